/**
 * The application-update offer of the home screen.
 *
 *   const offer = createUpdateOffer((version) => showUpdateNotification(navigator, version));
 *   offer.check();   // after each build of the home screen
 *   offer.cancel();  // when the home screen is disposed
 *
 * `check` reads the update source's offer from the device and, when `offerDiffers(appVersion,
 * offered)`, shows the dialog 5 s later. One offer per home-screen lifetime (later checks do
 * nothing once one is scheduled), and none while an update dialog is open.
 */
import type { OfferedUpdate } from '../../../protocol';
import { getTransport } from '../platform/channel';
import { debugPrint, describeError } from '../repository/debugPrint';
import { HideTimer } from '../utils/hideTimer';
import { appVersion } from './appValues';

/** How long after the home screen's build the offer appears. */
export const UPDATE_OFFER_DELAY_MS = 5000;

/**
 * The version rule: the sums of the dot-separated decimal parts of the two versions differ
 * (in either direction). A part that is not a decimal integer means no offer.
 */
export function offerDiffers(running: string, offered: string): boolean {
  const runningSum = sumOfParts(running);
  const offeredSum = sumOfParts(offered);
  return runningSum !== null && offeredSum !== null && runningSum !== offeredSum;
}

function sumOfParts(version: string): bigint | null {
  let sum = 0n;
  for (const part of version.split('.')) {
    if (!/^[+-]?\d+$/.test(part)) return null;
    sum += BigInt(part);
  }
  return sum;
}

/** The update source's offer (version and package address), or null when there is none or it cannot be read. */
export async function readOfferedUpdate(): Promise<OfferedUpdate | null> {
  try {
    return (await getTransport().request('downloads', 'updateOffer', [])) as OfferedUpdate | null;
  } catch (error) {
    debugPrint('update source: the offer could not be read: ' + describeError(error));
    return null;
  }
}

export interface UpdateOffer {
  check(): void;
  cancel(): void;
}

/** Update dialogs open now: no offer is made while there is one. */
let openDialogs = 0;

/** Each update dialog counts itself while it is open; answers the end of its count (runs once). */
export function countOpenUpdateDialog(): () => void {
  openDialogs++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    openDialogs--;
  };
}

const dialogOpen = () => openDialogs > 0;

export function createUpdateOffer(showDialog: (version: string) => void): UpdateOffer {
  let used = false;
  let reading = false;
  let cancelled = false;
  let timer: HideTimer | null = null;

  const check = () => {
    if (used || reading || cancelled || dialogOpen()) return;
    reading = true;
    void readOfferedUpdate().then((offer) => {
      reading = false;
      if (cancelled || used || !offer || dialogOpen() || !offerDiffers(appVersion, offer.version)) return;
      used = true;
      timer = new HideTimer(UPDATE_OFFER_DELAY_MS, () => {
        if (!cancelled && !dialogOpen()) showDialog(offer.version);
      });
      timer.restart();
    });
  };

  return {
    check,
    cancel: () => {
      cancelled = true;
      timer?.cancel();
    },
  };
}
