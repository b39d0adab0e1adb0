/*
 * Drives the category column through its real elements: typing in the filter, clicking entries,
 * and reading back what was built. A helper mounts a column with recording callbacks and lists the
 * categories at once. One test covers batching and filtering over 50,000 categories, the other the
 * routing of locked entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../core/scope';
import type { Category } from '../../data/records';
import { CAT_BATCH, CategoryColumn } from './cats';

function column(cats: Category[], current = '__all') {
  const chosen: string[] = [];
  const unlock = vi.fn();
  const col = new CategoryColumn({
    scope: new Scope(),
    title: 'Films',
    specials: [{ id: '__all', label: 'Toutes' }],
    current: () => current,
    choose: (id) => chosen.push(id),
    entry: (c) => {
      const locked = c.category_name === 'Adultes';
      return { id: c.category_id, label: (locked ? '🔒 ' : '') + (c.category_name ?? ''), locked };
    },
    unlock,
  });
  document.body.appendChild(col.el);
  col.list(cats);
  // Queried afresh on every call, since a filter change empties the column and builds new
  // elements.
  const own = () => Array.from(col.el.querySelectorAll<HTMLElement>('.br-cats-own .br-cat'));
  return { col, own, chosen, unlock };
}

const many = (n: number): Category[] =>
  Array.from({ length: n }, (_, i) => ({
    category_id: String(i + 1),
    category_name: 'Catégorie ' + (i + 1),
  }));

describe('category column', () => {
  it('builds a long list a batch at a time, filters on the data, and builds up to the chosen entry', () => {
    // Category 900 sits at index 899, under the 1,200 limit for building ahead, so marking it adds
    // batches of 60 until 15 exist: exactly 900 entries.
    const { col, own } = column(many(50_000), '900');
    // The first batch, plus the batches up to the chosen category (marked on).
    expect(own().length).toBe(900);
    expect(col.entryFor('900')?.classList.contains('is-on')).toBe(true);
    col.filter.value = 'catégorie 4999';
    col.filter.dispatchEvent(new Event('input'));
    // "Catégorie 4999" and "Catégorie 49990"…"49999": eleven matches, all built.
    expect(own().map((e) => e.dataset.cat)).toEqual([
      '4999',
      ...Array.from({ length: 10 }, (_, i) => '4999' + i),
    ]);
    col.filter.value = '';
    col.filter.dispatchEvent(new Event('input'));
    expect(own().length).toBeGreaterThanOrEqual(CAT_BATCH);
    col.el.remove();
  });

  it('marks locked entries and sends their OK to the PIN, the others to the choice', () => {
    const { own, chosen, unlock } = column([
      { category_id: '1', category_name: 'Films' },
      { category_id: '2', category_name: 'Adultes' },
    ]);
    const [films, adult] = own();
    // The column puts the lock mark in an element of its own, so this checks the joined text of
    // both parts.
    expect(adult?.textContent).toBe('🔒 Adultes');
    expect(adult?.classList.contains('br-locked')).toBe(true);
    films?.click();
    adult?.click();
    expect(chosen).toEqual(['1']);
    expect(unlock).toHaveBeenCalledWith('2');
  });
});
