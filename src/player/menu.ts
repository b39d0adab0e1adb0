/**
 * The player's options menu: a column of tabs (one per section, then "← Retour") and the body of the
 * section whose tab has the focus. Audio and subtitle tracks, quality, picture format, delays,
 * brightness, speed, subtitle style, the live stream format and a technical page; which sections
 * show depends on the item and the engine. Choosing an option runs it, closes the menu and shows the
 * OSD. The picture format (`setRatio`) and the preferred tracks (`applyTracks`) live here too.
 */
import { hostCall, hostHas, hostTry } from '../bridge/native';
import { applyPrefs, S, save, saveFormat } from '../core/prefs';
import { liveFormat, withFormat } from '../core/session';
import { toast } from '../core/toast';
import { h } from '../ui/dom';
import { addKeyHandler, btn, dropLayer, focusEl, focused, pushLayer, topLayer } from '../ui/focus';
import { liveUrl } from './basics';
import { applyRatio } from './later';
import { showOsd } from './osd';
import { current } from './state';
import { logLines } from './tech';
import {
  audioLabel,
  type HostTrack,
  mbps,
  parseTracks,
  qualityLabel,
  setWebAudio,
  setWebLevel,
  setWebSub,
  textLabel,
  webAudio,
  webLevels,
  webSubs,
} from './tracks';
import { isLive, type Player, streamOf } from './types';
import './menu.css';

/** Picture formats, in menu order. */
export const RATIOS: ReadonlyArray<readonly [string, string]> = [
  ['fit', 'Ajusté'],
  ['fill', 'Remplir (zoom)'],
  ['stretch', 'Étiré'],
  ['16:9', '16:9'],
  ['4:3', '4:3'],
];

/**
 * Milliseconds, in menu order. The current value is found by strict equality, so a delay missing
 * from the list leaves no option marked.
 */
export const AUDIO_DELAYS = [-500, -250, -100, 0, 100, 250, 500];
export const SUB_DELAYS = [-2000, -1000, -500, 0, 500, 1000, 2000];
/**
 * Playback rates, passed unchanged to the host or to the video element.
 */
export const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2];
/**
 * -1 leaves brightness to the system and is also assumed when no number is stored.
 */
export const BRIGHTNESS: ReadonlyArray<readonly [number, string]> = [
  [-1, 'Automatique (système)'],
  [0.2, '20 %'],
  [0.4, '40 %'],
  [0.6, '60 %'],
  [0.8, '80 %'],
  [1, '100 %'],
];
const SUB_SIZES: ReadonlyArray<readonly [string, string]> = [
  ['small', 'Petits'],
  ['medium', 'Moyens'],
  ['large', 'Grands'],
];
/**
 * The first item of each pair is stored and also ends the class name of the subtitle line, as in
 * `pos-top`.
 */
const SUB_PLACES: ReadonlyArray<readonly [string, string]> = [
  ['bottom', 'En bas'],
  ['top', 'En haut'],
];

/**
 * Only an option can be chosen; notes and info rows are plain text and never take the focus.
 */
export type MenuRow =
  | { kind: 'option'; label: string; cur: boolean; run: () => void }
  | { kind: 'note'; text: string }
  | { kind: 'info'; label: string; value: string };

/**
 * A snapshot: the marks are worked out when the section is built and do not follow later changes.
 */
export interface MenuSection {
  title: string;
  rows: MenuRow[];
}

const opt = (label: string, cur: boolean, run: () => void): MenuRow => ({ kind: 'option', label, cur, run });
const note = (text: string): MenuRow => ({ kind: 'note', text });

/** "{value} ms", with "+" before positive values. */
export function delayLabel(ms: number): string {
  // Negative numbers bring their own sign and zero has none: "-250 ms", "0 ms", "+250 ms".
  return (ms > 0 ? '+' : '') + ms + ' ms';
}

// -------------------------------------------------------------------------------------------
// Sections

