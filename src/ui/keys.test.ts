/*
 * Feeds synthetic key events and host Back calls into the key module and checks what they close,
 * focus, lock or pass on. Events go straight to `handleKey` without being dispatched, while focus
 * and pointer behaviour runs through the document listeners, so the last group calls `installKeys`
 * first. The last Back time, the Back slots, the screen stack and the player port are shared by
 * all tests, so the hooks around each test reset them. The clock is fake, which lets the 800 ms
 * Back gap and the 220 ms arrow hold be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultContext } from '../core/context';
import { wireTest } from '../core/context-testkit';
import type { Scope } from '../core/scope';
import { dialog } from './dialog';
import { h } from './dom';
import { addKeyHandler, btn, type Rect, rootEl, setNavKeyboard, setRectReader, topLayer } from './focus';
import { handleKey, installKeys, isLocked, type Key, keyOf, resetBack, setBackSlot, tvBack } from './keys';
import { dropBack, dropDigits, emptyStack, onBack, onDigits, screenBack, show, stack } from './screens';

function kd(key: string, keyCode = 0, init: KeyboardEventInit = {}): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  // An own property shadows the inherited `keyCode`, so the event carries the wanted code even
  // where the constructor leaves it at another value.
  if (ev.keyCode !== keyCode) Object.defineProperty(ev, 'keyCode', { value: keyCode });
  return ev;
}

/**
 * Returns the event after handling, so a test can read `defaultPrevented` to learn whether the key
 * was taken.
 */
const press = (key: string, code = 0, init?: KeyboardEventInit) => {
  const ev = kd(key, code, init);
  handleKey(ev);
  return ev;
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  // Sets the last Back to minus infinity, so the first Back of a test can never fall inside the
  // 800 ms gap of the previous test.
  resetBack();
  emptyStack();
  dropDigits();
  dropBack();
});

afterEach(() => {
  for (const l of document.querySelectorAll('.dlg-back')) l.remove();
  wireTest({ player: defaultContext().player });
  // Slots stay registered until removed with null; one left behind would be asked before any
  // dialog in the next test.
  setBackSlot('kids', null);
  setBackSlot('nativePanel', null);
  setBackSlot('cast', null);
  vi.useRealTimers();
});

describe('key identification', () => {
  // An empty name forces the lookup by code, and code 0 forces the lookup by name. PageUp and
  // PageDown have no name entry and are found by 33 and 34. Codes 415 and 19 give null here
  // because `inPlayer` defaults to false, and "5" gives null because digits are read by `digitOf`,
  // not by the key table.
  it.each<[string, number, Key | null]>([
    ['ArrowUp', 0, 'up'],
    ['', 38, 'up'],
    ['', 40, 'down'],
    ['', 37, 'left'],
    ['ArrowRight', 39, 'right'],
    ['Enter', 13, 'ok'],
    ['', 23, 'ok'],
    ['Escape', 27, 'back'],
    ['GoBack', 0, 'back'],
    ['BrowserBack', 0, 'back'],
    ['', 4, 'back'],
    ['MediaPlayPause', 0, 'play'],
    [' ', 32, 'play'],
    ['', 179, 'play'],
    ['', 85, 'play'],
    ['', 415, null],
    ['', 19, null],
    ['PageUp', 33, 'chUp'],
    ['', 166, 'chUp'],
    ['PageDown', 34, 'chDown'],
    ['', 167, 'chDown'],
    ['', 89, 'rew'],
    ['', 412, 'rew'],
    ['', 90, 'ffwd'],
    ['', 417, 'ffwd'],
    ['ContextMenu', 93, 'menu'],
    ['', 82, 'menu'],
    ['Backspace', 8, null],
    ['5', 53, null],
  ])('%o / %d is %s', (key, code, want) => {
    expect(keyOf({ key, keyCode: code })).toBe(want);
  });

  it('takes 415 and 19 as play/pause only in the player', () => {
    expect(keyOf({ keyCode: 415 }, true)).toBe('play');
    expect(keyOf({ keyCode: 19 }, true)).toBe('play');
  });
});

