// Media serving: sliding live HLS, endless MPEG-TS with rewritten time stamps, files with Range,
// endless audio streams. The source files are the committed ones in demo/media/.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CORS_HEADERS, send } from './http';

const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media');

const files = new Map<string, Buffer>();
export function media(name: string): Buffer {
  let b = files.get(name);
  if (!b) {
    b = readFileSync(join(MEDIA_DIR, name));
    files.set(name, b);
  }
  return b;
}

/** HLS loop: 6 segments of 2 s per level. */
export const HLS_SEGMENTS = 6;
export const HLS_SEG_S = 2;
export const HLS_LEVELS = ['180p', '360p'] as const;
/** Length of the MPEG-TS clip (video), seconds. */
export const TS_CLIP_S = 10;
/** Gap added at each loop: the audio of the clips runs a few ms past the video. */
const LOOP_PAD_90K = 3600;
const TS_LOOP_90K = TS_CLIP_S * 90000 + LOOP_PAD_90K;
const HLS_LOOP_90K = HLS_SEGMENTS * HLS_SEG_S * 90000 + LOOP_PAD_90K;

const TS = 188;
const WRAP = 2 ** 33;

function readTs(b: Buffer, o: number): number {
  return (
    ((b[o]! >> 1) & 0x07) * 2 ** 30 +
    (b[o + 1]! << 22) +
    ((b[o + 2]! >> 1) << 15) +
    (b[o + 3]! << 7) +
    (b[o + 4]! >> 1)
  );
}

function writeTs(b: Buffer, o: number, v: number): void {
  const hi = Math.floor(v / 2 ** 30) & 0x07;
  const lo = v % 2 ** 30;
  b[o] = (b[o]! & 0xf0) | (hi << 1) | 1;
  b[o + 1] = (lo >>> 22) & 0xff;
  b[o + 2] = (((lo >>> 15) & 0x7f) << 1) | 1;
  b[o + 3] = (lo >>> 7) & 0xff;
  b[o + 4] = ((lo & 0x7f) << 1) | 1;
}

/**
 * Copy of MPEG-TS data with PTS, DTS and PCR moved by `shift` (90 kHz units). When `cc` is given,
 * continuity counters are rewritten from it so that loops of the same clip join without a gap.
 */
export function shiftTs(src: Buffer, shift: number, cc?: Map<number, number>): Buffer {
  const b = Buffer.from(src);
  const s = ((shift % WRAP) + WRAP) % WRAP;
  for (let p = 0; p + TS <= b.length; p += TS) {
    if (b[p] !== 0x47) continue;
    const pusi = (b[p + 1]! & 0x40) !== 0;
    const pid = ((b[p + 1]! & 0x1f) << 8) | b[p + 2]!;
    const afc = (b[p + 3]! >> 4) & 3;
    if (cc) {
      const prev = cc.get(pid);
      let next: number;
      if (afc & 1) next = prev === undefined ? b[p + 3]! & 0x0f : (prev + 1) & 0x0f;
      else next = prev ?? b[p + 3]! & 0x0f;
      cc.set(pid, next);
      b[p + 3] = (b[p + 3]! & 0xf0) | next;
    }
    let o = p + 4;
    if (afc & 2) {
      const len = b[o]!;
      if (len > 0 && b[o + 1]! & 0x10 && len >= 7) {
        const q = o + 2;
        const base =
          b[q]! * 2 ** 25 + b[q + 1]! * 2 ** 17 + b[q + 2]! * 2 ** 9 + b[q + 3]! * 2 + (b[q + 4]! >> 7);
        const nb = (base + s) % WRAP;
        b[q] = Math.floor(nb / 2 ** 25) & 0xff;
        b[q + 1] = Math.floor(nb / 2 ** 17) & 0xff;
        b[q + 2] = Math.floor(nb / 2 ** 9) & 0xff;
        b[q + 3] = Math.floor(nb / 2) & 0xff;
        b[q + 4] = ((nb & 1) << 7) | (b[q + 4]! & 0x7f);
      }
      o += 1 + len;
    }
    if (!pusi || !(afc & 1) || o + 14 > p + TS) continue;
    if (b[o] !== 0 || b[o + 1] !== 0 || b[o + 2] !== 1) continue;
    const sid = b[o + 3]!;
    if (sid < 0xbd) continue;
    const flags = b[o + 7]! >> 6;
    if (flags & 2) writeTs(b, o + 9, (readTs(b, o + 9) + s) % WRAP);
    if (flags === 3 && o + 19 <= p + TS) writeTs(b, o + 14, (readTs(b, o + 14) + s) % WRAP);
  }
  return b;
}

