// A real host with one signed-in account stored, the page's stores talking to it from Node:
// what tests of the pages' loading stand on before they store their catalogue.
import { ACCOUNTS, loginAnswer } from '../tools/panel/src/accounts';
import { setTransport, type ChannelClient } from '../app/src/platform/channel';
import { AccountsLocale } from '../app/src/repository/locale';
import { decodeJson } from '../app/src/repository/models/json/decode';
import type { JsonObject } from '../app/src/repository/models/json/types';
import { UserModel } from '../app/src/repository/models';
import { setPanelAddress } from '../app/src/repository/panelAddress';
import { nodeClient, startTestHost, type TestHost } from './host';

export interface StoredAccount {
  test: TestHost;
  client: ChannelClient;
  /** Closes the client and stops the host. */
  close(): Promise<void>;
}

/** Starts a host, points the page's transport at it and stores the first test account as signed in. */
export async function startStoredAccount(panelAddress: string): Promise<StoredAccount> {
  setPanelAddress(panelAddress);
  const test = await startTestHost({ panelAddress });
  const client = nodeClient(test);
  setTransport(client);
  await new AccountsLocale().saveUser(UserModel.fromJson(decodeJson(loginAnswer(ACCOUNTS[0], new URL(panelAddress), new Date(0))) as JsonObject, 'Sala'));
  return {
    test,
    client,
    async close() {
      client.close();
      await test.stop();
    },
  };
}
