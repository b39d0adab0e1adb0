/**
 * The list worker: fetches an item list, reads its text and its records off the page's thread and
 * posts back the packed parts one message each (./list-read). Built inline (a blob address: the page's
 * policy allows workers from blob: only) and started by ./list-fetch.
 *
 * Asks: {t: 'get', id, url, kind} and {t: 'stop', id}. Replies: a ListReply with the ask's id.
 */
import { type ListReply, readAnswer } from './list-read';
import type { ListKind } from './records';

type Ask = { t: 'get'; id: number; url: string; kind: ListKind } | { t: 'stop'; id: number };

interface WorkerScope {
  onmessage: ((ev: MessageEvent<Ask>) => void) | null;
  postMessage(m: ListReply & { id: number }): void;
}

/** The worker's own scope; null when this module is loaded anywhere else (tools that read the source). */
const scope: WorkerScope | null =
  // importScripts is a worker's own.
  typeof self !== 'undefined' && typeof (self as { importScripts?: unknown }).importScripts === 'function'
    ? (self as unknown as WorkerScope)
    : null;
const asks = new Map<number, AbortController | null>();

function post(id: number, r: ListReply): boolean {
  // A stopped ask sends nothing more.
  if (!asks.has(id) || !scope) return false;
  scope.postMessage({ id, ...r });
  return true;
}

async function get(id: number, url: string, kind: ListKind): Promise<void> {
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  asks.set(id, ctl);
  let status = 0;
  let text: string;
  try {
    const res = await fetch(url, { signal: ctl?.signal });
    status = res.status;
    text = await res.text();
  } catch (e) {
    post(id, { t: 'fail', kind: ctl?.signal.aborted ? 'aborted' : 'network', status, message: String(e) });
    asks.delete(id);
    return;
  }
  try {
    readAnswer(kind, status, text, (r) => post(id, r));
  } catch (e) {
    // A fault of the reading itself: the page reads this answer again on its own.
    post(id, { t: 'fail', kind: 'fault', status, message: String(e) });
  }
  asks.delete(id);
}

if (scope)
  scope.onmessage = (ev) => {
    const a = ev.data;
    if (a.t === 'get') void get(a.id, a.url, a.kind);
    else if (a.t === 'stop') {
      asks.get(a.id)?.abort();
      asks.delete(a.id);
    }
  };
