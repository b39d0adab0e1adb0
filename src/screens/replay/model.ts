/**
 * What the catch-up screens show, without drawing them: the catch-up channels the viewer may see
 * (../../data/viewer) and which of them opens, the archived programmes of a channel with their texts
 * (start, length, day, description), and what playing one asks of the player. The drawn catch-up
 * screen (view.ts) and the host-drawn Replay (native.ts) both build from here.
 */
import { caught } from '../../core/log';
import { get } from '../../core/store';
import { REPLAY_TEXT as T } from '../../core/strings/replay';
import { type EpgEntry, epgText, epgTimes } from '../../data/epg';
import { categories, liveStreams } from '../../data/lists';
import type { Channel } from '../../data/records';
import { dayLabel, replayMinutes, replayStart, replayUrl } from '../../data/replay';
import { type Gate, gate } from '../../data/viewer';
import type { CatchupOpts } from '../../player/types';
import { catalogueName } from '../shared/catalogue';

/** The catch-up channels of a live list: archived, outside the locked categories, in provider order. */
export function replayChannels(list: readonly Channel[], locked: Gate): Channel[] {
  return list.filter((c) => c.tv_archive === 1 && locked.sees(c));
}

/** The catch-up channels of the full live list, once the list and the live categories arrive. */
export function replayChannelList(): Promise<Channel[]> {
  return Promise.all([
    liveStreams(),
    // The categories are listed first (a failed request keeps the lock of what is known).
    categories('live').catch(caught('replay.categories')),
  ]).then(([all]) => replayChannels(all, gate('live')));
}

/**
 * The channel a Replay opens on among the catch-up channels: the one asked for, else the one played
 * last, else the first (0 for an empty list too).
 */
export function openingChannel(list: readonly Channel[], channel?: Channel | null): number {
  const last = get<unknown>('lastLive', '');
  let sel = -1;
  for (const id of [channel?.stream_id, last]) {
    if (sel >= 0 || (typeof id !== 'string' && typeof id !== 'number') || id === '') continue;
    sel = list.findIndex((c) => c.stream_id === String(id));
  }
  return Math.max(0, sel);
}

/** A catch-up channel as its entry shows it. */
export function channelEntry(c: Channel): { title: string; logo: string } {
  return { title: catalogueName(c), logo: c.stream_icon || '' };
}

/** An archived programme's texts. */
export interface ProgrammeText {
  /** "HH:MM" of its start (device time). */
  start: string;
  title: string;
  desc: string;
  /** "N min". */
  length: string;
  /** Its day ("Aujourd’hui", else the weekday and date). */
  day: string;
  /** "Day · HH:MM · N min". */
  sub: string;
  /** "REPLAY · HH:MM – HH:MM". */
  when: string;
}

/** The texts of an archived programme, its day told from `nowMs`. */
export function programmeText(e: EpgEntry, nowMs = Date.now()): ProgrammeText {
  const times = epgTimes(e);
  const start = times.slice(0, 5);
  const length = replayMinutes(e) + T.minutes;
  const day = dayLabel(e.start_timestamp * 1000, nowMs);
  return {
    start,
    title: epgText(e, 'title'),
    desc: epgText(e, 'description'),
    length,
    day,
    sub: day + ' · ' + start + ' · ' + length,
    when: T.when + times,
  };
}

/** What the player is asked to play for an archived programme; null when it cannot be addressed. */
export function replayPlay(ch: Channel, e: EpgEntry): CatchupOpts | null {
  if (!replayStart(e)) return null;
  return {
    kind: 'catchup',
    title: catalogueName(ch) + ' · ' + epgText(e, 'title'),
    description: epgText(e, 'description'),
    url: replayUrl(ch.stream_id, e),
  };
}
