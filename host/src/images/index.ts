/*
 * Builds the image service around one cache: the channel handlers and the picture route share the
 * instance opened here, so emptying or evicting acts on the same entries the route answers from.
 * Closing the service closes that cache.
 */
import type { ImagesOps } from '../../../protocol';
import type { HostConfig } from '../config';
import { textArg, type ChannelService, type Handlers, type HttpRoute } from '../server/service';
import { ImageCache } from './imageCache';
import { imageRoute } from './imageRoute';
import { DEFAULT_IMAGE_CACHE_SETTINGS, type ImageCacheSettings } from './settings';

/** The `images` channel (emptying and eviction) and the /image address that serves the pictures. */
export async function createImagesService(
  config: HostConfig,
  settings: ImageCacheSettings = DEFAULT_IMAGE_CACHE_SETTINGS,
): Promise<{ service: ChannelService; routes: HttpRoute[] }> {
  // Awaited first, so a cache that fails to open rejects here, before a handler or route exists.
  const cache = await ImageCache.open(config.cacheDir, settings, config.panelAddress);
  const handlers: Handlers<ImagesOps> = {
    emptyCache: async () => cache.emptyCache(),
    evict: async (args) => cache.evict(textArg(args, 0, 'url')),
  };
  return {
    service: { handlers, close: () => cache.close() },
    routes: [imageRoute(cache)],
  };
}
