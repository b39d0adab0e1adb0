/*
 * Checks how playlists and universes are filtered, searched, illustrated, parsed and loaded. Most
 * cases pass their own lists to the helpers; the loading case instead fills the shared TITOUNIS
 * and TZ_UNI through a fake reader, and the last case parses the sample files from disk. Since
 * loads are remembered for the whole run, the lists, the remembered loads and the reader are put
 * back after each case.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_BUILD } from '../core/build';
import {
  kzExtra,
  loadKidsExtra,
  loadTitounis,
  type Playlist,
  plPicture,
  readPlaylists,
  readUniverses,
  resetTitounis,
  setKidsReader,
  TITOUNIS,
  TZ_UNI,
  tzFilter,
  tzLang,
  tzSearch,
  tzThumb,
  tzUniLists,
  uniPicture,
} from './titounis';

// Without the reset, a later load would return the earlier promise and never call its own reader.
// Passing null brings back the XHR reader.
afterEach(() => {
  resetTitounis();
  setKidsReader(null);
});

/**
 * Builds a playlist with one video named after its id, such as "va" for "a"; members in extra are
 * spread last and override the defaults.
 */
const pl = (id: string, extra: Partial<Playlist> = {}, v: [string, string][] = [['v' + id, 'T' + id]]) => ({
  id,
  t: 'Liste ' + id,
  v,
  ...extra,
});

describe('filters', () => {
  const lists: Playlist[] = [
    pl('a'),
    pl('b', { brand: 'cocomelon', lang: 'en', age: '3-6' }),
    pl('c', { brand: 'cocomelon', lang: 'fr' }),
    pl('d', { lang: 'fr', age: '3-6' }),
  ];

  // Defaults apply at comparison time and are not written into the records. So "d", with only a
  // language and an age, still belongs to the first universe, and "c", which has no age, matches
  // 0-3.
  it('a playlist without brand, language and age is Titounis, French, 0-3', () => {
    expect(tzUniLists(TZ_UNI[0]!, lists).map((p) => p.id)).toEqual(['a', 'd']);
    expect(tzFilter({ age: '0-3' }, lists).map((p) => p.id)).toEqual(['a', 'c']);
    expect(tzLang(lists[0]!.lang)).toBe('FR');
    expect(tzLang('ar')).toBe('AR');
    expect(tzLang('de')).toBe('FR');
  });

  it('an empty filter returns every playlist in order; each member narrows', () => {
    expect(tzFilter({ brand: '', lang: '', age: '' }, lists)).toEqual(lists);
    expect(tzFilter({ brand: 'cocomelon' }, lists).map((p) => p.id)).toEqual(['b', 'c']);
    expect(tzFilter({ brand: 'cocomelon', lang: 'en', age: '3-6' }, lists).map((p) => p.id)).toEqual(['b']);
    expect(tzUniLists(TZ_UNI[2]!, lists).map((p) => p.id)).toEqual(['b']);
  });

  // Repeats are recognised by video id, not by title: x1 sits in three playlists but comes out
  // once, while b1 is kept although its title also matches. A blank query returns nothing rather
  // than everything.
  it('search finds a video once, at its first occurrence, ignoring accents and case', () => {
    const shared: [string, string] = ['x1', 'Frère Jacques'];
    const l: Playlist[] = [
      pl('1', {}, [['a1', 'Alouette'], shared]),
      pl('2', {}, [shared, ['b1', 'FRERE JACQUES (version lente)']]),
      pl('3', {}, [shared]),
    ];
    expect(tzSearch('frere jacques', l)).toEqual([shared, ['b1', 'FRERE JACQUES (version lente)']]);
    expect(tzSearch('   ', l)).toEqual([]);
  });
});

describe('pictures', () => {
  it('thumbnails come from the thumbnail host; a playlist without picture shows its first video', () => {
    // The base is read again at each call, so a value set here takes effect at once.
    (APP_BUILD as { thumbBase: string }).thumbBase = 'https://thumbs.test';
    expect(tzThumb('abc')).toBe('https://thumbs.test/vi/abc/mqdefault.jpg');
    expect(plPicture(pl('a', {}, [['v9', 't']]))).toBe('https://thumbs.test/vi/v9/mqdefault.jpg');
    expect(plPicture(pl('a', { img: '/vi/k/mqdefault.jpg' }))).toBe('https://thumbs.test/vi/k/mqdefault.jpg');
    // A picture that is neither an http(s) address nor a path with a single leading slash is
    // ignored, and the first video, "va", supplies the thumbnail.
    expect(plPicture(pl('a', { img: 'javascript:alert(1)' }))).toBe(
      'https://thumbs.test/vi/va/mqdefault.jpg',
    );
    expect(uniPicture(TZ_UNI[0]!)).toBe('./assets/uni-titounis-fr.jpg');
    expect(uniPicture({ ...TZ_UNI[0]!, img: 'assets/../x.jpg' })).toBe('');
  });
});

