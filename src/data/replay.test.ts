/*
 * Runs the replay and guide-day helpers under two device time zones and expects identical results
 * in both. Cases feed hand-made entries, or raw records passed through normEpg, and compare start
 * texts, addresses, day windows and catch-up groups. The provider zone and the session are module
 * state shared by the cases, so a case sets what it needs and the afterEach clears it. Provider
 * cases build moments in UTC; cases about local days use the local Date constructor, so their
 * calendar days hold in either zone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setSession } from '../core/session';
import { guideClock } from './clock';
import { type EpgEntry, normEpg } from './epg';
import {
  dayLabel,
  dayWindow,
  onNow,
  replayDays,
  replayMinutes,
  replayProgrammes,
  replayStart,
  replayUrl,
} from './replay';

/**
 * Date.UTC counts months from 0 and answers milliseconds; callers here write months from 1 and get
 * seconds, the unit of the guide stamps.
 */
const utc = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s) / 1000;

function entry(start: number, stop: number, more: Partial<EpgEntry> = {}): EpgEntry {
  return { start_timestamp: start, stop_timestamp: stop, ...more };
}

// The device's zone must never change the replay address: every case runs under two device zones.
// Node reads TZ again when it is assigned, so the zone switches inside this run.
const DEVICE_ZONES: [string, number][] = [
  ['UTC', 12],
  ['America/New_York', 7],
];
/**
 * Read while the file loads, before a beforeAll changes TZ, so it holds the runner's own zone.
 */
const before = process.env.TZ;

