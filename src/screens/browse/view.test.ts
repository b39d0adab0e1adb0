import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const lists: Record<string, unknown> = {};
vi.mock('../../data/xc', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../data/xc')>()),
  xc: vi.fn(async (action: string, params?: Record<string, unknown>) => {
    const key = action + (params?.category_id !== undefined ? ':' + params.category_id : '');
    const v = lists[key] ?? lists[action];
    if (v instanceof Error) throw v;
    return v ?? [];
  }),
  refresh: vi.fn(async () => undefined),
}));

const played = vi.hoisted(() => ({
  live: [] as [unknown[], number][],
  previews: [] as string[],
  opened: [] as Record<string, unknown>[],
}));
vi.mock('../../player/player', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../player/player')>();
  return {
    ...real,
    playLive: vi.fn((list: unknown[], i: number) => played.live.push([list, i])),
    openPlayer: vi.fn((o: Record<string, unknown>) => played.opened.push(o)),
  };
});
vi.mock('../../data/catalogue-names', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../data/catalogue-names')>();
  return { ...real, nameOrder: vi.fn(real.nameOrder) };
});
vi.mock('../../data/epg', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../data/epg')>()),
  channelEpg: vi.fn(async () => []),
  queueEpg: vi.fn(),
}));
vi.mock('../../player/preview', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../player/preview')>();
  return {
    ...real,
    previewPlay: vi.fn((_el: HTMLElement, url: string) => {
      real.pv.url = url;
      played.previews.push(url);
    }),
    previewStop: vi.fn(() => {
      real.pv.url = '';
      real.pv.web = null;
      real.pv.on = false;
    }),
  };
});

import { wireTest } from '../../core/context-testkit';
import { setUnlocked } from '../../core/lock';
import { setConf } from '../../core/panel';
import { S } from '../../core/prefs';
import { setSession } from '../../core/session';
import { put } from '../../core/store';
import { nameOrder } from '../../data/catalogue-names';
import { parseCategories, parseChannels, parseFilms, toFilm, toSeries } from '../../data/records';
import { forgetCats, idGate, noteCats, noteCatsFailed } from '../../data/viewer';
import { xc } from '../../data/xc';
import { setLiveBack } from '../../player/player';
import { pv } from '../../player/preview';
import { back, emptyStack, show } from '../../ui/screens';
import type { CatItem } from '../shared/catalogue';
import { FullList } from './model';
import { browse, FIRST_POSTERS, lockOf, resumeItems, settle, shownList } from './view';

const names = (l: CatItem[]) => l.map((x) => x.name);

