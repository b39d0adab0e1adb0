/**
 * Self-update journeys on the demo: an update offered by the Panel's configuration (switched through
 * the demo's control API) stops the start at boot and opens "Mise à jour de l'application".
 * Automatic mode runs on the host simulator build, whose `installUpdate` downloads the demo's package
 * with progress messages, one lost connection and "done" (or a failure, or "perm"); manual mode runs
 * on the standard build. "Plus tard" starts the application only when the update may wait. A check
 * during playback never interrupts it; the one 500 ms after the player closes opens the screen.
 * Screenshots of every phase at 1280×720 and 1920×1080.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CODES } from '../demo/codes';
import {
  demo,
  getBrowser,
  loginToHome,
  openApp,
  press,
  recordToasts,
  shot,
  useSession,
  waitText,
} from './harness';

/**
 * Init script for the playback journey, the one that drives `window.__player`. The flag is set as
 * the page starts, and `__name` hands its argument back unchanged, so a call to it inside a page
 * function has no effect.
 */
const E2E_INIT = 'window.__E2E__ = true; window.__name = function (f) { return f; };';

/**
 * What the update screen shows at one instant, as plain text. A missing element reads as an empty
 * string, `steps` holds the lit steps alone, and `focused` is empty when the focus lies outside
 * the screen.
 */
interface UpdState {
  title: string;
  phase: string;
  pct: string;
  detail: string;
  steps: string[];
  acts: string[];
  focused: string;
}

/**
 * Reads the whole screen in a single evaluation, so the fields belong to the same moment and
 * cannot mix two phases. Null means that the screen is not there, which is how it differs from a
 * screen with empty fields.
 */
function upd(page: Page): Promise<UpdState | null> {
  return page.evaluate(() => {
    const el = document.querySelector('.upd');
    if (!el) return null;
    const t = (sel: string) => el.querySelector(sel)?.textContent || '';
    // The first character of a step's text is cut off, so the expected lists hold the bare step
    // names. The buttons keep their document order, which is also the order the tests compare.
    return {
      title: t('.upd-head'),
      phase: t('.upd-phase'),
      pct: t('.upd-pct'),
      detail: t('.upd-detail'),
      steps: [...el.querySelectorAll('.upd-step.on')].map((s) => (s.textContent || '').slice(1)),
      acts: [...el.querySelectorAll('.upd-acts button')].map((b) => b.textContent || ''),
      focused: el.contains(document.activeElement) ? document.activeElement?.textContent || '' : '',
    };
  });
}

