/** Shapes of the native live TV screen and of the native films and series screens. */
import { B, either, I, list, N, type OpShape, obj, T, U } from '../schema';
import { HEADER } from './frame';

const idLabel = obj({ id: T, label: T });
/** A category entry: special ids first, then the provider's (locked ones named "🔒 …"). */
const cat = obj({ id: T, name: T });

/**
 * `n` is text, so a channel number sent as 5 is refused where "5" passes. `logo` must be "" or an
 * http(s) address; a relative path fails.
 */
const channel = obj({ n: T, name: T, logo: U, fav: B });
const guideRow = obj({ t: T, title: T, cur: B, pct: N, desc: T });
const vodItem = obj({ name: T, img: U, rating: T, year: T });

/**
 * The two forms of `liveChannels` and `vodItems` exclude each other: a record with both `back` and
 * `error` matches neither, since each form refuses the other's key, even when `error` is "".
 * `liveEpg` sends its whole number as it is and only its second argument as JSON text, hence
 * `json: [1]`.
 */
export const LIVE_OPS: Record<string, OpShape> = {
  showLive: {
    args: [obj({ ...HEADER, tabs: list(idLabel), cat: T, cats: list(cat) })],
    json: [0],
  },
  liveChannels: {
    args: [
      either(
        obj({ cat: T, sel: I, back: B, list: list(channel) }),
        obj({ cat: T, sel: I, list: list(channel), error: T }),
      ),
    ],
    json: [0],
  },
  liveEpg: {
    args: [I, either(obj({ rows: list(guideRow) }), obj({ rows: list(guideRow), error: T }))],
    json: [1],
  },
  liveFav: { args: [I, B] },
  liveStatus: { args: [T] },
  showVod: {
    args: [
      obj({
        ...HEADER,
        type: T,
        title: T,
        tabs: list(idLabel),
        cat: T,
        sort: T,
        sorts: list(T),
        cats: list(cat),
      }),
    ],
    json: [0],
  },
  vodItems: {
    args: [
      either(
        obj({ cat: T, sel: I, back: B, sort: T, list: list(vodItem) }),
        obj({ cat: T, sel: I, list: list(vodItem), sort: T, error: T }),
      ),
    ],
    json: [0],
  },
};
