/*
 * Raw provider answers go through the record parsers here, to check that unusable values come out
 * absent without costing the records around them. The first block crosses a table of bad values
 * with a table of parsers and their fields, so an entry added to either table is tried against the
 * whole of the other. Later blocks pin down ordinary conversions, length limits, list identity,
 * season grouping and the two detail readers. Expected lengths are written with the imported
 * limits rather than literal numbers. The bad values are built once and shared between tests, so a
 * reader that altered its input would disturb later cases.
 */
import { describe, expect, it } from 'vitest';
import { ADDRESS_MAX, LINE_MAX, NAME_MAX, PLOT_MAX, SHORT_MAX } from '../core/text';
import {
  parseCategories,
  parseChannels,
  parseEpisodes,
  parseFilms,
  parseSeasons,
  parseSeries,
  readFilmDetail,
  readSeriesDetail,
  toFilm,
} from './records';

/** A value nested `n` lists deep, as a hostile answer sends it (String() or Number() of it overflows). */
const deepList = (n = 20000): unknown => JSON.parse('['.repeat(n) + '1' + ']'.repeat(n));
/**
 * Same idea with records: n = 2 gives {"a":{"a":1}}. Building JSON text with repeat keeps the
 * helper itself free of recursion.
 */
const deepRecord = (n = 20000): unknown => JSON.parse('{"a":'.repeat(n) + '1' + '}'.repeat(n));

/**
 * An entry must be neither a string nor a finite number, since those are valid in text or number
 * fields. Several would pass a plain conversion: Number(null), Number(false) and Number([]) are 0,
 * and Number(true) is 1. The record in the list has `id` but no `stream_id`, which lets the
 * whole-answer test below expect no films.
 */
const HOSTILE: [string, unknown][] = [
  ['a list nested 20,000 deep', deepList()],
  ['a record nested 20,000 deep', deepRecord()],
  ['a record that cannot become a text', { toString: 1, valueOf: 1 }],
  ['a list holding a record', [{ id: 1 }]],
  ['an empty list', []],
  ['null', null],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['true', true],
  ['false', false],
];

/** Each parser with its id field and every other field it reads. */
const KINDS = [
  {
    kind: 'channels',
    parse: parseChannels,
    idField: 'stream_id',
    fields: [
      'name',
      'stream_icon',
      'num',
      'category_id',
      'category_ids',
      'epg_channel_id',
      'tv_archive',
      'tv_archive_duration',
      'added',
    ],
  },
  {
    kind: 'films',
    parse: parseFilms,
    idField: 'stream_id',
    fields: [
      'name',
      'title',
      'stream_icon',
      'rating',
      'rating_5based',
      'added',
      'last_modified',
      'category_id',
      'category_ids',
      'container_extension',
      'year',
      'releaseDate',
      'release_date',
      'releasedate',
      'duration_secs',
      'num',
    ],
  },
  {
    kind: 'series',
    parse: parseSeries,
    idField: 'series_id',
    fields: [
      'name',
      'title',
      'cover',
      'plot',
      'cast',
      'genre',
      'rating',
      'rating_5based',
      'added',
      'last_modified',
      'category_id',
      'category_ids',
      'year',
      'releaseDate',
      'release_date',
      'releasedate',
      'episode_run_time',
      'num',
    ],
  },
  {
    kind: 'categories',
    parse: parseCategories,
    idField: 'category_id',
    fields: ['category_name', 'parent_id'],
  },
] as const;

