/**
 * Profiles, "Ma liste", the history, the global search and the settings, remote only, against the demo
 * backend: a second profile made with the on-screen keyboard keeps its own favorites; a profile with
 * its own code logs into the second subscription; a kids profile asks the PIN to leave; the search
 * finds a channel, a film and a series from one text; settings survive a reload and sign-out leads to
 * the login screen. The screens are also looked at in 1280×720 and 1920×1080.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, CODES, MESSAGES } from '../demo/codes';
import {
  demo,
  demoQuiet,
  getBrowser,
  loginToHome,
  openApp,
  press,
  shot,
  typeDigits,
  useSession,
  waitText,
} from './harness';

/** Makes the player expose its test hook `window.__player`. */
const E2E_INIT = 'window.__E2E__ = true; window.__name = function (f) { return f; };';

/**
 * Meaningful only while a control holds the focus: otherwise activeElement is the body and this
 * returns the text of the whole page.
 */
const focusedTxt = (page: Page) => page.evaluate(() => (document.activeElement?.textContent || '').trim());
/**
 * For controls whose visible text does not name them, such as icon buttons; an element without the
 * attribute gives an empty string, which contains none of the texts looked for.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') || '');

/** Presses `key` until the focused control's text (or spoken label) contains `text`. */
async function pressUntil(page: Page, key: string, text: string, max = 40): Promise<void> {
  // The check comes before the press, so a control that already has the focus costs no key. `max`
  // counts checks, not steps: with 3, the control may be at most two presses away, because the
  // focus is not looked at again after the third press.
  for (let i = 0; i < max; i++) {
    // Both are case-sensitive contains-checks, so a caller may pass just a part, such as 'Profil '
    // for the avatar button whoever the current profile is.
    if ((await focusedTxt(page)).includes(text) || (await focusedLabel(page)).includes(text)) return;
    await press(page, key);
  }
  // `choose` and `openTab` catch this error to search the other way; elsewhere it fails the test
  // and names the control that held the focus.
  throw new Error(`"${text}" never took the focus (now: "${await focusedTxt(page)}")`);
}

async function loginShown(page: Page): Promise<void> {
  await page.waitForSelector('.lg-code', { timeout: 20_000 });
  // The field being there is not enough: keys go to whatever has the focus, so digits typed before
  // this point could miss the field.
  await page.waitForFunction(() => document.activeElement === document.querySelector('.lg-code'));
}

/** Back, spaced out from the previous one (two Backs within 800 ms count once). */
async function back(page: Page): Promise<void> {
  // The wait comes before the key, so a caller may chain Backs without keeping track of when the
  // last one was sent; 850 ms is just past the 800 ms window.
  await page.waitForTimeout(850);
  await press(page, 'Escape');
}

/** The focused control is shown and wholly inside the window. */
function focusOnScreen(page: Page): Promise<string> {
  // Returns the reason as text, and an empty string when all is well, so that a failed `toBe('')`
  // prints which element was wrong and where it stood.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'no focus';
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return 'hidden focus: ' + el.className;
    // One pixel of slack on each side absorbs fractional layout positions: in a 1280-wide window a
    // right edge at 1280.6 passes and one at 1282 fails.
    if (r.left < -1 || r.top < -1 || r.right > innerWidth + 1 || r.bottom > innerHeight + 1)
      return 'focus not wholly on screen: ' + el.className + ' ' + JSON.stringify(r);
    return '';
  });
}

/**
 * Types a text on the on-screen keyboard shown last, with the arrows and OK only: for each character,
 * up or down to its row, then along the row to its key.
 */
async function oskType(page: Page, text: string): Promise<void> {
  // One key at a time, each walk starting from the key pressed before. The character is put inside
  // a quoted attribute selector, so it must not be a double quote or a backslash, and the keyboard
  // must have a key for it.
  for (const ch of text) await oskPress(page, `[data-ch="${ch}"]`);
}

/**
 * Walks the focus to the key matching `sel` and presses OK on it. The position is read again
 * before each arrow instead of planning a path, so the walk still arrives when a row change lands
 * in an unexpected column. It needs the focus to be inside the keyboard already.
 */
