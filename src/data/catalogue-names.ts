/**
 * Name order of catalogue lists: exactly the order of a collator (device language, digit runs by value,
 * case and accents ignored), fast enough for 100k+ names.
 *
 * The collator itself ranks, once, the characters of the scripts a catalogue mostly uses (ASCII,
 * Latin-1, Latin Extended-A, Arabic, general punctuation, currency signs), a few thousand comparisons:
 * characters it takes as equal share one rank ("É", "e" and "ê"; "'" and "’"), each Arabic letter has
 * its own rank in the collator's order, a character it reads as several ("œ" = "oe", "ß" = "ss")
 * becomes those, ignorable ones vanish and a digit run becomes its length and digits. Every name is
 * then a string of small symbols (one typed buffer for the whole list) whose order is the collator's
 * order, and the names are sorted one symbol a pass by counting (a radix sort), small groups by
 * comparing symbols.
 *
 * Where the table cannot tell what the collator makes of a name (a character outside it, a combining
 * mark left after composition, a digit run too long or mixing digit families, a pair of characters the
 * locale reads as one, like "ch" in Czech or "l·" everywhere), the collator is asked, by a search among
 * the ranked characters, where the rest of the name begins; the name is "open" from there, and the
 * collator places it only among the names that share its symbols so far.
 */

/** The one collator of catalogue names: device language, digit runs by value, case and accents ignored. */
export const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** Character ranges ranked by the collator up front; others are placed by a search. */
const RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x0000, 0x017f],
  [0x0600, 0x06ff],
  [0x2000, 0x206f],
  [0x20a0, 0x20c0],
];
const TABLE = 0x20d0;
/** Signs that join a letter in some locale ("l·l" in Catalan, "c'h" in Breton). */
const JOIN_SIGNS = ["'", '’', '·', '-', '.', ' '];
/** Above every character for the collator (checked when the table is made). */
const TOP = '\uffff';

// Table entries below R0; a rank (R0 and up) is the character's symbol.
/** Not ranked: the collator places the rest of the name. */
const E_OTHER = 0;
/** Ignored by the collator. */
const E_IGN = 1;
/** Combining mark: ignored alone, but it may change the character before it. */
const E_MARK = 2;
/** Read as several ranked characters (`Alphabet.exp`). */
const E_EXP = 3;
/** 4 to 13: a digit of value entry − 4. */
const E_DIG = 4;
const R0 = 16;
/** Added to the rank of the second character of a pair the collator may read as one unit (`pairs`). */
const SECOND = 0x8000;
/** Longest digit run (significant digits) given by value; a longer one is left to the collator. */
const MAXRUN = 40;

interface Alphabet {
  unit: Uint16Array;
  /** 1 for a letter (a collator may join it with the next character). */
  joins: Uint8Array;
  /** Pairs the collator may read as one unit, as first · 65536 + second. */
  pairs: Set<number>;
  exp: Map<number, number[]>;
  /** One character of each rank, in the collator's order (digit groups included). */
  reps: string[];
  /** Symbol of each of `reps`: R0 + 2·index, `dig` for the digit groups. */
  sym: Int32Array;
  isDig: Uint8Array;
  /** Symbol of a digit run: the rank of the digit block. */
  dig: number;
  /** Largest symbol. */
  max: number;
  /** False when the table's checks failed: the symbols only presort and the collator checks every pair. */
  trusted: boolean;
  cmp: (a: string, b: string) => number;
}

function isMarkRange(c: number): boolean {
  return (c >= 0x300 && c <= 0x36f) || (c >= 0x653 && c <= 0x655);
}

function digitValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x660 && c <= 0x669) return c - 0x660;
  if (c >= 0x6f0 && c <= 0x6f9) return c - 0x6f0;
  return -1;
}

function isLetter(c: number): boolean {
  const s = String.fromCharCode(c);
  if (c < 0x250) return s.toLowerCase() !== s.toUpperCase() || c === 0xdf || c === 0x138;
  return (c >= 0x620 && c <= 0x64a) || (c >= 0x66e && c <= 0x6d3) || (c >= 0x6fa && c <= 0x6ff);
}

/** Work that can pause: each `yield` is a point where the caller may give the thread back. */
export type Steps<T> = Generator<void, T, void>;

