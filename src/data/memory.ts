/**
 * Viewing memory of the active profile: favorites, recent channels, the resume list and the rules on
 * resume points. The store scopes "fav:…", "rec:live", "resume" and "pos:…" keys per profile.
 */
import { noteKept } from '../core/kept';
import { dropRaw, get, getRaw, isProfileKey, put, putRaw, storedKeys } from '../core/store';
import { toast } from '../core/toast';
import { idText, itemId } from './types';

type Rec = Record<string, unknown>;

/** A resume point: position and duration in seconds; `t` 0 with a duration means watched to the end. */
export interface ResumePoint {
  t: number;
  d?: number;
}

export interface ResumeEpisode {
  id?: unknown;
  season?: unknown;
  num?: unknown;
  title?: unknown;
  cover?: unknown;
  ext?: unknown;
}

export interface ResumeRecord {
  type: 'movies' | 'series';
  item: Rec;
  ep?: ResumeEpisode;
}

export const RECENT_LIVE_MAX = 20;
export const RESUME_MAX = 60;

const RECENT_FIELDS = ['stream_id', 'name', 'stream_icon', 'num', 'epg_channel_id', 'tv_archive'] as const;
const RESUME_FIELDS = [
  'stream_id',
  'series_id',
  'name',
  'stream_icon',
  'cover',
  'rating',
  'rating_5based',
  'category_id',
  'category_ids',
  'container_extension',
] as const;
/** The most categories an item keeps in a stored record. */
const CATEGORY_IDS_MAX = 50;
const EP_FIELDS = ['id', 'season', 'num', 'title', 'cover', 'ext'] as const;

function isRec(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A stored list, or an empty one when the stored value is not a list. */
function readList(key: string): unknown[] {
  const v = get<unknown>(key, []);
  return Array.isArray(v) ? v : [];
}

function pick(src: Rec, fields: readonly string[]): Rec {
  const out: Rec = {};
  for (const f of fields) if (src[f] !== undefined) out[f] = src[f];
  return out;
}

/** Store key of a section's favorites; the catch-up section shares the live list. */
export function favKey(section: string): string {
  return 'fav:' + (section === 'catchup' ? 'live' : section);
}

/** The favorite ids of a section, as texts, in the order they were added. */
export function favList(section: string): string[] {
  const out: string[] = [];
  for (const v of readList(favKey(section))) {
    const id = idText(v);
    if (id) out.push(id);
  }
  return out;
}

export function isFav(section: string, id: unknown): boolean {
  const s = idText(id);
  return !!s && favList(section).indexOf(s) >= 0;
}

/** The kinds of data the full-store messages name. */
export const FAV_DATA = 'favori';
export const POINT_DATA = 'point de reprise';
export const HISTORY_DATA = 'historique';

/**
 * Adds or removes a favorite; true when the item is now a favorite. When the store cannot keep the
 * list, nothing changes and the viewer reads "Stockage plein : favori non enregistré".
 */
export function toggleFav(section: string, id: unknown): boolean {
  const s = idText(id);
  if (!s) return false;
  const list = favList(section);
  const at = list.indexOf(s);
  const was = at >= 0;
  if (was) list.splice(at, 1);
  else list.push(s);
  if (!noteKept(put(favKey(section), list), FAV_DATA)) return was;
  toast(was ? 'Retiré des favoris' : 'Ajouté aux favoris');
  return !was;
}

/** Puts a record first in a recent list (stamped with `at`), without older copies, at most `max`. */
export function pushRecent(key: string, rec: Rec, idField: string, max: number): void {
  if (!isRec(rec)) return;
  const id = idText(rec[idField]);
  const fresh: Rec = { ...rec, at: Date.now() };
  const out: unknown[] = [fresh];
  for (const r of readList(key)) {
    if (out.length >= max) break;
    if (!isRec(r) || idText(r[idField]) === id) continue;
    out.push(r);
  }
  noteKept(put(key, out.slice(0, Math.max(0, max))), HISTORY_DATA, true);
}

/** Records a live channel among the recent channels of the profile. */
export function recentLive(ch: unknown): void {
  if (!isRec(ch) || !idText(ch.stream_id)) return;
  pushRecent('rec:live', pick(ch, RECENT_FIELDS), 'stream_id', RECENT_LIVE_MAX);
}

/** The primitive fields of a stored record among `fields` (texts and finite numbers; others are absent). */
function primitives(src: Rec, fields: readonly string[]): Rec {
  const out: Rec = {};
  for (const f of fields) {
    const v = src[f];
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) out[f] = v;
  }
  return out;
}

/**
 * The resume records of a stored list, read field by field: an entry that is not a record, whose type
 * is neither "movies" nor "series" or whose item has no id is dropped; the item and the episode keep
 * only their primitive fields, and the item its list of category ids.
 */
