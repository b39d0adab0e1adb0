// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inlineWorkers, newSyntax } from './check-syntax';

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
    ['await import("./a.js")', 'top-level await'],
    ['for await (const x of y) f(x)', 'top-level for await'],
    ['new URL(import.meta.resolve("./a.js"))', 'import.meta.resolve'],
  ])('flags %s', (code, what) => {
    // newSyntax parses as a module unless told otherwise. As a script, the top-level await and
    // import.meta rows would only come back as unparseable.
    expect(newSyntax(code).map((p) => p.what)).toContain(what);
  });

  it('accepts what Chromium 69 runs', () => {
    // Each `await` here has an async function among its ancestors, and the flags `s` and `u` are
    // outside the refused `d` and `v`.
    const ok = `
      const { a, ...rest } = o; const s = [...x];
      async function f() { for await (const v of g()) await v; try { x(); } catch { } }
      const r = /(?<y>\\d{4})/su; import('./chunk.js'); class B { m() { return 2 ** 3; } }
    `;
    expect(newSyntax(ok)).toEqual([]);
  });

  it('accepts import.meta.url and a newer import.meta member behind a test of it', () => {
    // `url` is on the known list. The conditional tests `import.meta.resolve`, which clears both
    // the test itself and the call in its branch; the same call without a test is flagged in the
    // table above.
    const ok = `const u = new URL('a.png', import.meta.url).href;
      const r = import.meta.resolve ? new URL(import.meta.resolve('./a.js')) : new URL('./a.js', import.meta.url);`;
    expect(newSyntax(ok)).toEqual([]);
  });

  it('checks the code carried in a long text (a worker made from a blob of it) as code of its own', () => {
    // 80 lines of 34 characters make 2720, past EMBEDDED_MIN (2000). Declaring `f` again and again
    // is legal in a script but not in a module, so the text must be parsed as the kind
    // embeddedCode found. The style sheet below is long enough too, at 4200, but has neither
    // `function` nor `=>`.
    const body = 'function f(o) { return o.a + 1; }\n'.repeat(80);
    const text = (extra: string) => 'var w = ' + JSON.stringify(body + extra) + '; export { w as default };';
    expect(newSyntax(text(''))).toEqual([]);
    expect(newSyntax(text('var z = o?.b;')).map((p) => p.what)).toEqual(['optional chaining ?.']);
    // As a template literal too, the form of a script imported as text.
    expect(newSyntax('var w = `' + body + 'var z = o ?? 1;`;').map((p) => p.what)).toEqual([
      'nullish coalescing ??',
    ]);
    // Long texts that are not code (style sheets) are text.
    expect(newSyntax(JSON.stringify('.a{color:red} '.repeat(300)))).toEqual([]);
  });
});

describe('inline workers', () => {
  // Padded to 240 characters: over the 200 that inlineWorkers asks for, yet under EMBEDDED_MIN, so
  // newSyntax on the outer file would not look inside it.
  const script = 'self.onmessage = function (e) { postMessage(e.data?.x ?? 0); };'.padEnd(240, ' ');
  it('finds the script handed to a Blob, as a literal or through a variable, and checks it too', () => {
    const built = `var w = ${JSON.stringify(script)}; var b = new Blob(["revoke();", w], { type: "text/javascript" });
      var c = new Blob([${JSON.stringify(script)}]); var other = ${JSON.stringify(script)};`;
    // Two results: `w` through its variable and the literal in the second Blob. `"revoke();"` is
    // too short, and `other` never reaches a Blob.
    expect(inlineWorkers(built)).toEqual([script, script]);
    expect(inlineWorkers(built).flatMap((w) => newSyntax(w).map((p) => p.what))).toEqual([
      'optional chaining ?.',
      'nullish coalescing ??',
      'optional chaining ?.',
      'nullish coalescing ??',
    ]);
  });
});

describe('Chromium 69 API check', () => {
  it('flags newer globals, statics and methods, and leaves look-alikes alone', async () => {
    const { newApis } = await import('./check-api');
    const found = newApis(
      `globalThis.x; Object.hasOwn(o, k); s.replaceAll('a', 'b'); list.at(-1); el.replaceChildren();
       const e = { at: 1 }; e.at; o.hasOwnProperty('x'); Object.keys(o); window.localStorage;`,
    ).map((p) => p.what.split(' ')[0]);
    // The exact list also proves the look-alikes silent: the `at` key, `e.at` without a call,
    // `hasOwnProperty`, `Object.keys` and `localStorage`.
    expect(found).toEqual(['globalThis', 'Object.hasOwn', '.replaceAll()', '.at()', '.replaceChildren()']);
  });
});
