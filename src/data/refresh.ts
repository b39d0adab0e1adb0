/**
 * Playlist refresh: the automatic one (timer, return to the foreground, after login) and the manual one
 * with its progress dialog. Both send one heavy request at a time, 500 ms apart: providers cut accounts
 * that download big lists in parallel. A run is current while the generation counter keeps its value.
 */
import { auth } from '../core/panel';
import { S } from '../core/prefs';
import { get, put } from '../core/store';
import { h } from '../ui/dom';
import { syncGuideClock } from './clock';
import { toArr } from './types';
import { cache, clearInflight, refresh, XC_LIMIT_MS, type XcError, xc } from './xc';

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
export let autoGen = 0;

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
  await Promise.race([p.then(noop, noop), new Promise<void>((r) => (t = setTimeout(r, XC_LIMIT_MS)))]);
  clearTimeout(t);
}

function noop(): void {}

function lastRefresh(now: number): number {
  const v = Number(get<unknown>('lastRefresh', 0));
  // A stamp from the future (the box's clock was wrong) would block the refresh for good.
  return Number.isFinite(v) && v > 0 && v <= now ? v : 0;
}

function loggedIn(): boolean {
  return !!auth?.server;
}

/** The automatic playlist refresh; never fails. */
export async function autoUpdate(): Promise<void> {
  try {
    if (!S.autoRefresh || !loggedIn() || playing()) return;
    const now = Date.now();
    if (now - lastRefresh(now) < PLAYLIST_TTL) return;
    put('lastRefresh', now);
    refresh(['get_short_epg']);
    syncClock();
    const g = ++autoGen;
    const who = auth?.username;
    await heavyIdle();
    for (const s of STEPS) {
      if (g !== autoGen || !loggedIn() || auth?.username !== who || playing()) return;
      try {
        await heavy(xc(s.action, null, true));
      } catch {
        /* the next run tries again */
      }
      await sleep(STEP_GAP);
    }
  } catch {
    /* background work stays silent */
  }
}

let timerOn = false;

/** Installs the triggers that live as long as the process: the 300000 ms timer and the return to the foreground. */
export function startAutoRefresh(): void {
  if (timerOn) return;
  timerOn = true;
  setInterval(() => void autoUpdate(), AUTO_EVERY);
  try {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void autoUpdate();
    });
  } catch {}
}

/** Result text of a failed step. */
export function failText(err: unknown): string {
  const m = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  if ((err as XcError | null)?.timeout || /abort|time/i.test(m) || m === 'Délai dépassé')
    return 'Serveur trop lent';
  if (/429|503|limit/i.test(m)) return 'Serveur occupé';
  if (m) return m.slice(0, 40);
  return 'Échec';
}

/** Result text of a successful step: the length of a list (or of a record keyed by id). */
export function countText(d: unknown): string {
  const n = Array.isArray(d) ? d.length : toArr(d).length;
  if (!Array.isArray(d) && n === 0) return '';
  return n + ' élément(s)';
}

export function titleText(errors: number): string {
  return errors ? 'Mise à jour terminée avec ' + errors + ' erreur(s)' : 'Mise à jour terminée ✓';
}

interface View {
  el: HTMLElement;
  running(i: number): void;
  ok(i: number, text: string): void;
  fail(i: number, text: string): void;
  pct(done: number): void;
  finish(errors: number): void;
}

/** The open refresh dialog, or null. */
let open: View | null = null;

/** True while the refresh dialog is open. */
export function refreshOpen(): boolean {
  return !!open;
}

function buildView(back: HTMLElement | null | undefined, onClosed: () => void): View {
  const title = h('div', { class: 'rf-title', text: 'Mise à jour de la playlist' });
  const fill = h('div', { class: 'rf-fill', style: 'width:0%' });
  const pct = h('div', { class: 'rf-pct', text: '0 %' });
  const rows = STEPS.map((s) => {
    const glyph = h('span', { class: 'rf-glyph', text: '○' });
    const res = h('span', { class: 'rf-res' });
    const el = h('div', { class: 'rf-row' }, glyph, h('span', { class: 'rf-label', text: s.label }), res);
    return { el, glyph, res };
  });
  let closeT: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    clearTimeout(closeT);
    closeLayer(view.el);
  };
  const shut = makeBtn('Fermer', close);
  shut.classList.add('rf-close');
  shut.style.display = 'none';
  const view: View = {
    el: h(
      'div',
      { class: 'rf-box', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Mise à jour de la playlist' },
      title,
      h('div', { class: 'rf-bar' }, fill),
      pct,
      h(
        'div',
        { class: 'rf-rows' },
        rows.map((r) => r.el),
      ),
      h('div', { class: 'rf-foot' }, shut),
    ),
    running(i) {
      rows[i].glyph.textContent = '◌';
      rows[i].el.className = 'rf-row run';
    },
    ok(i, text) {
      rows[i].glyph.textContent = '✓';
      rows[i].res.textContent = text;
      rows[i].el.className = 'rf-row ok';
    },
    fail(i, text) {
      rows[i].glyph.textContent = '✕';
      rows[i].res.textContent = text;
      rows[i].el.className = 'rf-row ko';
    },
    pct(done) {
      const p = Math.round((done / STEPS.length) * 100);
      pct.textContent = p + ' %';
      fill.style.width = p + '%';
    },
    finish(errors) {
      title.textContent = titleText(errors);
      shut.style.display = '';
      if (!closed) shut.focus();
      if (!errors) closeT = setTimeout(close, AUTO_CLOSE);
    },
  };
  openLayer(view.el, () => {
    closed = true;
    clearTimeout(closeT);
    if (open === view) open = null;
    onClosed();
    focusBack(back);
  });
  return view;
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

/** The manual playlist refresh with its progress dialog; `back` takes the focus again when it closes. */
export function refreshAll(back?: HTMLElement | null): void {
  if (open) return;
  const g = ++autoGen;
  clearInflight();
  for (const k of [...cache.keys()]) if (k.indexOf('get_short_epg') < 0) cache.delete(k);
  put('lastRefresh', Date.now());
  const view = buildView(back, noop);
  open = view;
  void run(view, g);
}

async function run(view: View, g: number): Promise<void> {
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

// ---- links to the player, the guide clock and the dialog layer ----

/** True while a playback is open. */
function playing(): boolean {
  return false;
}

/** Synchronises the guide clock; never fails. */
function syncClock(): void {
  syncGuideClock().catch(noop);
}

function makeBtn(label: string, onClick: () => void): HTMLElement {
  return h('button', { class: 'btn', type: 'button', on: { click: onClick } }, label);
}

const layers = new Map<HTMLElement, { wrap: HTMLElement; onClose: () => void }>();

function openLayer(box: HTMLElement, onClose: () => void): void {
  const wrap = h('div', { class: 'rf-layer' }, box);
  document.body.appendChild(wrap);
  layers.set(box, { wrap, onClose });
}

function closeLayer(box: HTMLElement): void {
  const l = layers.get(box);
  if (!l) return;
  layers.delete(box);
  l.wrap.remove();
  l.onClose();
}

function focusBack(el: HTMLElement | null | undefined): void {
  if (el?.isConnected) el.focus();
}
