/**
 * The film and series pages drawn by the host (native-screen builds with the player bridge). Each
 * page keeps what it fetched while it stays on the stack: a paint sends the whole description from
 * memory (after Back from the player too), and only a first paint asks the provider. Later answers
 * (metadata trailer and cast, similar films) update one part of the page. The host reports the
 * viewer's choices through `tvDetail`.
 */

import { errText } from '../../core/format';
import { nu, nuHide, nuSend, pageHeader } from '../../core/native';
import { fmtT } from '../../core/time';
import { filmDetail, seriesDetail, vodStreams } from '../../data/lists';
import { canResume, isFav, lastEpisode, readPoint, toggleFav } from '../../data/memory';
import type { Episode, FilmDetail, Season, SeriesDetail } from '../../data/records';
import { type CastMember, tmdb, tmdbImg } from '../../data/tmdb';
import { safeUrl } from '../../ui/dom';
import { hostIndex, nativeCallback, nativeScreen } from '../../ui/native';
import { back, isTop, type Render, repaint, show } from '../../ui/screens';
import { nativeActor } from '../actor/native';
import { openDetails } from '../shared/cards';
import { type CatItem, catalogueName } from '../shared/catalogue';
import { castFromNames } from './credits';
import {
  episodeImage,
  episodeLine,
  episodePct,
  episodePlayer,
  filmPlayer,
  mainTarget,
  numText,
  pageRating,
  seasonsText,
  seenCount,
  similarFilms,
} from './model';
import { filled, firstOf, openUrl, trailerId, watchUrl } from './parts';

/** Provider cast names kept at most. */
export const CAST_MAX = 20;

/** The parts a partial update names. */
export type DetailPart = '' | 'actions' | 'cast' | 'similar' | 'eps';

interface Action {
  label: string;
  primary: boolean;
  run: () => void;
}

/** One detail page while it is on the stack. */
export interface DetailPage {
  kind: 'movie' | 'series';
  item: CatItem;
  render: Render;
  /** The token of its last paint. */
  tok: number;
  loading: boolean;
  film?: FilmDetail;
  show?: SeriesDetail;
  /** The failure of the last fetch. */
  error?: string;
  trailer: string;
  cast: CastMember[];
  similar: CatItem[];
  /** Key of the current season (series). */
  season?: string;
  /** The actions as last sent, with what each does. */
  actions: Action[];
  /** The current season's episodes as last sent, and how one plays. */
  eps: readonly Episode[];
  playEp: (index: number) => void;
}

let current: DetailPage | null = null;
let tokens = 0;

/** The page painted last, or null. */
export function currentDetail(): DetailPage | null {
  return current;
}

/** Pushes the host-drawn page of a film. */
export function nativeMovie(item: CatItem): void {
  openPage('movie', item);
}

/** Pushes the host-drawn page of a series. */
export function nativeSeries(item: CatItem): void {
  openPage('series', item);
}

function openPage(kind: 'movie' | 'series', item: CatItem): void {
  const page: DetailPage = {
    kind,
    item,
    render: () => undefined,
    tok: 0,
    loading: false,
    trailer: '',
    cast: [],
    similar: [],
    actions: [],
    eps: [],
    playEp: () => undefined,
  };
  const render: Render = nativeScreen((_root, scope) => {
    page.tok = ++tokens;
    current = page;
    nativeCallback(scope, render, 'tvDetail', (k, i) => {
      if (current === page) tvDetail(k, i);
    });
    detPush(page);
    if (!page.film && !page.show && page.error === undefined && !page.loading) load(page);
  });
  page.render = render;
  show(render);
}

function load(page: DetailPage): void {
  page.loading = true;
  const fail = (e: unknown) => {
    page.loading = false;
    page.error = errText(e);
    detPush(page);
  };
  if (page.kind === 'movie') {
    filmDetail(page.item.stream_id ?? '').then((d) => {
      page.loading = false;
      page.film = d;
      page.trailer = trailerId(firstOf(d.info.youtube_trailer, d.info.trailer));
      page.cast = castFromNames(firstOf(d.info.actors, d.info.cast)).slice(0, CAST_MAX);
      detPush(page);
      filmExtras(page, d);
    }, fail);
  } else {
    seriesDetail(page.item.series_id ?? '').then((d) => {
      page.loading = false;
      page.show = d;
      page.cast = castFromNames(firstOf(d.info.cast, d.info.actors)).slice(0, CAST_MAX);
      detPush(page);
      void tmdb(firstOf(d.info.tmdb, d.info.tmdb_id), 'tv', catalogueName(page.item)).then((m) =>
        metaArrived(page, m),
      );
    }, fail);
  }
}

