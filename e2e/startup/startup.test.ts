// Start-up of the real built page (app/dist) against a real host.
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CONTAINERS_DIR } from '../../host/src/storage/storage';
import { nodeClient, type TestHost } from '../../testing/host';
import { startRig, type Rig } from '../../testing/rig';

const DEFAULT_PIN = '2468';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});

/**
 * Joins the names of all stacked layers with spaces, so comparing with '/intro' also proves that
 * no other route lies under it.
 */
const currentRoute = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-route]')].map((layer) => layer.dataset.route).join(' '));

describe('on a host with the default PIN ' + DEFAULT_PIN, () => {
  let test: TestHost;

  beforeAll(async () => {
    test = await rig.host({ defaultPin: DEFAULT_PIN });
  });

  // An absent PIN and an empty one both become the default, while '4321' stays as it is. The rows
  // share one host, so each sets its own starting value first.
  it.each([
    { before: 'no PIN', stored: null, expected: DEFAULT_PIN },
    { before: 'an empty PIN (the lock switched off)', stored: '', expected: DEFAULT_PIN },
    { before: 'a PIN of its own', stored: '4321', expected: '4321' },
  ])('a start with $before stored leaves the parental PIN $expected', async ({ stored, expected }) => {
    const client = nodeClient(test);
    try {
      // null removes the key and '' stores an empty text; the two are different states in the
      // storage.
      if (stored === null) await client.request('storage', 'prefRemove', ['parentalControl']);
      else await client.request('storage', 'prefSet', ['parentalControl', stored]);
      const page = await rig.open(test);
      // The root view runs only after the PIN step.
      await page.locator('[data-route="/"]').waitFor();
      // Read through the Node client from the host's storage, so it shows what was saved and not
      // what the page holds in memory.
      expect(await client.request('storage', 'prefGet', ['parentalControl'])).toBe(expected);
      await page.close();
    } finally {
      client.close();
    }
  });

  it('switches both capture protections on, titles the window, and blanks the page while it is hidden', async () => {
    const page = await rig.open(test);
    const html = page.locator('html');
    // The first attribute is polled until the page has set it; the second is then read once.
    await expect.poll(() => html.getAttribute('data-capture-switcher')).toBe('hidden');
    expect(await html.getAttribute('data-capture-screenshots')).toBe('blocked');
    expect(await page.title()).toBe('Kestro Demo');

    // A page under test is not really hidden, so the property is shadowed on the document and the
    // event sent by hand. It must be configurable, since the second call defines it again.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    const bodyVisibility = () => page.evaluate(() => getComputedStyle(document.body).visibility);
    await setVisibility('hidden');
    expect(await bodyVisibility()).toBe('hidden');
    await setVisibility('visible');
    expect(await bodyVisibility()).toBe('visible');
    await page.close();
  });
});

describe('a damaged container file', () => {
  let first: TestHost | undefined;
  let second: TestHost | undefined;
  // The second host goes first because it works in the first one's folders. The mocks are restored
  // here so that the console spy is removed even after a failed check.
  afterEach(async () => {
    await second?.stop();
    await first?.stop();
    vi.restoreAllMocks();
  });

  it('does not stop the start: the storage sets it aside, says so, and the client starts without its data', async () => {
    first = await rig.host();
    const client = nodeClient(first);
    // Both containers get real content first, so that there are files to damage and an account
    // that would otherwise be found.
    await client.request('storage', 'open', ['default']);
    await client.request('storage', 'put', ['default', 'user', { account_name: 'Perfil', domain: 'x' }]);
    await client.request('storage', 'open', ['downloads']);
    await client.request('storage', 'put', ['downloads', 'Perfil-lives', '[]']);
    client.close();
    // Closes only the host and leaves its folders, which are needed for the damage and the second
    // start; stop follows in afterEach.
    await first.host.close();

    const folder = join(first.config.dataDir, CONTAINERS_DIR);
    // The dot after the name keeps out containers whose names merely begin alike: 'default.x'
    // matches, 'default2.x' does not.
    const damaged = readdirSync(folder).filter((file) => /^(default|downloads)\./.test(file));
    // Without this, a changed folder or file name would leave the loop below with nothing to
    // damage.
    expect(damaged.length).toBeGreaterThan(0);
    for (const file of damaged) writeFileSync(join(folder, file), 'not a container\u0000\u0001');

    // Set before the second host starts, so no early line is missed. The host runs in this
    // process, which is why the spy sees its output; without a mock implementation the lines are
    // still printed.
    const errors = vi.spyOn(console, 'error');
    // The same data, cache and key file as before, so the damaged containers are what differs from
    // an ordinary second start.
    second = await rig.host({ dataDir: first.config.dataDir, cacheDir: first.config.cacheDir, keyFile: first.config.keyFile });
    const page = await rig.open(second);
    // No account can be read, so the splash goes on to the intro.
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('/intro');
    const lines = errors.mock.calls.map((call) => String(call[0]));
    expect(lines.some((line) => line.includes('container "default"'))).toBe(true);
    expect(lines.some((line) => line.includes('container "downloads"'))).toBe(true);
    await page.close();
  });
});
