/**
 * The one element helper. Text from the Panel, the provider or a directory always goes in as text
 * (children strings become text nodes) or as attributes, never as markup.
 */
import { safeUrl } from '../core/format';

export type Child = Node | string | number | null | undefined | false | Child[];

export type Props = {
  [key: string]: unknown;
  class?: string;
  style?: Partial<CSSStyleDeclaration> | string;
  dataset?: Record<string, string>;
  /** Event listeners: on: { click: fn } */
  on?: { [K in keyof HTMLElementEventMap]?: (ev: HTMLElementEventMap[K]) => void };
};

const URL_ATTRS = new Set(['src', 'href', 'poster', 'action', 'formaction', 'data']);

export { safeUrl };

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props?: Props | null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props) {
    for (const key in props) {
      const v = props[key];
      if (v === undefined || v === null || v === false) continue;
      if (key === 'class') el.className = String(v);
      else if (key === 'style') {
        if (typeof v === 'string') el.style.cssText = v;
        else Object.assign(el.style, v);
      } else if (key === 'dataset') Object.assign(el.dataset, v as Record<string, string>);
      else if (key === 'on') {
        const on = v as Record<string, EventListener>;
        for (const ev in on) el.addEventListener(ev, on[ev]);
      } else if (key === 'text') el.textContent = String(v);
      else if (URL_ATTRS.has(key)) {
        const url = safeUrl(v);
        if (url) el.setAttribute(key, url);
      } else if (v === true) el.setAttribute(key, '');
      else el.setAttribute(key, String(v));
    }
  }
  append(el, children);
  return el;
}

/** Appends children (strings become text nodes; null/false are skipped; arrays are flattened). */
export function append(parent: Node, children: Child[]): void {
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    if (Array.isArray(c)) append(parent, c);
    else if (typeof c === 'string' || typeof c === 'number')
      parent.appendChild(document.createTextNode(String(c)));
    else parent.appendChild(c);
  }
}

/** Removes every child of an element. */
export function clear(el: Element): void {
  while (el.firstChild) el.removeChild(el.firstChild);
}
