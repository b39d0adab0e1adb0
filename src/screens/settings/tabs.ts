/**
 * The tabs of the settings screen, each filling the pane with its rows: account, profiles, the
 * service's lists and stream format, player, audio, subtitles, network test, parental lock,
 * appearance and visible sections, guide, version.
 */
import { hasHost } from '../../bridge/native';
import { APP_BUILD } from '../../core/build';
import { app } from '../../core/context';
import { pad2 } from '../../core/format';
import { json } from '../../core/http';
import { isUnlocked, setUnlocked } from '../../core/lock';
import { type Conf, config } from '../../core/panel';
import { DEF, S, save, saveFormat } from '../../core/prefs';
import { codeTail, curProfile, MAX_PROFILES, type Profile, profiles } from '../../core/profile';
import type { Scope } from '../../core/scope';
import { panelOn, userSections } from '../../core/sections';
import { apiUrl, liveFormat, session, withAccount, withFormat } from '../../core/session';
import { get } from '../../core/store';
import { toast } from '../../core/toast';
import { fetchConf, updateFound } from '../../core/update';
import { forgetAutoEpg } from '../../data/epg';
import { categories } from '../../data/lists';
import type { Category } from '../../data/records';
import { clearMemory, refresh } from '../../data/xc';
import { castPicker } from '../../player/cast';
import { armAudioSleep, player } from '../../player/player';
import { avatarEl } from '../../ui/avatar';
import { confirmDialog, dialog } from '../../ui/dialog';
import { clear, h } from '../../ui/dom';
import { btn, focusEl } from '../../ui/focus';
import { sectionIcon } from '../../ui/icons';
import { navRail } from '../../ui/navrail';
import { type OskHost, osk } from '../../ui/osk';
import { askPin, nativeInput } from '../../ui/pin';
import { spinner } from '../../ui/spinner';
import { profileEditor } from '../profiles/view';
import { connTxt, expTxt } from '../shared/sections';
import { updatePrompt } from '../update/view';
import { actionRow, choiceRow, heading, infoRow, note, type Option, switchRow, toggleRow } from './rows';

/** The question before signing out: the activation code is needed again afterwards. */
export const SIGN_OUT_ASK = {
  title: 'Se déconnecter',
  text: "Le code d'activation sera demandé pour vous reconnecter sur cet appareil.",
  ok: 'Se déconnecter',
} as const;

/** Signs out after the viewer confirmed ("Annuler" has the focus and keeps the session). */
export function confirmSignOut(signOut: () => void): void {
  confirmDialog({ ...SIGN_OUT_ASK, onOk: signOut });
}

/** What a tab builder gets: the pane to fill, the tab's scope, and the ways to draw it again. */
export interface SettingsCtx {
  pane: HTMLElement;
  scope: Scope;
  /** Replaces the settings screen by a new one on tab `t` (the PIN again under a kids profile). */
  reopen(t: number): void;
  /** Draws the current tab again. */
  redraw(): void;
}

/**
 * Appends in argument order, so the pane shows the rows in the order a builder lists them.
 * Builders call it several times, and a later call only adds below what is already there.
 */
const add = (ctx: SettingsCtx, ...els: HTMLElement[]) => {
  for (const el of els) ctx.pane.appendChild(el);
};

export { updateFound } from '../../core/update';

/**
 * In each of these lists the first item is the value stored in the preference and the second is
 * the text shown. Changing a first item would leave a preference stored earlier without a matching
 * option, while a text can be changed freely.
 */
export const LANGS: readonly Option[] = [
  ['fr', 'Français'],
  ['ar', 'Arabe'],
  ['en', 'Anglais'],
];
/**
 * Shared by the buffer row of the player tab and the text size row of the subtitles tab, so an
 * option added here appears in both.
 */
export const SIZES: readonly Option[] = [
  ['small', 'Petite'],
  ['medium', 'Moyenne'],
  ['large', 'Grande'],
];
export const QUALITIES: readonly Option[] = [
  ['auto', 'AUTO'],
  ['4k', '4K'],
  ['1080p', '1080p'],
  ['720p', '720p'],
  ['480p', '480p'],
];
export const SUB_POSITIONS: readonly Option[] = [
  ['bottom', 'Bas'],
  ['middle', 'Milieu'],
  ['top', 'Haut'],
];
export const SUB_COLOURS: readonly Option[] = [
  ['#ffffff', 'Blanc'],
  ['#ffe14d', 'Jaune'],
  ['#7dd3fc', 'Bleu clair'],
];
/**
 * The levels are numbers on purpose: choiceRow compares them as text but stores the option's own
 * value, so choosing "Moyenne" writes 2 and not "2".
 */
