/**
 * The player: one playback at a time over the current screen, on a host engine (through the
 * NativePlayer bridge) or on the built-in engines, with resume points and host events.
 */
import './player.css';
import { type HostEvent, onHost } from '../bridge/host';
import { exposeToHost, hasHost, hostCall, hostHas, hostTry } from '../bridge/native';
import { nu, nuHide } from '../core/native';
import { appUA } from '../core/panel';
import { S } from '../core/prefs';
import { Scope } from '../core/scope';
import { withFormat } from '../core/session';
import { put } from '../core/store';
import { toast } from '../core/toast';
import { keepPoint, recentLive } from '../data/memory';
import { focusEl, setPlayerHooks, topLayer } from '../ui/focus';
import { kindOf, paint, repaint, top } from '../ui/screens';
import { buildAudio } from './audio';
import { cancel, duration, liveUrl, picture, position, savePoint, spin, spinning, stopPoll } from './basics';
import { NOT_WEB, startEngine, unloadSurface, unpark } from './engines';
import { fail, removePanel, stopWatchdog, wd } from './fail';
import { hostMode, hostUrl, nPrefs, parseInfo, playRoute } from './host';
import { playerKey, swipeZap } from './keys';
import { applyRatio, applyTracks, castEvent, checkUpdate, epgStart, hostPoll, openExternal } from './later';
import { nativeAudioChanged } from './native-audio-hook';
import { buildOverlay, osdShown, setTitle, showOsd, syncTransport, updTech, updTime } from './osd';
import { previewReady, previewRetry, previewStop, pv } from './preview';
import { current, handoffUrl, ops, player, setHandoff, setPlayer } from './state';
import type { Player, PlayOpts, StreamRec } from './types';
import { zap } from './zap';

export { duration, liveUrl, picture, position, spin, spinning, stopPoll } from './basics';
export { player } from './state';

/** Class of <html> while a player is open (messages then keep clear of the controls). */
export const PLAYER_OPEN = 'pl-open';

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

function newPlayer(o: PlayOpts, keepNative: boolean): Player {
  const { el, video, ui } = buildOverlay(o);
  return {
    scope: new Scope(),
    el,
    video,
    ui,
    o,
    native: hasHost(),
    ni: {},
    url: '',
    started: Date.now(),
    attAt: 0,
    resumeAt: 0,
    keepNative,
    tried: false,
    retries: 0,
    webTried: false,
    swTried: false,
    failed: false,
    retryT: undefined,
    wdT: undefined,
    lastNativeError: '',
    lastNativeDetail: '',
    tzRenew: 0,
    tzLastPos: 0,
    tzNext: null,
    osdT: undefined,
    poll: undefined,
    polls: 0,
    epgT: undefined,
    epgI: undefined,
    sleepT: undefined,
    transT: undefined,
    lastSaved: 0,
    speed: 1,
    audioDelay: 0,
    spuDelay: 0,
    eng: null,
    gen: 0,
    // The host draws the controls and the side panels of video playbacks in native-screen builds.
    nosd: !!nu() && hasHost() && !o.radio && !o.quran,
    tracksDone: false,
    onPicture: undefined,
    ended: false,
    began: false,
  };
}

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
  const keep = hasHost() && !!handoffUrl() && handoffUrl() === o.url;
  setHandoff('');
  previewStop(keep);
  closePlayer(true);
  const p = newPlayer(o, keep);
  // Audio started from the host's audio screen has no overlay of its own: that screen shows it.
  if (o.inNative) p.el.style.display = 'none';
  wireSurface(p);
  document.body.appendChild(p.el);
  document.documentElement.classList.add(PLAYER_OPEN);
  if (p.native) hostMode(true);
  setPlayer(p);
  if (p.native) startPoll(p);
  setTitle(p);
  showOsd(p);
  if (o.live || o.radio) swipeZap(p);
  if (hostHas('brightness') && typeof S.bright === 'number' && S.bright > 0) hostTry('brightness', S.bright);
  if (o.radio) {
    buildAudio(
      p,
      (i) => zap(p, i - (typeof o.idx === 'number' ? o.idx : -1)),
      () => armAudioSleep(p),
    );
    armAudioSleep(p);
    // The application-wide check restarts with each audio player.
    if (sleepCheck) clearInterval(sleepCheck);
    sleepCheck = setInterval(sleepTick, 20000);
  }
  p.scope.listen(p.el, 'click', (ev) => {
    const t = ev.target as Element | null;
    if (current(p) && !t?.closest('button,input,select,.pl-menu,.pl-list')) showOsd(p);
  });
  focusEl(p.el);
  attach(o.url);
  wd(p);
  if (o.live) epgStart(p);
}

