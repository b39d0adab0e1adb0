/*
 * Checks that section requests reach the application wired in by `wireTest`, that unreadable
 * values go nowhere, and that an exception thrown by `go` stays inside `tvNative`.
 */
import { describe, expect, it, vi } from 'vitest';
import { wireTest } from '../core/context-testkit';
import { activeSection, setActive } from '../core/sections';
import { show, stack } from '../ui/screens';
import { tvNative } from './native';

describe('tvNative', () => {
  it('routes the profile, home and section ids, and ignores what it cannot read', () => {
    const go = vi.fn();
    const home = vi.fn();
    const profiles = vi.fn();
    wireTest({ app: { go, home, profiles } });
    // Two screens are shown first, so the empty `stack` after `home` means they were closed.
    show(() => {});
    show(() => {});
    setActive('movies');
    tvNative('home');
    expect(stack).toHaveLength(0);
    expect(activeSection()).toBe('home');
    expect(home).toHaveBeenCalledTimes(1);
    tvNative('profile');
    expect(profiles).toHaveBeenCalledWith(false);
    for (const id of ['settings', 'update', 'live', 'catchup']) tvNative(id);
    expect(go.mock.calls.map((c) => c[0])).toEqual(['settings', 'update', 'live', 'catchup']);
    // The count stays at the four calls made above, so none of these five values reached `go`.
    for (const v of ['exit', '', 42, null, undefined]) tvNative(v);
    expect(go).toHaveBeenCalledTimes(4);
    go.mockImplementationOnce(() => {
      throw new Error('x');
    });
    expect(() => tvNative('radio')).not.toThrow();
  });
});
