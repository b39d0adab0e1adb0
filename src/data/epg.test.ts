/*
 * Checks guide data on its way from provider and Panel answers to what a channel card shows. Tests
 * call a loader that resets the modules and imports them again, so caches, queue, preferences and
 * guide clock do not leak from one test to the next. Time is faked and stands at 20:15 UTC until a
 * test moves it, which fixes which programme is on. Code that waits on a timer cannot finish by
 * itself here, so such tests start the call and advance the fake clock beside it. The last groups
 * combine both sources and then drive the card queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NAME_MAX, PLOT_MAX } from '../core/text';
import { fakeServers } from './xc-testkit';

type Rec = Record<string, unknown>;

/**
 * With this instant as now, a programme from 20:00 to 21:00 is 15 of 60 minutes in, hence the 25
 * percent expected in several tests.
 */
const T0 = Date.parse('2024-05-01T20:15:00Z');
/**
 * Guide stamps are Unix seconds while Date works in milliseconds; mixing the two puts an entry far
 * outside the guide.
 */
const sec = (iso: string) => Date.parse(iso) / 1000;
const at = (hhmm: string) => sec('2024-05-01T' + hhmm + ':00Z');
/**
 * btoa rejects characters above code 255, so the text is first turned into UTF-8 bytes and each
 * byte into one character. Accented and Arabic titles depend on this.
 */
const enc = (s: string) => btoa(String.fromCharCode(...new TextEncoder().encode(s)));

/** Fresh module state (Panel guide cache, card queue) for every test. */
async function load() {
  // Must run before the imports below: they then evaluate new module instances, and the session,
  // preferences and clock set here are the same instances the guide code imports.
  vi.resetModules();
  // The Panel's guide service and the provider, behind the real clients.
  const { panel: json, xc } = fakeServers();
  const session = await import('../core/session');
  session.setSession({ server: 'http://prov.test', username: 'u', password: 'p' });
  const prefs = await import('../core/prefs');
  prefs.S.autoEpg = true;
  const clock = await import('./clock');
  // Starts with guide time equal to the faked device time and no known zone; a test that needs an
  // offset or a zone sets it through the returned clock.
  clock.guideClock.offset = 0;
  clock.guideClock.zone = '';
  const epg = await import('./epg');
  const cardLines = await import('../ui/epg-card');
  return { json, xc, S: prefs.S, clock, ...epg, ...cardLines };
}

/**
 * searchParams undoes the percent encoding, so the names compare equal to those asked, Arabic ones
 * included.
 */
function namesOf(url: string): string[] {
  return (new URL(url).searchParams.get('names') || '').split('|');
}

/**
 * Builds an entry as the provider sends it, with base64 texts; Panel entries are plain instead.
 * The extra fields are spread last, so they can also replace a default.
 */
const prog = (from: string, to: string, title: string, extra: Rec = {}) => ({
  start_timestamp: at(from),
  stop_timestamp: at(to),
  title: enc(title),
  description: enc(title + ' (résumé)'),
  ...extra,
});

