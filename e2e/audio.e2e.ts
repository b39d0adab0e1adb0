/**
 * Radio and Quran journeys, remote keys only, on the demo's radio directory and recitation service:
 * the Radio screen opens on the device's country, a station is chosen and "Lecture" plays it (the
 * audio element's time advances), the player's next and previous controls change station, Back
 * returns to the row played, a search finds a station of another country; after a restart the stored
 * country opens and, with every mirror down, the stored list still shows. Each Radio journey runs with
 * the first mirror answering 503 and with it not answering at all. The Quran screen is laid out right
 * to left, a reciter and a surah are chosen, "تشغيل" plays it and at its end the next surah starts.
 * Screenshots of both screens and of the audio player at 1280×720 and 1920×1080.
 *
 * The pages set window.__E2E__, which makes the player expose its state (window.__player.state()):
 * the attached address and the position of the audio element.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CODES } from '../demo/codes';
import { demo, getBrowser, loginToHome, openApp, oskType, press, shot, useSession } from './harness';

const E2E_INIT = 'window.__E2E__ = true; window.__name = function (f) { return f; };';

interface PState {
  url: string;
  time: number;
  picture: boolean;
}

const pstate = (page: Page): Promise<PState | null> =>
  page.evaluate(() => (window as any).__player?.state() ?? null);

/** The focused element: its text, classes, aria-label and data fields. */
const focus = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return {
      text: (a?.textContent || '').trim(),
      cls: a?.className || '',
      label: a?.getAttribute('aria-label') || '',
      code: a?.dataset.code || '',
      title: a?.dataset.title || '',
    };
  });

/** Waits until the audio plays and its position moves on by `by` seconds; answers the address. */
async function advancing(page: Page, by = 0.6): Promise<string> {
  await page.waitForFunction(() => (window as any).__player?.state()?.time > 0, null, { timeout: 20_000 });
  const t0 = (await pstate(page))!.time;
  await page.waitForFunction((t) => ((window as any).__player?.state()?.time ?? 0) > t, t0 + by, {
    timeout: 20_000,
  });
  return (await pstate(page))!.url;
}

/** From the home deck to a section's card, then OK. */
async function openCard(page: Page, card: string): Promise<void> {
  for (let i = 0; i < 10; i++) {
    if ((await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.card)) === card)
      break;
    await press(page, 'ArrowRight');
  }
  await press(page, 'Enter');
}

/** Moves through the OSD controls until the one labelled `label` has the focus. */
async function toControl(page: Page, label: string): Promise<void> {
  // OK shows the controls with the focus on the first one, unless a control has it already.
  const onRow = await page.evaluate(() => !!document.activeElement?.closest('.player.osd-on .pl-row'));
  if (!onRow) await press(page, 'Enter');
  // A zap leaves the focus on the control that was used: back to the row's first control, then along it.
  for (let i = 0; i < 10 && (await focus(page)).label !== label; i++) {
    const was = (await focus(page)).label;
    await press(page, 'ArrowLeft');
    if ((await focus(page)).label === was) break;
  }
  for (let i = 0; i < 14 && (await focus(page)).label !== label; i++) await press(page, 'ArrowRight');
  expect((await focus(page)).label).toBe(label);
}

const rowNames = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.aw-row .aw-row-name')).map((e) => e.textContent),
  );

async function openRadio(page: Page): Promise<void> {
  await openCard(page, 'radio');
  await page.waitForSelector('.aw-row[data-title]', { timeout: 20_000 });
  // The directory's countries replaced the shortcuts.
  await page.waitForFunction(
    () => /\(\d+\)$/.test(document.querySelector('.aw-cat')?.textContent || ''),
    null,
    {
      timeout: 20_000,
    },
  );
}

