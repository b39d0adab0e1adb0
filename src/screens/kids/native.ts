/**
 * The Kids Zone drawn by the host (native-screen builds whose host offers `showKids`). The same state
 * `kzState` and the same content as the drawn screen (model.ts); each change sends one complete
 * description of the screen, and the host reports focus, clicks, search texts and "more" through
 * `tvKids` (kind, action index, value).
 *
 * Every interactive item carries as `id` its index in the action table, rebuilt at each sending; each
 * action has a focus key ("tab:{mode}", the card keys, "q" and "tzq" for the search fields, empty for
 * the others) with which the focus is put back.
 */

import { app } from '../../core/context';
import { logWarn } from '../../core/log';
import { nu, nuSend } from '../../core/native';
import { curProfile } from '../../core/profile';
import type { Scope } from '../../core/scope';
import { type KidCatalogue, type KidSection, kidCatalogue } from '../../data/kids';
import type { Item } from '../../data/records';
import {
  type Playlist,
  plPicture,
  tzLang,
  tzThumb,
  type Universe,
  uniPicture,
  type Video,
} from '../../data/titounis';
import { avatarUrl } from '../../ui/avatar';
import { askExit } from '../../ui/dialog';
import { safeUrl } from '../../ui/dom';
import { hostIndex, nativeCallback, nativeScreen, pageAddress } from '../../ui/native';
import { dropBack, emptyStack, isTop, onBack, paint, type Render, show } from '../../ui/screens';
import { setActive } from '../shared/sections';
import { kzEffects } from './cards';
import {
  initialOf,
  KZ_ALL_LISTS,
  KZ_BACK,
  KZ_EMPTY_HINT,
  KZ_PLAY_ALL,
  KZ_SEARCH_FIELD,
  KZ_TZ_FIELD,
  KZ_VIDEO_SHAPE,
  KZ_VIDEOS_TITLE,
  KZ_WATCH,
  KZ_WELCOME_CHIP,
  KZ_WELCOME_LINE,
  type KzGridShape,
  type KzTab,
  kzClosePlaylist,
  kzCloseUniverse,
  kzFace,
  kzGreeting,
  kzHome,
  kzItemShape,
  kzKey,
  kzOpenCard,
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
  plBadges,
  uniHeading,
  uniLine,
} from './model';

// ---------------------------------------------------------------------------------------------
// The description

export interface KidsTab {
  id: number;
  t: string;
  on: boolean;
  c: string;
  kind: string;
  img: string;
}

export type KidsItem =
  | {
      s: 'wide' | 'poster';
      id: number;
      img: string;
      logo: boolean;
      tint: string;
      ph: string;
      pr: number;
      t: string;
      bn: string;
      bl: string;
    }
  | { s: 'orb'; id: number; img: string; c: string; lang: string; t: string; n: string }
  | { s: 'pill'; id: number; t: string; on: boolean }
  | { s: 'label'; t: string }
  | { s: 'q'; id: number; ph: string; v: string };

interface RowBlock {
  k: 'row';
  wide: boolean;
  orbs: boolean;
  items: KidsItem[];
}

export type KidsBlock =
  | { k: 'load' }
  | { k: 'welcome'; chip: string; h: string; p: string }
  | { k: 'box'; h: string; p: string; lines: RowBlock[] }
  | { k: 'h'; t: string; small: boolean }
  | RowBlock
  | { k: 'grid'; wide: boolean; items: KidsItem[] }
  | { k: 'chips' | 'q'; wide: false; orbs: false; items: KidsItem[] }
  | {
      k: 'hero';
      chip: string;
      h: string;
      p: string;
      poster: string;
      btns: { id: number; t: string; on: true }[];
    }
  | { k: 'hint'; t: string }
  | { k: 'empty'; t: string; p: string };

export interface KidsDescription {
  tabs: KidsTab[];
  body: KidsBlock[];
  focus: number;
  mode: string;
}

