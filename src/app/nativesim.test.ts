/*
 * Drives the simulated host of native screens from both sides: `send` plays the application
 * calling the bridge, `key` plays the remote control, and `got` records what comes back through
 * the window callbacks. Each test starts with a new simulator on a fake clock, and moves that
 * clock with `flush` or a longer advance before it reads `got`. What is on screen is read through
 * `api` or straight from the document, since the simulator draws real elements there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_OPS } from '../bridge/schemas';
import { setSession } from '../core/session';
import { createSim, type NativeSim, SIM_OPS } from './nativesim';
import { FIX } from './nativesim/fixtures';
import { PREVIEW_MS } from './nativesim/media';

type Win = Record<string, unknown>;
const win = window as unknown as Win;
/**
 * Names stubbed on `window` before each test and deleted after it. A callback the simulator wants
 * to call but cannot find ends up in `api.errors`, so a new one has to be added here too.
 */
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
/**
 * One entry per callback, in order of arrival: the name first, then its arguments.
 */
let got: [string, ...unknown[]][];

/**
 * Calls an operation the way the bridge would: `NATIVE_OPS[op].json` lists the argument positions
 * that travel as JSON text, the others pass unchanged. With `json` at `[0]`, the arguments `{a:
 * 1}, 2` become `'{"a":1}', 2`.
 */
function send(op: string, ...args: unknown[]): void {
  const json = NATIVE_OPS[op]?.json || [];
  sim.ui[op](...args.map((a, i) => (json.indexOf(i) >= 0 ? JSON.stringify(a) : a)));
}

/**
 * Dispatches on the focused element, or on the body without one, and bubbles like a real key
 * press. The event is cancelable and returned, so a test can read `defaultPrevented` to learn
 * whether the key was taken.
 */
function key(k: string, keyCode = 0): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key: k, keyCode, bubbles: true, cancelable: true });
  (document.activeElement || document.body).dispatchEvent(ev);
  return ev;
}

/**
 * One millisecond is enough for answers queued on a very short timer, without waiting out longer
 * delays such as `PREVIEW_MS`.
 */
const flush = () => vi.advanceTimersByTime(1);

beforeEach(() => {
  // The fake clock has to be in place before `createSim`, or timers set while it starts would run
  // on the real one.
  vi.useFakeTimers();
  got = [];
  for (const name of CALLBACKS) win[name] = (...a: unknown[]) => got.push([name, ...a]);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Without probes no deliberately malformed callbacks land in `got`, which the tests compare
  // entry by entry.
  sim = createSim({ probes: false });
  api = sim.api;
});

// The simulator goes first, while the callbacks and the fake clock it works with still exist. The
// session is cleared because one test stores a password in it.
afterEach(() => {
  sim.remove();
  for (const name of CALLBACKS) delete win[name];
  setSession(undefined);
  vi.useRealTimers();
});

