/*
 * Drives the host-drawn Replay from end to end: a fake provider answers by action, a fake host
 * records what the screen sends, and `tvList` plays the part of the host calling back. The real
 * player runs on fake engines, so a test can read what was opened and at which address. Answers,
 * session and last channel played are shared state, set before a screen opens and reset after each
 * test. Provider answers arrive asynchronously, so a test flushes before it reads the lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('../../player/testkit')).FakeHls }));
// Vitest lifts these mocks above the imports, so each fake is imported inside its factory; a
// top-level import would not be ready yet.
vi.mock('mpegts.js', async () => ({ default: (await import('../../player/testkit')).fakeMpegts }));

/** Provider answers by action (and stream id), an Error to fail, a function for an answer that waits. */
const answers: Record<string, unknown> = {};

import { checkCall } from '../../bridge/schema';
import { NATIVE_OPS } from '../../bridge/schemas';
import { APP_BUILD } from '../../core/build';
import { reply } from '../../core/http-testkit';
import { setSession } from '../../core/session';
import { put } from '../../core/store';
import { pinClock, unpinClock } from '../../core/test-clock';
import { guideClock } from '../../data/clock';
import { parseChannels } from '../../data/records';
import { clearMemory } from '../../data/xc';
import { type FakeServers, fakeServers, freshProvider } from '../../data/xc-testkit';
import { closePlayer } from '../../player/player';
import { current } from '../../player/state';
import { emptyStack, show } from '../../ui/screens';
import { nativeReplay } from './native';

/** What the player plays now (the real player, on its stand-in engines). */
const opened = () => current()?.o ?? null;
/** The provider's requests for an action so far. */
const askedFor = (action: string) => net.xc.mock.calls.filter(([a]) => a === action).length;

// The provider behind the real clients; the Panel's guide is empty.
let net: FakeServers;
beforeEach(async () => {
  net = fakeServers();
  net.xc.mockImplementation((action, params) => {
    // An answer for one stream wins over the answer for the whole action; with neither set, the
    // provider returns an empty list.
    const v = answers[action + ':' + String(params.stream_id)] ?? answers[action];
    if (v instanceof Error) throw v;
    if (typeof v === 'function') return v();
    return v ?? [];
  });
  net.panel.mockImplementation(() => ({ epg: {} }));
  await freshProvider({ disk: false });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});
afterEach(() => {
  closePlayer(true);
  vi.unstubAllGlobals();
});

/**
 * Each round lets one more batch of chained work settle, such as the channel list and then the
 * table of the selected channel. It relies on real timers still running while the clock is pinned.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const now = () => Date.now() / 1000;
function prog(start: number, stop: number, title: string, more: Record<string, unknown> = {}) {
  return {
    start_timestamp: String(Math.round(start)),
    stop_timestamp: String(Math.round(stop)),
    title: b64(title),
    ...more,
  };
}

const CATS = [
  { category_id: '1', category_name: 'FR | Info' },
  { category_id: '2', category_name: 'Adultes XXX' },
  { category_id: '3', category_name: 'Sport' },
];
/**
 * Only streams 1 and 4 should be listed: 2 is archived but in the adult category, 3 has no archive
 * flag. Group 0 is therefore stream 1 and group 1 is stream 4 in the tests below. The last icon is
 * not a web address and is expected to reach the host as an empty logo.
 */
const CHANNELS = parseChannels([
  { stream_id: 1, name: 'Info 1', category_id: '1', tv_archive: 1, stream_icon: 'http://logo/1.png' },
  { stream_id: 2, name: 'Nuit Rouge', category_id: '2', tv_archive: 1 },
  { stream_id: 3, name: 'Stade', category_id: '3' },
  { stream_id: 4, name: 'Replay Sport', category_id: '3', tv_archive: 1, stream_icon: 'javascript:x' },
]);
/**
 * Two of the four listings should remain, the finished ones with an archive. Only the first
 * carries a `start` text, so it alone can be played while the provider zone is blank.
 */
const table = () => {
  const t = now();
  return {
    epg_listings: [
      prog(t - 7200, t - 3600, 'Fini et gardé', {
        has_archive: 1,
        start: '2025-03-03 20:45:00',
        description: b64('Le journal'),
      }),
      prog(t - 3600, t - 1800, 'Fini non gardé', { has_archive: 0 }),
      prog(t - 1800, t + 1800, 'En cours', { has_archive: 1 }),
      prog(t - 5 * 3600, t - 4 * 3600 - 1230, 'Plus ancien', { has_archive: 1 }),
    ],
  };
};

/** The host's calls, each checked against the operation's shapes as it arrives. */
let calls: { op: string; args: unknown[] }[] = [];
/**
 * Filled as host calls arrive and expected to be empty after each test, so a badly shaped call
 * fails a test that never looks at it.
 */
