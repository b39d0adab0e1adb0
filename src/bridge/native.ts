/**
 * Access to the optional native host. Every host operation is optional: callers ask for it by
 * name, and a missing bridge, a missing operation or a throwing call all read as "absent".
 */

/** The host's player bridge, as injected into the web view (window.NativePlayer). */
export type NativePlayerHost = Record<string, unknown>;
/** The host's native-screen bridge (window.NativeUi), present only in native-screen builds. */
export type NativeUiHost = Record<string, unknown>;

type HostWindow = Window & { NativePlayer?: NativePlayerHost; NativeUi?: NativeUiHost };

function w(): HostWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as HostWindow);
}

/** The player bridge, or undefined without a host. */
export function nativePlayer(): NativePlayerHost | undefined {
  const np = w()?.NativePlayer;
  return np && typeof np === 'object' ? np : undefined;
}

/** The native-screen bridge, or undefined. */
export function nativeUi(): NativeUiHost | undefined {
  const nu = w()?.NativeUi;
  return nu && typeof nu === 'object' ? nu : undefined;
}

/** True when the player bridge is present. */
export function hasHost(): boolean {
  return nativePlayer() !== undefined;
}

/** True when the player bridge offers operation `op`. */
export function hostHas(op: string): boolean {
  return typeof nativePlayer()?.[op] === 'function';
}

export interface HostResult<T> {
  ok: boolean;
  value?: T;
}

/** Calls a host operation; `ok` is false when it is absent or throws. */
export function hostTry<T = unknown>(op: string, ...args: unknown[]): HostResult<T> {
  const np = nativePlayer();
  const fn = np?.[op];
  if (typeof fn !== 'function') return { ok: false };
  try {
    return { ok: true, value: (fn as (...a: unknown[]) => T).apply(np, args) };
  } catch {
    return { ok: false };
  }
}

/** Calls a host operation and gives its result, or undefined when absent or failing. */
export function hostCall<T = unknown>(op: string, ...args: unknown[]): T | undefined {
  return hostTry<T>(op, ...args).value;
}

/** The same for the native-screen bridge. */
export function uiCall<T = unknown>(op: string, ...args: unknown[]): T | undefined {
  const nu = nativeUi();
  const fn = nu?.[op];
  if (typeof fn !== 'function') return undefined;
  try {
    return (fn as (...a: unknown[]) => T).apply(nu, args);
  } catch {
    return undefined;
  }
}

/**
 * Callbacks the host calls on the page (tvBack, tvPause, tvResume, tvLogin, onNative, onUpdate).
 * Modules register theirs here; the host finds them on window.
 */
export function exposeToHost(name: string, fn: (...args: any[]) => unknown): void {
  const win = w() as unknown as Record<string, unknown> | undefined;
  if (win) win[name] = fn;
}
