// The client with the stand-in home (search, favourites, extras, settings) over a real host and
// the local panel, signed in by a hook, and what the tests read of it.
import type { BrowserContextOptions, Page } from 'playwright-core';
import type { JsonValue } from '../../protocol';
import { nodeClient, type TestHost } from '../host';
import type { Rig } from '../rig';
import { consoleOf } from '../rig';
import { waitFor } from '../waitFor';

export const MISC_PAGE = 'e2e/misc/fixtures/miscClient.tsx';

/** A fresh host signed in as demo, its download done, on the given home page. */
export async function signedIn(rig: Rig, index: number, context: BrowserContextOptions = {}): Promise<{ page: Page; test: TestHost; console: string[] }> {
  const test = await rig.host();
  const page = await rig.open(test, `/?page=${index}`, { context });
  await waitFor(() => routes(page), ['/intro'], 20_000);
  await page.evaluate(() => window.misc.signIn('Sala', 'demo', 'demo123'));
  await waitFor(() => routes(page), ['/welcome'], 60_000);
  return { page, test, console: consoleOf(page) };
}

export const routes = (page: Page) => page.evaluate(() => (window.misc ? window.misc.routes() : []));

/** Asks the host directly, as the page would. */
export async function hostRequest(test: TestHost, channel: 'storage', op: string, args: JsonValue[]): Promise<unknown> {
  const client = nodeClient(test);
  try {
    return await client.request(channel, op, args);
  } finally {
    client.close();
  }
}

export const storedPin = (test: TestHost) => hostRequest(test, 'storage', 'prefGet', ['parentalControl']);
