/**
 * What every part of the player reads or sets on a playback: its live address, spinner and picture
 * marks, position, duration and resume point.
 */
import { liveUrl as streamLiveUrl } from '../core/session';
import { keepPoint } from '../data/memory';
import { isLive, type Player, type StreamRec } from './types';

/** Live address of a channel; the format defaults to the login record's. */
export function liveUrl(stream: StreamRec | null | undefined, format?: string): string {
  return streamLiveUrl(stream?.stream_id, format);
}

// -------------------------------------------------------------------------------------------
// Picture and spinner

export function spin(p: Player, on: boolean): void {
  p.ui.spinner.hidden = !on;
  p.el.classList.toggle('is-loading', on);
}

export function spinning(p: Player): boolean {
  return !p.ui.spinner.hidden;
}

export function picture(p: Player, on: boolean): void {
  p.el.classList.toggle('nopic', !on);
}

// -------------------------------------------------------------------------------------------
// Resume points

export function savePoint(p: Player, t: number, d: number): void {
  if (!p.o.key || isLive(p.o) || !(d > 0) || !Number.isFinite(d)) return;
  keepPoint(p.o.key, { t: Math.max(0, t || 0), d });
}

/** The playback position now, seconds (host status or built-in surface). */
export function position(p: Player): number {
  if (p.native) return p.ni.pos || 0;
  const t = p.video.currentTime;
  return Number.isFinite(t) ? t : 0;
}

/** The duration, seconds; 0 when unknown (live, or not loaded yet). */
export function duration(p: Player): number {
  if (p.native) return p.ni.dur && p.ni.dur > 0 ? p.ni.dur : 0;
  const d = p.video.duration;
  return Number.isFinite(d) && d > 0 ? d : 0;
}

/** Runs a timer's cancel, if any; gives undefined to store in its place. */
export function cancelBy(c: (() => void) | undefined): undefined {
  c?.();
  return undefined;
}
