/**
 * The player's on-screen display: top bar, head, progress or seek bar with its time labels, the
 * tech line and the controls row; showing and hiding, transport controls and the tech line.
 */
import { hostHas, hostTry } from '../bridge/native';
import { caught, logWarn } from '../core/log';
import { S } from '../core/prefs';
import { fmtT, hm } from '../core/time';
import { isFav, toggleFav } from '../data/memory';
import { h } from '../ui/dom';
import { btn, focusEl, focusFirst, topLayer } from '../ui/focus';
import { icon } from '../ui/icons';
import { img } from '../ui/img';
import { spinner } from '../ui/spinner';
import { syncAudio } from './audio';
import { duration, position, spinning } from './basics';
import { fill } from './el';
import {
  castMenu,
  episodeList,
  hostOsd,
  hostOsdFocus,
  hostOsdHide,
  openExternalFrom,
  openGuide,
  openMenu,
  radioZapList,
  zapList,
} from './later';
import { type TechIn, techLine } from './tech';
import {
  type ControlTimers,
  isAudio,
  isLive,
  type Player,
  type PlayerUi,
  type PlayOpts,
  type StreamRec,
  zapsList,
} from './types';

export const OSD_MS = 5000;

/** A transparent one-pixel image: the surface shows no poster while it loads. */
const POSTER = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

const I = {
  back: 'M15 5l-7 7 7 7',
  play: 'M8 5.5v13l10.5-6.5z',
  pause: 'M8 5.5v13M16 5.5v13',
  list: 'M4 6h16M4 12h16M4 18h16',
  audio:
    'M4 5.5h16a1.5 1.5 0 0 1 1.5 1.5v8.5a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5V17H4a1.5 1.5 0 0 1-1.5-1.5V7A1.5 1.5 0 0 1 4 5.5zM7 10h4M13 10h4M7 13.5h7',
  guide:
    'M5 3.5h14A1.5 1.5 0 0 1 20.5 5v14a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V5A1.5 1.5 0 0 1 5 3.5zM3.5 9h17M3.5 14.5h17M9.5 9v11.5',
  cast: 'M3 16.5a4.5 4.5 0 0 1 4.5 4.5M3 12.5a8.5 8.5 0 0 1 8.5 8.5M3 8.5V6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-5M3.5 20.5h.01',
  vlc: 'M9.5 4h5l4.5 14h-14zM7.2 11h9.6M6 20.5h12',
  gear: 'M12 8.8a3.2 3.2 0 1 0 0 6.4 3.2 3.2 0 0 0 0-6.4zM12 2.8v2.4M12 18.8v2.4M4.2 12H2.8M21.2 12h-1.4M6.3 6.3 5 5M19 19l-1.3-1.3M6.3 17.7 5 19M19 5l-1.3 1.3',
  rew: 'M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 3.5v3.8h3.8',
  fwd: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 3.5v3.8h-3.8',
  next: 'M6 5.5v13l9-6.5zM18 5.5v13',
  /** "Épisode suivant": what plays after this one (a queue with a play mark), never the ⏭ of zapping. */
  upNext: 'M3.5 6.5h11M3.5 11.5h11M3.5 16.5h6M14 14v6.5l5.5-3.25z',
  prev: 'M18 5.5v13l-9-6.5zM6 5.5v13',
  episodes: 'M4 5h10v10H4zM8 19h12V9',
};

function ico(path: string): SVGSVGElement {
  return icon(path, { sw: 2 });
}

/** An icon control with its accessible label (and an optional short text inside, e.g. "10"). */
function ibtn(label: string, path: string, action: () => void, small?: string): HTMLButtonElement {
  return btn(
    small ? 'pl-btn has-n' : 'pl-btn',
    [ico(path), small ? h('span', { class: 'pl-btn-n' }, small) : null],
    action,
    {
      'aria-label': label,
      title: label,
    },
  );
}

