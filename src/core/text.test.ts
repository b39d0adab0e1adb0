/*
 * Checks the text scans in two ways. On short samples, each scan must give what a regular
 * expression gives for the same job. On texts of about 150,000 characters the expected results are
 * written out instead, because those expressions can retry from every position and would cost the
 * square of the length. The white-space test and the cut to a maximum length have their own
 * tables.
 */
import { describe, expect, it } from 'vitest';
import { cap, collapseSpaces, isSpace, replaceGroups, trimEndChar, trimWith } from './text';

const spaces = (n: number) => ' '.repeat(n);

describe('isSpace', () => {
  it('accepts exactly what \\s matches', () => {
    const wrong: string[] = [];
    // Covers each UTF-16 code unit, lone surrogates included, and collects the mismatches in
    // hexadecimal so that one failure names them all.
    for (let c = 0; c < 0x10000; c++) {
      if (isSpace(c) !== /\s/.test(String.fromCharCode(c))) wrong.push(c.toString(16));
    }
    expect(wrong).toEqual([]);
  });
});

describe('cap', () => {
  it.each([
    ['short', 10, 'short'],
    ['exact', 5, 'exact'],
    ['longer text', 6, 'longer'],
    // The pair of a letter outside the first plane goes whole.
    ['ab😀', 3, 'ab'],
    ['ab😀', 4, 'ab😀'],
    [spaces(150_000) + '!', 4, spaces(4)],
  ])('%j to %i gives %j', (s, max, want) => {
    // 'ab😀' is 4 units long: cut at 3, the last kept unit would be the first half of the pair, so
    // the end steps back to 2.
    expect(cap(s, max)).toBe(want);
  });
});

/** The expressions these scans replace, as a check on inputs small enough for them. */
const REF = {
  groups: (s: string) => s.replace(/\[[^\]]*\]|\([^)]*\)/g, ' '),
  brackets: (s: string) => s.replace(/\[[^\]]*\]/g, ''),
  collapse: (s: string) => s.replace(/\s+/g, ' '),
  trimSeps: (s: string) => s.replace(/^[\s|:—-]+|[\s|:—-]+$/g, ''),
  slashes: (s: string) => s.replace(/\/+$/, ''),
};
/**
 * Must accept the same characters as the class in `trimSeps`: white space, "|", ":", the em dash
 * and "-".
 */
const seps = (c: number) => isSpace(c) || c === 124 || c === 58 || c === 0x2014 || c === 45;

const SMALL = [
  '',
  'plain',
  'FR | Le Roi Lion (2019) [MULTI] 4K',
  '[a][b](c)(d)',
  '[[[a]',
  '(((a)',
  '[a(b]c)',
  '(a[b)c]',
  'open [ and never closed (',
  '] ) closing first [ (',
  '[' + spaces(50) + ']',
  ' \t\n\u00a0\u3000 mixed \u2028 spaces \ufeff ',
  '| : — - title - — : |',
  '////',
  'http://a.test///',
  'نجمة [الصحراء] (٢٠٢٣)  HD',
];

describe('the scans give what the expressions gave', () => {
  it.each(SMALL)('%j', (s) => {
    expect(replaceGroups(s, ' ')).toBe(REF.groups(s));
    // With parentheses switched off, '(a[b)c]' loses '[b)c]' and gives '(a'; with both kinds on,
    // '(a[b)' goes first and ' c]' is left.
    expect(replaceGroups(s, '', true, false)).toBe(REF.brackets(s));
    expect(collapseSpaces(s)).toBe(REF.collapse(s));
    expect(trimWith(s, seps)).toBe(REF.trimSeps(s));
    expect(trimEndChar(s, '/')).toBe(REF.slashes(s));
  });
});

describe('pathological texts', () => {
  const N = 150_000;
  it.each([
    ['a space run before a letter', spaces(N) + '!', ' !', '!', spaces(N) + '!'],
    [
      'a space run after a letter',
      '!' + spaces(N) + 'x',
      '! x',
      '!' + spaces(N) + 'x',
      '!' + spaces(N) + 'x',
    ],
    ['unclosed brackets', '['.repeat(N), '['.repeat(N), '['.repeat(N), '['.repeat(N)],
    [
      'unclosed parentheses',
      '('.repeat(N) + 'x',
      '('.repeat(N) + 'x',
      '('.repeat(N) + 'x',
      '('.repeat(N) + 'x',
    ],
    ['brackets closed once at the end', '['.repeat(N) + ']', ' ', '['.repeat(N) + ']', '['.repeat(N) + ']'],
    ['alternating signs', '[('.repeat(N / 2), '[('.repeat(N / 2), '[('.repeat(N / 2), '[('.repeat(N / 2)],
    ['tabs and spaces', ' \t'.repeat(N / 2) + 'a', ' a', 'a', ' \t'.repeat(N / 2) + 'a'],
    ['separators', '-|:  '.repeat(N / 5) + 'a', '-|: '.repeat(N / 5) + 'a', 'a', '-|:  '.repeat(N / 5) + 'a'],
    [
      'mixed Arabic',
      'قناة' + spaces(N) + '[' + 'ع'.repeat(N),
      'قناة [' + 'ع'.repeat(N),
      'قناة' + spaces(N) + '[' + 'ع'.repeat(N),
      'قناة' + spaces(N) + '[' + 'ع'.repeat(N),
    ],
  ])('%s', (_, s, collapsedOfGroups, trimmed, slashless) => {
    // Groups go before spaces, so the space put in for a group merges with its neighbours. In the
    // row closed once at the end, the first "[" pairs with the lone "]", and the whole text
    // becomes one space.
    expect(collapseSpaces(replaceGroups(s, ' '))).toBe(collapsedOfGroups);
    expect(trimWith(s, seps)).toBe(trimmed);
    // No input in the table ends with a slash, so each must come back whole.
    expect(trimEndChar(s, '/')).toBe(slashless);
  });

  it('trims a long run of slashes', () => {
    expect(trimEndChar('https://a.test' + '/'.repeat(N), '/')).toBe('https://a.test');
    expect(trimEndChar('/'.repeat(N) + 'x', '/')).toBe('/'.repeat(N) + 'x');
  });
});