async function oskPress(page: Page, sel: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    const at = await page.evaluate((s) => {
      // Last in document order counts as shown last, so a keyboard later in the document wins over
      // one belonging to the page beneath it.
      const all = document.querySelectorAll('.osk');
      const kb = all[all.length - 1];
      const target = kb?.querySelector<HTMLElement>('.osk-key' + s);
      const f = document.activeElement as HTMLElement | null;
      if (!target || !f || !kb.contains(f)) return null;
      return {
        r: +f.dataset.r!,
        c: +f.dataset.c!,
        tr: +target.dataset.r!,
        tc: +target.dataset.c!,
        rtl: f.closest('[dir="rtl"]') !== null,
      };
    }, sel);
    // Also reached when the focus lies outside this keyboard. Stopping at once is better than
    // pressing arrows that would move something else on the page.
    if (!at) throw new Error('no keyboard key ' + sel);
    if (at.r === at.tr && at.c === at.tc) {
      await press(page, 'Enter', 1, 40);
      return;
    }
    // The row is settled before the column, since moving up or down can change the column and
    // would undo sideways steps already made.
    if (at.r !== at.tr) await press(page, at.r < at.tr ? 'ArrowDown' : 'ArrowUp', 1, 30);
    else await press(page, at.c < at.tc !== at.rtl ? 'ArrowRight' : 'ArrowLeft', 1, 30);
  }
  throw new Error('the keyboard never reached ' + sel);
}

/** From the chooser, the editor on a new profile: name typed on the keyboard, optionally kids and a code. */
async function addProfile(
  page: Page,
  name: string,
  opts: { kids?: boolean; code?: string } = {},
): Promise<void> {
  // The form is filled from top to bottom (name, code, kids switch, buttons) because the focus
  // only travels down through it. On return the chooser is shown again with the new profile's card
  // in it.
  await pressUntil(page, 'ArrowRight', 'Ajouter un profil', 8);
  await press(page, 'Enter');
  await page.waitForSelector('.pe-box');
  // The OK that follows opens the keyboard only if the name field has the focus, so the focus is
  // awaited and not just the box.
  await page.waitForFunction(() => document.activeElement?.classList.contains('pe-name'));
  await press(page, 'Enter');
  await page.waitForSelector('.osk-dlg');
  await oskType(page, name);
  await oskPress(page, '.osk-ok');
  // The dialog must be gone before the arrows go on, or they would move along its keys instead of
  // down the form.
  await page.waitForFunction(() => !document.querySelector('.osk-dlg'));
  expect(await page.inputValue('.pe-name')).toBe(name);
  if (opts.code) {
    // The code field sits directly under the name, so a single Down is enough.
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await page.waitForSelector('.osk-dlg.dlg-box, .osk-dlg');
    // The digit pad; the remote's digit keys type into it too.
    await typeDigits(page, opts.code);
    await oskPress(page, '.osk-ok');
    await page.waitForFunction(() => !document.querySelector('.osk-dlg'));
    expect(await page.inputValue('.pe-code')).toBe(opts.code);
  }
  if (opts.kids) {
    // Searched by text and not by a fixed number of presses, because the focus starts on the name
    // or on the code field depending on whether a code was given.
    await pressUntil(page, 'ArrowDown', 'Profil Kids', 4);
    await press(page, 'Enter');
    // OK toggles the switch in place and keeps the focus on it; the new state is read from its own
    // label.
    expect(await focusedTxt(page)).toBe('Profil Kids : activé');
  }
  // Going down may end on either button of the last line. If it ends on "Créer le profil",
  // "Annuler" is never met and the error is ignored; the next search then matches without a press.
  // If neither button was reached, that next search throws.
  await pressUntil(page, 'ArrowDown', 'Annuler', 6).catch(() => undefined);
  await pressUntil(page, 'ArrowLeft', 'Créer le profil', 3);
  await shot(page, 'profiles-editor');
  await press(page, 'Enter');
  // The toast alone does not show that the list was redrawn, so the new name is awaited as well
  // before a caller looks for its card.
  await waitText(page, 'Profil ajouté');
  await page.waitForFunction(
    (n) => Array.from(document.querySelectorAll('.who-name')).some((e) => e.textContent === n),
    name,
  );
}

/** From home, the avatar button of the header: the chooser. */
async function toChooser(page: Page): Promise<void> {
  await page.waitForSelector('.home-deck', { timeout: 20_000 });
  await press(page, 'ArrowUp');
  // The avatar's label carries the current profile's name, so only the part common to all profiles
  // is looked for.
  await pressUntil(page, 'ArrowRight', 'Profil ', 10);
  await press(page, 'Enter');
  await waitText(page, 'Qui regarde ?');
}

/** From the chooser, the profile card of `name`, OK. */
async function choose(page: Page, name: string): Promise<void> {
  // Left first, then Right from wherever the failed search left the focus, so it does not matter
  // which card the chooser focuses on opening. The match is a contains-check: a name that begins
  // another profile's name could stop on the wrong card.
  await pressUntil(page, 'ArrowLeft', 'Profil ' + name, 8).catch(() =>
    pressUntil(page, 'ArrowRight', 'Profil ' + name, 8),
  );
  await press(page, 'Enter');
}

