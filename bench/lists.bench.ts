/**
 * The channel list of the live player on the large demo catalogue (20 000 channels), in Chromium with
 * the main thread slowed 4× (CDP CPU throttling), the remote keys only once the player is open:
 *
 * - opening the list from the OSD's "Chaînes" control (the player's own list of 20 000 channels shown
 *   first, then the playing channel's category loaded), from the key to the frame painted with the
 *   category's cards;
 * - turning to the next category with Right, to the frame painted with its cards;
 * - beside them, a key the player does nothing with, in the same page.
 *
 * The figures that matter are the longest main-thread task in each span, the slices of cards built in
 * the frames that follow included (the long-task observer reports tasks over 50 ms; 0 means none) and the number of cards built (at most 250). One opening and
 * one turn more run under the CPU profiler: their busiest work is in .bench-tmp/lists/hotspots.txt.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { ACCOUNTS, CODES } from '../demo/codes';
import { login, openPage, startBed } from './browser';
import { busiest, profiled, SourceMaps } from './profile';
import { type BenchResult, median } from './run';

const RATE = 4;
const REPS = 6;
const NOOP_KEY = 'F9';
/** After the first cards, the time the later slices take at most. */
const SETTLE_MS = 1500;

type Win = Window & { __bench: any; __player: any };

interface Probe {
  ms: number;
  lt: number;
}

/** A key press whose effect is awaited: the span ends after the first frame painted once `cond` holds. */
async function pressUntil(page: Page, key: string, cond: string): Promise<Probe> {
  await page.evaluate((cond) => {
    const B = (window as unknown as Win).__bench;
    const test = new Function('return (' + cond + ');') as () => boolean;
    B.pending = B.until(test, 60_000);
    B.pending.catch(() => undefined);
  }, cond);
  const n = await page.evaluate(() => (window as unknown as Win).__bench.keys.length);
  await page.keyboard.down(key);
  const r = await page.evaluate(async (n) => {
    const B = (window as unknown as Win).__bench;
    const got = await B.pending;
    const rec = B.keys[n];
    return { t0: rec.t0 as number, end: got.end as number };
  }, n);
  await page.keyboard.up(key);
  // The rest of the cards come a slice per frame after the first ones: their frames count too.
  await page.waitForTimeout(SETTLE_MS);
  const lt = await page.evaluate(
    ([a, b]) => (window as unknown as Win).__bench.longest(a, b),
    [r.t0, r.end + SETTLE_MS],
  );
  return { ms: r.end - r.t0, lt };
}

/** A press timed to the next painted frame. */
async function press(page: Page, key: string): Promise<Probe> {
  const n = await page.evaluate(() => (window as unknown as Win).__bench.keys.length);
  await page.keyboard.down(key);
  const [t0, end] = await page.evaluate(async (n) => {
    const r = (window as unknown as Win).__bench.keys[n];
    await r.done;
    return [r.t0 as number, r.end as number];
  }, n);
  await page.keyboard.up(key);
  await page.waitForTimeout(300);
  const lt = await page.evaluate(([a, b]) => (window as unknown as Win).__bench.longest(a, b), [t0, end]);
  return { ms: end - t0, lt };
}

const label = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') || '');

/** The list shows a provider category's cards: its count in the label, cards, no spinner. */
const SHOWN = `(function () {
  var l = document.querySelector('.pl-zap-list');
  if (!l || l.querySelector('.spinner') || !l.querySelector('.ch-card')) return false;
  var t = (l.querySelector('.pl-zap-cat') || {}).textContent || '';
  return /\\((\\d+)\\/\\d+\\)$/.test(t) && !/^Liste actuelle/.test(t) && t !== window.__lastCat;
})()`;

