/**
 * The page's security policy in force: the built page carries it and refuses an inline script and
 * eval, and a playthrough of every engine meets no refusal — live MPEG-TS (mpegts.js and its blob
 * worker) and live HLS (hls.js and its blob worker), a film on the plain video surface and one on
 * hls.js, a radio station, a kids video in the Panel's kids page (sandboxed frame), the host
 * simulator's player and the native-screen double. The harness records every refusal in every page
 * (window.__violations) and each session ends with none.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CODES, MULTI_FILM_ID, PORT_OFFSETS } from '../demo/codes';
import { BASE, loginToHome, press, shot, useSession } from './harness';
import { nativeLogin } from './native-kit';

/** The player's test hook, and a list of the workers the page starts (their addresses). */
const INIT = `window.__E2E__ = true; window.__name = function (f) { return f; };
(() => {
  const W = window.Worker;
  const made = (window.__workers = []);
  const Spy = function (url, opts) { made.push(String(url)); return new W(url, opts); };
  Spy.prototype = W.prototype;
  window.Worker = Spy;
})();`;

const pstate = (page: Page) =>
  page.evaluate(
    () => (window as any).__player.state() as { url: string; picture: boolean; time: number } | null,
  );

/** Waits until the player shows a picture of an address matching `url` and its position advances. */
async function plays(page: Page, url: RegExp): Promise<void> {
  await page.waitForFunction(
    (src) => {
      const s = (window as any).__player?.state();
      return !!s && new RegExp(src).test(s.url) && s.picture;
    },
    url.source,
    { timeout: 20_000 },
  );
  const t0 = (await pstate(page))!.time;
  await page.waitForFunction((t) => ((window as any).__player?.state()?.time ?? 0) > t, t0 + 0.5, {
    timeout: 20_000,
  });
}

async function closePlayer(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__player.closePlayer());
  await page.waitForFunction(() => !(window as any).__player.state(), null, { timeout: 5000 });
}

const meta = (page: Page) =>
  page.evaluate(() => ({
    csp: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') || '',
    referrer: document.querySelector('meta[name="referrer"]')?.getAttribute('content') || '',
  }));

const focusKey = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.fk || '');

/** Down until the focus key matches. */
async function downTo(page: Page, fk: RegExp): Promise<void> {
  for (let i = 0; i < 20 && !fk.test(await focusKey(page)); i++) await press(page, 'ArrowDown');
  expect(await focusKey(page)).toMatch(fk);
}

/** Sideways along the line until the focus key is `fk`. */
async function sideTo(page: Page, fk: string): Promise<void> {
  for (const key of ['ArrowLeft', 'ArrowRight'])
    for (let i = 0; i < 12 && (await focusKey(page)) !== fk; i++) await press(page, key);
  expect(await focusKey(page)).toBe(fk);
}

