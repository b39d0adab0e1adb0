/**
 * Journeys of the native-screen build on the utility screens and the version page, remote keys
 * only: after the host's login, "Paramètres" from the home actions shows the eleven groups and their
 * rows; a switch flips and its row reads the new value, a choice opens the side panel (style "menu")
 * and stores the option with its own type in the preferences record, Back closes the panel without
 * a change, "Code d’activation" reveals and masks, the parental PIN changes through the host's input
 * dialog (a wrong PIN asked again). A channel made a favorite on the live screen (key F) is listed on
 * "Ma liste" as a card, and OK plays it. The version page ("Mise à jour") checks, offers the demo's
 * version, and "Télécharger" opens the host's update screen: the simulated download reports its
 * progress and ends as the demo's package decides; Back and the page's tabs follow the rules (an
 * update that may wait: "Plus tard"; a forced one: no way out). Every journey ends with nothing
 * refused by the double and no page error. Screenshots of the settings, a choice panel, the version
 * page and the update screen at 1280×720 and 1920×1080.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demo, getBrowser, press, shot, typeDigits, useSession } from './harness';
import {
  choose,
  clean,
  count,
  every,
  focused,
  focusedNs,
  last,
  nativeLogin,
  overlay,
  prefs,
  screen,
  until,
  waitScreen,
} from './native-kit';

/**
 * Page script handed to `session.open` by the "Ma liste" journey alone, the one that also reads
 * `window.__player`. `__name` is an identity function: a call to it inside code evaluated in the
 * page gives back the function it received instead of raising a reference error.
 */
const E2E_INIT = 'window.__E2E__ = true; window.__name = function (f) { return f; };';
/**
 * The order is part of the contract. A group's index here is the number in its `data-ns`
 * ("group:8" is "Apparence"), and the journeys below pass bare indices to `group()`, so inserting
 * or moving an entry means renumbering those calls. Each label is also the text of the heading row
 * that opens the group's rows.
 */
const GROUPS = [
  'Compte',
  'Profils',
  'LUMORA TV',
  'Lecteur',
  'Audio',
  'Sous-titres',
  'Réseau',
  'Contrôle parental',
  'Apparence',
  'Guide EPG',
  'Mise à jour',
];

/**
 * A row as the host receives it. A heading carries only `head` and `label`, so `id` and `value`
 * have to be optional; `id` is what the double puts after "row:" in `data-ns`.
 */
interface URow {
  id?: string;
  label: string;
  value?: string;
  head?: boolean;
  action?: boolean;
}

/** The id of the settings row labelled `label` in the last description. */
async function rowId(page: Page, label: string): Promise<string> {
  // Reads the latest description only, so the group holding the row must already be on screen:
  // call it after `openSettings`, `group` or another wait on "showUtility".
  const rows: URow[] = (await last(page, 'showUtility')).rows;
  // Headings are passed over because they have no id and may bear the label that is being looked
  // for.
  const r = rows.find((x) => x.label === label && !x.head);
  if (!r?.id) throw new Error('no row ' + label + ' in ' + rows.map((x) => x.label).join(', '));
  return r.id;
}

/** The value the double draws for a settings row. */
function drawnValue(page: Page, id: string): Promise<string> {
  // Reads the double's DOM rather than the description it was sent, so a value that was received
  // but not drawn is noticed. A missing row gives "", which then fails the caller's comparison
  // instead of throwing here.
  return page.evaluate(
    (i) => document.querySelector(`.ns-root [data-ns="row:${i}"] .ns-value`)?.textContent || '',
    id,
  );
}

/** Opens group `g` of the settings with the remote, and waits for its rows. */
async function group(page: Page, g: number): Promise<URow[]> {
  // The condition is source text evaluated against the last description `d`, which is why the
  // label goes through JSON.stringify. For g = 8 it becomes `d.sel === 8 && d.rows[0].label ===
  // "Apparence"`: both the selection and the rows must have changed before anything is read.
  await choose(page, 'group:' + g);
  const d = await until(
    page,
    'showUtility',
    `d.sel === ${g} && d.rows[0].label === ${JSON.stringify(GROUPS[g])}`,
  );
  // The heading is included at index 0, so the first real setting of a group is at index 1.
  return d.rows;
}

