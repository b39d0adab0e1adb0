/**
 * What "Ma liste", the history and the search read from the catalogue: the items of stored ids in the
 * provider's order, outside the categories locked now. Shared by the drawn screens and the native
 * favorites screen.
 */
import { categoryList, itemList } from '../data/lists';
import type { Category } from '../data/records';
import { type Section, TYPES } from '../data/types';
import { lockOf } from './browse';
import type { CatItem } from './catalogue';

/** The category ids locked now for a type, worked out from its categories (a failed request keeps the lock). */
export function lockedOf(type: Section): Promise<Set<string> | null> {
  return categoryList(TYPES[type].cats).then(
    (cats: Category[]) => lockOf(type, cats, true),
    () => lockOf(type, [], false),
  );
}

/** Keeps the items outside locked categories (null: none can be checked, so none is kept). */
export function unlocked(items: CatItem[], locked: Set<string> | null): CatItem[] {
  if (!locked) return [];
  if (!locked.size) return items;
  return items.filter((it) => !(it.category_id !== undefined && locked.has(it.category_id)));
}

function idOf(type: Section, it: CatItem): string {
  return (type === 'series' ? it.series_id : it.stream_id) ?? '';
}

/**
 * The items of a type whose ids are among `ids`, in the provider's order, outside locked categories.
 * No id: an empty list at once, nothing requested.
 */
export function pickIds(type: Section, ids: readonly string[]): Promise<CatItem[]> {
  if (!ids.length) return Promise.resolve([]);
  const want = new Set(ids);
  return Promise.all([itemList(TYPES[type].items), lockedOf(type)]).then(([list, locked]) =>
    unlocked(
      (list as CatItem[]).filter((it) => want.has(idOf(type, it))),
      locked,
    ),
  );
}
