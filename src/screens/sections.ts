/**
 * The sections of the application, the home cards, which sections are shown, the account texts and the
 * one dispatcher `go` through which every section is entered.
 */
import { auth, conf } from '../core/panel';
import { S } from '../core/prefs';
import { toast } from '../core/toast';
import { refreshAll } from '../data/refresh';
import { toArr } from '../data/types';
import { xc } from '../data/xc';
import { top } from '../ui/screens';
import { browse } from './browse';
import { home } from './home';
import { whoWatches } from './profiles';

export type SectionId =
  | 'live'
  | 'movies'
  | 'series'
  | 'search'
  | 'favorites'
  | 'history'
  | 'catchup'
  | 'guide'
  | 'refresh'
  | 'kids'
  | 'radio'
  | 'quran'
  | 'settings';

/** Every section the application knows, in order, with its label. */
export const SECTIONS: ReadonlyArray<{ id: SectionId; label: string }> = [
  { id: 'live', label: 'Live TV' },
  { id: 'movies', label: 'Films' },
  { id: 'series', label: 'Séries' },
  { id: 'search', label: 'Recherche' },
  { id: 'favorites', label: 'Favoris' },
  { id: 'history', label: 'Historique' },
  { id: 'catchup', label: 'Replay' },
  { id: 'guide', label: 'Guide TV' },
  { id: 'refresh', label: 'Mise à jour' },
  { id: 'kids', label: 'Kids Zone' },
  { id: 'radio', label: 'Radio' },
  { id: 'quran', label: 'القرآن الكريم' },
  { id: 'settings', label: 'Paramètres' },
];

export interface HomeCard {
  id: SectionId;
  title: string;
  /** Scene image, a file of src/assets. */
  image: string;
  /** Provider list whose length is the card's count. */
  count?: string;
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

export function sectionLabel(id: string): string {
  for (const s of SECTIONS) if (s.id === id) return s.label;
  return id;
}

/** The Panel's own section map of each configuration record, kept aside the first time it is seen. */
const serverMaps = new WeakMap<object, Record<string, boolean>>();

/**
 * Layers the viewer's hidden sections over the Panel's map. The Panel's map is kept aside once per
 * configuration record, so hiding and showing again never loses what the Panel said.
 */
export function layerSections(
  c: { sections?: Record<string, boolean> } | undefined | null,
  hidden: readonly unknown[] | undefined | null,
): Record<string, boolean> | undefined {
  if (!c || typeof c !== 'object') return undefined;
  let server = serverMaps.get(c);
  if (!server) {
    const own = c.sections && typeof c.sections === 'object' && !Array.isArray(c.sections) ? c.sections : {};
    server = { ...own };
    serverMaps.set(c, server);
  }
  const eff: Record<string, boolean> = { ...server };
  if (Array.isArray(hidden)) for (const id of hidden) eff[String(id)] = false;
  c.sections = eff;
  return eff;
}

/** Recomputes the effective section switches of the loaded configuration (nothing before one is loaded). */
export function userSections(): Record<string, boolean> | undefined {
  return layerSections(conf, S.hiddenSections);
}

/** True when a section is not switched off (other screens' test). */
export function sectionOn(id: string): boolean {
  const m = conf?.sections;
  return !(m && m[id] === false);
}

/** True when a section is shown on the home screen: a known section not switched off. */
export function homeShows(id: string): boolean {
  return SECTIONS.some((s) => s.id === id) && sectionOn(id);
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
export function expTxt(account: { expires?: unknown } | undefined = auth?.account): string {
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

/** The id of the section last entered; the navigation bar marks its tab. */
export let activeSection = 'home';

export function setActive(id: string): void {
  activeSection = id;
}

/** How a section is opened; the screens of the sections register themselves here. */
export type Opener = (el?: HTMLElement | null) => void;

const openers: Record<string, Opener> = {};
let guideOpener: ((list: unknown[] | null) => void) | null = null;

/** A section's screen registers how it opens ("kids", "search", "radio", "settings", "profiles", ...). */
export function setOpener(id: string, fn: Opener | null): void {
  if (fn) openers[id] = fn;
  else delete openers[id];
}

/** The TV guide registers how it opens on a channel list (null: it loads every channel itself). */
export function setGuideOpener(fn: ((list: unknown[] | null) => void) | null): void {
  guideOpener = fn;
}

/** Opens the TV guide on a list of channels (or all channels when none is given). */
export function openGuide(list: unknown[] | null): void {
  if (guideOpener) guideOpener(list);
  else toast('Guide TV indisponible');
}

const BROWSED = ['live', 'movies', 'series', 'catchup'];

/** How the navigation bar and others open an id: a section through `go`, anything else by its registration. */
export function opener(id: string): Opener | undefined {
  if (SECTIONS.some((s) => s.id === id)) return (el) => go(id, el);
  if (openers[id]) return openers[id];
  if (id === 'home') return () => home();
  if (id === 'profiles') return () => whoWatches(false);
  return undefined;
}

/**
 * Opens a section. `el` is the control that asked (the playlist update dialog gives it the focus
 * back). Every browsable id, and any id without a screen of its own, opens the catalogue browser.
 */
export function go(id: string, el?: HTMLElement | null): void {
  if (id === 'refresh') {
    refreshAll(el ?? null);
    return;
  }
  activeSection = id;
  if (id === 'guide') {
    // The guide opens over the screen that asked for it, not over one the viewer went to meanwhile.
    const asked = top();
    xc('get_live_streams').then(
      (list) => {
        if (top() === asked) openGuide(toArr(list));
      },
      (e: unknown) => toast(e instanceof Error && e.message ? e.message : 'Serveur injoignable'),
    );
    return;
  }
  if (BROWSED.indexOf(id) < 0 && SECTIONS.some((s) => s.id === id)) {
    const open = openers[id];
    if (open) open(el);
    else toast('Bientôt disponible');
    return;
  }
  browse(BROWSED.indexOf(id) >= 0 ? id : 'live');
}
