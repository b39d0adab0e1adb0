/**
 * Room in the local store for the viewer's own data (profiles, favorites, resume points, settings, the
 * login record): when a write of theirs does not fit, the copies kept to save a request go first, in
 * this order, then the older half of the history; the write is tried again after each step.
 */

import { caught } from '../core/log';
import { type RoomMaker, setRoomMakers } from '../core/store';
import { dropCounts } from './counts';
import { idbClear } from './idb';
import { trimHistory } from './memory';
import { dropLogoCopy } from './picons';
import { dropQuranCopy } from './quran';
import { dropRadioCopies } from './radio';

/** The steps, in the order they are tried. */
export const ROOM_ORDER: readonly RoomMaker[] = [
  dropRadioCopies,
  dropQuranCopy,
  dropLogoCopy,
  dropCounts,
  trimHistory,
];

let databasesEmptied = false;

/**
 * Where the page's databases share one room with the store (some engines count them together), the
 * persistent provider cache is a copy too: when a write still does not fit, it is emptied, once per
 * run, so that the next try may find room.
 */
function emptyDatabases(): void {
  if (databasesEmptied) return;
  databasesEmptied = true;
  idbClear().catch(caught('room.empty', 'error'));
}

/** Installs the steps in the store (at start). */
export function installRoom(): void {
  setRoomMakers(ROOM_ORDER, emptyDatabases);
}
