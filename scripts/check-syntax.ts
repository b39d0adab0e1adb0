/**
 * Checks that built JavaScript only uses syntax that Chromium 69 web views understand: every emitted
 * file (the entry, each chunk, the workers' files) and the worker sources carried inside them as text
 * (hls.js's transmuxer is a string handed to a blob worker).
 * Usage: tsx scripts/check-syntax.ts [dir=dist]
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'acorn';
import { full, fullAncestor } from 'acorn-walk';

/**
 * `offset` is a position in the source text counted from 0; a text that cannot be parsed is also
 * given 0.
 */
export interface SyntaxProblem {
  file: string;
  offset: number;
  what: string;
}

/** The one `import.meta` property Chromium 69 has. */
const META_KNOWN = new Set(['url']);

/** Text at least this long that parses as a script is checked as code of its own (a worker's source). */
export const EMBEDDED_MIN = 2000;

const isFunction = (n: any) =>
  n.type === 'FunctionDeclaration' || n.type === 'FunctionExpression' || n.type === 'ArrowFunctionExpression';

/** `import.meta.<name>`, or null. */
function metaName(n: any): string | null {
  return n?.type === 'MemberExpression' && n.object?.type === 'MetaProperty' && !n.computed
    ? n.property.name
    : null;
}

/** True when an ancestor tests `import.meta.<name>` before using it (`import.meta.resolve ? … : …`). */
function guarded(name: string, node: any, ancestors: any[]): boolean {
  return ancestors.some(
    (a) =>
      ((a.type === 'ConditionalExpression' || a.type === 'IfStatement') && metaName(a.test) === name) ||
      (a.type === 'LogicalExpression' && metaName(a.left) === name) ||
      (a.type === 'UnaryExpression' && a.operator === 'typeof' && a.argument === node),
  );
}

/** The code inside a long text, when it is some: the text parses as a script or a module. */
function embeddedCode(text: string): 'script' | 'module' | null {
  if (text.length < EMBEDDED_MIN || !/function|=>/.test(text)) return null;
  for (const sourceType of ['script', 'module'] as const) {
    try {
      parse(text, { ecmaVersion: 'latest', sourceType });
      return sourceType;
    } catch (e) {
      // Not code of that kind; anything but a syntax error is a fault of the check.
      if (!(e instanceof SyntaxError)) throw e;
    }
  }
  return null;
}

/** Syntax newer than Chromium 69, found in one source text (and in the code carried in its long texts). */
export function newSyntax(
  code: string,
  file = '<code>',
  sourceType: 'script' | 'module' = 'module',
): SyntaxProblem[] {
  const out: SyntaxProblem[] = [];
  let ast: ReturnType<typeof parse>;
  try {
    ast = parse(code, { ecmaVersion: 'latest', sourceType });
  } catch (e) {
    return [{ file, offset: 0, what: 'unparseable: ' + (e as Error).message }];
  }
  const add = (node: { start: number }, what: string) => out.push({ file, offset: node.start, what });
  const inner = (node: { start: number }, text: string) => {
    const kind = embeddedCode(text);
    if (!kind) return;
    for (const p of newSyntax(text, `${file} (code in a text at ${node.start})`, kind)) out.push(p);
  };
  fullAncestor(ast, (node: any, _state: unknown, ancestors: any[]) => {
    switch (node.type) {
      case 'ChainExpression':
        add(node, 'optional chaining ?.');
        break;
      case 'LogicalExpression':
        if (node.operator === '??') add(node, 'nullish coalescing ??');
        break;
      case 'AssignmentExpression':
        if (['??=', '||=', '&&='].includes(node.operator)) add(node, 'logical assignment ' + node.operator);
        break;
      case 'PropertyDefinition':
        add(node, 'class field');
        break;
      case 'PrivateIdentifier':
        add(node, 'private class member');
        break;
      case 'StaticBlock':
        add(node, 'class static block');
        break;
      case 'Literal':
        if (typeof node.bigint === 'string') add(node, 'BigInt literal');
        else if (typeof node.value === 'number' && typeof node.raw === 'string' && node.raw.includes('_'))
          add(node, 'numeric separator');
        else if (node.regex && /[dv]/.test(node.regex.flags))
          add(node, 'regular expression flag ' + node.regex.flags);
        break;
      case 'AwaitExpression':
        if (!ancestors.some(isFunction)) add(node, 'top-level await');
        break;
      case 'ForOfStatement':
        if (node.await && !ancestors.some(isFunction)) add(node, 'top-level for await');
        break;
      case 'MemberExpression': {
        const name = metaName(node);
        if (name && !META_KNOWN.has(name) && !guarded(name, node, ancestors))
          add(node, 'import.meta.' + name);
        break;
      }
      case 'TemplateLiteral':
        if (node.expressions.length === 0) inner(node, node.quasis[0].value.cooked ?? '');
        break;
    }
    if (node.type === 'Literal' && typeof node.value === 'string') inner(node, node.value);
  });
  return out;
}

