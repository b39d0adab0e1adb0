/**
 * The screen stack. A screen is a render function that builds its content into the container it
 * is given; painting the same function again redraws the screen in its current state.
 *
 * `show` pushes and paints, `paint` draws without touching the stack, `back` closes the player or
 * pops. In shell mode (logged in, provider server known, not a kids profile) screens render into a
 * content container under the top navigation bar.
 */
import { APP_BUILD } from '../core/build';
import { auth, conf } from '../core/panel';
import { curProfile } from '../screens/profiles';
import { userSections } from '../screens/sections';
import { clear, h } from './dom';
import { playerHooks, playerOpen, rootEl } from './focus';
import { closeSlot, installKeys } from './keys';
import { navRail } from './navrail';
import { setBg } from './theme';
import './app.css';

/** A screen: builds its content into `root` (the content container in shell mode, else the root). */
export type Render = (root: HTMLElement) => void;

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

/** The stack of screens, the current one last. */
export const stack: Render[] = [];

const kinds = new WeakMap<Render, ScreenKind>();

/** Declares how a screen sits in the frame (see ScreenKind); returns the same function. */
export function screenKind<T extends Render>(render: T, kind: ScreenKind): T {
  kinds.set(render, kind);
  return render;
}

export function kindOf(render: Render): ScreenKind | undefined {
  return kinds.get(render);
}

/** The current screen (top of the stack). */
export function top(): Render | undefined {
  return stack[stack.length - 1];
}

/** True while `render` is the current screen: late answers check this and are dropped otherwise. */
export function isTop(render: Render): boolean {
  return top() === render;
}

/** Empties the stack (before opening a root screen: home, login, profile chooser). */
export function emptyStack(): void {
  stack.length = 0;
}

/** Replaces the current screen's entry (to keep its state across Back) without painting. */
export function replaceTop(render: Render): void {
  if (stack.length) stack[stack.length - 1] = render;
  else stack.push(render);
}

// ---------------------------------------------------------------------------------------------
// Hooks

/** A screen's Back handler: asked first on Back when no player is open; true when it took the Back. */
export type BackHook = () => boolean;
let backHook: BackHook | null = null;

/**
 * Registers the current screen's Back handler (Kids Zone, native update page). Register it from
 * inside the render function: every paint removes the previous one before rendering.
 */
export function setScreenBack(fn: BackHook | null): void {
  backHook = fn;
}

/** The current screen's Back handler, or null. */
export function screenBack(): BackHook | null {
  return backHook;
}

/** The login screen's digit hook: takes "0"–"9", "Backspace" and "Delete". */
export type DigitHook = (key: string, ev: KeyboardEvent) => void;
let digits: DigitHook | null = null;

/**
 * Registers the login digit hook: with no player and the focus outside an editable text field,
 * single digits, Backspace and Delete go to it. Every `show` removes it before painting, so the
 * login screen registers it from inside its render function.
 */
export function setDigitHook(fn: DigitHook | null): void {
  digits = fn;
}

export function digitHook(): DigitHook | null {
  return digits;
}

/** Something to do before every paint; gets the screen about to be painted. */
export type PaintHook = (render: Render) => void;
const paintHooks: PaintHook[] = [];

/**
 * Runs `fn` before every paint (e.g. the native-screen bridge hides the host's native screen when
 * `kindOf(render) !== 'native'`). Returns the remover.
 */
export function onPaint(fn: PaintHook): () => void {
  paintHooks.push(fn);
  return () => {
    const i = paintHooks.indexOf(fn);
    if (i >= 0) paintHooks.splice(i, 1);
  };
}

let previewStop: (() => void) | null = null;

/** The live preview registers its stop here; painting and leaving the application call it. */
export function setStopPreview(fn: (() => void) | null): void {
  previewStop = fn;
}

/** Stops the live preview when one plays. */
export function stopPreview(): void {
  try {
    previewStop?.();
  } catch {
    /* nothing to stop */
  }
}

let kidsProfile: () => boolean = () => curProfile()?.kids === true;

/**
 * The profiles module may tell whether the active profile is a kids profile (no shell for kids);
 * by default the active profile record says.
 */
export function setKidsTest(fn: () => boolean): void {
  kidsProfile = fn;
}

/** Shell mode: a login record and a configuration exist, with a provider server (or a preview build), and not a kids profile. */
export function shellMode(): boolean {
  if (!auth || !conf) return false;
  if (!auth.server && !APP_BUILD.preview) return false;
  try {
    return !kidsProfile();
  } catch {
    return true;
  }
}

// ---------------------------------------------------------------------------------------------
// Painting

/** Pushes a screen and paints it. Removes the login digit hook first. */
export function show(render: Render): void {
  digits = null;
  stack.push(render);
  paint(render);
}

/** Draws a screen without touching the stack (redraw of the current screen, after Back). */
export function paint(render: Render): void {
  installKeys();
  for (const fn of paintHooks.slice()) {
    try {
      fn(render);
    } catch {
      /* one hook failing does not stop painting */
    }
  }
  stopPreview();
  try {
    userSections();
  } catch {
    /* keep the last section switches */
  }
  closeSlot('cast');
  backHook = null;

  const root = rootEl();
  clear(root);
  for (const k in ROOT_MARKS) root.classList.remove(ROOT_MARKS[k as keyof typeof ROOT_MARKS]);
  try {
    setBg();
  } catch {
    /* no background layer */
  }

  if (!shellMode()) {
    render(root);
    return;
  }
  root.classList.add(ROOT_MARKS.shell);
  const content = h('main', { class: 'content' });
  root.appendChild(content);
  render(content);
  if (content.parentNode !== root) return;
  const kind = kinds.get(render);
  if (kind === 'home' || kind === 'bare' || kind === 'full') {
    root.classList.remove(ROOT_MARKS.shell);
    if (kind === 'full') root.classList.add(ROOT_MARKS.full);
    return;
  }
  root.insertBefore(navRail(), content);
}

/**
 * Back after the layers: closes the open player (which repaints), else pops the current screen
 * and paints the new top. False at the root with nothing to do.
 */
export function back(): boolean {
  if (playerOpen()) {
    playerHooks()?.close();
    return true;
  }
  if (stack.length > 1) {
    stack.pop();
    paint(stack[stack.length - 1]);
    return true;
  }
  return false;
}

/** Repaints the current screen (when there is one). */
export function repaint(): void {
  const r = top();
  if (r) paint(r);
}
