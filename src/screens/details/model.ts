/**
 * What the film and series pages show, decided once for the page this application draws and the one
 * the host draws: the page facts (title, rating, meta parts, plot, artwork, the facts list, the
 * provider's cast, the trailer and the metadata lookup), the actions with their texts and what each
 * does, the seasons and the episode rows, the seen episodes' progress; and playing a film or an
 * episode with the episode choices and the next action. No drawing here: the views build from it.
 */
import { errText, plural } from '../../core/format';
import { logWarn } from '../../core/log';
import { episodeUrl, movieUrl } from '../../core/session';
import { DETAILS_TEXT as T } from '../../core/strings/details';
import { durationSecs, fmtDuration, fmtT, frDate } from '../../core/time';
import { filmDetail, seriesDetail, vodStreams } from '../../data/lists';
import {
  canResume,
  isFav,
  isSeen,
  lastEpisode,
  type ResumeEpisode,
  readPoint,
  remember,
  setLastEpisode,
  toggleFav,
} from '../../data/memory';
import type { Episode, FilmDetail, Season, SeriesDetail } from '../../data/records';
import { afterEpCode, episodeTitle, titleText } from '../../data/titles-clean';
import { type CastMember, tmdb } from '../../data/tmdb';
import { visibleOf } from '../../data/viewer';
import { openPlayer } from '../../player/player';
import type { EpisodeChoice, EpisodeOpts } from '../../player/types';
import { type CatItem, catalogueName, displayTitle, titleRating } from '../shared/catalogue';
import { castFromNames } from './credits';
import { filled, firstOf, trailerId, watchUrl } from './parts';

/** Films of the same category shown at most. */
export const SIMILAR_MAX = 14;

/** The films of a category list to show beside a film: not the film itself, none the viewer may not see. */
export function similarFilms(list: readonly CatItem[], item: CatItem): CatItem[] {
  return visibleOf('movies', list)
    .filter((it) => it.stream_id !== item.stream_id)
    .slice(0, SIMILAR_MAX);
}

/**
 * A page's rating out of 10 ("9.3"): the title's one rating, the catalogue item's first (what its
 * card showed), else the details'; "" without one (0 is no rating).
 */
export function pageRating(own: { rating?: unknown; rating_5based?: unknown }, item: CatItem): string {
  return titleRating(item, own);
}

/** A page's title: the details' name, else the catalogue name, without the provider's tags. */
export function pageTitle(own: unknown, item: CatItem): string {
  return titleText(filled(own)) || displayTitle(item).title;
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
  const title = pageTitle(d.info.name, item);
  const ext = firstOf(d.container_extension, item.container_extension) || 'mp4';
  const url = movieUrl(id, ext);
  const key = 'pos:m' + id;
  return {
    title,
    key,
    play: (start: number) => {
      remember('movies', item);
      openPlayer({ kind: 'film', title, url, key, start });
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

/** "{n} saison(s) · {total} épisode(s)", "" without a season. */
export function seasonsText(seasons: number, total: number): string {
  return seasons
    ? plural(seasons, T.seasonOne, T.seasonMany) + ' · ' + plural(total, T.episodeOne, T.episodeMany)
    : '';
}

/** An episode's length in seconds: its `duration` text, else `duration_secs`; 0 when unknown. */
export function episodeSecs(e: Episode): number {
  return durationSecs(filled(e.info.duration)) || durationSecs(e.info.duration_secs);
}

/**
 * An episode's line: duration ("40 min"), "★ {rating}" (out of 10, none for 0) and release date in
 * French, the non-empty ones, spaced by dots.
 */
export function episodeLine(e: Episode): string {
  const r = titleRating(e.info);
  return [
    fmtDuration(episodeSecs(e)) || filled(e.info.duration),
    r ? T.glyph.rating + ' ' + r : '',
    frDate(firstOf(e.info.releasedate, e.info.air_date)),
  ]
    .filter((x) => x)
    .join('  ·  ');
}

/** An episode's picture: its own image, else its large cover, else the series' cover. */
export function episodeImage(e: Episode, seriesCover: string): string {
  return firstOf(e.info.movie_image, e.info.cover_big, seriesCover);
}

export { afterEpCode };

/** An episode's own title as shown (after its code, without tags), "" when it has none. */
function epTitleOf(e: Episode): string {
  return episodeTitle(filled(e.title));
}

/**
 * An episode's display name: the text after an "S{n}E{n}" code when there is one, else the whole
 * title, without the provider's tags; "Épisode {n}" when nothing is left (a title that is only the
 * series' name and the code).
 */
export function epName(e: { title?: unknown; episode_num?: number }): string {
  return episodeTitle(filled(e.title)) || T.episode + numText(e.episode_num);
}

/** One entry of the player's episode list. */
export type { EpisodeChoice } from '../../player/types';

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
  const title = pageTitle(info.name, item);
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
      title: epTitleOf(e),
      cover: episodeImage(e, seriesCover),
      ext: e.container_extension ?? '',
    };
    remember('series', item, ep);
    const epTitle = epTitleOf(e);
    const p = readPoint('pos:e' + e.id);
    const o: EpisodeOpts = {
      kind: 'episode',
      title: title + ' — S' + season + 'E' + num + (epTitle ? ' · ' + epTitle : ''),
      url: episodeUrl(e.id, filled(e.container_extension) || 'mp4'),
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
        title: 'S' + s.key + ' · E' + numText(e.episode_num) + ' — ' + (epTitleOf(e) || T.episodePlain),
        cover: cover(e),
        play: () => play(s.episodes, i, s.key),
        // The player's episode list marks and focuses the playing one by it.
        key: 'pos:e' + e.id,
      };
      if (rich) {
        c.season = s.key;
        c.num = e.episode_num ?? 0;
        c.name = epName(e);
        c.plot = filled(e.info.plot);
        c.dur = episodeSecs(e);
        c.pct = episodePct(e.id);
      }
      choices.push(c);
    });
  return { title, seriesCover, play, choices };
}

