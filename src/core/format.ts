/** Small shared formatters. */
import { toAppError } from './errors';
import { logInfo } from './log';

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
