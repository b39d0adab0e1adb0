/**
 * The frame shared by the host's native screens: marking a screen native on the stack, the callback
 * rule (a screen's callback acts only while that screen is on top), the page configuration of utility
 * screens and section tabs, and the side panel (at most one open) with its callback `tvPanel`.
 */

import { exposeToHost, type HostCallbacks, withdrawFromHost } from '../bridge/host';
import { app } from '../core/context';
import { logError, logWarn } from '../core/log';
import { nativeAccent, nu, nuCall, nuHas, nuHide, nuSend, pageHeader } from '../core/native';
import type { Scope } from '../core/scope';
import { setActive, shownTabs, type TabRow } from '../core/sections';
import { dialogUp, watchDialogs } from './dialog';
import { safeUrl } from './dom';
import { playerOpen } from './focus';
import { setBackSlot } from './keys';
import { emptyStack, isTop, kindOf, onPaint, paint, type Render, screenKind, top } from './screens';

/** Marks a render function as a native screen of the host; returns it. */
export function nativeScreen<T extends Render>(render: T): T {
  return screenKind(render, 'native');
}

/**
 * Installs a screen's host callback for the life of this paint: it does nothing unless `render` is
 * still the top of the stack, and a failure inside it never reaches the host.
 */
export function nativeCallback<K extends keyof HostCallbacks>(
  scope: Scope,
  render: Render,
  name: K,
  fn: HostCallbacks[K],
): void {
  const guarded = ((...args: unknown[]) => {
    if (!isTop(render)) return undefined;
    try {
      return (fn as (...a: unknown[]) => unknown)(...args);
    } catch (e) {
      logError('native.' + name, e);
      return undefined;
    }
  }) as HostCallbacks[K];
  exposeToHost(name, guarded);
  scope.add(() => withdrawFromHost(name, guarded));
}

// ---------------------------------------------------------------------------------------------
// Our dialogs over a host screen

/**
 * The host's screen is drawn over the page: a dialog of ours opened from it (the exit dialog, the
 * playlist refresh, a PIN pad) would be hidden beneath, and the host would keep the keys. While
 * one is up the host's screen is hidden; once the last one closed, the screen is painted again on
 * the next turn, unless something else was painted meanwhile.
 */
let aside: Render | null = null;

watchDialogs((up) => {
  if (up) {
    const t = top();
    if (!nu() || !t || kindOf(t) !== 'native' || playerOpen()) return;
    aside = t;
    nuHide();
    return;
  }
  const was = aside;
  if (!was) return;
  setTimeout(() => {
    if (aside !== was || dialogUp()) return;
    aside = null;
    if (isTop(was) && !playerOpen()) paint(was);
  }, 0);
});

// A paint after the dialogs closed shows its own screen; one while a dialog is up takes its place.
onPaint((render) => {
  if (!dialogUp()) aside = null;
  else aside = kindOf(render) === 'native' ? render : null;
});

/** The host's screen that stepped aside for a dialog of ours, or null. */
export function nativeAside(): Render | null {
  return aside;
}

let holder: { render: Render; take(id: string): void } | null = null;

/**
 * While `render` is on top, the section requests of the host (tabs, home actions) go to `take` instead
 * of leaving the screen. Returns the release (one holder at a time; a newer one replaces it).
 */
export function holdSections(render: Render, take: (id: string) => void): () => void {
  const mine = { render, take };
  holder = mine;
  return () => {
    if (holder === mine) holder = null;
  };
}

/**
 * A section asked for by a native screen's tab or action (`tvNative`): the profile chooser, home with the
 * stack emptied, nothing for "exit" (the host quits by itself), else the dispatcher.
 */
export function sectionRequest(id: unknown): void {
  if (typeof id !== 'string' || !id) return;
  // A screen that holds the viewer (the update screen) takes every request while it is on top.
  if (holder && isTop(holder.render)) {
    holder.take(id);
    return;
  }
  if (id === 'profile') app.profiles(false);
  else if (id === 'home') {
    emptyStack();
    setActive('home');
    app.home();
  } else if (id !== 'exit') app.go(id);
}

/** A file of the page (a bundled picture) as a full http(s) address for the host, else "". */
export function pageAddress(src: string): string {
  if (!src) return '';
  if (safeUrl(src)) return safeUrl(src);
  try {
    return safeUrl(new URL(src, document.baseURI).href);
  } catch (e) {
    logWarn('native.pageAddress', e, src);
    return '';
  }
}

/** A whole number from a host argument, or -1. */
export function hostIndex(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && Math.floor(n) === n && n >= 0 ? n : -1;
}

