/**
 * The channel list of a live player as a host panel (players with host-drawn controls): the player's
 * own list ("Liste actuelle") first, then the live categories the viewer may open, turned with the host's
 * `turn`. It lists what the drawn channel list lists, from the same window rule (up to 300 rows),
 * and remembers the category shown in the same place.
 */
import { errText } from '../../core/format';
import { categories, liveStreams } from '../../data/lists';
import { catOpen, visibleOf } from '../../data/viewer';
import { playerPanel } from '../../player/nosd';
import { current, ops } from '../../player/state';
import type { Player, StreamRec } from '../../player/types';
import { openPanel, type Panel, type PanelRow, panelClose, panelSend } from '../../ui/native';
import { CUR_CAT, lastZapCat, rememberZapCat, zapWindow } from './view';

/** The most rows the host's channel list gets (from 60 before the playing channel). */
export const NATIVE_ZAP_MAX = 300;

interface Group {
  id: string;
  name: string;
}

/** The rows of a list around the playing channel, and the index of the playing one among them. */
export function zapRows(
  list: readonly StreamRec[],
  playingId: unknown,
  choose: (i: number) => void,
): { rows: PanelRow[]; sel: number } {
  const { from, to, at } = zapWindow(list, playingId, NATIVE_ZAP_MAX);
  const rows: PanelRow[] = [];
  for (let i = from; i < to; i++) {
    const ch = list[i]!;
    const num = ch.num == null ? '' : String(ch.num);
    const name = ch.name || '';
    rows.push({
      t: num ? num + '   ' + name : name,
      img: ch.stream_icon || '',
      on: i === at,
      act: () => choose(i),
    });
  }
  return { rows, sel: at >= 0 ? at - from : 0 };
}

/** Opens the host's channel list over a live player; false when it cannot open. */
export function nativeZap(p: Player): boolean {
  if (!current(p) || !p.o.live) return false;
  const own: StreamRec[] = visibleOf('live', Array.isArray(p.o.list) ? p.o.list : []);
  let groups: Group[] = [{ id: CUR_CAT, name: 'Liste actuelle' }];
  let pos = 0;
  let seq = 0;
  const panel: Panel = {
    style: 'zap',
    rows: [],
    onTurn: (step) => {
      const n = groups.length;
      load((((pos + step) % n) + n) % n);
    },
  };
  const isOpen = () => current(p) && openPanel() === panel;
  const title = () => {
    panel.title = groups[pos]!.name + '  (' + (pos + 1) + '/' + groups.length + ')';
  };

  const choose = (list: StreamRec[], i: number) => {
    panelClose(true);
    if (!current(p)) return;
    p.o.list = list;
    p.o.idx = i - 1;
    ops.zap(p, 1);
  };

  const fill = (list: StreamRec[]) => {
    const { rows, sel } = zapRows(list, p.o.stream?.stream_id, (i) => choose(list, i));
    panel.rows = rows.length ? rows : [{ t: 'Aucune chaîne' }];
    panel.sel = sel;
  };

  function load(k: number, send = true): void {
    pos = k;
    const g = groups[k]!;
    if (send) rememberZapCat(g.id);
    title();
    const mine = ++seq;
    if (g.id === CUR_CAT) {
      fill(own);
      if (send) panelSend(panel);
      return;
    }
    panel.rows = [{ t: 'Chargement…' }];
    panel.sel = 0;
    if (send) panelSend(panel);
    liveStreams(g.id).then(
      (list) => {
        if (mine !== seq || !isOpen()) return;
        fill(visibleOf('live', list));
        panelSend(panel);
      },
      (e) => {
        if (mine !== seq || !isOpen()) return;
        panel.rows = [{ t: errText(e) }];
        panel.sel = 0;
        panelSend(panel);
      },
    );
  }

  // The category remembered from before, read before this list shows its own.
  const remembered = lastZapCat();
  load(0, false);
  if (!playerPanel(p, panel)) return false;
  const opened = seq;
  categories('live').then(
    (list) => {
      if (!isOpen()) return;
      groups = [groups[0]!];
      for (const c of list) {
        if (catOpen(c)) groups.push({ id: String(c.category_id), name: c.category_name || '' });
      }
      // The viewer may have turned already (within the own list): the count is all that changes.
      if (seq !== opened) {
        title();
        panelSend(panel);
        return;
      }
      let k = -1;
      if (remembered && remembered !== CUR_CAT) k = groups.findIndex((g, i) => i > 0 && g.id === remembered);
      if (k < 0) {
        const mineCat = String(p.o.stream?.category_id ?? '');
        if (mineCat) k = groups.findIndex((g, i) => i > 0 && g.id === mineCat);
      }
      if (k > 0) load(k);
      else {
        title();
        panelSend(panel);
      }
    },
    () => {},
  );
  return true;
}
