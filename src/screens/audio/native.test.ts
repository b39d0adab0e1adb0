/*
 * Drives the host-drawn audio screen from both ends: a fake `NativeUi` records what the screen
 * sends, and `tvAudio` plays the part of the host reporting what the viewer did. Network answers
 * come from a table keyed by path, and a small fake player keeps one current playback in the
 * player's state module, where the tests change it to imitate progress or failure. A typical test
 * fills the store and the table, opens a section, flushes the pending promises, then reads the
 * recorded calls. The calls are also checked against the bridge's schema after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/** Answers by path (and query) under any host; an Error is a failure. */
const net = vi.hoisted(() => ({ answers: {} as Record<string, unknown> }));
// The host and a leading `/json` are stripped, so the path constants of the data modules serve as
// keys whichever host is asked. A path without an answer fails, which is how the tests without
// answers reach the fallbacks. A function is called at request time, so a test can hand back a
// promise it settles later.
vi.mock('../../core/http', () => ({
  json: vi.fn(async (url: string) => {
    const u = new URL(url);
    const path = u.pathname.replace(/^\/json/, '') + u.search;
    const a = net.answers[path];
    if (a === undefined || a instanceof Error) throw a || new Error('Erreur 404');
    return typeof a === 'function' ? a() : a;
  }),
}));
// The player as the native audio screen sees it: one playback at a time, its end reported.
const played = vi.hoisted(() => ({ opened: [] as any[], closed: [] as boolean[] }));
// The modules are imported inside the factory because `vi.mock` is hoisted above the file's
// imports. They are the same instances the tests import, so `current()` sees what this player
// sets.
vi.mock('../../player/player', async () => {
  const st = await import('../../player/state');
  const hook = await import('../../player/native-audio-hook');
  const closePlayer = (silent?: boolean) => {
    const p = st.current();
    if (!p) return;
    played.closed.push(!!silent);
    // Cleared before the end is reported, so a listener that asks for the current playback finds
    // none.
    st.setCurrent(null);
    // An end is reported just for playbacks marked `inNative`, the ones started for the host's
    // screen.
    if (p.o.inNative) hook.nativeAudioChanged(null);
  };
  return {
    closePlayer,
    openPlayer: (o: any) => {
      // Opening over a running playback adds a silent close to `played.closed`; with nothing
      // running it adds nothing.
      closePlayer(true);
      played.opened.push(o);
      // `ni` starts without `playing` and the ladder has not failed, so a fresh playback reads as
      // loading until a test changes these fields.
      st.setCurrent({
        o,
        native: true,
        ni: {},
        active: true,
        ladder: { failed: false },
        ui: { panel: null },
      } as any);
    },
  };
});
// This toggle changes no playback state, so the paused and playing marks expected after it cannot
// come from the player.
vi.mock('../../player/osd', () => ({ togglePlay: vi.fn() }));

import { SCREENS } from '../../app/dispatch';
import { AUDIO } from '../../app/section-chunks';
import { checkCall } from '../../bridge/schema';
import { NATIVE_OPS } from '../../bridge/schemas';
import { APP_BUILD } from '../../core/build';
import { wireTest } from '../../core/context-testkit';
import { get, put } from '../../core/store';
import { RECITERS_PATH, SURAHS_PATH } from '../../data/quran';
import { COUNTRIES_PATH, stationsPath } from '../../data/radio';
import { cache } from '../../data/xc';
import { nativeAudioChanged } from '../../player/native-audio-hook';
import { togglePlay } from '../../player/osd';
import { closePlayer } from '../../player/player';
import { current } from '../../player/state';
import { emptyStack, paint, show } from '../../ui/screens';
import { followNativeAudio } from './native';

// The sections as the application opens them; the player's checks reach the host's audio screen.
const radio = () => SCREENS.radio?.();
const quran = () => SCREENS.quran?.();
// Their chunk fetched before, as after home's idle time (a first opening's wait is tested in app/chunks).
beforeAll(async () => {
  await AUDIO.load();
});
wireTest({ nativeAudio: { changed: followNativeAudio } });

/**
 * Several rounds of zero-delay timers let chained promises settle. It needs real timers: under
 * fake ones it would wait forever.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

let calls: { op: string; args: unknown[] }[] = [];
const problems: string[] = [];
/**
 * Operations whose schema is marked `json` take one JSON string, which is parsed here; the others
 * yield their raw argument array.
 */
