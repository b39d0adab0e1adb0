/*
 * Runs `fetchList` against a stubbed `fetch` and a worker living in the test's own thread, and
 * checks both routes a list can take: parts posted by the worker, or the page's own reading. Each
 * test stubs `Worker` first and loads fresh modules after it, because the client settles on a
 * worker at its first request and keeps that choice. The worker count and `listPaths` then show
 * which route was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ListReply, readAnswer } from './list-read';
import type { Film } from './records';

/** The provider's answers by address: status and text. */
let answers: Record<string, { status: number; text: string }> = {};
let fetched: string[] = [];

function fakeFetch(url: string | URL): Promise<Response> {
  const u = String(url);
  fetched.push(u);
  const a = answers[u];
  if (!a) return Promise.reject(new TypeError('Failed to fetch'));
  return Promise.resolve({ status: a.status, text: () => Promise.resolve(a.text) } as Response);
}

type Ask = { t: 'get'; id: number; url: string; kind: 'vod' } | { t: 'stop'; id: number };

/**
 * A worker that runs the worker's own reading in this thread, one reply per later task, as the real
 * one posts them; `crash` makes it fail as a worker whose script cannot run.
 */
class FakeWorker {
  /**
   * Static because the client builds the worker itself and the tests never hold the instance; both
   * are reset before each test.
   */
  static made = 0;
  static crash = false;
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  stopped = new Set<number>();
  constructor() {
    FakeWorker.made++;
  }
  postMessage(a: Ask): void {
    if (a.t === 'stop') {
      this.stopped.add(a.id);
      return;
    }
    if (FakeWorker.crash) {
      setTimeout(() => this.onerror?.({ message: 'script error', preventDefault() {} } as ErrorEvent), 0);
      return;
    }
    void fakeFetch(a.url).then(
      async (res) => {
        const text = await res.text();
        readAnswer(a.kind, res.status, text, (r) => {
          // Returning false ends the reading. It runs in one go once the text is in, so only a
          // stop posted before that is noticed.
          if (this.stopped.has(a.id)) return false;
          // Timers of equal delay fire in the order they were set, so the parts reach the client
          // before the closing reply.
          setTimeout(() => this.onmessage?.({ data: { id: a.id, ...r } } as MessageEvent), 0);
          return true;
        });
      },
      (e: unknown) => {
        const r: ListReply = { t: 'fail', kind: 'network', message: String(e) };
        setTimeout(() => this.onmessage?.({ data: { id: a.id, ...r } } as MessageEvent), 0);
      },
    );
  }
  terminate(): void {}
}

/**
 * An http address skips the `hostHas` check, so the request goes to the worker whenever there is
 * one.
 */
const URL_A = 'http://prov.test/player_api.php?action=get_vod_streams';

/** A fresh client (its worker not made yet), with the modules it uses. */
async function client() {
  // Drops the last test's module state (worker, pending asks, path counts). `records` and `log`
  // are imported after the reset too, so they are the instances `fetchList` uses; otherwise the
  // identity check and the log lookup would see other state.
  vi.resetModules();
  const { fetchList } = await import('./list-fetch');
  const { parseFilms } = await import('./records');
  const { logEntries } = await import('../core/log');
  return { fetchList, parseFilms, logEntries };
}

const FILMS = Array.from({ length: 7000 }, (_, i) => ({ stream_id: i + 1, name: 'F' + i }));

beforeEach(() => {
  answers = { [URL_A]: { status: 200, text: JSON.stringify(FILMS) } };
  fetched = [];
  FakeWorker.made = 0;
  FakeWorker.crash = false;
  vi.stubGlobal('fetch', fakeFetch);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('item lists through the list worker', () => {
  it('rebuilds the parts the worker posts into the records the readers give', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { fetchList, parseFilms } = await client();
    const list = (await fetchList(URL_A, 'vod')) as Film[];
    expect(FakeWorker.made).toBe(1);
    expect(list).toEqual(parseFilms(JSON.parse(JSON.stringify(FILMS))));
    expect(parseFilms(list)).toBe(list);
    const w = window as unknown as { __app: { listPaths: () => unknown } };
    expect(w.__app.listPaths()).toEqual({ worker: 1, page: 0 });
  });

  // With no answer, the fake posts `TypeError: Failed to fetch`; the client keeps that as the
  // cause and sets its own shorter message.
  it.each([
    [
      'an error status',
      { status: 503, text: '{"message":"Trop de connexions"}' },
      { kind: 'http', code: 503 },
    ],
    ['an answer that is not JSON', { status: 200, text: '<html>' }, { kind: 'invalid' }],
    ['no answer', null, { kind: 'network', message: 'Failed to fetch' }],
  ])('fails on %s as the JSON client does', async (_, answer, want) => {
    vi.stubGlobal('Worker', FakeWorker);
    if (answer) answers[URL_A] = answer;
    else delete answers[URL_A];
    const { fetchList } = await client();
    await expect(fetchList(URL_A, 'vod')).rejects.toMatchObject(want);
  });

  it('ends a cancelled request at once and tells the worker to stop', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { fetchList } = await client();
    const ctl = new AbortController();
    const p = fetchList(URL_A, 'vod', ctl.signal);
    // The ask was registered synchronously, so the abort listener rejects the promise here, before
    // the worker has posted anything.
    ctl.abort();
    await expect(p).rejects.toMatchObject({ kind: 'aborted' });
  });

  it.each([
    ['without Worker support', undefined],
    ['when the worker fails', FakeWorker],
  ])('reads the same list on the page %s, and logs it', async (_, W) => {
    vi.stubGlobal('Worker', W);
    FakeWorker.crash = true;
    const { fetchList, parseFilms, logEntries } = await client();
    const list = (await fetchList(URL_A, 'vod')) as Film[];
    expect(list).toEqual(parseFilms(JSON.parse(JSON.stringify(FILMS))));
    expect(logEntries().some((e) => e.where === 'lists.worker')).toBe(true);
    // A worker that failed is not asked again this session.
    await fetchList(URL_A, 'vod');
    expect(FakeWorker.made).toBe(W ? 1 : 0);
    const w = window as unknown as { __app: { listPaths: () => { page: number } } };
    // Both requests count as page reads: the first falls back, the second goes straight to the
    // page.
    expect(w.__app.listPaths().page).toBe(2);
  });
});
