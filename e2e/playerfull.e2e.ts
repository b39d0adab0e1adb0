/**
 * The complete player, remote only, on real media from the demo backend: the channel list of the
 * live player (turning to another category, choosing a channel there, zapping inside that category)
 * and the guide strip with the demo's now and next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, CODES } from '../demo/codes';
import { BASE, loginToHome, press, shot, useSession } from './harness';

const E2E_INIT = 'window.__E2E__ = true; window.__name = function (f) { return f; };';
const MAIN = `http://127.0.0.1:${BASE + 1}`;
const acc = ACCOUNTS.small;

async function api(action: string, extra = ''): Promise<any> {
  const u = `${MAIN}/player_api.php?username=${acc.username}&password=${acc.password}&action=${action}${extra}`;
  return (await fetch(u)).json();
}

const b64 = (s: string) => Buffer.from(s, 'base64').toString('utf8');

function pstate(page: Page): Promise<{ url: string; picture: boolean; time: number } | null> {
  return page.evaluate(() => (window as any).__player.state());
}

const focusAttr = (page: Page, name: string) =>
  page.evaluate((n) => document.activeElement?.getAttribute(n) ?? '', name);

/** From the live browser's selected row, full screen on it; gives its stream id. */
async function liveFullScreen(page: Page): Promise<string> {
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-card') === 'live', null, {
    timeout: 20_000,
  });
  await press(page, 'Enter');
  await page.waitForSelector('.ch-card', { timeout: 20_000 });
  await press(page, 'ArrowRight');
  await page.waitForFunction(() => document.activeElement?.classList.contains('ch-card'), null, {
    timeout: 5000,
  });
  const sid = await focusAttr(page, 'data-sid');
  // The preview beside the list, then full screen.
  await page.waitForSelector('.lv-preview', { timeout: 20_000 });
  await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await page.waitForFunction(() => !!(window as any).__player?.state(), null, { timeout: 10_000 });
  return sid;
}

/** Puts the focus on the OSD control labelled `label` (OK, then Right along the row). */
async function toControl(page: Page, label: string): Promise<void> {
  await press(page, 'Enter');
  for (let i = 0; i < 12; i++) {
    if ((await focusAttr(page, 'aria-label')) === label) return;
    await press(page, 'ArrowRight');
  }
  throw new Error('no control ' + label);
}

async function playing(page: Page, url: RegExp): Promise<void> {
  await page.waitForFunction(
    (src) => {
      const s = (window as any).__player?.state();
      return !!s && new RegExp(src).test(s.url) && s.picture;
    },
    url.source,
    { timeout: 20_000 },
  );
}

describe('complete player', () => {
  const session = useSession();

  it('live: the guide strip shows now and next; the channel list turns to another category, whose channel plays, and zapping stays in it', async () => {
    const s = await session.open({ init: E2E_INIT });
    const { page } = s;
    await loginToHome(page, CODES.single);
    const sid = await liveFullScreen(page);
    await playing(page, new RegExp('/' + sid + '\\.ts$'));

    // The strip: the demo's programme on air and the next one.
    const guide = (await api('get_short_epg', '&stream_id=' + sid + '&limit=4')).epg_listings as any[];
    const t = Date.now() / 1000;
    const on = guide.find((e) => Number(e.start_timestamp) <= t && t < Number(e.stop_timestamp));
    const after = guide.find((e) => Number(e.start_timestamp) > t);
    await page.waitForSelector('.pl-now .pl-now-t', { timeout: 10_000 });
    expect(await page.textContent('.pl-now .pl-now-t')).toBe(b64(on.title));
    expect(await page.textContent('.pl-now .pl-now-next')).toMatch(
      new RegExp('^Ensuite \\d\\d:\\d\\d · ' + b64(after.title).replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$'),
    );
    expect(await page.textContent('.pl-times .pl-t-right')).toMatch(/^\d+%$/);

    // The channel list from the OSD's "Chaînes" control.
    await toControl(page, 'Chaînes');
    await press(page, 'Enter');
    await page.waitForSelector('.pl-zap-list .ch-card', { timeout: 10_000 });
    await page.waitForFunction(() => /\(\d+\/\d+\)$/.test(document.querySelector('.pl-zap-cat')?.textContent || ''));
    expect(await page.evaluate(() => document.querySelector('.player')!.classList.contains('osd-on'))).toBe(false);
    expect(await focusAttr(page, 'data-sid')).toBe(sid);
    const cats = (await api('get_live_categories')) as any[];
    const label0 = (await page.textContent('.pl-zap-cat'))!;
    await shot(page, 'player-zaplist');

    // Right turns to the next category.
    await press(page, 'ArrowRight');
    await page.waitForFunction(
      (l) => document.querySelector('.pl-zap-cat')?.textContent !== l && !!document.querySelector('.pl-zap-list .ch-card'),
      label0,
      { timeout: 10_000 },
    );
    const label1 = (await page.textContent('.pl-zap-cat'))!;
    const m = /^(.*) {2}\((\d+)\/(\d+)\)$/.exec(label1)!;
    const cat = cats.find((c) => c.category_name === m[1])!;
    expect(cat).toBeTruthy();
    const inCat = (await api('get_live_streams', '&category_id=' + cat.category_id)) as any[];
    expect(await page.$$eval('.pl-zap-list .ch-card', (l) => l.map((e) => (e as HTMLElement).dataset.sid))).toEqual(
      inCat.slice(0, 250).map((c) => String(c.stream_id)),
    );
    await shot(page, 'player-zaplist-turned');

    // The second channel of that category.
    if ((await focusAttr(page, 'data-sid')) !== String(inCat[0].stream_id)) throw new Error('focus not on the first card');
    await press(page, 'ArrowDown');
    const chosen = await focusAttr(page, 'data-sid');
    expect(chosen).toBe(String(inCat[1].stream_id));
    await press(page, 'Enter');
    expect(await page.$('.pl-zap-list')).toBeNull();
    await playing(page, new RegExp('/' + chosen + '\\.ts$'));

    // Zapping goes on inside that category.
    await press(page, 'PageDown');
    await playing(page, new RegExp('/' + inCat[2].stream_id + '\\.ts$'));
    await press(page, 'ArrowUp');
    await press(page, 'ArrowUp');
    await playing(page, new RegExp('/' + inCat[0].stream_id + '\\.ts$'));

    // Back leaves the list closed and the player open; a second Back closes the player.
    await toControl(page, 'Chaînes');
    await press(page, 'Enter');
    await page.waitForSelector('.pl-zap-list .ch-card');
    expect(await page.textContent('.pl-zap-cat')).toBe(label1);
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    expect(await page.$('.pl-zap-list')).toBeNull();
    expect(await pstate(page)).not.toBeNull();
    expect(s.errors).toEqual([]);
  });
});
