/**
 * Playback journeys, keyboard only, on real media from the demo backend: a live channel from the
 * live browser full screen (after its built-in preview showed a picture), zapping with the channel
 * keys and Back to the same channel; a film closed at about 20 s and resumed near that point; the
 * failure ladder on the demo's dead channel with its toasts and the error panel, after which the
 * session keeps working (the server switch never lands on the dead address: another channel plays,
 * the films list loads); on the host path (the in-browser host simulator) the preview window, its handoff to full screen without a new
 * start, and the host rungs of the ladder; the audio player with its side list.
 *
 * The pages are opened with window.__E2E__ set, which makes the player expose window.__player. The
 * journeys read the player's state through it (attached address, engine, picture shown, position),
 * and use it to open the film and the radio station, whose screens are not part of this build yet:
 * those two journeys open the item the way those screens do (options record with `key` and `start`,
 * or with `radio`, `list` and `audioList`) and then drive the player with keys only.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, CODES } from '../demo/codes';
import { BASE, gridSettled, loginToHome, press, recordToasts, shot, useSession } from './harness';

/** Makes the player expose its test hook `window.__player`. */
const E2E_INIT = 'window.__E2E__ = true; window.__name = function (f) { return f; };';

interface PState {
  url: string;
  native: boolean;
  failed: boolean;
  retries: number;
  picture: boolean;
  loading: boolean;
  time: number;
}

function pstate(page: Page): Promise<PState | null> {
  return page.evaluate(() => (window as any).__player.state());
}

/** Opens the live browser from home (first home card) and waits for the channel rows. */
async function openLive(page: Page): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-card') === 'live', null, {
    timeout: 20_000,
  });
  await press(page, 'Enter');
  await page.waitForSelector('.ch-card', { timeout: 20_000 });
  await page.waitForSelector('.lv-preview', { timeout: 20_000 });
}

/** Focus on the selected channel's row (Right from the category column). */
async function toSelectedRow(page: Page): Promise<void> {
  await press(page, 'ArrowRight');
  await page.waitForFunction(() => document.activeElement?.classList.contains('ch-card'), null, {
    timeout: 5000,
  });
}

/** Moves along the home deck to a card and opens it. */
async function openCard(page: Page, card: string): Promise<void> {
  const order = await page.$$eval('.home-deck .deck-card', (l) => l.map((e) => e.getAttribute('data-card')));
  for (let i = 0; i < 8; i++) {
    const on = await page.evaluate(() => document.activeElement?.getAttribute('data-card') ?? null);
    if (on === card) break;
    await press(page, order.indexOf(card) > order.indexOf(on) ? 'ArrowRight' : 'ArrowLeft');
  }
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-card'))).toBe(card);
  await press(page, 'Enter');
  await page.waitForSelector('.br', { timeout: 10_000 });
}

function focusedSid(page: Page): Promise<string> {
  return page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.sid || '');
}

async function previewReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__player?.preview()?.ready, null, { timeout: 20_000 });
}

async function playerOpen(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as any).__player?.state(), null, { timeout: 10_000 });
}

/** Waits until the picture shows and the position advances by at least `by` seconds. */
async function advancing(page: Page, by = 0.8): Promise<number> {
  await page.waitForFunction(() => (window as any).__player?.state()?.picture, null, { timeout: 20_000 });
  const t0 = (await pstate(page))!.time;
  await page.waitForFunction((t) => ((window as any).__player?.state()?.time ?? 0) > t, t0 + by, {
    timeout: 20_000,
  });
  return (await pstate(page))!.time;
}

/** Moves down the grid until the focused row's text contains `name`. */
async function downTo(page: Page, name: string, max = 300): Promise<void> {
  for (let i = 0; i < max; i++) {
    const t = await page.evaluate(() => document.activeElement?.textContent || '');
    if (t.includes(name)) return;
    await press(page, 'ArrowDown', 1, 25);
  }
  throw new Error('row not found: ' + name);
}

