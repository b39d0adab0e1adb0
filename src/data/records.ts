/**
 * Typed provider records: channels, films, series, categories and episodes, read once from the raw
 * answer where it enters the application. Screens and the player read these records and never
 * convert provider values again.
 *
 * Reading is primitive-only: a text field takes a string or a finite number, a number field a number
 * or a numeric string, an id is kept as text; any other value (an object, a list, a value nested
 * thousands of levels deep) counts as absent and is never converted, so no reader can recurse into it.
 * A record without its id is dropped; the others keep exactly the fields the application reads.
 * Texts are kept to what a screen can show (names and titles 300 characters, plots 4000, other
 * texts shorter still); an address too long to be one is absent.
 *
 * Every record has the same fields in the same order (absent ones are undefined): one shape per kind
 * keeps the reads of 100,000-film lists fast.
 */
import { ADDRESS_MAX, cap, LINE_MAX, NAME_MAX, PLOT_MAX, SHORT_MAX } from '../core/text';

/** A provider time: Unix seconds (number or numeric text) or a date text. */
export type Stamp = string | number;

export interface Category {
  category_id: string;
  category_name?: string;
  parent_id?: string;
}

export interface Channel {
  stream_id: string;
  name?: string;
  /** Logo address; filled in from the logo cache when the provider gives none. */
  stream_icon?: string;
  num?: number;
  category_id?: string;
  category_ids?: readonly string[];
  epg_channel_id?: string;
  tv_archive?: number;
  tv_archive_duration?: number;
  added?: Stamp;
}

export interface Film {
  stream_id: string;
  name?: string;
  title?: string;
  stream_icon?: string;
  rating?: number;
  rating_5based?: number;
  added?: Stamp;
  last_modified?: Stamp;
  category_id?: string;
  category_ids?: readonly string[];
  container_extension?: string;
  year?: string;
  releaseDate?: string;
  release_date?: string;
  releasedate?: string;
  duration_secs?: number;
  num?: number;
}

export interface Series {
  series_id: string;
  name?: string;
  title?: string;
  cover?: string;
  plot?: string;
  cast?: string;
  genre?: string;
  rating?: number;
  rating_5based?: number;
  added?: Stamp;
  last_modified?: Stamp;
  category_id?: string;
  category_ids?: readonly string[];
  year?: string;
  releaseDate?: string;
  release_date?: string;
  releasedate?: string;
  /** Minutes per episode. */
  episode_run_time?: number;
  num?: number;
}

export interface EpisodeInfo {
  duration_secs?: number;
  duration?: string;
  plot?: string;
  rating?: number;
  air_date?: string;
  releasedate?: string;
  movie_image?: string;
  cover_big?: string;
}

export interface Episode {
  id: string;
  episode_num?: number;
  title?: string;
  container_extension?: string;
  /** Season number: the episode's own, else its season key. */
  season?: number;
  info: EpisodeInfo;
}

/** The episodes of one season, under its key. */
export interface Season {
  key: string;
  episodes: Episode[];
}

/** Any catalogue record: the fields of channels, films and series, each optional. */
export type Item = Partial<Channel & Film & Series>;

type Rec = Record<string, unknown>;

function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text field: a string as it is, a finite number as its text; anything else is absent. */
export function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  // v - v is 0 only for a finite number (NaN and ±Infinity give NaN).
  if (typeof v === 'number' && v - v === 0) return String(v);
  return undefined;
}

/** The text of a primitive value, "" when absent (stored records, request parameters). */
export function textOf(v: unknown): string {
  return text(v) ?? '';
}

/** An id: like a text field, and the empty text is no id. */
export function id(v: unknown): string | undefined {
  const s = text(v);
  return s === '' ? undefined : s;
}

/** A number field: a finite number, or a string that reads as one (blank is absent). */
export function num(v: unknown): number | undefined {
  if (typeof v === 'number') return v - v === 0 ? v : undefined;
  if (typeof v !== 'string' || v === '') return undefined;
  const n = +v;
  if (n - n !== 0) return undefined;
  return n === 0 && v.trim() === '' ? undefined : n;
}

/** A text field kept to `max` characters. */
function textMax(v: unknown, max: number): string | undefined {
  const s = text(v);
  return s !== undefined && s.length > max ? cap(s, max) : s;
}

/** A name or title. */
const name = (v: unknown) => textMax(v, NAME_MAX);
/** A short text (dates, ratings, durations, extensions). */
const short = (v: unknown) => textMax(v, SHORT_MAX);
/** A line of names (cast, genre, director, country). */
const line = (v: unknown) => textMax(v, LINE_MAX);
/** A plot or description. */
const plot = (v: unknown) => textMax(v, PLOT_MAX);

