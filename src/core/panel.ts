/**
 * The Panel: its addresses, the configuration record `conf`, the login record `auth` (both held here in
 * memory), seats and the user agent.
 */
import { hostTry } from '../bridge/native';
import { APP_BUILD } from './build';
import type { Auth } from './session';
import { get, put } from './store';
import { flatRecord, isRec, textOf } from './stored';
import { cap, NAME_MAX } from './text';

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

/**
 * Takes a configuration in use. Its name is kept (in place) to what a heading shows; a user agent
 * longer than any real one is not used (it would go with every request).
 */
export function setConf(c: Conf | undefined): void {
  if (c && typeof c.name === 'string' && c.name.length > NAME_MAX) c.name = cap(c.name, NAME_MAX);
  conf = c;
}

/** The longest user agent the Panel may set. */
export const UA_MAX = 512;

/** The text fields of a record (a text or a finite number each), or undefined when it is not one. */
function texts(v: unknown): Record<string, string> | undefined {
  if (!isRec(v)) return undefined;
  const out: Record<string, string> = Object.create(null);
  for (const k of Object.keys(v)) {
    const t = textOf(v[k]);
    if (t || v[k] === '') out[k] = t;
  }
  return out;
}

/**
 * A stored configuration read field by field, like the Panel's answer is used: its top-level texts,
 * numbers and flags, `images`, `icons`, `theme` and `player` as their texts, `sections` as its flags
 * and the update offer's `version`, `url` (texts) and `force` (a flag). Anything else is left out;
 * undefined when it is not a record.
 */
export function readConf(raw: unknown): Conf | undefined {
  if (!isRec(raw)) return undefined;
  const out: Conf = flatRecord(raw);
  const images = texts(raw.images);
  if (images) out.images = images;
  const icons = texts(raw.icons);
  if (icons) out.icons = icons;
  const theme = texts(raw.theme);
  if (theme) out.theme = theme;
  const player = texts(raw.player);
  if (player) out.player = player;
  if (isRec(raw.sections)) {
    const sections: Record<string, boolean> = Object.create(null);
    for (const k of Object.keys(raw.sections)) {
      const v = raw.sections[k];
      if (typeof v === 'boolean') sections[k] = v;
    }
    out.sections = sections;
  }
  if (isRec(raw.update)) {
    const u = raw.update;
    const update: ConfUpdate = {};
    if (textOf(u.version)) update.version = textOf(u.version);
    if (typeof u.url === 'string') update.url = u.url;
    if (typeof u.force === 'boolean') update.force = u.force;
    out.update = update;
  }
  return out;
}

/** Address of a Panel endpoint under /api/public/player/ (the base never ends in "/"). */
export function panelUrl(path: string, base: string = APP_BUILD.panel): string {
  return base.replace(/\/$/, '') + '/api/public/player/' + path;
}

/** Address of the configuration request. */
export function configUrl(base: string = APP_BUILD.panel, app: string = APP_BUILD.app): string {
  return panelUrl('config?app=' + encodeURIComponent(app), base);
}

/** A Panel text: a string, or a finite number as its text; anything else (a record, a list) is absent. */
export function panelText(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

const WEB = /^https?:\/\//i;

/** A provider server address the application may use: an http: or https: text. */
export function isServerUrl(v: unknown): v is string {
  return typeof v === 'string' && WEB.test(v);
}

/**
 * Keeps the provider's server list: its first 20 http(s) addresses (other entries are dropped), or
 * `server` alone when it is one and the list has none; empty when there is no usable server.
 */
export function normServers(a: Auth): string[] {
  const list: string[] = [];
  if (Array.isArray(a.servers)) {
    for (const s of a.servers) {
      if (isServerUrl(s)) list.push(s);
      if (list.length >= 20) break;
    }
  }
  if (list.length) return list;
  return isServerUrl(a.server) ? [a.server] : [];
}

/**
 * Keeps what the application may use of a login record's addresses and credentials, in place: the
 * server list of `normServers`; a `server` that is not an http(s) address gives way to the list's
 * first (none when the list is empty); user name and password as texts only.
 */
export function cleanAuth(a: Auth): Auth {
  a.servers = normServers(a);
  if (!isServerUrl(a.server)) {
    if (a.servers.length) a.server = a.servers[0];
    else delete a.server;
  }
  if (a.username !== undefined) a.username = panelText(a.username);
  if (a.password !== undefined) a.password = panelText(a.password);
  return a;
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
  if (typeof ua === 'string' && ua && ua.length <= UA_MAX) return ua;
  const name = (typeof c?.name === 'string' && c.name) || APP_BUILD.name || 'PELDA-TV';
  return name.replace(/[^A-Za-z0-9]/g, '') + '/' + APP_BUILD.version + ' (Linux; Android TV)';
}

/** The first three dotted numbers of a version (a text or a number; anything else is "0"). */
function versionParts(v: unknown): number[] {
  const p = (panelText(v) || '0').split('.', 3);
  const out = [0, 0, 0];
  for (let i = 0; i < p.length; i++) out[i] = Number(p[i]) || 0;
  return out;
}

/** True when version a is newer than version b (first three dotted numbers compared). */
export function newer(a: unknown, b: unknown): boolean {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < 3; i++) {
    if (pa[i] !== pb[i]) return pa[i] > pb[i];
  }
  return false;
}

/** True when the configuration offers a version newer than the installed one. */
export function updateOffered(c: Conf | undefined = conf): boolean {
  const u = c?.update;
  // Only a web address can be downloaded (the host installs it, the manual mode opens it).
  return (
    !!u &&
    typeof u.url === 'string' &&
    /^https?:\/\/[^\s]/i.test(u.url) &&
    newer(u.version, APP_BUILD.version)
  );
}
