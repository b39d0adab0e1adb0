/*
 * Checks the catalogue's measures, orders, filters and kept lists against fixed answers or against
 * a slower, plain computation of the same rules. Provider rows are parsed or cast to records, then
 * `catalogueView` is asked for a category, a search text and an order. Array identity matters in
 * the tests of long lists: orders are kept beside an array, so `slice()` gives a list with nothing
 * kept, while passing the same array again takes the kept path. Where background work counts,
 * `requestIdleCallback` is stubbed and its callbacks are run by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fold } from '../../core/fold';
import { parseFilms, toFilm, toSeries } from '../../data/records';
import { idGate } from '../../data/viewer';
import {
  archivedOnly,
  type CatItem,
  catalogueAdded,
  catalogueDuration,
  catalogueName,
  catalogueRating,
  catalogueView,
  catalogueYear,
  collator,
  displayTitle,
  newestOf,
  prepareList,
  runMergeSort,
  SORTS,
  topRated,
  withoutLocked,
} from './catalogue';

const names = (l: CatItem[]) => l.map((x) => x.name);
/**
 * `extra` is spread last so that it replaces the default category and search. The clock is fixed
 * and in milliseconds, whereas the `added` stamps of the rows are in seconds.
 */
const view = (
  list: CatItem[],
  sort: string,
  extra: Partial<{ cat: string; q: string }> = {},
  type = 'movies',
) => names(catalogueView(list, { cat: '__all', q: '', sort, ...extra }, type, 1_700_000_000_000));

