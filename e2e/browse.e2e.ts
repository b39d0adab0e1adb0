/**
 * Home and catalogue browser journeys, keyboard only, against the demo backend: the home deck, the
 * films browser and its remembered order, accent-free title search, the live page with its three
 * columns and guide lines, a locked category behind the parental PIN, Back to the home deck.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODES } from '../demo/codes';
import { type AppSession, demo, openApp, press, shot, typeDigits } from './harness';

/**
 * Polls the text of the whole body, hidden elements included, with a case-sensitive match; a text
 * that never appears rejects at the timeout and fails the calling test.
 */
async function waitText(page: Page, text: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((t) => (document.body.textContent || '').includes(t), text, { timeout });
}

/**
 * Gives the whole class string, empty when nothing has the focus, so callers look for a class as a
 * substring.
 */
const focusedCls = (page: Page) => page.evaluate(() => document.activeElement?.className || '');
const focusedTxt = (page: Page) => page.evaluate(() => (document.activeElement?.textContent || '').trim());

/** Presses `key` until the focused control's text contains `text` (at most `max` presses). */
async function pressUntil(page: Page, key: string, text: string, max = 40): Promise<void> {
  // The focus is read before each press, so a control that already has it costs no key. With max =
  // 3 the text is looked for after 0, 1 and 2 presses; the third press leads to the throw, so
  // allow one more than the distance.
  for (let i = 0; i < max; i++) {
    if ((await focusedTxt(page)).includes(text)) return;
    await press(page, key);
  }
  throw new Error(`"${text}" never took the focus (now: "${await focusedTxt(page)}")`);
}

/** Back, spaced out from the previous one (two Backs within 800 ms count once). */
async function back(page: Page): Promise<void> {
  // The wait comes before the key, so a caller may call this right after another Back without any
  // pause of its own.
  await page.waitForTimeout(850);
  await press(page, 'Escape');
}

/**
 * Signs in with the small account and accepts whichever profile has the focus on the "Qui regarde
 * ?" screen. It returns once a deck card exists, which the first journey relies on.
 */
async function toHome(page: Page): Promise<void> {
  await page.waitForSelector('.lg-code', { timeout: 15_000 });
  await typeDigits(page, CODES.small);
  await press(page, 'Enter');
  await waitText(page, 'Qui regarde ?');
  await press(page, 'Enter');
  await page.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
}

/** Names of the posters shown, in order. */
const posterNames = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.br-grid .pst-title')).map((e) => e.textContent || ''),
  );

