import { describe, expect, it, vi } from 'vitest';

vi.mock('./dispatch', () => ({ go: vi.fn() }));
vi.mock('../screens/home', () => ({ home: vi.fn() }));
vi.mock('../screens/profiles', () => ({ whoWatches: vi.fn() }));

import { activeSection, setActive } from '../core/sections';
import { home } from '../screens/home';
import { whoWatches } from '../screens/profiles';
import { show, stack } from '../ui/screens';
import { go } from './dispatch';
import { tvNative } from './native';

describe('tvNative', () => {
  it('routes the profile, home and section ids, and ignores what it cannot read', () => {
    show(() => {});
    show(() => {});
    setActive('movies');
    tvNative('home');
    expect(stack).toHaveLength(0);
    expect(activeSection()).toBe('home');
    expect(home).toHaveBeenCalledTimes(1);
    tvNative('profile');
    expect(whoWatches).toHaveBeenCalledWith(false);
    for (const id of ['settings', 'update', 'live', 'catchup']) tvNative(id);
    expect(vi.mocked(go).mock.calls.map((c) => c[0])).toEqual(['settings', 'update', 'live', 'catchup']);
    for (const v of ['exit', '', 42, null, undefined]) tvNative(v);
    expect(go).toHaveBeenCalledTimes(4);
    vi.mocked(go).mockImplementationOnce(() => {
      throw new Error('x');
    });
    expect(() => tvNative('radio')).not.toThrow();
  });
});
