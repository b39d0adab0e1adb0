/**
 * The station or surah list of the audio player: an overlay over the player with the zapping list,
 * the playing entry marked, focused and scrolled to the middle; choosing an entry zaps to it.
 */
import { audioLogo } from '../ui/audio-scene';
import { h } from '../ui/dom';
import { btn, focusEl } from '../ui/focus';
import { centreIn, listPanel } from './listpanel';
import { isAudio, type Player, type StreamRec } from './types';

/** The most entries the list shows. */
export const RADIO_LIST_MAX = 400;

/** Opens the list over the player (audio items only). */
export function radioZapList(p: Player): void {
  const o = p.o;
  if (!p.active || !isAudio(o)) return;
  const holy = o.kind === 'quran';
  const list: StreamRec[] = Array.isArray(o.list) ? o.list : [];
  const playing = typeof o.idx === 'number' ? o.idx : -1;
  const kind = holy ? 'Sourates' : 'Stations';
  const panel = listPanel(p, {
    cls: 'pl-radio-list',
    label: kind,
    head: h('span', { class: 'pl-list-title', dir: 'auto' }, kind + ' · ' + String(o.country ?? '')),
    dir: holy ? 'rtl' : undefined,
  });
  const entries = list.slice(0, RADIO_LIST_MAX).map((e, i) =>
    btn(
      'pl-list-it' + (i === playing ? ' is-cur' : ''),
      [
        audioLogo(e.favicon || '', holy, 'pl-list-logo'),
        h(
          'span',
          { class: 'pl-list-txt' },
          h('span', { class: 'pl-list-name', dir: 'auto' }, e.name ?? ''),
          h('span', { class: 'pl-list-tags', dir: 'auto' }, e.tags || 'Radio'),
        ),
      ],
      () => {
        panel.close(false);
        if (!p.active) return;
        o.idx = i - 1;
        p.zap(1);
      },
      { 'aria-current': i === playing ? 'true' : undefined, dataset: { i: String(i) } },
    ),
  );
  if (entries.length) for (const e of entries) panel.body.appendChild(e);
  else panel.body.appendChild(h('div', { class: 'pl-list-empty' }, 'Aucune station'));
  const mine = (playing >= 0 && entries[playing]) || entries[0] || panel.shut;
  focusEl(mine);
  if (mine !== panel.shut) centreIn(panel.body, mine);
}
