/**
 * Keeping the application up to date: the checks of the Panel configuration for a newer version
 * (every 15 minutes, on return to the foreground, after a playback), the `updating` state of the
 * update screen, the package's download address and the reading of the host's progress messages.
 *
 * A check never interrupts a playback and never runs while the update screen is up; it stores the
 * configuration it received (the copy a later boot falls back on), and an offered update opens the
 * update screen through the application context (`app.updatePrompt`).
 */
import { APP_BUILD } from './build';
import { app } from './context';
import { AppError } from './errors';
import { json } from './http';
import { caught, logWarn } from './log';
import {
  type Conf,
  type ConfUpdate,
  config,
  configUrl,
  newer,
  panelText,
  setConf,
  updateOffered,
} from './panel';
import { userSections } from './sections';
import { put } from './store';
import { toast } from './toast';

/** Forced check period. */
export const CHECK_EVERY_MS = 900000;
/** An unforced check runs at most this often. */
export const CHECK_FLOOR_MS = 60000;
/** Class of <html> while the application is updating. */
export const UPDATING_MARK = 'is-updating';

let updating = false;
let lastCheck = -Infinity;

/** True from the moment the update screen opens until "Plus tard". */
export function isUpdating(): boolean {
  return updating;
}

/** Sets or clears `updating` and the application's updating mark. */
export function setUpdating(on: boolean): void {
  updating = on;
  if (typeof document !== 'undefined') document.documentElement.classList.toggle(UPDATING_MARK, on);
}

/** Forgets the time of the last check (tests). */
export function resetChecks(): void {
  lastCheck = -Infinity;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The toast of an offered update. */
export function offerText(u: ConfUpdate): string {
  return 'Mise à jour ' + (APP_BUILD.name || '') + ' ' + panelText(u.version) + ' disponible';
}

/**
 * Checks the Panel configuration for a newer version. Nothing without a configuration, while the
 * update screen is up or a player is open; unless forced, at most once a minute. An answer that finds
 * the update screen up or a player open is dropped; otherwise it is stored, and when it offers an
 * update it becomes the configuration in use and the update screen opens.
 */
export function checkUpdate(force = false): void {
  if (!config() || updating || app.playing()) return;
  const now = Date.now();
  if (!force && now - lastCheck < CHECK_FLOOR_MS) return;
  lastCheck = now;
  json<unknown>(configUrl()).then((c) => {
    if (updating || app.playing() || !isRecord(c)) return;
    const conf = c as Conf;
    put('conf', conf);
    const u = conf.update;
    if (!updateOffered(conf) || !isRecord(u)) return;
    setConf(conf);
    toast(offerText(u));
    app.updatePrompt(u);
  }, caught('update.check'));
}

/** True when a configuration offers an installable version newer than this one. */
export function updateFound(c: Pick<Conf, 'update'> | undefined): boolean {
  const u = c?.update;
  return (
    !!u && typeof u.version === 'string' && !!u.version && !!u.url && newer(u.version, APP_BUILD.version)
  );
}

/**
 * Fetches the Panel configuration on request (the version checks of the settings and the version
 * page): an empty answer counts as a failure; otherwise it is stored under "conf", becomes the
 * configuration in use and the section switches are applied again.
 */
export function fetchConf(signal?: AbortSignal): Promise<Conf> {
  return json<unknown>(configUrl(), signal ? { signal } : undefined).then((c) => {
    if (!isRecord(c) || !Object.keys(c).length) throw new AppError('network', { code: 'empty-config' });
    const conf = c as Conf;
    put('conf', conf);
    setConf(conf);
    userSections();
    return conf;
  });
}

// ---------------------------------------------------------------------------------------------
// The offer on the update screen

/** While the update screen is up, the Panel is asked about its offer again this often. */
export const OFFER_CHECK_MS = 60000;
/** A download during which the host stays silent this long counts as failed ("Réessayer"). */
export const DOWNLOAD_SILENCE_MS = 60000;

/** What a fresh configuration says about the offer on screen. */
export type OfferNews = { kind: 'same' } | { kind: 'gone' } | { kind: 'changed'; update: ConfUpdate };

/**
 * Compares a fresh configuration with the offer on screen: no installable newer version any more
 * ("gone"), another version, address or forced mark ("changed"), or the same offer.
 */
export function offerNews(shown: ConfUpdate, conf: Conf): OfferNews {
  const u = conf.update;
  if (!updateOffered(conf) || !isRecord(u)) return { kind: 'gone' };
  const same =
    panelText(u.version) === panelText(shown.version) &&
    panelText(u.url) === panelText(shown.url) &&
    (u.force === false) === (shown.force === false);
  return same ? { kind: 'same' } : { kind: 'changed', update: u };
}

/**
 * Asks the Panel about the offer on screen. The configuration received is stored and used (so a
 * withdrawn offer no longer opens the screen at the next start); a failure or an empty answer tells
 * nothing (null).
 */
export function recheckOffer(shown: ConfUpdate): Promise<OfferNews | null> {
  return json<unknown>(configUrl()).then(
    (c) => {
      if (!isRecord(c) || !Object.keys(c).length) return null;
      const conf = c as Conf;
      put('conf', conf);
      setConf(conf);
      return offerNews(shown, conf);
    },
    (e) => {
      logWarn('update.recheck', e);
      return null;
    },
  );
}

/** The update screen's own check of its offer. */
export interface OfferWatch {
  /** Checks at once (after a failed download, at "Réessayer"). */
  now(): void;
  /** Ends the checks; answers still on their way are dropped. */
  stop(): void;
}

/**
 * Keeps checking the offer on screen every `every` ms, and at once on `now()`. `onNews` gets every
 * answer that is not the same offer; only the newest check's answer counts.
 */
export function watchOffer(
  shown: ConfUpdate,
  onNews: (news: Exclude<OfferNews, { kind: 'same' }>) => void,
  every = OFFER_CHECK_MS,
): OfferWatch {
  let run = 0;
  let live = true;
  const check = () => {
    if (!live) return;
    const mine = ++run;
    void recheckOffer(shown).then((news) => {
      if (!live || mine !== run || !news || news.kind === 'same') return;
      onNews(news);
    });
  };
  const timer = setInterval(check, every);
  return {
    now: check,
    stop: () => {
      live = false;
      clearInterval(timer);
    },
  };
}

let started = false;

/** Installs the checks that live as long as the process: every 15 minutes, and back in the foreground. */
export function startUpdateChecks(): void {
  if (started) return;
  started = true;
  setInterval(() => checkUpdate(true), CHECK_EVERY_MS);
  try {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') checkUpdate(false);
    });
  } catch (e) {
    logWarn('update.visibility', e, 'no document: the timer alone');
  }
}

