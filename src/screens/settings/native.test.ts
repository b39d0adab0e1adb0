/*
 * Drives the settings screen from the host's side: a fake `NativeUi` records every call, and the
 * tests answer through the global handlers `tvUtility` and `tvInput` or through `tvPanel`. A test
 * opens the screen with `settings(n)`, reads the latest painted description back from the recorded
 * calls, chooses a row by its label, then checks the next paint, the preferences or the stored
 * profiles. The provider lists, the Panel's answer, the recorded calls and `S` are shared by the
 * tests, so the hooks put them back before each one. Removing a name from `OPS` before
 * `installHost` gives a host that lacks that operation. After each test, the recorded calls are
 * checked against the bridge's tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The fake provider is handed this very object, so tests change its keys in place; replacing it
 * would leave the provider with the old one. An `Error` stored as a value makes that request fail.
 */
const lists: Record<string, unknown> = {};
// The provider's lists by action; the Panel's answer for every other address.
const panelConf = { answer: {} as unknown };
// The playback the settings see (a radio with its sleep timer, or none).
const audio = { rearmed: 0 };
/**
 * Only what the sleep timer's follow-up needs: a radio kind and an `armSleep` that counts its
 * calls in `audio.rearmed`.
 */
const radio = { o: { kind: 'radio' }, armSleep: () => audio.rearmed++ } as unknown as Player;

import { checkCall } from '../../bridge/schema';
import { NATIVE_OPS } from '../../bridge/schemas';
import { APP_BUILD } from '../../core/build';
import { wireTest } from '../../core/context-testkit';
import { isUnlocked, setUnlocked } from '../../core/lock';
import { setConf } from '../../core/panel';
import { DEF, S } from '../../core/prefs';
import { curProfile, type Profile, profiles } from '../../core/profile';
import { setSession } from '../../core/session';
import { get, put } from '../../core/store';
import { hideToast, toastText } from '../../core/toast';
import { fakeProvider, freshProvider } from '../../data/xc-testkit';
import { setCurrent } from '../../player/state';
import type { Player } from '../../player/types';
import { openPanel, panelClose, panelOpen, tvPanel } from '../../ui/native';
import { emptyStack, stack } from '../../ui/screens';
import { settings } from './view';

beforeEach(async () => {
  const net = fakeProvider(lists, []);
  // The answer is read when the request is made, so a test can change it between two checks; an
  // `Error` is thrown instead of returned.
  net.panel.mockImplementation(() => {
    if (panelConf.answer instanceof Error) throw panelConf.answer;
    return panelConf.answer;
  });
  await freshProvider({ disk: false });
  // No playback by default: the sleep timer test sets its own radio.
  setCurrent(null);
});
afterEach(() => {
  setCurrent(null);
  vi.unstubAllGlobals();
});

type Call = { op: string; args: unknown[] };
/**
 * Replaced by each `installHost`, so the helpers and the final checks see only the calls made
 * since the latest installation.
 */
let calls: Call[] = [];
const w = window as unknown as Record<string, unknown>;
/**
 * Tests take names out to imitate a host without that operation. The list is read when the host is
 * installed, so the change must come before `installHost`, and the names must be put back for the
 * following tests.
 */
const OPS = ['showUtility', 'utilityData', 'panel', 'panelHide', 'input', 'hide', 'osdHide', 'toast'];

function installHost(): void {
  calls = [];
  const ui: Record<string, (...a: unknown[]) => void> = {};
  // `void` makes each fake operation return undefined rather than the new length of `calls`.
  for (const op of OPS) ui[op] = (...args: unknown[]) => void calls.push({ op, args });
  w.NativeUi = ui;
  APP_BUILD.nativeUi = true;
}

const sent = (op: string) => calls.filter((c) => c.op === op);
/**
 * Parses the first argument of the latest call as JSON, so it suits the operations that receive a
 * description. It throws when there was no such call, which names the operation instead of failing
 * later on undefined.
 */
