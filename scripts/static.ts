/** A tiny static file server for a built dist/ folder (used by the browser tests and `npm run serve`). */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * The lookup is case-sensitive: `.JPG` is not found here and is sent as
 * `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/**
 * Resolves once the server is listening; the caller owns the returned server and closes it.
 */
export function serveStatic(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    // The query is cut before decoding, so an encoded question mark stays in the path:
    // `/a%3Fb?x=1` becomes `/a?b`.
    const path = decodeURIComponent((req.url || '/').split('?')[0]);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    // This precedes the existence check, so a folder without an `index.html` gets a 404.
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    // `no-cache` makes the browser ask again before reusing a copy, so a rebuild shows on reload.
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] || 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok, ko) => {
    // A port already in use rejects the promise.
    server.once('error', ko);
    server.listen(port, host, () => ok(server));
  });
}

// Importing `serveStatic` from another script must not start a server.
if (process.argv[1] && /static\.ts$/.test(process.argv[1])) {
  const dir = process.argv[2] || 'dist';
  const port = Number(process.argv[3] || 8080);
  serveStatic(dir, port).then(() => console.log(`serving ${dir} on http://127.0.0.1:${port}/`));
}
