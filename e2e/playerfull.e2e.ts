/**
 * The complete player, remote only, on real media from the demo backend: the channel list of the
 * live player (turning to another category, choosing a channel there, zapping inside that category)
 * and the guide strip with the demo's now and next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { getCatalogue } from '../demo/catalogue';
import { ACCOUNTS, CODES, MULTI_CHANNEL_ID, MULTI_FILM_ID } from '../demo/codes';
import {
  BASE,
  e2eNow,
  focusedText,
  getBrowser,
  loginToHome,
  machineFonts,
  press,
  recordToasts,
  shot,
  useSession,
} from './harness';

/** The player's overlays, whose texts must use the bundled fonts only. */
const OVERLAYS = '.player *, .cast-back *, .cast-bar *';

/**
 * The identity `__name` hands back the function it is given, so evaluated code that calls a helper
 * of that name runs in the page unchanged. `__E2E__` is set as a page global beside it.
 */
const E2E_INIT = 'window.__E2E__ = true; window.__name = function (f) { return f; };';
const MAIN = `http://127.0.0.1:${BASE + 1}`;
/**
 * The account behind the direct queries in `api`. It must see the same catalogue as the session
 * that the tests open with a login code, since lists on screen are compared with its answers.
 */
const acc = ACCOUNTS.small;

/**
 * Asks the backend directly from the test process, not through the page, so the answer can serve
 * as the expected value for what the player shows. `extra` is appended as it stands: it must start
 * with `&` and be encoded already. A reply that is not JSON rejects here and fails the test.
 */
async function api(action: string, extra = ''): Promise<any> {
  const u = `${MAIN}/player_api.php?username=${acc.username}&password=${acc.password}&action=${action}${extra}`;
  return (await fetch(u)).json();
}

/**
 * Guide titles arrive in base64. The bytes are read as UTF-8 so that accented French titles
 * compare equal to the text on the page.
 */
const b64 = (s: string) => Buffer.from(s, 'base64').toString('utf8');

/**
 * One snapshot of the player's address, picture flag and position; null means that no player is
 * open. It reads `__player` without a guard, so call it only once the page has set that global;
 * the waits below use `?.` because they may run earlier.
 */
function pstate(page: Page): Promise<{ url: string; picture: boolean; time: number } | null> {
  return page.evaluate(() => (window as any).__player.state());
}

/**
 * Gives an empty string both when nothing has the focus and when the focused element lacks the
 * attribute, so callers can compare strings without handling null.
 */
const focusAttr = (page: Page, name: string) =>
  page.evaluate((n) => document.activeElement?.getAttribute(n) ?? '', name);

/** From the live browser's selected row, full screen on it; gives its stream id. */
async function liveFullScreen(page: Page): Promise<string> {
  // The precondition is a home page with the live card focused; without this wait the first OK
  // could act on another element or on none.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-card') === 'live', null, {
    timeout: 20_000,
  });
  await press(page, 'Enter');
  await page.waitForSelector('.ch-card', { timeout: 20_000 });
  // Right leaves the categories for the channels. The class is awaited before the id is read,
  // because the focus may land after the key press returns.
  await press(page, 'ArrowRight');
  await page.waitForFunction(() => document.activeElement?.classList.contains('ch-card'), null, {
    timeout: 5000,
  });
  // The id is read while the channel card still has the focus: the next Right moves to the
  // preview, after which the focused element is no longer this card.
  const sid = await focusAttr(page, 'data-sid');
  // The preview beside the list, then full screen.
  await page.waitForSelector('.lv-preview', { timeout: 20_000 });
  await press(page, 'ArrowRight');
  await press(page, 'Enter');
  // A non-null state says that the player is open, not that it shows a picture. Callers follow
  // with `playing` when they need the stream itself.
  await page.waitForFunction(() => !!(window as any).__player?.state(), null, { timeout: 10_000 });
  return sid;
}

/** Puts the focus on the OSD control labelled `label` (OK shows the controls, then along the row). */
async function toControl(page: Page, label: string): Promise<void> {
  // OK is pressed only when the focus is outside the row. Inside it, the same key would activate
  // the focused control, for example pause the film, instead of showing the controls.
  const inRow = () => page.evaluate(() => !!document.activeElement?.closest('.pl-row'));
  if (!(await inRow())) await press(page, 'Enter');
  // Sweeps to the left end first, then right across the whole row, so the starting place does not
  // matter. With Retour, Pause, Chaînes and the focus on Pause, Left reaches Retour, a second Left
  // changes nothing and ends the sweep, then two Rights reach Chaînes.
  for (const dir of ['ArrowLeft', 'ArrowRight']) {
    for (let i = 0; i < 12; i++) {
      if ((await focusAttr(page, 'aria-label')) === label) return;
      const before = await focusAttr(page, 'aria-label');
      await press(page, dir);
      // A label that stays the same after a key press is taken as the end of the row. Two
      // neighbouring controls with equal labels would therefore end the sweep early.
      if ((await focusAttr(page, 'aria-label')) === before) break;
    }
  }
  throw new Error('no control ' + label);
}

/**
 * Waits for the address and the picture in the same snapshot, so a stream that has been requested
 * but shows nothing yet does not count. Only the pattern's source crosses into the page, so flags
 * such as `i` would be lost.
 */
async function playing(page: Page, url: RegExp): Promise<void> {
  await page.waitForFunction(
    (src) => {
      const s = (window as any).__player?.state();
      return !!s && new RegExp(src).test(s.url) && s.picture;
    },
    url.source,
    { timeout: 20_000 },
  );
}

/** Opens the film browser from home, searches a title with the hardware keyboard and opens its page. */
function filmPage(page: Page, title: string): Promise<void> {
  return titlePage(page, 'movies', title);
}

