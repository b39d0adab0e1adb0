/**
 * The settings drawn by the host (native-screen builds whose host offers the utility screen): the
 * eleven groups on the left, the current group's rows of the model on the right, rebuilt at every
 * paint with ids "1", "2", … in order. A switch shows "● Activé" or "○ Désactivé", a choice opens a
 * side panel with one row per option. The host reports a tab, a group or a row's id through
 * `tvUtility`.
 */
import { app } from '../../core/context';
import { noteKept } from '../../core/kept';
import { setUnlocked } from '../../core/lock';
import { caught, logWarn } from '../../core/log';
import { nuSend } from '../../core/native';
import { type Prefs, S, save } from '../../core/prefs';
import {
  avatarNum,
  avatarOf,
  checkProfile,
  confirmsDeletion,
  curProfile,
  keptProfile,
  newProfile,
  PROFILE_DATA,
  type Profile,
  profiles,
  removeProfile,
} from '../../core/profile';
import { attempt, Scope } from '../../core/scope';
import { setActive } from '../../core/sections';
import { SETTINGS_TEXT as T } from '../../core/strings/settings';
import { toast } from '../../core/toast';
import { cache, purgeAll, reqKey, xc } from '../../data/xc';
import { castPicker } from '../../player/cast';
import { nativeCast } from '../../player/native-cast';
import { avatarUrl } from '../../ui/avatar';
import { confirmDialog, menu } from '../../ui/dialog';
import {
  hostIndex,
  nativeCallback,
  nativePageConfig,
  nativeScreen,
  pageAddress,
  panelClose,
  panelOpen,
  sectionRequest,
} from '../../ui/native';
import { nativeInput, nativePin } from '../../ui/pin';
import { onPaint, paint, type Render, show, stack } from '../../ui/screens';
import { avatarChoices, deleteAsk } from '../profiles/model';
import { profileEditor } from '../profiles/view';
import { updatePrompt } from '../update/view';
import {
  checkVersion,
  groupRows,
  newPin,
  newState,
  openGroup,
  read,
  type SettingsEnv,
  type SettingsFx,
  type SettingsRow,
  SIGN_OUT_ASK,
  tabLabels,
  VERSION_TAB,
  validGroup,
} from './model';
import { askNewPin } from './pane';
import type { Option } from './tabs';

/** A utility row as the host receives it. */
export type UtilityRow =
  { head: true; label: string } | { id: string; label: string; value: string; sub: string; action: boolean };

type Rec = Record<string, unknown>;

/** A row as the host shows it, before it gets its id. */
type HostRow =
  | { kind: 'head'; label: string }
  | { kind: 'info'; label: string; value: string }
  | { kind: 'action'; label: string; value: string; run: () => void };

/** The rows with their ids ("1", "2", … in order; headings get none) and the actions by id. */
export function numberRows(rows: HostRow[]): { rows: UtilityRow[]; acts: Map<string, () => void> } {
  const acts = new Map<string, () => void>();
  let n = 0;
  const out = rows.map((r): UtilityRow => {
    if (r.kind === 'head') return { head: true, label: r.label };
    const id = String(++n);
    if (r.kind === 'info') return { id, label: r.label, value: r.value, sub: '', action: false };
    acts.set(id, r.run);
    return { id, label: r.label, value: r.value, sub: '', action: true };
  });
  return { rows: out, acts };
}

/** A model row as the host shows it: a switch and a choice become actions with their current text. */
function hostRow(r: SettingsRow, fx: SettingsFx): HostRow | null {
  switch (r.kind) {
    case 'head':
      return { kind: 'head', label: r.label };
    case 'info':
      return { kind: 'info', label: r.label, value: read(r.value) };
    case 'action':
      if (r.shown && !r.shown()) return null;
      return { kind: 'action', label: read(r.label), value: read(r.value), run: r.run };
    case 'toggle':
      return { kind: 'action', label: r.label, value: read(r.value), run: () => r.flip(() => {}) };
    case 'switch': {
      const key = r.key;
      return {
        kind: 'action',
        label: r.label,
        value: S[key] === true ? T.on : T.off,
        run: () => {
          (S as unknown as Rec)[key] = !S[key];
          save();
          fx.changed();
        },
      };
    }
    case 'choice':
      return choiceRow(r.label, r.key, r.options, fx, r.follow);
    default:
      return null;
  }
}

