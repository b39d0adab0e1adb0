/*
 * Checks what is derived from the one section table: the tab rows, the section names and the home
 * deck, then the filtering of tabs by switches. The switches live in shared module state, the
 * Panel configuration and the viewer's hidden list, which are merged by `userSections` before
 * `shownTabs` sees the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setConf } from './panel';
import { S } from './prefs';
import { HOME_CARDS, SECTIONS, sectionLabel, shownTabs, type TabRow, tabsOf, userSections } from './sections';

// Both sources of switches outlive a test, so each is reset here to keep one test's hidden
// sections out of the next.
afterEach(() => {
  setConf(undefined);
  S.hiddenSections = [];
});

const labels = (row: TabRow) => tabsOf(row).map((t) => t.id + ' ' + t.label);
/**
 * Three rows share this list. Its order is that of the table, not of the home deck, where kids
 * comes before radio and replay is last.
 */
const MAIN = [
  'home Accueil',
  'live Live TV',
  'movies Films',
  'series Séries',
  'catchup Replay',
  'radio Radio',
  'kids Kids Zone',
  'quran Coran',
  'favorites Ma liste',
];

describe('the sections table', () => {
  it.each<[TabRow, string[]]>([
    ['rail', MAIN],
    ['vod', MAIN],
    ['visible', MAIN],
    ['live', ['live Live TV', 'movies Films', 'series Séries', 'catchup Replay', 'settings Paramètres']],
    [
      'audio',
      ['live Live TV', 'movies Films', 'series Séries', 'radio Radio', 'quran Coran', 'settings Paramètres'],
    ],
    [
      'lists',
      ['home Accueil', 'live Live TV', 'catchup Replay', 'favorites Ma liste', 'settings Paramètres'],
    ],
    [
      'utility',
      [
        'home Accueil',
        'live Live TV',
        'movies Films',
        'series Séries',
        'favorites Ma liste',
        'settings Paramètres',
      ],
    ],
  ])('gives the %s tabs in order', (row, want) => {
    expect(labels(row)).toEqual(want);
  });

  // The tab uses its own shorter name when the table gives one; the section name and card title do
  // not. An unknown id comes back unchanged.
  it('names Quran in Arabic as a section and on its card, "Coran" on the tabs', () => {
    expect(sectionLabel('quran')).toBe('القرآن الكريم');
    expect(HOME_CARDS.find((c) => c.id === 'quran')?.title).toBe('القرآن الكريم');
    expect(tabsOf('rail').find((t) => t.id === 'quran')?.label).toBe('Coran');
    expect(sectionLabel('favorites')).toBe('Favoris');
    expect(sectionLabel('nope')).toBe('nope');
  });

  it('knows thirteen sections, each with an icon, and seven home cards in deck order', () => {
    // Both sides are sorted, so only membership counts here; home is in the table but is not a
    // section.
    expect(SECTIONS.map((s) => s.id).sort()).toEqual(
      [
        'live',
        'movies',
        'series',
        'search',
        'favorites',
        'history',
        'catchup',
        'guide',
        'refresh',
        'kids',
        'radio',
        'quran',
        'settings',
      ].sort(),
    );
    for (const s of SECTIONS) expect(s.icon).toMatch(/^M/);
    // Deck order follows each card's `at`: catchup has 7 and closes the deck, although it precedes
    // radio and kids in the table.
    expect(HOME_CARDS.map((c) => [c.id, c.title, c.image, c.count ?? '', c.sub])).toEqual([
      ['live', 'Live TV', 'card-live.jpg', 'get_live_streams', 'chaînes'],
      ['movies', 'Films', 'card-movies.jpg', 'get_vod_streams', 'films'],
      ['series', 'Séries', 'card-series.jpg', 'get_series', 'séries'],
      ['kids', 'Kids Zone', 'card-kids.jpg', '', 'Dessins animés & éducatif'],
      ['radio', 'Radios', 'card-radio.jpg', '', 'Stations du monde'],
      ['quran', 'القرآن الكريم', 'card-quran.jpg', '', '114 sourates'],
      ['catchup', 'Replay', 'card-replay.jpg', '', 'Programmes rattrapables'],
    ]);
  });

  it('leaves out the tabs of switched-off sections, never "Accueil"', () => {
    setConf({ sections: { movies: false, home: false } });
    S.hiddenSections = ['quran'];
    // Must follow both settings above: `shownTabs` reads only the merged map, so 'quran' would
    // still show without this call. The false for home is merged too, but that tab is let through
    // by its id.
    userSections();
    expect(shownTabs('rail').map((t) => t.id)).toEqual([
      'home',
      'live',
      'series',
      'catchup',
      'radio',
      'kids',
      'favorites',
    ]);
    expect(shownTabs('audio').map((t) => t.id)).toEqual(['live', 'series', 'radio', 'settings']);
  });
});
