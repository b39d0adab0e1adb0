/*
 * Exercises the radio directory client: mirror order, the memory and store caches, the size
 * budget, the request timeout, and the shaping of countries and stations. The HTTP module is
 * replaced by a mock that answers by mirror host from the shared net object and records each
 * address asked, so a test can tell a cached answer from a fetched one. Timers are fake, so the
 * hour of freshness, the 50 ms renewal and the 6000 ms limit pass only when a test advances the
 * clock. The memory cache is module state and must be cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Directory answers by mirror host: a value, an Error (thrown), or 'hang' (never answers). */
const net = vi.hoisted(() => ({ answers: {} as Record<string, unknown>, calls: [] as string[] }));

// Vitest moves this call above the imports, so radio.ts receives the mock when it loads. The
// factory can use net only because vi.hoisted creates it just as early.
vi.mock('../core/http', () => ({
  json: vi.fn((url: string) => {
    // Recorded before the answer is chosen, so requests that fail or hang are counted too.
    net.calls.push(url);
    const host = new URL(url).host;
    const a = net.answers[host];
    // This promise never settles; only the timer in timedAudioJson can end such a request.
    if (a === 'hang') return new Promise(() => {});
    if (a instanceof Error) return Promise.reject(a);
    return Promise.resolve(a);
  }),
}));

import { APP_BUILD } from '../core/build';
import { fold } from '../core/fold';
import { get, put, storedKeys, storedSize } from '../core/store';
import { ADDRESS_MAX, LINE_MAX, NAME_MAX, SHORT_MAX } from '../core/text';
import {
  AUDIO_MS,
  countryName,
  dropRadioCopies,
  MSG_AUDIO_TIMEOUT,
  MSG_RADIO_DOWN,
  matchStations,
  orderCountries,
  RB_MS,
  RB_STORE_CHARS,
  RB_STORED_MAX,
  RB_TEXT_MAX,
  rb,
  rbKey,
  startCountry,
  stationLine,
  timedAudioJson,
  toStations,
} from './radio';
import { cache } from './xc';

/**
 * The bases carry a /json path, and directory paths are appended to them as plain text, so a base
 * must not end with a slash.
 */
const HOSTS = ['http://m1.test/json', 'http://m2.test/json', 'http://m3.test/json'];
const PATH = '/stations/bycountrycodeexact/FR?hidebroken=true&order=clickcount&reverse=true&limit=200';
const KEY = rbKey(PATH);

beforeEach(() => {
  // Fake timers also freeze Date.now(), which lets a test compare a stored time exactly and step
  // to the last millisecond of the hour.
  vi.useFakeTimers();
  APP_BUILD.radioHosts = HOSTS.slice();
  net.answers = {};
  net.calls = [];
  cache.clear();
});

afterEach(() => {
  vi.useRealTimers();
  APP_BUILD.radioHosts = [];
});

const mirrorsAsked = () => net.calls.map((u) => new URL(u).host);

