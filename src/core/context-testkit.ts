/**
 * A test's own small context: the ports it names over the ones wired now, the rest left as they are.
 */
import { type AppContext, defaultContext, ports, wireContext } from './context';

/** Some ports of some groups. */
export type ContextParts = { [G in keyof AppContext]?: Partial<AppContext[G]> };

function copy(): AppContext {
  return { app: { ...ports.app }, xc: { ...ports.xc }, frame: { ...ports.frame }, cards: { ...ports.cards } };
}

/** Wires `parts` over the current ports; returns the undo (the ports as they were). */
export function wireTest(parts: ContextParts): () => void {
  const before = copy();
  const next = copy();
  Object.assign(next.app, parts.app);
  Object.assign(next.xc, parts.xc);
  Object.assign(next.frame, parts.frame);
  Object.assign(next.cards, parts.cards);
  wireContext(next);
  return () => wireContext(before);
}

/** Every port back to its default (logs its missing wiring, does nothing). */
export function resetContext(): void {
  wireContext(defaultContext());
}
