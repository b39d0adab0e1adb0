/**
 * The sections' chunks in the built app: home paints from the page's first script alone; the
 * sections' chunks are fetched after it, in idle time, from the app's own files, under the page's
 * policy; each section then opens in the press that asks for it. A chunk that cannot be fetched leaves
 * a French message with "Réessayer" in the screen's place, and "Réessayer" fetches it again once the
 * server answers (the Chromium here asks the same address again; one that keeps a failed module
 * failed for the page's life gets it under an address of its own, see app/chunks.ts).
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CODES } from '../demo/codes';
import { APP_URL, getBrowser, loginToHome, press, shot, typeDigits, useSession, waitText } from './harness';

/** Lists the scripts the page fetches (window.__scripts; an observer: the timing buffer fills up with pictures). */
const LIST_SCRIPTS = `(() => {
  const list = (window.__scripts = []);
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (/\\.js(\\?|$)/.test(e.name)) list.push({ url: e.name, at: e.startTime });
  }).observe({ type: 'resource', buffered: true });
})();`;

/** The scripts the page fetched, with the moment each was asked (performance time). */
const scripts = (page: Page) =>
  page.evaluate(() => (window as any).__scripts as { url: string; at: number }[]);

/** Waits until the page has fetched the chunk of the last section in the idle order. */
const allFetched = (page: Page) =>
  page.waitForFunction(
    () => ((window as any).__scripts as { url: string }[]).some((e) => /\/update-[^/]*\.js$/.test(e.url)),
    null,
    { timeout: 20_000 },
  );

const fileOf = (url: string) => url.replace(/^.*\//, '').replace(/\?.*$/, '');

async function freshContext(): Promise<BrowserContext> {
  const b = await getBrowser();
  return b.newContext({ viewport: { width: 1280, height: 720 }, locale: 'fr-FR' });
}

/** Back, spaced out from the previous one (two Backs within 800 ms count once), until home is up. */
async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 6 && !(await page.$('.home-deck')); i++) {
    await page.waitForTimeout(850);
    await press(page, 'Escape');
  }
  await page.waitForSelector('.home-deck .deck-card', { timeout: 10_000 });
}

/** The state of the chunk stand-in screen: 'wait' (spinner), 'fail' (message), or ''. */
const chunkState = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('#app .chunk-fail')
      ? 'fail'
      : document.querySelector('#app .chunk-wait')
        ? 'wait'
        : '',
  );

