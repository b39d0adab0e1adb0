import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('../../player/testkit')).FakeHls }));
vi.mock('mpegts.js', async () => ({ default: (await import('../../player/testkit')).fakeMpegts }));

/** The provider's answers by action, or by "action:category" (an Error: the request fails). */
const lists: Record<string, unknown> = {};
const played = vi.hoisted(() => ({ previews: [] as string[] }));
const guide = vi.hoisted(() => ({ answers: [] as Array<(v: unknown[]) => void> }));
// Each guide lookup waits until the test answers it.
vi.mock('../../data/epg', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../data/epg')>()),
  channelEpg: vi.fn(() => new Promise((r) => guide.answers.push(r))),
}));
// The preview is recorded and made ready at once (its engine and host window are the preview's own tests).
vi.mock('../../player/preview', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../player/preview')>();
  return {
    ...real,
    previewPlay: vi.fn((el: HTMLElement, url: string) => {
      real.pv.el = el;
      played.previews.push(url);
      real.previewState('loading', real.MSG_LOADING);
      real.previewReady();
    }),
  };
});

import { checkCall } from '../../bridge/schema';
import { NATIVE_OPS } from '../../bridge/schemas';
import { APP_BUILD } from '../../core/build';
import { wireTest } from '../../core/context-testkit';
import { setUnlocked } from '../../core/lock';
import { setConf } from '../../core/panel';
import { S } from '../../core/prefs';
import { setSession } from '../../core/session';
import { get, put } from '../../core/store';
import { guideNow } from '../../data/clock';
import { cache } from '../../data/xc';
import { type FakeServers, fakeServers, freshProvider } from '../../data/xc-testkit';
import { closePlayer, setLiveBack } from '../../player/player';
import { current } from '../../player/state';
import { emptyStack, show, stack, top } from '../../ui/screens';
import { browse } from './view';

// The provider behind the real clients.
let net: FakeServers;
/** The live answers kept in memory. */
const kept = () => [...cache.keys()].filter((k) => k.startsWith('get_live'));
/** The provider's requests for an action so far. */
const askedFor = (action: string) => net.xc.mock.calls.filter(([a]) => a === action).length;
/** The channel list and position the player plays now (the real player, on its stand-in engines). */
const playingLive = (): [unknown[], number] | null => {
  const o = current()?.o;
  return o?.kind === 'live' ? [o.list, o.idx] : null;
};
beforeEach(async () => {
  net = fakeServers();
  net.xc.mockImplementation((action, params) => {
    const key = action + (params.category_id !== undefined ? ':' + params.category_id : '');
    const v = lists[key] ?? lists[action];
    if (v instanceof Error) throw v;
    return v ?? [];
  });
  await freshProvider({ disk: false });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});
afterEach(() => {
  closePlayer(true);
  vi.unstubAllGlobals();
});

type Call = { op: string; args: unknown[] };
let calls: Call[] = [];

function host(): Record<string, (...a: unknown[]) => void> {
  const ops = Object.keys(NATIVE_OPS);
  const out: Record<string, (...a: unknown[]) => void> = {};
  for (const op of ops) out[op] = (...args: unknown[]) => void calls.push({ op, args });
  return out;
}

/** Every call made so far, checked against its shape; the payloads of `op`, parsed. */
function sent(op: string): Record<string, unknown>[] {
  for (const c of calls) expect(checkCall(c.op, NATIVE_OPS[c.op], c.args), c.op).toEqual([]);
  return calls
    .filter((c) => c.op === op)
    .map((c) => {
      const j = NATIVE_OPS[op]?.json?.[0];
      return (j === undefined ? { args: c.args } : JSON.parse(String(c.args[j]))) as Record<string, unknown>;
    });
}
const last = (op: string) => sent(op).slice(-1)[0]!;
const tvLive = (...a: unknown[]) => (window as unknown as { tvLive: (...x: unknown[]) => void }).tvLive(...a);
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
};

