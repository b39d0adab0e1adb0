/**
 * "Ma liste" (the favorites of channels, films and series) and the viewing history, on one tabbed list
 * screen (`tabsScreen`). Both read the stored lists and the provider cache again at each opening and
 * each tab switch; titles the provider no longer lists are counted but not shown, and items of locked
 * categories are left out.
 */
import { errText } from '../../core/format';
import { nuHas } from '../../core/native';
import { attempt, type Scope } from '../../core/scope';
import { MYLIST_TEXT as T } from '../../core/strings/mylist';
import { confirmDialog } from '../../ui/dialog';
import { clear, h } from '../../ui/dom';
import { btn, focusEl } from '../../ui/focus';
import { type Render, show } from '../../ui/screens';
import { spinner } from '../../ui/spinner';
import { liveCards, poster, resumeCard } from '../shared/cards';
import { keepRevealed } from '../shared/reveal';
import {
  FAV_GROUPS,
  favSections,
  groupLabel,
  HISTORY_TABS,
  type ListSection,
  loadFavorites,
  type Shown,
} from './model';
import { nativeFavorites } from './native';
import './mylist.css';

export {
  CLEAR_ASK,
  clearHistory,
  lockedOf,
  pickIds,
  unlocked,
  watchedChannels,
  watchedTitles,
} from './model';

/** One tab of a tabbed list screen. */
export interface Tab {
  label: string;
  /** Channel-row layout (otherwise posters). */
  rows?: boolean;
  /** Shown when the loaded list is empty. */
  empty: string;
  /** The cards and headings to show, in order. */
  load(): Promise<HTMLElement[]>;
  /** A tab that erases: it opens only once the viewer confirmed this question ("Annuler" keeps all). */
  ask?: { title: string; text: string; ok: string };
}

/** A heading inside a list ("Chaînes en direct", "Films (40)"). */
export function listHeading(text: string): HTMLElement {
  return h('h2', { class: 'tl-heading' }, text);
}

/**
 * Builds a tabbed list screen into `root`: the title, a row of tab buttons and a scrolling grid. A tab
 * opens on OK: only its button is marked, the grid takes its layout and shows the loading indicator,
 * then its cards, its empty text or its failure; an answer of a tab opened earlier is dropped.
 */
export function buildTabs(root: HTMLElement, scope: Scope, title: string, tabs: Tab[]): void {
  const grid = h('div', { class: 'br-grid tl-grid', role: 'list' });
  keepRevealed(scope, grid);
  let fill = scope.child();
  const buttons = tabs.map((t, i) => {
    const b: HTMLButtonElement = btn(
      'tl-tab focus-fill',
      t.label,
      () => {
        const ask = t.ask;
        if (ask) confirmDialog({ ...ask, returnFocus: b, onOk: () => open(i) });
        else open(i);
      },
      { dataset: { tab: String(i) } },
    );
    return b;
  });
  const open = (i: number) => {
    fill.dispose();
    fill = scope.child();
    const mine = fill;
    const tab = tabs[i];
    buttons.forEach((b, j) => {
      b.classList.toggle('is-on', j === i);
      // The opened tab is told by aria-current: a selected-looking control would read as focused.
      if (j === i) b.setAttribute('aria-current', 'true');
      else b.removeAttribute('aria-current');
    });
    grid.className = 'br-grid tl-grid ' + (tab.rows ? 'is-rows' : 'is-posters');
    clear(grid);
    grid.scrollTop = 0;
    grid.appendChild(spinner());
    const p: Promise<HTMLElement[]> = attempt(() => tab.load());
    mine.when(
      p,
      (cards) => {
        clear(grid);
        if (!cards.length) grid.appendChild(h('div', { class: 'br-msg' }, tab.empty));
        else for (const c of cards) grid.appendChild(c);
      },
      (e) => {
        clear(grid);
        grid.appendChild(h('div', { class: 'br-msg' }, errText(e)));
      },
    );
  };
  root.appendChild(
    h(
      'div',
      { class: 'tl' },
      h(
        'div',
        { class: 'tl-head' },
        h('h1', { class: 'tl-title' }, title),
        h('nav', { class: 'tl-tabs', 'aria-label': title }, buttons),
      ),
      grid,
    ),
  );
  if (tabs.length) {
    open(0);
    focusEl(buttons[0]);
  }
}

/** Pushes a tabbed list screen; every paint (a return from the player or a page) starts on the first tab. */
export function tabsScreen(title: string, tabs: Tab[] | (() => Tab[])): void {
  const render: Render = (root, scope) =>
    buildTabs(root, scope, title, typeof tabs === 'function' ? tabs() : tabs);
  show(render);
}

// ---------------------------------------------------------------------------------------------
// "Ma liste"

/** The cards of a list's sections, each under its heading: channels as channel cards, titles as posters. */
export function sectionCards(sections: readonly ListSection[]): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const s of sections) {
    if (s.heading) out.push(listHeading(s.heading));
    out.push(...shownCards(s.items));
  }
  return out;
}

function shownCards(items: readonly Shown[]): HTMLElement[] {
  const live = items.filter((x) => x.type === 'live').map((x) => x.item);
  const out: HTMLElement[] = live.length ? liveCards(live) : [];
  for (const x of items) if (x.type !== 'live') out.push(poster(x.type, x.item));
  return out;
}

/** The tabs of "Ma liste", with the counts of the stored favorite ids. */
export function favoriteTabs(): Tab[] {
  return FAV_GROUPS.map((g) => ({
    label: groupLabel(g),
    rows: g.rows,
    empty: g.empty,
    load: () => loadFavorites(g.types).then((shown) => sectionCards(favSections(g, shown))),
  }));
}

/** Opens "Ma liste" (the host draws it when it offers the utility screen). */
export function favorites(): void {
  if (nuHas('showUtility')) {
    nativeFavorites();
    return;
  }
  tabsScreen(T.title, favoriteTabs);
}

// ---------------------------------------------------------------------------------------------
// History

/** The tabs of the history. */
export function historyTabs(): Tab[] {
  return HISTORY_TABS.map((t) => {
    const type = t.type;
    return {
      label: t.label,
      rows: t.rows,
      empty: t.empty,
      ask: t.ask,
      load: () =>
        t
          .load()
          .then((list) =>
            type === 'live' ? liveCards(list) : type ? list.map((it) => resumeCard(type, it)) : [],
          ),
    };
  });
}

/** Opens the history. */
export function history(): void {
  tabsScreen(T.historyTitle, historyTabs);
}