/**
 * Collects .js files at any depth; others, source maps included, are skipped.
 */
function jsFiles(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) files.push(...jsFiles(p));
    else if (p.endsWith('.js')) files.push(p);
  }
  return files;
}

/**
 * The sources of the workers a built file carries inline: the texts handed to `new Blob([...])`, as a
 * literal or through a variable holding one (the bundler inlines a worker's whole script so).
 */
export function inlineWorkers(code: string): string[] {
  let ast: ReturnType<typeof parse>;
  try {
    ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module' });
  } catch {
    // The file itself is reported as unparseable by newSyntax.
    return [];
  }
  const texts = new Map<string, string>();
  const blobParts: any[] = [];
  const textOf = (n: any): string | undefined =>
    n?.type === 'Literal' && typeof n.value === 'string'
      ? n.value
      : n?.type === 'TemplateLiteral' && n.expressions.length === 0
        ? n.quasis[0].value.cooked
        : undefined;
  full(ast, (node: any) => {
    if (node.type === 'VariableDeclarator' && node.id.type === 'Identifier') {
      const t = textOf(node.init);
      if (t !== undefined) texts.set(node.id.name, t);
    } else if (
      node.type === 'NewExpression' &&
      node.callee.type === 'Identifier' &&
      node.callee.name === 'Blob' &&
      node.arguments[0]?.type === 'ArrayExpression'
    )
      blobParts.push(...node.arguments[0].elements);
  });
  const out: string[] = [];
  for (const part of blobParts) {
    const t = part?.type === 'Identifier' ? texts.get(part.name) : textOf(part);
    // A script, not a line of one: the bundler's own one-line prelude is left out.
    if (t !== undefined && t.length > 200) out.push(t);
  }
  return out;
}

export function checkDir(dir: string): SyntaxProblem[] {
  return jsFiles(dir).flatMap((f) => {
    const code = readFileSync(f, 'utf8');
    return [
      ...newSyntax(code, f),
      ...inlineWorkers(code).flatMap((w, i) => newSyntax(w, `${f} (inline worker ${i + 1})`)),
    ];
  });
}

// Keeps the command-line part, with its exit code, from running when the build or the tests import
// this module.
if (process.argv[1] && /check-syntax\.ts$/.test(process.argv[1])) {
  const dir = process.argv[2] || 'dist';
  const problems = checkDir(dir);
  if (problems.length) {
    // Prints the first 20 findings at most; the line after it still gives the full count.
    for (const p of problems.slice(0, 20)) console.error(`${p.file}@${p.offset}: ${p.what}`);
    console.error(`${problems.length} construct(s) newer than Chromium 69 in ${dir}`);
    process.exit(1);
  }
  console.log(`syntax check: ${dir} runs on Chromium 69`);
}
