// Starts the whole demo backend on loopback: Panel, two provider servers, radio directory mirrors,
// the Quran service and (when openssl exists) an HTTPS media server. See demo/README.md.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { quranHandler, radioHandler, serveRecitation } from './audio';
import { ACCOUNTS, CODES, DEFAULT_BASE_PORT, demoAddresses, PORT_OFFSETS } from './codes';
import {
  type Ctx,
  type DemoUrls,
  type FaultName,
  faultRefused,
  isFaultName,
  isServerName,
  preflight,
  refuse,
  type ServerName,
  Stats,
  send,
} from './http';
import { imageFor } from './images';
import type { PackageMode } from './package';
import {
  defaultConf,
  OFFERED_VERSION,
  type PanelControl,
  packageUrl,
  panelHandler,
  type UpdateOffer,
} from './panel';
import { providerHandler, warmCatalogue } from './provider';

/**
 * Re-exported so that code calling startDemo can type its servers and faults from this module
 * alone.
 */
export type { DemoUrls, FaultName, ServerName };

export interface DemoOptions {
  basePort?: number;
  quiet?: boolean;
  /** Start the HTTPS media server on base + 8 (default true; skipped when openssl is missing). */
  secure?: boolean;
  /** Build the large catalogue's big answers in the background after start (default true). */
  warm?: boolean;
  /** Faults set from the start (same as calling `setFault`). */
  faults?: [ServerName, FaultName][];
}

/**
 * Demo options from command-line arguments: --port N, --fault server:fault (repeatable; the fault may
 * hold colons itself, as in main:hostile:3), --quiet, --no-secure. Other arguments are left to the caller; a malformed value throws.
 */
export function parseDemoArgs(args: string[]): DemoOptions {
  // Only the options actually given are set on this object, so startDemo's own defaults apply to
  // the rest.
  const opts: DemoOptions = {};
  const faults: [ServerName, FaultName][] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    // Reads both spellings. For "--port 9000" it advances i, so the loop does not see 9000 as an
    // argument of its own; for "--port=9000" it cuts the seven characters up to and including "=".
    // A missing value becomes '', which Number turns into 0 and the range check then rejects.
    const value = (name: string) => (a === name ? (args[++i] ?? '') : a.slice(name.length + 1));
    if (a === '--port' || a.startsWith('--port=')) {
      const port = Number(value('--port'));
      // The base is only the first of a block of ports, so the ceiling leaves room above it: base
      // 65526 puts the HTTPS server, at base + 8, on 65534, still under the 65535 limit.
      if (!Number.isInteger(port) || port < 1 || port > 65526) throw new Error(`bad port: ${port}`);
      opts.basePort = port;
    } else if (a === '--fault' || a.startsWith('--fault=')) {
      const v = value('--fault');
      // Only the first colon separates: "main:hostile:3" gives server "main" and fault
      // "hostile:3". Without a colon the fault is empty.
      const cut = v.indexOf(':');
      const s = cut < 0 ? v : v.slice(0, cut);
      const f = cut < 0 ? '' : v.slice(cut + 1);
      // The two guards come first because they narrow the plain strings to the types faultRefused
      // takes; that call then rejects a known fault which this server does not accept.
      if (!isServerName(s) || !isFaultName(f) || faultRefused(s, f))
        throw new Error(`bad fault: ${v} (server:fault)`);
      faults.push([s, f]);
    } else if (a === '--quiet') opts.quiet = true;
    else if (a === '--no-secure') opts.secure = false;
  }
  if (faults.length) opts.faults = faults;
  return opts;
}

/**
 * Handle on a running demo. Its methods act on the same state the request handlers read, so a
 * change takes effect without a restart.
 */
