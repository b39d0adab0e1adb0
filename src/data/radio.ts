/**
 * The public radio directory: its mirrors tried in order, each request bounded in time, answers
 * kept for an hour in the memory cache (shared with the provider client, so its purges clear them)
 * and, within a size budget, in the store, a stored answer served at once and renewed in the
 * background.
 * Also the directory's records as the Radio screen reads them.
 */

import { APP_BUILD } from '../core/build';
import { AppError } from '../core/errors';
import { fold } from '../core/fold';
import { json } from '../core/http';
import { caught, logInfo, logWarn } from '../core/log';
import { attempt } from '../core/scope';
import { dropRaw, get, putCopy, storedKeys, storedSize } from '../core/store';
import { ADDRESS_MAX, cap, LINE_MAX, NAME_MAX, SHORT_MAX } from '../core/text';
import { cache, type Entry } from './xc';

/** A directory or recitation request longer than this fails. */
export const AUDIO_MS = 6000;
/** A directory answer in memory is used as it is for this long. */
export const RB_MS = 3600000;
/** A stored answer is renewed this long after it was served. */
export const RB_RENEW_MS = 50;

export const MSG_AUDIO_TIMEOUT = 'Service audio indisponible';
export const MSG_NOT_ARRAY = 'Réponse invalide';
export const MSG_RADIO_DOWN = 'Le service des radios est momentanément indisponible.';

/**
 * A JSON request of the audio services, bounded to 6000 ms: the timer's end fails with "Service
 * audio indisponible", a failure of the request fails with its own message, and whatever comes
 * second is ignored.
 */
export function timedAudioJson(url: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      reject(new AppError('timeout', { text: MSG_AUDIO_TIMEOUT }));
    }, AUDIO_MS);
    const req: Promise<unknown> = attempt(() => json(url));
    req.then(
      (v) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        reject(e instanceof Error ? e : new AppError('timeout', { text: MSG_AUDIO_TIMEOUT, cause: e }));
      },
    );
  });
}

/** The memory and store key of a directory path. */
export function rbKey(path: string): string {
  return 'rb:' + path;
}

/** The most directory answers kept in the store (the oldest stored goes first). */
export const RB_STORED_MAX = 40;
/** The most room the stored answers take together, in characters of their keys and texts. */
export const RB_STORE_CHARS = 512 * 1024;
/** A stored answer keeps at most this many characters of each text (a name, an address, the tags). */
export const RB_TEXT_MAX = 1024;
/** Store key of the stored answers' keys, oldest first. */
const RB_INDEX = 'rbKeys';
/** The record fields the application reads; a stored answer keeps only these. */
const RB_FIELDS = [
  'iso_3166_1',
  'name',
  'stationcount',
  'stationuuid',
  'url',
  'url_resolved',
  'favicon',
  'tags',
  'state',
  'bitrate',
];

/**
 * The records of an answer as stored: the fields read here, primitive values only, texts cut; members
 * that are not records are kept when primitive (the readers skip them), left out otherwise.
 */
function slim(d: unknown[]): unknown[] {
  const out: unknown[] = [];
  for (const r of d) {
    if (r === null || typeof r !== 'object') {
      out.push(typeof r === 'string' && r.length > RB_TEXT_MAX ? r.slice(0, RB_TEXT_MAX) : r);
      continue;
    }
    if (Array.isArray(r)) continue;
    const rec: Record<string, unknown> = {};
    for (const k of RB_FIELDS) {
      const v = (r as Record<string, unknown>)[k];
      if (typeof v === 'string') rec[k] = v.length > RB_TEXT_MAX ? v.slice(0, RB_TEXT_MAX) : v;
      else if (typeof v === 'number' && Number.isFinite(v)) rec[k] = v;
    }
    out.push(rec);
  }
  return out;
}