/** Builds the overlay of an item: surface, subtitle line, spinner, top bar and OSD. */
export function buildOverlay(o: PlayOpts): { el: HTMLElement; video: HTMLVideoElement; ui: PlayerUi } {
  const video = h('video', {
    class: 'pl-video',
    playsinline: true,
    'webkit-playsinline': true,
    preload: 'auto',
  });
  video.setAttribute('poster', POSTER);
  video.autoplay = true;
  const sub = h('div', {
    class: 'pl-sub pos-' + (S.subPos === 'top' || S.subPos === 'middle' ? S.subPos : 'bottom'),
  });
  sub.hidden = true;
  const spin = h('div', { class: 'pl-spin' }, spinner());
  const top = h('div', { class: 'pl-top' });
  const logo = h('div', { class: 'pl-logo' });
  const titleLine = h('div', { class: 'pl-title', dir: 'auto' });
  const now = h('div', { class: 'pl-now', dir: 'auto' });
  const barFill = h('div', { class: 'pl-bar-fill' });
  const bar = h('div', { class: 'pl-bar' }, barFill);
  const seekable = o.kind !== 'live' && o.kind !== 'radio';
  const seek = seekable
    ? h('input', {
        class: 'pl-seek focusable',
        type: 'range',
        min: '0',
        max: '1000',
        step: '1',
        value: '0',
        'aria-label': 'Position de lecture',
      })
    : null;
  const left = h('span', { class: 'pl-t-left' });
  const right = h('span', { class: 'pl-t-right' });
  const tech = h('div', { class: 'pl-tech' });
  const row = h('div', { class: 'pl-row', role: 'toolbar', 'aria-label': 'Commandes de lecture' });
  const osd = h(
    'div',
    { class: 'pl-osd' },
    h('div', { class: 'pl-head' }, logo, h('div', { class: 'pl-head-txt' }, titleLine, now)),
    seek || bar,
    h('div', { class: 'pl-times' }, left, right),
    tech,
    row,
  );
  const kind = isLive(o) ? 'is-live' : isAudio(o) ? 'is-radio' : 'is-vod';
  const el = h(
    'div',
    { class: 'player nopic ' + kind, dataset: { ratio: S.ratio || 'fit' }, tabindex: '-1' },
    video,
    h('div', { class: 'pl-cover' }),
    sub,
    spin,
    top,
    osd,
  );
  return {
    el,
    video,
    ui: {
      spinner: spin,
      sub,
      top,
      osd,
      logo,
      titleLine,
      now,
      bar,
      barFill,
      seek,
      left,
      right,
      tech,
      row,
      transport: null,
      panel: null,
      scene: null,
    },
  };
}

// -------------------------------------------------------------------------------------------
// Showing and hiding

export function osdShown(p: Player): boolean {
  return p.el.classList.contains('osd-on');
}

/** In use: shown, with the focus on one of its controls. */
export function osdInUse(p: Player): boolean {
  const a = document.activeElement;
  if (!a || !p.el.contains(a)) return false;
  // The audio side list is always at hand: while it has the focus, keys move in it.
  if (a.closest('.pl-side')) return true;
  return osdShown(p) && (p.ui.osd.contains(a) || p.ui.top.contains(a));
}

function hideOsd(p: Player): void {
  p.el.classList.remove('osd-on');
  hostOsdHide(p);
  const a = document.activeElement as HTMLElement | null;
  // The focus goes back to the overlay itself: off the controls, still inside the player.
  if (a && p.el.contains(a) && a !== p.el && !p.ui.panel?.contains(a) && !a.closest('.pl-side'))
    focusEl(p.el);
}

/** The controls' timers of a playback, in its scope. */
export class OsdTimers implements ControlTimers {
  #hide: (() => void) | undefined;
  #transport: (() => void) | undefined;

  constructor(private readonly p: Player) {}

