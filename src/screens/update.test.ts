/*
 * Drives the update screen through the real screen stack and Back handling, with a fake host on
 * `window.NativePlayer`. The first group installs that host before opening the screen, which
 * selects automatic mode, then sends messages through `window.onUpdate` or the "update" event and
 * reads the resulting DOM. The second group opens the screen without a host, for manual mode, and
 * covers "Plus tard", Back and forced updates. Stack, Back state and updating flag are shared by
 * the whole module, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchHost } from '../bridge/host';
import { setAppHooks } from '../core/hooks';
import { type ConfUpdate, setConf } from '../core/panel';
import { isUpdating, setUpdating } from '../core/update';
import { btn, rootEl } from '../ui/focus';
import { resetBack, tvBack } from '../ui/keys';
import { emptyStack, show, stack } from '../ui/screens';
import { UPD, updatePrompt } from './update';

type W = Window & { NativePlayer?: Record<string, unknown>; onUpdate?: (m: unknown) => void };

const OFFER: ConfUpdate = { version: '2.1.0', url: 'http://u.test/app.apk', force: false };
/**
 * In automatic mode the host gets the package address with the offered version added as a query
 * parameter; manual mode opens the plain one.
 */
const ADDRESS = 'http://u.test/app.apk?v=2.1.0';

const text = (sel: string) => document.querySelector(sel)?.textContent || '';
const acts = () => [...document.querySelectorAll('.upd-acts button')].map((b) => b.textContent);
const focusedText = () => document.activeElement?.textContent || '';
/**
 * Each step's text begins with the number in its dot, as in "1Téléchargement"; `slice(1)` removes
 * that digit.
 */
const stepsOn = () => [...document.querySelectorAll('.upd-step.on')].map((s) => s.textContent?.slice(1));
const say = (m: unknown) => (window as W).onUpdate?.(m);
const click = (label: string) =>
  (
    [...document.querySelectorAll('.upd-acts button')].find((b) => b.textContent === label) as HTMLElement
  ).click();

let host: { installUpdate: ReturnType<typeof vi.fn>; retryInstall: ReturnType<typeof vi.fn> };
const started = vi.fn();

/**
 * Puts a plain screen with one button on the stack, either to cover the update screen or to give
 * Back somewhere to go.
 */
function beneath(): void {
  show((root) => root.appendChild(btn('under', 'Dessous')));
}

beforeEach(() => {
  rootEl();
  emptyStack();
  resetBack();
  setUpdating(false);
  setConf({ name: 'Demo', images: {} });
  host = { installUpdate: vi.fn(), retryInstall: vi.fn() };
  setAppHooks({ start: started });
  // `host` is made anew for each test, but `started` is shared, so its calls must be cleared or
  // the count of one would depend on test order.
  started.mockClear();
});

afterEach(() => {
  // A host left behind would switch the manual tests to automatic mode.
  delete (window as W).NativePlayer;
  setUpdating(false);
});

