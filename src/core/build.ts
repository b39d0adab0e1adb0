/** Build configuration: one small record delivered with each build and read once at start. */
export interface AppBuild {
  app: string;
  name: string;
  /** Panel base address, without a trailing "/". */
  panel: string;
  accent: string;
  accent2: string;
  version: string;
  nativeUi: boolean;
  preview: boolean;
  studio?: string;
  /** Radio directory mirrors, each ending in "/json", tried in order. */
  radioHosts: string[];
  /** Base address of the Quran recitation service. */
  quranBase: string;
  /** Base address of the film database's image service ("/t/p/w185" and the path are appended). */
  imageBase: string;
  /** Default parental PIN. */
  pin: string;
  /** Base address of the video site's thumbnails (kids videos: "/vi/{id}/mqdefault.jpg" is appended). */
  thumbBase: string;
  /** Demo builds only: an in-browser stand-in for the native host. */
  hostSim: boolean;
  /** Demo builds only: an in-browser double of the host's native screens. */
  nativeSim: boolean;
  /** The debug log is on: printed to the console, `window.__log()`, the player's "Infos" page. */
  debug: boolean;
}

const HEX = /^#[0-9a-fA-F]{6}$/;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Normalises a raw build record; a missing record counts as an empty one. */
export function readBuild(raw: unknown): AppBuild {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const version = text(r.version);
  return {
    app: text(r.app),
    name: text(r.name),
    panel: text(r.panel).replace(/\/$/, ''),
    accent: HEX.test(text(r.accent)) ? text(r.accent) : '#e11d2e',
    accent2: HEX.test(text(r.accent2)) ? text(r.accent2) : '#7f1d1d',
    version: /^\d+\.\d+\.\d+$/.test(version) ? version : '1.0.0',
    nativeUi: r.nativeUi === true,
    preview: r.preview === true,
    studio: text(r.studio) || undefined,
    radioHosts: Array.isArray(r.radioHosts)
      ? r.radioHosts.filter((x): x is string => typeof x === 'string')
      : [],
    quranBase: text(r.quranBase).replace(/\/$/, ''),
    imageBase: text(r.imageBase).replace(/\/$/, ''),
    pin: /^\d{4}$/.test(text(r.pin)) ? text(r.pin) : '7391',
    thumbBase: /^https?:\/\//i.test(text(r.thumbBase)) ? text(r.thumbBase).replace(/\/$/, '') : '',
    hostSim: r.hostSim === true,
    nativeSim: r.nativeSim === true,
    debug: r.debug === true,
  };
}

export const APP_BUILD: AppBuild = readBuild(
  typeof __APP_BUILD__ === 'undefined' ? undefined : __APP_BUILD__,
);
