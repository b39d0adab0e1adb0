/**
 * In-browser stand-in for the native host's player bridge, for demo builds only (build setting
 * `hostSim`, define __HOST_SIM__). It installs `window.NativePlayer` with the playback operations
 * (play, stop, halt, pause, toggle, seek, info, ratio, brightness, setUa, bounds) and plays on a
 * video element beneath the application's page, raising the host's events through
 * `window.onNative`. It reports tracks and takes track, delay and speed choices, finds two cast
 * receivers and plays a simulated cast with its status events, and reports the hand-off to the
 * external player without launching anything. It also downloads an update's package as the host
 * would (`installUpdate`, `retryInstall`) and takes the cache purge (`clearCache`). It resolves kids video
 * ids to the demo's stand-in video (`tzResolve`). Standard builds never load this file.
 */
import { APP_BUILD } from '../core/build';
import { startEngine, unloadSurface } from '../player/engines';
import type { EngineHandle } from '../player/types';

type Emit = (type: string, data?: unknown) => void;

interface SimPrefs {
  live?: boolean;
  engine?: string;
  buffer?: string;
  abr?: boolean;
  maxHeight?: number;
  ua?: string;
  hw?: boolean;
}

/** What the simulator did, for tests and the demo's own checks (window.__hostSim). */
export interface SimLog {
  calls: { op: string; args: unknown[]; at: number }[];
  events: { type: string; data?: unknown; at: number }[];
}

function emitter(log: SimLog): Emit {
  return (type, data) => {
    // The host calls back on its own thread: never inside the call that caused the event.
    setTimeout(() => {
      log.events.push({ type, data, at: Date.now() });
      const fn = (window as unknown as { onNative?: (t: string, d?: unknown) => void }).onNative;
      if (typeof fn === 'function') fn(type, data);
    }, 0);
  };
}