describe('hostile provider values', () => {
  describe.each(HOSTILE)('%s', (_name, bad) => {
    it.each(KINDS)('in any field of one of the $kind: absent there, the other records intact', (k) => {
      // Carries both `name` and `category_name`, so one builder suits all four kinds; each reader
      // picks the field it knows.
      const good = (i: number) => ({ [k.idField]: i, name: 'N' + i, category_name: 'C' + i });
      const filled: Record<string, unknown> = { [k.idField]: 5 };
      for (const f of k.fields) filled[f] = bad;
      // In the third record the bad id comes after the spread and so replaces 6. That record must
      // vanish while its neighbours keep their order.
      const list = k.parse([good(1), filled, { ...good(6), [k.idField]: bad }, good(2)]) as unknown as Record<
        string,
        unknown
      >[];
      // the record without a usable id is dropped; the one with hostile fields is kept with none of them
      expect(list.map((r) => r[k.idField])).toEqual(['1', '5', '2']);
      for (const f of k.fields) expect(list[1][f]).toBeUndefined();
      // Category records have no `name`, so the field compared depends on the kind.
      expect(list[0]).toMatchObject(k.kind === 'categories' ? { category_name: 'C1' } : { name: 'N1' });
      expect(list[2]).toMatchObject(k.kind === 'categories' ? { category_name: 'C2' } : { name: 'N2' });
    });

    it('inside a list of category ids: only that entry is left out', () => {
      // Three entries take the loop in `ids`, not its shortcut for one-entry lists. The bad entry
      // yields no id and is skipped, 3 becomes '3' and '4' stays.
      const [f] = parseFilms([{ stream_id: 1, category_ids: [bad, 3, '4'] }]);
      expect(f.category_ids).toEqual(['3', '4']);
    });

    it('in an episode, its info or a season key', () => {
      // The second episode is lost despite its good title because its id is unusable. The third
      // shows that bad members inside `info` do not cost the good address beside them.
      const eps = parseEpisodes([
        { id: 1, title: bad, episode_num: bad, container_extension: bad, season: bad, info: bad },
        { id: bad, title: 'lost' },
        { id: 2, info: { duration_secs: bad, plot: bad, movie_image: 'http://i/2.jpg' } },
      ]);
      expect(eps.map((e) => e.id)).toEqual(['1', '2']);
      // No season key is passed to `parseEpisodes`, so a bad `season` has nothing to fall back on.
      expect(eps[0]).toMatchObject({ id: '1', title: undefined, episode_num: undefined, season: undefined });
      // The reader returns all its info fields set to undefined; `toEqual` ignores undefined
      // properties, while `toStrictEqual` would fail here.
      expect(eps[0].info).toEqual({});
      expect(eps[1].info).toEqual({ movie_image: 'http://i/2.jpg' });
    });

    it('as the whole answer gives no films and does not stop the seasons', () => {
      expect(parseFilms(bad)).toEqual([]);
      // Only the absence of a throw is checked, because the result differs by value: [{ id: 1 }]
      // is a valid bare list holding one episode, so it does give a season.
      expect(() => parseSeasons(bad)).not.toThrow();
      expect(() => parseSeasons({ '1': bad })).not.toThrow();
    });
  });
});

