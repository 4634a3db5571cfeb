import type { HostConfig } from '../config';
import type { ChannelService, HttpRoute } from '../server/service';

export function createPlayerService(_config: HostConfig): { service: ChannelService; routes: HttpRoute[] } {
  return { service: { handlers: {} }, routes: [] };
}