describe('native-screen double: checks', () => {
  it('offers every operation of the bridge', () => {
    // Order does not matter here, so both sides are sorted; `SIM_OPS` is copied first because
    // `sort` works in place.
    expect(Object.keys(sim.ui).sort()).toEqual([...SIM_OPS].sort());
  });

  // `JSON.stringify` drops a key whose value is `undefined`, which turns `cards: undefined` into a
  // missing key. The last row calls `sim.ui` directly, since `send` would encode the broken text
  // into valid JSON.
  it.each([
    ['a wrong shape', () => send('showHome', { ...FIX.home, cards: undefined }), /cards: missing/],
    ['an unknown key', () => send('showLogin', { ...FIX.login, extra: 1 }), /extra: unexpected key/],
    [
      'the account password',
      () => {
        // The session must know the password before the payload arrives. The password is only part
        // of the `profile` text, so a check for equal values would miss it.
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
    // A refused call is still recorded in `calls`, although no screen came of it.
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
    // The card that was left must lose its focus look when the next one gains it.
    expect(document.querySelectorAll('.ns-focus')).toHaveLength(1);
    key('ArrowUp', 38);
    expect(api.focused()).toBe('Actualiser');
    key('ArrowDown', 40); // back to the card it left
    key('Enter', 13);
    flush();
    expect(got).toEqual([['tvNative', 'movies']]);
    // `setSub` updates the card already drawn; the home screen is not sent again.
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
    // OK was pressed twice but answered once: the first press fell on an information row.
    expect(got).toEqual([['tvUtility', 'action', '2']]);
    // The same payload again: focus must stay on the row reached above instead of going back to
    // the first.
    send('showUtility', FIX.utility);
    expect(api.focused()).toContain('Code d’activation');
    // Left goes to the groups and Down to the next one, which is reported by its number, while a
    // row's action is reported by its text id.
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
    // The event is fired by hand, so the test does not depend on the network. It does not bubble,
    // so a listener further up would only see it in the capture phase.
    img.dispatchEvent(new Event('error'));
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('.ns-ph.ns-pcard-img')?.getAttribute('data-ph')).toBe('I');
    // The initial sits in `data-ph` and not in the text, so the focused text has no stray "I" in
    // front.
    expect(api.focused()).toBe('Info 24 Live TV');
  });

  it('lists: right to left, the side arrows follow the reading order; OK plays the item', () => {
    // The screen arrives in three steps: the frame with its direction, then the groups, then the
    // items.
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
    // Selecting is reported first; the preview follows once the selection has rested for
    // `PREVIEW_MS`.
    vi.advanceTimersByTime(PREVIEW_MS + 1);
    expect(got[0]).toEqual(['tvLive', 'sel', 1]);
    expect(got[1].slice(0, 3)).toEqual(['tvLive', 'preview', 1]);
    // Seven entries: the callback name, `preview`, the channel index and four values for the
    // rectangle.
    expect(got[1]).toHaveLength(7);
    key('f');
    // Plays the application's answer to the F key: channel 1 is no longer a favorite, so its star
    // must end up empty.
    send('liveFav', 1, false);
    key('Enter', 13);
    flush();
    expect(got.slice(2)).toEqual([
      ['tvLive', 'fav', 1],
      ['tvLive', 'play', 1],
    ]);
    expect(document.querySelector('[data-ns="chan:1"] .ns-fav')?.textContent).toBe('');
  });

  it('a logo that does not load gives way to the initial of the name', () => {
    const list = [{ n: '1', name: 'Info 24', logo: 'http://l.test/missing.png', fav: false }];
    send('showLive', FIX.live);
    // `sel` has to point at a row of the list, here its only one.
    send('liveChannels', { ...FIX.liveChannels, sel: 0, list });
    const row = document.querySelector('[data-ns="chan:0"]')!;
    row.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('.ns-ph')?.getAttribute('data-ph')).toBe('I');
  });

  it('live and films: Left from the list lands on the category it shows, not on the first one', () => {
    // The screen opens on "__first"; the channels come for the category it stands for.
    send('showLive', { ...FIX.live, cat: '__first' });
    send('liveChannels', { ...FIX.liveChannels, cat: '7' });
    expect(api.focused()).toContain('Sport Plus');
    key('ArrowLeft', 37);
    expect(api.focused()).toBe('Info');
    // The same rule for films, this time with the new screen replacing the live one without a
    // `hide` in between.
    send('showVod', { ...FIX.vod, cat: '__all' });
    send('vodItems', FIX.vodItems);
    key('ArrowLeft', 37);
    expect(api.focused()).toBe('✦ 50 derniers ajouts');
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
    // The grid has six posters to a row, so 30 rows down from Film 0 is Film 180, and one step
    // right is 181.
    for (let i = 0; i < 30; i++) key('ArrowDown', 40);
    expect(api.focused()).toBe('Film 180');
    key('ArrowRight', 39);
    key('Enter', 13);
    flush();
    expect(got).toEqual([['tvVod', 'open', 181]]);
    // From 181, in the second column, 36 steps reach the last row, which holds only Films 396 to
    // 399; the focus stops at 397 and the remaining presses change nothing. By then the whole list
    // must be drawn.
    for (let i = 0; i < 60; i++) key('ArrowDown', 40);
    expect(api.focused()).toBe('Film 397');
    expect(drawn()).toBe(list.length);
  });
});

