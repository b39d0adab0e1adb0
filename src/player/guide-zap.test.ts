/*
 * Checks how long the guide strip waits before asking again, and when it asks after a zap. The zap
 * test drives a real ChannelGuide on a bare player object and counts the requests that reach the
 * fake provider, while fake time is moved forward by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../core/scope';
import { setSession } from '../core/session';
import { type FakeServers, fakeServers, freshProvider } from '../data/xc-testkit';
import { ChannelGuide, refetchWait } from './guide';
import type { LiveOpts, Player, StreamRec } from './types';

describe('guide strip', () => {
  it.each([
    [1000, 999_700, 2000],
    [1000, 990_000, 11_000],
    [1000, 1_005_000, 2000],
  ])('programme ending at %i s, guide clock %i ms: next request after %i ms', (stop, now, want) => {
    // The second row is 1,000,000 − 990,000 + 1000 = 11,000; the others come to 1300 and −4000, so
    // the 2000 ms floor applies.
    expect(refetchWait(stop, now)).toBe(want);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    setSession(undefined);
  });

  it('after a zap: emptied at once, asked for once the picture shows, or after 1000 ms without it', async () => {
    // The guide engine and the provider behind the real clients: which channels' guides are asked.
    const net: FakeServers = fakeServers();
    net.xc.mockImplementation(() => ({ epg_listings: [] }));
    net.panel.mockImplementation(() => ({ epg: {} }));
    await freshProvider({ disk: false });
    const asked = () =>
      net.xc.mock.calls
        .filter(([a]) => a === 'get_short_epg')
        .map(([, q]) => ({ stream_id: Number(q.stream_id) }));
    // Fake time starts only once the provider setup has been awaited, and before the guide sets
    // its first timer.
    vi.useFakeTimers();
    const div = () => document.createElement('div');
    const ui = { now: div(), barFill: div(), left: div(), right: div() };
    ui.left.textContent = '20:00 - 21:00';
    ui.barFill.style.width = '40%';
    const o = { kind: 'live', stream: { stream_id: 1 } } as unknown as LiveOpts;
    const p = { o, ui, scope: new Scope(), active: true } as unknown as Player;
    const guide = new ChannelGuide(p);
    guide.afterZap();
    expect([ui.left.textContent, ui.barFill.style.width]).toEqual(['', '0%']);
    // Zapping on before the picture: nothing is asked for the channel passed over.
    o.stream = { stream_id: 2 } as unknown as StreamRec;
    guide.afterZap();
    // One ms short of the fallback, counted from the second zap, since afterZap cancels the first
    // zap's timer.
    await vi.advanceTimersByTimeAsync(999);
    expect(asked()).toEqual([]);
    guide.pictureShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toEqual([{ stream_id: 2 }]);
    // The request made by the picture also dropped the 1000 ms fallback, and an empty guide waits
    // 60,000 ms, so nothing is added here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked().length).toBe(1);
    o.stream = { stream_id: 3 } as unknown as StreamRec;
    guide.afterZap();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked()).toEqual([{ stream_id: 2 }, { stream_id: 3 }]);
  });
});
