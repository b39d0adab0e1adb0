/**
 * The in-player list panel shared by the station, surah, channel and episode lists: a layer over the
 * player with a header (its own controls, then "×") and a scrolling body. While it is open the OSD is
 * hidden and the player's direct keys are off (the layer is the focus scope); it closes with "×"
 * (showing the OSD), with Back or a choice (without), or with the player.
 */
import type { Scope } from '../core/scope';
import { type Child, h } from '../ui/dom';
import { btn, dropLayer, focusEl, pushLayer } from '../ui/focus';
import { showOsd } from './osd';
import type { Player } from './types';
import './audio.css';
import './lists.css';

export interface ListPanel {
  el: HTMLElement;
  body: HTMLElement;
  /** The "×" control. */
  shut: HTMLButtonElement;
  /** Lives while the panel is open: its requests, timers and key handlers end when it closes. */
  scope: Scope;
  /** Closes the panel (once); `withOsd` shows the OSD afterwards. */
  close(withOsd: boolean): void;
  isOpen(): boolean;
}

export interface ListPanelOpts {
  /** Extra class of the panel ("pl-radio-list", "pl-zap-list", …). */
  cls: string;
  /** Accessible name of the panel. */
  label: string;
  /** Header content before "×". */
  head: Child;
  /** Reading direction of the body (right to left for the Quran). */
  dir?: 'rtl';
}

/** Opens an empty list panel over the player; the caller fills `body` and sets the focus. */
export function listPanel(p: Player, o: ListPanelOpts): ListPanel {
  const scope = p.scope.child();
  let open = true;
  const body = h('div', { class: 'pl-list-body', role: 'list', dir: o.dir });
  const panel: ListPanel = {
    el: null as unknown as HTMLElement,
    body,
    shut: null as unknown as HTMLButtonElement,
    scope,
    isOpen: () => open && panel.el.isConnected,
    close(withOsd) {
      if (!open) return;
      open = false;
      scope.dispose();
      dropLayer(panel.el);
      panel.el.remove();
      if (!p.active) return;
      focusEl(p.el);
      if (withOsd) showOsd(p);
    },
  };
  panel.shut = btn('pl-list-x', '×', () => panel.close(true), {
    'aria-label': 'Fermer la liste',
    title: 'Fermer la liste',
  });
  panel.el = h(
    'div',
    // Focusable by script only: it holds the focus while its body is being rebuilt.
    { class: 'pl-list ' + o.cls, role: 'dialog', 'aria-label': o.label, tabindex: '-1' },
    h('div', { class: 'pl-list-head' }, o.head, panel.shut),
    body,
  );
  // The panel also ends with its player (its scope is a child of the playback's).
  scope.add(() => {
    open = false;
  });
  p.el.appendChild(panel.el);
  p.el.classList.remove('osd-on');
  pushLayer(panel.el, () => panel.close(false));
  return panel;
}

/** Scrolls the body so that `el` (one of its entries) sits in its middle. */
export function centreIn(body: HTMLElement, el: HTMLElement): void {
  body.scrollTop = Math.max(0, el.offsetTop - (body.clientHeight - el.offsetHeight) / 2);
}