describe('Back', () => {
  function twoDialogs() {
    const a = dialog({ title: 'A', buttons: [{ label: 'a' }] });
    const b = dialog({ title: 'B', buttons: [{ label: 'b' }] });
    return [a, b];
  }

  it('two presses 500 ms apart close one layer only', () => {
    const [a, b] = twoDialogs();
    expect(tvBack()).toBe(true);
    // The second press comes 500 ms after the accepted one, under the 800 ms gap: it answers true
    // so the host does nothing, yet A stays open.
    vi.advanceTimersByTime(500);
    expect(tvBack()).toBe(true);
    expect(b.isOpen()).toBe(false);
    expect(a.isOpen()).toBe(true);
  });

  it('two presses 900 ms apart close two', () => {
    const [a, b] = twoDialogs();
    tvBack();
    // 900 ms is past the gap, so the second press is accepted as a new Back.
    vi.advanceTimersByTime(900);
    tvBack();
    expect(b.isOpen()).toBe(false);
    expect(a.isOpen()).toBe(false);
  });

  it('the key and the host Back of one press count once', () => {
    const [a] = twoDialogs();
    press('Escape', 27);
    // No time has passed since Escape closed B, so the difference is 0 ms and this call is
    // swallowed with true.
    expect(tvBack()).toBe(true);
    expect(a.isOpen()).toBe(true);
    expect(topLayer()?.el).toBe(a.el);
  });

  it('closes in order: kids player, native panel, cast menu, dialog, screen hook, player, stack', () => {
    const log: string[] = [];
    const one = (root: HTMLElement) => root.appendChild(btn('', 'one'));
    const two = (root: HTMLElement, scope: Scope) => {
      root.appendChild(btn('', 'two'));
      onBack(scope, () => {
        log.push('hook');
        // The hook removes itself, so the press after it falls through to the screen stack instead
        // of being taken again.
        dropBack();
        return true;
      });
    };
    show(one);
    show(two);
    let kids = true;
    let panel = true;
    let cast = true;
    // Each slot function clears its flag, logs, and answers true because `push` returns a length
    // of at least 1; on later presses it answers false and Back moves on. The slots are registered
    // in reverse to show that the fixed slot order decides, not the order of registration.
    setBackSlot('cast', () => cast && !(cast = false) && !!log.push('cast'));
    setBackSlot('nativePanel', () => panel && !(panel = false) && !!log.push('panel'));
    setBackSlot('kids', () => kids && !(kids = false) && !!log.push('kids'));
    const d = dialog({ title: 'D', onClose: () => log.push('dialog') });
    let playing = true;
    wireTest({
      player: {
        isOpen: () => playing,
        close: () => {
          playing = false;
          log.push('player');
        },
      },
    });
    // 801 ms between presses clears the gap each time. Presses one to six fill the log, the
    // seventh takes screen `two` off the stack, and the eighth finds nothing to close at the root.
    for (let i = 0; i < 8; i++) {
      tvBack();
      vi.advanceTimersByTime(801);
    }
    // The player comes before the hook, because `tvBack` skips the screen hook as long as a player
    // is open.
    expect(log).toEqual(['kids', 'panel', 'cast', 'dialog', 'player', 'hook']);
    expect(d.isOpen()).toBe(false);
    expect(stack).toEqual([one]);
    // at the root with nothing open: nothing done, false for the host
    expect(tvBack()).toBe(false);
  });

  it('does not ask the screen hook while a player is open', () => {
    const hook = vi.fn(() => true);
    show((root, scope) => {
      root.appendChild(btn('', 'x'));
      onBack(scope, hook);
    });
    let playing = true;
    wireTest({ player: { isOpen: () => playing, close: () => (playing = false) } });
    // Confirms the hook is really registered; otherwise the check that it was not called would
    // pass for the wrong reason.
    expect(screenBack()).toBe(hook);
    tvBack();
    expect(hook).not.toHaveBeenCalled();
    expect(playing).toBe(false);
  });
});

