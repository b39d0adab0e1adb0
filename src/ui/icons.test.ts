/*
 * Checks the line icons on three levels: the SVG element built from raw path data, the two tables
 * of drawings, and the lookups by id. The tables are compared with the id lists below as whole
 * sets, so adding or removing an icon means changing the matching list too.
 */
import { describe, expect, it } from 'vitest';
import { DECK_ICONS, deckIcon, icon, SECTION_ICONS, sectionIcon } from './icons';

const SECTIONS = [
  'live',
  'movies',
  'series',
  'search',
  'favorites',
  'history',
  'catchup',
  'guide',
  'refresh',
  'kids',
  'radio',
  'quran',
  'settings',
];
/**
 * Same ids as above except 'refresh', which has no home card.
 */
const DECK = [
  'live',
  'movies',
  'series',
  'kids',
  'radio',
  'quran',
  'catchup',
  'search',
  'guide',
  'favorites',
  'history',
  'settings',
];

describe('line icons', () => {
  it('draw a stroked path on the 24-unit grid, hidden from assistive technology unless labelled', () => {
    const s = icon('M4 4h16');
    expect(s.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(s.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(s.getAttribute('fill')).toBe('none');
    expect(s.getAttribute('stroke')).toBe('currentColor');
    expect(s.getAttribute('stroke-width')).toBe('1.7');
    expect(s.getAttribute('stroke-linecap')).toBe('round');
    expect(s.getAttribute('stroke-linejoin')).toBe('round');
    expect(s.getAttribute('aria-hidden')).toBe('true');
    expect(s.querySelector('path')!.getAttribute('d')).toBe('M4 4h16');
    const l = icon('M4 4h16', { label: 'Recherche' });
    expect(l.getAttribute('aria-label')).toBe('Recherche');
    expect(l.hasAttribute('aria-hidden')).toBe(false);
  });

  it('has one drawing per section and per home card', () => {
    // Sorting makes the order of entries irrelevant, and slice() keeps sort() from reordering the
    // shared list in place.
    expect(Object.keys(SECTION_ICONS).sort()).toEqual(SECTIONS.slice().sort());
    expect(Object.keys(DECK_ICONS).sort()).toEqual(DECK.slice().sort());
    for (const d of [...Object.values(SECTION_ICONS), ...Object.values(DECK_ICONS)]) {
      // Path data must open with an absolute M and hold only command letters, numbers, white space
      // and minus signs; an empty string or a comma fails.
      expect(d).toMatch(/^M[\d.\sMmLlHhVvCcSsQqTtAaZz-]+$/);
    }
    expect(sectionIcon('quran')!.querySelector('path')!.getAttribute('d')).toBe(SECTION_ICONS.quran);
    expect(sectionIcon('nope')).toBeNull();
  });

  it('draws home card icons at 1.6, the live icon for an unknown id', () => {
    const k = deckIcon('kids');
    expect(k.getAttribute('stroke-width')).toBe('1.6');
    expect(k.querySelector('path')!.getAttribute('d')).toBe(DECK_ICONS.kids);
    // Unlike sectionIcon, which gives null for an unknown id, this lookup always yields a drawing.
    expect(deckIcon('unknown').querySelector('path')!.getAttribute('d')).toBe(DECK_ICONS.live);
  });
});
