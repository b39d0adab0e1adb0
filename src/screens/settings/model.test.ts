/*
 * Checks the settings model without drawing a screen: rows are built for the drawn or the host
 * side, then their labels, order and actions are compared with what is expected. The context built
 * by `env` stands in for a view, and its effects mostly just add a line to `asked`, so a test
 * reads there what a row requested and in which order. The configuration, session, lock and
 * preferences are shared module state, which the hooks set before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUnlocked } from '../../core/lock';
import { setConf } from '../../core/panel';
import { DEF, S } from '../../core/prefs';
import { setSession } from '../../core/session';
import {
  GROUP_COUNT,
  groupRows,
  maskCode,
  netQuality,
  newPin,
  newState,
  type SettingsEnv,
  type SettingsFx,
  type SettingsRow,
  type Side,
  tabLabels,
  validGroup,
} from './model';

/** A context that records what the rows ask for. */
function env(side: Side, hasHost = false): SettingsEnv & { asked: string[] } {
  const asked: string[] = [];
  // Keeps only the first argument, and drops it when it is a function: `toast('x')` records
  // "toast:x", `changed()` records "changed".
  const note =
    (name: string) =>
    (...a: unknown[]) =>
      void asked.push(a.length && typeof a[0] !== 'function' ? name + ':' + String(a[0]) : name);
  const fx: SettingsFx = {
    // Acts as if the right PIN were typed at once, but leaves the lock state alone, so
    // `isUnlocked()` stays false afterwards.
    pin: (ok) => {
      asked.push('pin');
      ok();
    },
    changed: note('changed'),
    sectionsChanged: note('sections'),
    // Written out because `note` would lose the second argument, the told text.
    done: (tab, told) => void asked.push('done:' + tab + ':' + told),
    toast: note('toast'),
    editProfile: note('editProfile'),
    pickAvatar: note('pickAvatar'),
    deleteProfile: note('deleteProfile'),
    signOut: note('signOut'),
    changePin: note('changePin'),
    cast: note('cast'),
    clearCache: note('clearCache'),
    testNetwork: note('testNetwork'),
    checkVersion: note('checkVersion'),
    install: note('install'),
  };
  return { side, hasHost, st: newState(side), fx, asked };
}

const labels = (rows: SettingsRow[]) =>
  rows.map((r) =>
    r.kind === 'part'
      ? '[' + r.id + ']'
      : r.kind === 'note'
        ? r.text
        : typeof r.label === 'string'
          ? r.label
          : r.label(),
  );
/**
 * Notes and parts have no label and are skipped. The first match wins, so a heading hides a later
 * row with the same label, as "Sous-titres" would in drawn group 5.
 */
const find = (rows: SettingsRow[], label: string) => {
  const r = rows.find((x) => 'label' in x && (typeof x.label === 'string' ? x.label : x.label()) === label);
  if (!r) throw new Error('no row ' + label + ' in ' + labels(rows));
  return r;
};

beforeEach(() => {
  setConf({ name: 'Lumora', sections: {} });
  setSession({ server: 'http://p.test', username: 'u', password: 'p', account: { expires: 1_900_000_000 } });
  setUnlocked(false);
  S.lock = DEF.lock;
  S.hiddenSections = [];
});
afterEach(() => {
  setConf(undefined);
  setSession(undefined);
});