// ---------------------------------------------------------------------------------------------
// The feed's state (kept while it stays on the stack)

interface Action {
  key: string;
  run: () => void;
  /** Search fields: the host's text. */
  text?: (v: string) => void;
}

/** A grid of the body, built 5 lines at a time; its cards are made (and get their actions) as built. */
interface Grid {
  wide: boolean;
  per: number;
  count: number;
  batch: number;
  items: KidsItem[];
  make: (i: number) => KidsItem;
  keyOf: (i: number) => string;
}

type Part = KidsBlock | Grid;

let actions: Action[] = [];
let grids: Grid[] = [];
let parts: Part[] = [];
let tabs: KidsTab[] = [];
/** The kids catalogue of this paint, once known (a failed one counts as empty). */
let known: KidCatalogue | null = null;
/** The focus is meant for a tab (chosen, moved there by Back, or reported there by the host). */
let onTab = false;
/**
 * What the feed's paint started: its callback, its Back and the catalogue it waits for. It ends with
 * the paint (another screen painted) or sooner when the Kids Zone is left; once it has ended nothing
 * is sent any more.
 */
let live: Scope | null = null;

const EMPTY: KidCatalogue = { live: [], movies: [], series: [], cats: { live: [], movies: [], series: [] } };

function act(key: string, run: () => void, text?: (v: string) => void): number {
  actions.push({ key, run, text });
  return actions.length - 1;
}

function grow(g: Grid): boolean {
  if (g.items.length >= g.count) return false;
  const end = Math.min(g.count, g.items.length + g.batch);
  for (let i = g.items.length; i < end; i++) g.items.push(g.make(i));
  return true;
}

function grid(
  shape: KzGridShape,
  count: number,
  make: (i: number) => KidsItem,
  keyOf: (i: number) => string,
): Grid {
  const g: Grid = { wide: shape.wide, per: shape.per, count, batch: shape.batch, items: [], make, keyOf };
  grids.push(g);
  grow(g);
  return g;
}

// ---------------------------------------------------------------------------------------------
// Items

function catalogueCard(type: KidSection, item: Item, list: readonly Item[], pos: number): KidsItem {
  const face = kzFace(type, item, pos);
  const key = kzKey(type, item);
  const img = safeUrl(face.pic);
  const id = act(key, () => {
    kzState.focus = key;
    kzOpenCard(kzEffects, type, item, list, pos);
  });
  return {
    s: type === 'live' ? 'wide' : 'poster',
    id,
    img,
    logo: type === 'live' && !!img,
    tint: face.tint,
    ph: img ? '' : face.initial,
    pr: face.prog ? Math.round(face.prog * 100) : 0,
    t: face.name,
    bn: '',
    bl: '',
  };
}

function wideCard(id: number, img: string, t: string, bn = '', bl = ''): KidsItem {
  return { s: 'wide', id, img, logo: false, tint: '', ph: img ? '' : initialOf(t), pr: 0, t, bn, bl };
}

function videoCard(videos: readonly Video[], pos: number, title: string): KidsItem {
  const v = videos[pos]!;
  const key = 'tz:' + v[0];
  const id = act(key, () => {
    kzState.focus = key;
    kzEffects.playVideos(videos, pos, title);
  });
  return wideCard(id, safeUrl(tzThumb(v[0])), v[1]);
}

function playlistCard(p: Playlist): KidsItem {
  const id = act('tzp:' + p.id, () => {
    kzOpenPlaylist(p);
    onTab = true;
    redraw();
  });
  const [bn, bl] = plBadges(p);
  return wideCard(id, safeUrl(plPicture(p)), p.t, bn, bl);
}

function orb(u: Universe): KidsItem {
  const id = act('tzu:' + u.id, () => {
    kzOpenUniverse(u);
    onTab = true;
    redraw();
  });
  return {
    s: 'orb',
    id,
    img: pageAddress(uniPicture(u)),
    c: u.c,
    lang: tzLang(u.lang),
    t: u.t,
    n: uniLine(u),
  };
}

