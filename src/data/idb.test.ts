/*
 * Exercises the persistent cache against an IndexedDB implementation, through the module's own
 * functions and, where the stored form matters, through separate raw connections. Connection state
 * lives at module level and outlasts a single call, so closing the cache is what forces the next
 * lookup or write to open the database again. The first group covers round trips, splitting into
 * parts, purges and prefix deletion. The second replaces pieces of IndexedDB with failing ones and
 * expects misses and dropped writes instead of rejections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeCache,
  DB_NAME,
  idbClear,
  idbGet,
  idbPut,
  PART,
  pack,
  STORE,
  stale,
  staleKey,
  unpack,
} from './idb';

// Closing comes first so that the purge opens a new connection instead of reusing state left
// behind by an earlier test.
beforeEach(async () => {
  closeCache();
  await idbClear();
});

afterEach(() => {
  closeCache();
});

/** Runs one read-write step on the store directly. */
function raw(run: (s: IDBObjectStore) => void): Promise<void> {
  // Uses its own connection, so the cache module's state is untouched. It resolves on the
  // transaction's completion, not on the request's success, so the change is committed before the
  // test reads again.
  return new Promise((ok) => {
    const r = indexedDB.open(DB_NAME, 1);
    r.onsuccess = () => {
      const tx = r.result.transaction(STORE, 'readwrite');
      run(tx.objectStore(STORE));
      tx.oncomplete = () => {
        r.result.close();
        ok();
      };
    };
  });
}

/**
 * IndexedDB returns keys in ascending order, so expected arrays must be sorted: an entry's own key
 * comes before its "#0", "#1" part keys.
 */
function keys(): Promise<IDBValidKey[]> {
  return new Promise((ok) => {
    const r = indexedDB.open(DB_NAME, 1);
    r.onsuccess = () => {
      const q = r.result.transaction(STORE).objectStore(STORE).getAllKeys();
      q.onsuccess = () => {
        r.result.close();
        ok(q.result);
      };
    };
  });
}

