/*
 * Checks that disposing a `Scope` ends what was registered on it, and that `attempt` turns any
 * outcome into one promise. The `Scope` cases run on fake timers, so time moves only when a case
 * advances it; the hook below restores the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attempt, Scope } from './scope';

afterEach(() => {
  vi.useRealTimers();
});

describe('Scope', () => {
  it('ends its timers, listeners, requests and children when disposed, and drops late answers', async () => {
    vi.useFakeTimers();
    const s = new Scope();
    const seen: string[] = [];
    s.timeout(() => seen.push('timeout'), 100);
    s.interval(() => seen.push('tick'), 40);
    const target = new EventTarget();
    s.listen(target, 'ping', () => seen.push('ping'));
    const child = s.child();
    child.add(() => seen.push('child ended'));
    let answer!: (v: string) => void;
    // The Promise executor runs at once, so `answer` is assigned before the call further down.
    s.when(new Promise<string>((r) => (answer = r)), (v) => seen.push('answer ' + v));
    const signal = s.signal;

    // At 50 ms the 40 ms interval has fired once and the 100 ms timeout not yet, hence a single
    // 'tick' below.
    await vi.advanceTimersByTimeAsync(50);
    target.dispatchEvent(new Event('ping'));
    s.dispose();
    // The promise settles after the disposal, so its callback must stay silent.
    answer('late');
    await vi.advanceTimersByTimeAsync(500);
    target.dispatchEvent(new Event('ping'));

    expect(seen).toEqual(['tick', 'ping', 'child ended']);
    expect(signal.aborted).toBe(true);
    expect(child.alive).toBe(false);
    // Anything added afterwards ends at once; timers never start.
    s.add(() => seen.push('added late'));
    s.timeout(() => seen.push('never'), 1);
    await vi.advanceTimersByTimeAsync(5);
    expect(seen.slice(3)).toEqual(['added late']);
  });

  it('lets a timer or listener be cancelled early, and swallows failures without a handler', async () => {
    vi.useFakeTimers();
    const s = new Scope();
    const fn = vi.fn();
    const cancel = s.timeout(fn, 10);
    cancel();
    const target = new EventTarget();
    const off = s.listen(target, 'x', fn);
    off();
    target.dispatchEvent(new Event('x'));
    // Without a failure handler the rejection must still be caught, or it would surface as an
    // unhandled rejection.
    s.when(Promise.reject(new Error('gone')), fn);
    await vi.advanceTimersByTimeAsync(20);
    expect(fn).not.toHaveBeenCalled();
    const ko = vi.fn();
    s.when(Promise.reject(new Error('down')), fn, ko);
    // Advancing by 0 ms lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(ko).toHaveBeenCalledWith(new Error('down'));
  });
});

describe('attempt', () => {
  it('gives a value, a promise or a throw as one promise', async () => {
    await expect(attempt(() => 3)).resolves.toBe(3);
    await expect(attempt(() => Promise.resolve('x'))).resolves.toBe('x');
    await expect(
      attempt(() => {
        // A synchronous throw has to become a rejection.
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
  });
});
