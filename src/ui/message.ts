/**
 * The Panel's message box (`remoteMsg`): a box over the whole screen, above everything else including
 * the player, with a dimmed background, the caption "MESSAGE", the text and "OK".
 *
 * It is not a layer of the Back order: Back does not close it (only "OK" does), and while it is shown
 * no key reaches what lies beneath. The focus stays in the box; "OK" gives it back to the control that
 * had it (or to the one that asked for it meanwhile), else to the first control beneath.
 */
import { addCss } from '../core/canvas';
import { h } from './dom';
import { addKeyHandler, btn, focusEl, focused, focusFirst, isReachable } from './focus';
import { setBackSlot } from './keys';

export const MSG_CAPTION = 'MESSAGE';
/** How far up and down scroll a long text. */
const SCROLL_STEP = 96;
/** Longest text shown (a notice, not a document): beyond it the text ends with "…". */
export const MSG_MAX = 4000;

function shortened(text: string): string {
  if (text.length <= MSG_MAX) return text;
  let head = text.slice(0, MSG_MAX - 1);
  // Never half of a surrogate pair.
  if (/[\uD800-\uDBFF]$/.test(head)) head = head.slice(0, -1);
  return head + '…';
}

addCss(
  'ui-message',
  `.rmsg-back{position:fixed;left:0;top:0;width:100%;height:100%;z-index:2147482000;display:flex;align-items:center;
justify-content:center;background:var(--veil-82)}
.rmsg-box{position:relative;box-sizing:border-box;width:720px;max-width:calc(100% - 80px);max-height:calc(100% - 80px);
display:flex;flex-direction:column;align-items:center;padding:36px 48px 40px;border-radius:22px;text-align:center;color:var(--text);
background:linear-gradient(160deg,var(--bg2) 0%,var(--bg) 100%);
box-shadow:0 24px 80px var(--black-70),0 0 0 1px var(--white-8),inset 0 3px 0 var(--accent)}
.rmsg-cap{font-size:15px;font-weight:700;letter-spacing:.22em;color:var(--accent3);margin:0 0 18px}
.rmsg-text{flex:0 1 auto;min-height:0;overflow-x:hidden;overflow-y:auto;margin:0 0 30px;font-size:25px;line-height:1.45;white-space:pre-line;
overflow-wrap:break-word;word-break:break-word;max-width:100%}
.rmsg-ok.btn{flex:0 0 auto;min-width:200px;min-height:58px;font-size:22px;background:var(--surface2)}
.rmsg-ok.btn:focus{background:var(--accent);color:var(--white)}`,
);

interface Shown {
  el: HTMLElement;
  ok: HTMLElement;
  /** The control that had the focus before the first box. */
  back: HTMLElement | null;
  /** The last control beneath that asked for the focus while the box was shown. */
  wanted: HTMLElement | null;
  end: () => void;
}

let shown: Shown | null = null;

/** True while the message box is shown. */
export function messageShown(): boolean {
  return !!shown?.el.isConnected;
}

/** Shows a message from the Panel (a box already shown gives way to the new one). */
export function remoteMsg(text: string): void {
  const prev = shown;
  if (prev) remove(prev);
  const ok = btn('rmsg-ok', 'OK', () => close());
  const body = h('p', { class: 'rmsg-text', dir: 'auto' }, shortened(text));
  const el = h(
    'div',
    { class: 'rmsg-back', role: 'alertdialog', 'aria-modal': 'true', 'aria-label': MSG_CAPTION },
    h('div', { class: 'rmsg-box' }, h('div', { class: 'rmsg-cap' }, MSG_CAPTION), body, ok),
  );
  const cur: Shown = {
    el,
    ok,
    back: prev ? prev.back : focused(),
    wanted: prev ? prev.wanted : null,
    end: () => {},
  };
  // While shown, every key stays in the box: OK presses "OK", up and down scroll a long text.
  const offKeys = addKeyHandler((_ev, key) => {
    if (key === 'ok') ok.click();
    else {
      if (focused() !== ok) focusEl(ok);
      if (key === 'up' || key === 'down') body.scrollTop += (key === 'up' ? -1 : 1) * SCROLL_STEP;
    }
    return true;
  });
  // Something beneath taking the focus (a screen painted meanwhile) gives it back to the box.
  const onFocus = (ev: FocusEvent) => {
    const t = ev.target as HTMLElement | null;
    if (!t || el.contains(t)) return;
    cur.wanted = t;
    focusEl(ok);
  };
  document.addEventListener('focusin', onFocus, true);
  setBackSlot('message', () => messageShown());
  cur.end = () => {
    offKeys();
    document.removeEventListener('focusin', onFocus, true);
    setBackSlot('message', null);
  };
  shown = cur;
  document.body.appendChild(el);
  focusEl(ok);
}

function remove(s: Shown): void {
  s.end();
  s.el.remove();
  if (shown === s) shown = null;
}

/** Closes the box ("OK"): the focus goes back to where it was. */
function close(): void {
  const s = shown;
  if (!s) return;
  remove(s);
  for (const c of [s.wanted, s.back]) {
    if (c?.isConnected && isReachable(c)) {
      focusEl(c);
      return;
    }
  }
  focusFirst();
}
