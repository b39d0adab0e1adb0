/**
 * Screen frame journeys, remote keys only: the exit dialog from the home screen, the on-screen
 * keyboard typing into a locked search field of the catalogue browser, and the themed choice list
 * of the catalogue's sort.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CODES } from '../demo/codes';
import { focusedText, loginToHome, press, shot, useSession } from './harness';

const EXIT = '[aria-label="Quitter l\'application"]';

/** Logs in with a demo code from the login screen and goes through the profile chooser to home. */
async function toHome(page: Page): Promise<void> {
  await loginToHome(page, CODES.small);
  await page.waitForSelector(EXIT, { timeout: 20_000 });
}

/** From home to the Films catalogue, then into its pane and up into its bar: the search field. */
async function toFilmsBar(page: Page): Promise<void> {
  // Films from the home deck.
  for (let i = 0; i < 8 && !(await focusedText(page)).includes('Films'); i++) await press(page, 'ArrowRight');
  expect(await focusedText(page)).toContain('Films');
  await press(page, 'Enter');
  await page.waitForSelector('.navrail [aria-current="page"]', { timeout: 15_000 });
  expect(
    await page.evaluate(() => document.querySelector('.navrail [aria-current="page"]')?.textContent),
  ).toBe('Films');
  await page.waitForSelector('.br-search', { timeout: 15_000 });
  await page.waitForTimeout(500);

  // Into the pane, then up into its bar: the search field, locked against the system keyboard.
  const inPane = () => page.evaluate(() => !!document.activeElement?.closest('[data-pane]'));
  for (let i = 0; i < 6 && !(await inPane()); i++) await press(page, 'ArrowRight');
  for (let i = 0; i < 6 && !(await active(page)).cls.includes('br-search'); i++) await press(page, 'ArrowUp');
}

const active = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return {
      label: a?.getAttribute('aria-label') || '',
      text: (a?.textContent || '').trim(),
      cls: a?.className || '',
      locked: a?.dataset?.locked === '1',
      readOnly: !!(a as HTMLInputElement | null)?.readOnly,
    };
  });

const dialogTexts = (page: Page) =>
  page.evaluate(() => {
    const d = document.querySelector('.dlg-back');
    if (!d) return null;
    return {
      title: d.querySelector('.dlg-title')?.textContent,
      text: d.querySelector('.dlg-text')?.textContent,
      buttons: Array.from(d.querySelectorAll('.dlg-actions .btn')).map((b) => b.textContent),
    };
  });

