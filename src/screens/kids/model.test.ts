/*
 * Runs the Kids Zone model in memory, with no drawing, and checks the state, texts and lists a
 * view would build from. Before each test the shared `kzState` is reset and two small curated
 * playlists are loaded through a fake reader, while the catalogue is passed in as a plain object.
 * The tests then call the state changes and read back either `kzState` or the views computed from
 * it, so the order of calls within a test matters. Actions that leave the Kids Zone go through a
 * recording `KzEffects`, which shows what was asked without playing or opening anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Profile } from '../../core/profile';
import type { KidCatalogue, KidSection } from '../../data/kids';
import { loadTitounis, resetTitounis, setKidsReader } from '../../data/titounis';
import {
  KZ_VIDEO_SHAPE,
  type KzEffects,
  kzClosePlaylist,
  kzCloseUniverse,
  kzGreeting,
  kzHome,
  kzItemShape,
  kzOpenCard,
  kzOpenPlaylist,
  kzOpenUniverse,
  kzPickTab,
  kzPlayAll,
  kzSearch,
  kzSection,
  kzSectionGrid,
  kzSetCat,
  kzSetMode,
  kzState,
  kzTabs,
  kzTz,
  kzTzResults,
  kzUniGroups,
  kzWatch,
  resetKz,
  spokenFirst,
} from './model';

const EMPTY: KidCatalogue = { live: [], movies: [], series: [], cats: { live: [], movies: [], series: [] } };

/**
 * The `added` values decide the newest title: Zed (9) comes before Abc (5) in the sorted tab,
 * while `CAT.movies` itself keeps Abc first. Each film sits in its own category, so choosing "30"
 * leaves one film out of two.
 */