const sent = (op: string) =>
  calls
    .filter((c) => c.op === op)
    .map((c) => (NATIVE_OPS[op]?.json ? JSON.parse(String(c.args[0])) : c.args));
const last = (op: string) => sent(op)[sent(op).length - 1];
/**
 * The function is looked up on `window` at each call, so a report goes to whichever handler is
 * installed at that moment.
 */
const tvAudio = (kind: string, arg?: unknown) =>
  (window as unknown as { tvAudio: (k: string, a?: unknown) => void }).tvAudio(kind, arg);

const station = (name: string, extra: Record<string, unknown> = {}) => ({
  stationuuid: 'u-' + name,
  name,
  url: 'http://s.test/' + name + '.mp3',
  favicon: 'http://s.test/' + name + '.png',
  tags: '',
  state: '',
  bitrate: 0,
  ...extra,
});
/**
 * Medina's `file:` logo must not reach the host: its row is expected with an empty logo.
 */
const MA = [
  station('Atlas', { tags: 'chaabi', state: 'Rabat', bitrate: 128 }),
  station('Medina', { favicon: 'file:///x.png' }),
  station('Sahara'),
];

const SERVER = 'https://server8.recite.test/afs';
/**
 * The third reciter's server is on another domain than the configured base, and the reciter is
 * expected to be missing from the groups. The list "1,2,114" has a gap, so a surah's number and
 * its row index differ: 114 is at index 2.
 */
const RECITERS = {
  reciters: [
    { id: 1, name: 'عبد الباسط', moshaf: [{ server: SERVER, surah_list: '1,2,114' }] },
    { id: 2, name: 'المنشاوي', moshaf: [{ server: SERVER + '/m/', surah_list: '1' }] },
    { id: 3, name: 'بعيد', moshaf: [{ server: 'http://elsewhere.test/', surah_list: '1' }] },
  ],
};
const SURAHS = {
  suwar: [
    { id: 1, name: 'الفاتحة' },
    { id: 2, name: 'البقرة' },
    { id: 114, name: 'الناس' },
  ],
};

beforeEach(() => {
  calls = [];
  problems.length = 0;
  const host: Record<string, unknown> = {};
  for (const op of ['showAudio', 'audioGroups', 'audioItems', 'audioNow', 'hide', 'toast'])
    host[op] = (...args: unknown[]) => {
      calls.push({ op, args });
      // Schema violations are collected rather than thrown inside the screen's code, and checked
      // once the test is over.
      problems.push(...checkCall(op, NATIVE_OPS[op], args));
    };
  (window as unknown as Record<string, unknown>).NativeUi = host;
  APP_BUILD.nativeUi = true;
  APP_BUILD.radioHosts = ['http://m1.test/json'];
  APP_BUILD.quranBase = 'https://api.recite.test';
  net.answers = {};
  played.opened = [];
  played.closed = [];
  // Answers cached during one test must not serve the next one.
  cache.clear();
  emptyStack();
});
afterEach(() => {
  expect(problems).toEqual([]);
  APP_BUILD.nativeUi = false;
  delete (window as unknown as Record<string, unknown>).NativeUi;
  closePlayer(true);
  // The stored directory goes too: left in place it could fill the reciter list in the test that
  // expects the directory to be unavailable.
  for (const k of ['rbcc', 'quranReciter', 'quranDirectoryAr']) put(k, null);
  emptyStack();
  vi.mocked(togglePlay).mockClear();
});