/** Starts the current player on an address with its current engine. */
export function attach(url: string): void {
  const p = player;
  if (!p) return;
  removePanel(p);
  p.failed = false;
  p.attAt = Date.now();
  p.ended = false;
  p.began = false;
  picture(p, false);
  spin(p, true);
  p.gen++;
  p.resumeAt = p.o.live || p.o.radio ? 0 : Math.max(p.resumeAt || 0, p.o.start || 0, position(p));
  if (p.native) {
    p.url = url;
    let playable = true;
    if (p.keepNative) {
      p.keepNative = false;
      picture(p, true);
      spin(p, false);
    } else {
      // Only stream addresses go to the host; anything else fails at once.
      const u = hostUrl(url);
      playable = !!u;
      if (u) hostTry('play', u, p.resumeAt > 5 ? p.resumeAt : 0, nPrefs(p.o, p.swTried));
      p.o.start = 0;
    }
    applyRatio(p);
    if (!playable) fail(NOT_WEB);
    return;
  }
  applyRatio(p);
  const prev = p.eng;
  p.eng = null;
  p.tracksDone = false;
  p.url = url;
  const gen = p.gen;
  const alive = () => current(p) && p.gen === gen && !p.native;
  // The previous engine lets go of the surface itself (another one follows at once: a zap may hand
  // it over); a plain address is detached here.
  const free = () => {
    prev?.destroy(true);
    if (!prev || p.video.getAttribute('src')) unloadSurface(p.video);
  };
  // The playback owns the engine from the moment it exists (the next attach lets go of it).
  let taken = false;
  void startEngine(
    p.video,
    url,
    {
      live: !!p.o.live,
      buffer: S.buffer,
      quality: S.quality,
      abr: S.abr,
      onFail: (reason) => {
        if (alive()) fail(reason);
      },
      alive,
      onEngine: (eng) => {
        if (!alive()) return;
        p.eng = eng;
        taken = true;
      },
    },
    free,
  ).then(
    (eng) => {
      if (eng && !taken) eng.destroy();
    },
    () => {},
  );
}

// -------------------------------------------------------------------------------------------
// Built-in surface

/** Marks playback as running: spinner off, retries back to 0, pending retry and watchdog cancelled. */
export function started(p: Player): void {
  spin(p, false);
  p.retries = 0;
  cancel(p, 'retryT');
  stopWatchdog(p);
  const after = p.onPicture;
  p.onPicture = undefined;
  after?.();
}

function wireSurface(p: Player): void {
  const v = p.video;
  const on = (ev: string, fn: () => void) =>
    p.scope.listen(v, ev, () => {
      if (current(p) && !p.native) fn();
    });
  on('waiting', () => {
    spin(p, true);
    // A stream that stalls after it started would otherwise spin for ever: the watchdog takes it.
    // Before the first picture of an attach the watchdog armed at opening (or none) stays as it is.
    if (p.began && !p.wdT && !p.failed) wd(p);
  });
  on('playing', () => {
    p.began = true;
    picture(p, true);
    if (p.o.radio) p.el.classList.add('is-playing');
    started(p);
    updTech(p);
    if (!p.tracksDone) {
      p.tracksDone = true;
      applyTracks(p);
    }
  });
  on('loadedmetadata', () => {
    const d = v.duration;
    if (p.resumeAt > 5 && (!Number.isFinite(d) || p.resumeAt < d - 5)) {
      try {
        v.currentTime = p.resumeAt;
      } catch {
        /* not seekable */
      }
    }
    p.resumeAt = 0;
    // Later attaches (reconnections) resume from where playback is, like on the host.
    p.o.start = 0;
  });
  on('play', () => syncTransport(p));
  on('pause', () => syncTransport(p));
  on('timeupdate', () => {
    const d = duration(p);
    const t = position(p);
    updTime(p, t, d);
    if (p.o.key && d > 0 && Date.now() - p.lastSaved > 5000) {
      p.lastSaved = Date.now();
      savePoint(p, t, d);
    }
  });
  on('ended', () => ended(p, duration(p)));
  on('error', () => {
    // hls.js repairs (or reports) the errors of its own media pipeline.
    if (p.eng?.kind === 'hls' || !v.error || v.error.code === 1) return;
    fail('MEDIA_ERR_' + v.error.code);
  });
}

