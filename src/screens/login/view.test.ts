import { afterEach, describe, expect, it } from 'vitest';
import { checkCall } from '../../bridge/schema';
import { NATIVE_OPS } from '../../bridge/schemas';
import { APP_BUILD } from '../../core/build';
import { setConf } from '../../core/panel';
import { emptyStack, kindOf, top } from '../../ui/screens';
import { loginScreen } from './view';

type W = Window & Record<string, unknown>;
const w = window as unknown as W;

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
