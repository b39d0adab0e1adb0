/**
 * The curated kids videos: universes (one channel in one language) and their playlists of videos of
 * the public video site, known by their video ids. Two plain data files shipped beside the
 * application supply them (kids/titounis.json, read at start, and kids/kids-extra.json, read when the
 * Kids Zone first opens); the operator replaces them without touching the code.
 *
 * On disk each file is JSON: titounis.json is a list of playlists, or a record whose `playlists`
 * member is that list; kids-extra.json is a record with `universes` and `playlists`. Other members
 * (notes) are ignored. A playlist picture may be a full address or a path on the thumbnail host
 * (beginning with "/"); a universe picture a full address or a path of the application's files.
 */
import { APP_BUILD } from '../core/build';
import { AppError } from '../core/errors';
import { fold } from '../core/fold';
import { caught } from '../core/log';

export type TzLang = 'fr' | 'en' | 'ar' | string;

export interface Universe {
  id: string;
  brand: string;
  lang: TzLang;
  /** Title under the round picture and at the top of the universe's page. */
  t: string;
  /** Picture; absent: "assets/uni-{id}.jpg". */
  img?: string;
  /** One emoji before the title on the universe's page. */
  e: string;
  /** Ring colour, "#rrggbb". */
  c: string;
}

/** One video: its id on the video site and its title. */
export type Video = [string, string];

export interface Playlist {
  id: string;
  t: string;
  img?: string;
  /** The videos in playing order; never empty. */
  v: Video[];
  brand?: string;
  lang?: TzLang;
  age?: string;
}

export interface TzFilter {
  brand: string;
  lang: string;
  age: string;
}

/**
 * The built-in universes, always first and in this order. `c` is a colour value (a literal): the
 * host's native kids screen takes it as it is, beside the drawn card's border.
 */
export const TZ_BUILTIN: readonly Universe[] = Object.freeze([
  { id: 'titounis-fr', brand: 'titounis', lang: 'fr', t: 'Le monde de Titounis', e: '🌈', c: '#ffd166' },
  { id: 'cocomelon-fr', brand: 'cocomelon', lang: 'fr', t: 'CoComelon en français', e: '🍉', c: '#7ee081' },
  { id: 'cocomelon-en', brand: 'cocomelon', lang: 'en', t: 'CoComelon English', e: '🍉', c: '#5ab0ff' },
  { id: 'cocomelon-ar', brand: 'cocomelon', lang: 'ar', t: 'CoComelon بالعربية', e: '🍉', c: '#ff7eb3' },
]);

/** Every playlist known so far, in display order (titounis.json, then kids-extra.json once read). */
export const TITOUNIS: Playlist[] = [];
/** The universes: the built-in ones, then those of kids-extra.json once read. */
export const TZ_UNI: Universe[] = TZ_BUILTIN.slice();

/** Language badges. */
export const TZ_LANG: Readonly<Record<string, string>> = { fr: 'FR', en: 'EN', ar: 'AR' };

/** The badge of a language ("FR" for any other or none). */
export function tzLang(lang: unknown): string {
  return (typeof lang === 'string' && TZ_LANG[lang]) || 'FR';
}

export const plBrand = (p: Playlist): string => p.brand || 'titounis';
export const plLang = (p: Playlist): string => p.lang || 'fr';
export const plAge = (p: Playlist): string => p.age || '0-3';

/** The playlists of a universe: its `brand` and `lang`, in list order. */
export function tzUniLists(u: Universe, lists: readonly Playlist[] = TITOUNIS): Playlist[] {
  return lists.filter((p) => plBrand(p) === u.brand && plLang(p) === u.lang);
}

/** The playlists matching every non-empty member of the filter (missing fields take their defaults). */
export function tzFilter(f: Partial<TzFilter>, lists: readonly Playlist[] = TITOUNIS): Playlist[] {
  const b = f.brand || '';
  const l = f.lang || '';
  const a = f.age || '';
  return lists.filter((p) => (!b || plBrand(p) === b) && (!l || plLang(p) === l) && (!a || plAge(p) === a));
}

