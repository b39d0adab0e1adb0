/*
 * Drives the host-drawn film and series screens from both ends: a fake `NativeUi` records what the
 * view sends, and calls to `window.tvVod` stand in for the host's reports. Answers come from the
 * shared `lists` table, read when a request is made, so a test can change the provider's behaviour
 * midway. Setup runs in order: fake provider, default answers and stored sort orders, then an
 * empty screen stack. Loads are asynchronous, so a test must await `settle` between an action and
 * reading its payload; `calls` is emptied where only later traffic matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const lists: Record<string, unknown> = {};

import { checkCall } from '../../bridge/schema';
import { NATIVE_OPS } from '../../bridge/schemas';
import { APP_BUILD } from '../../core/build';
import { wireTest } from '../../core/context-testkit';
import { reply } from '../../core/http-testkit';
import { setConf } from '../../core/panel';
import { S } from '../../core/prefs';
import { setSession } from '../../core/session';
import { get, put } from '../../core/store';
import { parseFilms } from '../../data/records';
import { cache, clearMemory } from '../../data/xc';
import { type FakeServers, fakeServers, freshProvider } from '../../data/xc-testkit';
import { back, emptyStack, show, stack } from '../../ui/screens';
import { SORTS } from '../shared/catalogue';
import { sortKey } from './model';
import { ratingOut, vodRow } from './native';
import { browse } from './view';

type Call = { op: string; args: unknown[] };
let calls: Call[] = [];

function host(): Record<string, (...a: unknown[]) => void> {
  const out: Record<string, (...a: unknown[]) => void> = {};
  // The closure reads the variable `calls` at call time, so a test may replace the array with a
  // new one and recording carries on there.
  for (const op of Object.keys(NATIVE_OPS)) out[op] = (...args: unknown[]) => void calls.push({ op, args });
  return out;
}

/** The payloads sent to `op`, every call checked against its shape first. */
function sent(op: string): Record<string, unknown>[] {
  // Checks the whole recording, not only `op`, so a malformed call to another operation also fails
  // the test that reads this one.
  for (const c of calls) expect(checkCall(c.op, NATIVE_OPS[c.op], c.args), c.op).toEqual([]);
  return calls
    .filter((c) => c.op === op)
    .map((c) => JSON.parse(String(c.args[0])) as Record<string, unknown>);
}
const last = (op: string) => sent(op).slice(-1)[0]!;
const names = (p: Record<string, unknown>) => (p.list as { name: string }[]).map((x) => x.name);
/**
 * Looks the callback up on `window` at each call, because a repaint registers its own; holding on
 * to one function would report to an ended paint.
 */
const tvVod = (...a: unknown[]) => (window as unknown as { tvVod: (...x: unknown[]) => void }).tvVod(...a);
const settle = async () => {
  // Each zero-delay timer lets pending promises finish first; several rounds are needed because
  // the categories must arrive before the list is even asked for.
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
};

const cats = [
  { category_id: 1, category_name: 'Action' },
  { category_id: 2, category_name: 'Adultes XXX' },
];
// Added order: C newest; ratings: A best. Category 2 is locked.
const films = [
  {
    name: 'Alpha',
    stream_id: 1,
    added: '1600000100',
    rating_5based: 4.25,
    year: '2019-05-01',
    category_id: 1,
    stream_icon: 'http://i/a.jpg',
  },
  { name: 'Bravo', stream_id: 2, added: '1600000200', rating: 6, releaseDate: '2021', category_id: 1 },
  { name: 'Charlie', stream_id: 3, added: '1600000300', category_id: 1, stream_icon: 'ftp://x' },
  { name: 'Nuit', stream_id: 4, added: '1600000400', rating_5based: 5, category_id: 2 },
];

