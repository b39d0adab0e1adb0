/**
 * Theme: the three accent colours every screen draws with, the brand families (background gradient
 * and focus light), the background layer behind all screens with its drifting light spots, and the
 * brand mark (logo or name).
 */
import { APP_BUILD, type AppBuild } from '../core/build';
import { h, safeUrl } from './dom';
import { img, isArtUrl } from './img';
import './theme.css';

export type Family = 'violet' | 'ruby';

export interface Palette {
  accent: string;
  accent2: string;
  accent3: string;
  family: Family;
}

/**
 * Builds whose colours are fixed whatever the Panel says (key: application id in lower case). Colour
 * values, not styles: they become the accent custom properties at run time (hence literals here).
 */
export const BRAND_PAL: Readonly<Record<string, Palette>> = {
  pyxen: { accent: '#8b5cf6', accent2: '#6d28d9', accent3: '#d946ef', family: 'violet' },
  lumora: { accent: '#e11d2e', accent2: '#5c0911', accent3: '#ff3b4e', family: 'ruby' },
  zelk: { accent: '#e11d2e', accent2: '#5c0911', accent3: '#ff3b4e', family: 'ruby' },
};

/** Brand families: dark background gradient and focus light. */
export const FAMILIES: Readonly<Record<Family, { from: string; to: string; focus: string; bg2: string }>> = {
  violet: { from: '#060409', to: '#260d3d', focus: '#e879f9', bg2: '#120a1c' },
  ruby: { from: '#070204', to: '#380910', focus: '#ff3b4e', bg2: '#16080b' },
};

export const DEFAULT_ACCENT = '#e11d2e';
export const DEFAULT_ACCENT2 = '#7f1d1d';
export const NEUTRALS = { bg: '#050507', text: '#f5f5f7', muted: '#9a9aa6' } as const;

/** The part of a Panel configuration record the theme reads. */
export interface ThemeConf {
  name?: unknown;
  theme?: { accent?: unknown; accent2?: unknown } | null;
  images?: { logo?: unknown } | null;
}

