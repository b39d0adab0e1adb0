/** The application-wide playback reference and the preview handoff. */
import type { Player } from './types';

/** The playback that exists now, or null. */
export let player: Player | null = null;

export function setPlayer(p: Player | null): void {
  player = p;
}

/** True while `p` is still the current playback (timers and answers check this before acting). */
export function current(p: Player | null | undefined): p is Player {
  return !!p && p === player;
}

/** Address of a host preview that the next `openPlayer` continues without a new start. */
export let handoff = '';

export function setHandoff(url: string): void {
  handoff = url;
}
