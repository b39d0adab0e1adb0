/**
 * The failure ladder as a plain state machine: given the failure flags of a playback and the reason
 * of a failure, it takes the next remedy (updating the flags) and says what has to be done. The
 * player applies the answer (fail.ts); nothing here touches the page or the timers.
 */
import { trimEndChar } from '../core/text';

export const MSG_WEB = 'Lecteur de secours…';
export const MSG_DECODER = 'Autre décodeur…';
export const reconnectMsg = (n: number): string => 'Reconnexion… (' + n + '/3)';

/** Delay before the attach of a server switch and of a reconnection, ms. */
export const SERVER_DELAY = 500;
export const RECONNECT_DELAY = 2500;

export type Remedy =
  /** Nothing to do: no playback, panel shown, or a delayed retry pending. */
  | { kind: 'none' }
  /** Live: the same channel in the other live format, at once. */
  | { kind: 'format' }
  /** Host engine gave up: the built-in engines take the item, at once. */
  | { kind: 'web'; toast: string }
  /** The same address again with software decoding, at once. */
  | { kind: 'decoder'; toast: string }
  /** The next provider server took over (nextServer toasts itself); attach after the delay. */
  | { kind: 'server'; delay: number }
  /** The same address again after the delay. */
  | { kind: 'reconnect'; n: number; toast: string; delay: number }
  /** Final failure: the error panel. */
  | { kind: 'panel' };

/** The part of a playback the ladder reads and writes. */
export interface LadderSubject {
  o: { live?: boolean; radio?: boolean; tz?: boolean };
  native: boolean;
  tried: boolean;
  webTried: boolean;
  swTried: boolean;
  retries: number;
  failed: boolean;
  retryT?: unknown;
}

export interface LadderEnv {
  reconnect: boolean;
  hw: boolean;
  /** Switches to the next provider server; false when there is no other. */
  nextServer(): boolean;
}

/** Takes one step of the ladder. The kids-video link renewal comes before it (fail.ts). */
export function climb(p: LadderSubject, reason: string | undefined, env: LadderEnv): Remedy {
  if (p.failed || p.retryT) return { kind: 'none' };
  const live = !!p.o.live;
  const radio = !!p.o.radio;
  const why = reason ? String(reason) : '';
  if (live && !p.tried) {
    p.tried = true;
    return { kind: 'format' };
  }
  if (p.native && (live || radio) && !p.webTried) {
    p.webTried = true;
    p.native = false;
    p.tried = false;
    return { kind: 'web', toast: MSG_WEB };
  }
  if (p.native && !p.swTried && !p.o.tz && env.hw !== false && /DECODER|DECODING/.test(why)) {
    p.swTried = true;
    return { kind: 'decoder', toast: MSG_DECODER };
  }
  // A kids video's address comes from its own resolver, not from the provider: no server switch.
  if (!radio && !p.o.tz && p.retries === 1 && env.nextServer()) {
    p.retries = 2;
    return { kind: 'server', delay: SERVER_DELAY };
  }
  if (env.reconnect && p.retries < 3) {
    p.retries += 1;
    return { kind: 'reconnect', n: p.retries, toast: reconnectMsg(p.retries), delay: RECONNECT_DELAY };
  }
  p.failed = true;
  return { kind: 'panel' };
}

/** The other live format. */
export function otherFormat(fmt: string): string {
  return fmt === 'ts' ? 'm3u8' : 'ts';
}

/**
 * An address moved onto another server: its scheme and host (with port) replaced. Only a web
 * address can be a provider's; any other stays as it is.
 */
export function onServer(url: string, server: string): string {
  const base = trimEndChar(server, '/');
  const m = /^https?:\/\/[^/?#]*/i.exec(url);
  return m ? base + url.slice(m[0].length) : url;
}
