/**
 * What the viewer may see, remote keys only, on the demo's small catalogue:
 * - under a kids profile, a channel of the Kids Zone plays full screen and its channel list turns,
 *   with Right and with Left, through the kids live categories only (never "FR | Cinéma" or
 *   "FR | Sport");
 * - locking "Live · Kids" in Settings › Contrôle parental takes that category's channels out of the
 *   Kids Zone at once (the catalogue already built is judged again, not fetched again), for the adult
 *   profile and after switching to a kids profile.
 * Screenshots of the channel list under a kids profile and of the Kids Zone channels before and after
 * the lock, at 1280×720.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, CODES } from '../demo/codes';
import { BASE, loginToHome, press, shot, typeDigits, useSession, waitText } from './harness';

const E2E_INIT =
  'window.__E2E__ = true; window.__name = function (f) { return f; }; performance.setResourceTimingBufferSize(5000);';
const PROFILES = `if (!localStorage.getItem('profiles')) localStorage.setItem('profiles', JSON.stringify([
  { id: '0', name: 'Principal', av: 6 }, { id: '5', name: 'Léo', kids: true, av: 7 }]));`;
const MAIN = `http://127.0.0.1:${BASE + 1}`;
const acc = ACCOUNTS.small;

async function api(action: string, extra = ''): Promise<any> {
  const u = `${MAIN}/player_api.php?username=${acc.username}&password=${acc.password}&action=${action}${extra}`;
  return (await fetch(u)).json();
}

/** The focused element: its text, classes, aria-label, focus key and tab mode. */
const focus = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return {
      text: (a?.textContent || '').trim(),
      cls: a?.className || '',
      label: a?.getAttribute('aria-label') || '',
      fk: a?.dataset.fk || '',
      mode: a?.dataset.mode || '',
    };
  });

const texts = (page: Page, sel: string) =>
  page.evaluate(
    (s) => Array.from(document.querySelectorAll(s)).map((e) => (e.textContent || '').trim()),
    sel,
  );

/** Up to the Kids Zone's tab line, then sideways to the tab of a mode, and OK. */
async function openTab(page: Page, mode: string): Promise<void> {
  for (let i = 0; i < 30 && !(await focus(page)).cls.includes('kz-tab'); i++) await press(page, 'ArrowUp');
  const order = ['home', 'live', 'movies', 'series', 'tz', 'search'];
  for (let i = 0; i < 8; i++) {
    const cur = (await focus(page)).mode;
    if (cur === mode) break;
    await press(page, order.indexOf(cur) < order.indexOf(mode) || !cur ? 'ArrowRight' : 'ArrowLeft');
  }
  expect((await focus(page)).mode).toBe(mode);
  await press(page, 'Enter');
}

/** The Kids Zone's "Chaînes" tab: the channel names of its grid and the category chips. */
async function kidsChannels(page: Page): Promise<{ names: string[]; chips: string[]; head: string }> {
  await page.waitForSelector('.kz .kz-tabs', { timeout: 20_000 });
  await openTab(page, 'live');
  await page.waitForSelector('.kz-grid .kz-card-live', { timeout: 20_000 });
  // The grid builds its lines a few at a time.
  await page.waitForTimeout(600);
  return {
    names: await texts(page, '.kz-grid .kz-card-live .kz-name'),
    chips: await texts(page, '.kz-chips .kz-chip'),
    head: (await texts(page, '.kz-sec-grid .kz-h-t'))[0] ?? '',
  };
}

/** The focused control's text or label holds `text`, pressing `key` until it does. */
async function pressUntil(page: Page, key: string, text: string, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    const f = await focus(page);
    if (f.text.includes(text) || f.label.includes(text)) return;
    await press(page, key);
  }
  throw new Error(`"${text}" never took the focus (now: "${(await focus(page)).text}")`);
}

/** Along the player's control row to a control (the OSD shows with the first key). */
async function toControl(page: Page, label: string): Promise<void> {
  const inRow = () => page.evaluate(() => !!document.activeElement?.closest('.pl-row'));
  if (!(await inRow())) await press(page, 'Enter');
  for (const dir of ['ArrowLeft', 'ArrowRight']) {
    for (let i = 0; i < 12; i++) {
      if ((await focus(page)).label === label) return;
      const before = (await focus(page)).label;
      await press(page, dir);
      if ((await focus(page)).label === before) break;
    }
  }
  throw new Error('no control ' + label);
}