beforeEach(() => {
  // Fakes Date as well as the timers, so advancing the timers also moves the time that cache ages
  // and percentages are computed from.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('normEpg', () => {
  // Covers each source of a stamp: a numeric string, a number, a zero or unreadable stamp that
  // gives way to the text, and a text with its own offset. Entries without a usable span and items
  // that are not objects disappear without an error.
  it('computes stamps from texts, drops empty or reversed entries and sorts by start', async () => {
    const { normEpg, clock } = await load();
    clock.guideClock.zone = 'Europe/Paris';
    const out = normEpg([
      { start_timestamp: String(at('21:00')), stop_timestamp: String(at('22:00')), title: 'c' },
      { start_timestamp: at('19:00'), stop_timestamp: at('19:00'), title: 'same' },
      { start_timestamp: at('19:00'), stop_timestamp: at('18:00'), title: 'reversed' },
      { start_timestamp: 0, start: '2024-05-01 23:30:00', end: '2024-05-02 00:30:00', title: 'd' },
      { start: '2024-05-01T20:00:00Z', stop_timestamp: 'x', stop: '2024-05-01T21:00:00+00:00', title: 'b' },
      { start_timestamp: null, stop_timestamp: null, title: 'none' },
      null,
      'junk',
      { start_timestamp: at('18:00'), stop_timestamp: at('19:00'), title: 'a' },
    ]);
    expect(out.map((e) => e.title)).toEqual(['a', 'b', 'c', 'd']);
    expect(out[1].start_timestamp).toBe(at('20:00'));
    expect(out[1].stop_timestamp).toBe(at('21:00'));
    expect(out[2].start_timestamp).toBe(at('21:00'));
    // Paris is two hours ahead of UTC in May. The wall time 23:30 is first taken as UTC, the zone
    // shows 01:30 at that instant, and the two-hour difference is removed, giving 21:30 UTC. The
    // end, 00:30 on the next day, becomes 22:30 UTC.
    expect(out[3].start_timestamp).toBe(at('21:30'));
    expect(out[3].stop_timestamp).toBe(at('22:30'));
  });

  it('drops wall-clock entries while the zone is unknown, and copies what it keeps', async () => {
    const { normEpg } = await load();
    const src = [{ start: '2024-03-10 20:30', end: '2024-03-10 21:30' }, prog('20:00', '21:00', 'x')];
    const out = normEpg(src);
    expect(out).toHaveLength(1);
    // The kept entry is a new object, so the stamps can be rewritten without changing the answer
    // it came from.
    expect(out[0]).not.toBe(src[1]);
  });

  // A keyed record counts as the list of its values; other shapes give an empty list instead of
  // throwing.
  it.each([
    [undefined, 0],
    [null, 0],
    ['text', 0],
    [42, 0],
    [{ a: prog('20:00', '21:00', 'a'), b: prog('21:00', '22:00', 'b') }, 2],
  ])('takes %j as a list of %i', async (input, n) => {
    const { normEpg } = await load();
    expect(normEpg(input)).toHaveLength(n);
  });
});

describe('normEpg on a flood of entries', () => {
  /** n hour-long entries, the k-th starting k hours after `from`. */
  const hours = (n: number, from: number) =>
    Array.from({ length: n }, (_, k) => ({
      start_timestamp: from + k * 3600,
      stop_timestamp: from + (k + 1) * 3600,
      title: 't' + k,
    }));

  it.each([
    ['a short guide', 24, 24],
    ['a guide at the bound', 2100, 2100],
    ['a guide past the bound', 5000, 2100],
    ['a guide past what is read', 60_000, 2100],
  ])('%s of %i entries keeps %i', async (_, n, kept) => {
    const { normEpg, EPG_KEEP_MAX } = await load();
    expect(EPG_KEEP_MAX).toBe(2100);
    // Entries begin 1,000 hours before 20:00, so entry 1,000 is the one on now and the longer
    // guides extend well past both sides of the window.
    expect(normEpg(hours(n, at('20:00') - 1000 * 3600))).toHaveLength(kept);
  });

  it('keeps the entries around the guide time, as many before as after', async () => {
    const { normEpg, EPG_KEEP_MAX, nowNext } = await load();
    // 8,000 entries, the one on now is the 3,000th: 1,050 kept before it, 1,050 from it on.
    const list = normEpg(hours(8000, at('20:00') - 3000 * 3600));
    expect(list).toHaveLength(EPG_KEEP_MAX);
    // Entry 3,000 is on now and half of 2,100 is 1,050, so the window starts at 3,000 - 1,050 =
    // 1,950.
    expect(list[0].title).toBe('t1950');
    expect(nowNext(list).now?.title).toBe('t3000');
    // Near the start or the end of the guide, the window stays inside it.
    expect(normEpg(hours(8000, at('20:00')))[0].title).toBe('t0');
    // Entry 7,990 is on now. A centred window would run from 6,940 to 9,040, past the end, so it
    // is moved back to start at 8,000 - 2,100 = 5,900 and keeps its full size.
    expect(normEpg(hours(8000, at('20:00') - 7990 * 3600))[0].title).toBe('t' + (8000 - EPG_KEEP_MAX));
  });

  it('reads only the first 10,000 entries of an answer, in a list or a record', async () => {
    const { normEpg, EPG_READ_MAX } = await load();
    const flood = hours(EPG_READ_MAX + 10, at('20:00'));
    // Only past the read bound is an entry on now: it is never seen.
    flood[EPG_READ_MAX + 5] = { start_timestamp: at('20:00'), stop_timestamp: at('21:00'), title: 'late' };
    // The late entry covers the guide time, so the window around now would have kept it had it
    // been read. Its absence therefore shows the read bound at work and not the keep bound.
    expect(normEpg(flood).some((e) => e.title === 'late')).toBe(false);
    // Keys such as k0 keep their insertion order in an object, so the late entry stays past the
    // bound in the record too.
    const keyed = Object.fromEntries(flood.map((e, i) => ['k' + i, e]));
    expect(normEpg(keyed).some((e) => e.title === 'late')).toBe(false);
  });

  it('keeps a Panel answer to the same bound', async () => {
    const { json, autoEpg, EPG_READ_MAX } = await load();
    const items = Array.from({ length: EPG_READ_MAX * 3 }, (_, k) => ({
      start: at('20:00') + k,
      stop: at('20:00') + k + 1,
      title: 'p',
    }));
    json.mockResolvedValue({ epg: { TF1: items } });
    // The lookup waits for a 70 ms batch timer. Awaiting it alone would hang under fake timers, so
    // the clock is advanced in the same Promise.all.
    const [l] = await Promise.all([autoEpg({ name: 'TF1' }), vi.advanceTimersByTimeAsync(70)]);
    expect(l).toHaveLength(EPG_READ_MAX);
  });

  it('keeps a huge title or description to what a screen shows', async () => {
    const { epgText } = await load();
    // A long run of one letter can pass for base64; the plain flag makes sure the length limit is
    // tested on the text itself.
    const e = { _plain: true, title: 'T'.repeat(500_000), description: 'D'.repeat(500_000) };
    expect(epgText(e, 'title')).toHaveLength(NAME_MAX);
    expect(epgText(e, 'description')).toHaveLength(PLOT_MAX);
    expect(epgText({ title: enc('Le journal') }, 'title')).toBe('Le journal');
  });
});

