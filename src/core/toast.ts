/** The toast: one short message near the bottom edge, above everything else. */
import { onHost } from '../bridge/host';
import { addCss } from './canvas';
import { nuCall } from './native';

export const TOAST_MS = 3200;

let el: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

addCss(
  'core-toast',
  `.toast{position:fixed;left:50%;bottom:28px;transform:translate(-50%,12px);max-width:900px;padding:14px 26px;
border-radius:var(--radius,12px);background:rgba(18,21,30,.96);color:var(--text,#fff);font-size:20px;line-height:1.35;
text-align:center;box-shadow:0 10px 40px rgba(0,0,0,.55),0 0 0 1px rgba(255,255,255,.08);z-index:2147483000;
opacity:0;pointer-events:none;transition:opacity .18s ease,transform .18s ease}
.toast.show{opacity:1;transform:translate(-50%,0)}`,
);

function area(): HTMLElement {
  if (el?.isConnected) return el;
  el = document.createElement('div');
  el.className = 'toast';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  document.body.appendChild(el);
  return el;
}

/** Shows a text; it hides 3200 ms after the most recent call (a new call replaces the text and restarts the time). */
export function toast(text: string): void {
  const msg = text == null ? '' : String(text);
  nuCall('toast', msg);
  const a = area();
  a.textContent = msg;
  a.classList.add('show');
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = undefined;
    a.classList.remove('show');
  }, TOAST_MS);
}

/** The text shown now, or empty when the toast is hidden. */
export function toastText(): string {
  return el?.classList.contains('show') ? el.textContent || '' : '';
}

/** Hides the toast at once (the player's error panel replaces whatever message was showing). */
export function hideToast(): void {
  if (timer) clearTimeout(timer);
  timer = undefined;
  if (!el) return;
  // At once: without the fade-out.
  el.style.transition = 'none';
  el.classList.remove('show');
  void el.offsetWidth;
  el.style.transition = '';
}

// The host's own messages.
onHost('toast', (data) => {
  if (typeof data === 'string' ? data !== '' : typeof data === 'number') toast(String(data));
});
