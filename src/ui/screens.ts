/**
 * The screen stack. A screen is a render function that builds its content into the container it
 * is given; painting the same function again redraws the screen in its current state.
 *
 * `show` pushes and paints, `paint` draws without touching the stack, `back` closes the player or
 * pops. In shell mode (logged in, provider server known, not a kids profile) screens render into a
 * content container under the top navigation bar.
 */
import { APP_BUILD } from '../core/build';
import { ports } from '../core/context';
import { nu, nuHide } from '../core/native';
import { config } from '../core/panel';
import { curProfile } from '../core/profile';
import { Scope } from '../core/scope';
import { userSections } from '../core/sections';
import { session } from '../core/session';
import { dialogUp } from './dialog';
import { clear, h } from './dom';
import { playerOpen, rootEl } from './focus';
import { setBg } from './theme';
import './app.css';
import { logError, logWarn } from '../core/log';

/**
 * A screen: builds its content into `root` (the content container in shell mode, else the root).
 * `scope` lives while this paint is on screen: the next paint, or leaving, disposes it, and with it
 * the screen's timers, listeners, requests and guide queues.
 */
export type Render = (root: HTMLElement, scope: Scope) => void;

/**
 * How a screen sits in the frame:
 * - 'home': no top navigation bar (home screen);
 * - 'bare': no top navigation bar (profile chooser, update screen);
 * - 'full': no top navigation bar, full-page mark (the live channel page with its own top bar);
 * - 'native': a native screen of the host (painting it leaves the host's native screen up).
 */
export type ScreenKind = 'home' | 'bare' | 'full' | 'native';

/** Marks on the root: cleared at every paint; screens add theirs (home, kids, blank-native). */
export const ROOT_MARKS = {
  home: 'is-home',
  kids: 'is-kids',
  shell: 'is-shell',
  blankNative: 'is-blank-native',
  full: 'is-full',
} as const;

interface Frame {
  stack: Render[];
  kinds: WeakMap<Render, ScreenKind>;
  backHook: BackHook | null;
  digits: DigitHook | null;
  paintHooks: PaintHook[];
  scope: Scope;
}

/**
 * The frame's state, in a holder reachable from hoisted functions: modules that register their
 * hooks while the module graph is still loading (import cycles) find it ready.
 */
function frame(): Frame {
  const f = frame as unknown as { s?: Frame };
  if (!f.s) {
    f.s = {
      stack: [],
      kinds: new WeakMap(),
      backHook: null,
      digits: null,
      paintHooks: [],
      scope: new Scope(),
    };
  }
  return f.s;
}

/** The stack of screens, the current one last. */
export const stack: Render[] = frame().stack;

/** Declares how a screen sits in the frame (see ScreenKind); returns the same function. */
export function screenKind<T extends Render>(render: T, kind: ScreenKind): T {
  frame().kinds.set(render, kind);
  return render;
}

export function kindOf(render: Render): ScreenKind | undefined {
  return frame().kinds.get(render);
}

/** The current screen (top of the stack). */
export function top(): Render | undefined {
  const st = frame().stack;
  return st[st.length - 1];
}

/** True while `render` is the current screen: late answers check this and are dropped otherwise. */
export function isTop(render: Render): boolean {
  return top() === render;
}

/** Empties the stack (before opening a root screen: home, login, profile chooser). */
export function emptyStack(): void {
  frame().stack.length = 0;
}

/** Replaces the current screen's entry (to keep its state across Back) without painting. */
export function replaceTop(render: Render): void {
  const st = frame().stack;
  if (st.length) st[st.length - 1] = render;
  else st.push(render);
}

// ---------------------------------------------------------------------------------------------
// Hooks

/** A screen's Back handler: asked first on Back when no player is open; true when it took the Back. */
export type BackHook = () => boolean;

/**
 * Gives the paint of `scope` its Back handler (Kids Zone, update screens), from inside the render
 * function: it ends with the scope, at the next paint.
 */
export function onBack(scope: Scope, fn: BackHook): void {
  const f = frame();
  f.backHook = fn;
  scope.add(() => {
    if (f.backHook === fn) f.backHook = null;
  });
}

/** Removes the current screen's Back handler at once (a screen that leaves). */
export function dropBack(): void {
  frame().backHook = null;
}

/** The current screen's Back handler, or null. */
export function screenBack(): BackHook | null {
  return frame().backHook;
}