describe('update screen, automatic mode', () => {
  beforeEach(() => {
    // The host must exist before `updatePrompt` runs, since the mode is decided once, at opening.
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

    // With a total and a speed of zero there are no sizes to show, so the detail falls back to a
    // general sentence while the percentage still moves.
    say('p:50:1048576:0:0');
    expect([text('.upd-pct'), text('.upd-detail')]).toEqual(['50 %', 'Téléchargement en cours…']);
    expect(document.querySelector('.upd-bar')?.getAttribute('aria-valuenow')).toBe('50');
    // The host's "update" event reaches the same handler.
    dispatchHost('update', 'p:60:13107200:52428800:1048576');
    // One Mo is 1048576 bytes: 13107200 gives 12.5 and 52428800 gives 50.0. The 60 % is the
    // message's own figure, not worked out from the sizes, which would give 25 %.
    expect([text('.upd-pct'), text('.upd-detail')]).toEqual(['60 %', '12.5 Mo / 50.0 Mo · 1.0 Mo/s']);
    say('w:timeout');
    expect([text('.upd-phase'), text('.upd-detail')]).toEqual([
      'Reconnexion au serveur',
      'Connexion instable · Votre téléchargement va reprendre.',
    ]);
    // A progress message may carry the percentage alone, and it ends the reconnecting phase.
    say('p:80');
    expect(text('.upd-phase')).toBe('Téléchargement de la mise à jour');
    say('done');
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
    click("Continuer l'installation");
    // The package is already with the host at this point, so the button calls `retryInstall` and
    // not `installUpdate`.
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
    // One call comes from opening the screen, the other from the button.
    expect(host.installUpdate.mock.calls).toEqual([[ADDRESS], [ADDRESS]]);
    // Back in the `start` state, automatic mode has no main action, so "Plus tard" is the sole
    // button and takes the focus.
    expect(acts()).toEqual(['Plus tard']);
    expect(focusedText()).toBe('Plus tard');
    // The host resuming on its own after a failure takes "Réessayer" away too.
    say('fail:x');
    say('w:x');
    expect(acts()).toEqual(['Plus tard']);
  });

  it('ignores the host once the screen is no longer shown, and shows its state again on return', () => {
    updatePrompt(OFFER);
    say('p:40');
    // Covering the screen disposes its scope, which makes the handler drop the two messages that
    // follow.
    beneath();
    say('done');
    dispatchHost('update', 'perm');
    expect(document.querySelector('.upd')).toBeNull();
    tvBack();
    // The view state outlives the drawing: the 40 % received before leaving is painted again, and
    // "done" left no trace.
    expect([text('.upd-phase'), text('.upd-pct')]).toEqual(['Téléchargement de la mise à jour', '40 %']);
    say('done');
    expect(text('.upd-phase')).toBe('Prête à installer');
  });
});

describe('update screen, manual mode and the way back', () => {
  it('offers the package address with the system, and "Plus tard" when the update may wait', () => {
    // The stub keeps the test from opening a real window and records the calls.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    updatePrompt(OFFER);
    expect(text('.upd-phase')).toBe('Une mise à jour est disponible');
    expect(text('.upd-detail')).toBe('Version 2.1.0');
    expect(acts()).toEqual(['Télécharger la mise à jour', 'Plus tard']);
    expect(focusedText()).toBe('Télécharger la mise à jour');
    click('Télécharger la mise à jour');
    expect(open).toHaveBeenCalledWith('http://u.test/app.apk', '_blank', 'noopener');
    // This host can open addresses but cannot install. It is asked first, so `window.open` stays
    // at its single earlier call.
    (window as W).NativePlayer = { openUrl: vi.fn() };
    click('Télécharger la mise à jour');
    expect((window as W).NativePlayer?.openUrl).toHaveBeenCalledWith('http://u.test/app.apk');
    expect(open).toHaveBeenCalledTimes(1);
  });

  // Only the boolean false lets the update wait; a missing value, the string "false" and 0 all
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
    // Adding the host now does not change the mode, which was read at opening.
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
    // Without a screen beneath, Back would have nowhere to go and the test would prove nothing
    // about `force`.
    beneath();
    updatePrompt({ ...OFFER, force: true });
    tvBack();
    expect(document.querySelector('.upd')).not.toBeNull();
    expect(stack).toHaveLength(2);
    // The second half needs a fresh stack, or the forced screen would still lie under the new one.
    emptyStack();
    resetBack();
    beneath();
    updatePrompt(OFFER);
    tvBack();
    expect(document.querySelector('.upd')).toBeNull();
    expect(document.querySelector('.under')).not.toBeNull();
    // Back merely leaves the screen; the updating state ends with "Plus tard".
    expect(isUpdating()).toBe(true);
  });

  it('shows outside texts as text', () => {
    updatePrompt({ ...OFFER, version: '<img src=x onerror=alert(1)>' });
    // `:not(.brand)` leaves room for the header's own logo image, so only an image made from the
    // version text would fail the test.
    expect(document.querySelector('.upd img:not(.brand)')).toBeNull();
    expect(text('.upd-vers')).toContain('Version <img src=x onerror=alert(1)>');
  });
});
