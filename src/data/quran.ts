/**
 * The Quran recitation service: its reciters and surahs (in Arabic), the recitations a reciter's
 * first set offers, and the last good directory kept in the store.
 */
import { APP_BUILD } from '../core/build';
import { AppError } from '../core/errors';
import { logInfo, logWarn } from '../core/log';
import { drop, get, putCopy } from '../core/store';
import { ADDRESS_MAX, cap, NAME_MAX, trimEndChar } from '../core/text';
import { timedAudioJson } from './radio';

/** A reciter as the service gives it (only the fields read here). */
export interface Reciter {
  id?: unknown;
  name?: unknown;
  moshaf?: unknown;
  [k: string]: unknown;
}

/** A surah as the service gives it. */
export interface Surah {
  id?: unknown;
  name?: unknown;
  [k: string]: unknown;
}

/** One playable recitation: what the player's list and side list read. */
export interface QuranItem {
  name: string;
  url: string;
  tags: string;
  favicon: string;
}

export interface QuranDirectory {
  reciters: Reciter[];
  surahs: Surah[];
}

export const QURAN_STORE = 'quranDirectoryAr';
export const RECITER_STORE = 'quranReciter';
export const MSG_EMPTY = 'Catalogue vide';

export const RECITERS_PATH = '/api/v3/reciters?language=ar';
export const SURAHS_PATH = '/api/v3/suwar?language=ar';

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A reciter's id as text ("" without one). */
export function reciterId(r: Reciter | null | undefined): string {
  return r ? text(r.id).trim() : '';
}

/** A reciter's name, kept to what a list shows. */
export function reciterName(r: Reciter | null | undefined): string {
  return r ? cap(text(r.name).trim(), NAME_MAX) : '';
}

/**
 * The service's domain, from its base address: the last two labels of a host name, or the whole
 * host for an address or a one- or two-label name.
 */
export function serviceDomain(base: string = APP_BUILD.quranBase): string {
  let host = '';
  try {
    host = new URL(base).hostname.toLowerCase();
  } catch (e) {
    logWarn('quran.base', e, base);
    return '';
  }
  if (/^[\d.]+$/.test(host) || host.indexOf(':') >= 0 || host.indexOf('[') === 0) return host;
  const labels = host.split('.');
  return labels.length <= 2 ? host : labels.slice(-2).join('.');
}

/** True for an https address on the service's domain or one of its subdomains. */
export function onService(address: string, domain: string): boolean {
  if (!domain) return false;
  let u: URL;
  try {
    u = new URL(address);
  } catch (e) {
    logInfo('quran.address', 'not an address: refused', address.slice(0, 200) + ' · ' + String(e));
    return false;
  }
  if (u.protocol !== 'https:') return false;
  const host = u.hostname.toLowerCase();
  return host === domain || host.slice(-(domain.length + 1)) === '.' + domain;
}

function pad3(n: number): string {
  return (n < 10 ? '00' : n < 100 ? '0' : '') + n;
}

/**
 * The playable recitations of a reciter, in the order of the surah array: one per surah numbered
 * 1 to 114 that the reciter's first set lists. None when that set is missing or its address is not
 * an https address on the service's domain.
 */
export function quranItems(
  r: Reciter,
  surahs: readonly Surah[],
  base: string = APP_BUILD.quranBase,
): QuranItem[] {
  const sets = r && Array.isArray(r.moshaf) ? r.moshaf : [];
  const m = sets[0] as { server?: unknown; surah_list?: unknown } | undefined;
  const server = m && typeof m === 'object' ? text(m.server).trim() : '';
  if (!server || server.length > ADDRESS_MAX || !onService(server, serviceDomain(base))) return [];
  const allowed: Record<number, boolean> = {};
  for (const part of text(m!.surah_list).split(',')) {
    const n = Number(part.trim());
    if (part.trim() && Number.isInteger(n)) allowed[n] = true;
  }
  const dir = trimEndChar(server, '/') + '/';
  const who = reciterName(r);
  const out: QuranItem[] = [];
  for (const s of Array.isArray(surahs) ? surahs : []) {
    if (!s || typeof s !== 'object') continue;
    const id = Number(s.id);
    if (!Number.isInteger(id) || id < 1 || id > 114 || !allowed[id]) continue;
    out.push({
      name: 'سورة ' + cap(text(s.name).trim(), NAME_MAX) + ' · ' + id,
      url: dir + pad3(id) + '.mp3',
      tags: who,
      favicon: '',
    });
  }
  return out;
}

/** The stored directory, when it holds reciters and surahs. */
export function storedQuran(): QuranDirectory | null {
  const d = get<unknown>(QURAN_STORE, null) as Partial<QuranDirectory> | null;
  if (!d || typeof d !== 'object') return null;
  if (!Array.isArray(d.reciters) || !d.reciters.length || !Array.isArray(d.surahs) || !d.surahs.length)
    return null;
  return { reciters: d.reciters, surahs: d.surahs };
}

function listOf(answer: unknown, field: string): unknown[] {
  const v = answer && typeof answer === 'object' ? (answer as Record<string, unknown>)[field] : null;
  return Array.isArray(v) ? v : [];
}

/**
 * Asks the service for its reciters and surahs together (each bounded to 6000 ms). The directory is
 * the reciters with at least one playable recitation and the surahs; either list empty fails the
 * load ("Catalogue vide"), so an empty answer never replaces a good stored directory. A good one is
 * stored.
 */
export async function loadQuran(base: string = APP_BUILD.quranBase): Promise<QuranDirectory> {
  const [ra, sa] = await Promise.all([
    timedAudioJson(base + RECITERS_PATH),
    timedAudioJson(base + SURAHS_PATH),
  ]);
  const surahs = listOf(sa, 'suwar').filter((s) => !!s && typeof s === 'object') as Surah[];
  const reciters = listOf(ra, 'reciters').filter(
    (r) => !!r && typeof r === 'object' && quranItems(r as Reciter, surahs, base).length > 0,
  ) as Reciter[];
  if (!reciters.length || !surahs.length) throw new AppError('empty', { text: MSG_EMPTY });
  const dir = { reciters, surahs };
  // A copy: kept when it fits, never at the expense of the viewer's own data.
  putCopy(QURAN_STORE, dir);
  return dir;
}

/** Makes room in a full store: the stored directory goes. True when one was there. */
export function dropQuranCopy(): boolean {
  return drop(QURAN_STORE);
}
