/**
 * What the Kids Zone shows, without drawing it: its state `kzState` (kept for the run), the tabs and
 * their accents, and for each mode and state the sections, their cards, orders, limits and texts, and
 * the state changes of its actions. The drawn screen (view.ts) and the host-drawn feed (native.ts)
 * both build from here, so the two always show the same thing.
 */
import { plural } from '../../core/format';
import { avatarOf, type Profile } from '../../core/profile';
import { KIDS_TEXT } from '../../core/strings/kids';
import {
  type KidCatalogue,
  type KidSection,
  kidMatch,
  kidNewest,
  kidRated,
  kidResume,
  kidsEmpty,
} from '../../data/kids';
import type { Item } from '../../data/records';
import {
  type Playlist,
  plAge,
  plLang,
  TITOUNIS,
  TZ_UNI,
  type TzFilter,
  tzFilter,
  tzLang,
  tzSearch,
  tzUniLists,
  type Universe,
  uniCounts,
  type Video,
} from '../../data/titounis';
import { filmProgress } from '../shared/cards';
import { catalogueName, displayTitle } from '../shared/catalogue';

// ---------------------------------------------------------------------------------------------
// State

export type KzMode = 'home' | 'live' | 'movies' | 'series' | 'tz' | 'search';

export interface KzState {
  mode: KzMode;
  /** Category filter of the live, film or series tab ("" for all). */
  cat: string;
  /** The tab `cat` belongs to. */
  _catMode: string;
  /** Search text of the "Rechercher" tab. */
  q: string;
  /** Focus key of the last focused card. */
  focus: string;
  /** The open universe ("" for none). */
  tzU?: string;
  /** The open playlist ("" for none). */
  tzList?: string;
  /** Search text of the curated tab. */
  tzQ?: string;
  /** Curated filter. */
  tzF?: TzFilter;
}

/** The Kids Zone's state for the run; only a fresh opening resets it. */
export const kzState: KzState = { mode: 'home', cat: '', _catMode: '', q: '', focus: '' };

/** Back to a fresh opening's state: home, nothing chosen. */
export function resetKz(): void {
  for (const k of Object.keys(kzState)) delete (kzState as unknown as Record<string, unknown>)[k];
  Object.assign(kzState, { mode: 'home', cat: '', _catMode: '', q: '', focus: '' });
}

/** The curated filter (made empty on first use). */
export function filterOf(): TzFilter {
  if (!kzState.tzF) kzState.tzF = { brand: '', lang: '', age: '' };
  return kzState.tzF;
}

/** The searches run after this much quiet typing. */
export const KZ_SEARCH_MS = 180;
/** Grids: lines built at once, and per batch as the focus nears the end. */
export const KZ_BATCH_LINES = 5;
/** Curated video lists are built this many cards at a time. */
export const KZ_VIDEO_BATCH = 20;
/** A shelf shows at most this many cards. */
export const KZ_SHELF = 24;
/** Search results: at most this many per kind. */
export const KZ_FOUND = 120;
/** Curated search: at most this many videos. */
export const KZ_TZ_FOUND = 200;
/** Cards per grid line: channels, videos and playlists (wide cards), films and series (posters). */
export const KZ_WIDE_PER = 4;
export const KZ_POSTER_PER = 6;
/** Curated video and playlist grids: cards per line. */
export const KZ_VIDEO_PER = 4;

/** How a grid is laid out and built: wide cards or posters, cards per line, cards per batch. */
export interface KzGridShape {
  wide: boolean;
  per: number;
  batch: number;
}

/** A grid of catalogue items: 4 channels or 6 posters a line, 5 lines a batch. */
export function kzItemShape(type: KidSection): KzGridShape {
  const per = type === 'live' ? KZ_WIDE_PER : KZ_POSTER_PER;
  return { wide: type === 'live', per, batch: per * KZ_BATCH_LINES };
}

/** A grid of curated videos or playlists: 4 a line, 20 a batch. */
export const KZ_VIDEO_SHAPE: KzGridShape = { wide: true, per: KZ_VIDEO_PER, batch: KZ_VIDEO_BATCH };

