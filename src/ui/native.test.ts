/*
 * Runs the native screen code against a fake `NativeUi` object whose functions only record their
 * name and arguments in `calls`. Tests act on one side through `show`, `paint`, `dialog` or
 * `panelOpen`, and on the other by calling what the host would call: a callback read from
 * `window`, or `tvPanel`. They then compare the recorded operations. The screen stack, the open
 * panel and the configuration live in the imported modules and outlast a test, so the hooks set up
 * the bridge before each one and undo that state afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkCall } from '../bridge/schema';
import { NATIVE_OPS } from '../bridge/schemas';
import { APP_BUILD } from '../core/build';
import { nuSend } from '../core/native';
import { setConf } from '../core/panel';
import { dialog } from './dialog';
import { rootEl } from './focus';
import { tvBack } from './keys';
import {
  hostIndex,
  nativeCallback,
  nativePageConfig,
  nativeScreen,
  openPanel,
  type Panel,
  panelClose,
  panelOpen,
  panelSend,
  tvPanel,
} from './native';
import { emptyStack, paint, type Render, show } from './screens';

type W = Window & Record<string, unknown>;
const w = window as unknown as W;
let calls: { op: string; args: unknown[] }[] = [];

/**
 * An operation left out of `ops` does not exist on the object at all, so the list decides what
 * this host offers.
 */
function bridge(ops: string[]) {
  const nu: Record<string, unknown> = {};
  for (const op of ops) nu[op] = (...args: unknown[]) => calls.push({ op, args });
  w.NativeUi = nu;
}

const sent = (op: string) => calls.filter((c) => c.op === op);

// The recording functions read the variable `calls` when they run, so replacing the array here
// gives each test its own counts.
beforeEach(() => {
  calls = [];
  APP_BUILD.nativeUi = true;
  bridge(['hide', 'panel', 'panelHide', 'osdHide', 'showHome']);
});
// The panel is closed first, while the bridge is still there to receive `panelHide`, and silently,
// so no `onClose` of a finished test runs.
afterEach(() => {
  panelClose(true);
  APP_BUILD.nativeUi = false;
  delete w.NativeUi;
  delete w.tvUtility;
  setConf(undefined);
  emptyStack();
});

describe('native screens on the stack', () => {
  it('leaves the page blank for a native screen and hides the host screen before any other', () => {
    const native: Render = nativeScreen((root) => root.appendChild(document.createElement('i')));
    show(native);
    expect(rootEl().classList.contains('is-blank-native')).toBe(true);
    expect(sent('hide')).toHaveLength(0);
    show((root) => root.appendChild(document.createTextNode('own')));
    expect(sent('hide')).toHaveLength(1);
    expect(rootEl().classList.contains('is-blank-native')).toBe(false);
  });

  it('acts on a callback only while its screen is on top, and never throws to the host', () => {
    const got: unknown[] = [];
    // `a` is named inside its own render function, which works because that body runs only at
    // `show(a)`, once the constant is assigned.
    const a: Render = nativeScreen((_r, scope) =>
      nativeCallback(scope, a, 'tvUtility', (kind) => {
        got.push(kind);
        if (kind === 'boom') throw new Error('x');
      }),
    );
    show(a);
    // Keeps the function the host would hold, so that it can still be called after another screen
    // has taken the top.
    const cb = w.tvUtility as (k: unknown) => void;
    cb('group');
    expect(() => cb('boom')).not.toThrow();
    show(nativeScreen(() => {}));
    cb('late');
    // "boom" is listed because it is pushed before the throw; "late" is not, since `a` was no
    // longer on top and the guard returned before reaching the function.
    expect(got).toEqual(['group', 'boom']);
    // The later screen installed nothing: the old callback was withdrawn with its paint, and a
    // harmless no-op stays in its place for a press the host sends late.
    expect(w.tvUtility).not.toBe(cb);
    expect(typeof w.tvUtility).toBe('function');
    expect(() => (w.tvUtility as (k: unknown, a?: unknown) => unknown)('action', '3')).not.toThrow();
    expect(got).toEqual(['group', 'boom']);
  });
});

