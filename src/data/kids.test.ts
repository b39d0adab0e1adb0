/*
 * Checks the kids section from end to end: which category names count as for children, how the
 * catalogue is gathered from them, and how resuming, sorting and searching work on its items. A
 * fake provider answers by action name and records its calls, so many checks count requests
 * instead of looking inside the caches. Answers live in memory and in IndexedDB while the finished
 * catalogue is held separately, which is why the setup empties all of them along with the lock and
 * localStorage. Pending disk writes are awaited before a cache is emptied within or between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fold } from '../core/fold';
import { setUnlocked } from '../core/lock';
import { setSession } from '../core/session';
import { put } from '../core/store';
import { idbClear } from './idb';
import {
  forgetKids,
  isKidsName,
  kidAdded,
  kidCatalogue,
  kidMatch,
  kidNewest,
  kidRate,
  kidRated,
  kidResume,
} from './kids';
import type { Item } from './records';
import { cache, clearMemory, inflight, settled } from './xc';
import { type FakeServers, fakeServers } from './xc-testkit';

const CAT_ACTIONS = ['get_live_categories', 'get_vod_categories', 'get_series_categories'];
let net: FakeServers;
/** The provider's category and item requests, in order. */
const cats = () => net.xc.mock.calls.filter(([a]) => CAT_ACTIONS.includes(a));
/**
 * Whatever is not a category list counts here, so a request with an unexpected action also shows
 * up in the checks.
 */
const items = () => net.xc.mock.calls.filter(([a]) => !CAT_ACTIONS.includes(a));

/** Forgets the provider's answers kept in memory and on disk, without a login (the kids catalogue stays). */
async function forgetAnswers(): Promise<void> {
  await settled();
  // clearMemory would drop the kids catalogue too, and the test could no longer tell a kept
  // catalogue from a rebuilt one.
  cache.clear();
  await idbClear();
}

beforeEach(async () => {
  // A new fake for each test starts the call counts at zero; the exact totals expected below
  // depend on it.
  net = fakeServers();
  setSession({ server: 'http://prov.test', username: 'u', password: 'p' });
  clearMemory();
  inflight.clear();
  await idbClear();
  forgetKids();
  setUnlocked(false);
  localStorage.clear();
});

afterEach(async () => {
  // The answers' writes to disk end before the next test empties it.
  await settled();
  vi.unstubAllGlobals();
  setSession(undefined);
});

describe('kids categories', () => {
  // The refused rows are mostly near misses. "Canal J" passes with one space or none, but not with
  // two, and "Bobe" is one letter away from the accepted "BEBE".
  it.each([
    ['Dessins Animés', true],
    ['Famille', true],
    ['KIDS | FR', true],
    ['Canal J', true],
    ['canalj', true],
    ['Space Toon', true],
    ['Bébé TV', true],
    ['BEBE', true],
    ['bébe', true],
    ['قنوات براعم', true],
    ['أطفال | كرتون', true],
    ['سبيس تون', true],
    ['Documentaires', false],
    ['Canal+ Sport', false],
    ['Canal  J', false],
    ['Carton Rouge', false],
    ['Nikon TV', false],
    ['Bobe', false],
    ['Séries Arabes | مسلسلات عربية', false],
  ])('%s → %s', (name, kids) => {
    expect(isKidsName(name)).toBe(kids);
  });

  it('refuses what is not a name', () => {
    expect(isKidsName(undefined)).toBe(false);
    expect(isKidsName(12)).toBe(false);
  });
});

/** A provider answering by category id from a table per action. */
function provider(
  catTable: Record<string, { category_id: string; category_name: string }[]>,
  byCat: Record<string, Record<string, Item[] | Error>>,
): void {
  // An Error placed in the table is thrown instead of returned, so one category can fail while the
  // others still answer. An action or category absent from the tables gives an empty list.
  net.xc.mockImplementation((action, params) => {
    if (CAT_ACTIONS.includes(action)) return catTable[action] ?? [];
    const v = byCat[action]?.[params.category_id ?? ''];
    if (v instanceof Error) throw v;
    return v ?? [];
  });
}

