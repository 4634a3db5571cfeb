import type { HostConfig } from '../config';
import type { ChannelService } from '../server/service';

export function createHttpService(_config: HostConfig): ChannelService {
  return { handlers: {} };
}
