// The Panel: configuration, login, sign-out, heartbeat, world guide, metadata, the kids page,
// images, and the control API that browser tests use (/__demo/...).
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoNow } from './clock';
import { ACCOUNTS, CODE_ACCOUNT, CODES, demoEncipher, MESSAGES } from './codes';
import { panelGuide, panelLogo } from './epg';
import { hostilePanel, parseHostile } from './hostile';
import {
  type Ctx,
  type FaultName,
  faultedJsonText,
  faultRefused,
  isFaultName,
  isServerName,
  parseJson,
  preflight,
  readBody,
  refuse,
  type ServerName,
  send,
  sendJson,
  sleep,
  stringsValue,
} from './http';
import { imageFor, svgCard } from './images';
import { media, sendRange } from './media';
import { metadataAnswer } from './metadata';
import { PACKAGE_MODES, type PackageMode, servePackage } from './package';
import { hashText } from './rand';

/** An update the Panel offers (see `offerUpdate`). */
export interface UpdateOffer {
  /** Offered version (default "2.1.0", newer than the build's). */
  version?: string;
  /** Forced update (default false). */
  force?: boolean;
  /** How the package download goes: "ok" (default), "fail" (503) or "perm" (the system asks for the permission). */
  mode?: PackageMode;
}

/**
 * One object implementing this is handed to panelHandler: control requests write to it, and player
 * API and download requests read it, so a change made by a test shows in the answers that follow.
 */
export interface PanelControl {
  setFault(server: ServerName, fault: FaultName | null): void;
  pushOrder(order: unknown): void;
  takeOrders(): unknown[];
  /** Keeps the body of a heartbeat. */
  notePing(body: unknown): void;
  setConfig(patch: Record<string, unknown>): void;
  /** Offers an update in the configuration (null: back to no offer). */
  offerUpdate(offer: UpdateOffer | null): void;
  packageMode(): PackageMode;
  conf(): Record<string, unknown>;
  reset(): void;
  snapshot(): unknown;
}

/** The offered version when a test gives none. */
export const OFFERED_VERSION = '2.1.0';

/** The package's address in the configuration's `update.url`. */
export function packageUrl(panel: string): string {
  // The path has to keep matching the `/downloads/...apk` pattern in panelHandler, or the offered
  // package would answer 404.
  return `${panel}/downloads/lumora-tv.apk`;
}

/** Reads an update offer from a control request's body (unknown fields and types are dropped). */
export function readOffer(body: unknown): UpdateOffer | null {
  // A missing, non-object or array body yields an empty offer, which still means "offer an update
  // with the defaults"; null is kept for withdrawing one.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return {};
  const b = body as Record<string, unknown>;
  // The literal `true` is required and wins over the other fields: `{off: true, version: "3.0"}`
  // withdraws the offer, while `{off: "true"}` counts as an offer with defaults.
  if (b.off === true) return null;
  const offer: UpdateOffer = {};
  if (typeof b.version === 'string' && b.version) offer.version = b.version;
  if (typeof b.force === 'boolean') offer.force = b.force;
  // The cast widens the list so that an arbitrary string can be looked up in it. An unknown mode
  // is dropped while the rest of the offer is kept.
  if (typeof b.mode === 'string' && (PACKAGE_MODES as string[]).includes(b.mode))
    offer.mode = b.mode as PackageMode;
  return offer;
}

const HERE = dirname(fileURLToPath(import.meta.url));
/**
 * Filled by the first request for the page and kept for the life of the process, so an edit to
 * tz.html shows after a restart.
 */
let tzPage: string | null = null;

/**
 * Builds new nested objects on each call, so changing one result cannot alter the next. `panel` is
 * joined directly to paths that start with a slash, so it must not end with one.
 */
