/** The guide strip of a live channel in the OSD: the current programme with its progress, and the next one. */

import { logWarn } from '../core/log';
import { hm } from '../core/time';
import { guideNow } from '../data/clock';
import { channelEpg, type EpgEntry, epgPct, epgText, epgTimes, nowNext } from '../data/epg';
import { refresh } from '../data/xc';
import { h } from '../ui/dom';
import { fill } from './el';
import { type GuideStrip, isLive, type Player, type StreamRec } from './types';

export const EPG_TICK = 30000;
export const EPG_RETRY = 60000;
/** Longest wait for a new channel's picture before its strip is asked for anyway. */
export const EPG_AFTER_ZAP = 1000;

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

/** The playing channel, when the item is a live one. */
function channel(p: Player): StreamRec | undefined {
  return isLive(p.o) ? p.o.stream : undefined;
}

/** The guide strip of a playback; its timers belong to the playback's scope. */
export class ChannelGuide implements GuideStrip {
  /** The next request (or the wait for the picture after a zap). */
  #next: (() => void) | undefined;
  /** The progress tick. */
  #tick: (() => void) | undefined;
  /** Runs once when the picture next shows (the strip of a channel just zapped to). */
  #onPicture: (() => void) | undefined;

  constructor(private readonly p: Player) {}

  #stop(): void {
    const a = this.#next;
    const b = this.#tick;
    this.#next = undefined;
    this.#tick = undefined;
    a?.();
    b?.();
  }

  pictureShown(): void {
    const after = this.#onPicture;
    this.#onPicture = undefined;
    after?.();
  }

  /**
   * The strip after a zap: emptied at once, filled once the new channel's picture shows (or after
   * EPG_AFTER_ZAP ms without one). The guide's request and drawing then stay out of the way of the
   * stream's start, and zapping on quickly asks nothing for the channels passed over.
   */
  afterZap(): void {
    const p = this.p;
    this.#stop();
    p.ui.barFill.style.width = '0%';
    p.ui.left.textContent = '';
    p.ui.right.textContent = '';
    const st = channel(p);
    if (!st) return;
    const go = () => {
      if (this.#onPicture === go) this.#onPicture = undefined;
      if (p.active && channel(p) === st) this.start();
    };
    this.#onPicture = go;
    this.#next = p.scope.timeout(go, EPG_AFTER_ZAP);
  }

  /** Fills the strip for the playing channel and keeps it up to date (started on opening and after each zap). */
  start(): void {
    const p = this.p;
    const st = channel(p);
    this.#stop();
    if (!st) return;
    const mine = () => p.active && channel(p) === st;
    p.scope.when(
      channelEpg(st),
      (list) => {
        if (!mine()) return;
        const { now, next } = nowNext(list);
        fill(p.ui.now);
        this.#stop();
        if (now) {
          p.ui.now.appendChild(h('div', { class: 'pl-now-t', dir: 'auto' }, epgText(now, 'title')));
          progress(p, now);
          this.#tick = p.scope.interval(() => {
            if (mine()) progress(p, now);
          }, EPG_TICK);
          this.#next = p.scope.timeout(
            () => {
              if (mine()) this.start();
            },
            refetchWait(now.stop_timestamp, guideNow()),
          );
        } else {
          p.ui.now.appendChild(
            h('div', { class: 'pl-now-t' }, 'Programme non communiqué par le fournisseur'),
          );
          p.ui.barFill.style.width = '0%';
          p.ui.left.textContent = '';
          p.ui.right.textContent = '';
          this.#next = p.scope.timeout(() => {
            if (!mine()) return;
            void refresh(['get_short_epg']);
            this.start();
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
      (e: unknown) => {
        logWarn('guide.now', e);
        if (mine()) fill(p.ui.now, h('div', { class: 'pl-now-t' }, 'Guide TV indisponible'));
      },
    );
  }
}
