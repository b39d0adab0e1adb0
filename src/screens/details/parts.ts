/**
 * What the film and series pages share: the title matching form, the facts list, trailer ids and the
 * watch page, opening an address outside the application, the hero with its arrangement and progress
 * bars. Provider and Panel text only ever goes in as text.
 */
import { hostHas, hostTry } from '../../bridge/native';
import { logWarn } from '../../core/log';
import type { Scope } from '../../core/scope';
import { DETAILS_TEXT } from '../../core/strings/details';
import { cap, collapseSpaces, replaceGroups, TITLE_READ } from '../../core/text';
import { text } from '../../data/records';
import { h, safeUrl } from '../../ui/dom';
import { btn } from '../../ui/focus';
import { img } from '../../ui/img';
import { back } from '../../ui/screens';
import { artFace, tagChips } from '../shared/cards';
import './details.css';
import { fold } from '../../core/fold';

// ---------------------------------------------------------------------------------------------
// Titles

/** Letters and digits a marker word must not touch to count as a word of its own. */
const WORD = 'A-Za-z0-9_\\u00C0-\\u024F\\u0370-\\u04FF\\u0600-\\u06FF';
const NT_MARKERS = new RegExp(
  '(^|[^' + WORD + '])(?:FHD|UHD|4K|HD|SD|MULTI|VOSTFR|VF|VO|FR|EN|AR)(?=[^' + WORD + ']|$)',
  'gi',
);

/**
 * The form titles are matched by across sources: bracketed and parenthesised groups, a leading
 * two-to-four letter code before "|", ":" or "-", and the marker words go; every character other
 * than ASCII letters and digits, "_", Arabic letters and the space becomes a space; then the
 * catalogue's comparison form. The first TITLE_READ characters are read (runs
 * of spaces counting as one).
 */
export function normTitle(t: unknown): string {
  const s = text(t);
  if (!s) return '';
  const g = replaceGroups(cap(collapseSpaces(s), TITLE_READ), ' ')
    .replace(/^\s*[A-Za-z]{2,4}\s*[|:-]\s*/, '')
    .replace(NT_MARKERS, '$1 ')
    .replace(/[^A-Za-z0-9_\u0600-\u06FF ]+/g, ' ');
  return fold(g);
}

// ---------------------------------------------------------------------------------------------
// Facts

/** The longest value a fact shows. */
export const FACT_MAX = 220;

/**
 * A list of label/value rows: a row only for a value whose text is not blank, cut to 220
 * characters; null when no row is left.
 */
export function facts(rows: readonly (readonly [string, unknown])[]): HTMLElement | null {
  const out: HTMLElement[] = [];
  for (const [label, v] of rows) {
    const s = (text(v) ?? '').trim();
    if (!s) continue;
    out.push(
      h(
        'div',
        { class: 'dt-fact' },
        h('span', { class: 'dt-fact-k' }, label),
        h('span', { class: 'dt-fact-v', dir: 'auto' }, s.length > FACT_MAX ? s.slice(0, FACT_MAX) : s),
      ),
    );
  }
  return out.length ? h('div', { class: 'dt-facts' }, out) : null;
}

/** The text of a provider value with more than spaces, else "". */
export function filled(v: unknown): string {
  return text(v)?.trim() ?? '';
}

/** The first value with more than spaces. */
export function firstOf(...vs: unknown[]): string {
  for (const v of vs) {
    const s = filled(v);
    if (s) return s;
  }
  return '';
}

// ---------------------------------------------------------------------------------------------
// Trailers and outside addresses

/** The video site's watch page and short-link host. */
const WATCH = 'https://www.youtube.com/watch?v=';
const MARKS = ['v=', 'youtu.be/', 'embed/'];

/**
 * The bare video id of a trailer field: up to and including the last "v=", short-link host or
 * "embed/" removed, then everything from the first "&", "?" or "#"; "" when nothing usable is left.
 */
