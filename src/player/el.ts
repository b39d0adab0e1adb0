/** Replaces an element's children (what `replaceChildren` does in newer web views). */
import { append, type Child, clear } from '../ui/dom';

export function fill(el: Element, ...children: Child[]): void {
  clear(el);
  append(el, children);
}
