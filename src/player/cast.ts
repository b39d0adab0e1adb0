/**
 * Casting through the host (Google Cast receivers and DLNA devices of the local network) and the
 * external VLC application. The cast dialog lists the devices the host reports and scans again on
 * "Actualiser"; choosing one sends the item's cast source to the host; the cast bar shows the
 * receiver's status over every screen with its controls. Without the bridge both answer with a toast.
 */
import { hostHas, hostTry } from '../bridge/native';
import { logError } from '../core/log';
import { Scope } from '../core/scope';
import { fmtT } from '../core/time';
import { toast } from '../core/toast';
import { h } from '../ui/dom';
import {
  addKeyHandler,
  btn,
  dock,
  dropLayer,
  focusEl,
  focused,
  focusFirst,
  isDisabled,
  isReachable,
  pushLayer,
  topLayer,
} from '../ui/focus';
import { icon } from '../ui/icons';
import { noteBack, setBackSlot } from '../ui/keys';
import { spinner } from '../ui/spinner';
import { position } from './basics';
import { hostUrl } from './host';
import { focusOsd, showOsd } from './osd';
import { current } from './state';
import { isAudio, isLive, type Player, type PlayOpts, streamOf, zapsList } from './types';
import './cast.css';

/** A device of the host's "castDevices" event. */
export interface CastDevice {
  id: string;
  name: string;
  /** "chromecast" for a Google Cast receiver; anything else is a DLNA device. */
  type: string;
}

/** The host's "cast" status record. */
export interface CastStatus {
  status?: string;
  device?: string;
  pos?: number;
  dur?: number;
}

/** The devices last reported by the host. */
let castDevs: CastDevice[] = [];
/** The last cast status (reported by the host, or set when a cast starts). */
let castSt: CastStatus | null = null;
/** The cast in progress. */
let castCur: { item: PlayOpts; dev: CastDevice } | null = null;

/** The devices last reported by the host. */
export function castDevices(): readonly CastDevice[] {
  return castDevs;
}

/** The cast in progress (the item and the device receiving it), or null. */
export function castCurrent(): { item: PlayOpts; dev: CastDevice } | null {
  return castCur;
}
/** Redraws the open cast dialog. */
let castRender: (() => void) | null = null;
/** Redraws of the host's cast panel, on the same reports. */
const castWatchers: (() => void)[] = [];

/** Calls `fn` on every device list and cast status the host reports; gives the way to stop. */
export function watchCast(fn: () => void): () => void {
  castWatchers.push(fn);
  return () => {
    const i = castWatchers.indexOf(fn);
    if (i >= 0) castWatchers.splice(i, 1);
  };
}

function castChanged(): void {
  castRender?.();
  for (const fn of castWatchers.slice()) {
    try {
      fn();
    } catch (e) {
      /* a failing redraw leaves the others */
      logError('cast.watch', e);
    }
  }
}

/** How long a scan counts as running. */
export const SCAN_MS = 12500;
/** The application that the external player is. */
export const VLC_PACKAGE = 'org.videolan.vlc';

// -------------------------------------------------------------------------------------------
// Cast source

export interface CastSource {
  url: string;
  type: string;
  start: number;
  image: string;
  title: string;
}

/** The extension of an address: its last dot-separated part before any "?", in lower case. */
export function extOf(url: string): string {
  const parts = url.split('?')[0]!.split('.');
  return (parts[parts.length - 1] || '').toLowerCase();
}

const VIDEO_TYPES: Readonly<Record<string, string>> = {
  m3u8: 'application/x-mpegURL',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  avi: 'video/x-msvideo',
};

/** True while `o` is the item the open player plays. */
function playing(o: PlayOpts): Player | null {
  const p = current();
  return p && p.o === o ? p : null;
}

/**
 * What the receiver gets for an item. A live ".ts" address of the provider goes as the same channel
 * in HLS (receivers refuse raw MPEG-TS live streams); live items and radio start at −1 (live), a film
 * from where the player is when it plays this very item.
 */
export function castSrc(o: PlayOpts): CastSource {
  let url = String(o.url || '');
  if (isLive(o) && url.indexOf('/live/') >= 0 && extOf(url) === 'ts')
    url = url.replace(/\.ts(\?|$)/i, '.m3u8$1');
  const ext = extOf(url);
  const type = isAudio(o)
    ? ext === 'aac'
      ? 'audio/aac'
      : ext === 'm3u8'
        ? 'application/x-mpegURL'
        : 'audio/mpeg'
    : VIDEO_TYPES[ext] || 'video/mp2t';
  const p = playing(o);
  const start = zapsList(o) ? -1 : p ? Math.floor(position(p)) : 0;
  const st = streamOf(o);
  const image = o.cover || st?.stream_icon || st?.cover || st?.favicon || '';
  return { url, type, start, image: String(image), title: String(o.title || '') };
}

