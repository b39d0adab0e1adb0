/**
 * Persistent cache of the big provider answers: IndexedDB database "xccache" (version 1), object store "c".
 * Key: provider user name + "|" + request key; value: the entry {d, at} in a compact form.
 *
 * Lists of records are kept packed ({p, at}): one JSON text holding each distinct list of field names once
 * and then the field values of every record in a flat list. That text is less than half the size of the
 * provider's answer, so reading it back after a restart (IndexedDB's copy plus one JSON.parse plus
 * rebuilding the records) costs about what a bare JSON.parse of the original answer costs, where the
 * structured clone of 100,000 records, or of the full answer text, costs two to three times more
 * (bench/xc-cache.bench.ts). Other answers are kept as their JSON text ({t, at}); values holding the
 * answer itself ({d, at}) are read too.
 *
 * Every fault is silent: when the database cannot be opened every lookup misses and every write is dropped;
 * a failed write (store full) aborts only its own transaction, so what was kept before stays.
 */

export const DB_NAME = 'xccache';
export const DB_VERSION = 1;
export const STORE = 'c';

/** How long a lookup waits for the database to open before it counts as a miss. */
const OPEN_WAIT = 2500;

export interface StoredEntry {
  d: unknown;
  at: number;
  until?: number;
}

let db: IDBDatabase | null = null;
let opening: Promise<IDBDatabase | null> | null = null;

function factory(): IDBFactory | null {
  try {
    const f = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    return f && typeof f.open === 'function' ? f : null;
  } catch {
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
    } catch {
      return resolve(null);
    }
    req.onupgradeneeded = () => {
      try {
        const d = req.result;
        if (!d.objectStoreNames.contains(STORE)) d.createObjectStore(STORE);
      } catch {
        /* the open then fails and every lookup misses */
      }
    };
    req.onsuccess = () => {
      const d = req.result;
      d.onversionchange = () => {
        try {
          d.close();
        } catch {}
        if (db === d) db = null;
        opening = null;
      };
      (d as { onclose?: unknown }).onclose = () => {
        if (db === d) db = null;
        opening = null;
      };
      db = d;
      resolve(d);
    };
    req.onerror = (ev) => {
      ev.preventDefault?.();
      opening = null;
      resolve(null);
    };
    req.onblocked = () => {
      /* another tab holds an older version open; wait for onsuccess or the lookup budget */
    };
  });
  return opening;
}

/** The open database, waiting at most OPEN_WAIT ms for a pending open. */
async function ready(): Promise<IDBDatabase | null> {
  if (db) return db;
  const p = openCache();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((r) => {
    timer = setTimeout(() => r(null), OPEN_WAIT);
  });
  try {
    return await Promise.race([p, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Marks a list member kept as it is (not a plain record, or a record with an unsafe field name). */
const RAW = -1;

/** Packs a list: {s: field name lists, r: [shape index, values..., shape index, values..., RAW, member, ...]}. */
export function pack(list: readonly unknown[]): string {
  const shapes: string[][] = [];
  const index = new Map<string, number>();
  const rows: unknown[] = [];
  for (const m of list) {
    if (!m || typeof m !== 'object' || Array.isArray(m) || Object.getPrototypeOf(m) !== Object.prototype) {
      rows.push(RAW, m);
      continue;
    }
    const rec = m as Record<string, unknown>;
    const keys = Object.keys(rec);
    if (keys.indexOf('__proto__') >= 0) {
      rows.push(RAW, m);
      continue;
    }
    const sig = keys.join('\u0000');
    let i = index.get(sig);
    if (i === undefined) {
      i = shapes.length;
      shapes.push(keys);
      index.set(sig, i);
    }
    const start = rows.length;
    rows.push(i);
    for (let k = 0; k < keys.length; k++) {
      const v = rec[keys[k]];
      if (v === undefined || typeof v === 'function' || typeof v === 'symbol') break;
      rows.push(v);
    }
    // JSON drops such fields from a record: keep that record as it is.
    if (rows.length !== start + 1 + keys.length) {
      rows.length = start;
      rows.push(RAW, m);
    }
  }
  return JSON.stringify({ s: shapes, r: rows });
}

/** Rebuilds a packed list; throws on a text that is not one. */
export function unpack(text: string): unknown[] {
  const o = JSON.parse(text) as { s?: unknown; r?: unknown };
  const shapes = o && Array.isArray(o.s) ? (o.s as string[][]) : null;
  const rows = o && Array.isArray(o.r) ? (o.r as unknown[]) : null;
  if (!shapes || !rows) throw new Error('not a packed list');
  const out: unknown[] = [];
  const n = rows.length;
  let p = 0;
  while (p < n) {
    const i = rows[p++] as number;
    if (i === RAW) {
      out.push(rows[p++]);
      continue;
    }
    const keys = shapes[i];
    if (!keys) throw new Error('bad shape');
    const rec: Record<string, unknown> = {};
    for (let k = 0; k < keys.length; k++) rec[keys[k]] = rows[p++];
    out.push(rec);
  }
  return out;
}

function decode(v: unknown): StoredEntry | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const r = v as { p?: unknown; t?: unknown; d?: unknown; at?: unknown; until?: unknown };
  const at = typeof r.at === 'number' && Number.isFinite(r.at) ? r.at : 0;
  let d: unknown;
  if (typeof r.p === 'string' || typeof r.t === 'string') {
    try {
      d = typeof r.p === 'string' ? unpack(r.p) : JSON.parse(r.t as string);
    } catch {
      return undefined;
    }
  } else if ('d' in r) d = r.d;
  else return undefined;
  const e: StoredEntry = { d, at };
  if (typeof r.until === 'number') e.until = r.until;
  return e;
}

/** Looks an entry up; a miss or any failure gives undefined. */
export async function idbGet(key: string): Promise<StoredEntry | undefined> {
  const d = await ready();
  if (!d) return undefined;
  return new Promise((resolve) => {
    try {
      const req = d.transaction(STORE, 'readonly').objectStore(STORE).get(key);
      req.onsuccess = () => {
        try {
          resolve(decode(req.result));
        } catch {
          resolve(undefined);
        }
      };
      req.onerror = (ev) => {
        ev.preventDefault?.();
        resolve(undefined);
      };
    } catch {
      resolve(undefined);
    }
  });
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
    } catch {
      resolve();
    }
  });
}

/** Writes an entry (a list packed, anything else as JSON text); failures are ignored. */
export async function idbPut(key: string, e: StoredEntry): Promise<void> {
  const v: { p?: string; t?: string; at: number; until?: number } = { at: e.at };
  try {
    if (Array.isArray(e.d)) v.p = pack(e.d);
    else {
      const text = JSON.stringify(e.d);
      if (typeof text !== 'string') return;
      v.t = text;
    }
  } catch {
    return;
  }
  if (e.until !== undefined) v.until = e.until;
  const d = await ready();
  if (!d) return;
  await write(d, (s) => {
    s.put(v, key);
  });
}

/** Deletes every entry. */
export async function idbClear(): Promise<void> {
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
  } catch {}
  db = null;
  opening = null;
}