/** Runs steps to their end. */
export function finish<T>(steps: Steps<T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

const alphabets = new WeakMap<Intl.Collator, Alphabet>();
/** Tables being made a step at a time (in idle time): a caller that needs one goes on with it. */
const making = new WeakMap<Intl.Collator, Steps<Alphabet>>();

/**
 * The ranked table of a collator, made once (some thousands of comparisons, in steps of a few
 * hundred); the table of the catalogue's collator can be made ahead, in idle time (`nameTableSteps`).
 */
function* alphabetSteps(coll: Intl.Collator): Steps<Alphabet> {
  const kept = alphabets.get(coll);
  if (kept) return kept;
  let steps = making.get(coll);
  if (!steps) {
    steps = makeAlphabet(coll);
    making.set(coll, steps);
  }
  for (;;) {
    // Another caller may have finished it meanwhile.
    const made = alphabets.get(coll);
    if (made) return made;
    const r = steps.next();
    if (r.done) {
      alphabets.set(coll, r.value);
      making.delete(coll);
      return r.value;
    }
    yield;
  }
}

/** The catalogue collator's ranked table, made a step at a time; nothing left to do once it is made. */
export function nameTableSteps(coll: Intl.Collator = collator): Steps<void> {
  return (function* () {
    yield* alphabetSteps(coll);
  })();
}

function* makeAlphabet(coll: Intl.Collator): Steps<Alphabet> {
  const cmp = coll.compare;
  const unit = new Uint16Array(TABLE);
  const joins = new Uint8Array(TABLE);
  const exp = new Map<number, number[]>();
  let trusted = true;

  const cands: string[] = [];
  for (const [a, b] of RANGES) {
    for (let c = a; c <= b; c++) {
      const s = String.fromCharCode(c);
      if (isMarkRange(c)) unit[c] = E_MARK;
      else if (cmp(s, '') === 0) unit[c] = E_IGN;
      else cands.push(s);
    }
  }
  yield;
  cands.sort((x, y) => cmp(x, y) || x.charCodeAt(0) - y.charCodeAt(0));
  yield;
  const groups: string[][] = [];
  for (const s of cands) {
    const g = groups[groups.length - 1];
    if (g && cmp(g[0], s) === 0) g.push(s);
    else groups.push([s]);
  }

  // Each group shows itself by its lower-case letter, where it has one: joins are tried on those.
  for (const g of groups) {
    const k = g.findIndex((x) => x.toLowerCase() === x && x.toUpperCase() !== x);
    if (k > 0) g.unshift(g.splice(k, 1)[0]);
  }

  // A group is one collation unit when it sorts after everything that begins with the unit before it.
  let singles: string[][] = [];
  const several: string[][] = [];
  for (const g of groups) {
    const last = singles[singles.length - 1];
    if (!last || cmp(g[0], last[0] + TOP) > 0) singles.push(g);
    else several.push(g);
  }

  // The digit block: the groups of 0 to 9, in order; whatever sorts among the numbers is left out.
  const at: number[] = [];
  for (let v = 0; v < 10; v++) at.push(singles.findIndex((g) => g.indexOf(String(v)) >= 0));
  const d0 = at[0];
  const okDigits = cmp('2', '10') < 0 && at.every((k, v) => k >= 0 && (v === 0 || k > at[v - 1]));
  const digitGroup = new Set<string[]>();
  if (okDigits) {
    for (const k of at) digitGroup.add(singles[k]);
    const big = '9'.repeat(MAXRUN + 1);
    let k = at[9] + 1;
    while (k < singles.length && cmp(big, singles[k][0]) >= 0) k++;
    singles = singles.filter((g, j) => j < d0 || j >= k || digitGroup.has(g));
  } else trusted = false;

  const reps = singles.map((g) => g[0]);
  const n = reps.length;
  const sym = new Int32Array(n);
  const isDig = new Uint8Array(n);
  const dig = R0 + 2 * Math.max(0, d0);
  for (let k = 0; k < n; k++) {
    const g = singles[k];
    if (digitGroup.has(g)) {
      isDig[k] = 1;
      sym[k] = dig;
      for (const s of g) {
        const c = s.charCodeAt(0);
        const v = digitValue(c);
        if (v >= 0 && cmp(s, String(v)) === 0) unit[c] = E_DIG + v;
      }
    } else {
      sym[k] = R0 + 2 * k;
      for (const s of g) {
        const c = s.charCodeAt(0);
        unit[c] = sym[k];
        if (isLetter(c)) joins[c] = 1;
      }
    }
  }

  // TOP must sort after every ranked character, and after a unit followed by anything.
  if (!(cmp(reps[n - 1] ?? '', TOP) < 0 && cmp('a' + TOP, 'b') < 0 && cmp('a' + TOP, 'a' + reps[n - 1]) > 0))
    trusted = false;

  /** Largest rank k with pre + reps[k] ≤ s. */
  const below = (pre: string, s: string): number => {
    let lo = 0;
    let hi = n - 1;
    let k = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (cmp(pre + reps[mid], s) <= 0) {
        k = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return k;
  };

  // Characters read as several: their ranked characters, found one after the other.
  yield;
  for (const g of several) {
    yield;
    for (const s of g) {
      const c = s.charCodeAt(0);
      let pre = '';
      const seq: number[] = [];
      for (let step = 0; step < 4; step++) {
        const k = below(pre, s);
        if (k < 0 || isDig[k]) break;
        const t = pre + reps[k];
        seq.push(sym[k]);
        if (cmp(t, s) === 0) {
          exp.set(c, seq);
          unit[c] = E_EXP;
          break;
        }
        if (cmp(s, t + TOP) >= 0) break;
        pre = t;
      }
    }
  }

  // Pairs the collator reads as one unit ("ch" in Czech, "aa" in Danish, "l·" everywhere): a letter
  // followed by each letter of its script or a joining sign, in rank order, must give strictly growing
  // pairs, all below letter + TOP. For a letter that does not, each pair out of its place is found; a
  // name holding such a pair is placed by the collator from its letter on.
  const scripts: number[][] = [[], []];
  const signs: number[] = [];
  for (let k = 0; k < n; k++) {
    const c = reps[k].charCodeAt(0);
    if (isDig[k]) continue;
    if (joins[c]) scripts[c < 0x250 ? 0 : 1].push(k);
    else if (singles[k].some((x) => JOIN_SIGNS.indexOf(x) >= 0)) signs.push(k);
  }
  /** Whether pre + reps[y] does not sort strictly between its neighbours. */
  const joined = (pre: string, y: number): boolean => {
    const s = pre + reps[y];
    const lo = y > 0 ? pre + reps[y - 1] + TOP : pre;
    const hi = y + 1 < n ? pre + reps[y + 1] : pre + TOP;
    return !(cmp(s, lo) > 0 && cmp(s, hi) < 0);
  };
  const pairs = new Set<number>();
  const second = new Uint8Array(TABLE);
  const firsts = new Map<number, number[]>();
  const pair = (kx: number, ky: number): void => {
    for (const a of singles[kx]) {
      for (const b of singles[ky]) {
        pairs.add(a.charCodeAt(0) * 65536 + b.charCodeAt(0));
        second[b.charCodeAt(0)] = 1;
      }
    }
    const l = firsts.get(sym[kx]) || [];
    l.push(ky);
    firsts.set(sym[kx], l);
  };
  const unjoined = new Set<number>();
  for (const ks of scripts) {
    const ys = ks.concat(signs).sort((a, b) => a - b);
    for (let xi = 0; xi < ks.length; xi++) {
      const x = ks[xi];
      if ((xi & 7) === 7) yield;
      const rx = reps[x];
      let prev = rx;
      let ok = true;
      for (let j = 0; j < ys.length && ok; j++) {
        const t = rx + reps[ys[j]];
        if (cmp(prev, t) >= 0) ok = false;
        prev = t;
      }
      if (ok && cmp(prev, rx + TOP) < 0) continue;
      let found = false;
      for (const y of ys) {
        if (joined(rx, y)) {
          pair(x, y);
          found = true;
        }
      }
      if (!found) {
        // Out of order with no pair to blame: the letter itself is placed by the collator.
        unjoined.add(sym[x]);
        for (const c of singles[x]) unit[c.charCodeAt(0)] = E_OTHER;
      }
    }
  }
  // Units of three characters known in some locales ("c'h" in Breton): the letter and the sign pair.
  const rankOf = (s: string): number => reps.findIndex((r) => cmp(r, s) === 0);
  for (const [x, mid, y] of [
    ['l', '·', 'l'],
    ['c', "'", 'h'],
    ['c', '’', 'h'],
  ]) {
    const kx = rankOf(x);
    const km = rankOf(mid);
    const ky = rankOf(y);
    if (kx >= 0 && km >= 0 && ky >= 0 && joined(x + mid, ky)) pair(kx, km);
  }
  for (const [c, seq] of Array.from(exp)) {
    const last = seq[seq.length - 1];
    if (seq.some((r) => unjoined.has(r))) {
      exp.delete(c);
      unit[c] = E_OTHER;
    } else if (firsts.has(last)) {
      // A character read as letters ending in a pair's first letter joins the same way.
      for (const ky of firsts.get(last)!) {
        for (const b of singles[ky]) {
          pairs.add(c * 65536 + b.charCodeAt(0));
          second[b.charCodeAt(0)] = 1;
        }
      }
    }
  }

  for (let c = 0; c < TABLE; c++) if (second[c] && unit[c] >= R0) unit[c] += SECOND;

  return { unit, joins, pairs, exp, reps, sym, isDig, dig, max: R0 + 2 * n + 1, trusted, cmp };
}

/** Symbol of the first collation unit of s: a rank, just after one (a unit between two), or the digit block. */
function locate(al: Alphabet, s: string): number {
  const { reps, cmp } = al;
  let lo = 0;
  let hi = reps.length - 1;
  let k = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (cmp(reps[mid], s) <= 0) {
      k = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  if (k < 0) return R0 - 1;
  if (al.isDig[k]) return al.dig;
  return cmp(s, reps[k] + TOP) < 0 ? al.sym[k] : al.sym[k] + 1;
}

const canNormalize = typeof ''.normalize === 'function';

/** Symbols of a list of names. */
interface NameKeys {
  /**
   * Symbols of name i from sym[off[i]], then 0 (its end) or OPEN (the collator decides what follows).
   * Made with the table's symbols, then renumbered densely (`codes` of them, 1 up; OPEN = codes + 1).
   */
  sym: Uint16Array;
  off: Int32Array;
  codes: number;
  /** A hash of each name's symbols. */
  hash: Int32Array;
}

/** The end of an open name, before renumbering. */
const OPEN = 0xffff;

/** The symbol at `at` placed by the collator (the rest of s from i); the name is open after it. */
function placed(al: Alphabet, out: Uint16Array, s: string, i: number, at: number): number {
  out[at] = locate(al, i ? s.slice(i) : s);
  return (at + 1) * 2 + 1;
}

/**
 * Writes the symbols of s into `out` from `start` (room for 4 a character is there); gives twice the
 * end, plus 1 when the name stays open. `from` and `at`: where to go on in s and in `out`, when the
 * characters before gave one rank each.
 */
function encode(
  al: Alphabet,
  out: Uint16Array,
  s: string,
  start: number,
  composed: boolean,
  from = 0,
  at = start,
): number {
  const unit = al.unit;
  const len = s.length;
  let p = at;
  let i = from;
  // The last character given symbols: where it begins in s and in the symbols.
  let prevI = i > 0 ? i - 1 : 0;
  let prevP = p > start ? p - 1 : p;
  while (i < len) {
    let c = s.charCodeAt(i);
    let e = c < TABLE ? unit[c] : E_OTHER;
    // Most characters: one rank each.
    while (e >= R0 && e < SECOND) {
      prevI = i;
      prevP = p;
      out[p++] = e;
      if (++i === len) return p * 2;
      c = s.charCodeAt(i);
      e = c < TABLE ? unit[c] : E_OTHER;
    }
    if (e >= SECOND) {
      // The second character of a pair the collator may read as one unit.
      if (i > 0 && al.pairs.has(s.charCodeAt(i - 1) * 65536 + c)) return placed(al, out, s, prevI, prevP);
      prevI = i++;
      prevP = p;
      out[p++] = e - SECOND;
      continue;
    }
    if (e === E_IGN) {
      i++;
      continue;
    }
    if (e >= E_DIG) {
      // A digit run: its block, its count of significant digits, its digits.
      const runI = i;
      const runP = p;
      const fam = c < 0x100 ? 1 : c < 0x6f0 ? 2 : 3;
      out[p] = al.dig;
      p += 2;
      let digits = 0;
      for (; i < len; i++) {
        c = s.charCodeAt(i);
        e = c < TABLE ? unit[c] : E_OTHER;
        if (e < E_DIG || e >= E_DIG + 10) break;
        if ((c < 0x100 ? 1 : c < 0x6f0 ? 2 : 3) !== fam) return placed(al, out, s, runI, runP);
        const v = e - E_DIG;
        if (digits === 0 && v === 0) continue;
        if (++digits > MAXRUN) return placed(al, out, s, runI, runP);
        out[p++] = v + 1;
      }
      if (i < len && (e === E_IGN || e === E_MARK)) return placed(al, out, s, runI, runP);
      out[runP + 1] = digits + 1;
      prevI = runI;
      prevP = runP;
      continue;
    }
    if (e === E_EXP) {
      prevI = i++;
      prevP = p;
      const seq = al.exp.get(c)!;
      for (let k = 0; k < seq.length; k++) out[p++] = seq[k];
      continue;
    }
    if (e === E_MARK && !composed && canNormalize) {
      const t = s.normalize('NFC');
      if (t !== s && t.length <= len) return encode(al, out, t, start, true);
    }
    // The collator places the rest: from the character before when it may join this one.
    if (p === start) return placed(al, out, s, 0, start);
    if (e === E_MARK || (s.charCodeAt(prevI) < TABLE && al.joins[s.charCodeAt(prevI)]))
      return placed(al, out, s, prevI, prevP);
    return placed(al, out, s, i, p);
  }
  return p * 2;
}

/** Names encoded (or records walked) between two pauses of a name order made in steps. */
const STEP = 4096;

/** The symbols being written for a list of names. */
interface KeyWriter {
  out: Uint16Array;
  p: number;
  off: Int32Array;
  /** 1 for each symbol written. */
  used: Uint8Array;
}

/** Writes the symbols of names[from..to). */
function encodeNames(al: Alphabet, names: readonly string[], w: KeyWriter, from: number, to: number): void {
  const unit = al.unit;
  const off = w.off;
  let out = w.out;
  let p = w.p;
  for (let i = from; i < to; i++) {
    const s = names[i];
    if (p + 4 * s.length + 8 > out.length) {
      const bigger = new Uint16Array(Math.max(out.length * 1.5, p + 4 * s.length + 8) | 0);
      bigger.set(out.subarray(0, p));
      out = bigger;
    }
    off[i] = p;
    // Most names: one rank a character, written here; the rest from the first other character on.
    const len = s.length;
    let q = p;
    let j = 0;
    for (; j < len; j++) {
      const c = s.charCodeAt(j);
      const e = c < TABLE ? unit[c] : E_OTHER;
      if (e < R0 || e >= SECOND) break;
      out[q++] = e;
    }
    if (j === len) {
      p = q;
      out[p++] = 0;
      continue;
    }
    // Without a trusted table no name is left open: the symbols only presort (see nameOrder).
    const r = encode(al, out, s, p, false, j, q) & (al.trusted ? -1 : ~1);
    p = r >> 1;
    out[p++] = r & 1 ? OPEN : 0;
  }
  const used = w.used;
  for (let k = w.p; k < p; k++) used[out[k]] = 1;
  w.out = out;
  w.p = p;
}

/** Renumbers the symbols of names [from..to) and hashes each name's symbols. */
function renumber(
  sym: Uint16Array,
  off: Int32Array,
  dense: Uint16Array,
  hash: Int32Array,
  from: number,
  to: number,
): void {
  const m = off.length;
  for (let i = from; i < to; i++) {
    const e = i + 1 < m ? off[i + 1] : sym.length;
    let h = 0x811c9dc5;
    for (let k = off[i]; k < e; k++) {
      const c = dense[sym[k]];
      sym[k] = c;
      h = Math.imul(h ^ c, 0x01000193);
    }
    hash[i] = h;
  }
}

function* makeKeys(al: Alphabet, names: readonly string[]): Steps<NameKeys> {
  const m = names.length;
  let chars = 0;
  for (let i = 0; i < m; i++) chars += names[i].length;
  const w: KeyWriter = {
    out: new Uint16Array(chars + m + 64),
    p: 0,
    off: new Int32Array(m),
    used: new Uint8Array(0x10000),
  };
  for (let i = 0; i < m; i += STEP) {
    encodeNames(al, names, w, i, Math.min(m, i + STEP));
    yield;
  }
  const { off, p, used } = w;
  const sym = w.out.subarray(0, p);
  // Dense renumbering: only the symbols that occur, in order.
  const dense = new Uint16Array(0x10000);
  let codes = 0;
  for (let c = 1; c <= al.max; c++) if (used[c]) dense[c] = ++codes;
  dense[OPEN] = codes + 1;
  // Renumbered name by name, each name's symbols hashed on the way (for equal names, see nameOrder).
  const hash = new Int32Array(m);
  for (let i = 0; i < m; i += STEP) {
    yield;
    renumber(sym, off, dense, hash, i, Math.min(m, i + STEP));
  }
  return { sym, off, codes, hash };
}

/** Small groups are sorted by comparison, larger ones one symbol a pass. */
const SMALL = 16;

/** A name order: list positions in order, and for each place whether its name equals the one before. */
export interface NameOrder {
  ix: Int32Array;
  tie: Uint8Array;
}

/**
 * Positions 0 to names.length − 1 in the collator's ascending order, ties in position order, and for
 * each place of that order whether its name equals the one before for the collator.
 */
export function nameOrder(names: readonly string[], coll: Intl.Collator = collator): NameOrder {
  return finish(nameOrderSteps(names, coll));
}

/** The equal-name pass over names [from..to): gives the count of standing names after it. */
function standing(
  trusted: boolean,
  keys: NameKeys,
  first: Int32Array,
  reps: Int32Array,
  table: Int32Array,
  from: number,
  to: number,
  n: number,
): number {
  const { sym, off, hash } = keys;
  const m = off.length;
  const openCode = keys.codes + 1;
  const size = table.length;
  const last = (i: number): number => (i + 1 < m ? off[i + 1] : sym.length) - 1;
  for (let i = from; i < to; i++) {
    first[i] = i;
    const end = last(i);
    if (trusted && sym[end] !== openCode) {
      const h = hash[i];
      let slot = h & (size - 1);
      let same = -1;
      for (let j = table[slot]; j >= 0; j = table[slot]) {
        if (hash[j] === h && end - off[i] === last(j) - off[j]) {
          let k = 0;
          while (k <= end - off[i] && sym[off[i] + k] === sym[off[j] + k]) k++;
          if (k > end - off[i]) {
            same = j;
            break;
          }
        }
        slot = (slot + 1) & (size - 1);
      }
      if (same >= 0) {
        first[i] = same;
        continue;
      }
      table[slot] = i;
    }
    reps[n++] = i;
  }
  return n;
}

/**
 * `nameOrder` a step at a time: each step is some thousands of names encoded or sorted (about a
 * millisecond), so a long list's orders can be made in idle time, between the viewer's presses.
 */
export function* nameOrderSteps(names: readonly string[], coll: Intl.Collator = collator): Steps<NameOrder> {
  const m = names.length;
  if (m < 2) return { ix: m ? Int32Array.of(0) : new Int32Array(0), tie: new Uint8Array(m) };
  const al = yield* alphabetSteps(coll);
  const keys = yield* makeKeys(al, names);

  // Names with the same symbols (and no open end) are equal for the collator, whatever their case
  // or accents: the first stands for the others, which follow it in list order. (The same title
  // often comes several times, one film in several categories.)
  const first = new Int32Array(m);
  const reps = new Int32Array(m);
  let n = 0;
  let size = 1;
  while (size < 2 * m) size *= 2;
  const table = new Int32Array(size).fill(-1);
  for (let i = 0; i < m; i += STEP) {
    yield;
    n = standing(al.trusted, keys, first, reps, table, i, Math.min(m, i + STEP), n);
  }
  const r = yield* sortNames(names, al, keys, reps.subarray(0, n));
  if (n === m) return r;
  yield;

  // Each standing name's places, in list order, then all of them in the order found.
  const slotOf = table; // reused: the rank of each standing name among `reps`
  for (let k = 0; k < n; k++) slotOf[reps[k]] = k;
  const start = new Int32Array(n + 1);
  for (let i = 0; i < m; i++) start[slotOf[first[i]] + 1]++;
  for (let k = 0; k < n; k++) start[k + 1] += start[k];
  const fill = start.slice(0, n);
  const places = new Int32Array(m);
  for (let i = 0; i < m; i++) places[fill[slotOf[first[i]]]++] = i;
  yield;
  const ix = new Int32Array(m);
  const tie = new Uint8Array(m);
  let w = 0;
  for (let k = 0; k < n; ) {
    // A run of standing names the collator finds equal: all their places, in list order.
    let e = k + 1;
    while (e < n && r.tie[e]) e++;
    const from = w;
    for (let j = k; j < e; j++) {
      const d = slotOf[r.ix[j]];
      for (let q = start[d]; q < start[d + 1]; q++) ix[w++] = places[q];
    }
    if (e - k > 1) ix.subarray(from, w).sort();
    for (let q = from + 1; q < w; q++) tie[q] = 1;
    k = e;
  }
  return { ix, tie };
}

/** The names at `members` (positions, ascending) in the collator's order, with their ties. */
function* sortNames(
  names: readonly string[],
  al: Alphabet,
  keys: NameKeys,
  members: Int32Array,
): Steps<NameOrder> {
  const m = members.length;
  const ix = Int32Array.from(members);
  const tie = new Uint8Array(m);
  if (m < 2) return { ix, tie };
  const cmpNames = al.cmp;
  const { sym, off, codes } = keys;
  const openCode = codes + 1;

  /** Names a and b, sharing their first `from` symbols. */
  const cmpFrom = (a: number, b: number, from: number): number => {
    let pa = off[a] + from;
    let pb = off[b] + from;
    for (;;) {
      const x = sym[pa++];
      const y = sym[pb++];
      if (x === openCode || y === openCode) return cmpNames(names[a], names[b]);
      if (x !== y) return x - y;
      if (x === 0) return 0;
    }
  };

  /** Sorts ix[lo..hi) by comparison from symbol `from`, and marks its ties. */
  const compareSort = (lo: number, hi: number, from: number): void => {
    if (hi - lo <= SMALL) {
      for (let k = lo + 1; k < hi; k++) {
        const x = ix[k];
        let j = k - 1;
        while (j >= lo && (cmpFrom(ix[j], x, from) || ix[j] - x) > 0) {
          ix[j + 1] = ix[j];
          j--;
        }
        ix[j + 1] = x;
      }
    } else {
      const part = Array.from(ix.subarray(lo, hi));
      runMergeSort(part, (a, b) => cmpFrom(a, b, from) || a - b);
      ix.set(part, lo);
    }
    for (let k = lo + 1; k < hi; k++) tie[k] = cmpFrom(ix[k - 1], ix[k], from) === 0 ? 1 : 0;
  };

  /**
   * ix[mid..hi) hold names open at `from`, ix[lo..mid) the others, already in order: the open ones are
   * ordered by the collator and each put in its place among the others by a binary search.
   */
  const placeOpen = (lo: number, mid: number, hi: number, from: number): void => {
    compareSort(mid, hi, from);
    const n = hi - lo;
    const outIx = new Int32Array(n);
    const outTie = new Uint8Array(n);
    let r = lo;
    let w = 0;
    /** Appends x; `known` is its tie with the one before when that is already known, else −1. */
    const put = (x: number, known: number): void => {
      outTie[w] = w === 0 ? 0 : known >= 0 ? known : cmpFrom(outIx[w - 1], x, from) === 0 ? 1 : 0;
      outIx[w++] = x;
    };
    const putOthers = (until: number): void => {
      for (; r < until; r++) put(ix[r], r > lo && w > 0 && outIx[w - 1] === ix[r - 1] ? tie[r] : -1);
    };
    for (let o = mid; o < hi; o++) {
      const x = ix[o];
      let a = r;
      let b = mid;
      while (a < b) {
        const c = (a + b) >> 1;
        if ((cmpFrom(ix[c], x, from) || ix[c] - x) < 0) a = c + 1;
        else b = c;
      }
      putOthers(a);
      put(x, -1);
    }
    putOthers(mid);
    ix.set(outIx, lo);
    tie.set(outTie, lo);
  };

  const W = new Int32Array(m);
  const C = new Uint16Array(m);
  const counts: Int32Array[] = [];

  /**
   * Work left, five numbers a task: a group to sort (0, lo, 0, hi, from) or open names to place
   * (1, lo, mid, hi, from). Last in, first out: a group's own groups are all sorted before its open
   * names are placed among them.
   */
  const tasks: number[] = [];

  /**
   * Sorts ix[lo..hi), names sharing their first `from` symbols, by their symbol at `from` (stable);
   * the groups that share it too are left in `tasks`.
   */
  const level = (lo: number, hi: number, from: number): void => {
    for (;;) {
      const n = hi - lo;
      if (n < 2) return;
      if (n <= SMALL) {
        compareSort(lo, hi, from);
        return;
      }
      let cnt = counts[from];
      if (!cnt) cnt = counts[from] = new Int32Array(openCode + 1);
      else cnt.fill(0);
      for (let k = lo; k < hi; k++) {
        const c = sym[off[ix[k]] + from];
        C[k] = c;
        cnt[c]++;
      }
      const first = C[lo];
      if (cnt[first] === n) {
        // One symbol for all: on to the next, or done.
        if (first === 0) {
          for (let k = lo + 1; k < hi; k++) tie[k] = 1;
          return;
        }
        if (first === openCode) {
          compareSort(lo, hi, from);
          return;
        }
        // Skip the symbols they all share (read name by name: consecutive in memory).
        const base = off[ix[lo]] + from;
        let shared = 1 << 30;
        for (let k = lo + 1; k < hi && shared > 1; k++) {
          const q = off[ix[k]] + from;
          let d = 1;
          while (d < shared) {
            const x = sym[base + d];
            if (x !== sym[q + d] || x === 0 || x === openCode) break;
            d++;
          }
          shared = d;
        }
        from += shared;
        continue;
      }
      // Counting sort on the symbol; cnt becomes the bucket ends.
      let at = lo;
      for (let c = 0; c <= openCode; c++) {
        const size = cnt[c];
        cnt[c] = at;
        at += size;
      }
      for (let k = lo; k < hi; k++) W[cnt[C[k]]++] = ix[k];
      ix.set(W.subarray(lo, hi), lo);
      let s = lo;
      const e0 = cnt[0];
      for (let k = s + 1; k < e0; k++) tie[k] = 1;
      s = e0;
      // The open names (the last bucket) go below the groups in the stack: placed once they are sorted.
      if (hi > cnt[codes]) tasks.push(1, lo, cnt[codes], hi, from);
      for (let c = 1; c <= codes; c++) {
        const e = cnt[c];
        if (e - s > 1) tasks.push(0, s, 0, e, from + 1);
        s = e;
      }
      return;
    }
  };
  tasks.push(0, 0, 0, m, 0);
  let done = 0;
  while (tasks.length) {
    const from = tasks.pop()!;
    const hi = tasks.pop()!;
    const mid = tasks.pop()!;
    const lo = tasks.pop()!;
    if (tasks.pop()) placeOpen(lo, mid, hi, from);
    else level(lo, hi, from);
    done += hi - lo;
    if (done >= STEP) {
      done = 0;
      yield;
    }
  }

  if (!al.trusted) {
    // Symbols only presort: the collator checks the order (a merge of the runs already in place).
    const part = Array.from(ix);
    runMergeSort(part, (a, b) => cmpNames(names[a], names[b]) || a - b);
    ix.set(part);
    for (let k = 1; k < m; k++) tie[k] = cmpNames(names[ix[k - 1]], names[ix[k]]) === 0 ? 1 : 0;
  }
  return { ix, tie };
}

/** The descending order from an ascending one: runs of equal names reversed as blocks, each kept in order. */
export function reverseOrder(ix: Int32Array, tie: Uint8Array): Int32Array {
  const m = ix.length;
  const out = new Int32Array(m);
  let w = 0;
  let e = m;
  while (e > 0) {
    let s = e - 1;
    while (s > 0 && tie[s]) s--;
    for (let k = s; k < e; k++) out[w++] = ix[k];
    e = s;
  }
  return out;
}

/**
 * A stable merge sort of natural runs: about n comparisons on a list already in order, n log n at
 * worst, whatever the engine's own sort does with nearly sorted input.
 */
export function runMergeSort(a: number[], cmp: (x: number, y: number) => number): void {
  const n = a.length;
  if (n < 2) return;
  let bounds = [0];
  for (let i = 1; i < n; i++) if (cmp(a[i - 1], a[i]) > 0) bounds.push(i);
  if (bounds.length === 1) return;
  bounds.push(n);
  let src = a;
  let dst = new Array<number>(n);
  while (bounds.length > 2) {
    const next = [0];
    for (let r = 0; r + 1 < bounds.length; r += 2) {
      const lo = bounds[r];
      const mid = bounds[r + 1];
      const hi = r + 2 < bounds.length ? bounds[r + 2] : mid;
      let i = lo;
      let j = mid;
      let k = lo;
      if (j < hi && cmp(src[mid - 1], src[mid]) > 0) {
        while (i < mid && j < hi) dst[k++] = cmp(src[i], src[j]) <= 0 ? src[i++] : src[j++];
      }
      while (i < mid) dst[k++] = src[i++];
      while (j < hi) dst[k++] = src[j++];
      next.push(hi);
    }
    const t = src;
    src = dst;
    dst = t;
    bounds = next;
  }
  if (src !== a) for (let i = 0; i < n; i++) a[i] = src[i];
}
