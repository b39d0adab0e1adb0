/*
 * Drives the host-drawn channel list from end to end: a live playback is started, the list is
 * opened through the plugged `zapList`, and the host's answers are imitated with `tvPanel`. The
 * bridge is a recorder, so the assertions read the JSON of the `panel` calls, usually the latest
 * one. The provider is faked from `net`, which each test may change before the request it cares
 * about. Timers are faked, so provider answers arrive when a test awaits `settle`, and what is
 * sent before that can be checked separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('../../player/testkit')).FakeHls }));
// Vitest lifts `vi.mock` above the imports, so the factory has to import the testkit itself, at
// the time the module is asked for.
vi.mock('mpegts.js', async () => ({ default: (await import('../../player/testkit')).fakeMpegts }));
/** The provider's live categories and each category's channels (an Error: the request fails). */
const net = {
  cats: [] as { category_id: string; category_name: string }[],
  lists: {} as Record<string, unknown>,
};

import { checkCall } from '../../bridge/schema';
import { NATIVE_OPS } from '../../bridge/schemas';
import { APP_BUILD } from '../../core/build';
import { S } from '../../core/prefs';
import { setSession } from '../../core/session';
import { plugNative, plugPlayer, zapList } from '../../player/later';
import '../../player/nosd';
import { fakeProvider, freshProvider } from '../../data/xc-testkit';
import { closePlayer, playLive } from '../../player/player';
import { current } from '../../player/state';
import { type HostDouble, installHost, settle } from '../../player/testkit';
import type { LiveOpts, StreamRec } from '../../player/types';
import { tvPanel } from '../../ui/native';
import { nativeZap } from './native';
import { zapList as drawnZapList, lastZapCat, resetZapCat } from './view';

// The provider behind the real clients: `net` by category; the guide strip's lookups find an empty guide.
beforeEach(async () => {
  // The handlers read `net` at each request, so a test can swap a list after this setup has run.
  // An Error stored as a list is thrown, which makes that category's request fail; a category
  // without an entry answers with an empty list.
  fakeProvider(
    {
      get_live_categories: () => net.cats,
      get_live_streams: (q: Record<string, string>) => {
        const v = net.lists[q.category_id ?? ''];
        if (v instanceof Error) throw v;
        return v ?? [];
      },
    },
    { epg_listings: [] },
  ).panel.mockImplementation(() => ({ epg: {} }));
  await freshProvider({ disk: false });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

// Both lists are plugged, as in a player that could use either, so a test can tell that the host's
// panel keeps the drawn one from opening.
plugPlayer('zapList', drawnZapList);
plugNative('zapList', nativeZap);

const ch = (n: number, cat = '1'): StreamRec => ({
  stream_id: String(n),
  name: 'C' + n,
  num: n,
  category_id: cat,
  stream_icon: 'http://logo/' + n + '.png',
});
const range = (from: number, n: number, cat: string) =>
  Array.from({ length: n }, (_, i) => ch(from + i, cat));

let host: HostDouble;
const ui = { calls: [] as { op: string; args: unknown[] }[] };
const panels = () => ui.calls.filter((c) => c.op === 'panel').map((c) => JSON.parse(String(c.args[0])));
const last = () => panels().pop();

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  setSession({ server: 'http://s:80', servers: ['http://s:80'], username: 'u', password: 'p', format: 'ts' });
  net.cats = [
    { category_id: '1', category_name: 'Infos' },
    { category_id: '2', category_name: 'Sport' },
    { category_id: '9', category_name: 'Adultes XXX' },
  ];
  net.lists = { '1': range(1, 5, '1'), '2': range(100, 4, '2'), '9': range(900, 2, '9') };
  S.lock = true;
  resetZapCat();
  ui.calls = [];
  APP_BUILD.nativeUi = true;
  const bridge: Record<string, unknown> = {};
  // One recorder per operation of the schema table, so the calls kept here can be looked up in the
  // same table after the test.
  for (const op of Object.keys(NATIVE_OPS)) bridge[op] = (...args: unknown[]) => ui.calls.push({ op, args });
  (window as unknown as Record<string, unknown>).NativeUi = bridge;
  host = installHost();
});

