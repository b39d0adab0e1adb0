/**
 * Demo builds only: an in-browser double of the host's native screens (window.NativeUi).
 *
 * Every operation is checked against its description shape and for the account password; a call
 * with a problem is reported loudly (window.__nativeSim.errors, the console and a red banner) and not
 * drawn. What passes is drawn as a plain full-screen layer above the page, with its own focus and
 * remote keys; the viewer's choices go back through the application's `window.tv…` callbacks, on a
 * later turn of the event loop as from the host's thread. Standard builds never load this file.
 */

import { checkCall, leaks } from '../bridge/schema';
import { NATIVE_OPS } from '../bridge/schemas';
import { session } from '../core/session';
import { h } from '../ui/dom';
import { openHome, openLists, openLogin, openUpdate, openUtility } from './nativesim/frame';
import { openKids } from './nativesim/kids';
import { openAudio, openDetail, openLive, openVod } from './nativesim/media';
import { type Dir, Nav } from './nativesim/nav';
import { drawInput, drawOsd, drawPanel, OSD_HIDE_MS, type Overlay } from './nativesim/overlays';
import { activate, type Ctx, type Rec } from './nativesim/parts';
import type { Kind, Open, Screen } from './nativesim/screen';
import './nativesim/nativesim.css';

/** Every operation of the bridge (the NativeUiOps interface), each installed on window.NativeUi. */
export const SIM_OPS = [
  'hide',
  'toast',
  'showLogin',
  'showHome',
  'setSub',
  'showUtility',
  'utilityData',
  'showLists',
  'listGroups',
  'listItems',
  'panel',
  'panelHide',
  'input',
  'showLive',
  'liveChannels',
  'liveEpg',
  'liveFav',
  'liveStatus',
  'showVod',
  'vodItems',
  'showAudio',
  'audioGroups',
  'audioItems',
  'audioNow',
  'showDetail',
  'detailPart',
  'osd',
  'osdHide',
  'osdFocus',
  'showUpdate',
  'updateState',
  'showKids',
] as const;

const OPENERS: Record<string, Open> = {
  showLogin: openLogin,
  showHome: openHome,
  showUtility: openUtility,
  showLists: openLists,
  showLive: openLive,
  showVod: openVod,
  showAudio: openAudio,
  showDetail: openDetail,
  showUpdate: openUpdate,
  showKids: openKids,
};

/**
 * Callbacks a host may send at any moment that must change nothing: an index outside the rows, an
 * argument of the wrong type, a kind the application does not know. The double sends a screen's
 * right after drawing it (malformed) and again just after the screen went away (late), when the
 * application's callback for it may already be gone.
 */
const PROBES: Partial<Record<Kind | 'panel' | 'osd', unknown[][]>> = {
  home: [
    ['tvNative', 42],
    ['tvNative', ''],
  ],
  utility: [
    ['tvUtility', 'action', 'no-such-row'],
    ['tvUtility', 'action', {}],
    ['tvUtility', 'zz'],
  ],
  lists: [
    ['tvList', 'play', 99999],
    ['tvList', 'play', 'x'],
    ['tvList', 'zz'],
  ],
  live: [
    ['tvLive', 'sel', 99999],
    ['tvLive', 'play', -1],
    ['tvLive', 'fav', 'x'],
  ],
  vod: [
    ['tvVod', 'open', 99999],
    ['tvVod', 'sortTo', 99],
    ['tvVod', 'sortTo', 'x'],
  ],
  audio: [
    ['tvAudio', 'play', 99999],
    ['tvAudio', 'zz'],
  ],
  detail: [
    ['tvDetail', 'ep', 99999],
    ['tvDetail', 'act', 'x'],
    ['tvDetail', 'season', 99999],
  ],
  update: [['tvUtility', 'update', 'no-such-action']],
  kids: [
    ['tvKids', 'click', 99999],
    ['tvKids', 'zz'],
  ],
  panel: [
    ['tvPanel', 'row', 99999],
    ['tvPanel', 'tab', 'x'],
  ],
  osd: [
    ['tvOsd', 'btn', 99999],
    ['tvOsd', 'seek', 'x'],
  ],
};
/** How long after a screen went away its late callbacks go. */
const LATE_MS = 30;

/** What the double saw and drew, for journeys (window.__nativeSim). */
export interface NativeSim {
  errors: string[];
  calls: { op: string; args: unknown[]; at: number }[];
  /** The callbacks it made to the application. */
  sent: { name: string; args: unknown[]; at: number }[];
  /** The late and malformed callbacks it sent besides (see PROBES), apart from `sent`. */
  probes: { name: string; args: unknown[]; late: boolean; at: number }[];
  /** The last payload of an operation, parsed (one argument: that value; several: the list). */
  last(op: string): unknown;
  screen(): Kind | '';
  overlay(): 'panel' | 'osd' | 'input' | '';
  /** The text of the focused control ("" when none). */
  focused(): string;
}

