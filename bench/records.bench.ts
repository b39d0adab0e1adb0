/**
 * Reading 100,000 provider films into typed records, against the JSON.parse of the same answer text
 * (the work every answer costs anyway). Each run parses the text again, so the reading never meets a
 * list it already read (it is memoised per answer object); both are timed in the same runs.
 */
import { getCatalogue } from '../demo/catalogue';
import { type ListReply, readAnswer, unpackPart } from '../src/data/list-read';
import { parseChannels, parseFilms } from '../src/data/records';
import { makeRawFilms } from './catalogue.bench';
import { type BenchResult, median, ratio } from './run';

const RUNS = 11;
const WARMUP = 3;

function pair(text: string, read: (raw: unknown) => unknown[]): { read: number; parse: number } {
  const reads: number[] = [];
  const parses: number[] = [];
  let sink = 0;
  for (let i = 0; i < WARMUP + RUNS; i++) {
    let t0 = performance.now();
    const raw = JSON.parse(text) as unknown[];
    const parse = performance.now() - t0;
    t0 = performance.now();
    const list = read(raw);
    const took = performance.now() - t0;
    if (list.length !== raw.length) throw new Error(`expected ${raw.length} records, got ${list.length}`);
    sink += list.length;
    if (i >= WARMUP) {
      parses.push(parse);
      reads.push(took);
    }
  }
  if (sink < 0) console.log(sink);
  return { read: median(reads), parse: median(parses) };
}

export default async function (): Promise<BenchResult[]> {
  const out: BenchResult[] = [];
  const cat = getCatalogue('large', 'http://127.0.0.1:18700');
  const cases: [string, string, (raw: unknown) => unknown[]][] = [
    ['100,000 films of the demo catalogue', JSON.stringify(cat.vod.slice(0, 100000)), parseFilms],
    ['100,000 films, numbers as texts, mixed dates', JSON.stringify(makeRawFilms()), parseFilms],
    [`${cat.live.length} live channels of the demo catalogue`, JSON.stringify(cat.live), parseChannels],
  ];
  for (const [label, text, read] of cases) {
    const r = pair(text, read);
    out.push({
      name: `typed reading, ${label}`,
      ms: r.read,
      ratio: ratio(r.read, r.parse),
      note: `vs JSON.parse of the ${(text.length / 1e6).toFixed(1)} MB text (${r.parse.toFixed(1)} ms); aim ≤ 0.3`,
    });
  }
  // Read by parts: the worker's whole reading (parse, typed reading, packing) against the page's own
  // work, one part rebuilt from its packed text (each part its own task).
  const text = JSON.stringify(cat.vod.slice(0, 100000));
  const worker: number[] = [];
  const part: number[] = [];
  const parse: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    let t0 = performance.now();
    JSON.parse(text);
    const p = performance.now() - t0;
    const parts: string[] = [];
    t0 = performance.now();
    readAnswer('vod', 200, text, (r: ListReply) => {
      if (r.t === 'part') parts.push(r.text);
      return true;
    });
    const w = performance.now() - t0;
    t0 = performance.now();
    unpackPart('vod', parts[i % parts.length]);
    const one = performance.now() - t0;
    if (i >= WARMUP) {
      parse.push(p);
      worker.push(w);
      part.push(one);
    }
  }
  out.push({
    name: "100,000 films read by parts: the worker's reading (parse, typed reading, packing)",
    ms: median(worker),
    ratio: ratio(median(worker), median(parse)),
    note: `vs JSON.parse of the ${(text.length / 1e6).toFixed(1)} MB text (${median(parse).toFixed(1)} ms); off the page's thread`,
  });
  out.push({
    name: "  the page's work per part of 5000 (one task)",
    ms: median(part),
    ratio: ratio(median(part), median(parse)),
    note: 'vs the same JSON.parse of the whole text',
  });
  return out;
}
