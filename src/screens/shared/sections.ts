/**
 * The home cards, the account texts, and the way screens enter a section: `go`, through the
 * application's dispatcher.
 */
import { app } from '../../core/context';
import type { SectionId } from '../../core/sections';
import { session } from '../../core/session';
import type { ItemAction } from '../../data/types';

export {
  activeSection,
  homeShows,
  layerSections,
  SECTIONS,
  type SectionId,
  sectionLabel,
  sectionOn,
  setActive,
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

export interface HomeCard {
  id: SectionId;
  title: string;
  /** Scene image, a file of src/assets. */
  image: string;
  /** Provider list whose length is the card's count. */
  count?: ItemAction;
  sub: string;
}

/** The cards of the home deck, in order. */
export const HOME_CARDS: ReadonlyArray<HomeCard> = [
  { id: 'live', title: 'Live TV', image: 'card-live.jpg', count: 'get_live_streams', sub: 'chaînes' },
  { id: 'movies', title: 'Films', image: 'card-movies.jpg', count: 'get_vod_streams', sub: 'films' },
  { id: 'series', title: 'Séries', image: 'card-series.jpg', count: 'get_series', sub: 'séries' },
  { id: 'kids', title: 'Kids Zone', image: 'card-kids.jpg', sub: 'Dessins animés & éducatif' },
  { id: 'radio', title: 'Radios', image: 'card-radio.jpg', sub: 'Stations du monde' },
  { id: 'quran', title: 'القرآن الكريم', image: 'card-quran.jpg', sub: '114 sourates' },
  { id: 'catchup', title: 'Replay', image: 'card-replay.jpg', sub: 'Programmes rattrapables' },
];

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
  const p = (x: number) => (x < 10 ? '0' : '') + x;
  return p(d.getDate()) + '/' + p(d.getMonth() + 1) + '/' + d.getFullYear();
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