  armHide(hide: () => void): void {
    this.#hide?.();
    this.#hide = this.p.scope.timeout(() => {
      this.#hide = undefined;
      if (this.p.active) hide();
    }, OSD_MS);
  }

  cancelHide(): void {
    const c = this.#hide;
    this.#hide = undefined;
    c?.();
  }

  settleTransport(sync: () => void): void {
    this.#transport?.();
    this.#transport = this.p.scope.timeout(() => {
      this.#transport = undefined;
      if (this.p.active) sync();
    }, 150);
  }
}

/** Restarts the hide timer (5000 ms; a menu or list keeps the OSD as it is). */
export function armOsdHide(p: Player): void {
  p.controls.armHide(() => {
    if (topLayer()) armOsdHide(p);
    else hideOsd(p);
  });
}

/** Shows the OSD and the top bar, refreshes the tech line and restarts the hide timer. */
export function showOsd(p: Player): void {
  if (!p.active) return;
  p.el.classList.add('osd-on');
  updTech(p);
  syncTransport(p);
  armOsdHide(p);
  hostOsd(p);
}

/**
 * Shows the OSD and puts the focus on its play/pause control (the host's controls when it draws
 * them). "Retour" keeps its place at the start of the row, but a second OK only pauses.
 */
export function focusOsd(p: Player): void {
  showOsd(p);
  if (p.nosd) hostOsdFocus(p);
  else focusTransport(p);
}

/** Focuses the play/pause control (else the row's first control). */
function focusTransport(p: Player): void {
  const t = p.ui.transport;
  if (t?.isConnected && p.ui.row.contains(t)) focusEl(t);
  else focusFirst(p.ui.row);
}

// -------------------------------------------------------------------------------------------
// Transport

export function hasDur(p: Player): boolean {
  return duration(p) > 0;
}

/** Relative seek, held between 0 and the duration minus one second; nothing without a duration. */
export function seekBy(p: Player, d: number): void {
  const dur = duration(p);
  if (!p.active || !(dur > 0)) return;
  const t = Math.max(0, Math.min(dur - 1, position(p) + d));
  seekTo(p, t);
}

function seekTo(p: Player, t: number): void {
  if (p.native) {
    hostTry('seek', t);
    p.ni.pos = t;
  } else {
    try {
      p.video.currentTime = t;
    } catch (e) {
      /* not seekable yet */
      logWarn('osd.seek', e);
    }
  }
  updTime(p, t, duration(p));
}

export function isPlaying(p: Player): boolean {
  return p.native ? !!p.ni.playing : !p.video.paused;
}

export function togglePlay(p: Player): void {
  if (!p.active) return;
  if (p.native) {
    hostTry('toggle');
    p.ni.playing = !p.ni.playing;
  } else if (p.video.paused) {
    const pr = p.video.play();
    if (pr && typeof pr.catch === 'function') pr.catch(caught('osd.play'));
  } else p.video.pause();
  syncTransport(p);
  if (!isLive(p.o)) p.controls.settleTransport(() => syncTransport(p));
}

/** Refreshes the play/pause control. */
export function syncTransport(p: Player): void {
  const b = p.ui.transport;
  if (!b) return;
  const playing = isPlaying(p);
  const label = playing ? 'Pause' : 'Lire';
  if (b.getAttribute('aria-label') === label && b.firstChild) return;
  b.setAttribute('aria-label', label);
  b.setAttribute('title', label);
  fill(b, ico(playing ? I.pause : I.play));
}

/** The played part of the seek bar's track follows its value. */
function seekFill(s: HTMLInputElement): void {
  s.style.setProperty('--pos', Number(s.value) / 10 + '%');
}

/** Progress or seek bar and time labels (live items leave them to the guide strip). */
export function updTime(p: Player, pos: number, dur: number): void {
  const s = p.ui.seek;
  if (s && document.activeElement !== s) {
    s.value = String(dur > 0 ? Math.round((pos / dur) * 1000) : 0);
    seekFill(s);
  }
  if (isLive(p.o) || !(dur > 0)) return;
  p.ui.barFill.style.width = Math.min(100, (pos / dur) * 100).toFixed(2) + '%';
  p.ui.left.textContent = fmtT(pos);
  p.ui.right.textContent = fmtT(dur);
}

