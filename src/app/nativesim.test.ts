import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_OPS } from '../bridge/schemas';
import { setSession } from '../core/session';
import { createSim, type NativeSim, SIM_OPS } from './nativesim';
import { DRAFT_OPS, FIX } from './nativesim/fixtures';
import { PREVIEW_MS } from './nativesim/media';

type Win = Record<string, unknown>;
const win = window as unknown as Win;
const CALLBACKS = [
  'tvLogin',
  'tvNative',
  'tvUtility',
  'tvList',
  'tvPanel',
  'tvInput',
  'tvLive',
  'tvVod',
  'tvBack',
  'tvOsd',
];

let sim: ReturnType<typeof createSim>;
let api: NativeSim;
let got: [string, ...unknown[]][];
const added: string[] = [];

function send(op: string, ...args: unknown[]): void {
  const json = NATIVE_OPS[op]?.json || [];
  sim.ui[op](...args.map((a, i) => (json.indexOf(i) >= 0 ? JSON.stringify(a) : a)));
}

function key(k: string, keyCode = 0): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key: k, keyCode, bubbles: true, cancelable: true });
  (document.activeElement || document.body).dispatchEvent(ev);
  return ev;
}

const flush = () => vi.advanceTimersByTime(1);

beforeEach(() => {
  vi.useFakeTimers();
  // Operations whose shapes are not in the table yet get stand-ins that follow the key tables.
  for (const op in DRAFT_OPS)
    if (!NATIVE_OPS[op]) {
      NATIVE_OPS[op] = DRAFT_OPS[op];
      added.push(op);
    }
  got = [];
  for (const name of CALLBACKS) win[name] = (...a: unknown[]) => got.push([name, ...a]);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  sim = createSim();
  api = sim.api;
});

afterEach(() => {
  sim.remove();
  for (const name of CALLBACKS) delete win[name];
  for (const op of added.splice(0)) delete NATIVE_OPS[op];
  setSession(undefined);
  vi.useRealTimers();
});

describe('native-screen double: checks', () => {
  it('offers every operation of the bridge', () => {
    expect(Object.keys(sim.ui).sort()).toEqual([...SIM_OPS].sort());
  });

  it.each([
    ['a wrong shape', () => send('showHome', { ...FIX.home, cards: undefined }), /cards: missing/],
    ['an unknown key', () => send('showLogin', { ...FIX.login, extra: 1 }), /extra: unexpected key/],
    [
      'the account password',
      () => {
        setSession({ username: 'u', password: 'pw-s3cret' });
        send('showHome', { ...FIX.home, profile: 'x pw-s3cret' });
      },
      /carries the account password/,
    ],
    ['a text that is not JSON', () => sim.ui.showLogin('{'), /not JSON/],
  ])('reports %s loudly and draws nothing', (_what, run, msg) => {
    run();
    expect(api.errors.join('\n')).toMatch(msg);
    expect(console.error).toHaveBeenCalled();
    expect(document.querySelector('.ns-banner')?.hasAttribute('hidden')).toBe(false);
    expect(api.screen()).toBe('');
    expect(api.calls).toHaveLength(1);
  });
});

