/**
 * The global search over channel, film and series names: the on-screen keyboard on the left, the
 * results on the right. Lists of 100,000 titles are matched in slices of a few milliseconds, so a
 * keystroke never holds a frame; each record keeps its matching form once worked out.
 */
import type { Scope } from '../../core/scope';
import { SEARCH_TEXT as T } from '../../core/strings/search';
import { clear, h } from '../../ui/dom';
import { focusEl, focusFirst } from '../../ui/focus';
import { type OskHost, osk } from '../../ui/osk';
import { type Render, show } from '../../ui/screens';
import { spinner } from '../../ui/spinner';
import { listHeading } from '../mylist/view';
import { liveCards, poster } from '../shared/cards';
import { keepRevealed } from '../shared/reveal';
import { matchSliced, queryOf, resultGroups, SEARCH_WAIT_MS, searchCatalogue, warm } from './model';
import type { Matcher } from './titles';
import '../mylist/mylist.css';

export { MSG_NONE, MSG_SHORT, SEARCH_WAIT_MS, SLICE_MS } from './model';
export { MAX_MATCHES, Matcher, matchAll } from './titles';

/** The keyboard takes the focus this long after the screen opens. */
export const FOCUS_WAIT_MS = 50;

function results(pane: HTMLElement, ms: Matcher[]): void {
  clear(pane);
  const groups = resultGroups(ms);
  if (!groups.length) {
    pane.appendChild(h('div', { class: 'br-msg' }, T.none));
    return;
  }
  for (const g of groups) {
    pane.appendChild(listHeading(g.heading));
    if (g.type === 'live') for (const c of liveCards(g.items)) pane.appendChild(c);
    else for (const it of g.items) pane.appendChild(poster(g.type, it));
  }
}

function message(pane: HTMLElement, text: string): void {
  clear(pane);
  pane.appendChild(h('div', { class: 'br-msg' }, text));
}

/** The text of one search screen, kept across its paints (a film page opened from it and Back). */
export interface SearchKeep {
  text: string;
}

/** Builds the search screen into `root`, with the text kept in `keep` (empty at first). */
export function buildSearch(root: HTMLElement, scope: Scope, keep: SearchKeep = { text: '' }): void {
  const field = h('input', {
    class: 'gs-field',
    type: 'text',
    placeholder: T.placeholder,
    'aria-label': T.field,
    maxlength: '40',
    tabindex: '-1',
  });
  field.value = keep.text;
  const pane = h('div', { class: 'gs-results', role: 'list', 'aria-live': 'polite' });
  keepRevealed(scope, pane);
  const left = h('div', { class: 'gs-left' }, h('h1', { class: 'gs-title' }, T.title), field) as OskHost;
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
  /** The lists' forms are worked out ahead once they were asked for (never before a text to search). */
  let warmed = false;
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
    const { q, short } = queryOf(field.value);
    if (q === shownQ) return;
    shownQ = q;
    run.dispose();
    run = scope.child();
    const mine = run;
    if (short) {
      refill(() => message(pane, T.short));
      return;
    }
    refill(() => {
      clear(pane);
      pane.appendChild(spinner());
    });
    mine.when(searchCatalogue(), (c) => {
      if (!warmed) {
        warmed = true;
        warm(scope, c);
      }
      // The text changed meanwhile: this answer is for another search (which is yet to run).
      if (queryOf(field.value).q !== q) {
        shownQ = null;
        return;
      }
      matchSliced(mine, c, q, (ms) => {
        if (queryOf(field.value).q === q) refill(() => results(pane, ms));
        else shownQ = null;
      });
    });
  };
  let wait: () => void = () => {};
  scope.listen(field, 'input', () => {
    keep.text = field.value;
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
  scope.timeout(() => {
    const first = keyboard.querySelector<HTMLElement>('.osk-key');
    if (first) focusEl(first);
  }, FOCUS_WAIT_MS);
}

/** Opens the global search on an empty text; coming back to it (Back from a film page) keeps the text typed. */
export function globalSearch(): void {
  const keep: SearchKeep = { text: '' };
  const render: Render = (root, scope) => buildSearch(root, scope, keep);
  show(render);
}