// -------------------------------------------------------------------------------------------
// Title and controls

function favIdOf(p: Player): { section: string; id: unknown } {
  const o = p.o;
  const st: StreamRec = ('stream' in o && o.stream) || {};
  if (isLive(o)) return { section: 'live', id: st.stream_id };
  return {
    section: o.kind === 'quran' ? 'quran' : 'radio',
    id: st.stationuuid || st.id || st.url || o.url || o.title,
  };
}

function favText(p: Player): string {
  const f = favIdOf(p);
  return isFav(f.section, f.id) ? '❤ Favori' : '♡ Favori';
}

/** The favorite control of the playing entry (it follows zaps: the entry is read when it is used). */
function favBtn(p: Player): HTMLButtonElement {
  const t = favText(p);
  return btn(
    'pl-btn pl-fav',
    t,
    () => {
      const f = favIdOf(p);
      toggleFav(f.section, f.id);
      syncFav(p);
      showOsd(p);
    },
    { 'aria-label': t },
  );
}

function syncFav(p: Player): void {
  const b = p.ui.row.querySelector('.pl-fav');
  if (!b) return;
  const t = favText(p);
  if (b.textContent === t) return;
  b.textContent = t;
  b.setAttribute('aria-label', t);
}

function controls(p: Player): HTMLElement[] {
  const o = p.o;
  const out: HTMLElement[] = [];
  const osd = (fn: () => void) => () => {
    fn();
    showOsd(p);
  };
  const transport = ibtn(
    'Pause',
    I.pause,
    osd(() => togglePlay(p)),
  );
  p.ui.transport = transport;
  const cast = hostHas('castScan') ? ibtn('Diffuser sur un appareil', I.cast, () => castMenu(p)) : null;
  const vlc = hostHas('external') ? ibtn('VLC', I.vlc, () => openExternalFrom(p)) : null;
  const options = ibtn('Options', I.gear, () => openMenu(p));
  out.push(ibtn('Retour', I.back, () => p.close(!!o.inNative)));
  if (isLive(o)) {
    out.push(transport, favBtn(p));
    out.push(ibtn('Chaînes', I.list, () => zapList(p)));
    out.push(ibtn('Audio / Sous-titres', I.audio, () => openMenu(p, 'tracks')));
    out.push(ibtn('Guide TV', I.guide, () => openGuide(p)));
  } else if (isAudio(o)) {
    const q = o.kind === 'quran';
    if (typeof o.next === 'function') out.push(ibtn('Épisode suivant', I.upNext, () => o.next?.()));
    out.push(
      ibtn(
        q ? 'Sourate précédente' : 'Station précédente',
        I.prev,
        osd(() => p.zap(-1)),
      ),
    );
    out.push(
      ibtn(
        'Reculer de 5 secondes',
        I.rew,
        osd(() => seekBy(p, -5)),
        '-5',
      ),
    );
    out.push(transport);
    out.push(
      ibtn(
        'Avancer de 5 secondes',
        I.fwd,
        osd(() => seekBy(p, 5)),
        '+5',
      ),
    );
    out.push(
      ibtn(
        q ? 'Sourate suivante' : 'Station suivante',
        I.next,
        osd(() => p.zap(1)),
      ),
    );
    out.push(favBtn(p));
    out.push(ibtn(q ? 'Sourates' : 'Stations', I.list, () => radioZapList(p)));
    out.push(ibtn('Pistes audio', I.audio, () => openMenu(p, 'tracks')));
  } else {
    out.push(
      ibtn(
        'Reculer de 10 secondes',
        I.rew,
        osd(() => seekBy(p, -10)),
        '10',
      ),
    );
    out.push(transport);
    out.push(
      ibtn(
        'Avancer de 10 secondes',
        I.fwd,
        osd(() => seekBy(p, 10)),
        '10',
      ),
    );
    out.push(
      ibtn(
        'Avancer de 30 secondes',
        I.fwd,
        osd(() => seekBy(p, 30)),
        '30',
      ),
    );
    if (typeof o.next === 'function') out.push(ibtn('Épisode suivant', I.upNext, () => o.next?.()));
    if (o.kind === 'episode' && o.episodes?.length)
      out.push(ibtn('Épisodes', I.episodes, () => episodeList(p)));
    out.push(ibtn('Audio / Sous-titres', I.audio, () => openMenu(p, 'tracks')));
  }
  if (cast) out.push(cast);
  if (vlc) out.push(vlc);
  out.push(options);
  return out;
}

