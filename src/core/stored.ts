/**
 * Readers of stored records. What the store holds was written by this or an older version, or by
 * hand: a record is read field by field, a text field takes a string or a finite number, a flag only
 * true, a number only a finite number; any other value (a record, a list, a value nested thousands of
 * levels deep) counts as absent and is never converted, so no reader can recurse into it or hand it to
 * the screen.
 */

export type Rec = Record<string, unknown>;

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text: a string as it is, a finite number as its text; anything else gives "". */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A finite number (a numeric text too), else undefined. */
export function numOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** The texts of a list (primitive entries only); not a list gives an empty one. */
export function textsOf(v: unknown, max = Number.POSITIVE_INFINITY): string[] {
  const out: string[] = [];
  if (!Array.isArray(v)) return out;
  for (let i = 0; i < v.length && out.length < max; i++) {
    const t = textOf(v[i]);
    if (t) out.push(t);
  }
  return out;
}

/** A copy of a record keeping only its fields that hold a text, a finite number, a flag or null. */
export function flatRecord(v: unknown): Rec {
  const out: Rec = {};
  if (!isRec(v)) return out;
  for (const k of Object.keys(v)) {
    if (k === '__proto__') continue;
    const x = v[k];
    if (
      x === null ||
      typeof x === 'string' ||
      typeof x === 'boolean' ||
      (typeof x === 'number' && Number.isFinite(x))
    )
      out[k] = x;
  }
  return out;
}
