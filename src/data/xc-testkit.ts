/**
 * A test's own servers behind the real provider and HTTP clients: the provider's `player_api.php`
 * answered by action, every other address (the Panel, the guide service) by a second function.
 */
import { type Mock, vi } from 'vitest';
import { fakeNet, type Sent } from '../core/http-testkit';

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
