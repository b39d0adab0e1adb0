/**
 * The live preview of the channel list: the selected channel plays inside a 16:9 area, in a host
 * window shown through a hole in the page, or muted on the built-in engines. It retries on its own
 * a few times and hands a running host playback over to the full player.
 */
import { hasHost, hostHas, hostTry } from '../bridge/native';
import { logError, logWarn } from '../core/log';
import { S } from '../core/prefs';
import { Scope } from '../core/scope';
import { h, safeUrl } from '../ui/dom';
import { onPaint } from '../ui/screens';
import { bgLayer } from '../ui/theme';
import { startEngine, unloadSurface } from './engines';
import { PREVIEW_MODE, previewPrefs } from './host';
import { current } from './state';
import type { EngineHandle, HandedStream } from './types';

export const PV_DELAY = 200;
export const PV_WATCH = 25000;
export const PV_MAX = 4;
export const MSG_LOADING = 'Chargement de la chaîne…';
export const MSG_GAVE_UP = 'Lecture interrompue · Sélectionnez à nouveau pour réessayer';
const retryMsg = (n: number) => 'Reconnexion · ' + n + '/' + PV_MAX;

/** Delay before retry n (1..4): 3500, 5000, 6500, 8000 ms. */
export const retryDelay = (n: number): number => 2000 + n * 1500;

/** Cancels a pending timer of the preview's scope. */
type Timer = (() => void) | undefined;

export interface PreviewState {
  el: HTMLElement | null;
  url: string;
  on: boolean;
  web: { video: HTMLVideoElement; eng: EngineHandle | null } | null;
  ready: boolean;
  retries: number;
  seq: number;
  /** Owns the timers and listeners of the running preview; disposed when it stops. */
  scope: Scope | null;
  timer: Timer;
  watchT: Timer;
  retryT: Timer;
  state: string;
}

/** The one preview of the application. */
export const pv: PreviewState = {
  el: null,
  url: '',
  on: false,
  web: null,
  ready: false,
  retries: 0,
  seq: 0,
  scope: null,
  timer: undefined,
  watchT: undefined,
  retryT: undefined,
  state: '',
};

function clearT(k: 'timer' | 'watchT' | 'retryT'): void {
  const c = pv[k];
  pv[k] = undefined;
  c?.();
}

/**
 * Starts (or restarts) the preview of `url` in `area`. A native screen's area carries its rectangle
 * as fractions of the screen in data-frac="x,y,w,h".
 */
export function previewPlay(area: HTMLElement, url: string, retries = 0): void {
  installPreview();
  previewStop();
  pv.el = area;
  pv.url = url;
  pv.retries = retries;
  const seq = pv.seq;
  const scope = new Scope();
  pv.scope = scope;
  area.classList.add('pv-area');
  previewState('loading', retries ? retryMsg(retries) : MSG_LOADING);
  pv.timer = scope.timeout(() => {
    pv.timer = undefined;
    if (seq !== pv.seq || !area.isConnected || current()) return;
    pv.watchT = scope.timeout(() => {
      pv.watchT = undefined;
      if (seq === pv.seq) previewRetry();
    }, PV_WATCH);
    if (hasHost() && hostHas('bounds')) {
      pv.on = true;
      document.documentElement.classList.add(PREVIEW_MODE);
      previewHole();
      // Only web addresses go to the host; a refused or throwing start is retried.
      if (!safeUrl(url) || !hostTry('play', url, 0, previewPrefs()).ok) previewRetry();
    } else startWeb(scope, seq, area, url);
  }, PV_DELAY);
}

function startWeb(scope: Scope, seq: number, area: HTMLElement, url: string): void {
  const video = h('video', { class: 'pv-video', playsinline: true, 'webkit-playsinline': true, muted: true });
  video.muted = true;
  video.autoplay = true;
  const web: { video: HTMLVideoElement; eng: EngineHandle | null } = { video, eng: null };
  pv.web = web;
  const mine = () => seq === pv.seq && pv.web === web;
  const retry = () => {
    if (mine()) previewRetry();
  };
  scope.listen(video, 'error', retry);
  scope.listen(video, 'stalled', retry);
  scope.listen(video, 'playing', () => {
    if (mine()) previewReady();
  });
  area.insertBefore(video, area.firstChild);
  void startEngine(video, url, {
    live: true,
    preview: true,
    buffer: S.buffer,
    quality: S.quality,
    abr: S.abr,
    onFail: retry,
    onRefused: retry,
    alive: mine,
    // The preview owns the engine as soon as it exists (a handover may take it before the start resolves).
    onEngine: (eng) => {
      if (mine()) web.eng = eng;
    },
  }).then(
    (eng) => {
      if (!eng || web.eng === eng) return;
      if (mine()) web.eng = eng;
      else eng.destroy();
    },
    // An engine that could not even start counts as a failure of this generation.
    (e: unknown) => {
      logWarn('preview.start', e);
      retry();
    },
  );
}

/** The preview shows a picture. */
export function previewReady(): void {
  clearT('watchT');
  clearT('retryT');
  pv.retries = 0;
  pv.ready = true;
  previewState('playing', '');
}

/** A retry after a failure or a silent watch; gives up after the fourth. */
export function previewRetry(): void {
  const el = pv.el;
  const scope = pv.scope;
  if (pv.retryT || S.reconnect === false || !pv.url || current() || !el || !el.isConnected || !scope) return;
  clearT('watchT');
  if (pv.retries >= PV_MAX) {
    previewState('error', MSG_GAVE_UP);
    return;
  }
  pv.retries++;
  previewState('loading', retryMsg(pv.retries));
  const seq = pv.seq;
  const url = pv.url;
  const n = pv.retries;
  pv.retryT = scope.timeout(() => {
    pv.retryT = undefined;
    if (seq !== pv.seq || pv.url !== url || pv.el !== el || current() || !el.isConnected) return;
    previewPlay(el, url, n);
  }, retryDelay(n));
}