describe('reading provider values', () => {
  it.each([
    ['a number id', { stream_id: 7 }, { stream_id: '7' }],
    ['the id 0', { stream_id: 0 }, { stream_id: '0' }],
    [
      'numbers from numeric texts',
      { stream_id: '1', rating: ' 7.5 ', num: '12', duration_secs: '5400' },
      { rating: 7.5, num: 12, duration_secs: 5400 },
    ],
    ['zero as text', { stream_id: '1', rating_5based: '0' }, { rating_5based: 0 }],
    [
      'texts from numbers',
      { stream_id: '1', name: 2012, year: 2021, container_extension: 4 },
      { name: '2012', year: '2021', container_extension: '4' },
    ],
    [
      'stamps as given',
      { stream_id: '1', added: '1700000000', last_modified: 1600000000 },
      { added: '1700000000', last_modified: 1600000000 },
    ],
    [
      'ids of the category list as texts',
      { stream_id: '1', category_id: 3, category_ids: [4, '5', ''] },
      { category_id: '3', category_ids: ['4', '5'] },
    ],
  ])('%s', (_n, raw, want) => {
    // `toMatchObject` lets each row name only the fields it is about, as a film record carries
    // many more.
    expect(toFilm(raw)).toMatchObject(want);
  });

  // Each text fails at a different step of `num`: '' is refused before conversion, '  ' converts
  // to 0 and is caught by the trim check, '7/10' gives NaN, and '1e400' gives Infinity, whose
  // difference with itself is NaN.
  it.each([
    ['blank', '  '],
    ['empty', ''],
    ['not a number', '7/10'],
    ['a number beyond range', '1e400'],
  ])('a number field given a %s text is absent', (_n, v) => {
    expect(toFilm({ stream_id: 1, rating: v, num: v })).toMatchObject({ rating: undefined, num: undefined });
  });

  it('drops records whose id is missing or empty, holes and non-records', () => {
    // The fourth entry is a list that holds a good film. Lists are not records and are not
    // searched, so id 1 does not appear.
    const list = parseFilms([
      null,
      7,
      'x',
      [{ stream_id: 1 }],
      { stream_id: '' },
      { name: 'no id' },
      { stream_id: 3 },
    ]);
    expect(list.map((f) => f.stream_id)).toEqual(['3']);
  });

  it('cuts a huge text to what a screen shows, and drops a huge address', () => {
    const huge = 'é'.repeat(2_000_000);
    // A shortened name is still readable, but a shortened address would point somewhere else, so
    // it is dropped whole. The rating is absent because the text is not a number.
    const [f] = parseFilms([{ stream_id: 1, name: huge, rating: huge, stream_icon: 'http://a/' + huge }]);
    expect(f.name).toBe(huge.slice(0, NAME_MAX));
    expect(f.rating).toBeUndefined();
    expect(f.stream_icon).toBeUndefined();
  });

  // The emoji takes two UTF-16 units, so that name is NAME_MAX + 1 long; cutting at NAME_MAX would
  // leave half a pair, hence a result one unit shorter. An overlong stamp is absent rather than
  // cut, since fewer digits would mean another time.
  it.each([
    ['a name', { name: 'x'.repeat(NAME_MAX + 50) }, 'name', 'x'.repeat(NAME_MAX)],
    ['a name at the bound', { name: 'x'.repeat(NAME_MAX) }, 'name', 'x'.repeat(NAME_MAX)],
    // A letter outside the first plane is never cut in two.
    ['a cut letter', { name: 'x'.repeat(NAME_MAX - 1) + '😀' }, 'name', 'x'.repeat(NAME_MAX - 1)],
    ['a space run', { name: ' '.repeat(150_000) + '!' }, 'name', ' '.repeat(NAME_MAX)],
    ['a plot', { plot: 'p'.repeat(PLOT_MAX * 3) }, 'plot', 'p'.repeat(PLOT_MAX)],
    ['a cast', { cast: 'c, '.repeat(5000) }, 'cast', 'c, '.repeat(5000).slice(0, LINE_MAX)],
    ['a date', { year: '2'.repeat(5000) }, 'year', '2'.repeat(SHORT_MAX)],
    ['a stamp', { added: '1'.repeat(5000) }, 'added', undefined],
    ['a cover', { cover: 'https://c/' + 'a'.repeat(ADDRESS_MAX) }, 'cover', undefined],
    ['a plain cover', { cover: 'https://c/a.jpg' }, 'cover', 'https://c/a.jpg'],
  ])('keeps %s of a series to what can be shown', (_, fields, key, want) => {
    const [s] = parseSeries([{ series_id: 1, ...fields }]);
    expect(s[key as keyof typeof s]).toBe(want);
  });

  it('cuts category names and detail texts too', () => {
    const [c] = parseCategories([{ category_id: 1, category_name: ' '.repeat(150_000) + '!' }]);
    expect(c.category_name).toHaveLength(NAME_MAX);
    // 9000 characters exceed all three limits, so each length shows which limit its field uses.
    const d = readFilmDetail({
      info: { name: 'n'.repeat(9000), plot: 'p'.repeat(9000), director: 'd'.repeat(9000) },
    });
    expect([d.info.name?.length, d.info.plot?.length, d.info.director?.length]).toEqual([
      NAME_MAX,
      PLOT_MAX,
      LINE_MAX,
    ]);
    // Episode texts are reached through `parseSeasons` here, which shows that the limits also hold
    // for nested records.
    const s = readSeriesDetail({
      episodes: { 1: [{ id: 5, title: 't'.repeat(9000), info: { plot: 'q'.repeat(9000) } }] },
    });
    expect([s.seasons[0].episodes[0].title?.length, s.seasons[0].episodes[0].info.plot?.length]).toEqual([
      NAME_MAX,
      PLOT_MAX,
    ]);
  });

  it('reads a record keyed by id, and gives the same list for the same answer', () => {
    const raw = { '10': { stream_id: 10, name: 'A' }, '11': { stream_id: '11' }, note: 'x', gap: null };
    const list = parseChannels(raw);
    expect(list.map((c) => c.stream_id)).toEqual(['10', '11']);
    // `toBe` checks identity: the list is remembered under the raw object itself, and callers may
    // keep their own data per list.
    expect(parseChannels(raw)).toBe(list);
    // another answer with the same content is read again
    expect(parseChannels({ ...raw })).not.toBe(list);
    // A string cannot be a WeakMap key, so the parser must return an empty list before it looks
    // anything up.
    expect(parseChannels('<html>')).toEqual([]);
  });

  it('orders seasons by number, keys that are not numbers last, and groups a bare list by season', () => {
    const seasons = parseSeasons({
      '10': [{ id: 100 }],
      x: [{ id: 900 }],
      '2': [
        { id: 21, episode_num: '1' },
        { id: 22, season: 2 },
      ],
      '3': [{ title: 'no id' }],
    });
    // Season '3' is missing because its only episode has no id. 'x' ranks as Infinity; two such
    // keys would subtract to NaN, and the sort then falls back on their original positions.
    expect(seasons.map((s) => s.key)).toEqual(['2', '10', 'x']);
    expect(seasons[0].episodes.map((e) => [e.id, e.season, e.episode_num])).toEqual([
      ['21', 2, 1],
      ['22', 2, undefined],
    ]);
    // Groups are created in the order 2, 1, so the sort is what puts '1' first. The text '1' is
    // read as a number before it becomes the key, so 1 and '1' share a group.
    const bare = parseSeasons([
      { id: 1, season: 2 },
      { id: 2, season: '1' },
      { id: 3, season: 2 },
    ]);
    expect(bare.map((s) => [s.key, s.episodes.map((e) => e.id)])).toEqual([
      ['1', ['2']],
      ['2', ['1', '3']],
    ]);
  });
});

