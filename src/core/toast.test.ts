/*
 * The toast tests drive its hide timer with a fake clock and read the result from the document. A
 * separate group checks when the canvas takes its wide layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wideCanvas } from './canvas';
import { TOAST_MS, toast, toastText } from './toast';

afterEach(() => {
  vi.useRealTimers();
});

describe('toast', () => {
  it('replaces the text and stays 3200 ms after the latest call', () => {
    vi.useFakeTimers();
    toast('Premier');
    // The second call comes at 1000 ms and restarts the time, so the toast hides at 4200 ms, not
    // at 3200.
    vi.advanceTimersByTime(1000);
    toast('Second');
    expect(toastText()).toBe('Second');
    // The second call reuses the connected element instead of adding one.
    expect(document.querySelectorAll('.toast')).toHaveLength(1);
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(toastText()).toBe('Second');
    vi.advanceTimersByTime(1);
    expect(toastText()).toBe('');
  });

  it('puts the text in as text, never as markup', () => {
    toast('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.toast img')).toBeNull();
    expect(toastText()).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('canvas', () => {
  it('is 1280 wide with a host or a landscape display, the device width otherwise', () => {
    // A host decides alone, even over a portrait display; without one, width against height
    // decides.
    expect(wideCanvas(true, { w: 720, h: 1280 })).toBe(true);
    expect(wideCanvas(false, { w: 1920, h: 1080 })).toBe(true);
    expect(wideCanvas(false, { w: 720, h: 1280 })).toBe(false);
  });
});
