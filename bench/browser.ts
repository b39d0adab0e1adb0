/**
 * Shared parts of the browser benchmarks: the demo backend with the built app served beside it, a
 * headless Chromium, the page probes (long tasks, key-to-frame times, media "playing" times), the
 * login, and the zap and plain-load timings of the player against bare references in the same page.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { type Demo, startDemo } from '../demo/server';
import { buildForDemo } from '../scripts/build';
import { freeBase } from '../scripts/ports';
import { serveStatic } from '../scripts/static';
import { bufSecs } from '../src/player/engines';

export interface Bed {
  base: number;
  demo: Demo;
  /** The built app's folder. */
  dist: string;
  appUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

/** Starts the demo backend on a free port range, builds the app for it, serves it and starts Chromium. */
export async function startBed(
  name: string,
  first: number,
  opts: { sourcemap?: boolean; warm?: boolean } = {},
): Promise<Bed> {
  const base = await freeBase(first, `the ${name} benchmark`);
  const demo = await startDemo({ basePort: base, quiet: true, warm: opts.warm ?? false });
  let app: Server | null = null;
  let browser: Browser | null = null;
  try {
    const out = resolve('.bench-tmp', name);
    mkdirSync(out, { recursive: true });
    const dist = await buildForDemo(base, resolve(out, 'dist'), false, opts.sourcemap === true);
    app = await serveStatic(dist, base + 90);
    browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
      headless: true,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-gpu',
        '--no-first-run',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    const srv = app;
    const br = browser;
    return {
      base,
      demo,
      dist,
      appUrl: `http://127.0.0.1:${base + 90}/`,
      browser: br,
      async close() {
        await br.close();
        await new Promise<void>((ok) => srv.close(() => ok()));
        await demo.close();
      },
    };
  } catch (e) {
    await browser?.close();
    if (app) app.close();
    await demo.close();
    throw e;
  }
}

/**
 * Page probes, run before the application: the player hook for benchmarks, a buffered long-task
 * log, and for every key press (capture phase, before the application's own listener) the time of
 * the key event and the moment after the next painted frame (an animation frame callback, then a
 * message: the message task runs once that frame is painted). Media elements' "playing" events are
 * logged too. Everything lives under `window.__bench`.
 */
export const PROBES = `
window.__E2E__ = true;
window.__name = function (f) { return f; };
(function () {
  var B = (window.__bench = { lt: [], keys: [], playing: [], taskStart: 0 });
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { B.lt.push({ s: e.startTime, d: e.duration }); });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) { B.noLongTasks = String(e); }
  function afterFrame(cb) {
    requestAnimationFrame(function () {
      var ch = new MessageChannel();
      ch.port1.onmessage = function () { cb(performance.now()); };
      ch.port2.postMessage(0);
    });
  }
  B.afterFrame = afterFrame;
  window.addEventListener('keydown', function (e) {
    var rec = { key: e.key, t0: performance.now(), end: 0 };
    rec.done = new Promise(function (ok) {
      afterFrame(function (t) { rec.end = t; ok(t); });
    });
    B.keys.push(rec);
  }, true);
  document.addEventListener('playing', function (e) {
    B.playing.push({ t: performance.now(), el: e.target });
  }, true);
  /** The longest task overlapping [from, to] (0 without one). */
  B.longest = function (from, to) {
    var m = 0;
    for (var i = 0; i < B.lt.length; i++) {
      var t = B.lt[i];
      if (t.s + t.d >= from && t.s <= to && t.d > m) m = t.d;
    }
    return m;
  };
  B.tasks = function (from, to) {
    return B.lt.filter(function (t) { return t.s + t.d >= from && t.s <= to; });
  };
  /**
   * Resolves with the moment after the first frame painted once cond() holds; cond is checked now
   * and after every change of the document (mutation callbacks run inside the task that changed it).
   */
  B.until = function (cond, timeoutMs) {
    return new Promise(function (ok, ko) {
      var done = false;
      var mo;
      var t = setTimeout(function () {
        if (done) return;
        done = true;
        if (mo) mo.disconnect();
        ko(new Error('condition not met within ' + timeoutMs + ' ms: ' + String(cond)));
      }, timeoutMs || 30000);
      function check() {
        if (done) return;
        var hit = false;
        try { hit = !!cond(); } catch (e) { hit = false; }
        if (!hit) return;
        done = true;
        clearTimeout(t);
        if (mo) mo.disconnect();
        var at = performance.now();
        var start = B.taskStart;
        afterFrame(function (end) { ok({ at: at, end: end, start: start }); });
      }
      mo = new MutationObserver(check);
      mo.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      check();
    });
  };
  /** While on, every timer callback notes when it starts (the task that a later change belongs to). */
  var plainTimeout = window.setTimeout;
  B.noteTimers = function (on) {
    if (!on) { window.setTimeout = plainTimeout; return; }
    window.setTimeout = function (cb, ms) {
      if (typeof cb !== 'function') return plainTimeout.apply(window, arguments);
      var args = Array.prototype.slice.call(arguments, 2);
      return plainTimeout.call(window, function () {
        B.taskStart = performance.now();
        return cb.apply(this, args);
      }, ms);
    };
  };
})();
`;

