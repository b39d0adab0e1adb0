import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

/** Reads the build configuration file: the one named by APP_BUILD, else config/build.json. */
export function loadBuildFile(): Record<string, unknown> {
  const file = process.env.APP_BUILD ? resolve(process.env.APP_BUILD) : resolve(import.meta.dirname, 'config/build.json');
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  // The Panel address can also be given on its own, without a build file of its own.
  if (process.env.APP_PANEL) raw.panel = process.env.APP_PANEL;
  return raw;
}

export default defineConfig(() => {
  const build = loadBuildFile();
  return {
    base: './',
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
    },
    server: { host: '127.0.0.1', port: Number(process.env.APP_PORT || 8080), strictPort: false },
    preview: { host: '127.0.0.1' },
  };
});
