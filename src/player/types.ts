/** Records shared by the player, its engines, the failure ladder, the controls and the preview. */
import type HlsType from 'hls.js';
import type { Scope } from '../core/scope';
import type { Channel } from '../data/records';

/**
 * What the player plays from a list: a typed provider channel, a radio station or a Quran item; only
 * the fields the player reads.
 */
export interface StreamRec extends Partial<Channel> {
  url?: string;
  url_resolved?: string;
  favicon?: string;
  cover?: string;
  tags?: string;
  stationuuid?: string;
  id?: number | string;
}

/** The options record a screen builds to play something. */
export interface PlayOpts {
  title: string;
  url: string;
  live?: boolean;
  list?: StreamRec[];
  idx?: number;
  stream?: StreamRec;
  /** Store key of the resume point ("pos:m…", "pos:e…", "pos:tz…"). */
  key?: string;
  /** Position to start from, seconds. */
  start?: number;
  radio?: boolean;
  quran?: boolean;
  cover?: string;
  country?: string;
  audioList?: StreamRec[];
  next?: (() => void) | null;
  nextInfo?: { title?: string; cover?: string };
  episodes?: {
    title: string;
    cover?: string;
    play: () => void;
    /** Season key, episode number, display name, plot, duration (s), progress (%) and resume key. */
    season?: string;
    num?: number;
    name?: string;
    plot?: string;
    dur?: number;
    pct?: number;
    key?: string;
  }[];
  series?: string;
  replay?: boolean;
  description?: string;
  tz?: boolean;
  tzVid?: string;
  mpd?: string;
  ua?: string;
  inNative?: boolean;
  [k: string]: unknown;
}

/** The host's status record (the JSON text of `info`). */
export interface HostInfo {
  pos?: number;
  dur?: number;
  playing?: boolean;
  w?: number;
  h?: number;
  vc?: string;
  ac?: string;
  vbr?: number;
  bw?: number;
  fps?: number;
  engine?: string;
  ch?: number;
  vd?: string;
  ad?: string;
}

/** What the tech line can read from a built-in engine. */
export interface EngineTech {
  w?: number;
  h?: number;
  vc?: string;
  ac?: string;
  /** bit/s */
  rate?: number;
}

/** A running built-in engine (hls.js or mpegts.js); the plain surface has none. */
export interface EngineHandle {
  kind: 'hls' | 'ts';
  /** The hls.js instance (its tracks and levels, for the menu). */
  hls?: InstanceType<typeof HlsType>;
  /**
   * Stops the engine and frees the surface. `handover`: another engine starts on the surface at
   * once (a zap), which may take over what outlives one channel.
   */
  destroy(handover?: boolean): void;
  tech(): EngineTech;
}

/** Cancels a pending timer of the playback's scope (a timer that is re-armed keeps its cancel here). */
type Timer = (() => void) | undefined;

/** The one playback that exists at a time. */
export interface Player {
  /** Owns the playback's timers and listeners; disposed when the playback closes. */
  scope: Scope;
  el: HTMLElement;
  video: HTMLVideoElement;
  o: PlayOpts;
  native: boolean;
  ni: HostInfo;
  url: string;
  started: number;
  attAt: number;
  resumeAt: number;
  keepNative: boolean;
  tried: boolean;
  retries: number;
  webTried: boolean;
  swTried: boolean;
  failed: boolean;
  retryT: Timer;
  wdT: Timer;
  lastNativeError: string;
  lastNativeDetail: string;
  tzRenew: number;
  tzLastPos: number;
  tzNext?: { url: string; mpd?: string; ua?: string } | null;
  osdT: Timer;
  poll: Timer;
  polls: number;
  epgT: Timer;
  epgI: Timer;
  sleepT: Timer;
  transT: Timer;
  lastSaved: number;
  speed: number;
  audioDelay: number;
  spuDelay: number;
  eng: EngineHandle | null;
  /** Increases with every attach: answers of an older engine start are dropped. */
  gen: number;
  /** The host draws the controls and the side panels (native-screen builds, video items). */
  nosd: boolean;
  /** The viewer cancelled the host's up-next prompt: the end of the item closes the player. */
  nextOff?: boolean;
  /** The item played to its end (its point says so; closing does not overwrite it). */
  ended: boolean;
  /**
   * Playback ran since the last attach (built-in "playing", host "playing" or a playing status):
   * a later stall re-arms the watchdog, and only then does the host's position count for resume.
   */
  began: boolean;
  /** Tracks were applied for this attach. */
  tracksDone: boolean;
  /** Runs once when playback next starts (the guide strip of a channel just zapped to). */
  onPicture: (() => void) | undefined;
  /** Parts of the overlay the controls and the ladder reach. */
  ui: PlayerUi;
}

export interface PlayerUi {
  spinner: HTMLElement;
  sub: HTMLElement;
  top: HTMLElement;
  osd: HTMLElement;
  logo: HTMLElement;
  titleLine: HTMLElement;
  now: HTMLElement;
  bar: HTMLElement;
  barFill: HTMLElement;
  seek: HTMLInputElement | null;
  left: HTMLElement;
  right: HTMLElement;
  tech: HTMLElement;
  row: HTMLElement;
  transport: HTMLElement | null;
  panel: HTMLElement | null;
  scene: HTMLElement | null;
}
