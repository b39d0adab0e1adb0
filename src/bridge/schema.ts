/**
 * A small shape language for the JSON descriptions handed to the host's native screens, shared by the
 * description builders' tests and the in-browser host double, which refuses (loudly) any description
 * that does not match.
 *
 * Objects are closed: a key the shape does not name is an error, and every key is required unless its
 * name ends in "?". Addresses (`url`) are "" or http(s); `path` also allows a relative path (no scheme).
 */
import { bridgeFault } from './host';

export type Shape =
  | 'text'
  | 'number'
  | 'int'
  | 'flag'
  | 'url'
  | 'path'
  | 'any'
  | { list: Shape }
  | { obj: Record<string, Shape> }
  | { tag: string; cases: Record<string, Record<string, Shape>> }
  | { either: Shape[] }
  | { literal: string | number | boolean };

export const T: Shape = 'text';
export const N: Shape = 'number';
export const I: Shape = 'int';
export const B: Shape = 'flag';
export const U: Shape = 'url';
export const P: Shape = 'path';

export const list = (s: Shape): Shape => ({ list: s });
export const obj = (fields: Record<string, Shape>): Shape => ({ obj: fields });
/** A record told apart by the text of member `tag` (each case lists the other members). */
export const tagged = (tag: string, cases: Record<string, Record<string, Shape>>): Shape => ({ tag, cases });
export const either = (...s: Shape[]): Shape => ({ either: s });
export const lit = (v: string | number | boolean): Shape => ({ literal: v });

/** What an operation takes: the shapes of its arguments in order; a JSON text argument is parsed first. */
export interface OpShape {
  args: Shape[];
  /** Indexes of the arguments sent as JSON text (parsed, then checked against their shape). */
  json?: number[];
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The problems of `v` against shape `s`, each naming the path ("" when it matches). */
export function check(s: Shape, v: unknown, path = '$', out: string[] = []): string[] {
  if (out.length > 50) return out;
  if (typeof s === 'string') {
    switch (s) {
      case 'any':
        return out;
      case 'text':
        if (typeof v !== 'string') out.push(`${path}: text expected, got ${kind(v)}`);
        return out;
      case 'number':
        if (typeof v !== 'number' || !Number.isFinite(v))
          out.push(`${path}: number expected, got ${kind(v)}`);
        return out;
      case 'int':
        if (typeof v !== 'number' || Math.floor(v) !== v)
          out.push(`${path}: whole number expected, got ${kind(v)}`);
        return out;
      case 'flag':
        if (typeof v !== 'boolean') out.push(`${path}: true or false expected, got ${kind(v)}`);
        return out;
      case 'url':
      case 'path':
        if (typeof v !== 'string') out.push(`${path}: address expected, got ${kind(v)}`);
        else if (v && !/^https?:\/\//i.test(v) && (s === 'url' || SCHEME.test(v)))
          out.push(`${path}: not an http(s) address: ${v.slice(0, 60)}`);
        return out;
    }
  }
  if ('literal' in s) {
    if (v !== s.literal) out.push(`${path}: ${JSON.stringify(s.literal)} expected, got ${JSON.stringify(v)}`);
    return out;
  }
  if ('either' in s) {
    for (const c of s.either) if (!check(c, v, path).length) return out;
    out.push(`${path}: matches none of ${s.either.length} shapes`);
    return out;
  }
  if ('list' in s) {
    if (!Array.isArray(v)) {
      out.push(`${path}: list expected, got ${kind(v)}`);
      return out;
    }
    for (let i = 0; i < v.length && out.length <= 50; i++) check(s.list, v[i], `${path}[${i}]`, out);
    return out;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) {
    out.push(`${path}: record expected, got ${kind(v)}`);
    return out;
  }
  const rec = v as Record<string, unknown>;
  let fields: Record<string, Shape>;
  if ('tag' in s) {
    const t = rec[s.tag];
    const c = typeof t === 'string' ? s.cases[t] : undefined;
    if (!c) {
      out.push(`${path}.${s.tag}: unknown kind ${JSON.stringify(t)}`);
      return out;
    }
    fields = { [s.tag]: 'text', ...c };
  } else fields = s.obj;
  const known = new Set<string>();
  for (const k in fields) {
    const opt = k.endsWith('?');
    const name = opt ? k.slice(0, -1) : k;
    known.add(name);
    if (!(name in rec)) {
      if (!opt) out.push(`${path}.${name}: missing`);
      continue;
    }
    check(fields[k], rec[name], `${path}.${name}`, out);
  }
  for (const k in rec) if (!known.has(k)) out.push(`${path}.${k}: unexpected key`);
  return out;
}

/** Checks one call of an operation: argument count, JSON texts that parse, and each argument's shape. */
export function checkCall(op: string, shape: OpShape | undefined, args: unknown[]): string[] {
  if (!shape) return [`${op}: no such operation`];
  const out: string[] = [];
  if (args.length !== shape.args.length)
    out.push(`${op}: ${shape.args.length} argument(s) expected, got ${args.length}`);
  for (let i = 0; i < shape.args.length; i++) {
    let v = args[i];
    if (shape.json?.includes(i)) {
      if (typeof v !== 'string') {
        out.push(`${op} #${i}: JSON text expected, got ${kind(v)}`);
        continue;
      }
      try {
        v = JSON.parse(v);
      } catch (e) {
        out.push(`${op} #${i}: not JSON`);
        bridgeFault('schema.' + op, e);
        continue;
      }
    }
    check(shape.args[i], v, `${op}#${i}`, out);
  }
  return out;
}

/** Texts anywhere inside `v` that contain `secret` (a password must never reach the host's screens). */
export function leaks(v: unknown, secret: string, path = '$', out: string[] = []): string[] {
  if (!secret) return out;
  if (typeof v === 'string') {
    if (v.indexOf(secret) >= 0) out.push(`${path}: carries the account password`);
  } else if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) leaks(v[i], secret, `${path}[${i}]`, out);
  } else if (v && typeof v === 'object')
    for (const k in v as Record<string, unknown>)
      leaks((v as Record<string, unknown>)[k], secret, `${path}.${k}`, out);
  return out;
}

function kind(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}
