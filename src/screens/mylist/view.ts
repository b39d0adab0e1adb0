/**
 * "Ma liste" (the favorites of channels, films and series) and the viewing history, on one tabbed list
 * screen (`tabsScreen`). Both read the stored lists and the provider cache again at each opening and
 * each tab switch; titles the provider no longer lists are counted but not shown, and items of locked
 * categories are left out.
 */
import { errText } from '../../core/format';
import { nuHas } from '../../core/native';
import { attempt, type Scope } from '../../core/scope';
import { get, put } from '../../core/store';
import { favList, resumeList } from '../../data/memory';
import { confirmDialog } from '../../ui/dialog';
import { clear, h } from '../../ui/dom';
import { btn, focusEl } from '../../ui/focus';
import { type Render, show } from '../../ui/screens';
import { spinner } from '../../ui/spinner';
import { resumeItems } from '../browse/view';
import { liveCards, poster, resumeCard } from '../shared/cards';
import type { CatItem } from '../shared/catalogue';
import { keepRevealed } from '../shared/reveal';
import { lockedOf, pickIds, unlocked } from './model';
import { nativeFavorites } from './native';
import './mylist.css';

export { lockedOf, pickIds, unlocked } from './model';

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

/** The tabs of "Ma liste", with the counts of the stored favorite ids. */
export function favoriteTabs(): Tab[] {
  const live = favList('live');
  const movies = favList('movies');
  const series = favList('series');
  const total = live.length + movies.length + series.length;
  const posters = (type: 'movies' | 'series', list: CatItem[]) => list.map((it) => poster(type, it));
  return [
    {
      label: 'Tout · ' + total,
      empty: "Votre liste est vide : ajoutez des chaînes, films ou séries avec l'étoile",
      load: () =>
        Promise.all([pickIds('live', live), pickIds('movies', movies), pickIds('series', series)]).then(
          ([l, m, s]) => {
            const out: HTMLElement[] = [];
            if (l.length) out.push(listHeading('Chaînes en direct'), ...liveCards(l));
            if (m.length || s.length)
              out.push(listHeading('Films & Séries'), ...posters('movies', m), ...posters('series', s));
            return out;
          },
        ),
    },
    {
      label: 'Direct · ' + live.length,
      rows: true,
      empty: 'Aucune chaîne favorite',
      load: () => pickIds('live', live).then(liveCards),
    },
    {
      label: 'Films · ' + movies.length,
      empty: 'Aucun film favori',
      load: () => pickIds('movies', movies).then((l) => posters('movies', l)),
    },
    {
      label: 'Séries · ' + series.length,
      empty: 'Aucune série favorite',
      load: () => pickIds('series', series).then((l) => posters('series', l)),
    },
  ];
}

/** Opens "Ma liste" (the host draws it when it offers the utility screen). */
export function favorites(): void {
  if (nuHas('showUtility')) {
    nativeFavorites();
    return;
  }
  tabsScreen('Ma liste', favoriteTabs);
}

// ---------------------------------------------------------------------------------------------
// History

function storedIds(key: string, field: string): string[] {
  const v = get<unknown>(key, []);
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const r of v) {
    const id = r && typeof r === 'object' ? (r as Record<string, unknown>)[field] : undefined;
    if (typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))) out.push(String(id));
  }
  return out;
}

/** The channels watched, newest first, as the provider lists them now (gone and locked ones left out). */
export function watchedChannels(): Promise<CatItem[]> {
  const ids = storedIds('rec:live', 'stream_id');
  if (!ids.length) return Promise.resolve([]);
  return pickIds('live', ids).then((list) => {
    const byId = new Map<string, CatItem>();
    for (const it of list) byId.set(it.stream_id ?? '', it);
    const out: CatItem[] = [];
    for (const id of ids) {
      const it = byId.get(id);
      if (it) out.push(it);
    }
    return out;
  });
}

/** The resume entries of a type, in stored order, outside locked categories. */
export function watchedTitles(type: 'movies' | 'series'): Promise<CatItem[]> {
  const items = resumeItems(type, resumeList());
  if (!items.length) return Promise.resolve([]);
  return lockedOf(type).then((locked) => unlocked(items, locked));
}

/** Forgets what was watched: the recent channels and the resume list (saved positions stay with the titles). */
export function clearHistory(): void {
  put('rec:live', []);
  put('resume', []);
}

/** The question before the history is cleared. */
export const CLEAR_ASK = {
  title: "Effacer l'historique",
  text: 'Les chaînes, films et séries regardés par ce profil seront oubliés.',
  ok: 'Effacer',
} as const;

/** The tabs of the history. */
export function historyTabs(): Tab[] {
  const cards = (type: 'movies' | 'series') => (list: CatItem[]) => list.map((it) => resumeCard(type, it));
  return [
    {
      label: 'Chaînes regardées',
      rows: true,
      empty: 'Aucune chaîne regardée',
      load: () => watchedChannels().then(liveCards),
    },
    {
      label: 'Films regardés',
      empty: 'Aucun film regardé',
      load: () => watchedTitles('movies').then(cards('movies')),
    },
    {
      label: 'Séries regardées',
      empty: 'Aucune série regardée',
      load: () => watchedTitles('series').then(cards('series')),
    },
    {
      label: "Effacer l'historique",
      empty: 'Historique effacé',
      ask: CLEAR_ASK,
      load: () => {
        clearHistory();
        return Promise.resolve([]);
      },
    },
  ];
}

/** Opens the history. */
export function history(): void {
  tabsScreen('🕒 Historique', historyTabs);
}
