/*
 * Exercises json() along its two routes: the built-in one with a stubbed fetch, and the host one
 * with a fake `req` on window.NativePlayer. On the host route nothing settles until a test takes
 * the id from the recorded `req` call and hands an event with it to onHttpEvent. The id counter
 * and the map of waiting requests belong to the module, not to a test, so ids and counts are
 * compared relatively and each host request that is started also gets settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HTTP_LIMIT_MS, json, onHttpEvent, pendingHostRequests } from './http';

type W = Window & { NativePlayer?: Record<string, unknown> };

// Cleanup sits here rather than at the end of a test so that it also runs after a failed
// assertion. A leftover NativePlayer would draw later https requests to the host, and leftover
// fake timers would freeze later waits.
afterEach(() => {
  delete (window as W).NativePlayer;
  vi.useRealTimers();
});

/**
 * Builds a new Response per call, because a response body can be read only once.
 */
function answer(status: number, text: string) {
  return vi.fn(async () => new Response(text, { status }));
}

describe('built-in client', () => {
  const cases: [string, number, string, string | object][] = [
    ['a good answer', 200, '{"ok":1}', { ok: 1 }],
    ['an error with a message', 403, '{"message":"Code refusé"}', 'Code refusé'],
    ['an error without a message', 500, '{"x":1}', 'Erreur 500'],
    ['an error whose body is not JSON', 403, '<html>forbidden</html>', 'Réponse invalide du serveur'],
    ['a success whose body is not JSON', 200, 'nope', 'Réponse invalide du serveur'],
    ['an empty body', 204, '', 'Réponse invalide du serveur'],
    ['a redirect status', 302, '{"message":"ailleurs"}', 'ailleurs'],
  ];
  // A string in the last column means the promise must reject with that text, an object that it
  // must resolve to it. The body is parsed before the status is judged, so a 403 carrying HTML
  // gives the invalid-answer message and not "Erreur 403".
  it.each(cases)('%s', async (_name, status, text, expected) => {
    vi.stubGlobal('fetch', answer(status, text));
    const p = json('http://panel.test/x');
    if (typeof expected === 'string') await expect(p).rejects.toThrow(expected);
    else await expect(p).resolves.toEqual(expected);
  });

  it('turns a network failure into "Failed to fetch"', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('NetworkError when attempting to fetch resource.');
      }),
    );
    await expect(json('http://panel.test/x')).rejects.toThrow('Failed to fetch');
  });

  it('gives up after 45000 ms with "Failed to fetch", and a cancelled request fails with "Délai dépassé"', async () => {
    vi.useFakeTimers();
    // This fetch never answers by itself; it only rejects when its signal aborts, so the timeout
    // and the cancellation are what end the request.
    const hang = vi.fn(
      (_u: string, init?: RequestInit) =>
        new Promise<Response>((_ok, ko) =>
          init?.signal?.addEventListener('abort', () => ko(new Error('aborted'))),
        ),
    );
    vi.stubGlobal('fetch', hang);
    const slow = json('http://panel.test/slow');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const slowDone = expect(slow).rejects.toThrow('Failed to fetch');
    // Stops at 44999 ms, one short of the limit. The flag below must still be false there, and the
    // single extra millisecond then triggers the failure.
    await vi.advanceTimersByTimeAsync(HTTP_LIMIT_MS - 1);
    let settled = false;
    slow.catch(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await slowDone;

    const ctl = new AbortController();
    const cancelled = json('http://panel.test/slow', { signal: ctl.signal });
    // Aborting straight away works because json() reaches fetchText, which registers its abort
    // listener, before it returns.
    ctl.abort();
    await expect(cancelled).rejects.toThrow('Délai dépassé');
  });

  it('sends method, body and the JSON content type of a POST', async () => {
    const f = answer(200, '{}');
    vi.stubGlobal('fetch', f);
    await json('http://panel.test/auth', { method: 'POST', body: '{"a":1}' });
    // The mock is declared without parameters, so its recorded arguments have to be cast through
    // unknown to be read.
    const init = (f.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"a":1}');
    expect((init.headers as Record<string, string>)['content-type']).toBe('application/json');
  });
});