export const GLOWS: readonly Option[] = [
  [0, 'Aucune'],
  [1, 'Faible'],
  [2, 'Moyenne'],
  [3, 'Forte'],
];
/**
 * Offered only when a native host is present, once for each kind of content, so the same list
 * serves five preferences.
 */
const ENGINES: readonly Option[] = [
  ['exo', 'ExoPlayer (recommandé)'],
  ['vlc', 'VLC interne (tous codecs vidéo et audio)'],
  ['ext', 'VLC externe (application)'],
];
/** The sleep timer's choices, in minutes. */
export const SLEEP_OPTIONS: readonly Option[] = [
  [0, 'Désactivé'],
  [30, '30 min'],
  [60, '1 h'],
  [90, '1 h 30'],
];

/** The sections that can be hidden, in the order of their switches. */
export const VISIBLE_SECTIONS: readonly Option[] = [
  ['home', 'Accueil'],
  ['live', 'Live TV'],
  ['movies', 'Films'],
  ['series', 'Séries'],
  ['catchup', 'Replay'],
  ['radio', 'Radio'],
  ['kids', 'Kids Zone'],
  ['quran', 'Coran'],
  ['favorites', 'Ma liste'],
];

// ---------------------------------------------------------------------------------------------
// 0 · Compte

/** The activation code the account tab shows: the active profile's own, else the stored one. */
export function shownCode(p: Pick<Profile, 'code'> = curProfile()): string {
  // An empty string counts as no code here, so such a profile falls through to the stored one. A
  // stored value that is not a string gives an empty result, which keeps the mask and the copy
  // working on text.
  if (typeof p.code === 'string' && p.code) return p.code;
  const c = get<unknown>('code', '');
  return typeof c === 'string' ? c : '';
}

/** A code behind its mask: one "•" per character. */
export function maskCode(code: string, shown: boolean): string {
  // The length stays visible: an 8-character code gives 8 dots, and an empty code gives an empty
  // text.
  return shown ? code : '•'.repeat(code.length);
}

/** Copies a text to the system clipboard; false when no clipboard can be reached. */
export async function copyText(text: string): Promise<boolean> {
  // The typeof test lets this run where there is no navigator global at all, which a plain
  // reference would turn into an exception.
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  try {
    // Browsers may leave the clipboard API out, for instance on a page that is not a secure
    // context, so both the object and its method are tested. A refused write throws and falls
    // through to the second way instead of ending in false.
    if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
      await nav.clipboard.writeText(text);
      return true;
    }
  } catch {
    /* refused: the older way below */
  }
  try {
    if (typeof document.execCommand !== 'function') return false;
    // The old copy command works on the current selection, so the text needs a real field that is
    // in the document and selected before the command runs. The field is taken out again right
    // after.
    const ta = h('textarea', { class: 'st-clip', readonly: 'readonly', 'aria-hidden': 'true' });
    ta.value = text;
    document.body.appendChild(ta);
    ta.select();
    const ok = document.execCommand('copy');
    ta.remove();
    return ok === true;
  } catch {
    return false;
  }
}