describe('now, next and the small computations', () => {
  // At 20:15 both "long" (from 19:00) and "news" (from 20:00) are running, and the later start
  // wins. The next one is the 20:30 entry although it overlaps "news", because it starts before
  // the 21:00 one.
  it('picks the later-starting of overlapping programmes as current', async () => {
    const { nowNext, normEpg } = await load();
    const list = normEpg([
      prog('19:00', '23:00', 'long'),
      prog('21:00', '22:00', 'later'),
      prog('20:00', '21:00', 'news'),
      prog('20:30', '21:30', 'next'),
    ]);
    const nn = nowNext(list);
    expect(nn.now?.title).toBe(enc('news'));
    expect(nn.next?.title).toBe(enc('next'));
    expect(nowNext(list, at('23:30'))).toEqual({ now: null, next: null });
    expect(nowNext(null)).toEqual({ now: null, next: null });
  });

  // Past the end the result stays at 100 and before the start at 0. A reversed or zero-length
  // programme gives 0, so no division by an empty span reaches the screen.
  it.each([
    ['20:15', '20:00', '21:00', 25],
    ['21:30', '20:00', '21:00', 100],
    ['19:00', '20:00', '21:00', 0],
    ['20:15', '21:00', '20:00', 0],
    ['20:15', '20:00', '20:00', 0],
  ])('at %s a programme %s–%s is at %i percent', async (now, from, to, pct) => {
    const { epgPct } = await load();
    vi.setSystemTime(at(now) * 1000);
    expect(epgPct({ start_timestamp: at(from), stop_timestamp: at(to) })).toBe(pct);
  });

  it('uses the guide clock for percentages', async () => {
    const { epgPct, clock } = await load();
    // The device says 20:15 and the guide clock 20:30, which is 30 of 60 minutes, so 50 percent.
    clock.guideClock.offset = 15 * 60000;
    expect(epgPct(prog('20:00', '21:00', 'x'))).toBe(50);
  });

  it('shows times in the device zone', async () => {
    const { epgTimes } = await load();
    // The expected text is built from local getters, so the test holds in whatever time zone the
    // machine runs.
    const hm = (s: number) => {
      const d = new Date(s * 1000);
      return String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0');
    };
    expect(epgTimes(prog('20:00', '21:05', 'x'))).toBe(hm(at('20:00')) + ' - ' + hm(at('21:05')));
    expect(epgTimes({})).toBe('');
    expect(epgTimes(null)).toBe('');
  });

  // Decoding is attempted unless the entry is flagged plain, and text that does not decode comes
  // back as it was. "////" uses only base64 characters but its bytes are not valid UTF-8, so it
  // stays too. A flagged title stays as given even when it looks encoded; a number becomes text
  // and a missing value an empty string.
  it.each([
    [{ title: enc('Journal télévisé — 20 h') }, 'Journal télévisé — 20 h'],
    [{ title: enc('نشرة الأخبار') }, 'نشرة الأخبار'],
    [{ title: 'pas du base64 !' }, 'pas du base64 !'],
    [{ title: '////' }, '////'],
    [{ title: enc('Journal'), _plain: true }, enc('Journal')],
    [{ title: 'Météo', _plain: true }, 'Météo'],
    [{ title: null }, ''],
    [{}, ''],
    [{ title: 2024, _plain: true }, '2024'],
    [null, ''],
  ])('epgText %j', async (entry, want) => {
    const { epgText } = await load();
    expect(epgText(entry, 'title')).toBe(want);
  });

  // A repeat needs the same title as well as the same times: the second "soon" goes while "other",
  // in the same slot, stays. The 3 survivors plus 60 one-minute entries make 63, cut to 40.
  it('gives the current and coming programmes without repeats, at most 40', async () => {
    const { liveGuideEntries } = await load();
    const list: Rec[] = [
      prog('19:00', '20:00', 'past'),
      prog('20:00', '21:00', 'now'),
      prog('21:00', '22:00', 'soon'),
      prog('21:00', '22:00', 'soon'),
      prog('21:00', '22:00', 'other'),
    ];
    for (let i = 0; i < 60; i++)
      list.push({
        start_timestamp: at('22:00') + i * 60,
        stop_timestamp: at('22:00') + i * 60 + 60,
        title: enc('p' + i),
      });
    const out = liveGuideEntries(list);
    expect(out).toHaveLength(40);
    expect(out.slice(0, 4).map((e) => atob(String(e.title)))).toEqual(['now', 'soon', 'other', 'p0']);
  });
});

