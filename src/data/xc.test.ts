/*
 * Runs the provider client against a fake network and a database emptied before each test. Each
 * test fills `net.answers` by action, sends requests through `xc` or `xcRaw`, then checks the
 * result, the addresses recorded in `net.calls`, the memory cache and the stored entries. A
 * restart is imitated by clearing memory and closing the database, which leaves only what was
 * written to disk. Since writes go on after an answer is returned, tests wait for `settled` before
 * they restart or read the disk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const net = {
  /** Provider answers by action; a function may throw or return a promise. */
  answers: {} as Record<string, unknown>,
  calls: [] as string[],
  pending: 0,
  maxPending: 0,
};

/** The provider: each request answers 5 ms later with `net.answers[action]`. */
async function answer(url: string): Promise<unknown> {
  if (!url.includes('player_api.php')) return {};
  // Noted before the wait and before the answer is chosen, so a request that later fails or never
  // ends still counts.
  net.calls.push(url);
  net.pending++;
  net.maxPending = Math.max(net.maxPending, net.pending);
  try {
    // The account record is asked without an action, so its answer is kept under the empty key.
    const action = /action=([^&]*)/.exec(url)?.[1] || '';
    // The delay keeps a request open long enough for a second identical one to arrive while it is
    // in flight.
    await new Promise((r) => setTimeout(r, 5));
    const a = net.answers[action];
    // The await holds `finally` back until a promised answer settles; without it `pending` would
    // drop while the request is still open.
    return typeof a === 'function' ? await a(url) : a;
  } finally {
    net.pending--;
  }
}

import { wireTest } from '../core/context-testkit';
import { fakeNet, reply, replyText } from '../core/http-testkit';
import { S } from '../core/prefs';
import { setSession } from '../core/session';
import { closeCache, idbClear, idbGet, idbPut } from './idb';
import { allItems } from './lists';
import { itemId, toArr } from './types';
import {
  cache,
  clearMemory,
  FRESH_MS,
  fresh,
  inflight,
  purgeAll,
  refresh,
  reqKey,
  settled,
  type XcError,
  xc,
  xcRaw,
  xcUrl,
} from './xc';

/**
 * The space, "&", "/" and "?" are there to be encoded: "u s&r" must become "u%20s%26r" in an
 * address. Disk keys use the name as written.
 */
const AUTH = { server: 'http://prov.test:8080', username: 'u s&r', password: 'p/w?' };

/** A restart: memory gone, database closed and opened again on the next lookup. */
function restart(): void {
  clearMemory();
  inflight.clear();
  closeCache();
}

/**
 * Kept so that a single test can replace the next network answer.
 */
let net0: ReturnType<typeof fakeNet>;
beforeEach(async () => {
  net0 = fakeNet(answer);
  net.answers = {};
  net.calls = [];
  net.maxPending = 0;
  S.autoRefresh = true;
  setSession({ ...AUTH });
  clearMemory();
  inflight.clear();
  await idbClear();
});