function account(ctx: SettingsCtx): void {
  const p = curProfile();
  const acc = session()?.account;
  add(
    ctx,
    heading('Profil actif'),
    h(
      'div',
      { class: 'st-card' },
      avatarEl(p, 'normal'),
      h(
        'div',
        { class: 'st-card-text' },
        h('div', { class: 'st-card-name', dir: 'auto' }, p.name),
        h('div', { class: 'st-card-sub' }, expTxt()),
        h('span', { class: 'st-tag' }, 'Compte connecté'),
      ),
    ),
    actionRow('Ajouter un profil', () => profileEditor(null, () => ctx.reopen(1))).el,
  );

  const code = shownCode(p);
  // The mask state lives only in this closure: each time the tab is drawn the code starts hidden
  // again.
  let shown = false;
  const codeValue = h('span', { class: 'st-value st-code', dir: 'ltr' }, maskCode(code, false));
  const reveal: HTMLButtonElement = btn('st-mini', 'Afficher', () => {
    shown = !shown;
    codeValue.textContent = maskCode(code, shown);
    reveal.textContent = shown ? 'Masquer' : 'Afficher';
  });
  const copy = btn('st-mini', 'Copier le code', () => {
    // When the copy fails the toast shows the code itself, so that the viewer can still note it
    // down.
    void copyText(code).then((ok) => toast(ok ? 'Code copié' : code));
  });
  add(
    ctx,
    h(
      'div',
      { class: 'st-row st-info st-coderow' },
      h('span', { class: 'st-label' }, "Code d'activation"),
      codeValue,
      h('span', { class: 'st-minis' }, reveal, copy),
    ),
  );

  // A missing, non-text or blank pack name shows as a dash; a real name is shown as stored, since
  // trim only serves the test.
  const pack = typeof acc?.package === 'string' && acc.package.trim() ? acc.package : '—';
  // The number the session already holds is shown at once and is the fallback for the request
  // below. Without it the row says "Lecture…" until the answer, the failure or the lack of a
  // server replaces that text.
  const stored = acc?.maxConnections;
  const conns = infoRow(
    'Connexions autorisées',
    stored !== undefined && stored !== '' ? connTxt(stored) : 'Lecture…',
  );
  add(
    ctx,
    infoRow('Expiration', expTxt()).el,
    infoRow('Pack', pack).el,
    conns.el,
    infoRow("État de l'abonnement", 'Actif').el,
    infoRow('Version', APP_BUILD.version || '—').el,
    actionRow('Se déconnecter', () => confirmSignOut(() => app.signOut())).el,
  );
  // The provider's own number, asked for outside the client's caches.
  if (session()?.server) {
    ctx.scope.when(
      json<Record<string, unknown>>(apiUrl(null), { signal: ctx.scope.signal }),
      (ans) => {
        const info =
          ans && typeof ans === 'object' ? (ans.user_info as Record<string, unknown> | undefined) : undefined;
        // The answer may carry the number as text, so it is converted: "2" becomes 2 and is
        // accepted, while a missing field gives NaN and "0" gives 0, and both go back to the
        // stored number.
        const n = Number(info?.max_connections);
        if (Number.isFinite(n) && n > 0) {
          // A good number is also handed to the session's account, from which this tab reads its
          // first value, as well as being shown in the row.
          withAccount({ maxConnections: n });
          conns.set(connTxt(n));
        } else conns.set(connTxt(stored));
      },
      () => conns.set(connTxt(stored)),
    );
  } else conns.set(connTxt(stored));
}

// ---------------------------------------------------------------------------------------------
// 1 · Profils

/** The subline of a profile card in the settings. */
export function profileSub(p: Profile): string {
  // Kids comes first, so a kids profile never shows the end of its code. For the others a tail of
  // "42" gives "Code ••••42", and an empty tail means the profile goes by the main code.
  if (p.kids === true) return 'Kids';
  const tail = codeTail(p);
  return tail ? 'Code ••••' + tail : 'Code principal';
}

function profilesTab(ctx: SettingsCtx): void {
  const grid = h('div', { class: 'st-profiles' });
  // Rebuilds the whole grid from the current profile list. It is also the callback given to the
  // editor, so an added or edited profile appears without reopening the screen.
  const draw = () => {
    // Must be read before the grid is emptied: removing the focused card moves the focus out of
    // the grid, and the test would then give false.
    const had = grid.contains(document.activeElement);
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
          () => profileEditor(p, draw),
          { 'aria-label': 'Modifier ' + p.name },
        ),
      );
    }
    // At the maximum the add card is left out altogether, so this grid offers no way to start one
    // profile too many.
    if (list.length < MAX_PROFILES) {
      grid.appendChild(
        btn(
          'st-prof st-prof-add',
          [
            h('span', { class: 'st-prof-plus', 'aria-hidden': 'true' }, '+'),
            h('span', { class: 'st-prof-name' }, 'Ajouter un profil'),
          ],
          () => profileEditor(null, draw),
          { 'aria-label': 'Ajouter un profil' },
        ),
      );
    }
    // The focused card was destroyed by the redraw, so the first card takes the focus to keep
    // remote control navigation inside the grid. When the focus was elsewhere, as on the first
    // draw, it is left alone.
    if (had && grid.firstElementChild) focusEl(grid.firstElementChild as HTMLElement);
  };
  add(ctx, heading('Profils'), grid);
  draw();
}

// ---------------------------------------------------------------------------------------------
// 2 · The service

