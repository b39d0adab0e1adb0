/**
 * Boot, login, the provider server race, sign-out and the preview start.
 *
 * Process start → boot → (update screen) or start → silent login or login screen → home or
 * profile chooser. The configuration and the login record in use live in ./panel (re-exported
 * here).
 */
import { exposeToHost, hostHas, hostTry } from '../bridge/native';
import { APP_BUILD } from '../core/build';
import { devDiag, devId, devName } from '../core/device';
import { AppError, ERROR_TEXT, statusOf, toAppError } from '../core/errors';
import { errText } from '../core/format';
import { json } from '../core/http';
import { noteKept } from '../core/kept';
import { caught, logError, logWarn } from '../core/log';
import { nuHide } from '../core/native';
import {
  appUA,
  type Conf,
  cleanAuth,
  configUrl,
  deviceSeat,
  isServerUrl,
  panelText,
  panelUrl,
  readConf,
  saveDeviceSeat,
  setConf,
  updateOffered,
} from '../core/panel';
import { mainFallback } from '../core/profile';
import { type Auth, LOGIN_DATA, readAuth, session, setSession } from '../core/session';
import { get, put } from '../core/store';
import { toast } from '../core/toast';
import { syncGuideClock } from '../data/clock';
import { categories, liveStreams } from '../data/lists';
import { autoUpdate } from '../data/refresh';
import { startRace } from '../data/servers';
import { clearInflight, clearMemory, purgeAll } from '../data/xc';
import { closePlayer } from '../player/player';
import { home } from '../screens/home/view';
import { unreachable } from '../screens/login/unreachable';
import { loginScreen } from '../screens/login/view';
import { curProfile, profiles, whoWatches } from '../screens/profiles/view';
import { clear } from '../ui/dom';
import { playerOpen, rootEl } from '../ui/focus';
import { emptyStack } from '../ui/screens';
import { spinner } from '../ui/spinner';
import { applyTheme } from '../ui/theme';
import { openUpdatePrompt } from './section-chunks';

export const MSG_UNREADABLE = ERROR_TEXT.unreadable;
export const LOGOUT_WAIT_MS = 3500;

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function waiting(text: string): void {
  const root = rootEl();
  clear(root);
  root.appendChild(spinner(text));
}

// ---------------------------------------------------------------------------------------------
// Boot

let booting = 0;

/** Boot: theme, configuration (network, else the stored copy), update offer, then `start`. */
export async function boot(): Promise<void> {
  const run = ++booting;
  applyTheme();
  waiting('Chargement…');
  let c: Conf | undefined;
  try {
    const got = await json<unknown>(configUrl());
    if (!isRecord(got)) throw new AppError('invalid');
    c = got as Conf;
    put('conf', c);
  } catch (e) {
    logWarn('boot.config', e, 'the stored copy is used');
    c = readConf(get<unknown>('conf', null));
  }
  if (run !== booting) return;
  if (!c) {
    unreachable(() => void boot());
    return;
  }
  setConf(c);
  applyTheme(c);
  hostTry('setUa', appUA(c));
  if (updateOffered(c) && c.update) {
    openUpdatePrompt(c.update);
    return;
  }
  start();
}

/** Empties the stack; logs in silently with the stored code, else opens the login screen. */
export function start(): void {
  emptyStack();
  const code = get<unknown>('code', '');
  if (typeof code === 'string' && code) void login(code, true);
  else loginScreen();
}

/** Preview builds: a configuration made from the build, an empty login record, the home screen. */
export function previewStart(): void {
  const c: Conf = {
    name: APP_BUILD.name || 'Mon application',
    images: APP_BUILD.studio ? { homeBg: APP_BUILD.studio } : {},
    sections: {},
    icons: {},
    theme: { accent: APP_BUILD.accent, accent2: APP_BUILD.accent2 },
  };
  setConf(c);
  // No server: the automatic playlist refresh does nothing in this run.
  setSession({ account: {} });
  applyTheme(c);
  emptyStack();
  home();
}

// ---------------------------------------------------------------------------------------------
// Login

let busy = false;
const loggedInHooks: (() => void)[] = [];

/** Runs `fn` after each successful login (not after an offline fallback); e.g. the heartbeat's first beat. */
export function onLoggedIn(fn: () => void): void {
  loggedInHooks.push(fn);
}

/** True while a login is under way. */
export function loginBusy(): boolean {
  return busy;
}

