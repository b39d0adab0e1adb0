/**
 * The audio screens drawn by the host (native-screen builds): groups (countries, reciters) on one
 * side, their stations or surahs in the middle, and the now-playing state. The playback goes on
 * while the viewer browses; it has no screen of its own, and the host hears of its state through
 * `audioNow`. Lists, orders and texts are those of the drawn Radio and Quran screens.
 */

import { errText } from '../../core/format';
import { logError, logWarn } from '../../core/log';
import { nuHas, nuSend, pageHeader } from '../../core/native';
import { attempt } from '../../core/scope';
import { loadQuran, type QuranDirectory, type QuranItem, reciterId, storedQuran } from '../../data/quran';
import { COUNTRIES_PATH, rb, type Station, stationsPath } from '../../data/radio';
import { togglePlay } from '../../player/osd';
import { closePlayer, openPlayer } from '../../player/player';
import { current } from '../../player/state';
import type { Player, PlayOpts, QuranOpts, RadioOpts } from '../../player/types';
import { safeUrl } from '../../ui/dom';
import { hostIndex, nativeCallback, nativeScreen, sectionRequest, sectionTabs } from '../../ui/native';
import { type Render, show } from '../../ui/screens';
import type { GroupRow, Groups } from '../shared/native-lists';
import { setActive } from '../shared/sections';
import {
  type AudioRow,
  type CountryList,
  chooseCountry,
  chooseReciter,
  countryAt,
  countryList,
  countryRows,
  countryStations,
  QURAN_SCREEN,
  QURAN_TEXT,
  quranState,
  RADIO_SCREEN,
  RADIO_TEXT,
  radioState,
  reciterAt,
  reciterImage,
  reciterRows,
  SHORTCUT_LIST,
  stationItems,
  stationOpts,
  surahOpts,
  surahRows,
  withCurrent,
} from './model';
import { QURAN_PLAYER } from './quran';

/** The items of a group: the host's rows and, beside them, what each row plays. */
export interface AudioItems {
  rows: AudioRow[];
  list: unknown[];
  error?: string;
}

export interface AudioOptions {
  section: string;
  title: string;
  groupsTitle: string;
  itemsTitle: string;
  rtl?: boolean;
  /** The viewer picks a group first: none opens by itself until one was chosen on this screen. */
  pickFirst?: boolean;
  /** At the end of an item the next one of its list plays. */
  autoNext?: boolean;
  groups(): Promise<Groups<GroupRow>>;
  items(group: number): Promise<AudioItems>;
  /** The options record of item `index` of `list` (the items of group `group`). */
  player(list: unknown[], index: number, group: number): RadioOpts | QuranOpts;
}

// ---------------------------------------------------------------------------------------------
// The native audio playback

/** Where a native audio playback comes from: its screen's options, its list and rows, its paused mark. */
interface Place {
  opts: AudioOptions;
  list: unknown[];
  rows: AudioRow[];
  paused: boolean;
  /** The item's index in its list, its group, and its row's texts. */
  idx: number;
  g: number;
  title: string;
  sub: string;
  logo: string;
}

const places = new WeakMap<PlayOpts, Place>();

/** The playback started from a native audio screen, with its place, or null. */
function nativePlayback(): { p: Player; at: Place } | null {
  const p = current();
  const at = p?.o.inNative ? places.get(p.o) : undefined;
  return p && at ? { p, at } : null;
}

/** Whether the playback's engine plays: the host's as it reports, else the built-in one's element. */
function plays(p: Player): boolean {
  if (p.native) return p.ni.playing === true;
  // The built-in engine took the item over (the host's engine gave up on it).
  const v = p.video;
  return !!v && !v.paused && !v.ended && v.readyState >= 2;
}

function nowPayload() {
  const cur = nativePlayback();
  if (!cur) return { state: 'stopped', idx: -1, g: -1 };
  const { p, at } = cur;
  const idx = at.idx;
  const state =
    p.ladder.failed || p.ui.panel ? 'error' : at.paused ? 'paused' : plays(p) ? 'playing' : 'loading';
  return {
    title: at.title,
    sub: at.sub,
    logo: safeUrl(at.logo) || safeUrl(p.o.cover),
    state,
    idx,
    g: at.g,
    prev: idx > 0,
    next: idx >= 0 && idx + 1 < at.list.length,
  };
}

let lastNow = '';
/** Set while one native audio playback replaces another: the silent close in between is not reported. */
let switching = false;

/** Pushes the now-playing state to the host's audio screen (when it takes it). */
export function audioPush(): void {
  if (!nuHas('audioNow')) return;
  const now = nowPayload();
  lastNow = JSON.stringify(now);
  nuSend('audioNow', now);
}

/**
 * The player's checks of a playback started here (`playing`) or its end: the state goes to the host
 * when it changed; an ended playback at once.
 */
