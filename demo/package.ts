// The application package the demo Panel offers as an update (`/downloads/*.apk`): a stand-in of
// 4 MiB sent slowly enough to show progress. A download from the start loses its connection halfway
// once (the client resumes with a Range request); mode "fail" answers 503; the package's first line
// tells the host simulator whether the system lets it install ("install=ok") or first asks for the
// permission to install packages ("install=perm").
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CORS_HEADERS, send } from './http';

export type PackageMode = 'ok' | 'fail' | 'perm';
export const PACKAGE_MODES: PackageMode[] = ['ok', 'fail', 'perm'];

export const PACKAGE_SIZE = 4 * 1024 * 1024;
const CHUNK = 128 * 1024;
const CHUNK_GAP_MS = 40;

/** The package's first line, read by the host simulator. */
export function packageHead(version: string, mode: PackageMode): string {
  return `LUMORA-DEMO-PACKAGE v=${version.replace(/[^\w.-]/g, '').slice(0, 20)} install=${mode === 'perm' ? 'perm' : 'ok'}\n`;
}

/** The package's bytes: the first line, then filler. */
export function packageBytes(version: string, mode: PackageMode): Buffer {
  const buf = Buffer.alloc(PACKAGE_SIZE, 0x5a);
  buf.write(packageHead(version, mode), 0, 'latin1');
  return buf;
}

/**
 * Sends the package (or the requested range of it) in timed chunks. A request without a Range header
 * is cut after half of the package: the connection is destroyed, as a lost network would.
 */
export function servePackage(req: IncomingMessage, res: ServerResponse, url: URL, mode: PackageMode): void {
  if (mode === 'fail') {
    send(res, 503, JSON.stringify({ message: 'Téléchargement indisponible (503).' }));
    return;
  }
  const buf = packageBytes(url.searchParams.get('v') ?? '', mode);
  const total = buf.length;
  const range = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? '').trim());
  const start = range ? Number(range[1]) : 0;
  if (start >= total) {
    res.writeHead(416, { ...CORS_HEADERS, 'Content-Range': `bytes */${total}` });
    res.end();
    return;
  }
  const headers: Record<string, string> = {
    ...CORS_HEADERS,
    'Content-Type': 'application/vnd.android.package-archive',
    'Accept-Ranges': 'bytes',
    'Content-Length': String(total - start),
    'Cache-Control': 'no-store',
  };
  if (range) headers['Content-Range'] = `bytes ${start}-${total - 1}/${total}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const cutAt = range ? Infinity : Math.floor(total / 2);
  let at = start;
  let timer: NodeJS.Timeout | undefined;
  res.on('close', () => clearTimeout(timer));
  const next = () => {
    if (res.destroyed) return;
    if (at >= cutAt) {
      res.destroy();
      req.socket.destroy();
      return;
    }
    const end = Math.min(total, at + CHUNK, cutAt);
    res.write(buf.subarray(at, end));
    at = end;
    if (at >= total) {
      res.end();
      return;
    }
    timer = setTimeout(next, CHUNK_GAP_MS);
  };
  next();
}