describe('radio', () => {
  const session = useSession();

  it.each([
    ['answering 503', null],
    ['not answering', 'down'],
  ])(
    'with the first mirror %s: a station plays, next and previous from the player, Back returns to it',
    async (_what, fault) => {
      if (fault) await demo.fault('radio0', fault);
      const s = await session.open({ init: E2E_INIT });
      const { page } = s;
      await loginToHome(page, CODES.single);
      await openRadio(page);
      // A first visit opens on the device's country (fr-FR), its button focused and marked.
      expect(await focus(page)).toMatchObject({
        code: 'FR',
        text: 'France(24)',
        label: 'France, 24 stations',
      });
      expect(
        await page.evaluate(() => document.querySelector('.aw-cat.is-on')?.getAttribute('aria-label')),
      ).toBe('France, 24 stations');
      // The directory's countries keep their French names, each on one line, the whole name said aloud.
      const countries = await page.$$eval('.aw-cat', (l) =>
        l.map((b) => ({
          name: b.querySelector('.aw-country-name')?.textContent || '',
          label: b.getAttribute('aria-label') || '',
          // One line: the name is less than two lines tall.
          oneLine:
            b.querySelector('.aw-country-name')!.getBoundingClientRect().height <
            1.8 * parseFloat(getComputedStyle(b.querySelector('.aw-country-name')!).fontSize),
        })),
      );
      const names_ = countries.map((c) => c.name);
      expect(names_.slice(0, 4)).toEqual(['France', 'Algérie', 'Maroc', 'Tunisie']);
      expect(names_).toContain('Royaume-Uni');
      expect(names_.join(' ')).not.toMatch(/Algeria|Morocco|United Kingdom/);
      for (const c of countries) {
        expect(c.oneLine).toBe(true);
        expect(c.label.startsWith(c.name)).toBe(true);
      }
      const names = await rowNames(page);
      expect(names.length).toBe(24);
      // Right from the country: the selected (first) row; Down, then Right: "Lecture".
      await press(page, 'ArrowRight');
      expect((await focus(page)).title).toBe(names[0]);
      await press(page, 'ArrowDown');
      expect((await focus(page)).title).toBe(names[1]);
      expect(await page.evaluate(() => document.querySelector('.aw-stage .au-title')?.textContent)).toBe(
        names[1],
      );
      await press(page, 'ArrowRight');
      expect((await focus(page)).text).toBe('Lecture');
      if (!fault) await shot(page, 'radio-screen');
      await press(page, 'Enter');
      const first = await advancing(page);
      expect(await page.evaluate(() => document.querySelector('.player .pl-top')?.textContent)).toContain(
        '● RADIO EN DIRECT',
      );
      expect(await page.evaluate(() => document.querySelector('.player .au-title')?.textContent)).toBe(
        names[1],
      );
      // The station's name shows once over the picture (its list beside it aside), and no technical chip.
      const shown = await page.evaluate((n) => {
        const out: string[] = [];
        for (const el of Array.from(document.querySelectorAll('.player *:not(.pl-side *)'))) {
          const e = el as HTMLElement;
          if (e.offsetParent === null || e.children.length) continue;
          if ((e.textContent || '').trim() === n) out.push(e.className);
        }
        return out;
      }, names[1]!);
      expect(shown).toHaveLength(1);
      expect(await page.$$eval('.player .pl-tech .pl-tag', (l) => l.length)).toBe(0);
      if (!fault) await shot(page, 'radio-player');

      // Next station, then previous, with the player's controls.
      await toControl(page, 'Station suivante');
      await press(page, 'Enter');
      await page.waitForFunction((u) => (window as any).__player.state().url !== u, first);
      await advancing(page);
      expect(
        await page.evaluate(() => document.querySelector('.pl-side-it.is-cur .pl-side-name')?.textContent),
      ).toBe(names[2]);
      await toControl(page, 'Station précédente');
      await press(page, 'Enter');
      await page.waitForFunction((u) => (window as any).__player.state().url === u, first);
      expect(await advancing(page)).toBe(first);

      // The station list of the player, then Back twice: the list, then the player.
      await toControl(page, 'Stations');
      await press(page, 'Enter');
      await page.waitForSelector('.pl-radio-list');
      expect((await focus(page)).text).toContain(names[1]!);
      if (!fault) await shot(page, 'radio-player-list');
      await page.waitForTimeout(850);
      await press(page, 'Escape');
      expect(await page.$('.pl-radio-list')).toBeNull();
      await page.waitForTimeout(850);
      await press(page, 'Escape');
      await page.waitForFunction(() => !(window as any).__player.state());
      await page.waitForSelector('.aw-row[data-title]');
      expect((await focus(page)).title).toBe(names[1]);

      const counts = (await demo.stats()).counts;
      expect(counts.radio0?.countries).toBeGreaterThanOrEqual(1);
      expect(counts.radio1?.countries).toBe(1);
      expect(counts.radio2).toBeUndefined();
      expect(s.errors).toEqual([]);
    },
  );

  it('a search finds a station of another country and plays it; the next station is the first of the list', async () => {
    const s = await session.open({ init: E2E_INIT });
    const { page } = s;
    await loginToHome(page, CODES.single);
    await openRadio(page);
    const names = await rowNames(page);
    await press(page, 'ArrowRight');
    await press(page, 'ArrowUp');
    expect((await focus(page)).cls).toContain('aw-search');
    await press(page, 'Enter');
    await oskType(page, 'medi', { checkPreview: true });
    // The French stations that match come first, then the directory's from other countries.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('.aw-row-name')).some((e) => e.textContent === 'Radio Medina'),
      null,
      { timeout: 15_000 },
    );
    const found = await rowNames(page);
    expect(found.slice(0, 5)).toEqual([
      'Ondes Méditerranée',
      'Ondes Méditerranée 2',
      'Ondes Méditerranée 3',
      'Ondes Méditerranée 4',
      'Radio Medina',
    ]);
    await press(page, 'ArrowDown', 5);
    expect((await focus(page)).title).toBe('Radio Medina');
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await advancing(page);
    expect(await page.evaluate(() => document.querySelector('.player .au-title')?.textContent)).toBe(
      'Radio Medina',
    );
    // Not in the French list: the next station is its first.
    await toControl(page, 'Station suivante');
    await press(page, 'Enter');
    await page.waitForFunction(
      (n) => document.querySelector('.player .au-title')?.textContent === n,
      names[0],
    );
    await advancing(page);
    expect(s.errors).toEqual([]);
  });

  it('after a restart opens on the country last chosen, and with every mirror down shows its stored list', async () => {
    const s = await session.open({ init: E2E_INIT });
    let page = s.page;
    await loginToHome(page, CODES.single);
    await openRadio(page);
    // Morocco, the third preferred country.
    await press(page, 'ArrowDown', 2);
    expect((await focus(page)).code).toBe('MA');
    await press(page, 'Enter');
    await page.waitForFunction(
      () => document.querySelector('.aw-cat.is-on')?.getAttribute('data-code') === 'MA',
    );
    await page.waitForFunction(() => document.querySelectorAll('.aw-row[data-title]').length === 8);
    const stations = await rowNames(page);
    await demo.fault('radio', 'down');
    await demo.fault('radio0', 'down');
    page = await s.restart();
    await page.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
    await openCard(page, 'radio');
    await page.waitForSelector('.aw-row[data-title]', { timeout: 20_000 });
    expect(await rowNames(page)).toEqual(stations);
    expect((await focus(page)).code).toBe('MA');
    expect(s.errors).toEqual([]);
  });
});

