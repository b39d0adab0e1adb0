/*
 * Checks that nuSendRows delivers the same description whether the rows go out at once or are
 * built slice by slice over several timer tasks. The fake host collects the JSON texts in `sent`,
 * and fake timers let a test look between two slices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_BUILD } from './build';
import { nuSendRows } from './native';

type W = Window & Record<string, unknown>;
const w = window as unknown as W;
let sent: string[];

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  APP_BUILD.nativeUi = true;
  w.NativeUi = { vodItems: (j: string) => sent.push(j) };
});
afterEach(() => {
  vi.useRealTimers();
  APP_BUILD.nativeUi = false;
  delete w.NativeUi;
});

describe('long lists for the host', () => {
  const items = Array.from({ length: 10 }, (_, i) => ({ id: i, name: 'n"' + i }));
  const row = (it: { id: number; name: string }, i: number) => ({ t: it.name, i });

  it('writes the rows a slice per task and sends the same description as at once', () => {
    // Ten rows in slices of three make four steps; the first runs inside the call, and the host
    // hears nothing before the last.
    nuSendRows('vodItems', { cat: '__all', sel: 2 }, 'list', items, row, () => true, 3);
    expect(sent).toHaveLength(0);
    vi.runAllTimers();
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]!)).toEqual({ cat: '__all', sel: 2, list: items.map(row) });
    nuSendRows('vodItems', { cat: 'x' }, 'list', items.slice(0, 3), row, () => true, 3);
    expect(JSON.parse(sent[1]!)).toEqual({ cat: 'x', list: items.slice(0, 3).map(row) });
    nuSendRows('vodItems', { cat: 'y' }, 'list', [], row, () => true, 3);
    expect(JSON.parse(sent[2]!)).toEqual({ cat: 'y', list: [] });
  });

  it('drops a list whose load is no longer the latest', () => {
    let latest = true;
    nuSendRows('vodItems', { cat: '__all' }, 'list', items, row, () => latest, 3);
    vi.advanceTimersByTime(0);
    // Rows are still left at this point, so the next step sees still() fail and stops without
    // sending.
    latest = false;
    vi.runAllTimers();
    expect(sent).toHaveLength(0);
  });
});