const last = (op: string) => {
  const list = sent(op);
  const c = list[list.length - 1];
  if (!c) throw new Error('no ' + op);
  return JSON.parse(c.args[0] as string);
};
type URow = { id?: string; label: string; value?: string; head?: boolean; action?: boolean };
const rows = (): URow[] => last('showUtility').rows;
/**
 * Searches the latest paint and takes the first match: in the subtitles group, where the heading
 * and the switch are both "Sous-titres", it gives the heading.
 */
const row = (label: string): URow => {
  const r = rows().find((x) => x.label === label);
  if (!r) throw new Error('no row ' + label + ' in ' + rows().map((x) => x.label));
  return r;
};
/**
 * Plays the host's part by calling the global handler, looked up at each call because `afterEach`
 * deletes it.
 */
const utility = (kind: string, arg?: unknown) =>
  (w.tvUtility as (k: unknown, a?: unknown) => void)(kind, arg);
/**
 * The id comes from the latest paint, as the rows are numbered again whenever a group is painted.
 */
const choose = (label: string) => utility('action', row(label).id);
/** Answers the host's latest input dialog (no values: cancelled). */
const answer = (...values: string[]) => {
  // The token ties the answer to the latest dialog, so two answers in a row reach two dialogs when
  // the first one led to another.
  const { token } = last('input');
  // Only a call with no argument cancels: `answer('')` still sends one empty field.
  (w.tvInput as (t: unknown, v?: unknown) => void)(token, values.length ? values : undefined);
};
/**
 * Finds the index the host would send for a row text in the latest panel.
 */
