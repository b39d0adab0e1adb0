/**
 * What the Radio and Quran screens show, without drawing them: each screen's state, its groups
 * (countries, reciters) and their rows, the station and surah rows with their texts, the stage's
 * texts, the search, the status texts ("Radios momentanément indisponibles"…), the state changes of
 * the actions and the options records handed to the player. The drawn workspace (workspace.ts,
 * radio.ts, quran.ts) and the host-drawn audio screen (native.ts) both build from here, so the two
 * list the same rows in the same order with the same texts.
 */
import { fold } from '../../core/fold';
import { plural, safeUrl } from '../../core/format';
import { get, put } from '../../core/store';
import { AUDIO_TEXT } from '../../core/strings/audio';
import {
  type QuranDirectory,
  type QuranItem,
  quranItems,
  RECITER_STORE,
  type Reciter,
  reciterId,
  reciterName,
} from '../../data/quran';
import {
  type Country,
  countryName,
  matchStations,
  orderCountries,
  SHORTCUTS,
  type Station,
  startCountry,
  stationKey,
  stationLine,
  toStations,
} from '../../data/radio';
import type { PlayOpts, QuranOpts, RadioOpts } from '../../player/types';

export const RADIO_TEXT = AUDIO_TEXT.radio;
export const QURAN_TEXT = AUDIO_TEXT.quran;

/** The texts of the workspace's areas: the Radio form, or the right-to-left Quran ("holy") one. */
export function workspaceTexts(holy: boolean): {
  cats: string;
  dir: string;
  stage: string;
  idle: string;
  play: string;
} {
  const T = holy ? QURAN_TEXT : RADIO_TEXT;
  return { cats: T.cats, dir: T.dir, stage: T.stage, idle: T.idle, play: T.play };
}

/** A row of a list (a country, a reciter, a station or a surah): its title, its line, its logo. */
export interface AudioRow {
  title: string;
  sub: string;
  logo: string;
}

/** What an audio playback asks of the player: open an options record, close (silently or not). */
export interface AudioPlayer {
  open(o: PlayOpts): void;
  close(silent: boolean): void;
}

/** The host-drawn screen's header of each section. */
export const RADIO_SCREEN = {
  section: 'radio',
  title: RADIO_TEXT.title,
  groupsTitle: RADIO_TEXT.groupsTitle,
  itemsTitle: RADIO_TEXT.itemsTitle,
} as const;

export const QURAN_SCREEN = {
  section: 'quran',
  title: QURAN_TEXT.title,
  groupsTitle: QURAN_TEXT.groupsTitle,
  itemsTitle: QURAN_TEXT.itemsTitle,
  rtl: true,
  // The viewer picks a reciter first; each recitation goes on with the next surah.
  pickFirst: true,
  autoNext: true,
} as const;

// ---------------------------------------------------------------------------------------------
// Radio

/** The search waits this long after the last keystroke. */
export const RADIO_SEARCH_WAIT = 250;
/** At most this many station rows are drawn. */
export const RADIO_ROWS = 300;
/** Rows drawn while a country's stations are asked for. */
export const RADIO_PLACEHOLDERS = 8;
/** At most this many stations of a country are listed (the directory is asked for as many). */
export const RADIO_PER_COUNTRY = 200;

/** What the Radio screen keeps while it stays on the stack (across repaints after the player closes). */
export interface RadioState {
  code: string;
  stations: Station[] | null;
  /** The search field's text. */
  text: string;
  /** The folded text the directory search answered for, and its results. */
  sq: string;
  sres: Station[];
  /** The station last played: its row takes the focus again when the screen comes back. */
  back: string;
}

/** A fresh Radio state on a country (else the one last chosen, the device's region or France). */
export function radioState(code?: string | null): RadioState {
  return { code: startCountry(code), stations: null, text: '', sq: '', sres: [], back: '' };
}

/** A country becomes the current one and is remembered for the next visit. */
export function chooseCountry(st: RadioState, code: string): void {
  st.code = code;
  put('rbcc', code);
}

/** The countries listed: the built-in shortcuts (without counts) until the directory's list came. */
export interface CountryList {
  countries: readonly Country[];
  /** The directory's list, whose buttons show the station counts. */
  full: boolean;
}

