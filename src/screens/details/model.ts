/**
 * The data side of the film and series pages, shared by the pages this application draws and the
 * ones the host draws: ratings, playing a film, the seen episodes and the main button's episode,
 * episode texts, and playing an episode with the episode choices and the next action.
 */

import { episodeUrl, movieUrl } from '../../core/session';
import { isSpace } from '../../core/text';
import { fmtT } from '../../core/time';
import { isSeen, type ResumeEpisode, readPoint, remember, setLastEpisode } from '../../data/memory';
import type { Episode, FilmDetail, Season, SeriesDetail } from '../../data/records';
import { visibleOf } from '../../data/viewer';
import { openPlayer } from '../../player/player';
import type { PlayOpts } from '../../player/types';
import { type CatItem, catalogueName } from '../shared/catalogue';
import { filled, firstOf } from './parts';

/** Films of the same category shown at most. */
export const SIMILAR_MAX = 14;

/** The films of a category list to show beside a film: not the film itself, none the viewer may not see. */
export function similarFilms(list: readonly CatItem[], item: CatItem): CatItem[] {
  return visibleOf('movies', list)
    .filter((it) => it.stream_id !== item.stream_id)
    .slice(0, SIMILAR_MAX);
}

/** A page's rating: the details' own, else the catalogue item's (when not 0); "" without one. */
export function pageRating(own: unknown, item: CatItem): string {
  return filled(own) || (item.rating !== undefined && item.rating !== 0 ? String(item.rating) : '');
}

/** A whole number as text, "" when unknown. */
export function numText(v: number | undefined): string {
  return v === undefined ? '' : String(v);
}

// ---------------------------------------------------------------------------------------------
// Films

