/*
 * Exercises casting and the external player end to end, through the real player, key map and
 * toasts, with only the host, the provider and the playback engines doubled. Reports go in by
 * onNative, as the host would send them, and what the code answers is read from the page and from
 * the host double's list of calls. Cast state lives in module variables and the clock is faked, so
 * each test relies on the setup and teardown around it. The remote tests also supply their own
 * element rectangles, because the directional focus needs positions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HostDouble, installHost } from './testkit';

// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('./testkit')).FakeHls }));
// Vitest hoists both mock calls above the imports, so the factories load their doubles with a
// dynamic import instead of using names imported at the top.
vi.mock('mpegts.js', async () => ({ default: (await import('./testkit')).fakeMpegts }));

import { readFileSync } from 'node:fs';
import { wireTest } from '../core/context-testkit';
import { S } from '../core/prefs';
import { setSession } from '../core/session';
import { toastLog } from '../core/toast-testkit';
import { fakeProvider } from '../data/xc-testkit';
import { assumeLayout, btn, type Rect, rootEl, setRectReader } from '../ui/focus';
import { installKeys, resetBack, tvBack } from '../ui/keys';
import {
  CAST_ON,
  castBarUpd,
  castCurrent,
  castEvent,
  castPicker,
  castSrc,
  openExternal,
  resetCast,
  SCAN_MS,
  VLC_PACKAGE,
} from './cast';
import { plugPlayer } from './later';
import { closePlayer, onNative, openPlayer, playerPorts, playLive } from './player';
import { current } from './state';
import type { PlayOpts } from './types';

// The guide strip's lookups find an empty guide (the provider and the Panel behind the real clients).
beforeEach(() => {
  fakeProvider({}, { epg_listings: [] }).panel.mockImplementation(() => ({ epg: {} }));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

// The toasts shown, read from the real toast.
const shown = toastLog();
const toasts = () => shown.texts();

// The player under the key map, with cast and the external player attached as at start.
wireTest({ player: playerPorts });
// cast.ts itself registers only its Back slot. The device lists and statuses passed to onNative
// below reach it through the castEvent slot filled here.
plugPlayer('castMenu', (p) => castPicker(p.o));
plugPlayer('castEvent', castEvent);
plugPlayer('external', openExternal);
plugPlayer('externalFrom', (p) => openExternal(p.o));

/**
 * A deep copy taken before any test changes a preference. It is copied again on each restore, so a
 * nested value changed by one test never alters the snapshot.
 */
const PREFS0 = JSON.parse(JSON.stringify(S));
/**
 * The operations the host double offers. Casting is gated on castScan and the external player on
 * external, so tests of a missing bridge install a shorter list.
 */
const OPS = ['play', 'stop', 'pause', 'info', 'castScan', 'castTo', 'castCmd', 'external'];
let host: HostDouble | null = null;

/**
 * Opened as a spread copy each time. cast.ts recognises the item being played by object identity,
 * so a second copy counts as another item and starts at 0.
 */
const FILM: PlayOpts = { kind: 'film', title: 'Film', url: 'http://s:80/movie/u/p/5.mp4', key: 'pos:m5' };
/**
 * One device of each kind: "chromecast" is labelled Google Cast, and any other type is labelled
 * DLNA.
 */
const DEVS = [
  { id: 'cc', name: 'Salon', type: 'chromecast' },
  { id: 'tv', name: 'Chambre', type: 'upnp' },
];

/**
 * These look the element up on each call, because the dialog and the bar are built anew whenever
 * they open; null means closed.
 */
const dlg = () => document.querySelector<HTMLElement>('.cast-back');
const barEl = () => document.querySelector<HTMLElement>('.cast-bar');
const refreshBtn = () => dlg()!.querySelector<HTMLButtonElement>('.cast-refresh')!;
const key = (k: string, code = 0, shift = false) =>
  document.dispatchEvent(
    new KeyboardEvent('keydown', { key: k, keyCode: code, shiftKey: shift, bubbles: true }),
  );

