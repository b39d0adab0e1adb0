/**
 * Where a lower layer reaches up: the composition root (src/app) registers these at start, and the
 * screens, the frame and the data layer call them without importing what sits above them.
 * Before registration each call does nothing.
 */
import type { ConfUpdate } from './panel';

/** What the player plays now, as the heartbeat reports it. */
export interface NowPlaying {
  /** The player's title. */
  title: unknown;
  /** The host engine's last polled status (empty with the built-in engines). */
  status?: { engine?: unknown; vbr?: unknown; bw?: unknown } | null;
}

export interface AppHooks {
  /**
   * Logs in with an activation code (silent: at start; keepProfile: a profile switch). `onFail`, when
   * given, takes a failure (with the text the login screen would show) in place of the login screen.
   */
  login(code: string, silent?: boolean, keepProfile?: boolean, onFail?: (message: string) => void): void;
  /** Empties the stack and logs in with the stored code, else opens the login screen. */
  start(): void;
  /** Opens a section (or another registered id) through the dispatcher; `from` gets the focus back. */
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

const registered: Partial<AppHooks> = {};

/** Registers (or replaces) hooks. */
export function setAppHooks(h: Partial<AppHooks>): void {
  Object.assign(registered, h);
}

/** The hooks, callable at any time. */
export const app: AppHooks = {
  login: (code, silent, keepProfile, onFail) => registered.login?.(code, silent, keepProfile, onFail),
  start: () => registered.start?.(),
  go: (id, from) => registered.go?.(id, from),
  openGuide: (list) => registered.openGuide?.(list),
  home: () => registered.home?.(),
  profiles: (manage) => registered.profiles?.(manage),
  signOut: (native) => registered.signOut?.(native),
  playing: () => registered.playing?.() ?? false,
  closePlayer: (silent) => registered.closePlayer?.(silent),
  nowPlaying: () => registered.nowPlaying?.() ?? null,
  purgeCaches: () => registered.purgeCaches?.(),
  remoteMsg: (text) => registered.remoteMsg?.(text),
  updatePrompt: (u) => registered.updatePrompt?.(u),
};
