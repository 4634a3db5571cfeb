/*
 * Answers a request for a file of the built page: the path is decoded, held to the page folder,
 * looked up on disk and streamed with its type and size. A path that names no file falls back to
 * index.html, and only when that is missing too is the answer 404.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.ico': 'image/x-icon',
};

/** Serves the built page; unknown paths get index.html (the page routes in memory). */
export async function serveStatic(pageDir: string, pathname: string, response: ServerResponse): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    response.writeHead(400).end();
    return;
  }
  // The trailing separator makes the prefix test exact: with root /srv/page/, a path resolving to
  // /srv/page-old/x is refused, though it does begin with /srv/page.
  const root = normalize(pageDir + sep);
  let file = normalize(join(root, decoded));
  if (!file.startsWith(root)) {
    response.writeHead(403).end();
    return;
  }
  let info = await stat(file).catch(() => null);
  if (!info || info.isDirectory()) {
    file = join(root, 'index.html');
    // info must follow file here, since content-length is taken from it.
    info = await stat(file).catch(() => null);
  }
  if (!info) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('page not built: run npm run build');
    return;
  }
  response.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'content-length': info.size,
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  createReadStream(file).pipe(response);
}
