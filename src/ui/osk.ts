/**
 * The on-screen keyboard: Arabic, French and English layouts and a digit pad, as a dialog over a
 * text field or embedded in a screen (the global search). Movement in the grid is row and column
 * arithmetic only; nothing is measured.
 */
import { get, put } from '../core/store';
import { dialog } from './dialog';
import { clear, h } from './dom';
import { addKeyHandler, btn, type Dir, focusEl, focused, isReachable } from './focus';
import './app.css';
import { logError } from '../core/log';

export type Lang = 'ar' | 'fr' | 'en';

const split = (s: string) => s.split(' ');

/** Keyboard layouts: rows from top to bottom, keys from the start of the line. */
export const LAYOUTS: Readonly<Record<Lang, { label: string; rows: readonly (readonly string[])[] }>> = {
  ar: {
    label: 'عربي',
    rows: [
      split('ض ص ث ق ف غ ع ه خ ح ج'),
      split('ش س ي ب ل ا ت ن م ك ط'),
      split('ئ ء ؤ ر ى ة و ز ظ د ذ'),
      split('أ إ آ 1 2 3 4 5 6 7 8 9 0'),
    ],
  },
  fr: {
    label: 'FR',
    rows: [
      split('a z e r t y u i o p'),
      split('q s d f g h j k l m'),
      split('w x c v b n é è à ç'),
      split('1 2 3 4 5 6 7 8 9 0'),
    ],
  },
  en: {
    label: 'EN',
    rows: [
      split('q w e r t y u i o p'),
      split('a s d f g h j k l'),
      split('z x c v b n m'),
      split('1 2 3 4 5 6 7 8 9 0'),
    ],
  },
};

/** The digit pad of numeric fields. */
export const DIGIT_ROWS: readonly (readonly string[])[] = [
  split('1 2 3'),
  split('4 5 6'),
  split('7 8 9'),
  ['0'],
];

/** The language cycle of the language key. */
export const LANG_CYCLE: readonly Lang[] = ['ar', 'fr', 'en'];

export const LANG_KEY = 'oskLang';
/** Default maximum length of a field without its own. */
export const OSK_MAX = 40;
/** Delay of the change notification after the last change: dialog mode, embedded mode. */
export const NOTIFY_DIALOG_MS = 600;
export const NOTIFY_EMBED_MS = 180;

type Field = HTMLInputElement | HTMLTextAreaElement;

/** Host container of an embedded keyboard. */
export type OskHost = HTMLElement & {
  /** Leave the keyboard sideways (toward the end of a row from its last key). */
  onExit?: () => void;
  /** After "Valider". */
  onDone?: () => void;
};

const ARABIC = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/;

/** The starting language: the stored one; with none stored, "ar" for an Arabic placeholder, else "fr". */
export function startLang(placeholder: string): Lang {
  const stored = get<unknown>(LANG_KEY, null);
  if (stored === null || stored === undefined || stored === '') return ARABIC.test(placeholder) ? 'ar' : 'fr';
  return stored === 'ar' || stored === 'fr' || stored === 'en' ? stored : 'fr';
}

/** Telephone-number and numeric fields get the digit pad. */
export function isNumericField(f: Field): boolean {
  const t = (f.getAttribute('type') || '').toLowerCase();
  const m = (f.getAttribute('inputmode') || '').toLowerCase();
  return t === 'tel' || t === 'number' || m === 'numeric' || m === 'tel' || m === 'decimal';
}

/** The field's own maximum length, else 40. */
export function maxOf(f: Field): number {
  const attr = Number(f.getAttribute('maxlength'));
  return Number.isFinite(attr) && attr > 0 ? Math.floor(attr) : OSK_MAX;
}

/**
 * One step of grid movement. `lens`: keys per row; `rtl`: rows that run right to left; `exit`:
 * embedded with an exit. Answers the new [row, column], or 'exit'.
 */
export function oskStep(
  lens: readonly number[],
  rtl: readonly boolean[],
  r: number,
  c: number,
  dir: Dir,
  exit = false,
): [number, number] | 'exit' {
  const n = lens[r];
  if (dir === 'left' || dir === 'right') {
    const forward = (dir === 'right') !== !!rtl[r];
    if (forward) {
      if (c >= n - 1) return exit ? 'exit' : [r, 0];
      return [r, c + 1];
    }
    return [r, c <= 0 ? n - 1 : c - 1];
  }
  const rows = lens.length;
  const nr = dir === 'down' ? (r + 1) % rows : (r - 1 + rows) % rows;
  const m = lens[nr];
  const nc = Math.min(m - 1, Math.round((c * (m - 1)) / Math.max(1, n - 1)));
  return [nr, Math.max(0, nc)];
}

