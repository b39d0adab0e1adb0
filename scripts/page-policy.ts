/**
 * The page's security policy, written into the built index.html as meta elements (the app runs from
 * any static server and from the box's file address, so no response header can carry it), and the
 * check that a built page carries it and runs no script of its own.
 *
 * - Script only from the app's own files: no inline script, no eval.
 * - Workers from blob: addresses only (hls.js's transmuxer is handed a blob of its worker script;
 *   mpegts.js builds its worker the same way).
 * - Styles only from the app's own style sheets: modules add their looks through the CSSOM
 *   (core/canvas `addCss`), which the policy leaves alone, never through <style> elements.
 * - Pictures, streams and requests from any http(s) server (providers are unknown at build time),
 *   plus the app's own files; data: pictures (the app's generated artwork, the video poster);
 *   blob: media (the engines' media sources) and data: media (hls.js gives each subtitle, caption
 *   and metadata track element the empty text "data:,WEBVTT").
 * - Frames: only the Panel's kids page, and only when the Panel is reached over https (the only
 *   case where that page is opened).
 * - No plugins, no <base>, no forms.
 */

/** Referrer policy of the page: no address of the app (or of what it shows) leaves with a request. */
export const REFERRER = 'no-referrer';

/** The origin ("https://host:port") of an https address, "" for anything else. */
export function httpsOrigin(url: unknown): string {
  if (typeof url !== 'string') return '';
  const m = /^https:\/\/([a-z0-9.-]{1,253}|\[[0-9a-f:.]{2,45}\])(:\d{1,5})?(?=[/?#]|$)/i.exec(url);
  if (!m) return '';
  const port = m[2] === ':443' ? '' : m[2] || '';
  return 'https://' + m[1]!.toLowerCase() + port;
}

/** The directives, in order, for a build record (only its `panel` matters). */
export function policyDirectives(build: { panel?: unknown }): [string, string[]][] {
  const kids = httpsOrigin(build.panel);
  return [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    ['worker-src', ['blob:']],
    ['style-src', ["'self'"]],
    ['font-src', ["'self'"]],
    ['img-src', ["'self'", 'data:', 'http:', 'https:']],
    ['media-src', ["'self'", 'blob:', 'data:', 'http:', 'https:']],
    ['connect-src', ["'self'", 'http:', 'https:']],
    ['frame-src', [kids || "'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
}

/** The Content-Security-Policy text for a build record. */
export function pagePolicy(build: { panel?: unknown }): string {
  return policyDirectives(build)
    .map(([name, sources]) => name + ' ' + sources.join(' '))
    .join('; ');
}

/** The meta elements that carry the policy and the referrer policy. */
export function policyTags(build: { panel?: unknown }): string {
  const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return (
    `<meta http-equiv="Content-Security-Policy" content="${attr(pagePolicy(build))}" />\n` +
    `    <meta name="referrer" content="${REFERRER}" />`
  );
}

/** Puts the policy right after the page's charset declaration, before any script or style sheet. */
export function withPolicy(html: string, build: { panel?: unknown }): string {
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset>: the page policy has no place');
  const at = charset.index + charset[0].length;
  return html.slice(0, at) + '\n    ' + policyTags(build) + html.slice(at);
}

/** What a built page does against its policy; empty when it is sound. */
export function checkPage(html: string, build: { panel?: unknown }): string[] {
  const problems: string[] = [];
  const tags = html.match(/<[a-z][^>]*>/gi) || [];
  const first = (re: RegExp) => tags.findIndex((t) => re.test(t));
  const csp = first(/^<meta\s[^>]*http-equiv="Content-Security-Policy"/i);
  if (csp < 0) problems.push('no Content-Security-Policy meta element');
  else {
    const content = /content="([^"]*)"/i
      .exec(tags[csp]!)?.[1]
      ?.replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
    if (content !== pagePolicy(build))
      problems.push('the Content-Security-Policy is not the one of this build');
    const before = first(/^<(script|link|style|base)\b/i);
    if (before >= 0 && before < csp) problems.push('a script or style sheet comes before the policy');
  }
  if (!tags.some((t) => new RegExp(`^<meta\\s+name="referrer"\\s+content="${REFERRER}"`, 'i').test(t)))
    problems.push(`no referrer policy "${REFERRER}"`);
  for (const t of tags) {
    if (/^<script\b/i.test(t) && !/\ssrc=/i.test(t)) problems.push('inline script: ' + t);
    if (/^<style\b/i.test(t)) problems.push('inline style sheet: ' + t);
    if (/\son[a-z]+\s*=/i.test(t)) problems.push('inline event handler: ' + t);
    if (/\sstyle\s*=/i.test(t)) problems.push('inline style attribute: ' + t);
    if (/(href|src|action)\s*=\s*["']?\s*javascript:/i.test(t)) problems.push('javascript: address: ' + t);
  }
  return problems;
}
