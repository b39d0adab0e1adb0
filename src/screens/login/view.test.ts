/*
 * Checks both ways the login screen opens: with the native flag set, one JSON description goes to
 * a fake host and no field is drawn; otherwise the DOM form is driven through real input and key
 * events. Both paths read shared module state (build flag, panel configuration, screen stack), so
 * it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkCall } from '../../bridge/schema';
import { NATIVE_OPS } from '../../bridge/schemas';
import { APP_BUILD } from '../../core/build';
import { wireTest } from '../../core/context-testkit';
import { setConf } from '../../core/panel';
import { toastText } from '../../core/toast';
import { emptyStack, kindOf, top } from '../../ui/screens';
import { loginScreen } from './view';

type W = Window & Record<string, unknown>;
const w = window as unknown as W;

// Without this reset the native flag would send the next describe block to the host instead of the
// DOM form it queries.
afterEach(() => {
  APP_BUILD.nativeUi = false;
  delete w.NativeUi;
  setConf(undefined);
  emptyStack();
});

describe('native login', () => {
  it('hands the host the login description with the error, and leaves the page blank', () => {
    const sent: unknown[][] = [];
    APP_BUILD.nativeUi = true;
    w.NativeUi = { showLogin: (...a: unknown[]) => sent.push(a), hide: () => {} };
    setConf({
      name: 'Ciné+',
      images: { loginBg: 'https://img.test/bg.jpg', logo: 'file:///x.png' },
    } as never);
    loginScreen('Code invalide');
    expect(kindOf(top()!)).toBe('native');
    expect(document.querySelector('input')).toBeNull();
    expect(checkCall('showLogin', NATIVE_OPS.showLogin, sent[0])).toEqual([]);
    // The https background passes through unchanged, while the file: logo arrives as an empty
    // string.
    expect(JSON.parse(sent[0][0] as string)).toEqual({
      name: 'Ciné+',
      logo: '',
      bg: 'https://img.test/bg.jpg',
      accent: APP_BUILD.accent,
      accent2: APP_BUILD.accent2,
      error: 'Code invalide',
      version: APP_BUILD.version,
    });
  });
});

describe('login screen', () => {
  // The input event must come before Enter: the screen submits the digits it stored on input and
  // does not read the field again.
  const submit = (code: string) => {
    const field = document.querySelector('.lg-code') as HTMLInputElement;
    field.value = code;
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
  };

  it('a refused code shows its error alone: the short-code toast before it goes', () => {
    const login = vi.fn();
    const undo = wireTest({ app: { login } });
    try {
      loginScreen();
      submit('12345');
      expect(toastText()).toBe("Entrez votre code d'activation (6 chiffres minimum)");
      expect(login).not.toHaveBeenCalled();
      submit('123456');
      expect(login).toHaveBeenCalledWith('123456', false, false);
      expect(toastText()).toBe('');
      // The Panel's refusal comes back as the screen's own line, with no toast beside it.
      submit('12345');
      // The short code just submitted put a toast back, so the empty toast below proves that
      // opening with an error clears it.
      loginScreen('Code invalide');
      expect(toastText()).toBe('');
      expect(document.querySelector('.lg-msg.err')?.textContent).toBe('Code invalide');
    } finally {
      // Runs even when an expectation throws, so the mocked login does not leak into later tests.
      undo();
    }
  });
});
