/**
 * The settings screen ("Paramètres"): a column of tab buttons and a scrolling pane with the rows of the
 * selected tab, with its own arrow-key rules (rows read left to right, then down). Every change is saved
 * at once; the stack entry remembers the tab, so a return from another screen comes back to it.
 */
import { nuHas } from '../../core/native';
import { curProfile } from '../../core/profile';
import type { Scope } from '../../core/scope';
import { clear, h } from '../../ui/dom';
import {
  addKeyHandler,
  focusables,
  focusEl,
  focused,
  isReachable,
  navKeyboard,
  playerOpen,
  rectOf,
  topLayer,
} from '../../ui/focus';
import { askPin } from '../../ui/pin';
import { type Render, repaint, replaceTop, show, top } from '../../ui/screens';
import { revealIn } from '../shared/reveal';
import { setActive } from '../shared/sections';
import { nativeSettings } from './native';
import { SETTINGS_TABS, type SettingsCtx, tabLabels } from './tabs';
import './settings.css';

export { netQuality, serviceName, tabLabels } from './tabs';

/** The control is revealed when it comes this close to its column's edge. */
const EDGE_PX = 48;
/** Controls whose tops are this close sit on one visual row. */
const SAME_ROW_PX = 4;

/**
 * Opens the settings on a tab (default "Compte"). Under a kids profile the PIN is asked first, unless
 * `authorised`; `replace` puts the new screen in place of the current one (a reopening).
 */
export function settings(tab = 0, authorised = false, replace = false): void {
  // The host draws the settings when it offers the utility screen.
  if (nuHas('showUtility')) {
    nativeSettings(tab, authorised);
    return;
  }
  if (curProfile().kids === true && !authorised) {
    askPin(() => settings(tab, true, replace));
    return;
  }
  setActive('settings');
  const state = { tab: tab >= 0 && tab < SETTINGS_TABS.length ? Math.floor(tab) : 0 };
  const render: Render = (root, scope) => build(root, scope, state);
  if (replace && top()) {
    replaceTop(render);
    repaint();
  } else show(render);
}

function build(root: HTMLElement, scope: Scope, state: { tab: number }): void {
  const pane = h('div', { class: 'st-pane' });
  const labels = tabLabels();
  let tabScope = scope.child();
  const tabs = labels.map((label, i) =>
    btn(label, i, () => {
      open(i);
    }),
  );
  const list = h('nav', { class: 'st-tabs', 'aria-label': 'Paramètres' }, tabs);
  const open = (i: number) => {
    tabScope.dispose();
    tabScope = scope.child();
    state.tab = i;
    tabs.forEach((b, j) => {
      b.classList.toggle('is-on', j === i);
      // The marked tab is told by aria-current: a selected-looking control would read as focused.
      if (j === i) b.setAttribute('aria-current', 'true');
      else b.removeAttribute('aria-current');
    });
    clear(pane);
    pane.scrollTop = 0;
    const ctx: SettingsCtx = {
      pane,
      scope: tabScope,
      reopen: (t) => settings(t, false, true),
      redraw: () => {
        if (state.tab === i) open(i);
      },
    };
    SETTINGS_TABS[i](ctx);
  };
  root.appendChild(
    h(
      'div',
      { class: 'st' },
      h('div', { class: 'st-left' }, h('h1', { class: 'st-title' }, 'Paramètres'), list),
      pane,
    ),
  );
  open(state.tab);
  focusEl(tabs[state.tab]);
  revealIn(list, tabs[state.tab], EDGE_PX);

  // Remote focus is revealed in either column: brought to the middle when near an edge.
  for (const col of [list, pane]) {
    scope.listen<FocusEvent>(col, 'focusin', (ev) => {
      if (navKeyboard() && ev.target instanceof HTMLElement) revealIn(col, ev.target, EDGE_PX, true);
    });
  }
  scope.add(addKeyHandler((_ev, key) => arrows(key, tabs, state, pane)));
}

function btn(label: string, i: number, action: () => void): HTMLButtonElement {
  const b = h(
    'button',
    { type: 'button', class: 'focusable btn st-tab', dataset: { tab: String(i) } },
    label,
  );
  b.addEventListener('click', action);
  return b;
}

/** The marked tab of the main navigation bar (or its first), when the bar is shown. */
function barTab(): HTMLElement | null {
  const bar = document.querySelector('.navrail');
  if (!bar) return null;
  const marked = bar.querySelector<HTMLElement>('[aria-current="page"]');
  if (marked && isReachable(marked)) return marked;
  const tabs = focusables(bar);
  return tabs.find((t) => t.classList.contains('rail-tab')) || tabs[0] || null;
}

function go(el: HTMLElement | null | undefined): boolean {
  if (el) focusEl(el);
  return true;
}

/** The settings' own arrow rules; true when the key was taken. */
function arrows(
  key: string | null,
  tabs: HTMLButtonElement[],
  state: { tab: number },
  pane: HTMLElement,
): boolean {
  if (key !== 'up' && key !== 'down' && key !== 'left' && key !== 'right') return false;
  if (topLayer() || playerOpen()) return false;
  const f = focused();
  if (!f) return false;
  const t = f.tagName;
  if ((t === 'INPUT' || t === 'TEXTAREA') && (key === 'left' || key === 'right')) return false;
  if (f.closest('.navrail')) {
    if (key !== 'down') return false;
    return go(tabs[state.tab] || tabs[0]);
  }
  const ti = tabs.indexOf(f as HTMLButtonElement);
  if (ti >= 0) {
    if (key === 'up') return go(ti > 0 ? tabs[ti - 1] : barTab());
    if (key === 'down') return go(tabs[ti + 1]);
    if (key === 'right') return go(firstShown(pane));
    return true;
  }
  if (!pane.contains(f)) return false;
  const all = focusables(pane);
  const i = all.indexOf(f);
  if (i < 0) return false;
  const cur = rectOf(f);
  if (key === 'left' || key === 'right') {
    let best: HTMLElement | null = null;
    let bestX = key === 'left' ? -Infinity : Infinity;
    for (const el of all) {
      if (el === f) continue;
      const r = rectOf(el);
      if (Math.abs(r.top - cur.top) >= Math.max(cur.height, 1)) continue;
      if (key === 'left' && r.right <= cur.left + SAME_ROW_PX && r.right > bestX) {
        best = el;
        bestX = r.right;
      } else if (key === 'right' && r.left >= cur.right - SAME_ROW_PX && r.left < bestX) {
        best = el;
        bestX = r.left;
      }
    }
    if (best) return go(best);
    return key === 'left' ? go(tabs[state.tab]) : true;
  }
  const step = key === 'down' ? 1 : -1;
  for (let j = i + step; j >= 0 && j < all.length; j += step) {
    if (Math.abs(rectOf(all[j]).top - cur.top) > SAME_ROW_PX) return go(all[j]);
  }
  return key === 'up' ? go(barTab()) : true;
}

/** The first control of the pane that shows in its visible part (else its first). */
function firstShown(pane: HTMLElement): HTMLElement | null {
  const all = focusables(pane);
  const p = rectOf(pane);
  for (const el of all) {
    const r = rectOf(el);
    if (r.bottom > p.top && r.top < p.bottom) return el;
  }
  return all[0] || null;
}
