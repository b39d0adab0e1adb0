/**
 * The Kids Zone: a bright screen of its own with its header and tabs (Accueil · Chaînes · Films ·
 * Séries · Titounis & CoComelon · Rechercher), rows and grids of large cards, and a remote navigation
 * that moves one line at a time. It shows the kids catalogue of the subscription and the curated
 * universes and playlists. For a kids profile it is the home screen.
 *
 * The screen is made of lines (`data-line`): the header's tab line and, in the scrolling body, every
 * row, chip line, search line, button line and grid line. Rows and chip lines (`data-row`) scroll
 * sideways. Its state (`kzState`) lives for the whole run, so the screen comes back where it was after
 * a film's page, a playback or another screen.
 */
import { app } from '../core/hooks';
import { curProfile } from '../core/profile';
import type { Scope } from '../core/scope';
import {
  type KidCatalogue,
  type KidSection,
  kidCatalogue,
  kidMatch,
  kidNewest,
  kidRated,
  kidResume,
  kidsEmpty,
} from '../data/kids';
import type { Item } from '../data/records';
import {
  loadKidsExtra,
  loadTitounis,
  type Playlist,
  TITOUNIS,
  TZ_UNI,
  type TzFilter,
  tzFilter,
  tzSearch,
  tzUniLists,
  type Universe,
  type Video,
} from '../data/titounis';
import { titounisPlay } from '../player/titounis';
import { avatarEl } from '../ui/avatar';
import { askExit } from '../ui/dialog';
import { clear, h } from '../ui/dom';
import {
  addKeyHandler,
  btn,
  FOCUS_CLASS,
  focusable,
  focusEl,
  focused,
  isReachable,
  navKeyboard,
  playerOpen,
  rectOf,
  topLayer,
} from '../ui/focus';
import { icon, sectionIcon } from '../ui/icons';
import { img } from '../ui/img';
import { isEditable } from '../ui/keys';
import { osk, oskOpen } from '../ui/osk';
import { emptyStack, isTop, paint, type Render, ROOT_MARKS, setScreenBack, show } from '../ui/screens';
import { spinner } from '../ui/spinner';
import { openDetails } from './cards';
import { catalogueName } from './catalogue';
import { flagIcon, kidsLogo, kzCard, kzKey, tzCard, tzListCard, uniCard } from './kids-cards';
import { setActive } from './sections';
import './kids.css';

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

