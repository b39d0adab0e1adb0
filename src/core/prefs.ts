/**
 * The preferences record: one record for the whole application (shared by every viewer profile),
 * read once at start, changed in place by the settings screen and the player menu, and written back
 * as a whole after each change with `save`.
 */
import { APP_BUILD } from './build';
import { setCss } from './canvas';
import { noteKept } from './kept';
import { get, hasStore, put } from './store';

/** Player engine of a section: the host's ExoPlayer, the host's internal VLC, or the external VLC app. */
export type Engine = 'exo' | 'vlc' | 'ext';

export interface Prefs {
  /** Kept for stored records of older versions; nothing reads it. */
  engine: string;
  engLive: Engine;
  engMovies: Engine;
  engSeries: Engine;
  engRadio: Engine;
  engQuran: Engine;
  /** Older single external-player switch; only the loader's migration reads it. */
  extPlayer: boolean;
  extLive: boolean;
  extMovies: boolean;
  extSeries: boolean;
  extRadio: boolean;
  extQuran: boolean;
  /** "4k", "1080p", "720p", "480p" or "auto" (no cap). */
  quality: string;
  abr: boolean;
  hw: boolean;
  /** "small" (10 s), "medium" (30 s), "large" (60 s). */
  buffer: string;
  reconnect: boolean;
  audioLang: string;
  subs: boolean;
  subLang: string;
  /** "small", "medium", "large". */
  subSize: string;
  /** "#" and six hexadecimal digits. */
  subColor: string;
  /** "bottom", "middle", "top". */
  subPos: string;
  norm: boolean;
  /** Focus halo intensity 0..3. */
  glow: number;
  anim: boolean;
  /** Parental PIN, four digits. */
  pin: string;
  /** Lock the categories whose names look adult. */
  lock: boolean;
  /** Category ids (as text) the user locked one by one. */
  lockedCats: string[];
  autoRefresh: boolean;
  autoEpg: boolean;
  /** "fit", "fill", "stretch", "16:9", "4:3". */
  ratio: string;
  /** Sleep timer of audio playback in minutes; 0 = off. */
  sleep: number;
  hiddenSections: string[];
  /**
   * Player brightness chosen in the player menu (-1 = the system's own). Lives for the run only:
   * it is written out with the record but the loader drops it.
   */
  bright?: number;
}

type DefRecord = Omit<Prefs, 'bright'>;

/** Defaults, in the order the loader builds the record. */
export const DEF: Readonly<DefRecord> = Object.freeze({
  engine: 'exo',
  engLive: 'exo',
  engMovies: 'vlc',
  engSeries: 'vlc',
  engRadio: 'exo',
  engQuran: 'exo',
  extPlayer: false,
  extLive: false,
  extMovies: false,
  extSeries: false,
  extRadio: false,
  extQuran: false,
  quality: 'auto',
  abr: false,
  hw: true,
  buffer: 'medium',
  reconnect: true,
  audioLang: 'fr',
  subs: false,
  subLang: 'fr',
  subSize: 'medium',
  // A stored colour value (one of the settings' choices), not a style.
  subColor: '#ffffff',
  subPos: 'bottom',
  norm: false,
  glow: 2,
  anim: true,
  pin: APP_BUILD.pin,
  lock: true,
  lockedCats: [] as string[],
  autoRefresh: true,
  autoEpg: true,
  ratio: 'fit',
  sleep: 0,
  hiddenSections: [] as string[],
} satisfies DefRecord);

/** Store key of the record (global, never scoped by profile). */
export const PREFS_KEY = 'prefs';

function has(o: Record<string, unknown>, k: string): boolean {
  // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is newer than the oldest web views.
  return Object.prototype.hasOwnProperty.call(o, k);
}

/** A stored value is taken only when it has the kind of its default (a list for a list, and so on). */
function sameKind(v: unknown, d: unknown): boolean {
  if (Array.isArray(d)) return Array.isArray(v);
  if (typeof d === 'number') return typeof v === 'number' && Number.isFinite(v);
  return typeof v === typeof d;
}

/**
 * Builds a preferences record from a stored value: older external-player switches are carried
 * over to the per-section engines, then every field of DEF takes the stored value or its default.
 * The stored value is not modified.
 */
