/**
 * Modal dialogs and menus: layers above the screen that become the focus scope while open and
 * that Back closes (the topmost first). `askExit` is the exit dialog.
 *
 * A dialog that closes by itself (`closeSelf`, `closeAfter`) uncovers the screen while the viewer
 * may be pressing a key meant for it: keys in the moments that follow are dropped (`selfCloseGuard`)
 * instead of landing on the control beneath.
 */
import { hostHas, hostTry } from '../bridge/native';
import { Scope } from '../core/scope';
import { type Child, h } from './dom';
import {
  btn,
  dropLayer,
  FLOW_ATTR,
  focusEl,
  focused,
  focusFirst,
  isReachable,
  pushLayer,
  scrollShown,
  stopPreview,
} from './focus';
import './app.css';
import { logError, logInfo } from '../core/log';

export interface DialogButton {
  label: Child;
  /** Runs after the dialog closed (unless keepOpen). */
  action?: () => void;
  cls?: string;
  /** Takes the focus when the dialog opens. */
  focus?: boolean;
  /** The dialog stays open when pressed. */
  keepOpen?: boolean;
  attrs?: Record<string, string>;
}

export interface DialogOpts {
  title?: string;
  text?: string;
  /** Content between the text and the buttons. */
  body?: Child;
  buttons?: DialogButton[];
  /** Extra class marks on the box. */
  cls?: string;
  /** Runs once the dialog closed (by a button, Back or a press outside). */
  onClose?: () => void;
  /** The control that takes the focus back on close when it is still shown (else the scope's first). */
  returnFocus?: HTMLElement | null;
  /** A press outside the box closes the dialog (default true). */
  outsideCloses?: boolean;
  /** The element to focus at open (default: the button marked focus, else the first control). */
  initialFocus?: HTMLElement | null;
  role?: 'dialog' | 'alertdialog';
}

export interface DialogHandle {
  /** The backdrop (the layer element). */
  el: HTMLElement;
  /** The box inside it. */
  box: HTMLElement;
  close(): void;
  /** Closes the dialog by itself (not on a viewer's action): the keys that follow at once are dropped. */
  closeSelf(): void;
  /** Closes the dialog by itself after `ms`, unless it closed before. */
  closeAfter(ms: number): void;
  isOpen(): boolean;
}

let seq = 0;

/** Keys within this time after a dialog closed by itself are dropped: they were meant for the dialog. */
export const SELF_CLOSE_GUARD_MS = 600;

let selfClosedAt = -Infinity;

/** True shortly after a dialog closed by itself: keys must not reach what it uncovered. */
export function selfCloseGuard(now = Date.now()): boolean {
  const d = now - selfClosedAt;
  return d >= 0 && d < SELF_CLOSE_GUARD_MS;
}

/** How many dialogs are open now. */
let openDialogs = 0;
/** Told when the first dialog opens (true) and when the last one closes (false). */
let dialogWatch: ((up: boolean) => void) | null = null;

/** True while at least one of the application's dialogs is open. */
export function dialogUp(): boolean {
  return openDialogs > 0;
}

/**
 * Registers the one watcher of the dialogs (the host's native screens step aside while one is up):
 * it hears when the first dialog opens and when the last one closes.
 */
export function watchDialogs(fn: ((up: boolean) => void) | null): void {
  dialogWatch = fn;
}

function tellDialogs(up: boolean): void {
  try {
    dialogWatch?.(up);
  } catch (e) {
    logError('dialog.watch', e);
  }
}

/** Forgets the last dialog that closed by itself (tests). */
export function resetSelfClose(): void {
  selfClosedAt = -Infinity;
}

/**
 * Opens a modal dialog on top of everything. Back closes it (through the layer registry), and so
 * does a press outside its box unless `outsideCloses` is false.
 */
export function dialog(opts: DialogOpts): DialogHandle {
  const id = 'dlg-t' + ++seq;
  let open = true;
  let focusBtn: HTMLElement | null = null;
  // The dialog's own timers end when it closes.
  const scope = new Scope();
  const closeSelf = () => {
    if (!open) return;
    selfClosedAt = Date.now();
    close();
  };
  const handle: DialogHandle = {
    el: null as unknown as HTMLElement,
    box: null as unknown as HTMLElement,
    close,
    closeSelf,
    closeAfter: (ms) => {
      scope.timeout(closeSelf, ms);
    },
    isOpen: () => open,
  };
  const buttons = (opts.buttons || []).map((b) => {
    const el = btn(
      'dlg-btn' + (b.cls ? ' ' + b.cls : ''),
      b.label,
      () => {
        if (!b.keepOpen) close();
        b.action?.();
      },
      b.attrs,
    );
    if (b.focus) focusBtn = el;
    return el;
  });
  const box = h(
    'div',
    // Focusable by script only: it holds the focus while no control of the dialog is shown.
    { class: 'dlg-box' + (opts.cls ? ' ' + opts.cls : ''), tabindex: '-1' },
    opts.title ? h('h2', { class: 'dlg-title', id, dir: 'auto' }, opts.title) : null,
    opts.text ? h('p', { class: 'dlg-text' }, opts.text) : null,
    opts.body ?? null,
    buttons.length ? h('div', { class: 'dlg-actions' }, buttons) : null,
  );
  const el = h(
    'div',
    {
      class: 'dlg-back',
      role: opts.role || 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': opts.title ? id : undefined,
      'aria-label': opts.title ? undefined : 'Dialogue',
    },
    box,
  );
  handle.el = el;
  handle.box = box;
  if (opts.outsideCloses !== false) {
    el.addEventListener('click', (ev) => {
      if (ev.target === el) close();
    });
  }
  document.body.appendChild(el);
  pushLayer(el, close);
  if (++openDialogs === 1) tellDialogs(true);
  const first = opts.initialFocus || focusBtn;
  if (first && isReachable(first)) {
    focusEl(first);
    scrollShown(first);
  } else if (!focusFirst(box)) focusEl(box);

  function close(): void {
    if (!open) return;
    open = false;
    scope.dispose();
    dropLayer(el);
    el.remove();
    try {
      opts.onClose?.();
    } finally {
      if (--openDialogs === 0) tellDialogs(false);
      const back = opts.returnFocus;
      if (back && isReachable(back)) focusEl(back);
      else if (
        !document.activeElement ||
        document.activeElement === document.body ||
        !document.activeElement.isConnected
      )
        focusFirst();
    }
  }
  return handle;
}

