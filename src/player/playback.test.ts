/*
 * Drives real playbacks through the player's entry points, with fake engines, a fake host and fake
 * timers, and checks what each one leaves behind. A test opens a film, a preview or a live
 * channel, takes the current `Playback`, then feeds it surface, engine or host events and moves
 * the clock. The first group covers teardown, the watchdog, the spinner and stale closes; the
 * second covers a preview whose surface and engine pass to the player. The tests share the
 * preferences object, the session and the fakes' static lists, so the hooks reset these around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHls, FakeTs, type HostDouble, installHost, settle } from './testkit';

// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('./testkit')).FakeHls }));
// Vitest hoists `vi.mock` above the imports, so the factory loads the testkit itself instead of
// using the import at the top.
vi.mock('mpegts.js', async () => ({ default: (await import('./testkit')).fakeMpegts }));

import { S } from '../core/prefs';
import { setSession } from '../core/session';
import { hideToast } from '../core/toast';
import { toastLog } from '../core/toast-testkit';
import { fakeProvider } from '../data/xc-testkit';
import { WD_OTHER } from './fail';
import { Playback, SPIN_DELAY } from './playback';
import { closePlayer, liveUrl, onNative, openPlayer, playLive } from './player';
import { previewPlay, previewStop, pv } from './preview';
import { current } from './state';
import type { FilmOpts, StreamRec } from './types';

// The guide strip's lookups find an empty guide (the provider and the Panel behind the real clients).
beforeEach(() => {
  fakeProvider({}, { epg_listings: [] }).panel.mockImplementation(() => ({ epg: {} }));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

// The toasts shown (and hidden at once), read from the real toast.
const shown = toastLog({ hides: true });
const toasts = () => shown.texts();

/**
 * Deep copy taken before a test changes anything. The reset writes a new copy of it back into the
 * same `S`, because the player's modules hold that object.
 */
const PREFS0 = JSON.parse(JSON.stringify(S));
let host: HostDouble | null = null;

/**
 * The default address ends in `.m3u8` and gets an hls engine, which tests can make fail; tests
 * that need only surface events pass an `.mp4`.
 */
const film = (url = 'http://s1:80/movie/u/p/77.m3u8'): FilmOpts => ({
  kind: 'film',
  title: 'Film',
  url,
  key: 'pos:m77',
});

/** The current playback as the class it is. */
function playback(): Playback {
  const p = current();
  if (!(p instanceof Playback)) throw new Error('no playback');
  return p;
}

beforeEach(() => {
  // Comes before any player opens, so that the timers of its scope are created on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  shown.clear();
  // The list is static: without a new one, `instances[0]` would be an engine of an earlier test.
  FakeHls.instances = [];
  FakeHls.log = [];
  FakeHls.supported = true;
  FakeHls.broken = false;
  FakeTs.instances = [];
  Object.assign(S, JSON.parse(JSON.stringify(PREFS0)));
  setSession({
    server: 'http://s1:80',
    servers: ['http://s1:80'],
    username: 'u',
    password: 'p',
    format: 'ts',
  });
});

afterEach(() => {
  // Closing comes before the host is removed and real timers return, so the teardown still reaches
  // the host and cancels fake timers.
  closePlayer(true);
  previewStop();
  host?.remove();
  host = null;
  vi.useRealTimers();
});

