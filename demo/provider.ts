// Xtream-style provider server: player_api.php and the stream addresses (live, film, episode,
// time-shift). Two instances run: "main" (fast) and "slow" (answers after about 1500 ms).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Catalogue, episodeExists, getCatalogue, type Rec, seriesInfo, vodInfo } from './catalogue';
import { demoNow } from './clock';
import {
  ACCOUNTS,
  DEAD_CHANNEL_ID,
  MULTI_CHANNEL_ID,
  PROVIDER_CLOCK_OFFSET_S,
  PROVIDER_TIMEZONE,
  type ProviderAccount,
  STALL_CHANNEL_ID,
} from './codes';
import { fullEpg, providerClock, shortEpg } from './epg';
import { hostileAccount, hostileDetail, hostileList, parseHostile } from './hostile';
import {
  type Ctx,
  type FaultName,
  faultedJsonText,
  keyedValue,
  preflight,
  refuse,
  send,
  sendJson,
  sleep,
  stringsValue,
} from './http';
import {
  HLS_LEVELS,
  liveEdge,
  liveSegment,
  MULTI_SEGMENTS,
  type MultiTrack,
  masterPlaylist,
  media,
  mediaPlaylist,
  multiCues,
  multiMaster,
  multiPlaylist,
  multiSegment,
  sendRange,
  streamTsLive,
  tsOfLength,
} from './media';

/**
 * Exact match on both fields, with null when no account has the pair. The API handler and
 * serveStream both turn that null into a 401.
 */
export function accountFor(username: string, password: string): ProviderAccount | null {
  for (const a of Object.values(ACCOUNTS)) if (a.username === username && a.password === password) return a;
  return null;
}

/**
 * An action missing from this table makes listValue return null, which sends the handler on to
 * detailValue. The "Cats" ending of a value carries meaning too: listValue and listText test it to
 * ignore category_id.
 */
const LIST_ACTIONS: Record<string, 'liveCats' | 'vodCats' | 'seriesCats' | 'live' | 'vod' | 'series'> = {
  get_live_categories: 'liveCats',
  get_vod_categories: 'vodCats',
  get_series_categories: 'seriesCats',
  get_live_streams: 'live',
  get_vod_streams: 'vod',
  get_series: 'series',
};

/** JSON value of an answer that is not a cached list. */
function detailValue(
  cat: Catalogue,
  action: string,
  q: URLSearchParams,
  acc: ProviderAccount,
  port: number,
): unknown {
  const now = demoNow() / 1000;
  switch (action) {
    case '': {
      // The offset is added once, and both timestamp_now and time_now are built from the shifted
      // value, so the two fields agree with each other.
      const clock = Math.floor(now) + PROVIDER_CLOCK_OFFSET_S;
      return {
        user_info: {
          username: acc.username,
          password: acc.password,
          message: 'Bienvenue sur le serveur de démonstration',
          auth: 1,
          status: 'Active',
          exp_date: String(1767225600 + 365 * 86400),
          is_trial: '0',
          active_cons: '0',
          created_at: '1704067200',
          max_connections: String(acc.maxConnections),
          allowed_output_formats: ['m3u8', 'ts'],
        },
        server_info: {
          url: '127.0.0.1',
          port: String(port),
          https_port: '',
          server_protocol: 'http',
          rtmp_port: '',
          timezone: PROVIDER_TIMEZONE,
          timestamp_now: clock,
          time_now: providerClock(clock),
          process: true,
        },
      };
    }
    case 'get_vod_info': {
      // A missing vod_id becomes Number(null), which is 0, so it is looked up like any other id.
      // An unknown id answers with an empty array, not an empty object.
      const film = cat.vodById.get(Number(q.get('vod_id')));
      return film ? vodInfo(cat, film) : [];
    }
    case 'get_series_info': {
      const s = cat.seriesById.get(Number(q.get('series_id')));
      return s ? seriesInfo(cat, s) : [];
    }
    case 'get_short_epg': {
      const ch = cat.liveById.get(Number(q.get('stream_id')));
      // A limit that is absent, zero or not a number falls back to 4 through the `||`; the full
      // table below does the same with 1000.
      return ch ? shortEpg(ch, Number(q.get('limit')) || 4) : { epg_listings: [] };
    }
    case 'get_simple_data_table': {
      const ch = cat.liveById.get(Number(q.get('stream_id')));
      return ch ? fullEpg(ch, Number(q.get('limit')) || 1000) : { epg_listings: [] };
    }
    default:
      return [];
  }
}

