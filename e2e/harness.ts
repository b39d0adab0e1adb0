/**
 * Helpers for browser journeys: a shared headless Chromium, a fresh context per app start,
 * remote-control key presses, screenshots and the demo backend's control API.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject } from 'vitest';

export const BASE = inject('e2eBase');
export const PANEL = `http://127.0.0.1:${BASE}`;
export const APP_URL = `http://127.0.0.1:${BASE + 90}/`;
export const APP_HOST_URL = `http://127.0.0.1:${BASE + 91}/`;
/** The build whose Panel base is the demo's https port. */
export const APP_SECURE_URL = `http://127.0.0.1:${BASE + 92}/`;
/** The native-screen build: the host's screens drawn by the in-browser double, with the player simulator. */
export const APP_NATIVE_URL = `http://127.0.0.1:${BASE + 93}/`;
const SHOTS = resolve('.e2e-out/shots');

let browser: Promise<Browser> | undefined;

function chromePath(): string {
  return process.env.CHROME_PATH || '/usr/bin/chromium';
}

/**
 * The journeys' present moment: the instant the run chose (E2E_NOW, a weekday afternoon in Paris
 * unless set), then real time. The demo's servers and the demo functions called here read the same
 * shift (DEMO_CLOCK_OFFSET), and every page gets it through Playwright's clock.
 */
const CLOCK_OFFSET = inject('e2eClockOffset');
process.env.DEMO_CLOCK_OFFSET = String(CLOCK_OFFSET);
export const e2eNow = (): number => Date.now() + CLOCK_OFFSET;
/** The device zone of every page (the demo provider's own zone), unless a journey asks for another. */
export const E2E_ZONE = 'Europe/Paris';

async function launch(): Promise<Browser> {
  const b = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-quic',
    ],
  });
  // Every context, the journeys' own too: the run's zone and clock (a journey may set another zone).
  const plain = b.newContext.bind(b);
  b.newContext = async (opts = {}) => {
    const context = await plain({ timezoneId: E2E_ZONE, ...opts });
    await context.clock.install({ time: e2eNow() });
    return context;
  };
  return b;
}

export function getBrowser(): Promise<Browser> {
  browser ??= launch();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (!browser) return;
  const b = await browser;
  browser = undefined;
  await b.close();
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors seen so far (a journey should normally end with none). */
  errors: string[];
  /** The page policy's violations in the current page so far ("directive blocked-address"). */
  violations(): Promise<string[]>;
  /** Opens the app again in the same context (same storage): a restart. */
  restart(): Promise<Page>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The build with the in-browser host simulator. */
  host?: boolean;
  /** The build whose Panel is reached over https (the demo's self-signed port). */
  secure?: boolean;
  /** The native-screen build (the double of the host's native screens). */
  native?: boolean;
  /** A script run in every page before the app (for example to set test flags). */
  init?: string;
  context?: BrowserContext;
}

/**
 * Records, in every page and before the app runs, each refusal of the page's security policy into
 * window.__violations (the page's own; the kids page in its frame has its own list).
 */
const RECORD_VIOLATIONS = `(() => {
  const list = (window.__violations = []);
  document.addEventListener('securitypolicyviolation', (e) => {
    const at = e.sourceFile ? ' at ' + e.sourceFile.split('/').pop() + ':' + e.lineNumber + ':' + e.columnNumber : '';
    list.push(e.effectiveDirective + ' ' + (e.blockedURI || '') + (e.sample ? ' ' + e.sample : '') + at);
  });
})();`;

/** The policy violations recorded in a page so far. */
export function pageViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as any).__violations as string[] | undefined) ?? ['not recorded']);
}

