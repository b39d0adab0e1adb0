/*
 * Runs the real player against two recording doubles, the player bridge from `installHost` and a
 * `NativeUi` object that logs its calls, and checks which controls and side panels the host is
 * told to draw. A test opens an item, sets `host.info`, and moves the fake clock so that the
 * status poll picks the report up. It then plays the host's part through `tvOsd`, `tvPanel`,
 * `onNative` or `castEvent` and reads the logged calls back in order. The plugs are set once at
 * load, while the doubles, preferences and log are renewed before each test and every logged call
 * is checked against the schema after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HostDouble, installHost, settle } from './testkit';

// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('./testkit')).FakeHls }));
// The factory imports the testkit itself because `vi.mock` is hoisted above the file's imports,
// where their bindings are not ready yet.
vi.mock('mpegts.js', async () => ({ default: (await import('./testkit')).fakeMpegts }));

import { hostCall } from '../bridge/native';
import { checkCall } from '../bridge/schema';
import { NATIVE_OPS } from '../bridge/schemas';
import { APP_BUILD } from '../core/build';
import { wireTest } from '../core/context-testkit';
import { S } from '../core/prefs';
import { setSession } from '../core/session';
import { fakeProvider } from '../data/xc-testkit';
import { tvPanel } from '../ui/native';
import { castEvent, castPicker, resetCast } from './cast';
import { episodeList as drawnEpisodes } from './episodes';
import { castMenu, episodeList, openMenu, plugNative, plugPlayer } from './later';
import { menuSections } from './menu';
import { nativeCast } from './native-cast';
import { nativeEpisodes, nativeMenu, nextTick } from './native-panels';
import { nosdFocus, nosdHide, nosdPush, osdGlyph, tvOsd } from './nosd';
import { closePlayer, onNative, openPlayer, playerPorts, playLive } from './player';
import { current } from './state';
import { parseTracks } from './tracks';
import type { EpisodeOpts, LiveOpts, PlayOpts } from './types';

// The guide strip's lookups find an empty guide (the provider and the Panel behind the real clients).
beforeEach(() => {
  fakeProvider({}, { epg_listings: [] }).panel.mockImplementation(() => ({ epg: {} }));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

// The player under the key map, with the host-drawn controls, the host's side panels and the drawn
// lists attached as at start.
wireTest({ player: playerPorts });
plugPlayer('hostOsd', nosdPush);
plugPlayer('hostOsdHide', () => nosdHide());
plugPlayer('hostOsdFocus', nosdFocus);
// `nextTick` runs at the status poll, so the up-next tests need no direct call: they set
// `host.info` and let one second pass.
plugPlayer('hostPoll', nextTick);
plugPlayer('episodeList', drawnEpisodes);
plugPlayer('castEvent', castEvent);
plugPlayer('castMenu', (p) => castPicker(p.o));
// The track list is asked from the host each time the menu opens, and only for a host-played item;
// other playbacks get a menu built from no tracks.
plugNative('menu', (p) => nativeMenu(p, menuSections(p, p.native ? parseTracks(hostCall('tracks')) : [])));
// `nativeEpisodes` answers false for choices without seasons, and the drawn list plugged above
// then opens instead.
plugNative('episodeList', nativeEpisodes);
plugNative('castMenu', (p) => nativeCast(p.o));

/**
 * The player bridge methods the double offers. `castScan` has to be among them: without it
 * `nativeCast` shows a toast and opens no panel.
 */
const HOST_OPS = [
  'play',
  'stop',
  'halt',
  'pause',
  'toggle',
  'seek',
  'info',
  'ratio',
  'tracks',
  'castScan',
  'castTo',
  'castCmd',
  'external',
];

let host: HostDouble;
/**
 * The log sits inside an object so that `ui.calls = []` can replace it while the bridge functions,
 * which read `ui.calls` at each call, go on writing to the current one.
 */
