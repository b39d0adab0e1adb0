import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Boot opens the home screen: counted here (and its call order against the purge), drawn in its own tests.
vi.mock('../screens/home/view', () => ({
  home: vi.fn(() => {
    const root = document.getElementById('app') || document.body;
    root.textContent = 'HOME';
  }),
  ticker: vi.fn(),
}));
// The login's warm-up requests and cache purges are counted, not sent (the tests read every request sent).
vi.mock('../data/xc', async (orig) => ({
  ...(await orig<typeof import('../data/xc')>()),
  xc: vi.fn(async () => []),
  clearMemory: vi.fn(),
  clearInflight: vi.fn(),
  purgeAll: vi.fn(async () => {}),
}));

import { config, setConf } from '../core/panel';
import { session, setSession } from '../core/session';
import { get, put } from '../core/store';
import { toastText } from '../core/toast';
import { nextServer, pickServer, RACE_MS } from '../data/servers';
import { purgeAll } from '../data/xc';
import { home } from '../screens/home/view';
import { digitHook, stack } from '../ui/screens';
import {
  boot,
  completeAuth,
  login,
  loginError,
  previewStart,
  signOutAndLeave,
  silentFailure,
  tvLogin,
} from './boot';
import { UPDATE } from './section-chunks';
import { wire } from './start';

wire();

type W = Window & { NativePlayer?: Record<string, unknown> };
type Answer = { status: number; body: string };
type Handler = (url: string, init?: RequestInit) => Answer | Promise<Answer>;

let handler: Handler;
const calls: { url: string; body?: unknown }[] = [];

function serve(h: Handler) {
  handler = h;
}

beforeEach(() => {
  calls.length = 0;
  document.body.appendChild(Object.assign(document.createElement('div'), { id: 'app' }));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      calls.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      const r = await handler(url, init);
      return new Response(r.body, { status: r.status });
    }),
  );
  setSession(undefined);
  setConf({ name: 'Demo' });
  vi.mocked(home).mockClear();
});

afterEach(() => {
  delete (window as W).NativePlayer;
  vi.useRealTimers();
});

const appText = () => document.getElementById('app')?.textContent || '';
const settle = () => new Promise((r) => setTimeout(r, 0));
const ok = (v: unknown) => ({ status: 200, body: JSON.stringify(v) });
const down = () => Promise.reject(new TypeError('Failed to fetch'));
const GOOD = {
  server: 'http://a',
  servers: ['http://a', 'http://b'],
  username: 'u',
  password: 'p',
  seat: 'S1',
};

describe('silent login failures', () => {
  it.each([
    ['Failed to fetch', true, 'offline'],
    ['Serveur injoignable', true, 'offline'],
    ['NetworkError', true, 'offline'],
    ['Failed to fetch', false, 'keep'],
    ['Serveur injoignable', false, 'erase'],
    ['Nombre maximal d’appareils atteint (network)', true, 'keep'],
    ['Trop d’appareils', true, 'erase'],
    ['Code d’activation invalide', true, 'erase'],
    ['Erreur 500', false, 'erase'],
    ['Réponse invalide du serveur', true, 'erase'],
  ])('%s (stored record: %s) → %s', (m, stored, outcome) => {
    expect(silentFailure(m, stored)).toBe(outcome);
  });

  it.each([
    ['Erreur 502', false],
    ['Réponse invalide du serveur', false],
    ['Maintenance en cours', false],
  ])('keeps the code when the Panel is broken rather than refusing: %s', (m, stored) => {
    expect(silentFailure(m, stored, true)).toBe('keep');
  });

  it.each([
    ['Erreur 502', 'offline'],
    ['Service momentanément indisponible (503).', 'offline'],
    ['Réponse invalide du serveur', 'offline'],
    ['Nombre maximal d’appareils atteint', 'keep'],
  ])('a broken Panel with a stored record starts offline: %s → %s', (m, outcome) => {
    expect(silentFailure(m, true, true)).toBe(outcome);
  });

  it('shows "Serveur injoignable" for a network failure and other messages as they come', () => {
    expect(loginError('Failed to fetch')).toBe('Serveur injoignable');
    expect(loginError('Code expiré')).toBe('Code expiré');
  });
});