/** Starts the app in a fresh browser context (empty storage) at 1280×720. */
export async function openApp(opts: OpenOptions = {}): Promise<AppSession> {
  const b = await getBrowser();
  const context =
    opts.context ??
    (await b.newContext({
      viewport: { width: 1280, height: 720 },
      locale: 'fr-FR',
      ignoreHTTPSErrors: true,
    }));
  await context.addInitScript({ content: RECORD_VIOLATIONS });
  if (opts.init) await context.addInitScript({ content: opts.init });
  const errors: string[] = [];
  const url = opts.native
    ? APP_NATIVE_URL
    : opts.host
      ? APP_HOST_URL
      : opts.secure
        ? APP_SECURE_URL
        : APP_URL;
  const start = async () => {
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(url);
    return page;
  };
  const session: AppSession = {
    page: await start(),
    context,
    errors,
    violations: () => pageViolations(session.page),
    async restart() {
      await session.page.close();
      session.page = await start();
      return session.page;
    },
    async close() {
      await context.close();
    },
  };
  return session;
}

/** Presses a key (Playwright key name: ArrowDown, Enter, Escape, Backspace, Digit1, …) `times` times. */
export async function press(page: Page, key: string, times = 1, delayMs = 60): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    if (delayMs) await page.waitForTimeout(delayMs);
  }
}

/** Types digits as remote digit keys. */
export async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) await press(page, d, 1, 40);
}

/** Saves a PNG screenshot under .e2e-out/shots/ and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const path = resolve(SHOTS, name + '.png');
  await page.screenshot({ path });
  return path;
}

/** Text of the element that has the focus (trimmed). */
export function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => (document.activeElement?.textContent || '').trim());
}

async function ctl(path: string, body?: unknown): Promise<any> {
  const res = await fetch(PANEL + path, {
    method: body === undefined && path.startsWith('/__demo/stats') ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The demo backend's control API. */
export const demo = {
  fault: (server: string, fault: string | null) =>
    ctl(`/__demo/fault?server=${encodeURIComponent(server)}&fault=${encodeURIComponent(fault ?? '')}`),
  order: (o: unknown) => ctl('/__demo/order', o),
  /** Offers an update ({version, force, mode: "ok" | "fail" | "perm"}), or with {off: true} takes it back. */
  update: (offer: { version?: string; force?: boolean; mode?: string; off?: boolean } = {}) =>
    ctl('/__demo/update', offer),
  stats: () => ctl('/__demo/stats'),
  reset: () => ctl('/__demo/reset'),
};

/**
 * Waits until the demo's servers have received nothing for `quietMs` (the app's background requests
 * of a login — warm-up lists, logos, guide — are over), so that a reset after it counts only what
 * follows.
 */
export async function demoQuiet(quietMs = 700, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  let last = '';
  let since = Date.now();
  while (Date.now() < end) {
    const log = ((await demo.stats()) as { log: { at: number; url: string }[] }).log;
    const mark = log.length + ':' + (log[log.length - 1]?.at ?? 0);
    if (mark !== last) {
      last = mark;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the demo servers never went quiet');
}

/**
 * One app session per test: the demo backend is reset before and after each test, and the session
 * opened with `open` is closed after it.
 */
export function useSession(): { open(opts?: OpenOptions): Promise<AppSession> } {
  let cur: AppSession | undefined;
  beforeEach(async () => {
    await demo.reset();
  });
  afterEach(async () => {
    // No journey may run into the page's security policy.
    let seen: string[] = [];
    if (cur && !cur.page.isClosed())
      seen = await cur.violations().catch((e) => {
        console.warn('policy violations not readable (the page is gone):', e);
        return [];
      });
    await cur?.close();
    cur = undefined;
    await demo.reset();
    expect(seen).toEqual([]);
  });
  return {
    async open(opts) {
      cur = await openApp(opts);
      return cur;
    },
  };
}

/**
 * Waits until the browser's grid holds cards or a message with no spinner left in it, and the rest of
 * its first batch is drawn too (the cards of the first screen come at once, the others after that
 * frame has been painted).
 */
export async function gridSettled(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const g = document.querySelector('.br-grid');
      return !!g && !g.querySelector('.spinner') && !!g.querySelector('.ch-card, .pst, .br-msg');
    },
    null,
    { timeout },
  );
  await page.evaluate(
    () => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(() => setTimeout(ok, 0), 0))),
  );
}

/** Waits until the page's text contains `text`. */
export async function waitText(page: Page, text: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((t) => (document.body.textContent || '').includes(t), text, { timeout });
}

/** Types an activation code on the login screen with the remote, then goes through the profile chooser. */
export async function loginToHome(page: Page, code: string): Promise<void> {
  await page.waitForSelector('.lg-code', { timeout: 20_000 });
  await page.waitForFunction(() => document.activeElement === document.querySelector('.lg-code'));
  await typeDigits(page, code);
  await press(page, 'Enter');
  await waitText(page, 'Qui regarde ?', 20_000);
  await press(page, 'Enter');
  await page.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
}

/** Records every text the toast shows, in order, into window.__toasts. */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__toasts = [];
    const seen = () => {
      const t = document.querySelector('.toast.show')?.textContent || '';
      if (t && w.__toasts[w.__toasts.length - 1] !== t) w.__toasts.push(t);
    };
    new MutationObserver(seen).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  });
}