/** A stored time in ms as a French date and time ("24/12/2025 à 08:05"), or "—". */
export function frDateTime(ms: unknown): string {
  // Accepts numbers and numeric text alike. Null and an empty text convert to 0 and undefined to
  // NaN, so all three end as the dash below.
  const n = typeof ms === 'number' ? ms : Number(ms);
  if (!Number.isFinite(n) || n <= 0) return '—';
  const d = new Date(n);
  // A finite number can still be beyond what a Date can hold (8.64e15 ms either side of 1970); the
  // parts of such a date would print as NaN.
  if (Number.isNaN(d.getTime())) return '—';
  return (
    pad2(d.getDate()) +
    '/' +
    pad2(d.getMonth() + 1) +
    '/' +
    d.getFullYear() +
    ' à ' +
    pad2(d.getHours()) +
    ':' +
    pad2(d.getMinutes())
  );
}

/**
 * Each entry holds the row's label, the request prefixes handed to refresh, and the toast shown
 * once it has finished. The guide needs two prefixes because its answers come from two different
 * requests.
 */
export const REFRESHES: readonly [label: string, prefixes: readonly string[], done: string][] = [
  ['Actualiser les chaînes', ['get_live'], 'Chaînes actualisées'],
  ['Actualiser les films', ['get_vod'], 'Films actualisés'],
  ['Actualiser les séries', ['get_series'], 'Séries actualisées'],
  ['Actualiser le guide TV', ['get_short_epg', 'get_simple_data_table'], 'Guide TV actualisé'],
];

function formatText(): string {
  // Reads the live format at every call, so it gives the right label both for the first draw and
  // after a switch. Anything other than "ts" is shown as HLS.
  return 'Format des chaînes : ' + (liveFormat() === 'ts' ? 'MPEG-TS (recommandé)' : 'HLS (M3U8)');
}

function service(ctx: SettingsCtx): void {
  add(ctx, heading('Actualisation'));
  for (const [label, prefixes, done] of REFRESHES) {
    add(ctx, actionRow(label, () => void refresh(prefixes).then(() => toast(done))).el);
  }
  add(
    ctx,
    actionRow('Vider le cache', () => {
      clearMemory();
      toast('Cache vidé');
    }).el,
    switchRow('Mise à jour auto des listes et du guide TV (toutes les 6 h et au retour)', 'autoRefresh'),
    infoRow('Dernière mise à jour', frDateTime(get<unknown>('lastRefresh', 0))).el,
    heading('Format du flux'),
  );
  // The row refers to itself inside its own action; that works because the action runs only after
  // the constant has been assigned.
  const fmt = actionRow(formatText(), () => {
    const next = liveFormat() === 'ts' ? 'm3u8' : 'ts';
    // The running session changes format only when the preference was kept. The label is then read
    // again from the live format and not from the value asked for, so a refused save leaves the
    // old text in place.
    if (saveFormat(next)) withFormat(next);
    fmt.setLabel(formatText());
  });
  add(ctx, fmt.el);
}

// ---------------------------------------------------------------------------------------------
// 3 · Lecteur, 4 · Audio, 5 · Sous-titres

function playerTab(ctx: SettingsCtx): void {
  // Decides two things: which playback engines the information row names, and whether the engine
  // choices and the cast row exist. In a plain browser neither choice is offered.
  const host = hasHost();
  add(
    ctx,
    heading('Lecteur vidéo'),
    infoRow(
      'Moteur',
      host ? 'Media3 ExoPlayer + LibVLC (FFmpeg audio et vidéo)' : 'hls.js (HLS) · mpegts.js (MPEG-TS)',
    ).el,
    infoRow('Formats', 'HLS · MPEG-TS · DASH · MP4 · MKV · AVI · MOV · WEBM').el,
    choiceRow('Qualité vidéo', 'quality', QUALITIES),
    switchRow('Débit adaptatif', 'abr'),
  );
  if (host) {
    add(
      ctx,
      choiceRow('Lecteur Live TV', 'engLive', ENGINES),
      choiceRow('Lecteur Films', 'engMovies', ENGINES),
      choiceRow('Lecteur Séries', 'engSeries', ENGINES),
      choiceRow('Lecteur Radio', 'engRadio', ENGINES),
      choiceRow('Lecteur Coran', 'engQuran', ENGINES),
      actionRow('Diffuser sur une TV (Cast)', () => castPicker(null)).el,
    );
  }
  add(
    ctx,
    switchRow('Accélération matérielle', 'hw'),
    choiceRow('Mémoire tampon', 'buffer', SIZES),
    switchRow('Reconnexion automatique', 'reconnect'),
  );
}

