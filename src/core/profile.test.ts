/*
 * Exercises the profile rules in two ways: pure functions get literal arguments, while the list,
 * storing and removal tests go through the real store and look at the result in localStorage.
 * Writing "prof" chooses the active profile, and later writes of keys such as "fav:movies" land
 * under that profile, so the order of the `put` calls matters. Tests that begin without stored
 * profiles count on an empty localStorage.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  avatarOf,
  checkProfile,
  confirmsDeletion,
  curProfile,
  MSG_NO_NAME,
  MSG_SHORT_CODE,
  mainFallback,
  newProfile,
  type Profile,
  profileNeedsPin,
  profiles,
  readProfile,
  removeProfile,
  storeProfile,
  wantedCode,
} from './profile';
import { get, put } from './store';

/**
 * Leaves `kids` unset, which the rules count as adult because they test for exactly true.
 */
const adult = (id: string, extra: Partial<Profile> = {}): Profile => ({ id, name: 'P' + id, ...extra });

describe('profile list', () => {
  it('reads the single main profile when nothing usable is stored, and stores nothing for it', () => {
    // Undefined leaves the key unwritten, 'x' and {} are not lists, and [] and [null, 3] hold no
    // readable entry: each way the list ends up empty and a copy of the default is returned.
    for (const stored of [undefined, 'x', [], {}, [null, 3]]) {
      if (stored !== undefined) put('profiles', stored);
      expect(profiles()).toEqual([{ id: '0', name: 'Principal', kids: false, av: 6 }]);
    }
    // Removes what the last pass stored, so a null below shows that reading does not write the
    // default back.
    localStorage.clear();
    profiles();
    expect(localStorage.getItem('profiles')).toBeNull();
  });

  it('makes the first profile active when "prof" names none', () => {
    put('profiles', [adult('5'), adult('6')]);
    // The second entry is chosen on purpose: the fallback would give '5', so '6' can only come
    // from the stored id.
    put('prof', '6');
    expect(curProfile().id).toBe('6');
    put('prof', '42');
    expect(curProfile().id).toBe('5');
  });
});

describe('avatarOf', () => {
  // An avatar of 0, 9, 2.5 or '3' counts as none and gives the default: 7 for kids, 6 for id '0',
  // else 5. A valid number from the other group is clamped: 3 rises to 7 for a kids profile, 8
  // falls to 6 for an adult one.
  it.each([
    [{ id: '0' }, 'assets/adult6.svg'],
    [{ id: '7' }, 'assets/adult5.svg'],
    [{ id: '7', kids: true }, 'assets/av7.svg'],
    [{ id: '7', kids: true, av: 3 }, 'assets/av7.svg'],
    [{ id: '7', kids: true, av: 8 }, 'assets/av8.svg'],
    [{ id: '7', av: 8 }, 'assets/adult6.svg'],
    [{ id: '7', av: 2 }, 'assets/adult2.svg'],
    [{ id: '0', av: 0 }, 'assets/adult6.svg'],
    [{ id: '7', av: 2.5 }, 'assets/adult5.svg'],
    [{ id: '7', av: '3' as unknown as number }, 'assets/adult5.svg'],
    [{ id: '7', kids: true, av: 9 }, 'assets/av7.svg'],
  ])('%j shows %s', (p, path) => {
    expect(avatarOf(p as Profile)).toBe(path);
  });
});

describe('switch rules', () => {
  it('asks the PIN only from a kids profile to an adult one, not authorised', () => {
    const kid = { kids: true };
    const grown = { kids: false };
    expect(profileNeedsPin(kid, grown, false)).toBe(true);
    expect(profileNeedsPin(kid, grown, true)).toBe(false);
    expect(profileNeedsPin(kid, kid, false)).toBe(false);
    expect(profileNeedsPin(grown, kid, false)).toBe(false);
    expect(profileNeedsPin(grown, grown, false)).toBe(false);
  });

  it('wants the own code, else the main code, else the current code', () => {
    expect(wantedCode({ code: '24682468' }, '11112222', '33334444')).toBe('24682468');
    expect(wantedCode({}, '11112222', '33334444')).toBe('11112222');
    expect(wantedCode({}, '', '33334444')).toBe('33334444');
    expect(wantedCode({}, '', '')).toBe('');
    // With the arguments left out, both codes are read from the store, and "mainCode" wins
    // although "code" is there too.
    put('mainCode', '11112222');
    put('code', '24682468');
    expect(wantedCode({})).toBe('11112222');
  });
});