describe('settings model', () => {
  it('names eleven groups, the service by the Panel, and keeps a group index in range', () => {
    expect(GROUP_COUNT).toBe(11);
    expect(tabLabels()[2]).toBe('Lumora');
    // Valid indexes run from 0 to 10, so 11 is the first one past the end; 2.5 fails for not being
    // whole.
    expect([validGroup(3), validGroup(-1), validGroup(11), validGroup(2.5)]).toEqual([3, 0, 0, 0]);
  });

  it.each([
    [5, 'drawn', ['Sous-titres', 'Sous-titres', 'Langue', 'Taille', 'Position', 'Couleur']],
    [5, 'host', ['Sous-titres', 'Langue', 'Taille', 'Position', 'Couleur']],
    [
      4,
      'drawn',
      [
        'Audio',
        'Langue préférée',
        'Normalisation audio',
        'Minuteur de veille (Radio, Coran)',
        'La piste audio se choisit aussi pendant la lecture avec OK › Options.',
      ],
    ],
    [4, 'host', ['Langue audio', 'Normalisation audio', 'Minuteur Radio / Coran']],
    [9, 'host', ['EPG automatique de secours', 'Actualiser le guide']],
    [1, 'drawn', ['Profils', '[profiles]']],
  ] as const)('group %i on the %s side holds its rows in order', (g, side, want) => {
    expect(labels(groupRows(g, env(side)))).toEqual(want);
  });

  // `hasHost` only matters on the drawn side: the host side gets these rows even with it false, as
  // here.
  it("offers the players' choices and the cast only through the host's players", () => {
    const web = labels(groupRows(3, env('drawn', false)));
    const box = labels(groupRows(3, env('drawn', true)));
    const host = labels(groupRows(3, env('host')));
    expect(web).not.toContain('Lecteur Films');
    expect(box).toContain('Lecteur Films');
    expect(box).toContain('Diffuser sur une TV (Cast)');
    expect(host).toContain('Lecteur · Films');
    expect(host).toContain('Diffuser sur une TV');
  });

  it('the lock action follows the lock: unlocking asks the PIN, then the drawn tab reopens told', () => {
    const e = env('drawn');
    const rows = groupRows(7, e);
    const lock = find(rows, 'Déverrouiller pour cette session');
    if (lock.kind !== 'action') throw new Error(lock.kind);
    lock.run();
    expect(e.asked).toEqual(['pin', 'done:7:Déverrouillé']);
    // Set by hand since the recorded PIN does not unlock. The row built earlier must show the new
    // label because its label is a function read at each showing.
    setUnlocked(true);
    expect(typeof lock.label === 'function' && lock.label()).toBe('Reverrouiller maintenant');
  });

  it('"Accueil" stays: its switch tells so; another section is hidden and the navigation told', () => {
    for (const [side, told] of [
      ['drawn', "toast:L'accueil reste toujours visible"],
      ['host', 'toast:L’accueil reste toujours visible'],
    ] as const) {
      const e = env(side);
      const rows = groupRows(8, e);
      const home = find(rows, 'Accueil');
      const films = find(rows, 'Films');
      if (home.kind !== 'toggle' || films.kind !== 'toggle') throw new Error('not toggles');
      home.flip(() => {});
      films.flip(() => {});
      // "Accueil" returns right after its toast, so only "Films" reaches the hidden list and asks
      // for the navigation.
      expect(e.asked).toEqual([told, 'sections']);
      expect(S.hiddenSections).toEqual(['movies']);
      expect(films.on()).toBe(false);
      // Both sides run inside one test, with no hook between them; a leftover "movies" would make
      // the second flip show the section again.
      S.hiddenSections = [];
    }
  });

  // Both limits must hold: 500 ms at 50 Mb/s is graded lowest because the ping fails, however fast
  // the rate.
  it.each([
    [50, 20, 'Excellente'],
    [200, 5, 'Bonne'],
    [500, 50, 'Faible'],
  ])('grades a ping of %i ms at %i Mb/s as %s', (ms, mbps, want) => {
    expect(netQuality(ms, mbps)).toBe(want);
  });

  // The number 1234 is refused because only strings are accepted, which keeps leading zeros
  // meaningful.
  it.each([
    ['1234', '1234'],
    ['12345', null],
    ['12a4', null],
    [1234, null],
  ])('takes %j as a new PIN: %j', (v, want) => {
    expect(newPin(v)).toBe(want);
  });

  it('masks a code with one dot per character', () => {
    expect([maskCode('AB12', false), maskCode('AB12', true)]).toEqual(['••••', 'AB12']);
  });
});
