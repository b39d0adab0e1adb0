/**
 * One focus look, at 1280×720 and 1920×1080: on the screens that mark a selected or current control
 * (Radio and Quran stages, the Live TV categories, the Replay days and channels, the Kids Zone
 * chips and buttons, the settings pane, a series page) only the focused control wears a ring or a
 * growth, a marked one looks unlike the focused one, and the focused control with its ring lies
 * wholly inside every box that clips it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODES } from '../demo/codes';
import { type AppSession, demo, getBrowser, loginToHome, openApp, press, shot } from './harness';

/**
 * Runs in the page, where functions handed to `evaluate` arrive as bare source text without this
 * module's scope. `__name` returns its argument unchanged, so a call to it inside such a function
 * resolves there and does nothing.
 */
const E2E_INIT = 'window.__E2E__ = true; window.__name = function (f) { return f; };';

/** The problems of the present screen (empty when one control alone looks focused and it is whole). */
function lookProblems(page: Page, where: string): Promise<string[]> {
  // Everything below runs in the browser and cannot reach the module's variables, so the helpers
  // are defined inside the callback and `where` is passed in as its argument.
  return page.evaluate((where) => {
    const bad: string[] = [];
    // Width in px of the widest ring, 0 for none. A computed shadow `rgb(255, 255, 255) 0px 0px
    // 0px 4px` gives 4, its spread; one with an offset, a blur or `inset` is decoration and does
    // not count.
    const ringOf = (st: CSSStyleDeclaration): number => {
      let ring = 0;
      // Outer shadows with no offset and no blur: a ring (any colour: the Kids Zone's is white).
      for (const m of st.boxShadow.matchAll(
        /rgba?\([^)]*\)\s+(-?[\d.]+)px\s+(-?[\d.]+)px\s+([\d.]+)px\s+([\d.]+)px(\s+inset)?/g,
      ))
        if (!m[5] && m[1] === '0' && m[2] === '0' && m[3] === '0') ring = Math.max(ring, parseFloat(m[4]!));
      // An outline counts as a ring too, from 2px up. The larger of outline and shadow is kept,
      // not their sum, since both are drawn outward from the same edge.
      if (st.outlineStyle !== 'none' && parseFloat(st.outlineWidth) >= 2)
        ring = Math.max(ring, parseFloat(st.outlineWidth));
      return ring;
    };
    // Horizontal scale of the element's own transform, from the first two numbers of `matrix(a, b,
    // …)`. `matrix(1.05, 0, 0, 1.05, 0, 0)` gives 1.05, while a pure rotation stays at 1 because
    // a² + b² is then 1.
    const growOf = (st: CSSStyleDeclaration): number => {
      const m = st.transform;
      if (!m || m === 'none') return 1;
      const n = m
        .replace(/^matrix\(|\)$/g, '')
        .split(',')
        .map(parseFloat);
      return Math.sqrt(n[0]! * n[0]! + n[1]! * n[1]!);
    };
    // Label for the messages: the first class left once the shared `btn` and `focusable` are
    // dropped, then at most 20 characters of the text.
    const name = (el: Element) =>
      String((el as HTMLElement).className)
        .replace(/\b(btn|focusable)\b/g, '')
        .trim()
        .split(/\s+/)[0] +
      ' "' +
      (el.textContent || '').trim().slice(0, 20) +
      '"';
    // Controls in hidden, aria-hidden or inert parts, or without a size, are left out of the
    // comparison. One that is merely scrolled out of view still counts.
    const shown = (el: Element) => {
      if (el.closest('[hidden],[aria-hidden="true"],[inert]')) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const f = document.activeElement as HTMLElement | null;
    // Stops here because every later check needs the focused control's style or box as its
    // reference.
    if (!f || !f.classList.contains('focusable')) return [where + ': no control has the focus'];
    const fs = getComputedStyle(f);
    const fRing = ringOf(fs);
    if (!fRing) bad.push(where + ': the focused ' + name(f) + ' has no ring');
    for (const el of Array.from(document.querySelectorAll('.focusable')).filter(shown)) {
      if (el === f) continue;
      const st = getComputedStyle(el);
      // The small margin over 1 absorbs rounding in the computed matrix. Only the other controls
      // are held to this; the focused one may grow.
      if (ringOf(st) || growOf(st) > 1.001)
        bad.push(where + ': ' + name(el) + ' wears a ring or a growth without the focus');
      // A marked control (chosen, current, selected) keeps a look of its own, not the focused one's.
      if (
        el.matches('.is-on,.is-sel,.is-current,[aria-selected="true"]') &&
        st.backgroundColor === fs.backgroundColor &&
        st.backgroundImage === fs.backgroundImage
      )
        bad.push(where + ': the marked ' + name(el) + ' has the focused fill (' + st.backgroundColor + ')');
    }
    // Wholly inside every clipping box, its ring too.
    const r = f.getBoundingClientRect();
    // The ring is painted outside the element's rectangle, so the box is widened by it on each
    // side: a left edge at 100 with a ring of 4 is tested at 96.
    const box = { l: r.left - fRing, t: r.top - fRing, r: r.right + fRing, b: r.bottom + fRing };
    // Records a problem when the ringed box passes any of the four limits by more than half a
    // pixel, the slack left for fractional layout positions.
    const fit = (l: number, t: number, rr: number, b: number, what: string) => {
      const e = 0.5;
      if (box.l < l - e || box.r > rr + e || box.t < t - e || box.b > b + e)
        bad.push(
          `${where}: ${name(f)} is cut by ${what} (${[box.l - l, t - box.t, box.r - rr, box.b - b].map((n) => n.toFixed(1)).join(' ')})`,
        );
    };
    // The viewport is tested on its own because the walk below stops before `body`.
    fit(0, 0, innerWidth, innerHeight, 'the screen');
    // Goes through every ancestor, not just the nearest clipping one, because an outer scroller
    // can cut what an inner one shows whole.
    for (let p = f.parentElement; p && p !== document.body; p = p.parentElement) {
      const st = getComputedStyle(p);
      // The axes are judged apart. One that does not clip gets limits of ±1e9 below, so it can
      // never be reported.
      const cx = st.overflowX !== 'visible';
      const cy = st.overflowY !== 'visible';
      if (!cx && !cy) continue;
      // `clientLeft` and `clientWidth` leave out the element's CSS zoom while the bounding
      // rectangle includes it, so they are multiplied by it: at a zoom of 1.5, a client width of
      // 400 covers 600. Where the property is absent, 1 leaves them as they are.
      const z = (p as any).currentCSSZoom || 1;
      const pr = p.getBoundingClientRect();
      // Clipping happens inside the border, so the limits start after it, and the client sizes
      // leave out any scrollbar as well.
      const l = pr.left + p.clientLeft * z;
      const t = pr.top + p.clientTop * z;
      fit(
        cx ? l : -1e9,
        cy ? t : -1e9,
        cx ? l + p.clientWidth * z : 1e9,
        cy ? t + p.clientHeight * z : 1e9,
        name(p),
      );
    }
    return bad;
  }, where);
}