describe('login record', () => {
  it('keeps 20 servers, falls back to the server alone, and takes the stored server only when listed', () => {
    const many = Array.from({ length: 25 }, (_, i) => 'http://s' + i);
    put('srv', 'http://s3');
    expect(completeAuth({ server: 'http://s0', servers: many })).toMatchObject({
      servers: many.slice(0, 20),
      server: 'http://s3',
      format: 'ts',
    });
    put('srv', 'http://s22');
    expect(completeAuth({ server: 'http://s0', servers: many }).server).toBe('http://s0');
    put('fmt', 'm3u8');
    expect(completeAuth({ server: 'http://x' })).toMatchObject({ servers: ['http://x'], format: 'm3u8' });
  });

  it('keeps only http(s) servers of a login answer; with none the record has no server', async () => {
    put('srv', 'javascript:alert(1)');
    const a = completeAuth({
      server: 'javascript:alert(1)',
      servers: ['vbscript:msgbox(1)', 'http://good', 'javascript:void(0)'],
    });
    expect(a).toMatchObject({ server: 'http://good', servers: ['http://good'] });
    const bad = { ...GOOD, server: 'javascript:alert(1)', servers: ['vbscript:x', 'javascript:y'] };
    serve((url) => (url.endsWith('/auth') ? ok(bad) : ok({ user_info: {} })));
    await login('55556666', true);
    expect(session()?.server).toBeUndefined();
    expect(session()?.servers).toEqual([]);
    // the same for a stored record used offline
    put('auth', bad);
    serve(() => down());
    await login('55556666', true);
    expect(session()?.username).toBe('u');
    expect(session()?.server).toBeUndefined();
  });

  it('moves to the next server cyclically', () => {
    setSession({ server: 'http://c', servers: ['http://a', 'http://b', 'http://c'] });
    expect(nextServer()).toBe(true);
    expect(session()?.server).toBe('http://a');
    expect(get('srv', '')).toBe('http://a');
    expect(get<{ server?: string }>('auth', {}).server).toBe('http://a');
    expect(toastText()).toBe('Changement de serveur…');
    setSession({ server: 'http://z', servers: ['http://a', 'http://b'] });
    nextServer();
    expect(session()?.server).toBe('http://a');
    setSession({ server: 'http://a', servers: ['http://a'] });
    expect(nextServer()).toBe(false);
  });
});

describe('server race', () => {
  it('takes the first server that answers with user_info', async () => {
    serve((url) => {
      if (url.startsWith('http://dead')) return down();
      if (url.startsWith('http://bad')) return { status: 500, body: 'user_info' };
      return ok({ user_info: {} });
    });
    setSession({
      server: 'http://dead',
      servers: ['http://dead', 'http://bad', 'http://main'],
      username: 'a b',
      password: '&',
    });
    await expect(pickServer()).resolves.toBe('http://main');
    expect(session()?.server).toBe('http://main');
    expect(get('srv', '')).toBe('http://main');
    expect(calls.map((c) => c.url)).toContain('http://main/player_api.php?username=a%20b&password=%26');
  });

  it('gives the current server after 6000 ms, and a late winner still takes over', async () => {
    vi.useFakeTimers();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    serve(async (url) => {
      if (url.startsWith('http://late')) {
        await gate;
        return ok({ user_info: {} });
      }
      return down();
    });
    setSession({
      server: 'http://cur',
      servers: ['http://cur', 'http://late'],
      username: 'u',
      password: 'p',
    });
    const p = pickServer();
    await vi.advanceTimersByTimeAsync(RACE_MS);
    await expect(p).resolves.toBe('http://cur');
    release();
    await vi.advanceTimersByTimeAsync(1);
    expect(session()?.server).toBe('http://late');
  });

  it('answers at once with fewer than two servers', async () => {
    serve(() => ok({}));
    setSession({ server: 'http://only', servers: ['http://only'] });
    await expect(pickServer()).resolves.toBe('http://only');
    expect(calls).toHaveLength(0);
  });
});

