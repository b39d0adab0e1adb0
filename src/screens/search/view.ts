/**
 * The global search over channel, film and series names: the on-screen keyboard on the left, the
 * results on the right. Lists of 100,000 titles are matched in slices of a few milliseconds, so a
 * keystroke never holds a frame; each record keeps its matching form once worked out.
 */
import type { Scope } from '../../core/scope';
import { liveStreams, seriesList, vodStreams } from '../../data/lists';
import type { Gate } from '../../data/viewer';
import { clear, h } from '../../ui/dom';
import { focusEl, focusFirst } from '../../ui/focus';
import { type OskHost, osk } from '../../ui/osk';
import { type Render, show } from '../../ui/screens';
import { spinner } from '../../ui/spinner';
import { listHeading, lockedOf } from '../mylist/view';
import { liveCards, poster } from '../shared/cards';
import type { CatItem } from '../shared/catalogue';
import { keepRevealed } from '../shared/reveal';
import { fillForms, Matcher, normTitle, now } from './titles';
import '../mylist/mylist.css';

export { MAX_MATCHES, Matcher, matchAll } from './titles';

/** A search runs this long after the last change of the text. */
export const SEARCH_WAIT_MS = 350;
/** The keyboard takes the focus this long after the screen opens. */
export const FOCUS_WAIT_MS = 50;
/** Work done in one slice before the page gets its frame back (ms). */
export const SLICE_MS = 6;

export const MSG_SHORT = 'Tapez au moins 2 lettres';
export const MSG_NONE = 'Aucun résultat';

interface Catalogue {
  live: CatItem[];
  movies: CatItem[];
  series: CatItem[];
  locks: Gate[];
}

/** The three full lists (a failing one counts as empty) and their locked categories. */
function catalogue(): Promise<Catalogue> {
  const none = (): CatItem[] => [];
  return Promise.all([
    liveStreams().catch(none),
    vodStreams().catch(none),
    seriesList().catch(none),
    lockedOf('live'),
    lockedOf('movies'),
    lockedOf('series'),
  ]).then(([live, movies, series, l, m, s]) => ({ live, movies, series, locks: [l, m, s] }));
}

/** Works out the matching forms of the lists ahead of the first search, a slice at a time. */
function warm(scope: Scope, lists: readonly (readonly CatItem[])[]): void {
  const slice = () => {
    const deadline = now() + SLICE_MS;
    for (const list of lists) {
      if (fillForms(list, list.length, deadline) < list.length) {
        scope.timeout(slice, 0);
        return;
      }
    }
  };
  scope.timeout(slice, 0);
}

function results(pane: HTMLElement, ms: Matcher[]): void {
  clear(pane);
  const [live, films, series] = ms.map((m) => m.found);
  if (!live.length && !films.length && !series.length) {
    pane.appendChild(h('div', { class: 'br-msg' }, MSG_NONE));
    return;
  }
  if (live.length) {
    pane.appendChild(listHeading('Chaînes (' + live.length + ')'));
    for (const c of liveCards(live)) pane.appendChild(c);
  }
  if (films.length) {
    pane.appendChild(listHeading('Films (' + films.length + ')'));
    for (const it of films) pane.appendChild(poster('movies', it));
  }
  if (series.length) {
    pane.appendChild(listHeading('Séries (' + series.length + ')'));
    for (const it of series) pane.appendChild(poster('series', it));
  }
}

function message(pane: HTMLElement, text: string): void {
  clear(pane);
  pane.appendChild(h('div', { class: 'br-msg' }, text));
}

/** Builds the search screen into `root`. */
export function buildSearch(root: HTMLElement, scope: Scope): void {
  const field = h('input', {
    class: 'gs-field',
    type: 'text',
    placeholder: 'Chaîne, film, série…',
    'aria-label': 'Recherche',
    maxlength: '40',
    tabindex: '-1',
  });
  const pane = h('div', { class: 'gs-results', role: 'list', 'aria-live': 'polite' });
  keepRevealed(scope, pane);
  const left = h('div', { class: 'gs-left' }, h('h1', { class: 'gs-title' }, 'Recherche'), field) as OskHost;
  /** The key that asked for the results while none was shown yet: they take the focus when they come. */
  let asked: Element | null = null;
  const toResults = () => {
    asked = focusFirst(pane) ? null : document.activeElement;
  };
  left.onExit = toResults;
  left.onDone = toResults;
  const keyboard = osk(field, left);
  root.appendChild(h('div', { class: 'gs' }, left, pane));

  let run = scope.child();
  /** The text of the run shown or under way; the same matching form is not searched again. */
  let shownQ: string | null = null;
  /** What replaces the results keeps the focus in them when it was there (or gives it to the keyboard). */
  const refill = (fill: () => void) => {
    const had = pane.contains(document.activeElement);
    const waiting = !!asked && document.activeElement === asked;
    fill();
    if (!had && !waiting) return;
    if (focusFirst(pane)) asked = null;
    else if (had) {
      // The results went while the focus was in them: it waits on the keyboard and comes back with them.
      const first = keyboard.querySelector<HTMLElement>('.osk-key');
      if (first) focusEl(first);
      asked = first;
    }
  };
  const search = () => {
    const q = normTitle(field.value);
    if (q === shownQ) return;
    shownQ = q;
    run.dispose();
    run = scope.child();
    const mine = run;
    if (q.length < 2) {
      refill(() => message(pane, MSG_SHORT));
      return;
    }
    refill(() => {
      clear(pane);
      pane.appendChild(spinner());
    });
    mine.when(catalogue(), (c) => {
      // The text changed meanwhile: this answer is for another search (which is yet to run).
      if (normTitle(field.value) !== q) {
        shownQ = null;
        return;
      }
      const ms = [
        new Matcher(c.live, q, c.locks[0]),
        new Matcher(c.movies, q, c.locks[1]),
        new Matcher(c.series, q, c.locks[2]),
      ];
      const slice = () => {
        const deadline = now() + SLICE_MS;
        for (const m of ms) {
          if (!m.step(deadline)) {
            mine.timeout(slice, 0);
            return;
          }
        }
        if (normTitle(field.value) === q) refill(() => results(pane, ms));
        else shownQ = null;
      };
      slice();
    });
  };
  let wait: () => void = () => {};
  scope.listen(field, 'input', () => {
    wait();
    wait = scope.timeout(search, SEARCH_WAIT_MS);
  });
  scope.listen<KeyboardEvent>(field, 'keydown', (ev) => {
    if (ev.keyCode === 13 || ev.keyCode === 23) {
      wait();
      search();
    }
  });
  search();
  // The lists are asked for now and their forms worked out while the first letters are typed.
  scope.when(catalogue(), (c) => warm(scope, [c.live, c.movies, c.series]));
  scope.timeout(() => {
    const first = keyboard.querySelector<HTMLElement>('.osk-key');
    if (first) focusEl(first);
  }, FOCUS_WAIT_MS);
}

/** Opens the global search (every paint starts with an empty text). */
export function globalSearch(): void {
  const render: Render = (root, scope) => buildSearch(root, scope);
  show(render);
}
