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
import { app } from '../../core/context';
import { logError } from '../../core/log';
import { nuHas } from '../../core/native';
import { curProfile } from '../../core/profile';
import type { Scope } from '../../core/scope';
import { type KidCatalogue, type KidSection, kidCatalogue } from '../../data/kids';
import {
  loadKidsExtra,
  loadTitounis,
  type Playlist,
  type TzFilter,
  type Universe,
  type Video,
} from '../../data/titounis';
import { avatarEl } from '../../ui/avatar';
import { askExit } from '../../ui/dialog';
import { clear, h } from '../../ui/dom';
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
} from '../../ui/focus';
import { icon, sectionIcon } from '../../ui/icons';
import { img } from '../../ui/img';
import { isEditable } from '../../ui/keys';
import { osk, oskOpen } from '../../ui/osk';
import { dropBack, emptyStack, isTop, onBack, paint, type Render, ROOT_MARKS, show } from '../../ui/screens';
import { spinner } from '../../ui/spinner';
import { setActive } from '../shared/sections';
import { flagIcon, kidsLogo, kzCard, kzEffects, kzKey, tzCard, tzListCard, uniCard } from './cards';
import {
  KZ_ALL_LISTS,
  KZ_BACK,
  KZ_EMPTY_HINT,
  KZ_LOADING,
  KZ_PLAY_ALL,
  KZ_SEARCH_FIELD,
  KZ_SEARCH_MS,
  KZ_TZ_FIELD,
  KZ_VIDEO_SHAPE,
  KZ_VIDEOS_TITLE,
  KZ_WATCH,
  KZ_WELCOME_CHIP,
  KZ_WELCOME_LINE,
  KZ_WORD,
  type KzMode,
  type KzTab,
  kzClosePlaylist,
  kzCloseUniverse,
  kzGreeting,
  kzHome,
  kzItemShape,
  kzOpenPlaylist,
  kzOpenUniverse,
  kzPickTab,
  kzPlayAll,
  kzSearch,
  kzSection,
  kzSectionGrid,
  kzSetCat,
  kzSetFilter,
  kzSetMode,
  kzState,
  kzTabs,
  kzTz,
  kzTzResults,
  kzUniGroups,
  kzWatch,
  resetKz,
  uniHeading,
} from './model';
import { nativeKids } from './native';
import './kids.css';

// ---------------------------------------------------------------------------------------------
// State (kept in the model shared with the host-drawn feed)

export {
  KZ_BATCH_LINES,
  KZ_FOUND,
  KZ_SEARCH_MS,
  KZ_SHELF,
  KZ_TZ_FOUND,
  KZ_VIDEO_BATCH,
  type KzMode,
  type KzState,
  kzState,
  resetKz,
} from './model';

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
    // The host draws the Kids Zone itself when it can (native-screen builds).
    if (nuHas('showKids')) {
      nativeKids();
      return;
    }
    // Asked again while it is the current screen (its tab in the main navigation): drawn afresh in place.
    if (isTop(screen)) paint(screen);
    else show(screen);
  };
  Promise.all([loadTitounis(), loadKidsExtra()]).then(open, (e: unknown) => {
    logError('kids.open', e);
    open();
  });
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
      h('div', { class: 'kz-brand' }, kidsLogo(44), h('span', { class: 'kz-word' }, KZ_WORD)),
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
  onBack(scope, kzBack);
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
  for (const t of kzTabs(curProfile())) v.tabs.appendChild(tabEl(t));
  markTabs(v);
}

function tabEl(t: KzTab): HTMLElement {
  switch (t.kind) {
    case 'mode': {
      const label =
        t.mode === 'search'
          ? [sectionIcon('search', { cls: 'kz-tab-ico' }), h('span', null, t.label)]
          : h('span', null, t.label);
      const mode = t.mode;
      return btn(
        'kz-tab',
        label,
        () => {
          kzPickTab(mode);
          redrawMode(true);
        },
        { dataset: { mode }, style: { '--tab': t.c } as Partial<CSSStyleDeclaration> },
      );
    }
    case 'menu':
      return btn('kz-tab kz-tab-icon', icon(HOUSE, { sw: 2 }), leave, {
        'aria-label': t.aria,
        title: t.label,
      });
    case 'me':
      return btn(
        'kz-tab kz-tab-prof',
        [avatarEl(t.profile, 'small', 'kz-av'), h('span', { class: 'kz-prof-name', dir: 'auto' }, t.label)],
        () => app.profiles(),
        { 'aria-label': t.aria },
      );
    case 'exit': {
      const power: HTMLElement = btn('kz-tab kz-tab-icon', icon(POWER, { sw: 2 }), () => askExit(power), {
        'aria-label': t.aria,
      });
      return power;
    }
  }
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
  dropBack();
  if (curProfile()?.kids) app.profiles();
  else {
    emptyStack();
    app.home();
  }
}

