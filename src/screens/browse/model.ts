import { get } from '../../core/store';
import { itemList } from '../../data/lists';
import { favList, resumeList } from '../../data/memory';
import { type Category, type Item, toFilm, toSeries } from '../../data/records';
import { type ItemAction, itemId, type Section, TYPES } from '../../data/types';
import { catOpen, type Gate, gate } from '../../data/viewer';
import { RESUME_FIELD, recentChannels } from '../shared/cards';
import {
  archivedOnly,
  type BrowseState,
  type CatItem,
  catalogueView,
  isLiveKind,
  SORTS,
  topRated,
  withoutLocked,
} from '../shared/catalogue';

/** The special entries of the live kinds, in order. */
export const LIVE_SPECIALS = [
  { id: '__all', label: 'Toutes' },
  { id: '__fav', label: '❤ Favoris' },
  { id: '__recent', label: '↺ Récemment regardées' },
];
/** The special entries of the on-demand kinds, in order. */
export const VOD_SPECIALS = [
  { id: '__all', label: 'Toutes' },
  { id: '__fav', label: '❤ Favoris' },
  { id: '__new', label: '✦ 50 derniers ajouts' },
  { id: '__resume', label: '▶ Continuer à regarder' },
  { id: '__top', label: '★ Tendances' },
];

/** Store key of the remembered order of a type. */
export function sortKey(type: string): string {
  return 'catalogueSort:' + type;
}

export function storedSort(type: string): string {
  const v = get<unknown>(sortKey(type), 'recent');
  return typeof v === 'string' && SORTS.some((s) => s.id === v) ? v : 'recent';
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
  list = withoutLocked(list, locked);
  if (!isLiveKind(type) && st.cat === '__new') {
    list = catalogueView(list, { cat: '', q: st.q, sort: 'recent' }, type).slice(0, 50);
  }
  return catalogueView(list, st, type);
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
      const req: Promise<CatItem[]> = itemList(this.action);
      this.req = req;
      req.then(
        (l) => {
          if (this.req === req) this.full = l;
        },
        () => {
          if (this.req === req) this.req = null;
        },
      );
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
