/**
 * The catalogue browser of live channels, catch-up channels, films and series, drawn from the
 * browser model (./model): category column, tool bar, a grid built 60 cards at a time and, for live
 * channels, the preview and programme column.
 */

import { caught, logWarn } from '../../core/log';
import { nu } from '../../core/native';
import { attempt, type Scope } from '../../core/scope';
import { BROWSE_TEXT } from '../../core/strings/browse';
import { toast } from '../../core/toast';
import { type Section, TYPES } from '../../data/types';
import { refresh } from '../../data/xc';
import { liveBackPending, liveUrl, playLive, setLiveBack } from '../../player/player';
import { pv } from '../../player/preview';
import { clear, h } from '../../ui/dom';
import { queueEpg } from '../../ui/epg-card';
import {
  addKeyHandler,
  btn,
  FLOW_ATTR,
  focusable,
  focusEl,
  focused,
  focusFirst,
  playerOpen,
  scrollShown,
  topLayer,
} from '../../ui/focus';
import { askPin } from '../../ui/pin';
import { type Render, screenKind, show, stack } from '../../ui/screens';
import { spinner } from '../../ui/spinner';
import { catchupCard, chCard, EPG_AHEAD, EPG_FIRST, poster, RESUME_FIELD, resumeCard } from '../shared/cards';
import { type BrowseState, type CatItem, SORTS } from '../shared/catalogue';
import { openGuide, setActive } from '../shared/sections';
import { CategoryColumn } from './cats';
import { CardGrid } from './grid';
import { LiveDetail, liveFooter, liveHeader } from './live';
import { BrowseModel, catEntry, channelNumber, lastLiveIndex, loadError, settle } from './model';
import { nativeCatalogue } from './native';
import { nativeLive } from './native-live';
import './browse.css';

export {
  lockOf,
  resumeItems,
  settle,
  shownList,
  sortKey,
} from './model';
export type { BrowseState };

const SEARCH_WAIT = 350;
const PREFETCH_WAIT = 1200;
const REST_MS = 250;
/** Cards of the first screen, built in the first frame of a fill (rows of channels, posters). */
export const FIRST_ROWS = 7;
export const FIRST_POSTERS = 10;

function knownType(type: string): Section {
  return (type in TYPES ? type : 'live') as Section;
}

/** Opens a browser of a type (live, catchup, movies, series) with an optional state. */
export function browse(type: string, state?: Partial<BrowseState> | null): void {
  const t = knownType(type);
  setActive(t);
  const st = settle(t, state);
  // Native-screen builds hand live TV, films and series to the host's own screens.
  if (nu() && t === 'live') {
    nativeLive(st);
    return;
  }
  if (nu() && (t === 'movies' || t === 'series')) {
    nativeCatalogue(t, st);
    return;
  }
  const render: Render = (root, scope) => build(root, t, st, scope);
  show(t === 'live' ? screenKind(render, 'full') : render);
}

/** Replaces the current browser by a new one with the given state (redraw in place). */
export function browseKeep(type: string, state?: Partial<BrowseState> | null): void {
  if (stack.length) stack.pop();
  browse(type, state);
}

function noop(): void {}

/** The key a card is found again by: the item's stream or series id, else its name. */
export function cardKey(it: CatItem): string {
  return String(it.stream_id ?? it.series_id ?? it.name ?? '');
}

/** The position of the card with key `key` in a shown list, -1 when absent. */
export function cardIndex(shown: readonly CatItem[], key: string | undefined): number {
  return key ? shown.findIndex((it) => cardKey(it) === key) : -1;
}