export function trailerId(v: unknown): string {
  let s = (text(v) ?? '').trim();
  if (!s) return '';
  let cut = -1;
  for (const m of MARKS) {
    const i = s.lastIndexOf(m);
    if (i >= 0 && i + m.length > cut) cut = i + m.length;
  }
  if (cut >= 0) s = s.slice(cut);
  const stop = s.search(/[&?#]/);
  if (stop >= 0) s = s.slice(0, stop);
  s = s.trim();
  return s.length <= 64 ? s : '';
}

/** The watch page of a video id. */
export function watchUrl(id: string): string {
  return WATCH + encodeURIComponent(id);
}

/** Hands an http(s) address to the host; without one, opens it in a new window outside the application. */
export function openUrl(u: string): void {
  const url = safeUrl(u);
  if (!url) return;
  if (hostHas('openUrl') && hostTry('openUrl', url).ok) return;
  try {
    window.open(url, '_blank', 'noopener');
  } catch (e) {
    /* a display that opens no window */
    logWarn('details.open', e);
  }
}

// ---------------------------------------------------------------------------------------------
// Page parts

/** A progress bar at a share (0–1). */
export function bar(f: number, cls = ''): HTMLElement {
  const pct = Math.max(0, Math.min(100, Math.round(f * 100)));
  return h(
    'div',
    { class: 'dt-bar' + (cls ? ' ' + cls : ''), role: 'presentation' },
    h('div', { class: 'dt-bar-fill', style: { width: pct + '%' } }),
  );
}

/** The hero's artwork: the picture over the title's designed face (seen while it loads, or without one). */
export function heroArt(url: string, title: string, wide: boolean): HTMLElement {
  return h(
    'div',
    { class: 'dt-art' + (wide ? ' is-wide' : ' is-poster') },
    artFace(title),
    url ? img(url) : null,
  );
}

/** The meta line: its non-empty parts, spaced by dots. */
export function metaLine(parts: readonly string[], tags: readonly string[] = []): HTMLElement {
  const kept = parts.filter((p) => p?.trim());
  const out: (HTMLElement | string)[] = [];
  const chips = tagChips(tags);
  if (chips) out.push(chips);
  kept.forEach((p, i) => {
    if (i) out.push(h('span', { class: 'dt-dot', 'aria-hidden': 'true' }, '·'));
    out.push(h('span', { class: p.startsWith('★') ? 'dt-rate' : '' }, p));
  });
  return h('div', { class: 'dt-meta', dir: 'auto' }, out);
}

/** A section heading of the extra block. */
export function heading(t: string): HTMLElement {
  return h('h2', { class: 'dt-h' }, t);
}

/** A horizontal row of cards (cast, similar titles) that scrolls to the focused one. */
export function cardRow(cls: string): HTMLElement {
  return h('div', { class: 'dt-row ' + cls, role: 'list' });
}

/**
 * The final arrangement of a details page: inside the hero's text block the actions come first,
 * then the title, the meta line and the plot; every other block moves, in its order, into the
 * extra block at the end. A "←" button that goes back one screen is added to the hero.
 */
export function fitDetails(page: HTMLElement): void {
  const hero = page.querySelector<HTMLElement>('.dt-hero');
  const textEl = page.querySelector<HTMLElement>('.dt-text');
  if (!hero || !textEl) return;
  let extra = page.querySelector<HTMLElement>('.dt-extra');
  if (!extra) {
    extra = h('div', { class: 'dt-extra' });
    page.appendChild(extra);
  }
  const keep = ['dt-actions', 'dt-title', 'dt-meta', 'dt-plot'];
  const moved: HTMLElement[] = [];
  for (const c of Array.prototype.slice.call(textEl.children) as HTMLElement[]) {
    if (!keep.some((k) => c.classList.contains(k))) moved.push(c);
  }
  // The moved blocks go before what the extra block already holds, in their order.
  const first = extra.firstChild;
  for (const c of moved) extra.insertBefore(c, first);
  const rest = Array.prototype.slice.call(textEl.children) as HTMLElement[];
  for (const k of keep) for (const c of rest) if (c.classList.contains(k)) textEl.appendChild(c);
  if (!hero.querySelector('.dt-back')) {
    hero.insertBefore(
      btn('dt-back', DETAILS_TEXT.back, () => back(), { 'aria-label': DETAILS_TEXT.backLabel }),
      hero.firstChild,
    );
  }
}

/**
 * Keeps room around the focused control inside `root`: once the focus has moved (and the focus
 * module has scrolled the control into view), the scrolling containers up to `root` move a little
 * more so that the control's enlargement and halo are never cut at an edge.
 */
export function keepRoom(scope: Scope, root: HTMLElement, margin = 28): void {
  scope.listen(root, 'focusin', (ev) => {
    const el = ev.target as HTMLElement | null;
    if (!el) return;
    scope.frame(() => {
      if (!el.isConnected) return;
      let p = el.parentElement;
      while (p) {
        const r = el.getBoundingClientRect();
        const c = p.getBoundingClientRect();
        // Rectangles may be in zoomed pixels (a page zoomed to its screen), scroll offsets never are.
        const k = p.offsetHeight > 0 && c.height > 0 ? c.height / p.offsetHeight : 1;
        const m = margin * k;
        if (p.scrollHeight > p.clientHeight + 1 && r.height / k + 2 * margin <= p.clientHeight) {
          if (r.bottom + m > c.bottom) p.scrollTop += (r.bottom + m - c.bottom) / k;
          else if (r.top - m < c.top) p.scrollTop -= (c.top - (r.top - m)) / k;
        }
        if (p.scrollWidth > p.clientWidth + 1 && r.width / k + 2 * margin <= p.clientWidth) {
          if (r.right + m > c.right) p.scrollLeft += (r.right + m - c.right) / k;
          else if (r.left - m < c.left) p.scrollLeft -= (c.left - (r.left - m)) / k;
        }
        if (p === root) break;
        p = p.parentElement;
      }
    });
  });
}
