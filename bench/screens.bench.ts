/**
 * The built app in its real screens, as a viewer on a cheap box feels it: Chromium with the main
 * thread slowed 4× (CDP CPU throttling), the large demo catalogue (20 000 channels, 100 000 films,
 * 10 000 series), the remote keys, the focus transitions on.
 *
 * - Remote presses: main-thread time from the key event to the moment after the next painted frame
 *   (probes in bench/browser.ts), per screen, beside a key that does nothing on the same screen.
 * - Film orders A–Z / Z–A (first and repeated), from choosing the order to the grid repainted,
 *   against a bare numeric sort of as many numbers as films in the same page (and of the film
 *   records by a numeric field).
 * - A search keystroke on films: the work once its waits are over, at 1× and 4×.
 * - The first opening of films, series and live from home; long tasks after home paints.
 * - The TV guide from home on the full live list: its opening, resting on the next channels until
 *   their programmes are drawn, the next day; the longest task of each.
 * - The Kids Zone: its first opening on the large catalogue's kids categories, presses along its
 *   home's lines, a shelf and the films tab's grid.
 * - Zaps (MPEG-TS, HLS) to the first picture beside bare mpegts.js (with the player's settings and
 *   with its defaults), bare hls.js with the player's settings and a plain `video.src`.
 * - The JavaScript heap after films and both name orders, against the JSON size of the film list.
 *
 * A CPU profile of one press per screen (and of one order and one keystroke) is named back to the
 * sources; the busiest functions of the slow ones are listed, all of them in .bench-tmp/screens/hotspots.txt.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { ACCOUNTS, CODES, DEAD_CHANNEL_ID, STALL_CHANNEL_ID } from '../demo/codes';
import { bareHls, bareMpegts, hlsRules, login, openPage, plain, startBed, tsRules, zaps } from './browser';
import { afterKey, busiest, type Hot, longTaskSpans, profiled, SourceMaps } from './profile';
import { type BenchResult, median, ratio } from './run';

/** CPU slow-down of the cheap box. */
const RATE = 4;
const PRESSES = 20;
const NOOPS = 8;
/** A key the application does nothing with. */
const NOOP_KEY = 'F9';
/** One frame at 60 Hz: the aim for a press. */
const FRAME_MS = 16.7;
const PAUSE_MS = 300;
/** Live rows: the focus resting 250 ms selects the channel; the pause lets that finish first. */
const LIVE_PAUSE_MS = 700;
const ZAPS = 10;

interface Probe {
  /** Key event to after the next painted frame. */
  ms: number;
  /** Longest task overlapping that span (0 without a long task). */
  lt: number;
  t0: number;
  end: number;
}

type Win = Window & { __bench: any; __player: any };

const began = Date.now();
/** Progress on stderr with BENCH_LOG=1. */
function step(what: string): void {
  if (process.env.BENCH_LOG) console.error(`[screens ${((Date.now() - began) / 1000).toFixed(1)} s] ${what}`);
}

const fmt1 = (x: number) => (Math.round(x * 10) / 10).toString();
const worst = (xs: number[]) => (xs.length ? Math.max(...xs) : 0);

/** One key press, held until its frame is painted, then released; the pause keeps presses apart. */
async function press(page: Page, key: string, pauseMs = PAUSE_MS): Promise<Probe> {
  const n = await page.evaluate(() => (window as unknown as Win).__bench.keys.length);
  // The key event has been handled when down() returns; its record then waits for the next frame.
  await page.keyboard.down(key);
  const [t0, end] = await page.evaluate(async (n) => {
    const r = (window as unknown as Win).__bench.keys[n];
    if (!r) throw new Error('the key event never reached the page');
    await r.done;
    return [r.t0 as number, r.end as number];
  }, n);
  await page.keyboard.up(key);
  await page.waitForTimeout(pauseMs);
  const lt = await page.evaluate(([a, b]) => (window as unknown as Win).__bench.longest(a, b), [t0, end]);
  return { ms: end - t0, lt, t0, end };
}

/**
 * A key press whose effect is awaited: `prep` runs first in the page, then the press; the span ends
 * after the first frame painted once `cond` (a page expression) holds.
 */
async function pressUntil(
  page: Page,
  key: string,
  cond: string,
  opts: { prep?: string; timeout?: number } = {},
): Promise<Probe & { start: number }> {
  await page.evaluate(
    ({ cond, prep, timeout }) => {
      const B = (window as unknown as Win).__bench;
      if (prep) new Function(prep)();
      const test = new Function('return (' + cond + ');') as () => boolean;
      B.pending = B.until(test, timeout);
      B.pending.catch(() => undefined);
    },
    { cond, prep: opts.prep || '', timeout: opts.timeout ?? 60_000 },
  );
  const n = await page.evaluate(() => (window as unknown as Win).__bench.keys.length - 1);
  await page.keyboard.down(key);
  const r = await page.evaluate(async (n) => {
    const B = (window as unknown as Win).__bench;
    const got = await B.pending;
    const rec = B.keys[n + 1] || B.keys[B.keys.length - 1];
    return { t0: rec.t0 as number, end: got.end as number, start: got.start as number };
  }, n);
  await page.keyboard.up(key);
  const lt = await page.evaluate(([a, b]) => (window as unknown as Win).__bench.longest(a, b), [r.t0, r.end]);
  return { ms: r.end - r.t0, lt, t0: r.t0, end: r.end, start: r.start };
}

/** Waits until no long task has ended for `ms` (at most `max`). */
/** Waits until home's three counts are in (each card's line reads "+…"). */
function countsIn(page: Page, timeout: number): Promise<unknown> {
  return page.waitForFunction(
    () =>
      Array.from(
        document.querySelectorAll('.deck-live .deck-sub, .deck-movies .deck-sub, .deck-series .deck-sub'),
      ).every((e) => (e.textContent || '').startsWith('+')),
    null,
    { timeout },
  );
}

