/**
 * How the host's native audio screen follows the playbacks it starts (item flag `inNative`): the
 * player tells it at each status check and when such a playback ends. Such a playback has no screen
 * of its own: the host's audio screen shows what plays.
 */
import { logError } from '../core/log';
import type { Player } from './types';

type Listener = (p: Player | null) => void;

let listener: Listener | null = null;

/** Registers (or removes) the native audio screen's listener. */
export function onNativeAudio(fn: Listener | null): void {
  listener = fn;
}

/** A native audio playback was checked (`p`) or ended (null); a failing listener is ignored. */
export function nativeAudioChanged(p: Player | null): void {
  try {
    listener?.(p);
  } catch (e) {
    /* the player goes on */
    logError('audio.host-state', e);
  }
}
