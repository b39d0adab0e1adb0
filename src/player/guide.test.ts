import { afterEach, describe, expect, it, vi } from 'vitest';

const asked = vi.hoisted(() => [] as unknown[]);
vi.mock('../data/epg', () => ({
  channelEpg: (st: unknown) => {
    asked.push(st);
    return Promise.resolve([]);
  },
  nowNext: () => ({ now: null, next: null }),
  epgPct: () => 0,
  epgText: () => '',
  epgTimes: () => '',
}));

import { Scope } from '../core/scope';
import { epgAfterZap, refetchWait } from './guide';
import { setPlayer } from './state';
import type { Player, StreamRec } from './types';

describe('guide strip', () => {
  it.each([
    [1000, 999_700, 2000],
    [1000, 990_000, 11_000],
    [1000, 1_005_000, 2000],
  ])('programme ending at %i s, guide clock %i ms: next request after %i ms', (stop, now, want) => {
    expect(refetchWait(stop, now)).toBe(want);
  });

  afterEach(() => {
    setPlayer(null);
    vi.useRealTimers();
  });

  it('after a zap: emptied at once, asked for once the picture shows, or after 1000 ms without it', () => {
    vi.useFakeTimers();
    const div = () => document.createElement('div');
    const ui = { now: div(), barFill: div(), left: div(), right: div() };
    ui.left.textContent = '20:00 - 21:00';
    ui.barFill.style.width = '40%';
    const p = { o: { live: true, stream: { stream_id: 1 } }, ui, scope: new Scope() } as unknown as Player;
    setPlayer(p);
    asked.length = 0;
    epgAfterZap(p);
    expect([ui.left.textContent, ui.barFill.style.width]).toEqual(['', '0%']);
    // Zapping on before the picture: nothing is asked for the channel passed over.
    p.o.stream = { stream_id: 2 } as unknown as StreamRec;
    epgAfterZap(p);
    vi.advanceTimersByTime(999);
    expect(asked).toEqual([]);
    p.onPicture?.();
    expect(asked).toEqual([{ stream_id: 2 }]);
    vi.advanceTimersByTime(5000);
    expect(asked.length).toBe(1);
    p.o.stream = { stream_id: 3 } as unknown as StreamRec;
    epgAfterZap(p);
    vi.advanceTimersByTime(1000);
    expect(asked).toEqual([{ stream_id: 2 }, { stream_id: 3 }]);
  });
});