/** From home, a header shortcut by its spoken label. */
async function shortcut(page: Page, label: string): Promise<void> {
  await page.waitForSelector('.home-deck', { timeout: 20_000 });
  await page.waitForTimeout(300);
  await press(page, 'ArrowUp');
  await pressUntil(page, 'ArrowRight', label, 10);
  await press(page, 'Enter');
}

/** Plays the first channel of Live TV full screen and makes it a favorite with the player's button. */
async function favoriteFirstChannel(page: Page): Promise<string> {
  // Starts on the home page and returns there with the player closed, so the caller can go
  // straight to the header shortcuts. The page must have been opened with `E2E_INIT`, since the
  // waits read `window.__player`.
  await page.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-card') === 'live');
  await press(page, 'Enter');
  await page.waitForSelector('.br-live .ch-card', { timeout: 15_000 });
  await press(page, 'ArrowRight');
  await page.waitForFunction(() => document.activeElement?.classList.contains('ch-card'));
  // Read while the row still has the focus; once the preview starts, the focus moves on to other
  // controls. The caller compares this name with what the favorites list shows.
  const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') || '');
  // The first OK on a row starts its preview.
  await press(page, 'Enter');
  await page.waitForFunction(() => (window as any).__player?.preview()?.ready, null, { timeout: 20_000 });
  // Right leaves the channel row for the preview beside it, and the OK there opens the full
  // screen.
  await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await page.waitForFunction(() => (window as any).__player?.state()?.picture, null, { timeout: 20_000 });
  await press(page, 'Enter');
  await pressUntil(page, 'ArrowRight', 'Favori');
  // The search above accepts any text containing "Favori"; the exact text with the empty heart
  // proves the channel is not a favorite yet, so the OK adds it.
  expect(await focusedTxt(page)).toBe('♡ Favori');
  await press(page, 'Enter');
  await waitText(page, 'Ajouté aux favoris');
  // Two Backs, two levels: the first closes the player and the second leaves the channel list. The
  // player's state is checked in between, so that the second one is not spent on closing it.
  await back(page);
  await page.waitForFunction(() => !(window as any).__player?.state(), null, { timeout: 5000 });
  await back(page);
  await page.waitForSelector('.home-deck', { timeout: 10_000 });
  return name;
}

/**
 * Gathers channel names, poster titles and the empty-list message in document order. An empty list
 * therefore gives one entry, its message, and not an empty array.
 */
const shownTitles = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.tl-grid .ch-name-t, .tl-grid .pst-title, .tl-grid .br-msg')).map(
      (e) => (e.textContent || '').trim(),
    ),
  );

