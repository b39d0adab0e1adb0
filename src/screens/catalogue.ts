/**
 * Filtering and ordering of catalogue lists, and the text form used by every catalogue search.
 *
 * Lists reach 100k+ films, so every measure an order needs (folded name, added stamp, rating, year,
 * duration, popularity) is worked out once per record and kept on the record under a private
 * symbol; a full sorted order is kept per list and order, so a redraw, a return from a
 * film page or a keystroke in the search field never sorts the whole catalogue again. The memo checks
 * the raw name it was made from, so a copy of a record with another name never reuses a stale one.
 */

import type { ResumeRecord } from '../data/memory';
import type { Item, Stamp } from '../data/records';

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

/** The one collator of catalogue names: device language, digit runs by value, case and accents ignored. */
export const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

const canNormalize = typeof ''.normalize === 'function';
const MARKS = /[\u0300-\u036f]/g;
const NON_ASCII = /[^ -~]/;

/** Lower-cased text without accents, trimmed: the form compared by every catalogue search. */
export function catalogueText(v: unknown): string {
  let s: string;
  if (typeof v === 'string') s = v.toLowerCase();
  else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
  else return '';
  if (canNormalize && NON_ASCII.test(s)) {
    try {
      s = s.normalize('NFD').replace(MARKS, '');
    } catch {
      /* an engine that cannot decompose keeps the accents */
    }
  }
  return s.trim();
}

export function isLiveKind(type: string): boolean {
  return type === 'live' || type === 'catchup';
}

/** A text field that holds more than spaces. */
function filled(v: string | undefined): v is string {
  return v !== undefined && v.trim() !== '';
}

/** An id as a number (0 when it is not one). */
function idNum(v: string | undefined): number {
  if (v === undefined) return 0;
  const n = +v;
  return Number.isFinite(n) ? n : 0;
}

/** Display name of an item: `name`, else `title`, else empty. */
export function catalogueName(it: CatItem): string {
  if (filled(it.name)) return it.name;
  return filled(it.title) ? it.title : '';
}

/** Rating out of 5: `rating_5based` when non-zero, else half of `rating`. */
export function catalogueRating(it: CatItem): number {
  const r5 = it.rating_5based ?? 0;
  return r5 !== 0 ? r5 : (it.rating ?? 0) / 2;
}

/** Year: the first run of four digits of the first non-empty release field; 0 when there is none. */
export function catalogueYear(it: CatItem): number {
  const v = filled(it.year)
    ? it.year
    : filled(it.releaseDate)
      ? it.releaseDate
      : filled(it.release_date)
        ? it.release_date
        : it.releasedate;
  if (!filled(v)) return 0;
  const m = /\d{4}/.exec(v);
  return m ? Number(m[0]) : 0;
}

/** Duration in seconds: `duration_secs`, else `episode_run_time` minutes. */
export function catalogueDuration(it: CatItem): number {
  const d = it.duration_secs ?? 0;
  if (d !== 0) return d;
  return (it.episode_run_time ?? 0) * 60;
}

function stampFilled(v: Stamp | undefined): v is Stamp {
  return typeof v === 'number' || filled(v);
}

/** Time added, Unix seconds: `added`, else `last_modified`; numbers are seconds, other texts dates. */
export function catalogueAdded(it: CatItem): number {
  const v = stampFilled(it.added) ? it.added : stampFilled(it.last_modified) ? it.last_modified : undefined;
  if (v === undefined) return 0;
  if (typeof v === 'number') return v;
  const s = v.trim();
  if (/^-?\d+(\.\d+)?$/.test(s)) return Number(s);
  const t = Date.parse(s);
  return Number.isFinite(t) ? Math.floor(t / 1000) : 0;
}

/** Per-record measures, each worked out on first use and kept. */
class Keys {
  /** The `name` and `title` the measures were made from. */
  readonly rawName: string | undefined;
  readonly rawTitle: string | undefined;
  private n?: string;
  private t?: string;
  /** Folded name with digit runs padded (its order comes close to the collator's); made on the first name order. */
  fold?: string;
  private a = Number.NaN;
  private r = Number.NaN;
  private y = Number.NaN;
  private d = Number.NaN;
  private i = Number.NaN;

