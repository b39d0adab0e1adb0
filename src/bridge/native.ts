/**
 * Access to the optional native host: the player bridge through the typed host of ./host, and the
 * native-screen bridge (window.NativeUi) of native-screen builds.
 */
import { bridgeFault, type HostOp, type HostOps, type HostResult, host } from './host';

export { exposeToHost, type HostResult } from './host';

/** The host's native-screen bridge (window.NativeUi), present only in native-screen builds. */
export type NativeUiHost = Record<string, unknown>;

/**
 * The operations of the native-screen bridge. Descriptions are one JSON text of a record (their shapes
 * are in ./schemas); indexes count from 0.
 */
export interface NativeUiOps {
  hide(): unknown;
  toast(text: string): unknown;
  showLogin(json: string): unknown;
  showHome(json: string): unknown;
  /** A home card's subtitle once its count is known: card id, text. */
  setSub(id: string, text: string): unknown;
  showUtility(json: string): unknown;
  utilityData(json: string): unknown;
  showLists(json: string): unknown;
  listGroups(json: string): unknown;
  listItems(json: string): unknown;
  panel(json: string): unknown;
  panelHide(): unknown;
  input(json: string): unknown;
  showLive(json: string): unknown;
  liveChannels(json: string): unknown;
  liveEpg(index: number, json: string): unknown;
  liveFav(index: number, on: boolean): unknown;
  liveStatus(text: string): unknown;
  showVod(json: string): unknown;
  vodItems(json: string): unknown;
  showAudio(json: string): unknown;
  audioGroups(json: string): unknown;
  audioItems(json: string): unknown;
  audioNow(json: string): unknown;
  showDetail(json: string): unknown;
  detailPart(json: string): unknown;
  osd(json: string): unknown;
  osdHide(): unknown;
  osdFocus(): unknown;
  showUpdate(json: string): unknown;
  updateState(json: string): unknown;
  showKids(json: string): unknown;
}

export type NativeUiOp = Extract<keyof NativeUiOps, string>;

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

/** True when the native-screen bridge offers operation `op`. */
export function uiHas(op: NativeUiOp): boolean {
  return typeof nativeUi()?.[op] === 'function';
}

/** Calls a native-screen operation; false when it is absent or throws (a guarded call). */
export function uiTry<K extends NativeUiOp>(op: K, ...args: Parameters<NativeUiOps[K]>): boolean {
  const nu = nativeUi();
  const fn = nu?.[op];
  if (typeof fn !== 'function') return false;
  try {
    (fn as (...a: unknown[]) => unknown).apply(nu, args);
    return true;
  } catch (e) {
    bridgeFault('ui.' + op, e);
    return false;
  }
}

/** The same for the native-screen bridge, giving the host's answer. */
export function uiCall<T = unknown>(op: NativeUiOp, ...args: unknown[]): T | undefined {
  const nu = nativeUi();
  const fn = nu?.[op];
  if (typeof fn !== 'function') return undefined;
  try {
    return (fn as (...a: unknown[]) => T).apply(nu, args);
  } catch (e) {
    bridgeFault('ui.' + op, e);
    return undefined;
  }
}
