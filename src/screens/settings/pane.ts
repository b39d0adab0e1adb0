/**
 * The pane of the drawn settings: a tab's rows of the model as elements (headings, information rows,
 * actions, switches, choices) and the parts drawn here only (the profile card, the activation code,
 * the profile grid, the categories of the lock). A change shows in place: each row whose text follows
 * the state reads it again.
 */
import { hasHost } from '../../bridge/native';
import { app } from '../../core/context';
import { logWarn } from '../../core/log';
import { S, save } from '../../core/prefs';
import { curProfile, MAX_PROFILES, profiles } from '../../core/profile';
import type { Scope } from '../../core/scope';
import { apiUrl, session } from '../../core/session';
import { SETTINGS_TEXT as T } from '../../core/strings/settings';
import { toast } from '../../core/toast';
import { clearMemory } from '../../data/xc';
import { castPicker } from '../../player/cast';
import { avatarEl } from '../../ui/avatar';
import { confirmDialog, dialog } from '../../ui/dialog';
import { clear, h } from '../../ui/dom';
import { btn, focusEl, focused } from '../../ui/focus';
import { sectionIcon } from '../../ui/icons';
import { navRail } from '../../ui/navrail';
import { type OskHost, osk } from '../../ui/osk';
import { askPin, nativeInput } from '../../ui/pin';
import { spinner } from '../../ui/spinner';
import { profileEditor } from '../profiles/view';
import { expTxt } from '../shared/sections';
import { updatePrompt } from '../update/view';
import {
  categoryRows,
  checkVersion,
  groupRows,
  maskCode,
  netQuality,
  newPin,
  newState,
  openGroup,
  type PartId,
  profileSub,
  read,
  type SettingsEnv,
  type SettingsFx,
  type SettingsRow,
  type SettingsState,
  SIGN_OUT_ASK,
  shownCode,
} from './model';
import { actionRow, choiceRow, heading, infoRow, note, switchRow, toggleRow } from './rows';

/** Signs out after the viewer confirmed ("Annuler" has the focus and keeps the session). */
export function confirmSignOut(signOut: () => void): void {
  confirmDialog({ ...SIGN_OUT_ASK, onOk: signOut });
}

/** Where the settings reach features built elsewhere. */
export const settingsHooks: {
  /** The cast device picker. */
  cast?: () => void;
} = {};

/** What a tab gets: the pane to fill, the tab's scope, and the way to open the screen again. */
export interface TabCtx {
  pane: HTMLElement;
  scope: Scope;
  /** Replaces the settings screen by a new one on tab `t` (the PIN again under a kids profile). */
  reopen(t: number): void;
}

/** Copies a text to the system clipboard; false when no clipboard can be reached. */
export async function copyText(text: string): Promise<boolean> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  try {
    if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
      await nav.clipboard.writeText(text);
      return true;
    }
  } catch (e) {
    /* refused: the older way below */
    logWarn('settings.copy', e, 'clipboard refused');
  }
  try {
    if (typeof document.execCommand !== 'function') return false;
    const ta = h('textarea', { class: 'st-clip', readonly: 'readonly', 'aria-hidden': 'true' });
    ta.value = text;
    document.body.appendChild(ta);
    ta.select();
    const ok = document.execCommand('copy');
    ta.remove();
    return ok === true;
  } catch (e) {
    logWarn('settings.copy', e);
    return false;
  }
}

/** Fills the pane with tab `tab`'s rows and starts what the tab asks for. */
export function fillTab(ctx: TabCtx, tab: number): void {
  const st = newState('drawn');
  const patches: (() => void)[] = [];
  let run = ctx.scope.child();
  let testing = false;
  const fx: SettingsFx = {
    pin: (ok) => askPin(ok),
    changed: () => {
      for (const p of patches.slice()) p();
    },
    sectionsChanged: () => {
      redrawBar();
      fx.changed();
    },
    done: (t, told) => {
      toast(told);
      ctx.reopen(t);
    },
    toast,
    editProfile: (p) => profileEditor(p, () => ctx.reopen(1)),
    pickAvatar: () => {},
    deleteProfile: () => {},
    signOut: () => confirmSignOut(() => app.signOut()),
    changePin: () => {
      // The focus comes back to "Nouveau code PIN" once both dialogs are closed.
      const opener = focused();
      askPin(() => askNewPin(opener));
    },
    cast: () => {
      if (settingsHooks.cast) settingsHooks.cast();
      else castPicker(null);
    },
    clearCache: clearMemory,
    testNetwork: () => {
      if (testing) return;
      testing = true;
      void testNetwork(st, fx, ctx.scope).finally(() => {
        testing = false;
      });
    },
    checkVersion: () => {
      run.dispose();
      run = ctx.scope.child();
      checkVersion(run, env);
    },
    install: (u) => updatePrompt(u),
  };
  const env: SettingsEnv = { side: 'drawn', hasHost: hasHost(), st, fx };
  for (const r of groupRows(tab, env)) ctx.pane.appendChild(rowEl(r, env, patches));
  openGroup(tab, env, ctx.scope);
}