// -------------------------------------------------------------------------------------------
// Host events

function readDevices(data: unknown): CastDevice[] {
  if (!Array.isArray(data)) return [];
  const out: CastDevice[] = [];
  for (const d of data) {
    if (!d || typeof d !== 'object') continue;
    const r = d as Record<string, unknown>;
    const id = r.id == null ? '' : String(r.id);
    if (!id) continue;
    out.push({ id, name: typeof r.name === 'string' && r.name ? r.name : id, type: String(r.type ?? '') });
  }
  return out;
}

function readStatus(data: unknown): CastStatus {
  if (!data || typeof data !== 'object') return {};
  const r = data as Record<string, unknown>;
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
  return {
    status: typeof r.status === 'string' ? r.status : undefined,
    device: typeof r.device === 'string' ? r.device : undefined,
    pos: n(r.pos),
    dur: n(r.dur),
  };
}

/** The host's "castDevices" and "cast" events. */
export function castEvent(type: string, data: unknown): void {
  if (type === 'castDevices') {
    castDevs = readDevices(data);
    castChanged();
    return;
  }
  if (type !== 'cast') return;
  castSt = readStatus(data);
  // The receiver plays: the local picture pauses (the player stays open).
  const p = current();
  if (castSt.status === 'playing' && p) {
    if (p.native) hostTry('pause');
    else p.video.pause();
  }
  castBarUpd();
  castChanged();
}

// -------------------------------------------------------------------------------------------
// Cast dialog

let closeOpen: (() => void) | null = null;

/** Closes the open cast dialog; false when none is open. */
export function closeCastPicker(): boolean {
  if (!closeOpen) return false;
  closeOpen();
  return true;
}

const BACK_KEYS = ['Escape', 'Backspace', 'GoBack', 'BrowserBack'];

/**
 * Opens the cast dialog for an item (else the current player's item; none from the settings without
 * a playback).
 */
