/**
 * Serving the 100,000-film list from the persistent cache after a restart, against a bare JSON.parse of
 * the same answer text. IndexedDB is fake-indexeddb in Node (each read copies the stored value with Node's
 * structured clone, as the browser's IndexedDB deserialises it). Each run closes the database and opens
 * it again before the read, and goes through the cache's own lookup (`idbGet`).
 *
 * Four ways of keeping the list are compared: the typed records packed by columns in parts of 5000 (what
 * the cache stores for an item list read by parts), the answer's records packed by shape in parts (what it
 * stores for other lists), the answer's JSON text, and the records themselves (structured clone). Each variant is alone in
 * the database while it is measured, and its runs alternate with runs of the bare JSON.parse so that both
 * see the same heap.
 */
import 'fake-indexeddb/auto';
import { getCatalogue } from '../demo/catalogue';
import { closeCache, idbClear, idbGet, idbPut, openCache, STORE } from '../src/data/idb';
import { readSliced, takeParts, unpackPart } from '../src/data/list-read';
import { type BenchResult, median, ratio } from './run';

const KEY = 'bench|get_vod_streams{}';
const RUNS = 9;
const WARMUP = 2;

function putRaw(value: unknown): Promise<void> {
  return openCache().then(
    (db) =>
      new Promise<void>((ok, ko) => {
        if (!db) return ko(new Error('no database'));
        const tx = db.transaction(STORE, 'readwrite');
        tx.objectStore(STORE).put(value, KEY);
        tx.oncomplete = () => ok();
        tx.onerror = () => ko(tx.error);
      }),
  );
}

async function restartRead(): Promise<void> {
  closeCache();
  await openCache();
  const e = await idbGet(KEY);
  const n = Array.isArray(e?.d) ? e.d.length : 0;
  if (n !== 100000) throw new Error(`expected 100000 films, got ${n}`);
}

/** Alternates runs of the stored read and of the bare parse; medians of both. */
async function pair(text: string): Promise<{ read: number; parse: number }> {
  const read: number[] = [];
  const parse: number[] = [];
  let sink = 0;
  for (let i = 0; i < WARMUP + RUNS; i++) {
    let t0 = performance.now();
    await restartRead();
    if (i >= WARMUP) read.push(performance.now() - t0);
    t0 = performance.now();
    sink += (JSON.parse(text) as unknown[]).length;
    if (i >= WARMUP) parse.push(performance.now() - t0);
  }
  if (sink < 0) console.log(sink);
  return { read: median(read), parse: median(parse) };
}

export default async function (): Promise<BenchResult[]> {
  const vod = getCatalogue('large', 'http://127.0.0.1:18700').vod;
  const text = JSON.stringify(vod);
  const mb = (text.length / 1e6).toFixed(1);
  const out: BenchResult[] = [];

  await idbClear();
  const typed = (await readSliced('vod', JSON.parse(text))) as object;
  const parts = takeParts(typed) || [];
  await idbPut(KEY, { d: typed, at: Date.now() });
  const packed = await pair(text);
  out.push({
    name: 'restart read of 100,000 films, typed records packed in parts (kept form)',
    ms: packed.read,
    ratio: ratio(packed.read, packed.parse),
    note: 'against bare JSON.parse; aim ≤ 1.5',
  });
  // The page's longest step of that read: one part rebuilt (each part is its own task).
  const one: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const t0 = performance.now();
    unpackPart('vod', parts[i % parts.length]);
    if (i >= WARMUP) one.push(performance.now() - t0);
  }
  out.push({
    name: `  one part of 5000 rebuilt (the longest step; ${parts.length} parts)`,
    ms: median(one),
    ratio: ratio(median(one), packed.parse),
    note: 'against the bare JSON.parse of the whole answer',
  });

  await idbClear();
  await idbPut(KEY, { d: JSON.parse(text), at: Date.now() });
  const byShape = await pair(text);
  out.push({
    name: 'restart read, the answer packed by shape in parts (other lists)',
    ms: byShape.read,
    ratio: ratio(byShape.read, byShape.parse),
    note: 'against bare JSON.parse (the typed reading still to do)',
  });

  await idbClear();
  await putRaw({ t: text, at: Date.now() });
  const asText = await pair(text);
  out.push({
    name: `restart read, stored as the answer text (${mb} MB)`,
    ms: asText.read,
    ratio: ratio(asText.read, asText.parse),
    note: 'against bare JSON.parse',
  });

  await idbClear();
  await putRaw({ d: JSON.parse(text), at: Date.now() });
  const asRecords = await pair(text);
  out.push({
    name: 'restart read, stored as records (structured clone)',
    ms: asRecords.read,
    ratio: ratio(asRecords.read, asRecords.parse),
    note: 'against bare JSON.parse',
  });

  out.push({ name: 'bare JSON.parse of the answer text', ms: packed.parse });
  await idbClear();
  closeCache();
  return out;
}
