/**
 * The logical canvas: screens are laid out 1280 units wide when the host is present or the display is
 * wider than high; otherwise on the device's own width. Decided at start and 200 ms after each change
 * of orientation.
 */
import { hasHost } from '../bridge/native';
import { logWarn } from './log';

export const CANVAS_W = 1280;

let width = CANVAS_W;
let timer: ReturnType<typeof setTimeout> | undefined;
let listening = false;

/** Width of the canvas in layout units. */
export function canvasWidth(): number {
  return width;
}

function displaySize(): { w: number; h: number } {
  const s = typeof screen !== 'undefined' ? screen : undefined;
  const w = s?.width || window.innerWidth || CANVAS_W;
  const h = s?.height || window.innerHeight || 720;
  return { w, h };
}

/** True when the fixed 1280-unit canvas applies. */
export function wideCanvas(host = hasHost(), size = displaySize()): boolean {
  return host || size.w > size.h;
}

function viewportMeta(): HTMLMetaElement {
  let m = document.querySelector('meta[name="viewport"]') as HTMLMetaElement | null;
  if (!m) {
    m = document.createElement('meta');
    m.name = 'viewport';
    document.head.appendChild(m);
  }
  return m;
}

/** Chooses the canvas and scales the page to it. */
export function fitCanvas(): void {
  const wide = wideCanvas();
  const meta = viewportMeta();
  const root = document.documentElement;
  if (wide) {
    meta.content = 'width=' + CANVAS_W + ', user-scalable=no';
    width = CANVAS_W;
    // Desktop browsers ignore the viewport width: scale the page so that it still shows 1280 units.
    const inner = window.innerWidth || CANVAS_W;
    const zoom = inner / CANVAS_W;
    (root.style as CSSStyleDeclaration & { zoom: string }).zoom =
      Math.abs(zoom - 1) > 0.01 ? String(zoom) : '';
  } else {
    meta.content = 'width=device-width, initial-scale=1, user-scalable=no';
    (root.style as CSSStyleDeclaration & { zoom: string }).zoom = '';
    width = window.innerWidth || displaySize().w;
  }
  root.style.setProperty('--canvas-w', width + 'px');
}

/** Fits the canvas now and again 200 ms after each orientation or window size change. */
export function initCanvas(): void {
  fitCanvas();
  if (listening) return;
  listening = true;
  const later = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(fitCanvas, 200);
  };
  window.addEventListener('orientationchange', later);
  window.addEventListener('resize', later);
}

// ---------------------------------------------------------------------------------------------
// Module looks. The built page's security policy takes style sheets only from the app's own files and
// blocks <style> elements; rules added through the CSSOM are allowed. So a module's look goes, rule by
// rule, at the end of the page's own linked style sheet. Without one (the development server and the
// tests, where no policy applies), each look is a <style> element as before.

/** The rules each look put in the page's style sheet, by id. */
const looks = new Map<string, CSSRule[]>();
/** Looks waiting for the page's style sheet to load. */
const waiting: [string, string][] = [];

/**
 * The top-level rules of a style text, in order (each at-rule with its block as one rule). Quotes and
 * comments are skipped whole, so a brace inside them does not count.
 */
export function splitRules(css: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css.charAt(i);
    if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < css.length && css.charAt(j) !== c) j += css.charAt(j) === '\\' ? 2 : 1;
      i = j;
    } else if (c === '/' && css.charAt(i + 1) === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 1;
    } else if (c === '{') depth++;
    else if (c === '}' && depth > 0 && --depth === 0) {
      const rule = css.slice(start, i + 1).trim();
      if (rule) out.push(rule);
      start = i + 1;
    }
  }
  return out;
}

function pageLink(): HTMLLinkElement | null {
  return document.querySelector('link[rel="stylesheet"]');
}

/** Puts a look's rules in the sheet, where its earlier rules were (else at the end). */
function intoSheet(sheet: CSSStyleSheet, id: string, css: string): void {
  const old = looks.get(id) || [];
  let at = sheet.cssRules.length;
  for (const r of old) {
    const i = Array.prototype.indexOf.call(sheet.cssRules, r) as number;
    if (i < 0) continue;
    sheet.deleteRule(i);
    at = Math.min(at, i);
  }
  const rules: CSSRule[] = [];
  for (const text of splitRules(css)) {
    try {
      sheet.insertRule(text, at);
      rules.push(sheet.cssRules[at]!);
      at++;
    } catch (e) {
      // This engine does not know the rule (a <style> element would drop it the same way).
      logWarn('css.rule', e, id + ': rule left out: ' + text.slice(0, 80));
    }
  }
  looks.set(id, rules);
}

function flushWaiting(sheet: CSSStyleSheet): void {
  for (const [id, css] of waiting.splice(0)) intoSheet(sheet, id, css);
}

function styleElement(id: string, css: string): void {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('style');
    el.id = id;
    document.head.appendChild(el);
  }
  el.textContent = css;
}

/** Sets the look `id` to `css`, replacing what it was. */
export function setCss(id: string, css: string): void {
  if (typeof document === 'undefined') return;
  const link = pageLink();
  if (!link) {
    styleElement(id, css);
    return;
  }
  const sheet = link.sheet as CSSStyleSheet | null;
  if (sheet) {
    try {
      intoSheet(sheet, id, css);
    } catch (e) {
      // The sheet cannot be read from here (another origin): a <style> element is all that is left.
      logWarn('css.sheet', e, id + ': the page style sheet is out of reach');
      styleElement(id, css);
    }
    return;
  }
  // The page's style sheet is still loading: the look goes in once it is there.
  const known = waiting.findIndex((w) => w[0] === id);
  if (known >= 0) waiting[known]![1] = css;
  else waiting.push([id, css]);
  if (waiting.length === 1 && known < 0)
    link.addEventListener('load', () => link.sheet && flushWaiting(link.sheet as CSSStyleSheet), {
      once: true,
    });
}

/** True when the look `id` was set. */
export function hasCss(id: string): boolean {
  return looks.has(id) || waiting.some((w) => w[0] === id) || !!document.getElementById(id);
}

/** Adds a style sheet once (keyed by id) for a module's own look. */
export function addCss(id: string, css: string): void {
  if (typeof document === 'undefined' || hasCss(id)) return;
  setCss(id, css);
}