/** The search forms of a playlist's titles, made once per playlist. */
const normTitles = new WeakMap<Playlist, string[]>();

function titlesOf(p: Playlist): string[] {
  let t = normTitles.get(p);
  if (!t) {
    t = p.v.map((v) => fold(v[1]));
    normTitles.set(p, t);
  }
  return t;
}

/** The videos whose title contains the query, each once (its first occurrence), in list order. */
export function tzSearch(query: unknown, lists: readonly Playlist[] = TITOUNIS): Video[] {
  const q = fold(query);
  if (!q) return [];
  const seen: Record<string, true> = {};
  const out: Video[] = [];
  for (const p of lists) {
    const titles = titlesOf(p);
    for (let i = 0; i < p.v.length; i++) {
      const v = p.v[i]!;
      if (seen[v[0]] || titles[i]!.indexOf(q) < 0) continue;
      seen[v[0]] = true;
      out.push(v);
    }
  }
  return out;
}

/** The thumbnail host of the video site (a build setting), without a trailing "/". */
function thumbBase(): string {
  return (APP_BUILD.thumbBase || '').replace(/\/$/, '');
}

/** The medium-size thumbnail the video site publishes for a video id. */
export function tzThumb(id: string): string {
  const base = thumbBase();
  return base ? base + '/vi/' + encodeURIComponent(id) + '/mqdefault.jpg' : '';
}

