/**
 * Heartbeat journeys on the demo: the Panel's orders come with the heartbeat's answer, queued through
 * the demo's control API. A message shows its box over the home screen and over a playing channel,
 * holds Back, and "OK" gives the focus back; a purge shows its toast and the next list is fetched
 * again. The pages run on Playwright's clock, so the 20 s and the minute of the heartbeat are jumped
 * over instead of waited for.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, CODES } from '../demo/codes';
import {
  BASE,
  demo,
  getBrowser,
  loginToHome,
  press,
  recordToasts,
  shot,
  useSession,
  waitText,
} from './harness';

const E2E_INIT = 'window.__E2E__ = true; window.__name = function (f) { return f; };';

async function clockContext(width = 1280, height = 720): Promise<BrowserContext> {
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: { width, height },
    locale: 'fr-FR',
    ignoreHTTPSErrors: true,
  });
  // Its pages already run on Playwright's clock (every journey context does), so it can be jumped.
  return context;
}

/** Marks the focused element, to find it again later. */
function markFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return '';
    a.setAttribute('data-was-focused', '1');
    return (a.textContent || a.getAttribute('aria-label') || a.className).trim();
  });
}

function focusIsMarked(page: Page): Promise<boolean> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-was-focused') === '1');
}

/** The heartbeats the Panel received so far. */
async function pings(): Promise<Record<string, any>[]> {
  return (await demo.stats()).pings;
}

/** Jumps the page's clock until the Panel has received `n` heartbeats. */
async function beatsUntil(page: Page, n: number): Promise<void> {
  for (let i = 0; i < 8 && (await pings()).length < n; i++) {
    await page.clock.fastForward(10_000);
    await page.waitForTimeout(150);
  }
  expect((await pings()).length).toBeGreaterThanOrEqual(n);
}

interface BoxState {
  caption: string;
  text: string;
  focused: string;
  onTop: boolean;
}

function box(page: Page): Promise<BoxState | null> {
  return page.evaluate(() => {
    const el = document.querySelector('.rmsg-back');
    if (!el) return null;
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return {
      caption: el.querySelector('.rmsg-cap')?.textContent || '',
      text: el.querySelector('.rmsg-text')?.textContent || '',
      focused: el.contains(document.activeElement) ? document.activeElement?.textContent || '' : '',
      onTop: !!hit && el.contains(hit),
    };
  });
}

/** Polls `ok` until it holds (at most `ms`). */
async function until(ok: () => Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function openLive(page: Page): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-card') === 'live', null, {
    timeout: 20_000,
  });
  await press(page, 'Enter');
  await page.waitForSelector('.ch-card', { timeout: 20_000 });
}

