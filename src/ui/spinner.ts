/** The loading spinner: three animated bars, centred, with an optional text under them. */
import { h } from './dom';
import './app.css';

/** A centred waiting indicator; its accessible label is the text, or "Chargement". */
export function spinner(text?: string | null): HTMLElement {
  const label = text ? String(text) : 'Chargement';
  return h(
    'div',
    { class: 'spinner', role: 'status', 'aria-label': label, 'aria-live': 'polite' },
    h('div', { class: 'spinner-bars', 'aria-hidden': 'true' }, h('i'), h('i'), h('i')),
    text ? h('div', { class: 'spinner-text' }, String(text)) : null,
  );
}