function ended(p: Player, d: number): void {
  // A live channel or a radio station has no end: a stream that stops is a broken one and goes
  // to the ladder. A Quran recitation ends for good.
  if (p.o.live || (p.o.radio && !p.o.quran)) {
    fail('ended');
    return;
  }
  p.ended = true;
  // The end is saved even without a known duration: the item counts as seen.
  if (p.o.key) keepPoint(p.o.key, { t: 0, d: Number.isFinite(d) && d > 0 ? d : 0 });
  // A viewer who cancelled the host's up-next prompt ends here instead of chaining.
  if (typeof p.o.next === 'function' && !p.nextOff) p.o.next();
  else closePlayer(false);
}

// -------------------------------------------------------------------------------------------
// Host engine

function startPoll(p: Player): void {
  stopPoll(p);
  p.poll = p.scope.interval(() => pollOnce(p), 1000);
}

/** One status read of the host engine. */
export function pollOnce(p: Player): void {
  if (!current(p) || !p.native) {
    stopPoll(p);
    return;
  }
  p.ni = parseInfo(hostCall('info'));
  p.polls++;
  if (p.ni.playing && !p.began) hostPlays(p);
  if (p.o.inNative) nativeAudioChanged(p);
  const dur = p.ni.dur || 0;
  // Before the host plays, its position may still be 0 instead of the start: the point stays.
  if (p.polls % 5 === 0 && p.began && !p.o.live && p.o.key && dur > 0) savePoint(p, p.ni.pos || 0, dur);
  hostPoll(p);
  if (!osdShown(p) && !p.o.radio) return;
  syncTransport(p);
  updTech(p);
  updTime(p, p.ni.pos || 0, dur);
}

/** The host plays the attached address: the start position is used up, its position counts. */
function hostPlays(p: Player): void {
  p.began = true;
  p.resumeAt = 0;
}

/**
 * The host stopped playing (its error or its own retry). The next attach starts from where the
 * picture was; the host's status, which may fall back to 0 meanwhile, no longer counts.
 */
function hostBroke(p: Player): void {
  if (p.began) p.resumeAt = Math.max(p.resumeAt, p.ni.pos || 0);
  p.began = false;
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
  const p = player;
  if (!p?.native) {
    if (!pv.on) return;
    if (type === 'error' || type === 'retry') previewRetry();
    else if (type === 'firstFrame') previewReady();
    return;
  }
  switch (type) {
    case 'retry':
      hostBroke(p);
      spin(p, true);
      picture(p, false);
      if (data != null && data !== '') toast(String(data));
      wd(p);
      return;
    case 'firstFrame':
      if (Date.now() - p.attAt < 200) return;
      picture(p, true);
      return;
    case 'buffering':
      spin(p, true);
      return;
    case 'ready':
      spin(p, false);
      return;
    case 'playing':
      p.ni.playing = true;
      hostPlays(p);
      syncTransport(p);
      if (p.o.radio) {
        p.el.classList.add('is-playing');
        picture(p, true);
      }
      started(p);
      return;
    case 'ended':
      ended(p, p.ni.dur || 0);
      return;
    case 'error': {
      const rec = data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
      p.lastNativeError = rec ? String(rec.name ?? '') : data == null ? '' : String(data);
      p.lastNativeDetail = rec && rec.detail != null ? String(rec.detail) : '';
      hostBroke(p);
      wd(p);
      fail(p.lastNativeError);
      return;
    }
    case 'cues': {
      const t = data == null ? '' : String(data);
      p.ui.sub.textContent = t;
      p.ui.sub.hidden = !t;
      return;
    }
  }
}

/** The host asks for a pause. */
export function tvPause(): void {
  const p = player;
  if (!p) return;
  if (p.native) hostTry('pause');
  else p.video.pause();
}

// -------------------------------------------------------------------------------------------
// Closing

