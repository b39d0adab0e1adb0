/*
 * Fills the local store to a small budget, then makes writes of the viewer's data that no longer
 * fit, to check what is given up for them and in which order. Each test stores its data first,
 * fills the rest, and sets the limit last, so that only the write under test meets a full store.
 * That write goes through the steps `installRoom` hands to the store, and the outcome is read from
 * the store, the return values and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, save } from '../core/prefs';
import { PROFILE_DATA, profiles, storeProfile } from '../core/profile';
import { get, put, putCopy, setRoomMakers, storedKeys } from '../core/store';
import { type Budget, fillStore, storeBudget, storeChars } from '../core/store-testkit';
import { type ToastLog, toastLog } from '../core/toast-testkit';
import { closeCache, idbGet, idbPut } from './idb';
import { favList, isFav, keepPoint, readPoint, remember, toggleFav } from './memory';
import { installRoom } from './room';

// The toasts shown by each test, read from the real toast.
let toasts: ToastLog;
beforeEach(() => {
  toasts = toastLog();
});
afterEach(() => {
  toasts.stop();
});

const BUDGET = 20_000;
let budget: Budget | null = null;

// Runs after the hook above, which makes the `toasts` log cleared here.
beforeEach(() => {
  installRoom();
  toasts.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Lifts the limit even when a test stopped at a failed assertion or never lifts it itself; after a
// test that did, `restore` runs a second time.
afterEach(() => {
  budget?.restore();
  budget = null;
  setRoomMakers([]);
});

/** The copies a store holds after some use: radio answers, the Quran directory, logos and counts. */
function storeCopies(): void {
  putCopy('rb:/countries', { d: [{ name: 'France', iso_3166_1: 'FR' }], at: 1 });
  // The 3000 letters make the radio answers large enough that dropping them alone leaves room for
  // one favorite, so the later steps have no reason to run.
  putCopy('rb:/stations/bycountrycodeexact/FR', { d: [{ name: 'R'.repeat(3000) }], at: 2 });
  putCopy('rbKeys', ['rb:/countries', 'rb:/stations/bycountrycodeexact/FR']);
  putCopy('quranDirectoryAr', { reciters: [{ id: 1, name: 'ق'.repeat(2000) }], surahs: [{ id: 1 }] });
  putCopy('picons', { 'TF1 HD': 'https://logos.test/tf1.png' });
  putCopy('count:get_vod_streams', { u: 'demo', n: 500 });
}

/**
 * Ids follow the position in the list, "0" first, so the ids left after a trim tell which end was
 * cut.
 */
const history = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ type: 'movies', item: { stream_id: String(i), name: 'F' + i } }));

describe('a write of the viewer that does not fit', () => {
  it('is kept once the copies are gone; the history and the other data stay', () => {
    storeCopies();
    put('resume', history(10));
    put('prefs', { lock: true });
    fillStore(BUDGET, 'zz:other', 0);
    budget = storeBudget(BUDGET);
    expect(isFav('movies', 10007)).toBe(false);
    expect(toggleFav('movies', 10007)).toBe(true);
    expect(toasts.texts().slice(-1)).toEqual(['Ajouté aux favoris']);
    budget.restore();
    // The id went in as a number and comes back as text.
    expect(favList('movies')).toEqual(['10007']);
    expect(get<unknown[]>('resume', [])).toHaveLength(10);
    // The radio answers went first; the write fitted there, the rest of the copies stay.
    expect(storedKeys().filter((k) => k.startsWith('rb'))).toEqual([]);
    expect(get('quranDirectoryAr', null)).not.toBeNull();
    expect(get('prefs', null)).toEqual({ lock: true });
  });

  it('takes the older half of the history when no copy is left', () => {
    put('resume', history(10));
    // With profile 3 current, `rec:live` is stored under "p3:rec:live"; going back to profile 0
    // before the write shows that the trim also reaches the lists of other profiles.
    put('prof', '3');
    put('rec:live', [{ stream_id: '1' }, { stream_id: '2' }]);
    put('prof', '0');
    fillStore(BUDGET, 'zz:other', 10);
    budget = storeBudget(BUDGET);
    expect(keepPoint('pos:m42', { t: 600, d: 5400 })).toBe(true);
    budget.restore();
    expect(readPoint('pos:m42')).toEqual({ t: 600, d: 5400 });
    const resume = get<{ item: { stream_id: string } }[]>('resume', []);
    // The front of the list is the recent end: of 10 entries the first 5 stay, and of the 2 in
    // profile 3 the first one.
    expect(resume.map((r) => r.item.stream_id)).toEqual(['0', '1', '2', '3', '4']);
    expect(JSON.parse(localStorage.getItem('p3:rec:live') ?? '[]')).toEqual([{ stream_id: '1' }]);
  });

  it('still not fitting: nothing changes, the viewer is told, and the screen can show the truth', async () => {
    // The cache is emptied once per run, under a flag `installRoom` does not reset. An earlier
    // test in this file whose write failed after every step would use that up, and this entry
    // would then stay.
    await idbPut('cat:live', { d: [1, 2], at: 1 });
    put('profiles', [{ id: '0', name: 'Principal' }]);
    fillStore(BUDGET, 'zz:other', 0);
    budget = storeBudget(BUDGET);
    const before = storeChars();
    expect(toggleFav('movies', 10007)).toBe(false);
    expect(isFav('movies', 10007)).toBe(false);
    expect(storeProfile({ id: '9', name: 'Léa' })).toBe('full');
    expect(profiles().map((p) => p.id)).toEqual(['0']);
    S.anim = false;
    // A refused save also puts the setting in memory back to its stored value, so `S.anim` reads
    // true again.
    expect(save()).toBe(false);
    expect(S.anim).toBe(true);
    // Three writes were refused but two toasts are expected: `storeProfile` reports by its "full"
    // result alone.
    expect(toasts.texts()).toEqual([
      'Stockage plein : favori non enregistré',
      'Stockage plein : réglage non enregistré',
    ]);
    expect(storeChars()).toBe(before);
    expect(PROFILE_DATA).toBe('profil');
    // The persistent provider cache is a copy too: emptied once for the run, in case it shares the room.
    await vi.waitFor(async () => expect(await idbGet('cat:live')).toBeUndefined());
    // Closed only after the wait above, since the emptying runs in the background and no caller
    // awaits it.
    closeCache();
  });

  it('a history write never pushes out a copy it could do without: copies go, then it is kept', () => {
    storeCopies();
    fillStore(BUDGET, 'zz:other', 0);
    budget = storeBudget(BUDGET);
    remember('movies', { stream_id: 10001, name: 'Film' });
    budget.restore();
    expect(get<unknown[]>('resume', [])).toHaveLength(1);
    expect(toasts.texts()).toEqual([]);
  });
});
