/**
 * Provider record shapes, the browsable sections and the small helpers that read provider lists.
 * Provider answers are untrusted: every field may be missing, null, a number or a text.
 */
import { xc } from './xc';

/** An id or a number as the provider sends it: number or text. */
export type Num = number | string;

export interface Category {
  category_id?: Num;
  category_name?: string;
  parent_id?: Num;
  [k: string]: unknown;
}

export interface LiveStream {
  stream_id?: Num;
  name?: string;
  stream_icon?: string;
  num?: Num;
  category_id?: Num | null;
  category_ids?: Num[] | null;
  epg_channel_id?: string | null;
  tv_archive?: Num;
  tv_archive_duration?: Num;
  added?: Num;
  [k: string]: unknown;
}

export interface Film {
  stream_id?: Num;
  name?: string;
  title?: string;
  stream_icon?: string;
  rating?: Num;
  rating_5based?: Num;
  added?: Num;
  last_modified?: Num;
  category_id?: Num | null;
  category_ids?: Num[] | null;
  container_extension?: string;
  year?: Num;
  releaseDate?: string;
  release_date?: string;
  releasedate?: string;
  duration_secs?: Num;
  num?: Num;
  [k: string]: unknown;
}

export interface Series extends Omit<Film, 'stream_id' | 'stream_icon' | 'duration_secs'> {
  series_id?: Num;
  cover?: string;
  episode_run_time?: Num;
}

export interface Episode {
  id?: Num;
  episode_num?: Num;
  title?: string;
  container_extension?: string;
  info?: {
    duration_secs?: Num;
    duration?: string;
    plot?: string;
    rating?: Num;
    air_date?: string;
    releasedate?: string;
    movie_image?: string;
    cover_big?: string;
    [k: string]: unknown;
  } | null;
  [k: string]: unknown;
}

export interface VodInfo {
  info?: Record<string, unknown> | null;
  movie_data?: Record<string, unknown> | null;
  [k: string]: unknown;
}

export interface SeriesInfo {
  info?: Record<string, unknown> | null;
  episodes?: Record<string, Episode[]> | Episode[] | null;
  [k: string]: unknown;
}

export interface EpgEntry {
  start_timestamp?: Num;
  stop_timestamp?: Num;
  start?: string;
  end?: string;
  stop?: string;
  title?: string;
  description?: string;
  has_archive?: Num;
  [k: string]: unknown;
}

export interface AccountInfo {
  user_info?: { max_connections?: Num; [k: string]: unknown } | null;
  server_info?: { timestamp_now?: Num; timezone?: string; [k: string]: unknown } | null;
  [k: string]: unknown;
}

/** The browsable sections of the provider catalogue. */
export type Section = 'live' | 'catchup' | 'movies' | 'series';

export interface SectionType {
  title: string;
  cats: string;
  items: string;
}

export const TYPES: Record<Section, SectionType> = {
  live: { title: 'Live TV', cats: 'get_live_categories', items: 'get_live_streams' },
  catchup: { title: 'Replay', cats: 'get_live_categories', items: 'get_live_streams' },
  movies: { title: 'Films', cats: 'get_vod_categories', items: 'get_vod_streams' },
  series: { title: 'Séries', cats: 'get_series_categories', items: 'get_series' },
};

function isRec(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A provider answer as a list: a list stays as it is; a record keyed by id gives the values of its
 * members that are themselves records; anything else gives an empty list.
 */
export function toArr<T = any>(v: unknown): T[] {
  if (Array.isArray(v)) return v as T[];
  if (!isRec(v)) return [];
  const out: T[] = [];
  for (const k in v) {
    const m = v[k];
    if (isRec(m)) out.push(m as T);
  }
  return out;
}

/** An id as text ('' when missing). Provider ids are compared as texts. */
export function idText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A provider number (number or numeric text) as a number; NaN when it is not one. */
export function toNum(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : NaN;
  }
  return NaN;
}

/** The id of an item: `series_id` in the series section, `stream_id` elsewhere, as text. */
export function itemId(section: string, item: unknown): string {
  if (!isRec(item)) return '';
  return idText(section === 'series' ? item.series_id : item.stream_id);
}

/** The full item list of a section (no category), empty when the answer holds no list. */
export async function allItems(section: Section | string): Promise<any[]> {
  const t = TYPES[section as Section];
  if (!t) return [];
  return toArr(await xc(t.items));
}
