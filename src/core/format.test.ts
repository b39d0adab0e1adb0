/*
 * Runs the display helpers and the build reader over tables of input and expected output. Unusable
 * input has a fixed outcome in each group: unreadable Base64 or date text is kept, build values
 * fall back to defaults, and durations become an empty text or 0.
 */
import { describe, expect, it } from 'vitest';
import { readBuild } from './build';
import { b64, plural } from './format';
import { durationSecs, fmtDuration, frDate } from './time';

describe('formatters', () => {
  it('decodes UTF-8 Base64 and keeps text that is not Base64', () => {
    expect(b64('TCfDiXRvaWxl')).toBe("L'Étoile");
    expect(b64('2KfZhNij2K7YqNin2LE=')).toBe('الأخبار');
    // The spaces fall outside the Base64 alphabet, so this is returned before any decoding; "/w=="
    // below does decode, to the single byte 0xFF, which the fatal UTF-8 decoder rejects.
    expect(b64('Journal de 20h')).toBe('Journal de 20h');
    expect(b64('/w==')).toBe('/w=='); // not valid UTF-8
    expect(b64(null)).toBe('');
  });
});

describe('build configuration', () => {
  it('drops one trailing slash of the Panel address and fills defaults', () => {
    const a = readBuild({ panel: 'https://p.example/' });
    const b = readBuild({ panel: 'https://p.example' });
    expect(a.panel).toBe(b.panel);
    expect(readBuild(undefined)).toMatchObject({
      app: '',
      accent: '#e11d2e',
      accent2: '#7f1d1d',
      version: '1.0.0',
    });
    // A colour name and a two-part version are both refused in favour of the defaults.
    expect(readBuild({ accent: 'red', version: '2.0' })).toMatchObject({
      accent: '#e11d2e',
      version: '1.0.0',
    });
  });
});

describe('French dates, durations and plurals', () => {
  // A day or month that does not exist, such as 30 February or month 13, leaves the text unchanged
  // instead of rolling over to another date.
  it.each([
    ['1980-04-14', '14 avril 1980'],
    ['2023-10-01', '1er octobre 2023'],
    ['2019-08-31 00:00:00', '31 août 2019'],
    ['2019-12-05T20:00:00Z', '5 décembre 2019'],
    ['2019/02/09', '9 février 2019'],
    ['2019-06', 'juin 2019'],
    ['2019', '2019'],
    ['2019-02-30', '2019-02-30'],
    ['2019-13-01', '2019-13-01'],
    ['14/04/1980', '14/04/1980'],
    ['  N/A ', 'N/A'],
    ['', ''],
    [undefined, ''],
  ])('frDate(%j) = %j', (v, want) => {
    expect(frDate(v)).toBe(want);
  });

  // 20 s is raised to one minute, and 89 s, about 1.48 minutes, also shows as 1. A number given as
  // text is not accepted.
  it.each([
    [6300, '1 h 45'],
    [2400, '40 min'],
    [7200, '2 h'],
    [3660, '1 h 01'],
    [60, '1 min'],
    [20, '1 min'],
    [89, '1 min'],
    [0, ''],
    [-5, ''],
    [NaN, ''],
    ['6300', ''],
  ])('fmtDuration(%j) = %j', (v, want) => {
    expect(fmtDuration(v)).toBe(want);
  });

  // A bare number in a text counts as minutes, "105" being 105 × 60 = 6300, while a real number is
  // already in seconds: 5400 stays 5400. Two parts read as minutes and seconds, so "45:30" is
  // 2730.
  it.each([
    ['01:45:00', 6300],
    ['00:01:00', 60],
    ['45:30', 2730],
    ['105', 6300],
    ['105 min', 6300],
    ['1h45', 6300],
    ['1 h 45 min', 6300],
    ['2h', 7200],
    [5400, 5400],
    ['1:2:3:4', 0],
    ['environ une heure', 0],
    ['', 0],
    [null, 0],
  ])('durationSecs(%j) = %j', (v, want) => {
    expect(durationSecs(v)).toBe(want);
  });

  it.each([
    [0, '0 film'],
    [1, '1 film'],
    [2, '2 films'],
    [93, '93 films'],
  ])('plural(%j)', (n, want) => {
    expect(plural(n, 'film', 'films')).toBe(want);
  });
});