// ---------------------------------------------------------------------------------------------
// The page model: what both pages show

/** What an action of a page is. */
export type ActionId = 'watch' | 'resume' | 'restart' | 'continue' | 'fav' | 'trailer' | 'retry';

/**
 * One action of a page: its text on the drawn page and on the host's (a glyph followed by one space
 * here, two there), whether it is the main one, whether it is hidden for now (the trailer before its
 * id is known), and what it does.
 */
export interface PageAction {
  id: ActionId;
  label: string;
  hostLabel: string;
  primary: boolean;
  hidden: boolean;
  run: () => void;
}

/** The effects a page's actions ask of the view that shows them. */
export interface PageEffects {
  /** Before a playback opens (the host hides its page first). */
  beforePlay(): void;
  /** After the favorite was toggled (the view shows the new text). */
  favChanged(): void;
  /** Opens an outside address (the trailer's watch page). */
  openUrl(url: string): void;
  /** Tells something briefly. */
  toast(text: string): void;
}

function action(
  id: ActionId,
  glyph: string,
  text: string,
  primary: boolean,
  run: () => void,
  hostText = text,
): PageAction {
  return {
    id,
    label: glyph ? glyph + ' ' + text : text,
    hostLabel: glyph ? glyph + '  ' + hostText : hostText,
    primary,
    hidden: false,
    run,
  };
}

/** The favorite's texts: "★ Dans ma liste" when it is one, else "+ Ma liste". */
export function favTexts(section: 'movies' | 'series', id: string): { label: string; hostLabel: string } {
  const a = isFav(section, id)
    ? action('fav', T.glyph.favOn, T.favOn, false, noop)
    : action('fav', T.glyph.favOff, T.favOff, false, noop);
  return { label: a.label, hostLabel: a.hostLabel };
}

function noop(): void {}

function favAction(section: 'movies' | 'series', id: string, fx: PageEffects): PageAction {
  return {
    ...action('fav', '', '', false, () => {
      toggleFav(section, id);
      fx.favChanged();
    }),
    ...favTexts(section, id),
  };
}

/** The trailer's action, hidden while the page knows no trailer id. */
function trailerAction(page: { trailer: string }, fx: PageEffects): PageAction {
  const a = action('trailer', '', T.trailer, false, () => {
    if (page.trailer) fx.openUrl(watchUrl(page.trailer));
    else fx.toast(T.trailerNone);
  });
  a.hidden = !page.trailer;
  return a;
}

/** The action of a page whose details failed: "Réessayer". */
export function retryAction(run: () => void): PageAction {
  return action('retry', '', T.retry, true, run);
}

/** The metadata lookup of a page: the Panel's id when known, else the catalogue name. */
export interface Lookup {
  id: unknown;
  kind: 'movie' | 'tv';
  name: string;
}

