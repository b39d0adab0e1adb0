/** Zapping inside the open player's list. */
import { recentLive } from '../data/memory';
import { gate } from '../data/viewer';
import { cancel, liveUrl } from './basics';
import { wd } from './fail';
import { epgAfterZap } from './later';
import { setTitle, showOsd } from './osd';
import { current, ops } from './state';
import type { Player } from './types';

/**
 * Moves `step` entries in the zapping list (wrapping at both ends) and plays the new entry. The
 * watchdog is armed again so that a channel that never starts still reaches the ladder.
 */
export function zap(p: Player, step: number): void {
  const o = p.o;
  const list = o.list;
  if (!current(p) || !(o.live || o.radio) || !Array.isArray(list) || !list.length) return;
  const n = list.length;
  const idx = typeof o.idx === 'number' ? o.idx : 0;
  let at = (((idx + step) % n) + n) % n;
  if (o.live) {
    // A channel the viewer may not see now (a lock or a profile changed since the list was made) is
    // passed over in the direction of the step; with none left, nothing happens.
    const g = gate('live');
    const dir = step < 0 ? -1 : 1;
    let left = n;
    while (left > 0 && !g.sees(list[at])) {
      at = (((at + dir) % n) + n) % n;
      left--;
    }
    if (!left) return;
  }
  o.idx = at;
  const st = list[o.idx];
  o.stream = st;
  o.title = st?.name ?? '';
  p.tried = false;
  p.retries = 0;
  // A retry pending for the previous entry must not start it again.
  cancel(p, 'retryT');
  // The stream starts first: its requests are under way while the OSD is redrawn.
  if (o.radio) {
    o.url = st?.url_resolved || st?.url || '';
    o.cover = st?.favicon || '';
    ops.attach(o.url);
    wd(p);
    setTitle(p);
    showOsd(p);
    return;
  }
  const url = liveUrl(st);
  o.url = url;
  ops.attach(url);
  wd(p);
  recentLive(st);
  setTitle(p);
  showOsd(p);
  epgAfterZap(p);
}