function pill(t: string, on: boolean, run: () => void): KidsItem {
  return { s: 'pill', id: act('', run), t, on };
}

function chips(items: KidsItem[]): KidsBlock {
  return { k: 'chips', wide: false, orbs: false, items };
}

function searchLine(key: 'q' | 'tzq', ph: string, v: string, set: (v: string) => void): KidsBlock {
  const id = act(
    key,
    () => {},
    (text) => {
      set(text);
      redraw();
    },
  );
  return { k: 'q', wide: false, orbs: false, items: [{ s: 'q', id, ph, v }] };
}

const heading = (t: string, small: boolean): KidsBlock => ({ k: 'h', t, small });

function videoGrid(videos: readonly Video[], title: string): Grid {
  return grid(
    KZ_VIDEO_SHAPE,
    videos.length,
    (i) => videoCard(videos, i, title),
    (i) => 'tz:' + videos[i]![0],
  );
}

function itemGrid(type: KidSection, list: readonly Item[]): Grid {
  return grid(
    kzItemShape(type),
    list.length,
    (i) => catalogueCard(type, list[i]!, list, i),
    (i) => kzKey(type, list[i]!),
  );
}

// ---------------------------------------------------------------------------------------------
// Tabs and body

function buildTabs(): KidsTab[] {
  return kzTabs(curProfile()).map(tabItem);
}

function tabItem(t: KzTab): KidsTab {
  const tab = { on: false, c: '', img: '' };
  if (t.kind === 'mode') {
    const id = act(t.key, () => {
      kzPickTab(t.mode);
      kzState.focus = '';
      onTab = true;
      redraw();
    });
    return { ...tab, id, t: t.label, on: t.on, c: t.c, kind: t.mode };
  }
  if (t.kind === 'menu') return { ...tab, id: act('', leave), t: t.label, kind: 'home' };
  if (t.kind === 'me') {
    const id = act('', () => {
      stop();
      app.profiles();
    });
    // The host loads the picture from the page's own address, as every avatar it is sent.
    return { ...tab, id, t: t.label, kind: 'me', img: pageAddress(avatarUrl(t.avatar)) };
  }
  // Its focus key brings the focus back to it once the exit dialog closed.
  return { ...tab, id: act('tab:exit', () => askExit()), t: t.label, kind: 'exit' };
}

function homeBody(cat: KidCatalogue): Part[] {
  const out: Part[] = [
    { k: 'welcome', chip: KZ_WELCOME_CHIP, h: kzGreeting(curProfile()), p: KZ_WELCOME_LINE },
  ];
  for (const g of kzUniGroups()) {
    out.push({
      k: 'box',
      h: g.label,
      p: g.sub,
      lines: [{ k: 'row', wide: false, orbs: true, items: g.unis.map(orb) }],
    });
  }
  const home = kzHome(cat);
  if (home.empty) {
    out.push({ k: 'empty', t: home.empty, p: KZ_EMPTY_HINT });
    return out;
  }
  for (const sh of home.shelves) {
    out.push(heading(sh.title, false));
    out.push({
      k: 'row',
      wide: sh.wide,
      orbs: false,
      items: sh.cards.map((c) => catalogueCard(c.type, c.item, sh.list, c.pos)),
    });
  }
  return out;
}

function sectionBody(cat: KidCatalogue, type: KidSection): Part[] {
  const sv = kzSection(cat, type);
  if (sv.empty) return [{ k: 'empty', t: sv.empty, p: KZ_EMPTY_HINT }];
  const out: Part[] = [];
  const hero = sv.hero;
  if (hero) {
    const id = act('', () => kzWatch(kzEffects, type, hero.item));
    out.push({
      k: 'hero',
      chip: hero.chip,
      h: hero.h,
      p: hero.p,
      poster: safeUrl(hero.pic),
      btns: [{ id, t: KZ_WATCH, on: true }],
    });
  }
  out.push(
    chips(
      sv.chips.map(([id, label]) =>
        pill(label, id === kzState.cat, () => {
          kzSetCat(type, id);
          redraw();
        }),
      ),
    ),
  );
  const { list, head } = kzSectionGrid(sv);
  out.push(heading(head, true));
  out.push(itemGrid(type, list));
  return out;
}

