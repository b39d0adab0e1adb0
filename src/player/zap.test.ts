/*
 * Drives `zap` through the real player with its engines replaced, and reads the outcome back from
 * `current()`: the entry chosen, the address played and the moment the title changes. Each test
 * opens a player, zaps, then compares. The clock is fake, so a delay passes when a test advances
 * it, and a picture is announced by dispatching `playing` on the video.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('./testkit')).FakeHls }));
vi.mock('mpegts.js', async () => ({ default: (await import('./testkit')).fakeMpegts }));

import { setSession } from '../core/session';
import { fakeProvider } from '../data/xc-testkit';
import { closePlayer, openPlayer, playLive } from './player';
import { current } from './state';
import type { LiveOpts, PlayOpts, RadioOpts, StreamRec } from './types';
import { ZAP_TITLE_WAIT, zap } from './zap';

// The guide strip's lookups find an empty guide (the provider and the Panel behind the real clients).
beforeEach(() => {
  fakeProvider({}, { epg_listings: [] }).panel.mockImplementation(() => ({ epg: {} }));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const CH: StreamRec[] = [1, 2, 3].map((i) => ({ stream_id: String(i), name: 'C' + i }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  setSession({ server: 'http://s:80', servers: ['http://s:80'], username: 'u', password: 'p', format: 'ts' });
});
afterEach(() => {
  // Closed while the clock is still fake, so that timers the player set are cleared on the clock
  // they belong to.
  closePlayer(true);
  vi.useRealTimers();
});

describe('zapping', () => {
  // With three entries, 2 + 1 = 3 wraps to index 0 (C1), and 0 − 1 = −1 becomes (−1 + 3) % 3 = 2
  // (C3).
  it.each([
    [2, 1, '1'],
    [0, -1, '3'],
    [1, 1, '3'],
    [1, -1, '1'],
  ])('from entry %i a step of %i plays channel %s (the list wraps at both ends)', (idx, step, want) => {
    playLive(CH, idx);
    zap(current()!, step);
    expect((current()!.o as LiveOpts).stream?.stream_id).toBe(want);
    expect(current()!.o.title).toBe('C' + want);
    expect(current()!.url).toBe('http://s:80/live/u/p/' + want + '.ts');
  });

  it('the title and the controls follow the new picture, or ZAP_TITLE_WAIT ms without one', () => {
    playLive(CH, 0);
    const p = current()!;
    const title = () => p.ui.top.querySelector('.pl-top-title')?.textContent;
    p.el.classList.remove('osd-on');
    p.video.dispatchEvent(new Event('playing'));
    zap(p, 1);
    expect(title()).toBe('C1');
    // The overlay is left as it is: the surface goes blank by itself until the next picture.
    expect(p.el.classList.contains('nopic')).toBe(false);
    // Once the picture's first frame is drawn.
    p.video.dispatchEvent(new Event('playing'));
    expect(title()).toBe('C1');
    // 20 ms is well under ZAP_TITLE_WAIT (150), so it is the picture that brings the title, not
    // the end of the wait.
    vi.advanceTimersByTime(20);
    expect(title()).toBe('C2');
    expect(p.el.classList.contains('osd-on')).toBe(true);
    // Zapping on before a picture: only the last channel's title shows, once the wait is over.
    zap(p, 1);
    // From C2 (index 1) to index 2, then 3 % 3 = 0: C1 shows at the end and C3 never does.
    zap(p, 1);
    vi.advanceTimersByTime(ZAP_TITLE_WAIT - 1);
    expect(title()).toBe('C2');
    vi.advanceTimersByTime(1);
    expect(title()).toBe('C1');
    p.video.dispatchEvent(new Event('playing'));
    expect(title()).toBe('C1');
  });

  it('a one-entry list zaps onto the same entry, which starts again', () => {
    playLive([CH[0]!], 0);
    const gen = current()!.gen;
    zap(current()!, 1);
    expect((current()!.o as LiveOpts).idx).toBe(0);
    // `zap` does not compare the new index with the old one, so landing on the same entry still
    // attaches its stream again.
    expect(current()!.gen).toBe(gen + 1);
  });

  it('a station outside its list (idx −1): next is the first, previous the second-to-last', () => {
    const list = [1, 2, 3, 4].map((i) => ({ name: 'S' + i, url: 'http://r.test/' + i + '.mp3' }));
    const o: RadioOpts = { kind: 'radio', title: 'X', url: 'http://r.test/x.mp3', list, idx: -1 };
    // A copy, because `zap` writes the index, title and address into the player's options, and the
    // second opening below needs −1 again.
    openPlayer({ ...o });
    zap(current()!, 1);
    expect(current()!.o.url).toBe('http://r.test/1.mp3');
    openPlayer({ ...o });
    // −1 − 1 = −2, and (−2 + 4) % 4 = 2: the third of four entries.
    zap(current()!, -1);
    expect(current()!.o.url).toBe('http://r.test/3.mp3');
  });

  it('zapping a film does nothing', () => {
    // The film carries a list and an index, so its kind is what stops the zap.
    openPlayer({
      kind: 'film',
      title: 'F',
      url: 'http://s:80/movie/u/p/5.mp4',
      list: CH,
      idx: 0,
    } as PlayOpts);
    const gen = current()!.gen;
    zap(current()!, 1);
    expect(current()!.gen).toBe(gen);
    expect(current()!.url).toBe('http://s:80/movie/u/p/5.mp4');
  });
});
