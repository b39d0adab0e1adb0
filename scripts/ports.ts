/** Free loopback port ranges for the demo backend of the browser tests and benchmarks. */
import { createServer, type Server } from 'node:net';

export function portFree(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const s: Server = createServer();
    s.once('error', () => ok(false));
    s.listen(port, '127.0.0.1', () => s.close(() => ok(true)));
  });
}

/** The demo's ports (base, providers, radio, Quran, HTTPS media) and the app's four builds, from a base port. */
export const DEMO_OFFSETS = [0, 1, 2, 4, 5, 6, 7, 8, 90, 91, 92, 93];

/** The first base port from `first` on, in steps of 100, whose whole range is free. */
export async function freeBase(first: number, what: string): Promise<number> {
  for (let base = first; base < first + 2000; base += 100) {
    let free = true;
    for (const off of DEMO_OFFSETS) {
      if (!(await portFree(base + off))) {
        free = false;
        break;
      }
    }
    if (free) return base;
  }
  throw new Error(`no free port range for ${what}`);
}
