/** Zapping inside the open player's list. */
import { recentLive } from '../data/memory';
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
  o.idx = (((idx + step) % n) + n) % n;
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
  setTitle(p);
  showOsd(p);
  p.guide.afterZap();
}
