/**
 * The application context: every port through which a lower layer reaches up, declared here by the
 * layer that calls it. The composition root builds one context at start (`appContext()` in
 * src/app/context.ts) and hands it over with `wireContext`; nothing else fills a port. Until then
 * (and in a test that wires only what it needs) each port logs its missing wiring and does nothing.
 *
 * This module imports nothing above core/: the ports speak in plain types (a catalogue item is a
 * record, a channel list is a list), and the wiring file adapts the screens' and the player's own.
 */
import { logWarn } from './log';
import type { ConfUpdate } from './panel';

/** What the player plays now, as the heartbeat reports it. */
export interface NowPlaying {
  /** The player's title. */
  title: unknown;
  /** The host engine's last polled status (empty with the built-in engines). */
  status?: { engine?: unknown; vbr?: unknown; bw?: unknown } | null;
}

/**
 * core/, data/, ui/ and screens/ → app/: navigation, the session, the player seen from below, and the
 * Panel's orders the heartbeat and the update checks carry out.
 */
export interface AppPorts {
  /**
   * Logs in with an activation code (silent: at start; keepProfile: a profile switch). `onFail`, when
   * given, takes a failure (with the text the login screen would show) in place of the login screen.
   */
  login(code: string, silent?: boolean, keepProfile?: boolean, onFail?: (message: string) => void): void;
  /** Empties the stack and logs in with the stored code, else opens the login screen. */
  start(): void;
  /** Opens a section (or another id the dispatcher knows); `from` gets the focus back. */
  go(id: string, from?: HTMLElement | null): void;
  /** Opens the TV guide on a list of channels (null: every channel). */
  openGuide(list: unknown[] | null): void;
  /** The home screen, as the root of the stack. */
  home(): void;
  /** The "Qui regarde ?" profile chooser (`manage`: opened to manage the profiles). */
  profiles(manage?: boolean): void;
  /** Signs out and opens the login screen. */
  signOut(native?: boolean): void;
  /** True while a playback is open. */
  playing(): boolean;
  /** Closes the player, when one is open (`silent`: no repaint or update check). */
  closePlayer(silent?: boolean): void;
  /** What plays now, or null when no player is open. */
  nowPlaying(): NowPlaying | null;
  /** Empties the provider caches: memory, requests in flight and the persistent cache. */
  purgeCaches(): void;
  /** The Panel's message box, over everything. */
  remoteMsg(text: string): void;
  /** Opens the update screen for an offered update. */
  updatePrompt(u: ConfUpdate): void;
}

/** data/xc (the provider client) → the data modules built on it, which it cannot import. */
export interface XcPorts {
  /** End of validity (device ms) of a "get_short_epg" answer (the guide engine, data/epg). */
  shortEpgUntil(answer: unknown): number;
  /** Sees every account and server record (the request without action) that arrives (data/clock). */
  account(answer: unknown): void;
  /** The latest provider server race of the login, or null (data/servers). */
  serverRace(): Promise<unknown> | null;
}

/** ui/screens (the frame) → the top navigation bar of shell mode (ui/navrail). */
export interface FramePorts {
  /** The bar put above the content of a shell-mode screen, or null for none. */
  shellBar(): HTMLElement | null;
}

/** A catalogue item as the cards carry it (screens/shared/catalogue `CatItem`). */
export type CardItem = Record<string, unknown>;

/** screens/shared/cards → the pages cards open, which are built on the cards. */
export interface CardPorts {
  /** Film or series page; `entry` is the resume record when opened from a resume card. */
  details(type: 'movies' | 'series', item: CardItem, entry?: unknown): void;
  /** Catch-up programmes of a channel. */
  catchup(channel: CardItem): void;
}

/**
 * ui/ (the key map, the focus scope, Back, the dialogs) → the player and its live preview. Unwired,
 * no playback is open and no preview plays.
 */
export interface PlayerPorts {
  /** True while a playback is open. */
  isOpen(): boolean;
  /** The player's layer: the focus scope while a playback is open and no dialog or menu is. */
  layer(): HTMLElement | null | undefined;
  /**
   * The player's key rules, asked after Back and system choice lists and before the login digit
   * hook and the arrows. Return true when the key was taken (or swallowed); false lets the key
   * go on to the arrows and OK of the global key map (e.g. while the player controls are in use).
   */
  onKey(ev: KeyboardEvent, key: string | null): boolean;
  /** Closes the playback on Back (a player opened from a native audio screen closes quietly). */
  close(): void;
  /** Stops the live preview when one plays (painting, dialogs and leaving the application). */
  stopPreview(): void;
}

/** player/ → the host's native audio screen (screens/audio), which follows the playbacks it started. */
export interface NativeAudioPorts {
  /** Such a playback was checked (`playing`: true) or ended (false). */
  changed(playing: boolean): void;
}

/** Every port, by the layer that calls it. */
export interface AppContext {
  app: AppPorts;
  xc: XcPorts;
  frame: FramePorts;
  cards: CardPorts;
  player: PlayerPorts;
  nativeAudio: NativeAudioPorts;
}

function missing(port: string): void {
  logWarn('context.missing', 'port not wired', port);
}

/** The context of a process nobody wired: each port logs its missing wiring and does nothing. */
export function defaultContext(): AppContext {
  return {
    app: {
      login: () => missing('app.login'),
      start: () => missing('app.start'),
      go: () => missing('app.go'),
      openGuide: () => missing('app.openGuide'),
      home: () => missing('app.home'),
      profiles: () => missing('app.profiles'),
      signOut: () => missing('app.signOut'),
      playing: () => {
        missing('app.playing');
        return false;
      },
      closePlayer: () => missing('app.closePlayer'),
      nowPlaying: () => {
        missing('app.nowPlaying');
        return null;
      },
      purgeCaches: () => missing('app.purgeCaches'),
      remoteMsg: () => missing('app.remoteMsg'),
      updatePrompt: () => missing('app.updatePrompt'),
    },
    xc: {
      shortEpgUntil: () => {
        missing('xc.shortEpgUntil');
        return NaN;
      },
      account: () => missing('xc.account'),
      serverRace: () => {
        missing('xc.serverRace');
        return null;
      },
    },
    frame: {
      shellBar: () => {
        missing('frame.shellBar');
        return null;
      },
    },
    cards: {
      details: () => missing('cards.details'),
      catchup: () => missing('cards.catchup'),
    },
    // Asked at every key, focus move and dialog: unwired, no playback is open and no preview plays
    // (a process that never plays, such as a unit test of a screen), which needs no warning.
    player: {
      isOpen: () => false,
      layer: () => null,
      onKey: () => false,
      close: () => missing('player.close'),
      stopPreview: () => {},
    },
    nativeAudio: {
      changed: () => missing('nativeAudio.changed'),
    },
  };
}

const context: AppContext = defaultContext();

/** The ports, read at each call (`app.go(id)`, `ports.cards.details(...)`). */
export const ports: Readonly<AppContext> = context;

/** The application's ports (the group every layer uses most). */
export const app: AppPorts = context.app;

/**
 * Hands the context over: every port of every group is replaced (the composition root at start; a
 * test with the context it built).
 */
export function wireContext(c: AppContext): void {
  Object.assign(context.app, c.app);
  Object.assign(context.xc, c.xc);
  Object.assign(context.frame, c.frame);
  Object.assign(context.cards, c.cards);
  Object.assign(context.player, c.player);
  Object.assign(context.nativeAudio, c.nativeAudio);
}
