/*
 * Drives the favorites, recent channels, resume list and resume points through their public
 * functions, then compares the results with the JSON left in localStorage. Three things are
 * shared: the store, the toast log begun for each test, and the `prof` key, which decides the
 * prefix under which lists and points are kept. Tests write `prof` or damaged text straight to
 * localStorage, then call the functions and read back through them or through `raw`. The last
 * group replaces the store itself, first with one that refuses writes and then with none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get, put } from '../core/store';
import { type ToastLog, toastLog } from '../core/toast-testkit';
import {
  canResume,
  favKey,
  favList,
  inProgress,
  isFav,
  isSeen,
  keepPoint,
  pushRecent,
  readPoint,
  recentLive,
  remember,
  toggleFav,
} from './memory';

// The toasts shown by each test, read from the real toast.
let toasts: ToastLog;
beforeEach(() => {
  toasts = toastLog();
});
afterEach(() => {
  toasts.stop();
});

/**
 * Goes past the store helpers, so a profile's key must be spelled out in full, as in
 * `p2:fav:live`. A key that is not there gives null, while damaged JSON throws.
 */
const raw = (k: string) => JSON.parse(localStorage.getItem(k) || 'null');

beforeEach(() => {
  toasts.clear();
});

describe('favorites', () => {
  // Number 7 and text '7' must count as one id, so the second call removes what the first added.
  // In the later run the list goes ['1','2'], then ['2'], then ['2','1'].
  it('toggles with toasts, and a favorite toggled off and on moves to the end', () => {
    expect(toggleFav('movies', 7)).toBe(true);
    expect(toggleFav('movies', '7')).toBe(false);
    expect(raw('fav:movies')).toEqual([]);
    // Read before the next toggles, which would add their own toasts to the log.
    expect(toasts.texts()).toEqual(['Ajouté aux favoris', 'Retiré des favoris']);
    toggleFav('movies', 1);
    toggleFav('movies', 2);
    toggleFav('movies', 1);
    toggleFav('movies', 1);
    expect(raw('fav:movies')).toEqual(['2', '1']);
    expect(isFav('movies', 1)).toBe(true);
    expect(isFav('movies', '3')).toBe(false);
  });

  it('shares the live list with catch-up', () => {
    expect(favKey('catchup')).toBe('fav:live');
    toggleFav('catchup', 12);
    expect(isFav('live', '12')).toBe(true);
    expect(raw('fav:live')).toEqual(['12']);
  });

  it('keeps the favorites of each profile apart', () => {
    toggleFav('live', 1);
    // The profile is stored as JSON, so the text kept is "2" with its quotes.
    localStorage.setItem('prof', JSON.stringify('2'));
    expect(isFav('live', 1)).toBe(false);
    toggleFav('live', 5);
    expect(raw('p2:fav:live')).toEqual(['5']);
    expect(favList('live')).toEqual(['5']);
    // Profile '0' uses the keys without a prefix: it finds the favorite saved before any profile
    // was set.
    localStorage.setItem('prof', JSON.stringify('0'));
    expect(favList('live')).toEqual(['1']);
    expect(isFav('live', 5)).toBe(false);
  });

  it('reads a damaged list as empty and ignores items without an id', () => {
    // Valid JSON of the wrong shape, which is a different case from text that cannot be parsed.
    localStorage.setItem('fav:series', '{"not":"a list"}');
    expect(favList('series')).toEqual([]);
    // Number 3 becomes '3', '4' stays, and null and the object are dropped, as neither can serve
    // as an id.
    put('fav:series', [3, null, { x: 1 }, '4']);
    expect(favList('series')).toEqual(['3', '4']);
    expect(toggleFav('series', null)).toBe(false);
    expect(toasts.texts()).toEqual([]);
  });
});