const ui = { calls: [] as { op: string; args: unknown[] }[] };
/**
 * A deep copy taken before any test runs, since choosing an option writes to the shared `S` (the
 * image format test sets `S.ratio`).
 */
const PREFS0 = JSON.parse(JSON.stringify(S));

/**
 * Builds one recording function per operation of `NATIVE_OPS`, so a test can tell that an
 * operation was not called, and can remove a single one to imitate a host that lacks it.
 */
function installUi(): void {
  const bridge: Record<string, unknown> = {};
  for (const op of Object.keys(NATIVE_OPS)) bridge[op] = (...args: unknown[]) => ui.calls.push({ op, args });
  (window as unknown as Record<string, unknown>).NativeUi = bridge;
}

const ops = () => ui.calls.map((c) => c.op);
/**
 * Descriptions cross the bridge as JSON text in the first argument, so this suits only operations
 * that send one, such as `osd` and `panel`. Row actions are functions and do not appear in the
 * result.
 */
const sent = (op: string) => ui.calls.filter((c) => c.op === op).map((c) => JSON.parse(String(c.args[0])));
/**
 * Gives undefined when nothing was sent; `pop` works on the fresh array from `sent` and leaves the
 * log intact.
 */
const last = (op: string) => sent(op).pop();
/**
 * `mark` is a `ui.calls.length` noted earlier; it means nothing once `ui.calls` has been emptied
 * in between.
 */
const since = (mark: number) => ui.calls.slice(mark).map((c) => c.op);

const CH = Array.from({ length: 3 }, (_, i) => ({
  stream_id: String(i + 1),
  name: 'C' + (i + 1),
  num: i + 1,
}));

interface EpOpts {
  next?: () => void;
  episodes?: EpisodeOpts['episodes'];
}

/**
 * Without `next` there is no `nextInfo` either, so the up-next prompt cannot arise. The key
 * 'pos:e12' is what marks an entry of the episode list as the current one.
 */
function episode(o: EpOpts = {}): PlayOpts {
  return {
    kind: 'episode',
    title: 'Ma série — S1E2',
    url: 'http://s:80/series/u/p/12.mp4',
    key: 'pos:e12',
    series: 'Ma série',
    next: o.next,
    nextInfo: o.next ? { title: 'S1 · E3  Le départ', cover: 'http://img/13.jpg' } : undefined,
    episodes: o.episodes,
  };
}

beforeEach(() => {
  // The fake clock must be in place before a player opens, or its poll and hide timers would run
  // on real time.
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  // Copied into the existing `S` because the player's modules hold that same object; the second
  // deep copy keeps `PREFS0` from being changed through nested values.
  Object.assign(S, JSON.parse(JSON.stringify(PREFS0)));
  setSession({ server: 'http://s:80', servers: ['http://s:80'], username: 'u', password: 'p', format: 'ts' });
  ui.calls = [];
  // The flag and the `NativeUi` object are both needed before `openPlayer`, which settles `nosd`
  // for the playback it starts.
  APP_BUILD.nativeUi = true;
  installUi();
  host = installHost(HOST_OPS);
});

// The player closes first, while both bridges and the fake clock are still there, so the calls it
// makes on closing go through the schema check as well.
afterEach(() => {
  closePlayer(true);
  resetCast();
  // Every description sent is one the host accepts.
  for (const c of ui.calls) expect(checkCall(c.op, NATIVE_OPS[c.op], c.args)).toEqual([]);
  APP_BUILD.nativeUi = false;
  delete (window as unknown as Record<string, unknown>).NativeUi;
  host.remove();
  vi.useRealTimers();
});