function audioRows(p: Player, tracks: HostTrack[]): MenuRow[] {
  if (p.native) {
    const audio = tracks.filter((t) => t.type === 'audio');
    if (!audio.length) return [note('Piste unique')];
    // Numbered from 1 among the audio tracks alone, for tracks that have no better label.
    return audio.map((t, k) =>
      opt(audioLabel(t, k + 1), !!t.sel, () => {
        // Only an explicit false warns; a track without the flag counts as supported. The
        // selection is sent either way.
        if (t.ok === false) toast('Format audio non pris en charge par cet appareil');
        hostTry('selectTrack', t.g, t.i);
      }),
    );
  }
  // On the built-in engines a track is known by its index, both for the mark and for the choice.
  const { tracks: web, cur } = webAudio(p);
  if (!web.length) return [note('Piste unique')];
  return web.map((t, i) => opt(t.name, i === cur, () => setWebAudio(p, i)));
}

function subRows(p: Player, tracks: HostTrack[]): MenuRow[] {
  if (p.native) {
    const text = tracks.filter((t) => t.type === 'text');
    if (!text.length) return [note('Aucun sous-titre dans ce flux')];
    // "Désactivés" is marked when the host reports no text track as selected.
    return [
      opt('Désactivés', !text.some((t) => t.sel), () => hostTry('disableText')),
      ...text.map((t, k) => opt(textLabel(t, k + 1), !!t.sel, () => hostTry('selectTrack', t.g, t.i))),
    ];
  }
  // The built-in engines do not say which subtitles show: no option carries the mark.
  const subs = webSubs(p);
  if (!subs.length) return [note('Aucun sous-titre dans ce flux')];
  // Index -1 turns the subtitles off.
  return [
    opt('Désactivés', false, () => setWebSub(p, -1)),
    ...subs.map((t, i) => opt(t.name, false, () => setWebSub(p, i))),
  ];
}

const ONE_QUALITY = "Ce flux n'existe qu'en une seule qualité.";
const AUTO_QUALITY = 'Auto (selon votre connexion)';

/**
 * On a host engine the choice is a stored preference, so it outlives the playback; on the built-in
 * engines it acts on the current stream only.
 */
function qualityRows(p: Player, tracks: HostTrack[]): MenuRow[] {
  if (p.native) {
    const video = tracks.filter((t) => t.type === 'video');
    const rows: MenuRow[] = [
      opt(AUTO_QUALITY, !!S.abr, () => {
        S.abr = true;
        save();
        hostTry('autoTrack', 'video');
      }),
      ...video.map((t) =>
        opt(qualityLabel(t.h, t.br, 'Vidéo'), !S.abr && !!t.sel, () => {
          // Without this the automatic row would keep the mark, since a track is marked only while
          // the preference is off.
          S.abr = false;
          save();
          hostTry('selectTrack', t.g, t.i);
        }),
      ),
    ];
    // With no video track listed, the section is the automatic row followed by this note.
    if (video.length < 2) rows.push(note(ONE_QUALITY));
    return rows;
  }
  const lv = webLevels(p);
  // No level information at all: not even the automatic choice is offered.
  if (!lv) return [note(ONE_QUALITY)];
  // The built-in choices hold for this stream only: the preference stays as it is.
  const rows: MenuRow[] = [
    opt(AUTO_QUALITY, lv.auto, () => setWebLevel(p, -1)),
    ...lv.levels.map((l, n) =>
      opt(qualityLabel(l.h, l.br, 'Niveau ' + (n + 1)), !lv.auto && lv.cur === n, () => setWebLevel(p, n)),
    ),
  ];
  if (lv.levels.length < 2) rows.push(note(ONE_QUALITY));
  return rows;
}

/**
 * Depends on whether the host offers brightness, not on which engine plays, so a built-in playback
 * can use the host's setting too. Otherwise the level becomes a CSS filter: 0.6 gives 0.4 + 0.8 ×
 * 0.6 = 0.88, and -1 clears the filter.
 */
function brightnessRun(p: Player, level: number): void {
  S.bright = level;
  save();
  if (hostHas('brightness')) hostTry('brightness', level);
  else p.video.style.filter = level > 0 ? 'brightness(' + (0.4 + 0.8 * level) + ')' : '';
}

