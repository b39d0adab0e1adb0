/**
 * The cover card of an audio item (radio station or Quran recitation), shared by the preview stage of
 * the audio screens and the audio player: the application's name, the logo, the title, a subtitle, a
 * row of 32 bars (moving only while the audio player plays) and the state word.
 */
import { APP_BUILD } from '../core/build';
import { config } from '../core/panel';
import { h } from './dom';
import { sectionIcon } from './icons';
import { img } from './img';
import './audio-scene.css';

/** What the scene reads of an item (the player's options record, or the stage's item). */
export interface SceneItem {
  title?: string;
  cover?: string;
  country?: string;
  quran?: boolean;
  stream?: { tags?: string } | null;
}

export const BARS = 32;

/** Delay (s, negative: the bar starts mid-way) and height factor of bar i. */
export function barShape(i: number): { delay: number; factor: number } {
  return { delay: -0.17 * i, factor: 0.25 + ((7 * i) % 11) / 14 };
}

/**
 * A logo box: the section's icon (Radio, or Quran when `holy`) with the image over it. An image that
 * fails to load is hidden and leaves the icon.
 */
export function audioLogo(src: string | null | undefined, holy: boolean, cls?: string): HTMLElement {
  const box = h(
    'span',
    { class: 'au-logo' + (cls ? ' ' + cls : ''), 'aria-hidden': 'true' },
    sectionIcon(holy ? 'quran' : 'radio', { cls: 'au-logo-ico' }),
  );
  if (src) box.appendChild(img(src, 'au-logo-img'));
  return box;
}

/** The subtitle of an item: its station's tags, else its `country`. */
export function sceneSub(it: SceneItem): string {
  const tags = it.stream && typeof it.stream.tags === 'string' ? it.stream.tags.trim() : '';
  return tags || String(it.country || '');
}

function brandName(): string {
  const n = config()?.name;
  return typeof n === 'string' && n.trim() ? n.trim() : APP_BUILD.name;
}

/** The scene of an item. */
export function audioScene(it: SceneItem): HTMLElement {
  const holy = !!it.quran;
  const bars = h('div', { class: 'au-bars' });
  for (let i = 0; i < BARS; i++) {
    const b = barShape(i);
    bars.appendChild(
      h('i', {
        style: 'height:' + Math.round(b.factor * 100) + '%;animation-delay:' + b.delay.toFixed(2) + 's',
      }),
    );
  }
  const el = h(
    'div',
    { class: 'au-scene' + (holy ? ' is-holy' : ''), dir: holy ? 'rtl' : undefined },
    h('div', { class: 'au-brand', dir: 'auto' }, brandName()),
    h('div', { class: 'au-art' }, audioLogo(it.cover, holy, 'au-big')),
    h('div', { class: 'au-title', dir: 'auto' }),
    h('div', { class: 'au-sub', dir: 'auto' }),
    bars,
    h('div', { class: 'au-state' }, holy ? 'الاستماع' : 'Audio'),
  );
  syncScene(el, it, false);
  return el;
}

/** Puts an item's logo, title and subtitle into a scene (after a zap). */
export function syncScene(el: HTMLElement, it: SceneItem, logo = true): void {
  if (logo) {
    const art = el.querySelector('.au-art');
    if (art) {
      art.textContent = '';
      art.appendChild(audioLogo(it.cover, !!it.quran, 'au-big'));
    }
  }
  const t = el.querySelector('.au-title');
  if (t) t.textContent = it.title || '';
  const s = el.querySelector('.au-sub');
  if (s) {
    const sub = sceneSub(it);
    s.textContent = sub;
    (s as HTMLElement).hidden = !sub;
  }
}
