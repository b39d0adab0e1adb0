/**
 * Programme guide engine: normalising guide entries in whatever form the provider gives them,
 * now/next, times and percentages, the Panel's world guide (batched by channel name), the choice
 * between the two guides, and the throttled queue that fills the guide lines of channel cards.
 */

import { APP_BUILD } from '../core/build';
import { b64 } from '../core/format';
import { json } from '../core/http';
import { logError, logWarn } from '../core/log';
import { S } from '../core/prefs';
import { cap, NAME_MAX, PLOT_MAX } from '../core/text';
import { hm } from '../core/time';
import { guideNow, guideStamp } from './clock';
import { nameOf, ownField, panelGuideBatches } from './picons';
import { xc } from './xc';

/** A guide entry after `normEpg`: stamps are numbers (Unix seconds), stop after start. */
export interface EpgEntry {
  start_timestamp: number;
  stop_timestamp: number;
  title?: unknown;
  description?: unknown;
  start?: unknown;
  end?: unknown;
  stop?: unknown;
  has_archive?: unknown;
  /** Entries made from the Panel's guide carry plain texts. */
  _plain?: boolean;
  _auto?: boolean;
  [k: string]: unknown;
}

export interface NowNext {
  now: EpgEntry | null;
  next: EpgEntry | null;
}

type Rec = Record<string, unknown>;

/** Panel guide: channel names per request, wait before a batch, cache lifetimes (ms). */
export const AUTO_BATCH = 40;
export const AUTO_WAIT = 70;
export const AUTO_TTL = 300000;
export const AUTO_TTL_EMPTY = 60000;
/** Time the short guide of a card waits for the Panel before asking the provider (ms). */
export const AUTO_BUDGET = 400;
/** Card guide lookups running at once. */
export const EPG_BUSY_MAX = 4;
/** Class of the guide area inside a channel card. */

function stamp(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

function listOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (v && typeof v === 'object') return Object.values(v as Rec);
  return [];
}

/**
 * A channel's guide is read from the first EPG_READ_MAX entries of an answer, and keeps at most
 * EPG_KEEP_MAX of them (three weeks of hour-long programmes, a week of five-minute ones): an answer
 * of a million entries costs no more than one of ten thousand, and no screen lists more.
 */
export const EPG_READ_MAX = 10000;
export const EPG_KEEP_MAX = 2100;

/**
 * Normalised copy of a guide list: stamps computed from the date-time texts when missing, entries
 * without a positive start or with stop not after start dropped, sorted by start. Beyond
 * EPG_KEEP_MAX entries, those around the guide time `tSec` are kept (as many before it as after).
 */
export function normEpg(list: unknown, tSec?: number): EpgEntry[] {
  const src = listOf(list);
  const out: EpgEntry[] = [];
  const n = Math.min(src.length, EPG_READ_MAX);
  for (let i = 0; i < n; i++) {
    const e = src[i];
    if (!e || typeof e !== 'object') continue;
    const r = e as Rec;
    let start = stamp(r.start_timestamp);
    if (!(start > 0) || !Number.isFinite(start)) start = guideStamp(r.start);
    let stop = stamp(r.stop_timestamp);
    if (!(stop > 0) || !Number.isFinite(stop)) {
      stop = guideStamp(r.end);
      if (!Number.isFinite(stop)) stop = guideStamp(r.stop);
    }
    if (!(start > 0) || !(stop > start) || !Number.isFinite(stop)) continue;
    const c = { ...r } as EpgEntry;
    c.start_timestamp = start;
    c.stop_timestamp = stop;
    out.push(c);
  }
  let sorted = true;
  for (let i = 1; i < out.length; i++) {
    if (out[i].start_timestamp < out[i - 1].start_timestamp) {
      sorted = false;
      break;
    }
  }
  if (!sorted) out.sort((a, b) => a.start_timestamp - b.start_timestamp);
  if (out.length <= EPG_KEEP_MAX) return out;
  const t = tSec ?? guideNow() / 1000;
  let at = 0;
  while (at < out.length && out[at].stop_timestamp <= t) at++;
  const from = Math.max(0, Math.min(at - (EPG_KEEP_MAX >> 1), out.length - EPG_KEEP_MAX));
  return out.slice(from, from + EPG_KEEP_MAX);
}

/**
 * Current and next programme of a normalised list at the guide time: the current one is the
 * latest-starting entry covering now, the next the earliest entry starting after now.
 */
