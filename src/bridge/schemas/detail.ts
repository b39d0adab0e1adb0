/** Shapes of the native detail pages and the host-drawn player controls (filled in with those screens). */
import type { OpShape } from '../schema';

export const DETAIL_OPS: Record<string, OpShape> = {};