function colour(v: unknown): string {
  if (typeof v !== 'string') return '';
  const s = v.trim();
  if (/^#[0-9a-fA-F]{6}$/.test(s)) return s.toLowerCase();
  if (/^#[0-9a-fA-F]{3}$/.test(s)) return ('#' + s[1] + s[1] + s[2] + s[2] + s[3] + s[3]).toLowerCase();
  return '';
}

/** Picks the palette for a configuration (or none) and a build: brand palette, else Panel, else build colours. */
export function themeFor(
  cfg?: ThemeConf | null,
  build: Pick<AppBuild, 'app' | 'accent' | 'accent2'> = APP_BUILD,
): Palette {
  const id = String(build.app || '').toLowerCase();
  // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is newer than the oldest web views.
  const pal = Object.prototype.hasOwnProperty.call(BRAND_PAL, id) ? BRAND_PAL[id] : undefined;
  if (pal) return { ...pal };
  const th = cfg && typeof cfg.theme === 'object' && cfg.theme ? cfg.theme : {};
  return {
    accent: colour(th.accent) || colour(build.accent) || DEFAULT_ACCENT,
    accent2: colour(th.accent2) || colour(build.accent2) || DEFAULT_ACCENT2,
    accent3: id === 'pyxen' ? '#d946ef' : '#ff3b4e',
    family: id === 'pyxen' ? 'violet' : 'ruby',
  };
}

function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return ((n >> 16) & 255) + ', ' + ((n >> 8) & 255) + ', ' + (n & 255);
}

let current: Palette = themeFor(null);
let conf: ThemeConf | null = null;

/** The palette in force. */
export function palette(): Palette {
  return { ...current };
}

/**
 * Puts the theme in force: the accent colours become the CSS variables every screen draws with
 * (--accent, --accent2, --accent3, their "r, g, b" forms, --halo, --focus, the background gradient)
 * and the brand family mark on the root element. Called with no configuration at boot, then with the
 * Panel configuration; the configuration is kept for `brand`.
 */
export function applyTheme(cfg?: ThemeConf | null): Palette {
  conf = cfg && typeof cfg === 'object' ? cfg : null;
  current = themeFor(conf);
  if (typeof document === 'undefined') return palette();
  const fam = FAMILIES[current.family];
  const root = document.documentElement;
  const set = (k: string, v: string) => root.style.setProperty(k, v);
  set('--accent', current.accent);
  set('--accent2', current.accent2);
  set('--accent3', current.accent3);
  set('--accent-rgb', rgb(current.accent));
  set('--accent2-rgb', rgb(current.accent2));
  set('--accent3-rgb', rgb(current.accent3));
  set('--bg', NEUTRALS.bg);
  set('--bg2', fam.bg2);
  set('--text', NEUTRALS.text);
  set('--muted', NEUTRALS.muted);
  set('--focus', fam.focus);
  set('--focus-rgb', rgb(fam.focus));
  set('--bg-from', fam.from);
  set('--bg-to', fam.to);
  // Ring in the main accent and a soft glow in the family's focus light, its radius following the halo
  // preference (--halo-r).
  set(
    '--halo',
    '0 0 0 3px var(--accent), 0 0 var(--halo-r, 28px) calc(var(--halo-r, 28px) / 6) rgba(var(--focus-rgb), 0.5)',
  );
  root.classList.remove('fam-violet', 'fam-ruby');
  root.classList.add('fam-' + current.family);
  bgLayer();
  return palette();
}

/** The configuration last given to `applyTheme` (none before the Panel answered). */
export function themeConf(): ThemeConf | null {
  return conf;
}

/**
 * The brand mark: the Panel's logo image when the configuration has one (at most 90 high and
 * 420 wide), else the service name (Panel, else build, else "TV"), at `size` pixels when given.
 */
export function brand(size?: number): HTMLElement {
  const logo = safeUrl(conf?.images && typeof conf.images === 'object' ? conf.images.logo : '');
  const name = (typeof conf?.name === 'string' && conf.name.trim()) || APP_BUILD.name?.trim() || 'TV';
  if (logo) {
    const el = img(logo, 'brand brand-logo');
    el.alt = name;
    // A dead logo gives way to the name.
    el.addEventListener('error', () => {
      if (el.parentNode) el.parentNode.replaceChild(brandText(name, size), el);
    });
    return el;
  }
  return brandText(name, size);
}

function brandText(name: string, size?: number): HTMLElement {
  const style = typeof size === 'number' && size > 0 ? `font-size:${Math.round(size)}px` : undefined;
  return h('span', { class: 'brand brand-text', style, dir: 'auto' }, name);
}

let layer: HTMLElement | null = null;
let bgImg: HTMLImageElement | null = null;
let bgUrl = '';

/** The background layer behind every screen (made on first use, outside the screen root). */
export function bgLayer(): HTMLElement {
  if (layer?.isConnected) return layer;
  layer = h(
    'div',
    { class: 'th-bg', 'aria-hidden': 'true' },
    h('div', { class: 'th-spot th-s1' }),
    h('div', { class: 'th-spot th-s2' }),
    h('div', { class: 'th-spot th-s3' }),
    h('div', { class: 'th-shade' }),
  );
  bgImg = null;
  bgUrl = '';
  document.body.insertBefore(layer, document.body.firstChild);
  return layer;
}

/**
 * Puts an image on the background layer (it covers the layer and the light spots dim), or removes
 * it when called without an address. Only http(s) addresses are shown.
 */
export function setBg(url?: string | null): void {
  putBg(safeUrl(url));
}

/** The same for the application's own artwork (bundled images, generated data: images). */
export function setBgArt(url?: string | null): void {
  putBg(isArtUrl(url) ? url : '');
}

function putBg(u: string): void {
  if (typeof document === 'undefined') return;
  const l = bgLayer();
  if (u === bgUrl && (u === '' || bgImg)) return;
  if (bgImg) {
    bgImg.remove();
    bgImg = null;
  }
  bgUrl = u;
  l.classList.toggle('has-img', !!u);
  if (!u) return;
  const im = h('img', { class: 'th-img', alt: '', decoding: 'async' });
  im.setAttribute('src', u);
  im.addEventListener('load', () => im.classList.add('on'));
  im.addEventListener('error', () => {
    if (bgImg !== im) return;
    im.remove();
    bgImg = null;
    l.classList.remove('has-img');
  });
  bgImg = im;
  l.insertBefore(im, l.querySelector('.th-shade'));
}

/** The address of the background image shown now ("" when none). */
export function bgNow(): string {
  return bgImg ? bgUrl : '';
}
