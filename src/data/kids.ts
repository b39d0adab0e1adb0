/**
 * The kids catalogue: the subscription's children's categories (picked by their names), the live
 * channels, films and series of those categories only, the kids "continue watching" list, the kids
 * orders and the name search that ignores accents, case and Arabic letter forms.
 *
 * Only the kids categories' lists are asked for (one request per category, with `category_id`), so
 * that a subscription with 100,000 films answers as fast as a small one.
 */
import { fold } from '../core/fold';
import { catLocked } from '../core/lock';
import { logError, logWarn } from '../core/log';
import { categoryList, itemList } from './lists';
import { inProgress, readPoint, resumeList } from './memory';
import type { Category, Channel, Film, Item, Series } from './records';
import type { CategoryAction, ItemAction } from './types';
import { gate, isKidsName, visible } from './viewer';
import { onMemoryClear } from './xc';

// ---------------------------------------------------------------------------------------------
// Kids categories (the word list lives with the viewer's judgement)

export { isKidsName, KIDS } from './viewer';

// ---------------------------------------------------------------------------------------------
// The catalogue

export type KidSection = 'live' | 'movies' | 'series';

export interface KidCatalogue {
  live: Channel[];
  movies: Film[];
  series: Series[];
  /** The kids categories kept, per section, in the provider's order. */
  cats: Record<KidSection, Category[]>;
}

const SOURCES: Record<
  KidSection,
  { cats: CategoryAction; items: ItemAction; id: 'stream_id' | 'series_id' }
> = {
  live: { cats: 'get_live_categories', items: 'get_live_streams', id: 'stream_id' },
  movies: { cats: 'get_vod_categories', items: 'get_vod_streams', id: 'stream_id' },
  series: { cats: 'get_series_categories', items: 'get_series', id: 'series_id' },
};

/** The pending or finished catalogue of this login (empty and failed builds are not kept). */
let kidCache: Promise<KidCatalogue> | null = null;

/** Forgets the catalogue (a login, a sign-out or a purge empties the provider caches with it). */
export function forgetKids(): void {
  kidCache = null;
}

onMemoryClear(forgetKids);

interface Built {
  items: Item[];
  cats: Category[];
}

/**
 * One section: all its kids categories and their items, each once. The lock is not applied here: the
 * catalogue is built once per login and judged again at each read (`kidCatalogue`), so that a lock
 * or a profile changed later shows at once without asking the provider again.
 */
async function section(s: KidSection): Promise<Built> {
  const src = SOURCES[s];
  try {
    const cats = (await categoryList(src.cats)).filter((c) => isKidsName(c.category_name));
    if (!cats.length) return { items: [], cats: [] };
    const answers = await Promise.all(
      cats.map((c) =>
        itemList(src.items, { category_id: c.category_id }).catch((e: unknown): Item[] => {
          logWarn('kids.category', e, s + ' ' + c.category_id);
          return [];
        }),
      ),
    );
    const seen: Record<string, true> = {};
    const items: Item[] = [];
    answers.forEach((list, k) => {
      const cid = cats[k]!.category_id;
      for (const it of list) {
        const id = it[src.id];
        if (id === undefined || seen[id]) continue;
        seen[id] = true;
        // The provider's records are shared with the other screens: a missing category is filled on a copy.
        items.push(it.category_id === undefined ? { ...it, category_id: cid } : it);
      }
    });
    return { items, cats };
  } catch (e) {
    logWarn('kids.section', e, s);
    return { items: [], cats: [] };
  }
}

async function build(): Promise<KidCatalogue> {
  const [live, movies, series] = await Promise.all([section('live'), section('movies'), section('series')]);
  return {
    live: live.items as Channel[],
    movies: movies.items as Film[],
    series: series.items as Series[],
    cats: { live: live.cats, movies: movies.cats, series: series.cats },
  };
}

/** True when the catalogue holds no channel, film or series. */
export function kidsEmpty(c: KidCatalogue): boolean {
  return !c.live.length && !c.movies.length && !c.series.length;
}

const EMPTY: KidCatalogue = Object.freeze({
  live: [],
  movies: [],
  series: [],
  cats: { live: [], movies: [], series: [] },
}) as KidCatalogue;

const views = new WeakMap<KidCatalogue, { key: string; view: KidCatalogue }>();

/**
 * What the current viewer may see of a built catalogue: the kids categories the lock leaves open, and
 * the items none of whose categories is hidden (./viewer). The same catalogue under an unchanged
 * lock and profile gives the same record again.
 */
