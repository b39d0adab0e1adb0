/**
 * Persistent cache of the big provider answers: IndexedDB database "xccache" (version 1), object store "c".
 * Key: provider user name + "|" + request key; value: the entry {d, at} in a compact form.
 *
 * The item lists read into typed records (./list-read) are kept as their packed parts ({n, k: kind, at}
 * and n parts {p}, each read back as it arrives, in its own task), written as they were packed when
 * the answer was read. Other lists of records are kept packed by columns ({p, at}, see `pack`), long
 * lists in parts of 5000 records ({n, at} and n parts {p}, read back in a pipeline): each record shape's field names once,
 * then one list of values per field. That text is less than half the size of the provider's answer and
 * its lists of plain values parse fast, so reading it back after a restart (IndexedDB's copy, one
 * JSON.parse, rebuilding the records) costs about what a bare JSON.parse of the original answer costs,
 * where the structured clone of 100,000 records, or of the full answer text, costs about twice as much
 * (bench/xc-cache.bench.ts). Other answers are kept as their JSON text ({t, at}); values holding the
 * answer itself ({d, at}) are read too.
 *
 * Every fault is silent: when the database cannot be opened every lookup misses and every write is dropped;
 * a failed write (store full) aborts only its own transaction, so what was kept before stays.
 */
import { logError, logWarn } from '../core/log';
import { keepList, keptKind, nextTask, PART, packPart, takeParts, unpackPart } from './list-read';
import type { ListKind } from './records';

export const DB_NAME = 'xccache';
export const DB_VERSION = 1;
export const STORE = 'c';

/** How long a lookup waits for the database to open before it counts as a miss. */
const OPEN_WAIT = 2500;
/** How long a lookup waits for its answer (a big list on a slow box takes a few seconds). */
const READ_WAIT = 15000;

export interface StoredEntry {
  d: unknown;
  at: number;
  until?: number;
}

let db: IDBDatabase | null = null;
let opening: Promise<IDBDatabase | null> | null = null;

function factory(): IDBFactory | null {
  try {
    const f = typeof indexedDB === 'undefined' ? null : indexedDB;
    return f && typeof f.open === 'function' ? f : null;
  } catch (e) {
    logWarn('idb.factory', e, 'no persistent cache');
    return null;
  }
}

/** Opens the database (once); resolves to null when it cannot be opened. */
export function openCache(): Promise<IDBDatabase | null> {
  if (db) return Promise.resolve(db);
  if (opening) return opening;
  opening = new Promise<IDBDatabase | null>((resolve) => {
    const f = factory();
    if (!f) return resolve(null);
    let req: IDBOpenDBRequest;
    try {
      req = f.open(DB_NAME, DB_VERSION);
    } catch (e) {
      logWarn('idb.open', e, 'no persistent cache');
      return resolve(null);
    }
    req.onupgradeneeded = () => {
      try {
        const d = req.result;
        if (!d.objectStoreNames.contains(STORE)) d.createObjectStore(STORE);
      } catch (e) {
        // The open then fails and every lookup misses.
        logError('idb.upgrade', e);
      }
    };
    req.onsuccess = () => {
      const d = req.result;
      d.onversionchange = () => {
        try {
          d.close();
        } catch (e) {
          logWarn('idb.close', e);
        }
        if (db === d) db = null;
        opening = null;
      };
      (d as { onclose?: unknown }).onclose = () => {
        if (db === d) db = null;
        opening = null;
      };
      db = d;
      openLate = false;
      resolve(d);
    };
    req.onerror = (ev) => {
      ev.preventDefault?.();
      opening = null;
      openLate = false;
      resolve(null);
    };
    req.onblocked = () => {
      /* another tab holds an older version open; wait for onsuccess or the lookup budget */
    };
  });
  return opening;
}

/** Set when an open outlasted OPEN_WAIT: until it ends, lookups miss at once instead of waiting again. */
let openLate = false;

