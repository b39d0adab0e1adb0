/**
 * What the actor sheets share, drawn or host-drawn: the provider's cast names as members, and the
 * titles of the subscription among a person's credits (both catalogues indexed by title form).
 */
import { logWarn } from '../../core/log';
import { allItems } from '../../data/lists';
import type { Item } from '../../data/records';
import type { CastMember, Credit } from '../../data/tmdb';
import { gate } from '../../data/viewer';
import { filled, normTitle } from './parts';

/** The provider's cast text ("A, B, C") as members with a name only. */
export function castFromNames(v: unknown): CastMember[] {
  const s = filled(v);
  if (!s) return [];
  const out: CastMember[] = [];
  for (const part of s.split(',')) {
    const name = part.trim();
    if (name) out.push({ name, character: '' });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Titles of the subscription

export interface Found {
  type: 'movies' | 'series';
  item: Item;
}

/** The title index of one catalogue list, kept per list (the same cached answer gives the same list). */
const indexes = new WeakMap<readonly Item[], Map<string, Item>>();
const building = new WeakMap<readonly Item[], Promise<Map<string, Item>>>();
/** Titles indexed between two pauses: a list of 100,000 films never holds the remote's keys back long. */
export const INDEX_SLICE = 4000;

function addTitles(m: Map<string, Item>, list: readonly Item[], from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const it = list[i];
    const k = normTitle(filled(it.name) || it.title);
    if (k && !m.has(k)) m.set(k, it);
  }
}

function indexOf(list: readonly Item[]): Map<string, Item> {
  let m = indexes.get(list);
  if (m) return m;
  m = new Map();
  addTitles(m, list, 0, list.length);
  indexes.set(list, m);
  return m;
}

/** Indexes a list by title form a slice at a time, pausing between slices; kept once done. */
export function titleIndex(list: readonly Item[]): Promise<Map<string, Item>> {
  const hit = indexes.get(list);
  if (hit) return Promise.resolve(hit);
  let p = building.get(list);
  if (p) return p;
  p = new Promise<Map<string, Item>>((done) => {
    const m = new Map<string, Item>();
    let i = 0;
    const step = () => {
      const end = Math.min(list.length, i + INDEX_SLICE);
      addTitles(m, list, i, end);
      i = end;
      if (i < list.length) {
        setTimeout(step, 0);
        return;
      }
      indexes.set(list, m);
      building.delete(list);
      done(m);
    };
    step();
  });
  building.set(list, p);
  return p;
}

/**
 * The subscription's titles among a person's credits, in credit order: for each credit its title,
 * then its original title, matched by `normTitle` against the films first, then the series; a title
 * already shown (by `stream_id`, else `series_id`) is never shown twice, and none the viewer may not see.
 */
export function creditTitles(
  credits: readonly Credit[],
  films: readonly Item[],
  series: readonly Item[],
): (Found & { credit: Credit })[] {
  const fi = indexOf(films);
  const si = indexOf(series);
  const gates = { movies: gate('movies'), series: gate('series') };
  const seen = new Set<string>();
  const out: (Found & { credit: Credit })[] = [];
  for (const c of credits) {
    for (const t of [c.title, c.original]) {
      const k = normTitle(t);
      if (!k) continue;
      const f = fi.get(k);
      const hit: Found | null = f
        ? { type: 'movies', item: f }
        : si.has(k)
          ? { type: 'series', item: si.get(k)! }
          : null;
      // A title the viewer may not see now is not offered (../data/viewer).
      if (!hit || !gates[hit.type].sees(hit.item)) continue;
      const key = hit.item.stream_id !== undefined ? 'm' + hit.item.stream_id : 's' + hit.item.series_id;
      if (seen.has(key)) continue;
      seen.add(key);
      out.push({ ...hit, credit: c });
    }
  }
  return out;
}

/** All films and all series (a failed list counts as empty), each indexed by title form once loaded. */
export function subscriptionLists(): Promise<readonly [readonly Item[], readonly Item[]]> {
  return Promise.all([
    allItems('movies').catch((e: unknown): Item[] => {
      logWarn('credits.films', e);
      return [];
    }),
    allItems('series').catch((e: unknown): Item[] => {
      logWarn('credits.series', e);
      return [];
    }),
  ]).then(([films, series]) =>
    Promise.all([titleIndex(films), titleIndex(series)]).then(() => [films, series] as const),
  );
}
