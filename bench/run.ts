/**
 * Benchmark runner: `npm run bench [-- name-filter]`. Each bench/*.bench.ts exports a default async
 * function giving results; variants that are compared are measured in the same run, and the
 * figure that matters is their ratio, not the absolute time on this machine.
 */
import { spawnSync } from 'node:child_process';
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

/** Runs one benchmark file and prints its results. */
async function runFile(dir: string, f: string): Promise<void> {
  const mod = await import(pathToFileURL(resolve(dir, f)).href);
  const results: BenchResult[] = await mod.default();
  for (const r of results) console.log(fmt(r));
}

async function main() {
  const dir = import.meta.dirname;
  if (process.argv[2] === '--file') return runFile(dir, String(process.argv[3]));
  const filter = process.argv[2] || '';
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
    .sort();
  if (!files.length) throw new Error(`no benchmark matches "${filter}"`);
  // Each file in a process of its own: none sees what another left behind (globals, module state,
  // the heap), and a file that fails or crashes is reported at the end while the others still run.
  const failed: string[] = [];
  for (const f of files) {
    console.log(f);
    const r = spawnSync(process.execPath, [...process.execArgv, import.meta.filename, '--file', f], {
      stdio: 'inherit',
    });
    if (r.status !== 0) {
      const how = r.error ? r.error.message : r.signal ? `signal ${r.signal}` : `exit code ${r.status}`;
      console.log(`  FAILED (${how})`);
      failed.push(f);
    }
  }
  if (failed.length) {
    console.error(`\n${failed.length} of ${files.length} benchmark files failed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && /bench[/\\]run\.ts$/.test(process.argv[1])) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