/** The stored answers' keys, oldest first: those of the index, after any the index lost (older still). */
function storedAnswers(): string[] {
  const raw = get<unknown>(RB_INDEX, []);
  const listed = (Array.isArray(raw) ? raw : []).filter((k): k is string => typeof k === 'string');
  const present = storedKeys().filter((k) => k.startsWith('rb:'));
  const known = new Set(listed);
  const out = present.filter((k) => !known.has(k));
  for (const k of listed) if (present.indexOf(k) >= 0) out.push(k);
  return out;
}

/**
 * Stores an answer. Directory records carry many fields and long texts, and a viewer may visit many
 * countries and searches: the store keeps the fields read here with their texts cut, for at most the
 * 40 answers stored last and 512 K characters in all (the oldest go first; an answer larger than that
 * alone stays in memory only), and never makes room for them at the expense of anything else.
 */
function keep(key: string, d: unknown[], at: number): void {
  const keys = storedAnswers().filter((k) => k !== key);
  const entry = { d: slim(d), at };
  const size = key.length + JSON.stringify(entry).length;
  if (size > RB_STORE_CHARS) {
    dropRaw(key);
  } else {
    let total = size;
    for (const k of keys) total += storedSize(k);
    while (keys.length && (keys.length >= RB_STORED_MAX || total > RB_STORE_CHARS)) {
      const old = keys.shift()!;
      total -= storedSize(old);
      dropRaw(old);
    }
    if (putCopy(key, entry)) keys.push(key);
  }
  putCopy(RB_INDEX, keys);
}

/** Makes room in a full store: every stored directory answer goes. True when one was there. */
export function dropRadioCopies(): boolean {
  let freed = false;
  for (const k of storedKeys()) if (k.startsWith('rb:')) freed = dropRaw(k) || freed;
  return dropRaw(RB_INDEX) || freed;
}

function storedEntry(key: string): Entry | null {
  const e = get<unknown>(key, null);
  if (!e || typeof e !== 'object' || !Array.isArray((e as Entry).d)) return null;
  return e as Entry;
}

/** Asks the mirrors in order; the first array answer is kept (memory and store) and delivered. */
async function mirrors(path: string, key: string): Promise<unknown[]> {
  let last: unknown = null;
  for (const base of APP_BUILD.radioHosts) {
    try {
      const d = await timedAudioJson(base + path);
      if (!Array.isArray(d)) throw new AppError('invalid', { text: MSG_NOT_ARRAY });
      const e: Entry = { d, at: Date.now() };
      cache.set(key, e);
      keep(key, d, e.at);
      return d;
    } catch (err) {
      logWarn('radio.mirror', err, base);
      last = err;
    }
  }
  throw last instanceof Error ? last : new AppError('unavailable', { text: MSG_RADIO_DOWN, cause: last });
}

/**
 * A directory request (path and query, appended to a mirror base) with its caches: a memory answer
 * younger than an hour; else a stored non-empty answer, at once, renewed 50 ms later; else the
 * mirrors in order. With every mirror failing, a stored array (even empty) is delivered, else the
 * request fails with "Le service des radios est momentanément indisponible.".
 */
export function rb(path: string): Promise<unknown[]> {
  const key = rbKey(path);
  const mem = cache.get(key);
  if (mem && Array.isArray(mem.d) && Date.now() - mem.at < RB_MS) return Promise.resolve(mem.d);
  const stored = storedEntry(key);
  if (stored && (stored.d as unknown[]).length) {
    cache.set(key, stored);
    setTimeout(() => {
      mirrors(path, key).catch(caught('radio.renew'));
    }, RB_RENEW_MS);
    return Promise.resolve(stored.d as unknown[]);
  }
  return mirrors(path, key).catch((e: unknown) => {
    const again = storedEntry(key);
    logWarn('radio.mirrors', e, again ? 'the stored copy is used' : '');
    if (again) return again.d as unknown[];
    throw new AppError('unavailable', { text: MSG_RADIO_DOWN, cause: e });
  });
}

// ---------------------------------------------------------------------------------------------
// Directory records