describe('home and catalogue browser', () => {
  let s: AppSession;
  let page: Page;

  beforeAll(async () => {
    await demo.reset();
    s = await openApp();
    page = s.page;
    await toHome(page);
  });

  afterAll(async () => {
    // When the setup fails before the app has opened, `s` is still undefined; the optional call
    // lets the reset below run all the same.
    await s?.close();
    await demo.reset();
  });

  it('shows the home deck with counts grouped the French way', async () => {
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-card'))).toBe('live');
    // The count arrives after the card is drawn, so the exact text is read only once a number is
    // there.
    await page.waitForFunction(() =>
      /\+\d+ chaînes/.test(document.querySelector('.deck-live .deck-sub')?.textContent || ''),
    );
    const live = await page.textContent('.deck-live .deck-sub');
    expect(live).toBe('+302 chaînes');
    await page.waitForFunction(() =>
      (document.querySelector('.deck-movies .deck-sub')?.textContent || '').startsWith('+'),
    );
    expect(await page.textContent('.deck-movies .deck-sub')).toBe('+500 films');
    expect(await page.textContent('.home-foot')).toContain('Expiration');
    expect(await page.textContent('.home-time')).toMatch(/^\d\d:\d\d$/);
    await page.waitForTimeout(400);
    await shot(page, 'browse-home');
  });

  it('opens Films on "✦ 50 derniers ajouts" in the recent order; A–Z is remembered for films only', async () => {
    await press(page, 'ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-card'))).toBe('movies');
    await press(page, 'Enter');
    await page.waitForSelector('.br-movies .pst', { timeout: 15_000 });
    expect(await page.textContent('.br-cat.is-on')).toBe('✦ 50 derniers ajouts');
    expect(await focusedTxt(page)).toBe('✦ 50 derniers ajouts');
    expect(await page.textContent('.br-bar .sel-face')).toContain('Récemment ajoutés');
    const recent = await posterNames(page);
    expect(recent).toHaveLength(50);
    await page.waitForTimeout(500);
    await shot(page, 'browse-films');

    // Sort choice: up into the tool bar, to the sort face, OK, choose "A–Z".
    await press(page, 'ArrowRight');
    await press(page, 'ArrowUp');
    expect(await focusedCls(page)).toContain('br-search');
    await pressUntil(page, 'ArrowRight', 'Récemment ajoutés', 3);
    await press(page, 'Enter');
    await pressUntil(page, 'ArrowDown', 'A–Z', 8);
    await press(page, 'Enter');
    await page.waitForFunction(() =>
      (document.querySelector('.br-bar .sel-face')?.textContent || '').includes('A–Z'),
    );
    await page.waitForSelector('.br-movies .pst');
    const az = await posterNames(page);
    expect(az).toHaveLength(50);
    expect([...az].sort()).toEqual([...recent].sort());
    const coll = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
    expect(az).toEqual([...az].sort(coll.compare));
    expect(await page.evaluate(() => localStorage.getItem('catalogueSort:movies'))).toBe('"az"');

    // Back to home, Films again: A–Z kept; Séries still in the recent order.
    await back(page);
    await page.waitForSelector('.home-deck');
    await page.waitForTimeout(900);
    // Back lands on the card left.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-card'))).toBe('movies');
    await press(page, 'Enter');
    await page.waitForSelector('.br-movies .pst');
    expect(await page.textContent('.br-bar .sel-face')).toContain('A–Z');
    await back(page);
    await page.waitForSelector('.home-deck');
    await page.waitForTimeout(900);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-card'))).toBe('movies');
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await page.waitForSelector('.br-series .pst');
    expect(await page.textContent('.br-bar .sel-face')).toContain('Récemment ajoutés');
    await back(page);
    await page.waitForSelector('.home-deck');
    await page.waitForTimeout(900);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-card'))).toBe('series');
    await press(page, 'ArrowLeft', 2);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-card'))).toBe('live');
  });

  it('finds "L’Étoile du Nord" by typing etoile', async () => {
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await page.waitForSelector('.br-movies .pst');
    // From the category column: right into the grid, up into the tool bar, the search field first.
    await press(page, 'ArrowRight');
    await press(page, 'ArrowUp');
    expect(await focusedCls(page)).toContain('br-search');
    // OK opens the on-screen keyboard; the hardware keyboard types into it; Back closes it.
    await press(page, 'Enter');
    await page.waitForSelector('.osk');
    await page.keyboard.type('etoile', { delay: 50 });
    await page.waitForTimeout(800);
    // This Back only closes the keyboard and leaves the search applied; the one at the end of the
    // journey leaves the browser.
    await back(page);
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('.br-grid .pst-title')).some((e) =>
          (e.textContent || '').includes('Étoile'),
        ),
      null,
      { timeout: 5000 },
    );
    const names = await posterNames(page);
    // Without this check an empty result would pass, as the loop below would test nothing.
    expect(names.length).toBeGreaterThan(0);
    // NFD splits "É" into "E" and a combining accent, which the replace removes: "L’Étoile du
    // Nord" becomes "l’etoile du nord".
    for (const n of names)
      expect(
        n
          .toLowerCase()
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, ''),
      ).toContain('etoile');
    await back(page);
    await page.waitForSelector('.home-deck');
    await page.waitForTimeout(900);
  });

  it('lists live channels in three columns with now/next lines filling in', async () => {
    await press(page, 'ArrowLeft', 3);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-card'))).toBe('live');
    await press(page, 'Enter');
    await page.waitForSelector('.br-live .ch-card', { timeout: 15_000 });
    expect(await page.$('.navrail')).toBeNull();
    expect(await page.$('.lv-head [aria-current="page"]')).not.toBeNull();
    await page.waitForFunction(
      () => document.querySelectorAll('.br-live .ch-card .epg-title').length >= 3,
      null,
      {
        timeout: 15_000,
      },
    );
    expect(await page.$$eval('.br-live .ch-card', (l) => l.length)).toBeGreaterThan(0);
    // Either programme rows or the notice that there are none will do, so a selected channel
    // without a guide passes too.
    await page.waitForFunction(
      () => !!document.querySelector('.lv-detail .lv-row, .lv-detail .lv-prog-none'),
      null,
      {
        timeout: 15_000,
      },
    );
    expect(await page.textContent('.lv-detail')).toContain('EN DIRECT');
    // Right from the category column goes to the selected channel.
    await press(page, 'ArrowRight');
    expect(await focusedCls(page)).toContain('ch-card');
    await page.waitForTimeout(800);
    await shot(page, 'browse-live');
    // The third channel: focus rests on it (selected), OK plays its preview; OK on the preview opens it
    // full screen; Back rebuilds the same list with that channel selected and focused.
    await press(page, 'ArrowDown', 2);
    const sid = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.sid);
    // The selection may lag behind the focus, so OK waits until the card marked as selected is the
    // focused one.
    await page.waitForFunction(
      (id) => document.querySelector('.ch-card.is-on')?.getAttribute('data-sid') === id,
      sid,
    );
    await press(page, 'Enter');
    await page.waitForSelector('.lv-preview .pv-video', { timeout: 5000 });
    // With max = 2 the preview has to be at most one Right away from the channel.
    await pressUntil(page, 'ArrowRight', 'EN DIRECT', 2);
    await press(page, 'Enter');
    // Full screen is recognised by the live page leaving the document or by a video element other
    // than the preview's.
    await page.waitForFunction(
      () => !document.querySelector('.br-live') || !!document.querySelector('video:not(.pv-video)'),
      null,
      {
        timeout: 10_000,
      },
    );
    // The data field is a string, so the stored JSON is quoted: 12 would be kept as "12" with its
    // quotes.
    expect(await page.evaluate(() => localStorage.getItem('lastLive'))).toBe(JSON.stringify(sid));
    await page.waitForTimeout(1500);
    await back(page);
    await page.waitForSelector('.br-live .ch-card.is-on', { timeout: 10_000 });
    // Selection and focus are checked separately, since the rebuilt list could restore one without
    // the other.
    expect(await page.getAttribute('.ch-card.is-on', 'data-sid')).toBe(sid);
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.sid)).toBe(sid);
    // Left from the grid comes back to the selected category.
    await press(page, 'ArrowLeft');
    expect(await focusedCls(page)).toContain('br-cat');
    expect(await focusedCls(page)).toContain('is-on');
  });

  it('walks the category column one entry at a time with Up and Down, leaving the first entry upwards', async () => {
    // The position of the focused entry among the column's shown entries (-1: not an entry).
    const at = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('.br-cats .br-cat:not([hidden])')).indexOf(
          document.activeElement as Element,
        ),
      );
    const start = await at();
    expect(start).toBeGreaterThan(0);
    for (let i = start - 1; i >= 0; i--) {
      await press(page, 'ArrowUp');
      expect(await at()).toBe(i);
    }
    // Up from the first entry leaves the column for the filter field above it.
    await press(page, 'ArrowUp');
    expect(await focusedCls(page)).toContain('br-filter');
    await press(page, 'ArrowDown');
    expect(await at()).toBe(0);
    for (let i = 1; i <= start + 3; i++) {
      await press(page, 'ArrowDown');
      expect(await at()).toBe(i);
    }
  });

  it('asks the PIN for a locked adult category and opens it after 7391', async () => {
    expect(await page.$('.br-cat.br-locked')).not.toBeNull();
    // The previous journey ended on the selected category, so Down walks the category column from
    // there.
    await pressUntil(page, 'ArrowDown', '🔒', 40);
    const label = await focusedTxt(page);
    expect(label).toMatch(/^🔒 /);
    await press(page, 'Enter');
    await waitText(page, 'Code PIN parental');
    // No Enter follows: the last digit is enough to submit the code.
    await typeDigits(page, '7391');
    // The padlock takes two UTF-16 units and the space one, so slice(3) leaves the bare name,
    // which is how the category reads once unlocked.
    const name = label.slice(3);
    await page.waitForFunction(
      (n) => (document.querySelector('.br-cat.is-on')?.textContent || '') === n,
      name,
      {
        timeout: 10_000,
      },
    );
    await page.waitForSelector('.br-live .ch-card, .br-live .br-msg');
    // One correct code unlocks the whole column, not just the category chosen.
    expect(await page.$('.br-cat.br-locked')).toBeNull();
  });

  it('goes back from a category to the home deck', async () => {
    await back(page);
    await page.waitForSelector('.home-deck .deck-card', { timeout: 10_000 });
    expect(await page.$('.br')).toBeNull();
    // The list belongs to the shared session, so an error recorded during an earlier journey also
    // fails here.
    expect(s.errors).toEqual([]);
  });
});
