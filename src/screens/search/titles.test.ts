/*
 * Pins down the matching form of titles, first on huge or unbalanced input, then on ordinary
 * names, and last the memo that `titleForm` keeps on a record.
 */
import { describe, expect, it } from 'vitest';
import { normTitle, titleForm } from './titles';

describe('normTitle', () => {
  const sp = (n: number) => ' '.repeat(n);
  // Runs of spaces collapse before the cut at `TITLE_READ`, so "Roi" is still read behind 150,000
  // spaces. Brackets do not collapse: behind 150,000 of them "Zorro" lies past the cut and the
  // form is empty, while behind 900 it is reached.
  it.each([
    ['a space run and "!"', sp(150_000) + '!', ''],
    ['a space run inside a title', 'FR | Le' + sp(150_000) + 'Roi', 'le roi'],
    ['unclosed brackets: read no further than the bound', '['.repeat(150_000) + 'Zorro', ''],
    ['unclosed parentheses', '('.repeat(150_000) + 'Zorro', ''],
    ['unclosed brackets within the bound', '['.repeat(900) + 'Zorro', 'zorro'],
    ['brackets closed once at the end', 'Zorro ' + '['.repeat(150_000) + ']', 'zorro'],
    ['alternating signs', '[('.repeat(400) + 'Zorro', 'zorro'],
    // Arabic in its search form: taa marbuta read as haa
    ['mixed Arabic', 'AR: قناة' + sp(150_000) + '(النور', 'قناه النور'],
  ])('reads %s', (_, v, form) => {
    expect(normTitle(v)).toBe(form);
  });

  // A leading code has 2 to 4 letters, so "UK-" goes and "Spider-" stays. Markers go as whole
  // words only: "HD" leaves nothing, "Hdtv" is kept.
  it.each([
    ['FR | Le Roi Lion (2019) [MULTI] 4K', 'le roi lion'],
    ['Le Roi Lion', 'le roi lion'],
    ['ar: قناة النور', 'قناه النور'],
    ['UK-NEWS Sky', 'news sky'],
    ['|AR| Bouquet Nour', 'bouquet nour'],
    ['Spider-Man: No Way Home', 'spider man no way home'],
    ['BEIN SPORTS HD 1', 'bein sports 1'],
    ['Hdtv', 'hdtv'],
    ['HD', ''],
    ['  !!  ', ''],
    ['Café', 'cafe'],
    ['L’Étoile du Nord', 'l etoile du nord'],
    ["L'ÉTOILE DU NORD", 'l etoile du nord'],
    ['Noël à Séville — 2ᵉ partie', 'noel a seville 2 partie'],
    // Arabic: hamza forms, harakat and tatweel read one way
    ['أفلام إسلامية', 'افلام اسلاميه'],
    ['مُسَلْسَلَات', 'مسلسلات'],
    ['قنـــاة آل', 'قناه ال'],
    ['snake_case  Title', 'snake_case title'],
    [42, '42'],
    [null, ''],
  ])('%j gives %j', (v, form) => {
    expect(normTitle(v)).toBe(form);
  });

  it('keeps the form with the record and works it out again when the name changes', () => {
    const it = { stream_id: '1', name: 'FR | Zorro' };
    expect(titleForm(it)).toBe('zorro');
    expect(JSON.stringify(it)).toBe('{"stream_id":"1","name":"FR | Zorro"}');
    // The memo stores the raw name beside the form, so a rename no longer matches it.
    it.name = 'Zorro 2';
    expect(titleForm(it)).toBe('zorro 2');
    expect(titleForm({ series_id: '3', title: 'Le Bureau' })).toBe('le bureau');
  });
});
