/** Shape of the Kids Zone feed (filled in with the feed). */
import type { OpShape } from '../schema';

export const KIDS_OPS: Record<string, OpShape> = {};