beforeEach(() => {
  installKeys();
  resetBack();
  // The clock must be faked before anything opens, since the scan's end and the player's reading
  // of the host's position are both reached by advancing it.
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  Object.assign(S, JSON.parse(JSON.stringify(PREFS0)));
  shown.clear();
  // With the format "ts" the live addresses end in .ts, which is what castSrc has to turn into
  // HLS.
  setSession({ server: 'http://s:80', servers: ['http://s:80'], username: 'u', password: 'p', format: 'ts' });
  host = installHost(OPS);
});
afterEach(() => {
  closePlayer(true);
  // The device list, last status and cast in progress would otherwise carry over into the next
  // test. The player is closed first, so removing the bar cannot send the focus back to its
  // controls.
  resetCast();
  host?.remove();
  host = null;
  vi.useRealTimers();
});

describe('cast source', () => {
  // The rows sit on the edges of the rules. A live .ts address without the /live/ part stays
  // MPEG-TS, and a query string survives the change to .m3u8. An upper-case extension is matched
  // in lower case while the address keeps its case. The last radio address has no dot, so no
  // extension matches and audio/mpeg is the fallback.
  it.each([
    [
      { kind: 'live', title: 'C', url: 'http://s/live/u/p/7.ts' },
      'http://s/live/u/p/7.m3u8',
      'application/x-mpegURL',
      -1,
    ],
    [
      { kind: 'live', title: 'C', url: 'http://s/live/u/p/7.ts?t=1' },
      'http://s/live/u/p/7.m3u8?t=1',
      'application/x-mpegURL',
      -1,
    ],
    [{ kind: 'live', title: 'C', url: 'http://s/u/p/7.ts' }, 'http://s/u/p/7.ts', 'video/mp2t', -1],
    [
      { kind: 'film', title: 'F', url: 'http://s/movie/u/p/5.MKV' },
      'http://s/movie/u/p/5.MKV',
      'video/x-matroska',
      0,
    ],
    [
      { kind: 'film', title: 'F', url: 'http://s/movie/u/p/5.m4v' },
      'http://s/movie/u/p/5.m4v',
      'video/mp4',
      0,
    ],
    [
      { kind: 'film', title: 'F', url: 'http://s/movie/u/p/5.webm' },
      'http://s/movie/u/p/5.webm',
      'video/webm',
      0,
    ],
    [
      { kind: 'film', title: 'F', url: 'http://s/movie/u/p/5.avi' },
      'http://s/movie/u/p/5.avi',
      'video/x-msvideo',
      0,
    ],
    [{ kind: 'radio', title: 'R', url: 'http://r/a.aac' }, 'http://r/a.aac', 'audio/aac', -1],
    [{ kind: 'radio', title: 'R', url: 'http://r/a.m3u8' }, 'http://r/a.m3u8', 'application/x-mpegURL', -1],
    [{ kind: 'radio', title: 'R', url: 'http://r/stream' }, 'http://r/stream', 'audio/mpeg', -1],
  ])('%o → %s (%s, start %i)', (o, url, type, start) => {
    // A partial match: image and title are left out here, and the image has its own checks in the
    // next test.
    expect(castSrc(o as PlayOpts)).toMatchObject({ url, type, start });
  });

  it('a film playing at 600 s on the host starts there; the image falls back to the stream record', () => {
    openPlayer({ ...FILM });
    host!.info = { pos: 600.4, dur: 5400, playing: true };
    // Lets the player pick up the host's new position; 600.4 is then rounded down to 600.
    vi.advanceTimersByTime(1000);
    expect(castSrc(current()!.o).start).toBe(600);
    // Same content but a new object, so it is not the item being played and the position does not
    // apply.
    expect(castSrc({ ...FILM }).start).toBe(0);
    expect(
      castSrc({
        kind: 'live',
        title: 'C',
        url: 'http://s/live/u/p/1.ts',
        stream: { stream_icon: 'http://i/1.png' },
      } as PlayOpts).image,
    ).toBe('http://i/1.png');
    // The item's own cover comes before anything in its stream record.
    expect(
      castSrc({
        kind: 'radio',
        title: 'R',
        url: 'http://r/a',
        cover: 'http://i/c.png',
        stream: { favicon: 'x' },
      } as PlayOpts).image,
    ).toBe('http://i/c.png');
  });
});