describe('epgUntil', () => {
  // The answer stays valid until one second after the running programme ends, 30 minutes at most.
  // From 20:15 to 20:25 that is 600,000 + 1,000 ms; the film ending at 22:00 meets the limit of
  // 1,800,000 ms.
  it.each([
    [
      'ends in 10 minutes',
      [prog('20:00', '20:25', 'now'), prog('20:25', '21:00', 'next')],
      10 * 60000 + 1000,
    ],
    ['nothing ends within 30 minutes', [prog('20:00', '22:00', 'film')], 1800000],
    ['no listings', [], 1800000],
  ])('a short guide whose programme %s', async (_l, listings, ms) => {
    const { epgUntil } = await load();
    expect(epgUntil({ epg_listings: listings })).toBe(T0 + ms);
  });

  it('counts on the guide clock and gives device time', async () => {
    const { epgUntil, clock } = await load();
    clock.guideClock.offset = 5 * 60000;
    // Guide time is 20:20, so five minutes remain. They are added to the device time, without the
    // offset, because the expiry is compared with the device clock.
    expect(epgUntil({ epg_listings: [prog('20:00', '20:25', 'now')] })).toBe(T0 + 5 * 60000 + 1000);
    expect(epgUntil(null)).toBe(T0 + 1800000);
    expect(epgUntil({ epg_listings: 'oops' })).toBe(T0 + 1800000);
  });
});

