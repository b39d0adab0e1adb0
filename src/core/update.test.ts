/*
 * Runs tables of input and expected result through the pure helpers, and runs the timed checks on
 * a fake clock with a stubbed fetch that counts requests. A check sends its request during the
 * call, so the count can be read at once; its answer is handled in promise callbacks, so the tests
 * advance the clock, if only by 0 ms, before looking at prompts, news or the stored copy. The
 * configuration, the updating flag and the time of the last check live in modules shared by these
 * tests, hence the resets in beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireTest } from './context-testkit';
import { type Conf, type ConfUpdate, config, setConf } from './panel';
import { get } from './store';
import { toastText } from './toast';
import {
  CHECK_EVERY_MS,
  checkUpdate,
  downloadUrl,
  isUpdating,
  MSG_DOWNLOADING,
  OFFER_CHECK_MS,
  type OfferNews,
  offerNews,
  readUpdateMsg,
  resetChecks,
  setUpdating,
  startUpdateChecks,
  UPDATING_MARK,
  watchOffer,
} from './update';

describe('download address', () => {
  // An address that already holds a "?" gets "&v=" instead of "?v=", the space of "2.1 beta" is
  // escaped as %20, and a missing version leaves the parameter empty.
  it.each<[ConfUpdate, string]>([
    [{ url: 'http://u.test/app.apk', version: '2.1.0' }, 'http://u.test/app.apk?v=2.1.0'],
    [{ url: 'http://u.test/get?x=1', version: '2.1 beta' }, 'http://u.test/get?x=1&v=2.1%20beta'],
    [{ url: 'http://u.test/app.apk' }, 'http://u.test/app.apk?v='],
  ])('%o gives %s', (u, want) => {
    expect(downloadUrl(u)).toBe(want);
  });
});

describe('host progress messages', () => {
  // Sizes need four parts and a total above 0: 13107200 / 1048576 gives 12.5, but the same message
  // without its speed falls back to the plain text, as does the total "x", which counts as 0. The
  // percent is read on its own: "abc" gives 0 while its sizes are still shown, 150 is cut to 100
  // and 33.4 is rounded to 33.
  it.each<[unknown, ReturnType<typeof readUpdateMsg>]>([
    ['p:50:1048576:0:0', { kind: 'progress', pct: 50, detail: MSG_DOWNLOADING }],
    ['p:150', { kind: 'progress', pct: 100, detail: MSG_DOWNLOADING }],
    ['p:abc:1:2:3', { kind: 'progress', pct: 0, detail: '0.0 Mo / 0.0 Mo · 0.0 Mo/s' }],
    ['p:-4', { kind: 'progress', pct: 0, detail: MSG_DOWNLOADING }],
    ['p:', { kind: 'progress', pct: 0, detail: MSG_DOWNLOADING }],
    ['p:25:13107200:52428800', { kind: 'progress', pct: 25, detail: MSG_DOWNLOADING }],
    ['p:25:13107200:52428800:2202010', { kind: 'progress', pct: 25, detail: '12.5 Mo / 50.0 Mo · 2.1 Mo/s' }],
    ['p:33.4:1:x:1', { kind: 'progress', pct: 33, detail: MSG_DOWNLOADING }],
    ['w:timeout', { kind: 'lost' }],
    ['w:', { kind: 'lost' }],
    ['done', { kind: 'done' }],
    ['perm', { kind: 'perm' }],
    ['fail:404', { kind: 'failed' }],
    ['', { kind: 'failed' }],
    [undefined, { kind: 'failed' }],
    [{ p: 1 }, { kind: 'failed' }],
  ])('%o', (msg, want) => {
    expect(readUpdateMsg(msg)).toEqual(want);
  });
});

describe('configuration check', () => {
  const OFFER = { version: '2.1.0', url: 'http://u.test/app.apk', force: false };
  let answer: unknown;
  let requests = 0;
  let playing = false;
  const prompts: ConfUpdate[] = [];

  beforeEach(() => {
    // Date.now follows the fake clock too, so the one-minute floor and the timers advance
    // together.
    vi.useFakeTimers();
    requests = 0;
    playing = false;
    prompts.length = 0;
    answer = { name: 'Panel', update: OFFER };
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        expect(url).toBe('http://panel.test/api/public/player/config?app=lumora-classic');
        requests++;
        // The answer is read at request time, so a test may replace it after this setup; a new
        // Response is needed per request because a body can be read only once.
        return new Response(JSON.stringify(answer));
      }),
    );
    setConf({ name: 'Start' });
    setUpdating(false);
    // An earlier test may have pushed its fake clock ahead of the time this one starts at; the
    // difference would then be negative, under the floor, and an unforced check would be refused.
    resetChecks();
    wireTest({ app: { playing: () => playing, updatePrompt: (u) => prompts.push(u) } });
  });

  afterEach(() => {
    setUpdating(false);
    vi.useRealTimers();
  });

  it('opens the update screen for a newer version, with its toast, and keeps the answer', async () => {
    checkUpdate(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(prompts).toEqual([OFFER]);
    expect(toastText()).toBe('Mise à jour LUMORA TV 2.1.0 disponible');
    expect(config()?.name).toBe('Panel');
    expect(get<{ name?: string }>('conf', {}).name).toBe('Panel');
  });

  it('keeps the answer without an offer but leaves the configuration in use', async () => {
    // Without an offer, checkUpdate returns after storing the answer and before setConf, so the
    // two copies differ: "Same" is stored while "Start" stays in use.
    answer = { name: 'Same', update: { ...OFFER, version: '2.0.62' } };
    checkUpdate(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(prompts).toEqual([]);
    expect(config()?.name).toBe('Start');
    expect(get<{ name?: string }>('conf', {}).name).toBe('Same');
  });

  it('asks at most once a minute unless forced', async () => {
    checkUpdate(false);
    checkUpdate(false);
    // At 59,999 ms the unforced check is still refused. The forced one then goes through and
    // restarts the minute, so the last check comes exactly 60,000 ms after it, which is enough
    // because the test is a strict "less than".
    await vi.advanceTimersByTimeAsync(59_999);
    checkUpdate(false);
    expect(requests).toBe(1);
    checkUpdate(true);
    expect(requests).toBe(2);
    await vi.advanceTimersByTimeAsync(60_000);
    checkUpdate(false);
    expect(requests).toBe(3);
  });

  it.each([
    ['without a configuration', () => setConf(undefined)],
    ['while the update screen is up', () => setUpdating(true)],
    ['during playback', () => (playing = true)],
  ])('does nothing %s', async (_name, make) => {
    // The state is changed here, not in the table, because beforeEach would undo it.
    make();
    checkUpdate(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toBe(0);
    expect(prompts).toEqual([]);
  });

  it('drops an answer that finds a playback started or the update screen up', async () => {
    // The guards are tested twice, before the request and when its answer arrives. Both requests
    // leave here, and both answers are dropped before the store is written.
    checkUpdate(true);
    playing = true;
    await vi.advanceTimersByTimeAsync(0);
    playing = false;
    checkUpdate(true);
    setUpdating(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toBe(2);
    expect(prompts).toEqual([]);
    expect(get('conf', null)).toBeNull();
  });

  it('checks every 15 minutes (forced) and on return to the foreground (not forced)', async () => {
    // Installs only once per module load, so a later test calling it would get no timer on its own
    // clock. The forced check at 15 minutes also restarts the floor, which is why the return to
    // the foreground 60,000 ms later is let through.
    startUpdateChecks();
    checkUpdate(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toBe(1);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(requests).toBe(1);
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(requests).toBe(2);
    await vi.advanceTimersByTimeAsync(60_000);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(requests).toBe(3);
  });

  it('marks the application while updating', () => {
    setUpdating(true);
    expect(isUpdating()).toBe(true);
    expect(document.documentElement.classList.contains(UPDATING_MARK)).toBe(true);
    setUpdating(false);
    expect(document.documentElement.classList.contains(UPDATING_MARK)).toBe(false);
  });
});

describe('the offer on the update screen', () => {
  const SHOWN: ConfUpdate = { version: '2.1.0', url: 'http://u.test/app.apk' };

  // Only an explicit false counts as not forced: SHOWN has no mark, so adding true changes nothing
  // while adding false is news.
  it.each<[string, unknown, ReturnType<typeof offerNews>['kind']]>([
    ['the same offer', { update: { ...SHOWN } }, 'same'],
    ['the same offer, still forced', { update: { ...SHOWN, force: true } }, 'same'],
    ['no offer any more', {}, 'gone'],
    ['the installed version', { update: { ...SHOWN, version: '2.0.62' } }, 'gone'],
    ['an address that is not a web one', { update: { ...SHOWN, url: 'javascript:x' } }, 'gone'],
    ['a newer version', { update: { ...SHOWN, version: '2.2.0' } }, 'changed'],
    ['another address', { update: { ...SHOWN, url: 'http://u.test/b.apk' } }, 'changed'],
    ['no longer forced', { update: { ...SHOWN, force: false } }, 'changed'],
  ])('%s', (_case, conf, kind) => {
    expect(offerNews(SHOWN, conf as Conf).kind).toBe(kind);
  });

  describe('kept checking', () => {
    let answers: unknown[];
    let requests = 0;

    beforeEach(() => {
      vi.useFakeTimers();
      requests = 0;
      answers = [];
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => {
          requests++;
          // One queued answer is used per request: an Error makes it fail, and an empty queue
          // repeats the offer on screen, which is no news.
          const a = answers.shift();
          if (a instanceof Error) throw a;
          return new Response(JSON.stringify(a ?? { update: SHOWN }));
        }),
      );
      vi.spyOn(console, 'warn').mockImplementation(() => {});
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
      vi.useRealTimers();
    });

    it('every minute and at once on demand; tells only news, stores what it got, stops for good', async () => {
      const news: OfferNews[] = [];
      const w = watchOffer(SHOWN, (n) => news.push(n));
      await vi.advanceTimersByTimeAsync(OFFER_CHECK_MS - 1);
      expect(requests).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(requests).toBe(1);
      expect(news).toEqual([]);
      // A failure tells nothing; the next check goes on.
      answers.push(new TypeError('Failed to fetch'), { name: 'Retiré' });
      // An extra check leaves the interval's rhythm alone: this is request 2 at 60,000 ms, and the
      // timer sends request 3 at 120,000 ms, the total still expected after stop.
      w.now();
      await vi.advanceTimersByTimeAsync(0);
      expect(news).toEqual([]);
      await vi.advanceTimersByTimeAsync(OFFER_CHECK_MS);
      expect(news).toEqual([{ kind: 'gone' }]);
      expect(get<{ name?: string }>('conf', {}).name).toBe('Retiré');
      // Unlike checkUpdate, a recheck puts the configuration in use even when it holds no offer.
      expect(config()?.name).toBe('Retiré');
      w.stop();
      await vi.advanceTimersByTimeAsync(OFFER_CHECK_MS * 3);
      expect(requests).toBe(3);
    });

    it('keeps only the newest answer, and none after stop', async () => {
      const news: OfferNews[] = [];
      const w = watchOffer(SHOWN, (n) => news.push(n));
      answers.push({ update: { ...SHOWN, version: '2.2.0' } }, { update: { ...SHOWN, version: '2.3.0' } });
      w.now();
      // The second call raises the run number to 2, so the answer of run 1 (2.2.0) no longer
      // matches it and is ignored.
      w.now();
      await vi.advanceTimersByTimeAsync(0);
      expect(news).toEqual([{ kind: 'changed', update: { ...SHOWN, version: '2.3.0' } }]);
      answers.push({});
      w.now();
      w.stop();
      await vi.advanceTimersByTimeAsync(0);
      expect(news).toHaveLength(1);
    });
  });
});
