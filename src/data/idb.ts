/**
 * Persistent cache of the big provider answers: IndexedDB database "xccache" (version 1), object store "c".
 * Key: provider user name + "|" + request key. The stored value keeps the answer as its JSON text ({t, at}):
 * decoding one long text with JSON.parse after a restart is much cheaper than rebuilding 100,000 records
 * through the structured clone (see bench/xc-cache.bench.ts). Values holding the answer itself ({d, at})
 * are read too.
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

function decode(v: unknown): StoredEntry | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const r = v as { t?: unknown; d?: unknown; at?: unknown; until?: unknown };
  const at = typeof r.at === 'number' && Number.isFinite(r.at) ? r.at : 0;
  let d: unknown;
  if (typeof r.t === 'string') {
    try {
      d = JSON.parse(r.t);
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

/** Writes an entry (its answer as JSON text); failures are ignored. */
export async function idbPut(key: string, e: StoredEntry): Promise<void> {
  let text: string;
  try {
    text = JSON.stringify(e.d);
  } catch {
    return;
  }
  if (typeof text !== 'string') return;
  const d = await ready();
  if (!d) return;
  const v: { t: string; at: number; until?: number } = { t: text, at: e.at };
  if (e.until !== undefined) v.until = e.until;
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
