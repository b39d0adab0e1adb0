/**
 * Both builds on the same demo account, remote keys only: what the standard build's drawn browser
 * lists (live categories with their locks, the channels of a category and of "Toutes", the films of
 * "✦ 50 derniers ajouts") is what the native-screen build hands to the host, in the same order, with
 * locked categories marked and their channels left out the same way. The native screens are also
 * looked at on a 1920×1080 screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODES } from '../demo/codes';
import { type AppSession, demo, getBrowser, loginToHome, openApp, press, shot, typeDigits } from './harness';
import { back, clean, nativeLogin, nextOp, ns, opCount, pressTo, waitScreen } from './native-kit';

/** The drawn grid builds its rows a batch at a time: the first batch is compared. */
const DRAWN_BATCH = 60;

const texts = (page: Page, sel: string) =>
  page.$$eval(sel, (l) => l.map((e) => (e.textContent || '').trim()));
const focusedTxt = (page: Page) => page.evaluate(() => (document.activeElement?.textContent || '').trim());

async function pressUntil(page: Page, key: string, text: string, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    if ((await focusedTxt(page)) === text) return;
    await press(page, key);
  }
  throw new Error(`"${text}" never took the focus (now: "${await focusedTxt(page)}")`);
}

/** Waits until the drawn browser shows category `name` with its rows (or its message). */
async function drawnCategory(page: Page, name: string, rows: string): Promise<void> {
  await page.waitForFunction(
    ([n, r]) =>
      (document.querySelector('.br-cat.is-on')?.textContent || '') === n &&
      !document.querySelector('.br-grid .spinner') &&
      !!document.querySelector(r + ', .br-grid .br-msg'),
    [name, rows] as const,
    { timeout: 15_000 },
  );
}

/** What the standard build showed. */
const drawn = {
  liveCats: [] as string[],
  lockedCats: [] as string[],
  firstCat: '',
  firstChannels: [] as string[],
  allChannels: [] as string[],
  filmCats: [] as string[],
  newFilms: [] as string[],
};