describe('kidCatalogue', () => {
  it('asks only for the kids categories, takes each item once and fills a missing category', async () => {
    provider(
      {
        get_vod_categories: [
          { category_id: '1', category_name: 'Films Enfants' },
          { category_id: '2', category_name: 'Action' },
          { category_id: '3', category_name: 'Animation Famille' },
          { category_id: '4', category_name: 'Dessins animés' },
        ],
        get_live_categories: [{ category_id: '9', category_name: 'Kids' }],
      },
      {
        get_vod_streams: {
          '1': [
            { stream_id: '10', name: 'A' },
            { stream_id: '11', name: 'B', category_id: '1' },
          ],
          '3': [
            { stream_id: '11', name: 'B', category_id: '3' },
            { stream_id: '12', name: 'C' },
          ],
          '4': new Error('Serveur injoignable'),
        },
        get_live_streams: { '9': [{ stream_id: '5', name: 'Toon' }] },
      },
    );
    const c = await kidCatalogue();
    // Item 10 came without a category and takes 1, the one it was asked under; 12 takes 3 the same
    // way. Item 11 is listed under both 1 and 3 and stays with the first.
    expect(c.movies.map((m) => [m.stream_id, m.category_id])).toEqual([
      ['10', '1'],
      ['11', '1'],
      ['12', '3'],
    ]);
    // Category 4 stays listed although its item request failed: a failure costs the items, not the
    // category.
    expect(c.cats.movies.map((x) => x.category_id)).toEqual(['1', '3', '4']);
    expect(c.live.map((x) => x.stream_id)).toEqual(['5']);
    expect(c.series).toEqual([]);
    // Sorted because the order of the requests is not part of what is checked. Category 2 is
    // absent, so its items were never asked for.
    expect(
      items()
        .map(([a, p]) => [a, p.category_id])
        .sort(),
    ).toEqual([
      ['get_live_streams', '9'],
      ['get_vod_streams', '1'],
      ['get_vod_streams', '3'],
      ['get_vod_streams', '4'],
    ]);
    // Kept for the login: no new request, even with the provider's answers forgotten.
    await forgetAnswers();
    await kidCatalogue();
    // Three is one category request per section, all from the first call.
    expect(cats()).toHaveLength(3);
    // A login empties the caches, and the catalogue with them.
    await settled();
    clearMemory();
    await idbClear();
    await kidCatalogue();
    expect(cats()).toHaveLength(6);
  });

  it('without any kids category gives empty lists and asks again next time', async () => {
    provider({ get_vod_categories: [{ category_id: '1', category_name: 'Documentaires' }] }, {});
    const c = await kidCatalogue();
    expect([c.live, c.movies, c.series]).toEqual([[], [], []]);
    expect(items()).toEqual([]);
    await forgetAnswers();
    await kidCatalogue();
    // Three requests per call, twice: unlike a filled catalogue, an empty one is not kept.
    expect(cats()).toHaveLength(6);
  });

  it('leaves out a kids category the lock hides while it is closed', async () => {
    provider(
      {
        get_vod_categories: [
          { category_id: '1', category_name: 'Dessins animés XXX' },
          { category_id: '2', category_name: 'Kids' },
        ],
      },
      { get_vod_streams: { '1': [{ stream_id: '1' }], '2': [{ stream_id: '2' }] } },
    );
    expect((await kidCatalogue()).cats.movies.map((x) => x.category_id)).toEqual(['2']);
    // Drops the catalogue built with the lock closed, so that the next call builds one with it
    // open.
    forgetKids();
    setUnlocked(true);
    expect((await kidCatalogue()).cats.movies.map((x) => x.category_id)).toEqual(['1', '2']);
  });

  it('a failing category list empties only its section', async () => {
    net.xc.mockImplementation((a) => {
      if (a === 'get_series_categories') throw new Error('x');
      if (a === 'get_live_categories') return [{ category_id: '1', category_name: 'Gulli' }];
      return CAT_ACTIONS.includes(a) ? [] : [{ stream_id: '1' }];
    });
    const c = await kidCatalogue();
    expect(c.live.length).toBe(1);
    expect(c.series).toEqual([]);
  });
});