/** What a page shows of its title, decided once for both views. */
export interface PageFacts {
  title: string;
  /** The title's chips (language, quality: "VOSTFR", "4K"), from the catalogue name. */
  tags: string[];
  /** "★ {rating}", "" without one. */
  rating: string;
  /** The meta line's parts after the rating (empty ones included; the views keep the others). */
  meta: string[];
  plot: string;
  /** The artwork's candidates, best first (the views keep the first one they can show). */
  arts: unknown[];
  /** The artwork is a wide backdrop. */
  wide: boolean;
  /** The backdrop behind the page, "" without one. */
  backdrop: string;
  /** The facts list: label and value, rows without a value left out by the view. */
  facts: (readonly [string, unknown])[];
  /** The provider's cast names, before the metadata's members. */
  cast: CastMember[];
  /** The trailer id of the provider's details, "" without one. */
  trailer: string;
  lookup: Lookup;
}

function ratingOf(r: string): string {
  return r ? T.glyph.rating + ' ' + r : '';
}

/** The chips of a page: the catalogue name's, else the details' name's. */
function pageTags(own: unknown, item: CatItem): string[] {
  const t = displayTitle(item).tags;
  return t.length ? t : cleanedTags(own);
}

function cleanedTags(v: unknown): string[] {
  const s = filled(v);
  return s ? displayTitle({ name: s }).tags : [];
}

/** A film's length in seconds: the details' `duration` text, else the catalogue's `duration_secs`. */
function filmSecs(item: CatItem, d: FilmDetail): number {
  return durationSecs(filled(d.info.duration)) || durationSecs(item.duration_secs);
}

/** A film page's facts. */
export function filmFacts(item: CatItem, d: FilmDetail): PageFacts {
  const info = d.info;
  const actors = firstOf(info.actors, info.cast);
  const F = T.facts;
  const rating = pageRating(info, item);
  // The details' rating fact says the page's one rating out of 10; an unrated film has none.
  const tmdbRating = titleRating(info) ? rating + ' / 10' : '';
  const length = fmtDuration(filmSecs(item, d)) || filled(info.duration);
  return {
    title: pageTitle(info.name, item),
    tags: pageTags(info.name, item),
    rating: ratingOf(rating),
    meta: [filled(info.genre), length, filled(info.releasedate).slice(0, 4)],
    plot: firstOf(info.plot, info.description),
    arts: [info.backdrop, info.movie_image, item.stream_icon],
    wide: !!filled(info.backdrop),
    backdrop: filled(info.backdrop),
    facts: [
      [F.director, info.director],
      [F.actors, actors],
      [F.genre, info.genre],
      [F.country, info.country],
      [F.released, frDate(firstOf(info.releasedate, info.release_date))],
      [F.duration, length],
      [F.age, firstOf(info.age, info.mpaa_rating)],
      [F.tmdb, tmdbRating],
    ],
    cast: castFromNames(actors),
    trailer: trailerId(firstOf(info.youtube_trailer, info.trailer)),
    lookup: { id: firstOf(info.tmdb_id, info.tmdb, d.tmdb_id), kind: 'movie', name: catalogueName(item) },
  };
}

/** A series page's facts. */
export function seriesFacts(item: CatItem, d: SeriesDetail): PageFacts {
  const info = d.info;
  const cast = firstOf(info.cast, info.actors);
  const F = T.facts;
  const { total } = seenCount(d.seasons);
  return {
    title: pageTitle(info.name, item),
    tags: pageTags(info.name, item),
    rating: ratingOf(pageRating(info, item)),
    meta: [filled(info.genre), filled(info.releaseDate).slice(0, 4), seasonsText(d.seasons.length, total)],
    plot: filled(info.plot),
    arts: [info.backdrop, info.cover, item.cover],
    wide: !!filled(info.backdrop),
    backdrop: filled(info.backdrop),
    facts: [
      [F.director, info.director],
      [F.actors, cast],
      [F.genre, info.genre],
      [F.released, frDate(firstOf(info.releaseDate, info.release_date))],
      [F.episodeLength, info.episode_run_time ? fmtDuration(info.episode_run_time * 60) : ''],
    ],
    cast: castFromNames(cast),
    trailer: '',
    lookup: { id: firstOf(info.tmdb, info.tmdb_id), kind: 'tv', name: catalogueName(item) },
  };
}

/** The Panel's metadata of a page (trailer and cast), null without an answer. */
export function pageMeta(f: PageFacts) {
  return tmdb(f.lookup.id, f.lookup.kind, f.lookup.name);
}

/** The films of the same category beside a film; null when the film has no category. */
export function similarOf(item: CatItem): Promise<CatItem[]> | null {
  const cat = item.category_id;
  if (cat === undefined) return null;
  return vodStreams(cat).then((list) => similarFilms(list, item));
}