/** Ends the playback. Silent: another playback or screen follows at once (no repaint, no update check). */
export function closePlayer(silent = false): void {
  const p = player;
  if (!p) return;
  if (p.o.ua && hostHas('setUa')) hostTry('setUa', appUA());
  setPlayer(null);
  // Its timers and listeners end here: nothing of this playback acts any more.
  p.scope.dispose();
  // An item that played to its end keeps its "seen" point.
  if (p.o.key && !p.o.live && !p.ended) {
    const d = p.video.duration;
    if (!p.native && Number.isFinite(d) && d > 0) savePoint(p, p.video.currentTime, d);
    if (p.native && p.began && p.ni.dur && p.ni.dur > 0) savePoint(p, p.ni.pos || 0, p.ni.dur);
  }
  if (hostHas('brightness') && typeof S.bright === 'number' && S.bright > 0) hostTry('brightness', -1);
  if (p.native) {
    if (silent && hostHas('halt')) hostTry('halt');
    else hostTry('stop');
  }
  hostMode(false);
  document.documentElement.classList.remove(PLAYER_OPEN);
  p.eng?.destroy();
  p.eng = null;
  unpark();
  unloadSurface(p.video);
  p.el.remove();
  // A native screen beneath shows again on the next turn (unless a player opened meanwhile); the host's
  // audio screen stays as it is, it only hears that its playback ended.
  const under = top();
  const nativeUnder = !!under && kindOf(under) === 'native';
  if (nativeUnder && !p.o.inNative) {
    setTimeout(() => {
      if (!player && top() === under) paint(under);
    }, 0);
  }
  if (!silent) {
    if (!p.o.inNative && !nativeUnder) repaint();
    setTimeout(checkUpdate, 500);
  }
  if (p.o.inNative) nativeAudioChanged(null);
}

// -------------------------------------------------------------------------------------------
// Live channels

/** Opens channel `idx` of a live list full screen (continuing the host preview when it shows it). */
export function playLive(list: StreamRec[], idx: number): void {
  const st = list[idx];
  if (!st) return;
  recentLive(st);
  put('lastLive', st.stream_id ?? '');
  liveBack = true;
  const url = liveUrl(st);
  if (pv.on && pv.ready && pv.url === url) setHandoff(url);
  openPlayer({ title: st.name ?? '', url, live: true, list, idx, stream: st });
}

// -------------------------------------------------------------------------------------------
// Sleep timer (radio and Quran)

/** Arms the player's own sleep timer from the `sleep` preference. */
export function armAudioSleep(p: Player): void {
  cancel(p, 'sleepT');
  const m = S.sleep;
  if (typeof m === 'number' && m > 0) {
    p.sleepT = p.scope.timeout(() => {
      if (current(p)) closePlayer(false);
    }, m * 60000);
  }
}

/** The application-wide check: an audio player open longer than the sleep time closes. */
export function sleepTick(): void {
  const p = player;
  const m = S.sleep;
  if (!p?.o.radio || !(typeof m === 'number' && m > 0)) return;
  if (Date.now() - p.started > m * 60000) {
    closePlayer(false);
    toast('Minuteur de veille : lecture arrêtée');
  }
}

// -------------------------------------------------------------------------------------------
// Hooks for the key map and the host

let hooked = false;

/** Plugs the player into the key map and exposes its host callbacks (once; also done on import). */
export function installPlayer(): void {
  hooksOnce();
}

function hooksOnce(): void {
  if (hooked) return;
  hooked = true;
  setPlayerHooks({
    isOpen: () => !!player,
    layer: () => player?.el,
    onKey: (ev, key) => (player ? playerKey(player, ev, key, !!topLayer()) : false),
    close: () => closePlayer(!!player?.o.inNative),
  });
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
      if (player) zap(player, step);
    },
    state: () =>
      player && {
        url: player.url,
        native: player.native,
        failed: player.failed,
        retries: player.retries,
        picture: !player.el.classList.contains('nopic'),
        loading: spinning(player),
        time: player.native ? player.ni.pos || 0 : player.video.currentTime,
      },
    preview: () => ({ on: pv.on, ready: pv.ready, url: pv.url, state: pv.state }),
    /** The built-in HLS engine's tracks: audio and subtitle names, the chosen ones (-1: none). */
    tracks: () => {
      const hls = player?.eng?.hls;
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

ops.attach = attach;
ops.close = closePlayer;
ops.zap = zap;

if (typeof window !== 'undefined') {
  hooksOnce();
  e2eHook();
}
