/** Shapes of the native version page and update screen (filled in with those screens). */
import type { OpShape } from '../schema';

export const UPDATE_OPS: Record<string, OpShape> = {};
