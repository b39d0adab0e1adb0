/** Shapes of the host-drawn player controls. */
import { B, list, N, type OpShape, obj, T, U } from '../schema';

/**
 * The osd operation passes one record, at position 0; the other two take no arguments, so they
 * name no json position. Here pct is N, while a guide row has I.
 */
export const OSD_OPS: Record<string, OpShape> = {
  osd: {
    args: [
      obj({
        title: T,
        lines: list(T),
        logo: U,
        live: B,
        seek: B,
        pct: N,
        t1: T,
        t2: T,
        tech: list(T),
        clock: T,
        accent: T,
        accent2: T,
        btns: list(obj({ l: T, g: T })),
      }),
    ],
    json: [0],
  },
  osdHide: { args: [] },
  osdFocus: { args: [] },
};