/**
 * Null means "not a list action", which differs from an empty array, the answer for a category
 * without items.
 */
function listValue(cat: Catalogue, action: string, q: URLSearchParams): Rec[] | null {
  const field = LIST_ACTIONS[action];
  if (!field) return null;
  const list = cat[field] as Rec[];
  const c = q.get('category_id');
  // Without a filter the catalogue's own array is returned, not a copy, so callers must not modify
  // it.
  if (c === null || c === '' || field.endsWith('Cats')) return list;
  // An item belongs to a category through its main category_id or through category_ids. Both sides
  // are compared as text, so a numeric 5 matches the query's "5".
  return list.filter(
    (r) => String(r.category_id) === c || (r.category_ids ?? []).some((x: unknown) => String(x) === c),
  );
}

/** JSON text of a list answer (cached per fault variant). */
export function listText(
  cat: Catalogue,
  action: string,
  q: URLSearchParams,
  fault: FaultName | null,
): string | null {
  // Category lists ignore category_id, so it is left out of their key; otherwise the same text
  // would be stored once per requested id.
  const c = LIST_ACTIONS[action]?.endsWith('Cats') ? '' : (q.get('category_id') ?? '');
  const hostile = parseHostile(fault);
  // Only faults that change the list's value get a cache entry of their own. Others, such as
  // "slow" or "503", share the plain text because the handler applies them outside this function.
  // Category 5 of the films under "keyed" is stored as `keyed|get_vod_streams|5`, and without a
  // fault as `|get_vod_streams|5`.
  const variant = fault === 'keyed' || fault === 'strings' || hostile ? fault : '';
  const key = `${variant}|${action}|${c}`;
  const hit = cat.texts.get(key);
  if (hit !== undefined) return hit;
  const list = listValue(cat, action, q);
  if (!list) return null;
  const value = hostile
    ? hostileList(action, list, hostile)
    : variant === 'keyed'
      ? keyedValue(list)
      : variant === 'strings'
        ? stringsValue(list)
        : list;
  const text = JSON.stringify(value);
  cat.texts.set(key, text);
  return text;
}

/**
 * Builds the counter name from what tells requests apart, leaving out the credentials. A login
 * counts as `info`, and a film list of category 5 as `get_vod_streams?category_id=5`. Parameters
 * keep the order of the request, so another order gives another name.
 */
function statKey(action: string, q: URLSearchParams): string {
  const params: string[] = [];
  for (const [k, v] of q)
    if (k !== 'username' && k !== 'password' && k !== 'action') params.push(`${k}=${v}`);
  const name = action || 'info';
  return params.length ? `${name}?${params.join('&')}` : name;
}

/**
 * Kept at module level, so both provider instances share it. The key is user and channel.
 */
const stallState = new Map<string, { edge: number; seen: number }>();

/**
 * Gives a live window that advances two segments and then freezes. If the first request finds edge
 * 100, later ones get at most 102 however far the real edge has moved. Each call renews `seen`, so
 * a player that keeps polling stays frozen; a gap of more than 30 seconds starts a new window.
 */
function stallEdge(key: string): number {
  const now = Date.now();
  let st = stallState.get(key);
  if (!st || now - st.seen > 30000) {
    st = { edge: liveEdge(), seen: now };
    stallState.set(key, st);
  }
  st.seen = now;
  return Math.min(liveEdge(), st.edge + 2);
}