/**
 * A choice on a preference: the current option's text (compared as text), else "—"; choosing opens
 * a side panel with one row per option, whose choice stores the option's value with its own type.
 */
function choiceRow(
  label: string,
  key: keyof Prefs,
  options: readonly Option[],
  fx: SettingsFx,
  follow?: () => void,
): HostRow {
  const cur = String((S as unknown as Rec)[key]);
  const at = options.findIndex(([v]) => String(v) === cur);
  return {
    kind: 'action',
    label,
    value: at >= 0 ? options[at][1] : T.none,
    run: () => {
      const pick = (value: Option[0]) => {
        (S as unknown as Rec)[key] = value;
        save();
        follow?.();
        panelClose(true);
        fx.changed();
      };
      const opened = panelOpen({
        style: 'menu',
        title: label,
        sel: Math.max(at, 0),
        rows: options.map(([value, text], i) => ({ t: text, on: i === at, act: () => pick(value) })),
      });
      // A host without side panels: our own list of the options.
      if (!opened)
        menu(
          label,
          options.map(([value, text], i) => ({ label: text, selected: i === at, action: () => pick(value) })),
        );
    },
  };
}

/**
 * Opens the settings on a group (default 0; out of range gives 0). Under a kids profile the PIN is
 * asked through the host first, unless `authorised`.
 */
export function nativeSettings(group = 0, authorised = false): void {
  if (curProfile().kids === true && !authorised) {
    nativePin(() => nativeSettings(group, true));
    return;
  }
  setActive('settings');
  let current = validGroup(group);
  /** The scope of the screen's stay on the stack: the loads it starts end when it leaves. */
  const stay = new Scope();
  /** The scope of the latest paint: alive while this screen is the one shown. */
  let painted: Scope | null = null;
  let run = stay.child();
  const redraw = () => {
    if (painted?.alive) paint(render);
  };
  const fx: SettingsFx = {
    pin: (ok) => nativePin(ok),
    changed: redraw,
    sectionsChanged: redraw,
    done: redraw,
    toast,
    editProfile: (p) => profileInput(p, redraw),
    pickAvatar: (p) => avatarPanel(p, redraw),
    deleteProfile: (p) =>
      confirmOui(T.profiles.host.deleteTitle, T.profiles.host.deleteField, deleteAsk(p.name), () => {
        const wasActive = curProfile().id === p.id;
        if (noteKept(removeProfile(p.id), PROFILE_DATA) && wasActive) setUnlocked(false);
        redraw();
      }),
    signOut: () =>
      confirmOui(T.signOut.hostTitle, T.signOut.hostField, SIGN_OUT_ASK, () => app.signOut(true)),
    changePin: () => changePin(redraw),
    cast: () => {
      if (!nativeCast(null)) castPicker(null);
    },
    clearCache: () => {
      void purgeAll().catch(caught('settings.clear-cache'));
    },
    testNetwork: () => testNetwork(env, stay),
    checkVersion: () => {
      run.dispose();
      run = stay.child();
      checkVersion(run, env);
    },
    install: (u) => updatePrompt(u),
  };
  const env: SettingsEnv = { side: 'host', hasHost: true, st: newState('host'), fx };

  const render: Render = nativeScreen((_root, scope) => {
    painted = scope;
    const labels = tabLabels();
    openGroup(current, env, stay);
    const model = [{ kind: 'head', label: labels[current] } as const, ...groupRows(current, env)];
    const { rows, acts } = numberRows(model.map((r) => hostRow(r, fx)).filter((r) => r !== null));
    nativeCallback(scope, render, 'tvUtility', (kind, arg) => {
      if (kind === 'tab') sectionRequest(arg);
      else if (kind === 'group') {
        current = validGroup(hostIndex(arg));
        if (current === VERSION_TAB && !env.st.status) fx.checkVersion();
        else redraw();
      } else if (kind === 'action') {
        const act = typeof arg === 'string' || typeof arg === 'number' ? acts.get(String(arg)) : undefined;
        act?.();
      }
    });
    nuSend('showUtility', {
      ...nativePageConfig('settings', T.title),
      groups: labels.map((label) => ({ label })),
      sel: current,
      rows,
    });
  });
  // Off the stack (Back, or the stack emptied), what the screen started ends.
  stay.add(
    onPaint(() => {
      if (stack.indexOf(render) < 0) stay.dispose();
    }),
  );
  show(render);
  if (current === VERSION_TAB) fx.checkVersion();
}

