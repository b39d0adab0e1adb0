/**
 * The login screen: activation code field (digits only, at most 20, shown in groups of 4), the
 * remote's digit keys wherever the focus is, and the "Connexion" button.
 */

import { APP_BUILD } from '../../core/build';
import { addCss } from '../../core/canvas';
import { app } from '../../core/context';
import { logWarn } from '../../core/log';
import { nu } from '../../core/native';
import { config } from '../../core/panel';
import { LOGIN_TEXT as T } from '../../core/strings/login';
import { hideToast, toast } from '../../core/toast';
import { h } from '../../ui/dom';
import { btn, focusEl } from '../../ui/focus';
import { onDigits, type Render, screenKind, show } from '../../ui/screens';
import { brand, setBg } from '../../ui/theme';
import { codeDigits, codeProblem, FIELD_MAX, groupCode, keyed, MSG_WELCOME } from './model';
import { nativeLogin } from './native';

export { CODE_MAX, CODE_MIN, codeDigits, groupCode, MSG_SHORT, MSG_WELCOME } from './model';

// The error state of the field replaces only --under, and box-shadow follows because it reads that
// variable; a rule that sets box-shadow directly would break this link. The min-height on .lg-msg
// and .lg-brand reserves their room, so a short message or a small brand does not pull the card's
// content up.
addCss(
  'screen-login',
  `.lg{position:relative;width:100%;height:100%;display:flex;align-items:center;justify-content:center}
.lg-card{width:600px;max-width:92%;padding:34px 48px 26px;border-radius:24px;text-align:center;
background:linear-gradient(180deg,var(--carbon-86),var(--onyx-90));
box-shadow:0 30px 80px var(--black-55),inset 0 0 0 1px var(--white-7)}
.lg-badge{display:inline-block;padding:5px 14px;border-radius:999px;font-size:12px;font-weight:700;letter-spacing:.18em;
color:var(--accent);background:rgba(var(--accent-rgb),.12);box-shadow:inset 0 0 0 1px rgba(var(--accent-rgb),.45)}
.lg-brand{margin:16px 0 6px;min-height:48px;display:flex;align-items:center;justify-content:center}
.lg-brand .brand-text{font-size:40px;font-weight:700;letter-spacing:.02em}
.lg-brand img{max-height:64px;max-width:320px}
.lg-title{margin:4px 0 6px;font-size:32px;font-weight:700}
.lg-msg{margin:0 auto 20px;max-width:470px;min-height:44px;font-size:17px;line-height:1.35;color:var(--muted)}
.lg-msg.err{color:var(--rose-light);font-weight:600}
.lg-code{display:block;width:100%;height:66px;padding:0 20px;border:0;border-radius:14px;outline:none;text-align:center;
font-size:30px;font-weight:700;letter-spacing:.08em;color:var(--text);background:var(--white-7);
--grow:1.03;--under:inset 0 0 0 2px var(--white-12);box-shadow:var(--under)}
.lg-code::placeholder{color:var(--white-38);font-weight:400;font-size:22px;letter-spacing:.02em}
.lg-card .lg-code:focus{background:var(--white-10)}
.lg-card .lg-code.err{--under:inset 0 0 0 2px var(--amber);background:var(--amber-10)}
.lg-card .lg-go{display:flex;align-items:center;justify-content:center;width:100%;height:60px;margin-top:16px;border:0;
border-radius:14px;font-size:21px;font-weight:700;color:var(--white);cursor:pointer;
background:linear-gradient(135deg,var(--accent2),var(--accent) 55%,var(--accent3));--grow:1.03;--under:0 8px 26px rgba(var(--accent-rgb),.35);box-shadow:var(--under)}
.lg-card .lg-go:focus{background:linear-gradient(135deg,var(--accent2),var(--accent) 55%,var(--accent3))}
.lg-go .lg-glyph{margin-left:10px;font-size:28px;line-height:1;margin-top:-3px}
.lg-feats{display:flex;justify-content:center;margin:22px 0 16px}
.lg-feat{margin:0 6px;padding:6px 14px;border-radius:999px;font-size:14px;color:var(--muted);background:var(--white-5)}
.lg-foot{display:flex;justify-content:space-between;font-size:13px;color:var(--white-42);
padding-top:14px;border-top:1px solid var(--white-7)}`,
);

