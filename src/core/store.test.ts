import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropProfileKeys, get, pk, put, putCopy, type RoomMaker, setRoomMakers, storedKeys } from './store';
import { fillStore, storeBudget } from './store-testkit';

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

  it('says a write was not kept when the store is full, and keeps the previous value', () => {
    put('code', '111111');
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(put('code', '123456')).toBe(false);
    expect(putCopy('rb:/x', [1])).toBe(false);
    spy.mockRestore();
    expect(get('code', '')).toBe('111111');
    expect(put('code', '123456')).toBe(true);
  });

  it('gives defaults and drops writes when there is no store at all', () => {
    const desc = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      expect(put('code', '1')).toBe(false);
      expect(get('code', 'def')).toBe('def');
      expect(pk('fav:live')).toBe('fav:live');
    } finally {
      if (desc) Object.defineProperty(globalThis, 'localStorage', desc);
    }
  });
});

describe('making room', () => {
  const BUDGET = 2000;
  let budget: { restore(): void } | null = null;
  afterEach(() => {
    budget?.restore();
    budget = null;
    setRoomMakers([]);
  });

  /** Room makers that log their turn and free the named keys. */
  function makers(log: string[], steps: [string, string[]][]): RoomMaker[] {
    return steps.map(([name, keys]) => () => {
      log.push(name);
      let freed = false;
      for (const k of keys)
        if (localStorage.getItem(k) !== null) {
          localStorage.removeItem(k);
          freed = true;
        }
      return freed;
    });
  }

  it('frees the copies step by step and keeps the write as soon as it fits', () => {
    localStorage.setItem('rb:/a', JSON.stringify('r'.repeat(300)));
    localStorage.setItem('resume', JSON.stringify(['old']));
    fillStore(BUDGET, 'picons', 0);
    budget = storeBudget(BUDGET);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const log: string[] = [];
    const full = vi.fn();
    setRoomMakers(
      makers(log, [
        ['radio', ['rb:/a']],
        ['quran', []],
        ['history', ['resume']],
      ]),
      full,
    );
    expect(put('fav:movies', ['7'])).toBe(true);
    expect(log).toEqual(['radio']);
    expect(get('fav:movies', [])).toEqual(['7']);
    expect(localStorage.getItem('resume')).not.toBeNull();
    expect(full).not.toHaveBeenCalled();
  });

  it('goes through every step, then reports the write lost and calls the full hook', () => {
    put('prefs', { a: 1 });
    fillStore(BUDGET, 'zz:user', 0);
    budget = storeBudget(BUDGET);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const log: string[] = [];
    const full = vi.fn();
    setRoomMakers(
      makers(log, [
        ['radio', []],
        ['history', []],
      ]),
      full,
    );
    expect(put('prefs', { a: 2, b: 'x'.repeat(50) })).toBe(false);
    expect(log).toEqual(['radio', 'history']);
    expect(full).toHaveBeenCalledTimes(1);
    expect(get('prefs', null)).toEqual({ a: 1 });
  });

  it('never makes room for a copy', () => {
    localStorage.setItem('resume', JSON.stringify(['old']));
    fillStore(BUDGET, 'zz:user', 0);
    budget = storeBudget(BUDGET);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const maker = vi.fn(() => true);
    setRoomMakers([maker]);
    expect(putCopy('rb:/b', ['x'.repeat(40)])).toBe(false);
    expect(maker).not.toHaveBeenCalled();
  });

  it('a failure that is not a full store makes no room', () => {
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const maker = vi.fn(() => true);
    setRoomMakers([maker]);
    expect(put('prefs', {})).toBe(false);
    expect(maker).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe("removing a profile's keys", () => {
  it('removes every key scoped to that profile and nothing else', () => {
    const keep = ['fav:live', 'resume', 'p1:fav:live', 'p12:resume', 'p2x:pos:m1', 'last:s4', 'p2:lastLive'];
    const gone = ['p2:fav:live', 'p2:fav:movies', 'p2:rec:live', 'p2:resume', 'p2:pos:m17', 'p2:pos:e9'];
    for (const k of [...keep, ...gone]) localStorage.setItem(k, '1');
    expect(dropProfileKeys('2')).toBe(gone.length);
    expect(storedKeys().sort()).toEqual(keep.slice().sort());
    expect(dropProfileKeys('0')).toBe(0);
    expect(storedKeys().length).toBe(keep.length);
  });
});
