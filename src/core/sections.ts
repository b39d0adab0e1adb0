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

/** A row of section tabs: where a section gets a tab. */
export type TabRow =
  /** the drawn top navigation bar */
  | 'rail'
  /** the live channel page's own header, drawn or host-drawn */
  | 'live'
  /** the host's films and series screens */
  | 'vod'
  /** the host's radio and Quran screens */
  | 'audio'
  /** the host's three-column list screens (replay…) */
  | 'lists'
  /** the host's utility screens (favorites, settings, update) */
  | 'utility'
  /** the settings' "Sections visibles" switches */
  | 'visible';

/** Provider lists whose length a home card counts. */
export type CountAction = 'get_live_streams' | 'get_vod_streams' | 'get_series';

export interface HomeCard {
  id: SectionId;
  title: string;
  /** Scene image, a file of src/assets. */
  image: string;
  /** Provider list whose length is the card's count. */
  count?: CountAction;
  sub: string;
}

interface SectionRow {
  id: SectionId | 'home';
  /** The section's name. */
  label: string;
  /** The name on its tabs, when shorter than the section's own. */
  tab?: string;
  /** Line icon: a path on the 24-unit grid (none for home, which the brand stands for). */
  icon: string;
  /** The tab rows it appears in, each in the order of this table. */
  tabs?: readonly TabRow[];
  /** Its card on the home deck, `at` its place there. */
  card?: Omit<HomeCard, 'id'> & { at: number };
}

const GEAR =
  'M9.98 5.4 10.24 2.97H13.76L14.02 5.4A6.9 6.9 0 0 1 15.24 5.91L17.14 4.37 19.63 6.86 18.09 ' +
  '8.76A6.9 6.9 0 0 1 18.6 9.98L21.03 10.24V13.76L18.6 14.02A6.9 6.9 0 0 1 18.09 15.24L19.63 ' +
  '17.14 17.14 19.63 15.24 18.09A6.9 6.9 0 0 1 14.02 18.6L13.76 21.03H10.24L9.98 18.6A6.9 6.9' +
  ' 0 0 1 8.76 18.09L6.86 19.63 4.37 17.14 5.91 15.24A6.9 6.9 0 0 1 5.4 14.02L2.97 13.76V10.2' +
  '4L5.4 9.98A6.9 6.9 0 0 1 5.91 8.76L4.37 6.86 6.86 4.37 8.76 5.91A6.9 6.9 0 0 1 9.98 5.4Z' +
  'M15 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0z';

/**
 * The one table of sections, in the order of the tabs: name, tab name, icon, the tab rows each
 * appears in and its home card. Home is no section but heads most tab rows.
 */