describe('native radio', () => {
  it('lists the countries preferred first with their counts, opens the stored one, and the stopped state', async () => {
    put('rbcc', 'MA');
    net.answers[COUNTRIES_PATH] = [
      { iso_3166_1: 'EG', name: 'Egypt', stationcount: 5 },
      { iso_3166_1: 'MA', name: 'Morocco', stationcount: 3 },
      { iso_3166_1: 'AQ', name: 'Antarctica', stationcount: 0 },
      { iso_3166_1: 'FR', name: 'France', stationcount: 24 },
    ];
    net.answers[stationsPath('MA')] = MA;
    radio();
    // Read before any flush: the header is sent as the screen opens, without waiting for the
    // network.
    expect(last('showAudio')).toMatchObject({
      kind: 'radio',
      pickFirst: false,
      title: 'Radio',
      groupsTitle: 'Pays',
      itemsTitle: 'Stations',
      rtl: false,
    });
    expect(last('showAudio').tabs.map((t: { id: string }) => t.id)).toEqual([
      'live',
      'movies',
      'series',
      'radio',
      'quran',
      'settings',
    ]);
    expect(sent('audioNow')).toEqual([{ state: 'stopped', idx: -1, g: -1 }]);
    await flush();
    // Morocco is stored and comes second after France, hence `sel` 1. Antarctica has no stations
    // and is left out.
    expect(last('audioGroups')).toEqual({
      sel: 1,
      error: '',
      rows: [
        { title: 'France  (24)', logo: '' },
        { title: 'Maroc  (3)', logo: '' },
        { title: 'Égypte  (5)', logo: '' },
      ],
    });
    // The first push clears the rows and marks them as loading; the stations follow once the
    // answer is in.
    expect(sent('audioItems')[0]).toEqual({ rows: [], loading: true });
    expect(last('audioItems')).toEqual({
      sel: 0,
      g: 1,
      back: false,
      error: '',
      rows: [
        { title: 'Atlas', sub: 'Rabat · chaabi · 128 kb/s', logo: 'http://s.test/Atlas.png' },
        { title: 'Medina', sub: '', logo: '' },
        { title: 'Sahara', sub: '', logo: 'http://s.test/Sahara.png' },
      ],
    });
    // Choosing a country stores it.
    net.answers[stationsPath('FR')] = [];
    tvAudio('group', 0);
    await flush();
    expect(get('rbcc', '')).toBe('FR');
    // An empty answer gives the "none" message, which differs from the one shown when the request
    // fails.
    expect(last('audioItems')).toMatchObject({ g: 0, error: 'Aucune radio', rows: [] });
  });

  it('falls back to the fixed countries without counts, and says when stations cannot be had', async () => {
    put('rbcc', 'TN');
    radio();
    await flush();
    expect(last('audioGroups').rows.map((r: { title: string }) => r.title)).toEqual([
      'France',
      'Algérie',
      'Maroc',
      'Tunisie',
      'Belgique',
      'Suisse',
      'Canada',
      'Royaume-Uni',
    ]);
    // Tunisia is fourth among the shortcuts, so it is selected at index 3 although the country
    // request failed.
    expect(last('audioGroups').sel).toBe(3);
    expect(last('audioItems')).toMatchObject({ g: 3, error: 'Radios momentanément indisponibles', rows: [] });
  });

  it('plays, toggles, moves to the neighbours and stops, pushing the state as it changes', async () => {
    put('rbcc', 'MA');
    net.answers[stationsPath('MA')] = MA;
    radio();
    await flush();
    tvAudio('play', 1);
    expect(played.opened[0]).toMatchObject({
      title: 'Medina',
      kind: 'radio',
      country: 'MA',
      idx: 1,
      inNative: true,
    });
    // `idx` is the station's row and `g` the country's. No country list was answered, so the
    // shortcuts are in use and Morocco is at 2.
    expect(last('audioNow')).toEqual({
      title: 'Medina',
      sub: '',
      logo: '',
      state: 'loading',
      idx: 1,
      g: 2,
      prev: true,
      next: true,
    });
    // The player's checks push only changes.
    const pushes = () => sent('audioNow').length;
    let n = pushes();
    nativeAudioChanged(current());
    expect(pushes()).toBe(n);
    // Two checks follow this change, but just one push is expected, since the second finds the
    // same state.
    current()!.ni.playing = true;
    nativeAudioChanged(current());
    nativeAudioChanged(current());
    expect(pushes()).toBe(n + 1);
    expect(last('audioNow').state).toBe('playing');
    // The very item playing toggles; its paused mark follows.
    tvAudio('play', 1);
    expect(togglePlay).toHaveBeenCalledTimes(1);
    expect(played.opened).toHaveLength(1);
    expect(last('audioNow').state).toBe('paused');
    tvAudio('toggle');
    expect(last('audioNow').state).toBe('playing');
    // The failure outranks `ni.playing`, which is still true here.
    (current()!.ladder as { failed: boolean }).failed = true;
    nativeAudioChanged(current());
    expect(last('audioNow').state).toBe('error');
    tvAudio('next');
    expect(last('audioNow')).toMatchObject({ title: 'Sahara', idx: 2, next: false, prev: true });
    // Sahara is the last row, so a further "next" must open nothing.
    n = played.opened.length;
    tvAudio('next');
    expect(played.opened).toHaveLength(n);
    tvAudio('prev');
    expect(last('audioNow')).toMatchObject({ title: 'Medina', idx: 1 });
    // Out-of-range and unknown reports change nothing.
    n = calls.length;
    // Valid rows are 0 to 2 and valid groups 0 to 7, so 3 and 8 are each one past the end.
    for (const [k, a] of [
      ['play', 3],
      ['play', -1],
      ['group', 8],
      ['nope', 0],
    ] as const)
      tvAudio(k, a);
    expect(calls.length).toBe(n);
    tvAudio('stop');
    expect(current()).toBeNull();
    expect(played.closed[played.closed.length - 1]).toBe(true);
    // A stop sends the same bare record as a freshly opened screen, with both positions at −1.
    expect(last('audioNow')).toEqual({ state: 'stopped', idx: -1, g: -1 });
    // With nothing playing, toggle plays the item remembered last.
    tvAudio('toggle');
    expect(current()?.o.title).toBe('Medina');
    expect(last('audioNow')).toMatchObject({ idx: 1, g: 2 });
  });

  it('keeps the host told once the built-in engine took the station over, up to the error panel', async () => {
    put('rbcc', 'MA');
    net.answers[stationsPath('MA')] = MA;
    radio();
    await flush();
    closePlayer();
    // Switched on after the flush, which needs real timers, and before the play, so that the
    // screen's periodic check runs on the fake clock.
    vi.useFakeTimers();
    try {
      tvAudio('play', 0);
      expect(last('audioNow').state).toBe('loading');
      // The host's engine gave up: its checks stop, the built-in element plays.
      const p = current() as any;
      p.native = false;
      // Left true on purpose of the check: with the element still paused the state must stay
      // "loading", so it is the element that counts now.
      p.ni.playing = true;
      p.video = { paused: true, ended: false, readyState: 0 };
      vi.advanceTimersByTime(1000);
      expect(last('audioNow').state).toBe('loading');
      p.video = { paused: false, ended: false, readyState: 4 };
      vi.advanceTimersByTime(1000);
      expect(last('audioNow').state).toBe('playing');
      const n = sent('audioNow').length;
      // Three more seconds without a change must add no push.
      vi.advanceTimersByTime(3000);
      expect(sent('audioNow')).toHaveLength(n);
      p.ladder.failed = true;
      vi.advanceTimersByTime(1000);
      expect(last('audioNow').state).toBe('error');
      tvAudio('stop');
      // Stopping must also end the periodic check; a timer left behind would go on after the
      // playback.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an expectation fails, or the flushes of later tests would hang.
      vi.useRealTimers();
    }
  });

  it('a tab ends the playback silently and goes where the host asked; a screen not on top hears nothing', async () => {
    const go = vi.fn();
    wireTest({ app: { go } });
    net.answers[stationsPath('FR')] = MA;
    put('rbcc', 'FR');
    radio();
    await flush();
    tvAudio('play', 0);
    // Kept to imitate a late report that still reaches this screen's handler after another screen
    // has covered it.
    const stale = (window as unknown as { tvAudio: (k: string, a?: unknown) => void }).tvAudio;
    tvAudio('tab', 'movies');
    expect(current()).toBeNull();
    expect(played.closed).toEqual([true]);
    expect(go.mock.calls.map((c) => c[0])).toEqual(['movies']);
    show(() => undefined);
    const n = calls.length;
    stale('play', 0);
    stale('group', 0);
    expect(calls.length).toBe(n);
    expect(current()).toBeNull();
  });

  it('answers only the latest country asked', async () => {
    let release: (v: unknown) => void = () => {};
    put('rbcc', 'FR');
    // France's request stays open: `release` is set when the request is made and settles it later.
    net.answers[stationsPath('FR')] = () => new Promise((r) => (release = r));
    net.answers[stationsPath('DZ')] = MA.slice(0, 1);
    radio();
    await flush();
    // Without a directory answer the shortcuts are listed, where index 1 is Algeria.
    tvAudio('group', 1);
    await flush();
    expect(last('audioItems')).toMatchObject({ g: 1, rows: [{ title: 'Atlas' }] });
    const n = sent('audioItems').length;
    // France's answer arrives after Algeria's stations are shown. It must be dropped, or the rows
    // would belong to a country that is no longer selected.
    release(MA);
    await flush();
    expect(sent('audioItems')).toHaveLength(n);
    expect(get('rbcc', '')).toBe('DZ');
  });

  it('without showAudio the drawn screen opens', () => {
    // Removing this one operation is enough to make the section open the drawn workspace, even
    // with the rest of the host in place.
    delete (window as unknown as { NativeUi: Record<string, unknown> }).NativeUi.showAudio;
    radio();
    expect(document.querySelector('.aw-cat')).not.toBeNull();
    expect(sent('audioGroups')).toEqual([]);
  });
});