export function defaultConf(panel: string): Record<string, unknown> {
  return {
    name: 'LUMORA TV',
    images: {
      logo: `${panel}/assets/img/logo.svg`,
      loginBg: `${panel}/assets/img/login-bg.svg`,
      homeBg: `${panel}/assets/img/home-bg.svg`,
      live: `${panel}/assets/img/bg-live.svg`,
      movies: `${panel}/assets/img/bg-movies.svg`,
      series: `${panel}/assets/img/bg-series.svg`,
    },
    icons: {},
    sections: {
      live: true,
      movies: true,
      series: true,
      search: true,
      favorites: true,
      history: true,
      catchup: true,
      guide: true,
      refresh: true,
      kids: true,
      radio: true,
      quran: true,
      settings: true,
    },
    theme: { accent: '#e11d2e', accent2: '#7f1d1d' },
    player: { userAgent: '' },
    // Same version as the build: no update is offered until a test sets a newer one.
    update: { version: '2.0.62', url: packageUrl(panel), force: false },
  };
}

/** The login record for an accepted code. */
export function authRecord(ctx: Ctx, code: string, deviceId: string): Record<string, unknown> {
  // The `!` relies on the caller having checked the code: answerApi answers 404 for codes missing
  // from CODE_ACCOUNT before it gets here. The seat below is hashed from code and device together,
  // so the same pair gets the same seat at each login.
  const acc = ACCOUNTS[CODE_ACCOUNT[code]!];
  const p = ctx.urls.providers;
  const rec: Record<string, unknown> = {
    username: acc.username,
    password: acc.password,
    seat: `seat-${hashText(`${code}|${deviceId}`).toString(36)}`,
    account: {
      expires: Math.floor(demoNow() / 1000) + 180 * 86400,
      package: code === CODES.large ? 'Pack Intégral' : 'Pack Famille',
      maxConnections: acc.maxConnections,
    },
  };
  // The code decides which providers the client meets. These two start on the main server with the
  // slow one as second choice; the single code gets no `servers` list at all; the remaining codes
  // start on the dead server, so a client has to move down the list to reach a working one.
  if (code === CODES.large || code === CODES.second) {
    rec.server = p.main;
    rec.servers = [p.main, p.slow];
  } else if (code === CODES.single) {
    rec.server = p.main;
  } else {
    rec.server = p.dead;
    rec.servers = [p.dead, p.slow, p.main];
  }
  return rec;
}

