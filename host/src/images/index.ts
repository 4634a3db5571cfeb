import type { HostConfig } from '../config';
import type { ChannelService, HttpRoute } from '../server/service';

export async function createImagesService(_config: HostConfig): Promise<{ service: ChannelService; routes: HttpRoute[] }> {
  return { service: { handlers: {} }, routes: [] };
}