export function loadPrefs(raw: unknown): Prefs {
  const src: Record<string, unknown> =
    raw && typeof raw === 'object' && !Array.isArray(raw) ? { ...raw } : {};
  // The single external-player switch of old versions meant live, films and series.
  if (src.extPlayer === true && !has(src, 'extLive')) {
    src.extLive = true;
    src.extMovies = true;
    src.extSeries = true;
  }
  // Per-section engines replaced the external-player flags.
  if (!has(src, 'engLive')) {
    src.engLive = src.extLive === true ? 'ext' : 'exo';
    src.engMovies = src.extMovies === true ? 'ext' : 'vlc';
    src.engSeries = src.extSeries === true ? 'ext' : 'vlc';
    src.engRadio = src.extRadio === true ? 'ext' : 'exo';
    src.engQuran = src.extQuran === true ? 'ext' : 'exo';
  }
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(DEF) as (keyof DefRecord)[]) {
    const d = DEF[k];
    const v = src[k];
    if (has(src, k) && sameKind(v, d)) {
      out[k] = Array.isArray(v)
        ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String)
        : v;
    } else {
      out[k] = Array.isArray(d) ? d.slice() : d;
    }
  }
  return out as unknown as Prefs;
}

/** The preferences of the application: one record, read directly and changed in place. */
export const S: Prefs = loadPrefs(get(PREFS_KEY, null));

/** Reads the stored record again into S (same object). Used at start-up and by tests. */
export function reloadPrefs(): Prefs {
  const next = loadPrefs(get(PREFS_KEY, null));
  for (const k of Object.keys(S)) delete (S as unknown as Record<string, unknown>)[k];
  Object.assign(S, next);
  return S;
}

/** The kind of data named by the message of a setting the store could not keep. */
export const PREFS_DATA = 'réglage';

/**
 * Writes the whole record under "prefs" and applies the interface options; true when it was kept.
 * When the store is full even after making room, the record goes back to what is stored (the change
 * is undone, the player brightness of the run stays) and the viewer reads "Stockage plein : réglage
 * non enregistré"; without any store at all the change lives for the run.
 */
export function save(): boolean {
  const kept = put(PREFS_KEY, S);
  if (!kept && hasStore()) {
    const bright = S.bright;
    reloadPrefs();
    if (bright !== undefined) S.bright = bright;
    noteKept(false, PREFS_DATA);
  }
  applyPrefs();
  return kept;
}

/**
 * Stores the live stream format ("fmt"); true when kept. A format the store cannot keep is told
 * ("Stockage plein : réglage non enregistré") and the caller keeps the one in use.
 */
export function saveFormat(f: 'ts' | 'm3u8'): boolean {
  return noteKept(put('fmt', f), PREFS_DATA);
}

const HALO_PX = [0, 14, 28, 46];

/** Halo radius in pixels of a glow level; anything but 0..3 gives no halo. */
export function haloRadius(glow: unknown): number {
  return typeof glow === 'number' && Number.isInteger(glow) && glow >= 0 && glow <= 3 ? HALO_PX[glow] : 0;
}

/** Subtitle font size in pixels. */
export function subPx(size: unknown): number {
  return size === 'small' ? 22 : size === 'large' ? 40 : 30;
}

/** Subtitle colour, kept to "#" and six hex digits (white otherwise). */
export function subCol(c: unknown): string {
  return typeof c === 'string' && /^#[0-9a-fA-F]{6}$/.test(c) ? c : '#ffffff';
}

/** Class of the root element while the interface is in its no-animation mode. */
export const NO_ANIM = 'no-anim';
const SUB_STYLE_ID = 'sub-style';

/**
 * Applies the interface-wide options: the focus halo radius (CSS variable --halo-r, read by the
 * theme's focus glow), the no-animation mode (class "no-anim" on the root element) and the subtitle
 * style, both for the cues the video element draws (::cue) and for the application's own cue layer
 * (variables --sub-size and --sub-color).
 */
export function applyPrefs(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  const size = subPx(S.subSize);
  const color = subCol(S.subColor);
  root.style.setProperty('--halo-r', haloRadius(S.glow) + 'px');
  root.style.setProperty('--sub-size', size + 'px');
  root.style.setProperty('--sub-color', color);
  root.classList.toggle(NO_ANIM, S.anim === false);
  // ::cue reads only a few properties: the backing stays a literal, so the rule does not depend on
  // custom properties reaching the cues.
  setCss(SUB_STYLE_ID, `video::cue{font-size:${size}px;color:${color};background:rgba(0,0,0,0.55);}`);
}
