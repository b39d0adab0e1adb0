/**
 * Player features that plug in here: the options menu and tracks, the in-player lists and the guide
 * strip, cast and the external player. Each is a named entry point the OSD and the keys call; the
 * ones not built yet do nothing.
 */
import { hostHas, hostTry } from '../bridge/native';
import { S } from './deps';
import type { PlayOpts, Player } from './types';

/** The options menu (or one of its pages, e.g. "tracks"). */
export function openMenu(_p: Player, _page?: string): void {}

/** Preferred audio and subtitle tracks, once per attach. */
export function applyTracks(_p: Player): void {}

/** The channel list of a live item. */
export function zapList(_p: Player): void {}

/** The station or surah list of an audio item. */
export function radioZapList(_p: Player): void {}

/** The episode list of a series episode. */
export function episodeList(_p: Player): void {}

/** Closes the player silently and opens the TV guide on the player's list. */
export function openGuide(_p: Player): void {}

export { epgStart } from './guide';

/** The cast device menu. */
export function castMenu(_p: Player): void {}

/** Host cast events ("castDevices", "cast"). */
export function castEvent(_type: string, _data: unknown): void {}

/** Hands an item to the external player (the player does not open). */
export function openExternal(_o: PlayOpts): void {}

/** The external player from the current position. */
export function openExternalFrom(_p: Player): void {}

/** Text of the host's "update" event, for the update screen. */
export function showUpdateText(_text: unknown): void {}

/** Picture format: the host's `ratio`, or the surface's fit on the built-in engines. */
export function applyRatio(p: Player): void {
  const r = ['fit', 'fill', 'stretch', '16:9', '4:3'].indexOf(S.ratio) >= 0 ? S.ratio : 'fit';
  p.el.dataset.ratio = r;
  if (p.native && hostHas('ratio')) hostTry('ratio', r);
}