const cats = [
  { category_id: 1, category_name: 'Info' },
  { category_id: 2, category_name: 'Adultes XXX' },
  { category_id: 3, category_name: 'Sport' },
];
const chans = [
  { name: 'France Info', stream_id: 10, num: 5, category_id: 1, stream_icon: 'http://l/fi.png' },
  { name: 'Nuit', stream_id: 20, category_id: 2, stream_icon: 'javascript:alert(1)' },
  { name: 'Sport 1', stream_id: 30, category_id: 3 },
  { name: 'Sport 2', stream_id: 31, category_id: 3 },
];

beforeEach(() => {
  for (const k of Object.keys(lists)) delete lists[k];
  lists.get_live_categories = cats;
  lists.get_live_streams = chans;
  lists['get_live_streams:1'] = [chans[0]];
  lists['get_live_streams:3'] = [chans[2], chans[3]];
  calls = [];
  played.previews = [];
  guide.answers = [];
  setConf({ sections: {} });
  setSession({ server: 'http://p.test', username: 'u', password: 'p' });
  S.lock = true;
  S.pin = '1234';
  APP_BUILD.nativeUi = true;
  (window as unknown as Record<string, unknown>).NativeUi = host();
  emptyStack();
});
afterEach(() => {
  emptyStack();
  APP_BUILD.nativeUi = false;
  delete (window as unknown as Record<string, unknown>).NativeUi;
  setConf(undefined);
  setSession(undefined);
  setUnlocked(false);
  setLiveBack(false);
  put('fav:live', []);
});

