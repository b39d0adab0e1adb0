/*
 * Times normEpg on a synthetic guide in two shapes, rows with stamps and rows with only wall-clock
 * texts, and liveGuideEntries on the stamped rows. The guide zone is set before the first call,
 * and a single timed run over the text rows comes ahead of the repeated ones, since its figure is
 * meant to be a first call. A bare loop over the same stamped rows is the base of the ratios.
 */
import { guideClock } from '../src/data/clock';
import { liveGuideEntries, normEpg } from '../src/data/epg';
import { type BenchResult, measure, ratio } from './run';

const N = 1000;
const B64 = Buffer.from('Journal télévisé — édition du soir').toString('base64');

function wall(ms: number): string {
  // Wall-clock text in Paris for the bench (winter time, UTC+1).
  const d = new Date(ms + 3600000);
  const p = (n: number) => (n < 10 ? '0' : '') + n;
  // The UTC getters read the shifted date, so the text doesn't depend on the machine's zone: 06:00
  // UTC gives "2024-01-15 07:00:00".
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:00`;
}

/** A full guide table as providers send it: stamps as texts, date-time texts, Base64 titles; slightly shuffled. */
function table(withStamps: boolean): Record<string, unknown>[] {
  // 1,000 half hours from here end in early February, so the fixed winter offset in `wall` holds
  // for the whole table.
  const t0 = Date.UTC(2024, 0, 15, 6, 0, 0);
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < N; i++) {
    const s = t0 + i * 1800000;
    out.push({
      id: String(100000 + i),
      epg_id: '12',
      title: B64,
      lang: 'fr',
      start: wall(s),
      end: wall(s + 1800000),
      description: B64,
      channel_id: 'tf1.fr',
      start_timestamp: withStamps ? String(s / 1000) : '',
      stop_timestamp: withStamps ? String(s / 1000 + 1800) : '',
      now_playing: 0,
      has_archive: i % 2,
    });
  }
  // Swaps 20 pairs seven places apart, so the rows are not already in order of start; `i + 7 < N`
  // keeps the partner inside the table.
  for (let i = 0; i + 7 < N; i += 50) [out[i], out[i + 7]] = [out[i + 7], out[i]];
  return JSON.parse(JSON.stringify(out));
}

/** normEpg over 1,000 entries, with stamps and from wall-clock texts, against a bare copy-and-sort loop. */
export default async function (): Promise<BenchResult[]> {
  guideClock.zone = 'Europe/Paris';
  const stamped = table(true);
  const texts = table(false);
  let sink = 0;
  // Built before the clock starts, so making the rows isn't timed.
  const cold = table(false);
  const c0 = performance.now();
  sink += normEpg(cold).length;
  const tCold = performance.now() - c0;
  const tStamped = await measure(() => {
    sink += normEpg(stamped).length;
  });
  const tTexts = await measure(() => {
    sink += normEpg(texts).length;
  });
  const tBare = await measure(() => {
    const out: Record<string, unknown>[] = [];
    for (const e of stamped) {
      const c = {
        ...e,
        start_timestamp: Number(e.start_timestamp),
        stop_timestamp: Number(e.stop_timestamp),
      };
      if (c.stop_timestamp > c.start_timestamp) out.push(c);
    }
    out.sort((a, b) => (a.start_timestamp as number) - (b.start_timestamp as number));
    sink += out.length;
  });
  const tLive = await measure(() => {
    sink += liveGuideEntries(stamped).length;
  });
  // Never true, as only lengths are added; reading `sink` keeps the timed results in use.
  if (sink < 0) console.log(sink);
  // Milliseconds per run to nanoseconds per entry: 2 ms over 1,000 entries gives 2000.
  const per = (ms: number) => ((ms * 1e6) / N).toFixed(0) + ' ns per entry';
  return [
    {
      name: 'normEpg × 1,000 entries (stamps as texts)',
      ms: tStamped,
      ratio: ratio(tStamped, tBare),
      note: per(tStamped) + '; against a bare copy-and-sort loop',
    },
    {
      name: 'normEpg × 1,000 entries (wall-clock texts, Intl)',
      ms: tTexts,
      ratio: ratio(tTexts, tBare),
      note: per(tTexts) + '; against the same bare loop',
    },
    {
      name: 'normEpg × 1,000 wall-clock entries, first call',
      ms: tCold,
      note: per(tCold) + '; one run, zone offsets not yet known',
    },
    { name: 'bare copy-and-sort loop × 1,000 entries', ms: tBare, note: per(tBare) },
    { name: 'liveGuideEntries × 1,000 entries', ms: tLive, note: per(tLive) + '; includes its normEpg' },
  ];
}
