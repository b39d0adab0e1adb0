/*
 * Exercises the shape checker for what is sent to the host's native screens. Shapes are put
 * together from small pieces and run against values; problems come back as texts naming the place,
 * and an empty list means a match. One value, a whole argument list with its JSON texts, and a
 * search for a secret are covered in turn, and the last group runs the application's real
 * operation shapes.
 */
import { describe, expect, it } from 'vitest';
import { B, check, checkCall, I, leaks, list, obj, P, T, tagged, U } from './schema';
import { NATIVE_OPS } from './schemas';

describe('shape checks', () => {
  // The question mark in 'sub?' marks the key as optional and is not part of its name.
  const card = obj({ id: T, n: I, on: B, img: U, 'sub?': T });
  it.each([
    ['a matching record', { id: 'a', n: 2, on: true, img: '' }, []],
    ['an optional key given', { id: 'a', n: 2, on: false, img: 'https://x/y.png', sub: 's' }, []],
    ['a missing key', { id: 'a', n: 2, on: true }, ['$.img: missing']],
    ['an unknown key', { id: 'a', n: 2, on: true, img: '', x: 1 }, ['$.x: unexpected key']],
    ['a wrong type', { id: 1, n: 2.5, on: 'yes', img: '' }, ['$.id', '$.n', '$.on']],
    [
      'a non-http address',
      { id: 'a', n: 0, on: true, img: 'javascript:alert(1)' },
      ['$.img: not an http(s)'],
    ],
  ])('%s', (_what, v, problems) => {
    const got = check(card, v);
    // The exact count catches surplus problems, since the loop below compares only fragments, and
    // in order.
    expect(got).toHaveLength(problems.length);
    for (let i = 0; i < problems.length; i++) expect(got[i]).toContain(problems[i]);
  });

  it('tells tagged records apart by their tag and checks lists item by item', () => {
    const block = tagged('k', { h: { t: T }, img: { src: P } });
    const body = list(block);
    expect(
      check(body, [
        { k: 'h', t: 'x' },
        { k: 'img', src: 'assets/a.png' },
      ]),
    ).toEqual([]);
    // An unknown tag gives a single problem, and the check still goes on to the next item.
    expect(check(body, [{ k: 'zz' }, { k: 'img', src: 'data:x' }])).toEqual([
      '$[0].k: unknown kind "zz"',
      '$[1].src: not an http(s) address: data:x',
    ]);
  });

  it('parses JSON text arguments and counts the arguments', () => {
    // json lists the positions, counted from 0, of arguments that are JSON text: argument 1 is
    // parsed before its shape is checked, argument 0 is checked as it is.
    const shape = { args: [I, obj({ rows: list(T) })], json: [1] };
    expect(checkCall('liveEpg', shape, [2, '{"rows":["a"]}'])).toEqual([]);
    expect(checkCall('liveEpg', shape, [2, '{bad'])).toEqual(['liveEpg #1: not JSON']);
    expect(checkCall('liveEpg', shape, [2])[0]).toContain('2 argument(s) expected');
    expect(checkCall('nope', undefined, [])).toEqual(['nope: no such operation']);
  });

  it('finds the password anywhere in a description', () => {
    // The password is found inside a longer text, and the path leads through lists and records to
    // it.
    expect(leaks({ a: [{ u: 'http://h/live/user/s3cret/1.ts' }] }, 's3cret')).toEqual([
      '$.a[0].u: carries the account password',
    ]);
    // A text holding only part of the password does not count.
    expect(leaks({ a: 's3cre' }, 's3cret')).toEqual([]);
  });
});

describe('percentages', () => {
  // A host takes any number where a description carries a percentage, not only whole ones.
  const j = (v: unknown) => JSON.stringify(v);
  it.each([
    ['liveEpg', [0, j({ rows: [{ t: '10:00 - 11:00', title: 'x', cur: true, pct: 37.5, desc: '' }] })]],
    ['updateState', [j({ phase: 'p', detail: 'd', percent: 12.5, actions: [] })]],
    [
      'panel',
      [
        j({
          style: 'eps',
          title: '',
          sub: '',
          bio: '',
          img: '',
          tabs: [],
          tab: -1,
          sel: 0,
          focus: 'rows',
          accent: '#fff',
          rows: [{ t: 'E1', s: '', on: false, head: false, p: 33.3 }],
        }),
      ],
    ],
  ])('%s', (op, args) => {
    // The integer shape refuses fractions, as 2.5 above shows, so these fields need a wider number
    // type.
    expect(checkCall(op, NATIVE_OPS[op], args)).toEqual([]);
  });
});
