/**
 * What the global search finds and how it shows it, without drawing: the query's matching form and
 * its minimum length, the three full lists with the viewer's gates, the matching a slice at a time,
 * and the results grouped by type under their headings ("Chaînes (n)", "Films (n)", "Séries (n)").
 */
import { logWarn } from '../../core/log';
import type { Scope } from '../../core/scope';
import { SEARCH_TEXT as T } from '../../core/strings/search';
import { liveStreams, seriesList, vodStreams } from '../../data/lists';
import type { Gate } from '../../data/viewer';
import { lockedOf } from '../mylist/model';
import type { CatItem } from '../shared/catalogue';
import { fillForms, Matcher, normTitle, now } from './titles';

/** A search runs this long after the last change of the text. */
export const SEARCH_WAIT_MS = 350;
/** Work done in one slice before the page gets its frame back (ms). */
export const SLICE_MS = 6;
/** The shortest query searched. */
export const MIN_QUERY = 2;

export const MSG_SHORT = T.short;
export const MSG_NONE = T.none;

/** The three lists searched, in the order of the results. */
export const SEARCH_TYPES = ['live', 'movies', 'series'] as const;
export type SearchType = (typeof SEARCH_TYPES)[number];

const HEADINGS: Record<SearchType, string> = { live: T.live, movies: T.movies, series: T.series };

export interface Catalogue {
  live: CatItem[];
  movies: CatItem[];
  series: CatItem[];
  locks: Gate[];
}

/** The matching form of a typed text, and whether it is long enough to search. */
export function queryOf(text: string): { q: string; short: boolean } {
  const q = normTitle(text);
  return { q, short: q.length < MIN_QUERY };
}

/** The three full lists (a failing one counts as empty) and their locked categories. */
export function searchCatalogue(): Promise<Catalogue> {
  const none = (e: unknown): CatItem[] => {
    logWarn('search.lists', e);
    return [];
  };
  return Promise.all([
    liveStreams().catch(none),
    vodStreams().catch(none),
    seriesList().catch(none),
    lockedOf('live'),
    lockedOf('movies'),
    lockedOf('series'),
  ]).then(([live, movies, series, l, m, s]) => ({ live, movies, series, locks: [l, m, s] }));
}

/** Works out the matching forms of the lists ahead of the first search, a slice at a time. */
export function warm(scope: Scope, c: Catalogue): void {
  const lists = [c.live, c.movies, c.series];
  const slice = () => {
    const deadline = now() + SLICE_MS;
    for (const list of lists) {
      if (fillForms(list, list.length, deadline) < list.length) {
        scope.timeout(slice, 0);
        return;
      }
    }
  };
  scope.timeout(slice, 0);
}

/**
 * Matches `q` in the three lists a slice at a time on `scope` (so a new search or leaving ends it),
 * then hands over the matchers.
 */
export function matchSliced(scope: Scope, c: Catalogue, q: string, done: (ms: Matcher[]) => void): void {
  const ms = [
    new Matcher(c.live, q, c.locks[0]),
    new Matcher(c.movies, q, c.locks[1]),
    new Matcher(c.series, q, c.locks[2]),
  ];
  const slice = () => {
    const deadline = now() + SLICE_MS;
    for (const m of ms) {
      if (!m.step(deadline)) {
        scope.timeout(slice, 0);
        return;
      }
    }
    done(ms);
  };
  slice();
}

/** One group of results under its heading. */
export interface ResultGroup {
  type: SearchType;
  heading: string;
  items: CatItem[];
}

/** The non-empty groups of results, channels, films then series; none when nothing matched. */
export function resultGroups(ms: readonly Matcher[]): ResultGroup[] {
  const out: ResultGroup[] = [];
  SEARCH_TYPES.forEach((type, i) => {
    const items = ms[i]?.found ?? [];
    if (items.length) out.push({ type, heading: HEADINGS[type] + ' (' + items.length + ')', items });
  });
  return out;
}