interface State {
  field: Field;
  numeric: boolean;
  max: number;
  lang: Lang;
  shift: boolean;
  embedded: boolean;
  host?: OskHost;
  el: HTMLElement;
  preview: HTMLElement;
  grid: HTMLElement;
  keys: HTMLElement[][];
  rtl: boolean[];
  letters: HTMLElement[];
  shiftKey: HTMLElement | null;
  timer: ReturnType<typeof setTimeout> | undefined;
  pending: boolean;
  done: boolean;
  unkey: () => void;
  close: () => void;
}

/** The keyboard open as a dialog, if any. */
let dialogOsk: State | null = null;

/**
 * Opens the on-screen keyboard for a text field. Without `host`: as a dialog (title: the field's
 * placeholder, else "Saisie"), the first key focused. With `host`: embedded in it (appended), and
 * the keyboard element is returned.
 */
export function osk(field: Field, host?: OskHost | null): HTMLElement {
  const numeric = isNumericField(field);
  const embedded = !!host;
  const s: State = {
    field,
    numeric,
    max: maxOf(field),
    lang: numeric ? 'fr' : startLang(field.placeholder || ''),
    shift: false,
    embedded,
    host: host || undefined,
    el: null as unknown as HTMLElement,
    preview: h('div', { class: 'osk-preview', dir: 'auto', 'aria-live': 'polite' }),
    grid: h('div', { class: 'osk-grid', role: 'group', 'aria-label': 'Clavier' }),
    keys: [],
    rtl: [],
    letters: [],
    shiftKey: null,
    timer: undefined,
    pending: false,
    done: false,
    unkey: () => {},
    close: () => {},
  };
  s.el = h(
    'div',
    { class: 'osk' + (embedded ? ' osk-embedded' : '') + (numeric ? ' osk-numeric' : '') },
    s.preview,
    s.grid,
  );
  drawGrid(s);
  showPreview(s);
  s.unkey = addKeyHandler((ev, key) => onKey(s, ev, key));

  if (embedded) {
    host!.appendChild(s.el);
    s.close = () => finish(s);
    return s.el;
  }
  if (dialogOsk && !dialogOsk.done) dialogOsk.close();
  dialogOsk = s;
  const d = dialog({
    title: field.placeholder || 'Saisie',
    body: s.el,
    cls: 'osk-dlg',
    returnFocus: field,
    initialFocus: s.keys[0]?.[0] || null,
    onClose: () => {
      finish(s);
      if (dialogOsk === s) dialogOsk = null;
    },
  });
  s.close = () => d.close();
  return s.el;
}

/** Opens the keyboard dialog for a (locked) text field: OK on a locked field. */
export function openOskFor(field: Field): void {
  osk(field);
}

/** True while the keyboard dialog is open. */
export function oskOpen(): boolean {
  return !!dialogOsk && !dialogOsk.done;
}

function rowsOf(s: State): readonly (readonly string[])[] {
  return s.numeric ? DIGIT_ROWS : LAYOUTS[s.lang].rows;
}

function label(s: State, ch: string): string {
  return s.shift ? ch.toUpperCase() : ch;
}

function drawGrid(s: State, focusLang = false): void {
  clear(s.grid);
  s.keys = [];
  s.rtl = [];
  s.letters = [];
  s.shiftKey = null;
  const arabic = !s.numeric && s.lang === 'ar';
  const rows = rowsOf(s);
  const widest = rows.length ? rows[0]!.length : 0;
  rowsOf(s).forEach((row, r) => {
    const rowKeys = row.map((ch, c) => {
      const k = btn('osk-key', label(s, ch), () => insert(s, k.textContent || ''), {
        dataset: { r: String(r), c: String(c) },
      });
      if (ch.toUpperCase() !== ch) s.letters.push(k);
      k.dataset.ch = ch;
      return k;
    });
    s.keys.push(rowKeys);
    s.rtl.push(arabic);
    // A row with more keys than the first (the Arabic letters with the digits) keeps the same width.
    const cls = 'osk-row' + (row.length > widest ? ' is-long' : '');
    s.grid.appendChild(h('div', { class: cls, dir: arabic ? 'rtl' : 'ltr' }, rowKeys));
  });
  const actions: HTMLElement[] = [];
  if (!s.numeric) {
    actions.push(
      btn('osk-key osk-act osk-lang', '🌐 ' + LAYOUTS[s.lang].label, () => nextLang(s), { dir: 'ltr' }),
    );
    if (s.lang !== 'ar') {
      s.shiftKey = btn('osk-key osk-act osk-shift', s.shift ? 'ABC' : 'abc', () => toggleShift(s));
      actions.push(s.shiftKey);
    }
    actions.push(
      btn('osk-key osk-act osk-space', s.lang === 'ar' ? 'مسافة' : 'Espace', () => insert(s, ' ')),
    );
  }
  actions.push(
    btn('osk-key osk-act osk-del', '⌫', () => edit(s, s.field.value.slice(0, -1)), {
      'aria-label': 'Effacer le dernier caractère',
    }),
  );
  actions.push(btn('osk-key osk-act osk-clear', 'Effacer', () => edit(s, '')));
  actions.push(btn('osk-key osk-act osk-ok', 'Valider', () => s.close()));
  const r = s.keys.length;
  actions.forEach((k, c) => {
    k.dataset.r = String(r);
    k.dataset.c = String(c);
  });
  s.keys.push(actions);
  s.rtl.push(false);
  s.grid.appendChild(h('div', { class: 'osk-row osk-actions', dir: 'ltr' }, actions));
  if (focusLang && actions[0]) focusEl(actions[0]);
}

