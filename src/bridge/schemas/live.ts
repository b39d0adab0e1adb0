/** Shapes of the native live TV and catalogue screens (filled in with those screens). */
import type { OpShape } from '../schema';

export const LIVE_OPS: Record<string, OpShape> = {};