describe('key handling order', () => {
  beforeEach(() => {
    // Needed for the focusin, focusout and pointerdown listeners that lock and unlock fields. It
    // wires them once, so repeating it before each test adds nothing.
    installKeys();
    // A fixed 1 by 1 rectangle replaces measured layout, so focus moves do not depend on the test
    // DOM's geometry.
    setRectReader(() => ({ left: 0, top: 0, right: 1, bottom: 1, width: 1, height: 1 }) as Rect);
  });
  afterEach(() => setRectReader((el) => el.getBoundingClientRect()));

  it('digits typed while the login button has the focus extend the code; on home they do nothing', () => {
    let code = '';
    const login = (root: HTMLElement, scope: Scope) => {
      root.appendChild(btn('', 'Connexion'));
      onDigits(scope, (k) => {
        code = k === 'Backspace' ? code.slice(0, -1) : code + k;
      });
    };
    show(login);
    (rootEl().querySelector('button') as HTMLElement).focus();
    for (const d of '1234') press(d, 48 + Number(d));
    press('Backspace', 8);
    expect(code).toBe('123');
    show((root) => root.appendChild(btn('', 'Accueil')));
    press('5', 53);
    expect(code).toBe('123');
  });

  it('layer handlers see keys first, newest first; the player comes after Back and before arrows', () => {
    const seen: string[] = [];
    const offA = addKeyHandler((_e, k) => {
      seen.push('a:' + k);
      return k === 'menu';
    });
    const offB = addKeyHandler((_e, k) => {
      seen.push('b:' + k);
      return false;
    });
    let playing = true;
    const dlgOpen = () => document.querySelector('.dlg-back');
    wireTest({
      player: {
        isOpen: () => playing,
        onKey: (_e, k) => {
          seen.push('player:' + k);
          // Refusing only "up" lets that key go on to the arrow step. Any other key reaching the
          // player would be recorded and taken, so the missing "player:back" below proves that
          // Back is handled first.
          return k !== 'up';
        },
        close: () => (playing = false),
      },
    });
    expect(press('ContextMenu', 93).defaultPrevented).toBe(true);
    // B was added last and is asked first; A then takes the key, which stops it before the player.
    expect(seen).toEqual(['b:menu', 'a:menu']);
    seen.length = 0;
    press('ArrowUp', 38);
    expect(seen).toEqual(['b:up', 'a:up', 'player:up']);
    seen.length = 0;
    press('Escape', 27);
    expect(seen).toEqual(['b:back', 'a:back']);
    expect(playing).toBe(false);
    expect(dlgOpen()).toBeNull();
    offA();
    offB();
  });

  it('OK on a focused control activates it once', () => {
    const hit = vi.fn();
    show((root) => root.appendChild(btn('', 'go', hit)));
    (rootEl().querySelector('button') as HTMLElement).focus();
    const ev = press('Enter', 13);
    expect(hit).toHaveBeenCalledTimes(1);
    // Preventing the default keeps the browser from turning the same Enter into a second click on
    // the button.
    expect(ev.defaultPrevented).toBe(true);
  });

  it('a key press never leaves the focus nowhere', () => {
    show((root) => root.appendChild(btn('', 'only')));
    (document.activeElement as HTMLElement | null)?.blur();
    // "x" has no meaning in the key table, so the focus can only come back through the check at
    // the end of `handleKey`.
    press('x', 88);
    expect(document.activeElement?.textContent).toBe('only');
  });

  it('locks a text field focused with keys; OK opens the on-screen keyboard; a touch unlocks', () => {
    const field = h('input', { type: 'text', placeholder: 'Rechercher', class: 'focusable' });
    show((root) => root.appendChild(field));
    press('ArrowDown', 40);
    expect(document.activeElement).toBe(field);
    expect(isLocked(field)).toBe(true);
    expect(field.readOnly).toBe(true);
    press('Enter', 13);
    expect(document.querySelector('.osk')).not.toBeNull();
    expect(isLocked(field)).toBe(false);
    press('Escape', 27);
    expect(document.querySelector('.osk')).toBeNull();
    expect(document.activeElement).toBe(field);
    expect(isLocked(field)).toBe(true);
    // The pointer listener switches the input mode away from keys as well as removing the lock.
    field.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(isLocked(field)).toBe(false);
    expect(field.readOnly).toBe(false);
  });

  it('a field focused before the remote was used locks at the first arrow or OK; one pressed with a pointer stays open', () => {
    const field = h('input', { type: 'text', class: 'focusable' });
    const next = btn('', 'next');
    show((root) => root.append(field, next));
    setNavKeyboard(false);
    field.focus();
    expect(isLocked(field)).toBe(false);
    // The field is locked before the arrow is processed, so it no longer counts as editable and
    // the arrow moves the focus. In an editable field, left and right are left to the text cursor.
    press('ArrowRight', 39);
    expect(document.activeElement).toBe(next);
    setNavKeyboard(false);
    field.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    field.focus();
    // The pointer press marked this field as open, so it is not locked, and the left arrow stays
    // with the text cursor.
    press('ArrowLeft', 37);
    expect(document.activeElement).toBe(field);
    expect(isLocked(field)).toBe(false);
  });

  it('leaves the login code field editable while the digit hook is registered', () => {
    const field = h('input', { type: 'tel', class: 'focusable' });
    show((root, scope) => {
      root.appendChild(field);
      // Even an empty digit hook suffices: while one is registered, neither focusing the field nor
      // the first arrow locks it.
      onDigits(scope, () => {});
    });
    press('ArrowDown', 40);
    expect(document.activeElement).toBe(field);
    expect(isLocked(field)).toBe(false);
  });

  it('marks the document while arrows repeat and clears it 220 ms after the last repeat', () => {
    show((root) => root.appendChild(btn('', 'a')));
    const html = document.documentElement;
    press('ArrowDown', 40);
    expect(html.classList.contains('fastnav')).toBe(false);
    press('ArrowDown', 40, { repeat: true });
    expect(html.classList.contains('fastnav')).toBe(true);
    // The repeat at 200 ms restarts the 220 ms timer, moving its end from 220 to 420. The mark is
    // therefore still there at 400 and gone at 430.
    vi.advanceTimersByTime(200);
    press('ArrowDown', 40, { repeat: true });
    vi.advanceTimersByTime(200);
    expect(html.classList.contains('fastnav')).toBe(true);
    vi.advanceTimersByTime(30);
    expect(html.classList.contains('fastnav')).toBe(false);
  });
});
