/**
 * The player's entry points: one playback at a time over the current screen (`Playback`,
 * playback.ts), opened and closed here, with the host events, the key map's hooks and the sleep check.
 */
import './player.css';
import { type HostEvent, onHost } from '../bridge/host';
import { exposeToHost, hasHost, hostHas, hostTry } from '../bridge/native';
import type { PlayerPorts } from '../core/context';
import { nu, nuHide } from '../core/native';
import { appUA } from '../core/panel';
import { S } from '../core/prefs';
import { withFormat } from '../core/session';
import { put } from '../core/store';
import { toast } from '../core/toast';
import { recentLive } from '../data/memory';
import { focusEl, topLayer } from '../ui/focus';
import { kindOf, paint, repaint, top } from '../ui/screens';
import { buildAudio } from './audio';
import { liveUrl, spinning } from './basics';
import { hostMode, playRoute } from './host';
import { playerKey, swipeZap } from './keys';
import { castEvent, checkUpdate, openExternal } from './later';
import { nativeAudioChanged } from './native-audio-hook';
import { setTitle, showOsd } from './osd';
import { PLAYER_OPEN, Playback } from './playback';
import { previewHandOver, previewReady, previewRetry, previewStop, pv } from './preview';
import { current, handoffUrl, setCurrent, setHandoff } from './state';
import {
  isAudio,
  isLive,
  type LiveOpts,
  type Player,
  type PlayOpts,
  type StreamRec,
  zapsList,
} from './types';

export { duration, liveUrl, picture, position, spin, spinning } from './basics';
export { PLAYER_OPEN } from './playback';
export { current } from './state';

/** Set when a live channel opens from a list: the live browser restores that channel on its next paint. */
let liveBack = false;

/** True when the live browser should bring back the channel last played (see `setLiveBack`). */
export function liveBackPending(): boolean {
  return liveBack;
}

export function setLiveBack(on: boolean): void {
  liveBack = on;
}

// -------------------------------------------------------------------------------------------
// Opening

let sleepCheck: ReturnType<typeof setInterval> | undefined;

/** Opens a playback of `o` (closing the current one silently first). */
export function openPlayer(o: PlayOpts): void {
  hooksOnce();
  // A host-drawn screen beneath (the Kids Zone feed plays from its cards) gives way to the picture;
  // audio from the host's own audio screen stays with that screen.
  const under = top();
  if (!o.inNative && nu() && under && kindOf(under) === 'native') nuHide();
  if (playRoute(o) === 'external') {
    previewStop();
    openExternal(o);
    return;
  }
  // The preview of this very item goes on full screen: the host's window simply ends, the built-in
  // preview's surface and engine change owner; anything else starts anew.
  const handoff = !!handoffUrl() && handoffUrl() === o.url;
  setHandoff('');
  const keep = handoff && hasHost() && pv.on;
  const handed = handoff && !hasHost() ? previewHandOver(o.url) : null;
  previewStop(keep);
  closePlayer(true);
  const p = new Playback(o, keep, ending, handed);
  // Audio started from the host's audio screen has no overlay of its own: that screen shows it.
  if (o.inNative) p.el.style.display = 'none';
  document.body.appendChild(p.el);
  document.documentElement.classList.add(PLAYER_OPEN);
  if (p.native) hostMode(true);
  setCurrent(p);
  if (p.native) p.startPoll();
  setTitle(p);
  showOsd(p);
  if (zapsList(o)) swipeZap(p);
  if (hostHas('brightness') && typeof S.bright === 'number' && S.bright > 0) hostTry('brightness', S.bright);
  if (isAudio(o)) {
    buildAudio(
      p,
      (i) => p.zap(i - (typeof o.idx === 'number' ? o.idx : -1)),
      () => p.armSleep(),
    );
    p.armSleep();
    // The application-wide check restarts with each audio player.
    if (sleepCheck) clearInterval(sleepCheck);
    sleepCheck = setInterval(sleepTick, 20000);
  }
  p.scope.listen(p.el, 'click', (ev) => {
    const t = ev.target as Element | null;
    if (p.active && !t?.closest('button,input,select,.pl-menu,.pl-list')) showOsd(p);
  });
  focusEl(p.el);
  p.attach(o.url);
  // A stream that already plays (a handed-over preview) needs no watch for its start.
  if (!p.began) p.watchdog.arm();
  if (isLive(o)) p.guide.start();
}

/** Starts the current playback on an address with its current engine. */
export function attach(url: string): void {
  current()?.attach(url);
}

/** One status read of the host engine. */
export function pollOnce(p: Player): void {
  if (p instanceof Playback) p.pollOnce();
}

/** The host events the player takes (requests and toasts are the HTTP client's and the toasts' own). */
const PLAYER_EVENTS: readonly HostEvent[] = [
  'castDevices',
  'cast',
  'retry',
  'firstFrame',
  'buffering',
  'ready',
  'playing',
  'ended',
  'error',
  'cues',
];

/** Host events of playback and cast (the update screen takes "update" itself). */
export function onNative(type: string, data?: unknown): void {
  switch (type) {
    case 'castDevices':
    case 'cast':
      castEvent(type, data);
      return;
  }
  const p = current();
  if (!p?.native) {
    if (!pv.on) return;
    if (type === 'error' || type === 'retry') previewRetry();
    else if (type === 'firstFrame') previewReady();
    return;
  }
  if (p instanceof Playback) p.hostEvent(type, data);
}