/** After a new sleep time: a radio or Quran playback under way counts it again from now. */
export function rearmSleep(): void {
  // Does nothing without a player or when the current playback is not flagged as radio, so
  // changing the timer during a film leaves that film alone.
  const p = player;
  if (p?.o.radio) armAudioSleep(p);
}

function audio(ctx: SettingsCtx): void {
  add(
    ctx,
    heading('Audio'),
    choiceRow('Langue préférée', 'audioLang', LANGS),
    switchRow('Normalisation audio', 'norm'),
    choiceRow('Minuteur de veille (Radio, Coran)', 'sleep', SLEEP_OPTIONS, rearmSleep),
    note('La piste audio se choisit aussi pendant la lecture avec OK › Options.'),
  );
}

function subtitles(ctx: SettingsCtx): void {
  add(
    ctx,
    heading('Sous-titres'),
    switchRow('Sous-titres', 'subs'),
    choiceRow('Langue', 'subLang', LANGS),
    choiceRow('Taille', 'subSize', SIZES),
    choiceRow('Position', 'subPos', SUB_POSITIONS),
    choiceRow('Couleur', 'subColor', SUB_COLOURS),
  );
}

// ---------------------------------------------------------------------------------------------
// 6 · Réseau

/** The connection's grade from its ping (ms) and its rate (Mb/s). */
export function netQuality(pingMs: number, mbps: number): string {
  // Both limits must hold and both are strict. With 100 ms and 10 Mb/s the grade is "Excellente";
  // 120 ms and 10 Mb/s gives "Bonne"; 100 ms and 3 Mb/s gives "Faible". A fast line with a slow
  // ping is therefore graded by its ping.
  if (pingMs < 120 && mbps > 8) return 'Excellente';
  if (pingMs < 300 && mbps > 3) return 'Bonne';
  return 'Faible';
}

/**
 * The monotonic clock is preferred because a change of the system time cannot bend it. The two
 * sources count from different origins, so a value is useful only when subtracted from another.
 */
const clock = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** A request of the application's own, never cached; resolves with the whole answer's text. */
function plainText(url: string, signal: AbortSignal): Promise<string> {
  return fetch(url, { cache: 'no-store', signal }).then((r) => {
    // fetch resolves for error statuses too; without this throw a 500 answer would be timed as a
    // good one.
    if (!r.ok) throw new Error('Serveur injoignable');
    return r.text();
  });
}

function network(ctx: SettingsCtx): void {
  const state = infoRow('État de la connexion', '—');
  const ping = infoRow('Ping', '—');
  const grade = infoRow('Qualité de connexion', '—');
  const rate = infoRow('Débit', '—');
  // Guards against a second press during a test: two downloads at once would share the line and
  // spoil each other's timing.
  let testing = false;
  const test = async () => {
    if (testing) return;
    testing = true;
    state.set('Test en cours…');
    const signal = ctx.scope.signal;
    try {
      const url = apiUrl(null);
      // Without a server there is nothing to time; the throw joins the common failure path below,
      // the same one a refused or broken request takes.
      if (!session()?.server) throw new Error('Serveur injoignable');
      let t0 = clock();
      await plainText(url, signal);
      // The time covers the request and the reading of its whole text, not just a network round
      // trip.
      const ms = Math.round(clock() - t0);
      // The tab may have been left while the request ran, so the scope is checked after each wait,
      // before its rows are written.
      if (!ctx.scope.alive) return;
      ping.set(ms + ' ms');
      state.set('Connecté');
      t0 = clock();
      // The live channel list serves as the download to measure, being requested from the same
      // address with one more parameter.
      const text = await plainText(url + '&action=get_live_streams', signal);
      // The floor of 0.05 s avoids a division by zero and absurd rates on very quick answers:
      // 100000 characters in 0.01 s count as 0.05 s, which gives 16 Mb/s and not 80.
      const secs = Math.max(0.05, (clock() - t0) / 1000);
      const mbps = (text.length * 8) / secs / 1000000;
      if (!ctx.scope.alive) return;
      rate.set(mbps.toFixed(1) + ' Mb/s');
      grade.set(netQuality(ms, mbps));
    } catch {
      if (ctx.scope.alive) state.set('Serveur injoignable');
    } finally {
      // Runs on the early returns as well as on errors, so the row can start another test in every
      // case.
      testing = false;
    }
  };
  add(
    ctx,
    heading('Réseau'),
    state.el,
    ping.el,
    grade.el,
    rate.el,
    actionRow('Tester la connexion', () => void test()).el,
  );
}

