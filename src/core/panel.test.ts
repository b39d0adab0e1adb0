/*
 * Pins down how values from outside are read before use: the Panel address, the user agent, the
 * server list and login, the stored seat, and version numbers. Much of the input is deliberately
 * malformed, because these helpers must return a usable or empty value instead of throwing. The
 * seat tests share localStorage and work with different codes, while the fake host they install is
 * removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readBuild } from './build';
import {
  appUA,
  cleanAuth,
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
    // Both spellings pass through readBuild first, as the build's own setting does, and only the
    // resulting addresses are compared.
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
    // The name is reduced to plain letters and digits: "Ciné Max+ 4K" loses its é, the plus sign
    // and the spaces. An empty userAgent counts as none, so the value is then built from the name
    // or, without one, from the default.
    expect(appUA(c)).toBe(ua);
  });
});

describe('servers', () => {
  it('keeps the first 20, or the server alone', () => {
    // Five more than the limit, so s20 to s24 must be cut while the order of the rest stays.
    const many = Array.from({ length: 25 }, (_, i) => 'http://s' + i);
    expect(normServers({ server: 'http://s0', servers: many })).toEqual(many.slice(0, 20));
    expect(normServers({ server: 'http://only' })).toEqual(['http://only']);
    expect(normServers({ server: 'http://only', servers: [] })).toEqual(['http://only']);
    expect(normServers({})).toEqual([]);
  });

  it('keeps only http(s) addresses; a login whose servers are all of other kinds has no server', () => {
    const deep = JSON.parse('['.repeat(20000) + '"http://x"' + ']'.repeat(20000));
    const servers = [
      'javascript:alert(1)',
      'http://a',
      'vbscript:msgbox(1)',
      'HTTPS://b',
      ' http://space',
      'ftp://c',
      'data:text/html,x',
      deep,
      { toString: 1 },
      5,
      '',
    ] as unknown as string[];
    expect(normServers({ servers })).toEqual(['http://a', 'HTTPS://b']);
    expect(normServers({ server: 'javascript:alert(1)', servers: ['vbscript:x'] })).toEqual([]);
    // A list with no usable entry counts as an empty one, so the single server is used.
    expect(normServers({ server: 'http://ok', servers: ['javascript:x'] })).toEqual(['http://ok']);

    // The unusable server is replaced by the first address kept from the list.
    expect(cleanAuth({ server: 'javascript:alert(1)', servers })).toMatchObject({
      server: 'http://a',
      servers: ['http://a', 'HTTPS://b'],
    });
    const none = cleanAuth({ server: 'javascript:alert(1)', servers: ['vbscript:x'] });
    expect(none.servers).toEqual([]);
    // The key must be absent altogether, not merely empty or undefined.
    expect('server' in none).toBe(false);
    // a listed server and one outside the list stay as they are
    expect(cleanAuth({ server: 'http://b', servers: ['http://a', 'http://b'] }).server).toBe('http://b');
    expect(cleanAuth({ server: 'http://own', servers: ['http://a'] }).server).toBe('http://own');
  });

  it('keeps user name and password as texts only', () => {
    const deep = JSON.parse('['.repeat(20000) + ']'.repeat(20000));
    // A list gives an empty user name, while a number is accepted and becomes its text.
    expect(
      cleanAuth({ server: 'http://a', username: deep, password: 1234 as unknown as string }),
    ).toMatchObject({
      username: '',
      password: '1234',
    });
    // Cleaning must not add a user name to a login that came without one.
    expect('username' in cleanAuth({ server: 'http://a' })).toBe(false);
  });
});

describe('seats', () => {
  it('reads the host copy first, else hands the stored one to the host', () => {
    saveDeviceSeat('111111', 'seat-A');
    // The extra quotes are there because the seat is stored as JSON text.
    expect(localStorage.getItem('seat:111111')).toBe('"seat-A"');
    expect(deviceSeat('111111')).toBe('seat-A');
    expect(deviceSeat('222222')).toBe('');

    const setSeat = vi.fn();
    // This host knows a single code and answers the others with an empty text, which sends the
    // lookup on to the stored seat; that seat is then handed over through setSeat.
    (window as W).NativePlayer = { getSeat: (c: string) => (c === '333333' ? 'host-seat' : ''), setSeat };
    expect(deviceSeat('333333')).toBe('host-seat');
    expect(deviceSeat('111111')).toBe('seat-A');
    expect(setSeat).toHaveBeenCalledWith('111111', 'seat-A');
  });

  it('ignores empty seats and host failures', () => {
    const boom = () => {
      throw new Error('x');
    };
    // Both host calls throw, so the save and the read below can only succeed through localStorage.
    (window as W).NativePlayer = { getSeat: boom, setSeat: boom };
    saveDeviceSeat('444444', '');
    expect(localStorage.getItem('seat:444444')).toBeNull();
    saveDeviceSeat('444444', 's1');
    expect(deviceSeat('444444')).toBe('s1');
  });
});

describe('versions', () => {
  // Parts are compared as numbers: 10 beats 9, although as text "2.0.10" sorts before "2.0.9". A
  // version is not newer than the same one with a further non-zero part, and plain numbers such as
  // 3 are accepted as versions.
  it.each([
    ['2.0.10', '2.0.9', true],
    ['2.0.62', '2.0.62.1', false],
    ['3', '2.9.9', true],
    [undefined, undefined, false],
    ['2.0.61', '2.0.62', false],
    ['2.1', '2.0.62', true],
    [3, '2.9', true],
    ['2.0.62', 2, true],
  ])('%s newer than %s: %s', (a, b, r) => {
    expect(newer(a, b)).toBe(r);
  });

  it.each([
    ['a list nested 20,000 deep', JSON.parse('['.repeat(20000) + '"9.9.9"' + ']'.repeat(20000))],
    ['a record nested 20,000 deep', JSON.parse('{"a":'.repeat(20000) + '1' + '}'.repeat(20000))],
    ['a record that cannot become a text', { toString: 1, valueOf: 1 }],
    ['a list', ['9', '9']],
    ['NaN', Number.NaN],
    ['true', true],
    ['a huge text', '9'.repeat(1_000_000) + '.1'],
  ])('a version given as %s never throws; only a text or a number counts as a version', (_n, v) => {
    // the huge text is a version beyond any other
    const text = typeof v === 'string';
    expect(newer(v, '2.0.62')).toBe(text);
    // What is not a version ranks below a real one, so the comparison turned round gives the
    // opposite result.
    expect(newer('2.0.62', v)).toBe(!text);
    // The address is valid in each of these cases, so the version alone decides.
    expect(updateOffered({ update: { version: v as string, url: 'http://u/app.apk' } })).toBe(text);
  });

  it('offers an update only with an address and a newer version', () => {
    expect(updateOffered({ update: { version: '2.1', url: 'http://u/app.apk' } })).toBe(true);
    expect(updateOffered({ update: { version: '2.0.61', url: 'http://u/app.apk' } })).toBe(false);
    expect(updateOffered({ update: { version: '9.0.0', url: '' } })).toBe(false);
    // A package that is not at a web address is never offered (nothing could fetch it safely).
    for (const url of ['javascript:alert(1)', 'vbscript:x', 'data:text/html,x', 'file:///sdcard/a.apk'])
      expect(updateOffered({ update: { version: '9.0.0', url } })).toBe(false);
    // Same version as in the refused cases above; only the address differs, and its upper-case
    // scheme is accepted.
    expect(updateOffered({ update: { version: '9.0.0', url: 'HTTPS://u/app.apk' } })).toBe(true);
    expect(updateOffered({})).toBe(false);
  });
});
