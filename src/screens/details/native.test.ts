import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Provider answers by action (and id), an Error to fail, a promise to answer later. */
const answers = vi.hoisted(() => ({}) as Record<string, unknown>);
vi.mock('../../data/xc', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../data/xc')>()),
  xc: vi.fn(async (action: string, params?: Record<string, unknown>) => {
    const id = params?.vod_id ?? params?.series_id ?? params?.category_id;
    const v = await (answers[action + ':' + String(id)] ?? answers[action]);
    if (v instanceof Error) throw v;
    return v ?? [];
  }),
}));
vi.mock('../../core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/http')>()),
  json: vi.fn(async () => {
    throw new Error('Serveur injoignable');
  }),
}));
/** Every host call and player opening, in order. */
const log = vi.hoisted(() => [] as { op: string; args: unknown[] }[]);
vi.mock('../../player/player', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../player/player')>()),
  openPlayer: vi.fn((o: Record<string, unknown>) => log.push({ op: 'openPlayer', args: [o] })),
}));

import { checkCall } from '../../bridge/schema';
import { NATIVE_OPS } from '../../bridge/schemas';
import { APP_BUILD } from '../../core/build';
import { wireTest } from '../../core/context-testkit';
import { json } from '../../core/http';
import { setSession } from '../../core/session';
import { get, put } from '../../core/store';
import { parseFilms, parseSeries } from '../../data/records';
import { tmdbMem } from '../../data/tmdb';
import { xc } from '../../data/xc';
import { openPanel, panelClose, tvPanel } from '../../ui/native';
import { emptyStack, repaint, show, stack } from '../../ui/screens';
import type { CatItem } from '../shared/catalogue';
import { epName } from './model';
import { movie } from './movie';
import { series } from './series';

const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};
type W = Record<string, unknown>;
const win = window as unknown as W;
const tv = (kind: string, index?: unknown) => (win.tvDetail as (k: string, i?: unknown) => void)(kind, index);

const OPS = ['showDetail', 'detailPart', 'hide', 'panel', 'panelHide', 'osdHide', 'toast'];
/** The descriptions sent to an operation (parsed), each checked against its shape. */
type Desc = Record<string, any>;
const sent = (op: string): Desc[] =>
  log.filter((c) => c.op === op).map((c) => JSON.parse(c.args[0] as string) as Desc);
const last = (op: string): Desc => sent(op).at(-1)!;
const labels = (d: Desc) => (d.actions as { label: string }[]).map((a) => a.label);

const FILM = parseFilms([
  {
    stream_id: 7,
    name: 'FR | Le Roi Lion (2019) [MULTI] 4K',
    category_id: '3',
    stream_icon: 'http://img/p7.jpg',
  },
])[0] as CatItem;
const SERIES = parseSeries([
  { series_id: 9, name: 'Les Gardiens', cover: 'http://img/s9.jpg' },
])[0] as CatItem;

const filmInfo = (more: Record<string, unknown> = {}) => ({
  info: {
    name: 'Le Roi Lion',
    plot: 'Un lionceau.',
    genre: 'Animation',
    duration: '01:58:00',
    releasedate: '2019-07-17',
    rating: '7.2',
    tmdb_id: '77',
    actors: 'Amélie, , Karim',
    backdrop_path: ['javascript:alert(1)'],
    movie_image: 'http://img/m7.jpg',
    ...more,
  },
  movie_data: { container_extension: 'mkv' },
});

const ep = (id: number, season: number, num: number, title = 'Ep ' + num) => ({
  id,
  season,
  episode_num: num,
  title,
  info: {
    duration: '00:42:00',
    duration_secs: 2520,
    plot: 'Plot ' + id,
    movie_image: 'http://img/e' + id + '.jpg',
  },
});
/** Seasons as a list of season lists, the later season first, numbered 3 and 1 (not by position). */
const seriesInfo = {
  info: {
    name: 'Les Gardiens',
    plot: 'Une saga.',
    tmdb: '9',
    cast: 'Amélie, Karim',
    rating: '8',
    genre: 'Drame',
  },
  episodes: [
    [ep(301, 3, 1, 'Les Gardiens S03E01 - Le départ'), ep(302, 3, 2, 'S03E02')],
    [ep(111, 1, 1), ep(112, 1, 2, ''), ep(113, 1, 3)],
  ],
};

