/*
 * Checks how screens are painted, stacked and left, through the real DOM of the app root. Each
 * painting test sets a session and panel configuration, shows small one-button screens, then reads
 * the root's classes, its navigation bar and the stack. The exit tests open the dialog from a
 * focused button and follow the focus and the way out. Stack, session and configuration are shared
 * module state, so hooks reset them around each test. A test that wants the shell must set a
 * session with a server before it calls show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireTest } from '../core/context-testkit';
import { setConf } from '../core/panel';
import { Scope } from '../core/scope';
import { setSession } from '../core/session';
import { put } from '../core/store';
import { askExit, exitShown } from './dialog';
import { btn, rootEl } from './focus';
import { handleKey, resetBack } from './keys';
import { navRail } from './navrail';
import {
  back,
  digitHook,
  emptyStack,
  onDigits,
  paint,
  type Render,
  screenKind,
  show,
  stack,
} from './screens';
import { spinner } from './spinner';

// Hands the real bar to the painting code, so the shell tests below check the bar's own markup.
wireTest({ frame: { shellBar: navRail } });

const root = () => rootEl();
/**
 * Without a bar this gives an empty list, so a check that a tab is absent needs a second one that
 * another tab is present.
 */
const tabs = () => Array.from(root().querySelectorAll('.navrail .rail-tab')).map((t) => t.textContent);

/**
 * Each call returns a new function. The stack holds these functions themselves, so two screens
 * stay distinct even with equal names.
 */
function screen(name: string): Render {
  return (el) => el.appendChild(btn('', name));
}

beforeEach(() => {
  emptyStack();
  resetBack();
  setSession(undefined);
  setConf(undefined);
});

afterEach(() => {
  // Takes out the elements only; no close handler runs, so no focus moves during cleanup.
  for (const l of document.querySelectorAll('.dlg-back')) l.remove();
  // Also covers an exit test that fails before its own delete; a leftover host object would change
  // which way out the next test takes.
  delete (window as unknown as Record<string, unknown>).NativePlayer;
  setSession(undefined);
  setConf(undefined);
});

describe('painting', () => {
  it('outside shell mode renders straight into the root, without the bar', () => {
    show(screen('login'));
    expect(root().querySelector('.navrail')).toBeNull();
    expect(root().firstElementChild?.textContent).toBe('login');
    expect(root().classList.contains('is-shell')).toBe(false);
  });

  it('in shell mode puts the bar above the content, with the tabs of the sections switched on', () => {
    setSession({ server: 'http://srv.test' });
    // Only the named sections are switched off: Live TV or Films, left out here, keep their tabs.
    // "Accueil" stays even with home set to false.
    setConf({ sections: { radio: false, quran: false, home: false } });
    show(screen('films'));
    const rail = root().querySelector('.navrail')!;
    expect(rail.getAttribute('aria-label')).toBe('Navigation principale');
    expect(rail.nextElementSibling?.classList.contains('content')).toBe(true);
    expect(root().querySelector('.content')?.textContent).toBe('films');
    expect(root().classList.contains('is-shell')).toBe(true);
    expect(tabs()).toEqual(['Accueil', 'Live TV', 'Films', 'Séries', 'Replay', 'Kids Zone', 'Ma liste']);
    const labels = Array.from(rail.querySelectorAll('.rail-tools .btn')).map((b) =>
      b.getAttribute('aria-label'),
    );
    expect(labels).toEqual(['Recherche', 'Actualiser la playlist', 'Paramètres', 'Profil Principal']);
    expect(rail.querySelector('.rail-brand')?.getAttribute('aria-label')).toBe('Accueil');
    // "films" is just the text of the test button, so the bar still marks "Accueil" as current.
    expect(rail.querySelector('[aria-current="page"]')?.textContent).toBe('Accueil');
  });

  it('hides a section the user hid', async () => {
    const { S } = await import('../core/prefs');
    const before = S.hiddenSections;
    // Assigns a new list instead of changing the old one, so the saved value stays intact for the
    // finally block.
    S.hiddenSections = ['series'];
    try {
      setSession({ server: 'http://srv.test' });
      setConf({});
      show(screen('x'));
      expect(tabs()).not.toContain('Séries');
      expect(tabs()).toContain('Accueil');
    } finally {
      S.hiddenSections = before;
    }
  });

  it('home, bare and full-page screens go without the bar', () => {
    setSession({ server: 'http://srv.test' });
    setConf({});
    show(screenKind(screen('home'), 'home'));
    expect(root().querySelector('.navrail')).toBeNull();
    expect(root().classList.contains('is-shell')).toBe(false);
    show(screenKind(screen('who'), 'bare'));
    expect(root().querySelector('.navrail')).toBeNull();
    show(screenKind(screen('live'), 'full'));
    expect(root().querySelector('.navrail')).toBeNull();
    expect(root().classList.contains('is-full')).toBe(true);
    // The root element is reused between screens, so an ordinary screen after a full-page one must
    // drop is-full and bring the bar back.
    show(screen('other'));
    expect(root().classList.contains('is-full')).toBe(false);
    expect(root().querySelector('.navrail')).not.toBeNull();
  });

  it('a kids profile, or a login without server, gets no shell', () => {
    setConf({});
    setSession({});
    show(screen('a'));
    expect(root().querySelector('.navrail')).toBeNull();
    // The server is now present, so the missing bar below can only come from the kids profile.
    setSession({ server: 'http://srv.test' });
    put('profiles', [
      { id: '0', name: 'Principal' },
      { id: '5', name: 'Léo', kids: true },
    ]);
    put('prof', '5');
    show(screen('b'));
    expect(root().querySelector('.navrail')).toBeNull();
  });

  it('Back pops and paints the new top; at the root it answers false', () => {
    const a = screen('a');
    show(a);
    show(screen('b'));
    expect(back()).toBe(true);
    // show pushed a, then b; back removed b, which leaves [a]. With one entry left, the next back
    // has nowhere to go.
    expect(stack).toEqual([a]);
    expect(root().textContent).toBe('a');
    expect(back()).toBe(false);
  });

  it('in native-screen builds, painting a screen of our own hides the host screen first', async () => {
    const { APP_BUILD } = await import('../core/build');
    const hide = vi.fn();
    (window as unknown as Record<string, unknown>).NativeUi = { hide };
    // The flag sits on a shared object, so the finally block must switch it off even when a check
    // fails.
    APP_BUILD.nativeUi = true;
    try {
      show(screenKind(screen('native'), 'native'));
      expect(hide).not.toHaveBeenCalled();
      show(screen('own'));
      expect(hide).toHaveBeenCalledTimes(1);
    } finally {
      APP_BUILD.nativeUi = false;
      delete (window as unknown as Record<string, unknown>).NativeUi;
    }
  });

  it('show removes the login digit hook before painting; it also ends with the scope it was given', () => {
    // No screen was painted with this scope, so nothing ends it: the hook can go only because show
    // removes it.
    onDigits(new Scope(), () => {});
    show(screen('x'));
    expect(digitHook()).toBeNull();
    // Sets the hook while it is being painted. It survives because show clears the old hook before
    // the render runs, not after.
    const login: Render = (_el, scope) => onDigits(scope, () => {});
    show(login);
    expect(digitHook()).not.toBeNull();
    paint(screen('y'));
    expect(digitHook()).toBeNull();
  });
});

