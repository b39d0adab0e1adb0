/**
 * Name order of catalogue lists: exactly the order of a collator (device language, digit runs by value,
 * case and accents ignored), fast enough for 100k+ names.
 *
 * The collator itself ranks, once, the characters of the scripts a catalogue mostly uses (ASCII,
 * Latin-1, Latin Extended-A, Arabic, general punctuation, currency signs): characters it takes as equal
 * share one rank ("É", "e" and "ê"; "'" and "’"), a character it reads as several ("œ" = "oe", "ß" =
 * "ss") becomes those, ignorable ones vanish and a digit run becomes its value. Every name is then a
 * string of small symbols (one buffer for the whole list) whose order is the collator's order, and the
 * names are sorted with the engine's own numeric sort on chunks of symbols packed into exact numbers.
 *
 * Where the table does not know what the collator makes of a name (a character outside it, a
 * combining mark left after composition, a digit run too long or mixing digit families), the collator
 * is asked, by a search among the ranked characters, where the rest of the name begins; the name is
 * "open" from there, and the collator orders it only among the names that share its symbols so far.
 * Locales that join letters ("ch" in Czech, "aa" in Danish) are found when the table is made, and their
 * first letters go the same way.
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
/** Longest digit run (significant digits) given by value; a longer one is left to the collator. */
const MAXRUN = 40;