const problems: string[] = [];
/**
 * Operations marked `json` carry a single JSON string, parsed here. The others give their raw
 * argument list, which is why a toast compares as an array within an array.
 */
const sent = (op: string) =>
  calls
    .filter((c) => c.op === op)
    .map((c) => (NATIVE_OPS[op]?.json ? JSON.parse(String(c.args[0])) : c.args));
const last = (op: string) => sent(op)[sent(op).length - 1];
/**
 * The callback is looked up on `window` at each call, so it reaches the one installed at that
 * moment.
 */
const tvList = (kind: string, arg?: unknown) =>
  (window as unknown as { tvList: (k: string, a?: unknown) => void }).tvList(kind, arg);

beforeEach(() => {
  // A weekday afternoon in Paris: every programme of the table falls on "today".
  pinClock('2027-01-13T14:00:00+01:00');
  calls = [];
  problems.length = 0;
  const host: Record<string, unknown> = {};
  for (const op of ['showLists', 'listGroups', 'listItems', 'hide', 'toast'])
    host[op] = (...args: unknown[]) => {
      calls.push({ op, args });
      problems.push(...checkCall(op, NATIVE_OPS[op], args));
    };
  (window as unknown as Record<string, unknown>).NativeUi = host;
  APP_BUILD.nativeUi = true;
  // These values come back in the archive address expected when a programme plays.
  setSession({ server: 'http://srv', username: 'u', password: 'secret' });
  emptyStack();
  answers.get_live_categories = CATS;
  answers.get_live_streams = CHANNELS;
});
afterEach(() => {
  expect(problems).toEqual([]);
  APP_BUILD.nativeUi = false;
  delete (window as unknown as Record<string, unknown>).NativeUi;
  for (const k in answers) delete answers[k];
  guideClock.zone = '';
  // A blank id is skipped when the opening channel is chosen, so the next test starts on the first
  // channel unless it stores its own.
  put('lastLive', '');
  setSession(undefined);
  emptyStack();
  unpinClock();
});