const zapLabel = (page: Page) =>
  page.evaluate(() => document.querySelector('.pl-zap-cat')?.textContent || '');

/** Turns the channel list once with `key`; the category's name after the turn. */
async function turn(page: Page, key: string): Promise<string> {
  const before = await zapLabel(page);
  await press(page, key);
  await page.waitForFunction((l) => document.querySelector('.pl-zap-cat')?.textContent !== l, before, {
    timeout: 10_000,
  });
  return (await zapLabel(page)).replace(/ {2}\(\d+\/\d+\)$/, '');
}

/** Back, spaced out from the previous one (two Backs within 800 ms count once). */
async function back(page: Page): Promise<void> {
  await page.waitForTimeout(850);
  await press(page, 'Escape');
}

describe('what the viewer may see', () => {
  const session = useSession();

  it('under a kids profile the channel list of a Kids Zone channel turns through kids categories only', async () => {
    const s = await session.open({ init: E2E_INIT + PROFILES });
    const { page } = s;
    await page.waitForSelector('.lg-code', { timeout: 20_000 });
    await page.waitForFunction(() => document.activeElement === document.querySelector('.lg-code'));
    await typeDigits(page, CODES.single);
    await press(page, 'Enter');
    await waitText(page, 'Qui regarde ?', 20_000);
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await page.waitForSelector('.kz .kz-uni', { timeout: 20_000 });

    // Chaînes, the first channel card, OK: the channel plays full screen.
    await kidsChannels(page);
    for (let i = 0; i < 6 && !/^live:/.test((await focus(page)).fk); i++) await press(page, 'ArrowDown');
    expect((await focus(page)).fk).toMatch(/^live:/);
    await press(page, 'Enter');
    await page.waitForSelector('.player', { timeout: 15_000 });
    await page.waitForTimeout(500);

    // "☰ Chaînes": the list opens on the playing channel's kids category.
    await toControl(page, 'Chaînes');
    await press(page, 'Enter');
    await page.waitForSelector('.pl-zap-list .ch-card', { timeout: 10_000 });
    await page.waitForFunction(() =>
      /\(\d+\/\d+\)$/.test(document.querySelector('.pl-zap-cat')?.textContent || ''),
    );
    const count = Number(/\/(\d+)\)$/.exec(await zapLabel(page))![1]);
    const kids = ['Liste actuelle', 'Enfants', 'Jeunesse', 'Dessins animés', 'Kids', 'أطفال | كرتون'];
    expect(count).toBe(kids.length);
    await shot(page, 'viewer-kids-zaplist');

    // Right, then Left, all the way round: only the kids categories come.
    const right: string[] = [];
    for (let i = 0; i < count; i++) right.push(await turn(page, 'ArrowRight'));
    const left: string[] = [];
    for (let i = 0; i < count; i++) left.push(await turn(page, 'ArrowLeft'));
    expect([...right].sort()).toEqual([...kids].sort());
    expect([...left].sort()).toEqual([...kids].sort());
    for (const name of [...right, ...left]) expect(name).not.toMatch(/Cinéma|Sport|BEIN|NEWS|XXX|\+18/);
    await page.waitForSelector('.pl-zap-list .ch-card', { timeout: 10_000 });
    await shot(page, 'viewer-kids-zaplist-turned');
    expect(s.errors).toEqual([]);
  });

  it('locking "Live · Kids" in the parental control takes its channels out of the Kids Zone at once', async () => {
    const s = await session.open({ init: E2E_INIT + PROFILES });
    const { page } = s;
    // Every provider request of the page, from its first (the browser's own timing list keeps only 250).
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await loginToHome(page, CODES.single);
    const kidsCat = ((await api('get_live_categories')) as any[]).find((c) => c.category_name === 'Kids');
    const inKids = ((await api('get_live_streams', '&category_id=' + kidsCat.category_id)) as any[]).map(
      (c) => String(c.name),
    );
    expect(inKids.length).toBeGreaterThan(0);

    // The Kids Zone first: its catalogue is built with the "Kids" channels.
    for (
      let i = 0;
      i < 10 && (await page.evaluate(() => (document.activeElement as HTMLElement)?.dataset.card)) !== 'kids';
      i++
    )
      await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await page.waitForSelector('.kz .kz-uni', { timeout: 20_000 });
    const before = await kidsChannels(page);
    expect(before.chips).toContain('Kids');
    const shown = (head: string) => Number(/^(\d+) chaîne/.exec(head)?.[1] ?? -1);
    expect(shown(before.head)).toBeGreaterThan(inKids.length);
    await shot(page, 'viewer-kids-channels-before');

    // Settings › Contrôle parental › "Live · Kids": the PIN, then the lock mark.
    await back(page);
    await page.waitForSelector('.kz .kz-uni');
    await back(page);
    await page.waitForSelector('.home-deck .deck-card', { timeout: 10_000 });
    await page.waitForTimeout(300);
    await press(page, 'ArrowUp');
    await pressUntil(page, 'ArrowRight', 'Paramètres', 10);
    await press(page, 'Enter');
    await page.waitForSelector('.st-tab');
    await pressUntil(page, 'ArrowDown', 'Contrôle parental', 12);
    await press(page, 'Enter');
    await page.waitForFunction(
      () => document.querySelector('.st-tab.is-on')?.textContent === 'Contrôle parental',
    );
    await page.waitForFunction(() =>
      (document.querySelector('.st-pane')?.textContent || '').includes('Live · Kids'),
    );
    await press(page, 'ArrowRight');
    await pressUntil(page, 'ArrowDown', 'Live · Kids', 60);
    await press(page, 'Enter');
    await page.waitForSelector('.pin-box');
    await typeDigits(page, '7391');
    await page.waitForFunction(() => !document.querySelector('.pin-box'));
    expect((await focus(page)).text).toContain('🔒');
    // The PIN opened the lock for the session: the tab again, and it is closed again.
    await pressUntil(page, 'ArrowLeft', 'Contrôle parental', 4);
    await press(page, 'Enter');
    await waitText(page, 'Reverrouiller maintenant');
    await press(page, 'ArrowRight');
    await pressUntil(page, 'ArrowDown', 'Reverrouiller maintenant', 12);
    await press(page, 'Enter');
    await waitText(page, 'Déverrouiller pour cette session');

    // Back to the Kids Zone: the "Kids" channels and chip are gone, nothing was asked again.
    const asked = async () => requests.filter((n) => n.includes('get_live_streams'));
    // The Kids Zone asked for its live categories' channels once, when it was built.
    const askedBefore = await asked();
    expect(askedBefore.some((n) => n.includes('category_id=' + kidsCat.category_id))).toBe(true);
    await back(page);
    await page.waitForSelector('.home-deck .deck-card', { timeout: 10_000 });
    await page.waitForTimeout(300);
    await page.evaluate(() =>
      (document.querySelector('.deck-card[data-card="kids"]') as HTMLElement).focus(),
    );
    await press(page, 'Enter');
    await page.waitForSelector('.kz .kz-uni', { timeout: 20_000 });
    const after = await kidsChannels(page);
    expect(after.chips).not.toContain('Kids');
    for (const n of inKids) expect(after.names).not.toContain(n);
    expect(shown(after.head)).toBe(shown(before.head) - inKids.length);
    await shot(page, 'viewer-kids-channels-locked');
    expect(await asked()).toEqual(askedBefore);

    // A kids profile sees the same: home, the avatar, "Léo".
    await back(page);
    await page.waitForSelector('.kz .kz-uni');
    await back(page);
    await page.waitForSelector('.home-deck .deck-card', { timeout: 10_000 });
    await page.evaluate(() => (document.querySelector('.home-avatar') as HTMLElement).focus());
    await press(page, 'Enter');
    await waitText(page, 'Qui regarde ?');
    await pressUntil(page, 'ArrowRight', 'Léo', 6);
    await press(page, 'Enter');
    await page.waitForSelector('.kz .kz-uni', { timeout: 20_000 });
    const kid = await kidsChannels(page);
    expect(kid.chips).not.toContain('Kids');
    expect(kid.head).toBe(after.head);
    expect(kid.names).toEqual(after.names);
    expect(s.errors).toEqual([]);
  });
});