const TABS = KIDS_TEXT.tabs;
// `c` is a colour value handed to the host's native kids screen as it is (hence a literal, not a token).
export const KZ_TABS: ReadonlyArray<{ mode: KzMode; label: string; c: string }> = [
  { mode: 'home', label: TABS.home, c: '#ffd166' },
  { mode: 'live', label: TABS.live, c: '#ff5d8f' },
  { mode: 'movies', label: TABS.movies, c: '#ffb020' },
  { mode: 'series', label: TABS.series, c: '#3ecf8e' },
  { mode: 'tz', label: TABS.tz, c: '#a78bfa' },
  { mode: 'search', label: TABS.search, c: '#5ab0ff' },
];

/** The word beside the kids logo in the header. */
export const KZ_WORD = KIDS_TEXT.word;
export const KZ_MENU = KIDS_TEXT.menu;
export const KZ_MENU_LABEL = KIDS_TEXT.menuLabel;

/**
 * A tab of the header: a mode tab (its focus key "tab:{mode}"), "Menu principal" (kind "home", like
 * "Accueil"), and for a kids profile its own tab (kind "me": its name and avatar picture) and the power
 * tab (kind "exit").
 */
export type KzTab =
  | { kind: 'mode'; mode: KzMode; label: string; c: string; on: boolean; key: string }
  | { kind: 'menu'; label: string; aria: string }
  | { kind: 'me'; label: string; aria: string; avatar: string; profile: Profile }
  | { kind: 'exit'; label: ''; aria: string };