describe('heartbeat', () => {
  const session = useSession();

  it('shows a queued message over home and over a playing channel; Back holds it, "OK" gives the focus back', async () => {
    const s = await session.open({ context: await clockContext(), init: E2E_INIT });
    const { page } = s;
    await loginToHome(page, CODES.single);
    const was = await markFocus(page);
    expect(was).not.toBe('');
    const text = 'Maintenance prévue cette nuit de 2 h à 4 h.\nMerci de votre compréhension — فريق الدعم';
    await demo.order({ type: 'msg', text });
    // The first heartbeat goes 20 s after the login.
    await beatsUntil(page, 1);
    await page.waitForSelector('.rmsg-back', { timeout: 5000 });
    expect(await box(page)).toEqual({ caption: 'MESSAGE', text, focused: 'OK', onTop: true });
    await press(page, 'Escape');
    await page.waitForTimeout(900);
    await press(page, 'ArrowLeft');
    await press(page, 'ArrowDown');
    expect((await box(page))?.focused).toBe('OK');
    expect(await page.$('.home-deck')).not.toBeNull();
    await shot(page, 'heartbeat-message-home');
    await press(page, 'Enter');
    expect(await box(page)).toBeNull();
    expect(await focusIsMarked(page)).toBe(true);

    // A heartbeat names the code and device, never the provider password.
    const first = (await pings())[0]!;
    expect(first).toMatchObject({ app: 'lumora-classic', code: CODES.single, live: null });
    expect(typeof first.deviceId).toBe('string');

    // Over a playing channel (full screen, built-in engine).
    await openLive(page);
    await press(page, 'ArrowRight');
    const sid = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.sid || '');
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).__player?.state()?.picture, null, { timeout: 20_000 });
    await markFocus(page);
    await demo.order({ type: 'msg', text: 'Bon film !' });
    const before = (await pings()).length;
    await beatsUntil(page, before + 1);
    await page.waitForSelector('.rmsg-back', { timeout: 5000 });
    expect(await box(page)).toEqual({ caption: 'MESSAGE', text: 'Bon film !', focused: 'OK', onTop: true });
    await press(page, 'Escape');
    expect(await page.evaluate(() => !!(window as any).__player?.state())).toBe(true);
    await shot(page, 'heartbeat-message-player');
    await press(page, 'Enter');
    expect(await box(page)).toBeNull();
    expect(await page.evaluate(() => !!(window as any).__player?.state())).toBe(true);
    expect(await focusIsMarked(page)).toBe(true);

    // The heartbeat sent during playback names the channel (as the player titles it) and the engine.
    const streams = (await fetch(
      `http://127.0.0.1:${BASE + 1}/player_api.php?username=${ACCOUNTS.small.username}&password=${ACCOUNTS.small.password}&action=get_live_streams`,
    ).then((r) => r.json())) as { stream_id: number; name: string }[];
    const name = streams.find((st) => String(st.stream_id) === sid)?.name || '';
    const live = (await pings()).slice(before).map((p) => p.live);
    expect(live).toContainEqual({ title: name.slice(0, 80), engine: 'exo', kbps: 0 });
    expect(JSON.stringify(await pings())).not.toContain(ACCOUNTS.small.password);
    expect(s.errors).toEqual([]);
  });

  it('a queued purge shows its toast, empties the host cache too, and the next list comes from the network', async () => {
    const s = await session.open({ context: await clockContext(), host: true });
    const { page } = s;
    await loginToHome(page, CODES.single);
    await recordToasts(page);
    // After the login the big lists are fetched for the home screen, then the automatic playlist
    // refresh (4 s later) renews all six, series last; from then on the live browser is served from
    // the memory cache.
    await page.clock.fastForward(5000);
    await until(async () => ((await demo.stats()).counts.main?.get_series ?? 0) >= 2);
    const LISTS = ['get_live_categories', 'get_live_streams?category_id=1'];
    const counts = async () => {
      const c = (await demo.stats()).counts.main;
      return LISTS.map((k) => c[k] ?? 0);
    };
    const rows = () =>
      page.waitForFunction(() => document.querySelectorAll('.ch-card').length > 5, null, { timeout: 10_000 });
    await openLive(page);
    await rows();
    const before = await counts();
    // Without a purge, the browser opened again is served from the memory cache.
    await press(page, 'Escape');
    await page.waitForSelector('.home-deck', { timeout: 10_000 });
    await openLive(page);
    await rows();
    expect(await counts()).toEqual(before);

    await demo.order({ type: 'cache' });
    await beatsUntil(page, 1);
    await waitText(page, 'Cache vidé à distance', 5000);
    expect(await page.evaluate(() => (window as any).__toasts)).toContain('Cache vidé à distance');
    expect(
      await page.evaluate(
        () => (window as any).__hostSim.calls.filter((c: any) => c.op === 'clearCache').length,
      ),
    ).toBe(1);

    // The open browser keeps working (another category chosen after the purge lists its channels),
    // and the next list requests go to the provider again.
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await rows();
    await press(page, 'Escape');
    await page.waitForSelector('.home-deck', { timeout: 10_000 });
    await openLive(page);
    await rows();
    expect(await counts()).toEqual(before.map((n) => n + 1));
    expect(s.errors).toEqual([]);
  });
});