describe('sources and fill', () => {
  afterEach(() => setUnlocked(false));

  const films: CatItem[] = parseFilms(
    Array.from({ length: 130 }, (_, i) => ({
      name: 'Film ' + i,
      stream_id: 1000 + i,
      added: 1_600_000_000 + i * 10,
      rating_5based: i % 3 === 0 ? 0 : (i % 50) / 10,
      category_id: i % 2 ? '1' : '2',
    })),
  );

  it('"__new" keeps the 50 newest, then applies the chosen order', () => {
    const st = settle('movies', { cat: '__new', sort: 'recent' });
    const recent = shownList(films, st, 'movies', idGate([]));
    expect(recent).toHaveLength(50);
    expect(recent[0].name).toBe('Film 129');
    st.sort = 'az';
    const az = shownList(films, st, 'movies', idGate([]));
    expect(new Set(names(az))).toEqual(new Set(names(recent)));
    expect(az[0].name).toBe('Film 80');
    // the search narrows the 50 among matching titles
    st.q = 'film 1';
    expect(shownList(films, st, 'movies', idGate([])).every((f) => String(f.name).startsWith('Film 1'))).toBe(
      true,
    );
  });

  it('removes items of locked categories, and catch-up keeps archived channels only', () => {
    const st = settle('movies', { cat: '__all', sort: 'recent' });
    const cats = parseCategories([
      { category_id: 1, category_name: 'Films | Action' },
      { category_id: 2, category_name: 'Adultes XXX' },
    ]);
    noteCats('movies', cats);
    expect(shownList(films, st, 'movies', lockOf('movies')).every((f) => f.category_id === '1')).toBe(true);
    setUnlocked(true);
    expect(shownList(films, st, 'movies', lockOf('movies'))).toHaveLength(130);

    const chans = parseChannels([
      { name: 'A', stream_id: 1, tv_archive: 1, category_id: 5 },
      { name: 'B', stream_id: 2, tv_archive: '0', category_id: 5 },
      { name: 'C', stream_id: 3, tv_archive: '1', category_id: 6 },
    ]);
    expect(names(shownList(chans, settle('catchup', { cat: '__recent' }), 'catchup', idGate([])))).toEqual([
      'A',
      'C',
    ]);
    expect(names(shownList(chans, settle('catchup', { cat: '__all' }), 'catchup', idGate(['6'])))).toEqual([
      'A',
    ]);
  });

  it('with the lock on, sorts an unchanged list once: later fills and keystrokes reuse its order', () => {
    const big: CatItem[] = Array.from({ length: 400 }, (_, i) => ({
      name: (i % 3 ? 'Film ' : 'فيلم ') + ((i * 7919) % 400),
      stream_id: String(i),
      category_id: String(i % 4),
    }));
    const sorts = vi.mocked(nameOrder);
    sorts.mockClear();
    const st = settle('movies', { cat: '__all', sort: 'az' });
    const first = shownList(big, st, 'movies', idGate(['3']));
    expect(first).toHaveLength(300);
    expect(shownList(big, st, 'movies', idGate(['3']))).toEqual(first);
    st.q = 'film 1';
    expect(shownList(big, st, 'movies', idGate(['3'])).length).toBeGreaterThan(0);
    st.sort = 'za';
    expect(shownList(big, { ...st, q: '' }, 'movies', idGate(['3']))).toEqual(first.slice().reverse());
    expect(sorts).toHaveBeenCalledTimes(1);
    // another lock is another list
    shownList(big, { ...st, q: '' }, 'movies', idGate(['2']));
    expect(sorts).toHaveBeenCalledTimes(2);
  });

  it('"★ Tendances" keeps the 120 best rated, shown in the chosen order', async () => {
    const { topRated } = await import('../shared/catalogue');
    const top = topRated(films, 120);
    expect(top.length).toBeLessThanOrEqual(120);
    expect(top.every((f) => Number(f.rating_5based) > 0)).toBe(true);
    const az = shownList(top, settle('movies', { cat: '__top', sort: 'az' }), 'movies', idGate([]));
    const coll = new Intl.Collator(undefined, { numeric: true });
    expect(names(az)).toEqual(names(top).sort((a, b) => coll.compare(a ?? '', b ?? '')));
  });

  it('"▶ Continuer à regarder" lists copies of stored items of the type, by id in the recent order', () => {
    const recs = [
      { type: 'movies', item: { stream_id: 5, name: 'Cinq' } },
      { type: 'series', item: { series_id: 9, name: 'Série' }, ep: { id: 90 } },
      { type: 'movies', item: { stream_id: 12, name: 'Douze' } },
      null,
      { type: 'movies' },
    ];
    const items = resumeItems('movies', recs);
    expect(names(items)).toEqual(['Cinq', 'Douze']);
    expect(items[0]._resume).toBe(recs[0]);
    expect(items[0]).not.toBe(recs[0]?.item);
    const st = settle('movies', { cat: '__resume', sort: 'recent' });
    expect(names(shownList(items, st, 'movies', idGate([])))).toEqual(['Douze', 'Cinq']);
    expect(names(resumeItems('series', recs))).toEqual(['Série']);
    expect(resumeItems('movies', 'nonsense')).toEqual([]);
  });
});