/** The share of a film already seen, for the host's progress line; null when it does not resume. */
export function filmSeen(item: CatItem): { pct: number; text: string } | null {
  const p = readPoint('pos:m' + (item.stream_id ?? ''));
  if (!p || !canResume(p) || !p.d) return null;
  const pct = Math.max(0, Math.min(100, Math.round((p.t / p.d) * 100)));
  return { pct, text: T.seenShare + pct + ' %' };
}

/**
 * A film page's actions: "▶ Reprendre à {time}" and "↺ Depuis le début" while a position resumes,
 * else "▶ Regarder"; the favorite; the trailer (hidden while the page has no trailer id).
 */
export function filmActions(
  item: CatItem,
  d: FilmDetail,
  page: { trailer: string },
  fx: PageEffects,
): PageAction[] {
  const film = filmPlayer(item, d);
  const play = (start: number) => {
    fx.beforePlay();
    film.play(start);
  };
  const p = readPoint(film.key);
  const G = T.glyph;
  const out: PageAction[] = [];
  if (p && canResume(p)) {
    const at = p.t;
    out.push(action('resume', G.play, T.resume + fmtT(at), true, () => play(at)));
    out.push(action('restart', G.restart, T.restart, false, () => play(0)));
  } else out.push(action('watch', G.play, T.watch, true, () => play(0)));
  out.push(favAction('movies', item.stream_id ?? '', fx));
  out.push(trailerAction(page, fx));
  return out;
}

/** The seen episodes' progress: its share, percent and text ("{seen} / {total} épisodes vus"); null without an episode. */
export function seriesSeen(d: SeriesDetail): { share: number; pct: number; text: string } | null {
  const { seen, total } = seenCount(d.seasons);
  if (total <= 0) return null;
  return {
    share: seen / total,
    pct: Math.round((seen / total) * 100),
    text: seen + ' / ' + total + T.seenEpisodes,
  };
}

/** How a series page plays its episodes (`rich`: with what the host-drawn controls read). */
export type SeriesPlayer = ReturnType<typeof episodePlayer>;

/**
 * A series page's actions: "▶ Continuer la lecture (S{n} E{n} · {time})" (the host's "▶  Continuer
 * S{n} E{n} · {time}") on the remembered episode when it is still listed, else "▶ Regarder" on the
 * first episode of its season (`fromFirstSeason`: of the first season); the favorite; the trailer
 * (hidden while the page has no trailer id).
 */
export function seriesActions(
  item: CatItem,
  d: SeriesDetail,
  player: SeriesPlayer,
  page: { trailer: string },
  fx: PageEffects,
  fromFirstSeason = false,
): PageAction[] {
  const seasons = d.seasons;
  const target = mainTarget(seasons, lastEpisode(item.series_id ?? ''));
  const play = () => {
    if (!target) return;
    // "▶ Regarder" with a remembered episode gone: its season from the start, or (the host's page)
    // the first season.
    const s = target.resumed || !fromFirstSeason ? target.season : seasons[0];
    const index = target.resumed ? target.index : 0;
    if (!s.episodes[index]) return;
    fx.beforePlay();
    player.play(s.episodes, index, s.key);
  };
  const out: PageAction[] = [];
  if (target?.resumed) {
    const e = target.season.episodes[target.index];
    const p = readPoint('pos:e' + e.id);
    const code =
      'S' + target.season.key + ' E' + numText(e.episode_num) + (p && p.t > 0 ? ' · ' + fmtT(p.t) : '');
    out.push(
      action(
        'continue',
        T.glyph.play,
        T.continueLong + ' (' + code + ')',
        true,
        play,
        T.continueShort + ' ' + code,
      ),
    );
  } else out.push(action('watch', T.glyph.play, T.watch, true, play));
  out.push(favAction('series', item.series_id ?? '', fx));
  out.push(trailerAction(page, fx));
  return out;
}

/** A season tab's text. */
export function seasonLabel(s: Season): string {
  return T.season + s.key;
}

/** The current season: the one kept when still listed, else the remembered one, else the first. */
export function seasonOf(
  seasons: readonly Season[],
  kept: string | undefined,
  last: { season: string } | null,
): Season | undefined {
  const s = kept === undefined ? undefined : seasons.find((x) => x.key === kept);
  return s || (last && seasons.find((x) => x.key === last.season)) || seasons[0];
}

