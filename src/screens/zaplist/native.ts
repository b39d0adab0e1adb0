/**
 * The channel list of a live player as a host panel (players with host-drawn controls), built from
 * the channel-list model (./model): the player's own list ("Liste actuelle") first, then the live
 * categories the viewer may open, turned with the host's `turn`. It lists what the drawn channel list
 * lists, from the same window rule (up to 300 rows), and remembers the category shown in the same
 * place. What the panel asks for ends with it (closed, or a channel chosen).
 */
import { errText } from '../../core/format';
import { caught } from '../../core/log';
import { Scope } from '../../core/scope';
import { ZAP_TEXT as T } from '../../core/strings/zaplist';
import { playerPanel } from '../../player/nosd';
import type { Player, StreamRec } from '../../player/types';
import { openPanel, type Panel, type PanelRow, panelClose, panelSend } from '../../ui/native';
import { CUR_CAT, lastZapCat, ZapModel, zapRowsOf } from './model';

export { NATIVE_ZAP_MAX } from './model';

/** The rows of a list around the playing channel, and the index of the playing one among them. */
export function zapRows(
  list: readonly StreamRec[],
  playingId: unknown,
  choose: (i: number) => void,
): { rows: PanelRow[]; sel: number } {
  const { rows, sel } = zapRowsOf(list, playingId);
  return { rows: rows.map((r) => ({ t: r.t, img: r.img, on: r.on, act: () => choose(r.i) })), sel };
}

/** Opens the host's channel list over a live player; false when it cannot open. */
export function nativeZap(p: Player): boolean {
  if (!ZapModel.opens(p)) return false;
  const m = new ZapModel(p);
  const scope = new Scope();
  // Each category asked for has a scope of its own, ended by the next one.
  let loadScope = scope.child();
  const panel: Panel = {
    style: 'zap',
    rows: [],
    onTurn: (step) => {
      m.turned = true;
      load(m.step(step));
    },
    onClose: () => scope.dispose(),
  };
  // Another panel opening closes this one without a word: the player's panel is then not ours.
  const isOpen = () => p.active && openPanel() === panel;

  const choose = (list: StreamRec[], i: number) => {
    scope.dispose();
    panelClose(true);
    m.choose(list, i);
  };

  const fill = (list: StreamRec[]) => {
    const { rows, sel } = zapRows(list, m.playing, (i) => choose(list, i));
    panel.rows = rows.length ? rows : [{ t: T.noChannel }];
    panel.sel = sel;
  };

  function load(k: number, send = true): void {
    const g = m.take(k, send);
    panel.title = m.title;
    loadScope.dispose();
    const s = (loadScope = scope.child());
    if (g.id === CUR_CAT) {
      fill(m.own);
      if (send) panelSend(panel);
      return;
    }
    panel.rows = [{ t: T.loading }];
    panel.sel = 0;
    if (send) panelSend(panel);
    s.when(
      m.channels(g),
      (list) => {
        fill(list);
        panelSend(panel);
      },
      (e) => {
        panel.rows = [{ t: errText(e) }];
        panel.sel = 0;
        panelSend(panel);
      },
    );
  }

  // The category remembered from before, read before this list shows its own.
  const remembered = lastZapCat();
  load(0, false);
  if (!playerPanel(p, panel)) {
    scope.dispose();
    return false;
  }
  scope.when(
    m.askCats(),
    (list) => {
      if (!isOpen()) return scope.dispose();
      const k = m.setCats(list, remembered);
      // The viewer may have turned already (within the own list): the count is all that changes.
      if (m.turned || k < 0) {
        panel.title = m.title;
        panelSend(panel);
        return;
      }
      load(k);
    },
    caught('zap.categories'),
  );
  return true;
}
