/*
 * Checks the time and date formats against fixed texts. The dates are built from local parts and
 * read back as local parts, so the expected texts do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { dmy, fmtT, hm, longDate, minutes, pad2, shortDate, shortDay, ymd } from './time';

describe('time formats', () => {
  it.each([
    [0, '0:00'],
    [-5, '0:00'],
    [undefined, '0:00'],
    [NaN, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [36000, '10:00:00'],
  ])('fmtT(%s) = %s', (s, want) => {
    expect(fmtT(s)).toBe(want);
  });

  it('pads and formats local hours', () => {
    expect(pad2(3)).toBe('03');
    expect(pad2(12)).toBe('12');
    // The sign is dropped before rounding down: 4.7 becomes 4, where rounding -4.7 down first
    // would give 5.
    expect(pad2(-4.7)).toBe('04');
    expect(hm(new Date(2026, 0, 1, 7, 5))).toBe('07:05');
    expect(hm(new Date(2026, 0, 1, 23, 59).getTime())).toBe('23:59');
  });

  // Months count from 0 in the constructor, so 2 is March. The padded and unpadded forms differ on
  // 3 March: '03/03/2026' but 'Mardi 3 Mars'.
  it.each([
    [new Date(2026, 2, 3, 9, 4), '03/03/2026', '2026-03-03', 'Mardi 3 Mars', 'mar. 03/03'],
    [new Date(2025, 11, 28, 23, 0), '28/12/2025', '2025-12-28', 'Dimanche 28 Décembre', 'dim. 28/12'],
    [new Date(2027, 7, 15, 0, 0), '15/08/2027', '2027-08-15', 'Dimanche 15 Août', 'dim. 15/08'],
  ])('writes %s as %s, %s, %s, %s', (d, a, b, c, e) => {
    expect(dmy(d)).toBe(a);
    expect(dmy(d.getTime())).toBe(a);
    expect(ymd(d)).toBe(b);
    expect(longDate(d)).toBe(c);
    expect(shortDay(d)).toBe(e);
  });

  it('writes the French short date with the year, and minutes', () => {
    expect(shortDate(new Date(2026, 2, 3, 12, 0))).toBe('mar. 3 mars 2026');
    expect(minutes(42)).toBe('42 min');
  });
});
