/**
 * Outside text that once froze the page, through every path that reads it: a table of pathological
 * texts (space runs, bracket runs, long names, mixed Arabic, episode codes) at n and 2n characters.
 * Each row gives the time at 2n and the ratio t(2n) / t(n): about 2 for a linear path, 4 for one
 * that costs the square of the length. The expressions these paths used before are measured on the
 * same texts at a few thousand characters (larger sizes take seconds), to show the difference.
 *
 * Also: a guide answer of n and 2n entries (bounded: the ratio stays near 1 beyond what is read),
 * and the Panel batch addresses of a channel list holding a 200 KB name.
 */
import { register } from 'node:module';
import { type BenchResult, measure, median, ratio } from './run';

// The screens' modules import their style sheets: in Node those are empty modules.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, ctx, next) { if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true }; return next(url, ctx); }",
    ),
);

/** The pathological texts, made at a size n. */
const TEXTS: [string, (n: number) => string][] = [
  ['spaces + "!"', (n) => ' '.repeat(n) + '!'],
  ['a space run inside a name', (n) => 'FR | Le' + ' '.repeat(n) + 'Film!'],
  ['unclosed "["', (n) => '['.repeat(n) + 'x'],
  ['unclosed "("', (n) => '('.repeat(n) + 'x'],
  ['bracket pairs', (n) => '[a] '.repeat(n >> 2)],
  ['separators', (n) => ' -|:'.repeat(n >> 2) + 'x' + ' :|-'.repeat(n >> 2)],
  ['a long name', (n) => 'Ω'.repeat(n)],
  ['mixed Arabic', (n) => ('قناة' + ' '.repeat(40) + '[').repeat(Math.ceil(n / 45)).slice(0, n) + '!'],
  ['episode codes', (n) => 's1 e '.repeat(n / 10) + 'S1E1' + ' '.repeat(n / 2) + 'x\ny'],
];

const N = 100_000;
/** Size for the former expressions (a quadratic one at 100,000 characters takes seconds). */
const N_OLD = 4000;

/** Median time of one call on a and on b, the two measured in turn so that drift touches both alike. */
function interleaved(fn: (s: string) => unknown, a: string, b: string, runs = 21): [number, number] {
  const ta: number[] = [];
  const tb: number[] = [];
  let sink = 0;
  const once = (s: string, into: number[]) => {
    const t0 = performance.now();
    const v = fn(s);
    into.push(performance.now() - t0);
    sink += typeof v === 'string' ? v.length : 1;
  };
  for (let i = 0; i < 3; i++) {
    once(a, []);
    once(b, []);
  }
  for (let i = 0; i < runs; i++) {
    once(a, ta);
    once(b, tb);
  }
  if (sink < 0) console.log(sink);
  return [median(ta), median(tb)];
}

async function pair(
  path: string,
  text: string,
  make: (n: number) => string,
  fn: (s: string) => unknown,
  n: number,
): Promise<BenchResult> {
  const [ta, tb] = interleaved(fn, make(n), make(2 * n));
  return {
    name: `${path}: ${text}`,
    ms: tb,
    ratio: ratio(tb, ta),
    note: `t(${(2 * n).toLocaleString('en')}) / t(${n.toLocaleString('en')}), ${ta.toFixed(3)} ms at n; linear ≈ 2 (bounded ≈ 1), quadratic ≈ 4`,
  };
}

