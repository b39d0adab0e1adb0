/**
 * Chunk: the player's features that open over a playback (options menu and tracks, the channel,
 * station and episode lists, cast and the external player, host-drawn controls and side panels).
 */
export { castEvent, castPicker, openExternal } from '../../player/cast';
export { episodeList } from '../../player/episodes';
export { menuSections, playerMenu } from '../../player/menu';
export { nativeCast } from '../../player/native-cast';
export { nativeEpisodes, nativeMenu, nextTick } from '../../player/native-panels';
export { nosdFocus, nosdHide, nosdPush } from '../../player/nosd';
export { radioZapList } from '../../player/radiolist';
export { applyTracks, parseTracks } from '../../player/tracks';
export { nativeZap } from '../../screens/zaplist/native';
export { zapList } from '../../screens/zaplist/view';