describe('our dialogs over a host screen', () => {
  // The repaint waits in a `setTimeout` of 0, so the fake clock lets the test look at the state
  // before and after that turn.
  it('hides the host screen while a dialog is up and paints it again on the next turn after the last one', () => {
    vi.useFakeTimers();
    try {
      let paints = 0;
      const native: Render = nativeScreen(() => {
        paints++;
        nuSend('showHome', {});
      });
      show(native);
      const d1 = dialog({ title: 'Un', buttons: [{ label: 'OK' }] });
      expect(sent('hide')).toHaveLength(1);
      const d2 = dialog({ title: 'Deux' });
      expect(sent('hide')).toHaveLength(1);
      d2.close();
      vi.runAllTimers();
      // Closing the second dialog leaves the first one up, so running the timers must not repaint
      // the screen.
      expect(paints).toBe(1);
      // Painted again while a dialog is up (a late answer): the host's screen goes straight out of the way.
      paint(native);
      expect(calls.slice(-2).map((c) => c.op)).toEqual(['showHome', 'hide']);
      d1.close();
      // Closing the last dialog paints nothing at once: the count is still 2 (first show, late
      // paint) and becomes 3 only when the timer runs.
      expect(paints).toBe(2);
      vi.runAllTimers();
      expect(paints).toBe(3);
      expect(calls.at(-1)?.op).toBe('showHome');
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves alone what the dialog opened, and screens of our own', () => {
    vi.useFakeTimers();
    try {
      let paints = 0;
      const native: Render = nativeScreen(() => {
        paints++;
      });
      show(native);
      const own: Render = () => {};
      // The button's action paints `own`, which clears the screen set aside; the native screen
      // therefore stays at one paint after the dialog is gone.
      dialog({ title: 'PIN', buttons: [{ label: 'OK', action: () => show(own) }] })
        .box.querySelector<HTMLElement>('button')
        ?.click();
      vi.runAllTimers();
      expect(paints).toBe(1);
      // The dialog over the native screen already sent a hide, so the count is taken here and must
      // stay the same for a dialog over `own`.
      const hides = sent('hide').length;
      dialog({ title: 'Sur notre écran' }).close();
      vi.runAllTimers();
      expect(sent('hide')).toHaveLength(hides);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('hostIndex', () => {
  // The empty string needs its own case because `Number('')` is 0, which would pass for the first
  // row; null is neither number nor string and ends as -1 too.
  it.each([
    [3, 3],
    ['2', 2],
    [-1, -1],
    [1.5, -1],
    ['x', -1],
    [null, -1],
    ['', -1],
  ])('%j → %j', (v, n) => expect(hostIndex(v)).toBe(n));
});

describe('page configuration', () => {
  it('keeps "Accueil", leaves out switched-off sections, and sends only http(s) pictures', () => {
    setConf({
      name: 'Ciné',
      sections: { series: false },
      images: { logo: 'javascript:alert(1)', favorites: 'https://img.test/f.jpg' },
      theme: { accent: '#123456' },
    } as never);
    // The section name also picks the background, here `images.favorites`; the logo's address is
    // not http(s), so it is sent as an empty string.
    const c = nativePageConfig('favorites', 'Ma liste');
    expect(c.tabs.map((t) => t.id)).toEqual(['home', 'live', 'movies', 'favorites', 'settings']);
    expect(c).toMatchObject({ name: 'Ciné', logo: '', bg: 'https://img.test/f.jpg', accent: '#123456' });
  });
});

describe('side panel', () => {
  const make = (over: Partial<Panel> = {}): Panel => ({ style: 'menu', title: 'T', rows: [], ...over });

  it('sends the description in the host shape, with rounded progress and numbers as text', () => {
    const p = make({
      rows: [
        { t: 'A', p: 42.6, n: 5, img: 'ftp://x' },
        { t: 'B', head: true },
      ],
    });
    expect(panelOpen(p)).toBe(true);
    const [call] = sent('panel');
    // An empty list means that the recorded arguments fit the schema declared for this operation.
    expect(checkCall('panel', NATIVE_OPS.panel, call.args)).toEqual([]);
    const d = JSON.parse(call.args[0] as string);
    expect(d.rows[0]).toEqual({ t: 'A', s: '', on: false, head: false, img: '', p: 43, n: '5' });
    // `img`, `p` and `n` are added only when the row gives them, so this row has none of the three
    // keys.
    expect(d.rows[1]).toEqual({ t: 'B', s: '', on: false, head: true });
    expect(d).toMatchObject({ tab: -1, sel: 0, focus: 'rows' });
    expect(sent('osdHide')).toHaveLength(1);
  });

  it('closes an open panel silently when a second opens, and runs onClose on a host close', () => {
    const first = make({ onClose: vi.fn() });
    const second = make({ onClose: vi.fn() });
    panelOpen(first);
    panelOpen(second);
    expect(first.onClose).not.toHaveBeenCalled();
    expect(openPanel()).toBe(second);
    panelSend(first); // not the open one: nothing sent
    expect(sent('panel')).toHaveLength(2);
    tvPanel('close');
    expect(second.onClose).toHaveBeenCalledTimes(1);
    expect(openPanel()).toBeNull();
    // One `panelHide` comes from the silent close when the second panel opened, the other from the
    // host's "close".
    expect(sent('panelHide')).toHaveLength(2);
  });

  it('routes rows, tabs and turns, and ignores unknown kinds, bad indexes and a closed panel', () => {
    const act = vi.fn();
    const onTab = vi.fn();
    const onTurn = vi.fn();
    const p = make({ tabs: ['a', 'b'], rows: [{ t: 'x' }, { t: 'y', act }], onTab, onTurn });
    panelOpen(p);
    // Only three of these get through: row 1, tab 1 and turn -1. Row 0 has no `act`, rows 9 and -1
    // do not exist, tab 2 equals the number of tabs, and a turn must be 1 or -1.
    for (const [k, i] of [
      ['row', 1],
      ['row', 0],
      ['row', 9],
      ['row', -1],
      ['tab', 1],
      ['tab', 2],
      ['turn', -1],
      ['turn', 5],
      ['nope', 0],
    ] as const)
      tvPanel(k, i);
    expect(act).toHaveBeenCalledTimes(1);
    expect(onTab.mock.calls).toEqual([[1]]);
    expect(onTurn.mock.calls).toEqual([[-1]]);
    panelClose(true);
    tvPanel('row', 1);
    expect(act).toHaveBeenCalledTimes(1);
  });

  it('is closed by Back before anything else, and opens nothing without the bridge', () => {
    const p = make({ onClose: vi.fn() });
    panelOpen(p);
    expect(tvBack()).toBe(true);
    expect(p.onClose).toHaveBeenCalled();
    // The fake `NativeUi` is still installed here; the build flag alone makes `panelOpen` refuse.
    APP_BUILD.nativeUi = false;
    expect(panelOpen(make())).toBe(false);
  });
});