beforeEach(() => {
  setSession({ server: 'http://srv', username: 'u', password: 'secretpw' });
  emptyStack();
  APP_BUILD.nativeUi = true;
  APP_BUILD.imageBase = 'https://images.test';
  const ui: W = {};
  for (const op of OPS) ui[op] = (...args: unknown[]) => log.push({ op, args });
  win.NativeUi = ui;
  win.NativePlayer = {};
});
afterEach(() => {
  panelClose(true);
  emptyStack();
  for (const k in answers) delete answers[k];
  // Every description sent matches its shape and never carries the password.
  for (const c of log) {
    // The player controls' operations are shaped with the controls.
    if (c.op === 'openPlayer' || c.op === 'osdHide') continue;
    expect(checkCall(c.op, NATIVE_OPS[c.op], c.args)).toEqual([]);
    expect(JSON.stringify(c.args)).not.toContain('secretpw');
  }
  log.length = 0;
  tmdbMem.clear();
  vi.mocked(json).mockReset();
  vi.mocked(json).mockRejectedValue(new Error('Serveur injoignable'));
  vi.mocked(xc).mockClear();
  APP_BUILD.nativeUi = false;
  APP_BUILD.imageBase = '';
  delete win.NativeUi;
  delete win.NativePlayer;
  wireTest({ cards: { details: undefined } });
  setSession(undefined);
});