export interface Tab {
  id: string;
  label: string;
  on?: boolean;
}

/** The shown tabs of a row ("home" always kept); `own` marks the screen's own with `on`. */
export function sectionTabs(row: TabRow, own?: string): Tab[] {
  return shownTabs(row).map((t) =>
    own === undefined ? { id: t.id, label: t.label } : { ...t, on: t.id === own },
  );
}

/** The header of utility screens for a section and a title. */
export function nativePageConfig(section: string, title: string) {
  return { section, title, ...pageHeader(section, 'homeBg'), tabs: sectionTabs('utility') };
}

// ---------------------------------------------------------------------------------------------
// The side panel

export interface PanelRow {
  t: string;
  s?: string;
  on?: boolean;
  head?: boolean;
  img?: string;
  /** Progress, percent. */
  p?: number;
  n?: number | string;
  act?: () => void;
}

export interface Panel {
  style: string;
  title?: string;
  sub?: string;
  bio?: string;
  img?: string;
  tabs?: string[];
  tab?: number;
  sel?: number;
  /** The part the host focuses: "rows" (default), "tabs", or "" to leave the focus alone. */
  focus?: 'rows' | 'tabs' | '';
  rows: PanelRow[];
  onTab?: (index: number) => void;
  onTurn?: (step: number) => void;
  onClose?: () => void;
}

let open: Panel | null = null;

/** The panel's description as the host receives it. */
export function panelPayload(p: Panel) {
  return {
    style: p.style,
    title: p.title || '',
    sub: p.sub || '',
    bio: p.bio || '',
    img: safeUrl(p.img),
    tabs: (p.tabs || []).map(String),
    tab: typeof p.tab === 'number' ? p.tab : -1,
    sel: typeof p.sel === 'number' ? p.sel : 0,
    focus: p.focus === undefined ? 'rows' : p.focus,
    accent: nativeAccent(),
    rows: p.rows.map((r) => {
      const row: { t: string; s: string; on: boolean; head: boolean; img?: string; p?: number; n?: string } =
        {
          t: r.t || '',
          s: r.s || '',
          on: !!r.on,
          head: !!r.head,
        };
      if (r.img !== undefined) row.img = safeUrl(r.img);
      const pct = Math.round(Number(r.p) || 0);
      if (pct) row.p = pct;
      if (r.n !== undefined && r.n !== null && r.n !== '') row.n = String(r.n);
      return row;
    }),
  };
}

/** The panel open now, or null. */
export function openPanel(): Panel | null {
  return open;
}

/** Sends the panel again (after a change) when it is the open one. */
export function panelSend(p: Panel): void {
  if (!nu() || open !== p) return;
  nuSend('panel', panelPayload(p));
}

/**
 * Opens a panel (closing an open one silently); false without the native-screen bridge or when its
 * host draws no side panel (the caller shows its own list instead).
 */
export function panelOpen(p: Panel): boolean {
  if (!nuHas('panel')) return false;
  if (open) panelClose(true);
  open = p;
  exposeToHost('tvPanel', tvPanel);
  nuCall('osdHide');
  panelSend(p);
  return true;
}

/** Closes the open panel; unless silent, its `onClose` runs. */
export function panelClose(silent = false): void {
  const p = open;
  if (!p) return;
  open = null;
  nuCall('panelHide');
  if (!silent && p.onClose) {
    try {
      p.onClose();
    } catch (e) {
      // A failing close action leaves the panel closed.
      logError('native.panelClose', e);
    }
  }
}

/** The host's reports on the open panel: "close", "tab" (index), "turn" (step), "row" (index). */
export function tvPanel(kind: unknown, index?: unknown): void {
  const p = open;
  if (!p) return;
  try {
    if (kind === 'close') panelClose(false);
    else if (kind === 'tab') {
      const i = hostIndex(index);
      if (i >= 0 && i < (p.tabs || []).length) p.onTab?.(i);
    } else if (kind === 'turn') {
      const step = Number(index);
      if (step === 1 || step === -1) p.onTurn?.(step);
    } else if (kind === 'row') {
      const i = hostIndex(index);
      const row = i >= 0 ? p.rows[i] : undefined;
      row?.act?.();
    }
  } catch (e) {
    // The host never sees a failure of ours.
    logError('native.tvPanel', e, String(kind));
  }
}

// Back closes an open panel before the screens see it.
setBackSlot('nativePanel', () => {
  if (!open) return false;
  panelClose(false);
  return true;
});
