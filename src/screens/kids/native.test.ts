import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KidCatalogue } from '../../data/kids';

const catalogue: { c: KidCatalogue } = {
  c: { live: [], movies: [], series: [], cats: { live: [], movies: [], series: [] } },
};
vi.mock('../../data/kids', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../data/kids')>();
  return { ...real, kidCatalogue: vi.fn(async () => catalogue.c) };
});

import { lateCallback } from '../../bridge/host';
import { checkCall } from '../../bridge/schema';
import { NATIVE_OPS } from '../../bridge/schemas';
import { APP_BUILD } from '../../core/build';
import { wireTest } from '../../core/context-testkit';
import { put } from '../../core/store';
import { kidCatalogue } from '../../data/kids';
import type { Film } from '../../data/records';
import { resetTitounis, setKidsReader } from '../../data/titounis';
import { avatarUrl } from '../../ui/avatar';
import { resetBack, tvBack } from '../../ui/keys';
import { pageAddress } from '../../ui/native';
import { emptyStack, screenBack, show } from '../../ui/screens';
import { kzState } from './model';
import type { KidsBlock, KidsDescription, KidsItem } from './native';
import { kids } from './view';

const w = window as unknown as Record<string, unknown>;
const calls: string[] = [];
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
const back = () => {
  resetBack();
  return tvBack();
};
const host = (kind: string, index?: unknown, value?: unknown) =>
  (w.tvKids as ((...a: unknown[]) => void) | undefined)?.(kind, index, value);

/** Every description sent so far, each checked against the operation's shape. */
function sent(): KidsDescription[] {
  return calls.map((json) => {
    expect(checkCall('showKids', NATIVE_OPS.showKids, [json])).toEqual([]);
    return JSON.parse(json) as KidsDescription;
  });
}
const last = () => sent()[sent().length - 1]!;

function itemsOf(b: KidsBlock): KidsItem[] {
  if (b.k === 'box') return b.lines.flatMap((l) => l.items);
  return 'items' in b ? b.items : [];
}
const items = (d = last()) => d.body.flatMap(itemsOf);
/** The action index of the item (or tab) with this text. */
function idOf(t: string, d = last()): number {
  const tab = d.tabs.find((x) => x.t === t);
  if (tab) return tab.id;
  const it = items(d).find((x) => 't' in x && x.t === t);
  if (!it || !('id' in it)) throw new Error('no item ' + t);
  return it.id;
}
const tabOf = (kind: string, d = last()) => d.tabs.find((t) => t.kind === kind && t.t !== 'Menu principal')!;
const heads = (d = last()) => d.body.filter((b) => b.k === 'h').map((b) => (b as { t: string }).t);
const gridTitles = (d = last()) =>
  d.body.filter((b) => b.k === 'grid').flatMap((b) => itemsOf(b).map((x) => ('t' in x ? x.t : '')));

const playlists = [
  {
    id: 'p1',
    t: 'Comptines',
    v: [
      ['a1', 'Abeille'],
      ['a2', 'Alouette'],
    ],
  },
  { id: 'p2', t: 'Songs', brand: 'cocomelon', lang: 'en', age: '3-6', v: [['b1', 'Bus']] },
];

const films = (n: number, name = 'Film'): Film[] =>
  Array.from({ length: n }, (_, i) => ({
    stream_id: String(100 + i),
    name: name + ' ' + i,
    added: String(n - i),
    category_id: '20',
  }));

const home = vi.fn();
const chooser = vi.fn();

async function open(): Promise<void> {
  emptyStack();
  calls.length = 0;
  kids(true);
  await settle();
}

