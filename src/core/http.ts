/**
 * JSON requests: through the host's `req` for https addresses when the host offers it (answered by its
 * "http" event), otherwise through the built-in client (fetch) with a 45000 ms limit.
 * Failures are AppErrors (./errors): `network` (message "Failed to fetch"), `invalid` (not JSON), `http`
 * (an error status as `code`, the answer's message as the viewer's text) and `aborted` (cancelled
 * through the signal); `code` is the HTTP status whenever one came back.
 */
import { onHost } from '../bridge/host';
import { hostHas, hostTry } from '../bridge/native';
import { AppError, ERROR_TEXT } from './errors';
import { logWarn } from './log';
import { cap, MESSAGE_MAX } from './text';

export const HTTP_LIMIT_MS = 45000;

/** The message of a `network` failure, as the platform's fetch words it (the login rules read it). */
export const MSG_NETWORK = 'Failed to fetch';
export const MSG_INVALID = ERROR_TEXT.invalid;
export const MSG_CANCELLED = ERROR_TEXT.aborted;

export interface JsonOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** The request found no server (no answer, the host's status 0, the 45000 ms limit). */
function networkError(cause?: unknown): AppError {
  return new AppError('network', { message: MSG_NETWORK, cause });
}

/** The answer is not JSON (whatever its status). */
function invalidError(status: number, cause?: unknown): AppError {
  return new AppError('invalid', { code: status || undefined, cause });
}

/** An error status: the answer's message as the viewer's text, else "Erreur {status}". */
function statusError(data: unknown, status: number): AppError {
  const m = data && typeof data === 'object' ? (data as { message?: unknown }).message : undefined;
  // A server's message is shown in a dialog or under a field: kept to what one shows.
  return new AppError('http', {
    code: status,
    text: typeof m === 'string' && m ? cap(m, MESSAGE_MAX) : undefined,
  });
}

// ---- host path ----

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

let seq = 0;
const pending = new Map<string, Pending>();

/** Answer of the host to one of its requests (its "http" event: {id, status, body}). Unknown ids are ignored. */
export function onHttpEvent(payload: unknown): void {
  let p = payload;
  if (typeof p === 'string') {
    try {
      p = JSON.parse(p);
    } catch (e) {
      logWarn('http.event', e, 'host answer not JSON: ignored');
      return;
    }
  }
  if (!p || typeof p !== 'object') return;
  const { id, status, body } = p as { id?: unknown; status?: unknown; body?: unknown };
  const key = String(id);
  const done = pending.get(key);
  if (!done) return;
  pending.delete(key);
  const st = Number(status) || 0;
  if (!st) {
    done.reject(networkError());
    return;
  }
  let data: unknown;
  try {
    data = JSON.parse(typeof body === 'string' ? body : '');
  } catch (e) {
    done.reject(invalidError(st, e));
    return;
  }
  if (st >= 400) done.reject(statusError(data, st));
  else done.resolve(data);
}

/** Number of host requests still waiting for their answer. */
export function pendingHostRequests(): number {
  return pending.size;
}

function viaHost(url: string, opts: JsonOptions): Promise<unknown> | null {
  const id = 'h' + ++seq;
  let settle!: Pending;
  const promise = new Promise<unknown>((resolve, reject) => {
    settle = { resolve, reject };
  });
  pending.set(id, settle);
  const r = hostTry('req', id, url, opts.method || 'GET', opts.body ?? '');
  if (!r.ok) {
    pending.delete(id);
    return null;
  }
  return promise;
}

// ---- built-in path ----

export interface TextAnswer {
  status: number;
  text: string;
}

/**
 * The built-in client: sends the request and reads the whole answer as text. A network failure or the
 * 45000 ms limit fails with "Failed to fetch"; a request cancelled through its signal with "Délai dépassé".
 */
export function fetchText(url: string, opts: JsonOptions = {}): Promise<TextAnswer> {
  return new Promise<TextAnswer>((resolve, reject) => {
    const ctl = typeof AbortController === 'function' ? new AbortController() : null;
    let over = false;
    let cancelled = false;
    const finish = (fn: () => void) => {
      if (over) return;
      over = true;
      clearTimeout(limit);
      opts.signal?.removeEventListener('abort', onCancel);
      fn();
    };
    const onCancel = () => {
      cancelled = true;
      ctl?.abort();
      finish(() => reject(new AppError('aborted')));
    };
    const limit = setTimeout(() => {
      ctl?.abort();
      finish(() => reject(networkError(new AppError('timeout'))));
    }, HTTP_LIMIT_MS);
    if (opts.signal) {
      if (opts.signal.aborted) return onCancel();
      opts.signal.addEventListener('abort', onCancel);
    }
    const headers: Record<string, string> = { ...(opts.headers || {}) };
    const method = opts.method || 'GET';
    if (
      method.toUpperCase() === 'POST' &&
      !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')
    ) {
      headers['content-type'] = 'application/json';
    }
    let req: Promise<Response>;
    try {
      req = fetch(url, { method, headers, body: opts.body, signal: ctl?.signal });
    } catch (e) {
      return finish(() => reject(networkError(e)));
    }
    req
      .then((res) => res.text().then((text) => finish(() => resolve({ status: res.status, text }))))
      .catch((e: unknown) =>
        finish(() => reject(cancelled ? new AppError('aborted', { cause: e }) : networkError(e))),
      );
  });
}

/** The built-in client for JSON answers (never through the host). */
export async function jsonDirect(url: string, opts: JsonOptions = {}): Promise<unknown> {
  const { status, text } = await fetchText(url, opts);
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    throw invalidError(status, e);
  }
  if (status < 200 || status > 299) throw statusError(data, status);
  return data;
}

/** A JSON request: the parsed answer, or a failure carrying a French message (or "Failed to fetch"). */
export function json<T = unknown>(url: string, opts: JsonOptions = {}): Promise<T> {
  if (/^https:/i.test(url) && hostHas('req')) {
    const p = viaHost(url, opts);
    if (p) return p as Promise<T>;
  }
  return jsonDirect(url, opts) as Promise<T>;
}

onHost('http', onHttpEvent);
