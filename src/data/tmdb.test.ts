/*
 * Checks how a film, series or person is looked up in the metadata service, with the network
 * replaced by a mock. Title cleaning is tested on its own first, with ordinary names and very long
 * ones. The lookups then show which address is asked, what is kept in memory and what a failure
 * leaves behind, and the last test gives the answer reader values of the wrong type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeNet, fakeNet } from '../core/http-testkit';
import { readMeta, tmdb, tmdbImg, tmdbMem, tmdbQuery } from './tmdb';

let json: FakeNet;
beforeEach(() => {
  json = fakeNet();
});
afterEach(() => {
  // This map outlives a test: without the clearing, a later lookup of the same kind and id would
  // be answered from it and send no request.
  tmdbMem.clear();
  vi.unstubAllGlobals();
});

describe('lookup query', () => {
  it.each([
    ['FR | Le Roi Lion (2019) [MULTI] 4K', 'Le Roi Lion'],
    ['Opération Phénix (2023) FHD', 'Opération Phénix'],
    ['[VOSTFR] Dark Harbor - ', 'Dark Harbor'],
    ['AR: نجمة الصحراء HD', 'نجمة الصحراء'],
    ['  Les   Étés d’Élodie  ', 'Les Étés d’Élodie'],
    // Marker letters inside a word stay: "ARÈNE" is no "AR".
    ['ARÈNE HD', 'ARÈNE'],
    ['Frontière (1999 remaster)', 'Frontière (1999 remaster)'],
    ['2001 (1968)', '2001'],
    ['| : — -', ''],
  ])('%s → %s', (name, want) => {
    expect(tmdbQuery(name)).toBe(want);
  });

  it('cuts the query to 120 characters', () => {
    expect(tmdbQuery('a'.repeat(300))).toHaveLength(120);
  });

  const sp = (n: number) => ' '.repeat(n);
  // Spaces are collapsed before the cut to TITLE_READ characters, so 150,000 of them count as one
  // and the "!" behind them survives. Separators are not collapsed: 30,000 groups of five fill the
  // whole cut and the title is never reached. A bracket closed past the cut stays as text.
  it.each([
    ['a film name with a long space run', 'Le Film' + sp(150_000) + '!', 'Le Film !'],
    ['spaces all round', sp(150_000) + 'Le Film' + sp(150_000), 'Le Film'],
    ['separators all round', ' -|:—'.repeat(150) + 'Le Film' + ' —:|-'.repeat(30_000), 'Le Film'],
    ['separators past the bound', ' -|:—'.repeat(30_000) + 'Le Film', ''],
    ['only spaces', sp(150_000), ''],
    ['unclosed brackets', '['.repeat(150_000) + 'x', '['.repeat(120)],
    ['brackets closed within the bound', '['.repeat(900) + '] Le Film', 'Le Film'],
    ['brackets closed past the bound', '['.repeat(150_000) + '] Le Film', '['.repeat(120)],
    ['parentheses', '('.repeat(150_000) + '(2019) Le Film', '('.repeat(120)],
    ['mixed Arabic', 'نجمة' + sp(150_000) + 'الصحراء HD', 'نجمة الصحراء'],
    ['a long name', 'Ω'.repeat(200_000), 'Ω'.repeat(120)],
  ])('reads %s', (_, name, want) => {
    expect(tmdbQuery(name)).toBe(want);
  });
});

describe('tmdb', () => {
  it('asks by the digits of the id, keeps the answer, and asks by the cleaned name without an id', async () => {
    json.mockResolvedValue({ trailer: 'abc', cast: [{ id: 5, name: 'Léa', character: 'Nour' }] });
    const m = await tmdb('tt-10003', 'movie', 'ignored');
    expect(json.mock.calls[0][0]).toBe(
      'http://panel.test/api/public/player/metadata?app=lumora-classic&kind=movie&id=10003',
    );
    expect(m?.cast).toEqual([{ id: '5', name: 'Léa', character: 'Nour', profile_path: undefined }]);
    // "tt-10003" and 10003 give the same digits, hence the same key "movie10003" and the very same
    // object.
    expect(await tmdb(10003, 'movie', '')).toBe(m);
    expect(json).toHaveBeenCalledTimes(1);
    await tmdb('', 'tv', 'FR | Le Roi & la Reine [MULTI]');
    expect(json.mock.calls[1][0]).toBe(
      'http://panel.test/api/public/player/metadata?app=lumora-classic&kind=tv&query=Le%20Roi%20%26%20la%20Reine',
    );
  });

  it('answers nothing without id or name, and asks again after a failure', async () => {
    expect(await tmdb('', 'person', ' [MULTI] ')).toBeNull();
    expect(json).not.toHaveBeenCalled();
    // The failure stores nothing under "person7", so the next lookup sends a second request.
    json.mockRejectedValueOnce(new Error('Serveur injoignable'));
    expect(await tmdb(7, 'person', 'Léa')).toBeNull();
    json.mockResolvedValueOnce({ name: 'Léa Moreau', credits: [] });
    expect((await tmdb(7, 'person', 'Léa'))?.name).toBe('Léa Moreau');
    expect(json).toHaveBeenCalledTimes(2);
  });

  it('reads answers from primitive values only and keeps only relative image paths', () => {
    const m = readMeta({
      trailer: { v: 1 },
      name: ['x'],
      profile_path: 'javascript:alert(1)',
      biography: 'b'.repeat(10000),
      cast: [
        null,
        { name: '' },
        { name: 'A', profile_path: '/a.jpg', id: {} },
        { name: 'B', profile_path: '//evil/x.jpg' },
      ],
      credits: [{ title: 'T', year: 2001, poster_path: '/../p.jpg' }, { year: 1 }],
    });
    expect(m).toMatchObject({ trailer: '', name: '', profile_path: undefined, birthday: '', place: '' });
    expect(m?.biography).toHaveLength(6000);
    // Entries without a name are dropped, while a refused path costs a member just the portrait.
    expect(m?.cast).toEqual([
      { id: undefined, name: 'A', character: '', profile_path: '/a.jpg' },
      { id: undefined, name: 'B', character: '', profile_path: undefined },
    ]);
    expect(m?.credits).toEqual([{ title: 'T', original: '', year: '2001', poster_path: undefined }]);
    expect(readMeta('<html>')).toBeNull();
    // The path is valid here; the result is empty because the test build's image base is no http
    // address.
    expect(tmdbImg('/a.jpg')).toBe('');
  });
});
