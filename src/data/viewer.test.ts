/*
 * Checks that every listed way to reach a channel or film shows the same viewer the same titles,
 * whatever screen or player list draws them. A small fake provider serves the catalogue, a helper
 * sets the profile and the parental lock, and a table pairs each path with the names expected for
 * three viewers. Each path runs against the real screens, player and lists, so the filtering is
 * tested where it is used. The last tests cover the judgement of a single item and show that lists
 * already kept follow a change of lock or profile. Categories must be listed before items are
 * judged, since the judgement rests on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('../player/testkit')).FakeHls }));
// Vitest lifts these mock calls above the imports, so each factory loads the test kit itself with
// a dynamic import; a name imported further down would not be ready.
vi.mock('mpegts.js', async () => ({ default: (await import('../player/testkit')).fakeMpegts }));

/** The provider: categories and lists of a small subscription; a category asked for gives its items. */
const net = (() => {
  // All channels carry tv_archive, so the replay path starts from the same six candidates as the
  // live ones. The ids list is given just for an item that sits in several categories.
  const ch = (id: string, name: string, cat: string, ids?: string[]) => ({
    stream_id: id,
    name,
    category_id: cat,
    category_ids: ids,
    tv_archive: 1,
  });
  const film = (id: string, name: string, cat: string, ids?: string[]) => ({
    stream_id: id,
    name,
    category_id: cat,
    category_ids: ids,
  });
  // Keyed by provider action. The type names just the category fields of an item, so records of
  // another shape are passed in with a cast. Category ids do not overlap between sections: 1 to 5
  // live, 10 to 12 films, 20 and 21 series.
  const answers: Record<string, { category_id: string; category_ids?: string[] }[]> = {
    get_live_categories: [
      { category_id: '1', category_name: 'FR | Cinéma' },
      { category_id: '2', category_name: 'Kids' },
      { category_id: '3', category_name: 'XXX Adultes' },
      { category_id: '4', category_name: 'Sport' },
      { category_id: '5', category_name: 'Dessins animés' },
    ] as never,
    get_live_streams: [
      ch('11', 'Ciné 1', '1'),
      ch('21', 'Kid 1', '2'),
      ch('31', 'Nuit', '3'),
      ch('41', 'Stade', '4'),
      // Listed in a kids category and in an adult one as well.
      ch('22', 'Mixte', '2', ['2', '3']),
      ch('51', 'Toon', '5'),
    ],
    get_vod_categories: [
      { category_id: '10', category_name: 'Films' },
      { category_id: '11', category_name: 'Animation' },
      { category_id: '12', category_name: 'Adultes 18+' },
    ] as never,
    get_vod_streams: [
      film('100', 'Film', '10'),
      film('110', 'Dessin', '11'),
      film('120', 'Rouge', '12'),
      film('111', 'Duo', '11', ['11', '12']),
    ],
    get_series_categories: [
      { category_id: '20', category_name: 'Séries' },
      { category_id: '21', category_name: 'Kids séries' },
    ] as never,
    get_series: [
      { series_id: '200', name: 'Série', category_id: '20' },
      { series_id: '210', name: 'Série kids', category_id: '21' },
    ] as never,
  };
  return { answers };
})();

import { setUnlocked } from '../core/lock';
import { S } from '../core/prefs';
import { setSession } from '../core/session';
import { put } from '../core/store';
import { plugPlayer, zapList } from '../player/later';
import { closePlayer, playLive } from '../player/player';
import { current } from '../player/state';
import { settle } from '../player/testkit';
import { type StreamRec, streamOf } from '../player/types';
import { zap } from '../player/zap';
import { lockOf, shownList } from '../screens/browse/model';
import { vodShown } from '../screens/browse/native';
import { catEntries } from '../screens/browse/native-live';
import { creditTitles } from '../screens/details/credits';
import { similarFilms } from '../screens/details/model';
import { guideChannels } from '../screens/guide/view';
import { pickIds } from '../screens/mylist/model';
import { watchedTitles } from '../screens/mylist/view';
import { replayChannels } from '../screens/replay/view';
import { matchAll } from '../screens/search/titles';
import { type CatItem, catalogueName } from '../screens/shared/catalogue';
import { zapList as drawnZapList, resetZapCat } from '../screens/zaplist/view';
import { installKeys } from '../ui/keys';
import { forgetKids, kidCatalogue } from './kids';
import { categoryList, itemList } from './lists';
import type { Category } from './records';
import { forgetCats, gate, itemCats, listedCats, sees, visible } from './viewer';
import { cache, clearMemory } from './xc';
import { type FakeServers, fakeServers, freshProvider } from './xc-testkit';