describe('native-screen double: like a host', () => {
  it('"▾" unfolds the sorts; OK on one asks for it by index (sortTo), and the sorts fold again', () => {
    send('showVod', FIX.vod);
    send('vodItems', FIX.vodItems);
    const at = () => document.querySelector('.ns-root .ns-focus')?.getAttribute('data-ns');
    // Walks to the sorts button without relying on the layout: up while on a poster, right
    // otherwise. The limit of 20 keeps a button that is never reached from looping forever.
    for (let i = 0; i < 20 && at() !== 'sorts'; i++)
      key(at()?.startsWith('poster') ? 'ArrowUp' : 'ArrowRight', 0);
    expect(at()).toBe('sorts');
    key('Enter', 13);
    expect(at()).toBe('sort:0');
    key('ArrowRight', 39);
    key('Enter', 13);
    flush();
    expect(got).toEqual([['tvVod', 'sortTo', 1]]);
    expect(document.querySelector('.ns-sorts')?.hasAttribute('hidden')).toBe(true);
    // Focus has to go back to the button, since the sort it was on is now hidden.
    expect(at()).toBe('sorts');
  });

  it('lacks the operations it is told to, before the application loads', () => {
    // Set before `createSim`, because the simulator from `beforeEach` already exists with its full
    // set of operations; a second one is needed to see the effect.
    (window as unknown as { __nativeSimWithout?: string[] }).__nativeSimWithout = ['osd', 'input'];
    try {
      const bare = createSim({ probes: false });
      expect(Object.keys(bare.ui)).not.toContain('osd');
      expect(Object.keys(bare.ui)).not.toContain('input');
      expect(Object.keys(bare.ui)).toContain('panel');
      bare.remove();
    } finally {
      // Deleted even when an expectation fails, or the simulators of later tests would lack these
      // operations too.
      delete (window as unknown as { __nativeSimWithout?: string[] }).__nativeSimWithout;
    }
  });

  it('sends malformed callbacks to a screen it draws and late ones once it is gone; a missing one is a fault', () => {
    // The simulator without probes is removed before the new one starts, so two never answer the
    // same keys. `afterEach` removes the new one through `sim`.
    sim.remove();
    sim = createSim();
    api = sim.api;
    send('showVod', FIX.vod);
    flush();
    expect(api.probes.map((p) => [p.name, ...p.args, p.late])).toEqual([
      ['tvVod', 'open', 99999, false],
      ['tvVod', 'sortTo', 99, false],
      ['tvVod', 'sortTo', 'x', false],
    ]);
    // Probes are kept apart from `sent`, which stays empty as no key was pressed.
    expect(api.sent).toEqual([]);
    // Deleted after the first probes and before `hide`, so it is the late ones that meet the
    // missing callback and report it.
    delete win.tvVod;
    send('hide');
    vi.advanceTimersByTime(50);
    expect(api.probes.filter((p) => p.late).map((p) => p.args[0])).toEqual(['open', 'sortTo', 'sortTo']);
    expect(api.errors[0]).toBe('tvVod: not defined on window (the host would meet a ReferenceError)');
  });
});

describe('native-screen double: Kids Zone', () => {
  it("a group heading's flag emoji is drawn, Arabic words read right to left; other texts stay as sent", () => {
    // A row without items is enough, as only the headings are checked.
    const row = { k: 'row', wide: false, orbs: true, items: [] };
    send('showKids', {
      tabs: [{ id: 0, t: 'Accueil', on: true, c: '', kind: 'home', img: '' }],
      body: [
        { k: 'box', h: '🇫🇷 Comptines', p: '', lines: [row] },
        { k: 'box', h: '🇸🇦 رسوم متحركة', p: '', lines: [row] },
        { k: 'box', h: '🇯🇵 Anime', p: '', lines: [row] },
      ],
      focus: 0,
      mode: 'home',
    });
    expect(api.errors).toEqual([]);
    const heads = Array.from(document.querySelectorAll('.ns-kbox .ns-title'));
    // A drawn flag replaces its emoji, which leaves the text; the Japanese one has no drawing and
    // stays in the text. With `dir="auto"` the browser takes the direction from the first strongly
    // directional character, so the Arabic heading reads right to left.
    expect(
      heads.map((e) => [e.textContent, !!e.querySelector('svg.kz-flag'), e.getAttribute('dir')]),
    ).toEqual([
      ['Comptines', true, 'auto'],
      ['رسوم متحركة', true, 'auto'],
      ['🇯🇵 Anime', false, 'auto'],
    ]);
  });
});

