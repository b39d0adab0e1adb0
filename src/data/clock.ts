/**
 * The guide clock: the device clock corrected by the provider's own clock, and the provider's time
 * zone, used to read wall-clock date-time texts of guide entries.
 */

import { logWarn } from '../core/log';
import { session } from '../core/session';
import { refresh, xc } from './xc';

/** `offset` in ms (0 until synchronised); `zone` the provider's time-zone name ("" until known). */
export const guideClock = { offset: 0, zone: '' };

/** Guide time in ms: device time plus the provider's offset. */
export function guideNow(): number {
  return Date.now() + guideClock.offset;
}

function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

/**
 * Aligns the guide clock on the provider's: its `timestamp_now` is taken at the midpoint of the
 * exchange. Never fails; a failure keeps the previous offset.
 */
export async function syncGuideClock(): Promise<void> {
  try {
    if (!session()) return;
    refresh(['{}']);
    const sent = Date.now();
    const ans = await xc('');
    const got = Date.now();
    const info = serverInfo(ans);
    if (!info) return;
    noteZone(ans);
    const now = num(info.timestamp_now);
    if (Number.isFinite(now) && now > 0) {
      guideClock.offset = now * 1000 - (sent + got) / 2;
      refresh(['get_short_epg', 'get_simple_data_table']);
    }
  } catch (e) {
    logWarn('clock.sync', e, 'the clock keeps its previous offset');
  }
}

function serverInfo(ans: unknown): Record<string, unknown> | null {
  const si = ans && typeof ans === 'object' ? (ans as { server_info?: unknown }).server_info : undefined;
  return si && typeof si === 'object' ? (si as Record<string, unknown>) : null;
}

/** The provider's zone, taken from every account and server record that arrives. */
export function noteZone(ans: unknown): void {
  const info = serverInfo(ans);
  if (info) guideClock.zone = typeof info.timezone === 'string' ? info.timezone.trim() : '';
}

const ISO_OFFSET =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|([+\-\u2212])(\d{2}):?(\d{2}))$/i;
const ZONED = /(?:z|[+\-\u2212]\d{2}:?\d{2})$/i;
const WALL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

const formats = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormat(zone: string): Intl.DateTimeFormat | null {
  let f = formats.get(zone);
  if (f !== undefined) return f;
  try {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hour12: false,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    // Some engines accept a zone name at construction and fail on use: try it once.
    f.formatToParts(0);
  } catch (e) {
    logWarn('clock.zone', e, zone + ': zone unknown to this engine');
    f = null;
  }
  formats.set(zone, f);
  return f;
}

/** Wall-clock time shown in the zone at this instant, read as if it were UTC (ms). */
function shownAt(f: Intl.DateTimeFormat, ms: number): number {
  let y = 0;
  let mo = 0;
  let d = 0;
  let hh = 0;
  let mi = 0;
  let ss = 0;
  for (const p of f.formatToParts(ms)) {
    const v = p.type === 'literal' ? 0 : Number(p.value);
    if (p.type === 'year') y = v;
    else if (p.type === 'month') mo = v;
    else if (p.type === 'day') d = v;
    else if (p.type === 'hour') hh = v === 24 ? 0 : v;
    else if (p.type === 'minute') mi = v;
    else if (p.type === 'second') ss = v;
  }
  return Date.UTC(y, mo - 1, d, hh, mi, ss);
}

/**
 * The wall-clock time a zone shows at an instant (ms), read as if it were UTC (ms): its getUTC…
 * fields are the zone's date and time. NaN for an unknown zone or an engine without zone formatting.
 */
export function zoneWall(ms: number, zone: string): number {
  if (!zone || !Number.isFinite(ms)) return Number.NaN;
  const f = zoneFormat(zone);
  if (!f) return Number.NaN;
  try {
    return shownAt(f, ms);
  } catch (e) {
    logWarn('clock.offset', e, zone);
    return Number.NaN;
  }
}

/**
 * Offsets of a zone (shown wall-clock minus instant, ms) by span of 6 hours. A span whose two ends
 * show the same offset holds no change of offset (changes are months apart); one that holds a
 * change is marked NaN and its instants are converted one by one.
 */
const SPAN = 6 * 3600000;
const SPANS_MAX = 4000;
const spans = new Map<string, Map<number, number>>();

function offsetAt(f: Intl.DateTimeFormat, zone: string, ms: number): number {
  let byZone = spans.get(zone);
  if (!byZone) spans.set(zone, (byZone = new Map()));
  const b = Math.floor(ms / SPAN);
  let o = byZone.get(b);
  if (o === undefined) {
    const from = b * SPAN;
    const to = from + SPAN;
    const a = shownAt(f, from) - from;
    o = a === shownAt(f, to) - to ? a : Number.NaN;
    if (byZone.size >= SPANS_MAX) byZone.clear();
    byZone.set(b, o);
  }
  return Number.isNaN(o) ? shownAt(f, ms) - ms : o;
}

/** Wall-clock time (ms, read as UTC) in a zone to the instant (ms), or NaN. */
export function zonedToInstant(wall: number, zone: string): number {
  if (!zone || !Number.isFinite(wall)) return Number.NaN;
  const f = zoneFormat(zone);
  if (!f) return Number.NaN;
  try {
    // Three rounds: add to the instant the difference between the wanted and the shown wall-clock time.
    let t = wall;
    for (let i = 0; i < 3; i++) {
      const off = offsetAt(f, zone, t);
      if (!Number.isFinite(off)) return Number.NaN;
      t += wall - (t + off);
    }
    return t;
  } catch (e) {
    logWarn('clock.wall', e, zone);
    return Number.NaN;
  }
}

/**
 * Unix seconds of a guide date-time text: ISO with its own offset ("Z", ±hh:mm, ±hhmm), or a
 * wall-clock "yyyy-mm-dd hh:mm[:ss]" in the provider's zone. NaN when it cannot be read.
 */
export function guideStamp(text: unknown): number {
  if (typeof text !== 'string') return Number.NaN;
  const s = text.trim().replace(' ', 'T');
  if (ZONED.test(s)) {
    const m = ISO_OFFSET.exec(s);
    if (m) {
      const frac = m[7] ? Number('0.' + m[7]) * 1000 : 0;
      let ms = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0) + frac;
      if (m[8].toUpperCase() !== 'Z') {
        const off = (+m[10] * 60 + +m[11]) * 60000;
        ms -= m[9] === '+' ? off : -off;
      }
      return ms / 1000;
    }
    const ms = Date.parse(s);
    return Number.isFinite(ms) ? ms / 1000 : Number.NaN;
  }
  const m = WALL.exec(s);
  if (!m) return Number.NaN;
  const wall = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0);
  const t = zonedToInstant(wall, guideClock.zone);
  return Number.isFinite(t) ? t / 1000 : Number.NaN;
}
