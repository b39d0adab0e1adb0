/**
 * The episode list of a series episode: one entry per episode, the playing one marked ("En lecture")
 * and focused; choosing one opens it in a new player.
 */
import { h } from '../ui/dom';
import { btn, focusEl } from '../ui/focus';
import { img } from '../ui/img';
import { centreIn, listPanel } from './listpanel';
import type { EpisodeChoice, Player } from './types';

/** The playing episode among the choices (by its resume key), −1 when none matches. */
export function playingEpisode(eps: readonly EpisodeChoice[], key: string | undefined): number {
  return key ? eps.findIndex((e) => e.key === key) : -1;
}

export function episodeList(p: Player): void {
  const eps = p.o.kind === 'episode' ? p.o.episodes : undefined;
  if (!p.active || !Array.isArray(eps) || !eps.length) return;
  const at = playingEpisode(eps, p.o.key);
  const panel = listPanel(p, {
    cls: 'pl-ep-list',
    label: 'Épisodes',
    head: h('span', { class: 'pl-list-title' }, 'Épisodes'),
  });
  const entries = eps.map((ep, i) =>
    btn(
      'pl-list-it pl-ep-it' + (i === at ? ' is-cur' : ''),
      [
        h('span', { class: 'pl-ep-cover' }, ep.cover ? img(ep.cover) : null),
        h(
          'span',
          { class: 'pl-list-txt' },
          h('span', { class: 'pl-list-name', dir: 'auto' }, ep.title || ''),
          i === at ? h('span', { class: 'pl-list-tags pl-ep-now' }, 'En lecture') : null,
        ),
      ],
      () => {
        panel.close(false);
        // The episode opens in a new player, which replaces this one.
        if (typeof ep.play === 'function') ep.play();
      },
      { 'aria-current': i === at ? 'true' : undefined, dataset: { i: String(i) } },
    ),
  );
  for (const e of entries) panel.body.appendChild(e);
  const mine = entries[at] || entries[0];
  if (!mine) {
    focusEl(panel.shut);
    return;
  }
  focusEl(mine);
  if (at >= 0) centreIn(panel.body, mine);
}