describe('film and series details', () => {
  it("files a list of season lists under the season of each list's first episode", () => {
    // Episode 22 has no season and takes 2 from the first episode of its list. The empty list and
    // the one without records add no season but still count as places: the last list is at index
    // 4, so its key is '5' and episode 31 gets season 5.
    const { seasons } = readSeriesDetail({
      episodes: [
        [
          { id: 21, season: 2, episode_num: 1 },
          { id: 22, episode_num: 2 },
        ],
        [{ id: 11, season: '1' }],
        [],
        [null, 'x'],
        [{ id: 31 }],
      ],
    });
    expect(seasons.map((s) => [s.key, s.episodes.map((e) => [e.id, e.season])])).toEqual([
      ['1', [['11', 1]]],
      [
        '2',
        [
          ['21', 2],
          ['22', 2],
        ],
      ],
      ['5', [['31', 5]]],
    ]);
  });

  it('reads the fields as texts, the first backdrop, and nothing from odd answers', () => {
    const d = readFilmDetail({
      info: {
        name: 'A',
        backdrop_path: ['', 'http://b/1.jpg', 'http://b/2.jpg'],
        rating: 7.5,
        plot: { x: 1 },
      },
      movie_data: { container_extension: 'mkv', tmdb_id: 12 },
    });
    // Details keep `rating` as text, unlike the list records, where it is a number. The blank
    // first backdrop is passed over for the next usable one.
    expect(d.info).toMatchObject({ name: 'A', backdrop: 'http://b/1.jpg', rating: '7.5', plot: undefined });
    expect([d.container_extension, d.tmdb_id]).toEqual(['mkv', '12']);
    expect(readFilmDetail([]).info.name).toBeUndefined();
    expect(readSeriesDetail('<html>').seasons).toEqual([]);
    // A backdrop given as a single text is taken as it is, and the run time stays a number: '45'
    // becomes 45.
    expect(
      readSeriesDetail({ info: { backdrop_path: 'http://b/s.jpg', episode_run_time: '45' } }).info,
    ).toMatchObject({
      backdrop: 'http://b/s.jpg',
      episode_run_time: 45,
    });
  });
});
