/**
 * The title a viewer reads: a provider name without the provider's tags ("FR | …", "(VOSTFR)",
 * "[MULTI]", "4K" at the end, "(2019)"), and the tags that mean something to a viewer kept apart as
 * short chips: the language version (VOSTFR, VO, MULTI, EN, AR) and the picture quality (4K, FHD,
 * HD, HDR, 3D). French versions (FR, VF, FRENCH) say nothing in a French application, and codec or
 * source names (HEVC, WEB) nothing to a viewer: they go without a chip.
 *
 * One pass over the name, cut to TITLE_READ characters first: names arrive with thousands of
 * brackets or bars, and every scan here looks at each character a bounded number of times.
 */
import { cap, collapseSpaces, isSpace, mapGroups, TITLE_READ, trimWith } from '../core/text';

/** A cleaned title and its chips (language chips first, then quality, each once). */
export interface CleanTitle {
  title: string;
  tags: string[];
  /** A year written in parentheses in the name ("(2019)"), 0 without one. */
  year: number;
}

/** Chip of each known tag word (upper case), "" for a tag that goes without a chip. */
const TAGS: Readonly<Record<string, string>> = {
  VOSTFR: 'VOSTFR',
  VOST: 'VOSTFR',
  STFR: 'VOSTFR',
  SUBFRENCH: 'VOSTFR',
  VO: 'VO',
  MULTI: 'MULTI',
  EN: 'EN',
  ENG: 'EN',
  AR: 'AR',
  ARA: 'AR',
  FR: '',
  FRE: '',
  VF: '',
  VFF: '',
  VFQ: '',
  VFI: '',
  FRENCH: '',
  TRUEFRENCH: '',
  '4K': '4K',
  UHD: '4K',
  '2160P': '4K',
  FHD: 'FHD',
  '1080P': 'FHD',
  HD: 'HD',
  '720P': 'HD',
  HDR: 'HDR',
  '3D': '3D',
  SD: '',
  HEVC: '',
  H264: '',
  H265: '',
  X264: '',
  X265: '',
  WEB: '',
  WEBRIP: '',
  BLURAY: '',
};

// A map: no inherited key ("CONSTRUCTOR") reads as a tag, on every web view.
const TAG_MAP = new Map(Object.entries(TAGS));

const LANGUAGE = new Set(['VOSTFR', 'VO', 'MULTI', 'EN', 'AR']);

/** The chip of a tag word ("" for none), undefined when the word is no tag. */
function tagOf(word: string): string | undefined {
  if (word.length > 10) return undefined;
  const k = word.toUpperCase();
  return TAG_MAP.get(k);
}

/** Signs that separate tag words inside a group or a prefix: space, "/", ",", "+", "-", "|", "." */
function isTagSep(c: number): boolean {
  return isSpace(c) || c === 47 || c === 44 || c === 43 || c === 45 || c === 124 || c === 46;
}

/** The chips of a text made of tag words only; null when any word is not a tag (or none is there). */
function tagsOnly(t: string): string[] | null {
  const out: string[] = [];
  let i = 0;
  let words = 0;
  const n = t.length;
  while (i < n) {
    while (i < n && isTagSep(t.charCodeAt(i))) i++;
    if (i >= n) break;
    let j = i;
    while (j < n && !isTagSep(t.charCodeAt(j))) j++;
    const chip = tagOf(t.slice(i, j));
    if (chip === undefined) return null;
    words++;
    if (chip) out.push(chip);
    i = j;
  }
  return words ? out : null;
}

/** A year of four digits between 1900 and 2099, else 0. */
function yearOf(t: string): number {
  const s = t.trim();
  if (s.length !== 4) return 0;
  let v = 0;
  for (let i = 0; i < 4; i++) {
    const d = s.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return 0;
    v = v * 10 + d;
  }
  return v >= 1900 && v <= 2099 ? v : 0;
}

/** Dashes, bars, colons and middle dots left at either end once the tags are gone. */
function isEdge(c: number): boolean {
  return (
    isSpace(c) || c === 124 || c === 58 || c === 45 || c === 0x2013 || c === 0x2014 || c === 0xb7 || c === 44
  );
}

/**
 * The name with its bracket and parenthesis groups of tags or a year taken out (their chips and
 * year handed to `found`); other groups stay. A group runs from an opening sign to the first
 * closing sign of its kind after it; an opening sign with no closing sign stays as it is.
 */