/** Seconds since which the live timeline runs (a minute before the process started). */
const T0 = Date.now() / 1000 - 60;

export interface LiveState {
  /** Stall: the playlist stops advancing after this media sequence. */
  freezeAt?: number;
}

/** Master playlist of a live channel with the two levels. */
export function masterPlaylist(id: string): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-STREAM-INF:BANDWIDTH=220000,AVERAGE-BANDWIDTH=160000,RESOLUTION=320x180,CODECS="avc1.4d401e,mp4a.40.2",FRAME-RATE=25',
    `${id}/180p.m3u8`,
    '#EXT-X-STREAM-INF:BANDWIDTH=420000,AVERAGE-BANDWIDTH=300000,RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2",FRAME-RATE=25',
    `${id}/360p.m3u8`,
    '',
  ].join('\n');
}

/** Newest media sequence available now. */
export function liveEdge(now = Date.now() / 1000): number {
  return Math.floor((now - T0) / HLS_SEG_S) - 1;
}

/** Sliding media playlist (no end tag); segment names are `{level}_{sequence}.ts`. */
export function mediaPlaylist(level: string, edge: number, windowSize = 5): string {
  const first = Math.max(0, edge - windowSize + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${HLS_SEG_S}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
  ];
  for (let s = first; s <= edge; s++) lines.push(`#EXTINF:${HLS_SEG_S}.000,`, `${level}_${s}.ts`);
  lines.push('');
  return lines.join('\n');
}

/** Bytes of live segment `seq` of a level: the loop's segment with time stamps moved forward. */
export function liveSegment(level: string, seq: number): Buffer {
  const loop = Math.floor(seq / HLS_SEGMENTS);
  const file = `hls/${level}/seg_${String(seq % HLS_SEGMENTS).padStart(3, '0')}.mpegts`;
  return shiftTs(media(file), loop * HLS_LOOP_90K);
}

/**
 * Endless MPEG-TS (the clip looped with continuous time stamps), paced near real time after a
 * short burst. `stallAfterS` stops sending (connection kept open) after that many seconds of media.
 */
export function streamTsLive(
  req: IncomingMessage,
  res: ServerResponse,
  opts: { stallAfterS?: number } = {},
): void {
  const clip = media('clip.mpegts');
  const rate = (clip.length * 90000) / TS_LOOP_90K; // bytes per second of media
  res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-store' });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const cc = new Map<number, number>();
  let loop = 0;
  let pos = 0;
  let current = shiftTs(clip, 0, cc);
  let sent = 0;
  const startedAt = Date.now();
  const burstS = 3;
  let timer: NodeJS.Timeout | null = null;
  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  const pump = () => {
    if (res.destroyed || res.writableEnded) return stop();
    const mediaS = (Date.now() - startedAt) / 1000 + burstS;
    const limitS = opts.stallAfterS !== undefined ? Math.min(mediaS, opts.stallAfterS) : mediaS;
    const target = Math.floor(limitS * rate);
    while (sent < target && !res.writableNeedDrain) {
      const n = Math.min(target - sent, current.length - pos, 64 * TS);
      const chunk = current.subarray(pos, pos + Math.max(TS, n - (n % TS)));
      res.write(chunk);
      pos += chunk.length;
      sent += chunk.length;
      if (pos >= current.length) {
        loop++;
        pos = 0;
        current = shiftTs(clip, loop * TS_LOOP_90K, cc);
      }
    }
  };
  pump();
  timer = setInterval(pump, 200);
  res.on('close', stop);
  req.on('close', stop);
}

