/**
 * The host's player bridge as the application uses it: the operations it may offer, typed, and the
 * events it sends, dispatched to subscribers. Every operation is optional: a missing bridge, a missing
 * operation or a throwing call all read as "absent".
 *
 * Three implementations sit behind `host()`: the real bridge found on the page (window.NativePlayer,
 * which the in-browser simulator of demo builds also provides), and no host at all.
 */

/** The operations of the player bridge the application calls, with their arguments. */
export interface HostOps {
  /** HTTP request answered later by the "http" event: id, address, method, body. */
  req(id: string, url: string, method: string, body: string): unknown;
  /** Deciphers an enciphered login answer for an application id. */
  dec(app: string, enc: string): unknown;
  getSeat(code: string): unknown;
  setSeat(code: string, seat: string): unknown;
  deviceId(): unknown;
  deviceName(): unknown;
  deviceDiagnostics(): unknown;
  /** The user agent of the host's players and requests. */
  setUa(ua: string): unknown;
  /** Empties the host's own caches (the Panel's purge order). */
  clearCache(): unknown;
  /**
   * Downloads and installs the package at the address; the host reports its progress with the
   * "update" event (or by calling window.onUpdate) as message texts: "p:{percent}:{received}:{total}:{bytes/s}",
   * "w:…" (connection lost, resuming), "done" (the system's installation dialog is open), "perm" (the user
   * must allow installing packages), anything else a failure.
   */
  installUpdate(url: string): unknown;
  /** Opens the system's installation again once the user allowed it ("perm"). */
  retryInstall(): unknown;
  openUrl(url: string): unknown;
  exit(): unknown;
  /** Starts an address on the host engine: position (s), engine preferences as JSON text. */
  play(url: string, at: number, prefs: string): unknown;
  pause(): unknown;
  toggle(): unknown;
  seek(t: number): unknown;
  stop(): unknown;
  /** Stops without releasing the surface (another playback follows at once). */
  halt(): unknown;
  /** The engine's status as JSON text. */
  info(): unknown;
  /** The host picture's window (x, y, width, height; all 0: full screen). */
  bounds(x: number, y: number, w: number, h: number): unknown;
  ratio(r: string): unknown;
  brightness(level: number): unknown;
  /** The tracks of the current stream as JSON text: an array of { type, label, lang, codec, ch, ok, sel, g, i, h, br }. */
  tracks(): unknown;
  /** Selects a track by the group and index of its record. */
  selectTrack(group: number, index: number): unknown;
  /** No subtitles. */
  disableText(): unknown;
  /** Automatic choice for a kind of track ("video": adaptive quality). */
  autoTrack(kind: string): unknown;
  /** Audio shifted against the picture, milliseconds (signed). */
  audioDelay(ms: number): unknown;
  /** Subtitles shifted, milliseconds (signed). */
  spuDelay(ms: number): unknown;
  /** Playback speed factor. */
  speed(factor: number): unknown;
  /** Searches the local network for cast receivers; they come back in "castDevices" events. */
  castScan(): unknown;
  /** Casts to a device: address, media type, title, image address, start (s; −1 for live). Progress comes in "cast" events. */
  castTo(device: string, url: string, type: string, title: string, image: string, start: number): unknown;
  /** Controls the cast: "play", "pause", "stop" or "seek" with its position in seconds (0 otherwise). */
  castCmd(cmd: string, arg: number): unknown;
  /** Opens an address in another application (package name) from a start position in seconds. */
  external(url: string, title: string, pkg: string, start: number): unknown;
  /**
   * Resolves a kids video id of the video site into a playable stream, answered later by the "tzLink"
   * event: request id, video id, the user-agent string of a link just refused (other sources first).
   */
  tzResolve(reqId: string, vid: string, avoidUa: string): unknown;
}

export type HostOp = Extract<keyof HostOps, string>;

export interface HostResult<T> {
  ok: boolean;
  value?: T;
}

/** One way to reach a host (or none). */
export interface Host {
  readonly present: boolean;
  has(op: HostOp): boolean;
  call<K extends HostOp>(op: K, ...args: Parameters<HostOps[K]>): HostResult<unknown>;
}

type HostWindow = Window & { NativePlayer?: unknown; NativeUi?: unknown };

/** Receives what the bridges caught: a host operation that threw, an event subscriber that failed. */
export type BridgeFaultSink = (where: string, err: unknown) => void;

let faultSink: BridgeFaultSink | null = null;

/** Where the bridges report what they caught; the composition root hands them the debug log. */
export function reportBridgeFaults(sink: BridgeFaultSink | null): void {
  faultSink = sink;
}

/** Reports one caught failure of a bridge (to nothing until `reportBridgeFaults` is wired). */
export function bridgeFault(where: string, err: unknown): void {
  faultSink?.(where, err);
}

function win(): HostWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as HostWindow);
}

/** No host: nothing is offered. */
export const noHost: Host = {
  present: false,
  has: () => false,
  call: () => ({ ok: false }),
};

/** The bridge object injected into the page; operations it lacks or that throw answer as absent. */
export function bridgeHost(bridge: Record<string, unknown>): Host {
  return {
    present: true,
    has: (op) => typeof bridge[op] === 'function',
    call(op, ...args) {
      const fn = bridge[op];
      if (typeof fn !== 'function') return { ok: false };
      try {
        return { ok: true, value: (fn as (...a: unknown[]) => unknown).apply(bridge, args) };
      } catch (e) {
        bridgeFault('host.' + op, e);
        return { ok: false };
      }
    },
  };
}

