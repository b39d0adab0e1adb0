/*
 * Pins down the rules of the browser's model without drawing anything: how a saved state is
 * settled, which category entries exist and what OK does on them, how orders are remembered, and
 * which items a list shows. Most tests settle a state, give it to a model with three shared
 * categories, and question that model directly. Lock, configuration, store and clock are shared
 * between tests, so hooks set the lock and configuration beforehand and drop the unlock and the
 * pinned clock afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUnlocked } from '../../core/lock';
import { setConf } from '../../core/panel';
import { S } from '../../core/prefs';
import { put } from '../../core/store';
import { pinClock, unpinClock } from '../../core/test-clock';
import { guideClock } from '../../data/clock';
import type { EpgEntry } from '../../data/epg';
import { parseCategories, parseChannels, parseFilms } from '../../data/records';
import type { Section } from '../../data/types';
import { SORTS } from '../shared/catalogue';
import {
  BrowseModel,
  catArg,
  catEntries,
  catEntry,
  channelNumber,
  channelRow,
  lastLiveIndex,
  loadError,
  programme,
  REPLAY_ENTRY,
  refreshPrefixes,
  settle,
  sortKey,
  sortLabel,
} from './model';

/**
 * Numeric ids leave the parser as strings, the form the entries and the viewer's lock list use.
 * Category 2 is locked through its name, 3 through that list, 1 not at all.
 */
const CATS = parseCategories([
  { category_id: 1, category_name: 'FR | Info' },
  { category_id: 2, category_name: 'Adultes XXX' },
  { category_id: 3, category_name: 'Sport' },
]);

function model(type: Section, st: Record<string, unknown> = {}): BrowseModel {
  const m = new BrowseModel(type, settle(type, st));
  m.setCats(CATS);
  return m;
}

beforeEach(() => {
  S.lock = true;
  S.lockedCats = ['3'];
  // Puts back an empty configuration, so a section switched off in one test does not carry over to
  // the next.
  setConf({});
});
afterEach(() => {
  setUnlocked(false);
  S.lockedCats = [];
});

describe('browser state', () => {
  it('settles the default state per kind, with the order remembered per type', () => {
    expect(settle('live')).toMatchObject({ cat: '__first', q: '' });
    expect(settle('movies')).toMatchObject({ cat: '__new', q: '', sort: 'recent' });
    put(sortKey('movies'), 'az');
    expect(settle('movies').sort).toBe('az');
    expect(settle('series').sort).toBe('recent');
    // A stored order that is not a known one is ignored when read, and the default comes back
    // instead.
    put(sortKey('series'), 'bogus');
    expect(settle('series').sort).toBe('recent');
    // an on-demand browser never keeps "__first"; the record itself is kept and trimmed
    const st = { cat: '__first', q: '  etoile ' };
    const out = settle('movies', st);
    expect(out).toBe(st);
    expect(out).toMatchObject({ cat: '__new', q: 'etoile' });
  });
});