describe('native Replay', () => {
  it('lists the unlocked catch-up channels, opens the one played last, and its archived programmes newest first', async () => {
    put('lastLive', '4');
    answers['get_simple_data_table:4'] = table();
    nativeReplay();
    // Read without a flush: the frame of the screen goes out before any provider answer.
    expect(last('showLists')).toMatchObject({
      title: 'Replay',
      groupsTitle: 'Chaînes',
      itemsTitle: 'Programmes',
      play: 'Regarder le replay',
      rtl: false,
    });
    expect(last('showLists').tabs).toContainEqual({ id: 'catchup', label: 'Replay', on: true });
    expect(last('showLists').tabs).toContainEqual({ id: 'home', label: 'Accueil', on: false });
    await flush();
    // Stream 4 was played last and is second among the two channels kept, hence `sel: 1`.
    expect(last('listGroups')).toEqual({
      sel: 1,
      error: '',
      rows: [
        { title: 'Info 1', logo: 'http://logo/1.png' },
        { title: 'Replay Sport', logo: '' },
      ],
    });
    // The loading form first, then the programmes.
    expect(sent('listItems')[0]).toEqual({ rows: [], loading: true });
    const items = last('listItems');
    expect(items).toMatchObject({ sel: 0, back: false, error: '' });
    expect(items.rows.map((r: { title: string }) => r.title)).toEqual(['Fini et gardé', 'Plus ancien']);
    expect(items.rows[0]).toMatchObject({ desc: 'Le journal', logo: '', day: 'Aujourd’hui' });
    expect(items.rows[0].sub).toMatch(/^Aujourd’hui · \d\d:\d\d · 60 min$/);
    // This programme lasts 18000 - 15630 = 2370 seconds, or 39.5 minutes, shown as 40.
    expect(items.rows[1].sub).toMatch(/ · 40 min$/);
  });

  it('plays a programme with a replay start and hides the host screen; one without keeps it up', async () => {
    answers['get_simple_data_table:1'] = table();
    nativeReplay(CHANNELS[0]);
    await flush();
    expect(last('listGroups').sel).toBe(0);
    // Row 1 has no `start` text and the zone is blank, so no address can be built: the viewer gets
    // a toast and the lists stay up.
    tvList('play', 1);
    expect(opened()).toBeNull();
    expect(sent('toast')).toEqual([['Horaire Replay indisponible : fuseau du fournisseur manquant']]);
    expect(sent('hide')).toEqual([]);
    tvList('play', 0);
    // The date in the address comes from the listing's `start` text, not from its timestamps,
    // which fall on the pinned day in 2027.
    expect(opened()).toMatchObject({
      title: 'Info 1 · Fini et gardé',
      kind: 'catchup',
      description: 'Le journal',
      url: 'http://srv/timeshift/u/secret/60/2025-03-03:20-45/1.ts',
    });
    // Hidden by the screen (and again by the player as it opens over it).
    expect(sent('hide').length).toBeGreaterThanOrEqual(1);
    const hides = sent('hide').length;
    const playback = current();
    // Out of range, unknown kinds and bad indexes change nothing.
    for (const [k, a] of [
      ['play', 2],
      ['play', -1],
      ['play', '0.5'],
      ['group', 5],
      ['wat', 0],
    ] as const)
      tvList(k, a);
    expect(current()).toBe(playback);
    expect(sent('hide')).toHaveLength(hides);
    // The two calls are the loading form and the programmes; the group out of range asked for no
    // third.
    expect(sent('listItems')).toHaveLength(2);
  });

  it('remembers the group and the item across a repaint; a refresh drops the guide and live caches', async () => {
    answers['get_simple_data_table:1'] = table();
    answers['get_simple_data_table:4'] = table();
    const render = nativeReplay();
    await flush();
    tvList('group', 1);
    await flush();
    // Row 1 cannot be played here, yet its position is still the one restored after the repaint.
    tvList('play', 1);
    const { paint } = await import('../../ui/screens');
    paint(render);
    await flush();
    expect(last('listGroups').sel).toBe(1);
    expect(last('listItems')).toMatchObject({ sel: 1, back: true });
    // Counts are taken just before the refresh, so the checks below measure what it alone asks
    // for.
    const [tables, lives, liveCats] = [
      askedFor('get_simple_data_table'),
      askedFor('get_live_streams'),
      askedFor('get_live_categories'),
    ];
    tvList('refresh');
    await flush();
    // The guide tables and the live lists are asked again (the others stay kept).
    expect(askedFor('get_simple_data_table')).toBe(tables + 1);
    expect(askedFor('get_live_streams')).toBe(lives + 1);
    expect(askedFor('get_live_categories')).toBe(liveCats + 1);
    // One for the opening, one for the repaint and one for the refresh.
    expect(sent('showLists')).toHaveLength(3);
    expect(last('listItems')).toMatchObject({ sel: 1, back: true });
  });

  it('answers only the latest group asked, and only while on top', async () => {
    let release: (v: unknown) => void = () => {};
    // Keeps the first channel's table pending until the test releases it, after the viewer has
    // moved to the other group.
    answers['get_simple_data_table:1'] = () => new Promise((r) => (release = r));
    answers['get_simple_data_table:4'] = table();
    nativeReplay();
    await flush();
    tvList('group', 1);
    await flush();
    const before = sent('listItems').length;
    release(table());
    await flush();
    // Both tables hold the same programmes, so the unchanged number of calls is what proves the
    // late answer was dropped.
    expect(sent('listItems')).toHaveLength(before);
    expect(last('listItems').rows).toHaveLength(2);
    // A callback the host kept from a screen no longer on top does nothing.
    const stale = (window as unknown as { tvList: (k: string, a?: unknown) => void }).tvList;
    show(() => undefined);
    calls = [];
    stale('group', 0);
    stale('play', 0);
    expect(calls.filter((c) => c.op !== 'hide')).toEqual([]);
    expect(opened()).toBeNull();
  });

  it('says why nothing is listed', async () => {
    answers['get_simple_data_table:1'] = { epg_listings: [] };
    // The request fails with a message in its body, and that message is expected in place of the
    // programmes.
    answers['get_simple_data_table:4'] = reply(503, { message: 'Service momentanément indisponible' });
    nativeReplay();
    await flush();
    expect(last('listItems')).toEqual({ sel: 0, back: false, error: 'Aucun programme en replay', rows: [] });
    tvList('group', 1);
    await flush();
    expect(last('listItems')).toMatchObject({ error: 'Service momentanément indisponible', rows: [] });
    answers.get_live_streams = parseChannels([{ stream_id: 3, name: 'Stade', category_id: '3' }]);
    // The live list is kept in memory after the first screen; without this the new answer would
    // not be asked for.
    clearMemory();
    emptyStack();
    nativeReplay();
    await flush();
    expect(last('listGroups')).toEqual({ sel: 0, error: 'Aucune chaîne avec replay', rows: [] });
    // An `Error` is thrown by the fake provider, so this covers a request that fails outright, as
    // opposed to a list without catch-up channels.
    answers.get_live_streams = new Error('Serveur injoignable');
    clearMemory();
    emptyStack();
    nativeReplay();
    await flush();
    expect(last('listGroups')).toEqual({ sel: 0, error: 'Serveur injoignable', rows: [] });
  });
});