describe('cast dialog', () => {
  it("without the bridge's scan it says where casting is", () => {
    // The new host lacks castScan, so the picker stops at its toast before building a dialog.
    host!.remove();
    host = installHost(['play', 'stop', 'info']);
    castPicker(null);
    expect(dlg()).toBeNull();
    expect(toasts()).toEqual(["Cast disponible dans l'application Android"]);
  });

  it('scans once at opening and "Actualiser" never starts a second scan while one runs', () => {
    openPlayer({ ...FILM });
    castPicker();
    expect(host!.ops('castScan').length).toBe(1);
    // While scanning, the button is marked with aria-disabled only. A button with the real
    // disabled attribute could not take the focus here.
    expect(document.activeElement).toBe(refreshBtn());
    expect(dlg()!.querySelector('.cast-sub')?.textContent).toBe('Film');
    expect(dlg()!.querySelector('.cast-state')?.textContent).toBe('Recherche…');
    expect(dlg()!.textContent).toContain('Recherche des appareils');
    refreshBtn().click();
    key('Enter', 13);
    expect(host!.ops('castScan').length).toBe(1);
    // The scan ends by this timer alone, not by a device report. With no devices listed, the
    // dialog then moves from its searching text to the empty one.
    vi.advanceTimersByTime(SCAN_MS);
    expect(refreshBtn().getAttribute('aria-disabled')).toBeNull();
    expect(dlg()!.textContent).toContain('Aucun appareil trouvé');
    expect(dlg()!.querySelector('.cast-state')?.textContent).toBe('0 appareil(s)');
    key('Enter', 13);
    expect(host!.ops('castScan').length).toBe(2);
  });

  it('lists the devices the host reports, keeps the focused one across redraws, and casts to it', () => {
    playLive([{ stream_id: '7', name: 'Sept', stream_icon: 'http://i/7.png' }], 0);
    castPicker();
    onNative('castDevices', DEVS);
    const devs = () => Array.from(dlg()!.querySelectorAll<HTMLElement>('.cast-dev'));
    expect(devs().map((d) => d.textContent)).toEqual(['SalonGoogle Cast', 'ChambreDLNA']);
    // Down from "Actualiser" wraps through the dialog's buttons: Fermer, the devices, Actualiser.
    key('ArrowDown', 40);
    key('ArrowDown', 40);
    key('ArrowDown', 40);
    // The dialog has four buttons and the focus starts on the last, index 3. The steps give (3 + 1
    // + 4) % 4 = 0, then 1, then 2, which is the second device.
    expect(document.activeElement?.textContent).toBe('ChambreDLNA');
    // A redraw rebuilds every device button. The focus is carried over by device id, so it follows
    // "tv" to the first place instead of staying at the same index.
    onNative('castDevices', DEVS.slice().reverse());
    expect(document.activeElement?.textContent).toBe('ChambreDLNA');
    key('Enter', 13);
    expect(dlg()).toBeNull();
    expect(host!.ops('castTo')).toEqual([
      ['tv', 'http://s:80/live/u/p/7.m3u8', 'application/x-mpegURL', 'Sept', 'http://i/7.png', -1],
    ]);
    // The connecting status is set locally when the cast starts, so the bar appears before the
    // host has reported anything.
    expect(barEl()?.querySelector('.cast-bar-line')?.textContent).toBe('Connexion à Chambre');
    // Closing the dialog shows the controls again whenever a player is open.
    expect(current()!.el.classList.contains('osd-on')).toBe(true);
  });

  it('from the settings without a playback a device is refused; Back closes the dialog once', () => {
    castPicker(null);
    onNative('castDevices', DEVS);
    expect(dlg()!.querySelector('.cast-sub')?.textContent).toBe('Appareils du réseau local');
    expect(dlg()!.textContent).toContain('Choisissez Cast pendant la lecture pour diffuser votre contenu.');
    // A refused pick returns before closing, so the dialog is still open for the Escape below.
    dlg()!.querySelector<HTMLElement>('.cast-dev')!.click();
    expect(toasts()).toEqual(['Choisissez Cast pendant la lecture']);
    expect(host!.ops('castTo')).toEqual([]);
    key('Escape', 27);
    expect(dlg()).toBeNull();
    // The host's own Back for the same press is ignored.
    expect(tvBack()).toBe(true);
  });
});