/**
 * Types Latin text into the keyboard dialog open over a field, key by key with the arrows and OK, then
 * "Valider". `checkPreview`: the keyboard's preview must read the text before "Valider".
 */
export async function oskType(
  page: Page,
  text: string,
  opts: { checkPreview?: boolean } = {},
): Promise<void> {
  await page.waitForSelector('.osk .osk-key');
  const where = (ch: string) =>
    page.evaluate((c) => {
      const keys = Array.from(document.querySelectorAll<HTMLElement>('.osk-grid .osk-key[data-r]'));
      const k = keys.find((x) => x.textContent === c);
      const a = document.activeElement as HTMLElement;
      return {
        r: Number(k?.dataset.r),
        c: Number(k?.dataset.c),
        ar: Number(a.dataset.r),
        ac: Number(a.dataset.c),
      };
    }, ch);
  const keys = Array.from(text);
  keys.push('Valider');
  for (const ch of keys) {
    if (ch === 'Valider' && opts.checkPreview)
      expect(await page.evaluate(() => document.querySelector('.osk-preview')?.textContent)).toBe(text);
    for (let i = 0; i < 30; i++) {
      const w = await where(ch);
      if (w.r === w.ar && w.c === w.ac) break;
      if (w.r !== w.ar) await press(page, w.r > w.ar ? 'ArrowDown' : 'ArrowUp', 1, 20);
      else await press(page, w.c > w.ac ? 'ArrowRight' : 'ArrowLeft', 1, 20);
    }
    await press(page, 'Enter', 1, 30);
  }
  await page.waitForFunction(() => !document.querySelector('.osk'));
}

/**
 * The machine's fonts (not the bundled web fonts) that Chromium used for the shown elements, among
 * `selector`, whose own text goes beyond Latin-1: a label relying on the device's fonts shows up here.
 */
export async function machineFonts(page: Page, cdp: CDPSession, selector = '#app *'): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  const marked = await page.evaluate((sel) => {
    let n = 0;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      let own = '';
      for (const c of Array.from(el.childNodes)) if (c.nodeType === 3) own += c.textContent;
      if (!own.split('').some((c) => c.charCodeAt(0) > 0xff) || !el.getClientRects().length) continue;
      el.setAttribute('data-glyph-check', String(n++));
    }
    return n;
  }, selector);
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const bad = new Set<string>();
  for (let i = 0; i < marked; i++) {
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-glyph-check="${i}"]`,
    });
    if (!nodeId) continue;
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // Web fonts (the bundled ones) are "custom"; anything else came from the machine.
    for (const f of fonts) if (!f.isCustomFont) bad.add(f.familyName);
  }
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('[data-glyph-check]')))
      el.removeAttribute('data-glyph-check');
  });
  return [...bad];
}
