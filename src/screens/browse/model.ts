/**
 * What the catalogue browsers show, without drawing it: the state record of a browser and how it
 * settles, the category entries (special ones first, the provider's with their lock mark), what OK on
 * an entry does, the source of each category, the shown list (lock, search, order), the rows and texts
 * of channels, films and series and of a channel's programme, and the caches each refresh drops. The
 * drawn browser (view.ts, cats.ts, live.ts) and the host-drawn ones (native.ts, native-live.ts) both
 * build from here; what the viewer may see is judged by ../../data/viewer.
 */
import { errText, safeUrl } from '../../core/format';
import { catLocked } from '../../core/lock';
import { sectionOn } from '../../core/sections';
import { get, put } from '../../core/store';
import { BROWSE_TEXT as T } from '../../core/strings/browse';
import { epgText, epgTimes, liveGuideRows } from '../../data/epg';
import { categoryList, itemList } from '../../data/lists';
import { favList, isFav, resumeList } from '../../data/memory';
import { type Category, type Item, toFilm, toSeries } from '../../data/records';
import { type ItemAction, idText, itemId, type Section, TYPES } from '../../data/types';
import { catOpen, type Gate, gate, listedCats } from '../../data/viewer';
import { RESUME_FIELD, recentChannels } from '../shared/cards';
import {
  archivedOnly,
  type BrowseState,
  type CatItem,
  catalogueName,
  catalogueView,
  catalogueYear,
  displayTitle,
  isLiveKind,
  newestOf,
  SORTS,
  titleRating,
  topRated,
  withoutLocked,
} from '../shared/catalogue';

/** An entry of the category column that is not a provider category. */
export interface Special {
  id: string;
  label: string;
}

/** The special entries of the live kinds, in order. */
export const LIVE_SPECIALS: readonly Special[] = [
  { id: '__all', label: T.all },
  { id: '__fav', label: T.fav },
  { id: '__recent', label: T.recent },
];
/** The special entries of the on-demand kinds, in order. */
export const VOD_SPECIALS: readonly Special[] = [
  { id: '__all', label: T.all },
  { id: '__fav', label: T.fav },
  { id: '__new', label: T.newest },
  { id: '__resume', label: T.resume },
  { id: '__top', label: T.top },
];
/** The live browser's way to the catch-up channels, after its special entries. */
export const REPLAY_ENTRY: Special = { id: '__replay', label: T.replay };

/** A provider category as its entry shows it: its name, "🔒 " before it when locked. */
export interface CatEntry {
  id: string;
  label: string;
  locked: boolean;
}

/** The entry of a provider category, judged at this moment. */
export function catEntry(c: Category): CatEntry {
  const name = c.category_name ?? '';
  const locked = catLocked(c);
  return { id: String(c.category_id), label: locked ? T.lockedMark + name : name, locked };
}

/**
 * The category entries sent to the host: the special ones, then the provider's the viewer sees listed
 * ("🔒 " when locked).
 */
export function catEntries(
  specials: readonly Special[],
  cats: readonly Category[],
): { id: string; name: string }[] {
  const out = specials.map((s) => ({ id: s.id, name: s.label }));
  for (const c of listedCats(cats)) out.push({ id: String(c.category_id), name: catEntry(c).label });
  return out;
}

/** What OK on a category entry does. */
export type CatOk = { kind: 'replay' } | { kind: 'unlock'; id: string } | { kind: 'choose'; id: string };

/** Store key of the remembered order of a type. */
export function sortKey(type: string): string {
  return 'catalogueSort:' + type;
}

export function storedSort(type: string): string {
  const v = get<unknown>(sortKey(type), 'recent');
  return typeof v === 'string' && SORTS.some((s) => s.id === v) ? v : 'recent';
}

/** Settles a state record in place (the same record lives across the redraws of one browser). */
export function settle(type: string, s?: Partial<BrowseState> | null): BrowseState {
  const st = (s && typeof s === 'object' ? s : {}) as BrowseState;
  const live = isLiveKind(type);
  if (typeof st.cat !== 'string' || !st.cat) st.cat = live ? '__first' : '__new';
  if (!live && st.cat === '__first') st.cat = '__new';
  st.q = typeof st.q === 'string' ? st.q.trim() : '';
  if (!live && (typeof st.sort !== 'string' || !SORTS.some((x) => x.id === st.sort)))
    st.sort = storedSort(type);
  if (live && typeof st.sort !== 'string') st.sort = '';
  return st;
}

/**
 * The items of "▶ Continuer à regarder": stored resume records of this type, as records read like the
 * provider's (the stored item), carrying their record.
 */
