/** Zapping inside the open player's list. */
import { put } from '../core/store';
import { recentLive } from '../data/memory';
import { gate } from '../data/viewer';
import { fetchAhead } from './ahead';
import { liveUrl } from './basics';
import { hlsAhead, isHlsUrl } from './engines';
import { setTitle, showOsd } from './osd';
import { type Player, zapsList } from './types';

/** Longest wait of a live zap's title and controls for the new channel's picture, ms. */
export const ZAP_TITLE_WAIT = 150;

/**
 * Moves `step` entries in the zapping list (wrapping at both ends) and plays the new entry. The
 * watchdog is armed again so that a channel that never starts still reaches the ladder.
 */
export function zap(p: Player, step: number): void {
  const o = p.o;
  if (!p.active || !zapsList(o)) return;
  const list = o.list;
  const at = zapTarget(p, step);
  if (at < 0 || !Array.isArray(list)) return;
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
  // The channel after this one in the same direction, for a viewer who zaps on.
  zapAhead(p, [step < 0 ? -1 : 1]);
  p.watchdog.arm();
  recentLive(st);
  // Back from the player brings the live browser to the channel watched last.
  put('lastLive', st?.stream_id ?? '');
  put('lastLiveCat', st?.category_id ?? '');
  // The title and the controls follow the picture (at most ZAP_TITLE_WAIT ms later): until then the
  // page's thread answers the stream's requests first.
  p.afterPicture(() => {
    setTitle(p);
    showOsd(p);
  }, ZAP_TITLE_WAIT);
  p.guide.afterZap();
}

/**
 * Where a zap by `step` lands in the list (wrapping at both ends); -1 when it goes nowhere. A live
 * channel the viewer may not see now (a lock or a profile changed since the list was made) is passed
 * over in the direction of the step.
 */
function zapTarget(p: Player, step: number): number {
  const o = p.o;
  if (!zapsList(o)) return -1;
  const list = o.list;
  if (!Array.isArray(list) || !list.length) return -1;
  const n = list.length;
  const idx = typeof o.idx === 'number' ? o.idx : 0;
  let at = (((idx + step) % n) + n) % n;
  if (o.kind === 'live') {
    const g = gate('live');
    const dir = step < 0 ? -1 : 1;
    let left = n;
    while (left > 0 && !g.sees(list[at])) {
      at = (((at + dir) % n) + n) % n;
      left--;
    }
    if (!left) return -1;
  }
  return at;
}

/**
 * On the built-in engines, the master playlists of the channels that zaps by `steps` would open
 * are asked for ahead (HLS addresses only): both ways once a live channel shows its picture, the
 * same way again right after a zap.
 */
export function zapAhead(p: Player, steps: readonly number[] = [1, -1]): void {
  const o = p.o;
  if (!p.active || p.native || o.kind !== 'live' || !Array.isArray(o.list) || o.list.length < 2) return;
  if (!hlsAhead()) return;
  for (const step of steps) {
    const at = zapTarget(p, step);
    const st = at >= 0 && at !== o.idx ? o.list[at] : undefined;
    const url = st ? liveUrl(st) : '';
    if (url && isHlsUrl(url)) fetchAhead(url);
  }
}
