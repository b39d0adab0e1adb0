/**
 * The item lists (live channels, films, series) read into typed records a part at a time, with each
 * part's packed form, the text the persistent cache keeps. The list worker (./list-worker) runs this
 * off the page's thread and hands back the packed parts; without a worker the page runs it itself, one
 * part per task, with the same results. Either way no step holds the page's thread for the whole list.
 *
 * A packed part is the JSON text {k: kind, n: count, c: one list of values per field} — the fields of
 * the kind's records in their order (LIST_FIELDS), an absent value as null. Rebuilding a part is one
 * JSON.parse of lists of plain values and one record literal per member.
 *
 * Nothing here touches the page: the worker bundles this module with ./records alone.
 */
import {
  adoptList,
  type Channel,
  type Film,
  idList,
  type KindRecord,
  type ListKind,
  readOne,
  type Series,
} from './records';

/** Records in one part (also the part size of the persistent cache). */
export const PART = 5000;

/** The kind of an item list action (its records), undefined for any other action. */
export function listKindOf(action: string): ListKind | undefined {
  switch (action) {
    case 'get_live_streams':
      return 'live';
    case 'get_vod_streams':
      return 'vod';
    case 'get_series':
      return 'series';
    default:
      return undefined;
  }
}

/** The fields of each kind's records in their order: the columns of a packed part. */
export const LIST_FIELDS: { readonly [K in ListKind]: readonly (keyof KindRecord[K])[] } = {
  live: [
    'stream_id',
    'name',
    'stream_icon',
    'num',
    'category_id',
    'category_ids',
    'epg_channel_id',
    'tv_archive',
    'tv_archive_duration',
    'added',
  ],
  vod: [
    'stream_id',
    'name',
    'title',
    'stream_icon',
    'rating',
    'rating_5based',
    'added',
    'last_modified',
    'category_id',
    'category_ids',
    'container_extension',
    'year',
    'releaseDate',
    'release_date',
    'releasedate',
    'duration_secs',
    'num',
  ],
  series: [
    'series_id',
    'name',
    'title',
    'cover',
    'plot',
    'cast',
    'genre',
    'rating',
    'rating_5based',
    'added',
    'last_modified',
    'category_id',
    'category_ids',
    'year',
    'releaseDate',
    'release_date',
    'releasedate',
    'episode_run_time',
    'num',
  ],
};

/**
 * The members of a raw list answer: a list as it is; a record keyed by id, its members that are
 * records. Null for anything else (a record without any record member, a text, a number): such an
 * answer is kept as it came and reads as no records.
 */
export function members(raw: unknown): readonly unknown[] | null {
  if (Array.isArray(raw)) return raw;
  if (!raw || typeof raw !== 'object') return null;
  const out: unknown[] = [];
  const rec = raw as Record<string, unknown>;
  for (const k in rec) {
    const v = rec[k];
    if (v && typeof v === 'object' && !Array.isArray(v)) out.push(v);
  }
  return out.length ? out : null;
}

/** The typed records of members [from, to) (members that are not records, or have no id, are left out). */
export function readPart<K extends ListKind>(
  kind: K,
  list: readonly unknown[],
  from: number,
  to: number,
): KindRecord[K][] {
  const out: KindRecord[K][] = [];
  for (let i = from; i < to; i++) {
    const r = readOne(kind, list[i]);
    if (r !== null) out.push(r);
  }
  return out;
}

/** The packed text of typed records of a kind. */
export function packPart<K extends ListKind>(kind: K, list: readonly KindRecord[K][]): string {
  const fields = LIST_FIELDS[kind] as readonly string[];
  const n = list.length;
  const cols: unknown[][] = [];
  for (let k = 0; k < fields.length; k++) {
    const f = fields[k];
    const col: unknown[] = new Array(n);
    for (let j = 0; j < n; j++) col[j] = (list[j] as unknown as Record<string, unknown>)[f];
    cols.push(col);
  }
  return JSON.stringify({ k: kind, n, c: cols });
}

