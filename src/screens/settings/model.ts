/**
 * The settings' model: the eleven groups (tabs), the rows each shows (headings, information, actions,
 * switches, choices and the parts a view draws its own way), their texts and their actions. The drawn
 * settings (`view.ts`, `pane.ts`) and the host-drawn ones (`native.ts`) are both built from it: what a
 * group holds, in which order and with which texts, is decided here once, with the host's shorter rows
 * beside the drawn ones where the two screens differ. The effects a row asks for (a PIN, a dialog, a
 * repaint) go through the small context the view gives (`SettingsFx`).
 */
import { APP_BUILD } from '../../core/build';
import { json } from '../../core/http';
import { isUnlocked, setUnlocked } from '../../core/lock';
import { logWarn } from '../../core/log';
import { type ConfUpdate, config } from '../../core/panel';
import { DEF, type Prefs, S, save, saveFormat } from '../../core/prefs';
import { codeTail, curProfile, keptProfile, MAX_PROFILES, type Profile, profiles } from '../../core/profile';
import type { Scope } from '../../core/scope';
import { panelOn, userSections } from '../../core/sections';
import { apiUrl, liveFormat, session, withAccount, withFormat } from '../../core/session';
import { get } from '../../core/store';
import { SETTINGS_TEXT as T } from '../../core/strings/settings';
import { pad2 } from '../../core/time';
import { fetchConf, updateFound } from '../../core/update';
import { forgetAutoEpg } from '../../data/epg';
import { categories } from '../../data/lists';
import type { Category } from '../../data/records';
import { refresh } from '../../data/xc';
import { current } from '../../player/player';
import { defaultAvatar } from '../profiles/model';
import { connTxt, expTxt } from '../shared/sections';
import {
  ENGINES,
  type FlagKey,
  GLOWS,
  HOST_ENGINES,
  LANGS,
  type Option,
  QUALITIES,
  SIZES,
  SLEEP_OPTIONS,
  SUB_COLOURS,
  SUB_POSITIONS,
  VISIBLE_SECTIONS,
} from './tabs';

/** Which screen a row is built for: the drawn settings or the host's. */
export type Side = 'drawn' | 'host';

/** A text read when shown: fixed, or read again at each showing (after a change). */
export type Text = string | (() => string);

export const read = (t: Text): string => (typeof t === 'function' ? t() : t);

/** The parts a view draws its own way. */
export type PartId = 'card' | 'code' | 'profiles' | 'categories';

/** A row of a group. */
export type SettingsRow =
  | { kind: 'head'; label: string }
  | { kind: 'note'; text: string }
  | { kind: 'info'; label: string; value: Text }
  | { kind: 'switch'; label: string; key: FlagKey }
  | { kind: 'choice'; label: string; key: keyof Prefs; options: readonly Option[]; follow?: () => void }
  /** A switch on a shown state: `flip` calls `shown` once the state changed (maybe after a PIN). */
  | { kind: 'toggle'; label: string; on: () => boolean; flip: (shown: () => void) => void; value: Text }
  | { kind: 'action'; label: Text; value: Text; run: () => void; shown?: () => boolean }
  | { kind: 'part'; id: PartId };

/** The effects the rows ask the view for. */
export interface SettingsFx {
  /** Asks the parental PIN and runs `ok` after the right one. */
  pin(ok: () => void): void;
  /** Shows the state again (the drawn rows in place, the host's screen painted again). */
  changed(): void;
  /** The sections shown changed: the navigation is drawn again, then `changed`. */
  sectionsChanged(): void;
  /** After a change of the whole tab: the drawn settings reopen on it and tell `told`; the host paints again. */
  done(tab: number, told: string): void;
  toast(text: string): void;
  editProfile(p: Profile | null): void;
  pickAvatar(p: Profile): void;
  deleteProfile(p: Profile): void;
  signOut(): void;
  changePin(): void;
  cast(): void;
  clearCache(): void;
  testNetwork(): void;
  checkVersion(): void;
  install(u: ConfUpdate): void;
}

