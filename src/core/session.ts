/**
 * The login record in use and every address that carries the subscriber's credentials.
 *
 * Nothing else holds the record or joins the user name and password into an address: screens, the
 * provider client and the player read the record through `session()` and change it only through the
 * explicit updates below, which also keep the stored copy in step.
 */
import { put } from './store';
import { flatRecord, isRec, textsOf } from './stored';

export interface Account {
  expires?: number | string;
  package?: string;
  maxConnections?: number | string;
  [field: string]: unknown;
}

/** The login record: the Panel's answer to a login, completed locally. */
export interface Auth {
  server?: string;
  servers?: string[];
  username?: string;
  password?: string;
  seat?: string;
  account?: Account;
  /** Live stream container, "ts" or "m3u8". */
  format?: string;
  enc?: string;
  [field: string]: unknown;
}

export type LiveFormat = 'ts' | 'm3u8';

let current: Auth | undefined;

/** The login record in use (undefined when not logged in). Read it; change it through the updates below. */
export function session(): Readonly<Auth> | undefined {
  return current;
}

/** Takes a login record as the one in use (undefined: signed out). Not stored: the caller stores it. */
export function setSession(a: Auth | undefined): void {
  current = a;
}

/** True while a login record with a provider server is in use. */
export function hasServer(): boolean {
  return !!current?.server;
}

/** The provider user name of the record in use ("" when none): caches are kept per user. */
export function accountUser(): string {
  return current?.username || '';
}

/** The live format of the record in use. */
export function liveFormat(): LiveFormat {
  return current?.format === 'm3u8' ? 'm3u8' : 'ts';
}

/** The kind of data named by the message of a login the store could not keep. */
export const LOGIN_DATA = "code d'activation";

/**
 * A stored login record read field by field: its fields that hold a text, a number, a flag or null,
 * `servers` as its texts and `account` as its primitive fields; anything else (a record where a text
 * belongs, a value nested thousands of levels deep) is left out. Undefined when it is not a record.
 */
export function readAuth(raw: unknown): Auth | undefined {
  if (!isRec(raw)) return undefined;
  const out: Auth = flatRecord(raw);
  if (Array.isArray(raw.servers)) out.servers = textsOf(raw.servers);
  if (isRec(raw.account)) out.account = flatRecord(raw.account);
  return out;
}

/** Keeps the record in the store under "auth" (the offline fallback of a silent login); true when kept. */
export function storeSession(): boolean {
  return !!current && put('auth', current);
}

/** Moves the record in use to provider server `s`, stored under "srv" with the record. */
export function withServer(s: string): void {
  if (!current) return;
  current.server = s;
  put('srv', s);
  put('auth', current);
}

/** Merges fields into the record's account (the provider's own numbers), stored with the record. */
export function withAccount(fields: Partial<Account>): void {
  if (!current) return;
  current.account = { ...(current.account || {}), ...fields };
  put('auth', current);
}

/** Sets the record's live format (not stored: the preference "fmt" is the stored one). */
export function withFormat(f: string): void {
  if (current) current.format = f === 'm3u8' ? 'm3u8' : 'ts';
}

// ---------------------------------------------------------------------------------------------
// Credential addresses

/** User name and password as the stream addresses carry them: as they are. */
function cred(a: Readonly<Auth> | undefined): string {
  return (a?.username || '') + '/' + (a?.password || '');
}

/** Request parameters, sent in the order given. */
export type Params = Record<string, unknown>;

/** A parameter value as text; a record taken from an odd provider answer gives "" instead of throwing. */
function paramText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The provider API address of an action (none: the account check) on the record's server, or `server`. */
export function apiUrl(
  action?: string | null,
  params?: Params | null,
  server?: string,
  a: Readonly<Auth> | undefined = current,
): string {
  let u =
    (server ?? a?.server ?? '') +
    '/player_api.php?username=' +
    encodeURIComponent(a?.username || '') +
    '&password=' +
    encodeURIComponent(a?.password || '');
  if (action) u += '&action=' + action;
  if (params) for (const k in params) u += '&' + k + '=' + encodeURIComponent(paramText(params[k]));
  return u;
}

/** Address that tells whether a provider server is alive (its answer names "user_info"). */
export function probeUrl(server: string, a: Readonly<Auth> | undefined = current): string {
  return apiUrl(null, undefined, server, a);
}

function idText(id: unknown): string {
  return typeof id === 'number' || typeof id === 'string' ? String(id) : '';
}

function extText(ext: unknown, def: string): string {
  const e = typeof ext === 'string' || typeof ext === 'number' ? String(ext).trim() : '';
  return /^[A-Za-z0-9]{1,8}$/.test(e) ? e : def;
}

/** Live address of a channel: "{server}/live/{user}/{password}/{id}.{ts|m3u8}"; the format defaults to the record's. */
export function liveUrl(id: unknown, format?: string): string {
  const f = format === 'm3u8' || format === 'ts' ? format : liveFormat();
  return (current?.server || '') + '/live/' + cred(current) + '/' + idText(id) + '.' + f;
}

/** Film address: "{server}/movie/{user}/{password}/{id}.{ext}" ("mp4" by default). */
export function movieUrl(id: unknown, ext?: unknown): string {
  return (current?.server || '') + '/movie/' + cred(current) + '/' + idText(id) + '.' + extText(ext, 'mp4');
}

/** Episode address: "{server}/series/{user}/{password}/{id}.{ext}" ("mp4" by default). */
export function episodeUrl(id: unknown, ext?: unknown): string {
  return (current?.server || '') + '/series/' + cred(current) + '/' + idText(id) + '.' + extText(ext, 'mp4');
}

/**
 * Time-shift address of a past programme: "{server}/timeshift/{user}/{password}/{minutes}/{start}/{id}.ts",
 * `start` as the provider's "YYYY-MM-DD:HH-MM" in its own zone.
 */
export function timeshiftUrl(id: unknown, minutes: number, start: string): string {
  const m = Math.max(1, Math.round(Number(minutes) || 0));
  return (
    (current?.server || '') + '/timeshift/' + cred(current) + '/' + m + '/' + start + '/' + idText(id) + '.ts'
  );
}
