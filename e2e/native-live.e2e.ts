/**
 * The native-screen build, remote keys only: the host's login and home (drawn by the in-browser
 * double), the live TV screen with its guide lines, preview rectangle handed to the host's player,
 * favorites, full screen and Back, a locked category behind the host's PIN dialog, and the native
 * Replay from the live screen and from the home card, played on a time-shift address.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODES } from '../demo/codes';
import { type AppSession, demo, openApp, press, shot, typeDigits } from './harness';
import {
  back,
  clean,
  focused,
  hostCalls,
  nativeLogin,
  nextOp,
  ns,
  opCount,
  pressTo,
  screen,
  waitScreen,
} from './native-kit';

/**
 * One row of the `liveChannels` payload. The tests expect `n` and `name`, joined by a space, as
 * the text of a focused channel, and look for `n` before ".ts" in the address given to the host's
 * player.
 */
interface Chan {
  n: string;
  name: string;
  logo: string;
  fav: boolean;
}
/**
 * Payload of `liveChannels`. `cat` is the id of an entry in `showLive`'s `cats`, and `sel` is an
 * index into `list`, counted from 0. `back` is expected to be true when the list comes again on
 * return from full screen.
 */
interface Channels {
  cat: string;
  sel: number;
  back?: boolean;
  list: Chan[];
}

/** The callbacks the double made, from the mark `since` of `__nativeSim.sent`. */
const sentSince = (page: Page, since: number) =>
  page.evaluate(
    (s) => (window as any).__nativeSim.sent.slice(s).map((c: any) => [c.name, ...c.args]),
    since,
  ) as Promise<unknown[][]>;
/**
 * A mark for `sentSince`. It counts the callbacks the double made, whereas `opCount` counts the
 * operations it received: the two lists grow apart, so a mark from one is no index into the other.
 */
const sentCount = (page: Page) => ns<number>(page, '__nativeSim.sent.length');

