/**
 * Radio and Quran journeys of the native-screen build, remote keys only. Radio ("Radios" on the
 * host's home): the directory's countries, the device's country opened with its stations, another
 * country chosen (and stored), a station played through the player simulator (`audioNow` "playing"),
 * paused and played again with the play key, the next station, stop; Back ends a playback, a second
 * Back leaves the screen. Quran (القرآن الكريم): laid out right to left (the reciters on the right,
 * the arrows going the way it reads), a first visit lists the reciters without opening one; a
 * reciter chosen shows its surahs and one plays; a recitation the device cannot fetch ends as
 * "error" for the host. Every journey ends with nothing refused by the double and no page error.
 * Screenshots of both screens, playing, at 1280×720 and 1920×1080.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { getBrowser, press, shot, useSession } from './harness';
import {
  choose,
  clean,
  count,
  focusedNs,
  goTo,
  last,
  nativeLogin,
  screen,
  until,
  waitScreen,
} from './native-kit';

interface Now {
  title?: string;
  sub?: string;
  logo?: string;
  state: string;
  idx: number;
  g: number;
  prev?: boolean;
  next?: boolean;
}

const now = (page: Page): Promise<Now> => last<Now>(page, 'audioNow');

/** The player simulator's calls of an operation, by their first argument. */
const hostCalls = (page: Page, op: string): Promise<string[]> =>
  page.evaluate(
    (o) => (window as any).__hostSim.calls.filter((c: any) => c.op === o).map((c: any) => String(c.args[0])),
    op,
  );

/** Waits for the items of group `g` (not the "loading" step). */
function items(page: Page, g: number) {
  return until(page, 'audioItems', `d.loading !== true && d.g === ${g}`);
}

async function context(w: number, h: number, ignoreHTTPSErrors = true): Promise<BrowserContext> {
  const b = await getBrowser();
  return b.newContext({ viewport: { width: w, height: h }, locale: 'fr-FR', ignoreHTTPSErrors });
}

async function openRadio(page: Page) {
  await choose(page, 'card:radio');
  await waitScreen(page, 'audio');
  const groups = await until(page, 'audioGroups', 'd.rows.length > 0');
  const first = await items(page, groups.sel);
  return { groups, first };
}

async function openQuran(page: Page) {
  await choose(page, 'card:quran');
  await waitScreen(page, 'audio');
  return until(page, 'audioGroups', 'd.rows.length > 0');
}

