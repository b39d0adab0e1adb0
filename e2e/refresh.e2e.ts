/**
 * Playlist refresh against the demo provider's large catalogue (20 000 channels, 100 000 films, 10 000
 * series): the manual refresh dialog from the home screen's button, then a restart that reads the film
 * list from the persistent cache (IndexedDB survives in the same browser context) without asking the
 * provider. The film list is read through the page's test hook `window.__app.xc`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { getCatalogue } from '../demo/catalogue';
import { CODES } from '../demo/codes';
import { demo, PANEL, press, shot, typeDigits, useSession } from './harness';

const HEAVY = [
  'get_live_categories',
  'get_live_streams',
  'get_vod_categories',
  'get_vod_streams',
  'get_series_categories',
  'get_series',
];

interface Snapshot {
  counts: Record<string, Record<string, number>>;
  log: { at: number; server: string; key: string }[];
}

/** Provider requests of one action, over every provider server of the demo. */
function providerCount(st: Snapshot, key: string): number {
  let n = 0;
  for (const server of ['main', 'slow']) n += st.counts[server]?.[key] ?? 0;
  return n;
}

async function homeShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('.lg-code') &&
      !document.querySelector('.spinner') &&
      !!localStorage.getItem('code') &&
      !!document.querySelector('[aria-label="Actualiser la playlist"]'),
    null,
    { timeout: 30_000 },
  );
}

async function loginLarge(page: Page): Promise<void> {
  await page.waitForSelector('.lg-code', { timeout: 15_000 });
  await page.waitForFunction(() => document.activeElement === document.querySelector('.lg-code'));
  await typeDigits(page, CODES.large);
  await press(page, 'Enter');
  await page.waitForFunction(() => (document.body.textContent || '').includes('Qui regarde ?'), null, {
    timeout: 30_000,
  });
  await press(page, 'Enter');
  await homeShown(page);
}

function rows(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.rf-row')].map((r) =>
      [...r.children]
        .map((c) => c.textContent || '')
        .join(' ')
        .trim(),
    ),
  );
}

/** Boxes whose web view has no Worker, or whose list worker fails as it starts. */
const NO_WORKER = 'delete window.Worker;';
const FAILING_WORKER = `window.Worker = class {
  constructor() { setTimeout(() => this.onerror && this.onerror({ message: 'worker script failed', preventDefault() {} }), 0); }
  postMessage() {}
  terminate() {}
};`;

describe('item lists without the list worker', () => {
  const session = useSession();

  it.each([
    ['without Worker support', NO_WORKER],
    ['when the worker fails', FAILING_WORKER],
  ])('are read on the page %s, with the same counts and films', async (_, init) => {
    const s = await session.open({ init });
    const { page } = s;
    await loginLarge(page);
    const cat = getCatalogue('large', PANEL);
    await page.waitForFunction(
      () =>
        Array.from(
          document.querySelectorAll('.deck-live .deck-sub, .deck-movies .deck-sub, .deck-series .deck-sub'),
        ).every((e) => (e.textContent || '').startsWith('+')),
      null,
      { timeout: 60_000 },
    );
    const subs = await page.$$eval(
      '.deck-live .deck-sub, .deck-movies .deck-sub, .deck-series .deck-sub',
      (l) => l.map((e) => (e.textContent || '').replace(/\D/g, '')),
    );
    expect(subs.map(Number)).toEqual([cat.live.length, 100000, 10000]);
    const seen = await page.evaluate(async () => {
      const app = (
        window as unknown as {
          __app: { xc: (a: string) => Promise<unknown>; listPaths: () => { worker: number; page: number } };
        }
      ).__app;
      const films = (await app.xc('get_vod_streams')) as { stream_id: unknown; name?: unknown }[];
      return { paths: app.listPaths(), n: films.length, first: films[0] };
    });
    expect(seen.paths.worker).toBe(0);
    expect(seen.paths.page).toBeGreaterThanOrEqual(3);
    expect(seen.n).toBe(100000);
    expect(seen.first).toMatchObject({ stream_id: String(cat.vod[0].stream_id) });
    expect(s.errors).toEqual([]);
  });
});