// ---------------------------------------------------------------------------------------------
// The host's dialogs

/**
 * A text input whose answer must be "OUI" (any letter case) before `then` runs. A host without an
 * input dialog gets the application's question instead, the focus on "Annuler".
 */
function confirmOui(
  title: string,
  label: string,
  ask: { title: string; text: string; ok: string },
  then: () => void,
): void {
  const asked = nativeInput(title, [{ label, max: 3 }], (values) => {
    if (confirmsDeletion(values?.[0])) then();
  });
  if (!asked) confirmDialog({ ...ask, onOk: then });
}

/** The address of an avatar picture for the host (http(s) only, else ""). */
export function avatarAddress(p: Pick<Profile, 'id' | 'kids' | 'av'>): string {
  return pageAddress(avatarUrl(avatarOf(p)));
}

/** The profile input: the name and the profile's own code; a new profile when `p` is null. */
function profileInput(p: Profile | null, redraw: () => void): void {
  const P = T.profiles.host;
  const draft: Profile = p ? { ...p } : { ...newProfile(profiles().length), av: 6 };
  const asked = nativeInput(
    p ? P.editTitle : P.addTitle,
    [
      { label: P.name, value: draft.name || '', max: 16 },
      { label: P.code, value: draft.code || '', number: true, max: 24 },
    ],
    (values) => {
      if (!values) return;
      const r = checkProfile(draft, values[0] ?? '', values[1] ?? '');
      if (!r.ok) {
        toast(r.message);
        return;
      }
      if (keptProfile(r.profile) === 'stored') redraw();
    },
  );
  // A host without an input dialog: our own profile editor.
  if (!asked) profileEditor(p, redraw);
}

function avatarPanel(p: Profile, redraw: () => void): void {
  const P = T.profiles.host;
  const kids = p.kids === true;
  const nums = avatarChoices(kids);
  const cur = avatarNum(p);
  const opened = panelOpen({
    style: 'actor',
    title: P.avatarRow + p.name,
    sel: Math.max(0, nums.indexOf(cur)),
    rows: nums.map((n) => ({
      t: P.avatar + n,
      img: avatarAddress({ id: p.id, kids, av: n }),
      on: n === cur,
      act: () => {
        const now = profiles().find((x) => x.id === p.id);
        if (now) keptProfile({ ...now, av: n });
        panelClose(true);
        redraw();
      },
    })),
  });
  // A host without side panels: the avatars of our own profile editor.
  if (!opened) profileEditor(p, redraw);
}

/** The current PIN, then the new one; painted again after, as the PIN opened the lock. */
function changePin(redraw: () => void): void {
  const P = T.parental;
  nativePin(() => {
    const asked = nativeInput(P.host.newPin, [{ label: P.pinField, secret: true, max: 4 }], (values) => {
      redraw();
      const pin = newPin(values?.[0]);
      if (!pin) return;
      S.pin = pin;
      if (save()) toast(P.pinChanged);
    });
    // A host without an input dialog: our own digit pad (the screen comes back after it).
    if (!asked) askNewPin();
  });
}

const clock = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** The account asked for again through the provider client, its cached answer dropped first. */
function testNetwork({ st, fx }: SettingsEnv, stay: Scope): void {
  const N = T.network;
  st.net.state = N.testing;
  fx.changed();
  cache.delete(reqKey(null));
  const t0 = clock();
  stay.when(
    attempt(() => xc(null)),
    () => {
      st.net.state = N.host.connected + Math.round(clock() - t0) + N.ms;
      fx.changed();
    },
    (e: unknown) => {
      logWarn('settings.network', e);
      st.net.state = N.unreachable;
      fx.changed();
    },
  );
}