describe('native radio', () => {
  const session = useSession();

  it('countries, the stations of the current country, play, pause, next and stop', async () => {
    const s = await session.open({ native: true });
    const { page } = s;
    await nativeLogin(page);
    const { groups, first } = await openRadio(page);
    expect(await last(page, 'showAudio')).toMatchObject({
      kind: 'radio',
      title: 'Radio',
      groupsTitle: 'Pays',
      itemsTitle: 'Stations',
      rtl: false,
      pickFirst: false,
    });
    // The device's country (fr-FR) first and open, each country with its count.
    expect(groups.sel).toBe(0);
    expect(groups.error).toBe('');
    expect(groups.rows[0].title).toMatch(/^France {2}\(\d+\)$/);
    for (const r of groups.rows) expect(r.title).toMatch(/ {2}\(\d+\)$/);
    expect(first.rows.length).toBeGreaterThan(2);
    expect(first.rows[0]).toEqual({
      title: expect.any(String),
      sub: expect.any(String),
      logo: expect.any(String),
    });
    expect(await now(page)).toEqual({ state: 'stopped', idx: -1, g: -1 });
    expect(await focusedNs(page)).toBe('group:0');

    // Another country: its stations, stored as the current one.
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    const other = await items(page, 1);
    expect(other.rows.length).toBeGreaterThan(0);
    const code = await page.evaluate(() => JSON.parse(localStorage.getItem('rbcc') || '""'));
    expect(code).toMatch(/^[A-Z]{2}$/);
    expect(code).not.toBe('FR');
    expect(await focusedNs(page)).toBe('item:0');

    // Back to France, a station played.
    await choose(page, 'group:0');
    const fr = await items(page, 0);
    expect(fr.rows).toEqual(first.rows);
    await choose(page, 'item:0');
    let n = await until(page, 'audioNow', "d.state === 'playing'");
    expect(n).toEqual({
      title: fr.rows[0].title,
      sub: fr.rows[0].sub,
      logo: fr.rows[0].logo,
      state: 'playing',
      idx: 0,
      g: 0,
      prev: false,
      next: true,
    });
    expect((await hostCalls(page, 'play')).length).toBeGreaterThan(0);
    expect(
      await page.evaluate(() => document.querySelector('.ns-root [data-ns="now-state"]')?.textContent),
    ).toBe('Lecture en cours');

    // The play key pauses and plays again.
    await press(page, ' ');
    await until(page, 'audioNow', "d.state === 'paused'");
    expect((await hostCalls(page, 'toggle')).length).toBe(1);
    await press(page, ' ');
    await until(page, 'audioNow', "d.state === 'playing'");

    // "Suivant": the next station of the country.
    const plays = (await hostCalls(page, 'play')).length;
    await choose(page, 'next');
    n = await until(page, 'audioNow', "d.idx === 1 && d.state === 'playing'");
    expect(n).toMatchObject({ title: fr.rows[1].title, g: 0, prev: true });
    expect((await hostCalls(page, 'play')).length).toBe(plays + 1);
    expect(
      await page.evaluate(() =>
        Array.from(document.querySelectorAll('.ns-root .ns-playing')).map((e) => e.getAttribute('data-ns')),
      ),
    ).toEqual(['item:1']);

    // "Arrêter": the host's engine halts.
    const halts = (await hostCalls(page, 'halt')).length;
    await choose(page, 'stop');
    await until(page, 'audioNow', "d.state === 'stopped'");
    expect(await now(page)).toEqual({ state: 'stopped', idx: -1, g: -1 });
    expect((await hostCalls(page, 'halt')).length).toBe(halts + 1);

    // A playback goes on while browsing and has no screen of its own: Back ends it, then leaves.
    await choose(page, 'item:2');
    await until(page, 'audioNow', "d.idx === 2 && d.state === 'playing'");
    await press(page, 'Escape');
    await until(page, 'audioNow', "d.state === 'stopped'");
    expect((await hostCalls(page, 'halt')).length).toBe(halts + 2);
    expect(await screen(page)).toBe('audio');
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    await waitScreen(page, 'home');
    await clean(page, s.errors);
  });
});