describe('playlist refresh', () => {
  const session = useSession();

  it('refreshes the six lists with the dialog, then serves the films from the persistent cache after a restart', async () => {
    const s = await session.open();
    const { page } = s;
    await loginLarge(page);

    // Let the login's warm-up requests of the lists end first, so that the provider's log below holds
    // the dialog's requests only.
    await page.waitForTimeout(2500);

    // The home screen's refresh button opens the dialog; the caller takes the focus back at the end.
    const opened = Date.now();
    await page.click('[aria-label="Actualiser la playlist"]');
    await page.waitForSelector('.rf-box');
    expect(await page.textContent('.rf-box .dlg-title')).toBe('Mise à jour de la playlist');
    // While it runs (no control shown yet) the dialog itself holds the focus: no key reaches the screen.
    expect(await page.evaluate(() => !!document.activeElement?.closest('.rf-box'))).toBe(true);
    await page.waitForFunction(
      () =>
        (document.querySelector('.rf-box .dlg-title')?.textContent || '').startsWith('Mise à jour terminée'),
      null,
      { timeout: 80_000 },
    );
    expect(await page.textContent('.rf-box .dlg-title')).toBe('Mise à jour terminée ✓');
    expect(await page.textContent('.rf-pct')).toBe('100 %');
    const done = await rows(page);
    expect(done.length).toBe(6);
    const cat = getCatalogue('large', PANEL);
    expect(done).toEqual([
      `✓ Catégories Live TV ${cat.liveCats.length} élément(s)`,
      `✓ Chaînes Live TV ${cat.live.length} élément(s)`,
      `✓ Catégories Films ${cat.vodCats.length} élément(s)`,
      '✓ Films 100000 élément(s)',
      `✓ Catégories Séries ${cat.seriesCats.length} élément(s)`,
      '✓ Séries 10000 élément(s)',
    ]);
    await shot(page, 'refresh-done');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Fermer');
    // Every item list was fetched and read by the list worker, none on the page's thread.
    const paths = await page.evaluate(() =>
      (
        window as unknown as { __app: { listPaths: () => { worker: number; page: number } } }
      ).__app.listPaths(),
    );
    expect(paths.page).toBe(0);
    expect(paths.worker).toBeGreaterThanOrEqual(3);

    // The dialog's six requests arrived in order, one after the other (500 ms apart at least).
    const st = (await demo.stats()) as Snapshot;
    const heavy = st.log.filter((l) => l.at >= opened && HEAVY.includes(l.key));
    const last6 = heavy.slice(-6);
    expect(last6.map((l) => l.key)).toEqual(HEAVY);
    for (let i = 1; i < last6.length; i++) expect(last6[i].at - last6[i - 1].at).toBeGreaterThanOrEqual(500);

    // Without errors the dialog closes by itself and the button has the focus again.
    await page.waitForSelector('.rf-box', { state: 'detached', timeout: 5_000 });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Actualiser la playlist',
    );

    // Let the background writes to the persistent cache end before the restart.
    await page.waitForTimeout(1500);
    await demo.reset();
    const p2 = await s.restart();
    await homeShown(p2);
    type Hooks = {
      xc: (a: string, p?: unknown, reval?: boolean) => Promise<unknown>;
      stored: (a: string) => Promise<{ d: unknown } | undefined>;
    };
    const films = await p2.evaluate(async () => {
      const app = (window as unknown as { __app: Hooks }).__app;
      const list = await app.xc('get_vod_streams');
      return Array.isArray(list) ? list.length : -1;
    });
    expect(films).toBe(100000);
    await p2.waitForTimeout(500);
    const after = (await demo.stats()) as Snapshot;
    expect(providerCount(after, 'get_vod_streams')).toBe(0);
    // The silent login did reach the Panel: the counters are alive.
    expect(after.counts.panel?.auth ?? 0).toBeGreaterThan(0);

    // Identical requests in flight share one request at the provider.
    const cats = providerCount(after, 'get_vod_categories');
    await p2.evaluate(async () => {
      const app = (window as unknown as { __app: Hooks }).__app;
      await Promise.all([app.xc('get_vod_categories', null, true), app.xc('get_vod_categories', null, true)]);
    });
    expect(providerCount((await demo.stats()) as Snapshot, 'get_vod_categories')).toBe(cats + 1);

    // For the record: the stored film list read in Chromium, against a bare JSON.parse of the answer.
    const t = await p2.evaluate(async () => {
      const app = (window as unknown as { __app: Hooks }).__app;
      const a = JSON.parse(localStorage.getItem('auth') || '{}');
      const url =
        a.server +
        '/player_api.php?username=' +
        encodeURIComponent(a.username) +
        '&password=' +
        encodeURIComponent(a.password) +
        '&action=get_vod_streams';
      const text = await (await fetch(url)).text();
      const med = async (f: () => unknown) => {
        const xs: number[] = [];
        for (let i = 0; i < 5; i++) {
          const t0 = performance.now();
          await f();
          xs.push(performance.now() - t0);
        }
        return xs.sort((x, y) => x - y)[2];
      };
      const parse = await med(() => JSON.parse(text));
      const read = await med(() => app.stored('get_vod_streams'));
      return { parse, read };
    });
    console.log(
      `Chromium: stored film list read ${t.read.toFixed(0)} ms, bare JSON.parse ${t.parse.toFixed(0)} ms, ×${(t.read / t.parse).toFixed(2)}`,
    );
    expect(s.errors).toEqual([]);
  });
});