export interface Demo {
  urls: DemoUrls;
  setFault(server: ServerName, fault: FaultName | null): void;
  faults(): Partial<Record<ServerName, FaultName>>;
  /** Queues an order (`{type:'msg',text}` or `{type:'cache'}`) that the next heartbeat answer carries. */
  pushOrder(order: unknown): void;
  /** Merges fields into the Panel configuration (top-level keys replaced); reset restores it. */
  setConfig(patch: Record<string, unknown>): void;
  /**
   * Offers an update (version "2.1.0", not forced, download "ok" unless given); null takes the offer
   * back. The package download follows the mode: "ok", "fail" (503) or "perm".
   */
  offerUpdate(offer: UpdateOffer | null): void;
  stats(): {
    counts: Record<string, Record<string, number>>;
    bodies: Record<string, Record<string, unknown>>;
    log: { at: number; server: string; key: string; url: string }[];
    /** The heartbeat bodies received, oldest first (the last 100). */
    pings: unknown[];
  };
  /** Count of one server and key (for example `count('main', 'get_vod_streams')`). */
  count(server: string, key: string): number;
  resetStats(): void;
  /** Clears faults, orders, statistics and configuration changes. */
  reset(): void;
  /** Several lines naming the addresses and the activation codes. */
  describe(): string;
  close(): Promise<void>;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/**
 * Node ignores the promise a request handler returns, so a rejection would go unhandled. Awaiting
 * inside the try catches synchronous throws and rejections alike.
 */
function guarded(h: Handler, quiet: boolean): Handler {
  return async (req, res) => {
    try {
      await h(req, res);
    } catch (err) {
      if (!quiet) console.error('[demo]', req.url, err);
      // A 500 can be sent only while the headers are still unsent. After that the connection is
      // cut, so the client sees a broken answer instead of waiting for the rest.
      if (!res.headersSent)
        send(res, 500, JSON.stringify({ message: 'Erreur interne du serveur de démonstration' }));
      else res.destroy();
    }
  };
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // A port already in use is reported as an 'error' event, not as a throw, hence the listener
    // that rejects. It is removed once the server listens, so that a later error is not swallowed
    // by a promise already settled.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** A self-signed certificate for 127.0.0.1, made once with openssl and kept in the temp folder. */
function selfSignedCert(): { key: Buffer; cert: Buffer } | null {
  try {
    const dir = join(tmpdir(), 'lumora-demo-tls');
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    // Key and certificate must belong together, so when either file is missing both are made
    // again.
    if (!existsSync(key) || !existsSync(cert)) {
      mkdirSync(dir, { recursive: true });
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-keyout',
          key,
          '-out',
          cert,
          '-days',
          '3650',
          '-subj',
          '/CN=127.0.0.1',
          '-addext',
          'subjectAltName=IP:127.0.0.1,DNS:localhost',
        ],
        { stdio: 'ignore' },
      );
    }
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } catch {
    // A missing openssl, a failed run or an unreadable file all end here; null makes startDemo go
    // on without the HTTPS server.
    return null;
  }
}