describe('profiles', () => {
  const session = useSession();

  it('a second profile made with the keyboard keeps its own favorite; "Ma liste" and the history show it', async () => {
    // The hook is needed by `favoriteFirstChannel`, which waits on the player's preview and state.
    const s = await session.open({ init: E2E_INIT });
    const page = s.page;
    await loginShown(page);
    await typeDigits(page, CODES.small);
    await press(page, 'Enter');
    await waitText(page, 'Qui regarde ?', 20_000);
    // A login with no stored profiles starts with one profile, and the add button is itself a card
    // in the same row.
    expect(await page.$$eval('.who-card', (l) => l.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Profil Principal',
      'Ajouter un profil',
    ]);
    await shot(page, 'profiles-chooser-one');
    expect(await focusOnScreen(page)).toBe('');
    await addProfile(page, 'sam');
    // The "Profil ajouté" toast stands clear of "Gérer les profils" and of the focused card.
    await page.waitForFunction(() => document.querySelector('.toast.show')?.textContent === 'Profil ajouté');
    await page.waitForTimeout(250);
    await shot(page, 'profiles-added-toast');
    expect(
      await page.evaluate(() => {
        const t = document.querySelector('.toast')!.getBoundingClientRect();
        const hit = (e: Element | null) => {
          if (!e) return false;
          const r = e.getBoundingClientRect();
          // Two boxes overlap only if they do so on both axes; edges that merely touch do not
          // count. A toast ending at x = 800 and a card starting at 800 give 800 < 800, false, so
          // no hit.
          return r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom;
        };
        return [hit(document.querySelector('.who-manage')), hit(document.activeElement)];
      }),
    ).toEqual([false, false]);
    // Index 0 is the main profile and a new one is appended after it. The id is kept to check
    // below that choosing "sam" makes it the current profile.
    const id = await page.evaluate(
      () => JSON.parse(localStorage.getItem('profiles') || '[]')[1]?.id as string,
    );
    expect(id).toMatch(/^\d+$/);

    await choose(page, 'sam');
    await page.waitForSelector('.home-deck', { timeout: 20_000 });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('prof') || '""'))).toBe(id);
    const channel = await favoriteFirstChannel(page);

    await shortcut(page, 'Favoris');
    await page.waitForSelector('.tl-tab');
    // The single channel counts in the total and under live only, which shows that the tabs split
    // the list by kind.
    expect(await page.$$eval('.tl-tab', (l) => l.map((e) => e.textContent))).toEqual([
      'Tout · 1',
      'Direct · 1',
      'Films · 0',
      'Séries · 0',
    ]);
    await page.waitForSelector('.tl-grid .ch-card');
    const listed = await shownTitles(page);
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatch(/^❤ /);
    // The title shown has the heart in front of the name, so the name read earlier from the row's
    // label is compared with the end of the text.
    expect(listed[0].endsWith(channel)).toBe(true);
    await page.waitForTimeout(400);
    await shot(page, 'profiles-ma-liste');
    expect(await focusOnScreen(page)).toBe('');

    // The history of this profile: the channel just watched.
    await back(page);
    await shortcut(page, 'Historique');
    await page.waitForSelector('.tl-grid .ch-card', { timeout: 10_000 });
    // Equality with the favorites entry includes the heart: the history marks a favorite channel
    // in the same way.
    expect(await shownTitles(page)).toEqual(listed);
    await back(page);

    // Back on the main profile: neither the favorite nor the history is there.
    await toChooser(page);
    await choose(page, 'Principal');
    // The same two screens are opened again under the other profile; their empty messages prove
    // that both lists are kept per profile and not per login.
    await shortcut(page, 'Favoris');
    await page.waitForSelector('.tl-grid .br-msg');
    expect(await page.$$eval('.tl-tab', (l) => l[0]?.textContent)).toBe('Tout · 0');
    expect(await shownTitles(page)).toEqual([
      "Votre liste est vide : ajoutez des chaînes, films ou séries avec l'étoile",
    ]);
    await back(page);
    await shortcut(page, 'Historique');
    await page.waitForSelector('.tl-grid .br-msg');
    expect(await shownTitles(page)).toEqual(['Aucune chaîne regardée']);
    expect(s.errors).toEqual([]);
  });

  it('a profile with its own code logs into the second subscription, and back on the main code', async () => {
    const s = await session.open();
    const page = s.page;
    await loginShown(page);
    await typeDigits(page, CODES.small);
    await press(page, 'Enter');
    await waitText(page, 'Qui regarde ?', 20_000);
    await addProfile(page, 'fam', { code: CODES.second });
    // The tag shows just the last three digits of the profile's code, and the main profile has no
    // tag, hence a single entry.
    expect(await page.$$eval('.who-tag', (l) => l.map((e) => e.textContent))).toEqual([
      'CODE •••' + CODES.second.slice(-3),
    ]);
    // The first subscription's background requests end first: what follows the reset is the switch's.
    await demoQuiet();
    await demo.reset();
    await choose(page, 'fam');
    await page.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
    // The films card starts with "+" once it has its count. Waiting for it lets the home page's
    // provider requests reach the log before the log is read.
    await page.waitForFunction(
      () => (document.querySelector('.deck-movies .deck-sub')?.textContent || '').startsWith('+'),
      null,
      { timeout: 15_000 },
    );
    const stats = await demo.stats();
    expect(stats.bodies.panel.auth.code).toBe(CODES.second);
    const provider = (stats.log as { server: string; url: string }[]).filter((l) =>
      l.url.includes('player_api.php'),
    );
    // `every` is true on an empty list, so without this check the next line would pass even if no
    // provider request had been made.
    expect(provider.length).toBeGreaterThan(0);
    expect(provider.every((l) => l.url.includes('username=' + ACCOUNTS.second.username))).toBe(true);
    const kept = await page.evaluate(() => ({
      code: JSON.parse(localStorage.getItem('code') || '""'),
      main: JSON.parse(localStorage.getItem('mainCode') || '""'),
    }));
    // `code` is the login in use and `mainCode` the one the main profile goes back to. Switching
    // profiles must change the first and leave the second alone.
    expect(kept).toEqual({ code: CODES.second, main: CODES.small });

    // Clears the recorded requests, so the login read below can only come from the switch back.
    await demo.reset();
    await toChooser(page);
    await choose(page, 'Principal');
    await page.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
    expect((await demo.stats()).bodies.panel.auth.code).toBe(CODES.small);
    expect(s.errors).toEqual([]);
  });

  it('a profile whose own code is refused goes back to the chooser on the main code, nothing lost', async () => {
    const s = await session.open();
    const page = s.page;
    await loginShown(page);
    await typeDigits(page, CODES.small);
    await press(page, 'Enter');
    await waitText(page, 'Qui regarde ?', 20_000);
    // The main profile is entered first, so that there is a working login to fall back on when the
    // other code is refused.
    await choose(page, 'Principal');
    await page.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
    await toChooser(page);
    await addProfile(page, 'vieux', { code: CODES.refused });
    await demo.reset();
    await choose(page, 'vieux');
    // Refused by the Panel: the chooser again, with the Panel's own words, not the login screen.
    await waitText(page, MESSAGES.refused, 20_000);
    await waitText(page, 'Qui regarde ?');
    expect(await page.$('.lg-code')).toBeNull();
    // Proves that the Panel was really asked with the profile's own code and that the refusal was
    // its answer.
    expect((await demo.stats()).bodies.panel.auth.code).toBe(CODES.refused);
    const kept = await page.evaluate(() => ({
      prof: JSON.parse(localStorage.getItem('prof') || '""'),
      code: JSON.parse(localStorage.getItem('code') || '""'),
    }));
    // The refused profile has not become the current one, and the code in use is still the main
    // one.
    expect(kept).toEqual({ prof: '0', code: CODES.small });
    await page.waitForFunction(() => document.activeElement?.classList.contains('who-card'));
    expect(await focusOnScreen(page)).toBe('');
    await page.waitForTimeout(300);
    await shot(page, 'profiles-refused-code');
    // The main profile opens on the login in use: no new login.
    const auths = (await demo.stats()).counts.panel?.auth ?? 0;
    await choose(page, 'Principal');
    await page.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
    // Compared with the count taken just before and not with zero, because the refused attempt
    // above is already counted.
    expect((await demo.stats()).counts.panel?.auth ?? 0).toBe(auths);
    expect(s.errors).toEqual([]);
  });

  it('a kids profile is entered without the PIN and asks it to leave', async () => {
    const s = await session.open();
    const page = s.page;
    await loginShown(page);
    await typeDigits(page, CODES.small);
    await press(page, 'Enter');
    await waitText(page, 'Qui regarde ?', 20_000);
    await addProfile(page, 'mia', { kids: true });
    // An ordinary profile without its own code has no tag, so the kids one is the only entry.
    expect(await page.$$eval('.who-tag', (l) => l.map((e) => e.textContent))).toEqual(['KIDS']);
    await choose(page, 'mia');
    // The kids home (the Kids Zone, or the chooser standing in for it until it exists).
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('prof') || '""') !== '0');
    await page.waitForSelector('.kz, .who', { timeout: 20_000 });
    // With the Kids Zone on screen the test ends here; the PIN steps below apply when the chooser
    // stands in for it.
    if (!(await page.$('.who'))) return;
    await page.waitForTimeout(400);
    await choose(page, 'Principal');
    await page.waitForSelector('.pin-box');
    // A wrong PIN first, then the right one. The box stays open after the refusal, so the second
    // try is typed straight into it, and no OK follows either entry.
    await typeDigits(page, '0000');
    await waitText(page, 'Code PIN incorrect');
    await typeDigits(page, '7391');
    await page.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('prof') || '""'))).toBe('0');
    expect(s.errors).toEqual([]);
  });
});