/** A 1280×720 context with the probes, and its first page. */
export async function openPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    locale: 'fr-FR',
    ignoreHTTPSErrors: true,
    // The page's policy allows only its own scripts: the bare references are added as inline scripts.
    bypassCSP: true,
  });
  await context.addInitScript({ content: PROBES });
  const page = await context.newPage();
  return { context, page };
}

/** Activation code, OK, the first profile; waits until the login screen is gone. */
export async function login(page: Page, code: string, timeout = 20_000): Promise<void> {
  await page.waitForSelector('.lg-code', { timeout });
  for (const d of code) await page.keyboard.press(d);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => (document.body.textContent || '').includes('Qui regarde ?'), null, {
    timeout,
  });
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => !document.querySelector('.lg-code') && localStorage.getItem('code'),
    null,
    {
      timeout,
    },
  );
}

/**
 * In the page: opens the player on list[0], then times `n` zaps (+ warm-up) from the zap to the
 * player's first picture: the moment of the "playing" event of its surface (what shows the
 * picture), once the player reports the picture.
 */
export async function zaps(
  page: Page,
  list: unknown[],
  format: string,
  n: number,
  buffer = 'medium',
): Promise<number[]> {
  return page.evaluate(
    async ({ list, format, n, buffer }) => {
      const P = (window as any).__player;
      const B = (window as any).__bench;
      P.setFormat(format);
      P.setBuffer(buffer);
      const picture = (t0: number) =>
        new Promise<number>((ok, ko) => {
          const t = setTimeout(() => ko(new Error('no picture after 15 s')), 15000);
          const tick = () => {
            const s = P.state();
            const ev = s?.picture
              ? B.playing.find((e: { t: number; el: Element }) => e.t >= t0 && e.el.closest?.('.player'))
              : null;
            if (ev) {
              clearTimeout(t);
              ok(ev.t);
            } else requestAnimationFrame(tick);
          };
          tick();
        });
      let t0 = performance.now();
      P.playLive(list, 0);
      await picture(t0);
      const out: number[] = [];
      for (let i = 0; i < n + 2; i++) {
        t0 = performance.now();
        P.zap(1);
        const at = await picture(t0);
        if (i >= 2) out.push(at - t0);
      }
      P.closePlayer(true);
      P.setBuffer('medium');
      return out;
    },
    { list, format, n, buffer },
  );
}

