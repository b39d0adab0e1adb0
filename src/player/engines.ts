/**
 * Built-in engines: hls.js for ".m3u8" addresses, mpegts.js for ".ts" addresses, the plain video
 * surface for everything else. Both libraries are loaded on first use only.
 */
import type HlsType from 'hls.js';
import type { HlsConfig, Level, Loader, PlaylistLoaderContext } from 'hls.js';
import type MpegtsType from 'mpegts.js';
import { logWarn } from '../core/log';
import { safeUrl } from '../ui/dom';
import { aheadLoader } from './ahead';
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
/** The libraries once loaded (null: not usable here); undefined until then. */
let hlsLib: HlsCtor | null | undefined;
let tsLib: Mpegts | null | undefined;

/**
 * Address of hls.js's transmuxing worker: a blob made once from the worker's script (the module
 * build of hls.js carries no worker of its own and would otherwise transmux on the page's thread).
 */
let hlsWorker: string | undefined;
/** hls.js's playlist loader, answering master playlists asked for ahead (made once the library is in). */
let hlsPlaylists: (new (config: HlsConfig) => Loader<PlaylistLoaderContext>) | undefined;

/** hls.js, loaded once; null when it cannot load or the surface cannot use it. */
export function loadHls(): Promise<HlsCtor | null> {
  if (hlsP) return hlsP;
  // Without its worker script hls.js still plays, transmuxing on this thread.
  const worker = import('hls.js/dist/hls.worker.js?raw').then(
    (w) => w.default,
    (e: unknown) => {
      logWarn('hls.worker', e, 'no worker script');
      return '';
    },
  );
  hlsP = Promise.all([import('hls.js'), worker]).then(
    ([m, text]) => {
      const H = (m.default || m) as HlsCtor;
      try {
        hlsWorker = text ? URL.createObjectURL(new Blob([text], { type: 'text/javascript' })) : undefined;
      } catch (e) {
        logWarn('hls.worker', e, 'no worker address');
        hlsWorker = undefined;
      }
      hlsLib = H && typeof H.isSupported === 'function' && H.isSupported() ? H : null;
      const net = hlsLib?.DefaultConfig?.loader;
      if (net)
        hlsPlaylists = aheadLoader(
          net as unknown as new (
            config: HlsConfig,
          ) => Loader<PlaylistLoaderContext>,
        );
      return hlsLib;
    },
    (e: unknown) => {
      logWarn('hls.load', e);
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
      tsLib = M && typeof M.createPlayer === 'function' && (!M.isSupported || M.isSupported()) ? M : null;
      return tsLib;
    },
    (e: unknown) => {
      logWarn('mpegts.load', e);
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
  /** The engine exists (called as soon as it is made, before the start resolves). */
  onEngine?(eng: EngineHandle): void;
}

function codec(c: unknown): string {
  return typeof c === 'string' ? c : '';
}

/**
 * An hls.js instance that was stopped and detached from its surface on a zap, kept until the next
 * instance has run its first fragment: the transmuxing worker, shared between the instances that
 * live at the same time, then carries over instead of being started again for every channel.
 */
let parked: { hls: HlsType; t: ReturnType<typeof setTimeout> } | null = null;

/** True once hls.js runs here with its playlist loader able to use master playlists asked for ahead. */
export function hlsAhead(): boolean {
  return !!hlsLib && !!hlsPlaylists;
}

/** Destroys the instance kept for a handover, if any (the player closes). */
export function unpark(): void {
  const pk = parked;
  parked = null;
  if (!pk) return;
  clearTimeout(pk.t);
  try {
    pk.hls.destroy();
  } catch (e) {
    /* already gone */
    logWarn('hls.unpark', e);
  }
}

function park(hls: HlsType): void {
  unpark();
  try {
    hls.stopLoad();
    hls.detachMedia();
  } catch (e) {
    /* already detached */
    logWarn('hls.park', e);
  }
  parked = { hls, t: setTimeout(unpark, 5000) };
}

function startHls(
  Hls: HlsCtor,
  video: HTMLVideoElement,
  url: string,
  o: EngineOpts,
  free: () => void,
): EngineHandle {
  const B = bufSecs(o.buffer);
  const hls = o.preview
    ? new Hls({ enableWorker: true, workerPath: hlsWorker, lowLatencyMode: true })
    : new Hls({
        enableWorker: true,
        workerPath: hlsWorker,
        lowLatencyMode: false,
        startFragPrefetch: true,
        // The first picture is the first fragment's first frame: no decoding up to a point inside it.
        startOnSegmentBoundary: true,
        pLoader: hlsPlaylists,
        // No ad breaks and no timed metadata here: nothing to parse or to add as a track per fragment.
        enableInterstitialPlayback: false,
        enableDateRangeMetadataCues: false,
        enableEmsgMetadataCues: false,
        enableID3MetadataCues: false,
        maxBufferLength: B,
        maxMaxBufferLength: 2 * B,
        capLevelToPlayerSize: o.quality === 'auto',
      });
  let dead = false;
  /** Who hears the fatal errors, and whether media errors are repaired: the owner's (see `adopt`). */
  let fail = o.onFail;
  let repairs = !o.preview;
  /** A fragment went through the transmuxer: the worker is this instance's own now. */
  let ran = false;
  hls.on(Hls.Events.FRAG_LOADED, () => {
    if (ran) return;
    ran = true;
    if (parked && parked.hls !== hls) unpark();
  });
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
    if (repairs && data.type === Hls.ErrorTypes.MEDIA_ERROR) {
      hls.recoverMediaError();
      return;
    }
    fail(String(data.details || data.type || ''));
  });
  // The playlist request goes out first; the surface is taken over once it is on its way.
  hls.loadSource(url);
  free();
  hls.attachMedia(video);
  return {
    kind: 'hls',
    hls,
    adopt(onFail) {
      fail = onFail;
      repairs = true;
    },
    destroy(handover) {
      dead = true;
      if (handover && ran) {
        park(hls);
        return;
      }
      try {
        hls.destroy();
      } catch (e) {
        /* already gone */
        logWarn('hls.destroy', e);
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

function startTs(M: Mpegts, video: HTMLVideoElement, url: string, o: EngineOpts): EngineHandle {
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
          // The transmuxer and its request start with the surface's media source, not after it opened.
          deferLoadAfterSourceOpen: false,
        },
  );
  let dead = false;
  let fail = o.onFail;
  pl.on(M.Events.ERROR, (type: unknown, detail: unknown) => {
    if (!dead) fail(String(detail || type || ''));
  });
  pl.attachMediaElement(video);
  pl.load();
  return {
    kind: 'ts',
    adopt(onFail) {
      fail = onFail;
    },
    destroy() {
      dead = true;
      try {
        pl.pause();
      } catch (e) {
        /* not started */
        logWarn('mpegts.pause', e);
      }
      try {
        pl.unload();
        pl.detachMediaElement();
        pl.destroy();
      } catch (e) {
        // Already gone.
        logWarn('mpegts.destroy', e);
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
 * `free` lets go of what the surface played before (the previous engine): it runs once, before the
 * new engine takes the surface, and for HLS after the first request is sent. Once the engine's
 * library is loaded the start happens inside the call: a zap's first request leaves without waiting
 * for a later turn. An address that is not a web address fails at once (`onFail`, before anything
 * else happens). A start that the surface refuses is ignored here: the watchdog notices it.
 */
export function startEngine(
  video: HTMLVideoElement,
  url: string,
  o: EngineOpts,
  free: () => void = () => {},
): Promise<EngineHandle | null> {
  let freed = false;
  const freeOnce = () => {
    if (freed) return;
    freed = true;
    free();
  };
  // Only web addresses are played.
  if (!safeUrl(url)) {
    freeOnce();
    o.onFail(NOT_WEB);
    return Promise.resolve(null);
  }
  // The preview takes any address with ".m3u8" in it for HLS; the player only one ending with it.
  const kind = (o.preview ? /\.m3u8/i.test(url) : isHlsUrl(url)) ? 'hls' : isTsUrl(url) ? 'ts' : '';
  const go = (): EngineHandle | null => {
    if (!o.alive()) return null;
    let eng: EngineHandle | null = null;
    if (kind === 'hls' && hlsLib) eng = startHls(hlsLib, video, url, o, freeOnce);
    else {
      freeOnce();
      if (kind === 'ts' && tsLib) eng = startTs(tsLib, video, url, o);
      else video.src = safeUrl(url);
    }
    if (eng) o.onEngine?.(eng);
    const pr = video.play();
    if (pr && typeof pr.catch === 'function') {
      pr.catch((e: unknown) => {
        logWarn('video.play', e);
        if (o.alive()) o.onRefused?.();
      });
    }
    return eng;
  };
  const lib = kind === 'hls' ? hlsLib : kind === 'ts' ? tsLib : null;
  if (lib !== undefined) {
    try {
      return Promise.resolve(go());
    } catch (e) {
      freeOnce();
      return Promise.reject(e);
    }
  }
  // The library loads first: what played before stops now, not when it has arrived.
  freeOnce();
  return (kind === 'hls' ? loadHls() : loadMpegts()).then(go);
}

/** Detaches whatever the surface was playing. */
export function unloadSurface(video: HTMLVideoElement): void {
  try {
    video.pause();
  } catch (e) {
    /* nothing to pause */
    logWarn('video.pause', e);
  }
  video.removeAttribute('src');
  try {
    video.load();
  } catch (e) {
    /* happy-dom and old web views */
    logWarn('video.load', e);
  }
}