export const SHORTCUT_LIST: CountryList = { countries: SHORTCUTS, full: false };

/** The countries of the directory's answer, preferred first; the shortcuts when it gave none. */
export function countryList(answer: unknown): CountryList {
  const cs = orderCountries(answer);
  return cs.length ? { countries: cs, full: true } : SHORTCUT_LIST;
}

/**
 * The countries listed with the current one among them: a current country the list lacks (a device
 * region outside the shortcuts, a country the directory lists no more) comes last under its French
 * name, so the focus and the country shown agree.
 */
export function withCurrent(l: CountryList, code: string): CountryList {
  if (!code || l.countries.some((c) => c.code === code)) return l;
  return { countries: [...l.countries, { code, name: countryName(code), count: 0 }], full: l.full };
}

/** A country's button text: its name, with its station count once the directory listed it. */
export function countryLabel(c: Country, full: boolean): string {
  return full && c.count > 0 ? c.name + '  (' + c.count + ')' : c.name;
}

/**
 * The rows of the countries listed, in their order: the button's text, its parts (the name may be
 * cut to one line, the count never is) and what it says aloud ("Royaume-Uni, 5 stations").
 */
export function countryRows(
  l: CountryList,
): { code: string; title: string; name: string; count: string; spoken: string }[] {
  const T = RADIO_TEXT;
  return l.countries.map((c) => {
    const counted = l.full && c.count > 0;
    return {
      code: c.code,
      title: countryLabel(c, l.full),
      name: c.name,
      count: counted ? '(' + c.count + ')' : '',
      spoken: counted ? c.name + ', ' + plural(c.count, T.stationOne, T.stationMany) : c.name,
    };
  });
}

/** The position of a country among those listed (the first when it is not listed). */
export function countryAt(l: CountryList, code: string): number {
  return Math.max(
    0,
    l.countries.findIndex((c) => c.code === code),
  );
}

/** A country's stations from the directory's answer, most clicked first. */
export function countryStations(answer: unknown): Station[] {
  return toStations(answer).slice(0, RADIO_PER_COUNTRY);
}

/** A station's row: its name, the line of its state, tags and bit rate, its logo; `key` tells it apart. */
export function stationRow(s: Station): AudioRow & { key: string } {
  return { title: s.name, sub: stationLine(s), logo: s.favicon, key: stationKey(s) };
}

/** The options record of a station: `list` is the country's whole list (−1 for a station not in it). */
export function stationOpts(s: Station, list: Station[], code: string): RadioOpts {
  return {
    kind: 'radio',
    title: s.name,
    url: s.url_resolved || s.url,
    cover: s.favicon,
    list,
    audioList: list,
    idx: list.indexOf(s),
    country: code,
    stream: s,
  };
}

/**
 * The rows to draw for a search: the country's stations matching `q`, then the directory's results
 * for that very text that are not already listed.
 */
export function shownStations(
  list: readonly Station[],
  q: string,
  sq: string,
  sres: readonly Station[],
): Station[] {
  const out = matchStations(list, q);
  if (q && sq === q) {
    const seen: Record<string, boolean> = {};
    for (const s of out) seen[stationKey(s)] = true;
    for (const s of sres) {
      const k = stationKey(s);
      if (seen[k]) continue;
      seen[k] = true;
      out.push(s);
    }
  }
  return out;
}

/** The station grid for the search field's text: the folded text, the rows, or the message instead. */
export interface RadioGrid {
  q: string;
  rows: Station[];
  /** "Recherche…" while the directory has not answered for a text, "Aucune radio"; "" with rows. */
  msg: string;
}

/** The grid of the country's stations under a search text (the stations must be known). */
export function radioGrid(st: RadioState, text: string): RadioGrid {
  const q = fold(text);
  const shown = shownStations(st.stations || [], q, st.sq, st.sres);
  if (shown.length) return { q, rows: shown.slice(0, RADIO_ROWS), msg: '' };
  return { q, rows: [], msg: q && st.sq !== q ? RADIO_TEXT.searching : RADIO_TEXT.none };
}

/** Whether the directory is to be asked for a folded text: from 2 characters, once per text. */
export function wantsDirectory(st: RadioState, q: string, pending: string): boolean {
  return q.length >= 2 && st.sq !== q && pending !== q;
}

