/**
 * Player features that plug in here: the options menu and tracks, the in-player lists, the TV
 * guide, cast and the external player, and the update check that follows a closed playback. The
 * OSD and the keys call these named entry points; a module providing one registers it with
 * `plugPlayer`, and an entry point nobody registered does nothing.
 */
import { hostHas, hostTry } from '../bridge/native';
import { S } from '../core/prefs';
import type { Player, PlayOpts } from './types';

export { epgAfterZap, epgStart } from './guide';

export interface PlayerPlugs {
  /** The options menu, or one of its pages (e.g. "tracks"). */
  menu(p: Player, page?: string): void;
  /** Preferred audio and subtitle tracks, once per attach. */
  tracks(p: Player): void;
  /** The channel list of a live item. */
  zapList(p: Player): void;
  /** The station or surah list of an audio item. */
  radioZapList(p: Player): void;
  /** The episode list of a series episode. */
  episodeList(p: Player): void;
  /** Closes the player silently and opens the TV guide on the player's list. */
  guide(p: Player): void;
  /** The cast device menu. */
  castMenu(p: Player): void;
  /** Host cast events ("castDevices", "cast"). */
  castEvent(type: string, data: unknown): void;
  /** Hands an item to the external player (the player does not open). */
  external(o: PlayOpts): void;
  /** The external player from the current position. */
  externalFrom(p: Player): void;
  /** The check for a newer version, 500 ms after a playback closed (not silently). */
  updateCheck(): void;
}

const plugs: Partial<PlayerPlugs> = {};

/** Registers (or with null removes) the implementation of an entry point. */
export function plugPlayer<K extends keyof PlayerPlugs>(name: K, fn: PlayerPlugs[K] | null): void {
  if (fn) plugs[name] = fn;
  else delete plugs[name];
}

function run<K extends keyof PlayerPlugs>(name: K, ...args: Parameters<PlayerPlugs[K]>): void {
  const fn = plugs[name] as ((...a: unknown[]) => void) | undefined;
  if (!fn) return;
  try {
    fn(...args);
  } catch {
    /* a failing feature never breaks playback */
  }
}

export const openMenu = (p: Player, page?: string): void => run('menu', p, page);
export const applyTracks = (p: Player): void => run('tracks', p);
export const zapList = (p: Player): void => run('zapList', p);
export const radioZapList = (p: Player): void => run('radioZapList', p);
export const episodeList = (p: Player): void => run('episodeList', p);
export const openGuide = (p: Player): void => run('guide', p);
export const castMenu = (p: Player): void => run('castMenu', p);
export const castEvent = (type: string, data: unknown): void => run('castEvent', type, data);
export const openExternal = (o: PlayOpts): void => run('external', o);
export const openExternalFrom = (p: Player): void => run('externalFrom', p);
export const checkUpdate = (): void => run('updateCheck');

/** Picture format: the host's `ratio`, or the surface's fit on the built-in engines. */
export function applyRatio(p: Player): void {
  const r = ['fit', 'fill', 'stretch', '16:9', '4:3'].indexOf(S.ratio) >= 0 ? S.ratio : 'fit';
  p.el.dataset.ratio = r;
  if (p.native && hostHas('ratio')) hostTry('ratio', r);
}