/**
 * Top bar, title line, logo, "now" line and controls row for the current item (again after each
 * zap). The controls row depends only on the kind of item, which a zap keeps: once built it stays,
 * and a zap only brings its favorite control up to date, so the focus stays where it was and the
 * page has little to redo while the next channel starts.
 */
export function setTitle(p: Player): void {
  const o = p.o;
  const mark =
    o.kind === 'quran' ? 'القرآن الكريم' : isAudio(o) ? '● RADIO EN DIRECT' : isLive(o) ? '● EN DIRECT' : '';
  fill(
    p.ui.top,
    // Audio: the scene shows the station or surah name, once; the top bar keeps its mark.
    h('div', { class: 'pl-top-title', dir: 'auto' }, isAudio(o) ? '' : o.title || ''),
    mark ? h('span', { class: 'pl-chip pl-mark' + (zapsList(o) ? ' is-live' : ''), dir: 'auto' }, mark) : '',
    h('span', { class: 'pl-chip pl-clock' }, hm(Date.now())),
  );
  const num = isLive(o) ? o.stream?.num : undefined;
  p.ui.titleLine.textContent = num !== undefined ? num + '. ' + o.title : o.title;
  fill(p.ui.logo);
  const icoUrl = isLive(o) ? o.stream?.stream_icon : '';
  if (icoUrl) p.ui.logo.appendChild(img(icoUrl, 'pl-logo-img'));
  p.ui.logo.hidden = !icoUrl;
  p.ui.now.textContent = o.kind === 'catchup' ? o.description || 'Replay' : '';
  if (isAudio(o)) syncAudio(p);
  if (p.ui.row.firstChild) syncFav(p);
  else fill(p.ui.row, ...controls(p));
  syncTransport(p);
  const s = p.ui.seek;
  if (s && !s.dataset.wired) {
    s.dataset.wired = '1';
    const onSeek = () => {
      const dur = duration(p);
      if (!p.active || !(dur > 0)) return;
      seekTo(p, (Number(s.value) * dur) / 1000);
      showOsd(p);
    };
    s.addEventListener('change', onSeek);
    s.addEventListener('input', () => {
      seekFill(s);
      showOsd(p);
    });
  }
}

// -------------------------------------------------------------------------------------------
// Tech line

/** Rebuilds the tech line from the host status or the built-in engine. */
export function updTech(p: Player): void {
  let t: TechIn;
  if (p.native) {
    const n = p.ni;
    t = { w: n.w, h: n.h, fps: n.fps, vc: n.vc, ac: n.ac, rate: (n.vbr || 0) > 0 ? n.vbr : n.bw };
  } else {
    t = p.engine ? p.engine.tech() : {};
    if (!t.h && p.video.videoHeight) {
      t.w = p.video.videoWidth;
      t.h = p.video.videoHeight;
    }
  }
  t.live = isLive(p.o);
  t.loading = spinning(p);
  t.native = p.native;
  t.abr = !!S.abr;
  const labels = techLine(t);
  const el = p.ui.tech;
  if (el.textContent === labels.join('')) return;
  fill(el, ...labels.map((l) => h('span', { class: 'pl-tag' }, l)));
}

/** Puts the focus back on the OSD's play/pause control (after a list or menu closes). */
export function refocus(p: Player): void {
  focusTransport(p);
}
