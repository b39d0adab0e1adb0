/**
 * The one search form of a text, for every search and filter: lower case; Latin accents removed;
 * Arabic written one way (the alef forms أ إ آ ٱ as ا, ؤ as و, ئ as ي, ة as ه, ى as ي; tatweel,
 * harakat and the superscript alef removed); white space runs made one space; trimmed. Linear in the
 * text's length.
 */

import { logInfo } from './log';

const canNormalize = typeof ''.normalize === 'function';
/** Anything outside printable ASCII. */
const NON_ASCII = /[^ -~]/;

/** Dropped from the search form: combining Latin accents, harakat and hamza marks, superscript alef, tatweel. */
const MARKS = /[\u0300-\u036f\u0640\u064b-\u065f\u0670]/g;
/**
 * Arabic letters searched as another: the alef forms, waw and yeh with hamza, taa marbuta, alef
 * maqsura. After decomposition only ٱ, ة and ى are left of them; the others matter where the engine
 * cannot decompose.
 */
const LETTERS: ReadonlyArray<readonly [string, RegExp, string]> = [
  ['\u0629', /\u0629/g, '\u0647'], // ة → ه
  ['\u0649', /\u0649/g, '\u064a'], // ى → ي
  ['\u0671', /\u0671/g, '\u0627'], // ٱ → ا
  ['\u0622', /\u0622/g, '\u0627'], // آ → ا
  ['\u0623', /\u0623/g, '\u0627'], // أ → ا
  ['\u0625', /\u0625/g, '\u0627'], // إ → ا
  ['\u0624', /\u0624/g, '\u0648'], // ؤ → و
  ['\u0626', /\u0626/g, '\u064a'], // ئ → ي
];
/** White space other than one plain space: runs, tabs, line ends, no-break spaces… */
const ODD_SPACE = /[^\S ]| \s/;
const ODD_SPACES = /\s{2,}|[^\S ]/g;

/** Printable ASCII: lower case, one space between words, trimmed. */
function foldAscii(s: string): string {
  const n = s.length;
  if (n === 0 || (s.charCodeAt(0) !== 32 && s.charCodeAt(n - 1) !== 32 && s.indexOf('  ') < 0)) return s;
  return s.trim().replace(/ {2,}/g, ' ');
}

/**
 * The search form of a value (see the module's comment); "" for null and undefined. A constant
 * number of passes over the text, each linear.
 */
/** Set once the engine refused to decompose a text (told to the log once). */
let decomposeFailed = false;

export function fold(v: unknown): string {
  if (v === null || v === undefined) return '';
  let s = String(v).toLowerCase();
  if (!NON_ASCII.test(s)) return foldAscii(s);
  if (canNormalize) {
    try {
      s = s.normalize('NFD');
    } catch (e) {
      // An engine that cannot decompose keeps the accents; the Arabic letters are still folded below.
      if (!decomposeFailed) {
        decomposeFailed = true;
        logInfo('fold.normalize', 'no decomposition: accents kept', String(e));
      }
    }
  }
  // Each pass is one native scan; the ones with nothing to do are skipped after a test.
  s = s.replace(MARKS, '');
  for (const [ch, all, to] of LETTERS) if (s.indexOf(ch) >= 0) s = s.replace(all, to);
  if (ODD_SPACE.test(s)) s = s.replace(ODD_SPACES, ' ');
  return s.trim();
}
