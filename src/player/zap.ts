/** Zapping inside the open player's list. */
import { put } from '../core/store';
import { recentLive } from '../data/memory';
import { gate } from '../data/viewer';
import { liveUrl } from './basics';
import { setTitle, showOsd } from './osd';
import { type Player, zapsList } from './types';

/**
 * Moves `step` entries in the zapping list (wrapping at both ends) and plays the new entry. The
 * watchdog is armed again so that a channel that never starts still reaches the ladder.
 */
export function zap(p: Player, step: number): void {
  const o = p.o;
  if (!p.active || !zapsList(o)) return;
  const list = o.list;
  if (!Array.isArray(list) || !list.length) return;
  const n = list.length;
  const idx = typeof o.idx === 'number' ? o.idx : 0;
  let at = (((idx + step) % n) + n) % n;
  if (o.kind === 'live') {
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
  const st = list[o.idx]!;
  o.stream = st;
  o.title = st?.name ?? '';
  p.ladder.restart();
  // The stream starts first: its requests are under way while the OSD is redrawn.
  if (o.kind !== 'live') {
    o.url = st?.url_resolved || st?.url || '';
    o.cover = st?.favicon || '';
    p.attach(o.url);
    p.watchdog.arm();
    setTitle(p);
    showOsd(p);
    return;
  }
  const url = liveUrl(st);
  o.url = url;
  p.attach(url);
  p.watchdog.arm();
  recentLive(st);
  // Back from the player brings the live browser to the channel watched last.
  put('lastLive', st?.stream_id ?? '');
  put('lastLiveCat', st?.category_id ?? '');
  setTitle(p);
  showOsd(p);
  p.guide.afterZap();
}
