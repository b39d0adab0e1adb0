/**
 * A test's own servers behind the real provider and HTTP clients: the provider's `player_api.php`
 * answered by action, every other address (the Panel, the guide service) by a second function.
 */
import { type Mock, vi } from 'vitest';
import { fakeNet, type Sent } from '../core/http-testkit';
import { session, setSession } from '../core/session';
import { closeCache, idbClear } from './idb';
import { clearMemory, inflight, settled } from './xc';

/** A provider request: its action ("" for the account record) and its other parameters, as sent. */
export type ProviderAnswer = (action: string, params: Record<string, string>) => unknown;

export interface FakeServers {
  /** The provider, by action; its value, a `Reply`, or a throw (no answer), as for `fakeNet`. */
  xc: Mock<ProviderAnswer>;
  /** Every other address. */
  panel: Mock<(url: string, sent: Sent) => unknown>;
}

/** Replaces `fetch` for this test (undo with `vi.unstubAllGlobals()`). */
export function fakeServers(): FakeServers {
  const xc = vi.fn<ProviderAnswer>(() => undefined);
  const panel = vi.fn<(url: string, sent: Sent) => unknown>(() => undefined);
  fakeNet((url, sent) => {
    if (!url.includes('/player_api.php')) return panel(url, sent);
    const params: Record<string, string> = {};
    let action = '';
    new URL(url).searchParams.forEach((v, k) => {
      if (k === 'action') action = v;
      else if (k !== 'username' && k !== 'password') params[k] = v;
    });
    return xc(action, params);
  });
  return { xc, panel };
}

/**
 * The provider answering from a table by action: a value, a function of the parameters (its value or
 * promise), an Error (the request finds no server), or `fallback` for an action not in the table.
 */
export function fakeProvider(table: Record<string, unknown>, fallback?: unknown): FakeServers {
  const s = fakeServers();
  s.xc.mockImplementation((action, params) => {
    const v = action in table ? table[action] : fallback;
    if (typeof v === 'function') return (v as (p: Record<string, string>) => unknown)(params);
    if (v instanceof Error) throw v;
    return v;
  });
  return s;
}

/**
 * A fresh start for the provider client: its writes to disk ended, its answers forgotten in memory
 * and on disk, nothing in flight, and a login record when there is none. With `disk: false` the page
 * has no IndexedDB for the rest of the test (undone by `vi.unstubAllGlobals()`): the client works
 * from the network and memory, as it does on a device without one, and no answer waits on the disk.
 */
export async function freshProvider(opts: { disk?: boolean } = {}): Promise<void> {
  // Without a disk nothing waits for a write (a write a test's fake timers held back never ends).
  if (opts.disk === false) {
    closeCache();
    vi.stubGlobal('indexedDB', undefined);
  } else {
    await settled();
    await idbClear();
  }
  clearMemory();
  inflight.clear();
  if (!session()) setSession({ server: 'http://prov.test', username: 'u', password: 'p' });
}
