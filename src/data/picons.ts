/**
 * Channel logos from the Panel's public guide, and the region hints ("ar", "fr" or "") derived from
 * category names. The provider client calls `piconCategories` after "get_live_categories" and passes
 * every "get_live_streams" answer through `piconFill`; the image element calls `piconFor` when a
 * channel logo fails to load.
 */
import { APP_BUILD } from '../core/build';
import { fold } from '../core/fold';
import { json } from '../core/http';
import { caught, logWarn } from '../core/log';
import { drop, get, putCopy } from '../core/store';
import { cap, collapseSpaces, isSpace } from '../core/text';

export type Region = 'ar' | 'fr' | '';

type Rec = Record<string, unknown>;

/** Names asked per list, per Panel request, and the waits around the batches of a list. */
export const PICON_MAX = 1500;
export const PICON_BATCH = 150;
export const PICON_DELAY = 1500;
export const PICON_GAP = 1200;
export const PICON_FAIL_WAIT = 250;
/**
 * The stored logo cache is kept under this many characters (the newest logos first) so that it
 * never crowds favorites and resume points out of the local store; an address longer than
 * PICON_URL_MAX is not kept at all.
 */
export const PICON_STORE_CHARS = 300000;
export const PICON_URL_MAX = 2048;

const HTTPS = 'https://';

/** Logo cache: channel name → https logo address (store key "picons"). */
let picons: Map<string, string> | null = null;
/** Names already asked while filling lists, and names already asked for a failed image. */
const askedFill = new Set<string>();
const askedFail = new Set<string>();
/** Logo address → channel name, for every channel that has a logo. */
const iconOwner = new Map<string, string>();
/** Category id (as text) → region; channel name → region (only when not empty). */
const catRegion = new Map<string, Region>();
const streamRegion = new Map<string, Region>();
/** Failed images waiting for a Panel request. */
let failQ: { name: string; done: (logo: string) => void }[] = [];
let failTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Lists filled since the owners and channel regions were last brought up to date. Recording them
 * is left until a request or a failing image needs them, so that filling a list at login (20,000
 * channels on a slow box) only looks at names and logos.
 */
const unrecorded = new Set<unknown>();
const UNRECORDED_MAX = 16;

/** Records the logo owners and channel regions of the lists filled since last time. */
function record(): void {
  if (!unrecorded.size) return;
  const lists = [...unrecorded];
  unrecorded.clear();
  for (const list of lists) {
    const items = itemsOf(list) || [];
    for (let i = 0; i < items.length; i++) {
      const ch = items[i] as Rec;
      const name = nameOf(ch);
      if (!name) continue;
      const cat = idOf(ch.category_id);
      if (cat) {
        const r = catRegion.get(cat);
        if (r) streamRegion.set(name, r);
      }
      const icon = ch.stream_icon;
      if (hasLogo(icon)) iconOwner.set(icon as string, name);
    }
  }
}

const ARABIC = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;
/** Category names are read this far (runs of spaces made one) for their region. */
const REGION_READ = 256;
const AR_CODES = new Set(['ar', 'ksa', 'uae', 'sa', 'ae', 'qa', 'eg', 'ma', 'dz', 'tn']);
const AR_WORD = /^(arab|mena|maghreb)/;
const FR_WORDS = new Set(['france', 'french', 'francais', 'fr']);
const BEIN_LANG = new Set(['es', 'en', 'uk', 'us', 'tr']);

/**
 * The leading code of a lower-case category name: two or three letters after optional spaces and
 * one optional "|", "[" or "(", followed by optional spaces and "|", "]", ")", ":" or "-" ("fr" in
 * "|FR| Sport", "ar" in "AR: MBC"); "" when there is none. One pass: no backtracking over spaces.
 */
