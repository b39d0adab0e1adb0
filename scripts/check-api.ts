/**
 * Checks the application's sources for browser APIs newer than the oldest web views we run in
 * (Chromium 69): such a call builds fine and then throws on the box. Usage: tsx scripts/check-api.ts
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'acorn';
import { full } from 'acorn-walk';
import { transformSync } from 'esbuild';

/** Global names and member names, with the Chromium version that brought them. */
const GLOBALS: Record<string, number> = {
  globalThis: 71,
  structuredClone: 98,
  queueMicrotask: 71,
  AggregateError: 85,
  WeakRef: 84,
  FinalizationRegistry: 84,
};
/**
 * Keys are compared with the source as written, "Object.hasOwn" for instance. A receiver that is
 * not a plain name, as in window.Object.hasOwn, does not match.
 */
const STATIC: Record<string, number> = {
  'Object.hasOwn': 93,
  'Object.fromEntries': 73,
  'Promise.allSettled': 76,
  'Promise.any': 85,
  'AbortSignal.timeout': 103,
  'AbortSignal.any': 116,
  'Array.fromAsync': 121,
  'Intl.Segmenter': 87,
  'Intl.DisplayNames': 81,
  'Intl.ListFormat': 72,
  'Intl.RelativeTimeFormat': 71,
};
/** Methods looked for on any object (the receiver's type is unknown here). */
const METHODS = new Map<string, number>(
  Object.entries({
    replaceAll: 85,
    matchAll: 73,
    replaceChildren: 86,
    findLast: 97,
    findLastIndex: 97,
    toSorted: 110,
    toReversed: 110,
    toSpliced: 110,
    at: 92,
  }),
);

/**
 * Looks at own keys only. With a plain lookup, a source name such as `constructor` or `toString`
 * would find the member every object inherits and be reported.
 */
function own(o: object, k: string): boolean {
  return Object.hasOwn(o, k);
}

/**
 * `line` counts from 1 in the text that was parsed.
 */
export interface ApiProblem {
  file: string;
  line: number;
  what: string;
}

/**
 * Expects plain JavaScript and throws if it cannot be parsed. Findings are matched by name alone,
 * without regard to scope.
 */
export function newApis(js: string, file = '<code>'): ApiProblem[] {
  const out: ApiProblem[] = [];
  const ast = parse(js, { ecmaVersion: 'latest', sourceType: 'module', locations: true });
  const add = (node: any, what: string, v: number) =>
    out.push({ file, line: node.loc.start.line, what: `${what} (Chromium ${v})` });
  full(ast, (node: any, _state: unknown, type?: string) => {
    // A mention is enough, called or not: a name inside a `typeof` test is reported too.
    if (node.type === 'Identifier' && own(GLOBALS, node.name) && type !== 'MemberExpression') {
      add(node, node.name, GLOBALS[node.name]);
    } else if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') {
      // Only a two-part name is built; a longer receiver gives an empty string, which skips the
      // lookup.
      const name = node.object.type === 'Identifier' ? `${node.object.name}.${node.property.name}` : '';
      if (name && own(STATIC, name)) add(node, name, STATIC[name]);
    } else if (
      node.type === 'CallExpression' &&
      node.callee.type === 'MemberExpression' &&
      !node.callee.computed
    ) {
      // Works on calls, so reading a property `e.at` is not reported, while `list.at(-1)` gives
      // ".at() (Chromium 92)".
      const v = METHODS.get(node.callee.property.name);
      if (v !== undefined) add(node, '.' + node.callee.property.name + '()', v);
    }
  });
  return out;
}

/**
 * Walks subfolders too, leaving out tests, their helpers and declaration files, which are not
 * application code.
 */
function sources(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) files.push(...sources(p));
    else if (/\.ts$/.test(p) && !/\.test\.ts$|test-setup\.ts$|testkit\.ts$|\.d\.ts$/.test(p)) files.push(p);
  }
  return files;
}

export function checkSources(dir = 'src'): ApiProblem[] {
  return sources(dir).flatMap((f) => {
    // acorn cannot read type annotations, so esbuild removes them first. It rewrites syntax but
    // adds no polyfills, so API calls reach the check unchanged.
    const { code } = transformSync(readFileSync(f, 'utf8'), {
      loader: 'ts',
      format: 'esm',
      target: 'es2022',
    });
    return newApis(code, f);
  });
}

// Runs only when started as a script; the build imports this module and must not trigger the exit
// below.
if (process.argv[1] && /check-api\.ts$/.test(process.argv[1])) {
  const problems = checkSources(process.argv[2] || 'src');
  for (const p of problems) console.error(`${p.file}:${p.line}: ${p.what}`);
  if (problems.length) {
    console.error(`${problems.length} call(s) newer than Chromium 69`);
    process.exit(1);
  }
  console.log('API check: sources run on Chromium 69');
}