/** The package's download address: its address with the offered version as parameter "v". */
export function downloadUrl(u: ConfUpdate): string {
  const url = panelText(u.url);
  return url + (url.indexOf('?') >= 0 ? '&' : '?') + 'v=' + encodeURIComponent(panelText(u.version));
}

// ---------------------------------------------------------------------------------------------
// The host's progress messages

export type UpdateMsg =
  | { kind: 'progress'; pct: number; detail: string }
  | { kind: 'lost' }
  | { kind: 'done' }
  | { kind: 'perm' }
  | { kind: 'failed' };

export const MSG_DOWNLOADING = 'Téléchargement en cours…';

/** Megabytes with one decimal. */
function mb(bytes: number): string {
  return (bytes / 1048576).toFixed(1);
}

function count(v: string | undefined): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Reads one progress message of the host. "p:{percent}[:{received}:{total}:{bytes/s}]": the percent
 * (0 when not a number, kept within 0–100) and, with all four parts and a known total, the sizes in
 * megabytes; "w:…" a lost connection; "done"; "perm"; anything else a failed download.
 */
export function readUpdateMsg(msg: unknown): UpdateMsg {
  const m = panelText(msg);
  if (m.indexOf('p:') === 0) {
    const parts = m.slice(2).split(':');
    const n = Number(parts[0]);
    const pct = Number.isFinite(n) ? Math.round(Math.max(0, Math.min(100, n))) : 0;
    const total = count(parts[2]);
    const detail =
      parts.length >= 4 && total > 0
        ? mb(count(parts[1])) + ' Mo / ' + mb(total) + ' Mo · ' + mb(count(parts[3])) + ' Mo/s'
        : MSG_DOWNLOADING;
    return { kind: 'progress', pct, detail };
  }
  if (m.indexOf('w:') === 0) return { kind: 'lost' };
  if (m === 'done') return { kind: 'done' };
  if (m === 'perm') return { kind: 'perm' };
  return { kind: 'failed' };
}
