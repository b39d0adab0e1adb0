/**
 * Every label is drawn with the application's own fonts: for each element whose text holds a mark or
 * a letter outside basic Latin, Chromium says which fonts it really used; none may be a font of the
 * machine (an emoji or symbol font a TV box may lack).
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CODES } from '../demo/codes';
import { loginToHome, press, useSession } from './harness';

/** Fonts used by the visible elements with text beyond Latin-1, other than the bundled ones. */
async function foreignFonts(page: Page, cdp: CDPSession): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  const marked = await page.evaluate(() => {
    const out: number[] = [];
    const all = document.querySelectorAll('#app *');
    for (let i = 0; i < all.length; i++) {
      const el = all[i] as HTMLElement;
      let own = '';
      for (const n of Array.from(el.childNodes)) if (n.nodeType === 3) own += n.textContent;
      if (!own.split('').some((c) => c.charCodeAt(0) > 0xff) || !el.getClientRects().length) continue;
      el.setAttribute('data-glyph-check', String(out.length));
      out.push(out.length);
    }
    return out.length;
  });
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const bad = new Set<string>();
  for (let i = 0; i < marked; i++) {
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-glyph-check="${i}"]`,
    });
    if (!nodeId) continue;
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // Web fonts (the bundled ones) are "custom"; anything else came from the machine.
    for (const f of fonts) if (!f.isCustomFont) bad.add(f.familyName);
  }
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('[data-glyph-check]')))
      el.removeAttribute('data-glyph-check');
  });
  return [...bad];
}

describe('labels with the bundled fonts', () => {
  const session = useSession();

  it('draws the home screen and the browsers with the application fonts only', async () => {
    const { page, errors } = await session.open();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await loginToHome(page, CODES.small);
    expect(await foreignFonts(page, cdp)).toEqual([]);
    for (const card of ['live', 'movies']) {
      await page.evaluate(
        (c) => (document.querySelector(`[data-card="${c}"]`) as HTMLElement)?.click(),
        card,
      );
      await page.waitForSelector('.br-cats .br-cat', { timeout: 15_000 });
      await page.waitForTimeout(800);
      expect(await foreignFonts(page, cdp)).toEqual([]);
      await press(page, 'Escape');
      await page.waitForSelector('.home-deck', { timeout: 15_000 });
    }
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
      expect(await foreignFonts(page, cdp)).toEqual([]);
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
    expect(await foreignFonts(page, cdp)).toEqual([]);
    await page.evaluate(() => (document.querySelector('.kz-tab[data-mode="tz"]') as HTMLElement).click());
    await page.waitForSelector('.kz-pl', { timeout: 15_000 });
    expect(await foreignFonts(page, cdp)).toEqual([]);
    await page.evaluate(() => (document.querySelector('.kz-tab[data-mode="home"]') as HTMLElement).click());
    await page.waitForSelector('.kz-uni', { timeout: 15_000 });
    await page.evaluate(() => (document.querySelector('.kz-uni') as HTMLElement).click());
    await page.waitForSelector('.kz-uni-title', { timeout: 15_000 });
    expect(await foreignFonts(page, cdp)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
