// The one way to the panel: GET "/player_api.php" through the device host's `http` channel,
// which delivers every status below 500 as an answer, follows no redirect and sends within 30 s.
import { hideCredentials, type HttpAnswer, type HttpGetOptions } from '../../../../protocol';
import { httpChannel } from '../../platform/hostChannels';
import { describeError } from '../../utils/debugPrint';

export const PLAYER_API_PATH = '/player_api.php';

/** Sends the query parameters in the given order; the answer's body is text for the caller to decode. */
export function getPlayerApi(address: string, params: [string, string][], options?: HttpGetOptions): Promise<HttpAnswer> {
  return options ? httpChannel.get(address + PLAYER_API_PATH, params, options) : httpChannel.get(address + PLAYER_API_PATH, params);
}

/**
 * The error as a debug line may show it. The host already leaves credentials
 * out of its errors; this also hides the given secrets, plain or encoded, where
 * they stand as values in texts that came from elsewhere.
 */
export function describeWithout(error: unknown, secrets: readonly (string | undefined)[]): string {
  return hideCredentials(describeError(error), secrets);
}