describe('login', () => {
  it('logs in explicitly: body, seat, stored code, profile chooser', async () => {
    put('seat:11112222', 'OLD');
    serve((url) => (url.endsWith('/auth') ? ok(GOOD) : ok({ user_info: {} })));
    await login('11112222');
    const body = calls[0].body as Record<string, unknown>;
    expect(calls[0].url).toBe('http://panel.test/api/public/player/auth');
    expect(body).toMatchObject({
      app: 'lumora-classic',
      code: '11112222',
      deviceName: 'Navigateur',
      seat: 'OLD',
      v: '1',
    });
    expect(String(body.deviceId)).toMatch(/^w-/);
    expect(body.diag).toEqual({ app: '2.0.62' });
    expect(get('code', '')).toBe('11112222');
    expect(get('mainCode', '')).toBe('11112222');
    expect(get('seat:11112222', '')).toBe('S1');
    expect(session()).toMatchObject({ server: 'http://a', format: 'ts' });
    expect(appText()).toContain('Qui regarde ?');
    expect(home).not.toHaveBeenCalled();
  });

  it('starts one login for two quick submissions', async () => {
    serve((url) => (url.endsWith('/auth') ? ok(GOOD) : down()));
    const a = login('11112222');
    const b = login('11112222');
    await Promise.all([a, b]);
    expect(calls.filter((c) => c.url.endsWith('/auth'))).toHaveLength(1);
  });

  it('shows the Panel message of a refused code on the login screen', async () => {
    serve(() => ({
      status: 403,
      body: JSON.stringify({ message: 'Code d’activation invalide ou expiré.' }),
    }));
    await login('55556666');
    expect(appText()).toContain('Code d’activation invalide ou expiré.');
    expect(document.querySelector('.lg-code')?.classList.contains('err')).toBe(true);
    serve(() => ({ status: 403, body: 'Forbidden' }));
    await login('55556666');
    expect(appText()).toContain('Réponse invalide du serveur');
  });

  it('deciphers an `enc` answer through the host', async () => {
    (window as W).NativePlayer = { dec: (_app: string, enc: string) => atob(enc) };
    serve((url) => (url.endsWith('/auth') ? ok({ enc: btoa(JSON.stringify(GOOD)) }) : down()));
    await login('77778888');
    expect((calls[0].body as { v: string }).v).toBe('2');
    expect(session()?.username).toBe('u');
    (window as W).NativePlayer = { dec: () => '' };
    setSession(undefined);
    await login('77778888');
    expect(session()).toBeUndefined();
    expect(appText()).toContain('Réponse illisible');
  });

  it('falls back to the stored record when a silent login cannot reach the Panel', async () => {
    put('code', '11112222');
    put('auth', GOOD);
    serve(() => down());
    await login('11112222', true);
    expect(home).toHaveBeenCalledTimes(1);
    expect(session()?.username).toBe('u');
    expect(get('code', '')).toBe('11112222');
  });

  it('without a stored record opens the login screen and keeps the code', async () => {
    put('code', '11112222');
    serve(() => down());
    await login('11112222', true);
    expect(home).not.toHaveBeenCalled();
    expect(appText()).toContain('Serveur injoignable');
    expect(get('code', '')).toBe('11112222');
  });

  it('erases the stored code when a silent login is refused, also about the device limit', async () => {
    for (const message of ['Code expiré', 'Nombre maximal d’appareils atteint']) {
      put('code', '99990000');
      put('auth', GOOD);
      serve(() => ({ status: 403, body: JSON.stringify({ message }) }));
      await login('99990000', true);
      expect(get('code', 'x')).toBe('');
      expect(appText()).toContain(message);
    }
    expect(home).not.toHaveBeenCalled();
  });

  it('keeps the stored code when the Panel is broken instead of refusing it', async () => {
    const broken = [
      { status: 502, body: '<html>Bad Gateway</html>' },
      { status: 200, body: '<html>Maintenance</html>' },
      { status: 503, body: JSON.stringify({ message: 'Maintenance en cours' }) },
      { status: 429, body: JSON.stringify({ message: 'Trop de requêtes, réessayez plus tard.' }) },
    ];
    for (const answer of broken) {
      put('code', '11112222');
      serve(() => answer);
      await login('11112222', true);
      expect(get('code', '')).toBe('11112222');
    }
  });

  it('starts offline from the stored record when the Panel is broken or busy at a silent login', async () => {
    for (const answer of [
      { status: 503, body: JSON.stringify({ message: 'Service momentanément indisponible (503).' }) },
      { status: 429, body: JSON.stringify({ message: 'Trop de requêtes, réessayez plus tard.' }) },
      { status: 200, body: '{"username": "de' },
    ]) {
      vi.mocked(home).mockClear();
      put('code', '11112222');
      put('auth', GOOD);
      serve(() => answer);
      await login('11112222', true);
      expect(home).toHaveBeenCalledTimes(1);
      expect(get('code', '')).toBe('11112222');
    }
  });

  it('opens the home screen after a silent login or a profile switch, the switch purging the cache first', async () => {
    serve((url) => (url.endsWith('/auth') ? ok(GOOD) : down()));
    vi.mocked(purgeAll).mockClear();
    await login('11112222', true);
    expect(purgeAll).not.toHaveBeenCalled();
    await login('24682468', false, true);
    expect(home).toHaveBeenCalledTimes(2);
    expect(purgeAll).toHaveBeenCalledTimes(1);
    expect(vi.mocked(purgeAll).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(home).mock.invocationCallOrder[1],
    );
  });

  it('a refused profile switch goes to its own way out: no login screen, nothing purged, the session kept', async () => {
    serve((url) => (url.endsWith('/auth') ? ok(GOOD) : down()));
    await login('11112222', true);
    const before = session();
    vi.mocked(purgeAll).mockClear();
    const failed: string[] = [];
    for (const answer of [
      { status: 403, body: JSON.stringify({ message: 'Code invalide' }) },
      { status: 0, body: '' },
    ]) {
      serve(() => (answer.status ? answer : down()));
      await login('55556666', false, true, (m) => failed.push(m));
    }
    expect(failed).toEqual(['Code invalide', 'Serveur injoignable']);
    expect(document.querySelector('.lg-code')).toBeNull();
    expect(purgeAll).not.toHaveBeenCalled();
    expect(session()).toBe(before);
    expect(get('code', '')).toBe('11112222');
  });

  it.each([
    ['the active profile’s own code refused', '55556666', '11112222', true],
    ['the main code itself refused', '11112222', '11112222', false],
    ['no main code stored', '55556666', '', false],
  ])('at start, %s: back on the main code = %s', async (_case, refused, main, back) => {
    put('profiles', [
      { id: '0', name: 'Principal' },
      { id: '4', name: 'Fam', code: '55556666' },
    ]);
    put('prof', refused === '55556666' ? '4' : '0');
    put('mainCode', main);
    put('code', refused);
    serve((url, init) => {
      const code = JSON.parse(String(init?.body || '{}')).code;
      return url.endsWith('/auth') && code !== refused
        ? ok(GOOD)
        : { status: 403, body: JSON.stringify({ message: 'Code refusé' }) };
    });
    await login(refused, true);
    await settle();
    if (back) {
      expect(toastText()).toBe('Code refusé');
      expect(get('prof', '')).toBe('0');
      expect(get('code', '')).toBe('11112222');
      expect(document.querySelector('.who-title')?.textContent).toBe('Qui regarde ?');
    } else {
      expect(get('code', 'x')).toBe('');
      expect(appText()).toContain('Code refusé');
    }
  });
});