/** A playlist's picture: its own (a path on the thumbnail host is completed), else its first video's. */
export function plPicture(p: Playlist): string {
  const img = p.img || '';
  if (/^https?:\/\//i.test(img)) return img;
  if (img.charAt(0) === '/' && img.charAt(1) !== '/' && thumbBase()) return thumbBase() + img;
  return p.v[0] ? tzThumb(p.v[0][0]) : '';
}

/** A universe's picture: a full address, or a path of the application's files ("./…"). */
export function uniPicture(u: Universe): string {
  const img = u.img || 'assets/uni-' + u.id + '.jpg';
  if (/^https?:\/\//i.test(img)) return img;
  return /^[\w./-]+$/.test(img) && img.indexOf('..') < 0 ? './' + img.replace(/^\.?\//, '') : '';
}

/** The number of playlists and videos of a universe. */
export function uniCounts(u: Universe): { lists: number; videos: number } {
  const lists = tzUniLists(u);
  let videos = 0;
  for (const p of lists) videos += p.v.length;
  return { lists: lists.length, videos };
}

// ---------------------------------------------------------------------------------------------
// Reading the data files

/** Ids that may go into the kids page's address as they are. */
const ID = /^[\w-]{1,64}$/;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
const MAX_TEXT = 200;

function str(v: unknown): string {
  return typeof v === 'string' ? v.trim().slice(0, MAX_TEXT) : typeof v === 'number' ? String(v) : '';
}

function rec(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** The playlists of a file's list; a playlist without an id, a title or a usable video is dropped. */
export function readPlaylists(raw: unknown): Playlist[] {
  const list = Array.isArray(raw) ? raw : rec(raw)?.playlists;
  if (!Array.isArray(list)) return [];
  const out: Playlist[] = [];
  for (const x of list) {
    const r = rec(x);
    if (!r) continue;
    const id = str(r.id);
    const t = str(r.t);
    if (!ID.test(id) || !t || !Array.isArray(r.v)) continue;
    const v: Video[] = [];
    for (const pair of r.v) {
      if (!Array.isArray(pair)) continue;
      const vid = str(pair[0]);
      if (ID.test(vid)) v.push([vid, str(pair[1])]);
    }
    if (!v.length) continue;
    const p: Playlist = { id, t, v };
    const img = str(r.img);
    if (img) p.img = img;
    for (const k of ['brand', 'lang', 'age'] as const) {
      const s = str(r[k]);
      if (s) p[k] = s;
    }
    out.push(p);
  }
  return out;
}

/** The universes of kids-extra.json; one without id, brand, language or title is dropped. */
export function readUniverses(raw: unknown, taken: readonly Universe[] = TZ_UNI): Universe[] {
  const list = rec(raw)?.universes;
  if (!Array.isArray(list)) return [];
  const seen: Record<string, true> = {};
  for (const u of taken) seen[u.id] = true;
  const out: Universe[] = [];
  for (const x of list) {
    const r = rec(x);
    if (!r) continue;
    const id = str(r.id);
    const brand = str(r.brand);
    const lang = str(r.lang);
    const t = str(r.t);
    if (!ID.test(id) || seen[id] || !brand || !lang || !t) continue;
    seen[id] = true;
    const u: Universe = {
      id,
      brand,
      lang,
      t,
      e: str(r.e).slice(0, 8) || '✨',
      c: COLOUR.test(str(r.c)) ? str(r.c) : '#ffd166',
    };
    const img = str(r.img);
    if (img) u.img = img;
    out.push(u);
  }
  return out;
}

/** Reads one of the data files; answers its JSON value (fails when it cannot be read). */
export type KidsFileReader = (name: 'titounis' | 'kids-extra') => Promise<unknown>;

/** The files sit beside the application's page (an XHR also reads them from a packaged app's files). */
function xhrRead(name: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const x = new XMLHttpRequest();
    x.open('GET', 'kids/' + name + '.json', true);
    x.timeout = 8000;
    x.onload = () => {
      // A packaged app's files answer with status 0.
      if (x.status && (x.status < 200 || x.status > 299)) {
        reject(new AppError('http', { code: x.status }));
        return;
      }
      try {
        resolve(JSON.parse(x.responseText));
      } catch (e) {
        reject(e);
      }
    };
    x.onerror = () => reject(new AppError('network', { code: name }));
    x.ontimeout = () => reject(new AppError('timeout', { code: name }));
    x.send();
  });
}

let reader: KidsFileReader = xhrRead;

/** Replaces the file reader (tests). */
export function setKidsReader(fn: KidsFileReader | null): void {
  reader = fn || xhrRead;
}

let titounisRead: Promise<void> | null = null;
let extraRead: Promise<void> | null = null;

/** Reads titounis.json once (at start); a missing or broken file leaves the list empty. */
export function loadTitounis(): Promise<void> {
  if (!titounisRead) {
    titounisRead = reader('titounis').then((raw) => {
      const lists = readPlaylists(raw);
      // kids-extra's playlists, when already read, stay behind these.
      TITOUNIS.splice(0, 0, ...lists);
    }, caught('titounis.read'));
  }
  return titounisRead;
}

/** 0 until the first opening of the Kids Zone asked for kids-extra.json, then 1 for the rest of the run. */
export function kzExtra(): 0 | 1 {
  return extraRead ? 1 : 0;
}

/**
 * Reads kids-extra.json, once per run whatever its outcome: its universes join `TZ_UNI` and its
 * playlists follow those of titounis.json. Resolves when the read has ended (never fails).
 */
export function loadKidsExtra(): Promise<void> {
  if (!extraRead) {
    extraRead = reader('kids-extra').then((raw) => {
      const unis = readUniverses(raw);
      const lists = readPlaylists(rec(raw) ? raw : null);
      TZ_UNI.push(...unis);
      TITOUNIS.push(...lists);
    }, caught('titounis.extra'));
  }
  return extraRead;
}

/** Back to the state at start (tests). */
export function resetTitounis(): void {
  TITOUNIS.length = 0;
  TZ_UNI.length = 0;
  TZ_UNI.push(...TZ_BUILTIN);
  titounisRead = null;
  extraRead = null;
}
