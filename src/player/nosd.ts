/**
 * Host-drawn player controls (native-screen builds, video playbacks): the application keeps its
 * OSD's logic and state and hands the host a description of the controls whenever the OSD shows and
 * every second while it is visible; the host reports presses and seeks through `tvOsd`. The player's
 * side panels (episodes, channels, options, cast, up next) open through `playerPanel`.
 */

import { exposeToHost } from '../bridge/host';
import type { NativeUiHost } from '../bridge/native';
import { logError } from '../core/log';
import { nu, nuCall, nuSend, pageHeader } from '../core/native';
import { hm } from '../core/time';
import { safeUrl } from '../ui/dom';
import { topLayer } from '../ui/focus';
import { openPanel, type Panel, panelClose, panelOpen } from '../ui/native';
import { osdShown, seekBy, showOsd, syncTransport, togglePlay } from './osd';
import { current } from './state';
import { isLive, type Player } from './types';

/** How often the description goes again while the controls are visible. */
export const OSD_PUSH_MS = 1000;
/** A pressed button's effect shows in the description sent this long after the press. */
export const BTN_PUSH_MS = 60;
/** After play/pause the transport control is read again this long after the press. */
export const TOGGLE_PUSH_MS = 200;

/** The bridge when the current player has host-drawn controls. */
export function nosd(): NativeUiHost | undefined {
  return current()?.nosd ? nu() : undefined;
}

// ---------------------------------------------------------------------------------------------
// Glyphs

const GLYPHS: Readonly<Record<string, string>> = {
  Retour: 'back',
  Lire: 'play2',
  Pause: 'pause',
  'Reculer de 10 secondes': 'rw10',
  'Avancer de 10 secondes': 'ff10',
  'Avancer de 30 secondes': 'ff30',
  'Épisode suivant': 'next',
  Épisodes: 'episodes',
  'Audio / Sous-titres': 'cc',
  Chaînes: 'list',
  'Guide TV': 'guide',
  'Diffuser sur un appareil': 'cast',
  VLC: 'vlc',
  Options: 'settings',
};

/** A word with no letter or digit ("☰", "⚙", "▷", …) is only decoration; "/" is kept as a word. */
const decorative = (w: string) => w !== '/' && !/[0-9A-Za-z\u00C0-\u024F]/.test(w);

/** The host's glyph id for a control button's label. */
export function osdGlyph(label: string): string {
  const s = String(label ?? '');
  if (s.indexOf('Favori') >= 0) return s.indexOf('❤') >= 0 ? 'heart_on' : 'heart';
  const words = s.trim().split(/\s+/);
  if (words.length > 1 && decorative(words[0]!)) words.shift();
  if (words.length > 1 && decorative(words[words.length - 1]!)) words.pop();
  return GLYPHS[words.join(' ')] || 'dot';
}

// ---------------------------------------------------------------------------------------------
// The description

const text = (el: Element | null | undefined): string => (el?.textContent || '').trim();

/** The control buttons of the OSD, in its order (the index `tvOsd` "btn" counts in). */
function buttons(p: Player): HTMLButtonElement[] {
  return Array.prototype.slice.call(p.ui.row.querySelectorAll('button')) as HTMLButtonElement[];
}

/** The label of a control: its spoken label when it has one, else its text. */
function labelOf(b: Element): string {
  return (b.getAttribute('aria-label') || '').trim() || text(b);
}

function nowLines(p: Player): string[] {
  const now = p.ui.now;
  const parts = now.children.length
    ? (Array.prototype.slice.call(now.children) as Element[]).map(text)
    : [text(now)];
  return parts.filter(Boolean);
}

function pctOf(p: Player): number {
  const s = p.ui.seek;
  if (s) {
    const v = Number(s.value) / 10;
    return Number.isFinite(v) ? v : 0;
  }
  const w = parseFloat(p.ui.barFill.style.width);
  return Number.isFinite(w) ? Math.max(0, Math.min(100, w)) : 0;
}

/** The controls description of the player as it stands. */
export function osdDesc(p: Player) {
  const o = p.o;
  const head = pageHeader('');
  return {
    title: text(p.ui.titleLine) || o.title || '',
    lines: nowLines(p),
    logo: isLive(o) ? safeUrl(o.stream?.stream_icon) : '',
    live: isLive(o),
    seek: !!p.ui.seek,
    pct: pctOf(p),
    t1: text(p.ui.left),
    t2: text(p.ui.right),
    tech: (Array.prototype.slice.call(p.ui.tech.children) as Element[]).map(text).filter(Boolean),
    clock: hm(Date.now()),
    accent: head.accent,
    accent2: head.accent2,
    btns: buttons(p).map((b) => {
      const l = labelOf(b);
      return { l, g: osdGlyph(l) };
    }),
  };
}

