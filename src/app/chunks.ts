/**
 * The sections' code, fetched on first use. Each section's screens are a chunk of their own (the
 * modules of app/sections/); the first file of the page holds only what paints home. A chunk is
 * fetched the first time its screen opens, or before, in idle time once home has painted.
 *
 * Opening a screen whose chunk is not there yet shows the usual loading state at once (a spinner in
 * place of the screen), then the screen. A chunk that cannot be fetched (box offline, server gone)
 * leaves a French message with "Réessayer" in that place, logged; the next attempt fetches it again.
 */
import { addCss } from '../core/canvas';
import { logError, logInfo, logWarn } from '../core/log';
import { LOADING_TEXT as T } from '../core/strings/loading';
import { dialogUp } from '../ui/dialog';
import { h } from '../ui/dom';
import { btn, focusEl } from '../ui/focus';
import { paint, type Render, repaint, replaceTop, screenScope, show, stack, top } from '../ui/screens';
import { spinner } from '../ui/spinner';

/** A chunk of code, fetched once and kept. */
export interface Chunk<M> {
  readonly name: string;
  /** The chunk's module once fetched, else null. */
  ready(): M | null;
  /** Fetches the chunk (once; a fetch in progress is shared, a failed one is made again next time). */
  load(): Promise<M>;
}

/**
 * The address a failed dynamic import names: Chromium says "Failed to fetch dynamically imported
 * module: <address>". Only a script of the page's own folder counts.
 */