beforeEach(async () => {
  APP_BUILD.nativeUi = true;
  w.NativeUi = { showKids: (json: string) => calls.push(json), hide: () => {} };
  resetTitounis();
  setKidsReader((name) =>
    name === 'titounis'
      ? Promise.resolve({ playlists })
      : Promise.resolve({ universes: [{ id: 'empty-en', brand: 'empty-en', lang: 'en', t: 'Vide' }] }),
  );
  catalogue.c = {
    live: [{ stream_id: '1', name: 'Toon TV', category_id: '10', stream_icon: 'javascript:alert(1)' }],
    movies: [
      { stream_id: '21', name: 'Abc', added: '5', category_id: '20', stream_icon: 'http://img/abc.jpg' },
      { stream_id: '22', name: 'Zed', added: '9', category_id: '30' },
    ],
    series: [{ series_id: '31', name: 'Série', added: '1', category_id: '40' }],
    cats: {
      live: [{ category_id: '10', category_name: 'Kids' }],
      movies: [
        { category_id: '20', category_name: 'Films Enfants' },
        { category_id: '30', category_name: 'Animation' },
      ],
      series: [{ category_id: '40', category_name: 'Séries Kids' }],
    },
  };
  home.mockReset();
  chooser.mockReset();
  wireTest({ app: { home, profiles: chooser } });
  await open();
});

afterEach(() => {
  setKidsReader(null);
  emptyStack();
  APP_BUILD.nativeUi = false;
  delete w.NativeUi;
  delete w.tvKids;
});

