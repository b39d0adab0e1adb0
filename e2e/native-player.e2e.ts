/**
 * The native-screen build, remote keys only: the host's film and series pages, playback with the
 * host-drawn controls and the player's side panels, all drawn by the in-browser double of the host
 * (window.__nativeSim) over the player simulator (window.__hostSim).
 *
 * A film page with its cast and similar films, put in "Ma liste" and played; the options panel from
 * the controls, an audio track chosen there; Back to the page, sent again from memory and offering to
 * resume. A series: a second season, one of its episodes played, the episodes panel with the seasons
 * as tabs, an actor sheet from the cast. A live channel: the channel-list panel turned from group to
 * group. Every journey ends with no description refused by the double and no page error.
 *
 * The up-next prompt is left out: it comes only near the end of episodes longer than 120 s, and the
 * demo's episodes all last 60 s.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { getCatalogue, seriesInfo } from '../demo/catalogue';
import { titleText } from '../src/data/titles-clean';
import { demo, press, shot, useSession } from './harness';
import { clean, nativeLogin } from './native-kit';

const cat = getCatalogue('small', '');

type Rec = Record<string, any>;

/** The double's test API, read in the page. */
const sim = <T>(page: Page, fn: string, arg?: unknown): Promise<T> =>
  page.evaluate(
    ([f, a]) => {
      const s = (window as any).__nativeSim;
      return f === 'last' ? s.last(a) : f === 'calls' ? s.calls.length : s[f as string]();
    },
    [fn, arg] as const,
  );
const focused = (page: Page) => sim<string>(page, 'focused');
const last = (page: Page, op: string) => sim<Rec>(page, 'last', op);

/** Waits until the double shows `screen` (and `overlay`, "" for none, when given). */
async function shows(page: Page, screen: string | null, overlay?: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    ([s, o]) => {
      const n = (window as any).__nativeSim;
      return !!n && (s === null || n.screen() === s) && (o === undefined || n.overlay() === o);
    },
    [screen, overlay] as const,
    { timeout },
  );
}

/** Presses `key` until the double's focused control matches (at most `max` presses). */
async function focusOn(page: Page, key: string, want: RegExp, max = 30): Promise<string> {
  for (let i = 0; i < max; i++) {
    const t = await focused(page);
    if (want.test(t)) return t;
    await press(page, key, 1, 90);
  }
  throw new Error(`${want} never took the focus (now: "${await focused(page)}")`);
}

/** Back on the double (Escape), spaced out from the previous one. */
async function back(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await press(page, 'Escape');
}

/** Calls of an operation made since `mark` (an index into __nativeSim.calls), parsed. */
function callsSince(page: Page, op: string, mark: number): Promise<Rec[]> {
  return page.evaluate(
    ([o, m]) => {
      const s = (window as any).__nativeSim;
      return s.calls
        .slice(m)
        .filter((c: any) => c.op === o)
        .map((c: any) => (typeof c.args[0] === 'string' ? JSON.parse(c.args[0]) : c.args[0]));
    },
    [op, mark] as const,
  );
}

/** Waits for a host panel of `style` (its description, once drawn). */
async function panelOf(page: Page, style: string, timeout = 10_000): Promise<Rec> {
  await page.waitForFunction(
    (st) => {
      const n = (window as any).__nativeSim;
      return n.overlay() === 'panel' && n.last('panel')?.style === st;
    },
    style,
    { timeout },
  );
  return last(page, 'panel');
}

/** Screenshots at 1280×720 and at 1920×1080 (the page goes back to 1280×720). */
async function shots(page: Page, name: string): Promise<void> {
  await shot(page, `native-${name}-1280`);
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.waitForTimeout(250);
  await shot(page, `native-${name}-1920`);
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.waitForTimeout(150);
}

/** From the home screen, opens a card and waits for its filled grid (films, series) with the focus in it. */
async function openGrid(page: Page, card: RegExp): Promise<Rec[]> {
  await focusOn(page, 'ArrowRight', card);
  await press(page, 'Enter');
  await shows(page, 'vod');
  await page.waitForFunction(
    () =>
      ((window as any).__nativeSim.last('vodItems')?.list?.length ?? 0) > 0 &&
      document.querySelector('.ns-focus')?.getAttribute('data-ns') === 'poster:0',
    null,
    { timeout: 15_000 },
  );
  return (await last(page, 'vodItems')).list;
}

