/**
 * The focus look and focus movement, keys only, at 1280×720 and 1920×1080: every screen is walked
 * with the arrows (login, profile chooser, home, the exit dialog, the Live TV, Films and Séries
 * browsers, the sort menu, a series page, a film page, a channel's Replay page, the controls of a
 * live and of a film player). The arrows reach the neighbour the eye expects: the row in between,
 * never a control scrolled out of a box the focus is not in. After every move the focused control must wear the
 * focus look (a ring in the main accent and a growth) that it did not wear unfocused, no other
 * control may wear it, and the control with its ring and growth must lie wholly on screen and inside
 * every container that clips it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNTS, CODES } from '../demo/codes';
import { type AppSession, BASE, demo, getBrowser, openApp, press, shot, typeDigits } from './harness';

/** Page-side checks, installed in every page before the app. */
const CHECKS = `
(() => {
  const w = window;
  const parseShadows = (v) => {
    if (!v || v === 'none') return [];
    const out = [];
    let depth = 0, cur = '';
    for (const ch of v) {
      if (ch === '(') depth++;
      if (ch === ')') depth--;
      if (ch === ',' && depth === 0) { out.push(cur.trim()); cur = ''; } else cur += ch;
    }
    if (cur.trim()) out.push(cur.trim());
    return out.map((s) => {
      const color = (s.match(/rgba?\\([^)]*\\)/) || [''])[0];
      const nums = s.replace(color, '').replace('inset', '').trim().split(/\\s+/).filter(Boolean).map(parseFloat);
      return { color, inset: /inset/.test(s), x: nums[0] || 0, y: nums[1] || 0, blur: nums[2] || 0, spread: nums[3] || 0 };
    });
  };
  const accent = () => {
    const probe = document.createElement('i');
    probe.style.color = getComputedStyle(document.documentElement).getPropertyValue('--accent').trim();
    document.body.appendChild(probe);
    const c = getComputedStyle(probe).color;
    probe.remove();
    return c;
  };
  /** The focus look of a control: the ring in the main accent (its width) and the growth. */
  const look = (el) => {
    const st = getComputedStyle(el);
    const a = accent();
    let ring = 0;
    for (const s of parseShadows(st.boxShadow))
      if (!s.inset && !s.x && !s.y && !s.blur && s.spread >= 2 && s.color === a) ring = Math.max(ring, s.spread);
    if (st.outlineStyle !== 'none' && parseFloat(st.outlineWidth) >= 2 && st.outlineColor === a)
      ring = Math.max(ring, parseFloat(st.outlineWidth) + Math.max(0, parseFloat(st.outlineOffset) || 0));
    const m = st.transform;
    let grow = 1;
    if (m && m !== 'none') {
      const n = m.replace(/^matrix\\(|\\)$/g, '').split(',').map(parseFloat);
      grow = Math.sqrt(n[0] * n[0] + n[1] * n[1]);
    }
    return { ring, grow, shadow: st.boxShadow, transform: m };
  };
  const name = (el) => {
    const cls = String(el.className || '').split(/\\s+/).filter((c) => c && c !== 'focusable' && c !== 'btn');
    const t = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '').trim().slice(0, 24);
    return (cls[0] || el.tagName.toLowerCase()) + ' "' + t + '"';
  };
  const shown = (el) => {
    if (el.closest('[hidden],[aria-hidden="true"],[inert]')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const unfocused = new WeakMap();
  const visited = new Set();
  w.__fx = {
    visited,
    /** Checks after a move; returns the problems found (empty when all is well). */
    check(where) {
      const bad = [];
      const f = document.activeElement;
      const all = Array.from(document.querySelectorAll('.focusable')).filter(shown);
      for (const el of all) {
        if (el === f) continue;
        const l = look(el);
        unfocused.set(el, l);
        if (l.ring || l.grow > 1.001) bad.push(where + ': ' + name(el) + ' wears the focus look without the focus (' + l.shadow + ' / ' + l.transform + ')');
      }
      if (!f || f === document.body || !f.classList.contains('focusable')) {
        bad.push(where + ': the focus is on no control (' + (f ? f.tagName : 'none') + ')');
        return bad;
      }
      visited.add(name(f));
      const l = look(f);
      if (!l.ring) bad.push(where + ': ' + name(f) + ' has the focus but no ring (' + l.shadow + ')');
      if (!(l.grow > 1.001)) bad.push(where + ': ' + name(f) + ' has the focus but does not grow (' + l.transform + ')');
      const before = unfocused.get(f);
      if (before && before.ring === l.ring && before.grow === l.grow) bad.push(where + ': ' + name(f) + ' looks the same focused and unfocused');
      // The control with its ring lies on screen and inside every container that clips it.
      const r = f.getBoundingClientRect();
      const ring = l.ring * (f.currentCSSZoom || 1);
      const box = { left: r.left - ring, top: r.top - ring, right: r.right + ring, bottom: r.bottom + ring };
      const fit = (c, what) => {
        const e = 0.5;
        const out = [];
        if (box.left < c.left - e) out.push('left by ' + (c.left - box.left).toFixed(1));
        if (box.right > c.right + e) out.push('right by ' + (box.right - c.right).toFixed(1));
        if (box.top < c.top - e) out.push('top by ' + (c.top - box.top).toFixed(1));
        if (box.bottom > c.bottom + e) out.push('bottom by ' + (box.bottom - c.bottom).toFixed(1));
        if (out.length) bad.push(where + ': ' + name(f) + ' is cut by ' + what + ' (' + out.join(', ') + ')');
      };
      fit({ left: 0, top: 0, right: innerWidth, bottom: innerHeight }, 'the screen');
      for (let p = f.parentElement; p && p !== document.body; p = p.parentElement) {
        const st = getComputedStyle(p);
        const cx = st.overflowX !== 'visible';
        const cy = st.overflowY !== 'visible';
        if (!cx && !cy) continue;
        // Rectangles are drawn pixels; client sizes are the element's own (they differ under a page zoom).
        const z = p.currentCSSZoom || 1;
        const pr = p.getBoundingClientRect();
        const left = pr.left + p.clientLeft * z;
        const top = pr.top + p.clientTop * z;
        fit({
          left: cx ? left : -1e9,
          right: cx ? left + p.clientWidth * z : 1e9,
          top: cy ? top : -1e9,
          bottom: cy ? top + p.clientHeight * z : 1e9,
        }, name(p));
      }
      // Something else drawn over the control's centre hides it (a footer, a bar).
      const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
      if (hit && hit !== f && !f.contains(hit) && !hit.contains(f) && hit.tagName !== 'VIDEO')
        bad.push(where + ': ' + name(f) + ' lies under ' + name(hit));
      return bad;
    },
    /** The shown controls of the focus scope that no move has reached yet. */
    unvisited(sel) {
      const root = sel ? document.querySelector(sel) : document;
      if (!root) return ['(no ' + sel + ')'];
      return Array.from(root.querySelectorAll('.focusable')).filter(shown).map(name).filter((n) => !visited.has(n));
    },
    reset() {
      visited.clear();
    },
    focusedName() {
      const f = document.activeElement;
      return f && f !== document.body ? name(f) : '';
    },
  };
})();
`;