export function kidView(c: KidCatalogue): KidCatalogue {
  const gl = gate('live');
  const gm = gate('movies');
  const gs = gate('series');
  const key = gl.key + '|' + gm.key + '|' + gs.key;
  const kept = views.get(c);
  if (kept && kept.key === key) return kept.view;
  const open = (list: readonly Category[]) => list.filter((cat) => !catLocked(cat));
  const view: KidCatalogue = {
    live: visible(c.live, gl),
    movies: visible(c.movies, gm),
    series: visible(c.series, gs),
    cats: { live: open(c.cats.live), movies: open(c.cats.movies), series: open(c.cats.series) },
  };
  views.set(c, { key, view });
  return view;
}

/** The kids catalogue of the subscription as the current viewer may see it (never fails: failures give empty lists). */
export function kidCatalogue(): Promise<KidCatalogue> {
  if (!kidCache) {
    const p = build();
    kidCache = p;
    p.then(
      (c) => {
        if (kidsEmpty(c) && kidCache === p) kidCache = null;
      },
      (e: unknown) => {
        logError('kids.catalogue', e);
        if (kidCache === p) kidCache = null;
      },
    );
  }
  return kidCache.then(kidView, (e: unknown) => {
    // Logged where the catalogue failed; the viewer sees an empty Kids Zone.
    logWarn('kids.catalogue.view', e);
    return EMPTY;
  });
}

// ---------------------------------------------------------------------------------------------
// Continue watching

export interface KidResume {
  type: 'movies' | 'series';
  /** The catalogue's own record of the item. */
  item: Item;
  /** The stored resume entry. */
  entry: Record<string, unknown>;
}

export const KID_RESUME_MAX = 12;

function rec(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function idOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The entries of the active profile's resume list that belong to the catalogue and are worth resuming. */
export function kidResume(c: KidCatalogue): KidResume[] {
  const films: Record<string, Film> = {};
  const series: Record<string, Series> = {};
  for (const f of c.movies) films[f.stream_id] = f;
  for (const s of c.series) series[s.series_id] = s;
  const stored = resumeList();
  const out: KidResume[] = [];
  for (const r of Array.isArray(stored) ? stored : []) {
    if (out.length >= KID_RESUME_MAX) break;
    const e = rec(r);
    const item = rec(e?.item);
    if (!e || !item) continue;
    let found: Item | undefined;
    let key = '';
    if (e.type === 'series') {
      found = series[idOf(item.series_id)];
      const ep = idOf(rec(e.ep)?.id);
      key = ep ? 'pos:e' + ep : '';
    } else {
      found = films[idOf(item.stream_id)];
      key = found ? 'pos:m' + found.stream_id : '';
    }
    if (!found || !key || !inProgress(readPoint(key))) continue;
    out.push({ type: e.type === 'series' ? 'series' : 'movies', item: found, entry: e });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Orders and search

function number(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The time an item was added: `added`, else `last_modified`, else 0 (Unix seconds as sent). */
export function kidAdded(it: Item): number {
  const a = it.added;
  if (a !== undefined && a !== '') return number(a);
  const m = it.last_modified;
  return m !== undefined && m !== '' ? number(m) : 0;
}

/** Rating out of 5: `rating_5based` when non-zero, else `rating` halved, else 0. */
export function kidRate(it: Item): number {
  const r5 = number(it.rating_5based);
  if (r5 !== 0) return r5;
  return number(it.rating) / 2;
}

/** A stable sort on a number, largest first (older engines do not sort stably on their own). */
function byDesc<T>(list: readonly T[], key: (it: T) => number): T[] {
  const keyed = list.map((it, i) => ({ it, i, k: key(it) }));
  keyed.sort((a, b) => b.k - a.k || a.i - b.i);
  return keyed.map((x) => x.it);
}

/** Newest first (by `kidAdded`); equal times keep the provider's order. */
export function kidNewest<T extends Item>(list: readonly T[]): T[] {
  return byDesc(list, kidAdded);
}

/** The rated items (a non-zero `kidRate`), best first. */
export function kidRated<T extends Item>(list: readonly T[]): T[] {
  return byDesc(
    list.filter((it) => kidRate(it) !== 0),
    kidRate,
  );
}

/** The items whose folded name contains the folded query (none for an empty query). */
export function kidMatch<T extends Item>(list: readonly T[], query: unknown): T[] {
  const q = fold(query);
  if (!q) return [];
  return list.filter((it) => fold(it.name).indexOf(q) >= 0);
}
