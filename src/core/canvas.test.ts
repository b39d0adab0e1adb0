/*
 * Checks how style text is cut into top-level rules and how a module's look reaches the page. The
 * splitter is tested on plain strings; the look tests run against a real `CSSStyleSheet` hung on a
 * fake link, or with no link at all. The registry of looks lives in the imported module and
 * outlasts each test, so every test uses ids of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addCss, setCss, splitRules } from './canvas';
import { clearLog, logEntries } from './log';

describe('splitRules', () => {
  // In the last row the second "}" comes at depth 0: it closes nothing, and the text left after
  // the last full rule is dropped.
  it.each([
    ['', []],
    ['.a{color:red}', ['.a{color:red}']],
    ['.a{color:red}\n.b, .c{margin:0}  ', ['.a{color:red}', '.b, .c{margin:0}']],
    [
      '@keyframes s{from{opacity:0}to{opacity:1}}.x{animation:s 1s}',
      ['@keyframes s{from{opacity:0}to{opacity:1}}', '.x{animation:s 1s}'],
    ],
    ['@media (min-width:1px){.a{top:0}.b{top:1px}}', ['@media (min-width:1px){.a{top:0}.b{top:1px}}']],
    ['.q::after{content:"}{"}.r{top:0}', ['.q::after{content:"}{"}', '.r{top:0}']],
    [".q::after{content:'\\'}'}.r{top:0}", [".q::after{content:'\\'}'}", '.r{top:0}']],
    ['/* } */.a{top:0}', ['/* } */.a{top:0}']],
    ['.a{top:0}}', ['.a{top:0}']],
  ])('%j', (css, rules) => {
    expect(splitRules(css)).toEqual(rules);
  });

  it('an unclosed quote runs to the end of the text', () => {
    const css = '.a{top:0}'.repeat(20_000) + '"'.padEnd(100_000, ' ');
    expect(splitRules(css)).toHaveLength(20_000);
  });
});

describe('module looks', () => {
  // Removing the link also brings back the `<style>` path for the last test.
  afterEach(() => {
    document.head.innerHTML = '';
  });

  /** A page with its own linked style sheet, as the built page has. */
  function pageSheet(): CSSStyleSheet {
    const sheet = new CSSStyleSheet();
    sheet.insertRule('body{margin:4px}', 0);
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    // An own property hides the prototype's read-only `sheet`, so the look goes in at once instead
    // of waiting for a load event.
    Object.defineProperty(link, 'sheet', { value: sheet });
    document.head.appendChild(link);
    return sheet;
  }

  const texts = (sheet: CSSStyleSheet) => Array.from(sheet.cssRules).map((r) => r.cssText.replace(/\s/g, ''));

  it('go into the page style sheet, never as <style> elements; a look is added once, and replaced in place', () => {
    const sheet = pageSheet();
    addCss('one', '.a{top:7px}.b{top:1px}');
    addCss('two', '.c{top:2px}');
    addCss('one', '.z{top:9px}');
    expect(document.querySelector('style')).toBeNull();
    expect(texts(sheet)).toEqual(['body{margin:4px;}', '.a{top:7px;}', '.b{top:1px;}', '.c{top:2px;}']);
    // Both old rules are deleted at index 1 and the new one is inserted there, so it stays ahead
    // of `.c`.
    setCss('one', '.a{top:5px}');
    expect(texts(sheet)).toEqual(['body{margin:4px;}', '.a{top:5px;}', '.c{top:2px;}']);
  });

  it('leave out, with a word in the debug log, a rule the engine refuses', () => {
    const sheet = pageSheet();
    // Bound before the spy is set; otherwise the mock would call itself.
    const insert = sheet.insertRule.bind(sheet);
    vi.spyOn(sheet, 'insertRule').mockImplementation((rule, at) => {
      if (rule.startsWith('.bad')) throw new SyntaxError('bad rule');
      return insert(rule, at);
    });
    clearLog();
    addCss('three', '.bad{top:7px}.good{top:1px}');
    // The insert position advances only after a success, so `.good` takes index 1.
    expect(texts(sheet)).toEqual(['body{margin:4px;}', '.good{top:1px;}']);
    expect(logEntries().map((e) => [e.level, e.where, e.message, e.detail])).toEqual([
      ['warn', 'css.rule', 'bad rule', expect.stringContaining('three: rule left out: .bad{top:7px}')],
    ]);
  });

  it('without a linked style sheet (development server, tests) are <style> elements', () => {
    addCss('four', '.d{top:7px}');
    setCss('four', '.d{top:3px}');
    expect(document.getElementById('four')?.textContent).toBe('.d{top:3px}');
  });
});