/**
 * Starts from the home screen, where the action is. The title is awaited as well as the screen
 * because "Ma liste" is shown on the same "utility" screen.
 */
async function openSettings(page: Page): Promise<void> {
  await choose(page, 'action:settings');
  await waitScreen(page, 'utility');
  await until(page, 'showUtility', "d.title === 'Paramètres'");
}

/** Chooses the row labelled `label` and waits until its value reads `value`. */
async function flip(page: Page, label: string, value: string): Promise<string> {
  // The id is resolved before the press and then used to follow the row, so the wait cannot be
  // satisfied by another row that happens to read the same value.
  const id = await rowId(page, label);
  await choose(page, 'row:' + id);
  await until(
    page,
    'showUtility',
    `d.rows.some((r) => r.id === ${JSON.stringify(id)} && r.value === ${JSON.stringify(value)})`,
  );
  return id;
}

/** Types digits in the host's input dialog (its only field) and OK. */
async function answer(page: Page, title: string, digits: string): Promise<void> {
  // Needs both the open dialog and its title. Two dialogs in a row with the same title look alike
  // to this test, so a caller that expects the same question again must first wait for the second
  // "input" call.
  await page.waitForFunction(
    (t) =>
      (window as any).__nativeSim.overlay() === 'input' &&
      (window as any).__nativeSim.last('input').title === t,
    title,
  );
  // Digits go to whatever element has the focus, so typing waits until the dialog's field holds
  // it.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-ns') === 'field:0');
  await typeDigits(page, digits);
  await press(page, 'Enter');
}