function filterOf(): TzFilter {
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

const TABS: ReadonlyArray<{ mode: KzMode; label: string; c: string }> = [
  { mode: 'home', label: 'Accueil', c: '#ffd166' },
  { mode: 'live', label: 'Chaînes', c: '#ff5d8f' },
  { mode: 'movies', label: 'Films', c: '#ffb020' },
  { mode: 'series', label: 'Séries', c: '#3ecf8e' },
  { mode: 'tz', label: 'Titounis & CoComelon', c: '#a78bfa' },
  { mode: 'search', label: 'Rechercher', c: '#5ab0ff' },
];

const HOUSE = 'M3.5 11 12 4l8.5 7M6 9.5V20h4.5v-5.5h3V20H18V9.5';
const POWER = 'M12 3.5v8M7 6.6a7.5 7.5 0 1 0 10 0';

// ---------------------------------------------------------------------------------------------
// Opening

let opening = false;

/**
 * Opens the Kids Zone. `fresh` (the section dispatch, the kids-profile home) resets its state; the
 * first opening of the run waits for the extra curated data to be read.
 */
export function kids(fresh = true): void {
  if (opening) return;
  opening = true;
  const open = () => {
    opening = false;
    if (fresh) resetKz();
    // Asked again while it is the current screen (its tab in the main navigation): drawn afresh in place.
    if (isTop(screen)) paint(screen);
    else show(screen);
  };
  Promise.all([loadTitounis(), loadKidsExtra()]).then(open, open);
}

/** The screen as it is drawn now (one Kids Zone exists at a time). */
interface View {
  scope: Scope;
  /** What the body's content started (searches, grids): ended at each fill. */
  fill: Scope;
  el: HTMLElement;
  tabs: HTMLElement;
  body: HTMLElement;
}

let view: View | null = null;

function onScreen(v: View | null): v is View {
  return !!v && v === view && v.el.isConnected;
}

const screen: Render = (root, scope) => {
  setActive('kids');
  root.classList.add(ROOT_MARKS.kids);
  const tabs = h('div', { class: 'kz-tabs', dataset: { line: '', row: '' } });
  const body = h('div', { class: 'kz-body' });
  const el = h(
    'div',
    { class: 'kz' },
    h(
      'header',
      { class: 'kz-head' },
      h('div', { class: 'kz-brand' }, kidsLogo(44), h('span', { class: 'kz-word' }, 'Kids Zone')),
      tabs,
    ),
    body,
  );
  const v: View = { scope, fill: scope.child(), el, tabs, body };
  view = v;
  scope.add(() => {
    if (view === v) view = null;
  });
  drawTabs(v);
  root.appendChild(el);
  setScreenBack(kzBack);
  scope.add(addKeyHandler(onKey));
  // The card last focused (by the remote or a pointer) is the one the screen comes back to.
  scope.listen(el, 'focusin', (ev) => {
    const fk = (ev.target as HTMLElement).dataset?.fk;
    if (fk) kzState.focus = fk;
  });
  fill(v, false);
};

function drawTabs(v: View): void {
  clear(v.tabs);
  for (const t of TABS) {
    const label =
      t.mode === 'search'
        ? [sectionIcon('search', { cls: 'kz-tab-ico' }), h('span', null, t.label)]
        : h('span', null, t.label);
    const tab = btn(
      'kz-tab',
      label,
      () => {
        if (t.mode === 'tz') {
          kzState.tzU = '';
          kzState.tzList = '';
          kzState.tzF = { brand: '', lang: '', age: '' };
        }
        setMode(t.mode, true);
      },
      { dataset: { mode: t.mode }, style: { '--tab': t.c } as Partial<CSSStyleDeclaration> },
    );
    v.tabs.appendChild(tab);
  }
  v.tabs.appendChild(
    btn('kz-tab kz-tab-icon', icon(HOUSE, { sw: 2 }), leave, {
      'aria-label': 'Quitter Kids Zone vers le menu principal',
      title: 'Menu principal',
    }),
  );
  const prof = curProfile();
  if (prof?.kids) {
    v.tabs.appendChild(
      btn(
        'kz-tab kz-tab-prof',
        [
          avatarEl(prof, 'small', 'kz-av'),
          h('span', { class: 'kz-prof-name', dir: 'auto' }, prof.name || ''),
        ],
        () => app.profiles(),
        { 'aria-label': 'Changer de profil' },
      ),
    );
    const power: HTMLElement = btn('kz-tab kz-tab-icon', icon(POWER, { sw: 2 }), () => askExit(power), {
      'aria-label': "Quitter l'application",
    });
    v.tabs.appendChild(power);
  }
  markTabs(v);
}

function markTabs(v: View): void {
  for (const t of Array.from(v.tabs.children) as HTMLElement[]) {
    const on = !!t.dataset.mode && t.dataset.mode === kzState.mode;
    t.classList.toggle('is-on', on);
    if (on) t.setAttribute('aria-current', 'page');
    else t.removeAttribute('aria-current');
  }
}

function markedTab(v: View): HTMLElement | null {
  return (
    (v.tabs.querySelector<HTMLElement>('.kz-tab.is-on') as HTMLElement | null) ||
    (v.tabs.firstElementChild as HTMLElement | null)
  );
}

function focusTab(v: View): void {
  const t = markedTab(v);
  if (t) lineFocus(t);
}

/** Leaves the Kids Zone: to the profile chooser for a kids profile, else to the home screen. */
function leave(): void {
  setScreenBack(null);
  if (curProfile()?.kids) app.profiles();
  else {
    emptyStack();
    app.home();
  }
}

/** Selects a tab: `cat` is kept only for the tab it belongs to. */
function setMode(mode: KzMode, focusTheTab: boolean): void {
  const v = view;
  kzState.mode = mode;
  if (kzState._catMode !== mode) kzState.cat = '';
  kzState._catMode = mode;
  if (!onScreen(v)) return;
  markTabs(v);
  v.body.scrollTop = 0;
  fill(v, focusTheTab);
}

// ---------------------------------------------------------------------------------------------
// Filling the body

function fill(v: View, focusTheTab: boolean): void {
  const keyed = navKeyboard();
  v.fill.dispose();
  const s = v.scope.child();
  v.fill = s;
  markTabs(v);
  clear(v.body);
  v.body.appendChild(spinner('Chargement…'));
  s.when(kidCatalogue(), (cat) => {
    if (!onScreen(v) || v.fill !== s) return;
    clear(v.body);
    const mode = kzState.mode;
    if (mode === 'home') homeBody(v, cat);
    else if (mode === 'search') searchBody(v, s, cat);
    else if (mode === 'tz') tzBody(v, s);
    else sectionBody(v, s, cat, mode);
    const target = !focusTheTab && kzState.focus ? findKey(v, kzState.focus) : null;
    if (target) lineFocus(target);
    else if (focusTheTab || !v.el.contains(focused())) focusTab(v);
    if (mode === 'search' && focusTheTab && keyed) {
      const field = v.body.querySelector<HTMLInputElement>('input.kz-search');
      if (field) {
        lineFocus(field);
        osk(field);
      }
    }
  });
}

/** The card carrying a focus key, built first when it sits further in a grid. */
function findKey(v: View, key: string): HTMLElement | null {
  const find = () => {
    const all = v.body.querySelectorAll<HTMLElement>('[data-fk]');
    for (let i = 0; i < all.length; i++) if (all[i]!.dataset.fk === key) return all[i]!;
    return null;
  };
  const found = find();
  if (found) return found;
  const grids = v.body.querySelectorAll<HTMLElement>('.kz-grid');
  for (let i = 0; i < grids.length; i++) {
    const g = GRIDS.get(grids[i]!);
    if (g?.reveal(key)) return find();
  }
  return null;
}

function heading(text: string, sub?: string): HTMLElement {
  return h(
    'div',
    { class: 'kz-h' },
    h('h2', { class: 'kz-h-t', dir: 'auto' }, text),
    sub ? h('span', { class: 'kz-h-sub' }, sub) : null,
  );
}

function row(cards: HTMLElement[], cls = ''): HTMLElement {
  return h('div', { class: 'kz-row' + (cls ? ' ' + cls : ''), dataset: { line: '', row: '' } }, cards);
}

function section(title: string, body: HTMLElement | HTMLElement[], sub?: string): HTMLElement {
  return h('section', { class: 'kz-sec' }, heading(title, sub), body);
}

function emptyState(text: string): HTMLElement {
  return h(
    'div',
    { class: 'kz-empty' },
    kidsLogo(110),
    h('p', { class: 'kz-empty-t' }, text),
    h(
      'p',
      { class: 'kz-empty-hint' },
      'Les catégories dont le nom contient « Kids », « Enfants », « Animation », « Dessin » ou « أطفال » apparaissent ici.',
    ),
  );
}

/** The language groups of the home: the flag (drawn), the heading's words, its spoken label. */
const GROUPS: ReadonlyArray<{
  lang: string;
  flag: 'fr' | 'sa' | 'gb';
  title: string;
  label: string;
  sub?: string;
}> = [
  {
    lang: 'fr',
    flag: 'fr',
    title: 'Comptines & dessins animés en français',
    label: '🇫🇷 Comptines & dessins animés en français',
    sub: 'Choisis ton monde préféré',
  },
  { lang: 'ar', flag: 'sa', title: 'رسوم متحركة وأناشيد بالعربية', label: '🇸🇦 رسوم متحركة وأناشيد بالعربية' },
  {
    lang: 'en',
    flag: 'gb',
    title: 'Kids songs & cartoons in English',
    label: '🇬🇧 Kids songs & cartoons in English',
  },
];

function openUniverse(u: Universe): void {
  kzState.mode = 'tz';
  kzState._catMode = 'tz';
  kzState.cat = '';
  kzState.tzU = u.id;
  kzState.tzList = '';
  kzState.tzF = { brand: u.brand, lang: u.lang, age: '' };
  kzState.focus = '';
  const v = view;
  if (!onScreen(v)) return;
  v.body.scrollTop = 0;
  fill(v, false);
}

function homeBody(v: View, cat: KidCatalogue): void {
  const prof = curProfile();
  const hello = 'Bienvenue' + (prof?.kids && prof.name ? ', ' + prof.name : '') + ' !';
  v.body.appendChild(
    h(
      'div',
      { class: 'kz-hello' },
      h('span', { class: 'kz-chip-tag' }, '✦ Kids Zone'),
      h('h1', { class: 'kz-hello-t', dir: 'auto' }, hello),
      h('p', { class: 'kz-hello-s' }, "Tes chaînes, dessins animés, films et séries préférés t'attendent."),
    ),
  );
  if (TITOUNIS.length) {
    for (const g of GROUPS) {
      const unis = TZ_UNI.filter((u) => u.lang === g.lang && tzUniLists(u).length > 0);
      if (!unis.length) continue;
      const sec = section(
        g.title,
        row(
          unis.map((u) => uniCard(u, () => openUniverse(u))),
          'kz-row-uni',
        ),
        g.sub,
      );
      const t = sec.querySelector('.kz-h-t')!;
      t.insertBefore(flagIcon(g.flag), t.firstChild);
      t.setAttribute('aria-label', g.label);
      sec.dataset.group = g.lang;
      if (g.lang === 'ar') sec.setAttribute('dir', 'rtl');
      v.body.appendChild(sec);
    }
  }
  if (kidsEmpty(cat)) {
    v.body.appendChild(emptyState('Aucune catégorie enfants dans cet abonnement'));
    return;
  }
  const resume = kidResume(cat);
  if (resume.length) {
    const items = resume.map((r) => r.item);
    v.body.appendChild(
      section('Continuer à regarder', row(resume.map((r, i) => kzCard(r.type, r.item, items, i)))),
    );
  }
  const shelf = (title: string, type: KidSection, list: readonly Item[], cls = '') => {
    if (!list.length) return;
    const cards = list.slice(0, KZ_SHELF).map((it, i) => kzCard(type, it, list, i));
    v.body.appendChild(section(title, row(cards, cls)));
  };
  shelf('Nouveautés films', 'movies', kidNewest(cat.movies));
  shelf('Nouveautés séries', 'series', kidNewest(cat.series));
  shelf('Chaînes enfants', 'live', cat.live, 'kz-row-live');
  shelf('Films enfants', 'movies', cat.movies);
  shelf('Séries enfants', 'series', cat.series);
  shelf('Recommandés pour toi', 'movies', kidRated(cat.movies));
}

const SECTION_TEXTS: Record<KidSection, { empty: string; count: string; chip?: string; line?: string }> = {
  live: { empty: 'Aucune chaîne enfants dans cet abonnement', count: ' chaîne(s)' },
  movies: {
    empty: 'Aucun film enfants dans cet abonnement',
    count: ' film(s)',
    chip: '✦ Nouveau film',
    line: 'Le dernier film ajouté pour toi.',
  },
  series: {
    empty: 'Aucune série enfants dans cet abonnement',
    count: ' série(s)',
    chip: '✦ Nouvelle série',
    line: 'La dernière série ajoutée pour toi.',
  },
};

function inCat(it: Item, cat: string): boolean {
  if (it.category_id === cat) return true;
  const ids = it.category_ids;
  return !!ids && ids.indexOf(cat) >= 0;
}

function sectionBody(v: View, s: Scope, cat: KidCatalogue, type: KidSection): void {
  const all: readonly Item[] = cat[type];
  const texts = SECTION_TEXTS[type];
  if (!all.length) {
    v.body.appendChild(emptyState(texts.empty));
    return;
  }
  const ordered = type === 'live' ? all : kidNewest(all);
  if (type !== 'live') {
    const top = ordered[0]!;
    const name = catalogueName(top);
    const pic = (type === 'series' ? top.cover : top.stream_icon) || '';
    const watch = btn('kz-watch', '▶  Regarder', () => {
      kzState.focus = '';
      openDetails(type, top);
    });
    v.body.appendChild(
      h(
        'div',
        { class: 'kz-hero' },
        h(
          'div',
          { class: 'kz-hero-main' },
          h('span', { class: 'kz-chip-tag' }, texts.chip!),
          h('h1', { class: 'kz-hero-t', dir: 'auto' }, name),
          h('p', { class: 'kz-hero-s' }, texts.line!),
          h('div', { class: 'kz-btns', dataset: { line: '', hero: '' } }, watch),
        ),
        pic ? kzHeroImg(pic) : null,
      ),
    );
  }
  const chips = h('div', { class: 'kz-chips', dataset: { line: '', row: '' } });
  const head = h('div', { class: 'kz-h' }, h('h2', { class: 'kz-h-t' }));
  const gridBox = h('div', { class: 'kz-grid-box' });
  const per = type === 'live' ? 4 : 6;
  const grid = () => {
    const list = kzState.cat ? ordered.filter((it) => inCat(it, kzState.cat)) : ordered;
    (head.firstChild as HTMLElement).textContent = list.length + texts.count;
    clear(gridBox);
    const g = new KzGrid(
      s,
      list.length,
      per,
      per * KZ_BATCH_LINES,
      (i) => kzCard(type, list[i]!, list, i),
      (i) => kzKey(type, list[i]!),
    );
    gridBox.appendChild(g.el);
  };
  const chipFor = (id: string, label: string) => {
    const c = btn('kz-chip', h('span', { dir: 'auto' }, label), () => {
      kzState.cat = id;
      kzState._catMode = type;
      markChips(chips, c);
      grid();
    });
    if (id === kzState.cat) markChips(chips, c);
    return c;
  };
  chips.appendChild(chipFor('', 'Tout'));
  for (const c of cat.cats[type]) chips.appendChild(chipFor(c.category_id, c.category_name || c.category_id));
  // A chosen category that is no longer offered shows everything.
  if (!chips.querySelector('.is-on')) {
    kzState.cat = '';
    markChips(chips, chips.firstElementChild as HTMLElement);
  }
  v.body.appendChild(h('section', { class: 'kz-sec kz-sec-grid' }, chips, head, gridBox));
  grid();
}

function kzHeroImg(pic: string): HTMLElement {
  return h('span', { class: 'kz-hero-poster' }, img(pic, 'kz-poster-img'));
}

function markChips(line: HTMLElement, on: HTMLElement): void {
  for (const c of Array.from(line.children) as HTMLElement[]) {
    const is = c === on;
    c.classList.toggle('is-on', is);
    c.setAttribute('aria-pressed', is ? 'true' : 'false');
  }
}

function searchField(
  placeholder: string,
  label: string,
  value: string,
  run: () => void,
  s: Scope,
): HTMLInputElement {
  const field = focusable(
    h('input', {
      class: 'kz-search',
      type: 'text',
      placeholder,
      'aria-label': label,
      autocomplete: 'off',
      maxlength: '40',
    }),
  );
  field.value = value;
  let stop = () => {};
  s.listen(field, 'input', () => {
    stop();
    stop = s.timeout(run, KZ_SEARCH_MS);
  });
  return field;
}

function searchBody(v: View, s: Scope, cat: KidCatalogue): void {
  const results = h('div', { class: 'kz-results' });
  const field = searchField(
    'Rechercher un dessin animé, un film, une chaîne…',
    'Rechercher',
    kzState.q,
    () => run(),
    s,
  );
  let rs = s.child();
  const run = () => {
    kzState.q = field.value;
    rs.dispose();
    rs = s.child();
    clear(results);
    const text = field.value.trim();
    if (!text) {
      results.appendChild(
        h(
          'p',
          { class: 'kz-hint' },
          'Appuie sur OK pour écrire. Les résultats apparaissent pendant que tu tapes.',
        ),
      );
      return;
    }
    let any = false;
    const kinds: [KidSection, string, number][] = [
      ['live', 'Chaînes · ', 4],
      ['movies', 'Films · ', 6],
      ['series', 'Séries · ', 6],
    ];
    for (const [type, title, per] of kinds) {
      const found = kidMatch<Item>(cat[type], text);
      if (!found.length) continue;
      any = true;
      const shown = found.slice(0, KZ_FOUND);
      const g = new KzGrid(
        rs,
        shown.length,
        per,
        per * KZ_BATCH_LINES,
        (i) => kzCard(type, shown[i]!, shown, i),
        (i) => kzKey(type, shown[i]!),
      );
      results.appendChild(section(title + found.length, g.el));
    }
    const vids = tzSearch(text);
    if (vids.length) {
      any = true;
      const shown = vids.slice(0, KZ_FOUND);
      results.appendChild(section('Titounis · ' + vids.length, videoGrid(rs, shown, 'Titounis')));
    }
    if (!any)
      results.appendChild(
        h(
          'p',
          { class: 'kz-hint', dir: 'auto' },
          'Aucun résultat pour « ' + text + " » dans l'espace enfants",
        ),
      );
  };
  v.body.appendChild(h('div', { class: 'kz-sline', dataset: { line: '' } }, field));
  v.body.appendChild(results);
  run();
}

function videoGrid(s: Scope, videos: readonly Video[], title: string): HTMLElement {
  const g = new KzGrid(
    s,
    videos.length,
    4,
    KZ_VIDEO_BATCH,
    (i) => tzCard(videos, i, title),
    (i) => 'tz:' + videos[i]![0],
  );
  return g.el;
}

function chipLine(
  options: ReadonlyArray<[string, string]>,
  value: string,
  pick: (v: string) => void,
): HTMLElement {
  const line = h('div', { class: 'kz-chips', dataset: { line: '', row: '' } });
  for (const [val, label] of options) {
    const c = btn('kz-chip', h('span', { dir: 'auto' }, label), () => pick(val));
    line.appendChild(c);
    if (val === value) markChips(line, c);
  }
  return line;
}

function refill(): void {
  const v = view;
  if (onScreen(v)) fill(v, false);
}

function tzBody(v: View, s: Scope): void {
  const f = filterOf();
  const open = kzState.tzList ? TITOUNIS.find((p) => p.id === kzState.tzList) : undefined;
  if (kzState.tzList && !open) kzState.tzList = '';
  if (open) {
    const closeIt = btn('kz-chip', '◀  Toutes les playlists', () => closePlaylist());
    const playAll = btn('kz-chip', '▶  Tout lire', () => titounisPlay(open.v, 0, open.t));
    const line = h('div', { class: 'kz-chips', dataset: { line: '', row: '' } }, closeIt, playAll);
    markChips(line, playAll);
    v.body.appendChild(line);
    v.body.appendChild(section(open.t + ' · ' + open.v.length + ' vidéos', videoGrid(s, open.v, open.t)));
    return;
  }
  const uni = kzState.tzU ? TZ_UNI.find((u) => u.id === kzState.tzU) : undefined;
  if (kzState.tzU && !uni) kzState.tzU = '';
  if (uni) {
    f.brand = uni.brand;
    f.lang = uni.lang;
    v.body.appendChild(
      h(
        'div',
        { class: 'kz-uni-head', dataset: { line: '' } },
        btn('kz-chip', '◀  Retour', () => closeUniverse()),
        h('h1', { class: 'kz-uni-title', dir: 'auto' }, uni.e + ' ' + uni.t),
      ),
    );
  } else {
    v.body.appendChild(
      chipLine(
        [
          ['', 'Toutes les chaînes'],
          ['titounis', '🌈 Titounis'],
          ['cocomelon', '🍉 CoComelon'],
        ],
        f.brand,
        (val) => setFilter('brand', val),
      ),
    );
    v.body.appendChild(
      chipLine(
        [
          ['', 'Toutes les langues'],
          ['fr', 'Français'],
          ['en', 'English'],
          ['ar', 'العربية'],
        ],
        f.lang,
        (val) => setFilter('lang', val),
      ),
    );
  }
  v.body.appendChild(
    chipLine(
      [
        ['', 'Tous les âges'],
        ['0-3', '👶 0-3 ans'],
        ['3-6', '🧒 3-6 ans · Apprendre'],
      ],
      f.age,
      (val) => setFilter('age', val),
    ),
  );
  const results = h('div', { class: 'kz-results' });
  let rs = s.child();
  const field = searchField(
    'Rechercher une comptine, une chanson…',
    'Rechercher une vidéo',
    kzState.tzQ || '',
    () => run(),
    s,
  );
  const run = () => {
    kzState.tzQ = field.value;
    rs.dispose();
    rs = s.child();
    clear(results);
    const lists = tzFilter(f);
    const text = field.value.trim();
    if (text) {
      const vids = tzSearch(text, lists);
      if (!vids.length) {
        results.appendChild(h('p', { class: 'kz-hint', dir: 'auto' }, 'Aucune vidéo pour « ' + text + ' »'));
        return;
      }
      const shown = vids.slice(0, KZ_TZ_FOUND);
      results.appendChild(section('Vidéos · ' + vids.length, videoGrid(rs, shown, 'Titounis')));
      return;
    }
    const g = new KzGrid(
      rs,
      lists.length,
      4,
      KZ_VIDEO_BATCH,
      (i) => tzListCard(lists[i]!, () => openPlaylist(lists[i]!)),
      (i) => 'tzp:' + lists[i]!.id,
    );
    results.appendChild(section('Playlists · ' + lists.length, g.el));
  };
  v.body.appendChild(h('div', { class: 'kz-sline', dataset: { line: '' } }, field));
  v.body.appendChild(results);
  run();
}

function setFilter(k: keyof TzFilter, val: string): void {
  filterOf()[k] = val;
  kzState.focus = '';
  const v = view;
  if (!onScreen(v)) return;
  // The chip keeps the focus: its line is found again by its position among the lines.
  const f = focused();
  const lines = lineList(v);
  const li = f ? lines.indexOf(f.closest<HTMLElement>('[data-line]')!) : -1;
  const idx = f?.parentElement ? Array.prototype.indexOf.call(f.parentElement.children, f) : -1;
  fill(v, false);
  const after = lineList(v)[li];
  const again = after?.children[idx] as HTMLElement | undefined;
  if (again) lineFocus(again);
}

function openPlaylist(p: Playlist): void {
  kzState.tzList = p.id;
  kzState.focus = '';
  const v = view;
  if (!onScreen(v)) return;
  v.body.scrollTop = 0;
  fill(v, false);
}

function closePlaylist(): void {
  kzState.focus = 'tzp:' + (kzState.tzList || '');
  kzState.tzList = '';
  refill();
}

function closeUniverse(): void {
  kzState.focus = 'tzu:' + (kzState.tzU || '');
  kzState.tzU = '';
  const f = filterOf();
  f.brand = '';
  f.lang = '';
  setMode('home', false);
}

// ---------------------------------------------------------------------------------------------
// Grids built in batches

const GRIDS = new WeakMap<HTMLElement, KzGrid>();

/** A grid of cards in lines of `per`, built `batch` cards at a time as the focus nears its end. */
export class KzGrid {
  readonly el: HTMLElement;
  built = 0;

  constructor(
    private readonly scope: Scope,
    readonly count: number,
    readonly per: number,
    readonly batch: number,
    private readonly card: (i: number) => HTMLElement,
    private readonly keyOf: (i: number) => string,
  ) {
    this.el = h('div', { class: 'kz-grid kz-grid-' + per });
    GRIDS.set(this.el, this);
    this.more();
  }

  hasMore(): boolean {
    return this.built < this.count && this.scope.alive;
  }

  /** Builds the next batch, line by line. */
  more(): void {
    const end = Math.min(this.count, this.built + this.batch);
    const frag = document.createDocumentFragment();
    for (let i = this.built; i < end; i += this.per) {
      const line = h('div', { class: 'kz-gline', dataset: { line: '' } });
      for (let k = i; k < Math.min(end, i + this.per); k++) line.appendChild(this.card(k));
      frag.appendChild(line);
    }
    this.el.appendChild(frag);
    this.built = end;
  }

  /** Builds up to the card with this focus key; false when the grid has none. */
  reveal(key: string): boolean {
    for (let i = this.built; i < this.count; i++) {
      if (this.keyOf(i) !== key) continue;
      while (this.built <= i) this.more();
      return true;
    }
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Line navigation

/** The index last focused in each row. */
const lastIndex = new WeakMap<HTMLElement, number>();

function itemsOf(line: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let c = line.firstElementChild; c; c = c.nextElementSibling) {
    if (c.classList.contains(FOCUS_CLASS) && isReachable(c)) out.push(c as HTMLElement);
  }
  return out;
}

/** The lines of the Kids Zone in screen order (each may still be empty). */
function lineList(v: View): HTMLElement[] {
  return Array.prototype.slice.call(v.el.querySelectorAll('[data-line]')) as HTMLElement[];
}

function centre(el: HTMLElement): number {
  const r = rectOf(el);
  return r.left + r.width / 2;
}

/** The Kids Zone's own arrow keys (the line navigation) and Down from the main navigation bar. */
function onKey(_ev: KeyboardEvent, key: string | null): boolean {
  if (key !== 'up' && key !== 'down' && key !== 'left' && key !== 'right') return false;
  const v = view;
  if (!onScreen(v) || topLayer() || playerOpen() || oskOpen()) return false;
  const f = focused();
  if (f?.closest('.navrail')) {
    if (key !== 'down') return false;
    focusTab(v);
    return true;
  }
  if (f && !v.el.contains(f)) return false;
  const lines = lineList(v);
  const line = f?.parentElement?.hasAttribute('data-line') ? f.parentElement : null;
  let li = line ? lines.indexOf(line) : -1;
  const items = line ? itemsOf(line) : [];
  const at = f ? items.indexOf(f) : -1;
  if (li < 0 || at < 0) {
    for (const l of lines) {
      const first = itemsOf(l)[0];
      if (first) {
        lineFocus(first);
        return true;
      }
    }
    return true;
  }
  if (key === 'left' || key === 'right') {
    if (isEditable(f)) return false;
    // A right-to-left line runs from the right: Right goes back to the previous item.
    const fwd = (key === 'right') !== isRtl(line!);
    const to = items[at + (fwd ? 1 : -1)];
    if (to) lineFocus(to);
    return true;
  }
  const step = key === 'down' ? 1 : -1;
  for (li += step; li >= 0 && li < lines.length; li += step) {
    const target = lines[li]!;
    const cands = itemsOf(target);
    if (!cands.length) continue;
    lineFocus(pick(target, cands, f!));
    return true;
  }
  if (key === 'up') {
    const rail = document.querySelector<HTMLElement>('.navrail');
    const tab =
      rail?.querySelector<HTMLElement>('[aria-current="page"].focusable') ||
      rail?.querySelector<HTMLElement>('.rail-tab.focusable');
    if (tab && isReachable(tab)) focusEl(tab);
  }
  return true;
}

/** The item of a line to land on: a row's last focused index, else the nearest by horizontal centre. */
function pick(line: HTMLElement, cands: HTMLElement[], from: HTMLElement): HTMLElement {
  if (line.hasAttribute('data-row')) {
    const k = lastIndex.get(line);
    if (k !== undefined) return cands[Math.min(k, cands.length - 1)]!;
  }
  const x = centre(from);
  let best = cands[0]!;
  let d = Infinity;
  for (const c of cands) {
    const dc = Math.abs(centre(c) - x);
    if (dc < d) {
      d = dc;
      best = c;
    }
  }
  return best;
}

function isRtl(el: HTMLElement): boolean {
  return getComputedStyle(el).direction === 'rtl';
}

/** The zoom an element is drawn at (rectangles in drawn pixels, scroll offsets in its own). */
function zoomOf(el: Element): number {
  const z = (el as Element & { currentCSSZoom?: number }).currentCSSZoom;
  return typeof z === 'number' && z > 0 ? z : 1;
}

/** Sideways room kept between a focused card and the edges of its row. */
const ROW_EDGE = 48;

/** The top of an element in its scrolling body (positioned parents are summed up). */
function topIn(el: HTMLElement, body: HTMLElement): number {
  let y = 0;
  for (let e: HTMLElement | null = el; e && e !== body; e = e.offsetParent as HTMLElement | null) {
    y += e.offsetTop;
    if (e.offsetParent === body) break;
    if (!body.contains(e.offsetParent)) {
      return e.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
    }
  }
  return y;
}

/**
 * Focuses an item of a line: the focus moves without the browser's own scrolling, the row scrolls
 * sideways to keep it clear of both edges, the body scrolls to show its line, its index is kept, and
 * a grid near its end builds its next batch.
 */
export function lineFocus(el: HTMLElement): void {
  const v = view;
  focusEl(el);
  if (el.dataset.fk) kzState.focus = el.dataset.fk;
  const line = el.parentElement;
  if (!line || !onScreen(v)) return;
  const items = itemsOf(line);
  const idx = items.indexOf(el);
  if (idx >= 0) lastIndex.set(line, idx);
  if (line.hasAttribute('data-row')) {
    // Measured on screen and moved by the difference: the same in both writing directions.
    const r = el.getBoundingClientRect();
    const c = line.getBoundingClientRect();
    const z = zoomOf(line);
    const edge = ROW_EDGE * z;
    if (r.left < c.left + edge) line.scrollLeft -= (c.left + edge - r.left) / z;
    else if (r.right > c.right - edge) line.scrollLeft += (r.right - (c.right - edge)) / z;
  }
  scrollBody(v, line);
  const grid = line.parentElement ? GRIDS.get(line.parentElement) : undefined;
  if (grid?.hasMore()) {
    const all = grid.el.children;
    const k = Array.prototype.indexOf.call(all, line) as number;
    if (k >= all.length - 3) grid.more();
  }
}

function scrollBody(v: View, line: HTMLElement): void {
  const body = v.body;
  if (!body.contains(line)) {
    body.scrollTop = 0;
    return;
  }
  const view = body.clientHeight;
  const group = line.closest<HTMLElement>('[data-group]');
  if (group) {
    body.scrollTop = Math.max(0, topIn(group, body) + group.offsetHeight + 24 - view);
    return;
  }
  const lines = body.querySelectorAll('[data-line]');
  if (lines[0] === line || line.hasAttribute('data-hero')) {
    body.scrollTop = 0;
    return;
  }
  if (line.classList.contains('kz-gline')) {
    const top = topIn(line, body);
    const bottom = top + line.offsetHeight;
    if (bottom > body.scrollTop + view - 20) body.scrollTop = bottom + 30 - view;
    else if (top < body.scrollTop + 10) body.scrollTop = Math.max(0, top - 60);
    return;
  }
  const sec = line.closest<HTMLElement>('.kz-sec') || line;
  body.scrollTop = Math.max(0, topIn(sec, body) - 12);
}

// ---------------------------------------------------------------------------------------------
// Back

/**
 * The Kids Zone's Back, asked before the screen stack when no player is open: an open playlist, then
 * an open universe, then any tab but "Accueil", then the focus in the body go back one step each;
 * otherwise Back leaves the Kids Zone.
 */
export function kzBack(): boolean {
  const v = view;
  if (!onScreen(v)) {
    setScreenBack(null);
    return false;
  }
  if (kzState.mode === 'tz' && kzState.tzList) {
    closePlaylist();
    return true;
  }
  if (kzState.mode === 'tz' && kzState.tzU) {
    closeUniverse();
    return true;
  }
  if (kzState.mode !== 'home') {
    setMode('home', true);
    return true;
  }
  const f = focused();
  if (f && v.body.contains(f)) {
    v.body.scrollTop = 0;
    focusTab(v);
    return true;
  }
  leave();
  return true;
}
