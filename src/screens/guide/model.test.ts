/*
 * Checks the guide's pure functions without drawing a screen: initials, the rows of a day and the
 * list to play. Records go through parseChannels as in the application, and the programme case
 * pins the clock so that "now" and "today" are fixed. The hook below releases it after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pinClock, unpinClock } from '../../core/test-clock';
import type { EpgEntry } from '../../data/epg';
import { type Channel, parseChannels } from '../../data/records';
import { DESC_MAX, guideRows, initials, watchList } from './model';

afterEach(() => unpinClock());

describe('guide model', () => {
  it.each([
    ['France 24', 'F2'],
    ['  tv5 monde info ', 'TM'],
    ['M6', 'M'],
    ['الجزيرة الإخبارية', 'اا'],
    ['[HD] | Canal+ Sport', 'HC'],
    ['', ''],
  ])('the initials of "%s" are "%s"', (name, ini) => {
    // "[HD] | Canal+ Sport" gives "HC": signs become spaces, then the first two words count.
    expect(initials(parseChannels([{ stream_id: 1, name }])[0]!)).toBe(ini);
  });

  it("lists a day's programmes with the current one's progress and descriptions cut to 160", () => {
    const now = pinClock('2027-01-13T14:00:00+01:00') / 1000;
    const e = (start: number, stop: number, title: string, description = ''): EpgEntry => ({
      start_timestamp: now + start,
      stop_timestamp: now + stop,
      title,
      description,
      _plain: true,
    });
    // Touching edges: the first programme stops exactly now and is over, the second starts exactly
    // now and is current at 0 percent, the third starts 24 hours later.
    const list = [e(-3600, 0, 'Avant'), e(0, 3600, 'Maintenant', 'x'.repeat(400)), e(86400, 90000, 'Demain')];
    const today = guideRows(list, 0);
    expect(today.map((r) => [r.title, r.cur, r.pct])).toEqual([
      ['Avant', false, 0],
      ['Maintenant', true, 0],
    ]);
    expect(today[1]!.desc).toHaveLength(DESC_MAX);
    expect(today[0]!.desc).toBe('');
    expect(guideRows(list, 1).map((r) => r.title)).toEqual(['Demain']);
  });

  it('"▶ Regarder" plays within the list given, the channel alone otherwise', () => {
    const chans: Channel[] = parseChannels([
      { stream_id: 1, name: 'A' },
      { stream_id: 2, name: 'B' },
    ]);
    expect(watchList(chans, chans[1]!, true)).toEqual({ list: chans, index: 1 });
    expect(watchList(chans, chans[1]!, false)).toEqual({ list: [chans[1]], index: 0 });
    // Absent from the list, so indexOf gives -1 and it plays alone.
    const other = parseChannels([{ stream_id: 3, name: 'C' }])[0]!;
    expect(watchList(chans, other, true)).toEqual({ list: [other], index: 0 });
  });
});