describe('host-drawn controls', () => {
  it('belong to video playbacks with both bridges, not to radio or without the native-screen bridge', () => {
    openPlayer(episode());
    expect(current()!.nosd).toBe(true);
    openPlayer({ kind: 'radio', title: 'Radio', url: 'http://r/x.mp3', list: [], idx: -1 });
    expect(current()!.nosd).toBe(false);
    // `NativeUi` stays on the window here: the build flag alone is enough to give the next
    // playback its own controls.
    APP_BUILD.nativeUi = false;
    openPlayer(episode());
    expect(current()!.nosd).toBe(false);
  });

  it('are the player’s own when the host draws no controls (no `osd`)', () => {
    // Only `osd` goes; the other operations still record, so a `panel` call would be seen. The
    // next test gets a complete bridge from `installUi`.
    delete ((window as unknown as Record<string, unknown>).NativeUi as Record<string, unknown>).osd;
    openPlayer(episode({ episodes: [{ title: 'E1', play: () => {} }] }));
    const p = current()!;
    expect(p.nosd).toBe(false);
    const seen = (sel: string) => getComputedStyle(p.el.querySelector(sel)!).visibility;
    expect([seen('.pl-osd'), seen('.pl-top')]).not.toContain('hidden');
    // The side panels are the drawn ones too.
    episodeList(p);
    expect(ops()).not.toContain('panel');
    expect(document.querySelector('.pl-ep-list')).not.toBeNull();
  });

  it('send the controls with their glyphs when shown, every second while visible, and hide with the OSD', () => {
    openPlayer(episode({ next: () => {}, episodes: [{ title: 'E1', play: () => {} }] }));
    // The host draws them: the player's own OSD and top bar are never seen over its picture.
    const seen = (sel: string) => getComputedStyle(current()!.el.querySelector(sel)!).visibility;
    expect([seen('.pl-osd'), seen('.pl-top')]).toEqual(['hidden', 'hidden']);
    const d = last('osd');
    expect(d.title).toBe('Ma série — S1E2');
    expect(d.live).toBe(false);
    expect(d.seek).toBe(true);
    expect(d.btns.map((b: { g: string }) => b.g)).toEqual([
      'back',
      'rw10',
      // The host does not play yet: the transport control offers "Lire".
      'play2',
      'ff10',
      'ff30',
      'next',
      'episodes',
      'cc',
      'cast',
      'vlc',
      'settings',
    ]);
    // Opening has already sent some descriptions, so the test counts from here: three more seconds
    // must add exactly three.
    const n = sent('osd').length;
    vi.advanceTimersByTime(3000);
    expect(sent('osd').length).toBe(n + 3);
    // The OSD hides after 5 s: the host's controls too, and no more pushes.
    vi.advanceTimersByTime(2100);
    // 3000 + 2100 = 5100 ms have passed since opening, just beyond the 5 s limit.
    expect(ops()).toContain('osdHide');
    // Marked after the hide, so an `osd` in the next 3 s would mean that the one-second push is
    // still running.
    const m = ui.calls.length;
    vi.advanceTimersByTime(3000);
    expect(since(m)).not.toContain('osd');
  });

  it('give a live channel its heading, logo and the channel-list glyph', () => {
    const list = CH.map((c) => ({ ...c, stream_icon: 'http://logo/' + c.stream_id + '.png' }));
    // The second argument is an index from 0: 1 picks the second channel, whose `num` 2 and name
    // give the heading "2. C2".
    playLive(list, 1);
    const d = last('osd');
    expect(d.title).toBe('2. C2');
    expect(d.logo).toBe('http://logo/2.png');
    expect(d.live).toBe(true);
    expect(d.btns.map((b: { g: string }) => b.g)).toEqual([
      'back',
      'play2',
      'heart',
      'list',
      'cc',
      'guide',
      'cast',
      'vlc',
      'settings',
    ]);
  });

  // The filled and the empty heart give different glyphs, and a label with no glyph of its own,
  // even an empty one, falls back to 'dot'.
  it.each([
    ['Retour', 'back'],
    ['Lire', 'play2'],
    ['☰ Chaînes', 'list'],
    ['⚙ Options', 'settings'],
    ['Épisode suivant ▷', 'next'],
    ['❤ Favori', 'heart_on'],
    ['♡ Favori', 'heart'],
    ['Audio / Sous-titres', 'cc'],
    ['Station suivante', 'dot'],
    ['', 'dot'],
  ])('glyph of %j is %s', (label, g) => {
    expect(osdGlyph(label)).toBe(g);
  });

  it('take the host reports: hidden, ping, button presses, seeks, toggle and zap', () => {
    openPlayer(episode());
    host.info = { pos: 100, dur: 1000, playing: true };
    // One second lets the poll read position 100, the base of the seeks below.
    vi.advanceTimersByTime(1000);
    tvOsd('hidden');
    let m = ui.calls.length;
    vi.advanceTimersByTime(6000);
    expect(since(m)).not.toContain('osd');
    tvOsd('ping');
    expect(last('osd')).toBeTruthy();
    // Button 3 is "Avancer de 10 secondes"; its effect goes out 60 ms later.
    m = ui.calls.length;
    tvOsd('btn', 3);
    expect(host.ops('seek').pop()).toEqual([110]);
    vi.advanceTimersByTime(60);
    expect(since(m)).toContain('osd');
    tvOsd('seek', -30);
    // The second seek starts from the target of the first, 110 - 30 = 80, not from the 100 the
    // host still reports, which would give 70.
    expect(host.ops('seek').pop()).toEqual([80]);
    tvOsd('toggle');
    expect(host.ops('toggle').length).toBe(1);
    m = ui.calls.length;
    vi.advanceTimersByTime(200);
    const after = sent('osd').slice(-1)[0];
    expect(since(m)).toContain('osd');
    // Index 2 is the transport button, after 'back' and 'rw10'; once paused it offers "Lire"
    // again.
    expect(after.btns[2]).toEqual({ l: 'Lire', g: 'play2' });
    // Out of range and unknown reports change nothing.
    expect(() => tvOsd('btn', 99)).not.toThrow();
    expect(() => tvOsd('nope')).not.toThrow();

    playLive(CH, 0);
    tvOsd('zap', 1);
    expect((current()!.o as LiveOpts).idx).toBe(1);
  });

  it('hide when the player closes, with any panel it opened', () => {
    openPlayer(episode());
    openMenu(current()!);
    const m = ui.calls.length;
    closePlayer(false);
    // `arrayContaining` asks for both calls in whatever order, and lets others come between them.
    expect(since(m)).toEqual(expect.arrayContaining(['panelHide', 'osdHide']));
  });
});