export function followNativeAudio(playing: boolean): void {
  if (!playing) {
    if (!switching) {
      stopWatch();
      audioPush();
    }
    return;
  }
  if (!nuHas('audioNow')) return;
  if (JSON.stringify(nowPayload()) !== lastNow) audioPush();
}

let watch: ReturnType<typeof setInterval> | undefined;

/**
 * A check every second while a native audio playback lasts: the player's own checks read only the
 * host's engine, so a playback the built-in engine took over, or one that ended on the error panel,
 * is reported from here.
 */
function watchNow(): void {
  if (watch !== undefined) return;
  watch = setInterval(() => {
    if (!nativePlayback()) stopWatch();
    else if (nuHas('audioNow') && JSON.stringify(nowPayload()) !== lastNow) audioPush();
  }, 1000);
}

function stopWatch(): void {
  if (watch !== undefined) clearInterval(watch);
  watch = undefined;
}

/** Plays item `k` of a group's list as a native audio playback. */
function playItem(opts: AudioOptions, list: unknown[], rows: AudioRow[], g: number, k: number): void {
  const row = rows[k];
  if (!row || k >= list.length) return;
  const o: PlayOpts = {
    ...opts.player(list, k, g),
    inNative: true,
    next: null,
  };
  if (opts.autoNext && k + 1 < list.length) {
    o.next = () => {
      switching = true;
      try {
        closePlayer(true);
      } finally {
        switching = false;
      }
      playItem(opts, list, rows, g, k + 1);
    };
  }
  places.set(o, {
    opts,
    list,
    rows,
    paused: false,
    idx: k,
    g,
    title: row.title,
    sub: row.sub,
    logo: row.logo,
  });
  switching = true;
  try {
    openPlayer(o);
  } finally {
    switching = false;
  }
  audioPush();
  watchNow();
}

/** Ends the native audio playback, when one plays, without repainting anything; false when none played. */
function endNative(): boolean {
  if (!nativePlayback()) return false;
  closePlayer(true);
  return true;
}

// ---------------------------------------------------------------------------------------------
// The screen

/** Pushes a native audio screen. Returns its render function. */
export function nativeAudio(opts: AudioOptions): Render {
  // Kept across repaints while the screen stays on the stack.
  const st = {
    group: -1,
    item: 0,
    chosen: false,
    groups: 0,
    shown: null as { g: number; list: unknown[]; rows: AudioRow[] } | null,
  };

  const render: Render = nativeScreen((_root, scope) => {
    st.groups = 0;
    st.shown = null;
    // The group opened last: opening another one ends it, so only the latest answer is sent.
    let opening = scope.child();

    const open = (g: number) => {
      const back = g === st.group;
      if (!back) st.item = 0;
      st.group = g;
      st.shown = null;
      opening.dispose();
      opening = scope.child();
      nuSend('audioItems', { rows: [], loading: true });
      const ask: Promise<AudioItems> = attempt(() => opts.items(g));
      opening.when(
        ask,
        (v) => {
          const rows = (Array.isArray(v?.rows) ? v.rows : []).map((r) => ({
            title: String(r.title ?? ''),
            sub: String(r.sub ?? ''),
            logo: safeUrl(r.logo),
          }));
          const list = Array.isArray(v?.list) ? v.list : [];
          st.shown = { g, list, rows };
          const cur = nativePlayback();
          const sel = cur && cur.at.opts === opts && cur.at.g === g && cur.at.idx >= 0 ? cur.at.idx : st.item;
          nuSend('audioItems', { sel, g, back, error: v?.error || '', rows });
        },
        (e) => nuSend('audioItems', { sel: 0, g, back, error: errText(e), rows: [] }),
      );
    };

    nativeCallback(scope, render, 'tvAudio', (kind, arg) => {
      const cur = nativePlayback();
      const shown = st.shown;
      switch (kind) {
        case 'tab':
          endNative();
          sectionRequest(arg);
          return;
        case 'group': {
          const g = hostIndex(arg);
          if (g < 0 || g >= st.groups) return;
          st.chosen = true;
          open(g);
          return;
        }
        case 'play': {
          const i = hostIndex(arg);
          if (!shown || i < 0 || i >= shown.rows.length) return;
          st.item = i;
          if (cur && cur.at.opts === opts && cur.at.g === shown.g && cur.at.idx === i) toggle();
          else playItem(opts, shown.list, shown.rows, shown.g, i);
          return;
        }
        case 'toggle':
          if (cur) toggle();
          else if (shown && st.item < shown.rows.length)
            playItem(opts, shown.list, shown.rows, shown.g, st.item);
          return;
        case 'next':
        case 'prev': {
          if (!cur) return;
          const k = cur.at.idx + (kind === 'next' ? 1 : -1);
          const g = cur.at.g;
          if (k < 0 || k >= cur.at.list.length) return;
          if (g === st.group) st.item = k;
          playItem(cur.at.opts, cur.at.list, cur.at.rows, g, k);
          return;
        }
        case 'stop':
          // The end of a playback is pushed as it closes.
          if (!endNative()) audioPush();
          return;
      }
    });

    nuSend('showAudio', {
      ...pageHeader(opts.section),
      kind: opts.section,
      pickFirst: !!opts.pickFirst,
      title: opts.title,
      groupsTitle: opts.groupsTitle,
      itemsTitle: opts.itemsTitle,
      rtl: !!opts.rtl,
      tabs: sectionTabs('audio'),
    });
    audioPush();

    const ask: Promise<Groups<GroupRow>> = attempt(() => opts.groups());
    scope.when(
      ask,
      (v) => {
        const rows = (Array.isArray(v?.rows) ? v.rows : []).map((r) => ({
          title: String(r.title ?? ''),
          logo: safeUrl(r.logo),
        }));
        st.groups = rows.length;
        const given = Math.max(0, Math.floor(Number(v?.sel)) || 0);
        const sel = Math.max(
          0,
          st.group >= 0 && st.group < rows.length ? st.group : Math.min(given, rows.length - 1),
        );
        nuSend('audioGroups', { sel, error: v?.error || '', rows });
        if (rows.length && (!opts.pickFirst || st.chosen)) open(sel);
      },
      (e) => nuSend('audioGroups', { sel: 0, error: errText(e), rows: [] }),
    );
  });

  /** Play and pause of the native audio playback; its paused mark follows. */
  function toggle(): void {
    const cur = nativePlayback();
    if (!cur) return;
    togglePlay(cur.p);
    cur.at.paused = !cur.at.paused;
    audioPush();
  }

  show(render);
  return render;
}