export function resumeItems(type: string, recs: unknown): CatItem[] {
  const out: CatItem[] = [];
  if (!Array.isArray(recs)) return out;
  for (const r of recs) {
    if (!r || typeof r !== 'object' || r.type !== type) continue;
    const item: Item | null = type === 'series' ? toSeries(r.item) : toFilm(r.item);
    if (item) out.push({ ...item, [RESUME_FIELD]: r });
  }
  return out;
}

/**
 * The gate of a fill: what the current viewer may see of the type's items, judged at this moment by
 * ../data/viewer (the categories listed this login, the profile and the lock).
 */
export function lockOf(type: string): Gate {
  return gate(type);
}

/**
 * The shown list of a fill: catch-up keeps archived channels, items of locked categories go, "__new"
 * keeps the 50 newest matching the search, then the browser's filter and order.
 */
export function shownList(input: readonly CatItem[], st: BrowseState, type: string, locked: Gate): CatItem[] {
  // Both filters give back the same array for the same list (and locked ids), so the orders kept
  // for it serve every later fill, search keystroke and order change.
  let list = (Array.isArray(input) ? input : []) as CatItem[];
  if (type === 'catchup') list = archivedOnly(list);
  // "__new" judges only its candidates when the viewer's list is not made yet (a section's opening).
  if (!isLiveKind(type) && st.cat === '__new')
    return catalogueView(newestOf(list, st.q, 50, locked), st, type);
  return catalogueView(withoutLocked(list, locked), st, type);
}

/** The full item list of a type, fetched once and kept (until forgotten after a refresh). */
export class FullList {
  private full: CatItem[] | null = null;
  private req: Promise<CatItem[]> | null = null;

  constructor(private readonly action: ItemAction) {}

  /** The list when it is already here. */
  get held(): CatItem[] | null {
    return this.full;
  }

  /** The list (one request at a time; a failed one is asked again next time). */
  get(): Promise<CatItem[]> {
    if (this.full) return Promise.resolve(this.full);
    if (!this.req) {
      // The failure goes on to the asker; only the bookkeeping happens here.
      const req: Promise<CatItem[]> = itemList(this.action).then(
        (l) => {
          if (this.req === req) this.full = l;
          return l;
        },
        (e: unknown) => {
          if (this.req === req) this.req = null;
          throw e;
        },
      );
      this.req = req;
    }
    return this.req;
  }

  /** Drops the kept list (after a refresh). */
  forget(): void {
    this.full = null;
    this.req = null;
  }
}

export interface SourceParts {
  type: string;
  /** The browser's state; "__first" is settled in it. */
  st: BrowseState;
  /** The categories listed so far. */
  cats: readonly Category[];
  /** The screen's full list of the type. */
  full: FullList;
  /** Told when "__first" settled on a category (`found`), or on "__all" when none could be taken. */
  first?(id: string, found: boolean): void;
}

/**
 * The source list of the state's category, before the lock, the search and the order: the full list
 * ("__all", "__new"), the favorites among it, the recent channels, the resume entries, the 120
 * best-rated, the first unlocked category ("__first"), or a provider category.
 */
export function catalogueSource(o: SourceParts): Promise<CatItem[]> {
  const { type, st, cats, full } = o;
  const items = typeItems(type);
  const cat = st.cat;
  if (cat === '__all' || cat === '__new') return full.get();
  if (cat === '__fav') {
    const ids = new Set(favList(type));
    return full.get().then((l) => l.filter((it) => it && ids.has(itemId(type, it))));
  }
  if (cat === '__recent') return Promise.resolve(recentChannels());
  if (cat === '__resume') return Promise.resolve(resumeItems(type, resumeList()));
  if (cat === '__top') return full.get().then((l) => topRated(l, 120));
  if (cat === '__first' && type === 'catchup') {
    // Catch-up opens on the first unlocked category that holds a replayable channel (the first
    // category of all may have none); the full list tells which.
    return full.get().then((l) => {
      const withArchive = new Set<string>();
      for (const it of l)
        if (it && it.tv_archive === 1 && it.category_id !== undefined) withArchive.add(it.category_id);
      const first = cats.find((c) => catOpen(c) && withArchive.has(c.category_id));
      st.cat = first ? first.category_id : '__all';
      o.first?.(st.cat, !!first);
      return l;
    });
  }
  if (cat === '__first') {
    const first = cats.find((c) => catOpen(c));
    if (!first) {
      st.cat = '__all';
      o.first?.('__all', false);
      return full.get();
    }
    const id = first.category_id;
    st.cat = id;
    o.first?.(id, true);
    return itemList(items, { category_id: id });
  }
  const held = full.held;
  if (held) return Promise.resolve(held);
  return itemList(items, { category_id: cat });
}