let cached: { obj: unknown; host: Host } | null = null;

/** The host in use: the page's bridge when there is one (looked up each time: it may come late). */
export function host(): Host {
  const np = win()?.NativePlayer;
  if (!np || typeof np !== 'object') return noHost;
  if (cached?.obj !== np) cached = { obj: np, host: bridgeHost(np as Record<string, unknown>) };
  return cached.host;
}

// ---------------------------------------------------------------------------------------------
// Events (window.onNative)

/** The events the host sends, with what each carries (unchecked host values: read them with care). */
export interface HostEvents {
  http: unknown;
  toast: unknown;
  /** A progress message of `installUpdate` (text). */
  update: unknown;
  castDevices: unknown;
  cast: unknown;
  retry: unknown;
  firstFrame: unknown;
  buffering: unknown;
  ready: unknown;
  playing: unknown;
  ended: unknown;
  error: unknown;
  cues: unknown;
  /**
   * The answer of `tzResolve`: `{ id, url, mpd?, ua? }`, or `{ id, error }` when no source gives a
   * playable stream (as a record or its JSON text).
   */
  tzLink: unknown;
}

export type HostEvent = Extract<keyof HostEvents, string>;
type Listener<K extends HostEvent> = (data: HostEvents[K]) => void;

const listeners: { [K in HostEvent]?: Listener<K>[] } = {};
let exposed = false;

/** Subscribes to a host event; the result unsubscribes. */
export function onHost<K extends HostEvent>(type: K, fn: Listener<K>): () => void {
  exposeEvents();
  const list = (listeners[type] ??= []) as Listener<K>[];
  list.push(fn);
  return () => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Hands one host event to its subscribers (what window.onNative does). */
export function dispatchHost(type: string, data?: unknown): void {
  const list = listeners[type as HostEvent];
  if (!list) return;
  for (const fn of list.slice()) {
    try {
      (fn as (d: unknown) => void)(data);
    } catch (e) {
      // One subscriber failing does not stop the others.
      bridgeFault('host.event.' + type, e);
    }
  }
}

function exposeEvents(): void {
  if (exposed) return;
  exposed = true;
  exposeToHost('onNative', dispatchHost);
}

/** The callbacks the host calls on the page, with what it passes (unchecked host values). */
export interface HostCallbacks {
  /** The host's Back button; false leaves the decision to the host (nothing to close). */
  tvBack(): boolean;
  /** The application goes to the background during playback. */
  tvPause(): void;
  /** The application comes back to the foreground. */
  tvResume(): void;
  /** A code typed on the host's native login screen. */
  tvLogin(code: unknown): void;
  /** An answer of the host's native input dialog. */
  tvInput(a: unknown, b?: unknown): void;
  /** Native screens: a section or home action chosen (section id). */
  tvNative(id: unknown): void;
  /** Native utility screens (favorites, settings, version and update pages): kind, argument. */
  tvUtility(kind: unknown, arg?: unknown): void;
  /** The three-column list screen: kind, argument. */
  tvList(kind: unknown, arg?: unknown): void;
  /** The open side panel: kind, index. */
  tvPanel(kind: unknown, index?: unknown): void;
  /** Native live TV: kind, index or id, and for "preview" the rectangle as fractions of the screen. */
  tvLive(kind: unknown, index?: unknown, x?: unknown, y?: unknown, w?: unknown, h?: unknown): void;
  /** Native films and series: kind, argument. */
  tvVod(kind: unknown, arg?: unknown): void;
  /** Native radio and Quran: kind, argument. */
  tvAudio(kind: unknown, arg?: unknown): void;
  /** Native detail pages: kind, index. */
  tvDetail(kind: unknown, index?: unknown): void;
  /** The host-drawn player controls: kind, argument. */
  tvOsd(kind: unknown, arg?: unknown): void;
  /** The native Kids Zone: kind, action index, value. */
  tvKids(kind: unknown, index?: unknown, value?: unknown): void;
  /** The host's events (see `HostEvents`). */
  onNative(type: string, data?: unknown): void;
  /** A progress message of `installUpdate` (set while the update screen is shown). */
  onUpdate(message: unknown): void;
}

/** Modules register their host callbacks here; the host finds them on window. */
export function exposeToHost<K extends keyof HostCallbacks>(name: K, fn: HostCallbacks[K]): void {
  const w = win() as unknown as Record<string, unknown> | undefined;
  if (w) w[name] = fn;
}

/**
 * What a withdrawn callback leaves on window: the host may still be calling it from its own thread
 * (a press on a screen that just went away), and a missing name would throw there.
 */
export function lateCallback(): undefined {
  return undefined;
}

/**
 * Withdraws a host callback, only when it is still `fn` (a later screen may have put its own): a
 * harmless no-op stays in its place.
 */
export function withdrawFromHost<K extends keyof HostCallbacks>(name: K, fn: HostCallbacks[K]): void {
  const w = win() as unknown as Record<string, unknown> | undefined;
  if (w && w[name] === fn) w[name] = lateCallback;
}
