/**
 * Filtering and ordering of catalogue lists, and the text form used by every catalogue search.
 *
 * Lists reach 100k+ films. Nothing is kept on the provider records: what a list needs is kept beside
 * the list itself (by its identity), in typed arrays. Each full sorted order is kept once made (list
 * positions, 4 bytes a film), so a redraw, a return from a film page, another category or a keystroke
 * in the search field picks from it instead of sorting again; the measures an order sorts on are
 * worked out in one pass when it is made and then dropped. The search form of the names is kept as a
 * few long texts, made in idle time after the list's first view (or by its first search). What is kept
 * is kept for the list as it was: a list that changes length starts afresh (provider lists are never
 * edited in place).
 */
import { fold } from '../../core/fold';
import {
  collator,
  finish,
  type NameOrder,
  nameOrder,
  nameOrderSteps,
  reverseOrder,
  runMergeSort,
  type Steps,
} from '../../data/catalogue-names';

export { collator, runMergeSort };

import type { ResumeRecord } from '../../data/memory';
import type { Item } from '../../data/records';
import { type CleanTitle, cleanedTitle, cleanTitle, isPlainTitle } from '../../data/titles-clean';
import { type Gate, visible, visibleKept } from '../../data/viewer';

/** A catalogue record (typed at the provider boundary); items of "▶ Continuer à regarder" carry their entry. */
export type CatItem = Item & { _resume?: ResumeRecord };

export type SortId = 'recent' | 'rating' | 'popular' | 'year' | 'az' | 'za' | 'duration' | 'trend';

/** The state of one browser, kept across its redraws. */
export interface BrowseState {
  /** Selected category: a provider category id or a special id ("__all", "__new", ...). */
  cat: string;
  /** Title search text, trimmed; empty for none. */
  q: string;
  /** Sort id (on-demand kinds). */
  sort: string;
  /** Set when a category was chosen by hand: the next live fill moves focus into the grid. */
  focusGrid?: boolean;
  /** The item whose card had the focus when the browser was left (its id), to focus it again on return. */
  at?: string;
}

/** Sort orders, in the order of the choice list. */
export const SORTS: ReadonlyArray<{ id: SortId; label: string }> = [
  { id: 'recent', label: 'Récemment ajoutés' },
  { id: 'rating', label: 'Les mieux notés' },
  { id: 'popular', label: 'Les plus populaires' },
  { id: 'year', label: 'Année de sortie' },
  { id: 'az', label: 'A–Z' },
  { id: 'za', label: 'Z–A' },
  { id: 'duration', label: 'Durée' },
  { id: 'trend', label: 'Tendances & Recommandés' },
];