// ---------------------------------------------------------------------------------------------
// 7 · Contrôle parental

/** A PIN typed in the dialog: exactly four digits, else nothing. */
export function newPin(v: unknown): string | null {
  // The PIN stays text, so "0042" keeps its zeros. "123", "12345", "12a4" and a cancelled dialog's
  // null all give null.
  return typeof v === 'string' && /^\d{4}$/.test(v) ? v : null;
}

function applyPin(v: unknown): void {
  const pin = newPin(v);
  // Cancelling and typing too few digits end here alike: the old PIN stays and the viewer is told
  // so.
  if (!pin) {
    toast('Code PIN inchangé');
    return;
  }
  S.pin = pin;
  // The success message waits for save to report that the new PIN was kept.
  if (save()) toast('Code PIN modifié');
}

const PIN_PROMPT = 'Nouveau code PIN (4 chiffres)';

/** Asks the new PIN: the host's text dialog when there is one, else the on-screen digit pad. */
function askNewPin(): void {
  // A true result means the host has taken over the question and answers through the callback, so
  // the on-screen pad must not open as well.
  const asked = nativeInput(
    PIN_PROMPT,
    [{ label: '4 chiffres', secret: true, number: true, max: 4 }],
    (values) => applyPin(values ? values[0] : null),
  );
  if (asked) return;
  const field = h('input', { class: 'st-pin-field', type: 'password', inputmode: 'numeric', maxlength: '4' });
  const host = h('div', { class: 'st-pin-osk' }, field) as OskHost;
  // Tells a confirmed entry from a dialog that was merely closed: four digits typed and then
  // abandoned must not become the PIN.
  let valid = false;
  const d = dialog({
    title: PIN_PROMPT,
    body: host,
    cls: 'osk-dlg st-pin-dlg',
    onClose: () => applyPin(valid ? field.value : null),
  });
  host.onDone = () => {
    // Has to be set before closing, because the dialog's close callback reads it to choose between
    // the typed text and null.
    valid = true;
    d.close();
  };
  const keyboard = osk(field, host);
  const first = keyboard.querySelector<HTMLElement>('.osk-key');
  if (first) focusEl(first);
}

/**
 * The order matters: lockCategories returns its lists in this order, and the parental tab finds
 * each list's label here by the same index.
 */
export const LOCK_GROUPS: readonly [kind: 'live' | 'vod' | 'series', label: string][] = [
  ['live', 'Live'],
  ['vod', 'Films'],
  ['series', 'Séries'],
];

const lockActionLabel = () =>
  isUnlocked() ? 'Reverrouiller maintenant' : 'Déverrouiller pour cette session';

function parental(ctx: SettingsCtx): void {
  // The lock action follows the lock state, also when a PIN typed for another row opened it.
  const lockAction = actionRow(lockActionLabel(), () => {
    // Locking again needs no PIN, opening does. Either way the tab is reopened by its index, 7.
    if (isUnlocked()) {
      setUnlocked(false);
      toast('Verrouillé');
      ctx.reopen(7);
    } else
      askPin(() => {
        toast('Déverrouillé');
        ctx.reopen(7);
      });
  });
  // Called after a switch or category change too, since the PIN asked for it may have opened the
  // lock and made the action's label out of date.
  const synced = () => lockAction.setLabel(lockActionLabel());
  add(
    ctx,
    heading('Contrôle parental'),
    toggleRow(
      'Verrouiller les catégories adultes',
      () => S.lock === true,
      (shown) =>
        flipAdultLock(askPin, () => {
          shown();
          synced();
        }),
    ),
    actionRow('Changer le code PIN (actuel requis)', () => askPin(askNewPin)).el,
    lockAction.el,
    heading('Verrouiller des catégories'),
  );
  // The spinner holds the place of the rows until the categories arrive, so the note below can be
  // added at once and stays last.
  const cats = h('div', { class: 'st-cats' }, spinner());
  add(ctx, cats, note('Code PIN par défaut : ' + DEF.pin));
  // The three lists arrive together, so rows never appear group by group. If the request fails,
  // the spinner is removed and the space stays empty.
  ctx.scope.when(
    lockCategories(),
    (lists: Category[][]) => {
      clear(cats);
      lists.forEach((list, g) => {
        for (const c of list) cats.appendChild(categoryRow(LOCK_GROUPS[g][1], c, synced));
      });
    },
    () => clear(cats),
  );
}