// The provider behind the real clients: `lists` by action, or by "action:category".
let net: FakeServers;
/** The films' answers kept in memory. */
const kept = () => [...cache.keys()].filter((k) => k.startsWith('get_vod'));
/** The provider's requests for an action so far. */
const askedFor = (action: string) => net.xc.mock.calls.filter(([a]) => a === action).length;
beforeEach(async () => {
  net = fakeServers();
  net.xc.mockImplementation((action, params) => {
    // A category request tries its own key first, such as `get_vod_streams:1`, then the plain
    // action. An Error is thrown as a failed request, and an action with no entry answers with an
    // empty list.
    const key = action + (params.category_id !== undefined ? ':' + params.category_id : '');
    const v = lists[key] ?? lists[action];
    if (v instanceof Error) throw v;
    return v ?? [];
  });
  await freshProvider({ disk: false });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

beforeEach(() => {
  // `lists` is shared by the tests, so keys added by one, such as a failing category, must go
  // before the defaults are set again.
  for (const k of Object.keys(lists)) delete lists[k];
  lists.get_vod_categories = cats;
  lists.get_vod_streams = films;
  lists.get_series_categories = [];
  // The two picture addresses differ so that the series test can tell which field was used.
  lists.get_series = [
    { name: 'Série', series_id: 7, cover: 'http://i/s.jpg', stream_icon: 'http://i/no.jpg' },
  ];
  calls = [];
  setConf({ sections: {} });
  setSession({ server: 'http://p.test', username: 'u', password: 'p' });
  S.lock = true;
  APP_BUILD.nativeUi = true;
  (window as unknown as Record<string, unknown>).NativeUi = host();
  // Sort orders are stored, and some tests change them; without this reset the next screen would
  // open in the order left behind.
  put(sortKey('movies'), 'recent');
  put(sortKey('series'), 'recent');
  put('resume', []);
  emptyStack();
});
afterEach(() => {
  emptyStack();
  APP_BUILD.nativeUi = false;
  delete (window as unknown as Record<string, unknown>).NativeUi;
  setConf(undefined);
  setSession(undefined);
  wireTest({ cards: { details: undefined } });
});

describe('native films and series', () => {
  it('opens on "__new" in the stored order with its header, locked items left out', async () => {
    put(sortKey('movies'), 'az');
    browse('movies');
    await settle();
    const head = last('showVod');
    expect(head).toMatchObject({ type: 'movies', title: 'Films', cat: '__new', sort: 'A–Z' });
    expect(head.sorts).toEqual(SORTS.map((s) => s.label));
    expect((head.tabs as { id: string }[])[0]).toEqual({ id: 'home', label: 'Accueil' });
    // The locked category stays in the entries with a padlock, although its films are left out of
    // the items.
    expect(head.cats).toEqual([
      { id: '__all', name: 'Toutes' },
      { id: '__fav', name: '❤ Favoris' },
      { id: '__new', name: '✦ 50 derniers ajouts' },
      { id: '__resume', name: '▶ Continuer à regarder' },
      { id: '__top', name: '★ Tendances' },
      { id: '1', name: 'Action' },
      { id: '2', name: '🔒 Adultes XXX' },
    ]);
    const items = last('vodItems');
    expect(items).toMatchObject({ cat: '__new', sel: 0, back: false, sort: 'A–Z' });
    // "Nuit" is missing because category 2 is locked. 4.25 goes out as 4.3, Bravo's `rating` of 6
    // is halved to 3.0, and Charlie's `ftp:` picture becomes an empty string.
    expect(items.list).toEqual([
      { name: 'Alpha', img: 'http://i/a.jpg', rating: '4.3', year: '2019' },
      { name: 'Bravo', img: '', rating: '3.0', year: '2021' },
      { name: 'Charlie', img: '', rating: '', year: '' },
    ]);
  });

  it('series show their cover', async () => {
    browse('series');
    await settle();
    expect(last('vodItems').list).toEqual([{ name: 'Série', img: 'http://i/s.jpg', rating: '', year: '' }]);
  });

  // `rating_5based` goes out on its own scale while `rating` is halved, 7 giving 3.5; a zero or
  // blank rating gives an empty string rather than "0.0".
  it.each([
    [{ rating_5based: 4.25 }, '4.3'],
    [{ rating: 7 }, '3.5'],
    [{ rating_5based: '0', rating: '' }, ''],
    [{}, ''],
  ])('rating of %o is "%s"', (raw, want) => {
    const it = parseFilms([{ stream_id: 1, ...raw }])[0]!;
    expect(ratingOut(it)).toBe(want);
    expect(vodRow('movies', it).rating).toBe(want);
  });

  it('"sort" walks the eight orders back to the start, each stored; "sortTo" takes one', async () => {
    browse('movies');
    await settle();
    const seen: unknown[] = [];
    for (let i = 0; i < 8; i++) {
      tvVod('sort');
      seen.push(get<unknown>(sortKey('movies'), ''));
      await settle();
    }
    // The walk starts from "recent", the first order, so eight steps give the seven others and
    // then "recent" again.
    expect(seen).toEqual([...SORTS.slice(1).map((s) => s.id), 'recent']);
    expect(last('vodItems').sort).toBe('Récemment ajoutés');
    tvVod('sortTo', 4);
    await settle();
    expect(get<unknown>(sortKey('movies'), '')).toBe('az');
    expect(last('vodItems').sort).toBe('A–Z');
    expect(get<unknown>(sortKey('series'), '')).toBe('recent');
    // Valid indexes run from 0 to 7, so 8 and -1 both leave the stored order alone.
    tvVod('sortTo', 8);
    tvVod('sortTo', -1);
    expect(get<unknown>(sortKey('movies'), '')).toBe('az');
  });

  it('"__top" stays in rating order and "__resume" in resume order whatever the sort', async () => {
    put('resume', [
      { type: 'movies', item: { stream_id: 1, name: 'Alpha' } },
      { type: 'movies', item: { stream_id: 3, name: 'Charlie' } },
      { type: 'movies', item: { stream_id: 2, name: 'Bravo' } },
    ]);
    // "za" would give Charlie, Bravo, Alpha, which differs from both the rating order and the
    // resume order, so a wrongly applied sort would show. `__all` below proves the sort is in
    // force.
    put(sortKey('movies'), 'za');
    browse('movies');
    await settle();
    tvVod('cat', '__top');
    await settle();
    // Charlie has no rating and Nuit is locked, so only two films remain: 4.25 before 3.0.
    expect(names(last('vodItems'))).toEqual(['Alpha', 'Bravo']);
    tvVod('cat', '__resume');
    await settle();
    expect(names(last('vodItems'))).toEqual(['Alpha', 'Charlie', 'Bravo']);
    tvVod('cat', '__all');
    await settle();
    expect(names(last('vodItems'))).toEqual(['Charlie', 'Bravo', 'Alpha']);
  });

  it('opening an item hides the host screen, opens its page, and coming back keeps the position', async () => {
    const opened: unknown[][] = [];
    wireTest({
      cards: {
        details: (type, item, entry) => {
          opened.push([type, item.name, entry]);
          // Pushing a page ends the catalogue's paint; if none were pushed, the view would paint
          // itself again at once.
          show(() => {});
        },
      },
    });
    browse('movies');
    await settle();
    calls = [];
    // In "recent" order the rows are Charlie, Bravo, Alpha, so index 2 is Alpha.
    tvVod('open', 2);
    expect(calls[0]?.op).toBe('hide');
    expect(opened).toEqual([['movies', 'Alpha', undefined]]);
    expect(stack).toHaveLength(2);
    calls = [];
    back();
    await settle();
    // The view remembers that it opened a page, so the repaint keeps the index and sends `back:
    // true`.
    expect(last('vodItems')).toMatchObject({ cat: '__new', sel: 2, back: true });
    // a later load starts from the top
    tvVod('cat', '1');
    await settle();
    expect(last('vodItems')).toMatchObject({ cat: '1', sel: 0, back: false });
  });

  it('refreshes its own caches, and sends failures as the error form', async () => {
    lists['get_vod_streams:1'] = reply(503, { message: 'Service indisponible' });
    browse('movies');
    await settle();
    tvVod('cat', '1');
    await settle();
    // the full list is held by now ("__new"): a category comes from it
    expect(names(last('vodItems'))).toEqual(['Charlie', 'Bravo', 'Alpha']);
    emptyStack();
    // Opened again with the caches emptied, on a provider that now fails.
    clearMemory();
    lists.get_vod_streams = reply(503, { message: 'Service indisponible' });
    browse('movies', { cat: '1' });
    await settle();
    // An exact match: the error form carries no `back` field, unlike a list that loaded.
    expect(last('vodItems')).toEqual({
      cat: '1',
      sel: 0,
      list: [],
      sort: 'Récemment ajoutés',
      error: 'Erreur : Service indisponible',
    });
    // The category request succeeded, so its answer is still held; this makes the empty check
    // after the refresh meaningful.
    expect(kept()).toContain('get_vod_categories{}');
    const streams = askedFor('get_vod_streams');
    tvVod('refresh');
    await settle();
    // The films' answers are forgotten and the list is asked again.
    expect(kept()).toEqual([]);
    expect(askedFor('get_vod_streams')).toBeGreaterThan(streams);
    expect(calls.some((c) => c.op === 'toast' && c.args[0] === 'Liste actualisée')).toBe(true);
  });

  it('a locked category asks for the PIN; out-of-range or stale calls do nothing', async () => {
    S.pin = '1234';
    browse('movies');
    await settle();
    calls = [];
    tvVod('cat', '2');
    // The host's screen is hidden before the PIN is asked for, and nothing is loaded until the
    // answer comes.
    expect(calls.map((c) => c.op)).toEqual(['hide', 'input']);
    const { tvInput } = await import('../../ui/pin');
    // The answer must carry the token from the input request, which is read here from the recorded
    // payload.
    tvInput(JSON.parse(String(calls[1]!.args[0])).token, ['1234']);
    await settle();
    expect(names(last('vodItems'))).toEqual(['Nuit']);
    const { setUnlocked } = await import('../../core/lock');
    // The unlocked state lives outside the screen and would otherwise carry over into later tests.
    setUnlocked(false);

    calls = [];
    const opened = vi.fn();
    wireTest({ cards: { details: opened } });
    // The list on screen still holds "Nuit" alone, so 1 is just past its end; the other values are
    // not usable indexes.
    for (const i of [1, -1, 'x', 1.5, undefined]) tvVod('open', i);
    tvVod('bogus', 0);
    // Taken before another screen covers this one, so the calls below arrive from a paint that has
    // ended, even though index 0 was valid in it.
    const stale = (window as unknown as { tvVod: (...x: unknown[]) => void }).tvVod;
    show(() => {});
    stale('open', 0);
    stale('sort');
    await settle();
    expect(opened).not.toHaveBeenCalled();
    // Hiding the host's screen is allowed here; any other operation would mean a stale or invalid
    // report had been acted on.
    expect(calls.filter((c) => c.op !== 'hide')).toEqual([]);
  });
});
