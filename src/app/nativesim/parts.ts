/**
 * Building blocks of the native-screen double: focusable controls with their OK action, pictures
 * (http(s) or a path of the page), headers with tabs, progress bars.
 */
import { SCENES } from '../../screens/home/view';
import { type Child, h } from '../../ui/dom';
import type { Nav, Zone } from './nav';

/** What every drawer is given: the focus, the callbacks to the application, the screen's element. */
export interface Ctx {
  nav: Nav;
  /** Calls a `window.tv…` callback of the application (on a later turn, as from the host's thread). */
  cb(name: string, ...args: unknown[]): void;
  /** The zones of the screen changed (more controls drawn): the focus stays where it is. */
  refresh(): void;
}

/** A description as received (already checked against its shape). */
export type Rec = Record<string, unknown>;

const actions = new WeakMap<HTMLElement, () => void>();

/** A focusable control: `ns` names it for journeys (data-ns), `ok` runs on OK or a click. */
export function ctl(ns: string, cls: string, ok: (() => void) | null, ...children: Child[]): HTMLElement {
  const el = h(
    'div',
    { class: 'ns-ctl' + (cls ? ' ' + cls : ''), 'data-ns': ns, role: 'button' },
    ...children,
  );
  if (ok) {
    actions.set(el, ok);
    el.addEventListener('click', () => ok());
  }
  return el;
}

/** Runs the OK action of a control; false when it has none. */
export function activate(el: HTMLElement | undefined): boolean {
  const fn = el ? actions.get(el) : undefined;
  if (!fn) return false;
  fn();
  return true;
}

export const str = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
export const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
export const arr = (v: unknown): Rec[] =>
  Array.isArray(v) ? v.map((x) => (x && typeof x === 'object' ? (x as Rec) : { t: x })) : [];

/** A picture address: http(s) as it is, the host's own scene files, a relative path against the page; else "". */
export function picUrl(v: unknown): string {
  const s = str(v).trim();
  if (!s) return '';
  if (/^https?:\/\//i.test(s)) return s;
  if (SCENES[s]) return SCENES[s];
  if (/^[a-z][a-z0-9+.-]*:/i.test(s) || s.indexOf('//') === 0) return '';
  try {
    const u = new URL(s, location.href).href;
    return /^https?:\/\//i.test(u) ? u : '';
  } catch {
    return '';
  }
}

/**
 * An image, or a placeholder box with the initial of `alt` when there is no usable address; an image
 * that fails to load gives way to the placeholder, as the host's image views do.
 */
export function pic(v: unknown, cls: string, alt = ''): HTMLElement {
  const u = picUrl(v);
  const ph = () =>
    // The initial is drawn by the style sheet: it is not part of the control's text.
    h('div', { class: 'ns-pic ns-ph ' + cls, 'data-ph': alt ? alt.trim().charAt(0).toUpperCase() : '' });
  if (u) {
    const im = h('img', { class: 'ns-pic ' + cls, src: u, alt: '' });
    // A picture that does not load gives way to the placeholder, as the host's image loader does.
    im.addEventListener('error', () => {
      im.classList.add('ns-broken');
      if (im.parentNode) im.parentNode.replaceChild(ph(), im);
    });
    return im;
  }
  return ph();
}

/** The page header: logo or name on the left, `title`, and extra content on the right. */
export function head(p: Rec, title: string, ...right: Child[]): HTMLElement {
  const logo = picUrl(p.logo);
  return h(
    'div',
    { class: 'ns-head' },
    logo ? h('img', { class: 'ns-logo', src: logo, alt: '' }) : h('div', { class: 'ns-brand' }, str(p.name)),
    title ? h('div', { class: 'ns-title' }, title) : null,
    h('div', { class: 'ns-head-r' }, ...right),
  );
}

/** A row of section tabs; the one whose id is `on` (or that carries `on`) is marked. */
export function tabRow(
  tabs: Rec[],
  on: string,
  choose: (id: string) => void,
): { el: HTMLElement; items: HTMLElement[] } {
  const items = tabs.map((t) => {
    const id = str(t.id);
    const el = ctl('tab:' + id, 'ns-tab', () => choose(id), str(t.label));
    if (t.on === true || (on && id === on)) el.classList.add('ns-on');
    return el;
  });
  return { el: h('div', { class: 'ns-tabs' }, ...items), items };
}

/** A progress bar of `pct` percent. */
export function bar(pct: number, cls = ''): HTMLElement {
  const p = Math.max(0, Math.min(100, pct));
  return h('div', { class: 'ns-bar ' + cls }, h('div', { class: 'ns-bar-in', style: { width: p + '%' } }));
}

/** The background picture and the accent colours of a full screen. */
export function backdrop(root: HTMLElement, p: Rec): void {
  if (typeof p.accent === 'string' && p.accent) root.style.setProperty('--ns-accent', p.accent);
  if (typeof p.accent2 === 'string' && p.accent2) root.style.setProperty('--ns-accent2', p.accent2);
  const u = picUrl(p.bg);
  if (u) root.appendChild(h('img', { class: 'ns-bgimg', src: u, alt: '' }));
}

/** A titled column with a list of controls. */
export function column(cls: string, title: string, ...body: Child[]): HTMLElement {
  return h(
    'div',
    { class: 'ns-col ' + cls },
    title ? h('div', { class: 'ns-col-h' }, title) : null,
    h('div', { class: 'ns-scroll' }, ...body),
  );
}

/** A line of text shown instead of a list (loading, error, empty). */
export function note(text: string, cls = ''): HTMLElement {
  return h('div', { class: 'ns-note ' + cls }, text);
}

/** Controls of a long list drawn a batch at a time, the next batch when the focus comes near the end. */
export class Batch {
  readonly els: HTMLElement[] = [];
  constructor(
    private box: HTMLElement,
    private rows: Rec[],
    private make: (r: Rec, i: number) => HTMLElement,
    private size = BATCH,
  ) {
    this.more();
  }

  private more(): void {
    const end = Math.min(this.rows.length, this.els.length + this.size);
    for (let i = this.els.length; i < end; i++) {
      const el = this.make(this.rows[i], i);
      this.els.push(el);
      this.box.appendChild(el);
    }
  }

  /** Draws at least up to control `i` and a margin beyond; true when controls were added. */
  reach(i: number): boolean {
    const n = this.els.length;
    while (this.els.length < this.rows.length && i + this.size / 4 >= this.els.length) this.more();
    return this.els.length > n;
  }
}

/** Controls drawn at once in long lists. */
export const BATCH = 120;

export type { Zone };
