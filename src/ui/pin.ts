/**
 * The parental PIN pad, and the host's native text and PIN entry.
 */
import { exposeToHost } from '../bridge/native';
import { setUnlocked } from '../core/lock';
import { logInfo } from '../core/log';
import { nu, nuHas, nuSend } from '../core/native';
import { S } from '../core/prefs';
import { toast } from '../core/toast';
import { type DialogHandle, type DialogOpts, dialog } from './dialog';
import { clear, h } from './dom';
import { addKeyHandler, btn, focused } from './focus';

export const PIN_TITLE = 'Code PIN parental';
export const PIN_WRONG = 'Code PIN incorrect';
const EMPTY_DOTS = '• • • •';

/** The pad's display after `n` typed digits: one "● " per digit, then the rest of "• • • •". */
export function pinDots(n: number): string {
  const k = Math.max(0, Math.min(4, Math.floor(n)));
  return '● '.repeat(k) + EMPTY_DOTS.slice(2 * k);
}

function pinOk(typed: string): boolean {
  return typed === String(S.pin);
}

/** The digit of a remote digit key, or null. */
function digitKey(ev: KeyboardEvent): string | null {
  if (ev.key && /^[0-9]$/.test(ev.key)) return ev.key;
  const c = ev.keyCode || 0;
  if (c >= 48 && c <= 57) return String(c - 48);
  if (c >= 96 && c <= 105) return String(c - 96);
  return null;
}

let openPad: DialogHandle | null = null;

/**
 * Shows the PIN pad over the player or the current screen. After a correct PIN the pad closes, the
 * lock opens for the run and `onOk` runs once. A wrong PIN clears the pad and shows "Code PIN
 * incorrect" (no limit on tries). Back closes the pad without unlocking (only `onCancel` runs).
 */
export function askPin(onOk: () => void, onCancel?: () => void): void {
  if (openPad?.isOpen()) openPad.close();
  const before = focused();
  let typed = '';
  let ok = false;

  const display = h('div', { class: 'pin-dots', 'aria-live': 'polite' });
  // The same text as pinDots, each dot its own mark: typed ones filled in the accent, the others hollow.
  const showDots = (n: number) => {
    clear(display);
    const text = pinDots(n);
    for (let i = 0; i < 4; i++) {
      const on = i < n;
      display.appendChild(h('span', { class: 'pin-dot' + (on ? ' is-on' : '') }, text.charAt(2 * i)));
      if (i < 3) display.appendChild(document.createTextNode(' '));
    }
  };
  showDots(0);
  const cells: HTMLElement[] = [];
  let first: HTMLElement | null = null;
  const press = (d: string) => {
    if (ok || !pad.isOpen()) return;
    typed += d;
    showDots(typed.length);
    if (typed.length < 4) return;
    if (pinOk(typed)) {
      ok = true;
      pad.close();
      return;
    }
    typed = '';
    showDots(0);
    toast(PIN_WRONG);
  };
  for (const k of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', '']) {
    if (!k) {
      cells.push(h('span', { class: 'pin-key pin-void', 'aria-hidden': 'true' }));
      continue;
    }
    const b = btn('pin-key', k, () => press(k), { 'data-digit': k });
    if (k === '1') first = b;
    cells.push(b);
  }
  // The remote's digit keys type too.
  const dropKeys = addKeyHandler((ev) => {
    const d = digitKey(ev);
    if (d === null) return false;
    press(d);
    return true;
  });
  // Back closes the pad like any menu overlay: nothing runs and the lock stays as it was.
  const opts: DialogOpts = {
    title: PIN_TITLE,
    body: h('div', { class: 'pin-body' }, display, h('div', { class: 'pin-pad' }, cells)),
    cls: 'menu-box pin-box',
    initialFocus: first,
    returnFocus: before,
    onClose: () => {
      dropKeys();
      if (openPad === pad) openPad = null;
      if (!ok) {
        onCancel?.();
        return;
      }
      setUnlocked(true);
      const at = document.activeElement;
      onOk();
      // What the PIN opened took the focus (a dialog, a screen): it keeps it.
      if (document.activeElement !== at && document.activeElement?.isConnected) opts.returnFocus = null;
    },
  };
  const pad = dialog(opts);
  openPad = pad;
}

/** True while the PIN pad is open. */
export function pinPadOpen(): boolean {
  return !!openPad?.isOpen();
}

// ---------------------------------------------------------------------------------------------
// The host's input dialog (native-screen builds)

/** A field of the host's input dialog. */
export interface InputField {
  label: string;
  value?: string;
  secret?: boolean;
  number?: boolean;
  max?: number;
}

let inputSeq = 0;
const inputWaits = new Map<string, (values?: string[]) => void>();

function toValues(v: unknown): string[] | undefined {
  if (typeof v === 'string') {
    try {
      return toValues(JSON.parse(v));
    } catch (e) {
      logInfo('pin.input', 'a bare text answer', String(e));
      return [v];
    }
  }
  if (Array.isArray(v)) return v.map((x) => (x == null ? '' : String(x)));
  return undefined;
}

/**
 * The host's answer to an input dialog: (token, values) or one record {token, values}, the values
 * as a list or its JSON text; no values means the viewer cancelled.
 */
export function tvInput(a: unknown, b?: unknown): void {
  let token: unknown = a;
  let values: unknown = b;
  if (typeof a === 'string' && b === undefined) {
    try {
      const r = JSON.parse(a);
      if (r && typeof r === 'object' && !Array.isArray(r)) {
        token = (r as Record<string, unknown>).token;
        values = (r as Record<string, unknown>).values;
      }
    } catch (e) {
      logInfo('pin.input', 'a bare token: cancelled', String(e));
    }
  } else if (a && typeof a === 'object') {
    token = (a as Record<string, unknown>).token;
    values = (a as Record<string, unknown>).values;
  }
  const key = String(token);
  const done = inputWaits.get(key);
  if (!done) return;
  inputWaits.delete(key);
  const vals = toValues(values);
  done(vals?.length ? vals : undefined);
}

/**
 * Asks the host's input dialog; `done` gets the entered values in field order, or nothing when the
 * viewer cancelled. False when the host has no input dialog.
 */
export function nativeInput(title: string, fields: InputField[], done: (values?: string[]) => void): boolean {
  if (!nu() || !nuHas('input')) return false;
  const token = String(++inputSeq);
  inputWaits.set(token, done);
  exposeToHost('tvInput', tvInput);
  if (!nuSend('input', { token, title, fields })) {
    inputWaits.delete(token);
    return false;
  }
  return true;
}

/**
 * The PIN through the host's input dialog (native screens). Cancelled: only `onCancel` runs. Right
 * PIN: the lock opens for the run and `onOk` runs. Wrong: "Code PIN incorrect" and the dialog again.
 * Without the host's dialog the application's own pad is shown.
 */
export function nativePin(onOk: () => void, onCancel?: () => void): void {
  const asked = nativeInput(PIN_TITLE, [{ label: 'Code à 4 chiffres', secret: true, max: 4 }], (values) => {
    if (!values) {
      onCancel?.();
      return;
    }
    if (pinOk(values[0] || '')) {
      setUnlocked(true);
      onOk();
      return;
    }
    toast(PIN_WRONG);
    nativePin(onOk, onCancel);
  });
  if (!asked) askPin(onOk, onCancel);
}