/** Selects a tab: `cat` is kept only for the tab it belongs to. */
function setMode(mode: KzMode, focusTheTab: boolean): void {
  kzSetMode(mode);
  redrawMode(focusTheTab);
}

/** After a change of mode: the tab marked, the body back to the top and filled again. */
function redrawMode(focusTheTab: boolean): void {
  const v = view;
  if (!onScreen(v)) return;
  markTabs(v);
  v.body.scrollTop = 0;
  fill(v, focusTheTab);
}

// ---------------------------------------------------------------------------------------------
// Filling the body

/**
 * Fills the body for the current mode. The focus goes to the card of the kept focus key, else to the
 * tab when asked or when it was lost; `land` names the control a newly opened page starts on.
 */
function fill(v: View, focusTheTab: boolean, land?: (v: View) => HTMLElement | null): void {
  const keyed = navKeyboard();
  v.fill.dispose();
  const s = v.scope.child();
  v.fill = s;
  markTabs(v);
  clear(v.body);
  v.body.appendChild(spinner(KZ_LOADING));
  s.when(kidCatalogue(), (cat) => {
    if (!onScreen(v) || v.fill !== s) return;
    clear(v.body);
    const mode = kzState.mode;
    if (mode === 'home') homeBody(v, cat);
    else if (mode === 'search') searchBody(v, s, cat);
    else if (mode === 'tz') tzBody(v, s);
    else sectionBody(v, s, cat, mode);
    const target = focusTheTab ? null : (kzState.focus && findKey(v, kzState.focus)) || land?.(v) || null;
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
    h('p', { class: 'kz-empty-hint' }, KZ_EMPTY_HINT),
  );
}

/** The first reachable control of a part of the body. */
function firstIn(v: View, sel: string): HTMLElement | null {
  for (const el of Array.from(v.body.querySelectorAll<HTMLElement>(sel))) if (isReachable(el)) return el;
  return null;
}

/** A universe opens on its first playlist (on its first control when it lists none). */
function openUniverse(u: Universe): void {
  kzOpenUniverse(u);
  const v = view;
  if (!onScreen(v)) return;
  v.body.scrollTop = 0;
  fill(v, false, (w) => firstIn(w, '.kz-results .' + FOCUS_CLASS) || firstIn(w, '.' + FOCUS_CLASS));
}

function homeBody(v: View, cat: KidCatalogue): void {
  v.body.appendChild(
    h(
      'div',
      { class: 'kz-hello' },
      h('span', { class: 'kz-chip-tag' }, KZ_WELCOME_CHIP),
      h('h1', { class: 'kz-hello-t', dir: 'auto' }, kzGreeting(curProfile())),
      h('p', { class: 'kz-hello-s' }, KZ_WELCOME_LINE),
    ),
  );
  for (const g of kzUniGroups()) {
    const sec = section(
      g.title,
      row(
        g.unis.map((u) => uniCard(u, () => openUniverse(u))),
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
  const home = kzHome(cat);
  if (home.empty) {
    v.body.appendChild(emptyState(home.empty));
    return;
  }
  for (const sh of home.shelves) {
    const cards = sh.cards.map((c) => kzCard(c.type, c.item, sh.list, c.pos));
    v.body.appendChild(section(sh.title, row(cards, sh.wide ? 'kz-row-live' : '')));
  }
}

function sectionBody(v: View, s: Scope, cat: KidCatalogue, type: KidSection): void {
  const sv = kzSection(cat, type);
  if (sv.empty) {
    v.body.appendChild(emptyState(sv.empty));
    return;
  }
  const hero = sv.hero;
  if (hero) {
    const watch = btn('kz-watch', KZ_WATCH, () => kzWatch(kzEffects, type, hero.item));
    v.body.appendChild(
      h(
        'div',
        { class: 'kz-hero' },
        h(
          'div',
          { class: 'kz-hero-main' },
          h('span', { class: 'kz-chip-tag' }, hero.chip),
          h('h1', { class: 'kz-hero-t', dir: 'auto' }, hero.h),
          h('p', { class: 'kz-hero-s' }, hero.p),
          h('div', { class: 'kz-btns', dataset: { line: '', hero: '' } }, watch),
        ),
        hero.pic ? kzHeroImg(hero.pic) : null,
      ),
    );
  }
  const chips = h('div', { class: 'kz-chips', dataset: { line: '', row: '' } });
  const head = h('div', { class: 'kz-h' }, h('h2', { class: 'kz-h-t' }));
  const gridBox = h('div', { class: 'kz-grid-box' });
  const shape = kzItemShape(type);
  const grid = () => {
    const { list, head: count } = kzSectionGrid(sv);
    (head.firstChild as HTMLElement).textContent = count;
    clear(gridBox);
    const g = new KzGrid(
      s,
      list.length,
      shape.per,
      shape.batch,
      (i) => kzCard(type, list[i]!, list, i),
      (i) => kzKey(type, list[i]!),
    );
    gridBox.appendChild(g.el);
  };
  for (const [id, label] of sv.chips) {
    const c = btn('kz-chip', h('span', { dir: 'auto' }, label), () => {
      kzSetCat(type, id);
      markChips(chips, c);
      grid();
    });
    chips.appendChild(c);
    if (id === kzState.cat) markChips(chips, c);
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
  const field = searchField(KZ_SEARCH_FIELD.ph, KZ_SEARCH_FIELD.label, kzState.q, () => run(), s);
  let rs = s.child();
  const run = () => {
    kzState.q = field.value;
    rs.dispose();
    rs = s.child();
    clear(results);
    const found = kzSearch(cat, field.value);
    for (const g of found.groups) {
      const { type, shown } = g;
      const shape = kzItemShape(type);
      const grid = new KzGrid(
        rs,
        shown.length,
        shape.per,
        shape.batch,
        (i) => kzCard(type, shown[i]!, shown, i),
        (i) => kzKey(type, shown[i]!),
      );
      results.appendChild(section(g.head, grid.el));
    }
    if (found.videos)
      results.appendChild(section(found.videos.head, videoGrid(rs, found.videos.shown, KZ_VIDEOS_TITLE)));
    if (found.hint)
      results.appendChild(
        h('p', field.value.trim() ? { class: 'kz-hint', dir: 'auto' } : { class: 'kz-hint' }, found.hint),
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
    KZ_VIDEO_SHAPE.per,
    KZ_VIDEO_SHAPE.batch,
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
  const tz = kzTz();
  if (tz.list) {
    const open = tz.list;
    const closeIt = btn('kz-chip', KZ_ALL_LISTS, () => closePlaylist());
    const playAll = btn('kz-chip kz-play-all', KZ_PLAY_ALL, () => kzPlayAll(kzEffects, open));
    const line = h('div', { class: 'kz-chips', dataset: { line: '', row: '' } }, closeIt, playAll);
    markChips(line, playAll);
    v.body.appendChild(line);
    v.body.appendChild(section(tz.head, videoGrid(s, open.v, open.t)));
    return;
  }
  if (tz.uni) {
    v.body.appendChild(
      h(
        'div',
        { class: 'kz-uni-head', dataset: { line: '' } },
        btn('kz-chip', KZ_BACK, () => closeUniverse()),
        h('h1', { class: 'kz-uni-title', dir: 'auto' }, uniHeading(tz.uni)),
      ),
    );
  }
  for (const l of tz.lines) v.body.appendChild(chipLine(l.options, l.value, (val) => setFilter(l.key, val)));
  const results = h('div', { class: 'kz-results' });
  let rs = s.child();
  const field = searchField(KZ_TZ_FIELD.ph, KZ_TZ_FIELD.label, kzState.tzQ || '', () => run(), s);
  const run = () => {
    kzState.tzQ = field.value;
    rs.dispose();
    rs = s.child();
    clear(results);
    const r = kzTzResults(field.value);
    if (r.hint) results.appendChild(h('p', { class: 'kz-hint', dir: 'auto' }, r.hint));
    else if (r.videos) results.appendChild(section(r.head, videoGrid(rs, r.videos, KZ_VIDEOS_TITLE)));
    else if (r.lists) {
      const lists = r.lists;
      const g = new KzGrid(
        rs,
        lists.length,
        KZ_VIDEO_SHAPE.per,
        KZ_VIDEO_SHAPE.batch,
        (i) => tzListCard(lists[i]!, () => openPlaylist(lists[i]!)),
        (i) => 'tzp:' + lists[i]!.id,
      );
      results.appendChild(section(r.head, g.el));
    }
  };
  v.body.appendChild(h('div', { class: 'kz-sline', dataset: { line: '' } }, field));
  v.body.appendChild(results);
  run();
}

function setFilter(k: keyof TzFilter, val: string): void {
  kzSetFilter(k, val);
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

/** A playlist opens on "Tout lire". */
function openPlaylist(p: Playlist): void {
  kzOpenPlaylist(p);
  const v = view;
  if (!onScreen(v)) return;
  v.body.scrollTop = 0;
  fill(v, false, (w) => firstIn(w, '.kz-play-all') || firstIn(w, '.' + FOCUS_CLASS));
}

function closePlaylist(): void {
  kzClosePlaylist();
  refill();
}

function closeUniverse(): void {
  kzCloseUniverse();
  redrawMode(false);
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
    dropBack();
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
