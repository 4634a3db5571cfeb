import type Sharp from 'sharp';
import type { ImageFit } from '../../../protocol';
import { ImageFetchError } from './fetchImage';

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
  try {
    const image = sharp(bytes, { failOn: 'error' });
    const { hasAlpha } = await image.metadata();
    const resized = image.resize(width, height, { fit, position: 'centre' });
    return hasAlpha
      ? { bytes: await resized.png().toBuffer(), contentType: 'image/png' }
      : { bytes: await resized.jpeg({ quality: 90 }).toBuffer(), contentType: 'image/jpeg' };
  } catch {
    throw new ImageFetchError('unreadable', 'not a readable image');
  }
}

/** Refuses bytes that are no picture sharp can decode, before they are stored. */
export async function checkImage(bytes: Buffer): Promise<void> {
  const sharp = await loadSharp();
  try {
    await sharp(bytes).metadata();
  } catch {
    throw new ImageFetchError('unreadable', 'not a readable image');
  }
}