type W = Window & {
  NativeUi?: unknown;
  __nativeSim?: NativeSim;
  /** Operations this host lacks (set before the application loads): they are not installed. */
  __nativeSimWithout?: string[];
} & Record<string, unknown>;

/** Installs the double (once): window.NativeUi and its test API window.__nativeSim. */
export function installNativeSim(): void {
  const w = window as unknown as W;
  if (w.__nativeSim) return;
  const sim = createSim();
  w.__nativeSim = sim.api;
  w.NativeUi = sim.ui;
}

/**
 * Builds a double on this document (tests make their own and remove it); `probes` false leaves out
 * the late and malformed callbacks.
 */
export function createSim(opts: { probes?: boolean } = {}): {
  api: NativeSim;
  ui: Record<string, (...a: unknown[]) => unknown>;
  remove(): void;
} {
  const w = window as unknown as W;
  const errors: string[] = [];
  const calls: NativeSim['calls'] = [];
  const sent: NativeSim['sent'] = [];
  const probes: NativeSim['probes'] = [];
  const root = h('div', { class: 'ns-root', 'data-ns': 'root' });
  const layer = h('div', { class: 'ns-layer', hidden: true });
  const over = h('div', { class: 'ns-over' });
  const toasts = h('div', { class: 'ns-toasts' });
  const banner = h('div', { class: 'ns-banner', hidden: true, 'data-ns': 'errors' });
  root.append(layer, over, toasts, banner);
  document.body.appendChild(root);
  // The application's focus and pointer listeners never see what happens in the double.
  root.addEventListener('focusin', (e) => e.stopPropagation());
  root.addEventListener('focusout', (e) => e.stopPropagation());

  const nav = new Nav();
  let screen: Screen | null = null;
  let shown = false;
  const overlays: Partial<Record<Overlay['kind'], Overlay>> = {};
  let osdTimer = 0;
  /** Where the focus was on the screen before an overlay took it. */
  let screenSpot: { zone: string; i: number } | null = null;

  /** Calls `window[name]` as the host does: a name that is not there is a fault of the page. */
  const reach = (name: string, args: unknown[]) => {
    const fn = w[name];
    if (typeof fn !== 'function') {
      report([name + ': not defined on window (the host would meet a ReferenceError)']);
      return;
    }
    try {
      (fn as (...a: unknown[]) => unknown)(...args);
    } catch (e) {
      report([name + ': the callback threw: ' + (e instanceof Error ? e.message : String(e))]);
    }
  };
  const cb = (name: string, ...args: unknown[]) => {
    sent.push({ name, args, at: Date.now() });
    setTimeout(() => reach(name, args), 0);
  };
  /** Sends the harmless callbacks of a screen or an overlay (see PROBES). */
  const probe = (kind: keyof typeof PROBES, late: boolean) => {
    if (opts.probes === false) return;
    for (const [name, ...args] of PROBES[kind] || []) {
      setTimeout(
        () => {
          probes.push({ name: String(name), args, late, at: Date.now() });
          reach(String(name), args);
        },
        late ? LATE_MS : 0,
      );
    }
  };
  const ctx: Ctx = {
    nav,
    cb,
    refresh() {
      if (screen && shown && !top()) nav.set(screen.zones(), null, nav.cur);
    },
  };

  const report = (problems: string[]) => {
    for (const p of problems) {
      errors.push(p);
      console.error('[nativesim] ' + p);
    }
    banner.hidden = false;
    banner.textContent = '';
    banner.appendChild(h('div', { class: 'ns-banner-h' }, 'Description refusée (' + errors.length + ')'));
    for (const p of errors.slice(-4)) banner.appendChild(h('div', {}, p));
  };

  const top = (): Overlay | undefined => overlays.input || overlays.panel || overlays.osd;

  /** Gives the focus to the topmost overlay, else to the screen. */
  const refocus = (keepScreen: boolean) => {
    const o = top();
    if (o) {
      nav.rtl = false;
      nav.set(o.zones(), o.start());
      return;
    }
    if (screen && shown) {
      nav.rtl = !!screen.rtl;
      nav.set(screen.zones(), screen.start(), keepScreen ? screenSpot : null);
    } else nav.clear();
  };

  const showOverlay = (o: Overlay) => {
    const old = overlays[o.kind];
    if (old) old.el.remove();
    else if (!top() && screen && shown && nav.cur) screenSpot = nav.cur;
    overlays[o.kind] = o;
    over.appendChild(o.el);
    root.classList.toggle('ns-osd-up', !!overlays.osd);
    refocus(true);
  };
  const dropOverlay = (kind: Overlay['kind']) => {
    const o = overlays[kind];
    if (!o) return;
    o.el.remove();
    delete overlays[kind];
    if (kind === 'panel' || kind === 'osd') probe(kind, true);
    root.classList.toggle('ns-osd-up', !!overlays.osd);
    if (kind === 'osd') clearTimeout(osdTimer);
    refocus(true);
  };
  const armOsd = () => {
    clearTimeout(osdTimer);
    osdTimer = window.setTimeout(() => {
      if (!overlays.osd) return;
      dropOverlay('osd');
      cb('tvOsd', 'hidden');
    }, OSD_HIDE_MS);
  };

  /** Where the focus was on each screen when it was left (a screen drawn again finds it there). */
  const spots = new Map<string, { zone: string; i: number }>();
  const leave = () => {
    if (!screen || !shown) return;
    const at = top() ? screenSpot : nav.cur;
    if (at) spots.set(screen.key, at);
  };

  const hideScreen = () => {
    leave();
    if (screen && shown) probe(screen.kind, true);
    shown = false;
    layer.hidden = true;
    root.classList.remove('ns-clear');
    layer.textContent = '';
    screen = null;
    screenSpot = null;
    if (!top()) nav.clear();
    else refocus(true);
  };

  const draw = (op: string, args: unknown[]) => {
    const open = OPENERS[op];
    if (open) {
      leave();
      const s = open(args[0] as Rec, ctx);
      // The screen that gives way hears its late callbacks; the new one its malformed ones.
      if (screen && shown && screen.key !== s.key) probe(screen.kind, true);
      probe(s.kind, false);
      layer.textContent = '';
      layer.appendChild(s.el);
      layer.hidden = false;
      root.classList.toggle('ns-clear', !!s.clear);
      screen = s;
      shown = true;
      if (overlays.osd) dropOverlay('osd');
      screenSpot = spots.get(s.key) || null;
      if (top()) return;
      nav.rtl = !!s.rtl;
      nav.set(s.zones(), s.start(), screenSpot);
      return;
    }
    switch (op) {
      case 'hide':
        hideScreen();
        return;
      case 'toast': {
        const t = h('div', { class: 'ns-toast', 'data-ns': 'toast' }, String(args[0]));
        toasts.appendChild(t);
        setTimeout(() => t.remove(), 3500);
        return;
      }
      case 'panel': {
        // A panel sent again with no part to focus leaves the focus where it is.
        const p = args[0] as Rec;
        const keep = overlays.panel && top() === overlays.panel && p.focus === '' ? nav.cur : null;
        const o = drawPanel(p, cb, () => dropOverlay('panel'));
        showOverlay(o);
        if (keep && top() === o) nav.focus(keep.zone, keep.i, false);
        return;
      }
      case 'panelHide':
        dropOverlay('panel');
        return;
      case 'input':
        showOverlay(drawInput(args[0] as Rec, cb, () => dropOverlay('input')));
        return;
      case 'osd': {
        // Pushed every second while up: redrawn in place, the focus kept.
        const spot = overlays.osd && top() === overlays.osd ? nav.cur : null;
        const o = drawOsd(args[0] as Rec, cb);
        const first = !overlays.osd;
        showOverlay(o);
        if (spot && top() === o) nav.focus(spot.zone, spot.i, false);
        if (first) armOsd();
        return;
      }
      case 'osdHide':
        dropOverlay('osd');
        return;
      case 'osdFocus':
        if (overlays.osd && top() === overlays.osd) {
          nav.set(overlays.osd.zones(), overlays.osd.start());
          armOsd();
        }
        return;
    }
    // A part of the screen shown now; a late one for another screen changes nothing.
    if (!screen || !shown || !screen.update) return;
    const r = screen.update(op, args);
    if (r === false) return;
    if (top()) return;
    const spot = typeof r === 'object' ? r : nav.cur;
    nav.set(screen.zones(), screen.start(), spot);
  };

  const call = (op: string, args: unknown[]) => {
    calls.push({ op, args, at: Date.now() });
    const shape = NATIVE_OPS[op];
    const problems = shape ? checkCall(op, shape, args) : [op + ': no description shape for this operation'];
    const parsed = parse(op, args);
    const pw = session()?.password;
    if (typeof pw === 'string' && pw) leaks(parsed, pw, op, problems);
    if (problems.length) {
      report(problems);
      return undefined;
    }
    try {
      draw(op, parsed);
    } catch (e) {
      report([op + ': the double failed to draw it: ' + (e instanceof Error ? e.message : String(e))]);
    }
    return undefined;
  };

  const ui: Record<string, (...a: unknown[]) => unknown> = {};
  const without = Array.isArray(w.__nativeSimWithout) ? w.__nativeSimWithout : [];
  for (const op of SIM_OPS) if (without.indexOf(op) < 0) ui[op] = (...args: unknown[]) => call(op, args);

  // Keys: taken in the capture phase of window, before the application's own listeners.
  const onKey = (ev: KeyboardEvent) => {
    const o = top();
    if (!o && !(screen && shown)) return;
    const before = sent.length;
    handle(ev, o);
    // A key on the player controls that told the application nothing keeps them up there too.
    if (o?.kind === 'osd' && overlays.osd === o && sent.length === before) cb('tvOsd', 'ping');
  };
  const handle = (ev: KeyboardEvent, o: Overlay | undefined) => {
    const target = ev.target as HTMLElement | null;
    const inField = !!target && target.tagName === 'INPUT' && root.contains(target);
    ev.stopPropagation();
    const taken = () => ev.preventDefault();
    const k = ev.key;
    const c = ev.keyCode;
    const isBack =
      k === 'Escape' ||
      k === 'GoBack' ||
      k === 'BrowserBack' ||
      c === 27 ||
      c === 4 ||
      ((k === 'Backspace' || c === 8) && !inField);
    if (o?.kind === 'osd') armOsd();
    if (isBack) {
      taken();
      if (o) o.back();
      else cb('tvBack');
      return;
    }
    if (o?.key?.(ev) || (!o && screen?.key2?.(ev))) {
      taken();
      return;
    }
    const dir: Dir | undefined =
      k === 'ArrowUp' || c === 38
        ? 'up'
        : k === 'ArrowDown' || c === 40
          ? 'down'
          : k === 'ArrowLeft' || c === 37
            ? 'left'
            : k === 'ArrowRight' || c === 39
              ? 'right'
              : undefined;
    if (dir) {
      // Inside a text field the side arrows move the caret.
      if (inField && (dir === 'left' || dir === 'right')) return;
      taken();
      nav.move(dir);
      return;
    }
    if (k === 'Enter' || c === 13 || c === 23) {
      taken();
      const f = nav.el();
      if (!activate(f) && f && f.tagName === 'INPUT') nav.move('down');
      return;
    }
    // Typing in a field goes on as usual; other keys are the double's and do nothing.
    if (!inField) taken();
  };
  const onPointer = (ev: Event) => {
    const t = ev.target as Node | null;
    if (t && root.contains(t)) ev.stopPropagation();
  };
  window.addEventListener('keydown', onKey, true);
  for (const t of ['mousedown', 'pointerdown', 'touchstart']) window.addEventListener(t, onPointer, true);

  const api: NativeSim = {
    errors,
    calls,
    sent,
    probes,
    last(op) {
      for (let i = calls.length - 1; i >= 0; i--) {
        if (calls[i].op !== op) continue;
        const p = parse(op, calls[i].args);
        return p.length === 1 ? p[0] : p;
      }
      return undefined;
    },
    screen: () => (screen && shown ? screen.kind : ''),
    overlay: () => top()?.kind || '',
    focused() {
      const f = nav.el();
      if (!f) return '';
      if (f.tagName === 'INPUT') return (f as HTMLInputElement).value;
      return textOf(f);
    },
  };
  return {
    api,
    ui,
    remove() {
      window.removeEventListener('keydown', onKey, true);
      for (const t of ['mousedown', 'pointerdown', 'touchstart'])
        window.removeEventListener(t, onPointer, true);
      clearTimeout(osdTimer);
      root.remove();
    },
  };
}

