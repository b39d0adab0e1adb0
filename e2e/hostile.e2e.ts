/**
 * Journeys against a hostile backend, keyboard only: the demo's `hostile` fault (valid JSON, hostile
 * content: wrong types, huge texts, 50 000 categories, values thousands of arrays deep, markup, script
 * addresses as images and as login servers) on the Panel and the provider servers, one seed per
 * journey. Each journey logs in, goes home, opens Live TV, a channel in the player, Films and Series,
 * pressing keys between, and after every step checks what a sound app keeps true whatever it is sent:
 * no uncaught page error, no unhandled rejection, no injected script or markup, a page that still
 * answers, the focus on a control. The favourites and resume points stored before the hostile answers
 * are still there after them.
 *
 * Every problem of a journey is collected, so that one run lists all of them for that seed. A last
 * journey (`hostile:runs`) opens the screens whose readers once cost the square of a text's length:
 * Live TV with a category of 150,000 spaces (at a first start and from the cache at the next one),
 * and a film named with a space run, the page never waiting over 1.5 s for an answer.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CODES } from '../demo/codes';
import {
  type AppSession,
  demo,
  gridSettled,
  loginToHome,
  press,
  shot,
  typeDigits,
  useSession,
} from './harness';

/** Test hooks, plus a record of the promise rejections nobody handled. */
const INIT = `window.__E2E__ = true; window.__name = function (f) { return f; };
window.__rejections = [];
window.addEventListener('unhandledrejection', function (e) {
  var r = e.reason;
  window.__rejections.push(String((r && r.stack) || r).slice(0, 400));
});`;

/** A page that takes longer than this to answer an evaluation is frozen. */
const ANSWER_MS = 5000;

/** Back, spaced out from the previous one (two Backs within 800 ms count once). */
async function back(page: Page): Promise<void> {
  await page.waitForTimeout(850);
  await press(page, 'Escape');
}

/** Stored viewing memory: favourites, resume points and the resume list, any profile. */
const MEMORY = /^(p[^:]*:)?(fav:|pos:|resume$)/;

function memory(page: Page): Promise<Record<string, string>> {
  return page.evaluate((re) => {
    const out: Record<string, string> = {};
    const m = new RegExp(re);
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (m.test(k)) out[k] = localStorage.getItem(k) || '';
    }
    return out;
  }, MEMORY.source);
}

/** Favourites and resume points of the main profile, in the app's stored form. */
const STORED: Record<string, unknown> = {
  'fav:live': ['1', '2', '17'],
  'fav:movies': ['10003', '10007'],
  'fav:series': ['1'],
  'pos:m10003': { t: 1234, d: 5400 },
  'pos:e1101': { t: 300, d: 1300 },
  resume: [
    {
      type: 'movies',
      item: { stream_id: 10003, name: 'L’Étoile du Nord', category_id: '3', container_extension: 'mp4' },
    },
  ],
};

/** What the page shows of hostile content reaching it, empty when nothing. */
function injected(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const w = window as any;
    if (w.__pwned !== undefined) out.push('injected script ran: window.__pwned = ' + String(w.__pwned));
    const handlers = document.querySelectorAll(
      '[onerror],[onload],[onmouseover],iframe,svg[onload],img[src="x"]',
    );
    if (handlers.length)
      out.push(
        'markup from an answer became elements: ' +
          Array.from(handlers)
            .slice(0, 3)
            .map((e) => e.outerHTML.slice(0, 120))
            .join(' | '),
      );
    // A script or local address as the address of an image, a link or a background.
    // Browsers drop leading control characters and blanks, and blanks inside the scheme.
    const scheme = (v: string) =>
      v
        .replace(/^[^A-Za-z]+/, '')
        .replace(/\s/g, '')
        .slice(0, 20);
    const bad = /^(javascript|vbscript|data:text\/html|file|intent):/i;
    const badCss = /url\(\s*["']?\s*(javascript|vbscript|data:text\/html|file|intent):/i;
    for (const el of Array.from(document.querySelectorAll('[src],[href],[style],[poster]'))) {
      for (const a of ['src', 'href', 'poster', 'style']) {
        const v = el.getAttribute(a);
        if (v && (a === 'style' ? badCss.test(v) : bad.test(scheme(v)))) {
          out.push(`script address in ${el.tagName.toLowerCase()}[${a}]: ${v.slice(0, 100)}`);
          break;
        }
      }
      if (out.length > 4) break;
    }
    // Values shown as the language's default texts of objects and missing values.
    const raw = /\[object \w+\]|\bundefined\b|\bNaN\b/;
    const where = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n && where.size < 4; n = walker.nextNode()) {
      const m = raw.exec(n.nodeValue || '');
      if (!m) continue;
      const el = n.parentElement?.closest('[class]');
      const line = `raw value on screen: "${m[0]}" in .${(el?.className || '').replace(/ /g, '.')}`;
      if (!where.has(line)) out.push(line);
      where.add(line);
    }
    return out;
  });
}

