/**
 * Driving the native-screen build with the remote only: the host's login and the profile chooser,
 * moving the double's focus to a named control with the arrows, and reading what the double saw
 * (window.__nativeSim).
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { CODES } from '../demo/codes';
import { press, typeDigits, waitText } from './harness';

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

export const screen = (page: Page): Promise<string> =>
  page.evaluate(() => (window as any).__nativeSim.screen());
export const overlay = (page: Page): Promise<string> =>
  page.evaluate(() => (window as any).__nativeSim.overlay());
/** The data-ns name of the control that has the double's focus ("" when none). */
export const focusedNs = (page: Page): Promise<string> =>
  page.evaluate(() => document.querySelector('.ns-root .ns-focus')?.getAttribute('data-ns') || '');
export const focusedText = (page: Page): Promise<string> =>
  page.evaluate(() => (window as any).__nativeSim.focused());

/** Waits until the double shows `kind` (and, when given, no overlay). */
export async function onScreen(page: Page, kind: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction((k) => (window as any).__nativeSim?.screen() === k, kind, { timeout });
}

/**
 * Waits until the last payload of `op` satisfies `test`, an expression over `d` (the parsed payload);
 * answers that payload.
 */
export async function until(page: Page, op: string, test: string, timeout = 20_000): Promise<any> {
  const expr = `(function (d) { return d !== undefined && (${test}); })(window.__nativeSim.last(${JSON.stringify(op)}))`;
  await page.waitForFunction(expr, null, { timeout });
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

/** The host's login with the remote's digits and OK, then OK on the profile chooser: the host's home. */
export async function nativeLoginToHome(page: Page, code: string = CODES.small): Promise<void> {
  await onScreen(page, 'login');
  await page.waitForFunction(
    () => document.querySelector('.ns-root .ns-focus')?.getAttribute('data-ns') === 'login-code',
  );
  await typeDigits(page, code);
  await press(page, 'Enter');
  await waitText(page, 'Qui regarde ?', 20_000);
  await press(page, 'Enter');
  await onScreen(page, 'home');
  await until(page, 'showHome', 'd.cards.length > 0');
}

/** Every journey ends so: nothing refused by the double, no page error. */
export async function clean(page: Page, pageErrors: string[]): Promise<void> {
  expect(await page.evaluate(() => (window as any).__nativeSim.errors)).toEqual([]);
  expect(pageErrors).toEqual([]);
}

/** The stored preferences record. */
export function prefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('prefs') || '{}'));
}
