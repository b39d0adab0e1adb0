/**
 * The native-screen bridge as the application uses it: present only when this build draws its screens
 * with the host's own views (build flag `nativeUi`) and the host exposes `NativeUi`. Every call is
 * guarded: a host that lacks an operation or fails in it is ignored.
 */
import {
  type NativeUiHost,
  type NativeUiOp,
  type NativeUiOps,
  nativeUi,
  uiHas,
  uiTry,
} from '../bridge/native';
import { APP_BUILD } from './build';
import { config } from './panel';

/** The native-screen bridge of this build, or undefined. */
export function nu(): NativeUiHost | undefined {
  return APP_BUILD.nativeUi ? nativeUi() : undefined;
}

/** True when this build has the native-screen bridge and it offers `op`. */
export function nuHas(op: NativeUiOp): boolean {
  return !!nu() && uiHas(op);
}

/** A guarded call of the native-screen bridge; false when absent or failing. */
export function nuCall<K extends NativeUiOp>(op: K, ...args: Parameters<NativeUiOps[K]>): boolean {
  return !!nu() && uiTry(op, ...args);
}

/** Sends a description (one JSON text) to a native-screen operation; false when absent or failing. */
export function nuSend(op: NativeUiOp, payload: object): boolean {
  if (!nu()) return false;
  let json: string;
  try {
    json = JSON.stringify(payload);
  } catch {
    return false;
  }
  return uiTry(op as 'showHome', json);
}

/** Asks the host to hide its native screen. */
export function nuHide(): void {
  nuCall('hide');
}

const httpOnly = (v: unknown): string =>
  typeof v === 'string' && /^https?:\/\//i.test(v.trim()) ? v.trim() : '';

/** The fields every full native screen sends: name, logo, background (the Panel's image `bgKey`), colours. */
export function pageHeader(
  bgKey: string,
  fallbackBg?: string,
): {
  name: string;
  logo: string;
  bg: string;
  accent: string;
  accent2: string;
} {
  const c = config();
  const images = (c?.images && typeof c.images === 'object' ? c.images : {}) as Record<string, unknown>;
  const name = typeof c?.name === 'string' && c.name ? c.name : APP_BUILD.name || '';
  return {
    name,
    logo: httpOnly(images.logo),
    bg: httpOnly(images[bgKey]) || (fallbackBg ? httpOnly(images[fallbackBg]) : ''),
    accent: themeColour('accent') || APP_BUILD.accent,
    accent2: themeColour('accent2') || APP_BUILD.accent2,
  };
}

function themeColour(k: 'accent' | 'accent2'): string {
  const v = (config()?.theme as Record<string, unknown> | undefined)?.[k];
  return typeof v === 'string' && /^#[0-9a-fA-F]{3,8}$/.test(v) ? v : '';
}

/** The theme's accent colour, else the build's (side panels, controls). */
export function nativeAccent(): string {
  return themeColour('accent') || APP_BUILD.accent;
}
