/**
 * Every label is drawn with the application's own fonts: for each element whose text holds a mark or
 * a letter outside basic Latin, Chromium says which fonts it really used; none may be a font of the
 * machine (an emoji or symbol font a TV box may lack).
 */
import { describe, expect, it } from 'vitest';
import { CODES } from '../demo/codes';
import { loginToHome, machineFonts, press, useSession } from './harness';
import { nativeLogin, waitScreen } from './native-kit';

// machineFonts inspects only the elements laid out at the moment of the call, so every test brings
// a screen up, waits for it, and then measures. An empty array is the passing result; on failure
// the array names the font families that came from the machine.
describe('labels with the bundled fonts', () => {
  const session = useSession();

  it('draws the home screen and the browsers with the application fonts only', async () => {
    const { page, errors } = await session.open();
    // The DevTools session belongs to this one page, so a new one is opened per test. DOM is
    // enabled before CSS because Chromium's CSS domain refuses to start without it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await loginToHome(page, CODES.small);
    // Only text with a character code above 0xFF is measured: a label whose sole accent is é
    // (0xE9) is skipped, while one with œ (0x153) is checked.
    expect(await machineFonts(page, cdp)).toEqual([]);
    for (const card of ['live', 'movies']) {
      await page.evaluate(
        (c) => (document.querySelector(`[data-card="${c}"]`) as HTMLElement)?.click(),
        card,
      );
      // The optional click above does nothing when the card is absent, so a missing card shows up
      // here as a timeout.
      await page.waitForSelector('.br-cats .br-cat', { timeout: 15_000 });
      // Labels added after the first category appears would escape the single scan, hence the
      // pause before measuring.
      await page.waitForTimeout(800);
      expect(await machineFonts(page, cdp)).toEqual([]);
      await press(page, 'Escape');
      // The next pass clicks a card on the home deck, so the deck must be back first.
      await page.waitForSelector('.home-deck', { timeout: 15_000 });
    }
    // The list gathers uncaught errors from the whole session, so it is read last.
    expect(errors).toEqual([]);
  });

  it('draws the Radio screen and the right-to-left Quran screen with the application fonts only', async () => {
    const { page, errors } = await session.open();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await loginToHome(page, CODES.small);
    for (const card of ['radio', 'quran']) {
      await page.evaluate(
        (c) => (document.querySelector(`[data-card="${c}"]`) as HTMLElement)?.click(),
        card,
      );
      await page.waitForSelector('.aw-row[data-title]', { timeout: 15_000 });
      await page.waitForTimeout(800);
      expect(await machineFonts(page, cdp)).toEqual([]);
      await press(page, 'Escape');
      await page.waitForSelector('.home-deck', { timeout: 15_000 });
      await page.waitForTimeout(850);
    }
    expect(errors).toEqual([]);
  });

  it('draws the Kids Zone (its home, the curated tab, a universe) with the application fonts only', async () => {
    const { page, errors } = await session.open();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await loginToHome(page, CODES.small);
    await page.evaluate(() => (document.querySelector('[data-card="kids"]') as HTMLElement)?.click());
    await page.waitForSelector('.kz .kz-row .kz-card', { timeout: 15_000 });
    await page.waitForTimeout(800);
    expect(await machineFonts(page, cdp)).toEqual([]);
    // No optional call here: a missing tab throws inside the page and fails the test at once.
    await page.evaluate(() => (document.querySelector('.kz-tab[data-mode="tz"]') as HTMLElement).click());
    await page.waitForSelector('.kz-pl', { timeout: 15_000 });
    expect(await machineFonts(page, cdp)).toEqual([]);
    await page.evaluate(() => (document.querySelector('.kz-tab[data-mode="home"]') as HTMLElement).click());
    await page.waitForSelector('.kz-uni', { timeout: 15_000 });
    await page.evaluate(() => (document.querySelector('.kz-uni') as HTMLElement).click());
    await page.waitForSelector('.kz-uni-title', { timeout: 15_000 });
    expect(await machineFonts(page, cdp)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("draws the native-screen double's home, live, films, Quran and Kids Zone with the application fonts only", async () => {
    const { page, errors } = await session.open({ native: true });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await nativeLogin(page);
    // The double's screens are measured under .ns-root, in place of the default #app scope.
    expect(await machineFonts(page, cdp, '.ns-root *')).toEqual([]);
    // Each pair is the card id sent to the app and the screen kind to wait for; they can differ,
    // as movies opens vod and quran opens audio.
    for (const [card, kind] of [
      ['live', 'live'],
      ['movies', 'vod'],
      ['quran', 'audio'],
      ['kids', 'kids'],
    ]) {
      // As the host reports a chosen card: by its id.
      await page.evaluate((c) => (window as any).tvNative(c), card);
      await waitScreen(page, kind);
      await page.waitForTimeout(1200);
      expect(await machineFonts(page, cdp, '.ns-root *')).toEqual([]);
      await page.evaluate(() => (window as any).tvNative('home'));
      await waitScreen(page, 'home');
    }
    // The simulator keeps its own error list, apart from the uncaught page errors checked next.
    expect(await page.evaluate(() => (window as any).__nativeSim.errors)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