/** The body of the auth request. */
export function authBody(code: string): Record<string, unknown> {
  return {
    app: APP_BUILD.app,
    code,
    deviceId: devId(),
    deviceName: devName(),
    seat: deviceSeat(code),
    diag: devDiag(),
    v: hostHas('dec') ? '2' : '1',
  };
}

/** Turns the Panel's answer into a login record, deciphering an `enc` answer through the host. */
export function readAnswer(ans: unknown): Auth {
  if (!isRecord(ans)) throw new AppError('invalid');
  if (typeof ans.enc !== 'string' || !ans.enc) return ans as Auth;
  const r = hostTry<unknown>('dec', APP_BUILD.app, ans.enc);
  const text = r.ok && typeof r.value === 'string' ? r.value : '';
  if (!text) throw new AppError('unreadable', { code: r.ok ? 'empty' : 'no-dec' });
  let plain: unknown;
  try {
    plain = JSON.parse(text);
  } catch (e) {
    throw new AppError('unreadable', { code: 'json', cause: e });
  }
  if (!isRecord(plain)) throw new AppError('unreadable', { code: 'record' });
  return plain as Auth;
}

/**
 * Completes a fresh login record: format, server list (at most 20 http(s) addresses), credentials as
 * texts, and the stored server when listed.
 */
export function completeAuth(a: Auth): Auth {
  const fmt = get<unknown>('fmt', 'ts');
  a.format = fmt === 'm3u8' ? 'm3u8' : 'ts';
  cleanAuth(a);
  const srv = get<unknown>('srv', '');
  if (isServerUrl(srv) && (a.servers || []).indexOf(srv) >= 0) a.server = srv;
  return a;
}

/** What a failed silent login does with message m. */
export type SilentOutcome = 'offline' | 'erase' | 'keep';

/**
 * The rule for a failed silent login: the stored record is used offline when the Panel or the network
 * could not be reached (and the message does not speak of the device); the stored code is erased when
 * the message speaks of neither "fetch" nor "network"; otherwise the code stays.
 * A Panel that is broken rather than refusing (a 5xx status, or a body that is not its answer, such as a
 * proxy's error page) is not a verdict on the code: it counts as a Panel that cannot be reached (the
 * stored record is used offline), and without a stored record the code stays so that the next start
 * tries again.
 */
export function silentFailure(m: string, storedAuth: boolean, panelBroken = false): SilentOutcome {
  const net = /injoignable|fetch|network/i.test(m) || panelBroken;
  if (net && !/appareil/i.test(m) && storedAuth) return 'offline';
  if (panelBroken) return 'keep';
  return /fetch|network/i.test(m) ? 'keep' : 'erase';
}

/**
 * A failure that says the Panel itself is broken or busy (server error, too many requests, or an answer
 * that is not its own) rather than refusing the code.
 */
export function panelBroken(e: unknown): boolean {
  const a = toAppError(e);
  const st = statusOf(a);
  return a.kind === 'invalid' || (a.kind === 'http' && (st >= 500 || st === 429));
}

/** A Panel answering the auth request with a 4xx status (other than 429) refuses the code. */
function refusal(e: unknown): AppError {
  const a = toAppError(e);
  const st = statusOf(a);
  if (a.kind !== 'http' || st < 400 || st >= 500 || st === 429) return a;
  return new AppError('refused', { code: st, text: a.text, message: a.message, cause: a });
}

/** The error text shown on the login screen for a failure (or its message): "Serveur injoignable" for a network failure. */
export function loginError(e: unknown): string {
  return errText(e);
}

let loginGen = 0;

/**
 * Logs in with an activation code. A silent login (at start) opens the home screen; an explicit one
 * the profile chooser, unless `keepProfile` (a profile switch) asks for the home screen. A profile
 * switch logs into another subscription: the persistent cache of the one before is purged once the
 * new code is accepted (a refused code keeps it). `onFail` takes a failure in place of the login
 * screen.
 */