/** An address field: a text no longer than an address can be, else absent. */
function address(v: unknown): string | undefined {
  const s = text(v);
  return s !== undefined && s.length > ADDRESS_MAX ? undefined : s;
}

/** A time field: a finite number, or a short text. */
function stampMax(v: unknown): Stamp | undefined {
  if (typeof v === 'string') return v.length > SHORT_MAX ? undefined : v;
  return typeof v === 'number' && v - v === 0 ? v : undefined;
}

/**
 * Lists of one id are shared between records (most records name one category): the same text list for
 * the same id, read-only like every list handed out. Bounded, so that odd answers cannot grow it.
 */
const oneId = new Map<string | number, readonly string[]>();
const ONE_ID_MAX = 5000;

/** A list of ids: its primitive entries as texts; not a list, or no usable entry, is absent. */
function ids(v: unknown): readonly string[] | undefined {
  if (!Array.isArray(v) || v.length === 0) return undefined;
  if (v.length === 1) {
    const k = v[0];
    if (typeof k !== 'string' && typeof k !== 'number') return undefined;
    let l = oneId.get(k);
    if (l) return l;
    const s = id(k);
    if (s === undefined) return undefined;
    l = Object.freeze([s]);
    if (oneId.size < ONE_ID_MAX) oneId.set(k, l);
    return l;
  }
  const out: string[] = [];
  for (let i = 0; i < v.length; i++) {
    const s = id(v[i]);
    if (s !== undefined) out.push(s);
  }
  return out.length ? out : undefined;
}

function channel(r: Rec): Channel | null {
  const sid = id(r.stream_id);
  if (sid === undefined) return null;
  return {
    stream_id: sid,
    name: name(r.name),
    stream_icon: address(r.stream_icon),
    num: num(r.num),
    category_id: id(r.category_id),
    category_ids: ids(r.category_ids),
    epg_channel_id: name(r.epg_channel_id),
    tv_archive: num(r.tv_archive),
    tv_archive_duration: num(r.tv_archive_duration),
    added: stampMax(r.added),
  };
}

function film(r: Rec): Film | null {
  const sid = id(r.stream_id);
  if (sid === undefined) return null;
  return {
    stream_id: sid,
    name: name(r.name),
    title: name(r.title),
    stream_icon: address(r.stream_icon),
    rating: num(r.rating),
    rating_5based: num(r.rating_5based),
    added: stampMax(r.added),
    last_modified: stampMax(r.last_modified),
    category_id: id(r.category_id),
    category_ids: ids(r.category_ids),
    container_extension: short(r.container_extension),
    year: short(r.year),
    releaseDate: short(r.releaseDate),
    release_date: short(r.release_date),
    releasedate: short(r.releasedate),
    duration_secs: num(r.duration_secs),
    num: num(r.num),
  };
}

function series(r: Rec): Series | null {
  const sid = id(r.series_id);
  if (sid === undefined) return null;
  return {
    series_id: sid,
    name: name(r.name),
    title: name(r.title),
    cover: address(r.cover),
    plot: plot(r.plot),
    cast: line(r.cast),
    genre: line(r.genre),
    rating: num(r.rating),
    rating_5based: num(r.rating_5based),
    added: stampMax(r.added),
    last_modified: stampMax(r.last_modified),
    category_id: id(r.category_id),
    category_ids: ids(r.category_ids),
    year: short(r.year),
    releaseDate: short(r.releaseDate),
    release_date: short(r.release_date),
    releasedate: short(r.releasedate),
    episode_run_time: num(r.episode_run_time),
    num: num(r.num),
  };
}

function category(r: Rec): Category | null {
  const cid = id(r.category_id);
  if (cid === undefined) return null;
  return { category_id: cid, category_name: name(r.category_name), parent_id: id(r.parent_id) };
}

function episodeInfo(v: unknown): EpisodeInfo {
  const r = isRec(v) ? v : {};
  return {
    duration_secs: num(r.duration_secs),
    duration: short(r.duration),
    plot: plot(r.plot),
    rating: num(r.rating),
    air_date: short(r.air_date),
    releasedate: short(r.releasedate),
    movie_image: address(r.movie_image),
    cover_big: address(r.cover_big),
  };
}

function episode(r: Rec, seasonKey?: string): Episode | null {
  const eid = id(r.id);
  if (eid === undefined) return null;
  return {
    id: eid,
    episode_num: num(r.episode_num),
    title: name(r.title),
    container_extension: short(r.container_extension),
    season: num(r.season) ?? num(seasonKey),
    info: episodeInfo(r.info),
  };
}