describe('player', () => {
  const session = useSession();

  it('plays a live channel from the live browser full screen, zaps with channel keys, and Back returns to it', async () => {
    const s = await session.open({ init: E2E_INIT });
    const { page } = s;
    await loginToHome(page, CODES.single);
    await openLive(page);
    await toSelectedRow(page);
    const sid = await focusedSid(page);
    expect(sid).not.toBe('');
    // The first OK on a row starts its preview: a picture (muted) before full screen is asked.
    await press(page, 'Enter');
    await previewReady(page);
    const pvTime = await page.evaluate(
      () => (document.querySelector('.lv-preview video') as HTMLVideoElement)?.currentTime,
    );
    expect(pvTime).toBeGreaterThan(0);
    await shot(page, 'player-preview');
    await press(page, 'ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('lv-preview'))).toBe(true);
    // Full screen goes on with the preview's stream: the same surface, no new request, no restart.
    const streams: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/live/')) streams.push(r.url());
    });
    const before = await page.evaluate(() => {
      const v = document.querySelector('.lv-preview video') as HTMLVideoElement;
      (window as any).__pvVideo = v;
      return v.currentTime;
    });
    await press(page, 'Enter');
    await playerOpen(page);
    const st = (await pstate(page))!;
    expect(st.native).toBe(false);
    expect(st.url).toMatch(new RegExp('/live/demo/demo1234/' + sid + '\\.ts$'));
    expect(st.picture).toBe(true);
    expect(st.loading).toBe(false);
    expect(st.time).toBeGreaterThanOrEqual(before);
    expect(
      await page.evaluate(() => {
        const v = document.querySelector('.player video') as HTMLVideoElement;
        return v === (window as any).__pvVideo && !v.paused && !v.muted;
      }),
    ).toBe(true);
    // The preview is gone: one playback at a time.
    expect(await page.$('.lv-preview video')).toBeNull();
    await advancing(page);
    expect(streams).toEqual([]);
    expect(await page.evaluate(() => document.querySelector('.player .pl-top')?.textContent)).toContain(
      '● EN DIRECT',
    );
    await shot(page, 'player-live-osd');

    // Channel down, then channel up (PageDown / PageUp) zap through the browser's list.
    await press(page, 'PageDown');
    await page.waitForFunction((u) => (window as any).__player?.state()?.url !== u, st.url);
    const next = (await pstate(page))!.url;
    expect(next).not.toBe(st.url);
    await advancing(page);
    await press(page, 'PageUp');
    await page.waitForFunction((u) => (window as any).__player?.state()?.url === u, st.url);
    await advancing(page);

    // Back: the live browser again, on the same channel.
    await press(page, 'Escape');
    await page.waitForFunction(() => !(window as any).__player?.state(), null, { timeout: 5000 });
    await page.waitForSelector('.ch-card.is-on', { timeout: 10_000 });
    expect(
      await page.evaluate(() => (document.querySelector('.ch-card.is-on') as HTMLElement)?.dataset.sid),
    ).toBe(sid);
    expect(await focusedSid(page)).toBe(sid);
    expect(s.errors).toEqual([]);
  });

  it('plays a film, is closed at about 20 s and resumes near that point', async () => {
    const s = await session.open({ init: E2E_INIT });
    const { page } = s;
    await loginToHome(page, CODES.single);
    // No film page in this build yet: the film is opened the way that page opens it.
    const acc = ACCOUNTS.small;
    const vod = (await fetch(
      `http://127.0.0.1:${BASE + 1}/player_api.php?username=${acc.username}&password=${acc.password}&action=get_vod_streams`,
    ).then((r) => r.json())) as { stream_id: number }[];
    const id = vod[0].stream_id;
    const key = 'pos:m' + id;
    const film = await page.evaluate(
      ({ id, key }) => {
        const P = (window as any).__player;
        const url = P.liveUrl({ stream_id: 0 })
          .replace('/live/', '/movie/')
          .replace(/0\.(ts|m3u8)$/, id + '.mp4');
        P.openPlayer({ kind: 'film', title: 'Film de démonstration', url, key });
        return url;
      },
      { id, key },
    );
    await advancing(page, 1);
    // Right seeks +15 s while the controls are not in use.
    await press(page, 'ArrowRight');
    await page.waitForFunction(() => ((window as any).__player?.state()?.time ?? 0) >= 15, null, {
      timeout: 10_000,
    });
    await page.waitForFunction(() => ((window as any).__player?.state()?.time ?? 0) >= 20, null, {
      timeout: 15_000,
    });
    expect(await page.evaluate(() => document.querySelector('.player .pl-t-right')?.textContent)).toBe(
      '1:00',
    );
    await press(page, 'Enter');
    await shot(page, 'player-film-osd');
    await press(page, 'Escape');
    await page.waitForFunction(() => !(window as any).__player?.state(), null, { timeout: 5000 });
    const point = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), key);
    expect(point.d).toBeCloseTo(60, 0);
    expect(point.t).toBeGreaterThanOrEqual(19);
    expect(point.t).toBeLessThan(30);
    // Reopened with the saved point as its start (what "▶ Reprendre à …" does).
    await page.evaluate(
      ({ url, t, key }) =>
        (window as any).__player.openPlayer({ kind: 'film', title: 'Film', url, key, start: t }),
      { url: film, t: point.t, key },
    );
    const t = await advancing(page, 0.3);
    expect(t).toBeGreaterThanOrEqual(point.t - 1);
    expect(t).toBeLessThan(point.t + 8);
    expect(s.errors).toEqual([]);
  });

  it('climbs the failure ladder on the dead channel with its toasts, then shows the error panel', async () => {
    const s = await session.open({ init: E2E_INIT });
    const { page } = s;
    await loginToHome(page, CODES.small);
    await openLive(page);
    await toSelectedRow(page);
    await downTo(page, 'hors service');
    await page.waitForFunction(
      () => document.querySelector('.lv-st-name')?.textContent?.includes('hors service'),
      null,
      { timeout: 5000 },
    );
    await press(page, 'ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('lv-preview'))).toBe(true);
    await recordToasts(page);
    await press(page, 'Enter');
    await page.waitForSelector('.pl-error', { timeout: 30_000 });
    const toasts = await page.evaluate(() => (window as any).__toasts);
    expect(toasts).toEqual(['Reconnexion… (1/3)', 'Changement de serveur…', 'Reconnexion… (3/3)']);
    expect(await page.evaluate(() => document.querySelector('.toast.show'))).toBeNull();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Réessayer');
    expect(await page.evaluate(() => document.querySelector('.pl-error')?.textContent)).toContain(
      'Ce contenu ne peut pas être lu pour le moment. Réessayez ou choisissez un autre programme.',
    );
    await page.waitForTimeout(400);
    await shot(page, 'player-error');
    // "Réessayer" attaches again (the panel goes) and, the channel being dead, the panel comes back.
    await page.evaluate(() => {
      (window as any).__toasts = [];
    });
    await press(page, 'Enter');
    expect(await page.$('.pl-error')).toBeNull();
    await page.waitForSelector('.pl-error', { timeout: 30_000 });
    expect(await page.evaluate(() => (window as any).__toasts)).toEqual([
      'Reconnexion… (1/3)',
      'Changement de serveur…',
      'Reconnexion… (3/3)',
    ]);
    // "Retour" closes the player.
    await press(page, 'ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Retour');
    await press(page, 'Enter');
    await page.waitForFunction(() => !(window as any).__player?.state(), null, { timeout: 5000 });
    await page.waitForSelector('.ch-card', { timeout: 10_000 });
    expect(s.errors).toEqual([]);
  });

  it("after the dead channel's error panel the session keeps working: Back, another channel plays, the films list", async () => {
    const s = await session.open({ init: E2E_INIT });
    const { page } = s;
    // Servers [dead, slow, main]: the race picks main; the ladder's server switch must not land on dead.
    await loginToHome(page, CODES.small);
    await openLive(page);
    await toSelectedRow(page);
    await downTo(page, 'hors service');
    await page.waitForFunction(
      () => document.querySelector('.lv-st-name')?.textContent?.includes('hors service'),
      null,
      { timeout: 5000 },
    );
    const deadSid = await focusedSid(page);
    await press(page, 'ArrowRight');
    await recordToasts(page);
    await press(page, 'Enter');
    await page.waitForSelector('.pl-error', { timeout: 30_000 });
    expect(await page.evaluate(() => (window as any).__toasts)).toContain('Changement de serveur…');
    const dead = `http://127.0.0.1:${BASE + 3}`;
    const srv = await page.evaluate(() => JSON.parse(localStorage.getItem('srv') || '""'));
    expect(srv).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(srv).not.toBe(dead);

    // Back closes the player: the live browser on the dead channel, the focus on its row.
    await press(page, 'Escape');
    await page.waitForFunction(() => !(window as any).__player?.state(), null, { timeout: 5000 });
    await page.waitForSelector('.ch-card.is-on', { timeout: 10_000 });
    expect(await focusedSid(page)).toBe(deadSid);

    // The channel above it plays, in its preview (OK on its row) and then full screen (OK again).
    await press(page, 'ArrowUp');
    const sid = await focusedSid(page);
    expect(sid).not.toBe(deadSid);
    expect(await page.evaluate(() => document.activeElement?.textContent || '')).not.toContain('Chaîne test');
    await press(page, 'Enter');
    await page.waitForFunction(
      (id) => {
        const pv = (window as any).__player?.preview();
        return !!pv?.ready && pv.url.endsWith('/' + id + '.ts');
      },
      sid,
      { timeout: 20_000 },
    );
    await press(page, 'Enter');
    await playerOpen(page);
    const st = (await pstate(page))!;
    expect(st.url.startsWith(srv + '/live/')).toBe(true);
    expect(st.url.endsWith('/' + sid + '.ts')).toBe(true);
    await advancing(page);
    expect(await page.$('.pl-error')).toBeNull();
    await shot(page, 'player-after-dead');
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    await page.waitForFunction(() => !(window as any).__player?.state(), null, { timeout: 5000 });
    await page.waitForSelector('.ch-card.is-on', { timeout: 10_000 });

    // Home, then the films: the list loads from the server in use.
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    await page.waitForSelector('.home-deck .deck-card', { timeout: 10_000 });
    await openCard(page, 'movies');
    await gridSettled(page);
    expect(await page.evaluate(() => document.querySelector('.br-grid .br-msg')?.textContent ?? '')).toBe('');
    expect(await page.$$eval('.br-grid .pst', (l) => l.length)).toBeGreaterThan(10);
    await shot(page, 'player-after-dead-films');
    expect(s.errors).toEqual([]);
  }, 120_000);

  it('on the host path: the preview shows through the page and full screen continues it without a new start', async () => {
    const s = await session.open({ host: true, init: E2E_INIT });
    const { page } = s;
    await loginToHome(page, CODES.single);
    await openLive(page);
    await toSelectedRow(page);
    const sid = await focusedSid(page);
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).__player?.preview()?.on, null, { timeout: 10_000 });
    expect(await page.evaluate(() => document.documentElement.classList.contains('pv-host'))).toBe(true);
    await previewReady(page);
    const bounds = await page.evaluate(
      () => (window as any).__hostSim.calls.filter((c: any) => c.op === 'bounds').pop()?.args,
    );
    expect(bounds[2]).toBeGreaterThan(0.2);
    await shot(page, 'player-host-preview');
    const plays = () =>
      page.evaluate(() => (window as any).__hostSim.calls.filter((c: any) => c.op === 'play').length);
    const before = await plays();
    // OK on the row whose host preview plays: full screen, same playback.
    await press(page, 'Enter');
    await playerOpen(page);
    const st = (await pstate(page))!;
    expect(st.native).toBe(true);
    expect(st.picture).toBe(true);
    expect(await plays()).toBe(before);
    expect(
      await page.evaluate(() => (window as any).__hostSim.calls.filter((c: any) => c.op === 'stop').length),
    ).toBe(0);
    expect(await page.evaluate(() => document.documentElement.classList.contains('pl-host'))).toBe(true);
    await advancing(page);
    await shot(page, 'player-host-osd');
    // A zap starts the next channel on the host.
    await press(page, 'PageDown');
    await page.waitForFunction(
      (n) => (window as any).__hostSim.calls.filter((c: any) => c.op === 'play').length > n,
      before,
    );
    await advancing(page);
    await press(page, 'PageUp');
    await advancing(page);
    await press(page, 'Escape');
    await page.waitForFunction(() => !(window as any).__player?.state(), null, { timeout: 5000 });
    expect(await page.evaluate(() => document.documentElement.classList.contains('pl-host'))).toBe(false);
    await page.waitForSelector('.ch-card.is-on', { timeout: 10_000 });
    expect(await focusedSid(page)).toBe(sid);
    expect(s.errors).toEqual([]);
  });

  it('on the host path the dead channel climbs the host rungs: built-in fallback, reconnections, server switch, panel', async () => {
    const s = await session.open({ host: true, init: E2E_INIT });
    const { page } = s;
    await loginToHome(page, CODES.small);
    await openLive(page);
    await toSelectedRow(page);
    await downTo(page, 'hors service');
    // While a host preview plays, resting on a row does not select it: OK selects it and starts its preview.
    await press(page, 'Enter');
    await page.waitForFunction(
      () => {
        const pv = (window as any).__player?.preview();
        return !!pv && pv.on && /\/900001\.ts$/.test(pv.url);
      },
      null,
      { timeout: 10_000 },
    );
    await recordToasts(page);
    await press(page, 'Enter');
    await playerOpen(page);
    // The host may already have given up by now: the first toast below tells it started there.
    await page.waitForSelector('.pl-error', { timeout: 40_000 });
    expect(await page.evaluate(() => (window as any).__toasts)).toEqual([
      'Lecteur de secours…',
      'Reconnexion… (1/3)',
      'Changement de serveur…',
      'Reconnexion… (3/3)',
    ]);
    const st = (await pstate(page))!;
    expect(st.native).toBe(false);
    expect(await page.evaluate(() => document.documentElement.classList.contains('pl-host'))).toBe(false);
    const plays = await page.evaluate(() =>
      (window as any).__hostSim.calls.filter((c: any) => c.op === 'play').map((c: any) => c.args[0]),
    );
    // The host got the channel in the login format, then in the other one, before the fallback.
    expect(plays.slice(-2).map((u: string) => u.replace(/^.*\./, ''))).toEqual(['ts', 'm3u8']);
    expect(await page.evaluate(() => document.querySelector('.pl-error')?.textContent)).toContain(
      'Lecture indisponible',
    );
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Réessayer');
    await page.waitForTimeout(400);
    await shot(page, 'player-host-error');
    await press(page, 'Escape');
    await page.waitForFunction(() => !(window as any).__player?.state(), null, { timeout: 5000 });
    expect(s.errors).toEqual([]);
  });

  it('plays a radio station in the audio player with its side list, and zaps to the next one with the remote', async () => {
    const s = await session.open({ init: E2E_INIT });
    const { page } = s;
    await loginToHome(page, CODES.single);
    // No radio screen in this build yet: the station list is taken from the demo directory.
    const stations = (await fetch(`http://127.0.0.1:${BASE + 5}/json/stations/bycountrycodeexact/FR`).then(
      (r) => r.json(),
    )) as { name: string; url: string; url_resolved: string; favicon: string; tags: string }[];
    const list = stations.slice(0, 8);
    await page.evaluate((list) => {
      const st = list[0];
      (window as any).__player.openPlayer({
        title: st.name,
        url: st.url_resolved || st.url,
        kind: 'radio',
        list,
        idx: 0,
        stream: st,
        cover: st.favicon,
        country: 'FR',
        audioList: list,
      });
    }, list);
    await page.waitForFunction(() => document.querySelector('.player.is-playing'), null, { timeout: 15_000 });
    await advancing(page, 0.5);
    expect(await page.evaluate(() => document.querySelector('.pl-side-head')?.textContent)).toBe(
      'Stations radio',
    );
    expect(await page.evaluate(() => document.querySelector('.pl-top')?.textContent)).toContain(
      '● RADIO EN DIRECT',
    );
    await shot(page, 'player-radio');
    await press(page, 'ArrowDown');
    await page.waitForFunction(
      (n) => document.querySelector('.pl-side-it.is-cur .pl-side-name')?.textContent === n,
      list[1].name,
    );
    expect(await page.evaluate(() => document.querySelector('.au-title')?.textContent)).toBe(list[1].name);
    await advancing(page, 0.5);
    expect(s.errors).toEqual([]);
  });
});