describe('native settings', () => {
  const session = useSession();

  it('groups and rows; a switch, two choices through the side panel, the activation code, the parental PIN', async () => {
    const s = await session.open({ native: true });
    const { page } = s;
    await nativeLogin(page);
    await openSettings(page);
    const first = await last(page, 'showUtility');
    expect(first.groups.map((g: { label: string }) => g.label)).toEqual(GROUPS);
    expect(first.sel).toBe(0);
    expect(first.tabs.map((t: { id: string }) => t.id)).toEqual([
      'home',
      'live',
      'movies',
      'series',
      'favorites',
      'settings',
    ]);
    // Ids equal the row's position in this group, heading counted as 0: row "6" is `rows[6]`,
    // which the masking check below relies on. Values that depend on the account or the day are
    // matched by pattern or by type only.
    expect(first.rows).toEqual([
      { head: true, label: 'Compte' },
      { id: '1', label: 'Profil actif', value: 'Principal', sub: '', action: false },
      {
        id: '2',
        label: 'Expiration',
        value: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/),
        sub: '',
        action: false,
      },
      { id: '3', label: 'Pack', value: expect.any(String), sub: '', action: false },
      { id: '4', label: 'Connexions autorisées', value: '2 connexions', sub: '', action: false },
      { id: '5', label: 'Version', value: '2.0.62', sub: '', action: false },
      { id: '6', label: 'Code d’activation', value: '••••••••', sub: '', action: true },
      { id: '7', label: 'Se déconnecter', value: '›', sub: '', action: true },
    ]);
    // The double draws every group, and the rows of the current one.
    expect(await page.locator('.ns-root [data-ns^="group:"]').count()).toBe(11);
    expect(await drawnValue(page, '4')).toBe('2 connexions');

    // The activation code: shown on OK, masked again on a second OK.
    await flip(page, 'Code d’activation', '11112222');
    expect(await drawnValue(page, '6')).toBe('11112222');
    expect(await focusedNs(page)).toBe('row:6');
    // No navigation is needed for the second OK: the check above has shown that redrawing the rows
    // left the focus on this one.
    await press(page, 'Enter');
    await until(page, 'showUtility', "d.rows[6].value === '••••••••'");

    // A switch: "Animations" in "Apparence".
    const look = await group(page, 8);
    expect(look.slice(0, 4).map((r) => [r.label, r.value])).toEqual([
      ['Apparence', undefined],
      ['Thème', 'LUMORA TV'],
      ['Animations', '● Activé'],
      ['Intensité du halo', 'Moyenne'],
    ]);
    // The returned id serves for the drawn value and for the second press. The preference is read
    // only after the row shows its new value, and must be a real boolean, since `toBe(false)`
    // would reject the text "false".
    const anim = await flip(page, 'Animations', '○ Désactivé');
    expect(await drawnValue(page, anim)).toBe('○ Désactivé');
    expect((await prefs(page)).anim).toBe(false);
    await press(page, 'Enter');
    await until(page, 'showUtility', `d.rows.some((r) => r.id === '${anim}' && r.value === '● Activé')`);
    expect((await prefs(page)).anim).toBe(true);

    // A choice with numbers: "Minuteur Radio / Coran" in "Audio" stores the number 60.
    await group(page, 4);
    const sleep = await rowId(page, 'Minuteur Radio / Coran');
    expect(await drawnValue(page, sleep)).toBe('Désactivé');
    // The focus then moves into the panel, and `sel: 0` below says that it opens on the option in
    // force, "Désactivé".
    await choose(page, 'row:' + sleep);
    await page.waitForFunction(() => (window as any).__nativeSim.overlay() === 'panel');
    const panel = await last(page, 'panel');
    expect(panel).toMatchObject({ style: 'menu', title: 'Minuteur Radio / Coran', focus: 'rows', sel: 0 });
    expect(panel.rows.map((r: { t: string; on: boolean }) => [r.t, r.on])).toEqual([
      ['Désactivé', true],
      ['30 min', false],
      ['1 h', false],
      ['1 h 30', false],
    ]);
    expect(await focused(page)).toContain('Désactivé');
    // Panel rows are numbered from 0, so "prow:2" is the third option, "1 h", stored as 60.
    // `toBe(60)` would fail on the string "60".
    await choose(page, 'prow:2');
    await until(page, 'showUtility', `d.rows.some((r) => r.id === '${sleep}' && r.value === '1 h')`);
    expect(await overlay(page)).toBe('');
    expect((await prefs(page)).sleep).toBe(60);
    // The focus is back on the row chosen.
    expect(await focusedNs(page)).toBe('row:' + sleep);

    // A choice with texts: "Taille" in "Sous-titres" stores "large"; Back closes a panel unchanged.
    await group(page, 5);
    const size = await rowId(page, 'Taille');
    await choose(page, 'row:' + size);
    await page.waitForFunction(() => (window as any).__nativeSim.overlay() === 'panel');
    expect((await last(page, 'panel')).rows.map((r: { t: string }) => r.t)).toEqual([
      'Petite',
      'Moyenne',
      'Grande',
    ]);
    await choose(page, 'prow:2');
    await until(page, 'showUtility', `d.rows.some((r) => r.id === '${size}' && r.value === 'Grande')`);
    expect((await prefs(page)).subSize).toBe('large');
    // Opens the same panel again, the focus having returned to the row, to see that it now starts
    // on the stored option: index 2, "Grande".
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).__nativeSim.overlay() === 'panel');
    expect((await last(page, 'panel')).sel).toBe(2);
    // Moves from "Grande" to "Moyenne" before leaving. Without this step Back would be pressed on
    // the stored option, and a panel that saved the focused row on closing would still pass.
    await press(page, 'ArrowUp');
    await press(page, 'Escape');
    await page.waitForFunction(() => (window as any).__nativeSim.overlay() === '');
    expect((await prefs(page)).subSize).toBe('large');
    expect(await focusedNs(page)).toBe('row:' + size);

    // The parental PIN: a wrong one is asked again, the right one leads to the new PIN.
    const parental = await group(page, 7);
    // Index 2 is the second setting, the heading being at 0.
    expect(parental[2]).toMatchObject({ label: 'Changer le code PIN', action: true });
    await choose(page, 'row:' + (await rowId(page, 'Changer le code PIN')));
    await answer(page, 'Code PIN parental', '0000');
    // The repeated dialog has the same title as the first, so only the number of "input" calls
    // tells them apart. Without this wait the right PIN could be typed into the dialog that is
    // still closing.
    await page.waitForFunction(
      () => (window as any).__nativeSim.calls.filter((c: any) => c.op === 'input').length === 2,
    );
    // Exactly one such message: the wrong PIN is reported once, before the question is put again.
    expect((await every<string>(page, 'toast')).filter((t) => t === 'Code PIN incorrect')).toHaveLength(1);
    await answer(page, 'Code PIN parental', '7391');
    expect((await last(page, 'input')).fields).toEqual([{ label: '4 chiffres', secret: true, max: 4 }]);
    await answer(page, 'Nouveau code PIN', '2468');
    // The dialog closing does not prove the change, so the stored record is watched until it holds
    // the new PIN. The lock steps below then have to answer with 2468, no longer 7391.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('prefs') || '{}').pin === '2468');
    expect(await every<string>(page, 'toast')).toContain('Code PIN modifié');
    expect(await overlay(page)).toBe('');

    // The adult lock: off only after the PIN through the host (this run is locked again first), on at once.
    await choose(page, 'row:' + (await rowId(page, 'Reverrouiller maintenant')));
    // The row's label flips with the session's state, and reading "Déverrouiller…" is the sign
    // that the session is locked. The next step counts on that: its PIN question is asked of a
    // locked session.
    await until(page, 'showUtility', "d.rows.some((r) => r.label === 'Déverrouiller cette session')");
    const inputs = () =>
      page.evaluate(() => (window as any).__nativeSim.calls.filter((c: any) => c.op === 'input').length);
    // Taken just before the lock is touched, because earlier dialogs are in the count too.
    // Switching off must add one; the later check against the same `asked + 1` shows that
    // switching on again added none, although the session had been locked once more.
    const asked = await inputs();
    await choose(page, 'row:' + (await rowId(page, 'Verrouiller les catégories adultes')));
    await answer(page, 'Code PIN parental', '2468');
    await until(
      page,
      'showUtility',
      "d.rows.some((r) => r.label === 'Verrouiller les catégories adultes' && r.value === '○ Désactivé')",
    );
    expect(await inputs()).toBe(asked + 1);
    expect((await prefs(page)).lock).toBe(false);
    await choose(page, 'row:' + (await rowId(page, 'Reverrouiller maintenant')));
    await until(page, 'showUtility', "d.rows.some((r) => r.label === 'Déverrouiller cette session')");
    await flip(page, 'Verrouiller les catégories adultes', '● Activé');
    expect(await inputs()).toBe(asked + 1);
    expect((await prefs(page)).lock).toBe(true);

    // Back leaves the settings for the home screen.
    await press(page, 'Escape');
    await waitScreen(page, 'home');
    await clean(page, s.errors);
  });

  it('"Ma liste": a channel made a favorite on the live screen is a card, and OK plays it', async () => {
    // The init script is given here because this journey inspects the player's own state at the
    // end.
    const s = await session.open({ native: true, init: E2E_INIT });
    const { page } = s;
    await nativeLogin(page);
    await choose(page, 'card:live');
    await waitScreen(page, 'live');
    // The list must hold a second channel, as that is the one made a favorite.
    const chans = await until(page, 'liveChannels', 'd.list.length > 2');
    await page.waitForFunction(
      () => document.querySelector('.ns-root .ns-focus')?.getAttribute('data-ns') === 'chan:0',
    );
    // Taking the second channel makes the index meaningful: a "liveFav" call that always reported
    // 0 would fail the `[1, true]` check.
    await press(page, 'ArrowDown');
    expect(await focusedNs(page)).toBe('chan:1');
    await press(page, 'f');
    await page.waitForFunction(() => (window as any).__nativeSim.calls.some((c: any) => c.op === 'liveFav'));
    expect(await last(page, 'liveFav')).toEqual([1, true]);
    // The stored id is kept to recognise the stream address later, while the channel's name, taken
    // from the list, is what the card must show.
    const favIds: string[] = await page.evaluate(() => JSON.parse(localStorage.getItem('fav:live') || '[]'));
    expect(favIds).toHaveLength(1);
    const name = chans.list[1].name;

    await press(page, 'Escape');
    await waitScreen(page, 'home');
    await choose(page, 'action:favorites');
    await waitScreen(page, 'utility');
    // "Ma liste" arrives in two steps: "showUtility" brings the title and the groups,
    // "utilityData" the contents. `cards === true` marks contents drawn as cards rather than as
    // text rows.
    const head = await until(page, 'showUtility', "d.title === 'Ma liste'");
    expect(head.groups.map((g: { label: string }) => g.label)).toEqual(['Tout', 'Direct', 'Films', 'Séries']);
    const data = await until(page, 'utilityData', 'd.cards === true');
    expect(data.rows).toEqual([
      { id: '0', label: name, img: expect.stringMatching(/^http:\/\//), live: true, value: 'Live TV' },
    ]);
    expect(await page.locator('.ns-root .ns-pcard[data-ns="row:0"]').count()).toBe(1);
    // "Films" holds none.
    await choose(page, 'group:2');
    // An empty group is still one row, whose label is the message, so the test looks for that text
    // and not for an empty array.
    await until(page, 'utilityData', "d.rows[0].label === 'Votre liste est vide'");
    await choose(page, 'group:1');
    await until(page, 'utilityData', 'd.cards === true');
    await choose(page, 'row:0');
    // The host's screen hides and the channel plays full screen through the player simulator.
    await page.waitForFunction(() => (window as any).__nativeSim.screen() === '');
    // The id is anchored between "/" and the extension, so id 12 matches ".../12.ts" or
    // ".../12.m3u8" but neither ".../112.ts" nor ".../123.ts". Either stream format is accepted.
    await page.waitForFunction(
      (id) =>
        (window as any).__hostSim.calls.some(
          (c: any) => c.op === 'play' && new RegExp('/' + id + '\\.(ts|m3u8)$').test(String(c.args[0])),
        ),
      favIds[0],
      { timeout: 20_000 },
    );
    // A "play" call only shows that playback was requested; this waits until the player reports a
    // picture, so that Back ends a playback really under way.
    await page.waitForFunction(() => (window as any).__player?.state()?.picture === true, null, {
      timeout: 20_000,
    });
    // Back ends the playback and shows "Ma liste" again.
    await press(page, 'Escape');
    await waitScreen(page, 'utility');
    await until(page, 'utilityData', 'd.cards === true');
    // A falsy state means that no playback is left behind the list.
    expect(await page.evaluate(() => (window as any).__player.state())).toBeFalsy();
    await clean(page, s.errors);
  });
});