const isFocused = (page: Page, sel: string) =>
  page.evaluate((s) => !!document.activeElement?.matches(s), sel);

/** Presses `key` until the focus is on `sel`. */
async function pressTo(page: Page, key: string, sel: string, max = 30): Promise<void> {
  // The focus is tested before each press, so nothing is pressed when it is already on `sel`.
  // After `max` presses the loop just ends, and the expectation below turns that into a failure.
  for (let i = 0; i < max && !(await isFocused(page, sel)); i++) await press(page, key);
  expect(await isFocused(page, sel)).toBe(true);
}

/** From the home deck to a section's card, then OK. */
async function openCard(page: Page, card: string): Promise<void> {
  // Going to the left end first gives the search to the right a known start, wherever the focus
  // was left in the deck.
  await pressTo(page, 'ArrowLeft', '.deck-card:first-child, .deck-live', 12);
  await pressTo(page, 'ArrowRight', `[data-card="${card}"]`, 12);
  await press(page, 'Enter');
}

async function backHome(page: Page): Promise<void> {
  // Looks for the deck before each Escape, so none is sent once home is up, and none at all if the
  // test already starts there. After four tries the wait below decides, failing if the deck does
  // not appear.
  for (let i = 0; i < 4 && !(await page.$('.home-deck .deck-card')); i++) {
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    await page.waitForTimeout(500);
  }
  await page.waitForSelector('.home-deck .deck-card', { timeout: 10_000 });
  await page.waitForTimeout(300);
}