function speedRun(p: Player, f: number): void {
  // Kept on the playback, not in the preferences; the menu reads it back to mark the current
  // speed.
  p.tweaks.speed = f;
  if (p.native) hostTry('speed', f);
  else {
    // Loading a media element resets its rate to the default rate, so setting `playbackRate` alone
    // would lose the speed on the next load.
    p.video.defaultPlaybackRate = f;
    p.video.playbackRate = f;
  }
}

/** The stream format of the live channel: stored, and the channel restarts in it at once. */
export function switchFormat(p: Player, f: 'ts' | 'm3u8'): void {
  // When the format is not saved, the session and the channel stay as they are.
  if (!saveFormat(f)) return;
  withFormat(f);
  const st = streamOf(p.o);
  // The format is stored by now, but without an active playback that has a stream there is nothing
  // to restart.
  if (!p.active || !st) return;
  p.ladder.formatChanged();
  const url = liveUrl(st, f);
  // Keeps the item's address equal to the one being attached.
  p.o.url = url;
  p.attach(url);
  p.watchdog.arm();
}

function styleRows(p: Player): MenuRow[] {
  return [
    ...SUB_SIZES.map(([v, l]) =>
      opt('Taille : ' + l, S.subSize === v, () => {
        // The size applies to the whole document through the preferences, whereas the position
        // below is set on this player's subtitle line.
        S.subSize = v;
        save();
        applyPrefs();
      }),
    ),
    ...SUB_PLACES.map(([v, l]) =>
      opt('Position : ' + l, (S.subPos === 'top' ? 'top' : 'bottom') === v, () => {
        S.subPos = v;
        save();
        // Replaces the whole class attribute, so the previous position class goes and any other
        // class on the line would go too.
        p.ui.sub.className = 'pl-sub pos-' + v;
      }),
    ),
  ];
}

/**
 * Empty strings and values that are not strings show as a dash.
 */
const dash = (v: unknown) => (typeof v === 'string' && v ? v : '—');

/**
 * Host engines are described by the last status in `p.ni`. For the built-in ones the video element
 * comes first and the engine's own figures fill the gaps.
 */
function infoRows(p: Player): MenuRow[] {
  const n = p.ni;
  const tech = p.native ? {} : p.engine ? p.engine.tech() : {};
  // `videoWidth` is 0 until the metadata is loaded, so `||` moves on to the engine's value.
  const w = p.native ? n.w : p.video.videoWidth || tech.w;
  const hh = p.native ? n.h : p.video.videoHeight || tech.h;
  // A host engine that does not report "vlc" is shown as ExoPlayer.
  const engine = p.native
    ? n.engine === 'vlc'
      ? 'VLC interne (LibVLC)'
      : 'ExoPlayer Media3'
    : p.engine?.kind === 'hls'
      ? 'HLS intégré (hls.js)'
      : p.engine?.kind === 'ts'
        ? 'MPEG-TS intégré (mpegts.js)'
        : 'Natif';
  const ac = p.native ? n.ac : tech.ac;
  // Bits per second: 12,340,000 shows as 12.3 Mb/s.
  const bw = p.native ? n.bw : tech.rate;
  const row = (label: string, value: string): MenuRow => ({ kind: 'info', label, value });
  return [
    row('Lecteur', engine),
    row('Résolution', w ? w + '×' + (hh || 0) : '—'),
    row('Vidéo', dash(p.native ? n.vc : tech.vc)),
    row('Audio', ac ? ac + (p.native && n.ch ? ' · ' + n.ch + ' canaux' : '') : '—'),
    row('Décodeur vidéo', dash(n.vd)),
    row('Décodeur audio', dash(n.ad)),
    row('Connexion estimée', bw && bw > 0 ? mbps(bw) : '—'),
    row('Débit', S.abr ? 'Automatique' : 'Fixe'),
    ...debugRows(),
  ];
}

/** The debug log's last entries, when the log is on. */
function debugRows(): MenuRow[] {
  const log = logLines();
  if (!log) return [];
  return [note(log.heading), ...log.rows.map((r): MenuRow => ({ kind: 'info', ...r }))];
}

