/**
 * The player's features table: the options menu and tracks, the in-player lists, the TV guide,
 * cast and the external player, host-drawn controls and side panels, and the update check that
 * follows a closed playback. The OSD and the keys call these named entry points without importing
 * the modules behind them (several of which are built on the player, or live in screens/).
 *
 * The table is typed by the player's own types (`Player`, `PlayOpts`), hence here rather than in the
 * application context of core/. It is filled in one place only, `plugPlayerFeatures` of
 * app/context.ts, at start; no feature module registers itself. An entry point nobody attached does
 * nothing (a unit test attaches the few it needs).
 */
import { hostHas, hostTry } from '../bridge/native';
import { logError } from '../core/log';
import { S } from '../core/prefs';
import type { Player, PlayOpts } from './types';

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
  /** Host-drawn controls: the OSD was shown (the controls description goes to the host). */
  hostOsd(p: Player): void;
  /** Host-drawn controls: the OSD was hidden. */
  hostOsdHide(p: Player): void;
  /** Host-drawn controls: the focus goes to the host's controls. */
  hostOsdFocus(p: Player): void;
  /** Host-drawn controls: one status poll of the host engine (the up-next prompt). */
  hostPoll(p: Player): void;
}

/** The entry points that a player with host-drawn controls hands to the host's side panels. */
export type NativePlugName = 'menu' | 'zapList' | 'episodeList' | 'castMenu';

const plugs: Partial<PlayerPlugs> = {};
/** Host side panels: each answers true when it took the call (false: the drawn one opens). */
const nativePlugs: Partial<Record<NativePlugName, (p: Player) => boolean>> = {};

/** Registers (or with null removes) the implementation of an entry point. */
export function plugPlayer<K extends keyof PlayerPlugs>(name: K, fn: PlayerPlugs[K] | null): void {
  if (fn) plugs[name] = fn;
  else delete plugs[name];
}

/**
 * Registers (or with null removes) the host side panel that replaces an entry point for players
 * with host-drawn controls.
 */
export function plugNative(name: NativePlugName, fn: ((p: Player) => boolean) | null): void {
  if (fn) nativePlugs[name] = fn;
  else delete nativePlugs[name];
}

/** True when the host's side panel took the call. */
function runNative(name: NativePlugName, p: Player): boolean {
  const fn = nativePlugs[name];
  if (!p.nosd || !fn) return false;
  try {
    return fn(p);
  } catch (e) {
    logError('player.native-panel', e, name);
    return false;
  }
}

function run<K extends keyof PlayerPlugs>(name: K, ...args: Parameters<PlayerPlugs[K]>): void {
  const fn = plugs[name] as ((...a: unknown[]) => void) | undefined;
  if (!fn) return;
  try {
    fn(...args);
  } catch (e) {
    /* a failing feature never breaks playback */
    logError('player.feature', e, String(name));
  }
}

export const openMenu = (p: Player, page?: string): void => {
  if (!runNative('menu', p)) run('menu', p, page);
};
export const applyTracks = (p: Player): void => run('tracks', p);
export const zapList = (p: Player): void => {
  if (!runNative('zapList', p)) run('zapList', p);
};
export const radioZapList = (p: Player): void => run('radioZapList', p);
export const episodeList = (p: Player): void => {
  if (!runNative('episodeList', p)) run('episodeList', p);
};
export const openGuide = (p: Player): void => run('guide', p);
export const castMenu = (p: Player): void => {
  if (!runNative('castMenu', p)) run('castMenu', p);
};
export const castEvent = (type: string, data: unknown): void => run('castEvent', type, data);
export const openExternal = (o: PlayOpts): void => run('external', o);
export const openExternalFrom = (p: Player): void => run('externalFrom', p);
export const checkUpdate = (): void => run('updateCheck');
/** Host-drawn controls only (players without them ignore these). */
export const hostOsd = (p: Player): void => {
  if (p.nosd) run('hostOsd', p);
};
export const hostOsdHide = (p: Player): void => {
  if (p.nosd) run('hostOsdHide', p);
};
export const hostOsdFocus = (p: Player): void => {
  if (p.nosd) run('hostOsdFocus', p);
};
export const hostPoll = (p: Player): void => {
  if (p.nosd) run('hostPoll', p);
};

/**
 * How the built-in picture fits the screen for a picture format: "fill" fills it and crops, "stretch"
 * fills it and distorts, every other format shows the whole picture undistorted (so "16:9" and "4:3"
 * look like "fit" here: only the host's engines reshape the picture to them).
 */
export function pictureFit(ratio: string): 'contain' | 'cover' | 'fill' {
  return ratio === 'fill' ? 'cover' : ratio === 'stretch' ? 'fill' : 'contain';
}

/** Picture format: the host's `ratio`, or the surface's fit on the built-in engines. */
export function applyRatio(p: Player): void {
  const r = ['fit', 'fill', 'stretch', '16:9', '4:3'].indexOf(S.ratio) >= 0 ? S.ratio : 'fit';
  p.el.dataset.ratio = r;
  p.video.style.objectFit = pictureFit(r);
  if (p.native && hostHas('ratio')) hostTry('ratio', r);
}