// ---------------------------------------------------------------------------------------------
// Radio

/** Pushes the host's Radio screen on a country (else the one last chosen, the device's region or France). */
export function nativeRadio(cc?: string | null): Render {
  setActive('radio');
  const st = radioState(cc);
  let countries: CountryList = SHORTCUT_LIST;
  return nativeAudio({
    ...RADIO_SCREEN,
    groups: () =>
      rb(COUNTRIES_PATH)
        .then(countryList, (e: unknown) => {
          logWarn('radio.countries', e);
          return SHORTCUT_LIST;
        })
        .then((dir) => {
          // Without the directory's countries, the built-in ones, without counts; the current
          // country always among them.
          const l = withCurrent(dir, st.code);
          countries = l;
          return {
            rows: countryRows(l).map((c) => ({ title: c.title, logo: '' })),
            sel: countryAt(l, st.code),
          };
        }),
    items: (g) => {
      const c = countries.countries[g];
      if (!c) return Promise.resolve({ rows: [], list: [], error: RADIO_TEXT.none });
      chooseCountry(st, c.code);
      return rb(stationsPath(c.code)).then(
        (d) => stationItems(countryStations(d)),
        (e: unknown) => {
          logError('radio.stations', e, c.code);
          return { rows: [], list: [], error: RADIO_TEXT.down };
        },
      );
    },
    player: (list, k, g) => {
      const stations = list as Station[];
      return stationOpts(stations[k]!, stations, countries.countries[g]?.code || st.code);
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Quran

/** Pushes the host's Quran screen (on a reciter, else the one last chosen). */
export function nativeQuran(reciter?: string | number | null): Render {
  setActive('quran');
  const st = quranState(reciter);
  let dir: QuranDirectory | null = null;
  return nativeAudio({
    ...QURAN_SCREEN,
    groups: () => {
      const kept = storedQuran();
      return (kept ? Promise.resolve(kept) : loadQuran()).then(
        (d) => {
          dir = d;
          return {
            rows: reciterRows(d).map((r) => ({ title: r.title, logo: r.logo })),
            sel: Math.max(0, reciterAt(d, st.reciter)),
          };
        },
        (e: unknown) => {
          logError('quran.reciters', e);
          return { rows: [], sel: 0, error: QURAN_TEXT.down };
        },
      );
    },
    items: (g) => {
      const r = dir?.reciters[g];
      if (!dir || !r) return Promise.resolve({ rows: [], list: [], error: QURAN_TEXT.none });
      const items = chooseReciter(st, r, dir);
      if (!items.length) return Promise.resolve({ rows: [], list: [], error: QURAN_TEXT.none });
      const rows = surahRows(items, '', reciterImage(r)).map(({ title, sub, logo }) => ({
        title,
        sub,
        logo,
      }));
      return Promise.resolve({ rows, list: items });
    },
    player: (list, k, g) => surahOpts(list as QuranItem[], k, reciterId(dir?.reciters[g]), QURAN_PLAYER),
  });
}
