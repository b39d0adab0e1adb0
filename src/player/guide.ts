/** The guide strip of a live channel in the OSD: the current programme with its progress, and the next one. */
import { hm } from '../core/time';
import { guideNow } from '../data/clock';
import { channelEpg, type EpgEntry, epgPct, epgText, epgTimes, nowNext } from '../data/epg';
import { refresh } from '../data/xc';
import { h } from '../ui/dom';
import { cancel } from './basics';
import { fill } from './el';
import { current } from './state';
import type { Player } from './types';

export const EPG_TICK = 30000;
export const EPG_RETRY = 60000;
/** Longest wait for a new channel's picture before its strip is asked for anyway. */
export const EPG_AFTER_ZAP = 1000;

function stop(p: Player): void {
  cancel(p, 'epgT');
  cancel(p, 'epgI');
}

function progress(p: Player, e: EpgEntry): void {
  const pct = epgPct(e);
  p.ui.barFill.style.width = pct + '%';
  p.ui.left.textContent = epgTimes(e);
  p.ui.right.textContent = pct + '%';
}

/** Wait before asking again once the programme ends: its end plus 1000 ms, not sooner than 2000 ms. */
export function refetchWait(stopSec: number, nowMs: number): number {
  return Math.max(2000, stopSec * 1000 - nowMs + 1000);
}

/**
 * The strip after a zap: emptied at once, filled once the new channel's picture shows (or after
 * EPG_AFTER_ZAP ms without one). The guide's request and drawing then stay out of the way of the
 * stream's start, and zapping on quickly asks nothing for the channels passed over.
 */
export function epgAfterZap(p: Player): void {
  stop(p);
  p.ui.barFill.style.width = '0%';
  p.ui.left.textContent = '';
  p.ui.right.textContent = '';
  const st = p.o.stream;
  if (!st || !p.o.live) return;
  const go = () => {
    if (p.onPicture === go) p.onPicture = undefined;
    if (current(p) && p.o.stream === st) epgStart(p);
  };
  p.onPicture = go;
  p.epgT = p.scope.timeout(go, EPG_AFTER_ZAP);
}

/** Fills the strip for the playing channel and keeps it up to date (started on opening and after each zap). */
export function epgStart(p: Player): void {
  const st = p.o.stream;
  stop(p);
  if (!st || !p.o.live) return;
  const mine = () => current(p) && p.o.stream === st;
  p.scope.when(
    channelEpg(st),
    (list) => {
      if (!mine()) return;
      const { now, next } = nowNext(list);
      fill(p.ui.now);
      stop(p);
      if (now) {
        p.ui.now.appendChild(h('div', { class: 'pl-now-t', dir: 'auto' }, epgText(now, 'title')));
        progress(p, now);
        p.epgI = p.scope.interval(() => {
          if (mine()) progress(p, now);
        }, EPG_TICK);
        p.epgT = p.scope.timeout(
          () => {
            if (mine()) epgStart(p);
          },
          refetchWait(now.stop_timestamp, guideNow()),
        );
      } else {
        p.ui.now.appendChild(h('div', { class: 'pl-now-t' }, 'Programme non communiqué par le fournisseur'));
        p.ui.barFill.style.width = '0%';
        p.ui.left.textContent = '';
        p.ui.right.textContent = '';
        p.epgT = p.scope.timeout(() => {
          if (!mine()) return;
          void refresh(['get_short_epg']);
          epgStart(p);
        }, EPG_RETRY);
      }
      if (next) {
        p.ui.now.appendChild(
          h(
            'div',
            { class: 'pl-now-next', dir: 'auto' },
            'Ensuite ' + hm(next.start_timestamp * 1000) + ' · ' + epgText(next, 'title'),
          ),
        );
      }
    },
    () => {
      if (mine()) fill(p.ui.now, h('div', { class: 'pl-now-t' }, 'Guide TV indisponible'));
    },
  );
}