describe('global search', () => {
  const session = useSession();

  it('finds a channel, a film and a series from one text typed on the keyboard', async () => {
    const s = await session.open();
    const page = s.page;
    await loginToHome(page, CODES.small);
    await press(page, 'ArrowUp');
    await pressUntil(page, 'ArrowLeft', 'Recherche', 8);
    await press(page, 'Enter');
    await waitText(page, 'Tapez au moins 2 lettres');
    await page.waitForFunction(() => document.activeElement?.classList.contains('osk-key'));
    // One letter is below the minimum of two.
    await oskType(page, 's');
    // Nothing appears when no search runs, so there is no event to wait for; the fixed pause gives
    // a search the time to show up if one had started.
    await page.waitForTimeout(700);
    expect(await page.textContent('.gs-results')).toBe('Tapez au moins 2 lettres');
    // Added to the letter already there, which makes "sahara".
    await oskType(page, 'ahara');
    await page.waitForFunction(
      () => document.querySelectorAll('.gs-results .tl-heading').length === 3,
      null,
      {
        timeout: 15_000,
      },
    );
    const heads = await page.$$eval('.gs-results .tl-heading', (l) => l.map((e) => e.textContent || ''));
    // The trailing count is cut off before comparing, so "Films (12)" becomes "Films" and the test
    // does not depend on how many titles the demo holds.
    expect(heads.map((t) => t.replace(/ \(\d+\)$/, ''))).toEqual(['Chaînes', 'Films', 'Séries']);
    const names = await page.$$eval('.gs-results .ch-name-t, .gs-results .pst-title', (l) =>
      l.map((e) => e.textContent || ''),
    );
    expect(names.every((n) => /sahara/i.test(n))).toBe(true);
    // The keyboard's OK hands the focus over to the results instead of closing anything; the next
    // line waits for that move.
    await oskPress(page, '.osk-ok');
    await page.waitForFunction(() => !!document.activeElement?.closest('.gs-results'));
    await page.waitForTimeout(300);
    await shot(page, 'search-results');
    expect(await focusOnScreen(page)).toBe('');
    expect(s.errors).toEqual([]);
  });
});

