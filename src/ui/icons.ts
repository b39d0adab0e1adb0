/**
 * Line icons: drawings on a 24-unit grid, no fill, stroked in the current text colour with round
 * ends and joins. Built with DOM calls only.
 */

import { SECTIONS } from '../core/sections';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Options of a line icon. */
export interface IconOpts {
  /** Stroke width in grid units (1.7 by default). */
  sw?: number;
  /** Extra class names. */
  cls?: string;
  /** Spoken label; without one the icon is decorative and hidden from assistive technology. */
  label?: string;
}

/**
 * A line icon from a path description (SVG path data on the 24-unit grid; several sub-paths may
 * follow one another). The icon is 1em square unless styled otherwise.
 */
export function icon(path: string, opts: IconOpts = {}): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '24');
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', String(opts.sw ?? 1.7));
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  svg.setAttribute('class', opts.cls ? 'ico ' + opts.cls : 'ico');
  svg.setAttribute('focusable', 'false');
  if (opts.label) {
    svg.setAttribute('role', 'img');
    svg.setAttribute('aria-label', opts.label);
  } else svg.setAttribute('aria-hidden', 'true');
  const p = document.createElementNS(SVG_NS, 'path');
  p.setAttribute('d', typeof path === 'string' ? path : '');
  svg.appendChild(p);
  return svg;
}

/** Path descriptions of the section icons, by section id (drawn in the sections table). */
export const SECTION_ICONS: Readonly<Record<string, string>> = (() => {
  const out: Record<string, string> = {};
  for (const s of SECTIONS) out[s.id] = s.icon;
  return out;
})();

/** Path descriptions of the home card icons (same style, rounder shapes). */
export const DECK_ICONS: Readonly<Record<string, string>> = {
  live:
    'M6 7.5h12a3 3 0 0 1 3 3v6.5a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3v-6.5a3 3 0 0 1 3-3zM8.5 3.5 12 7l3.5-3.5' +
    'M17.5 12.2v.1',
  movies:
    'M4 11h16v6.8a2.7 2.7 0 0 1-2.7 2.7H6.7A2.7 2.7 0 0 1 4 17.8zM4 11l-.4-2.2a1.8 1.8 0 0 1 1.4-2.1l12.4-2.6' +
    'a1.8 1.8 0 0 1 2.1 1.4L20 8zM8.3 6.2l2.4 3.3M13.3 5.2l2.4 3.3',
  series:
    'M5 4.5h14a3 3 0 0 1 3 3v7.5a3 3 0 0 1-3 3H5a3 3 0 0 1-3-3V7.5a3 3 0 0 1 3-3z' +
    'M10.2 8.6v4.8a.6.6 0 0 0 .9.5l4-2.4a.6.6 0 0 0 0-1l-4-2.4a.6.6 0 0 0-.9.5zM8 21h8',
  kids: SECTION_ICONS.kids,
  radio:
    'M6 8h12a3 3 0 0 1 3 3v6a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3v-6a3 3 0 0 1 3-3zM7 8l10-4.5' +
    'M10.7 14a2.7 2.7 0 1 1-5.4 0 2.7 2.7 0 0 1 5.4 0zM14 12.5h4M14 15.5h4',
  quran: SECTION_ICONS.quran,
  catchup:
    'M11 7.3v9.4a.8.8 0 0 1-1.3.6L4.2 12.6a.8.8 0 0 1 0-1.2l5.5-4.7a.8.8 0 0 1 1.3.6zM20.5 7.3v9.4a.8.8 0 0 1-1.3.6l-5.5-4.7a.8.8 0 0 1 0-1.2l5.5-4.7a.8.8 0 0 1 1.3.6z',
  search: SECTION_ICONS.search,
  guide:
    'M6.5 3.5h11a3 3 0 0 1 3 3v11a3 3 0 0 1-3 3h-11a3 3 0 0 1-3-3v-11a3 3 0 0 1 3-3z' +
    'M3.5 9h17M3.5 14.5h17M9.5 9v11.5',
  favorites: SECTION_ICONS.favorites,
  history: SECTION_ICONS.history,
  settings: SECTION_ICONS.settings,
};

/** The line icon of a section (navigation bar, section lists, audio screens); none for an unknown id. */
export function sectionIcon(id: string, opts: IconOpts = {}): SVGSVGElement | null {
  // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is newer than the oldest web views.
  const d = Object.prototype.hasOwnProperty.call(SECTION_ICONS, id) ? SECTION_ICONS[id] : '';
  return d ? icon(d, opts) : null;
}

/** The icon of a home card (stroke 1.6, rounded shapes); an unknown id draws the live icon. */
export function deckIcon(id: string, opts: IconOpts = {}): SVGSVGElement {
  // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is newer than the oldest web views.
  const d = Object.prototype.hasOwnProperty.call(DECK_ICONS, id) ? DECK_ICONS[id] : DECK_ICONS.live;
  return icon(d, { sw: 1.6, ...opts, cls: opts.cls ? 'deck-ico ' + opts.cls : 'deck-ico' });
}