export function castPicker(item?: PlayOpts | null): void {
  if (!hostHas('castScan')) {
    toast("Cast disponible dans l'application Android");
    return;
  }
  closeCastPicker();
  const src = item || current()?.o || null;
  const back = focused();
  const scope = new Scope();
  const wasActive = castActive();
  let scanning = false;

  const state = h('span', { class: 'cast-state' });
  const list = h('div', { class: 'cast-list', role: 'list' });
  const refresh = btn('cast-btn cast-refresh', 'Actualiser', () => scan());
  const foot: HTMLElement[] = [refresh];
  if (wasActive) {
    foot.push(
      btn('cast-btn', 'Arrêter la diffusion', () => {
        hostTry('castCmd', 'stop', 0);
        close();
      }),
    );
  }
  const shut = btn('cast-btn cast-close', 'Fermer', () => close());
  const panel = h(
    'div',
    { class: 'cast-panel', tabindex: '-1' },
    h(
      'div',
      { class: 'cast-head' },
      h(
        'div',
        { class: 'cast-head-t' },
        h('h2', { class: 'cast-title', id: 'cast-title' }, 'Diffuser sur un appareil'),
        h(
          'div',
          { class: 'cast-sub', dir: 'auto' },
          src ? src.title || 'Lecture en cours' : 'Appareils du réseau local',
        ),
      ),
      shut,
    ),
    h('div', { class: 'cast-net' }, h('span', null, 'Même réseau Wi-Fi ou Ethernet'), state),
    list,
    h(
      'p',
      { class: 'cast-note' },
      src
        ? "La lecture dépend des formats acceptés par l'appareil choisi."
        : 'Choisissez Cast pendant la lecture pour diffuser votre contenu.',
    ),
    h('div', { class: 'cast-foot' }, foot),
  );
  const el = h(
    'div',
    { class: 'cast-back', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'cast-title' },
    panel,
  );

  function draw(): void {
    const had = focused();
    const keep = had && list.contains(had) ? had.getAttribute('data-dev') : null;
    state.textContent = scanning ? 'Recherche…' : castDevs.length + ' appareil(s)';
    list.textContent = '';
    if (!castDevs.length) {
      list.appendChild(
        scanning
          ? h(
              'div',
              { class: 'cast-empty' },
              spinner(),
              h('div', { class: 'cast-empty-t' }, 'Recherche des appareils'),
              h('div', { class: 'cast-empty-s' }, 'Chromecast · Google TV · Smart TV · Enceintes'),
            )
          : h(
              'div',
              { class: 'cast-empty' },
              h('div', { class: 'cast-empty-t' }, 'Aucun appareil trouvé'),
              h(
                'div',
                { class: 'cast-empty-s' },
                'Vérifiez le réseau et activez Cast ou DLNA sur votre téléviseur.',
              ),
            ),
      );
    }
    let again: HTMLElement | null = null;
    for (const d of castDevs) {
      const busy = castBusyId() === d.id;
      const b = btn(
        'cast-dev',
        [
          icon(d.type === 'chromecast' ? CAST_ICON : TV_ICON, { sw: 1.8 }),
          h(
            'span',
            { class: 'cast-dev-t' },
            h('span', { class: 'cast-dev-n', dir: 'auto' }, d.name),
            h(
              'span',
              { class: 'cast-dev-s' },
              busy ? 'Diffusion en cours' : d.type === 'chromecast' ? 'Google Cast' : 'DLNA',
            ),
          ),
        ],
        () => pick(d),
        { dataset: { dev: d.id } },
      );
      if (busy) b.classList.add('is-on');
      if (keep === d.id) again = b;
      list.appendChild(b);
    }
    if (again) focusEl(again);
    else if (keep !== null || (had && !had.isConnected)) focusEl(refresh);
  }

  function scan(): void {
    if (scanning) return;
    scanning = true;
    // Disabled but still able to hold the focus (it takes it at opening, while the first scan runs).
    refresh.setAttribute('aria-disabled', 'true');
    refresh.classList.add('is-busy');
    draw();
    hostTry('castScan');
    scope.timeout(() => {
      scanning = false;
      refresh.removeAttribute('aria-disabled');
      refresh.classList.remove('is-busy');
      draw();
    }, SCAN_MS);
  }

  function pick(d: CastDevice): void {
    if (!castStart(src, d)) return;
    close();
    castBarUpd();
  }

  function buttons(): HTMLElement[] {
    return Array.prototype.slice.call(panel.querySelectorAll('button')) as HTMLElement[];
  }

  function step(d: number): void {
    const all = buttons().filter((b) => !b.hidden);
    if (!all.length) return;
    const at = all.indexOf(focused() as HTMLElement);
    const i = at < 0 ? (d > 0 ? 0 : all.length - 1) : (at + d + all.length) % all.length;
    focusEl(all[i]!);
  }

  // Every key goes to the dialog first while it is open.
  scope.add(
    addKeyHandler((ev) => {
      const k = ev.key;
      const c = ev.keyCode || 0;
      if (BACK_KEYS.indexOf(k) >= 0 || c === 4 || c === 27 || c === 8) close();
      else if (k === 'Tab') step(ev.shiftKey ? -1 : 1);
      else if (k === 'ArrowDown' || k === 'ArrowRight' || c === 20 || c === 22) step(1);
      else if (k === 'ArrowUp' || k === 'ArrowLeft' || c === 19 || c === 21) step(-1);
      else if (k === 'Enter' || k === ' ' || c === 13 || c === 23 || c === 32) {
        const f = focused();
        const b = f && panel.contains(f) ? f : buttons()[0];
        if (b && !isDisabled(b)) b.click();
      }
      return true;
    }),
  );
  scope.listen(el, 'click', (ev) => {
    if (ev.target === el) close();
  });

  let done = false;
  function close(): void {
    if (done) return;
    done = true;
    // The host's own Back for the same press comes next: it is ignored.
    noteBack();
    scope.dispose();
    castRender = null;
    closeOpen = null;
    dropLayer(el);
    el.remove();
    if (back?.isConnected) focusEl(back);
    const p = current();
    if (p) showOsd(p);
  }

  closeOpen = close;
  castRender = draw;
  document.body.appendChild(el);
  pushLayer(el, close);
  draw();
  scan();
  focusEl(refresh);
  scope.timeout(() => {
    if (!panel.contains(focused())) focusEl(refresh);
  }, 60);
}

/**
 * Sends an item to a device (its cast source); false, with a toast,
 * without an item or when the address cannot go to the host. The caller closes its dialog and then
 * updates the cast bar.
 */
