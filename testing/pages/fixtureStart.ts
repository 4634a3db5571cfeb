// The client's start as a fixture page needs it before its first view: the channel to the host,
// the application's name and version, the containers the start opens, the panel's address and the
// bundled fonts. The page's own views and hooks come after.
import { loadBundledFonts } from '../../app/src/assets/fonts';
import { setAppInfo } from '../../app/src/helpers/appValues';
import { openContainersAtStart } from '../../app/src/main/containersAtStart';
import { connectFromLocation, type ChannelClient } from '../../app/src/platform/channel';
import { deviceChannel } from '../../app/src/platform/hostChannels';
import { setPanelAddress } from '../../app/src/repository/panelAddress';

/** Runs the start's steps in the start's order; answers the channel, for pages that listen on it. */
export async function startFixturePage(): Promise<ChannelClient> {
  const client = connectFromLocation(window.location);
  const info = await deviceChannel.appInfo();
  setAppInfo(info.appName, info.version);
  await openContainersAtStart();
  setPanelAddress((await deviceChannel.config()).panelAddress);
  await loadBundledFonts();
  return client;
}