/** An absent value comes back as null from the packed text. */
function u<T>(v: unknown): T | undefined {
  return v === null ? undefined : (v as T);
}

/** An id column's value: a text that is not empty, else the part was not written here. */
function rid(v: unknown): string {
  if (typeof v !== 'string' || v === '') throw new Error('bad id');
  return v;
}

function channels(c: unknown[][], n: number): Channel[] {
  const out: Channel[] = new Array(n);
  for (let j = 0; j < n; j++)
    out[j] = {
      stream_id: rid(c[0][j]),
      name: u(c[1][j]),
      stream_icon: u(c[2][j]),
      num: u(c[3][j]),
      category_id: u(c[4][j]),
      category_ids: idList(c[5][j]),
      epg_channel_id: u(c[6][j]),
      tv_archive: u(c[7][j]),
      tv_archive_duration: u(c[8][j]),
      added: u(c[9][j]),
    };
  return out;
}

function films(c: unknown[][], n: number): Film[] {
  const out: Film[] = new Array(n);
  for (let j = 0; j < n; j++)
    out[j] = {
      stream_id: rid(c[0][j]),
      name: u(c[1][j]),
      title: u(c[2][j]),
      stream_icon: u(c[3][j]),
      rating: u(c[4][j]),
      rating_5based: u(c[5][j]),
      added: u(c[6][j]),
      last_modified: u(c[7][j]),
      category_id: u(c[8][j]),
      category_ids: idList(c[9][j]),
      container_extension: u(c[10][j]),
      year: u(c[11][j]),
      releaseDate: u(c[12][j]),
      release_date: u(c[13][j]),
      releasedate: u(c[14][j]),
      duration_secs: u(c[15][j]),
      num: u(c[16][j]),
    };
  return out;
}

function seriesOf(c: unknown[][], n: number): Series[] {
  const out: Series[] = new Array(n);
  for (let j = 0; j < n; j++)
    out[j] = {
      series_id: rid(c[0][j]),
      name: u(c[1][j]),
      title: u(c[2][j]),
      cover: u(c[3][j]),
      plot: u(c[4][j]),
      cast: u(c[5][j]),
      genre: u(c[6][j]),
      rating: u(c[7][j]),
      rating_5based: u(c[8][j]),
      added: u(c[9][j]),
      last_modified: u(c[10][j]),
      category_id: u(c[11][j]),
      category_ids: idList(c[12][j]),
      year: u(c[13][j]),
      releaseDate: u(c[14][j]),
      release_date: u(c[15][j]),
      releasedate: u(c[16][j]),
      episode_run_time: u(c[17][j]),
      num: u(c[18][j]),
    };
  return out;
}

/** The records of a packed part of the kind; throws on a text this module did not write. */
export function unpackPart<K extends ListKind>(kind: K, text: string): KindRecord[K][] {
  const o = JSON.parse(text) as { k?: unknown; n?: unknown; c?: unknown } | null;
  const fields = LIST_FIELDS[kind];
  if (!o || o.k !== kind || !Array.isArray(o.c) || o.c.length !== fields.length)
    throw new Error('not a part');
  const n = o.n;
  if (typeof n !== 'number' || !(n >= 0 && n <= 1e7 && Math.floor(n) === n)) throw new Error('bad count');
  const c = o.c as unknown[][];
  for (const col of c) if (!Array.isArray(col) || col.length !== n) throw new Error('bad column');
  return (
    kind === 'live' ? channels(c, n) : kind === 'vod' ? films(c, n) : seriesOf(c, n)
  ) as KindRecord[K][];
}

