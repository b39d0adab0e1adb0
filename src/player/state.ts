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
let handoff = '';

/** The address a host preview hands to the next `openPlayer` ("" when none). */
export function handoffUrl(): string {
  return handoff;
}

export function setHandoff(url: string): void {
  handoff = url;
}

/**
 * The player's own entry points, for its parts that the opening module is built from (the failure
 * ladder, the controls, zapping): the opening module fills them in when it loads.
 */
export interface PlayerOps {
  /** Starts an address on the current playback. */
  attach(url: string): void;
  /** Ends the playback (silent: another playback or screen follows at once). */
  close(silent?: boolean): void;
  /** Moves `step` channels along the playing list. */
  zap(p: Player, step: number): void;
}

export const ops: PlayerOps = {
  attach: () => {},
  close: () => {},
  zap: () => {},
};