describe('boot', () => {
  it('uses the stored configuration when the Panel is down, and logs in silently', async () => {
    put('conf', { name: 'Stored' });
    put('code', '11112222');
    put('auth', GOOD);
    serve(() => down());
    await boot();
    await settle();
    expect(home).toHaveBeenCalled();
  });

  it('shows the unreachable screen without any configuration; "Réessayer" boots again', async () => {
    serve(() => down());
    await boot();
    expect(appText()).toContain('Serveur injoignable. Vérifiez la connexion internet.');
    const retry = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Réessayer');
    expect(document.activeElement).toBe(retry);
    serve((url) => (url.includes('/config') ? ok({ name: 'Back' }) : down()));
    retry?.click();
    await settle();
    await settle();
    expect(get<{ name?: string }>('conf', {}).name).toBe('Back');
    expect(appText()).toContain('Bienvenue');
  });

  it('opens the update screen when a newer version is offered, also from the stored copy', async () => {
    // Its chunk fetched already (a first opening's wait is tested in app/chunks).
    await UPDATE.load();
    put('conf', { update: { version: '2.1', url: 'http://u/app.apk', force: false } });
    serve(() => down());
    await boot();
    expect(appText()).toContain('Une mise à jour est disponible');
    expect(appText()).toContain('Plus tard');
  });

  it('boots past an offered version nested thousands of levels deep', async () => {
    const deep = '['.repeat(20000) + '"9.0.0"' + ']'.repeat(20000);
    serve((url) =>
      url.includes('/config')
        ? { status: 200, body: `{"name":"X","update":{"url":"http://u/app.apk","version":${deep}}}` }
        : down(),
    );
    await boot();
    await settle();
    expect(appText()).not.toContain('Chargement…');
    expect(appText()).not.toContain('Une mise à jour est disponible');
    expect(appText()).toContain('Bienvenue');
  });

  it('gives the host the user agent', async () => {
    const setUa = vi.fn();
    (window as W).NativePlayer = { setUa };
    serve(() => ok({ name: 'Ciné+' }));
    await boot();
    expect(setUa).toHaveBeenCalledWith('Cin/2.0.62 (Linux; Android TV)');
  });
});

