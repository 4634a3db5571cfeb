import type { HostConfig } from '../config';
import type { ChannelService } from '../server/service';

export async function createStorageService(_config: HostConfig): Promise<ChannelService> {
  return { handlers: {} };
}