// ---------------------------------------------------------------------------------------------
// The version page and the update screen

interface Upd {
  /**
   * The changing part of the version page and of the update screen. `percent` is missing from the
   * version page's states; during a download it starts at 0 and reaches 100 when the package is
   * ready.
   */
  phase: string;
  detail: string;
  percent?: number;
  actions: { id: string; label: string }[];
}

/**
 * Labels in display order, so comparing them also checks which action comes first.
 */
const acts = (u: Upd) => u.actions.map((a) => a.label);

async function versionPage(page: Page): Promise<Upd> {
  // Starts from the home screen. The detail passes through a "checking" text first, and that state
  // is skipped so that the one returned holds the outcome. A test that wants an update on offer
  // calls `demo.update` beforehand, since the check runs on arrival.
  await choose(page, 'action:update');
  await waitScreen(page, 'update');
  return until(page, 'updateState', "d.overview === true && d.detail !== 'Vérification des versions…'");
}

/**
 * Every state since the page was loaded, the version page's included. Callers take `count` before
 * a press and slice from there to keep the later ones.
 */
const states = (page: Page): Promise<Upd[]> => every<Upd>(page, 'updateState');

describe('native version page and update', () => {
  const session = useSession();

  it('up to date: "Votre application est à jour.", "Vérifier" checks again, "Accueil" goes home', async () => {
    const s = await session.open({ native: true });
    const { page } = s;
    await nativeLogin(page);
    const u = await versionPage(page);
    // An exact comparison: a stray "Télécharger" action or a `percent` would fail it.
    expect(u).toEqual({
      phase: 'Mise à jour LUMORA TV',
      detail: 'Votre application est à jour.',
      overview: true,
      actions: [
        { id: 'check', label: 'Vérifier' },
        { id: 'home', label: 'Accueil' },
      ],
    });
    expect(await last(page, 'showUpdate')).toMatchObject({
      title: 'Mise à jour LUMORA TV',
      current: '2.0.62',
      version: expect.any(String),
      overview: true,
    });
    expect(await focusedNs(page)).toBe('update:check');
    // The counter is read before OK, with 0 standing in when the server has no such entry yet.
    const configs = (await demo.stats()).counts.panel?.config ?? 0;
    await press(page, 'Enter');
    // The text after the second check is the same as before it, so waiting for the text alone
    // would succeed at once on the old state. The extra request seen by the server is what proves
    // that a check took place.
    await expect.poll(async () => (await demo.stats()).counts.panel?.config ?? 0).toBe(configs + 1);
    await until(page, 'updateState', "d.detail === 'Votre application est à jour.'");
    await choose(page, 'update:home');
    await waitScreen(page, 'home');
    await clean(page, s.errors);
  });

  it('an update that may wait: downloaded with progress through a lost connection to "Prête à installer"; Back means "Plus tard"', async () => {
    const s = await session.open({ native: true });
    const { page } = s;
    await nativeLogin(page);
    // Set after the login and before the version page opens, so the page's first check already
    // finds the update.
    await demo.update({ force: false });
    const u = await versionPage(page);
    expect(u).toMatchObject({
      phase: 'Une mise à jour est disponible',
      detail: 'Version 2.1.0 prête à télécharger.',
    });
    expect(acts(u)).toEqual(['Télécharger', 'Vérifier', 'Accueil']);
    expect((await last(page, 'showUpdate')).version).toBe('2.1.0');
    expect(await focusedNs(page)).toBe('update:download');
    // Taken before the press; counted afterwards, the short "Connexion au serveur…" state could
    // fall outside the slice.
    const before = await count(page, 'updateState');
    await press(page, 'Enter');
    // Strict equality matters here: the version page's title, "Mise à jour LUMORA TV", begins with
    // the same words.
    await until(page, 'showUpdate', "d.title === 'Mise à jour'");
    const ready = await until(page, 'updateState', "d.phase === 'Prête à installer'");
    expect(ready).toEqual({
      phase: 'Prête à installer',
      detail: 'Confirmez l’installation dans la fenêtre Android.',
      percent: 100,
      actions: [{ id: 'install', label: 'Continuer l’installation' }],
    });
    const seen = (await states(page)).slice(before);
    expect(seen[0]).toEqual({
      phase: 'Téléchargement de la mise à jour',
      detail: 'Connexion au serveur…',
      percent: 0,
      actions: [],
    });
    // Requiring a percent above 0 leaves out the connecting state, which has the same phase but no
    // sizes in its detail. The others must read like "1.2 Mo / 8.0 Mo · 3.4 Mo/s".
    const progress = seen.filter((x) => x.phase === 'Téléchargement de la mise à jour' && x.percent! > 0);
    expect(progress.length).toBeGreaterThan(2);
    for (const p of progress) expect(p.detail).toMatch(/^\d+\.\d Mo \/ \d+\.\d Mo · \d+\.\d Mo\/s$/);
    const pcts = progress.map((p) => p.percent!);
    // Equal neighbours are allowed, a drop is not: 10, 40, 40, 70 passes, 40, 35 fails. As the
    // connection is lost on the way, this also shows that resuming does not send the bar back.
    expect(pcts.every((p, i) => i === 0 || p >= pcts[i - 1])).toBe(true);
    // At least one value strictly between the ends, so a jump straight to 100 does not count as
    // progress.
    expect(pcts.some((p) => p > 0 && p < 100)).toBe(true);
    expect(seen.map((x) => x.phase)).toContain('Reconnexion au serveur');
    expect(seen.find((x) => x.phase === 'Reconnexion au serveur')?.detail).toBe(
      'Connexion instable · Le téléchargement va reprendre.',
    );
    // The double draws the percent, and the focus is on the one action.
    expect(
      await page.evaluate(() => document.querySelector('.ns-root [data-ns="percent"]')?.textContent),
    ).toBe('100 %');
    expect(await focusedNs(page)).toBe('update:install');
    await press(page, 'Enter');
    await page.waitForFunction(() =>
      (window as any).__hostSim.calls.some((c: any) => c.op === 'retryInstall'),
    );
    // One entry in the list means one download: continuing the installation goes through
    // "retryInstall" and does not fetch the package again.
    expect(
      await page.evaluate(() =>
        (window as any).__hostSim.calls
          .filter((c: any) => c.op === 'installUpdate')
          .map((c: any) => c.args[0]),
      ),
    ).toEqual([expect.stringMatching(/\/downloads\/lumora-tv\.apk\?v=2\.1\.0$/)]);
    expect(await page.evaluate(() => document.documentElement.classList.contains('is-updating'))).toBe(true);

    // With the package ready there is no "Plus tard" button, yet Back still leaves because this
    // update is not forced. The `is-updating` class, present just before, must be gone from the
    // root element afterwards.
    await press(page, 'Escape');
    await waitScreen(page, 'home');
    expect(await page.evaluate(() => document.documentElement.classList.contains('is-updating'))).toBe(false);
    await clean(page, s.errors);
  });

  it('a failed download that may wait offers "Réessayer" and "Plus tard"; a tab of the page counts as "Plus tard"', async () => {
    const s = await session.open({ native: true });
    const { page } = s;
    await nativeLogin(page);
    await demo.update({ force: false, mode: 'fail' });
    await versionPage(page);
    await choose(page, 'update:download');
    const failed = await until(page, 'updateState', "d.phase === 'Téléchargement interrompu'");
    expect(failed).toMatchObject({ detail: 'Vérifiez votre connexion, puis réessayez.' });
    expect(acts(failed)).toEqual(['Réessayer', 'Plus tard']);
    expect(await focusedNs(page)).toBe('update:retry');
    const n = await count(page, 'updateState');
    await press(page, 'Enter');
    // Wants at least two states beyond the `n` already seen (with n = 7, a ninth): the restart and
    // something after it. Otherwise the next wait could match the first failure, whose phase has
    // the same text.
    await page.waitForFunction(
      (k) => (window as any).__nativeSim.calls.filter((c: any) => c.op === 'updateState').length > k + 1,
      n,
    );
    await until(page, 'updateState', "d.phase === 'Téléchargement interrompu'");
    expect((await states(page)).slice(n)[0]).toMatchObject({
      phase: 'Reprise du téléchargement',
      detail: 'Connexion au serveur…',
      actions: [],
    });
    // Here the retry is a new download, so "installUpdate" is counted twice, unlike the permission
    // case, which goes through "retryInstall".
    expect(
      await page.evaluate(
        () => (window as any).__hostSim.calls.filter((c: any) => c.op === 'installUpdate').length,
      ),
    ).toBe(2);
    // Up to the page's tabs: "Films" leaves as "Plus tard" does, for the home screen.
    await choose(page, 'tab:movies');
    // The home screen, not the films grid, although the tab chosen was "Films".
    await waitScreen(page, 'home');
    expect(await page.evaluate(() => document.documentElement.classList.contains('is-updating'))).toBe(false);
    await clean(page, s.errors);
  });

  it('the permission to install asked: "Continuer l’installation" goes on to "Prête à installer"', async () => {
    const s = await session.open({ native: true });
    const { page } = s;
    await nativeLogin(page);
    await demo.update({ force: false, mode: 'perm' });
    await versionPage(page);
    await choose(page, 'update:download');
    const perm = await until(page, 'updateState', "d.phase === 'Autorisation nécessaire'");
    expect(perm).toMatchObject({
      detail: 'Autorisez l’installation depuis cette application, puis revenez ici.',
      actions: [{ id: 'install', label: 'Continuer l’installation' }],
    });
    expect(await focusedNs(page)).toBe('update:install');
    // Continues from the permission state without a second download request; the host must have
    // received "retryInstall" exactly once.
    await press(page, 'Enter');
    await until(page, 'updateState', "d.phase === 'Prête à installer'");
    expect(
      await page.evaluate(
        () => (window as any).__hostSim.calls.filter((c: any) => c.op === 'retryInstall').length,
      ),
    ).toBe(1);
    await clean(page, s.errors);
  });

  it('a forced update: only "Réessayer" after a failure; Back and the tabs stay on the update screen', async () => {
    const s = await session.open({ native: true });
    const { page } = s;
    await nativeLogin(page);
    await demo.update({ force: true, mode: 'fail' });
    await versionPage(page);
    await choose(page, 'update:download');
    const failed = await until(page, 'updateState', "d.phase === 'Téléchargement interrompu'");
    expect(acts(failed)).toEqual(['Réessayer']);
    await press(page, 'Escape');
    // A refusal gives no event to wait for, so the test leaves time for a wrong exit to happen and
    // then looks at the screen. The same holds for the pause after each tab.
    await page.waitForTimeout(900);
    expect(await screen(page)).toBe('update');
    // The home tab is tried too, since home is where an update that may wait would lead.
    for (const tab of ['tab:movies', 'tab:home']) {
      await choose(page, tab);
      await page.waitForTimeout(600);
      expect(await screen(page)).toBe('update');
      expect((await last(page, 'showUpdate')).title).toBe('Mise à jour');
    }
    // Neither Back nor the tabs may have restarted the download or altered its state.
    expect((await last(page, 'updateState')).phase).toBe('Téléchargement interrompu');
    expect(await page.evaluate(() => document.documentElement.classList.contains('is-updating'))).toBe(true);
    await clean(page, s.errors);
  });
});