describe('the Playback and its parts', () => {
  it('destroy() ends the watchdog, a pending reconnection and the engine: nothing runs afterwards', async () => {
    openPlayer(film());
    await settle();
    const p = playback();
    expect(p.watchdog.armed).toBe(true);
    // A first fatal network error leaves a reconnection pending, the very thing `destroy()` has to
    // cancel.
    FakeHls.instances[0]!.emit('hlsError', { fatal: true, type: 'networkError', details: 'x' });
    expect(toasts()).toEqual(['Reconnexion… (1/3)']);
    expect(p.ladder.retries).toBe(1);
    p.destroy();
    expect(current()).toBeNull();
    expect(p.active).toBe(false);
    expect(p.el.isConnected).toBe(false);
    expect(FakeHls.instances[0]!.destroyed).toBe(true);
    // The watchdog, the reconnection, the controls' hide timer: all gone with the scope (the
    // toast's own hide timer is not the playback's).
    hideToast();
    // Emptied so that the last check on toasts counts only those raised after the end.
    shown.clear();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(WD_OTHER * 2);
    await settle();
    expect(FakeHls.instances.length).toBe(1);
    expect(toasts()).toEqual([]);
    // A second destroy does nothing.
    p.destroy();
  });

  it('late events of the built-in surface and of the host after destroy() do nothing', async () => {
    openPlayer(film('http://s1:80/movie/u/p/77.mp4'));
    const p = playback();
    p.destroy();
    // Read after the end: `attach` returns before it raises the number, so the late call below
    // must leave it equal.
    const gen = p.gen;
    p.video.dispatchEvent(new Event('playing'));
    p.video.dispatchEvent(new Event('ended'));
    // A "playing" that got through would show the picture and remove this class.
    expect(p.el.classList.contains('nopic')).toBe(true);
    p.attach('http://s1:80/movie/u/p/78.mp4');
    p.ladder.fail('late');
    expect(p.gen).toBe(gen);
    expect(p.ladder.failed).toBe(false);

    // Installed before opening, because a playback reads whether there is a host once, when it is
    // constructed.
    host = installHost();
    openPlayer(film('http://s1:80/movie/u/p/77.mp4'));
    const q = playback();
    expect(q.native).toBe(true);
    q.destroy();
    expect(host.ops('stop')).toHaveLength(1);
    const calls = host.calls.length;
    q.hostEvent('error', { name: 'ERROR_CODE_DECODING_FAILED' });
    onNative('error', 'late');
    q.hostEvent('playing');
    // A status poll left running would read the host every 1000 ms, about 60 more calls here.
    vi.advanceTimersByTime(60000);
    expect(host.calls.length).toBe(calls);
    expect(toasts()).toEqual([]);
    expect(q.el.querySelector('.pl-error')).toBeNull();
  });

  it('the watchdog takes a playback that never starts to the ladder, and stops once it runs', async () => {
    // Without reconnection the first failure goes straight to the error panel, so `failed` shows
    // the moment the watchdog fires.
    S.reconnect = false;
    openPlayer(film('http://s1:80/movie/u/p/77.mp4'));
    const p = playback();
    vi.advanceTimersByTime(WD_OTHER - 1);
    expect(p.ladder.failed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(p.ladder.failed).toBe(true);
    expect(p.watchdog.armed).toBe(false);
    // Over the error panel nothing is armed; "Réessayer" attaches and arms it again.
    p.watchdog.arm();
    expect(p.watchdog.armed).toBe(false);
    (p.el.querySelector('.pl-err-btn') as HTMLElement).click();
    expect(p.ladder.failed).toBe(false);
    expect(p.watchdog.armed).toBe(true);
    p.video.dispatchEvent(new Event('playing'));
    expect(p.watchdog.armed).toBe(false);
    vi.advanceTimersByTime(WD_OTHER * 2);
    expect(p.ladder.failed).toBe(false);
  });

  it('the spinner shows only when a start takes longer than SPIN_DELAY ms', () => {
    openPlayer(film('http://s1:80/movie/u/p/77.mp4'));
    const p = playback();
    const spins = () => p.el.classList.contains('is-loading');
    // "waiting" before the first picture does not spin by itself; only the timer set by the attach
    // does. With a delay of 300 ms: nothing at 299, the spinner at 300.
    p.video.dispatchEvent(new Event('waiting'));
    vi.advanceTimersByTime(SPIN_DELAY - 1);
    expect(spins()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(spins()).toBe(true);
    p.video.dispatchEvent(new Event('playing'));
    expect(spins()).toBe(false);
    // A stall once the picture showed spins at once; a new start that plays in time never does.
    p.video.dispatchEvent(new Event('waiting'));
    expect(spins()).toBe(true);
    // A new attach counts as a start again, and "playing" cancels its pending spinner before it is
    // due.
    p.attach('http://s1:80/movie/u/p/78.mp4');
    p.video.dispatchEvent(new Event('playing'));
    vi.advanceTimersByTime(SPIN_DELAY * 2);
    expect(spins()).toBe(false);
  });

  it('close() of a playback that is no longer the current one leaves the current one alone', () => {
    openPlayer(film('http://s1:80/movie/u/p/77.mp4'));
    const first = playback();
    openPlayer(film('http://s1:80/movie/u/p/78.mp4'));
    const second = playback();
    expect(first.active).toBe(false);
    // `close` checks that the playback is still active, so the closing callback, which would act
    // on the player at large, is not run.
    first.close(false);
    expect(current()).toBe(second);
    second.close(true);
    expect(current()).toBeNull();
  });
});

describe('full screen from the built-in preview', () => {
  const CH: StreamRec[] = [
    { stream_id: '11', name: 'Un' },
    { stream_id: '12', name: 'Deux' },
  ];

  /** Starts the preview of channel 0 in a fresh area; `shows`: its surface plays a picture. */
  async function preview(shows: boolean): Promise<{ area: HTMLElement; video: HTMLVideoElement }> {
    const area = document.createElement('div');
    document.body.appendChild(area);
    previewPlay(area, liveUrl(CH[0]!));
    vi.advanceTimersByTime(200);
    await settle();
    const video = area.querySelector('video')!;
    if (shows) {
      // happy-dom has no media pipeline: the surface says it plays.
      Object.defineProperty(video, 'paused', { configurable: true, get: () => false });
      // Taking over a stream shows the picture at once only if the surface is not paused and its
      // `readyState` is above 2; 4 meets that.
      Object.defineProperty(video, 'readyState', { configurable: true, get: () => 4 });
      video.dispatchEvent(new Event('playing'));
    }
    return { area, video };
  }

  // The engine lists are passed as functions because the reset replaces the arrays: one captured
  // here would stay the old, empty one.
  it.each([
    ['ts', () => FakeTs.instances],
    ['m3u8', () => FakeHls.instances],
  ] as const)(
    'a "%s" stream changes owner: same surface and engine, no new start',
    async (format, engines) => {
      setSession({ server: 'http://s1:80', servers: ['http://s1:80'], username: 'u', password: 'p', format });
      const { area, video } = await preview(true);
      expect(pv.ready).toBe(true);
      expect(engines()).toHaveLength(1);
      playLive(CH, 0);
      await settle();
      const p = playback();
      // The preview's surface is now the player's, full size and with sound, still playing.
      expect(p.video).toBe(video);
      expect(video.parentElement).toBe(p.el);
      expect(area.querySelector('video')).toBeNull();
      expect(video.classList.contains('pl-video')).toBe(true);
      expect(video.classList.contains('pv-video')).toBe(false);
      expect(video.muted).toBe(false);
      expect(engines()).toHaveLength(1);
      // The engine comes from the handover: the first attach finds the same address and adopts it
      // instead of calling `startEngine`.
      expect(p.engine).not.toBeNull();
      expect(p.el.classList.contains('nopic')).toBe(false);
      expect(p.el.classList.contains('is-loading')).toBe(false);
      expect(p.watchdog.armed).toBe(false);
      // Nothing of the preview is left to act: its retries and its listeners on the surface are gone.
      expect(pv.scope).toBeNull();
      video.dispatchEvent(new Event('stalled'));
      vi.advanceTimersByTime(30000);
      expect(pv.retryT).toBeUndefined();
      expect(engines()).toHaveLength(1);
      // The engine's failures now reach the player's ladder: the other live format, on the same surface.
      const eng = engines()[0]!;
      if (format === 'ts') (eng as FakeTs).emit('error', 'NetworkError', 'x');
      else (eng as FakeHls).emit('hlsError', { fatal: true, type: 'networkError', details: 'x' });
      await settle();
      // The ladder swaps the extension: a failed `.ts` address continues as `.m3u8`, and the
      // reverse.
      expect(p.url).toBe(liveUrl(CH[0]!).replace(/\.\w+$/, format === 'ts' ? '.m3u8' : '.ts'));
      expect(eng.destroyed).toBe(true);
      // Closing ends the surface with the playback.
      closePlayer(true);
      expect(video.isConnected).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('a zap after the handover lets go of the preview engine and starts the next channel', async () => {
    const { video } = await preview(true);
    playLive(CH, 0);
    const p = playback();
    p.zap(1);
    await settle();
    expect(FakeTs.instances).toHaveLength(2);
    expect(FakeTs.instances[0]!.destroyed).toBe(true);
    expect(FakeTs.instances[1]!.source.url).toBe(liveUrl(CH[1]!));
    // Zapping changes the engine, not the element: `video` is fixed at construction, so the
    // preview's surface serves later channels too.
    expect(p.video).toBe(video);
  });

  it('a preview still loading, or of another channel, is stopped and the channel starts anew', async () => {
    const loading = await preview(false);
    playLive(CH, 0);
    await settle();
    expect(playback().video).not.toBe(loading.video);
    expect(loading.video.isConnected).toBe(false);
    expect(FakeTs.instances).toHaveLength(2);
    expect(FakeTs.instances[0]!.destroyed).toBe(true);
    // Closes the first case so the second opens afresh; the engine list keeps growing, though.
    closePlayer(true);

    const other = await preview(true);
    playLive(CH, 1);
    await settle();
    expect(playback().video).not.toBe(other.video);
    expect(other.video.isConnected).toBe(false);
    // Engines 0 and 1 belong to the first case; 2 is this preview's and 3 the one started for
    // channel 1, hence four in all.
    expect(FakeTs.instances[2]!.destroyed).toBe(true);
    expect(FakeTs.instances).toHaveLength(4);
  });
});
