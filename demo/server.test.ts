// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freeBase } from '../scripts/ports';
import {
  ACCOUNTS,
  CODES,
  DEAD_CHANNEL_ID,
  DEFAULT_BASE_PORT,
  demoBuildFields,
  demoDecipher,
  MESSAGES,
  MULTI_CHANNEL_ID,
  MULTI_FILM_ID,
} from './codes';
import { shiftTs } from './media';
import { type Demo, startDemo } from './server';

/**
 * One set of servers serves the whole file, so tests share its state and rely on the reset before
 * each of them.
 */
let demo: Demo;
const acc = `username=${ACCOUNTS.small.username}&password=${ACCOUNTS.small.password}`;
/**
 * The argument is appended to a query that already holds the credentials, so it must begin with
 * "&".
 */
const api = (q: string) => `${demo.urls.providers.main}/player_api.php?${acc}${q}`;
/**
 * The app name "test" sent here is the same text that the login test later hands to demoDecipher.
 */
const auth = (code: string) =>
  fetch(`${demo.urls.panel}/api/public/player/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ app: 'test', code, deviceId: 'dev1', seat: '' }),
  });

beforeAll(async () => {
  // The search for free ports starts between 27700 and 29600: process 12345 gives 12345 % 20 = 5,
  // hence 28200. With `warm` off, the large lists are not built ahead.
  demo = await startDemo({
    // Spread by process, so that two runs at once on one machine look in different ranges.
    basePort: await freeBase(27700 + (process.pid % 20) * 100, 'the demo tests'),
    quiet: true,
    secure: false,
    warm: false,
  });
});
afterAll(() => demo.close());
// Clears the faults, orders and counters left by the previous test; the exact counts expected
// below depend on it.
beforeEach(() => demo.reset());

describe('demo addresses', () => {
  it('are all derived from the base port, and the shipped build names those of the default one', () => {
    const build = JSON.parse(readFileSync(new URL('../config/build.json', import.meta.url), 'utf8'));
    const fields = demoBuildFields(DEFAULT_BASE_PORT);
    // The key is passed as the assertion message, so a failure names the field that differs.
    for (const [k, v] of Object.entries(fields)) expect(build[k], k).toEqual(v);
    const moved = JSON.stringify(demoBuildFields(21930));
    // From base 21930, every address must use a port from 21930 to 21939. If no address were
    // found, `?.` would give undefined and the test would fail instead of passing on nothing.
    expect(moved.match(/127\.0\.0\.1:\d+/g)?.every((a) => /:2193[0-9]$/.test(a))).toBe(true);
    expect(demo.urls.panel).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});

describe('demo servers', () => {
  it('answer CORS preflights and expose range headers', async () => {
    // One address of the panel and one of a provider, since both must answer preflights alike.
    for (const url of [`${demo.urls.panel}/api/public/player/auth`, api('&action=get_live_streams')]) {
      const res = await fetch(url, {
        method: 'OPTIONS',
        headers: { Origin: 'http://app.test', 'Access-Control-Request-Method': 'POST' },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
      // A script on another origin can read Content-Range only if the server exposes it.
      expect(res.headers.get('access-control-expose-headers')).toMatch(/Content-Range/);
    }
  });

  it('log in: servers for the race, enciphered answer, refusals with French messages', async () => {
    const p = demo.urls.providers;
    const small = await (await auth(CODES.small)).json();
    // The dead server is listed first and repeated in `server`, so a client that tries only that
    // one fails; the working ones follow, with the fast one last.
    expect(small).toMatchObject({ server: p.dead, servers: [p.dead, p.slow, p.main], username: 'demo' });
    expect(small.seat).toMatch(/^seat-/);
    expect(small.account.maxConnections).toBe(2);
    const enc = await (await auth(CODES.enc)).json();
    // The envelope must be the only key, so no field of the login is also sent in clear.
    expect(Object.keys(enc)).toEqual(['enc']);
    // Both codes must yield the same login apart from the seat, which is compared by its form
    // only. It stands after the spread so that it replaces the seat copied from `small`.
    expect(JSON.parse(demoDecipher('test', enc.enc))).toEqual({
      ...small,
      seat: expect.stringMatching(/^seat-/),
    });
    const refused = await auth(CODES.refused);
    expect(refused.status).toBe(403);
    expect((await refused.json()).message).toBe(MESSAGES.refused);
    expect((await (await auth(CODES.devices)).json()).message).toMatch(/appareils/);
  });

  it('switches faults on and off, through the API and over HTTP', async () => {
    const url = api('&action=get_live_categories');
    expect((await fetch(url)).status).toBe(200);
    // Faults are first set through the object returned by startDemo, and further down through the
    // control address, to show that both act on the same state.
    demo.setFault('main', '503');
    expect((await fetch(url)).status).toBe(503);
    demo.setFault('main', 'keyed');
    const keyed = await (await fetch(url)).json();
    expect(Array.isArray(keyed)).toBe(false);
    // Under "keyed" the list arrives as an object, and its entry "1" is the category with that id.
    expect(keyed['1'].category_id).toBe('1');
    demo.setFault('main', 'badjson');
    // Here the request itself succeeds and only the parsing fails; under "down", next, fetch
    // itself rejects because no response comes.
    await expect((await fetch(url)).clone().json()).rejects.toThrow();
    demo.setFault('main', 'down');
    await expect(fetch(url)).rejects.toThrow();
    // An empty fault value removes the fault.
    await fetch(`${demo.urls.panel}/__demo/fault?server=main&fault=`, { method: 'POST' });
    expect((await fetch(url)).status).toBe(200);
    await fetch(`${demo.urls.panel}/__demo/fault?server=panel&fault=down`, { method: 'POST' });
    await expect(fetch(`${demo.urls.panel}/api/public/player/config?app=t`)).rejects.toThrow();
    // The control addresses must keep answering while the panel is "down", otherwise this reset
    // could not bring it back.
    await fetch(`${demo.urls.panel}/__demo/reset`, { method: 'POST' });
    expect((await fetch(`${demo.urls.panel}/api/public/player/config?app=t`)).status).toBe(200);
  });

  it('floods the radio station lists on the radio mirrors only', async () => {
    const ctl = (q: string) => fetch(`${demo.urls.panel}/__demo/fault?${q}`, { method: 'POST' });
    // "flood" exists for the radio mirrors only, so the control address refuses it for a provider
    // and accepts it for "radio".
    expect((await ctl('server=main&fault=flood')).status).toBe(400);
    expect((await ctl('server=radio&fault=flood')).status).toBe(200);
    const base = demo.urls.radioHosts[1];
    const list = await (await fetch(`${base}/stations/bycountrycodeexact/FR?limit=200`)).json();
    expect(list).toHaveLength(200);
    expect(list[0].name.length).toBe(12000);
    // The country list is served by the same mirror but stays at normal size, as the flood touches
    // station lists only.
    const countries = await (await fetch(`${base}/countries`)).json();
    expect(countries[0].name.length).toBeLessThan(100);
    demo.setFault('radio', null);
  });

  it('sends hostile answers as valid JSON with status 200, by seed, on the Panel and the providers only', async () => {
    const ctl = (q: string) => fetch(`${demo.urls.panel}/__demo/fault?${q}`, { method: 'POST' });
    // The seed may be a separate parameter, as here, or part of the name, as in `hostile:3`; both
    // end up stored in the second form.
    expect((await ctl('server=main&fault=hostile&seed=3')).status).toBe(200);
    expect(demo.faults().main).toBe('hostile:3');
    const cats = await fetch(api('&action=get_live_categories'));
    expect(cats.status).toBe(200);
    expect((await cats.json()).length).toBe(50000);
    // A server that does not take the fault and a seed that is not a number both give 400 over
    // HTTP. Setting it from code on a server that does not take it throws instead.
    expect((await ctl('server=radio&fault=hostile:3')).status).toBe(400);
    expect((await ctl('server=main&fault=hostile:nope')).status).toBe(400);
    expect(() => demo.setFault('streams', 'hostile')).toThrow();

    demo.setFault('panel', 'hostile:2');
    const login = await (await auth(CODES.single)).json();
    // The first address uses a script scheme, possibly after white space, while the real provider
    // stays last in the list, so a client that skips bad entries can still log in.
    expect(login.server).toMatch(/^\s*(javascript|vbscript):/);
    expect(login.servers.at(-1)).toBe(demo.urls.providers.main);
    // The fault changes the content of accepted logins but does not turn a refusal into one.
    expect((await auth(CODES.refused)).status).toBe(403);
    demo.setFault('panel', null);
    demo.setFault('main', null);
    expect((await (await auth(CODES.single)).json()).server).toBe(demo.urls.providers.main);
  });

  it('queues heartbeat orders and counts requests', async () => {
    // One order is queued over HTTP and the next from code; the first ping must return both, in
    // that order.
    await fetch(`${demo.urls.panel}/__demo/order`, {
      method: 'POST',
      body: JSON.stringify({ type: 'msg', text: 'Salut' }),
    });
    demo.pushOrder({ type: 'cache' });
    const ping = () =>
      fetch(`${demo.urls.panel}/api/public/player/ping`, { method: 'POST', body: '{"code":"1"}' });
    expect((await (await ping()).json()).cmd).toEqual([{ type: 'msg', text: 'Salut' }, { type: 'cache' }]);
    // Orders are handed out once: the first ping emptied the queue.
    expect((await (await ping()).json()).cmd).toEqual([]);
    await fetch(api('&action=get_vod_streams&category_id=5'));
    const stats = await (await fetch(`${demo.urls.panel}/__demo/stats`)).json();
    expect(stats.counts.panel.ping).toBe(2);
    expect(stats.counts.main['get_vod_streams?category_id=5']).toBe(1);
    // The category is part of the counter's name, so the same action without parameters has no
    // entry at all.
    expect(stats.counts.main.get_vod_streams).toBeUndefined();
    // `bodies` holds a single parsed body for the address, whereas `pings` keeps one entry for
    // each request.
    expect(stats.bodies.panel.ping).toEqual({ code: '1' });
    expect(stats.pings).toEqual([{ code: '1' }, { code: '1' }]);
  });

  it('offers an update over HTTP and serves its package: cut once halfway, resumed by range, or failing', async () => {
    const offer = (body: unknown) =>
      fetch(`${demo.urls.panel}/__demo/update`, { method: 'POST', body: JSON.stringify(body) });
    const conf = async () =>
      (await (await fetch(`${demo.urls.panel}/api/public/player/config?app=x`)).json()).update;
    // Until an update is offered, the configuration reports the default version.
    expect((await conf()).version).toBe('2.0.62');
    // No version is given, so the offer falls back to 2.1.0, as the next check shows.
    await offer({ force: true, mode: 'perm' });
    const u = await conf();
    expect(u).toEqual({ version: '2.1.0', url: `${demo.urls.panel}/downloads/lumora-tv.apk`, force: true });

    // From the start: the connection is lost halfway.
    const whole = await fetch(`${u.url}?v=2.1.0`);
    expect(whole.status).toBe(200);
    // The header announces the full size although the body stops halfway, which is why reading it
    // rejects. This request has to come first, because only one download is cut.
    const size = Number(whole.headers.get('content-length'));
    await expect(whole.arrayBuffer()).rejects.toThrow();
    // Resumed: the rest, and the first line says the system wants the permission.
    const rest = await fetch(`${u.url}?v=2.1.0`, { headers: { Range: `bytes=${size / 2}-` } });
    // With a size of 1000, the range `bytes=500-` must answer `bytes 500-999/1000` and carry 500
    // bytes. The size has to be even for size / 2 to be a valid offset.
    expect(rest.status).toBe(206);
    expect(rest.headers.get('content-range')).toBe(`bytes ${size / 2}-${size - 1}/${size}`);
    expect((await rest.arrayBuffer()).byteLength).toBe(size / 2);
    // A new request from byte 0 now completes, which shows that the cut is not repeated. Its first
    // 60 bytes are enough to hold the header line.
    const head = await fetch(`${u.url}?v=2.1.0`, { headers: { Range: 'bytes=0-' } });
    expect(new TextDecoder().decode((await head.arrayBuffer()).slice(0, 60))).toMatch(
      /^LUMORA-DEMO-PACKAGE v=2\.1\.0 install=perm\n/,
    );

    await offer({ version: '3.0.0', mode: 'fail' });
    // `force` was not sent this time, so it must not be carried over from the earlier offer.
    expect((await conf()).force).toBe(false);
    expect((await fetch(`${u.url}?v=3.0.0`)).status).toBe(503);
    // The four are the cut download, the resumed one, the one from byte 0 and the failed one: a
    // 503 is counted as well.
    expect(demo.count('panel', 'download')).toBe(4);
    await offer({ off: true });
    expect((await conf()).version).toBe('2.0.62');
  });

  it('streams: films with Range, live HLS and MPEG-TS, broken channels and bad credentials', async () => {
    const base = `${demo.urls.providers.main}`;
    const u = `${ACCOUNTS.small.username}/${ACCOUNTS.small.password}`;
    // Both ends of a byte range are included, so 100-199 is 100 bytes.
    const part = await fetch(`${base}/movie/${u}/10003.mkv`, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toMatch(/^bytes 100-199\/\d+$/);
    expect((await part.arrayBuffer()).byteLength).toBe(100);

    const master = await (await fetch(`${base}/live/${u}/1.m3u8`)).text();
    // Playlist lines are relative. The level line already contains the channel's folder, while the
    // segment names are relative to that level, so `/1/` has to be added when one is fetched
    // below.
    const level = master.split('\n').find((l) => l.endsWith('180p.m3u8'))!;
    const playlist = await (await fetch(`${base}/live/${u}/${level}`)).text();
    expect(playlist).toMatch(/#EXT-X-MEDIA-SEQUENCE:\d+/);
    // Without an end tag, a player treats the playlist as live and keeps reloading it.
    expect(playlist).not.toMatch(/ENDLIST/);
    const seg = playlist
      .split('\n')
      .filter((l) => l.endsWith('.ts'))
      .pop()!;
    const bytes = new Uint8Array(await (await fetch(`${base}/live/${u}/1/${seg}`)).arrayBuffer());
    // 0x47 is the sync byte that starts each MPEG-TS packet.
    expect(bytes[0]).toBe(0x47);

    // A live stream has no end to wait for, so the test reads the first chunk and then aborts the
    // connection.
    const ctl = new AbortController();
    const ts = await fetch(`${base}/live/${u}/2.ts`, { signal: ctl.signal });
    const first = await ts.body!.getReader().read();
    expect(first.value![0]).toBe(0x47);
    ctl.abort();

    expect((await fetch(`${base}/live/${u}/${DEAD_CHANNEL_ID}.ts`)).status).toBe(404);
    expect((await fetch(`${base}/movie/demo/wrong/10003.mp4`)).status).toBe(401);
    const shift = await fetch(`${base}/timeshift/${u}/45/2026-03-03:20-45/6.ts`);
    expect(shift.status).toBe(200);
    await shift.arrayBuffer();
    // The path is recorded before it is checked, so the malformed address below is stored as well,
    // although it is answered with 400.
    expect(demo.stats().bodies.main.timeshift).toBe(`/timeshift/${u}/45/2026-03-03:20-45/6.ts`);
    expect((await fetch(`${base}/timeshift/${u}/45/bad/6.ts`)).status).toBe(400);
    expect(demo.stats().bodies.main.timeshift).toBe(`/timeshift/${u}/45/bad/6.ts`);
  });

  it('multi-track HLS: the film with its end and the live channel as a window, French and Arabic audio, French subtitles', async () => {
    const base = `${demo.urls.providers.main}`;
    const u = `${ACCOUNTS.small.username}/${ACCOUNTS.small.password}`;
    const vod = await (await fetch(api(`&action=get_vod_info&vod_id=${MULTI_FILM_ID}`))).json();
    expect(vod.movie_data.container_extension).toBe('m3u8');
    const master = await (await fetch(`${base}/movie/${u}/${MULTI_FILM_ID}.m3u8`)).text();
    const media = master.split('\n').filter((l) => l.startsWith('#EXT-X-MEDIA:'));
    // "French" appears twice because it names both an audio track and the subtitles; the types on
    // the next line tell them apart.
    expect(media.map((l) => /NAME="([^"]+)"/.exec(l)![1])).toEqual(['French', 'Arabic', 'French']);
    expect(media.map((l) => /TYPE=(\w+)/.exec(l)![1])).toEqual(['AUDIO', 'AUDIO', 'SUBTITLES']);
    const film = `${base}/movie/${u}/${MULTI_FILM_ID}`;
    for (const track of ['v', 'fr', 'ar']) {
      const pl = await (await fetch(`${film}/${track}.m3u8`)).text();
      expect(pl).toMatch(/#EXT-X-ENDLIST/);
      // Fifteen segments are numbered 0 to 14, so `_14` is the last that exists and `_15` must
      // give 404.
      expect(pl.split('\n').filter((l) => l.endsWith('.ts')).length).toBe(15);
      const seg = new Uint8Array(await (await fetch(`${film}/${track}_14.ts`)).arrayBuffer());
      expect(seg[0]).toBe(0x47);
    }
    expect((await fetch(`${film}/v_15.ts`)).status).toBe(404);
    // Segments count from 0 and cues from 1, so segment 3 holds cue 4. Its times, 6.1 to 7.9 s,
    // fit segments of two seconds: 3 × 2 = 6.
    const cues = await (await fetch(`${film}/sub_3.vtt`)).text();
    expect(cues).toMatch(
      /^WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:\d+,LOCAL:00:00:00.000\n\n00:00:06.100 --> 00:00:07.900\nRéplique 4/,
    );

    const live = `${base}/live/${u}/${MULTI_CHANNEL_ID}`;
    expect(await (await fetch(`${live}.m3u8`)).text()).toMatch(/NAME="Arabic"/);
    const win = await (await fetch(`${live}/ar.m3u8`)).text();
    expect(win).not.toMatch(/ENDLIST/);
    // Takes the newest segment of the window, the one nearest the live edge, to check that what
    // the playlist lists can be fetched.
    const last = win
      .split('\n')
      .filter((l) => l.endsWith('.ts'))
      .pop()!;
    expect(new Uint8Array(await (await fetch(`${live}/${last}`)).arrayBuffer())[0]).toBe(0x47);
    // Other channels keep their two video levels.
    expect(await (await fetch(`${base}/live/${u}/1.m3u8`)).text()).not.toMatch(/EXT-X-MEDIA/);
  });

  it('moves MPEG-TS time stamps and keeps continuity counters running across loops', () => {
    // One PES packet (PID 256) carrying PTS = 90000 (1 s), then a second copy of the same packet.
    const pkt = Buffer.alloc(188, 0xff);
    // The four header bytes are the sync byte, the start flag with PID 0x100, and payload only
    // with counter 0. The PES header follows: start code, video stream 0xE0, length 0, flags
    // saying that only a PTS is present, and 5 bytes of header data, which begin at offset 13.
    pkt.set([0x47, 0x41, 0x00, 0x10, 0, 0, 1, 0xe0, 0, 0, 0x80, 0x80, 5]);
    const pts = 90000;
    // The 33 bits of the PTS are split 3, 8, 7, 8 and 7 over five bytes; the first, third and
    // fifth end with a marker bit set to 1.
    pkt.set(
      [
        0x21 | ((pts >> 29) & 0x0e),
        (pts >> 22) & 0xff,
        ((pts >> 14) & 0xfe) | 1,
        (pts >> 7) & 0xff,
        ((pts << 1) & 0xfe) | 1,
      ],
      13,
    );
    // The same map goes to both calls, which lets the second continue the counter where the first
    // left it.
    const cc = new Map<number, number>();
    const a = shiftTs(pkt, 0, cc);
    // PTS ticks run at 90 kHz, so 900000 moves the packet by 10 s: 90000 becomes 990000.
    const b = shiftTs(pkt, 900000, cc);
    // Puts the five bytes back together without their marker bits. The top three bits are
    // multiplied by 2 ** 30 because a shift would overflow JavaScript's signed 32-bit integers.
    const read = (x: Buffer) =>
      ((x[13]! >> 1) & 7) * 2 ** 30 + (x[14]! << 22) + ((x[15]! >> 1) << 15) + (x[16]! << 7) + (x[17]! >> 1);
    expect(read(a)).toBe(90000);
    expect(read(b)).toBe(990000);
    // The low four bits of the fourth byte are the continuity counter. Both inputs carry 0, so a
    // difference of 1 shows that shiftTs rewrites it.
    expect((b[3]! & 0x0f) - (a[3]! & 0x0f)).toBe(1);
  });
});