/** Error names the way the host's engines report them. */
function errorName(reason: string, video: HTMLVideoElement): string {
  const r = reason.toLowerCase();
  if (video.error && video.error.code === 3) return 'ERROR_CODE_DECODING_FAILED';
  if (
    r.indexOf('manifest') >= 0 ||
    r.indexOf('network') >= 0 ||
    r.indexOf('load') >= 0 ||
    r.indexOf('io') >= 0
  )
    return 'ERROR_CODE_IO_BAD_HTTP_STATUS';
  return 'ERROR_CODE_IO_UNSPECIFIED';
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The track array the simulated host reports for every stream (its audio, subtitle and video tracks). */
export function simTracks(): SimTrack[] {
  return [
    { type: 'audio', label: 'Français', lang: 'fre', codec: 'aac', ch: 2, sel: true, g: 1, i: 0 },
    { type: 'audio', label: '', lang: 'ara', codec: 'ac3', ch: 6, sel: false, g: 1, i: 1 },
    { type: 'audio', label: 'English', lang: 'eng', codec: 'dts', ch: 6, ok: false, sel: false, g: 1, i: 2 },
    { type: 'text', label: 'Français', lang: 'fr', sel: false, g: 2, i: 0 },
    { type: 'text', label: '', lang: 'ar', sel: false, g: 2, i: 1 },
    { type: 'video', h: 360, br: 420000, sel: true, g: 0, i: 0 },
    { type: 'video', h: 180, br: 220000, sel: false, g: 0, i: 1 },
  ];
}

export interface SimTrack {
  type: string;
  label?: string;
  lang?: string;
  codec?: string;
  ch?: number;
  ok?: boolean;
  sel: boolean;
  g: number;
  i: number;
  h?: number;
  br?: number;
}

/**
 * The soonest the simulated host reports the first frame after a start: a real decoder takes longer
 * than that, while the demo's media, served locally and often from the cache, starts at once, and the
 * application drops a first frame within 200 ms of a start (a frame of the previous address).
 */
export const SIM_FIRST_FRAME_MS = 250;

/** The simulated cast receivers, as a scan finds them (the Google Cast one first). */
export const SIM_DEVICES = [
  { id: 'sim-cc', name: 'Salon (Chromecast)', type: 'chromecast' },
  { id: 'sim-dlna', name: 'Téléviseur Chambre', type: 'dlna' },
];
/** When a scan reports the first device, then both. */
export const SIM_SCAN_MS = [800, 1600];

/** Times the simulated host resumes a download that lost its connection before it gives up. */
export const SIM_RESUMES = 3;
/** Wait before a resume. */
export const SIM_RESUME_MS = 800;
/** Least time between two progress messages. */
const PROGRESS_GAP_MS = 120;

/** The total size from a Content-Range header ("bytes a-b/total"), else 0. */
function rangeTotal(v: string | null): number {
  const m = /\/(\d+)\s*$/.exec(v || '');
  return m ? Number(m[1]) : 0;
}

/**
 * Downloads a package the way the host does and reports to `say` with the host's progress messages:
 * "p:{percent}:{received}:{total}:{bytes/s}" as bytes arrive, "w:…" when the connection is lost (then
 * it resumes from the bytes it has, with a Range request), at the end "done" — or "perm" when the
 * package's first line asks for the permission to install — and "fail:…" when the download fails.
 * `alive` false stops it quietly (a newer download took over). Resolves with "done", "perm" or "fail".
 */
export async function simDownload(
  url: string,
  say: (msg: string) => void,
  alive: () => boolean = () => true,
): Promise<'done' | 'perm' | 'fail'> {
  let got = 0;
  let total = 0;
  let lost = 0;
  let first: Uint8Array | null = null;
  let lastSaid = 0;
  const t0 = Date.now();
  const progress = (force: boolean) => {
    const now = Date.now();
    if (!force && now - lastSaid < PROGRESS_GAP_MS) return;
    lastSaid = now;
    const pct = total > 0 ? Math.floor((got / total) * 100) : 0;
    const bps = Math.round(got / Math.max(0.001, (now - t0) / 1000));
    say('p:' + pct + ':' + got + ':' + total + ':' + bps);
  };
  const lose = async (): Promise<boolean> => {
    if (lost++ >= SIM_RESUMES) return false;
    say('w:connexion perdue');
    await sleep(SIM_RESUME_MS);
    return alive();
  };
  for (;;) {
    let res: Response;
    try {
      res = await fetch(url, got > 0 ? { headers: { Range: 'bytes=' + got + '-' } } : {});
    } catch {
      if (!alive()) return 'fail';
      if (await lose()) continue;
      say('fail:network');
      return 'fail';
    }
    if (!alive()) return 'fail';
    if (!res.ok || !res.body) {
      say('fail:http ' + res.status);
      return 'fail';
    }
    if (res.status === 206) total = rangeTotal(res.headers.get('Content-Range')) || total;
    else {
      got = 0;
      total = Number(res.headers.get('Content-Length')) || 0;
    }
    progress(true);
    const reader = res.body.getReader();
    let broken = false;
    try {
      for (;;) {
        const r = await reader.read();
        if (!alive()) {
          reader.cancel().catch(() => {});
          return 'fail';
        }
        if (r.done) break;
        if (!first && got === 0) first = r.value;
        got += r.value.length;
        progress(false);
      }
    } catch {
      broken = true;
    }
    if (!broken && (total === 0 || got >= total)) break;
    if (!alive()) return 'fail';
    if (await lose()) continue;
    say('fail:network');
    return 'fail';
  }
  if (total === 0) total = got;
  progress(true);
  // What the system says when the package is handed to it.
  const head = first ? new TextDecoder().decode(first.subarray(0, 120)) : '';
  if (/ install=perm/.test(head)) {
    say('perm');
    return 'perm';
  }
  say('done');
  return 'done';
}

/** Installs the simulated host (once) and gives its log. */
export function installHostSim(): SimLog {
  const w = window as unknown as { NativePlayer?: unknown; __hostSim?: SimLog };
  if (w.__hostSim) return w.__hostSim;
  const log: SimLog = { calls: [], events: [] };
  w.__hostSim = log;
  const emit = emitter(log);

  const box = document.createElement('div');
  box.id = 'hostsim';
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:0;top:0;width:100%;height:100%;z-index:-1;pointer-events:none;display:none;';
  const video = document.createElement('video');
  video.playsInline = true;
  video.autoplay = true;
  video.style.cssText =
    'position:absolute;left:0;top:0;width:100%;height:100%;object-fit:contain;background:#000;';
  box.appendChild(video);
  document.body.insertBefore(box, document.body.firstChild);

  let gen = 0;
  let eng: EngineHandle | null = null;
  let prefs: SimPrefs = {};
  let firstFrameSent = false;
  /** When the current start was asked for, and when its first frame may be reported. */
  let playAt = 0;
  let firstDue = 0;
  let failed = false;
  let ua = '';
  let brightness = -1;
  let download = 0;
  let permPending = false;
  let tracks = simTracks();
  let cueTimer: ReturnType<typeof setInterval> | undefined;
  let cueN = 0;
  const delays = { audio: 0, spu: 0 };
  // The simulated cast: device, position, duration (0 for live), status, and its clock.
  const cast = { dev: '', pos: 0, dur: 0, status: '', gen: 0 };
  let castClock: ReturnType<typeof setInterval> | undefined;

  const stopCues = () => {
    if (cueTimer) clearInterval(cueTimer);
    cueTimer = undefined;
  };
  /** Subtitles of the chosen text track: one simulated line every two seconds. */
  const startCues = (t: SimTrack) => {
    stopCues();
    cueN = 0;
    const tag = (t.lang || '').toUpperCase();
    cueTimer = setInterval(() => {
      cueN++;
      emit('cues', cueN % 2 ? '[' + tag + '] Sous-titre simulé ' + cueN : '');
    }, 1000);
  };
  const castSay = () => {
    emit('cast', { status: cast.status, device: cast.dev, pos: cast.pos, dur: cast.dur });
  };
  const castEnd = () => {
    if (castClock) clearInterval(castClock);
    castClock = undefined;
    const g = ++cast.gen;
    cast.status = 'stopped';
    castSay();
    // Then no cast at all: a status without a status.
    setTimeout(() => {
      if (g === cast.gen) emit('cast', {});
    }, 1500);
  };

  const alive = (g: number) => () => g === gen;

  function halt(): void {
    gen++;
    eng?.destroy();
    eng = null;
    unloadSurface(video);
    box.style.display = 'none';
  }

  function fault(g: number, reason: string): void {
    if (g !== gen || failed) return;
    failed = true;
    const name = errorName(reason, video);
    halt();
    emit('error', { name, detail: reason });
  }

  /** Events waiting behind a first frame not yet reported. */
  const queued: (() => void)[] = [];
  let waiting = false;
  video.addEventListener('playing', () => {
    const g = gen;
    const first = !firstFrameSent;
    if (first) {
      firstFrameSent = true;
      firstDue = Math.max(Date.now(), playAt + SIM_FIRST_FRAME_MS);
    }
    const send = () => {
      if (g !== gen) return;
      if (first) {
        emit('firstFrame');
        emit('ready');
      }
      emit('playing');
    };
    // Events of this start wait for its first frame, in order: later ones queue behind the first.
    if (first) {
      const wait = firstDue - Date.now();
      const flush = () => {
        send();
        const q = queued.splice(0);
        for (const fn of q) fn();
      };
      if (wait > 0) {
        queued.length = 0;
        waiting = true;
        setTimeout(() => {
          if (g !== gen) return;
          waiting = false;
          flush();
        }, wait);
      } else {
        waiting = false;
        flush();
      }
    } else if (waiting) queued.push(send);
    else send();
  });
  video.addEventListener('waiting', () => emit('buffering'));
  video.addEventListener('ended', () => emit('ended'));
  const g0 = () => gen;
  video.addEventListener('error', () => {
    if (!video.error || video.error.code === 1 || eng?.kind === 'hls') return;
    fault(g0(), 'MEDIA_ERR_' + video.error.code);
  });

  function call(op: string, args: unknown[]): void {
    log.calls.push({ op, args, at: Date.now() });
  }

  const bridge = {
    play(url: unknown, start: unknown, prefsJson: unknown): void {
      call('play', [url, start, prefsJson]);
      halt();
      tracks = simTracks();
      stopCues();
      video.playbackRate = 1;
      const g = gen;
      try {
        prefs = JSON.parse(String(prefsJson || '{}')) as SimPrefs;
      } catch {
        prefs = {};
      }
      firstFrameSent = false;
      playAt = Date.now();
      failed = false;
      box.style.display = 'block';
      const at = typeof start === 'number' && start > 0 ? start : 0;
      if (at > 0) {
        const seekOnce = () => {
          video.removeEventListener('loadedmetadata', seekOnce);
          if (g === gen) video.currentTime = at;
        };
        video.addEventListener('loadedmetadata', seekOnce);
      }
      emit('buffering');
      void startEngine(video, String(url || ''), {
        live: prefs.live === true,
        buffer: prefs.buffer || 'medium',
        quality: 'auto',
        abr: prefs.abr === true,
        onFail: (reason) => fault(g, reason || 'network'),
        alive: alive(g),
      }).then(
        (e) => {
          if (g === gen) eng = e;
          else e?.destroy();
        },
        () => fault(g, 'network'),
      );
    },
    stop(): void {
      call('stop', []);
      stopCues();
      halt();
    },
    halt(): void {
      call('halt', []);
      stopCues();
      halt();
    },
    pause(): void {
      call('pause', []);
      video.pause();
    },
    toggle(): void {
      call('toggle', []);
      if (video.paused) void video.play().catch(() => {});
      else video.pause();
    },
    seek(pos: unknown): void {
      call('seek', [pos]);
      const t = Number(pos);
      if (Number.isFinite(t)) video.currentTime = Math.max(0, t);
    },
    info(): string {
      const d = video.duration;
      const t = eng ? eng.tech() : {};
      return JSON.stringify({
        pos: Number.isFinite(video.currentTime) ? video.currentTime : 0,
        dur: Number.isFinite(d) && !prefs.live ? d : 0,
        playing: !video.paused && !video.ended && video.readyState > 2,
        w: video.videoWidth || t.w || 0,
        h: video.videoHeight || t.h || 0,
        vc: t.vc ? 'video/' + t.vc : '',
        ac: t.ac ? 'audio/' + t.ac : '',
        vbr: 0,
        bw: t.rate || 0,
        fps: 25,
        engine: prefs.engine === 'vlc' ? 'vlc' : 'exo',
        ch: 2,
        vd: 'sim.video',
        ad: 'sim.audio',
      });
    },
    ratio(r: unknown): void {
      call('ratio', [r]);
      video.style.objectFit =
        r === 'fill' ? 'cover' : r === 'stretch' || r === '16:9' || r === '4:3' ? 'fill' : 'contain';
    },
    brightness(level: unknown): void {
      call('brightness', [level]);
      brightness = Number(level);
      video.style.filter = brightness > 0 ? 'brightness(' + brightness + ')' : '';
    },
    tracks(): string {
      call('tracks', []);
      return JSON.stringify(tracks);
    },
    selectTrack(g: unknown, i: unknown): void {
      call('selectTrack', [g, i]);
      const t = tracks.find((x) => x.g === Number(g) && x.i === Number(i));
      if (!t) return;
      for (const x of tracks) if (x.type === t.type) x.sel = x === t;
      if (t.type === 'text') startCues(t);
    },
    disableText(): void {
      call('disableText', []);
      for (const x of tracks) if (x.type === 'text') x.sel = false;
      stopCues();
      emit('cues', '');
    },
    autoTrack(kind: unknown): void {
      call('autoTrack', [kind]);
    },
    audioDelay(ms: unknown): void {
      call('audioDelay', [ms]);
      delays.audio = Number(ms) || 0;
    },
    spuDelay(ms: unknown): void {
      call('spuDelay', [ms]);
      delays.spu = Number(ms) || 0;
    },
    speed(f: unknown): void {
      call('speed', [f]);
      const r = Number(f);
      if (r > 0) video.playbackRate = r;
    },
    castScan(): void {
      call('castScan', []);
      SIM_SCAN_MS.forEach((ms, k) => {
        setTimeout(() => emit('castDevices', SIM_DEVICES.slice(0, k + 1)), ms);
      });
    },
    castTo(id: unknown, url: unknown, type: unknown, title: unknown, image: unknown, start: unknown): void {
      call('castTo', [id, url, type, title, image, start]);
      const dev = SIM_DEVICES.find((d) => d.id === id);
      if (!dev) return;
      if (castClock) clearInterval(castClock);
      const g = ++cast.gen;
      const at = Number(start);
      const d = video.duration;
      cast.dev = dev.name;
      cast.pos = Math.max(at, 0) || 0;
      cast.dur = at < 0 ? 0 : Number.isFinite(d) && d > 0 ? d : 600;
      cast.status = 'buffering';
      setTimeout(() => {
        if (g === cast.gen) castSay();
      }, 300);
      setTimeout(() => {
        if (g !== cast.gen) return;
        cast.status = 'playing';
        castSay();
        castClock = setInterval(() => {
          if (cast.status !== 'playing') return;
          cast.pos++;
          if (cast.dur > 0 && cast.pos >= cast.dur) {
            cast.pos = cast.dur;
            castEnd();
          } else castSay();
        }, 1000);
      }, 900);
    },
    castCmd(cmd: unknown, arg: unknown): void {
      call('castCmd', [cmd, arg]);
      if (!cast.status || cast.status === 'stopped') return;
      if (cmd === 'stop') castEnd();
      else if (cmd === 'pause' || cmd === 'play') {
        cast.status = cmd === 'pause' ? 'paused' : 'playing';
        castSay();
      } else if (cmd === 'seek') {
        const t = Math.max(0, Number(arg) || 0);
        cast.pos = cast.dur > 0 ? Math.min(cast.dur, t) : t;
        castSay();
      }
    },
    external(url: unknown, title: unknown, pkg: unknown, start: unknown): void {
      // Reported, not launched: the log keeps the hand-off and the host says so.
      call('external', [url, title, pkg, start]);
      emit('toast', 'VLC (simulé) : ' + String(title || url));
    },
    setUa(text: unknown): void {
      call('setUa', [text]);
      ua = String(text || '');
    },
    bounds(x: unknown, y: unknown, bw: unknown, bh: unknown): void {
      call('bounds', [x, y, bw, bh]);
      const f = [x, y, bw, bh].map((v) => Number(v) || 0);
      if (f.every((v) => v === 0)) {
        video.style.left = '0';
        video.style.top = '0';
        video.style.width = '100%';
        video.style.height = '100%';
        return;
      }
      video.style.left = f[0] * 100 + '%';
      video.style.top = f[1] * 100 + '%';
      video.style.width = f[2] * 100 + '%';
      video.style.height = f[3] * 100 + '%';
    },
    installUpdate(url: unknown): void {
      call('installUpdate', [url]);
      const g = ++download;
      permPending = false;
      void simDownload(
        String(url || ''),
        (msg) => {
          if (g === download) emit('update', msg);
        },
        () => g === download,
      ).then((end) => {
        if (g === download) permPending = end === 'perm';
      });
    },
    retryInstall(): void {
      call('retryInstall', []);
      // The user allowed installing packages: the system's installation dialog opens.
      if (!permPending) return;
      permPending = false;
      emit('update', 'done');
    },
    clearCache(): void {
      call('clearCache', []);
    },
    /**
     * The kids stream resolver: every video id gives the demo Panel's stand-in kids video (with the
     * id in its address, so each video is a new stream); ids containing "skip" or "fatal" give none.
     */
    tzResolve(reqId: unknown, vid: unknown, avoidUa: unknown): void {
      call('tzResolve', [reqId, vid, avoidUa]);
      const id = String(vid || '');
      setTimeout(() => {
        const answer =
          !id || /skip|fatal/.test(id)
            ? { id: reqId, error: 'no source' }
            : {
                id: reqId,
                url: APP_BUILD.panel + '/assets/tv/kids.mp4?v=' + encodeURIComponent(id),
                ua: 'KidsSim/1.0',
              };
        emit('tzLink', answer);
      }, 120);
    },
    /** Not a host operation: the user agent last set, for checks. */
    simUa(): string {
      return ua;
    },
    /** Not a host operation: the delays last set, for checks. */
    simDelays(): { audio: number; spu: number } {
      return { ...delays };
    },
  };
  w.NativePlayer = bridge;
  return log;
}
