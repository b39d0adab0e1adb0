/**
 * Cost of one focus move in the real app, at 4× CPU throttling (DevTools `Emulation.setCPUThrottlingRate`),
 * on the large demo catalogue: for each arrow press, the time from the key (capture-phase listener) to the
 * end of the next frame (animation frame, then a message posted from it), and, from a trace, the
 * main-thread work and the frames that painted in a window after the press (700 ms by default; the
 * presses are that far apart). "Frame work" counts the tasks that dispatched the key or rendered a frame,
 * "all work" every task. A window under 250 ms leaves out the live page's selection of the channel the
 * focus rests on. A key that no control takes (F8), pressed on the same screen just before, gives the
 * reference: what the page costs when nothing moves.
 *
 * Usage: tsx scripts/focus-cost.ts [--rate 4] [--size 1280x720] [--window 700] [--only live,films]
 *   [--css 'extra rules'] [--no-svg] [--detail] [--out /tmp/focus-cost]
 * Builds the app against its own demo backend on a free port range (never the fixed start ports).
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { CODES } from '../demo/codes';
import { startDemo } from '../demo/server';
import { buildForDemo } from './build';
import { freeBase } from './ports';
import { serveStatic } from './static';

const args = process.argv.slice(2);
const opt = (name: string, def: string) => {
  const i = args.indexOf('--' + name);
  return i >= 0 && args[i + 1] ? args[i + 1] : def;
};
const RATE = Number(opt('rate', '4'));
const [W, H] = opt('size', '1280x720').split('x').map(Number);
const OUT = resolve(opt('out', '/tmp/focus-cost'));
const WINDOW_MS = Number(opt('window', '700'));
/** Extra style rules put into the page after login (to compare variants of the look). */
const EXTRA_CSS = opt('css', '');
/** The demo's posters and logos are SVG drawings, painted on the main thread (real posters are JPEG,
 * decoded aside): --no-svg answers them with an empty drawing, to see the cost of the move itself. */
const NO_SVG = args.includes('--no-svg');
/** Only these scenarios (comma-separated words matched against their names). */
const ONLY = opt('only', '');
const DETAIL = args.includes('--detail');
const PARTS = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'UpdateLayer',
  'Commit',
  'HitTest',
]);

interface PressCost {
  key: string;
  /** Key to the end of the next frame, ms. */
  lat: number;
  /** Main-thread work in the window after the press, ms. */
  work: number;
  /** The part of it in tasks that rendered a frame or dispatched the key, ms. */
  frameWork: number;
  /** Time per trace event name in the window (with --detail). */
  parts: Record<string, number>;
  /** Frames with a main-thread paint in that window. */
  paints: number;
  /** Where the focus went. */
  to: string;
}

const PROBE = `
(() => {
  const w = window;
  w.__fc = { n: 0, lat: {} };
  window.addEventListener('keydown', () => {
    const n = ++w.__fc.n;
    const t0 = performance.now();
    performance.mark('fc-' + n);
    requestAnimationFrame(() => {
      const mc = new MessageChannel();
      mc.port1.onmessage = () => { w.__fc.lat[n] = performance.now() - t0; };
      mc.port2.postMessage(0);
    });
  }, true);
})();
`;

const focusName = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return '(none)';
    const cls = (a.className || '')
      .toString()
      .split(/\s+/)
      .filter((c) => c && c !== 'focusable' && c !== 'btn');
    return (
      (cls[0] || a.tagName.toLowerCase()) +
      ':' +
      (a.getAttribute('aria-label') || a.textContent || '').trim().slice(0, 18)
    );
  });

async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<any[]> {
  const events: any[] = [];
  const onData = (d: any) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,blink.user_timing,__metadata',
    transferMode: 'ReportEvents',
  } as any);
  await run();
  const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

