/**
 * Playlist refresh: the automatic one (timer, return to the foreground, after login) and the manual one,
 * whose progress the dialog of ../ui/refresh shows. Both send one heavy request at a time, 500 ms apart: providers cut accounts
 * that download big lists in parallel. A run is current while the generation counter keeps its value.
 */

import { app } from '../core/context';
import { ERROR_TEXT, statusOf, toAppError } from '../core/errors';
import { caught, logError, logWarn } from '../core/log';
import { S } from '../core/prefs';
import { accountUser, hasServer } from '../core/session';
import { get, put } from '../core/store';
import { syncGuideClock } from './clock';
import { idbGet } from './idb';
import { answerSize } from './list-read';
import { toArr } from './types';
import { cache, clearInflight, refresh, reqKey, XC_LIMIT_MS, type XcError, xc } from './xc';

/** Validity of the playlist: an automatic run happens at most this often. */
export const PLAYLIST_TTL = 900000;
/** Gap between two heavy requests. */
export const STEP_GAP = 500;
/** Period of the automatic refresh timer. */
export const AUTO_EVERY = 300000;
/** The finished dialog without errors closes itself after this long. */
export const AUTO_CLOSE = 2500;
/** A failed manual step is tried once more after this long (not after a time-out). */
export const RETRY_AFTER = 1500;

export interface Step {
  action: string;
  label: string;
}

export const STEPS: readonly Step[] = [
  { action: 'get_live_categories', label: 'Catégories Live TV' },
  { action: 'get_live_streams', label: 'Chaînes Live TV' },
  { action: 'get_vod_categories', label: 'Catégories Films' },
  { action: 'get_vod_streams', label: 'Films' },
  { action: 'get_series_categories', label: 'Catégories Séries' },
  { action: 'get_series', label: 'Séries' },
];

/** Generation counter of the refresh runs; only grows. */
let autoGen = 0;

/** The generation of the latest refresh run. */
export function refreshGen(): number {
  return autoGen;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The heavy refresh request now pending, so that a new run waits for it instead of adding a second one. */
let heavyP: Promise<unknown> | null = null;

function heavy<T>(p: Promise<T>): Promise<T> {
  heavyP = p;
  const clear = () => {
    if (heavyP === p) heavyP = null;
  };
  p.then(clear, clear);
  return p;
}

async function heavyIdle(): Promise<void> {
  const p = heavyP;
  if (!p) return;
  let t: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    p.then(noop, caught('refresh.idle')),
    new Promise<void>((r) => (t = setTimeout(r, XC_LIMIT_MS))),
  ]);
  clearTimeout(t);
}

function noop(): void {}

/** The last refresh time, also kept here for a store that cannot be written (missing or full). */
let lastMem = 0;
let memOnly = false;

function lastRefresh(now: number): number {
  // A stamp from the future (the box's clock was wrong) would block the refresh for good.
  const valid = (v: number) => (Number.isFinite(v) && v > 0 && v <= now ? v : 0);
  const stored = valid(Number(get<unknown>('lastRefresh', 0)));
  return memOnly ? Math.max(stored, valid(lastMem)) : stored;
}

function markRefresh(now: number): void {
  lastMem = now;
  put('lastRefresh', now);
  memOnly = get<unknown>('lastRefresh', 0) !== now;
}

function loggedIn(): boolean {
  return hasServer();
}

/** The automatic playlist refresh; never fails. */
export async function autoUpdate(): Promise<void> {
  startAutoRefresh();
  try {
    if (!S.autoRefresh || !loggedIn() || playing()) return;
    const now = Date.now();
    if (now - lastRefresh(now) < PLAYLIST_TTL) return;
    markRefresh(now);
    refresh(['get_short_epg']);
    syncClock();
    const g = ++autoGen;
    const who = accountUser();
    await heavyIdle();
    for (const s of STEPS) {
      if (g !== autoGen || !loggedIn() || accountUser() !== who || playing()) return;
      try {
        await heavy(xc(s.action, null, true));
      } catch (e) {
        // The next run tries again.
        logWarn('refresh.auto', e, s.action);
      }
      await sleep(STEP_GAP);
    }
  } catch (e) {
    // Background work: nothing is shown, the next run tries again.
    logError('refresh.auto', e);
  }
}