interface Alphabet {
  unit: Uint16Array;
  /** 1 for a letter (a collator may join it with the next character). */
  joins: Uint8Array;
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

const alphabets = new WeakMap<Intl.Collator, Alphabet>();

/** The ranked table of a collator, made on its first name order (some thousands of comparisons). */
function alphabetOf(coll: Intl.Collator): Alphabet {
  const kept = alphabets.get(coll);
  if (kept) return kept;
  const al = makeAlphabet(coll);
  alphabets.set(coll, al);
  return al;
}

function makeAlphabet(coll: Intl.Collator): Alphabet {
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
  cands.sort((x, y) => cmp(x, y) || x.charCodeAt(0) - y.charCodeAt(0));
  const groups: string[][] = [];
  for (const s of cands) {
    const g = groups[groups.length - 1];
    if (g && cmp(g[0], s) === 0) g.push(s);
    else groups.push([s]);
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
  for (const g of several) {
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

  // Letters the collator joins with the next character ("ch" in Czech, "aa" in Danish, "l·" everywhere):
  // followed by each letter of their script or by a joining sign, in rank order, a letter must give
  // strictly growing pairs below letter + TOP; one that does not is placed by the collator wherever it is.
  const scripts: number[][] = [[], []];
  const signs: number[] = [];
  for (let k = 0; k < n; k++) {
    const c = reps[k].charCodeAt(0);
    if (isDig[k]) continue;
    if (joins[c]) scripts[c < 0x250 ? 0 : 1].push(k);
    else if (JOIN_SIGNS.indexOf(reps[k]) >= 0 || singles[k].some((x) => JOIN_SIGNS.indexOf(x) >= 0))
      signs.push(k);
  }
  const unjoined = new Set<number>();
  const unjoin = (k: number): void => {
    unjoined.add(sym[k]);
    for (const s of singles[k]) unit[s.charCodeAt(0)] = E_OTHER;
  };
  for (const ks of scripts) {
    const ys = ks.concat(signs).sort((a, b) => a - b);
    for (const x of ks) {
      const rx = reps[x];
      let prev = rx;
      let ok = true;
      for (let j = 0; j < ys.length && ok; j++) {
        const t = rx + reps[ys[j]];
        if (cmp(prev, t) >= 0) ok = false;
        prev = t;
      }
      if (!ok || cmp(prev, rx + TOP) >= 0) unjoin(x);
    }
  }
  /** Whether pre + reps[y] sorts strictly between its neighbours. */
  const joined = (pre: string, y: number): boolean => {
    const s = pre + reps[y];
    const lo = y > 0 ? pre + reps[y - 1] + TOP : pre;
    const hi = y + 1 < n ? pre + reps[y + 1] : pre + TOP;
    return !(cmp(s, lo) > 0 && cmp(s, hi) < 0);
  };
  // Joins of three characters known in some locales ("l·l", "c'h").
  const rankOf = (s: string): number => reps.findIndex((r) => cmp(r, s) === 0);
  for (const [x, mid, y] of [
    ['l', '·', 'l'],
    ['c', "'", 'h'],
    ['c', '’', 'h'],
  ]) {
    const kx = rankOf(x);
    const ky = rankOf(y);
    if (kx >= 0 && ky >= 0 && !unjoined.has(sym[kx]) && joined(x + mid, ky)) unjoin(kx);
  }
  if (unjoined.size) {
    for (const [c, seq] of exp) {
      if (seq.some((r) => unjoined.has(r))) {
        exp.delete(c);
        unit[c] = E_OTHER;
      }
    }
  }

  return { unit, joins, exp, reps, sym, isDig, dig, max: R0 + 2 * n + 1, trusted, cmp };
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
  sym: Uint16Array;
  /** Symbols of name i: sym[off[i]] to sym[off[i + 1] − 1]. */
  off: Int32Array;
  /** 1 when the collator decides what follows the symbols of the name. */
  open: Uint8Array;
}

let buf = new Uint16Array(1 << 16);
let opened = false;

function room(need: number): void {
  if (need <= buf.length) return;
  let size = buf.length * 2;
  while (size < need) size *= 2;
  const b = new Uint16Array(size);
  b.set(buf);
  buf = b;
}

/** Writes the symbols of s from p; gives the end. `opened` tells whether the name stays open. */
function encode(al: Alphabet, s: string, p: number, composed: boolean): number {
  const unit = al.unit;
  const len = s.length;
  room(p + 4 * len + 8);
  const start = p;
  let prevI = 0; // the last character: where it begins in s and in the symbols
  let prevP = p;
  let runI = -1; // a digit run: where it begins in s and in the symbols, its length slot
  let runP = 0;
  let runFam = 0;
  let digits = 0;
  const bail = (i: number, at: number): number => {
    opened = true;
    buf[at] = locate(al, i ? s.slice(i) : s);
    return at + 1;
  };
  for (let i = 0; i < len; i++) {
    const c = s.charCodeAt(i);
    const e = c < TABLE ? unit[c] : E_OTHER;
    if (runI >= 0) {
      if (e >= E_DIG && e < E_DIG + 10) {
        const v = e - E_DIG;
        if ((c < 0x100 ? 1 : c < 0x6f0 ? 2 : 3) !== runFam) return bail(runI, runP);
        if (digits === 0 && v === 0) continue;
        if (++digits > MAXRUN) return bail(runI, runP);
        buf[p++] = v + 1;
        continue;
      }
      if (e === E_IGN || e === E_MARK) return bail(runI, runP);
      buf[runP + 1] = digits + 1;
      runI = -1;
    }
    if (e >= R0) {
      prevI = i;
      prevP = p;
      buf[p++] = e;
      continue;
    }
    if (e === E_IGN) continue;
    if (e >= E_DIG) {
      prevI = runI = i;
      prevP = runP = p;
      runFam = c < 0x100 ? 1 : c < 0x6f0 ? 2 : 3;
      buf[p] = al.dig;
      p += 2;
      const v = e - E_DIG;
      digits = v ? 1 : 0;
      if (v) buf[p++] = v + 1;
      continue;
    }
    if (e === E_EXP) {
      prevI = i;
      prevP = p;
      const seq = al.exp.get(c)!;
      for (let k = 0; k < seq.length; k++) buf[p++] = seq[k];
      continue;
    }
    if (e === E_MARK && !composed && canNormalize) {
      const t = s.normalize('NFC');
      if (t !== s) return encode(al, t, start, true);
    }
    // The collator places the rest: from the character before when it may join this one.
    if (p === start) return bail(0, start);
    if (e === E_MARK || (prevI < i && s.charCodeAt(prevI) < TABLE && al.joins[s.charCodeAt(prevI)]))
      return bail(prevI, prevP);
    return bail(i, p);
  }
  if (runI >= 0) buf[runP + 1] = digits + 1;
  return p;
}

function makeKeys(al: Alphabet, names: readonly string[]): NameKeys {
  const m = names.length;
  const off = new Int32Array(m + 1);
  const open = new Uint8Array(m);
  let p = 0;
  for (let i = 0; i < m; i++) {
    opened = false;
    p = encode(al, names[i], p, false);
    if (opened) open[i] = 1;
    off[i + 1] = p;
  }
  return { sym: buf.slice(0, p), off, open };
}

/** Small groups are sorted by comparison, larger ones by packed chunks. */
const SMALL = 16;

/**
 * Positions 0 to names.length − 1 in the collator's ascending order, ties in position order, and for
 * each place of that order whether its name equals the one before for the collator.
 */
export function nameOrder(
  names: readonly string[],
  coll: Intl.Collator = collator,
): { ix: Int32Array; tie: Uint8Array } {
  const m = names.length;
  const ix = new Int32Array(m);
  for (let i = 0; i < m; i++) ix[i] = i;
  const tie = new Uint8Array(m);
  if (m < 2) return { ix, tie };
  const al = alphabetOf(coll);
  const cmpNames = al.cmp;
  const { sym, off, open } = makeKeys(al, names);
  if (!al.trusted) open.fill(0);

  // Dense codes for packing: only the symbols that occur.
  const used = new Uint8Array(al.max + 1);
  for (let k = 0; k < sym.length; k++) used[sym[k]] = 1;
  const dense = new Uint16Array(al.max + 1);
  let codes = 0;
  for (let c = 1; c <= al.max; c++) if (used[c]) dense[c] = ++codes;
  const symBits = Math.max(1, Math.ceil(Math.log2(codes + 1)));
  const radix = 2 ** symBits;

  const cmpFrom = (a: number, b: number, from: number): number => {
    let pa = off[a] + from;
    let pb = off[b] + from;
    const ea = off[a + 1];
    const eb = off[b + 1];
    for (;;) {
      if (pa >= ea || pb >= eb) {
        if ((pa >= ea && open[a]) || (pb >= eb && open[b])) return cmpNames(names[a], names[b]);
        return ea - pa - (eb - pb);
      }
      const d = sym[pa] - sym[pb];
      if (d) return d;
      pa++;
      pb++;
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

  const F = new Float64Array(m);
  const W = new Int32Array(m);
  const level = (lo: number, hi: number, from: number): void => {
    const n = hi - lo;
    if (n < 2) return;
    if (n <= SMALL) return compareSort(lo, hi, from);
    const posBits = Math.ceil(Math.log2(n));
    let count = Math.max(1, Math.floor((53 - posBits) / symBits));
    for (let k = lo; k < hi; k++) {
      const i = ix[k];
      if (open[i]) {
        const r = off[i + 1] - off[i] - from;
        if (r < count) count = r;
      }
    }
    // A name open right here: the collator orders the names that share its symbols.
    if (count <= 0) return compareSort(lo, hi, from);
    const span = 2 ** posBits;
    for (let k = 0; k < n; k++) {
      const i = ix[lo + k];
      let p = off[i] + from;
      const e = off[i + 1];
      let v = 0;
      for (let t = 0; t < count; t++) v = v * radix + (p < e ? dense[sym[p++]] : 0);
      F[lo + k] = v * span + k;
    }
    F.subarray(lo, hi).sort();
    W.set(ix.subarray(lo, hi), lo);
    for (let k = 0; k < n; k++) ix[lo + k] = W[lo + (F[lo + k] % span)];
    // Runs sharing the chunk: finished (true ties) or sorted on the next symbols.
    const runs: number[] = [];
    const end = from + count;
    for (let k = 0; k < n; ) {
      const v = Math.floor(F[lo + k] / span);
      let e = k + 1;
      while (e < n && Math.floor(F[lo + e] / span) === v) e++;
      if (e - k > 1) {
        let done = true;
        for (let j = k; j < e && done; j++) {
          const i = ix[lo + j];
          if (open[i] || off[i + 1] - off[i] > end) done = false;
        }
        if (done) for (let j = k + 1; j < e; j++) tie[lo + j] = 1;
        else runs.push(lo + k, lo + e);
      }
      k = e;
    }
    for (let r = 0; r < runs.length; r += 2) level(runs[r], runs[r + 1], end);
  };
  level(0, m, 0);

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
