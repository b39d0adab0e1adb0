/**
 * The station or surah list of the audio player: an overlay over the player with the zapping list,
 * the playing entry marked, focused and scrolled to the middle; choosing an entry zaps to it.
 */
import { audioLogo } from '../ui/audio-scene';
import { h } from '../ui/dom';
import { btn, dropLayer, focusEl, pushLayer } from '../ui/focus';
import { plugPlayer } from './later';
import { showOsd } from './osd';
import { current, ops } from './state';
import type { Player, StreamRec } from './types';

/** The most entries the list shows. */
export const RADIO_LIST_MAX = 400;

/** Opens the list over the player (audio items only). */
export function radioZapList(p: Player): void {
  if (!current(p) || !p.o.radio) return;
  const holy = !!p.o.quran;
  const list: StreamRec[] = Array.isArray(p.o.list) ? p.o.list : [];
  const playing = typeof p.o.idx === 'number' ? p.o.idx : -1;
  let el: HTMLElement;
  const close = (withOsd: boolean) => {
    if (!el.isConnected) return;
    dropLayer(el);
    el.remove();
    if (!current(p)) return;
    focusEl(p.el);
    if (withOsd) showOsd(p);
  };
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
        close(false);
        if (!current(p)) return;
        p.o.idx = i - 1;
        ops.zap(p, 1);
      },
      { 'aria-current': i === playing ? 'true' : undefined, dataset: { i: String(i) } },
    ),
  );
  const body = h(
    'div',
    { class: 'pl-list-body', role: 'list', dir: holy ? 'rtl' : undefined },
    entries.length ? entries : h('div', { class: 'pl-list-empty' }, 'Aucune station'),
  );
  const shut = btn('pl-list-x', '×', () => close(true), {
    'aria-label': 'Fermer la liste',
    title: 'Fermer la liste',
  });
  el = h(
    'div',
    { class: 'pl-list pl-radio-list', role: 'dialog', 'aria-label': holy ? 'Sourates' : 'Stations' },
    h(
      'div',
      { class: 'pl-list-head' },
      h(
        'span',
        { class: 'pl-list-title', dir: 'auto' },
        (holy ? 'Sourates' : 'Stations') + ' · ' + String(p.o.country ?? ''),
      ),
      shut,
    ),
    body,
  );
  p.el.appendChild(el);
  p.el.classList.remove('osd-on');
  pushLayer(el, () => close(false));
  const mine = (playing >= 0 && entries[playing]) || entries[0] || shut;
  focusEl(mine);
  // The playing entry in the middle of the list (the body is the entries' offset parent).
  if (mine !== shut)
    body.scrollTop = Math.max(0, mine.offsetTop - (body.clientHeight - mine.offsetHeight) / 2);
}

plugPlayer('radioZapList', radioZapList);