/** Where the focus is when it is not on a visible control, empty when it is. */
function focusProblem(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || el === document.documentElement) return 'no focus (body)';
    if (!el.isConnected) return 'focus on a removed element';
    if (!el.classList.contains('focusable') && el.tabIndex < 0)
      return 'focus on a non-control: ' + el.tagName;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return 'hidden focus: ' + el.className;
    return '';
  });
}

/** The promise's value, or `fallback` when it has not settled within `ms`. */
async function within<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((r) => {
    timer = setTimeout(() => r(fallback), ms);
  });
  try {
    return await Promise.race([p, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** '' when the page answers an evaluation within ANSWER_MS, else what went wrong. */
function answers(page: Page): Promise<string> {
  return within(
    page.evaluate(() => '').catch((e: Error) => `page gone: ${e.message}`),
    ANSWER_MS,
    `page frozen: no answer within ${ANSWER_MS} ms`,
  );
}

/**
 * Closes the Panel's remote messages a hostile heartbeat answer shows (they hold every key until OK),
 * as a viewer would; true when one was shown.
 */
async function dismissMessages(page: Page): Promise<boolean> {
  let seen = false;
  for (let i = 0; i < 6 && (await page.$('.rmsg-back')); i++) {
    seen = true;
    await page.keyboard.press('Enter');
    await page.waitForTimeout(150);
  }
  return seen;
}

/** Ends a journey early (the rest cannot be reached); Frozen: the page stopped answering. */
class Stop extends Error {}
class Frozen extends Stop {}

/** The checks after every step, collecting problems as "step: problem". */
function checker(s: AppSession, tag: string) {
  const problems: string[] = [];
  let errorsSeen = 0;
  let rejectionsSeen = 0;
  let seenPage: Page | null = null;
  const add = (step: string, p: string) => {
    const line = `${step}: ${p.split('\n').slice(0, 3).join(' ⏎ ').slice(0, 400)}`;
    if (!problems.includes(line)) problems.push(line);
  };
  return {
    problems,
    add,
    async check(step: string): Promise<void> {
      const page = s.page;
      // A restart opens a new page, with its own record of rejections.
      if (page !== seenPage) rejectionsSeen = 0;
      seenPage = page;
      const stuck = await answers(page);
      if (stuck) {
        add(step, stuck);
        throw new Frozen(step);
      }
      for (const e of s.errors.slice(errorsSeen)) add(step, 'page error: ' + e);
      errorsSeen = s.errors.length;
      const rej: string[] = await page.evaluate(() => (window as any).__rejections || []);
      for (const r of rej.slice(rejectionsSeen)) add(step, 'unhandled rejection: ' + r);
      rejectionsSeen = rej.length;
      for (const p of await injected(page)) add(step, p);
      const f = await focusProblem(page);
      if (f) add(step, f);
      await shot(page, `hostile-${tag}-${step}`).catch(() => {});
    },
    /** Runs a step; a step that cannot go on (its screen never came) is a problem too. */
    async step(step: string, fn: () => Promise<void>): Promise<boolean> {
      try {
        await dismissMessages(s.page);
        try {
          await fn();
        } catch (e) {
          // A message that came up meanwhile took the keys: closed, the step is tried once more.
          if (e instanceof Frozen || !(await dismissMessages(s.page))) throw e;
          await fn();
        }
        await this.check(step);
        return true;
      } catch (e) {
        if (e instanceof Frozen) throw e;
        add(step, 'did not complete: ' + String((e as Error).message || e));
        await this.check(step);
        return false;
      }
    },
  };
}

/** Moves along the home deck to a card and opens it. */
async function openCard(page: Page, card: 'live' | 'movies' | 'series'): Promise<void> {
  await page.waitForSelector('.home-deck .deck-card', { timeout: 15_000 });
  const order = await page.$$eval('.home-deck .deck-card', (l) => l.map((e) => e.getAttribute('data-card')));
  for (let i = 0; i < 8; i++) {
    const on = await page.evaluate(() => document.activeElement?.getAttribute('data-card') ?? null);
    if (on === card) break;
    await press(page, order.indexOf(card) > order.indexOf(on) ? 'ArrowRight' : 'ArrowLeft');
  }
  const on = await page.evaluate(() => document.activeElement?.getAttribute('data-card'));
  if (on !== card) throw new Error(`the "${card}" card never took the focus (on: ${on})`);
  await press(page, 'Enter');
  await page.waitForSelector('.br', { timeout: 10_000 });
}

const focusHas = (page: Page, cls: string) =>
  page.evaluate((c) => !!document.activeElement?.classList.contains(c), cls);

/** Left until the focus is in the category column (from the grid or the tool bar). */
async function toCats(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    if (await page.evaluate(() => !!document.activeElement?.closest('.br-left'))) return;
    await press(page, 'ArrowLeft');
  }
  throw new Error('the category column never took the focus');
}

/** Up until the focus is on a control with class `cls` (the category filter, the title search). */
async function upTo(page: Page, cls: string, max = 12): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await focusHas(page, cls)) return;
    await press(page, 'ArrowUp');
  }
  if (!(await focusHas(page, cls))) throw new Error(`.${cls} never took the focus`);
}