export function failedAddress(e: unknown, page: string = location.href): string | null {
  const text = e instanceof Error ? e.message : String(e);
  const m = /\b((?:https?|file):\/\/[^\s'"]+?\.js)(?=$|[\s'"?#])/.exec(text);
  if (!m) return null;
  const folder = page.replace(/[?#].*$/, '').replace(/[^/]*$/, '');
  return m[1]!.startsWith(folder) ? m[1]! : null;
}

/** The dynamic import of an address of our own (a chunk fetched again under a new address). */
const importAddress = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

/**
 * A chunk fetched by `importer` (a dynamic `import()` of one module of app/sections/).
 *
 * A browser may keep a module it failed to fetch as failed for the life of the page (the module map's
 * older rule; a recent Chromium asks the server again): importing the same address again then fails
 * at once. So after a failure the chunk is asked the usual way first, and when that fails again with
 * the address it named, that address is fetched once more with a query of its own (`?retry=N`). That
 * copy is a module of its own: its shared imports are the page's, by their addresses.
 */
export function chunk<M>(
  name: string,
  importer: () => Promise<M>,
  again: (url: string) => Promise<unknown> = importAddress,
): Chunk<M> {
  let mod: M | null = null;
  let pending: Promise<M> | null = null;
  let failures = 0;
  let address: string | null = null;
  const fetchOnce = (): Promise<M> => {
    const first = importer();
    if (!failures) return first;
    const n = failures;
    return first.catch((e: unknown) => {
      const url = failedAddress(e) ?? address;
      if (!url) throw e;
      logInfo('app.chunk.again', 'fetched under a new address', name);
      return again(url + '?retry=' + n) as Promise<M>;
    });
  };
  return {
    name,
    ready: () => mod,
    load() {
      if (mod) return Promise.resolve(mod);
      if (!pending)
        pending = fetchOnce().then(
          (m) => {
            mod = m;
            pending = null;
            return m;
          },
          (e: unknown) => {
            // Not kept: the next call fetches again.
            pending = null;
            failures++;
            address = failedAddress(e) ?? address;
            throw e;
          },
        );
      return pending;
    },
  };
}

addCss(
  'app-chunks',
  `.chunk-wait{position:relative;width:100%;height:100%;min-height:320px;display:flex;align-items:center;justify-content:center}
.chunk-fail{width:100%;height:100%;min-height:320px;display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center}
.chunk-msg{font-size:var(--fs-21,21px);color:var(--muted);margin:0 0 30px;max-width:640px;line-height:1.4}
.chunk-retry{min-width:220px;height:56px;padding:0 32px;border:0;border-radius:14px;font-size:20px;font-weight:700;color:#fff;
cursor:pointer;background:linear-gradient(135deg,var(--accent),var(--accent2))}`,
);

/** What happens once a chunk served its first screen (the idle fetching of the others starts). */
let firstUse: () => void = () => undefined;

/** Sets what runs after a chunk opened its first screen. */
export function onChunkUsed(fn: () => void): void {
  firstUse = fn;
}

/** The stand-in screens on the stack (a second opening while one waits takes its place). */
const waiting = new WeakSet<Render>();

/** Takes a stand-in screen the viewer left (another screen went over it) out of the stack. */
function dropWait(wait: Render): void {
  const i = stack.indexOf(wait);
  if (i >= 0) stack.splice(i, 1);
}

/**
 * Opens a screen of chunk `c`: at once when the chunk is there; otherwise a stand-in screen takes its
 * place on the stack until the chunk arrives (Back leaves it as any screen, and the late chunk then
 * opens nothing), and a failure turns it into the message with "Réessayer".
 */
export function openFrom<M>(c: Chunk<M>, open: (m: M) => void): void {
  const m = c.ready();
  if (m) {
    open(m);
    return;
  }
  let failed = false;
  const wait: Render = (root) => {
    if (!failed) {
      root.appendChild(h('div', { class: 'chunk-wait' }, spinner()));
      return;
    }
    const retry = btn('chunk-retry', T.retry, () => {
      failed = false;
      repaint();
      fetch();
    });
    root.appendChild(
      h('div', { class: 'chunk-fail', role: 'alert' }, h('p', { class: 'chunk-msg' }, T.failed), retry),
    );
    focusEl(retry);
  };
  waiting.add(wait);
  const fetch = () => {
    c.load().then(
      (mod) => {
        if (top() !== wait) {
          dropWait(wait);
          return;
        }
        stack.pop();
        const waited = screenScope();
        try {
          open(mod);
        } catch (e) {
          logError('app.chunk.open', e, c.name);
        }
        // An opener that painted nothing yet (a PIN asked first, data read first) leaves the screen
        // beneath, not the spinner, until it does.
        const under = top();
        if (screenScope() === waited && under && !dialogUp()) paint(under);
        firstUse();
      },
      (e: unknown) => {
        logError('app.chunk', e, c.name);
        failed = true;
        if (top() === wait) repaint();
        else dropWait(wait);
      },
    );
  };
  const current = top();
  if (current && waiting.has(current)) {
    // A second opening while another waits: this one takes its place (the other then opens nothing).
    replaceTop(wait);
    repaint();
  } else show(wait);
  fetch();
}

/**
 * Runs `use` with chunk `c`'s module: at once when it is there, else once fetched. For the player's
 * features, which open over the player (no screen to stand in): a failure is logged and handed to
 * `failed` (a toast); pressing the feature's key again fetches again.
 */
export function withChunk<M>(c: Chunk<M>, use: (m: M) => void, failed: (e: unknown) => void): void {
  const m = c.ready();
  if (m) {
    use(m);
    return;
  }
  c.load().then(
    (mod) => {
      try {
        use(mod);
      } catch (e) {
        logError('app.chunk.use', e, c.name);
      }
    },
    (e: unknown) => {
      logError('app.chunk', e, c.name);
      failed(e);
    },
  );
}

/** Runs `fn` when the main thread is idle (requestIdleCallback, or a short timer where it is missing). */
export function whenIdle(fn: () => void): void {
  const w = window as unknown as {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  };
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(fn, IDLE_FALLBACK_MS);
}

/** The longest an idle fetch waits for an idle moment. */
export const IDLE_TIMEOUT_MS = 4000;
/** Without requestIdleCallback, the pause before each idle fetch. */
export const IDLE_FALLBACK_MS = 250;

/**
 * Fetches the chunks one at a time, each in an idle moment; a failure is logged and skipped (the
 * chunk is fetched again when its screen opens). Calls after the first do nothing.
 */
export function prefetcher(
  chunks: readonly Chunk<unknown>[],
  idle: (fn: () => void) => void = whenIdle,
): () => void {
  let started = false;
  return () => {
    if (started) return;
    started = true;
    let i = 0;
    const next = () => {
      while (i < chunks.length && chunks[i]!.ready()) i++;
      const c = chunks[i++];
      if (!c) return;
      c.load().then(
        () => idle(next),
        (e: unknown) => {
          logWarn('app.prefetch', e, c.name);
          idle(next);
        },
      );
    };
    idle(next);
  };
}