describe('cast bar and status', () => {
  it('follows the statuses, pauses the local picture when the receiver plays, and goes with an empty status', () => {
    openPlayer({ ...FILM });
    castPicker();
    onNative('castDevices', DEVS);
    dlg()!.querySelector<HTMLElement>('.cast-dev')!.click();
    expect(host!.ops('castTo')[0]!.slice(0, 3)).toEqual(['cc', 'http://s:80/movie/u/p/5.mp4', 'video/mp4']);
    const line = () => barEl()!.querySelector('.cast-bar-line')!.textContent;
    onNative('cast', { status: 'playing', device: 'Salon', pos: 65, dur: 3725 });
    // 65 s reads 1:05, and 3725 s is 1 h 2 min 5 s.
    expect(line()).toBe('En diffusion sur Salon · 1:05 / 1:02:05');
    expect(host!.ops('pause').length).toBe(1);
    expect(current()).not.toBeNull();
    // 65 / 3725 × 100 is about 1.745, hence the match on the leading digits only.
    expect(barEl()!.querySelector<HTMLElement>('.cast-bar-fill')!.style.width).toMatch(/^1\.74/);
    // The seek target is absolute, computed from the last reported position: 65 − 30 = 35, never
    // below 0.
    barEl()!.querySelector<HTMLElement>('[aria-label="Reculer de 30 secondes"]')!.click();
    barEl()!.querySelector<HTMLElement>('[aria-label="Lecture / pause"]')!.click();
    expect(host!.ops('castCmd')).toEqual([
      ['seek', 35],
      ['pause', 0],
    ]);
    // This report names no device, so the bar falls back to the name of the device that was
    // picked.
    onNative('cast', { status: 'paused', pos: 65, dur: 3725 });
    expect(line()).toBe('En pause sur Salon · 1:05 / 1:02:05');
    barEl()!.querySelector<HTMLElement>('[aria-label="Lecture / pause"]')!.click();
    expect(host!.ops('castCmd').pop()).toEqual(['play', 0]);
    onNative('cast', { status: 'error', device: 'Salon' });
    expect(line()).toBe('Format refusé par Salon');
    // A record without a status counts as idle, which clears the cast in progress and removes the
    // bar.
    onNative('cast', {});
    expect(barEl()).toBeNull();
    expect(castCurrent()).toBeNull();
  });

  it('live: no seek controls, no progress; a cast active at opening offers to stop it', () => {
    playLive([{ stream_id: '7', name: 'Sept' }], 0);
    castPicker();
    onNative('castDevices', DEVS);
    dlg()!.querySelector<HTMLElement>('.cast-dev')!.click();
    // The reported position of 12 must not show: for a live item the time part stays empty and
    // both seek buttons are hidden.
    onNative('cast', { status: 'buffering', device: 'Salon', pos: 12, dur: 0 });
    expect(barEl()!.querySelector('.cast-bar-line')!.textContent).toBe('Chargement sur Salon');
    expect(barEl()!.querySelector<HTMLElement>('[aria-label="Avancer de 30 secondes"]')!.hidden).toBe(true);
    // The stop button is decided once, at opening, so the dialog has to be reopened after the cast
    // became active. The devices are still listed from the earlier report.
    castPicker();
    const stop = Array.from(dlg()!.querySelectorAll<HTMLElement>('.cast-btn')).find(
      (b) => b.textContent === 'Arrêter la diffusion',
    )!;
    expect(dlg()!.querySelector('.cast-dev.is-on')?.textContent).toBe('SalonDiffusion en cours');
    stop.click();
    expect(host!.ops('castCmd')).toEqual([['stop', 0]]);
    expect(dlg()).toBeNull();
    // Stopping only sends the command. The status stays as last reported, so a refresh keeps the
    // bar until the host says the cast has ended.
    castBarUpd();
    expect(barEl()).not.toBeNull();
  });
});

