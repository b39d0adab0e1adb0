import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHls, type HostDouble, installHost, settle } from './testkit';

// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('./testkit')).FakeHls }));
vi.mock('mpegts.js', async () => ({ default: (await import('./testkit')).fakeMpegts }));

import { S } from '../core/prefs';
import { setSession } from '../core/session';
import { hideToast } from '../core/toast';
import { toastLog } from '../core/toast-testkit';
import { fakeProvider } from '../data/xc-testkit';
import { WD_OTHER } from './fail';
import { Playback } from './playback';
import { closePlayer, onNative, openPlayer } from './player';
import { current } from './state';
import type { FilmOpts } from './types';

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

const PREFS0 = JSON.parse(JSON.stringify(S));
let host: HostDouble | null = null;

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
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  shown.clear();
  FakeHls.instances = [];
  FakeHls.log = [];
  FakeHls.supported = true;
  FakeHls.broken = false;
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
  closePlayer(true);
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
    const gen = p.gen;
    p.video.dispatchEvent(new Event('playing'));
    p.video.dispatchEvent(new Event('ended'));
    expect(p.el.classList.contains('nopic')).toBe(true);
    p.attach('http://s1:80/movie/u/p/78.mp4');
    p.ladder.fail('late');
    expect(p.gen).toBe(gen);
    expect(p.ladder.failed).toBe(false);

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
    vi.advanceTimersByTime(60000);
    expect(host.calls.length).toBe(calls);
    expect(toasts()).toEqual([]);
    expect(q.el.querySelector('.pl-error')).toBeNull();
  });

  it('the watchdog takes a playback that never starts to the ladder, and stops once it runs', async () => {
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

  it('close() of a playback that is no longer the current one leaves the current one alone', () => {
    openPlayer(film('http://s1:80/movie/u/p/77.mp4'));
    const first = playback();
    openPlayer(film('http://s1:80/movie/u/p/78.mp4'));
    const second = playback();
    expect(first.active).toBe(false);
    first.close(false);
    expect(current()).toBe(second);
    second.close(true);
    expect(current()).toBeNull();
  });
});
