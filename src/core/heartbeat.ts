/**
 * The heartbeat: once logged in, the device tells the Panel every minute which code and device it is,
 * what it plays and how well, and its diagnostics. The answer may carry orders: a message to show, or a
 * purge of every cache.
 *
 * One timer for the life of the process: each heartbeat re-arms the next minute, and each login
 * restarts the chain (first beat 20000 ms later) instead of starting a second one. Nothing is sent
 * without a stored code, without a login record or while the display is hidden; failures are silent
 * and the next minute tries again. The body never carries the provider's credentials.
 */
import { hostTry } from '../bridge/native';
import { APP_BUILD } from './build';
import { app, type NowPlaying } from './context';
import { devDiag, devId } from './device';
import { json } from './http';
import { caught, logError } from './log';
import { deviceSeat, panelText, panelUrl } from './panel';
import { session } from './session';
import { get } from './store';
import { cap, MESSAGE_MAX } from './text';
import { toast } from './toast';

export const PING_MS = 60000;
export const FIRST_PING_MS = 20000;
/** Longest title sent, in characters. */
export const LIVE_TITLE_MAX = 80;
export const MSG_PURGED = 'Cache vidé à distance';

/** What the heartbeat says is playing. */
export interface Live {
  title: string;
  engine: 'vlc' | 'exo';
  kbps: number;
}

let timer: ReturnType<typeof setTimeout> | undefined;

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function rate(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

/** The first `max` characters of a text (whole characters: a pair of surrogates is never cut). */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

/**
 * `live` of the body: the player's title (its first 80 characters), the engine ("vlc" only when the
 * host says so) and the video bit rate, else the bandwidth, in kbit/s. Null without a titled player.
 */
export function liveOf(p: NowPlaying | null | undefined): Live | null {
  if (!p) return null;
  const title = panelText(p.title);
  if (!title) return null;
  const st = isRecord(p.status) ? p.status : {};
  return {
    title: cut(title, LIVE_TITLE_MAX),
    engine: st.engine === 'vlc' ? 'vlc' : 'exo',
    kbps: Math.round((rate(st.vbr) || rate(st.bw)) / 1000),
  };
}

function hidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/** The heartbeat's body, or null when nothing may be sent now (no code, not logged in, in the background). */
export function pingBody(): Record<string, unknown> | null {
  const code = get<unknown>('code', '');
  if (typeof code !== 'string' || !code || !session() || hidden()) return null;
  let live: Live | null = null;
  try {
    live = liveOf(app.nowPlaying());
  } catch (e) {
    logError('heartbeat.live', e);
    live = null;
  }
  return { app: APP_BUILD.app, code, deviceId: devId(), seat: deviceSeat(code), live, diag: devDiag() };
}

/** Runs the orders of a heartbeat answer in their order; unknown ones and malformed ones are skipped. */
export function runOrders(answer: unknown): void {
  const list = isRecord(answer) && Array.isArray(answer.cmd) ? answer.cmd : [];
  for (const o of list) {
    if (!isRecord(o)) continue;
    try {
      if (o.type === 'msg') {
        const text = cap(panelText(o.text), MESSAGE_MAX);
        if (text) app.remoteMsg(text);
      } else if (o.type === 'cache') {
        app.purgeCaches();
        hostTry('clearCache');
        toast(MSG_PURGED);
      }
    } catch (e) {
      // One order failing does not stop the next.
      logError('heartbeat.order', e);
    }
  }
}

/** Sends one heartbeat (when allowed) and arms the next one a minute later. */
export function devPing(): void {
  arm(PING_MS);
  let body: Record<string, unknown> | null = null;
  try {
    body = pingBody();
  } catch (e) {
    logError('heartbeat.body', e);
    body = null;
  }
  if (!body) return;
  json<unknown>(panelUrl('ping'), { method: 'POST', body: JSON.stringify(body) }).then(
    runOrders,
    caught('heartbeat.ping'),
  );
}

function arm(ms: number): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(devPing, ms);
}

/** After a successful login: the chain restarts, its first heartbeat 20000 ms from now. */
export function pingAfterLogin(): void {
  arm(FIRST_PING_MS);
}

/** Stops the chain (tests). */
export function stopPing(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}