describe('kidResume', () => {
  const catalogue = {
    live: [],
    movies: [{ stream_id: '1' }, { stream_id: '2' }, { stream_id: '3' }],
    series: [{ series_id: '7' }],
    cats: { live: [], movies: [], series: [] },
  };
  it('keeps the catalogue entries between 30 s and 90 %, in stored order', () => {
    // Three entries must fall out whatever their position: film 99 is not in the catalogue, the
    // second series entry names no episode, and the last is not an object.
    put('resume', [
      { type: 'movies', item: { stream_id: '1' } },
      { type: 'movies', item: { stream_id: '2' } },
      { type: 'movies', item: { stream_id: '3' } },
      { type: 'movies', item: { stream_id: '99' } },
      { type: 'series', item: { series_id: '7' }, ep: { id: '70' } },
      { type: 'series', item: { series_id: '7' } },
      'junk',
    ]);
    // Film 1 stopped at 20 s, under the 30 s minimum, and film 2 at 95 %, over the limit. Film 3
    // at 40 % and episode 70 at 50 % remain. A series position is stored under its episode's id,
    // not the series id.
    put('pos:m1', { t: 20, d: 100 });
    put('pos:m2', { t: 95, d: 100 });
    put('pos:m3', { t: 40, d: 100 });
    put('pos:m99', { t: 40, d: 100 });
    put('pos:e70', { t: 300, d: 600 });
    expect(kidResume(catalogue).map((r) => [r.type, r.item.stream_id ?? r.item.series_id])).toEqual([
      ['movies', '3'],
      ['series', '7'],
    ]);
  });

  it('gives at most 12', () => {
    const movies = Array.from({ length: 20 }, (_, i) => ({ stream_id: String(i) }));
    put(
      'resume',
      movies.map((m) => ({ type: 'movies', item: m })),
    );
    // Every film is at 50 %, so only the cap can reduce the twenty to twelve.
    for (const m of movies) put('pos:m' + m.stream_id, { t: 60, d: 120 });
    expect(kidResume({ ...catalogue, movies }).length).toBe(12);
  });
});

describe('orders', () => {
  it('kidAdded and kidRate read what the provider sends', () => {
    expect(kidAdded({ added: '1700000000' })).toBe(1700000000);
    expect(kidAdded({ added: '', last_modified: 5 })).toBe(5);
    expect(kidAdded({})).toBe(0);
    // A zero rating_5based counts as no rating, so the rating out of ten is halved: 7 gives 3.5.
    // Otherwise rating_5based wins, as on the next line.
    expect(kidRate({ rating_5based: 0, rating: 7 })).toBe(3.5);
    expect(kidRate({ rating_5based: 4.2, rating: 7 })).toBe(4.2);
    expect(kidRate({})).toBe(0);
  });

  it('newest first keeps equal times in order; recommended keeps rated films only, best first', () => {
    const l: Item[] = [
      { stream_id: 'a', added: 10, rating: 6 },
      { stream_id: 'b', added: 30 },
      { stream_id: 'c', added: 10, rating_5based: 4.5 },
      { stream_id: 'd', last_modified: 20, rating: 2 },
    ];
    // The times are 10, 30, 10 and 20, the last read from last_modified; a and c tie and keep
    // their list order.
    expect(kidNewest(l).map((x) => x.stream_id)).toEqual(['b', 'd', 'a', 'c']);
    // On the scale of five, c has 4.5, a has 6 / 2 = 3 and d has 2 / 2 = 1; b has no rating and is
    // left out.
    expect(kidRated(l).map((x) => x.stream_id)).toEqual(['c', 'a', 'd']);
  });
});

describe('search', () => {
  it('ignores accents, case and Arabic letter forms', () => {
    expect(fold('  Éléphant   ROSE ')).toBe('elephant rose');
    expect(fold('أَرْنَب')).toBe(fold('ارنب'));
    // Alef with hamza or madda becomes bare alef, final teh marbuta becomes heh, and alef maksura
    // becomes yeh.
    expect(fold('إسلام آمنة مكتبة مستشفى')).toBe('اسلام امنه مكتبه مستشفي');
    expect(fold(null)).toBe('');
    const list: Item[] = [{ name: 'Aladdin' }, { name: 'Éléphant' }, { name: 'الأرنب الصغير' }, {}];
    expect(kidMatch(list, 'ALADDIN').map((x) => x.name)).toEqual(['Aladdin']);
    expect(kidMatch(list, 'elephant').map((x) => x.name)).toEqual(['Éléphant']);
    expect(kidMatch(list, 'الارنب').map((x) => x.name)).toEqual(['الأرنب الصغير']);
    // A blank query matches nothing rather than the whole list.
    expect(kidMatch(list, '  ')).toEqual([]);
  });
});