export function nowNext(list: unknown, tSec = guideNow() / 1000): NowNext {
  let now: EpgEntry | null = null;
  let next: EpgEntry | null = null;
  let nowStart = 0;
  let nextStart = 0;
  if (!Array.isArray(list)) return { now, next };
  for (const e of list as EpgEntry[]) {
    if (!e || typeof e !== 'object') continue;
    const s = stamp(e.start_timestamp);
    const p = stamp(e.stop_timestamp);
    if (s <= tSec && tSec < p) {
      if (!now || s >= nowStart) {
        now = e;
        nowStart = s;
      }
    } else if (s > tSec && (!next || s < nextStart)) {
      next = e;
      nextStart = s;
    }
  }
  return { now, next };
}

/** "HH:MM - HH:MM" in the device's time zone ("" without valid times). */
export function epgTimes(e: unknown): string {
  const s = stamp(ownField(e, 'start_timestamp'));
  const p = stamp(ownField(e, 'stop_timestamp'));
  if (!Number.isFinite(s) || !Number.isFinite(p)) return '';
  return hm(s * 1000) + ' - ' + hm(p * 1000);
}

/** Progress of a programme at the guide time, 0–100. */
export function epgPct(e: unknown, tSec = guideNow() / 1000): number {
  const s = stamp(ownField(e, 'start_timestamp'));
  const p = stamp(ownField(e, 'stop_timestamp'));
  if (!(p > s)) return 0;
  const v = Math.round(((tSec - s) / (p - s)) * 100);
  return Math.max(0, Math.min(100, v));
}

/**
 * A text field of an entry: plain for Panel entries, decoded from Base64 (UTF-8) otherwise; a
 * description kept to a text block, any other field to a title.
 */
export function epgText(e: unknown, field: string): string {
  const v = ownField(e, field);
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v !== 'string') return '';
  return cap(ownField(e, '_plain') ? v : b64(v), field === 'description' ? PLOT_MAX : NAME_MAX);
}

/**
 * End of validity (device ms) of a "get_short_epg" answer: one second after the current programme
 * ends, at the latest 30 minutes from now.
 */
export function epgUntil(answer: unknown): number {
  const t = guideNow();
  let m = t + 1800000;
  for (const e of normEpg(ownField(answer, 'epg_listings'))) {
    const stop = e.stop_timestamp * 1000;
    if (stop > t && stop < m) m = stop + 1000;
  }
  return Date.now() + (m - t);
}

/* ---------- The Panel's guide ---------- */

interface AutoHit {
  list: EpgEntry[];
  until: number;
}

const autoGuide = new Map<string, AutoHit>();
const autoPending = new Map<string, Promise<EpgEntry[]>>();
let autoQ: { name: string; done: (l: EpgEntry[]) => void }[] = [];
let autoTimer: ReturnType<typeof setTimeout> | null = null;

/** Forgets the Panel guide answers (the settings' guide refresh). */
export function forgetAutoEpg(): void {
  autoGuide.clear();
}

function plainEntries(v: unknown): EpgEntry[] {
  const out: EpgEntry[] = [];
  const all = listOf(v);
  const n = Math.min(all.length, EPG_READ_MAX);
  for (let i = 0; i < n; i++) {
    const it = all[i];
    if (!it || typeof it !== 'object') continue;
    const r = it as Rec;
    out.push({
      start_timestamp: r.start as number,
      stop_timestamp: r.stop as number,
      title: r.title,
      description: r.desc,
      _plain: true,
      _auto: true,
    });
  }
  return out;
}

function autoFlush(): void {
  autoTimer = null;
  const batch = autoQ.slice(0, AUTO_BATCH);
  autoQ = autoQ.slice(AUTO_BATCH);
  if (autoQ.length) autoTimer = setTimeout(autoFlush, AUTO_WAIT);
  // The requests of each name, in the order the names were first asked.
  const waiting = new Map<string, ((l: EpgEntry[]) => void)[]>();
  for (const r of batch) {
    const l = waiting.get(r.name);
    if (l) l.push(r.done);
    else waiting.set(r.name, [r.done]);
  }
  const give = (name: string, list: EpgEntry[], now: number) => {
    autoGuide.set(name, { list, until: now + (list.length ? AUTO_TTL : AUTO_TTL_EMPTY) });
    autoPending.delete(name);
    for (const done of waiting.get(name) || []) done(list);
  };
  const names = [...waiting.keys()];
  // Requests whose addresses stay short enough; a name none can carry has no Panel guide.
  const groups = panelGuideBatches(names, false);
  const asked = new Set<string>();
  for (const g of groups) for (const n of g.names) asked.add(n);
  const now = Date.now();
  for (const n of names) if (!asked.has(n)) give(n, [], now);
  for (const g of groups) {
    const settle = (ans: unknown) => {
      const epg = ownField(ans, 'epg');
      const at = Date.now();
      for (let i = 0; i < g.names.length; i++) give(g.names[i], plainEntries(ownField(epg, g.sent[i])), at);
    };
    let req: Promise<unknown>;
    try {
      req = json(g.url);
    } catch (e) {
      req = Promise.reject(e);
    }
    req.then(settle, (e: unknown) => {
      logWarn('epg.panel', e, g.names.length + ' channels without the Panel guide');
      settle(null);
    });
  }
}

