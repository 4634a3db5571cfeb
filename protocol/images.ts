/**
 * The network-image cache. The images themselves are GET requests to
 * IMAGE_PATH (token required); the channel only removes what the cache holds.
 */
export interface ImagesOps {
  /** Removes every cached file and its record. */
  emptyCache(): Promise<void>;
  /** Removes the cached file and record of one image address, if any. */
  evict(url: string): Promise<void>;
}

/** GET IMAGE_PATH?token=…&url=…&w=…&h=…&fit=… answers the image at url, resized to w × h device pixels. */
export const IMAGE_PATH = '/image';
export const IMAGE_URL_PARAM = 'url';
export const IMAGE_WIDTH_PARAM = 'w';
export const IMAGE_HEIGHT_PARAM = 'h';
export const IMAGE_FIT_PARAM = 'fit';

/** How the picture meets the asked size: `fill` stretches it, `cover` scales it to cover and crops the overflow. */
export type ImageFit = 'fill' | 'cover';
export const IMAGE_FITS: readonly ImageFit[] = ['fill', 'cover'];

/** The largest width and height the host resizes to: what a 1920 × 1080 screen can show. */
export const IMAGE_MAX_WIDTH = 1920;
export const IMAGE_MAX_HEIGHT = 1080;
