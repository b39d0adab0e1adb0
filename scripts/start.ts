/**
 * `npm start`: the demo backend (Panel, provider, radio directory, Quran service) and the app's
 * development server, wired together, plus a second development server of the native-screen build
 * (the host's screens drawn by the in-browser double, with the player simulator). Options: --port N
 * (demo base port, default 8700: the Panel, providers, radio mirrors, Quran service, pictures and
 * thumbnails the app is built with all follow it), --app-port N (default 8080), --native-port N
 * (default 8081), and any demo flag such as --fault main:slow.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { DEFAULT_BASE_PORT, demoBuildFields } from '../demo/codes';
import { parseDemoArgs, startDemo } from '../demo/server';
import { loadBuildFile } from '../vite.config';

const CONFIG = resolve(import.meta.dirname, '../vite.config.ts');

/**
 * A development server of the given build record (written to a file of its own: the configuration
 * reads its build record when the server is created).
 */
async function devServer(
  name: string,
  record: Record<string, unknown>,
  port: number,
): Promise<ViteDevServer> {
  const dir = resolve(tmpdir(), `lumora-${name}-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const file = resolve(dir, 'build.json');
  writeFileSync(file, JSON.stringify(record));
  const before = process.env.APP_BUILD;
  process.env.APP_BUILD = file;
  try {
    const vite = await createServer({
      configFile: CONFIG,
      // Each server its own optimised-dependency cache: two servers do not share one.
      cacheDir: resolve(import.meta.dirname, `../node_modules/.vite-${name}`),
      server: { port, host: '127.0.0.1' },
    });
    await vite.listen();
    return vite;
  } finally {
    if (before === undefined) delete process.env.APP_BUILD;
    else process.env.APP_BUILD = before;
  }
}

async function main() {
  const args = process.argv.slice(2);
  const opts = parseDemoArgs(args);
  const appPortAt = args.indexOf('--app-port');
  const appPort = appPortAt >= 0 ? Number(args[appPortAt + 1]) : Number(process.env.APP_PORT || 8080);
  const nativeAt = args.indexOf('--native-port');
  const nativePort = nativeAt >= 0 ? Number(args[nativeAt + 1]) : Number(process.env.NATIVE_PORT || 8081);
  const base = opts.basePort ?? DEFAULT_BASE_PORT;
  const demo = await startDemo({ ...opts, basePort: base, quiet: true });
  // Every address the app is built with comes from the demo's base port, unless a build file is named.
  const record = process.env.APP_BUILD ? loadBuildFile() : { ...loadBuildFile(), ...demoBuildFields(base) };
  const vite = await devServer('app', record, appPort);
  const url = vite.resolvedUrls?.local[0] || `http://127.0.0.1:${appPort}/`;
  const native = await devServer(
    'native',
    { ...record, nativeUi: true, hostSim: true, nativeSim: true },
    nativePort,
  );
  const nativeUrl = native.resolvedUrls?.local[0] || `http://127.0.0.1:${nativePort}/`;
  console.log('\nLUMORA TV demo');
  console.log(`  app:    ${url}`);
  console.log(`  native: ${nativeUrl}  (native screens drawn by the in-browser double)`);
  console.log(`  panel:  ${demo.urls.panel}`);
  console.log(demo.describe());
  console.log('\nArrows, Enter (OK), Backspace/Escape (Back) and digits drive the app. Ctrl+C stops.');
  const stop = async () => {
    await vite.close();
    await native.close();
    await demo.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