const TABLE: readonly SectionRow[] = [
  { id: 'home', label: 'Accueil', icon: '', tabs: ['rail', 'vod', 'lists', 'utility', 'visible'] },
  {
    id: 'live',
    label: 'Live TV',
    // a screen with an antenna
    icon: 'M5 8h14a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2zM8.5 3.5 12 7.5l3.5-4',
    tabs: ['rail', 'live', 'vod', 'audio', 'lists', 'utility', 'visible'],
    card: { at: 1, title: 'Live TV', image: 'card-live.jpg', count: 'get_live_streams', sub: 'chaînes' },
  },
  {
    id: 'movies',
    label: 'Films',
    // a clapperboard
    icon:
      'M4 11h16v7.5a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2zM4 11 3.6 8.6a1.4 1.4 0 0 1 1.1-1.6L17.9 4.4a1.4 1.4 0 0 1 1.6 1.1L20 8z' +
      'M8.3 6.2l2.4 3.3M13.3 5.2l2.4 3.3',
    tabs: ['rail', 'live', 'vod', 'audio', 'utility', 'visible'],
    card: { at: 2, title: 'Films', image: 'card-movies.jpg', count: 'get_vod_streams', sub: 'films' },
  },
  {
    id: 'series',
    label: 'Séries',
    // a screen with a play mark
    icon: 'M4 4.5h16a2 2 0 0 1 2 2v9.5a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6.5a2 2 0 0 1 2-2zM10 8.3v5.4l4.6-2.7zM8 21h8',
    tabs: ['rail', 'live', 'vod', 'audio', 'utility', 'visible'],
    card: { at: 3, title: 'Séries', image: 'card-series.jpg', count: 'get_series', sub: 'séries' },
  },
  {
    id: 'catchup',
    label: 'Replay',
    // double rewind
    icon: 'M11 6.5v11L3.5 12zM20.5 6.5v11L13 12z',
    tabs: ['rail', 'live', 'vod', 'lists', 'visible'],
    card: { at: 7, title: 'Replay', image: 'card-replay.jpg', sub: 'Programmes rattrapables' },
  },
  {
    id: 'radio',
    label: 'Radio',
    // a radio set
    icon:
      'M5 8h14a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2zM7 8l10-4.5' +
      'M10.5 14a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0zM14 12.5h4M14 15.5h4',
    tabs: ['rail', 'vod', 'audio', 'visible'],
    // the card names the stations, the section keeps its own name
    card: { at: 5, title: 'Radios', image: 'card-radio.jpg', sub: 'Stations du monde' },
  },
  {
    id: 'kids',
    label: 'Kids Zone',
    // a rocket
    icon:
      'M12 2.5c3.1 2.1 4.6 5.6 4.4 9.7L15 16H9l-1.4-3.8C7.4 8.1 8.9 4.6 12 2.5z' +
      'M13.6 9.4a1.6 1.6 0 1 1-3.2 0 1.6 1.6 0 0 1 3.2 0zM7.8 12.6 5 15.4V19l4-2.3M16.2 12.6 19 15.4V19l-4-2.3' +
      'M10.5 19c.4 1.2.9 2 1.5 2.5.6-.5 1.1-1.3 1.5-2.5',
    tabs: ['rail', 'vod', 'visible'],
    card: { at: 4, title: 'Kids Zone', image: 'card-kids.jpg', sub: 'Dessins animés & éducatif' },
  },
  {
    id: 'quran',
    // the section and its card in Arabic, its tabs among French names in French
    label: 'القرآن الكريم',
    tab: 'Coran',
    // an open book
    icon: 'M12 6.5C10 5 7 4.5 3 5v13c4-.5 7 0 9 1.5 2-1.5 5-2 9-1.5V5c-4-.5-7 0-9 1.5zM12 6.5v13',
    tabs: ['rail', 'vod', 'audio', 'visible'],
    card: { at: 6, title: 'القرآن الكريم', image: 'card-quran.jpg', sub: '114 sourates' },
  },
  {
    id: 'favorites',
    label: 'Favoris',
    tab: 'Ma liste',
    // a heart
    icon:
      'M12 20s-7.3-4.4-8.9-9.1C2 7.8 4.1 4.8 7.3 4.8c2 0 3.6 1.1 4.7 2.8 1.1-1.7 2.7-2.8 4.7-2.8 3.2 0 5.3 3 4.2 6.1' +
      'C19.3 15.6 12 20 12 20z',
    tabs: ['rail', 'vod', 'lists', 'utility', 'visible'],
  },
  { id: 'settings', label: 'Paramètres', icon: GEAR, tabs: ['live', 'audio', 'lists', 'utility'] },
  {
    id: 'search',
    label: 'Recherche',
    // a magnifier
    icon: 'M17.5 10.75a6.75 6.75 0 1 1-13.5 0 6.75 6.75 0 0 1 13.5 0zM15.8 15.8 21 21',
  },
  {
    id: 'history',
    label: 'Historique',
    // a clock with a back arrow
    icon: 'M3.6 13.2A8.5 8.5 0 1 0 5.6 6.4M5.6 2.9v3.5h3.5M12 7.5V12l3 2',
  },
  {
    id: 'guide',
    label: 'Guide TV',
    // a grid
    icon:
      'M5 3.5h14A1.5 1.5 0 0 1 20.5 5v14a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V5A1.5 1.5 0 0 1 5 3.5z' +
      'M3.5 9h17M3.5 14.5h17M9.5 9v11.5',
  },
  {
    id: 'refresh',
    label: 'Mise à jour',
    // a circular arrow
    icon: 'M20 12a8 8 0 1 1-2.4-5.7M20.2 3.5v4h-4',
  },
];

/** Every section the application knows, with its label and line icon. */
export const SECTIONS: ReadonlyArray<{ id: SectionId; label: string; icon: string }> = TABLE.filter(
  (r): r is SectionRow & { id: SectionId } => r.id !== 'home',
).map((r) => ({ id: r.id, label: r.label, icon: r.icon }));

/** The cards of the home deck, in order. */
export const HOME_CARDS: ReadonlyArray<HomeCard> = TABLE.filter(
  (r): r is SectionRow & { id: SectionId; card: NonNullable<SectionRow['card']> } =>
    r.id !== 'home' && !!r.card,
)
  .sort((a, b) => a.card.at - b.card.at)
  .map(({ id, card: { at: _at, ...card } }) => ({ id, ...card }));

export interface SectionTab {
  id: string;
  label: string;
}

const rows = new Map<TabRow, readonly SectionTab[]>();

/** The tabs of a row, in order, whether switched off or not. */
export function tabsOf(row: TabRow): readonly SectionTab[] {
  let out = rows.get(row);
  if (!out) {
    out = TABLE.filter((r) => r.tabs?.includes(row)).map((r) => ({ id: r.id, label: r.tab ?? r.label }));
    rows.set(row, out);
  }
  return out;
}

/** The tabs of a row that are shown: "Accueil" always, the others when their section is not switched off. */
export function shownTabs(row: TabRow): SectionTab[] {
  return tabsOf(row).filter((t) => t.id === 'home' || sectionOn(t.id));
}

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