/** The state of one settings screen (drawn: one tab's showing; host: the screen's stay on the stack). */
export interface SettingsState {
  /** The activation code shown in clear. */
  revealed: boolean;
  /** The connection count shown (the stored one, then the provider's own). */
  conns: string;
  /** The network test's lines. */
  net: { state: string; ping: string; grade: string; rate: string };
  /** The live, film and series categories of the lock (undefined until they arrive). */
  cats: Category[][] | undefined;
  catsAsked: boolean;
  /** The latest update record known. */
  latest: ConfUpdate | undefined;
  /** The update check's status text ("" before any). */
  status: string;
  /** A check is under way. */
  checking: boolean;
  /** The last check answered (an installable version is offered only then on the drawn side). */
  checked: boolean;
  failed: boolean;
}

/** Where a group's rows come from: the side, the state, the effects. */
export interface SettingsEnv {
  side: Side;
  /** Playing through the host's players (their choices and the cast are offered). */
  hasHost: boolean;
  st: SettingsState;
  fx: SettingsFx;
}

export function newState(side: Side): SettingsState {
  const stored = session()?.account?.maxConnections;
  const drawn = side === 'drawn';
  return {
    revealed: false,
    conns: !drawn || (stored !== undefined && stored !== '') ? connTxt(stored) : T.account.reading,
    net: drawn
      ? { state: T.none, ping: T.none, grade: T.none, rate: T.none }
      : { state: T.network.host.notTested, ping: '', grade: '', rate: '' },
    cats: undefined,
    catsAsked: false,
    latest: drawn ? undefined : config()?.update,
    status: '',
    checking: false,
    checked: false,
    failed: false,
  };
}

// ---------------------------------------------------------------------------------------------
// The groups

/** The label of the service's tab: the Panel's name, else the build's, else "TV". */
export function serviceName(): string {
  const n = config()?.name;
  return (typeof n === 'string' && n.trim()) || APP_BUILD.name?.trim() || T.serviceFallback;
}

/** The tab labels, in order (the index reopens the screen on a tab; the host's groups too). */
export function tabLabels(): string[] {
  return T.tabs.map((t, i) => (i === 2 ? serviceName() : t));
}

export const GROUP_COUNT = T.tabs.length;

/** The tab of the parental lock, of the sections and of the version. */
export const PARENTAL_TAB = 7;
export const APPEARANCE_TAB = 8;
export const VERSION_TAB = 10;

/** A group index as asked (out of range or not whole gives 0). */
export function validGroup(g: number): number {
  return Number.isInteger(g) && g >= 0 && g < GROUP_COUNT ? g : 0;
}

const head = (label: string): SettingsRow => ({ kind: 'head', label });
const note = (text: string): SettingsRow => ({ kind: 'note', text });
const info = (label: string, value: Text): SettingsRow => ({ kind: 'info', label, value });
const action = (label: Text, run: () => void, value: Text = T.go): SettingsRow => ({
  kind: 'action',
  label,
  value,
  run,
});
const flag = (label: string, key: FlagKey): SettingsRow => ({ kind: 'switch', label, key });
const choice = (
  label: string,
  key: keyof Prefs,
  options: readonly Option[],
  follow?: () => void,
): SettingsRow =>
  follow ? { kind: 'choice', label, key, options, follow } : { kind: 'choice', label, key, options };
const part = (id: PartId): SettingsRow => ({ kind: 'part', id });

/** The rows of group `g` for a side, in order. */
export function groupRows(g: number, env: SettingsEnv): SettingsRow[] {
  return GROUPS[validGroup(g)](env);
}

const GROUPS: readonly ((env: SettingsEnv) => SettingsRow[])[] = [
  account,
  profilesGroup,
  service,
  playerGroup,
  audio,
  subtitles,
  network,
  parental,
  appearance,
  guide,
  version,
];

