/**
 * The series page: the hero with the seen episodes' progress, the main button that continues the
 * last episode played, season tabs in numeric order and the episodes of the current season with
 * their seen state; the cast and a trailer from the Panel's metadata.
 */
import { hasHost } from '../../bridge/native';
import { errText } from '../../core/format';
import { nu } from '../../core/native';
import type { Scope } from '../../core/scope';
import { fmtT } from '../../core/time';
import { seriesDetail } from '../../data/lists';
import { lastEpisode, readPoint } from '../../data/memory';
import type { Episode, Season, SeriesDetail } from '../../data/records';
import { tmdb } from '../../data/tmdb';
import { h } from '../../ui/dom';
import { btn, focusEl, focused, scrollShown } from '../../ui/focus';
import { img } from '../../ui/img';
import { type Render, show } from '../../ui/screens';
import { setBg } from '../../ui/theme';
import { castCards, castFromNames } from '../actor/view';
import { artFace, ratingText } from '../shared/cards';
import { type CatItem, catalogueName } from '../shared/catalogue';
import {
  episodeImage,
  episodeLine,
  episodePlayer,
  episodeShare,
  mainTarget,
  numText,
  pageRating,
  seasonsText,
  seenCount,
} from './model';
import { favButton, focusAction, heroShell, trailerButton } from './movie';
import { nativeSeries } from './native';
import { bar, facts, filled, firstOf, fitDetails, heroArt, keepRoom, metaLine, trailerId } from './parts';

/** Pushes the page of a series (drawn by the host in native-screen builds with the player bridge). */
export function series(item: CatItem): void {
  if (nu() && hasHost()) {
    nativeSeries(item);
    return;
  }
  const render: Render = (root, scope) => seriesPage(root, scope, item);
  show(render);
}

function seriesPage(root: HTMLElement, scope: Scope, item: CatItem): void {
  const name = catalogueName(item);
  const shell = heroShell('series', name, filled(item.cover), [ratingText(item)]);
  root.appendChild(shell.page);
  keepRoom(scope, shell.page);
  fitDetails(shell.page);
  focusEl(shell.page.querySelector<HTMLElement>('.dt-back')!);
  scope.when(
    seriesDetail(item.series_id ?? ''),
    (d) => fill(scope, shell, item, d),
    (e) => {
      shell.body.textContent = '';
      shell.body.appendChild(h('div', { class: 'dt-msg' }, 'Erreur : ' + errText(e)));
    },
  );
}

