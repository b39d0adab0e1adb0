/*
 * Checks the Radio and Quran model without drawing anything: country, station, reciter and surah
 * rows, the search grid, the options records handed to a player, and the choices remembered
 * between visits. The tests call the model's functions directly with small hand-built stations and
 * a two-reciter directory, and compare the returned records. The store is not mocked, so the
 * country and reciter that a test writes are reset after it. Playback is observed through a
 * recording player that plays nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_BUILD } from '../../core/build';
import { get, put } from '../../core/store';
import type { QuranDirectory, QuranItem } from '../../data/quran';
import type { Station } from '../../data/radio';
import type { PlayOpts } from '../../player/types';
import {
  type AudioPlayer,
  chooseCountry,
  chooseReciter,
  countryAt,
  countryList,
  countryRows,
  countryStations,
  directoryAnswered,
  QURAN_SCREEN,
  RADIO_ROWS,
  RADIO_SCREEN,
  radioGrid,
  radioState,
  reciterAt,
  reciterHeading,
  reciterRows,
  SHORTCUT_LIST,
  startReciter,
  stationItems,
  stationOpts,
  stationRow,
  surahOpts,
  surahRows,
  wantsDirectory,
  withCurrent,
  workspaceTexts,
} from './model';

/**
 * The uuid follows from the name, so two calls with the same name give distinct objects that count
 * as one station when search results are merged. `url_resolved` stays empty, so the options record
 * falls back to `url` unless a test sets it.
 */
const st = (name: string, extra: Partial<Station> = {}): Station => ({
  stationuuid: 'u-' + name,
  name,
  url: 'http://s.test/' + encodeURIComponent(name) + '.mp3',
  url_resolved: '',
  favicon: '',
  tags: '',
  state: '',
  bitrate: 0,
  ...extra,
});

/** A player that only records what it is asked. */
function fakePlayer(): AudioPlayer & { opened: PlayOpts[]; closed: boolean[] } {
  const p = {
    opened: [] as PlayOpts[],
    closed: [] as boolean[],
    open: (o: PlayOpts) => p.opened.push(o),
    close: (silent: boolean) => p.closed.push(silent),
  };
  return p;
}

beforeEach(() => {
  APP_BUILD.quranBase = 'https://api.recite.test';
});
// Choosing a country or a reciter writes to the store, and `radioState()` and `startReciter()`
// read it back. Without this reset, the test that expects no stored reciter would depend on what
// ran before it.
afterEach(() => {
  for (const k of ['rbcc', 'quranReciter']) put(k, null);
});

describe('the audio workspace and headers', () => {
  it.each([
    [false, { cats: 'Pays', dir: 'Stations radio', stage: 'Aperçu audio', idle: 'Radio', play: 'Lecture' }],
    [true, { cats: 'القراء', dir: 'السور', stage: 'معاينة الصوت', idle: 'القرآن الكريم', play: 'تشغيل' }],
  ])('holy %s: the texts of the three areas', (holy, texts) => {
    expect(workspaceTexts(holy)).toEqual(texts);
  });

  it('the host-drawn screens: Radio left to right, the Quran right to left with its reciter picked first', () => {
    expect(RADIO_SCREEN).toEqual({
      section: 'radio',
      title: 'Radio',
      groupsTitle: 'Pays',
      itemsTitle: 'Stations',
    });
    expect(QURAN_SCREEN).toEqual({
      section: 'quran',
      title: 'القرآن الكريم',
      groupsTitle: 'القرّاء',
      itemsTitle: 'السور',
      rtl: true,
      pickFirst: true,
      autoNext: true,
    });
  });
});