/** Presses each key in turn, WINDOW_MS apart, and reads their cost from one trace. */
async function presses(page: Page, cdp: CDPSession, keys: string[]): Promise<PressCost[]> {
  const first = await page.evaluate(() => (window as any).__fc.n + 1);
  const to: string[] = [];
  const events = await trace(cdp, async () => {
    for (const k of keys) {
      await page.keyboard.press(k);
      await page.waitForTimeout(WINDOW_MS);
      to.push(await focusName(page));
    }
  });
  const lat = await page.evaluate(() => (window as any).__fc.lat);
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const mine = events.filter((e) => e.tid === main?.tid && e.pid === main?.pid);
  const markTs = (n: number) => mine.find((e) => e.name === 'fc-' + n)?.ts as number | undefined;
  const tasks = mine.filter((e) => e.ph === 'X' && e.dur && e.cat === 'toplevel');
  // Rendering steps and the key's own dispatch: a task holding one of them is the move's work.
  const FRAME = new Set([
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'UpdateLayer',
    'Commit',
  ]);
  const marks = mine.filter(
    (e) =>
      (e.ph === 'X' && FRAME.has(e.name)) || (e.name === 'EventDispatch' && e.args?.data?.type === 'keydown'),
  );
  const paints = mine.filter((e) => e.ph === 'X' && e.name === 'Paint');
  const out: PressCost[] = [];
  keys.forEach((key, i) => {
    const t0 = markTs(first + i);
    if (t0 === undefined) return;
    const t1 = t0 + WINDOW_MS * 1000;
    let busy = 0;
    let frameBusy = 0;
    // Every task that ends after the mark counts from its start (the key's own task began before it).
    for (const e of tasks) {
      if (e.ts + e.dur < t0 || e.ts > t1) continue;
      const d = Math.min(e.ts + e.dur, t1) - e.ts;
      busy += d;
      if (marks.some((m) => m.ts >= e.ts && m.ts <= e.ts + e.dur)) frameBusy += d;
    }
    // Frames that painted: paints closer than 4 ms apart belong to one frame.
    let frames = 0;
    let last = -Infinity;
    for (const p of paints) {
      if (p.ts < t0 || p.ts > t1) continue;
      if (p.ts - last > 4000) frames++;
      last = p.ts;
    }
    const parts: Record<string, number> = {};
    for (const e of mine) {
      if (e.ph !== 'X' || !e.dur || e.ts < t0 - 50_000 || e.ts > t1 || !PARTS.has(e.name)) continue;
      if (e.name === 'EventDispatch' && e.args?.data?.type !== 'keydown') continue;
      parts[e.name] = (parts[e.name] || 0) + e.dur / 1000;
    }
    out.push({
      key,
      lat: lat[first + i] ?? NaN,
      work: busy / 1000,
      frameWork: frameBusy / 1000,
      parts,
      paints: frames,
      to: to[i],
    });
  });
  return out;
}

const med = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const max = (xs: number[]) => Math.max(...xs.filter((x) => Number.isFinite(x)));

interface Ref {
  work: number;
  frameWork: number;
  paints: number;
}

function refOf(list: PressCost[]): Ref {
  return {
    work: med(list.map((c) => c.work)),
    frameWork: med(list.map((c) => c.frameWork)),
    paints: med(list.map((c) => c.paints)),
  };
}

function report(name: string, list: PressCost[], ref: Ref): string {
  const f = (x: number) => x.toFixed(1).padStart(6);
  const col = (label: string, xs: number[]) => `${label} med ${f(med(xs))} max ${f(max(xs))}`;
  return (
    `${name.padEnd(22)} n=${String(list.length).padStart(2)}  ` +
    col(
      'key→frame',
      list.map((c) => c.lat),
    ) +
    '  |  ' +
    col(
      'frame work',
      list.map((c) => c.frameWork - ref.frameWork),
    ) +
    '  |  ' +
    col(
      'all work',
      list.map((c) => c.work - ref.work),
    ) +
    `  |  painted frames ${med(list.map((c) => c.paints))} (max ${max(list.map((c) => c.paints))}; ref ${ref.paints})` +
    (DETAIL
      ? '\n      ' +
        [...PARTS]
          .map((n) => [n, med(list.map((c) => c.parts[n] || 0))] as const)
          .filter(([, v]) => v >= 0.5)
          .map(([n, v]) => `${n} ${v.toFixed(1)}`)
          .join(', ') +
        '\n      per press (frame work): ' +
        list.map((c) => (c.frameWork - ref.frameWork).toFixed(1)).join(' ') +
        '\n      to: ' +
        list.map((c) => c.to).join(' | ')
      : '')
  );
}