/** Waits until no transition runs (the look is checked once it has settled). */
async function settle(page: Page): Promise<void> {
  // Only running CSS transitions count. Keyframe animations, such as an endlessly turning spinner,
  // are ignored, or the wait could never end. After 1.5 s the timeout is swallowed on purpose: the
  // check then runs on whatever is drawn instead of failing here.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.constructor.name !== 'CSSTransition' || a.playState !== 'running'),
      null,
      { timeout: 1500, polling: 30 },
    )
    .catch(() => undefined);
}

/**
 * What a walk carries from key to key. `problems` is an array shared by reference, to which
 * findings are appended, and `screen` is the label that starts each finding, for instance
 * "1280×720 home".
 */
interface Walk {
  page: Page;
  problems: string[];
  screen: string;
}

/** Presses the keys one by one and checks after each; `key*n` presses n times. */
async function walk(w: Walk, keys: string[]): Promise<void> {
  for (const spec of keys) {
    // "ArrowRight*3" splits into the key and "3". A plain "ArrowUp" leaves `n` undefined, which
    // `Number` turns into NaN, and the `|| 1` makes that a single press.
    const [key, n] = spec.split('*');
    for (let i = 0; i < (Number(n) || 1); i++) {
      await press(w.page, key, 1, 40);
      // The growth is read from the computed transform, so a check made in the middle of a
      // transition would see a half-grown control, or the previous one still shrinking, and report
      // both wrongly.
      await settle(w.page);
      const to = await w.page.evaluate(() => (window as any).__fx.focusedName());
      // Findings are collected, not thrown, so one run lists the faults of the whole walk. The
      // label gives the key and the control it led to. The check also records that control as
      // visited and remembers the unfocused look of the others for later comparison.
      w.problems.push(
        ...(await w.page.evaluate((where) => (window as any).__fx.check(where), `${w.screen} ${key}→${to}`)),
      );
    }
  }
}

