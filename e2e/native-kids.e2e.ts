/**
 * The Kids Zone of the native-screen build, drawn by the in-browser double of the host and driven
 * with remote keys only (the host's login, the profile chooser, the double's home, its "Kids Zone"
 * card):
 * - the feed opens with a loading description then the real one: the six mode tabs and "Menu
 *   principal", the welcome block, the universe groups and the shelves; the focus the double reports
 *   is kept by the next description; a catalogue tab shows its grid, which grows by five lines when
 *   the focus reaches its end; a chip narrows it; the search tab's typed text updates the results;
 *   a universe opens its page and "◀  Retour" comes back to its card; Back walks universe → home,
 *   mode → home tab, card → tab, then out to the application's home;
 * - a live channel of the feed plays, and Back comes back to the feed, sent again on the same card;
 * - a kids profile gets its profile and power tabs, and leaving goes to the profile chooser.
 * Every journey ends with no refused description and no page error. Screenshots of the home mode and
 * a film grid at 1280×720 and 1920×1080.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { focusedText, getBrowser, openApp, press, shot, useSession, waitText } from './harness';
import { clean, nativeLogin } from './native-kit';

type Rec = Record<string, any>;

/** A description of the Kids Zone as the host got it. */
interface Desc {
  tabs: Rec[];
  body: Rec[];
  focus: number;
  mode: string;
}

const MODES = ['home', 'live', 'movies', 'series', 'tz', 'search'];

/** How many Kids Zone descriptions were sent so far. */
const kidsSent = (page: Page): Promise<number> =>
  page.evaluate(
    () => (window as any).__nativeSim.calls.filter((c: { op: string }) => c.op === 'showKids').length,
  );

/** The Kids Zone descriptions from the n-th on, parsed. */
const kidsFrom = (page: Page, n: number): Promise<Desc[]> =>
  page.evaluate(
    (from) =>
      (window as any).__nativeSim.calls
        .filter((c: { op: string }) => c.op === 'showKids')
        .slice(from)
        .map((c: { args: string[] }) => JSON.parse(c.args[0]!)),
    n,
  );

/** Waits for a description after the first `n` that is not the loading one (and for the double to show it). */
async function nextKids(page: Page, n: number, timeout = 15_000): Promise<Desc> {
  await page.waitForFunction(
    (from) => {
      const sim = (window as any).__nativeSim;
      const c = sim.calls.filter((x: { op: string }) => x.op === 'showKids');
      if (c.length <= from || sim.screen() !== 'kids') return false;
      return !JSON.parse(c[c.length - 1].args[0]).body.some((b: Rec) => b.k === 'load');
    },
    n,
    { timeout },
  );
  return (await kidsFrom(page, -1))[0]!;
}

/** The focused control of the double: its data-ns, action index, tab kind and text. */
const nsFocus = (page: Page) =>
  page.evaluate(() => {
    const f = document.querySelector('.ns-root .ns-focus') as HTMLElement | null;
    return {
      ns: f?.getAttribute('data-ns') || '',
      id: f?.hasAttribute('data-id') ? Number(f.getAttribute('data-id')) : -1,
      kind: f?.getAttribute('data-kind') || '',
      text: (window as any).__nativeSim.focused() as string,
    };
  });

/** The callbacks the double made since the n-th one. */
const sentFrom = (page: Page, n: number): Promise<{ name: string; args: unknown[] }[]> =>
  page.evaluate((from) => (window as any).__nativeSim.sent.slice(from), n);
const sentCount = (page: Page): Promise<number> =>
  page.evaluate(() => (window as any).__nativeSim.sent.length);

/** Every item of a description's body, in order (box rows and hero buttons included). */
function bodyItems(d: Desc): Rec[] {
  const out: Rec[] = [];
  const walk = (b: Rec) => {
    if (b.k === 'box') for (const l of b.lines) walk(l);
    if (b.items) out.push(...b.items);
    if (b.btns) out.push(...b.btns);
  };
  for (const b of d.body) walk(b);
  return out;
}

