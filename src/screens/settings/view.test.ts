/*
 * Drives the settings screen through the DOM and compares three things: what the pane shows, what
 * `S` holds in memory and what was written to storage. Provider replies come from `lists` and
 * Panel replies from `panel`; a test fills them, opens the screen with `settings(tab)`, and awaits
 * `settle()` when a reply has to be drawn. Rows are found by their visible French label, so a
 * renamed label breaks the tests that use it. The last block feeds hand-made rectangles to the
 * focus code, because the arrow rules compare positions on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const lists: Record<string, unknown> = {};
// The provider's lists by action ("" the account record); a Panel answer for every other address.
const panel = { answer: {} as unknown };
let net: FakeServers;
// The playback the settings see (a radio with its sleep timer, or none).
const audio = { rearmed: 0 };
/**
 * Holds just a kind and a counting `armSleep`, forced into the type by the cast; any other field
 * the settings might read from the player would be undefined here.
 */
const radio = { o: { kind: 'radio' }, armSleep: () => audio.rearmed++ } as unknown as Player;

import { wireTest } from '../../core/context-testkit';
import { setUnlocked } from '../../core/lock';
import { setConf } from '../../core/panel';
import { DEF, reloadPrefs, S } from '../../core/prefs';
import type { Profile } from '../../core/profile';
import { setSession } from '../../core/session';
import { get, put } from '../../core/store';
import { fillStore, storeBudget } from '../../core/store-testkit';
import { hideToast, toastText } from '../../core/toast';
import { type FakeServers, fakeProvider, freshProvider } from '../../data/xc-testkit';
import { setCurrent } from '../../player/state';
import type { Player } from '../../player/types';
import { h } from '../../ui/dom';
import { assumeLayout, closeTopLayer, type Rect, setRectReader, topLayer } from '../../ui/focus';
import { handleKey } from '../../ui/keys';
import { pinPadOpen } from '../../ui/pin';
import { emptyStack, repaint, stack } from '../../ui/screens';
import { faceOf } from '../../ui/select';
import { maskCode, newPin } from './model';
import { netQuality, settings } from './view';

const texts = (sel: string) =>
  Array.from(document.querySelectorAll(sel)).map((e) => (e.textContent || '').trim());
const labels = () => texts('.st-pane .st-label');
/**
 * Reads storage rather than `S`, so a test can tell a saved change from one made only in memory.
 * Gives an empty object when nothing was stored.
 */
const saved = () => JSON.parse(localStorage.getItem('prefs') || '{}') as Record<string, unknown>;

/**
 * Looks the row up again at each call, since a redraw clears the pane and an element kept from
 * before would be detached. The label must match exactly, and a missing one throws with its name.
 */
function row(label: string): HTMLElement {
  const el = (Array.from(document.querySelectorAll('.st-pane .st-row')) as HTMLElement[]).find(
    (r) => r.querySelector('.st-label')?.textContent === label,
  );
  if (!el) throw new Error('no row ' + label);
  return el;
}

function tab(label: string): HTMLElement {
  return (Array.from(document.querySelectorAll('.st-tab')) as HTMLElement[]).find(
    (b) => b.textContent === label,
  )!;
}

/**
 * Goes through the visible face of the select and the menu it opens, as a user does, instead of
 * setting the select's value. The option text must match a menu label exactly.
 */
function choose(label: string, option: string): void {
  const sel = row(label).querySelector('select') as HTMLSelectElement;
  faceOf(sel)!.click();
  const item = (Array.from(document.querySelectorAll('.menu-item')) as HTMLElement[]).find(
    (m) => m.querySelector('.menu-label')?.textContent === option,
  );
  item!.click();
}

/**
 * There is no confirming click: the pad acts on its own once the last digit is in.
 */
function typePin(pin: string): void {
  for (const d of pin) (document.querySelector(`.pin-key[data-digit="${d}"]`) as HTMLElement).click();
}

