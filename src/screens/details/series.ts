/**
 * The series page: the hero with the seen episodes' progress, the main button that continues the
 * last episode played, season tabs in numeric order and the episodes of the current season with
 * their seen state; the cast and a trailer from the Panel's metadata. What it shows is decided by
 * the page model (./model); this draws it.
 */
import { hasHost } from '../../bridge/native';
import { errText } from '../../core/format';
import { nu } from '../../core/native';
import type { Scope } from '../../core/scope';
import { DETAILS_TEXT as T } from '../../core/strings/details';
import { seriesDetail } from '../../data/lists';
import { lastEpisode } from '../../data/memory';
import type { Season, SeriesDetail } from '../../data/records';
import { h } from '../../ui/dom';
import { btn, focusEl, focused, scrollShown } from '../../ui/focus';
import { img } from '../../ui/img';
import { type Render, show } from '../../ui/screens';
import { castCards } from '../actor/view';
import { artFace, ratingText } from '../shared/cards';
import { type CatItem, displayTitle } from '../shared/catalogue';
import {
  type EpisodeRow,
  episodePlayer,
  episodeRows,
  pageMeta,
  seasonLabel,
  seasonOf,
  seriesActions,
  seriesFacts,
  seriesSeen,
} from './model';
import { actionButtons, drawnEffects, focusAction, heroArtwork, heroShell, heroText } from './movie';
import { nativeSeries } from './native';
import { bar, filled, fitDetails, keepRoom, trailerId } from './parts';

/** Pushes the page of a series (drawn by the host in native-screen builds with the player bridge). */
export function series(item: CatItem): void {
  // Both conditions must hold for the host to draw the page; with either one missing it is drawn
  // here. The return keeps a second page from being pushed behind the host's.
  if (nu() && hasHost()) {
    nativeSeries(item);
    return;
  }
  const render: Render = (root, scope) => seriesPage(root, scope, item);
  show(render);
}

/**
 * Draws the hero from the catalogue item alone, so there is something to show and focus while
 * seriesDetail is pending; fill then completes the same shell, or the error message takes the
 * place of its body.
 */
function seriesPage(root: HTMLElement, scope: Scope, item: CatItem): void {
  const { title, tags } = displayTitle(item);
  const shell = heroShell('series', title, filled(item.cover), [ratingText(item)], tags);
  root.appendChild(shell.page);
  // Bound once to the page element: focusin bubbles, so the buttons fill adds later are covered
  // without another listener.
  keepRoom(scope, shell.page);
  fitDetails(shell.page);
  // Must follow fitDetails, which inserts the "←" button this line looks up. It is the control to
  // rest on until the actions exist.
  focusEl(shell.page.querySelector<HTMLElement>('.dt-back')!);
  scope.when(
    seriesDetail(item.series_id ?? ''),
    (d) => fill(scope, shell, item, d),
    (e) => {
      // Only the body is emptied, so the hero and its "←" button stay usable beside the message.
      shell.body.textContent = '';
      shell.body.appendChild(h('div', { class: 'dt-msg' }, T.error + errText(e)));
    },
  );
}

/**
 * Replaces the provisional text block with the actions, facts, progress and episodes of the loaded
 * series, then arranges the page again and lets the metadata add to it when it arrives.
 */
