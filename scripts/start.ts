/**
 * `npm start`: the demo backend (Panel, provider, radio directory, Quran service) and the app's
 * development server, wired together. Options: --port N (demo base port, default 8700),
 * --app-port N (default 8080), and any demo flag such as --fault main:slow.
 */
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { parseDemoArgs, startDemo } from '../demo/server';

async function main() {
  const args = process.argv.slice(2);
  const opts = parseDemoArgs(args);
  const appPortAt = args.indexOf('--app-port');
  const appPort = appPortAt >= 0 ? Number(args[appPortAt + 1]) : Number(process.env.APP_PORT || 8080);
  const demo = await startDemo({ ...opts, quiet: true });
  if (!process.env.APP_BUILD && opts.basePort && opts.basePort !== 8700)
    process.env.APP_PANEL = demo.urls.panel;
  const vite = await createServer({
    configFile: resolve(import.meta.dirname, '../vite.config.ts'),
    server: { port: appPort, host: '127.0.0.1' },
  });
  await vite.listen();
  const url = vite.resolvedUrls?.local[0] || `http://127.0.0.1:${appPort}/`;
  console.log('\nLUMORA TV demo');
  console.log(`  app:    ${url}`);
  console.log(`  panel:  ${demo.urls.panel}`);
  console.log(demo.describe());
  console.log('\nArrows, Enter (OK), Backspace/Escape (Back) and digits drive the app. Ctrl+C stops.');
  const stop = async () => {
    await vite.close();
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