/** The header's tabs, in display order, for the state now and the active profile. */
export function kzTabs(prof: Profile | null | undefined): KzTab[] {
  const out: KzTab[] = KZ_TABS.map((t) => ({
    kind: 'mode' as const,
    mode: t.mode,
    label: t.label,
    c: t.c,
    on: t.mode === kzState.mode,
    key: 'tab:' + t.mode,
  }));
  out.push({ kind: 'menu', label: KZ_MENU, aria: KZ_MENU_LABEL });
  if (prof?.kids) {
    out.push({
      kind: 'me',
      label: prof.name || '',
      aria: KIDS_TEXT.profileLabel,
      // Its avatar picture's path ("assets/av7.svg"): each view turns it into the bundled picture.
      avatar: avatarOf(prof),
      profile: prof,
    });
    out.push({ kind: 'exit', label: '', aria: KIDS_TEXT.exitLabel });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// State changes of the actions

/** Selects a mode: `cat` is kept only for the tab it belongs to. */
export function kzSetMode(mode: KzMode): void {
  kzState.mode = mode;
  if (kzState._catMode !== mode) kzState.cat = '';
  kzState._catMode = mode;
}

/** A mode tab chosen: "Titounis & CoComelon" first closes the universe and playlist and clears the filter. */
export function kzPickTab(mode: KzMode): void {
  if (mode === 'tz') {
    kzState.tzU = '';
    kzState.tzList = '';
    kzState.tzF = { brand: '', lang: '', age: '' };
  }
  kzSetMode(mode);
}

/** Opens a universe's page: the curated tab filtered by its channel and language, any age. */
export function kzOpenUniverse(u: Universe): void {
  kzState.mode = 'tz';
  kzState._catMode = 'tz';
  kzState.cat = '';
  kzState.tzU = u.id;
  kzState.tzList = '';
  kzState.tzF = { brand: u.brand, lang: u.lang, age: '' };
  kzState.focus = '';
}

export function kzOpenPlaylist(p: Playlist): void {
  kzState.tzList = p.id;
  kzState.focus = '';
}

/** Closes the open playlist; the focus goes back to its card. */
export function kzClosePlaylist(): void {
  kzState.focus = 'tzp:' + (kzState.tzList || '');
  kzState.tzList = '';
}

/** Closes the open universe and returns to the home mode; the focus goes back to its card. */
export function kzCloseUniverse(): void {
  kzState.focus = 'tzu:' + (kzState.tzU || '');
  kzState.tzU = '';
  const f = filterOf();
  f.brand = '';
  f.lang = '';
  kzSetMode('home');
}

/** A category chip of the live, film or series tab. */
export function kzSetCat(type: KidSection, id: string): void {
  kzState.cat = id;
  kzState._catMode = type;
}

/** A curated filter chip. */
export function kzSetFilter(k: keyof TzFilter, val: string): void {
  filterOf()[k] = val;
}

// ---------------------------------------------------------------------------------------------
// What the actions ask of the rest of the application

/** The Kids Zone's ways out of itself: a channel's playback, a title's page, curated videos. */
export interface KzEffects {
  playChannel(list: readonly Item[], pos: number): void;
  details(type: KidSection, item: Item): void;
  playVideos(videos: readonly Video[], pos: number, title: string): void;
}

/** OK on a catalogue card: a channel plays within the card's list, a film or series opens its page. */
export function kzOpenCard(
  fx: KzEffects,
  type: KidSection,
  item: Item,
  list: readonly Item[],
  pos: number,
): void {
  if (type === 'live') fx.playChannel(list, pos);
  else fx.details(type, item);
}

/** "▶  Regarder" of the newest title: its page, nothing to come back to in the grid. */
export function kzWatch(fx: KzEffects, type: KidSection, item: Item): void {
  kzState.focus = '';
  fx.details(type, item);
}

/** "▶  Tout lire": the playlist from its first video. */
export function kzPlayAll(fx: KzEffects, p: Playlist): void {
  fx.playVideos(p.v, 0, p.t);
}

// ---------------------------------------------------------------------------------------------
// Cards

/** Background tints of the channel cards, taken by position (colour values the host's kids screen takes too). */
export const KZ_TINTS: readonly string[] = ['#ff5d8f', '#ffb020', '#3ecf8e', '#5ab0ff', '#a78bfa', '#ff7a45'];

/** The tint of a channel card at a position. */
export function kzTint(pos: number): string {
  return KZ_TINTS[((pos % KZ_TINTS.length) + KZ_TINTS.length) % KZ_TINTS.length]!;
}

/** The focus key of a catalogue item: "live:…", "movies:…" (stream id) or "series:…" (series id). */
export function kzKey(type: KidSection, item: Item): string {
  return type + ':' + (type === 'series' ? item.series_id : item.stream_id);
}

/** The first character of a name in upper case ("?" for none). */
export function initialOf(name: string): string {
  const s = name.trim();
  return s ? Array.from(s)[0]!.toUpperCase() : '?';
}

/** What a catalogue card shows: name, picture (the series' cover, else the stream icon), tint, progress. */
export function kzFace(
  type: KidSection,
  item: Item,
  pos: number,
): { name: string; pic: string; initial: string; tint: string; prog: number | null } {
  // Channels keep their names; films and series show their titles without the provider's tags.
  const name = type === 'live' ? catalogueName(item) : displayTitle(item).title;
  return {
    name,
    pic: (type === 'series' ? item.cover : item.stream_icon) || '',
    initial: initialOf(name),
    tint: type === 'live' ? kzTint(pos) : '',
    prog: type === 'movies' ? filmProgress(item) : null,
  };
}

/** A playlist card's two badges: "{count} vidéos" and "{language} · {age} ans". */
export function plBadges(p: Playlist): [string, string] {
  const C = KIDS_TEXT.cards;
  return [plural(p.v.length, C.video, C.videos), tzLang(plLang(p)) + ' · ' + plAge(p) + C.years];
}

/** A universe card's line: "{playlists} playlists · {videos} vidéos". */
export function uniLine(u: Universe): string {
  const n = uniCounts(u);
  const C = KIDS_TEXT.cards;
  return plural(n.lists, C.playlist, C.playlists) + ' · ' + plural(n.videos, C.video, C.videos);
}

/** A universe page's heading: its emoji, a space and its title (the title alone without emoji). */
export function uniHeading(u: Universe): string {
  return u.e ? u.e + ' ' + u.t : u.t;
}

// ---------------------------------------------------------------------------------------------
// Home

export const KZ_WELCOME_CHIP = KIDS_TEXT.welcomeChip;
export const KZ_WELCOME_LINE = KIDS_TEXT.welcomeLine;
export const KZ_EMPTY_HINT = KIDS_TEXT.emptyHint;
/** The body while the kids catalogue is asked for. */
export const KZ_LOADING = KIDS_TEXT.loading;
/** The list title of curated videos found by a search (the player's list heading). */
export const KZ_VIDEOS_TITLE = KIDS_TEXT.videosTitle;

/** "Bienvenue !", or "Bienvenue, {name} !" for a kids profile with a name. */
export function kzGreeting(prof: Profile | null | undefined): string {
  return KIDS_TEXT.welcome + (prof?.kids && prof.name ? ', ' + prof.name : '') + ' !';
}

export interface KzUniGroup {
  lang: string;
  /** The drawn flag of the heading. */
  flag: 'fr' | 'sa' | 'gb';
  /** The heading's words (after the flag). */
  title: string;
  /** The whole heading, its flag as an emoji. */
  label: string;
  sub: string;
  unis: Universe[];
}

function group(lang: 'fr' | 'ar' | 'en', flag: KzUniGroup['flag']): Omit<KzUniGroup, 'unis'> {
  const g = KIDS_TEXT.groups[lang];
  return { lang, flag, title: g.title, label: g.flag + ' ' + g.title, sub: g.sub };
}

const GROUPS: ReadonlyArray<Omit<KzUniGroup, 'unis'>> = [
  group('fr', 'fr'),
  group('ar', 'sa'),
  group('en', 'gb'),
];

/** The home's language groups of universe cards (universes without playlists left out; none without playlists). */
export function kzUniGroups(): KzUniGroup[] {
  if (!TITOUNIS.length) return [];
  const out: KzUniGroup[] = [];
  for (const g of GROUPS) {
    const unis = TZ_UNI.filter((u) => u.lang === g.lang && tzUniLists(u).length > 0);
    if (unis.length) out.push({ ...g, unis });
  }
  return out;
}

/** One shelf of the home: its cards (`type` and `item` each) and the list their playback or position is in. */
export interface KzShelf {
  title: string;
  /** Channels: wide cards. */
  wide: boolean;
  cards: { type: KidSection; item: Item; pos: number }[];
  list: readonly Item[];
}

/** The home's catalogue part: the empty state's text, or the resume row and the shelves. */
export function kzHome(cat: KidCatalogue): { empty: string; shelves: KzShelf[] } {
  const T = KIDS_TEXT.shelves;
  if (kidsEmpty(cat)) return { empty: KIDS_TEXT.emptyHome, shelves: [] };
  const shelves: KzShelf[] = [];
  const resume = kidResume(cat);
  if (resume.length) {
    const items = resume.map((r) => r.item);
    shelves.push({
      title: T.resume,
      wide: false,
      cards: resume.map((r, i) => ({ type: r.type, item: r.item, pos: i })),
      list: items,
    });
  }
  const shelf = (title: string, type: KidSection, list: readonly Item[]) => {
    if (!list.length) return;
    shelves.push({
      title,
      wide: type === 'live',
      cards: list.slice(0, KZ_SHELF).map((item, pos) => ({ type, item, pos })),
      list,
    });
  };
  shelf(T.newMovies, 'movies', kidNewest(cat.movies));
  shelf(T.newSeries, 'series', kidNewest(cat.series));
  shelf(T.live, 'live', cat.live);
  shelf(T.movies, 'movies', cat.movies);
  shelf(T.series, 'series', cat.series);
  shelf(T.rated, 'movies', kidRated(cat.movies));
  return { empty: '', shelves };
}

// ---------------------------------------------------------------------------------------------
// Catalogue tabs

const SECTION_TEXTS: Readonly<
  Record<KidSection, { empty: string; one: string; many: string; chip?: string; line?: string }>
> = KIDS_TEXT.sections;

export const KZ_WATCH = KIDS_TEXT.watch;

export interface KzSectionView {
  type: KidSection;
  /** The empty state's text ("" when the section has items). */
  empty: string;
  /** Films and series: the newest item's block. */
  hero: { chip: string; h: string; p: string; item: Item; pic: string } | null;
  /** The category chips: "Tout" (""), then the section's kids categories. */
  chips: [string, string][];
  /** The section's items in the grid's order (films and series newest first). */
  ordered: readonly Item[];
  per: number;
}

/**
 * A catalogue tab. A chosen category that the section no longer offers is dropped (everything is
 * shown).
 */
export function kzSection(cat: KidCatalogue, type: KidSection): KzSectionView {
  const all: readonly Item[] = cat[type];
  const texts = SECTION_TEXTS[type];
  const per = type === 'live' ? KZ_WIDE_PER : KZ_POSTER_PER;
  if (!all.length) return { type, empty: texts.empty, hero: null, chips: [], ordered: [], per };
  const ordered = type === 'live' ? all : spokenFirst(kidNewest(all));
  let hero: KzSectionView['hero'] = null;
  if (type !== 'live') {
    const top = ordered[0]!;
    hero = {
      chip: texts.chip!,
      h: displayTitle(top).title,
      p: texts.line!,
      item: top,
      pic: (type === 'series' ? top.cover : top.stream_icon) || '',
    };
  }
  const chips: [string, string][] = [['', KIDS_TEXT.all]];
  for (const c of cat.cats[type]) chips.push([c.category_id, c.category_name || c.category_id]);
  if (!chips.some((c) => c[0] === kzState.cat)) kzState.cat = '';
  return { type, empty: '', hero, chips, ordered, per };
}

function inCat(it: Item, cat: string): boolean {
  if (it.category_id === cat) return true;
  const ids = it.category_ids;
  return !!ids && ids.indexOf(cat) >= 0;
}

/**
 * Titles in a language the child hears before subtitled ones (VOSTFR, VO): a young child does not
 * read subtitles. The order is kept within each group.
 */
export function spokenFirst(list: readonly Item[]): Item[] {
  const spoken: Item[] = [];
  const subtitled: Item[] = [];
  for (const it of list) {
    const tags = displayTitle(it).tags;
    (tags.indexOf('VOSTFR') >= 0 || tags.indexOf('VO') >= 0 ? subtitled : spoken).push(it);
  }
  return subtitled.length ? spoken.concat(subtitled) : spoken;
}

/** The grid of a catalogue tab under the chosen category, with its count heading. */
export function kzSectionGrid(v: KzSectionView): { list: readonly Item[]; head: string } {
  const list = kzState.cat ? v.ordered.filter((it) => inCat(it, kzState.cat)) : v.ordered;
  const t = SECTION_TEXTS[v.type];
  return { list, head: plural(list.length, t.one, t.many) };
}

// ---------------------------------------------------------------------------------------------
// Searches

const SEARCH = KIDS_TEXT.search;
const TZ = KIDS_TEXT.tz;
export const KZ_SEARCH_FIELD = { ph: SEARCH.ph, label: SEARCH.label };
export const KZ_TZ_FIELD = { ph: TZ.ph, label: TZ.label };

export interface KzFound {
  type: KidSection;
  head: string;
  per: number;
  shown: readonly Item[];
}

export interface KzSearchView {
  /** The hint of an empty text, or the text saying that nothing was found ("" otherwise). */
  hint: string;
  groups: KzFound[];
  /** The curated videos found: heading and the videos shown. */
  videos: { head: string; shown: readonly Video[] } | null;
}

/**
 * The search tab's results for a text: per kind the full count and the first 120 matches, then the
 * curated videos. `cutCount`: the curated heading counts the videos shown rather than all found.
 */
export function kzSearch(cat: KidCatalogue, raw: string, cutCount = false): KzSearchView {
  const text = raw.trim();
  if (!text) return { hint: SEARCH.hint, groups: [], videos: null };
  const groups: KzFound[] = [];
  const kinds: [KidSection, string, number][] = [
    ['live', SEARCH.live, KZ_WIDE_PER],
    ['movies', SEARCH.movies, KZ_POSTER_PER],
    ['series', SEARCH.series, KZ_POSTER_PER],
  ];
  for (const [type, title, per] of kinds) {
    const found = kidMatch<Item>(cat[type], text);
    if (found.length) groups.push({ type, head: title + found.length, per, shown: found.slice(0, KZ_FOUND) });
  }
  const vids = tzSearch(text);
  const shown = vids.slice(0, KZ_FOUND);
  const videos = vids.length
    ? { head: SEARCH.videos + (cutCount ? shown.length : vids.length), shown }
    : null;
  const hint = groups.length || videos ? '' : SEARCH.noneBefore + text + SEARCH.noneAfter;
  return { hint, groups, videos };
}

// ---------------------------------------------------------------------------------------------
// Curated tab

export const KZ_ALL_LISTS = TZ.allLists;
export const KZ_PLAY_ALL = TZ.playAll;
export const KZ_BACK = TZ.back;

export interface KzChipLine {
  key: keyof TzFilter;
  options: ReadonlyArray<[string, string]>;
  value: string;
}

const BRANDS: ReadonlyArray<[string, string]> = [
  ['', TZ.brands.all],
  ['titounis', TZ.brands.titounis],
  ['cocomelon', TZ.brands.cocomelon],
];
const LANGS: ReadonlyArray<[string, string]> = [
  ['', TZ.langs.all],
  ['fr', TZ.langs.fr],
  ['en', TZ.langs.en],
  ['ar', TZ.langs.ar],
];
const AGES: ReadonlyArray<[string, string]> = [
  ['', TZ.ages.all],
  ['0-3', TZ.ages.baby],
  ['3-6', TZ.ages.small],
];

export type KzTzView =
  | { list: Playlist; head: string }
  | {
      list: null;
      /** The open universe (its page), or null. */
      uni: Universe | null;
      /** The channel and language lines (none on a universe's page), then the age line. */
      lines: KzChipLine[];
    };

/**
 * The curated tab as the state says: an open playlist, or the playlist list (of an open universe or
 * of everything) with its filter lines. An open universe or playlist that no longer exists is
 * forgotten; a universe's page takes its channel and language as the filter's.
 */
export function kzTz(): KzTzView {
  const f = filterOf();
  const open = kzState.tzList ? TITOUNIS.find((p) => p.id === kzState.tzList) : undefined;
  if (kzState.tzList && !open) kzState.tzList = '';
  if (open) return { list: open, head: open.t + ' · ' + plural(open.v.length, TZ.videoOne, TZ.videoMany) };
  const uni = kzState.tzU ? TZ_UNI.find((u) => u.id === kzState.tzU) : undefined;
  if (kzState.tzU && !uni) kzState.tzU = '';
  const lines: KzChipLine[] = [];
  if (uni) {
    f.brand = uni.brand;
    f.lang = uni.lang;
  } else {
    lines.push({ key: 'brand', options: BRANDS, value: f.brand });
    lines.push({ key: 'lang', options: LANGS, value: f.lang });
  }
  lines.push({ key: 'age', options: AGES, value: f.age });
  return { list: null, uni: uni || null, lines };
}

/**
 * The curated results for the search text: the videos found in the filtered playlists (the first
 * 200), or the filtered playlists without text. `cutCount`: the heading counts the videos shown.
 */
export function kzTzResults(
  raw: string,
  cutCount = false,
):
  | { hint: string; head: ''; videos: null; lists: null }
  | { hint: ''; head: string; videos: readonly Video[]; lists: null }
  | { hint: ''; head: string; videos: null; lists: Playlist[] } {
  const lists = tzFilter(filterOf());
  const text = raw.trim();
  if (!text) return { hint: '', head: TZ.lists + lists.length, videos: null, lists };
  const vids = tzSearch(text, lists);
  if (!vids.length) return { hint: TZ.noneBefore + text + TZ.noneAfter, head: '', videos: null, lists: null };
  const shown = vids.slice(0, KZ_TZ_FOUND);
  return {
    hint: '',
    head: TZ.videos + (cutCount ? shown.length : vids.length),
    videos: shown,
    lists: null,
  };
}