/** A finite MPEG-TS made of `seconds` of the looped clip (time-shift programmes). */
export function tsOfLength(seconds: number): Buffer {
  const clip = media('clip.mpegts');
  const loops = Math.max(1, Math.ceil(seconds / TS_CLIP_S));
  const cc = new Map<number, number>();
  const parts: Buffer[] = [];
  for (let i = 0; i < loops; i++) parts.push(shiftTs(clip, i * TS_LOOP_90K, cc));
  return Buffer.concat(parts);
}

/**
 * A whole buffer with Range support (206 and Content-Range). `stallAfter` stops sending after
 * that many bytes and keeps the connection open.
 */
export function sendRange(
  req: IncomingMessage,
  res: ServerResponse,
  buf: Buffer,
  type: string,
  opts: { stallAfter?: number } = {},
): void {
  const total = buf.length;
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? '').trim());
  let start = 0;
  let end = total - 1;
  let status = 200;
  if (range) {
    if (range[1] === '' && range[2] !== '') {
      start = Math.max(0, total - Number(range[2]));
    } else {
      start = Number(range[1]);
      if (range[2] !== '') end = Math.min(total - 1, Number(range[2]));
    }
    if (start >= total || start > end) {
      res.writeHead(416, { ...CORS_HEADERS, 'Content-Range': `bytes */${total}` });
      res.end();
      return;
    }
    status = 206;
  }
  const headers: Record<string, string> = {
    ...CORS_HEADERS,
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Content-Length': String(end - start + 1),
    'Cache-Control': 'no-store',
  };
  if (status === 206) headers['Content-Range'] = `bytes ${start}-${end}/${total}`;
  res.writeHead(status, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const body = buf.subarray(start, end + 1);
  if (opts.stallAfter !== undefined && opts.stallAfter < body.length) {
    res.write(body.subarray(0, opts.stallAfter));
    return; // never ends: the client sees a stalled download
  }
  res.end(body);
}

