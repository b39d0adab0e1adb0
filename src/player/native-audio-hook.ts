/**
 * How the host's native audio screen follows the playbacks it starts (item flag `inNative`): the
 * player tells it at each status check and when such a playback ends, through the port
 * `nativeAudio.changed` of the application context (wired by app/context.ts). Such a playback has
 * no screen of its own: the host's audio screen shows what plays.
 */
import { ports } from '../core/context';
import { logError } from '../core/log';
import type { Player } from './types';

/** A native audio playback was checked (`p`) or ended (null); a failing follower is ignored. */
export function nativeAudioChanged(p: Player | null): void {
  try {
    ports.nativeAudio.changed(p !== null);
  } catch (e) {
    /* the player goes on */
    logError('audio.host-state', e);
  }
}
