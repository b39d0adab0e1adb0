/**
 * Filtering and ordering of catalogue lists, and the text form used by every catalogue search.
 *
 * Lists reach 100k+ films, so every measure an order needs (folded name, added stamp, rating, year,
 * duration, popularity) is worked out once per provider record and kept on the record under a private
 * symbol; a full sorted order is kept per list and order, so a redraw, a return from a
 * film page or a keystroke in the search field never sorts the whole catalogue again. The memo checks
 * the raw name it was made from, so a copy of a record with another name never reuses a stale one.
 */

export type CatItem = Record<string, any>;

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
  if (v === null || v === undefined) return '';
  let s = String(v).toLowerCase();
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

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && String(v).trim() !== '';
}

/** Display name of an item: `name`, else `title`, else empty. */
export function catalogueName(it: CatItem): string {
  const n = it.name;
  if (filled(n)) return String(n);
  return filled(it.title) ? String(it.title) : '';
}

/** Rating out of 5: `rating_5based` when non-zero, else half of `rating`. */
export function catalogueRating(it: CatItem): number {
  const r5 = num(it.rating_5based);
  return r5 !== 0 ? r5 : num(it.rating) / 2;
}

/** Year: the first run of four digits of the first non-empty release field; 0 when there is none. */
export function catalogueYear(it: CatItem): number {
  for (const f of ['year', 'releaseDate', 'release_date', 'releasedate']) {
    const v = it[f];
    if (!filled(v)) continue;
    const m = /\d{4}/.exec(String(v));
    return m ? Number(m[0]) : 0;
  }
  return 0;
}

/** Duration in seconds: `duration_secs`, else `episode_run_time` minutes. */
export function catalogueDuration(it: CatItem): number {
  const d = num(it.duration_secs);
  if (d !== 0) return d;
  return num(it.episode_run_time) * 60;
}

/** Time added, Unix seconds: `added`, else `last_modified`; numbers are seconds, other texts dates. */
export function catalogueAdded(it: CatItem): number {
  const v = filled(it.added) ? it.added : filled(it.last_modified) ? it.last_modified : undefined;
  if (v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const s = String(v).trim();
  if (/^-?\d+(\.\d+)?$/.test(s)) return Number(s);
  const t = Date.parse(s);
  return Number.isFinite(t) ? Math.floor(t / 1000) : 0;
}

/** Per-record measures, each worked out on first use and kept. */
class Keys {
  /** The raw `name` and `title` the measures were made from. */
  readonly rawName: unknown;
  readonly rawTitle: unknown;
  private n?: string;
  private t?: string;
  /**
   * Folded name with digit runs padded (plain comparison comes close to the collator's order) and its
   * first eight characters as a number; made on the first name order only.
   */
  fold?: string;
  prefix = 0;
  prefix2 = 0;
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
    if (Number.isNaN(this.i)) this.i = num(filled(this.it.stream_id) ? this.it.stream_id : this.it.series_id);
    return this.i;
  }
  get pop(): number {
    return this.rating * Math.log(2 + num(this.it.num));
  }
}

const KEYS = Symbol('catalogueKeys');

const DIGIT = /\d/;
const DIGITS = /\d+/g;

function padDigits(d: string): string {
  const s = d.replace(/^0+/, '');
  return s.length < 12 ? '000000000000'.slice(s.length) + s : s;
}

/** Rank of one folded character in the numeric prefix: end, space, punctuation, digits, letters, others. */
function rank(c: number): number {
  if (Number.isNaN(c)) return 0; // past the end
  if (c === 32) return 1;
  if (c >= 48 && c <= 57) return 3 + c - 48;
  if (c >= 97 && c <= 122) return 13 + c - 97;
  if (c < 128) return 2;
  return 39 + Math.min(24, c >> 11);
}

/** Characters `from` to `from + 7` of a folded name as one number (eight ranks of 6 bits). */
function prefixOf(fold: string, from: number): number {
  let p = 0;
  for (let i = from; i < from + 8; i++) p = p * 64 + rank(fold.charCodeAt(i));
  return p;
}

function keysOf(it: CatItem): Keys {
  const k = it[KEYS as any] as Keys | undefined;
  if (k && k.rawName === it.name && k.rawTitle === it.title) return k;
  const nk = new Keys(it);
  try {
    // A symbol key: invisible to JSON, to the persistent cache's copies and to string-keyed loops.
    it[KEYS as any] = nk;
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
  if (Array.isArray(ids) && ids.length) {
    for (let i = 0; i < ids.length; i++) if (String(ids[i]) === cat) return true;
    return false;
  }
  return it.category_id !== undefined && it.category_id !== null && String(it.category_id) === cat;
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
        if (k.fold === undefined) {
          k.fold = DIGIT.test(k.text) ? k.text.replace(DIGITS, padDigits) : k.text;
          k.prefix = prefixOf(k.fold, 0);
          k.prefix2 = prefixOf(k.fold, 8);
        }
        fold[i] = k.fold;
      }
      const name = keys.map((k) => k.name);
      for (let i = 0; i < n; i++) {
        A[i] = keys[i].prefix;
        B[i] = keys[i].prefix2;
      }
      // Numeric prefixes (16 characters) and plain comparison of the folded keys put the list almost in
      // collator order at a fraction of the cost; the collator pass then mostly walks runs in place.
      ix.sort(
        (a, b) =>
          dir * (A[a] - A[b] || B[a] - B[b]) || (fold[a] < fold[b] ? -dir : fold[a] > fold[b] ? dir : a - b),
      );
      ix.sort((a, b) => dir * collator.compare(name[a], name[b]) || a - b);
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
  for (const it of list) if (it && (num(it.rating_5based) !== 0 || num(it.rating) !== 0)) rated.push(it);
  const r = rated.map((it) => keysOf(it).rating);
  const ix = rated.map((_, i) => i);
  ix.sort((a, b) => r[b] - r[a] || a - b);
  return ix.slice(0, n).map((i) => rated[i]);
}
