/** Chunk: the catch-up screen of a channel, and the host's Replay screen. */
export { nativeReplay } from '../../screens/replay/native';
export { catchup } from '../../screens/replay/view';