/** The menu's sections for the playback, in order, each only when it applies. */
export function menuSections(p: Player, tracks: HostTrack[]): MenuSection[] {
  const o = p.o;
  const out: MenuSection[] = [
    { title: 'Audio', rows: audioRows(p, tracks) },
    { title: 'Sous-titres', rows: subRows(p, tracks) },
    { title: 'Qualité', rows: qualityRows(p, tracks) },
    {
      title: "Format d'image",
      rows: RATIOS.map(([id, label]) => opt(label, (S.ratio || 'fit') === id, () => setRatio(id))),
    },
  ];
  // Delays need a host engine, an item that is not live and a host that offers the function.
  if (p.native && !isLive(o) && hostHas('audioDelay')) {
    out.push({
      title: 'Synchro audio',
      rows: [
        ...AUDIO_DELAYS.map((v) =>
          opt(delayLabel(v), p.tweaks.audioDelay === v, () => {
            // Recorded on the playback first, so the next opening of the menu marks it.
            p.tweaks.audioDelay = v;
            hostTry('audioDelay', v);
          }),
        ),
        note('Avance ou retard du son pour caler voix et image.'),
      ],
    });
  }
  if (p.native && !isLive(o) && hostHas('spuDelay') && S.subs) {
    out.push({
      title: 'Synchro sous-titres',
      rows: [
        ...SUB_DELAYS.map((v) =>
          opt(delayLabel(v), p.tweaks.spuDelay === v, () => {
            p.tweaks.spuDelay = v;
            hostTry('spuDelay', v);
          }),
        ),
        note("Avance ou retard de l'affichage des sous-titres."),
      ],
    });
  }
  // A stored value of another type would match no option, so it counts as automatic.
  const bright = typeof S.bright === 'number' ? S.bright : -1;
  out.push({
    title: 'Luminosité',
    rows: BRIGHTNESS.map(([v, l]) => opt(l, bright === v, () => brightnessRun(p, v))),
  });
  if (!isLive(o)) {
    out.push({
      title: 'Vitesse',
      rows: SPEEDS.map((f) => opt('×' + f, p.tweaks.speed === f, () => speedRun(p, f))),
    });
  }
  out.push({ title: 'Sous-titres (style)', rows: styleRows(p) });
  // The stream is required because `switchFormat` builds the new address from it.
  if (isLive(o) && o.stream) {
    const f = liveFormat();
    out.push({
      title: 'Flux',
      rows: [
        opt('MPEG-TS', f === 'ts', () => switchFormat(p, 'ts')),
        opt('HLS (M3U8)', f === 'm3u8', () => switchFormat(p, 'm3u8')),
      ],
    });
  }
  out.push({ title: 'Infos', rows: infoRows(p) });
  return out;
}

// -------------------------------------------------------------------------------------------
// Drawing

let open: { el: HTMLElement; close(withOsd: boolean): void } | null = null;

/** Closes the open menu, if any (without showing the OSD). */
export function closeMenu(): void {
  open?.close(false);
}

