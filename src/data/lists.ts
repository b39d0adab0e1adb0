/**
 * The provider's lists as typed records: the one place where screens and the player get channels,
 * films, series and categories. Each answer goes through the caching client `xc` and is read once
 * (./records memoises the reading per answer: the same cached answer gives the same list).
 */
import { noteCount } from './counts';
import { type EpgEntry, normEpg } from './epg';
import {
  type Category,
  type Channel,
  type Film,
  type FilmDetail,
  type Item,
  parseCategories,
  parseChannels,
  parseFilms,
  parseSeries,
  readFilmDetail,
  readSeriesDetail,
  type Series,
  type SeriesDetail,
} from './records';
import { type CategoryAction, type ItemAction, type Section, TYPES } from './types';
import { noteCats, noteCatsFailed, type ViewKind } from './viewer';
import { type Params, xc } from './xc';

/** The reader of each item list action. */
const ITEM_READERS: Record<ItemAction, (raw: unknown) => Item[]> = {
  get_live_streams: parseChannels,
  get_vod_streams: parseFilms,
  get_series: parseSeries,
};

/** An item list: live channels, films or series (optional `category_id` parameter). */
export function itemList(
  action: 'get_live_streams',
  params?: Params,
  revalidate?: boolean,
): Promise<Channel[]>;
export function itemList(action: 'get_vod_streams', params?: Params, revalidate?: boolean): Promise<Film[]>;
export function itemList(action: 'get_series', params?: Params, revalidate?: boolean): Promise<Series[]>;
export function itemList(action: ItemAction, params?: Params, revalidate?: boolean): Promise<Item[]>;
export function itemList(action: ItemAction, params?: Params, revalidate?: boolean): Promise<Item[]> {
  const read = ITEM_READERS[action];
  return xc(action, params, revalidate).then((d) => {
    const list = read ? read(d) : [];
    if (!params) noteCount(action, list.length);
    return list;
  });
}

const CAT_KINDS: Record<CategoryAction, ViewKind> = {
  get_live_categories: 'live',
  get_vod_categories: 'movies',
  get_series_categories: 'series',
};

/** A category list (noted for the viewer's judgement, ./viewer). */
export function categoryList(action: CategoryAction, revalidate?: boolean): Promise<Category[]> {
  const kind = CAT_KINDS[action];
  return xc(action, null, revalidate).then(
    (d) => {
      const cats = parseCategories(d);
      if (kind) noteCats(kind, cats);
      return cats;
    },
    (e: unknown) => {
      if (kind) noteCatsFailed(kind);
      throw e;
    },
  );
}

/** Live channels, all or of one category. */
export function liveStreams(categoryId?: string): Promise<Channel[]> {
  return itemList('get_live_streams', categoryId === undefined ? null : { category_id: categoryId });
}

/** Films, all or of one category. */
export function vodStreams(categoryId?: string): Promise<Film[]> {
  return itemList('get_vod_streams', categoryId === undefined ? null : { category_id: categoryId });
}

/** Series, all or of one category. */
export function seriesList(categoryId?: string): Promise<Series[]> {
  return itemList('get_series', categoryId === undefined ? null : { category_id: categoryId });
}

/** The categories of a kind of list. */
export function categories(kind: 'live' | 'vod' | 'series'): Promise<Category[]> {
  return categoryList(
    kind === 'live' ? 'get_live_categories' : kind === 'vod' ? 'get_vod_categories' : 'get_series_categories',
  );
}

/** The full item list of a section (no category), empty when the answer holds no list. */
export async function allItems(section: Section | string): Promise<Item[]> {
  const t = TYPES[section as Section];
  if (!t) return [];
  return itemList(t.items);
}

/** The details of a film ("get_vod_info"). */
export function filmDetail(streamId: string): Promise<FilmDetail> {
  return xc('get_vod_info', { vod_id: streamId }).then(readFilmDetail);
}

/** The details of a series with its seasons ("get_series_info"). */
export function seriesDetail(seriesId: string): Promise<SeriesDetail> {
  return xc('get_series_info', { series_id: seriesId }).then(readSeriesDetail);
}

/**
 * The provider's full guide table of a channel ("get_simple_data_table", 1000 entries), normalised;
 * a failed request fails with its message.
 */
export function guideTable(streamId: string): Promise<EpgEntry[]> {
  return xc('get_simple_data_table', { stream_id: streamId, limit: 1000 }).then((ans) =>
    normEpg(ans && typeof ans === 'object' ? (ans as { epg_listings?: unknown }).epg_listings : null),
  );
}
