/**
 * Handing a long list to the host's native screens: 100,000 films of the demo catalogue as the film
 * grid's description (about 11 MB of JSON). At once, the rows are made and written in one task; sliced
 * (`nuSendRows`), a slice of rows per task. The figure that matters is the longest task.
 */
import { getCatalogue } from '../demo/catalogue';
import { APP_BUILD } from '../src/core/build';
import { nuSendRows } from '../src/core/native';
import { type BenchResult, median, ratio } from './run';

const RUNS = 7;

type Film = { name?: unknown; stream_icon?: unknown; rating_5based?: unknown; year?: unknown };
const row = (f: Film) => ({
  name: String(f.name ?? ''),
  img: typeof f.stream_icon === 'string' ? f.stream_icon : '',
  rating: typeof f.rating_5based === 'number' && f.rating_5based ? f.rating_5based.toFixed(1) : '',
  year: String(f.year ?? '').slice(0, 4),
});

/** One send; answers the longest task and the sum of the tasks (the steps run from a queue of our own). */
function send(
  films: readonly Film[],
  slice: number,
): Promise<{ longest: number; total: number; size: number }> {
  return new Promise((done) => {
    const tasks: number[] = [];
    const queue: (() => void)[] = [];
    let size = 0;
    const g = globalThis as unknown as Record<string, unknown>;
    const realTimeout = g.setTimeout;
    g.setTimeout = (fn: () => void) => queue.push(fn);
    g.window = {
      NativeUi: {
        vodItems: (json: string) => {
          size = json.length;
        },
      },
    };
    const run = (fn: () => void) => {
      const t0 = performance.now();
      fn();
      tasks.push(performance.now() - t0);
    };
    run(() =>
      nuSendRows(
        'vodItems',
        { cat: '__all', sel: 0, back: false, sort: 'x' },
        'list',
        films,
        row,
        () => true,
        slice,
      ),
    );
    while (queue.length) run(queue.shift()!);
    g.setTimeout = realTimeout;
    done({ longest: Math.max(...tasks), total: tasks.reduce((a, b) => a + b, 0), size });
  });
}

export default async function (): Promise<BenchResult[]> {
  APP_BUILD.nativeUi = true;
  const films = getCatalogue('large', 'http://127.0.0.1:18700').vod.slice(0, 100000) as Film[];
  const once = { longest: [] as number[], total: [] as number[] };
  const sliced = { longest: [] as number[], total: [] as number[] };
  let size = 0;
  for (let i = 0; i < RUNS + 2; i++) {
    const a = await send(films, Number.POSITIVE_INFINITY);
    const b = await send(films, 4000);
    if (a.size !== b.size) throw new Error(`sliced text differs: ${a.size} / ${b.size}`);
    size = a.size;
    if (i < 2) continue;
    once.longest.push(a.longest);
    sliced.longest.push(b.longest);
    once.total.push(a.total);
    sliced.total.push(b.total);
  }
  const mb = (size / 1e6).toFixed(1);
  return [
    {
      name: `native film grid, 100,000 films (${mb} MB): longest task, sliced 4,000 rows a task`,
      ms: median(sliced.longest),
      ratio: ratio(median(sliced.longest), median(once.longest)),
      note: `vs all rows in one task (${median(once.longest).toFixed(1)} ms)`,
    },
    {
      name: 'the same, all tasks together',
      ms: median(sliced.total),
      ratio: ratio(median(sliced.total), median(once.total)),
      note: 'vs at once; aim ≤ 1.2',
    },
  ];
}