/** Opens a browser from home ("movies" or "series"), searches a title and opens its page. */
async function titlePage(page: Page, card: 'movies' | 'series', title: string): Promise<void> {
  // The order of the cards is read from the page, which lets the loop below choose its direction
  // without assuming a fixed layout.
  const order = await page.$$eval('.home-deck .deck-card', (l) => l.map((e) => e.getAttribute('data-card')));
  await page.waitForFunction(() => !!document.activeElement?.getAttribute('data-card'));
  // Moves one card at a time and reads the focus again after each press. If the order is live,
  // movies, series and the focus is on series, the target movies has index 1 against 2, so Left is
  // pressed. Running out of steps shows up as a timeout on the browser's own selector below.
  for (let i = 0; i < 8; i++) {
    const on = await focusAttr(page, 'data-card');
    if (on === card) break;
    await press(page, order.indexOf(card) > order.indexOf(on) ? 'ArrowRight' : 'ArrowLeft');
  }
  await press(page, 'Enter');
  await page.waitForSelector(`.br-${card} .pst`, { timeout: 15_000 });
  // Right goes from the categories into the grid and Up from there to the search field; the class
  // check confirms the arrival before OK opens the keyboard on it.
  await press(page, 'ArrowRight');
  await press(page, 'ArrowUp');
  await page.waitForFunction(() => document.activeElement?.classList.contains('br-search'));
  await press(page, 'Enter');
  await page.waitForSelector('.osk');
  // Typed without accents: the search ignores them.
  await page.keyboard.type(
    title
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase(),
    { delay: 30 },
  );
  await page.waitForTimeout(700);
  // The same 850 ms pause stands before each Escape in these tests; keep the two together when
  // moving or copying such a step.
  await page.waitForTimeout(850);
  await press(page, 'Escape');
  // Waits until the first card of the grid carries exactly this title. Down then goes to that
  // card, so a title that the search does not put first would time out here instead of opening
  // another page.
  await page.waitForFunction(
    (t) => (document.querySelector('.br-grid .pst-title')?.textContent || '') === t,
    title,
    { timeout: 10_000 },
  );
  await press(page, 'ArrowDown');
  expect(await focusedText(page)).toContain(title);
  await press(page, 'Enter');
  // A film page is ready when its main button exists, a series page when an episode row does;
  // callers go on with the remote at once and need those elements in place.
  await page.waitForSelector(card === 'movies' ? '.dt-movie .dt-primary' : '.dt-series .dt-ep', {
    timeout: 10_000,
  });
}

/** A viewport of w×h in French for one session. */
async function sized(w: number, h: number) {
  // The browser is shared but the context is new, since viewport and locale are fixed when a
  // context is created. French matters: the tests compare the interface's labels word for word.
  const b = await getBrowser();
  return b.newContext({ viewport: { width: w, height: h }, locale: 'fr-FR', ignoreHTTPSErrors: true });
}

/** Rectangles of the page, in CSS pixels. */
type Box = { l: number; t: number; r: number; b: number };
/**
 * Measures the first match, relative to the window. Null means no match; callers use `!` because
 * they have already waited for the element.
 */
const boxOf = (page: Page, sel: string): Promise<Box | null> =>
  page.evaluate((sel) => {
    const e = document.querySelector(sel);
    if (!e) return null;
    const r = e.getBoundingClientRect();
    return { l: r.left, t: r.top, r: r.right, b: r.bottom };
  }, sel);

/** Waits until the position passes `t` seconds with the picture shown. */
async function playsPast(page: Page, t: number): Promise<void> {
  // The comparison is strict and needs a picture as well as a position. Called with the current
  // time plus one, it proves that playback went on after a change, such as another audio track.
  await page.waitForFunction(
    (t) => {
      const s = (window as any).__player?.state();
      return !!s && s.picture && s.time > t;
    },
    t,
    { timeout: 25_000 },
  );
}

/** Opens the options menu with the menu key and focuses the tab `tab`. */
async function menuTab(page: Page, tab: string): Promise<void> {
  // Expects the menu to be closed. Opening it puts the focus on the first tab, "Audio", which is
  // checked because the loop goes down only: starting lower, it could miss a tab above.
  await press(page, 'ContextMenu');
  await page.waitForSelector('.pl-menu');
  expect(await focusedText(page)).toBe('Audio');
  for (let i = 0; i < 14; i++) {
    if ((await focusedText(page)) === tab) return;
    await press(page, 'ArrowDown');
  }
  throw new Error('no tab ' + tab);
}

/** In the shown section, moves to the option whose label is `label` and presses OK. */
async function pickOption(page: Page, label: string): Promise<void> {
  // Right moves from the tabs into the options of the shown section. The search goes down from the
  // option that receives the focus.
  await press(page, 'ArrowRight');
  for (let i = 0; i < 10; i++) {
    // Removes the mark of the current choice and the padding of the others, so a label matches
    // whether it is selected or not: "✓  French" and "    French" both become "French".
    const t = (await page.evaluate(() => document.activeElement?.textContent || '')).replace(/^✓/, '').trim();
    if (t === label) {
      await press(page, 'Enter');
      return;
    }
    await press(page, 'ArrowDown');
  }
  throw new Error('no option ' + label);
}

/**
 * The focused control with its ring (3 px) lies wholly in the window and inside every ancestor that
 * clips its content.
 */
function focusWhole(page: Page): Promise<string> {
  // Answers with an empty string on success and a reason otherwise, so a failed comparison prints
  // what cut the control, down to the class of the clipping ancestor.
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    // The browser falls back to the body when the focused element disappears, so the body counts
    // as no focus.
    if (!a || a === document.body) return 'no focus';
    const r = a.getBoundingClientRect();
    const box = { l: r.left - 3, t: r.top - 3, r: r.right + 3, b: r.bottom + 3 };
    if (box.l < 0 || box.t < 0 || box.r > innerWidth || box.b > innerHeight) return 'outside the window';
    for (let e = a.parentElement; e; e = e.parentElement) {
      const st = getComputedStyle(e);
      // An ancestor whose overflow is visible on both axes lets its content stick out, so its
      // edges say nothing about what is seen.
      if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
      const c = e.getBoundingClientRect();
      // Half a pixel is tolerated for fractional layout. With the ancestor's left edge at 100, a
      // control at 103 has its ring at 100 and passes; one at 102 has it at 99, below 99.5, and is
      // clipped.
      if (box.l < c.left - 0.5 || box.t < c.top - 0.5 || box.r > c.right + 0.5 || box.b > c.bottom + 0.5)
        return 'clipped by ' + e.className;
    }
    return '';
  });
}