describe('quran', () => {
  const session = useSession();

  it('right to left: a reciter, a surah, "تشغيل" plays, and at the end of the surah the next one starts', async () => {
    const s = await session.open({ init: E2E_INIT });
    const { page } = s;
    await loginToHome(page, CODES.single);
    await openCard(page, 'quran');
    await page.waitForSelector('.aw.is-holy .aw-row[data-title]', { timeout: 20_000 });
    // Laid out as read: reciters on the right, the stage on the left.
    const xs = await page.evaluate(() =>
      ['.aw-cats', '.aw-dir', '.aw-stage'].map(
        (sel) => document.querySelector(sel)!.getBoundingClientRect().left,
      ),
    );
    expect(xs[0]).toBeGreaterThan(xs[1]!);
    expect(xs[1]).toBeGreaterThan(xs[2]!);
    expect(await page.evaluate(() => document.querySelector('.aw')?.getAttribute('dir'))).toBe('rtl');
    // No Latin text in the workspace but the application's own name.
    const latin = await page.evaluate(() => {
      const out: string[] = [];
      const all = document.querySelectorAll('.aw *');
      for (let i = 0; i < all.length; i++) {
        const el = all[i] as HTMLElement;
        if (el.closest('.au-brand')) continue;
        for (const n of Array.from(el.childNodes))
          if (n.nodeType === 3 && /[A-Za-z]/.test(n.textContent || '')) out.push(n.textContent || '');
        const ph = el.getAttribute('placeholder') || el.getAttribute('aria-label') || '';
        if (/[A-Za-z]/.test(ph)) out.push(ph);
      }
      return out;
    });
    expect(latin).toEqual([]);
    expect(await focus(page)).toMatchObject({ text: 'خالد المقرئ' });
    // The surah search's keyboard: its Arabic title reads right to left, the "…" on its left.
    await page.focus('.aw-search');
    await press(page, 'Enter');
    await page.waitForSelector('.osk-dlg .dlg-title');
    const title = await page.evaluate(() => {
      const t = document.querySelector('.osk-dlg .dlg-title') as HTMLElement;
      return { text: t.textContent, dir: getComputedStyle(t).direction };
    });
    expect(title).toEqual({ text: 'ابحث عن سورة…', dir: 'rtl' });
    await shot(page, 'quran-keyboard');
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    await page.waitForFunction(() => !document.querySelector('.osk-dlg'));
    await page.focus('.aw-cat');
    // The reciter with eight surahs, then its second surah, then the stage: Left, toward the stage.
    await press(page, 'ArrowDown');
    expect((await focus(page)).text).toBe('سعيد الهادي');
    await press(page, 'Enter');
    await page.waitForFunction(() => document.querySelector('.aw-sub')?.textContent === 'سعيد الهادي');
    await press(page, 'ArrowLeft');
    expect((await focus(page)).title).toBe('سورة الفاتحة · 1');
    await press(page, 'ArrowDown');
    expect((await focus(page)).title).toBe('سورة الكهف · 18');
    await press(page, 'ArrowLeft');
    expect((await focus(page)).text).toBe('تشغيل');
    await shot(page, 'quran-screen');
    await press(page, 'ArrowRight');
    expect((await focus(page)).title).toBe('سورة الكهف · 18');
    await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    const url = await advancing(page);
    expect(url).toMatch(/\/quran\/r6\/018\.mp3$/);
    expect(await page.evaluate(() => document.querySelector('.player .pl-top')?.textContent)).toContain(
      'القرآن الكريم',
    );
    expect(await page.evaluate(() => document.querySelector('.pl-side-head')?.textContent)).toBe('السور');
    // "Épisode suivant" and "Sourate suivante" do not share an icon.
    const icons = await page.evaluate(() =>
      ['Épisode suivant', 'Sourate suivante'].map(
        (l) => document.querySelector(`.pl-row [aria-label="${l}"] svg path`)?.getAttribute('d') || '',
      ),
    );
    expect(icons[0]).not.toBe('');
    expect(icons[1]).not.toBe('');
    expect(icons[0]).not.toBe(icons[1]);
    await shot(page, 'quran-player');
    // The 8-second recitation ends: the next surah of the list starts in a new player.
    await page.waitForFunction(() => /\/036\.mp3$/.test((window as any).__player?.state()?.url || ''), null, {
      timeout: 25_000,
    });
    await advancing(page);
    expect(await page.evaluate(() => document.querySelector('.player .au-title')?.textContent)).toBe(
      'سورة يس · 36',
    );
    await page.waitForTimeout(850);
    await press(page, 'Escape');
    await page.waitForFunction(() => !(window as any).__player.state());
    await page.waitForSelector('.aw-row[data-title]');
    expect((await focus(page)).title).toBe('سورة الكهف · 18');
    expect(s.errors).toEqual([]);
  });
});

