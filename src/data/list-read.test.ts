/*
 * Checks that a provider answer gives the same records whichever way it is read: packed into parts
 * by `readAnswer` and rebuilt by `unpackPart`, or read on the page by `readSliced`. The readers in
 * `records` are the reference for what those records should be. The last tests pass lists through
 * the persistent cache and check that they come back recognised as already read; they share one
 * store, so each clears it first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NAME_MAX } from '../core/text';
import { closeCache, idbClear, idbGet, idbPut } from './idb';
import {
  answerSize,
  keepList,
  keptKind,
  type ListReply,
  listKindOf,
  PART,
  packPart,
  readAnswer,
  readSliced,
  takeParts,
  unpackPart,
} from './list-read';
import { type Film, type ListKind, parseChannels, parseFilms, parseSeries } from './records';

const PARSERS = { live: parseChannels, vod: parseFilms, series: parseSeries } as const;

/** What the worker would post for an answer text. */
function replies(kind: ListKind, status: number, text: string): ListReply[] {
  // `readAnswer` is synchronous: its last reply is in when it returns, and answering true keeps it
  // going.
  const out: ListReply[] = [];
  readAnswer(kind, status, text, (r) => {
    out.push(r);
    return true;
  });
  return out;
}

/** The records the page rebuilds from the replies' parts. */
function rebuilt(kind: ListKind, rs: ListReply[]): unknown[] {
  return rs.flatMap((r) => (r.t === 'part' ? unpackPart(kind, r.text) : []));
}

/** 12,001 films, a few without an id or not records at all, numbers as texts here and there. */
function films(): unknown[] {
  // Film 10, for example, gets the text id '10', the rating '7.5' and no category ids, while film
  // 9 gets the numeric id 9, the rating 8 and the category ids [2].
  const list: unknown[] = [];
  for (let i = 0; i < 12001; i++)
    list.push({
      stream_id: i % 2 ? i : String(i),
      name: 'Film ' + i,
      rating: i % 3 ? '7.5' : 8,
      category_id: String(i % 7),
      category_ids: i % 5 ? [i % 7] : undefined,
      added: String(1700000000 + i),
      extra: { ignored: true },
    });
  // These three replace whole entries, so the 12001 entries hold 11998 records.
  list[3] = null;
  list[4] = { name: 'no id' };
  list[5] = [1, 2];
  return list;
}

afterEach(() => {
  closeCache();
});