const byId = (d: Desc, id: number): Rec | undefined =>
  d.tabs.find((t) => t.id === id) || bodyItems(d).find((i) => i.id === id);

const heads = (d: Desc): string[] => d.body.filter((b) => b.k === 'h').map((b) => b.t);
const gridLines = (d: Desc): Rec[] => d.body.filter((b) => b.k === 'grid');
const pillsOn = (d: Desc): string[] =>
  bodyItems(d)
    .filter((i) => i.s === 'pill' && i.on)
    .map((i) => i.t);
const tabOf = (d: Desc, mode: string): Rec => d.tabs[MODES.indexOf(mode)]!;

/** From the double's home, the focus onto the "Kids Zone" card and OK: the feed's first real description. */
async function openKids(page: Page): Promise<Desc> {
  await page.waitForFunction(() => (window as any).__nativeSim.screen() === 'home', null, {
    timeout: 20_000,
  });
  const at = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.ns-home-cards [data-ns^="card:"]')).findIndex(
      (c) => c.getAttribute('data-ns') === 'card:kids',
    ),
  );
  expect(at).toBeGreaterThanOrEqual(0);
  await page.waitForFunction(() => !!document.querySelector('.ns-home-cards .ns-focus'));
  await press(page, 'ArrowDown', Math.floor(at / 4));
  await press(page, 'ArrowRight', at % 4);
  expect((await nsFocus(page)).ns).toBe('card:kids');
  const n = await kidsSent(page);
  await press(page, 'Enter');
  return nextKids(page, n, 20_000);
}

/** Up to the tab line, then along it to the tab with action index `id`. */
async function toTab(page: Page, d: Desc, id: number): Promise<void> {
  for (let i = 0; i < 30; i++) {
    const f = await nsFocus(page);
    if (d.tabs.some((t) => t.id === f.id)) break;
    await press(page, 'ArrowUp');
  }
  const order = d.tabs.map((t) => t.id);
  for (let i = 0; i < 12; i++) {
    const cur = order.indexOf((await nsFocus(page)).id);
    if (order[cur] === id) return;
    await press(page, cur < order.indexOf(id) ? 'ArrowRight' : 'ArrowLeft');
  }
  expect((await nsFocus(page)).id).toBe(id);
}

/** OK on a tab of mode `mode`, then waits for the mode's description. */
async function pickMode(page: Page, d: Desc, mode: string): Promise<Desc> {
  await toTab(page, d, tabOf(d, mode).id);
  const n = await kidsSent(page);
  await press(page, 'Enter');
  const next = await nextKids(page, n);
  expect(next.mode).toBe(mode);
  return next;
}

/** Down until the focused item satisfies `ok` (in description `d`). */
async function downTo(page: Page, d: Desc, ok: (item: Rec) => boolean, max = 20): Promise<Rec> {
  for (let i = 0; i < max; i++) {
    const it = byId(d, (await nsFocus(page)).id);
    if (it && ok(it)) return it;
    await press(page, 'ArrowDown');
  }
  const it = byId(d, (await nsFocus(page)).id);
  expect(it && ok(it)).toBe(true);
  return it!;
}

/** Along the focused line until the focused item satisfies `ok`. */
async function sideTo(page: Page, d: Desc, ok: (item: Rec) => boolean): Promise<Rec> {
  for (const key of ['ArrowLeft', 'ArrowRight']) {
    for (let i = 0; i < 30; i++) {
      const it = byId(d, (await nsFocus(page)).id);
      if (it && ok(it)) return it;
      await press(page, key, 1, 30);
    }
  }
  const it = byId(d, (await nsFocus(page)).id);
  expect(it && ok(it)).toBe(true);
  return it!;
}

/** Back (the remote's key), spaced out from the last one so that the application takes it. */
async function back(page: Page): Promise<void> {
  await page.waitForTimeout(850);
  await press(page, 'Escape');
}

/** Back, then the next real description. */
async function backKids(page: Page): Promise<Desc> {
  const n = await kidsSent(page);
  await back(page);
  return nextKids(page, n);
}