describe('cast bar and the remote', () => {
  const R = (left: number, top: number, width = 44, height = 44): Rect => ({
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
  });
  /** Rectangles by element; anything else is not laid out (unreachable). */
  const rects = new Map<Element, Rect>();
  const aria = () =>
    document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;
  const barBtn = (label: string) => barEl()!.querySelector<HTMLElement>('[aria-label="' + label + '"]')!;

  beforeEach(() => {
    rects.clear();
    // Elements without an entry get an empty rectangle, so only those a test places can be reached
    // by the arrows. The reader is shared by the whole focus module and is put back afterwards.
    setRectReader((el) => rects.get(el) || R(0, 0, 0, 0));
    assumeLayout(true);
  });
  afterEach(() => {
    setRectReader((el) => el.getBoundingClientRect());
    assumeLayout(undefined);
    rootEl().textContent = '';
  });

  /** Casts the film to "Salon", which plays it. */
  function cast(): void {
    openPlayer({ ...FILM });
    castPicker();
    onNative('castDevices', DEVS);
    dlg()!.querySelector<HTMLElement>('.cast-dev')!.click();
    onNative('cast', { status: 'playing', device: 'Salon', pos: 65, dur: 3725 });
    const labels = [
      'Reculer de 30 secondes',
      'Lecture / pause',
      'Avancer de 30 secondes',
      'Arrêter la diffusion',
    ];
    // The bar exists only once a device is picked, so its buttons are placed last: left edges 900,
    // 952, 1004 and 1056, in one row.
    labels.forEach((l, i) => {
      rects.set(barBtn(l), R(900 + i * 52, 660));
    });
  }

  it('beneath a screen: Down reaches its controls, Left and Right go along them, OK presses, Up goes back', () => {
    cast();
    closePlayer(true);
    // The bar outlives the player; the screens leave it a strip of its own.
    expect(barEl()).not.toBeNull();
    expect(document.documentElement.classList.contains(CAST_ON)).toBe(true);
    const add = btn('', '+ Ma liste');
    rootEl().appendChild(add);
    rects.set(add, R(300, 100, 140, 52));
    add.focus();
    key('ArrowDown');
    expect(aria()).toBe('Reculer de 30 secondes');
    key('ArrowRight');
    expect(aria()).toBe('Lecture / pause');
    key('Enter');
    expect(host!.ops('castCmd').pop()).toEqual(['pause', 0]);
    // Three presses from the second button: the first two reach the fourth, and the third finds no
    // next control. The key is still consumed, so the focus stays there.
    key('ArrowRight');
    key('ArrowRight');
    key('ArrowRight');
    expect(aria()).toBe('Arrêter la diffusion');
    // With no player open the bar lies beneath the screen, so Up is the way out, back to the
    // control recorded when the focus entered.
    key('ArrowUp');
    expect(document.activeElement).toBe(add);
    // A cast that ends while the focus is on the bar puts it back where it came from.
    key('ArrowDown');
    expect(barEl()!.contains(document.activeElement)).toBe(true);
    onNative('cast', { status: 'idle' });
    expect(barEl()).toBeNull();
    expect(document.activeElement).toBe(add);
    expect(document.documentElement.classList.contains(CAST_ON)).toBe(false);
  });

  it('over the player: Up from the seek bar reaches it, its keys stay its own, Down goes back to the controls', () => {
    cast();
    const p = current()!;
    const seek = p.ui.seek!;
    rects.set(seek, R(48, 540, 1180, 22));
    // Over the player the bar sits at the top, so its buttons move above the seek bar at 540 and
    // keep their left edges.
    for (const b of Array.from(barEl()!.querySelectorAll('button'))) {
      const r = rects.get(b)!;
      rects.set(b, R(r.left, 110));
    }
    p.el.classList.add('osd-on');
    seek.focus();
    key('ArrowUp');
    expect(aria()).toBe('Reculer de 30 secondes');
    // Left and Right move along the bar instead of seeking; OK presses instead of showing the OSD.
    const seeks = host!.ops('seek').length;
    key('ArrowRight');
    expect(aria()).toBe('Lecture / pause');
    key('ArrowLeft');
    key('ArrowLeft');
    expect(aria()).toBe('Reculer de 30 secondes');
    // An unchanged count shows that the arrow keys never reached the player's own seeking.
    expect(host!.ops('seek').length).toBe(seeks);
    key('Enter');
    expect(host!.ops('castCmd').pop()).toEqual(['seek', 35]);
    // Hidden on purpose, so the last check proves that leaving the bar shows the controls again
    // before focusing the seek bar.
    p.el.classList.remove('osd-on');
    key('ArrowDown');
    expect(document.activeElement).toBe(seek);
    expect(p.el.classList.contains('osd-on')).toBe(true);
  });

  it('the device may be cut short with an ellipsis, never the times, which have a part of their own', () => {
    cast();
    expect(barEl()!.querySelector('.cast-bar-dev')!.textContent).toBe('En diffusion sur Salon');
    expect(barEl()!.querySelector('.cast-bar-time')!.textContent).toBe(' · 1:05 / 1:02:05');
    // The rules are checked in the stylesheet's text, read relative to the working directory, so
    // the tests must run from the project root. Selectors are compared whole, so a longer one
    // containing the name does not count.
    const css = readFileSync('src/player/cast.css', 'utf8');
    /** The declarations of every rule whose selector list names `sel` itself. */
    const rule = (sel: string) =>
      css
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .split('}')
        .map((block) => block.split('{'))
        .filter(([sels, body]) => body !== undefined && sels!.split(',').some((x) => x.trim() === sel))
        .map(([, body]) => body)
        .join(';');
    // Without a zero minimum width a flex item does not shrink below its content, and the ellipsis
    // would not appear.
    expect(rule('.cast-bar-dev')).toMatch(/min-width: 0/);
    expect(rule('.cast-bar-dev')).toMatch(/text-overflow: ellipsis/);
    expect(rule('.cast-bar-title')).toMatch(/text-overflow: ellipsis/);
    expect(rule('.cast-bar-time')).toMatch(/flex: 0 0 auto/);
    expect(rule('.cast-bar-time')).not.toMatch(/ellipsis|overflow/);
    // Beneath the screens the bar has its strip: the screens' root ends where it begins.
    expect(rule('html.cast-on:not(.pl-open) #app')).toMatch(/height: calc\(100% - var\(--cast-bar-h\)\)/);
  });
});