export async function login(
  code: string,
  silent = false,
  keepProfile = false,
  onFail?: (message: string) => void,
): Promise<void> {
  if (busy) return;
  busy = true;
  const gen = ++loginGen;
  nuHide();
  waiting('Connexion…');
  let a: Auth;
  try {
    const ans = await json<unknown>(panelUrl('auth'), {
      method: 'POST',
      body: JSON.stringify(authBody(code)),
    });
    a = readAnswer(ans);
  } catch (caughtErr) {
    busy = false;
    const e = refusal(caughtErr);
    logWarn(silent ? 'boot.login.silent' : 'boot.login', e);
    if (onFail && !silent) {
      onFail(loginError(e));
      return;
    }
    loginFailed(code, e, silent, panelBroken(e));
    return;
  }
  saveDeviceSeat(code, a.seat);
  busy = false;
  const mainKept = curProfile().code ? true : put('mainCode', code);
  completeAuth(a);
  setSession(a);
  // The login works for this run either way; a record the store cannot keep asks for the code again
  // at the next start, and the viewer is told so.
  noteKept(put('code', code) && put('auth', a) && mainKept, LOGIN_DATA);
  clearMemory();

  startRace();
  void syncGuideClock();
  setTimeout(() => void autoUpdate(), 4000);
  for (const fn of loggedInHooks.slice()) {
    try {
      fn();
    } catch (e) {
      // One hook failing does not stop the others.
      logError('boot.loggedIn', e);
    }
  }

  if (keepProfile) {
    // Another subscription: nothing of the one before may answer from the persistent cache.
    await purgeAll().catch(caught('boot.login.purge', 'error'));
    if (gen !== loginGen || session() !== a) return;
  }
  emptyStack();
  if (!silent && !keepProfile) whoWatches(false);
  else home();

  setTimeout(() => {
    if (gen !== loginGen || session() !== a) return;
    for (const kind of ['live', 'vod', 'series'] as const)
      categories(kind).catch(caught('boot.warm.' + kind));
    setTimeout(() => {
      if (gen === loginGen && session() === a) liveStreams().catch(caught('boot.warm.live'));
    }, 1500);
  }, 800);
}

function loginFailed(code: string, e: unknown, silent: boolean, broken = false): void {
  // The rule of a failed silent login reads the failure's message (the Panel's own words included).
  const m = toAppError(e).message;
  if (silent) {
    const stored = readAuth(get<unknown>('auth', null));
    const outcome = silentFailure(m, !!stored, broken);
    if (outcome === 'offline' && stored) {
      setSession(cleanAuth(stored));
      emptyStack();
      home();
      return;
    }
    if (outcome === 'erase') {
      put('code', '');
      // The active profile's own code refused: back on the main code, where the viewer chooses again.
      const back = mainFallback(code, curProfile(), profiles());
      if (back) {
        put('prof', back.id);
        toast(loginError(e));
        void login(back.code, false, false);
        return;
      }
    }
  }
  emptyStack();
  loginScreen(loginError(e));
}

/** Host callback of the native login screen: a code of at least 6 characters starts an explicit login. */
export function tvLogin(code: unknown): void {
  const c = panelText(code).trim();
  if (c.length >= 6) void login(c, false, false);
}

// ---------------------------------------------------------------------------------------------
// Sign-out

/** Tells the Panel this device leaves the code; completes at the answer, a failure or after 3500 ms. */
export function signOutDevice(code: string): Promise<void> {
  if (!code) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const t = setTimeout(resolve, LOGOUT_WAIT_MS);
    const done = () => {
      clearTimeout(t);
      resolve();
    };
    json(panelUrl('logout'), {
      method: 'POST',
      body: JSON.stringify({ app: APP_BUILD.app, code, deviceId: devId() }),
    }).then(done, (e: unknown) => {
      logWarn('boot.signOut.tell', e);
      done();
    });
  });
}

/** Signs out: quiet player close, Panel told, login state and caches dropped, login screen. */
export async function signOutAndLeave(native = false): Promise<void> {
  if (playerOpen()) {
    try {
      closePlayer(true);
    } catch (e) {
      // The player is gone anyway.
      logError('boot.signOut.close', e);
    }
  }
  if (native) nuHide();
  toast('Déconnexion en cours…');
  const code = get<unknown>('code', '');
  await signOutDevice(typeof code === 'string' ? code : '');
  put('code', '');
  put('auth', null);
  setSession(undefined);
  clearMemory();
  clearInflight();
  await purgeAll().catch(caught('boot.signOut.purge', 'error'));
  emptyStack();
  loginScreen();
}

/** Makes `tvLogin` reachable by the host. */
export function exposeSession(): void {
  exposeToHost('tvLogin', tvLogin);
}
