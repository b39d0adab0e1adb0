/**
 * Reading the guide for the TV guide and the catch-up screen: the day windows of the guide, the
 * archived programmes grouped by day, and the provider's replay of a past programme (its start
 * written in the provider's own time zone, its length in whole minutes, its time-shift address).
 */

import { timeshiftUrl } from '../core/session';
import { pad2, shortDay, ymd } from '../core/time';
import { guideClock, guideNow, zoneWall } from './clock';
import type { EpgEntry } from './epg';
import { num } from './records';

const DAY_S = 86400;

/** "YYYY-MM-DD HH:MM…" or "YYYY-MM-DDTHH:MM…": the provider's wall-clock start text. */
const START_TEXT = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})/;

/**
 * The replay start of a programme, "YYYY-MM-DD:HH-MM" in the provider's time zone: from the
 * provider's start text when it has one (already in its zone), else from the start stamp expressed
 * in the provider's zone; "" when it cannot be known (no zone, no zone formatting).
 */
export function replayStart(e: EpgEntry | null | undefined, zone: string = guideClock.zone): string {
  if (!e) return '';
  const st = typeof e.start === 'string' ? START_TEXT.exec(e.start.trim()) : null;
  if (st) return st[1] + ':' + st[2] + '-' + st[3];
  if (!zone) return '';
  const s = e.start_timestamp;
  if (typeof s !== 'number' || !(s > 0)) return '';
  const w = zoneWall(s * 1000, zone);
  if (!Number.isFinite(w)) return '';
  const d = new Date(w);
  const y = d.getUTCFullYear();
  if (!(y > 0 && y < 10000)) return '';
  return (
    y +
    '-' +
    pad2(d.getUTCMonth() + 1) +
    '-' +
    pad2(d.getUTCDate()) +
    ':' +
    pad2(d.getUTCHours()) +
    '-' +
    pad2(d.getUTCMinutes())
  );
}

/** A programme's length in whole minutes, rounded to the nearest, at least 1. */
export function replayMinutes(e: EpgEntry): number {
  const m = Math.round((e.stop_timestamp - e.start_timestamp) / 60);
  return Math.max(1, m);
}

/** The time-shift address of a past programme of a channel; "" when its start cannot be written. */
export function replayUrl(streamId: string, e: EpgEntry): string {
  const start = replayStart(e);
  return start ? timeshiftUrl(streamId, replayMinutes(e), start) : '';
}

/** A programme the provider keeps (`has_archive` 1) that has ended at `nowSec` (guide time). */
export function isReplayable(e: EpgEntry, nowSec: number): boolean {
  return num(e.has_archive) === 1 && e.stop_timestamp <= nowSec;
}

/** The replayable programmes of a normalised guide, newest first. */
export function replayProgrammes(list: readonly EpgEntry[], nowSec = guideNow() / 1000): EpgEntry[] {
  const out = list.filter((e) => isReplayable(e, nowSec));
  // A stable sort: programmes starting together keep the guide's order.
  return out
    .map((e, i) => ({ e, i }))
    .sort((a, b) => b.e.start_timestamp - a.e.start_timestamp || a.i - b.i)
    .map((x) => x.e);
}

/** "Aujourd’hui" for the device's current day, else the short French date ("lun. 03/03"). */
export function dayLabel(ms: number, nowMs = Date.now()): string {
  if (ymd(ms) === ymd(nowMs)) return 'Aujourd’hui';
  return shortDay(ms);
}

export interface ReplayDay {
  /** The local calendar day, "YYYY-MM-DD". */
  key: string;
  label: string;
  items: EpgEntry[];
}

/** Programmes grouped by the local calendar day of their start, days in the order first met. */
export function replayDays(list: readonly EpgEntry[], nowMs = Date.now()): ReplayDay[] {
  const out: ReplayDay[] = [];
  const by = new Map<string, ReplayDay>();
  for (const e of list) {
    const ms = e.start_timestamp * 1000;
    const key = ymd(ms);
    let day = by.get(key);
    if (!day) {
      day = { key, label: dayLabel(ms, nowMs), items: [] };
      by.set(key, day);
      out.push(day);
    }
    day.items.push(e);
  }
  return out;
}

/**
 * The programmes shown for a day of the guide (0 today, 1 tomorrow): those overlapping the 86400 s
 * from the device's local midnight of today plus the day, in time order.
 */
export function dayWindow(list: readonly EpgEntry[], day: number, nowMs = Date.now()): EpgEntry[] {
  const m = new Date(nowMs);
  m.setHours(0, 0, 0, 0);
  const from = m.getTime() / 1000 + day * DAY_S;
  const to = from + DAY_S;
  return list.filter((e) => e.start_timestamp < to && e.stop_timestamp > from);
}

/** The programme covering the device's present moment, or null. */
export function onNow(list: readonly EpgEntry[], nowMs = Date.now()): EpgEntry | null {
  const t = nowMs / 1000;
  let cur: EpgEntry | null = null;
  for (const e of list) if (e.start_timestamp <= t && t < e.stop_timestamp) cur = e;
  return cur;
}
