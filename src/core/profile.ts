/**
 * Viewer profiles: the stored list and the active profile (its id is the store's profile scope).
 */
import { get, profileId } from './store';

export interface Profile {
  id: string;
  name: string;
  kids?: boolean;
  av?: number;
  code?: string;
}

export const DEFAULT_PROFILE: Readonly<Profile> = Object.freeze({
  id: '0',
  name: 'Principal',
  kids: false,
  av: 6,
});

/** The profile list (the single default profile when none is stored). */
export function profiles(): Profile[] {
  const v = get<unknown>('profiles', null);
  const list = Array.isArray(v)
    ? v.filter((p): p is Profile => !!p && typeof p === 'object' && typeof (p as Profile).id === 'string')
    : [];
  return list.length ? list : [{ ...DEFAULT_PROFILE }];
}

/** The active profile: the one whose id is stored under "prof", else the first of the list. */
export function curProfile(): Profile {
  const list = profiles();
  const id = profileId();
  return list.find((p) => p.id === id) || list[0];
}
