/**
 * Focusable controls, focus scope and spatial navigation.
 *
 * Every control the remote can reach carries the focusable mark (class `focusable`); `btn` builds
 * such a button. The focus scope is the topmost layer (modal dialog, menu, zap list) when one is
 * open, else the player's layer while a playback is open, else the screen root.
 *
 * This module also holds the small registries the rest of the application plugs into without
 * importing each other: the layer stack, the player's hooks and the handlers that see keys first.
 */
import { type Child, h, type Props } from './dom';

export const FOCUS_CLASS = 'focusable';

export type Dir = 'up' | 'down' | 'left' | 'right';

/** Id of the element that screens render into. */
export const ROOT_ID = 'app';

/** The screen root (#app), made on first use when the page has none. */
export function rootEl(): HTMLElement {
  let r = document.getElementById(ROOT_ID);
  if (!r) {
    r = h('div', { id: ROOT_ID });
    document.body.appendChild(r);
  }
  return r;
}

// ---------------------------------------------------------------------------------------------
// Input mode

let keyboardMode = false;

/** Input mode: true after any key press, false after any pointer or touch press. */
export function navKeyboard(): boolean {
  return keyboardMode;
}

export function setNavKeyboard(on: boolean): void {
  keyboardMode = on;
}

// ---------------------------------------------------------------------------------------------
// Layers (modal dialogs, menus, zap lists)

export interface Layer {
  el: HTMLElement;
  /** Close action; when absent the layer is simply removed. */
  close?: () => void;
}

const layers: Layer[] = [];

function liveLayers(): Layer[] {
  for (let i = layers.length - 1; i >= 0; i--) if (!layers[i].el.isConnected) layers.splice(i, 1);
  return layers;
}

/**
 * Registers an open layer (modal dialog, menu, zap list): it becomes the focus scope until it is
 * removed from the document or `dropLayer` is called. Back closes the topmost one through `close`
 * (or removes its element when it has none). Returns a function that unregisters it.
 */
export function pushLayer(el: HTMLElement, close?: () => void): () => void {
  const layer: Layer = { el, close };
  layers.push(layer);
  return () => dropLayer(el);
}

/** Unregisters a layer (does not remove its element). */
export function dropLayer(el: HTMLElement): void {
  const i = layers.findIndex((l) => l.el === el);
  if (i >= 0) layers.splice(i, 1);
}

/** The topmost open layer, or undefined. */
export function topLayer(): Layer | undefined {
  const l = liveLayers();
  return l[l.length - 1];
}

/** Closes the topmost layer through its close action (else removes it); false when none is open. */
export function closeTopLayer(): boolean {
  const l = topLayer();
  if (!l) return false;
  dropLayer(l.el);
  if (l.close) l.close();
  else l.el.remove();
  return true;
}

// ---------------------------------------------------------------------------------------------
// The player's hooks (the player registers itself; nothing here imports the player)

export interface PlayerHooks {
  /** True while a playback is open. */
  isOpen(): boolean;
  /** The player's layer: the focus scope while a playback is open and no dialog or menu is. */
  layer?(): HTMLElement | null | undefined;
  /**
   * The player's key rules, asked after Back and system choice lists and before the login digit
   * hook and the arrows. Return true when the key was taken (or swallowed); false lets the key
   * go on to the arrows and OK of the global key map (e.g. while the player controls are in use).
   */
  onKey?(ev: KeyboardEvent, key: string | null): boolean;
  /** Closes the playback on Back (a player opened from a native audio screen closes quietly). */
  close(): void;
}

let player: PlayerHooks | null = null;

/** The player plugs in here when the application starts (null unplugs it). */
let previewStop: (() => void) | null = null;

/** The live preview registers its stop here; painting, dialogs and leaving the application call it. */
export function setStopPreview(fn: (() => void) | null): void {
  previewStop = fn;
}

/** Stops the live preview when one plays. */
export function stopPreview(): void {
  try {
    previewStop?.();
  } catch {
    /* nothing to stop */
  }
}

export function setPlayerHooks(hooks: PlayerHooks | null): void {
  player = hooks;
}

export function playerHooks(): PlayerHooks | null {
  return player;
}