function dropTagGroups(s: string, found: (tags: string[], year: number) => void): string {
  return mapGroups(s, (inner) => {
    const year = yearOf(inner);
    const tags = year ? [] : tagsOnly(inner);
    if (!year && !tags) return null;
    found(tags ?? [], year);
    return ' ';
  });
}

/** Characters a provider's prefix code is made of: ASCII letters, digits and "+". */
function isCodeChar(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 43;
}

/** Longest prefix before a bar that is taken for the provider's code ("FR |", "4K-NF |", "|AR|"). */
const PREFIX_MAX = 12;

/**
 * Where the title begins after a provider prefix: a short code of capitals, digits and spaces
 * ended by "|" ("FR | ", "|FR| ", "AR HD | "), or one tag word ended by ":" or " - " ("VOSTFR - ").
 * Its tags go to `tags`. 0 without a prefix.
 */
function prefixEnd(s: string, tags: string[]): number {
  const n = s.length;
  let i = 0;
  while (i < n && isSpace(s.charCodeAt(i))) i++;
  if (s.charCodeAt(i) === 124) i++;
  const start = i;
  let j = i;
  while (j < n && j - start <= PREFIX_MAX) {
    const c = s.charCodeAt(j);
    if (c === 124 || c === 58 || (c === 45 && j > start)) break;
    if (!isCodeChar(c) && !isSpace(c) && c !== 45) return 0;
    j++;
  }
  if (j >= n || j - start > PREFIX_MAX) return 0;
  const code = s.slice(start, j).trim();
  if (!code) return 0;
  const sep = s.charCodeAt(j);
  const known = tagsOnly(code);
  if (sep === 124) {
    // A bar: tags in any case, or a code in capitals ("NF |", "FR HD |").
    if (!known && code !== code.toUpperCase()) return 0;
    if (known) tags.push(...known);
  } else {
    // A colon or a dash: only a tag word ("VOSTFR - Titre"), never a word of the title.
    if (!known) return 0;
    tags.push(...known);
  }
  const end = j + 1;
  return end < n ? end : 0;
}

/** The text without its trailing tag words ("… 4K", "… - MULTI"); their chips go to `tags`, last first. */
function dropTrailingTags(s: string, tags: string[]): string {
  let z = s.length;
  const found: string[] = [];
  for (;;) {
    let e = z;
    while (e > 0 && isEdge(s.charCodeAt(e - 1))) e--;
    let b = e;
    while (b > 0 && !isSpace(s.charCodeAt(b - 1)) && !isEdge(s.charCodeAt(b - 1))) b--;
    // Never the whole title: a word before it must stay.
    if (b === e || b === 0) break;
    const word = s.slice(b, e);
    // Written as a tag: in capitals ("MULTI", "4K", "1080P") or a resolution ("1080p").
    if (word !== word.toUpperCase() && !/^\d{3,4}p$/.test(word)) break;
    const chip = tagOf(word);
    if (chip === undefined) break;
    if (chip) found.push(chip);
    z = b;
  }
  for (let k = found.length - 1; k >= 0; k--) tags.push(found[k]);
  return z === s.length ? s : s.slice(0, z);
}

/** Language chips first, then quality, each once. */
function orderTags(tags: readonly string[]): string[] {
  const out: string[] = [];
  for (const t of tags) if (LANGUAGE.has(t) && out.indexOf(t) < 0) out.push(t);
  for (const t of tags) if (!LANGUAGE.has(t) && out.indexOf(t) < 0) out.push(t);
  return out;
}

/** Where a run of characters `ok` accepts ends, from i. */
function skip(t: string, i: number, ok: (c: number) => boolean): number {
  while (i < t.length && ok(t.charCodeAt(i))) i++;
  return i;
}

const isDigitCode = (c: number) => c >= 48 && c <= 57;
/** White space and the separators after an episode code: "-", "–", ":", "·". */
const isEpSep = (c: number) => isSpace(c) || c === 45 || c === 0x2013 || c === 58 || c === 0xb7;

/**
 * Where the text after the first "S{n}E{n}" code of a title begins (spaces allowed around the
 * letters, separators after it skipped), -1 without a code. One pass over the title: each attempt
 * starts at an "s" and stops before the next one.
 */
