/**
 * The film page: the hero painted at once from the catalogue item, filled in from the provider's
 * details (artwork, facts, plot), actions with the resume rule, the favorite toggle and the trailer,
 * the cast (provider names, then the metadata's members) and films of the same category. What it
 * shows is decided by the page model (./model); this draws it.
 */

import { hasHost } from '../../bridge/native';
import { errText } from '../../core/format';
import { nu } from '../../core/native';
import type { Scope } from '../../core/scope';
import { DETAILS_TEXT as T } from '../../core/strings/details';
import { toast } from '../../core/toast';
import { filmDetail } from '../../data/lists';
import type { FilmDetail } from '../../data/records';
import { h } from '../../ui/dom';
import { btn, focusEl, focused, scrollShown } from '../../ui/focus';
import { type Render, show } from '../../ui/screens';
import { spinner } from '../../ui/spinner';
import { setBg } from '../../ui/theme';
import { castCards } from '../actor/view';
import { poster, ratingText } from '../shared/cards';
import { type CatItem, displayTitle } from '../shared/catalogue';
import {
  favTexts,
  filmActions,
  filmFacts,
  type PageAction,
  type PageEffects,
  type PageFacts,
  pageMeta,
  similarOf,
} from './model';
import { nativeMovie } from './native';
import {
  cardRow,
  facts,
  filled,
  firstOf,
  fitDetails,
  heading,
  heroArt,
  keepRoom,
  metaLine,
  openUrl,
  trailerId,
} from './parts';

export { SIMILAR_MAX } from './model';

/** Pushes the page of a film (drawn by the host in native-screen builds with the player bridge). */
export function movie(item: CatItem): void {
  if (nu() && hasHost()) {
    nativeMovie(item);
    return;
  }
  const render: Render = (root, scope) => moviePage(root, scope, item);
  show(render);
}

/** The class of an action's button. */
const ACT_CLASS: Partial<Record<PageAction['id'], string>> = { fav: 'dt-fav', trailer: 'dt-trailer' };

/**
 * The buttons of a page's actions, in the model's order: the main one marked, the trailer hidden while
 * the page has no trailer id. `trailer` shows it once the page learns one.
 */
export function actionButtons(
  acts: readonly PageAction[],
  page: { trailer: string },
): { els: HTMLButtonElement[]; trailer(): void } {
  let trailerEl: HTMLButtonElement | null = null;
  const els = acts.map((a) => {
    const el = btn(
      'dt-act' + (a.primary ? ' dt-primary' : '') + (ACT_CLASS[a.id] ? ' ' + ACT_CLASS[a.id] : ''),
      a.label,
      () => a.run(),
    );
    el.hidden = a.hidden;
    if (a.id === 'trailer') trailerEl = el;
    return el;
  });
  return {
    els,
    trailer: () => {
      if (trailerEl) trailerEl.hidden = !page.trailer;
    },
  };
}

/** What a drawn page's actions ask: the favorite's text follows its state. */
export function drawnEffects(
  section: 'movies' | 'series',
  id: string,
  root: () => ParentNode | null,
): PageEffects {
  return {
    beforePlay: () => undefined,
    favChanged: () => {
      const b = root()?.querySelector<HTMLElement>('.dt-fav');
      if (b) b.textContent = favTexts(section, id).label;
    },
    openUrl,
    toast,
  };
}

/** The title, meta line, plot and facts of a page, in the hero's text block. */
export function heroText(text: HTMLElement, f: PageFacts, more: readonly string[] = []): void {
  text.appendChild(h('h1', { class: 'dt-title', dir: 'auto' }, f.title));
  text.appendChild(metaLine([f.rating, ...f.meta, ...more], f.tags));
  if (f.plot) text.appendChild(h('p', { class: 'dt-plot', dir: 'auto' }, f.plot));
  const rows = facts(f.facts);
  if (rows) text.appendChild(rows);
}