export async function startDemo(opts: DemoOptions = {}): Promise<Demo> {
  const B = opts.basePort ?? DEFAULT_BASE_PORT;
  const quiet = opts.quiet ?? false;
  const tls = opts.secure === false ? null : selfSignedCert();
  const urls: DemoUrls = demoAddresses(B, tls !== null);
  const stats = new Stats();
  // One object for the whole run, changed in place. The ctx below looks a fault up at each call,
  // so setting or clearing one applies to the next lookup.
  const faults: Partial<Record<ServerName, FaultName>> = {};
  // This variable and the three after it are reassigned by reset or by the control methods, so
  // other code must reach them through closures such as conf() and packageMode(), not keep a
  // value.
  let orders: unknown[] = [];
  let pings: unknown[] = [];
  let conf = defaultConf(urls.panel);
  let pkgMode: PackageMode = 'ok';
  const ctx: Ctx = { stats, fault: (s) => faults[s] ?? null, urls, quiet };

  const setFault = (server: ServerName, fault: FaultName | null) => {
    // Checked before anything is stored, so a refused fault leaves the previous one in force. Null
    // skips the check and clears.
    const refused = fault ? faultRefused(server, fault) : '';
    if (refused) throw new Error(refused);
    if (fault) faults[server] = fault;
    else delete faults[server];
    if (!quiet) console.log(`[demo] fault ${server}: ${fault ?? 'none'}`);
  };
  const reset = () => {
    for (const k of Object.keys(faults)) delete faults[k as ServerName];
    orders = [];
    pings = [];
    conf = defaultConf(urls.panel);
    pkgMode = 'ok';
    stats.reset();
  };
  const control: PanelControl = {
    setFault,
    pushOrder: (o) => orders.push(o),
    // Empties the queue while returning it, so each order is handed out once.
    takeOrders: () => orders.splice(0),
    notePing: (body) => {
      pings.push(body);
      // Drops the oldest entries: at 101 pings, one is removed from the front.
      if (pings.length > 100) pings.splice(0, pings.length - 100);
    },
    setConfig: (patch) => {
      conf = { ...conf, ...patch };
    },
    offerUpdate: (offer) => {
      // Taking the offer back restores the default update block only; other fields changed through
      // setConfig stay as they are. An offer of {} gives OFFERED_VERSION, not forced, with mode
      // "ok".
      const base = defaultConf(urls.panel).update;
      conf = {
        ...conf,
        update: offer
          ? {
              version: offer.version ?? OFFERED_VERSION,
              url: packageUrl(urls.panel),
              force: offer.force ?? false,
            }
          : base,
      };
      pkgMode = offer?.mode ?? 'ok';
    },
    packageMode: () => pkgMode,
    conf: () => conf,
    reset,
    // Reports how many orders are waiting without taking them, so reading the snapshot does not
    // use them up.
    snapshot: () => ({
      ...stats.snapshot(),
      pings: pings.slice(),
      faults: { ...faults },
      pendingOrders: orders.length,
      update: conf.update,
      packageMode: pkgMode,
    }),
  };

  // Open connections, from both the HTTP and HTTPS servers. A server's close callback waits for
  // its connections to end, so a kept-alive or streaming one would hold up the shutdown unless
  // destroyed.
  const sockets = new Set<Socket>();
  const servers: Server[] = [];
  const add = async (off: number, h: Handler) => {
    const s = createServer(guarded(h, quiet));
    s.on('connection', (sock) => {
      sockets.add(sock);
      sock.on('close', () => sockets.delete(sock));
    });
    await listen(s, B + off);
    // Registered only once listening, so the cleanup below closes only servers that really
    // started.
    servers.push(s);
  };
  try {
    await add(PORT_OFFSETS.panel, panelHandler(ctx, control));
    await add(PORT_OFFSETS.main, providerHandler(ctx, 'main', B + PORT_OFFSETS.main));
    await add(PORT_OFFSETS.slow, providerHandler(ctx, 'slow', B + PORT_OFFSETS.slow));
    await add(PORT_OFFSETS.radioFail, radioHandler(ctx, 0, true));
    await add(PORT_OFFSETS.radioA, radioHandler(ctx, 1, false));
    await add(PORT_OFFSETS.radioB, radioHandler(ctx, 2, false));
    await add(PORT_OFFSETS.quran, quranHandler(ctx));
    if (tls) {
      // The same Panel also answers here over https (builds whose Panel base is https: the kids page).
      const securePanel = panelHandler(ctx, control);
      const s = createHttpsServer(
        tls,
        guarded(async (req, res) => {
          if (preflight(req, res)) return;
          // The request URL is only a path, and URL needs a base to parse it; the host given here
          // is never used.
          const path = new URL(req.url ?? '/', 'https://x').pathname;
          if (path.startsWith('/quran/')) {
            // Recitations served here obey the same "quran" fault as the HTTP service.
            if (ctx.fault('quran') === 'down') return refuse(req, res);
            return serveRecitation(ctx, 'secure', req, res, path);
          }
          if (!path.startsWith('/logos/')) return securePanel(req, res);
          ctx.stats.hit('secure', 'image', req.url);
          const svg = imageFor(path);
          if (!svg) return send(res, 404, 'Introuvable', 'text/plain');
          send(res, 200, svg, 'image/svg+xml', { 'Cache-Control': 'max-age=3600' });
        }, quiet),
      );
      s.on('secureConnection', (sock) => {
        sockets.add(sock);
        sock.on('close', () => sockets.delete(sock));
      });
      try {
        await listen(s, B + PORT_OFFSETS.secure);
        servers.push(s);
      } catch {
        // HTTPS is optional, so a port that cannot be bound does not stop the demo. Clearing the
        // address on the shared urls object makes describe() print "(not started)".
        urls.secure = '';
      }
    }
  } catch (err) {
    // One failed HTTP port undoes the whole start: the servers already up are closed and their
    // connections cut, then the caller gets the original error.
    for (const s of servers) s.close();
    for (const sock of sockets) sock.destroy();
    throw err;
  }

  for (const [s, f] of opts.faults ?? []) setFault(s, f);
  let warmTimer: NodeJS.Timeout | null = null;
  if (opts.warm !== false) {
    warmTimer = setTimeout(() => {
      const t = Date.now();
      warmCatalogue('large', urls.imageBase);
      if (!quiet) console.log(`[demo] large catalogue ready in ${Date.now() - t} ms`);
    }, 500);
    // The pending timer alone does not keep the process alive.
    warmTimer.unref();
  }

  return {
    urls,
    describe: () => describe(urls),
    setFault,
    // A copy, so the caller cannot alter the live faults without going through setFault.
    faults: () => ({ ...faults }),
    pushOrder: control.pushOrder,
    setConfig: control.setConfig,
    offerUpdate: control.offerUpdate,
    stats: () => {
      const s = stats.snapshot();
      return { counts: s.counts, bodies: s.bodies, log: stats.log.slice(), pings: pings.slice() };
    },
    count: (server, key) => stats.count(server, key),
    resetStats: () => stats.reset(),
    reset,
    close: async () => {
      if (warmTimer) clearTimeout(warmTimer);
      // Sockets go first so that the close callbacks awaited next can fire. Both steps run without
      // a pause between them, so no new connection slips in. An error passed to the callback is
      // dropped, so closing twice still resolves.
      for (const sock of sockets) sock.destroy();
      await Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r()))));
    },
  };
}