describe('persistent cache', () => {
  it('keeps entries in database "xccache" store "c" and reads them back after a reopen', async () => {
    await idbPut('u|get_vod_streams{}', { d: [{ stream_id: 1 }], at: 5 });
    closeCache();
    expect(await idbGet('u|get_vod_streams{}')).toEqual({ d: [{ stream_id: 1 }], at: 5 });
    const raw = await new Promise<unknown>((ok) => {
      const r = indexedDB.open(DB_NAME, 1);
      r.onsuccess = () => {
        const g = r.result.transaction(STORE).objectStore(STORE).get('u|get_vod_streams{}');
        g.onsuccess = () => {
          r.result.close();
          ok(g.result);
        };
      };
    });
    // One shape with the single field "stream_id", one member using shape 0, one column holding
    // the value 1, and no members kept as they are.
    expect(raw).toEqual({ p: '{"s":[["stream_id"]],"o":[0],"c":[[[1]]],"x":[]}', at: 5 });
    // An answer that is not a list takes the JSON text path instead of being packed.
    await idbPut('u|get_vod_info{"vod_id":1}', { d: { info: null }, at: 6 });
    expect(await idbGet('u|get_vod_info{"vod_id":1}')).toEqual({ d: { info: null }, at: 6 });
  });

  it('keeps a long list in parts, replaces them whole, and misses when one is gone', async () => {
    // 2 × 5000 + 1 = 10001 records, which gives parts of 5000, 5000 and 1.
    const big = Array.from({ length: 2 * PART + 1 }, (_, i) => ({ stream_id: i, name: 'F' + i }));
    await idbPut('u|get_vod_streams{}', { d: big, at: 9 });
    closeCache();
    expect(await idbGet('u|get_vod_streams{}')).toEqual({ d: big, at: 9 });
    expect(await keys()).toEqual([
      'u|get_vod_streams{}',
      'u|get_vod_streams{}#0',
      'u|get_vod_streams{}#1',
      'u|get_vod_streams{}#2',
    ]);
    // Three records fit in the head entry. The write deletes the old part range in the same
    // transaction, otherwise "#0" to "#2" would be left behind.
    await idbPut('u|get_vod_streams{}', { d: big.slice(0, 3), at: 10 });
    expect(await keys()).toEqual(['u|get_vod_streams{}']);
    expect((await idbGet('u|get_vod_streams{}'))?.d).toEqual(big.slice(0, 3));

    await idbPut('u|get_series{}', { d: big, at: 11 });
    // The head still announces three parts, so the gap must turn the whole lookup into a miss
    // rather than return a shortened list.
    await raw((s) => s.delete('u|get_series{}#1'));
    expect(await idbGet('u|get_series{}')).toBeUndefined();
    // Part keys start with the same request name as their head, so prefix deletion removes them
    // too, including the two parts orphaned above.
    await stale(['get_series', 'get_vod']);
    expect(await keys()).toEqual([]);
  });

  it('drops a long list whose packing a purge overtook', async () => {
    const big = Array.from({ length: 3 * PART }, (_, i) => ({ stream_id: i }));
    // Deliberately not awaited: the put notes the purge count, packs its first part and yields.
    // The purge then raises the count, so the put finds a difference before writing and drops its
    // data.
    const put = idbPut('u|get_live_streams{}', { d: big, at: 1 });
    await idbClear();
    await put;
    expect(await idbGet('u|get_live_streams{}')).toBeUndefined();
    await idbPut('u|get_live_streams{}', { d: big, at: 2 });
    expect((await idbGet('u|get_live_streams{}'))?.d).toHaveLength(3 * PART);
  });

  it('packs lists of untrusted members and gives back what JSON would', () => {
    // Packs to the order 0, 1, 0, six times -1, then 2: field order makes the second record a
    // separate shape, and the empty record is a third shape without fields.
    const list = [
      { a: 1, b: 'x', c: [1, { d: 2 }] },
      { b: 'y', a: 2, c: null },
      { a: 3, b: 'z', c: [] },
      null,
      7,
      'text',
      [1, 2],
      { a: undefined, b: 1 },
      JSON.parse('{"__proto__":{"polluted":1},"a":1}'),
      {},
    ];
    const back = unpack(pack(list));
    expect(back).toEqual(JSON.parse(JSON.stringify(list)));
    expect(Object.keys(back[1] as object)).toEqual(['b', 'a', 'c']);
    // Assigning "__proto__" while rebuilding a record would replace its prototype, so such a
    // member must travel in the list kept as is.
    expect(Object.getPrototypeOf(back[8])).toBe(Object.prototype);
    expect(({} as { polluted?: number }).polluted).toBeUndefined();
    // In turn: a member pointing to shape 5 when there are none, two members sharing a column with
    // one value, and JSON without the four expected lists.
    for (const bad of ['{"s":[],"o":[5],"c":[],"x":[]}', '{"s":[["a"]],"o":[0,0],"c":[[[1]]],"x":[]}', '[1]'])
      expect(() => unpack(bad)).toThrow();
  });

  it('deletes by prefix after the first "|" only', async () => {
    for (const k of [
      'a|get_live_streams{}',
      'b|get_live_categories{}',
      'a|get_vod_streams{}',
      'get_live|x{}',
    ])
      await idbPut(k, { d: k, at: 1 });
    await stale(['get_live']);
    expect(await idbGet('a|get_live_streams{}')).toBeUndefined();
    expect(await idbGet('b|get_live_categories{}')).toBeUndefined();
    expect((await idbGet('a|get_vod_streams{}'))?.d).toBe('a|get_vod_streams{}');
    expect((await idbGet('get_live|x{}'))?.d).toBe('get_live|x{}');
    expect(staleKey('u|{}', ['{}'])).toBe(true);
    expect(staleKey('u|get_vod_info{}', ['get_vod_streams'])).toBe(false);
  });
});

