/** Engine choice, host preferences, the host status record and host-playback mode. */
import { hasHost, hostHas } from '../bridge/native';
import { logWarn } from '../core/log';
import { appUA } from '../core/panel';
import { S } from '../core/prefs';
import { qualityCeiling } from './engines';
import { type HostInfo, isAudio, type PlayOpts, zapsList } from './types';

export type EngineId = 'exo' | 'vlc' | 'ext';

/** The engine preference of the item's section: "exo", "vlc" or "ext". */
export function sectionEngine(o: PlayOpts): EngineId {
  let pref: unknown;
  if (o.kind === 'quran') pref = S.engQuran;
  else if (o.kind === 'radio') pref = S.engRadio;
  else if (o.kind === 'live') pref = S.engLive;
  else if ((o.kind === 'episode' && !!o.episodes?.length) || /\/series\//.test(o.url || ''))
    pref = S.engSeries;
  else pref = S.engMovies;
  let e: EngineId = pref === 'ext' ? 'ext' : pref === 'vlc' ? 'vlc' : 'exo';
  // Audio from a native audio screen stays in the application.
  if (e === 'ext' && o.inNative && isAudio(o)) e = 'exo';
  return e;
}

/** Where the item plays: the external player, a host engine, or the built-in engines. */
export function playRoute(o: PlayOpts): 'external' | 'host' | 'web' {
  if (!hasHost()) return 'web';
  return sectionEngine(o) === 'ext' && hostHas('external') ? 'external' : 'host';
}

/** JSON text of the host preferences for playing `o` (`sw`: the software-decoder retry was taken). */
export function nPrefs(o: PlayOpts, sw = false): string {
  return JSON.stringify({
    live: zapsList(o),
    engine: sectionEngine(o) === 'vlc' ? 'vlc' : 'exo',
    ua: o.ua || appUA(),
    buffer: S.buffer,
    hw: S.hw !== false && !sw,
    abr: S.abr,
    audioLang: S.audioLang,
    subs: S.subs,
    subLang: S.subLang,
    norm: S.norm,
    maxHeight: qualityCeiling(S.quality),
    mpd: o.kind === 'kids' ? o.mpd || '' : '',
  });
}

/**
 * Stream addresses the host engines take: web addresses and the streaming schemes of radio and
 * camera streams. Anything else (javascript:, file:, data:, …) never reaches them.
 */
const HOST_SCHEMES = /^(https?|rtsps?|rtmp[est]?|mms[ht]?|rtp|udp|srt):\/\//i;

/** The address as the host engine gets it, or '' when it cannot be played there. */
export function hostUrl(u: unknown): string {
  if (typeof u !== 'string') return '';
  const s = u.trim();
  return HOST_SCHEMES.test(s) ? s : '';
}

/** The preview's host preferences: always the "exo" engine, live. */
export function previewPrefs(): string {
  return JSON.stringify({ live: true, engine: 'exo', ua: appUA(), buffer: S.buffer, hw: S.hw !== false });
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const txt = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The host status record from its JSON text; anything that does not parse reads as empty. */
export function parseInfo(text: unknown): HostInfo {
  let r: unknown;
  try {
    r = typeof text === 'string' ? JSON.parse(text) : text;
  } catch (e) {
    logWarn('host.info', e);
    return {};
  }
  if (!r || typeof r !== 'object') return {};
  const o = r as Record<string, unknown>;
  return {
    pos: num(o.pos),
    dur: num(o.dur),
    playing: o.playing === true,
    w: num(o.w),
    h: num(o.h),
    vc: txt(o.vc),
    ac: txt(o.ac),
    vbr: num(o.vbr),
    bw: num(o.bw),
    fps: num(o.fps),
    engine: txt(o.engine),
    ch: num(o.ch),
    vd: txt(o.vd),
    ad: txt(o.ad),
  };
}

/** Class of <html> while a host engine draws the picture beneath the page. */
export const HOST_MODE = 'pl-host';
/** Class of <html> while a host preview window shows through the page. */
export const PREVIEW_MODE = 'pv-host';

export function hostMode(on: boolean): void {
  document.documentElement.classList.toggle(HOST_MODE, on);
}

export function inHostMode(): boolean {
  return document.documentElement.classList.contains(HOST_MODE);
}