describe('options panel', () => {
  it('lists the menu sections as tabs with the checked option on, and applies a choice', () => {
    openPlayer(episode());
    openMenu(current()!);
    const p = last('panel');
    expect(p.style).toBe('menu');
    expect(p.title).toBe('Options de lecture');
    expect(p.focus).toBe('tabs');
    expect(p.tab).toBe(0);
    expect(p.tabs).toContain("Format d'image");
    // The host double reports no tracks, so the first section holds a single placeholder row; the
    // fields it does not set arrive with default values.
    expect(p.rows).toEqual([{ t: 'Piste unique', s: '', on: false, head: false }]);
    // The tab is found by its title, so the test does not depend on the order of the sections.
    const k = p.tabs.indexOf("Format d'image");
    tvPanel('tab', k);
    const f = last('panel');
    expect(f.tab).toBe(k);
    expect(f.rows.map((r: { t: string; on: boolean }) => [r.t, r.on])).toEqual([
      ['Ajusté', true],
      ['Remplir (zoom)', false],
      ['Étiré', false],
      ['16:9', false],
      ['4:3', false],
    ]);
    tvPanel('tab', p.tabs.indexOf('Infos'));
    expect(last('panel').rows[0]).toMatchObject({ t: 'Lecteur', s: 'ExoPlayer Media3' });
    // A row report carries just an index, read against the rows now in the panel, so the format
    // tab must be shown again before row 3 can mean "16:9".
    tvPanel('tab', k);
    const m = ui.calls.length;
    tvPanel('row', 3);
    expect(S.ratio).toBe('16:9');
    expect(host.ops('ratio').pop()).toEqual(['16:9']);
    // The choice applies at once but closes the panel silently; the controls come back
    // `MENU_FOCUS_MS` (80 ms) later, as the next check shows.
    expect(since(m)).toEqual(['panelHide']);
    vi.advanceTimersByTime(80);
    expect(since(m)).toEqual(['panelHide', 'osd', 'osd', 'osdFocus']);
  });

  it('closed by the host shows the controls again with the focus on them', () => {
    openPlayer(episode());
    openMenu(current()!);
    const m = ui.calls.length;
    tvPanel('close');
    // The same calls as after a choice, but without the 80 ms wait: a close by the host runs the
    // panel's own close handler directly.
    expect(since(m)).toEqual(['panelHide', 'osd', 'osd', 'osdFocus']);
  });

  it('opening a second panel closes the first silently', () => {
    // A season is needed for the host panel to be used, and it may be text or a number. The key
    // matches no current episode, so the first tab would be shown.
    const eps = [{ title: 'S1E1', season: '1', num: 1, key: 'pos:e11', play: () => {} }];
    openPlayer(episode({ episodes: eps as EpisodeOpts['episodes'] }));
    openMenu(current()!);
    const m = ui.calls.length;
    episodeList(current()!);
    // The menu's close (controls shown, focus) does not run: the episodes go straight up.
    expect(since(m)).toEqual(['panelHide', 'osdHide', 'panel']);
    expect(last('panel').style).toBe('eps');
  });
});