/** The double draws the description's focus. */
async function expectFocus(page: Page, d: Desc): Promise<void> {
  await expect.poll(async () => (await nsFocus(page)).id).toBe(d.focus);
}

describe('Kids Zone of the native-screen build', () => {
  const session = useSession();

  it('the feed: tabs, home blocks, focus kept, grids that grow, chips, search, a universe, Back', async () => {
    const s = await session.open({ native: true });
    const { page } = s;
    await nativeLogin(page);
    const first = await kidsSent(page);
    let d = await openKids(page);

    // A loading description first, then the real one.
    const all = await kidsFrom(page, first);
    expect(all[0]!.body).toEqual([{ k: 'load' }]);
    expect(all[0]!.mode).toBe('home');
    expect(d.mode).toBe('home');
    expect(d.tabs.map((t) => [t.t, t.kind, t.on])).toEqual([
      ['Accueil', 'home', true],
      ['Chaînes', 'live', false],
      ['Films', 'movies', false],
      ['Séries', 'series', false],
      ['Titounis & CoComelon', 'tz', false],
      ['Rechercher', 'search', false],
      ['Menu principal', 'home', false],
    ]);
    expect(d.tabs.map((t) => t.c)).toEqual([
      '#ffd166',
      '#ff5d8f',
      '#ffb020',
      '#3ecf8e',
      '#a78bfa',
      '#5ab0ff',
      '',
    ]);
    // The home mode: welcome, the three language groups of universes, then the shelves.
    expect(d.body[0]).toMatchObject({
      k: 'welcome',
      chip: '✦ Kids Zone',
      h: 'Bienvenue !',
      p: "Tes chaînes, dessins animés, films et séries préférés t'attendent.",
    });
    const boxes = d.body.filter((b) => b.k === 'box');
    expect(boxes.map((b) => [b.h, b.p])).toEqual([
      ['🇫🇷 Comptines & dessins animés en français', 'Choisis ton monde préféré'],
      ['🇸🇦 رسوم متحركة وأناشيد بالعربية', ''],
      ['🇬🇧 Kids songs & cartoons in English', ''],
    ]);
    expect(boxes.every((b) => b.lines.length === 1 && b.lines[0].orbs === true)).toBe(true);
    expect(heads(d)).toEqual(
      expect.arrayContaining(['Nouveautés films', 'Nouveautés séries', 'Chaînes enfants', 'Films enfants']),
    );
    const rows = d.body.filter((b) => b.k === 'row');
    expect(rows.every((r) => r.items.length > 0 && r.items.length <= 24)).toBe(true);
    expect(rows.find((r, i) => d.body[d.body.indexOf(r) - 1]?.t === 'Chaînes enfants' && i >= 0)?.wide).toBe(
      true,
    );
    // The focus starts on "Accueil", and the double shows it there.
    expect(d.focus).toBe(tabOf(d, 'home').id);
    await expectFocus(page, d);
    await page.waitForFunction(() => !!document.querySelector('.ns-kids .ns-orb'));
    await shot(page, 'native-kids-home');

    // Moving the focus reports it; Back with the focus on a card brings it to the tab.
    let mark = await sentCount(page);
    const orb = await downTo(page, d, (i) => i.s === 'orb');
    expect(orb.t).toBe('Le monde de Titounis');
    const card = await downTo(page, d, (i) => i.s === 'poster');
    await expect
      .poll(async () => (await sentFrom(page, mark)).map((x) => [x.name, ...x.args]))
      .toContainEqual(['tvKids', 'f', card.id]);
    d = await backKids(page);
    expect(d.mode).toBe('home');
    expect(d.focus).toBe(tabOf(d, 'home').id);
    await expectFocus(page, d);

    // Films: the newest film's highlight, the chips, the count and a grid of six per line.
    d = await pickMode(page, d, 'movies');
    expect(d.tabs.filter((t) => t.on).map((t) => t.t)).toEqual(['Films']);
    expect(d.focus).toBe(tabOf(d, 'movies').id);
    const hero = d.body.find((b) => b.k === 'hero')!;
    expect(hero.chip).toBe('✦ Nouveau film');
    expect(hero.btns).toEqual([{ id: expect.any(Number), t: '▶  Regarder', on: true }]);
    expect(pillsOn(d)).toEqual(['Tout']);
    const countHead = heads(d)[0]!;
    expect(countHead).toMatch(/^\d+ films?$/);
    const films = Number(countHead.split(' ')[0]);
    expect(films).toBeGreaterThan(60);
    let lines = gridLines(d);
    expect(lines).toHaveLength(5);
    expect(lines.every((l) => l.wide === false && l.items.length === 6)).toBe(true);
    await page.waitForFunction(
      () => document.querySelectorAll('.ns-kids .ns-kgrid .ns-poster').length === 30,
    );
    await shot(page, 'native-kids-films');

    // Down to the last line of the grid: "more", and the grid grows by five lines, the focus kept.
    mark = await sentCount(page);
    let n = await kidsSent(page);
    await downTo(page, d, (i) => i.s === 'poster');
    const firstLine = gridLines(d)[0]!.items.map((i: Rec) => i.id);
    expect(firstLine).toContain((await nsFocus(page)).id);
    await press(page, 'ArrowDown', 4);
    const lastCard = (await nsFocus(page)).id;
    expect(gridLines(d)[4]!.items.map((i: Rec) => i.id)).toContain(lastCard);
    let grown = await nextKids(page, n);
    expect((await sentFrom(page, mark)).filter((x) => x.args[0] === 'more')).toHaveLength(1);
    lines = gridLines(grown);
    expect(lines).toHaveLength(10);
    // The cards already built keep their indexes; the focus stays on the card.
    expect(lines.slice(0, 5)).toEqual(gridLines(d));
    expect(grown.focus).toBe(lastCard);
    await expectFocus(page, grown);
    d = grown;
    // The next end asks again.
    n = await kidsSent(page);
    await press(page, 'ArrowDown', 5);
    grown = await nextKids(page, n);
    expect(gridLines(grown).length).toBe(Math.min(15, Math.ceil(films / 6)));
    d = grown;

    // A chip narrows the grid; with the focus meant for a card that the filter keeps or removes,
    // the description focuses that card or the tab.
    await toTab(page, d, tabOf(d, 'movies').id);
    await downTo(page, d, (i) => i.s === 'pill');
    const pill = await sideTo(page, d, (i) => i.s === 'pill' && i.t === 'Films Enfants');
    n = await kidsSent(page);
    await press(page, 'Enter');
    d = await nextKids(page, n);
    expect(pillsOn(d)).toEqual([pill.t]);
    const narrowed = Number(heads(d)[0]!.split(' ')[0]);
    expect(narrowed).toBeGreaterThan(0);
    expect(narrowed).toBeLessThan(films);
    expect(d.focus).toBe(tabOf(d, 'movies').id);
    await expectFocus(page, d);

    // Back from another mode: home, the focus on its tab.
    d = await backKids(page);
    expect(d.mode).toBe('home');
    expect(d.focus).toBe(tabOf(d, 'home').id);

    // The search tab: the typed text goes to the feed, which answers with the results.
    d = await pickMode(page, d, 'search');
    expect(d.body[0]).toMatchObject({
      k: 'q',
      items: [{ s: 'q', ph: 'Rechercher un dessin animé, un film, une chaîne…', v: '' }],
    });
    expect(d.body.find((b) => b.k === 'hint')?.t).toBe(
      'Appuie sur OK pour écrire. Les résultats apparaissent pendant que tu tapes.',
    );
    const field = await downTo(page, d, (i) => i.s === 'q');
    await page.waitForFunction(() => document.activeElement?.classList.contains('ns-kq'));
    mark = await sentCount(page);
    n = await kidsSent(page);
    await page.keyboard.type('souris', { delay: 40 });
    d = await nextKids(page, n);
    expect((await sentFrom(page, mark)).map((x) => [x.name, ...x.args])).toContainEqual([
      'tvKids',
      'q',
      field.id,
      'souris',
    ]);
    expect(d.body[0]!.items[0].v).toBe('souris');
    const found = heads(d);
    expect(found.some((t) => /^Films · \d+$/.test(t))).toBe(true);
    expect(found).toContain('Titounis · 1');
    expect(
      bodyItems(d)
        .filter((i) => i.s === 'wide' && !i.logo)
        .map((i) => i.t),
    ).toContain('Une souris verte');
    // The field keeps the focus and the text.
    expect(byId(d, d.focus)?.s).toBe('q');
    await expectFocus(page, d);
    expect((await nsFocus(page)).text).toBe('souris');
    // More text: fewer results, the count heading follows.
    n = await kidsSent(page);
    await page.keyboard.type('xyz', { delay: 40 });
    d = await nextKids(page, n);
    expect(d.body.find((b) => b.k === 'hint')?.t).toBe(
      "Aucun résultat pour « sourisxyz » dans l'espace enfants",
    );
    expect(heads(d)).toEqual([]);

    // A universe card opens its page; "◀  Retour" comes back to the card.
    d = await backKids(page);
    expect(d.mode).toBe('home');
    await downTo(page, d, (i) => i.s === 'orb');
    const uni = await sideTo(page, d, (i) => i.s === 'orb' && i.t === 'Le monde de Titounis');
    n = await kidsSent(page);
    await press(page, 'Enter');
    d = await nextKids(page, n);
    expect(d.mode).toBe('tz');
    expect(d.focus).toBe(tabOf(d, 'tz').id);
    const retour = d.body[0]!;
    expect(retour.k).toBe('chips');
    expect(retour.items.map((i: Rec) => [i.s, i.t])).toEqual([
      ['pill', '◀  Retour'],
      ['label', '🌈 Le monde de Titounis'],
    ]);
    expect(heads(d)).toEqual(['Playlists · 4']);
    expect(
      bodyItems(d)
        .filter((i) => i.bn)
        .map((i) => i.t),
    ).toEqual([
      'Comptines pour les tout-petits',
      'Berceuses douces',
      "J'apprends les couleurs",
      'Chiffres et lettres',
    ]);
    await downTo(page, d, (i) => i.t === '◀  Retour');
    n = await kidsSent(page);
    await press(page, 'Enter');
    d = await nextKids(page, n);
    expect(d.mode).toBe('home');
    expect(byId(d, d.focus)).toMatchObject({ s: 'orb', t: uni.t });
    await expectFocus(page, d);

    // Back from the universe: home, on its card; Back again: the tab; Back again: out, to the home.
    n = await kidsSent(page);
    await press(page, 'Enter');
    d = await nextKids(page, n);
    expect(d.mode).toBe('tz');
    d = await backKids(page);
    expect(d.mode).toBe('home');
    expect(byId(d, d.focus)).toMatchObject({ s: 'orb', t: uni.t });
    await expectFocus(page, d);
    d = await backKids(page);
    expect(d.focus).toBe(tabOf(d, 'home').id);
    await expectFocus(page, d);
    n = await kidsSent(page);
    await back(page);
    await page.waitForFunction(() => (window as any).__nativeSim.screen() === 'home');
    // Nothing more is sent once left; the callback is withdrawn, and a press the host sends late
    // meets a harmless no-op.
    await page.waitForTimeout(300);
    expect(await kidsSent(page)).toBe(n);
    await page.evaluate(() => (window as any).tvKids('click', 0));
    await page.waitForTimeout(200);
    expect(await kidsSent(page)).toBe(n);
    expect(await page.evaluate(() => (window as any).__nativeSim.screen())).toBe('home');
    await clean(s.page, s.errors);
  });

  it('a live channel of the feed plays; Back comes back to the feed on the same card', async () => {
    const s = await session.open({ native: true });
    const { page } = s;
    await nativeLogin(page);
    let d = await openKids(page);
    const chan = await downTo(page, d, (i) => i.s === 'wide' && i.logo === true, 30);
    await sideTo(page, d, (i) => i.id === chan.id);
    const n = await kidsSent(page);
    await press(page, 'Enter');
    await page.waitForFunction(
      () => (window as any).__hostSim?.calls.some((c: { op: string }) => c.op === 'play'),
      null,
      { timeout: 20_000 },
    );
    // The feed gives way to the picture; the host draws the player's controls.
    expect(await page.evaluate(() => (window as any).__nativeSim.screen())).toBe('');
    await page.waitForFunction(() => (window as any).__nativeSim.overlay() === 'osd');
    d = await backKids(page);
    expect(n).toBeLessThan(await kidsSent(page));
    expect(d.mode).toBe('home');
    expect(byId(d, d.focus)).toMatchObject({ s: 'wide', t: chan.t });
    await expectFocus(page, d);
    await page.waitForFunction(() =>
      (window as any).__hostSim.calls.some((c: { op: string }) => c.op === 'stop'),
    );
    await clean(s.page, s.errors);
  });

  it('a kids profile: its profile and power tabs, and leaving goes to the profile chooser', async () => {
    const s = await session.open({
      native: true,
      init: `if (!localStorage.getItem('profiles')) localStorage.setItem('profiles', JSON.stringify([
        { id: '0', name: 'Principal', av: 6 }, { id: '5', name: 'Léo', kids: true, av: 7 }]));`,
    });
    const { page } = s;
    await nativeLogin(page, { pick: 1, toHome: false });
    // The Kids Zone is this profile's home.
    let d = await nextKids(page, 0, 20_000);
    expect(d.tabs.map((t) => [t.t, t.kind])).toEqual([
      ['Accueil', 'home'],
      ['Chaînes', 'live'],
      ['Films', 'movies'],
      ['Séries', 'series'],
      ['Titounis & CoComelon', 'tz'],
      ['Rechercher', 'search'],
      ['Menu principal', 'home'],
      ['Léo', 'me'],
      ['', 'exit'],
    ]);
    // The avatar goes as a full address of the page, one the built app really serves.
    const avatar = d.tabs[7]!.img;
    expect(avatar).toMatch(/^https?:\/\/.+\.svg$/);
    expect(await page.evaluate((u) => fetch(u).then((r) => r.status), avatar)).toBe(200);
    expect(d.body[0]).toMatchObject({ k: 'welcome', h: 'Bienvenue, Léo !' });
    await expectFocus(page, d);
    // Back with the focus on the tab leaves, to the chooser.
    await back(page);
    await waitText(page, 'Qui regarde ?');
    expect(await page.evaluate(() => (window as any).__nativeSim.screen())).toBe('');
    // Léo again, then the profile tab: the chooser.
    for (let i = 0; i < 4 && !(await focusedText(page)).includes('Léo'); i++) await press(page, 'ArrowRight');
    expect(await focusedText(page)).toContain('Léo');
    const n = await kidsSent(page);
    await press(page, 'Enter');
    d = await nextKids(page, n, 20_000);
    await toTab(page, d, d.tabs[7]!.id);
    await press(page, 'Enter');
    await waitText(page, 'Qui regarde ?');
    await clean(s.page, s.errors);
  });
});

describe('Kids Zone of the native-screen build at 1920×1080', () => {
  it('the home mode and a film grid', async () => {
    const b = await getBrowser();
    const context: BrowserContext = await b.newContext({
      viewport: { width: 1920, height: 1080 },
      locale: 'fr-FR',
    });
    const s = await openApp({ context, native: true });
    const { page } = s;
    try {
      await nativeLogin(page);
      let d = await openKids(page);
      await page.waitForFunction(() => !!document.querySelector('.ns-kids .ns-orb'));
      await shot(page, 'native-kids-home-1080');
      d = await pickMode(page, d, 'movies');
      await downTo(page, d, (i) => i.s === 'poster');
      await press(page, 'ArrowDown');
      await shot(page, 'native-kids-films-1080');
      await clean(s.page, s.errors);
    } finally {
      await s.close();
    }
  });
});