/**
 * Hands the built-in preview's stream over to the full player when it shows a picture of `url`:
 * the surface and its engine leave the preview (its listeners and timers end with it, as on any
 * stop) and belong to the caller from now on. Null when the preview does not play that address on
 * the built-in engines; the preview is left as it is then.
 */
export function previewHandOver(url: string): HandedStream | null {
  const web = pv.web;
  if (!web || pv.on || !pv.ready || !url || pv.url !== url) return null;
  pv.web = null;
  previewStop();
  web.video.classList.remove('pv-video');
  return { video: web.video, eng: web.eng, url };
}

/** Stops the preview; with `keep` the host's playback goes on (the full player continues it). */
export function previewStop(keep = false): void {
  pv.seq++;
  pv.ready = false;
  pv.timer = undefined;
  pv.watchT = undefined;
  pv.retryT = undefined;
  pv.scope?.dispose();
  pv.scope = null;
  pv.retries = 0;
  pv.url = '';
  const web = pv.web;
  pv.web = null;
  if (web) {
    web.eng?.destroy();
    unloadSurface(web.video);
    web.video.remove();
  }
  if (pv.on) {
    pv.on = false;
    if (!keep) hostTry('stop');
    hostTry('bounds', 0, 0, 0, 0);
  }
  if (typeof document !== 'undefined') {
    document.documentElement.classList.remove(PREVIEW_MODE);
    clipBg(null);
  }
  if (pv.el) {
    pv.el.querySelector('.pv-state')?.remove();
    pv.el.classList.remove('pv-loading', 'pv-error', 'pv-playing');
  }
  pv.el = null;
  pv.state = '';
}

/** Told of each status text of the preview (with its area); "" once the picture plays. */
export type PreviewStatusHook = (area: HTMLElement, text: string) => void;
const statusHooks: PreviewStatusHook[] = [];

/** Adds a hook on the preview's status texts (a native screen passes them on); gives its removal. */
export function onPreviewStatus(fn: PreviewStatusHook): () => void {
  statusHooks.push(fn);
  return () => {
    const i = statusHooks.indexOf(fn);
    if (i >= 0) statusHooks.splice(i, 1);
  };
}

/** The words over the area: "loading" (with a dark layer), "playing" or "error". */
export function previewState(state: 'loading' | 'playing' | 'error', text: string): void {
  pv.state = state;
  const el = pv.el;
  if (!el) return;
  for (const fn of statusHooks.slice()) {
    try {
      fn(el, text);
    } catch (e) {
      /* a failing listener leaves the preview as it is */
      logError('preview.status', e);
    }
  }
  let line = el.querySelector('.pv-state') as HTMLElement | null;
  if (!line) {
    line = h('div', { class: 'pv-state', role: 'status' });
    el.appendChild(line);
  }
  line.textContent = text;
  line.hidden = !text;
  el.classList.toggle('pv-loading', state === 'loading');
  el.classList.toggle('pv-error', state === 'error');
  el.classList.toggle('pv-playing', state === 'playing');
}

/** The area's rectangle as fractions of the screen. */
export function previewRect(el: HTMLElement): [number, number, number, number] {
  const f = (el.dataset.frac || '').split(',').map(Number);
  if (f.length === 4 && f.every((x) => Number.isFinite(x))) return [f[0], f[1], f[2], f[3]];
  const r = el.getBoundingClientRect();
  const W = window.innerWidth || 1;
  const H = window.innerHeight || 1;
  return [r.left / W, r.top / H, r.width / W, r.height / H];
}

/** Passes the area's rectangle to the host and cuts it out of the background layer. */
export function previewHole(): void {
  const el = pv.el;
  if (!pv.on || !el?.isConnected) return;
  const [x, y, w, hh] = previewRect(el);
  hostTry('bounds', x, y, w, hh);
  clipBg([x, y, w, hh]);
}

function pct(v: number): string {
  return (v * 100).toFixed(3) + '%';
}

/** Clips the background layer to everything but the rectangle (fractions), or removes the clip. */
function clipBg(r: [number, number, number, number] | null): void {
  let layer: HTMLElement;
  try {
    layer = bgLayer();
  } catch (e) {
    logWarn('preview.clip', e);
    return;
  }
  const st = layer.style as CSSStyleDeclaration & { webkitClipPath?: string };
  if (!r) {
    st.clipPath = '';
    st.webkitClipPath = '';
    return;
  }
  const [x, y, w, hh] = r;
  const x1 = pct(x);
  const y1 = pct(y);
  const x2 = pct(x + w);
  const y2 = pct(y + hh);
  const poly =
    'polygon(evenodd, 0 0, 100% 0, 100% 100%, 0 100%, 0 0, ' +
    `${x1} ${y1}, ${x1} ${y2}, ${x2} ${y2}, ${x2} ${y1}, ${x1} ${y1})`;
  st.clipPath = poly;
  st.webkitClipPath = poly;
}

let wired = false;

/** Hooks the preview into painting (every paint stops it) and window resizes (the hole follows). */
export function installPreview(): void {
  if (wired || typeof window === 'undefined') return;
  // Every paint stops the preview (dialogs and departures from the application stop it through
  // the player's ports).
  onPaint(() => previewStop());
  wired = true;
  window.addEventListener('resize', previewHole);
}

installPreview();