/** What a group starts when shown: the provider's connection count, the categories of the lock. */
export function openGroup(g: number, env: SettingsEnv, scope: Scope): void {
  const { st, fx } = env;
  if (g === 0 && env.side === 'drawn') {
    if (session()?.server) readConnections(st, fx, scope);
    else {
      st.conns = connTxt(session()?.account?.maxConnections);
      fx.changed();
    }
  }
  if (g === VERSION_TAB && env.side === 'drawn') fx.checkVersion();
  if (g === PARENTAL_TAB && !st.catsAsked) {
    st.catsAsked = true;
    scope.when(
      lockCategories(),
      (lists) => {
        st.cats = lists;
        fx.changed();
      },
      (e: unknown) => {
        logWarn('settings.lock-categories', e);
        st.cats = [];
        if (env.side === 'drawn') fx.changed();
      },
    );
  }
}

// ---------------------------------------------------------------------------------------------
// 0 · Compte

/** The question before signing out: the activation code is needed again afterwards. */
export const SIGN_OUT_ASK = { title: T.signOut.title, text: T.signOut.text, ok: T.signOut.ok } as const;

/** The activation code the account tab shows: the active profile's own, else the stored one. */
export function shownCode(p: Pick<Profile, 'code'> = curProfile()): string {
  if (typeof p.code === 'string' && p.code) return p.code;
  const c = get<unknown>('code', '');
  return typeof c === 'string' ? c : '';
}

/** A code behind its mask: one "•" per character. */
export function maskCode(code: string, shown: boolean): string {
  return shown ? code : '•'.repeat(code.length);
}

/** The account's package, or "—". */
function packText(): string {
  const acc = session()?.account;
  return typeof acc?.package === 'string' && acc.package.trim() ? acc.package : T.none;
}

/** The provider's own connection count, asked for outside the client's caches; kept in the login record. */
function readConnections(st: SettingsState, fx: SettingsFx, scope: Scope): void {
  const stored = session()?.account?.maxConnections;
  scope.when(
    json<Record<string, unknown>>(apiUrl(null), { signal: scope.signal }),
    (ans) => {
      const info =
        ans && typeof ans === 'object' ? (ans.user_info as Record<string, unknown> | undefined) : undefined;
      const n = Number(info?.max_connections);
      if (Number.isFinite(n) && n > 0) {
        withAccount({ maxConnections: n });
        st.conns = connTxt(n);
      } else st.conns = connTxt(stored);
      fx.changed();
    },
    (e: unknown) => {
      logWarn('settings.connections', e);
      st.conns = connTxt(stored);
      fx.changed();
    },
  );
}

function account({ side, st, fx }: SettingsEnv): SettingsRow[] {
  const A = T.account;
  const p = curProfile();
  if (side === 'host') {
    const code = shownCode(p);
    return [
      info(A.activeProfile, p.name || ''),
      info(A.expiry, expTxt()),
      info(A.pack, packText()),
      info(A.connections, st.conns),
      info(A.version, APP_BUILD.version || ''),
      action(
        A.host.code,
        () => {
          st.revealed = !st.revealed;
          fx.changed();
        },
        maskCode(code, st.revealed),
      ),
      action(A.signOut, fx.signOut),
    ];
  }
  return [
    head(A.activeProfile),
    part('card'),
    action(A.addProfile, () => fx.editProfile(null)),
    part('code'),
    info(A.expiry, expTxt()),
    info(A.pack, packText()),
    info(A.connections, () => st.conns),
    info(A.state, A.active),
    info(A.version, APP_BUILD.version || T.none),
    action(A.signOut, fx.signOut),
  ];
}

// ---------------------------------------------------------------------------------------------
// 1 · Profils

/** The subline of a profile card in the drawn settings. */
export function profileSub(p: Profile): string {
  if (p.kids === true) return T.profiles.kids;
  const tail = codeTail(p);
  return tail ? T.profiles.codeTail + tail : T.profiles.mainCode;
}

