/**
 * What the viewer reads when a write of their own data could not be kept although the store made
 * room: "Stockage plein : {what} non enregistré". The screen then shows what is really stored.
 */
import { hasStore } from './store';
import { toast } from './toast';

/** The message for a kind of data that could not be kept ("favori", "profil", …). */
export function fullText(what: string): string {
  return 'Stockage plein : ' + what + ' non enregistré';
}

/** Kinds already reported by a background write (resume points every few seconds, recents). */
const told = new Set<string>();

/**
 * Reports the outcome of a write of the viewer's data and hands `kept` back. A write the viewer asked
 * for tells every failure; a background one (`quiet`) tells only the first, until a write of that kind
 * is kept again. Without any store at all (a page that may keep nothing) nothing is told.
 */
export function noteKept(kept: boolean, what: string, quiet = false): boolean {
  if (kept) {
    told.delete(what);
    return true;
  }
  if (!hasStore() || (quiet && told.has(what))) return false;
  told.add(what);
  toast(fullText(what));
  return false;
}
