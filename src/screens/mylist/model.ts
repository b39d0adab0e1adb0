/**
 * What "Ma liste", the history and the search read from the catalogue: the items of stored ids in the
 * provider's order, as the current viewer may see them (../data/viewer). Shared by the drawn screens and the native
 * favorites screen.
 */
import { categoryList, itemList } from '../../data/lists';
import { type Section, TYPES } from '../../data/types';
import { type Gate, gate, visible } from '../../data/viewer';
import type { CatItem } from '../shared/catalogue';

/**
 * What the current viewer may see of a type, once its categories are listed (../data/viewer; a failed
 * request keeps the lock of what is known).
 */
export function lockedOf(type: Section): Promise<Gate> {
  return categoryList(TYPES[type].cats).then(
    () => gate(type),
    (e: unknown) => {
      console.warn('categories', type, e);
      return gate(type);
    },
  );
}

/** Keeps the items the gate lets through. */
export function unlocked(items: CatItem[], locked: Gate): CatItem[] {
  return visible(items, locked);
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
