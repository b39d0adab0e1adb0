/**
 * The audio screens drawn by the host (native-screen builds): groups (countries, reciters) on one
 * side, their stations or surahs in the middle, and the now-playing state. The playback goes on
 * while the viewer browses; it has no screen of its own, and the host hears of its state through
 * `audioNow`. Lists, orders and texts are those of the drawn Radio and Quran screens.
 */

import { errText } from '../../core/format';
import { nuHas, nuSend, pageHeader } from '../../core/native';
import { attempt } from '../../core/scope';
import { get, put } from '../../core/store';
import {
  loadQuran,
  type QuranDirectory,
  type QuranItem,
  quranItems,
  RECITER_STORE,
  type Reciter,
  reciterId,
  reciterName,
  storedQuran,
} from '../../data/quran';
import {
  COUNTRIES_PATH,
  type Country,
  orderCountries,
  rb,
  SHORTCUTS,
  type Station,
  startCountry,
  stationLine,
  stationsPath,
  toStations,
} from '../../data/radio';
import { togglePlay } from '../../player/osd';
import { closePlayer, openPlayer } from '../../player/player';
import { player } from '../../player/state';
import type { Player, PlayOpts } from '../../player/types';
import { safeUrl } from '../../ui/dom';
import { hostIndex, nativeCallback, nativeScreen, sectionRequest, sectionTabs } from '../../ui/native';
import { isTop, type Render, show } from '../../ui/screens';
import type { GroupRow, Groups } from '../shared/native-lists';
import { setActive } from '../shared/sections';
import { surahOpts, T_DOWN, T_NONE, T_TITLE } from './quran';
import { countryLabel, stationOpts } from './radio';

/** An item as the host's audio screen lists it. */
export interface AudioRow {
  title: string;
  sub: string;
  logo: string;
}

/** The items of a group: the host's rows and, beside them, what each row plays. */
export interface AudioItems {
  rows: AudioRow[];
  list: unknown[];
  error?: string;
}

export interface AudioOptions {
  section: string;
  title: string;
  groupsTitle: string;
  itemsTitle: string;
  rtl?: boolean;
  /** The viewer picks a group first: none opens by itself until one was chosen on this screen. */
  pickFirst?: boolean;
  /** At the end of an item the next one of its list plays. */
  autoNext?: boolean;
  groups(): Promise<Groups<GroupRow>>;
  items(group: number): Promise<AudioItems>;
  /** The options record of item `index` of `list` (the items of group `group`). */
  player(list: unknown[], index: number, group: number): PlayOpts;
}

const AUDIO_TABS = [
  ['live', 'Live TV'],
  ['movies', 'Films'],
  ['series', 'Séries'],
  ['radio', 'Radio'],
  ['quran', 'Coran'],
  ['settings', 'Paramètres'],
] as const;

// ---------------------------------------------------------------------------------------------
// The native audio playback

/** Where a native audio playback comes from: its screen's options, its list and rows, its paused mark. */
interface Place {
  opts: AudioOptions;
  list: unknown[];
  rows: AudioRow[];
  paused: boolean;
}

const places = new WeakMap<PlayOpts, Place>();

/** The playback started from a native audio screen, with its place, or null. */
function nativePlayback(): { p: Player; at: Place } | null {
  const p = player;
  const at = p?.o.inNative ? places.get(p.o) : undefined;
  return p && at ? { p, at } : null;
}

/** Whether the playback's engine plays: the host's as it reports, else the built-in one's element. */
function plays(p: Player): boolean {
  if (p.native) return p.ni.playing === true;
  // The built-in engine took the item over (the host's engine gave up on it).
  const v = p.video;
  return !!v && !v.paused && !v.ended && v.readyState >= 2;
}

