/** Small shared formatters. */
import { toAppError } from './errors';
import { logInfo } from './log';

/** A number on two digits. */
export function pad2(n: number): string {
  const v = Math.floor(Math.abs(n));
  return v < 10 ? '0' + v : String(v);
}

/** Whole seconds as m:ss, or h:mm:ss from one hour on; missing or negative counts as 0. */
export function fmtT(sec: unknown): string {
  let s = typeof sec === 'number' && Number.isFinite(sec) && sec > 0 ? Math.floor(sec) : 0;
  const hh = Math.floor(s / 3600);
  s -= hh * 3600;
  const mm = Math.floor(s / 60);
  const ss = s - mm * 60;
  return hh > 0 ? hh + ':' + pad2(mm) + ':' + pad2(ss) : mm + ':' + pad2(ss);
}

/** Local hours and minutes of a time in milliseconds (or a Date), "HH:MM". */
export function hm(t: number | Date): string {
  const d = typeof t === 'number' ? new Date(t) : t;
  return pad2(d.getHours()) + ':' + pad2(d.getMinutes());
}

/** Base64 to UTF-8 text; the input itself when it does not decode. */
export function b64(s: unknown): string {
  if (typeof s !== 'string') return '';
  const t = s.trim();
  if (!t || t.length % 4 === 1 || !/^[A-Za-z0-9+/\-_]*={0,2}$/.test(t)) return s;
  try {
    const bin = atob(t.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (e) {
    logInfo('format.b64', 'not Base64 text: kept as it is', String(e));
    return s;
  }
}

/** Only http: and https: addresses may reach src/href or the host; anything else gives an empty text. */
export function safeUrl(u: unknown): string {
  if (typeof u !== 'string') return '';
  const s = u.trim();
  return /^https?:\/\//i.test(s) ? s : '';
}

/**
 * The text of a failure for the viewer: its own text (a server's message…), else the text of its kind
 * (./errors, "Serveur injoignable" for a network failure or a failure that says nothing).
 */
export function errText(e: unknown): string {
  return toAppError(e).text;
}