function searchBody(cat: KidCatalogue): Part[] {
  const out: Part[] = [
    searchLine('q', KZ_SEARCH_FIELD.ph, kzState.q, (v) => {
      kzState.q = v;
    }),
  ];
  const found = kzSearch(cat, kzState.q, true);
  for (const g of found.groups) {
    out.push(heading(g.head, true));
    out.push(itemGrid(g.type, g.shown));
  }
  if (found.videos) {
    out.push(heading(found.videos.head, true));
    out.push(videoGrid(found.videos.shown, KZ_VIDEOS_TITLE));
  }
  if (found.hint) out.push({ k: 'hint', t: found.hint });
  return out;
}

function tzBody(): Part[] {
  const tz = kzTz();
  if (tz.list) {
    const open = tz.list;
    return [
      chips([
        pill(KZ_ALL_LISTS, false, () => {
          kzClosePlaylist();
          onTab = false;
          redraw();
        }),
        pill(KZ_PLAY_ALL, true, () => kzPlayAll(kzEffects, open)),
      ]),
      heading(tz.head, true),
      videoGrid(open.v, open.t),
    ];
  }
  const out: Part[] = [];
  if (tz.uni) {
    out.push(
      chips([
        pill(KZ_BACK, false, () => {
          kzCloseUniverse();
          onTab = false;
          redraw();
        }),
        { s: 'label', t: uniHeading(tz.uni) },
      ]),
    );
  }
  for (const l of tz.lines) {
    out.push(
      chips(
        l.options.map(([val, label]) =>
          pill(label, val === l.value, () => {
            kzSetFilter(l.key, val);
            redraw();
          }),
        ),
      ),
    );
  }
  out.push(
    searchLine('tzq', KZ_TZ_FIELD.ph, kzState.tzQ || '', (v) => {
      kzState.tzQ = v;
    }),
  );
  const r = kzTzResults(kzState.tzQ || '', true);
  if (r.hint) out.push({ k: 'hint', t: r.hint });
  else if (r.videos) {
    out.push(heading(r.head, true));
    out.push(videoGrid(r.videos, KZ_VIDEOS_TITLE));
  } else if (r.lists) {
    const lists = r.lists;
    out.push(heading(r.head, true));
    out.push(
      grid(
        KZ_VIDEO_SHAPE,
        lists.length,
        (i) => playlistCard(lists[i]!),
        (i) => 'tzp:' + lists[i]!.id,
      ),
    );
  }
  return out;
}

function bodyFor(cat: KidCatalogue): Part[] {
  const mode = kzState.mode;
  if (mode === 'home') return homeBody(cat);
  if (mode === 'search') return searchBody(cat);
  if (mode === 'tz') return tzBody();
  return sectionBody(cat, mode);
}

/** The action of a focus key; a card further in a grid is built first. */
function actionOf(key: string): number {
  const find = () => {
    for (let i = 0; i < actions.length; i++) if (actions[i]!.key === key) return i;
    return -1;
  };
  const at = find();
  if (at >= 0) return at;
  for (const g of grids) {
    for (let i = g.items.length; i < g.count; i++) {
      if (g.keyOf(i) !== key) continue;
      while (g.items.length <= i) grow(g);
      return find();
    }
  }
  return -1;
}

/** The focus: the card of `kzState.focus` unless the focus is meant for a tab, else the mode's tab. */
function focusIndex(): number {
  const at = !onTab && kzState.focus ? actionOf(kzState.focus) : -1;
  if (at >= 0) return at;
  const tab = actionOf('tab:' + kzState.mode);
  // Only a real body moves the focus to the tab (the loading one keeps the card to come back to).
  if (known) onTab = true;
  return tab;
}