describe('editor checks', () => {
  // The draft already has a code, so the cases below also show that the typed field replaces or
  // removes it.
  const draft = adult('9', { code: '12345678' });
  // Separators are dropped before counting: '12-34 5' leaves 12345, one digit under the minimum of
  // 6.
  it.each([
    ['  ', '', MSG_NO_NAME],
    ['Léa', '12-34 5', MSG_SHORT_CODE],
    ['Léa', '1', MSG_SHORT_CODE],
  ])('refuses name %j with code %j', (name, code, message) => {
    expect(checkProfile(draft, name, code)).toEqual({ ok: false, message });
  });

  it('keeps the digits of the code, at most 24, cuts the name to 16 and drops an empty code', () => {
    // Trimming comes before the cut, so the 16 characters kept end with the space after "longue".
    const r = checkProfile(draft, '  Une très longue personne  ', '12 34-56');
    expect(r).toEqual({ ok: true, profile: { id: '9', name: 'Une très longue ', code: '123456' } });
    const long = checkProfile(draft, 'A', '1'.repeat(30));
    expect(long.ok && long.profile.code).toBe('1'.repeat(24));
    const none = checkProfile(draft, 'A', ' - ');
    expect(none.ok && 'code' in none.profile).toBe(false);
  });

  it('gives a new profile the next avatar in turn', () => {
    // The id is the clock modulo 1,000,000,000, here 123456; the avatar is 2 % 6 + 1 = 3. A count
    // of 6 wraps to 1, which keeps new profiles on the adult avatars.
    expect(newProfile(2, 1_700_000_123_456)).toEqual({ id: '123456', name: '', kids: false, av: 3 });
    expect(newProfile(6).av).toBe(1);
  });
});

describe('storing and removing', () => {
  it('appends, replaces in place, and stores nothing beyond six', () => {
    // Nothing is stored yet, so the list starts from the default profile and this first save
    // writes '0' along with '1'.
    expect(storeProfile(adult('1'))).toBe('stored');
    expect(profiles().map((p) => p.id)).toEqual(['0', '1']);
    expect(storeProfile({ ...adult('0'), name: 'Maison' })).toBe('stored');
    expect(profiles().map((p) => p.name)).toEqual(['Maison', 'P1']);
    for (const id of ['2', '3', '4', '5']) storeProfile(adult(id));
    // The raw text is compared, so even a rewrite with reordered entries would show.
    const before = localStorage.getItem('profiles');
    expect(storeProfile(adult('6'))).toBe('max');
    expect(localStorage.getItem('profiles')).toBe(before);
  });

  it('deleting the active profile makes the main one active and leaves the others data alone', () => {
    put('profiles', [adult('0'), adult('1'), adult('2')]);
    put('prof', '2');
    put('fav:movies', ['m2']);
    // Profile '1' is active from here on, so its removal must also move "prof" to '0'.
    put('prof', '1');
    put('fav:movies', ['m1']);
    expect(removeProfile('0')).toBe(false);
    expect(removeProfile('1')).toBe(true);
    expect(get('prof', '')).toBe('0');
    expect(profiles().map((p) => p.id)).toEqual(['0', '2']);
    // Makes '2' active again, since its favorites can only be read through its own scope.
    put('prof', '2');
    expect(get('fav:movies', [])).toEqual(['m2']);
  });

  it("deleting a profile removes its favorites, recents, resume list and points, and no one else's", () => {
    put('profiles', [adult('0'), adult('1'), adult('2')]);
    // Each pass stores four keys under the profile it makes active, hence the four "p2:" keys
    // expected at the end.
    for (const id of ['1', '2']) {
      put('prof', id);
      put('fav:movies', ['m' + id]);
      put('rec:live', [{ stream_id: id }]);
      put('resume', [{ type: 'movies', item: { stream_id: id } }]);
      put('pos:m' + id, { t: 60, d: 600 });
    }
    // Profile '1' is not active when it is removed, so its keys must be found by the id given and
    // not by the current scope.
    put('prof', '0');
    put('fav:movies', ['m0']);
    expect(removeProfile('1')).toBe(true);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('p1:'))).toEqual([]);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('p2:'))).toHaveLength(4);
    expect(get('fav:movies', [])).toEqual(['m0']);
  });

  it('a store that refuses writes loses nothing already stored', () => {
    put('profiles', [adult('0'), adult('1')]);
    // Installed after the list is stored, so only the writes under test fail. Removal writes the
    // shorter list before dropping any key, and a refused write therefore stops it with the
    // profile's data still in place.
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(storeProfile(adult('2'))).toBe('full');
    expect(removeProfile('1')).toBe(false);
    full.mockRestore();
    expect(profiles().map((p) => p.id)).toEqual(['0', '1']);
  });

  it('a deletion is confirmed by "OUI" in any letter case', () => {
    expect(['oui', 'OUI', ' Oui '].map(confirmsDeletion)).toEqual([true, true, true]);
    expect(['non', '', 'ou', undefined].map(confirmsDeletion)).toEqual([false, false, false, false]);
  });
});