/**
 * The records of a raw answer: a list, or a record keyed by id (its members that are records).
 * Holes and members that are not records are skipped, and so are records the reader drops.
 */
function readAll<T>(raw: unknown, read: (r: Rec) => T | null): T[] {
  const out: T[] = [];
  if (Array.isArray(raw)) {
    for (let i = 0; i < raw.length; i++) {
      const r = raw[i];
      if (!isRec(r)) continue;
      const t = read(r);
      if (t !== null) out.push(t);
    }
  } else if (isRec(raw)) {
    for (const k in raw) {
      const r = raw[k];
      if (!isRec(r)) continue;
      const t = read(r);
      if (t !== null) out.push(t);
    }
  }
  return out;
}

/** The readings already made: raw answer → typed list (a typed list read ahead maps to itself). */
type Seen<T> = WeakMap<object, T[]>;

/**
 * A parser memoised per raw answer: the same answer object always gives the same typed list (the
 * catalogue keeps its sorted orders per list). Callers share that list and do not change it.
 */
function memoised<T>(read: (r: Rec) => T | null, seen: Seen<T>): (raw: unknown) => T[] {
  return (raw) => {
    if (typeof raw !== 'object' || raw === null) return [];
    let list = seen.get(raw);
    if (!list) {
      list = readAll(raw, read);
      seen.set(raw, list);
    }
    return list;
  };
}

const seenChannels: Seen<Channel> = new WeakMap();
const seenFilms: Seen<Film> = new WeakMap();
const seenSeries: Seen<Series> = new WeakMap();

export const parseChannels: (raw: unknown) => Channel[] = memoised(channel, seenChannels);
export const parseFilms: (raw: unknown) => Film[] = memoised(film, seenFilms);
export const parseSeries: (raw: unknown) => Series[] = memoised(series, seenSeries);
export const parseCategories: (raw: unknown) => Category[] = memoised(category, new WeakMap());

/** The item lists read a part at a time (./list-read): live channels, films, series. */
export type ListKind = 'live' | 'vod' | 'series';

/** The record of each list kind. */
export interface KindRecord {
  live: Channel;
  vod: Film;
  series: Series;
}

/** One provider member read as a record of the kind, or null (not a record, or no id). */
export function readOne<K extends ListKind>(kind: K, v: unknown): KindRecord[K] | null {
  if (!isRec(v)) return null;
  return (kind === 'live' ? channel(v) : kind === 'vod' ? film(v) : series(v)) as KindRecord[K] | null;
}

/**
 * Marks a list of records already read (by parts, in a worker or from the persistent cache) as its own
 * reading: the parser of its kind hands it back as it is.
 */
export function adoptList<K extends ListKind>(kind: K, list: KindRecord[K][]): void {
  const seen = (kind === 'live' ? seenChannels : kind === 'vod' ? seenFilms : seenSeries) as Seen<
    KindRecord[K]
  >;
  seen.set(list, list);
}

/** A list of ids as the readers keep it (one-id lists shared); for records rebuilt from storage. */
export function idList(v: unknown): readonly string[] | undefined {
  return ids(v);
}

/** One stored or provider record of a kind, or null when it has no id. */
export function toChannel(v: unknown): Channel | null {
  return isRec(v) ? channel(v) : null;
}
export function toFilm(v: unknown): Film | null {
  return isRec(v) ? film(v) : null;
}
export function toSeries(v: unknown): Series | null {
  return isRec(v) ? series(v) : null;
}

/** The episodes of one season's list (a list, or a record keyed by id). */
export function parseEpisodes(raw: unknown, seasonKey?: string): Episode[] {
  return readAll(raw, (r) => episode(r, seasonKey));
}

/**
 * The seasons of a "get_series_info" answer's `episodes`: a record from season key to that season's
 * list, keys in numeric order (keys that are not numbers last, in their order); a bare list of
 * episodes is grouped by their `season`; a list of season lists files each list under the season of
 * its first episode (else its place in the list). Seasons without a usable episode are left out.
 */
