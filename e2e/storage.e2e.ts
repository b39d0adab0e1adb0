/**
 * The local store when it is full or holds what the app cannot read, remote keys only, on the demo:
 * a flooded radio mirror (200 stations with 12 000-character names) leaves its stored copy within its
 * budget; with the store filled by copies, "+ Ma liste" still keeps the film (the copies make room) and
 * after a restart the page says "★ Dans ma liste"; with the store filled by other data, the viewer
 * reads "Stockage plein : favori non enregistré" and the button still says "+ Ma liste", also after a
 * restart; a stored profile whose name is not a text no longer blanks the app at start.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CODES } from '../demo/codes';
import { demo, focusedText, loginToHome, press, recordToasts, shot, useSession, waitText } from './harness';

/** Presses `key` until the focused control's text matches (at most `max` presses). */
async function pressUntil(page: Page, key: string, want: string, max = 30): Promise<string> {
  for (let i = 0; i < max; i++) {
    const t = await focusedText(page);
    if (t.includes(want)) return t;
    await press(page, key, 1, 80);
  }
  throw new Error(`${want} never took the focus (now: "${await focusedText(page)}")`);
}

/** Moves along the home deck to a card and opens it. */
async function openCard(page: Page, card: string): Promise<void> {
  const order = await page.$$eval('.home-deck .deck-card', (l) => l.map((e) => e.getAttribute('data-card')));
  for (let i = 0; i < 10; i++) {
    const on = await page.evaluate(() => document.activeElement?.getAttribute('data-card') ?? null);
    if (on === card) break;
    await press(page, order.indexOf(card) > order.indexOf(on) ? 'ArrowRight' : 'ArrowLeft');
  }
  await press(page, 'Enter');
}

/** From home to the page of the first film of the browser; answers the film's title. */
async function openFilm(page: Page): Promise<string> {
  await openCard(page, 'movies');
  await page.waitForSelector('.br-movies .pst', { timeout: 15_000 });
  await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await page.waitForSelector('.dt-movie .dt-primary', { timeout: 10_000 });
  return (await page.textContent('.dt-title')) || '';
}

/** Removes the copies the app keeps to save requests (directory answers, logos, counts). */
function dropCopies(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const k of Object.keys(localStorage))
      if (/^(rb:|rbKeys$|picons$|count:|quranDirectoryAr$)/.test(k)) localStorage.removeItem(k);
  });
}

/**
 * Fills the origin's store to the last character: big pieces first, then ever smaller ones, under keys
 * beginning with `prefix`. Answers the characters written.
 */
function fillStore(page: Page, prefix: string): Promise<number> {
  return page.evaluate((prefix) => {
    let size = 1 << 21;
    let i = 0;
    let n = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(prefix + i, 'x'.repeat(size));
        n += size;
        i++;
      } catch {
        size >>= 1;
      }
    }
    return n;
  }, prefix);
}

/** Characters the store holds under keys beginning with `prefix` (all keys for ""). */
function storeChars(page: Page, prefix = ''): Promise<number> {
  return page.evaluate((prefix) => {
    let n = 0;
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith(prefix)) n += k.length + (localStorage.getItem(k) || '').length;
    }
    return n;
  }, prefix);
}

const favButton = (page: Page) => page.textContent('.dt-movie .dt-fav');
const toasts = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__toasts);

