// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CHECKED, catchProblems, checkCatches } from './check-catch';

/**
 * Keeps only the messages, in the order they are found, so the exact comparisons below also fail
 * when one handler is reported twice.
 */
const whats = (code: string, rule: 'empty' | 'silent') => catchProblems(code, rule).map((p) => p.what);

describe('catch check', () => {
  it.each([
    ['try { a(); } catch {}', 'empty catch block'],
    ['try { a(); } catch (e) { /* ignored */ }', 'empty catch block'],
    ['p.catch(() => {});', '.catch() with an empty handler'],
    ['p.catch(() => undefined);', '.catch() with an empty handler'],
    ['p.catch((): void => void 0);', '.catch() with an empty handler'],
    ['p.catch(function () {});', '.catch() with an empty handler'],
    ['p.catch(noop);', '.catch(…noop)'],
    ['p.then(ok, () => {});', '.then() with an empty handler'],
    ['scope.when(p, ok, () => {});', '.when() with an empty handler'],
  ])('refuses an empty handler: %s', (code, what) => {
    expect(whats(code, 'empty')).toEqual([what]);
    // catchProblems tests for emptiness first and for silence only in the else branch, so the
    // stricter rule gives the same single message.
    expect(whats(code, 'silent')).toEqual([what]);
  });

  it.each([
    ['try { a(); } catch { return null; }', 'catch block that neither logs nor hands on what it caught'],
    ['try { a(); } catch (e) { return null; }', 'catch block that neither logs nor hands on what it caught'],
    ['p.catch(() => []);', '.catch() handler that neither logs nor hands on what it caught'],
    ['p.then(ok, () => false);', '.then() handler that neither logs nor hands on what it caught'],
    ['scope.when(p, ok, () => show(down));', '.when() handler that neither logs nor hands on what it caught'],
  ])('refuses, under "silent", a handler that drops what it caught: %s', (code, what) => {
    // To isEmptyFn an array, `false` or a call is content; only an empty block, `undefined`,
    // `void` of a literal or `null` counts as empty.
    expect(whats(code, 'empty')).toEqual([]);
    expect(whats(code, 'silent')).toEqual([what]);
  });

  it('accepts handlers that log, hand on or throw', () => {
    // A handler passes when its body names what it caught, when it throws, or when it is not an
    // inline function, as with `caught('where')` and `done`. `scope.when(p, ok)` has no third
    // argument to judge.
    const ok = `
      try { a(); } catch (e) { logWarn('where', e); return null; }
      try { a(); } catch (e) { reject(e); }
      try { a(); } catch { throw new AppError('invalid'); }
      p.catch(caught('where'));
      p.then(ok, (e: unknown) => { logError('where', e); });
      p.then(ok, done);
      scope.when(p, ok, (e: unknown) => { logWarn('where', e); show(down); });
      scope.when(p, ok, caught('where'));
      scope.when(p, ok);
    `;
    expect(whats(ok, 'silent')).toEqual([]);
  });

  it('names the source line, not the compiled one', () => {
    const code = `type A = {\n  x: number;\n};\n// a comment\n\nfunction f(): void {\n  try {\n    a();\n  } catch {}\n}\n`;
    expect(catchProblems(code, 'empty', 'f.ts')).toEqual([
      { file: 'f.ts', line: 9, what: 'empty catch block' },
    ]);
  });

  it('passes on the folders it checks', () => {
    expect(CHECKED.map((c) => c.dir)).toEqual([
      'src/bridge',
      'src/core',
      'src/data',
      'src/ui',
      'src/app',
      'src/screens',
      'src/player',
    ]);
    // Without an argument the root is the folder above scripts/, so this reads the application's
    // real sources.
    expect(checkCatches()).toEqual([]);
  });
});