/** The category entry `label` focused: up to the filter, then down to it. */
async function toCat(page: Page, label: string): Promise<void> {
  await toCats(page);
  await upTo(page, 'br-filter', 30);
  await pressUntil(page, 'ArrowDown', label, 6);
}

const focusedTxt = (page: Page) => page.evaluate(() => (document.activeElement?.textContent || '').trim());

/** Presses `key` until the focused control's text is `text` (at most `max` presses). */
async function pressUntil(page: Page, key: string, text: string, max = 12): Promise<void> {
  for (let i = 0; i < max; i++) {
    if ((await focusedTxt(page)) === text) return;
    await press(page, key);
  }
  throw new Error(`"${text}" never took the focus (on: "${(await focusedTxt(page)).slice(0, 60)}")`);
}

async function toHome(page: Page): Promise<void> {
  for (let i = 0; i < 4 && !(await page.$('.home-deck .deck-card')); i++) await back(page);
  await page.waitForSelector('.home-deck .deck-card', { timeout: 10_000 });
}

/** The login screen after boot; an update screen a hostile configuration brought up is a problem. */
async function loginScreen(page: Page, add: (p: string) => void): Promise<void> {
  await page.waitForSelector('.lg-code, .upd, .unr', { timeout: 20_000 });
  if (await page.$('.upd')) {
    add('update screen offered: ' + ((await page.textContent('.upd')) || '').slice(0, 160));
    const later = await page.$('.upd-btn:not(.main)');
    if (!later) throw new Error('forced update screen, no way on');
    await later.focus();
    await press(page, 'Enter');
  }
  if (await page.$('.unr')) throw new Error('unreachable screen');
  await page.waitForSelector('.lg-code', { timeout: 15_000 });
  await page.waitForFunction(() => document.activeElement === document.querySelector('.lg-code'), null, {
    timeout: 5000,
  });
}