describe('Radio model', () => {
  it('countries: the shortcuts without counts, then the directory preferred first with counts', () => {
    expect(countryRows(SHORTCUT_LIST).map((c) => c.title)).toEqual([
      'France',
      'Algérie',
      'Maroc',
      'Tunisie',
      'Belgique',
      'Suisse',
      'Canada',
      'Royaume-Uni',
    ]);
    // The answer comes as EG, MA, AQ, FR. Antarctica is dropped because it has no stations; France
    // and Morocco go first as preferred countries, although Egypt has more stations than Morocco.
    const l = countryList([
      { iso_3166_1: 'EG', name: 'Egypt', stationcount: 5 },
      { iso_3166_1: 'MA', name: 'Morocco', stationcount: 2 },
      { iso_3166_1: 'AQ', name: 'Antarctica', stationcount: 0 },
      { iso_3166_1: 'FR', name: 'France', stationcount: 24 },
    ]);
    expect(l.full).toBe(true);
    // French names whatever the directory says (the platform's names here).
    expect(countryRows(l)).toEqual([
      { code: 'FR', title: 'France  (24)', name: 'France', count: '(24)', spoken: 'France, 24 stations' },
      { code: 'MA', title: 'Maroc  (2)', name: 'Maroc', count: '(2)', spoken: 'Maroc, 2 stations' },
      { code: 'EG', title: 'Égypte  (5)', name: 'Égypte', count: '(5)', spoken: 'Égypte, 5 stations' },
    ]);
    // A current country the list lacks comes last, so that the focus can rest on it.
    expect(withCurrent(l, 'JP').countries.map((c) => c.code)).toEqual(['FR', 'MA', 'EG', 'JP']);
    // The appended country has a count of 0, so its label shows no number even in a list that came
    // from the directory.
    expect(withCurrent(SHORTCUT_LIST, 'US').countries.at(-1)).toEqual({
      code: 'US',
      name: 'États-Unis',
      count: 0,
    });
    // `toBe` pins identity: a list that already holds the country comes back as the same object,
    // not a copy.
    expect(withCurrent(l, 'MA')).toBe(l);
    // MA is second, hence 1. XX is not found, and the −1 of the lookup is raised to 0, so the
    // focus still has a row.
    expect([countryAt(l, 'MA'), countryAt(l, 'XX')]).toEqual([1, 0]);
    // An answer without any country with stations keeps the shortcuts.
    expect(countryList([{ iso_3166_1: 'AQ', name: 'Antarctica', stationcount: 0 }])).toBe(SHORTCUT_LIST);
    expect(countryList('not a list')).toBe(SHORTCUT_LIST);
  });

  it('a chosen country becomes current and is remembered', () => {
    const s = radioState('MA');
    expect(s.code).toBe('MA');
    chooseCountry(s, 'TN');
    expect([s.code, get('rbcc', '')]).toEqual(['TN', 'TN']);
    // A state built without a code picks up the country just stored.
    expect(radioState().code).toBe('TN');
  });

  it('station rows: the line of the parts that are set; the host list says when a country has none', () => {
    const a = st('Atlas', { tags: 'chaabi', state: 'Rabat', bitrate: 128, favicon: 'http://s.test/a.png' });
    expect(stationRow(a)).toEqual({
      title: 'Atlas',
      sub: 'Rabat · chaabi · 128 kb/s',
      logo: 'http://s.test/a.png',
      key: 'u-Atlas',
    });
    // These rows carry no `key`, unlike those of `stationRow`; an extra field would fail this
    // comparison.
    expect(stationItems([a]).rows).toEqual([
      { title: 'Atlas', sub: 'Rabat · chaabi · 128 kb/s', logo: 'http://s.test/a.png' },
    ]);
    expect(stationItems([])).toEqual({ rows: [], list: [], error: 'Aucune radio' });
    // 230 stations are cut to the 200 listed per country.
    const many = Array.from({ length: 230 }, (_, i) => st('R' + i));
    expect(countryStations(many)).toHaveLength(200);
  });

  it.each([
    // text, directory answered for, grid names, message
    ['', '', ['Radio Étoile', 'Jazz à Paris'], ''],
    ['jazz', '', ['Jazz à Paris'], ''],
    ['ÉTOILE', '', ['Radio Étoile'], ''],
    ['pop', '', ['Radio Étoile'], ''],
    ['k', '', [], 'Recherche…'],
    ['etoile', 'etoile', ['Radio Étoile', 'Étoile du Caire'], ''],
    ['xyz', 'xyz', [], 'Aucune radio'],
  ])('the grid for %j (directory: %j)', (text, asked, names, msg) => {
    const s = radioState('FR');
    // The tag matters: "pop" finds Radio Étoile through it, since the name does not contain that
    // text.
    s.stations = [st('Radio Étoile', { tags: 'pop' }), st('Jazz à Paris')];
    // Answering sets the text the directory replied for. For "etoile" both results match, but
    // Radio Étoile shares its key with the country's own station, so only Étoile du Caire is
    // added. For "xyz" the answer is empty, which turns the message from searching to none.
    if (asked)
      directoryAnswered(
        s,
        asked,
        [st('Radio Étoile', { tags: 'pop' }), st('Étoile du Caire')].slice(0, asked === 'xyz' ? 0 : 2),
      );
    const g = radioGrid(s, text);
    expect(g.rows.map((r) => r.name)).toEqual(names);
    expect(g.msg).toBe(msg);
  });

  it('the grid draws at most 300 rows; the directory is asked from two characters, once per text', () => {
    const s = radioState('FR');
    s.stations = Array.from({ length: 320 }, (_, i) => st('R' + i));
    expect(radioGrid(s, '').rows).toHaveLength(RADIO_ROWS);
    // One character is too short, "ka" with nothing pending is asked, and "ka" already pending is
    // not asked twice.
    expect([wantsDirectory(s, 'k', ''), wantsDirectory(s, 'ka', ''), wantsDirectory(s, 'ka', 'ka')]).toEqual([
      false,
      true,
      false,
    ]);
    // Even an empty answer records the text, so a search without results is not repeated.
    directoryAnswered(s, 'ka', []);
    expect(wantsDirectory(s, 'ka', '')).toBe(false);
  });

  it("a station's options: the resolved address first, the country's whole list, −1 outside it", () => {
    const list = [st('A'), st('B', { url_resolved: 'http://r.test/b' })];
    expect(stationOpts(list[1]!, list, 'MA')).toMatchObject({
      title: 'B',
      url: 'http://r.test/b',
      kind: 'radio',
      idx: 1,
      country: 'MA',
    });
    // The position is found by object identity, so a station must be the very object from the list
    // to get an index.
    expect(stationOpts(st('Z'), list, 'MA').idx).toBe(-1);
  });
});

