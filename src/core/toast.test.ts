/*
 * Checks the toast's text, its duration and the place it takes on the page, then the choice of
 * canvas width. The place tests give the page made-up boxes, since the toast moves to the top
 * according to what lies under it and where the focus is. Each of them must put the real page
 * functions back before the next one runs.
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
    vi.advanceTimersByTime(1000);
    toast('Second');
    expect(toastText()).toBe('Second');
    expect(document.querySelectorAll('.toast')).toHaveLength(1);
    // The second call came at 1000 ms, so its text must last until 4200. A timer left over from
    // the first call would clear it at 3200, within this step.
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

describe('toast place', () => {
  /** The page drawn as boxes: what lies under a point is the boxes holding it (the toast's own box first). */
  function layout(boxes: Array<[Element, DOMRect]>) {
    // Covers x 390 to 890, and y 28 to 80 at the top or 640 to 692 at the bottom. The buttons
    // below, 70 high from y 20 or 630, span either height entirely.
    const toastBox = (top: boolean) => new DOMRect(390, top ? 28 : 640, 500, 52);
    const rects = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // The class is read at each call, so the measured box follows the toast when it changes
      // place.
      if (this.classList.contains('toast')) return toastBox(this.classList.contains('toast-top'));
      return boxes.find(([e]) => e === this)?.[1] ?? new DOMRect();
    });
    const doc = document as Document & { elementsFromPoint?: (x: number, y: number) => Element[] };
    const had = doc.elementsFromPoint;
    doc.elementsFromPoint = (x, y) =>
      boxes.filter(([, r]) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom).map(([e]) => e);
    return () => {
      rects.mockRestore();
      // Puts back whatever was there, even undefined where the test page has no such function.
      doc.elementsFromPoint = had as never;
    };
  }
  const top = () => document.querySelector('.toast')?.classList.contains('toast-top');

  it.each([
    ['nothing under it: near the bottom', [] as string[], false],
    ['"Gérer les profils" under it: near the top', ['bottom'], true],
    ['controls at both places, the focused one at the top: stays near the bottom', ['bottom', 'top*'], false],
    ['controls at both places, the focused one at the bottom: near the top', ['bottom*', 'top'], true],
  ])('%s', (_, where, wantTop) => {
    const made: HTMLElement[] = [];
    const boxes: Array<[Element, DOMRect]> = where.map((w) => {
      const b = document.createElement('button');
      b.textContent = 'Gérer les profils';
      document.body.appendChild(b);
      made.push(b);
      // A star marks the focused control; the button is already in the page by now, as focusing
      // needs.
      if (w.endsWith('*')) b.focus();
      return [b, new DOMRect(500, w.startsWith('top') ? 20 : 630, 280, 70)];
    });
    const undo = layout(boxes);
    try {
      toast('Profil ajouté');
      expect(top()).toBe(wantTop);
    } finally {
      undo();
      for (const b of made) b.remove();
    }
  });

  it('moves clear of a control the focus reaches while it shows', () => {
    const b = document.createElement('button');
    document.body.appendChild(b);
    const undo = layout([]);
    try {
      toast('Profil ajouté');
      expect(top()).toBe(false);
      // The first layout is undone before the second is made, so that the second saves the
      // original function and not the first one's fake.
      undo();
      const again = layout([[b, new DOMRect(500, 630, 280, 70)]]);
      b.focus();
      // No timer is advanced after the focus moves: the toast must change place during the focus
      // event itself.
      expect(top()).toBe(true);
      again();
    } finally {
      b.remove();
    }
  });
});

describe('canvas', () => {
  it('is 1280 wide with a host or a landscape display, the device width otherwise', () => {
    // The host alone decides here, as the display is taller than it is wide.
    expect(wideCanvas(true, { w: 720, h: 1280 })).toBe(true);
    expect(wideCanvas(false, { w: 1920, h: 1080 })).toBe(true);
    expect(wideCanvas(false, { w: 720, h: 1280 })).toBe(false);
  });
});