describe('autoEpg', () => {
  it('sends 100 names asked within one turn as 40, 40 and 20, 70 ms apart', async () => {
    const { json, autoEpg } = await load();
    const sent: { t: number; names: string[] }[] = [];
    // Date.now follows the fake timers, so each recorded time is the exact delay of its request
    // from the start.
    json.mockImplementation(async (url: string) => {
      sent.push({ t: Date.now() - T0, names: namesOf(url) });
      return { epg: {} };
    });
    const all = Promise.all(Array.from({ length: 100 }, (_, i) => autoEpg({ name: 'C' + i })));
    // One millisecond before the batch timer nothing may have left; names asked meanwhile are
    // still being gathered.
    await vi.advanceTimersByTimeAsync(69);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    await all;
    expect(sent.map((s) => [s.t, s.names.length])).toEqual([
      [70, 40],
      [140, 40],
      [210, 20],
    ]);
    // The last batch holds C80 to C99, so index 19 being C99 shows that names leave in the order
    // asked.
    expect(sent[2].names[19]).toBe('C99');
    expect(new URL(json.mock.calls[0][0]).searchParams.get('logos')).toBeNull();
  });

  it('turns Panel items into plain entries and caches them for 5 minutes, empty lists for 1 minute', async () => {
    const { json, autoEpg } = await load();
    json.mockResolvedValue({
      epg: {
        TF1: [{ start: at('20:00'), stop: at('21:00'), title: 'Le journal', desc: 'Infos' }, null],
        M6: [],
      },
    });
    const [tf1, m6, tf1b] = await Promise.all([
      autoEpg({ name: 'TF1' }),
      autoEpg({ name: 'M6' }),
      autoEpg({ name: 'TF1' }),
      vi.advanceTimersByTimeAsync(70),
    ]);
    expect(json).toHaveBeenCalledTimes(1);
    expect(namesOf(json.mock.calls[0][0])).toEqual(['TF1', 'M6']);
    expect(tf1).toEqual([
      {
        start_timestamp: at('20:00'),
        stop_timestamp: at('21:00'),
        title: 'Le journal',
        description: 'Infos',
        _plain: true,
        _auto: true,
      },
    ]);
    // Both callers get the very same array, not a copy, so code that changes a returned list would
    // change it for the others.
    expect(tf1b).toBe(tf1);
    expect(m6).toEqual([]);
    // Moves the clock without running timers. At 61 s the empty M6 list is past its minute while
    // TF1 is still fresh, so the next request names M6 alone.
    vi.setSystemTime(T0 + 61000);
    await Promise.all([autoEpg({ name: 'TF1' }), autoEpg({ name: 'M6' }), vi.advanceTimersByTimeAsync(70)]);
    expect(json).toHaveBeenCalledTimes(2);
    expect(namesOf(json.mock.calls[1][0])).toEqual(['M6']);
    // The TF1 list arrived about 70 ms after the start, so 301 s is just past its five minutes and
    // it is asked again.
    vi.setSystemTime(T0 + 301000);
    await Promise.all([autoEpg({ name: 'TF1' }), vi.advanceTimersByTimeAsync(70)]);
    expect(json).toHaveBeenCalledTimes(3);
  });

  // A failed request and answers of the wrong shape both end as an empty list, so callers need no
  // error handling of their own.
  it.each([
    ['a failure', () => Promise.reject(new Error('Serveur injoignable'))],
    ['a record for a list', () => Promise.resolve({ epg: { X: 'nothing' } })],
    ['a list for a record', () => Promise.resolve({ epg: [1, 2] })],
    ['garbage', () => Promise.resolve('<html>')],
  ])('gives an empty list for %s', async (_l, answer) => {
    const { json, autoEpg } = await load();
    json.mockImplementation(answer as () => Promise<unknown>);
    const [l] = await Promise.all([autoEpg({ name: 'X' }), vi.advanceTimersByTimeAsync(70)]);
    expect(l).toEqual([]);
  });

  it('keeps each address within its bound and never asks a huge name, so the other channels get their guide', async () => {
    const { json, autoEpg } = await load();
    const { PANEL_URL_MAX } = await import('./picons');
    const urls: string[] = [];
    json.mockImplementation(async (url: string) => {
      urls.push(url);
      const epg: Rec = {};
      for (const n of namesOf(url))
        epg[n] = [{ start: at('20:00'), stop: at('21:00'), title: n.slice(0, 9) }];
      return { epg };
    });
    // An Arabic letter is two UTF-8 bytes and each byte takes three characters once
    // percent-encoded, six per letter. A batch can thus overflow the address long before it
    // reaches 40 names.
    const arabic = (i: number) => 'قناة الأخبار العربية الدولية المباشرة ' + i;
    const huge = ' '.repeat(150_000) + '!';
    const asked = [huge, ...Array.from({ length: 39 }, (_, i) => arabic(i))];
    const lists = await Promise.all([
      ...asked.map((name) => autoEpg({ name })),
      vi.advanceTimersByTimeAsync(70),
    ]);
    expect(lists[0]).toEqual([]);
    expect(lists.slice(1, 40).every((l) => Array.isArray(l) && l.length === 1)).toBe(true);
    // 39 Arabic names do not fit one address: more than one request, each within the bound.
    expect(urls.length).toBeGreaterThan(1);
    expect(urls.every((u) => u.length <= PANEL_URL_MAX)).toBe(true);
    // Joined again, the requests hold the 39 names once each and in order: splitting loses and
    // repeats nothing, and the huge name is left out. The clock advanced by 70 ms alone, so the
    // split requests do not wait for another batch delay.
    expect(urls.flatMap(namesOf)).toEqual(asked.slice(1));
  });

  it('asks nothing for a channel without a name', async () => {
    const { json, autoEpg } = await load();
    // Awaited without advancing the clock, so a nameless channel must be answered at once and not
    // pass through the batch timer.
    expect(await autoEpg({ stream_id: 1 })).toEqual([]);
    expect(await autoEpg(null)).toEqual([]);
    expect(json).not.toHaveBeenCalled();
  });
});