/** A model row as an element; a row whose texts follow the state adds how it reads them again. */
function rowEl(r: SettingsRow, env: SettingsEnv, patches: (() => void)[]): HTMLElement {
  switch (r.kind) {
    case 'head':
      return heading(r.label);
    case 'note':
      return note(r.text);
    case 'info': {
      const row = infoRow(r.label, read(r.value));
      if (typeof r.value === 'function') patches.push(() => row.set(read(r.value)));
      return row.el;
    }
    case 'switch':
      return switchRow(r.label, r.key);
    case 'choice':
      return choiceRow(r.label, r.key, r.options, r.follow);
    case 'toggle':
      return toggleRow(r.label, r.on, r.flip);
    case 'action': {
      const row = actionRow(read(r.label), r.run, read(r.value));
      const shown = r.shown;
      if (shown) row.el.hidden = !shown();
      if (typeof r.label === 'function' || typeof r.value === 'function' || shown)
        patches.push(() => {
          row.setLabel(read(r.label));
          row.setValue(read(r.value));
          if (shown) row.el.hidden = !shown();
        });
      return row.el;
    }
    case 'part':
      return PARTS[r.id](env, patches);
  }
}

// ---------------------------------------------------------------------------------------------
// The parts drawn here only

const PARTS: Record<PartId, (env: SettingsEnv, patches: (() => void)[]) => HTMLElement> = {
  card: () => {
    const p = curProfile();
    return h(
      'div',
      { class: 'st-card' },
      avatarEl(p, 'normal'),
      h(
        'div',
        { class: 'st-card-text' },
        h('div', { class: 'st-card-name', dir: 'auto' }, p.name),
        h('div', { class: 'st-card-sub' }, expTxt()),
        h('span', { class: 'st-tag' }, T.account.connected),
      ),
    );
  },
  code: () => {
    const A = T.account;
    const code = shownCode(curProfile());
    let shown = false;
    const codeValue = h('span', { class: 'st-value st-code', dir: 'ltr' }, maskCode(code, false));
    const reveal: HTMLButtonElement = btn('st-mini', A.show, () => {
      shown = !shown;
      codeValue.textContent = maskCode(code, shown);
      reveal.textContent = shown ? A.hide : A.show;
    });
    const copy = btn('st-mini', A.copy, () => {
      void copyText(code).then((ok) => toast(ok ? A.copied : code));
    });
    return h(
      'div',
      { class: 'st-row st-info st-coderow' },
      h('span', { class: 'st-label' }, A.code),
      codeValue,
      h('span', { class: 'st-minis' }, reveal, copy),
    );
  },
  profiles: () => {
    const P = T.profiles;
    const grid = h('div', { class: 'st-profiles' });
    // After the editor closes, the focus goes back to the card that opened it (`back`: a profile id,
    // or "+" for the add card); a card gone (deleted, or the add card once the list is full) gives it
    // to the first card.
    const draw = (back?: string) => {
      clear(grid);
      const list = profiles();
      for (const p of list) {
        grid.appendChild(
          btn(
            'st-prof',
            [
              avatarEl(p, 'normal'),
              h('span', { class: 'st-prof-name', dir: 'auto' }, p.name),
              h('span', { class: 'st-prof-sub' }, profileSub(p)),
              sectionIcon('settings', { cls: 'st-prof-gear' }),
            ],
            () => profileEditor(p, () => draw(p.id)),
            { 'aria-label': P.edit + p.name, dataset: { profile: p.id } },
          ),
        );
      }
      if (list.length < MAX_PROFILES) {
        grid.appendChild(
          btn(
            'st-prof st-prof-add',
            [
              h('span', { class: 'st-prof-plus', 'aria-hidden': 'true' }, '+'),
              h('span', { class: 'st-prof-name' }, P.add),
            ],
            () => profileEditor(null, () => draw('+')),
            { 'aria-label': P.add, dataset: { profile: '+' } },
          ),
        );
      }
      if (back === undefined) return;
      const again = Array.from(grid.children).find((c) => (c as HTMLElement).dataset.profile === back);
      const to = (again || grid.firstElementChild) as HTMLElement | null;
      if (to) focusEl(to);
    };
    draw();
    return grid;
  },
  categories: (env, patches) => {
    const cats = h('div', { class: 'st-cats' }, spinner());
    let drawn: unknown;
    patches.push(() => {
      if (env.st.cats === drawn) return;
      drawn = env.st.cats;
      clear(cats);
      for (const r of categoryRows(env)) cats.appendChild(rowEl(r, env, patches));
    });
    return cats;
  },
};

