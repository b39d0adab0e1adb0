/**
 * Journeys against a misbehaving backend, keyboard only: provider servers that fail, answer slowly or
 * send odd shapes before Live TV and Films open; a broken or silent Panel at start, with and without
 * stored data; a live stream that stalls; favorites and resume points kept across a restart while
 * every server is down. What is checked is what a viewer sees: content or a clear French message,
 * the focus on a control the remote can reach, no spinner left turning, no uncaught page error.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { CODES } from '../demo/codes';
import {
  demo,
  gridSettled,
  loginToHome,
  openApp,
  press,
  recordToasts,
  shot,
  typeDigits,
  useSession,
  waitText,
} from './harness';

/** Makes the player expose its test hook `window.__player`. */
const E2E_INIT = 'window.__E2E__ = true; window.__name = function (f) { return f; };';

/** Texts that must never reach the screen: English failures, raw values, parser errors. */
const RAW = /undefined|NaN|null|\[object|Failed to fetch|SyntaxError|Unexpected|JSON|Error\b|TypeError/;

/** Back, spaced out from the previous one (two Backs within 800 ms count once). */
async function back(page: Page): Promise<void> {
  await page.waitForTimeout(850);
  await press(page, 'Escape');
}

/** The focused element is a visible control inside the app (not the page body). */
function focusReachable(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || !el.isConnected) return 'no focus';
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return 'hidden focus: ' + el.className;
    if (r.right < 0 || r.bottom < 0 || r.left > innerWidth || r.top > innerHeight)
      return 'focus off screen: ' + el.className;
    return '';
  });
}

/** Moves along the home deck to a card and opens it. */
async function openCard(page: Page, card: 'live' | 'movies'): Promise<void> {
  await page.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
  const order = await page.$$eval('.home-deck .deck-card', (l) => l.map((e) => e.getAttribute('data-card')));
  for (let i = 0; i < 8; i++) {
    const on = await page.evaluate(() => document.activeElement?.getAttribute('data-card') ?? null);
    if (on === card) break;
    await press(page, order.indexOf(card) > order.indexOf(on) ? 'ArrowRight' : 'ArrowLeft');
  }
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-card'))).toBe(card);
  await press(page, 'Enter');
  await page.waitForSelector('.br', { timeout: 10_000 });
}

interface Shown {
  cards: string[];
  msg: string;
  cat: string;
  cats: string[];
}

function gridShown(page: Page): Promise<Shown> {
  return page.evaluate(() => ({
    cards: Array.from(document.querySelectorAll('.br-grid .ch-name-t, .br-grid .pst-title')).map(
      (e) => e.textContent || '',
    ),
    msg: document.querySelector('.br-grid .br-msg')?.textContent || '',
    cat: document.querySelector('.br-cat.is-on')?.textContent || '',
    cats: Array.from(document.querySelectorAll('.br-cats .br-cat[data-cat]:not([data-cat^="__"])')).map(
      (e) => e.textContent || '',
    ),
  }));
}

/** Live TV then Films as a viewer sees them (first category of live channels, the 50 newest films). */
interface Seen {
  live: Shown;
  films: Shown;
  deck: { live: string; movies: string };
}

async function browseBoth(page: Page, tag: string): Promise<Seen> {
  await page.waitForFunction(
    () => {
      const t = (s: string) => document.querySelector(s)?.textContent || '';
      return t('.deck-live .deck-sub') !== '…' && t('.deck-movies .deck-sub') !== '…';
    },
    null,
    { timeout: 15_000 },
  );
  const deck = await page.evaluate(() => ({
    live: document.querySelector('.deck-live .deck-sub')?.textContent || '',
    movies: document.querySelector('.deck-movies .deck-sub')?.textContent || '',
  }));
  await openCard(page, 'live');
  await gridSettled(page);
  await page.waitForTimeout(500);
  const live = await gridShown(page);
  expect(await focusReachable(page)).toBe('');
  await shot(page, `faults-${tag}-live`);
  await back(page);
  await page.waitForSelector('.home-deck .deck-card', { timeout: 10_000 });
  expect(await focusReachable(page)).toBe('');
  await openCard(page, 'movies');
  await gridSettled(page);
  await page.waitForTimeout(300);
  const films = await gridShown(page);
  expect(await focusReachable(page)).toBe('');
  await shot(page, `faults-${tag}-films`);
  await back(page);
  await page.waitForSelector('.home-deck .deck-card', { timeout: 10_000 });
  expect(await focusReachable(page)).toBe('');
  return { live, films, deck };
}