function typeItems(type: string): ItemAction {
  return (TYPES[type as Section] || TYPES.live).items;
}

/**
 * The shown list of a host-drawn catalogue: "★ Tendances" stays best-rated first and "▶ Continuer à
 * regarder" in resume order; every other category as the drawn browser orders it. The host has no
 * search field.
 */
export function vodShown(input: readonly CatItem[], st: BrowseState, type: string, locked: Gate): CatItem[] {
  if (st.cat === '__top' || st.cat === '__resume') return withoutLocked(input, locked).slice();
  return shownList(input, { cat: st.cat, q: '', sort: st.sort }, type, locked);
}

/** The label of a sort id, the first label when unknown. */
export function sortLabel(id: string): string {
  return (SORTS.find((s) => s.id === id) || SORTS[0]).label;
}

/** The 0-to-5 rating with one decimal: half the title's one rating ("4.7" from 9.3), "" when there is none. */
export function ratingOut(it: CatItem): string {
  const ten = titleRating(it);
  return ten ? (Math.round(Number(ten) * 5) / 10).toFixed(1) : '';
}

/** One film or series as the host's grid lists it (a series shows its cover). */
export function vodRow(
  type: string,
  it: CatItem,
): { name: string; img: string; rating: string; year: string } {
  const y = catalogueYear(it);
  return {
    name: displayTitle(it).title,
    img: (type === 'series' ? '' : safeUrl(it.stream_icon)) || safeUrl(it.cover),
    rating: ratingOut(it),
    year: y > 0 ? String(y) : '',
  };
}

/** The number a channel shows: its own, else its 1-based position in the list. */
export function channelNumber(it: CatItem, i: number): number {
  return typeof it.num === 'number' ? it.num : i + 1;
}

/** One channel row of the host's list. */
export function channelRow(it: CatItem, i: number): { n: string; name: string; logo: string; fav: boolean } {
  return {
    n: String(channelNumber(it, i)),
    name: catalogueName(it),
    logo: safeUrl(it.stream_icon),
    fav: isFav('live', it.stream_id),
  };
}

/** The channel rows of the host's list. */
export function channelRows(
  shown: readonly CatItem[],
): { n: string; name: string; logo: string; fav: boolean }[] {
  return shown.map(channelRow);
}

/** One programme of a channel's column: times, title, the current one's progress and description. */
export interface ProgRow {
  t: string;
  title: string;
  cur: boolean;
  pct: number;
  desc: string;
}

/**
 * A channel's programme as its column shows it, and when the current programme ends (guide
 * seconds, 0 without one).
 */
export function programme(list: unknown): { rows: ProgRow[]; ends: number } {
  const rows = liveGuideRows(list);
  const cur = rows.find((r) => r.cur)?.e;
  return {
    rows: rows.map((r) => ({
      t: epgTimes(r.e),
      title: epgText(r.e, 'title'),
      cur: r.cur,
      pct: r.pct,
      desc: r.cur ? epgText(r.e, 'description') : '',
    })),
    ends: cur ? Number(cur.stop_timestamp) : 0,
  };
}

/** The rows of a channel's programme as the host receives them. */
export function guideRowsOut(list: unknown): ProgRow[] {
  return programme(list).rows;
}

/** The provider caches a refresh of a type drops. */
export function refreshPrefixes(type: string): string[] {
  return type === 'series' ? ['get_series'] : type === 'movies' ? ['get_vod'] : ['get_live', 'get_short_epg'];
}

/** The text of a failed fill. */
export function loadError(e: unknown): string {
  return T.errorPrefix + errText(e);
}

/** The index of the channel played last in a shown list, -1 when it is not there. */
export function lastLiveIndex(shown: readonly CatItem[]): number {
  const last = idText(get<unknown>('lastLive', ''));
  return last ? shown.findIndex((it) => (it.stream_id ?? '') === last) : -1;
}

/** The category of the channel watched last, "" when none is stored. */
export function lastLiveCat(): string {
  return idText(get<unknown>('lastLiveCat', ''));
}

/** A category id from a host argument ("" when it is none). */
export function catArg(arg: unknown): string {
  return typeof arg === 'string' ? arg : typeof arg === 'number' ? String(arg) : '';
}

