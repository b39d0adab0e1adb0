import { fold } from '../src/core/fold';
import { nameOrderSteps } from '../src/data/catalogue-names';
import { parseFilms } from '../src/data/records';
import { idGate } from '../src/data/viewer';
import {
  type CatItem,
  catalogueView,
  newestOf,
  prepareList,
  prepareOrders,
  SORTS,
  withoutLocked,
} from '../src/screens/shared/catalogue';
import { type BenchResult, measure, ratio } from './run';

const N = 100_000;
const NOW = 1_700_000_000;

const FR = [
  'Étoile',
  'nuit',
  'amour',
  'retour',
  'guerre',
  'paix',
  'Homme',
  'femme',
  'ciel',
  'Ça',
  'zèbre',
  'océan',
  "L'Été",
  'L’Héritage',
  'chasseur',
  'dernier',
  'royaume',
  'mystère',
  'voyage',
  'cœur',
  'ombre',
  'feu',
  'Élodie',
  'île',
  'forêt',
  'château',
  'rêve',
  'mère',
  'frère',
  'hiver',
  'Noël',
  'Zoé',
  'déjà',
  'à',
  'élève',
  'prière',
  'Œuvre',
  'Âge',
  'sœur',
  'd’Automne',
  'Spider-Man:',
  'Mission',
  'Opération',
  'Le',
  'La',
  'Les',
  'de',
  'du',
  'des',
  'Marseille',
];
const AR = [
  'ليلة',
  'سر',
  'طريق',
  'بيت',
  'حلم',
  'ظل',
  'رحلة',
  'نجمة',
  'القمر',
  'البحر',
  'الصحراء',
  'المدينة',
  'النجوم',
  'الأمل',
  'الشتاء',
  'الياسمين',
  'أسرار',
  'إلى',
  'عودة',
  'الحب',
  'باب',
  'الحارة',
  'الرجل',
  'المرأة',
  'آخر',
  'أيام',
  'قلب',
  'الشمس',
  'مؤامرة',
  'رئيس',
  'على',
  'حتى',
  'مصر',
  'بغداد',
  'الإسكندرية',
  'العائلة',
  'شيء',
  'ذئب',
];

/**
 * 100,000 films shaped like a provider's answer: texts for numbers, mixed date forms, some gaps, and
 * names in realistic shares: a third Arabic, the rest mostly French with accents, sequel numbers and
 * years, provider markers ("FR | ", "[MULTI]", "(VOSTFR)"), punctuation, a few empty names.
 */
