import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHls, FakeTs, fakeMedia, type HostDouble, installHost, settle } from './testkit';

// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('./testkit')).FakeHls }));
// Vitest hoists vi.mock above the imports, so the factory cannot use the imported names and loads
// the testkit by a dynamic import instead. The tests and the player still share one module
// instance, hence the same list of instances.
vi.mock('mpegts.js', async () => ({ default: (await import('./testkit')).fakeMpegts }));

import { APP_BUILD } from '../core/build';
import { wireTest } from '../core/context-testkit';
import { S } from '../core/prefs';
import { setSession } from '../core/session';
import { get, put } from '../core/store';
import { hideToast } from '../core/toast';
import { toastLog } from '../core/toast-testkit';
import { isFav, toggleFav } from '../data/memory';
import { parseChannels } from '../data/records';
import { fakeProvider } from '../data/xc-testkit';
import { nativeScreen } from '../ui/native';
import { emptyStack, show } from '../ui/screens';
import { pickLevel } from './engines';
import { nPrefs, sectionEngine } from './host';
import { playerKey } from './keys';
import { attach, closePlayer, liveUrl, onNative, openPlayer, playLive, pollOnce } from './player';
import { previewPlay, previewStop, pv } from './preview';
import { current } from './state';
import type { FilmOpts, LiveOpts, PlayOpts, QuranOpts, RadioOpts, StreamRec } from './types';
import { zap } from './zap';

// The screen beneath the player (the real stack): its paints counted.
let beneathPaints = 0;
const beneath = () => {
  beneathPaints++;
};

// The toasts shown (and hidden at once), read from the real toast.
const shown = toastLog({ hides: true });
const toasts = () => shown.texts();

// The guide strip's lookups find an empty guide (the provider and the Panel behind the real clients).
beforeEach(() => {
  fakeProvider({}, { epg_listings: [] }).panel.mockImplementation(() => ({ epg: {} }));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Stream ids and channel numbers differ, so a result shows which one was used: the address of the
 * second channel ends with 12.ts while its title reads "2. Deux".
 */
const CH: StreamRec[] = parseChannels([
  { stream_id: 11, name: 'Un', num: 1 },
  { stream_id: 12, name: 'Deux', num: 2 },
  { stream_id: 13, name: 'Trois', num: 3 },
]);

/**
 * Two servers give the failure ladder a server to switch to; a test that passes a single one
 * removes that rung. The "ts" format makes .ts the first address tried and .m3u8 the other format.
 */
function login(servers = ['http://s1:80', 'http://s2:80']) {
  setSession({ server: servers[0], servers: servers.slice(), username: 'u', password: 'p', format: 'ts' });
}

/**
 * A deep copy taken at load, before any test changes a preference. It is copied again at each
 * reset, so that no test can alter the snapshot through a nested value.
 */
const PREFS0 = JSON.parse(JSON.stringify(S));
/**
 * Stays null in tests of the built-in engines. A test that needs the host assigns it, and the
 * teardown removes it again.
 */
let host: HostDouble | null = null;

// The fake clock goes in first, so that every timer and date used by the playback under test is
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  // No media pipeline here: a start neither plays nor fails until a test says so.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  shown.clear();
  emptyStack();
  show(beneath);
  // Zeroed after show, so that a paint made by showing the screen itself does not count; the tests
  // then see just the repaints caused by a closing player.
  beneathPaints = 0;
  FakeHls.instances = [];
  FakeHls.log = [];
  FakeHls.supported = true;
  FakeHls.broken = false;
  FakeTs.instances = [];
  // Assigned into the existing object rather than replacing it, because the player's modules hold
  // the same S.
  Object.assign(S, JSON.parse(JSON.stringify(PREFS0)));
  login();
});

// The player and the preview are closed while the fake clock and the host double are still in
// place, since closing clears fake timers and calls the host. Real timers come back last.
afterEach(() => {
  closePlayer(true);
  previewStop();
  host?.remove();
  host = null;
  vi.useRealTimers();
});

/**
 * Built at call time: liveUrl reads the session, so the address depends on the server and format
 * set by the latest login.
 */
const live = (idx = 0): PlayOpts => ({
  kind: 'live',
  title: CH[idx].name!,
  url: liveUrl(CH[idx]),
  list: CH,
  idx,
  stream: CH[idx],
});
/**
 * The extra fields are spread last, so a caller can turn the station into a Quran item or replace
 * its address.
 */
const radioItem = (extra: Partial<RadioOpts | QuranOpts> = {}): PlayOpts => ({
  kind: 'radio',
  title: 'Radio',
  url: 'http://r/a.mp3',
  list: [{ name: 'Radio', url: 'http://r/a.mp3' }],
  idx: 0,
  ...extra,
});
/**
 * The key is where the resume point is stored; tests read it back with get('pos:m77', null).
 */
const film = (extra: Partial<FilmOpts> = {}): PlayOpts => ({
  kind: 'film',
  title: 'Film',
  url: 'http://s1:80/movie/u/p/77.mp4',
  key: 'pos:m77',
  ...extra,
});

/**
 * The host's play takes the address, the start position and the preferences as JSON, in that
 * order. This returns the addresses in a fresh array, so a caller may pop the latest one without
 * touching the record.
 */
function hostAttached(): string[] {
  return host!.ops('play').map((a) => String(a[0]));
}

