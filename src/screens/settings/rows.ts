/**
 * The rows of the settings pane: headings, information rows, action rows, switch rows and choice rows
 * on the preferences record. A switch or a choice writes the preference and saves at once.
 */
import { type Prefs, S, save } from '../../core/prefs';
import { h } from '../../ui/dom';
import { btn } from '../../ui/focus';
import { themedSelect } from '../../ui/select';

import type { FlagKey, Option } from './tabs';

export type { FlagKey, Option } from './tabs';

type Rec = Record<string, unknown>;

export function heading(text: string): HTMLElement {
  return h('h2', { class: 'st-h' }, text);
}

export function note(text: string): HTMLElement {
  return h('p', { class: 'st-note' }, text);
}

/** An information row: a muted label and a value; `set` changes the value. */
export interface InfoRow {
  el: HTMLElement;
  value: HTMLElement;
  set(text: string): void;
}

export function infoRow(label: string, value: string): InfoRow {
  const v = h('span', { class: 'st-value', dir: 'auto' }, value);
  const el = h('div', { class: 'st-row st-info' }, h('span', { class: 'st-label' }, label), v);
  return {
    el,
    value: v,
    set: (text) => {
      v.textContent = text;
    },
  };
}

/** An action row: a label and a value (the sign "›" by default); OK runs the action. */
export interface ActionRow {
  el: HTMLButtonElement;
  setLabel(text: string): void;
  setValue(text: string): void;
}

export function actionRow(label: string, run: (el: HTMLButtonElement) => void, value = '›'): ActionRow {
  const l = h('span', { class: 'st-label', dir: 'auto' }, label);
  const v = h('span', { class: 'st-value st-go' }, value);
  const el: HTMLButtonElement = btn('st-row st-action focus-fill', [l, v], () => run(el));
  return {
    el,
    setLabel: (text) => {
      l.textContent = text;
    },
    setValue: (text) => {
      v.textContent = text;
    },
  };
}

/**
 * A switch row on a shown flag: `on` reads it, OK runs `flip` and shows the new state. A flip that
 * changes the flag later (after a PIN) calls the `shown` it gets once it did.
 */
export function toggleRow(
  label: string,
  on: () => boolean,
  flip: (shown: () => void) => void,
): HTMLButtonElement {
  const sw = h('span', { class: 'st-switch', 'aria-hidden': 'true' }, h('i'));
  const el: HTMLButtonElement = btn(
    'st-row st-toggle focus-fill',
    [h('span', { class: 'st-label' }, label), sw],
    () => {
      flip(show);
      show();
    },
  );
  const show = () => {
    const v = on();
    sw.classList.toggle('is-on', v);
    el.setAttribute('aria-pressed', v ? 'true' : 'false');
  };
  el.setAttribute('role', 'switch');
  show();
  return el;
}

/** A switch row on a boolean preference: OK flips it, saves, runs the follow-up. */
export function switchRow(label: string, key: FlagKey, follow?: () => void): HTMLButtonElement {
  return toggleRow(
    label,
    () => S[key] === true,
    () => {
      (S as unknown as Rec)[key] = !S[key];
      save();
      follow?.();
    },
  );
}

/**
 * A choice row on a preference: a themed choice list with the current value selected (compared as
 * text); choosing stores the option's value with its own type, saves and runs the follow-up.
 */
export function choiceRow(
  label: string,
  key: keyof Prefs,
  options: readonly Option[],
  follow?: () => void,
): HTMLElement {
  const cur = String((S as unknown as Rec)[key]);
  const sel = h(
    'select',
    { class: 'st-select', 'aria-label': label },
    options.map(([value, text]) => {
      const o = h('option', { value: String(value) }, text);
      if (String(value) === cur) o.selected = true;
      return o;
    }),
  );
  sel.addEventListener('change', () => {
    const opt = options[sel.selectedIndex];
    if (!opt) return;
    (S as unknown as Rec)[key] = opt[0];
    // Not kept: the record went back to what is stored, and so does the list.
    if (!save()) sel.value = String((S as unknown as Rec)[key]);
    follow?.();
  });
  const row = h('div', { class: 'st-row st-choice' }, h('span', { class: 'st-label' }, label), sel);
  themedSelect(sel);
  return row;
}