describe('storage faults', () => {
  it('misses and drops writes when IndexedDB is missing', async () => {
    closeCache();
    // The factory is looked up at each open, so the stub only takes effect because the connection
    // was closed just before.
    vi.stubGlobal('indexedDB', undefined);
    try {
      await idbPut('u|k', { d: 1, at: 1 });
      expect(await idbGet('u|k')).toBeUndefined();
      await expect(stale(['k'])).resolves.toBeUndefined();
      await expect(idbClear()).resolves.toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
      // The failed open stays remembered as a promise of null; it has to be reset before the real
      // database can be opened.
      closeCache();
    }
  });

  it('misses when the database fails to open', async () => {
    closeCache();
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      const req = { onerror: null as null | ((e: Event) => void) } as unknown as IDBOpenDBRequest;
      // Fired from a timer because the cache attaches its handlers only after open has returned.
      setTimeout(() => req.onerror?.(new Event('error')));
      return req;
    });
    expect(await idbGet('u|k')).toBeUndefined();
    await idbPut('u|k', { d: 1, at: 1 });
    open.mockRestore();
    closeCache();
    // With the real open restored, a miss shows that the earlier write was dropped, not queued.
    expect(await idbGet('u|k')).toBeUndefined();
  });

  it('waits once for an open that does not answer, then misses at once until it does', async () => {
    closeCache();
    vi.useFakeTimers();
    // A bare object never fires a handler, so the open stays pending for good.
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => ({}) as IDBOpenDBRequest);
    try {
      let first: unknown = 'pending';
      idbGet('u|k').then((v) => (first = v));
      // One millisecond short of the 2500 ms open budget; the next step reaches it.
      await vi.advanceTimersByTimeAsync(2499);
      expect(first).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(first).toBeUndefined();
      let second: unknown = 'pending';
      idbGet('u|k').then((v) => (second = v));
      // Advancing by zero only lets pending promises run, so a lookup that started a second wait
      // would still be pending.
      await vi.advanceTimersByTimeAsync(0);
      expect(second).toBeUndefined();
      await expect(idbPut('u|k', { d: 1, at: 1 })).resolves.toBeUndefined();
    } finally {
      open.mockRestore();
      vi.useRealTimers();
      closeCache();
    }
  });

  it('keeps the previous entry when a write is aborted for quota', async () => {
    await idbPut('u|get_series{}', { d: ['old'], at: 1 });
    // The spy goes on the shared prototype because the cache gets a new store object for each
    // transaction.
    const proto = Object.getPrototypeOf(
      (
        await new Promise<IDBDatabase>((ok) => {
          const r = indexedDB.open(DB_NAME, 1);
          r.onsuccess = () => ok(r.result);
        })
      )
        .transaction(STORE, 'readwrite')
        .objectStore(STORE),
    ) as IDBObjectStore;
    const put = vi.spyOn(proto, 'put').mockImplementation(function (this: IDBObjectStore) {
      // Aborting before throwing also rolls back the part deletion queued earlier in that
      // transaction.
      this.transaction.abort();
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      await expect(idbPut('u|get_series{}', { d: ['new'], at: 2 })).resolves.toBeUndefined();
      // One record over the limit makes two parts, so this covers the multi-part write as well.
      const long = Array.from({ length: PART + 1 }, (_, i) => ({ series_id: i }));
      await expect(idbPut('u|get_series{}', { d: long, at: 3 })).resolves.toBeUndefined();
    } finally {
      put.mockRestore();
    }
    expect(await idbGet('u|get_series{}')).toEqual({ d: ['old'], at: 1 });
    expect(await keys()).toEqual(['u|get_series{}']);
  });

  it('treats an unreadable stored value as a miss and skips answers that cannot be serialised', async () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // Serialising fails before any transaction starts, so nothing is stored under this key.
    await idbPut('u|bad', { d: circular, at: 1 });
    expect(await idbGet('u|bad')).toBeUndefined();
    await new Promise<void>((ok) => {
      const r = indexedDB.open(DB_NAME, 1);
      r.onsuccess = () => {
        const tx = r.result.transaction(STORE, 'readwrite');
        // Written directly, since the cache itself would not produce cut-off JSON; parsing it
        // fails and the lookup reports a miss.
        tx.objectStore(STORE).put({ t: '[{"trunc', at: 1 }, 'u|trunc');
        tx.oncomplete = () => {
          r.result.close();
          ok();
        };
      };
    });
    expect(await idbGet('u|trunc')).toBeUndefined();
  });
});
