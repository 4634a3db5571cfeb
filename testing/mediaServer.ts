// Test helper: serves media files and small texts on 127.0.0.1 for player tests whose
// media the local panel does not carry.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The `text` key tells the two kinds apart. A file is read from disk at each request, and goes out
 * as application/octet-stream when `type` is left out.
 */
export type MediaRoute = { file: string; type?: string } | { text: string; type: string };

export interface MediaServer {
  url: string;
  close(): Promise<void>;
}

export async function startMediaServer(routes: Record<string, MediaRoute>): Promise<MediaServer> {
  const server = createServer((request, response) => {
    // Only the path picks the route: `/a?x=1` finds `/a`. The base is needed because URL cannot
    // parse a bare path.
    const route = routes[new URL(request.url ?? '/', 'http://127.0.0.1').pathname];
    if (!route) {
      response.writeHead(404).end();
      return;
    }
    if ('text' in route) {
      response.writeHead(200, { 'content-type': route.type, 'content-length': Buffer.byteLength(route.text) }).end(route.text);
      return;
    }
    stat(route.file).then(
      (info) => {
        const type = route.type ?? 'application/octet-stream';
        // One byte range, as players ask for when they seek.
        const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
        if (range) {
          const start = Number(range[1]);
          // Both ends are inclusive. For 1000 bytes, `bytes=900-` and `bytes=900-5000` both give
          // 900-999, 100 bytes long, while `bytes=1000-` starts past 999 and gets 416.
          const end = Math.min(range[2] ? Number(range[2]) : info.size - 1, info.size - 1);
          if (start > end) {
            response.writeHead(416, { 'content-range': `bytes */${info.size}` }).end();
            return;
          }
          response.writeHead(206, { 'content-type': type, 'content-length': end - start + 1, 'content-range': `bytes ${start}-${end}/${info.size}`, 'accept-ranges': 'bytes' });
          createReadStream(route.file, { start, end }).pipe(response);
          return;
        }
        response.writeHead(200, { 'content-type': type, 'content-length': info.size, 'accept-ranges': 'bytes' });
        createReadStream(route.file).pipe(response);
      },
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // The close callback waits for open connections to end; a player still holding one would
        // keep the promise pending without this.
        server.closeAllConnections();
      }),
  };
}
