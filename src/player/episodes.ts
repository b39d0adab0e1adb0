/** The episode list of a series episode: one entry per episode; choosing one opens it in a new player. */
import { h } from '../ui/dom';
import { btn, focusEl } from '../ui/focus';
import { img } from '../ui/img';
import { listPanel } from './listpanel';
import type { Player } from './types';

export function episodeList(p: Player): void {
  const eps = p.o.kind === 'episode' ? p.o.episodes : undefined;
  if (!p.active || !Array.isArray(eps) || !eps.length) return;
  const panel = listPanel(p, {
    cls: 'pl-ep-list',
    label: 'Épisodes',
    head: h('span', { class: 'pl-list-title' }, 'Épisodes'),
  });
  const entries = eps.map((ep, i) =>
    btn(
      'pl-list-it pl-ep-it',
      [
        h('span', { class: 'pl-ep-cover' }, ep.cover ? img(ep.cover) : null),
        h(
          'span',
          { class: 'pl-list-txt' },
          h('span', { class: 'pl-list-name', dir: 'auto' }, ep.title || ''),
        ),
      ],
      () => {
        panel.close(false);
        // The episode opens in a new player, which replaces this one.
        if (typeof ep.play === 'function') ep.play();
      },
      { dataset: { i: String(i) } },
    ),
  );
  for (const e of entries) panel.body.appendChild(e);
  focusEl(entries[0] || panel.shut);
}
