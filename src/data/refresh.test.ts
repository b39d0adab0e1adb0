/*
 * Tests the automatic and the manual playlist refresh against a fake provider on a fake clock.
 * `answer` stands in for the network and records in `net` when a list request starts and ends and
 * how many overlap; the tests start a run, move the clock forward and read that record, the stored
 * stamp or the dialog's DOM. `net`, the memory cache and the session are shared module state, so
 * `beforeEach` sets them up again before a run starts. Expected times follow from a 100 ms answer
 * plus the 500 ms gap: step i starts at i × 600 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const net = {
  answers: {} as Record<string, unknown>,
  /** Heavy requests: action, start and end (fake ms). */
  log: [] as { action: string; start: number; end: number }[],
  pending: 0,
  maxPending: 0,
  delay: 100,
};

/** The provider as these tests see it: each heavy request answers `net.delay` ms later. */
async function answer(url: string): Promise<unknown> {
  if (!url.includes('player_api.php')) return {};
  // A call without an action gets the login answer below and stays out of the log, so the counts
  // concern list requests alone.
  const action = /action=([^&]*)/.exec(url)?.[1] || '';
  if (!action) return { user_info: {}, server_info: {} };
  const rec = { action, start: Date.now(), end: 0 };
  net.log.push(rec);
  net.pending++;
  // The peak is taken while the request is pending; a value of 1 at the end proves that no two
  // requests overlapped.
  net.maxPending = Math.max(net.maxPending, net.pending);
  try {
    await new Promise((r) => setTimeout(r, net.delay));
    const a = net.answers[action];
    // A function is called after the delay, so it can count tries or return an error reply; a
    // missing answer becomes an empty list.
    return typeof a === 'function' ? await a() : (a ?? []);
  } finally {
    // Done in `finally` so that an answer that throws still lowers the count; `beforeEach` does
    // not reset `pending` and relies on this.
    net.pending--;
    rec.end = Date.now();
  }
}

import { defaultContext } from '../core/context';
import { wireTest } from '../core/context-testkit';
import { AppError } from '../core/errors';
import { fakeNet, reply } from '../core/http-testkit';
import { S } from '../core/prefs';
import { setSession } from '../core/session';
import { get, put } from '../core/store';
import { closeTopLayer, playerOpen } from '../ui/focus';
import { refreshAll, refreshOpen } from '../ui/refresh';
import { closeCache } from './idb';
import { autoUpdate, failText, PLAYLIST_TTL, refreshGen, STEPS, titleText } from './refresh';
import { cache, clearMemory, inflight } from './xc';

const ORDER = STEPS.map((s) => s.action);
// The refresh asks the context whether something plays; the arrow makes it look up the player's
// state at the time of the call.
wireTest({ app: { playing: () => playerOpen() } });

beforeEach(() => {
  // A fixed start time lets the tests compare the stored stamp with an exact number.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  fakeNet(answer);
  net.answers = {};
  net.log = [];
  net.maxPending = 0;
  net.delay = 100;
  S.autoRefresh = true;
  setSession({ server: 'http://prov.test', username: 'u', password: 'p' });
  // The cache and the in-flight table live in the module and outlast a test, so leftovers would
  // reach the next one.
  clearMemory();
  inflight.clear();
  closeCache();
});

