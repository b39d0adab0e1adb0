/**
 * The sections of the application, which of them are shown (the Panel's switches with the viewer's hidden
 * sections over them) and the section last entered.
 */
import { config } from './panel';
import { S } from './prefs';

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

/** True unless the Panel's own map of configuration `c` switches the section off (the viewer's choice aside). */
export function panelOn(c: { sections?: Record<string, boolean> } | undefined | null, id: string): boolean {
  if (!c || typeof c !== 'object') return true;
  layerSections(c, S.hiddenSections);
  return serverMaps.get(c)?.[id] !== false;
}

/** Recomputes the effective section switches of the loaded configuration (nothing before one is loaded). */
export function userSections(): Record<string, boolean> | undefined {
  return layerSections(config(), S.hiddenSections);
}

/** True when a section is not switched off (other screens' test). */
export function sectionOn(id: string): boolean {
  const m = config()?.sections;
  return !(m && m[id] === false);
}

/** True when a section is shown on the home screen: a known section not switched off. */
export function homeShows(id: string): boolean {
  return SECTIONS.some((s) => s.id === id) && sectionOn(id);
}

let active = 'home';

/** The id of the section last entered; the navigation bar marks its tab. */
export function activeSection(): string {
  return active;
}

export function setActive(id: string): void {
  active = id;
}