describe('the search form of a name', () => {
  it.each([
    ["L'Étoile du Nord", "l'etoile du nord"],
    ['  ÇA VA  ', 'ca va'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
    ['Noël à Zürich', 'noel a zurich'],
    // Arabic written one way: the madda alef as a plain alef
    ['القرآن', 'القران'],
  ])('%j → %j', (v, out) => {
    // Outer blanks go, the straight apostrophe stays, and a number is read as its text; null and
    // undefined give the empty form instead of the words "null" and "undefined".
    expect(fold(v)).toBe(out);
  });
});

/** One provider film as the catalogue gets it. */
const F = (r: Record<string, unknown>): CatItem => toFilm({ stream_id: 1, ...r })!;

describe('item measures', () => {
  it.each([
    [{ year: 'N/A', releaseDate: '2019-05-01' }, 0],
    [{ year: '', releaseDate: '2019-05-01' }, 2019],
    [{ release_date: 'sorti le 12/03/2004' }, 2004],
    [{ releasedate: '1999' }, 1999],
    [{ year: 2021 }, 2021],
    [{}, 0],
  ])('year of %j is %d', (it0, y) => {
    // A filled but unreadable year blocks the release date: "N/A" gives 0 although the date says
    // 2019, while an empty year lets the date through. In free text the four-digit number counts,
    // so "sorti le 12/03/2004" gives 2004.
    expect(catalogueYear(F(it0))).toBe(y);
  });

  it.each([
    [{ added: '1700000000' }, 1700000000],
    [{ added: 1650000000 }, 1650000000],
    [{ added: '', last_modified: '1600000000' }, 1600000000],
    [{ added: '2024-01-02T00:00:00Z' }, 1704153600],
    [{ added: 'bientôt' }, 0],
    [{}, 0],
  ])('added of %j is %d', (it0, a) => {
    // The result is in seconds whatever form came in: the ISO date becomes 1704153600. An empty
    // `added` gives way to `last_modified`, and text that is no date counts as 0.
    expect(catalogueAdded(F(it0))).toBe(a);
  });

  it('rating and duration fall back to the other provider fields', () => {
    // The five-point rating wins when it is above 0; the other field would have given 2 / 2 = 1.
    expect(catalogueRating(F({ rating_5based: 4.25, rating: 2 }))).toBe(4.25);
    // A five-point rating of 0 counts as missing, so 7 out of 10 is halved to 3.5.
    expect(catalogueRating(F({ rating_5based: 0, rating: '7' }))).toBe(3.5);
    expect(catalogueRating(F({ rating: 'n/a' }))).toBe(0);
    expect(catalogueDuration(F({ duration_secs: '5400' }))).toBe(5400);
    // `episode_run_time` is in minutes, hence 45 × 60 = 2700, while `duration_secs` is taken as it
    // is.
    expect(catalogueDuration(toSeries({ series_id: 1, episode_run_time: '45' })!)).toBe(2700);
    expect(catalogueDuration(F({}))).toBe(0);
  });
});

describe('catalogueView orders', () => {
  // Seconds, like the provider's stamps; `run` multiplies by 1000 because `catalogueView` takes
  // its clock in milliseconds.
  const now = 1_700_000_000;
  const day = 86400;
  // A small catalogue where every order and tie-break has something to decide.
  const films: CatItem[] = parseFilms([
    {
      name: 'Film 10',
      stream_id: 1,
      added: now - 10 * day,
      rating_5based: 4,
      num: 1,
      duration_secs: 6000,
      year: 2010,
    },
    {
      name: 'film 2',
      stream_id: 2,
      added: now - 10 * day,
      rating: 8,
      num: 50,
      duration_secs: 6000,
      year: 2010,
    },
    {
      name: 'Éclair',
      stream_id: 3,
      added: now - 1 * day,
      rating_5based: 3,
      num: 2,
      duration_secs: 7200,
      year: 2020,
    },
    { name: 'abc', stream_id: 4, added: now - 400 * day, rating_5based: 4.5, num: 0, year: '2020-01-01' },
    { title: 'Zoo', stream_id: 5, added: String(now - 2 * day), rating: 0, num: 9, duration_secs: 6000 },
  ]);
  // With its name cleared, this record can be ordered by its title alone; `nm` falls back to the
  // title in the same way.
  films[4].name = undefined;
  const nm = (l: CatItem[]) => l.map((x) => x.name ?? x.title);
  const run = (sort: string) => nm(catalogueView(films, { cat: '__all', q: '', sort }, 'movies', now * 1000));

  it.each([
    // recent: newest first; equal stamps → larger id first
    ['recent', ['Éclair', 'Zoo', 'film 2', 'Film 10', 'abc']],
    ['nonsense', ['Éclair', 'Zoo', 'film 2', 'Film 10', 'abc']],
    // rating: 4.5, then 4 and 4 (8/2) tied → added, still tied → incoming order, 3, 0
    ['rating', ['abc', 'Film 10', 'film 2', 'Éclair', 'Zoo']],
    // popular: rating × ln(2+num): film 2 = 4·ln52 ≈ 15.8, Éclair 3·ln4 ≈ 4.2, Film 10 4·ln3 ≈ 4.4, abc 4.5·ln2 ≈ 3.1
    ['popular', ['film 2', 'Film 10', 'Éclair', 'abc', 'Zoo']],
    // year: 2020 ×2 → added decides (Éclair newer), 2010 ×2 tied → incoming, then year 0
    ['year', ['Éclair', 'abc', 'Film 10', 'film 2', 'Zoo']],
    // names: digit runs by value, accents and case ignored
    ['az', ['abc', 'Éclair', 'film 2', 'Film 10', 'Zoo']],
    ['za', ['Zoo', 'Film 10', 'film 2', 'Éclair', 'abc']],
    // duration: equal durations keep the provider order
    ['duration', ['Éclair', 'Film 10', 'film 2', 'Zoo', 'abc']],
    // trend: (rating+1)/√age — Éclair 4/1, Zoo 1/√2, Film 10 5/√10, film 2 5/√10 (tie → incoming), abc 5.5/20
    ['trend', ['Éclair', 'Film 10', 'film 2', 'Zoo', 'abc']],
  ])('%s', (sort, expected) => {
    // An unknown sort id such as "nonsense" gives the "recent" order. All cases share one `films`
    // array, so an order kept for one sort must not answer for another.
    expect(run(sort)).toEqual(expected);
  });

  it('gives exactly the collator order for names of every kind, ties in list order', () => {
    // Some parts differ only by case or are empty, so different rows can compare as equal and the
    // list order has to decide between them.
    const parts = [
      'Le Seigneur des Anneaux ',
      'le seigneur des anneaux ',
      "L'Été ",
      'L’Étoile ',
      'Ça ',
      'ça ',
      'Zèbre',
      '007 ',
      '(VOSTFR) ',
      'FR | ',
      'فيلم ',
      'Œuvre ',
      '',
      '2',
      '10',
      '-',
      '_',
    ];
    let seed = 3;
    // A fixed seed repeats the same names on each run, so a failure can be reproduced. The mask
    // keeps 31 bits: from seed 3 the first step gives 1163074432, about 0.54 of the range, and
    // 0.54 × 17 parts picks index 9, "FR | ".
    const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    const list = parseFilms(
      Array.from({ length: 400 }, (_, i) => ({
        name:
          parts[Math.floor(rnd() * parts.length)] +
          parts[Math.floor(rnd() * parts.length)] +
          (rnd() < 0.5 ? String(Math.floor(rnd() * 30)) : ''),
        stream_id: i,
      })),
    );
    // The reference has its own collator instead of the exported one, so a change to the exported
    // options would show up here. No locale is named, so the default of the running environment
    // applies.
    const coll = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
    // Titles are ordered as the viewer reads them (without the provider's tags).
    const nameOf = (x: CatItem) => displayTitle(x).title;
    // Each row travels with its index, which makes the tie rule explicit: titles that compare
    // equal stay in list order.
    const byColl = list
      .map((x, i) => [x, i] as const)
      .sort((a, b) => coll.compare(nameOf(a[0]), nameOf(b[0])) || a[1] - b[1]);
    const az = catalogueView(list, { cat: '', q: '', sort: 'az' }, 'movies');
    // Ids are compared, not names, because two rows with the same name could be swapped without
    // the names showing it.
    expect(az.map((x) => x.stream_id)).toEqual(byColl.map((p) => p[0].stream_id));
    // Z–A is not A–Z read backwards: the name comparison is turned round but the index is not.
    // Equal titles at places 3 and 8 come out as 3, 8 in both directions.
    const byCollDesc = list
      .map((x, i) => [x, i] as const)
      .sort((a, b) => coll.compare(nameOf(b[0]), nameOf(a[0])) || a[1] - b[1]);
    const za = catalogueView(list, { cat: '', q: '', sort: 'za' }, 'movies');
    expect(za.map((x) => x.stream_id)).toEqual(byCollDesc.map((p) => p[0].stream_id));
  });

  it('keeps exactly the collator order on a large list of mixed scripts, duplicates and numbers', () => {
    // Pairs such as "ß" and "ss" or "Œil" and "oeil" are not declared equal or different here; the
    // collator decides, and the catalogue has to agree with it.
    const words = [
      'Étoile',
      'etoile',
      'ÉTOILE',
      'nuit',
      'Nuit 2',
      'nuit 10',
      'Œil',
      'oeil',
      'ça',
      'Ça va',
      'فيلم',
      'مسلسل',
      '(VF)',
      'FR | ',
      '-',
      '',
      'Zorro',
      'zoé',
      'Zoe',
      '007',
      '7',
      'L’Été',
      "L'Ete",
      'ß',
      'ss',
    ];
    let seed = 11;
    const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    const pick = () => words[Math.floor(rnd() * words.length)];
    const list = parseFilms(
      Array.from({ length: 3000 }, (_, i) => ({
        name: (
          pick() +
          (rnd() < 0.5 ? ' ' + pick() : '') +
          (rnd() < 0.3 ? ' ' + Math.floor(rnd() * 200) : '')
        ).trim(),
        stream_id: i,
      })),
    );
    const coll = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
    for (const [sort, dir] of [
      ['az', 1],
      ['za', -1],
    ] as const) {
      // The expected order is built from what the parser returned, so anything it changed in a
      // name counts the same on both sides.
      const want = list
        .map((x, i) => [x, i] as const)
        .sort((a, b) => dir * coll.compare(displayTitle(a[0]).title, displayTitle(b[0]).title) || a[1] - b[1])
        .map((p) => p[0].stream_id);
      // The copy gives each direction a list without kept orders, so Z–A cannot lean on the A–Z
      // order made one pass earlier.
      const got = catalogueView(list.slice(), { cat: '', q: '', sort }, 'movies').map((x) => x.stream_id);
      expect(got).toEqual(want);
    }
  });

  it('merges natural runs into the same order as a plain sort', () => {
    // Shifting by 2 gives four neighbouring values one key: 4, 5, 6 and 7 all compare as 1. Values
    // that tie can still be told apart, which makes a loss of stability visible.
    const cmp = (a: number, b: number) => (a >> 2) - (b >> 2);
    let seed = 5;
    const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    // The shapes are empty, single, rising, falling, random, and a long run with a short unsorted
    // tail. The falling one cannot just be reversed: 3, 2, 1 and 0 tie, so the result must begin
    // 3, 2, 1, 0 and go on with 7, 6, 5, 4.
    const cases: number[][] = [
      [],
      [1],
      Array.from({ length: 50 }, (_, i) => i),
      Array.from({ length: 50 }, (_, i) => 49 - i),
      Array.from({ length: 301 }, () => Math.floor(rnd() * 64)),
      [
        ...Array.from({ length: 40 }, (_, i) => i),
        ...Array.from({ length: 7 }, () => Math.floor(rnd() * 40)),
      ],
    ];
    for (const c of cases) {
      // `runMergeSort` works in place, so it gets a copy and `c` keeps the incoming order for the
      // expected result.
      const got = c.slice();
      runMergeSort(got, cmp);
      // stable: equal keys keep their incoming order
      const want = c
        .map((v, i) => [v, i] as const)
        .sort((a, b) => cmp(a[0], b[0]) || a[1] - b[1])
        .map((p) => p[0]);
      expect(got).toEqual(want);
    }
  });

  it('has the eight orders in the order of the choice list', () => {
    // The long-list tests below run over this same table, so a new order also needs its entry in
    // their `measure`, unless it goes by name.
    expect(SORTS.map((s) => s.id)).toEqual([
      'recent',
      'rating',
      'popular',
      'year',
      'az',
      'za',
      'duration',
      'trend',
    ]);
  });

  it('does not change the input list and gives the same answer from its kept order', () => {
    // 7919 and 500 share no factor, so the names "T 0" to "T 499" each occur once, in scattered
    // order: row 1 becomes 7919 % 500 = 419. The stamps run only from 0 to 12, which leaves many
    // ties.
    const big = parseFilms(
      Array.from({ length: 500 }, (_, i) => ({
        name: 'T ' + ((i * 7919) % 500),
        stream_id: i,
        added: i % 13,
      })),
    );
    // A shallow copy is enough to notice a list sorted in place, since it holds the incoming order
    // of the same records.
    const before = big.slice();
    const a = view(big, 'az');
    const b = view(big, 'az');
    expect(big).toEqual(before);
    expect(b).toEqual(a);
    expect(a.slice(0, 3)).toEqual(['T 0', 'T 1', 'T 2']);
    // the kept full order also answers filtered views
    expect(view(big, 'az', { q: 't 49' })).toEqual([
      'T 49',
      'T 490',
      'T 491',
      'T 492',
      'T 493',
      'T 494',
      'T 495',
      'T 496',
      'T 497',
      'T 498',
      'T 499',
    ]);
    const recent = catalogueView(big, { cat: '__all', q: '', sort: 'recent' }, 'movies');
    // 12 is the highest stamp, and the larger id comes first among its rows: row 493 leads (493 %
    // 13 = 12), then row 480.
    expect(recent[0].added).toBe(12);
    expect(Number(recent[0].stream_id)).toBeGreaterThan(Number(recent[1].stream_id));
  });
});

describe('catalogueView filters', () => {
  // The category ids come as numbers and as texts. "Étoiles filantes" belongs to 4 and also to 3
  // through `category_ids`, while the empty `category_ids` of "Lune" must not hide its category 5.
  const list: CatItem[] = parseFilms([
    { name: "L'Étoile", stream_id: 1, category_id: 3 },
    { name: 'Étoiles filantes', stream_id: 2, category_id: '4', category_ids: [4, 3] },
    { name: 'Soleil', stream_id: 3, category_id: '3' },
    { name: 'Lune', stream_id: 4, category_id: '5', category_ids: [] },
  ]);

  it('searches accent- and case-insensitively and filters by category as text', () => {
    expect(view(list, 'az', { q: ' etoile ' })).toEqual(['Étoiles filantes', "L'Étoile"]);
    // Category and search must both hold; "Étoiles filantes" passes category 3 only through its
    // list of ids.
    expect(view(list, 'az', { q: 'ÉTOILE', cat: '3' })).toEqual(['Étoiles filantes', "L'Étoile"]);
    expect(view(list, 'az', { cat: '4' })).toEqual(['Étoiles filantes']);
    expect(view(list, 'az', { cat: '5' })).toEqual(['Lune']);
    // "__fav" filters nothing at this level: all four rows come back.
    expect(view(list, 'az', { cat: '__fav' })).toHaveLength(4);
  });

  it('keeps the provider order for live kinds', () => {
    // The "az" asked for here is ignored for a live kind, and a search only leaves rows out
    // without moving the others.
    expect(view(list, 'az', {}, 'live')).toEqual(names(list));
    expect(view(list, 'az', { q: 'o' }, 'catchup')).toEqual(["L'Étoile", 'Étoiles filantes', 'Soleil']);
  });

  it('gives only the first 50 for "__new"', () => {
    const many = parseFilms(
      Array.from({ length: 80 }, (_, i) => ({ name: 'N' + i, stream_id: i, added: i })),
    );
    // The cut comes after the sort: of stamps 0 to 79 the 50 highest remain, beginning with N79.
    const r = catalogueView(many, { cat: '__new', q: '', sort: 'recent' }, 'movies');
    expect(r).toHaveLength(50);
    expect(r[0].name).toBe('N79');
  });

  it('skips holes and non-records in provider lists', () => {
    // The cast lets null and a bare text into the list. Both the ordered and the live path have to
    // drop them, so each is tried.
    const odd = [null, 'x', { name: 'A', stream_id: 1 }] as unknown as CatItem[];
    expect(view(odd, 'az')).toEqual(['A']);
    expect(view(odd, 'az', {}, 'live')).toEqual(['A']);
  });
});

describe('topRated', () => {
  it('keeps rated items only, best first, ties in list order', () => {
    const l = parseFilms([
      { stream_id: 1, name: 'a', rating: 0 },
      { stream_id: 2, name: 'b', rating: 8 },
      { stream_id: 3, name: 'c', rating_5based: 4 },
      { stream_id: 4, name: 'd', rating_5based: 4.5 },
      { stream_id: 5, name: 'e' },
    ]);
    // 8 out of 10 equals 4 out of 5, so "b" and "c" tie and keep their list order; "a" with rating
    // 0 and "e" without one are left out.
    expect(names(topRated(l))).toEqual(['d', 'b', 'c']);
    expect(names(topRated(l, 1))).toEqual(['d']);
  });
});

describe('catalogueView on long lists (orders kept beside the list)', () => {
  const now = 1_700_000_000;
  const words = [
    'Étoile',
    'nuit',
    "L'Été",
    'Ça',
    'cœur',
    'FR | ',
    'فيلم',
    'أسرار',
    'آخر',
    'رحلة',
    '(2019)',
    '2',
    '10',
  ];
  let seed = 17;
  // The generator is shared by the whole block and the rows are made once, so the tests see the
  // same records. Adding a draw before or among them changes the data that follows.
  const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  const pick = <T>(l: readonly T[]) => l[Math.floor(rnd() * l.length)];
  // Few distinct values for every measure, so that every tie-break decides somewhere.
  // Raw provider shapes on purpose: the orders read them as tolerantly as the typed records.
  const films = Array.from({ length: 1200 }, (_, i) => ({
    name: rnd() < 0.02 ? '' : `${pick(words)} ${pick(words)}`,
    stream_id: String(1000 + (i % 700)),
    added: pick([String(now - 86400), now - 2 * 86400, '2023-01-02 10:00:00', '', undefined]),
    last_modified: String(now - 5 * 86400),
    rating_5based: pick([0, 2.5, 4, '3.5']),
    rating: pick(['', '7', 8, 'n/a']),
    num: pick([undefined, 1, 40, '7']),
    year: pick(['N/A', '2001', '', 1999]),
    releaseDate: '2010-05-01',
    duration_secs: pick([0, 5400, '6000']),
    episode_run_time: pick(['', '45']),
    category_id: pick(['1', '2', 3]),
  })) as unknown as CatItem[];
  // Each entry holds the main measure and its tie-break, larger first in both; a constant 0 sends
  // ties straight to list order. Ids repeat after 700 rows, so even "recent" can tie twice: rows 0
  // and 700 both have id 1000. In "trend" an age under one day counts as one day, which keeps the
  // root from being taken of zero or less.
  const measure: Record<string, [(it: CatItem) => number, (it: CatItem) => number]> = {
    recent: [catalogueAdded, (it) => Number(it.stream_id)],
    rating: [catalogueRating, catalogueAdded],
    popular: [(it) => catalogueRating(it) * Math.log(2 + (Number(it.num) || 0)), catalogueRating],
    year: [catalogueYear, catalogueAdded],
    duration: [catalogueDuration, () => 0],
    trend: [
      (it) => (catalogueRating(it) + 1) / Math.sqrt(Math.max(1, (now - catalogueAdded(it)) / 86400)),
      () => 0,
    ],
  };
  /** The order by the rules, with a plain comparison sort. */
  const reference = (list: CatItem[], sort: string): CatItem[] => {
    // Indexes are sorted, not records, so `a - b` is the list order, even where one record stands
    // at several places in a list.
    const ix = list.map((_, i) => i);
    if (sort === 'az' || sort === 'za') {
      const dir = sort === 'az' ? 1 : -1;
      ix.sort(
        (a, b) => dir * collator.compare(displayTitle(list[a]).title, displayTitle(list[b]).title) || a - b,
      );
    } else {
      const [first, then] = measure[sort];
      // Swapping a and b puts the larger value first; the index is not swapped, so full ties stay
      // in incoming order.
      ix.sort((a, b) => first(list[b]) - first(list[a]) || then(list[b]) - then(list[a]) || a - b);
    }
    return ix.map((i) => list[i]);
  };

  it.each(SORTS.map((s) => s.id))(
    '%s: the order of its rules, first time and from the kept order',
    (sort) => {
      // The copy starts with no kept order, so the first call below has to make it and the second
      // can take it from what was kept.
      const list = films.slice();
      const want = reference(list, sort);
      const st = { cat: '__all', q: '', sort };
      expect(catalogueView(list, st, 'movies', now * 1000)).toEqual(want);
      expect(catalogueView(list, st, 'movies', now * 1000)).toEqual(want);
      // filtered views walk the kept order
      const inCat = want.filter(
        (it) => String(it.category_id) === '3' && fold(catalogueName(it)).includes('e'),
      );
      // "3" must match rows whose category is the number 3, and the search "E" is folded to "e"
      // before it is compared.
      expect(catalogueView(list, { cat: '3', q: 'E', sort }, 'movies', now * 1000)).toEqual(inCat);
    },
  );

  it('orders the same with its order names made ahead, over several parts of a long list', () => {
    // The 1200 records are repeated to fill the list, so each stands at 14 or 15 places and its
    // copies tie with one another.
    const long = Array.from({ length: 17_000 }, (_, i) => films[i % films.length]);
    for (const sort of ['az', 'za']) {
      const st = { cat: '__all', q: '', sort };
      // Only this copy gets its names ahead; the other side is a new copy for each sort and makes
      // them during the view.
      const ready = long.slice();
      prepareList(ready);
      expect(catalogueView(ready, st, 'movies', now * 1000)).toEqual(
        catalogueView(long.slice(), st, 'movies', now * 1000),
      );
    }
  });

  describe('in idle time after the first view', () => {
    const idle: Array<(d: { timeRemaining(): number }) => void> = [];
    beforeEach(() => {
      // Callbacks are queued instead of run, so the test decides how much idle work is done.
      // `push` returns the new length, a number, as the real function returns a handle.
      vi.stubGlobal('requestIdleCallback', (cb: (d: { timeRemaining(): number }) => void) => idle.push(cb));
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      // Work left over from one test would otherwise run, and be counted, in the next.
      idle.length = 0;
    });
    /** Runs up to `max` idle callbacks, each given no time to spare (one piece of work each). */
    const runIdle = (max = Number.POSITIVE_INFINITY): number => {
      // A callback may queue the next one while it runs; the length is read again on each turn, so
      // a chain of pieces is followed to its end or to `max`. The return value is the number of
      // pieces run.
      let n = 0;
      while (idle.length && n < max) {
        idle.shift()!({ timeRemaining: () => 0 });
        n++;
      }
      return n;
    };
    // Each call gives a new array, hence one without kept orders, though the records inside are
    // the shared ones.
    const long = () => Array.from({ length: 9000 }, (_, i) => films[i % films.length]);

    it('makes the A–Z and Z–A orders a piece at a time; both are then walked from what was kept', () => {
      const list = long();
      const want = reference(list, 'az');
      // Only the newest are asked for here; the name orders checked below must come from the idle
      // work that this view starts.
      catalogueView(list, { cat: '__new', q: '', sort: 'recent' }, 'movies', now * 1000);
      // the search form and names (two parts), then the table, the names' symbols and the sort
      expect(runIdle()).toBeGreaterThan(10);
      // a record renamed since keeps the place of the order kept for the list
      const moved = want[0];
      const real = moved.name;
      // A fresh sort by "zzz" would move this record away from the front, so finding it first
      // shows that the kept order was walked.
      (moved as { name: string }).name = 'zzz';
      expect(catalogueView(list, { cat: '__all', q: '', sort: 'az' }, 'movies', now * 1000)[0]).toBe(moved);
      // The record is shared with the other lists of this block, so its real name goes back before
      // a whole order is compared.
      (moved as { name?: string }).name = real;
      expect(catalogueView(list, { cat: '__all', q: '', sort: 'az' }, 'movies', now * 1000)).toEqual(want);
      expect(catalogueView(list, { cat: '__all', q: '', sort: 'za' }, 'movies', now * 1000)).toEqual(
        reference(list, 'za'),
      );
    });

    it.each([1, 3, 6, 12])('an order chosen after %i idle pieces finishes the one begun, the same', (k) => {
      // The gated copy is the list under test, so idle work and kept orders must follow it and not
      // the full list it came from.
      const list = withoutLocked(long(), idGate(['2']));
      catalogueView(list, { cat: '__all', q: '', sort: 'recent' }, 'movies', now * 1000);
      runIdle(k);
      // Z–A is chosen while idle work has stopped after k pieces; the view must complete it at
      // once and give the same result as an undisturbed sort.
      expect(catalogueView(list, { cat: '__all', q: '', sort: 'za' }, 'movies', now * 1000)).toEqual(
        reference(list, 'za'),
      );
      // what was left to do in idle time stops by itself
      runIdle();
      expect(catalogueView(list, { cat: '__all', q: '', sort: 'az' }, 'movies', now * 1000)).toEqual(
        reference(list, 'az'),
      );
    });

    it('makes the "recent" order too, in pieces; chosen part-way it finishes the one begun, the same', () => {
      const first = long();
      catalogueView(first, { cat: '__new', q: '', sort: 'az' }, 'movies', now * 1000);
      // The count for a full run serves as the yardstick for stopping a few pieces before the end
      // below.
      const all = runIdle();
      expect(catalogueView(first, { cat: '__all', q: '', sort: 'recent' }, 'movies', now * 1000)).toEqual(
        reference(first, 'recent'),
      );
      // the last pieces are the "recent" order's: stopped among them
      for (const k of [all - 2, all - 6]) {
        const list = long();
        catalogueView(list, { cat: '__new', q: '', sort: 'az' }, 'movies', now * 1000);
        // An equal but new list needs the same pieces again; exactly k must run, otherwise the
        // work had ended early and nothing would be left part-way.
        expect(runIdle(k)).toBe(k);
        expect(catalogueView(list, { cat: '__all', q: '', sort: 'recent' }, 'movies', now * 1000)).toEqual(
          reference(list, 'recent'),
        );
        // The remaining pieces belong to this list; left in the queue, they would be counted among
        // the k of the next one.
        idle.length = 0;
      }
    });

    it('leaves live lists in their order: no name order is made for them', () => {
      const list = long();
      // A film list of this length took more than 10 pieces above, so ordering work started for a
      // live list would break the limit below.
      catalogueView(list, { cat: '__all', q: '', sort: '' }, 'live', now * 1000);
      // only the search form and its names, two parts
      expect(runIdle()).toBeLessThanOrEqual(3);
    });
  });

  it('picks the newest the same as the first of the full recent order, ties and search included', () => {
    for (const q of ['', 'e', 'ça', 'zzz']) {
      // 2000 is more than the 1200 rows, so `newestOf` must simply return all matches; "zzz"
      // matches none and must give an empty list.
      for (const k of [1, 50, 2000]) {
        const want = catalogueView(films.slice(), { cat: '', q, sort: 'recent' }, 'movies').slice(0, k);
        expect(newestOf(films.slice(), q, k)).toEqual(want);
      }
    }
    // gated: only the candidates judged, the viewer's list made in idle time after
    type Idle = (d: { timeRemaining(): number }) => void;
    const idle: Idle[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: Idle) => idle.push(cb));
    const locked = idGate(['2']);
    // Both gated calls below must get this same array, since the list made in idle time can only
    // be found again through it.
    const mine = films.slice();
    const want = catalogueView(
      withoutLocked(films.slice(), locked),
      { cat: '', q: '', sort: 'recent' },
      'movies',
    );
    expect(newestOf(mine, '', 50, locked)).toEqual(want.slice(0, 50));
    expect(idle.length).toBeGreaterThan(0);
    // With 50 ms reported as left, a callback may do several pieces at once. The next call must
    // give the same answer after the idle work as before it.
    while (idle.length) idle.shift()!({ timeRemaining: () => 50 });
    expect(newestOf(mine, '', 50, locked)).toEqual(want.slice(0, 50));
    vi.unstubAllGlobals();
    // with the full order kept, from it
    const list = films.slice();
    // This makes the full "recent" order for `list`, so `newestOf` can take its first 50 from
    // there.
    catalogueView(list, { cat: '__all', q: '', sort: 'recent' }, 'movies');
    expect(newestOf(list, '', 50)).toEqual(reference(films, 'recent').slice(0, 50));
  });

  it('sorts a small match without making the full order, the same as from the full order', () => {
    for (const sort of ['az', 'recent']) {
      const st = { cat: '__all', q: 'ça', sort };
      // Nothing is kept for this copy, so the few matches are sorted on their own.
      const fresh = catalogueView(films.slice(), st, 'movies', now * 1000);
      const list = films.slice();
      // The empty search makes the full order first; the next call then picks the matches out of
      // it and must agree with `fresh`.
      catalogueView(list, { ...st, q: '' }, 'movies', now * 1000);
      expect(catalogueView(list, st, 'movies', now * 1000)).toEqual(fresh);
      expect(fresh).toEqual(reference(films, sort).filter((it) => fold(catalogueName(it)).includes('ca')));
    }
  });

  it('finds the same titles as comparing the text of each name', () => {
    // Besides the ordinary names there are a decomposed "ë", a control character, fullwidth
    // letters, a dotted capital İ and a Greek final sigma, where folding can change the characters
    // or their number.
    const odd = [
      ...films.map((f) => f.name),
      'Noe\u0308l à Zürich',
      'ÇA\u0000VA',
      'Ｆｕｌｌ',
      'İstanbul',
      '  Étoile  ',
      'ΣΟΦΟΣ',
    ];
    // Row 5 and each 97th row after it have only a title and no id, so the search also meets
    // records without a name.
    const list = odd.map((name, i) =>
      i % 97 === 5 ? ({ title: name } as CatItem) : { name, stream_id: i },
    ) as unknown as CatItem[];
    for (const q of [
      'e',
      'etoile',
      'l’ete',
      "l'ete",
      'ca',
      'noel a',
      'a\u0000v',
      'ا',
      'أسرار',
      'فيلم أ',
      'r | ',
      '2 ',
      'é',
      'σοφος',
      'i̇st',
      'zzz',
    ]) {
      const want = list.filter((it) => fold(catalogueName(it)).includes(fold(q)));
      // A live list with no sort keeps its incoming order, so the result can be compared directly
      // with a plain filter.
      expect(catalogueView(list, { cat: '__all', q, sort: '' }, 'live')).toEqual(want);
    }
  });
});

