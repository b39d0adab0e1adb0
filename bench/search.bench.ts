/**
 * The global search over the large demo catalogue (20,000 channels, 100,000 films, 10,000 series): one
 * keystroke's run once the matching forms are known, against a plain substring scan of the lower-cased
 * names (the browser's title search measures itself against the same reference), the working out of
 * the forms that the search screen does ahead, and the longest slice of a run that has to work them
 * out itself (what one frame costs).
 */
import { getCatalogue } from '../demo/catalogue';
import { parseChannels, parseFilms, parseSeries } from '../src/data/records';
import { idGate } from '../src/data/viewer';
import { Matcher, normTitle, now } from '../src/screens/search/titles';
import type { CatItem } from '../src/screens/shared/catalogue';
import { type BenchResult, measure, median, ratio } from './run';

/** The slice the screen gives itself per turn (search.ts SLICE_MS). */
const SLICE_MS = 6;

function lists(): CatItem[][] {
  const cat = getCatalogue('large', 'http://127.0.0.1:18700');
  return [parseChannels(cat.live), parseFilms(cat.vod), parseSeries(cat.series)];
}

/** One run: the three lists matched, at most 40 each. */
function run(all: CatItem[][], q: string): number {
  let n = 0;
  for (const list of all) {
    const m = new Matcher(list, q, idGate([]));
    m.step();
    n += m.found.length;
  }
  return n;
}

export default async function (): Promise<BenchResult[]> {
  const all = lists();
  const total = all.reduce((n, l) => n + l.length, 0);
  const out: BenchResult[] = [];
  let sink = 0;

  const lower = all.map((l) => l.map((it) => String(it.name ?? '').toLowerCase()));
  const plain = await measure(() => {
    for (const l of lower) for (let i = 0; i < l.length; i++) if (l[i].indexOf('zqx') >= 0) sink++;
  });
  out.push({ name: `plain substring scan, ${total} names (reference)`, ms: plain });

  // A run that finds the forms missing works them out a slice at a time: the longest slice is a frame's cost.
  const fresh = all.map((l) => l.map((it) => ({ ...it })));
  const slices: number[] = [];
  const t0 = now();
  const ms = fresh.map((l) => new Matcher(l, normTitle('zqx'), idGate([])));
  for (const m of ms) {
    while (!m.done) {
      const s0 = now();
      m.step(s0 + SLICE_MS);
      slices.push(now() - s0);
    }
  }
  const cold = now() - t0;
  out.push({
    name: `first run, forms worked out (${slices.length} slices)`,
    ms: cold,
    ratio: ratio(cold, plain),
    note: 'vs plain scan; sliced, then the rest worked out ahead after the first run',
  });
  out.push({ name: 'median slice of that run', ms: median(slices), note: 'one frame; aim ≤ 16 ms' });
  out.push({ name: 'longest slice of that run', ms: Math.max(...slices), note: 'collector pauses included' });

  for (const [label, text] of [
    ['a rare text ("zqx", every record read)', 'zqx'],
    ['a common text ("nuit", stops at 40 per list)', 'nuit'],
    ['an Arabic text', 'قناة'],
  ] as const) {
    const q = normTitle(text);
    const t = await measure(() => {
      sink += run(all, q);
    });
    out.push({
      name: `keystroke run, ${label}`,
      ms: t,
      ratio: ratio(t, plain),
      note: 'vs plain scan; aim ≤ 16 ms',
    });
  }
  if (sink < 0) console.log(sink);
  return out;
}
