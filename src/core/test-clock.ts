/**
 * For tests: the present moment and the device's zone set by the test, never read from the machine.
 * `pinClock` fakes `Date` only (timers stay real unless the test fakes them too) and switches the
 * zone Node reads (it reads TZ again when it is assigned); `unpinClock` restores both.
 */
import { vi } from 'vitest';

const machineZone = process.env.TZ;

/** Fakes `Date` at `at` (an ISO instant with its offset) in `zone`, plus any other timers asked for. */
export function pinClock(
  at: string,
  zone = 'Europe/Paris',
  also: ('setTimeout' | 'clearTimeout')[] = [],
): number {
  const ms = Date.parse(at);
  if (!Number.isFinite(ms)) throw new Error('pinClock: not an instant: ' + at);
  process.env.TZ = zone;
  vi.useFakeTimers({ toFake: ['Date', ...also] });
  vi.setSystemTime(ms);
  return ms;
}

/** Real timers and the machine's zone again. */
export function unpinClock(): void {
  vi.useRealTimers();
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
}
