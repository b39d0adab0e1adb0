/**
 * A scope owns what a screen (or a playback) starts: timers, listeners, host callbacks, guide queues
 * and an AbortController for its requests. Disposing it ends them all at once, so a late answer or a
 * timer of a screen that has left finds nothing to act on, by construction.
 */
import { caught, logError, logWarn } from './log';

type Target = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export class Scope {
  private ends: (() => void)[] = [];
  private ctl: AbortController | null = null;
  private done = false;

  /** True until the scope is disposed. */
  get alive(): boolean {
    return !this.done;
  }

  /** The signal of the scope's requests: aborted when the scope is disposed. */
  get signal(): AbortSignal {
    if (!this.ctl) {
      this.ctl = new AbortController();
      if (this.done) this.ctl.abort();
    }
    return this.ctl.signal;
  }

  /** Runs `fn` when the scope is disposed (at once when it already is). Returns the remover. */
  add(fn: () => void): () => void {
    if (this.done) {
      safe(fn);
      return noop;
    }
    this.ends.push(fn);
    return () => {
      const i = this.ends.indexOf(fn);
      if (i >= 0) this.ends.splice(i, 1);
    };
  }

  /** A timer that ends with the scope; the result cancels it. */
  timeout(fn: () => void, ms: number): () => void {
    if (this.done) return noop;
    let off = noop;
    const t = setTimeout(() => {
      off();
      if (!this.done) fn();
    }, ms);
    off = this.add(() => clearTimeout(t));
    return () => {
      clearTimeout(t);
      off();
    };
  }

  /** A repeating timer that ends with the scope; the result cancels it. */
  interval(fn: () => void, ms: number): () => void {
    if (this.done) return noop;
    const t = setInterval(() => {
      if (!this.done) fn();
    }, ms);
    const off = this.add(() => clearInterval(t));
    return () => {
      clearInterval(t);
      off();
    };
  }

  /** Calls `fn` at the next frame while the scope lives (a timer where frames are not drawn). */
  frame(fn: () => void): () => void {
    if (this.done) return noop;
    if (typeof requestAnimationFrame !== 'function') return this.timeout(fn, 16);
    let off = noop;
    const id = requestAnimationFrame(() => {
      off();
      if (!this.done) fn();
    });
    off = this.add(() => cancelAnimationFrame(id));
    return () => {
      cancelAnimationFrame(id);
      off();
    };
  }

  /** A listener removed with the scope; the result removes it sooner. */
  listen<E extends Event = Event>(
    target: Target,
    type: string,
    fn: (ev: E) => void,
    opts?: boolean | AddEventListenerOptions,
  ): () => void {
    if (this.done) return noop;
    const l = fn as unknown as EventListener;
    target.addEventListener(type, l, opts);
    const capture = typeof opts === 'boolean' ? opts : !!opts?.capture;
    const off = this.add(() => target.removeEventListener(type, l, capture));
    return () => {
      target.removeEventListener(type, l, capture);
      off();
    };
  }

  /**
   * Hands a promise's outcome to `ok`/`ko` only while the scope lives; a late answer is dropped.
   * Failures without `ko`, and those arriving after the end, go to the debug log (never an unhandled
   * rejection); a fault of `ok` or `ko` itself too.
   */
  when<T>(p: Promise<T>, ok: (v: T) => void, ko?: (e: unknown) => void): void {
    p.then(
      (v) => {
        if (!this.done) ok(v);
      },
      (e: unknown) => {
        if (!this.done && ko) ko(e);
        else logWarn('scope.when', e, this.done ? 'answer after the end' : 'no failure handler');
      },
    ).catch(caught('scope.when', 'error'));
  }

  /** A scope of its own, disposed with this one (or sooner). */
  child(): Scope {
    const c = new Scope();
    const off = this.add(() => c.dispose());
    c.add(off);
    return c;
  }

  /** Ends everything the scope owns; later calls do nothing. */
  dispose(): void {
    if (this.done) return;
    this.done = true;
    this.ctl?.abort();
    const ends = this.ends;
    this.ends = [];
    for (let i = ends.length - 1; i >= 0; i--) safe(ends[i]!);
  }
}

function noop(): void {}

function safe(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    // One ending failing does not stop the others.
    logError('scope.end', e);
  }
}

/**
 * The outcome of `fn` as a promise: its value (or the promise it gives), or a rejection when it throws
 * before giving one, so a caller has one failure path.
 */
export function attempt<T>(fn: () => T | PromiseLike<T>): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (e) {
    return Promise.reject(e);
  }
}
