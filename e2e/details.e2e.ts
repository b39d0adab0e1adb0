/**
 * Film and series pages, actor sheets, the TV guide and the catch-up screen, remote keys only, on the
 * demo backend: a film played, closed at about 20 s and offered again from there, put in "Ma liste";
 * a cast member's sheet and one of its titles; a series whose seasons come as a list of season lists,
 * an episode played and remembered; the guide from home with its programmes and "▶ Regarder"; the
 * catch-up screen of an archived channel, in a device zone other than the provider's, playing a past
 * programme through the time-shift address the demo records.
 *
 * Pages are opened with window.__E2E__ set, so the player exposes its state (window.__player) for
 * the journeys to read; they never drive the player through it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { getCatalogue, listsSeasons, seriesInfo } from '../demo/catalogue';
import { ACCOUNTS, CODES } from '../demo/codes';
import { fullEpg } from '../demo/epg';
import {
  demo,
  focusedText,
  getBrowser,
  loginToHome,
  press,
  recordToasts,
  shot,
  useSession,
  waitText,
} from './harness';

const E2E_INIT = 'window.__E2E__ = true; window.__name = function (f) { return f; };';
const cat = getCatalogue('small', '');

/** Back, spaced out from the previous one (two Backs within 800 ms count once). */
async function back(page: Page): Promise<void> {
  await page.waitForTimeout(850);
  await press(page, 'Escape');
}

/** Presses `key` until the focused control's text matches (at most `max` presses). */
async function pressUntil(page: Page, key: string, want: string | RegExp, max = 30): Promise<string> {
  for (let i = 0; i < max; i++) {
    const t = await focusedText(page);
    if (typeof want === 'string' ? t.includes(want) : want.test(t)) return t;
    await press(page, key, 1, 80);
  }
  throw new Error(`${want} never took the focus (now: "${await focusedText(page)}")`);
}

/** Moves along the home deck to a card and opens it. */
async function openCard(page: Page, card: string): Promise<void> {
  const order = await page.$$eval('.home-deck .deck-card', (l) => l.map((e) => e.getAttribute('data-card')));
  for (let i = 0; i < 8; i++) {
    const on = await page.evaluate(() => document.activeElement?.getAttribute('data-card') ?? null);
    if (on === card) break;
    await press(page, order.indexOf(card) > order.indexOf(on) ? 'ArrowRight' : 'ArrowLeft');
  }
  await press(page, 'Enter');
  await page.waitForSelector('.br', { timeout: 10_000 });
}

/** Waits until the player's picture shows and its position passes `t` seconds. */
async function playsPast(page: Page, t: number, timeout = 25_000): Promise<void> {
  await page.waitForFunction(
    (t) => {
      const s = (window as any).__player?.state();
      return !!s && s.picture && s.time > t;
    },
    t,
    { timeout },
  );
}

async function closed(page: Page): Promise<void> {
  await page.waitForFunction(() => !(window as any).__player?.state(), null, { timeout: 5000 });
}

/** Opens the search of a browser, types a title on the hardware keyboard, and focuses the first poster. */
async function searchPoster(page: Page, title: string): Promise<void> {
  await press(page, 'ArrowRight');
  await press(page, 'ArrowUp');
  await page.waitForFunction(() => document.activeElement?.classList.contains('br-search'));
  await press(page, 'Enter');
  await page.waitForSelector('.osk');
  await page.keyboard.type(title, { delay: 40 });
  await page.waitForTimeout(700);
  await back(page);
  await page.waitForFunction(
    (t) => (document.querySelector('.br-grid .pst-title')?.textContent || '') === t,
    title,
    { timeout: 10_000 },
  );
  await press(page, 'ArrowDown');
  expect(await focusedText(page)).toContain(title);
}