/** The host's rows of a profile: edit, kids switch, avatar and (but the first) deletion; then "Ajouter". */
function profilesGroup({ side, fx }: SettingsEnv): SettingsRow[] {
  if (side === 'drawn') return [head(T.profiles.heading), part('profiles')];
  const P = T.profiles.host;
  const out: SettingsRow[] = [];
  const list = profiles();
  for (const p of list) {
    const kids = p.kids === true;
    out.push(
      action(p.name, () => fx.editProfile(p), kids ? P.kidsEdit : P.adultEdit),
      action(
        P.kidsRow + p.name,
        () => {
          keptProfile({ ...p, kids: !kids, av: defaultAvatar(!kids) });
          fx.changed();
        },
        kids ? P.kidsOn : P.kidsOff,
      ),
      action(P.avatarRow + p.name, () => fx.pickAvatar(p)),
    );
    if (p.id !== '0') out.push(action(P.deleteRow + p.name, () => fx.deleteProfile(p)));
  }
  if (list.length < MAX_PROFILES) out.push(action(T.profiles.add, () => fx.editProfile(null)));
  return out;
}

// ---------------------------------------------------------------------------------------------
// 2 · The service

/** A stored time in ms as a French date and time ("24/12/2025 à 08:05"), or "—". */
export function frDateTime(ms: unknown): string {
  const n = typeof ms === 'number' ? ms : Number(ms);
  if (!Number.isFinite(n) || n <= 0) return '—';
  const d = new Date(n);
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

/** The refreshes: the drawn label, the cached answers they drop, the drawn toast, the host's name. */
export const REFRESHES: readonly [label: string, prefixes: readonly string[], done: string, name: string][] =
  [
    [T.service.refreshes[0][0], ['get_live'], T.service.refreshes[0][1], T.service.refreshes[0][2]],
    [T.service.refreshes[1][0], ['get_vod'], T.service.refreshes[1][1], T.service.refreshes[1][2]],
    [T.service.refreshes[2][0], ['get_series'], T.service.refreshes[2][1], T.service.refreshes[2][2]],
    [
      T.service.refreshes[3][0],
      ['get_short_epg', 'get_simple_data_table'],
      T.service.refreshes[3][1],
      T.service.refreshes[3][2],
    ],
  ];

/** The stream format switched between MPEG-TS and HLS, stored. */
function flipFormat(): void {
  const next = liveFormat() === 'ts' ? 'm3u8' : 'ts';
  if (saveFormat(next)) withFormat(next);
}

function service({ side, fx }: SettingsEnv): SettingsRow[] {
  const V = T.service;
  const host = side === 'host';
  const flip = () => {
    flipFormat();
    fx.changed();
  };
  const refreshes = REFRESHES.map(([label, prefixes, done, name]) =>
    action(host ? V.host.refresh + name : label, () => {
      void refresh(prefixes).then(() => fx.toast(host ? name + V.host.refreshed : done));
    }),
  );
  const clear = action(V.clearCache, () => {
    fx.clearCache();
    fx.toast(V.cacheCleared);
  });
  const last = () => frDateTime(get<unknown>('lastRefresh', 0));
  if (host) {
    return [
      ...refreshes,
      clear,
      flag(V.host.autoRefresh, 'autoRefresh'),
      info(V.host.lastRefresh, last()),
      action(V.host.format, flip, liveFormat() === 'ts' ? V.host.ts : V.host.hls),
    ];
  }
  return [
    head(V.refreshing),
    ...refreshes,
    clear,
    flag(V.autoRefresh, 'autoRefresh'),
    info(V.lastRefresh, last()),
    head(V.streamFormat),
    action(() => V.formatOf + (liveFormat() === 'ts' ? V.ts : V.hls), flip),
  ];
}

// ---------------------------------------------------------------------------------------------
// 3 · Lecteur, 4 · Audio, 5 · Sous-titres

const ENGINE_KEYS: readonly (keyof Prefs)[] = ['engLive', 'engMovies', 'engSeries', 'engRadio', 'engQuran'];

function playerGroup({ side, hasHost, fx }: SettingsEnv): SettingsRow[] {
  const P = T.player;
  const host = side === 'host';
  const engines = (hasHost || host) && [
    ...P.engineRows.map((label, i) =>
      choice((host ? P.host.playerOf : P.playerOf) + label, ENGINE_KEYS[i], host ? HOST_ENGINES : ENGINES),
    ),
    action(host ? P.host.cast : P.cast, fx.cast),
  ];
  return [
    ...(host ? [] : [head(P.heading)]),
    info(P.engine, host ? P.host.engine : hasHost ? P.hostEngine : P.webEngine),
    ...(host ? [] : [info(P.formats, P.formatList)]),
    choice(P.quality, 'quality', QUALITIES),
    flag(P.abr, 'abr'),
    ...(engines || []),
    flag(P.hw, 'hw'),
    choice(P.buffer, 'buffer', SIZES),
    flag(P.reconnect, 'reconnect'),
  ];
}

/** After a new sleep time: a radio or Quran playback under way counts it again from now. */
export function rearmSleep(): void {
  const p = current();
  if (p && (p.o.kind === 'radio' || p.o.kind === 'quran')) p.armSleep();
}

function audio({ side }: SettingsEnv): SettingsRow[] {
  const A = T.audio;
  if (side === 'host')
    return [
      choice(A.host.lang, 'audioLang', LANGS),
      flag(A.norm, 'norm'),
      choice(A.host.sleep, 'sleep', SLEEP_OPTIONS, rearmSleep),
    ];
  return [
    head(A.heading),
    choice(A.lang, 'audioLang', LANGS),
    flag(A.norm, 'norm'),
    choice(A.sleep, 'sleep', SLEEP_OPTIONS, rearmSleep),
    note(A.note),
  ];
}

function subtitles({ side }: SettingsEnv): SettingsRow[] {
  const U = T.subtitles;
  return [
    ...(side === 'host' ? [] : [head(U.heading)]),
    flag(U.subs, 'subs'),
    choice(U.lang, 'subLang', LANGS),
    choice(U.size, 'subSize', SIZES),
    choice(U.position, 'subPos', SUB_POSITIONS),
    choice(U.colour, 'subColor', SUB_COLOURS),
  ];
}

// ---------------------------------------------------------------------------------------------
// 6 · Réseau

/** The connection's grade from its ping (ms) and its rate (Mb/s). */
export function netQuality(pingMs: number, mbps: number): string {
  const G = T.network.grades;
  if (pingMs < 120 && mbps > 8) return G.high;
  if (pingMs < 300 && mbps > 3) return G.mid;
  return G.low;
}

function network({ side, st, fx }: SettingsEnv): SettingsRow[] {
  const N = T.network;
  const test = action(N.test, fx.testNetwork);
  if (side === 'host') return [info(N.host.state, st.net.state), test];
  return [
    head(N.heading),
    info(N.state, () => st.net.state),
    info(N.ping, () => st.net.ping),
    info(N.grade, () => st.net.grade),
    info(N.rate, () => st.net.rate),
    test,
  ];
}

// ---------------------------------------------------------------------------------------------
// 7 · Contrôle parental

/** A PIN typed in the dialog: exactly four digits, else nothing. */
export function newPin(v: unknown): string | null {
  return typeof v === 'string' && /^\d{4}$/.test(v) ? v : null;
}

export const LOCK_GROUPS: readonly [kind: 'live' | 'vod' | 'series', label: string][] = [
  ['live', T.parental.groups.live],
  ['vod', T.parental.groups.vod],
  ['series', T.parental.groups.series],
];

/**
 * Turns the adult lock on or off. On needs nothing; off asks the PIN through `ask` while the lock is
 * closed, as unlocking one category does. `done` runs once the switch changed.
 */
export function flipAdultLock(ask: (ok: () => void) => void, done: () => void): void {
  const target = S.lock !== true;
  const apply = () => {
    S.lock = target;
    save();
    done();
  };
  if (!target && !isUnlocked()) ask(apply);
  else apply();
}

/** The live, film and series categories, in that order, for the per-category lock. */
export function lockCategories(): Promise<Category[][]> {
  return Promise.all(LOCK_GROUPS.map(([kind]) => categories(kind)));
}

/** Puts a category id in the locked list, or takes it out; saved at once. */
export function toggleLockedCat(id: string): void {
  const list = Array.isArray(S.lockedCats) ? S.lockedCats.slice() : [];
  const at = list.indexOf(id);
  if (at >= 0) list.splice(at, 1);
  else list.push(id);
  S.lockedCats = list;
  save();
}

/** One row per category of the lock, live first: the lock changes after the PIN while closed. */
export function categoryRows({ side, st, fx }: SettingsEnv): SettingsRow[] {
  const P = T.parental;
  const out: SettingsRow[] = [];
  (st.cats || []).forEach((list, g) => {
    for (const c of list) {
      const id = c.category_id;
      const locked = () => Array.isArray(S.lockedCats) && S.lockedCats.indexOf(id) >= 0;
      const flip = () => {
        toggleLockedCat(id);
        fx.changed();
      };
      out.push(
        action(
          LOCK_GROUPS[g][1] + ' · ' + (c.category_name ?? ''),
          () => (isUnlocked() ? flip() : fx.pin(flip)),
          () => (locked() ? (side === 'host' ? P.host.lockedMark : P.lockedMark) : T.none),
        ),
      );
    }
  });
  return out;
}

function parental(env: SettingsEnv): SettingsRow[] {
  const { side, fx } = env;
  const P = T.parental;
  const host = side === 'host';
  const adult: SettingsRow = {
    kind: 'toggle',
    label: P.adultLock,
    on: () => S.lock === true,
    flip: (shown) =>
      flipAdultLock(fx.pin, () => {
        shown();
        fx.changed();
      }),
    value: () => (S.lock === true ? T.on : T.off),
  };
  // The lock action follows the lock state, also when a PIN typed for another row opened it.
  const lock = action(
    () => (isUnlocked() ? P.relock : host ? P.host.unlock : P.unlock),
    () => {
      if (isUnlocked()) {
        setUnlocked(false);
        fx.done(PARENTAL_TAB, P.locked);
      } else fx.pin(() => fx.done(PARENTAL_TAB, P.unlocked));
    },
  );
  const pin = action(host ? P.host.changePin : P.changePin, fx.changePin);
  if (host) return [adult, pin, lock, ...categoryRows(env)];
  return [
    head(P.heading),
    adult,
    pin,
    lock,
    head(P.categories),
    part('categories'),
    note(P.defaultPin + DEF.pin),
  ];
}

// ---------------------------------------------------------------------------------------------
// 8 · Apparence

/** Hides a shown section or shows a hidden one; saved and applied at once. */
export function toggleHidden(id: string): void {
  const hidden = Array.isArray(S.hiddenSections) ? S.hiddenSections.slice() : [];
  const at = hidden.indexOf(id);
  if (at >= 0) hidden.splice(at, 1);
  else hidden.push(id);
  S.hiddenSections = hidden;
  save();
  userSections();
}

/** Shows every section again; saved and applied at once. */
export function resetHidden(): void {
  S.hiddenSections = [];
  save();
  userSections();
}

function appearance({ side, fx }: SettingsEnv): SettingsRow[] {
  const A = T.appearance;
  const host = side === 'host';
  const c = config();
  const theme = typeof c?.name === 'string' && c.name.trim() ? c.name : A.officialTheme;
  const out: SettingsRow[] = [
    ...(host ? [] : [head(A.heading)]),
    info(A.theme, theme),
    flag(A.anim, 'anim'),
    choice(A.glow, 'glow', GLOWS),
    ...(host ? [] : [head(A.sections)]),
  ];
  for (const [id, label] of VISIBLE_SECTIONS) {
    const sid = String(id);
    if (!panelOn(c, sid)) continue;
    const hidden = () => Array.isArray(S.hiddenSections) && S.hiddenSections.indexOf(sid) >= 0;
    out.push({
      kind: 'toggle',
      label,
      on: () => sid === 'home' || !hidden(),
      flip: () => {
        if (sid === 'home') {
          fx.toast(host ? A.host.homeStays : A.homeStays);
          return;
        }
        toggleHidden(sid);
        fx.sectionsChanged();
      },
      value: () => (hidden() ? A.host.hidden : A.host.shown),
    });
  }
  out.push(
    action(host ? A.host.reset : A.reset, () => {
      resetHidden();
      fx.done(APPEARANCE_TAB, A.resetDone);
    }),
  );
  return out;
}

// ---------------------------------------------------------------------------------------------
// 9 · Guide EPG

/** Forgets the automatic guide results and the cached guide answers, then "Guide actualisé". */
export function refreshGuide(toast: (text: string) => void): void {
  forgetAutoEpg();
  void refresh(['get_short_epg', 'get_simple_data_table']).then(() => toast(T.guide.refreshed));
}

function guide({ side, fx }: SettingsEnv): SettingsRow[] {
  const G = T.guide;
  return [
    ...(side === 'host' ? [] : [head(G.heading)]),
    flag(G.autoEpg, 'autoEpg'),
    action(G.refresh, () => refreshGuide(fx.toast)),
  ];
}

// ---------------------------------------------------------------------------------------------
// 10 · Mise à jour

/** An installable version is known (the drawn settings offer it once their check answered). */
function installable(env: SettingsEnv): boolean {
  const { st } = env;
  if (env.side === 'drawn' && (!st.checked || st.checking || st.failed)) return false;
  return updateFound({ update: st.latest });
}

/**
 * Checks the Panel for a newer version in `run` (a scope of this check alone: a newer check ends it,
 * so only the latest answer is shown).
 */
export function checkVersion(run: Scope, env: SettingsEnv): void {
  const { st, fx } = env;
  const V = T.version;
  st.status = V.checking;
  st.checking = true;
  fx.changed();
  // The drawn check's request ends with its tab.
  run.when(
    fetchConf(env.side === 'drawn' ? run.signal : undefined),
    (conf) => {
      st.latest = conf.update;
      st.checking = false;
      st.checked = true;
      st.failed = false;
      st.status = updateFound(conf) ? V.available : env.side === 'host' ? V.host.upToDate : V.upToDate;
      fx.changed();
    },
    (e: unknown) => {
      logWarn('settings.version', e);
      st.checking = false;
      st.failed = true;
      st.status = V.unreachable;
      fx.changed();
    },
  );
}

function version(env: SettingsEnv): SettingsRow[] {
  const { side, st, fx } = env;
  const V = T.version;
  const install = action(V.install, () => {
    if (st.latest && installable(env)) fx.install(st.latest);
  });
  const check = action(V.check, fx.checkVersion);
  if (side === 'host') {
    const v = st.latest?.version;
    return [
      info(V.installed, APP_BUILD.version || ''),
      info(V.host.latest, typeof v === 'string' && v ? v : T.none),
      info(V.state, st.status || V.host.notChecked),
      check,
      ...(installable(env) ? [install] : []),
    ];
  }
  const latest = () => {
    if (st.checking) return V.pending;
    const v = st.latest?.version;
    return !st.failed && typeof v === 'string' && v ? v : T.none;
  };
  return [
    head(V.heading),
    info(V.installed, APP_BUILD.version || T.none),
    info(V.app, serviceName()),
    info(V.latest, latest),
    info(V.state, () => st.status),
    { ...install, shown: () => installable(env) } as SettingsRow,
    check,
  ];
}