export function isLiveKind(type: string): boolean {
  return type === 'live' || type === 'catchup';
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Whether a character that is never white space (printable ASCII, Latin-1 letters, Arabic) ends s. */
function plainEnd(s: string): boolean {
  const a = s.charCodeAt(0);
  const z = s.charCodeAt(s.length - 1);
  return (a > 32 && a < 127) || (z > 32 && z < 127) || (a >= 0xc0 && a <= 0x6ff) || (z >= 0xc0 && z <= 0x6ff);
}

function filled(v: unknown): boolean {
  if (typeof v === 'string') return v.length > 0 && (plainEnd(v) || v.trim() !== '');
  if (typeof v === 'number') return true;
  return v !== undefined && v !== null && String(v).trim() !== '';
}

function isRec(it: unknown): it is CatItem {
  return !!it && typeof it === 'object';
}

/** Display name of an item: `name`, else `title`, else empty. */
export function catalogueName(it: CatItem): string {
  const n = it.name;
  if (filled(n)) return String(n);
  return filled(it.title) ? String(it.title) : '';
}

/**
 * What a viewer reads of an item's name: the title without the provider's tags, and the chips of
 * the tags that mean something (language, quality). Lists sort and search on the name itself.
 */
export function displayTitle(it: CatItem): CleanTitle {
  return cleanedTitle(catalogueName(it));
}

/** Rating out of 5: `rating_5based` when non-zero, else half of `rating`. */
export function catalogueRating(it: CatItem): number {
  const r5 = num(it.rating_5based);
  return r5 !== 0 ? r5 : num(it.rating) / 2;
}

/** A rating field as a number: a number, or a text that reads as one ("9.3", "7,5"); NaN otherwise. */
function ratingNum(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return NaN;
  const t = v.trim().replace(',', '.');
  return t === '' ? NaN : Number(t);
}

/** The rating fields of a record (a catalogue item or the details' `info`). */
export interface RatingFields {
  rating?: unknown;
  rating_5based?: unknown;
}

/**
 * A title's one rating out of 10, with one decimal ("9.3"), the same on its card, its page and its
 * episodes: the first record with a rating decides (the catalogue item before the details, so the
 * page says what the card said); in a record the provider's `rating` out of 10 (above 0, at most
 * 10) before `rating_5based` × 2 (the 5-based value is a rounded copy); "" when none is rated.
 */
export function titleRating(...recs: (RatingFields | null | undefined)[]): string {
  for (const r of recs) {
    if (!r) continue;
    const ten = ratingNum(r.rating);
    if (ten > 0 && ten <= 10) return ten.toFixed(1);
    const five = ratingNum(r.rating_5based);
    if (five > 0 && five <= 5) return (five * 2).toFixed(1);
  }
  return '';
}

/** Year: the first run of four digits of the first non-empty release field; 0 when there is none. */
export function catalogueYear(it: CatItem): number {
  for (const f of ['year', 'releaseDate', 'release_date', 'releasedate'] as const) {
    const v = it[f];
    if (!filled(v)) continue;
    return fourDigits(String(v));
  }
  return 0;
}

/** The first run of four digits in s as a number, 0 when there is none. */
function fourDigits(s: string): number {
  let run = 0;
  let v = 0;
  for (let i = 0; i < s.length; i++) {
    const d = s.charCodeAt(i) - 48;
    if (d < 0 || d > 9) {
      run = 0;
      v = 0;
    } else {
      v = v * 10 + d;
      if (++run === 4) return v;
    }
  }
  return 0;
}

/** Duration in seconds: `duration_secs`, else `episode_run_time` minutes. */
export function catalogueDuration(it: CatItem): number {
  const d = num(it.duration_secs);
  if (d !== 0) return d;
  return num(it.episode_run_time) * 60;
}

/** The value of a text of 1 to 15 digits (nothing else), else −1. */
function digitsValue(s: string): number {
  const n = s.length;
  if (!n || n > 15) return -1;
  let v = 0;
  for (let i = 0; i < n; i++) {
    const d = s.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    v = v * 10 + d;
  }
  return v;
}

/** Time added, Unix seconds: `added`, else `last_modified`; numbers are seconds, other texts dates. */
export function catalogueAdded(it: CatItem): number {
  const a = it.added;
  if (typeof a === 'string') {
    const d = digitsValue(a);
    if (d >= 0) return d;
  }
  const v = filled(a) ? a : filled(it.last_modified) ? it.last_modified : undefined;
  if (v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const s = String(v).trim();
  if (/^-?\d+(\.\d+)?$/.test(s)) return Number(s);
  const t = Date.parse(s);
  return Number.isFinite(t) ? Math.floor(t / 1000) : 0;
}

/** What is kept for one list (by identity) while it lives. */
interface ListMemo {
  /** The list's length when this was made: another length means another list. */
  n: number;
  /** Full orders, as list positions, by order key. */
  orders: Map<string, Int32Array>;
  /** Search form of the names, in parts of SEARCH_PART names. */
  search?: Array<SearchPart | undefined>;
  /** Set once the search form is being made in idle time. */
  preparing?: boolean;
  /** The names the list is ordered by, in parts of SEARCH_PART records, made beside the search form. */
  sortNames?: Array<string[] | undefined>;
  /** The list's name orders being made in idle time, a step at a time (its records' positions, sorted). */
  names?: { pos: Int32Array; steps: Steps<NameOrder> };
  /** The list's "recent" order being made in idle time, a step at a time. */
  recent?: Steps<Int32Array>;
  /** Records of the last category asked for. */
  cat?: { id: string; hit: Uint8Array };
  /** The last lock-filtered copy. */
  /** The archived channels of the list. */
  archived?: CatItem[];
}

/** Lists at most this long are worked on directly, nothing kept. */
const SMALL_LIST = 200;
const memos = new WeakMap<readonly CatItem[], ListMemo>();

function memoOf(list: readonly CatItem[]): ListMemo {
  let m = memos.get(list);
  if (!m || m.n !== list.length) {
    m = { n: list.length, orders: new Map() };
    memos.set(list, m);
  }
  return m;
}

/** The search form of an item's name. */
export function itemText(it: CatItem): string {
  return fold(catalogueName(it));
}

// ---- Title search ----

/**
 * The search forms of some names joined by NUL (a search text never matches across one), with where
 * each name begins; `texts` instead when a name holds a NUL itself.
 */
type SearchPart = { text: string; starts: Int32Array } | { texts: string[] };
const SEARCH_PART = 8192;

function searchPart(src: readonly CatItem[], memo: ListMemo, p: number): SearchPart {
  const parts = memo.search || (memo.search = []);
  const kept = parts[p];
  if (kept) return kept;
  const from = p * SEARCH_PART;
  const to = Math.min(src.length, from + SEARCH_PART);
  const names = new Array<string>(to - from);
  for (let i = from; i < to; i++) names[i - from] = isRec(src[i]) ? catalogueName(src[i]) : '';
  // One lower-casing and one decomposition for the whole part: the same forms as name by name
  // (NUL is neither cased nor combining), save the trimming, which no trimmed search text can tell.
  const text = fold(names.join('\0'));
  const starts = new Int32Array(names.length + 1);
  let k = 0;
  for (let at = text.indexOf('\0'); at >= 0 && k < names.length; at = text.indexOf('\0', at + 1)) {
    starts[++k] = at + 1;
  }
  starts[names.length] = text.length + 1;
  const part: SearchPart = k === names.length - 1 ? { text, starts } : { texts: names.map(fold) };
  parts[p] = part;
  return part;
}

type IdleWork = (deadline: { timeRemaining(): number }) => void;
/** Asks for the page's next idle time; false where the platform has none. */
function idleCall(cb: IdleWork): boolean {
  if (typeof requestIdleCallback !== 'function') return false;
  requestIdleCallback(cb);
  return true;
}
/** Lists from this length get their search form made in idle time after their first view. */
const PREPARE_FROM = 4000;
/** Longest run of idle-time work in one callback (ms of the page's clock). */
const IDLE_SLICE_MS = 8;

/**
 * Makes, while the page is idle, what a long list's next views need: its search form (so that the
 * first keystroke of a search finds it ready) and, for an ordered kind, the names it is ordered by
 * and its A–Z and Z–A orders (so that choosing either is a walk of a kept order). Each piece is a
 * few milliseconds of work at most; a callback stops after about 8 ms and asks for the next idle time.
 */
function prepareSearch(src: readonly CatItem[], memo: ListMemo, orders: boolean): void {
  if (memo.preparing || src.length < PREPARE_FROM || typeof requestIdleCallback !== 'function') return;
  memo.preparing = true;
  const parts = Math.ceil(src.length / SEARCH_PART);
  let p = 0;
  const step = (deadline: { timeRemaining(): number }): void => {
    if (memos.get(src) !== memo) return;
    const t0 = performance.now();
    do {
      while (p < parts && memo.search?.[p] && memo.sortNames?.[p]) p++;
      if (p < parts) {
        searchPart(src, memo, p);
        sortNamePart(src, memo, p);
      } else if (!orders || (!nameStep(src, memo) && !recentStep(src, memo))) return;
    } while (deadline.timeRemaining() > 1 && performance.now() - t0 < IDLE_SLICE_MS);
    idleCall(step);
  };
  idleCall(step);
}

/**
 * Makes at once what a long list otherwise gets in idle time after its first view (its search form
 * and the names it is ordered by): for a caller that knows the list is about to be searched or sorted.
 */
export function prepareList(list: readonly CatItem[]): void {
  if (list.length <= SMALL_LIST) return;
  const memo = memoOf(list);
  for (let p = 0; p * SEARCH_PART < list.length; p++) {
    searchPart(list, memo, p);
    sortNamePart(list, memo, p);
  }
}

/** Makes at once a long list's A–Z and Z–A orders, which idle time otherwise makes after its first view. */
export function prepareOrders(list: readonly CatItem[]): void {
  if (list.length <= SMALL_LIST) return;
  const memo = memoOf(list);
  while (nameStep(list, memo));
}

/** Marks (1) the positions of the records whose name holds q (a search form, not empty). */
function searchHits(src: readonly CatItem[], q: string, hit: Uint8Array): void {
  if (src.length <= SMALL_LIST) {
    for (let i = 0; i < src.length; i++) if (isRec(src[i]) && itemText(src[i]).indexOf(q) >= 0) hit[i] = 1;
    return;
  }
  const memo = memoOf(src);
  const nul = q.indexOf('\0') >= 0;
  for (let p = 0; p * SEARCH_PART < src.length; p++) {
    const part = searchPart(src, memo, p);
    const base = p * SEARCH_PART;
    if ('texts' in part) {
      for (let i = 0; i < part.texts.length; i++) if (part.texts[i].indexOf(q) >= 0) hit[base + i] = 1;
      continue;
    }
    if (nul) continue;
    const { text, starts } = part;
    let k = 0;
    for (let at = text.indexOf(q); at >= 0; at = text.indexOf(q, at)) {
      while (starts[k + 1] <= at) k++;
      hit[base + k] = 1;
      at = starts[k + 1];
    }
  }
}

// ---- Category filter ----

function inCategory(it: CatItem, cat: string): boolean {
  const ids = it.category_ids;
  if (Array.isArray(ids) && ids.length) {
    for (let i = 0; i < ids.length; i++) if (String(ids[i]) === cat) return true;
    return false;
  }
  return it.category_id !== undefined && it.category_id !== null && String(it.category_id) === cat;
}

/** 1 for the records of a category (kept for the last category asked of a long list). */
function categoryHits(src: readonly CatItem[], cat: string): Uint8Array {
  const memo = src.length > SMALL_LIST ? memoOf(src) : null;
  if (memo?.cat && memo.cat.id === cat) return memo.cat.hit;
  const hit = new Uint8Array(src.length);
  for (let i = 0; i < src.length; i++) if (isRec(src[i]) && inCategory(src[i], cat)) hit[i] = 1;
  if (memo) memo.cat = { id: cat, hit };
  return hit;
}

/** 1 for the records that pass the category and the search text; null when neither filters. */
function matches(src: readonly CatItem[], cat: string, q: string): Uint8Array | null {
  if (!cat && !q) return null;
  const inCat = cat ? categoryHits(src, cat) : null;
  if (!q) return inCat;
  const hit = new Uint8Array(src.length);
  searchHits(src, q, hit);
  if (inCat) for (let i = 0; i < hit.length; i++) hit[i] &= inCat[i];
  return hit;
}

// ---- Orders ----

function knownSort(s: string): SortId {
  for (const x of SORTS) if (x.id === s) return x.id;
  return 'recent';
}

function orderKey(sort: SortId, nowSec: number): string {
  // The trend score moves slowly; one order per hour is exact enough and keeps the kept order useful.
  return sort === 'trend' ? 'trend:' + Math.floor(nowSec / 3600) : sort;
}

/** `stream_id`, else `series_id`, as a number. */
function idOf(it: CatItem): number {
  return num(filled(it.stream_id) ? it.stream_id : it.series_id);
}

/** The name a title is ordered by: the title the viewer reads ("FR | Code Phénix" among the C). */
function sortName(n: string): string {
  return isPlainTitle(n) ? n : cleanTitle(n).title;
}

/** The name a record is ordered by. */
function recordSortName(it: CatItem): string {
  const n = it.name;
  // Most names: a text ending in a character that is no white space (else the full rule).
  return sortName(typeof n === 'string' && n.length > 0 && plainEnd(n) ? n : catalogueName(it));
}

/** The order names of one part of a long list, made once and kept beside its search form. */
function sortNamePart(src: readonly CatItem[], memo: ListMemo, p: number): string[] {
  const parts = memo.sortNames || (memo.sortNames = []);
  const kept = parts[p];
  if (kept) return kept;
  const from = p * SEARCH_PART;
  const to = Math.min(src.length, from + SEARCH_PART);
  const names = new Array<string>(to - from);
  for (let i = from; i < to; i++) names[i - from] = isRec(src[i]) ? recordSortName(src[i]) : '';
  parts[p] = names;
  return names;
}

/** The order names of the records at `pos` (list positions). */
function namesAt(src: readonly CatItem[], pos: Int32Array, memo: ListMemo | null): string[] {
  const names = new Array<string>(pos.length);
  for (let j = 0; j < pos.length; j++) {
    const i = pos[j];
    names[j] = memo
      ? sortNamePart(src, memo, (i / SEARCH_PART) | 0)[i % SEARCH_PART]
      : recordSortName(src[i]);
  }
  return names;
}

/** Ascending and descending orders as list positions, from a name order of the records at `pos`. */
function asOrders(pos: Int32Array, { ix, tie }: NameOrder): { az: Int32Array; za: Int32Array } {
  const za = reverseOrder(ix, tie);
  for (let k = 0; k < ix.length; k++) {
    ix[k] = pos[ix[k]];
    za[k] = pos[za[k]];
  }
  return { az: ix, za };
}

/**
 * The name orders of the records at `pos` (list positions): ascending and descending, as list
 * positions. A long list's order names are read from its memo (made in idle time after its first view).
 */
function nameOrders(
  src: readonly CatItem[],
  pos: Int32Array,
  memo: ListMemo | null,
): { az: Int32Array; za: Int32Array } {
  return asOrders(pos, nameOrder(namesAt(src, pos, memo)));
}

/** The positions of a list's records. */
function recordPositions(src: readonly CatItem[]): Int32Array {
  const pos = new Int32Array(src.length);
  let count = 0;
  for (let i = 0; i < src.length; i++) if (isRec(src[i])) pos[count++] = i;
  return count < pos.length ? pos.slice(0, count) : pos;
}

/** Keeps a long list's A–Z and Z–A orders, from the name order of all its records. */
function keepNameOrders(
  memo: ListMemo,
  pos: Int32Array,
  order: NameOrder,
): { az: Int32Array; za: Int32Array } {
  const o = asOrders(pos, order);
  memo.orders.set('az', o.az);
  memo.orders.set('za', o.za);
  memo.names = undefined;
  return o;
}

/**
 * One step of the list's A–Z and Z–A orders made in idle time (about a millisecond of work); false
 * once they are kept.
 */
function nameStep(src: readonly CatItem[], memo: ListMemo): boolean {
  if (memo.orders.has('az')) return false;
  if (!memo.names) {
    const pos = recordPositions(src);
    memo.names = { pos, steps: nameOrderSteps(namesAt(src, pos, memo)) };
    return true;
  }
  const r = memo.names.steps.next();
  if (r.done) keepNameOrders(memo, memo.names.pos, r.value);
  return true;
}

/** The "recent" order of a list's records (as `numericOrder` makes it), a step at a time. */
function* recentSteps(src: readonly CatItem[]): Steps<Int32Array> {
  const pos = recordPositions(src);
  const m = pos.length;
  const A = new Float64Array(m);
  const B = new Float64Array(m);
  for (let j = 0; j < m; j++) {
    const it = src[pos[j]];
    A[j] = catalogueAdded(it);
    B[j] = idOf(it);
    if ((j & (SORT_STEP - 1)) === SORT_STEP - 1) yield;
  }
  const ix = yield* sortDescSteps(A, B);
  for (let k = 0; k < m; k++) ix[k] = pos[ix[k]];
  return ix;
}

/** One step of the "recent" order made in idle time; false once it is kept. */
function recentStep(src: readonly CatItem[], memo: ListMemo): boolean {
  if (memo.orders.has('recent')) return false;
  if (!memo.recent) {
    memo.recent = recentSteps(src);
    return true;
  }
  const r = memo.recent.next();
  if (r.done) {
    memo.orders.set('recent', r.value);
    memo.recent = undefined;
  }
  return true;
}

/**
 * The records at `pos` (list positions, ascending) in one numeric order, larger first; ties keep the
 * list order. The measures are worked out here in one pass, into typed arrays, and dropped after.
 */
function numericOrder(src: readonly CatItem[], pos: Int32Array, sort: SortId, nowSec: number): Int32Array {
  const m = pos.length;
  const A = new Float64Array(m);
  let B: Float64Array | null = new Float64Array(m);
  switch (sort) {
    case 'rating':
      for (let j = 0; j < m; j++) {
        const it = src[pos[j]];
        A[j] = catalogueRating(it);
        B[j] = catalogueAdded(it);
      }
      break;
    case 'popular':
      for (let j = 0; j < m; j++) {
        const it = src[pos[j]];
        const r = catalogueRating(it);
        const p = r * Math.log(2 + num(it.num));
        A[j] = Number.isNaN(p) ? 0 : p;
        B[j] = r;
      }
      break;
    case 'year':
      for (let j = 0; j < m; j++) {
        const it = src[pos[j]];
        A[j] = catalogueYear(it);
        B[j] = catalogueAdded(it);
      }
      break;
    case 'duration':
      B = null;
      for (let j = 0; j < m; j++) A[j] = catalogueDuration(src[pos[j]]);
      break;
    case 'trend':
      B = null;
      for (let j = 0; j < m; j++) {
        const it = src[pos[j]];
        const age = Math.max(1, (nowSec - catalogueAdded(it)) / 86400);
        const t = (catalogueRating(it) + 1) / Math.sqrt(age);
        A[j] = Number.isNaN(t) ? 0 : t;
      }
      break;
    default:
      for (let j = 0; j < m; j++) {
        const it = src[pos[j]];
        A[j] = catalogueAdded(it);
        B[j] = idOf(it);
      }
  }
  const ix = sortDesc(A, B);
  for (let k = 0; k < m; k++) ix[k] = pos[ix[k]];
  return ix;
}

/** Runs sorted by insertion before the merges. */
const RUN = 24;

/**
 * Positions 0 to A.length − 1 by A, larger first, then by B, larger first; ties keep their order. A
 * stable merge sort with its comparisons written out (measures are finite numbers).
 */
function sortDesc(A: Float64Array, B: Float64Array | null): Int32Array {
  return finish(sortDescSteps(A, B));
}

/** Elements moved between two pauses of `sortDescSteps`. */
const SORT_STEP = 8192;

/** `sortDesc` a step at a time: a pause after every SORT_STEP elements placed. */
function* sortDescSteps(A: Float64Array, B: Float64Array | null): Steps<Int32Array> {
  const n = A.length;
  let moved = 0;
  let src = new Int32Array(n);
  for (let j = 0; j < n; j++) src[j] = j;
  const b = B || new Float64Array(n);
  for (let lo = 0; lo < n; lo += RUN) {
    const hi = Math.min(n, lo + RUN);
    for (let k = lo + 1; k < hi; k++) {
      const x = src[k];
      const ax = A[x];
      const bx = b[x];
      let j = k - 1;
      for (; j >= lo; j--) {
        const y = src[j];
        const ay = A[y];
        if (!(ax > ay || (ax === ay && bx > b[y]))) break;
        src[j + 1] = y;
      }
      src[j + 1] = x;
    }
    moved += hi - lo;
    if (moved >= SORT_STEP) {
      moved = 0;
      yield;
    }
  }
  let dst = new Int32Array(n);
  for (let w = RUN; w < n; w *= 2) {
    for (let lo = 0; lo < n; lo += 2 * w) {
      const mid = Math.min(n, lo + w);
      const hi = Math.min(n, lo + 2 * w);
      let i = lo;
      let j = mid;
      let k = lo;
      while (i < mid && j < hi) {
        const x = src[i];
        const y = src[j];
        const ax = A[x];
        const ay = A[y];
        if (ay > ax || (ay === ax && b[y] > b[x])) {
          dst[k++] = y;
          j++;
        } else {
          dst[k++] = x;
          i++;
        }
      }
      while (i < mid) dst[k++] = src[i++];
      while (j < hi) dst[k++] = src[j++];
      moved += hi - lo;
      if (moved >= SORT_STEP) {
        moved = 0;
        yield;
      }
    }
    const t = src;
    src = dst;
    dst = t;
  }
  return src;
}

/** The full order of a long list (its records only), made and kept. */
function fullOrder(
  src: readonly CatItem[],
  memo: ListMemo,
  sort: SortId,
  okey: string,
  nowSec: number,
): Int32Array {
  if (sort === 'az' || sort === 'za') {
    // Begun in idle time: the rest of it now.
    const job = memo.names;
    const pos = job ? job.pos : recordPositions(src);
    const o = keepNameOrders(memo, pos, job ? finish(job.steps) : nameOrder(namesAt(src, pos, memo)));
    return sort === 'az' ? o.az : o.za;
  }
  let ix: Int32Array;
  if (sort === 'recent' && memo.recent) {
    // Begun in idle time: the rest of it now.
    ix = finish(memo.recent);
    memo.recent = undefined;
  } else ix = numericOrder(src, recordPositions(src), sort, nowSec);
  for (const k of Array.from(memo.orders.keys()))
    if (k.startsWith('trend:') && k !== okey) memo.orders.delete(k);
  memo.orders.set(okey, ix);
  return ix;
}

/**
 * The list filtered by `state.cat` and `state.q` and, for on-demand types, ordered by `state.sort`.
 * With the category "__new" only the first 50 are returned. The input list is not changed.
 */
export function catalogueView(
  list: readonly CatItem[],
  state: Pick<BrowseState, 'cat' | 'q' | 'sort'>,
  type: string,
  nowMs: number = Date.now(),
): CatItem[] {
  const src = Array.isArray(list) ? list : [];
  const n = src.length;
  const cat = state.cat && !state.cat.startsWith('__') ? state.cat : '';
  const q = fold(state.q);
  const limit = state.cat === '__new' ? 50 : n;
  const hit = matches(src, cat, q);
  if (n > SMALL_LIST) prepareSearch(src, memoOf(src), !isLiveKind(type));
  const out: CatItem[] = [];
  if (isLiveKind(type)) {
    for (let i = 0; i < n && out.length < limit; i++) if (hit ? hit[i] : isRec(src[i])) out.push(src[i]);
    return out;
  }
  const sort = knownSort(state.sort);
  const nowSec = Math.floor(nowMs / 1000);
  const okey = orderKey(sort, nowSec);
  const memo = n > SMALL_LIST ? memoOf(src) : null;
  let order = memo?.orders.get(okey);
  if (!order && memo) {
    // A view showing much of the list makes the full order, which every later view then walks.
    let shown = n;
    if (hit) {
      shown = 0;
      for (let i = 0; i < n; i++) shown += hit[i];
    }
    if (shown * 4 >= n) order = fullOrder(src, memo, sort, okey, nowSec);
  }
  if (order) {
    for (let k = 0; k < order.length && out.length < limit; k++) {
      const i = order[k];
      if (!hit || hit[i]) out.push(src[i]);
    }
    return out;
  }
  let count = 0;
  for (let i = 0; i < n; i++) if (hit ? hit[i] : isRec(src[i])) count++;
  const pos = new Int32Array(count);
  for (let i = 0, k = 0; i < n; i++) if (hit ? hit[i] : isRec(src[i])) pos[k++] = i;
  const ix =
    sort === 'az' || sort === 'za' ? nameOrders(src, pos, memo)[sort] : numericOrder(src, pos, sort, nowSec);
  for (let k = 0; k < ix.length && out.length < limit; k++) out.push(src[ix[k]]);
  return out;
}

/**
 * The `k` newest records of a list matching the search text `q`, newest first, in exactly the order
 * the full "recent" order gives (added, then id, larger first; ties in list order). Without a kept
 * order it picks them in one pass over the list, with no sort of the whole list: the first screen of
 * a section opening on its newest titles costs a walk, not a sort.
 */
export function newestOf(list: readonly CatItem[], q: string, k = 50, gate?: Gate): CatItem[] {
  let src = Array.isArray(list) ? list : [];
  // With a gate: the records the viewer may see. When that list is not made yet and no search is
  // asked, only the candidates are judged, and the list is made (with what is kept beside it) when
  // the page is idle, for the views that follow.
  let sees: Gate | null = null;
  if (gate) {
    const kept = visibleKept(src, gate);
    if (kept) src = kept;
    else if (q || src.length <= SMALL_LIST || typeof requestIdleCallback !== 'function')
      src = visible(src, gate);
    else {
      sees = gate;
      const all = src;
      idleCall(() => {
        const shown = visible(all, gate);
        if (shown.length > SMALL_LIST) prepareSearch(shown, memoOf(shown), true);
      });
    }
  }
  const n = src.length;
  if (!sees && (n <= SMALL_LIST || memoOf(src).orders.has('recent')))
    return catalogueView(src, { cat: '', q, sort: 'recent' }, 'movies').slice(0, k);
  const hit = sees ? null : matches(src, '', fold(q));
  if (!sees) prepareSearch(src, memoOf(src), true);
  // The best so far, best first: added, id and list position of each.
  const A = new Float64Array(k);
  const B = new Float64Array(k);
  const P = new Int32Array(k);
  let m = 0;
  for (let i = 0; i < n; i++) {
    if (hit ? !hit[i] : !isRec(src[i])) continue;
    const it = src[i];
    const a = catalogueAdded(it);
    const b = idOf(it);
    // Later in the list, so an equal one stays before it: only a strictly better one gets in.
    if (m === k && !(a > A[m - 1] || (a === A[m - 1] && b > B[m - 1]))) continue;
    if (sees && !sees.sees(it)) continue;
    let j = m < k ? m++ : m - 1;
    for (; j > 0 && (a > A[j - 1] || (a === A[j - 1] && b > B[j - 1])); j--) {
      A[j] = A[j - 1];
      B[j] = B[j - 1];
      P[j] = P[j - 1];
    }
    A[j] = a;
    B[j] = b;
    P[j] = i;
  }
  const out = new Array<CatItem>(m);
  for (let j = 0; j < m; j++) out[j] = src[P[j]];
  return out;
}

/** The `n` best-rated items (non-zero rating only), best first; ties keep the list's order. */
export function topRated(list: readonly CatItem[], n = 120): CatItem[] {
  const src = Array.isArray(list) ? list : [];
  const memo = src.length > SMALL_LIST ? memoOf(src) : null;
  const key = 'top:' + n;
  let ix = memo?.orders.get(key);
  if (!ix) {
    const rated: number[] = [];
    const r: number[] = [];
    for (let i = 0; i < src.length; i++) {
      const it = src[i];
      if (isRec(it) && (num(it.rating_5based) !== 0 || num(it.rating) !== 0)) {
        rated.push(i);
        r.push(catalogueRating(it));
      }
    }
    const order = rated.map((_, k) => k);
    order.sort((a, b) => r[b] - r[a] || a - b);
    ix = Int32Array.from(order.slice(0, n), (k) => rated[k]);
    memo?.orders.set(key, ix);
  }
  const out: CatItem[] = new Array(ix.length);
  for (let k = 0; k < ix.length; k++) out[k] = src[ix[k]];
  return out;
}

/** The records the gate lets through (../data/viewer); the same array again for the same list and gate. */
export function withoutLocked(list: readonly CatItem[], locked: Gate): CatItem[] {
  return visible(list, locked);
}

/** The channels of the list with a catch-up archive; the same array again for the same list. */
export function archivedOnly(list: readonly CatItem[]): CatItem[] {
  const src = (Array.isArray(list) ? list : []) as CatItem[];
  if (!src.length) return src;
  const memo = memoOf(src);
  if (memo.archived) return memo.archived;
  const keep = src.filter((it) => it && Number(it.tv_archive) === 1);
  memo.archived = keep.length !== src.length ? keep : src;
  return memo.archived;
}
