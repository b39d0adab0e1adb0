/**
 * The home cards, the account texts, and the way screens enter a section: `go`, through the
 * application's dispatcher.
 */
import { app } from '../../core/context';
import { session } from '../../core/session';
import { dmy } from '../../core/time';

export {
  activeSection,
  HOME_CARDS,
  type HomeCard,
  homeShows,
  layerSections,
  SECTIONS,
  type SectionId,
  sectionLabel,
  sectionOn,
  setActive,
  shownTabs,
  userSections,
} from '../../core/sections';

/** Opens a section (or another registered id) through the dispatcher; `el` gets the focus back. */
export function go(id: string, el?: HTMLElement | null): void {
  app.go(id, el);
}

/** Opens the TV guide on a list of channels (null: every channel). */
export function openGuide(list: unknown[] | null): void {
  app.openGuide(list);
}

/** Allowed simultaneous connections as text. */
export function connTxt(n: unknown): string {
  const v = Math.floor(
    typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : Number.NaN,
  );
  if (!Number.isFinite(v) || v <= 0) return '—';
  return v + (v === 1 ? ' connexion' : ' connexions');
}

/** Expiry date of the subscription (dd/mm/yyyy), or "Illimité". */
export function expTxt(account: { expires?: unknown } | undefined = session()?.account): string {
  const e = account?.expires;
  const n = typeof e === 'number' ? e : typeof e === 'string' && e.trim() !== '' ? Number(e) : Number.NaN;
  if (!Number.isFinite(n) || n <= 0) return 'Illimité';
  const d = new Date(n * 1000);
  if (Number.isNaN(d.getTime())) return 'Illimité';
  return dmy(d);
}

/** Thousands grouped the French way, with a no-break space (12 345). */
export function frNum(n: number): string {
  const s = String(Math.floor(Math.abs(n)));
  let out = '';
  for (let i = 0; i < s.length; i++) {
    if (i && (s.length - i) % 3 === 0) out += '\u00a0';
    out += s[i];
  }
  return (n < 0 ? '-' : '') + out;
}

/** Subtitle of a counted home card once its list has answered. */
export function countTxt(n: number, sub: string): string {
  return n > 0 ? '+' + frNum(n) + ' ' + sub : sub;
}
