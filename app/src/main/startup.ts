import { DEFAULT_CONTAINER } from '../../../protocol';
import { setAppInfo } from '../helpers/appValues';
import { showFailureToast } from '../helpers/toasts';
import { connectFromLocation } from '../platform/channel';
import { deviceChannel, storageChannel } from '../platform/hostChannels';
import { setFailureNoticeView } from '../repository/api/failureNotice';
import { setPanelAddress } from '../repository/panelAddress';
import { loadBundledFonts } from '../assets/fonts';
import { createAppServices, type AppServices } from './appServices';
import { writeDefaultPin } from './defaultPin';
import { initDownloadService } from '../platform/downloadService';
import { reportVisibility } from './lifecycle';
import { initPlayerLayer } from './playerLayer';

/** The key-value containers, opened one after the other in this order. */
export const CONTAINERS_AT_START: readonly string[] = [DEFAULT_CONTAINER, 'downloads', 'favorites', 'playlists'];

/**
 * Prepares everything the root view needs, step by step; a failing step ends the start. Answers
 * the services and stores the root owns for the whole run.
 */
export async function prepareStart(location: Location = window.location): Promise<AppServices> {
  // The page's binding to its platform: the channel to the device host, and what the page
  // tells the host about itself.
  connectFromLocation(location);
  reportVisibility();
  const fonts = loadBundledFonts();

  // Runs alongside the next steps; the root view waits for it.
  const playerLayer = initPlayerLayer();
  playerLayer.catch(() => undefined); // its failure is awaited below
  await initDownloadService({ debug: false });

  const info = await deviceChannel.appInfo();
  setAppInfo(info.appName, info.version);

  for (const name of CONTAINERS_AT_START) await storageChannel.open(name);

  const config = await deviceChannel.config();
  // Every account record and panel request reads the panel address from here.
  setPanelAddress(config.panelAddress);
  // Panel requests that fail tell the user through the page's one notice queue.
  setFailureNoticeView(showFailureToast);
  await writeDefaultPin(config.defaultPin);

  await playerLayer;
  await fonts;
  return createAppServices();
}
