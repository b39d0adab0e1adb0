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

/** One entry of the episode list of a series episode. */
export interface EpisodeChoice {
  title: string;
  cover?: string;
  play: () => void;
  /** Resume key of the episode: the playing one is the choice with the playback's `key`. */
  key?: string;
  /** Season key, episode number, display name, plot, duration (s) and progress (%). */
  season?: string;
  num?: number;
  name?: string;
  plot?: string;
  dur?: number;
  pct?: number;
}

/** What every kind of item carries. */
interface PlayBase {
  title: string;
  url: string;
  /** Store key of the resume point ("pos:m…", "pos:e…", "pos:tz…"). */
  key?: string;
  /** Position to start from, seconds. */
  start?: number;
  cover?: string;
  /** What plays after the item's end (the next episode, surah or kids video). */
  next?: (() => void) | null;
  /** The next item as the host's up-next prompt shows it. */
  nextInfo?: { title?: string; cover?: string };
  /** User-agent string the engines send for this stream. */
  ua?: string;
  /** Audio started from the host's own audio screen (no overlay of its own: that screen shows it). */
  inNative?: boolean;
}

/** A live channel of a list (zapping moves `idx`, `stream`, `title` and `url`). */
export interface LiveOpts extends PlayBase {
  kind: 'live';
  list: StreamRec[];
  idx: number;
  stream: StreamRec;
}

/** A film. */
export interface FilmOpts extends PlayBase {
  kind: 'film';
}

/** A series episode, with the series' other episodes as choices. */
export interface EpisodeOpts extends PlayBase {
  kind: 'episode';
  series?: string;
  episodes?: EpisodeChoice[];
}

/** A past programme of a channel's archive. */
export interface CatchupOpts extends PlayBase {
  kind: 'catchup';
  description?: string;
}

/** A radio station or a Quran recitation of a list (zapping moves along it). */
interface AudioOpts extends PlayBase {
  list: StreamRec[];
  /** The list of the audio scene's side list. */
  audioList?: StreamRec[];
  /** Position in `list` (−1: not in it). */
  idx: number;
  stream?: StreamRec;
  /** The radio's country code, or the reciter of the recitations. */
  country?: string;
}

export interface RadioOpts extends AudioOpts {
  kind: 'radio';
}

export interface QuranOpts extends AudioOpts {
  kind: 'quran';
}

/** A curated kids video, its stream from the kids resolver (renewed when it breaks). */
export interface KidsOpts extends PlayBase {
  kind: 'kids';
  tzVid: string;
  mpd?: string;
}

/** The options record a screen builds to play something. */
export type PlayOpts = LiveOpts | FilmOpts | EpisodeOpts | CatchupOpts | RadioOpts | QuranOpts | KidsOpts;

/** A live channel. */
export function isLive(o: PlayOpts): o is LiveOpts {
  return o.kind === 'live';
}

/** A radio station or a Quran recitation (the audio player). */
export function isAudio(o: PlayOpts): o is RadioOpts | QuranOpts {
  return o.kind === 'radio' || o.kind === 'quran';
}

/** An item with a list to zap along (live channels, stations, recitations). */
export function zapsList(o: PlayOpts): o is LiveOpts | RadioOpts | QuranOpts {
  return o.kind === 'live' || o.kind === 'radio' || o.kind === 'quran';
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
  /**
   * A new owner takes the running engine (the full player continues the preview's stream): its
   * fatal errors go to `onFail` from now on, and the owner's repairs apply.
   */
  adopt(onFail: (reason?: string) => void): void;
  tech(): EngineTech;
}

/**
 * A stream the built-in preview hands to the full player: its surface, still playing, and its
 * engine (null for a plain address). Whoever receives it owns both and must end them.
 */
export interface HandedStream {
  video: HTMLVideoElement;
  eng: EngineHandle | null;
  url: string;
}

/** The failure ladder of a playback (fail.ts): its remedies, delayed retries and the error panel. */
export interface Ladder {
  /** The error panel shows: the ladder went all the way. */
  readonly failed: boolean;
  /** Reconnections taken since playback last ran. */
  readonly retries: number;
  /** The software-decoder retry was taken (the host then decodes in software). */
  readonly softwareDecoder: boolean;
  /** A failure of the playback (engine error, surface error, or the watchdog without reason). */
  fail(reason?: string): void;
  /** Playback runs: reconnections back to 0, a pending retry cancelled. */
  running(): void;
  /** Another entry of the list plays (a zap): the ladder starts again, a pending retry is dropped. */
  restart(): void;
  /** The live format changed by hand: its first remedy (the other format) is available again. */
  formatChanged(): void;
  /** The host's error report (shown on the error panel). */
  hostError(name: string, detail: string): void;
  /** A spare link of the kids video, taken before the resolver on the next failure. */
  spare(link: { url: string; mpd?: string; ua?: string }): void;
  /** A new attach: the error panel goes, the ladder is no longer at its end. */
  attached(): void;
}