describe.each(DEVICE_ZONES)('under the device zone %s', (zone, noonUtcShownAs) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was absent must be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
  afterEach(() => {
    guideClock.zone = '';
    setSession(undefined);
  });

  // Guards the cases below: if the TZ switch had no effect, both runs would silently test one
  // zone. In January New York is five hours behind, so 12:00 UTC shows as 7.
  it('really runs in that zone', () => {
    expect(new Date(utc(2025, 1, 15, 12, 0) * 1000).getHours()).toBe(noonUtcShownAs);
  });

  // Columns are label, start text, stamp in seconds, provider zone and expected text. A readable
  // start text wins before stamp or zone is looked at, which is why those rows carry 0. "demain
  // 20h" does not match the pattern, so the stamp is used: 19:45 UTC plus one hour in Paris gives
  // 20-45.
  it.each([
    [
      'the provider start text, whatever the zones',
      '2025-03-03 20:45:00',
      0,
      'Asia/Tokyo',
      '2025-03-03:20-45',
    ],
    ['a start text with "T"', '2025-03-03T06:05:00', 0, '', '2025-03-03:06-05'],
    [
      'Paris in winter: 19:45 UTC is 20:45',
      undefined,
      utc(2025, 1, 15, 19, 45),
      'Europe/Paris',
      '2025-01-15:20-45',
    ],
    [
      'Paris in summer: 19:45 UTC is 21:45',
      undefined,
      utc(2025, 7, 15, 19, 45),
      'Europe/Paris',
      '2025-07-15:21-45',
    ],
    [
      'past midnight in the provider zone only',
      undefined,
      utc(2025, 1, 15, 23, 30),
      'Europe/Paris',
      '2025-01-16:00-30',
    ],
    [
      'New York provider, the day before in UTC terms',
      undefined,
      utc(2025, 1, 16, 2, 0),
      'America/New_York',
      '2025-01-15:21-00',
    ],
    ['no start text and no provider zone', undefined, utc(2025, 1, 15, 19, 45), '', ''],
    ['an unknown provider zone', undefined, utc(2025, 1, 15, 19, 45), 'Mars/Olympus', ''],
    [
      'a start text that is no date',
      'demain 20h',
      utc(2025, 1, 15, 19, 45),
      'Europe/Paris',
      '2025-01-15:20-45',
    ],
  ])('replay start from %s', (_what, start, stamp, provider, want) => {
    guideClock.zone = provider;
    const e = entry(stamp || 1, (stamp || 1) + 1800, start === undefined ? {} : { start });
    expect(replayStart(e)).toBe(want);
  });

  // The zone must be set before normEpg, which reads the text in it: 20:45 in Paris in winter is
  // 19:45 UTC. The length is 2676 s, or 44.6 minutes, hence 45 in the address.
  it('reads wall-clock guide texts in the provider zone, then addresses them unchanged', () => {
    guideClock.zone = 'Europe/Paris';
    const [e] = normEpg([{ start: '2025-03-03 20:45:00', end: '2025-03-03 21:29:36', has_archive: 1 }]);
    expect(e.start_timestamp).toBe(utc(2025, 3, 3, 19, 45));
    setSession({ server: 'http://srv', username: 'u', password: 'p' });
    expect(replayUrl('42', e)).toBe('http://srv/timeshift/u/p/45/2025-03-03:20-45/42.ts');
  });

  // Rounding goes to the nearest minute with a floor of 1: 2664 / 60 = 44.4 gives 44, while 20 /
  // 60 rounds to 0 and is raised to 1.
  it.each([
    ['44.6 minutes', 2676, 45],
    ['44.4 minutes', 2664, 44],
    ['20 seconds', 20, 1],
    ['90 minutes', 5400, 90],
  ])('addresses %s as %i minutes', (_what, secs, minutes) => {
    const e = entry(utc(2025, 1, 15, 19, 45), utc(2025, 1, 15, 19, 45) + secs);
    expect(replayMinutes(e)).toBe(minutes);
    guideClock.zone = 'Europe/Paris';
    setSession({ server: 'http://srv', username: 'u', password: 'p' });
    expect(replayUrl('7', e)).toBe('http://srv/timeshift/u/p/' + minutes + '/2025-01-15:20-45/7.ts');
  });

  // The session is set so that the empty answer can only come from the start: the entry has no
  // start text and no provider zone is set.
  it('gives no address when the start cannot be written', () => {
    setSession({ server: 'http://srv', username: 'u', password: 'p' });
    expect(replayUrl('7', entry(utc(2025, 1, 15, 19, 45), utc(2025, 1, 15, 20, 45)))).toBe('');
  });

  it('shows a programme from 23:30 to 00:30 under today and tomorrow', () => {
    const now = new Date(2025, 2, 3, 15, 0).getTime();
    const late = entry(
      new Date(2025, 2, 3, 23, 30).getTime() / 1000,
      new Date(2025, 2, 4, 0, 30).getTime() / 1000,
    );
    const morning = entry(
      new Date(2025, 2, 3, 6, 0).getTime() / 1000,
      new Date(2025, 2, 3, 7, 0).getTime() / 1000,
    );
    const next = entry(
      new Date(2025, 2, 4, 0, 30).getTime() / 1000,
      new Date(2025, 2, 4, 1, 0).getTime() / 1000,
    );
    const list = [morning, late, next];
    // The late programme stops after midnight and starts before it, so it overlaps both windows.
    // The one starting at 00:30 lies outside today's.
    expect(dayWindow(list, 0, now)).toEqual([morning, late]);
    expect(dayWindow(list, 1, now)).toEqual([late, next]);
    expect(onNow(list, new Date(2025, 2, 3, 23, 45).getTime())).toBe(late);
    expect(onNow(list, now)).toBeNull();
  });

  it('keeps only ended, archived programmes for the catch-up, newest first, by local day', () => {
    const now = new Date(2025, 2, 4, 12, 0).getTime();
    const at = (d: number, h: number) => new Date(2025, 2, d, h, 0).getTime() / 1000;
    // Each rejected record fails one test: archive mark 0, still running at 12:00, not yet
    // started, or no mark. The text '1' counts as a mark. The kept ones are listed oldest first,
    // so the expected order proves the sort.
    const list = normEpg([
      { start_timestamp: at(3, 20), stop_timestamp: at(3, 21), has_archive: 1, title: 'hier' },
      { start_timestamp: at(4, 9), stop_timestamp: at(4, 10), has_archive: '1', title: 'matin' },
      { start_timestamp: at(4, 10), stop_timestamp: at(4, 11), has_archive: 0, title: 'non gardé' },
      { start_timestamp: at(4, 11), stop_timestamp: at(4, 13), has_archive: 1, title: 'en cours' },
      { start_timestamp: at(4, 13), stop_timestamp: at(4, 14), has_archive: 1, title: 'à venir' },
      { start_timestamp: at(4, 7), stop_timestamp: at(4, 9), title: 'sans marque' },
    ]);
    // replayProgrammes takes seconds, whereas replayDays and dayLabel take milliseconds.
    const shown = replayProgrammes(list, now / 1000);
    expect(shown.map((e) => e.title)).toEqual(['matin', 'hier']);
    const days = replayDays(shown, now);
    expect(days.map((d) => [d.label, d.items.map((e) => e.title)])).toEqual([
      ['Aujourd’hui', ['matin']],
      ['lun. 03/03', ['hier']],
    ]);
    expect(dayLabel(new Date(2025, 2, 9, 1, 0).getTime(), now)).toBe('dim. 09/03');
  });
});
