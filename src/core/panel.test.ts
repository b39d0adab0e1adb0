import { afterEach, describe, expect, it, vi } from 'vitest';
import { readBuild } from './build';
import {
  appUA,
  configUrl,
  deviceSeat,
  newer,
  normServers,
  panelUrl,
  saveDeviceSeat,
  updateOffered,
} from './panel';

type W = Window & { NativePlayer?: Record<string, unknown> };

afterEach(() => {
  delete (window as W).NativePlayer;
});

describe('Panel addresses', () => {
  it('are the same whether the build gives the Panel with or without a trailing "/"', () => {
    const a = readBuild({ panel: 'https://panel.example.com/' }).panel;
    const b = readBuild({ panel: 'https://panel.example.com' }).panel;
    for (const path of ['auth', 'logout', 'ping']) expect(panelUrl(path, a)).toBe(panelUrl(path, b));
    expect(configUrl(a, 'lumora classic')).toBe(
      'https://panel.example.com/api/public/player/config?app=lumora%20classic',
    );
    expect(configUrl(b, 'lumora classic')).toBe(configUrl(a, 'lumora classic'));
  });
});

describe('user agent', () => {
  it.each([
    [{ player: { userAgent: 'Custom/1' }, name: 'X' }, 'Custom/1'],
    [{ name: 'Ciné Max+ 4K' }, 'CinMax4K/2.0.62 (Linux; Android TV)'],
    [{ player: { userAgent: '' } }, 'LUMORATV/2.0.62 (Linux; Android TV)'],
    [undefined, 'LUMORATV/2.0.62 (Linux; Android TV)'],
  ])('%j → %s', (c, ua) => {
    expect(appUA(c)).toBe(ua);
  });
});

describe('servers', () => {
  it('keeps the first 20, or the server alone', () => {
    const many = Array.from({ length: 25 }, (_, i) => 'http://s' + i);
    expect(normServers({ server: 'http://s0', servers: many })).toEqual(many.slice(0, 20));
    expect(normServers({ server: 'http://only' })).toEqual(['http://only']);
    expect(normServers({ server: 'http://only', servers: [] })).toEqual(['http://only']);
    expect(normServers({})).toEqual([]);
  });
});

describe('seats', () => {
  it('reads the host copy first, else hands the stored one to the host', () => {
    saveDeviceSeat('111111', 'seat-A');
    expect(localStorage.getItem('seat:111111')).toBe('"seat-A"');
    expect(deviceSeat('111111')).toBe('seat-A');
    expect(deviceSeat('222222')).toBe('');

    const setSeat = vi.fn();
    (window as W).NativePlayer = { getSeat: (c: string) => (c === '333333' ? 'host-seat' : ''), setSeat };
    expect(deviceSeat('333333')).toBe('host-seat');
    expect(deviceSeat('111111')).toBe('seat-A');
    expect(setSeat).toHaveBeenCalledWith('111111', 'seat-A');
  });

  it('ignores empty seats and host failures', () => {
    const boom = () => {
      throw new Error('x');
    };
    (window as W).NativePlayer = { getSeat: boom, setSeat: boom };
    saveDeviceSeat('444444', '');
    expect(localStorage.getItem('seat:444444')).toBeNull();
    saveDeviceSeat('444444', 's1');
    expect(deviceSeat('444444')).toBe('s1');
  });
});

describe('versions', () => {
  it.each([
    ['2.0.10', '2.0.9', true],
    ['2.0.62', '2.0.62.1', false],
    ['3', '2.9.9', true],
    [undefined, undefined, false],
    ['2.0.61', '2.0.62', false],
    ['2.1', '2.0.62', true],
  ])('%s newer than %s: %s', (a, b, r) => {
    expect(newer(a, b)).toBe(r);
  });

  it('offers an update only with an address and a newer version', () => {
    expect(updateOffered({ update: { version: '2.1', url: 'http://u/app.apk' } })).toBe(true);
    expect(updateOffered({ update: { version: '2.0.61', url: 'http://u/app.apk' } })).toBe(false);
    expect(updateOffered({ update: { version: '9.0.0', url: '' } })).toBe(false);
    expect(updateOffered({})).toBe(false);
  });
});