/** Moves over a six-column grid from its first poster to poster `i`. */
async function toPoster(page: Page, i: number): Promise<void> {
  await press(page, 'ArrowDown', Math.floor(i / 6), 90);
  await press(page, 'ArrowRight', i % 6, 90);
  await page.waitForFunction(
    (k) => document.querySelector('.ns-focus')?.getAttribute('data-ns') === 'poster:' + k,
    i,
  );
}

/** Waits for a full detail page (with its actions) titled `title`. */
async function detailPage(page: Page, title?: string): Promise<Rec> {
  await page.waitForFunction(
    (t) => {
      const n = (window as any).__nativeSim;
      const d = n.last('showDetail');
      return n.screen() === 'detail' && !!d && d.actions.length > 0 && (!t || d.title === t);
    },
    title ?? '',
    { timeout: 15_000 },
  );
  return last(page, 'showDetail');
}

/** Provider requests of one action (all servers together, whatever the parameters). */
async function requests(action: string): Promise<number> {
  const counts = (await demo.stats()).counts as Record<string, Record<string, number>>;
  let n = 0;
  for (const server of Object.values(counts))
    for (const [k, v] of Object.entries(server)) if (k === action || k.startsWith(action + '?')) n += v;
  return n;
}

/** Time text "m:ss" (or "h:mm:ss") in seconds. */
const secs = (t: string) => t.split(':').reduce((a, x) => a * 60 + Number(x), 0);