describe('settings', () => {
  const session = useSession();

  async function openSettings(page: Page): Promise<void> {
    await page.waitForSelector('.home-deck', { timeout: 20_000 });
    await page.waitForTimeout(300);
    await press(page, 'ArrowUp');
    await pressUntil(page, 'ArrowRight', 'Paramètres', 10);
    await press(page, 'Enter');
    await page.waitForSelector('.st-tab');
  }

  // Needs the focus in the column of tabs, which is why callers press Left before opening another
  // tab from inside a pane. Down is tried first, then Up, since the wanted tab may be on either
  // side.
  async function openTab(page: Page, label: string): Promise<void> {
    await pressUntil(page, 'ArrowDown', label, 12).catch(() => pressUntil(page, 'ArrowUp', label, 12));
    await press(page, 'Enter');
    // `pressUntil` matches a part of the text, so the selected tab is checked for the exact label
    // before its pane is used.
    await page.waitForFunction((l) => document.querySelector('.st-tab.is-on')?.textContent === l, label);
  }

  it('changes the stream format and the sleep timer, keeps them after a reload, and signs out', async () => {
    const s = await session.open();
    // `restart` below gives a new page, so the variable is reassigned and the old page is not used
    // again.
    let page = s.page;
    await loginToHome(page, CODES.small);
    await openSettings(page);
    expect(await focusedTxt(page)).toBe('Compte');
    // The pane shows "Lecture…" while it loads its values; the screenshot waits for them.
    await page.waitForFunction(
      () => !(document.querySelector('.st-pane')?.textContent || '').includes('Lecture…'),
    );
    await shot(page, 'settings-compte');

    // This tab is found by its position, third in the column, and its label is read from the page
    // so that `openTab` can find it again after the reload.
    const service = await page.$$eval('.st-tab', (l) => l[2]?.textContent || '');
    await openTab(page, service);
    await press(page, 'ArrowRight');
    await pressUntil(page, 'ArrowDown', 'Format des chaînes', 12);
    expect(await focusedTxt(page)).toContain('MPEG-TS (recommandé)');
    // OK changes the value in place, without a menu, so the focus stays on the row and its text
    // can be read again at once.
    await press(page, 'Enter');
    expect(await focusedTxt(page)).toContain('HLS (M3U8)');
    expect(await focusOnScreen(page)).toBe('');
    await shot(page, 'settings-service');

    await press(page, 'ArrowLeft');
    await openTab(page, 'Audio');
    await press(page, 'ArrowRight');
    // The sleep timer is found by its current value, as it is off at the start. Unlike the stream
    // format, it opens a menu to choose from.
    await pressUntil(page, 'ArrowDown', 'Désactivé', 4);
    await press(page, 'Enter');
    await page.waitForSelector('.sel-menu');
    await pressUntil(page, 'ArrowDown', '1 h', 4);
    await press(page, 'Enter');
    await page.waitForFunction(() => !document.querySelector('.sel-menu'));
    expect(await focusedTxt(page)).toContain('1 h');
    await shot(page, 'settings-audio');
    // Stored in minutes: "1 h" is kept as 60.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('prefs') || '{}').sleep)).toBe(60);

    page = await s.restart();
    await page.waitForSelector('.home-deck', { timeout: 20_000 });
    await openSettings(page);
    await openTab(page, 'Audio');
    // The timer and the format are read back from the panes of the new page, and the format from
    // storage too, so both the saving and the loading are covered.
    expect(await page.textContent('.st-pane')).toContain('1 h');
    await press(page, 'ArrowLeft');
    await openTab(page, service);
    expect(await page.textContent('.st-pane')).toContain('Format des chaînes : HLS (M3U8)');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('fmt') || '""'))).toBe('m3u8');

    await openTab(page, 'Compte');
    await press(page, 'ArrowRight');
    await pressUntil(page, 'ArrowDown', 'Se déconnecter', 12);
    await press(page, 'Enter');
    // Asked first, the focus on "Annuler"; the go-ahead is one Left away.
    await page.waitForSelector('.dlg-confirm');
    expect(await focusedTxt(page)).toBe('Annuler');
    await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    await page.waitForSelector('.lg-code', { timeout: 15_000 });
    expect(await page.evaluate(() => localStorage.getItem('code'))).toBe('""');
    expect(s.errors).toEqual([]);
  });
});

