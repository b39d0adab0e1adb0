/** The client against odd provider answers, through the real JSON request layer (fetch stubbed). */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/prefs';
import { setSession } from '../core/session';
import { closeCache, idbClear, idbPut } from './idb';
import { allItems } from './lists';
import { itemId, toNum } from './types';
import { cache, clearMemory, FRESH_MS, inflight, settled, xc } from './xc';

/**
 * The fetch stub reads `body` and `status` at each call, so a test may change them after the
 * setup. Only `status` is reset; each test sets its own `body`.
 */
let body = '';
let status = 200;
let calls = 0;

beforeEach(async () => {
  calls = 0;
  status = 200;
  S.autoRefresh = true;
  setSession({ server: 'http://prov.test', username: 'odd', password: 'p' });
  clearMemory();
  inflight.clear();
  closeCache();
  await idbClear();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      if (String(url).includes('player_api.php')) calls++;
      // A new Response for each call, because the body of a Response can be read only once.
      return new Response(body, { status });
    }),
  );
});

afterEach(async () => {
  // Disk writes still running must end before the globals are restored and the next test empties
  // the database.
  await settled();
  vi.unstubAllGlobals();
});

describe('odd provider answers', () => {
  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>', 200],
    ['a truncated list', '[{"stream_id":1,"name":"A"},{"stream_id":2,"na', 200],
    ['an empty body', '', 200],
    ['an error page', '<h1>Forbidden</h1>', 403],
  ])('%s fails with the French message and leaves the stored list in place', async (_n, text, st) => {
    // The disk key is the user name, a bar and the request key, so "odd" must match the session
    // above. An age of FRESH_MS + 1 makes the list just too old, which starts the background
    // request.
    await idbPut('odd|get_vod_streams{}', { d: [{ stream_id: 9 }], at: Date.now() - FRESH_MS - 1 });
    body = text;
    status = st;
    // The stored list answers at once; the failing background request changes nothing.
    expect(await xc('get_vod_streams')).toEqual([{ stream_id: 9 }]);
    // An empty `inflight` means the background request has ended; checking the kept list sooner
    // would prove nothing.
    await vi.waitFor(() => expect(inflight.size).toBe(0));
    expect(calls).toBe(1);
    expect(cache.get('get_vod_streams{}')?.d).toEqual([{ stream_id: 9 }]);
    // The third argument asks the network although a list is kept, so this time the failure
    // reaches the caller.
    await expect(xc('get_vod_streams', null, true)).rejects.toThrow('Réponse invalide du serveur');
    expect(cache.get('get_vod_streams{}')?.d).toEqual([{ stream_id: 9 }]);
  });

  it('reads a list sent as a record keyed by id, with numbers as texts and missing fields', async () => {
    body = JSON.stringify({
      '101': { series_id: '101', name: 'A', rating: '7.5' },
      '102': { series_id: 102, name: null },
      '103': null,
    });
    const list = await allItems('series');
    expect(list.map((s) => itemId('series', s))).toEqual(['101', '102']);
    expect(list.map((s) => toNum(s.rating))).toEqual([7.5, Number.NaN]);
  });

  it('keeps a 100,000-item answer across a restart', async () => {
    body = JSON.stringify(Array.from({ length: 100000 }, (_, i) => ({ stream_id: i, name: 'F' + i })));
    expect(((await xc('get_vod_streams')) as unknown[]).length).toBe(100000);
    // The write must end before memory is cleared, or the second read would go to the network and
    // `calls` would be 2.
    await settled();
    clearMemory();
    closeCache();
    const again = (await xc('get_vod_streams')) as unknown[];
    expect(again.length).toBe(100000);
    expect(again[99999]).toEqual({ stream_id: '99999', name: 'F99999' });
    expect(calls).toBe(1);
  });
});