/** The texts of an element's parts, joined by spaces. */
function textOf(el: Node): string {
  const parts: string[] = [];
  const walk = (n: Node) => {
    if (n.nodeType === 3) parts.push(n.nodeValue || '');
    else
      for (let c = n.firstChild; c; c = c.nextSibling) {
        walk(c);
        if (c.nodeType === 1) parts.push(' ');
      }
  };
  walk(el);
  return parts.join('').replace(/\s+/g, ' ').trim();
}

/** The arguments with the JSON texts of the operation parsed (a text that does not parse stays as it is). */
function parse(op: string, args: unknown[]): unknown[] {
  const json =
    NATIVE_OPS[op]?.json || (OPENERS[op] || JSON_OPS.indexOf(op) >= 0 ? [op === 'liveEpg' ? 1 : 0] : []);
  return args.map((a, i) => {
    if (json.indexOf(i) < 0 || typeof a !== 'string') return a;
    try {
      return JSON.parse(a);
    } catch {
      return a;
    }
  });
}

/** Operations whose (first, or for liveEpg second) argument is a JSON text. */
const JSON_OPS = [
  'utilityData',
  'listGroups',
  'listItems',
  'panel',
  'input',
  'liveChannels',
  'liveEpg',
  'vodItems',
  'audioGroups',
  'audioItems',
  'audioNow',
  'detailPart',
  'osd',
  'updateState',
];
