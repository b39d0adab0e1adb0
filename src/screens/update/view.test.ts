/*
 * Drives the update screen from outside, as a viewer and a host would, and checks what the page
 * shows. A test opens it with `updatePrompt`, sends host messages through `window.onUpdate` or
 * `dispatchHost`, presses buttons by their label and reads the DOM back. Whether
 * `window.NativePlayer` is set when the screen opens decides between automatic and manual mode, so
 * a test that wants a download must attach `host` first. `panelConf` holds the answer the Panel
 * gives to the screen's own checks and counts them. The stack, the updating flag and the
 * configuration are shared between tests, hence the resets around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The Panel's configuration as the update screen's own checks get it (none: the offer on screen). */
const panelConf = { answer: undefined as unknown, asked: 0 };

import { dispatchHost } from '../../bridge/host';
import { wireTest } from '../../core/context-testkit';
import { fakeNet } from '../../core/http-testkit';
import { type ConfUpdate, setConf } from '../../core/panel';
import { DOWNLOAD_SILENCE_MS, isUpdating, OFFER_CHECK_MS, setUpdating } from '../../core/update';
import { btn, rootEl } from '../../ui/focus';
import { resetBack, tvBack } from '../../ui/keys';
import { emptyStack, show, stack } from '../../ui/screens';
import { UPD, updatePrompt } from './view';

