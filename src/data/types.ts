/**
 * The browsable sections and the small tolerant helpers that read provider values. Provider answers
 * are untrusted: every field may be missing, null, a number, a text or anything else. The typed
 * records are read in ./records; the lists are fetched through ./lists.
 */

/** The browsable sections of the provider catalogue. */
export type Section = 'live' | 'catchup' | 'movies' | 'series';

/** The category actions of the provider API. */
export type CategoryAction = 'get_live_categories' | 'get_vod_categories' | 'get_series_categories';
/** The item list actions of the provider API. */
export type ItemAction = 'get_live_streams' | 'get_vod_streams' | 'get_series';

export interface SectionType {
  title: string;
  cats: CategoryAction;
  items: ItemAction;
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
export function toArr<T = unknown>(v: unknown): T[] {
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