describe('the full list', () => {
  afterEach(() => {
    delete lists.get_vod_streams;
  });

  it('a failed request reaches the asker and is asked again next time; a list that came is kept', async () => {
    lists.get_vod_streams = new Error('Failed to fetch');
    const full = new FullList('get_vod_streams');
    await expect(full.get()).rejects.toThrow('Failed to fetch');
    expect(full.held).toBeNull();
    lists.get_vod_streams = [{ name: 'Un', stream_id: 1 }];
    expect(names(await full.get())).toEqual(['Un']);
    delete lists.get_vod_streams;
    expect(names(full.held ?? [])).toEqual(['Un']);
    expect(names(await full.get())).toEqual(['Un']);
  });
});

describe('resume cards', () => {
  it('a film shows its poster; an episode a wide card that plays it where it stopped and puts it first again', async () => {
    const { resumeCard, RESUME_FIELD } = await import('../shared/cards');
    setSession({ server: 'http://p.test', username: 'u', password: 'p' });
    const film = { stream_id: 5, name: 'Cinq', stream_icon: 'http://i.test/5.jpg' };
    const opened: unknown[] = [];
    wireTest({ cards: { details: (type, item) => opened.push([type, item.name]) } });
    const fc = resumeCard('movies', { ...toFilm(film)!, [RESUME_FIELD]: { type: 'movies', item: film } });
    expect(fc.classList.contains('pst-wide')).toBe(false);
    expect(fc.querySelector('.pst-title')?.textContent).toBe('Cinq');
    fc.click();
    expect(opened).toEqual([['movies', 'Cinq']]);

    const show = { series_id: 9, name: 'Série', cover: 'http://i.test/9.jpg' };
    const ep = { id: 901, season: 2, num: 3, title: 'Le retour', ext: 'mkv' };
    put('pos:e901', { t: 754, d: 1508 });
    put('resume', [
      { type: 'movies', item: film },
      { type: 'series', item: show, ep },
    ]);
    const sc = resumeCard('series', {
      ...toSeries(show)!,
      [RESUME_FIELD]: { type: 'series', item: show, ep },
    });
    expect(sc.classList.contains('pst-wide')).toBe(true);
    expect(sc.querySelector('.pst-ep')?.textContent).toBe('S2 · E3');
    expect(sc.querySelector('.pst-sub')?.textContent).toBe('Le retour · 12:34');
    expect((sc.querySelector('.pst-prog-fill') as HTMLElement).style.width).toBe('50%');
    played.opened.length = 0;
    sc.click();
    expect(played.opened).toEqual([
      {
        kind: 'episode',
        title: 'Série — S2E3 · Le retour',
        url: 'http://p.test/series/u/p/901.mkv',
        key: 'pos:e901',
        start: 754,
      },
    ]);
    const { get } = await import('../../core/store');
    expect(get<{ type: string }[]>('resume', []).map((r) => r.type)).toEqual(['series', 'movies']);
    // no title, no position: "Épisode {num}", no time, no bar, extension mp4
    const bare = resumeCard('series', {
      ...toSeries(show)!,
      [RESUME_FIELD]: { type: 'series', item: show, ep: { id: 7, num: 1 } },
    });
    expect(bare.querySelector('.pst-sub')?.textContent).toBe('Épisode 1');
    expect(bare.querySelector('.pst-prog')).toBeNull();
    wireTest({ cards: { details: undefined } });
    setSession(undefined);
  });
});