describe('sign-out', () => {
  it('tells the Panel, forgets the login and keeps mainCode, srv and seats', async () => {
    put('code', '11112222');
    put('mainCode', '11112222');
    put('srv', 'http://a');
    put('seat:11112222', 'S1');
    setSession({ ...GOOD });
    serve(() => ok({}));
    await signOutAndLeave();
    expect(calls[0]).toMatchObject({
      url: 'http://panel.test/api/public/player/logout',
      body: { app: 'lumora-classic', code: '11112222' },
    });
    expect(get('code', 'x')).toBe('');
    expect(get('auth', 'x')).toBeNull();
    expect(session()).toBeUndefined();
    expect([get('mainCode', ''), get('srv', ''), get('seat:11112222', '')]).toEqual([
      '11112222',
      'http://a',
      'S1',
    ]);
    expect(appText()).toContain('Bienvenue');
    expect(stack).toHaveLength(1);
  });

  it('never waits more than 3500 ms for the Panel', async () => {
    vi.useFakeTimers();
    put('code', '11112222');
    serve(() => new Promise<never>(() => {}));
    let done = false;
    void signOutAndLeave().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(3499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(done).toBe(true);
  });
});

describe('login screen', () => {
  async function screen() {
    const { loginScreen } = await import('../screens/login/view');
    loginScreen();
    return document.querySelector('.lg-code') as HTMLInputElement;
  }

  function type(field: HTMLInputElement, text: string) {
    field.value = text;
    field.dispatchEvent(new Event('input'));
  }

  it('keeps digits only, at most 20, in groups of 4', async () => {
    const field = await screen();
    type(field, '12a34');
    expect(field.value).toBe('1234');
    type(field, '1234567890123456789012');
    expect(field.value).toBe('1234 5678 9012 3456 7890');
    type(field, '123456789');
    expect(field.value).toBe('1234 5678 9');
    type(field, '12345678');
    expect(field.value).toBe('1234 5678');
  });

  it('takes remote digits through its hook and removes it when another screen shows', async () => {
    const field = await screen();
    const hook = digitHook()!;
    const ev = new KeyboardEvent('keydown');
    for (const d of '123456') hook(d, ev);
    hook('Backspace', ev);
    expect(field.value).toBe('1234 5');
    for (let i = 0; i < 25; i++) hook('9', ev);
    expect(field.value.replace(/ /g, '')).toHaveLength(20);
    const { show } = await import('../ui/screens');
    show(() => {});
    expect(digitHook()).toBeNull();
  });

  it('refuses fewer than 6 digits without asking the Panel', async () => {
    serve(() => ok(GOOD));
    const field = await screen();
    type(field, '12345');
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(calls).toHaveLength(0);
    expect(toastText()).toBe("Entrez votre code d'activation (6 chiffres minimum)");
    expect(field.classList.contains('err')).toBe(true);
    type(field, '123456');
    expect(field.classList.contains('err')).toBe(false);
    (document.querySelector('.lg-go') as HTMLButtonElement).click();
    await settle();
    expect(calls[0]?.url).toContain('/auth');
  });
});

describe('host login and preview start', () => {
  it('tvLogin starts an explicit login only for codes of at least 6 characters', async () => {
    serve((url) => (url.endsWith('/auth') ? ok(GOOD) : down()));
    tvLogin('12345');
    await settle();
    expect(calls).toHaveLength(0);
    tvLogin('123456');
    await settle();
    await settle();
    expect(calls[0]?.url).toContain('/auth');
  });

  it('preview start: a configuration from the build, an empty login record, home, no request', () => {
    serve(() => ok({}));
    previewStart();
    expect(config()).toMatchObject({
      name: 'LUMORA TV',
      sections: {},
      icons: {},
      theme: { accent: '#e11d2e', accent2: '#7f1d1d' },
    });
    expect(session()).toEqual({ account: {} });
    expect(home).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(0);
  });
});