function nextLang(s: State): void {
  const i = LANG_CYCLE.indexOf(s.lang);
  s.lang = LANG_CYCLE[(i + 1) % LANG_CYCLE.length];
  put(LANG_KEY, s.lang);
  s.shift = false;
  drawGrid(s, true);
}

/** Shift changes the letter keys' labels in place (no redraw: the focus stays). */
function toggleShift(s: State): void {
  s.shift = !s.shift;
  for (const k of s.letters) k.textContent = label(s, k.dataset.ch || '');
  if (s.shiftKey) s.shiftKey.textContent = s.shift ? 'ABC' : 'abc';
}

function insert(s: State, ch: string): void {
  if (!ch || s.done) return;
  const v = s.field.value;
  if (v.length >= s.max) return;
  edit(s, (v + ch).slice(0, s.max));
}

function edit(s: State, value: string): void {
  if (s.done) return;
  if (s.field.value === value) return;
  s.field.value = value;
  showPreview(s);
  s.pending = true;
  if (s.timer) clearTimeout(s.timer);
  s.timer = setTimeout(() => notify(s), s.embedded ? NOTIFY_EMBED_MS : NOTIFY_DIALOG_MS);
}

function showPreview(s: State): void {
  const v = s.field.value;
  const pw = (s.field.getAttribute('type') || '').toLowerCase() === 'password';
  s.preview.classList.toggle('is-empty', !v);
  s.preview.textContent = v ? (pw ? '•'.repeat(v.length) : v) : s.field.placeholder || '';
}

/** Sends the pending change notification to the field (input, then change). */
function notify(s: State): void {
  if (s.timer) clearTimeout(s.timer);
  s.timer = undefined;
  if (!s.pending) return;
  s.pending = false;
  s.field.dispatchEvent(new Event('input', { bubbles: true }));
  s.field.dispatchEvent(new Event('change', { bubbles: true }));
}

/** End of the keyboard: the pending notification goes out at once; key handling ends. */
function finish(s: State): void {
  if (s.done) return;
  notify(s);
  if (!s.embedded) {
    s.done = true;
    s.unkey();
    return;
  }
  try {
    s.host?.onDone?.();
  } catch (e) {
    // The host's reaction does not keep the keyboard from closing.
    logError('osk.done', e);
  }
}

function keyPos(s: State, el: Element | null): [number, number] | null {
  if (!el || !s.grid.contains(el)) return null;
  const r = Number((el as HTMLElement).dataset.r);
  const c = Number((el as HTMLElement).dataset.c);
  return s.keys[r]?.[c] === el ? [r, c] : null;
}

const DIRS: Readonly<Record<string, Dir>> = { up: 'up', down: 'down', left: 'left', right: 'right' };

function onKey(s: State, ev: KeyboardEvent, key: string | null): boolean {
  if (!s.el.isConnected) {
    s.done = true;
    notify(s);
    s.unkey();
    return false;
  }
  if (s.done) return false;
  const f = focused();
  if (s.embedded && !(f && s.grid.contains(f))) return false;
  if (key === 'back') return false; // Back goes through the global Back order, which closes this layer
  const dir = key ? DIRS[key] : undefined;
  if (dir) {
    const pos = keyPos(s, f);
    if (!pos) {
      const first = s.keys[0]?.[0];
      if (first) focusEl(first);
      return true;
    }
    const step = oskStep(
      s.keys.map((r) => r.length),
      s.rtl,
      pos[0],
      pos[1],
      dir,
      s.embedded && typeof s.host?.onExit === 'function',
    );
    if (step === 'exit') s.host?.onExit?.();
    else {
      const k = s.keys[step[0]][step[1]];
      if (k && isReachable(k)) focusEl(k);
    }
    return true;
  }
  if (key === 'ok') {
    if (f && keyPos(s, f)) f.click();
    else s.keys[0]?.[0] && focusEl(s.keys[0][0]);
    return true;
  }
  // A real keyboard also types into the dialog.
  if (!s.embedded && !ev.ctrlKey && !ev.altKey && !ev.metaKey) {
    if (ev.key === 'Backspace') {
      edit(s, s.field.value.slice(0, -1));
      return true;
    }
    if (ev.key && ev.key.length === 1 && (!s.numeric || /[0-9]/.test(ev.key))) {
      insert(s, ev.key);
      return true;
    }
  }
  return false;
}
