import type Sharp from 'sharp';
import type { ImageFit } from '../../../protocol';
import { ImageFetchError } from './fetchImage';
import { Turns } from './turns';

let sharpLoading: Promise<typeof Sharp> | null = null;

/**
 * sharp and its libvips add about 30 MB to the process once loaded: they are loaded with the
 * first picture, not at start-up. A failed load is an error of the host, not of the picture,
 * and the next picture tries again.
 */
function loadSharp(): Promise<typeof Sharp> {
  sharpLoading ??= import('sharp').then(
    (module) => module.default,
    (error: Error) => {
      sharpLoading = null;
      throw error;
    },
  );
  return sharpLoading;
}

/**
 * Pictures decoded at once; the rest wait their turn. A decode holds the whole picture's pixels,
 * so a burst of large posters would otherwise hold all of them together.
 */
const MAX_DECODING = 2;
/**
 * The most pixels a stored picture may have (4096 × 4096, 64 MB decoded): a poster is well
 * below it, a picture bomb is refused from its header before it is decoded.
 */
const MAX_INPUT_PIXELS = 4096 * 4096;

const decodes = new Turns(MAX_DECODING);

/**
 * Posters and logos are bitmaps: only the formats they come in are decoded. A vector picture
 * (SVG) is refused before it reaches the decoder: its filters can take seconds and gigabytes.
 */
function isBitmap(bytes: Buffer): boolean {
  const starts = (signature: number[], at = 0) => signature.every((byte, i) => bytes[at + i] === byte);
  return (
    starts([0xff, 0xd8, 0xff]) || // JPEG
    starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) || // PNG
    bytes.subarray(0, 6).toString('latin1') === 'GIF87a' ||
    bytes.subarray(0, 6).toString('latin1') === 'GIF89a' ||
    (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') ||
    bytes.subarray(4, 8).toString('latin1') === 'ftyp' // AVIF, HEIF
  );
}

export interface ResizedImage {
  bytes: Buffer;
  contentType: 'image/png' | 'image/jpeg';
}

/**
 * Decodes the stored bytes and answers them at exactly width × height: the page
 * asks for its layout size in device pixels, so nothing larger is ever decoded there.
 * Pictures with transparency stay PNG (channel logos); the others become JPEG.
 */
export async function resizeImage(bytes: Buffer, width: number, height: number, fit: ImageFit): Promise<ResizedImage> {
  const sharp = await loadSharp();
  if (!isBitmap(bytes)) throw unreadable();
  return decodes.run(async () => {
    try {
      const image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS });
      const { hasAlpha } = await image.metadata();
      const resized = image.resize(width, height, { fit, position: 'centre' });
      return hasAlpha
        ? { bytes: await resized.png().toBuffer(), contentType: 'image/png' }
        : { bytes: await resized.jpeg({ quality: 90 }).toBuffer(), contentType: 'image/jpeg' };
    } catch {
      throw unreadable();
    }
  });
}

/** Refuses bytes that are no picture sharp can decode, or too many pixels, before they are stored. */
export async function checkImage(bytes: Buffer): Promise<void> {
  const sharp = await loadSharp();
  if (!isBitmap(bytes)) throw unreadable();
  let pixels: number;
  try {
    const { width = 0, height = 0 } = await sharp(bytes).metadata();
    pixels = width * height;
  } catch {
    throw unreadable();
  }
  if (pixels > MAX_INPUT_PIXELS) throw new ImageFetchError('unreadable', `the picture has more than ${MAX_INPUT_PIXELS} pixels`);
}

function unreadable(): ImageFetchError {
  return new ImageFetchError('unreadable', 'not a readable image');
}