export interface MenuItem {
  label: Child;
  action?: () => void;
  /** Marked on with "✓". */
  selected?: boolean;
  attrs?: Record<string, string>;
}

/**
 * A modal list of choices titled `title`: one item per entry, the selected one marked with "✓"
 * and focused (else the first). Choosing closes the menu, then runs the item's action.
 */
export function menu(
  title: string,
  items: MenuItem[],
  opts: { returnFocus?: HTMLElement | null; onClose?: () => void; cls?: string } = {},
): DialogHandle {
  let selectedEl: HTMLElement | null = null;
  let d: DialogHandle | null = null;
  const list = h(
    'div',
    { class: 'menu-list', role: 'menu', 'aria-label': title, [FLOW_ATTR]: '' },
    items.map((it) => {
      const el = btn(
        'menu-item' + (it.selected ? ' is-on' : ''),
        [
          h('span', { class: 'menu-label' }, it.label),
          h('span', { class: 'menu-check' }, it.selected ? '✓' : ''),
        ],
        () => {
          d?.close();
          it.action?.();
        },
        { role: 'menuitemradio', 'aria-checked': it.selected ? 'true' : 'false', ...(it.attrs || {}) },
      );
      if (it.selected && !selectedEl) selectedEl = el;
      return el;
    }),
  );
  d = dialog({
    title,
    body: list,
    cls: 'menu-box' + (opts.cls ? ' ' + opts.cls : ''),
    returnFocus: opts.returnFocus,
    onClose: opts.onClose,
    initialFocus: selectedEl,
  });
  return d;
}

export const CANCEL_LABEL = 'Annuler';

export interface ConfirmOpts {
  title: string;
  text: string;
  /** The label of the button that goes ahead ("Supprimer", "Se déconnecter", …). */
  ok: string;
  /** Runs once the dialog closed on the go-ahead button. */
  onOk: () => void;
  /** Runs once the dialog closed any other way ("Annuler", Back, a press outside). */
  onCancel?: () => void;
  /** Takes the focus back on close (default: the control focused when the dialog opened). */
  returnFocus?: HTMLElement | null;
}

/**
 * Asks before an action that erases or leaves: the go-ahead button and "Annuler", the focus on
 * "Annuler" so that a second OK pressed by habit keeps everything. The focus goes back to the control
 * that opened the dialog.
 */
export function confirmDialog(opts: ConfirmOpts): DialogHandle {
  const from = opts.returnFocus !== undefined ? opts.returnFocus : focused();
  let go = false;
  const d: DialogHandle = dialog({
    title: opts.title,
    text: opts.text,
    cls: 'dlg-confirm',
    role: 'alertdialog',
    returnFocus: from,
    onClose: () => {
      if (!go) opts.onCancel?.();
    },
    buttons: [
      {
        label: opts.ok,
        cls: 'dlg-go',
        keepOpen: true,
        // Closed first (the focus back where it was), then the action: what it opens keeps the focus.
        action: () => {
          if (go) return;
          go = true;
          d.close();
          opts.onOk();
        },
      },
      { label: CANCEL_LABEL, cls: 'dlg-cancel', focus: true },
    ],
  });
  return d;
}

let exitOpen: DialogHandle | null = null;

/**
 * The exit dialog (exit buttons of the home screen and the Kids Zone). Focus on "Non"; closing
 * gives the focus back to `returnTo` when still shown. "Oui" stops the live preview and leaves
 * the application through the host, or closes the window without host.
 */
export function askExit(returnTo?: HTMLElement | null): void {
  if (exitOpen?.isOpen()) return;
  exitOpen = dialog({
    title: "Quitter l'application",
    text: "Voulez-vous vraiment quitter l'application ?",
    cls: 'dlg-exit',
    returnFocus: returnTo ?? null,
    onClose: () => {
      exitOpen = null;
    },
    buttons: [
      { label: 'Oui', cls: 'dlg-yes', action: leaveApp },
      { label: 'Non', cls: 'dlg-no', focus: true },
    ],
  });
}

/** True while the exit dialog is open. */
export function exitShown(): boolean {
  return !!exitOpen?.isOpen();
}

function leaveApp(): void {
  stopPreview();
  if (hostHas('exit') && hostTry('exit').ok) return;
  try {
    window.close();
  } catch (e) {
    // A browser tab opened by the user cannot be closed by the page.
    logInfo('dialog.leave', 'the page cannot close itself', String(e));
  }
}