export function afterEpCode(t: string): number {
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c !== 115 && c !== 83) continue;
    let j = skip(t, i + 1, isSpace);
    const d1 = j;
    j = skip(t, j, isDigitCode);
    if (j === d1) continue;
    j = skip(t, j, isSpace);
    const e = t.charCodeAt(j);
    if (e !== 101 && e !== 69) continue;
    j = skip(t, j + 1, isSpace);
    const d2 = j;
    j = skip(t, j, isDigitCode);
    if (j === d2) continue;
    return skip(t, j, isEpSep);
  }
  return -1;
}

/**
 * A provider name as a viewer reads it: the title without the provider's tags, the chips that
 * mean something, the year written in parentheses. A name that is nothing but tags keeps its text.
 */
export function cleanTitle(raw: unknown): CleanTitle {
  return clean(raw, true);
}

function clean(raw: unknown, keepTagsAlone: boolean): CleanTitle {
  const s0 =
    typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : '';
  const s = cap(collapseSpaces(s0), TITLE_READ).trim();
  if (!s) return { title: '', tags: [], year: 0 };
  const tags: string[] = [];
  let year = 0;
  const grouped = dropTagGroups(s, (t, y) => {
    tags.push(...t);
    if (y && !year) year = y;
  });
  const lead: string[] = [];
  let rest = grouped;
  // "4K-NF | Titre": a prefix of two codes at most.
  for (let k = 0; k < 2; k++) {
    const at = prefixEnd(rest, lead);
    if (!at) break;
    rest = rest.slice(at);
  }
  const body = dropTrailingTags(rest, tags);
  const title = trimWith(collapseSpaces(body), isEdge);
  if (!title)
    return keepTagsAlone
      ? { title: s, tags: [], year: 0 }
      : { title: '', tags: orderTags(lead.concat(tags)), year };
  return { title, tags: orderTags(lead.concat(tags)), year };
}

/**
 * True when `cleanTitle` keeps a name as it is, told in one cheap pass: no bar, bracket, parenthesis,
 * colon or dash, single plain spaces only, no edge sign at either end, no capital or "p" ending it
 * (where a tag would be). Most names pass; the others go through the cleaning.
 */
export function isPlainTitle(n: string): boolean {
  const len = n.length;
  if (!len || len > TITLE_READ) return false;
  if (isEdge(n.charCodeAt(0)) || isEdge(n.charCodeAt(len - 1))) return false;
  const z = n.charCodeAt(len - 1);
  // Every tag ends in a letter ("4K", "1080p"): a name ending in a digit or a small letter but "p" has none.
  if ((z >= 65 && z <= 90) || z === 112) return false;
  let prevSpace = false;
  for (let i = 0; i < len; i++) {
    const c = n.charCodeAt(i);
    if (c === 124 || c === 91 || c === 40 || c === 58 || c === 45) return false;
    if (c === 32) {
      if (prevSpace) return false;
      prevSpace = true;
      continue;
    }
    prevSpace = false;
    if (c < 32 || (c > 126 && isSpace(c))) return false;
  }
  return true;
}

const CLEAN = new Map<string, CleanTitle>();
const CLEAN_KEEP = 4000;

/** `cleanTitle` of a text, kept for the texts seen lately (a grid draws the same names again). */
export function cleanedTitle(raw: unknown): CleanTitle {
  if (typeof raw !== 'string') return cleanTitle(raw);
  const hit = CLEAN.get(raw);
  if (hit) return hit;
  const c = cleanTitle(raw);
  if (CLEAN.size >= CLEAN_KEEP) CLEAN.clear();
  CLEAN.set(raw, c);
  return c;
}

/** The cleaned title of a text alone. */
export function titleText(raw: unknown): string {
  return cleanedTitle(raw).title;
}

/**
 * An episode's own title as a viewer reads it: the text after an "S{n}E{n}" code when there is one
 * ("FR | Série - S01E02 - Le Départ" reads "Le Départ"), else the whole title, without the
 * provider's tags; "" when nothing is left (the series' name and the code alone).
 */
export function episodeTitle(raw: unknown): string {
  const t = typeof raw === 'string' ? cap(collapseSpaces(raw), TITLE_READ) : '';
  if (!t) return titleText(raw);
  const at = afterEpCode(t);
  return at < 0 ? clean(t, true).title : clean(t.slice(at), false).title;
}