async function answerApi(
  ctx: Ctx,
  control: PanelControl,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  url: URL,
): Promise<void> {
  // Read once, so the whole answer follows one fault even if a control request changes it while
  // the body is read or the delay runs.
  const fault = ctx.fault('panel');
  const body = req.method === 'POST' ? parseJson(await readBody(req)) : null;
  if (body) ctx.stats.body('panel', name, body);
  if (fault === 'slow') await sleep(3000);
  // The client may have left during the wait. Stopping here keeps a ping from calling takeOrders
  // for an answer nobody would receive.
  if (res.destroyed) return;
  const hostile = parseHostile(fault);
  // All answers of the switch below go through here. The "strings" fault reshapes errors too,
  // whereas hostile values and the text-level faults apply to statuses under 400, so an error
  // keeps its status.
  const reply = (status: number, value: unknown) => {
    const v =
      fault === 'strings'
        ? stringsValue(value)
        : hostile && status < 400
          ? hostilePanel(name, value, hostile)
          : value;
    const text = JSON.stringify(v);
    const out = status < 400 ? faultedJsonText(fault, text) : { status, body: text };
    send(res, out.status, out.body, out.type);
  };
  const q = url.searchParams;
  switch (name) {
    case 'config':
      return reply(200, control.conf());
    case 'auth': {
      // Separators typed by the user are ignored: "12-34 56" becomes "123456". A code without
      // digits, or a request that is not a POST, ends up empty and gets the 400 below.
      const code = String(body?.code ?? '').replace(/\D/g, '');
      const deviceId = String(body?.deviceId ?? '');
      if (!code) return reply(400, { message: MESSAGES.missing });
      // The two codes with a fixed refusal are tested before the account lookup, so they answer
      // 403 whether or not they have an account.
      if (code === CODES.refused) return reply(403, { message: MESSAGES.refused });
      if (code === CODES.devices) return reply(403, { message: MESSAGES.devices });
      if (!CODE_ACCOUNT[code]) return reply(404, { message: MESSAGES.unknown });
      const rec = authRecord(ctx, code, deviceId);
      // Same record as a plain login, but its JSON text travels enciphered in a single `enc`
      // field.
      if (code === CODES.enc) return reply(200, { enc: demoEncipher(JSON.stringify(rec)) });
      return reply(200, rec);
    }
    case 'logout':
      return reply(200, { ok: true });
    case 'ping':
      if (body) control.notePing(body);
      return reply(200, { cmd: control.takeOrders() });
    case 'epg': {
      const names = (q.get('names') ?? '').split('|').filter(Boolean);
      const hints = (q.get('hints') ?? '').split('|');
      // With `logos=1` the answer holds logos instead of guides. Names without a logo are left out
      // of the map.
      if (q.get('logos') === '1') {
        const logos: Record<string, string> = {};
        for (const n of names) {
          const l = panelLogo(n, ctx.urls.secure);
          if (l) logos[n] = l;
        }
        return reply(200, { logos });
      }
      const epg: Record<string, unknown[]> = {};
      // A name with no hint at its position is looked up with an empty one. Names whose guide is
      // empty are absent from `epg`, not present with an empty list.
      names.forEach((n, i) => {
        const list = panelGuide(n, hints[i] ?? '');
        if (list.length) epg[n] = list;
      });
      return reply(200, { epg });
    }
    case 'metadata': {
      const ans = metadataAnswer(q.get('kind') ?? '', q.get('id') ?? '', q.get('query') ?? '');
      if (!ans) return reply(404, { message: 'Aucune fiche trouvée.' });
      return reply(200, ans);
    }
    default:
      return reply(404, { message: 'Service inconnu.' });
  }
}

/**
 * Answers go straight to sendJson, bypassing the fault handling of answerApi, so a test can still
 * clear a fault while the panel is down.
 */
async function answerControl(control: PanelControl, req: IncomingMessage, res: ServerResponse, url: URL) {
  const what = url.pathname.slice('/__demo/'.length);
  // Handled before the method check because reading the counters is the one command that works
  // with GET.
  if (what === 'stats') return sendJson(res, 200, control.snapshot());
  if (req.method !== 'POST') return sendJson(res, 405, { message: 'POST attendu' });
  const body = parseJson(await readBody(req));
  switch (what) {
    case 'fault': {
      const server = url.searchParams.get('server') ?? '';
      const seed = url.searchParams.get('seed');
      let fault = url.searchParams.get('fault') ?? '';
      // `fault=hostile&seed=3` is the same as `fault=hostile:3`.
      if (fault === 'hostile' && seed) fault = `hostile:${seed}`;
      if (!isServerName(server)) return sendJson(res, 400, { message: `serveur inconnu: ${server}` });
      if (fault && !isFaultName(fault)) return sendJson(res, 400, { message: `panne inconnue: ${fault}` });
      // A known fault may still not apply to the given server; a non-empty result is the reason,
      // sent back as a 400. An empty fault skips the check because it clears the current one.
      const refused = fault ? faultRefused(server, fault as FaultName) : '';
      if (refused) return sendJson(res, 400, { message: refused });
      // Reached after all the checks, so a rejected request leaves the previous fault in place.
      control.setFault(server, fault ? (fault as FaultName) : null);
      return sendJson(res, 200, { ok: true, server, fault: fault || null });
    }
    case 'order': {
      // Accepts one order or an array of them: `[a, b]` queues 2, a lone object queues 1, and an
      // empty or null body queues 0 and still succeeds.
      const list = Array.isArray(body) ? body : body ? [body] : [];
      for (const o of list) control.pushOrder(o);
      return sendJson(res, 200, { ok: true, queued: list.length });
    }
    case 'config':
      control.setConfig(body && typeof body === 'object' ? body : {});
      return sendJson(res, 200, control.conf());
    case 'update':
      control.offerUpdate(readOffer(body));
      return sendJson(res, 200, { update: control.conf().update, mode: control.packageMode() });
    case 'reset':
      control.reset();
      return sendJson(res, 200, { ok: true });
    default:
      return sendJson(res, 404, { message: 'commande inconnue' });
  }
}

