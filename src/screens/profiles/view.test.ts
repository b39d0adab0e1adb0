/*
 * Drives the profile switch, the editor and the chooser through the DOM, on the real store, lock,
 * PIN pad and screen stack. Login, home and closing the player are mocks, so their calls tell what
 * a switch set off, and a test plays a refused login by calling the callback it was given. Before
 * each test the provider's caches are emptied, then the mocks' calls, the stack, the lock and the
 * toast are reset. Results are read from the store, the raw stored profile list, the toast and the
 * dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { wireTest } from '../../core/context-testkit';
import { isUnlocked, setUnlocked } from '../../core/lock';
import { S } from '../../core/prefs';
import type { Profile } from '../../core/profile';
import { get, put } from '../../core/store';
import { fillStore, storeBudget } from '../../core/store-testkit';
import { hideToast, toastText } from '../../core/toast';
import { idbClear, idbGet, idbPut } from '../../data/idb';
import { cache, inflight, settled } from '../../data/xc';
import { closeTopLayer, topLayer } from '../../ui/focus';
import { pinPadOpen } from '../../ui/pin';
import { emptyStack, show, stack } from '../../ui/screens';
import { profileEditor, profileTag, setProfile, whoWatches } from './view';

const hooks = {
  login: vi.fn(),
  home: vi.fn(),
  closePlayer: vi.fn(),
};
// Wired once for the whole suite with the same three functions; the setup clears their recorded
// calls and does not replace them.
wireTest({ app: hooks });

/** The provider's answers a profile switch may forget: in memory, in flight and on disk. */
const DISK_KEY = 'u|get_live_streams{}';
async function keepAnswers(): Promise<void> {
  cache.set('get_live_streams{}', { d: [], at: Date.now() });
  // This promise never settles, so its entry can leave the map only when the code under test
  // clears it.
  inflight.set('u|get_vod_streams{}', new Promise(() => {}));
  await idbPut(DISK_KEY, { d: [{ stream_id: 1 }], at: Date.now() });
}
/** True while the answer kept on disk is still there (no purge reached it). */
async function stillOnDisk(): Promise<boolean> {
  // Waiting here gives a purge started by the switch time to reach the disk; an immediate read
  // could find the answer just before it went.
  await settled();
  await new Promise((r) => setTimeout(r, 0));
  return (await idbGet(DISK_KEY)) !== undefined;
}
beforeEach(async () => {
  cache.clear();
  inflight.clear();
  await idbClear();
});

/**
 * The extra fields are spread last, so they can add a code or override a default.
 */
const adult = (id: string, extra: Partial<Profile> = {}): Profile => ({
  id,
  name: 'P' + id,
  av: 1,
  ...extra,
});
const kid = (id: string): Profile => ({ id, name: 'K' + id, kids: true, av: 7 });
/**
 * Reads the raw stored list, so it tells what was really written and in which order.
 */
const ids = () => (JSON.parse(localStorage.getItem('profiles') || '[]') as Profile[]).map((p) => p.id);

function typePin(pin: string): void {
  for (const d of pin) (document.querySelector(`.pin-key[data-digit="${d}"]`) as HTMLElement).click();
}

function field(sel: string): HTMLInputElement {
  return document.querySelector(sel) as HTMLInputElement;
}

/**
 * Throws with the selector when the element is missing, which names the button a failing test
 * could not find.
 */
function press(sel: string): void {
  const el = document.querySelector(sel) as HTMLElement | null;
  if (!el) throw new Error('no ' + sel);
  el.click();
}

// Runs after the cache setup above. The lock and the toast are reset too, since both outlive a
// test.
beforeEach(() => {
  vi.clearAllMocks();
  emptyStack();
  setUnlocked(false);
  hideToast();
});
afterEach(() => {
  while (topLayer()) closeTopLayer();
  emptyStack();
});