function fill(scope: Scope, shell: ReturnType<typeof heroShell>, item: CatItem, d: SeriesDetail): void {
  const { page, text, artBox, body } = shell;
  const info = d.info;
  const sid = item.series_id ?? '';
  const { title, seriesCover, play } = episodePlayer(item, d);
  if (info.backdrop) setBg(info.backdrop);
  artBox.textContent = '';
  artBox.appendChild(heroArt(firstOf(info.backdrop, info.cover, item.cover), title, !!filled(info.backdrop)));

  const seasons = d.seasons;
  const last = lastEpisode(sid);
  let current = (last && seasons.find((s) => s.key === last.season)) || seasons[0] || null;
  const { seen, total } = seenCount(seasons);

  // ---- Title, meta line, plot ----
  const rating = pageRating(info.rating, item);
  const year = filled(info.releaseDate).slice(0, 4);
  const count = seasonsText(seasons.length, total);
  text.textContent = '';

  // ---- Actions ----
  const target = mainTarget(seasons, last);
  let mainLabel = '▶ Regarder';
  if (target?.resumed) {
    const e = target.season.episodes[target.index];
    const p = readPoint('pos:e' + e.id);
    mainLabel =
      '▶ Continuer la lecture (S' +
      target.season.key +
      ' E' +
      numText(e.episode_num) +
      (p && p.t > 0 ? ' · ' + fmtT(p.t) : '') +
      ')';
  }
  const trailer = trailerButton();
  const actions = h(
    'div',
    { class: 'dt-actions' },
    btn('dt-act dt-primary', mainLabel, () => {
      if (target) play(target.season.episodes, target.index, target.season.key);
    }),
    favButton('series', sid),
    trailer.el,
  );
  text.appendChild(actions);
  text.appendChild(h('h1', { class: 'dt-title', dir: 'auto' }, title));
  text.appendChild(metaLine([rating ? '★ ' + rating : '', filled(info.genre), year, count]));
  if (filled(info.plot)) text.appendChild(h('p', { class: 'dt-plot', dir: 'auto' }, filled(info.plot)));
  const f = facts([
    ['Réalisateur', info.director],
    ['Acteurs', firstOf(info.cast, info.actors)],
    ['Genre', info.genre],
    ['Sortie', firstOf(info.releaseDate, info.release_date)],
    ['Durée épisode', info.episode_run_time !== undefined ? info.episode_run_time + ' min' : ''],
  ]);
  if (f) text.appendChild(f);
  if (total > 0)
    text.appendChild(
      h(
        'div',
        { class: 'dt-progress' },
        bar(seen / total),
        h('span', { class: 'dt-progress-t' }, seen + ' / ' + total + ' épisodes vus'),
      ),
    );

  // ---- Seasons and episodes ----
  const tabs = h('div', { class: 'dt-seasons' });
  const list = h('div', { class: 'dt-episodes', role: 'list' });
  const drawSeason = () => {
    for (const t of Array.prototype.slice.call(tabs.children) as HTMLElement[]) {
      const on = t.dataset.season === current?.key;
      t.classList.toggle('is-on', on);
      if (on) t.setAttribute('aria-current', 'true');
      else t.removeAttribute('aria-current');
    }
    list.textContent = '';
    if (!current) return;
    const s = current;
    s.episodes.forEach((e, i) => {
      list.appendChild(episodeRow(e, s, i));
    });
  };
  const episodeRow = (e: Episode, s: Season, i: number) => {
    const num = numText(e.episode_num);
    const isLast = !!last && last.season === s.key && last.ep === e.id;
    const line = episodeLine(e);
    const share = episodeShare(e.id);
    const label = (isLast ? '▶ ' : '') + (filled(e.title) || 'Épisode ' + num);
    return btn(
      'dt-ep' + (isLast ? ' is-last' : ''),
      [
        h(
          'div',
          { class: 'dt-ep-img' },
          artFace('E' + num),
          img(episodeImage(e, seriesCover)),
          share !== null ? bar(share, 'dt-ep-bar') : null,
        ),
        h(
          'div',
          { class: 'dt-ep-main' },
          h(
            'div',
            { class: 'dt-ep-t', dir: 'auto' },
            h('span', { class: 'dt-ep-n' }, 'E' + num + '  '),
            label,
          ),
          line ? h('div', { class: 'dt-ep-line' }, line) : null,
          filled(e.info.plot) ? h('div', { class: 'dt-ep-plot', dir: 'auto' }, filled(e.info.plot)) : null,
        ),
      ],
      () => play(s.episodes, i, s.key),
      { 'aria-label': 'E' + num + ' ' + label },
    );
  };
  for (const s of seasons) {
    const t = btn(
      'dt-season',
      'Saison ' + s.key,
      () => {
        if (current === s) return;
        current = s;
        drawSeason();
      },
      { dataset: { season: s.key } },
    );
    tabs.appendChild(t);
  }
  if (seasons.length) {
    text.appendChild(tabs);
    text.appendChild(list);
    drawSeason();
  } else text.appendChild(h('div', { class: 'dt-msg' }, 'Aucun épisode disponible'));

  body.remove();
  fitDetails(page);
  focusAction(page);

  // ---- Cast, then the metadata's cast and trailer ----
  const castRow = h('div', { class: 'dt-cast' });
  castCards(castRow, castFromNames(firstOf(info.cast, info.actors)));
  const extra = page.querySelector<HTMLElement>('.dt-extra');
  extra?.insertBefore(castRow, extra.firstChild);
  scope.when(tmdb(firstOf(info.tmdb, info.tmdb_id), 'tv', catalogueName(item)), (m) => {
    if (!m) return;
    if (m.cast.length) castCards(castRow, m.cast);
    if (m.trailer && !trailer.has()) trailer.set(trailerId(m.trailer));
  });
  // Keep the focused control in view after the rows above it grew.
  const fEl = focused();
  if (fEl) scrollShown(fEl);
}
