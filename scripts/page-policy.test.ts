// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkPage, httpsOrigin, pagePolicy, withPolicy } from './page-policy';

/**
 * The cases below edit this page by literal text (`<meta charset="utf-8" />`, `<body>`, `<div
 * id`). Keep those strings exact: `replace` returns the page unchanged when it finds no match, and
 * the case would then check an unbroken page.
 */
const PAGE = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8" />
    <title>TV</title>
    <script type="module" crossorigin src="./assets/index-1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-1.css">
  </head>
  <body><div id="app"></div></body>
</html>`;

const HTTPS = { panel: 'https://panel.example:8443' };

describe('page policy', () => {
  // An accepted address is reduced to its origin: the second row loses its capitals, the default
  // port 443 and the path. Plain http, text that would add a directive or a keyword to the policy,
  // and a value that is not a string all give an empty origin.
  it.each([
    ['https://panel.example:8443', 'https://panel.example:8443'],
    ['https://Panel.Example:443/api', 'https://panel.example'],
    ['https://127.0.0.1:18783', 'https://127.0.0.1:18783'],
    ['http://panel.example', ''],
    ['https://panel.example;script-src *', ''],
    ["https://a.example 'unsafe-inline'", ''],
    [42, ''],
  ])('frames only the https Panel: %j → %j', (panel, origin) => {
    expect(httpsOrigin(panel)).toBe(origin);
    // The closing semicolon matters: it proves that nothing follows the origin, or `'none'`, in
    // the frame list.
    expect(pagePolicy({ panel })).toContain(`frame-src ${origin || "'none'"};`);
  });

  it('takes script from the app only, workers from blob:, styles from its own sheets', () => {
    const p = pagePolicy(HTTPS);
    expect(p).toMatch(/^default-src 'none'; script-src 'self'; worker-src blob:; style-src 'self';/);
    expect(p).not.toMatch(/unsafe|\*/);
  });

  it('goes right after the charset, before any script or style sheet, and passes its own check', () => {
    const html = withPolicy(PAGE, HTTPS);
    // `indexOf` gives -1 for a missing policy, which fails here but would pass the next comparison
    // alone.
    expect(html.indexOf('Content-Security-Policy')).toBeGreaterThan(html.indexOf('charset'));
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    expect(checkPage(html, HTTPS)).toEqual([]);
  });

  // Each row holds a name, a page with one defect and a fragment of the expected message. The
  // second row carries a policy built for an http panel, so it differs from the one HTTPS gives.
  it.each([
    ['no policy', PAGE, 'no Content-Security-Policy meta element'],
    ['another build', withPolicy(PAGE, { panel: 'http://x' }), 'not the one of this build'],
    [
      'a script first',
      withPolicy(PAGE, HTTPS).replace(
        '<meta charset="utf-8" />',
        '<meta charset="utf-8" /><script src="a.js"></script>',
      ),
      'comes before the policy',
    ],
    [
      'no referrer policy',
      withPolicy(PAGE, HTTPS).replace(/<meta name="referrer"[^>]*>/, ''),
      'no referrer policy',
    ],
    [
      'an inline script',
      withPolicy(PAGE, HTTPS).replace('<body>', '<body><script>x()</script>'),
      'inline script',
    ],
    [
      'a style element',
      withPolicy(PAGE, HTTPS).replace('<body>', '<body><style>a{}</style>'),
      'inline style sheet',
    ],
    ['a handler', withPolicy(PAGE, HTTPS).replace('<body>', '<body onload="x()">'), 'inline event handler'],
    [
      'a style attribute',
      withPolicy(PAGE, HTTPS).replace('<div id', '<div style="top:0" id'),
      'inline style attribute',
    ],
    [
      'a javascript: link',
      withPolicy(PAGE, HTTPS).replace('<body>', '<body><a href="javascript:x()">'),
      'javascript:',
    ],
  ])('flags %s', (_, html, what) => {
    // The problems are joined, so a case passes when the fragment appears in one of them, even if
    // others are reported too.
    expect(checkPage(html, HTTPS).join('\n')).toContain(what);
  });
});
