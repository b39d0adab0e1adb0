/**
 * The film and series pages drawn by the host (native-screen builds with the player bridge). Each
 * page keeps what it fetched while it stays on the stack (`DetailState` of the model): a paint sends
 * the whole description from memory (after Back from the player too), and only a first paint asks
 * the provider. Later answers (metadata trailer and cast, similar films) update one part of the page
 * while a paint of it lasts: its scope ends the sending. The host reports the viewer's choices
 * through `tvDetail`.
 */

import { nuHide, nuSend, pageHeader } from '../../core/native';
import { DETAILS_TEXT as T } from '../../core/strings/details';
import { toast } from '../../core/toast';
import { lastEpisode } from '../../data/memory';
import type { Episode } from '../../data/records';
import { tmdbImg } from '../../data/tmdb';
import { safeUrl } from '../../ui/dom';
import { hostIndex, nativeCallback, nativeScreen } from '../../ui/native';
import { back, type Render, repaint, show } from '../../ui/screens';
import { actorPage } from '../actor/view';
import { openDetails } from '../shared/cards';
import { type CatItem, displayTitle } from '../shared/catalogue';
import {
  type DetailPart,
  DetailState,
  episodePlayer,
  episodeRows,
  filmActions,
  filmSeen,
  type PageAction,
  type PageEffects,
  type PageFacts,
  retryAction,
  seasonLabel,
  seasonOf,
  seriesActions,
  seriesSeen,
} from './model';
import { firstOf, openUrl } from './parts';

/** One detail page while it is on the stack: its details, and what its last description offered. */
interface DetailPage {
  state: DetailState;
  /** The token of its last paint. */
  tok: number;
  /** The actions as last sent. */
  actions: PageAction[];
  /** The current season's episodes as last sent, and how one plays. */
  eps: readonly Episode[];
  playEp: (index: number) => void;
}

let tokens = 0;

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
    state: new DetailState(kind, item),
    tok: 0,
    actions: [],
    eps: [],
    playEp: () => undefined,
  };
  const render: Render = nativeScreen((_root, scope) => {
    page.tok = ++tokens;
    const send = (part: DetailPart) => {
      nuSend(part ? 'detailPart' : 'showDetail', detPack(page, part));
    };
    // The page's answers reach the host while this paint lasts.
    page.state.changed = send;
    scope.add(() => {
      if (page.state.changed === send) page.state.changed = null;
    });
    nativeCallback(scope, render, 'tvDetail', (k, i) => tvDetail(page, k, i));
    send('');
    if (!page.state.loaded) page.state.load();
  });
  show(render);
}

// ---------------------------------------------------------------------------------------------
// The description

function effects(page: DetailPage): PageEffects {
  return {
    beforePlay: nuHide,
    favChanged: () => page.state.changed?.('actions'),
    openUrl,
    toast,
  };
}

/** The description of a page as it stands now (its actions and episodes kept for `tvDetail`). */
function detPack(page: DetailPage, part: DetailPart = '') {
  const { state } = page;
  const item = state.item;
  const base = {
    ...pageHeader(state.kind === 'movie' ? 'movies' : 'series'),
    tok: page.tok,
    kind: state.kind,
    title: displayTitle(item).title,
    meta: '',
    rating: '',
    plot: '',
    bg: safeUrl(state.kind === 'movie' ? item.stream_icon : item.cover),
    prog: '',
    progPct: 0,
    actions: [] as { label: string; primary: boolean }[],
    seasons: [] as { label: string }[],
    season: -1,
    eps: [] as { title: string; meta: string; plot: string; img: string; pct: number; cur: boolean }[],
    cast: state.cast.map((c) => ({ name: c.name, role: c.character || '', img: tmdbImg(c.profile_path) })),
    similar: state.similar.map((it) => ({
      name: displayTitle(it).title,
      img: safeUrl(firstOf(it.stream_icon, it.cover)),
    })),
    simTitle: state.kind === 'movie' ? T.similar : '',
    part: part as string,
  };
  page.actions = [];
  page.eps = [];
  page.playEp = () => undefined;
  const facts = state.facts();
  if (state.error !== undefined) {
    base.plot = state.error;
    page.actions = [
      retryAction(() => {
        state.retry();
        repaint();
      }),
    ];
  } else if (facts) {
    factsPack(facts, base);
    const fx = effects(page);
    if (state.film) {
      const seen = filmSeen(item);
      if (seen) {
        base.progPct = seen.pct;
        base.prog = seen.text;
      }
      page.actions = filmActions(item, state.film, state, fx);
    } else if (state.show) seriesPack(page, base, fx);
  }
  page.actions = page.actions.filter((a) => !a.hidden);
  base.actions = page.actions.map((a) => ({ label: a.hostLabel, primary: a.primary }));
  return base;
}

type Desc = ReturnType<typeof detPack>;

function factsPack(f: PageFacts, out: Desc): void {
  out.title = f.title;
  out.rating = f.rating;
  // The host's meta line is one text: the title's chips lead it.
  out.meta = [f.tags.join(' '), ...f.meta].filter((s) => s).join('  ·  ');
  out.plot = f.plot;
  out.bg = firstOf(...f.arts.map((a) => safeUrl(a)));
}

function seriesPack(page: DetailPage, out: Desc, fx: PageEffects): void {
  const state = page.state;
  const d = state.show!;
  const item = state.item;
  const seasons = d.seasons;
  const player = episodePlayer(item, d, true);
  const seen = seriesSeen(d);
  if (seen) {
    out.prog = seen.text;
    out.progPct = seen.pct;
  }
  out.seasons = seasons.map((s) => ({ label: seasonLabel(s) }));
  const last = lastEpisode(item.series_id ?? '');
  const cur = seasonOf(seasons, state.season, last);
  state.season = cur?.key;
  out.season = cur ? seasons.indexOf(cur) : -1;
  if (cur) {
    page.eps = cur.episodes;
    page.playEp = (i) => {
      if (!cur.episodes[i]) return;
      fx.beforePlay();
      player.play(cur.episodes, i, cur.key);
    };
    out.eps = episodeRows(cur, last, player.seriesCover).map((r) => ({
      title: r.hostTitle,
      meta: r.line,
      plot: r.plot,
      img: safeUrl(r.img),
      pct: r.pct,
      cur: r.cur,
    }));
  }
  page.actions = seriesActions(item, d, player, state, fx, true);
}

// ---------------------------------------------------------------------------------------------
// The host's reports

/**
 * The host's reports on a page (its paint's callback, on top of the stack): `back`, `act` (action
 * index), `season` (season index), `ep` (episode index of the current season), `cast` (member
 * index), `sim` (similar item index). Anything else, or an index out of range, does nothing.
 */
function tvDetail(page: DetailPage, kind: unknown, index?: unknown): void {
  const state = page.state;
  const i = hostIndex(index);
  switch (kind) {
    case 'back':
      back();
      return;
    case 'act':
      if (i >= 0 && i < page.actions.length) page.actions[i].run();
      return;
    case 'season': {
      const seasons = state.show?.seasons ?? [];
      if (i < 0 || i >= seasons.length) return;
      state.season = seasons[i].key;
      state.changed?.('eps');
      return;
    }
    case 'ep':
      if (i >= 0 && i < page.eps.length) page.playEp(i);
      return;
    case 'cast':
      if (i >= 0 && i < state.cast.length) actorPage(state.cast[i]);
      return;
    case 'sim': {
      const it = state.similar[i];
      if (i < 0 || !it) return;
      nuHide();
      openDetails(state.kind === 'movie' ? 'movies' : 'series', it);
      return;
    }
  }
}