describe('looks', () => {
  // A mix that puts the layout to work: plain profiles, one with its own code, one with an Arabic
  // name, and two for kids.
  const SIX = [
    { id: '0', name: 'Principal', kids: false, av: 6 },
    { id: '1', name: 'Sarah', av: 1 },
    { id: '2', name: 'Karim', av: 2, code: CODES.second },
    { id: '3', name: 'يوسف', av: 3 },
    { id: '4', name: 'Mila', kids: true, av: 7 },
    { id: '5', name: 'Nour', kids: true, av: 8 },
  ];
  // Stringified twice: the inner call makes the text to store, the outer one turns that text into
  // a quoted literal inside this script. Each key is set only if it has no value yet, so running
  // the script again on a later load keeps what the app has saved.
  const seed = `localStorage.getItem('profiles') || localStorage.setItem('profiles', ${JSON.stringify(JSON.stringify(SIX))});
localStorage.getItem('fav:movies') || localStorage.setItem('fav:movies', '["10003","10010","99999"]');
localStorage.getItem('fav:live') || localStorage.setItem('fav:live', '["1","2","3"]');
localStorage.getItem('fav:series') || localStorage.setItem('fav:series', '["1"]');`;

  for (const [w, hgt] of [
    [1280, 720],
    [1920, 1080],
  ] as const) {
    it(`chooser with six profiles, Ma liste and the settings at ${w}×${hgt}`, async () => {
      // The window size belongs to the browser context, so each size gets a context of its own,
      // and the test resets the demo and closes the app itself instead of going through
      // `useSession`.
      await demo.reset();
      const b = await getBrowser();
      const context: BrowserContext = await b.newContext({
        viewport: { width: w, height: hgt },
        locale: 'fr-FR',
        ignoreHTTPSErrors: true,
      });
      const s = await openApp({ context, init: seed });
      try {
        const page = s.page;
        await loginShown(page);
        await typeDigits(page, CODES.small);
        await press(page, 'Enter');
        await waitText(page, 'Qui regarde ?', 20_000);
        // Elsewhere the add button counts as a card (one profile gives two). Six cards for six
        // profiles mean that it is no longer offered.
        expect(await page.$$eval('.who-card', (l) => l.length)).toBe(6);
        // The last profile of the list, so the focus check covers the far end of the row, where a
        // card would be cut off first.
        await pressUntil(page, 'ArrowRight', 'Profil Nour', 8);
        expect(await focusOnScreen(page)).toBe('');
        await shot(page, `looks-chooser-six-${w}`);
        await pressUntil(page, 'ArrowDown', 'Gérer les profils', 2);
        await press(page, 'Enter');
        await waitText(page, 'Terminé');
        // While profiles are being managed, OK on a card opens its editor instead of entering the
        // profile.
        await press(page, 'Enter');
        await page.waitForSelector('.pe-box');
        await page.waitForTimeout(300);
        await shot(page, `looks-editor-${w}`);
        await back(page);
        await page.waitForFunction(() => !document.querySelector('.pe-box'));
        // Back closed only the editor. Managing has to be ended too, or the OK in `choose` would
        // open the editor again.
        await pressUntil(page, 'ArrowDown', 'Terminé', 2);
        await press(page, 'Enter');
        await waitText(page, 'Qui regarde ?');
        await choose(page, 'Principal');
        await shortcut(page, 'Favoris');
        await page.waitForSelector('.tl-grid .pst');
        await press(page, 'ArrowDown');
        await press(page, 'ArrowDown');
        await press(page, 'ArrowDown');
        await page.waitForTimeout(400);
        expect(await focusOnScreen(page)).toBe('');
        await shot(page, `looks-ma-liste-${w}`);
        await back(page);
        await shortcut(page, 'Paramètres');
        await page.waitForSelector('.st-tab');
        await pressUntil(page, 'ArrowDown', 'Contrôle parental', 10);
        await press(page, 'Enter');
        await page.waitForSelector('.st-cats .st-row', { timeout: 10_000 });
        await press(page, 'ArrowRight');
        // A fixed number of presses, as no particular row is wanted: what counts is that the focus
        // is still wholly visible deep in the list.
        for (let i = 0; i < 8; i++) await press(page, 'ArrowDown');
        await page.waitForTimeout(500);
        expect(await focusOnScreen(page)).toBe('');
        await shot(page, `looks-settings-parental-${w}`);
        expect(s.errors).toEqual([]);
      } finally {
        // Runs after a failure as well, so an open page is not left behind for the next size.
        await s.close();
      }
    });
  }
});

