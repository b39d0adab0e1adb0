/**
 * Checks that every error the application catches reaches the debug log (src/core/log.ts) or is handed
 * on. Usage: tsx scripts/check-catch.ts (run by `npm run lint`).
 *
 * Two rules, chosen per folder in CHECKED:
 * - "empty": no empty handler — `catch {}`, `catch (e) { /* comment *\/ }`, `.catch(() => {})`,
 *   `.catch(() => undefined)`, `.catch(noop)`, the same as the second argument of `.then` and the
 *   third of a scope's `.when`;
 * - "silent": in addition, a handler must use what it caught (log it, reject or resolve with it, keep it)
 *   or throw: `catch { return null; }` is refused, `catch (e) { logWarn('where', e); return null; }` passes.
 * The in-browser doubles of demo builds (host simulator, native-screen double) are not checked.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parse } from 'acorn';
import { full } from 'acorn-walk';
import { transformSync } from 'esbuild';

export type CatchRule = 'empty' | 'silent';

/** The folders checked and the rule of each. Extend it folder by folder as handlers are converted. */
export const CHECKED: ReadonlyArray<{ dir: string; rule: CatchRule }> = [
  { dir: 'src/bridge', rule: 'silent' },
  { dir: 'src/core', rule: 'silent' },
  { dir: 'src/data', rule: 'silent' },
  { dir: 'src/ui', rule: 'silent' },
  { dir: 'src/app', rule: 'silent' },
  { dir: 'src/screens', rule: 'silent' },
  { dir: 'src/player', rule: 'silent' },
];

/** Files that may keep their own quiet handlers: the in-browser doubles of demo builds. */
export const EXEMPT = [/^src\/app\/hostsim\.ts$/, /^src\/app\/nativesim\.ts$/, /^src\/app\/nativesim\//];

export interface CatchProblem {
  file: string;
  line: number;
  what: string;
}

/** An ESTree node as acorn gives it. */
type Node = any;

function isEmptyFn(fn: Node): boolean {
  if (fn.type !== 'ArrowFunctionExpression' && fn.type !== 'FunctionExpression') return false;
  const b = fn.body;
  if (b.type === 'BlockStatement') return b.body.length === 0;
  // An arrow answering a constant: () => undefined, () => void 0, () => null.
  if (b.type === 'Identifier') return b.name === 'undefined';
  if (b.type === 'UnaryExpression') return b.operator === 'void' && b.argument.type === 'Literal';
  return b.type === 'Literal' && b.value === null;
}

function mentions(body: Node, name: string): boolean {
  let found = false;
  full(body, (n: any) => {
    if (n.type === 'Identifier' && n.name === name) found = true;
  });
  return found;
}

function throws(body: Node): boolean {
  let found = false;
  full(body, (n: any) => {
    if (n.type === 'ThrowStatement') found = true;
  });
  return found;
}

/** A handler that neither uses what it caught nor throws. */
function isSilentFn(fn: Node): boolean {
  if (fn.type !== 'ArrowFunctionExpression' && fn.type !== 'FunctionExpression') return false;
  const p = fn.params[0];
  if (p && p.type === 'Identifier' && mentions(fn.body, p.name)) return false;
  return !throws(fn.body);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The source map's segments of each compiled line: [compiled column, source line (1-based)], in
 * column order.
 */
export function sourceSegments(mappings: string): [number, number][][] {
  const out: [number, number][][] = [];
  let srcLine = 0;
  for (const line of mappings.split(';')) {
    const segs: [number, number][] = [];
    let col = 0;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const d = B64.indexOf(ch);
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0];
      if (fields.length >= 4) {
        srcLine += fields[2];
        segs.push([col, srcLine + 1]);
      }
    }
    out.push(segs);
  }
  return out;
}

/** The source line of a compiled position: the last segment at or before it on its line. */
function sourceLine(segs: [number, number][][], line: number, column: number): number {
  const list = segs[line - 1] || [];
  let best = list.length ? list[0][1] : line;
  for (const [c, l] of list) if (c <= column) best = l;
  return best;
}

/** The problems of one source text (TypeScript), under a rule; lines are the source's. */
export function catchProblems(source: string, rule: CatchRule, file = '<code>'): CatchProblem[] {
  const { code, map } = transformSync(source, {
    loader: 'ts',
    format: 'esm',
    target: 'es2022',
    sourcemap: 'external',
  });
  const segs = sourceSegments((JSON.parse(map) as { mappings: string }).mappings);
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module', locations: true });
  const out: CatchProblem[] = [];
  const add = (n: Node, what: string) =>
    out.push({ file, line: sourceLine(segs, n.loc.start.line, n.loc.start.column), what });
  full(ast, (node: any) => {
    const n = node as Node;
    if (n.type === 'CatchClause') {
      if (n.body.body.length === 0) add(n, 'empty catch block');
      else if (rule === 'silent') {
        const p = n.param;
        const used = p && p.type === 'Identifier' && mentions(n.body, p.name);
        if (!used && !throws(n.body)) add(n, 'catch block that neither logs nor hands on what it caught');
      }
      return;
    }
    if (n.type !== 'CallExpression' || n.callee.type !== 'MemberExpression' || n.callee.computed) return;
    const method = n.callee.property.name;
    // A scope's `when(promise, ok, ko)` hands the failure to `ko` (src/core/scope.ts).
    const handler =
      method === 'catch'
        ? n.arguments[0]
        : method === 'then'
          ? n.arguments[1]
          : method === 'when'
            ? n.arguments[2]
            : undefined;
    if (!handler) return;
    if (handler.type === 'Identifier' && handler.name === 'noop') add(n, `.${method}(…noop)`);
    else if (isEmptyFn(handler)) add(n, `.${method}() with an empty handler`);
    else if (rule === 'silent' && isSilentFn(handler))
      add(n, `.${method}() handler that neither logs nor hands on what it caught`);
  });
  return out;
}

function sources(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) files.push(...sources(p));
    else if (/\.ts$/.test(p) && !/\.test\.ts$|test-setup\.ts$|testkit\.ts$|test-clock\.ts$|\.d\.ts$/.test(p))
      files.push(p);
  }
  return files;
}

/** The problems of every checked folder (paths relative to `root`). */
export function checkCatches(root = resolve(import.meta.dirname, '..')): CatchProblem[] {
  const out: CatchProblem[] = [];
  for (const { dir, rule } of CHECKED) {
    for (const f of sources(join(root, dir))) {
      const rel = relative(root, f).split('\\').join('/');
      if (EXEMPT.some((re) => re.test(rel))) continue;
      out.push(...catchProblems(readFileSync(f, 'utf8'), rule, rel));
    }
  }
  return out;
}

if (process.argv[1] && /check-catch\.ts$/.test(process.argv[1])) {
  const problems = checkCatches();
  for (const p of problems) console.error(`${p.file}:${p.line}: ${p.what}`);
  if (problems.length) {
    console.error(`${problems.length} caught error(s) that do not reach the log (see src/core/log.ts)`);
    process.exit(1);
  }
  console.log('catch check: every caught error reaches the log in ' + CHECKED.map((c) => c.dir).join(', '));
}
