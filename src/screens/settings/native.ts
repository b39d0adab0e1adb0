/**
 * The settings drawn by the host (native-screen builds whose host offers the utility screen): the
 * eleven groups on the left, the current group's rows on the right, rebuilt at every paint with ids
 * "1", "2", … in order. The host reports a tab, a group or a row's id through `tvUtility`.
 */
import { nuSend } from '../../core/native';
import { config } from '../../core/panel';
import { curProfile } from '../../core/profile';
import { setActive } from '../../core/sections';
import { hostIndex, nativeCallback, nativePageConfig, nativeScreen, sectionRequest } from '../../ui/native';
import { nativePin } from '../../ui/pin';
import { isTop, paint, type Render, show } from '../../ui/screens';
import {
  checkVersion,
  GROUP_COUNT,
  groupLabels,
  groupRows,
  type NCtx,
  NOT_TESTED,
  type NRow,
  type NState,
} from './native-rows';

/** A utility row as the host receives it. */
export type UtilityRow =
  { head: true; label: string } | { id: string; label: string; value: string; sub: string; action: boolean };

/** The rows with their ids ("1", "2", … in order; headings get none) and the actions by id. */
export function numberRows(rows: NRow[]): { rows: UtilityRow[]; acts: Map<string, () => void> } {
  const acts = new Map<string, () => void>();
  let n = 0;
  const out = rows.map((r): UtilityRow => {
    if (r.kind === 'head') return { head: true, label: r.label };
    const id = String(++n);
    if (r.kind === 'info') return { id, label: r.label, value: r.value, sub: '', action: false };
    acts.set(id, r.run);
    return { id, label: r.label, value: r.value, sub: '', action: true };
  });
  return { rows: out, acts };
}

/**
 * Opens the settings on a group (default 0; out of range gives 0). Under a kids profile the PIN is
 * asked through the host first, unless `authorised`.
 */
export function nativeSettings(group = 0, authorised = false): void {
  if (curProfile().kids === true && !authorised) {
    nativePin(() => nativeSettings(group, true));
    return;
  }
  setActive('settings');
  const st: NState = {
    group: validGroup(group),
    revealed: false,
    latest: config()?.update,
    status: '',
    net: NOT_TESTED,
    cats: undefined,
    catsAsked: false,
    checks: 0,
  };
  const ctx: NCtx = {
    st,
    redraw: () => {
      if (isTop(render)) paint(render);
    },
  };

  const render: Render = nativeScreen((_root, scope) => {
    const labels = groupLabels();
    const { rows, acts } = numberRows(groupRows(ctx, st.group, labels[st.group]));
    nativeCallback(scope, render, 'tvUtility', (kind, arg) => {
      if (kind === 'tab') sectionRequest(arg);
      else if (kind === 'group') {
        st.group = validGroup(hostIndex(arg));
        if (st.group === 10 && !st.status) checkVersion(ctx);
        else ctx.redraw();
      } else if (kind === 'action') {
        const run = typeof arg === 'string' || typeof arg === 'number' ? acts.get(String(arg)) : undefined;
        run?.();
      }
    });
    nuSend('showUtility', {
      ...nativePageConfig('settings', 'Paramètres'),
      groups: labels.map((label) => ({ label })),
      sel: st.group,
      rows,
    });
  });
  show(render);
  if (st.group === 10) checkVersion(ctx);
}

function validGroup(g: number): number {
  return Number.isInteger(g) && g >= 0 && g < GROUP_COUNT ? g : 0;
}