describe('episodes panel', () => {
  // Generated keys hold a zero, as in 'pos:e102' for season 1 episode 2, so none equals the
  // playing item's 'pos:e12' unless `extra` says so. 2640 s reads as "44 min".
  const ep = (season: number, num: number, extra: Record<string, unknown> = {}) => ({
    title: `Ma série S0${season}E0${num}`,
    name: 'Épisode ' + num + ' de ' + season,
    season,
    num,
    cover: 'http://img/' + season + num + '.jpg',
    dur: 2640,
    pct: 50,
    plot: 'Un résumé',
    key: 'pos:e' + season + '0' + num,
    play: vi.fn(),
    ...extra,
  });

  it('shows the seasons as tabs, the current season first, and plays a choice', () => {
    // The third entry takes the playing item's key, which makes season 2 the opening tab (index 1)
    // with row 0 selected. The empty plot and the zero duration each drop their half of the
    // subtitle.
    const eps = [ep(1, 1), ep(1, 2), ep(2, 1, { key: 'pos:e12', plot: '' }), ep(2, 2, { dur: 0 })];
    openPlayer(episode({ episodes: eps as unknown as EpisodeOpts['episodes'] }));
    episodeList(current()!);
    const p = last('panel');
    expect(p.style).toBe('eps');
    expect(p.title).toBe('Ma série');
    expect(p.tabs).toEqual(['Saison 1', 'Saison 2']);
    expect(p.tab).toBe(1);
    expect(p.sub).toBe('Saison 2  ·  2 épisodes');
    expect(p.sel).toBe(0);
    // The current episode carries no progress `p`, although its `pct` is 50; the other row keeps
    // it.
    expect(p.rows).toEqual([
      { t: 'Épisode 1 de 2', s: '44 min', on: true, head: false, img: 'http://img/21.jpg', n: '1' },
      {
        t: 'Épisode 2 de 2',
        s: 'Un résumé',
        on: false,
        head: false,
        img: 'http://img/22.jpg',
        p: 50,
        n: '2',
      },
    ]);
    tvPanel('tab', 0);
    const s1 = last('panel');
    // After a tab change the focus stays on the tabs, so the viewer can go on through the seasons.
    expect(s1.focus).toBe('tabs');
    expect(s1.rows[0].s).toBe('44 min  ·  Un résumé');
    const m = ui.calls.length;
    tvPanel('row', 1);
    // The panel closes before `play` runs. Here `play` is a mock that opens no new player, so
    // nothing else is sent.
    expect(since(m)).toEqual(['panelHide']);
    expect(eps[1]!.play).toHaveBeenCalledOnce();
  });

  it('a single episode in a season reads "1 épisode"; without seasons the drawn list opens', () => {
    openPlayer(episode({ episodes: [ep(3, 1)] as unknown as EpisodeOpts['episodes'] }));
    episodeList(current()!);
    expect(last('panel').sub).toBe('Saison 3  ·  1 épisode');
    // Emptied so that the panel sent for season 3 does not count in the check below.
    ui.calls = [];
    openPlayer(episode({ episodes: [{ title: 'E1', play: () => {} }] }));
    episodeList(current()!);
    expect(ops()).not.toContain('panel');
    expect(document.querySelector('.pl-ep-list')).not.toBeNull();
  });
});

