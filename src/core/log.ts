/**
 * The debug log: every caught error of the application ends here.
 *
 * The last LOG_SIZE entries are kept in a ring buffer at all times (cheap: one record per entry, a
 * repeat of the newest entry only counts up). The log is "on" in builds with `"debug": true`, and in
 * demo builds (host simulator or native-screen double) opened with `?debug=1` in the page address;
 * `startLog()` decides it once at start. When on, each new entry is also printed to the console,
 * `window.__log()` gives the entries and the player's "Infos" page lists the last ones.
 *
 * How a module reports what it caught:
 *
 *     try { … } catch (e) { logWarn('store.get', e); return def; }    // handled by a fallback
 *     promise.catch(caught('boot.warm-up'))                            // nothing more to do
 *     .catch((e) => { logError('refresh', e); view.fail(i, errText(e)); })
 *     logInfo('heartbeat', 'order ignored', JSON.stringify(order))     // a fact, not a failure
 *
 * `where` is a short dotted name of the module and the step ("xc.network", "boot.login"). The entry's
 * kind comes from `toAppError` (./errors).
 */
import { APP_BUILD, type AppBuild } from './build';
import { type AppError, type ErrorKind, toAppError } from './errors';

export type LogLevel = 'error' | 'warn' | 'info';

export interface LogEntry {
  /** Device time of the entry's latest occurrence (ms). */
  at: number;
  level: LogLevel;
  /** The module and step that caught it. */
  where: string;
  /** The failure's kind; '' for an information. */
  kind: ErrorKind | '';
  message: string;
  /** Code, causes, or what the caller added. */
  detail: string;
  /** How many times it happened in a row. */
  n: number;
}

/** How many entries the ring buffer keeps. */
export const LOG_SIZE = 500;

const ring: (LogEntry | undefined)[] = new Array(LOG_SIZE);
/** Index of the next slot to write. */
let head = 0;
let count = 0;
let on = false;

/**
 * Whether the log is on for a build and a page address query: the build setting `debug`, or
 * `debug=1` in the query of a demo build (host simulator or native-screen double).
 */
export function debugSwitch(
  build: Pick<AppBuild, 'debug' | 'hostSim' | 'nativeSim'>,
  search: string,
): boolean {
  if (build.debug) return true;
  if (!build.hostSim && !build.nativeSim) return false;
  return /(?:^\?|&)debug=1(?:&|$)/.test(search);
}

function pageQuery(): string {
  try {
    return typeof location === 'undefined' ? '' : location.search || '';
  } catch (e) {
    logWarn('log.query', e, 'page address unreadable: the query counts as empty');
    return '';
  }
}

type LogWindow = Window & { __log?: () => LogEntry[] };

/** Decides once at start whether the log is on; when on, `window.__log()` gives the entries. */
export function startLog(build: AppBuild = APP_BUILD, search: string = pageQuery()): boolean {
  setLogOn(debugSwitch(build, search));
  return on;
}

/** Switches the log on or off (start-up, tests). */
export function setLogOn(value: boolean): void {
  on = value;
  if (typeof window === 'undefined') return;
  const w = window as LogWindow;
  if (on) w.__log = logEntries;
  else delete w.__log;
}

/** True when the log is on (printed to the console and shown on the player's "Infos" page). */
export function logOn(): boolean {
  return on;
}

/** The entries kept, oldest first. */
export function logEntries(): LogEntry[] {
  const out: LogEntry[] = [];
  for (let i = 0; i < count; i++) {
    const e = ring[(head - count + i + LOG_SIZE) % LOG_SIZE];
    if (e) out.push({ ...e });
  }
  return out;
}

/** The newest `n` entries, newest first. */
export function lastEntries(n: number): LogEntry[] {
  const all = logEntries();
  return all.slice(Math.max(0, all.length - n)).reverse();
}

/** Empties the log (tests). */
export function clearLog(): void {
  ring.fill(undefined);
  head = 0;
  count = 0;
}

/** The code and the chain of causes, a few steps deep (a cause may point back at itself). */
function causes(a: AppError): string {
  const parts: string[] = a.code !== undefined ? ['code ' + a.code] : [];
  let c: unknown = a.cause;
  for (let i = 0; i < 3 && c !== undefined && c !== null; i++) {
    const name = c instanceof Error ? c.name : typeof c;
    parts.push('← ' + name + ': ' + (c instanceof Error ? c.message : String(c)).slice(0, 200));
    const next: unknown = c instanceof Error ? c.cause : undefined;
    if (next === c) break;
    c = next;
  }
  return parts.join(' ');
}

function add(
  level: LogLevel,
  where: string,
  kind: ErrorKind | '',
  message: string,
  detail: string,
  raw?: unknown,
): void {
  const last = count ? ring[(head - 1 + LOG_SIZE) % LOG_SIZE] : undefined;
  const now = Date.now();
  if (
    last &&
    last.level === level &&
    last.where === where &&
    last.kind === kind &&
    last.message === message &&
    last.detail === detail
  ) {
    last.n++;
    last.at = now;
    return;
  }
  ring[head] = { at: now, level, where, kind, message, detail, n: 1 };
  head = (head + 1) % LOG_SIZE;
  if (count < LOG_SIZE) count++;
  if (!on || typeof console === 'undefined') return;
  const line = '[' + where + '] ' + (kind ? kind + ': ' : '') + message + (detail ? ' · ' + detail : '');
  const out = level === 'error' ? console.error : level === 'warn' ? console.warn : console.info;
  if (raw === undefined) out.call(console, line);
  else out.call(console, line, raw);
}

function record(level: LogLevel, where: string, err: unknown, detail?: string): void {
  const a = toAppError(err);
  const more = [causes(a), detail || ''].filter(Boolean).join(' · ');
  add(level, where, a.kind, a.message, more, on ? err : undefined);
}

/** A failure the viewer may notice, or a fault of the application. */
export function logError(where: string, err: unknown, detail?: string): void {
  record('error', where, err, detail);
}

/** A failure handled by a fallback (a default value, a stored copy, the next try). */
export function logWarn(where: string, err: unknown, detail?: string): void {
  record('warn', where, err, detail);
}

/** A fact worth knowing when looking into a fault (not a failure). */
export function logInfo(where: string, message: string, detail?: string): void {
  add('info', where, '', message, detail || '');
}

/** A rejection handler that logs and resolves: `promise.catch(caught('where'))`. */
export function caught(where: string, level: 'error' | 'warn' = 'warn'): (e: unknown) => void {
  return (e) => record(level, where, e);
}