describe('native film page', () => {
  it('sends the skeleton, then the whole page, then the metadata and similar films as parts', async () => {
    answers.get_vod_info = filmInfo();
    answers['get_vod_streams:3'] = [
      { stream_id: 7, name: 'Moi' },
      { stream_id: 8, name: 'Autre', stream_icon: 'ftp://x/8.jpg' },
    ];
    vi.mocked(json).mockResolvedValue({
      trailer: 'https://www.youtube.com/watch?v=tr1&t=3',
      cast: [{ id: 3, name: 'Léa Moreau', character: 'Nour', profile_path: '/p.jpg' }],
    });
    movie(FILM);
    expect(sent('showDetail')[0]).toMatchObject({
      kind: 'movie',
      title: 'Le Roi Lion',
      bg: 'http://img/p7.jpg',
      actions: [],
      season: -1,
      simTitle: 'Films similaires',
      part: '',
    });
    await flush();
    const whole = sent('showDetail')[1];
    expect(whole).toMatchObject({
      title: 'Le Roi Lion',
      rating: '★ 7.2',
      meta: 'MULTI 4K  ·  Animation  ·  1 h 58  ·  2019',
      plot: 'Un lionceau.',
      bg: 'http://img/m7.jpg',
      prog: '',
      cast: [
        { name: 'Amélie', role: '', img: '' },
        { name: 'Karim', role: '', img: '' },
      ],
    });
    expect(labels(whole)).toEqual(['▶  Regarder', '+  Ma liste']);
    const parts = sent('detailPart');
    expect(parts.map((p) => p.part)).toEqual(['actions', 'cast', 'similar']);
    expect(labels(parts[0])).toEqual(['▶  Regarder', '+  Ma liste', 'Bande-annonce']);
    expect(parts[1].cast).toEqual([
      { name: 'Léa Moreau', role: 'Nour', img: 'https://images.test/t/p/w185/p.jpg' },
    ]);
    expect(parts[2].similar).toEqual([{ name: 'Autre', img: '' }]);
    expect(new Set([...sent('showDetail'), ...parts].slice(1).map((d) => d.tok)).size).toBe(1);
  });

  it.each([
    ['3 s in', { t: 3, d: 5400 }, ['▶  Regarder', '+  Ma liste'], ''],
    [
      '20 min of 90',
      { t: 1200, d: 5400 },
      ['▶  Reprendre à 20:00', '↺  Depuis le début', '+  Ma liste'],
      'Vu à 22 %',
    ],
    ['within 5 s of the end', { t: 5396, d: 5400 }, ['▶  Regarder', '+  Ma liste'], ''],
    [
      'past an hour, no duration',
      { t: 3725 },
      ['▶  Reprendre à 1:02:05', '↺  Depuis le début', '+  Ma liste'],
      '',
    ],
  ])('offers the actions of a film watched %s', async (_what, point, want, prog) => {
    answers.get_vod_info = filmInfo();
    put('pos:m7', point);
    movie(FILM);
    await flush();
    const d = sent('showDetail')[1];
    expect(labels(d)).toEqual(want);
    expect(d.actions[0].primary).toBe(true);
    expect(d.actions.filter((a: { primary: boolean }) => a.primary)).toHaveLength(1);
    expect(d.prog).toBe(prog);
    expect(d.progPct).toBe(prog ? 22 : 0);
  });

  it('plays after hiding the host screen, and after Back resends the page from memory with no new request', async () => {
    answers.get_vod_info = filmInfo();
    movie(FILM);
    await flush();
    const tok = last('showDetail').tok;
    const asked = vi.mocked(xc).mock.calls.length;
    const looked = vi.mocked(json).mock.calls.length;
    log.length = 0;
    tv('act', 0);
    expect(log.map((c) => c.op)).toEqual(['hide', 'openPlayer']);
    expect(log[1].args[0]).toMatchObject({
      title: 'Le Roi Lion',
      url: 'http://srv/movie/u/secretpw/7.mkv',
      key: 'pos:m7',
      start: 0,
    });
    log.length = 0;
    expect(get<{ type: string }[]>('resume', [])[0]).toMatchObject({ type: 'movies' });
    // The player saved a point and closed: the page is painted again.
    put('pos:m7', { t: 600, d: 6000 });
    repaint();
    await flush();
    expect(vi.mocked(xc).mock.calls.length).toBe(asked);
    expect(vi.mocked(json).mock.calls.length).toBe(looked);
    expect(sent('showDetail')).toHaveLength(1);
    expect(last('showDetail').tok).toBeGreaterThan(tok);
    expect(labels(last('showDetail'))[0]).toBe('▶  Reprendre à 10:00');
    expect(last('showDetail').cast).toHaveLength(2);
  });

  it('goes back one screen on "back"', async () => {
    answers.get_vod_info = filmInfo();
    const below = () => undefined;
    show(below);
    movie(FILM);
    await flush();
    tv('back');
    expect(stack).toEqual([below]);
  });

  it('toggles the favorite and resends the actions', async () => {
    answers.get_vod_info = filmInfo();
    movie(FILM);
    await flush();
    tv('act', 1);
    expect(get('fav:movies', [])).toEqual(['7']);
    expect(last('detailPart')).toMatchObject({ part: 'actions' });
    expect(labels(last('detailPart'))[1]).toBe('★  Dans ma liste');
  });

  it('turns a failed fetch into the plot and a "Réessayer" action that asks again', async () => {
    answers.get_vod_info = new Error('Serveur injoignable');
    movie(FILM);
    await flush();
    expect(last('showDetail')).toMatchObject({
      plot: 'Serveur injoignable',
      actions: [{ label: 'Réessayer', primary: true }],
    });
    answers.get_vod_info = filmInfo();
    tv('act', 0);
    await flush();
    expect(last('showDetail').title).toBe('Le Roi Lion');
    expect(vi.mocked(xc).mock.calls.filter((c) => c[0] === 'get_vod_info')).toHaveLength(2);
  });

  it('ignores reports of a page that is not on top, unknown kinds and indexes out of range', async () => {
    answers.get_vod_info = filmInfo();
    answers['get_vod_streams:3'] = [{ stream_id: 8, name: 'Autre' }];
    const opened: unknown[] = [];
    wireTest({ cards: { details: (t, it) => opened.push([t, it.stream_id]) } });
    movie(FILM);
    await flush();
    const report = win.tvDetail as (k: string, i?: unknown) => void;
    log.length = 0;
    for (const [k, i] of [
      ['act', 5],
      ['act', -1],
      ['act', '1.5'],
      ['season', 0],
      ['ep', 0],
      ['cast', 2],
      ['sim', 1],
      ['jump', 0],
    ] as const)
      tv(k, i);
    expect(log).toEqual([]);
    expect(opened).toEqual([]);
    tv('sim', 0);
    expect(log.map((c) => c.op)).toEqual(['hide']);
    expect(opened).toEqual([['movies', '8']]);
    // Another screen on top: the page's callback does nothing, and nothing is sent for it.
    show(() => undefined);
    log.length = 0;
    report('act', 0);
    expect(log).toEqual([]);
  });

  it('stays drawn by the application without the player bridge', async () => {
    delete win.NativePlayer;
    answers.get_vod_info = filmInfo();
    movie(FILM);
    await flush();
    expect(sent('showDetail')).toEqual([]);
    expect(document.querySelector('.dt-title')?.textContent).toBe('Le Roi Lion');
  });
});