/** What the reading of an answer hands back, in order (the worker's replies carry the same). */
export type ListReply =
  /** A packed part of the list (parts in order; an answer without any record gives none). */
  | { t: 'part'; text: string }
  /** The list is complete: n records in all, read from `size` members of the answer. */
  | { t: 'end'; n: number; size: number }
  /** The answer is no list of records: kept as it came. */
  | { t: 'raw'; d: unknown }
  /** An error status, with the answer's message when it had one. */
  | { t: 'status'; status: number; message?: string }
  /**
   * The answer could not be had or read (`invalid`: not JSON; `fault`: the reading itself failed, the
   * page reads the answer again on its own), with what was caught.
   */
  | { t: 'fail'; kind: 'network' | 'invalid' | 'aborted' | 'fault'; status?: number; message: string };

/**
 * Reads the text of a provider answer as the JSON client does (not JSON, or an error status, fails),
 * then a list of records of the kind, one part at a time: `post` gets each part's packed text, then
 * the end. `post` may stop the reading by returning false (the request was cancelled).
 */
export function readAnswer(
  kind: ListKind,
  status: number,
  text: string,
  post: (r: ListReply) => boolean | undefined,
): void {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    post({ t: 'fail', kind: 'invalid', status, message: String(e) });
    return;
  }
  if (status < 200 || status > 299) {
    const m = raw && typeof raw === 'object' ? (raw as { message?: unknown }).message : undefined;
    post({ t: 'status', status, message: typeof m === 'string' && m ? m : undefined });
    return;
  }
  const list = members(raw);
  if (!list) {
    post({ t: 'raw', d: raw });
    return;
  }
  let n = 0;
  for (let i = 0; i < list.length; i += PART) {
    const part = readPart(kind, list, i, Math.min(list.length, i + PART));
    if (!part.length) continue;
    n += part.length;
    if (post({ t: 'part', text: packPart(kind, part) }) === false) return;
  }
  post({ t: 'end', n, size: list.length });
}

// ---- lists read ahead ----

/** The kind of each list read here (by parts, or rebuilt from the persistent cache). */
const kinds = new WeakMap<object, ListKind>();
/** The packed parts of a list not yet written to the persistent cache. */
const packed = new WeakMap<object, string[]>();
/** How many members the answer of a list read by parts had (records without an id included). */
const sizes = new WeakMap<object, number>();

/**
 * Marks a list read by parts: the parser of its kind hands it back as it is; its parts wait for the
 * cache; `size` is the member count of the answer it was read from.
 */
export function keepList<K extends ListKind>(
  kind: K,
  list: KindRecord[K][],
  parts?: string[],
  size?: number,
): void {
  adoptList(kind, list);
  kinds.set(list, kind);
  if (parts) packed.set(list, parts);
  if (size !== undefined) sizes.set(list, size);
}

/** The member count of the answer a list was read from, when it was read by parts from one. */
export function answerSize(v: unknown): number | undefined {
  return v && typeof v === 'object' ? sizes.get(v) : undefined;
}

/** The kind of a list read by parts, undefined for any other value. */
export function keptKind(v: unknown): ListKind | undefined {
  return v && typeof v === 'object' ? kinds.get(v) : undefined;
}

/** The packed parts of a list, once (the persistent cache takes them). */
export function takeParts(list: object): string[] | undefined {
  const p = packed.get(list);
  packed.delete(list);
  return p;
}

/** Resolves in a later task (a message: timers may be slowed or mocked, messages are not). */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(0);
  });
}

/**
 * The page's own reading of a parsed answer, one part per task: the same list and parts as the
 * worker's. An answer without records comes back as it came.
 */
export async function readSliced<K extends ListKind>(kind: K, raw: unknown): Promise<unknown> {
  const list = members(raw);
  if (!list) return raw;
  const out: KindRecord[K][] = [];
  const parts: string[] = [];
  for (let i = 0; i < list.length; i += PART) {
    if (i) await nextTask();
    const part = readPart(kind, list, i, Math.min(list.length, i + PART));
    if (!part.length) continue;
    parts.push(packPart(kind, part));
    for (let j = 0; j < part.length; j++) out.push(part[j]);
  }
  keepList(kind, out, parts, list.length);
  return out;
}