function isGrid(p: Part): p is Grid {
  return 'make' in p;
}

function description(): KidsDescription {
  const focus = focusIndex();
  const body: KidsBlock[] = [];
  for (const p of parts) {
    if (!isGrid(p)) {
      body.push(p);
      continue;
    }
    for (let i = 0; i < p.items.length; i += p.per)
      body.push({ k: 'grid', wide: p.wide, items: p.items.slice(i, i + p.per) });
  }
  return { tabs, body, focus, mode: kzState.mode };
}

/** The whole description for the state now (action table and grids made afresh). */
export function kidsDescription(): KidsDescription {
  actions = [];
  grids = [];
  tabs = buildTabs();
  parts = known ? bodyFor(known) : [{ k: 'load' }];
  return description();
}

function canSend(): boolean {
  return !!nu() && !!live?.alive;
}

/** Sends the screen for the state now (a "load" one while the catalogue is not known). */
function redraw(): void {
  if (!canSend()) return;
  nuSend('showKids', kidsDescription());
}

/** The host reached the end of the body: every grid with more builds its next batch. */
function more(): void {
  if (!canSend() || !known) return;
  let grew = false;
  for (const g of grids) if (grow(g)) grew = true;
  if (grew) nuSend('showKids', description());
}

// ---------------------------------------------------------------------------------------------
// Leaving, callbacks, Back

/** Stops the feed: nothing is sent any more, the callback and the Back hook are removed. */
function stop(): void {
  dropBack();
  live?.dispose();
  live = null;
}

/** Leaves the Kids Zone: to the profile chooser for a kids profile, else to the home screen. */
function leave(): void {
  stop();
  if (curProfile()?.kids) app.profiles();
  else {
    emptyStack();
    app.home();
  }
}

/** The host's reports: "more", "f" (focus), "click", "q" (search text); unknown indexes do nothing. */
export function tvKids(kind: unknown, index?: unknown, value?: unknown): void {
  if (kind === 'more') {
    more();
    return;
  }
  const a = actions[hostIndex(index)];
  if (!a) return;
  if (kind === 'f') {
    if (a.key) {
      kzState.focus = a.key;
      onTab = a.key.indexOf('tab:') === 0;
    }
  } else if (kind === 'click') a.run();
  else if (kind === 'q' && a.text) a.text(value === undefined || value === null ? '' : String(value));
}

/** Back under the feed: playlist, universe, other mode, body focus step back; then it leaves. */
export function kidsFeedBack(): boolean {
  if (!live?.alive) {
    dropBack();
    return false;
  }
  if (kzState.mode === 'tz' && kzState.tzList) {
    kzClosePlaylist();
    onTab = false;
  } else if (kzState.mode === 'tz' && kzState.tzU) {
    kzCloseUniverse();
    onTab = false;
  } else if (kzState.mode !== 'home') {
    kzSetMode('home');
    onTab = true;
  } else if (!onTab) onTab = true;
  else {
    leave();
    return true;
  }
  redraw();
  return true;
}

const feed: Render = nativeScreen((_root, scope) => {
  setActive('kids');
  onTab = false;
  known = null;
  const mine = scope.child();
  live = mine;
  mine.add(() => {
    if (live === mine) live = null;
  });
  nativeCallback(mine, feed, 'tvKids', tvKids);
  onBack(scope, kidsFeedBack);
  redraw();
  mine.when(
    kidCatalogue(),
    (c) => {
      known = c;
      redraw();
    },
    (e: unknown) => {
      logWarn('kids.catalogue', e);
      known = EMPTY;
      redraw();
    },
  );
});

/** Opens the feed (again in place when it is the current screen). */
export function nativeKids(): void {
  if (isTop(feed)) paint(feed);
  else show(feed);
}
