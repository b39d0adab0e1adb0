/**
 * The progress dialog of the manual playlist refresh.
 */
import { addCss } from '../core/canvas';
import { AUTO_CLOSE, manualRefresh, type RefreshView, STEPS, titleText } from '../data/refresh';
import { dialog } from './dialog';
import { h } from './dom';
import { focusEl } from './focus';

interface View extends RefreshView {
  el: HTMLElement;
}

/** The open refresh dialog, or null. */
let open: View | null = null;

/** True while the refresh dialog is open. */
export function refreshOpen(): boolean {
  return !!open;
}

const CSS = `.rf-box{min-width:560px}
.rf-bar{height:8px;border-radius:4px;background:var(--surface2);overflow:hidden;margin:6px 0 8px}
.rf-fill{height:100%;background:var(--accent);transition:width .3s ease}
.rf-pct{font-size:18px;color:var(--muted);margin-bottom:12px;text-align:right}
.rf-rows{display:flex;flex-direction:column}
.rf-row{display:flex;align-items:center;font-size:20px;line-height:1.3;padding:6px 0;color:var(--muted)}
.rf-row.run,.rf-row.ok{color:var(--text)}
.rf-row.ko .rf-glyph{color:var(--salmon)}
.rf-row.ok .rf-glyph{color:var(--green-bright)}
.rf-glyph{width:32px;flex:none;text-align:center;margin-right:10px}
.rf-label{flex:1;text-align:left}
.rf-res{margin-left:16px;font-size:17px;color:var(--muted)}`;

/**
 * Paints every step up front as a pending "○" row, then returns callbacks that close over those
 * rows. `rows` comes from mapping `STEPS`, so index `i` in `running`, `ok` and `fail` must be the
 * step's position in that list.
 */
function buildView(back: HTMLElement | null | undefined): View {
  addCss('data-refresh', CSS);
  const fill = h('div', { class: 'rf-fill', style: 'width:0%' });
  const pct = h('div', { class: 'rf-pct', text: '0 %' });
  const rows = STEPS.map((s) => {
    const glyph = h('span', { class: 'rf-glyph', text: '○' });
    const res = h('span', { class: 'rf-res' });
    const el = h('div', { class: 'rf-row' }, glyph, h('span', { class: 'rf-label', text: s.label }), res);
    return { el, glyph, res };
  });
  const d = dialog({
    title: 'Mise à jour de la playlist',
    cls: 'rf-box',
    body: h(
      'div',
      { class: 'rf-body' },
      h('div', { class: 'rf-bar' }, fill),
      pct,
      h(
        'div',
        { class: 'rf-rows' },
        rows.map((r) => r.el),
      ),
    ),
    // "Fermer" shows once the refresh is over; until then the dialog itself holds the focus.
    buttons: [{ label: 'Fermer', cls: 'rf-close', attrs: { hidden: '', style: 'display:none' } }],
    returnFocus: back || null,
    onClose: () => {
      // `view` is declared further down, which works because this runs only when the dialog
      // closes. The comparison clears `open` only if it still holds this dialog's own view.
      if (open === view) open = null;
    },
  });
  const title = d.box.querySelector('.dlg-title') as HTMLElement | null;
  const shut = d.box.querySelector('.rf-close') as HTMLElement | null;
  const view: View = {
    el: d.el,
    running(i) {
      rows[i].glyph.textContent = '◌';
      // The whole class string is replaced at each change, so `run` cannot linger beside `ok` or
      // `ko` and mix their colours.
      rows[i].el.className = 'rf-row run';
    },
    ok(i, text) {
      rows[i].glyph.textContent = '✓';
      rows[i].res.textContent = text;
      rows[i].el.className = 'rf-row ok';
    },
    fail(i, text) {
      rows[i].glyph.textContent = '✕';
      rows[i].res.textContent = text;
      rows[i].el.className = 'rf-row ko';
    },
    pct(done) {
      // With six steps, one done gives 16.67, shown as "17 %", and six give "100 %". Inside this
      // method `pct` is still the text element above, since a method's name creates no variable.
      const p = Math.round((done / STEPS.length) * 100);
      pct.textContent = p + ' %';
      fill.style.width = p + '%';
    },
    finish(errors) {
      // The run may end after the dialog was closed; returning here keeps it from moving the focus
      // or starting a close timer.
      if (!d.isOpen()) return;
      if (title) title.textContent = titleText(errors);
      if (shut) {
        // The button was created with both the `hidden` attribute and an inline `display:none`, so
        // both must go before it can take the focus.
        shut.hidden = false;
        shut.style.display = '';
        focusEl(shut);
      }
      // Only a run with zero errors closes by itself; otherwise the result stays until the viewer
      // closes it.
      if (!errors) d.closeAfter(AUTO_CLOSE);
    },
  };
  return view;
}

/**
 * The manual playlist refresh with its progress dialog; `back` takes the focus again when it closes.
 * `run` drives the steps through the dialog's view (the provider's refresh; a test drives it by hand).
 */
export function refreshAll(
  back?: HTMLElement | null,
  run: (view: RefreshView) => void = manualRefresh,
): void {
  if (open) return;
  open = buildView(back);
  run(open);
}

// Browser journeys start the refresh through `window.__app` (a test hook).
if (typeof window !== 'undefined') {
  const w = window as unknown as { __app?: Record<string, unknown> };
  // Merges into an existing `__app` object, so hooks that other modules put there survive.
  w.__app = Object.assign(w.__app || {}, { refreshAll });
}