/** Presses `key` until the focused control matches `sel` (checking after each move). */
async function walkTo(w: Walk, key: string, sel: string, max = 30): Promise<void> {
  // The match is tested before each press, so a control that already has the focus costs no key.
  // With the default of 30, the target has to take the focus within 29 presses.
  for (let i = 0; i < max; i++) {
    if (await w.page.evaluate((s) => !!document.activeElement?.matches(s), sel)) return;
    await walk(w, [key]);
  }
  // This throws, unlike a bad look, because the keys that follow assume the focus is on `sel` and
  // would walk somewhere else.
  throw new Error(`${w.screen}: ${sel} never took the focus (now ${await focused(w.page)})`);
}

/** Presses Left or Right, whichever leads on screen to the control matching `sel`, until it has the focus. */
async function walkToward(w: Walk, sel: string, max = 30): Promise<void> {
  const side = () =>
    w.page.evaluate((s) => {
      const f = document.activeElement;
      const t = document.querySelector(s);
      if (!f || !t || f === t) return '';
      return t.getBoundingClientRect().left < f.getBoundingClientRect().left ? 'ArrowLeft' : 'ArrowRight';
    }, sel);
  for (let i = 0, key = await side(); key && i < max; i++, key = await side()) await walk(w, [key]);
  if (await side())
    throw new Error(`${w.screen}: ${sel} never took the focus (now ${await focused(w.page)})`);
}

/**
 * Gives the first telling class and up to 24 characters of the label, or an empty string when the
 * page body has the focus.
 */
const focused = (page: Page) => page.evaluate(() => (window as any).__fx.focusedName() as string);

/**
 * Without `sel` the whole document is searched. Controls are compared by name, so two with the
 * same class and text count as one. A `sel` that matches nothing yields a "(no …)" entry, which
 * makes an expected empty list fail instead of passing unnoticed.
 */
const unvisited = (page: Page, sel?: string) =>
  page.evaluate((s) => (window as any).__fx.unvisited(s) as string[], sel);

/**
 * Forgets the visited names only; the remembered unfocused looks stay. It is called on entering a
 * new screen, where a control with the same name as one on the previous screen would otherwise
 * pass as visited.
 */
const resetVisits = (page: Page) => page.evaluate(() => (window as any).__fx.reset());

async function waitText(page: Page, text: string, timeout = 20_000): Promise<void> {
  // `textContent` also includes text that is in the document but hidden, so this proves that the
  // text is present, not that it can be seen.
  await page.waitForFunction((t) => (document.body.textContent || '').includes(t), text, { timeout });
}

