/**
 * A test's own network: the page's `fetch` replaced by a function that answers each request, so the
 * real HTTP client (limits, JSON reading, error statuses, failures) runs under the module it serves.
 */
import { type Mock, vi } from 'vitest';

/** An answer with a status of its own, or a text that is not JSON. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    /** `body` is the answer's text as it is (not written as JSON). */
    readonly raw = false,
  ) {}
}

/** An answer with `status` (e.g. 503 with the server's `{ message }`). */
export function reply(status: number, body: unknown = {}): Reply {
  return new Reply(status, body);
}

/** An answer whose text is `text` as it is (an answer that is not JSON). */
export function replyText(text: string, status = 200): Reply {
  return new Reply(status, text, true);
}

/** What a request carried, as the answering function sees it. */
export interface Sent {
  method: string;
  body?: string;
  headers: Record<string, string>;
}

/**
 * The answering function: its value (or what its promise gives) is the answer, 200 with it as JSON
 * unless it is a `Reply`; a throw or a rejection is a request that found no server ("Failed to fetch").
 */
export type Answerer = (url: string, sent: Sent) => unknown;

export type FakeNet = Mock<Answerer>;

/**
 * Replaces `fetch` for this test (undo with `vi.unstubAllGlobals()`); returns the answering function
 * as a mock, to give answers (`mockResolvedValueOnce`, `mockImplementation`) and read the requests.
 */
export function fakeNet(answer?: Answerer): FakeNet {
  const fn = vi.fn<Answerer>(answer ?? (() => undefined));
  vi.stubGlobal('fetch', async (url: unknown, init?: RequestInit) => {
    const v = await fn(String(url), {
      method: init?.method || 'GET',
      body: typeof init?.body === 'string' ? init.body : undefined,
      headers: { ...((init?.headers as Record<string, string> | undefined) || {}) },
    });
    const r = v instanceof Reply ? v : new Reply(200, v);
    const text = r.raw ? String(r.body) : (JSON.stringify(r.body) ?? 'null');
    return { status: r.status, text: () => Promise.resolve(text) } as unknown as Response;
  });
  return fn;
}