describe('native screens: detail pages and playback with the host-drawn controls', () => {
  const session = useSession();

  it('film page: cast and similar films, "Ma liste", the options panel while playing, Back and resume', async () => {
    const s = await session.open({ native: true });
    const { page } = s;
    await nativeLogin(page);
    const films = await openGrid(page, /^Films/);
    await press(page, 'ArrowRight');
    await press(page, 'Enter');

    // The page: sent whole, then its parts; the focus on the primary action.
    const d = await detailPage(page);
    expect(d.kind).toBe('movie');
    expect(d.title).not.toBe('');
    expect(d.season).toBe(-1);
    expect(d.simTitle).toBe('Films similaires');
    expect(d.actions.map((a: Rec) => a.label).slice(0, 2)).toEqual(['▶  Regarder', '+  Ma liste']);
    expect(d.actions[0].primary).toBe(true);
    // The metadata's cast and the category's other films come as parts (a trailer may come first).
    await page.waitForFunction(() => {
      const parts = (window as any).__nativeSim.calls
        .filter((c: any) => c.op === 'detailPart')
        .map((c: any) => JSON.parse(c.args[0]).part);
      return parts.indexOf('cast') >= 0 && parts.indexOf('similar') >= 0;
    });
    const parts = (await callsSince(page, 'detailPart', 0)).map((p) => p.part);
    for (const p of parts) expect(['actions', 'cast', 'similar']).toContain(p);
    expect((await callsSince(page, 'showDetail', 0)).length).toBe(2);
    const film = (await last(page, 'detailPart')) as Rec;
    expect(film.similar.length).toBeGreaterThan(0);
    // Other films of its category (another film may have the same name: its poster differs).
    if (films[1].img) expect(film.similar.map((x: Rec) => x.img)).not.toContain(films[1].img);
    expect(film.cast.length).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    expect(await focused(page)).toBe('▶ Regarder');
    expect(await page.locator('[data-ns="cast:0"]').count()).toBe(1);
    expect(await page.locator('[data-ns="sim:0"]').count()).toBe(1);
    await shots(page, 'film');
    const infoAsked = await requests('get_vod_info');
    expect(infoAsked).toBeGreaterThan(0);

    // "+  Ma liste" toggles to "★  Dans ma liste" (part "actions"), the focus staying on it.
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('+ Ma liste');
    const m0 = await sim<number>(page, 'calls');
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).__nativeSim.focused() === '★ Dans ma liste');
    const acts = await callsSince(page, 'detailPart', m0);
    expect(acts.map((a) => a.part)).toEqual(['actions']);
    expect(acts[0].actions[1].label).toBe('★  Dans ma liste');

    // "▶  Regarder": the host's player plays it, the host draws the controls.
    await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    await shows(page, '', 'osd');
    await page.waitForFunction(() => (window as any).__hostSim.calls.some((c: any) => c.op === 'play'));
    // Pushed every second while up: the times once the host knows the duration.
    await page.waitForFunction(() => (window as any).__nativeSim.last('osd').t2 !== '');
    const osd = await last(page, 'osd');
    expect(osd.title).toBe(d.title);
    expect(osd.live).toBe(false);
    expect(osd.seek).toBe(true);
    expect(osd.t2).toBe('1:00');
    const glyphs = osd.btns.map((b: Rec) => b.g);
    expect(glyphs[0]).toBe('back');
    expect(glyphs).toContain('settings');
    expect(glyphs).not.toContain('dot');
    // The host's picture shows through the page; the player's own controls are not drawn over it.
    await page.waitForFunction(() => !document.querySelector('.player')?.classList.contains('nopic'));
    expect(await page.locator('.player .pl-osd').evaluate((el) => getComputedStyle(el).visibility)).toBe(
      'hidden',
    );
    await shots(page, 'film-osd');

    // The options button opens the options panel: the menu sections as tabs, focus on the tabs.
    await focusOn(page, 'ArrowRight', /^settings Options$/);
    await press(page, 'Enter');
    const menu = await panelOf(page, 'menu');
    expect(menu.title).toBe('Options de lecture');
    expect(menu.tabs[0]).toBe('Audio');
    expect(menu.tabs).toContain('Sous-titres');
    expect(menu.focus).toBe('tabs');
    expect(menu.rows.map((r: Rec) => r.on)).toEqual([true, false, false]);
    expect(await sim<string>(page, 'overlay')).toBe('panel');
    await shots(page, 'film-options');

    // The Arabic audio track: the host is asked for it, the panel closes and the controls come back.
    await press(page, 'ArrowDown');
    await press(page, 'ArrowDown');
    expect(await focused(page)).toMatch(/^Arabe/);
    await press(page, 'Enter');
    await page.waitForFunction(() =>
      (window as any).__hostSim.calls.some(
        (c: any) => c.op === 'selectTrack' && c.args[0] === 1 && c.args[1] === 1,
      ),
    );
    await shows(page, '', 'osd');
    await page.waitForFunction(() => /^back /.test((window as any).__nativeSim.focused()));

    // Seek on past 20 s with the seek bar, then Back: the page again, from memory.
    await press(page, 'ArrowUp');
    expect(await page.locator('.ns-focus').getAttribute('data-ns')).toBe('seek');
    await press(page, 'ArrowRight', 2, 150);
    await page.waitForFunction(() => {
      const t = (window as any).__nativeSim.last('osd').t1 as string;
      const [m, s] = t.split(':').map(Number);
      return m * 60 + s >= 20;
    });
    const at = secs((await last(page, 'osd')).t1);
    const m1 = await sim<number>(page, 'calls');
    await back(page);
    await shows(page, 'detail', '');
    const again = await detailPage(page);
    expect((await callsSince(page, 'showDetail', m1)).length).toBe(1);
    expect(again.tok).toBeGreaterThan(d.tok);
    expect(await requests('get_vod_info')).toBe(infoAsked);
    // Watched a while: the page offers to resume from there, and still knows "Ma liste".
    expect(again.actions[0].label).toMatch(/^▶ {2}Reprendre à 0:\d\d$/);
    expect(secs(again.actions[0].label.replace(/^.*à /, ''))).toBeGreaterThanOrEqual(at - 1);
    expect(again.actions[0].primary).toBe(true);
    expect(again.actions[1].label).toBe('↺  Depuis le début');
    expect(again.actions[2].label).toBe('★  Dans ma liste');
    expect(again.prog).toMatch(/^Vu à \d+ %$/);
    expect(again.cast.length).toBeGreaterThan(0);
    expect(again.similar.length).toBeGreaterThan(0);
    expect(await focused(page)).toMatch(/^▶ Reprendre à/);
    await shots(page, 'film-resume');
    await clean(page, s.errors);
  });

  it('series page: a second season, an episode played, the episodes panel, an actor sheet', async () => {
    const s = await session.open({ native: true });
    const { page } = s;
    await nativeLogin(page);
    const list = await openGrid(page, /^Séries/);
    // The first series with at least two seasons.
    // The grid shows cleaned titles: a series is known by its shown title, when no other has the same.
    const byShown = (name: string) => cat.series.filter((x) => titleText(x.name) === name);
    const at = list.findIndex((it) => {
      const recs = byShown(it.name);
      return recs.length === 1 && Object.keys(seriesInfo(cat, recs[0]).episodes as object).length >= 2;
    });
    expect(at).toBeGreaterThanOrEqual(0);
    const rec = byShown(list[at].name)[0];
    const seasons = Object.values(seriesInfo(cat, rec).episodes as Record<string, Rec[]>);
    await toPoster(page, at);
    await press(page, 'Enter');

    const d = await detailPage(page);
    expect(d.kind).toBe('series');
    expect(d.seasons.map((x: Rec) => x.label)).toEqual(seasons.map((_, i) => 'Saison ' + (i + 1)));
    expect(d.season).toBe(0);
    expect(d.eps.length).toBe(seasons[0].length);
    await page.waitForTimeout(300);
    expect(await focused(page)).toBe('▶ Regarder');
    await shots(page, 'series');

    // "Saison 2": only the episodes part changes.
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('Saison 1');
    await press(page, 'ArrowRight');
    const m0 = await sim<number>(page, 'calls');
    await press(page, 'Enter');
    await page.waitForFunction(
      (m) =>
        (window as any).__nativeSim.calls
          .slice(m)
          .some((c: any) => c.op === 'detailPart' && JSON.parse(c.args[0]).part === 'eps'),
      m0,
    );
    const eps = (await callsSince(page, 'detailPart', m0)).pop()!;
    expect(eps.season).toBe(1);
    expect(eps.eps.length).toBe(seasons[1].length);
    expect(eps.eps[0].title).toMatch(/^E1 {2}· {2}/);
    expect((await callsSince(page, 'showDetail', m0)).length).toBe(0);

    // Its first episode plays, with the episodes button among the controls.
    await press(page, 'ArrowDown');
    expect(await page.locator('.ns-focus').getAttribute('data-ns')).toBe('ep:0');
    await press(page, 'Enter');
    await shows(page, '', 'osd');
    const ep = seasons[1][0];
    await page.waitForFunction(
      (id) =>
        (window as any).__hostSim.calls.some(
          (c: any) => c.op === 'play' && JSON.stringify(c.args).indexOf('/' + id + '.') >= 0,
        ),
      String(ep.id),
    );
    const glyphs = (await last(page, 'osd')).btns.map((b: Rec) => b.g);
    expect(glyphs).toEqual(expect.arrayContaining(['episodes', 'next', 'settings']));

    // The episodes panel: the seasons as tabs, the playing season shown, its episode marked.
    await focusOn(page, 'ArrowRight', /^episodes Épisodes$/);
    await press(page, 'Enter');
    const panel = await panelOf(page, 'eps');
    expect(panel.title).toBe(titleText(rec.name));
    expect(panel.tabs).toEqual(seasons.map((_, i) => 'Saison ' + (i + 1)));
    expect(panel.tab).toBe(1);
    expect(panel.sub).toMatch(/^Saison 2 {2}· {2}\d+ épisodes?$/);
    expect(panel.rows.length).toBe(seasons[1].length);
    expect(panel.rows[0].on).toBe(true);
    expect(panel.sel).toBe(0);
    expect(panel.rows[0].n).toBe('1');
    await page.waitForTimeout(200);
    await shots(page, 'series-episodes');
    // Up to the tabs and over to "Saison 1": its episodes are shown.
    await press(page, 'ArrowUp');
    await press(page, 'ArrowLeft');
    await page.waitForFunction(
      () =>
        (window as any).__nativeSim.last('panel').tab === 0 &&
        (window as any).__nativeSim.overlay() === 'panel',
    );
    expect((await last(page, 'panel')).rows.length).toBe(seasons[0].length);
    // Back: the panel closes and the controls come back with the focus on them.
    await back(page);
    await shows(page, '', 'osd');

    // Back to the page: sent whole again; the watched season is still the current one.
    await back(page);
    await shows(page, 'detail', '');
    const again = await detailPage(page);
    expect(again.season).toBe(1);
    expect(again.actions[0].label).toMatch(/^▶ {2}Continuer S2 E1/);

    // An actor sheet from the cast.
    const cast = again.cast as Rec[];
    expect(cast.length).toBeGreaterThan(0);
    await focusOn(page, 'ArrowDown', new RegExp('^' + literal(cast[0].name)));
    expect(await page.locator('.ns-focus').getAttribute('data-ns')).toBe('cast:0');
    await press(page, 'Enter');
    const sheet = await panelOf(page, 'actor');
    expect(sheet.title).toBe(cast[0].name);
    await page.waitForFunction(() => {
      const p = (window as any).__nativeSim.last('panel');
      return p.style === 'actor' && p.sub !== 'Chargement…' && !p.rows.some((r: any) => r.t === 'Recherche…');
    });
    const done = await last(page, 'panel');
    expect(done.bio).not.toBe('');
    expect(done.rows[0]).toMatchObject({ t: 'Disponible dans votre abonnement', head: true });
    await page.waitForTimeout(200);
    await shots(page, 'series-actor');
    await back(page);
    await shows(page, 'detail', '');
    await clean(page, s.errors);
  });

  it('live playback: the channel-list panel, turned from group to group', async () => {
    const s = await session.open({ native: true });
    const { page } = s;
    await nativeLogin(page);
    await focusOn(page, 'ArrowRight', /^Live TV/);
    await press(page, 'Enter');
    await shows(page, 'live');
    await page.waitForFunction(() =>
      document.querySelector('.ns-focus')?.getAttribute('data-ns')?.startsWith('chan:'),
    );
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await shows(page, '', 'osd');
    const osd = await last(page, 'osd');
    expect(osd.live).toBe(true);
    const glyphs = osd.btns.map((b: Rec) => b.g);
    expect(glyphs).toContain('list');

    await focusOn(page, 'ArrowRight', /^list Chaînes$/);
    await press(page, 'Enter');
    const zap = await panelOf(page, 'zap');
    expect(zap.title).toMatch(/ {2}\(\d+\/\d+\)$/);
    // The categories arrive: the playing channel's category is opened, its channel marked.
    await page.waitForFunction(() => {
      const p = (window as any).__nativeSim.last('panel');
      return p.style === 'zap' && !/\(1\/1\)$/.test(p.title) && p.rows.some((r: any) => r.on);
    });
    const g1 = await last(page, 'panel');
    expect(g1.title).not.toMatch(/^Liste actuelle/);
    const on = g1.rows.findIndex((r: Rec) => r.on);
    expect(on).toBe(g1.sel);
    expect(g1.rows[on].t).toMatch(/^\d+ {3}\S/);
    expect(await focused(page)).toContain(g1.rows[on].t.replace(/ +/g, ' '));
    await page.waitForTimeout(200);
    await shots(page, 'live-zap');
    const [, k, n] = /\((\d+)\/(\d+)\)$/.exec(g1.title)!.map(Number);

    // Right turns to the next group, Left twice to the one before; "Liste actuelle" comes first.
    const turned = async (want: number) => {
      await page.waitForFunction(
        (w) => {
          const p = (window as any).__nativeSim.last('panel');
          return p.title.endsWith('(' + w + ')') && p.rows.length > 0 && p.rows[0].t !== 'Chargement…';
        },
        want + '/' + n,
      );
      return last(page, 'panel');
    };
    await press(page, 'ArrowRight');
    expect((await turned((k % n) + 1)).title).not.toBe(g1.title);
    await press(page, 'ArrowLeft');
    await turned(k);
    await press(page, 'ArrowLeft');
    const before = await turned(k - 1);
    if (k === 2) expect(before.title).toMatch(/^Liste actuelle/);
    await back(page);
    await shows(page, '', 'osd');
    await back(page);
    await shows(page, 'live', '');
    await clean(page, s.errors);
  });
});

/** A text as a literal inside a regular expression. */
function literal(t: string): string {
  return t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