describe('native-screen double: screens', () => {
  it('login: digits typed, OK answers tvLogin with the code', () => {
    send('showLogin', FIX.login);
    expect(api.screen()).toBe('login');
    const field = document.querySelector('[data-ns="login-code"]') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    field.value = '11112222';
    key('Enter', 13);
    flush();
    expect(got).toEqual([['tvLogin', '11112222']]);
  });

  it('home: arrows move over the cards and actions, OK reports the id, setSub changes a subtitle', () => {
    send('showHome', FIX.home);
    expect(api.focused()).toContain('Live TV');
    key('ArrowRight', 39);
    expect(api.focused()).toContain('Films');
    expect(document.querySelectorAll('.ns-focus')).toHaveLength(1);
    key('ArrowUp', 38);
    expect(api.focused()).toBe('Actualiser');
    key('ArrowDown', 40); // back to the card it left
    key('Enter', 13);
    flush();
    expect(got).toEqual([['tvNative', 'movies']]);
    send('setSub', 'live', '+302 chaînes');
    expect(document.querySelector('[data-ns="card:live"]')?.textContent).toContain('+302 chaînes');
  });

  it('utility: headings are skipped, OK reports actions only, a repaint keeps the focus', () => {
    send('showUtility', FIX.utility);
    expect(api.focused()).toContain('Profil actif');
    key('Enter', 13); // an information row
    key('ArrowDown', 40);
    key('Enter', 13);
    flush();
    expect(got).toEqual([['tvUtility', 'action', '2']]);
    send('showUtility', FIX.utility);
    expect(api.focused()).toContain('Code d’activation');
    key('ArrowLeft', 37);
    key('ArrowDown', 40);
    key('Enter', 13);
    flush();
    expect(got[1]).toEqual(['tvUtility', 'group', 1]);
    send('utilityData', {
      rows: [{ id: '0', label: 'Info 24', img: '', live: true, value: 'Live TV' }],
      cards: true,
    });
    expect(document.querySelector('[data-ns="row:0"]')?.classList.contains('ns-pcard')).toBe(true);
  });

  it('a picture that fails to load gives way to the placeholder with its initial', () => {
    send('showUtility', FIX.utility);
    send('utilityData', {
      rows: [{ id: '0', label: 'Info 24', img: 'http://img.test/gone.png', live: true, value: 'Live TV' }],
      cards: true,
    });
    const card = document.querySelector('[data-ns="row:0"]') as HTMLElement;
    const img = card.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('http://img.test/gone.png');
    img.dispatchEvent(new Event('error'));
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('.ns-ph.ns-pcard-img')?.getAttribute('data-ph')).toBe('I');
    expect(api.focused()).toBe('Info 24 Live TV');
  });

  it('lists: right to left, the side arrows follow the reading order; OK plays the item', () => {
    send('showLists', { ...FIX.lists, rtl: true });
    send('listGroups', FIX.listGroups);
    send('listItems', FIX.listItems);
    expect(document.querySelector('.ns-lists')?.getAttribute('dir')).toBe('rtl');
    expect(api.focused()).toBe('France 24');
    key('ArrowLeft', 37); // towards the items column, left of the groups when read right to left
    expect(api.focused()).toContain('Journal');
    key('ArrowDown', 40);
    key('Enter', 13);
    flush();
    expect(got).toEqual([['tvList', 'play', 1]]);
  });

  it('live: the selected channel is reported with the preview rectangle; F toggles the favorite', () => {
    send('showLive', FIX.live);
    send('liveChannels', FIX.liveChannels);
    expect(api.focused()).toContain('Sport Plus');
    // The focus moved from the categories to the channels: one focus look only.
    expect(document.querySelectorAll('.ns-focus')).toHaveLength(1);
    vi.advanceTimersByTime(PREVIEW_MS + 1);
    expect(got[0]).toEqual(['tvLive', 'sel', 1]);
    expect(got[1].slice(0, 3)).toEqual(['tvLive', 'preview', 1]);
    expect(got[1]).toHaveLength(7);
    key('f');
    send('liveFav', 1, false);
    key('Enter', 13);
    flush();
    expect(got.slice(2)).toEqual([
      ['tvLive', 'fav', 1],
      ['tvLive', 'play', 1],
    ]);
    expect(document.querySelector('[data-ns="chan:1"] .ns-fav')?.textContent).toBe('');
  });

  it('films: a long grid is drawn a batch at a time as the focus goes down; OK opens the item', () => {
    send('showVod', FIX.vod);
    const list = Array.from({ length: 400 }, (_, i) => ({
      name: 'Film ' + i,
      img: '',
      rating: '',
      year: '',
    }));
    send('vodItems', { ...FIX.vodItems, list });
    const drawn = () => document.querySelectorAll('.ns-poster').length;
    expect(api.focused()).toBe('Film 0');
    expect(drawn()).toBeLessThan(list.length);
    for (let i = 0; i < 30; i++) key('ArrowDown', 40);
    expect(api.focused()).toBe('Film 180');
    key('ArrowRight', 39);
    key('Enter', 13);
    flush();
    expect(got).toEqual([['tvVod', 'open', 181]]);
    for (let i = 0; i < 60; i++) key('ArrowDown', 40);
    expect(api.focused()).toBe('Film 397');
    expect(drawn()).toBe(list.length);
  });
});

describe('native-screen double: overlays and keys', () => {
  it('panel: rows answer by their index, Back closes through tvPanel', () => {
    send('showHome', FIX.home);
    send('panel', FIX.panel);
    expect(api.overlay()).toBe('panel');
    expect(api.focused()).toContain('AUTO');
    key('ArrowDown', 40);
    key('Enter', 13);
    key('Escape', 27);
    flush();
    expect(got).toEqual([
      ['tvPanel', 'row', 2],
      ['tvPanel', 'close'],
    ]);
    send('panelHide');
    expect(api.overlay()).toBe('');
    expect(api.focused()).toContain('Live TV');
  });

  it('input: OK answers the token with the values as JSON, Back cancels; the dialog closes', () => {
    send('input', FIX.input);
    const f = document.activeElement as HTMLInputElement;
    expect(f.getAttribute('data-ns')).toBe('field:0');
    // Backspace inside the field edits, it is not Back.
    expect(key('Backspace', 8).defaultPrevented).toBe(false);
    f.value = '1234';
    key('Enter', 13);
    flush();
    expect(got).toEqual([['tvInput', '7', '["1234"]']]);
    expect(api.overlay()).toBe('');
    send('input', FIX.input);
    key('Escape', 27);
    flush();
    expect(got[1]).toEqual(['tvInput', '7']);
  });

  it('osd: buttons, zap on a live playback, hides itself and reports it', () => {
    send('osd', FIX.osd);
    key('ArrowRight', 39);
    key('Enter', 13);
    key('ArrowUp', 38);
    vi.advanceTimersByTime(10_000);
    expect(got).toEqual([
      ['tvOsd', 'ping'],
      ['tvOsd', 'btn', 1],
      ['tvOsd', 'zap', -1],
      ['tvOsd', 'hidden'],
    ]);
    expect(api.overlay()).toBe('');
  });

  it('after hide, keys reach the application untouched', () => {
    const seen: string[] = [];
    const appKeys = (e: KeyboardEvent) => seen.push(e.key);
    document.addEventListener('keydown', appKeys, true);
    send('showHome', FIX.home);
    key('ArrowRight', 39);
    expect(seen).toEqual([]);
    send('hide');
    expect(api.screen()).toBe('');
    const ev = key('ArrowRight', 39);
    key('Escape', 27);
    flush();
    document.removeEventListener('keydown', appKeys, true);
    expect(seen).toEqual(['ArrowRight', 'Escape']);
    expect(ev.defaultPrevented).toBe(false);
    expect(got).toEqual([]);
    expect(api.focused()).toBe('');
  });
});