describe('native live TV', () => {
  it('sends the header and the first unlocked category, locked names marked, addresses http only', async () => {
    browse('live');
    await settle();
    const head = last('showLive');
    expect(head.cat).toBe('__first');
    expect((head.tabs as { id: string }[]).map((t) => t.id)).toEqual([
      'live',
      'movies',
      'series',
      'catchup',
      'settings',
    ]);
    expect(head.cats).toEqual([
      { id: '__all', name: 'Toutes' },
      { id: '__fav', name: '❤ Favoris' },
      { id: '__recent', name: '↺ Récemment regardées' },
      { id: '__replay', name: '⏪ Replay' },
      { id: '1', name: 'Info' },
      { id: '2', name: '🔒 Adultes XXX' },
      { id: '3', name: 'Sport' },
    ]);
    expect(last('liveChannels')).toEqual({
      cat: '1',
      sel: 0,
      back: false,
      list: [{ n: '5', name: 'France Info', logo: 'http://l/fi.png', fav: false }],
    });
    // "Toutes" leaves the locked channel out; positions stand in for missing numbers
    tvLive('cat', '__all');
    await settle();
    expect(last('liveChannels').list).toEqual([
      { n: '5', name: 'France Info', logo: 'http://l/fi.png', fav: false },
      { n: '2', name: 'Sport 1', logo: '', fav: false },
      { n: '3', name: 'Sport 2', logo: '', fav: false },
    ]);
  });

  it('with every category locked, "__first" sends the full list without locked channels under "__all"', async () => {
    S.lockedCats = ['1', '3'];
    // a channel of a category the provider does not list is not behind the lock
    lists.get_live_streams = [...chans, { name: 'Libre', stream_id: 40, category_id: 9 }];
    try {
      browse('live');
      await settle();
      const out = last('liveChannels');
      expect(out.cat).toBe('__all');
      expect(out.list).toEqual([{ n: '1', name: 'Libre', logo: '', fav: false }]);
      S.lockedCats = ['1'];
      expect(kept()).toContain('get_live_categories{}');
      // A short guide kept from earlier goes with the live answers.
      cache.set('get_short_epg{"stream_id":10}', { d: { epg_listings: [] }, at: Date.now() });
      const streams = askedFor('get_live_streams');
      tvLive('refresh');
      await settle();
      // The live answers and the short guides are forgotten, and the channels asked again.
      expect(kept()).not.toContain('get_live_categories{}');
      expect(cache.has('get_short_epg{"stream_id":10}')).toBe(false);
      expect(askedFor('get_live_streams')).toBeGreaterThan(streams);
      // the state's category stays "__all" after the refresh: the unlocked channels come back
      expect((last('liveChannels').list as { name: string }[]).map((c) => c.name)).toEqual([
        'Sport 1',
        'Sport 2',
        'Libre',
      ]);
      expect(calls.some((c) => c.op === 'toast' && c.args[0] === 'Liste actualisée')).toBe(true);
    } finally {
      S.lockedCats = [];
    }
  });

  it('sends a failing list as its error form, and only the latest load', async () => {
    lists['get_live_streams:3'] = new Error('Serveur injoignable');
    browse('live');
    await settle();
    tvLive('cat', '3');
    await settle();
    expect(last('liveChannels')).toEqual({
      cat: '3',
      sel: 0,
      list: [],
      error: 'Erreur : Serveur injoignable',
    });
    calls = [];
    tvLive('cat', '3');
    tvLive('cat', '__fav');
    await settle();
    expect(sent('liveChannels').map((c) => c.cat)).toEqual(['__fav']);
  });

  it('a locked category asks for the PIN behind a hidden host screen, then shows that category', async () => {
    browse('live');
    await settle();
    calls = [];
    tvLive('cat', '2');
    expect(calls.map((c) => c.op)).toEqual(['hide', 'input']);
    const token = JSON.parse(String(calls[1]!.args[0])).token;
    const { tvInput } = await import('../../ui/pin');
    tvInput(token, ['1234']);
    await settle();
    expect(last('showLive').cat).toBe('2');
    expect(last('liveChannels').list).toEqual([{ n: '1', name: 'Nuit', logo: '', fav: false }]);
  });

  it('a cancelled PIN shows the screen again on the same category', async () => {
    browse('live');
    await settle();
    calls = [];
    tvLive('cat', '2');
    const token = JSON.parse(String(calls[1]!.args[0])).token;
    const { tvInput } = await import('../../ui/pin');
    tvInput(token);
    await settle();
    expect(last('showLive').cat).toBe('1');
  });

  it('answers only the latest guide request, at most 40 rows, and "Guide TV indisponible" on failure', async () => {
    browse('live');
    await settle();
    tvLive('cat', '3');
    await settle();
    calls = [];
    tvLive('sel', 0);
    tvLive('sel', 1);
    const t = Math.floor(guideNow() / 1000);
    const entries = Array.from({ length: 50 }, (_, i) => ({
      start_timestamp: t - 600 + i * 1200,
      stop_timestamp: t + 600 + i * 1200,
      title: btoa('Prog ' + i),
      description: btoa('Desc ' + i),
    }));
    guide.answers[0]!(entries);
    guide.answers[1]!(entries);
    await settle();
    const epg = calls.filter((c) => c.op === 'liveEpg');
    expect(epg).toHaveLength(1);
    expect(epg[0]!.args[0]).toBe(1);
    const rows = sent('liveEpg')[0]!.rows as Record<string, unknown>[];
    expect(rows).toHaveLength(40);
    expect(rows[0]).toMatchObject({ title: 'Prog 0', cur: true, desc: 'Desc 0' });
    expect(rows[0]!.pct).toBeGreaterThan(40);
    expect(rows[1]).toMatchObject({ title: 'Prog 1', cur: false, pct: 0, desc: '' });
    expect(String(rows[1]!.t)).toMatch(/^\d\d:\d\d - \d\d:\d\d$/);

    const { channelEpg } = await import('../../data/epg');
    vi.mocked(channelEpg).mockImplementationOnce(() => Promise.reject(new Error('x')));
    tvLive('sel', 0);
    await settle();
    expect(sent('liveEpg').slice(-1)[0]).toEqual({ rows: [], error: 'Guide TV indisponible' });
  });

  it('starts the preview in the host rectangle and passes its status texts on', async () => {
    browse('live');
    await settle();
    calls = [];
    tvLive('preview', 0, 0.5, 0.1, 0.4, 0.3);
    expect(played.previews).toHaveLength(1);
    expect(played.previews[0]).toMatch(/\/10\.\w+$/);
    const area = document.querySelector<HTMLElement>('.nlv-preview')!;
    expect(area.dataset.frac).toBe('0.5,0.1,0.4,0.3');
    expect(calls.filter((c) => c.op === 'liveStatus').map((c) => c.args[0])).toEqual([
      'Chargement de la chaîne…',
      '',
    ]);
    sent('liveStatus');
  });

  it('stops the preview when another category loads and before the PIN dialog of a locked one', async () => {
    const { pv } = await import('../../player/preview');
    browse('live');
    await settle();
    tvLive('preview', 0, 0.5, 0.1, 0.4, 0.3);
    expect(pv.el).not.toBeNull();
    // an empty category: no channel is selected again, so nothing else would stop it
    tvLive('cat', '__fav');
    expect(pv.el).toBeNull();
    await settle();
    expect(last('liveChannels').list).toEqual([]);
    tvLive('cat', '1');
    await settle();
    tvLive('preview', 0, 0.5, 0.1, 0.4, 0.3);
    expect(pv.el).not.toBeNull();
    calls = [];
    tvLive('cat', '2');
    expect(pv.el).toBeNull();
    expect(calls.map((c) => c.op)).toEqual(['hide', 'input']);
  });

  it('plays within the shown channels and, coming back, restores the last channel', async () => {
    browse('live');
    await settle();
    tvLive('cat', '3');
    await settle();
    calls = [];
    tvLive('play', 1);
    expect(calls[0]!.op).toBe('hide');
    const [list, i] = playingLive() ?? [[], -1];
    expect(i).toBe(1);
    expect((list as { name: string }[]).map((c) => c.name)).toEqual(['Sport 1', 'Sport 2']);
    put('lastLive', '31');
    // the player closing repaints the native screen
    const { paint } = await import('../../ui/screens');
    paint(top()!);
    await settle();
    expect(last('liveChannels')).toMatchObject({ cat: '3', sel: 1, back: true });
  });

  it('toggles a favorite with its toast and reports it', async () => {
    browse('live');
    await settle();
    calls = [];
    tvLive('fav', 0);
    expect(calls.find((c) => c.op === 'liveFav')?.args).toEqual([0, true]);
    expect(calls.find((c) => c.op === 'toast')?.args).toEqual(['Ajouté aux favoris']);
    expect(get<unknown>('fav:live', [])).toEqual(['10']);
    tvLive('fav', 0);
    expect(calls.filter((c) => c.op === 'liveFav').slice(-1)[0]?.args).toEqual([0, false]);
    sent('liveFav');
  });

  it('does nothing for an index outside the list, an unknown kind, or when not on top', async () => {
    browse('live');
    await settle();
    calls = [];
    for (const i of [1, -1, 2.5, 'x', undefined]) {
      tvLive('play', i);
      tvLive('fav', i);
      tvLive('sel', i);
    }
    tvLive('bogus', 0);
    expect(calls).toEqual([]);
    expect(current()).toBeNull();
    // another screen on top: a late call of the callback is inert
    const stale = (window as unknown as { tvLive: (...x: unknown[]) => void }).tvLive;
    show(() => {});
    calls = [];
    stale('play', 0);
    stale('cat', '3');
    await settle();
    expect(current()).toBeNull();
    expect(calls.filter((c) => c.op !== 'hide')).toEqual([]);
    expect(stack).toHaveLength(2);
  });

  it('tabs and "__replay" go through the section requests; "home" empties the stack', async () => {
    const go = vi.fn();
    const home = vi.fn();
    wireTest({ app: { go, home } });
    try {
      browse('live');
      await settle();
      tvLive('cat', '__replay');
      expect(go).toHaveBeenLastCalledWith('catchup');
      tvLive('tab', 'movies');
      expect(go).toHaveBeenLastCalledWith('movies');
      tvLive('tab', 'home');
      expect(home).toHaveBeenCalledTimes(1);
      expect(stack).toHaveLength(0);
    } finally {
      wireTest({ app: { go: undefined, home: undefined } });
    }
  });
});