export function castStart(src: PlayOpts | null | undefined, d: CastDevice): boolean {
  if (!src) {
    toast('Choisissez Cast pendant la lecture');
    return false;
  }
  const c = castSrc(src);
  const url = hostUrl(c.url);
  if (!url) {
    toast('Format refusé par ' + d.name);
    return false;
  }
  castCur = { item: src, dev: d };
  castSt = { status: 'connecting', device: d.name };
  hostTry('castTo', d.id, url, c.type, c.title, c.image, c.start);
  return true;
}

/** The device receiving the current cast (its id), "" when none. */
export function castBusyId(): string {
  return castCur && (castSt?.status || 'idle') !== 'idle' ? castCur.dev.id : '';
}

/** A cast is under way (the stop command applies). */
export function castActive(): boolean {
  return !!castSt?.status && castSt.status !== 'idle';
}

const CAST_ICON =
  'M3 16.5a4.5 4.5 0 0 1 4.5 4.5M3 12.5a8.5 8.5 0 0 1 8.5 8.5M3 8.5V6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-5M3.5 20.5h.01';
const TV_ICON =
  'M4 5.5h16a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 16V7A1.5 1.5 0 0 1 4 5.5zM8 20.5h8';

// -------------------------------------------------------------------------------------------
// Cast bar

const LABELS: Readonly<Record<string, string>> = {
  connecting: 'Connexion à ',
  buffering: 'Chargement sur ',
  playing: 'En diffusion sur ',
  paused: 'En pause sur ',
  stopped: 'Terminé sur ',
  error: 'Format refusé par ',
};

const I = {
  rew: 'M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 3.5v3.8h3.8',
  fwd: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 3.5v3.8h-3.8',
  play: 'M8 5.5v13l10.5-6.5z',
  pause: 'M8 5.5v13M16 5.5v13',
  stop: 'M6.5 6.5h11v11h-11z',
};

interface Bar {
  el: HTMLElement;
  title: HTMLElement;
  dev: HTMLElement;
  time: HTMLElement;
  fill: HTMLElement;
  rew: HTMLButtonElement;
  toggle: HTMLButtonElement;
  fwd: HTMLButtonElement;
  /** Ends the bar's key handler, its dock and its listeners. */
  scope: Scope;
  /** The control the focus came from when it entered the bar. */
  from: HTMLElement | null;
}

let bar: Bar | null = null;

/** Class of <html> while the cast bar shows: the screens leave it a strip of its own. */
export const CAST_ON = 'cast-on';

function barBtn(label: string, path: string, n: string, action: () => void): HTMLButtonElement {
  return btn(
    'cast-bar-btn',
    [icon(path, { sw: 2 }), n ? h('span', { class: 'cast-bar-n' }, n) : null],
    action,
    {
      'aria-label': label,
      title: label,
    },
  );
}

/** The bar's shown controls, in order. */
function barButtons(b: Bar): HTMLElement[] {
  return (Array.prototype.slice.call(b.el.querySelectorAll('button')) as HTMLElement[]).filter(
    (x) => !x.hidden && !isDisabled(x),
  );
}

/**
 * Takes the focus out of the bar: back to the control it came from, else to the player's controls
 * or the first control of the screen.
 */
function leaveBar(b: Bar): void {
  const from = b.from && !b.el.contains(b.from) && isReachable(b.from) ? b.from : null;
  const p = current();
  if (p) {
    // Over the player: its controls show again, the one the focus came from focused.
    if (from && p.el.contains(from)) {
      showOsd(p);
      focusEl(from);
    } else focusOsd(p);
    return;
  }
  if (from) focusEl(from);
  else focusFirst();
}

/**
 * Keys while the focus is on the bar (over the player too, whose own keys would zap or seek): Left
 * and Right go along its controls, OK presses one, and the way back to the screen (Up beneath the
 * screens, Down under the player's top bar) returns to the control the focus came from.
 */
function barKey(b: Bar, key: string | null): boolean {
  const f = focused();
  if (!f || !b.el.contains(f) || topLayer()) return false;
  const all = barButtons(b);
  const at = all.indexOf(f);
  switch (key) {
    case 'left':
    case 'right': {
      const next = all[at + (key === 'left' ? -1 : 1)];
      if (next) focusEl(next);
      return true;
    }
    case 'up':
    case 'down':
      // The bar lies under the screens, and at the top of the player.
      if ((key === 'up') === !current()) leaveBar(b);
      return true;
    case 'ok':
      if (!isDisabled(f)) f.click();
      return true;
    default:
      return false;
  }
}

