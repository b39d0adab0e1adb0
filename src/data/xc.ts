/**
 * The provider client (Xtream-style player_api.php): request addresses, the memory cache, the table of
 * requests in flight, the persistent cache of the big lists and their freshness.
 *
 * xcRaw is the caching client; xc adds the hooks of the logo module on live lists. Both answer the
 * provider value as the caches keep it: the item lists (live channels, films, series) already read
 * into their typed records by parts (./list-fetch, ./list-read), every other answer as it came;
 * ./lists reads them into typed records (a list read by parts is its own reading).
 */

import { ports } from '../core/context';
import { AppError, ERROR_TEXT, type ErrorKind, statusOf, toAppError } from '../core/errors';
import { json } from '../core/http';
import { caught, logError, logWarn } from '../core/log';
import { S } from '../core/prefs';
import { accountUser, apiUrl, session } from '../core/session';
import { forgetCount } from './counts';
import { idbClear, idbGet, idbPut, stale, staleKey } from './idb';
import { fetchList } from './list-fetch';
import { listKindOf } from './list-read';
import { piconCategories, piconFill } from './picons';
import { parseChannels } from './records';

/** A cached answer: data, time received (ms), optional end of validity (ms). */
export interface Entry {
  d: unknown;
  at: number;
  until?: number;
}

/** Request parameters, sent in the order given. */
export type Params = Record<string, unknown> | null | undefined;

/** An entry without `until` stays fresh this long (while the automatic refresh is on). */
export const FRESH_MS = 900000;

/** A request on the built-in client is cancelled after this long. */
export const XC_LIMIT_MS = 45000;

/** The actions whose answers are kept in the persistent cache (an action beginning with one of them). */
export const BIG = [
  'get_live_categories',
  'get_vod_categories',
  'get_series_categories',
  'get_live_streams',
  'get_vod_streams',
  'get_series',
  'get_vod_info',
  'get_series_info',
] as const;

/** Memory cache: request key → entry. Lives for one login. */
export const cache = new Map<string, Entry>();
/** Requests in flight: user name + "|" + request key → pending answer. */
export const inflight = new Map<string, Promise<unknown>>();

/**
 * A failed provider request: an AppError of the failure's kind (`timeout` when the request's own time
 * limit ended it); `timeout` marks that limit, `status` is the HTTP status when one came back.
 */
export interface XcError extends AppError {
  timeout?: boolean;
  status?: number;
}

export function isBig(action: string): boolean {
  for (const b of BIG) if (action.startsWith(b)) return true;
  return false;
}

/** Request key: the action (empty for none) followed by the JSON text of the parameters ({} when none). */
export function reqKey(action: string | null | undefined, params?: Params): string {
  return (action || '') + JSON.stringify(params || {});
}

/** The request address for the current login record. */
export function xcUrl(action: string | null | undefined, params?: Params, a = session()): string {
  return apiUrl(action, params, undefined, a);
}

function user(): string {
  return accountUser();
}

function hasParams(params: Params): boolean {
  if (!params) return false;
  for (const _ in params) return true;
  return false;
}

/** Fresh: before its `until`; without one, always while autoRefresh is off, else younger than 900000 ms. */
export function fresh(e: Entry | undefined, now = Date.now()): boolean {
  if (!e) return false;
  if (typeof e.until === 'number') return now < e.until;
  if (!S.autoRefresh) return true;
  return now - e.at < FRESH_MS;
}

function fail(
  kind: ErrorKind,
  text: string,
  cause?: unknown,
  extra?: { timeout?: boolean; status?: number },
): XcError {
  const e = new AppError(kind, { text, code: extra?.status, cause }) as XcError;
  if (extra) Object.assign(e, extra);
  return e;
}