describe('recents', () => {
  // `category_id` and `direct_source` are here to be dropped: the stored entry compared below has
  // neither.
  const ch = (id: number) => ({
    stream_id: id,
    name: 'C' + id,
    stream_icon: '',
    num: id,
    epg_channel_id: 'c' + id,
    tv_archive: 0,
    category_id: 9,
    direct_source: 'x',
  });

  it('moves a channel already there to the front with a new time, and keeps 20', () => {
    // The clock is held so that the `at` of an entry can be compared exactly.
    vi.useFakeTimers();
    vi.setSystemTime(1000);
    for (let i = 1; i <= 20; i++) recentLive(ch(i));
    vi.setSystemTime(2000);
    // The id is given as text while the stored one is a number, so the match must not depend on
    // the type. The list was 20 down to 1; channel 5 moves to the front and 1 stays last.
    recentLive({ ...ch(5), stream_id: '5' });
    let list = get<Record<string, unknown>[]>('rec:live', []);
    expect(list).toHaveLength(20);
    expect(list[0]).toEqual({
      stream_id: '5',
      name: 'C5',
      stream_icon: '',
      num: 5,
      epg_channel_id: 'c5',
      tv_archive: 0,
      at: 2000,
    });
    expect(list.filter((r) => String(r.stream_id) === '5')).toHaveLength(1);
    // A twenty-first channel pushes out the last entry, which is 1 because 5 has moved up.
    recentLive(ch(21));
    list = get<Record<string, unknown>[]>('rec:live', []);
    expect(list).toHaveLength(20);
    expect(list.map((r) => r.stream_id)).not.toContain(1);
    expect(list[0].stream_id).toBe(21);
    vi.useRealTimers();
  });

  it('is scoped by profile and survives a damaged list', () => {
    localStorage.setItem('prof', '"3"');
    // A JSON text where a list is expected: the first push must start a new list, and the two
    // calls without an id must add nothing to it.
    localStorage.setItem('p3:rec:live', '"oops"');
    recentLive(ch(1));
    recentLive(null);
    recentLive({ name: 'no id' });
    expect(raw('p3:rec:live')).toHaveLength(1);
    // Holds only when the test starts with an empty store, since the test before this one writes
    // `rec:live`.
    expect(raw('rec:live')).toBeNull();
  });

  it('pushRecent keeps the maximum given', () => {
    for (let i = 0; i < 5; i++) pushRecent('rec:x', { id: i }, 'id', 3);
    expect(raw('rec:x').map((r: { id: number }) => r.id)).toEqual([4, 3, 2]);
  });
});

describe('resume list', () => {
  const series = {
    series_id: 40,
    name: 'Série',
    cover: 'https://c/s.jpg',
    rating: '8',
    plot: 'long text',
    episodes: {},
  };

  it('keeps one record per series with the latest episode, newest first', () => {
    remember('movies', {
      stream_id: 1,
      name: 'Film',
      stream_icon: 'https://i/f.jpg',
      container_extension: 'mkv',
    });
    remember('series', series, {
      id: 'e1',
      season: '1',
      num: 1,
      title: 'Pilote',
      cover: 'https://c/e1.jpg',
      ext: 'mp4',
    });
    // The same series with its id as text and another episode: it replaces the record of e1 and
    // goes ahead of the film. `plot` and `episodes` are not stored.
    remember(
      'series',
      { ...series, series_id: '40' },
      { id: 'e2', season: '1', num: 2, title: 'Deux', cover: '', ext: 'mp4' },
    );
    const list = raw('resume');
    expect(list).toHaveLength(2);
    expect(list[0]).toEqual({
      type: 'series',
      item: { series_id: '40', name: 'Série', cover: 'https://c/s.jpg', rating: '8' },
      ep: { id: 'e2', season: '1', num: 2, title: 'Deux', cover: '', ext: 'mp4' },
    });
    expect(list[1]).toEqual({
      type: 'movies',
      item: { stream_id: 1, name: 'Film', stream_icon: 'https://i/f.jpg', container_extension: 'mkv' },
    });
  });

  it('keeps 60 records, and a film and a series with the same id apart', () => {
    // Films 0 to 64 leave 64 down to 5, and the series then pushes out 5. Were records matched by
    // id alone, series 64 would replace film 64 and the second record would be film 63.
    for (let i = 0; i < 65; i++) remember('movies', { stream_id: i });
    remember('series', { series_id: 64 });
    const list = raw('resume');
    expect(list).toHaveLength(60);
    expect(list[0].type).toBe('series');
    expect(list[1].item.stream_id).toBe(64);
    remember('movies', { name: 'no id' });
    remember('kids' as 'movies', { stream_id: 1 });
    expect(raw('resume')).toHaveLength(60);
  });
});