export function parseSeasons(raw: unknown): Season[] {
  const out: Season[] = [];
  if (Array.isArray(raw)) {
    const by = new Map<string, Episode[]>();
    const file = (k: string, e: Episode) => {
      let l = by.get(k);
      if (!l) by.set(k, (l = []));
      l.push(e);
    };
    for (let i = 0; i < raw.length; i++) {
      const r = raw[i];
      if (Array.isArray(r)) {
        const list = parseEpisodes(r);
        if (!list.length) continue;
        const first = list[0].season;
        const k = first === undefined ? String(i + 1) : String(first);
        for (const e of list) file(k, e.season === undefined ? { ...e, season: num(k) } : e);
      } else if (isRec(r)) {
        const e = episode(r);
        if (e) file(e.season === undefined ? '' : String(e.season), e);
      }
    }
    by.forEach((episodes, key) => {
      out.push({ key, episodes });
    });
  } else if (isRec(raw)) {
    for (const key in raw) {
      const episodes = parseEpisodes(raw[key], key);
      if (episodes.length) out.push({ key, episodes });
    }
  }
  const rank = (k: string) => {
    const n = num(k);
    return n === undefined ? Number.POSITIVE_INFINITY : n;
  };
  // A stable sort: equal ranks keep their order.
  return out
    .map((s, i) => ({ s, i, r: rank(s.key) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map((x) => x.s);
}

// ---------------------------------------------------------------------------------------------
// Details of one film or series ("get_vod_info", "get_series_info")

/** The fields of a "get_vod_info" answer the film page reads. */
export interface FilmInfo {
  name?: string;
  /** The first backdrop (`backdrop_path` is a list; a single text is taken too). */
  backdrop?: string;
  movie_image?: string;
  plot?: string;
  description?: string;
  genre?: string;
  duration?: string;
  releasedate?: string;
  release_date?: string;
  rating?: string;
  rating_5based?: string;
  director?: string;
  actors?: string;
  cast?: string;
  country?: string;
  age?: string;
  mpaa_rating?: string;
  youtube_trailer?: string;
  trailer?: string;
  tmdb_id?: string;
  tmdb?: string;
}

export interface FilmDetail {
  info: FilmInfo;
  /** `movie_data`'s fields. */
  container_extension?: string;
  tmdb_id?: string;
}

/** The fields of a "get_series_info" answer the series page reads. */
export interface SeriesInfo {
  name?: string;
  backdrop?: string;
  cover?: string;
  plot?: string;
  genre?: string;
  releaseDate?: string;
  release_date?: string;
  rating?: string;
  director?: string;
  cast?: string;
  actors?: string;
  /** Minutes per episode. */
  episode_run_time?: number;
  tmdb?: string;
  tmdb_id?: string;
}

export interface SeriesDetail {
  info: SeriesInfo;
  /** In ascending order of their keys. */
  seasons: Season[];
}

function firstText(v: unknown): string | undefined {
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const s = text(v[i]);
      if (s !== undefined && s.trim() !== '') return s;
    }
    return undefined;
  }
  return text(v);
}

/** A "get_vod_info" answer; anything else reads as a detail with nothing set. */
export function readFilmDetail(raw: unknown): FilmDetail {
  const a = isRec(raw) ? raw : {};
  const r = isRec(a.info) ? a.info : {};
  const md = isRec(a.movie_data) ? a.movie_data : {};
  return {
    info: {
      name: name(r.name),
      backdrop: address(firstText(r.backdrop_path)),
      movie_image: address(r.movie_image),
      plot: plot(r.plot),
      description: plot(r.description),
      genre: line(r.genre),
      duration: short(r.duration),
      releasedate: short(r.releasedate),
      release_date: short(r.release_date),
      rating: short(r.rating),
      rating_5based: short(r.rating_5based),
      director: line(r.director),
      actors: line(r.actors),
      cast: line(r.cast),
      country: line(r.country),
      age: short(r.age),
      mpaa_rating: short(r.mpaa_rating),
      youtube_trailer: address(r.youtube_trailer),
      trailer: address(r.trailer),
      tmdb_id: short(r.tmdb_id),
      tmdb: short(r.tmdb),
    },
    container_extension: short(md.container_extension),
    tmdb_id: short(md.tmdb_id),
  };
}

/** A "get_series_info" answer; anything else reads as a series with no season. */
export function readSeriesDetail(raw: unknown): SeriesDetail {
  const a = isRec(raw) ? raw : {};
  const r = isRec(a.info) ? a.info : {};
  return {
    info: {
      name: name(r.name),
      backdrop: address(firstText(r.backdrop_path)),
      cover: address(r.cover),
      plot: plot(r.plot),
      genre: line(r.genre),
      releaseDate: short(r.releaseDate),
      release_date: short(r.release_date),
      rating: short(r.rating),
      director: line(r.director),
      cast: line(r.cast),
      actors: line(r.actors),
      episode_run_time: num(r.episode_run_time),
      tmdb: short(r.tmdb),
      tmdb_id: short(r.tmdb_id),
    },
    seasons: parseSeasons(a.episodes),
  };
}