// The provider behind the real clients: `net.answers` by action, a category's items when one is
// asked for; the guide lookups find an empty guide.
let provider: FakeServers;
/**
 * Guide lookups are left out of the request count below, so that drawing a channel list does not
 * disturb a test that counts catalogue requests.
 */
const GUIDE_ACTIONS = ['get_short_epg', 'get_simple_data_table'];
/** The provider's catalogue requests, in order ("action" or "action:category"). */
const asked = () =>
  provider.xc.mock.calls
    .filter(([a]) => !GUIDE_ACTIONS.includes(a))
    .map(([a, p]) => a + (p.category_id ? ':' + p.category_id : ''));
beforeEach(async () => {
  provider = fakeServers();
  provider.xc.mockImplementation((action, params) => {
    if (GUIDE_ACTIONS.includes(action)) return { epg_listings: [] };
    const all = net.answers[action] ?? [];
    const cat = params.category_id;
    // Filters by the main category alone: category 2 gives "Kid 1" and "Mixte", while category 3
    // gives just "Nuit", although "Mixte" also names 3 in its category_ids. Without a category the
    // whole list is returned.
    return cat === undefined ? all : all.filter((it) => it.category_id === cat);
  });
  provider.panel.mockImplementation(() => ({ epg: {} }));
  await freshProvider({ disk: false });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

// Registers the drawn list under the name the player calls. The zapList used in the paths below
// comes from player/later and reaches the screen's list through this registration.
plugPlayer('zapList', drawnZapList);

type Who = 'adult, unlocked' | 'adult, locked' | 'kids profile';
const WHO: Who[] = ['adult, unlocked', 'adult, locked', 'kids profile'];

/**
 * Sets the viewer by changing stored state alone; it clears no cache. The later tests depend on
 * that when they switch viewer in the middle and expect kept lists to follow.
 */
function become(who: Who): void {
  put('profiles', [
    { id: '0', name: 'Principal', kids: false, av: 6 },
    { id: '7', name: 'Léa', kids: true, av: 7 },
  ]);
  put('prof', who === 'kids profile' ? '7' : '0');
  S.lock = true;
  // Category 4 ("Sport") is locked by its id, whereas "XXX Adultes" is hidden without being named
  // here. Both ways of locking are thus present for every viewer, and the unlocked adult differs
  // just by the line below.
  S.lockedCats = ['4'];
  // The kids profile is left locked too, so no unlock carried over from an earlier viewer can
  // widen what it sees.
  setUnlocked(who === 'adult, unlocked');
}

const names = (l: readonly { name?: string }[]) => l.map((x) => x.name ?? '');
/**
 * The sort works on the fresh array of names, so the item list, which may be shared, keeps its
 * order.
 */
const sorted = (l: readonly { name?: string }[]) => names(l).sort();
const live = () => itemList('get_live_streams');
const films = () => itemList('get_vod_streams') as Promise<CatItem[]>;
const liveCats = () => categoryList('get_live_categories');

/** Lets the answers and the list's frames run. */
const frames = async () => {
  await settle();
  // Timers are faked for each test, so nothing delayed happens until the clock is moved by hand.
  // The async form also lets promises settle between the timers it fires.
  await vi.advanceTimersByTimeAsync(2000);
};

const zapLabel = () => current()?.el.querySelector('.pl-zap-cat')?.textContent ?? '';
const press = async (key: string) => {
  // The event goes to the document, where the application's key handling must already be
  // installed; the wait afterwards lets the list redraw before its label is read.
  document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  await frames();
};

/** The categories the in-player channel list turns through with Right (in name order). */
async function zapListTurns(): Promise<string[]> {
  // Starts on the first channel of the unfiltered list, so hidden channels are in the player's own
  // list as well and must be dropped by the list view.
  playLive((await live()) as StreamRec[], 0);
  zapList(current()!);
  await frames();
  const out: string[] = [];
  // Eight presses are more than a full round: the unlocked adult has six entries, five categories
  // and "Liste actuelle". Names met again on the second round are not added.
  for (let i = 0; i < 8; i++) {
    // Cuts the position counter from the label, two spaces and then something like "(1/6)", to
    // leave the bare category name.
    const name = zapLabel().replace(/ {2}\(\d+\/\d+\)$/, '');
    if (out.indexOf(name) < 0) out.push(name);
    await press('ArrowRight');
  }
  return out.sort();
}

/** The channels channel-up reaches from the first one the viewer may see, over two turns of the list. */
async function zapped(): Promise<string[]> {
  const list = (await live()) as StreamRec[];
  const g = gate('live');
  // The start must be a channel this viewer may see: index 0 for an adult, index 1 ("Kid 1") under
  // the kids profile. When none is visible findIndex gives -1, which Math.max turns into 0.
  playLive(
    list,
    Math.max(
      0,
      list.findIndex((c) => g.sees(c)),
    ),
  );
  const out: string[] = [];
  // Twelve steps for six channels. A name is noted after the step, never before it, so the
  // starting channel appears in the result only if zapping wraps round to it.
  for (let i = 0; i < list.length * 2; i++) {
    zap(current()!, 1);
    const n = streamOf(current()!.o)?.name ?? '';
    if (out.indexOf(n) < 0) out.push(n);
  }
  return out.sort();
}

/**
 * Each path the application lists items by, and what it shows for each viewer. Channels: Ciné 1
 * (cinema), Kid 1 (kids), Nuit (adult name), Stade (locked by id), Mixte (kids and adult), Toon (kids).
 * Films: Film, Dessin (kids), Rouge (adult), Duo (kids and adult).
 */
const PATHS: [path: string, run: () => Promise<string[]>, want: Record<Who, string[]>][] = [
  [
    'browser, live channels "Toutes"',
    async () => sorted(shownList(await live(), { cat: '__all', q: '', sort: '' }, 'live', lockOf('live'))),
    {
      'adult, unlocked': ['Ciné 1', 'Kid 1', 'Mixte', 'Nuit', 'Stade', 'Toon'],
      'adult, locked': ['Ciné 1', 'Kid 1', 'Toon'],
      'kids profile': ['Kid 1', 'Toon'],
    },
  ],
  [
    'browser, category column',
    async () => listedCats(await liveCats()).map((c) => c.category_name ?? ''),
    {
      'adult, unlocked': ['FR | Cinéma', 'Kids', 'XXX Adultes', 'Sport', 'Dessins animés'],
      'adult, locked': ['FR | Cinéma', 'Kids', 'XXX Adultes', 'Sport', 'Dessins animés'],
      'kids profile': ['Kids', 'Dessins animés'],
    },
  ],
  [
    'browser, films',
    async () =>
      (await categoryList('get_vod_categories')) &&
      sorted(shownList(await films(), { cat: '__all', q: '', sort: 'az' }, 'movies', lockOf('movies'))),
    {
      'adult, unlocked': ['Dessin', 'Duo', 'Film', 'Rouge'],
      'adult, locked': ['Dessin', 'Film'],
      'kids profile': ['Dessin'],
    },
  ],
  [
    'Kids Zone, channels',
    async () => names((await kidCatalogue()).live),
    {
      'adult, unlocked': ['Kid 1', 'Mixte', 'Toon'],
      'adult, locked': ['Kid 1', 'Toon'],
      'kids profile': ['Kid 1', 'Toon'],
    },
  ],
  [
    'Kids Zone, films',
    async () => names((await kidCatalogue()).movies),
    { 'adult, unlocked': ['Dessin', 'Duo'], 'adult, locked': ['Dessin'], 'kids profile': ['Dessin'] },
  ],
  [
    'in-player channel list, Right turns through',
    zapListTurns,
    {
      'adult, unlocked': ['Dessins animés', 'FR | Cinéma', 'Kids', 'Liste actuelle', 'Sport', 'XXX Adultes'],
      'adult, locked': ['Dessins animés', 'FR | Cinéma', 'Kids', 'Liste actuelle'],
      'kids profile': ['Dessins animés', 'Kids', 'Liste actuelle'],
    },
  ],
  [
    'in-player channel list, "Liste actuelle"',
    async () => {
      // Index 1 is "Kid 1", the first channel that all three viewers may see.
      playLive((await live()) as StreamRec[], 1);
      zapList(current()!);
      await frames();
      // The list opens on the playing channel's category: Left turns back to the player's own list.
      for (let i = 0; i < 6 && !zapLabel().startsWith('Liste actuelle'); i++) await press('ArrowLeft');
      // The cards are read in drawn order and not sorted, so the expected names follow the
      // provider's order, with "Mixte" after "Stade".
      return Array.from(
        current()!.el.querySelectorAll('.pl-zap-list .ch-card .ch-name'),
        (e) => e.textContent ?? '',
      );
    },
    {
      'adult, unlocked': ['Ciné 1', 'Kid 1', 'Nuit', 'Stade', 'Mixte', 'Toon'],
      'adult, locked': ['Ciné 1', 'Kid 1', 'Toon'],
      'kids profile': ['Kid 1', 'Toon'],
    },
  ],
  [
    'zapping with channel up',
    zapped,
    {
      'adult, unlocked': ['Ciné 1', 'Kid 1', 'Mixte', 'Nuit', 'Stade', 'Toon'],
      'adult, locked': ['Ciné 1', 'Kid 1', 'Toon'],
      'kids profile': ['Kid 1', 'Toon'],
    },
  ],
  [
    'global search',
    async () => {
      // Both category lists are loaded before matching, because the gates judge items by the
      // listed categories. The letter "i" leaves out "Stade", "Toon", "Duo" and "Rouge" for
      // everyone, so their absence says nothing about the lock.
      await Promise.all([liveCats(), categoryList('get_vod_categories')]);
      return [...matchAll(await live(), 'i', gate('live')), ...matchAll(await films(), 'i', gate('movies'))]
        .map((x) => x.name ?? '')
        .sort();
    },
    {
      'adult, unlocked': ['Ciné 1', 'Dessin', 'Film', 'Kid 1', 'Mixte', 'Nuit'],
      'adult, locked': ['Ciné 1', 'Dessin', 'Film', 'Kid 1'],
      'kids profile': ['Dessin', 'Kid 1'],
    },
  ],
  [
    '"Ma liste"',
    async () => sorted(await pickIds('live', ['11', '21', '31', '41', '22', '51'])),
    {
      'adult, unlocked': ['Ciné 1', 'Kid 1', 'Mixte', 'Nuit', 'Stade', 'Toon'],
      'adult, locked': ['Ciné 1', 'Kid 1', 'Toon'],
      'kids profile': ['Kid 1', 'Toon'],
    },
  ],
  [
    'history and "Continuer à regarder"',
    async () => {
      // Every film is stored as being watched, the hidden ones included, so a title missing from
      // the result was held back by the viewer's rights and not by the history.
      put(
        'resume',
        (await films()).map((f) => ({ type: 'movies', item: f })),
      );
      const shown = sorted(await watchedTitles('movies'));
      const resume = sorted(
        shownList(
          (await watchedTitles('movies')) as CatItem[],
          { cat: '__resume', q: '', sort: '' },
          'movies',
          lockOf('movies'),
        ),
      );
      // The history and the resume row are two routes to the same titles. They are compared here,
      // so the table needs one expected list for both.
      expect(resume).toEqual(shown);
      return shown;
    },
    {
      'adult, unlocked': ['Dessin', 'Duo', 'Film', 'Rouge'],
      'adult, locked': ['Dessin', 'Film'],
      'kids profile': ['Dessin'],
    },
  ],
  [
    'actor sheet',
    async () => {
      // Each case lists only the live categories beforehand. Without this call category 12 would
      // be unknown: a kids profile would lose every film, and a locked adult would still see
      // "Rouge".
      await categoryList('get_vod_categories');
      const all = await films();
      // A credit is made from every film's own catalogue name, so each film has a match and just
      // the viewer's rights can remove one.
      const credits = all.map((f) => ({ title: catalogueName(f), original: '', year: '' }));
      return creditTitles(credits, all, [])
        .map((f) => f.item.name ?? '')
        .sort();
    },
    {
      'adult, unlocked': ['Dessin', 'Duo', 'Film', 'Rouge'],
      'adult, locked': ['Dessin', 'Film'],
      'kids profile': ['Dessin'],
    },
  ],
  [
    'similar titles',
    async () => {
      await categoryList('get_vod_categories');
      // The reference film has an id that is not in the catalogue, so none of the four films is
      // left out for being the film itself.
      return sorted(similarFilms(await films(), { stream_id: 'other' }));
    },
    {
      'adult, unlocked': ['Dessin', 'Duo', 'Film', 'Rouge'],
      'adult, locked': ['Dessin', 'Film'],
      'kids profile': ['Dessin'],
    },
  ],
  [
    'TV guide',
    async () => {
      await liveCats();
      return sorted(guideChannels(await live(), gate('live')));
    },
    {
      'adult, unlocked': ['Ciné 1', 'Kid 1', 'Mixte', 'Nuit', 'Stade', 'Toon'],
      'adult, locked': ['Ciné 1', 'Kid 1', 'Toon'],
      'kids profile': ['Kid 1', 'Toon'],
    },
  ],
  [
    'replay',
    async () => {
      await liveCats();
      return sorted(replayChannels(await live(), gate('live')));
    },
    {
      'adult, unlocked': ['Ciné 1', 'Kid 1', 'Mixte', 'Nuit', 'Stade', 'Toon'],
      'adult, locked': ['Ciné 1', 'Kid 1', 'Toon'],
      'kids profile': ['Kid 1', 'Toon'],
    },
  ],
  [
    'native live screen, category entries',
    async () => catEntries([], await liveCats()).map((e) => e.name),
    {
      'adult, unlocked': ['FR | Cinéma', 'Kids', 'XXX Adultes', 'Sport', 'Dessins animés'],
      'adult, locked': ['FR | Cinéma', 'Kids', '🔒 XXX Adultes', '🔒 Sport', 'Dessins animés'],
      'kids profile': ['Kids', 'Dessins animés'],
    },
  ],
  [
    'native films screen',
    async () => {
      await categoryList('get_vod_categories');
      return sorted(vodShown(await films(), { cat: '__all', q: '', sort: 'az' }, 'movies', lockOf('movies')));
    },
    {
      'adult, unlocked': ['Dessin', 'Duo', 'Film', 'Rouge'],
      'adult, locked': ['Dessin', 'Film'],
      'kids profile': ['Dessin'],
    },
  ],
];

beforeEach(() => {
  installKeys();
  vi.useFakeTimers();
  // The spy reports a successful start at once, so playback does not depend on what the test DOM
  // does with media.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  setSession({ server: 'http://s:80', servers: ['http://s:80'], username: 'u', password: 'p', format: 'ts' });
  // These three drop what modules keep between tests: the provider answers in memory, the built
  // Kids Zone catalogue and the category last shown in the channel list. Left in place, one
  // viewer's state would reach the next case.
  clearMemory();
  forgetKids();
  resetZapCat();
});
afterEach(() => {
  // The player is closed first, while the fake clock it ran under is still installed; real timers
  // come back last.
  closePlayer(true);
  setUnlocked(false);
  S.lockedCats = [];
  vi.useRealTimers();
});

describe('what the viewer may see, on every path', () => {
  // Crosses the table with the viewers: 17 paths by 3 viewers make 51 separate cases, so a failure
  // names both the path and the viewer.
  const cases = PATHS.flatMap(([path, run, want]) => WHO.map((who) => [path, who, run, want[who]] as const));
  it.each(cases)('%s, %s', async (_path, who, run, want) => {
    become(who);
    // The live categories are listed at login (the warm-up); the paths list the others themselves.
    await liveCats();
    // The comparison is strict about order, so paths that do not sort their names also fix the
    // order in which they are shown.
    expect(await run()).toEqual(want);
  });
});

describe('the judgement of one item', () => {
  it('reads every category of an item, each once, and ignores odd values', () => {
    // The main category comes first: 3 becomes "3", the "3" in the list is then a repeat, 4
    // becomes "4", and the object, the empty text and null are skipped.
    expect(itemCats({ category_id: 3, category_ids: ['3', 4, {}, '', null] })).toEqual(['3', '4']);
    expect(itemCats({ category_ids: 'x' })).toEqual([]);
    expect(itemCats(null)).toEqual([]);
  });

  it('under a kids profile an item without any category, or of a category never listed, stays hidden', async () => {
    become('kids profile');
    await liveCats();
    // The two kinds of viewer treat the unknown in opposite ways: a kids profile needs a listed
    // kids category to show an item, while a locked adult sees everything that no known category
    // forbids.
    expect(sees('live', { category_ids: [] })).toBe(false);
    expect(sees('live', { category_id: '77' })).toBe(false);
    expect(sees('live', { category_id: '2' })).toBe(true);
    become('adult, locked');
    expect(sees('live', { category_ids: [] })).toBe(true);
    expect(sees('live', { category_id: '77' })).toBe(true);
  });

  it('a new login forgets the categories of the previous subscription', async () => {
    become('kids profile');
    await liveCats();
    expect(sees('live', { category_id: '2' })).toBe(true);
    // Category 2 is now as unknown as one never listed, so the kids profile hides its items until
    // the categories are listed again.
    forgetCats();
    expect(sees('live', { category_id: '2' })).toBe(false);
  });
});

describe('a change of lock or profile applies at once to what is kept', () => {
  it('the Kids Zone catalogue is built once and judged again at each read, never asked again', async () => {
    become('adult, unlocked');
    const first = await kidCatalogue();
    expect(names(first.live)).toEqual(['Kid 1', 'Mixte', 'Toon']);
    // The count is taken after the first build; the check at the end compares with it, across two
    // changes of lock and profile.
    const before = asked().length;
    // The provider's answers forgotten: a new question would reach it.
    cache.clear();
    // The viewer locks "Kids" in the parental control: its channels go at once.
    become('adult, locked');
    // Replaces the locked "Sport" that the helper has just set. "Kid 1" and "Mixte" both belong to
    // category 2 and go, while "Toon" in category 5 stays.
    S.lockedCats = ['2'];
    const locked = await kidCatalogue();
    expect(names(locked.live)).toEqual(['Toon']);
    expect(locked.cats.live.map((c: Category) => c.category_name)).toEqual(['Dessins animés']);
    // The same state gives the same record again.
    expect(await kidCatalogue()).toBe(locked);
    // The helper also puts the locked categories back to "Sport" alone, which is why "Kid 1"
    // returns. "Mixte" stays hidden because of its adult category.
    become('kids profile');
    expect(names((await kidCatalogue()).live)).toEqual(['Kid 1', 'Toon']);
    expect(asked().length).toBe(before);
  });

  it('a list kept by a screen is filtered again when the lock changes, the same array while nothing does', async () => {
    become('adult, unlocked');
    await liveCats();
    const list = await live();
    const st = { cat: '__all', q: '', sort: '' };
    expect(shownList(list, st, 'live', lockOf('live'))).toHaveLength(6);
    // With nothing to hide, the given array itself comes back and no copy is made, so a caller can
    // tell by identity that nothing changed.
    expect(visible(list, lockOf('live'))).toBe(list);
    setUnlocked(false);
    // The lock state is read anew for each call; the list is the same array as before, so the
    // shorter result comes from that state alone.
    expect(names(shownList(list, st, 'live', lockOf('live')))).toEqual(['Ciné 1', 'Kid 1', 'Toon']);
    const shut = visible(list, lockOf('live'));
    // The filtered array is kept as well: the same list under the same state gives the same
    // object, not an equal copy.
    expect(visible(list, lockOf('live'))).toBe(shut);
    become('kids profile');
    // The profile counts like the lock does: "Ciné 1" goes although neither the list nor the
    // unlock state has changed since the last call.
    expect(names(visible(list, lockOf('live')))).toEqual(['Kid 1', 'Toon']);
  });
});
