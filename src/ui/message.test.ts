/*
 * Checks that the remote message box sits above everything, keeps keys and Back to itself, and
 * hands the focus back when closed. Each test starts on a screen with two buttons and the focus on
 * B, shows a message, and sends keys straight to `handleKey` or calls `tvBack`. The box outlives a
 * test unless its "OK" is clicked, so the cleanup does that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultContext } from '../core/context';
import { wireTest } from '../core/context-testkit';
import { dialog } from './dialog';
import { btn, rootEl } from './focus';
import { handleKey, resetBack, tvBack } from './keys';
import { MSG_MAX, messageShown, remoteMsg } from './message';
import { emptyStack, show } from './screens';

function press(key: string): void {
  handleKey(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}

const box = () => document.querySelector('.rmsg-back');
const ok = () => document.querySelector('.rmsg-ok') as HTMLElement | null;

let a: HTMLElement;
let b: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  resetBack();
  emptyStack();
  rootEl();
  show((root) => {
    // The mark on the root reveals a key press that leaks through to button A.
    a = btn('a', 'A', () => root.setAttribute('data-pressed', 'a'));
    b = btn('b', 'B');
    root.append(a, b);
  });
  // Starting on B rather than the first button tells a restored focus apart from a fallback to the
  // first control.
  b.focus();
});

afterEach(() => {
  if (messageShown()) ok()?.click();
  wireTest({ player: defaultContext().player });
  vi.useRealTimers();
});

describe('remote message box', () => {
  it('shows the caption, the text and a focused "OK" over everything, which gives the focus back', () => {
    remoteMsg('Maintenance ce soir à 23 h.\nMerci de votre patience.');
    expect(box()?.querySelector('.rmsg-cap')?.textContent).toBe('MESSAGE');
    expect(box()?.querySelector('.rmsg-text')?.textContent).toBe(
      'Maintenance ce soir à 23 h.\nMerci de votre patience.',
    );
    expect(document.activeElement).toBe(ok());
    expect(box()?.parentElement).toBe(document.body);
    press('Enter');
    expect(box()).toBeNull();
    expect(document.activeElement).toBe(b);
  });

  it('holds Back, from the remote or the host, and lets no key reach the screen or the player beneath', () => {
    const closed = vi.fn();
    const playerKey = vi.fn(() => true);
    // The player would take every key offered to it, so a call to either spy shows that something
    // got past the box.
    wireTest({ player: { isOpen: () => true, onKey: playerKey, close: closed } });
    const d = dialog({ title: 'Sous le message', buttons: [{ label: 'Fermer' }] });
    remoteMsg('Bonjour');
    for (const k of ['Escape', 'ArrowLeft', 'ArrowUp', '5', 'MediaPlayPause']) press(k);
    // Goes past the 800 ms gap, so the true answer comes from the box holding Back and not from a
    // swallowed repeat.
    vi.advanceTimersByTime(1000);
    expect(tvBack()).toBe(true);
    expect(messageShown()).toBe(true);
    expect(d.isOpen()).toBe(true);
    expect(closed).not.toHaveBeenCalled();
    expect(playerKey).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(ok());
    press('Enter');
    expect(messageShown()).toBe(false);
    expect(rootEl().getAttribute('data-pressed')).toBeNull();
    // Back works again once the box is gone.
    vi.advanceTimersByTime(1000);
    tvBack();
    expect(d.isOpen()).toBe(false);
  });

  it('replaces a shown box and returns the focus to the control that asked for it meanwhile', () => {
    remoteMsg('Premier');
    // The focus stays on "OK", but A becomes the control to return to, and that must survive the
    // replacement by the second box.
    a.focus();
    expect(document.activeElement).toBe(ok());
    remoteMsg('Second');
    expect(document.querySelectorAll('.rmsg-back')).toHaveLength(1);
    expect(box()?.textContent).toContain('Second');
    ok()?.click();
    expect(document.activeElement).toBe(a);
  });

  it('shows the text as text, a huge one cut with "…"', () => {
    remoteMsg('<img src=x onerror="alert(1)">');
    expect(box()?.querySelector('img')).toBeNull();
    expect(box()?.querySelector('.rmsg-text')?.textContent).toBe('<img src=x onerror="alert(1)">');
    remoteMsg('Ω'.repeat(200 * 1024));
    const shown = box()?.querySelector('.rmsg-text')?.textContent || '';
    // The limit includes the ellipsis: of 204,800 letters, `MSG_MAX` minus one remain, followed by
    // "…".
    expect(shown).toHaveLength(MSG_MAX);
    expect(shown.endsWith('Ω…')).toBe(true);
  });
});