/** One episode row of a season. */
export interface EpisodeRow {
  index: number;
  /** "E{n}". */
  code: string;
  /** The drawn row's text: "▶ " before the remembered episode, its title or "Épisode {n}". */
  label: string;
  /** The host's row title: "E{n}  ·  {title}", or "Épisode {n}". */
  hostTitle: string;
  /** Duration, rating and date. */
  line: string;
  plot: string;
  img: string;
  /** The bar's share, null without one. */
  share: number | null;
  pct: number;
  /** The remembered episode. */
  cur: boolean;
}

/** The rows of a season's episodes, in order. */
export function episodeRows(
  s: Season,
  last: { season: string; ep: string } | null,
  seriesCover: string,
): EpisodeRow[] {
  return s.episodes.map((e, index) => {
    const num = numText(e.episode_num);
    const t = epTitleOf(e);
    const cur = !!last && last.season === s.key && last.ep === e.id;
    return {
      index,
      code: 'E' + num,
      label: (cur ? T.glyph.play + ' ' : '') + (t || T.episode + num),
      hostTitle: t ? 'E' + num + '  ·  ' + t : T.episode + num,
      line: episodeLine(e),
      plot: filled(e.info.plot),
      img: episodeImage(e, seriesCover),
      share: episodeShare(e.id),
      pct: episodePct(e.id),
      cur,
    };
  });
}

// ---------------------------------------------------------------------------------------------
// The details of a page, kept while it is on the stack

/** The parts a later answer changes. */
export type DetailPart = '' | 'actions' | 'cast' | 'similar' | 'eps';

/** Provider cast names the host receives at most. */
export const CAST_MAX = 20;

/**
 * One page's details as fetched (the host-drawn page keeps them while it is on the stack, so a paint
 * sends from memory): the details or the failure, the trailer id, the cast and the similar films, the
 * current season. `changed` is told of each answer; the view that shows the page sets it for the life
 * of its paint.
 */
export class DetailState {
  film?: FilmDetail;
  show?: SeriesDetail;
  error?: string;
  loading = false;
  trailer = '';
  cast: CastMember[] = [];
  similar: CatItem[] = [];
  season?: string;
  changed: ((part: DetailPart) => void) | null = null;

  constructor(
    readonly kind: 'movie' | 'series',
    readonly item: CatItem,
  ) {}

  get loaded(): boolean {
    return !!this.film || !!this.show || this.error !== undefined || this.loading;
  }

  /** The facts of the details as fetched, null before them. */
  facts(): PageFacts | null {
    if (this.film) return filmFacts(this.item, this.film);
    if (this.show) return seriesFacts(this.item, this.show);
    return null;
  }

  /** Forgets a failure (the next paint asks again). */
  retry(): void {
    this.error = undefined;
  }

  /**
   * Asks for the details, then the metadata and the similar films; every answer is kept with the page
   * (which lives as long as it is on the stack) and told to `changed` while a paint of it shows it.
   */
  load(): void {
    this.loading = true;
    const tell = (part: DetailPart) => this.changed?.(part);
    const fail = (e: unknown) => {
      this.loading = false;
      this.error = errText(e);
      tell('');
    };
    const when = <V>(
      p: Promise<V>,
      ok: (v: V) => void,
      ko: (e: unknown) => void = (e) => logWarn('details.extra', e),
    ) => {
      p.then(ok, ko);
    };
    if (this.kind === 'movie') {
      when(
        filmDetail(this.item.stream_id ?? ''),
        (d) => {
          this.loading = false;
          this.film = d;
          const f = filmFacts(this.item, d);
          this.trailer = f.trailer;
          this.cast = f.cast.slice(0, CAST_MAX);
          tell('');
          this.extras(f, when);
          const similar = similarOf(this.item);
          if (similar)
            when(similar, (list) => {
              this.similar = list;
              tell('similar');
            });
        },
        fail,
      );
    } else {
      when(
        seriesDetail(this.item.series_id ?? ''),
        (d) => {
          this.loading = false;
          this.show = d;
          const f = seriesFacts(this.item, d);
          this.cast = f.cast.slice(0, CAST_MAX);
          tell('');
          this.extras(f, when);
        },
        fail,
      );
    }
  }

  private extras(f: PageFacts, when: <V>(p: Promise<V>, ok: (v: V) => void) => void): void {
    when(pageMeta(f), (m) => {
      if (!m) return;
      if (!this.trailer && m.trailer) {
        this.trailer = trailerId(m.trailer);
        if (this.trailer) this.changed?.('actions');
      }
      if (m.cast.length) {
        this.cast = m.cast;
        this.changed?.('cast');
      }
    });
  }
}