afterEach(() => {
  closePlayer(true);
  // Each recorded call must match the bridge schema, whatever the test itself asserted. It runs
  // after `closePlayer`, so calls sent while closing are checked too.
  for (const c of ui.calls) expect(checkCall(c.op, NATIVE_OPS[c.op], c.args)).toEqual([]);
  APP_BUILD.nativeUi = false;
  delete (window as unknown as Record<string, unknown>).NativeUi;
  host.remove();
  vi.useRealTimers();
});

describe('host channel list', () => {
  it('on "Liste actuelle" with 1000 channels sends positions 640 to 939, the current one (700) selected', async () => {
    const list = range(1, 1000, 'x');
    // Without provider categories the own list stays the only group, hence "(1/1)" in the title.
    net.cats = [];
    playLive(list, 699);
    zapList(current()!);
    const p = last();
    expect(p.style).toBe('zap');
    expect(p.title).toBe('Liste actuelle  (1/1)');
    // Channel 700 is at index 699, so the window runs from 639 up to, not including, 939: 300
    // channels, C640 to C939. The selected row is 699 - 639 = 60.
    expect(p.rows.length).toBe(300);
    expect(p.rows[0]).toEqual({ t: '640   C640', s: '', on: false, head: false, img: 'http://logo/640.png' });
    expect(p.rows[299].t).toBe('939   C939');
    expect(p.sel).toBe(60);
    expect(p.rows[60]).toMatchObject({ t: '700   C700', on: true });
    // The drawn list does not open under the host's.
    expect(document.querySelector('.pl-zap-list')).toBeNull();
    await settle();
  });

  it("opens the playing channel's category when the categories come, turns through the unlocked ones and zaps", async () => {
    // The playing channel is 101 of category 2, while the own list mixes two categories. The panel
    // first shows the own list, then moves to Sport once the categories arrive.
    playLive([ch(3, '1'), ch(101, '2')], 1);
    zapList(current()!);
    expect(last().title).toBe('Liste actuelle  (1/1)');
    await settle();
    let p = last();
    expect(p.title).toBe('Sport  (3/3)');
    expect(p.rows.map((r: { t: string }) => r.t)).toEqual([
      '100   C100',
      '101   C101',
      '102   C102',
      '103   C103',
    ]);
    // Channel 101 is the second of 100 to 103, so row 1 is selected.
    expect(p.sel).toBe(1);
    expect(lastZapCat()).toBe('2');
    tvPanel('turn', 1);
    // Sport is the last of three groups, so a step forward wraps to the own list, and the step
    // back below wraps to Sport again.
    expect(last().title).toBe('Liste actuelle  (1/3)');
    tvPanel('turn', -1);
    // A category's loading row is sent at once, before its channels are awaited.
    expect(last()).toMatchObject({ title: 'Sport  (3/3)', rows: [{ t: 'Chargement…' }] });
    await settle();
    tvPanel('turn', -1);
    await settle();
    p = last();
    expect(p.title).toBe('Infos  (2/3)');
    expect(p.rows.length).toBe(5);
    // Choosing row 4 hands the category's list to the player with the index set to 3, one short,
    // and the zap by one lands on the fifth channel, id 5.
    tvPanel('row', 4);
    expect((current()!.o as LiveOpts).list.map((c) => c.stream_id)).toEqual(
      (net.lists['1'] as StreamRec[]).map((c) => c.stream_id),
    );
    expect((current()!.o as LiveOpts).stream?.stream_id).toBe('5');
    expect(host.ops('play').pop()?.[0]).toBe('http://s:80/live/u/p/5.ts');
  });

  it('comes back on the category remembered, and shows failures and empty lists as a row', async () => {
    // Category 2 will fail and category 1 is empty; both must still give a panel with one row of
    // text.
    net.lists['2'] = new Error('Serveur injoignable');
    net.lists['1'] = [];
    playLive([ch(3, '1')], 0);
    zapList(current()!);
    await settle();
    expect(last()).toMatchObject({ title: 'Infos  (2/3)', rows: [{ t: 'Aucune chaîne' }] });
    tvPanel('turn', 1);
    await settle();
    expect(last()).toMatchObject({ title: 'Sport  (3/3)', rows: [{ t: 'Serveur injoignable' }] });
    tvPanel('close');
    // The category is remembered when it is turned to, before its request ends, so even the failed
    // Sport wins over the playing channel's Infos on reopening.
    zapList(current()!);
    await settle();
    expect(last().title).toBe('Sport  (3/3)');
  });
});
