/**
 * Builds the static app into dist/ (or $APP_OUT) for the build file named by $APP_BUILD
 * (default config/build.json), then checks that the output runs on Chromium 69 web views and that
 * the page carries its security policy and runs no inline script, and that its first load (the page's
 * script and its static imports) stays within FIRST_LOAD_MAX gzip.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { build } from 'vite';
import { demoBuildFields } from '../demo/codes';
import { loadBuildFile } from '../vite.config';
import { checkSources } from './check-api';
import { checkDir } from './check-syntax';
import { FIRST_LOAD_MAX, firstLoad, firstLoadLine } from './first-load';
import { checkPage } from './page-policy';

export async function buildApp(
  opts: { buildFile?: string; outDir?: string; quiet?: boolean; sourcemap?: boolean } = {},
): Promise<string> {
  const apis = checkSources(resolve(import.meta.dirname, '../src'));
  if (apis.length) {
    for (const p of apis) console.error(`${p.file}:${p.line}: ${p.what}`);
    throw new Error(`${apis.length} call(s) newer than Chromium 69 in src/`);
  }
  if (opts.buildFile) process.env.APP_BUILD = resolve(opts.buildFile);
  const outDir = resolve(opts.outDir || process.env.APP_OUT || 'dist');
  process.env.APP_OUT = outDir;
  await build({
    configFile: resolve(import.meta.dirname, '../vite.config.ts'),
    logLevel: opts.quiet ? 'error' : 'info',
    // Source maps (separate files) let a benchmark's CPU profile name the source functions.
    ...(opts.sourcemap ? { build: { sourcemap: true } } : {}),
  });
  const problems = checkDir(outDir);
  if (problems.length) {
    for (const p of problems.slice(0, 20)) console.error(`${p.file}@${p.offset}: ${p.what}`);
    throw new Error(`${problems.length} construct(s) newer than Chromium 69 in ${outDir}`);
  }
  const page = checkPage(readFileSync(resolve(outDir, 'index.html'), 'utf8'), loadBuildFile());
  if (page.length) {
    for (const p of page) console.error(`index.html: ${p}`);
    throw new Error(`the built page breaks its security policy (${page.length} problem(s))`);
  }
  const first = firstLoad(outDir);
  if (first.gzip > FIRST_LOAD_MAX) {
    for (const f of first.files) console.error(`${f.file}: ${f.gzip} B gzip`);
    throw new Error(`the first load is too heavy: ${firstLoadLine(first)}`);
  }
  if (!opts.quiet) {
    console.log(firstLoadLine(first));
    console.log(`built ${outDir} (syntax and APIs checked for Chromium 69, page policy checked)`);
  }
  return outDir;
}

/**
 * Builds this brand against a demo backend on base port `base` (the demo's Panel, radio mirrors, Quran
 * service and images), optionally with the in-browser host simulator and with source maps.
 */
export async function buildForDemo(
  base: number,
  outDir: string,
  hostSim = false,
  sourcemap = false,
  /** Fields of the build record to set beyond the demo's addresses (e.g. an https `panel`). */
  extra: Record<string, unknown> = {},
): Promise<string> {
  const raw = JSON.parse(readFileSync(resolve(import.meta.dirname, '../config/build.json'), 'utf8'));
  const record = { ...raw, ...demoBuildFields(base), hostSim, ...extra };
  const file = resolve(outDir) + '.build.json';
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(record));
  return buildApp({ buildFile: file, outDir, quiet: true, sourcemap });
}

if (process.argv[1] && /build\.ts$/.test(process.argv[1])) {
  buildApp().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