describe('host path', () => {
  function host() {
    const req = vi.fn();
    (window as W).NativePlayer = { req };
    return req;
  }

  it('goes through the host only for https addresses', async () => {
    const req = host();
    const f = answer(200, '{"via":"fetch"}');
    vi.stubGlobal('fetch', f);
    await expect(json('http://panel.test/x')).resolves.toEqual({ via: 'fetch' });
    expect(req).not.toHaveBeenCalled();
    const p = json('https://panel.test/x', { method: 'POST', body: 'b', headers: { a: 'b' } });
    expect(req).toHaveBeenCalledTimes(1);
    const [id, url, method, body] = req.mock.calls[0];
    // Only the shape of the id is checked, since the counter keeps rising from test to test.
    expect(id).toMatch(/^h\d+$/);
    expect([url, method, body]).toEqual(['https://panel.test/x', 'POST', 'b']);
    onHttpEvent({ id, status: 200, body: '{"via":"host"}' });
    await expect(p).resolves.toEqual({ via: 'host' });
    expect(f).toHaveBeenCalledTimes(1);
  });

  it('numbers requests h1, h2, … and defaults to GET with an empty body', () => {
    const req = host();
    // Both requests are failed on purpose below; the empty catch keeps those rejections from
    // counting as unhandled.
    json('https://a.test/1').catch(() => {});
    json('https://a.test/2').catch(() => {});
    const [a, b] = req.mock.calls;
    expect(Number(b[0].slice(1))).toBe(Number(a[0].slice(1)) + 1);
    expect(a.slice(2)).toEqual(['GET', '']);
    // Status 0 settles the two requests and removes them from the map, which the final count of
    // zero in this group relies on.
    onHttpEvent({ id: a[0], status: 0 });
    onHttpEvent({ id: b[0], status: 0 });
  });

  // Here only a status of 400 or more is an error, so 304 with "[1]" resolves, while the built-in
  // route rejects whatever falls outside 200–299. A missing status becomes 0 and fails before the
  // body is looked at.
  const cases: [string, Record<string, unknown>, string | object][] = [
    ['status 0', { status: 0, body: '{}' }, 'Failed to fetch'],
    ['no status', { body: '{}' }, 'Failed to fetch'],
    ['an unreadable body', { status: 200, body: 'x' }, 'Réponse invalide du serveur'],
    ['an unreadable error body', { status: 403, body: 'x' }, 'Réponse invalide du serveur'],
    ['an error with a message', { status: 403, body: '{"message":"Expiré"}' }, 'Expiré'],
    ['an error without a message', { status: 404, body: '{}' }, 'Erreur 404'],
    ['a 3xx answer', { status: 304, body: '[1]' }, [1]],
    ['a good answer', { status: 200, body: '{"a":1}' }, { a: 1 }],
  ];
  it.each(cases)('answers %s', async (_name, event, expected) => {
    const req = host();
    const p = json('https://panel.test/x');
    onHttpEvent({ id: req.mock.calls[0][0], ...event });
    if (typeof expected === 'string') await expect(p).rejects.toThrow(expected);
    else await expect(p).resolves.toEqual(expected);
  });

  it('ignores unknown ids and takes an answer given as JSON text', async () => {
    const req = host();
    const p = json('https://panel.test/x');
    // Counted while the request is waiting: the unknown id must leave the number as it is, and the
    // real answer must lower it by one.
    const before = pendingHostRequests();
    onHttpEvent({ id: 'h999999', status: 200, body: '{}' });
    expect(pendingHostRequests()).toBe(before);
    // Two layers of JSON: the event itself is a text, and its body '"ok"' is parsed again to give
    // the string ok.
    onHttpEvent(JSON.stringify({ id: req.mock.calls[0][0], status: 200, body: '"ok"' }));
    await expect(p).resolves.toBe('ok');
    expect(pendingHostRequests()).toBe(before - 1);
  });

  it('falls back to the built-in client when the host call throws', async () => {
    (window as W).NativePlayer = {
      req: () => {
        throw new Error('bridge gone');
      },
    };
    vi.stubGlobal('fetch', answer(200, '{"via":"fetch"}'));
    await expect(json('https://panel.test/x')).resolves.toEqual({ via: 'fetch' });
    // Zero shows that viaHost took its entry back out after the throw, before json() turned to
    // fetch.
    expect(pendingHostRequests()).toBe(0);
  });
});
