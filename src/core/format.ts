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

/** French month names, January first. */
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** The digits of s from i, up to `max` of them: [value, end], end = i when there is no digit. */
function digitsAt(s: string, i: number, max: number): [number, number] {
  let v = 0;
  let j = i;
  while (j < s.length && j - i < max) {
    const d = s.charCodeAt(j) - 48;
    if (d < 0 || d > 9) break;
    v = v * 10 + d;
    j++;
  }
  return [v, j];
}

/**
 * A provider's date as French readers write it: "1980-04-14" (a time after it is dropped) reads
 * "14 avril 1980", the first of a month "1er avril 1980", "1980-04" "avril 1980", a year alone
 * stays a year. Any other text is kept as it is (trimmed); nothing gives "".
 */
export function frDate(v: unknown): string {
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  const [y, a] = digitsAt(s, 0, 4);
  if (a !== 4 || y < 1800) return s;
  if (a === s.length) return s;
  const sep = s.charCodeAt(a);
  if (sep !== 45 && sep !== 47) return s;
  const [m, b] = digitsAt(s, a + 1, 2);
  if (b === a + 1 || m < 1 || m > 12) return s;
  if (b === s.length) return MONTHS[m - 1] + ' ' + y;
  if (s.charCodeAt(b) !== sep) return s;
  const [d, c] = digitsAt(s, b + 1, 2);
  if (c === b + 1 || d < 1 || d > new Date(Date.UTC(y, m, 0)).getUTCDate()) return s;
  // What may follow: a time ("T12:00:00", " 00:00:00"), nothing else.
  const next = s.charCodeAt(c);
  if (c < s.length && next !== 84 && next !== 32) return s;
  return (d === 1 ? '1er' : String(d)) + ' ' + MONTHS[m - 1] + ' ' + y;
}

/**
 * A length in whole minutes as the application writes every duration: "40 min" under an hour,
 * "1 h 45" from one hour on ("2 h" on the hour); "" for none (missing, 0 or negative). Seconds are
 * rounded to the nearest minute, a length under one minute counts as one.
 */
export function fmtDuration(sec: unknown): string {
  if (typeof sec !== 'number' || !Number.isFinite(sec) || sec <= 0) return '';
  const min = Math.max(1, Math.round(sec / 60));
  if (min < 60) return min + ' min';
  const hh = Math.floor(min / 60);
  const mm = min - hh * 60;
  return hh + ' h' + (mm ? ' ' + pad2(mm) : '');
}

/**
 * The seconds of a provider's duration text: "01:45:00" or "45:00" (hours, minutes, seconds),
 * "105" or "105 min" (minutes), "1h45", "1 h 45 min"; a number counts as seconds. 0 when it does
 * not read as a duration.
 */
export function durationSecs(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
  if (typeof v !== 'string') return 0;
  const s = v.trim().toLowerCase();
  if (!s || s.length > 40) return 0;
  const [first, a] = digitsAt(s, 0, 6);
  if (a === 0) return 0;
  if (s.charCodeAt(a) === 58) {
    // h:mm:ss or m:ss
    const parts = [first];
    let i = a;
    while (i < s.length && s.charCodeAt(i) === 58 && parts.length < 3) {
      const [p, j] = digitsAt(s, i + 1, 2);
      if (j === i + 1) return 0;
      parts.push(p);
      i = j;
    }
    if (i !== s.length || parts.length < 2) return 0;
    return parts.length === 3 ? parts[0] * 3600 + parts[1] * 60 + parts[2] : parts[0] * 60 + parts[1];
  }
  let i = a;
  while (s.charCodeAt(i) === 32) i++;
  if (i === s.length) return first * 60;
  if (s.startsWith('min', i))
    return s.slice(i).trim() === 'min' || s.slice(i).trim() === 'mins' ? first * 60 : 0;
  if (s.charCodeAt(i) !== 104) return 0;
  // "1h45", "1 h 45 min", "2h"
  i++;
  while (s.charCodeAt(i) === 32) i++;
  const [mm, j] = digitsAt(s, i, 2);
  const tail = s.slice(j).trim();
  if (tail !== '' && tail !== 'min' && tail !== 'mn') return 0;
  return first * 3600 + (j > i ? mm : 0) * 60;
}

/** "{n} {word}" with the word for one (0 and 1 in French) or for several: "1 film", "93 films". */
export function plural(n: number, one: string, many: string): string {
  return n + ' ' + (Math.abs(n) < 2 ? one : many);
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