describe('external player', () => {
  it('hands the item to VLC from the current position (0 for live); without the bridge it says where', () => {
    openPlayer({ ...FILM });
    host!.info = { pos: 120.7, dur: 5400, playing: true };
    vi.advanceTimersByTime(1000);
    openExternal(current()!.o);
    expect(host!.ops('external')).toEqual([['http://s:80/movie/u/p/5.mp4', 'Film', VLC_PACKAGE, 120]]);
    expect(current()).not.toBeNull();
    playLive([{ stream_id: '7', name: 'Sept' }], 0);
    host!.info = { pos: 50, playing: true };
    vi.advanceTimersByTime(1000);
    openExternal(current()!.o);
    // Unlike a cast, the external player gets the live address unchanged, still .ts, and the
    // reported position of 50 is dropped for 0.
    expect(host!.ops('external').pop()).toEqual(['http://s:80/live/u/p/7.ts', 'Sept', VLC_PACKAGE, 0]);
    host!.remove();
    host = installHost(['play', 'stop', 'info']);
    openExternal(current()!.o);
    expect(toasts()).toEqual(["Lecteur externe disponible dans l'application Android"]);
  });

  it('the engine choice "ext" hands the item over before any player opens, from the start', () => {
    // The preference is restored by the shared setup before the next test.
    S.engMovies = 'ext';
    openPlayer({ ...FILM, start: 900 });
    expect(current()).toBeNull();
    // The start is 0 despite the item's 900: openExternal reads a position only from a player that
    // is playing this item, and none was opened.
    expect(host!.ops('external')).toEqual([['http://s:80/movie/u/p/5.mp4', 'Film', VLC_PACKAGE, 0]]);
  });
});