describe('sections in chunks of their own', () => {
  const session = useSession();

  it("home paints from the first script alone; the sections' chunks follow in idle time and open in the press", async () => {
    const context = await freshContext();
    await context.addInitScript({ content: LIST_SCRIPTS });
    // Every script but the page's first is held until home is up: home paints without any of them.
    const asked: string[] = [];
    const held: (() => void)[] = [];
    let holding = true;
    await context.route(/\/assets\/[^/?]+\.js(\?.*)?$/, async (route) => {
      const name = fileOf(route.request().url());
      if (/^index-/.test(name)) return route.continue();
      asked.push(name);
      if (holding) await new Promise<void>((ok) => held.push(ok));
      return route.continue();
    });
    const s = await session.open({ context });
    const { page } = s;
    await page.waitForSelector('.lg-code', { timeout: 20_000 });
    await page.waitForFunction(() => document.activeElement === document.querySelector('.lg-code'));
    await typeDigits(page, CODES.small);
    await press(page, 'Enter');
    await waitText(page, 'Qui regarde ?', 20_000);
    // Neither the login nor the profile chooser asked for a chunk.
    expect(asked).toEqual([]);
    await press(page, 'Enter');
    await page.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
    await shot(page, 'chunks-home');
    holding = false;
    for (const ok of held) ok();
    // Every section chunk fetched in idle time after home (the last one in the fetching order).
    await allFetched(page);
    const all = await scripts(page);
    const after = all.map((e) => fileOf(e.url));
    for (const name of ['browse', 'details', 'player', 'guide', 'search', 'kids', 'audio', 'settings'])
      expect(after.some((f) => f.startsWith(name + '-'))).toBe(true);
    // All from the app's own files.
    for (const e of all) expect(e.url.startsWith(APP_URL)).toBe(true);

    // Each section opens in the press itself: no stand-in screen, not even for a frame.
    const open = [
      ['live', '.home-deck [data-card="live"]'],
      ['movies', '.home-deck [data-card="movies"]'],
      ['series', '.home-deck [data-card="series"]'],
      ['catchup', '.home-deck [data-card="catchup"]'],
      ['radio', '.home-deck [data-card="radio"]'],
      ['quran', '.home-deck [data-card="quran"]'],
      ['kids', '.home-deck [data-card="kids"]'],
      ['search', '.home-search'],
      ['guide', '.home-round[aria-label="Guide TV"]'],
      ['favorites', '.home-round[aria-label="Favoris"]'],
      ['settings', '.home-round[aria-label="Paramètres"]'],
    ];
    for (const [name, selector] of open) {
      const el = await page.$(selector);
      if (!el) continue; // a section this catalogue does not show
      await el.click();
      expect(await chunkState(page), name).toBe('');
      await page.waitForFunction(() => !document.querySelector('.home-deck'), null, { timeout: 10_000 });
      await page.waitForTimeout(400);
      expect(await chunkState(page), name).toBe('');
      await shot(page, 'chunks-' + name);
      await backHome(page);
    }
    expect(s.errors).toEqual([]);
  });

  it('a chunk that cannot be fetched says so with "Réessayer"; "Réessayer" opens the screen once the server answers', async () => {
    const context = await freshContext();
    let refuse = true;
    // The search chunk comes late: its screen's loading state stands in meanwhile.
    let slow: (() => void) | null = null;
    const held = new Promise<void>((ok) => {
      slow = ok;
    });
    await context.addInitScript({ content: LIST_SCRIPTS });
    await context.route(/\/assets\/settings-[^/]*\.js(\?.*)?$/, (route) =>
      refuse ? route.abort('connectionrefused') : route.continue(),
    );
    await context.route(/\/assets\/search-[^/]*\.js(\?.*)?$/, async (route) => {
      await held;
      await route.continue();
    });
    const s = await session.open({ context });
    const { page } = s;
    await loginToHome(page, CODES.small);
    await page.click('.home-search');
    expect(await chunkState(page)).toBe('wait');
    await shot(page, 'chunks-waiting');
    await page.setViewportSize({ width: 1920, height: 1080 });
    await shot(page, 'chunks-waiting-1920');
    await page.setViewportSize({ width: 1280, height: 720 });
    slow!();
    await page.waitForFunction(() => !document.querySelector('#app .chunk-wait'), null, { timeout: 10_000 });
    await page.waitForSelector('.gs-field', { state: 'attached', timeout: 10_000 });
    await backHome(page);
    // The idle fetching tried the settings' chunk already, and failed.
    await allFetched(page);
    await page.click('.home-round[aria-label="Paramètres"]');
    await page.waitForSelector('#app .chunk-fail', { timeout: 10_000 });
    await waitText(page, "Cet écran n'a pas pu être chargé");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Réessayer');
    await shot(page, 'chunks-failed');
    await page.setViewportSize({ width: 1920, height: 1080 });
    await shot(page, 'chunks-failed-1920');
    await page.setViewportSize({ width: 1280, height: 720 });
    // Still refused: the message again, not a dead screen.
    await press(page, 'Enter');
    await page.waitForSelector('#app .chunk-fail', { timeout: 10_000 });
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Réessayer');
    // The server answers again.
    refuse = false;
    await press(page, 'Enter');
    await page.waitForFunction(() => !document.querySelector('#app .chunk-fail, #app .chunk-wait'), null, {
      timeout: 10_000,
    });
    await waitText(page, 'Compte');
    await shot(page, 'chunks-retried');
    // Back leads home, as from any screen.
    await backHome(page);
    // The page reported the failures (uncaught nowhere).
    expect(s.errors).toEqual([]);
  });
});