describe('channelEpg', () => {
  const provAns = { epg_listings: [prog('20:00', '21:00', 'provider now')] };

  // The Panel answers 500 ms after its request, itself sent at 70 ms. By 400 ms the provider's
  // guide has been returned instead, and the late Panel answer still lands in the cache by 600 ms,
  // where the second call finds it without a new request to either side.
  it('uses the provider when the Panel is late, then the cached Panel guide', async () => {
    const { json, xc, channelEpg } = await load();
    json.mockImplementation(async () => {
      await new Promise((r) => setTimeout(r, 500));
      return { epg: { TF1: [{ start: at('20:00'), stop: at('21:00'), title: 'panel now', desc: '' }] } };
    });
    xc.mockResolvedValue(provAns);
    const first = channelEpg({ stream_id: 5, name: 'TF1' });
    await vi.advanceTimersByTimeAsync(400);
    expect((await first)[0].title).toBe(enc('provider now'));
    expect(xc).toHaveBeenCalledWith('get_short_epg', { stream_id: '5', limit: '4' });
    await vi.advanceTimersByTimeAsync(200);
    const second = await channelEpg({ stream_id: 5, name: 'TF1' });
    expect(second[0].title).toBe('panel now');
    expect(xc).toHaveBeenCalledTimes(1);
    expect(json).toHaveBeenCalledTimes(1);
  });

  // The Panel's programme starts at 21:00, so nothing is on now and the provider is asked as well.
  // When that gives nothing, a guide with coming programmes is still better than none.
  it('keeps the Panel guide when the provider has no current programme', async () => {
    const { json, xc, channelEpg } = await load();
    json.mockResolvedValue({ epg: { A: [{ start: at('21:00'), stop: at('22:00'), title: 'panel later' }] } });
    xc.mockRejectedValue(new Error('Serveur injoignable'));
    const p = channelEpg({ stream_id: 1, name: 'A' });
    await vi.advanceTimersByTimeAsync(100);
    expect((await p).map((e) => e.title)).toEqual(['panel later']);
  });

  it('asks only the provider while the automatic guide is off', async () => {
    const { json, xc, S, channelEpg } = await load();
    S.autoEpg = false;
    xc.mockResolvedValue({ epg_listings: [prog('18:00', '19:00', 'old')] });
    const out = await channelEpg({ stream_id: 1, name: 'A' });
    // The ended programme is returned as it is: with the setting off, a stale provider guide does
    // not lead to the Panel.
    expect(out).toHaveLength(1);
    expect(json).not.toHaveBeenCalled();
  });

  // With the second argument true the provider comes first, through the full table. Its one entry
  // ended at 19:00, before now, so the table counts as having nothing to show and the Panel is
  // used.
  it('asks the full table and falls back to the Panel when every programme has ended', async () => {
    const { json, xc, channelEpg } = await load();
    xc.mockResolvedValue({ epg_listings: [prog('18:00', '19:00', 'old', { has_archive: 1 })] });
    json.mockResolvedValue({ epg: { A: [{ start: at('20:00'), stop: at('21:00'), title: 'panel' }] } });
    const p = channelEpg({ stream_id: 3, name: 'A' }, true);
    await vi.advanceTimersByTimeAsync(70);
    expect((await p)[0].title).toBe('panel');
    expect(xc).toHaveBeenCalledWith('get_simple_data_table', { stream_id: '3', limit: '1000' });
  });

  it('keeps a full table that still has coming programmes', async () => {
    const { json, xc, channelEpg } = await load();
    xc.mockResolvedValue({ epg_listings: [prog('18:00', '19:00', 'old'), prog('22:00', '23:00', 'later')] });
    // One coming programme is enough to keep the table, and the ended entry stays in it too, hence
    // two entries.
    expect(await channelEpg({ stream_id: 3, name: 'A' }, true)).toHaveLength(2);
    expect(json).not.toHaveBeenCalled();
  });

  it('never fails', async () => {
    const { json, xc, channelEpg } = await load();
    json.mockRejectedValue(new Error('x'));
    xc.mockRejectedValue(new Error('y'));
    const p = Promise.all([
      channelEpg(null),
      channelEpg({ name: 'Z' }, true),
      channelEpg({ stream_id: 2, name: 'Z' }),
    ]);
    // Long enough for the batch delay and the wait on the Panel to pass, so the three lookups can
    // settle.
    await vi.advanceTimersByTimeAsync(500);
    expect(await p).toEqual([[], [], []]);
  });
});