function build(root: HTMLElement, type: Section, st: BrowseState, scope: Scope): void {
  const live = type === 'live';
  setActive(type);

  // Screen-local data, rebuilt at each paint (the lists come back from the provider cache).
  const m = new BrowseModel(type, st);
  const liveKind = m.liveKind;
  // Each load of the grid has a scope of its own, ended by the next load (and with the screen).
  let loadScope = scope.child();
  let stopSearch = noop;
  let stopRest = noop;
  // The first fill of a paint may bring the focus back to the card left (Back from a page).
  let returning = true;

  const grid = h('div', {
    class: 'br-grid calm' + (liveKind ? ' is-rows' : ' is-posters'),
    role: 'list',
    [FLOW_ATTR]: '',
  });
  const detailEl = h('aside', { class: 'lv-detail', 'aria-label': BROWSE_TEXT.selected });
  const detail = live ? new LiveDetail(detailEl, { shown: () => cards.shown, grid, scope }) : null;

  // ---- Left column ----
  const choose = (id: string) => {
    m.choose(id);
    search.value = '';
    // A search still waiting would load the grid a second time (and restart the preview).
    stopSearch();
    column.mark(id);
    st.focusGrid = true;
    load();
  };
  const replay = m.replayEntry();
  const column = new CategoryColumn({
    scope,
    title: m.title,
    specials: m.specials,
    extra: replay
      ? btn('cat-row br-cat br-replay', replay.label, () => browse('catchup'), {
          dataset: { cat: replay.id },
        })
      : null,
    current: () => st.cat,
    choose,
    entry: catEntry,
    unlock: (id) =>
      askPin(() => {
        m.choose(id);
        st.focusGrid = true;
        if (scope.alive) browseKeep(type, st);
      }),
  });
  const left = column.el;
  const entries = column.entries;
  const markEntry = (id: string) => column.mark(id);

  // ---- Tool bar ----
  const search = focusable(
    h('input', {
      class: 'field br-search',
      type: 'text',
      placeholder: m.search.hint,
      'aria-label': m.search.label,
      autocomplete: 'off',
    }),
  );
  search.value = st.q;
  search.addEventListener('input', () => {
    st.q = search.value.trim();
    stopSearch();
    stopSearch = scope.timeout(load, SEARCH_WAIT);
  });
  const tools: (HTMLElement | null)[] = [search];
  if (m.sorted) {
    const sel = h(
      'select',
      { class: 'br-sort focusable', 'aria-label': BROWSE_TEXT.sortLabel },
      SORTS.map((s) => h('option', { value: s.id }, s.label)),
    );
    sel.value = st.sort;
    sel.addEventListener('change', () => {
      if (sel.value === st.sort) return;
      if (m.sortTo(sel.value)) load();
    });
    tools.push(sel);
  }
  const refreshBtn = btn('br-tool', BROWSE_TEXT.refresh, () => {
    scope.when(refresh(m.refresh()).catch(caught('browse.refresh')), () => {
      toast(BROWSE_TEXT.refreshed);
      // Categories missed at the opening (a failed or empty answer) are asked for again.
      if (!m.cats.length) loadCats(load);
      else load();
    });
  });
  tools.push(refreshBtn);
  if (liveKind)
    tools.push(btn('br-tool', BROWSE_TEXT.guide, () => openGuide(cards.shown.length ? cards.shown : null)));
  const bar = h('div', { class: 'br-bar', 'data-toolbar': '' }, tools);

  // ---- Layout ----
  const pane = h('section', { class: 'br-pane', 'data-pane': '' }, bar, grid);
  const body = h('div', { class: 'br-body' + (live ? ' is-live' : '') }, left, pane, live ? detailEl : null);
  const page = h(
    'div',
    { class: 'br br-' + type },
    live ? liveHeader() : null,
    body,
    live ? liveFooter() : null,
  );
  root.appendChild(page);

  // ---- Cards ----
  const cards = new CardGrid({
    el: grid,
    scope,
    first: liveKind ? FIRST_ROWS : FIRST_POSTERS,
    card: (it, i) => {
      if (type === 'live') {
        // A channel without a number of its own shows its position in the list.
        const c = chCard(it, () => liveOk(it), { badge: channelNumber(it, i), bars: true });
        if (detail?.sel === it) c.classList.add('is-on');
        return c;
      }
      if (type === 'catchup') return catchupCard(it);
      if (it[RESUME_FIELD]) return resumeCard(type, it);
      return poster(type, it);
    },
    built: (made, from) => {
      if (type !== 'live') return;
      for (let i = from; i < from + made.length && i < EPG_FIRST; i++)
        queueEpg(made[i - from]!, cards.shown[i]);
    },
  });
  const cardAt = (i: number) => cards.cardAt(i);

  if (type === 'live') {
    scope.listen(grid, 'focusin', (ev) => {
      const c = (ev.target as HTMLElement).closest<HTMLElement>('[data-i]');
      if (!c) return;
      const i = Number(c.dataset.i);
      for (let k = i; k < i + EPG_AHEAD && k < cards.built; k++) {
        const ck = cardAt(k);
        if (ck) queueEpg(ck, cards.shown[k]);
      }
      stopRest();
      const it = cards.shown[i];
      stopRest = scope.timeout(() => {
        if (!c.isConnected || focused() !== c || !detail || !it) return;
        // While a host preview plays, focus moves without changing the selection.
        if (pv.on) return;
        detail.select(it, false, false);
      }, REST_MS);
    });
  }

  const liveOk = (it: CatItem) => {
    if (!detail) return;
    // The selected channel already previewing opens full screen: through the host's window, or (without
    // a host) once the built-in surface plays it, so OK on the selected row always means "Regarder".
    if (detail.sel === it && (pv.on || pv.web) && pv.url === liveUrl(it)) {
      const i = cards.shown.indexOf(it);
      if (i >= 0) playLive(cards.shown, i);
      return;
    }
    detail.select(it, false, true);
  };

  // ---- Live shortcuts: Right from the left column to the selected channel, Left from the grid to the category ----
  if (live) {
    scope.add(
      addKeyHandler((ev, key) => {
        if (topLayer() || playerOpen()) return false;
        const f = focused();
        if (!f) return false;
        const right = key === 'right' || ev.keyCode === 22;
        const leftKey = key === 'left' || ev.keyCode === 21;
        if (!right && !leftKey) return false;
        if (f.tagName === 'INPUT' && !(f as HTMLInputElement).readOnly) return false;
        if (right && left.contains(f)) {
          const i = detail?.index ?? -1;
          const target = (i >= 0 ? cardAt(i) : null) || grid.querySelector<HTMLElement>('.ch-card');
          if (!target) return false;
          focusEl(target);
          scrollShown(target);
          return true;
        }
        if (leftKey && grid.contains(f)) {
          // Entries hidden by the category filter cannot take the focus.
          const target = column.target();
          if (!target) return false;
          focusEl(target);
          scrollShown(target);
          return true;
        }
        return false;
      }),
    );
  }

  // ---- Loading ----
  const source = (): Promise<CatItem[]> =>
    m.source((id, found) => {
      const el = markEntry(id);
      // The settled entry takes the focus when the focus is in the left column.
      if (!found && type !== 'catchup') return;
      const f = focused();
      if (el && f && left.contains(f)) focusEl(el);
    });

  const load = () => {
    stopSearch();
    loadScope.dispose();
    loadScope = scope.child();
    if (detail) detail.reset();
    cards.reset();
    grid.appendChild(spinner());
    const p: Promise<CatItem[]> = attempt(() => source());
    loadScope.when(
      p,
      (list) => fill(list),
      (e: unknown) => {
        clear(grid);
        grid.appendChild(h('div', { class: 'br-msg' }, loadError(e)));
      },
    );
  };

  const fill = (input: CatItem[]) => {
    if (detail) detail.reset();
    const shown = m.fill(input);
    cards.reset(shown);
    if (!shown.length) {
      grid.appendChild(h('div', { class: 'br-msg' }, BROWSE_TEXT.empty));
      return;
    }
    cards.more();
    if (!detail) {
      // Back from a page opened in the grid: the card left takes the focus again.
      const at = returning ? cardIndex(shown, st.at) : -1;
      returning = false;
      if (at < 0) return;
      cards.upTo(at);
      const c = cardAt(at);
      if (c) {
        focusEl(c);
        scrollShown(c);
      }
      return;
    }
    let pick = shown[0];
    const back = liveBackPending();
    setLiveBack(false);
    if (back) {
      const at = lastLiveIndex(shown);
      if (at >= 0) pick = shown[at];
      else if (followWatched()) return;
    }
    let i = shown.indexOf(pick);
    cards.upTo(i);
    // Opening selects the first channel without playing it: on every row the first OK previews and
    // OK on the previewing row opens full screen. Back from the player goes on showing the channel watched.
    detail.select(pick, false, back);
    if (st.focusGrid || back) {
      st.focusGrid = false;
      i = shown.indexOf(pick);
      const c = cardAt(i) || grid.querySelector<HTMLElement>('.ch-card');
      if (c) {
        focusEl(c);
        scrollShown(c);
      }
    }
  };

  /**
   * Back from the player on a channel outside the shown list (zapped to from the in-player list):
   * the browser moves to the watched channel's category when the viewer may open it. True when it
   * loads again.
   */
  const followWatched = (): boolean => {
    const cat = m.watchedCat();
    if (!cat || cat === st.cat) return false;
    setLiveBack(true);
    m.choose(cat);
    markEntry(cat);
    st.focusGrid = true;
    load();
    return true;
  };

  // The card that holds the focus is remembered, to be focused again when the browser comes back.
  if (!live) {
    scope.listen(grid, 'focusin', (ev) => {
      const c = (ev.target as HTMLElement).closest<HTMLElement>('[data-i]');
      const it = c ? cards.shown[Number(c.dataset.i)] : undefined;
      if (it) st.at = cardKey(it);
    });
  }

  // ---- Categories, then the grid, then the full list in the background ----
  const initial =
    entries.querySelector<HTMLElement>('.br-cat.is-on') || entries.querySelector<HTMLElement>('.br-cat');
  if (initial) {
    focusEl(initial);
    scrollShown(initial);
  } else focusFirst(page);

  const afterCats = () => {
    load();
    scope.timeout(() => {
      m.full.get().catch(caught('browse.prefetch'));
    }, PREFETCH_WAIT);
  };
  /** Asks for the categories and lists them; `then` runs after success or failure. */
  const loadCats = (then: () => void) =>
    scope.when(
      m.askCats(),
      (list) => {
        m.setCats(list);
        column.list(m.listed());
        // Back from a page inside a provider category: the focus goes to that category's entry.
        const sel = entries.querySelector<HTMLElement>('.br-cat.is-on');
        if (sel && focused() === initial && sel !== initial) {
          focusEl(sel);
          scrollShown(sel);
        }
        then();
      },
      (e: unknown) => {
        logWarn('browse.categories', e);
        then();
      },
    );
  loadCats(afterCats);
}
