/**
 * Built-in engines: hls.js for ".m3u8" addresses, mpegts.js for ".ts" addresses, the plain video
 * surface for everything else. Both libraries are loaded on first use only.
 */
import type HlsType from 'hls.js';
import type { Level } from 'hls.js';
import type MpegtsType from 'mpegts.js';
import { safeUrl } from '../ui/dom';
import type { EngineHandle, EngineTech } from './types';

/** Failure reason of an address that no built-in engine plays (not a web address). */
export const NOT_WEB = 'NOT_WEB_ADDRESS';

/** Playback buffer in seconds per buffer preference. */
export const BUF: Readonly<Record<string, number>> = Object.freeze({ small: 10, medium: 30, large: 60 });
/** Highest picture height per quality preference; "auto" has no ceiling. */
export const QH: Readonly<Record<string, number>> = Object.freeze({
  '4k': 2160,
  '1080p': 1080,
  '720p': 720,
  '480p': 480,
});

export function bufSecs(pref: unknown): number {
  return typeof pref === 'string' && Object.keys(BUF).indexOf(pref) >= 0 ? BUF[pref] : 30;
}

export function qualityCeiling(pref: unknown): number {
  return typeof pref === 'string' && Object.keys(QH).indexOf(pref) >= 0 ? QH[pref] : 0;
}

export function isHlsUrl(u: string): boolean {
  return /\.m3u8(\?|$)/i.test(u);
}

export function isTsUrl(u: string): boolean {
  return /\.ts(\?|$)/i.test(u);
}

type HlsCtor = typeof HlsType;
type Mpegts = typeof MpegtsType;

let hlsP: Promise<HlsCtor | null> | undefined;
let tsP: Promise<Mpegts | null> | undefined;

/** hls.js, loaded once; null when it cannot load or the surface cannot use it. */
export function loadHls(): Promise<HlsCtor | null> {
  hlsP ??= import('hls.js').then(
    (m) => {
      const H = (m.default || m) as HlsCtor;
      return H && typeof H.isSupported === 'function' && H.isSupported() ? H : null;
    },
    () => {
      hlsP = undefined;
      return null;
    },
  );
  return hlsP;
}

/** mpegts.js, loaded once; null when it cannot load or is not supported. */
export function loadMpegts(): Promise<Mpegts | null> {
  tsP ??= import('mpegts.js').then(
    (m) => {
      const M = (m.default || m) as Mpegts;
      return M && typeof M.createPlayer === 'function' && (!M.isSupported || M.isSupported()) ? M : null;
    },
    () => {
      tsP = undefined;
      return null;
    },
  );
  return tsP;
}

/**
 * Level choice once the manifest is known. With a ceiling, the tallest level not above it: with
 * adaptive quality on it caps the automatic choice, otherwise it is fixed. Without such a level (or
 * without ceiling) and adaptive quality off, the last level of the manifest is fixed.
 */
export function pickLevel(
  heights: number[],
  ceiling: number,
  abr: boolean,
): { cap?: number; fixed?: number } {
  let best = -1;
  if (ceiling > 0) {
    for (let i = 0; i < heights.length; i++) {
      const hh = heights[i] || 0;
      if (hh <= ceiling && (best < 0 || hh > (heights[best] || 0))) best = i;
    }
  }
  if (best >= 0) return abr ? { cap: best } : { fixed: best };
  if (!abr && heights.length) return { fixed: heights.length - 1 };
  return {};
}

export interface EngineOpts {
  live: boolean;
  /** Preview: hls.js in low-latency mode, no level rules. */
  preview?: boolean;
  buffer: string;
  quality: string;
  abr: boolean;
  /** A fatal error the engine could not repair. */
  onFail(reason?: string): void;
  /** False once the playback that started the engine is gone: late starts destroy themselves. */
  alive(): boolean;
  /** The surface refused to start (the full player ignores this; the watchdog notices). */
  onRefused?(): void;
}

function codec(c: unknown): string {
  return typeof c === 'string' ? c : '';
}

