/*
 * Compares the symbol-based name sort with a plain sort by the same collator: the positions must
 * be identical, ascending and descending, ties included. The names are glued together from awkward
 * pieces by a seeded generator, so a failure comes back with the same list. Further cases run the
 * sort as a generator, alone or while the collator's table is half made, and check the tie marks
 * that reverseOrder depends on.
 */
import { describe, expect, it } from 'vitest';
import { collator, finish, nameOrder, nameOrderSteps, nameTableSteps, reverseOrder } from './catalogue-names';

/** Names made of random pieces of every kind the order must get right. */
function mixedNames(pieces: readonly string[], count: number, seed: number): string[] {
  let s = seed;
  // The state keeps 31 bits. The product can exceed what a double holds exactly, but it is rounded
  // the same way on every run, so a seed still fixes the list.
  const rnd = () => (s = (s * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  return Array.from({ length: count }, () => {
    let name = '';
    const k = 1 + Math.floor(rnd() * 3);
    for (let j = 0; j < k; j++) name += pieces[Math.floor(rnd() * pieces.length)];
    if (rnd() < 0.4) name += ' ' + Math.floor(rnd() * 300);
    return name;
  });
}

/** The plain collator sort, ties in list order: what nameOrder must give exactly. */
function plainOrder(names: readonly string[], coll: Intl.Collator, dir: number): number[] {
  // The direction applies to the comparison only, so equal names keep list order both ways. For
  // "b", "A", "a" the orders are 1, 2, 0 and 0, 1, 2; a plain reversal would give 0, 2, 1.
  return names.map((_, i) => i).sort((a, b) => dir * coll.compare(names[a], names[b]) || a - b);
}

// Pieces end with a space or a letter wherever a digit run could meet another digit family: some
// locales' collators do not order such runs consistently, so no sort could match them.
const PIECES = [
  'Le Seigneur ',
  'le seigneur ',
  "L'Été ",
  'L’Étoile ',
  'Ça ',
  'ça ',
  'Zèbre',
  '007 ',
  '(VOSTFR) ',
  'FR | ',
  '[MULTI] ',
  'فيلم ',
  'أسرار ',
  'إلى ',
  'آخر ',
  'مؤامرة ',
  'رئيسة ',
  'مَدرسة ',
  'ـمـ',
  'ليلة القمر ',
  'Œuvre ',
  'oeuvre',
  'cœur ',
  'Straße ',
  'strasse',
  'Æon ',
  '',
  '2 ',
  '10 ',
  '١٢ ',
  '٠٠٣ ',
  '۴۵ ',
  '-',
  '_',
  'e\u0301te ',
  'ete',
  'ا\u0654',
  'Москва ',
  'Μύθος ',
  '東京 ',
  '😀 ',
  'ᴴᴰ ',
  'Film™ ',
  'ch',
  'Chata',
  'cz',
  'aa',
  'Ñandú',
  'nz',
  'ı',
  'İ',
  'x\u00ADy',
  '12345678901234567890123456789012345678901234567 ',
  '½',
  '²',
  'ﻻ',
  'l·l',
  "c'h",
  'C’H',
  '…',
  '...',
  'a\u20dd',
  'Å',
  'ø',
  'o',
  '\u200b',
  '\u0000',
];

describe('nameOrder', () => {
  // About 800 of these names are a single piece without a number, far more than there are pieces,
  // so repeated names are certain and the equal-name pass is exercised.
  const names = mixedNames(PIECES, 4000, 3);

  it.each([
    'default',
    'fr',
    'ar',
    'en',
    'es',
    'da',
    'cs',
    'tr',
    'ca',
    'br',
    'cy',
    'hu',
    'de-u-co-phonebk',
    'sv',
    'ja',
    'th',
  ])('gives exactly the collator order, both ways, in %s', (loc) => {
    const coll =
      loc === 'default' ? collator : new Intl.Collator(loc, { numeric: true, sensitivity: 'base' });
    // Tables are kept per collator object, so each locale's new collator has its own table built
    // here.
    const { ix, tie } = nameOrder(names, coll);
    expect(Array.from(ix)).toEqual(plainOrder(names, coll, 1));
    expect(Array.from(reverseOrder(ix, tie))).toEqual(plainOrder(names, coll, -1));
  });

  it('gives the same order a step at a time, a long list in many short steps', () => {
    const long = mixedNames(PIECES, 20_000, 11);
    for (const loc of ['fr', 'cs', 'da']) {
      const coll = new Intl.Collator(loc, { numeric: true, sensitivity: 'base' });
      const steps = nameOrderSteps(long, coll);
      let n = 0;
      let r = steps.next();
      for (; !r.done; r = steps.next()) n++;
      // 20,000 names make five blocks of 4096, walked three times (encoding, renumbering, finding
      // equals): 15 pauses, the others coming from the table and the sort.
      expect(n).toBeGreaterThan(20);
      expect(Array.from(r.value.ix)).toEqual(plainOrder(long, coll, 1));
      expect(Array.from(reverseOrder(r.value.ix, r.value.tie))).toEqual(plainOrder(long, coll, -1));
    }
  });

  it('a table begun in steps serves an order asked for meanwhile, and the steps then end', () => {
    const coll = new Intl.Collator('ca', { numeric: true, sensitivity: 'base' });
    const table = nameTableSteps(coll);
    for (let i = 0; i < 5; i++) expect(table.next().done).toBe(false);
    // Both generators advance the same unfinished table. nameOrder then completes it, so the
    // table's next step finds it made and ends, and the paused order carries on with it.
    const order = nameOrderSteps(names, coll);
    order.next();
    expect(Array.from(nameOrder(names, coll).ix)).toEqual(plainOrder(names, coll, 1));
    expect(table.next().done).toBe(true);
    expect(Array.from(finish(order).ix)).toEqual(plainOrder(names, coll, 1));
  });

  it('orders digit runs by value in every digit family, long runs and broken runs included', () => {
    const coll = new Intl.Collator('fr', { numeric: true, sensitivity: 'base' });
    // Leading zeros are dropped, so "010" equals "10" and "000" equals "0". Runs of 45 digits,
    // above the limit of 40, runs mixing digit families and runs broken by an ignored character
    // are left to the collator.
    const runs = [
      'Film 2',
      'Film 10',
      'Film 010',
      'Film ١٠',
      'Film ٢',
      'Film ۱۰',
      'Film 1٠',
      'Film 0',
      'Film 000',
      'Film',
      'Film 1\u00ad0',
      'Film 1\u200b0',
      'Film 9'.repeat(3),
      'Film ' + '9'.repeat(45),
      'Film ' + '9'.repeat(44) + '8',
      'Film 2a',
      'Film 2 a',
      'Film ²',
      'Film ½',
    ];
    const names = mixedNames(runs, 500, 9);
    const { ix, tie } = nameOrder(names, coll);
    expect(Array.from(ix)).toEqual(plainOrder(names, coll, 1));
    expect(Array.from(reverseOrder(ix, tie))).toEqual(plainOrder(names, coll, -1));
  });

  it('marks ties only between names the collator finds equal', () => {
    const names = ['Étoile', 'etoile', 'ÉTOILE 2', 'etoile 02', 'Ça', 'ca', 'ça va', 'سر', 'سِر', ''];
    const { ix, tie } = nameOrder(names);
    for (let k = 1; k < ix.length; k++) {
      // "Étoile" and "etoile" tie, as do "ÉTOILE 2" and "etoile 02". The first place has no
      // predecessor, so the loop starts at 1.
      expect(tie[k]).toBe(collator.compare(names[ix[k - 1]], names[ix[k]]) === 0 ? 1 : 0);
    }
    expect(Array.from(reverseOrder(ix, tie))).toEqual(plainOrder(names, collator, -1));
  });
});
