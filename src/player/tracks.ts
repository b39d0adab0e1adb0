/**
 * Tracks: the host's track records and their labels, the built-in engines' audio, subtitle and
 * quality tracks in one shape, and the preferred tracks chosen when a built-in engine starts.
 */
import { logWarn } from '../core/log';
import { S } from '../core/prefs';
import type { Player } from './types';

/** One element of the host's track array (the JSON text of `tracks`). */
export interface HostTrack {
  type: 'audio' | 'text' | 'video' | string;
  label?: string;
  lang?: string;
  codec?: string;
  ch?: number;
  /** False when the device cannot decode this audio track. */
  ok?: boolean;
  sel?: boolean;
  g: number;
  i: number;
  /** Picture height (video). */
  h?: number;
  /** Bit rate, bit/s (video). */
  br?: number;
}

/** Language names for host audio tracks without a label. */
export const LANG: Readonly<Record<string, string>> = Object.freeze({
  fr: 'Français',
  fre: 'Français',
  fra: 'Français',
  en: 'Anglais',
  eng: 'Anglais',
  ar: 'Arabe',
  ara: 'Arabe',
  es: 'Espagnol',
  spa: 'Espagnol',
  de: 'Allemand',
  ger: 'Allemand',
  it: 'Italien',
  ita: 'Italien',
  tr: 'Turc',
  tur: 'Turc',
  pt: 'Portugais',
  por: 'Portugais',
});

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The host's track array from its JSON text; text that does not parse gives no tracks. */
export function parseTracks(text: unknown): HostTrack[] {
  let raw: unknown;
  try {
    raw = typeof text === 'string' ? JSON.parse(text) : text;
  } catch (e) {
    logWarn('tracks.read', e);
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const out: HostTrack[] = [];
  for (const r of raw) {
    if (!r || typeof r !== 'object') continue;
    const o = r as Record<string, unknown>;
    const type = str(o.type);
    if (!type) continue;
    out.push({
      type,
      label: str(o.label),
      lang: str(o.lang),
      codec: str(o.codec),
      ch: num(o.ch),
      ok: o.ok === false ? false : undefined,
      sel: o.sel === true,
      g: num(o.g) ?? 0,
      i: num(o.i) ?? 0,
      h: num(o.h),
      br: num(o.br),
    });
  }
  return out;
}

/** "5.1" from 6 channels, "Stéréo" for 2, else "{ch} can.". */
export function channelsText(ch: number): string {
  return ch === 6 ? '5.1' : ch === 2 ? 'Stéréo' : ch + ' can.';
}

/** Label of the k-th host audio track (k from 1): name, codec, channels, and the unsupported mark. */
export function audioLabel(t: HostTrack, k: number): string {
  const lang = (t.lang || '').toLowerCase();
  let s = t.label || LANG[lang] || (t.lang ? t.lang.toUpperCase() : '') || 'Piste ' + k;
  if (t.codec) s += ' · ' + t.codec;
  if (t.ch) s += ' · ' + channelsText(t.ch);
  if (t.ok === false) s += ' (non supporté)';
  return s;
}

/** Label of the k-th host text track. */
export function textLabel(t: HostTrack, k: number): string {
  return t.label || (t.lang ? t.lang.toUpperCase() : '') || 'Piste ' + k;
}

/** "{rate} Mb/s" with one decimal. */
export function mbps(bits: number): string {
  return (bits / 1e6).toFixed(1) + ' Mb/s';
}

/** Label of a quality: "{h}p" (or the fallback), then the bit rate when known. */
export function qualityLabel(h: number | undefined, br: number | undefined, fallback: string): string {
  return (h && h > 0 ? h + 'p' : fallback) + ((br || 0) > 0 ? ' · ' + mbps(br!) : '');
}

// -------------------------------------------------------------------------------------------
// Built-in engines

/** A track of a built-in engine: its display name and language. */
export interface WebTrack {
  name: string;
  lang: string;
}

interface MediaTrackLike {
  label?: string;
  language?: string;
  enabled?: boolean;
  mode?: string;
  kind?: string;
}

function list<T>(l: { length: number; [i: number]: T } | null | undefined): T[] {
  const out: T[] = [];
  if (!l) return out;
  for (let i = 0; i < l.length; i++) out.push(l[i]!);
  return out;
}

/** The surface's own audio tracks (not every web view has them). */
function surfaceAudio(v: HTMLVideoElement): MediaTrackLike[] {
  return list(
    (v as unknown as { audioTracks?: { length: number; [i: number]: MediaTrackLike } }).audioTracks,
  );
}

function surfaceText(v: HTMLVideoElement): TextTrack[] {
  return list(v.textTracks as unknown as { length: number; [i: number]: TextTrack }).filter(
    (t) => t.kind === 'subtitles' || t.kind === 'captions',
  );
}

const hlsOf = (p: Player) => (p.engine?.kind === 'hls' ? p.engine.hls : undefined);

/** Display name of a built-in track: its name, label or language, else "Piste {i}". */
export function webName(
  t: { name?: string; label?: string; lang?: string; language?: string },
  i: number,
): string {
  return t.name || t.label || t.lang || t.language || 'Piste ' + i;
}

/** The built-in audio tracks (hls.js, else the surface's), with the index of the current one (−1 when none). */
export function webAudio(p: Player): { tracks: WebTrack[]; cur: number } {
  const hls = hlsOf(p);
  if (hls) {
    const tr = hls.audioTracks || [];
    return {
      tracks: tr.map((t, i) => ({ name: webName(t, i + 1), lang: t.lang || '' })),
      cur: hls.audioTrack,
    };
  }
  const tr = surfaceAudio(p.video);
  return {
    tracks: tr.map((t, i) => ({ name: webName(t, i + 1), lang: t.language || '' })),
    cur: tr.findIndex((t) => t.enabled),
  };
}

export function setWebAudio(p: Player, i: number): void {
  const hls = hlsOf(p);
  if (hls) {
    hls.audioTrack = i;
    return;
  }
  // On the surface only the chosen track stays enabled.
  surfaceAudio(p.video).forEach((t, k) => {
    t.enabled = k === i;
  });
}

/** The built-in subtitle tracks (hls.js, else the surface's text tracks). */
export function webSubs(p: Player): WebTrack[] {
  const hls = hlsOf(p);
  if (hls) return (hls.subtitleTracks || []).map((t, i) => ({ name: webName(t, i + 1), lang: t.lang || '' }));
  return surfaceText(p.video).map((t, i) => ({ name: webName(t, i + 1), lang: t.language || '' }));
}

/**
 * Chooses subtitle track i (−1: none) and disables the others. The chosen track stays "hidden": the
 * player's subtitle line draws its cues (./subline), not the surface.
 */
export function setWebSub(p: Player, i: number): void {
  const hls = hlsOf(p);
  if (hls) {
    hls.subtitleDisplay = false;
    hls.subtitleTrack = i;
    return;
  }
  surfaceText(p.video).forEach((t, k) => {
    t.mode = k === i ? 'hidden' : 'disabled';
  });
}

/** The HLS levels (height, bit rate), whether the engine chooses by itself, and the current level. */
export function webLevels(
  p: Player,
): { levels: { h: number; br: number }[]; auto: boolean; cur: number } | null {
  const hls = hlsOf(p);
  if (!hls?.levels?.length) return null;
  return {
    levels: hls.levels.map((l) => ({ h: l.height || 0, br: l.bitrate || 0 })),
    auto: hls.autoLevelEnabled,
    cur: hls.currentLevel,
  };
}

/** Fixes an HLS level (−1: automatic selection again). */
export function setWebLevel(p: Player, i: number): void {
  const hls = hlsOf(p);
  if (hls) hls.currentLevel = i;
}

// -------------------------------------------------------------------------------------------
// Preferred tracks

/** The other written forms of a language preference. */
const FORMS: Readonly<Record<string, readonly string[]>> = {
  fr: ['fr', 'fre', 'fra', 'french', 'français'],
  ar: ['ar', 'ara', 'arabic', 'arabe'],
  en: ['en', 'eng', 'english', 'anglais'],
};

/** True when the language code or the name begins with the preference or one of its forms. */
export function langMatches(t: WebTrack, pref: unknown): boolean {
  const p = typeof pref === 'string' ? pref.trim().toLowerCase() : '';
  if (!p) return false;
  const forms = FORMS[p] || [p];
  const lang = t.lang.toLowerCase();
  const name = t.name.toLowerCase();
  return forms.some((f) => lang.indexOf(f) === 0 || name.indexOf(f) === 0);
}

/** The subtitle track to show: the first matching one, the first one with no match, none with subtitles off. */
export function pickSub(tracks: WebTrack[], on: boolean, pref: unknown): number {
  if (!on || !tracks.length) return -1;
  const p = typeof pref === 'string' ? pref.trim().toLowerCase() : '';
  const i = p
    ? tracks.findIndex((t) => t.lang.toLowerCase().indexOf(p) === 0 || t.name.toLowerCase().indexOf(p) === 0)
    : -1;
  return Math.max(i, 0);
}

/**
 * Chooses the preferred audio and subtitle tracks on the built-in engines (once per attach, when
 * playback starts). On hls.js every matching audio track is selected in turn (the last one wins);
 * the surface's audio tracks are left alone. The host engine chooses its tracks itself.
 */
export function applyTracks(p: Player): void {
  if (p.native) return;
  const hls = hlsOf(p);
  if (hls) {
    const { tracks } = webAudio(p);
    tracks.forEach((t, i) => {
      if (langMatches(t, S.audioLang)) hls.audioTrack = i;
    });
  }
  const subs = webSubs(p);
  if (subs.length) setWebSub(p, pickSub(subs, !!S.subs, S.subLang));
}