// The Panel, behind the real HTTP client.
beforeEach(() => {
  // The request is counted before the answer is chosen, so a check that ends in an error counts
  // too. With no answer set, the Panel repeats the version and address of `OFFER`, and the open
  // screen has no reason to give way.
  fakeNet(async () => {
    panelConf.asked++;
    if (panelConf.answer instanceof Error) throw panelConf.answer;
    return panelConf.answer ?? { update: { version: '2.1.0', url: 'http://u.test/app.apk', force: false } };
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Both members are optional because a test may run without a host, and `delete` on `NativePlayer`
 * needs an optional property under strict typing.
 */
type W = Window & { NativePlayer?: Record<string, unknown>; onUpdate?: (m: unknown) => void };

const OFFER: ConfUpdate = { version: '2.1.0', url: 'http://u.test/app.apk', force: false };
/**
 * The host's installer gets the address with the version added as `v`; manual mode opens the plain
 * `url` instead.
 */
const ADDRESS = 'http://u.test/app.apk?v=2.1.0';

/**
 * A missing element reads as an empty string, like an empty one. Texts of neighbouring elements
 * join without a space, which is why the two version labels are expected as "2.0.62Version 2.1.0".
 */
const text = (sel: string) => document.querySelector(sel)?.textContent || '';
const acts = () => [...document.querySelectorAll('.upd-acts button')].map((b) => b.textContent);
const focusedText = () => document.activeElement?.textContent || '';
/**
 * `slice(1)` drops the number in the step's dot: "1Téléchargement" becomes "Téléchargement". The
 * connecting lines also take the class `on` but are left out, since they are no `.upd-step`.
 */
const stepsOn = () => [...document.querySelectorAll('.upd-step.on')].map((s) => s.textContent?.slice(1));
/**
 * The callback is looked up at each call, so a message reaches whichever screen exposed its
 * handler last.
 */
const say = (m: unknown) => (window as W).onUpdate?.(m);
/**
 * An unknown label makes `find` return undefined and the click throw, so a missing button fails
 * the test.
 */
const click = (label: string) =>
  (
    [...document.querySelectorAll('.upd-acts button')].find((b) => b.textContent === label) as HTMLElement
  ).click();

let host: { installUpdate: ReturnType<typeof vi.fn>; retryInstall: ReturnType<typeof vi.fn> };
const started = vi.fn();

function beneath(): void {
  show((root) => root.appendChild(btn('under', 'Dessous')));
}

// `host` is only built here, not attached to the window: a test is in manual mode unless it or its
// group sets `NativePlayer`. `started` is one mock for the whole run, so its calls must be
// cleared, while the host's mocks are new each time.
beforeEach(() => {
  rootEl();
  emptyStack();
  resetBack();
  setUpdating(false);
  setConf({ name: 'Demo', images: {} });
  host = { installUpdate: vi.fn(), retryInstall: vi.fn() };
  wireTest({ app: { start: started, updatePrompt } });
  started.mockClear();
  panelConf.answer = undefined;
  panelConf.asked = 0;
});

afterEach(() => {
  delete (window as W).NativePlayer;
  setUpdating(false);
});

describe('update screen, automatic mode', () => {
  // Runs before the screen opens, because `updatePrompt` asks only once whether the host has
  // `installUpdate`. This host offers no `showUpdate`, so the screen is drawn in the DOM.
  beforeEach(() => {
    (window as W).NativePlayer = host;
  });

  it('starts the download at once and follows the host through progress, a lost connection and "done"', () => {
    updatePrompt(OFFER);
    expect(isUpdating()).toBe(true);
    expect(host.installUpdate).toHaveBeenCalledWith(ADDRESS);
    expect(text('.upd-head')).toContain(UPD.title);
    expect(text('.upd-vers')).toBe('Installée · 2.0.62Version 2.1.0');
    expect(text('.upd-phase')).toBe('Téléchargement de la mise à jour');
    expect(text('.upd-pct')).toBe('0 %');
    expect(text('.upd-detail')).toBe('Connexion au serveur…');
    expect(stepsOn()).toEqual(['Téléchargement']);
    expect(text('.upd-foot')).toBe(
      "Vos profils et préférences sont conservés. Gardez l'application ouverte pendant le téléchargement.",
    );

    // The third number, the total size, is 0 here, so no sizes can be shown and the detail line
    // falls back to a general text.
    say('p:50:1048576:0:0');
    expect([text('.upd-pct'), text('.upd-detail')]).toEqual(['50 %', 'Téléchargement en cours…']);
    expect(document.querySelector('.upd-bar')?.getAttribute('aria-valuenow')).toBe('50');
    // The host's "update" event reaches the same handler.
    dispatchHost('update', 'p:60:13107200:52428800:1048576');
    // Sizes are divided by 1048576: 13107200 gives 12.5, 52428800 gives 50.0 and the rate 1.0. The
    // percentage is the host's own 60, not one worked out from the sizes.
    expect([text('.upd-pct'), text('.upd-detail')]).toEqual(['60 %', '12.5 Mo / 50.0 Mo · 1.0 Mo/s']);
    say('w:timeout');
    expect([text('.upd-phase'), text('.upd-detail')]).toEqual([
      'Reconnexion au serveur',
      'Connexion instable · Votre téléchargement va reprendre.',
    ]);
    say('p:80');
    expect(text('.upd-phase')).toBe('Téléchargement de la mise à jour');
    // While the host downloads there is nothing to choose: the download ends ready or failed.
    expect(acts()).toEqual([]);
    // The last progress was 80, yet "done" must fill the bar and light all three steps by itself.
    say('done');
    // A package ready whose installation window the viewer dismissed is no dead end.
    expect(acts()).toEqual(['Plus tard']);
    expect([text('.upd-phase'), text('.upd-pct'), text('.upd-detail')]).toEqual([
      'Prête à installer',
      '100 %',
      "Confirmez l'installation dans la fenêtre Android.",
    ]);
    expect(stepsOn()).toEqual(['Téléchargement', 'Vérification', 'Installation']);
  });

  it('asks for the permission with one focused "Continuer l\'installation" that retries the installation', () => {
    updatePrompt(OFFER);
    say('perm');
    expect([text('.upd-phase'), text('.upd-detail')]).toEqual([
      'Autorisation nécessaire',
      'Autorisez cette application à installer la mise à jour, puis revenez ici.',
    ]);
    expect(acts()).toEqual(["Continuer l'installation"]);
    expect(focusedText()).toBe("Continuer l'installation");
    // The package is already there, so this button calls `retryInstall` and does not start another
    // download.
    click("Continuer l'installation");
    expect(host.retryInstall).toHaveBeenCalledTimes(1);
  });

  it('offers "Réessayer" after a failure, which downloads again', () => {
    updatePrompt(OFFER);
    say('fail:http 503');
    expect([text('.upd-phase'), text('.upd-detail')]).toEqual([
      'Téléchargement interrompu',
      'Vérifiez votre connexion, puis réessayez.',
    ]);
    expect(acts()).toEqual(['Réessayer', 'Plus tard']);
    expect(focusedText()).toBe('Réessayer');
    click('Réessayer');
    expect(text('.upd-phase')).toBe('Reprise du téléchargement');
    // The first call comes from opening the screen, the second from "Réessayer", with the same
    // address.
    expect(host.installUpdate.mock.calls).toEqual([[ADDRESS], [ADDRESS]]);
    // Downloading again: no action until the host tells how it ends.
    expect(acts()).toEqual([]);
    // The host resuming on its own after a failure takes "Réessayer" (and "Plus tard") away too.
    say('fail:x');
    expect(acts()).toEqual(['Réessayer', 'Plus tard']);
    say('w:x');
    expect(acts()).toEqual([]);
  });

  it('ignores the host once the screen is no longer shown, and shows its state again on return', () => {
    updatePrompt(OFFER);
    say('p:40');
    beneath();
    // Covering the screen ends its scope, which clears `ui` and puts an empty function in place of
    // the callback. Both messages are lost, not queued, so the return shows the 40 % kept in the
    // view state.
    say('done');
    dispatchHost('update', 'perm');
    expect(document.querySelector('.upd')).toBeNull();
    tvBack();
    expect([text('.upd-phase'), text('.upd-pct')]).toEqual(['Téléchargement de la mise à jour', '40 %']);
    say('done');
    expect(text('.upd-phase')).toBe('Prête à installer');
  });
});

describe('update screen, manual mode and the way back', () => {
  it('offers the package address with the system, and "Plus tard" when the update may wait', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    updatePrompt(OFFER);
    expect(text('.upd-phase')).toBe('Une mise à jour est disponible');
    expect(text('.upd-detail')).toBe('Version 2.1.0');
    expect(acts()).toEqual(['Télécharger la mise à jour', 'Plus tard']);
    expect(focusedText()).toBe('Télécharger la mise à jour');
    click('Télécharger la mise à jour');
    expect(open).toHaveBeenCalledWith('http://u.test/app.apk', '_blank', 'noopener');
    // The host is looked up at each click, so one that appears later takes the address over;
    // `window.open` is only the fallback and stays at one call.
    (window as W).NativePlayer = { openUrl: vi.fn() };
    click('Télécharger la mise à jour');
    expect((window as W).NativePlayer?.openUrl).toHaveBeenCalledWith('http://u.test/app.apk');
    expect(open).toHaveBeenCalledTimes(1);
  });

  // Only the boolean false lets the update wait. A missing value, the string "false" and 0 all
  // count as forced.
  it.each<[unknown, boolean]>([
    [false, true],
    [true, false],
    [undefined, false],
    ['false', false],
    [0, false],
  ])('force %o: "Plus tard" shown %s', (force, later) => {
    updatePrompt({ ...OFFER, force: force as boolean });
    expect(acts().includes('Plus tard')).toBe(later);
    // The mode was settled when the screen opened, so attaching the host now starts no download;
    // the failure message alone brings the retry actions.
    (window as W).NativePlayer = host;
    say('fail:x');
    expect(acts()).toEqual(later ? ['Réessayer', 'Plus tard'] : ['Réessayer']);
  });

  it('"Plus tard" ends the updating state and starts the application', () => {
    updatePrompt(OFFER);
    click('Plus tard');
    expect(isUpdating()).toBe(false);
    expect(document.documentElement.classList.contains('is-updating')).toBe(false);
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('keeps a forced update on screen at Back; an update that may wait goes back, still updating', () => {
    beneath();
    updatePrompt({ ...OFFER, force: true });
    tvBack();
    expect(document.querySelector('.upd')).not.toBeNull();
    expect(stack).toHaveLength(2);
    // Starts afresh for the second half: the forced screen would otherwise still lie on the stack.
    // Going back is not "Plus tard", so the updating flag stays set.
    emptyStack();
    resetBack();
    beneath();
    updatePrompt(OFFER);
    tvBack();
    expect(document.querySelector('.upd')).toBeNull();
    expect(document.querySelector('.under')).not.toBeNull();
    expect(isUpdating()).toBe(true);
  });

  it('shows outside texts as text', () => {
    updatePrompt({ ...OFFER, version: '<img src=x onerror=alert(1)>' });
    // The brand logo may itself be an image, so it is excluded; any other image would mean the
    // version was parsed as markup.
    expect(document.querySelector('.upd img:not(.brand)')).toBeNull();
    expect(text('.upd-vers')).toContain('Version <img src=x onerror=alert(1)>');
  });
});

describe('a forced update never strands the viewer', () => {
  const FORCED: ConfUpdate = { ...OFFER, force: true };

  // The clock must be faked before the screen opens, or its timers would run on the real one. The
  // Panel answers with the same forced offer, so checks made meanwhile leave the screen in place.
  beforeEach(() => {
    vi.useFakeTimers();
    (window as W).NativePlayer = host;
    panelConf.answer = { update: FORCED };
  });
  // The screen is dropped while the fake clock is still in place, so that timers cleared on its
  // way out belong to that clock.
  afterEach(() => {
    emptyStack();
    vi.useRealTimers();
  });

  // The wait is armed by the start itself and again by each progress or lost-connection message,
  // hence the three cases.
  it.each<[string, () => void]>([
    ['the host silent after the start', () => {}],
    ['the host silent after some progress', () => say('p:30')],
    ['the host silent after a lost connection', () => say('w:x')],
  ])('%s: "Réessayer" comes back', async (_case, before) => {
    updatePrompt(FORCED);
    before();
    // One millisecond short of the limit nothing has changed; the next one brings the failure,
    // which fixes the exact boundary.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_SILENCE_MS - 1);
    expect(acts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(text('.upd-phase')).toBe('Téléchargement interrompu');
    expect(acts()).toEqual(['Réessayer']);
    expect(focusedText()).toBe('Réessayer');
  });

  it('waits on the viewer, not the host, once the package is ready or needs the permission', async () => {
    updatePrompt(FORCED);
    say('perm');
    // Both messages disarm the wait. Were it still running, twice the limit would have turned the
    // screen into a failed download.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_SILENCE_MS * 2);
    expect(acts()).toEqual(["Continuer l'installation"]);
    say('done');
    await vi.advanceTimersByTimeAsync(DOWNLOAD_SILENCE_MS * 2);
    expect(text('.upd-phase')).toBe('Prête à installer');
  });

  it('a host that cannot start the download offers "Réessayer" at once', () => {
    // The throw makes `hostTry` report failure, and the screen handles that as a failed download
    // in the same call, so no time has to pass.
    host.installUpdate.mockImplementation(() => {
      throw new Error('no installer');
    });
    updatePrompt(FORCED);
    expect(text('.upd-phase')).toBe('Téléchargement interrompu');
    expect(acts()).toEqual(['Réessayer']);
  });

  it('keeps checking the offer: every minute, after a failure and at "Réessayer"', async () => {
    updatePrompt(FORCED);
    expect(panelConf.asked).toBe(0);
    // A download that keeps reporting: only the minute's check.
    for (let t = 0; t < OFFER_CHECK_MS; t += 20_000) {
      // Each message restarts the silence wait. Without them the download would count as failed
      // and trigger a check of its own, spoiling the count of one.
      say('p:' + t / 1000);
      await vi.advanceTimersByTimeAsync(20_000);
    }
    expect(panelConf.asked).toBe(1);
    say('fail:503');
    expect(panelConf.asked).toBe(2);
    click('Réessayer');
    expect(panelConf.asked).toBe(3);
    // Advancing by zero lets the pending answers arrive without any timer time passing.
    await vi.advanceTimersByTimeAsync(0);
    // The same offer: the screen stays, downloading again.
    expect(text('.upd-phase')).toBe('Reprise du téléchargement');
    expect(host.installUpdate).toHaveBeenCalledTimes(2);
    say('done');
    expect(text('.upd-phase')).toBe('Prête à installer');
  });

  it('an offer the Panel withdrew ends the update screen and starts the application', async () => {
    updatePrompt(FORCED);
    say('fail:503');
    // The offered version now equals the installed 2.0.62, so nothing newer is left and even a
    // forced update lets the viewer go. The answer is swapped after the failure's check was asked,
    // so the one at "Réessayer" sees it.
    panelConf.answer = { name: 'Panel', update: { ...FORCED, version: '2.0.62' } };
    click('Réessayer');
    await vi.advanceTimersByTimeAsync(0);
    expect(isUpdating()).toBe(false);
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('an offer the Panel changed takes the screen over with its own download', async () => {
    updatePrompt(FORCED);
    say('fail:503');
    panelConf.answer = { update: { ...FORCED, version: '2.2.0', url: 'http://u.test/new.apk' } };
    click('Réessayer');
    await vi.advanceTimersByTimeAsync(0);
    expect(text('.upd-vers')).toBe('Installée · 2.0.62Version 2.2.0');
    expect(stack).toHaveLength(1);
    // "Réessayer" first restarts the old address, because the check's answer comes later; the new
    // screen's call is therefore the last one. The stack is emptied before it opens, which leaves
    // a single screen.
    expect(host.installUpdate).toHaveBeenLastCalledWith('http://u.test/new.apk?v=2.2.0');
    expect(started).not.toHaveBeenCalled();
  });
});