/** The open database, waiting at most OPEN_WAIT ms for a pending open. */
async function ready(): Promise<IDBDatabase | null> {
  if (db) return db;
  const p = openCache();
  if (openLate && !db) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((r) => {
    timer = setTimeout(() => {
      openLate = true;
      r(null);
    }, OPEN_WAIT);
  });
  try {
    return await Promise.race([p, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Marks a list member kept as it is (not a plain record, or a record with an unsafe field name). */
const RAW = -1;

/**
 * Packs a list by columns: {s: the field names of each distinct record shape, o: the shape of each member
 * in order (RAW for a member kept as it is), c: for each shape, one list of values per field, x: the
 * members kept as they are}. Lists of numbers or of short texts parse much faster than records.
 */
export function pack(list: readonly unknown[]): string {
  const shapes: string[][] = [];
  const cols: unknown[][][] = [];
  const index = new Map<string, number>();
  const order: number[] = [];
  const raw: unknown[] = [];
  for (const m of list) {
    const i = shapeOf(m, shapes, cols, index);
    order.push(i);
    if (i === RAW) {
      raw.push(m);
      continue;
    }
    const rec = m as Record<string, unknown>;
    const keys = shapes[i];
    const c = cols[i];
    for (let k = 0; k < keys.length; k++) c[k].push(rec[keys[k]]);
  }
  return JSON.stringify({ s: shapes, o: order, c: cols, x: raw });
}

/** The shape index of a member, made when new; RAW when JSON would not give the record back as it is. */
function shapeOf(m: unknown, shapes: string[][], cols: unknown[][][], index: Map<string, number>): number {
  if (!m || typeof m !== 'object' || Array.isArray(m) || Object.getPrototypeOf(m) !== Object.prototype)
    return RAW;
  const rec = m as Record<string, unknown>;
  const keys = Object.keys(rec);
  for (let k = 0; k < keys.length; k++) {
    const v = rec[keys[k]];
    // JSON drops such fields from a record; "__proto__" would not come back as a field.
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol' || keys[k] === '__proto__')
      return RAW;
  }
  const sig = keys.join('\u0000');
  let i = index.get(sig);
  if (i === undefined) {
    i = shapes.length;
    shapes.push(keys);
    cols.push(keys.map(() => []));
    index.set(sig, i);
  }
  return i;
}

/** Rebuilds a packed list; throws on a text that is not one. */
export function unpack(text: string): unknown[] {
  const o = JSON.parse(text) as { s?: unknown; o?: unknown; c?: unknown; x?: unknown };
  if (!o || !Array.isArray(o.s) || !Array.isArray(o.o) || !Array.isArray(o.c) || !Array.isArray(o.x))
    throw new Error('not a packed list');
  const shapes = o.s as string[][];
  const order = o.o as number[];
  const cols = o.c as unknown[][][];
  const raw = o.x as unknown[];
  const n = order.length;
  const out: unknown[] = new Array(n);
  const at: number[] = shapes.map(() => 0);
  let r = 0;
  for (let j = 0; j < n; j++) {
    const i = order[j];
    if (i === RAW) {
      out[j] = raw[r++];
      continue;
    }
    const keys = shapes[i];
    const c = cols[i];
    if (!keys || !c) throw new Error('bad shape');
    const q = at[i]++;
    const rec: Record<string, unknown> = {};
    for (let k = 0; k < keys.length; k++) rec[keys[k]] = c[k][q];
    out[j] = rec;
  }
  // Every column must have been used up exactly: anything else is not a list this cache wrote.
  for (let i = 0; i < shapes.length; i++)
    for (const col of cols[i]) if (!Array.isArray(col) || col.length !== at[i]) throw new Error('bad column');
  return out;
}

function decode(v: unknown): StoredEntry | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const r = v as { p?: unknown; t?: unknown; d?: unknown; at?: unknown; until?: unknown };
  let d: unknown;
  if (typeof r.p === 'string' || typeof r.t === 'string') {
    try {
      d = typeof r.p === 'string' ? unpack(r.p) : JSON.parse(r.t as string);
    } catch (e) {
      logWarn('idb.decode', e, 'unreadable entry: a miss');
      return undefined;
    }
  } else if ('d' in r) d = r.d;
  else return undefined;
  return entry(d, r);
}

/** A list longer than PART records is kept in parts of this many records, under key + "#" + part number. */
export { PART };

function partKey(key: string, i: number): string {
  return key + '#' + i;
}

/** Every part key of an entry (they sort between these two). */
function partRange(key: string): IDBKeyRange | null {
  try {
    return IDBKeyRange.bound(key + '#', key + '#\uffff');
  } catch (e) {
    logWarn('idb.range', e);
    return null;
  }
}

/**
 * Looks an entry up; a miss or any failure gives undefined. A list kept in parts is read with all its
 * parts asked at once: each part is rebuilt as it arrives, while the next ones are still being read.
 */
export async function idbGet(key: string): Promise<StoredEntry | undefined> {
  const d = await ready();
  if (!d) return undefined;
  return new Promise((resolve) => {
    let over = false;
    // A read that never answers (a stuck database) counts as a miss, so the network takes over.
    const stuck = setTimeout(() => done(undefined), READ_WAIT);
    const done = (e: StoredEntry | undefined) => {
      if (over) return;
      over = true;
      clearTimeout(stuck);
      resolve(e);
    };
    try {
      const st = d.transaction(STORE, 'readonly').objectStore(STORE);
      const req = st.get(key);
      req.onsuccess = () => {
        try {
          const head = req.result as { n?: unknown; k?: unknown; at?: unknown; until?: unknown } | undefined;
          const n = head && typeof head === 'object' ? head.n : undefined;
          if (typeof n !== 'number') return done(decode(head));
          const kind = kindOf(head!.k);
          readParts(st, key, n, kind, (list) => done(list ? entry(list, head!) : undefined));
        } catch (e) {
          logWarn('idb.get', e, key);
          done(undefined);
        }
      };
      req.onerror = (ev) => {
        ev.preventDefault?.();
        done(undefined);
      };
    } catch (e) {
      logWarn('idb.get', e, key);
      done(undefined);
    }
  });
}

function entry(d: unknown, r: { at?: unknown; until?: unknown }): StoredEntry {
  const e: StoredEntry = { d, at: typeof r.at === 'number' && Number.isFinite(r.at) ? r.at : 0 };
  if (typeof r.until === 'number') e.until = r.until;
  return e;
}

function kindOf(v: unknown): ListKind | undefined {
  return v === 'live' || v === 'vod' || v === 'series' ? v : undefined;
}

function readParts(
  st: IDBObjectStore,
  key: string,
  n: number,
  kind: ListKind | undefined,
  end: (list: unknown[] | null) => void,
): void {
  if (!(n >= (kind ? 0 : 1) && n <= 1e6 && Math.floor(n) === n)) {
    end(null);
    return;
  }
  const whole = (out: unknown[]) => {
    if (kind) keepList(kind, out as never[]);
    end(out);
  };
  if (n === 0) {
    whole([]);
    return;
  }
  const parts: unknown[][] = new Array(n);
  let left = n;
  let failed = false;
  const fail = () => {
    if (failed) return;
    failed = true;
    end(null);
  };
  for (let i = 0; i < n; i++) {
    const r = st.get(partKey(key, i));
    r.onsuccess = () => {
      if (failed) return;
      const v = r.result as { p?: unknown } | undefined;
      try {
        if (!v || typeof v.p !== 'string') throw new Error('missing part');
        parts[i] = kind ? unpackPart(kind, v.p) : unpack(v.p);
      } catch (e) {
        logWarn('idb.part', e, key + ' #' + i);
        fail();
        return;
      }
      if (--left === 0) {
        const out: unknown[] = [];
        for (const p of parts) for (let j = 0; j < p.length; j++) out.push(p[j]);
        whole(out);
      }
    };
    r.onerror = (ev) => {
      ev.preventDefault?.();
      fail();
    };
  }
}

/** Runs one read-write transaction; resolves when it ends, whatever the outcome. */
function write(d: IDBDatabase, run: (s: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve) => {
    try {
      const tx = d.transaction(STORE, 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onabort = () => resolve();
      tx.onerror = (ev) => {
        ev.preventDefault?.();
        resolve();
      };
      run(tx.objectStore(STORE));
    } catch (e) {
      logWarn('idb.write', e);
      resolve();
    }
  });
}

/**
 * Writes an entry (a list packed, in parts when long; anything else as JSON text); failures are ignored.
 * The entry and all its parts are written in one transaction: a failure leaves the previous entry whole.
 */
export async function idbPut(key: string, e: StoredEntry): Promise<void> {
  const clearsAtStart = clears;
  const head: { p?: string; t?: string; n?: number; k?: ListKind; at: number; until?: number } = { at: e.at };
  let parts: string[] = [];
  const kind = keptKind(e.d);
  try {
    if (kind) {
      // A list read by parts: its parts as they were packed then (packed again, a part per task, if gone).
      const list = e.d as never[];
      const done = takeParts(list);
      if (done) parts = done;
      else
        for (let i = 0; i < list.length; i += PART) {
          if (i) await nextTask();
          parts.push(packPart(kind, list.slice(i, i + PART)));
        }
      head.n = parts.length;
      head.k = kind;
    } else if (Array.isArray(e.d)) {
      if (e.d.length > PART) {
        // One part per task: a slow box keeps answering the remote while a long list is stored.
        for (let i = 0; i < e.d.length; i += PART) {
          if (i) await nextTask();
          parts.push(pack(e.d.slice(i, i + PART)));
        }
        head.n = parts.length;
      } else head.p = pack(e.d);
    } else {
      const text = JSON.stringify(e.d);
      if (typeof text !== 'string') return;
      head.t = text;
    }
  } catch (e) {
    logError('idb.pack', e, key);
    return;
  }
  if (e.until !== undefined) head.until = e.until;
  const d = await ready();
  // A purge while the list was being packed: what was packed belongs to the purged cache.
  if (!d || clears !== clearsAtStart) return;
  const range = partRange(key);
  await write(d, (s) => {
    if (range) s.delete(range);
    // One part per task: each put copies its part, so the next one is put once the last has been
    // written (the transaction stays open through its requests' answers); the head goes last.
    let i = 0;
    const next = () => {
      if (i < parts.length) {
        const r = s.put({ p: parts[i] }, partKey(key, i));
        i++;
        r.onsuccess = next;
        // A part that cannot be written undoes the whole entry: the previous one stays as it was.
        r.onerror = () => {
          try {
            s.transaction.abort();
          } catch (e) {
            logWarn('idb.put', e, key);
          }
        };
      } else s.put(head, key);
    };
    next();
  });
}

/** How many purges have been asked for (a write begun before one is dropped). */
let clears = 0;

/** Deletes every entry. */
export async function idbClear(): Promise<void> {
  clears++;
  const d = await ready();
  if (!d) return;
  await write(d, (s) => {
    s.clear();
  });
}

/** Whether a persistent key (user + "|" + request key) is covered by one of the prefixes. */
export function staleKey(key: string, prefixes: readonly string[]): boolean {
  const i = key.indexOf('|');
  const rest = i < 0 ? key : key.slice(i + 1);
  for (const p of prefixes) if (rest.startsWith(p)) return true;
  return false;
}

/** Deletes every entry whose key, after the first "|", begins with one of the prefixes. */
export async function stale(prefixes: readonly string[]): Promise<void> {
  if (!prefixes.length) return;
  const d = await ready();
  if (!d) return;
  await write(d, (s) => {
    // Walk the keys only: the values are the big answers and need not be read.
    const keyCursor = typeof s.openKeyCursor === 'function';
    const req = keyCursor ? s.openKeyCursor() : s.openCursor();
    req.onsuccess = () => {
      const c = req.result;
      if (!c) return;
      if (typeof c.primaryKey === 'string' && staleKey(c.primaryKey, prefixes)) s.delete(c.primaryKey);
      c.continue();
    };
  });
}

/** Closes the database (tests and purges of the whole store). */
export function closeCache(): void {
  try {
    db?.close();
  } catch (e) {
    logWarn('idb.close', e);
  }
  db = null;
  opening = null;
  openLate = false;
}
