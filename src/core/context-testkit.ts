/**
 * A test's own small context: the ports it names over the ones wired now, the rest left as they are.
 */
import { type AppContext, defaultContext, ports, wireContext } from './context';

/** Some ports of some groups. */
export type ContextParts = { [G in keyof AppContext]?: Partial<AppContext[G]> };

function copy(): AppContext {
  return {
    app: { ...ports.app },
    xc: { ...ports.xc },
    frame: { ...ports.frame },
    cards: { ...ports.cards },
    player: { ...ports.player },
    nativeAudio: { ...ports.nativeAudio },
  };
}

function over<T extends object>(into: T, parts: Partial<T> | undefined, defaults: T): void {
  if (!parts) return;
  for (const k of Object.keys(parts) as (keyof T)[]) into[k] = parts[k] ?? defaults[k];
}

/**
 * Wires `parts` over the current ports (a port given as undefined goes back to its default); returns
 * the undo (the ports as they were).
 */
export function wireTest(parts: ContextParts): () => void {
  const before = copy();
  const next = copy();
  const defaults = defaultContext();
  over(next.app, parts.app, defaults.app);
  over(next.xc, parts.xc, defaults.xc);
  over(next.frame, parts.frame, defaults.frame);
  over(next.cards, parts.cards, defaults.cards);
  over(next.player, parts.player, defaults.player);
  over(next.nativeAudio, parts.nativeAudio, defaults.nativeAudio);
  wireContext(next);
  return () => wireContext(before);
}

/** Every port back to its default (logs its missing wiring, does nothing). */
export function resetContext(): void {
  wireContext(defaultContext());
}
