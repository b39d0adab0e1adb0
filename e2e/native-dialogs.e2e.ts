/**
 * The application's own dialogs and controls on a native-screen build, driven with the remote only:
 * - a dialog of ours opened from a host screen (the refresh dialog from the home's "Actualiser", the
 *   exit dialog from the Kids Zone's power tab) is seen and answered while the host's screen steps
 *   aside, and the host's screen comes back after it with the focus where it was;
 * - a host that draws no player controls (no `osd`) leaves the player's own controls;
 * - a host without an input dialog (no `input`): "Se déconnecter", the profile editor and the new PIN
 *   are the application's dialogs;
 * - the cast panel says "Recherche…" in its first description;
 * - the double's late and malformed callbacks (sent to every screen it draws and leaves) change
 *   nothing and reach a callback that is always there.
 * Every journey ends with no refused description and no page error; screenshots at 1280×720 and
 * 1920×1080.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demo, focusedText, press, shot, typeDigits, useSession, waitText } from './harness';
import {
  back,
  choose,
  clean,
  every,
  focusedNs,
  last,
  nativeLogin,
  nextOp,
  ns,
  opCount,
  overlay,
  screen,
  until,
  waitScreen,
} from './native-kit';

const without = (...ops: string[]) => `window.__nativeSimWithout = ${JSON.stringify(ops)};`;
const KIDS_PROFILES = `if (!localStorage.getItem('profiles')) localStorage.setItem('profiles', JSON.stringify([
  { id: '0', name: 'Principal', av: 6 }, { id: '5', name: 'Léo', kids: true, av: 7 }]));`;

/** True when an element matching `sel` is drawn and not covered by the double's layer at its centre. */
function seen(page: Page, sel: string): Promise<boolean> {
  return page.evaluate((s) => {
    const el = document.querySelector(s);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (!r.width || !r.height) return false;
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!at && el.contains(at);
  }, sel);
}

async function seenNow(page: Page, sel: string): Promise<void> {
  await expect.poll(() => seen(page, sel), { timeout: 10_000 }).toBe(true);
}

/** The late callbacks the double sent so far. */
const lateProbes = (page: Page): Promise<number> =>
  ns<number>(page, '__nativeSim.probes.filter((p) => p.late).length');

describe('dialogs of ours over the host screens', () => {
  const session = useSession();

  it('"Actualiser" on the host home: the refresh dialog is seen and answered, then the home is back on "Actualiser"', async () => {
    await demo.reset();
    const s = await session.open({ native: true });
    const { page } = s;
    await nativeLogin(page);
    await choose(page, 'action:refresh');
    await seenNow(page, '.rf-box');
    expect(await screen(page)).toBe('');
    await shot(page, 'native-refresh-dialog-1280');
    await page.setViewportSize({ width: 1920, height: 1080 });
    await shot(page, 'native-refresh-dialog-1920');
    await page.setViewportSize({ width: 1280, height: 720 });
    // Back is the dialog's now: it closes what the viewer sees, and the host's home comes back.
    const mark = await opCount(page);
    await back(page);
    await waitScreen(page, 'home');
    await nextOp(page, 'showHome', mark);
    expect(await page.$('.rf-box')).toBeNull();
    expect(await focusedNs(page)).toBe('action:refresh');
    // The screens the double left heard their late callbacks, which changed nothing.
    expect(await lateProbes(page)).toBeGreaterThan(0);
    await clean(page, s.errors);
  });

  it('the Kids Zone’s power tab: the exit dialog is seen, "Non" and Back close it, the feed comes back on the tab', async () => {
    const s = await session.open({ native: true, init: KIDS_PROFILES });
    const { page } = s;
    await nativeLogin(page, { pick: 1, toHome: false });
    await waitScreen(page, 'kids');
    await until(page, 'showKids', "!d.body.some((b) => b.k === 'load')");
    const d = await last(page, 'showKids');
    const exit = d.tabs.find((t: { kind: string }) => t.kind === 'exit');
    expect(exit).toBeTruthy();
    const onExit = () =>
      page.evaluate(
        (id) => document.querySelector('.ns-root .ns-focus')?.getAttribute('data-id') === String(id),
        exit.id,
      );
    for (let i = 0; i < 12 && !(await onExit()); i++) await press(page, 'ArrowUp');
    for (let i = 0; i < 12 && !(await onExit()); i++) await press(page, 'ArrowRight');
    expect(await onExit()).toBe(true);

    for (const close of ['Non', 'Back'] as const) {
      await press(page, 'Enter');
      await seenNow(page, '.dlg-exit');
      expect(await screen(page)).toBe('');
      expect(await focusedText(page)).toBe('Non');
      if (close === 'Non') {
        await shot(page, 'native-kids-exit-1280');
        await press(page, 'Enter');
      } else await back(page);
      await waitScreen(page, 'kids');
      expect(await page.$('.dlg-exit')).toBeNull();
      await expect.poll(onExit).toBe(true);
    }
    await clean(page, s.errors);
  });
});