describe('Quran model', () => {
  const surahs = [
    { id: 1, name: 'الفاتحة' },
    { id: 2, name: 'البقرة' },
  ];
  // The second reciter has an empty name and recites surah 2 alone, which exercises the fallbacks
  // for titles and the filtering of surahs.
  const dir: QuranDirectory = {
    reciters: [
      { id: 1, name: 'الأول', moshaf: [{ server: 'https://s.recite.test/r1', surah_list: '1,2' }] },
      {
        id: 2,
        name: '',
        img: 'http://img.test/2.jpg',
        moshaf: [{ server: 'https://s.recite.test/r2', surah_list: '2' }],
      },
    ],
    surahs,
  };

  it('reciters: name else id, picture when given; found by id, else −1', () => {
    expect(reciterRows(dir)).toEqual([
      { id: '1', title: 'الأول', logo: '' },
      { id: '2', title: '2', logo: 'http://img.test/2.jpg' },
    ]);
    expect([reciterAt(dir, '2'), reciterAt(dir, '9'), reciterAt(dir, '')]).toEqual([1, -1, -1]);
    // The heading of a nameless reciter falls back to the section title, whereas its button falls
    // back to the id.
    expect([reciterHeading(dir.reciters[0]!), reciterHeading(dir.reciters[1]!)]).toEqual([
      'الأول',
      'القرآن الكريم',
    ]);
  });

  it('the reciter to open: asked, else stored, else none; a chosen one is stored', () => {
    expect(startReciter()).toBe('');
    put('quranReciter', 4);
    // A number in the store comes back as a string, and an id asked for is trimmed and wins over
    // the stored one.
    expect([startReciter(), startReciter(' 7 ')]).toEqual(['4', '7']);
    const s = { reciter: '' };
    const items = chooseReciter(s, dir.reciters[1]!, dir);
    expect(items.map((it) => it.name)).toEqual(['سورة البقرة · 2']);
    expect([s.reciter, get('quranReciter', '')]).toEqual(['2', '2']);
  });

  it.each([
    ['', ['سورة الفاتحة · 1', 'سورة البقرة · 2']],
    ['البقرة', ['سورة البقرة · 2']],
    ['عمران', []],
  ])('surah rows for %j', (q, names) => {
    const items = chooseReciter({ reciter: '' }, dir.reciters[0]!, dir);
    const rows = surahRows(items, q, 'http://img.test/1.jpg');
    expect(rows.map((r) => r.title)).toEqual(names);
    // The second line of a surah row is the reciter's name, taken from the item's tags; the logo
    // is the one passed in.
    for (const r of rows) expect(r).toMatchObject({ sub: 'الأول', logo: 'http://img.test/1.jpg' });
  });

  it('plays a surah with the next one following, and after the last the player closes', () => {
    const items: QuranItem[] = [1, 2, 3].map((n) => ({
      name: 'س' + n,
      url: 'https://s.recite.test/' + n,
      tags: 'ق',
      favicon: '',
    }));
    const player = fakePlayer();
    const o = surahOpts(items, 0, '7', player);
    expect(o).toMatchObject({
      title: 'س1',
      kind: 'quran',
      cover: '',
      country: '7',
      idx: 0,
    });
    expect(o.list).toBe(items);
    // The position is 0, so the player is closed silently and item 1 is opened.
    o.next!();
    expect(player.closed).toEqual([true]);
    expect(player.opened.map((x) => ('idx' in x ? x.idx : -1))).toEqual([1]);
    // After a zap to the last surah, the end of it closes the player instead of continuing.
    o.idx = 2;
    // `next` reads `idx` when it is called, not when it was built: 2 + 1 reaches the length of 3,
    // so the player closes with `false` and nothing more is opened.
    o.next!();
    expect(player.closed).toEqual([true, false]);
    expect(player.opened.length).toBe(1);
    // Built on the last item, the record has no `next` at all.
    expect(surahOpts(items, 2, '7', player).next).toBeNull();
  });
});
