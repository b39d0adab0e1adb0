/**
 * The Replay screen drawn by the host (native-screen builds): the catch-up channels as groups, the
 * archived programmes of the chosen channel as items, played from the provider's archive. Lists,
 * lock, order and texts are the catch-up model's (./model), as the drawn catch-up screen shows them.
 */
import { REPLAY_TEXT as T } from '../../core/strings/replay';
import type { EpgEntry } from '../../data/epg';
import { guideTable } from '../../data/lists';
import type { Channel } from '../../data/records';
import { replayProgrammes } from '../../data/replay';
import type { Render } from '../../ui/screens';
import { type ListRow, nativeLists } from '../shared/native-lists';
import { setActive } from '../shared/sections';
import { channelEntry, openingChannel, programmeText, replayChannelList } from './model';
import { playReplay } from './view';

export const T_NO_CHANNEL = T.noChannel;
export const T_NO_PROGRAMME = T.noProgramme;

/** The host's row of an archived programme of a channel. */
export function replayRow(ch: Channel, e: EpgEntry, nowMs = Date.now()): ListRow {
  const t = programmeText(e, nowMs);
  return { title: t.title, day: t.day, sub: t.sub, desc: t.desc, logo: channelEntry(ch).logo };
}

/** Pushes the native Replay screen, on a channel (else the one played last, else the first). */
export function nativeReplay(channel?: Channel | null): Render {
  setActive('catchup');
  let chans: Channel[] = [];
  /** The programmes of the group listed last, by group. */
  const progs = new Map<number, { ch: Channel; list: EpgEntry[] }>();
  return nativeLists({
    section: 'catchup',
    title: T.title,
    groupsTitle: T.channels,
    itemsTitle: T.programmes,
    playLabel: T.play,
    groups: () =>
      replayChannelList().then((list) => {
        chans = list;
        progs.clear();
        if (!list.length) return { rows: [], sel: 0, error: T.noChannel };
        return { rows: list.map(channelEntry), sel: openingChannel(list, channel) };
      }),
    items: (g) => {
      const ch = chans[g];
      if (!ch) return Promise.resolve({ rows: [], error: T.noProgramme });
      return guideTable(ch.stream_id).then((all) => {
        const list = replayProgrammes(all);
        progs.set(g, { ch, list });
        if (!list.length) return { rows: [], error: T.noProgramme };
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
