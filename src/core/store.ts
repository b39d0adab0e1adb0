/**
 * The local store: one persistent key–value store of JSON texts (localStorage).
 * An unreadable value reads as the default. A write says whether it was kept: the viewer's own data
 * (profiles, favorites, resume points, preferences, the login record) has priority over copies kept to
 * save a request, so a write that does not fit first makes room (see `setRoomMakers`) and is tried
 * again; a copy's own write (`putCopy`) never takes room from anything.
 * Favorites, recents and resume state belong to the active viewer profile (see `pk`).
 */
import { AppError } from './errors';
import { logError, logWarn } from './log';

function storage(): Storage | null {
  try {
    const s = typeof localStorage === 'undefined' ? null : localStorage;
    return s && typeof s.getItem === 'function' ? s : null;
  } catch (e) {
    logWarn('store.open', e, 'no store: defaults are read, writes dropped');
    return null;
  }
}

/** True when there is a store at all (without one, reads give defaults and writes are dropped, as at start). */
export function hasStore(): boolean {
  return storage() !== null;
}

/** Opens the store once at start; false when it cannot be used (reads then give defaults, writes are dropped). */
export function openStore(): boolean {
  const s = storage();
  if (!s) return false;
  try {
    s.getItem('prof');
    return true;
  } catch (e) {
    logWarn('store.open', e, 'store unusable: defaults are read, writes dropped');
    return false;
  }
}

function readRaw(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch (e) {
    logWarn('store.read', e, key);
    return null;
  }
}

/** Id of the active viewer profile: key "prof" read unscoped, "0" when absent. */
export function profileId(): string {
  const raw = readRaw('prof');
  if (raw === null) return '0';
  try {
    const v = JSON.parse(raw);
    if (typeof v === 'string' && v) return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  } catch (e) {
    logWarn('store.prof', e, 'unreadable: main profile');
  }
  return '0';
}

/** True for the keys that belong to a viewer profile. */
export function isProfileKey(key: string): boolean {
  return key.startsWith('fav:') || key.startsWith('pos:') || key === 'resume' || key === 'rec:live';
}

/** Scopes a key to the active profile: "p{id}:{key}" for profile keys when the profile is not "0". */
export function pk(key: string): string {
  if (!isProfileKey(key)) return key;
  const id = profileId();
  return id === '0' ? key : 'p' + id + ':' + key;
}

/** Reads a value; a missing key, an unparseable value or an unusable store gives `def`. JSON null reads as null. */
export function get<T>(key: string, def: T): T {
  const raw = readRaw(pk(key));
  if (raw === null) return def;
  try {
    return JSON.parse(raw) as T;
  } catch (e) {
    logWarn('store.get', e, key + ' unreadable: default');
    return def;
  }
}

/** True for the failure of a write that did not fit (the names differ between engines). */
export function isFull(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
  );
}

/** How a write ended: kept, refused for lack of room, or failed otherwise (no store, a value JSON cannot write). */
type Outcome = 'kept' | 'full' | 'failed';

function writeRaw(key: string, text: string): Outcome {
  const s = storage();
  if (!s) return 'failed';
  try {
    s.setItem(key, text);
    return 'kept';
  } catch (e) {
    if (isFull(e)) return 'full';
    logError('store.write', e, key);
    return 'failed';
  }
}

function jsonText(key: string, value: unknown): string | null {
  try {
    const t: unknown = JSON.stringify(value === undefined ? null : value);
    // A function or a symbol has no JSON text: stored as null, like undefined.
    return typeof t === 'string' ? t : 'null';
  } catch (e) {
    logError('store.json', e, key + ' has no JSON text');
    return null;
  }
}

/**
 * One way of making room, in the order of `setRoomMakers`: it frees what it can (copies first, the
 * oldest history last) and answers whether it freed anything.
 */
export type RoomMaker = () => boolean;

let roomMakers: readonly RoomMaker[] = [];
let whenFull: (() => void) | null = null;

/**
 * Sets the ways of making room, tried in order when a write does not fit, and what to do when even
 * then it does not (`full`: for example emptying the page's databases for the next try).
 */
export function setRoomMakers(list: readonly RoomMaker[], full: (() => void) | null = null): void {
  roomMakers = list.slice();
  whenFull = full;
}

/**
 * Writes a value as its JSON text under its scoped key; true when the store kept it. A write that does
 * not fit makes room step by step (`setRoomMakers`), trying again after each step that freed
 * something, until it is kept or no step is left; the previous value then stays as it was.
 */
export function put(key: string, value: unknown): boolean {
  const k = pk(key);
  const text = jsonText(k, value);
  if (text === null) return false;
  let out = writeRaw(k, text);
  for (let i = 0; out === 'full' && i < roomMakers.length; i++) {
    let freed = false;
    try {
      freed = roomMakers[i]();
    } catch (e) {
      logError('store.room', e);
    }
    if (freed) out = writeRaw(k, text);
  }
  if (out === 'full') {
    logWarn('store.put', new AppError('storage-full'), k + ' not kept');
    try {
      whenFull?.();
    } catch (e) {
      logError('store.full', e);
    }
  }
  return out === 'kept';
}

/**
 * Writes a copy kept only to save a request (a directory answer, logos): tried once, never at the
 * expense of anything else; true when kept.
 */
export function putCopy(key: string, value: unknown): boolean {
  const k = pk(key);
  const text = jsonText(k, value);
  return text !== null && writeRaw(k, text) === 'kept';
}

/** Reads a key exactly as stored (no scoping), like `get`. */
export function getRaw<T>(rawKey: string, def: T): T {
  const raw = readRaw(rawKey);
  if (raw === null) return def;
  try {
    return JSON.parse(raw) as T;
  } catch (e) {
    logWarn('store.get', e, rawKey + ' unreadable: default');
    return def;
  }
}

/** Writes under a key exactly as stored (no scoping), tried once: for shortening a list to make room. */
export function putRaw(rawKey: string, value: unknown): boolean {
  const text = jsonText(rawKey, value);
  return text !== null && writeRaw(rawKey, text) === 'kept';
}

/** Removes a key (its scoped form); true when it held something. */
export function drop(key: string): boolean {
  return dropRaw(pk(key));
}

/** Removes a key exactly as stored (no scoping); true when it held something. */
export function dropRaw(key: string): boolean {
  const s = storage();
  if (!s) return false;
  try {
    if (s.getItem(key) === null) return false;
    s.removeItem(key);
    return true;
  } catch (e) {
    logError('store.drop', e, key);
    return false;
  }
}

/** Every stored key as stored (scoped keys with their "p{id}:" prefix). */
export function storedKeys(): string[] {
  const s = storage();
  if (!s) return [];
  const out: string[] = [];
  try {
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null) out.push(k);
    }
  } catch (e) {
    logError('store.keys', e);
  }
  return out;
}

/** The room a key takes (characters of the key and its text, as stored), 0 when absent. */
export function storedSize(rawKey: string): number {
  const v = readRaw(rawKey);
  return v === null ? 0 : rawKey.length + v.length;
}

/**
 * Removes every key of a viewer profile ("p{id}:" followed by a profile key); the main profile "0"
 * keeps its bare keys. Answers how many keys were removed.
 */
export function dropProfileKeys(id: string): number {
  if (!id || id === '0') return 0;
  const prefix = 'p' + id + ':';
  let n = 0;
  for (const k of storedKeys()) {
    if (k.startsWith(prefix) && isProfileKey(k.slice(prefix.length)) && dropRaw(k)) n++;
  }
  return n;
}
