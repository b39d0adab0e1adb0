/*
 * Drives themed choice lists through the DOM: each test puts a select under the screen root,
 * themes it, then works its face, its modal picker or the keyboard and reads back text, focus,
 * value and events. Lists and their faces are not removed between tests here, so checks start from
 * the element at hand. Picker lookups span the document and rely on the cleanup after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from './dom';
import { rootEl } from './focus';
import { handleKey, resetBack } from './keys';
import { faceOf, themedSelect, watchSelects } from './select';

/**
 * The first option is selected by default, so an untouched list reads "recent", which the cancel
 * test relies on.
 */
function list(attrs: Record<string, string> = {}): HTMLSelectElement {
  const sel = h(
    'select',
    attrs,
    h('option', { value: 'recent' }, 'Récents'),
    h('option', { value: 'az' }, 'A → Z'),
    h('option', { value: 'za' }, 'Z → A'),
  );
  rootEl().appendChild(sel);
  return sel;
}

function key(key: string, keyCode: number): void {
  const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  // keyCode is read-only on the event and the init above does not set it, so an own property
  // shadows the inherited getter.
  if (ev.keyCode !== keyCode) Object.defineProperty(ev, 'keyCode', { value: keyCode });
  handleKey(ev);
}

beforeEach(() => resetBack());
afterEach(() => {
  for (const l of document.querySelectorAll('.dlg-back')) l.remove();
});

describe('themedSelect', () => {
  it('hides the system list behind a face that shows the selected text and follows the program', () => {
    const sel = list({ 'aria-label': 'Trier' });
    sel.value = 'az';
    const face = themedSelect(sel)!;
    expect(themedSelect(sel)).toBe(face);
    expect(face.textContent).toBe('A → Z▾');
    expect(face.getAttribute('aria-label')).toBe('Trier');
    expect(sel.hidden).toBe(true);
    expect(sel.tabIndex).toBe(-1);
    expect(face.nextSibling).toBe(sel);
    // Assigning from code fires no change event; the face follows because theming put its own
    // value and selectedIndex accessors on this element. The check is synchronous, so the mutation
    // observer cannot be what updated it.
    sel.value = 'za';
    expect(face.querySelector('.sel-text')?.textContent).toBe('Z → A');
    sel.selectedIndex = 0;
    expect(face.querySelector('.sel-text')?.textContent).toBe('Récents');
    expect(sel.value).toBe('recent');
  });

  it('labels the face "Choisir" without a label; lists marked for the system look stay', () => {
    expect(themedSelect(list())?.getAttribute('aria-label')).toBe('Choisir');
    const keep = list({ 'data-system-look': '' });
    expect(themedSelect(keep)).toBeNull();
    expect(keep.hidden).toBe(false);
  });

  it('opens a titled list with the selected option marked and focused; choosing announces the change', () => {
    const sel = list({ 'aria-label': 'Trier' });
    sel.value = 'az';
    const face = themedSelect(sel)!;
    const changed = vi.fn();
    sel.addEventListener('change', changed);
    face.click();
    expect(document.querySelector('.dlg-title')?.textContent).toBe('Trier');
    const items = Array.from(document.querySelectorAll('.menu-item'));
    expect(items.map((i) => i.textContent)).toEqual(['Récents', 'A → Z✓', 'Z → A']);
    expect(document.activeElement).toBe(items[1]);
    (items[2] as HTMLElement).click();
    expect(sel.value).toBe('za');
    expect(changed).toHaveBeenCalledTimes(1);
    expect(face.querySelector('.sel-text')?.textContent).toBe('Z → A');
    expect(document.querySelector('.menu-item')).toBeNull();
    expect(document.activeElement).toBe(face);
  });

  it('Back or a press outside closes the picker without change and the face takes the focus back', () => {
    const sel = list();
    const face = themedSelect(sel)!;
    const changed = vi.fn();
    sel.addEventListener('change', changed);
    face.click();
    key('Escape', 27);
    expect(document.querySelector('.menu-item')).toBeNull();
    expect(document.activeElement).toBe(face);
    face.click();
    (document.querySelector('.dlg-back') as HTMLElement).click();
    expect(document.querySelector('.menu-item')).toBeNull();
    expect(changed).not.toHaveBeenCalled();
    expect(sel.value).toBe('recent');
  });

  it('themes lists that appear anywhere, once', async () => {
    watchSelects();
    const sel = list();
    // The observer is handed just the outer div, so the select inside has to be found by searching
    // its descendants.
    const box = h('div', null, h('select', null, h('option', null, 'x')));
    rootEl().appendChild(box);
    // Mutation records arrive in a microtask, before this timer fires. Inserting a face adds a
    // record of its own, which holds no select and so brings no second face.
    await new Promise((r) => setTimeout(r, 0));
    expect(faceOf(sel)).toBeTruthy();
    expect(box.querySelectorAll('.sel-face').length).toBe(1);
  });
});
