import { describe, expect, it } from 'vitest';
import { codeDigits, codeProblem, FIELD_MAX, groupCode, keyed, MSG_SHORT } from './model';

describe('login code', () => {
  it.each([
    ['12 34-56', '123456', '1234 56'],
    ['abc', '', ''],
    ['1'.repeat(30), '1'.repeat(20), '1111 1111 1111 1111 1111'],
  ])('%j types %j, shown %j', (text, digits, shown) => {
    expect(codeDigits(text)).toBe(digits);
    expect(groupCode(digits)).toBe(shown);
  });

  it.each([
    ['12', '3', '123'],
    ['12', 'Backspace', '1'],
    ['', 'Delete', ''],
    ['12', 'a', '12'],
    ['1'.repeat(20), '2', '1'.repeat(20)],
  ])('%j with the key %j gives %j', (digits, key, want) => {
    expect(keyed(digits, key)).toBe(want);
  });

  it('sends six digits or more, and the grouped twenty fit the field', () => {
    expect([codeProblem('12345'), codeProblem('123456')]).toEqual([MSG_SHORT, null]);
    expect(groupCode('1'.repeat(20)).length).toBe(FIELD_MAX);
  });
});
