/** The player's remote keys and its swipe zapping. */
import { openMenu } from './later';
import { armOsdHide, focusOsd, hasDur, osdInUse, seekBy, showOsd, togglePlay } from './osd';
import { isLive, type Player, zapsList } from './types';

/**
 * One key while the player is open. `key` is the meaning from the key table; `layer`: a menu or
 * list is open. Answers true when the key was taken or swallowed, false to let the key map move
 * the focus or activate the focused control.
 */
export function playerKey(p: Player, _ev: KeyboardEvent, key: string | null, layer: boolean): boolean {
  if (key === 'play') {
    togglePlay(p);
    showOsd(p);
    return true;
  }
  if (layer) return false;
  const zaps = zapsList(p.o);
  // Over the error panel the arrows move between its buttons; the channel keys still zap.
  if (p.ladder.failed) {
    if (zaps && (key === 'chUp' || key === 'chDown')) {
      p.zap(key === 'chUp' ? -1 : 1);
      return true;
    }
    return false;
  }
  if (osdInUse(p)) {
    armOsdHide(p);
    return false;
  }
  switch (key) {
    case 'up':
    case 'chUp':
      if (zaps) p.zap(-1);
      else showOsd(p);
      return true;
    case 'down':
    case 'chDown':
      if (zaps) p.zap(1);
      else focusOsd(p);
      return true;
    case 'left':
    case 'right':
    case 'rew':
    case 'ffwd':
      if (!isLive(p.o) && hasDur(p)) {
        seekBy(p, key === 'left' || key === 'rew' ? -15 : 15);
        showOsd(p);
      } else focusOsd(p);
      return true;
    case 'ok':
      focusOsd(p);
      return true;
    case 'menu':
      openMenu(p);
      return true;
    default:
      return true;
  }
}

/** Horizontal swipes zap: leftwards +1, rightwards −1 (not begun on the OSD, a menu or a list). */
export function swipeZap(p: Player): void {
  let x = 0;
  let y = 0;
  let armed = false;
  p.scope.listen<TouchEvent>(
    p.el,
    'touchstart',
    (ev) => {
      const t = ev.touches[0];
      const target = ev.target as Element | null;
      armed = !!t && !target?.closest('.pl-osd,.pl-top,.pl-menu,.pl-list,.pl-error');
      if (t) {
        x = t.clientX;
        y = t.clientY;
      }
    },
    { passive: true },
  );
  p.scope.listen<TouchEvent>(
    p.el,
    'touchend',
    (ev) => {
      const t = ev.changedTouches[0];
      if (!armed || !t || !p.active) return;
      armed = false;
      const dx = t.clientX - x;
      const dy = t.clientY - y;
      if (Math.abs(dx) > 80 && Math.abs(dx) > 1.5 * Math.abs(dy)) p.zap(dx < 0 ? 1 : -1);
    },
    { passive: true },
  );
}