describe('page policy', () => {
  const session = useSession();

  it('is in force: an inline script and eval are refused and reported', async () => {
    const s = await session.open({ init: INIT });
    const { page } = s;
    await page.waitForFunction(() => (document.getElementById('app')?.textContent || '').trim().length > 0);
    const m = await meta(page);
    expect(m.csp).toMatch(/^default-src 'none'; script-src 'self'; worker-src blob:; style-src 'self';/);
    expect(m.csp).toContain("frame-src 'none'");
    expect(m.referrer).toBe('no-referrer');
    // An inline script, and a text run as code (eval's way; eval typed here would run as the test's own).
    await page.evaluate(() => {
      const el = document.createElement('script');
      el.textContent = 'window.__inline = true';
      document.head.appendChild(el);
      (setTimeout as (code: string, ms: number) => number)('window.__evaluated = true', 0);
    });
    await expect.poll(() => s.violations()).toHaveLength(2);
    expect(await s.violations()).toEqual([
      expect.stringMatching(/^script-src-elem inline/),
      expect.stringMatching(/^script-src eval/),
    ]);
    expect(await page.evaluate(() => [(window as any).__inline, (window as any).__evaluated])).toEqual([
      undefined,
      undefined,
    ]);
    // Seen: the session would otherwise end with them.
    await page.evaluate(() => {
      (window as any).__violations.length = 0;
    });
  });

  it('lets every built-in engine play: live MPEG-TS and HLS, films on the video surface and on hls.js, a radio station', async () => {
    const s = await session.open({ init: INIT });
    const { page } = s;
    await loginToHome(page, CODES.single);
    // Live TV from home; its preview, then full screen: MPEG-TS.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-card') === 'live', null, {
      timeout: 20_000,
    });
    await press(page, 'Enter');
    await page.waitForSelector('.ch-card', { timeout: 20_000 });
    await press(page, 'ArrowRight');
    // The first OK on a row starts its preview.
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).__player?.preview()?.ready, null, { timeout: 20_000 });
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await plays(page, /\.ts$/);
    // The next channel in HLS.
    await page.evaluate(() => {
      (window as any).__player.setFormat('m3u8');
      (window as any).__player.zap(1);
    });
    await plays(page, /\.m3u8$/);
    expect(await page.evaluate(() => !!(window as any).__player.tracks())).toBe(true);
    await shot(page, 'policy-live-hls');
    await closePlayer(page);

    // Films, opened the way their page opens them: an MP4 file, then an HLS film.
    const film = (ext: string, id: number) =>
      page.evaluate(
        ({ ext, id }) => {
          const P = (window as any).__player;
          const url = P.liveUrl({ stream_id: 0 })
            .replace('/live/', '/movie/')
            .replace(/0\.(ts|m3u8)$/, id + '.' + ext);
          P.openPlayer({ kind: 'film', title: 'Film', url, key: 'pos:m' + id });
        },
        { ext, id },
      );
    await film('mp4', MULTI_FILM_ID);
    await plays(page, /\.mp4$/);
    await closePlayer(page);
    await film('m3u8', MULTI_FILM_ID);
    await plays(page, new RegExp(`/${MULTI_FILM_ID}\\.m3u8$`));
    // Its subtitles shown: hls.js's track elements load their empty text from a data: address.
    await page.waitForFunction(() => (window as any).__player.tracks()?.subs.length > 0, null, {
      timeout: 10_000,
    });
    await page.evaluate(() => {
      const v = document.querySelector('.pl-video') as HTMLVideoElement;
      for (let i = 0; i < v.textTracks.length; i++) v.textTracks[i]!.mode = 'showing';
    });
    await page.waitForFunction(
      () => {
        const v = document.querySelector('.pl-video') as HTMLVideoElement;
        // Loaded, or refused.
        return Array.from(v.querySelectorAll('track')).some((t) => t.readyState >= 2);
      },
      null,
      { timeout: 10_000 },
    );
    await closePlayer(page);

    // A radio station from the demo directory.
    const stations = (await fetch(`http://127.0.0.1:${BASE + 5}/json/stations/bycountrycodeexact/FR`).then(
      (r) => r.json(),
    )) as { name: string; url: string; url_resolved: string; favicon: string }[];
    const list = stations.slice(0, 3);
    await page.evaluate((list) => {
      const st = list[0]!;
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
    await page.waitForSelector('.player.is-playing', { timeout: 15_000 });
    const t0 = (await pstate(page))!.time;
    await page.waitForFunction((t) => ((window as any).__player?.state()?.time ?? 0) > t, t0 + 0.5, {
      timeout: 20_000,
    });
    await shot(page, 'policy-radio');

    // Both libraries ran their transmuxers in blob workers.
    const workers = await page.evaluate(() => (window as any).__workers as string[]);
    expect(workers.filter((u) => u.startsWith('blob:')).length).toBeGreaterThanOrEqual(2);
    expect(await s.violations()).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('lets the kids page play in its sandboxed frame, from the https Panel only', async () => {
    const s = await session.open({ secure: true, init: INIT });
    const { page } = s;
    expect((await meta(page)).csp).toContain(`frame-src https://127.0.0.1:${BASE + PORT_OFFSETS.secure};`);
    await loginToHome(page, CODES.single);
    for (let i = 0; i < 10; i++) {
      if (
        (await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.card)) === 'kids'
      )
        break;
      await press(page, 'ArrowRight');
    }
    await press(page, 'Enter');
    await page.waitForSelector('.kz .kz-row .kz-card', { timeout: 20_000 });
    // A universe, its first playlist, its first video.
    await press(page, 'ArrowDown');
    await sideTo(page, 'tzu:titounis-fr');
    await press(page, 'Enter');
    await page.waitForSelector('.kz-uni-title');
    await downTo(page, /^tzp:/);
    await press(page, 'Enter');
    await page.waitForSelector('.kz-vid');
    await downTo(page, /^tz:/);
    await press(page, 'Enter');
    const frame = await page.waitForSelector('.tz-emb iframe');
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    // The page reports that it plays (its message passed the origin check): the hint goes.
    await page.waitForFunction(() => (document.querySelector('.tz-hint') as HTMLElement).hidden, null, {
      timeout: 20_000,
    });
    const kids = page.frames().find((f) => f.url().includes('/assets/tv/tz.html'))!;
    await expect
      .poll(() => kids.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime))
      .toBeGreaterThan(0.3);
    await shot(page, 'policy-kids');
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    await page.waitForFunction(() => !document.querySelector('.tz-emb'));
    expect(await s.violations()).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('holds the host simulator and the native-screen double: a live channel on each', async () => {
    const host = await session.open({ host: true, init: INIT });
    await loginToHome(host.page, CODES.single);
    await host.page.waitForFunction(
      () => document.activeElement?.getAttribute('data-card') === 'live',
      null,
      { timeout: 20_000 },
    );
    await press(host.page, 'Enter');
    await host.page.waitForSelector('.ch-card', { timeout: 20_000 });
    await press(host.page, 'ArrowRight');
    await press(host.page, 'Enter');
    await host.page.waitForFunction(() => (window as any).__player?.preview()?.ready, null, {
      timeout: 20_000,
    });
    await press(host.page, 'Enter');
    await plays(host.page, /\.(ts|m3u8)$/);
    expect(await host.violations()).toEqual([]);
    expect(host.errors).toEqual([]);
    await host.close();

    const s = await session.open({ native: true });
    const { page } = s;
    await nativeLogin(page);
    for (let i = 0; i < 30 && !/^Live TV/.test(await page.evaluate('__nativeSim.focused()')); i++)
      await press(page, 'ArrowRight', 1, 90);
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).__nativeSim.screen() === 'live', null, {
      timeout: 15_000,
    });
    await page.waitForFunction(() =>
      document.querySelector('.ns-focus')?.getAttribute('data-ns')?.startsWith('chan:'),
    );
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).__nativeSim.overlay() === 'osd', null, {
      timeout: 15_000,
    });
    // The host simulator plays the stream through the page's own engines.
    await page.waitForFunction(
      () => ((document.querySelector('#hostsim video') as HTMLVideoElement | null)?.currentTime ?? 0) > 0.5,
      null,
      { timeout: 20_000 },
    );
    await shot(page, 'policy-native-live');
    expect(await page.evaluate('__nativeSim.errors')).toEqual([]);
    expect(await s.violations()).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});
