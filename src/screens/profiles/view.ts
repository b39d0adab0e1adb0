/**
 * Viewer profiles on screen: switching profile (the PIN rule, the silent player close, the re-login
 * with another activation code), the profile editor dialog, and the "Qui regarde ?" chooser.
 */
import { app } from '../../core/context';
import { noteKept } from '../../core/kept';
import { setUnlocked } from '../../core/lock';
import { logError } from '../../core/log';
import {
  checkProfile,
  curProfile,
  keptProfile,
  MAX_PROFILES,
  newProfile,
  PROFILE_DATA,
  type Profile,
  profileNeedsPin,
  profiles,
  removeProfile,
  wantedCode,
} from '../../core/profile';
import { get, profileId, put } from '../../core/store';
import { PROFILES_TEXT as T } from '../../core/strings/profiles';
import { toast } from '../../core/toast';
import { clearInflight, clearMemory } from '../../data/xc';
import { avatarEl } from '../../ui/avatar';
import { confirmDialog, type DialogHandle, dialog } from '../../ui/dialog';
import { clear, h } from '../../ui/dom';
import { btn, focusable, focusEl, focused, focusFirst } from '../../ui/focus';
import { askPin } from '../../ui/pin';
import { emptyStack, type Render, repaint, replaceTop, screenKind, show } from '../../ui/screens';
import { brand } from '../../ui/theme';
import { avatarChoices, defaultAvatar, deleteAsk, kidsLabel, profileTag, savedText } from './model';
import './profiles.css';

export {
  avatarOf,
  curProfile,
  DEFAULT_PROFILE,
  MAX_PROFILES,
  type Profile,
  profileNeedsPin,
  profiles,
} from '../../core/profile';
export { avatarEl } from '../../ui/avatar';

export { deleteAsk, MSG_FULL, profileTag } from './model';

// ---------------------------------------------------------------------------------------------
// Switching

/**
 * Switches the active profile. Leaving a kids profile for an adult one asks for the PIN first (unless
 * `authorised`). The switch closes the player silently, closes the parental lock, empties the stack;
 * a profile that wants another activation code than the current one empties the provider's memory
 * cache and logs in again with it (opening home on success, the persistent cache purged then; back to
 * the chooser on the profile before when refused), any other opens home (the Kids Zone for kids).
 */
export function setProfile(id: string, authorised = false): void {
  const target = profiles().find((p) => p.id === id);
  if (!target) return;
  if (profileNeedsPin(curProfile(), target, authorised)) {
    askPin(() => setProfile(id, true));
    return;
  }
  const from = curProfile().id;
  app.closePlayer(true);
  setUnlocked(false);
  // The active profile is what "prof" holds: a switch the store cannot keep does not happen.
  if (profileId() !== target.id && !noteKept(put('prof', target.id), PROFILE_DATA)) return;
  emptyStack();
  const code = get<unknown>('code', '');
  const want = wantedCode(target);
  if (want && want !== code) {
    clearMemory();
    clearInflight();
    app.login(want, false, true, (message) => switchFailed(from, message));
    return;
  }
  app.home();
}

/**
 * A switch whose code was refused (or could not be checked): the profile before stays the active one
 * on the login it had (the main code, unless that profile has its own), and the chooser opens with
 * the reason, so that the viewer chooses again.
 */
function switchFailed(from: string, message: string): void {
  put('prof', from);
  emptyStack();
  whoWatches(false);
  toast(message);
}

// ---------------------------------------------------------------------------------------------
// Editor

/** Runs `remove` once the viewer confirmed ("Annuler" has the focus and keeps the profile). */
export function confirmDelete(name: string, remove: () => void): void {
  confirmDialog({ ...deleteAsk(name), onOk: remove });
}

let editorOpen: DialogHandle | null = null;

/** True while the profile editor is open. */
export function profileEditorOpen(): boolean {
  return !!editorOpen?.isOpen();
}

function field(cls: string, attrs: Record<string, string>, value: string): HTMLInputElement {
  const el = focusable(
    h('input', { class: 'pe-field ' + cls, type: 'text', dir: 'auto', autocomplete: 'off', ...attrs }),
  );
  el.value = value;
  return el;
}

/**
 * Opens the profile editor on a profile, or on a new one (`p` null). `done` runs after a save or a
 * deletion.
 */
