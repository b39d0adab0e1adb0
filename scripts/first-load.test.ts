// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstLoadLine, pageScripts, staticImports } from './first-load';

describe('first load', () => {
  it('follows the static imports and leaves the dynamic ones (the chunks fetched later)', () => {
    // The four static forms each appear once, and the expected list keeps their source order.
    // `export const x=1` is an export without a source, so it must add nothing.
    const code = `import{a as b}from"./shared-1.js";import"./side-2.js";export*from"./more-3.js";
      export{c}from"./re-4.js";const m=()=>import("./browse-5.js");export const x=1;`;
    expect(staticImports(code)).toEqual(['./shared-1.js', './side-2.js', './more-3.js', './re-4.js']);
  });

  it("takes the page's module scripts of its own, not other scripts", () => {
    // The second tag fails for want of `type="module"`, the third because its address starts with
    // a scheme. Nothing is read from disk, so `/out` need not exist.
    const html = `<script type="module" crossorigin src="./assets/index-A.js"></script>
      <script src="./legacy.js"></script><script type="module" src="https://cdn.example/x.js"></script>`;
    expect(pageScripts(html, '/out')).toEqual(['/out/assets/index-A.js']);
  });

  it('reports in the kB of the build', () => {
    // A kB is 1000 bytes here: 75_810 gives 75.81, where dividing by 1024 would give 74.03.
    const line = firstLoadLine({
      files: [{ file: 'a.js', bytes: 208_730, gzip: 75_810 }],
      bytes: 208_730,
      gzip: 75_810,
    });
    expect(line).toContain('first load: 75.81 kB gzip (208.73 kB) in 1 file(s)');
    expect(line).toContain('at most 90.00 kB gzip');
  });
});
