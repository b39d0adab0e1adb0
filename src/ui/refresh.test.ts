import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RefreshView } from '../data/refresh';

import { AUTO_CLOSE } from '../data/refresh';
import { dialog, resetSelfClose, SELF_CLOSE_GUARD_MS } from './dialog';
import { btn, closeTopLayer, focusEl, rootEl } from './focus';
import { handleKey, resetBack, tvBack } from './keys';
import { refreshAll, refreshOpen } from './refresh';

// The six steps are driven by the test through the view the dialog hands over.
const runs: RefreshView[] = [];
const drive = (view: RefreshView) => {
  runs.push(view);
};

function press(key: string): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  handleKey(ev);
  return ev;
}

/** The refresh button of a screen, with the focus on it. */
function refreshButton(): HTMLElement {
  const b: HTMLElement = btn('rail-icon', '⟳', () => refreshAll(b, drive), {
    'aria-label': 'Actualiser la playlist',
  });
  rootEl().appendChild(b);
  focusEl(b);
  return b;
}

const box = () => document.querySelector('.rf-box') as HTMLElement | null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  runs.length = 0;
  resetBack();
  resetSelfClose();
});

afterEach(() => {
  while (closeTopLayer());
  rootEl().textContent = '';
  vi.useRealTimers();
});

describe('refresh dialog', () => {
  it('keeps the focus inside itself while it runs: no key reaches the screen beneath', () => {
    const b = refreshButton();
    press('Enter');
    expect(runs.length).toBe(1);
    // No control shows yet: the dialog itself holds the focus.
    expect(document.activeElement).toBe(box());
    for (const k of ['Enter', 'ArrowUp', 'ArrowLeft', 'Enter']) press(k);
    expect(document.activeElement).toBe(box());
    expect(runs.length).toBe(1);
    runs[0].running(0);
    runs[0].ok(0, '12 élément(s)');
    press('Enter');
    expect(document.activeElement).toBe(box());
    runs[0].finish(1);
    expect(document.activeElement?.textContent).toBe('Fermer');
    // Closed with its button: the focus goes back to the refresh button, and keys work at once.
    press('Enter');
    expect(refreshOpen()).toBe(false);
    expect(document.activeElement).toBe(b);
    press('Enter');
    expect(runs.length).toBe(2);
  });

  it('an OK just after it closed by itself does not start the refresh again; a later one does', () => {
    const b = refreshButton();
    press('Enter');
    runs[0].finish(0);
    expect(box()?.querySelector('.dlg-title')?.textContent).toBe('Mise à jour terminée ✓');
    vi.advanceTimersByTime(AUTO_CLOSE);
    expect(refreshOpen()).toBe(false);
    expect(document.activeElement).toBe(b);
    vi.advanceTimersByTime(SELF_CLOSE_GUARD_MS - 100);
    const ev = press('Enter');
    expect(ev.defaultPrevented).toBe(true);
    // Nor does the host's own Back pop the screen beneath.
    expect(tvBack()).toBe(true);
    expect(runs.length).toBe(1);
    vi.advanceTimersByTime(100);
    press('Enter');
    expect(runs.length).toBe(2);
    expect(refreshOpen()).toBe(true);
  });

  it('a dialog the viewer closed before its time neither closes itself later nor guards keys', () => {
    const b = refreshButton();
    const d = dialog({ title: 'Info', buttons: [{ label: 'OK' }], returnFocus: b });
    d.closeAfter(1000);
    press('Enter');
    expect(d.isOpen()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    press('Enter');
    expect(runs.length).toBe(1);
  });
});