describe('category entries', () => {
  it('marks the locked categories, by name (adult) or by the viewer’s list, and unmarks them once unlocked', () => {
    expect(CATS.map(catEntry)).toEqual([
      { id: '1', label: 'FR | Info', locked: false },
      { id: '2', label: '🔒 Adultes XXX', locked: true },
      { id: '3', label: '🔒 Sport', locked: true },
    ]);
    setUnlocked(true);
    expect(CATS.map((c) => catEntry(c).locked)).toEqual([false, false, false]);
  });

  it.each([
    [
      'live',
      ['__all', '__fav', '__recent', '__replay', '1', '2', '3'],
      'Catégories',
      'Rechercher une chaîne…',
    ],
    ['catchup', ['__all', '__fav', '__recent', '1', '2', '3'], 'Replay', 'Rechercher une chaîne…'],
    [
      'movies',
      ['__all', '__fav', '__new', '__resume', '__top', '1', '2', '3'],
      'Films',
      'Rechercher un titre…',
    ],
    [
      'series',
      ['__all', '__fav', '__new', '__resume', '__top', '1', '2', '3'],
      'Séries',
      'Rechercher un titre…',
    ],
  ] as const)('%s: the host lists %j under "%s", searched with "%s"', (type, ids, title, hint) => {
    const m = model(type);
    // The order matters as well as the content: special entries, then Replay (live alone), then
    // the provider's categories. Locked categories stay listed; the lock shows in their label and
    // in what OK does.
    expect(m.hostEntries().map((e) => e.id)).toEqual(ids);
    expect(m.title).toBe(title);
    expect(m.search.hint).toBe(hint);
    expect(m.sorted).toBe(type === 'movies' || type === 'series');
  });

  it('leaves the way to Replay out when the section is switched off', () => {
    setConf({ sections: { catchup: false } } as never);
    const m = model('live');
    expect(m.replayEntry()).toBeNull();
    expect(m.hostEntries().some((e) => e.id === REPLAY_ENTRY.id)).toBe(false);
    expect(catEntries([], CATS).map((e) => e.name)).toEqual(['FR | Info', '🔒 Adultes XXX', '🔒 Sport']);
  });

  it.each([
    ['live', '__replay', { kind: 'replay' }],
    ['movies', '__replay', { kind: 'choose', id: '__replay' }],
    ['live', '1', { kind: 'choose', id: '1' }],
    ['live', '2', { kind: 'unlock', id: '2' }],
    ['movies', '3', { kind: 'unlock', id: '3' }],
    ['movies', '__top', { kind: 'choose', id: '__top' }],
    ['movies', '404', { kind: 'choose', id: '404' }],
  ] as const)('%s: OK on "%s" is %j', (type, id, ok) => {
    // '__replay' has a meaning of its own in the live browser and is an ordinary id under films.
    // An id that matches no category, such as '404', is chosen like an unlocked one.
    expect(model(type).okOn(id)).toEqual(ok);
  });

  it.each([
    ['7', '7'],
    [7, '7'],
    ['', ''],
    [null, ''],
    [{}, ''],
  ])('a host argument %j names the category "%s"', (arg, id) => {
    expect(catArg(arg)).toBe(id);
  });
});

describe('orders and refresh', () => {
  it('walks every order back to the first, keeps a chosen one for the type, and refuses an unknown one', () => {
    const m = model('movies', { sort: 'recent' });
    const seen: string[] = [];
    for (let i = 0; i < SORTS.length; i++) {
      // Each step moves from the current order to its successor, so SORTS.length steps pass
      // through the other orders and end on the first.
      m.sortTo(m.nextSort());
      seen.push(m.st.sort);
    }
    expect(seen).toEqual([...SORTS.slice(1).map((s) => s.id), 'recent']);
    expect(m.sortTo('az')).toBe(true);
    // Settling without a record reads the remembered order, which shows that sortTo stored its
    // choice.
    expect(settle('movies').sort).toBe('az');
    expect(m.sortTo('bogus')).toBe(false);
    expect(m.st.sort).toBe('az');
    expect(sortLabel('bogus')).toBe(SORTS[0]!.label);
  });

  it.each([
    ['live', ['get_live', 'get_short_epg']],
    ['catchup', ['get_live', 'get_short_epg']],
    ['movies', ['get_vod']],
    ['series', ['get_series']],
  ] as const)('%s drops %j on a refresh', (type, prefixes) => {
    expect(refreshPrefixes(type)).toEqual(prefixes);
    expect(model(type).refresh()).toEqual(prefixes);
  });

  it('says a failure the same way everywhere', () => {
    expect(loadError(new Error('Serveur injoignable'))).toBe('Erreur : Serveur injoignable');
  });
});

