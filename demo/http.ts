// Small HTTP helpers shared by the demo servers: CORS, answers, bodies, faults and request counts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HOSTILE_SERVERS, parseHostile } from './hostile';

export type ServerName = 'panel' | 'main' | 'slow' | 'radio' | 'radio0' | 'quran' | 'streams';
/**
 * Must name each member of ServerName. The type checker rejects a wrong entry here but not a
 * missing one, and a missing one would make isServerName refuse a valid server.
 */
export const SERVER_NAMES: ServerName[] = ['panel', 'main', 'slow', 'radio', 'radio0', 'quran', 'streams'];

/** `hostile`, `hostile:N` (seed) and `hostile:trait+trait` are one fault with settings (see ./hostile). */
export type FaultName =
  | 'slow'
  | '429'
  | '503'
  | 'html200'
  | 'badjson'
  | 'keyed'
  | 'strings'
  | 'down'
  | 'dead'
  | 'stall'
  | 'flood'
  | 'hostile'
  | `hostile:${string}`;
/**
 * Only the plain names are listed. The open-ended `hostile:…` forms cannot be, so isFaultName also
 * asks parseHostile.
 */
export const FAULT_NAMES: FaultName[] = [
  'slow',
  '429',
  '503',
  'html200',
  'badjson',
  'keyed',
  'strings',
  'down',
  'dead',
  'stall',
  'flood',
  'hostile',
];

export function isFaultName(v: string): v is FaultName {
  return (FAULT_NAMES as string[]).includes(v) || parseHostile(v) !== null;
}

/** Why a fault cannot be set on a server, or '' when it can. */
export function faultRefused(server: ServerName, fault: FaultName): string {
  // The array is widened to strings because `includes` on a narrower tuple would not accept every
  // ServerName. An empty result means allowed, so callers must compare with '' and not expect a
  // boolean.
  if (parseHostile(fault) && !(HOSTILE_SERVERS as readonly string[]).includes(server))
    return `hostile: seulement ${HOSTILE_SERVERS.join(', ')}`;
  if (fault === 'flood' && server !== 'radio') return 'flood: seulement radio';
  return '';
}
export function isServerName(v: string): v is ServerName {
  return (SERVER_NAMES as string[]).includes(v);
}

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Range, Authorization, User-Agent, X-Requested-With',
  'Access-Control-Expose-Headers': 'Content-Range, Accept-Ranges, Content-Length, Content-Type',
  'Access-Control-Max-Age': '600',
};

/** Answers a CORS preflight; true when the request was one. */
export function preflight(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'OPTIONS') return false;
  // The private-network header is added only to this answer; ordinary answers built by send carry
  // just CORS_HEADERS. A caller must stop when this returns true, since the response is already
  // ended.
  res.writeHead(204, { ...CORS_HEADERS, 'Access-Control-Allow-Private-Network': 'true' });
  res.end();
  return true;
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  type = 'application/json; charset=utf-8',
  extra: Record<string, string> = {},
): void {
  // The client may have left, or refuse may have run, while a handler was waiting; there is then
  // nobody to write to.
  if (res.destroyed) return;
  // Encoded first because Content-Length counts bytes, not characters: "é" has length 1 as a
  // string but takes 2 bytes.
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  // `extra` is spread last so that a caller can replace a default such as Cache-Control. The key
  // must have the same spelling and case, or both entries end up in the object.
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': type,
    'Content-Length': String(buf.length),
    'Cache-Control': 'no-store',
    ...extra,
  });
  // HEAD gets the same headers, including the length of the full body, but no body.
  res.end(res.req?.method === 'HEAD' ? undefined : buf);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value));
}

export function readBody(req: IncomingMessage, limit = 1 << 20): Promise<string> {
  // The promise never rejects: a stream error gives '', so callers need no catch but cannot tell
  // an error from an empty body.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      // The size keeps growing after the limit (1,048,576 bytes by default), so once one chunk is
      // dropped all later ones are too. The stream is still read to its end, which lets 'end'
      // fire.
      size += c.length;
      if (size <= limit) chunks.push(c);
    });
    // Chunks are joined before decoding, since a multi-byte character may be split between two of
    // them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(''));
  });
}