/**
 * Turns the adult lock on or off. On needs nothing; off asks the PIN through `ask` while the lock is
 * closed, as unlocking one category does. `done` runs once the switch changed.
 */
export function flipAdultLock(ask: (ok: () => void) => void, done: () => void): void {
  // The target is fixed before the PIN is asked, so the delayed step sets a known state rather
  // than inverting whatever holds by then. Anything but true counts as off.
  const target = S.lock !== true;
  const apply = () => {
    S.lock = target;
    save();
    done();
  };
  // When the PIN is refused or cancelled and `ask` never calls back, nothing has been written, and
  // the switch keeps showing the lock as on.
  if (!target && !isUnlocked()) ask(apply);
  else apply();
}

/** The live, film and series categories, in that order, for the per-category lock. */
export function lockCategories(): Promise<Category[][]> {
  // One failing list rejects the whole result, so a caller gets all three or none.
  return Promise.all(LOCK_GROUPS.map(([kind]) => categories(kind)));
}

function lockMark(id: string): string {
  return S.lockedCats.indexOf(id) >= 0 ? '🔒' : '—';
}

/** Puts a category id in the locked list, or takes it out; saved at once. */
export function toggleLockedCat(id: string): void {
  // Works on a copy and assigns it afterwards, so the array held until now is never changed in
  // place. With ["5","9"], passing "5" stores ["9"], and passing it again stores ["9","5"]. A
  // value that is not an array starts as an empty list.
  const list = Array.isArray(S.lockedCats) ? S.lockedCats.slice() : [];
  const at = list.indexOf(id);
  if (at >= 0) list.splice(at, 1);
  else list.push(id);
  S.lockedCats = list;
  save();
}

function categoryRow(group: string, c: Category, synced: () => void): HTMLElement {
  const id = c.category_id;
  const row = actionRow(
    group + ' · ' + (c.category_name ?? ''),
    () => {
      // The mark is read back from the preferences after the change, so it shows what the record
      // holds. Locking and unlocking a category both pass through here, and both need an open lock
      // or the PIN.
      const flip = () => {
        toggleLockedCat(id);
        row.setValue(lockMark(id));
        synced();
      };
      if (isUnlocked()) flip();
      else askPin(flip);
    },
    lockMark(id),
  );
  return row.el;
}

// ---------------------------------------------------------------------------------------------
// 8 · Apparence

/** Rebuilds the main navigation bar in place (after a section was hidden or shown). */
function redrawBar(): void {
  // Replacing the node keeps the bar's place among its siblings; when no bar is on the page
  // nothing happens.
  const old = document.querySelector('.navrail');
  if (old?.parentNode) old.parentNode.replaceChild(navRail(), old);
}

/** Hides a shown section or shows a hidden one; saved and applied at once. */
export function toggleHidden(id: string): void {
  const hidden = Array.isArray(S.hiddenSections) ? S.hiddenSections.slice() : [];
  const at = hidden.indexOf(id);
  if (at >= 0) hidden.splice(at, 1);
  else hidden.push(id);
  S.hiddenSections = hidden;
  save();
  // Comes after the list is assigned, as the sections are worked out again from the preference
  // just changed.
  userSections();
}

/** Shows every section again; saved and applied at once. */
export function resetHidden(): void {
  S.hiddenSections = [];
  save();
  userSections();
}

function appearance(ctx: SettingsCtx): void {
  const c = config();
  const theme = typeof c?.name === 'string' && c.name.trim() ? c.name : 'Officiel';
  add(
    ctx,
    heading('Apparence'),
    infoRow('Thème', theme).el,
    switchRow('Animations', 'anim'),
    choiceRow('Intensité du halo', 'glow', GLOWS),
    heading('Sections visibles'),
  );
  for (const [id, label] of VISIBLE_SECTIONS) {
    const sid = String(id);
    // A section the panel has switched off gets no row at all, so the viewer cannot choose
    // something that would have no effect.
    if (!panelOn(c, sid)) continue;
    add(
      ctx,
      toggleRow(
        label,
        () => sid === 'home' || S.hiddenSections.indexOf(sid) < 0,
        () => {
          // Home is always reported as on and its press only explains why; toggleRow then reads
          // the state again, so the switch does not move.
          if (sid === 'home') {
            toast("L'accueil reste toujours visible");
            return;
          }
          toggleHidden(sid);
          // Must follow the toggle, so that the new bar is built from the updated sections.
          redrawBar();
        },
      ),
    );
  }
  add(
    ctx,
    actionRow('Réinitialiser par défaut', () => {
      resetHidden();
      // Reopening on this tab's own index, 8, draws all the switches again from the emptied list.
      ctx.reopen(8);
      toast('Sections réinitialisées');
    }).el,
  );
}

