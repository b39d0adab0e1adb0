/**
 * Kids Zone journeys, remote keys only, on the demo's small catalogue (kids categories with French and
 * Arabic names) and the sample curated playlists shipped with the application:
 * - from home, every tab shows its rows, the line navigation keeps the focus whole on screen, and Back
 *   walks back to the "Accueil" tab and out;
 * - with the Panel over https, a universe opens its playlists, a playlist's video plays in the Panel's
 *   kids page laid over the application (the page reports that it plays), the remote drives it, a
 *   forged message changes nothing, and Back closes it (once, even when the host reports the same
 *   Back) with the focus on the card; then the whole Back sequence;
 * - under a kids profile the zone is the home screen, without the main navigation, and leaving it
 *   asks for the PIN before an adult profile opens;
 * - with the host simulator, "Tout lire" plays two sample videos one after the other through the
 *   resolver.
 * Screenshots of the Kids Zone home, a universe page, the search and the embedded player at 1280×720
 * and 1920×1080.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CODES } from '../demo/codes';
import {
  getBrowser,
  loginToHome,
  openApp,
  oskType,
  press,
  shot,
  typeDigits,
  useSession,
  waitText,
} from './harness';

const E2E_INIT = 'window.__E2E__ = true; window.__name = function (f) { return f; };';

/** The focused element: its text, classes, aria-label, focus key and tab mode. */
const focus = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return {
      text: (a?.textContent || '').trim(),
      cls: a?.className || '',
      label: a?.getAttribute('aria-label') || '',
      fk: a?.dataset.fk || '',
      mode: a?.dataset.mode || '',
    };
  });

/** True when the focused control, grown and ringed, lies wholly inside the window and its row. */
const wholly = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return false;
    const r = a.getBoundingClientRect();
    const w = document.documentElement.getBoundingClientRect();
    const inside = (c: DOMRect) =>
      r.left >= c.left && r.right <= c.right && r.top >= c.top && r.bottom <= c.bottom;
    const clip = a.closest('.kz-row, .kz-chips, .kz-tabs, .kz-body');
    return inside(w) && (!clip || inside(clip.getBoundingClientRect()));
  });

const texts = (page: Page, sel: string) =>
  page.evaluate(
    (s) => Array.from(document.querySelectorAll(s)).map((e) => (e.textContent || '').trim()),
    sel,
  );

/** From the home deck to a section's card, then OK. */
async function openCard(page: Page, card: string): Promise<void> {
  for (let i = 0; i < 10; i++) {
    if ((await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.card)) === card)
      break;
    await press(page, 'ArrowRight');
  }
  await press(page, 'Enter');
}

async function openKids(page: Page): Promise<void> {
  await openCard(page, 'kids');
  await page.waitForSelector('.kz .kz-uni', { timeout: 20_000 });
  await page.waitForSelector('.kz .kz-row .kz-card', { timeout: 20_000 });
}

/** Up to the tab line, then sideways to the tab of a mode. */
async function toTab(page: Page, mode: string): Promise<void> {
  for (let i = 0; i < 30 && !(await focus(page)).cls.includes('kz-tab'); i++) await press(page, 'ArrowUp');
  const order = ['home', 'live', 'movies', 'series', 'tz', 'search'];
  for (let i = 0; i < 8; i++) {
    const cur = (await focus(page)).mode;
    if (cur === mode) return;
    await press(page, order.indexOf(cur) < order.indexOf(mode) || !cur ? 'ArrowRight' : 'ArrowLeft');
  }
  expect((await focus(page)).mode).toBe(mode);
}

/** Down until the focus key matches. */
async function downTo(page: Page, fk: RegExp, max = 20): Promise<void> {
  for (let i = 0; i < max && !fk.test((await focus(page)).fk); i++) await press(page, 'ArrowDown');
  expect((await focus(page)).fk).toMatch(fk);
}

/** Sideways along the line until the focus key matches. */
async function sideTo(page: Page, fk: string): Promise<void> {
  for (const key of ['ArrowLeft', 'ArrowRight']) {
    for (let i = 0; i < 12 && (await focus(page)).fk !== fk; i++) await press(page, key);
  }
  expect((await focus(page)).fk).toBe(fk);
}

/** Records the kids page's messages as the application receives them (window.__tzMsgs). */
const recordMessages = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    w.__tzMsgs = [];
    window.addEventListener('message', (e) =>
      w.__tzMsgs.push(typeof e.data === 'string' ? e.data : JSON.stringify(e.data)),
    );
  });

