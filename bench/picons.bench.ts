import { type BenchResult, measure, ratio } from './run';

const N = 20_000;
const POOL = 24;

/** A minimal in-memory store so that the logo cache can be preloaded outside a browser. */
function memoryStorage(seed: Record<string, string>): Storage {
  const m = new Map(Object.entries(seed));
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k: string) => (m.has(k) ? (m.get(k) as string) : null),
    key: (i: number) => [...m.keys()][i] ?? null,
    removeItem: (k: string) => {
      m.delete(k);
    },
    setItem: (k: string, v: string) => {
      m.set(k, String(v));
    },
  };
}

type Ch = Record<string, unknown>;

/**
 * One login's live list: a third with a provider logo, a third whose logo is in the cache, a third
 * without any (names unique per list, so that each list collects names to ask).
 */
function makeList(run: number): Ch[] {
  const out: Ch[] = new Array(N);
  for (let i = 0; i < N; i++) {
    const kind = i % 3;
    out[i] = {
      num: i + 1,
      name: kind === 1 ? 'Cached ' + i : kind === 2 ? 'Chaîne ' + run + '-' + i : 'Logo ' + i,
      stream_type: 'live',
      stream_id: i + 1,
      stream_icon: kind === 0 ? 'http://prov.test/logos/' + i + '.png' : '',
      epg_channel_id: null,
      added: '1700000000',
      category_id: String(i % 200),
      tv_archive: 0,
    };
  }
  // As the provider's JSON answer gives them: flat strings, fresh records.
  return JSON.parse(JSON.stringify(out));
}

/** piconFill over 20,000 channels at login, against a bare loop that only fills from a Map. */
export default async function (): Promise<BenchResult[]> {
  const seed: Record<string, string> = {};
  for (let i = 1; i < N; i += 3) seed['Cached ' + i] = 'https://panel.test/logos/' + i + '.png';
  (globalThis as { localStorage?: Storage }).localStorage = memoryStorage({ picons: JSON.stringify(seed) });
  const { piconCategories, piconFill, regionFor } = await import('../src/data/picons');
  piconCategories(
    Array.from({ length: 200 }, (_, i) => ({
      category_id: String(i),
      category_name: i % 4 === 0 ? '|FR| Sport ' + i : i % 4 === 1 ? 'AR: MBC ' + i : 'Divers ' + i,
    })),
  );

  const ours = Array.from({ length: POOL }, (_, r) => makeList(r));
  const plain = Array.from({ length: POOL }, (_, r) => makeList(r + POOL));
  const recorded = Array.from({ length: POOL }, (_, r) => makeList(r + 2 * POOL));
  const logos = new Map(Object.entries(seed));
  let a = 0;
  let b = 0;
  let sink = 0;

  const tFill = await measure(() => {
    const l = ours[a++ % POOL];
    sink += piconFill(l).length;
  });
  const tPlain = await measure(() => {
    const l = plain[b++ % POOL];
    for (let i = 0; i < l.length; i++) {
      const ch = l[i];
      if (ch.stream_icon) continue;
      const hit = logos.get(ch.name as string);
      if (hit) ch.stream_icon = hit;
    }
    sink += l.length;
  });
  let c = 0;
  const tRecord = await measure(() => {
    sink += piconFill(recorded[c++ % POOL]).length;
    sink += regionFor('Logo 4').length;
  });
  const again = ours[0];
  const tAgain = await measure(() => {
    sink += piconFill(again).length;
  });
  if (sink < 0) console.log(sink);
  const per = (ms: number) => ((ms * 1e6) / N).toFixed(0) + ' ns per channel';
  return [
    {
      name: 'piconFill × 20,000 channels (login)',
      ms: tFill,
      ratio: ratio(tFill, tPlain),
      note: per(tFill) + '; against a bare Map fill loop, aim ≤ 5',
    },
    { name: 'bare Map fill loop × 20,000 channels', ms: tPlain, note: per(tPlain) },
    {
      name: 'piconFill + deferred owners/regions × 20,000',
      ms: tRecord,
      ratio: ratio(tRecord, tPlain),
      note: per(tRecord) + '; paid once, on the first Panel request or failing image',
    },
    {
      name: 'piconFill of the same list again × 20,000',
      ms: tAgain,
      ratio: ratio(tAgain, tPlain),
      note: per(tAgain) + '; every cached answer passes through it',
    },
  ];
}