/**
 * The fault set on this server's own name shapes the API answers; for stream addresses only its
 * "down" counts here, and serveStream reads the separate "streams" fault.
 */
export function providerHandler(ctx: Ctx, name: 'main' | 'slow', port: number) {
  const baseDelay = name === 'slow' ? 1500 : 0;
  return async (req: IncomingMessage, res: ServerResponse) => {
    if (preflight(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://x');
    const path = url.pathname;
    const apiFault = ctx.fault(name);

    if (path === '/player_api.php' || path === '/panel_api.php') {
      const q = url.searchParams;
      const action = q.get('action') ?? '';
      // Counted before the fault is applied, so refused requests appear in the statistics too.
      ctx.stats.hit(name, statKey(action, q), req.url);
      if (apiFault === 'down') return refuse(req, res);
      // The delays add up: the slow server under the "slow" fault waits 1500 + 3000 = 4500 ms.
      const delay = baseDelay + (apiFault === 'slow' ? 3000 : 0);
      if (delay) await sleep(delay);
      // The client may have gone away during the wait, and then there is nobody to answer.
      if (res.destroyed) return;
      const acc = accountFor(q.get('username') ?? '', q.get('password') ?? '');
      if (!acc) {
        sendJson(res, 401, { user_info: { auth: 0 }, message: 'Identifiants du fournisseur invalides.' });
        return;
      }
      const cat = getCatalogue(acc.size, ctx.urls.imageBase);
      let text = listText(cat, action, q, apiFault);
      // Null means the action is not a list, so its value is built anew for this request and never
      // enters the text cache.
      if (text === null) {
        let value = detailValue(cat, action, q, acc, port);
        const hostile = parseHostile(apiFault);
        if (apiFault === 'strings') value = stringsValue(value);
        else if (hostile)
          value = action
            ? hostileDetail(action, value, hostile)
            : hostileAccount(value as Record<string, unknown>, hostile);
        text = JSON.stringify(value);
      }
      // Faults that concern the response as a whole are applied last, on the finished text, so the
      // cached list text is never altered by them.
      const out = faultedJsonText(apiFault, text);
      send(res, out.status, out.body, out.type);
      return;
    }
    if (apiFault === 'down') {
      ctx.stats.hit(name, 'refused', req.url);
      return refuse(req, res);
    }
    await serveStream(ctx, name, baseDelay, req, res, path);
  };
}

async function serveStream(
  ctx: Ctx,
  name: 'main' | 'slow',
  baseDelay: number,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  // Splitting comes before decoding, so an encoded slash inside a name or password stays within
  // its own part.
  const parts = path.split('/').filter(Boolean).map(decodeURIComponent);
  let kind = parts[0] ?? '';
  let rest: string[];
  if (kind === 'live' || kind === 'movie' || kind === 'series' || kind === 'timeshift') rest = parts.slice(1);
  else if (parts.length === 3 && /^\d+(\.ts|\.m3u8)?$/.test(parts[2]!)) {
    // The short form `/user/pass/12.ts` has no kind in front, so all three parts are kept and the
    // code below reads them as for a `/live/` address.
    kind = 'live';
    rest = parts;
  } else {
    ctx.stats.hit(name, 'not-found', req.url);
    send(res, 404, JSON.stringify({ message: 'Introuvable' }));
    return;
  }
  const [user = '', pass = ''] = rest;
  const tail = rest.slice(2);
  // Below a channel, a name ending like `_42.ts` counts as a segment and any other as a level. The
  // name also decides further down whether the request is delayed.
  const statName =
    kind === 'live'
      ? tail.length > 1
        ? /_\d+\.ts$/.test(tail[1]!)
          ? 'live.segment'
          : 'live.level'
        : tail[0]!.endsWith('.m3u8')
          ? 'live.m3u8'
          : 'live.ts'
      : kind;
  ctx.stats.hit(name, statName, req.url);
  // The exact time-shift address asked (even a malformed one), for tests of its segments.
  if (kind === 'timeshift') ctx.stats.body(name, 'timeshift', path);
  const fault = ctx.fault('streams');
  if (fault === 'down') return refuse(req, res);
  // Slowness delays the start of a stream, not every HLS playlist refresh and segment.
  const starts = statName !== 'live.level' && statName !== 'live.segment';
  const delay = starts ? baseDelay + (fault === 'slow' ? 3000 : 0) : 0;
  if (delay) await sleep(delay);
  if (res.destroyed) return;
  const acc = accountFor(user, pass);
  // Credentials are checked after "down" and the delay but before the other faults, so a wrong
  // password gives 401 even while "503" is set.
  if (!acc) {
    send(res, 401, 'Accès refusé', 'text/plain; charset=utf-8');
    return;
  }
  if (fault === '429' || fault === '503') {
    send(res, Number(fault), `Erreur ${fault}`, 'text/plain; charset=utf-8');
    return;
  }
  if (fault === 'html200') {
    send(res, 200, '<html><body>Maintenance</body></html>', 'text/html; charset=utf-8');
    return;
  }
  const notFound = () => send(res, 404, 'Flux introuvable', 'text/plain; charset=utf-8');
  if (fault === 'dead') return notFound();
  const cat = getCatalogue(acc.size, ctx.urls.imageBase);
  const stall = fault === 'stall';

  if (kind === 'live') {
    // The extension is optional: `12` is served like `12.ts`, as a continuous stream, and only
    // `12.m3u8` gives a playlist.
    const m = /^(\d+)(?:\.(ts|m3u8))?$/.exec(tail[0] ?? '');
    if (!m) return notFound();
    const id = Number(m[1]);
    if (!cat.liveById.has(id) || id === DEAD_CHANNEL_ID) return notFound();
    const stalls = stall || id === STALL_CHANNEL_ID;
    if (tail.length === 1) {
      if (m[2] === 'm3u8') {
        const master = id === MULTI_CHANNEL_ID ? multiMaster(String(id)) : masterPlaylist(String(id));
        send(res, 200, master, 'application/vnd.apple.mpegurl');
        return;
      }
      streamTsLive(req, res, stalls ? { stallAfterS: 4 } : {});
      return;
    }
    // When serveMulti returns false it has written nothing, so the name can still be tried as an
    // ordinary level below.
    if (id === MULTI_CHANNEL_ID && tail.length === 2 && serveMulti(res, tail[1]!, liveEdge())) return;
    const lv = /^(180p|360p)(?:\.m3u8|_(\d+)\.ts)$/.exec(tail[1] ?? '');
    if (!lv || tail.length !== 2 || !(HLS_LEVELS as readonly string[]).includes(lv[1]!)) return notFound();
    // The level is not part of the key, so both levels of a channel freeze at the same segment for
    // a given user.
    const edge = stalls ? stallEdge(`${user}|${id}`) : liveEdge();
    if (lv[2] === undefined) {
      send(res, 200, mediaPlaylist(lv[1]!, edge), 'application/vnd.apple.mpegurl');
      return;
    }
    const seq = Number(lv[2]);
    // One segment beyond the edge is accepted; anything later does not exist yet.
    if (seq > liveEdge() + 1 || seq < 0) return notFound();
    // With the window frozen at 102 and the real edge at 110, segment 103 passes the range check
    // above and ends here. The response stays open, so the player sees a stall and not an error.
    if (stalls && seq > edge) return; // never answers
    send(res, 200, liveSegment(lv[1]!, seq), 'video/mp2t');
    return;
  }

  if (kind === 'movie' || kind === 'series') {
    // An HLS address of a film or an episode: the multi-track set, as a whole film.
    if (tail.length === 2 && /^\d+$/.test(tail[0] ?? '')) {
      // A null edge asks for the whole film, with an end, in place of a live window.
      if (!serveMulti(res, tail[1]!, null)) notFound();
      return;
    }
    if (/^\d+\.m3u8$/.test(tail[0] ?? '') && tail.length === 1) {
      send(res, 200, multiMaster(tail[0]!.replace(/\.m3u8$/, '')), 'application/vnd.apple.mpegurl');
      return;
    }
    // The extension only has to look like one: the same MP4 is sent whether the address says mkv
    // or mp4.
    const m = /^(\d+)\.([A-Za-z0-9]{2,5})$/.exec(tail[0] ?? '');
    if (!m || tail.length !== 1) return notFound();
    const id = Number(m[1]);
    const ok = kind === 'movie' ? cat.vodById.has(id) : episodeExists(cat, id);
    if (!ok) return notFound();
    sendRange(req, res, media('film.mp4'), 'video/mp4', stall ? { stallAfter: 200000 } : {});
    return;
  }

  // timeshift/{user}/{pass}/{minutes}/{YYYY-MM-DD:HH-MM}/{id}.ts
  const [mins = '', start = '', file = ''] = tail;
  const m = /^(\d+)\.ts$/.exec(file);
  // Only the shape is checked, so a month of 13 passes. Neither the minutes nor the start time
  // selects any content.
  if (tail.length !== 3 || !/^\d{1,4}$/.test(mins) || !/^\d{4}-\d{2}-\d{2}:\d{2}-\d{2}$/.test(start) || !m) {
    send(res, 400, 'Adresse de replay invalide', 'text/plain; charset=utf-8');
    return;
  }
  const ch = cat.liveById.get(Number(m[1]));
  // Covers both an unknown channel, where `ch` is undefined, and a channel without an archive.
  if (ch?.tv_archive !== 1) return notFound();
  const buf = timeshiftBuffer();
  sendRange(req, res, buf, 'video/mp2t', stall ? { stallAfter: 150000 } : {});
}

/**
 * A playlist or segment of the multi-track set (`edge` null: the whole film; else the live window
 * ending there). False when the name is none of them.
 */
function serveMulti(res: ServerResponse, name: string, edge: number | null): boolean {
  // The first group is the track; a missing second group means its playlist. `fr.m3u8` is a
  // playlist, `fr_3.ts` a segment and `sub_3.vtt` a piece of subtitles.
  const m = /^(v|fr|ar|sub)(?:\.m3u8|_(\d+)\.(ts|vtt))$/.exec(name);
  if (!m) return false;
  const track = m[1] as MultiTrack;
  if (m[2] === undefined) {
    send(res, 200, multiPlaylist(track, edge), 'application/vnd.apple.mpegurl');
    return true;
  }
  const seq = Number(m[2]);
  // A film's segments are numbered from 0, so its last is the count minus one; a live window
  // allows one past its edge.
  const last = edge === null ? MULTI_SEGMENTS - 1 : edge + 1;
  // Subtitles must come as vtt and the other tracks as ts, so `sub_3.ts` and `fr_3.vtt` are both
  // refused.
  if (seq > last || (track === 'sub') !== (m[3] === 'vtt')) return false;
  if (track === 'sub') send(res, 200, multiCues(seq), 'text/vtt; charset=utf-8');
  else send(res, 200, multiSegment(track, seq), 'video/mp2t');
  return true;
}

/**
 * Filled by the first replay request and then reused by every later one, on either provider.
 */
let tsBuf: Buffer | null = null;
/** Every replay programme plays the same 30 s of MPEG-TS. */
function timeshiftBuffer(): Buffer {
  tsBuf ??= tsOfLength(30);
  return tsBuf;
}

/** Builds the big list answers of a catalogue ahead of the first request. */
export function warmCatalogue(size: 'small' | 'large', imgBase: string): void {
  const cat = getCatalogue(size, imgBase);
  const none = new URLSearchParams();
  // No category and no fault gives the same cache keys as a plain request; filtered lists are
  // still built on demand.
  for (const action of ['get_live_streams', 'get_vod_streams', 'get_series'])
    listText(cat, action, none, null);
}
