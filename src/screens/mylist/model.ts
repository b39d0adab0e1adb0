/**
 * What "Ma liste" and the history show, decided once for the drawn screens and the host's favorites
 * screen: the groups with their names, counts and empty texts, the sections of what a group lists (in
 * the provider's order, as the current viewer may see it, ../data/viewer), the history's tabs and
 * clearing it. The search reads the items of stored ids and the viewer's gate from here too.
 */
import { logWarn } from '../../core/log';
import { get, put } from '../../core/store';
import { MYLIST_TEXT as T } from '../../core/strings/mylist';
import { categoryList, itemList } from '../../data/lists';
import { favList, resumeList } from '../../data/memory';
import { type Section, TYPES } from '../../data/types';
import { type Gate, gate, visible } from '../../data/viewer';
import { resumeItems } from '../browse/model';
import type { CatItem } from '../shared/catalogue';

/**
 * What the current viewer may see of a type, once its categories are listed (../data/viewer; a failed
 * request keeps the lock of what is known).
 */
export function lockedOf(type: Section): Promise<Gate> {
  return categoryList(TYPES[type].cats).then(
    () => gate(type),
    (e: unknown) => {
      logWarn('locks.categories', e, type);
      return gate(type);
    },
  );
}

/** Keeps the items the gate lets through. */
export function unlocked(items: CatItem[], locked: Gate): CatItem[] {
  return visible(items, locked);
}

function idOf(type: Section, it: CatItem): string {
  return (type === 'series' ? it.series_id : it.stream_id) ?? '';
}

/**
 * The items of a type whose ids are among `ids`, in the provider's order, outside locked categories.
 * No id: an empty list at once, nothing requested.
 */
export function pickIds(type: Section, ids: readonly string[]): Promise<CatItem[]> {
  if (!ids.length) return Promise.resolve([]);
  const want = new Set(ids);
  return Promise.all([itemList(TYPES[type].items), lockedOf(type)]).then(([list, locked]) =>
    unlocked(
      (list as CatItem[]).filter((it) => want.has(idOf(type, it))),
      locked,
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// "Ma liste"

export type FavType = 'live' | 'movies' | 'series';

/** One group of "Ma liste": its name, the types it lists (in this order) and its empty text. */
export interface FavGroup {
  label: string;
  types: readonly FavType[];
  /** Channel-row layout on the drawn screen (otherwise posters). */
  rows: boolean;
  empty: string;
}

export const FAV_GROUPS: readonly FavGroup[] = [
  { label: T.all, types: ['live', 'movies', 'series'], rows: false, empty: T.emptyAll },
  { label: T.live, types: ['live'], rows: true, empty: T.emptyLive },
  { label: T.movies, types: ['movies'], rows: false, empty: T.emptyMovies },
  { label: T.series, types: ['series'], rows: false, empty: T.emptySeries },
];

/** A group's name with the count of its stored favorite ids ("Films · 3"), titles the provider removed counted. */
export function groupLabel(g: FavGroup): string {
  let n = 0;
  for (const t of g.types) n += favList(t).length;
  return g.label + T.countSep + n;
}

/** One shown favorite. */
export interface Shown {
  type: FavType;
  item: CatItem;
}

/** The favorites of some types, types in the order given, each in the provider's order. */
export function loadFavorites(types: readonly FavType[]): Promise<Shown[]> {
  return Promise.all(types.map((t) => pickIds(t as Section, favList(t)))).then((lists) => {
    const out: Shown[] = [];
    lists.forEach((list, i) => {
      for (const item of list) out.push({ type: types[i], item });
    });
    return out;
  });
}

/** A part of a list under its heading ("" for none). */
export interface ListSection {
  heading: string;
  items: Shown[];
}

/**
 * The sections of a group's favorites: a group of several types shows the channels under "Chaînes en
 * direct" and the films and series under "Films & Séries"; a group of one type has no heading.
 */
export function favSections(g: FavGroup, shown: readonly Shown[]): ListSection[] {
  if (g.types.length === 1) return shown.length ? [{ heading: '', items: [...shown] }] : [];
  const live = shown.filter((s) => s.type === 'live');
  const titles = shown.filter((s) => s.type !== 'live');
  const out: ListSection[] = [];
  if (live.length) out.push({ heading: T.headLive, items: live });
  if (titles.length) out.push({ heading: T.headTitles, items: titles });
  return out;
}

/** The channels among the shown favorites (the full screen zaps within them). */
export function shownChannels(shown: readonly Shown[]): CatItem[] {
  return shown.filter((x) => x.type === 'live').map((x) => x.item);
}

// ---------------------------------------------------------------------------------------------
// History

function storedIds(key: string, field: string): string[] {
  const v = get<unknown>(key, []);
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const r of v) {
    const id = r && typeof r === 'object' ? (r as Record<string, unknown>)[field] : undefined;
    if (typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))) out.push(String(id));
  }
  return out;
}

/** The channels watched, newest first, as the provider lists them now (gone and locked ones left out). */
export function watchedChannels(): Promise<CatItem[]> {
  const ids = storedIds('rec:live', 'stream_id');
  if (!ids.length) return Promise.resolve([]);
  return pickIds('live', ids).then((list) => {
    const byId = new Map<string, CatItem>();
    for (const it of list) byId.set(it.stream_id ?? '', it);
    const out: CatItem[] = [];
    for (const id of ids) {
      const it = byId.get(id);
      if (it) out.push(it);
    }
    return out;
  });
}

/** The resume entries of a type, in stored order, outside locked categories. */
export function watchedTitles(type: 'movies' | 'series'): Promise<CatItem[]> {
  const items = resumeItems(type, resumeList());
  if (!items.length) return Promise.resolve([]);
  return lockedOf(type).then((locked) => unlocked(items, locked));
}

/** Forgets what was watched: the recent channels and the resume list (saved positions stay with the titles). */
export function clearHistory(): void {
  put('rec:live', []);
  put('resume', []);
}

/** The question before the history is cleared. */
export const CLEAR_ASK = { title: T.clear, text: T.clearText, ok: T.clearOk } as const;

/** One tab of the history: its name, layout, empty text, what it lists (the clearing tab: nothing, once asked). */
export interface HistoryTab {
  label: string;
  rows: boolean;
  empty: string;
  type: FavType | null;
  load(): Promise<CatItem[]>;
  ask?: typeof CLEAR_ASK;
}

export const HISTORY_TABS: readonly HistoryTab[] = [
  { label: T.watchedLive, rows: true, empty: T.noneLive, type: 'live', load: watchedChannels },
  {
    label: T.watchedMovies,
    rows: false,
    empty: T.noneMovies,
    type: 'movies',
    load: () => watchedTitles('movies'),
  },
  {
    label: T.watchedSeries,
    rows: false,
    empty: T.noneSeries,
    type: 'series',
    load: () => watchedTitles('series'),
  },
  {
    label: T.clear,
    rows: false,
    empty: T.cleared,
    type: null,
    ask: CLEAR_ASK,
    load: () => {
      clearHistory();
      return Promise.resolve([]);
    },
  },
];
