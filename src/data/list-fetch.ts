/**
 * Item lists (live channels, films, series) fetched and read off the page's thread where the box
 * can: the list worker (./list-worker) fetches the answer, reads its text and records and posts the
 * packed parts; the page rebuilds each part's records as its message arrives, one part per task.
 *
 * Through the host's HTTP client, on a box without Worker support, or once the worker has failed, the
 * answer comes through the JSON client and the page reads it itself, one part per task
 * (./list-read `readSliced`): the same records and parts. Failures are the JSON client's.
 */
import { hostHas } from '../bridge/native';
import { AppError } from '../core/errors';
import { json } from '../core/http';
import { logError, logInfo, logWarn } from '../core/log';
import { cap, MESSAGE_MAX } from '../core/text';
import { keepList, type ListReply, readSliced, unpackPart } from './list-read';
// A namespace import: outside the bundler (Node tools) the module has no default worker class.
import * as inlineWorker from './list-worker?worker&inline';
import type { ListKind } from './records';

interface Ask {
  kind: ListKind;
  url: string;
  signal?: AbortSignal;
  list: unknown[];
  parts: string[];
  /** Ends the ask with its value or failure. */
  end(ok: boolean, v: unknown): void;
  /** The page reads the answer itself (the worker failed). */
  again(): void;
}

/** The worker: undefined until first needed, null when there is none (or it failed). */
let worker: Worker | null | undefined;
let seq = 0;
const asks = new Map<number, Ask>();
/** How many lists each path has read (the journeys check which path a box took). */
const done = { worker: 0, page: 0 };

function listWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function') {
    logInfo('lists.worker', 'no Worker support: lists are read on the page');
    return null;
  }
  const ListWorker = (inlineWorker as { default?: new () => Worker }).default;
  if (typeof ListWorker !== 'function') {
    logInfo('lists.worker', 'no list worker in this build: lists are read on the page');
    return null;
  }
  try {
    const w = new ListWorker();
    w.onmessage = (ev: MessageEvent<ListReply & { id: number }>) => onReply(ev.data);
    w.onerror = (ev: ErrorEvent) => {
      ev.preventDefault?.();
      broken(ev.error || ev.message || 'worker error');
    };
    // A reply that cannot be read back counts as a failed worker too.
    w.onmessageerror = () => broken('a reply could not be read');
    worker = w;
  } catch (e) {
    logWarn('lists.worker', e, 'no worker: lists are read on the page');
  }
  return worker;
}

/** The worker failed: it is dropped for the session and the page reads what it was asked. */
function broken(why: unknown): void {
  logError('lists.worker', why, 'lists are read on the page from now on');
  try {
    worker?.terminate();
  } catch (e) {
    logWarn('lists.worker', e, 'terminate');
  }
  worker = null;
  const left = [...asks.values()];
  asks.clear();
  for (const a of left) a.again();
}

function onReply(m: ListReply & { id: number }): void {
  const a = asks.get(m.id);
  if (!a) return;
  if (m.t === 'part') {
    try {
      const recs = unpackPart(a.kind, m.text);
      for (let j = 0; j < recs.length; j++) a.list.push(recs[j]);
      a.parts.push(m.text);
    } catch (e) {
      logError('lists.part', e, a.url.replace(/\?.*/, ''));
      asks.delete(m.id);
      worker?.postMessage({ t: 'stop', id: m.id });
      a.again();
    }
    return;
  }
  asks.delete(m.id);
  if (m.t === 'end') {
    keepList(a.kind, a.list as never[], a.parts, m.size);
    done.worker++;
    a.end(true, a.list);
  } else if (m.t === 'raw') a.end(true, m.d);
  else if (m.t === 'status')
    a.end(
      false,
      new AppError('http', { code: m.status, text: m.message ? cap(m.message, MESSAGE_MAX) : undefined }),
    );
  else if (m.kind === 'fault') {
    logWarn('lists.read', m.message, 'read again on the page');
    a.again();
  } else if (m.kind === 'invalid')
    a.end(false, new AppError('invalid', { code: m.status || undefined, cause: m.message }));
  else if (m.kind === 'aborted') a.end(false, new AppError('aborted', { cause: m.message }));
  else a.end(false, new AppError('network', { message: 'Failed to fetch', cause: m.message }));
}

/** The page's own path: the JSON client, then the reading one part per task. */
function onPage(a: Ask): void {
  json<unknown>(a.url, a.signal ? { signal: a.signal } : {})
    .then((raw) => readSliced(a.kind, raw))
    .then(
      (v) => {
        done.page++;
        a.end(true, v);
      },
      (e: unknown) => a.end(false, e),
    );
}

/**
 * An item list answer: the typed records of the kind (read by parts, kept with their packed parts for
 * the persistent cache), or the answer as it came when it holds no records.
 */
export function fetchList(url: string, kind: ListKind, signal?: AbortSignal): Promise<unknown> {
  return new Promise<unknown>((resolve, reject) => {
    let over = false;
    let id = 0;
    const onAbort = () => {
      if (!asks.has(id)) return;
      asks.delete(id);
      worker?.postMessage({ t: 'stop', id });
      a.end(false, new AppError('aborted'));
    };
    const a: Ask = {
      kind,
      url,
      signal,
      list: [],
      parts: [],
      end(ok, v) {
        if (over) return;
        over = true;
        signal?.removeEventListener('abort', onAbort);
        if (ok) resolve(v);
        else reject(v);
      },
      again() {
        a.list = [];
        a.parts = [];
        onPage(a);
      },
    };
    // The host's client carries https requests when it offers one: its answer arrives on the page.
    const w = /^https:/i.test(url) && hostHas('req') ? null : listWorker();
    if (!w) return onPage(a);
    let abs: string;
    try {
      abs = new URL(url, location.href).href;
    } catch (e) {
      logWarn('lists.url', e);
      return onPage(a);
    }
    if (signal?.aborted) return a.end(false, new AppError('aborted'));
    id = ++seq;
    asks.set(id, a);
    signal?.addEventListener('abort', onAbort);
    try {
      w.postMessage({ t: 'get', id, url: abs, kind });
    } catch (e) {
      asks.delete(id);
      broken(e);
      onPage(a);
    }
  });
}

// Browser journeys read which path the lists took through `window.__app.listPaths` (a test hook).
if (typeof window !== 'undefined') {
  const w = window as unknown as { __app?: Record<string, unknown> };
  w.__app = Object.assign(w.__app || {}, { listPaths: () => ({ ...done }) });
}
