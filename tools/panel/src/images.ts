import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

/** Picture sizes by the first part of an image name ("poster-101" is a poster). */
const SIZES: Record<string, [number, number]> = {
  logo: [200, 200],
  poster: [300, 450],
  cover: [300, 450],
  backdrop: [1280, 720],
  episode: [400, 225],
};

const NAME = /^([a-z]+)-[a-z0-9-]{1,40}$/;
const made = new Map<string, Buffer>();

/**
 * The PNG picture for an image address "/images/<name>.png": one colour made
 * from the name, so every picture is different and the same on every run.
 * null for a name of no known kind (the fixture points some images there on purpose).
 */
export function panelImage(name: string): Buffer | null {
  const match = NAME.exec(name);
  const size = match && SIZES[match[1]];
  if (!size) return null;
  let png = made.get(name);
  if (!png) made.set(name, (png = solidPng(size[0], size[1], createHash('sha1').update(name).digest())));
  return png;
}

function solidPng(width: number, height: number, rgb: Buffer): Buffer {
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) rgb.copy(row, 1 + x * 3, 0, 3);
  const raw = Buffer.concat(new Array<Buffer>(height).fill(row));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}
