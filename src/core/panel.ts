/**
 * The Panel: its addresses, the configuration record `conf`, the login record `auth` (both held here in
 * memory), seats and the user agent.
 */
import { hostTry } from '../bridge/native';
import { APP_BUILD } from './build';
import type { Auth } from './session';
import { get, put } from './store';

export interface ConfImages {
  logo?: string;
  loginBg?: string;
  homeBg?: string;
  [section: string]: string | undefined;
}

export interface ConfUpdate {
  version?: string;
  url?: string;
  force?: boolean;
}

/** The Panel's configuration record. */
export interface Conf {
  name?: string;
  images?: ConfImages;
  icons?: Record<string, string>;
  sections?: Record<string, boolean>;
  theme?: { accent?: string; accent2?: string };
  player?: { userAgent?: string };
  update?: ConfUpdate;
  [field: string]: unknown;
}

export type { Account, Auth } from './session';

let conf: Conf | undefined;

/** The configuration in use (undefined before boot has one). */
export function config(): Conf | undefined {
  return conf;
}

export function setConf(c: Conf | undefined): void {
  conf = c;
}

/** Address of a Panel endpoint under /api/public/player/ (the base never ends in "/"). */
export function panelUrl(path: string, base: string = APP_BUILD.panel): string {
  return base.replace(/\/$/, '') + '/api/public/player/' + path;
}

/** Address of the configuration request. */
export function configUrl(base: string = APP_BUILD.panel, app: string = APP_BUILD.app): string {
  return panelUrl('config?app=' + encodeURIComponent(app), base);
}

/** Keeps the provider's server list: the first 20 texts, or `server` alone when there is none. */
export function normServers(a: Auth): string[] {
  const list = Array.isArray(a.servers)
    ? a.servers.filter((s): s is string => typeof s === 'string' && s !== '').slice(0, 20)
    : [];
  if (list.length) return list;
  return typeof a.server === 'string' && a.server ? [a.server] : [];
}

/** The seat of a code: the host's copy when it has one, else the stored one (which is then handed to the host). */
export function deviceSeat(code: string): string {
  const v = get<unknown>('seat:' + code, '');
  const stored = typeof v === 'string' ? v : '';
  const host = hostTry<unknown>('getSeat', code);
  if (host.ok && typeof host.value === 'string' && host.value) return host.value;
  if (stored) hostTry('setSeat', code, stored);
  return stored;
}

/** Keeps a seat for a code (an empty seat changes nothing). */
export function saveDeviceSeat(code: string, seat: unknown): void {
  if (typeof seat !== 'string' || !seat) return;
  hostTry('setSeat', code, seat);
  put('seat:' + code, seat);
}

/** The user agent presented by the host's players and requests. */
export function appUA(c: Conf | undefined = conf): string {
  const ua = c?.player?.userAgent;
  if (typeof ua === 'string' && ua) return ua;
  const name = (typeof c?.name === 'string' && c.name) || APP_BUILD.name || 'PELDA-TV';
  return name.replace(/[^A-Za-z0-9]/g, '') + '/' + APP_BUILD.version + ' (Linux; Android TV)';
}

/** True when version a is newer than version b (first three dotted numbers compared). */
export function newer(a: unknown, b: unknown): boolean {
  const pa = String(a ?? '0').split('.');
  const pb = String(b ?? '0').split('.');
  for (let i = 0; i < 3; i++) {
    const x = Number(pa[i]) || 0;
    const y = Number(pb[i]) || 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** True when the configuration offers a version newer than the installed one. */
export function updateOffered(c: Conf | undefined = conf): boolean {
  const u = c?.update;
  return !!u && typeof u.url === 'string' && u.url !== '' && newer(u.version, APP_BUILD.version);
}