async function hostileJourney(s: AppSession, fault: string, tag: string): Promise<string[]> {
  let page = s.page;
  const c = checker(s, tag);

  // Before: a well-behaved backend, the viewer's favourites and resume points stored.
  await loginToHome(page, CODES.single);
  await page.evaluate((st) => {
    for (const k of Object.keys(st)) localStorage.setItem(k, JSON.stringify(st[k]));
  }, STORED);
  const before = await memory(page);
  expect(Object.keys(before).sort()).toEqual(Object.keys(STORED).sort());
  await c.check('before');
  expect(c.problems).toEqual([]);

  for (const server of ['panel', 'main', 'slow']) await demo.fault(server, fault);
  try {
    // A fresh start without the stored code: the hostile configuration, then an explicit login.
    await page.evaluate(() => localStorage.removeItem('code'));
    page = await s.restart();
    const loggedIn = await c.step('login', async () => {
      await loginScreen(page, (p) => c.add('login', p));
      await c.check('login-screen');
      await typeDigits(page, CODES.single);
      await press(page, 'Enter');
      await page.waitForFunction(
        () =>
          (document.body.textContent || '').includes('Qui regarde ?') ||
          (!!document.querySelector('.lg-code.err') && !document.querySelector('.spinner')),
        null,
        { timeout: 25_000 },
      );
      if (await page.$('.lg-code.err'))
        throw new Error('login refused: ' + ((await page.textContent('#app')) || '').slice(0, 200));
      await press(page, 'Enter');
      await page.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
      await page.waitForTimeout(1500);
    });
    if (!loggedIn) throw new Stop('not logged in');

    await c.step('home', async () => {
      await press(page, 'ArrowRight', 2);
      await press(page, 'ArrowLeft', 2);
      await page.waitForTimeout(2500);
    });

    const live = await c.step('live', async () => {
      await openCard(page, 'live');
      await gridSettled(page);
      await press(page, 'ArrowDown', 4);
      await press(page, 'ArrowUp', 2);
      await page.waitForTimeout(800);
    });
    if (live) {
      await c.step('live-fav', async () => {
        await toCat(page, '❤ Favoris');
        await press(page, 'Enter');
        await gridSettled(page);
        await page.waitForTimeout(500);
      });
      await c.step('live-all', async () => {
        await toCat(page, 'Toutes');
        await press(page, 'Enter');
        await gridSettled(page);
        await page.waitForTimeout(800);
      });
      await c.step('live-grid', async () => {
        if (!(await page.evaluate(() => !!document.activeElement?.classList.contains('ch-card'))))
          await press(page, 'ArrowRight');
        await press(page, 'ArrowDown', 3);
        await press(page, 'ArrowUp', 2);
        await page.waitForTimeout(800);
      });
      await c.step('player', async () => {
        const onCard = await page.evaluate(() => !!document.activeElement?.classList.contains('ch-card'));
        if (!onCard) throw new Error('no channel to open in the live grid');
        await press(page, 'Enter');
        await page.waitForSelector('.lv-preview', { timeout: 10_000 });
        await press(page, 'ArrowRight');
        await press(page, 'Enter');
        await page.waitForFunction(() => !!(window as any).__player?.state(), null, { timeout: 15_000 });
        await page.waitForTimeout(2500);
        await press(page, 'Enter');
        await press(page, 'ArrowRight', 2);
        await press(page, 'PageDown');
        await page.waitForTimeout(1500);
      });
      await c.step('player-back', async () => {
        if (await page.evaluate(() => !!(window as any).__player?.state())) {
          await back(page);
          if (await page.evaluate(() => !!(window as any).__player?.state())) await back(page);
        }
        await page.waitForFunction(() => !(window as any).__player?.state(), null, { timeout: 8000 });
        await page.waitForSelector('.br-live', { timeout: 10_000 });
      });
      await c.step('live-filter', async () => {
        // The category filter: a few letters typed with the on-screen keyboard open, erased, Back.
        await toCats(page);
        await upTo(page, 'br-filter', 30);
        await press(page, 'Enter');
        await page.keyboard.type('re', { delay: 80 });
        await page.waitForTimeout(1000);
        await press(page, 'Backspace', 2);
        await page.waitForTimeout(500);
        await back(page);
        await press(page, 'ArrowDown', 2);
      });
    }

    for (const card of ['movies', 'series'] as const) {
      const opened = await c.step(card, async () => {
        await toHome(page);
        await openCard(page, card);
        await gridSettled(page);
        await press(page, 'ArrowDown', 3);
        await press(page, 'ArrowRight');
        await press(page, 'ArrowRight', 2);
        await press(page, 'ArrowDown');
        await page.waitForTimeout(800);
      });
      if (opened)
        await c.step(`${card}-fav`, async () => {
          // The stored favourites, and for films the stored resume list, against the hostile lists.
          await toCat(page, '❤ Favoris');
          await press(page, 'Enter');
          await gridSettled(page);
          if (card === 'movies') {
            await toCat(page, '▶ Continuer à regarder');
            await press(page, 'Enter');
            await gridSettled(page);
          }
          await page.waitForTimeout(500);
        });
      if (opened)
        await c.step(`${card}-all`, async () => {
          await toCat(page, 'Toutes');
          await press(page, 'Enter');
          await gridSettled(page);
          await press(page, 'ArrowDown', 2);
          await press(page, 'ArrowRight', 3);
          await page.waitForTimeout(800);
        });
      if (opened)
        await c.step(`${card}-search`, async () => {
          // Up into the tool bar (the title search first), the on-screen keyboard, a few letters, Back.
          await toCats(page);
          await press(page, 'ArrowRight');
          await upTo(page, 'br-search', 8);
          await press(page, 'Enter');
          await page.keyboard.type('la', { delay: 80 });
          await page.waitForTimeout(1000);
          await back(page);
          await gridSettled(page);
          await press(page, 'ArrowDown', 2);
          await page.waitForTimeout(500);
        });
      if (opened)
        await c.step(`${card}-open`, async () => {
          const onPoster = await page.evaluate(() => !!document.activeElement?.classList.contains('pst'));
          if (!onPoster) return;
          await press(page, 'Enter');
          await page.waitForTimeout(1500);
          await press(page, 'ArrowDown', 2);
          await back(page);
          await page.waitForTimeout(800);
        });
    }

    await c.step('home-again', async () => {
      await toHome(page);
      await page.waitForTimeout(500);
    });
    // Started again: the stored configuration and login record are the hostile ones now.
    page = await s.restart();
    await c.step('restart', async () => {
      await page.waitForSelector('.home-deck .deck-card, .lg-code, .upd', { timeout: 20_000 });
      if (await page.$('.upd')) {
        c.add('restart', 'update screen offered again');
        const later = await page.$('.upd-btn:not(.main)');
        if (!later) throw new Error('forced update screen, no way on');
        await later.focus();
        await press(page, 'Enter');
        await page.waitForSelector('.home-deck .deck-card, .lg-code', { timeout: 20_000 });
      }
      if (await page.$('.lg-code')) throw new Error('login screen at the restart (the stored code was lost)');
      await page.waitForTimeout(2000);
      await press(page, 'ArrowRight');
    });
  } catch (e) {
    if (!(e instanceof Stop)) throw e;
  }

  // After: the memory stored before the hostile answers is still there, unchanged.
  const after = await within(
    memory(page).catch(() => null),
    ANSWER_MS,
    null,
  );
  if (!after) c.add('memory', 'stored memory could not be read (page frozen or gone)');
  else
    for (const k of Object.keys(before))
      if (after[k] !== before[k]) c.add('memory', `${k} changed: ${before[k]} → ${after[k] ?? '(removed)'}`);
  return c.problems;
}