/** The films as the provider sends them (numbers often as texts). */
export function makeRawFilms(n = N, seed = 7): Record<string, unknown>[] {
  let s = seed;
  const rnd = () => {
    s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
  const pick = (l: readonly string[]) => l[Math.floor(rnd() * l.length)];
  const name = (): string => {
    const r = rnd();
    if (r < 0.002) return '';
    if (r < 1 / 3) {
      const w: string[] = [];
      const k = 1 + Math.floor(rnd() * 3);
      for (let j = 0; j < k; j++) w.push(pick(AR));
      let t = w.join(' ');
      if (rnd() < 0.25) t += ' ' + (1 + Math.floor(rnd() * 30));
      if (rnd() < 0.05) t = '|AR| ' + t;
      return t;
    }
    const w: string[] = [];
    const k = 1 + Math.floor(rnd() * 4);
    for (let j = 0; j < k; j++) w.push(pick(FR));
    let t = w.join(' ');
    if (rnd() < 0.03) t = String(Math.floor(rnd() * 3000)) + ' ' + t;
    if (rnd() < 0.3) t += ' ' + (1 + Math.floor(rnd() * 30));
    if (rnd() < 0.08) t += ' (' + (1960 + Math.floor(rnd() * 65)) + ')';
    const m = rnd();
    if (m < 0.1) t = 'FR | ' + t;
    else if (m < 0.13) t += ' [MULTI]';
    else if (m < 0.16) t += ' 4K';
    else if (m < 0.19) t += ' (VOSTFR)';
    return t;
  };
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < n; i++) {
    const added = NOW - Math.floor(rnd() * 3000 * 86400);
    out.push({
      num: i + 1,
      name: name(),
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
  // Through JSON, as a provider's answer arrives (flat strings, the parser's own records).
  return JSON.parse(JSON.stringify(out));
}

/** The films as the browser gets them: typed records read from the provider's answer. */
export function makeFilms(n = N, seed = 7): CatItem[] {
  return parseFilms(makeRawFilms(n, seed));
}

/** Copies of the records, string keys only (nothing a view kept on a record comes along). */
function copies(films: CatItem[]): CatItem[] {
  return films.map((f) => {
    const o: Record<string, unknown> = {};
    const from = f as unknown as Record<string, unknown>;
    for (const k in from) o[k] = from[k];
    return o as unknown as CatItem;
  });
}

/** Median of a few runs of fn on fresh copies of the records (nothing seen before); fn may time itself. */
function firstTime(films: CatItem[], fn: (fresh: CatItem[]) => number | undefined, runs = 5): number {
  const t: number[] = [];
  for (let r = 0; r < runs; r++) {
    const fresh = copies(films);
    const t0 = performance.now();
    const own = fn(fresh);
    t.push(own ?? performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  return t[runs >> 1];
}

export default async function (): Promise<BenchResult[]> {
  const films = makeFilms();
  const out: BenchResult[] = [];
  let sink = 0;
  const view = (list: CatItem[], sort: string, q = '', cat = '__all') =>
    catalogueView(list, { cat, q, sort }, 'movies', NOW * 1000);

  // The collator's character table is made once per run, on the first name order.
  const t0 = performance.now();
  sink += view(makeFilms(300, 3), 'az').length;
  out.push({ name: 'first name order of the run, 300 films (table made)', ms: performance.now() - t0 });

  // Reference: a bare numeric sort of the same array on a key computed beforehand.
  const keyed = films.map((f, i) => ({ f, k: (i * 2654435761) % 1000003 }));
  const bare = await measure(
    () => {
      sink += keyed.slice().sort((a, b) => b.k - a.k).length;
    },
    { runs: 9 },
  );
  out.push({ name: 'bare numeric sort, 100,000 (reference)', ms: bare });

  // A section opening on its 50 newest titles: picked in one walk, no sort of the list.
  const newest = firstTime(films, (fresh) => {
    sink += newestOf(fresh, '', 50).length;
    return undefined;
  });
  out.push({
    name: '50 newest of 100,000 films, first time (the "50 derniers ajouts" opening)',
    ms: newest,
    ratio: ratio(newest, bare),
    note: 'vs bare sort',
  });

  // First ever view of a list in each order: its measures are worked out here.
  for (const s of SORTS) {
    const ms = firstTime(films, (fresh) => {
      sink += view(fresh, s.id).length;
      return undefined;
    });
    out.push({
      name: `${s.id}, 100,000 films, first time`,
      ms,
      ratio: ratio(ms, bare),
      note: 'vs bare sort, aim ≤ 3',
    });
  }
  // As in the app: the list was shown a moment before, and its order names were made in idle time.
  for (const sort of ['az', 'za']) {
    const ms = firstTime(films, (fresh) => {
      prepareList(fresh);
      const t = performance.now();
      sink += view(fresh, sort).length;
      return performance.now() - t;
    });
    out.push({
      name: `${sort}, 100,000 films, first time after the idle-time names`,
      ms,
      ratio: ratio(ms, bare),
      note: 'vs bare sort, aim ≤ 3',
    });
  }
  // As in the app now: the list was shown a moment before, and idle time made its names and both orders.
  for (const sort of ['az', 'za']) {
    const ms = firstTime(films, (fresh) => {
      prepareList(fresh);
      prepareOrders(fresh);
      const t = performance.now();
      sink += view(fresh, sort).length;
      return performance.now() - t;
    });
    out.push({
      name: `${sort}, 100,000 films, first time after idle time (names and orders)`,
      ms,
      ratio: ratio(ms, bare),
      note: 'vs bare sort, aim ≤ 2',
    });
  }
  // The idle-time work itself: the name order of the 100,000 in steps, the longest step and all of them.
  {
    const names = films.map((f) => String(f.name));
    const longest: number[] = [];
    const all: number[] = [];
    for (let r = 0; r < 5; r++) {
      const steps = nameOrderSteps(names);
      let most = 0;
      let sum = 0;
      for (;;) {
        const t = performance.now();
        const done = steps.next().done;
        const d = performance.now() - t;
        sum += d;
        if (d > most) most = d;
        if (done) break;
      }
      longest.push(most);
      all.push(sum);
    }
    const med = (l: number[]) => l.slice().sort((a, b) => a - b)[l.length >> 1];
    out.push({
      name: 'name order of 100,000 in idle-time steps: the longest step',
      ms: med(longest),
      note: `all steps ${med(all).toFixed(1)} ms; aim: a step ≤ 8 ms`,
    });
  }
  for (const sort of ['az', 'za']) {
    view(films, sort);
    const ms = await measure(() => {
      sink += view(films, sort).length;
    });
    out.push({
      name: `${sort} again, same list (kept order)`,
      ms,
      ratio: ratio(ms, bare),
      note: 'vs bare sort',
    });
  }

  // The parental lock on: the lock-filtered copy must come back the same, with its kept order.
  const locked = () => idGate(['3', '17', '29']);
  const lockedFirst = firstTime(films, (fresh) => {
    sink += view(withoutLocked(fresh, locked()), 'az').length;
    return undefined;
  });
  out.push({
    name: 'az, lock on, first time',
    ms: lockedFirst,
    ratio: ratio(lockedFirst, bare),
    note: 'vs bare sort, aim ≤ 3',
  });
  const lockedIdle = firstTime(films, (fresh) => {
    const copy = withoutLocked(fresh, locked());
    view(copy, 'recent');
    prepareList(copy);
    prepareOrders(copy);
    const t = performance.now();
    sink += view(withoutLocked(fresh, locked()), 'az').length;
    return performance.now() - t;
  });
  out.push({
    name: 'az, lock on, first time after idle time (names and orders)',
    ms: lockedIdle,
    ratio: ratio(lockedIdle, bare),
    note: 'vs bare sort, aim ≤ 2',
  });
  view(withoutLocked(films, locked()), 'az');
  const lockedAgain = await measure(() => {
    sink += view(withoutLocked(films, locked()), 'az').length;
  });
  out.push({
    name: 'az, lock on, again (new locked-id set, same ids)',
    ms: lockedAgain,
    ratio: ratio(lockedAgain, bare),
    note: 'vs bare sort',
  });

  // Title search keystrokes over the whole list, as typed (the grid's load after each one).
  const lower = films.map((f) => String(f.name).toLowerCase());
  const plain = await measure(() => {
    const r: CatItem[] = [];
    for (let i = 0; i < lower.length; i++) if (lower[i].indexOf('etoile') >= 0) r.push(films[i]);
    sink += r.length;
  });
  out.push({ name: 'plain substring scan, 100,000 (reference)', ms: plain });
  const firstKey = firstTime(films, (fresh) => {
    view(fresh, 'recent');
    const t = performance.now();
    sink += view(fresh, 'recent', 'e').length;
    return performance.now() - t;
  });
  out.push({ name: 'search "e", first keystroke on the list (search form made)', ms: firstKey });
  for (const [label, type, sort] of [
    ['films, recent order', 'movies', 'recent'],
    ['films, A–Z, lock on', 'movies', 'az'],
    ['channels, provider order', 'live', ''],
  ] as const) {
    const list = label.includes('lock') ? withoutLocked(films, locked()) : films;
    catalogueView(list, { cat: '__all', q: 'x', sort }, type, NOW * 1000);
    for (const text of ['e', 'eto', 'etoile', 'القمر']) {
      const q = fold(text);
      const ms = await measure(() => {
        const l = label.includes('lock') ? withoutLocked(films, locked()) : films;
        sink += catalogueView(l, { cat: '__all', q, sort }, type, NOW * 1000).length;
      });
      out.push({
        name: `search "${text}", 100,000 ${label}`,
        ms,
        ratio: ratio(ms, plain),
        note: 'vs plain scan; aim ≤ 16 ms',
      });
    }
  }

  // What A–Z and Z–A keep for the list (with the heap measured when the run exposes the collector).
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc) {
    const used = () => {
      gc();
      gc();
      const u = process.memoryUsage();
      return u.heapUsed + u.arrayBuffers;
    };
    const fresh = copies(films);
    const before = used();
    sink += view(fresh, 'az').length + view(fresh, 'za').length;
    const after = used();
    const json = JSON.stringify(fresh).length;
    out.push({
      name: `kept after az + za: ${((after - before) / 1e6).toFixed(2)} MB; list JSON ${(json / 1e6).toFixed(1)} MB`,
      ms: 0,
      ratio: ratio(after - before, json),
      note: 'kept / JSON size',
    });
  } else out.push({ name: 'kept after az + za: run with NODE_OPTIONS=--expose-gc to measure', ms: 0 });
  if (sink < 0) console.log(sink);
  return out;
}