describe('item lists read by parts', () => {
  it('gives the records the readers give, in parts of PART, with the count and the answer size', () => {
    const raw = films();
    const rs = replies('vod', 200, JSON.stringify(raw));
    expect(rs.filter((r) => r.t === 'part')).toHaveLength(Math.ceil(12001 / PART));
    const end = rs[rs.length - 1];
    // `n` counts the records kept, `size` the entries the provider sent, unusable ones included.
    expect(end).toEqual({ t: 'end', n: 11998, size: 12001 });
    const direct = parseFilms(JSON.parse(JSON.stringify(raw)));
    // `toEqual` ignores key order and undefined fields, which is why the keys are compared
    // separately.
    expect(rebuilt('vod', rs)).toEqual(direct);
    // One shape per kind: the same fields in the same order as the readers' records.
    expect(Object.keys(rebuilt('vod', rs)[0] as object)).toEqual(Object.keys(direct[0]));
  });

  it.each([
    ['live', [{ stream_id: 1, name: 'A', num: '3', tv_archive: 1, epg_channel_id: 'a.fr' }, { name: 'x' }]],
    ['series', { 7: { series_id: 7, name: 'S', plot: 'P', episode_run_time: '42' }, meta: 'x' }],
  ] as const)('reads %s answers, lists or records keyed by id, as the readers do', (kind, raw) => {
    const rs = replies(kind, 200, JSON.stringify(raw));
    expect(rebuilt(kind, rs)).toEqual(PARSERS[kind](JSON.parse(JSON.stringify(raw))));
  });

  // An error status is reported as such only when its body is JSON; a 502 with HTML ends as
  // invalid. Matching is partial: the fourth case checks only that the reply is `raw`, not what it
  // carries.
  it.each([
    ['not JSON', 200, '{"a":', { t: 'fail', kind: 'invalid', status: 200 }],
    [
      'an error status with its message',
      503,
      '{"message":"Trop de connexions"}',
      { t: 'status', status: 503 },
    ],
    ['an error status without JSON', 502, '<html>', { t: 'fail', kind: 'invalid', status: 502 }],
    ['a record without records', 200, '{"auth":0,"message":"x"}', { t: 'raw' }],
    ['a number', 200, '42', { t: 'raw', d: 42 }],
  ])('an answer that is %s ends as the JSON client would', (_, status, text, want) => {
    const rs = replies('vod', status, text);
    expect(rs).toHaveLength(1);
    expect(rs[0]).toMatchObject(want);
  });

  it('keeps the message of an error status', () => {
    expect(replies('live', 503, '{"message":"Trop de connexions"}')[0]).toEqual({
      t: 'status',
      status: 503,
      message: 'Trop de connexions',
    });
  });

  it('stops when the ask is cancelled', () => {
    const out: ListReply[] = [];
    readAnswer('vod', 200, JSON.stringify(films()), (r) => {
      out.push(r);
      return false;
    });
    // The first refusal ends the reading: neither further parts nor the closing reply are posted.
    expect(out.map((r) => r.t)).toEqual(['part']);
  });

  it('keeps hostile members to what the readers keep: long names cut, nested values absent', () => {
    let deep: unknown = 'x';
    for (let i = 0; i < 2000; i++) deep = [deep];
    const raw = [
      { stream_id: 1, name: 'é'.repeat(200000), category_ids: deep, rating: { valueOf: 1 } },
      { stream_id: { id: 2 }, name: 'no usable id' },
      { stream_id: '', name: 'empty id' },
    ];
    const got = rebuilt('vod', replies('vod', 200, JSON.stringify(raw))) as Film[];
    // Only the first record has a usable id. An object or an empty text as id drops the whole
    // record, whereas a bad field is just left out.
    expect(got).toHaveLength(1);
    expect(got[0].name?.length).toBe(NAME_MAX);
    expect(got[0].category_ids).toBeUndefined();
    expect(got[0].rating).toBeUndefined();
  });

  it('reads the same records and parts on the page, one part per task, as in the worker', async () => {
    const raw = films();
    const text = JSON.stringify(raw);
    const parts = replies('vod', 200, text).flatMap((r) => (r.t === 'part' ? [r.text] : []));
    const list = (await readSliced('vod', JSON.parse(text))) as Film[];
    expect(list).toEqual(rebuilt('vod', replies('vod', 200, text)));
    // The list is its own reading; its parts wait for the persistent cache, once.
    expect(parseFilms(list)).toBe(list);
    expect(keptKind(list)).toBe('vod');
    expect(answerSize(list)).toBe(12001);
    expect(takeParts(list)).toEqual(parts);
    expect(takeParts(list)).toBeUndefined();
    expect(await readSliced('vod', { auth: 0 })).toEqual({ auth: 0 });
  });

  // `fetchList` relies on the throw: it catches it, tells the worker to stop and reads the list
  // again on the page, rather than accept misaligned records. In the second case the id column
  // shrinks to one text for two records.
  it.each([
    ['another kind', JSON.stringify({ k: 'live', n: 0, c: [[], [], [], [], [], [], [], [], [], []] })],
    [
      'a column too short',
      packPart('vod', [{ stream_id: '1' }, { stream_id: '2' }]).replace('["1","2"]', '["1"]'),
    ],
    ['an id that is not a text', packPart('vod', [{ stream_id: '1' }]).replace('["1"]', '[1]')],
    ['not a part', '[1,2,3]'],
  ])('refuses a part with %s', (_, text) => {
    expect(() => unpackPart('vod', text)).toThrow();
  });

  it('names the kind of the item list actions only', () => {
    // 'constructor' checks that a name every plain object inherits is not taken for an action.
    expect(
      ['get_live_streams', 'get_vod_streams', 'get_series', 'get_series_info', 'constructor'].map(listKindOf),
    ).toEqual(['live', 'vod', 'series', undefined, undefined]);
  });
});

describe('item lists in the persistent cache', () => {
  it('keeps a list read by parts as those parts and gives it back as its own reading', async () => {
    await idbClear();
    const list = (await readSliced('vod', films())) as Film[];
    await idbPut('u|get_vod_streams{}', { d: list, at: 5 });
    closeCache();
    const back = await idbGet('u|get_vod_streams{}');
    expect(back?.at).toBe(5);
    expect(back?.d).toEqual(list);
    // The reader returns the same array, so the restored list counts as already read and is not
    // parsed again.
    expect(parseFilms(back?.d)).toBe(back?.d);
  });

  it('packs a kept list without its parts again, and keeps an empty one', async () => {
    await idbClear();
    const list: Film[] = [{ stream_id: 'a', name: 'A' } as Film];
    // No parts are passed here, so storing the list means packing its records anew.
    keepList('vod', list);
    await idbPut('u|get_vod_streams{"category_id":"1"}', { d: list, at: 1 });
    const empty: Film[] = [];
    keepList('vod', empty);
    await idbPut('u|get_vod_streams{"category_id":"2"}', { d: empty, at: 2 });
    closeCache();
    expect((await idbGet('u|get_vod_streams{"category_id":"1"}'))?.d).toEqual(list);
    const none = await idbGet('u|get_vod_streams{"category_id":"2"}');
    expect(none?.d).toEqual([]);
    // An empty array holds no record to tell its kind by, so the kind has to survive storage on
    // its own.
    expect(keptKind(none?.d)).toBe('vod');
  });
});