/** Opens the menu over the player, replacing one that is open. */
export function playerMenu(p: Player): void {
  // Comes before the focus is read below, since closing an open menu moves the focus to the
  // player.
  closeMenu();
  if (!p.active) return;
  // The host is asked once per opening; every section works from this same list.
  const tracks = p.native ? parseTracks(hostCall('tracks')) : [];
  const sections = menuSections(p, tracks);
  // Remembered before the menu takes the focus, so that closing can give it back.
  const opener = focused();
  // A child of the playback's scope, so the key handler below also ends with the playback.
  const scope = p.scope.child();
  const body = h('div', { class: 'pl-menu-body', role: 'tabpanel' });
  // No section yet; with 0 here the first `show(0)` would return without drawing anything.
  let shown = -1;
  let done = false;
  const tabs: HTMLButtonElement[] = [];
  const el = h('div', { class: 'pl-menu', role: 'dialog', 'aria-label': 'Options de lecture' });

  // Reached from a choice, "← Retour", the Back key or a replacement, so `done` makes any further
  // call do nothing. The layer and the element go first, and the focus moves only if the player is
  // still active.
  const close = (withOsd: boolean) => {
    if (done) return;
    done = true;
    // Clears the shared reference only while it still points to this menu.
    if (open?.el === el) open = null;
    scope.dispose();
    dropLayer(el);
    el.remove();
    if (!p.active) return;
    if (withOsd) {
      showOsd(p);
      // The control that opened the menu takes the focus back when it is still there.
      if (opener?.isConnected && p.ui.row.contains(opener)) {
        focusEl(opener);
        return;
      }
    }
    focusEl(p.el);
  };

  const show = (k: number) => {
    // Clicking a tab can trigger both its focus and its click handler; the second call must not
    // rebuild the body.
    if (k === shown) return;
    shown = k;
    tabs.forEach((t, i) => {
      t.classList.toggle('is-on', i === k);
      if (i === k) t.setAttribute('aria-current', 'true');
      else t.removeAttribute('aria-current');
    });
    body.textContent = '';
    const sec = sections[k]!;
    body.setAttribute('aria-label', sec.title);
    body.appendChild(h('div', { class: 'pl-menu-h' }, sec.title));
    for (const r of sec.rows) {
      if (r.kind === 'note') body.appendChild(h('div', { class: 'pl-menu-note' }, r.text));
      else if (r.kind === 'info')
        body.appendChild(
          h(
            'div',
            { class: 'pl-menu-info' },
            h('span', { class: 'pl-menu-k' }, r.label),
            h('span', { class: 'pl-menu-v', dir: 'auto' }, r.value),
          ),
        );
      else
        body.appendChild(
          btn(
            'pl-menu-opt' + (r.cur ? ' is-cur' : ''),
            (r.cur ? '✓  ' : '    ') + r.label,
            () => {
              // The menu closes before the option runs, so an action that restarts the stream
              // finds the layer gone. The player is checked again after the close.
              close(true);
              if (p.active) r.run();
            },
            { role: 'menuitemradio', 'aria-checked': r.cur ? 'true' : 'false' },
          ),
        );
    }
  };

  sections.forEach((sec, k) => {
    const t = btn('pl-menu-tab', sec.title, () => show(k), { role: 'tab' });
    // Moving the focus onto a tab is enough to show its section, which suits a remote control.
    t.addEventListener('focus', () => show(k));
    tabs.push(t);
  });
  // Kept out of `tabs`, whose indexes must match `sections`; the Right key therefore ignores it.
  const back = btn('pl-menu-tab pl-menu-back', '← Retour', () => close(true));
  el.appendChild(h('div', { class: 'pl-menu-tabs', role: 'tablist' }, tabs, back));
  el.appendChild(body);

  // From the body, Left goes back to the tab of the shown section; from a tab, Right goes to the
  // current option of its section (or the first one).
  scope.add(
    addKeyHandler((_ev, key) => {
      // With another layer on top, or for any other key, the event is left to the other handlers.
      if (topLayer()?.el !== el || (key !== 'left' && key !== 'right')) return false;
      const f = focused();
      if (key === 'left' && f && body.contains(f)) {
        focusEl(tabs[shown]!);
        return true;
      }
      if (key === 'right' && f && tabs.indexOf(f as HTMLButtonElement) >= 0) {
        const to =
          body.querySelector<HTMLElement>('.pl-menu-opt.is-cur') || body.querySelector('.pl-menu-opt');
        if (to) focusEl(to);
        // Taken even when the section has no option, as on the "Infos" page, so the focus stays on
        // the tab.
        return true;
      }
      return false;
    }),
  );

  // Added to the page before the focus is set, because a detached element cannot take it.
  p.el.appendChild(el);
  p.el.classList.remove('osd-on');
  pushLayer(el, () => close(false));
  open = { el, close };
  // Drawn before the tab gets the focus, so the focus handler finds section 0 already shown and
  // does nothing.
  show(0);
  focusEl(tabs[0]!);
}

// -------------------------------------------------------------------------------------------
// Picture format

/** Stores a picture format and applies it to the open player (host engine and built-in picture). */
export function setRatio(mode: string): void {
  // A value that is not in the list is stored as "fit".
  S.ratio = RATIOS.some(([id]) => id === mode) ? mode : 'fit';
  save();
  // With no open player the format is only stored.
  const p = current();
  if (p) applyRatio(p);
}