async function quiet(page: Page, ms = 1000, max = 30_000): Promise<void> {
  const t = Date.now();
  while (Date.now() - t < max) {
    const since = await page.evaluate(() => {
      const l = (window as unknown as Win).__bench.lt;
      const e = l[l.length - 1];
      return e ? performance.now() - (e.s + e.d) : 1e9;
    });
    if (since >= ms) return;
    await page.waitForTimeout(Math.min(250, ms - since + 20));
  }
}

const focusedInfo = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return {
      cls: a?.className || '',
      text: (a?.textContent || '').trim(),
      card: a?.getAttribute('data-card') || '',
      bar: !!a?.closest('.br-bar'),
    };
  });

/** Presses `key` until the focused control matches (class or text), at most `max` times. */
async function pressTo(
  page: Page,
  key: string,
  want: { cls?: string; text?: string; card?: string; bar?: boolean },
  max = 40,
  sink?: Probe[],
): Promise<void> {
  for (let i = 0; i <= max; i++) {
    const f = await focusedInfo(page);
    if (
      (!want.cls || f.cls.split(' ').includes(want.cls)) &&
      (!want.text || f.text.includes(want.text)) &&
      (!want.card || f.card === want.card) &&
      (!want.bar || f.bar)
    )
      return;
    if (i === max) break;
    const p = await press(page, key);
    sink?.push(p);
  }
  const f = await focusedInfo(page);
  throw new Error(`focus never reached ${JSON.stringify(want)} with ${key} (now ${JSON.stringify(f)})`);
}

/** Moves the focus along the home deck to a card. */
async function toCard(page: Page, id: string): Promise<void> {
  const [at, to] = await page.evaluate((id) => {
    const l = Array.from(document.querySelectorAll('.home-deck .deck-card'));
    return [
      l.indexOf(document.activeElement as Element),
      l.findIndex((e) => e.getAttribute('data-card') === id),
    ];
  }, id);
  if (to < 0) throw new Error(`no home card "${id}"`);
  if (at < 0) await press(page, 'ArrowDown');
  await pressTo(page, at < 0 || at < to ? 'ArrowRight' : 'ArrowLeft', { card: id }, 10);
}

/** In an open menu: moves the focus to the item whose text holds `label`. */
async function menuTo(page: Page, label: string): Promise<void> {
  const [at, to] = await page.evaluate((label) => {
    const l = Array.from(document.querySelectorAll('.sel-menu .menu-item'));
    return [
      l.indexOf(document.activeElement as Element),
      l.findIndex((e) => (e.textContent || '').includes(label)),
    ];
  }, label);
  if (to < 0) throw new Error(`no menu item "${label}"`);
  await pressTo(page, at > to ? 'ArrowUp' : 'ArrowDown', { text: label }, 10);
}

/** Posters in the first row of the grid. */
const gridCols = (page: Page) =>
  page.evaluate(() => {
    // Layout positions: the focused poster is scaled up by its focus transition.
    const l = Array.from(document.querySelectorAll<HTMLElement>('.br-grid .pst')).slice(0, 20);
    const top = l[0] ? l[0].offsetTop : 0;
    return l.filter((e) => e.offsetTop === top).length;
  });

const repeat = (key: string, n: number) => Array.from({ length: n }, () => key);

/** Index (data-i) of the focused grid card, or -1. */
const cardIndex = (page: Page) =>
  page.evaluate(() => Number((document.activeElement as HTMLElement | null)?.dataset.i ?? -1));

/** Back, spaced out from the previous one (two within 800 ms count once). */
async function back(page: Page): Promise<void> {
  await page.waitForTimeout(850);
  await press(page, 'Escape');
}

/** Left/Right sweeps across `span` steps, `n` presses in all. */
function sweeps(span: number, n: number): string[] {
  if (!(span >= 1)) throw new Error(`nothing to sweep across (${span} steps)`);
  const keys: string[] = [];
  let dir = 'ArrowRight';
  while (keys.length < n) {
    for (let i = 0; i < span && keys.length < n; i++) keys.push(dir);
    dir = dir === 'ArrowRight' ? 'ArrowLeft' : 'ArrowRight';
  }
  return keys;
}

interface ScreenPresses {
  label: string;
  presses: Probe[];
  noop: Probe[];
  busy?: Busy;
}

async function presses(page: Page, keys: string[], pauseMs = PAUSE_MS): Promise<Probe[]> {
  const out: Probe[] = [];
  for (const k of keys) out.push(await press(page, k, pauseMs));
  return out;
}

async function noops(page: Page): Promise<Probe[]> {
  return presses(page, repeat(NOOP_KEY, NOOPS));
}

interface Busy {
  hot: Hot[];
  restyled: number;
  laidOut: number;
}

/** One press under the profiler and the tracing; its busiest work. */
async function hotPress(
  cdp: CDPSession,
  page: Page,
  maps: SourceMaps,
  key: string,
  pauseMs = PAUSE_MS,
): Promise<Busy & { probe: Probe }> {
  let probe: Probe | null = null;
  const rec = await profiled(
    cdp,
    async () => {
      probe = await press(page, key, 0);
    },
    { trace: true },
  );
  await page.waitForTimeout(pauseMs);
  const p = probe as unknown as Probe;
  return { probe: p, ...busiest(rec, maps, afterKey(rec.trace, 0, p.ms)) };
}

