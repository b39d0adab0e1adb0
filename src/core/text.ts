/**
 * Text work on outside text (provider, Panel, radio and Quran directories, guides) in linear time.
 * Names arrive with runs of 150,000 spaces, thousands of brackets or 200 KB of letters: a regular
 * expression with a repetition that can be retried from every position (a trailing-space trim, a
 * bracket group with no end) costs the square of the length and freezes the page. Every scan here
 * looks at each character a bounded number of times, so the cost follows the length.
 */

/** The characters `\s` matches in a regular expression (and `trim` removes). */
export function isSpace(c: number): boolean {
  return (
    c === 32 ||
    (c >= 9 && c <= 13) ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * At most `max` UTF-16 units of s, never cutting a surrogate pair in two (the cut letter goes
 * whole).
 */
export function cap(s: string, max: number): string {
  if (s.length <= max) return s;
  let end = max;
  const c = s.charCodeAt(end - 1);
  if (c >= 0xd800 && c <= 0xdbff) end--;
  return s.slice(0, end);
}

/** s without the leading and trailing characters `drop` accepts (by character code). */
export function trimWith(s: string, drop: (c: number) => boolean): string {
  let a = 0;
  let z = s.length;
  while (a < z && drop(s.charCodeAt(a))) a++;
  while (z > a && drop(s.charCodeAt(z - 1))) z--;
  return a === 0 && z === s.length ? s : s.slice(a, z);
}

/** s without the trailing occurrences of one character ("/" after a server address). */
export function trimEndChar(s: string, ch: string): string {
  const c = ch.charCodeAt(0);
  let z = s.length;
  while (z > 0 && s.charCodeAt(z - 1) === c) z--;
  return z === s.length ? s : s.slice(0, z);
}

/** Every run of white space made one space (leading and trailing runs too; no trim). */
export function collapseSpaces(s: string): string {
  let out = '';
  let from = 0;
  let i = 0;
  const n = s.length;
  while (i < n) {
    if (!isSpace(s.charCodeAt(i))) {
      i++;
      continue;
    }
    let j = i + 1;
    while (j < n && isSpace(s.charCodeAt(j))) j++;
    // A lone plain space is already what it becomes.
    if (j - i === 1 && s.charCodeAt(i) === 32) {
      i = j;
      continue;
    }
    out += s.slice(from, i) + ' ';
    from = i = j;
  }
  return from === 0 ? s : out + s.slice(from);
}

/**
 * s with every group in square brackets or parentheses replaced by `by`: from an opening sign to
 * the first closing sign of its kind after it (no nesting). An opening sign with no closing sign
 * after it stays as it is. Found left to right, as a regular expression alternation would.
 */
export function replaceGroups(s: string, by: string, brackets = true, parens = true): string {
  return mapGroups(s, () => by, brackets, parens);
}

/**
 * s with each group in square brackets or parentheses (found as `replaceGroups` finds them) replaced
 * by what `fn` gives for its inner text, or kept whole where `fn` gives null. One pass.
 */
export function mapGroups(
  s: string,
  fn: (inner: string) => string | null,
  brackets = true,
  parens = true,
): string {
  // Where the next closing sign of each kind is (-1: none from here on), found again only once passed.
  let sq = -2;
  let pa = -2;
  let out = '';
  let from = 0;
  let i = 0;
  const n = s.length;
  while (i < n) {
    const c = s.charCodeAt(i);
    let close = -1;
    if (c === 91 && brackets) {
      if (sq !== -1 && sq <= i) sq = s.indexOf(']', i + 1);
      close = sq;
    } else if (c === 40 && parens) {
      if (pa !== -1 && pa <= i) pa = s.indexOf(')', i + 1);
      close = pa;
    }
    if (close < 0) {
      i++;
      continue;
    }
    const by = fn(s.slice(i + 1, close));
    if (by !== null) {
      out += s.slice(from, i) + by;
      from = close + 1;
    }
    i = close + 1;
  }
  return from === 0 ? s : out + s.slice(from);
}

/** True for an ASCII letter's code. */
export function isAsciiLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

/**
 * How much of an outside text the application keeps, at the place it is read: what a screen can
 * show, with room to spare. A name or title fills two lines of a card or a page's heading; a plot
 * or biography a page's text block; a message a dialog. An address longer than `ADDRESS_MAX` is no
 * address at all (it is dropped, never cut).
 */
export const NAME_MAX = 300;
export const LINE_MAX = 1000;
export const PLOT_MAX = 4000;
export const MESSAGE_MAX = 600;
export const SHORT_MAX = 100;
export const ADDRESS_MAX = 4096;
/**
 * How much of a title the matching forms and lookups read: titles come cut to NAME_MAX from the
 * readers, and a longer text (one that did not pass through them) is read no further.
 */
export const TITLE_READ = 1000;

/** s cut to `max` (see `cap`); undefined stays undefined. */
export function capped(s: string | undefined, max: number): string | undefined {
  return s !== undefined && s.length > max ? cap(s, max) : s;
}
