/*
 * Tests the on-screen keyboard from its grid arithmetic up to whole typing sessions. The first
 * groups call `oskStep`, `LAYOUTS` and `startLang` directly. The later ones open a keyboard on a
 * real input, either as a dialog or inside a host element, send remote keys through `handleKey`,
 * and read the result from the focused key, the field's value and the `input` events. The clock is
 * faked because the field is notified only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get, put } from '../core/store';
import { h } from './dom';
import { type Dir, rootEl } from './focus';
import { handleKey, resetBack } from './keys';
import { DIGIT_ROWS, LAYOUTS, type OskHost, osk, oskStep, startLang } from './osk';

/**
 * A `KeyboardEvent` built from `key` alone does not carry the wanted `keyCode`, so it is defined
 * on the event itself. The event is handed straight to `handleKey` and never dispatched, so
 * listeners on the page do not see it.
 */
function kd(key: string, keyCode: number): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  if (ev.keyCode !== keyCode) Object.defineProperty(ev, 'keyCode', { value: keyCode });
  handleKey(ev);
  return ev;
}
const K = {
  up: () => kd('ArrowUp', 38),
  down: () => kd('ArrowDown', 40),
  left: () => kd('ArrowLeft', 37),
  right: () => kd('ArrowRight', 39),
  ok: () => kd('Enter', 13),
  back: () => kd('Escape', 27),
};
const cur = () => document.activeElement as HTMLElement;
/**
 * Row first, then column, both counted from 0, as in the arguments of `oskStep`.
 */
const pos = () => [Number(cur().dataset.r), Number(cur().dataset.c)];

/**
 * `props` is spread last, so a test can replace the default type, for example with "tel" for the
 * digit pad.
 */
function field(props: Record<string, string> = {}): HTMLInputElement {
  const f = h('input', { type: 'text', class: 'focusable', ...props });
  rootEl().appendChild(f);
  return f;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetBack();
});
// Several tests end with their dialog still open; its element is removed here so that the next
// test's `querySelector` does not find old keys.
afterEach(() => {
  for (const l of document.querySelectorAll('.dlg-back')) l.remove();
  vi.useRealTimers();
});

describe('grid arithmetic', () => {
  // Key counts of each row from top to bottom: four rows of ten letters or digits, then the six
  // action keys.
  const fr = [10, 10, 10, 10, 6];
  const ltr = [false, false, false, false, false];
  // Each case gives the row lengths, which rows run right to left, the start, the direction,
  // whether there is an exit, and the result. Between rows the column is scaled by the last
  // indexes and rounded: from column 9 of ten keys to a row of six, 9 * 5 / 9 = 5; from column 8
  // of nine keys to a row of seven, 8 * 6 / 8 = 6. A one-key row has last index 0, so both
  // entering and leaving it must give column 0.
  it.each<[string, number[], boolean[], [number, number], Dir, boolean, [number, number] | 'exit']>([
    ['down keeps the column between ten-key rows', fr, ltr, [0, 3], 'down', false, [1, 3]],
    ['down from column 9 of the digit row lands on validate', fr, ltr, [3, 9], 'down', false, [4, 5]],
    ['down from the action row wraps to the first row', fr, ltr, [4, 5], 'down', false, [0, 9]],
    ['up from the first row wraps to the action row', fr, ltr, [0, 0], 'up', false, [4, 0]],
    ['right on the last key wraps to the first', fr, ltr, [1, 9], 'right', false, [1, 0]],
    ['left on the first key wraps to the last', fr, ltr, [1, 0], 'left', false, [1, 9]],
    ['right on the last key calls the exit when embedded with one', fr, ltr, [1, 9], 'right', true, 'exit'],
    ['left on the first key still wraps when embedded', fr, ltr, [1, 0], 'left', true, [1, 9]],
    ['a shorter row keeps the relative position', [10, 9, 7, 10, 6], ltr, [1, 8], 'down', false, [2, 6]],
    [
      'in an Arabic row right moves toward the start',
      [11, 11, 11, 13, 5],
      [true, true, true, true, false],
      [0, 4],
      'right',
      false,
      [0, 3],
    ],
    [
      'in an Arabic row left moves toward the end',
      [11, 11, 11, 13, 5],
      [true, true, true, true, false],
      [0, 4],
      'left',
      false,
      [0, 5],
    ],
    [
      'in an Arabic row the exit is to the left of the last key',
      [11, 11, 11, 13, 5],
      [true, true, true, true, false],
      [0, 10],
      'left',
      true,
      'exit',
    ],
    ['a one-key row', [3, 3, 3, 1, 3], ltr, [2, 2], 'down', false, [3, 0]],
    ['from a one-key row', [3, 3, 3, 1, 3], ltr, [3, 0], 'down', false, [4, 0]],
  ])('%s', (_name, lens, rtl, [r, c], dir, exit, want) => {
    expect(oskStep(lens, rtl, r, c, dir, exit)).toEqual(want);
  });
});