/** Sets the page's artwork and backdrop from its facts. */
export function heroArtwork(artBox: HTMLElement, f: PageFacts): void {
  if (f.backdrop) setBg(f.backdrop);
  artBox.textContent = '';
  artBox.appendChild(heroArt(firstOf(...f.arts), f.title, f.wide));
}

/** The hero of a page painted from the catalogue item, before the details arrive. */
export function heroShell(
  kind: string,
  title: string,
  art: string,
  meta: string[],
  tags: readonly string[] = [],
): { page: HTMLElement; text: HTMLElement; artBox: HTMLElement; body: HTMLElement } {
  const text = h(
    'div',
    { class: 'dt-text' },
    h('div', { class: 'dt-actions' }),
    h('h1', { class: 'dt-title', dir: 'auto' }, title),
    metaLine(meta, tags),
  );
  const artBox = h('div', { class: 'dt-art-slot' }, heroArt(art, title, false));
  const body = h('div', { class: 'dt-body' }, spinner(T.loading));
  const page = h(
    'div',
    { class: 'dt dt-' + kind },
    h('section', { class: 'dt-hero' }, text, artBox),
    body,
    h('div', { class: 'dt-extra' }),
  );
  return { page, text, artBox, body };
}

/** Focuses the page's first action unless the viewer has gone elsewhere meanwhile. */
export function focusAction(page: HTMLElement): void {
  const f = focused();
  if (f?.isConnected && !f.classList.contains('dt-back')) return;
  const first = page.querySelector<HTMLElement>('.dt-actions .btn:not([hidden])');
  if (first) {
    focusEl(first);
    scrollShown(first);
  }
}

function moviePage(root: HTMLElement, scope: Scope, item: CatItem): void {
  const id = item.stream_id ?? '';
  const { title, tags } = displayTitle(item);
  const rating = ratingText(item);
  const shell = heroShell('movie', title, filled(item.stream_icon), [rating], tags);
  root.appendChild(shell.page);
  keepRoom(scope, shell.page);
  fitDetails(shell.page);
  focusEl(shell.page.querySelector<HTMLElement>('.dt-back')!);

  scope.when(
    filmDetail(id),
    (d) => fill(scope, shell, item, d),
    (e) => {
      shell.body.textContent = '';
      shell.body.appendChild(h('div', { class: 'dt-msg' }, T.error + errText(e)));
    },
  );
}

function fill(scope: Scope, shell: ReturnType<typeof heroShell>, item: CatItem, d: FilmDetail): void {
  const { page, text, artBox, body } = shell;
  const f = filmFacts(item, d);
  heroArtwork(artBox, f);
  text.textContent = '';

  // ---- Actions ----
  const state = { trailer: f.trailer };
  const fx = drawnEffects('movies', item.stream_id ?? '', () => page);
  const actions = actionButtons(filmActions(item, d, state, fx), state);

  const castRow = h('div', { class: 'dt-cast' });
  castCards(castRow, f.cast);
  const similarHead = heading(T.similar);
  const similar = cardRow('dt-similar');
  text.appendChild(h('div', { class: 'dt-actions' }, actions.els));
  heroText(text, f);
  text.appendChild(castRow);
  text.appendChild(h('div', { class: 'dt-similar-block' }, similarHead, similar));
  body.remove();
  fitDetails(page);
  focusAction(page);

  // ---- Metadata: trailer and cast ----
  scope.when(pageMeta(f), (m) => {
    if (!m) return;
    if (!state.trailer && m.trailer) {
      state.trailer = trailerId(m.trailer);
      actions.trailer();
    }
    if (m.cast.length) castCards(castRow, m.cast);
  });

  // ---- Films of the same category ----
  const others = similarOf(item);
  if (!others) {
    similarHead.remove();
    return;
  }
  scope.when(others, (list) => {
    if (!list.length) {
      similarHead.remove();
      return;
    }
    for (const it of list) similar.appendChild(poster('movies', it));
  });
}
