/**
 * The Panel's metadata service: trailers and casts of films and series, and the sheets of people
 * (biography, credits), looked up by the film database's id or by a cleaned title, kept in memory
 * for the life of the application. Answers are read from primitive values only.
 */
import { APP_BUILD } from '../core/build';
import { json } from '../core/http';
import { logError, logWarn } from '../core/log';
import { cap, collapseSpaces, isSpace, replaceGroups, TITLE_READ, trimWith } from '../core/text';
import { id as idOf, text } from './records';

export type MetaKind = 'movie' | 'tv' | 'person';

/** A cast member: from the metadata (with id and portrait) or from the provider's names (name only). */
export interface CastMember {
  id?: string;
  name: string;
  character: string;
  profile_path?: string;
}

/** A credit of a person: a film or series title with its original title, year and poster. */
export interface Credit {
  title: string;
  original: string;
  year: string;
  poster_path?: string;
}

/** A metadata answer as read: the film or series fields, or the person fields. */
export interface Meta {
  trailer: string;
  cast: CastMember[];
  name: string;
  profile_path?: string;
  birthday: string;
  place: string;
  biography: string;
  credits: Credit[];
}

/** Members and credits kept from one answer, and the longest biography shown. */
const CAST_MAX = 40;
const CREDITS_MAX = 80;
const TEXT_MAX = 6000;
const QUERY_MAX = 120;

type Rec = Record<string, unknown>;

function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function str(v: unknown, max = 400): string {
  const s = text(v);
  return s === undefined ? '' : s.length > max ? s.slice(0, max) : s;
}

/** A relative path of the image service ("/abc.jpg"); anything else is no path. */
function imgPath(v: unknown): string | undefined {
  const s = text(v);
  return s && /^\/[A-Za-z0-9._\-/]{1,200}$/.test(s) && !/\.\.|\/\//.test(s) ? s : undefined;
}

/**
 * The address of an image of the film database at a size segment, w185 unless told ("" without a
 * usable path).
 */
export function tmdbImg(path: unknown, size: 'w185' | 'w300' = 'w185'): string {
  const p = imgPath(path);
  const base = APP_BUILD.imageBase;
  return p && /^https?:\/\//i.test(base) ? base + '/t/p/' + size + p : '';
}

function listOf<T>(v: unknown, max: number, read: (r: Rec) => T | null): T[] {
  const out: T[] = [];
  if (!Array.isArray(v)) return out;
  for (let i = 0; i < v.length && out.length < max; i++) {
    const r = v[i];
    if (!isRec(r)) continue;
    const t = read(r);
    if (t) out.push(t);
  }
  return out;
}

function member(r: Rec): CastMember | null {
  const name = str(r.name).trim();
  if (!name) return null;
  return { id: idOf(r.id), name, character: str(r.character).trim(), profile_path: imgPath(r.profile_path) };
}

function credit(r: Rec): Credit | null {
  const title = str(r.title).trim();
  const original = str(r.original).trim();
  if (!title && !original) return null;
  return { title, original, year: str(r.year, 12).trim(), poster_path: imgPath(r.poster_path) };
}

/** Reads a metadata answer; null when it is not a record. */
export function readMeta(raw: unknown): Meta | null {
  if (!isRec(raw)) return null;
  return {
    trailer: str(raw.trailer, 200).trim(),
    cast: listOf(raw.cast, CAST_MAX, member),
    name: str(raw.name).trim(),
    profile_path: imgPath(raw.profile_path),
    birthday: str(raw.birthday, 40).trim(),
    place: str(raw.place).trim(),
    biography: str(raw.biography, TEXT_MAX).trim(),
    credits: listOf(raw.credits, CREDITS_MAX, credit),
  };
}

const MARKERS = 'FHD|UHD|4K|HD|MULTI|VOSTFR|VF|FR|EN|AR';
/** Letters and digits of the scripts titles are written in: a marker word stands between other characters. */
const WORD = 'A-Za-z0-9_\\u00C0-\\u024F\\u0370-\\u04FF\\u0600-\\u06FF';
const MARKER_WORDS = new RegExp('(^|[^' + WORD + '])(?:' + MARKERS + ')(?=[^' + WORD + ']|$)', 'gi');

/**
 * The title a lookup asks for: groups in square brackets and years in parentheses removed, the
 * marker words (FHD, 4K, MULTI, VOSTFR, FR, …) removed, leading and trailing spaces, bars, colons
 * and dashes removed, runs of spaces made one, at most 120 characters (from the first TITLE_READ
 * characters of the name, runs of spaces counting as one).
 */
export function tmdbQuery(name: unknown): string {
  const s = text(name);
  if (!s) return '';
  const t = replaceGroups(cap(collapseSpaces(s), TITLE_READ), '', true, false)
    .replace(/\(\d{4}\)/g, '')
    .replace(MARKER_WORDS, '$1');
  return cap(collapseSpaces(trimWith(t, querySep)).trim(), QUERY_MAX);
}

/** What a lookup's title loses at either end: white space, bars, colons and dashes. */
function querySep(c: number): boolean {
  // "|", ":", "—", "-"
  return isSpace(c) || c === 124 || c === 58 || c === 0x2014 || c === 45;
}

/** Answers by {kind}{id, else query}; failures are never kept. */
export const tmdbMem = new Map<string, Meta>();

/** The Panel's metadata address for an id (digits) or, without one, a query. */
export function tmdbUrl(kind: MetaKind, digits: string, query: string): string {
  return (
    APP_BUILD.panel +
    '/api/public/player/metadata?app=' +
    encodeURIComponent(APP_BUILD.app) +
    '&kind=' +
    kind +
    (digits ? '&id=' + digits : '&query=' + encodeURIComponent(query))
  );
}

/**
 * The metadata of a film (`movie`), a series (`tv`) or a person, by id (its digits) or else by the
 * cleaned name. Never fails: nothing known, or a failed lookup, answers null (and is asked again
 * next time).
 */
export function tmdb(id: unknown, kind: MetaKind, name: unknown): Promise<Meta | null> {
  const digits = (text(id) ?? '').replace(/\D+/g, '');
  const query = digits ? '' : tmdbQuery(name);
  if (!digits && !query) return Promise.resolve(null);
  const key = kind + (digits || query);
  const hit = tmdbMem.get(key);
  if (hit) return Promise.resolve(hit);
  if (!APP_BUILD.panel) return Promise.resolve(null);
  let req: Promise<unknown>;
  try {
    req = json(tmdbUrl(kind, digits, query));
  } catch (e) {
    logError('tmdb.request', e);
    return Promise.resolve(null);
  }
  return req.then(
    (raw) => {
      const m = readMeta(raw);
      if (m) tmdbMem.set(key, m);
      return m;
    },
    (e: unknown) => {
      logWarn('tmdb', e, key);
      return null;
    },
  );
}