/**
 * One catalogue browser: its type and state, the categories answered, the full list of the type,
 * the list shown by the last fill, and what its entries, fields and actions are. Both the drawn and
 * the host-drawn browser hold one for as long as the screen stays on the stack (the drawn one for a
 * paint).
 */
export class BrowseModel {
  readonly full: FullList;
  /** The provider's categories as last answered (none before, or after a failure). */
  cats: Category[] = [];
  /** The list shown by the last fill. */
  shown: CatItem[] = [];

  constructor(
    readonly type: Section,
    readonly st: BrowseState,
  ) {
    this.full = new FullList(TYPES[type].items);
  }

  /** Live or catch-up channels (rows), rather than films or series (posters). */
  get liveKind(): boolean {
    return isLiveKind(this.type);
  }

  /** The heading of the category column. */
  get title(): string {
    return this.type === 'live' ? T.categories : TYPES[this.type].title;
  }

  /** The special entries, in order. */
  get specials(): readonly Special[] {
    return this.liveKind ? LIVE_SPECIALS : VOD_SPECIALS;
  }

  /** The entry to the catch-up channels (live TV with Replay switched on), else null. */
  replayEntry(): Special | null {
    return this.type === 'live' && sectionOn('catchup') ? REPLAY_ENTRY : null;
  }

  /** The search field's hint and label. */
  get search(): { hint: string; label: string } {
    return this.liveKind
      ? { hint: T.searchChannel, label: T.searchChannelLabel }
      : { hint: T.searchTitle, label: T.searchTitleLabel };
  }

  /** Orders are chosen for films and series only. */
  get sorted(): boolean {
    return !this.liveKind;
  }

  /** The type's categories from the provider (the caller keeps them with `setCats`). */
  askCats(): Promise<Category[]> {
    return categoryList(TYPES[this.type].cats);
  }

  setCats(list: Category[]): void {
    this.cats = list;
  }

  /** The provider categories the viewer sees listed (../../data/viewer). */
  listed(): Category[] {
    return listedCats(this.cats);
  }

  /** Every entry as the host lists it: special ones, the catch-up entry, then the provider's. */
  hostEntries(): { id: string; name: string }[] {
    const r = this.replayEntry();
    return catEntries(r ? [...this.specials, r] : this.specials, this.cats);
  }

  /** What OK on the entry `id` does: the catch-up section, the PIN first, or the category. */
  okOn(id: string): CatOk {
    if (id === REPLAY_ENTRY.id && this.type === 'live') return { kind: 'replay' };
    const c = this.listed().find((x) => x.category_id === id);
    return c && catLocked(c) ? { kind: 'unlock', id } : { kind: 'choose', id };
  }

  /**
   * The category of the channel watched last when the viewer may open it here (listed, not locked),
   * else "": Back from the player follows a zap into another category.
   */
  watchedCat(): string {
    const id = lastLiveCat();
    return id && this.listed().some((c) => c.category_id === id && catOpen(c)) ? id : '';
  }

  /** Takes a category: its list from the start, without a search. */
  choose(id: string): void {
    this.st.cat = id;
    this.st.q = '';
  }

  /** Takes an order of films or series (remembered for the type); false when it is not one. */
  sortTo(id: string): boolean {
    if (!SORTS.some((s) => s.id === id)) return false;
    this.st.sort = id;
    put(sortKey(this.type), id);
    return true;
  }

  /** The order after the current one, back to the first after the last. */
  nextSort(): string {
    const at = SORTS.findIndex((s) => s.id === this.st.sort);
    return SORTS[at < 0 ? 0 : (at + 1) % SORTS.length]!.id;
  }

  /** The source list of the state's category (see `catalogueSource`). */
  source(first?: (id: string, found: boolean) => void): Promise<CatItem[]> {
    return catalogueSource({ type: this.type, st: this.st, cats: this.cats, full: this.full, first });
  }

  /**
   * Makes and keeps the shown list of a source list: as the drawn browser shows it (search and order),
   * or for the host (`host`: no search, "★ Tendances" and "▶ Continuer à regarder" in their own order).
   */
  fill(input: readonly CatItem[], host = false): CatItem[] {
    const { st, type } = this;
    const locked = lockOf(type);
    if (!host) this.shown = shownList(input, st, type, locked);
    else if (this.liveKind) this.shown = shownList(input, { cat: st.cat, q: '', sort: '' }, type, locked);
    else this.shown = vodShown(input, st, type, locked);
    return this.shown;
  }

  /** Forgets the full list and names the provider caches a refresh drops. */
  refresh(): string[] {
    this.full.forget();
    return refreshPrefixes(this.type);
  }
}
