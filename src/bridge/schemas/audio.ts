/** Shapes of the native radio and Quran screens (filled in with those screens). */
import type { OpShape } from '../schema';

export const AUDIO_OPS: Record<string, OpShape> = {};