describe('up next', () => {
  it('appears 15 s before the end counting 10 s and plays the next episode at 0, once', () => {
    const next = vi.fn();
    openPlayer(episode({ next }));
    // 1200 - 1184 = 16 s left, one more than `NEXT_WINDOW`, so no prompt yet.
    host.info = { pos: 1184, dur: 1200, playing: true };
    vi.advanceTimersByTime(1000);
    expect(sent('panel').length).toBe(0);
    // 15 s left is just inside the window: 15 - `NEXT_EARLY` (5) = 10 on the countdown.
    host.info = { pos: 1185, dur: 1200, playing: true };
    vi.advanceTimersByTime(1000);
    const p = last('panel');
    expect(p).toMatchObject({
      style: 'next',
      title: 'S1 · E3  Le départ',
      img: 'http://img/13.jpg',
      sub: 'Lecture dans 10 s',
      focus: 'rows',
    });
    expect(p.rows.map((r: { t: string }) => r.t)).toEqual(['▶  Lire maintenant', 'Annuler']);
    // 8.5 s left rounds up to 9, and 9 - 5 = 4. The update sends an empty `focus` so that it does
    // not move the viewer off "Annuler".
    host.info = { pos: 1191.5, dur: 1200, playing: true };
    vi.advanceTimersByTime(1000);
    expect(last('panel')).toMatchObject({ sub: 'Lecture dans 4 s', focus: '' });
    // 5 s left gives 0, which plays the next episode instead of redrawing the prompt.
    host.info = { pos: 1195, dur: 1200, playing: true };
    vi.advanceTimersByTime(1000);
    expect(next).toHaveBeenCalledOnce();
    expect(ops()).toContain('panelHide');
    vi.advanceTimersByTime(1000);
    // `playNext` has already called `endChain`, so this end closes the player rather than starting
    // the next episode a second time.
    onNative('ended');
    expect(next).toHaveBeenCalledOnce();
    expect(current()).toBeNull();
  });

  it('"Annuler" lets the episode end and the player close', () => {
    const next = vi.fn();
    openPlayer(episode({ next }));
    host.info = { pos: 1190, dur: 1200, playing: true };
    vi.advanceTimersByTime(1000);
    expect(last('panel').sub).toBe('Lecture dans 5 s');
    // Row 1 closes the panel with its handler, which marks the prompt as done and ends the chain.
    tvPanel('row', 1);
    const n = sent('panel').length;
    // 4 s left would give a countdown of 0 and play the next episode, had the prompt not been
    // marked as done.
    host.info = { pos: 1196, dur: 1200, playing: true };
    vi.advanceTimersByTime(2000);
    expect(sent('panel').length).toBe(n);
    onNative('ended');
    expect(next).not.toHaveBeenCalled();
    expect(current()).toBeNull();
  });

  it('does not come for short items, items without a next one, or while another panel is open', () => {
    const next = vi.fn();
    openPlayer(episode({ next }));
    // 10 s are left, but 110 s is not longer than `NEXT_MIN_DUR` (120).
    host.info = { pos: 100, dur: 110, playing: true };
    vi.advanceTimersByTime(1000);
    openPlayer(episode());
    host.info = { pos: 1190, dur: 1200, playing: true };
    vi.advanceTimersByTime(1000);
    expect(sent('panel').length).toBe(0);
    openPlayer(episode({ next }));
    // `host.info` still says 10 s are left, so the prompt is due; the open menu holds it back
    // without marking it as done.
    openMenu(current()!);
    vi.advanceTimersByTime(1000);
    expect(sent('panel').map((p) => p.style)).toEqual(['menu']);
  });
});

