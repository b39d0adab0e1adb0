import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('./testkit')).FakeHls }));
vi.mock('mpegts.js', async () => ({ default: (await import('./testkit')).fakeMpegts }));
const net = vi.hoisted(() => ({
  answers: [] as unknown[],
  asked: [] as unknown[],
  refreshed: [] as unknown[],
}));
// Each lookup of the strip takes the next answer a test queued (a failure too, which the engine never gives).
vi.mock('../data/epg', async (orig) => ({
  ...(await orig<typeof import('../data/epg')>()),
  channelEpg: (ch: unknown) => {
    net.asked.push(ch);
    const a = net.answers.shift();
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a ?? []);
  },
}));
// The short guides' refresh is recorded (the engine's answers are the test's, nothing is kept to drop).
vi.mock('../data/xc', async (orig) => ({
  ...(await orig<typeof import('../data/xc')>()),
  refresh: (p: unknown) => {
    net.refreshed.push(p);
    return Promise.resolve();
  },
}));

import { setSession } from '../core/session';
import { refetchWait } from './guide';
import { closePlayer, playLive } from './player';
import { current } from './state';
import { settle } from './testkit';
import type { StreamRec } from './types';
import { zap } from './zap';

const CH: StreamRec[] = [1, 2].map((i) => ({ stream_id: String(i), name: 'C' + i }));
const b64 = (s: string) => btoa(unescape(encodeURIComponent(s)));
/** A programme from `a` to `b` seconds around now. */
const prog = (title: string, a: number, b: number) => {
  const t = Math.floor(Date.now() / 1000);
  return { start_timestamp: t + a, stop_timestamp: t + b, title: b64(title) };
};
const now = () => current()!.ui.now.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T20:30:00Z'));
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  setSession({ server: 'http://s:80', servers: ['http://s:80'], username: 'u', password: 'p', format: 'ts' });
  net.answers = [];
  net.asked = [];
  net.refreshed = [];
});
afterEach(() => {
  closePlayer(true);
  vi.useRealTimers();
});

describe('guide strip', () => {
  it.each([
    [1000, 999_700, 2000],
    [1000, 990_000, 11_000],
    [1000, 1_005_000, 2000],
  ])('programme ending at %i s, guide clock %i ms: next request after %i ms', (stop, t, want) => {
    expect(refetchWait(stop, t)).toBe(want);
  });

  it('shows now with its progress and next, and asks again 2000 ms after a programme ending in 300 ms', async () => {
    vi.setSystemTime(new Date('2025-03-01T20:30:00.700Z'));
    net.answers = [[prog('Journal', -1800, 1), prog('Météo', 1, 600)]];
    playLive(CH, 0);
    await settle();
    expect(current()!.ui.now.querySelector('.pl-now-t')?.textContent).toBe('Journal');
    expect(current()!.ui.now.querySelector('.pl-now-next')?.textContent).toMatch(
      /^Ensuite \d\d:\d\d · Météo$/,
    );
    expect(current()!.ui.right.textContent).toMatch(/^\d+%$/);
    expect(current()!.ui.left.textContent).toMatch(/^\d\d:\d\d - \d\d:\d\d$/);
    await vi.advanceTimersByTimeAsync(1999);
    expect(net.asked.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.asked.length).toBe(2);
  });

  it('without a current programme: the provider note, then after 60000 ms the short guides dropped and asked again', async () => {
    net.answers = [[prog('Plus tard', 600, 1200)]];
    playLive(CH, 0);
    await settle();
    expect(current()!.ui.now.querySelector('.pl-now-t')?.textContent).toBe(
      'Programme non communiqué par le fournisseur',
    );
    expect(current()!.ui.barFill.style.width).toBe('0%');
    expect(current()!.ui.left.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(59_999);
    expect(net.refreshed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.refreshed).toEqual([['get_short_epg']]);
    expect(net.asked.length).toBe(2);
  });

  it('a failed request says so; an answer for a channel zapped away from is dropped', async () => {
    net.answers = [new Error('x')];
    playLive(CH, 0);
    await settle();
    expect(now()).toBe('Guide TV indisponible');
    let release!: (v: unknown) => void;
    net.answers = [new Promise((ok) => (release = ok)), [prog('Deux', -10, 500)]];
    // After a zap the strip asks once the picture shows, or 1000 ms later without one.
    zap(current()!, 1);
    await vi.advanceTimersByTimeAsync(1000);
    zap(current()!, 1);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(now()).toContain('Deux');
    release([prog('Un', -10, 500)]);
    await settle();
    expect(now()).not.toContain('Un');
  });
});