/** The host asks for a pause. */
export function tvPause(): void {
  const p = current();
  if (!p) return;
  if (p.native) hostTry('pause');
  else p.video.pause();
}

// -------------------------------------------------------------------------------------------
// Closing

/** Ends the current playback. Silent: another playback or screen follows at once (no repaint, no update check). */
export function closePlayer(silent = false): void {
  current()?.close(silent);
}

/** How a playback ends: its point kept, the host told, the screen beneath shown again. */
function ending(p: Playback, silent: boolean): void {
  const o = p.o;
  if (o.ua && hostHas('setUa')) hostTry('setUa', appUA());
  // An item that played to its end keeps its "seen" point.
  p.keepPoint();
  if (hostHas('brightness') && typeof S.bright === 'number' && S.bright > 0) hostTry('brightness', -1);
  // Its timers, listeners and engine end here: nothing of this playback acts any more.
  p.destroy(silent);
  // A native screen beneath shows again on the next turn (unless a player opened meanwhile); the host's
  // audio screen stays as it is, it only hears that its playback ended.
  const under = top();
  const nativeUnder = !!under && kindOf(under) === 'native';
  if (nativeUnder && !o.inNative) {
    setTimeout(() => {
      if (!current() && top() === under) paint(under);
    }, 0);
  }
  if (!silent) {
    if (!o.inNative && !nativeUnder) repaint();
    setTimeout(checkUpdate, 500);
  }
  if (o.inNative) nativeAudioChanged(null);
}

// -------------------------------------------------------------------------------------------
// Live channels

/** Opens channel `idx` of a live list full screen (continuing the preview when it shows that channel). */
export function playLive(list: StreamRec[], idx: number): void {
  const st = list[idx];
  if (!st) return;
  recentLive(st);
  put('lastLive', st.stream_id ?? '');
  put('lastLiveCat', st.category_id ?? '');
  liveBack = true;
  const url = liveUrl(st);
  if ((pv.on || pv.web) && pv.ready && pv.url === url) setHandoff(url);
  const o: LiveOpts = { kind: 'live', title: st.name ?? '', url, list, idx, stream: st };
  openPlayer(o);
}

// -------------------------------------------------------------------------------------------
// Sleep timer (radio and Quran)

/** Arms the player's own sleep timer from the `sleep` preference. */
export function armAudioSleep(p: Player): void {
  p.armSleep();
}

/** The application-wide check: an audio player open longer than the sleep time closes. */
export function sleepTick(): void {
  const p = current();
  const m = S.sleep;
  if (!p || !isAudio(p.o) || !(typeof m === 'number' && m > 0)) return;
  if (Date.now() - p.started > m * 60000) {
    closePlayer(false);
    toast('Minuteur de veille : lecture arrêtée');
  }
}

// -------------------------------------------------------------------------------------------
// Hooks for the key map and the host

let hooked = false;

/**
 * The player as the key map, the focus scope, Back and the dialogs see it: the ports of the
 * application context that the composition root (app/context.ts) wires.
 */
export const playerPorts: PlayerPorts = {
  isOpen: () => !!current(),
  layer: () => current()?.el,
  onKey: (ev, key) => {
    const p = current();
    return p ? playerKey(p, ev, key, !!topLayer()) : false;
  },
  close: () => closePlayer(!!current()?.o.inNative),
  stopPreview: () => previewStop(),
};

/** Exposes the player's host callbacks (once; also done on import). */
export function installPlayer(): void {
  hooksOnce();
}

function hooksOnce(): void {
  if (hooked) return;
  hooked = true;
  for (const type of PLAYER_EVENTS) onHost(type, (data) => onNative(type, data));
  exposeToHost('tvPause', tvPause);
}

/**
 * Browser journeys and benchmarks drive the player through window.__player when the page sets
 * window.__E2E__ before the application loads; otherwise nothing is exposed.
 */
function e2eHook(): void {
  const w = window as unknown as { __E2E__?: boolean; __player?: unknown };
  if (w.__E2E__ !== true) return;
  w.__player = {
    openPlayer,
    playLive,
    closePlayer,
    liveUrl,
    setBuffer: (b: string) => {
      S.buffer = b;
    },
    setFormat: (f: string) => {
      withFormat(f);
    },
    zap: (step: number) => {
      current()?.zap(step);
    },
    state: () => {
      const p = current();
      return (
        p && {
          url: p.url,
          native: p.native,
          failed: p.ladder.failed,
          retries: p.ladder.retries,
          picture: !p.el.classList.contains('nopic'),
          loading: spinning(p),
          time: p.native ? p.ni.pos || 0 : p.video.currentTime,
        }
      );
    },
    preview: () => ({ on: pv.on, ready: pv.ready, url: pv.url, state: pv.state }),
    /** The built-in HLS engine's tracks: audio and subtitle names, the chosen ones (-1: none). */
    tracks: () => {
      const hls = current()?.engine?.hls;
      return (
        hls && {
          audio: hls.audioTracks.map((t) => t.name),
          audioTrack: hls.audioTrack,
          subs: hls.subtitleTracks.map((t) => t.name),
          subtitleTrack: hls.subtitleTrack,
        }
      );
    },
  };
}

if (typeof window !== 'undefined') {
  hooksOnce();
  e2eHook();
}