describe('layouts', () => {
  it('have the rows of each language', () => {
    // The action row is not part of a layout: these are four rows, while the grids above have a
    // fifth for the actions.
    expect(LAYOUTS.ar.rows.map((r) => r.length)).toEqual([11, 11, 11, 13]);
    expect(LAYOUTS.fr.rows.map((r) => r.length)).toEqual([10, 10, 10, 10]);
    expect(LAYOUTS.en.rows.map((r) => r.length)).toEqual([10, 9, 7, 10]);
    expect(LAYOUTS.fr.rows[2].join('')).toBe('wxcvbnéèàç');
    expect(DIGIT_ROWS.map((r) => r.join(''))).toEqual(['123', '456', '789', '0']);
  });

  it('starts in the stored language, else Arabic for an Arabic placeholder, else French', () => {
    expect(startLang('Rechercher')).toBe('fr');
    expect(startLang('ابحث')).toBe('ar');
    put('oskLang', 'en');
    expect(startLang('ابحث')).toBe('en');
    // An unknown stored language gives French even though the placeholder is Arabic: the
    // placeholder counts only when nothing is stored.
    put('oskLang', 'xx');
    expect(startLang('ابحث')).toBe('fr');
  });
});

describe('dialog keyboard', () => {
  it('a numeric field opens the digit pad with only delete, clear and validate', () => {
    const f = field({ type: 'tel', placeholder: 'Code' });
    osk(f);
    const rows = Array.from(document.querySelectorAll('.osk-row')).map((r) =>
      Array.from(r.querySelectorAll('.osk-key')).map((k) => k.textContent),
    );
    // The language, shift and space keys are absent, and the digits keep rows of their own, with
    // "0" alone in the fourth.
    expect(rows).toEqual([
      ['1', '2', '3'],
      ['4', '5', '6'],
      ['7', '8', '9'],
      ['0'],
      ['⌫', 'Effacer', 'Valider'],
    ]);
    expect(document.querySelector('.dlg-title')?.textContent).toBe('Code');
    expect(cur().textContent).toBe('1');
  });

  it('shows the title "Saisie" without placeholder and the French action row', () => {
    osk(field());
    expect(document.querySelector('.dlg-title')?.textContent).toBe('Saisie');
    // The title takes the direction of its own text: an Arabic one ends with "…" on its left.
    expect(document.querySelector('.dlg-title')?.getAttribute('dir')).toBe('auto');
    const acts = Array.from(document.querySelectorAll('.osk-actions .osk-key')).map((k) => k.textContent);
    expect(acts).toEqual(['🌐 FR', 'abc', 'Espace', '⌫', 'Effacer', 'Valider']);
  });

  // The fake clock stands still while the keys are pressed, so the 600 ms run from the last
  // letter, and three changes give a single event.
  it('types with arrows and OK, and notifies the field once, 600 ms after the last change', () => {
    const f = field({ placeholder: 'Nom' });
    const seen = vi.fn();
    f.addEventListener('input', seen);
    osk(f);
    K.ok(); // a
    K.right();
    K.ok(); // z
    K.down();
    K.ok(); // s (row 1, column 1)
    expect(f.value).toBe('azs');
    expect(document.querySelector('.osk-preview')?.textContent).toBe('azs');
    vi.advanceTimersByTime(599);
    expect(seen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('takes no 25th character in a field limited to 24', () => {
    const f = field({ maxlength: '24' });
    osk(f);
    // The focus stays on "a" after each press, so 30 presses try to type 30 letters and the last 6
    // are refused.
    for (let i = 0; i < 30; i++) K.ok();
    expect(f.value).toBe('a'.repeat(24));
  });

  it('shift changes labels in place and keeps the focus; a language change turns shift off', () => {
    const f = field();
    osk(f);
    K.up(); // action row, column 0: language
    K.right(); // shift
    // The element is kept so that `toBe` can prove the same key is still focused; a rebuilt key
    // with the same label would fail.
    const shiftKey = cur();
    K.ok();
    expect(cur()).toBe(shiftKey);
    expect(shiftKey.textContent).toBe('ABC');
    expect(document.querySelector('.osk-key')?.textContent).toBe('A');
    K.down(); // first row, column round(1 * 9 / 5) = 2: "E"
    K.ok();
    expect(f.value).toBe('E');
    // From column 2 of ten keys, up lands on round(2 * 5 / 9) = 1, the shift key, and one step
    // left reaches the language key. The loop below then has nothing to do; it would not end if
    // the row had no language key.
    K.up();
    K.left(); // wraps... back to the action row and onto the language key
    while (!cur().classList.contains('osk-lang')) K.left();
    K.ok();
    expect(cur().classList.contains('osk-lang')).toBe(true);
    expect(cur().textContent).toBe('🌐 EN');
    expect(get('oskLang', '')).toBe('en');
    expect(document.querySelector('.osk-shift')?.textContent).toBe('abc');
    expect(document.querySelector('.osk-key')?.textContent).toBe('q');
    // The language key goes from French to English to Arabic. Arabic has no shift key, which
    // leaves five actions, the last length in the Arabic grids above.
    K.ok();
    expect(cur().textContent).toBe('🌐 عربي');
    expect(document.querySelector('.osk-shift')).toBeNull();
    const acts = Array.from(document.querySelectorAll('.osk-actions .osk-key')).map((k) => k.textContent);
    expect(acts).toEqual(['🌐 عربي', 'مسافة', '⌫', 'Effacer', 'Valider']);
  });

  it('in Arabic, Right moves toward the start of the row', () => {
    put('oskLang', 'ar');
    osk(field());
    expect(cur().textContent).toBe('ض');
    K.right();
    // Index 0 is at the right end of an Arabic row, so moving right from it wraps to the last of
    // the 11 keys, index 10. Left then wraps back to 0, and a second left goes to index 1.
    expect(pos()).toEqual([0, 10]);
    expect(cur().textContent).toBe('ج');
    K.left();
    expect(cur().textContent).toBe('ض');
    K.left();
    expect(cur().textContent).toBe('ص');
  });

  it('delete, clear and validate; the field takes the focus back and is notified at once', () => {
    const f = field();
    f.value = 'abc';
    const seen = vi.fn();
    f.addEventListener('input', seen);
    osk(f);
    K.up();
    // Three steps from the language key pass shift and space and stop on delete.
    for (let i = 0; i < 3; i++) K.right(); // ⌫
    K.ok();
    expect(f.value).toBe('ab');
    K.right();
    K.ok(); // Effacer
    expect(f.value).toBe('');
    expect(document.querySelector('.osk-preview')?.classList.contains('is-empty')).toBe(true);
    K.right();
    K.ok(); // Valider
    // The clock is not advanced in this test, so the one event comes from "Valider" itself and not
    // from the delay.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.osk')).toBeNull();
    expect(document.activeElement).toBe(f);
  });

  it('closes on Back and on a press outside its box', () => {
    const f = field();
    osk(f);
    K.back();
    expect(document.querySelector('.osk')).toBeNull();
    osk(f);
    // The click is sent to the backdrop element itself, so its target lies outside the box.
    (document.querySelector('.dlg-back') as HTMLElement).click();
    expect(document.querySelector('.osk')).toBeNull();
  });
});

describe('embedded keyboard', () => {
  it('acts only while the focus is in its grid; exits sideways; notifies after 180 ms; Valider calls onDone', () => {
    const f = field({ placeholder: 'Recherche' });
    // The callbacks are plain properties set on the host element, in place before `osk` receives
    // it.
    const host = h('div') as OskHost;
    host.onExit = vi.fn();
    host.onDone = vi.fn();
    rootEl().appendChild(host);
    const seen = vi.fn();
    f.addEventListener('input', seen);
    const el = osk(f, host);
    expect(host.contains(el)).toBe(true);
    // With an empty field the preview shows the placeholder.
    expect(el.querySelector('.osk-preview')?.textContent).toBe('Recherche');
    const first = el.querySelector('.osk-key') as HTMLElement;
    first.focus();
    K.ok();
    expect(f.value).toBe('a');
    vi.advanceTimersByTime(180);
    expect(seen).toHaveBeenCalledTimes(1);
    // Nine steps go from column 0 to column 9, the last key; only the tenth leaves the grid,
    // calling `onExit` instead of wrapping.
    for (let i = 0; i < 9; i++) K.right();
    expect(cur().textContent).toBe('p');
    K.right();
    expect(host.onExit).toHaveBeenCalledTimes(1);
    (el.querySelector('.osk-ok') as HTMLElement).click();
    expect(host.onDone).toHaveBeenCalledTimes(1);
    // focus outside the grid: the keyboard leaves the keys alone
    const outside = h('button', { class: 'focusable' }, 'ailleurs');
    const hit = vi.fn();
    outside.addEventListener('click', hit);
    rootEl().appendChild(outside);
    outside.focus();
    // The same OK key now clicks the focused button, and the field keeps its "a": the embedded
    // keyboard types nothing when the focus is elsewhere.
    K.ok();
    expect(hit).toHaveBeenCalledTimes(1);
    expect(f.value).toBe('a');
  });
});