/** The network step: one request per user and key in flight; the answer replaces the cached entries. */
function network(action: string, params: Params, key: string): Promise<unknown> {
  const u = user();
  const fkey = u + '|' + key;
  const shared = inflight.get(fkey);
  if (shared) return shared;
  if (!session()?.server) return Promise.reject(fail('network', ERROR_TEXT.network));
  const url = xcUrl(action, params);
  const purge = purges;
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  const t0 = Date.now();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl?.abort();
  }, XC_LIMIT_MS);
  const kind = listKindOf(action);
  const send = (to: string): Promise<unknown> => {
    try {
      // Item lists are read by parts, off the page's thread where the box can.
      if (kind) return fetchList(to, kind, ctl?.signal);
      return json<unknown>(to, ctl ? { signal: ctl.signal } : {});
    } catch (err) {
      return Promise.reject(err);
    }
  };
  const server = session()?.server;
  // A request sent to the login's first server while the server race is still running is sent again
  // to the winner when that server could not be reached (a dead first server must not fail the lists).
  const p = send(url).catch((err: unknown) => {
    let race: Promise<unknown> | null | undefined = null;
    try {
      race = ports.xc.serverRace();
    } catch (e) {
      logError('xc.race', e);
    }
    if (!race || timedOut || statusOf(err) > 0) throw err;
    return race.then(
      () => {
        if (timedOut || user() !== u || !session()?.server || session()?.server === server) throw err;
        return send(xcUrl(action, params));
      },
      () => {
        throw err;
      },
    );
  });
  const done = p.then(
    (d) => {
      clearTimeout(timer);
      if (inflight.get(fkey) === done) inflight.delete(fkey);
      const e: Entry = { d, at: Date.now() };
      // A new full list: its count is known again once it is read.
      if (isBig(action) && !hasParams(params)) forgetCount(action);
      if (action === 'get_short_epg') {
        let until = NaN;
        try {
          until = ports.xc.shortEpgUntil(d);
        } catch (err) {
          logError('xc.epgUntil', err);
        }
        e.until = Number.isFinite(until) ? until : e.at + 60000;
      }
      if (action === '' && user() === u) {
        try {
          ports.xc.account(d);
        } catch (err) {
          logError('xc.account', err);
        }
      }
      // An answer for an account that is no longer the current one is not kept in memory.
      if (user() === u) cache.set(key, e);
      // After a purge (sign-out, another subscription) a late answer is not written back to disk.
      if (isBig(action) && purges === purge) schedulePut(fkey, e);
      return d;
    },
    (err: unknown) => {
      clearTimeout(timer);
      if (inflight.get(fkey) === done) inflight.delete(fkey);
      const a = toAppError(err);
      const raw = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
      // The HTTP layer's network failure reaches the screens in French.
      const msg = a.kind === 'network' ? ERROR_TEXT.network : raw;
      const timeout = timedOut || Date.now() - t0 >= XC_LIMIT_MS;
      const status = statusOf(a) || undefined;
      throw fail(timeout ? 'timeout' : a.kind, msg || 'Échec', err, { timeout, status });
    },
  );
  inflight.set(fkey, done);
  return done;
}

/**
 * Writes to the persistent cache are deferred by one turn so that the answer reaches the screen before
 * it is serialised.
 */
const writes = new Set<Promise<void>>();
function schedulePut(key: string, e: Entry): void {
  const w = new Promise<void>((resolve) => {
    setTimeout(() => {
      idbPut(key, e).then(resolve, (err: unknown) => {
        logWarn('xc.store', err, key);
        resolve();
      });
    }, 0);
  });
  writes.add(w);
  w.then(() => writes.delete(w));
}

/** Resolves when the pending persistent writes have ended (tests, purges). */
export async function settled(): Promise<void> {
  while (writes.size) await Promise.all([...writes]);
}

/** Lookups whose key was forgotten while they were under way. */
const voided = new WeakSet<Promise<Entry | undefined>>();

function voidReads(prefixes: readonly string[] | null): void {
  reading.forEach((p, pkey) => {
    if (!prefixes || staleKey(pkey, prefixes)) {
      voided.add(p);
      reading.delete(pkey);
    }
  });
}

