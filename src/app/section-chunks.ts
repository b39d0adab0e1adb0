/**
 * The chunks of the sections (one module of app/sections/ each), and the order they are fetched in
 * idle time once home has painted: the most used sections first.
 */
import type { ConfUpdate } from '../core/panel';
import { type Chunk, chunk, openFrom } from './chunks';

export const BROWSE = chunk('browse', () => import('./sections/browse'));
export const DETAILS = chunk('details', () => import('./sections/details'));
export const PLAYER = chunk('player', () => import('./sections/player'));
export const GUIDE_CHUNK = chunk('guide', () => import('./sections/guide'));
export const REPLAY = chunk('replay', () => import('./sections/replay'));
export const SEARCH = chunk('search', () => import('./sections/search'));
export const MYLIST = chunk('mylist', () => import('./sections/mylist'));
export const KIDS = chunk('kids', () => import('./sections/kids'));
export const AUDIO = chunk('audio', () => import('./sections/audio'));
export const SETTINGS = chunk('settings', () => import('./sections/settings'));
export const UPDATE = chunk('update', () => import('./sections/update'));

/** Every section chunk, in the order of the idle fetching. */
export const ALL_CHUNKS: readonly Chunk<unknown>[] = [
  BROWSE,
  DETAILS,
  PLAYER,
  GUIDE_CHUNK,
  REPLAY,
  SEARCH,
  MYLIST,
  KIDS,
  AUDIO,
  SETTINGS,
  UPDATE,
];

/** The screen that offers a newer version (boot opens it, and the Panel's offer through the context). */
export function openUpdatePrompt(u: ConfUpdate): void {
  openFrom(UPDATE, (m) => m.updatePrompt(u));
}
