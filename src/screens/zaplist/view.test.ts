/*
 * Drives the drawn channel list in a real player element, through key presses, clicks and the Back
 * action, and reads the outcome from the DOM, the focused element and the player's options. The
 * provider is faked from `net`, which also logs the categories whose channels were requested.
 * Because timers are faked, a test controls how far the list has been built: `settle` lets answers
 * through, and `frames` also runs the later frames that add cards. The remembered category is
 * shared between playbacks, so it is reset before each test, and tests that check it close and
 * restart the player themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('../../player/testkit')).FakeHls }));
// The factory imports the testkit on demand because Vitest lifts `vi.mock` above the static
// imports.
vi.mock('mpegts.js', async () => ({ default: (await import('../../player/testkit')).fakeMpegts }));
/** The provider's live categories and each category's channels (an Error: the request fails). */
const net = vi.hoisted(() => ({
  cats: [] as { category_id: string; category_name: string }[],
  lists: {} as Record<string, unknown>,
  asked: [] as string[],
}));

import { wireTest } from '../../core/context-testkit';
import { S } from '../../core/prefs';
import { setSession } from '../../core/session';
import { clearMemory } from '../../data/xc';
import { type FakeServers, fakeProvider, freshProvider } from '../../data/xc-testkit';
import { plugPlayer, zapList } from '../../player/later';
import { closePlayer, playerPorts, playLive } from '../../player/player';
import { current } from '../../player/state';
import { settle } from '../../player/testkit';
import type { LiveOpts, StreamRec } from '../../player/types';
import { assumeLayout, type Rect, setRectReader } from '../../ui/focus';
import { installKeys, tvBack } from '../../ui/keys';
import { zapList as drawnZapList, lastZapCat, resetZapCat, ZAP_MAX } from './view';

