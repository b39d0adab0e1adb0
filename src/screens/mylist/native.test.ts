import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeProvider, freshProvider } from '../../data/xc-testkit';

/** Provider answers by action; a function answers later (a deferred list). */
const lists: Record<string, unknown> = {};

// The provider answers from `lists` by action, behind the real clients (no disk: no answer waits on it).
beforeEach(async () => {
  // The provider gets this very object, so a test changes an answer by assigning a key, even after
  // the screen has opened.
  fakeProvider(lists, []);
  await freshProvider({ disk: false });
});
afterEach(() => {
  vi.unstubAllGlobals();
});
// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('../../player/testkit')).FakeHls }));
vi.mock('mpegts.js', async () => ({ default: (await import('../../player/testkit')).fakeMpegts }));

import { checkCall } from '../../bridge/schema';
import { NATIVE_OPS } from '../../bridge/schemas';
import { APP_BUILD } from '../../core/build';
import { wireTest } from '../../core/context-testkit';
import { setUnlocked } from '../../core/lock';
import { setConf } from '../../core/panel';
import { S } from '../../core/prefs';
import { activeSection } from '../../core/sections';
import { put } from '../../core/store';
import { closePlayer } from '../../player/player';
import { current } from '../../player/state';
import { emptyStack, show } from '../../ui/screens';
import { favorites } from './view';