/**
 * Routes are tried from top to bottom, so order matters: control requests come before anything a
 * fault can affect, and the page and video under `/assets/tv/` come before the general `/assets/`
 * branch, which would otherwise treat them as images.
 */
export function panelHandler(ctx: Ctx, control: PanelControl) {
  return async (req: IncomingMessage, res: ServerResponse) => {
    if (preflight(req, res)) return;
    // `req.url` holds just a path and query, and URL needs an absolute address; the host given
    // here is a filler that is not read.
    const url = new URL(req.url ?? '/', 'http://x');
    const path = url.pathname;
    if (path.startsWith('/__demo/')) return answerControl(control, req, res, url);

    const api = /^\/api\/public\/player\/([a-z]+)$/.exec(path);
    if (api) {
      ctx.stats.hit('panel', api[1]!, req.url);
      // Tested after the hit is counted, so refused calls still show in the statistics. Assets and
      // downloads do not look at this fault and keep answering.
      if (ctx.fault('panel') === 'down') return refuse(req, res);
      return answerApi(ctx, control, req, res, api[1]!, url);
    }
    if (path === '/assets/tv/tz.html') {
      ctx.stats.hit('panel', 'tz.html', req.url);
      tzPage ??= readFileSync(join(HERE, 'tz.html'), 'utf8');
      return send(res, 200, tzPage, 'text/html; charset=utf-8');
    }
    if (path === '/assets/tv/kids.mp4') {
      ctx.stats.hit('panel', 'kids.mp4', req.url);
      // Range support lets a video player seek and fetch parts of the file.
      return sendRange(req, res, media('kids.mp4'), 'video/mp4');
    }
    if (path.startsWith('/assets/') || path.startsWith('/t/p/')) {
      ctx.stats.hit('panel', path.startsWith('/t/p/') ? 'tmdb-image' : 'image', req.url);
      const svg = imageFor(path);
      if (!svg) return send(res, 404, 'Image introuvable', 'text/plain; charset=utf-8');
      return send(res, 200, svg, 'image/svg+xml', { 'Cache-Control': 'max-age=3600' });
    }
    if (/^\/vi\/[\w-]{1,64}\/mqdefault\.jpg$/.test(path)) {
      // Stand-in for the video site's thumbnails (kids playlists), for builds pointed at the demo.
      ctx.stats.hit('panel', 'thumb', req.url);
      // Splitting "/vi/abc/mqdefault.jpg" gives "", "vi", "abc" and the file name, so index 2 is
      // the id. The answer is SVG despite the .jpg path, which is why the content type is given
      // explicitly.
      const id = path.split('/')[2]!;
      return send(res, 200, svgCard('▶', id, 320, 180, hashText(id)), 'image/svg+xml', {
        'Cache-Control': 'max-age=3600',
      });
    }
    if (/^\/downloads\/[\w.-]+\.apk$/.test(path)) {
      ctx.stats.hit('panel', 'download', req.url);
      // The mode is read at download time, so changing the offer after the client has read the
      // configuration still affects how its download goes.
      return servePackage(req, res, url, control.packageMode());
    }
    if (path === '/favicon.ico') return send(res, 204, '');
    if (path === '/' || path === '') {
      return send(
        res,
        200,
        'Panel de démonstration LUMORA : /api/public/player/{config,auth,logout,ping,epg,metadata}',
        'text/plain; charset=utf-8',
      );
    }
    // Unmatched paths are counted under their own name, so a test can notice a request the panel
    // does not serve.
    ctx.stats.hit('panel', 'not-found', req.url);
    return send(res, 404, JSON.stringify({ message: 'Introuvable' }));
  };
}