/** Rebuilds the main navigation bar in place (after a section was hidden or shown). */
function redrawBar(): void {
  const old = document.querySelector('.navrail');
  if (old?.parentNode) old.parentNode.replaceChild(navRail(), old);
}

// ---------------------------------------------------------------------------------------------
// Network test

const clock = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** A request of the application's own, never cached; resolves with the whole answer's text. */
function plainText(url: string, signal: AbortSignal): Promise<string> {
  return fetch(url, { cache: 'no-store', signal }).then((r) => {
    if (!r.ok) throw new Error(T.network.unreachable);
    return r.text();
  });
}

/** The provider's answer timed (the ping), then its live list (the rate). */
async function testNetwork(st: SettingsState, fx: SettingsFx, scope: Scope): Promise<void> {
  const N = T.network;
  st.net.state = N.testing;
  fx.changed();
  const signal = scope.signal;
  try {
    const url = apiUrl(null);
    if (!session()?.server) throw new Error(N.unreachable);
    let t0 = clock();
    await plainText(url, signal);
    const ms = Math.round(clock() - t0);
    if (!scope.alive) return;
    st.net.ping = ms + N.ms;
    st.net.state = N.connected;
    fx.changed();
    t0 = clock();
    const text = await plainText(url + '&action=get_live_streams', signal);
    const secs = Math.max(0.05, (clock() - t0) / 1000);
    const mbps = (text.length * 8) / secs / 1000000;
    if (!scope.alive) return;
    st.net.rate = mbps.toFixed(1) + N.mbps;
    st.net.grade = netQuality(ms, mbps);
    fx.changed();
  } catch (e) {
    logWarn('settings.speed', e);
    if (scope.alive) {
      st.net.state = N.unreachable;
      fx.changed();
    }
  }
}

// ---------------------------------------------------------------------------------------------
// New PIN

function applyPin(v: unknown): void {
  const P = T.parental;
  const pin = newPin(v);
  if (!pin) {
    toast(P.pinKept);
    return;
  }
  S.pin = pin;
  if (save()) toast(P.pinChanged);
}

/** Asks the new PIN: the host's text dialog when there is one, else the on-screen digit pad. */
export function askNewPin(opener: HTMLElement | null = null): void {
  const P = T.parental;
  const asked = nativeInput(P.newPin, [{ label: P.pinField, secret: true, number: true, max: 4 }], (values) =>
    applyPin(values ? values[0] : null),
  );
  if (asked) return;
  // The field itself stays hidden: the keyboard's own line shows a dot per digit (its hint when empty).
  const field = h('input', {
    class: 'st-pin-field',
    type: 'password',
    inputmode: 'numeric',
    maxlength: '4',
    placeholder: P.pinField,
    'aria-label': P.newPin,
    tabindex: '-1',
  });
  const host = h('div', { class: 'st-pin-osk' }, field) as OskHost;
  let valid = false;
  const keyboard = osk(field, host);
  const d = dialog({
    title: P.newPin,
    body: host,
    cls: 'osk-dlg st-pin-dlg',
    returnFocus: opener,
    // The pad opens with its first key under the focus.
    initialFocus: keyboard.querySelector<HTMLElement>('.osk-key'),
    onClose: () => applyPin(valid ? field.value : null),
  });
  host.onDone = () => {
    valid = true;
    d.close();
  };
}