describe('setProfile', () => {
  it('switches quietly: player closed silently, lock closed, stack emptied, home; no re-login for the same code', async () => {
    await keepAnswers();
    put('profiles', [adult('0'), adult('1')]);
    put('code', '11112222');
    // Profile 1 has no code of its own and so uses the main one, which is already the code in use:
    // no login is needed.
    put('mainCode', '11112222');
    setUnlocked(true);
    // Puts one screen on the stack, so that finding it empty later proves the switch emptied it.
    show(() => undefined);
    setProfile('1');
    expect(hooks.closePlayer).toHaveBeenCalledWith(true);
    expect(isUnlocked()).toBe(false);
    expect(get('prof', '')).toBe('1');
    expect(stack.length).toBe(0);
    expect(hooks.home).toHaveBeenCalledTimes(1);
    expect(hooks.login).not.toHaveBeenCalled();
    expect(await stillOnDisk()).toBe(true);
  });

  // The columns are the profile's extra fields, the main code and the code the login must receive.
  // In the second row the profile has no code, so it falls back to 11112222.
  it.each([
    ['its own code', { code: '24682468' }, '11112222', '24682468'],
    ['the main code after a profile with its own', {}, '11112222', '11112222'],
  ])('logs in again with %s, the memory cache emptied first', async (_what, extra, main, want) => {
    await keepAnswers();
    put('profiles', [adult('0'), adult('1', extra)]);
    put('mainCode', main);
    // Makes the code in use differ from the wanted one in both rows; with equal codes the switch
    // would go home without a login.
    put('code', want === main ? '24682468' : main);
    setProfile('1');
    // Checked right after the call: the memory answers are gone before the login has given any
    // result.
    expect(cache.size).toBe(0);
    expect(inflight.size).toBe(0);
    // The persistent cache stays until the new code is accepted (the login purges it then).
    expect(await stillOnDisk()).toBe(true);
    // The fourth argument is the failure callback, which the next test calls.
    expect(hooks.login).toHaveBeenCalledWith(want, false, true, expect.any(Function));
    expect(hooks.home).not.toHaveBeenCalled();
    // The new id is stored while the login is still pending, so a refusal has to put the former
    // one back.
    expect(get('prof', '')).toBe('1');
  });

  it('a refused code: back to the chooser on the profile before, with the reason, nothing purged', async () => {
    await keepAnswers();
    put('profiles', [adult('0'), adult('1', { code: '55556666' })]);
    put('prof', '0');
    put('code', '11112222');
    put('mainCode', '11112222');
    setProfile('1');
    // The mocked login never answers, so the test takes the callback from its first call and plays
    // the refusal itself.
    const onFail = hooks.login.mock.calls[0][3] as (m: string) => void;
    onFail('Code refusé');
    expect(get('prof', '')).toBe('0');
    expect(get('code', '')).toBe('11112222');
    // The one screen on the stack is the chooser, opened again by the refusal.
    expect(stack.length).toBe(1);
    expect(document.querySelector('.who-title')?.textContent).toBe('Qui regarde ?');
    expect(toastText()).toBe('Code refusé');
    expect(await stillOnDisk()).toBe(true);
  });

  it('asks the PIN to leave a kids profile; a cancelled pad changes nothing', () => {
    put('profiles', [adult('0'), kid('1')]);
    put('prof', '1');
    setProfile('0');
    expect(pinPadOpen()).toBe(true);
    // Closing the pad counts as a cancel: the switch was waiting on the PIN, so the kids profile
    // stays active.
    closeTopLayer();
    expect(get('prof', '')).toBe('1');
    expect(hooks.home).not.toHaveBeenCalled();
    setProfile('0');
    typePin(S.pin);
    expect(get('prof', '')).toBe('0');
    expect(hooks.home).toHaveBeenCalledTimes(1);
    // The switch closes the lock the PIN opened.
    expect(isUnlocked()).toBe(false);
  });

  it('goes to a kids profile without a PIN, and ignores an unknown id', () => {
    put('profiles', [adult('0'), kid('1')]);
    setProfile('1');
    expect(pinPadOpen()).toBe(false);
    expect(get('prof', '')).toBe('1');
    // No stored profile has this id, so the kids profile stays active.
    setProfile('nope');
    expect(get('prof', '')).toBe('1');
  });
});