export function parseJson(text: string): any {
  try {
    return JSON.parse(text);
  } catch {
    // Malformed text and the valid JSON text `null` give the same result.
    return null;
  }
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Destroys the connection without an answer: the client sees a network failure. */
export function refuse(req: IncomingMessage, res: ServerResponse): void {
  res.destroy();
  req.socket.destroy();
}

/** Faults that only change how a JSON answer is sent. */
export function faultedJsonText(
  fault: FaultName | null,
  text: string,
): { status: number; body: string; type?: string } {
  // A null fault and the faults not named here fall to the default and leave the text unchanged
  // with status 200; 'keyed' and 'strings', for example, have no effect at this point.
  switch (fault) {
    case '429':
      return {
        status: 429,
        body: JSON.stringify({ message: 'Trop de requêtes, réessayez plus tard (limit).' }),
      };
    case '503':
      return { status: 503, body: JSON.stringify({ message: 'Service momentanément indisponible (503).' }) };
    case 'html200':
      return {
        status: 200,
        body: '<!doctype html><html><head><title>Maintenance</title></head><body><h1>Maintenance en cours</h1></body></html>',
        type: 'text/html; charset=utf-8',
      };
    case 'badjson':
      // Keeps the first half: `{"a":1}` has 7 characters, so 3 remain, `{"a`. The minimum of 1
      // stops a very short text from becoming an empty body.
      return { status: 200, body: text.slice(0, Math.max(1, Math.floor(text.length / 2))) };
    default:
      return { status: 200, body: text };
  }
}

/** Lists become records keyed by id (or by position). */
export function keyedValue(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  const out: Record<string, unknown> = {};
  value.forEach((item, i) => {
    const r = item as Record<string, unknown> | null;
    // The first id present wins, in this order; `??` keeps an id of 0 and skips only null and
    // undefined.
    const id = r && typeof r === 'object' ? (r.stream_id ?? r.series_id ?? r.category_id ?? r.id ?? i) : i;
    // Two items with the same id collapse into the last one. Integer-like keys are also enumerated
    // in ascending order, so ids 7 then 3 come out as 3 then 7 and the list order is lost.
    out[String(id)] = item;
  });
  return out;
}

/** Every number becomes a text, deeply. */
export function stringsValue(value: unknown): unknown {
  // Only numbers change; booleans, null and existing strings pass through, and arrays and objects
  // are rebuilt so the input is not modified.
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(stringsValue);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = stringsValue(v);
    return out;
  }
  return value;
}

/** Request counts per server and key, plus the last JSON body per server and key. */
export class Stats {
  counts: Record<string, Record<string, number>> = {};
  bodies: Record<string, Record<string, unknown>> = {};
  log: { at: number; server: string; key: string; url: string }[] = [];

  hit(server: string, key: string, url = ''): void {
    const c = this.counts[server] ?? {};
    this.counts[server] = c;
    c[key] = (c[key] ?? 0) + 1;
    this.log.push({ at: Date.now(), server, key, url });
    // Keeps the newest 1000 entries, so a long-running server does not grow without bound; the
    // counts are unaffected by the trimming.
    if (this.log.length > 1000) this.log.splice(0, this.log.length - 1000);
  }

  body(server: string, key: string, value: unknown): void {
    const b = this.bodies[server] ?? {};
    this.bodies[server] = b;
    // Stores the reference, so a value changed later by its owner also changes here.
    b[key] = value;
  }

  count(server: string, key: string): number {
    // Reads without creating entries: an unknown server or key counts as 0 and leaves the snapshot
    // as it was.
    return this.counts[server]?.[key] ?? 0;
  }

  reset(): void {
    // New objects replace the old ones instead of being emptied, so a snapshot taken earlier keeps
    // its contents.
    this.counts = {};
    this.bodies = {};
    this.log = [];
  }

  snapshot() {
    // Counts and bodies are the live objects and go on changing after the call; only the log is a
    // copy, cut to its last 200 entries.
    return { counts: this.counts, bodies: this.bodies, log: this.log.slice(-200) };
  }
}

export interface Ctx {
  stats: Stats;
  fault(server: ServerName): FaultName | null;
  urls: DemoUrls;
  quiet: boolean;
}

export interface DemoUrls {
  panel: string;
  providers: { main: string; slow: string; dead: string };
  radioHosts: string[];
  quranBase: string;
  imageBase: string;
  /** HTTPS media base (self-signed certificate), empty when it could not be started. */
  secure: string;
}
