/**
 * Focusable controls, focus scope and spatial navigation.
 *
 * Every control the remote can reach carries the focusable mark (class `focusable`); `btn` builds
 * such a button. The focus scope is the topmost layer (modal dialog, menu, zap list) when one is
 * open, else the player's layer while a playback is open, else the screen root.
 *
 * This module also holds the small registries the rest of the application plugs into without
 * importing each other: the layer stack and the handlers that see keys first; the player is reached
 * through its ports of the application context.
 */

import { ports } from '../core/context';
import { logError, logInfo } from '../core/log';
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
// Docked bars (over every screen, outside the screen root and the player's layer)

const docks: HTMLElement[] = [];

/**
 * Docks a bar that stays over every screen and over the player (the cast bar): while no layer is
 * open, its controls join the spatial search of the scope beneath, so that the remote reaches what
 * is shown. Returns the function that undocks it.
 */
export function dock(el: HTMLElement): () => void {
  if (docks.indexOf(el) < 0) docks.push(el);
  return () => {
    const i = docks.indexOf(el);
    if (i >= 0) docks.splice(i, 1);
  };
}

/** The docked bars the search includes now (none while a layer is open). */
function openDocks(): HTMLElement[] {
  return topLayer() ? [] : docks.filter((d) => d.isConnected);
}

// ---------------------------------------------------------------------------------------------
// The player, seen through its ports (`ports.player`, wired at start; nothing here imports it)

/** Stops the live preview when one plays. */
export function stopPreview(): void {
  try {
    ports.player.stopPreview();
  } catch (e) {
    logError('focus.stopPreview', e);
  }
}