describe('browser screen', () => {
  beforeEach(() => {
    for (const k of Object.keys(lists)) delete lists[k];
    setConf({ sections: {} });
    setSession({ server: 'http://p.test', username: 'u', password: 'p' });
    S.lock = true;
    emptyStack();
  });
  afterEach(() => {
    emptyStack();
    setConf(undefined);
    setSession(undefined);
    vi.useRealTimers();
  });

  const settleAll = async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  };
  const text = (sel: string) =>
    Array.from(document.querySelectorAll(sel)).map((e) => (e.textContent || '').trim());

  it('lists special entries, then categories with locked ones marked, and fills the grid', async () => {
    lists.get_vod_categories = [
      { category_id: 1, category_name: 'Films | Action' },
      { category_id: 2, category_name: 'Cinéma +18' },
    ];
    lists.get_vod_streams = [
      { name: "L'Étoile", stream_id: 1, category_id: '1', added: 20, rating_5based: 4.25 },
      { name: 'Interdit', stream_id: 2, category_id: '2', added: 30 },
      { name: 'Zèbre', stream_id: 3, category_id: '1', added: 10, rating: 7 },
    ];
    browse('movies');
    await settleAll();
    expect(text('.br-cat')).toEqual([
      'Toutes',
      '❤ Favoris',
      '✦ 50 derniers ajouts',
      '▶ Continuer à regarder',
      '★ Tendances',
      'Films | Action',
      '🔒 Cinéma +18',
    ]);
    expect(text('.br-cat.is-on')).toEqual(['✦ 50 derniers ajouts']);
    expect(text('.pst-title')).toEqual(["L'Étoile", 'Zèbre']);
    expect(text('.pst-rate')).toEqual(['★ 8.5', '★ 7.0']);

    // the category filter hides entries whose text does not match, accents ignored
    const filter = document.querySelector<HTMLInputElement>('.br-filter')!;
    filter.value = 'cinema';
    filter.dispatchEvent(new Event('input'));
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.br-cat')).filter((e) => !e.hidden);
    expect(shown.map((e) => e.textContent)).toEqual(['🔒 Cinéma +18']);
  });

  it('falls back to every channel when all live categories are locked, and shows "Aucun contenu"', async () => {
    lists.get_live_categories = [{ category_id: 7, category_name: 'Adultes XXX' }];
    lists.get_live_streams = [{ name: 'X', stream_id: 1, category_id: 7 }];
    browse('live');
    await settleAll();
    expect(text('.br-cat.is-on')).toEqual(['Toutes']);
    expect(text('.br-grid')).toEqual(['Aucun contenu']);
  });

  it('comes back from another screen with the same category, search text and order', async () => {
    lists.get_vod_categories = [
      { category_id: 1, category_name: 'Films | Action' },
      { category_id: 2, category_name: 'Films | Drame' },
    ];
    lists.get_vod_streams = [
      { name: 'Étoile noire', stream_id: 1, category_id: '2', added: 5 },
      { name: 'Aube étoilée', stream_id: 2, category_id: '2', added: 9 },
      { name: 'Soleil', stream_id: 3, category_id: '2', added: 7 },
      { name: 'Étoile rouge', stream_id: 4, category_id: '1', added: 8 },
    ];
    browse('movies', { cat: '2', q: 'etoile', sort: 'az' });
    await settleAll();
    const look = () => ({
      cat: text('.br-cat.is-on'),
      q: document.querySelector<HTMLInputElement>('.br-search')?.value,
      sort: document.querySelector<HTMLSelectElement>('.br-sort')?.value,
      grid: text('.pst-title'),
    });
    const before = look();
    expect(before).toEqual({
      cat: ['Films | Drame'],
      q: 'etoile',
      sort: 'az',
      grid: ['Aube étoilée', 'Étoile noire'],
    });
    show((root) => root.appendChild(document.createElement('p')));
    expect(document.querySelector('.br')).toBeNull();
    back();
    await settleAll();
    expect(look()).toEqual(before);
  });

  it('opens catch-up on the first unlocked category holding replayable channels', async () => {
    lists.get_live_categories = [
      { category_id: 1, category_name: 'Généralistes' },
      { category_id: 2, category_name: 'Adultes' },
      { category_id: 3, category_name: 'Replay 7 jours' },
    ];
    lists.get_live_streams = [
      { name: 'Un', stream_id: 1, category_id: 1, tv_archive: 0 },
      { name: 'Deux', stream_id: 2, category_id: 2, tv_archive: 1 },
      { name: 'Trois', stream_id: 3, category_id: 3, tv_archive: 1, tv_archive_duration: 7 },
      { name: 'Quatre', stream_id: 4, category_id: 3, tv_archive: 0 },
    ];
    browse('catchup');
    await settleAll();
    expect(text('.br-cat.is-on')).toEqual(['Replay 7 jours']);
    expect(text('.ch-card .ch-name')).toEqual(['Trois']);
    expect(text('.ch-card .epg')).toEqual(['Replay 7 j']);
  });

  it('live: selects the first channel without playing it, keeps search results still, moves into the grid on a chosen category, and brings back the channel played', async () => {
    lists.get_live_categories = [
      { category_id: 1, category_name: 'Généralistes' },
      { category_id: 2, category_name: 'Sport' },
    ];
    const chans = [
      { name: 'Un', stream_id: 11, category_id: 1 },
      { name: 'Deux', stream_id: 12, category_id: 1 },
      { name: 'Stade', stream_id: 21, category_id: 2 },
      { name: 'Stade 2', stream_id: 22, category_id: 2 },
    ];
    lists['get_live_streams:1'] = chans.slice(0, 2);
    lists['get_live_streams:2'] = chans.slice(2);
    lists.get_live_streams = chans;
    played.live.length = 0;
    played.previews.length = 0;
    setLiveBack(false);
    browse('live');
    await settleAll();
    expect(text('.br-cat.is-on')).toEqual(['Généralistes']);
    expect(text('.lv-st-name')).toEqual(['Un']);
    expect(text('.lv-prog')).toEqual(['Programme non disponible pour cette chaîne']);
    expect(played.previews).toHaveLength(0);
    expect((document.activeElement as HTMLElement).textContent).toBe('Généralistes');

    // one rule on every row, the first included: the first OK previews, OK on the previewing row
    // plays it full screen (built-in surface here)
    const first = () => document.querySelector<HTMLElement>('.ch-card')!;
    first().click();
    expect(played.previews).toHaveLength(1);
    expect(played.live).toHaveLength(0);
    pv.web = { video: document.createElement('video'), eng: null };
    first().click();
    expect(played.live.map(([l, i]) => [l.length, i])).toEqual([[2, 0]]);

    // choosing a category by hand moves the focus into the grid
    (document.querySelector('[data-cat="2"]') as HTMLElement).click();
    await settleAll();
    expect(text('.ch-card .ch-name-t')).toEqual(['Stade', 'Stade 2']);
    expect(document.activeElement?.classList.contains('ch-card')).toBe(true);

    // a search waits 350 ms, and its results never start playing by themselves
    vi.useFakeTimers();
    const search = document.querySelector<HTMLInputElement>('.br-search')!;
    search.value = ' 2 ';
    search.dispatchEvent(new Event('input'));
    const before = played.previews.length;
    await vi.advanceTimersByTimeAsync(300);
    expect(text('.ch-card .ch-name-t')).toEqual(['Stade', 'Stade 2']);
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    await settleAll();
    expect(text('.ch-card .ch-name-t')).toEqual(['Stade 2']);
    expect(text('.lv-st-name')).toEqual(['Stade 2']);
    expect(played.previews.length).toBe(before);

    // back from full screen on "Stade" (played from the full list): the same category and channel
    search.value = '';
    search.dispatchEvent(new Event('input'));
    await new Promise((r) => setTimeout(r, 400));
    await settleAll();
    put('lastLive', '22');
    setLiveBack(true);
    show((root) => root.appendChild(document.createElement('p')));
    back();
    await settleAll();
    expect(text('.br-cat.is-on')).toEqual(['Sport']);
    expect(text('.lv-st-name')).toEqual(['Stade 2']);
    expect(document.activeElement?.textContent).toContain('Stade 2');

    // back after a zap from the in-player list into another category: that category and the channel watched
    put('lastLive', '12');
    put('lastLiveCat', '1');
    setLiveBack(true);
    show((root) => root.appendChild(document.createElement('p')));
    back();
    await settleAll();
    await settleAll();
    expect(text('.br-cat.is-on')).toEqual(['Généralistes']);
    expect(text('.lv-st-name')).toEqual(['Deux']);
    expect(document.activeElement?.textContent).toContain('Deux');
  });

  it('films: Back from a page opened deep in the grid focuses the card left, in the same order and category', async () => {
    lists.get_vod_categories = [];
    lists.get_vod_streams = Array.from({ length: 150 }, (_, i) => ({
      name: 'F' + String(i).padStart(3, '0'),
      stream_id: i + 1,
      added: 1000 - i,
    }));
    browse('movies', { cat: '__all', sort: 'az' });
    await settleAll();
    const deep = document.querySelectorAll<HTMLElement>('.br-grid [data-i]')[40]!;
    const name = deep.textContent;
    deep.focus();
    deep.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    show((root) => root.appendChild(document.createElement('p')));
    back();
    await settleAll();
    expect(text('.br-cat.is-on')).toEqual(['Toutes']);
    expect(document.activeElement?.textContent).toBe(name);
  });

  it('builds the first screen of cards at once, the rest of the batch once it is painted, and more near the end', async () => {
    lists.get_vod_categories = [];
    lists.get_vod_streams = Array.from({ length: 130 }, (_, i) => ({
      name: 'F' + i,
      stream_id: i + 1,
      added: i,
    }));
    // the answers are promises already settled: microtasks bring them, a frame does not pass
    const micro = async () => {
      for (let k = 0; k < 30; k++) await Promise.resolve();
    };
    browse('movies', { cat: '__all', sort: 'recent' });
    await micro();
    const count = () => document.querySelectorAll('.br-grid .pst').length;
    expect(count()).toBe(FIRST_POSTERS);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(count()).toBe(60);
    // focus within 20 cards of the end builds the next 60
    document.querySelectorAll<HTMLElement>('.br-grid .pst')[41].focus();
    expect(count()).toBe(120);
    // a new load before the frame drops the pending rest
    (document.querySelector('[data-cat="__new"]') as HTMLElement).click();
    await micro();
    expect(count()).toBe(FIRST_POSTERS);
    (document.querySelector('[data-cat="__fav"]') as HTMLElement).click();
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    await settleAll();
    expect(text('.br-grid')).toEqual(['Aucun contenu']);
  });

  it('takes category ids as data, and a category chosen while a search waits loads once', async () => {
    const odd = 'x"]\\y';
    lists.get_vod_categories = [{ category_id: odd, category_name: 'Bizarre' }];
    lists['get_vod_streams:' + odd] = [{ name: 'Avec guillemets', stream_id: 1, category_id: odd }];
    lists.get_vod_streams = new Error('Serveur injoignable');
    browse('movies');
    await settleAll();
    const search = document.querySelector<HTMLInputElement>('.br-search')!;
    search.value = 'zzz';
    search.dispatchEvent(new Event('input'));
    const asked = () =>
      vi
        .mocked(xc)
        .mock.calls.filter((c) => (c[1] as { category_id?: string } | undefined)?.category_id === odd).length;
    const before = asked();
    Array.from(document.querySelectorAll<HTMLElement>('.br-cat'))
      .find((e) => e.dataset.cat === odd)
      ?.click();
    await new Promise((r) => setTimeout(r, 420));
    await settleAll();
    expect(text('.br-cat.is-on')).toEqual(['Bizarre']);
    expect(text('.pst-title')).toEqual(['Avec guillemets']);
    expect(asked() - before).toBe(1);
  });

  it('lists the other records when one holds values nested thousands of levels deep', async () => {
    const deep = '['.repeat(20000) + '1' + ']'.repeat(20000);
    lists.get_vod_categories = JSON.parse(
      `[{"category_id":1,"category_name":"Action"},{"category_id":${deep},"category_name":"Perdue"}]`,
    );
    lists.get_vod_streams = JSON.parse(
      `[{"stream_id":1,"name":"Bon","category_id":"1","added":5},` +
        `{"stream_id":2,"name":${deep},"rating_5based":${deep},"category_id":${deep},"category_ids":[${deep}],"added":${deep}},` +
        `{"stream_id":${deep},"name":"Perdu"},{"stream_id":3,"name":"Aussi","rating":${deep},"added":3}]`,
    );
    browse('movies', { cat: '__all', sort: 'az' });
    await settleAll();
    expect(text('.br-cat:not([data-cat^="__"])')).toEqual(['Action']);
    // the record without a name stays, first in name order
    expect(text('.pst-title')).toEqual(['', 'Aussi', 'Bon']);
    (document.querySelector('[data-cat="1"]') as HTMLElement).click();
    await settleAll();
    expect(text('.pst-title')).toEqual(['Bon']);

    lists.get_live_categories = [];
    lists.get_live_streams = JSON.parse(
      `[{"stream_id":1,"name":"Un","num":${deep}},{"stream_id":2,"name":${deep},"stream_icon":${deep}},` +
        `{"stream_id":3,"name":"Trois","epg_channel_id":${deep},"tv_archive":${deep}}]`,
    );
    browse('live', { cat: '__all' });
    await settleAll();
    expect(text('.ch-card .ch-name-t')).toEqual(['Un', '', 'Trois']);
  });

  it('shows the provider failure in the grid; "⟳ Actualiser" tries again, categories included', async () => {
    lists.get_series_categories = new Error('Serveur injoignable');
    lists.get_series = new Error('Serveur injoignable');
    browse('series', { cat: '__all' });
    await settleAll();
    expect(text('.br-grid')).toEqual(['Erreur : Serveur injoignable']);
    expect(document.querySelectorAll('.br-cat:not([data-cat^="__"])')).toHaveLength(0);
    lists.get_series_categories = [{ category_id: 4, category_name: 'Séries FR' }];
    lists.get_series = [{ name: 'Une série', series_id: 1, category_id: '4' }];
    const again = Array.from(document.querySelectorAll<HTMLElement>('.br-tool')).find((b) =>
      (b.textContent || '').includes('Actualiser'),
    );
    again?.click();
    await settleAll();
    expect(text('.pst-title')).toEqual(['Une série']);
    expect(text('.br-cat[data-cat="4"]')).toEqual(['Séries FR']);
  });
});

describe('the lock without the category list', () => {
  it('holds with the ids of the last listing, and hides every item when no listing was ever seen', () => {
    const cats = [
      { category_id: '1', category_name: 'Films' },
      { category_id: '9', category_name: 'XXX Adultes' },
    ];
    S.lock = true;
    S.lockedCats = ['4'];
    setUnlocked(false);
    localStorage.removeItem('lockSeen:movies');
    const seen = (id: string) => lockOf('movies').sees({ category_id: id });
    forgetCats();
    noteCatsFailed('movies');
    expect(['1', '4', '9', '7'].map(seen)).toEqual([false, false, false, false]);
    noteCats('movies', cats);
    expect(['1', '4', '9', '7'].map(seen)).toEqual([true, false, false, true]);
    // A later run whose category request fails: the ids locked at the last listing still hold.
    forgetCats();
    noteCatsFailed('movies');
    expect(['1', '4', '9', '7'].map(seen)).toEqual([true, false, false, true]);
    setUnlocked(true);
    expect(['1', '4', '9', '7'].map(seen)).toEqual([true, true, true, true]);
    setUnlocked(false);
    S.lockedCats = [];
  });
});
