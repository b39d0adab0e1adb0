/*
 * Prints how long ordering the generated film names takes, beside bare numeric sorts of equally
 * many keys.
 */
import { nameOrder } from '../src/data/catalogue-names';
import { makeFilms } from './catalogue.bench';
const films = makeFilms();
const names = films.map((f) => String(f.name));
// Gets the character table, made once per run, built before the timed rounds.
nameOrder(['a','b']);
for (let r = 0; r < 5; r++) {
  const t0 = performance.now();
  nameOrder(names.slice());
  console.log('order', (performance.now() - t0).toFixed(1));
}
const nums = names.map((_, i) => (i * 2654435761) % 1000003);
for (let r = 0; r < 3; r++) { const t0 = performance.now(); nums.slice().sort((a,b)=>a-b); console.log('bare nums', (performance.now()-t0).toFixed(1)); }
