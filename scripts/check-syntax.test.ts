// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { newSyntax } from './check-syntax';

// The snippets are parsed and never run, so the undefined names in them do no harm.
describe('Chromium 69 syntax check', () => {
  it.each([
    ['a?.b', 'optional chaining ?.'],
    ['a ?? b', 'nullish coalescing ??'],
    ['a ||= b', 'logical assignment ||='],
    ['class A { x = 1 }', 'class field'],
    ['class A { #x; }', 'class field'],
    ['const n = 10n', 'BigInt literal'],
    ['const n = 1_000', 'numeric separator'],
    ['/a/d', 'regular expression flag d'],
  ])('flags %s', (code, what) => {
    // Asks only that the label is present; further findings in the same snippet would not fail the
    // case.
    expect(newSyntax(code).map((p) => p.what)).toContain(what);
  });

  it('accepts what Chromium 69 runs', () => {
    const ok = `
      const { a, ...rest } = o; const s = [...x];
      async function f() { for await (const v of g()) await v; try { x(); } catch { } }
      const r = /(?<y>\\d{4})/su; import('./chunk.js'); class B { m() { return 2 ** 3; } }
    `;
    // An empty list also proves that the text parsed, since a parse failure is returned as a
    // finding.
    expect(newSyntax(ok)).toEqual([]);
  });
});

describe('Chromium 69 API check', () => {
  it('flags newer globals, statics and methods, and leaves look-alikes alone', async () => {
    const { newApis } = await import('./check-api');
    // The second line holds the look-alikes: `at` as a key and as a plain read, and older calls.
    // Cutting at the first space turns "globalThis (Chromium 71)" into "globalThis".
    const found = newApis(
      `globalThis.x; Object.hasOwn(o, k); s.replaceAll('a', 'b'); list.at(-1); el.replaceChildren();
       const e = { at: 1 }; e.at; o.hasOwnProperty('x'); Object.keys(o); window.localStorage;`,
    ).map((p) => p.what.split(' ')[0]);
    // Full equality fixes the order as well and fails on any look-alike reported.
    expect(found).toEqual(['globalThis', 'Object.hasOwn', '.replaceAll()', '.at()', '.replaceChildren()']);
  });
});
