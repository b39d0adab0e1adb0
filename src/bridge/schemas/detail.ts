/**
 * Shapes of the host-drawn film and series pages (`showDetail` whole, `detailPart` for one changed
 * part, the same record). The player controls' shapes live in ./osd.
 */
import { B, either, I, list, lit, N, type OpShape, obj, type Shape, T, U } from '../schema';
import { HEADER } from './frame';

/** The whole description of a detail page (`part` names the part a partial update changed). */
export const DETAIL: Shape = obj({
  tok: I,
  kind: either(lit('movie'), lit('series')),
  title: T,
  meta: T,
  rating: T,
  plot: T,
  ...HEADER,
  prog: T,
  progPct: N,
  actions: list(obj({ label: T, primary: B })),
  seasons: list(obj({ label: T })),
  season: I,
  eps: list(obj({ title: T, meta: T, plot: T, img: U, pct: N, cur: B })),
  cast: list(obj({ name: T, role: T, img: U })),
  similar: list(obj({ name: T, img: U })),
  simTitle: T,
  part: either(lit(''), lit('actions'), lit('cast'), lit('similar'), lit('eps')),
});

export const DETAIL_OPS: Record<string, OpShape> = {
  showDetail: { args: [DETAIL], json: [0] },
  detailPart: { args: [DETAIL], json: [0] },
};
