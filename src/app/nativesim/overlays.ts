/**
 * The double's overlays above any screen: the side panel, the player controls (OSD) and the input
 * dialog. Each is drawn into its own element and brings its own zones and keys.
 */
import { h } from '../../ui/dom';
import type { Dir, Spot, Zone } from './nav';
import { arr, bar, ctl, num, pic, type Rec, str } from './parts';

/**
 * What a drawer hands back: an element already built, plus functions the caller asks for its
 * zones, its starting spot and its handling of keys. Nothing here touches Nav itself; focus exists
 * only once the zones are given to Nav.set.
 */
export interface Overlay {
  kind: 'panel' | 'osd' | 'input';
  el: HTMLElement;
  /**
   * The implementations here build new Zone objects at each call but around the same elements, so
   * calling it again does not redraw.
   */
  zones(): Zone[];
  /**
   * Null, or a zone without controls, makes Nav.set fall back to the first zone that has some.
   */
  start(): Spot | null;
  /** Back pressed on this overlay. */
  back(): void;
  /** Other keys (before the arrows); true when taken. */
  key?(ev: KeyboardEvent): boolean;
}

/**
 * Nothing comes back from a callback, so a drawer cannot tell from the call whether the
 * application reacted.
 */
type Cb = (name: string, ...args: unknown[]) => void;

/** The side panel: picture, title, texts, tabs and rows (pictures, numbers, progress). */
export function drawPanel(p: Rec, cb: Cb, closeLocal: () => void): Overlay {
  const el = h('div', { class: 'ns-panel ns-panel-' + str(p.style), 'data-ns': 'panel' });
  if (str(p.accent)) el.style.setProperty('--ns-accent', str(p.accent));
  // Without a numeric `tab` this stays at -1: no tab is marked, and focusing any of them counts as
  // a change.
  const tabIdx = num(p.tab, -1);
  const tabs = arr(p.tabs).map((t, i) => {
    const c = ctl('ptab:' + i, 'ns-tab', () => cb('tvPanel', 'tab', i), str(t.t));
    if (i === tabIdx) c.classList.add('ns-on');
    return c;
  });
  const rowsBox = h('div', { class: 'ns-scroll' });
  const rows: HTMLElement[] = [];
  // Maps a control's position to its index in `p.rows`. Headings use up an index but give no
  // control, so the two drift apart: heading, A, B, heading, C gives [1, 2, 4].
  const rowIdx: number[] = [];
  arr(p.rows).forEach((r, i) => {
    if (r.head === true) {
      rowsBox.appendChild(h('div', { class: 'ns-rowhead' }, str(r.t)));
      return;
    }
    // The callback reports `i`, the index with headings counted, not the position among the
    // controls.
    const c = ctl(
      'prow:' + i,
      'ns-line' + (r.on === true ? ' ns-on' : ''),
      () => cb('tvPanel', 'row', i),
      r.img !== undefined ? pic(r.img, 'ns-thumb', str(r.t)) : null,
      r.n !== undefined ? h('span', { class: 'ns-num' }, str(r.n)) : null,
      h(
        'div',
        { class: 'ns-line-t' },
        h('div', { class: 'ns-name' }, str(r.t)),
        str(r.s) ? h('div', { class: 'ns-sub' }, str(r.s)) : null,
        r.p !== undefined ? bar(num(r.p)) : null,
      ),
      r.on === true ? h('span', { class: 'ns-check' }, '✓') : null,
    );
    rows.push(c);
    rowIdx.push(i);
    rowsBox.appendChild(c);
  });
  const img = str(p.img);
  el.appendChild(
    h(
      'div',
      { class: 'ns-panel-in' },
      img ? pic(img, 'ns-panel-img', str(p.title)) : null,
      h('div', { class: 'ns-title' }, str(p.title)),
      str(p.sub) ? h('div', { class: 'ns-sub', 'data-ns': 'panel-sub' }, str(p.sub)) : null,
      str(p.bio) ? h('div', { class: 'ns-plot ns-bio' }, str(p.bio)) : null,
      tabs.length ? h('div', { class: 'ns-tabs' }, ...tabs) : null,
      rowsBox,
    ),
  );
  const sel = num(p.sel, 0);
  // `sel` counts headings, the focus does not: with rowIdx [1, 2, 4], a `sel` of 4 becomes control
  // 2. A heading or an unknown index gives -1, raised to 0.
  const selRow = Math.max(0, rowIdx.indexOf(sel));
  // The rows form a vertical list with no side neighbours, so left and right reach this from any
  // row, not just the ends. Nav.move has already swapped them on right-to-left screens. Up and
  // down return false, as nothing is done with them.
  const turn = (dir: Dir): boolean => {
    if (dir !== 'left' && dir !== 'right') return false;
    cb('tvPanel', 'turn', dir === 'left' ? -1 : 1);
    return true;
  };
  return {
    kind: 'panel',
    el,
    zones: () => [
      {
        name: 'ptabs',
        items: tabs,
        cols: -1,
        next: { down: 'prows' },
        // Moving along the tabs switches them (the application sends the panel again).
        onFocus: (i) => {
          // Landing on the tab already marked, for instance when coming up from the rows, must not
          // ask for it again.
          if (i !== tabIdx) cb('tvPanel', 'tab', i);
        },
      },
      { name: 'prows', items: rows, cols: 0, next: { up: 'ptabs' }, onEdge: turn },
    ],
    // Tabs get the focus only when requested and present; with no marked tab, -1 becomes the first
    // one.
    start: () =>
      str(p.focus) === 'tabs' && tabs.length
        ? { zone: 'ptabs', i: Math.max(0, tabIdx) }
        : { zone: 'prows', i: selRow },
    back: () => {
      // Looked up when Back is pressed, not when the panel is drawn: if the application has the
      // callback it decides on closing, otherwise the panel is closed locally.
      const fn = (window as unknown as Record<string, unknown>).tvPanel;
      if (typeof fn === 'function') cb('tvPanel', 'close');
      else closeLocal();
    },
  };
}