/** The Panel's guide of a channel, looked up by name (plain entries; empty when none). Never fails. */
export function autoEpg(ch: unknown): Promise<EpgEntry[]> {
  const name = nameOf(ch);
  if (!name || !APP_BUILD.panel) return Promise.resolve([]);
  const hit = autoGuide.get(name);
  if (hit && hit.until > Date.now()) return Promise.resolve(hit.list);
  const pending = autoPending.get(name);
  if (pending) return pending;
  const p = new Promise<EpgEntry[]>((done) => {
    autoQ.push({ name, done });
    if (!autoTimer) autoTimer = setTimeout(autoFlush, AUTO_WAIT);
  });
  autoPending.set(name, p);
  return p;
}

/* ---------- Guide of a channel ---------- */

async function provider(ch: unknown, full: boolean): Promise<EpgEntry[]> {
  const raw = ownField(ch, 'stream_id');
  const id =
    typeof raw === 'number' && Number.isFinite(raw) ? raw : typeof raw === 'string' && raw ? raw : '';
  if (id === '') return [];
  try {
    const ans = full
      ? await xc('get_simple_data_table', { stream_id: id, limit: 1000 })
      : await xc('get_short_epg', { stream_id: id, limit: 4 });
    return normEpg(ownField(ans, 'epg_listings'));
  } catch (e) {
    logWarn('epg.provider', e, 'stream ' + id);
    return [];
  }
}

function withBudget<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((done) => {
    const timer = setTimeout(() => done(fallback), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        done(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        logWarn('epg.budget', e);
        done(fallback);
      },
    );
  });
}

function autoOn(): boolean {
  try {
    return (S as { autoEpg?: unknown }).autoEpg !== false;
  } catch (e) {
    logError('epg.autoOn', e);
    return true;
  }
}

/**
 * Guide of a channel: the short guide (Panel first within 400 ms, then the provider), or the full
 * guide (`full`). Never fails; an empty list means no guide.
 */
export async function channelEpg(ch: unknown, full = false): Promise<EpgEntry[]> {
  try {
    const auto = autoOn();
    if (!full && auto) {
      const panel = normEpg(await withBudget(autoEpg(ch), AUTO_BUDGET, [] as EpgEntry[]));
      if (nowNext(panel).now) return panel;
      const prov = await provider(ch, false);
      return nowNext(prov).now || !panel.length ? prov : panel;
    }
    const prov = await provider(ch, full);
    const t = guideNow() / 1000;
    if (full ? prov.some((e) => e.stop_timestamp > t) : nowNext(prov, t).now) return prov;
    if (!auto) return prov;
    const panel = normEpg(
      await autoEpg(ch).catch((e: unknown) => {
        logWarn('epg.panel', e);
        return [];
      }),
    );
    return panel.length ? panel : prov;
  } catch (e) {
    logWarn('epg.channel', e);
    return [];
  }
}

/** The current programme and the coming ones, without repeats, at most 40. */
export function liveGuideEntries(list: unknown): EpgEntry[] {
  const all = normEpg(list);
  const t = guideNow() / 1000;
  const cur = nowNext(all, t).now;
  const out: EpgEntry[] = [];
  const seen = new Set<string>();
  for (const e of all) {
    const isCur =
      !!cur && e.start_timestamp === cur.start_timestamp && e.stop_timestamp === cur.stop_timestamp;
    if (!isCur && !(e.start_timestamp > t)) continue;
    const key = e.start_timestamp + '|' + e.stop_timestamp + '|' + epgText(e, 'title');
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(e);
    if (out.length >= 40) break;
  }
  return out;
}

/** A row of a channel's programme: the entry, whether it is the current one, and its progress (0 otherwise). */
export interface GuideRow {
  e: EpgEntry;
  cur: boolean;
  pct: number;
}

/** The programme of a channel's full guide: the current entry and the coming ones (at most 40). */
export function liveGuideRows(list: unknown): GuideRow[] {
  const rows = liveGuideEntries(list);
  const cur = nowNext(rows).now;
  return rows.map((e) => {
    const isCur =
      !!cur && e.start_timestamp === cur.start_timestamp && e.stop_timestamp === cur.stop_timestamp;
    return { e, cur: isCur, pct: isCur ? epgPct(e) : 0 };
  });
}