describe('provider faults before Live TV and Films open', () => {
  const session = useSession();
  let plain: Seen;

  beforeAll(async () => {
    await demo.reset();
    const s = await openApp();
    try {
      await loginToHome(s.page, CODES.second);
      plain = await browseBoth(s.page, 'none');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it.each([
    ['503', 'Service momentanément indisponible'],
    ['429', 'Trop de requêtes'],
    ['html200', 'Réponse invalide du serveur'],
    ['badjson', 'Réponse invalide du serveur'],
    ['down', 'Serveur injoignable'],
    ['keyed', ''],
    ['strings', ''],
    ['slow', ''],
  ])('%s on both provider servers', async (fault, message) => {
    await demo.fault('main', fault);
    await demo.fault('slow', fault);
    const s = await session.open();
    await loginToHome(s.page, CODES.second);
    const seen = await browseBoth(s.page, fault);
    for (const side of [seen.live, seen.films]) {
      expect(side.msg + side.cards.join('|')).not.toMatch(RAW);
      if (message) {
        expect(side.cards).toEqual([]);
        expect(side.msg).toContain(message);
      }
    }
    if (!message) {
      // The same lists, counted and ordered as with a well-behaved server.
      expect(seen.live).toEqual(plain.live);
      expect(seen.films).toEqual(plain.films);
      expect(seen.deck).toEqual(plain.deck);
    }
    expect(s.errors).toEqual([]);
  });

  it('503 on main with the dead address first: the server that wins the race serves the lists', async () => {
    await demo.fault('main', '503');
    const s = await session.open();
    const { page } = s;
    await loginToHome(page, CODES.small);
    // Live TV opened at once, while the race between the servers is still running.
    await press(page, 'Enter');
    await page.waitForSelector('.br-live', { timeout: 10_000 });
    await gridSettled(page);
    const first = await gridShown(page);
    expect(first.msg).toBe('');
    expect(first.cards).toEqual(plain.live.cards);
    await back(page);
    expect(await browseBoth(page, 'race')).toEqual(plain);
    expect(s.errors).toEqual([]);
  });
});

describe('a slow provider and an impatient viewer', () => {
  const session = useSession();

  it('drops the answers of a browser left before they came: Films opened meanwhile shows films only', async () => {
    await demo.fault('main', 'slow');
    const s = await session.open();
    const { page } = s;
    await loginToHome(page, CODES.single);
    await openCard(page, 'live');
    await page.waitForSelector('.br-grid .spinner');
    await back(page);
    await page.waitForSelector('.home-deck .deck-card', { timeout: 10_000 });
    expect(await focusReachable(page)).toBe('');
    await openCard(page, 'movies');
    await gridSettled(page, 20_000);
    // The live answers arrived meanwhile: nothing of the live browser is drawn over the films.
    await page.waitForTimeout(3500);
    expect(await page.$('.br-live')).toBeNull();
    expect(await page.$$eval('.ch-card', (l) => l.length)).toBe(0);
    expect((await gridShown(page)).cards.length).toBe(50);
    expect(await focusReachable(page)).toBe('');
    await shot(page, 'faults-slow-left');
    expect(s.errors).toEqual([]);
  });
});

describe('a provider server that comes back', () => {
  const session = useSession();

  it('lists the channels again with "⟳ Actualiser" once the 503 is over', async () => {
    await demo.fault('main', '503');
    const s = await session.open();
    const { page } = s;
    await loginToHome(page, CODES.single);
    await openCard(page, 'live');
    await gridSettled(page);
    expect((await gridShown(page)).msg).toContain('Service momentanément indisponible');
    await demo.fault('main', null);
    // Right from the categories: the tool bar (no channel to go to), then its refresh button.
    await press(page, 'ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.className)).toContain('br-search');
    await pressUntil(page, 'ArrowRight', 'Actualiser', 4);
    await press(page, 'Enter');
    await waitText(page, 'Liste actualisée');
    await gridSettled(page);
    const shown = await gridShown(page);
    expect(shown.msg).toBe('');
    expect(shown.cards.length).toBeGreaterThan(10);
    expect(await focusReachable(page)).toBe('');
    await page.waitForTimeout(500);
    await shot(page, 'faults-503-recovered');
    // The provider categories, missed at the first try, are listed too.
    expect(
      await page.$$eval('.br-cats .br-cat[data-cat]:not([data-cat^="__"])', (l) => l.length),
    ).toBeGreaterThan(0);
    expect(s.errors).toEqual([]);
  });
});

/** Home (not the login screen, no spinner), with its deck focused. */
async function homeShown(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('.lg-code') &&
      !document.querySelector('.spinner') &&
      !!document.querySelector('.home-deck .deck-card'),
    null,
    { timeout },
  );
}

/** What the login screen says when the Panel fails the login that way. */
const LOGIN_ERRORS: Record<string, string> = {
  '503': 'Service momentanément indisponible (503).',
  '429': 'Trop de requêtes, réessayez plus tard (limit).',
  html200: 'Réponse invalide du serveur',
  badjson: 'Réponse invalide du serveur',
  down: 'Serveur injoignable',
};

describe('Panel faults at start', () => {
  const session = useSession();

  it.each(['503', '429', 'html200', 'badjson', 'down'])(
    'panel:%s: the unreachable screen without stored data, the stored data once logged in',
    async (fault) => {
      await demo.fault('panel', fault);
      const s = await session.open();
      let page = s.page;
      await waitText(page, 'Serveur injoignable. Vérifiez la connexion internet.');
      await page.waitForFunction(() => document.activeElement?.textContent === 'Réessayer');
      expect(await focusReachable(page)).toBe('');
      await shot(page, `faults-panel-${fault}-unreachable`);

      // The Panel comes back: "Réessayer" starts again, on the login screen.
      await demo.fault('panel', null);
      await press(page, 'Enter');
      await page.waitForSelector('.lg-code', { timeout: 15_000 });
      // Broken again for the login itself: its message on the login screen, the field ready for a new try.
      await demo.fault('panel', fault);
      await page.waitForFunction(() => document.activeElement === document.querySelector('.lg-code'));
      await typeDigits(page, CODES.single);
      await press(page, 'Enter');
      await page.waitForFunction(
        () => !document.querySelector('.spinner') && !!document.querySelector('.lg-code.err'),
        null,
        { timeout: 15_000 },
      );
      await page.waitForFunction(() => document.activeElement === document.querySelector('.lg-code'));
      const said = await page.evaluate(() => document.body.textContent || '');
      expect(said).toContain(LOGIN_ERRORS[fault]);
      expect(said).not.toMatch(RAW);
      await shot(page, `faults-panel-${fault}-login`);
      await demo.fault('panel', null);
      await loginToHome(page, CODES.single);

      // Broken again at the next start: the stored configuration and login record are used.
      await demo.fault('panel', fault);
      page = await s.restart();
      await homeShown(page);
      expect(await focusReachable(page)).toBe('');
      expect(await page.evaluate(() => localStorage.getItem('code'))).toBe(JSON.stringify(CODES.single));
      await page.waitForTimeout(1500);
      expect(await page.evaluate(() => document.body.textContent || '')).not.toMatch(RAW);
      await shot(page, `faults-panel-${fault}-stored`);
      expect(s.errors).toEqual([]);
    },
  );
});

describe('a live stream that stalls', () => {
  const session = useSession();

  it('climbs the failure ladder with its toasts to the error panel or a recovery; Back returns to the list with focus', async () => {
    const s = await session.open({ init: E2E_INIT });
    const { page } = s;
    await loginToHome(page, CODES.second);
    await demo.fault('streams', 'stall');
    await openCard(page, 'live');
    await page.waitForSelector('.br-live .ch-card', { timeout: 15_000 });
    await press(page, 'ArrowRight');
    await page.waitForFunction(() => document.activeElement?.classList.contains('ch-card'));
    const sid = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.sid);
    await page.waitForSelector('.lv-preview', { timeout: 10_000 });
    await press(page, 'ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('lv-preview'))).toBe(true);
    await recordToasts(page);
    await press(page, 'Enter');
    await page.waitForFunction(() => !!(window as any).__player?.state(), null, { timeout: 10_000 });
    // The stream stops after a few seconds: the watchdog takes it, the other live format is tried,
    // then reconnections. Each rung either brings the picture back or ends on the error panel.
    await page.waitForFunction(
      () => !!document.querySelector('.pl-error') || (window as any).__toasts.length > 0,
      null,
      { timeout: 75_000 },
    );
    if (!(await page.$('.pl-error'))) {
      await page.waitForFunction(
        () => {
          const st = (window as any).__player?.state();
          return !!document.querySelector('.pl-error') || (st?.picture && !st.loading && st.time > 1);
        },
        null,
        { timeout: 30_000 },
      );
    }
    const toasts: string[] = await page.evaluate(() => (window as any).__toasts);
    for (const t of toasts) expect(t).toMatch(/^(Reconnexion… \(\d\/3\)|Changement de serveur…)$/);
    expect(await focusReachable(page)).toBe('');
    await shot(page, 'faults-stall-player');
    if (await page.$('.pl-error')) {
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Réessayer');
      expect(await page.textContent('.pl-error')).not.toMatch(RAW);
    }
    await back(page);
    await page.waitForFunction(() => !(window as any).__player?.state(), null, { timeout: 5000 });
    await page.waitForSelector('.br-live .ch-card.is-on', { timeout: 10_000 });
    expect(await page.evaluate(() => (document.activeElement as HTMLElement)?.dataset.sid)).toBe(sid);
    expect(await focusReachable(page)).toBe('');
    await shot(page, 'faults-stall-back');
    expect(s.errors).toEqual([]);
  }, 120_000);
});

const focusedTxt = (page: Page) => page.evaluate(() => (document.activeElement?.textContent || '').trim());

/** Presses `key` until the focused control's text contains `text` (at most `max` presses). */
async function pressUntil(page: Page, key: string, text: string, max = 10): Promise<void> {
  for (let i = 0; i < max; i++) {
    if ((await focusedTxt(page)).includes(text)) return;
    await press(page, key);
  }
  throw new Error(`"${text}" never took the focus (now: "${await focusedTxt(page)}")`);
}

describe('favorites and resume points', () => {
  const session = useSession();

  it('keep a favorite channel and a film position across a restart with the Panel and the provider down', async () => {
    const s = await session.open({ init: E2E_INIT });
    let page = s.page;
    await loginToHome(page, CODES.single);

    // A live channel becomes a favorite with the player's "Favori" button.
    await openCard(page, 'live');
    await page.waitForSelector('.br-live .ch-card', { timeout: 15_000 });
    await press(page, 'ArrowRight');
    await page.waitForFunction(() => document.activeElement?.classList.contains('ch-card'));
    const sid = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.sid || '');
    const name = await page.evaluate(
      () => document.activeElement?.querySelector('.ch-name-t')?.textContent || '',
    );
    expect(sid).not.toBe('');
    // The first OK on a row starts its preview.
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).__player?.preview()?.ready, null, { timeout: 20_000 });
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).__player?.state()?.picture, null, { timeout: 20_000 });
    await press(page, 'Enter');
    await pressUntil(page, 'ArrowRight', 'Favori');
    expect(await focusedTxt(page)).toBe('♡ Favori');
    await press(page, 'Enter');
    await waitText(page, 'Ajouté aux favoris');
    expect(await focusedTxt(page)).toBe('❤ Favori');
    await shot(page, 'faults-fav-osd');
    await back(page);
    await page.waitForFunction(() => !(window as any).__player?.state(), null, { timeout: 5000 });
    await page.waitForSelector('.br-live .ch-card.is-on', { timeout: 10_000 });

    // A film played for about 10 s; the box is then switched off without closing the player.
    const film = await page.evaluate(() => {
      const P = (window as any).__player;
      const url = P.liveUrl({ stream_id: 0 })
        .replace('/live/', '/movie/')
        .replace(/0\.(ts|m3u8)$/, '10001.mp4');
      P.openPlayer({ kind: 'film', title: 'Film de démonstration', url, key: 'pos:m10001' });
      return url;
    });
    expect(film).toMatch(/\/movie\/.*\/10001\.mp4$/);
    await page.waitForFunction(() => ((window as any).__player?.state()?.time ?? 0) >= 10, null, {
      timeout: 20_000,
    });
    await page.waitForTimeout(1200);

    await demo.fault('panel', 'down');
    await demo.fault('main', 'down');
    await demo.fault('slow', 'down');
    page = await s.restart();
    await homeShown(page);
    const kept = await page.evaluate(() => ({
      fav: JSON.parse(localStorage.getItem('fav:live') || 'null'),
      pos: JSON.parse(localStorage.getItem('pos:m10001') || 'null'),
    }));
    expect(kept.fav).toEqual([sid]);
    expect(kept.pos.t).toBeGreaterThanOrEqual(8);
    expect(kept.pos.t).toBeLessThan(20);

    // The favorite is still listed under "❤ Favoris" from the stored channel list.
    await openCard(page, 'live');
    await pressUntil(page, 'ArrowUp', 'Favoris');
    await press(page, 'Enter');
    await gridSettled(page);
    await page.waitForTimeout(500);
    const shown = await gridShown(page);
    await shot(page, 'faults-fav-offline');
    expect(shown.cards).toEqual(['❤ ' + name]);
    expect(await focusReachable(page)).toBe('');
    expect(s.errors).toEqual([]);
  });
});