/** Endless audio stream (the clip looped, paced after a short burst), as radio stations send. */
export function streamAudioLive(
  req: IncomingMessage,
  res: ServerResponse,
  file: 'audio.mp3' | 'audio.aac',
): void {
  const clip = media(file);
  const rate = clip.length / 8;
  res.writeHead(200, {
    ...CORS_HEADERS,
    'Content-Type': file.endsWith('mp3') ? 'audio/mpeg' : 'audio/aac',
    'Cache-Control': 'no-store',
    'icy-name': 'Radio démo',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  let sent = 0;
  const startedAt = Date.now();
  const pump = () => {
    if (res.destroyed || res.writableEnded) return clearInterval(timer);
    const target = Math.floor(((Date.now() - startedAt) / 1000 + 4) * rate);
    while (sent < target && !res.writableNeedDrain) {
      const pos = sent % clip.length;
      const chunk = clip.subarray(pos, Math.min(clip.length, pos + (target - sent)));
      res.write(chunk);
      sent += chunk.length;
    }
  };
  const timer = setInterval(pump, 250);
  pump();
  res.on('close', () => clearInterval(timer));
}

export function sendText(res: ServerResponse, status: number, text: string, type: string): void {
  send(res, status, text, type);
}

// -------------------------------------------------------------------------------------------------
// Multi-track HLS: one video level, two audio renditions (French and Arabic) and French WebVTT
// subtitles, as a film (VOD, 30 s) and as a live channel (the 30 s looped in a sliding window).

/** Segments of the multi-track set, 2 s each. */
export const MULTI_SEGMENTS = 15;
const MULTI_LOOP_90K = MULTI_SEGMENTS * HLS_SEG_S * 90000 + LOOP_PAD_90K;
/** The audio renditions, labelled the way packagers label them. */
export const MULTI_AUDIO = [
  { id: 'fr', name: 'French', lang: 'fr', def: true },
  { id: 'ar', name: 'Arabic', lang: 'ar', def: false },
] as const;
export type MultiTrack = 'v' | 'fr' | 'ar' | 'sub';

/** Master playlist of the multi-track set; its media playlists are `{id}/{track}.m3u8`. */
export function multiMaster(id: string): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:4', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const a of MULTI_AUDIO) {
    lines.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="${a.lang}",NAME="${a.name}",DEFAULT=${a.def ? 'YES' : 'NO'},AUTOSELECT=YES,CHANNELS="2",URI="${id}/${a.id}.m3u8"`,
    );
  }
  lines.push(
    `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="fr",NAME="French",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="${id}/sub.m3u8"`,
    '#EXT-X-STREAM-INF:BANDWIDTH=180000,AVERAGE-BANDWIDTH=120000,RESOLUTION=320x180,CODECS="avc1.4d401e,mp4a.40.2",FRAME-RATE=25,AUDIO="aud",SUBTITLES="subs"',
    `${id}/v.m3u8`,
    '',
  );
  return lines.join('\n');
}

/** Media playlist of one track: the whole film (with its end tag), or the live window ending at `edge`. */
export function multiPlaylist(track: MultiTrack, edge: number | null): string {
  const ext = track === 'sub' ? 'vtt' : 'ts';
  const first = edge === null ? 0 : Math.max(0, edge - 4);
  const last = edge === null ? MULTI_SEGMENTS - 1 : edge;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:4',
    `#EXT-X-TARGETDURATION:${HLS_SEG_S}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
  ];
  if (edge === null) lines.push('#EXT-X-PLAYLIST-TYPE:VOD');
  for (let s = first; s <= last; s++) lines.push(`#EXTINF:${HLS_SEG_S}.000,`, `${track}_${s}.${ext}`);
  if (edge === null) lines.push('#EXT-X-ENDLIST');
  lines.push('');
  return lines.join('\n');
}

function firstPts(b: Buffer): number {
  for (let p = 0; p + TS <= b.length; p += TS) {
    if (b[p] !== 0x47 || !(b[p + 1]! & 0x40)) continue;
    const afc = (b[p + 3]! >> 4) & 3;
    const o = p + 4 + (afc & 2 ? 1 + b[p + 4]! : 0);
    if (b[o] === 0 && b[o + 1] === 0 && b[o + 2] === 1 && b[o + 7]! >> 6 >= 2) return readTs(b, o + 9);
  }
  return 0;
}

/** Bytes of segment `seq` of an audio or video track (later loops moved forward in time). */
export function multiSegment(track: 'v' | 'fr' | 'ar', seq: number): Buffer {
  const loop = Math.floor(seq / MULTI_SEGMENTS);
  const file = `multi/${track}/seg_${String(seq % MULTI_SEGMENTS).padStart(3, '0')}.mpegts`;
  return loop ? shiftTs(media(file), loop * MULTI_LOOP_90K) : media(file);
}

const vtt = (s: number) => {
  const ms = Math.round(s * 1000);
  const hh = Math.floor(ms / 3600000);
  const mm = Math.floor(ms / 60000) % 60;
  const ss = Math.floor(ms / 1000) % 60;
  return `${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`;
};

/** WebVTT segment `seq` of the French subtitles: one line during most of its two seconds. */
export function multiCues(seq: number): string {
  const loop = Math.floor(seq / MULTI_SEGMENTS);
  const base = (firstPts(media('multi/v/seg_000.mpegts')) + loop * MULTI_LOOP_90K) % WRAP;
  const at = (seq % MULTI_SEGMENTS) * HLS_SEG_S;
  return [
    'WEBVTT',
    `X-TIMESTAMP-MAP=MPEGTS:${base},LOCAL:00:00:00.000`,
    '',
    `${vtt(at + 0.1)} --> ${vtt(at + 1.9)}`,
    `Réplique ${seq + 1} — sous-titres français`,
    '',
  ].join('\n');
}