/**
 * Checks that fail on today's app, left out until it is fixed: the seed, the problem as the journey
 * words it, and what has to change. They are printed at each run; HOSTILE_STRICT=1 counts them again.
 */
// Checks known to fail, each with what mends it (none today: every check holds on every seed run).
const FAILS_UNTIL: { seed: number; problem: RegExp; until: string }[] = [];

describe('a hostile backend', () => {
  const session = useSession();

  // Other seeds for a look at other mixes: HOSTILE_SEEDS=0,5,6 (0 turns every trait on at once).
  const seeds = (process.env.HOSTILE_SEEDS || '1,2,3,4').split(',').map(Number);
  for (const seed of seeds) {
    it(`hostile:${seed} on the Panel and the providers`, async () => {
      const s = await session.open({ init: INIT });
      const problems = await hostileJourney(s, `hostile:${seed}`, String(seed));
      const known = process.env.HOSTILE_STRICT ? [] : FAILS_UNTIL.filter((f) => f.seed === seed);
      const left: string[] = [];
      for (const p of problems) {
        const k = known.find((f) => f.problem.test(p));
        if (k) console.log(`hostile:${seed} left out, fails until ${k.until}: ${p}`);
        else left.push(p);
      }
      expect(left).toEqual([]);
    }, 240_000);
  }
});

