/**
 * The logical canvas: screens are laid out 1280 units wide when the host is present or the display is
 * wider than high; otherwise on the device's own width. Decided at start and 200 ms after each change
 * of orientation.
 */
import { hasHost } from '../bridge/native';

export const CANVAS_W = 1280;

let width = CANVAS_W;
let timer: ReturnType<typeof setTimeout> | undefined;
let listening = false;

/** Width of the canvas in layout units. */
export function canvasWidth(): number {
  return width;
}

function displaySize(): { w: number; h: number } {
  const s = typeof screen !== 'undefined' ? screen : undefined;
  const w = s?.width || window.innerWidth || CANVAS_W;
  const h = s?.height || window.innerHeight || 720;
  return { w, h };
}

/** True when the fixed 1280-unit canvas applies. */
export function wideCanvas(host = hasHost(), size = displaySize()): boolean {
  return host || size.w > size.h;
}

function viewportMeta(): HTMLMetaElement {
  let m = document.querySelector('meta[name="viewport"]') as HTMLMetaElement | null;
  if (!m) {
    m = document.createElement('meta');
    m.name = 'viewport';
    document.head.appendChild(m);
  }
  return m;
}

/** Chooses the canvas and scales the page to it. */
export function fitCanvas(): void {
  const wide = wideCanvas();
  const meta = viewportMeta();
  const root = document.documentElement;
  if (wide) {
    meta.content = 'width=' + CANVAS_W + ', user-scalable=no';
    width = CANVAS_W;
    // Desktop browsers ignore the viewport width: scale the page so that it still shows 1280 units.
    const inner = window.innerWidth || CANVAS_W;
    const zoom = inner / CANVAS_W;
    (root.style as CSSStyleDeclaration & { zoom: string }).zoom =
      Math.abs(zoom - 1) > 0.01 ? String(zoom) : '';
  } else {
    meta.content = 'width=device-width, initial-scale=1, user-scalable=no';
    (root.style as CSSStyleDeclaration & { zoom: string }).zoom = '';
    width = window.innerWidth || displaySize().w;
  }
  root.style.setProperty('--canvas-w', width + 'px');
}

/** Fits the canvas now and again 200 ms after each orientation or window size change. */
export function initCanvas(): void {
  fitCanvas();
  if (listening) return;
  listening = true;
  const later = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(fitCanvas, 200);
  };
  window.addEventListener('orientationchange', later);
  window.addEventListener('resize', later);
}

/** Adds a style sheet once (keyed by id) for a module's own look. */
export function addCss(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const el = document.createElement('style');
  el.id = id;
  el.textContent = css;
  document.head.appendChild(el);
}