function fill(scope: Scope, shell: ReturnType<typeof heroShell>, item: CatItem, d: SeriesDetail): void {
  const { page, text, artBox, body } = shell;
  const sid = item.series_id ?? '';
  const player = episodePlayer(item, d);
  const f = seriesFacts(item, d);
  heroArtwork(artBox, f);

  const seasons = d.seasons;
  const last = lastEpisode(sid);
  // Starts on the season chosen from the last episode played; null without a season, which
  // drawSeason answers with an empty list.
  let current: Season | null = seasonOf(seasons, undefined, last) ?? null;
  text.textContent = '';

  // ---- Actions ----
  const state = { trailer: f.trailer };
  // One state object is shared by seriesActions, actionButtons and the metadata callback below.
  // The callback writes a late trailer id into it before calling actions.trailer(), so passing a
  // copy here would cut that link.
  const actions = actionButtons(
    seriesActions(
      item,
      d,
      player,
      state,
      drawnEffects('series', sid, () => page),
    ),
    state,
  );
  text.appendChild(h('div', { class: 'dt-actions' }, actions.els));
  heroText(text, f);
  const seen = seriesSeen(d);
  if (seen)
    text.appendChild(
      h('div', { class: 'dt-progress' }, bar(seen.share), h('span', { class: 'dt-progress-t' }, seen.text)),
    );

  // ---- Seasons and episodes ----
  const tabs = h('div', { class: 'dt-seasons' });
  const list = h('div', { class: 'dt-episodes', role: 'list' });
  // Redraws for the season in `current`: marks the tab whose data-season equals its key, then
  // rebuilds all rows. Callers set `current` first.
  const drawSeason = () => {
    for (const t of Array.prototype.slice.call(tabs.children) as HTMLElement[]) {
      const on = t.dataset.season === current?.key;
      t.classList.toggle('is-on', on);
      if (on) t.setAttribute('aria-current', 'true');
      else t.removeAttribute('aria-current');
    }
    list.textContent = '';
    if (!current) return;
    // The fixed reference ties each row's click to the season it was drawn for, whatever `current`
    // becomes later.
    const s = current;
    for (const r of episodeRows(s, last, player.seriesCover)) list.appendChild(episodeRow(r, s));
  };
  // One episode's button. A share of 0 still draws an empty bar, while null draws none; r.index
  // must be a position in s.episodes, since play receives that whole list.
  const episodeRow = (r: EpisodeRow, s: Season) =>
    btn(
      'dt-ep' + (r.cur ? ' is-last' : ''),
      [
        h(
          'div',
          { class: 'dt-ep-img' },
          artFace(r.code),
          img(r.img),
          r.share !== null ? bar(r.share, 'dt-ep-bar') : null,
        ),
        h(
          'div',
          { class: 'dt-ep-main' },
          h(
            'div',
            { class: 'dt-ep-t', dir: 'auto' },
            h('span', { class: 'dt-ep-n' }, r.code + '  '),
            r.label,
          ),
          r.line ? h('div', { class: 'dt-ep-line' }, r.line) : null,
          r.plot ? h('div', { class: 'dt-ep-plot', dir: 'auto' }, r.plot) : null,
        ),
      ],
      () => player.play(s.episodes, r.index, s.key),
      { 'aria-label': r.code + ' ' + r.label },
    );
  for (const s of seasons) {
    const t = btn(
      'dt-season',
      seasonLabel(s),
      () => {
        // Choosing the season already shown leaves its rows in place instead of rebuilding them.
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
  } else text.appendChild(h('div', { class: 'dt-msg' }, T.noEpisodes));

  body.remove();
  // The text block was refilled, so it is arranged a second time: progress, tabs and episodes move
  // to the extra block. The "←" button is not doubled, as fitDetails looks for it first.
  fitDetails(page);
  // Comes after the arrangement because moving a focused element within the DOM makes it lose the
  // focus.
  focusAction(page);

  // ---- Cast, then the metadata's cast and trailer ----
  const castRow = h('div', { class: 'dt-cast' });
  castCards(castRow, f.cast);
  const extra = page.querySelector<HTMLElement>('.dt-extra');
  // Puts the cast ahead of the progress and seasons that fitDetails has just moved into the extra
  // block.
  extra?.insertBefore(castRow, extra.firstChild);
  scope.when(pageMeta(f), (m) => {
    if (!m) return;
    // An empty cast in the metadata leaves the one drawn from the facts; likewise its trailer
    // counts only when the facts had none.
    if (m.cast.length) castCards(castRow, m.cast);
    if (m.trailer && !state.trailer) {
      state.trailer = trailerId(m.trailer);
      actions.trailer();
    }
  });
  // Keep the focused control in view after the rows above it grew.
  const fEl = focused();
  if (fEl) scrollShown(fEl);
}
