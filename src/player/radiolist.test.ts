/*
 * Runs the station and surah list against a real playback. Each test opens an audio item with
 * `openPlayer`, draws the list on `current()` and reads the overlay from the player's own element.
 * Choosing an entry goes through the player's zap, so the later checks read the item then playing.
 * The playback is shared module state, which is why it is closed after each test, while the fake
 * timers are still in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('./testkit')).FakeHls }));
vi.mock('mpegts.js', async () => ({ default: (await import('./testkit')).fakeMpegts }));

import { wireTest } from '../core/context-testkit';
import { fakeProvider } from '../data/xc-testkit';
import { tvBack } from '../ui/keys';
import { plugPlayer, radioZapList } from './later';
import { closePlayer, openPlayer, playerPorts } from './player';
import { radioZapList as drawnRadioList } from './radiolist';
import { current } from './state';
import type { LiveOpts, QuranOpts, RadioOpts, StreamRec } from './types';

// The guide strip's lookups find an empty guide (the provider and the Panel behind the real clients).
beforeEach(() => {
  fakeProvider({}, { epg_listings: [] }).panel.mockImplementation(() => ({ epg: {} }));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

// The player under the key map, with the station list attached as at start.
wireTest({ player: playerPorts });
plugPlayer('radioZapList', drawnRadioList);

const station = (n: number, tags = ''): StreamRec => ({
  name: 'S' + n,
  url: 'http://r.test/' + n + '.mp3',
  favicon: '',
  tags,
  stationuuid: 'u' + n,
});

/**
 * `list[idx]` may be missing, as with an empty list; the title and address then fall back to fixed
 * ones so that the player still has an item to open.
 */
const item = (list: StreamRec[], idx: number, quran = false): RadioOpts | QuranOpts => ({
  title: list[idx]?.name ?? 'X',
  url: list[idx]?.url ?? 'http://r.test/x.mp3',
  kind: quran ? 'quran' : 'radio',
  list,
  idx,
  stream: list[idx],
  country: quran ? '7' : 'FR',
  audioList: list,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});
afterEach(() => {
  closePlayer(true);
  vi.useRealTimers();
});

const list = () => current()!.el.querySelector<HTMLElement>('.pl-radio-list');
const texts = (sel: string) => Array.from(current()!.el.querySelectorAll(sel)).map((e) => e.textContent);

describe('station and surah list', () => {
  it('lists at most 400 entries with the playing one marked and focused; choosing zaps to it', () => {
    // 450 entries exceed the cap of 400. Only entry 1 has tags, so entry 0 shows the fallback
    // "Radio".
    const all = Array.from({ length: 450 }, (_, i) => station(i, i === 1 ? 'jazz' : ''));
    openPlayer(item(all, 3));
    radioZapList(current()!);
    expect(list()?.querySelector('.pl-list-title')?.textContent).toBe('Stations · FR');
    expect(current()!.el.classList.contains('osd-on')).toBe(false);
    const entries = list()!.querySelectorAll<HTMLElement>('.pl-list-it');
    expect(entries.length).toBe(400);
    expect(texts('.pl-list-tags').slice(0, 2)).toEqual(['Radio', 'jazz']);
    expect(document.activeElement).toBe(entries[3]);
    expect(entries[3]!.classList.contains('is-cur')).toBe(true);
    // The entry sets `idx` to 9 and zaps by 1, so the playback must land on 10.
    entries[10]!.click();
    expect(list()).toBeNull();
    expect((current()!.o as LiveOpts).idx).toBe(10);
    expect(current()!.o.url).toBe('http://r.test/10.mp3');
    expect(current()!.el.querySelector('.pl-side-it.is-cur')?.getAttribute('data-i')).toBe('10');
  });

  it('"×" closes it and shows the controls; Back closes it without them', () => {
    openPlayer(item([station(1), station(2)], 0, true));
    radioZapList(current()!);
    expect(list()?.querySelector('.pl-list-title')?.textContent).toBe('Sourates · 7');
    list()!.querySelector<HTMLElement>('.pl-list-x')!.click();
    expect(list()).toBeNull();
    expect(current()!.el.classList.contains('osd-on')).toBe(true);
    // The controls are hidden by hand here, otherwise the last check could not tell whether Back
    // had brought them up.
    current()!.el.classList.remove('osd-on');
    radioZapList(current()!);
    tvBack();
    expect(list()).toBeNull();
    expect(current()).not.toBeNull();
    expect(current()!.el.classList.contains('osd-on')).toBe(false);
  });

  it('an empty list says so', () => {
    // The index is 0 but there is no entry 0: the list shows its message and the focus goes to the
    // panel's `shut` button.
    openPlayer({ ...item([], 0), title: 'X', list: [] });
    radioZapList(current()!);
    expect(list()?.querySelector('.pl-list-empty')?.textContent).toBe('Aucune station');
  });
});