export function profileEditor(p: Profile | null, done?: () => void): void {
  if (editorOpen?.isOpen()) editorOpen.close();
  const opener = focused();
  const isNew = !p;
  const draft: Profile = p ? { ...p } : newProfile(profiles().length);
  const preview = h('div', { class: 'pe-preview' }, avatarEl(draft, 'large'));
  const name = field(
    'pe-name',
    { placeholder: T.name, maxlength: '16', 'aria-label': T.name },
    draft.name || '',
  );
  const code = field(
    'pe-code',
    {
      placeholder: T.code,
      maxlength: '24',
      inputmode: 'numeric',
      'aria-label': T.codeLabel,
    },
    draft.code || '',
  );
  const kids: HTMLButtonElement = btn('pe-kids', kidsLabel(draft.kids), () => {
    draft.kids = !draft.kids;
    draft.av = defaultAvatar(draft.kids);
    drawKids();
    drawAvatars();
  });
  const avatars = h('div', { class: 'pe-avatars', role: 'group', 'aria-label': T.avatars });

  const drawPreview = () => {
    clear(preview);
    preview.appendChild(avatarEl(draft, 'large'));
  };
  const drawKids = () => {
    kids.textContent = kidsLabel(draft.kids);
    kids.classList.toggle('is-on', draft.kids === true);
    kids.setAttribute('aria-pressed', draft.kids ? 'true' : 'false');
  };
  const drawAvatars = () => {
    const had = avatars.contains(document.activeElement);
    clear(avatars);
    const nums = avatarChoices(draft.kids === true);
    let cur: HTMLElement | null = null;
    for (const n of nums) {
      const on = draft.av === n;
      const b: HTMLButtonElement = btn(
        'pe-av' + (on ? ' is-on' : ''),
        avatarEl({ id: draft.id, kids: draft.kids, av: n }, 'small'),
        () => {
          draft.av = n;
          for (const o of avatars.children) o.classList.toggle('is-on', o === b);
          for (const o of avatars.children) o.setAttribute('aria-pressed', o === b ? 'true' : 'false');
          drawPreview();
        },
        { 'aria-label': T.avatar + n, 'aria-pressed': on ? 'true' : 'false' },
      );
      if (on) cur = b;
      avatars.appendChild(b);
    }
    drawPreview();
    if (had) focusEl(cur || (avatars.firstElementChild as HTMLElement));
  };
  drawKids();
  drawAvatars();

  const finish = (message: string) => {
    d.close();
    toast(message);
    try {
      done?.();
    } catch (e) {
      /* the caller's redraw failing leaves the stored list as it is */
      logError('profiles.redraw', e);
    }
  };
  const saveIt = () => {
    const r = checkProfile(draft, name.value, code.value);
    if (!r.ok) {
      toast(r.message);
      return;
    }
    const saved = keptProfile(r.profile);
    // Not kept: the editor stays open with what was typed, under the full-store message.
    if (saved === 'full') return;
    finish(savedText(saved, isNew));
  };
  const actions = h(
    'div',
    { class: 'pe-actions' },
    btn('pe-save dlg-btn', isNew ? T.create : T.save, saveIt),
    btn('pe-cancel dlg-btn', T.cancel, () => d.close()),
    !isNew && draft.id !== '0'
      ? btn('pe-delete dlg-btn', T.delete, () =>
          confirmDelete(draft.name, () => {
            if (noteKept(removeProfile(draft.id), PROFILE_DATA)) finish(T.deleted);
          }),
        )
      : null,
  );
  const body = h(
    'div',
    { class: 'pe-body' },
    h('div', { class: 'pe-top' }, preview, h('div', { class: 'pe-fields' }, name, code, kids)),
    h('div', { class: 'pe-head' }, T.avatars),
    avatars,
    actions,
  );
  const d = dialog({
    title: isNew ? T.addTitle : T.editTitle,
    body,
    cls: 'pe-box',
    outsideCloses: false,
    // Closed without a change, the focus goes back to the control that opened the editor.
    returnFocus: opener,
    onClose: () => {
      if (editorOpen === d) editorOpen = null;
    },
  });
  editorOpen = d;
  setTimeout(() => {
    if (d.isOpen() && name.isConnected) focusEl(name);
  }, 30);
}

// ---------------------------------------------------------------------------------------------
// Chooser

/** Runs `fn` at once, or after the PIN while the active profile is a kids profile. */
function guarded(fn: () => void): void {
  if (curProfile().kids === true) askPin(fn);
  else fn();
}

/** Opens the profile chooser ("Qui regarde ?"), or its manage mode ("Gérer les profils"). */
export function whoWatches(manage = false): void {
  show(chooser(manage));
}

function chooser(manage: boolean): Render {
  const render: Render = screenKind((root, scope) => {
    const again = () => {
      if (scope.alive) repaint();
    };
    const list = profiles();
    const cards: HTMLElement[] = list.map((p) => {
      const tag = profileTag(p);
      return btn(
        'who-card',
        [
          h(
            'span',
            { class: 'who-pic' },
            avatarEl(p, 'normal'),
            manage ? h('span', { class: 'who-edit', 'aria-hidden': 'true' }, '✎') : null,
          ),
          h('span', { class: 'who-name', dir: 'auto' }, p.name),
          tag ? h('span', { class: 'who-tag' + (p.kids ? ' is-kids' : '') }, tag) : null,
        ],
        () => {
          if (manage) profileEditor(p, again);
          else setProfile(p.id, false);
        },
        { 'aria-label': (manage ? T.edit : T.profile) + p.name, dataset: { profile: p.id } },
      );
    });
    if (list.length < MAX_PROFILES) {
      cards.push(
        btn(
          'who-card who-add',
          [
            h('span', { class: 'who-pic' }, h('span', { class: 'who-plus', 'aria-hidden': 'true' }, '+')),
            h('span', { class: 'who-name' }, T.add),
          ],
          () => guarded(() => profileEditor(null, again)),
          { 'aria-label': T.addLabel },
        ),
      );
    }
    // Entering the manage mode is guarded; "Terminé" leaves it freely.
    const toggle = btn('who-manage', manage ? T.done : T.manage, () => {
      const flip = () => {
        replaceTop(chooser(!manage));
        repaint();
      };
      if (manage) flip();
      else guarded(flip);
    });
    const row = h('div', { class: 'who-row' }, cards);
    root.appendChild(
      h(
        'div',
        { class: 'who' + (manage ? ' is-manage' : '') },
        h('div', { class: 'who-brand' }, brand(34)),
        h('h1', { class: 'who-title' }, manage ? T.manage : T.who),
        row,
        h('div', { class: 'who-foot' }, toggle),
      ),
    );
    focusFirst(row);
  }, 'bare');
  return render;
}