/**
 * The page answers an evaluation within `ms` all along `work` (polled every 100 ms): the longest
 * wait for an answer, in ms.
 */
async function longestWait(page: Page, work: () => Promise<void>): Promise<number> {
  let longest = 0;
  let on = true;
  const poll = (async () => {
    while (on) {
      const t0 = Date.now();
      await page.evaluate(() => 0).catch(() => 0);
      longest = Math.max(longest, Date.now() - t0);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  try {
    await work();
  } finally {
    on = false;
    await poll;
  }
  return longest;
}

/** No page froze: the longest wait for an answer while a screen opened, a frame's worth of slack. */
const OPEN_MS = 1500;

describe('outside text that once froze the page (hostile:runs)', () => {
  const session = useSession();

  it('opens Live TV with a category of 150,000 spaces, at every start, and a film named with a space run', async () => {
    const s = await session.open({ init: INIT });
    let page = s.page;
    for (const server of ['panel', 'main', 'slow']) await demo.fault(server, 'hostile:runs');
    await loginToHome(page, CODES.single);

    const live = await longestWait(page, async () => {
      await openCard(page, 'live');
      await gridSettled(page);
    });
    expect(live).toBeLessThan(OPEN_MS);
    // The space-run category is listed (as what a row shows of it), the others with it.
    const cats = await page.$$eval('.br-left .br-cat', (l) => l.map((e) => (e.textContent || '').length));
    expect(cats.length).toBeGreaterThan(3);
    expect(Math.max(...cats)).toBeLessThan(400);
    await shot(page, 'hostile-runs-live');

    // A film whose name holds 150,000 spaces: found by the title search, its page opens.
    await toHome(page);
    await openCard(page, 'movies');
    await gridSettled(page);
    await toCats(page);
    await press(page, 'ArrowRight');
    await upTo(page, 'br-search', 8);
    await press(page, 'Enter');
    await page.waitForSelector('.osk');
    // The name is kept to what a card shows: "Espaces" and spaces; the search finds it by that word.
    await page.keyboard.type('espaces', { delay: 60 });
    await page.waitForTimeout(700);
    await back(page);
    await page.waitForFunction(
      () => (document.querySelector('.br-grid .pst-title')?.textContent || '').startsWith('Espaces'),
      null,
      { timeout: 10_000 },
    );
    await press(page, 'ArrowDown');
    expect(await focusedTxt(page)).toMatch(/^Espaces/);
    const film = await longestWait(page, async () => {
      await press(page, 'Enter');
      await page.waitForSelector('.dt-movie .dt-primary', { timeout: 10_000 });
      // The lookup of the cast and trailer by the film's cleaned name has gone out and come back.
      await page.waitForTimeout(1500);
    });
    expect(film).toBeLessThan(OPEN_MS);
    expect(await focusedTxt(page)).toBe('▶ Regarder');
    await shot(page, 'hostile-runs-film');

    // Started again: the category list comes from the cache this time.
    page = await s.restart();
    await page.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
    const again = await longestWait(page, async () => {
      await openCard(page, 'live');
      await gridSettled(page);
    });
    expect(again).toBeLessThan(OPEN_MS);
    expect(s.errors).toEqual([]);
    expect(await injected(page)).toEqual([]);
    expect(await focusProblem(page)).toBe('');
  }, 180_000);
});