describe('native Quran', () => {
  it('a first visit shows the reciters without opening one; once chosen, coming back opens it again', async () => {
    net.answers[RECITERS_PATH] = RECITERS;
    net.answers[SURAHS_PATH] = SURAHS;
    quran();
    expect(last('showAudio')).toMatchObject({
      kind: 'quran',
      pickFirst: true,
      rtl: true,
      title: 'القرآن الكريم',
    });
    await flush();
    expect(last('audioGroups')).toEqual({
      sel: 0,
      error: '',
      rows: [
        { title: 'عبد الباسط', logo: '' },
        { title: 'المنشاوي', logo: '' },
      ],
    });
    // With no stored reciter no surahs are sent, not even a loading mark; the viewer has to pick
    // first.
    expect(sent('audioItems')).toEqual([]);
    // The fetched directory is kept in the store, from where a later visit can be served.
    expect(get('quranDirectoryAr', null)).not.toBeNull();
    tvAudio('group', 1);
    await flush();
    expect(get('quranReciter', '')).toBe('2');
    expect(last('audioItems')).toMatchObject({ g: 1, back: false, rows: [{ title: 'سورة الفاتحة · 1' }] });
    // Back to this screen from another one: the chosen reciter opens again.
    show(() => undefined);
    const { stack } = await import('../../ui/screens');
    stack.pop();
    // Popping the covering screen and repainting the one beneath imitates a return. This time the
    // stored reciter is selected at 1 and its items arrive with `back` set.
    paint(stack[stack.length - 1]!);
    await flush();
    expect(last('audioGroups').sel).toBe(1);
    expect(last('audioItems')).toMatchObject({ g: 1, back: true, sel: 0 });
  });

  it('goes on with the next surah as a native playback, and closes after the last', async () => {
    // No network answers are set here, so the reciters and surahs can come from the stored
    // directory alone.
    put('quranDirectoryAr', { reciters: RECITERS.reciters.slice(0, 1), surahs: SURAHS.suwar });
    put('quranReciter', '1');
    quran();
    await flush();
    tvAudio('group', 0);
    await flush();
    expect(last('audioItems').rows.map((r: { sub: string }) => r.sub)).toEqual([
      'عبد الباسط',
      'عبد الباسط',
      'عبد الباسط',
    ]);
    tvAudio('play', 1);
    // The file name is the surah's number padded to three digits: 2 becomes `002.mp3`.
    expect(played.opened[0]).toMatchObject({
      title: 'سورة البقرة · 2',
      url: SERVER + '/002.mp3',
      kind: 'quran',
      cover: '',
      country: '1',
      idx: 1,
      inNative: true,
    });
    // Called as the player would at the end of a recitation: from index 1 it closes silently and
    // opens index 2, the last, whose own `next` is therefore null.
    played.opened[0].next();
    expect(current()?.o).toMatchObject({ title: 'سورة الناس · 114', inNative: true, next: null });
    expect(last('audioNow')).toMatchObject({ idx: 2, next: false, state: 'loading' });
    // No "stopped" in between the two recitations.
    expect(sent('audioNow').filter((s: { state: string }) => s.state === 'stopped')).toHaveLength(1);
  });

  it('says when the directory cannot be had', async () => {
    quran();
    await flush();
    // Both requests fail and nothing is stored, so the message goes out with an empty list of
    // reciters.
    expect(last('audioGroups')).toEqual({ sel: 0, error: 'القرآن غير متاح مؤقتًا', rows: [] });
  });
});
