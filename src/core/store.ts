/**
 * The local store: one persistent key–value store of JSON texts (localStorage).
 * It never fails loudly: an unreadable value reads as the default, a failed write is dropped.
 * Favorites, recents and resume state belong to the active viewer profile (see `pk`).
 */

function storage(): Storage | null {
  try {
    const s = typeof localStorage === 'undefined' ? null : localStorage;
    return s && typeof s.getItem === 'function' ? s : null;
  } catch {
    return null;
  }
}

/** Opens the store once at start; false when it cannot be used (reads then give defaults, writes are dropped). */
export function openStore(): boolean {
  const s = storage();
  if (!s) return false;
  try {
    s.getItem('prof');
    return true;
  } catch {
    return false;
  }
}

function readRaw(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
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
  } catch {
    /* unreadable: main profile */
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
  } catch {
    return def;
  }
}

/** Writes a value as its JSON text; any failure (store full, store missing) is ignored. */
export function put(key: string, value: unknown): void {
  try {
    const text = JSON.stringify(value === undefined ? null : value);
    storage()?.setItem(pk(key), text);
  } catch {
    /* dropped on purpose */
  }
}
