/**
 * The film page: the hero painted at once from the catalogue item, filled in from the provider's
 * details (artwork, facts, plot), actions with the resume rule, the favorite toggle and the trailer,
 * the cast (provider names, then the metadata's members) and films of the same category.
 */

import { hasHost } from '../../bridge/native';
import { errText } from '../../core/format';
import { nu } from '../../core/native';
import type { Scope } from '../../core/scope';
import { toast } from '../../core/toast';
import { filmDetail, vodStreams } from '../../data/lists';
import { canResume, isFav, readPoint, toggleFav } from '../../data/memory';
import type { FilmDetail } from '../../data/records';
import { tmdb } from '../../data/tmdb';
import { h } from '../../ui/dom';
import { btn, focusEl, focused, scrollShown } from '../../ui/focus';
import { type Render, show } from '../../ui/screens';
import { spinner } from '../../ui/spinner';
import { setBg } from '../../ui/theme';
import { castCards, castFromNames } from '../actor/view';
import { poster, ratingText } from '../shared/cards';
import { type CatItem, catalogueName } from '../shared/catalogue';
import { filmPlayer, pageRating, similarFilms } from './model';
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
  resumeLabel,
  trailerId,
  watchUrl,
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

/** The favorite button of a page: "★ Dans ma liste" / "+ Ma liste", toggling the favorite. */
export function favButton(section: 'movies' | 'series', id: string): HTMLButtonElement {
  const label = () => (isFav(section, id) ? '★ Dans ma liste' : '+ Ma liste');
  const b = btn('dt-act dt-fav', label(), () => {
    toggleFav(section, id);
    b.textContent = label();
  });
  return b;
}

/** The trailer button, hidden while no id is known; `set` gives it one. */
export function trailerButton(): { el: HTMLButtonElement; set(id: string): void; has(): boolean } {
  let id = '';
  const el = btn('dt-act dt-trailer', 'Bande-annonce', () => {
    if (id) openUrl(watchUrl(id));
    else toast('Bande-annonce indisponible');
  });
  el.hidden = true;
  return {
    el,
    set(v: string) {
      id = v;
      el.hidden = !v;
    },
    has: () => !!id,
  };
}

/** The hero of a page painted from the catalogue item, before the details arrive. */
export function heroShell(
  kind: string,
  title: string,
  art: string,
  meta: string[],
): { page: HTMLElement; text: HTMLElement; artBox: HTMLElement; body: HTMLElement } {
  const text = h(
    'div',
    { class: 'dt-text' },
    h('div', { class: 'dt-actions' }),
    h('h1', { class: 'dt-title', dir: 'auto' }, title),
    metaLine(meta),
  );
  const artBox = h('div', { class: 'dt-art-slot' }, heroArt(art, title, false));
  const body = h('div', { class: 'dt-body' }, spinner('Chargement…'));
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
  const name = catalogueName(item);
  const rating = ratingText(item);
  const shell = heroShell('movie', name, filled(item.stream_icon), [rating]);
  root.appendChild(shell.page);
  keepRoom(scope, shell.page);
  fitDetails(shell.page);
  focusEl(shell.page.querySelector<HTMLElement>('.dt-back')!);

  scope.when(
    filmDetail(id),
    (d) => fill(scope, shell, item, d),
    (e) => {
      shell.body.textContent = '';
      shell.body.appendChild(h('div', { class: 'dt-msg' }, 'Erreur : ' + errText(e)));
    },
  );
}

function fill(scope: Scope, shell: ReturnType<typeof heroShell>, item: CatItem, d: FilmDetail): void {
  const { page, text, artBox, body } = shell;
  const info = d.info;
  const id = item.stream_id ?? '';
  const { title, key, play } = filmPlayer(item, d);
  if (info.backdrop) setBg(info.backdrop);
  const wide = !!filled(info.backdrop);
  const art = firstOf(info.backdrop, info.movie_image, item.stream_icon);
  artBox.textContent = '';
  artBox.appendChild(heroArt(art, title, wide));

  // ---- Title, meta line, plot ----
  const rating = pageRating(info.rating, item);
  const year = filled(info.releasedate).slice(0, 4);
  const meta = metaLine([rating ? '★ ' + rating : '', filled(info.genre), filled(info.duration), year]);
  text.textContent = '';
  const plot = firstOf(info.plot, info.description);

  // ---- Actions ----
  const p = readPoint(key);
  const actions: HTMLElement[] = [];
  if (p && canResume(p)) {
    actions.push(btn('dt-act dt-primary', resumeLabel(p.t), () => play(p.t)));
    actions.push(btn('dt-act', '↺ Depuis le début', () => play(0)));
  } else actions.push(btn('dt-act dt-primary', '▶ Regarder', () => play(0)));
  actions.push(favButton('movies', id));
  const trailer = trailerButton();
  trailer.set(trailerId(firstOf(info.youtube_trailer, info.trailer)));
  actions.push(trailer.el);

  const tmdbRating = filled(info.rating)
    ? filled(info.rating) + ' / 10'
    : filled(info.rating_5based)
      ? filled(info.rating_5based) + ' / 5'
      : '';
  const castRow = h('div', { class: 'dt-cast' });
  castCards(castRow, castFromNames(firstOf(info.actors, info.cast)));
  const similarHead = heading('Films similaires');
  const similar = cardRow('dt-similar');
  text.appendChild(h('div', { class: 'dt-actions' }, actions));
  text.appendChild(h('h1', { class: 'dt-title', dir: 'auto' }, title));
  text.appendChild(meta);
  if (plot) text.appendChild(h('p', { class: 'dt-plot', dir: 'auto' }, plot));
  const f = facts([
    ['Réalisateur', info.director],
    ['Acteurs', firstOf(info.actors, info.cast)],
    ['Genre', info.genre],
    ['Pays', info.country],
    ['Sortie', firstOf(info.releasedate, info.release_date)],
    ['Durée', info.duration],
    ['Âge', firstOf(info.age, info.mpaa_rating)],
    ['Note TMDB', tmdbRating],
  ]);
  if (f) text.appendChild(f);
  text.appendChild(castRow);
  text.appendChild(h('div', { class: 'dt-similar-block' }, similarHead, similar));
  body.remove();
  fitDetails(page);
  focusAction(page);

  // ---- Metadata: trailer and cast ----
  scope.when(tmdb(firstOf(info.tmdb_id, info.tmdb, d.tmdb_id), 'movie', catalogueName(item)), (m) => {
    if (!m) return;
    if (!trailer.has() && m.trailer) trailer.set(trailerId(m.trailer));
    if (m.cast.length) castCards(castRow, m.cast);
  });

  // ---- Films of the same category ----
  const cat = item.category_id;
  if (cat === undefined) {
    similarHead.remove();
    return;
  }
  scope.when(vodStreams(cat), (list) => {
    const others = similarFilms(list, item);
    if (!others.length) {
      similarHead.remove();
      return;
    }
    for (const it of others) similar.appendChild(poster('movies', it));
  });
}