describe('data files', () => {
  // Dropping works at two levels: a bad video leaves its playlist standing, but a playlist left
  // with no video goes too. Unknown members such as extra are not copied.
  it('drops records without id, title or usable video, and ids that could not go in an address', () => {
    const lists = readPlaylists({
      playlists: [
        { id: 'ok', t: 'Bien', v: [['a_b-1', 'A'], ['bad id&x=1', 'B'], 'junk'], age: '3-6', extra: 1 },
        { id: 'novideo', t: 'Rien', v: [['', 'vide']] },
        { id: 'notitle', v: [['a', 'A']] },
        { t: 'Sans id', v: [['a', 'A']] },
      ],
    });
    expect(lists).toEqual([{ id: 'ok', t: 'Bien', v: [['a_b-1', 'A']], age: '3-6' }]);
    expect(readPlaylists([{ id: 'x', t: 'X', v: [['y', 'Y']] }]).length).toBe(1);
    expect(readPlaylists('nope')).toEqual([]);
    // "titounis-fr" is dropped because its id is already in TZ_UNI, the default list of taken ids.
    // "red" is not in #rrggbb form, so the default ring colour replaces it, as the default emoji
    // fills the missing one.
    const unis = readUniverses({
      universes: [
        { id: 'titounis-fr', brand: 'x', lang: 'fr', t: 'Doublon' },
        { id: 'u1', brand: 'u1', lang: 'en', t: 'One', c: 'red' },
      ],
    });
    expect(unis).toEqual([{ id: 'u1', brand: 'u1', lang: 'en', t: 'One', e: '✨', c: '#ffd166' }]);
  });

  it('kids-extra is read once per run, even when the read fails; its playlists follow titounis', async () => {
    const reader = vi.fn((name: string) =>
      name === 'titounis'
        ? Promise.resolve([pl('t1')])
        : Promise.resolve({
            universes: [{ id: 'u', brand: 'u', lang: 'en', t: 'U' }],
            playlists: [pl('x1')],
          }),
    );
    setKidsReader(reader);
    await loadTitounis();
    expect(kzExtra()).toBe(0);
    // The promise is stored before the first call returns, so simultaneous calls share one read;
    // the later call gets the same finished promise.
    await Promise.all([loadKidsExtra(), loadKidsExtra()]);
    await loadKidsExtra();
    expect(kzExtra()).toBe(1);
    expect(reader.mock.calls.map((c) => c[0])).toEqual(['titounis', 'kids-extra']);
    expect(TITOUNIS.map((p) => p.id)).toEqual(['t1', 'x1']);
    // The four built-in universes come first, so slice(4) leaves just those read from the file.
    expect(TZ_UNI.map((u) => u.id).slice(4)).toEqual(['u']);

    // The earlier load is still remembered; without this reset the failing reader would not be
    // called at all.
    resetTitounis();
    const failing = vi.fn(() => Promise.reject(new Error('absent')));
    setKidsReader(failing);
    // A failed read resolves instead of rejecting and stays remembered, so the second call does
    // not try again.
    await loadKidsExtra();
    await loadKidsExtra();
    expect(failing).toHaveBeenCalledTimes(1);
    expect(TZ_UNI.length).toBe(4);
  });

  it('the shipped sample files read whole, every universe of theirs with its picture', () => {
    const dir = resolve(import.meta.dirname, '../../public');
    const read = (n: string) => JSON.parse(readFileSync(resolve(dir, 'kids', n + '.json'), 'utf8'));
    // The readers drop bad records silently, so comparing lengths with the raw JSON is what
    // reveals a record that was refused.
    const lists = readPlaylists(read('titounis'));
    expect(lists.length).toBe(read('titounis').playlists.length);
    // Optional members are copied only when they hold text, so this full key list requires every
    // sample playlist to fill them in.
    for (const p of lists)
      expect(Object.keys(p).sort()).toEqual(['age', 'brand', 'id', 'img', 'lang', 't', 'v']);
    const extra = read('kids-extra');
    expect(readPlaylists(extra).length).toBe(extra.playlists.length);
    const unis = [...TZ_UNI, ...readUniverses(extra)];
    expect(unis.length).toBe(TZ_UNI.length + extra.universes.length);
    for (const u of unis) {
      // A refused picture path gives an empty text, which resolves to the folder itself; reading a
      // folder throws, so that case fails too. The path is passed to expect as the failure
      // message.
      const file = resolve(dir, uniPicture(u));
      expect(() => readFileSync(file), file).not.toThrow();
    }
  });
});