export function leadCode(low: string): string {
  const n = low.length;
  let i = 0;
  while (i < n && isSpace(low.charCodeAt(i))) i++;
  const o = low.charCodeAt(i);
  if (o === 124 || o === 91 || o === 40) i++;
  while (i < n && isSpace(low.charCodeAt(i))) i++;
  const from = i;
  while (i < n && i - from < 4 && low.charCodeAt(i) >= 97 && low.charCodeAt(i) <= 122) i++;
  const len = i - from;
  if (len < 2 || len > 3) return '';
  while (i < n && isSpace(low.charCodeAt(i))) i++;
  const c = low.charCodeAt(i);
  // "|", "]", ")", ":", "-"
  return c === 124 || c === 93 || c === 41 || c === 58 || c === 45 ? low.slice(from, from + len) : '';
}

/** Region hint of a category name. */
export function regionOf(name: unknown): Region {
  if (typeof name !== 'string' || !name) return '';
  // Accents are folded so that "Français" reads like "francais"; Arabic letters are tested on the raw text.
  const raw = cap(collapseSpaces(name).trim(), REGION_READ).toLowerCase();
  const low = fold(raw);
  const code = leadCode(low);
  const words = low.split(/[^a-z0-9_]+/);
  if (AR_CODES.has(code) || ARABIC.test(raw)) return 'ar';
  for (const w of words) if (w && AR_WORD.test(w)) return 'ar';
  if (code === 'fr') return 'fr';
  for (const w of words) if (FR_WORDS.has(w)) return 'fr';
  if (low.indexOf('bein') >= 0) {
    for (const w of words) if (BEIN_LANG.has(w)) return '';
    return 'ar';
  }
  return '';
}

/** Region of a channel name, learnt from its category ("" when unknown). */
export function regionFor(name: string): Region {
  record();
  return streamRegion.get(name) || '';
}

/** The items of a provider answer: a list, or the values of a record keyed by id. */
function itemsOf(v: unknown): unknown[] | null {
  if (Array.isArray(v)) return v;
  if (v && typeof v === 'object') return Object.values(v as Rec);
  return null;
}