describe('failure ladder in the player', () => {
  // The order climbed here is .ts then .m3u8 on the host, .ts then .m3u8 on the built-in engines,
  // a reconnection, the other server, a last reconnection and the error panel. The server switch
  // takes the second of the three attempts, which is why the counter goes from 1/3 to 3/3.
  it('live channel on the host climbs every rung with its toasts and ends on the panel', async () => {
    host = installHost();
    openPlayer(live());
    expect(hostAttached()).toEqual(['http://s1:80/live/u/p/11.ts']);
    // An error may come as an object with name and detail or as a bare string, as in the next one.
    // The change of format is silent: no toast is recorded until the fallback.
    onNative('error', { name: 'ERROR_CODE_IO_BAD_HTTP_STATUS', detail: '404' });
    expect(hostAttached().pop()).toBe('http://s1:80/live/u/p/11.m3u8');
    onNative('error', 'ERROR_CODE_IO_BAD_HTTP_STATUS');
    expect(toasts()).toEqual(['Lecteur de secours…']);
    // The host is stopped once and its class leaves the document before the built-in engine has
    // even loaded.
    expect(host.ops('stop').length).toBe(1);
    expect(document.documentElement.classList.contains('pl-host')).toBe(false);
    // The built-in engines are loaded by an asynchronous import, so their instance exists only
    // after the pending promises have run.
    await settle();
    expect(FakeTs.instances.map((t) => t.source.url)).toEqual(['http://s1:80/live/u/p/11.ts']);
    // further host events no longer reach this player
    onNative('error', 'late');
    FakeTs.instances[0].emit('error', 'NetworkError', 'HttpStatusCodeInvalid');
    await settle();
    expect(FakeHls.instances.map((h) => h.url)).toEqual(['http://s1:80/live/u/p/11.m3u8']);
    const fatal = { fatal: true, type: 'networkError', details: 'manifestLoadError' };
    FakeHls.instances[0].emit('hlsError', fatal);
    expect(toasts().slice(-1)[0]).toBe('Reconnexion… (1/3)');
    FakeHls.instances[0].emit('hlsError', fatal); // the same burst: counts once
    // A reconnection waits 2500 ms before attaching again. The two fatal errors of the burst led
    // to one new instance, not two.
    await vi.advanceTimersByTimeAsync(2500);
    expect(FakeHls.instances.length).toBe(2);
    FakeHls.instances[1].emit('hlsError', fatal);
    expect(toasts().slice(-1)[0]).toBe('Changement de serveur…');
    // Switching servers has its own shorter pause of 500 ms, and the new server starts again with
    // the .ts address.
    await vi.advanceTimersByTimeAsync(500);
    expect(FakeTs.instances[1].source.url).toBe('http://s2:80/live/u/p/11.ts');
    // On the second server one .ts failure goes straight to the last reconnection; .m3u8 is not
    // tried in between, because the format rung was already used.
    FakeTs.instances[1].emit('error', 'NetworkError');
    expect(toasts().slice(-1)[0]).toBe('Reconnexion… (3/3)');
    await vi.advanceTimersByTimeAsync(2500);
    FakeTs.instances[2].emit('error', 'NetworkError');
    // The toast log also records hiding, as "(hidden)": the panel takes the last reconnection
    // toast away when it appears.
    expect(toasts().slice(-1)[0]).toBe('(hidden)');
    const panel = current()!.el.querySelector('.pl-error')!;
    expect(current()!.el.classList.contains('is-failed')).toBe(true);
    expect(panel.textContent).toContain('Lecture indisponible');
    // The host's code is still in the panel's text although the failures after it came from the
    // built-in engines.
    expect(panel.textContent).toContain('ERROR_CODE_IO_BAD_HTTP_STATUS');
    expect(document.activeElement?.textContent).toBe('Réessayer');
    // after the panel further errors do nothing
    FakeTs.instances[2].emit('error', 'NetworkError');
    expect(current()!.ladder.failed).toBe(true);
    // "Réessayer" tries the other format again, on the built-in engines
    (document.activeElement as HTMLElement).click();
    expect(current()!.el.querySelector('.pl-error')).toBeNull();
    expect(current()!.el.classList.contains('is-failed')).toBe(false);
    await settle();
    // The retry opened the format rung again: a .ts failure now leads to .m3u8, still on the
    // second server.
    FakeTs.instances[3].emit('error', 'NetworkError');
    await settle();
    expect(FakeHls.instances.pop()!.url).toBe('http://s2:80/live/u/p/11.m3u8');
    // The count is still the two plays from the start, so the retry did not go back to the host.
    expect(host.ops('play').length).toBe(2);
  });

  it('film on the host with a decoder error: software decoding first, hw off in the host preferences', () => {
    host = installHost();
    // With one server the ladder has no server switch, which leaves software decoding and
    // reconnections.
    login(['http://s1:80']);
    openPlayer(film());
    onNative('error', { name: 'ERROR_CODE_DECODER_INIT_FAILED' });
    expect(toasts()).toEqual(['Autre décodeur…']);
    const plays = host.ops('play');
    // The third argument of play is the preferences in JSON; hw is false from the second play on,
    // once the decoder has failed.
    expect(JSON.parse(String(plays[1][2])).hw).toBe(false);
    onNative('error', 'ERROR_CODE_DECODER_INIT_FAILED');
    onNative('error', 'ERROR_CODE_DECODER_INIT_FAILED');
    // Two further errors in the same instant add a single reconnection toast.
    expect(toasts()).toEqual(['Autre décodeur…', 'Reconnexion… (1/3)']);
  });

  it('the watchdog fails a live stream still loading after 20000 ms, a film after 35000 ms', async () => {
    openPlayer(live());
    await settle();
    // One millisecond short of the limit nothing has changed. At 20000 ms the .ts stream counts as
    // failed and the .m3u8 one starts in hls.js, without a toast.
    vi.advanceTimersByTime(19999);
    expect(FakeHls.instances.length).toBe(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(FakeHls.instances.length).toBe(1);
    // A film has no other format to try, so its first failure shows up directly as a reconnection
    // toast. The address ends with .m3u8 to send it to hls.js.
    openPlayer(film({ url: 'http://s1:80/movie/u/p/77.m3u8' }));
    await settle();
    vi.advanceTimersByTime(34999);
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual(['Reconnexion… (1/3)']);
  });

  it('playback that starts cancels the watchdog and resets the reconnections', async () => {
    openPlayer(film({ url: 'http://s1:80/movie/u/p/77.m3u8' }));
    await settle();
    FakeHls.instances[0].emit('hlsError', { fatal: true, type: 'networkError', details: 'x' });
    vi.advanceTimersByTime(2500);
    // The "playing" event puts the attempts back to 0, so a later failure would start again at
    // 1/3. The 60000 ms that follow exceed the film's 35000 ms limit and bring no second toast.
    current()!.video.dispatchEvent(new Event('playing'));
    expect(current()!.ladder.retries).toBe(0);
    vi.advanceTimersByTime(60000);
    expect(toasts()).toEqual(['Reconnexion… (1/3)']);
  });

  it('a built-in stream that stalls after it started fails after the watchdog delay', async () => {
    openPlayer(live());
    await settle();
    current()!.video.dispatchEvent(new Event('playing'));
    vi.advanceTimersByTime(60000);
    expect(FakeHls.instances.length).toBe(0);
    current()!.video.dispatchEvent(new Event('waiting'));
    vi.advanceTimersByTime(19999);
    // A second "waiting" during the same stall does not restart the delay: 19999 ms plus 1 ms,
    // counted from the first one, is enough to fail the stream.
    current()!.video.dispatchEvent(new Event('waiting'));
    vi.advanceTimersByTime(1);
    await settle();
    expect(FakeHls.instances.length).toBe(1);
  });

  // The expected toasts by name. Where another server exists the switch stands in for attempt 2,
  // giving 1, switch, 3; a radio station has no other server and goes 1, 2, 3.
  const R = (n: number) => 'Reconnexion… (' + n + '/3)';
  const SRV = 'Changement de serveur…';
  const WEB = 'Lecteur de secours…';
  // Items are functions because the table is built when the tests are collected, before login has
  // set the session that liveUrl reads.
  it.each([
    ['a live channel', false, (): PlayOpts => live(), [R(1), SRV, R(3)]],
    ['a film', false, (): PlayOpts => film(), [R(1), SRV, R(3)]],
    ['a live channel on the host', true, (): PlayOpts => live(), [WEB, R(1), SRV, R(3)]],
    ['a radio station on the host', true, (): PlayOpts => radioItem(), [WEB, R(1), R(2), R(3)]],
  ])(
    '%s that neither starts nor fails climbs the whole ladder to the panel',
    async (_what, onHost, item, steps) => {
      if (onHost) host = installHost();
      openPlayer(item());
      await settle();
      // A stall before the first picture adds no failure of its own.
      current()!.video.dispatchEvent(new Event('waiting'));
      // Time moves in steps of 10000 ms, at most 20 of them, so a ladder that never reaches the
      // panel ends in a failed assertion instead of an endless loop. The 200 s allowed cover the
      // film, whose four waits of 35000 ms alone take 140 s.
      for (let i = 0; i < 20 && !current()!.ladder.failed; i++) await vi.advanceTimersByTimeAsync(10000);
      expect(toasts()).toEqual([...steps, '(hidden)']);
      expect(current()!.el.querySelector('.pl-error')).not.toBeNull();
      // The focus lands on the retry button, so a remote control can act on the panel at once.
      expect(document.activeElement?.textContent).toBe('Réessayer');
      // Nothing is left armed over the panel.
      await vi.advanceTimersByTimeAsync(120000);
      expect(toasts().length).toBe(steps.length + 1);
    },
  );

  it.each([
    ['a live channel', (): PlayOpts => live(), () => liveUrl(CH[0], 'm3u8'), []],
    ['a radio station', (): PlayOpts => radioItem(), () => 'http://r/a.mp3', ['Lecteur de secours…']],
  ])('%s whose stream ends goes to the ladder instead of closing the player', (_what, item, next, said) => {
    // For a stream without an end, "ended" is a failure like any other: the channel moves to its
    // other format silently, while the station, which has none, leaves the host and says so.
    host = installHost();
    openPlayer(item());
    onNative('ended');
    expect(current()).not.toBeNull();
    // The other format for the channel; the built-in engines for the station.
    expect(current()!.url).toBe(next());
    expect(toasts()).toEqual(said);
    expect(beneathPaints).toBe(0);
  });

  // A recitation does have an end. With a next function the player calls it once and leaves the
  // rest to it; without one it closes, and neither case shows a toast.
  it('a Quran recitation that ends goes on to the next surah, or closes', () => {
    const next = vi.fn();
    openPlayer(radioItem({ kind: 'quran', next }));
    current()!.video.dispatchEvent(new Event('ended'));
    expect(next).toHaveBeenCalledTimes(1);
    openPlayer(radioItem({ kind: 'quran' }));
    current()!.video.dispatchEvent(new Event('ended'));
    expect(current()).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('hls.js repairs fatal media errors itself', async () => {
    openPlayer(live());
    // Attaching the .m3u8 address directly brings up hls.js without first having to make the .ts
    // stream fail.
    attach('http://s1:80/live/u/p/11.m3u8');
    await settle();
    const h = FakeHls.instances[0];
    // A fatal error of type mediaError is handed back to hls.js and the ladder does not move,
    // whereas a fatal networkError climbs it.
    h.emit('hlsError', { fatal: true, type: 'mediaError', details: 'bufferStalledError' });
    expect(h.recoverMediaError).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
  });

  it('timers of a closed or replaced player do nothing', async () => {
    openPlayer(film({ url: 'http://s1:80/movie/u/p/77.m3u8' }));
    await settle();
    FakeHls.instances[0].emit('hlsError', { fatal: true, type: 'networkError', details: 'x' });
    closePlayer(true);
    // Far longer than the 2500 ms of the reconnection that was pending at the close. One instance
    // in all, and destroyed, means the timer went with its player.
    vi.advanceTimersByTime(60000);
    await settle();
    expect(FakeHls.instances.length).toBe(1);
    expect(FakeHls.instances[0].destroyed).toBe(true);
  });
});

describe('the playback scope', () => {
  it('closing ends every timer and listener of the playback, and of the preview', () => {
    host = installHost();
    openPlayer(film());
    const v = current()!.video;
    const el = current()!.el;
    onNative('error', 'ERROR_CODE_IO_UNSPECIFIED'); // a reconnection pending, the watchdog re-armed
    playerKey(current()!, new KeyboardEvent('keydown'), 'play', false); // the transport refresh
    // Several timers must be running at this point, otherwise the count of 0 after closing would
    // prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(3);
    closePlayer(true);
    // The toast's own hide timer is not the playback's.
    hideToast();
    expect(vi.getTimerCount()).toBe(0);
    // Late events of its surface and overlay find nothing to act on.
    v.dispatchEvent(new Event('ended'));
    el.click();
    // A normal end stores a point with t 0 under this key, so null shows that the "ended" listener
    // was removed along with the player.
    expect(get('pos:m77', null)).toBeNull();
    const a = document.createElement('div');
    document.body.appendChild(a);
    previewPlay(a, liveUrl(CH[0]));
    // A preview waits 200 ms before it starts its stream, so this moment has both the start and
    // its watch timer behind it.
    vi.advanceTimersByTime(200);
    previewStop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('host events', () => {
  it('ignores a first frame within 200 ms of an attach', () => {
    host = installHost();
    openPlayer(live());
    const el = current()!.el;
    // The first frame comes 100 ms after the attach and is ignored, leaving the "nopic" class on.
    // The second comes at 100 + 150 = 250 ms, past the limit, and removes it.
    vi.advanceTimersByTime(100);
    onNative('firstFrame');
    expect(el.classList.contains('nopic')).toBe(true);
    vi.advanceTimersByTime(150);
    onNative('firstFrame');
    expect(el.classList.contains('nopic')).toBe(false);
  });

  it('"retry" shows the spinner, toasts and re-arms the watchdog without climbing', () => {
    host = installHost();
    openPlayer(film());
    // Playing cancels the watchdog. The retry 30000 ms later arms it for a full 35000 ms; a limit
    // counted from the opening would have run out only 5000 ms after the retry.
    onNative('playing');
    vi.advanceTimersByTime(30000);
    onNative('retry', 'Nouvelle tentative…');
    expect(toasts()).toEqual(['Nouvelle tentative…']);
    expect(current()!.ui.spinner.hidden).toBe(false);
    vi.advanceTimersByTime(34999);
    expect(current()!.ladder.retries).toBe(0);
    vi.advanceTimersByTime(1);
    expect(current()!.ladder.retries).toBe(1);
  });
});

describe('resume points', () => {
  // Columns are the stored start, the duration and the expected position. A start of 5 s is too
  // small to resume from, and 3598 of 3600 s is too close to the end; both begin at 0.
  it.each([
    [120, 3600, 120],
    [5, 3600, 0],
    [3598, 3600, 0],
  ])('start %i of %i s seeks to %i on the built-in surface', (start, dur, want) => {
    openPlayer(film({ start }));
    const v = current()!.video;
    fakeMedia(v, dur);
    // The seek waits for this event, because the start has to be compared with the duration, which
    // is unknown until the metadata is there.
    v.dispatchEvent(new Event('loadedmetadata'));
    expect(v.currentTime).toBe(want);
  });

  it('hands the host a start position only above 5 s', () => {
    host = installHost();
    openPlayer(film({ start: 4 }));
    openPlayer(film({ start: 600 }));
    expect(host.ops('play').map((a) => a[1])).toEqual([0, 600]);
    // Opening the second film over the first makes a single "halt" call.
    expect(host.ops('halt').length).toBe(1);
  });

  it('saves on time updates at most every 5000 ms, on close and at the end', () => {
    // A fixed clock makes the save interval exact: the update at 1,000,000 ms is saved, the one
    // 3000 ms later is not.
    vi.setSystemTime(1_000_000);
    openPlayer(film());
    const v = current()!.video;
    fakeMedia(v, 3600, 42);
    v.dispatchEvent(new Event('timeupdate'));
    expect(get('pos:m77', null)).toEqual({ t: 42, d: 3600 });
    v.currentTime = 44;
    vi.setSystemTime(1_003_000);
    v.dispatchEvent(new Event('timeupdate'));
    expect(get('pos:m77', null)).toEqual({ t: 42, d: 3600 });
    v.currentTime = 61;
    // Closing saves whatever the interval says, so the point goes from 42 straight to 61 and the
    // skipped 44 is never stored.
    closePlayer(true);
    expect(get('pos:m77', null)).toEqual({ t: 61, d: 3600 });
    openPlayer(film());
    fakeMedia(current()!.video, 3600, 3600);
    current()!.video.dispatchEvent(new Event('ended'));
    // At the end t goes back to 0, so the next start is from the beginning, while the duration is
    // kept.
    expect(get('pos:m77', null)).toEqual({ t: 0, d: 3600 });
    expect(current()).toBeNull();
    // The earlier closePlayer(true) left the screen beneath alone; this one paint comes from the
    // film's own end.
    expect(beneathPaints).toBe(1);
  });

  it('host engine: every fifth poll and on close', () => {
    host = installHost();
    openPlayer(film());
    host.info = { pos: 30, dur: 5400, playing: true };
    // The polls are made by hand to count them: four write nothing and the fifth writes 30.
    for (let i = 0; i < 4; i++) pollOnce(current()!);
    expect(get('pos:m77', null)).toBeNull();
    pollOnce(current()!);
    expect(get('pos:m77', null)).toEqual({ t: 30, d: 5400 });
    host.info = { pos: 31, dur: 5400 };
    // The sixth poll only updates the position held in memory. Closing then writes that 31, which
    // is why the last seconds are not lost between two saves.
    pollOnce(current()!);
    closePlayer(false);
    expect(get('pos:m77', null)).toEqual({ t: 31, d: 5400 });
    expect(host.ops('stop').length).toBe(1);
  });

  it("the host's end without a known duration still marks the item seen", () => {
    host = installHost();
    openPlayer(film());
    onNative('ended');
    // No poll had reported a duration, so d is 0, but the point is still written to mark the end.
    expect(get('pos:m77', null)).toEqual({ t: 0, d: 0 });
    expect(current()).toBeNull();
  });

  it('the host position does not overwrite the point before the host plays', () => {
    host = installHost();
    put('pos:m77', { t: 1200, d: 5400 });
    openPlayer(film({ start: 1200 }));
    // A host still loading reports position 0. Saving that would replace the stored 1200, so
    // positions are ignored until the host says it is playing, on the polls and on close alike.
    host.info = { pos: 0, dur: 5400, playing: false };
    for (let i = 0; i < 5; i++) pollOnce(current()!);
    closePlayer(true);
    expect(get('pos:m77', null)).toEqual({ t: 1200, d: 5400 });
    openPlayer(film({ start: 1200 }));
    host.info = { pos: 1204, dur: 5400, playing: true };
    for (let i = 0; i < 5; i++) pollOnce(current()!);
    expect(get('pos:m77', null)).toEqual({ t: 1204, d: 5400 });
  });

  // Columns are a label, the expected start of the second play and whether the film played first.
  // Without any playback the original start of 1200 is used again.
  it.each([
    ['after it played to 3000 s', 3000, true],
    ['before it played', 1200, false],
  ])('a host reconnection %s starts at %i', (_what, want, played) => {
    host = installHost();
    openPlayer(film({ start: 1200 }));
    if (played) {
      onNative('playing');
      host.info = { pos: 3000, dur: 5400, playing: true };
      for (let i = 0; i < 5; i++) pollOnce(current()!);
    }
    onNative('error', 'ERROR_CODE_IO_UNSPECIFIED');
    // the host's status falls back to 0 after its error: no point is written from it
    host.info = { pos: 0, dur: 5400, playing: false };
    for (let i = 0; i < 5; i++) pollOnce(current()!);
    vi.advanceTimersByTime(2500);
    // The second play starts from the last position known while playing, 3000, and not from the 0
    // reported during the 2500 ms wait.
    expect(host.ops('play').map((a) => a[1])).toEqual([1200, want]);
    expect(get('pos:m77', null)).toEqual(played ? { t: 3000, d: 5400 } : null);
  });

  it('a live item never writes a resume point, even with a key', () => {
    host = installHost();
    // Live items normally carry no key; one is added here to show that the kind of item decides,
    // not the presence of a key.
    openPlayer({ ...live(), key: 'pos:m11' });
    host.info = { pos: 30, dur: 60 };
    // Ten seconds pass on the fake clock, so the playback's own timers do the work here instead of
    // direct calls to pollOnce.
    for (let i = 0; i < 10; i++) vi.advanceTimersByTime(1000);
    closePlayer(false);
    expect(get('pos:m11', null)).toBeNull();
  });
});

describe('engine choice', () => {
  // Columns are the item's fields, the preference, its value and the engine expected. An address
  // with "/series/" uses the series preference even for a film; a station opened from a native
  // screen turns "ext" into "exo"; and an unknown value falls back to "exo".
  it.each([
    [{ kind: 'live' }, 'engLive', 'vlc', 'vlc'],
    [{ kind: 'radio' }, 'engRadio', 'ext', 'ext'],
    [{ kind: 'radio', inNative: true }, 'engRadio', 'ext', 'exo'],
    [{ kind: 'quran' }, 'engQuran', 'vlc', 'vlc'],
    [{ url: 'http://s/series/u/p/5.mkv' }, 'engSeries', 'ext', 'ext'],
    [{ kind: 'episode', episodes: [{ title: 'a', play: () => {} }] }, 'engSeries', 'vlc', 'vlc'],
    [{}, 'engMovies', 'bogus', 'exo'],
  ] as [Partial<PlayOpts>, keyof typeof S, string, string][])(
    '%o with %s=%s gives %s',
    (o, pref, val, want) => {
      // The cast lets a row write an invalid value such as "bogus", which the preference's type
      // would refuse.
      (S as unknown as Record<string, unknown>)[pref] = val;
      expect(sectionEngine({ kind: 'film', title: '', url: 'http://s/movie/1.mp4', ...o } as PlayOpts)).toBe(
        want,
      );
    },
  );

  it('"ext" without the host\'s external player plays in the host engine as exo', () => {
    host = installHost();
    S.engMovies = 'ext';
    openPlayer(film());
    // The section's choice alone would be "ext"; it is replaced on the way to the host, since this
    // double offers no external player.
    expect(JSON.parse(String(host.ops('play')[0][2])).engine).toBe('exo');
  });

  it("host preferences carry the quality ceiling and the item's user agent", () => {
    S.quality = '720p';
    S.abr = true;
    // The "720p" preference becomes the number 720 for the host, and the kids item's own user
    // agent and mpd go along unchanged.
    const p = JSON.parse(nPrefs({ kind: 'kids', title: '', url: 'x', ua: 'KidsUA/1', tzVid: 'v', mpd: 'm' }));
    expect(p).toMatchObject({ live: false, maxHeight: 720, abr: true, ua: 'KidsUA/1', mpd: 'm', hw: true });
  });

  // Columns are the level heights, the ceiling, adaptive quality and the result, where numbers are
  // indexes into the heights. Under 720 the best of 360, 720 and 1080 is index 1: a cap when
  // adaptive, a fixed level otherwise. A ceiling of 0 means no limit, so the fixed choice is the
  // last level and the adaptive one is left to the engine.
  it.each([
    [[360, 720, 1080], 720, true, { cap: 1 }],
    [[360, 720, 1080], 720, false, { fixed: 1 }],
    [[1080, 2160], 480, false, { fixed: 1 }],
    [[360, 720], 0, false, { fixed: 1 }],
    [[360, 720], 0, true, {}],
  ])('levels %o under %i (abr %s) → %o', (heights, ceil, abr, want) => {
    expect(pickLevel(heights, ceil, abr)).toEqual(want);
  });

  it('configures hls.js from the buffer and quality preferences', async () => {
    S.buffer = 'large';
    S.quality = '1080p';
    openPlayer(film({ url: 'http://s1:80/movie/u/p/77.m3u8' }));
    await settle();
    expect(FakeHls.instances[0].config).toMatchObject({
      enableWorker: true,
      lowLatencyMode: false,
      maxBufferLength: 60,
      maxMaxBufferLength: 120,
      capLevelToPlayerSize: false,
      startFragPrefetch: true,
    });
    // The transmuxer runs in hls.js's own worker script (the module build carries none).
    expect(String(FakeHls.instances[0].config.workerPath)).toMatch(/^blob:/);
    // Preferences are read when an engine starts, so this change reaches the next playback and not
    // the film that is open.
    S.buffer = 'small';
    openPlayer(live());
    await settle();
    expect(FakeTs.instances[0].source).toMatchObject({ isLive: true });
    expect(FakeTs.instances[0].config).toMatchObject({
      enableStashBuffer: false,
      stashInitialSize: 10 * 12 * 1024,
      deferLoadAfterSourceOpen: false,
    });
  });

  // The check looks at the address before any engine is chosen, and the leading space in the last
  // row does not get a script address through. The outcome has to be the same with and without a
  // host.
  it.each([
    ['javascript:alert(1)', false],
    ['file:///sdcard/x.mp4', false],
    ['data:video/mp4;base64,AAAA', true],
    [' javascript:alert(1)', true],
  ])(
    'never hands %s to an engine (host %s): it fails at once and climbs to the panel',
    async (url, onHost) => {
      if (onHost) host = installHost();
      // Without reconnections the first refusal leads directly to the panel, in the same call as
      // openPlayer.
      S.reconnect = false;
      openPlayer(film({ url }));
      // No watchdog wait: the panel at once.
      expect(current()!.ladder.failed).toBe(true);
      // The preference is read at each failure, so turning it on now makes the retry climb through
      // the reconnections.
      S.reconnect = true;
      (current()!.el.querySelector('.pl-err-btn') as HTMLElement).click();
      expect(toasts().slice(-1)[0]).toBe('Reconnexion… (1/3)');
      // The refused address fails at once each time, so just the pauses count: 2500 + 500 + 2500 =
      // 5500 ms, well within the 10000 ms given.
      await vi.advanceTimersByTimeAsync(10000);
      expect(toasts().slice(-3)).toEqual(['Changement de serveur…', 'Reconnexion… (3/3)', '(hidden)']);
      expect(current()!.ladder.failed).toBe(true);
      expect(current()!.video.getAttribute('src')).toBeNull();
      // No engine instance, no src attribute and no host play: the address was refused on every
      // rung, the retry included.
      expect(FakeHls.instances.length + FakeTs.instances.length).toBe(0);
      expect(host?.ops('play') ?? []).toEqual([]);
    },
  );

  it("the host takes a radio's streaming address; the built-in engines after the fallback fail it at once", () => {
    host = installHost();
    openPlayer(radioItem({ url: 'mms://r/a' }));
    expect(hostAttached()).toEqual(['mms://r/a']);
    onNative('error', 'ERROR_CODE_IO_UNSPECIFIED');
    // One host error yields both toasts: the fallback attaches the same address to the built-in
    // side, which cannot take "mms:" and fails in the same call.
    expect(toasts()).toEqual(['Lecteur de secours…', 'Reconnexion… (1/3)']);
    expect(current()!.native).toBe(false);
  });

  it('plays other addresses on the surface itself', async () => {
    openPlayer(film());
    await settle();
    // An .mp4 address needs neither library and goes into the video element's src.
    expect(current()!.video.getAttribute('src')).toBe('http://s1:80/movie/u/p/77.mp4');
    expect(FakeHls.instances.length + FakeTs.instances.length).toBe(0);
  });
});

describe('player keys', () => {
  // The action is given by name, so the event can be blank. The last argument says whether a menu
  // is open; the result is true when the player has used the key and false when it is left to the
  // menu or to focus navigation.
  const key = (k: string, layer = false) => playerKey(current()!, new KeyboardEvent('keydown'), k, layer);

  it('Up zaps a live channel but only shows the OSD on a film', () => {
    host = installHost();
    openPlayer(live(1));
    // Opening shows the OSD, and with it in use the arrows move the focus. Removing the class
    // gives the hidden state without waiting for the timer.
    current()!.el.classList.remove('osd-on');
    expect(key('up')).toBe(true);
    expect(hostAttached().pop()).toBe('http://s1:80/live/u/p/11.ts');
    expect(current()!.o.title).toBe('Un');
    key('up');
    // From the first channel, Up wraps round to the last one, index 2 of three.
    expect((current()!.o as LiveOpts).idx).toBe(2);
    openPlayer(film());
    current()!.el.classList.remove('osd-on');
    key('up');
    // Four plays: the channel, its two zaps and the film. Up on the film added none.
    expect(host.ops('play').length).toBe(4);
    expect(current()!.el.classList.contains('osd-on')).toBe(true);
  });

  it('Left on a live channel focuses the OSD; on a film it rewinds 15 s', () => {
    host = installHost();
    openPlayer(live());
    current()!.el.classList.remove('osd-on');
    key('left');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Lire');
    openPlayer(film());
    host.info = { pos: 100, dur: 3600 };
    // The position and duration reach the player through a poll; without one the duration is
    // unknown and seeking is refused.
    pollOnce(current()!);
    current()!.el.classList.remove('osd-on');
    key('left');
    expect(host.ops('seek').pop()).toEqual([85]);
    key('ffwd');
    // No poll comes between the two keys, yet the second seek starts from 85 and gives 100: the
    // player keeps the target of its own seek as the current position.
    expect(host.ops('seek').pop()).toEqual([100]);
  });

  it('an item without duration ignores seek keys', () => {
    host = installHost();
    openPlayer(film());
    key('right');
    expect(host.ops('seek')).toEqual([]);
  });

  it('play/pause toggles even while a menu is open; other keys go to the menu', () => {
    host = installHost();
    openPlayer(film());
    expect(key('play', true)).toBe(true);
    // Play/pause is handled before the menu gets its turn, whereas Up is passed on to it.
    expect(host.ops('toggle').length).toBe(1);
    expect(key('up', true)).toBe(false);
  });

  it.each([
    ['film', () => film()],
    ['live channel', () => live(0)],
  ])('OK then OK on a %s pauses and keeps the player; "Retour" stays first in the row', (_n, item) => {
    host = installHost();
    openPlayer(item());
    const p = current()!;
    p.el.classList.remove('osd-on');
    host.info = { playing: true };
    // The poll tells the player that the host is playing, which makes the focused control read
    // "Pause" instead of "Lire".
    pollOnce(p);
    expect(key('ok')).toBe(true);
    expect(p.el.classList.contains('osd-on')).toBe(true);
    const f = document.activeElement as HTMLElement;
    expect(f.getAttribute('aria-label')).toBe('Pause');
    // "Retour" is first in the row but does not get the focus; if it did, a second OK would close
    // the player.
    expect(p.ui.row.firstElementChild?.getAttribute('aria-label')).toBe('Retour');
    // The second OK: the OSD is in use, the key map presses the focused control.
    expect(key('ok')).toBe(false);
    // Stands in for the application's key map, which clicks the focused control once the player
    // has declined the key.
    f.click();
    expect(current()).toBe(p);
    expect(host.ops('toggle').length).toBe(1);
    expect(host.ops('stop')).toEqual([]);
  });

  it('while the OSD is in use keys go to focus navigation', () => {
    host = installHost();
    openPlayer(live());
    key('ok');
    expect(key('right')).toBe(false);
    expect(key('up')).toBe(false);
    // Still the single play of the opening, so Up did not zap.
    expect(host.ops('play').length).toBe(1);
  });

  it('once the OSD hides, the focus is back on the overlay and Up zaps again and again', () => {
    host = installHost();
    openPlayer(live(0));
    key('ok');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Lire');
    vi.advanceTimersByTime(5000);
    // If the focus stayed on a hidden button, the player would go on treating the OSD as in use
    // and Up would not zap.
    expect(document.activeElement).toBe(current()!.el);
    key('up');
    key('up');
    // Two steps up from index 0: first to 2 by wrapping, then to 1.
    expect((current()!.o as LiveOpts).idx).toBe(1);
    expect(host.ops('play').length).toBe(3);
  });

  it('unknown keys are swallowed', () => {
    openPlayer(film());
    current()!.el.classList.remove('osd-on');
    expect(key('x')).toBe(true);
  });
});

describe('live preview', () => {
  function area(): HTMLElement {
    const a = document.createElement('div');
    document.body.appendChild(a);
    return a;
  }
  const previewPlays = () => host!.ops('play').length;

  // The delay before retry number i, counted from 0, is 3500 + 1500 × i ms. Every start, the first
  // one included, also waits the preview's usual 200 ms.
  it('retries after 3500, 5000, 6500 and 8000 ms, then gives up', () => {
    host = installHost();
    const a = area();
    previewPlay(a, 'http://s1:80/live/u/p/11.ts');
    vi.advanceTimersByTime(199);
    expect(previewPlays()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(previewPlays()).toBe(1);
    expect(JSON.parse(String(host.ops('play')[0][2]))).toMatchObject({ live: true, engine: 'exo' });
    const delays = [3500, 5000, 6500, 8000];
    for (let i = 0; i < delays.length; i++) {
      onNative('error', 'ERROR');
      onNative('error', 'ERROR'); // pending: counts once
      expect(a.textContent).toContain('Reconnexion · ' + (i + 1) + '/4');
      // For the first retry this stops at 3500 + 199 ms with no new play; one more millisecond
      // brings it.
      vi.advanceTimersByTime(delays[i] + 199);
      expect(previewPlays()).toBe(i + 1);
      vi.advanceTimersByTime(1);
      expect(previewPlays()).toBe(i + 2);
    }
    // All four retries are used, so the fifth failure ends in the message asking for a new
    // selection.
    onNative('error', 'ERROR');
    expect(a.textContent).toContain('Lecture interrompue · Sélectionnez à nouveau pour réessayer');
  });

  it('a silent preview is retried after 25000 ms; a stop invalidates pending work', () => {
    host = installHost();
    const a = area();
    previewPlay(a, 'http://s1:80/live/u/p/11.ts');
    // Adds the 200 ms before the start to the 25000 ms a started preview may stay silent.
    vi.advanceTimersByTime(200 + 25000);
    expect(a.textContent).toContain('Reconnexion · 1/4');
    previewStop();
    // The retry was due after 3500 + 200 ms. The play count stays at 1, so the stop cancelled it.
    vi.advanceTimersByTime(10000);
    expect(previewPlays()).toBe(1);
    expect(host.ops('bounds').pop()).toEqual([0, 0, 0, 0]);
  });

  it('no retry at all with reconnect off', () => {
    host = installHost();
    S.reconnect = false;
    const a = area();
    previewPlay(a, 'http://s1:80/live/u/p/11.ts');
    vi.advanceTimersByTime(200);
    onNative('error', 'ERROR');
    // Long enough for the silent limit of 25000 ms to pass as well: neither the error nor the
    // silence starts the stream again.
    vi.advanceTimersByTime(30000);
    expect(previewPlays()).toBe(1);
    expect(a.textContent).toContain('Chargement de la chaîne…');
  });

  it('full screen on the channel the ready preview shows continues without a new play', () => {
    host = installHost();
    S.engLive = 'vlc';
    const a = area();
    previewPlay(a, liveUrl(CH[1]));
    vi.advanceTimersByTime(200);
    onNative('firstFrame');
    expect(pv.ready).toBe(true);
    expect(a.querySelector('.pv-state')?.hasAttribute('hidden')).toBe(true);
    playLive(CH, 1);
    // The host keeps the stream it already plays: no second play and no stop, and the bounds
    // return to four zeros.
    expect(previewPlays()).toBe(1);
    expect(host.ops('stop').length).toBe(0);
    expect(host.ops('bounds').pop()).toEqual([0, 0, 0, 0]);
    expect(current()!.el.classList.contains('nopic')).toBe(false);
    // The stored value is the stream id of the channel as text, not its index or number.
    expect(get('lastLive', '')).toBe('12');
    // the next zap attaches normally
    playerKey(current()!, new KeyboardEvent('keydown'), 'down', false);
    expect(hostAttached().pop()).toBe('http://s1:80/live/u/p/13.ts');
    // the preview played in "exo" whatever the preference; the next attach uses "vlc"
    const engines = host.ops('play').map((a) => JSON.parse(String(a[2])).engine);
    expect(engines).toEqual(['exo', 'vlc']);
  });

  it('a preview still loading is started anew by the full player', () => {
    host = installHost();
    previewPlay(area(), liveUrl(CH[0]));
    vi.advanceTimersByTime(200);
    playLive(CH, 0);
    // A preview that has shown no picture cannot be taken over, so the host is stopped and the
    // channel played afresh.
    expect(host.ops('stop').length).toBe(1);
    expect(previewPlays()).toBe(2);
  });

  it('the host window follows the area on resize and the background is cut around it', () => {
    host = installHost();
    const a = area();
    let r = { left: 640, top: 72, width: 384, height: 216 };
    // The stub reads r on each call, so assigning a new rectangle later is enough to move the
    // area. The DOM library does no layout and would not give useful sizes.
    a.getBoundingClientRect = () => ({ ...r, right: 0, bottom: 0, x: r.left, y: r.top }) as DOMRect;
    Object.assign(window, { innerWidth: 1280, innerHeight: 720 });
    previewPlay(a, liveUrl(CH[0]));
    vi.advanceTimersByTime(200);
    // Bounds are fractions of the window: 640/1280 = 0.5, 72/720 = 0.1, 384/1280 = 0.3 and 216/720
    // = 0.3.
    expect(host.ops('bounds').pop()).toEqual([0.5, 0.1, 0.3, 0.3]);
    const bg = document.querySelector('.th-bg') as HTMLElement;
    // The hole in the background has the same edges in percent: left 50, top 10, bottom 10 + 30 =
    // 40 and right 50 + 30 = 80.
    expect(bg.style.clipPath).toContain('50.000% 10.000%, 50.000% 40.000%, 80.000% 40.000%');
    r = { left: 0, top: 0, width: 640, height: 360 };
    window.dispatchEvent(new Event('resize'));
    expect(host.ops('bounds').pop()).toEqual([0, 0, 0.5, 0.5]);
    previewStop();
    expect(bg.style.clipPath).toBe('');
    expect(document.documentElement.classList.contains('pv-host')).toBe(false);
  });

  it('the built-in preview takes any ".m3u8" address for HLS, the player only one ending with it', async () => {
    // The address contains ".m3u8" but ends with "/index", which separates the two rules: the
    // preview starts hls.js, the player sets src.
    const url = 'http://s1:80/hls/11.m3u8/index';
    previewPlay(area(), url);
    vi.advanceTimersByTime(200);
    await settle();
    expect(FakeHls.instances.map((x) => x.url)).toEqual([url]);
    previewStop();
    openPlayer(film({ url }));
    await settle();
    expect(FakeHls.instances.length).toBe(1);
    expect(current()!.video.getAttribute('src')).toBe(url);
  });

  it('a built-in preview whose engine cannot start is retried', async () => {
    FakeHls.broken = true;
    const a = area();
    previewPlay(a, 'http://s1:80/live/u/p/11.m3u8');
    vi.advanceTimersByTime(200);
    await settle();
    // A failure to start the engine takes the same path as a stream error and counts as the first
    // of the four retries.
    expect(a.textContent).toContain('Reconnexion · 1/4');
  });

  it('the built-in preview is muted and marks itself ready when playing', async () => {
    const a = area();
    previewPlay(a, 'http://s1:80/live/u/p/11.m3u8');
    vi.advanceTimersByTime(200);
    await settle();
    const v = a.querySelector('video')!;
    expect(v.muted).toBe(true);
    // The preview asks hls.js for low latency, while the film in the player is configured without
    // it.
    expect(FakeHls.instances[0].config).toMatchObject({ lowLatencyMode: true });
    v.dispatchEvent(new Event('playing'));
    expect(pv.ready).toBe(true);
    previewStop();
    expect(FakeHls.instances[0].destroyed).toBe(true);
    expect(a.querySelector('video')).toBeNull();
  });
});

describe('opening and closing', () => {
  it('opening over another playback closes it silently', () => {
    openPlayer(film());
    const first = current()!;
    openPlayer(live());
    expect(first.el.isConnected).toBe(false);
    // The close forced by a new opening repaints nothing, and the document keeps its "pl-open"
    // class; the final close does both parts of the clean-up.
    expect(beneathPaints).toBe(0);
    expect(document.documentElement.classList.contains('pl-open')).toBe(true);
    closePlayer(false);
    expect(beneathPaints).toBe(1);
    expect(document.documentElement.classList.contains('pl-open')).toBe(false);
    expect(document.querySelectorAll('.player').length).toBe(0);
  });

  it('the sleep timer closes a radio player after 15 minutes even after a station change', () => {
    S.sleep = 15;
    const list = [
      { name: 'A', url: 'http://r/a.mp3' },
      { name: 'B', url: 'http://r/b.mp3' },
    ];
    openPlayer({ kind: 'radio', title: 'A', url: 'http://r/a.mp3', list, idx: 0, stream: list[0] });
    current()!.video.dispatchEvent(new Event('playing'));
    // The station changes after 5 of the 15 minutes. The player closes 10 minutes later, so the
    // change did not start the count again.
    vi.advanceTimersByTime(5 * 60000);
    playerKey(current()!, new KeyboardEvent('keydown'), 'down', false);
    expect(current()!.o.url).toBe('http://r/b.mp3');
    vi.advanceTimersByTime(10 * 60000);
    expect(current()).toBeNull();
  });

  it('the OSD hides 5000 ms after the last showing', () => {
    openPlayer(film());
    const el = current()!.el;
    // Opening counts as a showing, so the 5000 ms run from there.
    vi.advanceTimersByTime(4999);
    expect(el.classList.contains('osd-on')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('osd-on')).toBe(false);
  });

  it('titles a live channel with its number and marks it live', () => {
    openPlayer(live(1));
    expect(current()!.ui.titleLine.textContent).toBe('2. Deux');
    expect(current()!.ui.top.textContent).toContain('● EN DIRECT');
    const labels = Array.from(current()!.ui.row.querySelectorAll('button')).map(
      (b) => b.getAttribute('aria-label') || b.textContent,
    );
    expect(labels).toEqual([
      'Retour',
      'Lire',
      '♡ Favori',
      'Chaînes',
      'Audio / Sous-titres',
      'Guide TV',
      'Options',
    ]);
  });
});

describe('zapping on the built-in engines', () => {
  const zapKey = () => zap(current()!, 1);
  // The session is switched to .m3u8 before the address is built, so that these channels go to
  // hls.js from the first attach.
  const hlsLive = (idx = 0): PlayOpts => {
    setSession({
      server: 'http://s1:80',
      servers: ['http://s1:80'],
      username: 'u',
      password: 'p',
      format: 'm3u8',
    });
    return { ...live(idx), url: liveUrl(CH[idx]) };
  };

  it('starts the next channel within the key press; the warm hls.js worker carries over', async () => {
    openPlayer(hlsLive(0));
    await settle();
    const [first] = FakeHls.instances;
    // A loaded fragment is the sign that the instance's worker is running and worth keeping;
    // without it the next zap would destroy the instance at once.
    first.emit('hlsFragLoaded');
    FakeHls.log = [];
    zapKey();
    // No turn of the event loop: the next channel's playlist is already asked for, then the
    // previous instance is stopped and lets go of the surface, kept (not destroyed) for its worker.
    expect(FakeHls.instances[1].url).toBe('http://s1:80/live/u/p/12.m3u8');
    // Each entry is an instance's index and its operation. Loading comes first to gain time, but
    // the new instance may attach only after the old one has let go of the shared video element.
    expect(FakeHls.log).toEqual(['1:load', '0:stop', '0:detach', '1:attach']);
    expect(first.destroyed).toBe(false);
    FakeHls.instances[1].emit('hlsFragLoaded');
    // The old instance was kept just for its worker; the first fragment in the new one shows that
    // it no longer depends on it.
    expect(first.destroyed).toBe(true);
    // An instance that never ran a fragment has no worker to hand over; closing keeps nothing.
    zapKey();
    expect(FakeHls.instances[1].destroyed).toBe(false);
    zapKey();
    // Instance 1 had loaded a fragment and was kept at the previous zap. Instance 2 has not, so
    // this zap destroys it directly.
    expect(FakeHls.instances[2].destroyed).toBe(true);
    closePlayer(true);
    expect(FakeHls.instances.every((h) => h.destroyed)).toBe(true);
  });

  it('a kept instance goes after 5000 ms when no other one takes over', async () => {
    openPlayer(hlsLive(0));
    await settle();
    FakeHls.instances[0].emit('hlsFragLoaded');
    zapKey();
    // No fragment ever loads in the second instance here, so the time limit is what releases the
    // first one.
    vi.advanceTimersByTime(4999);
    expect(FakeHls.instances[0].destroyed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(FakeHls.instances[0].destroyed).toBe(true);
  });

  it('keeps the controls row and the focus; the favorite control follows the channel', () => {
    // Only the second channel is a favorite, so the control has to change when the zap reaches it.
    // The click further down removes the mark again.
    toggleFav('live', 12);
    openPlayer(live(0));
    const row = Array.from(current()!.ui.row.children);
    const list = row.find((b) => b.getAttribute('aria-label') === 'Chaînes') as HTMLElement;
    list.focus();
    const fav = () => current()!.ui.row.querySelector('.pl-fav') as HTMLElement;
    expect(fav().textContent).toBe('♡ Favori');
    zapKey();
    // The title follows the new channel's picture.
    expect(current()!.ui.titleLine.textContent).toBe('1. Un');
    current()!.video.dispatchEvent(new Event('playing'));
    vi.advanceTimersByTime(20);
    expect(current()!.ui.titleLine.textContent).toBe('2. Deux');
    // The buttons are the same elements as before the zap, in the same order. Rebuilding the row
    // would lose the focus held by "Chaînes".
    expect(Array.from(current()!.ui.row.children)).toEqual(row);
    expect(document.activeElement).toBe(list);
    expect(fav().textContent).toBe('❤ Favori');
    fav().click();
    // The click acts on the channel now playing; channel 11, for which the row was first drawn, is
    // untouched.
    expect(isFav('live', 12)).toBe(false);
    expect(isFav('live', 11)).toBe(false);
    expect(fav().getAttribute('aria-label')).toBe('♡ Favori');
  });
});

describe('after the error panel', () => {
  it('a channel key zaps and attaches again, which clears the panel', async () => {
    // Without reconnections two failures are enough to reach the panel: .ts, then .m3u8.
    S.reconnect = false;
    openPlayer(live());
    await settle();
    FakeTs.instances[0].emit('error', 'NetworkError');
    await settle();
    FakeHls.instances[0].emit('hlsError', { fatal: true, type: 'networkError', details: 'x' });
    expect(current()!.ladder.failed).toBe(true);
    // Left and right stay with focus navigation while the panel is up, but the channel keys still
    // zap.
    expect(playerKey(current()!, new KeyboardEvent('keydown'), 'right', false)).toBe(false);
    playerKey(current()!, new KeyboardEvent('keydown'), 'chDown', false);
    expect(current()!.ladder.failed).toBe(false);
    expect(current()!.el.querySelector('.pl-error')).toBeNull();
    expect(current()!.o.title).toBe('Deux');
  });
});

describe('kids video link renewal', () => {
  it('renews the link while playback advances, then passes the failure on', async () => {
    const { setTzResolver } = await import('./fail');
    // Looks up the current player on each call and reports the failure directly to its ladder,
    // bypassing the engines.
    const fail = (why: string) => current()!.ladder.fail(why);
    const asked: string[] = [];
    let n = 0;
    // The resolver is shared by the whole module, so each test that sets one puts it back to null
    // at its end. This one numbers its links, which makes the renewal in use readable from the
    // address.
    setTzResolver((vid, force, ua) => {
      asked.push(vid + ':' + force + ':' + ua);
      n++;
      return Promise.resolve({ url: 'http://k/v' + n + '.mp4', mpd: '', ua: 'UA' + n });
    });
    openPlayer({ kind: 'kids', title: 'Kids', url: 'http://k/v0.mp4', tzVid: 'abc', ua: 'UA0' });
    fakeMedia(current()!.video, 600, 0);
    // Position stays at 0, so these six renewals are the most allowed without progress; each 800
    // ms step lets the answer arrive and the new link start.
    for (let i = 0; i < 6; i++) {
      fail('x');
      await vi.advanceTimersByTimeAsync(800);
    }
    expect(asked.length).toBe(6);
    // The request is a forced one and carries the user agent of the item as it was opened.
    expect(asked[0]).toBe('abc:true:UA0');
    expect(current()!.o.url).toBe('http://k/v6.mp4');
    fail('x');
    expect(toasts()).toEqual(['Reconnexion… (1/3)']);
    // progress of more than 5 s starts the renewals over
    vi.advanceTimersByTime(2500);
    // From 0 to 40 s is more than the 5 s needed, so the following failure asks for a seventh link
    // instead of climbing.
    current()!.video.currentTime = 40;
    fail('x');
    // Moving the clock by 0 ms still lets the resolver's promise run.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.length).toBe(7);
    setTzResolver(null);
  });

  // A rejected promise and an empty link are treated alike: no further link is asked for, and the
  // original failure goes to the ladder.
  it.each([
    ['a failed request', () => Promise.reject(new Error('x'))],
    ['an answer without a link', () => Promise.resolve({ url: '' })],
  ])('%s of the resolver passes the failure on at once', async (_what, answer) => {
    const { setTzResolver } = await import('./fail');
    const fail = (why: string) => current()!.ladder.fail(why);
    setTzResolver(answer);
    openPlayer({ kind: 'kids', title: 'Kids', url: 'http://k/v0.mp4', tzVid: 'abc' });
    fail('boom');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual(['Reconnexion… (1/3)']);
    setTzResolver(null);
  });
});

describe('audio player', () => {
  const list: StreamRec[] = [
    { name: 'A', url: 'http://r/a.mp3', stationuuid: 'a' },
    { name: 'B', url: 'http://r/b.mp3', url_resolved: 'http://r/b2.mp3', stationuuid: 'b' },
    { name: 'C', url: 'http://r/c.mp3', stationuuid: 'c' },
  ];
  // The playing station is not itself in the list, so an idx of -1 describes it faithfully.
  const radio = (idx: number): RadioOpts => ({
    kind: 'radio',
    title: 'X',
    url: 'http://r/x.mp3',
    list,
    idx,
    stream: { name: 'X', url: 'http://r/x.mp3' },
    audioList: list,
    country: 'FR',
  });

  // Down gives -1 + 1 = 0, the first entry. Up gives -1 - 1 = -2, which wraps by the length of 3
  // to index 1, the entry "B".
  it('a station outside its list zaps to the first entry, and back from it to the second-to-last', () => {
    openPlayer(radio(-1));
    playerKey(current()!, new KeyboardEvent('keydown'), 'down', false);
    expect(current()!.o.url).toBe('http://r/a.mp3');
    openPlayer(radio(-1));
    playerKey(current()!, new KeyboardEvent('keydown'), 'up', false);
    expect(current()!.o.title).toBe('B');
    // When a station has a resolved address, it is played in preference to the plain one.
    expect(current()!.o.url).toBe('http://r/b2.mp3');
  });

  it('the side list plays the chosen entry and marks it', () => {
    openPlayer(radio(0));
    const items = current()!.el.querySelectorAll<HTMLElement>('.pl-side-it');
    expect(items.length).toBe(3);
    items[2].click();
    expect((current()!.o as LiveOpts).idx).toBe(2);
    // The mark moves to the very element that was clicked, so the side list is updated in place
    // and not drawn again.
    expect(current()!.el.querySelector('.pl-side-it.is-cur')).toBe(items[2]);
    expect(current()!.el.querySelector('.au-title')?.textContent).toBe('C');
  });

  it('the application-wide check closes an audio player open longer than the sleep time', () => {
    openPlayer(radio(0));
    current()!.video.dispatchEvent(new Event('playing'));
    S.sleep = 30;
    const sel = current()!.el.querySelector('select') as HTMLSelectElement;
    sel.value = '15';
    sel.dispatchEvent(new Event('change'));
    // The select holds text; the preference receives the number 15, and the playback's timer
    // follows it.
    expect(S.sleep).toBe(15);
    vi.advanceTimersByTime(15 * 60000);
    expect(current()).toBeNull();
    // The playback's own timer closes the player without a word, whereas the application-wide
    // check below leaves a toast. That difference tells which of the two acted.
    expect(toasts()).toEqual([]);
    S.sleep = 15;
    openPlayer(radio(0));
    current()!.video.dispatchEvent(new Event('playing'));
    // Only the application-wide check is left: the playback's own timer is off.
    S.sleep = 0;
    // Arming with a sleep time of 0 turns the playback's timer off. The preference then goes back
    // to 15 without arming again, so just the check can see it.
    current()!.armSleep();
    S.sleep = 15;
    // The check runs at intervals rather than at the exact minute, hence the extra 20000 ms.
    vi.advanceTimersByTime(15 * 60000 + 20000);
    expect(current()).toBeNull();
    expect(toasts()).toEqual(['Minuteur de veille : lecture arrêtée']);
  });

  it('audio from a native audio screen: no overlay of its own, each status check reported, its end too, no repaint', () => {
    host = installHost();
    const heard: (string | null)[] = [];
    // Records the title while audio plays and null when it has stopped, so the list shows the
    // order of the reports as well as their content.
    const unwire = wireTest({
      nativeAudio: { changed: (playing) => heard.push(playing ? String(current()?.o.title) : null) },
    });
    try {
      openPlayer({ ...radio(0), kind: 'quran', title: 'Q', inNative: true, next: null });
      expect(current()!.el.style.display).toBe('none');
      host.info = { playing: true };
      pollOnce(current()!);
      pollOnce(current()!);
      // Two polls with the same state give two reports: they are not limited to changes.
      expect(heard).toEqual(['Q', 'Q']);
      // A recitation without a next one closes at its end: the host's screen is left as it is.
      onNative('ended');
      expect(current()).toBeNull();
      expect(heard).toEqual(['Q', 'Q', null]);
      expect(beneathPaints).toBe(0);
      // Other playbacks are not reported, and repaint the screen beneath on close.
      openPlayer(radio(0));
      pollOnce(current()!);
      closePlayer(false);
      expect(heard).toEqual(['Q', 'Q', null]);
      expect(beneathPaints).toBe(1);
    } finally {
      // Put back even after a failed assertion, since the wiring is shared with the tests that
      // follow.
      unwire();
    }
  });

  it("a host-drawn screen beneath (the Kids Zone feed) is hidden before the picture; audio of the host's own screen keeps it", () => {
    host = installHost();
    const order: string[] = [];
    const w = window as unknown as Record<string, unknown>;
    const play = (w.NativePlayer as Record<string, (...a: unknown[]) => unknown>).play!;
    // The double's play is wrapped so that it and the host screen's hide write into one list,
    // which is the only way to compare their order.
    (w.NativePlayer as Record<string, unknown>).play = (...a: unknown[]) => {
      order.push('play');
      return play(...a);
    };
    w.NativeUi = { hide: () => order.push('hide') };
    // The flag belongs to a module shared by all tests, so the finally block resets it along with
    // the window's property.
    APP_BUILD.nativeUi = true;
    try {
      // Columns are the screen beneath, the item and the calls expected. A picture over a native
      // screen hides it first; audio started from that screen leaves it visible; over an ordinary
      // screen there is nothing to hide.
      for (const [kind, o, want] of [
        ['native', live(0), ['hide', 'play']],
        ['native', { ...radio(0), inNative: true }, ['play']],
        [undefined, live(1), ['play']],
      ] as const) {
        emptyStack();
        show(kind === 'native' ? nativeScreen(() => {}) : () => {});
        // Emptied in place because both wrappers push into this same array, and after show so that
        // nothing recorded while setting up is compared.
        order.length = 0;
        openPlayer({ ...o });
        expect(order).toEqual(want);
        closePlayer(true);
      }
    } finally {
      APP_BUILD.nativeUi = false;
      delete w.NativeUi;
      emptyStack();
    }
  });

  it('a native screen beneath shows again on the next turn after any close, unless a player opened meanwhile', () => {
    let painted = 0;
    const screen = nativeScreen(() => {
      painted++;
    });
    emptyStack();
    show(screen);
    painted = 0;
    try {
      openPlayer(radio(0));
      closePlayer(true);
      // Even a silent close brings a native screen back, but not within the call: it waits for the
      // next turn, which leaves room for another player to open first.
      expect(painted).toBe(0);
      vi.advanceTimersByTime(0);
      expect(painted).toBe(1);
      openPlayer(radio(0));
      closePlayer(false);
      openPlayer(radio(1));
      // The pending turn runs while the second player is open and must find it there; otherwise
      // the screen would be shown over the playback.
      vi.advanceTimersByTime(0);
      // Painted once in all: not again after a player opened meanwhile, and no repaint of its own.
      expect(painted).toBe(1);
      closePlayer(true);
    } finally {
      emptyStack();
    }
  });
});