/** Back, spaced out from the previous one (two Backs within 800 ms count once). */
async function back(page: Page): Promise<void> {
  await page.waitForTimeout(850);
  await press(page, 'Escape');
}

for (const [W, H] of [
  [1280, 720],
  [1920, 1080],
] as const) {
  describe(`focus look and moves at ${W}×${H}`, () => {
    let s: AppSession;
    let page: Page;
    const problems: string[] = [];
    const on = (screen: string): Walk => ({ page, problems, screen: `${W}×${H} ${screen}` });
    const tag = `${W}x${H}`;

    beforeAll(async () => {
      await demo.reset();
      const b = await getBrowser();
      const context = await b.newContext({ viewport: { width: W, height: H }, locale: 'fr-FR' });
      s = await openApp({
        context,
        init: CHECKS + 'window.__E2E__ = true; window.__name = function (f) { return f; };',
      });
      page = s.page;
    });

    beforeEach(() => {
      problems.length = 0;
    });

    afterAll(async () => {
      await s?.close();
      await demo.reset();
    });

    it('login and profile chooser', async () => {
      await page.waitForSelector('.lg-code', { timeout: 20_000 });
      await page.waitForFunction(() => document.activeElement?.classList.contains('lg-code'));
      const w = on('login');
      await walk(w, ['ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp']);
      expect(await unvisited(page)).toEqual([]);
      await shot(page, `focus-login-${tag}`);
      await typeDigits(page, CODES.small);
      await press(page, 'Enter');
      await waitText(page, 'Qui regarde ?');
      await page.waitForTimeout(300);
      await resetVisits(page);
      await walk(on('profiles'), ['ArrowRight*3', 'ArrowLeft*3', 'ArrowUp', 'ArrowDown']);
      expect(await unvisited(page)).toEqual([]);
      await shot(page, `focus-profiles-${tag}`);
      expect(problems).toEqual([]);
    });

    it('home: the deck to its end and back, the header from end to end, the exit dialog', async () => {
      // Back on the first profile of the chooser's row (not "Ajouter" nor "Gérer les profils").
      await press(page, 'ArrowUp');
      await press(page, 'ArrowLeft', 4);
      expect(await page.evaluate(() => document.activeElement?.matches('.who-card:not(.who-add)'))).toBe(
        true,
      );
      await press(page, 'Enter');
      await page.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
      await page.waitForTimeout(500);
      await resetVisits(page);
      const w = on('home');
      await walk(w, ['ArrowRight*8']);
      await shot(page, `focus-home-end-${tag}`);
      await walk(w, ['ArrowLeft*8']);
      await shot(page, `focus-home-start-${tag}`);
      await walk(w, ['ArrowUp']);
      await walkTo(w, 'ArrowLeft', '.home-search');
      await shot(page, `focus-home-search-${tag}`);
      await walkTo(w, 'ArrowRight', '.home-avatar');
      await shot(page, `focus-home-avatar-${tag}`);
      // The last icon of the bar: Right goes nowhere (the cards past the deck's edge are not beside it).
      await walk(w, ['ArrowRight']);
      const last = await focused(page);
      expect(last).toContain('Quitter');
      await walk(w, ['ArrowRight']);
      expect(await focused(page)).toBe(last);
      await shot(page, `focus-home-bar-end-${tag}`);
      await walk(w, ['ArrowLeft*8', 'ArrowDown']);
      expect(await unvisited(page)).toEqual([]);
      // The exit dialog: its two buttons.
      await walk(w, ['ArrowUp']);
      await walkTo(w, 'ArrowRight', '[aria-label="Quitter l\'application"]');
      await press(page, 'Enter');
      await page.waitForSelector('.dlg-exit');
      await settle(page);
      await resetVisits(page);
      const d = on('exit dialog');
      await walk(d, ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'ArrowLeft']);
      expect(await unvisited(page, '.dlg-back')).toEqual([]);
      await shot(page, `focus-exit-${tag}`);
      await back(page);
      await page.waitForFunction(() => !document.querySelector('.dlg-back'));
      await walkTo(w, 'ArrowDown', '.deck-card');
      await walkTo(w, 'ArrowLeft', '.deck-live');
      expect(problems).toEqual([]);
    });

    it('Live TV: categories to the locked ones, the channel list down and up, the preview, the tool bar and the tabs', async () => {
      await press(page, 'Enter');
      await page.waitForSelector('.br-live .ch-card', { timeout: 20_000 });
      await page.waitForTimeout(800);
      await resetVisits(page);
      const w = on('live');
      await walk(w, ['ArrowDown*3', 'ArrowUp*4']);
      // Down the categories to the locked ones at the end of the column.
      for (
        let i = 0;
        i < 60 && !(await page.evaluate(() => !!document.activeElement?.matches('.br-locked')));
        i++
      )
        await walk(w, ['ArrowDown']);
      await walk(w, ['ArrowDown*3']);
      await shot(page, `focus-live-cats-${tag}`);
      await walk(w, ['ArrowRight', 'ArrowDown*14']);
      await shot(page, `focus-live-list-${tag}`);
      // Left from the preview: the tool bar level with its top (the list is scrolled down under it).
      await walk(w, ['ArrowUp*3', 'ArrowRight', 'ArrowLeft']);
      await walkTo(w, 'ArrowLeft', '.br-search');
      await walk(w, ['ArrowRight*3', 'ArrowLeft*3', 'ArrowUp']);
      await walkTo(w, 'ArrowUp', '.lv-tab');
      await walk(w, ['ArrowRight*4']);
      await shot(page, `focus-live-tabs-${tag}`);
      await walk(w, ['ArrowLeft*4']);
      expect(problems).toEqual([]);
    });

    it('Films: the grid across and down to the last rows, the tool bar, the sort menu, the top bar', async () => {
      await walkTo(on('live'), 'ArrowRight', '[data-tab="movies"]');
      await press(page, 'Enter');
      await page.waitForSelector('.br-movies .pst', { timeout: 20_000 });
      await page.waitForTimeout(800);
      await resetVisits(page);
      const w = on('films');
      await walk(w, ['ArrowDown*3', 'ArrowUp*3']);
      await walkTo(w, 'ArrowRight', '.pst');
      await walk(w, ['ArrowRight*3', 'ArrowDown*4']);
      await shot(page, `focus-films-grid-${tag}`);
      await walk(w, ['ArrowLeft*2', 'ArrowUp*4']);
      await walkTo(w, 'ArrowUp', '.br-search');
      await walkTo(w, 'ArrowRight', '.sel-face');
      // The sort menu: every choice, down and up again.
      await press(page, 'Enter');
      await page.waitForSelector('.sel-menu');
      await settle(page);
      const m = on('sort menu');
      await walk(m, ['ArrowUp*8', 'ArrowDown*9']);
      await shot(page, `focus-sort-menu-last-${tag}`);
      await walk(m, ['ArrowUp*9']);
      expect(await unvisited(page, '.dlg-back')).toEqual([]);
      await shot(page, `focus-sort-menu-first-${tag}`);
      await back(page);
      await page.waitForFunction(() => !document.querySelector('.dlg-back'));
      await walkTo(w, 'ArrowRight', '.br-tool');
      await walkTo(w, 'ArrowUp', '.navrail .focusable');
      await walk(w, ['ArrowLeft*12', 'ArrowRight*16']);
      await shot(page, `focus-films-bar-${tag}`);
      expect(problems).toEqual([]);
    });

    it('Séries: the top bar tab, the categories and the grid', async () => {
      await walkTo(on('films'), 'ArrowLeft', '[data-tab="series"]');
      await press(page, 'Enter');
      await page.waitForSelector('.br-series .pst', { timeout: 20_000 });
      await page.waitForTimeout(800);
      const w = on('séries');
      await walk(w, ['ArrowDown*4', 'ArrowRight*3', 'ArrowDown*3', 'ArrowRight*3', 'ArrowUp*2']);
      await shot(page, `focus-series-${tag}`);
      expect(problems).toEqual([]);
    });

    it('player controls', async () => {
      await walkTo(on('séries'), 'ArrowUp', '.navrail .focusable');
      await walkToward(on('séries'), '[data-tab="live"]');
      await press(page, 'Enter');
      await page.waitForSelector('.br-live .ch-card', { timeout: 20_000 });
      await page.waitForTimeout(800);
      await walkTo(on('live'), 'ArrowRight', '.ch-card');
      await walkTo(on('live'), 'ArrowRight', '.lv-preview');
      await press(page, 'Enter');
      await page.waitForFunction(() => !!(window as any).__player?.state(), null, { timeout: 10_000 });
      await press(page, 'Enter');
      await page.waitForFunction(() => !!document.activeElement?.closest('.pl-osd'), null, { timeout: 5000 });
      await settle(page);
      await resetVisits(page);
      const w = on('player');
      await walk(w, ['ArrowRight*8', 'ArrowLeft*8', 'ArrowUp', 'ArrowDown']);
      expect(await unvisited(page, '.pl-osd')).toEqual([]);
      await shot(page, `focus-player-${tag}`);
      await back(page);
      await page.waitForFunction(() => !(window as any).__player?.state(), null, { timeout: 5000 });

      // A film: its controls and its seek bar (no film page in this build yet: opened as that page does).
      const acc = ACCOUNTS.small;
      const vod = (await fetch(
        `http://127.0.0.1:${BASE + 1}/player_api.php?username=${acc.username}&password=${acc.password}&action=get_vod_streams`,
      ).then((r) => r.json())) as { stream_id: number }[];
      await page.evaluate((id) => {
        const P = (window as any).__player;
        const url = P.liveUrl({ stream_id: 0 })
          .replace('/live/', '/movie/')
          .replace(/0\.(ts|m3u8)$/, id + '.mp4');
        P.openPlayer({ kind: 'film', title: 'Film de démonstration', url, key: 'pos:m' + id });
      }, vod[0].stream_id);
      await page.waitForFunction(() => !!(window as any).__player?.state()?.picture, null, {
        timeout: 20_000,
      });
      await press(page, 'Enter');
      await page.waitForFunction(() => !!document.activeElement?.closest('.pl-osd'), null, { timeout: 5000 });
      await resetVisits(page);
      const f = on('film player');
      await walk(f, ['ArrowRight*7', 'ArrowLeft*7', 'ArrowUp']);
      await shot(page, `focus-player-seek-${tag}`);
      await walk(f, ['ArrowDown']);
      expect(await unvisited(page, '.pl-osd')).toEqual([]);
      await back(page);
      await page.waitForFunction(() => !(window as any).__player?.state(), null, { timeout: 5000 });
      expect(problems).toEqual([]);
      expect(s.errors).toEqual([]);
    });

    it('a series page, a film page and a Replay page: the neighbour the eye expects', async () => {
      const is = (sel: string) => page.evaluate((q) => !!document.activeElement?.matches(q), sel);
      const expectOn = async (sel: string) => expect([sel, await is(sel)]).toEqual([sel, true]);
      // From the live page left by the players: its tab "Séries", the browser, the page of its grid's
      // first title (cast cards, the season tabs, the episodes).
      await walkTo(on('live'), 'ArrowUp', '.lv-tab');
      await walkToward(on('live'), '[data-tab="series"]');
      await press(page, 'Enter');
      await page.waitForSelector('.br-series .pst', { timeout: 20_000 });
      await page.waitForTimeout(800);
      await page.evaluate(() => (document.querySelector('.br-series .pst') as HTMLElement).focus());
      await press(page, 'Enter');
      await page.waitForSelector('.dt-ep', { timeout: 20_000 });
      await page.waitForTimeout(500);
      expect(await page.locator('.dt-season').count()).toBeGreaterThan(1);
      expect(await page.locator('.ac-card').count()).toBeGreaterThan(2);
      const w = on('series page');
      await walkTo(w, 'ArrowDown', '.dt-ep');
      // Up from the first episode: the season tabs, not a cast card further up.
      await walk(w, ['ArrowUp']);
      await expectOn('.dt-season');
      await shot(page, `focus-series-episode-up-${tag}`);
      // Down from a cast card other than the first: the season tabs again, not the episode below them.
      await walk(w, ['ArrowUp']);
      await expectOn('.ac-card');
      await walk(w, ['ArrowRight*2', 'ArrowDown']);
      await expectOn('.dt-season');
      await shot(page, `focus-series-cast-down-${tag}`);
      // Up from the page's top: the top bar; Up from the bar: nowhere (the page is not above it).
      await walkTo(w, 'ArrowUp', '.navrail .focusable');
      const tab = await focused(page);
      await walk(w, ['ArrowUp']);
      expect(await focused(page)).toBe(tab);
      await back(page);
      await page.waitForSelector('.br-series .pst', { timeout: 20_000 });

      // A film page: Up from its cast row goes to the page's controls above it, not to the bar's logo.
      await walkTo(on('séries'), 'ArrowUp', '.navrail .focusable');
      await walkToward(on('séries'), '[data-tab="movies"]');
      await press(page, 'Enter');
      await page.waitForSelector('.br-movies .pst', { timeout: 20_000 });
      await page.waitForTimeout(800);
      await page.evaluate(() => (document.querySelector('.br-movies .pst') as HTMLElement).focus());
      await press(page, 'Enter');
      await page.waitForSelector('.dt-act', { timeout: 20_000 });
      await page.waitForTimeout(500);
      const f = on('film page');
      await walkTo(f, 'ArrowDown', '.ac-card');
      await walk(f, ['ArrowUp']);
      await expectOn('.dt .dt-act, .dt .dt-back');
      await shot(page, `focus-film-cast-up-${tag}`);
      await back(page);
      await page.waitForSelector('.br-movies .pst', { timeout: 20_000 });

      // A channel's Replay page, its channel column scrolled far down to that channel: Up from a
      // tab of the top bar stays there (the entries scrolled out above the column are not above it).
      await walkTo(on('films'), 'ArrowUp', '.navrail .focusable');
      await walkToward(on('films'), '[data-tab="catchup"]');
      await press(page, 'Enter');
      await page.waitForSelector('.br-catchup .ch-card', { timeout: 20_000 });
      await page.waitForTimeout(800);
      const grid = page.locator('.br-catchup .ch-card');
      await grid.nth((await grid.count()) - 1).focus();
      await press(page, 'Enter');
      await page.waitForSelector('.cu-chan', { timeout: 20_000 });
      await page.waitForTimeout(800);
      expect(await page.evaluate(() => document.querySelector('.cu-chans')?.scrollTop ?? 0)).toBeGreaterThan(
        500,
      );
      const r = on('replay');
      await walkTo(r, 'ArrowUp', '.rail-tab');
      const at = await focused(page);
      await walk(r, ['ArrowUp', 'ArrowUp']);
      expect(await focused(page)).toBe(at);
      await shot(page, `focus-replay-tab-up-${tag}`);
      await walk(r, ['ArrowDown']);
      expect(await is('.navrail .focusable')).toBe(false);
      expect(problems).toEqual([]);
      expect(s.errors).toEqual([]);
    });
  });
}
