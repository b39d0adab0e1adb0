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
const opened = vi.hoisted(() => [] as Record<string, unknown>[]);
vi.mock('../../player/player', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../player/player')>()),
  openPlayer: vi.fn((o: Record<string, unknown>) => opened.push(o)),
}));

import { json } from '../../core/http';
import { setSession } from '../../core/session';
import { get, put } from '../../core/store';
import { toastText } from '../../core/toast';
import { parseFilms, parseSeries } from '../../data/records';
import { tmdbMem } from '../../data/tmdb';
import { focused } from '../../ui/focus';
import { emptyStack, repaint, show } from '../../ui/screens';
import { bgNow } from '../../ui/theme';
import { creditTitles, INDEX_SLICE, titleIndex } from '../actor/view';
import type { CatItem } from '../shared/catalogue';
import { movie } from './movie';
import { facts, fitDetails, normTitle, trailerId } from './parts';
import { series } from './series';

const flush = () => new Promise((r) => setTimeout(r, 0));
const texts = (sel: string) => Array.from(document.querySelectorAll(sel)).map((e) => e.textContent);
const button = (label: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.btn')).find((b) => b.textContent === label);

const FILM = parseFilms([
  { stream_id: 7, name: 'FR | Le Roi Lion (2019) [MULTI] 4K', category_id: '3' },
])[0] as CatItem;
const SERIES = parseSeries([
  { series_id: 9, name: 'Les Gardiens', cover: 'http://img/s9.jpg' },
])[0] as CatItem;

beforeEach(() => {
  setSession({ server: 'http://srv', username: 'u', password: 'p' });
  emptyStack();
});
afterEach(() => {
  for (const k in answers) delete answers[k];
  opened.length = 0;
  tmdbMem.clear();
  vi.mocked(json).mockReset();
  vi.mocked(json).mockRejectedValue(new Error('Serveur injoignable'));
  setSession(undefined);
});

describe('titles, trailers and facts', () => {
  const sp = (n: number) => ' '.repeat(n);
  it.each([
    ['a space run and "!"', sp(150_000) + '!', ''],
    ['a space run inside a title', 'FR | Le' + sp(150_000) + 'Roi', 'le roi'],
    ['unclosed brackets: read no further than the bound', '['.repeat(150_000) + 'Zorro', ''],
    ['unclosed brackets within the bound', '['.repeat(900) + 'Zorro', 'zorro'],
    ['unclosed parentheses', '('.repeat(900) + 'Zorro', 'zorro'],
    ['brackets closed once at the end', 'Zorro ' + '['.repeat(150_000) + ']', 'zorro'],
    // Arabic in its search form: taa marbuta read as haa
    ['mixed Arabic', 'AR: نجمة' + sp(150_000) + '[الصحراء', 'نجمه الصحراء'],
  ])('matches %s', (_, t, want) => {
    expect(normTitle(t)).toBe(want);
  });

  it.each([
    ['FR | Le Roi Lion (2019) [MULTI] 4K', 'le roi lion'],
    ['Le Roi Lion', 'le roi lion'],
    ['AR: نجمة الصحراء HD', 'نجمه الصحراء'],
    ['L’Étoile du Nord', 'l toile du nord'],
    ['VOSTFR - Dark Harbor (Director’s cut)', 'dark harbor'],
    ['Le Jour SD', 'le jour'],
    ['  ', ''],
  ])('matches %s as %s', (t, want) => {
    expect(normTitle(t)).toBe(want);
  });

  it.each([
    ['https://www.youtube.com/watch?v=abc123&feature=share', 'abc123'],
    ['https://youtu.be/xyz_9?t=3', 'xyz_9'],
    ['https://www.youtube.com/embed/emb-1#x', 'emb-1'],
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['', ''],
  ])('takes the trailer id of %s', (v, want) => {
    expect(trailerId(v)).toBe(want);
  });

  it('lists only facts with a value, cut to 220 characters', () => {
    const el = facts([
      ['Réalisateur', '  '],
      ['Genre', 'Drame'],
      ['Acteurs', 'x'.repeat(300)],
      ['Note', 7.5],
    ])!;
    expect(texts('.dt-fact-k').length).toBe(0);
    document.body.appendChild(el);
    expect(texts('.dt-fact-k')).toEqual(['Genre', 'Acteurs', 'Note']);
    expect(texts('.dt-fact-v')[1]).toHaveLength(220);
    expect(facts([['Genre', '']])).toBeNull();
  });

  it('arranges the hero: actions first, then title, meta and plot; the rest at the end, in order', () => {
    const page = document.createElement('div');
    page.innerHTML =
      '<section class="dt-hero"><div class="dt-text"><h1 class="dt-title"></h1><div class="dt-meta"></div>' +
      '<p class="dt-plot"></p><div class="dt-facts"></div><div class="dt-actions"></div><div class="dt-cast"></div>' +
      '</div></section><div class="dt-extra"><div class="dt-old"></div></div>';
    fitDetails(page);
    const kids = (sel: string) => Array.from(page.querySelector(sel)!.children).map((c) => c.className);
    expect(kids('.dt-text')).toEqual(['dt-actions', 'dt-title', 'dt-meta', 'dt-plot']);
    expect(kids('.dt-extra')).toEqual(['dt-facts', 'dt-cast', 'dt-old']);
    expect(page.querySelector('.dt-back')?.getAttribute('aria-label')).toBe('Retour au catalogue');
  });
});

describe('film page', () => {
  const info = (more: Record<string, unknown> = {}) => ({
    info: { name: 'Le Roi Lion', plot: 'Un lionceau.', youtube_trailer: '', tmdb_id: '77', ...more },
    movie_data: { container_extension: 'mkv' },
  });

  it.each([
    ['3 s in', { t: 3, d: 5400 }, ['▶ Regarder', '+ Ma liste']],
    ['20 min of 90', { t: 1200, d: 5400 }, ['▶ Reprendre à 20:00', '↺ Depuis le début', '+ Ma liste']],
    ['within 5 s of the end', { t: 5396, d: 5400 }, ['▶ Regarder', '+ Ma liste']],
    ['past an hour, no duration', { t: 3725 }, ['▶ Reprendre à 1:02:05', '↺ Depuis le début', '+ Ma liste']],
  ])('offers the actions of a film watched %s', async (_what, point, want) => {
    answers.get_vod_info = info();
    put('pos:m7', point);
    movie(FILM);
    await flush();
    expect(texts('.dt-actions .btn:not([hidden])')).toEqual(want);
    expect(focused()?.textContent).toBe(want[0]);
  });

  it('plays from the saved position, remembers the film, and offers to resume after the player closes', async () => {
    answers.get_vod_info = info();
    movie(FILM);
    await flush();
    button('▶ Regarder')!.click();
    expect(opened[0]).toMatchObject({
      title: 'Le Roi Lion',
      url: 'http://srv/movie/u/p/7.mkv',
      kind: 'film',
      key: 'pos:m7',
      start: 0,
    });
    expect(get<{ type: string; item: { stream_id: string } }[]>('resume', [])[0]).toMatchObject({
      type: 'movies',
      item: { stream_id: '7' },
    });
    // The player saved a point and closed: the page is painted again.
    put('pos:m7', { t: 23, d: 60 });
    repaint();
    await flush();
    button('▶ Reprendre à 0:23')!.click();
    expect(opened[1]).toMatchObject({ start: 23 });
    button('↺ Depuis le début')!.click();
    expect(opened[2]).toMatchObject({ start: 0 });
  });

  it('toggles the favorite with its toast and its own text', async () => {
    answers.get_vod_info = info();
    movie(FILM);
    await flush();
    button('+ Ma liste')!.click();
    expect(toastText()).toBe('Ajouté aux favoris');
    expect(get('fav:movies', [])).toEqual(['7']);
    expect(button('★ Dans ma liste')).toBeTruthy();
  });

  it('fills trailer and cast from the metadata, asked by id once per application run', async () => {
    answers.get_vod_info = info({ actors: 'Amélie, , Karim' });
    vi.mocked(json).mockResolvedValue({
      trailer: 'tr1',
      cast: [{ id: 3, name: 'Léa Moreau', character: 'Nour', profile_path: '/p.svg' }],
    });
    movie(FILM);
    await flush();
    expect(vi.mocked(json).mock.calls[0][0]).toContain('kind=movie&id=77');
    expect(texts('.ac-name')).toEqual(['Léa Moreau']);
    expect(button('Bande-annonce')!.hidden).toBe(false);
    repaint();
    await flush();
    expect(json).toHaveBeenCalledTimes(1);
  });

  it('keeps the provider names and no trailer when the metadata fails, and asks again next time', async () => {
    answers.get_vod_info = info({ actors: 'Amélie, , Karim' });
    movie(FILM);
    await flush();
    expect(texts('.ac-name')).toEqual(['Amélie', 'Karim']);
    expect(button('Bande-annonce')!.hidden).toBe(true);
    expect(vi.mocked(json).mock.calls[0][0]).toContain('kind=movie&id=77');
    repaint();
    await flush();
    expect(json).toHaveBeenCalledTimes(2);
  });

  it('shows films of the same category, and the failure of the details in place of the page', async () => {
    answers.get_vod_info = info();
    answers['get_vod_streams:3'] = [
      { stream_id: 7, name: 'Moi' },
      { stream_id: 8, name: 'Autre' },
    ];
    movie(FILM);
    await flush();
    expect(texts('.dt-similar .pst-title')).toEqual(['Autre']);
    answers.get_vod_info = new Error('Serveur injoignable');
    movie(FILM);
    await flush();
    expect(document.querySelector('.dt-msg')?.textContent).toBe('Erreur : Serveur injoignable');
    expect(document.querySelector('.dt-back')).toBeTruthy();
  });

  it('paints the hero at once and drops the details that arrive after leaving', async () => {
    let answer!: (v: unknown) => void;
    answers.get_vod_info = new Promise((r) => {
      answer = r;
    });
    movie(FILM);
    expect(document.querySelector('.dt-title')?.textContent).toBe('Le Roi Lion');
    show(() => undefined);
    answer(info({ backdrop_path: ['http://img/b7.jpg'] }));
    await flush();
    // Neither the backdrop nor the metadata lookup of the page left behind.
    expect(bgNow()).toBe('');
    expect(json).not.toHaveBeenCalled();
  });
});

describe('series page', () => {
  const ep = (id: number, season: number, num: number, title = 'Ep ' + num) => ({
    id,
    season,
    episode_num: num,
    title,
    container_extension: id === 112 ? 'mkv' : undefined,
    info: { duration: '00:42:00', movie_image: 'http://img/e' + id + '.jpg' },
  });
  // The seasons come as a list of season lists.
  const detail = {
    info: { name: 'Les Gardiens', plot: 'Une saga.', tmdb: '9', cast: 'Amélie, Karim' },
    episodes: [
      [ep(201, 2, 1), ep(202, 2, 2)],
      [ep(111, 1, 1), ep(112, 1, 2, ''), ep(113, 1, 3)],
    ],
  };

  it('lists seasons in order, counts seen episodes, and plays an episode within its season', async () => {
    answers.get_series_info = detail;
    put('pos:e111', { t: 0, d: 2520 });
    put('pos:e112', { t: 1260, d: 2520 });
    series(SERIES);
    await flush();
    expect(texts('.dt-season')).toEqual(['Saison 1', 'Saison 2']);
    expect(document.querySelector('.dt-season.is-on')?.textContent).toBe('Saison 1');
    expect(document.querySelector('.dt-progress-t')?.textContent).toBe('1 / 5 épisodes vus');
    expect(texts('.dt-meta span:not(.dt-dot)')).toContain('2 saisons · 5 épisodes');
    const bars = Array.from(document.querySelectorAll<HTMLElement>('.dt-ep .dt-bar-fill')).map(
      (b) => b.style.width,
    );
    expect(bars).toEqual(['100%', '50%']);
    document.querySelectorAll<HTMLElement>('.dt-ep')[1].click();
    expect(opened[0]).toMatchObject({
      title: 'Les Gardiens — S1E2',
      url: 'http://srv/series/u/p/112.mkv',
      key: 'pos:e112',
      start: 1260,
      kind: 'episode',
    });
    expect((opened[0].episodes as unknown[]).length).toBe(5);
    // The player's episode list finds the playing one among its choices by its key.
    const keys = (opened[0].episodes as { key?: string }[]).map((e) => e.key);
    expect(keys.indexOf('pos:e112')).toBe(1);
    expect(get('last:s9', null)).toEqual({ season: '1', ep: '112' });
    expect(get<{ ep: unknown }[]>('resume', [])[0].ep).toMatchObject({
      id: '112',
      season: '1',
      num: '2',
      ext: 'mkv',
    });
    (opened[0].next as () => void)();
    expect(opened[1]).toMatchObject({ title: 'Les Gardiens — S1E3 · Ep 3', key: 'pos:e113' });
    expect(opened[1].next).toBeNull();
  });

  it('continues the remembered episode, on its season, with its time', async () => {
    answers.get_series_info = detail;
    put('last:s9', { season: '2', ep: '202' });
    put('pos:e202', { t: 95, d: 2520 });
    series(SERIES);
    await flush();
    expect(document.querySelector('.dt-primary')?.textContent).toBe('▶ Continuer la lecture (S2 E2 · 1:35)');
    expect(document.querySelector('.dt-season.is-on')?.textContent).toBe('Saison 2');
    expect(document.querySelector('.dt-ep.is-last .dt-ep-t')?.textContent).toBe('E2  ▶ Ep 2');
    (document.querySelector('.dt-primary') as HTMLElement).click();
    expect(opened[0]).toMatchObject({ key: 'pos:e202', start: 95 });
  });

  it('reads "▶ Regarder" when the remembered episode is gone, and plays its season from the start', async () => {
    answers.get_series_info = detail;
    put('last:s9', { season: '2', ep: '299' });
    series(SERIES);
    await flush();
    expect(document.querySelector('.dt-primary')?.textContent).toBe('▶ Regarder');
    (document.querySelector('.dt-primary') as HTMLElement).click();
    expect(opened[0]).toMatchObject({ key: 'pos:e201' });
  });

  it('shows a series watched to the end full, every bar at 100 %', async () => {
    answers.get_series_info = detail;
    for (const id of [111, 112, 113, 201, 202]) put('pos:e' + id, { t: 0, d: 2520 });
    series(SERIES);
    await flush();
    expect(document.querySelector('.dt-progress-t')?.textContent).toBe('5 / 5 épisodes vus');
    expect((document.querySelector('.dt-progress .dt-bar-fill') as HTMLElement).style.width).toBe('100%');
    document.querySelectorAll<HTMLElement>('.dt-season')[1].click();
    const bars = Array.from(document.querySelectorAll<HTMLElement>('.dt-ep .dt-bar-fill')).map(
      (b) => b.style.width,
    );
    expect(bars).toEqual(['100%', '100%']);
  });

  it('adds the trailer the metadata gives, and its cast', async () => {
    answers.get_series_info = detail;
    vi.mocked(json).mockResolvedValue({ trailer: 'https://youtu.be/srs1', cast: [{ name: 'Nadia' }] });
    series(SERIES);
    await flush();
    expect(vi.mocked(json).mock.calls[0][0]).toContain('kind=tv&id=9');
    expect(button('Bande-annonce')!.hidden).toBe(false);
    expect(texts('.ac-name')).toEqual(['Nadia']);
  });
});

describe('actor sheet', () => {
  const films = parseFilms([
    { stream_id: 1, name: 'FR | Le Roi Lion (2019) [MULTI] 4K' },
    { stream_id: 2, name: 'Le Roi Lion' },
    { stream_id: 3, name: 'Océans' },
  ]);
  const shows = parseSeries([
    { series_id: 5, name: 'Le Roi Lion' },
    { series_id: 6, name: 'Dune' },
  ]);

  it('never lists a catalogue title twice, films first, in credit order', () => {
    const found = creditTitles(
      [
        { title: 'Le Roi Lion', original: 'Le Roi Lion', year: '2019' },
        { title: 'Dune', original: 'Le Roi Lion (version longue)', year: '2021' },
        { title: 'Inconnu', original: 'Oceans', year: '' },
        { title: 'Dune', original: '', year: '' },
      ],
      films,
      shows,
    );
    expect(found.map((f) => [f.type, f.item.stream_id ?? f.item.series_id])).toEqual([
      ['movies', '1'],
      ['series', '6'],
    ]);
  });

  it('indexes a long catalogue a slice at a time, pausing between slices', async () => {
    const big = parseFilms(
      Array.from({ length: INDEX_SLICE * 2 + 5 }, (_, i) => ({ stream_id: i + 1, name: 'Film ' + i })),
    );
    let turns = 0;
    const tick = setInterval(() => turns++, 0);
    const m = await titleIndex(big);
    clearInterval(tick);
    expect(turns).toBeGreaterThan(0);
    expect(m.size).toBe(big.length);
    expect(m.get('film 9')).toBe(big[9]);
    expect(await titleIndex(big)).toBe(m);
  });

  it("shows the member's own name with no biography and no title when the lookup fails", async () => {
    answers.get_vod_info = { info: { name: 'X', actors: 'Léa Moreau' } };
    movie(FILM);
    await flush();
    (document.querySelector('.ac-card') as HTMLElement).click();
    expect(document.querySelector('.ac-sheet')?.textContent).toContain('Chargement…');
    await flush();
    const sheet = document.querySelector('.ac-sheet')!;
    expect(sheet.querySelector('.ac-h-name')?.textContent).toBe('Léa Moreau');
    expect(sheet.querySelector('.ac-bio')?.textContent).toBe('Biographie non disponible.');
    expect(sheet.querySelector('.ac-none')?.textContent).toBe(
      'Aucun titre de cet acteur dans votre abonnement.',
    );
    expect(focused()?.textContent).toBe('Fermer');
    expect(vi.mocked(json).mock.calls.at(-1)?.[0]).toContain('kind=person&query=L%C3%A9a%20Moreau');
  });
});
