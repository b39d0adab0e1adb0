/**
 * Actions that erase or leave ask first, remote only, on the demo: "Supprimer" in the profile editor,
 * "Se déconnecter" in the settings and "Effacer l'historique" open a question whose focus starts on
 * "Annuler" (OK by habit, or Back, keeps everything and gives the focus back to the control that
 * asked); the go-ahead is one Left away. Turning the adult lock off asks for the PIN, turning it on
 * does not. The questions are looked at in 1280×720 and 1920×1080.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CODES } from '../demo/codes';
import { getBrowser, loginToHome, press, shot, typeDigits, useSession, waitText } from './harness';

/** Two profiles, and one channel watched by the main profile. */
const SEED = `localStorage.getItem('profiles') || localStorage.setItem('profiles', ${JSON.stringify(
  JSON.stringify([
    { id: '0', name: 'Principal', av: 6 },
    { id: '5', name: 'Sam', av: 2 },
  ]),
)});
localStorage.getItem('rec:live') || localStorage.setItem('rec:live', '[{"stream_id":"1","name":"Un"}]');`;

/**
 * Trimmed text of the focused element, or an empty string when nothing holds the focus. Trailing
 * glyphs stay in, so a settings row can read "Se déconnecter›" while a plain button reads
 * "Annuler".
 */
const focusedTxt = (page: Page) => page.evaluate(() => (document.activeElement?.textContent || '').trim());
/**
 * Icon buttons such as the header shortcuts carry their name here and not in their text, which is
 * why pressUntil looks at both.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') || '');

/**
 * Checks the focus before each press, so a target already focused costs no key. Nothing is checked
 * after the last press: with max 3 the target must be at most two presses away. The match is by
 * inclusion, so text must not also occur in a control met earlier on the way.
 */
async function pressUntil(page: Page, key: string, text: string, max = 30): Promise<void> {
  for (let i = 0; i < max; i++) {
    if ((await focusedTxt(page)).includes(text) || (await focusedLabel(page)).includes(text)) return;
    await press(page, key);
  }
  throw new Error(`"${text}" never took the focus (now: "${await focusedTxt(page)}")`);
}

/** Back, spaced out from the previous one (two Backs within 800 ms count once). */
async function back(page: Page): Promise<void> {
  await page.waitForTimeout(850);
  await press(page, 'Escape');
}

/**
 * Snapshot of an open question, compared whole by asked. The buttons are in document order,
 * focused is empty when the focus lies outside the box, and inside tells whether the whole box
 * fits the viewport.
 */
interface Ask {
  title: string;
  buttons: string[];
  focused: string;
  inside: boolean;
}

/** The open question, or null. */
function ask(page: Page): Promise<Ask | null> {
  // Runs in the page, where DOM nodes cannot be handed back to the test, so the box is reduced to
  // strings and a boolean here.
  return page.evaluate(() => {
    const box = document.querySelector('.dlg-confirm');
    if (!box) return null;
    // The rectangle is relative to the viewport, so it compares directly with innerWidth and
    // innerHeight: at 1280×720 a box whose bottom edge is at 730 gives inside false.
    const r = box.getBoundingClientRect();
    return {
      title: box.querySelector('.dlg-title')?.textContent || '',
      buttons: [...box.querySelectorAll('.dlg-btn')].map((b) => b.textContent || ''),
      focused: box.contains(document.activeElement) ? document.activeElement?.textContent || '' : '',
      inside: r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight,
    };
  });
}

/**
 * Waits for the box first, since ask gives null until it exists, then reads it once without
 * retrying: the focus must already be on "Annuler" when the box appears. The expected order puts
 * the go-ahead before "Annuler", which is what lets the tests reach it with one ArrowLeft.
 */
async function asked(page: Page, title: string, ok: string): Promise<void> {
  await page.waitForSelector('.dlg-confirm');
  expect(await ask(page)).toEqual({ title, buttons: [ok, 'Annuler'], focused: 'Annuler', inside: true });
}

