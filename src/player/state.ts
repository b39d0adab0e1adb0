/** The application-wide playback reference and the preview handoff. */
import type { Player } from './types';

/** The playback that exists now, or null. */
let now: Player | null = null;

/** The current playback, or null when none is open. */
export function current(): Player | null {
  return now;
}

/** Makes `p` the current playback (null: none). Only the opening and the end of a playback call it. */
export function setCurrent(p: Player | null): void {
  now = p;
}

/** Address of a preview (host or built-in) that the next `openPlayer` continues without a new start. */
let handoff = '';

/** The address a preview hands to the next `openPlayer` ("" when none). */
export function handoffUrl(): string {
  return handoff;
}

export function setHandoff(url: string): void {
  handoff = url;
}