/** How long the controls stay up without a key. */
export const OSD_HIDE_MS = 5000;

/** The player controls: heading, lines, seek bar with times, technical tags, buttons (glyph ids as labels). */
export function drawOsd(p: Rec, cb: Cb): Overlay {
  const el = h('div', { class: 'ns-osd', 'data-ns': 'osd' });
  if (str(p.accent)) el.style.setProperty('--ns-accent', str(p.accent));
  const live = p.live === true;
  const seek = p.seek === true;
  const btns = arr(p.btns).map((b, i) =>
    ctl(
      'btn:' + i,
      'ns-obtn',
      () => cb('tvOsd', 'btn', i),
      h('div', { class: 'ns-glyph' }, str(b.g)),
      h('div', { class: 'ns-sub' }, str(b.l)),
    ),
  );
  // Built in any case, but attached and put in a zone only when `seek` is true; an empty zone is
  // passed over by Nav.
  const seekEl = ctl('seek', 'ns-seek', () => cb('tvOsd', 'toggle'), bar(num(p.pct)));
  const logo = str(p.logo);
  el.appendChild(
    h(
      'div',
      { class: 'ns-osd-in' },
      h(
        'div',
        { class: 'ns-osd-top' },
        logo ? pic(logo, 'ns-thumb ns-logo-img', '') : null,
        h('div', { class: 'ns-title' }, str(p.title)),
        live ? h('span', { class: 'ns-badge ns-live-badge' }, 'DIRECT') : null,
        h('div', { class: 'ns-clock' }, str(p.clock)),
      ),
      ...(Array.isArray(p.lines) ? p.lines : []).map((l) => h('div', { class: 'ns-sub' }, str(l))),
      seek
        ? h(
            'div',
            { class: 'ns-osd-seek' },
            h('span', { class: 'ns-value' }, str(p.t1)),
            seekEl,
            h('span', { class: 'ns-value' }, str(p.t2)),
          )
        : num(p.pct) > 0
          ? bar(num(p.pct))
          : null,
      h(
        'div',
        { class: 'ns-osd-tech' },
        ...(Array.isArray(p.tech) ? p.tech : []).map((t) => h('span', { class: 'ns-tag' }, str(t))),
      ),
      h('div', { class: 'ns-osd-btns' }, ...btns),
    ),
  );
  return {
    kind: 'osd',
    el,
    zones: () => [
      {
        name: 'seek',
        items: seek ? [seekEl] : [],
        cols: -1,
        next: { down: 'btns' },
        // A lone control is at its edge in both directions, so each left or right press seeks by
        // -10 or 10. Up and down are swallowed.
        onEdge: (d) => {
          if (d === 'left' || d === 'right') cb('tvOsd', 'seek', d === 'left' ? -10 : 10);
          return true;
        },
      },
      {
        name: 'btns',
        items: btns,
        cols: -1,
        next: { up: 'seek' },
        // Up arrives here only when there is no seek control, since that zone is taken first; down
        // always does. Left and right at the ends of the row are taken without effect.
        onEdge: (d) => {
          if (live && (d === 'up' || d === 'down')) cb('tvOsd', 'zap', d === 'up' ? -1 : 1);
          return true;
        },
      },
    ],
    // With no buttons, Nav.set moves on to the seek control if there is one.
    start: () => ({ zone: 'btns', i: 0 }),
    back: () => cb('tvBack'),
    key(ev) {
      const k = ev.key;
      const c = ev.keyCode;
      if (k === ' ' || k === 'MediaPlayPause' || c === 179 || c === 85 || c === 415 || c === 19) {
        cb('tvOsd', 'toggle');
        return true;
      }
      // Taken even when not live, so these keys then do nothing instead of being passed on.
      if (c === 33 || c === 166 || c === 34 || c === 167) {
        if (live) cb('tvOsd', 'zap', c === 33 || c === 166 ? -1 : 1);
        return true;
      }
      // Likewise taken without effect when seeking is off.
      if (c === 89 || c === 412 || c === 90 || c === 417) {
        if (seek) cb('tvOsd', 'seek', c === 89 || c === 412 ? -10 : 10);
        return true;
      }
      return false;
    },
  };
}