/** In the page: opens an item in the player `n` times, timing each open to the first picture. */
export async function opens(page: Page, url: string, n: number): Promise<number[]> {
  return page.evaluate(
    async ({ url, n }) => {
      const P = (window as any).__player;
      const out: number[] = [];
      for (let i = 0; i < n + 1; i++) {
        const t0 = performance.now();
        P.openPlayer({ kind: 'film', title: 'Film', url: url + '?z=' + i + '-' + Date.now() });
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

/**
 * The mpegts.js settings that the player's rules fix for a live channel at a buffer preference
 * (worker, latency chasing, no lazy loading, the stash on unless "small", an initial stash of the
 * buffer's seconds × 12 KiB), for a bare reference with the same configuration as the app.
 */
export function tsRules(buffer: string): Record<string, unknown> {
  return {
    enableWorker: true,
    liveBufferLatencyChasing: true,
    lazyLoad: false,
    enableStashBuffer: buffer !== 'small',
    stashInitialSize: bufSecs(buffer) * 12 * 1024,
  };
}

/**
 * The hls.js settings that the player's rules fix (its worker, no low-latency mode, forward and
 * maximum buffer of the buffer's seconds and twice that, the level limited to the surface's size
 * at quality "auto", the start on a fragment boundary, no ad breaks or timed metadata cues).
 */
export function hlsRules(buffer: string): Record<string, unknown> {
  const b = bufSecs(buffer);
  return {
    lowLatencyMode: false,
    maxBufferLength: b,
    maxMaxBufferLength: 2 * b,
    capLevelToPlayerSize: true,
    startOnSegmentBoundary: true,
    enableInterstitialPlayback: false,
    enableDateRangeMetadataCues: false,
    enableEmsgMetadataCues: false,
    enableID3MetadataCues: false,
  };
}

/**
 * Style of the bare references' media element: the whole viewport, like the player's surface (the
 * size counts: hls.js limits the level to it when the quality is "auto").
 */
const SURFACE = 'position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:99999;background:#000';

/** In the page: a bare media element loading each address to its "playing" (the first one is a warm-up). */
export async function plain(page: Page, urls: string[]): Promise<number[]> {
  return page.evaluate(
    async ({ urls, surface }) => {
      const out: number[] = [];
      for (let i = 0; i < urls.length; i++) {
        const v = document.createElement('video');
        v.muted = true;
        v.style.cssText = surface;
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
    },
    { urls, surface: SURFACE },
  );
}

/**
 * In the page: bare mpegts.js (the package's own build, added to the page as a script) on one media
 * element, zapping through the addresses as a minimal player would: the previous player destroyed, a
 * new one created with `config`, loaded, played; each timed to its "playing". The first is a warm-up.
 */
export async function bareMpegts(
  page: Page,
  urls: string[],
  config: Record<string, unknown> = {},
): Promise<number[]> {
  if (!(await page.evaluate(() => !!(window as any).mpegts))) {
    await page.addScriptTag({
      path: resolve(import.meta.dirname, '../node_modules/mpegts.js/dist/mpegts.js'),
    });
  }
  return page.evaluate(
    async ({ urls, config, surface }) => {
      const M = (window as any).mpegts;
      const v = document.createElement('video');
      v.muted = true;
      v.style.cssText = surface;
      document.body.appendChild(v);
      const out: number[] = [];
      let pl: any = null;
      for (let i = 0; i < urls.length; i++) {
        const t0 = performance.now();
        if (pl) {
          pl.pause();
          pl.unload();
          pl.detachMediaElement();
          pl.destroy();
        }
        await new Promise<void>((ok, ko) => {
          const t = setTimeout(() => ko(new Error('bare mpegts.js never played: ' + urls[i])), 15000);
          const on = () => {
            clearTimeout(t);
            v.removeEventListener('playing', on);
            ok();
          };
          v.addEventListener('playing', on);
          pl = M.createPlayer({ type: 'mpegts', isLive: true, url: urls[i] }, config);
          pl.attachMediaElement(v);
          pl.load();
          void Promise.resolve(pl.play()).catch(() => {});
        });
        if (i >= 1) out.push(performance.now() - t0);
      }
      if (pl) {
        pl.pause();
        pl.unload();
        pl.detachMediaElement();
        pl.destroy();
      }
      v.remove();
      return out;
    },
    { urls, config, surface: SURFACE },
  );
}

/**
 * Puts the module build of hls.js (the one the app bundles) on the page as `window.__Hls`, with its
 * transmuxing worker as a blob address in `window.__hlsWorker`.
 */
async function addHls(page: Page): Promise<void> {
  if (await page.evaluate(() => !!(window as any).__Hls)) return;
  const dist = resolve(import.meta.dirname, '../node_modules/hls.js/dist');
  const lib = readFileSync(resolve(dist, 'hls.mjs'), 'utf8').replace(
    /^export \{[^}]*\};?$/m,
    'window.__Hls = Hls;',
  );
  const worker = readFileSync(resolve(dist, 'hls.worker.js'), 'utf8');
  await page.addScriptTag({
    type: 'module',
    content: `${lib}\nwindow.__hlsWorker = URL.createObjectURL(new Blob([${JSON.stringify(worker)}], { type: 'text/javascript' }));`,
  });
  await page.waitForFunction(() => !!(window as any).__Hls);
}

/**
 * In the page: bare hls.js on one media element, zapping through the addresses as a minimal player
 * would (the previous instance destroyed, a new one created with `config`, source loaded, media
 * attached, played); each timed to its "playing". The first is a warm-up. `worker` runs the
 * transmuxer in hls.js's worker (started again by each new instance, as a minimal player gets it).
 */
export async function bareHls(
  page: Page,
  urls: string[],
  config: Record<string, unknown> = {},
  worker = true,
): Promise<number[]> {
  await addHls(page);
  return page.evaluate(
    async ({ urls, config, worker, surface }) => {
      const H = (window as any).__Hls;
      const cfg = {
        ...config,
        enableWorker: worker,
        workerPath: worker ? (window as any).__hlsWorker : undefined,
      };
      const v = document.createElement('video');
      v.muted = true;
      v.style.cssText = surface;
      document.body.appendChild(v);
      const out: number[] = [];
      let hls: any = null;
      for (let i = 0; i < urls.length; i++) {
        const t0 = performance.now();
        hls?.destroy();
        await new Promise<void>((ok, ko) => {
          const t = setTimeout(() => ko(new Error('bare hls.js never played: ' + urls[i])), 15000);
          const on = () => {
            clearTimeout(t);
            v.removeEventListener('playing', on);
            ok();
          };
          v.addEventListener('playing', on);
          hls = new H(cfg);
          hls.loadSource(urls[i]);
          hls.attachMedia(v);
          void v.play().catch(() => {});
        });
        if (i >= 1) out.push(performance.now() - t0);
      }
      hls?.destroy();
      v.remove();
      return out;
    },
    { urls, config, worker, surface: SURFACE },
  );
}
