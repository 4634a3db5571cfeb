import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppInfo, DeviceOps, LifecycleState, PageConfig } from '../../../protocol';
import type { HostConfig } from '../config';
import { booleanArg, type ChannelService, type Handlers } from '../server/service';

const PACKAGE_JSON = join(import.meta.dirname, '..', '..', '..', 'package.json');

export function readAppInfo(): AppInfo {
  const pkg = JSON.parse(readFileSync(PACKAGE_JSON, 'utf8')) as { productName?: string; name: string; version: string };
  return { appName: pkg.productName ?? pkg.name, version: pkg.version };
}

export interface DeviceServiceOptions {
  config: HostConfig;
  /** The panel address in force (the local panel's when none is configured). */
  panelAddress: () => string;
  /** Asked to end the application: close the browser window and stop the host. */
  closeApplication: () => void;
}

export function createDeviceService(options: DeviceServiceOptions): ChannelService {
  const info = readAppInfo();
  const handlers: Handlers<DeviceOps> = {
    appInfo: async () => info,
    config: async (): Promise<PageConfig> => ({
      panelAddress: options.panelAddress(),
      defaultPin: options.config.defaultPin,
      updateSource: options.config.updateSource,
      maxFrameWidth: options.config.maxFrameWidth,
      maxFrameHeight: options.config.maxFrameHeight,
    }),
    setVisibility: async (args, session) => {
      const visible = booleanArg(args, 0, 'visible');
      // The page only knows shown and hidden; listeners expect a TV platform's full walk
      // (a player pauses on "paused" and resumes on "resumed").
      const walk: LifecycleState[] = visible ? ['hidden', 'inactive', 'resumed'] : ['inactive', 'hidden', 'paused'];
      for (const state of walk) session.emit('device', 'lifecycle', { state });
    },
    close: async () => {
      // Answer first, then close: the page must not see its own request fail.
      setTimeout(options.closeApplication, 50);
    },
  };
  return { handlers };
}
