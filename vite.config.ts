import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { withPolicy } from './scripts/page-policy';

/** Reads the build configuration file: the one named by APP_BUILD, else config/build.json. */
export function loadBuildFile(): Record<string, unknown> {
  const file = process.env.APP_BUILD ? resolve(process.env.APP_BUILD) : resolve(import.meta.dirname, 'config/build.json');
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  // The Panel address can also be given on its own, without a build file of its own.
  if (process.env.APP_PANEL) raw.panel = process.env.APP_PANEL;
  return raw;
}

/** The built page carries its security policy (the development server, with its own injected scripts, does not). */
function pagePolicyPlugin(build: Record<string, unknown>): Plugin {
  return {
    name: 'page-policy',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withPolicy(html, build) },
  };
}

export default defineConfig(() => {
  const build = loadBuildFile();
  return {
    base: './',
    plugins: [pagePolicyPlugin(build)],
    define: {
      __APP_BUILD__: JSON.stringify(build),
      __HOST_SIM__: JSON.stringify(build.hostSim === true),
      __NATIVE_SIM__: JSON.stringify(build.nativeSim === true),
    },
    build: {
      target: 'chrome69',
      outDir: process.env.APP_OUT ? resolve(process.env.APP_OUT) : 'dist',
      emptyOutDir: true,
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 1200,
      // The sections' chunks are fetched by a plain import(): no <link rel="modulepreload"> made at run
      // time (a preload that failed would leave its address failed for the life of the page), and one
      // style sheet for the whole app, read with the page.
      modulePreload: false,
      cssCodeSplit: false,
    },
    server: { host: '127.0.0.1', port: Number(process.env.APP_PORT || 8080), strictPort: false },
    preview: { host: '127.0.0.1' },
  };
});