let timerOn = false;

/**
 * Installs the triggers that live as long as the process: the 300000 ms timer and the return to the
 * foreground. Done by the first run (the one after the first login); calling it again does nothing.
 */
export function startAutoRefresh(): void {
  if (timerOn) return;
  timerOn = true;
  setInterval(() => void autoUpdate(), AUTO_EVERY);
  try {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void autoUpdate();
    });
  } catch (e) {
    logWarn('refresh.visibility', e, 'no document: the timer alone');
  }
}

/** Result text of a failed step. */
export function failText(err: unknown): string {
  const a = toAppError(err);
  const m = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  const st = statusOf(a);
  if ((err as XcError | null)?.timeout || a.kind === 'timeout' || a.kind === 'aborted')
    return 'Serveur trop lent';
  if (st === 429 || st === 503) return 'Serveur occupé';
  if (a.kind === 'network') return ERROR_TEXT.network;
  // A server's or a library's own words (not the application's): read as a last resort.
  if (a.kind === 'unknown' || a.kind === 'http') {
    if (/abort|time/i.test(m)) return 'Serveur trop lent';
    if (/429|503|limit/i.test(m)) return 'Serveur occupé';
  }
  if (m) return m.slice(0, 40);
  return 'Échec';
}

/** Result text of a successful step: the length of a list (or of a record keyed by id) as it came. */
export function countText(d: unknown): string {
  const n = answerSize(d) ?? (Array.isArray(d) ? d.length : toArr(d).length);
  if (!Array.isArray(d) && n === 0) return '';
  return n + ' élément(s)';
}

export function titleText(errors: number): string {
  return errors ? 'Mise à jour terminée avec ' + errors + ' erreur(s)' : 'Mise à jour terminée ✓';
}

/** What the manual refresh shows as it runs (the progress dialog draws it). */
export interface RefreshView {
  running(i: number): void;
  ok(i: number, text: string): void;
  fail(i: number, text: string): void;
  pct(done: number): void;
  finish(errors: number): void;
}

/** One manual step: a revalidation, tried once more after a failure that is not a time-out. */
async function step(action: string, g: number): Promise<unknown> {
  try {
    return await heavy(xc(action, null, true));
  } catch (err) {
    if ((err as XcError | null)?.timeout || g !== autoGen) throw err;
    await sleep(RETRY_AFTER);
    if (g !== autoGen) throw err;
    return await heavy(xc(action, null, true));
  }
}

/**
 * Starts the manual playlist refresh: drops what the memory cache holds (but the short guides) and the
 * requests in flight, then renews the six lists one at a time, reporting to `view`.
 */
export function manualRefresh(view: RefreshView): void {
  const g = ++autoGen;
  clearInflight();
  for (const k of [...cache.keys()]) if (k.indexOf('get_short_epg') < 0) cache.delete(k);
  markRefresh(Date.now());
  void run(view, g);
}

async function run(view: RefreshView, g: number): Promise<void> {
  let errors = 0;
  await heavyIdle();
  for (let i = 0; i < STEPS.length; i++) {
    // A newer manual run (this dialog was closed with Back and opened again) takes over.
    if (g !== autoGen) return;
    view.running(i);
    try {
      view.ok(i, countText(await step(STEPS[i].action, g)));
    } catch (err) {
      errors++;
      view.fail(i, failText(err));
    }
    view.pct(i + 1);
    if (i < STEPS.length - 1) await sleep(STEP_GAP);
  }
  view.finish(errors);
}

/** True while a playback is open. */
function playing(): boolean {
  return app.playing();
}

/** Synchronises the guide clock; never fails. */
function syncClock(): void {
  syncGuideClock().catch(caught('refresh.clock'));
}

// Browser journeys reach the refresh and the client through `window.__app` (a test hook; it gives
// nothing that the page does not already hold).
if (typeof window !== 'undefined') {
  const w = window as unknown as { __app?: Record<string, unknown> };
  const stored = (action: string) => idbGet(accountUser() + '|' + reqKey(action));
  w.__app = Object.assign(w.__app || {}, { xc, stored });
}