/** An id as text: a text or a finite number; anything else (a record from an odd answer) gives "". */
function idOf(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A channel's name as text ("" when none). */
export function nameOf(ch: unknown): string {
  if (!ch || typeof ch !== 'object') return '';
  const n = (ch as Rec).name;
  return typeof n === 'string' ? n : typeof n === 'number' && Number.isFinite(n) ? String(n) : '';
}

/** Records the region of every live category (hook after "get_live_categories"). */
export function piconCategories(cats: unknown): void {
  const list = itemsOf(cats);
  if (!list) return;
  for (const c of list) {
    if (!c || typeof c !== 'object') continue;
    const id = idOf((c as Rec).category_id);
    if (!id) continue;
    const r = regionOf((c as Rec).category_name);
    if (r) catRegion.set(id, r);
    else catRegion.delete(id);
  }
}

function logos(): Map<string, string> {
  if (picons) return picons;
  picons = new Map();
  const saved = get<unknown>('picons', {});
  let size = 2;
  if (saved && typeof saved === 'object' && !Array.isArray(saved)) {
    const rec = saved as Rec;
    for (const k of Object.keys(rec)) {
      const v = rec[k];
      if (keepable(v)) {
        picons.set(k, v);
        size += k.length + v.length + 6;
      }
    }
  }
  // A cache stored before it had a bound is brought within it at once, making room in the store.
  if (size > PICON_STORE_CHARS) saveLogos();
  return picons;
}

function keepable(v: unknown): v is string {
  return typeof v === 'string' && v.startsWith(HTTPS) && v.length <= PICON_URL_MAX;
}

/** Stores the logo cache, newest logos first, within PICON_STORE_CHARS. */
function saveLogos(): void {
  const m = logos();
  const keys: string[] = [];
  m.forEach((_, k) => {
    keys.push(k);
  });
  let size = 2;
  let from = keys.length;
  while (from > 0) {
    const k = keys[from - 1];
    const n = k.length + (m.get(k) as string).length + 6;
    if (size + n > PICON_STORE_CHARS) break;
    size += n;
    from--;
  }
  const out: Record<string, string> = Object.create(null);
  for (let i = from; i < keys.length; i++) out[keys[i]] = m.get(keys[i]) as string;
  putCopy('picons', out);
}

/** Makes room in a full store: the stored logos go (those of this run stay in memory). True when stored. */
export function dropLogoCopy(): boolean {
  return drop('picons');
}

function hasLogo(icon: unknown): boolean {
  if (typeof icon !== 'string' || !icon) return false;
  return icon.charCodeAt(0) > 32 || icon.trim() !== '';
}

/**
 * A Panel guide address stays within PANEL_URL_MAX characters (servers refuse longer ones, and
 * the whole batch would fail with it); a name longer than PANEL_NAME_MAX is no channel name the
 * Panel knows and is never asked.
 */
export const PANEL_URL_MAX = 6000;
export const PANEL_NAME_MAX = 200;

/** One Panel guide request: its address, the names it asks and the text sent for each. */
export interface PanelBatch {
  url: string;
  names: string[];
  sent: string[];
}

function guideBase(withLogos: boolean): string {
  return (
    APP_BUILD.panel +
    '/api/public/player/epg?app=' +
    encodeURIComponent(APP_BUILD.app) +
    (withLogos ? '&logos=1' : '')
  );
}

/** "|" between names, as the address carries it. */
const BAR = '%7C';

/**
 * The Panel guide requests for these names (logos or programmes), in order. "|" joins the names of
 * a request, so a "|" inside a name is sent as a space; `sent` gives the text sent for each name.
 * Names go into one request while its address stays within PANEL_URL_MAX, then into the next; a
 * name longer than PANEL_NAME_MAX, or one that cannot be written in an address (a lone half of a
 * surrogate pair), is in none.
 */
export function panelGuideBatches(names: readonly string[], withLogos: boolean): PanelBatch[] {
  const base = guideBase(withLogos);
  const out: PanelBatch[] = [];
  let cur: PanelBatch | null = null;
  let encNames: string[] = [];
  let encHints: string[] = [];
  let size = 0;
  const close = () => {
    if (!cur) return;
    cur.url = base + '&names=' + encNames.join(BAR) + '&hints=' + encHints.join(BAR);
    out.push(cur);
    cur = null;
  };
  for (const n of names) {
    if (typeof n !== 'string' || !n || n.length > PANEL_NAME_MAX) continue;
    const sent = n.indexOf('|') >= 0 ? n.replace(/\|/g, ' ') : n;
    let en: string;
    let eh: string;
    try {
      en = encodeURIComponent(sent);
      eh = encodeURIComponent(regionFor(n));
    } catch (e) {
      logWarn('picons.name', e, 'channel name cannot be sent');
      continue;
    }
    // What this name adds: its text and hint, with a bar before each when others are there.
    const add = en.length + eh.length + (cur ? 2 * BAR.length : 0);
    if (cur && size + add > PANEL_URL_MAX) close();
    if (!cur) {
      cur = { url: '', names: [], sent: [] };
      encNames = [];
      encHints = [];
      size = base.length + '&names=&hints='.length;
    }
    const b = cur as PanelBatch;
    size += en.length + eh.length + (b.names.length ? 2 * BAR.length : 0);
    b.names.push(n);
    b.sent.push(sent);
    encNames.push(en);
    encHints.push(eh);
  }
  close();
  return out;
}

/**
 * Address of one Panel guide request for these names (logos or programmes), whatever its length;
 * `sent` gives the text sent for each name, in the same order.
 */
export function panelGuideUrl(names: string[], withLogos: boolean): { url: string; sent: string[] } {
  const sent: string[] = [];
  const hints: string[] = [];
  for (const n of names) {
    sent.push(n.indexOf('|') >= 0 ? n.replace(/\|/g, ' ') : n);
    hints.push(regionFor(n));
  }
  const url =
    guideBase(withLogos) +
    '&names=' +
    encodeURIComponent(sent.join('|')) +
    '&hints=' +
    encodeURIComponent(hints.join('|'));
  return { url, sent };
}

/** Own property of an untrusted record (never an inherited one such as "constructor"). */
export function ownField(rec: unknown, key: string): unknown {
  // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is newer than the oldest web views.
  return rec && typeof rec === 'object' && Object.prototype.hasOwnProperty.call(rec, key)
    ? (rec as Rec)[key]
    : undefined;
}

/**
 * Asks the Panel for the logos of these names (one request after the other when their addresses
 * need several); adds the https ones to the cache. Never fails.
 */
async function askLogos(names: string[]): Promise<Map<string, string>> {
  const got = new Map<string, string>();
  for (const b of panelGuideBatches(names, true)) {
    try {
      const rec = ownField(await json(b.url), 'logos');
      for (let i = 0; i < b.names.length; i++) {
        const v = ownField(rec, b.sent[i]);
        if (keepable(v)) got.set(b.names[i], v);
      }
    } catch (e) {
      logWarn('picons.panel', e, b.names.length + ' channels without the Panel logos');
    }
  }
  const cache = logos();
  got.forEach((v, k) => {
    // Learnt again: it counts among the newest when the cache is stored.
    cache.delete(k);
    cache.set(k, v);
  });
  return got;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function fillLater(names: string[], missing: Rec[]): Promise<void> {
  await sleep(PICON_DELAY);
  const cache = logos();
  for (let i = 0; i < names.length; i += PICON_BATCH) {
    if (i > 0) await sleep(PICON_GAP);
    const got = await askLogos(names.slice(i, i + PICON_BATCH));
    if (!got.size) continue;
    for (const ch of missing) {
      if (hasLogo(ch.stream_icon)) continue;
      const logo = cache.get(nameOf(ch));
      if (logo) ch.stream_icon = logo;
    }
    saveLogos();
  }
}

/**
 * Fills the missing logos of a live channel list in place: cached logos at once, the others asked
 * from the Panel in the background. Gives back the same list.
 */
export function piconFill<T>(list: T): T {
  const items = itemsOf(list);
  if (!items) return list;
  const cache = logos();
  const names: string[] = [];
  const missing: Rec[] = [];
  for (let i = 0; i < items.length; i++) {
    const ch = items[i] as Rec;
    if (!ch || typeof ch !== 'object') continue;
    const name = nameOf(ch);
    if (!name) continue;
    if (hasLogo(ch.stream_icon)) continue;
    const hit = cache.get(name);
    if (hit !== undefined) {
      ch.stream_icon = hit;
      continue;
    }
    missing.push(ch);
    if (names.length < PICON_MAX && !askedFill.has(name)) {
      askedFill.add(name);
      names.push(name);
    }
  }
  unrecorded.add(list);
  if (unrecorded.size > UNRECORDED_MAX) record();
  if (names.length && APP_BUILD.panel) fillLater(names, missing).catch(caught('picons.fill'));
  return list;
}

/** Name of the channel that shows this logo address ("" when unknown). */
export function iconOwnerOf(url: string): string {
  record();
  return iconOwner.get(url) || '';
}

function flushFailed(): void {
  failTimer = null;
  const batch = failQ.slice(0, PICON_BATCH);
  failQ = failQ.slice(PICON_BATCH);
  if (failQ.length) failTimer = setTimeout(flushFailed, PICON_FAIL_WAIT);
  askLogos(batch.map((r) => r.name)).then((got) => {
    if (got.size) saveLogos();
    for (const r of batch) r.done(got.get(r.name) || '');
  });
}

/**
 * Logo for a channel whose image failed to load ("" when none). The image finds the channel's name
 * from the failing address with `iconOwnerOf`.
 */
export function piconFor(name: string): Promise<string> {
  if (typeof name !== 'string' || !name) return Promise.resolve('');
  const hit = logos().get(name);
  if (hit) return Promise.resolve(hit);
  if (!APP_BUILD.panel || askedFail.has(name)) return Promise.resolve('');
  askedFail.add(name);
  return new Promise<string>((done) => {
    failQ.push({ name, done });
    if (!failTimer) failTimer = setTimeout(flushFailed, PICON_FAIL_WAIT);
  });
}
