/**
 * The Kids Zone's cards: catalogue cards (channels, films, series of the subscription's kids
 * categories), universe cards, playlist cards and video cards, and the drawn kids logo. Every card
 * carries its focus key (`data-fk`), with which the Kids Zone puts the focus back.
 */
import type { KidSection } from '../../data/kids';
import type { Item } from '../../data/records';
import {
  type Playlist,
  plPicture,
  tzLang,
  tzThumb,
  type Universe,
  uniPicture,
  type Video,
} from '../../data/titounis';
import { playLive } from '../../player/player';
import { titounisPlay } from '../../player/titounis';
import { h } from '../../ui/dom';
import { btn } from '../../ui/focus';
import { artImg, img } from '../../ui/img';
import { openDetails } from '../shared/cards';
import { initialOf, type KzEffects, kzFace, kzKey, kzOpenCard, plBadges, uniLine } from './model';

export { initialOf, KZ_TINTS, kzKey, kzTint } from './model';

/** Where the Kids Zone's actions lead: the player, the title pages, the curated videos' playback. */
export const kzEffects: KzEffects = {
  playChannel: (list, pos) => playLive(list as Item[] as never, pos),
  details: (type, item) => openDetails(type, item),
  playVideos: (videos, pos, title) => titounisPlay(videos, pos, title),
};

const SVG_NS = 'http://www.w3.org/2000/svg';

function svgEl(tag: string, attrs: Record<string, string>): SVGElement {
  const el = document.createElementNS(SVG_NS, tag);
  for (const k in attrs) el.setAttribute(k, attrs[k]!);
  return el;
}

let logoSeq = 0;

/** The kids logo: a round badge with a warm gradient and a white star. */
export function kidsLogo(size = 44): SVGSVGElement {
  const id = 'kzlg' + ++logoSeq;
  const svg = svgEl('svg', {
    viewBox: '0 0 48 48',
    width: String(size),
    height: String(size),
    class: 'kz-logo',
    'aria-hidden': 'true',
    focusable: 'false',
  }) as SVGSVGElement;
  const defs = svgEl('defs', {});
  // A drawing: its colours are SVG paint values of the picture itself.
  const grad = svgEl('linearGradient', { id, x1: '0', y1: '0', x2: '1', y2: '1' });
  grad.appendChild(svgEl('stop', { offset: '0', 'stop-color': '#ffd166' }));
  grad.appendChild(svgEl('stop', { offset: '.55', 'stop-color': '#ff5d8f' }));
  grad.appendChild(svgEl('stop', { offset: '1', 'stop-color': '#a78bfa' }));
  defs.appendChild(grad);
  svg.appendChild(defs);
  svg.appendChild(svgEl('circle', { cx: '24', cy: '24', r: '23', fill: 'url(#' + id + ')' }));
  svg.appendChild(
    svgEl('path', {
      d: 'M24 9.5l4.3 8.9 9.7 1.3-7.1 6.7 1.8 9.6L24 31.3 15.3 36l1.8-9.6-7.1-6.7 9.7-1.3z',
      fill: '#fff',
      'stroke-linejoin': 'round',
    }),
  );
  return svg;
}

/**
 * A country's flag, drawn (the application's fonts carry no colour flags): "fr", "gb" or "sa". The
 * spoken label of the heading it opens carries the flag's emoji.
 */
export function flagIcon(code: 'fr' | 'gb' | 'sa'): SVGSVGElement {
  const svg = svgEl('svg', {
    viewBox: '0 0 60 40',
    width: '36',
    height: '24',
    class: 'kz-flag',
    'aria-hidden': 'true',
    focusable: 'false',
  }) as SVGSVGElement;
  const add = (tag: string, attrs: Record<string, string>) => svg.appendChild(svgEl(tag, attrs));
  // The flags' own colours (a drawing).
  if (code === 'fr') {
    add('rect', { width: '20', height: '40', fill: '#0055a4' });
    add('rect', { x: '20', width: '20', height: '40', fill: '#fff' });
    add('rect', { x: '40', width: '20', height: '40', fill: '#ef4135' });
  } else if (code === 'gb') {
    add('rect', { width: '60', height: '40', fill: '#012169' });
    add('path', { d: 'M0 0L60 40M60 0L0 40', stroke: '#fff', 'stroke-width': '8' });
    add('path', { d: 'M0 0L60 40M60 0L0 40', stroke: '#c8102e', 'stroke-width': '3' });
    add('path', { d: 'M30 0V40M0 20H60', stroke: '#fff', 'stroke-width': '12' });
    add('path', { d: 'M30 0V40M0 20H60', stroke: '#c8102e', 'stroke-width': '7' });
  } else {
    add('rect', { width: '60', height: '40', fill: '#006c35' });
    // The inscription, drawn as a flowing white line (no text: the heading's text stays its own).
    add('path', {
      d: 'M15 18q3-5 6 0t6 0 6 0 6 0 6 0 6 0M17 14v4M29 13v5M41 13v5',
      stroke: '#fff',
      'stroke-width': '2',
      fill: 'none',
      'stroke-linecap': 'round',
    });
    add('path', { d: 'M16 29H44M40 27l4 2-4 2', stroke: '#fff', 'stroke-width': '2', fill: 'none' });
  }
  return svg;
}

