import {
  IMAGE_FIT_PARAM,
  IMAGE_HEIGHT_PARAM,
  IMAGE_MAX_HEIGHT,
  IMAGE_MAX_WIDTH,
  IMAGE_PATH,
  IMAGE_URL_PARAM,
  IMAGE_WIDTH_PARAM,
  TOKEN_PARAM,
  type ImageFit,
} from '../../../protocol';
import { tokenFromLocation } from '../platform/channel';
import { imagesChannel } from '../platform/hostChannels';
import { pixelRatio } from './appValues';

/**
 * The page's side of the one network-image cache. The host keeps the files, their
 * index and the settings (cache key "kestroCachedImageData", stale at once, no
 * objects kept); pictures are read from the token-protected /image address.
 */
export class KestroCacheManager {
  static readonly key = 'kestroCachedImageData';

  constructor(private readonly token: () => string = pageToken) {}

  /** Removes every cached file and its record. */
  emptyCache(): Promise<void> {
    return imagesChannel.emptyCache();
  }

  /** Removes the cached file of one image address (a view does this when it goes). */
  removeFile(url: string): Promise<void> {
    return imagesChannel.evict(url);
  }

  /**
   * The address of the picture at `url` for an area of layoutWidth × layoutHeight
   * CSS pixels: the host decodes it at that size × pixelRatio (truncated), never larger.
   */
  imageAddress(url: string, layoutWidth: number, layoutHeight: number, fit: ImageFit = 'fill'): string {
    const query = new URLSearchParams({
      [TOKEN_PARAM]: this.token(),
      [IMAGE_URL_PARAM]: url,
      [IMAGE_WIDTH_PARAM]: String(deviceSide(layoutWidth, IMAGE_MAX_WIDTH)),
      [IMAGE_HEIGHT_PARAM]: String(deviceSide(layoutHeight, IMAGE_MAX_HEIGHT)),
      [IMAGE_FIT_PARAM]: fit,
    });
    return `${IMAGE_PATH}?${query}`;
  }
}

function deviceSide(layout: number, max: number): number {
  const side = Math.trunc(layout * pixelRatio);
  return Number.isFinite(side) ? Math.min(max, Math.max(1, side)) : 1;
}

function pageToken(): string {
  const token = tokenFromLocation(window.location);
  if (!token) throw new Error('the launch address has no token');
  return token;
}

/** The process-wide cache manager every network image of the application uses. */
export const kestroCacheManager = new KestroCacheManager();
