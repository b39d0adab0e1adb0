/*
 * Checks the category lock and the PIN entry that opens it as one chain, on the real preferences
 * object and a real document. The category cases set `S` and the unlocked flag directly and read
 * the verdict of `catLocked`. The PIN cases work from the other end: digits arrive by click, by
 * key event or as a host answer, and the test looks at whether the flag opened and the action ran.
 * The host dialog is replaced by a recorder on `window`, so its answers are fed back by hand
 * through `tvInput`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { askPin, nativePin, pinDots, pinPadOpen, tvInput } from '../ui/pin';
import { APP_BUILD } from './build';
import { catLocked, isUnlocked, setUnlocked } from './lock';
import { reloadPrefs, S } from './prefs';
import { toastText } from './toast';

// Tests assign to `S` directly and the unlocked flag is module state that outlives a test. A flag
// left open would make `catLocked` answer false for everything that follows.
beforeEach(() => {
  reloadPrefs();
  setUnlocked(false);
});

// The double sits on the shared window, so it is removed here for the tests that expect no host
// dialog.
afterEach(() => {
  delete (window as unknown as Record<string, unknown>).NativeUi;
});

describe('catLocked', () => {
  // The pattern allows at most one space between "18" and "+", on either side: "18 + séries"
  // matches, while two spaces do not. "Top 18" has no plus sign, and the empty name matches no
  // word.
  it.each([
    ['ADULTES 18+', true],
    ['Enfants', false],
    ['XXX Films', true],
    ['Cinéma +18', true],
    ['Cinéma + 18', true],
    ['18 + séries', true],
    ['18  + deux espaces', false],
    ['Top 18', false],
    ['porno', true],
    ['SEXY', true],
    ['Adult swim', true],
    ['', false],
  ])('with the lock on, %s → %s', (name, want) => {
    expect(catLocked({ category_id: '1', category_name: name })).toBe(want);
  });

  // A numeric id 12 is turned into "12" before the lookup, so it finds the stored text. Id 7 stays
  // open although its name looks adult, because names count only while `S.lock` is on. A record
  // without an id stops before the list is searched.
  it('with the lock off only the chosen categories are locked, ids compared as text', () => {
    S.lock = false;
    S.lockedCats = ['12', '40'];
    expect(catLocked({ category_id: 7, category_name: 'ADULTES 18+' })).toBe(false);
    expect(catLocked({ category_id: 12, category_name: 'Sport' })).toBe(true);
    expect(catLocked({ category_id: '40' })).toBe(true);
    expect(catLocked({ category_name: 'Sport' })).toBe(false);
    expect(catLocked(null)).toBe(false);
  });

  it('never throws on odd provider records', () => {
    // This entry is what `String({})` gives. It would lock the record whose id is `{}` if ids were
    // converted blindly; reading objects as empty text keeps that record open.
    S.lockedCats = ['[object Object]'];
    // JSON can give a record whose own "toString" is a text: String() of it throws.
    const odd = JSON.parse('{"toString":"x","valueOf":"y"}');
    for (const cat of [{ category_id: odd, category_name: odd }, { category_id: {} }, 'XXX', 7]) {
      expect(catLocked(cat as never)).toBe(false);
    }
  });

  // The unlocked flag is tested before both the name and the id, so one record that would be
  // locked on two grounds opens at once.
  it('opens every category while unlocked, and closes them again on re-lock', () => {
    S.lockedCats = ['12'];
    setUnlocked(true);
    expect(isUnlocked()).toBe(true);
    expect(catLocked({ category_id: '12', category_name: 'XXX' })).toBe(false);
    setUnlocked(false);
    expect(catLocked({ category_id: '12', category_name: 'Sport' })).toBe(true);
  });
});

describe('PIN pad', () => {
  const key = (d: string) => document.querySelector<HTMLButtonElement>(`.pin-key[data-digit="${d}"]`)!;
  const dots = () => document.querySelector('.pin-dots')!.textContent;
  // Each key is looked up just before its click, so a digit typed after the pad has closed would
  // find no button and throw.
  const typeKeys = (s: string) => {
    for (const d of s) key(d).click();
  };

  it('shows the title, the twelve cells with two blanks, and focuses "1"', () => {
    askPin(() => {});
    expect(document.body.textContent).toContain('Code PIN parental');
    const cells = document.querySelectorAll('.pin-pad > *');
    expect(Array.from(cells, (c) => c.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '',
      '0',
      '',
    ]);
    // Twelve cells less the two blanks, which cannot take the focus.
    expect(document.querySelectorAll('.pin-pad .focusable')).toHaveLength(10);
    expect(document.activeElement).toBe(key('1'));
    expect(dots()).toBe('• • • •');
  });

  it('fills the display one dot per digit', () => {
    expect([0, 1, 2, 3].map(pinDots)).toEqual(['• • • •', '● • • •', '● ● • •', '● ● ● •']);
    askPin(() => {});
    typeKeys('73');
    expect(dots()).toBe('● ● • •');
  });

  // There is no confirm key: the fourth digit triggers the check, and a right PIN removes the pad
  // from the page.
  it('a right PIN closes the pad, unlocks and runs the action once', () => {
    const ok = vi.fn();
    askPin(ok);
    typeKeys('7391');
    expect(ok).toHaveBeenCalledTimes(1);
    expect(isUnlocked()).toBe(true);
    expect(pinPadOpen()).toBe(false);
    expect(document.querySelector('.pin-pad')).toBeNull();
  });

  it('a wrong PIN clears the pad, says so and lets the viewer try again', () => {
    const ok = vi.fn();
    askPin(ok);
    typeKeys('1234');
    expect(ok).not.toHaveBeenCalled();
    expect(isUnlocked()).toBe(false);
    expect(pinPadOpen()).toBe(true);
    expect(dots()).toBe('• • • •');
    expect(toastText()).toBe('Code PIN incorrect');
    // A second wrong entry shows that the pad starts from zero digits after every refusal; a
    // leftover digit would shift the right PIN and the action would not run.
    typeKeys('0000');
    typeKeys('7391');
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('uses the PIN of the preferences', () => {
    // With another PIN in the preferences, the digits accepted elsewhere are refused, and the same
    // pad then takes the new ones.
    S.pin = '2468';
    const ok = vi.fn();
    askPin(ok);
    typeKeys('7391');
    expect(ok).not.toHaveBeenCalled();
    typeKeys('2468');
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('takes the remote digit keys', async () => {
    const { runKeyHandlers } = await import('../ui/focus');
    const ok = vi.fn();
    askPin(ok);
    // The handlers are run directly instead of dispatching events, which also gives access to
    // their result: false means that nobody took the key.
    for (const d of '7391') runKeyHandlers(new KeyboardEvent('keydown', { key: d }), null);
    expect(ok).toHaveBeenCalledTimes(1);
    // Once closed, digits are no longer taken.
    expect(runKeyHandlers(new KeyboardEvent('keydown', { key: '5' }), null)).toBe(false);
  });

  it('Back closes it without running the action or unlocking', async () => {
    const { closeTopLayer } = await import('../ui/focus');
    const ok = vi.fn();
    askPin(ok);
    // Three digits only, so no check has happened when Back arrives.
    typeKeys('739');
    expect(closeTopLayer()).toBe(true);
    expect(pinPadOpen()).toBe(false);
    expect(ok).not.toHaveBeenCalled();
    expect(isUnlocked()).toBe(false);
  });
});

describe('nativePin', () => {
  // `APP_BUILD` is one shared object, so the flag set by `host()` has to be put back.
  afterEach(() => {
    APP_BUILD.nativeUi = false;
  });
  // Turns the native screens on and records each dialog request. The returned array grows as
  // requests come in, so its length tells how often the host was asked, and each entry holds the
  // token its answer must carry.
  function host() {
    APP_BUILD.nativeUi = true;
    const asked: { token: string; title: string; fields: unknown[] }[] = [];
    (window as unknown as Record<string, unknown>).NativeUi = {
      input: (json: string) => asked.push(JSON.parse(json)),
    };
    return asked;
  }

  it('asks the host, unlocks on the right PIN, asks again after a wrong one, ignores a cancel', () => {
    const asked = host();
    const ok = vi.fn();
    nativePin(ok);
    expect(asked).toHaveLength(1);
    expect(asked[0].title).toBe('Code PIN parental');
    expect(asked[0].fields).toEqual([{ label: 'Code à 4 chiffres', secret: true, max: 4 }]);
    tvInput(asked[0].token, ['1111']);
    expect(toastText()).toBe('Code PIN incorrect');
    expect(asked).toHaveLength(2);
    // `tvInput` takes an answer in two shapes: token and values as separate arguments, or one JSON
    // text holding both.
    tvInput(JSON.stringify({ token: asked[1].token, values: ['7391'] }));
    expect(ok).toHaveBeenCalledTimes(1);
    expect(isUnlocked()).toBe(true);

    // Locked again so that the last check can tell a cancel from the unlock obtained above. An
    // answer without values is the cancel: no fourth request and no second run of the action.
    setUnlocked(false);
    nativePin(ok);
    tvInput(asked[2].token);
    expect(asked).toHaveLength(3);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(isUnlocked()).toBe(false);
  });

  it('falls back to the pad without the host dialog', () => {
    nativePin(() => {});
    expect(pinPadOpen()).toBe(true);
  });
});
