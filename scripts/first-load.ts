/**
 * The first load of a built page: the script the page names and every chunk it imports statically,
 * each file once (what a box reads and runs before home can paint; the sections' chunks, fetched
 * later by `import()`, are not part of it). `npm run build` prints it and refuses a build above
 * FIRST_LOAD_MAX.
 * Usage: tsx scripts/first-load.ts [dir=dist]
 */
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parse } from 'acorn';

/** The most the first load may weigh, gzip bytes (90 kB, the kB of vite's own report). */
export const FIRST_LOAD_MAX = 90_000;

export interface FirstLoad {
  /** The files, the page's script first, with their size and gzip size in bytes. */
  files: { file: string; bytes: number; gzip: number }[];
  bytes: number;
  gzip: number;
}

/** The addresses a module imports statically (`import … from`, `export … from`, bare `import '…'`). */
export function staticImports(code: string): string[] {
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as {
    body: { type: string; source?: { value: unknown } | null }[];
  };
  const out: string[] = [];
  for (const node of ast.body) {
    if (!/^(ImportDeclaration|ExportAllDeclaration|ExportNamedDeclaration)$/.test(node.type)) continue;
    if (node.source && typeof node.source.value === 'string') out.push(node.source.value);
  }
  return out;
}

/** The module scripts a built page names (`<script type="module" src>`), as paths in `dir`. */
export function pageScripts(html: string, dir: string): string[] {
  const out: string[] = [];
  for (const tag of html.match(/<script\b[^>]*>/gi) || []) {
    const src = /\ssrc="([^"]+)"/i.exec(tag)?.[1];
    if (src && /\stype="module"/i.test(tag) && !/^[a-z]+:/i.test(src)) out.push(resolve(dir, src));
  }
  return out;
}

/** The first load of the page built in `dir`. */
export function firstLoad(dir: string): FirstLoad {
  const seen = new Set<string>();
  const files: FirstLoad['files'] = [];
  const visit = (path: string) => {
    if (seen.has(path)) return;
    seen.add(path);
    const code = readFileSync(path, 'utf8');
    files.push({ file: relative(dir, path), bytes: Buffer.byteLength(code), gzip: gzipSync(code).length });
    for (const spec of staticImports(code)) if (/^\.{1,2}\//.test(spec)) visit(resolve(dirname(path), spec));
  };
  for (const s of pageScripts(readFileSync(resolve(dir, 'index.html'), 'utf8'), dir)) visit(s);
  return {
    files,
    bytes: files.reduce((n, f) => n + f.bytes, 0),
    gzip: files.reduce((n, f) => n + f.gzip, 0),
  };
}

/** One line for the build's report. */
export function firstLoadLine(f: FirstLoad): string {
  const kb = (n: number) => (n / 1000).toFixed(2) + ' kB';
  return (
    `first load: ${kb(f.gzip)} gzip (${kb(f.bytes)}) in ${f.files.length} file(s) ` +
    `(the page's script and its static imports; at most ${kb(FIRST_LOAD_MAX)} gzip)`
  );
}

if (process.argv[1] && /first-load\.ts$/.test(process.argv[1])) {
  const f = firstLoad(resolve(process.argv[2] || 'dist'));
  for (const x of f.files) console.log(`${x.file}  ${x.bytes} B, ${x.gzip} B gzip`);
  console.log(firstLoadLine(f));
  if (f.gzip > FIRST_LOAD_MAX) process.exit(1);
}
