/*
 * Opens the home with the native build flag on and a host object that records its calls, then
 * reads back what the host was sent. The home description comes first, with "…" on counted cards,
 * and the counts follow as the provider's lists arrive. Both are held against the bridge's
 * schemas.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeProvider, freshProvider } from '../../data/xc-testkit';

/**
 * Keyed by request action; an Error as the value makes that request fail.
 */
const lists: Record<string, unknown> = {};

// The provider answers from `lists` by action, behind the real clients (no disk: no answer waits on it).
beforeEach(async () => {
  fakeProvider(lists);
  await freshProvider({ disk: false });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

import { checkCall } from '../../bridge/schema';
import { NATIVE_OPS } from '../../bridge/schemas';
import { APP_BUILD } from '../../core/build';
import { setConf } from '../../core/panel';
import { setSession } from '../../core/session';
import { emptyStack, kindOf, top } from '../../ui/screens';
import { home } from './view';

type W = Window & Record<string, unknown>;
const w = window as unknown as W;
let calls: { op: string; args: unknown[] }[];
/**
 * Each turn of the timer queue lets the waiting promises finish, so four turns cover a chain of
 * several steps.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  calls = [];
  // The flag and the host object must be in place before `home()` runs, since it picks its drawing
  // there and then.
  APP_BUILD.nativeUi = true;
  w.NativeUi = {
    showHome: (...args: unknown[]) => calls.push({ op: 'showHome', args }),
    setSub: (...args: unknown[]) => calls.push({ op: 'setSub', args }),
  };
  setSession({ server: 'http://p.test', username: 'u', password: 'pw-secret', account: {} });
});
afterEach(() => {
  APP_BUILD.nativeUi = false;
  delete w.NativeUi;
  setConf(undefined);
  setSession(undefined);
  emptyStack();
  // Emptied key by key because the provider was handed this very object.
  for (const k of Object.keys(lists)) delete lists[k];
});

describe('native home', () => {
  it('hands the host the cards and actions of the shown sections, then the counts', async () => {
    setConf({
      sections: { favorites: false, radio: false },
      icons: { live: 'https://i.test/l.png' },
    } as never);
    lists.get_live_streams = [{ stream_id: 1 }, { stream_id: 2 }];
    lists.get_vod_streams = new Error('Serveur injoignable');
    lists.get_series = [];
    home();
    expect(kindOf(top()!)).toBe('native');
    const [show] = calls.filter((c) => c.op === 'showHome');
    expect(checkCall('showHome', NATIVE_OPS.showHome, show.args)).toEqual([]);
    const d = JSON.parse(show.args[0] as string);
    expect(d.actions.map((a: { id: string }) => a.id)).toEqual([
      'guide',
      'history',
      'refresh',
      'update',
      'settings',
      'profile',
      'exit',
    ]);
    expect(d.cards.map((c: { id: string }) => c.id)).toEqual([
      'live',
      'movies',
      'series',
      'kids',
      'quran',
      'catchup',
    ]);
    expect(d.cards[0]).toEqual({
      id: 'live',
      title: 'Live TV',
      scene: 'card-live.jpg',
      sub: '…',
      badge: false,
      icon: 'https://i.test/l.png',
    });
    // The session's account holds no expiry, which reads as unlimited.
    expect(d.expires).toBe('Illimité');
    await settle();
    const subs = calls.filter((c) => c.op === 'setSub').map((c) => c.args);
    // Each list answers on its own, so the order is left open. Two channels give "+2 chaînes"; the
    // failed films and the empty series fall back to the bare subline.
    expect(subs).toEqual(
      expect.arrayContaining([
        ['live', '+2 chaînes'],
        ['movies', 'films'],
        ['series', 'séries'],
      ]),
    );
    for (const s of subs) expect(checkCall('setSub', NATIVE_OPS.setSub, s)).toEqual([]);
    // Searches every recorded call, so the password must not reach the host in any argument.
    expect(JSON.stringify(calls)).not.toContain('pw-secret');
  });
});