  constructor(readonly it: CatItem) {
    this.rawName = it.name;
    this.rawTitle = it.title;
  }
  /** Name as shown (collated). */
  get name(): string {
    if (this.n === undefined) this.n = catalogueName(this.it);
    return this.n;
  }
  /** catalogueText of the name. */
  get text(): string {
    if (this.t === undefined) this.t = catalogueText(this.name);
    return this.t;
  }
  get added(): number {
    if (Number.isNaN(this.a)) this.a = catalogueAdded(this.it);
    return this.a;
  }
  get rating(): number {
    if (Number.isNaN(this.r)) this.r = catalogueRating(this.it);
    return this.r;
  }
  get year(): number {
    if (Number.isNaN(this.y)) this.y = catalogueYear(this.it);
    return this.y;
  }
  get dur(): number {
    if (Number.isNaN(this.d)) this.d = catalogueDuration(this.it);
    return this.d;
  }
  /** `stream_id`, else `series_id`, as a number. */
  get id(): number {
    if (Number.isNaN(this.i))
      this.i = idNum(this.it.stream_id !== undefined ? this.it.stream_id : this.it.series_id);
    return this.i;
  }
  get pop(): number {
    return this.rating * Math.log(2 + (this.it.num ?? 0));
  }
}

const KEYS = Symbol('catalogueKeys');

const DIGIT = /\d/;
const DIGITS = /\d+/g;

function padDigits(d: string): string {
  const s = d.replace(/^0+/, '');
  return s.length < 12 ? '000000000000'.slice(s.length) + s : s;
}

/** Rank of one folded character in a packed chunk: end, space, punctuation, digits, letters, others. */
function rank(c: number): number {
  if (Number.isNaN(c)) return 0; // past the end
  if (c === 32) return 1;
  if (c >= 48 && c <= 57) return 3 + c - 48;
  if (c >= 97 && c <= 122) return 13 + c - 97;
  if (c < 128) return 2;
  return 39 + Math.min(24, c >> 11);
}

/** Ranks of the ASCII characters (see `rank`), looked up instead of worked out in the hot loop. */
const ASCII_RANK = new Uint8Array(128);
for (let c = 0; c < 128; c++) ASCII_RANK[c] = rank(c);

/** Characters `from` to `from + count - 1` of a folded name as one number (ranks of 6 bits). */
function chunkOf(fold: string, from: number, count: number): number {
  let p = 0;
  const end = from + count;
  const len = fold.length;
  for (let i = from; i < end; i++) {
    if (i >= len) {
      // past the end: rank 0 for every remaining character
      p *= 64 ** (end - i);
      break;
    }
    const c = fold.charCodeAt(i);
    p = p * 64 + (c < 128 ? ASCII_RANK[c] : rank(c));
  }
  return p;
}

/**
 * Orders positions `ix` by folded key, ties in list order: the next characters of each key are packed
 * with the item's place into one exact number (53 bits) and sorted by the engine's own numeric sort,
 * then every run sharing those characters goes on with the following ones. Characters of one rank
 * (punctuation, other scripts) keep the list order here; the collator pass sorts them.
 */
function foldOrder(ix: number[], fold: string[], dir: number): void {
  const level = (lo: number, hi: number, from: number): void => {
    const m = hi - lo;
    if (m < 2) return;
    const bits = Math.ceil(Math.log2(m + 1));
    const count = Math.max(1, Math.min(8, Math.floor((53 - bits) / 6)));
    const span = 2 ** bits;
    const last = 64 ** count - 1;
    const P = new Float64Array(m);
    let more = false;
    for (let j = 0; j < m; j++) {
      const v = chunkOf(fold[ix[lo + j]], from, count);
      if (v) more = true;
      P[j] = (dir > 0 ? v : last - v) * span + j;
    }
    if (!more) return;
    const was = ix.slice(lo, hi);
    P.sort();
    for (let k = 0; k < m; k++) ix[lo + k] = was[P[k] % span];
    const ended = dir > 0 ? 0 : last;
    for (let k = 0; k < m; ) {
      const v = Math.floor(P[k] / span);
      let e = k + 1;
      while (e < m && Math.floor(P[e] / span) === v) e++;
      if (e - k > 1 && v !== ended) level(lo + k, lo + e, from + count);
      k = e;
    }
  };
  level(0, ix.length, 0);
}