describe('a host without some operations', () => {
  const session = useSession();

  it('without `osd`: a channel plays with the player’s own controls', async () => {
    const s = await session.open({ native: true, init: without('osd') });
    const { page } = s;
    await nativeLogin(page);
    // The first home card is Live TV.
    const mark = await opCount(page);
    await press(page, 'Enter');
    await waitScreen(page, 'live');
    const chans = await nextOp(page, 'liveChannels', mark);
    expect(chans.list.length).toBeGreaterThan(0);
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await page.waitForFunction(() => document.documentElement.classList.contains('pl-open'));
    await press(page, 'ArrowDown');
    await seenNow(page, '.pl-osd');
    expect(await screen(page)).toBe('');
    expect(await overlay(page)).toBe('');
    expect(await every(page, 'osd')).toEqual([]);
    await shot(page, 'native-no-osd-1280');
    await page.setViewportSize({ width: 1920, height: 1080 });
    await shot(page, 'native-no-osd-1920');
    await page.setViewportSize({ width: 1280, height: 720 });
    // Back closes our controls' playback: the host's live screen again.
    for (let i = 0; i < 3 && (await screen(page)) !== 'live'; i++) await back(page);
    await waitScreen(page, 'live');
    await clean(page, s.errors);
  });

  it('without `input`: "Se déconnecter", the profile editor and the new PIN are our dialogs; the settings come back after each', async () => {
    const s = await session.open({ native: true, init: without('input') });
    const { page } = s;
    await nativeLogin(page);
    await choose(page, 'action:settings');
    await waitScreen(page, 'utility');
    const rowOf = async (label: string) => {
      const d = await last(page, 'showUtility');
      const r = d.rows.find((x: { label: string; head?: boolean }) => x.label === label && !x.head);
      if (!r) throw new Error('no row ' + label);
      return 'row:' + r.id;
    };
    const backToSettings = async (ns: string) => {
      await waitScreen(page, 'utility');
      await expect.poll(() => focusedNs(page)).toBe(ns);
    };

    // "Se déconnecter": our question, "Annuler" focused; "Annuler" keeps the session.
    let row = await rowOf('Se déconnecter');
    await choose(page, row);
    await seenNow(page, '.dlg-confirm');
    expect(await focusedText(page)).toBe('Annuler');
    await shot(page, 'native-no-input-signout-1280');
    await press(page, 'Enter');
    await backToSettings(row);

    // "Profils": our profile editor.
    await choose(page, 'group:1');
    await until(page, 'showUtility', "d.sel === 1 && d.rows[0].label === 'Profils'");
    row = await rowOf('Principal');
    await choose(page, row);
    await seenNow(page, '.pe-box');
    expect(await screen(page)).toBe('');
    await shot(page, 'native-no-input-profile-1280');
    await back(page);
    await backToSettings(row);

    // "Changer le code PIN": our PIN pad, then our new-PIN keyboard.
    await choose(page, 'group:7');
    await until(page, 'showUtility', "d.sel === 7 && d.rows[0].label === 'Contrôle parental'");
    row = await rowOf('Changer le code PIN');
    await choose(page, row);
    await seenNow(page, '.pin-box');
    await typeDigits(page, '7391');
    await seenNow(page, '.st-pin-dlg');
    expect(await screen(page)).toBe('');
    await shot(page, 'native-no-input-newpin-1280');
    await page.setViewportSize({ width: 1920, height: 1080 });
    await shot(page, 'native-no-input-newpin-1920');
    await page.setViewportSize({ width: 1280, height: 720 });
    await back(page);
    await waitText(page, 'Code PIN', 5_000).catch(() => {});
    await backToSettings(row);
    await clean(page, s.errors);
  });
});

describe('the cast panel', () => {
  const session = useSession();

  it('says "Recherche…" from its first description, then lists the devices found', async () => {
    const s = await session.open({ native: true });
    const { page } = s;
    await nativeLogin(page);
    await choose(page, 'action:settings');
    await waitScreen(page, 'utility');
    await choose(page, 'group:3');
    const d = await until(page, 'showUtility', "d.sel === 3 && d.rows[0].label === 'Lecteur'");
    const cast = d.rows.find((r: { label: string }) => r.label === 'Diffuser sur une TV');
    await choose(page, 'row:' + cast.id);
    await expect.poll(() => overlay(page)).toBe('panel');
    const first = (await every(page, 'panel')).find((p) => p.title === 'Diffuser sur un appareil');
    expect(first.sub).toBe('Appareils du réseau local  ·  Recherche…');
    expect(first.rows[0].t).toBe('Recherche des appareils…');
    await until(page, 'panel', "d.rows.some((r) => r.t === 'Salon (Chromecast)')");
    await shot(page, 'native-cast-panel-1280');
    await back(page);
    await expect.poll(() => overlay(page)).toBe('');
    await clean(page, s.errors);
  });
});
