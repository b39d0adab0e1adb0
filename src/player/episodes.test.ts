/*
 * Checks the episode list shown over a player and the lookup that finds the playing episode by its
 * resume key. The list cases open a player on a series episode, draw the list for the current
 * player and read the result from the document. The hooks around them supply the session, the
 * guide answers and a fake clock, and close the player afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('./testkit')).FakeHls }));
vi.mock('mpegts.js', async () => ({ default: (await import('./testkit')).fakeMpegts }));

import { setSession } from '../core/session';
import { fakeProvider } from '../data/xc-testkit';
import { episodeList as drawEpisodes, playingEpisode } from './episodes';
import { episodeList, plugPlayer } from './later';
import { closePlayer, openPlayer } from './player';
import { current } from './state';
import type { EpisodeChoice } from './types';

// The guide strip's lookups find an empty guide (the provider and the Panel behind the real clients).
beforeEach(() => {
  fakeProvider({}, { epg_listings: [] }).panel.mockImplementation(() => ({ epg: {} }));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

// The application attaches the drawn list at start; here the test does.
plugPlayer('episodeList', drawEpisodes);

/**
 * Keys run from pos:e11 to pos:e13, so pos:e12 sits at index 1. Each call makes new play spies: a
 * test that checks them must keep the list it passed in.
 */
const eps = (): EpisodeChoice[] =>
  [1, 2, 3].map((n) => ({ title: 'S1 · E' + n + ' — Épisode ' + n, key: 'pos:e' + (10 + n), play: vi.fn() }));

function playEpisode(key: string, list: EpisodeChoice[]): void {
  openPlayer({
    kind: 'episode',
    title: 'Série — S1E2',
    url: 'http://s:80/series/u/p/12.mp4',
    key,
    series: 'Série',
    episodes: list,
  });
}

const entries = () => Array.from(document.querySelectorAll<HTMLElement>('.pl-ep-list .pl-ep-it'));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  setSession({ server: 'http://s:80', servers: ['http://s:80'], username: 'u', password: 'p', format: 'ts' });
});
// The player closes while the fake clock is still installed, so timers it clears are cleared on
// the clock that made them.
afterEach(() => {
  closePlayer(true);
  vi.useRealTimers();
});

describe('episode list', () => {
  it('opens on the playing episode (S1·E2), focused and marked "En lecture"; the others carry no mark', () => {
    const list = eps();
    playEpisode('pos:e12', list);
    episodeList(current()!);
    const all = entries();
    expect(all).toHaveLength(3);
    expect(document.activeElement).toBe(all[1]);
    expect(all.map((e) => e.classList.contains('is-cur'))).toEqual([false, true, false]);
    expect(all.map((e) => e.getAttribute('aria-current'))).toEqual([null, 'true', null]);
    expect(all[1]!.querySelector('.pl-ep-now')?.textContent).toBe('En lecture');
    expect(all[0]!.querySelector('.pl-ep-now')).toBeNull();
    // Choosing another episode closes the list and plays it.
    all[2]!.click();
    expect(document.querySelector('.pl-ep-list')).toBeNull();
    expect(list[2]!.play).toHaveBeenCalledOnce();
  });

  it('without a matching episode the first one takes the focus, unmarked', () => {
    // The lookup gives −1 here, so entries[-1] is undefined and the focus falls back to entry 0;
    // no index equals −1, so nothing is marked.
    playEpisode('pos:e99', eps());
    episodeList(current()!);
    expect(document.activeElement).toBe(entries()[0]);
    expect(document.querySelector('.pl-ep-list .is-cur')).toBeNull();
  });

  it.each([
    ['pos:e13', 2],
    ['pos:e11', 0],
    ['pos:e99', -1],
    [undefined, -1],
  ])('the playing episode of key %s is at %i', (key, at) => {
    // An undefined key gives −1 without a search, the same result as a key that matches nothing.
    expect(playingEpisode(eps(), key)).toBe(at);
  });
});