describe('where a refused profile code falls back at start', () => {
  const MAIN = { id: '0', name: 'Principal' };
  const FAM = { id: '4', name: 'Fam', code: '55556666' };
  // A fallback needs the refused code to be the active profile's own, a different main code, and a
  // profile without a code. Each null row breaks one of these; the row with id '7' shows that the
  // target is picked by its missing code, not by being '0'.
  it.each<[string, string, Profile, Profile[], string, ReturnType<typeof mainFallback>]>([
    [
      'the active profile’s own code',
      '55556666',
      FAM,
      [MAIN, FAM],
      '11112222',
      { id: '0', code: '11112222' },
    ],
    [
      'the first profile without a code',
      '55556666',
      FAM,
      [FAM, { ...MAIN, id: '7' }],
      '1111',
      { id: '7', code: '1111' },
    ],
    ['a code not the active profile’s', '11112222', MAIN, [MAIN, FAM], '11112222', null],
    ['the main code itself', '55556666', FAM, [MAIN, FAM], '55556666', null],
    ['no main code', '55556666', FAM, [MAIN, FAM], '', null],
    ['every profile with its own code', '55556666', FAM, [FAM, { ...MAIN, code: '999999' }], '1111', null],
  ])('%s', (_case, refused, active, list, main, want) => {
    expect(mainFallback(refused, active, list, main)).toEqual(want);
  });
});

describe('stored profiles that cannot be read', () => {
  // Wraps a text in `n` lists. Plain text conversion of nested lists recurses level by level, so
  // great depth could exhaust the stack; the reader must give the fallback name instead.
  const deep = (n: number): unknown => {
    let v: unknown = 'x';
    for (let i = 0; i < n; i++) v = [v];
    return v;
  };
  // Only a missing or unusable id drops the entry (null); a bad name gets a fallback, and bad
  // flags, avatars or codes are just left off.
  it.each<[string, unknown, Profile | null]>([
    ['a name that is a record', { id: '1', name: { first: 'A' } }, { id: '1', name: 'Profil' }],
    ['a name that is a list', { id: '1', name: ['A'] }, { id: '1', name: 'Profil' }],
    ['a name nested 3000 lists deep', { id: '1', name: deep(3000) }, { id: '1', name: 'Profil' }],
    ['a main profile without a name', { id: '0', name: null }, { id: '0', name: 'Principal' }],
    ['a number as name', { id: '1', name: 42 }, { id: '1', name: '42' }],
    ['a name too long', { id: '1', name: 'N'.repeat(5000) }, { id: '1', name: 'N'.repeat(16) }],
    ['a numeric id', { id: 3, name: 'A' }, { id: '3', name: 'A' }],
    ['no id', { name: 'A' }, null],
    ['an id that is a record', { id: { x: 1 }, name: 'A' }, null],
    ['not a record', 'profil', null],
    [
      'odd flags, avatar and code',
      { id: '1', name: 'A', kids: 'yes', av: 99, code: { c: 1 } },
      { id: '1', name: 'A' },
    ],
    ['a code of letters', { id: '1', name: 'A', code: 'abcdefgh' }, { id: '1', name: 'A' }],
    [
      'a good kids profile',
      { id: '5', name: 'Léa', kids: true, av: 8, code: '12345678' },
      { id: '5', name: 'Léa', kids: true, av: 8, code: '12345678' },
    ],
  ])('%s', (_what, raw, want) => {
    expect(readProfile(raw)).toEqual(want);
    put('profiles', [{ id: '0', name: 'Principal' }, raw]);
    const list = profiles();
    expect(list.map((p) => typeof p.name)).toEqual(list.map(() => 'string'));
    // The row with id '0' repeats the main profile stored before it, so it adds nothing to the
    // list, like the null rows.
    expect(list.length).toBe(want && want.id !== '0' ? 2 : 1);
  });

  it('keeps the first of two profiles with the same id, and at most six', () => {
    // 'Double' is skipped without using up a place, so reading goes on to '5' before the limit of
    // six stops it.
    put('profiles', [
      adult('0'),
      adult('1'),
      { id: '1', name: 'Double' },
      ...'2345678'.split('').map((i) => adult(i)),
    ]);
    expect(profiles().map((p) => p.id)).toEqual(['0', '1', '2', '3', '4', '5']);
  });
});