describe('native series page', () => {
  it('files a list of season lists under their episodes’ seasons and lists the current season', async () => {
    answers.get_series_info = seriesInfo;
    put('pos:e111', { t: 0, d: 2520 });
    put('pos:e112', { t: 1260, d: 2520 });
    series(SERIES);
    expect(sent('showDetail')[0]).toMatchObject({
      kind: 'series',
      bg: 'http://img/s9.jpg',
      simTitle: '',
      eps: [],
    });
    await flush();
    const d = last('showDetail');
    expect(d.seasons).toEqual([{ label: 'Saison 1' }, { label: 'Saison 3' }]);
    expect(d).toMatchObject({
      season: 0,
      rating: '★ 8.0',
      meta: 'Drame  ·  2 saisons · 5 épisodes',
      prog: '1 / 5 épisodes vus',
      progPct: 20,
    });
    expect(d.eps.map((e: { title: string; pct: number }) => [e.title, e.pct])).toEqual([
      ['E1  ·  Ep 1', 100],
      ['Épisode 2', 50],
      ['E3  ·  Ep 3', 0],
    ]);
    expect(d.eps[0]).toMatchObject({
      meta: '42 min',
      plot: 'Plot 111',
      img: 'http://img/e111.jpg',
      cur: false,
    });
    expect(labels(d)).toEqual(['▶  Regarder', '+  Ma liste']);
    tv('season', 1);
    expect(last('detailPart')).toMatchObject({ part: 'eps', season: 1 });
    expect(last('detailPart').eps.map((e: { title: string }) => e.title)).toEqual([
      'E1  ·  Le départ',
      'Épisode 2',
    ]);
    tv('season', 2);
    expect(sent('detailPart')).toHaveLength(1);
  });

  it('continues the remembered episode and plays an episode with its choices and the next one', async () => {
    answers.get_series_info = seriesInfo;
    put('last:s9', { season: '3', ep: '301' });
    put('pos:e301', { t: 95, d: 2520 });
    series(SERIES);
    await flush();
    const d = last('showDetail');
    expect(d.season).toBe(1);
    expect(d.eps[0].cur).toBe(true);
    expect(labels(d)[0]).toBe('▶  Continuer S3 E1 · 1:35');
    log.length = 0;
    tv('ep', 0);
    expect(log.map((c) => c.op)).toEqual(['hide', 'openPlayer']);
    const o = log[1].args[0] as Desc;
    expect(o).toMatchObject({
      title: 'Les Gardiens — S3E1 · Le départ',
      key: 'pos:e301',
      start: 95,
      series: 'Les Gardiens',
      nextInfo: { title: 'S3 · E2  Épisode 2', cover: 'http://img/e302.jpg' },
    });
    expect(o.episodes).toHaveLength(5);
    expect(o.episodes[3]).toMatchObject({
      title: 'S3 · E1 — Le départ',
      season: '3',
      num: 1,
      name: 'Le départ',
      plot: 'Plot 301',
      dur: 2520,
      pct: 4,
      key: 'pos:e301',
    });
    expect(get('last:s9', null)).toEqual({ season: '3', ep: '301' });
    (o.next as () => void)();
    const o2 = log.at(-1)!.args[0] as Record<string, unknown>;
    expect(o2).toMatchObject({ key: 'pos:e302', next: null });
    expect(o2.nextInfo).toBeUndefined();
  });

  it('reads "▶  Regarder" when the remembered episode is gone, and plays the first episode of the first season', async () => {
    answers.get_series_info = seriesInfo;
    put('last:s9', { season: '3', ep: '399' });
    series(SERIES);
    await flush();
    expect(labels(last('showDetail'))[0]).toBe('▶  Regarder');
    tv('act', 0);
    expect(log.at(-1)!.args[0]).toMatchObject({ key: 'pos:e111' });
  });

  it.each([
    [{ title: 'Ma série S02E05 - Le retour', episode_num: 5 }, 'Le retour'],
    [{ title: 'S02E05', episode_num: 5 }, 'Épisode 5'],
    [{ title: 'FR | La Magie de Mimi la Souris - S01E03', episode_num: 3 }, 'Épisode 3'],
    [{ title: 'FR | La Magie de Mimi la Souris - S01E03 - Le Départ [MULTI]', episode_num: 3 }, 'Le Départ'],
    [{ title: 'FR | La Magie de Mimi la Souris', episode_num: 4 }, 'La Magie de Mimi la Souris'],
    [{ title: '', episode_num: 5 }, 'Épisode 5'],
    [{ episode_num: 5 }, 'Épisode 5'],
    [{ title: 's1 e 12 : Nuit', episode_num: 12 }, 'Nuit'],
    [{ title: 'Le grand jour', episode_num: 2 }, 'Le grand jour'],
    [{ title: 'S01E02' + ' '.repeat(150_000) + 'Titre', episode_num: 2 }, 'Titre'],
    [{ title: 'S01E02 -' + ' -'.repeat(75_000), episode_num: 2 }, 'Épisode 2'],
    // What a title shows is cut to TITLE_READ characters.
    [{ title: 's'.repeat(150_000), episode_num: 3 }, 's'.repeat(1000)],
    [{ title: 's1 e '.repeat(30_000) + 'x', episode_num: 4 }, 's1 e '.repeat(200).trim()],
    [{ title: 'S1E1 Titre\nSuite', episode_num: 1 }, 'Titre Suite'],
    [{ title: 'حلقة S1E3 الأخيرة', episode_num: 3 }, 'الأخيرة'],
  ])('names the episode %o "%s"', (e, want) => {
    expect(epName(e)).toBe(want);
  });
});

