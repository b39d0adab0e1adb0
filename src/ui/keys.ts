/**
 * Remote keys: the key table, the order of key handling, Back (`tvBack`) with its 800 ms rule and
 * its layer order, the held-arrow fast-navigation mark and the text-field lock.
 *
 * `installKeys()` wires the document listeners once (painting a screen calls it too).
 */
import { exposeToHost } from '../bridge/native';
import { ports } from '../core/context';
import { logError } from '../core/log';
import { selfCloseGuard } from './dialog';
import {
  addKeyHandler,
  closeTopLayer,
  type Dir,
  FOCUS_CLASS,
  focused,
  focusFirst,
  move,
  navKeyboard,
  playerOpen,
  runKeyHandlers,
  setNavKeyboard,
} from './focus';
import { openOskFor } from './osk';
import { back, digitHook, onPaint, screenBack } from './screens';
import { watchSelects } from './select';

export { addKeyHandler };

export type Key =
  'up' | 'down' | 'left' | 'right' | 'ok' | 'back' | 'play' | 'chUp' | 'chDown' | 'rew' | 'ffwd' | 'menu';

/** The key table: meanings recognised by key name or by key code. */
export const KEYS: Readonly<Record<Key, { names: readonly string[]; codes: readonly number[] }>> = {
  up: { names: ['ArrowUp'], codes: [38] },
  down: { names: ['ArrowDown'], codes: [40] },
  left: { names: ['ArrowLeft'], codes: [37] },
  right: { names: ['ArrowRight'], codes: [39] },
  ok: { names: ['Enter'], codes: [13, 23] },
  back: { names: ['Escape', 'GoBack', 'BrowserBack'], codes: [4, 27] },
  play: { names: ['MediaPlayPause', ' '], codes: [179, 85] },
  chUp: { names: [], codes: [33, 166] },
  chDown: { names: [], codes: [34, 167] },
  rew: { names: [], codes: [89, 412] },
  ffwd: { names: [], codes: [90, 417] },
  menu: { names: ['ContextMenu'], codes: [82, 93] },
};

/** Extra play/pause codes that count only inside the player. */
const PLAYER_PLAY_CODES = [415, 19];

const BY_NAME = new Map<string, Key>();
const BY_CODE = new Map<number, Key>();
for (const k of Object.keys(KEYS) as Key[]) {
  for (const n of KEYS[k].names) BY_NAME.set(n, k);
  for (const c of KEYS[k].codes) BY_CODE.set(c, k);
}

/** The meaning of a key event (by name, else by code), or null. `inPlayer` adds the player's extra play codes. */
export function keyOf(ev: { key?: string; keyCode?: number; which?: number }, inPlayer = false): Key | null {
  const byName = ev.key ? BY_NAME.get(ev.key) : undefined;
  if (byName) return byName;
  const code = ev.keyCode || ev.which || 0;
  const byCode = BY_CODE.get(code);
  if (byCode) return byCode;
  if (inPlayer && PLAYER_PLAY_CODES.indexOf(code) >= 0) return 'play';
  return null;
}

const ARROWS: Readonly<Record<string, Dir>> = { up: 'up', down: 'down', left: 'left', right: 'right' };

/** The digit of a digit key ("0"–"9", also from key codes 48–57 and the numeric pad), or null. */
export function digitOf(ev: { key?: string; keyCode?: number }): string | null {
  if (ev.key && /^[0-9]$/.test(ev.key)) return ev.key;
  const c = ev.keyCode || 0;
  if (c >= 48 && c <= 57) return String(c - 48);
  if (c >= 96 && c <= 105) return String(c - 96);
  return null;
}

// ---------------------------------------------------------------------------------------------
// Text fields

const TEXT_TYPES = new Set(['', 'text', 'search', 'tel', 'number', 'email', 'password', 'url']);

/** A text field (text-like input or textarea). Sliders and buttons are not. */
export function isTextField(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  if (!el) return false;
  if (el.tagName === 'TEXTAREA') return true;
  return (
    el.tagName === 'INPUT' &&
    TEXT_TYPES.has(((el as HTMLInputElement).getAttribute('type') || '').toLowerCase())
  );
}

/** A text field the user can type in now (not read-only, not locked). */
export function isEditable(el: Element | null): boolean {
  return isTextField(el) && !el.readOnly && !el.disabled;
}

