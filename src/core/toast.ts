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
border-radius:var(--radius,12px);background:var(--gunmetal-96);color:var(--text);font-size:20px;line-height:1.35;
text-align:center;box-shadow:0 10px 40px var(--black-55),0 0 0 1px var(--white-8);z-index:2147483000;
opacity:0;pointer-events:none;transition:opacity .18s ease,transform .18s ease}
.toast.show{opacity:1;transform:translate(-50%,0)}
.toast.toast-top{bottom:auto;top:28px;transform:translate(-50%,-12px)}
.toast.toast-top.show{transform:translate(-50%,0)}`,
);

/** What the remote can reach: a control the toast must not hide. */
const CONTROL = 'button, input, select, textarea, a[href], [tabindex], .focusable';

/** The controls drawn under the toast where it stands now (a few points across its middle line). */
function controlsUnder(a: HTMLElement): Element[] {
  if (typeof document.elementsFromPoint !== 'function') return [];
  const r = a.getBoundingClientRect();
  if (!r.width || !r.height) return [];
  const out: Element[] = [];
  const y = r.top + r.height / 2;
  for (const f of [0.04, 0.25, 0.5, 0.75, 0.96]) {
    for (const e of document.elementsFromPoint(r.left + r.width * f, y)) {
      if (e === a || a.contains(e)) continue;
      const c = e.closest(CONTROL);
      if (c && !out.includes(c)) out.push(c);
    }
  }
  // Its edges, with the rise of its entry (12 px) and a little air above and below.
  for (const y2 of [r.top - 16, r.bottom + 4]) {
    for (const e of document.elementsFromPoint(r.left + r.width / 2, y2)) {
      if (e === a || a.contains(e)) continue;
      const c = e.closest(CONTROL);
      if (c && !out.includes(c)) out.push(c);
    }
  }
  return out;
}

/**
 * Near the bottom edge, unless a control is drawn there (the focused one, or a button such as "Gérer
 * les profils"): then near the top edge, when that place is clear or at least leaves the focused
 * control seen.
 */
function place(a: HTMLElement): void {
  a.classList.remove('toast-top');
  const low = controlsUnder(a);
  if (!low.length) return;
  a.classList.add('toast-top');
  const high = controlsUnder(a);
  if (!high.length) return;
  const f = document.activeElement;
  const hides = (list: Element[]) => !!f && list.some((c) => c === f || c.contains(f));
  if (hides(high) && !hides(low)) a.classList.remove('toast-top');
}

let watching = false;

function area(): HTMLElement {
  if (el?.isConnected) return el;
  el = document.createElement('div');
  el.className = 'toast';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  document.body.appendChild(el);
  if (!watching) {
    watching = true;
    // The focus moving while a toast shows may bring a control under it.
    document.addEventListener('focusin', () => {
      if (el?.classList.contains('show')) place(el);
    });
  }
  return el;
}

/** Shows a text; it hides 3200 ms after the most recent call (a new call replaces the text and restarts the time). */
export function toast(text: string): void {
  const msg = text == null ? '' : String(text);
  nuCall('toast', msg);
  const a = area();
  a.textContent = msg;
  place(a);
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