describe('resume points', () => {
  // Each row is a point, then the expected resumable, in progress and seen. Near the end, 3594 of
  // 3600 can still be resumed and 3596 cannot. Seen starts above nine tenths: 2430 of 2700 is
  // exactly 0.9 and is not seen, 2500 is. A zero time with a duration counts as seen, and without
  // a duration a point is neither in progress nor seen.
  it.each([
    [{ t: 4, d: 3600 }, false, false, false],
    [{ t: 3596, d: 3600 }, false, false, true],
    [{ t: 3594, d: 3600 }, true, false, true],
    [{ t: 120, d: 0 }, true, false, false],
    [{ t: 120 }, true, false, false],
    [{ t: 120, d: 3600 }, true, true, false],
    [{ t: 0, d: 2700 }, false, false, true],
    [{ t: 25, d: 2700 }, true, false, false],
    [{ t: 2500, d: 2700 }, true, false, true],
    [{ t: 2430, d: 2700 }, true, false, false],
    [{ t: '600', d: '1200' }, true, true, false],
    [{ t: 'x', d: 100 }, false, false, false],
    [null, false, false, false],
    [undefined, false, false, false],
  ])('%j: resumable %s, in progress %s, seen %s', (p, resumable, progress, seen) => {
    expect(canResume(p)).toBe(resumable);
    expect(inProgress(p)).toBe(progress);
    expect(isSeen(p)).toBe(seen);
  });

  it('reads stored points under the profile, and damaged ones as none', () => {
    put('pos:m17', { t: 300, d: 5400 });
    expect(readPoint('pos:m17')).toEqual({ t: 300, d: 5400 });
    localStorage.setItem('prof', '"2"');
    expect(readPoint('pos:m17')).toBeNull();
    put('pos:m17', { t: 12 });
    expect(raw('p2:pos:m17')).toEqual({ t: 12 });
    expect(readPoint('pos:m17')).toEqual({ t: 12 });
    // Written directly, with the prefix of profile 2, because `put` would store well-formed JSON.
    localStorage.setItem('p2:pos:e9', '{broken');
    expect(readPoint('pos:e9')).toBeNull();
    // A negative time parses well but is still no point.
    put('pos:e9', { t: -1, d: 10 });
    expect(readPoint('pos:e9')).toBeNull();
  });
});

describe('storage faults', () => {
  it('a full store keeps what it held, and the viewer reads what was not kept', () => {
    localStorage.clear();
    toggleFav('live', 1);
    recentLive({ stream_id: 1, name: 'A' });
    remember('movies', { stream_id: 5, name: 'F' });
    // A copy of the stored keys and values, taken before writes begin to fail, to show later that
    // nothing changed.
    const before = { ...localStorage };
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Drops the toast of the favorite added during the setup, so that only those of the failed
    // writes are counted.
    toasts.clear();
    try {
      // The result is the state really kept: 2 could not be added, so false; 1 could not be
      // removed, so true.
      expect(toggleFav('live', 2)).toBe(false);
      expect(toggleFav('live', 1)).toBe(true);
      expect(() => recentLive({ stream_id: 2, name: 'B' })).not.toThrow();
      // The recents and the resume list share one notice, so this second failure adds no toast.
      // With two for favorites and one for the two points, that makes four.
      expect(() => remember('series', { series_id: 3 }, { id: 30 })).not.toThrow();
      expect(keepPoint('pos:m5', { t: 10, d: 100 })).toBe(false);
      expect(keepPoint('pos:m5', { t: 15, d: 100 })).toBe(false);
    } finally {
      // Restored even when an expectation fails, and needed before the last write below, which
      // must succeed.
      spy.mockRestore();
    }
    // A favorite asked for is told each time; the background writes once per kind.
    expect(toasts.texts()).toEqual([
      'Stockage plein : favori non enregistré',
      'Stockage plein : favori non enregistré',
      'Stockage plein : historique non enregistré',
      'Stockage plein : point de reprise non enregistré',
    ]);
    expect({ ...localStorage }).toEqual(before);
    expect(favList('live')).toEqual(['1']);
    // Kept again: the next failure of that kind is told again.
    expect(keepPoint('pos:m5', { t: 20, d: 100 })).toBe(true);
  });

  it('works without any store: reads are empty, writes are dropped and nothing claims otherwise', () => {
    vi.stubGlobal('localStorage', undefined);
    try {
      expect(favList('movies')).toEqual([]);
      expect(toggleFav('movies', 4)).toBe(false);
      // Without a store the toggle is silent: neither the added toast nor the full-store one may
      // appear.
      expect(toasts.texts()).toEqual([]);
      expect(() => recentLive({ stream_id: 4 })).not.toThrow();
      expect(readPoint('pos:m4')).toBeNull();
    } finally {
      // Puts localStorage back whatever the outcome, as the other tests need it.
      vi.unstubAllGlobals();
    }
  });
});