describe('profile editor', () => {
  it('refuses an empty name and a short code with the dialog open and the input kept', () => {
    const done = vi.fn();
    profileEditor(null, done);
    field('.pe-name').value = '   ';
    press('.pe-save');
    expect(toastText()).toBe('Entrez un nom');
    field('.pe-name').value = 'Léa';
    // Six characters but only five digits: the dash does not count towards the minimum of six.
    field('.pe-code').value = '12-345';
    press('.pe-save');
    expect(toastText()).toBe('Code trop court (6 chiffres minimum)');
    expect(field('.pe-code').value).toBe('12-345');
    // Null and not an empty list: neither refusal wrote anything.
    expect(localStorage.getItem('profiles')).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });

  it('creates a profile with its avatar and kids switch, then edits it in place', () => {
    put('profiles', [adult('0'), adult('5')]);
    const done = vi.fn();
    profileEditor(null, done);
    expect(document.querySelector('.dlg-title')?.textContent).toBe('Ajouter un profil');
    expect(document.querySelector('.pe-av.is-on')?.getAttribute('aria-label')).toBe('Avatar 3');
    // Turning the switch on replaces the avatars offered with the kids' two, 7 and 8.
    press('.pe-kids');
    expect(document.querySelector('.pe-kids')?.textContent).toBe('Profil Kids : activé');
    expect(Array.from(document.querySelectorAll('.pe-av')).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Avatar 7',
      'Avatar 8',
    ]);
    press('.pe-av[aria-label="Avatar 8"]');
    // The outer spaces of the name and the space within the code are dropped on saving, giving
    // "Mila" and 24682468.
    field('.pe-name').value = ' Mila ';
    field('.pe-code').value = '2468 2468';
    expect(document.querySelector('.pe-delete')).toBeNull();
    press('.pe-save');
    expect(toastText()).toBe('Profil ajouté');
    expect(done).toHaveBeenCalledTimes(1);
    const list = JSON.parse(localStorage.getItem('profiles') || '[]') as Profile[];
    // The new profile is appended, so it sits at index 2 behind the two stored first.
    expect(list[2]).toMatchObject({ name: 'Mila', kids: true, av: 8, code: '24682468' });

    profileEditor(list[2], done);
    expect(document.querySelector('.dlg-title')?.textContent).toBe('Modifier le profil');
    // An emptied code field removes the code from the stored profile, it does not keep an empty
    // string.
    field('.pe-code').value = '';
    press('.pe-save');
    expect(toastText()).toBe('Profil enregistré');
    const again = JSON.parse(localStorage.getItem('profiles') || '[]') as Profile[];
    expect(again.map((p) => p.id)).toEqual(ids());
    expect(again[2].code).toBeUndefined();
  });

  it('stores nothing when six profiles exist', () => {
    put(
      'profiles',
      ['0', '1', '2', '3', '4', '5'].map((id) => adult(id)),
    );
    const before = localStorage.getItem('profiles');
    profileEditor(null);
    field('.pe-name').value = 'Septième';
    press('.pe-save');
    expect(localStorage.getItem('profiles')).toBe(before);
    // At the limit of six the dialog closes without storing, unlike a full store, which leaves it
    // open with its input.
    expect(topLayer()).toBeUndefined();
  });

  it('a full store: "Créer le profil" keeps the dialog open with the message, and no profile appears', () => {
    put('profiles', [adult('0'), adult('1')]);
    fillStore(4000, 'zz:other');
    const budget = storeBudget(4000);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The budget is lifted in `finally`, so a failed check cannot leave later tests with a full
    // store.
    try {
      profileEditor(null);
      field('.pe-name').value = 'Léa';
      press('.pe-save');
      expect(toastText()).toBe('Stockage plein : profil non enregistré');
      expect(topLayer()).toBeDefined();
      expect(field('.pe-name').value).toBe('Léa');
      expect(ids()).toEqual(['0', '1']);
      // A switch the store cannot keep does not happen either.
      setProfile('1');
      expect(hooks.home).not.toHaveBeenCalled();
      // The fallback is the main profile's id, so this holds when no active profile was ever
      // stored.
      expect(get('prof', '0')).toBe('0');
    } finally {
      budget.restore();
    }
    // Room again: the same dialog creates it.
    press('.pe-save');
    expect(toastText()).toBe('Profil ajouté');
    expect(ids()).toHaveLength(3);
  });

  it('deletes an edited profile; the main one offers no deletion', () => {
    put('profiles', [adult('0'), adult('1')]);
    // The profile to be deleted is also the active one, so its deletion must move the active id to
    // 0.
    put('prof', '1');
    profileEditor(adult('0'));
    expect(document.querySelector('.pe-delete')).toBeNull();
    closeTopLayer();
    profileEditor(adult('1'));
    // A scripted click does not move the focus, so it is placed by hand; the question can then
    // give it back to this button.
    (document.querySelector('.pe-delete') as HTMLElement).focus();
    press('.pe-delete');
    // Asked first, the focus on "Annuler": a second OK by habit keeps the profile.
    expect(document.querySelector('.dlg-confirm .dlg-title')?.textContent).toBe('Supprimer le profil');
    expect(document.activeElement?.textContent).toBe('Annuler');
    (document.activeElement as HTMLElement).click();
    expect(ids()).toEqual(['0', '1']);
    expect(document.activeElement?.classList.contains('pe-delete')).toBe(true);
    // Back closes the question the same way.
    press('.pe-delete');
    closeTopLayer();
    expect(ids()).toEqual(['0', '1']);
    // Back closes only the question: the editor beneath it stays open.
    expect(document.querySelector('.pe-box')).not.toBeNull();
    press('.pe-delete');
    press('.dlg-confirm .dlg-go');
    expect(toastText()).toBe('Profil supprimé');
    // Confirming closes the editor along with the question.
    expect(document.querySelector('.pe-box')).toBeNull();
    expect(ids()).toEqual(['0']);
    expect(get('prof', '')).toBe('0');
    expect(pinPadOpen()).toBe(false);
  });
});