/**
 * A stable merge sort of natural runs: about n comparisons on a list already in order, n log n at
 * worst, whatever the engine's own sort does with nearly sorted input.
 */
export function runMergeSort(a: number[], cmp: (x: number, y: number) => number): void {
  const n = a.length;
  if (n < 2) return;
  let bounds = [0];
  for (let i = 1; i < n; i++) if (cmp(a[i - 1], a[i]) > 0) bounds.push(i);
  if (bounds.length === 1) return;
  bounds.push(n);
  let src = a;
  let dst = new Array<number>(n);
  while (bounds.length > 2) {
    const next = [0];
    for (let r = 0; r + 1 < bounds.length; r += 2) {
      const lo = bounds[r];
      const mid = bounds[r + 1];
      const hi = r + 2 < bounds.length ? bounds[r + 2] : mid;
      let i = lo;
      let j = mid;
      let k = lo;
      if (j < hi && cmp(src[mid - 1], src[mid]) > 0) {
        while (i < mid && j < hi) dst[k++] = cmp(src[i], src[j]) <= 0 ? src[i++] : src[j++];
      }
      while (i < mid) dst[k++] = src[i++];
      while (j < hi) dst[k++] = src[j++];
      next.push(hi);
    }
    const t = src;
    src = dst;
    dst = t;
    bounds = next;
  }
  if (src !== a) for (let i = 0; i < n; i++) a[i] = src[i];
}

type Memo = { [KEYS]?: Keys };

function keysOf(it: CatItem): Keys {
  const k = (it as Memo)[KEYS];
  if (k && k.rawName === it.name && k.rawTitle === it.title) return k;
  const nk = new Keys(it);
  try {
    // A symbol key: invisible to JSON, to stored copies and to string-keyed loops.
    (it as Memo)[KEYS] = nk;
  } catch {
    /* a frozen record simply gets no memo */
  }
  return nk;
}

/** The catalogueText form of an item's name (memoised). */
export function itemText(it: CatItem): string {
  return keysOf(it).text;
}

function inCategory(it: CatItem, cat: string): boolean {
  const ids = it.category_ids;
  if (ids?.length) return ids.indexOf(cat) >= 0;
  return it.category_id === cat;
}

function knownSort(s: string): SortId {
  for (const x of SORTS) if (x.id === s) return x.id;
  return 'recent';
}

/** Sorts the positions `ix` (into `keys`) by one order; ties keep the incoming order. */
function sortPositions(ix: number[], keys: Keys[], sort: SortId, nowSec: number): void {
  const n = keys.length;
  const A = new Float64Array(n);
  const B = new Float64Array(n);
  switch (sort) {
    case 'az':
    case 'za': {
      const dir = sort === 'az' ? 1 : -1;
      const fold = new Array<string>(n);
      for (let i = 0; i < n; i++) {
        const k = keys[i];
        if (k.fold === undefined) k.fold = DIGIT.test(k.text) ? k.text.replace(DIGITS, padDigits) : k.text;
        fold[i] = k.fold;
      }
      const name = keys.map((k) => k.name);
      // The folded keys put the list almost in collator order at a fraction of the cost; the collator
      // pass then walks runs already in place. Equal folded keys are equal names for the collator (case
      // and accents ignored) and skip its comparison.
      foldOrder(ix, fold, dir);
      runMergeSort(ix, (a, b) =>
        fold[a] === fold[b] ? a - b : dir * collator.compare(name[a], name[b]) || a - b,
      );
      return;
    }
    case 'rating':
      for (let i = 0; i < n; i++) {
        A[i] = keys[i].rating;
        B[i] = keys[i].added;
      }
      break;
    case 'popular':
      for (let i = 0; i < n; i++) {
        A[i] = keys[i].pop;
        B[i] = keys[i].rating;
      }
      break;
    case 'year':
      for (let i = 0; i < n; i++) {
        A[i] = keys[i].year;
        B[i] = keys[i].added;
      }
      break;
    case 'duration':
      for (let i = 0; i < n; i++) A[i] = keys[i].dur;
      break;
    case 'trend':
      for (let i = 0; i < n; i++) {
        const age = Math.max(1, (nowSec - keys[i].added) / 86400);
        A[i] = (keys[i].rating + 1) / Math.sqrt(age);
      }
      break;
    default:
      for (let i = 0; i < n; i++) {
        A[i] = keys[i].added;
        B[i] = keys[i].id;
      }
  }
  ix.sort((a, b) => A[b] - A[a] || B[b] - B[a] || a - b);
}