describe('a full store', () => {
  const session = useSession();

  it('keeps a flooded radio answer within its budget, and "+ Ma liste" takes the room of the copies', async () => {
    await demo.fault('radio', 'flood');
    const s = await session.open();
    const { page } = s;
    await loginToHome(page, CODES.single);
    await openCard(page, 'radio');
    await page.waitForSelector('.aw-row[data-title]', { timeout: 20_000 });
    await page.waitForFunction(() => document.querySelectorAll('.aw-row[data-title]').length === 200, null, {
      timeout: 20_000,
    });
    await page.waitForTimeout(600);
    await shot(page, 'storage-radio-flood');
    // One flooded answer is 2.4 MB; its stored copy keeps the fields read, each text cut.
    const radio = await storeChars(page, 'rb');
    expect(radio).toBeGreaterThan(100_000);
    expect(radio).toBeLessThanOrEqual(512 * 1024);

    await page.waitForTimeout(850);
    await press(page, 'Escape');
    await page.waitForSelector('.home-deck .deck-card', { timeout: 10_000 });
    const title = await openFilm(page);
    await recordToasts(page);
    await pressUntil(page, 'ArrowRight', '+ Ma liste', 4);
    // The rest of the store filled with more copies of the directory, then the last crumbs elsewhere.
    const copies = await fillStore(page, 'rb:/filler/');
    await fillStore(page, 'crumbs:');
    expect(copies).toBeGreaterThan(1_000_000);
    await press(page, 'Enter');
    expect(await focusedText(page)).toBe('★ Dans ma liste');
    expect(await toasts(page)).toContain('Ajouté aux favoris');
    expect(await storeChars(page, 'rb:')).toBe(0);
    await shot(page, 'storage-full-kept');

    // After a restart the film is still in the list.
    const again = await s.restart();
    await again.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
    expect(await openFilm(again)).toBe(title);
    expect(await favButton(again)).toBe('★ Dans ma liste');
    expect(s.errors).toEqual([]);
  });

  it('says "Stockage plein : favori non enregistré" and shows the true state when nothing can go', async () => {
    const s = await session.open();
    const { page } = s;
    await loginToHome(page, CODES.single);
    await openFilm(page);
    await recordToasts(page);
    await pressUntil(page, 'ArrowRight', '+ Ma liste', 4);
    // No copy and no history left to make room with: the store filled with other data.
    await dropCopies(page);
    await fillStore(page, 'other:');
    await press(page, 'Enter');
    await waitText(page, 'Stockage plein : favori non enregistré');
    expect(await focusedText(page)).toBe('+ Ma liste');
    expect(await toasts(page)).not.toContain('Ajouté aux favoris');
    await page.waitForTimeout(300);
    await shot(page, 'storage-full-refused');
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.waitForTimeout(400);
    await shot(page, 'storage-full-refused-1080');
    await page.setViewportSize({ width: 1280, height: 720 });
    // Pressed again: the same message, still not in the list.
    await page.waitForTimeout(3400);
    await press(page, 'Enter');
    await waitText(page, 'Stockage plein : favori non enregistré');
    expect(await focusedText(page)).toBe('+ Ma liste');

    // A restart reads what is stored: not a favorite.
    const again = await s.restart();
    await again.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
    await openFilm(again);
    expect(await favButton(again)).toBe('+ Ma liste');
    expect(s.errors).toEqual([]);
  });
});

describe('stored records the app cannot read', () => {
  const session = useSession();

  it('starts with a stored profile whose name is not a text', async () => {
    const s = await session.open();
    await loginToHome(s.page, CODES.single);
    await s.page.evaluate(() => {
      localStorage.setItem(
        'profiles',
        JSON.stringify([
          { id: '0', name: { first: 'Papa' }, av: 2 },
          { id: '7', name: ['Léa'], kids: 'yes' },
          { id: { x: 1 }, name: 'Perdu' },
        ]),
      );
      localStorage.setItem('resume', JSON.stringify([{ type: 'movies', item: { stream_id: { x: 1 } } }, 5]));
      localStorage.setItem('fav:movies', JSON.stringify([{ id: 1 }, '10001']));
    });
    await s.restart();
    const page = s.page;
    await page.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
    expect(await page.textContent('.home-v')).toBe('Principal');
    await page.waitForTimeout(600);
    await shot(page, 'storage-bad-profile-home');
    // The chooser shows both readable profiles with text names.
    await page.click('[aria-label^="Profil "]');
    await waitText(page, 'Qui regarde ?');
    const names = await page.$$eval('.who-card .who-name', (l) => l.map((e) => e.textContent));
    expect(names).toEqual(['Principal', 'Profil', 'Ajouter']);
    await shot(page, 'storage-bad-profile-chooser');
    expect(s.errors).toEqual([]);
  });
});
