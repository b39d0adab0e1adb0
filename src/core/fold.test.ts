/*
 * Pins the search form down with pairs of input and result, then with two properties: spelling
 * variants meet in one form, and names joined by NUL can be folded in one go.
 */
import { describe, expect, it } from 'vitest';
import { fold } from './fold';

describe('fold', () => {
  it.each([
    ["L'Étoile du Nord", "l'etoile du nord"],
    ['  ÇA VA  ', 'ca va'],
    ['  Éléphant   ROSE ', 'elephant rose'],
    ['Noël à Zürich', 'noel a zurich'],
    ['tab\there\nand\u00a0there', 'tab here and there'],
    ['plain words', 'plain words'],
    ['  two  spaces ', 'two spaces'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
    // harakat and the hamza forms of alef
    ['أَرْنَب', 'ارنب'],
    ['إسلام آمنة مكتبة مستشفى', 'اسلام امنه مكتبه مستشفي'],
    ['القرآن', 'القران'],
    ['ٱلرَّحْمَٰن', 'الرحمن'],
    // tatweel, waw and yeh with hamza
    ['مـــرحبا', 'مرحبا'],
    ['مؤمن قائد', 'مومن قايد'],
  ])('%j → %j', (v, out) => {
    expect(fold(v)).toBe(out);
  });

  it('gives the same form to the written variants of one word', () => {
    // Written with madda, with a bare alef, with harakat, and with tatweel plus a double space; a
    // set of size 1 means all four folded alike.
    const forms = ['القرآن الكريم', 'القران الكريم', 'الْقُرْآنُ الْكَرِيمُ', 'القـرآن  الكريم'];
    expect(new Set(forms.map(fold)).size).toBe(1);
  });

  it('keeps NUL, so joined names fold like each name (save the trimming of each)', () => {
    const names = ['Été', '  Noël  Blanc ', 'أَحمد'];
    // NUL is not white space, so a name inside the joined text keeps one space at its edges, as in
    // " noel blanc ", until the `trim` below removes it.
    expect(
      fold(names.join('\0'))
        .split('\0')
        .map((x) => x.trim()),
    ).toEqual(names.map(fold));
  });
});