/** Full sorted orders kept per list, so the same list in the same order is never sorted twice. */
const orders = new WeakMap<readonly CatItem[], Map<string, { n: number; ix: Int32Array }>>();

function orderKey(sort: SortId, nowSec: number): string {
  // The trend score moves slowly; one order per hour is exact enough and keeps the cache useful.
  return sort === 'trend' ? 'trend:' + Math.floor(nowSec / 3600) : sort;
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
  const cat = state.cat && !state.cat.startsWith('__') ? state.cat : '';
  const q = catalogueText(state.q);
  const pass = (it: CatItem): boolean =>
    !!it &&
    typeof it === 'object' &&
    (!cat || inCategory(it, cat)) &&
    (!q || keysOf(it).text.indexOf(q) >= 0);
  let out: CatItem[];
  if (isLiveKind(type)) {
    out = cat || q ? src.filter(pass) : src.filter((it) => !!it && typeof it === 'object');
  } else {
    const sort = knownSort(state.sort);
    const nowSec = Math.floor(nowMs / 1000);
    const okey = orderKey(sort, nowSec);
    const kept = orders.get(src)?.get(okey);
    if (kept && kept.n === src.length) {
      // Match in list order (memory-friendly), then walk the kept order picking the matches.
      const ix = kept.ix;
      out = [];
      if (!cat && !q) {
        for (let i = 0; i < ix.length; i++) out.push(src[ix[i]]);
      } else {
        const hit = new Uint8Array(src.length);
        for (let i = 0; i < src.length; i++) if (pass(src[i])) hit[i] = 1;
        for (let i = 0; i < ix.length; i++) if (hit[ix[i]]) out.push(src[ix[i]]);
      }
    } else {
      const items: CatItem[] = [];
      for (let i = 0; i < src.length; i++) if (pass(src[i])) items.push(src[i]);
      const keys = items.map(keysOf);
      const ix = new Array<number>(items.length);
      for (let i = 0; i < ix.length; i++) ix[i] = i;
      sortPositions(ix, keys, sort, nowSec);
      out = new Array(ix.length);
      for (let i = 0; i < ix.length; i++) out[i] = items[ix[i]];
      if (!cat && !q && items.length === src.length && src.length > 200) {
        // Unfiltered: every record passed, so positions into `items` are positions into `src`.
        let m = orders.get(src);
        if (!m) orders.set(src, (m = new Map()));
        for (const k of m.keys()) if (k.startsWith('trend:') && k !== okey) m.delete(k);
        m.set(okey, { n: src.length, ix: Int32Array.from(ix) });
      }
    }
  }
  return state.cat === '__new' ? out.slice(0, 50) : out;
}

/** The `n` best-rated items (non-zero rating only), best first; ties keep the list's order. */
export function topRated(list: readonly CatItem[], n = 120): CatItem[] {
  const rated: CatItem[] = [];
  for (const it of list) if (it && ((it.rating_5based ?? 0) !== 0 || (it.rating ?? 0) !== 0)) rated.push(it);
  const r = rated.map((it) => keysOf(it).rating);
  const ix = rated.map((_, i) => i);
  ix.sort((a, b) => r[b] - r[a] || a - b);
  return ix.slice(0, n).map((i) => rated[i]);
}