/** From home, a header shortcut by its spoken label. */
async function shortcut(page: Page, label: string): Promise<void> {
  await page.waitForSelector('.home-deck', { timeout: 20_000 });
  await page.waitForTimeout(300);
  // Up leaves the deck for the header row; the shortcut is then looked for rightwards only, so it
  // must not lie left of where Up lands.
  await press(page, 'ArrowUp');
  await pressUntil(page, 'ArrowRight', label, 10);
  await press(page, 'Enter');
}

/**
 * Opens a settings tab and ends with the focus inside its pane. The focus may start on a tab or in
 * a pane one Left away from the tabs.
 */
async function settingsTab(page: Page, label: string): Promise<void> {
  await page.waitForSelector('.st-tab');
  if (!(await page.evaluate(() => document.activeElement?.classList.contains('st-tab')))) {
    await press(page, 'ArrowLeft');
  }
  // A tab above the focused one is not met on the way down: the twelve Downs run out, pressUntil
  // rejects, and the catch searches upwards instead.
  await pressUntil(page, 'ArrowDown', label, 12).catch(() => pressUntil(page, 'ArrowUp', label, 12));
  await press(page, 'Enter');
  // Exact comparison, so the keys that follow act on the pane of the tab asked for and not on the
  // previous one.
  await page.waitForFunction((l) => document.querySelector('.st-tab.is-on')?.textContent === l, label);
  await press(page, 'ArrowRight');
}