/** The channel list and position the player plays now (the real player, on its stand-in engines). */
const playingLive = (): [unknown[], number] | null => {
  // Null also when something other than a channel plays, so a non-null result proves live
  // playback.
  const o = current()?.o;
  return o?.kind === 'live' ? [o.list, o.idx] : null;
};
beforeEach(() => {
  // Playback starts without real media: play() resolves at once.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});
afterEach(() => {
  closePlayer(true);
});

type Call = { op: string; args: unknown[] };
let calls: Call[] = [];
const w = window as unknown as Record<string, unknown>;

/**
 * The host receives its data as one JSON string in the first argument; parsing it here lets the
 * tests compare plain objects.
 */
const sent = (op: string) => calls.filter((c) => c.op === op).map((c) => JSON.parse(c.args[0] as string));
const lastData = () => {
  const d = sent('utilityData');
  return d[d.length - 1];
};
const utility = (kind: string, arg?: unknown) =>
  (w.tvUtility as (k: unknown, a?: unknown) => void)(kind, arg);
/**
 * An answer passes through several chained promises (lists, categories, viewer's gate) before it
 * is sent. Each zero timer lets the pending promise callbacks run first; six rounds leave room for
 * steps that use timers themselves.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  // Keys are deleted one by one because the provider holds this object; a deferred or failing
  // answer from the test before must not remain.
  for (const k of Object.keys(lists)) delete lists[k];
  lists.get_live_categories = [
    { category_id: '1', category_name: 'Infos' },
    { category_id: '9', category_name: 'Adultes XXX' },
  ];
  lists.get_vod_categories = [{ category_id: '5', category_name: 'Action' }];
  lists.get_series_categories = [{ category_id: '6', category_name: 'Drame' }];
  lists.get_live_streams = [
    { stream_id: 1, name: 'Un', category_id: '1', stream_icon: 'https://img.test/1.png' },
    { stream_id: 2, name: 'Deux', category_id: '1', stream_icon: 'javascript:alert(1)' },
    { stream_id: 3, name: 'Nuit rose', category_id: '9' },
  ];
  lists.get_vod_streams = [{ stream_id: 10, name: 'Film A', category_id: '5' }];
  lists.get_series = [{ series_id: 20, name: 'Série A', category_id: '6', cover: 'https://img.test/s.jpg' }];
  // With the lock on and not opened, channel 3 in the adult category has to stay out of what the
  // host is sent.
  setUnlocked(false);
  S.lock = true;
  emptyStack();
  calls = [];
  const ui: Record<string, (...a: unknown[]) => void> = {};
  for (const op of ['showUtility', 'utilityData', 'hide'])
    ui[op] = (...args: unknown[]) => void calls.push({ op, args });
  w.NativeUi = ui;
  APP_BUILD.nativeUi = true;
  setConf({ name: 'Lumora', sections: {} });
});
afterEach(() => {
  // Every call recorded in any test is checked against the bridge schema, with the operation name
  // as the failure message, so a test needs no schema check of its own.
  for (const c of calls) expect(checkCall(c.op, NATIVE_OPS[c.op], c.args), c.op).toEqual([]);
  emptyStack();
  setConf(undefined);
  APP_BUILD.nativeUi = false;
  delete w.NativeUi;
  delete w.tvUtility;
  wireTest({ cards: { details: undefined } });
});

describe('native favorites', () => {
  it('lists the favorites as cards, types in order, locked ones left out; a card opens its page or the channel', async () => {
    // Stored in the order 3, 2, 1 on purpose: the result must follow the provider's order, 1 then
    // 2, with 3 locked out.
    put('fav:live', ['3', '2', '1']);
    put('fav:movies', ['10']);
    put('fav:series', ['20']);
    favorites();
    expect(document.querySelector('.tl')).toBeNull();
    expect(activeSection()).toBe('favorites');
    const head = sent('showUtility')[0];
    expect(head).toMatchObject({ section: 'favorites', title: 'Ma liste', sel: 0 });
    expect(head.groups).toEqual([
      { label: 'Tout' },
      { label: 'Direct' },
      { label: 'Films' },
      { label: 'Séries' },
    ]);
    expect(head.rows).toEqual([{ head: true, label: 'Chargement…' }]);
    await settle();
    // Ids are positions in the shown list, not provider ids: film 10 is row 2 and series 20 is row
    // 3. The javascript: icon of "Deux" comes out as an empty image.
    expect(lastData()).toEqual({
      cards: true,
      rows: [
        { id: '0', label: 'Un', img: 'https://img.test/1.png', live: true, value: 'Live TV' },
        { id: '1', label: 'Deux', img: '', live: true, value: 'Live TV' },
        { id: '2', label: 'Film A', img: '', live: false, value: 'Films' },
        { id: '3', label: 'Série A', img: 'https://img.test/s.jpg', live: false, value: 'Séries' },
      ],
    });
    const details = vi.fn();
    wireTest({ cards: { details: details } });
    utility('action', '3');
    expect(details).toHaveBeenCalledWith('series', expect.objectContaining({ name: 'Série A' }), undefined);
    utility('action', '1');
    const playback = current();
    expect(playingLive()).not.toBeNull();
    // Row 1 opens "Deux" at index 1 of a list with the two shown channels only, so zapping reaches
    // neither the film nor the locked channel.
    const [list, i] = playingLive()!;
    expect((list as { name: string }[]).map((c) => c.name)).toEqual(['Un', 'Deux']);
    expect(i).toBe(1);
    // Each opened card hides the host's screen first, once for the series and once for the
    // channel; other code may hide it too, hence a lower bound.
    expect(calls.filter((c) => c.op === 'hide').length).toBeGreaterThanOrEqual(2);
    // An unknown row plays nothing else.
    utility('action', '9');
    expect(current()).toBe(playback);
  });

  it('a group shows its type only; an empty group says so; the latest group wins', async () => {
    put('fav:live', ['1']);
    let release: (v: unknown) => void = () => {};
    // Keeps the film list pending until release is called, so that its answer arrives after the
    // switch to group 1.
    lists.get_vod_streams = () => new Promise((r) => (release = r));
    favorites();
    utility('group', 2);
    utility('group', 1);
    await settle();
    release([{ stream_id: 10, name: 'Film A', category_id: '5' }]);
    await settle();
    // Three paints: group 0 on opening, then 2, then 1. The film answer released late belongs to
    // an ended paint and must not replace the channel row.
    expect(sent('showUtility').map((d) => d.sel)).toEqual([0, 2, 1]);
    expect(lastData().rows.map((r: { label: string }) => r.label)).toEqual(['Un']);
    utility('group', 3);
    await settle();
    expect(lastData()).toEqual({ rows: [{ head: true, label: 'Votre liste est vide' }] });
    // Only indexes 0 to 3 exist, so 7 is ignored and no further showUtility is sent.
    utility('group', 7);
    expect(sent('showUtility').map((d) => d.sel)).toEqual([0, 2, 1, 3]);
  });

  it('a failed list offers "Réessayer", which loads again', async () => {
    put('fav:movies', ['10']);
    // An Error as the answer makes the film request fail, while the categories still load.
    lists.get_vod_streams = new Error('Serveur injoignable');
    favorites();
    await settle();
    expect(lastData()).toEqual({
      rows: [
        { head: true, label: 'Liste indisponible · Réessayez' },
        { id: 'retry', label: 'Réessayer', action: true },
      ],
    });
    // The retry row paints the same group again, which asks for the list anew and now gets this
    // answer.
    lists.get_vod_streams = [{ stream_id: 10, name: 'Film A', category_id: '5' }];
    utility('action', 'retry');
    await settle();
    expect(lastData().rows[0].label).toBe('Film A');
  });

  it('an answer for a screen no longer on top is dropped, and its callbacks do nothing', async () => {
    put('fav:movies', ['10']);
    favorites();
    // The callback is kept before another screen covers this one, as a host might still call it
    // late. Neither the pending list nor this old callback may then send anything more.
    const cb = w.tvUtility as (k: unknown, a?: unknown) => void;
    show(() => {});
    await settle();
    expect(sent('utilityData')).toHaveLength(0);
    cb('group', 2);
    expect(sent('showUtility')).toHaveLength(1);
  });

  it('with "Ma liste" hidden by the Panel its tab is left out of the header', () => {
    setConf({ name: 'Lumora', sections: { favorites: false } });
    favorites();
    // The header is sent during the opening call itself, so no settle() is needed before its tabs
    // are read.
    const tabs = sent('showUtility')[0].tabs.map((t: { id: string }) => t.id);
    expect(tabs).toContain('home');
    expect(tabs).not.toContain('favorites');
  });
});
