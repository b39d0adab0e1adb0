/** Chunk: Radio and Quran, drawn or handed to the host's audio screen. */
export { followNativeAudio, nativeQuran, nativeRadio } from '../../screens/audio/native';
export { quran } from '../../screens/audio/quran';
export { radio } from '../../screens/audio/radio';
