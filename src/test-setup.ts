import 'fake-indexeddb/auto';
import { beforeEach } from 'vitest';

// The test servers' names ("panel.test", "prov.test"…) are never looked up: a request a test did not
// answer itself fails at once, as on a box without network, instead of asking the machine's resolver.
const realFetch = globalThis.fetch;
if (typeof realFetch === 'function') {
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (/^https?:\/\/[^/?#]*\.test(?::\d+)?(?:[/?#]|$)/i.test(url))
      return Promise.reject(new TypeError('Failed to fetch'));
    return realFetch(input, init);
  }) as typeof fetch;
}

beforeEach(() => {
  try {
    if (typeof localStorage !== 'undefined') localStorage.clear();
  } catch {
    /* a test may have removed the store on purpose */
  }
  if (typeof document !== 'undefined') document.body.replaceChildren();
});