describe('audio screens at 1920×1080', () => {
  it('draw the Radio screen, the Quran screen and the audio player', async () => {
    await demo.reset();
    const b: Browser = await getBrowser();
    const context = await b.newContext({
      viewport: { width: 1920, height: 1080 },
      locale: 'fr-FR',
      ignoreHTTPSErrors: true,
    });
    const s = await openApp({ context, init: E2E_INIT });
    try {
      const { page } = s;
      await loginToHome(page, CODES.single);
      await openRadio(page);
      await press(page, 'ArrowRight');
      await shot(page, 'radio-screen-1080');
      await press(page, 'ArrowRight');
      await press(page, 'Enter');
      await advancing(page);
      await press(page, 'Enter');
      await shot(page, 'radio-player-1080');
      await page.waitForTimeout(850);
      await press(page, 'Escape');
      await page.waitForFunction(() => !(window as any).__player.state());
      await page.waitForTimeout(850);
      await press(page, 'Escape');
      await page.waitForSelector('.home-deck .deck-card', { timeout: 20_000 });
      await openCard(page, 'quran');
      await page.waitForSelector('.aw.is-holy .aw-row[data-title]', { timeout: 20_000 });
      await press(page, 'ArrowLeft');
      await shot(page, 'quran-screen-1080');
      await press(page, 'ArrowLeft');
      await press(page, 'Enter');
      await advancing(page, 0.3);
      await press(page, 'Enter');
      await shot(page, 'quran-player-1080');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
      await demo.reset();
    }
  });
});
