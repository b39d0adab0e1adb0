/**
 * Start and login journeys, keyboard only, against the demo backend: the login screen and its code
 * field, refused and accepted codes, the silent login at restart, and starting while the Panel is down.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CODES, MESSAGES } from '../demo/codes';
import { demo, press, shot, typeDigits, useSession, waitText } from './harness';

const field = '.lg-code';

async function appText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.textContent || '');
}

async function loginShown(page: Page): Promise<void> {
  await page.waitForSelector(field, { timeout: 15_000 });
  await page.waitForFunction((sel) => document.activeElement === document.querySelector(sel), field);
}

/** Home (not the profile chooser, not the login screen): the login record is set and no login screen is up. */
async function homeShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('.lg-code') &&
      !document.querySelector('.spinner') &&
      localStorage.getItem('code'),
    null,
    { timeout: 20_000 },
  );
}

describe('login', () => {
  const session = useSession();

  it('types a code with the remote, refuses short and wrong codes, logs in, and logs in silently after a restart', async () => {
    const s = await session.open();
    const { page } = s;
    await loginShown(page);
    expect(await appText(page)).toContain('Bienvenue');
    expect(await appText(page)).toContain(
      "Entrez votre code d'activation pour accéder à vos chaînes, films et séries",
    );

    // Digits are grouped by 4 as they are typed; the remote's digits also work with the focus on the button.
    await typeDigits(page, '123456789');
    expect(await page.inputValue(field)).toBe('1234 5678 9');
    await press(page, 'ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('lg-go'))).toBe(true);
    await press(page, 'Backspace', 5);
    await typeDigits(page, '0');
    expect(await page.inputValue(field)).toBe('1234 0');
    await shot(page, 'login-typing');

    // Too short: the toast, the field in error style, nothing sent to the Panel.
    const before = await demo.stats();
    await press(page, 'Enter');
    await waitText(page, "Entrez votre code d'activation (6 chiffres minimum)");
    expect(await page.evaluate((sel) => document.querySelector(sel)?.classList.contains('err'), field)).toBe(
      true,
    );
    const after = await demo.stats();
    expect(JSON.stringify(after)).toBe(JSON.stringify(before));

    // A refused code: the Panel's own message on the login screen.
    await press(page, 'ArrowUp');
    await press(page, 'Backspace', 5);
    await typeDigits(page, CODES.refused);
    await press(page, 'Enter');
    await waitText(page, MESSAGES.refused);
    await loginShown(page);
    expect(await page.evaluate((sel) => document.querySelector(sel)?.classList.contains('err'), field)).toBe(
      true,
    );
    await shot(page, 'login-refused');

    // A good code: the profile chooser after an explicit login, then home.
    await typeDigits(page, CODES.small);
    expect(await page.evaluate((sel) => document.querySelector(sel)?.classList.contains('err'), field)).toBe(
      false,
    );
    await press(page, 'Enter');
    await waitText(page, 'Qui regarde ?');
    await press(page, 'Enter');
    await homeShown(page);
    expect(await page.evaluate(() => localStorage.getItem('code'))).toBe(JSON.stringify(CODES.small));

    const seat = await page.evaluate(
      (c) => JSON.parse(localStorage.getItem('seat:' + c) || '""'),
      CODES.small,
    );
    expect(seat).not.toBe('');
    const authsBefore = (await demo.stats()).counts.panel.auth;

    // Restart: silent login straight to home, no login screen; the seat is presented again.
    const p2 = await s.restart();
    await homeShown(p2);
    const stats = await demo.stats();
    expect(stats.counts.panel.auth).toBe(authsBefore + 1);
    expect(stats.bodies.panel.auth).toMatchObject({ code: CODES.small, seat });
    expect(await p2.$(field)).toBeNull();
    expect(await appText(p2)).not.toContain('Qui regarde ?');
    expect(s.errors).toEqual([]);
  });

  it('starts with the stored configuration and login record while the Panel is down', async () => {
    const s = await session.open();
    await loginShown(s.page);
    await typeDigits(s.page, CODES.small);
    await press(s.page, 'Enter');
    await waitText(s.page, 'Qui regarde ?');
    await press(s.page, 'Enter');
    await homeShown(s.page);

    await demo.fault('panel', 'down');
    const page = await s.restart();
    await homeShown(page);
    expect(await page.$(field)).toBeNull();
    expect(await page.$('.unr')).toBeNull();
    await shot(page, 'offline-home');
    expect(s.errors).toEqual([]);
  });

  it('shows the unreachable screen without a stored configuration, and "Réessayer" recovers', async () => {
    await demo.fault('panel', 'down');
    const s = await session.open();
    const { page } = s;
    await waitText(page, 'Serveur injoignable. Vérifiez la connexion internet.');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Réessayer');
    await shot(page, 'unreachable');

    // Still down: the same screen again.
    await press(page, 'Enter');
    await waitText(page, 'Réessayer');
    await page.waitForFunction(() => document.activeElement?.textContent === 'Réessayer');

    await demo.fault('panel', null);
    await press(page, 'Enter');
    await loginShown(page);
    expect(await appText(page)).toContain('Bienvenue');
    await shot(page, 'login');
    expect(s.errors).toEqual([]);
  });
});