/** The directory's search answered for a folded text: its results join the grid. */
export function directoryAnswered(st: RadioState, q: string, answer: unknown): void {
  st.sq = q;
  st.sres = toStations(answer);
}

/** A country's stations as the host-drawn screen lists them, or its message. */
export function stationItems(list: Station[]): { rows: AudioRow[]; list: Station[]; error?: string } {
  if (!list.length) return { rows: [], list: [], error: RADIO_TEXT.none };
  return { rows: list.map((s) => ({ title: s.name, sub: stationLine(s), logo: s.favicon })), list };
}

// ---------------------------------------------------------------------------------------------
// Quran

/** What the Quran screen keeps while it stays on the stack. */
export interface QuranState {
  reciter: string;
  text: string;
  /** The recitation last played: its row takes the focus again when the screen comes back. */
  back: string;
}

/** The reciter to open: the one asked for, else the one last chosen, else none (""). */
export function startReciter(asked?: string | number | null): string {
  const given = asked === undefined || asked === null ? '' : String(asked).trim();
  if (given) return given;
  const stored = get<unknown>(RECITER_STORE, '');
  return typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '';
}

export function quranState(reciter?: string | number | null): QuranState {
  return { reciter: startReciter(reciter), text: '', back: '' };
}

/** A reciter's picture address, when the service gives one. */
export function reciterImage(r: Reciter | undefined): string {
  if (!r) return '';
  for (const k of ['img', 'image', 'photo']) {
    const v = safeUrl(r[k]);
    if (v) return v;
  }
  return '';
}

/** A reciter's button text: its name, else its id. */
export function reciterTitle(r: Reciter): string {
  return reciterName(r) || reciterId(r);
}

/** The reciters' rows, in the directory's order. */
export function reciterRows(d: QuranDirectory): { id: string; title: string; logo: string }[] {
  return d.reciters.map((r) => ({ id: reciterId(r), title: reciterTitle(r), logo: reciterImage(r) }));
}

/** The position of the reciter with this id, −1 when the directory has none. */
export function reciterAt(d: QuranDirectory, id: string): number {
  return id ? d.reciters.findIndex((r) => reciterId(r) === id) : -1;
}

/** A reciter becomes the current one and is remembered; its playable surahs. */
export function chooseReciter(st: { reciter: string }, r: Reciter, d: QuranDirectory): QuranItem[] {
  st.reciter = reciterId(r);
  put(RECITER_STORE, st.reciter);
  return quranItems(r, d.surahs);
}

/** The heading over a reciter's surahs: its name, else the section's title. */
export function reciterHeading(r: Reciter): string {
  return reciterName(r) || QURAN_TEXT.title;
}

/** The surah rows whose name holds the search text (any case); `i` is the item's index. */
export function surahRows(items: readonly QuranItem[], text = '', logo = ''): (AudioRow & { i: number })[] {
  const q = text.trim().toLowerCase();
  const out: (AudioRow & { i: number })[] = [];
  items.forEach((it, i) => {
    if (q && it.name.toLowerCase().indexOf(q) < 0) return;
    out.push({ i, title: it.name, sub: it.tags, logo });
  });
  return out;
}

/**
 * The options record of recitation i of a reciter's items. Its `next` closes the player silently and
 * plays the item after the one playing (the player's list position, which zapping moves), while
 * one exists; after the last one the player closes.
 */
export function surahOpts(items: QuranItem[], i: number, reciter: string, player: AudioPlayer): QuranOpts {
  const it = items[i]!;
  const o: QuranOpts = {
    kind: 'quran',
    title: it.name,
    url: it.url,
    cover: '',
    country: reciter,
    list: items,
    audioList: items,
    idx: i,
    stream: it,
    next: null,
  };
  if (i + 1 < items.length) {
    o.next = () => {
      const at = typeof o.idx === 'number' ? o.idx : i;
      if (at + 1 >= items.length) {
        player.close(false);
        return;
      }
      player.close(true);
      playSurah(items, at + 1, reciter, player);
    };
  }
  return o;
}

/** Plays recitation i of a reciter's items in the audio player. */
export function playSurah(items: QuranItem[], i: number, reciter: string, player: AudioPlayer): void {
  if (!items[i]) return;
  player.open(surahOpts(items, i, reciter, player));
}
