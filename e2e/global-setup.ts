/**
 * Starts what the browser journeys need: the demo backend on a free base port, and the app built
 * twice against it (standard, and with the in-browser host simulator), each on a static server.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDemo } from '../demo/server';
import { buildApp } from '../scripts/build';
import { freeBase } from '../scripts/ports';
import { serveStatic } from '../scripts/static';

export default async function setup(project: TestProject) {
  const base = await freeBase(Number(process.env.E2E_PORT || 18700), 'the browser tests');
  const out = resolve('.e2e-out', String(base));
  mkdirSync(out, { recursive: true });
  const local = (p: number) => `http://127.0.0.1:${p}`;
  const buildRecord = {
    app: 'lumora-classic',
    name: 'LUMORA TV',
    panel: local(base),
    accent: '#e11d2e',
    accent2: '#7f1d1d',
    version: '2.0.62',
    nativeUi: false,
    preview: false,
    radioHosts: [4, 5, 6].map((o) => local(base + o) + '/json'),
    quranBase: local(base + 7),
    imageBase: local(base),
    pin: '7391',
    hostSim: false,
  };
  const builds: [string, boolean][] = [
    ['dist', false],
    ['dist-host', true],
  ];
  for (const [name, hostSim] of builds) {
    const file = resolve(out, name + '.json');
    writeFileSync(file, JSON.stringify({ ...buildRecord, hostSim }));
    await buildApp({ buildFile: file, outDir: resolve(out, name), quiet: true });
  }
  const demo = await startDemo({ basePort: base, quiet: true });
  const app = await serveStatic(resolve(out, 'dist'), base + 90);
  const appHost = await serveStatic(resolve(out, 'dist-host'), base + 91);
  project.provide('e2eBase', base);
  return async () => {
    app.close();
    appHost.close();
    await demo.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2eBase: number;
  }
}