describe('the standard and the native-screen builds list the same things', () => {
  let s: AppSession | undefined;

  beforeAll(async () => {
    await demo.reset();
  });
  afterAll(async () => {
    await s?.close();
    await demo.reset();
  });

  it('standard build: the drawn live and films browsers', async () => {
    s = await openApp();
    const { page } = s;
    await loginToHome(page, CODES.small);
    await press(page, 'Enter');
    await page.waitForSelector('.br-live .ch-card', { timeout: 15_000 });
    drawn.liveCats = await texts(page, '.br-cat');
    drawn.lockedCats = await texts(page, '.br-cat.br-locked');
    expect(drawn.lockedCats.length).toBeGreaterThan(0);
    for (const c of drawn.lockedCats) expect(c).toMatch(/^🔒 /);
    drawn.firstCat = (await page.textContent('.br-cat.is-on')) || '';
    drawn.firstChannels = await texts(page, '.br-live .ch-card .ch-name');
    expect(drawn.firstChannels.length).toBeGreaterThan(3);

    // "Toutes": every channel outside the locked categories.
    await pressUntil(page, 'ArrowUp', 'Toutes', 10);
    await press(page, 'Enter');
    await drawnCategory(page, 'Toutes', '.br-live .ch-card');
    drawn.allChannels = await texts(page, '.br-live .ch-card .ch-name');
    expect(drawn.allChannels.length).toBe(DRAWN_BATCH);

    // A locked category shows nothing before its PIN.
    if (!(await page.evaluate(() => document.activeElement?.classList.contains('br-cat'))))
      await press(page, 'ArrowLeft');
    await pressUntil(page, 'ArrowDown', drawn.lockedCats[0], 40);
    await press(page, 'Enter');
    await page.waitForFunction(() => (document.body.textContent || '').includes('Code PIN parental'));
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    await page.waitForFunction(() => !(document.body.textContent || '').includes('Code PIN parental'));
    expect(await page.textContent('.br-cat.is-on')).toBe('Toutes');

    await page.waitForTimeout(850);
    await press(page, 'Escape');
    await page.waitForSelector('.home-deck .deck-card', { timeout: 10_000 });
    await page.waitForTimeout(850);
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await page.waitForSelector('.br-movies .pst', { timeout: 15_000 });
    await drawnCategory(page, '✦ 50 derniers ajouts', '.br-grid .pst');
    drawn.filmCats = await texts(page, '.br-cat');
    drawn.newFilms = await texts(page, '.br-grid .pst-title');
    expect(drawn.newFilms).toHaveLength(50);
    expect(s.errors).toEqual([]);
    await s.close();
    s = undefined;
  });

  it('native build at 1920×1080: the same categories, channels and films, in the same order', async () => {
    expect(drawn.newFilms).toHaveLength(50);
    const context = await (await getBrowser()).newContext({
      viewport: { width: 1920, height: 1080 },
      locale: 'fr-FR',
    });
    s = await openApp({ native: true, context });
    const { page } = s;
    await nativeLogin(page);
    await page.waitForFunction(
      () => (window as any).__nativeSim.calls.filter((c: any) => c.op === 'setSub').length >= 3,
      null,
      { timeout: 20_000 },
    );
    await page.waitForTimeout(300);
    await shot(page, 'native-home-1080');

    let mark = await opCount(page);
    await press(page, 'Enter');
    await waitScreen(page, 'live');
    const head = await nextOp(page, 'showLive', mark);
    const cats = head.cats as { id: string; name: string }[];
    expect(cats.map((c) => c.name)).toEqual(drawn.liveCats);
    const first = await nextOp(page, 'liveChannels', mark);
    expect(cats.find((c) => c.id === first.cat)?.name).toBe(drawn.firstCat);
    expect(first.list.map((c: { name: string }) => c.name)).toEqual(drawn.firstChannels);
    await page.waitForFunction(() => (window as any).__nativeSim.last('liveStatus') === '', null, {
      timeout: 15_000,
    });
    await page.waitForTimeout(300);
    await shot(page, 'native-live-1080');

    // "Toutes": the drawn browser's first rows, and none of a locked category's channels.
    await press(page, 'ArrowLeft');
    await pressTo(page, 'ArrowUp', 'Toutes', 10);
    mark = await opCount(page);
    await press(page, 'Enter');
    const all = (await nextOp(page, 'liveChannels', mark, { cat: '__all' })).list.map(
      (c: { name: string }) => c.name,
    ) as string[];
    expect(all.length).toBeGreaterThan(DRAWN_BATCH);
    expect(all.slice(0, DRAWN_BATCH)).toEqual(drawn.allChannels);

    // Films: the same categories and the same 50 latest films.
    await back(page);
    await waitScreen(page, 'home', 10_000);
    await pressTo(page, 'ArrowRight', 'Films', 2);
    mark = await opCount(page);
    await press(page, 'Enter');
    await waitScreen(page, 'vod');
    const vod = await nextOp(page, 'showVod', mark);
    expect(vod.cats.map((c: { name: string }) => c.name)).toEqual(drawn.filmCats);
    const films = await nextOp(page, 'vodItems', mark, { cat: '__new' });
    expect(films.list.map((f: { name: string }) => f.name)).toEqual(drawn.newFilms);
    await page.waitForTimeout(500);
    await shot(page, 'native-films-1080');

    // Back to Live TV (the PIN unlocks for the whole run: the films were compared before).
    await back(page);
    await waitScreen(page, 'home', 10_000);
    await pressTo(page, 'ArrowLeft', 'Live TV', 2);
    mark = await opCount(page);
    await press(page, 'Enter');
    await nextOp(page, 'liveChannels', mark);
    await press(page, 'ArrowLeft');

    // The locked category asks the PIN here too; once open, none of its channels was in "Toutes".
    await pressTo(page, 'ArrowDown', drawn.lockedCats[0], 40);
    mark = await opCount(page);
    await press(page, 'Enter');
    await nextOp(page, 'input', mark);
    expect(await ns(page, '__nativeSim.calls.slice(' + mark + ').some(c => c.op === "liveChannels")')).toBe(
      false,
    );
    await typeDigits(page, '7391');
    await press(page, 'Enter');
    const id = cats.find((c) => c.name === drawn.lockedCats[0])!.id;
    const locked = (await nextOp(page, 'liveChannels', mark, { cat: id })).list.map(
      (c: { name: string }) => c.name,
    ) as string[];
    expect(locked.length).toBeGreaterThan(0);
    for (const n of locked) {
      expect(all).not.toContain(n);
      expect(drawn.allChannels).not.toContain(n);
    }

    await clean(page, s.errors);
  });
});
