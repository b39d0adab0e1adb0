/*
 * Checks the cleaning of provider names: a table of names with the title, chips and year expected,
 * the quick test that lets a name skip the cleaning, values that are not text, and very long
 * names. The table also holds look-alikes of tags that must stay in the title.
 */
import { describe, expect, it } from 'vitest';
import { cleanTitle, isPlainTitle, titleText } from './titles-clean';

describe('cleanTitle', () => {
  it.each([
    // name, title, chips, year
    ['FR | Le Roi Lion (2019) [MULTI] 4K', 'Le Roi Lion', ['MULTI', '4K'], 2019],
    ['Le Noël de Nino (VOSTFR)', 'Le Noël de Nino', ['VOSTFR'], 0],
    ['Lost Road [MULTI]', 'Lost Road', ['MULTI'], 0],
    ['Opération Phénix (2023) FHD', 'Opération Phénix', ['FHD'], 2023],
    ['|AR| رحلة إلى القمر', 'رحلة إلى القمر', ['AR'], 0],
    ['NF | The Crown', 'The Crown', [], 0],
    ['VOSTFR - Dark Harbor', 'Dark Harbor', ['VOSTFR'], 0],
    ['Dark Harbor - VOSTFR', 'Dark Harbor', ['VOSTFR'], 0],
    ['Le Dernier Été [FR/EN] 1080p', 'Le Dernier Été', ['EN', 'FHD'], 0],
    ['Film FR HEVC', 'Film', [], 0],
    ['La Nuit 4K UHD HDR', 'La Nuit', ['4K', 'HDR'], 0],
    // Not tags: kept as they are.
    ['Star Wars: Un nouvel espoir', 'Star Wars: Un nouvel espoir', [], 0],
    ['AC-DC Live', 'AC-DC Live', [], 0],
    ['Le Grand Ar', 'Le Grand Ar', [], 0],
    ['Les Misérables (Version longue)', 'Les Misérables (Version longue)', [], 0],
    ['Film 2', 'Film 2', [], 0],
    ['Ça tourne à Paris', 'Ça tourne à Paris', [], 0],
    ['Mission (1996', 'Mission (1996', [], 0],
    // A name of tags alone keeps its text; blank and odd input give nothing.
    ['4K', '4K', [], 0],
    ['  FR |  ', 'FR', [], 0],
    ['', '', [], 0],
    ['  Le   Silence  ', 'Le Silence', [], 0],
  ])('%j', (name, title, tags, year) => {
    // The order of `tags` counts: language chips come before quality ones, each once. "La Nuit 4K
    // UHD HDR" finds 4K twice, as UHD gives the same chip, and keeps ['4K', 'HDR'].
    expect(cleanTitle(name)).toEqual({ title, tags, year });
  });

  it('tells the names it keeps as they are without cleaning them', () => {
    const names = [
      'Le Silence',
      'Film 2',
      'Lost Road 4K',
      'Le  Silence',
      ' Le Silence',
      'FR | X',
      'Star Wars: X',
      'Zoé',
      'La Nuit HD',
      'Ça tourne à Paris',
      'x\u00a0y',
      'Roi (2019)',
    ];
    // A name `isPlainTitle` accepts must come out of the cleaning unchanged. The loop skips
    // refused names, so the exact list below is needed: a test refusing everything would pass
    // here.
    for (const n of names) if (isPlainTitle(n)) expect(cleanTitle(n).title).toBe(n);
    expect(names.filter(isPlainTitle)).toEqual(['Le Silence', 'Film 2', 'Zoé', 'Ça tourne à Paris']);
  });

  it('reads numbers and ignores other values', () => {
    // A bare 1917 stays the title, because a year is read only from a bracket or parenthesis
    // group.
    expect(titleText(1917)).toBe('1917');
    expect(titleText(null)).toBe('');
    expect(titleText({})).toBe('');
  });

  it('keeps the cost linear on hostile names', () => {
    // Thousands of opening signs, bars and tag words: each character is looked at a few times.
    const names = [
      '('.repeat(50_000) + 'x',
      '['.repeat(20_000) + ']'.repeat(20_000),
      '|'.repeat(100_000),
      'A '.repeat(50_000) + '|',
      'Titre' + ' 4K'.repeat(40_000),
    ];
    // No time is measured: a scan gone quadratic would show as a slow or timed-out test. Spaces
    // are collapsed before the cut to `TITLE_READ`, so that pass meets the full length, 120,005
    // characters for the last name.
    for (const n of names) expect(typeof cleanTitle(n).title).toBe('string');
  });
});