const panelRow = (t: string) => {
  const i = (last('panel').rows as { t: string }[]).findIndex((r) => r.t === t);
  tvPanel('row', i);
};
/**
 * Each turn of the timer queue also empties the pending promise callbacks, so five turns let
 * chained requests finish and paint. It needs real timers: under fake ones the await would not end
 * by itself.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  // Emptied key by key, since the fake provider holds this same object.
  for (const k of Object.keys(lists)) delete lists[k];
  installHost();
  emptyStack();
  hideToast();
  localStorage.clear();
  setConf({ name: 'Lumora', sections: {} });
  // The password is a recognisable text that the check after each test looks for in everything
  // sent to the host.
  setSession({
    server: 'http://p.test',
    username: 'u',
    password: 'secret-pw',
    account: { expires: 1_900_000_000 },
  });
  setUnlocked(false);
  audio.rearmed = 0;
  // Clearing `localStorage` does not change `S`, which lives in memory, so the preferences these
  // tests rely on are set back by hand. A test that depends on another one sets it itself, as the
  // switch test does with `hw`.
  S.sleep = 0;
  S.hiddenSections = [];
  S.lockedCats = [];
  S.pin = DEF.pin;
  S.lock = DEF.lock;
  panelConf.answer = {};
});
afterEach(() => {
  // Every description handed to the host follows its table, and none carries the password.
  for (const c of calls) {
    // An empty list means no mismatch with the operation's table; the operation's name is the
    // message shown on failure.
    expect(checkCall(c.op, NATIVE_OPS[c.op], c.args), c.op).toEqual([]);
    expect(JSON.stringify(c.args)).not.toContain('secret-pw');
  }
  panelClose(true);
  emptyStack();
  setConf(undefined);
  setSession(undefined);
  // The flag and the globals outlive a test, so they are taken down here and `installHost` sets up
  // the host again.
  APP_BUILD.nativeUi = false;
  delete w.NativeUi;
  delete w.tvUtility;
});

describe('native settings', () => {
  it('opens instead of the drawn settings: the eleven groups, numbered rows, and a group chosen by the host', () => {
    settings();
    expect(document.querySelector('.st')).toBeNull();
    const d = last('showUtility');
    expect(d.title).toBe('Paramètres');
    expect(d.section).toBe('settings');
    expect(d.groups.map((g: { label: string }) => g.label)).toEqual([
      'Compte',
      'Profils',
      'Lumora',
      'Lecteur',
      'Audio',
      'Sous-titres',
      'Réseau',
      'Contrôle parental',
      'Apparence',
      'Guide EPG',
      'Mise à jour',
    ]);
    expect(d.sel).toBe(0);
    // The heading carries no id; the numbering starts at "1" with the row after it, and the
    // account group has seven such rows.
    expect(d.rows[0]).toEqual({ head: true, label: 'Compte' });
    expect(d.rows.slice(1).map((r: URow) => r.id)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(row('Expiration')).toMatchObject({ sub: '', action: false });
    expect(row('Se déconnecter')).toMatchObject({ value: '›', action: true });
    utility('group', 5);
    expect(last('showUtility').sel).toBe(5);
    expect(rows().map((r) => r.label)).toEqual([
      'Sous-titres',
      'Sous-titres',
      'Langue',
      'Taille',
      'Position',
      'Couleur',
    ]);
    expect(row('Couleur').value).toBe('Blanc');
    // An index past the eleven groups falls back to the first group.
    utility('group', 42);
    expect(last('showUtility').sel).toBe(0);
    // An unknown row id and an unknown event must both be ignored, without even a repaint.
    const before = sent('showUtility').length;
    utility('action', '99');
    utility('bogus', 1);
    expect(sent('showUtility').length).toBe(before);
  });

  it('under a kids profile asks the PIN through the host first, again after a wrong one', () => {
    put('profiles', [
      { id: '0', name: 'P' },
      { id: '1', name: 'K', kids: true },
    ]);
    // Makes the kids profile the active one, which is what puts the PIN in front of the settings.
    put('prof', '1');
    settings(4);
    expect(sent('showUtility')).toHaveLength(0);
    expect(last('input').title).toBe('Code PIN parental');
    answer('0000');
    expect(toastText()).toBe('Code PIN incorrect');
    // A wrong PIN asks again by itself: this answers the new dialog, with no second call to
    // `settings`.
    answer(S.pin);
    expect(last('showUtility').sel).toBe(4);
  });

  it('shows the code as one "•" per character until chosen, masked again after a second choice', () => {
    put('code', 'AB12CD34');
    settings(0);
    expect(row('Code d’activation').value).toBe('••••••••');
    choose('Code d’activation');
    expect(row('Code d’activation').value).toBe('AB12CD34');
    choose('Code d’activation');
    expect(row('Code d’activation').value).toBe('••••••••');
  });

  it('signs out only on "OUI"', () => {
    const signOut = vi.fn();
    wireTest({ app: { signOut } });
    settings(0);
    choose('Se déconnecter');
    expect(last('input')).toMatchObject({
      title: 'Confirmer la déconnexion',
      fields: [{ label: 'Saisissez OUI pour confirmer', max: 3 }],
    });
    // Three letters, so it fits the field's limit and is refused for its content; "oui" below
    // passes because letter case does not count.
    answer('non');
    expect(signOut).not.toHaveBeenCalled();
    choose('Se déconnecter');
    answer('oui');
    expect(signOut).toHaveBeenCalledWith(true);
    // `app` is shared, so the stub is removed for the next tests.
    wireTest({ app: { signOut: undefined } });
  });

  it('"1 h" of the sleep timer stores the number 60 and re-arms a running radio; later panels answer their own rows', () => {
    // The follow-up of the choice re-arms the current playback, so a radio has to be running when
    // the option is chosen.
    setCurrent(radio);
    settings(4);
    expect(row('Minuteur Radio / Coran').value).toBe('Désactivé');
    choose('Minuteur Radio / Coran');
    const p = last('panel');
    expect(p).toMatchObject({ style: 'menu', title: 'Minuteur Radio / Coran', sel: 0 });
    expect(p.rows.map((r: { t: string; on: boolean }) => [r.t, r.on])).toEqual([
      ['Désactivé', true],
      ['30 min', false],
      ['1 h', false],
      ['1 h 30', false],
    ]);
    panelRow('1 h');
    expect(S.sleep).toBe(60);
    // The option's value keeps its own type: the number 60 is stored, not "60". The row still
    // finds its text afterwards because values are compared as text.
    expect(JSON.parse(localStorage.getItem('prefs') || '{}').sleep).toBe(60);
    expect(audio.rearmed).toBe(1);
    expect(openPanel()).toBeNull();
    expect(row('Minuteur Radio / Coran').value).toBe('1 h');
    // A panel of another screen opened afterwards runs its own rows, never the settings' options.
    const own = vi.fn();
    panelOpen({ style: 'menu', rows: [{ t: 'Piste 1', act: own }, { t: 'Piste 2' }] });
    // Row 0 of the sleep panel was "Désactivé", which stores 0; if the old rows still answered,
    // `S.sleep` would no longer be 60. Row 2 is past the end of this panel and must do nothing.
    tvPanel('row', 0);
    tvPanel('row', 2);
    expect(own).toHaveBeenCalledTimes(1);
    expect(S.sleep).toBe(60);
  });

  it('flips a switch with its marks and saves it', () => {
    settings(3);
    S.hw = true;
    // Rows are built at each paint, so a preference set directly shows only once the group is
    // painted again.
    utility('group', 3);
    expect(row('Accélération matérielle').value).toBe('● Activé');
    choose('Accélération matérielle');
    expect(S.hw).toBe(false);
    expect(row('Accélération matérielle').value).toBe('○ Désactivé');
    S.engMovies = 'ext';
    utility('group', 3);
    expect(row('Lecteur · Films').value).toBe('VLC externe');
  });

  it('profiles: edit input, kids toggle, avatar panel, deletion on "OUI" only, no "Ajouter" at six', () => {
    put('profiles', [
      { id: '0', name: 'Principal', av: 6 },
      { id: '7', name: 'Lina', av: 2 },
    ]);
    put('prof', '7');
    // Opened beforehand so that deleting the active profile can be seen to close the lock again.
    setUnlocked(true);
    settings(1);
    expect(row('Lina').value).toBe('Adulte · Modifier');
    // The profile with id "0" never gets a deletion row.
    expect(rows().some((r) => r.label === 'Supprimer · Principal')).toBe(false);

    choose('Lina');
    expect(last('input')).toMatchObject({
      title: 'Modifier le profil',
      fields: [
        { label: 'Nom', value: 'Lina', max: 16 },
        { label: 'Code du profil (vide = principal)', value: '', number: true, max: 24 },
      ],
    });
    // "12-3" leaves three digits, under the minimum of six, so nothing is kept, not even the new
    // name. The input is over by then and has to be chosen again.
    answer('  Lina B ', '12-3');
    expect(toastText()).toBe('Code trop court (6 chiffres minimum)');
    choose('Lina');
    answer('  Lina B ', '123 456');
    expect(profiles()[1]).toMatchObject({ name: 'Lina B', code: '123456' });

    // Turning a profile into a kids one also moves its avatar to 7, as kids profiles choose
    // between 7 and 8 only.
    choose('Profil Kids · Lina B');
    expect(profiles()[1]).toMatchObject({ kids: true, av: 7 });
    expect(row('Profil Kids · Lina B').value).toBe('Activé');
    choose('Avatar · Lina B');
    const p = last('panel');
    expect(p.style).toBe('actor');
    expect(p.title).toBe('Avatar · Lina B');
    expect(p.rows.map((r: { t: string }) => r.t)).toEqual(['Avatar 7', 'Avatar 8']);
    panelRow('Avatar 8');
    expect(profiles()[1].av).toBe(8);

    choose('Supprimer · Lina B');
    expect(last('input').title).toBe('Supprimer ce profil');
    answer('non');
    expect(profiles()).toHaveLength(2);
    choose('Supprimer · Lina B');
    answer('oui');
    expect(profiles().map((x) => x.id)).toEqual(['0']);
    // The deleted profile was the active one, so the main profile takes over.
    expect(curProfile().id).toBe('0');
    expect(isUnlocked()).toBe(false);

    choose('Ajouter un profil');
    expect(last('input').title).toBe('Ajouter un profil');
    answer('Nour', '');
    expect(profiles()[1]).toMatchObject({ name: 'Nour', kids: false, av: 6 });
    expect(profiles()[1].code).toBeUndefined();

    // Written straight to the store: at six profiles the group stops offering the row that adds
    // one.
    const six: Profile[] = [0, 1, 2, 3, 4, 5].map((i) => ({ id: String(i), name: 'P' + i }));
    put('profiles', six);
    utility('group', 1);
    expect(rows().some((r) => r.label === 'Ajouter un profil')).toBe(false);
  });

  it('parental: PIN change through the host, one action per category, locked after the PIN', async () => {
    // The id is a number here and a text in the next list; the lock stores texts, hence '12'
    // below.
    lists.get_live_categories = [{ category_id: 12, category_name: 'Infos' }];
    lists.get_vod_categories = [{ category_id: '5', category_name: 'Action' }];
    lists.get_series_categories = [];
    settings(7);
    // The first paint asks for the categories and shows the group without them; they appear in the
    // paint that follows their arrival. The empty series list adds no row.
    await settle();
    expect(rows().map((r) => r.label)).toEqual([
      'Contrôle parental',
      'Verrouiller les catégories adultes',
      'Changer le code PIN',
      'Déverrouiller cette session',
      'Live · Infos',
      'Films · Action',
    ]);
    choose('Changer le code PIN');
    // The current PIN leads to a second dialog for the new one, and `answer` follows because it
    // reads the latest token.
    answer(S.pin);
    expect(last('input')).toMatchObject({
      title: 'Nouveau code PIN',
      fields: [{ label: '4 chiffres', secret: true, max: 4 }],
    });
    // The field's limit of 4 belongs to the host's dialog; the fake host does not apply it, so
    // this shows that the answer is checked again on arrival.
    answer('12345');
    expect(S.pin).toBe(DEF.pin);
    choose('Changer le code PIN');
    answer(S.pin);
    answer('2468');
    expect(S.pin).toBe('2468');
    expect(toastText()).toBe('Code PIN modifié');
    // Entering the PIN opened the lock for the session; it is closed here so that choosing a
    // category asks again.
    setUnlocked(false);

    choose('Live · Infos');
    expect(S.lockedCats).toEqual([]);
    answer('2468');
    expect(S.lockedCats).toEqual(['12']);
    expect(row('Live · Infos').value).toBe('Verrouillée');
    expect(row('Films · Action').value).toBe('—');
    choose('Reverrouiller maintenant');
    expect(isUnlocked()).toBe(false);
    expect(row('Déverrouiller cette session')).toBeTruthy();
  });

  it('the adult-lock switch asks the PIN through the host to turn off, not to turn on', () => {
    S.lock = true;
    settings(7);
    // A function, so that each use reads the row from the latest paint.
    const lockRow = () => row('Verrouiller les catégories adultes');
    choose(lockRow().label);
    expect(last('input').title).toBe('Code PIN parental');
    // Cancelled: the lock stays on and the row still says so.
    answer();
    expect([S.lock, lockRow().value]).toEqual([true, '● Activé']);
    choose(lockRow().label);
    answer('0000');
    expect(S.lock).toBe(true);
    answer(S.pin);
    expect([S.lock, lockRow().value]).toEqual([false, '○ Désactivé']);
    const asked = sent('input').length;
    // The right PIN has opened the session; without closing it, the missing question below could
    // be due to that rather than to turning the lock on.
    setUnlocked(false);
    choose(lockRow().label);
    expect(sent('input').length).toBe(asked);
    expect([S.lock, lockRow().value]).toEqual([true, '● Activé']);
  });

  it('without the host’s input dialog, sign-out and deletion ask in the application’s dialog, "Annuler" focused', () => {
    const signOut = vi.fn();
    wireTest({ app: { signOut } });
    put('profiles', [
      { id: '0', name: 'Principal' },
      { id: '9', name: 'Sam' },
    ]);
    // The host already installed by `beforeEach` has the dialog, so the name is removed first and
    // the host installed again.
    OPS.splice(OPS.indexOf('input'), 1);
    try {
      installHost();
      settings(0);
      for (const [group, label, title] of [
        [0, 'Se déconnecter', 'Se déconnecter'],
        [1, 'Supprimer · Sam', 'Supprimer le profil'],
      ] as const) {
        utility('group', group);
        choose(label);
        expect(document.querySelector('.dlg-confirm .dlg-title')?.textContent).toBe(title);
        expect(document.activeElement?.textContent).toBe('Annuler');
        // Compared with the count before the click rather than with zero, as the first pass has
        // already signed out once by the time of the second.
        const outs = signOut.mock.calls.length;
        (document.activeElement as HTMLElement).click();
        expect(signOut.mock.calls.length).toBe(outs);
        expect(profiles().map((p) => p.id)).toEqual(['0', '9']);
        choose(label);
        (document.querySelector('.dlg-confirm .dlg-go') as HTMLElement).click();
      }
      expect(signOut.mock.calls).toEqual([[true]]);
      expect(profiles().map((p) => p.id)).toEqual(['0']);
    } finally {
      OPS.push('input');
      wireTest({ app: { signOut: undefined } });
    }
  });

  it('without the host’s input dialog and side panel, the profile editor, the PIN pads and the choices are the application’s own', () => {
    // The paint that follows a closed dialog is waited for by running the timers by hand.
    vi.useFakeTimers();
    const gone = ['input', 'panel'];
    for (const op of gone) OPS.splice(OPS.indexOf(op), 1);
    try {
      put('profiles', [
        { id: '0', name: 'Principal', av: 6 },
        { id: '7', name: 'Lina', av: 2 },
      ]);
      installHost();
      settings(1);
      const shows = () => sent('showUtility').length;
      const hides = () => sent('hide').length;
      const el = <T extends HTMLElement>(sel: string) => document.querySelector(sel) as T;
      // The host's screen steps aside while each dialog is up, and is painted again after it.
      const dialogSeen = (sel: string, title: string) => {
        expect(el(sel), sel).not.toBeNull();
        expect(el(sel).querySelector('.dlg-title')?.textContent).toBe(title);
        expect(calls.at(-1)?.op).toBe('hide');
      };
      // `before` is the number of paints taken before the dialog opened; a greater number, with a
      // paint as the very last call, shows that the host's screen came back and was not hidden
      // again.
      const painted = (before: number) => {
        vi.runAllTimers();
        expect(shows()).toBeGreaterThan(before);
        expect(calls.at(-1)?.op).toBe('showUtility');
      };

      let n = shows();
      const h0 = hides();
      choose('Lina');
      expect(hides()).toBe(h0 + 1);
      dialogSeen('.pe-box', 'Modifier le profil');
      el<HTMLInputElement>('.pe-name').value = 'Lina B';
      el('.pe-save').click();
      expect(profiles()[1]).toMatchObject({ name: 'Lina B' });
      painted(n);

      n = shows();
      choose('Ajouter un profil');
      dialogSeen('.pe-box', 'Ajouter un profil');
      // Cancelling must bring the host's screen back too, as it was hidden when the dialog opened.
      el('.pe-cancel').click();
      expect(profiles()).toHaveLength(2);
      painted(n);

      n = shows();
      choose('Avatar · Lina B');
      // Without a side panel, the avatar row opens the whole profile editor instead of a list of
      // pictures.
      dialogSeen('.pe-box', 'Modifier le profil');
      el('.pe-cancel').click();
      painted(n);

      // "Changer le code PIN": our PIN pad, then our new-PIN keyboard.
      utility('group', 7);
      n = shows();
      choose('Changer le code PIN');
      dialogSeen('.pin-box', 'Code PIN parental');
      // The last digit is enough to submit the PIN; the next dialog is already there without any
      // confirmation.
      for (const d of DEF.pin) el(`.pin-key[data-digit="${d}"]`).click();
      dialogSeen('.st-pin-dlg', 'Nouveau code PIN (4 chiffres)');
      el<HTMLInputElement>('.st-pin-dlg input').value = '2580';
      el('.st-pin-dlg .osk-ok').click();
      expect(S.pin).toBe('2580');
      expect(toastText()).toBe('Code PIN modifié');
      painted(n);

      // A choice: our list of the options, which stores the one chosen.
      utility('group', 4);
      n = shows();
      choose('Langue audio');
      dialogSeen('.menu-box', 'Langue audio');
      // Matched on the start of the text, so anything the item shows after the label does not
      // matter.
      const item = [...document.querySelectorAll<HTMLElement>('.menu-box .menu-item')].find(
        (b) => b.textContent?.indexOf('Arabe') === 0,
      );
      item?.click();
      expect(S.audioLang).toBe('ar');
      painted(n);
      expect(row('Langue audio').value).toBe('Arabe');
    } finally {
      OPS.push(...gone);
      // Real timers must return even after a failure, or `settle` would hang in the following
      // tests.
      vi.useRealTimers();
    }
  });

  it('appearance: the Panel’s sections only, "Accueil" stays, a section hidden and reset', () => {
    // A section absent from the Panel's record is still listed, as "Kids Zone" shows; `radio:
    // false` removes the row itself, whereas a section the user hides keeps its row, marked
    // "Masquée".
    setConf({ name: 'Lumora', sections: { radio: false } });
    settings(8);
    const names = rows().map((r) => r.label);
    expect(names).toContain('Kids Zone');
    expect(names).not.toContain('Radio');
    choose('Accueil');
    expect(toastText()).toBe('L’accueil reste toujours visible');
    choose('Films');
    expect(S.hiddenSections).toEqual(['movies']);
    expect(row('Films').value).toBe('Masquée');
    choose('Réinitialiser les sections');
    expect(S.hiddenSections).toEqual([]);
    expect(row('Films').value).toBe('Visible');
  });

  it('network test: the account through the provider client, then the time or the failure', async () => {
    lists[''] = { user_info: {} };
    settings(6);
    expect(row('État').value).toBe('Non testé');
    choose('Tester la connexion');
    // Read before any waiting: the status is painted at once, ahead of the answer.
    expect(row('État').value).toBe('Test en cours…');
    await settle();
    expect(row('État').value).toMatch(/^Connecté · \d+ ms$/);
    // This second test reaches the failure because the cached account answer is dropped before
    // each request; otherwise the first success could be served again.
    lists[''] = new Error('Serveur injoignable');
    choose('Tester la connexion');
    await settle();
    expect(row('État').value).toBe('Serveur injoignable');
  });

  it('update group: checked when first chosen, then the install action for a newer version', async () => {
    const prompt = vi.fn();
    wireTest({ app: { updatePrompt: prompt } });
    // Opened on another group, so that choosing the update group is what starts the first check.
    settings(0);
    panelConf.answer = {
      name: 'Lumora',
      update: { version: '99.0.0', url: 'https://x.test/a.apk', force: false },
    };
    utility('group', 10);
    expect(row('État').value).toBe('Vérification…');
    await settle();
    expect(row('Dernière version').value).toBe('99.0.0');
    expect(row('État').value).toBe('Une mise à jour est disponible');
    // The Panel's record found by the check is also kept in the store.
    expect(get('conf', null)).toMatchObject({ update: { version: '99.0.0' } });
    expect(row('Installer la mise à jour')).toBeTruthy();
    // An empty record counts as a failed check, hence the unreachable status below. A failure
    // changes only the status: the update found earlier stays in the state.
    panelConf.answer = {};
    choose('Vérifier maintenant');
    await settle();
    expect(row('État').value).toBe('Serveur injoignable');
    wireTest({ app: { updatePrompt: undefined } });
  });

  it('the settings stay on the stack as one entry across repaints', () => {
    settings(2);
    choose('Format des chaînes');
    expect(get('fmt', '')).toBe('m3u8');
    expect(row('Format des chaînes').value).toBe('HLS');
    // A repaint replaces the rows of the same entry; if each paint added one, going back would
    // have to pass through all of them.
    expect(stack).toHaveLength(1);
  });
});
