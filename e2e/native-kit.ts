/**
 * Helpers for journeys of the native-screen build: the host's screens are drawn by the in-browser
 * double (window.__nativeSim), the player by the host simulator (window.__hostSim).
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { CODES } from '../demo/codes';
import { press, typeDigits } from './harness';

/** Evaluates an expression in the page (the double's test API is `__nativeSim`). */
export function ns<T = any>(page: Page, expr: string): Promise<T> {
  return page.evaluate(expr) as Promise<T>;
}

export const screen = (page: Page) => ns<string>(page, '__nativeSim.screen()');
export const focused = (page: Page) => ns<string>(page, '__nativeSim.focused()');
/** How many operations the double has received so far (a mark for `nextOp`). */
export const opCount = (page: Page) => ns<number>(page, '__nativeSim.calls.length');

/** Waits until the double shows screen `kind` ("" when hidden). */
export async function waitScreen(page: Page, kind: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction((k) => (window as any).__nativeSim?.screen() === k, kind, { timeout });
}

/**
 * Waits for an operation received after the mark `since` whose parsed payload has the members of
 * `match` (top-level keys, or indexes for operations with several arguments), then gives that payload.
 */
export async function nextOp<T = any>(
  page: Page,
  op: string,
  since: number,
  match: Record<string, unknown> = {},
  timeout = 20_000,
): Promise<T> {
  const found = await page.waitForFunction(
    ([o, s, m]) => {
      const calls = (window as any).__nativeSim.calls as { op: string; args: unknown[] }[];
      for (let i = calls.length - 1; i >= s; i--) {
        if (calls[i].op !== o) continue;
        const a = calls[i].args.map((v) => {
          if (typeof v !== 'string') return v;
          try {
            return JSON.parse(v);
          } catch {
            return v;
          }
        });
        const p = (a.length === 1 ? a[0] : a) as Record<string, unknown>;
        if (Object.keys(m).every((k) => JSON.stringify(p?.[k]) === JSON.stringify(m[k]))) return { p };
      }
      return null;
    },
    [op, since, match] as const,
    { timeout },
  );
  return ((await found.jsonValue()) as { p: T }).p;
}

/** Presses `key` until the double's focused control's text contains `text`. */
export async function pressTo(page: Page, key: string, text: string, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    if ((await focused(page)).includes(text)) return;
    await press(page, key);
  }
  throw new Error(`"${text}" never took the focus (now: "${await focused(page)}")`);
}

/** Back (Escape), spaced out from the previous one: two Backs within 800 ms count once. */
export async function back(page: Page): Promise<void> {
  await page.waitForTimeout(850);
  await press(page, 'Escape');
}

/** The host's login (drawn by the double) with the remote's digits, the app's profile chooser, the host's home. */
export async function nativeLogin(page: Page, code: string = CODES.small): Promise<void> {
  await waitScreen(page, 'login');
  await page.waitForFunction(() => (window as any).__nativeSim.focused() === '', null, { timeout: 5000 });
  await typeDigits(page, code);
  expect(await focused(page)).toBe(code);
  await press(page, 'Enter');
  // The profile chooser is the application's own screen: the host's is hidden meanwhile.
  await page.waitForFunction(() => (document.body.textContent || '').includes('Qui regarde ?'), null, {
    timeout: 20_000,
  });
  expect(await screen(page)).toBe('');
  await press(page, 'Enter');
  await waitScreen(page, 'home');
}

/** The host simulator's calls of `op`, their arguments. */
export function hostCalls(page: Page, op: string): Promise<unknown[][]> {
  return page.evaluate(
    (o) => (window as any).__hostSim.calls.filter((c: any) => c.op === o).map((c: any) => c.args),
    op,
  );
}

/** The double's problems and the page's errors: a journey ends with none. */
export async function clean(page: Page, pageErrors: string[]): Promise<void> {
  expect(await ns(page, '__nativeSim.errors')).toEqual([]);
  expect(pageErrors).toEqual([]);
}
