/*
 * Tests a clock that follows the provider's time rather than the device's, and a parser that turns
 * the provider's guide times into epoch seconds. The clock keeps an offset in milliseconds and a
 * zone name in one shared object, which is reset before each test along with the answer cache. A
 * synchronisation asks for the account record through a faked network, derives the offset from its
 * stamp and drops the cached guides. The parser reads the zone from that same object, so its tests
 * set the zone first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeNet, fakeNet } from '../core/http-testkit';
import { setSession } from '../core/session';
import { guideClock, guideNow, guideStamp, noteZone, syncGuideClock } from './clock';
import { cache, clearMemory, inflight } from './xc';

/**
 * Date.parse gives milliseconds; the division matches the seconds of timestamp_now and guideStamp,
 * and keeps fractions such as .5.
 */
const utc = (s: string) => Date.parse(s) / 1000;

/** The provider's answers to the account request (the request without action). */
let xcMock: FakeNet;
/** The provider's actions asked for, in order ("" for the account record). */
const actions = () => xcMock.mock.calls.map(([url]) => new URL(url).searchParams.get('action') ?? '');

/** Answers kept in memory before the synchronisation: the account record and two guides. */
const KEPT = [
  '{}',
  'get_short_epg{"stream_id":1}',
  'get_simple_data_table{"stream_id":1}',
  'get_live_streams{}',
];
/**
 * Filtering KEPT keeps its order, so results can be compared with ordered lists.
 */
const kept = () => KEPT.filter((k) => cache.has(k));

// The cache is emptied before it is seeded, so each test starts with exactly the four KEPT entries
// and a logged-in session.
beforeEach(() => {
  guideClock.offset = 0;
  guideClock.zone = '';
  xcMock = fakeNet();
  clearMemory();
  inflight.clear();
  for (const k of KEPT) cache.set(k, { d: { kept: k }, at: Date.now() });
  setSession({ server: 'http://prov.test', username: 'u', password: 'p' });
});
afterEach(() => {
  setSession(undefined);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  clearMemory();
});

describe('syncGuideClock', () => {
  it('takes the provider clock at the midpoint of the exchange', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T11:59:58.000Z'));
    xcMock.mockImplementation(async () => {
      // Time moves 400 ms while the request is pending. The midpoint is 11:59:58.200, and 12:00:10
      // minus that is 11800 ms; using the start would give 12000, the end 11600.
      vi.setSystemTime(new Date('2024-05-01T11:59:58.400Z'));
      return {
        user_info: {},
        server_info: { timestamp_now: utc('2024-05-01T12:00:10Z'), timezone: 'Europe/Paris' },
      };
    });
    await syncGuideClock();
    expect(guideClock.offset).toBe(11800);
    expect(guideClock.zone).toBe('Europe/Paris');
    expect(guideNow()).toBe(Date.now() + 11800);
    // The kept account record is asked again; the guides kept are forgotten, the lists stay.
    expect(actions()).toEqual(['']);
    expect(kept()).toEqual(['{}', 'get_live_streams{}']);
    // The key alone proves nothing, as it was seeded too; the changed content shows that the fresh
    // answer replaced it.
    expect(cache.get('{}')?.d).not.toEqual({ kept: '{}' });
  });

  it('reads a stamp sent as text', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    xcMock.mockResolvedValue({ server_info: { timestamp_now: '1700000060' } });
    await syncGuideClock();
    // 1700000060 s is 60000 ms ahead of the frozen clock, which stands still during this exchange.
    expect(guideClock.offset).toBe(60000);
    expect(guideClock.zone).toBe('');
  });

  // Answers are functions so that the rejected promise is created only when the request is made,
  // not while the table is built.
  it.each([
    ['a failed request', () => Promise.reject(new Error('Serveur injoignable'))],
    ['no server_info', () => Promise.resolve({ user_info: {} })],
    ['a null answer', () => Promise.resolve(null)],
    [
      'a zero stamp',
      () => Promise.resolve({ server_info: { timestamp_now: 0, timezone: 'Africa/Casablanca' } }),
    ],
    ['a garbage stamp', () => Promise.resolve({ server_info: { timestamp_now: 'soon', timezone: 5 } })],
  ])('keeps the previous offset on %s', async (_label, answer) => {
    // A nonzero start tells "kept" apart from "reset to 0".
    guideClock.offset = 1234;
    xcMock.mockImplementation(answer as () => Promise<unknown>);
    // Even a rejected request must not reach the caller as an error.
    await expect(syncGuideClock()).resolves.toBeUndefined();
    expect(guideClock.offset).toBe(1234);
    expect(actions()).toEqual(['']);
    expect(kept()).toContain('get_short_epg{"stream_id":1}');
    expect(kept()).toContain('get_simple_data_table{"stream_id":1}');
  });

  it('takes the zone from any account record that arrives, and the offset only from a synchronisation', () => {
    guideClock.offset = 1234;
    // A stamp of 1 would give a huge negative offset if noteZone used it.
    noteZone({ server_info: { timezone: 'Asia/Riyadh', timestamp_now: 1 } });
    expect(guideClock.zone).toBe('Asia/Riyadh');
    expect(guideClock.offset).toBe(1234);
    noteZone({ user_info: {} });
    expect(guideClock.zone).toBe('Asia/Riyadh');
  });

  it('does nothing without a login record', async () => {
    // Undoes the login made in beforeEach; with no session, even the cached account record must
    // stay.
    setSession(undefined);
    await syncGuideClock();
    expect(xcMock).not.toHaveBeenCalled();
    expect(kept()).toEqual(KEPT);
  });
});