// ---------------------------------------------------------------------------------------------
// 9 · Guide EPG

/** Forgets the automatic guide results and the cached guide answers, then "Guide actualisé". */
export function refreshGuide(): void {
  // The automatic results are kept apart from the cached answers, so both have to be dropped;
  // clearing one would leave old programmes from the other.
  forgetAutoEpg();
  void refresh(['get_short_epg', 'get_simple_data_table']).then(() => toast('Guide actualisé'));
}

function guide(ctx: SettingsCtx): void {
  add(
    ctx,
    heading('Guide des programmes'),
    switchRow('EPG automatique de secours', 'autoEpg'),
    actionRow('Actualiser le guide', refreshGuide).el,
  );
}

// ---------------------------------------------------------------------------------------------
// 10 · Mise à jour

function version(ctx: SettingsCtx, serviceName: string): void {
  const latest = infoRow('Dernière version disponible', '…');
  const status = infoRow('État', 'Vérification…');
  // Holds the last answer for the install row, which is created before any check has finished; its
  // action does nothing while there is no update record.
  let found: Conf | undefined;
  const install = actionRow('Installer la mise à jour', () => {
    if (found?.update) updatePrompt(found.update);
  });
  install.el.hidden = true;
  // Each check runs in a child scope, so it can be dropped by itself and leaves the tab's own
  // scope running.
  let run = ctx.scope.child();
  const check = () => {
    // Drops the check under way before starting anew, so that a slow earlier answer cannot
    // overwrite the result of the later one.
    run.dispose();
    run = ctx.scope.child();
    status.set('Vérification…');
    latest.set('…');
    // Hidden again for each check: the row appears only after an answer that does announce an
    // update.
    install.el.hidden = true;
    run.when(
      fetchConf(run.signal),
      (conf) => {
        latest.set(
          typeof conf.update?.version === 'string' && conf.update.version ? conf.update.version : '—',
        );
        found = conf;
        if (updateFound(conf)) {
          status.set('Une mise à jour est disponible');
          install.el.hidden = false;
        } else status.set("L'application est à jour");
      },
      () => {
        status.set('Serveur injoignable');
        latest.set('—');
      },
    );
  };
  add(
    ctx,
    heading("Version de l'application"),
    infoRow('Version installée', APP_BUILD.version || '—').el,
    infoRow('Application', serviceName).el,
    latest.el,
    status.el,
    install.el,
    actionRow('Vérifier maintenant', check).el,
  );
  // The first check starts by itself once the rows are in the pane; the "Vérifier maintenant" row
  // repeats the same steps.
  check();
}

// ---------------------------------------------------------------------------------------------

/** The label of the service's tab: the Panel's name, else the build's, else "TV". */
export function serviceName(): string {
  const n = config()?.name;
  // A name made only of spaces trims to an empty text, which counts as missing, so the next source
  // is tried.
  return (typeof n === 'string' && n.trim()) || APP_BUILD.name?.trim() || 'TV';
}

/** The builders of the tabs, by index. */
export const SETTINGS_TABS: readonly ((ctx: SettingsCtx) => void)[] = [
  account,
  profilesTab,
  service,
  playerTab,
  audio,
  subtitles,
  network,
  parental,
  appearance,
  guide,
  (ctx) => version(ctx, serviceName()),
];

/** The tab labels, in order (the index reopens the screen on a tab; the native settings' groups too). */
export function tabLabels(): string[] {
  // The order must match that of the builders above, as both are read by index. The indexes 1, 7
  // and 8 are also written out in the reopen calls of the account, parental and appearance tabs,
  // so inserting or moving a tab means changing those too.
  return [
    'Compte',
    'Profils',
    serviceName(),
    'Lecteur',
    'Audio',
    'Sous-titres',
    'Réseau',
    'Contrôle parental',
    'Apparence',
    'Guide EPG',
    'Mise à jour',
  ];
}
