/*
 * Checks the page model by feeding small raw records through the record parsers and comparing what
 * the film and series functions return with the exact French texts both pages show. Saved
 * positions, favorites and the last episode reach the model only through the shared store, so a
 * test writes its keys with `put` before it builds actions or reads progress. The hook after each
 * test clears most of those keys so that one test's state does not leak into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { put } from '../../core/store';
import { parseFilms, parseSeries, readFilmDetail, readSeriesDetail } from '../../data/records';
import type { CatItem } from '../shared/catalogue';
import {
  episodePlayer,
  episodeRows,
  filmActions,
  filmFacts,
  filmSeen,
  type PageEffects,
  seasonOf,
  seriesActions,
  seriesFacts,
  seriesSeen,
} from './model';

const FILM = parseFilms([{ stream_id: 7, name: 'FR | Le Roi', rating: 6 }])[0] as CatItem;
const SERIES = parseSeries([{ series_id: 9, name: 'Les Gardiens', rating: 4 }])[0] as CatItem;
/**
 * No rating and no trailer here: the page rating has to come from the catalogue item, and the
 * trailer action starts hidden.
 */
const film = readFilmDetail({
  info: {
    name: 'Le Roi',
    genre: 'Animation',
    duration: '01:58:00',
    releasedate: '2019-07-17',
    actors: 'A, B',
  },
});
/**
 * The default title applies only when the argument is left out; an empty string is kept, which
 * gives an episode without a title of its own.
 */
const ep = (id: number, season: number, num: number, title = 'Ep ' + num) => ({
  id,
  season,
  episode_num: num,
  title,
  info: { duration: '00:42:00' },
});
const show = readSeriesDetail({
  info: { name: 'Les Gardiens', genre: 'Drame' },
  episodes: { '1': [ep(111, 1, 1), ep(112, 1, 2, '')], '2': [ep(201, 2, 1)] },
});

/**
 * `favChanged` counts on the returned object itself, so keep that object and read `favs` from it
 * after the action has run.
 */
const fx = (): PageEffects & { favs: number } => {
  const out = {
    favs: 0,
    beforePlay: () => undefined,
    favChanged: () => {
      out.favs++;
    },
    openUrl: () => undefined,
    toast: () => undefined,
  };
  return out;
};
const texts = (acts: { label: string; hostLabel: string; hidden: boolean }[]) =>
  acts.map((a) => [a.label, a.hostLabel, a.hidden]);

afterEach(() => {
  put('pos:m7', null);
  put('fav:movies', []);
  put('last:s9', null);
  put('pos:e201', null);
});