/** Records every phase title the update screen shows, in order, into window.__phases. */
async function recordPhases(page: Page): Promise<void> {
  // The screen must exist before recording starts. Titles that came and went before this call are
  // lost, so a journey that checks the first phases calls it as soon as the screen opens.
  await page.waitForSelector('.upd-phase', { timeout: 20_000 });
  await page.evaluate(() => {
    const w = window as any;
    w.__phases = [];
    const seen = () => {
      const t = document.querySelector('.upd-phase')?.textContent || '';
      // Drops a title equal to the last one recorded, not one seen earlier. A download that goes
      // on after a reconnection therefore gives three entries: download, reconnection, download.
      if (t && w.__phases[w.__phases.length - 1] !== t) w.__phases.push(t);
    };
    // The observer reports later changes alone, so the title already on screen is taken here and
    // becomes the first entry.
    seen();
    // Watching the body rather than the title element keeps the record going if the screen is
    // rebuilt; `characterData` catches a text node edited in place.
    new MutationObserver(seen).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/**
 * Needs `recordPhases` first on the same page load, since the list lives in the window and does
 * not survive a restart.
 */
const phases = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__phases);

/**
 * Waits for an exact title and returns at once if it is already shown. A title that passes quickly
 * can slip between two polls, so the order of short phases is checked with `recordPhases` instead.
 */
async function phase(page: Page, text: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction((t) => document.querySelector('.upd-phase')?.textContent === t, text, {
    timeout,
  });
}

/**
 * Addresses of the download requests in the demo's log, in log order. A resumed or retried
 * download adds an entry of its own, so the length counts attempts rather than packages.
 */
async function downloads(): Promise<string[]> {
  return (await demo.stats()).log.filter((l: any) => l.key === 'download').map((l: any) => l.url);
}

const FOOT =
  "Vos profils et préférences sont conservés. Gardez l'application ouverte pendant le téléchargement.";

describe('self-update', () => {
  const session = useSession();

  it('an update that may wait: opened at boot, downloaded through a lost connection to "Prête à installer", then "Plus tard" starts the app', async () => {
    // The offer is set before the application opens, because the boot reads it. Set afterwards, it
    // would leave the start to go on to the login screen.
    await demo.update({ force: false });
    const s = await session.open({ host: true });
    const { page } = s;
    await waitText(page, "Mise à jour de l'application");
    await recordPhases(page);
    const first = (await upd(page))!;
    expect(first.title).toContain("Mise à jour de l'application");
    expect(await page.evaluate(() => document.querySelector('.upd-vers')?.textContent)).toBe(
      'Installée · 2.0.62Version 2.1.0',
    );
    // One step is lit while downloading; the lit steps add up, and all three are on once the
    // package is ready.
    expect(first.steps).toEqual(['Téléchargement']);
    expect(await page.evaluate(() => document.querySelector('.upd-foot')?.textContent)).toBe(FOOT);
    // No login screen beneath: the start stopped.
    expect(await page.$('.lg-code')).toBeNull();

    await phase(page, 'Prête à installer');
    expect(await upd(page)).toMatchObject({
      pct: '100 %',
      detail: "Confirmez l'installation dans la fenêtre Android.",
      steps: ['Téléchargement', 'Vérification', 'Installation'],
      acts: ['Plus tard'],
      focused: 'Plus tard',
    });
    expect(await phases(page)).toEqual([
      'Téléchargement de la mise à jour',
      'Reconnexion au serveur',
      'Téléchargement de la mise à jour',
      'Prête à installer',
    ]);
    // The host fetched the download address (the version as "v"), and resumed it after the cut.
    expect(await downloads()).toEqual([
      '/downloads/lumora-tv.apk?v=2.1.0',
      '/downloads/lumora-tv.apk?v=2.1.0',
    ]);
    // The log shows two downloads, but the page asked the host once: resuming after the cut is the
    // host's work, not a second `installUpdate` from the page.
    const calls = await page.evaluate(() =>
      (window as any).__hostSim.calls.filter((c: any) => c.op === 'installUpdate').map((c: any) => c.args[0]),
    );
    expect(calls).toEqual([expect.stringMatching(/\/downloads\/lumora-tv\.apk\?v=2\.1\.0$/)]);
    // The root class follows the update screen: set while it holds the start, gone once the
    // application goes on.
    expect(await page.evaluate(() => document.documentElement.classList.contains('is-updating'))).toBe(true);

    // Acts on "Plus tard", which the check above found focused.
    await press(page, 'Enter');
    await page.waitForSelector('.lg-code', { timeout: 15_000 });
    expect(await page.evaluate(() => document.documentElement.classList.contains('is-updating'))).toBe(false);
    expect(s.errors).toEqual([]);
  });

  it('a forced update offers no way back: no "Plus tard", Back stays, a failure offers "Réessayer" only', async () => {
    await demo.update({ force: true, mode: 'fail' });
    const s = await session.open({ host: true });
    const { page } = s;
    await phase(page, 'Téléchargement interrompu');
    expect(await upd(page)).toMatchObject({
      detail: 'Vérifiez votre connexion, puis réessayez.',
      acts: ['Réessayer'],
      focused: 'Réessayer',
    });
    await press(page, 'Escape');
    // Lets the Escape press age before Back is called directly. A Back right after another counts
    // as the host's copy of the same press, and the result would then say nothing about the screen
    // itself.
    await page.waitForTimeout(900);
    // True means that the page took Back for itself; false would leave it to the host.
    expect(await page.evaluate(() => (window as any).tvBack())).toBe(true);
    expect((await upd(page))?.phase).toBe('Téléchargement interrompu');
    // Started on the failed screen, so the expected list begins with the interruption already
    // shown, followed by the retry and its own failure.
    await recordPhases(page);
    await press(page, 'Enter');
    await phase(page, 'Téléchargement interrompu');
    expect(await phases(page)).toEqual([
      'Téléchargement interrompu',
      'Reprise du téléchargement',
      'Téléchargement interrompu',
    ]);
    // One request from the boot and one from "Réessayer".
    expect(await downloads()).toHaveLength(2);

    // A forced update that downloads: no action at all until it is ready.
    await demo.update({ force: true });
    // A new boot picks up the new offer. From here the page is read from `s` again, since a
    // restart hands back the page to use.
    await s.restart();
    await phase(s.page, 'Prête à installer');
    // Being ready does not bring "Plus tard" back when the update is forced.
    expect((await upd(s.page))?.acts).toEqual([]);
    await press(s.page, 'Escape');
    expect((await upd(s.page))?.phase).toBe('Prête à installer');
    expect(s.errors).toEqual([]);
  });

  it('a forced update whose download failed: "Réessayer" succeeds once the package is back; a withdrawn offer lets the app start', async () => {
    await demo.update({ force: true, mode: 'fail' });
    const s = await session.open({ host: true });
    // Reassigned after each restart, hence `let`.
    let page = s.page;
    await phase(page, 'Téléchargement interrompu');
    expect(await upd(page)).toMatchObject({ acts: ['Réessayer'], focused: 'Réessayer' });
    await shot(page, 'update-forced-interrupted');
    // The package server recovers: the same offer, "Réessayer" downloads it to the end.
    await demo.update({ force: true, mode: 'ok' });
    await press(page, 'Enter');
    await phase(page, 'Prête à installer', 30_000);
    expect(await downloads()).toContain('/downloads/lumora-tv.apk?v=2.1.0');

    // Failing again, then the Panel withdraws the offer: "Réessayer" asks it, and the app starts.
    await demo.update({ force: true, mode: 'fail' });
    page = await s.restart();
    await phase(page, 'Téléchargement interrompu');
    // Withdrawn before the key press, so that the retry meets a configuration without an offer.
    await demo.update({ off: true });
    await press(page, 'Enter');
    await page.waitForSelector('.lg-code', { timeout: 15_000 });
    expect(await page.evaluate(() => document.documentElement.classList.contains('is-updating'))).toBe(false);
    // The configuration it got is kept: the next start no longer stops at the update screen.
    page = await s.restart();
    await page.waitForSelector('.lg-code', { timeout: 15_000 });
    // Checked after the login screen has appeared; earlier, an absent update screen could just
    // mean that the boot had not got that far.
    expect(await page.$('.upd')).toBeNull();
    expect(s.errors).toEqual([]);
  });

  it('asks for the permission to install, and "Continuer l\'installation" goes on to "Prête à installer"', async () => {
    await demo.update({ force: false, mode: 'perm' });
    const s = await session.open({ host: true });
    const { page } = s;
    await phase(page, 'Autorisation nécessaire');
    expect(await upd(page)).toMatchObject({
      detail: 'Autorisez cette application à installer la mise à jour, puis revenez ici.',
      acts: ["Continuer l'installation"],
      focused: "Continuer l'installation",
    });
    await press(page, 'Enter');
    await phase(page, 'Prête à installer', 5000);
    // The button resumes the installation through one `retryInstall` call to the host.
    expect(
      await page.evaluate(
        () => (window as any).__hostSim.calls.filter((c: any) => c.op === 'retryInstall').length,
      ),
    ).toBe(1);
    expect(s.errors).toEqual([]);
  });

  it('manual mode without the host: the package address opens with the system, "Plus tard" starts the app', async () => {
    await demo.update({ force: false });
    // `window.open` is replaced by a recorder that opens nothing, so the address can be checked
    // without leaving the page.
    const s = await session.open({
      init: 'window.__opened = []; window.open = function (u) { window.__opened.push(u); return null; };',
    });
    const { page } = s;
    await waitText(page, 'Une mise à jour est disponible');
    expect(await upd(page)).toMatchObject({
      pct: '0 %',
      detail: 'Version 2.1.0',
      steps: ['Téléchargement'],
      acts: ['Télécharger la mise à jour', 'Plus tard'],
      focused: 'Télécharger la mise à jour',
    });
    await press(page, 'Enter');
    // The address ends at the package name here, whereas automatic mode adds the version as `v`.
    expect(await page.evaluate(() => (window as any).__opened)).toEqual([
      expect.stringMatching(/\/downloads\/lumora-tv\.apk$/),
    ]);
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await page.waitForSelector('.lg-code', { timeout: 15_000 });
    expect(s.errors).toEqual([]);
  });

  it('a check never interrupts a playback; 500 ms after the player closes the offered update opens', async () => {
    // No offer yet: the start must reach the home screen before playback.
    const s = await session.open({ init: E2E_INIT });
    const { page } = s;
    await loginToHome(page, CODES.single);
    await recordToasts(page);
    await page.evaluate(() =>
      (window as any).__player.openPlayer({
        title: 'Chaîne de démonstration',
        url: (window as any).__player.liveUrl({ stream_id: 1 }),
        kind: 'live',
      }),
    );
    // Waits for a picture, so the check that follows meets a playback really under way.
    await page.waitForFunction(() => (window as any).__player?.state()?.picture, null, { timeout: 20_000 });
    await demo.update({ force: false });
    // Number of configuration requests the demo has served, zero when it has none on record.
    // Comparing it before and after shows whether a check took place, even one that changes
    // nothing on screen.
    const configs = async () => (await demo.stats()).counts.panel?.config ?? 0;
    const before = await configs();
    // Back in the foreground during playback: no check.
    await page.evaluate(() => (window as any).tvResume());
    // Longer than the 500 ms delay used after the player closes, so a check started by the resume
    // would have time to be counted.
    await page.waitForTimeout(700);
    expect(await configs()).toBe(before);
    expect(await page.$('.upd')).toBeNull();
    expect(await page.evaluate(() => !!(window as any).__player.state())).toBe(true);

    await press(page, 'Escape');
    await waitText(page, "Mise à jour de l'application", 5000);
    // Exactly one check follows the closing; the resume during playback did not leave a second one
    // waiting.
    expect(await configs()).toBe(before + 1);
    expect(await page.evaluate(() => (window as any).__toasts)).toContain(
      'Mise à jour LUMORA TV 2.1.0 disponible',
    );
    expect((await upd(page))?.phase).toBe('Une mise à jour est disponible');
    // The configuration received is the copy a later boot falls back on.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('conf') || '{}').update?.version)).toBe(
      '2.1.0',
    );
    expect(s.errors).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// Screenshots

async function sizedContext(width: number, height: number): Promise<BrowserContext> {
  const b = await getBrowser();
  return b.newContext({ viewport: { width, height }, locale: 'fr-FR', ignoreHTTPSErrors: true });
}

/** Whether every control of the screen, with its focus ring, lies within the window. */
function allInside(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // An empty selection passes, so callers wait for the screen or the box before they ask.
    const els = [...document.querySelectorAll('.upd-card, .upd-acts button, .rmsg-box')];
    return els.every((el) => {
      const r = el.getBoundingClientRect();
      // Touching an edge is allowed: at 1280 wide, a right side of exactly 1280 passes and 1281
      // fails.
      return r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
    });
  });
}

describe('update screen and message box, looked at', () => {
  const session = useSession();

  for (const [w, h] of [
    [1280, 720],
    [1920, 1080],
  ] as const) {
    it(`every phase at ${w}×${h}`, async () => {
      // The failing download leaves the host idle; the phases are then played through its callback.
      await demo.update({ force: false, mode: 'fail' });
      const s = await session.open({ host: true, context: await sizedContext(w, h) });
      const { page } = s;
      await phase(page, 'Téléchargement interrompu');
      await page.waitForTimeout(400);
      expect(await allInside(page)).toBe(true);
      await shot(page, `update-${w}-interrupted`);
      // Calls the page's `onUpdate` with a host message, which brings up a phase without a real
      // download behind it.
      const say = (m: string) => page.evaluate((msg) => (window as any).onUpdate(msg), m);
      for (const [msg, name] of [
        ['p:42:22020096:52428800:2202010', 'progress'],
        ['w:timeout', 'reconnecting'],
        ['perm', 'permission'],
        ['done', 'ready'],
      ] as const) {
        await say(msg);
        await page.waitForTimeout(400);
        expect(await allInside(page)).toBe(true);
        await shot(page, `update-${w}-${name}`);
      }

      // Manual mode (no host), and the message box over the home screen.
      const m = await openApp({ context: await sizedContext(w, h) });
      await waitText(m.page, 'Une mise à jour est disponible');
      await m.page.waitForTimeout(400);
      expect(await allInside(m.page)).toBe(true);
      await shot(m.page, `update-${w}-manual`);
      // Opened beside the session's own page, so it is closed by hand here.
      await m.close();
      expect(s.errors).toEqual([]);
    });

    it(`the message box at ${w}×${h}`, async () => {
      // Its pages run on Playwright's clock (every journey context does), so it can be jumped.
      const context = await sizedContext(w, h);
      const s = await session.open({ context });
      const { page } = s;
      await loginToHome(page, CODES.single);
      await demo.order({
        type: 'msg',
        text: 'Votre abonnement arrive à échéance dans 3 jours. Pensez à le renouveler auprès de votre revendeur pour continuer à profiter de vos chaînes, films et séries sans interruption.',
      });
      // Each turn jumps the page's clock by 10 s, then leaves 200 ms of real time for the request
      // and the drawing. Six turns cover at most a minute of page time, and the loop ends as soon
      // as the box is there.
      for (let i = 0; i < 6 && !(await page.$('.rmsg-back')); i++) {
        await page.clock.fastForward(10_000);
        await page.waitForTimeout(200);
      }
      await page.waitForSelector('.rmsg-back', { timeout: 5000 });
      await page.waitForTimeout(300);
      expect(await allInside(page)).toBe(true);
      await shot(page, `message-${w}`);

      // A text longer than the screen stays inside the box; up and down scroll it.
      const long = Array.from({ length: 40 }, (_, i) => `Ligne ${i + 1} du message de votre revendeur.`).join(
        '\n',
      );
      await demo.order({ type: 'msg', text: long });
      // The first box is still open, so its presence proves nothing; the start of the text tells
      // the new message from the old one. Eight turns give up to 80 s of page time.
      for (
        let i = 0;
        i < 8 &&
        !(await page.evaluate(() => document.querySelector('.rmsg-text')?.textContent?.startsWith('Ligne')));
        i++
      ) {
        await page.clock.fastForward(10_000);
        await page.waitForTimeout(200);
      }
      // The second message takes the place of the first instead of stacking another box on top.
      expect(await page.locator('.rmsg-back').count()).toBe(1);
      expect(await allInside(page)).toBe(true);
      await press(page, 'ArrowDown', 3);
      const scroll = await page.evaluate(() => {
        const t = document.querySelector('.rmsg-text') as HTMLElement;
        return {
          top: t.scrollTop,
          over: t.scrollHeight > t.clientHeight,
          ok: document.activeElement?.textContent,
        };
      });
      // `over` proves that the text is taller than its box, without which scrolling could not be
      // tested. The focus stays on "OK" while the arrows scroll, and the exact offset is left open
      // because it depends on the window size.
      expect(scroll).toEqual({ top: expect.any(Number), over: true, ok: 'OK' });
      expect(scroll.top).toBeGreaterThan(0);
      await shot(page, `message-${w}-long`);
      expect(s.errors).toEqual([]);
    });
  }
});
