/**
 * How many records the full lists held when they were last read, kept in the store so that the home
 * screen can show its counts after a restart without decoding three large stored lists.
 */
import { accountUser } from '../core/session';
import { drop, get, putCopy, storedKeys } from '../core/store';

const KEY = 'count:';

interface Kept {
  u: string;
  n: number;
}

/** The kept count of a full list for the account in use, or undefined. */
export function knownCount(action: string): number | undefined {
  const v = get<unknown>(KEY + action, null) as Partial<Kept> | null;
  if (!v || typeof v !== 'object' || v.u !== accountUser()) return undefined;
  return typeof v.n === 'number' && Number.isFinite(v.n) && v.n >= 0 ? v.n : undefined;
}

/** Keeps the count of a full list just read. */
export function noteCount(action: string, n: number): void {
  const u = accountUser();
  const v = get<unknown>(KEY + action, null) as Partial<Kept> | null;
  if (v && v.u === u && v.n === n) return;
  putCopy(KEY + action, { u, n });
}

/** Makes room in a full store: every kept count goes (the home screen then counts after the lists load). */
export function dropCounts(): boolean {
  let freed = false;
  for (const k of storedKeys()) if (k.startsWith(KEY)) freed = drop(k) || freed;
  return freed;
}

/** Forgets a count (a new answer came that has not been read yet). */
export function forgetCount(action: string): void {
  if (get<unknown>(KEY + action, null) !== null) drop(KEY + action);
}
