/**
 * Benchmark runner: `npm run bench [-- name-filter]`. Each bench/*.bench.ts exports a default async
 * function giving results; variants that are compared are measured in the same run, and the
 * figure that matters is their ratio, not the absolute time on this machine.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface BenchResult {
  name: string;
  /** Median time of one run, in milliseconds (or a figure in `unit`). */
  ms: number;
  /** The figure's unit when it is not a time in milliseconds (e.g. "MB"). */
  unit?: string;
  /** The compared variant's ratio (this / reference), when there is one. */
  ratio?: number;
  /** What the ratio is against, and the aim. */
  note?: string;
}

/** Runs fn repeatedly and gives the median time of one run in milliseconds. */
export async function measure(
  fn: () => unknown | Promise<unknown>,
  opts: { runs?: number; warmup?: number; minMs?: number } = {},
): Promise<number> {
  const runs = opts.runs ?? 15;
  const warmup = opts.warmup ?? 3;
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  const started = performance.now();
  while (times.length < runs || performance.now() - started < (opts.minMs ?? 0)) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
    if (times.length > runs * 20) break;
  }
  return median(times);
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Ratio of two timings, rounded to two decimals. */
export function ratio(a: number, b: number): number {
  return Math.round((a / (b || 1e-9)) * 100) / 100;
}

function fmt(r: BenchResult): string {
  const ms = r.ms < 0.1 ? r.ms.toFixed(4) : r.ms < 10 ? r.ms.toFixed(3) : r.ms.toFixed(1);
  return `  ${r.name.padEnd(58)} ${ms.padStart(10)} ${(r.unit ?? 'ms').padEnd(2)}${r.ratio === undefined ? '' : `   ×${r.ratio}`}${r.note ? `   (${r.note})` : ''}`;
}

async function main() {
  const filter = process.argv[2] || '';
  const dir = import.meta.dirname;
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
    .sort();
  if (!files.length) throw new Error(`no benchmark matches "${filter}"`);
  // A failing file is reported at the end; the others still run.
  const failed: [string, unknown][] = [];
  for (const f of files) {
    console.log(f);
    try {
      const mod = await import(pathToFileURL(resolve(dir, f)).href);
      const results: BenchResult[] = await mod.default();
      for (const r of results) console.log(fmt(r));
    } catch (e) {
      console.log(`  FAILED: ${e instanceof Error ? e.message : String(e)}`);
      failed.push([f, e]);
    }
  }
  if (failed.length) {
    console.error(`\n${failed.length} of ${files.length} benchmark files failed:`);
    for (const [f, e] of failed) console.error(`- ${f}:`, e);
    process.exitCode = 1;
  }
}

if (process.argv[1] && /bench[/\\]run\.ts$/.test(process.argv[1])) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
