import { describe, expect, it } from 'vitest';
import { refetchWait } from './guide';

describe('guide strip', () => {
  it.each([
    [1000, 999_700, 2000],
    [1000, 990_000, 11_000],
    [1000, 1_005_000, 2000],
  ])('programme ending at %i s, guide clock %i ms: next request after %i ms', (stop, now, want) => {
    expect(refetchWait(stop, now)).toBe(want);
  });
});