export interface Country {
  code: string;
  name: string;
  count: number;
}

/** A station as the directory gives it (only the fields read here), typed. */
export interface Station {
  stationuuid: string;
  name: string;
  url: string;
  url_resolved: string;
  favicon: string;
  tags: string;
  state: string;
  bitrate: number;
}

/** Built-in shortcuts, shown until the directory's country list arrives. */
export const SHORTCUTS: readonly Country[] = [
  { code: 'FR', name: 'France', count: 0 },
  { code: 'DZ', name: 'Algérie', count: 0 },
  { code: 'MA', name: 'Maroc', count: 0 },
  { code: 'TN', name: 'Tunisie', count: 0 },
  { code: 'BE', name: 'Belgique', count: 0 },
  { code: 'CH', name: 'Suisse', count: 0 },
  { code: 'CA', name: 'Canada', count: 0 },
  { code: 'GB', name: 'Royaume-Uni', count: 0 },
];

/**
 * French names of the shortcut and preferred countries, for web views without
 * `Intl.DisplayNames` (Chromium before 81): there the other countries keep the directory's name.
 */
export const FR_COUNTRIES: Readonly<Record<string, string>> = {
  FR: 'France',
  DZ: 'Algérie',
  MA: 'Maroc',
  TN: 'Tunisie',
  BE: 'Belgique',
  CH: 'Suisse',
  CA: 'Canada',
  GB: 'Royaume-Uni',
  US: 'États-Unis',
  ES: 'Espagne',
  IT: 'Italie',
  DE: 'Allemagne',
};

const DISPLAY_NAMES = 'DisplayNames';

/** Region names in French by code, or null where the platform has none. */
export type RegionNames = ((code: string) => string | undefined) | null;

/** The platform's French region names (`Intl.DisplayNames`), null where it is missing or fails. */
export function platformRegionNames(): RegionNames {
  // Looked up by name and tested: Chromium 69 has no DisplayNames (the build's check of newer calls
  // reads a dotted name as a call that would throw there).
  const DN = (typeof Intl !== 'undefined' ? (Intl as Record<string, unknown>)[DISPLAY_NAMES] : undefined) as
    | (new (
        locales: string[],
        o: { type: 'region'; fallback: 'none' },
      ) => { of(code: string): string | undefined })
    | undefined;
  if (typeof DN !== 'function') return null;
  try {
    const names = new DN(['fr'], { type: 'region', fallback: 'none' });
    return (code) => {
      try {
        return names.of(code);
      } catch (e) {
        // A code the platform refuses ("XK" on some, "ZZZ"): the built-in table or the directory's name.
        logInfo('radio.country', 'no French name', code + ' ' + String(e));
        return undefined;
      }
    };
  } catch (e) {
    logInfo('radio.country', 'no French region names', String(e));
    return null;
  }
}

let regionNames: RegionNames | undefined;

/**
 * A country's name in French: the platform's name for its code, else the built-in table's, else the
 * directory's own name (English), else the code. `names` stands for the platform's (tests).
 */
export function countryName(
  code: string,
  given = '',
  names: RegionNames = (regionNames ??=
    platformRegionNames()),
): string {
  const c = code.toUpperCase();
  const fr = /^[A-Z]{2}$/.test(c) && names ? names(c) : undefined;
  // A platform without the name answers the code itself.
  if (fr && fr !== c) return fr;
  return FR_COUNTRIES[c] || given || c;
}

/** Countries that head the full list, in this order. */
export const PREFERRED = ['FR', 'DZ', 'MA', 'TN', 'BE', 'CH', 'CA', 'GB', 'US', 'ES', 'IT', 'DE'];

export const COUNTRIES_PATH = '/countries?order=name&hidebroken=true';

export function stationsPath(code: string): string {
  return (
    '/stations/bycountrycodeexact/' +
    encodeURIComponent(code) +
    '?hidebroken=true&order=clickcount&reverse=true&limit=200'
  );
}

