import { fmtT } from '../src/core/time';
import { type BenchResult, measure, ratio } from './run';

/** A trivial benchmark: time formatting against a plain template, measured in the same run. */
export default async function (): Promise<BenchResult[]> {
  const secs = Array.from({ length: 100_000 }, (_, i) => i * 7);
  let sink = 0;
  const ours = await measure(() => {
    for (const s of secs) sink += fmtT(s).length;
  });
  const plain = await measure(() => {
    for (const s of secs) sink += `${Math.floor(s / 60)}:${s % 60}`.length;
  });
  if (sink < 0) console.log(sink);
  return [
    { name: 'fmtT × 100,000', ms: ours, ratio: ratio(ours, plain), note: 'against a bare template' },
    { name: 'bare template × 100,000', ms: plain },
  ];
}