// The provider behind the real clients: `net` by category; the guide strip's lookups find an empty guide.
let provider: FakeServers;
/** The channels whose guide was asked of the provider (the cards' guide lines and the player's strip). */
const guided = () => [
  ...new Set(
    provider.xc.mock.calls.filter(([a]) => a === 'get_short_epg').map(([, q]) => Number(q.stream_id)),
  ),
];
beforeEach(async () => {
  provider = fakeProvider(
    {
      get_live_categories: () => net.cats,
      get_live_streams: (q: Record<string, string>) => {
        const id = q.category_id ?? '';
        // Logged before the answer is looked up, so a request that goes on to fail is counted as
        // well.
        net.asked.push(id);
        const v = net.lists[id];
        if (v instanceof Error) throw v;
        return v ?? [];
      },
    },
    { epg_listings: [] },
  );
  // The panel's own guide answers empty, which leaves the `get_short_epg` calls that `guided`
  // counts as the trace of guide lookups.
  provider.panel.mockImplementation(() => ({ epg: {} }));
  await freshProvider({ disk: false });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

wireTest({ player: playerPorts });
plugPlayer('zapList', drawnZapList);

const ch = (id: number, cat = '1'): StreamRec => ({
  stream_id: String(id),
  name: 'C' + id,
  category_id: cat,
});
const range = (from: number, n: number, cat: string) =>
  Array.from({ length: n }, (_, i) => ch(from + i, cat));

beforeEach(() => {
  installKeys();
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  setSession({ server: 'http://s:80', servers: ['http://s:80'], username: 'u', password: 'p', format: 'ts' });
  net.cats = [
    { category_id: '1', category_name: 'Infos' },
    { category_id: '2', category_name: 'Sport' },
    { category_id: '9', category_name: 'Adultes XXX' },
  ];
  net.lists = { '1': range(1, 5, '1'), '2': range(100, 4, '2'), '9': range(900, 2, '9') };
  // Cleared for each test, since an empty log is itself an expectation further down.
  net.asked = [];
  S.lock = true;
  resetZapCat();
});
afterEach(() => {
  closePlayer(true);
  vi.useRealTimers();
});

/**
 * Looked up afresh at each call: the list belongs to the current player's element, and null means
 * that it is closed or that nothing plays.
 */
const panel = () => current()?.el.querySelector<HTMLElement>('.pl-zap-list') ?? null;
const label = () => panel()?.querySelector('.pl-zap-cat')?.textContent;
const cards = () => Array.from(panel()?.querySelectorAll<HTMLElement>('.ch-card') ?? []);
const ids = () => cards().map((c) => c.dataset.sid);
/** Lets the answers and the frames that show a list (a slice of cards per frame) run. */
const frames = async () => {
  // Answers come first, then two seconds of fake time, enough for the 250 cards of the largest
  // window to be added.
  await settle();
  await vi.advanceTimersByTimeAsync(2000);
};
const key = (k: string) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

describe('channel list', () => {
  it('shows at most 250 cards from 60 before the playing one, which is marked and focused; 13 guide lines', async () => {
    // Index 9999 is channel 10000. The window starts at index 9939, channel 9940, and its 250
    // cards end at channel 10189.
    const big = range(1, 20000, '1');
    net.lists['1'] = big;
    playLive(big, 9999);
    zapList(current()!);
    expect(current()!.el.classList.contains('osd-on')).toBe(false);
    // The playing channel's category is there before the next frame: the own list is not built.
    await settle();
    expect(label()).toBe('Infos  (2/3)');
    await vi.advanceTimersByTimeAsync(20);
    // After 20 ms only a first slice exists, yet the playing card is already there and focused
    // although it is the 61st of the window: the viewer need not wait for the whole list.
    expect(cards().length).toBeLessThan(40);
    expect(document.activeElement?.getAttribute('data-sid')).toBe('10000');
    await frames();
    const shown = cards();
    expect(shown.length).toBe(ZAP_MAX);
    expect(shown[0]!.dataset.sid).toBe(String(10000 - 60));
    const mine = shown.find((c) => c.classList.contains('is-on'))!;
    expect(mine.dataset.sid).toBe('10000');
    expect(document.activeElement).toBe(mine);
    // The first 12 cards of the window and the playing one.
    const asked = guided().sort((a, b) => a - b);
    // Ids 9940 to 9951 plus 10000. `guided` removes repeats, so a channel asked for by both its
    // card and the player's strip counts once.
    expect(asked.length).toBe(13);
    expect(asked).toEqual([...Array.from({ length: 12 }, (_, i) => 9940 + i), 10000]);
  });

  it("opens on the player's own list; without a provider category the label counts it first", async () => {
    // Category 77 is unknown to the provider, so no group matches the playing channel and the own
    // list stays shown.
    const own = [ch(1, '77'), ch(2, '77')];
    playLive(own, 1);
    zapList(current()!);
    expect(label()).toBe('Liste actuelle');
    await frames();
    expect(ids()).toEqual(['1', '2']);
    // The adult category is locked and left out.
    expect(label()).toBe('Liste actuelle  (1/3)');
    // The own list comes from the player, so no category's channels were requested.
    expect(net.asked).toEqual([]);
    expect(document.activeElement?.getAttribute('data-sid')).toBe('2');
  });

  it('turns with Left and Right (wrapping, the pseudo-category shows the own list at once) and keeps answers to their category', async () => {
    // `release` is assigned inside the promise below, which runs its executor at once; the `!`
    // tells TypeScript so.
    let release!: (v: unknown) => void;
    playLive(net.lists['1'] as StreamRec[], 0);
    zapList(current()!);
    await frames();
    expect(label()).toBe('Infos  (2/3)');
    // The request for Sport stays open until `release` is called, which leaves time to turn away
    // from it first. The value passed to `release` is ignored; the answer is the range built here.
    net.lists['2'] = new Promise((ok) => (release = ok)).then(() => range(100, 4, '2'));
    key('ArrowRight');
    expect(label()).toBe('Sport  (3/3)');
    expect(panel()!.querySelector('.spinner')).not.toBeNull();
    // Turning right from the third group wraps to the first, and its cards are there without
    // waiting.
    key('ArrowRight');
    expect(label()).toBe('Liste actuelle  (1/3)');
    expect(ids()).toEqual(['1', '2', '3', '4', '5']);
    release(null);
    await frames();
    // The late Sport answer does not replace the list shown now.
    expect(ids()).toEqual(['1', '2', '3', '4', '5']);
    key('ArrowLeft');
    expect(label()).toBe('Sport  (3/3)');
    // Sport is remembered as soon as it is turned to, not when its channels are shown.
    expect(lastZapCat()).toBe('2');
    // The provider's answers forgotten (as by a refresh), Infos now fails.
    clearMemory();
    net.lists['1'] = new Error('Serveur injoignable');
    key('ArrowLeft');
    await frames();
    expect(label()).toBe('Infos  (2/3)');
    expect(panel()!.querySelector('.pl-list-empty')?.textContent).toBe('Serveur injoignable');
    // A failed category shows its message in the list and leaves the playback open.
    expect(current()).not.toBeNull();
  });

  it('a channel chosen in another category makes it the zapping list', async () => {
    playLive(net.lists['1'] as StreamRec[], 2);
    zapList(current()!);
    await frames();
    key('ArrowRight');
    await frames();
    // The second card of Sport is channel 101; choosing it also closes the list.
    cards()[1]!.click();
    expect(panel()).toBeNull();
    expect((current()!.o as LiveOpts).stream?.stream_id).toBe('101');
    expect(current()!.url).toBe('http://s:80/live/u/p/101.ts');
    // Placed on the last of the four Sport channels, a zap with Down wraps to the first, 100. That
    // id is not in the list the playback started with, so the zapping list has really been
    // replaced.
    (current()!.o as LiveOpts).idx = 3;
    key('ArrowDown');
    expect((current()!.o as LiveOpts).stream?.stream_id).toBe('100');
  });

  it('a later playback starts on the category last shown, unless it was the own list', async () => {
    playLive(net.lists['1'] as StreamRec[], 0);
    zapList(current()!);
    await frames();
    key('ArrowRight');
    await frames();
    // Back closes the list without bringing the player's controls up, unlike the "×" clicked
    // further down, which shows them.
    tvBack();
    expect(panel()).toBeNull();
    expect(current()!.el.classList.contains('osd-on')).toBe(false);
    closePlayer(true);
    // The playing channel belongs to Infos, but the remembered Sport takes precedence.
    playLive(net.lists['1'] as StreamRec[], 1);
    zapList(current()!);
    await frames();
    expect(label()).toBe('Sport  (3/3)');
    expect(ids()).toEqual(['100', '101', '102', '103']);
    // No card is the playing one: the first takes the focus.
    expect(document.activeElement).toBe(cards()[0]);
    // Two steps left lead from Sport through Infos to the own list, whose id '__cur' is then
    // remembered.
    key('ArrowLeft');
    key('ArrowLeft');
    expect(lastZapCat()).toBe('__cur');
    panel()!.querySelector<HTMLElement>('.pl-list-x')!.click();
    expect(current()!.el.classList.contains('osd-on')).toBe(true);
    closePlayer(true);
    // A remembered own list does not decide the opening: the playing channel's category is used,
    // and here that is Sport.
    playLive(net.lists['2'] as StreamRec[], 0);
    zapList(current()!);
    await frames();
    expect(label()).toBe('Sport  (3/3)');
  });

  it('in the header Left and Right move between "◀", "▶" and "×", which closes the list', async () => {
    // The header's controls side by side, the cards below them.
    const R = (left: number, top: number, width: number, height: number): Rect => ({
      left,
      top,
      width,
      height,
      right: left + width,
      bottom: top + height,
    });
    // The test supplies the geometry that focus movement relies on: three 48-pixel header controls
    // at 0, 420 and 490, and below them cards 76 high, one every 82 pixels from 80. The third
    // card, for instance, starts at 80 + 2 * 82 = 244. Other elements get an empty rectangle.
    setRectReader((el) => {
      const head = Array.from(panel()?.querySelectorAll('.pl-list-head .focusable') ?? []);
      const h = head.indexOf(el);
      if (h >= 0) return R([0, 420, 490][h]!, 0, 48, 48);
      const c = cards().indexOf(el as HTMLElement);
      return c >= 0 ? R(0, 80 + c * 82, 540, 76) : R(0, 0, 0, 0);
    });
    assumeLayout(true);
    try {
      playLive(net.lists['1'] as StreamRec[], 0);
      zapList(current()!);
      await frames();
      expect(label()).toBe('Infos  (2/3)');
      const aria = () => document.activeElement?.getAttribute('aria-label');
      key('ArrowUp');
      // Up may land on either arrow; the Left that follows brings the focus to a known one before
      // the order is checked.
      expect(aria()).toMatch(/^Catégorie (précédente|suivante)$/);
      key('ArrowLeft');
      expect(aria()).toBe('Catégorie précédente');
      key('ArrowRight');
      expect(aria()).toBe('Catégorie suivante');
      key('ArrowRight');
      expect(aria()).toBe('Fermer la liste');
      key('ArrowLeft');
      expect(aria()).toBe('Catégorie suivante');
      // The header moved the focus, the category stayed.
      expect(label()).toBe('Infos  (2/3)');
      key('ArrowRight');
      key('Enter');
      expect(panel()).toBeNull();
      expect(current()!.el.classList.contains('osd-on')).toBe(true);
    } finally {
      // Restored in `finally`, so a failed assertion does not leave the made-up geometry to the
      // tests that follow.
      setRectReader((el) => el.getBoundingClientRect());
      assumeLayout(undefined);
    }
  });

  it('an empty category says so', async () => {
    net.lists['2'] = [];
    // Channel 5 names category 2, so the list opens on Sport, whose answer is empty even though
    // the own list holds a channel.
    playLive([ch(5, '2')], 0);
    zapList(current()!);
    await frames();
    expect(panel()!.querySelector('.pl-list-empty')?.textContent).toBe('Aucune chaîne');
  });
});