// ---------------------------------------------------------------------------------------------
// Screenshots

/** Whether every control the double shows lies within the window. */
function allInside(page: Page, sel = '.ns-root .ns-ctl'): Promise<string[]> {
  // Returns the names of the controls that stick out, so a failed `toEqual([])` shows which ones.
  // The list is also empty when the selector matches nothing, so the screen or panel must be up
  // before the call.
  return page.evaluate((q) => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(q))) {
      const r = el.getBoundingClientRect();
      // Elements that are not laid out have an all-zero box and are left aside.
      if (!r.width) continue;
      // Rows inside a scrolling column may lie below its fold; only the column must fit.
      const scroller = el.closest('.ns-scroll');
      const box = scroller ? scroller.getBoundingClientRect() : r;
      // Half a pixel is tolerated on the right and at the bottom, where scaled layouts give
      // fractional edges: at 1280 wide, 1280.4 passes and 1281 does not.
      if (box.left < 0 || box.top < 0 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5)
        out.push(el.getAttribute('data-ns') || el.textContent || '');
    }
    return out;
  }, sel);
}

describe('native settings and update, looked at', () => {
  const session = useSession();

  // Registers one test per size, each with a context of its own, so the page is laid out at that
  // size from its first drawing instead of being resized later.
  for (const [w, h] of [
    [1280, 720],
    [1920, 1080],
  ] as const) {
    it(`settings, a choice panel, the version page and the update screen at ${w}×${h}`, async () => {
      const b = await getBrowser();
      const context = await b.newContext({
        viewport: { width: w, height: h },
        locale: 'fr-FR',
        ignoreHTTPSErrors: true,
      });
      const s = await session.open({ native: true, context });
      const { page } = s;
      await nativeLogin(page);
      await openSettings(page);
      await group(page, 3);
      await page.waitForTimeout(300);
      expect(await allInside(page)).toEqual([]);
      await shot(page, `native-settings-${w}`);
      // The row belongs to group 3, "Lecteur", opened above; `rowId` would throw if another group
      // were showing.
      await choose(page, 'row:' + (await rowId(page, 'Qualité vidéo')));
      await page.waitForFunction(() => (window as any).__nativeSim.overlay() === 'panel');
      await page.waitForTimeout(300);
      expect(await allInside(page, '.ns-root .ns-panel .ns-ctl')).toEqual([]);
      await shot(page, `native-settings-${w}-panel`);
      // Two presses with a wait in between: the first closes the panel, the second leaves the
      // settings. Sent together, the second could arrive while the panel is still open.
      await press(page, 'Escape');
      await page.waitForFunction(() => (window as any).__nativeSim.overlay() === '');
      await press(page, 'Escape');
      await waitScreen(page, 'home');

      await demo.update({ force: false });
      await versionPage(page);
      await page.waitForTimeout(300);
      expect(await allInside(page)).toEqual([]);
      await shot(page, `native-version-${w}`);
      // Relies on "Télécharger" having the focus when the version page offers an update.
      await press(page, 'Enter');
      // Catches the download midway for the picture. States without a percent cannot match,
      // because comparing undefined with a number is false. The bounds leave some of the bar
      // filled and some empty.
      await until(page, 'updateState', 'd.percent > 30 && d.percent < 100', 30_000);
      expect(await allInside(page)).toEqual([]);
      await shot(page, `native-update-${w}-progress`);
      await until(page, 'updateState', "d.phase === 'Prête à installer'");
      await page.waitForTimeout(300);
      expect(await allInside(page)).toEqual([]);
      await shot(page, `native-update-${w}-ready`);
      await clean(page, s.errors);
    });
  }
});