/** True while a playback is open. */
export function playerOpen(): boolean {
  try {
    return ports.player.isOpen();
  } catch (e) {
    logError('focus.playerOpen', e);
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
    } catch (e) {
      // A failing handler leaves the key to the next one.
      logError('focus.keyHandler', e, key || ev.key);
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
  return ownDisabled(el) || el.closest('fieldset[disabled]') !== null;
}

function ownDisabled(el: Element): boolean {
  return (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';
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
    const el = ports.player.layer();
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
  } catch (e) {
    logInfo('focus.el', 'focus without preventScroll', String(e));
    el.focus();
  }
}

/**
 * Scrolls a control into view as it will look focused, then focuses it: the rectangles are read
 * while the layout is still clean, before the focus changes any style.
 */
export function showFocused(el: HTMLElement): void {
  scrollShown(el);
  focusEl(el);
}

/** Focuses the first reachable control (document order) of the container, or of the scope. */
export function focusFirst(container?: ParentNode | null): HTMLElement | null {
  for (const el of marked(container || scope())) {
    if (isReachable(el)) {
      showFocused(el);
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
/** Centres closer than this (in pixels) are on one row of a flow. */
const ROW_EPS = 0.5;

/** A content pane with a tool bar at its top carries data-pane; its bar carries data-toolbar. */
const PANE_SEL = '[data-pane]';
const BAR_SEL = '[data-toolbar]';
/** The current tab: of the top navigation bar, or of a page's own top bar ([data-topbar]). */
const CURRENT_TAB_SEL = '.navrail [aria-current="page"], [data-topbar] [aria-current="page"]';

/**
 * Mark of a flow: a container (a grid of cards, a list) whose controls are its direct children, laid
 * out in reading order: rows from top to bottom that do not overlap, the controls of a row side by
 * side at the same height, and every row offering the same columns (the last one may be shorter).
 * The search for the next control reads only the few rows of a flow that can hold the winner, so a
 * grid of thousands of cards costs no more than a grid of ten.
 */
export const FLOW_ATTR = 'data-flow';

/** Hidden by its own markup: hidden, aria-hidden, inert or .is-hidden. */
function hiddenMark(el: Element): boolean {
  return (
    (el as HTMLElement).hidden === true ||
    el.getAttribute('aria-hidden') === 'true' ||
    el.hasAttribute('inert') ||
    el.classList.contains('is-hidden')
  );
}

/**
 * The controls of a scope in document order, in two kinds: single controls, and flows (each taken
 * whole, its children read only as needed). Subtrees hidden by markup or inside a disabled fieldset
 * are left out on the way down, so no control has to look up its ancestors.
 */
function survey(root: Element): { loose: HTMLElement[]; flows: HTMLElement[] } {
  const loose: HTMLElement[] = [];
  const flows: HTMLElement[] = [];
  const walk = (p: Element) => {
    for (let c = p.firstElementChild; c; c = c.nextElementSibling) {
      if (hiddenMark(c) || (c.tagName === 'FIELDSET' && (c as HTMLFieldSetElement).disabled)) continue;
      if (c.hasAttribute(FLOW_ATTR)) {
        flows.push(c as HTMLElement);
        continue;
      }
      if (c.classList.contains(FOCUS_CLASS)) loose.push(c as HTMLElement);
      // Icons hold no controls.
      if (c.firstElementChild && c.tagName !== 'svg') walk(c);
    }
  };
  if (!hiddenByMarkup(root)) walk(root);
  return { loose, flows };
}

/** How a control stands to the focused one: the first scroll box they share, and the boxes it sits in alone. */
interface Place {
  /** Index of the innermost scroll box holding both among the focused control's boxes (0: its own box). */
  tier: number;
  /** The rectangles of the boxes that hold the control but not the focused one, innermost first. */
  alone: Rect[];
}

/** A candidate of a vertical move, kept for the row rule. */
interface Cand {
  el: HTMLElement;
  r: Rect;
  s: number;
}

/**
 * An element that hides part of what it holds: its content overflows it (read first, as it is
 * cheaper) and it clips the overflow (a scroll box, or a box that hides what overflows it).
 */
function clipsContent(el: Element): boolean {
  if (el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth) return false;
  const st = getComputedStyle(el);
  return CLIPS.has(st.overflowX) || CLIPS.has(st.overflowY);
}

const CLIPS = new Set(['auto', 'scroll', 'hidden', 'clip']);

/** True when two rectangles share some area. */
function meets(r: Rect, box: Rect): boolean {
  return r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom;
}

/**
 * One search for the next control: the focused rectangle, the best candidate so far, rectangles read.
 *
 * Candidates are first ranked by the scroll box they share with the focused control: those inside
 * its own box come first, then those inside the box around it, and so on; a control scrolled out
 * of a box that does not hold the focused control is not a candidate at all (inside the focused
 * control's own boxes, a control scrolled out of view is how the box scrolls on). Among the best
 * ranked, the lowest score wins, except that a vertical move does not pass over a row: see `pick`.
 */
class Search {
  best = NEVER;
  win: HTMLElement | null = null;
  /** The box rank of the best candidates so far (lower is nearer the focused control). */
  tier = Infinity;
  /** Vertical moves: every candidate of the best rank, for the row rule. */
  cands: Cand[] = [];
  /** Flows are read at least as far as this score (raised when the row rule set the winner back). */
  floor = 0;
  private rects = new Map<Element, Rect | null>();
  private places = new Map<Element, Place>();
  /** Controls already weighed (a flow read again offers its rows again). */
  private seen = new Set<Element>();
  private vertical: boolean;

  constructor(
    readonly dir: Dir,
    readonly cur: HTMLElement,
    readonly a: Rect,
    private live: boolean,
    private sc: HTMLElement,
  ) {
    this.rects.set(cur, a);
    this.vertical = dir === 'up' || dir === 'down';
    // The focused control's own boxes, innermost first: each is the place of what it holds.
    let n = 0;
    if (live)
      for (let p = cur.parentElement; p && p !== sc; p = p.parentElement) {
        if (clipsContent(p)) this.places.set(p, { tier: n++, alone: [] });
      }
    this.outer = { tier: n, alone: [] };
  }

  /** The place of whatever the scope holds outside every box of the focused control. */
  private outer: Place;

  /** The rectangle of a reachable control (read once), or null. */
  rect(el: Element): Rect | null {
    let r = this.rects.get(el);
    if (r !== undefined) return r;
    r = readRect(el);
    if (this.live && emptyRect(r)) r = null;
    this.rects.set(el, r);
    return r;
  }

  /** The place of the controls that `p` holds (p: their parent), each element's style read once. */
  place(p: Element | null): Place {
    if (!p || p === this.sc) return this.outer;
    let pl = this.places.get(p);
    if (pl) return pl;
    const up = this.place(p.parentElement);
    const box = this.live && clipsContent(p) ? readRect(p) : null;
    pl = box && !emptyRect(box) ? { tier: up.tier, alone: [box, ...up.alone] } : up;
    this.places.set(p, pl);
    return pl;
  }

  /** False when the control lies outside a box that holds it and not the focused control. */
  shown(r: Rect, pl: Place): boolean {
    for (const box of pl.alone) if (!meets(r, box)) return false;
    return true;
  }

  /**
   * How far a flow of this rank is read: as far as the best score of that rank (or the floor); a
   * flow ranked better than every candidate so far is read until it offers one.
   */
  limit(tier: number): number {
    return tier < this.tier ? NEVER : Math.max(this.best, this.floor);
  }

  /**
   * Weighs a control already known to be reachable (its place read when it lies in the direction);
   * ties go to the earlier one in document order.
   */
  offer(el: HTMLElement, r: Rect, pl?: Place): void {
    if (el === this.cur || this.seen.has(el)) return;
    this.seen.add(el);
    const s = score(this.dir, this.a, r);
    if (s >= NEVER) return;
    const at = pl || this.place(el.parentElement);
    if (at.tier > this.tier || !this.shown(r, at)) return;
    if (at.tier < this.tier) {
      this.tier = at.tier;
      this.best = NEVER;
      this.win = null;
      this.cands = [];
    }
    if (this.vertical) this.cands.push({ el, r, s });
    if (s < this.best || (s === this.best && this.win && precedes(el, this.win))) {
      this.best = s;
      this.win = el;
    }
  }

  /** A single control: weighed when reachable (the survey left out disabled fieldsets). */
  single(el: HTMLElement): void {
    if (ownDisabled(el)) return;
    const r = this.rect(el);
    if (r) this.offer(el, r);
  }

  /** The rectangle of a flow's child when it is a reachable control of the flow, else null. */
  item(el: Element): Rect | null {
    if (!el.classList.contains(FOCUS_CLASS) || hiddenMark(el) || ownDisabled(el)) return null;
    return this.rect(el);
  }

  /**
   * A flow: from `start` (a child near the focused control's height) outwards in both directions,
   * row after row, until no further row can hold a better candidate. A score never falls below the
   * vertical distance (three times it, less the 4 units of tolerated overlap, for a sideways move);
   * sideways, the first row past the focused control's height decides, as further rows offer the
   * same columns farther away. Rows scrolled past the edge of a box that holds the flow and not the
   * focused control end the reading on that side: all that follows lies farther out.
   */
  flow(flow: HTMLElement, start: Element | null, skipStart = false): void {
    if (!start) return;
    const pl = this.place(flow);
    if (pl.tier > this.tier) return;
    const a = this.a;
    const ay = a.top + a.height / 2;
    const side = this.dir === 'left' || this.dir === 'right';
    for (const fwd of [true, false]) {
      const ahead = (this.dir === 'down') === fwd;
      let rowY = ay;
      let rows = 0;
      let el: Element | null = fwd
        ? skipStart
          ? start.nextElementSibling
          : start
        : start.previousElementSibling;
      for (; el; el = fwd ? el.nextElementSibling : el.previousElementSibling) {
        const r = this.item(el);
        if (!r) continue;
        const cy = r.top + r.height / 2;
        const d = fwd ? cy - ay : ay - cy;
        if (!side && !ahead && (fwd ? cy > a.top + 4 : cy < a.bottom - 4)) break;
        // A hidden control is no candidate, and its row is not the one that decides a sideways move.
        const hidden = pl.alone.length > 0 && !this.shown(r, pl);
        if (hidden && pl.alone.some((box) => (fwd ? r.top >= box.bottom : r.bottom <= box.top))) break;
        if (d > ROW_EPS && Math.abs(cy - rowY) > ROW_EPS) {
          const lim = this.limit(pl.tier);
          if (side ? 3 * d - 4 > lim : d > lim) break;
          if (hidden) continue;
          rowY = cy;
          if (side && ++rows > 1) break;
        }
        if (!hidden) this.offer(el as HTMLElement, r, pl);
      }
    }
  }

  /** The child of a flow from which to search: the first whose centre is not above the focused one's. */
  entry(flow: HTMLElement): Element | null {
    const kids = flow.children;
    const ay = this.a.top + this.a.height / 2;
    let lo = 0;
    let hi = kids.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      // The nearest control at or after mid (children that are not controls are stepped over).
      let k = mid;
      let r: Rect | null = null;
      while (k < hi && !(r = this.item(kids[k]))) k++;
      if (!r) {
        hi = mid;
        continue;
      }
      if (r.top + r.height / 2 < ay) lo = k + 1;
      else hi = mid;
    }
    return kids[lo] || kids[kids.length - 1] || null;
  }

  /**
   * The winner of a vertical move, among the candidates that do not lie past the row above (or
   * below). A candidate lies past another when that other sits between it and the focused control,
   * vertically, and across the span the two cover side by side: so Down from a card reaches the row
   * under it before the wide row beneath that. Of those left, the nearest row over the focused
   * control's span wins, and in it the control most over the span (the earlier one on a tie): a
   * wide row's neighbour above is the nearest control over its span, not one further up that is
   * nearer its centre. With nothing over the span, the best score wins. Null for a sideways move
   * or without candidates.
   */
  pick(): Cand | null {
    if (!this.vertical || !this.cands.length) return null;
    const a = this.a;
    const up = this.dir === 'up';
    const over = (r: Rect) => Math.min(r.right, a.right) - Math.max(r.left, a.left);
    const gap = (r: Rect) => (up ? a.top - r.bottom : r.top - a.bottom);
    const spanned = this.cands.filter((c) => over(c.r) > 0).sort((x, y) => gap(x.r) - gap(y.r));
    const near = spanned.find((c) => !this.passes(c));
    if (near) {
      const row = near.r;
      let win = near;
      let most = over(row);
      for (const c of spanned) {
        if (c === near || c.r.top >= row.bottom || c.r.bottom <= row.top) continue;
        const o = over(c.r);
        if (o < most - ROW_EPS || (o <= most + ROW_EPS && !precedes(c.el, win.el)) || this.passes(c))
          continue;
        win = c;
        most = Math.max(o, most);
      }
      return win;
    }
    const scored = this.cands.slice().sort((x, y) => x.s - y.s || (precedes(x.el, y.el) ? -1 : 1));
    return scored.find((c) => !this.passes(c)) || scored[0];
  }

  /** True when another candidate lies between the focused control and c, across their joint span. */
  private passes(c: Cand): boolean {
    const a = this.a;
    const b = c.r;
    const lo = Math.min(a.left, b.left);
    const hi = Math.max(a.right, b.right);
    const up = this.dir === 'up';
    for (const o of this.cands) {
      if (o === c || o.el === c.el) continue;
      const r = o.r;
      if (r.right <= lo || r.left >= hi) continue;
      if (up ? b.bottom <= r.top + 4 && r.bottom > b.bottom : b.top >= r.bottom - 4 && r.top < b.top)
        return true;
    }
    return false;
  }
}

/** True when a comes before b in document order. */
function precedes(a: Node, b: Node): boolean {
  return (a.compareDocumentPosition(b) & 4) !== 0; // DOCUMENT_POSITION_FOLLOWING
}

/** The first reachable control of a survey, in document order. */
function firstOf(all: { loose: HTMLElement[]; flows: HTMLElement[] }, live: boolean): HTMLElement | null {
  let best: HTMLElement | null = null;
  const ok = (el: Element) => !ownDisabled(el) && !(live && emptyRect(readRect(el)));
  for (const el of all.loose) {
    if (ok(el)) {
      best = el;
      break;
    }
  }
  for (const f of all.flows) {
    if (best && precedes(best, f)) break;
    for (let c = f.firstElementChild; c; c = c.nextElementSibling) {
      if (c.classList.contains(FOCUS_CLASS) && !hiddenMark(c) && ok(c)) {
        if (!best || precedes(c, best)) best = c as HTMLElement;
        break;
      }
    }
  }
  return best;
}

/**
 * Moves the focus one step in a direction among the reachable controls of the scope. Single controls
 * are all weighed; in flows only the rows that can hold the winner are read, each rectangle at most
 * once. Without a winner nothing happens (no wrap-around).
 */
export function move(dir: Dir): HTMLElement | null {
  const sc = scope();
  const all = survey(sc);
  const bars = openDocks();
  for (const d of bars) {
    const more = survey(d);
    all.loose.push(...more.loose);
    all.flows.push(...more.flows);
  }
  const cur = focused();
  const live = hasLayout();
  const flowOf = cur?.parentElement?.hasAttribute(FLOW_ATTR) ? cur.parentElement : null;
  const known =
    !!cur &&
    (sc.contains(cur) || bars.some((d) => d.contains(cur))) &&
    cur.classList.contains(FOCUS_CLASS) &&
    (flowOf ? all.flows.indexOf(flowOf) >= 0 && !hiddenMark(cur) : all.loose.indexOf(cur) >= 0) &&
    !isDisabled(cur);
  const a = known && cur ? readRect(cur) : null;
  if (!cur || !a || (live && emptyRect(a))) {
    const first = firstOf(all, live);
    if (first) {
      showFocused(first);
    }
    return first;
  }
  const s = new Search(dir, cur, a, live, sc);
  for (const el of all.loose) s.single(el);
  const readFlows = () => {
    for (const f of all.flows) {
      if (f === flowOf) s.flow(f, cur, true);
      else s.flow(f, s.entry(f));
    }
  };
  readFlows();
  // Flows were read as far as the best score. The row rule may set the winner back to a candidate
  // with a higher one: flows are then read again as far as that score, so that none of their
  // candidates that could win is left unread.
  s.floor = s.best;
  let pick = s.pick();
  for (let pass = 0; pick && pick.s > s.floor && all.flows.length && pass < 4; pass++) {
    s.floor = pick.s;
    readFlows();
    pick = s.pick();
  }
  if (pick) s.win = pick.el;
  let win = s.win;
  if (dir === 'up') win = toolbarRule(cur, win, sc, s);
  if (win) {
    showFocused(win);
  }
  return win;
}

/** Up inside a pane with a tool bar: the bar wins over targets outside the pane; from the bar, the current tab. */
function toolbarRule(
  cur: HTMLElement,
  win: HTMLElement | null,
  sc: HTMLElement,
  s: Search,
): HTMLElement | null {
  const pane = cur.closest(PANE_SEL);
  if (!pane || !sc.contains(pane)) return win;
  const bar = pane.querySelector(BAR_SEL);
  if (!bar) return win;
  const reachable = (el: HTMLElement) => !hiddenByMarkup(el) && !isDisabled(el) && !!s.rect(el);
  if (!bar.contains(cur)) {
    if (!win || !pane.contains(win)) {
      const first = marked(bar).find(reachable);
      if (first) return first;
    }
    return win;
  }
  if (!win) {
    const tabs = sc.querySelectorAll<HTMLElement>(CURRENT_TAB_SEL);
    for (let i = 0; i < tabs.length; i++)
      if (tabs[i].classList.contains(FOCUS_CLASS) && reachable(tabs[i])) return tabs[i];
  }
  return win;
}

/** Width of the ring a focused control wears outside its box, in pixels (the look's --halo). */
export const RING_PX = 3;

/** The focus growth of a control: its --grow (the scale of the focus look), 1 when it has none. */
function growthOf(el: HTMLElement): number {
  const g = parseFloat(getComputedStyle(el).getPropertyValue('--grow'));
  return g > 0 && g < 2 ? g : 1;
}

/**
 * The rectangle a focused control covers on screen: its box grown about its centre by its focus
 * growth (whether the growth has already run or not), with the ring around it.
 */
export function focusBox(el: HTMLElement, growth = growthOf(el)): Rect {
  const r = el.getBoundingClientRect();
  const z = zoomOf(el);
  const cx = r.left + r.width / 2;
  const cy = r.top + r.height / 2;
  const w = (el.offsetWidth * z || r.width) * growth + 2 * RING_PX * z;
  const hh = (el.offsetHeight * z || r.height) * growth + 2 * RING_PX * z;
  return { left: cx - w / 2, top: cy - hh / 2, right: cx + w / 2, bottom: cy + hh / 2, width: w, height: hh };
}

const scrolls = (o: string) => o === 'auto' || o === 'scroll';

/**
 * The zoom an element is drawn at. Rectangles come in drawn pixels, while sizes, paddings and scroll
 * offsets come in the element's own CSS pixels (they differ when the page is zoomed to its canvas).
 */
function zoomOf(el: Element): number {
  const z = (el as Element & { currentCSSZoom?: number }).currentCSSZoom;
  return typeof z === 'number' && z > 0 ? z : 1;
}

/**
 * The scroll that brings [lo, hi] inside [start, end]: the least one that keeps the container's
 * padding (m0, m1) clear around it where there is room, else the least one that shows it, its
 * start first when it is longer than the box. Negative scrolls back.
 */
function scrollFor(lo: number, hi: number, start: number, end: number, m0: number, m1: number): number {
  let a = start + m0;
  let b = end - m1;
  if (hi - lo > b - a) {
    a = start;
    b = end;
  }
  if (lo < a) return lo - a;
  if (hi > b) return Math.min(hi - b, lo - a);
  return 0;
}

/**
 * Scrolls the containers of `el` (the innermost first) by the least amount that shows it fully, as it
 * looks once focused: grown and ringed. Each container's padding is the margin kept around it where
 * the container has room, so a card never ends up against the edge that clips it.
 */
export function scrollShown(el: HTMLElement): void {
  if (!hasLayout()) return;
  let growth = 0;
  for (
    let p = el.parentElement;
    p && p !== document.body && p !== document.documentElement;
    p = p.parentElement
  ) {
    const oy = p.scrollHeight > p.clientHeight;
    const ox = p.scrollWidth > p.clientWidth;
    if (!oy && !ox) continue;
    const st = getComputedStyle(p);
    const sy = oy && scrolls(st.overflowY);
    const sx = ox && scrolls(st.overflowX);
    if (!sx && !sy) continue;
    if (!growth) growth = growthOf(el);
    const r = focusBox(el, growth);
    const c = p.getBoundingClientRect();
    const z = zoomOf(p);
    if (sy) {
      const top = c.top + p.clientTop * z;
      const end = top + p.clientHeight * z;
      const d = scrollFor(r.top, r.bottom, top, end, px(st.paddingTop) * z, px(st.paddingBottom) * z);
      if (d) p.scrollTop += d / z;
    }
    if (sx) {
      const left = c.left + p.clientLeft * z;
      const end = left + p.clientWidth * z;
      const d = scrollFor(r.left, r.right, left, end, px(st.paddingLeft) * z, px(st.paddingRight) * z);
      if (d) p.scrollLeft += d / z;
    }
  }
}

function px(v: string): number {
  return Math.max(0, parseFloat(v) || 0);
}