function nowPayload() {
  const cur = nativePlayback();
  if (!cur) return { state: 'stopped', idx: -1, g: -1 };
  const { p, at } = cur;
  const idx = typeof p.o.aIdx === 'number' ? p.o.aIdx : -1;
  const state = p.failed || p.ui.panel ? 'error' : at.paused ? 'paused' : plays(p) ? 'playing' : 'loading';
  return {
    title: String(p.o.aTitle ?? ''),
    sub: String(p.o.aSub ?? ''),
    logo: safeUrl(p.o.aLogo) || safeUrl(p.o.cover),
    state,
    idx,
    g: typeof p.o.aG === 'number' ? p.o.aG : -1,
    prev: idx > 0,
    next: idx >= 0 && idx + 1 < at.list.length,
  };
}

let lastNow = '';
/** Set while one native audio playback replaces another: the silent close in between is not reported. */
let switching = false;

/** Pushes the now-playing state to the host's audio screen (when it takes it). */
export function audioPush(): void {
  if (!nuHas('audioNow')) return;
  const now = nowPayload();
  lastNow = JSON.stringify(now);
  nuSend('audioNow', now);
}

/**
 * The player's checks of a playback started here (`p`) or its end (null): the state goes to the host
 * when it changed; an ended playback at once.
 */
export function followNativeAudio(p: Player | null): void {
  if (p === null) {
    if (!switching) {
      stopWatch();
      audioPush();
    }
    return;
  }
  if (!nuHas('audioNow')) return;
  if (JSON.stringify(nowPayload()) !== lastNow) audioPush();
}

let watch: ReturnType<typeof setInterval> | undefined;

/**
 * A check every second while a native audio playback lasts: the player's own checks read only the
 * host's engine, so a playback the built-in engine took over, or one that ended on the error panel,
 * is reported from here.
 */
function watchNow(): void {
  if (watch !== undefined) return;
  watch = setInterval(() => {
    if (!nativePlayback()) stopWatch();
    else if (nuHas('audioNow') && JSON.stringify(nowPayload()) !== lastNow) audioPush();
  }, 1000);
}

function stopWatch(): void {
  if (watch !== undefined) clearInterval(watch);
  watch = undefined;
}

/** Plays item `k` of a group's list as a native audio playback. */
function playItem(opts: AudioOptions, list: unknown[], rows: AudioRow[], g: number, k: number): void {
  const row = rows[k];
  if (!row || k >= list.length) return;
  const o: PlayOpts = {
    ...opts.player(list, k, g),
    inNative: true,
    aIdx: k,
    aG: g,
    aList: list,
    aTitle: row.title,
    aSub: row.sub,
    aLogo: row.logo,
    next: null,
  };
  if (opts.autoNext && k + 1 < list.length) {
    o.next = () => {
      switching = true;
      try {
        closePlayer(true);
      } finally {
        switching = false;
      }
      playItem(opts, list, rows, g, k + 1);
    };
  }
  places.set(o, { opts, list, rows, paused: false });
  switching = true;
  try {
    openPlayer(o);
  } finally {
    switching = false;
  }
  audioPush();
  watchNow();
}

/** Ends the native audio playback, when one plays, without repainting anything; false when none played. */
function endNative(): boolean {
  if (!nativePlayback()) return false;
  closePlayer(true);
  return true;
}

// ---------------------------------------------------------------------------------------------
// The screen