describe('native actor sheet', () => {
  const panels = () => sent('panel');

  it('opens the panel, then the biography and filmography, then the titles of the subscription', async () => {
    answers.get_vod_info = filmInfo();
    answers.get_vod_streams = [
      { stream_id: 1, name: 'FR | Le Roi Lion (2019) [MULTI] 4K', stream_icon: 'http://img/p1.jpg' },
      { stream_id: 2, name: 'Le Roi Lion' },
    ];
    answers.get_series = [{ series_id: 5, name: 'Dune', cover: 'http://img/s5.jpg' }];
    let meta!: (v: unknown) => void;
    vi.mocked(json).mockResolvedValueOnce({
      cast: [{ id: 3, name: 'Léa', character: 'Nour', profile_path: '/l.jpg' }],
    });
    vi.mocked(json).mockReturnValueOnce(new Promise((r) => (meta = r)));
    const opened: unknown[] = [];
    wireTest({ cards: { details: (t, it) => opened.push([t, it.stream_id ?? it.series_id]) } });
    movie(FILM);
    await flush();
    tv('cast', 0);
    expect(panels()[0]).toMatchObject({
      style: 'actor',
      title: 'Léa',
      sub: 'Chargement…',
      bio: '',
      img: 'https://images.test/t/p/w300/l.jpg',
      rows: [{ t: 'Chargement…' }],
    });
    expect(vi.mocked(json).mock.calls.at(-1)![0]).toContain('kind=person&id=3');
    meta({
      name: 'Léa Moreau',
      birthday: '1990-02-01',
      place: 'Lyon',
      biography: 'Actrice.',
      credits: [
        { title: 'Le Roi Lion', original: 'The Lion King', year: '2019', poster_path: '/k.jpg' },
        { title: 'Dune', original: '', year: '2021' },
      ],
    });
    await flush();
    const [, first, second] = panels();
    expect(first).toMatchObject({
      title: 'Léa Moreau',
      sub: '1990-02-01 · Lyon',
      bio: 'Actrice.',
      focus: '',
    });
    expect(first.rows.map((r: { t: string }) => r.t)).toEqual([
      'Disponible dans votre abonnement',
      'Recherche…',
      'Filmographie',
      'Le Roi Lion',
      'Dune',
    ]);
    expect(first.rows[3]).toMatchObject({ s: '2019', img: 'https://images.test/t/p/w185/k.jpg' });
    expect(first.rows[4].img).toBe('');
    expect(second).toMatchObject({ focus: 'rows', sel: 1 });
    expect(second.rows.slice(0, 3)).toEqual([
      { t: 'Disponible dans votre abonnement', s: '', on: false, head: true },
      {
        t: 'FR | Le Roi Lion (2019) [MULTI] 4K',
        s: '▶ Film',
        on: false,
        head: false,
        img: 'https://images.test/t/p/w185/k.jpg',
      },
      { t: 'Dune', s: '▶ Série', on: false, head: false, img: 'http://img/s5.jpg' },
    ]);
    log.length = 0;
    tvPanel('row', 2);
    expect(log.map((c) => c.op)).toEqual(['panelHide', 'hide']);
    expect(openPanel()).toBeNull();
    expect(opened).toEqual([['series', '5']]);
  });

  it('falls back to the member and says so when the lookup fails and nothing matches', async () => {
    answers.get_vod_info = filmInfo({ actors: 'Karim' });
    movie(FILM);
    await flush();
    tv('cast', 0);
    await flush();
    const p = panels().at(-1)!;
    expect(p).toMatchObject({ title: 'Karim', sub: '', bio: 'Biographie non disponible.', img: '' });
    expect(p.rows.map((r: { t: string }) => r.t)).toEqual([
      'Disponible dans votre abonnement',
      'Aucun titre de cet acteur dans votre abonnement.',
    ]);
  });

  it('sends nothing more once the panel is closed', async () => {
    answers.get_vod_info = filmInfo({ actors: 'Karim' });
    movie(FILM);
    await flush();
    tv('cast', 0);
    panelClose(false);
    const before = panels().length;
    await flush();
    expect(panels()).toHaveLength(before);
  });
});
