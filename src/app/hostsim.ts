/**
 * In-browser stand-in for the native host's player bridge, for demo builds only (build setting
 * `hostSim`, define __HOST_SIM__). It installs `window.NativePlayer` with the playback operations
 * (play, stop, halt, pause, toggle, seek, info, ratio, brightness, setUa, bounds) and plays on a
 * video element beneath the application's page, raising the host's events through
 * `window.onNative`. It also downloads an update's package as the host would (`installUpdate`,
 * `retryInstall`), takes the cache purge (`clearCache`) and resolves kids video ids to the demo's stand-in
 * video (`tzResolve`). Standard builds never load this file.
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
  let failed = false;
  let ua = '';
  let brightness = -1;
  let download = 0;
  let permPending = false;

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

  video.addEventListener('playing', () => {
    if (!firstFrameSent) {
      firstFrameSent = true;
      emit('firstFrame');
      emit('ready');
    }
    emit('playing');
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
      const g = gen;
      try {
        prefs = JSON.parse(String(prefsJson || '{}')) as SimPrefs;
      } catch {
        prefs = {};
      }
      firstFrameSent = false;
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
      halt();
    },
    halt(): void {
      call('halt', []);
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
  };
  w.NativePlayer = bridge;
  return log;
}
