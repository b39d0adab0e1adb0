// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { newSyntax } from './check-syntax';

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
    expect(newSyntax(code).map((p) => p.what)).toContain(what);
  });

  it('accepts what Chromium 69 runs', () => {
    const ok = `
      const { a, ...rest } = o; const s = [...x];
      async function f() { for await (const v of g()) await v; try { x(); } catch { } }
      const r = /(?<y>\\d{4})/su; import('./chunk.js'); class B { m() { return 2 ** 3; } }
    `;
    expect(newSyntax(ok)).toEqual([]);
  });
});
