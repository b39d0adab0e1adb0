/**
 * Parental lock: provider categories whose names look adult, and categories the viewer locked one
 * by one, stay hidden or marked until the four-digit PIN is typed (the pad is ../ui/pin); a correct
 * PIN opens the lock for the rest of the run (until the profile changes or the viewer re-locks).
 */
import { S } from './prefs';

/** Adult word list: a case-insensitive substring test ("18" next to "+", at most one space between). */
export const ADULT = /adult|xxx|porn|sex|18 ?\+|\+ ?18/i;

/** Run-time lock state: false at each start, never stored. Change it with `setUnlocked`. */
let unlocked = false;

/** True while the lock is open for this run. */
export function isUnlocked(): boolean {
  return unlocked;
}

/** Opens (true) or closes (false) the lock for the run: the profile switch and "Reverrouiller maintenant" close it. */
export function setUnlocked(on: boolean): void {
  unlocked = on === true;
}

/** The part of a provider category record the lock reads. */
export interface CatLike {
  category_id?: unknown;
  category_name?: unknown;
}

/** True when a category name matches the adult word list. */
export function isAdultName(name: unknown): boolean {
  return typeof name === 'string' && ADULT.test(name);
}

/** A provider text or number as text; anything else (a record from an odd answer) gives "". */
function plain(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The lock test of one provider category. */
export function catLocked(cat: CatLike | null | undefined): boolean {
  if (unlocked || !cat || typeof cat !== 'object') return false;
  if (S.lock && isAdultName(plain(cat.category_name))) return true;
  const id = plain(cat.category_id);
  if (!id) return false;
  const list = Array.isArray(S.lockedCats) ? S.lockedCats : [];
  return list.indexOf(id) >= 0;
}