const OLD_CARDS = "document.querySelectorAll('.br-grid > *').forEach(function (e) { e.__old = 1; });";
/** The grid shows new cards (or its empty message) and no spinner. */
const GRID_NEW = `(function () {
  var g = document.querySelector('.br-grid');
  if (!g || g.querySelector('.spinner')) return false;
  var c = g.firstElementChild;
  return !!c && !c.__old;
})()`;

/** What the guide costs: its opening from home, and each move to the next channel with its opening. */
interface GuideRun {
  open: Probe & { within: number; when: string[] };
  /** Down on the channels: the press, and the longest task until the channel has opened. */
  moves: { ms: number; lt: number }[];
  /** "Demain" chosen: to the programmes drawn. */
  day: Probe;
}

/** Opens the TV guide from home's head, rests on the next channels, then chooses the next day. */
async function guideRun(page: Page): Promise<GuideRun> {
  const label = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') || '');
  await press(page, 'ArrowUp');
  for (let i = 0; i < 6 && (await label()) !== 'Guide TV'; i++) await press(page, 'ArrowRight');
  if ((await label()) !== 'Guide TV') throw new Error('no "Guide TV" button in the home head');
  await quiet(page);
  const o = await pressUntil(page, 'Enter', "!!document.querySelector('.gd .gd-progs .gd-prog')");
  await page.waitForTimeout(3000);
  await quiet(page, 1000);
  const within = (await page.evaluate(
    ([a]) => (window as unknown as Win).__bench.longest(a, performance.now()),
    [o.t0],
  )) as number;
  // When the long tasks came, from the key press (the first programmes are drawn at o.ms).
  const when = (
    (await page.evaluate(
      ([a]) => (window as unknown as Win).__bench.tasks(a, performance.now()),
      [o.t0],
    )) as { s: number; d: number }[]
  ).map((t) => `${fmt1(t.d)} ms at +${fmt1(t.s - o.t0)} ms`);
  const moves: GuideRun['moves'] = [];
  for (let i = 0; i < 6; i++) {
    const name = await page.evaluate(() => document.querySelector('.gd-name')?.textContent || '');
    // The rest of 500 ms opens the channel: the span runs until its programmes are drawn.
    const p = await press(page, 'ArrowDown', 0);
    await page.waitForFunction(
      (n) =>
        document.querySelector('.gd-name')?.textContent !== n &&
        !!document.querySelector('.gd-progs .gd-prog, .gd-progs .gd-msg'),
      name,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(300);
    const lt = (await page.evaluate(
      ([a]) => (window as unknown as Win).__bench.longest(a, performance.now()),
      [p.t0],
    )) as number;
    moves.push({ ms: p.ms, lt });
  }
  await quiet(page, 500);
  await press(page, 'ArrowRight');
  await press(page, 'ArrowUp');
  await pressTo(page, 'ArrowRight', { text: 'Demain' }, 3);
  const day = await pressUntil(
    page,
    'Enter',
    "document.querySelector('.gd-day.is-on')?.textContent === 'Demain' && !!document.querySelector('.gd-progs .gd-prog, .gd-progs .gd-msg')",
  );
  await quiet(page, 500);
  return { open: { ...o, within, when }, moves, day };
}

export default async function screensBench(): Promise<BenchResult[]> {
  const bed = await startBed('screens', 19800, { sourcemap: true });
  const maps = new SourceMaps(bed.dist);
  const results: BenchResult[] = [];
  const hotLog: string[] = [];
  const screens: ScreenPresses[] = [];
  const hotRows: { what: string; ms: number; aim: number; busy: Busy }[] = [];
  const noted = (what: string, ms: number, aim: number, busy: Busy) => {
    hotRows.push({ what, ms, aim, busy });
    const counts = busy.restyled
      ? `; ${busy.restyled} elements restyled, ${busy.laidOut} objects laid out`
      : '';
    hotLog.push(`${what} (${fmt1(ms)} ms${counts})`);
    for (const h of busy.hot)
      hotLog.push(
        `  ${h.ms.toFixed(1).padStart(7)} ms ${(h.share * 100).toFixed(0).padStart(3)}%  ${h.where}  ${h.code}`,
      );
  };
  try {
    const acc = ACCOUNTS.large;
    const main = bed.demo.urls.providers.main;
    const api = (action: string) =>
      `${main}/player_api.php?username=${acc.username}&password=${acc.password}&action=${action}`;
    // The demo builds its big answers on first request: asked here first, outside the timings.
    const vodJson = await (await fetch(api('get_vod_streams'))).text();
    const vodBytes = Buffer.byteLength(vodJson);
    const filmCount = (JSON.parse(vodJson) as unknown[]).length;
    const liveAll = (await (await fetch(api('get_live_streams'))).json()) as { stream_id: number }[];
    await (await fetch(api('get_series'))).text();

    const { context, page } = await openPage(bed.browser);
    const cdp = await context.newCDPSession(page);
    const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const heap = async () => {
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return u.usedSize;
    };
    await throttle(RATE);
    await page.goto(bed.appUrl);
    if (await page.evaluate(() => (window as unknown as Win).__bench.noLongTasks))
      throw new Error('this Chromium gives no long-task entries');
    step('login');
    await login(page, CODES.large, 60_000);

    // ---- Home: long tasks once it paints, until the three counts are in and the page is quiet ----
    step('home');
    const homeAt = (await page.evaluate(() =>
      (window as unknown as Win).__bench.until(
        () => !!document.querySelector('.home-deck .deck-card'),
        60000,
      ),
    )) as { end: number };
    await countsIn(page, 180_000);
    await quiet(page, 2000, 60_000);
    const homeTasks = (await page.evaluate(
      (from) => (window as unknown as Win).__bench.tasks(from, performance.now()),
      homeAt.end,
    )) as { s: number; d: number }[];
    const homeHeap = await heap();

    // ---- Home deck ----
    step('home deck');
    const deckN = await page.$$eval('.home-deck .deck-card', (l) => l.length);
    await toCard(page, 'live');
    const deck: ScreenPresses = { label: 'home deck Left/Right', presses: [], noop: [] };
    deck.presses = await presses(page, sweeps(deckN - 1, PRESSES));
    deck.noop = await noops(page);
    await toCard(page, 'live');
    deck.busy = await hotPress(cdp, page, maps, 'ArrowRight');
    screens.push(deck);

    // ---- Films: first opening ----
    step('films: first opening');
    await toCard(page, 'movies');
    await quiet(page);
    const firstOpen = async (cls: string) => {
      const o = await pressUntil(
        page,
        'Enter',
        `!!document.querySelector('.br-${cls} .br-grid .${cls === 'live' ? 'ch-card' : 'pst'}')`,
      );
      await page.waitForTimeout(3000);
      await quiet(page, 1000);
      const lt = (await page.evaluate(
        ([a]) => (window as unknown as Win).__bench.longest(a, performance.now()),
        [o.t0],
      )) as number;
      return { ...o, within: lt };
    };
    const filmsOpen = await firstOpen('movies');

    // "Toutes": the 100 000 films in the current order.
    await pressTo(page, 'ArrowUp', { text: 'Toutes' }, 6);
    const allFilms = await pressUntil(page, 'Enter', GRID_NEW, { prep: OLD_CARDS });
    await quiet(page);

    // ---- Films: categories column ----
    step('films: categories column');
    const cats: ScreenPresses = { label: 'films categories column Down', presses: [], noop: [] };
    cats.presses = await presses(page, repeat('ArrowDown', PRESSES));
    cats.noop = await noops(page);
    cats.busy = await hotPress(cdp, page, maps, 'ArrowDown');
    screens.push(cats);

    // ---- Films grid ----
    step('films grid');
    await pressTo(page, 'ArrowRight', { cls: 'pst' }, 3);
    const cols = await gridCols(page);
    const films: ScreenPresses = { label: 'films grid Right/Left', presses: [], noop: [] };
    films.presses = await presses(page, sweeps(cols - 1, PRESSES));
    films.noop = await noops(page);
    screens.push(films);
    const filmsDown: ScreenPresses = { label: 'films grid Down', presses: [], noop: films.noop };
    const at0 = await cardIndex(page);
    filmsDown.presses = await presses(page, repeat('ArrowDown', PRESSES));
    const at1 = await cardIndex(page);
    step(`films grid: ${cols} columns; Down ×${PRESSES} went from card ${at0} to ${at1}`);
    filmsDown.busy = await hotPress(cdp, page, maps, 'ArrowDown');
    screens.push(filmsDown);
    // Up out of the grid reaches the tool bar above the focused column, then Left to the search field.
    await pressTo(page, 'ArrowUp', { bar: true }, PRESSES + 8);
    await pressTo(page, 'ArrowLeft', { cls: 'br-search' }, 4);

    // ---- Sort menu and the name orders ----
    step('sort menu');
    await pressTo(page, 'ArrowRight', { cls: 'sel-face' }, 3);
    const MENU = "!!document.querySelector('.sel-menu .menu-item')";
    const menuOpen = await pressUntil(page, 'Enter', MENU);
    await quiet(page, 500);
    const menu: ScreenPresses = { label: 'sort menu Up/Down', presses: [], noop: [] };
    const menuN = await page.$$eval('.sel-menu .menu-item', (l) => l.length);
    menu.presses = await presses(
      page,
      sweeps(menuN - 1, PRESSES).map((k) => (k === 'ArrowRight' ? 'ArrowDown' : 'ArrowUp')),
    );
    menu.noop = await noops(page);
    await pressTo(page, 'ArrowUp', { text: 'Récemment' }, menuN);
    menu.busy = await hotPress(cdp, page, maps, 'ArrowDown');
    screens.push(menu);
    await back(page);
    await pressTo(page, 'ArrowRight', { cls: 'sel-face' }, 3);

    const faceHas = (label: string) =>
      `(document.querySelector('.br-bar .sel-face')?.textContent || '').indexOf(${JSON.stringify(label)}) >= 0`;
    const sortOnce = async (label: string) => {
      step('order ' + label);
      await page.waitForTimeout(200);
      await pressUntil(page, 'Enter', MENU);
      await menuTo(page, label);
      const r = await pressUntil(page, 'Enter', `${GRID_NEW} && ${faceHas(label)}`, { prep: OLD_CARDS });
      await quiet(page, 800);
      return r;
    };
    const orders: Record<string, Probe[]> = { 'A–Z': [], 'Z–A': [] };
    for (let i = 0; i < 3; i++) for (const label of ['A–Z', 'Z–A']) orders[label].push(await sortOnce(label));
    const filmsHeap = await heap();
    // One more A–Z under the profiler.
    let azBusy: { ms: number; busy: Busy };
    {
      await pressUntil(page, 'Enter', MENU);
      await menuTo(page, 'A–Z');
      let ms = 0;
      const rec = await profiled(
        cdp,
        async () => {
          ms = (await pressUntil(page, 'Enter', `${GRID_NEW} && ${faceHas('A–Z')}`, { prep: OLD_CARDS })).ms;
        },
        { trace: true },
      );
      await quiet(page, 800);
      azBusy = { ms, busy: busiest(rec, maps, afterKey(rec.trace, 0, ms)) };
    }

    // Bare reference: a numeric sort of the same film list, in the same page at the same rate.
    const bareSort = median(
      await page.evaluate(async (url) => {
        const list = (await (await fetch(url)).json()) as { added?: unknown }[];
        const out: number[] = [];
        for (let i = 0; i < 6; i++) {
          const t0 = performance.now();
          list.slice().sort((a, b) => Number(a.added) - Number(b.added));
          if (i) out.push(performance.now() - t0);
        }
        return out;
      }, api('get_vod_streams')),
    );
    // The aim's reference: a bare numeric sort of as many numbers as films, same page and rate.
    const bareNums = median(
      await page.evaluate((n) => {
        const nums: number[] = [];
        for (let i = 0; i < n; i++) nums.push((i * 2654435761) % 1000003);
        const out: number[] = [];
        for (let i = 0; i < 8; i++) {
          const t0 = performance.now();
          nums.slice().sort((a, b) => a - b);
          if (i > 1) out.push(performance.now() - t0);
        }
        return out;
      }, filmCount),
    );
    await quiet(page);

    // ---- Search: keystrokes in the on-screen keyboard over the title search field ----
    step('search');
    await pressTo(page, 'ArrowLeft', { cls: 'br-search' }, 3);
    await pressUntil(page, 'Enter', "!!document.querySelector('.osk')");
    await quiet(page, 500);
    await page.evaluate(() => (window as unknown as Win).__bench.noteTimers(true));
    const keystroke = async (key: string) => {
      const p = await pressUntil(page, key, GRID_NEW, { prep: OLD_CARDS, timeout: 20_000 });
      await page.waitForTimeout(300);
      const lt = (await page.evaluate(
        ([a, b]) => (window as unknown as Win).__bench.longest(a, b),
        [p.t0, p.end],
      )) as number;
      // The work once the waits are over: from the start of the timer task that redraws the grid.
      return { work: p.end - p.start, lt, waited: p.start - p.t0 };
    };
    const search: Record<string, { work: number; lt: number; waited: number }[]> = { '1': [], '4': [] };
    const word = ['r', 'o', 'u', 't', 'e'];
    const typed = [...word, ...word.map(() => 'Backspace')];
    let searchBusy: { ms: number; busy: Busy } | null = null;
    for (const rate of [1, RATE]) {
      await throttle(rate);
      for (const k of typed) search[String(rate)].push(await keystroke(k));
      if (rate === 1) {
        let k = { work: 0, waited: 0 };
        const rec = await profiled(
          cdp,
          async () => {
            k = await keystroke('r');
          },
          { trace: true },
        );
        searchBusy = {
          ms: k.work,
          busy: busiest(rec, maps, afterKey(rec.trace, k.waited, k.waited + k.work)),
        };
        await keystroke('Backspace');
      }
    }
    await throttle(RATE);
    await page.evaluate(() => (window as unknown as Win).__bench.noteTimers(false));
    await back(page);
    await back(page);
    await page.waitForSelector('.home-deck .deck-card', { timeout: 30_000 });
    await quiet(page);

    // ---- Series: first opening, then "Toutes" and the grid ----
    step('series');
    await toCard(page, 'series');
    const seriesOpen = await firstOpen('series');
    await pressTo(page, 'ArrowUp', { text: 'Toutes' }, 6);
    const allSeries = await pressUntil(page, 'Enter', GRID_NEW, { prep: OLD_CARDS });
    await quiet(page);
    await pressTo(page, 'ArrowRight', { cls: 'pst' }, 3);
    const series: ScreenPresses = { label: 'series grid Right/Left', presses: [], noop: [] };
    series.presses = await presses(page, sweeps((await gridCols(page)) - 1, PRESSES));
    series.noop = await noops(page);
    screens.push(series);
    const seriesDown: ScreenPresses = { label: 'series grid Down', presses: [], noop: series.noop };
    seriesDown.presses = await presses(page, repeat('ArrowDown', PRESSES));
    seriesDown.busy = await hotPress(cdp, page, maps, 'ArrowDown');
    screens.push(seriesDown);
    await back(page);
    await page.waitForSelector('.home-deck .deck-card', { timeout: 30_000 });
    await quiet(page);

    // ---- Live: first opening, then the channel rows ----
    step('live');
    await toCard(page, 'live');
    const liveOpen = await firstOpen('live');
    await pressTo(page, 'ArrowRight', { cls: 'ch-card' }, 3);
    await page.waitForTimeout(LIVE_PAUSE_MS);
    const live: ScreenPresses = { label: 'live list Down', presses: [], noop: [] };
    live.presses = await presses(page, repeat('ArrowDown', PRESSES), LIVE_PAUSE_MS);
    live.noop = await noops(page);
    live.busy = await hotPress(cdp, page, maps, 'ArrowDown', LIVE_PAUSE_MS);
    screens.push(live);
    await back(page);
    await page.waitForSelector('.home-deck .deck-card', { timeout: 30_000 });
    await quiet(page);

    // ---- TV guide from home: its opening, resting on the next channels, the next day ----
    step('guide');
    const guide = await guideRun(page);
    await back(page);
    await page.waitForSelector('.home-deck .deck-card', { timeout: 30_000 });
    await quiet(page);

    // ---- Kids Zone: its first opening, the home's lines, a shelf, the films tab's grid ----
    step('kids zone');
    await toCard(page, 'kids');
    const kidsOpen = await pressUntil(page, 'Enter', "!!document.querySelector('.kz .kz-row .kz-card')");
    await quiet(page, 1000);
    const kzLines = await page.$$eval('.kz [data-line]', (l) => l.length);
    const kidsHome: ScreenPresses = { label: 'kids zone home lines Down/Up', presses: [], noop: [] };
    kidsHome.presses = await presses(
      page,
      sweeps(kzLines - 1, PRESSES).map((k) => (k === 'ArrowRight' ? 'ArrowDown' : 'ArrowUp')),
    );
    kidsHome.noop = await noops(page);
    kidsHome.busy = await hotPress(cdp, page, maps, 'ArrowDown');
    screens.push(kidsHome);
    await pressTo(page, 'ArrowDown', { cls: 'kz-card' }, kzLines + 2);
    const kidsRow: ScreenPresses = { label: 'kids zone shelf Right/Left', presses: [], noop: kidsHome.noop };
    kidsRow.presses = await presses(page, sweeps(12, PRESSES));
    kidsRow.busy = await hotPress(cdp, page, maps, 'ArrowRight');
    screens.push(kidsRow);
    await pressTo(page, 'ArrowUp', { cls: 'kz-tab' }, kzLines + 2);
    await pressTo(page, 'ArrowRight', { text: 'Films' }, 4);
    const kidsFilms = await pressUntil(page, 'Enter', "!!document.querySelector('.kz .kz-grid .kz-card')");
    await quiet(page, 1000);
    await pressTo(page, 'ArrowDown', { cls: 'kz-card' }, 6);
    const kidsGrid: ScreenPresses = { label: 'kids zone films grid Down', presses: [], noop: kidsHome.noop };
    kidsGrid.presses = await presses(page, repeat('ArrowDown', PRESSES));
    kidsGrid.busy = await hotPress(cdp, page, maps, 'ArrowDown');
    screens.push(kidsGrid);
    // Back: the films tab to the zone's home, then out to the home screen.
    await back(page);
    await back(page);
    await page.waitForSelector('.home-deck .deck-card', { timeout: 30_000 });
    await quiet(page);

    // ---- Player controls, on a film ----
    step('player controls');
    const vodId = (JSON.parse(vodJson) as { stream_id: number }[])[0]?.stream_id ?? 1;
    const filmUrl = `${main}/movie/${acc.username}/${acc.password}/${vodId}.mp4`;
    let player: ScreenPresses | null = null;
    let playerWhy = '';
    try {
      await page.evaluate(async (url) => {
        const P = (window as unknown as Win).__player;
        P.openPlayer({ kind: 'film', title: 'Film', url });
        const t = Date.now();
        while (!P.state()?.picture) {
          if (Date.now() - t > 20000) throw new Error('the film never showed a picture');
          await new Promise((ok) => setTimeout(ok, 50));
        }
      }, filmUrl);
      await quiet(page, 500);
      // OK puts the focus on the controls.
      await press(page, 'Enter');
      const osdN = await page.evaluate(
        () =>
          Array.from(document.querySelectorAll('.player .pl-row .focusable')).filter(
            (e) => (e as HTMLElement).offsetWidth > 0,
          ).length,
      );
      if (osdN < 2) throw new Error('the controls row has fewer than two buttons');
      player = { label: 'player controls Right/Left', presses: [], noop: [] };
      player.presses = await presses(page, sweeps(osdN - 1, PRESSES));
      player.noop = await noops(page);
      player.busy = await hotPress(cdp, page, maps, 'ArrowRight');
      screens.push(player);
    } catch (e) {
      playerWhy = e instanceof Error ? e.message : String(e);
    } finally {
      await page.evaluate(() => (window as unknown as Win).__player.closePlayer(true));
    }
    await quiet(page);

    // ---- Zaps, beside the bare references, at the same rate ----
    step('zaps');
    const list = liveAll
      .filter((c) => c.stream_id !== DEAD_CHANNEL_ID && c.stream_id !== STALL_CHANNEL_ID)
      .slice(0, 16);
    const liveUrl = (id: number, f: string) => `${main}/live/${acc.username}/${acc.password}/${id}.${f}`;
    const urls = (f: string) => list.slice(0, ZAPS + 1).map((c, i) => liveUrl(c.stream_id, f) + '?p=' + i);
    // A reference that cannot run in the page (its script refused) leaves its rows empty, not the run;
    // SCREENS_NO_ZAPS=1 leaves the zaps out (a run about the screens alone).
    const noZaps = !!process.env.SCREENS_NO_ZAPS;
    const timed = async (what: string, run: () => Promise<number[]>) => {
      if (noZaps) return Number.NaN;
      try {
        return median(await run());
      } catch (e) {
        step(`${what}: not measured (${String(e).split('\n')[0]})`);
        return Number.NaN;
      }
    };
    const zapTs = await timed('zap ts', () => zaps(page, list, 'ts', ZAPS));
    const bareTsSame = await timed('bare mpegts.js', () => bareMpegts(page, urls('ts'), tsRules('medium')));
    const bareTs = await timed('bare mpegts.js', () => bareMpegts(page, urls('ts')));
    const zapHls = await timed('zap hls', () => zaps(page, list, 'm3u8', ZAPS));
    const plainHls = await timed('plain video.src', () => plain(page, urls('m3u8')));
    const bareHlsSame = await timed('bare hls.js', () => bareHls(page, urls('m3u8'), hlsRules('medium')));
    await context.close();

    // ---- Profiles of the home's loading and of the first opening of films, in a fresh context ----
    step('profiles of home and of the first films opening');
    let homeBusy: Busy | null = null;
    let openBusy: { ms: number; busy: Busy } | null = null;
    const longOnes: { what: string; busy: Busy }[] = [];
    let restartTasks: { s: number; d: number }[] = [];
    let restartBusy: Busy | null = null;
    {
      const again = await openPage(bed.browser);
      const cdp2 = await again.context.newCDPSession(again.page);
      await cdp2.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      const p2 = again.page;
      await p2.goto(bed.appUrl);
      await p2.waitForSelector('.lg-code', { timeout: 20_000 });
      for (const d of CODES.large) await p2.keyboard.press(d);
      await p2.keyboard.press('Enter');
      await p2.waitForFunction(() => (document.body.textContent || '').includes('Qui regarde ?'), null, {
        timeout: 60_000,
      });
      const home = await profiled(
        cdp2,
        async () => {
          await p2.keyboard.press('Enter');
          await p2.waitForSelector('.home-deck .deck-card', { timeout: 60_000 });
          await countsIn(p2, 180_000);
          await quiet(p2, 2000, 60_000);
        },
        { trace: true },
      );
      homeBusy = busiest(home, maps);
      await toCard(p2, 'movies');
      let ms = 0;
      const open = await profiled(
        cdp2,
        async () => {
          ms = (await pressUntil(p2, 'Enter', "!!document.querySelector('.br-movies .br-grid .pst')")).ms;
          await p2.waitForTimeout(3000);
          await quiet(p2, 1000);
        },
        { trace: true },
      );
      openBusy = { ms, busy: busiest(open, maps) };
      // What the longest tasks of both recordings held, each on its own.
      for (const [what, rec] of [
        ['home loading', home],
        ['first open of Films', open],
      ] as const)
        for (const span of longTaskSpans(rec.trace)) {
          // The IPC that delivered the task, when it came as one (its interface names the work).
          const ipc = rec.trace.find(
            (e) => e.name === 'Receive mojo message' && e.ts >= span[0] && e.ts < span[1] && e.args,
          );
          // The profiler's own messages (starting and stopping the recording) are no work of the app's.
          const tag = String(ipc?.args?.chrome_mojo_event_info?.mojo_interface_tag || '');
          if (tag.startsWith('blink.mojom.DevTools')) continue;
          if (tag) hotLog.push(`(${what}: a task delivered through ${tag})`);
          longOnes.push({
            what: `${what}: one task of ${fmt1((span[1] - span[0]) / 1000)} ms`,
            busy: busiest(rec, maps, span, 6),
          });
        }
      // ---- A restart with everything cached (same context, the stored code): from the page's start
      // until home has its counts and is quiet ----
      step('restart');
      await p2.waitForTimeout(2000);
      const restart = await profiled(
        cdp2,
        async () => {
          await p2.reload();
          await p2.waitForSelector('.home-deck .deck-card', { timeout: 60_000 });
          await countsIn(p2, 60_000);
          await quiet(p2, 2000, 60_000);
        },
        { trace: true },
      );
      restartTasks = (await p2.evaluate(() =>
        (window as unknown as Win).__bench.tasks(0, performance.now()),
      )) as { s: number; d: number }[];
      restartBusy = busiest(restart, maps);
      for (const span of longTaskSpans(restart.trace))
        longOnes.push({
          what: `restart: one task of ${fmt1((span[1] - span[0]) / 1000)} ms`,
          busy: busiest(restart, maps, span, 6),
        });
      await again.context.close();
    }

    // ---- Results ----
    for (const s of screens) {
      const ms = s.presses.map((p) => p.ms);
      const base = median(s.noop.map((p) => p.ms));
      const m = median(ms);
      results.push({
        name: `press: ${s.label} (×${ms.length})`,
        ms: m,
        ratio: ratio(m, base),
        note: `vs no-op key ${fmt1(base)} ms; worst ${fmt1(worst(ms))} ms, longest task ${fmt1(worst(s.presses.map((p) => p.lt)))} ms; aim ≤ ${FRAME_MS} ms`,
      });
      if (s.busy) noted(`press: ${s.label}`, m, FRAME_MS, s.busy);
    }
    if (!player) results.push({ name: 'press: player controls', ms: 0, note: `not measured: ${playerWhy}` });
    results.push({
      name: 'kids zone: first opening (OK on its home card → first row)',
      ms: kidsOpen.ms,
      note: `longest task ${fmt1(kidsOpen.lt)} ms; the kids categories of the large catalogue`,
    });
    results.push({
      name: 'kids zone: films tab (OK → grid)',
      ms: kidsFilms.ms,
      note: `longest task ${fmt1(kidsFilms.lt)} ms`,
    });
    results.push({
      name: 'sort menu: open (OK on the order face)',
      ms: menuOpen.ms,
      note: `longest task ${fmt1(menuOpen.lt)} ms`,
    });
    results.push({
      name: 'films: choose "Toutes" (100 000) to grid repainted',
      ms: allFilms.ms,
      note: `longest task ${fmt1(allFilms.lt)} ms`,
    });
    results.push({
      name: 'series: choose "Toutes" (10 000) to grid repainted',
      ms: allSeries.ms,
      note: `longest task ${fmt1(allSeries.lt)} ms`,
    });
    for (const label of ['A–Z', 'Z–A']) {
      const [first, ...again] = orders[label];
      const rep = median(again.map((p) => p.ms));
      results.push({
        name: `films ${label}, first time (choose → grid repainted)`,
        ms: first.ms,
        ratio: ratio(first.ms, bareNums),
        note: `vs bare sort of ${filmCount} numbers (×${ratio(first.ms, bareSort)} of the records' sort); longest task ${fmt1(first.lt)} ms; aim ≤ 2×, no task > 50 ms`,
      });
      results.push({
        name: `films ${label}, repeated (×${again.length})`,
        ms: rep,
        ratio: ratio(rep, bareNums),
        note: `vs bare sort of ${filmCount} numbers; longest task ${fmt1(worst(again.map((p) => p.lt)))} ms`,
      });
    }
    results.push({
      name: `bare numeric sort of ${filmCount} numbers (reference)`,
      ms: bareNums,
      note: 'numbers.slice().sort((a, b) => a - b), same page and rate',
    });
    results.push({
      name: 'bare numeric sort of the 100 000 films (reference)',
      ms: bareSort,
      note: 'list.slice().sort by Number(added), same page and rate',
    });
    noted('films A–Z repeated', azBusy.ms, bareSort * 3, azBusy.busy);
    for (const rate of ['1', String(RATE)]) {
      const s = search[rate];
      const w = s.map((x) => x.work);
      results.push({
        name: `films search keystroke at ${rate}×: work after the waits (×${s.length})`,
        ms: median(w),
        note: `worst ${fmt1(worst(w))} ms; longest task per keystroke median ${fmt1(median(s.map((x) => x.lt)))} / worst ${fmt1(worst(s.map((x) => x.lt)))} ms; waits ${fmt1(median(s.map((x) => x.waited)))} ms${rate === '1' ? '; aim ≤ 16 ms' : ''}`,
      });
    }
    if (searchBusy) noted('films search keystroke at 1×', searchBusy.ms, 16, searchBusy.busy);
    for (const [what, o] of [
      ['Films', filmsOpen],
      ['Séries', seriesOpen],
      ['Live TV', liveOpen],
    ] as const) {
      results.push({
        name: `first open of ${what} from home: to first cards`,
        ms: o.ms,
        note: `longest task ${fmt1(o.within)} ms within 3 s (${fmt1(o.lt)} ms before the cards); aim: none > 50 ms`,
      });
    }
    results.push({
      name: 'TV guide from home: OK → first programmes',
      ms: guide.open.ms,
      note: `longest task ${fmt1(guide.open.within)} ms within 3 s (${fmt1(guide.open.lt)} ms before the programmes${guide.open.when.length ? '; ' + guide.open.when.join(', ') : ''}); aim: none > 50 ms`,
    });
    results.push({
      name: `TV guide: Down to the next channel, rest, its programmes (×${guide.moves.length})`,
      ms: median(guide.moves.map((m) => m.ms)),
      note: `press to frame, median; longest task until opened ${fmt1(worst(guide.moves.map((m) => m.lt)))} ms; aim: none > 50 ms`,
    });
    results.push({
      name: 'TV guide: "Demain" chosen → programmes',
      ms: guide.day.ms,
      note: `longest task ${fmt1(guide.day.lt)} ms; aim: none > 50 ms`,
    });
    const homeD = homeTasks.map((t) => t.d);
    results.push({
      name: 'long tasks after home paints: the worst',
      ms: worst(homeD),
      note: `${homeD.length} long tasks, ${fmt1(homeD.reduce((a, b) => a + b, 0))} ms in all, until the counts are in and 2 s quiet`,
    });
    if (homeBusy) noted('home loading (login to counts in, quiet)', worst(homeD), 100, homeBusy);
    const restartD = restartTasks.map((t) => t.d);
    results.push({
      name: 'a restart, everything cached: long tasks until home has settled, the worst',
      ms: worst(restartD),
      note: `${restartD.length} long tasks, ${fmt1(restartD.reduce((a, b) => a + b, 0))} ms in all, from the page's start until the counts are in and 2 s quiet; aim: none > 50 ms`,
    });
    if (restartBusy) noted('restart (page start to home settled)', worst(restartD), 50, restartBusy);
    if (openBusy) noted('first open of Films (3 s)', filmsOpen.within, 100, openBusy.busy);
    for (const l of longOnes) noted(l.what, 0, 50, l.busy);
    if (noZaps) results.push({ name: 'zaps', ms: 0, note: 'left out (SCREENS_NO_ZAPS)' });
    else {
      results.push({
        name: 'zap MPEG-TS (mpegts.js) to first picture',
        ms: zapTs,
        ratio: ratio(zapTs, bareTsSame),
        note: `vs bare mpegts.js, same settings; aim ≤ 1.2×; ×${ratio(zapTs, bareTs)} vs its defaults`,
      });
      results.push({
        name: 'bare mpegts.js zap, same settings (reference)',
        ms: bareTsSame,
        ratio: ratio(bareTsSame, bareTs),
        note: 'vs its defaults: the initial stash of 30 × 12 KiB and the worker',
      });
      results.push({
        name: 'bare mpegts.js zap, default settings (reference)',
        ms: bareTs,
        note: 'one element',
      });
      results.push({
        name: 'zap HLS (hls.js) to first picture',
        ms: zapHls,
        ratio: ratio(zapHls, plainHls),
        note: `vs plain video.src; aim ≤ 1.5×; ×${ratio(zapHls, bareHlsSame)} vs bare hls.js, same settings`,
      });
      results.push({ name: 'plain video.src HLS to "playing" (reference)', ms: plainHls });
      results.push({
        name: 'bare hls.js zap, same settings (reference)',
        ms: bareHlsSame,
        ratio: ratio(bareHlsSame, plainHls),
        note: 'vs plain video.src: the engine itself',
      });
    }
    const mb = (b: number) => Math.round((b / 1048576) * 10) / 10;
    results.push({
      name: 'heap after films, A–Z and Z–A (after GC)',
      ms: mb(filmsHeap),
      unit: 'MB',
      ratio: ratio(filmsHeap, vodBytes),
      note: `vs the film list's JSON, ${mb(vodBytes)} MB; aim ≤ 1.5×`,
    });
    results.push({
      name: 'heap at home once the counts are in (after GC)',
      ms: mb(homeHeap),
      unit: 'MB',
      ratio: ratio(homeHeap, vodBytes),
      note: "vs the film list's JSON",
    });
    for (const r of hotRows) {
      if (r.ms <= r.aim) continue;
      for (const h of r.busy.hot.slice(0, 4))
        results.push({
          name: `  hot in ${r.what}: ${h.where}`,
          ms: h.ms,
          note: `${(h.share * 100).toFixed(0)}%${h.code ? ' · ' + h.code : ''}`,
        });
    }
    writeFileSync(resolve('.bench-tmp', 'screens', 'hotspots.txt'), hotLog.join('\n') + '\n');
    return results;
  } finally {
    await bed.close();
  }
}
