/**
 * Keeping the focused control clear of a scrolling column's edges: a control that comes within a
 * margin of the top or bottom edge (or lies outside) is brought to the middle of the column, so its
 * focus halo is never cut by the edge.
 */
import { logWarn } from '../../core/log';
import type { Scope } from '../../core/scope';
import { navKeyboard } from '../../ui/focus';

/** Scrolls `col` so that `el` sits in its middle when it is within `margin` px of an edge. */
export function revealIn(col: HTMLElement, el: HTMLElement, margin = 48, smooth = false): void {
  if (!col.contains(el) || col.scrollHeight <= col.clientHeight) return;
  const c = col.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  if (!c.height && !r.height) return;
  if (r.top >= c.top + margin && r.bottom <= c.bottom - margin) return;
  const max = col.scrollHeight - col.clientHeight;
  const to = Math.max(0, Math.min(max, col.scrollTop + (r.top - c.top) - (c.height - r.height) / 2));
  if (Math.abs(to - col.scrollTop) < 1) return;
  if (smooth && typeof col.scrollTo === 'function') {
    try {
      col.scrollTo({ top: to, behavior: 'smooth' });
      return;
    } catch (e) {
      /* an engine without scroll options scrolls at once */
      logWarn('reveal.scroll', e);
    }
  }
  col.scrollTop = to;
}

/** Keeps every control that the remote focuses inside `col` clear of its edges. */
export function keepRevealed(scope: Scope, col: HTMLElement, margin = 28): void {
  scope.listen<FocusEvent>(col, 'focusin', (ev) => {
    if (!navKeyboard()) return;
    const t = ev.target as HTMLElement | null;
    if (t && t !== col) revealIn(col, t, margin);
  });
}