// ---------------------------------------------------------------------------------------------
// Pushing

/** Players whose one-second push runs already. */
const ticking = new WeakSet<Player>();

/** Something of the application's own covers the controls: they stay hidden meanwhile. */
function covered(p: Player): boolean {
  return !osdShown(p) || p.ladder.failed || !!p.ui.panel || !!topLayer() || !!openPanel();
}

/** Sends the controls description, or hides the host's controls while they are not to show. */
export function nosdPush(p: Player): void {
  if (!p.active || !p.nosd || !nu()) return;
  start(p);
  if (covered(p)) {
    nosdHide();
    return;
  }
  nuSend('osd', osdDesc(p));
}

/** Hides the host's controls. */
export function nosdHide(): void {
  nuCall('osdHide');
}

/** Sends the description, then gives the focus to the host's controls. */
export function nosdFocus(p: Player): void {
  nosdPush(p);
  if (p.active && p.nosd) nuCall('osdFocus');
}

/** The playback's share of the host controls: the push every second, and the end with the player. */
function start(p: Player): void {
  if (ticking.has(p)) return;
  ticking.add(p);
  // The host draws the controls over the picture: the player's own stay laid out (the description
  // reads their texts and the presses go through their buttons) but are never seen.
  p.ui.osd.style.visibility = 'hidden';
  p.ui.top.style.visibility = 'hidden';
  p.scope.interval(() => {
    if (p.active && osdShown(p)) nosdPush(p);
  }, OSD_PUSH_MS);
  p.scope.add(() => {
    if (shown && shown.p === p && openPanel() === shown.panel) panelClose(true);
    shown = null;
    nosdHide();
  });
}

// ---------------------------------------------------------------------------------------------
// Side panels of the player

let shown: { p: Player; panel: Panel } | null = null;

/**
 * Opens a side panel over the player: the host's controls and the OSD hide while it is open;
 * closing it (Back, the host's close) shows the OSD again with the focus on the host's controls.
 * Closing silently (a choice) leaves that to the choice. The panel ends with its player.
 */
export function playerPanel(p: Player, panel: Panel): boolean {
  if (!p.active) return false;
  const own = panel.onClose;
  panel.onClose = () => {
    own?.();
    backToControls(p);
  };
  if (!panelOpen(panel)) return false;
  shown = { p, panel };
  start(p);
  p.el.classList.remove('osd-on');
  p.controls.cancelHide();
  return true;
}

/** The OSD again, with the focus on the host's controls. */
export function backToControls(p: Player): void {
  if (!p.active) return;
  showOsd(p);
  nosdFocus(p);
}

// ---------------------------------------------------------------------------------------------
// The host's reports

/** The host's reports on its controls: "hidden", "ping", "btn" (index), "seek" (s), "toggle", "zap" (step). */
export function tvOsd(kind: unknown, arg?: unknown): void {
  const p = current();
  if (!p?.nosd) return;
  try {
    switch (kind) {
      case 'hidden':
        p.el.classList.remove('osd-on');
        p.controls.cancelHide();
        return;
      case 'ping':
        showOsd(p);
        return;
      case 'btn': {
        const i = Number(arg);
        const b = Number.isInteger(i) && i >= 0 ? buttons(p)[i] : undefined;
        if (!b) return;
        b.click();
        p.scope.timeout(() => nosdPush(p), BTN_PUSH_MS);
        return;
      }
      case 'seek': {
        const d = Number(arg);
        if (!Number.isFinite(d)) return;
        seekBy(p, d);
        showOsd(p);
        return;
      }
      case 'toggle':
        togglePlay(p);
        showOsd(p);
        p.scope.timeout(() => {
          if (!p.active) return;
          syncTransport(p);
          nosdPush(p);
        }, TOGGLE_PUSH_MS);
        return;
      case 'zap': {
        const d = Number(arg);
        if (Number.isInteger(d) && d !== 0) p.zap(d);
        return;
      }
    }
  } catch (e) {
    /* the host never sees a failure of ours */
    logError('player.host-panel', e);
  }
}
exposeToHost('tvOsd', tvOsd);