describe('the native Kids Zone feed', () => {
  it('sends "load" at once, then the home; tabs, blocks and cards as the drawn screen', () => {
    const all = sent();
    expect(all.length).toBe(2);
    expect(all[0]!.body).toEqual([{ k: 'load' }]);
    const d = all[1]!;
    expect(d.mode).toBe('home');
    expect(d.tabs.map((t) => [t.t, t.kind, t.c, t.on])).toEqual([
      ['Accueil', 'home', '#ffd166', true],
      ['Chaînes', 'live', '#ff5d8f', false],
      ['Films', 'movies', '#ffb020', false],
      ['Séries', 'series', '#3ecf8e', false],
      ['Titounis & CoComelon', 'tz', '#a78bfa', false],
      ['Rechercher', 'search', '#5ab0ff', false],
      ['Menu principal', 'home', '', false],
    ]);
    // The ids are the action table's indexes; the focus is on the current mode's tab.
    expect(d.tabs.map((t) => t.id)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(d.focus).toBe(0);
    expect(d.body[0]).toEqual({
      k: 'welcome',
      chip: '✦ Kids Zone',
      h: 'Bienvenue !',
      p: "Tes chaînes, dessins animés, films et séries préférés t'attendent.",
    });
    const boxes = d.body.filter((b) => b.k === 'box') as Extract<KidsBlock, { k: 'box' }>[];
    expect(boxes.map((b) => [b.h, b.p])).toEqual([
      ['🇫🇷 Comptines & dessins animés en français', 'Choisis ton monde préféré'],
      ['🇬🇧 Kids songs & cartoons in English', ''],
    ]);
    const orb = boxes[0]!.lines[0]!.items[0]!;
    expect(orb).toMatchObject({ s: 'orb', t: 'Le monde de Titounis', c: '#ffd166', lang: 'FR' });
    expect((orb as { n: string }).n).toBe('1 playlist · 2 vidéos');
    expect(heads(d)).toEqual([
      'Nouveautés films',
      'Nouveautés séries',
      'Chaînes enfants',
      'Films enfants',
      'Séries enfants',
    ]);
    // Newest first; a channel's unsafe picture is dropped and its initial shown on its tint.
    const rows = d.body.filter((b) => b.k === 'row') as Extract<KidsBlock, { k: 'row' }>[];
    expect(rows[0]!.items.map((x) => (x as { t: string }).t)).toEqual(['Zed', 'Abc']);
    expect(rows[2]).toMatchObject({ wide: true, orbs: false });
    expect(rows[2]!.items[0]).toEqual({
      s: 'wide',
      id: expect.any(Number),
      img: '',
      logo: false,
      tint: '#ff5d8f',
      ph: 'T',
      pr: 0,
      t: 'Toon TV',
      bn: '',
      bl: '',
    });
    expect(rows[0]!.items[1]).toMatchObject({ s: 'poster', img: 'http://img/abc.jpg', ph: '' });
    expect(screenBack()).not.toBeNull();
  });

  it('a kids profile: greeting, its own tab with the avatar picture, the power tab; leaving for the chooser', async () => {
    put('profiles', [
      { id: '0', name: 'Principal' },
      { id: '5', name: 'Léo', kids: true },
    ]);
    put('prof', '5');
    await open();
    const d = last();
    expect(d.body[0]).toMatchObject({ h: 'Bienvenue, Léo !' });
    expect(d.tabs.slice(7)).toEqual([
      // The bundled picture as a full address of the page (as the settings send every avatar).
      { id: 7, t: 'Léo', on: false, c: '', kind: 'me', img: pageAddress(avatarUrl('assets/av7.svg')) },
      { id: 8, t: '', on: false, c: '', kind: 'exit', img: '' },
    ]);
    expect(d.tabs[7]!.img).not.toBe('assets/av7.svg');
    host('f', 8);
    host('click', 8);
    expect(document.querySelector('.dlg-exit')).not.toBeNull();
    // "Non": the feed is sent again with the focus on the power tab.
    const n = calls.length;
    (document.querySelector('.dlg-exit .dlg-no') as HTMLElement).click();
    await settle();
    expect(calls.length).toBeGreaterThan(n);
    expect(last().focus).toBe(8);
    host('click', idOf('Menu principal'));
    expect(chooser).toHaveBeenCalledTimes(1);
    expect(home).not.toHaveBeenCalled();
    expect(screenBack()).toBeNull();
    put('prof', '0');
  });

  it('mode tabs, category chips, and a focused card that a filter removes hands the focus to the tab', async () => {
    host('click', tabOf('movies').id);
    let d = last();
    expect(d.mode).toBe('movies');
    expect(d.focus).toBe(tabOf('movies', d).id);
    expect(d.body[0]).toEqual({
      k: 'hero',
      chip: '✦ Nouveau film',
      h: 'Zed',
      p: 'Le dernier film ajouté pour toi.',
      poster: '',
      btns: [{ id: expect.any(Number), t: '▶  Regarder', on: true }],
    });
    expect(d.body[1]).toMatchObject({ k: 'chips', wide: false, orbs: false });
    expect(itemsOf(d.body[1]!).map((x) => [(x as { t: string }).t, (x as { on: boolean }).on])).toEqual([
      ['Tout', true],
      ['Films Enfants', false],
      ['Animation', false],
    ]);
    expect(heads(d)).toEqual(['2 films']);
    expect(gridTitles(d)).toEqual(['Zed', 'Abc']);
    // The host focuses the card "Abc", then the chip "Animation" (a pill: the focus key stays).
    host('f', idOf('Abc'));
    expect(kzState.focus).toBe('movies:21');
    const n = calls.length;
    host('f', idOf('Animation'));
    expect(calls.length).toBe(n);
    expect(kzState.focus).toBe('movies:21');
    host('click', idOf('Animation'));
    d = last();
    expect(gridTitles(d)).toEqual(['Zed']);
    expect(heads(d)).toEqual(['1 film']);
    expect(d.focus).toBe(tabOf('movies', d).id);
    // The chosen category is the Films tab's: back from "Séries" it is dropped.
    host('f', idOf('Zed'));
    host('click', tabOf('series').id);
    host('click', tabOf('movies').id);
    expect(itemsOf(last().body[1]!).find((x) => (x as { on: boolean }).on)).toMatchObject({ t: 'Tout' });
  });

  it('a focused card comes back after a repaint, built first when it lies further in its grid', async () => {
    catalogue.c = { ...catalogue.c, movies: films(70), cats: { ...catalogue.c.cats } };
    await open();
    host('click', tabOf('movies').id);
    kzState.focus = 'movies:140';
    show(() => {});
    back();
    await settle();
    const d = last();
    expect(gridTitles(d).length).toBe(60);
    const focused = items(d).find((x) => 'id' in x && x.id === d.focus);
    expect(focused).toMatchObject({ t: 'Film 40' });
  });

  it('"more" grows every grid by 5 lines and keeps the action table; nothing left sends nothing', async () => {
    catalogue.c = { ...catalogue.c, movies: films(70) };
    await open();
    host('click', tabOf('movies').id);
    const first = last();
    expect(first.body.filter((b) => b.k === 'grid').length).toBe(5);
    expect(gridTitles(first).length).toBe(30);
    const firstIds = first.body.filter((b) => b.k === 'grid').flatMap((b) => itemsOf(b));
    host('more');
    const second = last();
    expect(gridTitles(second).length).toBe(60);
    // The cards already sent keep their ids; the new ones follow the table.
    expect(
      second.body
        .filter((b) => b.k === 'grid')
        .flatMap((b) => itemsOf(b))
        .slice(0, 30),
    ).toEqual(firstIds);
    // The cards of the new batch act like the others.
    host('f', idOf('Film 45', second));
    expect(kzState.focus).toBe('movies:145');
    host('more');
    expect(gridTitles().length).toBe(70);
    expect(
      last()
        .body.filter((b) => b.k === 'grid')
        .slice(-1)[0],
    ).toMatchObject({ wide: false });
    const n = calls.length;
    host('more');
    expect(calls.length).toBe(n);
  });

  it('search: the host text redraws at once; full counts per kind, 120 cards, curated counts after the cut', async () => {
    const many = Array.from({ length: 130 }, (_, i) => ['v' + i, 'Lune ' + i] as [string, string]);
    resetTitounis();
    setKidsReader((name) =>
      name === 'titounis'
        ? Promise.resolve({ playlists: [{ id: 'pl', t: 'Lunes', v: many }] })
        : Promise.reject(),
    );
    catalogue.c = { ...catalogue.c, movies: films(300, 'Lune') };
    await open();
    host('click', tabOf('search').id);
    let d = last();
    expect(d.body[0]).toEqual({
      k: 'q',
      wide: false,
      orbs: false,
      items: [
        { s: 'q', id: expect.any(Number), ph: 'Rechercher un dessin animé, un film, une chaîne…', v: '' },
      ],
    });
    expect(d.body[1]).toEqual({
      k: 'hint',
      t: 'Appuie sur OK pour écrire. Les résultats apparaissent pendant que tu tapes.',
    });
    const field = (d.body[0] as { items: { id: number }[] }).items[0]!.id;
    host('q', field, 'lune');
    d = last();
    expect(kzState.q).toBe('lune');
    expect(heads(d)).toEqual(['Films · 300', 'Titounis · 120']);
    for (let i = 0; i < 10; i++) host('more');
    expect(gridTitles().length).toBe(120 + 120);
    host('q', field);
    expect(kzState.q).toBe('');
    host('q', field, 'zzz');
    expect(last().body.slice(-1)[0]).toEqual({
      k: 'hint',
      t: "Aucun résultat pour « zzz » dans l'espace enfants",
    });
    // The curated search counts the 200 shown.
    host('click', tabOf('tz').id);
    const tzq = items().find((x) => x.s === 'q') as { id: number; ph: string };
    expect(tzq.ph).toBe('Rechercher une comptine, une chanson…');
    resetTitounis();
    const lots = Array.from({ length: 250 }, (_, i) => ['w' + i, 'Soleil ' + i] as [string, string]);
    setKidsReader((name) =>
      name === 'titounis'
        ? Promise.resolve({ playlists: [{ id: 'ps', t: 'Soleils', v: lots }] })
        : Promise.reject(),
    );
    await open();
    host('click', tabOf('tz').id);
    host('q', (items().find((x) => x.s === 'q') as { id: number }).id, 'soleil');
    expect(heads()).toEqual(['Vidéos · 200']);
  });

  it('Back: playlist → its universe → home on the universe card → the tab → out (stack emptied, callback gone)', () => {
    host('click', idOf('Le monde de Titounis'));
    let d = last();
    expect(d.mode).toBe('tz');
    expect(d.focus).toBe(tabOf('tz', d).id);
    expect(itemsOf(d.body[0]!)).toEqual([
      { s: 'pill', id: expect.any(Number), t: '◀  Retour', on: false },
      { s: 'label', t: '🌈 Le monde de Titounis' },
    ]);
    expect(heads(d)).toEqual(['Playlists · 1']);
    const card = items(d).find((x) => 't' in x && x.t === 'Comptines')!;
    expect(card).toMatchObject({ s: 'wide', bn: '2 vidéos', bl: 'FR · 0-3 ans' });
    host('click', idOf('Comptines'));
    d = last();
    expect(itemsOf(d.body[0]!).map((x) => [(x as { t: string }).t, (x as { on: boolean }).on])).toEqual([
      ['◀  Toutes les playlists', false],
      ['▶  Tout lire', true],
    ]);
    expect(heads(d)).toEqual(['Comptines · 2 vidéos']);
    expect(gridTitles(d)).toEqual(['Abeille', 'Alouette']);
    expect(back()).toBe(true);
    d = last();
    expect(items(d).find((x) => 'id' in x && x.id === d.focus)).toMatchObject({ t: 'Comptines' });
    expect(back()).toBe(true);
    d = last();
    expect(d.mode).toBe('home');
    expect(items(d).find((x) => 'id' in x && x.id === d.focus)).toMatchObject({
      s: 'orb',
      t: 'Le monde de Titounis',
    });
    expect(back()).toBe(true);
    expect(last().focus).toBe(0);
    expect(home).not.toHaveBeenCalled();
    expect(back()).toBe(true);
    expect(home).toHaveBeenCalledTimes(1);
    expect(screenBack()).toBeNull();
    // Withdrawn: only a harmless no-op is left for a late press.
    expect(w.tvKids).toBe(lateCallback);
  });

  it('"◀  Retour" and "◀  Toutes les playlists" put the focus back on their cards; another mode goes home on its tab', () => {
    host('click', idOf('Le monde de Titounis'));
    host('click', idOf('Comptines'));
    host('click', idOf('◀  Toutes les playlists'));
    let d = last();
    expect(items(d).find((x) => 'id' in x && x.id === d.focus)).toMatchObject({ t: 'Comptines' });
    host('click', idOf('◀  Retour'));
    d = last();
    expect(d.mode).toBe('home');
    expect(items(d).find((x) => 'id' in x && x.id === d.focus)).toMatchObject({ s: 'orb' });
    host('click', tabOf('live').id);
    expect(back()).toBe(true);
    expect(last()).toMatchObject({ mode: 'home', focus: 0 });
  });

  it('unknown kinds and indexes change nothing; a late catalogue after leaving is dropped', async () => {
    const n = calls.length;
    const before = JSON.stringify(kzState);
    for (const [k, i] of [
      ['click', 99],
      ['click', -1],
      ['f', 'x'],
      ['q', 1.5],
      ['zap', 0],
    ] as const)
      expect(() => host(k, i, 'abc')).not.toThrow();
    expect(calls.length).toBe(n);
    expect(JSON.stringify(kzState)).toBe(before);

    let answer: (c: KidCatalogue) => void = () => {};
    vi.mocked(kidCatalogue).mockImplementationOnce(
      () =>
        new Promise<KidCatalogue>((r) => {
          answer = r;
        }),
    );
    await open();
    expect(sent().map((d) => d.body)).toEqual([[{ k: 'load' }]]);
    host('click', idOf('Menu principal'));
    expect(home).toHaveBeenCalledTimes(1);
    answer(catalogue.c);
    await settle();
    expect(calls.length).toBe(1);
  });

  it('an empty or failed catalogue shows the empty states and keeps the universes', async () => {
    vi.mocked(kidCatalogue).mockImplementationOnce(() => Promise.reject(new Error('x')));
    await open();
    let d = last();
    expect(d.body.slice(-1)[0]).toEqual({
      k: 'empty',
      t: 'Aucune catégorie enfants dans cet abonnement',
      p: 'Les catégories dont le nom contient « Kids », « Enfants », « Animation », « Dessin » ou « أطفال » apparaissent ici.',
    });
    expect(d.body.filter((b) => b.k === 'box').length).toBe(2);
    host('click', tabOf('series').id);
    d = last();
    expect(d.body).toEqual([
      expect.objectContaining({ k: 'empty', t: 'Aucune série enfants dans cet abonnement' }),
    ]);
  });

  it('Back when the feed is not on top lets the stack handle it', () => {
    const hook = screenBack()!;
    show(() => {});
    expect(hook()).toBe(false);
    expect(screenBack()).toBeNull();
  });
});
