/**
 * Line icons: drawings on a 24-unit grid, no fill, stroked in the current text colour with round
 * ends and joins. Built with DOM calls only.
 */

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

const GEAR =
  'M9.98 5.4 10.24 2.97H13.76L14.02 5.4A6.9 6.9 0 0 1 15.24 5.91L17.14 4.37 19.63 6.86 18.09 ' +
  '8.76A6.9 6.9 0 0 1 18.6 9.98L21.03 10.24V13.76L18.6 14.02A6.9 6.9 0 0 1 18.09 15.24L19.63 ' +
  '17.14 17.14 19.63 15.24 18.09A6.9 6.9 0 0 1 14.02 18.6L13.76 21.03H10.24L9.98 18.6A6.9 6.9' +
  ' 0 0 1 8.76 18.09L6.86 19.63 4.37 17.14 5.91 15.24A6.9 6.9 0 0 1 5.4 14.02L2.97 13.76V10.2' +
  '4L5.4 9.98A6.9 6.9 0 0 1 5.91 8.76L4.37 6.86 6.86 4.37 8.76 5.91A6.9 6.9 0 0 1 9.98 5.4Z' +
  'M15 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0z';

/** Path descriptions of the section icons, by section id. */
export const SECTION_ICONS: Readonly<Record<string, string>> = {
  // a screen with an antenna
  live: 'M5 8h14a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2zM8.5 3.5 12 7.5l3.5-4',
  // a clapperboard
  movies:
    'M4 11h16v7.5a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2zM4 11 3.6 8.6a1.4 1.4 0 0 1 1.1-1.6L17.9 4.4a1.4 1.4 0 0 1 1.6 1.1L20 8z' +
    'M8.3 6.2l2.4 3.3M13.3 5.2l2.4 3.3',
  // a screen with a play mark
  series:
    'M4 4.5h16a2 2 0 0 1 2 2v9.5a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6.5a2 2 0 0 1 2-2zM10 8.3v5.4l4.6-2.7zM8 21h8',
  // a magnifier
  search: 'M17.5 10.75a6.75 6.75 0 1 1-13.5 0 6.75 6.75 0 0 1 13.5 0zM15.8 15.8 21 21',
  // a heart
  favorites:
    'M12 20s-7.3-4.4-8.9-9.1C2 7.8 4.1 4.8 7.3 4.8c2 0 3.6 1.1 4.7 2.8 1.1-1.7 2.7-2.8 4.7-2.8 3.2 0 5.3 3 4.2 6.1' +
    'C19.3 15.6 12 20 12 20z',
  // a clock with a back arrow
  history: 'M3.6 13.2A8.5 8.5 0 1 0 5.6 6.4M5.6 2.9v3.5h3.5M12 7.5V12l3 2',
  // double rewind
  catchup: 'M11 6.5v11L3.5 12zM20.5 6.5v11L13 12z',
  // a grid
  guide:
    'M5 3.5h14A1.5 1.5 0 0 1 20.5 5v14a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V5A1.5 1.5 0 0 1 5 3.5z' +
    'M3.5 9h17M3.5 14.5h17M9.5 9v11.5',
  // a circular arrow
  refresh: 'M20 12a8 8 0 1 1-2.4-5.7M20.2 3.5v4h-4',
  // a rocket
  kids:
    'M12 2.5c3.1 2.1 4.6 5.6 4.4 9.7L15 16H9l-1.4-3.8C7.4 8.1 8.9 4.6 12 2.5z' +
    'M13.6 9.4a1.6 1.6 0 1 1-3.2 0 1.6 1.6 0 0 1 3.2 0zM7.8 12.6 5 15.4V19l4-2.3M16.2 12.6 19 15.4V19l-4-2.3' +
    'M10.5 19c.4 1.2.9 2 1.5 2.5.6-.5 1.1-1.3 1.5-2.5',
  // a radio set
  radio:
    'M5 8h14a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2zM7 8l10-4.5' +
    'M10.5 14a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0zM14 12.5h4M14 15.5h4',
  // an open book
  quran: 'M12 6.5C10 5 7 4.5 3 5v13c4-.5 7 0 9 1.5 2-1.5 5-2 9-1.5V5c-4-.5-7 0-9 1.5zM12 6.5v13',
  // a gear
  settings: GEAR,
};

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
  settings: GEAR,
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