describe('queueEpg', () => {
  const card = () => {
    const el = document.createElement('div');
    const area = document.createElement('div');
    area.className = 'epg';
    area.textContent = 'Chargement du programme…';
    el.appendChild(area);
    // The card must be attached to the document, since the queue skips cards that are no longer in
    // it.
    document.body.appendChild(el);
    return el;
  };

  it('runs at most 4 lookups at once and fills the guide lines', async () => {
    const { json, xc, queueEpg } = await load();
    json.mockResolvedValue({ epg: {} });
    // Counts the provider calls in progress, up on entry and down after 50 ms; the peak of this
    // count is the concurrency the queue really reached.
    let busy = 0;
    let most = 0;
    xc.mockImplementation(async (_a, p) => {
      busy++;
      most = Math.max(most, busy);
      await new Promise((r) => setTimeout(r, 50));
      busy--;
      if (p.stream_id === '0') return { epg_listings: [] };
      return { epg_listings: [prog('20:00', '21:00', 'Le 20 h'), prog('21:00', '22:00', 'Film')] };
    });
    const cards = Array.from({ length: 10 }, card);
    cards.forEach((c, i) => {
      queueEpg(c, { stream_id: i, name: 'C' + i });
    });
    // Card 1 is queued a second time while its first request is pending, yet there are ten
    // provider calls for the ten cards: a waiting card is not added twice.
    queueEpg(cards[1], { stream_id: 1, name: 'C1' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(most).toBe(4);
    expect(xc).toHaveBeenCalledTimes(10);
    expect(cards[0].querySelector('.epg')?.textContent).toBe('Aucun programme');
    const line = cards[1].querySelector('.epg') as HTMLElement;
    expect(line.querySelector('.epg-title')?.textContent).toBe('Le 20 h');
    expect(line.querySelector('.epg-time')?.textContent).toContain('25%');
    expect((line.querySelector('.epg-fill') as HTMLElement).style.width).toBe('25%');
    expect(line.querySelector('.epg-next')?.textContent).toBe('Ensuite : Film');
  });

  it('skips a card that left the screen and lets it be queued again', async () => {
    const { json, xc, queueEpg } = await load();
    json.mockResolvedValue({ epg: {} });
    xc.mockResolvedValue({ epg_listings: [] });
    const gone = card();
    queueEpg(gone, { stream_id: 1, name: 'A' });
    // Removed in the same turn it was queued, before the timers run. The lookup is dropped, and
    // the card must not stay marked as queued, or the second queueEpg call would be ignored.
    gone.remove();
    await vi.advanceTimersByTimeAsync(1000);
    expect(xc).not.toHaveBeenCalled();
    document.body.appendChild(gone);
    queueEpg(gone, { stream_id: 1, name: 'A' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(xc).toHaveBeenCalledTimes(1);
    expect(gone.textContent).toBe('Aucun programme');
  });
});