describe('shown lists', () => {
  const films = parseFilms(
    Array.from({ length: 10 }, (_, i) => ({
      name: 'Film ' + i,
      stream_id: 100 + i,
      added: 1_600_000_000 + i,
      rating_5based: i / 2,
      category_id: i % 2 ? '1' : '2',
    })),
  );

  it('"★ Tendances" follows the chosen order when drawn, keeps the order of its source (best rated first) for the host', () => {
    setUnlocked(true);
    const m = model('movies', { cat: '__top', sort: 'az' });
    const drawn = m.fill(films).map((f) => f.name);
    const host = m.fill(films, true).map((f) => f.name);
    expect(drawn).toEqual([...drawn].sort());
    // The host's list is the input as given, here with ratings climbing from 0 to 4.5: the flag
    // keeps the source's order and does no ranking of its own.
    expect(host).toEqual(films.map((f) => f.name));
    // A fill also leaves its result in `shown`, so the model holds the list of the latest call,
    // here the host's.
    expect(m.shown.map((f) => f.name)).toEqual(host);
  });

  it('the host has no search field: its live list ignores a search text', () => {
    const chans = parseChannels([
      { name: 'Alpha', stream_id: 1, category_id: 1 },
      { name: 'Beta', stream_id: 2, category_id: 1 },
    ]);
    const m = model('live', { cat: '__all', q: 'alp' });
    expect(m.fill(chans).map((c) => c.name)).toEqual(['Alpha']);
    expect(m.fill(chans, true).map((c) => c.name)).toEqual(['Alpha', 'Beta']);
  });
});

describe('channel rows', () => {
  const chans = parseChannels([
    { name: 'Un', stream_id: 11, num: 5, stream_icon: 'http://logo/1.png' },
    { name: 'Deux', stream_id: 12, stream_icon: 'javascript:alert(1)' },
  ]);

  it('numbers a channel with its own number, else its position, and keeps http(s) logos only', () => {
    // map passes the index as second argument, and a channel without `num` takes its number from
    // it: index 1 gives 2.
    expect(chans.map(channelNumber)).toEqual([5, 2]);
    expect(chans.map(channelRow)).toEqual([
      { n: '5', name: 'Un', logo: 'http://logo/1.png', fav: false },
      { n: '2', name: 'Deux', logo: '', fav: false },
    ]);
  });

  it('finds the channel played last, and none without one', () => {
    put('lastLive', '');
    expect(lastLiveIndex(chans)).toBe(-1);
    put('lastLive', '12');
    expect(lastLiveIndex(chans)).toBe(1);
    // The stored id may be a string or a number; both find channel 12 at index 1. An id absent
    // from the list gives -1, as no id does.
    put('lastLive', 12);
    expect(lastLiveIndex(chans)).toBe(1);
    put('lastLive', '99');
    expect(lastLiveIndex(chans)).toBe(-1);
  });
});

describe("a channel's programme", () => {
  afterEach(() => {
    guideClock.zone = '';
    unpinClock();
  });

  it('gives the rows with the current one’s progress and description, and when it ends', () => {
    // The pinned time comes back in milliseconds while guide timestamps are in seconds, hence the
    // division. The offsets below are seconds around it: -1800 is half an hour ago.
    const now = pinClock('2027-01-13T14:00:00+01:00') / 1000;
    const e = (start: number, stop: number, title: string): EpgEntry => ({
      start_timestamp: now + start,
      stop_timestamp: now + stop,
      title,
      description: 'À propos de ' + title,
      _plain: true,
    });
    // The first programme lasts 3,600 s and 1,800 have passed, hence 50. The second starts as the
    // first ends; not being current, it gets no progress and no description.
    const p = programme([e(-1800, 1800, 'Journal'), e(1800, 3600, 'Météo')]);
    expect(p.rows.map((r) => [r.title, r.cur, r.pct, r.desc])).toEqual([
      ['Journal', true, 50, 'À propos de Journal'],
      ['Météo', false, 0, ''],
    ]);
    expect(p.rows[0]!.t).toBe('13:30 - 14:30');
    expect(p.ends).toBe(now + 1800);
    // An answer that is not a list yields no rows and an end of 0, which the live detail column
    // takes as no current programme, so it asks again after 60 s.
    expect(programme('nonsense')).toEqual({ rows: [], ends: 0 });
  });
});
