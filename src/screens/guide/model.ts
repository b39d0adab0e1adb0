/**
 * What the TV guide shows, without drawing it: the channels it lists (what the viewer may see of the
 * list given, or of every live channel, at most 400), a channel's initials, the programmes of a day
 * with the current one's progress, where a channel's programmes come from, and what "▶ Regarder"
 * plays.
 */
import { caught } from '../../core/log';
import { guideNow } from '../../data/clock';
import { channelEpg, type EpgEntry, epgPct, epgText, epgTimes } from '../../data/epg';
import { categories, guideTable, liveStreams } from '../../data/lists';
import type { Channel } from '../../data/records';
import { dayWindow, onNow } from '../../data/replay';
import { type Gate, gate, visible } from '../../data/viewer';
import { catalogueName } from '../shared/catalogue';

/** Channels listed at most, rest on an entry before it opens (ms), description length shown. */
export const GUIDE_MAX = 400;
export const GUIDE_REST_MS = 500;
export const DESC_MAX = 160;

/**
 * The channels a guide lists: the full live list or a given one, without the channels the viewer may
 * not see at this moment (../../data/viewer); at most 400.
 */
export function guideChannels(list: readonly Channel[], locked: Gate): Channel[] {
  return visible(list, locked).slice(0, GUIDE_MAX);
}

/**
 * The channels of a guide: of the list given (or the full live list when `given` is null), once the
 * live categories are known (a failed request keeps the lock of what is known).
 */
export function guideChannelList(given: readonly Channel[] | null): Promise<Channel[]> {
  const channels: Promise<readonly Channel[]> = given ? Promise.resolve(given) : liveStreams();
  const cats: Promise<unknown> = categories('live').catch(caught('guide.categories'));
  return Promise.all([channels, cats]).then(([all]) => guideChannels(all, gate('live')));
}

/** The initials shown while a channel's logo loads (or without one): of its first two words. */
export function initials(ch: Channel): string {
  const words = catalogueName(ch)
    .replace(/[^\p{L}\p{N} ]+/gu, ' ')
    .trim()
    .split(/\s+/);
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0] || '')
    .join('')
    .toUpperCase();
}

/**
 * A channel's programmes: the provider's table, or with no programme ahead in it the engine's full
 * guide (the Panel's).
 */
export function guideProgrammes(ch: Channel): Promise<EpgEntry[]> {
  return guideTable(ch.stream_id).then((list) =>
    list.some((e) => e.stop_timestamp > guideNow() / 1000) ? list : channelEpg(ch, true),
  );
}

/** One programme as the guide shows it. */
export interface GuideRow {
  time: string;
  title: string;
  /** The description, cut to 160 characters ("" without one). */
  desc: string;
  /** The programme on now, with its progress in percent. */
  cur: boolean;
  pct: number;
}

/** The programmes of a day (0 today, 1 tomorrow) as the guide lists them. */
export function guideRows(list: readonly EpgEntry[], day: number): GuideRow[] {
  const rows = dayWindow(list, day);
  const cur = onNow(rows);
  return rows.map((e) => {
    const isCur = e === cur;
    const desc = epgText(e, 'description').trim();
    return {
      time: epgTimes(e),
      title: epgText(e, 'title'),
      desc: desc ? desc.slice(0, DESC_MAX) : '',
      cur: isCur,
      pct: isCur ? epgPct(e, guideNow() / 1000) : 0,
    };
  });
}

/**
 * What "▶ Regarder" plays for the opened channel: within the list given to the guide, or the channel
 * alone in a guide that loaded the channels itself.
 */
export function watchList(
  shown: Channel[],
  opened: Channel,
  given: boolean,
): { list: Channel[]; index: number } {
  const i = shown.indexOf(opened);
  return given && i >= 0 ? { list: shown, index: i } : { list: [opened], index: 0 };
}
