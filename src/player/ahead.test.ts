/*
 * Checks the store of playlists fetched ahead and the hls.js loader wrapped around it, against a
 * stubbed `fetch` that answers from a table. A test fills `served`, calls `fetchAhead`, then takes
 * the answer directly or lets the loader take it; `asked` and `loads` record which requests went
 * out. The store is module state shared by the tests, so it is emptied before each one. The clock
 * is faked, so an entry ages only when a test advances it.
 */
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderStats,
  PlaylistLoaderContext,
} from 'hls.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AHEAD_KEEP, AHEAD_MAX, aheadLoader, fetchAhead, forgetAhead, takeAhead } from './ahead';

const MASTER = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=220000\n1/180p.m3u8\n';
/**
 * Has no #EXT-X-STREAM-INF line, the text `fetchAhead` looks for before keeping an answer.
 */
const LEVEL = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.0,\n180p_7.ts\n';

/** What the network answers per address (text, final address after redirects). */
let served: Record<string, { text: string; url?: string; status?: number }>;
let asked: string[];

beforeEach(() => {
  served = {};
  asked = [];
  forgetAhead();
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-03T12:00:00Z'));
  vi.stubGlobal('fetch', (url: string) => {
    asked.push(url);
    const s = served[url];
    // An address missing from `served` rejects, as a browser does when the network fails; a
    // refusal by the server is a `status` of 400 or more instead.
    if (!s) return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve({
      ok: (s.status ?? 200) < 400,
      url: s.url ?? url,
      text: () => Promise.resolve(s.text),
    });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('master playlists asked for ahead', () => {
  it.each([
    [
      'a master playlist is kept, with the address it came from',
      MASTER,
      200,
      { url: 'http://cdn/1.m3u8', text: MASTER },
    ],
    ['a level playlist is not (it is stale by the zap)', LEVEL, 200, null],
    ['nor a refused answer', MASTER, 404, null],
  ])('%s', async (_what, text, status, want) => {
    served['http://s/1.m3u8'] = { text, status, url: 'http://cdn/1.m3u8' };
    fetchAhead('http://s/1.m3u8');
    // A rejected playlist still leaves an entry, so the first take is a promise that resolves to
    // null. The second take finds no entry and returns plain null, hence no await.
    expect(await takeAhead('http://s/1.m3u8')).toEqual(want);
    // Used once.
    expect(takeAhead('http://s/1.m3u8')).toBeNull();
  });

  it('is asked for once while kept, and goes stale after AHEAD_KEEP ms', async () => {
    served['http://s/1.m3u8'] = { text: MASTER };
    fetchAhead('http://s/1.m3u8');
    fetchAhead('http://s/1.m3u8');
    expect(asked).toHaveLength(1);
    // The age now equals the limit, and 30000 < 30000 is false, so the entry is already too old.
    vi.advanceTimersByTime(AHEAD_KEEP);
    expect(takeAhead('http://s/1.m3u8')).toBeNull();
    fetchAhead('http://s/1.m3u8');
    expect(asked).toHaveLength(2);
  });

  it(`keeps the ${AHEAD_MAX} newest`, () => {
    // Runs from 0 to 4, five requests for four places, so the oldest, 0, is dropped. Places are
    // counted when asked for, whatever the answer.
    for (let i = 0; i <= AHEAD_MAX; i++) fetchAhead(`http://s/${i}.m3u8`);
    expect(takeAhead('http://s/0.m3u8')).toBeNull();
    expect(takeAhead(`http://s/${AHEAD_MAX}.m3u8`)).not.toBeNull();
  });

  it('a failed request is logged and answers nothing', async () => {
    fetchAhead('http://s/gone.m3u8');
    expect(await takeAhead('http://s/gone.m3u8')).toBeNull();
  });
});

describe('the playlist loader', () => {
  const loads: string[] = [];
  class NetLoader implements Loader<PlaylistLoaderContext> {
    context: PlaylistLoaderContext | null = null;
    stats = { loading: { start: 0 } } as LoaderStats;
    aborted = false;
    load(
      context: PlaylistLoaderContext,
      _c: LoaderConfiguration,
      cb: LoaderCallbacks<PlaylistLoaderContext>,
    ) {
      loads.push(context.type + ' ' + context.url);
      this.context = context;
      // Calls back before `load` returns, so tests can check network answers without waiting.
      cb.onSuccess({ url: context.url, data: 'net' }, this.stats, context, null);
    }
    abort() {
      this.aborted = true;
    }
    destroy() {}
  }
  const Loader = aheadLoader(NetLoader as unknown as new (c: HlsConfig) => Loader<PlaylistLoaderContext>);

  function load(type: string, url: string): { got: string[]; loader: Loader<PlaylistLoaderContext> } {
    const got: string[] = [];
    const loader = new Loader({} as HlsConfig);
    const ctx = { type, url, responseType: 'text' } as PlaylistLoaderContext;
    loader.load(ctx, {} as LoaderConfiguration, {
      onSuccess: (r) => got.push(r.url + ' ' + String(r.data)),
      onError: () => got.push('error'),
      onTimeout: () => got.push('timeout'),
    });
    return { got, loader };
  }

  beforeEach(() => {
    loads.length = 0;
  });

  it('answers the first request of a master playlist asked for ahead, the network every other', async () => {
    served['http://s/1.m3u8'] = { text: MASTER, url: 'http://cdn/1.m3u8' };
    fetchAhead('http://s/1.m3u8');
    const first = load('manifest', 'http://s/1.m3u8');
    // Even a ready answer reaches the loader through promises, which must run before `got` is
    // filled.
    await vi.runAllTimersAsync();
    expect(first.got).toEqual(['http://cdn/1.m3u8 ' + MASTER]);
    expect(first.loader.stats.loaded).toBe(MASTER.length);
    expect(loads).toEqual([]);
    // Again (a retry), a level playlist, a miss: hls.js's own loader.
    const again = load('manifest', 'http://s/1.m3u8');
    const level = load('level', 'http://s/1/180p.m3u8');
    expect(again.got).toEqual(['http://s/1.m3u8 net']);
    expect(level.got).toEqual(['http://s/1/180p.m3u8 net']);
    expect(loads).toEqual(['manifest http://s/1.m3u8', 'level http://s/1/180p.m3u8']);
  });

  it('a playlist asked for ahead that was not a master one goes to the network', async () => {
    served['http://s/2.m3u8'] = { text: LEVEL };
    fetchAhead('http://s/2.m3u8');
    // The store hands over a promise here, so the loader turns to the network only once it
    // resolves to null.
    const { got } = load('manifest', 'http://s/2.m3u8');
    await vi.runAllTimersAsync();
    expect(got).toEqual(['http://s/2.m3u8 net']);
  });

  it('an abort before the answer drops it', async () => {
    served['http://s/3.m3u8'] = { text: MASTER };
    fetchAhead('http://s/3.m3u8');
    const { got, loader } = load('manifest', 'http://s/3.m3u8');
    // Raises the loader's generation, so the pending answer neither calls back nor falls through
    // to the network.
    loader.abort();
    await vi.runAllTimersAsync();
    expect(got).toEqual([]);
    expect(loads).toEqual([]);
  });
});
