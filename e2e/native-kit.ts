/**
 * Helpers for journeys of the native-screen build, driven with the remote only: the host's screens are
 * drawn by the in-browser double (window.__nativeSim: what it received, what it shows, its focus), the player
 * by the host simulator (window.__hostSim).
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

/**
 * The host's login (drawn by the double) with the remote's digits and OK, then the application's profile
 * chooser: OK on the first profile (or the `pick`-th); with `toHome` (the default) it waits for the host's
 * home with its cards.
 */
export async function nativeLogin(
  page: Page,
  opts: { code?: string; pick?: number; toHome?: boolean } = {},
): Promise<void> {
  const code = opts.code ?? CODES.small;
  await waitScreen(page, 'login');
  await page.waitForFunction(
    () => document.querySelector('.ns-root .ns-focus')?.getAttribute('data-ns') === 'login-code',
    null,
    { timeout: 10_000 },
  );
  await typeDigits(page, code);
  expect(await focused(page)).toBe(code);
  await press(page, 'Enter');
  // The profile chooser is the application's own screen: the host's is hidden meanwhile.
  await page.waitForFunction(() => (document.body.textContent || '').includes('Qui regarde ?'), null, {
    timeout: 20_000,
  });
  expect(await screen(page)).toBe('');
  if (opts.pick) await press(page, 'ArrowRight', opts.pick);
  await press(page, 'Enter');
  if (opts.toHome === false) return;
  await waitScreen(page, 'home');
  await page.waitForFunction(
    () => ((window as any).__nativeSim.last('showHome')?.cards || []).length > 0,
    null,
    {
      timeout: 20_000,
    },
  );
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

/** The payload of the last call of an operation, parsed (see window.__nativeSim.last). */
export function last<T = any>(page: Page, op: string): Promise<T> {
  return page.evaluate((o) => (window as any).__nativeSim.last(o), op);
}

/** The payloads of every call of an operation so far, parsed. */
export function every<T = any>(page: Page, op: string): Promise<T[]> {
  return page.evaluate(
    (o) =>
      (window as any).__nativeSim.calls
        .filter((c: any) => c.op === o)
        .map((c: any) =>
          c.args.map((a: unknown) => (typeof a === 'string' && /^[[{]/.test(a) ? JSON.parse(a) : a)),
        )
        .map((a: unknown[]) => (a.length === 1 ? a[0] : a)),
    op,
  );
}

/** How many calls of an operation the double received so far. */
export function count(page: Page, op: string): Promise<number> {
  return page.evaluate((o) => (window as any).__nativeSim.calls.filter((c: any) => c.op === o).length, op);
}

export const overlay = (page: Page): Promise<string> =>
  page.evaluate(() => (window as any).__nativeSim.overlay());
/** The data-ns name of the control that has the double's focus ("" when none). */
export const focusedNs = (page: Page): Promise<string> =>
  page.evaluate(() => document.querySelector('.ns-root .ns-focus')?.getAttribute('data-ns') || '');
/**
 * Waits until the last payload of `op` satisfies `test`, an expression over `d` (the parsed payload);
 * answers that payload.
 */
export async function until(page: Page, op: string, test: string, timeout = 20_000): Promise<any> {
  const expr = `(function (d) { return d !== undefined && !!(${test}); })(window.__nativeSim.last(${JSON.stringify(op)}))`;
  // Polled from here: a text waited for inside the page would be compiled there, which the page's
  // policy (no eval) refuses.
  await expect.poll(() => page.evaluate(expr), { timeout, interval: 50 }).toBe(true);
  return last(page, op);
}

/**
 * Moves the double's focus to the control named `ns` with the arrow keys: along its row or list
 * when it shares the focused control's container (in document order, right to left screens
 * swapping the sides), otherwise towards it on the screen, trying the other axis when a key moves
 * nothing.
 */
export async function goTo(page: Page, ns: string, max = 80): Promise<void> {
  let prev = '';
  let prevAxis = '';
  for (let i = 0; i < max; i++) {
    const g = await page.evaluate((name) => {
      const f = document.querySelector('.ns-root .ns-focus');
      const t = document.querySelector(`.ns-root [data-ns="${name}"]`);
      if (!t || !f) return { miss: !t ? 'target' : 'focus' };
      if (f === t) return { done: true };
      const at = f.getAttribute('data-ns') || '';
      if (f.parentElement === t.parentElement && f.parentElement) {
        const after = !!(f.compareDocumentPosition(t) & Node.DOCUMENT_POSITION_FOLLOWING);
        const cs = getComputedStyle(f.parentElement);
        const flex = cs.display.indexOf('flex') >= 0;
        if (flex && cs.flexDirection.indexOf('row') === 0)
          return { at, key: after !== (cs.direction === 'rtl') ? 'ArrowRight' : 'ArrowLeft' };
        if (cs.display === 'block' || (flex && cs.flexDirection.indexOf('column') === 0))
          return { at, key: after ? 'ArrowDown' : 'ArrowUp' };
      }
      const a = f.getBoundingClientRect();
      const b = t.getBoundingClientRect();
      return {
        at,
        overX: b.left < a.right - 1 && b.right > a.left + 1,
        dx: b.left + b.width / 2 - (a.left + a.width / 2),
        dy: b.top + b.height / 2 - (a.top + a.height / 2),
      };
    }, ns);
    if ('done' in g) return;
    if ('miss' in g) throw new Error(`goTo ${ns}: no ${g.miss} on the screen`);
    let key = g.key;
    if (!key) {
      let axis = g.overX ? 'v' : 'h';
      if (prev === g.at && prevAxis === axis) axis = axis === 'h' ? 'v' : 'h';
      prevAxis = axis;
      key = axis === 'v' ? (g.dy! > 0 ? 'ArrowDown' : 'ArrowUp') : g.dx! > 0 ? 'ArrowRight' : 'ArrowLeft';
    }
    prev = g.at;
    await press(page, key, 1, 40);
  }
  throw new Error(`goTo ${ns}: not reached (focus on ${await focusedNs(page)})`);
}

/** Moves to a control and presses OK. */
export async function choose(page: Page, ns: string): Promise<void> {
  await goTo(page, ns);
  await press(page, 'Enter');
}

/** The stored preferences record. */
export function prefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('prefs') || '{}'));
}