afterEach(async () => {
  // Let a dialog left open finish and close before the next test.
  await vi.advanceTimersByTimeAsync(60000);
  document.querySelector('.rf-close')?.dispatchEvent(new Event('click'));
  // Real timers come back after the advance above, which needs the fake ones to bring pending
  // steps to their end.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('autoUpdate', () => {
  it('revalidates the six lists one at a time, 500 ms after each one ends', async () => {
    // The fourth step fails, yet the log must still hold six actions: a failed list is logged and
    // the loop goes on.
    net.answers.get_vod_streams = () => reply(500);
    const run = autoUpdate();
    await vi.advanceTimersByTimeAsync(10000);
    await run;
    expect(net.log.map((r) => r.action)).toEqual(ORDER);
    expect(net.maxPending).toBe(1);
    for (let i = 1; i < net.log.length; i++) expect(net.log[i].start - net.log[i - 1].end).toBe(500);
    // The stamp is the time the run began, written before the first request, not the time it
    // ended.
    expect(get('lastRefresh', 0)).toBe(1_700_000_000_000);
  });

  // Each case trips one of the early returns before the stamp and the first request; 600000 ms is
  // below the 900000 ms validity.
  it.each([
    ['autoRefresh off', () => (S.autoRefresh = false)],
    ['no login record', () => setSession(undefined)],
    ['no server', () => setSession({ username: 'u' })],
    ['refreshed 10 minutes ago', () => put('lastRefresh', Date.now() - 600000)],
  ])('does nothing with %s', async (_name, arrange) => {
    arrange();
    await autoUpdate();
    await vi.advanceTimersByTimeAsync(10000);
    expect(net.log).toHaveLength(0);
  });

  it('runs again once the playlist is older than 15 minutes, and after a stamp from the future', async () => {
    // An age of exactly 900000 ms already counts as expired, since the check is a strict "less
    // than".
    put('lastRefresh', Date.now() - PLAYLIST_TTL);
    void autoUpdate();
    await vi.advanceTimersByTimeAsync(1);
    expect(net.log).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10000);
    net.log = [];
    // A stamp one year ahead is read as 0; taken literally it would give a negative age and block
    // runs until then.
    put('lastRefresh', Date.now() + 86400000 * 365);
    void autoUpdate();
    await vi.advanceTimersByTimeAsync(1);
    expect(net.log).toHaveLength(1);
  });

  it('stops before its next request when a newer run begins or the login record goes', async () => {
    void autoUpdate();
    await vi.advanceTimersByTimeAsync(50);
    // The login goes at 50 ms, while the first request is pending until 100 ms. An unchanged
    // generation shows that the login check, not a newer run, ended the loop.
    const g = refreshGen();
    setSession(undefined);
    await vi.advanceTimersByTimeAsync(10000);
    expect(net.log.map((r) => r.action)).toEqual(['get_live_categories']);
    expect(refreshGen()).toBe(g);
  });

  it('runs at most every 15 minutes when the store cannot be written', async () => {
    // With writes failing, the stamp read back differs from the one put, so the refresh falls back
    // on its copy in memory.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    void autoUpdate();
    await vi.advanceTimersByTimeAsync(10000);
    expect(net.log).toHaveLength(6);
    void autoUpdate();
    // The clock now stands at 10000 + 880000 = 890000 ms after the first stamp, 10 s short of
    // expiry; the 20 s added below bring it to 910000.
    await vi.advanceTimersByTimeAsync(PLAYLIST_TTL - 20000);
    expect(net.log).toHaveLength(6);
    setItem.mockRestore();
    // Once the store takes writes again the stamp is kept there.
    await vi.advanceTimersByTimeAsync(20000);
    void autoUpdate();
    await vi.advanceTimersByTimeAsync(10000);
    expect(net.log).toHaveLength(12);
    expect(get('lastRefresh', 0)).toBe(Date.now() - 10000);
  });

  it('does nothing while a player is open, and a run stops before its next request when one opens', async () => {
    let open = true;
    wireTest({ player: { isOpen: () => open, close: () => {} } });
    try {
      await autoUpdate();
      await vi.advanceTimersByTimeAsync(10000);
      expect(net.log).toHaveLength(0);
      // The refused run above returned before writing a stamp, so this one is not held back by the
      // 15 minutes.
      open = false;
      void autoUpdate();
      await vi.advanceTimersByTimeAsync(50);
      open = true;
      await vi.advanceTimersByTimeAsync(10000);
      expect(net.log.map((r) => r.action)).toEqual(['get_live_categories']);
    } finally {
      // The wiring outlasts the test, so the default player is put back even when an expectation
      // fails.
      wireTest({ player: defaultContext().player });
    }
  });

  it('forgets the short guides only', async () => {
    cache.set('get_short_epg{"stream_id":1,"limit":4}', { d: {}, at: Date.now(), until: Date.now() + 1e6 });
    cache.set('get_vod_info{"vod_id":1}', { d: {}, at: Date.now() });
    void autoUpdate();
    await vi.advanceTimersByTimeAsync(1);
    expect(cache.has('get_short_epg{"stream_id":1,"limit":4}')).toBe(false);
    expect(cache.has('get_vod_info{"vod_id":1}')).toBe(true);
  });
});

