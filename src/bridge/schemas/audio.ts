/** Shapes of the native radio and Quran screens: the page, its groups and items, the now-playing state. */
import { B, either, I, list, lit, type OpShape, obj, T, U } from '../schema';
import { HEADER } from './frame';

/**
 * Closed record: a tab that also carries `on` is refused here.
 */
const idLabel = obj({ id: T, label: T });

/**
 * Each operation takes one JSON text, parsed before its shape is checked. While loading, the item
 * rows must be empty records: `{ rows: [{}], loading: true }` passes, but a row with a title fails
 * both alternatives. A stopped state carries nothing except `idx` and `g`, both -1. A mismatch in
 * an `either` is reported as one problem, without naming the faulty member.
 */
export const AUDIO_OPS: Record<string, OpShape> = {
  showAudio: {
    args: [
      obj({
        ...HEADER,
        kind: T,
        pickFirst: B,
        title: T,
        groupsTitle: T,
        itemsTitle: T,
        rtl: B,
        tabs: list(idLabel),
      }),
    ],
    json: [0],
  },
  audioGroups: {
    args: [obj({ sel: I, error: T, rows: list(obj({ title: T, logo: U })) })],
    json: [0],
  },
  audioItems: {
    args: [
      either(
        obj({ rows: list(obj({})), loading: lit(true) }),
        obj({
          sel: I,
          g: I,
          back: B,
          error: T,
          rows: list(obj({ title: T, sub: T, logo: U })),
        }),
      ),
    ],
    json: [0],
  },
  audioNow: {
    args: [
      either(
        obj({
          title: T,
          sub: T,
          logo: U,
          state: either(lit('error'), lit('paused'), lit('playing'), lit('loading')),
          idx: I,
          g: I,
          prev: B,
          next: B,
        }),
        obj({ state: lit('stopped'), idx: lit(-1), g: lit(-1) }),
      ),
    ],
    json: [0],
  },
};