/** Persistent lookups under way: screens asking for the same list at once share one read. */
const reading = new Map<string, Promise<Entry | undefined>>();

function lookup(pkey: string): Promise<Entry | undefined> {
  let p = reading.get(pkey);
  if (!p) {
    p = idbGet(pkey).catch((e: unknown) => {
      logWarn('xc.lookup', e, pkey);
      return undefined;
    });
    const mine = p;
    reading.set(pkey, p);
    const done = () => {
      if (reading.get(pkey) === mine) reading.delete(pkey);
    };
    p.then(done, done);
  }
  return p;
}

/** The caching client: memory, then persistent cache with background revalidation, then network. */
export async function xcRaw(action?: string | null, params?: Params, revalidate?: boolean): Promise<unknown> {
  const act = action || '';
  const key = reqKey(act, params);
  const mem = cache.get(key);
  if (!revalidate && fresh(mem)) return mem!.d;
  if (revalidate || !isBig(act)) return network(act, params, key);
  // Big action, memory entry missing or stale. A stale memory entry is what the persistent cache holds
  // (or newer): it is served the same way without decoding the stored list again.
  const u = user();
  const read = mem ? null : lookup(u + '|' + key);
  const kept = mem || (await read!);
  if (kept) {
    // Forgotten, or another account, while the stored list was read: it is not served.
    if (user() !== u || (read && voided.has(read))) return network(act, params, key);
    if (!mem) {
      const cur = cache.get(key);
      // A network answer that arrived during the lookup is newer than the stored one.
      if (cur && cur.at >= kept.at) return cur.d;
      cache.set(key, kept);
    }
    if (!fresh(kept)) network(act, params, key).catch(caught('xc.revalidate'));
    return kept.d;
  }
  return network(act, params, key);
}

/**
 * The public entry point: xcRaw plus the logo hooks. After live categories the region of each is
 * recorded; a live channel list has its typed channels (the ones ./lists hands out) filled with the
 * cached logos, the missing ones asked for in the background.
 */
export async function xc(action?: string | null, params?: Params, revalidate?: boolean): Promise<unknown> {
  const d = await xcRaw(action, params, revalidate);
  if (action === 'get_live_categories') {
    try {
      piconCategories(d);
    } catch (e) {
      logError('xc.picons', e);
    }
  } else if (action === 'get_live_streams') {
    try {
      piconFill(parseChannels(d));
    } catch (e) {
      logError('xc.picons', e);
    }
  }
  return d;
}

/** Forgets cached answers whose request key begins with one of the prefixes, in memory and on disk. */
export function refresh(prefixes: readonly string[]): Promise<void> {
  voidReads(prefixes);
  for (const k of [...cache.keys()]) if (prefixes.some((p) => k.startsWith(p))) cache.delete(k);
  return stale(prefixes).catch(caught('xc.refresh'));
}

/** What is built from the cached answers and must go with them (the kids catalogue). */
const clearHooks: (() => void)[] = [];

/** Runs `fn` each time the memory cache is emptied (login, sign-out, purge). */
export function onMemoryClear(fn: () => void): void {
  clearHooks.push(fn);
}

function cleared(): void {
  for (const fn of clearHooks) {
    try {
      fn();
    } catch (e) {
      // One hook failing does not stop the others.
      logError('xc.cleared', e);
    }
  }
}

/** Empties the memory cache (login, sign-out, the settings' cache purge). */
export function clearMemory(): void {
  voidReads(null);
  cache.clear();
  cleared();
}

/** Empties the table of requests in flight (answers still arriving are kept when they come). */
export function clearInflight(): void {
  inflight.clear();
}

/** Counts the purges of the persistent cache. */
let purges = 0;

/** Empties the memory cache, the requests in flight and the persistent cache (sign-out, purge order). */
export async function purgeAll(): Promise<void> {
  purges++;
  voidReads(null);
  cache.clear();
  cleared();
  inflight.clear();
  await settled();
  await idbClear().catch(caught('xc.purge', 'error'));
}
