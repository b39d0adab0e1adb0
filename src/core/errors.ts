/**
 * The application's one error type and the one table of the texts the viewer reads for it.
 *
 * A failure is told apart by its `kind` (and its `code`, the HTTP status for `http`), never by the
 * words of its message. `message` keeps what the layer that raised it has always said (the HTTP
 * layer's network failure still reads "Failed to fetch", which the login rules look for); `text` is
 * what a screen shows: the failure's own text when it has one (a server's message, "Le service des
 * radios est momentanément indisponible.") or the table's text for its kind. `errText(e)`
 * (./format) gives `toAppError(e).text`.
 *
 * Making one: `new AppError('invalid')`, `new AppError('http', { code: 503, text: serverMessage })`,
 * `new AppError('unavailable', { text: 'Vidéo indisponible', cause: e })`.
 * Reading any caught value: `toAppError(e)` (an AppError stays as it is; anything else is classified
 * once, here), `isKind(e, 'network', 'timeout')`.
 */

/** What went wrong. */
export type ErrorKind =
  /** The server could not be reached (no answer, a connection refused, the request's time limit). */
  | 'network'
  /** An operation's own time limit ran out (a request is then cancelled). */
  | 'timeout'
  /** Cancelled by the application (a screen left, a newer request). */
  | 'aborted'
  /** The server answered with an error status (`code`), with its own message as `text` when it gave one. */
  | 'http'
  /** An answer that is not what the server should send (not JSON, not a record). */
  | 'invalid'
  /** An enciphered answer that could not be read. */
  | 'unreadable'
  /** The Panel refused the activation code (its message as `text`). */
  | 'refused'
  /** The local store has no room left for a write. */
  | 'storage-full'
  /** The local store or the persistent cache failed otherwise. */
  | 'storage'
  /** A host operation threw or answered something unusable. */
  | 'host'
  /** A service answered but had nothing to give. */
  | 'empty'
  /** A service that stays out of reach after every try (every mirror, every source). */
  | 'unavailable'
  /** Anything else: a fault of the application itself, or a foreign error that says nothing more. */
  | 'unknown';

/** The text the viewer reads for each kind when the failure has no text of its own. */
export const ERROR_TEXT: Readonly<Record<ErrorKind, string>> = {
  network: 'Serveur injoignable',
  timeout: 'Délai dépassé',
  aborted: 'Délai dépassé',
  http: 'Erreur',
  invalid: 'Réponse invalide du serveur',
  unreadable: 'Réponse illisible',
  refused: 'Code refusé',
  'storage-full': 'Stockage plein',
  storage: 'Stockage indisponible',
  host: 'Fonction indisponible sur cet appareil',
  empty: 'Catalogue vide',
  unavailable: 'Service indisponible',
  unknown: 'Serveur injoignable',
};

/** The table's text for a kind and code: "Erreur 503" for an HTTP status without a message. */
export function kindText(kind: ErrorKind, code?: number | string): string {
  if (kind === 'http' && code !== undefined && code !== '') return ERROR_TEXT.http + ' ' + code;
  return ERROR_TEXT[kind];
}

export interface AppErrorInit {
  /** The HTTP status for `http` (and for `invalid`/`refused` when one came back), or a short code of the raiser's. */
  code?: number | string;
  /** The text for the viewer when the failure has its own (a server's message, a service's sentence). */
  text?: string;
  /** `message` when it must differ from the viewer's text (kept as the layer has always said it). */
  message?: string;
  /** What was caught underneath. */
  cause?: unknown;
}

export class AppError extends Error {
  readonly kind: ErrorKind;
  readonly code?: number | string;
  /** What a screen shows for this failure. */
  readonly text: string;
  constructor(kind: ErrorKind, init: AppErrorInit = {}) {
    const text = init.text || kindText(kind, init.code);
    super(init.message || text);
    this.name = 'AppError';
    this.kind = kind;
    if (init.code !== undefined) this.code = init.code;
    this.text = text;
    // Set by hand: Chromium 69 knows no `cause` option of the Error constructor.
    if (init.cause !== undefined) this.cause = init.cause;
  }
}

/** The platform's words for a request that found no server (fetch in Chromium, Firefox, Safari). */
const PLATFORM_NETWORK = [
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
];

function field(e: unknown, name: string): unknown {
  return e && typeof e === 'object' ? (e as Record<string, unknown>)[name] : undefined;
}

/**
 * Any caught value as an AppError. An AppError is given back as it is. Anything else was raised by
 * the platform, a library or a test double and is classified here, the one place that reads a
 * foreign error's name, status or the platform's fixed wording: a network failure of fetch, an
 * `AbortError`, a `TimeoutError`, a full store, a record with a numeric `status` (an HTTP status);
 * otherwise `unknown`. A foreign message (or a thrown text) stays the message and the viewer's text,
 * as screens have always shown it.
 */
export function toAppError(e: unknown): AppError {
  if (e instanceof AppError) return e;
  const name = field(e, 'name');
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  const status = field(e, 'status');
  const code = typeof status === 'number' && status > 0 ? status : undefined;
  const own = message || undefined;
  if (PLATFORM_NETWORK.indexOf(message) >= 0) return new AppError('network', { message, code, cause: e });
  if (name === 'AbortError') return new AppError('aborted', { message: own, cause: e });
  if (name === 'TimeoutError') return new AppError('timeout', { message: own, cause: e });
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED')
    return new AppError('storage-full', { message: own, cause: e });
  if (code !== undefined) return new AppError('http', { code, text: own, cause: e });
  return new AppError('unknown', { text: own, cause: e });
}

/** The HTTP status a failure carries (its `code` when a number), 0 when none came back. */
export function statusOf(e: unknown): number {
  const c = toAppError(e).code;
  return typeof c === 'number' ? c : 0;
}

/** True when the caught value is of one of these kinds. */
export function isKind(e: unknown, ...kinds: ErrorKind[]): boolean {
  return kinds.indexOf(toAppError(e).kind) >= 0;
}
