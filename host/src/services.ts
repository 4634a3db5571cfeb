/*
 * Builds the channel services from one config and gathers the HTTP routes that two of them bring
 * along. Storage and images are awaited in turn, so a failure in either rejects the whole call and
 * no partial set is returned.
 */
import type { ChannelName } from '../../protocol';
import type { HostConfig } from './config';
import { createDeviceService } from './device/device';
import { createDownloadsService } from './downloads';
import { createHttpService } from './http';
import { createImagesService } from './images';
import { createPlayerService } from './player';
import type { ChannelService, HttpRoute } from './server/service';
import { createStorageService } from './storage';

export interface HostServices {
  /**
   * Partial, so a lookup by channel name can give undefined.
   */
  services: Partial<Record<ChannelName, ChannelService>>;
  routes: HttpRoute[];
}

export interface ServiceContext {
  config: HostConfig;
  closeApplication: () => void;
}

/** Every channel the page can reach, built from the settings. */
export async function createServices(context: ServiceContext): Promise<HostServices> {
  const { config } = context;
  const storage = await createStorageService(config);
  const http = createHttpService(config);
  const images = await createImagesService(config);
  const player = createPlayerService(config);
  // panelAddress is passed as a function, so the address is read from config at each call and not
  // fixed here.
  return {
    services: {
      device: createDeviceService({ config, panelAddress: () => config.panelAddress, closeApplication: context.closeApplication }),
      storage,
      http,
      images: images.service,
      player: player.service,
      downloads: createDownloadsService(config),
    },
    routes: [...images.routes, ...player.routes],
  };
}