describe('details, guide and catch-up', () => {
  const session = useSession();

  it('plays a film from its page, offers to resume it at about 20 s, puts it in "Ma liste" and opens an actor sheet', async () => {
    const s = await session.open({ init: E2E_INIT });
    const { page } = s;
    await loginToHome(page, CODES.single);
    await recordToasts(page);
    await openCard(page, 'movies');
    await page.waitForSelector('.br-movies .pst', { timeout: 15_000 });
    await press(page, 'ArrowRight');
    const title = await focusedText(page);
    await press(page, 'Enter');
    await page.waitForSelector('.dt-movie .dt-primary', { timeout: 10_000 });
    expect(await focusedText(page)).toBe('▶ Regarder');
    await page.waitForSelector('.dt-similar .pst', { timeout: 10_000 });
    await page.waitForTimeout(500);
    await shot(page, 'details-film');
    expect(await page.textContent('.dt-title')).not.toBe('');
    expect(title).not.toBe('');

    // ▶ Regarder, then +15 s, then closed once past 20 s.
    await press(page, 'Enter');
    await playsPast(page, 1);
    await press(page, 'ArrowRight');
    await playsPast(page, 20);
    await press(page, 'Escape');
    await closed(page);
    await page.waitForSelector('.dt-movie .dt-primary');
    const actions = await page.$$eval('.dt-actions .btn:not([hidden])', (l) => l.map((b) => b.textContent));
    expect(actions[0]).toMatch(/^▶ Reprendre à 0:2\d$/);
    expect(actions[1]).toBe('↺ Depuis le début');
    expect(await focusedText(page)).toBe(actions[0]);

    // "+ Ma liste" toggles with its toast.
    await pressUntil(page, 'ArrowRight', '+ Ma liste', 3);
    await press(page, 'Enter');
    expect(await focusedText(page)).toBe('★ Dans ma liste');
    await page.waitForFunction(() => (window as any).__toasts.includes('Ajouté aux favoris'));

    // A cast member's sheet; OK on one of its subscription titles opens that film's page.
    await page.waitForSelector('.ac-card');
    await press(page, 'ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('ac-card'))).toBe(true);
    const member = await page.evaluate(
      () => document.activeElement?.querySelector('.ac-name')?.textContent || '',
    );
    await press(page, 'Enter');
    await page.waitForSelector('.ac-sheet .ac-h-name', { timeout: 10_000 });
    expect(await page.textContent('.ac-sheet .ac-h-name')).toBe(member);
    expect(await page.textContent('.ac-sheet')).toContain('Filmographie');
    await page.waitForTimeout(600);
    await shot(page, 'details-actor');
    const own = await page.$$eval('.ac-own .ac-title', (l) => l.map((e) => e.getAttribute('aria-label')));
    if (own.length) {
      expect(new Set(own).size).toBe(own.length);
      expect(await page.evaluate(() => document.activeElement?.classList.contains('ac-title'))).toBe(true);
      await press(page, 'Enter');
      await page.waitForFunction(() => !document.querySelector('.ac-sheet'));
      await page.waitForFunction((t) => document.querySelector('.dt-title')?.textContent === t, own[0], {
        timeout: 10_000,
      });
    } else {
      expect(await focusedText(page)).toBe('Fermer');
      await back(page);
    }
    expect(s.errors).toEqual([]);
  });

  it.each([
    [1280, 720],
    [1920, 1080],
  ])(
    'shows a provider name cleaned, its tags as chips, one rating, French dates and durations (%i×%i)',
    async (width, height) => {
      const b = await getBrowser();
      const context = await b.newContext({
        viewport: { width, height },
        locale: 'fr-FR',
        ignoreHTTPSErrors: true,
      });
      const s = await session.open({ context, init: E2E_INIT });
      const { page } = s;
      const raw = 'FR | Le Roi Lion (2019) [MULTI] 4K';
      const film = cat.vod.find((r) => r.name === raw)!;
      await loginToHome(page, CODES.single);
      await openCard(page, 'movies');
      await page.waitForSelector('.br-movies .pst', { timeout: 15_000 });
      await searchPoster(page, 'Le Roi Lion');
      const card = await page.evaluate(() => {
        const a = document.activeElement!;
        return {
          title: a.querySelector('.pst-title')?.textContent,
          chips: Array.from(a.querySelectorAll('.t-chip')).map((c) => c.textContent),
          rate: a.querySelector('.pst-rate')?.textContent ?? '',
          label: a.getAttribute('aria-label'),
        };
      });
      expect(card).toMatchObject({
        title: 'Le Roi Lion',
        chips: ['MULTI', '4K'],
        label: 'Le Roi Lion, MULTI, 4K',
      });
      await shot(page, `details-clean-grid-${height}`);
      await press(page, 'Enter');
      await page.waitForSelector('.dt-movie .dt-facts', { timeout: 10_000 });
      expect(await page.textContent('.dt-title')).toBe('Le Roi Lion');
      expect(await page.$$eval('.dt-meta .t-chip', (l) => l.map((e) => e.textContent))).toEqual([
        'MULTI',
        '4K',
      ]);
      // The page's rating is the card's.
      expect(await page.textContent('.dt-meta .dt-rate')).toBe(card.rate);
      // The page's own texts (the provider's plot is its prose, kept as written).
      const page_ = await page.evaluate(() =>
        Array.from(document.querySelectorAll('.dt-title, .dt-meta, .dt-facts, .pst-title'))
          .map((e) => e.textContent)
          .join(' '),
      );
      expect(page_).not.toContain('FR |');
      // One duration format ("1 h 45"), a French date ("14 avril 1980").
      const mins = Math.round(film.duration_secs / 60);
      const length = `${Math.floor(mins / 60)} h${mins % 60 ? ' ' + String(mins % 60).padStart(2, '0') : ''}`;
      expect(await page.textContent('.dt-meta')).toContain(length);
      expect(page_).toMatch(
        /Sortie\s*\d{1,2}(er)? (janvier|février|mars|avril|mai|juin|juillet|août|septembre|octobre|novembre|décembre) \d{4}/,
      );
      expect(page_).not.toMatch(/\d\d:\d\d:\d\d|\d{4}-\d\d-\d\d/);
      await page.waitForTimeout(500);
      await shot(page, `details-clean-page-${height}`);
      expect(s.errors).toEqual([]);
    },
  );

  it('lists the seasons of a series sent as season lists, plays an episode and remembers it', async () => {
    const s = await session.open({ init: E2E_INIT });
    const { page } = s;
    // A series of two seasons or more, sent as a list of season lists, with a name of its own.
    const pick = cat.series.find(
      (r) =>
        listsSeasons(r.series_id) &&
        r.series_id % 4 > 0 &&
        !/[\u0600-\u06ff]/.test(r.name) &&
        cat.series.filter((x) => x.name.toLowerCase().includes(r.name.toLowerCase())).length === 1,
    )!;
    const seasons = (seriesInfo(cat, pick).episodes as unknown[][]).length;
    await loginToHome(page, CODES.single);
    await openCard(page, 'series');
    await page.waitForSelector('.br-series .pst', { timeout: 15_000 });
    await searchPoster(page, pick.name);
    await press(page, 'Enter');
    await page.waitForSelector('.dt-series .dt-season', { timeout: 10_000 });
    const tabs = await page.$$eval('.dt-season', (l) => l.map((e) => e.textContent));
    expect(tabs).toEqual(Array.from({ length: seasons }, (_, i) => 'Saison ' + (i + 1)));
    expect(await page.textContent('.dt-progress-t')).toMatch(/^0 \/ \d+ épisodes vus$/);
    await page.waitForTimeout(500);
    await shot(page, 'details-series');

    // Down to the second season's tab, OK, then down to its first episode.
    await pressUntil(page, 'ArrowDown', 'Saison 1');
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    expect(await page.textContent('.dt-season.is-on')).toBe('Saison 2');
    await press(page, 'ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('dt-ep'))).toBe(true);
    await shot(page, 'details-series-episodes');
    await press(page, 'Enter');
    await playsPast(page, 1);
    expect(await page.evaluate(() => (window as any).__player.state().url)).toContain(`/series/`);
    await press(page, 'Escape');
    await closed(page);
    await page.waitForSelector('.dt-series .dt-primary');
    expect(await page.textContent('.dt-primary')).toMatch(/^▶ Continuer la lecture \(S2 E1( · 0:0\d)?\)$/);
    expect(await page.textContent('.dt-season.is-on')).toBe('Saison 2');
    expect(await page.textContent('.dt-ep.is-last .dt-ep-t')).toMatch(/^E1 {2}▶ /);
    const last = await page.evaluate(
      (id) => JSON.parse(localStorage.getItem('last:s' + id) || 'null'),
      pick.series_id,
    );
    expect(last).toEqual({ season: '2', ep: String(pick.series_id * 1000 + 201) });
    expect(s.errors).toEqual([]);
  });

  it('opens the TV guide from home with channels and programmes, and "▶ Regarder" plays the channel', async () => {
    const s = await session.open({ init: E2E_INIT });
    const { page } = s;
    await loginToHome(page, CODES.single);
    await press(page, 'ArrowUp');
    await page.waitForFunction(() => !!document.activeElement?.closest('.home-head'));
    for (let i = 0; i < 4; i++) {
      if ((await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === 'Guide TV')
        break;
      await press(page, 'ArrowRight');
    }
    await press(page, 'Enter');
    await page.waitForSelector('.gd-ch', { timeout: 15_000 });
    await page.waitForSelector('.gd-prog', { timeout: 15_000 });
    // The entries after the first screen come in batches; the list is busy until the last one.
    await page.waitForSelector('.gd-chans:not([aria-busy])', { timeout: 15_000 });
    const names = await page.$$eval('.gd-ch-name', (l) => l.map((e) => e.textContent || ''));
    expect(names.length).toBeGreaterThan(100);
    expect(names.length).toBeLessThanOrEqual(400);
    // Channels of the adult categories are locked, so never listed from home.
    for (const adult of ['Nuit Rouge', 'Privé Club', 'Velours TV'])
      expect(names.some((n) => n.startsWith(adult))).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(names[0]);
    expect(await page.textContent('.gd-name')).toBe(names[0]);
    expect(await page.$$eval('.gd-prog.is-now', (l) => l.length)).toBe(1);
    await shot(page, 'details-guide');

    // Rest on the next channel: it opens; "Demain" lists tomorrow's programmes.
    await press(page, 'ArrowDown');
    await page.waitForFunction((n) => document.querySelector('.gd-name')?.textContent === n, names[1], {
      timeout: 3000,
    });
    await page.waitForSelector('.gd-prog');
    await press(page, 'ArrowRight');
    expect(await focusedText(page)).toBe('▶ Regarder');
    await press(page, 'ArrowUp');
    await press(page, 'ArrowRight');
    expect(await focusedText(page)).toBe('Demain');
    await press(page, 'Enter');
    await page.waitForFunction(() => document.querySelector('.gd-day.is-on')?.textContent === 'Demain');
    await page.waitForSelector('.gd-prog');
    expect(await page.$$eval('.gd-prog.is-now', (l) => l.length)).toBe(0);
    await press(page, 'ArrowDown');
    expect(await focusedText(page)).toBe('▶ Regarder');
    const sid = await page.getAttribute('.gd-ch.is-on', 'data-sid');
    await press(page, 'Enter');
    await playsPast(page, 0.5);
    expect(await page.evaluate(() => (window as any).__player.state().url)).toMatch(
      new RegExp('/live/.+/' + sid + '\\.(ts|m3u8)$'),
    );
    await back(page);
    await closed(page);
    await page.waitForSelector('.gd-ch');
    expect(s.errors).toEqual([]);
  });

  it('plays a past programme from the catch-up screen through the time-shift address, whatever the device zone', async () => {
    const b = await getBrowser();
    const context = await b.newContext({
      viewport: { width: 1280, height: 720 },
      locale: 'fr-FR',
      timezoneId: 'America/New_York',
      ignoreHTTPSErrors: true,
    });
    const s = await session.open({ init: E2E_INIT, context });
    const { page } = s;
    await loginToHome(page, CODES.single);
    await openCard(page, 'catchup');
    await page.waitForSelector('.ch-catchup', { timeout: 15_000 });
    await press(page, 'ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('ch-catchup'))).toBe(true);
    await press(page, 'Enter');
    await page.waitForSelector('.cu-row', { timeout: 15_000 });
    await page.waitForSelector('.cu-chan.is-on');
    const sid = Number(await page.getAttribute('.cu-chan.is-on', 'data-sid'));
    expect(await page.evaluate(() => document.activeElement?.classList.contains('cu-row'))).toBe(true);
    await page.waitForTimeout(500);
    await shot(page, 'details-catchup');

    // The newest ended programme the provider keeps, as the demo's table has it (its wall-clock
    // texts are in the provider's zone, Europe/Paris).
    const kept = (fullEpg(cat.liveById.get(sid)!, 1000).epg_listings as any[]).filter(
      (e) => e.has_archive === 1,
    );
    const newest = kept.sort((a, b) => (a.start < b.start ? 1 : -1))[0];
    const title = Buffer.from(newest.title, 'base64').toString('utf8');
    const wall = (t: string) => Date.parse(t.replace(' ', 'T') + 'Z');
    const minutes = Math.max(1, Math.round((wall(newest.end) - wall(newest.start)) / 60000));
    const start =
      newest.start.slice(0, 10) + ':' + newest.start.slice(11, 13) + '-' + newest.start.slice(14, 16);
    expect(await page.textContent('.cu-row.is-on .cu-t')).toBe(title);
    expect(await page.textContent('.cu-detail')).toContain('Regarder le replay');

    await press(page, 'ArrowRight');
    expect(await focusedText(page)).toBe('Regarder le replay');
    await press(page, 'Enter');
    await playsPast(page, 1);
    const acc = ACCOUNTS.small;
    const stats = await demo.stats();
    expect(stats.bodies.main.timeshift).toBe(
      `/timeshift/${acc.username}/${acc.password}/${minutes}/${start}/${sid}.ts`,
    );
    await waitText(page, title);
    await back(page);
    await closed(page);
    await page.waitForSelector('.cu-row.is-on');
    expect(s.errors).toEqual([]);
  });
});