function describe(u: DemoUrls): string {
  const acc = (a: { username: string; password: string }) => `${a.username}/${a.password}`;
  return [
    `  Panel        ${u.panel}   (control: ${u.panel}/__demo/{stats,fault,order,config,update,reset})`,
    `  Provider     main ${u.providers.main}   slow ${u.providers.slow}   dead ${u.providers.dead}`,
    `  Radio        ${u.radioHosts.join('  ')}`,
    `  Quran        ${u.quranBase}`,
    `  Images       ${u.imageBase}/t/p/w185/...`,
    `  HTTPS media  ${u.secure || '(not started)'}`,
    'Activation codes',
    `  ${CODES.small}  small catalogue (${acc(ACCOUNTS.small)}), servers dead + slow + main`,
    `  ${CODES.large}  large catalogue (${acc(ACCOUNTS.large)}), servers main + slow`,
    `  ${CODES.enc}  small catalogue, answer enciphered as {enc} (Base64 of the JSON)`,
    `  ${CODES.single}  small catalogue, one server (main)`,
    `  ${CODES.second}  second subscription (${acc(ACCOUNTS.second)}), small catalogue`,
    `  ${CODES.refused}  refused with a message`,
    `  ${CODES.devices}  refused: too many devices`,
  ].join('\n');
}