async function startHls(video: HTMLVideoElement, url: string, o: EngineOpts): Promise<EngineHandle | null> {
  const Hls = await loadHls();
  if (!Hls || !o.alive()) return null;
  const B = bufSecs(o.buffer);
  const hls = o.preview
    ? new Hls({ enableWorker: true, lowLatencyMode: true })
    : new Hls({
        enableWorker: true,
        lowLatencyMode: false,
        maxBufferLength: B,
        maxMaxBufferLength: 2 * B,
        capLevelToPlayerSize: o.quality === 'auto',
      });
  let dead = false;
  if (!o.preview) {
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      const pick = pickLevel(
        hls.levels.map((l: Level) => l.height || 0),
        qualityCeiling(o.quality),
        o.abr,
      );
      if (pick.cap !== undefined) hls.autoLevelCapping = pick.cap;
      if (pick.fixed !== undefined) hls.currentLevel = pick.fixed;
    });
  }
  hls.on(Hls.Events.ERROR, (_e, data) => {
    if (dead || !data || !data.fatal) return;
    if (!o.preview && data.type === Hls.ErrorTypes.MEDIA_ERROR) {
      hls.recoverMediaError();
      return;
    }
    o.onFail(String(data.details || data.type || ''));
  });
  hls.loadSource(url);
  hls.attachMedia(video);
  return {
    kind: 'hls',
    hls,
    destroy() {
      dead = true;
      try {
        hls.destroy();
      } catch {
        /* already gone */
      }
    },
    tech(): EngineTech {
      const lv = hls.levels[hls.currentLevel >= 0 ? hls.currentLevel : hls.loadLevel];
      const est = hls.bandwidthEstimate;
      return {
        w: lv?.width,
        h: lv?.height,
        vc: codec(lv?.videoCodec),
        ac: codec(lv?.audioCodec),
        rate: (lv?.bitrate || 0) > 0 ? lv?.bitrate : Number.isFinite(est) ? est : 0,
      };
    },
  };
}

async function startTs(video: HTMLVideoElement, url: string, o: EngineOpts): Promise<EngineHandle | null> {
  const M = await loadMpegts();
  if (!M || !o.alive()) return null;
  const B = bufSecs(o.buffer);
  const pl = M.createPlayer(
    { type: 'mpegts', isLive: o.live, url },
    o.preview
      ? { enableWorker: true, liveBufferLatencyChasing: true, lazyLoad: false }
      : {
          enableWorker: true,
          liveBufferLatencyChasing: o.live,
          lazyLoad: false,
          enableStashBuffer: o.buffer !== 'small',
          stashInitialSize: B * 12 * 1024,
        },
  );
  let dead = false;
  pl.on(M.Events.ERROR, (type: unknown, detail: unknown) => {
    if (!dead) o.onFail(String(detail || type || ''));
  });
  pl.attachMediaElement(video);
  pl.load();
  return {
    kind: 'ts',
    destroy() {
      dead = true;
      try {
        pl.pause();
      } catch {
        /* not started */
      }
      try {
        pl.unload();
        pl.detachMediaElement();
        pl.destroy();
      } catch {
        /* already gone */
      }
    },
    tech(): EngineTech {
      const mi = (pl.mediaInfo || {}) as unknown as Record<string, unknown>;
      const st = (pl.statisticsInfo || {}) as unknown as Record<string, unknown>;
      const speed = typeof st.speed === 'number' ? st.speed : 0;
      return {
        w: typeof mi.width === 'number' ? mi.width : undefined,
        h: typeof mi.height === 'number' ? mi.height : undefined,
        vc: codec(mi.videoCodec),
        ac: codec(mi.audioCodec),
        rate: speed * 8 * 1024,
      };
    },
  };
}

/**
 * Starts an address on the surface with the engine its ending asks for. Resolves with the engine in
 * use, or null when the surface plays the address itself (plain files, or no engine available).
 * An address that is not a web address fails at once (`onFail`, before anything else happens). A
 * start that the surface refuses is ignored here: the watchdog notices it.
 */
export async function startEngine(
  video: HTMLVideoElement,
  url: string,
  o: EngineOpts,
): Promise<EngineHandle | null> {
  let eng: EngineHandle | null = null;
  // Only web addresses are played.
  if (!safeUrl(url)) {
    o.onFail(NOT_WEB);
    return null;
  }
  // The preview takes any address with ".m3u8" in it for HLS; the player only one ending with it.
  if (o.preview ? /\.m3u8/i.test(url) : isHlsUrl(url)) eng = await startHls(video, url, o);
  else if (isTsUrl(url)) eng = await startTs(video, url, o);
  if (!o.alive()) {
    eng?.destroy();
    return null;
  }
  if (!eng) video.src = safeUrl(url);
  const pr = video.play();
  if (pr && typeof pr.catch === 'function') {
    pr.catch(() => {
      if (o.alive()) o.onRefused?.();
    });
  }
  return eng;
}

/** Detaches whatever the surface was playing. */
export function unloadSurface(video: HTMLVideoElement): void {
  try {
    video.pause();
  } catch {
    /* nothing to pause */
  }
  video.removeAttribute('src');
  try {
    video.load();
  } catch {
    /* happy-dom and old web views */
  }
}