describe('film page model', () => {
  it('states the facts once for both pages: the catalogue rating when the details have none', () => {
    const f = filmFacts(FILM, film);
    expect(f).toMatchObject({
      title: 'Le Roi',
      rating: '★ 6.0',
      tags: [],
      meta: ['Animation', '1 h 58', '2019'],
      wide: false,
      trailer: '',
      cast: [
        { name: 'A', character: '' },
        { name: 'B', character: '' },
      ],
      lookup: { kind: 'movie', name: 'FR | Le Roi' },
    });
    // "Note TMDB" is missing although the page shows 6.0: that row is filled only when the details
    // carry a rating themselves.
    expect(f.facts.filter(([, v]) => v).map(([k]) => k)).toEqual(['Acteurs', 'Genre', 'Sortie', 'Durée']);
    expect(Object.fromEntries(f.facts)).toMatchObject({ Sortie: '17 juillet 2019', Durée: '1 h 58' });
  });

  // The catalogue's rating wins over the details', and a score out of 5 is doubled (4.25 gives
  // 8.5). In the third row the fact says 7.0, not 6.1, because it repeats the page's rating.
  it.each([
    // catalogue fields, details fields, page rating, "Note TMDB"
    [{ rating: 9.3, rating_5based: 4.7 }, { rating: '9.3', rating_5based: '4.7' }, '★ 9.3', '9.3 / 10'],
    [{ rating_5based: 4.25 }, {}, '★ 8.5', ''],
    [{ rating: 7 }, { rating: '6.1' }, '★ 7.0', '7.0 / 10'],
    [{}, { rating_5based: '3.5' }, '★ 7.0', '7.0 / 10'],
    [{ rating: 0, rating_5based: 0 }, { rating: '0', rating_5based: '0' }, '', ''],
    [{}, { rating: 'N/A' }, '', ''],
  ])('gives a title one rating: %j then %j', (cat, info, rating, tmdb) => {
    const item = parseFilms([{ stream_id: 8, name: 'Film', ...cat }])[0] as CatItem;
    const f = filmFacts(item, readFilmDetail({ info: { name: 'Film', ...info } }));
    expect(f.rating).toBe(rating);
    expect(Object.fromEntries(f.facts)['Note TMDB']).toBe(tmdb);
  });

  it('shows the cleaned title and its chips, and one duration format', () => {
    const item = parseFilms([
      { stream_id: 8, name: 'FR | Le Roi Lion (2019) [MULTI] 4K', duration_secs: 6300 },
    ])[0] as CatItem;
    const f = filmFacts(item, readFilmDetail({ info: {} }));
    // The details are empty, so the length comes from the catalogue: 6300 s is 105 min, "1 h 45".
    // Missing genre and year stay as empty parts, which keeps each part at its place.
    expect(f).toMatchObject({ title: 'Le Roi Lion', tags: ['MULTI', '4K'], meta: ['', '1 h 45', ''] });
    // The metadata lookup still asks with the catalogue name.
    expect(f.lookup.name).toBe('FR | Le Roi Lion (2019) [MULTI] 4K');
  });

  it.each([
    ['never watched', null, [['▶ Regarder', '▶  Regarder', false]], null],
    [
      'watched 20 min of 90',
      { t: 1200, d: 5400 },
      [
        ['▶ Reprendre à 20:00', '▶  Reprendre à 20:00', false],
        ['↺ Depuis le début', '↺  Depuis le début', false],
      ],
      { pct: 22, text: 'Vu à 22 %' },
    ],
  ])('offers the actions of a film %s, in both texts', (_what, point, main, seen) => {
    // The position must be stored first, since `filmActions` reads it while building the list.
    // 1200 of 5400 s is 22.2 %, rounded to 22.
    if (point) put('pos:m7', point);
    const acts = filmActions(FILM, film, { trailer: '' }, fx());
    expect(texts(acts)).toEqual([
      ...main,
      ['+ Ma liste', '+  Ma liste', false],
      ['Bande-annonce', 'Bande-annonce', true],
    ]);
    expect(acts.filter((a) => a.primary).map((a) => a.id)).toEqual([acts[0].id]);
    expect(filmSeen(FILM)).toEqual(seen);
  });

  it('toggles the favorite and tells the view; the trailer shows once the page has an id', () => {
    const effects = fx();
    const page = { trailer: 'abc' };
    const acts = filmActions(FILM, film, page, effects);
    acts.find((a) => a.id === 'fav')!.run();
    expect(effects.favs).toBe(1);
    // An action's texts are fixed when it is built, so the list is built again to see the
    // favorite's new label.
    expect(
      filmActions(FILM, film, page, effects)
        .map((a) => [a.label, a.hidden])
        .slice(-2),
    ).toEqual([
      ['★ Dans ma liste', false],
      ['Bande-annonce', false],
    ]);
  });
});

describe('series page model', () => {
  it('states the facts, the seen progress and the current season', () => {
    // A position of 0 with a duration means watched to the end, so one episode of three counts as
    // seen.
    put('pos:e111', { t: 0, d: 2520 });
    expect(seriesFacts(SERIES, show)).toMatchObject({
      title: 'Les Gardiens',
      rating: '★ 4.0',
      meta: ['Drame', '', '2 saisons · 3 épisodes'],
    });
    expect(seriesSeen(show)).toEqual({ share: 1 / 3, pct: 33, text: '1 / 3 épisodes vus' });
    // The shared cleanup does not cover this key.
    put('pos:e111', null);
    expect(seasonOf(show.seasons, undefined, null)?.key).toBe('1');
    expect(seasonOf(show.seasons, undefined, { season: '2' })?.key).toBe('2');
    expect(seasonOf(show.seasons, '1', { season: '2' })?.key).toBe('1');
  });

  it('continues the remembered episode, in the page text and the host text', () => {
    put('last:s9', { season: '2', ep: '201' });
    // 95 s reads as 1:35 in the button's text.
    put('pos:e201', { t: 95, d: 2520 });
    const acts = seriesActions(SERIES, show, episodePlayer(SERIES, show), { trailer: '' }, fx());
    expect(texts(acts)[0]).toEqual([
      '▶ Continuer la lecture (S2 E1 · 1:35)',
      '▶  Continuer S2 E1 · 1:35',
      false,
    ]);
  });

  it('lists the episode rows of a season with their texts for both pages', () => {
    // The second episode has an empty title, so both texts fall back to "Épisode 2" and the host's
    // drops its "E2" prefix. It is current because both season key and episode id match.
    const rows = episodeRows(show.seasons[0], { season: '1', ep: '112' }, 'http://img/s.jpg');
    expect(rows.map((r) => [r.code, r.label, r.hostTitle, r.line, r.cur])).toEqual([
      ['E1', 'Ep 1', 'E1  ·  Ep 1', '42 min', false],
      ['E2', '▶ Épisode 2', 'Épisode 2', '42 min', true],
    ]);
    // The episode has no picture of its own, so the series cover passed in is used.
    expect(rows[0].img).toBe('http://img/s.jpg');
  });
});
