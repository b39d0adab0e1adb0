/*
 * Checks how the preferences record is built from stored data, written back, and turned into CSS
 * on the root element. The loading cases call the loader directly with raw values, so they neither
 * read nor change the live record. The other cases mutate S, which is one object shared by the
 * whole module, and rely on a hook after each case to reread it from localStorage. What is stored
 * therefore decides what the next case starts from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyPrefs, DEF, loadPrefs, reloadPrefs, S, save, saveFormat } from './prefs';
import { hideToast, toastText } from './toast';

/**
 * The expected lists of the migration table follow this order: live, films, series, radio, Quran.
 */
const engines = (p: ReturnType<typeof loadPrefs>) => [
  p.engLive,
  p.engMovies,
  p.engSeries,
  p.engRadio,
  p.engQuran,
];

describe('loading the preferences', () => {
  it('gives exactly the defaults for an empty, missing or unreadable record', () => {
    for (const raw of [null, undefined, {}, 'x', 42, []]) {
      const p = loadPrefs(raw);
      expect(p).toEqual(DEF);
      // toEqual ignores key order, so the keys are compared as a list to pin the order of DEF as
      // well.
      expect(Object.keys(p)).toEqual(Object.keys(DEF));
    }
    expect(DEF.pin).toBe('7391');
    expect(DEF.lock).toBe(true);
  });

  // The old switch spreads to live, films and series only when extLive is absent. With extPlayer
  // true and extLive false it is ignored: films and series find no flag of their own and fall to
  // 'vlc'. A stored engLive skips the whole engine migration, whatever the flags say.
  it.each([
    ['old single switch on', { extPlayer: true }, ['ext', 'ext', 'ext', 'exo', 'exo']],
    [
      'old switch on but per-section flags present',
      { extPlayer: true, extLive: false },
      ['exo', 'vlc', 'vlc', 'exo', 'exo'],
    ],
    [
      'per-section flags without engines',
      { extRadio: true, extSeries: true },
      ['exo', 'vlc', 'ext', 'ext', 'exo'],
    ],
    [
      'engines already stored win over any flag',
      {
        extPlayer: true,
        extLive: true,
        engLive: 'vlc',
        engMovies: 'exo',
        engSeries: 'exo',
        engRadio: 'vlc',
        engQuran: 'ext',
      },
      ['vlc', 'exo', 'exo', 'vlc', 'ext'],
    ],
  ])('migrates engines: %s', (_n, raw, want) => {
    expect(engines(loadPrefs(raw))).toEqual(want);
  });

  it('keeps stored false flags as they are and carries the single switch into the three flags', () => {
    const a = loadPrefs({ extPlayer: true, extLive: false });
    expect([a.extLive, a.extMovies, a.extSeries]).toEqual([false, false, false]);
    const b = loadPrefs({ extPlayer: true });
    expect([b.extLive, b.extMovies, b.extSeries, b.extRadio, b.extQuran]).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('drops unknown fields (brightness included), keeps stored ones, fills missing ones', () => {
    const raw = { bright: 0.4, foo: 1, glow: 0, lockedCats: ['3', 12], subSize: 'large' };
    const p = loadPrefs(raw);
    expect(p).not.toHaveProperty('bright');
    expect(p).not.toHaveProperty('foo');
    // Zero is falsy but has the kind of its default, so it must survive instead of becoming 2.
    expect(p.glow).toBe(0);
    expect(p.lockedCats).toEqual(['3', '12']);
    expect(p.subSize).toBe('large');
    expect(p.hw).toBe(true);
    expect(raw).not.toHaveProperty('engLive'); // the stored value is left alone
  });

  it('takes the default for a stored field of the wrong kind instead of breaking its readers', () => {
    const p = loadPrefs({ lockedCats: 'abc', hiddenSections: null, glow: 'x', pin: 1234, lock: 'yes' });
    expect(p.lockedCats).toEqual([]);
    expect(p.hiddenSections).toEqual([]);
    expect(p.glow).toBe(2);
    expect(p.pin).toBe('7391');
    expect(p.lock).toBe(true);
  });

  it('does not share the default lists between records', () => {
    const a = loadPrefs({});
    a.lockedCats.push('1');
    expect(loadPrefs({}).lockedCats).toEqual([]);
    expect(DEF.lockedCats).toEqual([]);
  });
});

describe('saving', () => {
  // The store is emptied first because the reload reads it; in the other order S would keep the
  // finished case's record.
  afterEach(() => {
    localStorage.clear();
    reloadPrefs();
  });

  it('writes the whole record, brightness included, which is gone after a reload', () => {
    S.bright = 0.6;
    S.glow = 3;
    save();
    const stored = JSON.parse(localStorage.getItem('prefs')!);
    expect(stored.bright).toBe(0.6);
    expect(stored.glow).toBe(3);
    const same = S;
    reloadPrefs();
    // Importers hold a reference to S, so a reload has to refill the same object rather than
    // replace it.
    expect(S).toBe(same);
    expect(S.glow).toBe(3);
    expect(S.bright).toBeUndefined();
  });

  it('stores migrated values only with the next save', () => {
    localStorage.setItem('prefs', JSON.stringify({ extPlayer: true }));
    reloadPrefs();
    expect(S.engLive).toBe('ext');
    expect(JSON.parse(localStorage.getItem('prefs')!)).toEqual({ extPlayer: true });
    save();
    expect(JSON.parse(localStorage.getItem('prefs')!).engMovies).toBe('ext');
  });

  it('undoes the change when the store is full, tells the viewer, and keeps the run-only brightness', () => {
    // Gives the failed save a stored record to fall back on, one where subs is still false.
    save();
    const kept = localStorage.getItem('prefs');
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    S.subs = true;
    // This value never reaches the store, so it survives the rollback only because save carries it
    // across the reload.
    S.bright = 2;
    expect(save()).toBe(false);
    spy.mockRestore();
    expect(S.subs).toBe(false);
    expect(S.bright).toBe(2);
    expect(toastText()).toBe('Stockage plein : réglage non enregistré');
    expect(localStorage.getItem('prefs')).toBe(kept);
    expect(saveFormat('m3u8')).toBe(true);
  });

  it('keeps the change for the run when there is no store at all', () => {
    // Clears any message left by an earlier case, so the empty text below proves that this save
    // told the viewer nothing.
    hideToast();
    vi.stubGlobal('localStorage', undefined);
    try {
      S.subs = true;
      expect(save()).toBe(false);
      expect(S.subs).toBe(true);
      expect(toastText()).toBe('');
    } finally {
      // Must run even when an assertion fails, because the hook after each case calls
      // localStorage.clear.
      vi.unstubAllGlobals();
    }
  });

  it('reads the defaults when the stored text is not JSON', () => {
    localStorage.setItem('prefs', '{broken');
    reloadPrefs();
    expect(S).toEqual(DEF);
  });
});

describe('applying the interface options', () => {
  // No case in this group saves, so rereading the store is enough to discard its changes.
  afterEach(() => reloadPrefs());
  const root = () => document.documentElement;

  // Levels index a four-entry table; 5 is out of range and 1.5 is not an integer, so both give no
  // halo.
  it.each([
    [0, '0px'],
    [1, '14px'],
    [2, '28px'],
    [3, '46px'],
    [5, '0px'],
    [1.5, '0px'],
  ])('glow %s gives a halo of %s', (glow, px) => {
    S.glow = glow;
    applyPrefs();
    expect(root().style.getPropertyValue('--halo-r')).toBe(px);
  });

  it.each([
    ['small', '22px'],
    ['medium', '30px'],
    ['large', '40px'],
    ['huge', '30px'],
  ])('subtitle size %s gives %s', (size, px) => {
    S.subSize = size;
    S.subColor = '#ffe14d';
    applyPrefs();
    expect(root().style.getPropertyValue('--sub-size')).toBe(px);
    const css = document.getElementById('sub-style')!.textContent!;
    expect(css).toContain(`font-size:${px}`);
    expect(css).toContain('color:#ffe14d');
    expect(css).toContain('rgba(0,0,0,0.55)');
  });

  // The colour is written literally into the cue rule, where the brace in this text would close it
  // and start another; failing the six-digit pattern turns it into white.
  it('keeps a malformed colour out of the style sheet', () => {
    S.subColor = 'red;}body{display:none';
    applyPrefs();
    expect(document.getElementById('sub-style')!.textContent).toContain('color:#ffffff');
  });

  it('enters and leaves the no-animation mode', () => {
    S.anim = false;
    applyPrefs();
    expect(root().classList.contains('no-anim')).toBe(true);
    S.anim = true;
    applyPrefs();
    expect(root().classList.contains('no-anim')).toBe(false);
  });
});