/**
 * Values are read as JSON; a missing key gives null, which keeps "never stored" apart from an
 * empty list.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), key);

describe('asking before erasing', () => {
  const session = useSession();

  it('"Effacer l\'historique": Annuler and Back keep the history, the go-ahead clears it', async () => {
    // SEED writes a key only when it is absent. A cleared history is stored as "[]", a non-empty
    // string, so running the seed again would not refill it.
    const s = await session.open({ init: SEED });
    const { page } = s;
    await loginToHome(page, CODES.small);
    await shortcut(page, 'Historique');
    await page.waitForSelector('.tl-grid .ch-card', { timeout: 15_000 });
    await pressUntil(page, 'ArrowRight', "Effacer l'historique", 5);
    await press(page, 'Enter');
    await asked(page, "Effacer l'historique", 'Effacer');
    await page.waitForTimeout(300);
    await shot(page, 'confirm-history-1280');
    // OK by habit: nothing cleared, the focus back on the tab, the channel still listed.
    await press(page, 'Enter');
    // Read straight after the key, with no wait: "Annuler" has to close the box by the time press
    // returns.
    expect(await ask(page)).toBeNull();
    expect(await focusedTxt(page)).toBe("Effacer l'historique");
    expect(await stored(page, 'rec:live')).toHaveLength(1);
    expect(await page.$$eval('.tl-grid .ch-card', (l) => l.length)).toBe(1);
    await press(page, 'Enter');
    // Asking a second time also checks that the focus starts on "Annuler" again after an earlier
    // refusal.
    await asked(page, "Effacer l'historique", 'Effacer');
    await back(page);
    await page.waitForFunction(() => !document.querySelector('.dlg-confirm'));
    expect(await focusedTxt(page)).toBe("Effacer l'historique");
    expect(await stored(page, 'rec:live')).toHaveLength(1);
    // The go-ahead, one Left away.
    await press(page, 'Enter');
    await page.waitForSelector('.dlg-confirm');
    await press(page, 'ArrowLeft');
    expect(await focusedTxt(page)).toBe('Effacer');
    await press(page, 'Enter');
    await waitText(page, 'Historique effacé');
    // Clearing leaves an empty list under the key; a removed key would read as null and fail here.
    expect(await stored(page, 'rec:live')).toEqual([]);
    expect(await focusedTxt(page)).toBe("Effacer l'historique");
    expect(s.errors).toEqual([]);
  });

  it('"Supprimer" in the profile editor asks; Annuler keeps the profile and the editor', async () => {
    const s = await session.open({ init: SEED });
    const { page } = s;
    // Signs in step by step instead of through loginToHome, because "Gérer les profils" is on the
    // profile chooser, before home.
    await page.waitForSelector('.lg-code', { timeout: 20_000 });
    await typeDigits(page, CODES.small);
    await press(page, 'Enter');
    await waitText(page, 'Qui regarde ?', 20_000);
    await pressUntil(page, 'ArrowDown', 'Gérer les profils', 2);
    await press(page, 'Enter');
    await waitText(page, 'Terminé');
    await pressUntil(page, 'ArrowRight', 'Modifier Sam', 4);
    await press(page, 'Enter');
    await page.waitForSelector('.pe-box');
    await page.waitForTimeout(100);
    // This "Annuler" is the editor's own button, as no question is open yet; "Supprimer" is found
    // to its right.
    await pressUntil(page, 'ArrowDown', 'Annuler', 8);
    await pressUntil(page, 'ArrowRight', 'Supprimer', 3);
    await press(page, 'Enter');
    await asked(page, 'Supprimer le profil', 'Supprimer');
    expect(await page.textContent('.dlg-confirm .dlg-text')).toContain('« Sam »');
    await page.waitForTimeout(300);
    await shot(page, 'confirm-profile-1280');
    await press(page, 'Enter');
    expect(await ask(page)).toBeNull();
    expect(await page.$('.pe-box')).not.toBeNull();
    expect(await focusedTxt(page)).toBe('Supprimer');
    // The stored ids show that refusing wrote nothing: both seeded profiles, 0 and 5, are still
    // there in order.
    expect((await stored(page, 'profiles')).map((p: { id: string }) => p.id)).toEqual(['0', '5']);
    await press(page, 'Enter');
    await page.waitForSelector('.dlg-confirm');
    await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    await waitText(page, 'Profil supprimé');
    await page.waitForFunction(() => !document.querySelector('.pe-box'));
    expect((await stored(page, 'profiles')).map((p: { id: string }) => p.id)).toEqual(['0']);
    // The "Ajouter" tile uses the same class as the profile names, so one remaining profile gives
    // two entries.
    expect(await page.$$eval('.who-name', (l) => l.map((e) => e.textContent))).toEqual([
      'Principal',
      'Ajouter',
    ]);
    expect(s.errors).toEqual([]);
  });

  it('the adult lock turns off only after the PIN, on at once; "Se déconnecter" asks first', async () => {
    const s = await session.open();
    const { page } = s;
    await loginToHome(page, CODES.small);
    await shortcut(page, 'Paramètres');
    await settingsTab(page, 'Contrôle parental');
    expect(await focusedTxt(page)).toBe('Verrouiller les catégories adultes');
    // Reads the lock twice, from storage and from the switch on screen, so a change that reaches
    // only one of them shows up. A preference never stored counts as on. The switch is looked for
    // inside the focused element, so the focus must be on the lock row, otherwise shown is false.
    const lockOn = () =>
      page.evaluate(() => ({
        stored: JSON.parse(localStorage.getItem('prefs') || '{}').lock ?? true,
        shown: !!document.activeElement?.querySelector('.st-switch.is-on'),
      }));
    expect(await lockOn()).toEqual({ stored: true, shown: true });
    // Off: the PIN pad; Back keeps the lock.
    await press(page, 'Enter');
    await page.waitForSelector('.pin-box');
    await back(page);
    await page.waitForFunction(() => !document.querySelector('.pin-box'));
    expect(await lockOn()).toEqual({ stored: true, shown: true });
    await press(page, 'Enter');
    await page.waitForSelector('.pin-box');
    // Four digits submit themselves, without Enter. After the wrong PIN the pad stays open and
    // takes the next four digits as a new attempt.
    await typeDigits(page, '0000');
    await waitText(page, 'Code PIN incorrect');
    expect(await page.$('.pin-box')).not.toBeNull();
    await typeDigits(page, '7391');
    await page.waitForFunction(() => !document.querySelector('.pin-box'));
    // Checked before lockOn, whose shown value is only meaningful with the focus back on this row.
    expect(await focusedTxt(page)).toBe('Verrouiller les catégories adultes');
    expect(await lockOn()).toEqual({ stored: false, shown: false });
    // The PIN opened the lock for the session; on again needs no PIN, also once re-locked.
    await press(page, 'ArrowDown', 2);
    expect(await focusedTxt(page)).toContain('Reverrouiller maintenant');
    await press(page, 'Enter');
    await waitText(page, 'Verrouillé');
    await page.waitForSelector('.st-pane .st-toggle');
    await press(page, 'ArrowRight');
    await pressUntil(page, 'ArrowUp', 'Verrouiller les catégories adultes', 4);
    await press(page, 'Enter');
    // An absent pad gives no event to wait for, so a pad opened by the press gets 300 ms to appear
    // before its absence is checked.
    await page.waitForTimeout(300);
    expect(await page.$('.pin-box')).toBeNull();
    expect(await lockOn()).toEqual({ stored: true, shown: true });

    await settingsTab(page, 'Compte');
    await pressUntil(page, 'ArrowDown', 'Se déconnecter', 12);
    await press(page, 'Enter');
    // The title and the go-ahead have the same wording here, so only the order of the buttons and
    // the focused "Annuler" tell the choices apart.
    await asked(page, 'Se déconnecter', 'Se déconnecter');
    await page.waitForTimeout(300);
    await shot(page, 'confirm-signout-1280');
    await press(page, 'Enter');
    expect(await ask(page)).toBeNull();
    // The chevron belongs to the settings row and not to the dialog's button of the same name, so
    // this proves the focus is back on the row.
    expect(await focusedTxt(page)).toBe('Se déconnecter›');
    expect(await stored(page, 'code')).toBe(CODES.small);
    await press(page, 'Enter');
    await page.waitForSelector('.dlg-confirm');
    await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    await page.waitForSelector('.lg-code', { timeout: 15_000 });
    expect(await stored(page, 'code')).toBe('');
    expect(s.errors).toEqual([]);
  });

  it('the three questions at 1920×1080', async () => {
    const b = await getBrowser();
    // The size is set on the context, so the page is laid out at 1920×1080 from the start and the
    // inside check of ask measures against it.
    const context = await b.newContext({
      viewport: { width: 1920, height: 1080 },
      locale: 'fr-FR',
      ignoreHTTPSErrors: true,
    });
    const s = await session.open({ context, init: SEED });
    const { page } = s;
    await loginToHome(page, CODES.small);
    await shortcut(page, 'Historique');
    await page.waitForSelector('.tl-grid .ch-card', { timeout: 15_000 });
    await pressUntil(page, 'ArrowRight', "Effacer l'historique", 5);
    await press(page, 'Enter');
    await asked(page, "Effacer l'historique", 'Effacer');
    await page.waitForTimeout(300);
    await shot(page, 'confirm-history-1920');
    // Refusing closes the question but stays on the history screen; the Back after it leads home,
    // where shortcut expects to start.
    await press(page, 'Enter');
    await back(page);
    await shortcut(page, 'Paramètres');
    await settingsTab(page, 'Compte');
    await pressUntil(page, 'ArrowDown', 'Se déconnecter', 12);
    await press(page, 'Enter');
    await asked(page, 'Se déconnecter', 'Se déconnecter');
    await page.waitForTimeout(300);
    await shot(page, 'confirm-signout-1920');
    // Refusing keeps the session and the settings screen, so the next tab can be opened without
    // signing in again.
    await press(page, 'Enter');
    await settingsTab(page, 'Profils');
    // The profile editor is reached through the settings this time, and "Sam" is there because the
    // refused questions left the seeded data alone.
    await pressUntil(page, 'ArrowRight', 'Modifier Sam', 4);
    await press(page, 'Enter');
    await page.waitForSelector('.pe-box');
    await page.waitForTimeout(100);
    await pressUntil(page, 'ArrowDown', 'Annuler', 8);
    await pressUntil(page, 'ArrowRight', 'Supprimer', 3);
    await press(page, 'Enter');
    await asked(page, 'Supprimer le profil', 'Supprimer');
    await page.waitForTimeout(300);
    await shot(page, 'confirm-profile-1920');
    expect(s.errors).toEqual([]);
  });
});