// The tests share one session and run in order, each starting with the screen and focus the
// previous one left. `first` is filled by the second test and read by later ones, so a test taken
// alone, or moved, would start from the wrong place.
describe('native build: login, home, live TV and Replay', () => {
  let s: AppSession;
  let page: Page;
  /** The channels of the first category, as the live screen listed them. */
  let first: Channels;

  // The demo is reset before the application opens, so the session starts from the reset state.
  // The favorites test depends on this: it expects a list of exactly one channel.
  beforeAll(async () => {
    await demo.reset();
    s = await openApp({ native: true });
    page = s.page;
  });

  afterAll(async () => {
    // `s` is still undefined when opening the application failed, hence the `?.`: the demo is then
    // reset all the same.
    await s?.close();
    await demo.reset();
  });

  it('logs in on the host login with the digits, through the profile chooser, to the host home', async () => {
    // `nativeLogin` waits for this screen too, but the `showLogin` payload is read before that
    // call, so the wait is needed here as well.
    await waitScreen(page, 'login');
    expect(await ns(page, '__nativeSim.last("showLogin")')).toMatchObject({
      error: '',
      version: expect.any(String),
    });
    await nativeLogin(page);
    // Index 0 requires the login to be the double's very first callback: typing the digits must
    // not have produced one before OK.
    expect(await ns(page, '__nativeSim.sent[0]')).toMatchObject({ name: 'tvLogin', args: [CODES.small] });
    const home = await ns(page, '__nativeSim.last("showHome")');
    expect(home.profile).toBe('Principal');
    expect(home.cards.map((c: { id: string }) => c.id).slice(0, 3)).toEqual(['live', 'movies', 'series']);
    // This reads the `showHome` payload as it was received. The counts come later as separate
    // `setSub` calls, so the placeholder is still found here even if some have already arrived.
    expect(home.cards[0].sub).toBe('…');
    // The counted cards get their "+N …" texts as their lists arrive.
    await page.waitForFunction(
      () => (window as any).__nativeSim.calls.filter((c: any) => c.op === 'setSub').length >= 3,
      null,
      { timeout: 20_000 },
    );
    // The arguments of `setSub` are a pair, card id then text, so the calls convert directly to an
    // object. If an id came twice, its last text would win.
    const subs = Object.fromEntries(
      await ns<[string, string][]>(page, '__nativeSim.calls.filter(c => c.op === "setSub").map(c => c.args)'),
    );
    expect(subs).toEqual({ live: '+302 chaînes', movies: '+500 films', series: '+60 séries' });
    // The focused card's text now ends with the count, which shows that `setSub` changed the card
    // as drawn and was not merely recorded.
    expect(await focused(page)).toBe('Live TV +302 chaînes');
    await page.waitForTimeout(300);
    await shot(page, 'native-home');
    await clean(page, s.errors);
  });

  it('opens Live TV from the home card: categories, channels, guide lines, the preview on the host', async () => {
    // The mark is taken before the key. `nextOp` looks only at calls from the mark on, so a mark
    // taken after the key could miss a quick answer and wait until the timeout. It consumes
    // nothing, so one mark serves several waits.
    const mark = await opCount(page);
    await press(page, 'Enter');
    await waitScreen(page, 'live');
    const head = await nextOp(page, 'showLive', mark);
    const names = head.cats.map((c: { name: string }) => c.name);
    // These four special entries hold indexes 0 to 3, which is why the first real category is read
    // as `cats[4]` here and in the favorites test.
    expect(names.slice(0, 4)).toEqual(['Toutes', '❤ Favoris', '↺ Récemment regardées', '⏪ Replay']);
    expect(names).toContain('🔒 Adultes XXX');
    first = await nextOp<Channels>(page, 'liveChannels', mark);
    // "__first" stands for the first unlocked category.
    expect(first.cat).toBe(head.cats[4].id);
    expect(first.sel).toBe(0);
    expect(first.list.length).toBeGreaterThan(3);
    expect(await focused(page)).toBe(first.list[0].n + ' ' + first.list[0].name);

    // Down twice: each channel is selected (its guide asked), the one resting gets the preview.
    const sent0 = await sentCount(page);
    const ops0 = await opCount(page);
    await press(page, 'ArrowDown', 2, 120);
    // `liveEpg` has two arguments, so its payload is an array and the key 0 in the match is the
    // channel index. Asking for 2 passes over the guide of channel 1, crossed on the way down.
    const epg = await nextOp<[number, { rows: { t: string; title: string; cur: boolean }[] }]>(
      page,
      'liveEpg',
      ops0,
      { 0: 2 },
    );
    expect(epg[1].rows.length).toBeGreaterThan(1);
    expect(epg[1].rows[0].cur).toBe(true);
    expect(epg[1].rows[0].t).toMatch(/^\d\d:\d\d - \d\d:\d\d$/);
    await page.waitForFunction(
      () => !!(window as any).__nativeSim.sent.find((c: any) => c.args[0] === 'preview' && c.args[1] === 2),
    );
    // Each entry is flattened to the callback's name followed by its arguments. For a preview,
    // `c[1]` is "preview", `c[2]` the channel index, and the rectangle's numbers start at `c[3]`,
    // hence the `slice(3)` below.
    const cbs = await sentSince(page, sent0);
    // The focus started on channel 0, so two presses must give exactly the selections 1 and 2,
    // with none skipped or repeated.
    expect(cbs.filter((c) => c[1] === 'sel').map((c) => c[2])).toEqual([1, 2]);
    const pv = cbs.find((c) => c[1] === 'preview' && c[2] === 2)!;
    const rect = pv.slice(3) as number[];
    expect(rect[2]).toBeGreaterThan(0.2);
    // The rectangle reaches the host's player, then the channel plays there.
    const ch = first.list[2];
    // The slash before the number and the end anchor make the match exact: for channel 3, an
    // address ending in "/13.ts" is refused.
    await page.waitForFunction(
      (n) =>
        (window as any).__hostSim.calls.some(
          (c: any) => c.op === 'play' && new RegExp('/' + n + '\\.ts$').test(String(c.args[0])),
        ),
      ch.n,
      { timeout: 10_000 },
    );
    // The host must have received the very numbers the double sent, unconverted. Any of the
    // `bounds` calls may be the one, so the check doesn't depend on how many others were made.
    const bounds = await hostCalls(page, 'bounds');
    expect(bounds.some((b) => JSON.stringify(b) === JSON.stringify(rect))).toBe(true);
    // The preview's status texts reach the host: the loading text, then "" once the picture plays.
    await page.waitForFunction(() => (window as any).__nativeSim.last('liveStatus') === '', null, {
      timeout: 15_000,
    });
    // The whole history is read because `last` now gives only the final "", while the loading text
    // came earlier.
    const texts = await ns<string[]>(
      page,
      '__nativeSim.calls.filter(c => c.op === "liveStatus").map(c => c.args[0])',
    );
    expect(texts).toContain('Chargement de la chaîne…');
    await page.waitForTimeout(500);
    await shot(page, 'native-live');
    await clean(page, s.errors);
  });

  it('F toggles the favorite; "❤ Favoris" then lists it', async () => {
    // Index 2 is where the previous test left the focus, and the next line confirms it before the
    // key acts on that channel.
    const ch = first.list[2];
    expect(await focused(page)).toContain(ch.name);
    let mark = await opCount(page);
    await press(page, 'f');
    expect(await nextOp(page, 'liveFav', mark)).toEqual([2, true]);
    expect(await focused(page)).toContain('❤');
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-ns="toast"]')).some(
        (e) => e.textContent === 'Ajouté aux favoris',
      ),
    );
    // Left comes back to the category shown, up to the favorites.
    await press(page, 'ArrowLeft');
    // Left must land on the category being shown, not on the top of the list. Its label is looked
    // up by id in the latest `showLive`.
    expect(await focused(page)).toBe(
      (await ns(page, '__nativeSim.last("showLive")')).cats.find((c: any) => c.id === first.cat).name,
    );
    await pressTo(page, 'ArrowUp', '❤ Favoris', 8);
    mark = await opCount(page);
    await press(page, 'Enter');
    const favs = await nextOp<Channels>(page, 'liveChannels', mark, { cat: '__fav' });
    // The comparison covers the whole list, so no other favorite may exist. The spread makes a
    // copy, leaving the row kept in `first` as it was.
    expect(favs.list).toEqual([{ ...ch, fav: true }]);
    // Back to the first category.
    await pressTo(page, 'ArrowDown', (await ns(page, '__nativeSim.last("showLive")')).cats[4].name, 8);
    mark = await opCount(page);
    await press(page, 'Enter');
    await nextOp(page, 'liveChannels', mark, { cat: first.cat });
    await clean(page, s.errors);
  });

  it('OK plays the channel full screen with the host controls; Back returns with it selected', async () => {
    await press(page, 'ArrowRight');
    await pressTo(page, 'ArrowDown', first.list[2].name, 4);
    const ch = first.list[2];
    // Only the newest `play` counts, because `pop` takes the last one. OK is pressed once the
    // preview of this very channel is the latest thing given to the player.
    await page.waitForFunction(
      (n) => {
        const p = (window as any).__hostSim.calls.filter((c: any) => c.op === 'play').pop();
        return !!p && new RegExp('/' + n + '\\.ts$').test(String(p.args[0]));
      },
      ch.n,
      { timeout: 10_000 },
    );
    const mark = await opCount(page);
    await press(page, 'Enter');
    const osd = await nextOp(page, 'osd', mark, {}, 15_000);
    expect(osd.title).toContain(ch.name);
    expect(osd.live).toBe(true);
    // The player's controls are an overlay, not a screen: the screen's name is empty while
    // `overlay()` answers "osd".
    expect(await screen(page)).toBe('');
    expect(await ns(page, '__nativeSim.overlay()')).toBe('osd');
    const plays = await hostCalls(page, 'play');
    expect(String(plays[plays.length - 1][0])).toMatch(new RegExp('/live/demo/demo1234/' + ch.n + '\\.ts$'));
    await page.waitForTimeout(1200);
    const back0 = await opCount(page);
    await back(page);
    await waitScreen(page, 'live', 10_000);
    const again = await nextOp<Channels>(page, 'liveChannels', back0);
    expect(again).toMatchObject({ cat: first.cat, sel: 2, back: true });
    expect(await focused(page)).toContain(ch.name);
    await clean(page, s.errors);
  });

  it('asks the PIN of a locked adult category through the host input, then lists its channels', async () => {
    await press(page, 'ArrowLeft');
    await pressTo(page, 'ArrowDown', '🔒 Adultes XXX', 30);
    const head = await ns(page, '__nativeSim.last("showLive")');
    // The id is taken while the entry still carries its lock. Once unlocked, the name loses it, so
    // the category is then found by id.
    const id = head.cats.find((c: { name: string }) => c.name === '🔒 Adultes XXX').id;
    const mark = await opCount(page);
    await press(page, 'Enter');
    const ask = await nextOp(page, 'input', mark);
    expect(ask).toMatchObject({ title: 'Code PIN parental', fields: [{ label: 'Code à 4 chiffres' }] });
    expect(await ns(page, '__nativeSim.overlay()')).toBe('input');
    // The live screen is hidden behind the dialog, and its preview no longer plays.
    expect(await screen(page)).toBe('');
    const hostOps = await ns<string[]>(page, '__hostSim.calls.map(c => c.op)');
    // Both positions come from the same list of calls, so a larger one means later: with the last
    // play at 7 and the last stop at 8, nothing is playing. Without any stop, -1 would fail the
    // check.
    expect(hostOps.lastIndexOf('stop')).toBeGreaterThan(hostOps.lastIndexOf('play'));
    await typeDigits(page, '7391');
    await press(page, 'Enter');
    await waitScreen(page, 'live', 10_000);
    const unlocked = await nextOp(page, 'showLive', mark);
    expect(unlocked.cat).toBe(id);
    expect(unlocked.cats.find((c: { id: string }) => c.id === id).name).toBe('Adultes XXX');
    const list = await nextOp<Channels>(page, 'liveChannels', mark, { cat: id });
    expect(list.list.length).toBeGreaterThan(0);
    expect(list.list.map((c) => c.name)).not.toContain(first.list[0].name);
    await clean(page, s.errors);
  });

  it('opens Replay from the live screen: channels, their programmes, one played on a time-shift address', async () => {
    await press(page, 'ArrowLeft');
    await pressTo(page, 'ArrowUp', '⏪ Replay', 30);
    const mark = await opCount(page);
    await press(page, 'Enter');
    await waitScreen(page, 'lists');
    const head = await nextOp(page, 'showLists', mark);
    expect(head).toMatchObject({
      title: 'Replay',
      groupsTitle: 'Chaînes',
      itemsTitle: 'Programmes',
      play: 'Regarder le replay',
    });
    const groups = await nextOp(page, 'listGroups', mark);
    expect(groups.error).toBe('');
    expect(groups.rows.length).toBeGreaterThan(1);
    // The match on `error` passes over a `listItems` payload that carries a text there, and waits
    // for one with an empty error.
    const items = await nextOp(page, 'listItems', mark, { error: '' });
    expect(items.error).toBe('');
    expect(items.rows.length).toBeGreaterThan(1);
    expect(items.rows[1].sub).toMatch(/ · \d\d:\d\d · \d+ min$/);
    await page.waitForTimeout(300);
    await shot(page, 'native-replay');

    // Right to the programmes, the second one, OK: the host plays the archive.
    await press(page, 'ArrowRight');
    await press(page, 'ArrowDown');
    expect(await focused(page)).toContain(items.rows[1].title);
    // The number of plays so far is kept so that the last address read below is known to come from
    // this OK, not from an earlier preview.
    const play0 = (await hostCalls(page, 'play')).length;
    const ops0 = await opCount(page);
    await press(page, 'Enter');
    const osd = await nextOp(page, 'osd', ops0, {}, 15_000);
    expect(osd.title).toBe(groups.rows[groups.sel].title + ' · ' + items.rows[1].title);
    expect(osd.live).toBe(false);
    const plays = await hostCalls(page, 'play');
    expect(plays.length).toBeGreaterThan(play0);
    expect(String(plays[plays.length - 1][0])).toMatch(
      /\/timeshift\/demo\/demo1234\/\d+\/\d{4}-\d\d-\d\d:\d\d-\d\d\/\d+\.ts$/,
    );
    await page.waitForTimeout(1000);
    await back(page);
    await waitScreen(page, 'lists', 10_000);
    expect(await focused(page)).toContain(items.rows[1].title);
    await clean(page, s.errors);
  });

  it('opens Replay from the home card too', async () => {
    // Replay → live → home.
    await back(page);
    // Each Back waits for its screen to show before the next one is sent, so the second acts on
    // the live screen and not on Replay.
    await waitScreen(page, 'live', 10_000);
    await back(page);
    await waitScreen(page, 'home', 10_000);
    await pressTo(page, 'ArrowDown', 'Radios', 2);
    await pressTo(page, 'ArrowRight', 'Replay', 3);
    // Replay was already opened once in this session, so its `listGroups` and `listItems` are in
    // the history. The fresh mark keeps `nextOp` from answering with those.
    const mark = await opCount(page);
    await press(page, 'Enter');
    await waitScreen(page, 'lists');
    const groups = await nextOp(page, 'listGroups', mark);
    expect(groups.rows.length).toBeGreaterThan(1);
    const items = await nextOp(page, 'listItems', mark, { error: '' });
    expect(items.rows.length).toBeGreaterThan(0);
    await clean(page, s.errors);
  });
});
