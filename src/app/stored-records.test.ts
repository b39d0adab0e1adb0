/**
 * Stored records that cannot be read: whatever an older version, a failed write or a hand left in the
 * store, every reader drops or defaults it, and the home screen still paints.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { readConf, setConf } from '../core/panel';
import { reloadPrefs, S } from '../core/prefs';
import { curProfile, profiles } from '../core/profile';
import { readAuth, setSession } from '../core/session';
import { favList, readPoint, resumeList } from '../data/memory';
import { fakeProvider, freshProvider } from '../data/xc-testkit';
import { home } from '../screens/home/view';
import { recentChannels } from '../screens/shared/cards';
import { emptyStack } from '../ui/screens';
import { wire } from './start';

// The provider answers every list empty, behind the real clients.
beforeEach(async () => {
  fakeProvider({}, []);
  await freshProvider({ disk: false });
});
// Puts back the globals that were replaced through vi.stubGlobal, so that a stub of one test does
// not reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** Stands for a value nested 5000 lists deep (reading it with recursion would overflow the stack). */
const DEEP = '@deep@';
/**
 * Built as text, so that no nested value has to exist on this side: 5000 opening brackets, the
 * text "x", then 5000 closing ones, which together are valid JSON.
 */
const DEEP_TEXT = '['.repeat(5000) + '"x"' + ']'.repeat(5000);
/** The stored text of a value, with its DEEP marks made deep. */
const stored = (v: unknown) => JSON.stringify(v).split(JSON.stringify(DEEP)).join(DEEP_TEXT);
const deep = (_n: number) => DEEP;

const rec = { a: { b: 1 } };

/** What the application reads from each key, as plain data (never a record where a text belongs). */
const READS: Record<string, () => unknown> = {
  // The defaults for av and code matter: an optional field left out would be undefined, which the
  // check for plain data refuses. The id and the name have no default here, so a reader that loses
  // one of them fails the test.
  profiles: () => profiles().map((p) => [p.id, p.name, p.kids === true, p.av ?? 0, p.code ?? '']),
  'fav:movies': () => favList('movies'),
  'rec:live': () => recentChannels().map((c) => [c.stream_id, c.name ?? '']),
  // The item and the episode are turned into text, so what counts for them here is that they
  // serialize. A missing episode reads as "{}". The fields themselves are compared in the
  // partial-read test below.
  resume: () => resumeList().map((r) => [r.type, JSON.stringify(r.item), JSON.stringify(r.ep ?? {})]),
  'pos:m1': () => readPoint('pos:m1'),
  prefs: () => [S.pin, S.lock, S.lockedCats, S.hiddenSections, S.glow],
};

/**
 * The key serves twice, as the localStorage key and as the name of the reader in READS, so a new
 * row needs an entry there too.
 */
const BAD: [key: string, what: string, value: unknown][] = [
  ['profiles', 'a name that is a record', [{ id: '0', name: rec }]],
  [
    'profiles',
    'a name nested deep',
    [
      { id: '0', name: deep(5000) },
      { id: '1', name: deep(5000) },
    ],
  ],
  ['profiles', 'entries of every kind', [null, 3, 'p', [], { id: rec, name: 'A' }, { id: '2', name: ['B'] }]],
  ['profiles', 'not a list', { id: '0', name: 'A' }],
  ['fav:movies', 'ids of every kind', [rec, ['7'], null, true, 7, '8', deep(5000)]],
  ['fav:movies', 'not a list', 'abc'],
  [
    'rec:live',
    'channels with records for texts',
    [
      { stream_id: rec, name: 'A' },
      { stream_id: 5, name: rec },
    ],
  ],
  ['rec:live', 'not a list', 42],
  [
    'resume',
    'records of every kind',
    [
      null,
      { type: 'movies', item: { stream_id: rec, name: 'A' } },
      { type: 'movies', item: { stream_id: '1', name: deep(5000), cover: rec } },
      { type: 'series', item: { series_id: 2 }, ep: { id: rec, title: ['T'] } },
      { type: rec, item: { stream_id: '3' } },
    ],
  ],
  ['pos:m1', 'a point of records', { t: rec, d: ['1'] }],
  [
    'prefs',
    'fields of the wrong kinds',
    { pin: rec, lock: 'no', lockedCats: [rec, 5, 'x'], glow: deep(5000) },
  ],
];