/**
 * A catalogue card: a channel (tinted, its logo whole inside), a film or a series (poster filling the
 * card); without a picture the name's initial. OK plays the channel with the card's list, or opens
 * the film's or series' page.
 */
export function kzCard(type: KidSection, item: Item, list: readonly Item[], pos: number): HTMLButtonElement {
  const { name, pic, initial, tint, prog } = kzFace(type, item, pos);
  const face = h('span', { class: 'kz-initial', 'aria-hidden': 'true', dir: 'auto' }, initial);
  const picture = img(pic, type === 'live' ? 'kz-logo-img' : 'kz-poster-img');
  // A picture that loads covers the initial; one that fails leaves it.
  picture.addEventListener('load', () => face.classList.add('is-gone'));
  const card = btn(
    'kz-card ' + (type === 'live' ? 'kz-card-live' : 'kz-card-poster'),
    [
      h(
        'span',
        { class: 'kz-pic', style: tint ? { backgroundColor: tint } : undefined },
        face,
        picture,
        prog !== null
          ? h(
              'span',
              { class: 'kz-prog' },
              h('span', { class: 'kz-prog-fill', style: { width: Math.round(prog * 100) + '%' } }),
            )
          : null,
      ),
      h('span', { class: 'kz-name', dir: 'auto' }, name),
    ],
    () => kzOpenCard(kzEffects, type, item, list, pos),
    { 'aria-label': name, dataset: { fk: kzKey(type, item) } },
  );
  return card;
}

/** The picture of a universe, a playlist or a video: an outside address, or the application's own. */
function picture(src: string, cls: string): HTMLImageElement {
  return /^https?:\/\//i.test(src) ? img(src, cls) : artImg(src, cls);
}

/** A universe card: round picture ringed in its colour, language badge, title and counts. */
export function uniCard(u: Universe, onOk: () => void): HTMLButtonElement {
  return btn(
    'kz-uni',
    [
      h(
        'span',
        { class: 'kz-uni-pic', style: { borderColor: u.c } },
        h('span', { class: 'kz-initial', 'aria-hidden': 'true', dir: 'auto' }, initialOf(u.t)),
        picture(uniPicture(u), 'kz-uni-img'),
        h('span', { class: 'kz-badge kz-uni-lang' }, tzLang(u.lang)),
      ),
      h('span', { class: 'kz-uni-t', dir: 'auto' }, u.t),
      h('span', { class: 'kz-uni-n', dir: 'ltr' }, uniLine(u)),
    ],
    onOk,
    { 'aria-label': u.t, dataset: { fk: 'tzu:' + u.id } },
  );
}

/** A playlist card: picture with its video count and "{language} · {age} ans", the title under it. */
export function tzListCard(p: Playlist, onOk: () => void): HTMLButtonElement {
  const [count, lang] = plBadges(p);
  return btn(
    'kz-card kz-card-wide kz-pl',
    [
      h(
        'span',
        { class: 'kz-pic kz-thumb' },
        h('span', { class: 'kz-initial', 'aria-hidden': 'true', dir: 'auto' }, initialOf(p.t)),
        picture(plPicture(p), 'kz-poster-img'),
        h('span', { class: 'kz-badge kz-badge-count' }, count),
        h('span', { class: 'kz-badge kz-badge-age' }, lang),
      ),
      h('span', { class: 'kz-name', dir: 'auto' }, p.t),
    ],
    onOk,
    { 'aria-label': p.t, dataset: { fk: 'tzp:' + p.id } },
  );
}

/** A video card: thumbnail and title; OK plays the list from this video. */
export function tzCard(videos: readonly Video[], pos: number, title: string): HTMLButtonElement {
  const v = videos[pos]!;
  return btn(
    'kz-card kz-card-wide kz-vid',
    [
      h(
        'span',
        { class: 'kz-pic kz-thumb' },
        h('span', { class: 'kz-play', 'aria-hidden': 'true' }, '▶'),
        img(tzThumb(v[0]), 'kz-poster-img'),
      ),
      h('span', { class: 'kz-name', dir: 'auto' }, v[1]),
    ],
    () => kzEffects.playVideos(videos, pos, title),
    { 'aria-label': v[1], dataset: { fk: 'tz:' + v[0] } },
  );
}
