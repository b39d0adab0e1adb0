/*
 * These tests pin down how the store names its keys and how it behaves when storage fails. Profile
 * keys are rewritten according to the stored "prof" value, so writing "prof" changes which entry a
 * later `get` or `put` reaches. The failure cases break the storage itself, then check that reads
 * give the default and writes vanish without throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { get, pk, put } from './store';

describe('profile scoping', () => {
  it('rewrites only profile keys, and only for a profile other than "0"', () => {
    const keys = [
      'resume',
      'rec:live',
      'pos:m17',
      'fav:live',
      'resume2',
      'rec:live:x',
      'last:s9',
      'lastLive',
      'prefs',
    ];
    const scoped = ['p2:resume', 'p2:rec:live', 'p2:pos:m17', 'p2:fav:live'];
    expect(keys.map(pk)).toEqual(keys); // "prof" absent
    localStorage.setItem('prof', JSON.stringify('0'));
    expect(keys.map(pk)).toEqual(keys);
    localStorage.setItem('prof', JSON.stringify('2'));
    // "fav:" and "pos:" match as prefixes, but "resume" and "rec:live" must match whole. That is
    // why "resume2" and "rec:live:x" keep their names while the first four keys gain "p2:".
    expect(keys.map(pk)).toEqual([...scoped, 'resume2', 'rec:live:x', 'last:s9', 'lastLive', 'prefs']);
  });

  it('stores and reads profile data under the scoped key', () => {
    // "prof" is not itself a profile key, so it is written unscoped and takes effect from the next
    // call: "fav:live" then lands in "p3:fav:live".
    put('prof', '3');
    put('fav:live', ['1', '2']);
    put('lastLive', '9');
    expect(localStorage.getItem('p3:fav:live')).toBe('["1","2"]');
    expect(localStorage.getItem('fav:live')).toBeNull();
    expect(localStorage.getItem('lastLive')).toBe('"9"');
    expect(get('fav:live', [])).toEqual(['1', '2']);
    put('prof', '0');
    // Back on profile "0" the key is the plain "fav:live", which the write above did not touch.
    expect(get('fav:live', [])).toEqual([]);
  });
});

describe('get and put', () => {
  it('keeps JSON null apart from a missing key', () => {
    put('auth', null);
    // The stored text is "null", a string, so the key counts as present and the default is not
    // used.
    expect(get('auth', { server: 'x' })).toBeNull();
    expect(get('conf', 'def')).toBe('def');
  });

  it('reads an unparseable value as the default and leaves it in place', () => {
    // Written directly, because `put` stores only what JSON.stringify produces.
    localStorage.setItem('srv', '{oops');
    expect(get('srv', 'none')).toBe('none');
    expect(localStorage.getItem('srv')).toBe('{oops');
  });

  it('round-trips every JSON kind', () => {
    // 0 and false matter here: a falsy value must come back as itself, not as "def".
    const values: unknown[] = [0, 'texte', ['a'], { t: 5, d: 60 }, true, false];
    values.forEach((v, i) => {
      put('k' + i, v);
    });
    expect(values.map((_v, i) => get('k' + i, 'def'))).toEqual(values);
  });

  it('drops writes silently when the store is full', () => {
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => put('code', '123456')).not.toThrow();
    vi.restoreAllMocks();
    expect(get('code', '')).toBe('');
  });

  it('gives defaults and drops writes when there is no store at all', () => {
    const desc = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    // Merely reading the global now throws, which `storage()` turns into null. The property stays
    // configurable so that the original descriptor can be put back.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      expect(() => put('code', '1')).not.toThrow();
      expect(get('code', 'def')).toBe('def');
      // With "prof" unreadable the profile falls back to "0", so the key stays unscoped.
      expect(pk('fav:live')).toBe('fav:live');
    } finally {
      // Restored even when an expectation fails, or the throwing getter would outlive this test.
      if (desc) Object.defineProperty(globalThis, 'localStorage', desc);
    }
  });
});