describe('stored records that cannot be read', () => {
  beforeEach(() => {
    emptyStack();
    setSession({ server: 'http://p.test', username: 'u', password: 'p', account: {} });
  });
  // Session, configuration and preferences are shared by the tests of this file and would carry
  // over from one to the next if they were not reset.
  afterEach(() => {
    setSession(undefined);
    setConf(undefined);
    reloadPrefs();
    emptyStack();
  });

  it.each(BAD)('%s: %s', (key, _what, value) => {
    // Written straight to localStorage, past the application's own writers, so the bad shape
    // arrives exactly as given.
    localStorage.setItem(key, stored(value));
    // Must follow the write: the prefs row is read from S, which would otherwise still hold what
    // was loaded before.
    reloadPrefs();
    // A reader that throws fails the test here, before its result is looked at.
    const read = READS[key]();
    // Plain data only: a text, a number, a flag, null, or lists of them.
    const plain = (v: unknown): boolean =>
      v === null ||
      ['string', 'number', 'boolean'].includes(typeof v) ||
      (Array.isArray(v) && v.every(plain)) ||
      (typeof v === 'object' && Object.values(v as object).every(plain));
    expect(plain(read)).toBe(true);
    // The context has to be in place before home() is drawn, since lower layers reach up through
    // it. This only wires; the start-up itself (boot, timers) does not run.
    wire();
    expect(() => home()).not.toThrow();
    // Not throwing is not enough: the home screen must also show the name that curProfile() gives
    // for the same bad store. A missing element gives undefined and does not match a name.
    expect(document.querySelector('.home-v')?.textContent).toBe(curProfile().name);
  });

  it('reads what it can of the records that can be read in part', () => {
    localStorage.setItem(
      'profiles',
      JSON.stringify([
        { id: '0', name: rec },
        { id: '4', name: 'Léa', kids: true },
      ]),
    );
    localStorage.setItem('fav:movies', JSON.stringify([rec, 7, '8']));
    localStorage.setItem(
      'resume',
      JSON.stringify([
        { type: 'series', item: { series_id: 2, name: 'S', cover: rec }, ep: { id: 9, title: ['T'] } },
      ]),
    );
    // The profile whose name is a record is kept and gets the default name, while its neighbour
    // comes through unchanged.
    expect(profiles()).toEqual([
      { id: '0', name: 'Principal' },
      { id: '4', name: 'Léa', kids: true },
    ]);
    // The record is dropped, the number 7 becomes the text "7" and "8" stays, in the stored order.
    expect(favList('movies')).toEqual(['7', '8']);
    // Only the unreadable fields go, the cover and the episode title. The entry survives, and its
    // ids 2 and 9 stay numbers, unlike the favourites above.
    expect(resumeList()).toEqual([{ type: 'series', item: { series_id: 2, name: 'S' }, ep: { id: 9 } }]);
  });

  it('reads a stored login record and Panel configuration field by field', () => {
    // These readers take a parsed value, not a text, so the marks are made deep and parsed back
    // into real nested lists.
    const parse = (v: unknown) => JSON.parse(stored(v));
    const auth = readAuth(
      parse({
        server: 'http://p.test',
        servers: ['http://a.test', rec, deep(5000), 7],
        username: rec,
        password: 'pw',
        account: { expires: 1_900_000_000, package: rec, maxConnections: '2', more: deep(5000) },
        extra: deep(5000),
      }),
    );
    // In the server list the record and the deep value go and 7 becomes "7". The username, the
    // package and the two unknown keys vanish, while the text "2" is kept as a text.
    expect(auth).toEqual({
      server: 'http://p.test',
      servers: ['http://a.test', '7'],
      password: 'pw',
      account: { expires: 1_900_000_000, maxConnections: '2' },
    });
    // A value that is no record at all gives undefined, not an empty login.
    expect(readAuth('x')).toBeUndefined();
    const conf = readConf(
      parse({
        name: rec,
        images: { logo: 'https://l.test/a.png', homeBg: rec },
        icons: { live: deep(5000), movies: 'https://i.test/m.png' },
        sections: { live: true, movies: 'no', series: false },
        theme: { accent: '#123456', accent2: rec },
        player: { userAgent: ['UA'] },
        update: { version: deep(5000), url: 'https://u.test/app.apk', force: 'yes' },
      }),
    );
    // The JSON round trip removes keys whose value is undefined. Flags must be real booleans: "no"
    // and "yes" are dropped, but false is kept. A group that loses its fields stays as an empty
    // record, as player does.
    expect(JSON.parse(JSON.stringify(conf))).toEqual({
      images: { logo: 'https://l.test/a.png' },
      icons: { movies: 'https://i.test/m.png' },
      sections: { live: true, series: false },
      theme: { accent: '#123456' },
      player: {},
      update: { url: 'https://u.test/app.apk' },
    });
    // A list is an object to typeof, yet it must not pass for a configuration.
    expect(readConf([1])).toBeUndefined();
  });
});
