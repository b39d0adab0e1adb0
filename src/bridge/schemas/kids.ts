/** Shape of the Kids Zone feed: the whole screen (tabs, body blocks, focus, mode) in one description. */
import { B, either, I, list, lit, type OpShape, obj, P, type Shape, T, tagged, U } from '../schema';

const MODES = ['home', 'live', 'movies', 'series', 'tz', 'search'];
const MODE: Shape = either(...MODES.map(lit));

/** A header tab: the six modes, "Menu principal" (kind "home"), a kids profile's own tab ("me") and power tab ("exit"). */
const TAB = obj({ id: I, t: T, on: B, c: T, kind: either(...[...MODES, 'me', 'exit'].map(lit)), img: P });

const CARD = { id: I, img: U, logo: B, tint: T, ph: T, pr: I, t: T, bn: T, bl: T };

/** The items of rows, grids, chip lines and search lines, told apart by `s`. */
export const KIDS_ITEM: Shape = tagged('s', {
  wide: CARD,
  poster: CARD,
  orb: { id: I, img: U, c: T, lang: T, t: T, n: T },
  pill: { id: I, t: T, on: B },
  label: { t: T },
  q: { id: I, ph: T, v: T },
});

const ITEMS = list(KIDS_ITEM);

/** The body's blocks, told apart by `k`. */
export const KIDS_BLOCK: Shape = tagged('k', {
  load: {},
  welcome: { chip: T, h: T, p: T },
  box: { h: T, p: T, lines: list(tagged('k', { row: { wide: B, orbs: lit(true), items: ITEMS } })) },
  h: { t: T, small: B },
  row: { wide: B, orbs: B, items: ITEMS },
  grid: { wide: B, items: ITEMS },
  chips: { wide: lit(false), orbs: lit(false), items: ITEMS },
  hero: { chip: T, h: T, p: T, poster: U, btns: list(obj({ id: I, t: T, on: B })) },
  q: { wide: lit(false), orbs: lit(false), items: ITEMS },
  hint: { t: T },
  empty: { t: T, p: T },
});

export const KIDS_OPS: Record<string, OpShape> = {
  showKids: { args: [obj({ tabs: list(TAB), body: list(KIDS_BLOCK), focus: I, mode: MODE })], json: [0] },
};
