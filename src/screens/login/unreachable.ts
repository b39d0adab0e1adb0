/** The screen shown when the Panel cannot be reached at boot and no configuration was ever stored. */
import { APP_BUILD } from '../../core/build';
import { addCss } from '../../core/canvas';
import { LOGIN_TEXT as T } from '../../core/strings/login';
import { clear, h } from '../../ui/dom';
import { btn, focusEl, rootEl } from '../../ui/focus';
import { dropDigits, emptyStack } from '../../ui/screens';

export const MSG_UNREACHABLE = T.unreachable;

addCss(
  'screen-unreachable',
  `.unr{position:relative;width:100%;height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center}
.unr-icon{width:84px;height:84px;margin-bottom:26px;border-radius:50%;display:flex;align-items:center;justify-content:center;
background:rgba(var(--accent-rgb),.12);box-shadow:inset 0 0 0 2px rgba(var(--accent-rgb),.5)}
.unr-icon svg{width:42px;height:42px;stroke:var(--accent);fill:none;stroke-width:2.2;stroke-linecap:round;stroke-linejoin:round}
.unr-brand{font-size:46px;font-weight:700;letter-spacing:.02em;margin-bottom:14px}
.unr-msg{font-size:21px;color:var(--muted);margin:0 0 34px;max-width:640px;line-height:1.4}
.unr-retry{min-width:240px;height:58px;padding:0 34px;border:0;border-radius:14px;font-size:20px;font-weight:700;color:var(--white);
cursor:pointer;background:linear-gradient(135deg,var(--accent),var(--accent2));--under:0 8px 26px rgba(var(--accent-rgb),.35);box-shadow:var(--under)}`,
);

const SVG = 'http://www.w3.org/2000/svg';

function offlineIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  for (const d of [
    'M2 8.5a15 15 0 0 1 20 0',
    'M5.5 12a10 10 0 0 1 13 0',
    'M9 15.5a5 5 0 0 1 6 0',
    'M12 19h.01',
    'M3 3l18 18',
  ]) {
    const p = document.createElementNS(SVG, 'path');
    p.setAttribute('d', d);
    svg.appendChild(p);
  }
  return svg;
}

/** Draws the unreachable-server screen into the root; "Réessayer" runs `retry` (the whole boot again). */
export function unreachable(retry: () => void): void {
  emptyStack();
  dropDigits();
  const root = rootEl();
  clear(root);
  const again = btn('unr-retry', T.retry, () => retry());
  root.appendChild(
    h(
      'div',
      { class: 'unr', role: 'alert' },
      h('div', { class: 'unr-icon' }, offlineIcon()),
      h('div', { class: 'unr-brand', dir: 'auto' }, APP_BUILD.name || T.serviceFallback),
      h('p', { class: 'unr-msg' }, MSG_UNREACHABLE),
      again,
    ),
  );
  focusEl(again);
}