/**
 * Track names with the selected indexes, counted from 0; a subtitle index of -1 stands for no
 * subtitles. Like `pstate`, it needs the page's `__player` to exist.
 */
const tracks = (page: Page) => page.evaluate(() => (window as any).__player.tracks());

describe('complete player', () => {
  const session = useSession();

  // Expected values come from the backend through `api`, not from the page, so the strip, the
  // order of the cards and the streams played are each checked against an independent answer.
  it('live: the guide strip shows now and next; the channel list turns to another category, whose channel plays, and zapping stays in it', async () => {
    const s = await session.open({ init: E2E_INIT });
    const { page } = s;
    await loginToHome(page, CODES.single);
    const sid = await liveFullScreen(page);
    // The slash before the id and the anchored extension make the match exact: channel 12 is not
    // confused with 112.
    await playing(page, new RegExp('/' + sid + '\\.ts$'));

    // The strip: the demo's programme on air and the next one.
    const guide = (await api('get_short_epg', '&stream_id=' + sid + '&limit=4')).epg_listings as any[];
    // The clock is in milliseconds and the guide in seconds, hence the division.
    const t = e2eNow() / 1000;
    // The start is included and the stop excluded, so at the very second where one programme ends
    // and another begins, only the new one is on air.
    const on = guide.find((e) => Number(e.start_timestamp) <= t && t < Number(e.stop_timestamp));
    // The first listing that starts later is taken as the next programme, which relies on the
    // guide being sorted by start time.
    const after = guide.find((e) => Number(e.start_timestamp) > t);
    await page.waitForSelector('.pl-now .pl-now-t', { timeout: 10_000 });
    expect(await page.textContent('.pl-now .pl-now-t')).toBe(b64(on.title));
    // The title is escaped because it may hold characters such as `?` or `(` that mean something
    // in a pattern. The hour is checked for its shape only, not its value.
    expect(await page.textContent('.pl-now .pl-now-next')).toMatch(
      new RegExp('^Ensuite \\d\\d:\\d\\d · ' + b64(after.title).replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$'),
    );
    expect(await page.textContent('.pl-times .pl-t-right')).toMatch(/^\d+%$/);

    // The channel list from the OSD's "Chaînes" control.
    await toControl(page, 'Chaînes');
    await press(page, 'Enter');
    await page.waitForSelector('.pl-zap-list .ch-card', { timeout: 10_000 });
    // The header ends with the category's rank and the number of categories, as in "(3/12)".
    // Waiting for it avoids reading a label that is still incomplete, since `label0` is compared
    // later.
    await page.waitForFunction(() =>
      /\(\d+\/\d+\)$/.test(document.querySelector('.pl-zap-cat')?.textContent || ''),
    );
    // The list takes the place of the controls: they must be gone while it is open.
    expect(await page.evaluate(() => document.querySelector('.player')!.classList.contains('osd-on'))).toBe(
      false,
    );
    // The list opens on the channel being watched, not on its first row.
    expect(await focusAttr(page, 'data-sid')).toBe(sid);
    const cats = (await api('get_live_categories')) as any[];
    const label0 = (await page.textContent('.pl-zap-cat'))!;
    await shot(page, 'player-zaplist');

    // Right turns to the next category.
    await press(page, 'ArrowRight');
    // A changed header alone is not enough: the cards are awaited too, so the checks below do not
    // meet an empty list.
    await page.waitForFunction(
      (l) =>
        document.querySelector('.pl-zap-cat')?.textContent !== l &&
        !!document.querySelector('.pl-zap-list .ch-card'),
      label0,
      { timeout: 10_000 },
    );
    const label1 = (await page.textContent('.pl-zap-cat'))!;
    // Splits the header at its two spaces before the counter: "FR | Cinéma  (3/12)" gives "FR |
    // Cinéma", 3 and 12. The name part is greedy and the counter anchored at the end, so a name
    // with parentheses of its own stays whole.
    const m = /^(.*) {2}\((\d+)\/(\d+)\)$/.exec(label1)!;
    const cat = cats.find((c) => c.category_name === m[1])!;
    expect(cat).toBeTruthy();
    // The channels of that category in the backend's order; the indexes 0, 1 and 2 used below
    // refer to this array, so the category needs at least three channels.
    const inCat = (await api('get_live_streams', '&category_id=' + cat.category_id)) as any[];
    // The cards after the first ones come a slice per frame.
    await page.waitForFunction(
      (n) => document.querySelectorAll('.pl-zap-list .ch-card').length === n,
      Math.min(250, inCat.length),
    );
    // Compares order as well as content. The list stops at 250 cards: a category of 400 channels
    // is checked on its first 250, one of 30 on all 30. Ids become strings because data attributes
    // hold text.
    expect(
      await page.$$eval('.pl-zap-list .ch-card', (l) => l.map((e) => (e as HTMLElement).dataset.sid)),
    ).toEqual(inCat.slice(0, 250).map((c) => String(c.stream_id)));
    await shot(page, 'player-zaplist-turned');

    // The second channel of that category.
    if ((await focusAttr(page, 'data-sid')) !== String(inCat[0].stream_id))
      throw new Error('focus not on the first card');
    await press(page, 'ArrowDown');
    const chosen = await focusAttr(page, 'data-sid');
    expect(chosen).toBe(String(inCat[1].stream_id));
    await press(page, 'Enter');
    // Choosing a channel closes the list at once, without waiting for the stream.
    expect(await page.$('.pl-zap-list')).toBeNull();
    await playing(page, new RegExp('/' + chosen + '\\.ts$'));

    // Zapping goes on inside that category.
    await press(page, 'PageDown');
    // From index 1, PageDown leads to index 2. The two Ups that follow go back through 1 to 0, and
    // only the last of them is awaited as playing.
    await playing(page, new RegExp('/' + inCat[2].stream_id + '\\.ts$'));
    await press(page, 'ArrowUp');
    await press(page, 'ArrowUp');
    await playing(page, new RegExp('/' + inCat[0].stream_id + '\\.ts$'));

    // Back leaves the list closed and the player open; a second Back closes the player.
    await toControl(page, 'Chaînes');
    await press(page, 'Enter');
    await page.waitForSelector('.pl-zap-list .ch-card');
    // Reopened, the list shows the category that was turned to, not the one the player started
    // from.
    expect(await page.textContent('.pl-zap-cat')).toBe(label1);
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    expect(await page.$('.pl-zap-list')).toBeNull();
    expect(await pstate(page)).not.toBeNull();
    expect(s.errors).toEqual([]);
  });

  it('film on the built-in HLS engine: "Arabic" from the menu, French subtitles with their cues, speed ×1.5', async () => {
    // The title comes from the catalogue by id, so the search in `filmPage` follows the demo data
    // if the film is renamed.
    const title = getCatalogue('small', '').vodById.get(MULTI_FILM_ID)!.name as string;
    const s = await session.open({ init: E2E_INIT });
    const { page } = s;
    await loginToHome(page, CODES.single);
    await filmPage(page, title);
    // The page opens with the focus on its play button; OK would do something else from any other
    // control.
    expect(await focusedText(page)).toBe('▶ Regarder');
    await press(page, 'Enter');
    await playsPast(page, 1);
    expect((await pstate(page))!.url).toMatch(
      new RegExp('/movie/demo/demo1234/' + MULTI_FILM_ID + '\\.m3u8$'),
    );
    // The state before any choice: the first audio track, French, and no subtitles. The later
    // indexes 1 and 0 are read against these two arrays.
    expect(await tracks(page)).toEqual({
      audio: ['French', 'Arabic'],
      audioTrack: 0,
      subs: ['French'],
      subtitleTrack: -1,
    });

    // Audio: the two renditions as the packager names them; "Arabic".
    await menuTab(page, 'Audio');
    expect(await page.$$eval('.pl-menu-opt', (l) => l.map((e) => e.textContent))).toEqual([
      '✓  French',
      '    Arabic',
    ]);
    await shot(page, 'player-menu-audio');
    await pickOption(page, 'Arabic');
    // Picking an option closes the menu, which lets the next `menuTab` open it again with the same
    // key.
    expect(await page.$('.pl-menu')).toBeNull();
    // The switch takes effect after the key press returns, so the index is awaited rather than
    // read once.
    await page.waitForFunction(() => (window as any).__player.tracks().audioTrack === 1);
    // The position is taken after the switch: one more second from here shows that the new track
    // does not stall the film.
    const at = (await pstate(page))!.time;
    await playsPast(page, at + 1);

    // Subtitles: "French" shows, and its cues come.
    await menuTab(page, 'Sous-titres');
    expect(await page.$$eval('.pl-menu-opt', (l) => l.map((e) => e.textContent))).toEqual([
      '    Désactivés',
      '    French',
    ]);
    await pickOption(page, 'French');
    // Its cues come in the player's own line; the surface draws none of them (its track is hidden).
    await page.waitForFunction(
      () =>
        /^Réplique \d+ — sous-titres français$/.test(document.querySelector('.pl-sub')?.textContent || ''),
      null,
      { timeout: 15_000 },
    );
    // A text track in "showing" mode is drawn by the browser itself, which would put each cue on
    // screen twice, once there and once in the player's line.
    expect(
      await page.evaluate(() => {
        const v = document.querySelector('.pl-video') as HTMLVideoElement;
        return Array.from({ length: v.textTracks.length }, (_, i) => v.textTracks[i]!.mode);
      }),
    ).not.toContain('showing');
    expect((await tracks(page)).subtitleTrack).toBe(0);

    // Speed ×1.5.
    await menuTab(page, 'Vitesse');
    await pickOption(page, '×1.5');
    // Read from the video element, which proves that the speed is applied and not merely ticked in
    // the menu.
    expect(
      await page.evaluate(() => (document.querySelector('.pl-video') as HTMLVideoElement).playbackRate),
    ).toBe(1.5);

    // The technical page.
    await menuTab(page, 'Infos');
    // `textContent` joins the label and its value with nothing between them, hence "Lecteur"
    // running straight into "HLS".
    expect(await page.textContent('.pl-menu-info')).toBe('LecteurHLS intégré (hls.js)');
    await shot(page, 'player-menu-infos');
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    expect(await page.$('.pl-menu')).toBeNull();
    expect(await pstate(page)).not.toBeNull();
    expect(s.errors).toEqual([]);
  });

  it('live: "HLS (M3U8)" in the menu restarts the multi-audio channel in HLS at once, with its two renditions', async () => {
    const s = await session.open({ init: E2E_INIT });
    const { page } = s;
    await loginToHome(page, CODES.single);
    await liveFullScreen(page);
    await playing(page, /\.ts$/);
    // The channel list, turned to the multi-audio channel's category.
    await toControl(page, 'Chaînes');
    await press(page, 'Enter');
    await page.waitForFunction(() =>
      /\(\d+\/\d+\)$/.test(document.querySelector('.pl-zap-cat')?.textContent || ''),
    );
    // Turns the list until the wanted category shows, for at most 25 turns. The two spaces and the
    // parenthesis belong to the prefix, so a category whose name only begins with "FR | Cinéma" is
    // not taken for it.
    for (let i = 0; i < 25; i++) {
      if ((await page.textContent('.pl-zap-cat'))!.startsWith('FR | Cinéma  (')) break;
      await press(page, 'ArrowRight', 1, 150);
    }
    await page.waitForSelector(`.pl-zap-list .ch-card[data-sid="${MULTI_CHANNEL_ID}"]`, { timeout: 10_000 });
    // At most five steps down, so the channel has to be among the first six rows from the focused
    // card. OK on any other row fails on the next `playing`.
    for (let i = 0; i < 5 && (await focusAttr(page, 'data-sid')) !== String(MULTI_CHANNEL_ID); i++)
      await press(page, 'ArrowDown');
    await press(page, 'Enter');
    // The channel has to run in MPEG-TS first; otherwise the change of format below would prove
    // nothing.
    await playing(page, new RegExp('/' + MULTI_CHANNEL_ID + '\\.ts$'));
    await menuTab(page, 'Flux');
    expect(await page.$$eval('.pl-menu-opt', (l) => l.map((e) => e.textContent))).toEqual([
      '✓  MPEG-TS',
      '    HLS (M3U8)',
    ]);
    await pickOption(page, 'HLS (M3U8)');
    // Same id, other extension: the channel in progress restarts in the chosen format without
    // being picked again.
    await playing(page, new RegExp('/' + MULTI_CHANNEL_ID + '\\.m3u8$'));
    // The choice is stored as JSON, so the string keeps its quotes in the raw value.
    expect(await page.evaluate(() => localStorage.getItem('fmt'))).toBe('"m3u8"');
    expect((await tracks(page)).audio).toEqual(['French', 'Arabic']);
    await menuTab(page, 'Audio');
    await pickOption(page, 'Arabic');
    await page.waitForFunction(() => (window as any).__player.tracks().audioTrack === 1);
    const t = (await pstate(page))!.time;
    // After the audio switch the live position has to move on by more than a second, so a frozen
    // picture does not pass.
    await page.waitForFunction((t) => (window as any).__player.state().time > t + 1, t, { timeout: 15_000 });
    // The next channel plays in HLS too.
    await press(page, 'PageDown');
    // The neighbour's id does not matter here, only that the format is kept, so any number is
    // accepted.
    await playing(page, /\/\d+\.m3u8$/);
    expect(s.errors).toEqual([]);
  });

  it('host simulator: tracks as the host reports them, a cast that shows its bar and pauses the picture, the VLC hand-off', async () => {
    const s = await session.open({ host: true, init: E2E_INIT });
    const { page } = s;
    await loginToHome(page, CODES.single);
    // Recording starts before the steps that raise messages; the VLC step reads the collected list
    // near the end.
    await recordToasts(page);
    const sid = await liveFullScreen(page);
    await playing(page, new RegExp('/' + sid + '\\.ts$'));
    // Gives the argument lists of every recorded host call named `op`, oldest first. The record
    // grows through the session, so a comparison with the whole array also proves that no further
    // call of that name was made.
    const calls = (op: string) =>
      page.evaluate(
        (op) => (window as any).__hostSim.calls.filter((c: any) => c.op === op).map((c: any) => c.args),
        op,
      );

    // Tracks: the host's array, labelled.
    await menuTab(page, 'Audio');
    // The labels are built from language, codec and channel layout, and a track that cannot be
    // played stays in the list with a note instead of being hidden.
    expect(await page.$$eval('.pl-menu-opt', (l) => l.map((e) => e.textContent))).toEqual([
      '✓  Français · aac · Stéréo',
      '    Arabe · ac3 · 5.1',
      '    English · dts · 5.1 (non supporté)',
    ]);
    await shot(page, 'player-host-menu-audio');
    await pickOption(page, 'Arabe · ac3 · 5.1');
    // One list inside the array: the choice led to exactly one call, and nothing before it had
    // selected a track.
    expect(await calls('selectTrack')).toEqual([[1, 1]]);
    await menuTab(page, 'Sous-titres');
    expect(await page.$$eval('.pl-menu-opt', (l) => l.map((e) => e.textContent))).toEqual([
      '✓  Désactivés',
      '    Français',
      '    AR',
    ]);
    await pickOption(page, 'Français');
    await page.waitForFunction(
      () => /^\[FR\] Sous-titre simulé/.test(document.querySelector('.pl-sub')?.textContent || ''),
      null,
      {
        timeout: 5000,
      },
    );

    // Cast: the dialog finds the two receivers; the Google Cast one is chosen.
    await toControl(page, 'Diffuser sur un appareil');
    await press(page, 'Enter');
    await page.waitForSelector('.cast-back');
    // The focus starts on the refresh button while the receivers are still being found; the two
    // Downs below are counted from there, after both have appeared.
    expect(await focusedText(page)).toBe('Actualiser');
    await page.waitForFunction(() => document.querySelectorAll('.cast-dev').length === 2, null, {
      timeout: 5000,
    });
    expect(await page.$$eval('.cast-dev-s', (l) => l.map((e) => e.textContent))).toEqual([
      'Google Cast',
      'DLNA',
    ]);
    await shot(page, 'player-cast-dialog');
    await press(page, 'ArrowDown');
    await press(page, 'ArrowDown');
    // The first receiver. Its name and its kind are separate elements, which `textContent` joins
    // without a space.
    expect(await focusedText(page)).toBe('Salon (Chromecast)Google Cast');
    await press(page, 'Enter');
    expect(await page.$('.cast-back')).toBeNull();
    const [cast] = await calls('castTo');
    // The receiver gets the channel as HLS with the matching content type, although the local
    // player is showing the `.ts` stream.
    expect(cast).toEqual([
      'sim-cc',
      expect.stringMatching(new RegExp('/live/demo/demo1234/' + sid + '\\.m3u8$')),
      'application/x-mpegURL',
      expect.any(String),
      expect.any(String),
      -1,
    ]);
    await page.waitForFunction(
      () => document.querySelector('.cast-bar-line')?.textContent === 'En diffusion sur Salon (Chromecast)',
      null,
      { timeout: 5000 },
    );
    // The local picture pauses; the player stays open.
    await page.waitForFunction(() => (document.querySelector('#hostsim video') as HTMLVideoElement).paused);
    // Casting pauses the local picture without closing the player, whose controls are needed again
    // below.
    expect(await pstate(page)).not.toBeNull();
    await shot(page, 'player-cast-bar');

    // VLC: handed to the host, which reports it.
    await toControl(page, 'VLC');
    await press(page, 'Enter');
    // Unlike the cast, the hand-off passes the `.ts` address that the player itself is using.
    const [ext] = await calls('external');
    expect(ext).toEqual([
      expect.stringMatching(new RegExp('/' + sid + '\\.ts$')),
      expect.any(String),
      'org.videolan.vlc',
      0,
    ]);
    await page.waitForFunction(() =>
      (window as any).__toasts.some((t: string) => t.startsWith('VLC (simulé) : ')),
    );

    // The dialog again: the cast in progress can be stopped there; the bar then goes.
    await toControl(page, 'Diffuser sur un appareil');
    await press(page, 'Enter');
    await page.waitForSelector('.cast-back');
    // Reopened during a cast, the dialog marks the active receiver and replaces its kind with the
    // state of the cast.
    expect(await page.textContent('.cast-dev.is-on .cast-dev-s')).toBe('Diffusion en cours');
    expect(await focusedText(page)).toBe('Actualiser');
    await press(page, 'ArrowRight');
    expect(await focusedText(page)).toBe('Arrêter la diffusion');
    await press(page, 'Enter');
    await page.waitForFunction(() => !document.querySelector('.cast-bar'), null, { timeout: 5000 });
    // The whole record is one stop: starting the cast and handing over to VLC sent no other cast
    // command.
    expect(await calls('castCmd')).toEqual([['stop', 0]]);
    expect(s.errors).toEqual([]);
  });

  for (const [w, h] of [
    [1280, 720],
    [1920, 1080],
  ] as const) {
    // Runs once per window size; the size in the title keeps the two results apart in the report.
    it(`at ${w}×${h}: a film on the built-in engine: OK twice pauses, subtitles in the app's line at the foot and the top, 16:9 undistorted`, async () => {
      const title = getCatalogue('small', '').vodById.get(MULTI_FILM_ID)!.name as string;
      // The context is made here and passed to the session, because the font check needs a
      // DevTools session opened on that same context.
      const context = await sized(w, h);
      const s = await session.open({ init: E2E_INIT, context });
      const { page } = s;
      const cdp = await context.newCDPSession(page);
      // The CSS domain of the DevTools protocol needs the DOM domain enabled first, so this order
      // matters; `machineFonts` then works over the same connection.
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      await loginToHome(page, CODES.single);
      await filmPage(page, title);
      await press(page, 'Enter');
      await playsPast(page, 1);
      // OK shows the controls on play/pause, "Retour" first in the row; OK again pauses, the player stays.
      await press(page, 'Enter');
      // The label names what OK will do, not the current state: "Pause" while the film runs,
      // "Lire" once it is paused.
      expect(await focusAttr(page, 'aria-label')).toBe('Pause');
      expect(await page.$eval('.pl-row', (r) => r.firstElementChild?.getAttribute('aria-label'))).toBe(
        'Retour',
      );
      await press(page, 'Enter');
      expect(await pstate(page)).not.toBeNull();
      // The element and the label are awaited separately, so a button that changes its text
      // without stopping the video would fail.
      await page.waitForFunction(() => (document.querySelector('.pl-video') as HTMLVideoElement).paused);
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Lire');
      await shot(page, `player-ok-ok-${w}`);
      await press(page, 'Enter');
      await page.waitForFunction(() => !(document.querySelector('.pl-video') as HTMLVideoElement).paused);
      // The menu key opens the menu once the controls are no longer in use.
      await page.waitForFunction(
        () => !document.querySelector('.player')!.classList.contains('osd-on'),
        null,
        {
          timeout: 8000,
        },
      );

      // French subtitles: drawn by the app's line in its font, inside the safe area, at the foot.
      await menuTab(page, 'Sous-titres');
      await pickOption(page, 'French');
      await page.waitForFunction(
        () =>
          /^Réplique \d+ — sous-titres français$/.test(document.querySelector('.pl-sub')?.textContent || ''),
        null,
        { timeout: 15_000 },
      );
      // Keeps a 5 % margin on each side. At 1280×720 the line has to lie between 64 and 1216
      // across and between 36 and 684 down.
      const safe = (b: Box) => b.l >= w * 0.05 && b.r <= w * 0.95 && b.t >= h * 0.05 && b.b <= h * 0.95;
      let sub = (await boxOf(page, '.pl-sub'))!;
      expect(safe(sub)).toBe(true);
      // The top edge lies below the middle, so the whole line is in the lower half; after the
      // move, the bottom edge is tested the same way against the upper half.
      expect(sub.t).toBeGreaterThan(h / 2);
      // An empty list means that no font from outside the bundled set was used for the line.
      expect(await machineFonts(page, cdp, '.pl-sub')).toEqual([]);
      await shot(page, `player-subs-bottom-${w}`);
      await menuTab(page, 'Sous-titres (style)');
      await pickOption(page, 'Position : En haut');
      await page.waitForFunction(
        () => /^Réplique \d+/.test(document.querySelector('.pl-sub.pos-top')?.textContent || ''),
        null,
        { timeout: 10_000 },
      );
      // Measured again after the wait, which asks for the new position and a cue together, so the
      // box is neither the old one nor that of an empty line.
      sub = (await boxOf(page, '.pl-sub'))!;
      expect(safe(sub)).toBe(true);
      expect(sub.b).toBeLessThan(h / 2);
      await shot(page, `player-subs-top-${w}`);

      // 16:9 and 4:3 show the whole picture, as "Ajusté"; only "Étiré" distorts.
      for (const [label, fit] of [
        ['Étiré', 'fill'],
        ['16:9', 'contain'],
        ['4:3', 'contain'],
      ]) {
        // The menu is opened afresh for each ratio, since a choice closes it.
        await menuTab(page, "Format d'image");
        await pickOption(page, label);
        const v = await page.$eval('.pl-video', (e) => {
          const r = e.getBoundingClientRect();
          return { fit: getComputedStyle(e).objectFit, w: r.width, h: r.height };
        });
        // The element fills the window in the three cases, so the ratio is not obtained by
        // resizing it. `fill` stretches the picture to that box, while `contain` keeps its
        // proportions.
        expect(v).toEqual({ fit, w, h });
        if (label === '16:9') await shot(page, `player-ratio-16-9-${w}`);
      }
      expect(s.errors).toEqual([]);
    });

    it(`at ${w}×${h}: the episode list opens on the episode that plays, marked`, async () => {
      // The series chosen below must have a name that no other series name contains, ignoring
      // case. The search then has one match, and `titlePage` can rely on the first card being the
      // right one.
      const cat = getCatalogue('small', '');
      // A name typed as it is: letters and spaces only.
      const pick = cat.series.find(
        (r) =>
          /^[a-zà-ÿ ]+$/i.test(r.name) &&
          cat.series.filter((x) => x.name.toLowerCase().includes(r.name.toLowerCase())).length === 1,
      )!;
      const context = await sized(w, h);
      const s = await session.open({ init: E2E_INIT, context });
      const { page } = s;
      await loginToHome(page, CODES.single);
      await titlePage(page, 'series', pick.name as string);
      // The second episode of the first season.
      for (
        let i = 0;
        i < 12 && !(await page.evaluate(() => document.activeElement?.classList.contains('dt-ep')));
        i++
      )
        await press(page, 'ArrowDown');
      // The loop above ends on the first episode, so one more Down gives the second, index 1 among
      // the rows. A playing episode that is not the first shows that the list does not simply open
      // at its top.
      await press(page, 'ArrowDown');
      expect(
        await page.evaluate(() =>
          Array.from(document.querySelectorAll('.dt-ep')).indexOf(document.activeElement!),
        ),
      ).toBe(1);
      await press(page, 'Enter');
      await playsPast(page, 1);
      await toControl(page, 'Épisodes');
      await press(page, 'Enter');
      await page.waitForSelector('.pl-ep-list');
      expect(await focusedText(page)).toMatch(/^S1 · E2 — .*En lecture$/);
      // Exactly one row is marked as current, and the next line checks that it is also the focused
      // one.
      expect(await page.$$eval('.pl-ep-list .is-cur', (l) => l.length)).toBe(1);
      expect(await focusAttr(page, 'aria-current')).toBe('true');
      expect(await focusWhole(page)).toBe('');
      await shot(page, `player-episodes-${w}`);
      // Away from it, the playing episode keeps its quiet mark.
      await press(page, 'ArrowDown');
      // The mark follows playback, not the focus: after Down another row is focused and this one
      // still says so.
      expect(await page.textContent('.pl-ep-list .is-cur .pl-ep-now')).toBe('En lecture');
      await shot(page, `player-episodes-away-${w}`);
      expect(s.errors).toEqual([]);
    });

    it(`at ${w}×${h}: the cast bar reached with the remote over the player and beneath the film page, which it never covers`, async () => {
      const title = getCatalogue('small', '').vodById.get(MULTI_FILM_ID)!.name as string;
      const context = await sized(w, h);
      const s = await session.open({ host: true, init: E2E_INIT, context });
      const { page } = s;
      const calls = (op: string) =>
        page.evaluate(
          (op) => (window as any).__hostSim.calls.filter((c: any) => c.op === op).map((c: any) => c.args),
          op,
        );
      await loginToHome(page, CODES.single);
      await filmPage(page, title);
      await press(page, 'Enter');
      // The film runs for a few seconds before the cast is started from it.
      await playsPast(page, 3);
      await toControl(page, 'Diffuser sur un appareil');
      await press(page, 'Enter');
      await page.waitForFunction(() => document.querySelectorAll('.cast-dev').length === 2, null, {
        timeout: 5000,
      });
      // Two Downs from the refresh button reach the first receiver, as in the host test above.
      await press(page, 'ArrowDown', 2);
      await press(page, 'Enter');
      // Waits for a position and a duration, such as " · 0:03 / 1:30", so that the widths are
      // measured with the full text in place.
      await page.waitForFunction(
        () => /^ · \d+:\d\d \/ \d+:\d\d$/.test(document.querySelector('.cast-bar-time')?.textContent || ''),
        null,
        {
          timeout: 10_000,
        },
      );
      // Nothing of its line is cut: the device and the times show whole.
      const cut = () =>
        page.evaluate(() =>
          ['.cast-bar-title', '.cast-bar-dev', '.cast-bar-time'].filter((sel) => {
            const e = document.querySelector(sel) as HTMLElement;
            // `scrollWidth` is the width the text needs and `clientWidth` the width it has. The
            // selectors of the parts that are cut are returned, so a failure names them.
            return e.scrollWidth > e.clientWidth + 0.5;
          }),
        );
      expect(await cut()).toEqual([]);
      // Over the player: Up from the controls reaches the bar; Left and Right go along it.
      await toControl(page, 'Diffuser sur un appareil');
      for (
        let i = 0;
        i < 4 && !(await page.evaluate(() => !!document.activeElement?.closest('.cast-bar')));
        i++
      )
        await press(page, 'ArrowUp');
      // Coming up from the controls, the focus enters the bar at its first button, and the next
      // Right is counted from there.
      expect(await focusAttr(page, 'aria-label')).toBe('Reculer de 30 secondes');
      await press(page, 'ArrowRight');
      expect(await focusAttr(page, 'aria-label')).toBe('Lecture / pause');
      expect(await focusWhole(page)).toBe('');
      await shot(page, `player-cast-bar-focus-${w}`);
      await press(page, 'Enter');
      // The record keeps all earlier commands, so `pop` takes the latest one.
      expect((await calls('castCmd')).pop()).toEqual(['pause', 0]);
      await press(page, 'ArrowDown');
      expect(await page.evaluate(() => !!document.activeElement?.closest('.pl-osd'))).toBe(true);

      // Back to the film page: the bar has a strip of its own beneath the page.
      await page.waitForTimeout(850);
      await press(page, 'Escape');
      // Accepts either a missing player or a null state as closed.
      await page.waitForFunction(() => !(window as any).__player?.state(), null, { timeout: 5000 });
      await page.waitForSelector('.dt-movie .dt-primary');
      await page.waitForTimeout(800);
      const bar = (await boxOf(page, '.cast-bar'))!;
      // With 0 digits the tolerance is half a pixel: the bar has to sit on the bottom edge of the
      // window.
      expect(bar.b).toBeCloseTo(h, 0);
      // Collects the page's controls whose visible part overlaps the bar and returns their texts,
      // so a failure shows which ones are covered.
      const over = await page.evaluate(
        (bar) =>
          Array.from(document.querySelectorAll<HTMLElement>('#app .focusable'))
            .filter((e) => {
              // The part of the control that shows: inside every ancestor that clips it.
              const r = e.getBoundingClientRect();
              let t = r.top;
              let b = r.bottom;
              // Narrows the control's top and bottom to what its clipping ancestors leave. With a
              // bar starting at 650, a control from 640 to 700 in a scroller that ends at 650 is
              // cut to 640–650 and does not count as covered.
              for (let a = e.parentElement; a; a = a.parentElement) {
                const st = getComputedStyle(a);
                if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
                const c = a.getBoundingClientRect();
                t = Math.max(t, c.top);
                b = Math.min(b, c.bottom);
              }
              // `b > t` drops controls that are scrolled out altogether. The comparisons are
              // strict, so a control that merely touches the bar's edge is not reported.
              return r.width > 0 && b > t && b > bar.t && t < bar.b && r.right > bar.l && r.left < bar.r;
            })
            .map((e) => e.textContent),
        bar,
      );
      expect(over).toEqual([]);
      expect(await page.textContent('.dt-actions')).toContain('Ma liste');
      expect(await cut()).toEqual([]);
      await shot(page, `cast-bar-film-${w}`);
      // Down from the page's last row reaches the bar, Up goes back to where the focus was.
      let before = '';
      for (
        let i = 0;
        i < 25 && !(await page.evaluate(() => !!document.activeElement?.closest('.cast-bar')));
        i++
      ) {
        // Saved before each Down, so when the loop ends in the bar it holds the text of the last
        // control focused on the page, the one that Up has to return to.
        before = await focusedText(page);
        await press(page, 'ArrowDown');
      }
      expect(await page.evaluate(() => !!document.activeElement?.closest('.cast-bar'))).toBe(true);
      expect(await focusWhole(page)).toBe('');
      await shot(page, `cast-bar-film-focus-${w}`);
      await press(page, 'ArrowUp');
      expect(await focusedText(page)).toBe(before);
      // "Arrêter la diffusion" from the bar: it goes, the focus stays on the page.
      await press(page, 'ArrowDown');
      // Three Rights from the button where Down enters the bar.
      await press(page, 'ArrowRight', 3);
      expect(await focusAttr(page, 'aria-label')).toBe('Arrêter la diffusion');
      await press(page, 'Enter');
      await page.waitForFunction(() => !document.querySelector('.cast-bar'), null, { timeout: 5000 });
      expect((await calls('castCmd')).pop()).toEqual(['stop', 0]);
      // The focused button disappears together with the bar, so the focus has to be moved back
      // into the page; left on the body, the remote would have no starting point.
      expect(await page.evaluate(() => !!document.activeElement?.closest('#app'))).toBe(true);
      expect(s.errors).toEqual([]);
    });

    it(`at ${w}×${h}: the channel list, the menu (audio, technical page) and the cast dialog keep the focus whole on screen`, async () => {
      const b = await getBrowser();
      const context = await b.newContext({
        viewport: { width: w, height: h },
        locale: 'fr-FR',
        ignoreHTTPSErrors: true,
      });
      const s = await session.open({ host: true, init: E2E_INIT, context });
      const { page } = s;
      const cdp = await context.newCDPSession(page);
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      await loginToHome(page, CODES.single);
      const sid = await liveFullScreen(page);
      await playing(page, new RegExp('/' + sid + '\\.ts$'));
      await toControl(page, 'Chaînes');
      await press(page, 'Enter');
      await page.waitForFunction(() =>
        /\(\d+\/\d+\)$/.test(document.querySelector('.pl-zap-cat')?.textContent || ''),
      );
      await page.waitForTimeout(600);
      expect(await focusWhole(page)).toBe('');
      // Eight steps take the focus down the list, so the check covers a row that may have had to
      // be scrolled into view, not just the opening position.
      await press(page, 'ArrowDown', 8);
      expect(await focusWhole(page)).toBe('');
      await shot(page, `player-zaplist-${w}`);
      expect(await machineFonts(page, cdp, OVERLAYS)).toEqual([]);
      // Up to the header, whose "×" the remote reaches along it; OK closes the list.
      for (
        let i = 0;
        i < 40 && !(await page.evaluate(() => !!document.activeElement?.closest('.pl-list-head')));
        i++
      )
        await press(page, 'ArrowUp');
      for (let i = 0; i < 4 && (await focusAttr(page, 'aria-label')) !== 'Fermer la liste'; i++)
        await press(page, 'ArrowRight');
      // Both loops above are bounded and silent when they run out; this check is what fails if the
      // button was not reached.
      expect(await focusAttr(page, 'aria-label')).toBe('Fermer la liste');
      expect(await focusWhole(page)).toBe('');
      await shot(page, `player-zaplist-close-${w}`);
      await press(page, 'Enter');
      expect(await page.$('.pl-zap-list')).toBeNull();
      // Closing with the button brings the controls back, whereas opening the list had hidden
      // them.
      expect(await page.evaluate(() => document.querySelector('.player')!.classList.contains('osd-on'))).toBe(
        true,
      );
      await menuTab(page, 'Audio');
      await press(page, 'ArrowRight');
      expect(await focusWhole(page)).toBe('');
      await shot(page, `player-menu-audio-${w}`);
      expect(await machineFonts(page, cdp, OVERLAYS)).toEqual([]);
      // Back to the tabs from the options. The next loop walks the tabs by hand because `menuTab`
      // would press the menu key again on a menu that is already open.
      await press(page, 'ArrowLeft');
      for (let i = 0; i < 12 && (await focusedText(page)) !== 'Infos'; i++) await press(page, 'ArrowDown');
      expect(await focusWhole(page)).toBe('');
      await press(page, 'ArrowDown');
      // The entry after "Infos" is the last one checked, at the foot of the tab column, where
      // clipping would show first.
      expect(await focusedText(page)).toBe('← Retour');
      expect(await focusWhole(page)).toBe('');
      // Returns to "Infos" so that the picture and the font check see the technical page.
      await press(page, 'ArrowUp');
      await shot(page, `player-menu-infos-${w}`);
      expect(await machineFonts(page, cdp, OVERLAYS)).toEqual([]);
      await page.waitForTimeout(850);
      await press(page, 'Escape');
      await toControl(page, 'Diffuser sur un appareil');
      await press(page, 'Enter');
      await page.waitForFunction(() => document.querySelectorAll('.cast-dev').length === 2, null, {
        timeout: 5000,
      });
      // Checks before each press, so the first pass covers the control focused when the dialog
      // opens and the next three cover the ones below it.
      for (let i = 0; i < 4; i++) {
        expect(await focusWhole(page)).toBe('');
        await press(page, 'ArrowDown');
      }
      await shot(page, `player-cast-dialog-${w}`);
      expect(await machineFonts(page, cdp, OVERLAYS)).toEqual([]);
      expect(s.errors).toEqual([]);
    });
  }
});