describe('native-screen double: detail page', () => {
  // Builds a whole detail payload with mostly empty values, so a test names only the actions it
  // cares about.
  const page = (actions: { label: string; primary: boolean }[], title = 'Le Film') => ({
    tok: 1,
    kind: 'movie',
    title,
    meta: '',
    rating: '',
    plot: '',
    name: 'TV',
    logo: '',
    bg: '',
    accent: '',
    accent2: '',
    prog: '',
    progPct: 0,
    actions,
    seasons: [],
    season: -1,
    eps: [],
    cast: [],
    similar: [],
    simTitle: 'Films similaires',
    part: '',
  });
  const full = [
    { label: '▶  Reprendre à 00:20', primary: true },
    { label: '↺  Depuis le début', primary: false },
    { label: '+  Ma liste', primary: false },
  ];

  it('focuses the primary action, also when the page follows its loading skeleton; a part keeps the focus', () => {
    // Without actions the only place for the focus is the back button; the primary action takes it
    // over when the full page arrives.
    send('showDetail', page([]));
    expect(api.focused()).toBe('← Retour');
    send('showDetail', page(full));
    expect(api.focused()).toBe('▶ Reprendre à 00:20');
    key('ArrowRight', 39);
    key('ArrowRight', 39);
    // The third label changes while it has the focus, so the focus must be kept by position and
    // not by text.
    send('detailPart', {
      ...page([full[0], full[1], { label: '★  Dans ma liste', primary: false }]),
      part: 'actions',
    });
    expect(api.focused()).toBe('★ Dans ma liste');
    // Sent again whole (back from the player): the focus stays where the viewer left it.
    send('showDetail', page(full));
    expect(api.focused()).toBe('+ Ma liste');
    expect(api.errors).toEqual([]);
  });
});

describe('native-screen double: overlays and keys', () => {
  it('panel: rows answer by their index, Back closes through tvPanel', () => {
    send('showHome', FIX.home);
    send('panel', FIX.panel);
    expect(api.overlay()).toBe('panel');
    expect(api.focused()).toContain('AUTO');
    // Down from the focused AUTO row lands on the row with index 2, the number the answer carries.
    key('ArrowDown', 40);
    key('Enter', 13);
    key('Escape', 27);
    flush();
    expect(got).toEqual([
      ['tvPanel', 'row', 2],
      ['tvPanel', 'close'],
    ]);
    // Back only reported `close`; the application answers with `panelHide`, and the focus returns
    // to the home screen underneath.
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
    // The first value is the dialog's token, the second a single JSON text holding one entry per
    // field.
    expect(got).toEqual([['tvInput', '7', '["1234"]']]);
    expect(api.overlay()).toBe('');
    send('input', FIX.input);
    key('Escape', 27);
    flush();
    // A cancel carries the token alone; the absent second argument is what sets it apart from an
    // OK.
    expect(got[1]).toEqual(['tvInput', '7']);
  });

  it('osd: buttons, zap on a live playback, hides itself and reports it', () => {
    send('osd', FIX.osd);
    key('ArrowRight', 39);
    key('Enter', 13);
    key('ArrowUp', 38);
    // Ten seconds cover both the queued answers and the delay after which the overlay hides
    // itself, so `hidden` comes last without any operation asking for it.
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
    // Listens in the capture phase, so an empty `seen` shows that the simulator stops keys before
    // even an early listener on the document gets them.
    document.addEventListener('keydown', appKeys, true);
    send('showHome', FIX.home);
    key('ArrowRight', 39);
    expect(seen).toEqual([]);
    send('hide');
    expect(api.screen()).toBe('');
    const ev = key('ArrowRight', 39);
    key('Escape', 27);
    flush();
    // The listener sits on the document, which outlives the simulator, so it has to be removed by
    // hand.
    document.removeEventListener('keydown', appKeys, true);
    expect(seen).toEqual(['ArrowRight', 'Escape']);
    expect(ev.defaultPrevented).toBe(false);
    // Also covers the arrow pressed before `hide`: moving between home cards reports nothing.
    expect(got).toEqual([]);
    expect(api.focused()).toBe('');
  });
});