const CAT: KidCatalogue = {
  live: [{ stream_id: '1', name: 'Toon TV', category_id: '10' }],
  movies: [
    { stream_id: '21', name: 'Abc', added: '5', category_id: '20' },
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

/**
 * p1 names no brand, language or age, so it relies on the defaults of the curated data, which
 * place it among the French universes. No playlist is in Arabic, so that home group has nothing to
 * show.
 */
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

beforeEach(async () => {
  resetKz();
  resetTitounis();
  // The reader has to be in place before the load below. It answers one name and rejects the
  // others.
  setKidsReader((name) => (name === 'titounis' ? Promise.resolve({ playlists }) : Promise.reject()));
  // The load is awaited because `kzUniGroups`, `kzTz` and `kzTzResults` read the loaded playlists
  // synchronously.
  await loadTitounis();
});
afterEach(() => {
  setKidsReader(null);
  resetTitounis();
});

describe('the Kids Zone header', () => {
  it('six mode tabs with their accents, the current one on, then "Menu principal"', () => {
    kzSetMode('movies');
    const tabs = kzTabs(null);
    expect(tabs.map((t) => [t.kind, t.label, t.kind === 'mode' ? t.on : null])).toEqual([
      ['mode', 'Accueil', false],
      ['mode', 'Chaînes', false],
      ['mode', 'Films', true],
      ['mode', 'Séries', false],
      ['mode', 'Titounis & CoComelon', false],
      ['mode', 'Rechercher', false],
      ['menu', 'Menu principal', null],
    ]);
    expect(tabs[0]).toMatchObject({ c: '#ffd166', key: 'tab:home' });
    expect(tabs[6]).toMatchObject({ aria: 'Quitter Kids Zone vers le menu principal' });
  });

  // Six modes and the menu make 7; the kids flag adds the profile's own tab and the power tab,
  // making 9.
  it.each([
    [{ id: '0', name: 'Principal' }, 7],
    [{ id: '5', name: 'Léo', kids: true }, 9],
  ] as [Profile, number][])('profile %j: %i tabs', (prof, n) => {
    expect(kzTabs(prof)).toHaveLength(n);
  });

  it("a kids profile's own tab: its name and its avatar's picture path; then the power tab", () => {
    const prof: Profile = { id: '5', name: 'Léo', kids: true };
    const tabs = kzTabs(prof);
    // A partial match, since this tab also carries the whole profile object.
    expect(tabs[7]).toMatchObject({
      kind: 'me',
      label: 'Léo',
      aria: 'Changer de profil',
      avatar: 'assets/av7.svg',
    });
    expect(tabs[8]).toEqual({ kind: 'exit', label: '', aria: "Quitter l'application" });
  });

  it.each([
    [null, 'Bienvenue !'],
    [{ id: '0', name: 'Principal' }, 'Bienvenue !'],
    [{ id: '5', name: 'Léo', kids: true }, 'Bienvenue, Léo !'],
    [{ id: '5', name: '', kids: true }, 'Bienvenue !'],
  ] as [Profile | null, string][])('greeting of %j', (prof, text) => {
    expect(kzGreeting(prof)).toBe(text);
  });
});

describe('the Kids Zone state changes', () => {
  it('a category belongs to its tab; "Titounis & CoComelon" clears the universe, playlist and filter', () => {
    kzSetMode('movies');
    kzSetCat('movies', '30');
    // Selecting the same tab again keeps "30", because `_catMode` is still "movies"; moving to
    // "series" below clears it.
    kzSetMode('movies');
    expect(kzState.cat).toBe('30');
    kzSetMode('series');
    expect(kzState.cat).toBe('');
    kzState.tzU = 'u';
    kzState.tzList = 'p';
    kzState.tzF = { brand: 'titounis', lang: 'fr', age: '0-3' };
    kzPickTab('tz');
    expect([kzState.mode, kzState.tzU, kzState.tzList, kzState.tzF]).toEqual([
      'tz',
      '',
      '',
      { brand: '', lang: '', age: '' },
    ]);
  });

  it('a universe and a playlist open and close with the focus back on their cards', () => {
    // French is the first group in display order, and p1 guarantees that it has a universe.
    const uni = kzUniGroups()[0]!.unis[0]!;
    kzOpenUniverse(uni);
    expect(kzState).toMatchObject({
      mode: 'tz',
      tzU: uni.id,
      tzF: { brand: uni.brand, lang: uni.lang, age: '' },
    });
    const tz = kzTz();
    expect(tz.list).toBeNull();
    // The `if` is for the type checker: the assertion above does not narrow the union, and `lines`
    // exists only when `list` is null. Brand and language have no line because the open universe
    // fixes them.
    if (tz.list === null) expect(tz.lines.map((l) => l.key)).toEqual(['age']);
    // An empty text returns playlists rather than videos. The filter set by opening the universe
    // keeps p1 and leaves out p2, hence 1.
    const r = kzTzResults('');
    expect(r.head).toBe('Playlists · 1');
    kzOpenPlaylist(r.lists![0]!);
    expect(kzTz()).toMatchObject({ head: 'Comptines · 2 vidéos' });
    // The playlist is closed before the universe: `kzCloseUniverse` does not clear `tzList`. Each
    // close builds the focus key from the open id before emptying it.
    kzClosePlaylist();
    expect([kzState.focus, kzState.tzList]).toEqual(['tzp:p1', '']);
    kzCloseUniverse();
    expect([kzState.mode, kzState.focus, kzState.tzU]).toEqual(['home', 'tzu:' + uni.id, '']);
  });
});

describe('the Kids Zone content', () => {
  it('home: the universes with playlists by language, then the shelves; an empty subscription says so', () => {
    expect(kzUniGroups().map((g) => [g.label, g.sub, g.unis.length])).toEqual([
      ['🇫🇷 Comptines & dessins animés en français', 'Choisis ton monde préféré', 1],
      ['🇬🇧 Kids songs & cartoons in English', '', 1],
    ]);
    // A shelf without items is not added, so the resume and rated shelves are absent here. The new
    // films and all films shelves both hold the same two items.
    expect(kzHome(CAT).shelves.map((s) => [s.title, s.wide, s.cards.length])).toEqual([
      ['Nouveautés films', false, 2],
      ['Nouveautés séries', false, 1],
      ['Chaînes enfants', true, 1],
      ['Films enfants', false, 2],
      ['Séries enfants', false, 1],
    ]);
    expect(kzHome(EMPTY)).toEqual({ empty: 'Aucune catégorie enfants dans cet abonnement', shelves: [] });
  });

  it.each([
    ['live', 'Aucune chaîne enfants dans cet abonnement'],
    ['movies', 'Aucun film enfants dans cet abonnement'],
    ['series', 'Aucune série enfants dans cet abonnement'],
  ] as [KidSection, string][])('an empty %s tab: %s', (type, text) => {
    expect(kzSection(EMPTY, type).empty).toBe(text);
  });

  it.each([
    ['live', null, ['Tout', 'Kids'], '1 chaîne'],
    [
      'movies',
      ['✦ Nouveau film', 'Zed', 'Le dernier film ajouté pour toi.'],
      ['Tout', 'Films Enfants', 'Animation'],
      '2 films',
    ],
    [
      'series',
      ['✦ Nouvelle série', 'Série', 'La dernière série ajoutée pour toi.'],
      ['Tout', 'Séries Kids'],
      '1 série',
    ],
  ] as [KidSection, string[] | null, string[], string][])(
    'the %s tab: hero, chips and count',
    (type, hero, chips, head) => {
      kzSetMode(type);
      const v = kzSection(CAT, type);
      expect(v.hero ? [v.hero.chip, v.hero.h, v.hero.p] : null).toEqual(hero);
      expect(v.chips.map((c) => c[1])).toEqual(chips);
      expect(kzSectionGrid(v).head).toBe(head);
    },
  );

  it('a chosen category narrows the grid; one the section no longer offers is dropped', () => {
    kzSetMode('movies');
    kzSetCat('movies', '30');
    // `kzSection` runs first and checks that "30" is among the chips; `kzSectionGrid` then filters
    // by the category left in the state.
    expect(kzSectionGrid(kzSection(CAT, 'movies'))).toMatchObject({ head: '1 film' });
    kzSetCat('movies', 'gone');
    // Called for its side effect: building the view resets a category missing from the chips, so
    // "gone" becomes "".
    kzSection(CAT, 'movies');
    expect(kzState.cat).toBe('');
  });

  it.each([
    ['', [], 'Appuie sur OK pour écrire. Les résultats apparaissent pendant que tu tapes.'],
    ['zed', ['Films · 1'], ''],
    ['toon', ['Chaînes · 1'], ''],
    ['bus', ['Titounis · 1'], ''],
    ['zzz', [], "Aucun résultat pour « zzz » dans l'espace enfants"],
  ])('search %j', (text, heads, hint) => {
    const r = kzSearch(CAT, text);
    // Curated videos are held apart from the catalogue groups, so their heading is appended last,
    // and only when some were found.
    expect([...r.groups.map((g) => g.head), ...(r.videos ? [r.videos.head] : [])]).toEqual(heads);
    expect(r.hint).toBe(hint);
  });

  it('the curated search: found videos, or says none were found', () => {
    expect(kzTzResults('bus')).toMatchObject({ head: 'Vidéos · 1' });
    expect(kzTzResults('zzz')).toMatchObject({ hint: 'Aucune vidéo pour « zzz »' });
  });

  // The batch is cards per line times 5 lines: 4 × 5 = 20 for channels, 6 × 5 = 30 for posters.
  it.each([
    ['live', { wide: true, per: 4, batch: 20 }],
    ['movies', { wide: false, per: 6, batch: 30 }],
    ['series', { wide: false, per: 6, batch: 30 }],
  ] as [KidSection, object][])('a %s grid is laid out %j', (type, shape) => {
    expect(kzItemShape(type)).toEqual(shape);
  });

  it('curated videos and playlists: 4 wide cards a line, 20 a batch', () => {
    // The batch of 20 is its own constant, not computed from the line width; it equals 5 full
    // lines of 4.
    expect(KZ_VIDEO_SHAPE).toEqual({ wide: true, per: 4, batch: 20 });
  });
});

describe('the Kids Zone actions', () => {
  /** Effects that only record what they are asked. */
  const fake = () => {
    // One log for the three effects, so the order of calls is checked along with their arguments.
    const asked: unknown[][] = [];
    const fx: KzEffects = {
      playChannel: (list, pos) => asked.push(['play', list.length, pos]),
      details: (type, item) => asked.push(['details', type, item.name]),
      playVideos: (videos, pos, title) => asked.push(['videos', videos.length, pos, title]),
    };
    return { fx, asked };
  };

  it('a channel plays within its list, a film or a series opens its page; "Regarder" forgets the card', () => {
    const { fx, asked } = fake();
    kzOpenCard(fx, 'live', CAT.live[0]!, CAT.live, 0);
    kzOpenCard(fx, 'movies', CAT.movies[1]!, CAT.movies, 1);
    // Set by hand so that the clearing by `kzWatch` can be seen.
    kzState.focus = 'movies:21';
    kzWatch(fx, 'series', CAT.series[0]!);
    expect(kzState.focus).toBe('');
    kzPlayAll(fx, { id: 'p1', t: 'Comptines', v: [['a1', 'Abeille']] } as never);
    expect(asked).toEqual([
      ['play', 1, 0],
      ['details', 'movies', 'Zed'],
      ['details', 'series', 'Série'],
      ['videos', 1, 0, 'Comptines'],
    ]);
  });
});

describe('kids titles', () => {
  it('puts subtitled titles after the ones a child hears, each group in its order', () => {
    const list = [
      { stream_id: '1', name: 'Le Noël de Nino (VOSTFR)' },
      { stream_id: '2', name: 'FR | Lila' },
      { stream_id: '3', name: 'Zoé VO' },
      { stream_id: '4', name: 'Tom le Chaton [MULTI]' },
    ];
    // VOSTFR ("1") and VO ("3") go last, while MULTI ("4") counts as heard: 2, 4, then 1, 3.
    expect(spokenFirst(list).map((it) => it.stream_id)).toEqual(['2', '4', '1', '3']);
  });
});
