/**
 * Starts what the browser journeys need: the demo backend on a free base port, and the app built
 * four times against it (standard, with the in-browser host simulator, with the Panel over https, and
 * with native screens drawn by the in-browser double of the host),
 * each on a static server.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { PORT_OFFSETS } from '../demo/codes';
import { startDemo } from '../demo/server';
import { buildForDemo } from '../scripts/build';
import { freeBase } from '../scripts/ports';
import { serveStatic } from '../scripts/static';

/** The instant the journeys run at, unless E2E_NOW names another: a Wednesday afternoon in Paris. */
const E2E_NOW = '2027-01-13T14:00:00+01:00';

export default async function setup(project: TestProject) {
  // One shift of the clock for the demo's servers, the journeys' processes and their pages.
  const at = Date.parse(process.env.E2E_NOW || E2E_NOW);
  if (!Number.isFinite(at)) throw new Error(`E2E_NOW is not an instant: ${process.env.E2E_NOW}`);
  const offset = at - Date.now();
  process.env.DEMO_CLOCK_OFFSET = String(offset);
  project.provide('e2eClockOffset', offset);
  const base = await freeBase(Number(process.env.E2E_PORT || 18700), 'the browser tests');
  const out = resolve('.e2e-out', String(base));
  mkdirSync(out, { recursive: true });
  await buildForDemo(base, resolve(out, 'dist'));
  await buildForDemo(base, resolve(out, 'dist-host'), true);
  // The Panel over https (the demo's secure port): kids videos play in the Panel's kids page.
  await buildForDemo(base, resolve(out, 'dist-secure'), false, false, {
    panel: `https://127.0.0.1:${base + PORT_OFFSETS.secure}`,
  });
  // Native screens drawn by the host: the double of the host's native views with the player simulator.
  await buildForDemo(base, resolve(out, 'dist-native'), true, false, { nativeUi: true, nativeSim: true });
  const demo = await startDemo({ basePort: base, quiet: true });
  const app = await serveStatic(resolve(out, 'dist'), base + 90);
  const appHost = await serveStatic(resolve(out, 'dist-host'), base + 91);
  const appSecure = await serveStatic(resolve(out, 'dist-secure'), base + 92);
  const appNative = await serveStatic(resolve(out, 'dist-native'), base + 93);
  project.provide('e2eBase', base);
  return async () => {
    app.close();
    appHost.close();
    appSecure.close();
    appNative.close();
    await demo.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2eBase: number;
    /** Milliseconds from the real clock to the journeys' clock. */
    e2eClockOffset: number;
  }
}