/** Pushes a native audio screen. Returns its render function. */
export function nativeAudio(opts: AudioOptions): Render {
  // Kept across repaints while the screen stays on the stack.
  const st = {
    group: -1,
    item: 0,
    chosen: false,
    groups: 0,
    req: 0,
    shown: null as { g: number; list: unknown[]; rows: AudioRow[] } | null,
  };

  const render: Render = nativeScreen((_root, scope) => {
    st.groups = 0;
    st.shown = null;

    const open = (g: number) => {
      const back = g === st.group;
      if (!back) st.item = 0;
      st.group = g;
      st.shown = null;
      const req = ++st.req;
      nuSend('audioItems', { rows: [], loading: true });
      const mine = () => req === st.req && isTop(render);
      const ask: Promise<AudioItems> = attempt(() => opts.items(g));
      scope.when(
        ask,
        (v) => {
          if (!mine()) return;
          const rows = (Array.isArray(v?.rows) ? v.rows : []).map((r) => ({
            title: String(r.title ?? ''),
            sub: String(r.sub ?? ''),
            logo: safeUrl(r.logo),
          }));
          const list = Array.isArray(v?.list) ? v.list : [];
          st.shown = { g, list, rows };
          const cur = nativePlayback();
          const sel =
            cur && cur.at.opts === opts && cur.p.o.aG === g && typeof cur.p.o.aIdx === 'number'
              ? cur.p.o.aIdx
              : st.item;
          nuSend('audioItems', { sel, g, back, error: v?.error || '', rows });
        },
        (e) => {
          if (!mine()) return;
          nuSend('audioItems', { sel: 0, g, back, error: errText(e), rows: [] });
        },
      );
    };

    nativeCallback(scope, render, 'tvAudio', (kind, arg) => {
      const cur = nativePlayback();
      const shown = st.shown;
      switch (kind) {
        case 'tab':
          endNative();
          sectionRequest(arg);
          return;
        case 'group': {
          const g = hostIndex(arg);
          if (g < 0 || g >= st.groups) return;
          st.chosen = true;
          open(g);
          return;
        }
        case 'play': {
          const i = hostIndex(arg);
          if (!shown || i < 0 || i >= shown.rows.length) return;
          st.item = i;
          if (cur && cur.at.opts === opts && cur.p.o.aG === shown.g && cur.p.o.aIdx === i) toggle();
          else playItem(opts, shown.list, shown.rows, shown.g, i);
          return;
        }
        case 'toggle':
          if (cur) toggle();
          else if (shown && st.item < shown.rows.length)
            playItem(opts, shown.list, shown.rows, shown.g, st.item);
          return;
        case 'next':
        case 'prev': {
          if (!cur) return;
          const k = (typeof cur.p.o.aIdx === 'number' ? cur.p.o.aIdx : -1) + (kind === 'next' ? 1 : -1);
          const g = typeof cur.p.o.aG === 'number' ? cur.p.o.aG : -1;
          if (k < 0 || k >= cur.at.list.length) return;
          if (g === st.group) st.item = k;
          playItem(cur.at.opts, cur.at.list, cur.at.rows, g, k);
          return;
        }
        case 'stop':
          // The end of a playback is pushed as it closes.
          if (!endNative()) audioPush();
          return;
      }
    });

    nuSend('showAudio', {
      ...pageHeader(opts.section),
      kind: opts.section,
      pickFirst: !!opts.pickFirst,
      title: opts.title,
      groupsTitle: opts.groupsTitle,
      itemsTitle: opts.itemsTitle,
      rtl: !!opts.rtl,
      tabs: sectionTabs(AUDIO_TABS),
    });
    audioPush();

    const ask: Promise<Groups<GroupRow>> = attempt(() => opts.groups());
    scope.when(
      ask,
      (v) => {
        const rows = (Array.isArray(v?.rows) ? v.rows : []).map((r) => ({
          title: String(r.title ?? ''),
          logo: safeUrl(r.logo),
        }));
        st.groups = rows.length;
        const given = Math.max(0, Math.floor(Number(v?.sel)) || 0);
        const sel = Math.max(
          0,
          st.group >= 0 && st.group < rows.length ? st.group : Math.min(given, rows.length - 1),
        );
        nuSend('audioGroups', { sel, error: v?.error || '', rows });
        if (rows.length && (!opts.pickFirst || st.chosen)) open(sel);
      },
      (e) => nuSend('audioGroups', { sel: 0, error: errText(e), rows: [] }),
    );
  });

  /** Play and pause of the native audio playback; its paused mark follows. */
  function toggle(): void {
    const cur = nativePlayback();
    if (!cur) return;
    togglePlay(cur.p);
    cur.at.paused = !cur.at.paused;
    audioPush();
  }

  show(render);
  return render;
}