describe('Kids Zone', () => {
  const session = useSession();

  it('opens from home; every tab shows its rows; the focus stays whole; Back walks out', async () => {
    const s = await session.open();
    const { page } = s;
    await loginToHome(page, CODES.single);
    await openKids(page);
    expect(await focus(page)).toMatchObject({ mode: 'home', text: 'Accueil' });
    expect(await texts(page, '.kz-tab.is-on')).toEqual(['Accueil']);
    expect(await texts(page, '.kz-h-t')).toEqual([
      'Comptines & dessins animés en français',
      'رسوم متحركة وأناشيد بالعربية',
      'Kids songs & cartoons in English',
      'Nouveautés films',
      'Nouveautés séries',
      'Chaînes enfants',
      'Films enfants',
      'Séries enfants',
      'Recommandés pour toi',
    ]);
    expect(
      await page.evaluate(() =>
        document.querySelector('[data-group="ar"] .kz-h-t')!.getAttribute('aria-label'),
      ),
    ).toBe('🇸🇦 رسوم متحركة وأناشيد بالعربية');
    // The universes: the built-in ones first; one of the extra file without playlists has no card.
    expect(await texts(page, '.kz-uni .kz-uni-t')).toEqual([
      'Le monde de Titounis',
      'CoComelon en français',
      'Les Petits Loups',
      'CoComelon بالعربية',
      'أناشيد البراعم',
      'CoComelon English',
      'Story Time',
    ]);
    // Arabic titles sit right, as read.
    expect(
      await page.evaluate(() => {
        const sec = document.querySelector('[data-group="ar"]')!;
        const t = sec.querySelector('.kz-h-t')!.getBoundingClientRect();
        return t.right > window.innerWidth - 60;
      }),
    ).toBe(true);

    // Line by line: the universes, then every shelf; Right runs along a row, which scrolls. Down
    // lands on the card nearest below (the tab "Accueil" is nearer the second universe's centre).
    await press(page, 'ArrowDown');
    expect((await focus(page)).fk).toBe('tzu:cocomelon-fr');
    await press(page, 'ArrowLeft');
    expect((await focus(page)).fk).toBe('tzu:titounis-fr');
    await press(page, 'ArrowLeft');
    expect((await focus(page)).fk).toBe('tzu:titounis-fr');
    for (let i = 0; i < 8; i++) {
      await press(page, 'ArrowDown');
      expect(await wholly(page)).toBe(true);
      if (i === 0) await shot(page, 'kids-home-arabic');
      if (i === 3) await shot(page, 'kids-home-shelves');
    }
    expect((await focus(page)).fk).toMatch(/^movies:/);
    for (let i = 0; i < 9; i++) await press(page, 'ArrowRight');
    expect(await wholly(page)).toBe(true);
    expect(await page.evaluate(() => document.activeElement!.parentElement!.scrollLeft)).toBeGreaterThan(0);
    // Down at the last line does nothing.
    const last = (await focus(page)).fk;
    await press(page, 'ArrowDown');
    expect((await focus(page)).fk).toBe(last);

    // Up from the tabs: the main navigation's marked tab; Down from it comes back.
    await toTab(page, 'home');
    await press(page, 'ArrowUp');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.navrail'))).toBe(true);
    expect((await focus(page)).text).toBe('Kids Zone');
    await press(page, 'ArrowDown');
    expect((await focus(page)).mode).toBe('home');

    // Chaînes: the chip line of kids categories (the Arabic one too) and the wide tinted cards.
    await toTab(page, 'live');
    await press(page, 'Enter');
    await page.waitForSelector('.kz-grid .kz-card-live');
    expect(await texts(page, '.kz-chips .kz-chip')).toEqual([
      'Tout',
      'Enfants',
      'Jeunesse',
      'Dessins animés',
      'Kids',
      'أطفال | كرتون',
    ]);
    expect((await texts(page, '.kz-sec-grid .kz-h-t'))[0]).toMatch(/^(1 chaîne|\d+ chaînes)$/);
    expect(
      await page.evaluate(() => document.querySelectorAll('.kz-grid .kz-gline')[0]!.children.length),
    ).toBe(4);
    // A category chip narrows the grid.
    await press(page, 'ArrowDown');
    for (let i = 0; i < 5; i++) await press(page, 'ArrowRight');
    await press(page, 'Enter');
    expect(await texts(page, '.kz-chip.is-on')).toEqual(['أطفال | كرتون']);
    expect(await texts(page, '.kz-grid .kz-card-live .kz-name')).toContain('براعم الصغار 1');

    // Films: the newest film's highlight, the chips, a grid of six per line.
    await toTab(page, 'movies');
    await press(page, 'Enter');
    await page.waitForSelector('.kz-hero');
    expect(await texts(page, '.kz-hero .kz-chip-tag')).toEqual(['✦ Nouveau film']);
    expect(await texts(page, '.kz-watch')).toEqual(['▶  Regarder']);
    expect(await texts(page, '.kz-chip.is-on')).toEqual(['Tout']);
    expect((await texts(page, '.kz-sec-grid .kz-h-t'))[0]).toMatch(/^(1 film|\d+ films)$/);
    // The newest film a child hears heads the tab, under its cleaned title; subtitled ones come last.
    const hero = (await texts(page, '.kz-hero .kz-hero-t'))[0]!;
    expect(hero).not.toMatch(/VOSTFR|\bVO\b|FR \||\[|\(/);
    await shot(page, 'kids-films');
    expect(
      await page.evaluate(() => document.querySelectorAll('.kz-grid .kz-gline')[0]!.children.length),
    ).toBe(6);

    await toTab(page, 'series');
    await press(page, 'Enter');
    await page.waitForSelector('.kz-hero');
    expect(await texts(page, '.kz-hero .kz-chip-tag')).toEqual(['✦ Nouvelle série']);
    expect((await texts(page, '.kz-sec-grid .kz-h-t'))[0]).toMatch(/^(1 série|\d+ séries)$/);
    expect((await texts(page, '.kz-hero .kz-hero-t'))[0]).not.toMatch(/FR \||VOSTFR|\[MULTI\]/);

    await toTab(page, 'tz');
    await press(page, 'Enter');
    await page.waitForSelector('.kz-pl');
    expect(await texts(page, '.kz-h-t')).toEqual(['Playlists · 15']);
    expect(await texts(page, '.kz-chip.is-on')).toEqual([
      'Toutes les chaînes',
      'Toutes les langues',
      'Tous les âges',
    ]);

    // Back from a tab: home, with the focus on "Accueil"; Back again leaves for the home screen.
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    await page.waitForSelector('.kz .kz-uni');
    expect((await focus(page)).mode).toBe('home');
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    await page.waitForSelector('.home-deck .deck-card');
    expect(s.errors).toEqual([]);
  });

  it('the search finds channels, films and curated videos, whatever the accents', async () => {
    const s = await session.open();
    const { page } = s;
    await loginToHome(page, CODES.single);
    await openKids(page);
    await toTab(page, 'search');
    await press(page, 'Enter');
    // Chosen with the remote: the keyboard opens on the search field.
    await oskType(page, 'souris');
    await page.waitForSelector('.kz-results .kz-sec');
    const heads = await texts(page, '.kz-results .kz-h-t');
    expect(heads.some((t) => /^Films · \d+$/.test(t))).toBe(true);
    expect(heads).toContain('Titounis · 1');
    expect(await texts(page, '.kz-vid .kz-name')).toEqual(['Une souris verte']);
    await shot(page, 'kids-search');
    await press(page, 'ArrowDown');
    expect((await focus(page)).fk).toMatch(/^movies:/);
    expect(await wholly(page)).toBe(true);
    // The text stays when the tab comes back.
    await toTab(page, 'home');
    await press(page, 'Enter');
    await toTab(page, 'search');
    await page.evaluate(() => (document.activeElement as HTMLElement).click());
    await page.waitForSelector('.kz-results .kz-sec');
    expect(await page.evaluate(() => (document.querySelector('.kz-search') as HTMLInputElement).value)).toBe(
      'souris',
    );
    expect(s.errors).toEqual([]);
  });

  it('with the Panel over https: a universe, a playlist, its video in the kids page, Back to the card', async () => {
    const s = await session.open({ secure: true });
    const { page } = s;
    await loginToHome(page, CODES.single);
    await openKids(page);
    await shot(page, 'kids-home');
    await press(page, 'ArrowDown');
    await sideTo(page, 'tzu:titounis-fr');
    await press(page, 'Enter');
    await page.waitForSelector('.kz-uni-title');
    expect(await texts(page, '.kz-uni-title')).toEqual(['🌈 Le monde de Titounis']);
    expect(await texts(page, '.kz-pl .kz-name')).toEqual([
      'Comptines pour les tout-petits',
      'Berceuses douces',
      "J'apprends les couleurs",
      'Chiffres et lettres',
    ]);
    await shot(page, 'kids-universe');
    // The universe opens on its first playlist, not on the tabs above.
    expect((await focus(page)).fk).toBe('tzp:kzpl-tt-comptines');
    await downTo(page, /^tzp:/);
    await sideTo(page, 'tzp:kzpl-tt-berceuses');
    await press(page, 'Enter');
    await page.waitForSelector('.kz-vid');
    expect((await texts(page, '.kz-h-t'))[0]).toBe('Berceuses douces · 6 vidéos');
    // The playlist opens on "Tout lire".
    expect((await focus(page)).cls).toContain('kz-play-all');
    await downTo(page, /^tz:/);
    await sideTo(page, 'tz:kzttberc02');

    await recordMessages(page);
    await press(page, 'Enter');
    await page.waitForSelector('.tz-emb iframe');
    // Only the video ids, from the card on, go into the page's address.
    const src = await page.evaluate(() => document.querySelector('.tz-emb iframe')!.getAttribute('src'));
    expect(src).toMatch(
      /^https:\/\/127\.0\.0\.1:\d+\/assets\/tv\/tz\.html\?i=0&ids=kzttberc02,kzttberc03,kzttberc04,kzttberc05,kzttberc06$/,
    );
    // The page reports that it plays: the hint goes.
    await page.waitForFunction(() => (document.querySelector('.tz-hint') as HTMLElement).hidden, null, {
      timeout: 20_000,
    });
    expect(await page.evaluate(() => (window as any).__tzMsgs)).toContain('{"tz":"state","s":1}');
    await shot(page, 'kids-embedded');
    const frame = page.frames().find((f) => f.url().includes('/assets/tv/tz.html'))!;
    const paused = () => frame.evaluate(() => (document.getElementById('v') as HTMLVideoElement).paused);
    // OK pauses and plays again; Down goes to the next video of the list.
    await press(page, 'Enter');
    await expect.poll(paused).toBe(true);
    await press(page, 'Enter');
    await expect.poll(paused).toBe(false);
    await press(page, 'ArrowDown');
    await expect
      .poll(() => frame.evaluate(() => document.getElementById('label')!.textContent))
      .toContain('kzttberc03');
    // Nothing under the kids page holds the focus while it is up, key after key.
    const under = () =>
      page.evaluate(() => {
        const a = document.activeElement;
        return !!a && a !== document.body && !a.closest('.tz-emb');
      });
    expect(await under()).toBe(false);
    await press(page, 'ArrowRight');
    await press(page, 'ArrowUp');
    expect(await under()).toBe(false);
    // A message from the application's own window (not the loaded page) changes nothing.
    await page.evaluate(() => window.postMessage('{"tz":"end"}', '*'));
    await page.waitForTimeout(300);
    expect(await page.$('.tz-emb')).not.toBeNull();

    // Back closes the kids page and nothing else, even when the host reports the same Back.
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    expect(await page.evaluate(() => (window as any).tvBack())).toBe(true);
    expect(await page.$('.tz-emb')).toBeNull();
    expect((await focus(page)).fk).toBe('tz:kzttberc02');
    expect(await page.evaluate(() => !!document.querySelector('.kz-vid'))).toBe(true);

    // The Back sequence: playlist → its universe's list → home → "Accueil" → out.
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    await page.waitForSelector('.kz-pl');
    expect((await focus(page)).fk).toBe('tzp:kzpl-tt-berceuses');
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    await page.waitForSelector('.kz-hello');
    expect((await focus(page)).fk).toBe('tzu:titounis-fr');
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    expect((await focus(page)).mode).toBe('home');
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    await page.waitForSelector('.home-deck .deck-card');
    expect(s.errors).toEqual([]);
  });

  it('under a kids profile the zone is the home screen, and leaving asks for the PIN', async () => {
    const s = await session.open({
      init: `if (!localStorage.getItem('profiles')) localStorage.setItem('profiles', JSON.stringify([
        { id: '0', name: 'Principal', av: 6 }, { id: '5', name: 'Léo', kids: true, av: 7 }]));`,
    });
    const { page } = s;
    await page.waitForSelector('.lg-code', { timeout: 20_000 });
    await page.waitForFunction(() => document.activeElement === document.querySelector('.lg-code'));
    await typeDigits(page, CODES.single);
    await press(page, 'Enter');
    await waitText(page, 'Qui regarde ?', 20_000);
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await page.waitForSelector('.kz .kz-uni', { timeout: 20_000 });
    expect(await page.$('.navrail')).toBeNull();
    expect(await texts(page, '.kz-hello-t')).toEqual(['Bienvenue, Léo !']);
    expect(
      await page.evaluate(() =>
        Array.from(document.querySelectorAll('.kz-tab')).map(
          (t) => t.getAttribute('aria-label') || t.textContent,
        ),
      ),
    ).toEqual([
      'Accueil',
      'Chaînes',
      'Films',
      'Séries',
      'Titounis & CoComelon',
      'Rechercher',
      'Quitter Kids Zone vers le menu principal',
      'Changer de profil',
      "Quitter l'application",
    ]);
    await shot(page, 'kids-profile-home');
    // A restart comes back to the Kids Zone.
    await s.restart();
    await s.page.waitForSelector('.kz .kz-uni', { timeout: 20_000 });
    const p = s.page;
    // Back at the root of the zone leaves it for the chooser; an adult profile asks for the PIN.
    await p.waitForTimeout(300);
    await press(p, 'Escape');
    await waitText(p, 'Qui regarde ?');
    await press(p, 'Enter');
    await p.waitForSelector('.pin-box');
    await typeDigits(p, '7391');
    await p.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
    expect(s.errors).toEqual([]);
  });

  it('with the host simulator, "Tout lire" plays two sample videos one after the other', async () => {
    const s = await session.open({ host: true, init: E2E_INIT });
    const { page } = s;
    await loginToHome(page, CODES.single);
    await openKids(page);
    await toTab(page, 'tz');
    await press(page, 'Enter');
    await page.waitForSelector('.kz-pl');
    await downTo(page, /^tzp:/);
    await sideTo(page, 'tzp:kzpl-tt-comptines');
    await press(page, 'Enter');
    await page.waitForSelector('.kz-vid');
    // The playlist's page: its two buttons, "Tout lire" marked, then its videos.
    expect(await texts(page, '.kz-chips .kz-chip')).toEqual(['◀  Toutes les playlists', '▶  Tout lire']);
    expect(await texts(page, '.kz-chip.is-on')).toEqual(['▶  Tout lire']);
    // The page opens on "Tout lire".
    expect((await focus(page)).text).toBe('▶  Tout lire');
    await press(page, 'Enter');
    const url = () => page.evaluate(() => (window as any).__player?.state()?.url || '');
    await expect.poll(url, { timeout: 20_000 }).toContain('kids.mp4?v=kzttcomp01');
    await page.waitForSelector('.player');
    // The 8 s stand-in video ends and the next one of the list follows.
    await expect.poll(url, { timeout: 30_000 }).toContain('kids.mp4?v=kzttcomp02');
    const plays = await page.evaluate(() =>
      (window as any).__hostSim.calls.filter((c: any) => c.op === 'play').map((c: any) => c.args[0]),
    );
    expect(plays.slice(0, 2).map((u: string) => u.replace(/^.*\?v=/, ''))).toEqual([
      'kzttcomp01',
      'kzttcomp02',
    ]);
    // Back closes the player: the playlist is there again.
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    await page.waitForFunction(() => !document.querySelector('.player'));
    await page.waitForSelector('.kz-vid');
    expect(s.errors).toEqual([]);
  });
});

describe('Kids Zone at 1920×1080', () => {
  it('home, a universe, the search and the embedded player look the same, larger', async () => {
    const b: Browser = await getBrowser();
    const context = await b.newContext({
      viewport: { width: 1920, height: 1080 },
      locale: 'fr-FR',
      ignoreHTTPSErrors: true,
    });
    const s = await openApp({ context, secure: true });
    const { page } = s;
    try {
      await loginToHome(page, CODES.single);
      await openKids(page);
      await shot(page, 'kids-home-1080');
      await press(page, 'ArrowDown');
      await sideTo(page, 'tzu:titounis-fr');
      await press(page, 'Enter');
      await page.waitForSelector('.kz-pl');
      await downTo(page, /^tzp:/);
      expect(await wholly(page)).toBe(true);
      await shot(page, 'kids-universe-1080');
      await press(page, 'Enter');
      await downTo(page, /^tz:/);
      await press(page, 'Enter');
      await page.waitForFunction(
        () => (document.querySelector('.tz-hint') as HTMLElement | null)?.hidden,
        null,
        {
          timeout: 20_000,
        },
      );
      await shot(page, 'kids-embedded-1080');
      await page.waitForTimeout(850);
      await press(page, 'Escape');
      await toTab(page, 'search');
      await press(page, 'Enter');
      await oskType(page, 'lune');
      await page.waitForSelector('.kz-results .kz-sec');
      await shot(page, 'kids-search-1080');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