/** Opens the login screen, with an error text when a login failed. */
export function loginScreen(error?: string | null): void {
  // Null, undefined and an empty string all become '', which the rest of the function takes as "no
  // error".
  const err = error ? String(error) : '';
  // The host draws everything in this case, so the function returns before any DOM state exists
  // and before show() is reached.
  if (nu()) {
    nativeLogin(err);
    return;
  }
  // Both variables live outside render, so painting the screen again keeps the typed code and its
  // error mark. digits holds the bare code; the grouped text is only ever derived from it. errored
  // starts true when the screen opens with an error, and the first change of the code clears it.
  let digits = '';
  let errored = !!err;
  // The screen's own line tells why the login failed: no older message stays beside it.
  if (err) hideToast();
  const render: Render = (root, scope) => {
    setBg(config()?.images?.loginBg);
    const field = h('input', {
      class: 'focusable lg-code' + (errored ? ' err' : ''),
      type: 'text',
      inputmode: 'numeric',
      autocomplete: 'off',
      spellcheck: 'false',
      placeholder: T.code,
      'aria-label': T.code,
      maxlength: String(FIELD_MAX),
    });
    // Fills the field from the stored digits, which matters on a repaint: the new input element
    // would otherwise be empty while submit still sent the old code.
    field.value = groupCode(digits);
    const msg = h(
      'p',
      { class: 'lg-msg' + (err ? ' err' : ''), role: err ? 'alert' : null },
      err || MSG_WELCOME,
    );

    // Both sources of change, typing in the field and the remote's digit keys, end here, so
    // digits, the field and the error mark stay in step. The message line is left alone: a refusal
    // stays readable while the new code is typed, and only the field loses its mark.
    const setDigits = (next: string) => {
      const shown = groupCode(next);
      digits = next;
      // Assigning a value can move the caret, so the field is written only when its text really
      // differs, as after a remote key.
      if (field.value !== shown) field.value = shown;
      if (errored) {
        errored = false;
        field.classList.remove('err');
      }
    };
    // Shared by the Enter key and the button. A code such as 12345 is too short: it marks the
    // field, shows the problem as a toast and never reaches app.login. With 123456 there is no
    // problem, so any toast is hidden and the bare digits are sent, without the grouping.
    const submit = () => {
      const problem = codeProblem(digits);
      if (problem) {
        errored = true;
        field.classList.add('err');
        toast(problem);
        return;
      }
      // The complaint about the code before is answered: it does not stay beside what the Panel says.
      hideToast();
      app.login(digits, false, false);
    };

    // Typing 12345 stores those five digits and shows them as the groups 1234 and 5. Typing a
    // letter after them changes the text but not the digits: the field is rewritten without the
    // letter, setDigits is skipped and an error mark stays.
    field.addEventListener('input', () => {
      const next = codeDigits(field.value);
      const shown = groupCode(next);
      if (field.value !== shown) {
        field.value = shown;
        try {
          // Regrouping replaced the whole text, so the caret is put at its end; an edit in the
          // middle of the code therefore also leaves the caret at the end.
          field.setSelectionRange(shown.length, shown.length);
        } catch (e) {
          /* some fields refuse a selection */
          logWarn('login.caret', e);
        }
      }
      if (next !== digits) setDigits(next);
    });
    field.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter' || ev.keyCode === 13 || ev.keyCode === 23) {
        // The key is used up here: no default action follows, and handlers on the elements above
        // the field do not see it and act a second time.
        ev.preventDefault();
        ev.stopPropagation();
        submit();
      }
    });

    // Registered on the paint's scope and not on the field, so digits count while the button has
    // the focus. When keyed returns the same digits, nothing is touched and the error mark stays.
    onDigits(scope, (key) => {
      const next = keyed(digits, key);
      if (next !== digits) setDigits(next);
    });

    root.appendChild(
      h(
        'div',
        { class: 'lg' },
        h(
          'section',
          { class: 'lg-card' },
          h('div', { class: 'lg-badge' }, T.badge),
          h('div', { class: 'lg-brand' }, brand()),
          h('h1', { class: 'lg-title' }, T.title),
          msg,
          field,
          btn('lg-go', [T.go, h('span', { class: 'lg-glyph', 'aria-hidden': 'true' }, '›')], submit),
          h(
            'div',
            { class: 'lg-feats' },
            T.features.map((t) => h('span', { class: 'lg-feat' }, t)),
          ),
          h(
            'div',
            { class: 'lg-foot' },
            h('span', null, T.foot),
            h('span', null, T.versionPrefix + APP_BUILD.version),
          ),
        ),
      ),
    );
    // Focus waits until the new elements are in the page. A repaint within those 50 ms may have
    // replaced this field, hence the check that it is still attached before it takes the focus.
    scope.timeout(() => {
      if (field.isConnected) focusEl(field);
    }, 50);
  };
  // Never under the top navigation bar, also when a profile switch fails while a login record is still set.
  show(screenKind(render, 'bare'));
}
