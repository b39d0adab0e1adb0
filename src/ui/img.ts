/**
 * Images that survive dead addresses: they load lazily, decode off the main path, never show a
 * broken-image mark, and a channel logo that fails is replaced by the logo service's one.
 */

import { caught, logError } from '../core/log';
import { iconOwnerOf, piconFor } from '../data/picons';
import { safeUrl } from './dom';

const nativeLazy = typeof HTMLImageElement !== 'undefined' && 'loading' in HTMLImageElement.prototype;
let io: IntersectionObserver | null = null;

/** Older web views ignore loading="lazy": there the address is set when the image nears the screen. */
function observer(): IntersectionObserver | null {
  if (nativeLazy || typeof IntersectionObserver === 'undefined') return null;
  if (!io) {
    io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          const el = e.target as HTMLImageElement;
          io?.unobserve(el);
          const u = el.dataset.src;
          if (u) {
            delete el.dataset.src;
            el.setAttribute('src', u);
          }
        }
      },
      { rootMargin: '240px' },
    );
  }
  return io;
}

function load(el: HTMLImageElement, url: string, lazy: boolean): void {
  const o = lazy ? observer() : null;
  if (o) {
    el.dataset.src = url;
    o.observe(el);
  } else el.setAttribute('src', url);
}

function hide(el: HTMLImageElement): void {
  el.style.visibility = 'hidden';
}

function show(el: HTMLImageElement): void {
  el.style.visibility = '';
}

/** An empty `<img>` that loads lazily and decodes off the main thread, with no text of its own. */
function blankImg(cls?: string): HTMLImageElement {
  const el = document.createElement('img');
  if (cls) el.className = cls;
  el.alt = '';
  el.setAttribute('loading', 'lazy');
  el.setAttribute('decoding', 'async');
  el.setAttribute('draggable', 'false');
  return el;
}

/**
 * An image element for a provider or Panel address.
 *
 * @param src the address, or none; only http(s) addresses are loaded. Without one the image stays
 *   invisible but keeps its place in the layout.
 * @param cls style marks (class names) of the element.
 * @returns an `<img>` with `loading="lazy"`, `decoding="async"` and an empty `alt`.
 *
 * When the address fails to load: a channel logo (an address the logo service knows the channel of)
 * is replaced by the logo service's answer for that channel when it is a different address; any
 * other failure, or a second failure, makes the image invisible.
 */
export function img(src?: string | null, cls?: string): HTMLImageElement {
  const el = blankImg(cls);
  const url = safeUrl(src);
  if (!url) {
    hide(el);
    return el;
  }
  let failures = 0;
  el.addEventListener('error', () => {
    failures++;
    hide(el);
    if (failures > 1) return;
    // The owners are recorded under the provider's own text, which may carry spaces around it.
    const name = iconOwnerOf(url) || (src && src !== url ? iconOwnerOf(src) : '');
    if (!name) return;
    let answer: Promise<string>;
    try {
      answer = Promise.resolve(piconFor(name));
    } catch (e) {
      logError('img.picon', e, name);
      return;
    }
    answer.then((alt) => {
      const next = safeUrl(alt);
      if (!next || next === url) return;
      show(el);
      load(el, next, false);
    }, caught('img.picon'));
  });
  load(el, url, true);
  return el;
}

/**
 * True for the application's own artwork addresses: bundled files (relative or rooted paths, as the
 * bundler writes them) and data: images the application makes itself. Never for outside input.
 */
export function isArtUrl(u: unknown): u is string {
  if (typeof u !== 'string' || !u) return false;
  if (/^data:image\/(png|jpeg|gif|webp|svg\+xml)[;,]/i.test(u)) return true;
  return /^(\.{1,2}\/|\/(?!\/))[^:]*$/.test(u);
}

/**
 * An image of the application's own artwork (bundled images, generated data: images); anything
 * else is refused and the image stays invisible. Loads lazily like `img`; a failure hides it.
 */
export function artImg(src: string, cls?: string): HTMLImageElement {
  const el = blankImg(cls);
  if (!isArtUrl(src)) {
    hide(el);
    return el;
  }
  el.addEventListener('error', () => hide(el));
  load(el, src, !src.startsWith('data:'));
  return el;
}