describe('search and the new PIN looks', () => {
  for (const [w, hgt] of [
    [1280, 720],
    [1920, 1080],
  ] as const) {
    it(`"etoile" finds the accented names, the text stays after a film page; the new PIN pad at ${w}×${hgt}`, async () => {
      await demo.reset();
      const b = await getBrowser();
      const context: BrowserContext = await b.newContext({
        viewport: { width: w, height: hgt },
        locale: 'fr-FR',
        ignoreHTTPSErrors: true,
      });
      const s = await openApp({ context });
      try {
        const page = s.page;
        await loginToHome(page, CODES.small);
        await shortcut(page, 'Recherche');
        await waitText(page, 'Tapez au moins 2 lettres');
        await page.waitForFunction(() => document.activeElement?.classList.contains('osk-key'));
        await oskType(page, 'etoile');
        await page.waitForFunction(
          () => document.querySelectorAll('.gs-results .tl-heading').length > 0,
          null,
          {
            timeout: 15_000,
          },
        );
        const names = await page.$$eval('.gs-results .ch-name-t, .gs-results .pst-title', (l) =>
          l.map((e) => e.textContent || ''),
        );
        expect(names.length).toBeGreaterThan(0);
        // The flag covers capitals, so "Étoile", "étoile" and "ETOILE" all match.
        expect(names.every((n) => /[ée]toile/i.test(n))).toBe(true);
        // No ignore-case flag here: at least one result must carry the accented capital. The line
        // before would also pass if only unaccented names had been found.
        expect(names.some((n) => /Étoile/.test(n))).toBe(true);
        await oskPress(page, '.osk-ok');
        await page.waitForFunction(() => !!document.activeElement?.closest('.gs-results'));
        // Channels may come before the posters, so the focus goes down until it is on a poster,
        // the kind of result that opens a detail page. The loop ends quietly after twelve presses,
        // hence the check that follows it.
        for (let i = 0; i < 12; i++) {
          if (await page.evaluate(() => !!document.activeElement?.matches('.gs-results .pst'))) break;
          await press(page, 'ArrowDown');
        }
        expect(await page.evaluate(() => !!document.activeElement?.matches('.gs-results .pst'))).toBe(true);
        await press(page, 'Enter');
        await page.waitForSelector('.dt-title', { timeout: 15_000 });
        await back(page);
        await page.waitForSelector('.gs-results .tl-heading', { timeout: 15_000 });
        // Back from the detail page, both the results and the typed text must be there, so the
        // search can be continued without typing it again.
        expect(await page.textContent('.gs-left .osk-preview')).toBe('etoile');
        await page.waitForTimeout(300);
        await shot(page, `search-etoile-kept-${w}`);
        await back(page);
        await shortcut(page, 'Paramètres');
        await page.waitForSelector('.st-tab');
        await pressUntil(page, 'ArrowDown', 'Contrôle parental', 10);
        await press(page, 'Enter');
        await press(page, 'ArrowRight');
        await pressUntil(page, 'ArrowDown', 'Changer le code PIN', 10);
        await press(page, 'Enter');
        await page.waitForSelector('.pin-box');
        // The current PIN is asked before a new one can be set; the dialog for the new one opens
        // only after it.
        await typeDigits(page, '7391');
        await page.waitForSelector('.st-pin-dlg');
        await page.waitForFunction(() => !!document.activeElement?.matches('.st-pin-dlg .osk-key'));
        // The new PIN is entered on the on-screen pad, so no text field may show. `isVisible` does
        // not wait, and it gives false for an absent element as well as for a hidden one.
        expect(await page.isVisible('.st-pin-field')).toBe(false);
        await page.waitForTimeout(300);
        await shot(page, `new-pin-${w}`);
        expect(await focusOnScreen(page)).toBe('');
        expect(s.errors).toEqual([]);
      } finally {
        await s.close();
      }
    });
  }
});