/** How a film plays: its title, its resume key, and playing from a position (remembered first). */
export function filmPlayer(
  item: CatItem,
  d: FilmDetail,
): { title: string; key: string; play: (start: number) => void } {
  const id = item.stream_id ?? '';
  const title = firstOf(d.info.name, catalogueName(item));
  const ext = firstOf(d.container_extension, item.container_extension) || 'mp4';
  const url = movieUrl(id, ext);
  const key = 'pos:m' + id;
  return {
    title,
    key,
    play: (start: number) => {
      remember('movies', item);
      openPlayer({ title, url, live: false, key, start });
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Series

/** Seen episodes and their total over every season. */
export function seenCount(seasons: readonly Season[]): { seen: number; total: number } {
  let seen = 0;
  let total = 0;
  for (const s of seasons)
    for (const e of s.episodes) {
      total++;
      if (isSeen(readPoint('pos:e' + e.id))) seen++;
    }
  return { seen, total };
}

/** An episode's bar share: full when watched to the end (0 with a duration), none before it starts. */
export function episodeShare(id: string): number | null {
  const p = readPoint('pos:e' + id);
  if (!p?.d) return null;
  if (p.t === 0) return 1;
  const f = Math.min(1, p.t / p.d);
  return Math.round(f * 100) > 0 ? f : null;
}

/** An episode's progress in whole percent (100 when watched to the end, 0 without a position). */
export function episodePct(id: string): number {
  const f = episodeShare(id);
  return f === null ? 0 : Math.round(f * 100);
}

/** Where the main button leads: the remembered episode (when still listed), else the first one. */
export function mainTarget(
  seasons: readonly Season[],
  last: { season: string; ep: string } | null,
): { season: Season; index: number; resumed: boolean } | null {
  if (!seasons.length) return null;
  const s = last ? seasons.find((x) => x.key === last.season) : undefined;
  if (s && last) {
    const i = s.episodes.findIndex((e) => e.id === last.ep);
    return { season: s, index: Math.max(0, i), resumed: i >= 0 };
  }
  return { season: seasons[0], index: 0, resumed: false };
}

function plural(n: number, one: string, many: string): string {
  return n + ' ' + (n === 1 ? one : many);
}

/** "{n} saison(s) · {total} épisode(s)", "" without a season. */
export function seasonsText(seasons: number, total: number): string {
  return seasons ? plural(seasons, 'saison', 'saisons') + ' · ' + plural(total, 'épisode', 'épisodes') : '';
}

/** An episode's line: duration, "★ {rating}" and release date, the non-empty ones, spaced by dots. */
export function episodeLine(e: Episode): string {
  return [
    filled(e.info.duration) || (e.info.duration_secs ? fmtT(e.info.duration_secs) : ''),
    e.info.rating !== undefined ? '★ ' + e.info.rating : '',
    firstOf(e.info.releasedate, e.info.air_date),
  ]
    .filter((x) => x)
    .join('  ·  ');
}

/** An episode's picture: its own image, else its large cover, else the series' cover. */
export function episodeImage(e: Episode, seriesCover: string): string {
  return firstOf(e.info.movie_image, e.info.cover_big, seriesCover);
}

/** Where a run of characters `ok` accepts ends, from i. */
function skip(t: string, i: number, ok: (c: number) => boolean): number {
  while (i < t.length && ok(t.charCodeAt(i))) i++;
  return i;
}

const isDigit = (c: number) => c >= 48 && c <= 57;
/** White space and the separators after an episode code: "-", "–", ":", "·". */
const isEpSep = (c: number) => isSpace(c) || c === 45 || c === 0x2013 || c === 58 || c === 0xb7;

/**
 * Where the text after the first "S{n}E{n}" code of a title begins (spaces allowed around the
 * letters, separators after it skipped), -1 without a code. One pass over the title: each attempt
 * starts at an "s" and stops before the next one.
 */
export function afterEpCode(t: string): number {
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c !== 115 && c !== 83) continue;
    let j = skip(t, i + 1, isSpace);
    const d1 = j;
    j = skip(t, j, isDigit);
    if (j === d1) continue;
    j = skip(t, j, isSpace);
    const e = t.charCodeAt(j);
    if (e !== 101 && e !== 69) continue;
    j = skip(t, j + 1, isSpace);
    const d2 = j;
    j = skip(t, j, isDigit);
    if (j === d2) continue;
    return skip(t, j, isEpSep);
  }
  return -1;
}

/**
 * An episode's display name: the text after an "S{n}E{n}" code (separators "-", "–", ":" or "·"
 * skipped) when there is one, else the whole title; "Épisode {n}" when nothing is left.
 */
export function epName(e: { title?: unknown; episode_num?: number }): string {
  const t = filled(e.title);
  const at = afterEpCode(t);
  const rest = at < 0 ? '' : t.slice(at).trim();
  return rest || t || 'Épisode ' + numText(e.episode_num);
}

/** One entry of the player's episode list. */
export type EpisodeChoice = NonNullable<PlayOpts['episodes']>[number];

/**
 * How the episodes of a series play: `play` (a season's list, an index, the season's key) remembers
 * the episode and the series and opens the player with every episode as a choice and the next
 * episode of the same list as the next action. `rich`: choices also carry their season, number,
 * display name, plot, duration, progress and key, and the options carry the next episode's title
 * and cover (the host-drawn controls read them).
 */
export function episodePlayer(
  item: CatItem,
  d: SeriesDetail,
  rich = false,
): {
  title: string;
  seriesCover: string;
  play: (list: readonly Episode[], index: number, season: string) => void;
  choices: EpisodeChoice[];
} {
  const info = d.info;
  const sid = item.series_id ?? '';
  const title = firstOf(info.name, catalogueName(item));
  const seriesCover = firstOf(info.cover, item.cover);
  const cover = (e: Episode) => firstOf(e.info.movie_image, seriesCover);
  const play = (list: readonly Episode[], index: number, season: string) => {
    const e = list[index];
    if (!e) return;
    setLastEpisode(sid, season, e.id);
    const num = numText(e.episode_num);
    const ep: ResumeEpisode = {
      id: e.id,
      season,
      num,
      title: e.title ?? '',
      cover: episodeImage(e, seriesCover),
      ext: e.container_extension ?? '',
    };
    remember('series', item, ep);
    const epTitle = filled(e.title);
    const p = readPoint('pos:e' + e.id);
    const o: PlayOpts = {
      title: title + ' — S' + season + 'E' + num + (epTitle ? ' · ' + epTitle : ''),
      url: episodeUrl(e.id, filled(e.container_extension) || 'mp4'),
      live: false,
      key: 'pos:e' + e.id,
      start: p ? p.t : 0,
      series: title,
      cover: cover(e),
      episodes: choices,
      next: index + 1 < list.length ? () => play(list, index + 1, season) : null,
    };
    const after = list[index + 1];
    if (rich && after)
      o.nextInfo = {
        title: 'S' + season + ' · E' + numText(after.episode_num) + '  ' + epName(after),
        cover: cover(after),
      };
    openPlayer(o);
  };
  const choices: EpisodeChoice[] = [];
  for (const s of d.seasons)
    s.episodes.forEach((e, i) => {
      const c: EpisodeChoice = {
        title: 'S' + s.key + ' · E' + numText(e.episode_num) + ' — ' + (filled(e.title) || 'Épisode'),
        cover: cover(e),
        play: () => play(s.episodes, i, s.key),
      };
      if (rich) {
        c.season = s.key;
        c.num = e.episode_num ?? 0;
        c.name = epName(e);
        c.plot = filled(e.info.plot);
        c.dur = typeof e.info.duration_secs === 'number' ? e.info.duration_secs : 0;
        c.pct = episodePct(e.id);
        c.key = 'pos:e' + e.id;
      }
      choices.push(c);
    });
  return { title, seriesCover, play, choices };
}
