/**
 * The "Qui regarde ?" profile chooser.
 * First version: choosing a profile makes it active and opens the home screen.
 */
import { addCss } from '../core/canvas';
import { app } from '../core/hooks';
import { curProfile, type Profile, profiles } from '../core/profile';
import { put } from '../core/store';
import { h } from '../ui/dom';
import { btn, focusFirst } from '../ui/focus';
import { askPin } from '../ui/pin';
import { emptyStack, type Render, screenKind, show } from '../ui/screens';
import { brand } from '../ui/theme';

export { curProfile, DEFAULT_PROFILE, type Profile, profiles } from '../core/profile';

// Runs when the module is imported, so the styles are registered before the chooser can be drawn.
// The `who` class names must match those set in `whoWatches`.
addCss(
  'screen-profiles',
  `.who{height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center}
.who-brand{margin-bottom:18px}
.who-title{font-size:40px;font-weight:700;margin:0 0 40px}
.who-row{display:flex;justify-content:center}
.who-card{width:190px;margin:0 14px;padding:22px 10px 18px;border:0;border-radius:20px;color:var(--text);cursor:pointer;
background:rgba(255,255,255,.06);display:flex;flex-direction:column;align-items:center}
.who-card:focus{background:rgba(255,255,255,.12)}
.who-av{width:112px;height:112px;border-radius:50%;display:flex;align-items:center;justify-content:center;font-size:46px;
font-weight:700;background:linear-gradient(135deg,var(--accent),var(--accent2));margin-bottom:14px}
.who-name{font-size:20px;font-weight:600}
.who-tag{margin-top:6px;font-size:12px;letter-spacing:.12em;color:var(--muted)}`,
);

/**
 * Only the step from a kids profile to another kind asks: kids to kids, and any choice made from
 * an ordinary profile, enters directly.
 */
function choose(p: Profile): void {
  // A kids profile leaves for another profile only with the parental PIN.
  if (curProfile().kids && !p.kids) {
    // The switch is passed as a callback, so nothing is stored or redrawn before the pad calls it.
    askPin(() => enter(p));
    return;
  }
  enter(p);
}

/**
 * The order matters: the id is stored first so that home opens for the new profile, and the stack
 * is emptied before home so that the chooser does not stay beneath it.
 */
function enter(p: Profile): void {
  put('prof', p.id);
  emptyStack();
  app.home();
}

/** Opens the profile chooser. */
export function whoWatches(_manage = false): void {
  // The profiles are read inside the render function, so each paint shows the list as it is then.
  const render: Render = screenKind((root) => {
    root.appendChild(
      h(
        'div',
        { class: 'who' },
        h('div', { class: 'who-brand' }, brand()),
        h('h1', { class: 'who-title' }, 'Qui regarde ?'),
        h(
          'div',
          { class: 'who-row' },
          profiles().map((p) =>
            btn(
              'who-card',
              [
                h(
                  'span',
                  { class: 'who-av', 'aria-hidden': 'true' },
                  (p.name || '?').slice(0, 1).toUpperCase(),
                ),
                h('span', { class: 'who-name', dir: 'auto' }, p.name),
                p.kids ? h('span', { class: 'who-tag' }, 'KIDS') : null,
              ],
              () => choose(p),
              { 'aria-label': 'Profil ' + p.name },
            ),
          ),
        ),
      ),
    );
    // Comes after the append because the cards must exist before one can take the focus.
    focusFirst(root);
  }, 'bare');
  show(render);
}
