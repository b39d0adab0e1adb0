/**
 * The audio player's scene (radio and Quran): the cover, name and subtitle beneath the OSD with the
 * "playing" bars, the side list of stations or surahs, and the sleep-timer choice.
 */

import { S, save } from '../core/prefs';
import { audioLogo, audioScene, type SceneItem, syncScene } from '../ui/audio-scene';
import { h } from '../ui/dom';
import { btn, FLOW_ATTR } from '../ui/focus';
import { isAudio, type Player, type PlayOpts, type StreamRec } from './types';
import './audio.css';

/** Sleep choices: minutes, French label, Arabic label. */
export const SLEEP_CHOICES: ReadonlyArray<[number, string, string]> = [
  [0, 'Minuteur désactivé', 'إيقاف المؤقت'],
  [15, '15 min', '١٥ دقيقة'],
  [30, '30 min', '٣٠ دقيقة'],
  [60, '60 min', '٦٠ دقيقة'],
];

const MAX_SIDE = 400;

/** What the audio scene shows of an item. */
function sceneOf(o: PlayOpts): SceneItem {
  if (!isAudio(o)) return { title: o.title, cover: o.cover };
  return { title: o.title, cover: o.cover, country: o.country, quran: o.kind === 'quran', stream: o.stream };
}

/** Refreshes the scene of an audio player and its side list's mark (after a zap). */
export function syncAudio(p: Player): void {
  const sc = p.ui.scene;
  if (!sc) return;
  const card = sc.firstElementChild as HTMLElement | null;
  // The logo is rebuilt only when the address changed (a title change alone keeps the image).
  if (card) syncScene(card, sceneOf(p.o), card.dataset.cover !== String(p.o.cover || ''));
  if (card) card.dataset.cover = String(p.o.cover || '');
  const side = p.el.querySelector('.pl-side');
  if (!side) return;
  const cur = side.querySelectorAll('.pl-side-it.is-cur');
  for (let i = 0; i < cur.length; i++) cur[i].classList.remove('is-cur');
  const mine = side.querySelector('.pl-side-it[data-i="' + (isAudio(p.o) ? p.o.idx : -1) + '"]');
  if (mine) mine.classList.add('is-cur');
}

/**
 * Builds the audio scene and, with an `audioList`, the side list and the sleep choice. `pick` zaps
 * to entry i (by i − idx); `rearm` re-arms the sleep timer after a change.
 */
export function buildAudio(p: Player, pick: (i: number) => void, rearm: () => void): void {
  const q = p.o.kind === 'quran';
  const card = audioScene(sceneOf(p.o));
  card.dataset.cover = String(p.o.cover || '');
  const scene = h('div', { class: 'pl-scene', 'aria-hidden': 'true' }, card);
  p.ui.scene = scene;
  p.el.insertBefore(scene, p.ui.sub);
  const list = isAudio(p.o) && Array.isArray(p.o.audioList) ? p.o.audioList : null;
  if (list) {
    const items = list
      .slice(0, MAX_SIDE)
      .map((e: StreamRec, i: number) =>
        btn(
          'pl-side-it',
          [
            audioLogo(e.favicon || e.stream_icon || '', q, 'pl-side-logo'),
            h(
              'span',
              { class: 'pl-side-txt' },
              h('span', { class: 'pl-side-name', dir: 'auto' }, e.name ?? ''),
              e.tags ? h('span', { class: 'pl-side-tags', dir: 'auto' }, e.tags) : '',
            ),
          ],
          () => pick(i),
          { dataset: { i: String(i) } },
        ),
      );
    const sel = h('select', { class: 'pl-sleep', 'aria-label': q ? 'مؤقت النوم' : 'Minuteur de veille' });
    for (const [m, fr, ar] of SLEEP_CHOICES) {
      const opt = h('option', { value: String(m) }, q ? ar : fr);
      if (m === S.sleep) opt.selected = true;
      sel.appendChild(opt);
    }
    sel.addEventListener('change', () => {
      S.sleep = Number(sel.value) || 0;
      save();
      rearm();
    });
    const side = h(
      'aside',
      { class: 'pl-side', dir: q ? 'rtl' : undefined },
      h('div', { class: 'pl-side-head' }, q ? 'السور' : 'Stations radio'),
      h('div', { class: 'pl-side-list calm', [FLOW_ATTR]: '' }, items),
      h('label', { class: 'pl-side-sleep' }, h('span', null, q ? 'مؤقت النوم' : 'Minuteur de veille'), sel),
    );
    p.el.insertBefore(side, p.ui.spinner);
    p.el.classList.add('has-side');
  } else scene.classList.add('wide');
  syncAudio(p);
}