export function searchPath(text: string): string {
  return (
    '/stations/search?name=' +
    encodeURIComponent(text.trim()) +
    '&hidebroken=true&order=clickcount&reverse=true&limit=100'
  );
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * The directory's countries that can be listed (a code and at least one station): the preferred
 * ones first in their order, the others by name in the locale's order.
 */
/** The order of country names: French, accents after their letter ("Égypte" among the E). */
const NAME_ORDER = new Intl.Collator('fr', { sensitivity: 'base' });

export function orderCountries(raw: unknown, names?: RegionNames): Country[] {
  const out: Country[] = [];
  if (!Array.isArray(raw)) return out;
  const seen: Record<string, boolean> = {};
  for (const r of raw) {
    if (!r || typeof r !== 'object') continue;
    const rec = r as Record<string, unknown>;
    const code = cap(str(rec.iso_3166_1).trim(), SHORT_MAX).toUpperCase();
    const count = num(rec.stationcount);
    if (!code || count < 1 || seen[code]) continue;
    seen[code] = true;
    out.push({ code, name: countryName(code, cap(str(rec.name).trim(), NAME_MAX), names), count });
  }
  const rank = (c: Country) => {
    const i = PREFERRED.indexOf(c.code);
    return i < 0 ? PREFERRED.length : i;
  };
  return out.sort((a, b) => rank(a) - rank(b) || NAME_ORDER.compare(a.name, b.name));
}

/** An address of a station: trimmed; one too long to be an address is none. */
function addr(v: unknown): string {
  const s = str(v).trim();
  return s.length > ADDRESS_MAX ? '' : s;
}

/**
 * The stations of an answer, typed; entries without a name or an address are left out. Texts are
 * kept to what a list shows.
 */
export function toStations(raw: unknown): Station[] {
  const out: Station[] = [];
  if (!Array.isArray(raw)) return out;
  for (const r of raw) {
    if (!r || typeof r !== 'object') continue;
    const rec = r as Record<string, unknown>;
    const s: Station = {
      stationuuid: cap(str(rec.stationuuid), SHORT_MAX),
      name: cap(str(rec.name).trim(), NAME_MAX),
      url: addr(rec.url),
      url_resolved: addr(rec.url_resolved),
      favicon: addr(rec.favicon),
      tags: cap(str(rec.tags).trim(), LINE_MAX),
      state: cap(str(rec.state).trim(), NAME_MAX),
      bitrate: num(rec.bitrate),
    };
    if (s.name && (s.url || s.url_resolved)) out.push(s);
  }
  return out;
}

/** The identity of a station across answers: its uuid, else its address. */
export function stationKey(s: Station): string {
  return s.stationuuid || s.url;
}

/** The stations whose name or tags contain the folded text (all of them for an empty text). */
export function matchStations(list: readonly Station[], q: string): Station[] {
  if (!q) return list.slice();
  return list.filter((s) => fold(s.name).indexOf(q) >= 0 || fold(s.tags).indexOf(q) >= 0);
}

/** The line under a station's name: its state, tags and bitrate, those that are not empty. */
export function stationLine(s: Station): string {
  const parts = [s.state, s.tags];
  if (s.bitrate > 0) parts.push(s.bitrate + ' kb/s');
  return parts.filter((p) => !!p).join(' · ');
}

/** The country to open: the one asked, else the one last chosen, else the device's region, else France. */
export function startCountry(asked?: string | null, lang?: string): string {
  const a = str(asked).trim().toUpperCase();
  if (a) return a;
  const stored = str(get<unknown>('rbcc', '')).trim().toUpperCase();
  if (stored) return stored;
  const l = typeof lang === 'string' ? lang : typeof navigator !== 'undefined' ? navigator.language : '';
  const parts = (l || '').split('-');
  const region = parts.length > 1 ? parts[parts.length - 1]!.trim().toUpperCase() : '';
  return /^[A-Z]{2}$/.test(region) ? region : 'FR';
}