/** A text field locked against the system keyboard (read-only with the locked look). */
export function isLocked(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  return isTextField(el) && el.dataset.locked === '1';
}

function lock(el: HTMLInputElement | HTMLTextAreaElement): void {
  if (el.readOnly || el.disabled) return;
  el.readOnly = true;
  el.dataset.locked = '1';
  el.classList.add('is-locked');
}

/** Removes the lock and its marks (the field can be typed in directly). */
export function unlock(el: Element | null): void {
  if (!isLocked(el)) return;
  el.readOnly = false;
  delete el.dataset.locked;
  el.classList.remove('is-locked');
}

function onFocusIn(ev: FocusEvent): void {
  const t = ev.target as Element | null;
  if (isTextField(t) && navKeyboard() && !digitHook()) lock(t);
}

function onFocusOut(ev: FocusEvent): void {
  const t = ev.target as Element | null;
  if (t === pointerField) pointerField = null;
  unlock(t);
}

/** The text field last pressed with a pointer: it stays open to typing until it loses the focus. */
let pointerField: Element | null = null;

function onPointer(ev: Event): void {
  setNavKeyboard(false);
  const t = ev.target as Element | null;
  pointerField = isTextField(t) ? t : null;
  if (isLocked(t)) unlock(t);
}

/**
 * A field that already had the focus before the remote was used (focused at start, when the input
 * mode was still "pointer") is locked at the first arrow or OK, as if it had been reached with keys.
 */
function lockOnRemote(f: Element | null, key: Key | null): void {
  if (!key || (key !== 'ok' && !ARROWS[key])) return;
  if (isTextField(f) && !isLocked(f) && f !== pointerField && !digitHook()) lock(f);
}

// ---------------------------------------------------------------------------------------------
// Held arrows

/** Class on <html> while arrows auto-repeat; elements marked `calm` (and known grids) stop animating. */
export const FAST_CLASS = 'fastnav';
export const FAST_HOLD_MS = 220;
let fastTimer: ReturnType<typeof setTimeout> | undefined;

function heldArrow(ev: KeyboardEvent): void {
  const c = ev.keyCode || 0;
  if (!ev.repeat || c < 37 || c > 40) return;
  const root = document.documentElement;
  root.classList.add(FAST_CLASS);
  if (fastTimer) clearTimeout(fastTimer);
  fastTimer = setTimeout(() => {
    fastTimer = undefined;
    root.classList.remove(FAST_CLASS);
  }, FAST_HOLD_MS);
}

// ---------------------------------------------------------------------------------------------
// Back

/** Back presses closer than this to the previous accepted one count once. */
export const BACK_GAP_MS = 800;

/**
 * Layers above the dialogs that Back closes first, in this order: the Kids embedded player, a
 * native panel, the cast menu. Each registers a function that closes its layer when open and
 * answers true, or answers false when nothing was open. Before them, the Panel's message box holds
 * Back while it is shown: it answers true and closes nothing (only its "OK" closes it).
 */
export type BackSlot = 'message' | 'kids' | 'nativePanel' | 'cast';
const SLOT_ORDER: readonly BackSlot[] = ['message', 'kids', 'nativePanel', 'cast'];

/** Back state in a holder reachable from hoisted functions (slots may register while modules load). */
function backState(): { lastBack: number; slots: Partial<Record<BackSlot, () => boolean>> } {
  const f = backState as unknown as { s?: ReturnType<typeof backState> };
  if (!f.s) f.s = { lastBack: -Infinity, slots: {} };
  return f.s;
}

/** Registers (or with null removes) the close function of a Back slot. */
export function setBackSlot(slot: BackSlot, fn: (() => boolean) | null): void {
  const slots = backState().slots;
  if (fn) slots[slot] = fn;
  else delete slots[slot];
}

/** Runs one Back slot's close function; true when it closed something. */
export function closeSlot(slot: BackSlot): boolean {
  const fn = backState().slots[slot];
  if (!fn) return false;
  try {
    return fn() === true;
  } catch (e) {
    logError('keys.backSlot', e, slot);
    return false;
  }
}

/** Marks now as the time of the last accepted Back (a layer that handles Back itself calls this). */
export function noteBack(now = Date.now()): void {
  backState().lastBack = now;
}