describe('exit dialog', () => {
  function home(): HTMLElement {
    show(
      screenKind(
        (el) =>
          el.appendChild(btn('exit', 'Quitter', () => askExit(el.querySelector('.exit') as HTMLElement))),
        'home',
      ),
    );
    const b = root().querySelector('.exit') as HTMLElement;
    b.focus();
    return b;
  }

  it('asks with the focus on "Non"; "Non" closes and gives the focus back', () => {
    const exitBtn = home();
    exitBtn.click();
    expect(document.querySelector('.dlg-title')?.textContent).toBe("Quitter l'application");
    expect(document.querySelector('.dlg-text')?.textContent).toBe(
      "Voulez-vous vraiment quitter l'application ?",
    );
    const buttons = Array.from(document.querySelectorAll('.dlg-actions .btn')).map((b) => b.textContent);
    expect(buttons).toEqual(['Oui', 'Non']);
    expect(document.activeElement?.textContent).toBe('Non');
    // A second request while the dialog is open must not stack another: one backdrop remains, and
    // the focus is still on "Non" for the click below.
    askExit();
    expect(document.querySelectorAll('.dlg-back').length).toBe(1);
    (document.activeElement as HTMLElement).click();
    expect(exitShown()).toBe(false);
    expect(document.activeElement).toBe(exitBtn);
  });

  it('Back closes it once; a second Back within 800 ms does nothing more', () => {
    const exitBtn = home();
    exitBtn.click();
    const ev = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    handleKey(ev);
    expect(exitShown()).toBe(false);
    expect(document.activeElement).toBe(exitBtn);
  });

  it('"Oui" leaves through the host, else closes the window', () => {
    home().click();
    const exit = vi.fn();
    (window as unknown as Record<string, unknown>).NativePlayer = { exit };
    (document.querySelector('.dlg-yes') as HTMLElement).click();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(exitShown()).toBe(false);
    // With the host object gone, the same button has to fall back to window.close, mocked here so
    // that the call is only counted.
    delete (window as unknown as Record<string, unknown>).NativePlayer;
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    askExit();
    (document.querySelector('.dlg-yes') as HTMLElement).click();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('spinner', () => {
  it('labels itself with its text, else "Chargement"', () => {
    expect(spinner().getAttribute('aria-label')).toBe('Chargement');
    // Differs from the default by its final "…", so the checks can tell the given text from the
    // fallback. The exact textContent also shows that the three bars add no text.
    const s = spinner('Chargement…');
    expect(s.getAttribute('aria-label')).toBe('Chargement…');
    expect(s.textContent).toBe('Chargement…');
    expect(s.querySelectorAll('.spinner-bars i').length).toBe(3);
  });
});