describe('rb', () => {
  // The second mirror answers, but with an object: a non-array is thrown inside the loop and
  // treated like a failed request, so the third is asked.
  it('asks the mirrors in order past failures and non-arrays, and keeps the first array', async () => {
    net.answers = {
      'm1.test': new Error('Erreur 503'),
      'm2.test': { stations: [] },
      'm3.test': [{ name: 'A' }],
    };
    const d = await rb(PATH);
    expect(d).toEqual([{ name: 'A' }]);
    expect(mirrorsAsked()).toEqual(['m1.test', 'm2.test', 'm3.test']);
    expect(net.calls[0]).toBe(HOSTS[0] + PATH);
    const stored = get<{ d: unknown; at: number }>(KEY, { d: null, at: 0 });
    expect(stored.d).toEqual([{ name: 'A' }]);
    expect(stored.at).toBe(Date.now());
    expect(cache.get(KEY)?.d).toEqual([{ name: 'A' }]);
  });

  it('answers from memory within the hour without asking, then asks again', async () => {
    net.answers = { 'm1.test': [1] };
    await rb(PATH);
    // An answer is fresh while its age is below RB_MS: at 3,599,999 ms memory still serves it, and
    // one more millisecond sends the request to the stored copy.
    vi.advanceTimersByTime(RB_MS - 1);
    expect(await rb(PATH)).toEqual([1]);
    expect(net.calls.length).toBe(1);
    vi.advanceTimersByTime(1);
    net.answers = { 'm1.test': [2] };
    // Past the hour the stored copy answers at once and is renewed 50 ms later.
    expect(await rb(PATH)).toEqual([1]);
    expect(net.calls.length).toBe(1);
    // The async form also lets promise callbacks run, so the renewal started by the 50 ms timer
    // has replaced the memory entry before the next call reads it.
    await vi.advanceTimersByTimeAsync(50);
    expect(net.calls.length).toBe(2);
    expect(await rb(PATH)).toEqual([2]);
  });

  it('serves a stored list at once after a restart and renews it in the background, failures ignored', async () => {
    // The age of a stored copy is not checked before it is served, so a time of 1 works as well as
    // a recent one. A renewal writes only after an array answer, so three failures leave this copy
    // untouched.
    put(KEY, { d: [{ name: 'Gardée' }], at: 1 });
    net.answers = { 'm1.test': new Error('x'), 'm2.test': new Error('y'), 'm3.test': new Error('z') };
    expect(await rb(PATH)).toEqual([{ name: 'Gardée' }]);
    expect(net.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(mirrorsAsked()).toEqual(['m1.test', 'm2.test', 'm3.test']);
    expect(get<{ d: unknown }>(KEY, { d: null }).d).toEqual([{ name: 'Gardée' }]);
  });

  // An empty stored list is too little to answer at once but good enough as a last resort: the
  // fallback after the mirrors accepts any stored array, while a missing one gives the error
  // message.
  it.each([
    ['a stored empty list', { d: [], at: 1 }, []],
    ['no stored list', null, null],
  ])('with every mirror failing: %s', async (_what, stored, expected) => {
    if (stored) put(KEY, stored);
    net.answers = { 'm1.test': new Error('a'), 'm2.test': 'not an array', 'm3.test': new Error('c') };
    // Both outcomes become plain values, so one expectation covers the delivered list and the
    // failure.
    const out = rb(PATH).then(
      (d) => ({ d }),
      (e: Error) => ({ e: e.message }),
    );
    // An empty stored list is not served at once: the mirrors are asked first.
    expect(await out).toEqual(expected ? { d: expected } : { e: MSG_RADIO_DOWN });
    expect(mirrorsAsked()).toEqual(['m1.test', 'm2.test', 'm3.test']);
  });

  it('stores only the fields read, for the last 40 answers', async () => {
    net.answers = { 'm1.test': [{ name: 'A', url: 'http://a', codec: 'MP3', geo_lat: 1.5, homepage: 'x' }] };
    await rb(PATH);
    expect(get<{ d: unknown }>(KEY, { d: null }).d).toEqual([{ name: 'A', url: 'http://a' }]);
    // In memory the answer stays whole.
    expect(await rb(PATH)).toEqual(net.answers['m1.test']);
    // With the first answer this makes 41. Before storing the last one, keep finds 40 keys and
    // drops the oldest, which is KEY; the search for 0 is then the oldest left.
    for (let i = 0; i < RB_STORED_MAX; i++) await rb('/stations/search?name=' + i);
    expect(get(KEY, null)).toBeNull();
    expect(get<{ d: unknown }>(rbKey('/stations/search?name=0'), { d: null }).d).toEqual([
      { name: 'A', url: 'http://a' },
    ]);
  });

  /** An answer of `n` stations whose names are `len` characters long (a flooded mirror). */
  const flood = (n: number, len: number) =>
    Array.from({ length: n }, (_, i) => ({
      stationuuid: 'u' + i,
      name: String(i).padEnd(len, 'N'),
      url: 'http://s.test/' + i,
      tags: 't'.repeat(len),
      extra: 'x'.repeat(100),
    }));
  // The prefix has no colon, so the rbKeys index is counted along with the answers, which is
  // slightly stricter than the sum keep works with.
  const radioChars = () =>
    storedKeys()
      .filter((k) => k.startsWith('rb'))
      .reduce((n, k) => n + storedSize(k), 0);

  // Cut to 1,024 characters each, the names and tags of 200 stations take 409,600 characters,
  // which leaves room for the other fields under the budget of 524,288. Uncut they would take
  // 4,800,000.
  it('stores a flooded answer within the budget: each text cut, the whole answer kept in memory', async () => {
    net.answers = { 'm1.test': flood(200, 12_000) };
    const d = await rb(PATH);
    expect((d[0] as { name: string }).name).toHaveLength(12_000);
    const stored = get<{ d: { name: string; tags: string }[] }>(KEY, { d: [] }).d;
    expect(stored).toHaveLength(200);
    expect(stored[5].name).toBe('5'.padEnd(RB_TEXT_MAX, 'N'));
    expect(stored[5].tags).toHaveLength(RB_TEXT_MAX);
    expect(radioChars()).toBeLessThanOrEqual(RB_STORE_CHARS);
  });

  // Each answer holds 60 × 2,048 = 122,880 characters of names and tags, so at most four fit in
  // 524,288 and later ones push out the oldest.
  it('keeps all stored answers within the budget, the oldest going first', async () => {
    for (let i = 0; i < 12; i++) {
      net.answers = { 'm1.test': flood(60, RB_TEXT_MAX) };
      await rb('/stations/search?name=' + i);
      expect(radioChars()).toBeLessThanOrEqual(RB_STORE_CHARS);
    }
    const kept = JSON.parse(localStorage.getItem('rbKeys') ?? '[]') as string[];
    expect(kept.length).toBeGreaterThan(1);
    expect(kept.length).toBeLessThan(12);
    // The newest stay, in the order they came.
    const names = Array.from({ length: 12 }, (_, i) => rbKey('/stations/search?name=' + i));
    // The index is kept oldest first, so the survivors must be the tail of the request order: with
    // four kept, searches 8 to 11.
    expect(kept).toEqual(names.slice(12 - kept.length));
    // The index and the entries really present must name the same keys, or eviction would work
    // from a wrong list.
    expect(
      storedKeys()
        .filter((k) => k.startsWith('rb:'))
        .sort(),
    ).toEqual(kept.slice().sort());
  });

  it('drops an oversized copy an older version stored, and never stores one larger than the budget', async () => {
    // Written straight to localStorage, this entry is absent from the index. storedAnswers places
    // such keys before the listed ones, so they are the first to go when the total is over budget.
    localStorage.setItem(rbKey('/old'), JSON.stringify({ d: flood(200, 6000), at: 1 }));
    net.answers = { 'm1.test': [{ name: 'A', url: 'http://a' }] };
    await rb(PATH);
    expect(localStorage.getItem(rbKey('/old'))).toBeNull();
    expect(get<{ d: unknown }>(KEY, { d: null }).d).toEqual([{ name: 'A', url: 'http://a' }]);
    // Answers larger than the whole budget even with their texts cut stay in memory only.
    net.answers = { 'm1.test': flood(2000, RB_TEXT_MAX) };
    cache.clear();
    expect(await rb('/stations/search?name=big')).toHaveLength(2000);
    expect(get(rbKey('/stations/search?name=big'), null)).toBeNull();
    expect(radioChars()).toBeLessThanOrEqual(RB_STORE_CHARS);
  });

  it('gives all its room back to a full store', async () => {
    net.answers = { 'm1.test': [{ name: 'A', url: 'http://a' }] };
    await rb(PATH);
    expect(dropRadioCopies()).toBe(true);
    expect(storedKeys().filter((k) => k.startsWith('rb'))).toEqual([]);
    expect(dropRadioCopies()).toBe(false);
    // The rbcc key holds the country startCountry reads. It shares the first two letters but not
    // the "rb:" prefix, so freeing room must leave it alone.
    localStorage.setItem('rbcc', '"FR"');
    dropRadioCopies();
    expect(localStorage.getItem('rbcc')).toBe('"FR"');
  });

  it('leaves a mirror that does not answer after 6000 ms for the next one', async () => {
    net.answers = { 'm1.test': 'hang', 'm2.test': [{ name: 'B' }] };
    const out = rb(PATH);
    // At 5999 ms the first mirror is still being waited for; the next millisecond rejects it and
    // moves the loop on.
    await vi.advanceTimersByTimeAsync(AUDIO_MS - 1);
    expect(mirrorsAsked()).toEqual(['m1.test']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await out).toEqual([{ name: 'B' }]);
  });
});

describe('timedAudioJson', () => {
  it('fails with "Service audio indisponible" at 6000 ms and ignores a later answer', async () => {
    let answer: (v: unknown) => void = () => {};
    const { json } = await import('../core/http');
    // Replaces the mock for one call and captures its resolve function, so the test can answer
    // after the deadline.
    vi.mocked(json).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    // The handlers are attached before the clock moves, so the timeout's rejection is already
    // handled when it happens.
    const out = timedAudioJson('http://x.test/a').then(
      (v) => ({ v }),
      (e: Error) => ({ e: e.message }),
    );
    await vi.advanceTimersByTimeAsync(AUDIO_MS);
    answer([1]);
    expect(await out).toEqual({ e: MSG_AUDIO_TIMEOUT });
  });

  it('passes the request’s own failure on', async () => {
    net.answers = { 'x.test': new Error('Réponse invalide du serveur') };
    await expect(timedAudioJson('http://x.test/a')).rejects.toThrow('Réponse invalide du serveur');
  });
});

describe('directory records', () => {
  // Antarctica goes for having no stations, Kosovo for having no code, and 'junk' for not being a
  // record. The count '4' is read as a number and 'at' is upper-cased. Austria and Egypt sort the
  // same way under English or French names, so the result does not depend on the platform's region
  // names.
  it('lists countries with a code and stations, the preferred ones first in their order, the rest by name', () => {
    const raw = [
      { iso_3166_1: 'AQ', name: 'Antarctica', stationcount: 0 },
      { iso_3166_1: '', name: 'Kosovo', stationcount: 3 },
      { iso_3166_1: 'EG', name: 'Egypt', stationcount: 5 },
      { iso_3166_1: 'DE', name: 'Germany', stationcount: '4' },
      { iso_3166_1: 'at', name: 'Austria', stationcount: 2 },
      { iso_3166_1: 'MA', name: 'Morocco', stationcount: 8 },
      { iso_3166_1: 'FR', name: 'France', stationcount: 24 },
      'junk',
    ];
    expect(orderCountries(raw).map((c) => c.code)).toEqual(['FR', 'MA', 'DE', 'AT', 'EG']);
    expect(orderCountries({ FR: {} })).toEqual([]);
  });

  it('finds stations by name or tags whatever the capitals and accents', () => {
    const list = toStations([
      { name: 'Radio Étoile', url: 'http://a', tags: 'pop' },
      { name: 'Jazz', url: 'http://b', tags: 'Chérie,variété' },
      { name: 'Sans adresse' },
    ]);
    expect(list.length).toBe(2);
    // The caller folds the typed text while matchStations folds names and tags. The last form can
    // match only if fold removes its trailing space, since the name has nothing after "Étoile".
    for (const typed of ['ETOILE', 'étoilé', ' Étoile '])
      expect(matchStations(list, fold(typed))).toEqual([list[0]]);
    expect(matchStations(list, fold('cherie'))).toEqual([list[1]]);
    expect(matchStations(list, '')).toEqual(list);
  });

  it('writes the line under a station from its non-empty parts', () => {
    const [a, b] = toStations([
      { name: 'A', url: 'http://a', state: 'Alger', tags: 'rai', bitrate: 128 },
      { name: 'B', url: 'http://b', state: '', tags: '', bitrate: 0 },
    ]);
    expect(stationLine(a!)).toBe('Alger · rai · 128 kb/s');
    expect(stationLine(b!)).toBe('');
  });

  it('keeps the texts of a hostile directory to what a list shows', () => {
    const [st] = toStations([
      {
        stationuuid: 'u'.repeat(9000),
        name: ' '.repeat(150_000) + 'Radio' + ' '.repeat(150_000),
        url: 'http://a/' + 'x'.repeat(ADDRESS_MAX),
        url_resolved: 'http://b/s.mp3',
        favicon: 'http://c/' + 'y'.repeat(ADDRESS_MAX),
        tags: 'rai,'.repeat(50_000),
        state: 'محافظة'.repeat(50_000),
      },
      { name: 'Sans adresse valable', url: 'http://a/' + 'x'.repeat(ADDRESS_MAX) },
    ]);
    // An overlong address is emptied, not cut, because a shortened one would point elsewhere. The
    // first station survives through url_resolved; the second has no other address and is left
    // out.
    expect(st).toMatchObject({ name: 'Radio', url: '', url_resolved: 'http://b/s.mp3', favicon: '' });
    expect([st!.stationuuid.length, st!.tags.length, st!.state.length]).toEqual([
      SHORT_MAX,
      LINE_MAX,
      NAME_MAX,
    ]);
    // A code without a French name keeps the directory's name, cut.
    const [c] = orderCountries([{ iso_3166_1: 'QQ', name: 'France'.repeat(50_000), stationcount: 3 }], null);
    // Passing null turns the platform names off, and QQ is not in the built-in table, so the
    // capped directory name is what remains.
    expect(c!.name).toHaveLength(NAME_MAX);
  });

  it.each([
    ['be', null, 'fr-FR', 'BE'],
    [null, 'MA', 'fr-FR', 'MA'],
    [null, null, 'fr-CA', 'CA'],
    [null, null, 'fr', 'FR'],
  ])(
    'starts on the country asked (%s), else stored (%s), else the region of %s',
    (asked, stored, lang, out) => {
      // A null stored value writes nothing, so those rows reach the language tag: fr-CA gives CA,
      // while plain fr has no region part and falls to the default FR.
      if (stored) put('rbcc', stored);
      expect(startCountry(asked, lang)).toBe(out);
    },
  );
});

describe('country names', () => {
  // Gives undefined for a code it does not know, as region names do with fallback 'none'.
  const platform = (code: string) =>
    (({ DZ: 'Algérie', GB: 'Royaume-Uni', EG: 'Égypte' }) as Record<string, string>)[code];
  it.each([
    // code, directory name, platform names, name shown
    ['GB', 'The United Kingdom Of Great Britain And Northern Ireland', platform, 'Royaume-Uni'],
    ['eg', 'Egypt', platform, 'Égypte'],
    // Without Intl.DisplayNames (Chromium 69): the built-in table, else the directory's name.
    ['GB', 'The United Kingdom Of Great Britain And Northern Ireland', null, 'Royaume-Uni'],
    ['DZ', 'Algeria', null, 'Algérie'],
    ['US', 'The United States Of America', null, 'États-Unis'],
    ['EG', 'Egypt', null, 'Egypt'],
    // A platform that answers the code itself, or nothing: the same fallbacks.
    ['MA', 'Morocco', (c: string) => c, 'Maroc'],
    ['JP', 'Japan', () => undefined, 'Japan'],
    ['JP', '', null, 'JP'],
  ])('%s "%s" reads %s', (code, given, names, want) => {
    // A null names argument means no platform names; undefined would instead trigger the default
    // parameter and consult the real platform.
    expect(countryName(code, given, names)).toBe(want);
  });

  it('lists the directory under French names, preferred first, the rest in French order', () => {
    const l = orderCountries(
      [
        { iso_3166_1: 'EG', name: 'Egypt', stationcount: 5 },
        { iso_3166_1: 'DZ', name: 'Algeria', stationcount: 2 },
        { iso_3166_1: 'AE', name: 'United Arab Emirates', stationcount: 1 },
        { iso_3166_1: 'EE', name: 'Estonia', stationcount: 1 },
      ],
      (c) => ({ EG: 'Égypte', AE: 'Émirats arabes unis', EE: 'Estonie' })[c],
    );
    // DZ is missing from the supplied names and comes from the built-in table; being preferred, it
    // leads. The others compare with accents ignored, so g, m, s decides, where plain character
    // order would put Estonie before both É names.
    expect(l.map((c) => c.name)).toEqual(['Algérie', 'Égypte', 'Émirats arabes unis', 'Estonie']);
  });
});