export function readResume(raw: unknown): ResumeRecord[] {
  const out: ResumeRecord[] = [];
  if (!Array.isArray(raw)) return out;
  for (const r of raw) {
    if (!isRec(r) || (r.type !== 'movies' && r.type !== 'series') || !isRec(r.item)) continue;
    const item = primitives(r.item, RESUME_FIELDS);
    if (!itemId(r.type, item)) continue;
    // Every category the item belongs to, for the viewer's judgement (ids as texts).
    const ids = r.item.category_ids;
    if (Array.isArray(ids)) {
      const kept: string[] = [];
      for (const v of ids) {
        if (kept.length >= CATEGORY_IDS_MAX) break;
        if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) kept.push(String(v));
      }
      item.category_ids = kept;
    }
    const rec: ResumeRecord = { type: r.type, item };
    if (r.type === 'series' && isRec(r.ep)) rec.ep = primitives(r.ep, EP_FIELDS) as ResumeEpisode;
    out.push(rec);
  }
  return out;
}

/** The active profile's resume list, newest first (see `readResume`). */
export function resumeList(): ResumeRecord[] {
  return readResume(get<unknown>('resume', []));
}

/** Puts a film, or a series with the episode played, first in the resume list (one record per item). */
export function remember(section: 'movies' | 'series', item: unknown, ep?: unknown): void {
  if ((section !== 'movies' && section !== 'series') || !isRec(item)) return;
  const id = itemId(section, item);
  if (!id) return;
  const rec: ResumeRecord = { type: section, item: pick(item, RESUME_FIELDS) };
  if (section === 'series' && isRec(ep)) rec.ep = pick(ep, EP_FIELDS) as ResumeEpisode;
  const out: unknown[] = [rec];
  for (const r of resumeList()) {
    if (out.length >= RESUME_MAX) break;
    if (r.type === section && itemId(section, r.item) === id) continue;
    out.push(r);
  }
  noteKept(put('resume', out), HISTORY_DATA, true);
}

/** Writes a resume point under its key; a point the store cannot keep is told once ("point de reprise"). */
export function keepPoint(key: string, p: ResumePoint): boolean {
  return noteKept(put(key, p), POINT_DATA, true);
}

/** True for a stored key (bare or "p{id}:"-scoped) of a history list: the recents or the resume list. */
function isHistoryKey(raw: string): boolean {
  const m = /^p[^:]*:(.*)$/.exec(raw);
  const bare = m && isProfileKey(m[1]) ? m[1] : raw;
  return bare === 'resume' || bare === 'rec:live';
}

/**
 * Makes room in a full store from the history: every profile's recents and resume list lose their
 * older half (lists are newest first; a single entry goes too). The resume points stay. True when
 * something was removed.
 */
export function trimHistory(): boolean {
  let freed = false;
  for (const k of storedKeys()) {
    if (!isHistoryKey(k)) continue;
    const v = getRaw<unknown>(k, undefined);
    if (!Array.isArray(v)) {
      // Not a list (unreadable, or written by hand): nothing in it can be shown.
      freed = dropRaw(k) || freed;
      continue;
    }
    if (v.length === 0) continue;
    const keep = v.slice(0, Math.floor(v.length / 2));
    freed = (keep.length ? putRaw(k, keep) : dropRaw(k)) || freed;
  }
  return freed;
}

function secs(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : Number.NaN;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

/** A stored resume point under a key ("pos:m…", "pos:e…"), or null when none is usable. */
export function readPoint(key: string): ResumePoint | null {
  const p = get<unknown>(key, null);
  if (!isRec(p)) return null;
  const t = secs(p.t);
  if (!Number.isFinite(t) || t < 0) return null;
  const d = secs(p.d);
  return Number.isFinite(d) && d > 0 ? { t, d } : { t };
}

/** Resuming is offered: more than 5 s in and, with a known duration, not within the last 5 s. */
export function canResume(p: unknown): boolean {
  if (!isRec(p)) return false;
  const t = secs(p.t);
  const d = secs(p.d);
  if (!(t > 5)) return false;
  return !(d > 0) || t < d - 5;
}

/** In progress (continue watching): duration known, more than 30 s in and under 90 %. */
export function inProgress(p: unknown): boolean {
  if (!isRec(p)) return false;
  const t = secs(p.t);
  const d = secs(p.d);
  return d > 0 && t > 30 && t / d < 0.9;
}

/** Seen: duration known and played to the end (`t` 0) or beyond 90 %. */
export function isSeen(p: unknown): boolean {
  if (!isRec(p)) return false;
  const t = secs(p.t);
  const d = secs(p.d);
  return d > 0 && (t === 0 || t / d > 0.9);
}

/** The last episode played of a series ("last:s{series_id}"): its season key and episode id. */
export interface LastEpisode {
  season: string;
  ep: string;
}

/** The last episode remembered for a series, or null when none is usable. */
export function lastEpisode(seriesId: unknown): LastEpisode | null {
  const id = idText(seriesId);
  if (!id) return null;
  const v = get<unknown>('last:s' + id, null);
  if (!isRec(v)) return null;
  const season = idText(v.season);
  const ep = idText(v.ep);
  return season && ep ? { season, ep } : null;
}

/** Remembers the last episode played of a series. */
export function setLastEpisode(seriesId: unknown, season: unknown, ep: unknown): void {
  const id = idText(seriesId);
  const s = idText(season);
  const e = idText(ep);
  if (id && s && e) put('last:s' + id, { season: s, ep: e });
}
