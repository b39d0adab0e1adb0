import { parseFilms } from '../src/data/records';
import { type CatItem, catalogueText, catalogueView, SORTS } from '../src/screens/catalogue';
import { type BenchResult, measure, ratio } from './run';

const N = 100_000;
const NOW = 1_700_000_000;
const WORDS = [
  'Étoile',
  'nuit',
  'amour',
  'retour',
  'guerre',
  'paix',
  'Homme',
  'femme',
  'Spider-Man:',
  'ciel',
  'Ça',
  'zèbre',
  'océan',
  "L'Été",
  'chasseur',
  'dernier',
  'royaume',
  'mystère',
  'voyage',
  'cœur',
  'ombre',
  'feu',
];

/** 100,000 films shaped like a provider's answer: texts for numbers, mixed date forms, some gaps. */
export function makeRawFilms(n = N, seed = 7): Record<string, unknown>[] {
  let s = seed;
  const rnd = () => {
    s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < n; i++) {
    const w: string[] = [];
    const k = 1 + Math.floor(rnd() * 4);
    for (let j = 0; j < k; j++) w.push(WORDS[Math.floor(rnd() * WORDS.length)]);
    const added = NOW - Math.floor(rnd() * 3000 * 86400);
    out.push({
      num: i + 1,
      name: w.join(' ') + (rnd() < 0.4 ? ' ' + Math.floor(rnd() * 30) : ''),
      stream_id: String(100000 + i),
      stream_icon: 'http://img.example/p/' + i + '.jpg',
      rating: rnd() < 0.1 ? '' : (rnd() * 10).toFixed(1),
      rating_5based: rnd() < 0.5 ? Math.round(rnd() * 50) / 10 : 0,
      added:
        rnd() < 0.9 ? String(added) : new Date(added * 1000).toISOString().slice(0, 19).replace('T', ' '),
      category_id: String(1 + Math.floor(rnd() * 40)),
      year: rnd() < 0.2 ? 'N/A' : String(1960 + Math.floor(rnd() * 65)),
      duration_secs: rnd() < 0.3 ? 0 : String(3600 + Math.floor(rnd() * 5400)),
      container_extension: 'mp4',
    });
  }
  return out;
}

/** The same films as the application holds them (typed records). */
export function makeFilms(n = N, seed = 7): CatItem[] {
  return parseFilms(makeRawFilms(n, seed));
}

export default async function (): Promise<BenchResult[]> {
  const films = makeFilms();
  const out: BenchResult[] = [];
  let sink = 0;

  // Reference: a bare numeric sort of the same array on a key computed beforehand.
  const keyed = films.map((f, i) => ({ f, k: (i * 2654435761) % 1000003 }));
  const bare = await measure(
    () => {
      sink += keyed.slice().sort((a, b) => b.k - a.k).length;
    },
    { runs: 9 },
  );
  out.push({ name: 'bare numeric sort, 100,000 (reference)', ms: bare });

  // First ever view of the list: every record's measures are worked out here.
  for (const sort of ['recent', 'az'] as const) {
    const cold: number[] = [];
    for (let r = 0; r < 3; r++) {
      const fresh = films.map((f) => ({ ...f }));
      const t0 = performance.now();
      sink += catalogueView(fresh, { cat: '__all', q: '', sort }, 'movies', NOW * 1000).length;
      cold.push(performance.now() - t0);
    }
    cold.sort((a, b) => a - b);
    out.push({
      name: `catalogueView ${sort}, first view (measures made)`,
      ms: cold[1],
      ratio: ratio(cold[1], bare),
      note: 'vs bare sort',
    });
  }

  for (const s of SORTS) {
    const state = { cat: '__all', q: '', sort: s.id };
    // A new array each run: nothing kept for it, the whole order is sorted.
    const ms = await measure(
      () => {
        sink += catalogueView(films.slice(), state, 'movies', NOW * 1000).length;
      },
      { runs: 9 },
    );
    out.push({
      name: `catalogueView ${s.id}, 100,000 films`,
      ms,
      ratio: ratio(ms, bare),
      note: 'vs bare sort, aim ≤ 3',
    });
  }
  const again = await measure(() => {
    sink += catalogueView(films, { cat: '__all', q: '', sort: 'az' }, 'movies', NOW * 1000).length;
  });
  out.push({
    name: 'catalogueView az again, same list (kept order)',
    ms: again,
    ratio: ratio(again, bare),
    note: 'vs bare sort',
  });

  // One keystroke of the title search over the whole list.
  const lower = films.map((f) => String(f.name).toLowerCase());
  const plain = await measure(() => {
    const r: CatItem[] = [];
    for (let i = 0; i < lower.length; i++) if (lower[i].indexOf('etoile') >= 0) r.push(films[i]);
    sink += r.length;
  });
  const q = catalogueText('etoile');
  for (const [label, type] of [
    ['films, recent order', 'movies'],
    ['channels, provider order', 'live'],
  ] as const) {
    catalogueView(films, { cat: '__all', q: '', sort: 'recent' }, type, NOW * 1000);
    const ms = await measure(() => {
      sink += catalogueView(films, { cat: '__all', q, sort: 'recent' }, type, NOW * 1000).length;
    });
    out.push({
      name: `title search "etoile", 100,000 ${label}`,
      ms,
      ratio: ratio(ms, plain),
      note: 'vs plain substring scan; aim ≤ 16 ms',
    });
  }
  out.push({ name: 'plain substring scan, 100,000 (reference)', ms: plain });
  if (sink < 0) console.log(sink);
  return out;
}