/** The one-shot watchdog: a playback still loading when it fires is a failure. */
export interface Watchdog {
  readonly armed: boolean;
  /** Arms (or re-arms) it; nothing over the error panel. */
  arm(): void;
  stop(): void;
}

/** The controls' timers (osd.ts): hiding the OSD, the play/pause control's late refresh. */
export interface ControlTimers {
  /** Restarts the hide timer. */
  armHide(hide: () => void): void;
  /** Cancels the hide timer (the OSD was hidden otherwise). */
  cancelHide(): void;
  /** Refreshes the play/pause control once more a moment later. */
  settleTransport(sync: () => void): void;
}

/** The guide strip of a live channel (guide.ts). */
export interface GuideStrip {
  /** Fills the strip for the playing channel and keeps it up to date. */
  start(): void;
  /** Empties it after a zap and fills it once the new channel's picture shows. */
  afterZap(): void;
  /** The picture of the playing channel shows. */
  pictureShown(): void;
}

/** Settings of the options menu that last as long as the playback. */
export interface PlayTweaks {
  speed: number;
  audioDelay: number;
  spuDelay: number;
}

/**
 * A playback, as its parts see it (the class is `Playback` of playback.ts). Each part keeps its
 * own state; what lives here is what several parts read.
 */
export interface Player {
  /** Owns the playback's timers and listeners; disposed when the playback ends. */
  readonly scope: Scope;
  readonly el: HTMLElement;
  readonly video: HTMLVideoElement;
  /** The item; zapping and the kids-link renewal update it in place. */
  readonly o: PlayOpts;
  /** A host engine plays (the ladder's fallback hands the item to the built-in engines). */
  readonly native: boolean;
  /** The host's last status. */
  readonly ni: HostInfo;
  /** The address attached last. */
  readonly url: string;
  /** Increases with every attach: answers of an older engine start are dropped. */
  readonly gen: number;
  /** When the playback opened, ms. */
  readonly started: number;
  /** The running built-in engine, if any. */
  readonly engine: EngineHandle | null;
  /** The host draws the controls and the side panels (native-screen builds, video items). */
  readonly nosd: boolean;
  /** True while this is the current playback (timers and answers check this before acting). */
  readonly active: boolean;
  /** The viewer cancelled the host's up-next prompt: the end of the item closes the player. */
  readonly chainOff: boolean;
  readonly ladder: Ladder;
  readonly watchdog: Watchdog;
  readonly controls: ControlTimers;
  readonly guide: GuideStrip;
  readonly tweaks: PlayTweaks;
  /** Parts of the overlay the controls and the ladder reach. */
  readonly ui: PlayerUi;
  /** Starts an address with the current engine. */
  attach(url: string): void;
  /**
   * Runs `fn` once the picture of the current attach shows, or after `wait` ms without one; a later
   * call replaces one still waiting. What the viewer reads after a zap waits so, out of the way of
   * the stream's start.
   */
  afterPicture(fn: () => void, wait: number): void;
  /** Ends the playback if it is the current one (silent: another playback or screen follows at once). */
  close(silent?: boolean): void;
  /** Moves `step` entries along the playing list. */
  zap(step: number): void;
  /** Where the next attach starts, seconds (0: from the start, or where the host is). */
  readonly resumeAt: number;
  /** The next attach starts from `t` seconds (nothing when `t` is 0). */
  resumeFrom(t: number): void;
  /** The host engine gave up: the built-in engines take the item (the host's status stops). */
  leaveHost(): void;
  /** The end of the item closes the player instead of playing the next one. */
  endChain(): void;
  /** Arms the sleep timer of the audio player again. */
  armSleep(): void;
  /** Ends everything the playback started: timers, listeners, host callbacks, engine, overlay. */
  destroy(): void;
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

/** The list entry that plays (channels, stations, recitations), if any. */
export function streamOf(o: PlayOpts): StreamRec | undefined {
  return 'stream' in o ? o.stream : undefined;
}