/** The input dialog: one text field per entry (masked, digits only, a length limit), OK and Annuler. */
export function drawInput(p: Rec, cb: Cb, close: () => void): Overlay {
  const token = str(p.token);
  const el = h('div', { class: 'ns-dialog', 'data-ns': 'input' });
  const fields = arr(p.fields).map((f, i) => {
    const input = h('input', {
      class: 'ns-ctl ns-field',
      'data-ns': 'field:' + i,
      type: f.secret === true ? 'password' : 'text',
      inputmode: f.number === true ? 'numeric' : 'text',
      autocomplete: 'off',
      spellcheck: 'false',
    }) as HTMLInputElement;
    // The limit applies to typing only: a longer initial value set by the next line is kept whole.
    if (typeof f.max === 'number' && f.max > 0) input.maxLength = f.max;
    input.value = str(f.value);
    if (f.number === true)
      input.addEventListener('input', () => {
        // Typing or pasting "12a3" leaves "123". Setting `value` from code fires no input event,
        // so the initial value does not pass through here.
        const d = input.value.replace(/\D+/g, '');
        if (d !== input.value) input.value = d;
      });
    return { label: str(f.label), input };
  });
  // The dialog answers once: OK, Annuler, Back and Enter all go through `answer`, and whichever
  // comes first wins.
  let done = false;
  const answer = (values?: string[]) => {
    if (done) return;
    done = true;
    // The dialog is closed before the application is told.
    close();
    // Cancelling sends the token alone. OK with no fields still sends "[]", because an empty array
    // is truthy, so the two stay distinct.
    if (values) cb('tvInput', token, JSON.stringify(values));
    else cb('tvInput', token);
  };
  // Values are read when pressed, in the order of `p.fields`.
  const ok = ctl('ok', 'ns-btn ns-primary', () => answer(fields.map((f) => f.input.value)), 'OK');
  const cancel = ctl('cancel', 'ns-btn', () => answer(), 'Annuler');
  el.appendChild(
    h(
      'div',
      { class: 'ns-card ns-dialog-in' },
      h('div', { class: 'ns-title' }, str(p.title)),
      ...fields.map((f) =>
        h('label', { class: 'ns-field-l' }, h('div', { class: 'ns-label' }, f.label), f.input),
      ),
      h('div', { class: 'ns-actions' }, ok, cancel),
    ),
  );
  const inputs = fields.map((f) => f.input);
  return {
    kind: 'input',
    el,
    zones: () => [
      { name: 'fields', items: inputs, cols: 0, next: { down: 'buttons' } },
      { name: 'buttons', items: [ok, cancel], cols: -1, next: { up: 'fields' } },
    ],
    start: () => (inputs.length ? { zone: 'fields', i: 0 } : { zone: 'buttons', i: 0 }),
    back: () => answer(),
    key(ev) {
      // OK in a field goes to the next one, from the last one it answers.
      const i = inputs.indexOf(document.activeElement as HTMLInputElement);
      // Keyed on the element the document has focused: with a button selected, Enter is left to
      // the caller.
      if (i < 0 || !(ev.key === 'Enter' || ev.keyCode === 13)) return false;
      // With three fields, Enter in fields 0 and 1 is not taken here; in field 2 it answers.
      if (i < inputs.length - 1) return false;
      answer(fields.map((f) => f.input.value));
      return true;
    },
  };
}