/** The login screen's digit hook: takes "0"–"9", "Backspace" and "Delete". */
export type DigitHook = (key: string, ev: KeyboardEvent) => void;

/**
 * Gives the paint of `scope` the login digit hook: with no player and the focus outside an editable
 * text field, single digits, Backspace and Delete go to it. It ends with the scope, and every `show`
 * removes it before painting, so the login screen gives it from inside its render function.
 */
export function onDigits(scope: Scope, fn: DigitHook): void {
  const f = frame();
  f.digits = fn;
  scope.add(() => {
    if (f.digits === fn) f.digits = null;
  });
}

/** Removes the login digit hook at once (a screen drawn outside the stack). */
export function dropDigits(): void {
  frame().digits = null;
}

export function digitHook(): DigitHook | null {
  return frame().digits;
}

/** Something to do before every paint; gets the screen about to be painted. */
export type PaintHook = (render: Render) => void;

/**
 * Runs `fn` before every paint, with the screen about to be painted. Returns the remover.
 */
export function onPaint(fn: PaintHook): () => void {
  const hooks = frame().paintHooks;
  hooks.push(fn);
  return () => {
    const i = hooks.indexOf(fn);
    if (i >= 0) hooks.splice(i, 1);
  };
}

/** Shell mode: a login record and a configuration exist, with a provider server (or a preview build), and not a kids profile. */
export function shellMode(): boolean {
  const a = session();
  if (!a || !config()) return false;
  if (!a.server && !APP_BUILD.preview) return false;
  try {
    return curProfile()?.kids !== true;
  } catch (e) {
    logError('screens.shellMode', e);
    return true;
  }
}

// ---------------------------------------------------------------------------------------------
// Painting

/** Pushes a screen and paints it. Removes the login digit hook first. */
export function show(render: Render): void {
  const f = frame();
  f.digits = null;
  f.stack.push(render);
  paint(render);
}

/** The scope of the screen painted last (disposed by the next paint). */
export function screenScope(): Scope {
  return frame().scope;
}

/** Draws a screen without touching the stack (redraw of the current screen, after Back). */
export function paint(render: Render): void {
  const f = frame();
  f.scope.dispose();
  const scope = new Scope();
  f.scope = scope;
  // Any screen of our own first hides the host's native screen (native-screen builds).
  const native = f.kinds.get(render) === 'native';
  if (!native && nu()) nuHide();
  for (const fn of f.paintHooks.slice()) {
    try {
      fn(render);
    } catch (e) {
      // One hook failing does not stop painting.
      logError('screens.paintHook', e);
    }
  }
  try {
    userSections();
  } catch (e) {
    // The last section switches stay.
    logError('screens.sections', e);
  }
  f.backHook = null;

  const root = rootEl();
  clear(root);
  for (const k in ROOT_MARKS) root.classList.remove(ROOT_MARKS[k as keyof typeof ROOT_MARKS]);
  try {
    setBg();
  } catch (e) {
    logWarn('screens.background', e, 'no background layer');
  }

  // A native screen leaves the page blank (the host's view shows through) and sends its description.
  if (native) {
    root.classList.add(ROOT_MARKS.blankNative);
    render(root, scope);
    // A dialog of ours still up keeps the host's screen out of its way until it closes.
    if (dialogUp()) nuHide();
    return;
  }
  if (!shellMode()) {
    render(root, scope);
    return;
  }
  root.classList.add(ROOT_MARKS.shell);
  const content = h('main', { class: 'content' });
  root.appendChild(content);
  render(content, scope);
  if (content.parentNode !== root) return;
  const kind = f.kinds.get(render);
  if (kind === 'home' || kind === 'bare' || kind === 'full') {
    root.classList.remove(ROOT_MARKS.shell);
    if (kind === 'full') root.classList.add(ROOT_MARKS.full);
    return;
  }
  const bar = ports.frame.shellBar();
  if (bar) root.insertBefore(bar, content);
}

/**
 * Back after the layers: closes the open player (which repaints), else pops the current screen
 * and paints the new top. False at the root with nothing to do.
 */
export function back(): boolean {
  if (playerOpen()) {
    ports.player.close();
    return true;
  }
  const st = frame().stack;
  if (st.length > 1) {
    st.pop();
    paint(st[st.length - 1]);
    return true;
  }
  return false;
}

/** Repaints the current screen (when there is one). */
export function repaint(): void {
  const r = top();
  if (r) paint(r);
}
