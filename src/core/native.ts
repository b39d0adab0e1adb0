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
import { safeUrl } from './format';
import { logError } from './log';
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
  } catch (e) {
    logError('native.send', e, op + ': description has no JSON text');
    return false;
  }
  return uiTry(op as 'showHome', json);
}

/** Rows written as JSON text per task when a description's list is long. */
export const ROWS_SLICE = 4000;

/**
 * Sends a description whose list `key` may be long (100,000 films): the rows are made and written as
 * JSON text a slice per task, so no task holds the page for long, then the text goes to the host in one
 * call — only while `still()` holds (a newer load or another screen drops it). Short lists go at once.
 */
export function nuSendRows<T, R>(
  op: NativeUiOp,
  head: Record<string, unknown>,
  key: string,
  items: readonly T[],
  row: (item: T, index: number) => R,
  still: () => boolean,
  slice = ROWS_SLICE,
): void {
  if (items.length <= slice) {
    const rows: R[] = new Array(items.length);
    for (let i = 0; i < items.length; i++) rows[i] = row(items[i]!, i);
    nuSend(op, { ...head, [key]: rows });
    return;
  }
  const open = JSON.stringify({ ...head, [key]: [] }).slice(0, -2);
  const parts: string[] = [];
  let at = 0;
  const step = () => {
    if (!still() || !nu()) return;
    const end = Math.min(items.length, at + slice);
    const rows: R[] = new Array(end - at);
    for (let i = at; i < end; i++) rows[i - at] = row(items[i]!, i);
    parts.push(JSON.stringify(rows).slice(1, -1));
    at = end;
    if (at < items.length) {
      setTimeout(step, 0);
      return;
    }
    uiTry(op as 'showHome', open + parts.join(',') + ']}');
  };
  step();
}

/** Asks the host to hide its native screen. */
export function nuHide(): void {
  nuCall('hide');
}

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
    logo: safeUrl(images.logo),
    bg: safeUrl(images[bgKey]) || (fallbackBg ? safeUrl(images[fallbackBg]) : ''),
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