export default async function (): Promise<BenchResult[]> {
  const { regionOf, panelGuideBatches, PANEL_URL_MAX } = await import('../src/data/picons');
  const { tmdbQuery } = await import('../src/data/tmdb');
  const titles = await import('../src/screens/search/titles');
  const details = await import('../src/screens/details/parts');
  const { epName } = await import('../src/screens/details/model');
  const { parseCategories } = await import('../src/data/records');
  const { normEpg } = await import('../src/data/epg');
  const { onServer } = await import('../src/player/ladder');

  const text = await import('../src/core/text');
  const { leadCode } = await import('../src/data/picons');
  const seps = (c: number) => text.isSpace(c) || c === 124 || c === 58 || c === 45;
  const paths: [string, (s: string) => unknown][] = [
    // The one-pass scans the readers are made of.
    ['scan: bracket groups', (s) => text.replaceGroups(s, ' ')],
    ['scan: runs of spaces', text.collapseSpaces],
    ['scan: trim of separators', (s) => text.trimWith(s, seps)],
    ['scan: leading code', leadCode],
    // The readers (bounded ones give ≈ 1).
    ['regionOf (category names)', regionOf],
    ['tmdbQuery (film names)', tmdbQuery],
    ['normTitle (search)', titles.normTitle],
    ['normTitle (detail pages)', details.normTitle],
    ['epName (episode titles)', (s) => epName({ title: s, episode_num: 1 })],
    ['category reader', (s) => parseCategories([{ category_id: 1, category_name: s }])],
  ];
  const out: BenchResult[] = [];
  for (const [path, fn] of paths)
    for (const [text, make] of TEXTS) out.push(await pair(path, text, make, fn, N));
  out.push(
    await pair(
      'onServer (a provider server)',
      'a slash run',
      (n) => 'http://b' + '/'.repeat(n),
      (s) => onServer('http://a/live/1.ts', s),
      N,
    ),
  );

  // The expressions of before, on the texts that hurt them, at a few thousand characters.
  const LEAD = /^\s*[|[(]?\s*([a-z]{2,3})\s*[|\]):-]/;
  const old: [string, (s: string) => unknown, string][] = [
    ['former category code expression', (s) => LEAD.exec(s.toLowerCase()), 'spaces + "!"'],
    ['former lookup trim', (s) => s.replace(/^[\s|:—-]+|[\s|:—-]+$/g, ''), 'a space run inside a name'],
    ['former bracket groups', (s) => s.replace(/\[[^\]]*\]|\([^)]*\)/g, ' '), 'unclosed "["'],
    ['former episode code', (s) => /s\s*\d+\s*e\s*\d+[\s\-–:·]*(.*)$/i.exec(s), 'episode codes'],
  ];
  for (const [path, fn, text] of old) {
    const make = TEXTS.find((t) => t[0] === text)![1];
    out.push(await pair(path, text, make, fn, N_OLD));
  }

  // A guide answer flood: 500,000 and 1,000,000 entries (only the first 10,000 are read).
  const flood = (n: number) =>
    Array.from({ length: n }, (_, k) => ({
      start_timestamp: 1.7e9 + k * 60,
      stop_timestamp: 1.7e9 + k * 60 + 60,
    }));
  const f1 = flood(500_000);
  const f2 = flood(1_000_000);
  const g1 = await measure(() => normEpg(f1, 1.7e9 + 250_000 * 60), { runs: 9 });
  const g2 = await measure(() => normEpg(f2, 1.7e9 + 500_000 * 60), { runs: 9 });
  out.push({
    name: 'normEpg: 1,000,000 guide entries',
    ms: g2,
    ratio: ratio(g2, g1),
    note: `against 500,000 (${g1.toFixed(3)} ms): bounded ≈ 1`,
  });

  // 1,500 channel names asked for logos, one of them 200 KB: addresses within the bound.
  const names = Array.from({ length: 1500 }, (_, i) => (i === 7 ? 'x'.repeat(200_000) : 'قناة الأخبار ' + i));
  let longest = 0;
  let batches = 0;
  const tb = await measure(() => {
    const bs = panelGuideBatches(names, true);
    batches = bs.length;
    for (const b of bs) longest = Math.max(longest, b.url.length);
  });
  out.push({
    name: 'panelGuideBatches: 1,500 names, one of 200 KB',
    ms: tb,
    note: `${batches} requests, longest address ${longest} characters (bound ${PANEL_URL_MAX}); the huge name is not asked`,
  });
  return out;
}