export default async function listsBench(): Promise<BenchResult[]> {
  const bed = await startBed('lists', 19900, { warm: true, sourcemap: true });
  const maps = new SourceMaps(bed.dist);
  const hotLog: string[] = [];
  try {
    const acc = ACCOUNTS.large;
    const main = bed.demo.urls.providers.main;
    const all = await (
      await fetch(
        `${main}/player_api.php?username=${acc.username}&password=${acc.password}&action=get_live_streams`,
      )
    ).text();
    const { context, page } = await openPage(bed.browser);
    const cdp = await context.newCDPSession(page);
    await page.goto(bed.appUrl);
    await login(page, CODES.large, 60_000);
    // The player on a channel in the middle of every channel of the catalogue.
    await page.evaluate((json) => {
      const list = JSON.parse(json);
      (window as unknown as Win).__player.playLive(list, 10000);
    }, all);
    await page.waitForFunction(() => (window as unknown as Win).__player.state()?.picture, null, {
      timeout: 30_000,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const opens: Probe[] = [];
    const turns: Probe[] = [];
    const noops: Probe[] = [];
    let cards = 0;
    for (let rep = 0; rep < REPS; rep++) {
      noops.push(await press(page, NOOP_KEY));
      // OK shows the controls; along the row to "Chaînes".
      await page.keyboard.press('Enter');
      for (let i = 0; i < 10 && (await label(page)) !== 'Chaînes'; i++)
        await page.keyboard.press('ArrowRight');
      if ((await label(page)) !== 'Chaînes') throw new Error('no "Chaînes" control');
      await page.evaluate(() => ((window as any).__lastCat = ''));
      opens.push(await pressUntil(page, 'Enter', SHOWN));
      cards = Math.max(cards, await page.$$eval('.pl-zap-list .ch-card', (l) => l.length));
      await page.evaluate(
        () => ((window as any).__lastCat = document.querySelector('.pl-zap-cat')?.textContent),
      );
      turns.push(await pressUntil(page, 'ArrowRight', SHOWN));
      cards = Math.max(cards, await page.$$eval('.pl-zap-list .ch-card', (l) => l.length));
      await page.waitForTimeout(850);
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('.pl-zap-list'));
      await page.waitForTimeout(850);
    }
    // One opening and one turn under the profiler.
    await page.keyboard.press('Enter');
    for (let i = 0; i < 10 && (await label(page)) !== 'Chaînes'; i++) await page.keyboard.press('ArrowRight');
    for (const [what, key] of [
      ['open', 'Enter'],
      ['turn', 'ArrowRight'],
    ] as const) {
      await page.evaluate(
        () => ((window as any).__lastCat = document.querySelector('.pl-zap-cat')?.textContent || ''),
      );
      let probe: Probe = { ms: 0, lt: 0 };
      const rec = await profiled(
        cdp,
        async () => {
          probe = await pressUntil(page, key, SHOWN);
        },
        { trace: true },
      );
      const busy = busiest(rec, maps);
      hotLog.push(
        `${what} (${probe.ms.toFixed(1)} ms, longest task ${probe.lt} ms; ${busy.restyled} restyled, ${busy.laidOut} laid out)`,
      );
      for (const h of busy.hot)
        hotLog.push(
          `  ${h.ms.toFixed(1).padStart(7)} ms ${(h.share * 100).toFixed(0).padStart(3)}%  ${h.where}  ${h.code}`,
        );
    }
    writeFileSync(resolve('.bench-tmp', 'lists', 'hotspots.txt'), hotLog.join('\n') + '\n');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const worst = (xs: Probe[]) => Math.max(...xs.map((p) => p.lt));
    return [
      {
        name: 'channel list open, 20 000 channels, 4×: longest task',
        ms: worst(opens),
        note: `aim: none over 50 ms (0 = none); ${cards} cards at most`,
      },
      { name: 'channel list open to its category painted, 4× (median)', ms: median(opens.map((p) => p.ms)) },
      {
        name: 'channel list category turn, 4×: longest task',
        ms: worst(turns),
        note: 'aim: none over 50 ms',
      },
      { name: 'channel list category turn to painted, 4× (median)', ms: median(turns.map((p) => p.ms)) },
      {
        name: 'key the player ignores, 4× (reference, median)',
        ms: median(noops.map((p) => p.ms)),
        note: `longest task ${worst(noops)} ms`,
      },
    ];
  } finally {
    await bed.close();
  }
}