describe('refreshAll', () => {
  function rows() {
    // Glyph and result are joined with a space, so a row without a result yet reads as the glyph
    // and a trailing space.
    return [...document.querySelectorAll('.rf-row')].map(
      (r) => r.querySelector('.rf-glyph')!.textContent + ' ' + r.querySelector('.rf-res')!.textContent,
    );
  }
  const title = () => document.querySelector('.rf-box .dlg-title')?.textContent;
  const pct = () => document.querySelector('.rf-pct')?.textContent;

  it('shows progress, counts, closes by itself without errors and gives the focus back', async () => {
    const caller = document.body.appendChild(document.createElement('button'));
    net.answers.get_live_streams = [
      { name: 'A', stream_icon: 'https://x/a.png' },
      { name: 'B', stream_icon: 'https://x/b.png' },
    ];
    // A record keyed by id instead of an array: its three entries must be counted as 3.
    net.answers.get_vod_categories = { 1: { category_id: 1 }, 2: { category_id: 2 }, 3: { category_id: 3 } };
    cache.set('get_short_epg{"stream_id":1,"limit":4}', { d: {}, at: 1, until: Date.now() + 1e6 });
    cache.set('get_vod_info{"vod_id":1}', { d: {}, at: 1 });
    refreshAll(caller);
    // Checked before the clock moves: the manual refresh empties the cache synchronously, and
    // unlike the automatic one it keeps the short guides.
    expect(cache.has('get_vod_info{"vod_id":1}')).toBe(false);
    expect(cache.has('get_short_epg{"stream_id":1,"limit":4}')).toBe(true);
    expect(title()).toBe('Mise à jour de la playlist');
    expect(pct()).toBe('0 %');
    await vi.advanceTimersByTimeAsync(1);
    expect(rows()[0]).toBe('◌ ');
    expect(rows()[1]).toBe('○ ');
    await vi.advanceTimersByTimeAsync(100);
    // At 101 ms one step of six is done: 1 / 6 = 16.7, shown as 17.
    expect(pct()).toBe('17 %');
    refreshAll(caller); // already open: nothing happens
    // 101 + 2999 = 3100 ms, the moment the sixth request, started at 3000, ends. The 2500 ms
    // before closing count from here, hence 2499 and then 1 below.
    await vi.advanceTimersByTimeAsync(5 * 600 - 1);
    expect(rows()).toEqual([
      '✓ 0 élément(s)',
      '✓ 2 élément(s)',
      '✓ 3 élément(s)',
      '✓ 0 élément(s)',
      '✓ 0 élément(s)',
      '✓ 0 élément(s)',
    ]);
    expect(net.log.map((r) => r.action)).toEqual(ORDER);
    expect(title()).toBe('Mise à jour terminée ✓');
    expect(pct()).toBe('100 %');
    expect(document.activeElement?.textContent).toBe('Fermer');
    await vi.advanceTimersByTimeAsync(2499);
    expect(refreshOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshOpen()).toBe(false);
    expect(document.querySelector('.rf-box')).toBeNull();
    expect(document.activeElement).toBe(caller);
  });

  it('counts a failed step (tried twice) and stays open', async () => {
    let tries = 0;
    net.answers.get_series = () => {
      tries++;
      return reply(503);
    };
    refreshAll(null);
    await vi.advanceTimersByTimeAsync(20000);
    // The second try comes 1500 ms after the first failure; both failing still count as one error
    // in the title.
    expect(tries).toBe(2);
    expect(rows()[5]).toBe('✕ Serveur occupé');
    expect(title()).toBe('Mise à jour terminée avec 1 erreur(s)');
    await vi.advanceTimersByTimeAsync(60000);
    expect(refreshOpen()).toBe(true);
    (document.querySelector('.rf-close') as HTMLElement).click();
    expect(refreshOpen()).toBe(false);
  });

  it('closes with Back like any modal while the remaining steps still run', async () => {
    refreshAll(null);
    await vi.advanceTimersByTimeAsync(150);
    // At 150 ms the first step is over and the gap is running. Closing leaves the generation
    // alone, so the loop carries on without its dialog.
    expect(closeTopLayer()).toBe(true);
    expect(refreshOpen()).toBe(false);
    expect(document.querySelector('.rf-box')).toBeNull();
    await vi.advanceTimersByTimeAsync(10000);
    expect(net.log.map((r) => r.action)).toEqual(ORDER);
  });

  it('stops a running automatic refresh and never sends two heavy requests at once', async () => {
    net.delay = 1000;
    void autoUpdate();
    await vi.advanceTimersByTimeAsync(1500); // auto: categories done, live list under way
    refreshAll(null);
    // The automatic live list runs from 1500 to 2500 ms; the manual run waits for it, then sends
    // its own six. The automatic loop sees the new generation after its gap and stops.
    await vi.advanceTimersByTimeAsync(30000);
    expect(net.maxPending).toBe(1);
    expect(net.log.map((r) => r.action)).toEqual(['get_live_categories', 'get_live_streams', ...ORDER]);
  });

  // Order matters in these cases: the first has a network message but its time-out flag wins, and
  // a long unknown message is cut to 40 characters.
  it.each([
    [Object.assign(new Error('Failed to fetch'), { timeout: true }), 'Serveur trop lent'],
    [new Error('The operation was aborted'), 'Serveur trop lent'],
    [new Error('Request TIMEOUT'), 'Serveur trop lent'],
    // The HTTP layer's cancellation ("Délai dépassé") is told by its kind, not its words.
    [new AppError('aborted'), 'Serveur trop lent'],
    [new AppError('timeout'), 'Serveur trop lent'],
    [new AppError('http', { code: 503, text: 'Maintenance' }), 'Serveur occupé'],
    [new AppError('network'), 'Serveur injoignable'],
    [new Error('Erreur 429'), 'Serveur occupé'],
    [new Error('Rate LIMIT reached'), 'Serveur occupé'],
    [new Error('Failed to fetch'), 'Serveur injoignable'],
    [
      new Error('Réponse invalide du serveur, veuillez réessayer plus tard'),
      'Réponse invalide du serveur, veuillez ré',
    ],
    [new Error(''), 'Échec'],
    [null, 'Échec'],
  ])('failure text of %s', (err, text) => {
    expect(failText(err)).toBe(text);
  });

  it('titles the end with the error count', () => {
    expect(titleText(0)).toBe('Mise à jour terminée ✓');
    expect(titleText(2)).toBe('Mise à jour terminée avec 2 erreur(s)');
  });
});