async function waitFocus(page: Page, pred: string, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    (p) => {
      const a = document.activeElement as HTMLElement | null;
      return !!a && a.matches(p);
    },
    pred,
    { timeout },
  );
}

async function pressUntil(page: Page, key: string, sel: string, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), sel)) return;
    await page.keyboard.press(key);
    await page.waitForTimeout(120);
  }
  throw new Error(`${sel} never took the focus (now ${await focusName(page)})`);
}

async function main() {
  const base = await freeBase(Number(process.env.FC_PORT || 19700), 'focus-cost');
  mkdirSync(OUT, { recursive: true });
  const dist = resolve(OUT, String(base), 'dist');
  console.log(`building against a demo on ${base}…`);
  await buildForDemo(base, dist);
  const demo = await startDemo({ basePort: base, quiet: true });
  const app = await serveStatic(dist, base + 90);
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const ctx = await browser.newContext({ viewport: { width: W, height: H }, locale: 'fr-FR' });
    await ctx.addInitScript({ content: PROBE });
    if (NO_SVG)
      await ctx.route(/\.svg(\?|$)/, (r) =>
        r.fulfill({
          contentType: 'image/svg+xml',
          body: '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>',
        }),
      );
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('pageerror:', String(e)));
    const cdp = await ctx.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${base + 90}/`);
    await page.waitForSelector('.lg-code', { timeout: 30_000 });
    await waitFocus(page, '.lg-code');
    for (const d of CODES.large) await page.keyboard.press(d);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (document.body.textContent || '').includes('Qui regarde ?'), null, {
      timeout: 60_000,
    });
    await page.keyboard.press('Enter');
    await page.waitForSelector('.home-deck .deck-card', { timeout: 60_000 });
    await page.waitForTimeout(4000);
    if (EXTRA_CSS) await page.addStyleTag({ content: EXTRA_CSS });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const lines: string[] = [];
    /** Measures `keys` after a reference of no-op presses on the same screen. */
    const measureOn = async (name: string, keys: string[]) => {
      if (ONLY && !ONLY.split(',').some((w) => name.includes(w))) return;
      const ref = refOf(await presses(page, cdp, ['F8', 'F8', 'F8', 'F8']));
      lines.push(report(name, await presses(page, cdp, keys), ref));
    };
    const times = (k: string, n: number) => Array(n).fill(k) as string[];

    await measureOn('home deck →/←', [...times('ArrowRight', 5), ...times('ArrowLeft', 5)]);
    await pressUntil(page, 'ArrowLeft', '.deck-live');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.keyboard.press('Enter');
    // Live page: categories, list, tabs.
    await page.waitForSelector('.br-live .ch-card', { timeout: 120_000 });
    await page.waitForTimeout(3000);
    await pressUntil(page, 'ArrowLeft', '.br-cat');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await measureOn('live categories ↓', times('ArrowDown', 8));
    await pressUntil(page, 'ArrowUp', '.br-cat.is-on', 12);
    await page.keyboard.press('ArrowRight');
    await waitFocus(page, '.ch-card');
    await measureOn('live list ↓', times('ArrowDown', 10));
    await measureOn('live list ↑', times('ArrowUp', 6));
    await pressUntil(page, 'ArrowUp', '.lv-tab', 30);
    await measureOn('live tabs →/←', ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowLeft']);
    // Films.
    await pressUntil(page, 'ArrowRight', '[data-tab="movies"]');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.keyboard.press('Enter');
    await page.waitForSelector('.br-movies .pst', { timeout: 120_000 });
    await page.waitForTimeout(3000);
    await pressUntil(page, 'ArrowRight', '.pst');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await measureOn('films grid ↓', times('ArrowDown', 8));
    await measureOn('films grid →', times('ArrowRight', 6));
    await measureOn('films grid ↑', times('ArrowUp', 4));
    console.log(
      `\n${W}×${H}, CPU throttling ×${RATE}, large demo catalogue, ${WINDOW_MS} ms after each press:`,
    );
    for (const l of lines) console.log(l);
  } finally {
    await browser.close();
    app.close();
    await demo.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
