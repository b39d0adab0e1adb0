/**
 * The one search form of a text, for every search and filter: lower case; Latin accents removed;
 * Arabic written one way (the alef forms أ إ آ ٱ as ا, ؤ as و, ئ as ي, ة as ه, ى as ي; tatweel,
 * harakat and the superscript alef removed); white space runs made one space; trimmed. Linear in the
 * text's length.
 */

const canNormalize = typeof ''.normalize === 'function';
/** Anything outside printable ASCII. */
const NON_ASCII = /[^ -~]/;

/** Dropped from the search form: combining Latin accents, harakat and hamza marks, superscript alef, tatweel. */
const MARKS = /[\u0300-\u036f\u0640\u064b-\u065f\u0670]/g;
/** Arabic letters searched as another: the alef forms, waw and yeh with hamza, taa marbuta, alef maqsura. */
const VARIANTS = /[\u0622-\u0626\u0629\u0649\u0671]/g;
const HAS_VARIANT = /[\u0622-\u0626\u0629\u0649\u0671]/;
const LETTER: Readonly<Record<string, string>> = {
  '\u0622': '\u0627', // آ → ا
  '\u0623': '\u0627', // أ → ا
  '\u0624': '\u0648', // ؤ → و
  '\u0625': '\u0627', // إ → ا
  '\u0626': '\u064a', // ئ → ي
  '\u0629': '\u0647', // ة → ه
  '\u0649': '\u064a', // ى → ي
  '\u0671': '\u0627', // ٱ → ا
};
const letter = (ch: string): string => LETTER[ch] || ch;
const SPACES = /\s+/g;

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
export function fold(v: unknown): string {
  if (v === null || v === undefined) return '';
  let s = String(v).toLowerCase();
  if (!NON_ASCII.test(s)) return foldAscii(s);
  if (canNormalize) {
    try {
      s = s.normalize('NFD');
    } catch {
      /* an engine that cannot decompose keeps the accents; the Arabic letters are still folded below */
    }
  }
  s = s.replace(MARKS, '');
  if (HAS_VARIANT.test(s)) s = s.replace(VARIANTS, letter);
  return s.replace(SPACES, ' ').trim();
}
