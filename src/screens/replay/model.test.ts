/*
 * Checks the catch-up rules without drawing anything: which channels are kept, which one opens,
 * how a programme reads and what the player is asked for. The tests share one list of four
 * channels, and programme times are offsets from a clock pinned before each test, so the expected
 * texts do not depend on the day of the run. The provider zone is shared module state, blanked
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { put } from '../../core/store';
import { pinClock, unpinClock } from '../../core/test-clock';
import { guideClock } from '../../data/clock';
import type { EpgEntry } from '../../data/epg';
import { type Channel, parseChannels } from '../../data/records';
import { idGate } from '../../data/viewer';
import { channelEntry, openingChannel, programmeText, replayChannels, replayPlay } from './model';

/**
 * Stream 3 has no archive flag and stream 2 sits in the category the first test locks, so each
 * drops out for its own reason.
 */
const CHANNELS: Channel[] = parseChannels([
  { stream_id: 1, name: 'Info 1', category_id: '1', tv_archive: 1, stream_icon: 'http://logo/1.png' },
  { stream_id: 2, name: 'Nuit Rouge', category_id: '2', tv_archive: 1 },
  { stream_id: 3, name: 'Stade', category_id: '3' },
  { stream_id: 4, name: 'Replay Sport', category_id: '3', tv_archive: 1 },
]);

let now = 0;
beforeEach(() => {
  now = pinClock('2027-01-13T14:00:00+01:00');
});
afterEach(() => {
  guideClock.zone = '';
  unpinClock();
});

describe('catch-up channels', () => {
  it('keeps the archived channels the viewer may see, in provider order', () => {
    expect(replayChannels(CHANNELS, idGate(['2'])).map((c) => c.name)).toEqual(['Info 1', 'Replay Sport']);
    expect(channelEntry(CHANNELS[0]!)).toEqual({ title: 'Info 1', logo: 'http://logo/1.png' });
  });

  // The whole list is passed unfiltered, so stream 4 gives position 3. An id found nowhere gives
  // -1, which ends up as 0.
  it.each([
    ['the one asked for', CHANNELS[3], '1', 3],
    ['the one played last', null, '2', 1],
    ['the one played last, stored as a number', undefined, 2, 1],
    ['the first when neither is listed', { ...CHANNELS[0]!, stream_id: '99' }, '98', 0],
    ['the first without any', null, '', 0],
  ])('opens on %s', (_, channel, last, sel) => {
    put('lastLive', last);
    expect(openingChannel(CHANNELS, channel as Channel | null | undefined)).toBe(sel);
  });
});

describe('archived programmes', () => {
  // `start` is in seconds from the pinned time, the length in minutes: `prog(-3600, 30)` runs from
  // 13:00 to 13:30.
  const prog = (start: number, minutes: number, more: Partial<EpgEntry> = {}): EpgEntry => ({
    start_timestamp: now / 1000 + start,
    stop_timestamp: now / 1000 + start + minutes * 60,
    title: 'Journal',
    description: 'Les titres',
    _plain: true,
    ...more,
  });

  it('tells start, length, day and the replay line', () => {
    const t = programmeText(prog(-3600, 30), now);
    expect(t).toEqual({
      start: '13:00',
      title: 'Journal',
      desc: 'Les titres',
      length: '30 min',
      day: 'Aujourd’hui',
      sub: 'Aujourd’hui · 13:00 · 30 min',
      when: 'REPLAY · 13:00 - 13:30',
    });
    expect(programmeText(prog(-86400, 45), now).day).not.toBe('Aujourd’hui');
  });

  it('asks the player for the archive address, and for nothing without the provider zone', () => {
    const e = prog(-3600, 30);
    expect(replayPlay(CHANNELS[0]!, e)).toBeNull();
    guideClock.zone = 'Europe/Paris';
    const o = replayPlay(CHANNELS[0]!, e);
    expect(o).toMatchObject({
      kind: 'catchup',
      title: 'Info 1 · Journal',
      description: 'Les titres',
    });
    // The address holds the length in minutes, the start in the provider zone, then the stream id.
    expect(o?.url).toMatch(/\/timeshift\/.*\/30\/2027-01-13:13-00\/1\.ts$/);
  });
});