describe('cast panel', () => {
  it('scans, lists the devices reported, casts the item and offers the stop while casting', async () => {
    openPlayer(episode());
    castMenu(current()!);
    expect(host.ops('castScan').length).toBe(1);
    // The first description already says it is searching: never "0 appareil(s)" before the scan.
    expect(sent('panel').map((d) => d.sub)).toEqual(['Ma série — S1E2  ·  Recherche…']);
    let p = last('panel');
    expect(p.style).toBe('list');
    expect(p.title).toBe('Diffuser sur un appareil');
    expect(p.sub).toBe('Ma série — S1E2  ·  Recherche…');
    expect(p.rows.map((r: { t: string; s: string }) => [r.t, r.s])).toEqual([
      ['Recherche des appareils…', 'Chromecast · Google TV · Smart TV · Enceintes'],
      ['⟳  Actualiser', ''],
    ]);
    // Long enough for the scan to time out, which redraws the panel with the count in place of
    // "Recherche…".
    vi.advanceTimersByTime(12500);
    p = last('panel');
    expect(p.sub).toBe('Ma série — S1E2  ·  0 appareil(s)');
    expect(p.rows[0].t).toBe('Aucun appareil trouvé');
    // The report reaches the open panel through `watchCast`, with no new scan; the redraw leaves
    // the focus where it is.
    castEvent('castDevices', [
      { id: 'a', name: 'Salon', type: 'chromecast' },
      { id: 'b', name: 'Chambre', type: 'dlna' },
    ]);
    p = last('panel');
    expect(p.focus).toBe('');
    expect(p.rows.map((r: { t: string; s: string }) => [r.t, r.s])).toEqual([
      ['Salon', 'Google Cast'],
      ['Chambre', 'DLNA'],
      ['⟳  Actualiser', ''],
    ]);
    const m = ui.calls.length;
    tvPanel('row', 0);
    expect(host.ops('castTo')[0]?.slice(0, 2)).toEqual(['a', 'http://s:80/series/u/p/12.mp4']);
    // Only the first call is compared, since closing this way also runs the panel's close handler,
    // which may send more.
    expect(since(m)[0]).toBe('panelHide');
    await settle();

    castMenu(current()!);
    p = last('panel');
    expect(p.rows[0]).toMatchObject({ t: 'Salon', s: 'Diffusion en cours', on: true });
    expect(p.rows[p.rows.length - 1].t).toBe('■  Arrêter la diffusion');
    // The stop row is added last, after "Actualiser", and only while a cast is under way.
    tvPanel('row', p.rows.length - 1);
    expect(host.ops('castCmd').pop()).toEqual(['stop', 0]);
    // Closed: the device reports no longer redraw it.
    const n = sent('panel').length;
    castEvent('castDevices', []);
    // Opening the panel again started another scan; this wait outlasts its timer, which was
    // dropped with the panel's scope on closing.
    vi.advanceTimersByTime(12500);
    expect(sent('panel').length).toBe(n);
  });
});
