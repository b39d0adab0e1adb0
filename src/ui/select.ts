/**
 * Themed choice lists: every system choice list gets a face (a focusable button showing the
 * selected option's text and "▾"); pressing it opens a modal list of the options. The system list
 * stays, hidden and out of the focus order, and keeps the value.
 *
 * Applied automatically to every list that appears (see `watchSelects`), except lists marked with
 * the attribute data-system-look. A screen that focuses right after building may call
 * `themedSelect` itself; each list is themed once.
 */

import { menu } from './dialog';
import { h } from './dom';
import { btn, FOCUS_CLASS } from './focus';
import './app.css';

/** Lists carrying this attribute keep the system look. */
export const KEEP_ATTR = 'data-system-look';

const faces = new WeakMap<HTMLSelectElement, HTMLButtonElement>();

function labelOf(sel: HTMLSelectElement): string {
  const aria = sel.getAttribute('aria-label');
  if (aria?.trim()) return aria.trim();
  const by = sel.getAttribute('aria-labelledby');
  if (by) {
    const t = document.getElementById(by)?.textContent?.trim();
    if (t) return t;
  }
  const lab = sel.labels?.[0] ? (sel.labels[0].textContent || '').trim() : '';
  return lab || 'Choisir';
}

/** The face of a themed list, if any. */
export function faceOf(sel: HTMLSelectElement): HTMLButtonElement | undefined {
  return faces.get(sel);
}

/** Themes one system choice list (once); returns its face, or null for a list that keeps the system look. */
export function themedSelect(sel: HTMLSelectElement): HTMLButtonElement | null {
  const had = faces.get(sel);
  if (had) return had;
  if (sel.hasAttribute(KEEP_ATTR) || sel.multiple) return null;
  const text = h('span', { class: 'sel-text', dir: 'auto' });
  const face: HTMLButtonElement = btn(
    'sel-face',
    [text, h('span', { class: 'sel-caret', 'aria-hidden': 'true' }, '▾')],
    () => pick(sel, face),
    { 'aria-label': labelOf(sel), 'aria-haspopup': 'listbox' },
  );
  faces.set(sel, face);
  const update = () => {
    const o = sel.options[sel.selectedIndex];
    text.textContent = o ? o.text : '';
    face.disabled = sel.disabled;
  };
  // The face follows values set by the program.
  for (const prop of ['value', 'selectedIndex'] as const) {
    const d = findAccessor(sel, prop);
    if (!d?.get || !d.set) continue;
    const { get, set } = d;
    Object.defineProperty(sel, prop, {
      configurable: true,
      get() {
        return get.call(this);
      },
      set(v: unknown) {
        set.call(this, v);
        update();
      },
    });
  }
  sel.addEventListener('change', update);
  if (typeof MutationObserver !== 'undefined') {
    new MutationObserver(update).observe(sel, { childList: true, subtree: true, attributes: true });
  }
  sel.classList.remove(FOCUS_CLASS);
  sel.hidden = true;
  sel.tabIndex = -1;
  sel.setAttribute('aria-hidden', 'true');
  sel.parentNode?.insertBefore(face, sel);
  update();
  return face;
}

function findAccessor(obj: object, prop: string): PropertyDescriptor | undefined {
  let p = Object.getPrototypeOf(obj);
  while (p) {
    const d = Object.getOwnPropertyDescriptor(p, prop);
    if (d) return d;
    p = Object.getPrototypeOf(p);
  }
  return undefined;
}

/** The modal list of a themed list: choosing selects, updates the face and announces the change. */
function pick(sel: HTMLSelectElement, face: HTMLElement): void {
  const cur = sel.selectedIndex;
  const items = Array.prototype.map.call(sel.options, (o: HTMLOptionElement, i: number) => ({
    label: o.text,
    selected: i === cur,
    action: () => {
      sel.selectedIndex = i;
      sel.dispatchEvent(new Event('input', { bubbles: true }));
      sel.dispatchEvent(new Event('change', { bubbles: true }));
    },
    attrs: o.disabled ? { 'aria-disabled': 'true' } : undefined,
  })) as { label: string; selected: boolean; action: () => void }[];
  menu(labelOf(sel), items, { returnFocus: face, cls: 'sel-menu' });
}

function themeIn(node: Node): void {
  if (node.nodeType !== 1) return;
  const el = node as Element;
  if (el.tagName === 'SELECT') {
    themedSelect(el as HTMLSelectElement);
    return;
  }
  const list = el.getElementsByTagName('select');
  for (let i = 0; i < list.length; i++) themedSelect(list[i]);
}

let watching = false;

/** Themes every choice list present now and every one that appears later (installed once at start). */
export function watchSelects(): void {
  if (watching || typeof document === 'undefined' || !document.body) return;
  watching = true;
  themeIn(document.body);
  if (typeof MutationObserver === 'undefined') return;
  new MutationObserver((records) => {
    for (const r of records) for (let i = 0; i < r.addedNodes.length; i++) themeIn(r.addedNodes[i]);
  }).observe(document.body, { childList: true, subtree: true });
}