function filmExtras(page: DetailPage, d: FilmDetail): void {
  const item = page.item;
  void tmdb(firstOf(d.info.tmdb_id, d.info.tmdb, d.tmdb_id), 'movie', catalogueName(item)).then((m) =>
    metaArrived(page, m),
  );
  const cat = item.category_id;
  if (cat === undefined) return;
  vodStreams(cat).then(
    (list) => {
      page.similar = similarFilms(list, item);
      detPush(page, 'similar');
    },
    () => undefined,
  );
}

function metaArrived(page: DetailPage, m: { trailer: string; cast: CastMember[] } | null): void {
  if (!m) return;
  if (!page.trailer && m.trailer) {
    page.trailer = trailerId(m.trailer);
    if (page.trailer) detPush(page, 'actions');
  }
  if (m.cast.length) {
    page.cast = m.cast;
    detPush(page, 'cast');
  }
}

// ---------------------------------------------------------------------------------------------
// The description

/** The description of a page as it stands now (its actions and episodes kept for `tvDetail`). */
export function detPack(page: DetailPage, part: DetailPart = '') {
  const base = {
    ...pageHeader(page.kind === 'movie' ? 'movies' : 'series'),
    tok: page.tok,
    kind: page.kind,
    title: catalogueName(page.item),
    meta: '',
    rating: '',
    plot: '',
    bg: safeUrl(page.kind === 'movie' ? page.item.stream_icon : page.item.cover),
    prog: '',
    progPct: 0,
    actions: [] as { label: string; primary: boolean }[],
    seasons: [] as { label: string }[],
    season: -1,
    eps: [] as { title: string; meta: string; plot: string; img: string; pct: number; cur: boolean }[],
    cast: page.cast.map((c) => ({ name: c.name, role: c.character || '', img: tmdbImg(c.profile_path) })),
    similar: page.similar.map((it) => ({
      name: catalogueName(it),
      img: safeUrl(firstOf(it.stream_icon, it.cover)),
    })),
    simTitle: page.kind === 'movie' ? 'Films similaires' : '',
    part: part as string,
  };
  page.actions = [];
  page.eps = [];
  page.playEp = () => undefined;
  if (page.error !== undefined) {
    base.plot = page.error;
    page.actions = [
      {
        label: 'Réessayer',
        primary: true,
        run: () => {
          page.error = undefined;
          repaint();
        },
      },
    ];
  } else if (page.film) filmPack(page, page.film, base);
  else if (page.show) seriesPack(page, page.show, base);
  base.actions = page.actions.map((a) => ({ label: a.label, primary: a.primary }));
  return base;
}

type Desc = ReturnType<typeof detPack>;

function favAction(page: DetailPage, section: 'movies' | 'series', id: string): Action {
  return {
    label: isFav(section, id) ? '★  Dans ma liste' : '+  Ma liste',
    primary: false,
    run: () => {
      toggleFav(section, id);
      detPush(page, 'actions');
    },
  };
}

function trailerAction(page: DetailPage): Action[] {
  const id = page.trailer;
  return id ? [{ label: 'Bande-annonce', primary: false, run: () => openUrl(watchUrl(id)) }] : [];
}

function filmPack(page: DetailPage, d: FilmDetail, out: Desc): void {
  const { info } = d;
  const item = page.item;
  const film = filmPlayer(item, d);
  const rating = pageRating(info.rating, item);
  out.title = film.title;
  out.rating = rating ? '★ ' + rating : '';
  out.meta = [filled(info.genre), filled(info.duration), filled(info.releasedate).slice(0, 4)]
    .filter((s) => s)
    .join('  ·  ');
  out.plot = firstOf(info.plot, info.description);
  out.bg = firstOf(safeUrl(info.backdrop), safeUrl(info.movie_image), safeUrl(item.stream_icon));
  const play = (start: number) => {
    nuHide();
    film.play(start);
  };
  const p = readPoint(film.key);
  const acts: Action[] = [];
  if (p && canResume(p)) {
    if (p.d) {
      out.progPct = Math.max(0, Math.min(100, Math.round((p.t / p.d) * 100)));
      out.prog = 'Vu à ' + out.progPct + ' %';
    }
    acts.push({ label: '▶  Reprendre à ' + fmtT(p.t), primary: true, run: () => play(p.t) });
    acts.push({ label: '↺  Depuis le début', primary: false, run: () => play(0) });
  } else acts.push({ label: '▶  Regarder', primary: true, run: () => play(0) });
  acts.push(favAction(page, 'movies', item.stream_id ?? ''));
  page.actions = [...acts, ...trailerAction(page)];
}