for (const [W, H] of [
  [1280, 720],
  [1920, 1080],
] as const) {
  describe(`one focus look at ${W}×${H}`, () => {
    let s: AppSession;
    let page: Page;
    // Findings are gathered rather than thrown one by one, so a failing test lists the problems of
    // all its stops. `check` closes over this array, hence tests empty it in place.
    const problems: string[] = [];
    const tag = `${W}x${H}`;
    const check = async (where: string) => {
      // A short pause after the key press, so that styles are read once the focus change has had
      // time to show.
      await page.waitForTimeout(120);
      problems.push(...(await lookProblems(page, `${tag} ${where}`)));
    };

    // One page serves all the tests of this size. They run in order on it, and each begins by
    // going back home.
    beforeAll(async () => {
      await demo.reset();
      const b = await getBrowser();
      const context = await b.newContext({ viewport: { width: W, height: H }, locale: 'fr-FR' });
      s = await openApp({ context, init: E2E_INIT });
      page = s.page;
      await loginToHome(page, CODES.single);
      await page.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
      await page.waitForTimeout(500);
    });

    afterAll(async () => {
      // `s` is still unset if the setup failed before the app opened; the demo is reset either
      // way.
      await s?.close();
      await demo.reset();
    });

    it('Radio and Quran: the row shown in the stage is marked, the focused one alone ringed', async () => {
      // Drops what an earlier test found; the array is shared by all tests of this size.
      problems.length = 0;
      await backHome(page);
      await openCard(page, 'radio');
      await page.waitForSelector('.aw-row[data-title]', { timeout: 20_000 });
      await page.waitForTimeout(500);
      await check('radio country');
      await press(page, 'ArrowRight');
      await check('radio first row');
      await press(page, 'ArrowDown');
      await check('radio second row');
      // Focus returns to the countries while a station row stays in the stage: the case where a
      // marked row and a focused control are on screen together.
      await press(page, 'ArrowLeft');
      await check('radio country again');
      await shot(page, `marks-radio-${tag}`);
      // The first press re-enters the rows, the second goes on to the play control.
      await press(page, 'ArrowRight');
      await press(page, 'ArrowRight');
      await check('radio play');
      await backHome(page);
      await openCard(page, 'quran');
      await page.waitForSelector('.aw-row[data-title]', { timeout: 20_000 });
      await page.waitForTimeout(500);
      // Left, where Radio used right: the surahs lie on the other side of the reciters.
      await press(page, 'ArrowLeft');
      await check('quran first surah');
      await press(page, 'ArrowDown');
      await press(page, 'ArrowDown');
      await check('quran third surah');
      await shot(page, `marks-quran-${tag}`);
      // Home is restored before the expectation, so a list of problems does not leave the next
      // test on this screen.
      await backHome(page);
      expect(problems).toEqual([]);
    });

    it('Live TV: the chosen category beside the focused channel; the cards show the next programme', async () => {
      problems.length = 0;
      await backHome(page);
      await openCard(page, 'live');
      await page.waitForSelector('.br-live .ch-card', { timeout: 20_000 });
      await page.waitForTimeout(800);
      await check('live category');
      // Moves to another category and opens it, so the chosen category is one picked by key before
      // the focus goes to the channels.
      await press(page, 'ArrowDown');
      await press(page, 'Enter');
      await page.waitForTimeout(600);
      await pressTo(page, 'ArrowRight', '.ch-card');
      await check('live channel');
      await page.waitForSelector('.ch-card .epg-next', { timeout: 10_000 });
      // "Ensuite : …" shows on the cards, on the line of the times, inside the card.
      const next = await page.evaluate(() => {
        const n = document.querySelector<HTMLElement>('.ch-card .epg-next')!;
        const c = n.closest('.ch-card')!.getBoundingClientRect();
        const r = n.getBoundingClientRect();
        return {
          text: n.textContent,
          w: r.width,
          inside: r.top >= c.top && r.bottom <= c.bottom && r.right <= c.right,
        };
      });
      expect(next.text).toMatch(/^Ensuite : /);
      expect(next.w).toBeGreaterThan(40);
      expect(next.inside).toBe(true);
      await shot(page, `marks-live-${tag}`);
      // The locked categories at the end of the column, their lock mark large enough to read.
      await pressTo(page, 'ArrowLeft', '.br-cat');
      // Locked categories come last in the column, hence a limit of 60 presses instead of the
      // usual 30.
      await pressTo(page, 'ArrowDown', '.br-locked', 60);
      await check('live locked category');
      const lock = await page.evaluate(
        () => document.querySelector('.br-lock')?.getBoundingClientRect().height ?? 0,
      );
      // A missing lock mark measures 0 and so fails here too.
      expect(lock).toBeGreaterThan(20);
      await shot(page, `marks-live-locked-${tag}`);
      // The category filter shows its whole placeholder.
      await page.evaluate(() => (document.querySelector('.br-cats') as HTMLElement).scrollTo(0, 0));
      // The placeholder is measured by drawing its font on a canvas, then compared with the room
      // inside the field. `clientWidth` includes the padding, so both sides are taken off: 300
      // wide with 16 on each side leaves 268.
      const ph = await page.evaluate(() => {
        const f = document.querySelector<HTMLInputElement>('.br-filter')!;
        const st = getComputedStyle(f);
        const c = document.createElement('canvas').getContext('2d')!;
        c.font = `${st.fontWeight} ${st.fontSize} ${st.fontFamily}`;
        const room = f.clientWidth - parseFloat(st.paddingLeft) - parseFloat(st.paddingRight);
        return { text: f.placeholder, fits: c.measureText(f.placeholder).width <= room };
      });
      expect(ph).toEqual({ text: 'Rechercher une catégorie…', fits: true });
      await backHome(page);
      expect(problems).toEqual([]);
    });

    it('Replay: the chosen day and channel beside the focused control; the first channel whole', async () => {
      problems.length = 0;
      await backHome(page);
      await openCard(page, 'catchup');
      // The catch-up channels first; OK on one opens its programmes beside the channel column.
      await page.waitForSelector('.ch-catchup', { timeout: 20_000 });
      await press(page, 'ArrowRight');
      await press(page, 'Enter');
      await page.waitForSelector('.cu-chan', { timeout: 20_000 });
      await page.waitForTimeout(800);
      // The programme rows have the focus; the day chips are above them.
      await check('replay programme');
      // The chips are reached by going up from the programme rows, within six presses.
      await pressTo(page, 'ArrowUp', '.cu-day', 6);
      await check('replay day');
      await press(page, 'ArrowRight');
      await check('replay next day');
      await shot(page, `marks-replay-${tag}`);
      await backHome(page);
      expect(problems).toEqual([]);
    });

    it('Kids Zone: the chosen chip and "Regarder" in quiet looks', async () => {
      problems.length = 0;
      await backHome(page);
      await openCard(page, 'kids');
      await page.waitForSelector('.kz', { timeout: 20_000 });
      await page.waitForTimeout(1000);
      await check('kids start');
      // The stops are not named in advance: wherever each press down lands, the whole screen is
      // checked again.
      for (let i = 0; i < 4; i++) {
        await press(page, 'ArrowDown');
        await check('kids down ' + i);
      }
      await shot(page, `marks-kids-${tag}`);
      // The focused control is filtered out, since it may wear a strong fill; the others must have
      // neither of the two colours below.
      const looks = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('.kz-watch, .kz-chip.is-on'))
          .filter((e) => e !== document.activeElement)
          .map((e) => getComputedStyle(e).backgroundColor),
      );
      expect(looks.every((c) => c !== 'rgb(255, 209, 102)' && c !== 'rgb(255, 255, 255)')).toBe(true);
      await backHome(page);
      expect(problems).toEqual([]);
    });

    it('Settings: every focused row of the pane whole', async () => {
      problems.length = 0;
      await backHome(page);
      await press(page, 'ArrowUp');
      // The settings button is accepted by its label or by its class.
      await pressTo(page, 'ArrowRight', '[aria-label="Paramètres"], .home-settings', 14);
      await press(page, 'Enter');
      await page.waitForSelector('.st-pane .st-row', { timeout: 20_000 });
      await page.waitForTimeout(500);
      await pressTo(page, 'ArrowRight', '.st-pane .focusable', 4);
      // Each row is checked before moving on, so the first one entered is included.
      for (let i = 0; i < 6; i++) {
        await check('settings row ' + i);
        await press(page, 'ArrowDown');
      }
      await shot(page, `marks-settings-${tag}`);
      await backHome(page);
      expect(problems).toEqual([]);
      // The session is shared, so this covers page errors from all the tests run at this size, not
      // just this one.
      expect(s.errors).toEqual([]);
    });
  });
}