function makeBar(): Bar {
  const pos = () => castSt?.pos || 0;
  const title = h('div', { class: 'cast-bar-title', dir: 'auto' });
  const dev = h('span', { class: 'cast-bar-dev', dir: 'auto' });
  const time = h('span', { class: 'cast-bar-time' });
  const line = h('div', { class: 'cast-bar-line' }, dev, time);
  const fill = h('div', { class: 'cast-bar-fill' });
  const rew = barBtn('Reculer de 30 secondes', I.rew, '30', () =>
    hostTry('castCmd', 'seek', Math.max(0, pos() - 30)),
  );
  const toggle = barBtn('Lecture / pause', I.pause, '', () =>
    hostTry('castCmd', castSt?.status === 'paused' ? 'play' : 'pause', 0),
  );
  const fwd = barBtn('Avancer de 30 secondes', I.fwd, '30', () => hostTry('castCmd', 'seek', pos() + 30));
  const stop = barBtn('Arrêter la diffusion', I.stop, '', () => hostTry('castCmd', 'stop', 0));
  const el = h(
    'div',
    { class: 'cast-bar', role: 'region', 'aria-label': 'Diffusion' },
    h('div', { class: 'cast-bar-ico' }, icon(CAST_ICON, { sw: 1.8 })),
    h('div', { class: 'cast-bar-main' }, title, line, h('div', { class: 'cast-bar-prog' }, fill)),
    h('div', { class: 'cast-bar-ctl' }, rew, toggle, fwd, stop),
  );
  const scope = new Scope();
  const b: Bar = { el, title, dev, time, fill, rew, toggle, fwd, scope, from: null };
  scope.listen<FocusEvent>(el, 'focusin', (ev) => {
    const from = ev.relatedTarget as HTMLElement | null;
    if (from && !el.contains(from)) b.from = from;
  });
  scope.add(addKeyHandler((_ev, key) => barKey(b, key)));
  document.body.appendChild(el);
  scope.add(dock(el));
  document.documentElement.classList.add(CAST_ON);
  return b;
}

function removeBar(): void {
  const b = bar;
  if (!b) return;
  bar = null;
  const had = b.el.contains(focused());
  b.scope.dispose();
  b.el.remove();
  document.documentElement.classList.remove(CAST_ON);
  // The focus never stays on a control that went.
  if (had) leaveBar(b);
}

/** Shows, updates or removes the cast bar from the last status and the cast in progress. */
export function castBarUpd(): void {
  const status = castSt?.status || 'idle';
  if (status === 'idle' || !castCur) {
    if (status === 'idle') castCur = null;
    removeBar();
    return;
  }
  bar ??= makeBar();
  const o = castCur.item;
  const vod = !zapsList(o);
  const st = castSt || {};
  const dur = st.dur || 0;
  const pos = st.pos || 0;
  bar.title.textContent = o.title || '';
  // The device may be cut short, never the times (a part of their own, after it).
  bar.dev.textContent = (LABELS[status] || '') + (st.device || castCur.dev.name);
  bar.time.textContent = vod && dur > 0 ? ' · ' + fmtT(pos) + ' / ' + fmtT(dur) : '';
  bar.fill.style.width = (vod && dur > 0 ? Math.min(100, (pos / dur) * 100) : 0) + '%';
  bar.rew.hidden = !vod;
  bar.fwd.hidden = !vod;
  const paused = status === 'paused';
  const want = paused ? I.play : I.pause;
  if (bar.toggle.dataset.ico !== want) {
    bar.toggle.dataset.ico = want;
    bar.toggle.textContent = '';
    bar.toggle.appendChild(icon(want, { sw: 2 }));
  }
  bar.el.classList.toggle('is-error', status === 'error');
}

// -------------------------------------------------------------------------------------------
// External player

/**
 * Hands an item to VLC through the host: from where the player is when it plays this very item,
 * else from the start (always from the start for live items). The player stays as it is.
 */
export function openExternal(o: PlayOpts): void {
  if (!hostHas('external')) {
    toast("Lecteur externe disponible dans l'application Android");
    return;
  }
  const url = hostUrl(o.url);
  if (!url) return;
  const p = playing(o);
  const start = isLive(o) || !p ? 0 : Math.floor(position(p));
  hostTry('external', url, String(o.title || ''), VLC_PACKAGE, start);
}

/** Forgets every cast state (tests). */
export function resetCast(): void {
  closeCastPicker();
  castDevs = [];
  castSt = null;
  castCur = null;
  removeBar();
}

setBackSlot('cast', closeCastPicker);