// The zone's offset must be the one in force at the stamped moment: in Paris on 2024-03-31 clocks
// jump at 01:00 UTC, so 03:30 is already +02:00 and gives 01:30 UTC.
describe('guideStamp', () => {
  it.each([
    // wall-clock texts in the provider's zone, on both sides of daylight-saving changes
    ['Europe/Paris', '2024-03-10 20:30', '2024-03-10T19:30:00Z'],
    ['Europe/Paris', '2024-03-30 20:30', '2024-03-30T19:30:00Z'],
    ['Europe/Paris', '2024-03-31 03:30', '2024-03-31T01:30:00Z'],
    ['Europe/Paris', '2024-03-31 20:30:15', '2024-03-31T18:30:15Z'],
    ['Europe/Paris', '2024-10-27 12:00', '2024-10-27T11:00:00Z'],
    ['America/New_York', '2024-03-10 01:30', '2024-03-10T06:30:00Z'],
    ['America/New_York', '2024-03-10 20:30', '2024-03-11T00:30:00Z'],
    ['Asia/Riyadh', '2024-03-10T00:00:00', '2024-03-09T21:00:00Z'],
    // texts with their own offset ignore the zone
    ['', '2024-03-10 20:30:00Z', '2024-03-10T20:30:00Z'],
    ['', '2024-03-10T20:30:00z', '2024-03-10T20:30:00Z'],
    ['', '2024-03-10 20:30:00+01:00', '2024-03-10T19:30:00Z'],
    ['', '2024-03-10 20:30:00+0100', '2024-03-10T19:30:00Z'],
    ['', '2024-03-10T20:30:00-0500', '2024-03-11T01:30:00Z'],
    ['', '2024-03-10T20:30:00.500Z', '2024-03-10T20:30:00.500Z'],
  ])('%s %s', (zone, text, want) => {
    guideClock.zone = zone;
    const got = guideStamp(text);
    if (want) expect(got).toBe(utc(want));
    else expect(got).toBeNaN();
  });

  // Without an own offset, a text needs a known zone; an unknown zone name must give NaN rather
  // than throw. The Paris rows have a valid zone, so there the value itself is refused, even a
  // plain number.
  it.each([
    ['', '2024-03-10 20:30'],
    ['Mars/Olympus', '2024-03-10 20:30'],
    ['Europe/Paris', '10/03/2024 20:30'],
    ['Europe/Paris', '2024-03-10 20h30'],
    ['Europe/Paris', '2024-3-10 20:30'],
    ['Europe/Paris', ''],
    ['Europe/Paris', null],
    ['Europe/Paris', 1710099000],
  ])('zone "%s", %s gives not-a-number', (zone, text) => {
    guideClock.zone = zone;
    expect(guideStamp(text)).toBeNaN();
  });
});
