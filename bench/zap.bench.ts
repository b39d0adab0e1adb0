/**
 * Zap to first frame on the built-in engines, in Chromium against the demo backend on loopback:
 * the player open on a live channel, then ten zaps to the next channel, each timed from the zap to
 * the first picture (the surface's "playing"). The reference, in the same page and run, is a plain
 * `video.src` load of the same medium to its "playing": HLS for the hls.js zap, the film file for the
 * plain-surface open. MPEG-TS has no plain reference (the surface cannot play it by itself); its
 * ratio is against the plain HLS load.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { ACCOUNTS, CODES, DEAD_CHANNEL_ID, STALL_CHANNEL_ID } from '../demo/codes';
import { startDemo } from '../demo/server';
import { buildForDemo } from '../scripts/build';
import { freeBase } from '../scripts/ports';
import { serveStatic } from '../scripts/static';
import { type BenchResult, median, ratio } from './run';

const ZAPS = 10;

async function login(page: Page, code: string): Promise<void> {
  await page.waitForSelector('.lg-code', { timeout: 20_000 });
  for (const d of code) await page.keyboard.press(d);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => (document.body.textContent || '').includes('Qui regarde ?'), null, {
    timeout: 20_000,
  });
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => !document.querySelector('.lg-code') && localStorage.getItem('code'),
    null,
    {
      timeout: 20_000,
    },
  );
}

/** In the page: opens the player on list[0], then times `n` zaps (+ warm-up) to the first picture. */
async function zaps(
  page: Page,
  list: unknown[],
  format: string,
  n: number,
  buffer = 'medium',
): Promise<number[]> {
  return page.evaluate(
    async ({ list, format, n, buffer }) => {
      const P = (window as any).__player;
      P.setFormat(format);
      P.setBuffer(buffer);
      const picture = () =>
        new Promise<void>((ok, ko) => {
          const t = setTimeout(() => ko(new Error('no picture after 15 s')), 15000);
          const tick = () => {
            const s = P.state();
            if (s?.picture) {
              clearTimeout(t);
              ok();
            } else requestAnimationFrame(tick);
          };
          tick();
        });
      P.playLive(list, 0);
      await picture();
      const out: number[] = [];
      for (let i = 0; i < n + 2; i++) {
        const t0 = performance.now();
        P.zap(1);
        await picture();
        if (i >= 2) out.push(performance.now() - t0);
      }
      P.closePlayer(true);
      P.setBuffer('medium');
      return out;
    },
    { list, format, n, buffer },
  );
}

/** In the page: opens an item in the player `n` times, timing each open to the first picture. */
async function opens(page: Page, url: string, n: number): Promise<number[]> {
  return page.evaluate(
    async ({ url, n }) => {
      const P = (window as any).__player;
      const out: number[] = [];
      for (let i = 0; i < n + 1; i++) {
        const t0 = performance.now();
        P.openPlayer({ title: 'Film', url: url + '?z=' + i + '-' + Date.now() });
        await new Promise<void>((ok) => {
          const tick = () => (P.state()?.picture ? ok() : requestAnimationFrame(tick));
          tick();
        });
        if (i >= 1) out.push(performance.now() - t0);
      }
      P.closePlayer(true);
      return out;
    },
    { url, n },
  );
}

/** In the page: a bare media element loading each address to its "playing". */
async function plain(page: Page, urls: string[]): Promise<number[]> {
  return page.evaluate(async (urls) => {
    const out: number[] = [];
    for (let i = 0; i < urls.length; i++) {
      const v = document.createElement('video');
      v.muted = true;
      v.style.cssText = 'position:fixed;left:0;top:0;width:320px;height:180px;z-index:99999';
      document.body.appendChild(v);
      const t0 = performance.now();
      await new Promise<void>((ok, ko) => {
        const t = setTimeout(() => ko(new Error('plain load never played: ' + urls[i])), 15000);
        v.addEventListener('playing', () => {
          clearTimeout(t);
          ok();
        });
        v.src = urls[i];
        void v.play().catch(() => {});
      });
      if (i >= 1) out.push(performance.now() - t0);
      v.pause();
      v.removeAttribute('src');
      v.load();
      v.remove();
    }
    return out;
  }, urls);
}

export default async function zapBench(): Promise<BenchResult[]> {
  const base = await freeBase(19700, 'the zap benchmark');
  const demo = await startDemo({ basePort: base, quiet: true, warm: false });
  const out = resolve('.bench-tmp', 'zap');
  mkdirSync(out, { recursive: true });
  await buildForDemo(base, resolve(out, 'dist'));
  const app = await serveStatic(resolve(out, 'dist'), base + 90);
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run', '--disable-quic'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    // __name: the helper the TypeScript runner adds around named functions passed to the page.
    await context.addInitScript({
      content: 'window.__E2E__ = true; window.__name = function (f) { return f; };',
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${base + 90}/`);
    await login(page, CODES.single);
    const acc = ACCOUNTS.small;
    const main = demo.urls.providers.main;
    const res = await fetch(
      `${main}/player_api.php?username=${acc.username}&password=${acc.password}&action=get_live_streams`,
    );
    const all = (await res.json()) as { stream_id: number }[];
    const list = all
      .filter((c) => c.stream_id !== DEAD_CHANNEL_ID && c.stream_id !== STALL_CHANNEL_ID)
      .slice(0, 16);
    const live = (id: number, f: string) => `${main}/live/${acc.username}/${acc.password}/${id}.${f}`;
    const film = `${main}/movie/${acc.username}/${acc.password}/1001.mp4`;
    const vodId = await fetch(
      `${main}/player_api.php?username=${acc.username}&password=${acc.password}&action=get_vod_streams`,
    )
      .then((r) => r.json())
      .then((v: { stream_id: number }[]) => v[0]?.stream_id ?? 1);
    const filmUrl = film.replace('1001', String(vodId));

    const hls = median(await zaps(page, list, 'm3u8', ZAPS));
    const ts = median(await zaps(page, list, 'ts', ZAPS));
    const tsSmall = median(await zaps(page, list, 'ts', ZAPS, 'small'));
    const hlsPlain = median(
      await plain(
        page,
        list.slice(0, ZAPS + 1).map((c, i) => live(c.stream_id, 'm3u8') + '?p=' + i),
      ),
    );
    const mp4 = median(await opens(page, filmUrl, ZAPS));
    const mp4Plain = median(
      await plain(
        page,
        Array.from({ length: ZAPS + 1 }, (_, i) => filmUrl + '?p=' + i),
      ),
    );
    return [
      {
        name: 'zap HLS (hls.js) to first frame',
        ms: hls,
        ratio: ratio(hls, hlsPlain),
        note: 'vs plain video.src HLS',
      },
      { name: 'plain video.src HLS to first frame (reference)', ms: hlsPlain },
      {
        name: 'zap MPEG-TS (mpegts.js) to first frame',
        ms: ts,
        ratio: ratio(ts, hlsPlain),
        note: 'vs plain video.src HLS',
      },
      {
        name: 'zap MPEG-TS, buffer "small" (no stash) to first frame',
        ms: tsSmall,
        ratio: ratio(tsSmall, hlsPlain),
        note: 'vs plain video.src HLS',
      },
      {
        name: 'open MP4 film (plain surface) to first frame',
        ms: mp4,
        ratio: ratio(mp4, mp4Plain),
        note: 'vs plain video.src MP4',
      },
      { name: 'plain video.src MP4 to first frame (reference)', ms: mp4Plain },
    ];
  } finally {
    await browser.close();
    await new Promise<void>((ok) => app.close(() => ok()));
    await demo.close();
  }
}
