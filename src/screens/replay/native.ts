/**
 * The Replay screen drawn by the host (native-screen builds): the catch-up channels as groups, the
 * archived programmes of the chosen channel as items, played from the provider's archive. Lists,
 * lock, order and texts are those of the drawn catch-up screen.
 */

import { get } from '../../core/store';
import { minutes } from '../../core/time';
import { type EpgEntry, epgText, epgTimes } from '../../data/epg';
import { guideTable } from '../../data/lists';
import type { Channel } from '../../data/records';
import { dayLabel, replayMinutes, replayProgrammes } from '../../data/replay';
import type { Render } from '../../ui/screens';
import { catalogueName } from '../shared/catalogue';
import { type ListRow, nativeLists } from '../shared/native-lists';
import { setActive } from '../shared/sections';
import { playReplay, replayChannelList } from './view';

export const T_NO_CHANNEL = 'Aucune chaîne avec replay';
export const T_NO_PROGRAMME = 'Aucun programme en replay';

/** The host's row of an archived programme of a channel. */
export function replayRow(ch: Channel, e: EpgEntry, nowMs = Date.now()): ListRow {
  const day = dayLabel(e.start_timestamp * 1000, nowMs);
  return {
    title: epgText(e, 'title'),
    day,
    sub: day + ' · ' + epgTimes(e).slice(0, 5) + ' · ' + minutes(replayMinutes(e)),
    desc: epgText(e, 'description'),
    logo: ch.stream_icon || '',
  };
}

/** Pushes the native Replay screen, on a channel (else the one played last, else the first). */
export function nativeReplay(channel?: Channel | null): Render {
  setActive('catchup');
  let chans: Channel[] = [];
  /** The programmes of the group listed last, by group. */
  const progs = new Map<number, { ch: Channel; list: EpgEntry[] }>();
  return nativeLists({
    section: 'catchup',
    title: 'Replay',
    groupsTitle: 'Chaînes',
    itemsTitle: 'Programmes',
    playLabel: 'Regarder le replay',
    groups: () =>
      replayChannelList().then((list) => {
        chans = list;
        progs.clear();
        if (!list.length) return { rows: [], sel: 0, error: T_NO_CHANNEL };
        const last = get<unknown>('lastLive', '');
        let sel = -1;
        for (const id of [channel?.stream_id, last]) {
          if (sel >= 0 || (typeof id !== 'string' && typeof id !== 'number') || id === '') continue;
          sel = list.findIndex((c) => c.stream_id === String(id));
        }
        return {
          rows: list.map((c) => ({ title: catalogueName(c), logo: c.stream_icon || '' })),
          sel: Math.max(0, sel),
        };
      }),
    items: (g) => {
      const ch = chans[g];
      if (!ch) return Promise.resolve({ rows: [], error: T_NO_PROGRAMME });
      return guideTable(ch.stream_id).then((all) => {
        const list = replayProgrammes(all);
        progs.set(g, { ch, list });
        if (!list.length) return { rows: [], error: T_NO_PROGRAMME };
        const now = Date.now();
        return { rows: list.map((e) => replayRow(ch, e, now)) };
      });
    },
    play: (g, i) => {
      const p = progs.get(g);
      const e = p?.list[i];
      if (!p || !e) return false;
      return playReplay(p.ch, e);
    },
  });
}
