/**
 * A test double of a full store: the page's store refuses, with the engines' QuotaExceededError, any
 * write that would take it beyond a budget of characters (keys and texts, as engines count them).
 */
import { vi } from 'vitest';

/** Characters the store holds now, without `except` (the key a write replaces). */
export function storeChars(except?: string): number {
  let n = 0;
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i);
    if (k === null || k === except) continue;
    n += k.length + (localStorage.getItem(k) ?? '').length;
  }
  return n;
}

export interface Budget {
  /** Changes the budget (characters). */
  set(chars: number): void;
  /** How many writes were refused. */
  refused(): number;
  restore(): void;
}

/** Makes the store hold at most `chars` characters from now on. */
export function storeBudget(chars: number): Budget {
  let limit = chars;
  let refused = 0;
  const real = localStorage.setItem.bind(localStorage);
  const spy = vi.spyOn(localStorage, 'setItem').mockImplementation((k, v) => {
    const key = String(k);
    const text = String(v);
    if (storeChars(key) + key.length + text.length > limit) {
      refused++;
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    real(key, text);
  });
  return {
    set: (n) => {
      limit = n;
    },
    refused: () => refused,
    restore: () => spy.mockRestore(),
  };
}

/** Fills the store under `key` until only `room` characters are left within the budget. */
export function fillStore(budget: number, key: string, room = 0): void {
  const left = budget - storeChars(key) - key.length - room;
  localStorage.setItem(key, JSON.stringify('x'.repeat(Math.max(0, left - 2))));
}
