/**
 * A section tab or a home action chosen on a native screen is handled as the host's `tvNative`
 * (wired by the composition root on window); before that wiring, through the dispatcher.
 */
import { app } from '../core/hooks';

type TvNative = (id: unknown) => void;

/** Handles a section id as `tvNative` does. */
export function asTvNative(id: unknown): void {
  const w = typeof window === 'undefined' ? undefined : (window as unknown as { tvNative?: TvNative });
  const fn = w?.tvNative;
  if (typeof fn === 'function') {
    fn(id);
    return;
  }
  if (typeof id === 'string' && id) app.go(id);
}