afterEach(async () => {
  await settled();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('request address and key', () => {
  it('encodes the account and parameter values, not the action, in the order given', () => {
    expect(xcUrl('get_live_streams', { category_id: '1 2', z: 'a&b' })).toBe(
      'http://prov.test:8080/player_api.php?username=u%20s%26r&password=p%2Fw%3F' +
        '&action=get_live_streams&category_id=1%202&z=a%26b',
    );
    // With an empty action the address stops after the account, with no "action" parameter at all.
    expect(xcUrl('')).toBe('http://prov.test:8080/player_api.php?username=u%20s%26r&password=p%2Fw%3F');
    // An id taken from an odd answer (a record whose own "toString" is a text) gives an empty value.
    expect(xcUrl('get_vod_info', { vod_id: JSON.parse('{"toString":"x"}') })).toMatch(/&vod_id=$/);
  });

  it('tells the full list from one category', () => {
    // The key is the action followed by its parameters as JSON. Without parameters that part is
    // "{}", which sets the full list apart from a list of one category.
    expect(reqKey('get_live_streams')).toBe('get_live_streams{}');
    expect(reqKey('get_live_streams', { category_id: 3 })).toBe('get_live_streams{"category_id":3}');
    expect(reqKey(null)).toBe('{}');
  });
});

describe('freshness', () => {
  it.each([
    // autoRefresh, age (ms), until offset, fresh
    [true, FRESH_MS - 1, undefined, true],
    [true, FRESH_MS, undefined, false],
    [false, 30 * 86400000, undefined, true],
    [true, 0, 1000, true],
    [false, 0, -1, false],
  ])('autoRefresh %s, age %i, until %s → %s', (auto, age, until, want) => {
    S.autoRefresh = auto;
    // The time is fixed and passed in, so the limit is tested to the millisecond: an age of
    // FRESH_MS - 1 is fresh, FRESH_MS is not. When `until` is given it decides even with
    // autoRefresh off, as the last row shows.
    const now = 1e12;
    const e = { d: 1, at: now - age, until: until === undefined ? undefined : now + until };
    expect(fresh(e, now)).toBe(want);
  });
});

describe('xcRaw', () => {
  it('answers from memory, revalidates on demand, and shares identical requests in flight', async () => {
    net.answers.get_vod_categories = [{ category_id: '1' }];
    const [a, b] = await Promise.all([xc('get_vod_categories'), xc('get_vod_categories')]);
    // `toBe` compares identity: both callers get the very same object from one request.
    expect(a).toBe(b);
    expect(net.calls).toHaveLength(1);
    await xc('get_vod_categories');
    expect(net.calls).toHaveLength(1);
    net.answers.get_vod_categories = [{ category_id: '2' }];
    expect(await xc('get_vod_categories', null, true)).toEqual([{ category_id: '2' }]);
    expect(net.calls).toHaveLength(2);
    expect(inflight.size).toBe(0);
  });

  it('keeps the big lists across a restart and serves them without a request while fresh', async () => {
    net.answers.get_vod_streams = [{ stream_id: 7, name: 'Film' }];
    await xc('get_vod_streams');
    await settled();
    restart();
    // The provider sent the number 7; the kept record holds the text "7".
    expect(await xc('get_vod_streams')).toEqual([{ stream_id: '7', name: 'Film' }]);
    expect(net.calls).toHaveLength(1);
    // Small answers are not written to disk.
    net.answers[''] = { user_info: {} };
    await xc('');
    await settled();
    restart();
    await xc('');
    // One request for the film list and two for the account record, which the restart lost.
    expect(net.calls).toHaveLength(3);
  });

  it('serves an old stored list at once, replaces it in the background, and keeps it when that fails', async () => {
    const key = AUTH.username + '|get_series{}';
    // One millisecond too old: the list is still served, and a background request starts.
    await idbPut(key, { d: [{ series_id: 1 }], at: Date.now() - FRESH_MS - 1 });
    let release!: () => void;
    net.answers.get_series = () => new Promise((r) => (release = () => r([{ series_id: 2 }])));
    // The stored record comes back as it was put, with a number id; the list that replaces it from
    // the network has text ids.
    expect(await xc('get_series')).toEqual([{ series_id: 1 }]);
    // A screen opened while the fresh list downloads shares that request.
    expect(await xc('get_series')).toEqual([{ series_id: 1 }]);
    // `release` is set only when the fake provider reaches its answer, some 5 ms after the
    // request, so it cannot be called before this wait.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    expect(net.calls).toHaveLength(1);
    release();
    await vi.waitFor(() => expect(cache.get('get_series{}')?.d).toEqual([{ series_id: '2' }]));
    await settled();
    expect((await idbGet(key))?.d).toEqual([{ series_id: '2' }]);

    // Background failure: the old list stays in memory and on disk.
    await idbPut(key, { d: [{ series_id: 3 }], at: Date.now() - FRESH_MS - 1 });
    // Without the restart the newer list in memory would answer and the old one just put on disk
    // would not be read.
    restart();
    net.answers.get_series = () => {
      throw new Error('Failed to fetch');
    };
    expect(await xc('get_series')).toEqual([{ series_id: 3 }]);
    // Waits for the second request to be sent first; an empty `inflight` seen before that would
    // not mean that the request had failed.
    await vi.waitFor(() => expect(net.calls).toHaveLength(2));
    await vi.waitFor(() => expect(inflight.size).toBe(0));
    expect(cache.get('get_series{}')?.d).toEqual([{ series_id: 3 }]);
    expect((await idbGet(key))?.d).toEqual([{ series_id: 3 }]);
  });

  it('uses a stored list of any age without a request when autoRefresh is off', async () => {
    S.autoRefresh = false;
    await idbPut(AUTH.username + '|get_live_streams{}', { d: [{ stream_id: 1, name: 'A' }], at: 1 });
    expect(toArr(await xc('get_live_streams'))).toHaveLength(1);
    // Leaves time for a background request, if one were started, to appear in `net.calls`.
    await new Promise((r) => setTimeout(r, 20));
    expect(net.calls).toHaveLength(0);
  });

  it('passes a failure on with its message and leaves the kept answer alone', async () => {
    net.answers.get_vod_info = { info: { name: 'A' } };
    await xc('get_vod_info', { vod_id: 1 });
    net.answers.get_vod_info = () => replyText('<html>');
    await expect(xc('get_vod_info', { vod_id: 1 }, true)).rejects.toThrow('Réponse invalide du serveur');
    expect(cache.get('get_vod_info{"vod_id":1}')?.d).toEqual({ info: { name: 'A' } });
  });

  it('turns a network failure into "Serveur injoignable" and keeps other messages', async () => {
    const answers: [unknown, string][] = [
      // No server answered; a server's own message with its error status.
      [new Error('Failed to fetch'), 'Serveur injoignable'],
      [
        reply(503, { message: 'Service momentanément indisponible (503).' }),
        'Service momentanément indisponible (503).',
      ],
      ['Failed to fetch', 'Serveur injoignable'],
    ];
    for (const [thrown, shown] of answers) {
      net.answers.get_live_categories = () => {
        // Throwing imitates a server that cannot be reached, with an Error or a bare text; a reply
        // object is returned as a real answer with its status.
        if (thrown instanceof Error || typeof thrown === 'string') throw thrown;
        return thrown;
      };
      const err = (await xcRaw('get_live_categories', null, true).catch((e: Error) => e)) as Error;
      expect(err.message).toBe(shown);
    }
  });

  it('sends a request again to the server race winner when the first server could not be reached', async () => {
    const sess = await import('../core/session');
    let win!: () => void;
    const race = new Promise<void>((ok) => {
      // The server changes before the race resolves, so the request that waits on it finds the new
      // address when it is sent again.
      win = () => {
        sess.withServer('http://alive.test');
        ok();
      };
    });
    const undo = wireTest({ xc: { serverRace: () => race } });
    try {
      net.answers.get_live_categories = (url: string) => {
        if (url.startsWith('http://prov.test')) throw new Error('Failed to fetch');
        return [{ category_id: 1 }];
      };
      const p = xcRaw('get_live_categories');
      // The first request fails after 5 ms; the pause lets it reach the wait on the race before
      // the race is won.
      await new Promise((r) => setTimeout(r, 20));
      win();
      expect(await p).toEqual([{ category_id: 1 }]);
      expect(net.calls.map((u) => u.slice(0, 17))).toEqual(['http://prov.test:', 'http://alive.test']);

      // An answer of the server itself (a status) is not sent again, nor a failure on the winner.
      net.calls = [];
      net.answers.get_vod_categories = () =>
        reply(503, { message: 'Service momentanément indisponible (503).' });
      sess.withServer(AUTH.server);
      await expect(xcRaw('get_vod_categories')).rejects.toThrow('(503)');
      net.answers.get_series_categories = () => {
        throw new Error('Failed to fetch');
      };
      await expect(xcRaw('get_series_categories')).rejects.toThrow('Serveur injoignable');
      // One call for each action, so neither failure was sent a second time.
      expect(net.calls).toHaveLength(2);
    } finally {
      // Undone even when an expectation fails, so that the hook does not reach the following
      // tests.
      undo();
    }
  });

  it('cancels a hanging request after 45 s and marks it as a time-out', async () => {
    // Fake timers must be in place before the request starts, or its time limit would run on the
    // real clock.
    vi.useFakeTimers();
    // A server that never answers.
    net0.mockImplementationOnce(() => new Promise(() => {}));
    // The handler is attached at once, because the rejection comes while the timers are being
    // advanced.
    const p = xcRaw('get_live_categories', null, true).catch((e: XcError) => e);
    await vi.advanceTimersByTimeAsync(45000);
    const err = (await p) as XcError;
    expect(err.message).toBe('Délai dépassé');
    expect(err.timeout).toBe(true);
    expect(inflight.size).toBe(0);
  });

  it('keeps a short guide until the validity the guide module gives', async () => {
    net.answers.get_short_epg = { epg_listings: [] };
    const until = Date.now() + 123456;
    const undo = wireTest({ xc: { shortEpgUntil: () => until } });
    try {
      await xc('get_short_epg', { stream_id: 1, limit: 4 });
    } finally {
      undo();
    }
    expect(cache.get('get_short_epg{"stream_id":1,"limit":4}')?.until).toBe(until);
  });

  it('shows every account record that arrives to the guide clock', async () => {
    net.answers[''] = { user_info: {}, server_info: { timezone: 'Europe/Paris' } };
    const seen: unknown[] = [];
    const undo = wireTest({ xc: { account: (d) => seen.push(d) } });
    try {
      await xc('');
    } finally {
      undo();
    }
    expect(seen).toEqual([net.answers['']]);
  });

  it('works from the network and memory when IndexedDB is missing', async () => {
    // Closes the database first, so that the next lookup has to open it again and finds no
    // IndexedDB.
    restart();
    vi.stubGlobal('indexedDB', undefined);
    try {
      net.answers.get_vod_streams = [{ stream_id: 1 }];
      expect(await xc('get_vod_streams')).toEqual([{ stream_id: '1' }]);
      await settled();
      expect(await xc('get_vod_streams')).toEqual([{ stream_id: '1' }]);
      await refresh(['get_vod']);
      expect(cache.size).toBe(0);
      // Still one request: the second read came from memory, and `refresh` forgot the list without
      // asking for it again.
      expect(net.calls).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
      closeCache();
    }
  });

  it('does not write back to disk an answer that arrives after a purge', async () => {
    let release!: () => void;
    net.answers.get_vod_streams = () => new Promise((r) => (release = () => r([{ stream_id: 1 }])));
    const p = xc('get_vod_streams');
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // The purge runs while the request is still open. The caller gets its answer afterwards, but
    // the disk must stay empty.
    await purgeAll();
    release();
    await p;
    await settled();
    expect(await idbGet(AUTH.username + '|get_vod_streams{}')).toBeUndefined();
  });

  it('fails cleanly without a login record', async () => {
    setSession(undefined);
    await expect(xc('get_live_categories')).rejects.toThrow('Serveur injoignable');
  });
});

describe('forgetting by prefix', () => {
  it('drops live categories and every live list in memory and on disk, and nothing else', async () => {
    net.answers.get_live_categories = [{ category_id: 1 }];
    net.answers.get_live_streams = [{ stream_id: 1, name: 'A', stream_icon: 'https://x/a.png' }];
    net.answers.get_vod_streams = [{ stream_id: 2 }];
    await xc('get_live_categories');
    await xc('get_live_streams');
    await xc('get_live_streams', { category_id: 1 });
    await xc('get_vod_streams');
    await settled();
    // The prefix matches the categories, the full live list and the list of category 1 alike;
    // "get_vod_streams{}" does not start with it and stays.
    await refresh(['get_live']);
    expect([...cache.keys()]).toEqual(['get_vod_streams{}']);
    const u = AUTH.username + '|';
    expect(await idbGet(u + 'get_live_categories{}')).toBeUndefined();
    expect(await idbGet(u + 'get_live_streams{"category_id":1}')).toBeUndefined();
    expect((await idbGet(u + 'get_vod_streams{}'))?.d).toEqual([{ stream_id: '2' }]);
  });
});

describe('persistent lookups', () => {
  it('share one read, and a read of a list forgotten meanwhile is not served', async () => {
    const key = AUTH.username + '|get_vod_streams{}';
    await idbPut(key, { d: [{ stream_id: 1 }], at: Date.now() });
    restart();
    const reads = vi.spyOn(await import('./idb'), 'idbGet');
    // No list key starts with "{}", so this `refresh` runs beside the shared read without making
    // it void.
    const [a, b] = await Promise.all([xc('get_vod_streams'), xc('get_vod_streams'), refresh(['{}'])]);
    expect(a).toBe(b);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(net.calls).toHaveLength(0);

    restart();
    net.answers.get_vod_streams = [{ stream_id: 2 }];
    const p = xc('get_vod_streams');
    // Not awaited on purpose: the list is forgotten while its disk read is under way. That read is
    // dropped and the network asked, so the result is "2" and not the stored 1.
    void refresh(['get_vod']);
    expect(await p).toEqual([{ stream_id: '2' }]);
    expect(net.calls).toHaveLength(1);
  });
});

describe('untrusted answers', () => {
  it.each([
    ['a record keyed by id', { 10: { stream_id: '10' }, 11: { stream_id: 11 }, x: 'junk' }, ['10', '11']],
    ['null', null, []],
    ['a text', '<html>', []],
    // holes, non-records and records without their id are left out
    ['a list with holes', [null, { stream_id: 5 }, 7, { name: 'no id' }], ['5']],
  ])('allItems of %s', async (_name, answer, ids) => {
    net.answers.get_vod_streams = answer;
    const list = await allItems('movies');
    expect(list.map((it) => itemId('movies', it))).toEqual(ids);
  });

  it('gives series ids in the series section and tolerates odd records', () => {
    // The series section takes `series_id` even when a `stream_id` is present; an id that is
    // neither text nor number gives an empty text.
    expect(itemId('series', { series_id: 4, stream_id: 9 })).toBe('4');
    expect(itemId('live', { stream_id: '12' })).toBe('12');
    expect(itemId('live', null)).toBe('');
    expect(itemId('live', { stream_id: { x: 1 } })).toBe('');
  });

  it('passes odd live answers through the logo hook without throwing', async () => {
    // Two odd shapes at once: a record without a usable name or id, and a bare text where a record
    // is expected.
    net.answers.get_live_streams = { 1: { name: null }, 2: 'x' };
    net.answers.get_live_categories = 'nope';
    await expect(xc('get_live_streams')).resolves.toBeTruthy();
    await expect(xc('get_live_categories')).resolves.toBe('nope');
  });
});