describe('native Quran', () => {
  const session = useSession();

  it('right to left; a first visit lists the reciters without opening one; a reciter, its surahs, one plays', async () => {
    const s = await session.open({ native: true });
    const { page } = s;
    await nativeLogin(page);
    const groups = await openQuran(page);
    expect(await last(page, 'showAudio')).toMatchObject({
      kind: 'quran',
      title: 'القرآن الكريم',
      groupsTitle: 'القرّاء',
      itemsTitle: 'السور',
      rtl: true,
      pickFirst: true,
    });
    expect(groups.error).toBe('');
    expect(groups.rows.length).toBeGreaterThan(1);
    // No reciter opened by itself.
    await page.waitForTimeout(600);
    expect(await count(page, 'audioItems')).toBe(0);
    expect(await focusedNs(page)).toBe('group:0');

    // Laid out right to left: reciters on the right, surahs left of them, the player's part leftmost.
    const cols = await page.evaluate(() => {
      const r = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      return {
        dir: getComputedStyle(document.querySelector('.ns-root .ns-audio')!).direction,
        groups: r('.ns-root .ns-c-groups').left,
        items: r('.ns-root .ns-c-items').left,
        info: r('.ns-root .ns-c-info').left,
      };
    });
    expect(cols.dir).toBe('rtl');
    expect(cols.groups).toBeGreaterThan(cols.items);
    expect(cols.items).toBeGreaterThan(cols.info);

    // A reciter: its surahs; it is stored.
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    const surahs = await items(page, 1);
    expect(surahs.rows.length).toBeGreaterThan(1);
    for (const r of surahs.rows) expect(r.title).toMatch(/^سورة /);
    expect(await page.evaluate(() => localStorage.getItem('quranReciter'))).not.toBeNull();
    expect(await focusedNs(page)).toBe('item:0');
    // From the surahs, the left arrow goes on to the player's part (further along the reading).
    await press(page, 'ArrowLeft');
    expect(await focusedNs(page)).toMatch(/^(prev|toggle|next|stop)$/);
    await press(page, 'ArrowRight');
    expect(await focusedNs(page)).toBe('item:0');
    await press(page, 'ArrowRight');
    expect(await focusedNs(page)).toBe('group:1');

    await choose(page, 'item:0');
    const n = await until(page, 'audioNow', "d.state === 'playing'");
    expect(n).toMatchObject({ title: surahs.rows[0].title, idx: 0, g: 1, prev: false, next: true });
    expect((await hostCalls(page, 'play')).length).toBe(1);
    await choose(page, 'stop');
    await until(page, 'audioNow', "d.state === 'stopped'");
    await clean(page, s.errors);
  });

  it('a recitation the device cannot fetch ends as "error" for the host, after the built-in engine tried', async () => {
    // Without accepting the demo's self-signed certificate, the https recitations fail everywhere.
    const s = await session.open({ native: true, context: await context(1280, 720, false) });
    const { page } = s;
    await nativeLogin(page);
    await openQuran(page);
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await items(page, 1);
    await choose(page, 'item:1');
    await until(page, 'audioNow', 'd.idx === 1');
    expect((await hostCalls(page, 'play'))[0]).toMatch(/^https:\/\//);
    const end = await until(page, 'audioNow', "d.state === 'error'", 40_000);
    expect(end).toMatchObject({ idx: 1, g: 1 });
    expect(
      await page.evaluate(() => document.querySelector('.ns-root [data-ns="now-state"]')?.textContent),
    ).toBe('Erreur de lecture');
    expect(await screen(page)).toBe('audio');
    expect(await page.evaluate(() => (window as any).__nativeSim.errors)).toEqual([]);
    // The failed recitation's own console errors are the browser's, not the page's.
    expect(s.errors).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// Screenshots

describe('native radio and Quran, looked at', () => {
  const session = useSession();

  for (const [w, h] of [
    [1280, 720],
    [1920, 1080],
  ] as const) {
    it(`both screens, playing, at ${w}×${h}`, async () => {
      const s = await session.open({ native: true, context: await context(w, h) });
      const { page } = s;
      await nativeLogin(page);
      await openRadio(page);
      await choose(page, 'item:1');
      await until(page, 'audioNow', "d.state === 'playing'");
      await page.waitForTimeout(400);
      await shot(page, `native-radio-${w}`);
      await choose(page, 'stop');
      await until(page, 'audioNow', "d.state === 'stopped'");
      await press(page, 'Escape');
      await waitScreen(page, 'home');

      await openQuran(page);
      await page.waitForTimeout(300);
      await shot(page, `native-quran-${w}-reciters`);
      await goTo(page, 'group:0');
      await press(page, 'Enter');
      await items(page, 0);
      await choose(page, 'item:0');
      await until(page, 'audioNow', "d.state === 'playing'");
      await page.waitForTimeout(400);
      await shot(page, `native-quran-${w}`);
      // Everything the screen shows lies within the window (scrolling columns as a whole).
      const outside = await page.evaluate(() =>
        Array.from(
          document.querySelectorAll<HTMLElement>(
            '.ns-root .ns-col, .ns-root .ns-tab, .ns-root .ns-ctrls .ns-ctl',
          ),
        )
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.left < 0 || r.top < 0 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5;
          })
          .map((el) => el.className),
      );
      expect(outside).toEqual([]);
      await clean(page, s.errors);
    });
  }
});