/**
 * Each turn of the timer queue lets the pending promise callbacks run first, so five turns carry a
 * faked reply through its chain of awaits and into the pane.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  // Emptied in place, not replaced: the fake provider is given this very object, and tests add
  // their lists to it after the fake is built.
  for (const k of Object.keys(lists)) delete lists[k];
  emptyStack();
  hideToast();
  setConf({ name: 'Lumora', sections: {} });
  // The account starts with an expiry but no connection count, so the count asserted further down
  // has to come from the provider's reply.
  setSession({ server: 'http://p.test', username: 'u', password: 'p', account: { expires: 1_900_000_000 } });
  setUnlocked(false);
  audio.rearmed = 0;
  setCurrent(null);
  // `S` belongs to a module and outlives a test, so the values these tests start from are set back
  // by hand.
  S.sleep = 0;
  S.hiddenSections = [];
  S.pin = DEF.pin;
  S.lock = DEF.lock;
  panel.answer = {};
  net = fakeProvider(lists, []);
  // The answer is read at the moment of the call, so a test can change it between two checks. An
  // Error is thrown to make the request fail; any other value is the reply.
  net.panel.mockImplementation(() => {
    if (panel.answer instanceof Error) throw panel.answer;
    return panel.answer;
  });
});
afterEach(() => {
  // Layers can lie on top of each other and each call closes one, hence the loop.
  while (topLayer()) closeTopLayer();
  emptyStack();
  setConf(undefined);
  setSession(undefined);
  vi.unstubAllGlobals();
});

beforeEach(async () => {
  // The hook's promise is awaited, so no test starts before the provider data has been renewed.
  await freshProvider({ disk: false });
});
afterEach(() => {
  setCurrent(null);
});

describe('settings', () => {
  it('opens on "Compte" with the service named in the tab list, and reopens on the last tab after a repaint', () => {
    settings();
    // The position in this list is the index passed to `settings()`: "Compte" is 0, "Audio" 4,
    // "Mise à jour" 10. Inserting a tab shifts the numbers used by the tests below.
    expect(texts('.st-tab')).toEqual([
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
    expect(document.activeElement).toBe(tab('Compte'));
    tab('Audio').click();
    expect(labels()[0]).toBe('Langue préférée');
    // A repaint runs the render function again with the same state object, in which the click on
    // "Audio" wrote 4, so the screen does not fall back to the tab it was opened on.
    repaint();
    expect(document.querySelector('.st-tab.is-on')?.textContent).toBe('Audio');
  });

  it('stores the chosen option with its own type and re-arms a radio sleep timer', () => {
    setCurrent(radio);
    settings(4);
    choose('Minuteur de veille (Radio, Coran)', '1 h');
    // The value of a select is a string; the strict comparison with the number 60 proves it was
    // converted before being stored.
    expect(S.sleep).toBe(60);
    expect(saved().sleep).toBe(60);
    expect(audio.rearmed).toBe(1);
    choose('Langue préférée', 'Arabe');
    expect(saved().audioLang).toBe('ar');
  });

  it('flips a switch and saves it', () => {
    settings(3);
    // The starting value is read rather than assumed, so the test holds whichever way the default
    // is set.
    const before = S.hw;
    row('Accélération matérielle').click();
    expect(saved().hw).toBe(!before);
    expect(row('Accélération matérielle').querySelector('.st-switch')?.classList.contains('is-on')).toBe(
      !before,
    );
  });

  it('with a full store, a switch, a choice and the stream format show what is stored', () => {
    reloadPrefs();
    settings(3);
    const hw = S.hw;
    // The store is filled after the preferences are loaded and the screen is open, so the writes
    // that fail are those of the clicks below.
    fillStore(6000, 'zz:other');
    const budget = storeBudget(6000);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      row('Accélération matérielle').click();
      // A refused write must also leave the value in memory alone; otherwise the switch would show
      // a setting that is lost at the next start.
      expect(S.hw).toBe(hw);
      expect(row('Accélération matérielle').querySelector('.st-switch')?.classList.contains('is-on')).toBe(
        hw,
      );
      expect(toastText()).toBe('Stockage plein : réglage non enregistré');
      settings(4);
      // Clears the message of the failed switch, so the same text found below can only come from
      // the failed choice.
      hideToast();
      choose('Langue préférée', 'Arabe');
      expect(S.audioLang).toBe('fr');
      const sel = row('Langue préférée').querySelector('select') as HTMLSelectElement;
      expect(faceOf(sel)?.textContent).toContain('Français');
      expect(toastText()).toBe('Stockage plein : réglage non enregistré');
      settings(2);
      row('Format des chaînes : MPEG-TS (recommandé)').click();
      // The label carries the current format, so finding the old label again shows that the format
      // did not change.
      expect(labels()).toContain('Format des chaînes : MPEG-TS (recommandé)');
    } finally {
      // Runs even when an expectation throws, so a failure here does not leave later tests with a
      // full store.
      budget.restore();
    }
  });

  it('masks the activation code until it is shown, the profile code first', () => {
    put('code', '11112222');
    settings(0);
    const value = () => document.querySelector('.st-code')?.textContent;
    expect(value()).toBe('••••••••');
    const reveal = Array.from(document.querySelectorAll('.st-mini')).find(
      (b) => b.textContent === 'Afficher',
    ) as HTMLElement;
    reveal.click();
    expect(value()).toBe('11112222');
    expect(reveal.textContent).toBe('Masquer');
    // The same button element serves both ways and only its text changes, so it can be clicked
    // again without a new lookup.
    reveal.click();
    expect(value()).toBe('••••••••');
    expect(maskCode('24682468', false)).toBe('••••••••');
    // The general code 11112222 is still stored, so reading 24682468 afterwards proves that the
    // active profile's own code wins over it.
    put('profiles', [{ id: '0', name: 'P' }, { id: '1', name: 'Q', code: '24682468' } as Profile]);
    put('prof', '1');
    settings(0);
    (
      Array.from(document.querySelectorAll('.st-mini')).find(
        (b) => b.textContent === 'Afficher',
      ) as HTMLElement
    ).click();
    expect(value()).toBe('24682468');
  });

  it('shows the provider own connection count and keeps it in the login record', async () => {
    // The provider sends the count as the string '3'; the login record must end up with the number
    // 3.
    lists[''] = { user_info: { max_connections: '3' } };
    settings(0);
    // Checked before any await, while the request is still pending.
    expect(row('Connexions autorisées').querySelector('.st-value')?.textContent).toBe('Lecture…');
    await settle();
    expect(row('Connexions autorisées').querySelector('.st-value')?.textContent).toBe('3 connexions');
    expect((get('auth', {}) as { account?: { maxConnections?: number } }).account?.maxConnections).toBe(3);
  });

  it('switches the stream format between MPEG-TS and HLS and stores it', () => {
    settings(2);
    row('Format des chaînes : MPEG-TS (recommandé)').click();
    // The click redraws the row under a new label, so the old label would no longer find it.
    expect(labels()).toContain('Format des chaînes : HLS (M3U8)');
    expect(get('fmt', '')).toBe('m3u8');
  });

  it('under a kids profile asks the PIN first, then opens on the asked tab', () => {
    put('profiles', [
      { id: '0', name: 'P' },
      { id: '1', name: 'K', kids: true },
    ]);
    put('prof', '1');
    // The profile is a kids one and the call is not authorised, so `settings(5)` only opens the
    // pad. The right PIN calls `settings` again with the same tab and the authorisation, which is
    // why 5, "Sous-titres", is the tab shown.
    settings(5);
    expect(pinPadOpen()).toBe(true);
    expect(document.querySelector('.st')).toBeNull();
    typePin(S.pin);
    expect(document.querySelector('.st-tab.is-on')?.textContent).toBe('Sous-titres');
  });

  it('re-locks and comes back on "Contrôle parental" with the unlock action; a 5-digit PIN changes nothing', async () => {
    settings(7);
    row('Déverrouiller pour cette session').click();
    typePin(S.pin);
    expect(toastText()).toBe('Déverrouillé');
    row('Reverrouiller maintenant').click();
    expect(toastText()).toBe('Verrouillé');
    expect(document.querySelector('.st-tab.is-on')?.textContent).toBe('Contrôle parental');
    expect(labels()).toContain('Déverrouiller pour cette session');
    // The reopening replaces the current stack entry. Were it pushed instead, there would be two
    // entries and going back would land on an outdated copy of the screen.
    expect(stack.length).toBe(1);

    row('Changer le code PIN (actuel requis)').click();
    typePin(S.pin);
    // The new PIN's pad opens with its first key focused, its field hidden behind the keyboard's line.
    expect(document.activeElement?.matches('.st-pin-dlg .osk-key')).toBe(true);
    expect(document.activeElement?.textContent).toBe('1');
    expect(document.querySelector('.st-pin-dlg .osk-preview')?.textContent).toBe('4 chiffres');
    const field = document.querySelector('.st-pin-field') as HTMLInputElement;
    expect(field.tabIndex).toBe(-1);
    // Set directly on the field, past the on-screen keyboard, so the length check made on OK is
    // what refuses the five digits.
    field.value = '12345';
    (document.querySelector('.st-pin-dlg .osk-ok') as HTMLElement).click();
    expect(toastText()).toBe('Code PIN inchangé');
    expect(S.pin).toBe(DEF.pin);
    row('Changer le code PIN (actuel requis)').click();
    typePin(S.pin);
    // This PIN is valid, but closing the dialog drops it: only OK commits a new one.
    (document.querySelector('.st-pin-field') as HTMLInputElement).value = '2468';
    closeTopLayer();
    expect(toastText()).toBe('Code PIN inchangé');
    expect(newPin('2468')).toBe('2468');
    expect(newPin('24a8')).toBeNull();
  });

  // The columns are the case name, the lock at the start, whether the session is already unlocked,
  // and whether the pad must open. The PIN guards only the removal of a closed lock; switching the
  // lock on asks nothing.
  it.each([
    ['on → off, lock closed', true, false, true],
    ['on → off, lock opened this session', true, true, false],
    ['off → on', false, false, false],
  ])('the adult-lock switch %s: PIN asked = %s', (_case, from, unlockedBefore, asks) => {
    S.lock = from;
    setUnlocked(unlockedBefore);
    settings(7);
    const sw = () => row('Verrouiller les catégories adultes').querySelector('.st-switch');
    row('Verrouiller les catégories adultes').click();
    expect(pinPadOpen()).toBe(asks);
    if (asks) {
      // Nothing changes before the PIN, nor when the pad is closed.
      expect(S.lock).toBe(from);
      closeTopLayer();
      expect(S.lock).toBe(from);
      expect(sw()?.classList.contains('is-on')).toBe(from);
      row('Verrouiller les catégories adultes').click();
      // A wrong PIN leaves the pad open and ready for a new entry, so the right one can be typed
      // straight after it.
      typePin('0000');
      expect(S.lock).toBe(from);
      typePin(S.pin);
    }
    expect(S.lock).toBe(!from);
    expect(saved().lock).toBe(!from);
    expect(sw()?.classList.contains('is-on')).toBe(!from);
  });

  it('"Se déconnecter" asks first, the focus on "Annuler"; only the go-ahead signs out', () => {
    const signOut = vi.fn();
    wireTest({ app: { signOut } });
    settings(0);
    const out = row('Se déconnecter');
    // A scripted click does not move the focus, so it is set first; the dialog hands the focus
    // back to the element that had it on opening.
    out.focus();
    out.click();
    expect(document.querySelector('.dlg-confirm .dlg-title')?.textContent).toBe('Se déconnecter');
    expect(document.activeElement?.textContent).toBe('Annuler');
    (document.activeElement as HTMLElement).click();
    expect(signOut).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(out);
    out.click();
    // Closing the dialog without choosing a button counts as a refusal too.
    closeTopLayer();
    expect(signOut).not.toHaveBeenCalled();
    out.click();
    (document.querySelector('.dlg-confirm .dlg-go') as HTMLElement).click();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.dlg-confirm')).toBeNull();
  });

  it('lists the categories to lock, live first, and toggles one after the PIN', async () => {
    lists.get_live_categories = [{ category_id: 12, category_name: 'Infos' }];
    lists.get_vod_categories = [{ category_id: '5', category_name: 'Action' }];
    // One failing list out of three leaves the whole block empty, instead of showing a partial set
    // of categories as if it were complete.
    lists.get_series_categories = new Error('Serveur injoignable');
    settings(7);
    await settle();
    expect(document.querySelector('.st-cats')?.textContent).toBe('');
    lists.get_series_categories = [];
    settings(7);
    await settle();
    expect(texts('.st-cats .st-label')).toEqual(['Live · Infos', 'Films · Action']);
    row('Live · Infos').click();
    typePin(S.pin);
    // The provider gave the live id as the number 12, yet it is kept as the string '12'; ids
    // arrive in both types and are stored as strings.
    expect(S.lockedCats).toEqual(['12']);
    expect(row('Live · Infos').querySelector('.st-value')?.textContent).toBe('🔒');
    expect(saved().lockedCats).toEqual(['12']);
  });

  it('lists only the sections the Panel keeps, hides one and rebuilds the bar, keeps "Accueil"', () => {
    setConf({ name: 'Lumora', sections: { radio: false } });
    settings(8);
    const names = labels();
    expect(names).toContain('Kids Zone');
    expect(names).not.toContain('Radio');
    row('Accueil').click();
    expect(toastText()).toBe("L'accueil reste toujours visible");
    row('Films').click();
    // Holds the section's key, not its label. The switch means "shown", so a section in this list
    // has its switch off.
    expect(S.hiddenSections).toEqual(['movies']);
    expect(row('Films').querySelector('.st-switch')?.classList.contains('is-on')).toBe(false);
    row('Réinitialiser par défaut').click();
    expect(S.hiddenSections).toEqual([]);
    expect(toastText()).toBe('Sections réinitialisées');
  });

  it('Profils: after saving, cancelling or adding in the editor the focus is on the card that opened it', () => {
    put('profiles', [
      { id: '0', name: 'P0' },
      { id: '1', name: 'P1' },
    ]);
    settings(1);
    // Looked up by profile id at each use, since the cards may be rebuilt after the editor closes;
    // '+' is the card that adds a profile.
    const card = (id: string) => document.querySelector<HTMLElement>(`.st-prof[data-profile="${id}"]`)!;
    const open = (id: string) => {
      card(id).focus();
      card(id).click();
    };
    open('1');
    (document.querySelector('.pe-save') as HTMLElement).click();
    expect((document.activeElement as HTMLElement).dataset.profile).toBe('1');
    open('1');
    (document.querySelector('.pe-cancel') as HTMLElement).click();
    expect((document.activeElement as HTMLElement).dataset.profile).toBe('1');
    open('+');
    (document.querySelector('.pe-name') as HTMLInputElement).value = 'Trois';
    (document.querySelector('.pe-save') as HTMLElement).click();
    expect(texts('.st-prof-name')).toContain('Trois');
    // The focus goes back to the add card that opened the editor, not to the card of the new
    // profile.
    expect((document.activeElement as HTMLElement).dataset.profile).toBe('+');
  });

  it('with six profiles shows no add card, and "Ajouter un profil" stores nothing', () => {
    const six = ['0', '1', '2', '3', '4', '5'].map((id) => ({ id, name: 'P' + id }));
    put('profiles', six);
    settings(1);
    expect(texts('.st-prof-name')).toEqual(six.map((p) => p.name));
    expect(document.querySelectorAll('.st-prof-sub')[0]?.textContent).toBe('Code principal');
    tab('Compte').click();
    // This second way into the editor stays available with six profiles, so the limit has to hold
    // when saving: the list still counts six afterwards.
    row('Ajouter un profil').click();
    (document.querySelector('.pe-name') as HTMLInputElement).value = 'Sept';
    (document.querySelector('.pe-save') as HTMLElement).click();
    expect((get('profiles', []) as unknown[]).length).toBe(6);
  });

  it('tells the update check result, and a failed check says so', async () => {
    setConf({ name: 'Lumora' });
    panel.answer = { name: 'Lumora', update: { version: '9.0.0', url: 'http://x/app.apk' } };
    settings(10);
    expect(row('État').querySelector('.st-value')?.textContent).toBe('Vérification…');
    await settle();
    expect(row('Dernière version disponible').querySelector('.st-value')?.textContent).toBe('9.0.0');
    expect(row('État').querySelector('.st-value')?.textContent).toBe('Une mise à jour est disponible');
    // The install row is in the pane whatever the result; `hidden` alone tells whether there is
    // something to install.
    expect(row('Installer la mise à jour').hidden).toBe(false);
    panel.answer = new Error('down');
    row('Vérifier maintenant').click();
    await settle();
    expect(row('État').querySelector('.st-value')?.textContent).toBe('Serveur injoignable');
    expect(row('Installer la mise à jour').hidden).toBe(true);
  });

  // Either measure is enough to spoil the grade: 100 ms is "Excellente" at 10 Mb/s but "Faible" at
  // 2, and 400 ms is "Faible" even at 50 Mb/s.
  it.each([
    [150, 10, 'Bonne'],
    [100, 10, 'Excellente'],
    [100, 2, 'Faible'],
    [400, 50, 'Faible'],
  ])('grades a ping of %i ms at %i Mb/s as %s', (ms, mbps, grade) => {
    expect(netQuality(ms, mbps)).toBe(grade);
  });
});

describe('settings remote', () => {
  const rects = new Map<Element, Rect>();
  // Derives the far edges from position and size: `box(40, 100, 240, 42)` ends at right 280 and
  // bottom 142.
  const box = (left: number, top: number, width: number, height: number): Rect => ({
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
  });
  beforeEach(() => {
    // An element without a rectangle in the map measures zero at the origin, so a test must place
    // every control whose position matters to it.
    setRectReader((el) => rects.get(el) || box(0, 0, 0, 0));
    assumeLayout(true);
  });
  afterEach(() => {
    setRectReader((el) => el.getBoundingClientRect());
    assumeLayout(undefined);
    rects.clear();
  });
  // Hands the event straight to the key dispatcher, so the handler the screen registered is
  // reached without dispatching on an element.
  const key = (k: string) =>
    handleKey(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  const at = () => (document.activeElement?.textContent || '').trim();

  it('moves along the tabs, into the pane row by row, sideways on a row, and back to the tab', () => {
    settings(0);
    document.querySelectorAll('.st-tab').forEach((t, i) => {
      rects.set(t, box(40, 100 + i * 45, 240, 42));
    });
    // The pane spans 80 to 720 vertically, so the four controls placed below all count as showing
    // in it.
    rects.set(document.querySelector('.st-pane')!, box(300, 80, 980, 640));
    const pane = Array.from(document.querySelectorAll('.st-pane .focusable'));
    // "Ajouter un profil", then "Afficher" and "Copier le code" on one row, then "Se déconnecter".
    rects.set(pane[0], box(320, 240, 880, 54));
    rects.set(pane[1], box(930, 310, 90, 40));
    rects.set(pane[2], box(1030, 310, 150, 40));
    rects.set(pane[3], box(320, 600, 880, 54));
    // No navigation bar exists in this test, so there is nothing above the first tab: the key is
    // taken and the focus stays.
    key('ArrowUp');
    expect(at()).toBe('Compte');
    key('ArrowDown');
    key('ArrowDown');
    expect(at()).toBe('Lumora');
    key('ArrowUp');
    // Left on a tab is taken as well but moves nothing.
    key('ArrowLeft');
    expect(at()).toBe('Profils');
    key('ArrowUp');
    key('ArrowRight');
    expect(at()).toBe('Ajouter un profil›');
    key('ArrowDown');
    expect(at()).toBe('Afficher');
    // Both buttons have top 310, and 1030 lies beyond the right edge of "Afficher", 930 + 90 =
    // 1020, so "Copier le code" is the nearest control to the right.
    key('ArrowRight');
    expect(at()).toBe('Copier le code');
    key('ArrowRight');
    expect(at()).toBe('Copier le code');
    key('ArrowDown');
    expect(at()).toBe('Se déconnecter›');
    key('ArrowDown');
    expect(at()).toBe('Se déconnecter›');
    // Up walks backwards through document order to the first control whose top differs by more
    // than 4 px, which is the last one of the row above.
    key('ArrowUp');
    expect(at()).toBe('Copier le code');
    key('ArrowLeft');
    expect(at()).toBe('Afficher');
    // With nothing further left on the row, the focus leaves the pane for the selected tab.
    key('ArrowLeft');
    expect(at()).toBe('Compte');
  });

  it('goes up from the first tab to the bar and down from the bar to the selected tab', () => {
    settings(2);
    // No button here is marked as the current page, so the fallback applies: the first one with
    // class `rail-tab`, which skips the brand button before it.
    const bar = h(
      'header',
      { class: 'navrail' },
      h('button', { class: 'focusable btn rail-brand' }, 'L'),
      h('button', { class: 'focusable btn rail-tab' }, 'Accueil'),
    );
    document.getElementById('app')!.prepend(bar);
    bar.querySelectorAll('button').forEach((b, i) => {
      rects.set(b, box(40 + i * 200, 10, 150, 48));
    });
    document.querySelectorAll('.st-tab').forEach((t, i) => {
      rects.set(t, box(40, 100 + i * 45, 240, 42));
    });
    // Focusing a tab does not select it: the selected tab stays 2, so the focused and the selected
    // tab now differ.
    (document.querySelector('.st-tab') as HTMLElement).focus();
    key('ArrowUp');
    expect(at()).toBe('Accueil');
    // Down from the bar goes to the selected tab, not to the first tab that the focus had just
    // left.
    key('ArrowDown');
    expect(at()).toBe('Lumora');
  });
});