describe('screen frame', () => {
  const session = useSession();

  it('asks before leaving: "Non" and Back keep the app, "Oui" closes the window', async () => {
    const s = await session.open();
    const { page } = s;
    await toHome(page);
    await page.focus(EXIT);
    await press(page, 'Enter');
    expect(await dialogTexts(page)).toEqual({
      title: "Quitter l'application",
      text: "Voulez-vous vraiment quitter l'application ?",
      buttons: ['Oui', 'Non'],
    });
    expect(await focusedText(page)).toBe('Non');
    // Arrows stay inside the dialog.
    await press(page, 'ArrowLeft');
    expect(await focusedText(page)).toBe('Oui');
    await press(page, 'ArrowUp');
    expect(await focusedText(page)).toBe('Oui');
    await press(page, 'ArrowRight');
    expect(await focusedText(page)).toBe('Non');
    await page.waitForTimeout(300);
    await shot(page, 'ui-exit-dialog');

    // "Non": closed, the focus back on the exit button.
    await press(page, 'Enter');
    expect(await dialogTexts(page)).toBeNull();
    expect((await active(page)).label).toBe("Quitter l'application");

    // Back closes it; a second Back right after (the host's copy of the same press) does nothing more.
    await press(page, 'Enter');
    expect(await dialogTexts(page)).not.toBeNull();
    await press(page, 'Escape', 1, 0);
    expect(await page.evaluate(() => (window as unknown as { tvBack(): boolean }).tvBack())).toBe(true);
    expect(await dialogTexts(page)).toBeNull();
    expect((await active(page)).label).toBe("Quitter l'application");
    // At the root with nothing open, Back is left to the host.
    await page.waitForTimeout(850);
    expect(await page.evaluate(() => (window as unknown as { tvBack(): boolean }).tvBack())).toBe(false);

    // "Oui" without host: the window is asked to close.
    await page.evaluate(() => {
      (window as unknown as { __closed: number }).__closed = 0;
      window.close = () => {
        (window as unknown as { __closed: number }).__closed++;
      };
    });
    await press(page, 'Enter');
    await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    expect(await page.evaluate(() => (window as unknown as { __closed: number }).__closed)).toBe(1);
    expect(await dialogTexts(page)).toBeNull();
    expect(s.errors).toEqual([]);
  });

  it('"Oui" leaves through the host when it offers exit', async () => {
    const s = await session.open({ host: true });
    const { page } = s;
    await toHome(page);
    await page.evaluate(() => {
      const np = (window as unknown as { NativePlayer: Record<string, unknown> }).NativePlayer;
      (window as unknown as { __exits: number }).__exits = 0;
      np.exit = () => {
        (window as unknown as { __exits: number }).__exits++;
      };
    });
    await page.focus(EXIT);
    await press(page, 'Enter');
    await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    expect(await page.evaluate(() => (window as unknown as { __exits: number }).__exits)).toBe(1);
    expect(s.errors).toEqual([]);
  });

  it('the on-screen keyboard types into a locked search field', async () => {
    const s = await session.open();
    const { page } = s;
    await toHome(page);
    await toFilmsBar(page);
    const field = await active(page);
    expect(field.cls).toContain('br-search');
    expect(field.locked).toBe(true);
    expect(field.readOnly).toBe(true);

    // OK opens the keyboard dialog titled with the placeholder, the first key focused.
    await press(page, 'Enter');
    await page.waitForSelector('.osk');
    expect(await page.evaluate(() => document.querySelector('.dlg-title')?.textContent)).toBe(
      'Rechercher un titre…',
    );
    expect(await focusedText(page)).toBe('a');
    // "le": l is on the second row, e on the first.
    await press(page, 'ArrowDown');
    await press(page, 'ArrowLeft', 2); // wraps to m, then l
    expect(await focusedText(page)).toBe('l');
    await press(page, 'Enter');
    await press(page, 'ArrowUp');
    expect(await focusedText(page)).toBe('o');
    await press(page, 'ArrowLeft', 6);
    expect(await focusedText(page)).toBe('e');
    await press(page, 'Enter');
    expect(await page.evaluate(() => document.querySelector('.osk-preview')?.textContent)).toBe('le');
    await page.waitForTimeout(350);
    const png = await shot(page, 'ui-osk-dialog');
    expect(png).toMatch(/ui-osk-dialog\.png$/);

    // Valider: closed, the field has the text and the focus, locked again.
    await press(page, 'ArrowUp'); // action row
    for (let i = 0; i < 8 && (await focusedText(page)) !== 'Valider'; i++) await press(page, 'ArrowRight');
    await press(page, 'Enter');
    expect(await page.$('.osk')).toBeNull();
    const after = await active(page);
    expect(after.cls).toContain('br-search');
    expect(after.locked).toBe(true);
    expect(await page.inputValue('.br-search')).toBe('le');

    // Back leaves the catalogue for home.
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    await page.waitForSelector(EXIT, { timeout: 10_000 });
    expect(s.errors).toEqual([]);
  });

  it('the themed choice list picks a sort, and Back closes it without change', async () => {
    const s = await session.open();
    const { page } = s;
    await toHome(page);
    await toFilmsBar(page);
    // The system list is hidden behind its face, which stands next to the search field.
    await press(page, 'ArrowRight');
    const face = await active(page);
    expect(face.cls).toContain('sel-face');
    const sortValue = () =>
      page.evaluate(() => {
        const sel = document.querySelector('[data-pane] select') as HTMLSelectElement | null;
        return { value: sel?.value, hidden: !!sel?.hidden, shown: sel?.selectedOptions[0]?.text };
      });
    const before = await sortValue();
    expect(before.hidden).toBe(true);
    expect(face.text).toContain(before.shown || '?');

    // OK: a modal list titled with the label, the selected option marked and focused.
    await press(page, 'Enter');
    await page.waitForSelector('.sel-menu');
    const list = await page.evaluate(() => ({
      title: document.querySelector('.sel-menu .dlg-title')?.textContent,
      on: Array.from(document.querySelectorAll('.sel-menu .menu-item'))
        .filter((b) => b.querySelector('.menu-check')?.textContent === '✓')
        .map((b) => b.querySelector('.menu-label')?.textContent),
    }));
    expect(list.title).toBe(face.label);
    expect(list.on).toEqual([before.shown]);
    expect(await focusedText(page)).toContain(before.shown || '?');

    // Back closes it without change and gives the focus back to the face.
    await press(page, 'Escape');
    expect(await page.$('.sel-menu')).toBeNull();
    expect(await sortValue()).toEqual(before);
    expect((await active(page)).cls).toContain('sel-face');

    // Choosing the next option selects it, shows it on the face and announces the change.
    await page.waitForTimeout(850);
    await press(page, 'Enter');
    await page.waitForSelector('.sel-menu');
    await press(page, 'ArrowDown');
    const picked = await focusedText(page);
    await press(page, 'Enter');
    expect(await page.$('.sel-menu')).toBeNull();
    const after = await sortValue();
    expect(after.value).not.toBe(before.value);
    expect(picked).toContain(after.shown || '?');
    const faceAfter = await active(page);
    expect(faceAfter.cls).toContain('sel-face');
    expect(faceAfter.text).toContain(after.shown || '?');
    expect(s.errors).toEqual([]);
  });
});