/** The current season: the one kept by the page when still listed, else the remembered one, else the first. */
function currentSeason(page: DetailPage, seasons: readonly Season[]): Season | undefined {
  let s = seasons.find((x) => x.key === page.season);
  if (!s) {
    const last = lastEpisode(page.item.series_id ?? '');
    s = (last && seasons.find((x) => x.key === last.season)) || seasons[0];
  }
  page.season = s?.key;
  return s;
}

function seriesPack(page: DetailPage, d: SeriesDetail, out: Desc): void {
  const { info, seasons } = d;
  const item = page.item;
  const player = episodePlayer(item, d, true);
  const play = (list: readonly Episode[], index: number, key: string) => {
    if (!list[index]) return;
    nuHide();
    player.play(list, index, key);
  };
  const { seen, total } = seenCount(seasons);
  const last = lastEpisode(item.series_id ?? '');
  out.title = player.title;
  out.rating = filled(info.rating) ? '★ ' + filled(info.rating) : '';
  out.meta = [filled(info.genre), filled(info.releaseDate).slice(0, 4), seasonsText(seasons.length, total)]
    .filter((s) => s)
    .join('  ·  ');
  out.plot = filled(info.plot);
  out.bg = firstOf(safeUrl(info.backdrop), safeUrl(info.cover), safeUrl(item.cover));
  if (total > 0) {
    out.prog = seen + ' / ' + total + ' épisodes vus';
    out.progPct = Math.round((seen / total) * 100);
  }
  out.seasons = seasons.map((s) => ({ label: 'Saison ' + s.key }));
  const cur = currentSeason(page, seasons);
  out.season = cur ? seasons.indexOf(cur) : -1;
  if (cur) {
    page.eps = cur.episodes;
    page.playEp = (i) => play(cur.episodes, i, cur.key);
    out.eps = cur.episodes.map((e) => {
      const t = filled(e.title);
      return {
        title: t ? 'E' + numText(e.episode_num) + '  ·  ' + t : 'Épisode ' + numText(e.episode_num),
        meta: episodeLine(e),
        plot: filled(e.info.plot),
        img: safeUrl(episodeImage(e, player.seriesCover)),
        pct: episodePct(e.id),
        cur: !!last && last.season === cur.key && last.ep === e.id,
      };
    });
  }
  const target = mainTarget(seasons, last);
  const acts: Action[] = [];
  if (target?.resumed) {
    const { season, index } = target;
    const e = season.episodes[index];
    const p = readPoint('pos:e' + e.id);
    acts.push({
      label:
        '▶  Continuer S' +
        season.key +
        ' E' +
        numText(e.episode_num) +
        (p && p.t > 0 ? ' · ' + fmtT(p.t) : ''),
      primary: true,
      run: () => play(season.episodes, index, season.key),
    });
  } else {
    const first = seasons[0];
    acts.push({
      label: '▶  Regarder',
      primary: true,
      run: () => {
        if (first) play(first.episodes, 0, first.key);
      },
    });
  }
  acts.push(favAction(page, 'series', item.series_id ?? ''));
  page.actions = [...acts, ...trailerAction(page)];
}

/**
 * Sends a page's description: whole (`showDetail`) without a part, else the part (`detailPart`).
 * Only for the current page, on top of the stack, with the bridge; false otherwise.
 */
export function detPush(page: DetailPage, part: DetailPart = ''): boolean {
  if (!nu() || current !== page || !isTop(page.render)) return false;
  return nuSend(part ? 'detailPart' : 'showDetail', detPack(page, part));
}

// ---------------------------------------------------------------------------------------------
// The host's reports

/**
 * The host's reports on the current page (on top of the stack): `back`, `act` (action index),
 * `season` (season index), `ep` (episode index of the current season), `cast` (member index),
 * `sim` (similar item index). Anything else, or an index out of range, does nothing.
 */
export function tvDetail(kind: unknown, index?: unknown): void {
  const page = current;
  if (!page || !isTop(page.render)) return;
  const i = hostIndex(index);
  switch (kind) {
    case 'back':
      back();
      return;
    case 'act':
      if (i >= 0 && i < page.actions.length) page.actions[i].run();
      return;
    case 'season': {
      const seasons = page.show?.seasons ?? [];
      if (i < 0 || i >= seasons.length) return;
      page.season = seasons[i].key;
      detPush(page, 'eps');
      return;
    }
    case 'ep':
      if (i >= 0 && i < page.eps.length) page.playEp(i);
      return;
    case 'cast':
      if (i >= 0 && i < page.cast.length) nativeActor(page.cast[i]);
      return;
    case 'sim': {
      const it = page.similar[i];
      if (i < 0 || !it) return;
      nuHide();
      openDetails(page.kind === 'movie' ? 'movies' : 'series', it);
      return;
    }
  }
}