/** True while a playback is open. */
export function playerOpen(): boolean {
  try {
    return !!player && player.isOpen();
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Handlers that see keys before the global key map

/** A key handler: returns true when it consumed the key. `key` is the meaning from the key table. */
export type KeyHandler = (ev: KeyboardEvent, key: string | null) => boolean;

const keyHandlers: KeyHandler[] = [];

/**
 * Lets an open layer or a screen see every key before the global key map (the most recently added
 * first). Returns the remover; call it when the layer or screen goes away.
 */
export function addKeyHandler(fn: KeyHandler): () => void {
  keyHandlers.push(fn);
  return () => {
    const i = keyHandlers.indexOf(fn);
    if (i >= 0) keyHandlers.splice(i, 1);
  };
}

/** Runs the registered handlers, newest first; true when one consumed the key. */
export function runKeyHandlers(ev: KeyboardEvent, key: string | null): boolean {
  const list = keyHandlers.slice();
  for (let i = list.length - 1; i >= 0; i--) {
    try {
      if (list[i](ev, key)) return true;
    } catch {
      /* a failing handler leaves the key to the next one */
    }
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// Controls

/**
 * Builds a focusable button. `cls`: extra class marks; `label`: text or child items; `action`:
 * runs on OK, click or touch; `attrs`: extra attributes (e.g. aria-label for icon-only buttons).
 */
export function btn(
  cls: string,
  label: Child,
  action?: ((ev: Event) => void) | null,
  attrs?: Props | null,
): HTMLButtonElement {
  const props: Props = { type: 'button', ...(attrs || {}) };
  props.class = [FOCUS_CLASS, 'btn', cls, attrs?.class].filter(Boolean).join(' ');
  const b = h('button', props, label);
  if (action) b.addEventListener('click', (ev) => action(ev));
  return b;
}

/** Puts the focusable mark on any element (a text field, a card) and makes it able to take the focus. */
export function focusable<T extends HTMLElement>(el: T): T {
  el.classList.add(FOCUS_CLASS);
  if (!el.hasAttribute('tabindex') && !isNativelyFocusable(el)) el.setAttribute('tabindex', '0');
  return el;
}

function isNativelyFocusable(el: Element): boolean {
  const t = el.tagName;
  return (
    t === 'BUTTON' ||
    t === 'INPUT' ||
    t === 'SELECT' ||
    t === 'TEXTAREA' ||
    (t === 'A' && el.hasAttribute('href'))
  );
}

/** Disabled: the disabled property or aria-disabled="true", on the control or a disabled fieldset. */
export function isDisabled(el: Element): boolean {
  if ((el as HTMLButtonElement).disabled === true) return true;
  if (el.getAttribute('aria-disabled') === 'true') return true;
  return el.closest('fieldset[disabled]') !== null;
}

const HIDDEN_SEL = '[hidden],[aria-hidden="true"],[inert],.is-hidden';

/** Hidden by markup (hidden attribute, aria-hidden, inert, .is-hidden) on the control or an ancestor. */
function hiddenByMarkup(el: Element): boolean {
  return el.closest(HIDDEN_SEL) !== null;
}

// ---------------------------------------------------------------------------------------------
// Measuring

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

let readRect: (el: Element) => Rect = (el) => el.getBoundingClientRect();

/**
 * Replaces the function that reads a control's rectangle (tests without layout use it). Returns
 * the previous reader.
 */
export function setRectReader(fn: (el: Element) => Rect): (el: Element) => Rect {
  const prev = readRect;
  readRect = fn;
  return prev;
}

/** Reads a control's rectangle through the current reader. */
export function rectOf(el: Element): Rect {
  return readRect(el);
}

let layoutForced: boolean | undefined;
let laidOut = false;

/**
 * True when the page is laid out (a real browser). Without layout (a DOM without a rendering
 * engine) every rectangle is empty, and "shown" is judged from the markup alone. Only a page seen
 * laid out is remembered: a web view asked while it still has no size is asked again later, so
 * that hidden controls never count as shown for the rest of the run.
 */
function hasLayout(): boolean {
  if (layoutForced !== undefined) return layoutForced;
  if (!laidOut) {
    const r = document.documentElement.getBoundingClientRect();
    laidOut = r.width > 0 || r.height > 0;
  }
  return laidOut;
}

/** Tests that install a rect reader on a DOM without layout call this to make rectangles count. */
export function assumeLayout(on: boolean | undefined): void {
  layoutForced = on;
}

function emptyRect(r: Rect): boolean {
  return r.width <= 0 && r.height <= 0;
}

/** A control is reachable when it is shown (not hidden, not inside something hidden) and not disabled. */
export function isReachable(el: Element): boolean {
  if (!el.isConnected || isDisabled(el) || hiddenByMarkup(el)) return false;
  return !hasLayout() || !emptyRect(readRect(el));
}

// ---------------------------------------------------------------------------------------------
// Scope and focus

/** The focus scope: the topmost layer, else the player's layer while a playback is open, else the root. */
export function scope(): HTMLElement {
  const l = topLayer();
  if (l) return l.el;
  if (playerOpen()) {
    const el = player?.layer?.();
    if (el?.isConnected) return el;
  }
  return rootEl();
}

function marked(container: ParentNode): HTMLElement[] {
  return Array.prototype.slice.call(container.querySelectorAll('.' + FOCUS_CLASS)) as HTMLElement[];
}

/** The reachable controls of the scope (or of `container`) in document order. */
export function focusables(container?: ParentNode | null): HTMLElement[] {
  return marked(container || scope()).filter(isReachable);
}

/** Focuses an element without letting the browser scroll on its own. */
export function focusEl(el: HTMLElement): void {
  try {
    el.focus({ preventScroll: true });
  } catch {
    el.focus();
  }
}

/** Focuses the first reachable control (document order) of the container, or of the scope. */
export function focusFirst(container?: ParentNode | null): HTMLElement | null {
  for (const el of marked(container || scope())) {
    if (isReachable(el)) {
      focusEl(el);
      scrollShown(el);
      return el;
    }
  }
  return null;
}

/** The focused element, when it is one of the page's (not the body). */
export function focused(): HTMLElement | null {
  const a = document.activeElement as HTMLElement | null;
  return a && a !== document.body && a !== document.documentElement ? a : null;
}

// ---------------------------------------------------------------------------------------------
// Spatial navigation

/** Score of candidate B seen from A for a move; Infinity when B is not in that direction. */
export function score(dir: Dir, a: Rect, b: Rect): number {
  const ax = a.left + a.width / 2;
  const ay = a.top + a.height / 2;
  const dx = b.left + b.width / 2 - ax;
  const dy = b.top + b.height / 2 - ay;
  switch (dir) {
    case 'right':
      return b.left >= a.right - 4 ? dx + 3 * Math.abs(dy) : Infinity;
    case 'left':
      return b.right <= a.left + 4 ? -dx + 3 * Math.abs(dy) : Infinity;
    case 'down':
      return b.top >= a.bottom - 4 ? dy + 2 * Math.abs(dx) : Infinity;
    case 'up':
      return b.bottom <= a.top + 4 ? -dy + 2 * Math.abs(dx) : Infinity;
  }
}

const NEVER = 1e9;

/** A content pane with a tool bar at its top carries data-pane; its bar carries data-toolbar. */
const PANE_SEL = '[data-pane]';
const BAR_SEL = '[data-toolbar]';
/** The current tab: of the top navigation bar, or of a page's own top bar ([data-topbar]). */
const CURRENT_TAB_SEL = '.navrail [aria-current="page"], [data-topbar] [aria-current="page"]';

/**
 * Moves the focus one step in a direction among the reachable controls of the scope. Each
 * control's rectangle is read once. Without a winner nothing happens (no wrap-around).
 */
export function move(dir: Dir): HTMLElement | null {
  const all = marked(scope());
  const cur = focused();
  const rects = new Map<HTMLElement, Rect>();
  const live = hasLayout();
  const reach: HTMLElement[] = [];
  for (const el of all) {
    if (!el.isConnected || isDisabled(el) || hiddenByMarkup(el)) continue;
    const r = readRect(el);
    if (live && emptyRect(r)) continue;
    rects.set(el, r);
    reach.push(el);
  }
  if (!cur || !rects.has(cur)) {
    const first = reach[0];
    if (first) {
      focusEl(first);
      scrollShown(first);
    }
    return first || null;
  }
  const a = rects.get(cur)!;
  let win: HTMLElement | null = null;
  let best = NEVER;
  for (const el of reach) {
    if (el === cur) continue;
    const s = score(dir, a, rects.get(el)!);
    if (s < best) {
      best = s;
      win = el;
    }
  }
  if (dir === 'up') win = toolbarRule(cur, win, reach);
  if (win) {
    focusEl(win);
    scrollShown(win);
  }
  return win;
}

/** Up inside a pane with a tool bar: the bar wins over targets outside the pane; from the bar, the current tab. */
function toolbarRule(cur: HTMLElement, win: HTMLElement | null, reach: HTMLElement[]): HTMLElement | null {
  const pane = cur.closest(PANE_SEL);
  if (!pane) return win;
  const bar = pane.querySelector(BAR_SEL);
  if (!bar) return win;
  if (!bar.contains(cur)) {
    if (!win || !pane.contains(win)) {
      const first = reach.find((el) => bar.contains(el));
      if (first) return first;
    }
    return win;
  }
  if (!win) {
    const tab = reach.find((el) => el.matches(CURRENT_TAB_SEL));
    if (tab) return tab;
  }
  return win;
}

function scrollable(el: HTMLElement, axis: 'x' | 'y'): boolean {
  if (axis === 'y' ? el.scrollHeight <= el.clientHeight : el.scrollWidth <= el.clientWidth) return false;
  const st = getComputedStyle(el);
  const o = axis === 'y' ? st.overflowY : st.overflowX;
  return o === 'auto' || o === 'scroll';
}

/**
 * Scrolls the containers of `el` by the least amount that shows it fully, horizontally and
 * vertically (the innermost container first).
 */
export function scrollShown(el: HTMLElement): void {
  if (!hasLayout()) return;
  let p = el.parentElement;
  while (p && p !== document.body && p !== document.documentElement) {
    const sy = scrollable(p, 'y');
    const sx = scrollable(p, 'x');
    if (sx || sy) {
      const r = el.getBoundingClientRect();
      const c = p.getBoundingClientRect();
      if (sy) {
        const top = c.top + p.clientTop;
        const bottom = top + p.clientHeight;
        if (r.top < top) p.scrollTop -= top - r.top;
        else if (r.bottom > bottom) p.scrollTop += Math.min(r.bottom - bottom, r.top - top);
      }
      if (sx) {
        const left = c.left + p.clientLeft;
        const right = left + p.clientWidth;
        if (r.left < left) p.scrollLeft -= left - r.left;
        else if (r.right > right) p.scrollLeft += Math.min(r.right - right, r.left - left);
      }
    }
    p = p.parentElement;
  }
}
