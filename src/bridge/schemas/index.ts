/**
 * Every operation of the native-screen bridge with the shapes of its arguments. The description
 * builders' tests and the in-browser host double check each call against this table.
 */
import type { OpShape } from '../schema';
import { AUDIO_OPS } from './audio';
import { DETAIL_OPS } from './detail';
import { FRAME_OPS } from './frame';
import { KIDS_OPS } from './kids';
import { LIVE_OPS } from './live';
import { OSD_OPS } from './osd';
import { UPDATE_OPS } from './update';

export const NATIVE_OPS: Record<string, OpShape> = {
  ...FRAME_OPS,
  ...LIVE_OPS,
  ...AUDIO_OPS,
  ...DETAIL_OPS,
  ...UPDATE_OPS,
  ...KIDS_OPS,
  ...OSD_OPS,
};