// ---------------------------------------------------------------------------------------------
// Radio

/** Pushes the host's Radio screen on a country (else the one last chosen, the device's region or France). */
export function nativeRadio(cc?: string | null): Render {
  setActive('radio');
  let code = startCountry(cc);
  let countries: readonly Country[] = SHORTCUTS;
  return nativeAudio({
    section: 'radio',
    title: 'Radio',
    groupsTitle: 'Pays',
    itemsTitle: 'Stations',
    groups: () =>
      rb(COUNTRIES_PATH)
        .then(orderCountries, () => [] as Country[])
        .then((cs) => {
          // Without the directory's countries, the built-in ones, without counts.
          const full = cs.length > 0;
          countries = full ? cs : SHORTCUTS;
          return {
            rows: countries.map((c) => ({ title: countryLabel(c, full), logo: '' })),
            sel: Math.max(
              0,
              countries.findIndex((c) => c.code === code),
            ),
          };
        }),
    items: (g) => {
      const c = countries[g];
      if (!c) return Promise.resolve({ rows: [], list: [], error: 'Aucune radio' });
      code = c.code;
      put('rbcc', code);
      return rb(stationsPath(code)).then(
        (d) => {
          const list = toStations(d).slice(0, 200);
          if (!list.length) return { rows: [], list: [], error: 'Aucune radio' };
          return {
            rows: list.map((s) => ({ title: s.name, sub: stationLine(s), logo: s.favicon })),
            list,
          };
        },
        () => ({ rows: [], list: [], error: 'Radios momentanément indisponibles' }),
      );
    },
    player: (list, k, g) => {
      const stations = list as Station[];
      return stationOpts(stations[k]!, stations, countries[g]?.code || code);
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Quran

/** A reciter's picture address, when the service gives one. */
function reciterImage(r: Reciter | undefined): string {
  if (!r) return '';
  for (const k of ['img', 'image', 'photo']) {
    const v = safeUrl(r[k]);
    if (v) return v;
  }
  return '';
}

/** Pushes the host's Quran screen (on a reciter, else the one last chosen). */
export function nativeQuran(reciter?: string | number | null): Render {
  setActive('quran');
  const asked = reciter === undefined || reciter === null ? '' : String(reciter).trim();
  const stored = get<unknown>(RECITER_STORE, '');
  let cur = asked || (typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '');
  let dir: QuranDirectory | null = null;
  return nativeAudio({
    section: 'quran',
    title: T_TITLE,
    groupsTitle: 'القرّاء',
    itemsTitle: 'السور',
    rtl: true,
    pickFirst: true,
    autoNext: true,
    groups: () => {
      const kept = storedQuran();
      return (kept ? Promise.resolve(kept) : loadQuran()).then(
        (d) => {
          dir = d;
          const at = cur ? d.reciters.findIndex((r) => reciterId(r) === cur) : -1;
          return {
            rows: d.reciters.map((r) => ({ title: reciterName(r) || reciterId(r), logo: reciterImage(r) })),
            sel: Math.max(0, at),
          };
        },
        () => ({ rows: [], sel: 0, error: T_DOWN }),
      );
    },
    items: (g) => {
      const r = dir?.reciters[g];
      if (!dir || !r) return Promise.resolve({ rows: [], list: [], error: T_NONE });
      cur = reciterId(r);
      put(RECITER_STORE, cur);
      const items = quranItems(r, dir.surahs);
      if (!items.length) return Promise.resolve({ rows: [], list: [], error: T_NONE });
      const logo = reciterImage(r);
      return Promise.resolve({
        rows: items.map((it) => ({ title: it.name, sub: it.tags, logo })),
        list: items,
      });
    },
    player: (list, k, g) => surahOpts(list as QuranItem[], k, reciterId(dir?.reciters[g])),
  });
}
