/**
 * Access to the optional native host: the player bridge through the typed host of ./host, and the
 * native-screen bridge (window.NativeUi) of native-screen builds.
 */
import { type HostOp, type HostOps, type HostResult, host } from './host';

export { exposeToHost, type HostResult } from './host';

/** The host's native-screen bridge (window.NativeUi), present only in native-screen builds. */
export type NativeUiHost = Record<string, unknown>;

type HostWindow = Window & { NativeUi?: NativeUiHost };

/** The native-screen bridge, or undefined. */
export function nativeUi(): NativeUiHost | undefined {
  const nu = typeof window === 'undefined' ? undefined : (window as HostWindow).NativeUi;
  return nu && typeof nu === 'object' ? nu : undefined;
}

/** True when the player bridge is present. */
export function hasHost(): boolean {
  return host().present;
}

/** True when the player bridge offers operation `op`. */
export function hostHas(op: HostOp): boolean {
  return host().has(op);
}

/** Calls a host operation; `ok` is false when it is absent or throws. The value is the host's, unchecked. */
export function hostTry<T = unknown, K extends HostOp = HostOp>(
  op: K,
  ...args: Parameters<HostOps[K]>
): HostResult<T> {
  return host().call(op, ...args) as HostResult<T>;
}

/** Calls a host operation and gives its result, or undefined when absent or failing. */
export function hostCall<T = unknown, K extends HostOp = HostOp>(
  op: K,
  ...args: Parameters<HostOps[K]>
): T | undefined {
  return hostTry<T, K>(op, ...args).value;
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
