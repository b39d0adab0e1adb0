/*
 * Drives the table and name-order generators one step at a time, printing the step count, the
 * longest step and the total in milliseconds.
 */
import { nameOrderSteps, nameTableSteps } from '../src/data/catalogue-names';
import { makeFilms } from './catalogue.bench';
const films = makeFilms();
const names = films.map((f) => String(f.name));
// The last call, which returns done, is timed and counted as a step too.
{ const g = nameTableSteps(); let mx = 0, n = 0, tot = 0; for (;;) { const t0 = performance.now(); const r = g.next(); const d = performance.now() - t0; tot += d; if (d > mx) { mx = d; (globalThis as any).at = n; } n++; if (r.done) break; } console.log('table steps', n, 'max', mx.toFixed(2), 'total', tot.toFixed(1)); }
// The printed "at" is the longest step's zero-based index, stored before n grows.
for (let rep = 0; rep < 3; rep++) { const g = nameOrderSteps(names.slice()); let mx = 0, n = 0, tot = 0; for (;;) { const t0 = performance.now(); const r = g.next(); const d = performance.now() - t0; tot += d; if (d > mx) { mx = d; (globalThis as any).at = n; } n++; if (r.done) break; } console.log("order steps", n, "at", (globalThis as any).at, 'max', mx.toFixed(2), 'total', tot.toFixed(1)); }
