/*
 * Answers a request for a file on disk, whole or as one byte range. serveFile takes the size from
 * stat, lets parseRange turn the header into inclusive offsets, and settles status and headers
 * before any body byte. From there a pacing effect takes the buffered path through readRange and
 * send, while a plain request streams from disk.
 */
import { createReadStream } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { send, type PacingEffect } from './respond';

export type ByteRange = { start: number; end: number };

/**
 * The one range of a "Range: bytes=…" header. null means "send the whole file"
 * (no header, another unit, or several ranges, which a server may ignore).
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    // A suffix counts from the end: with size 1000, bytes=-10 gives 990 to 999, and a suffix
    // longer than the file starts at 0.
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  // With size 1000, bytes=900-5000 is cut to 900 to 999.
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || (last !== '' && Number(last) < start)) return 'unsatisfiable';
  return { start, end };
}

/** Serves a media file, honouring a single byte range; a pacing fault reads the range into memory first. */
export async function serveFile(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  contentType: string,
  pacing: PacingEffect | null,
): Promise<void> {
  const size = (await stat(path)).size;
  const range = parseRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    response.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes' }).end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = size === 0 ? 0 : end - start + 1;
  const headers: Record<string, string | number> = {
    'Content-Type': contentType,
    'Content-Length': length,
    'Accept-Ranges': 'bytes',
    ...(range && { 'Content-Range': `bytes ${start}-${end}/${size}` }),
  };
  const status = range ? 206 : 200;
  const withBody = request.method !== 'HEAD';
  if (pacing) {
    send(response, { status, headers }, withBody ? await readRange(path, start, length) : Buffer.alloc(0), pacing, withBody);
    return;
  }
  response.writeHead(status, headers);
  // For an empty file end is -1, which a read stream cannot take, so the answer ends here.
  if (!withBody || length === 0) {
    response.end();
    return;
  }
  const file = createReadStream(path, { start, end });
  // The status is already settled when a read fails, so the connection is broken off instead.
  file.on('error', () => response.destroy());
  response.on('close', () => file.destroy());
  file.pipe(response);
}

async function readRange(path: string, start: number, length: number): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(length);
    await handle.read(buffer, 0, length, start);
    return buffer;
  } finally {
    await handle.close();
  }
}