/** Forgets the last Back (tests). */
export function resetBack(): void {
  backState().lastBack = -Infinity;
}

/**
 * Back, from the key map or the host's own Back button. Answers true when the press was taken
 * (also when swallowed by the 800 ms rule, or shortly after a dialog closed by itself) and false at
 * the root with nothing open, which leaves the decision to the host.
 */
export function tvBack(): boolean {
  const now = Date.now();
  if (selfCloseGuard(now)) return true;
  const st = backState();
  if (now - st.lastBack < BACK_GAP_MS) return true;
  st.lastBack = now;
  for (const s of SLOT_ORDER) if (closeSlot(s)) return true;
  if (closeTopLayer()) {
    afterClose();
    return true;
  }
  if (!playerOpen()) {
    const hook = screenBack();
    if (hook) {
      try {
        if (hook()) return true;
      } catch (e) {
        // A failing hook does not block Back.
        logError('keys.screenBack', e);
      }
    }
  }
  return back();
}

/** After a layer closed: when the focus went nowhere, put it on the first control of the scope. */
function afterClose(): void {
  const f = focused();
  if (!f?.isConnected) focusFirst();
}

// ---------------------------------------------------------------------------------------------
// The key map

/**
 * One key press, in order: dropped shortly after a dialog closed by itself; held-arrow mark;
 * handlers of open layers and screens (newest first);
 * then the global map — locked field + OK opens the on-screen keyboard; Back; system choice list;
 * the player's keys; the login digit hook; arrows; OK on a control.
 */
export function handleKey(ev: KeyboardEvent): void {
  setNavKeyboard(true);
  // A dialog just closed by itself: the key was meant for it, not for what lies beneath.
  if (selfCloseGuard()) {
    ev.preventDefault();
    ev.stopPropagation();
    return;
  }
  heldArrow(ev);
  const inPlayer = playerOpen();
  const key = keyOf(ev, inPlayer);
  lockOnRemote(focused(), key);
  if (runKeyHandlers(ev, key) || globalKey(ev, key, inPlayer)) {
    ev.preventDefault();
    ev.stopPropagation();
  }
  const f = focused();
  if (!f?.isConnected) focusFirst();
}

function globalKey(ev: KeyboardEvent, key: Key | null, inPlayer: boolean): boolean {
  const f = focused();
  if (key === 'ok' && isLocked(f)) {
    openOskFor(f);
    return true;
  }
  if (key === 'back') {
    tvBack();
    return true;
  }
  if (f && f.tagName === 'SELECT') return false;
  if (inPlayer) {
    try {
      if (ports.player.onKey(ev, key)) return true;
    } catch (e) {
      logError('keys.player', e, key || ev.key);
      return true;
    }
  }
  const hook = digitHook();
  if (hook && !inPlayer && !isEditable(f)) {
    const d = digitOf(ev);
    const edit =
      ev.key === 'Backspace' || ev.keyCode === 8
        ? 'Backspace'
        : ev.key === 'Delete' || ev.keyCode === 46
          ? 'Delete'
          : '';
    if (d !== null || edit) {
      hook(d !== null ? d : edit, ev);
      return true;
    }
  }
  const dir = key ? ARROWS[key] : undefined;
  if (dir) {
    if (isEditable(f) && (dir === 'left' || dir === 'right')) return false;
    move(dir);
    return true;
  }
  if (f && key === 'ok' && !isEditable(f) && f.classList.contains(FOCUS_CLASS)) {
    f.click();
    return true;
  }
  return false;
}

/** Wires the key, pointer and focus listeners and exposes `tvBack` to the host (once). */
export function installKeys(): void {
  const self = installKeys as unknown as { done?: boolean };
  if (self.done || typeof document === 'undefined') return;
  self.done = true;
  document.addEventListener('keydown', handleKey, true);
  document.addEventListener('mousedown', onPointer, true);
  document.addEventListener('pointerdown', onPointer, true);
  document.addEventListener('touchstart', onPointer, { capture: true, passive: true });
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('focusout', onFocusOut);
  exposeToHost('tvBack', tvBack);
  watchSelects();
  // A new screen closes the cast menu of the one it replaces.
  onPaint(() => {
    closeSlot('cast');
  });
}