describe('chooser', () => {
  const cards = () =>
    Array.from(document.querySelectorAll('.who-card')).map((c) => c.getAttribute('aria-label'));

  it('lists the profiles with their tags and an add card while fewer than six exist', () => {
    put('profiles', [adult('0'), kid('1'), adult('2', { code: '24682468' })]);
    whoWatches(false);
    expect(document.querySelector('.who-title')?.textContent).toBe('Qui regarde ?');
    expect(cards()).toEqual(['Profil P0', 'Profil K1', 'Profil P2', 'Ajouter un profil']);
    // Three profiles give two tags, as an ordinary profile without a code has none.
    expect(Array.from(document.querySelectorAll('.who-tag')).map((t) => t.textContent)).toEqual([
      'KIDS',
      'CODE •••468',
    ]);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Profil P0');
    expect(profileTag(adult('3'))).toBe('');
  });

  it('has no add card with six profiles; the manage mode edits and "Terminé" comes back', () => {
    put(
      'profiles',
      ['0', '1', '2', '3', '4', '5'].map((id) => adult(id)),
    );
    whoWatches(false);
    expect(cards()).not.toContain('Ajouter un profil');
    press('.who-manage');
    expect(document.querySelector('.who-title')?.textContent).toBe('Gérer les profils');
    expect(cards()[0]).toBe('Modifier P0');
    expect(document.querySelectorAll('.who-edit').length).toBe(6);
    // The manage mode redraws the same screen and pushes no second one.
    expect(stack.length).toBe(1);
    // Takes the first match, the card of P0; in this mode a card opens the editor and does not
    // switch.
    press('.who-card');
    expect(document.querySelector('.pe-box')).not.toBeNull();
    field('.pe-name').value = 'Maison';
    press('.pe-save');
    // The save redraws the chooser with the new name and keeps it in manage mode.
    expect(document.querySelector('.who-name')?.textContent).toBe('Maison');
    expect(document.querySelector('.who-title')?.textContent).toBe('Gérer les profils');
    press('.who-manage');
    expect(document.querySelector('.who-title')?.textContent).toBe('Qui regarde ?');
  });

  it('under a kids profile, managing and adding ask the PIN first', () => {
    put('profiles', [adult('0'), kid('1')]);
    put('prof', '1');
    whoWatches(false);
    press('.who-manage');
    expect(pinPadOpen()).toBe(true);
    // A cancelled pad leaves the chooser out of manage mode, and the next action asks for the PIN
    // again.
    closeTopLayer();
    expect(document.querySelector('.who-title')?.textContent).toBe('Qui regarde ?');
    press('.who-add');
    expect(pinPadOpen()).toBe(true);
    typePin(S.pin);
    // The right PIN carries on with the action that asked for it, so the editor opens without a
    // second press.
    expect(document.querySelector('.pe-box')).not.toBeNull();
  });
});