describe('lists filtered once', () => {
  // Categories 0, 1 and 2 take turns and the odd rows are archived, which gives 100 rows per
  // category and 150 archived ones.
  const list: CatItem[] = Array.from({ length: 300 }, (_, i) => ({
    name: 'T' + i,
    category_id: String(i % 3),
    tv_archive: i % 2,
  })) as CatItem[];

  it('gives back the same copy for the same list and the same locked ids', () => {
    const a = withoutLocked(list, idGate(['1', '2']));
    expect(a.every((it) => it.category_id === '0')).toBe(true);
    // `toBe` compares identity: the same locked ids in another order must give the very same
    // array, because the orders kept beside it would be lost with a new copy.
    expect(withoutLocked(list, idGate(['2', '1']))).toBe(a);
    expect(withoutLocked(list, idGate(['1']))).not.toBe(a);
    // With nothing locked, or only an id that no row has, the list itself comes back and no copy
    // is made.
    expect(withoutLocked(list, idGate([]))).toBe(list);
    expect(withoutLocked(list, idGate(['9']))).toBe(list);
    // an order made on the copy serves the next view of it
    const az = catalogueView(a, { cat: '__all', q: '', sort: 'az' }, 'movies');
    expect(
      catalogueView(withoutLocked(list, idGate(['1', '2'])), { cat: '__all', q: '', sort: 'az' }, 'movies'),
    ).toEqual(az);
  });

  it('keeps the archived channels once per list', () => {
    const a = archivedOnly(list);
    expect(a).toHaveLength(150);
    expect(archivedOnly(list)).toBe(a);
    // A list whose rows are all archived is returned as it is, so filtering twice makes no second
    // copy.
    expect(archivedOnly(a)).toBe(a);
  });
});
