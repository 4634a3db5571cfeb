// The update offer over the real client (app/dist): a signed-in start reaches the home screen,
// which offers the update of the local panel's manifest 5 s later.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { setTransport } from '../../app/src/platform/channel';
import { AuthApi } from '../../app/src/repository/api';
import { setPanelAddress } from '../../app/src/repository/panelAddress';
import type { RunningPanel } from '../../tools/panel/src/server';
import { UPDATE_MANIFEST_PATH } from '../../tools/panel/src/updatePackage';
import { nodeClient, type TestHost } from '../../testing/host';
import { startRig, type Rig } from '../../testing/rig';

let rig: Rig;
let panel: RunningPanel;
const hosts: TestHost[] = [];

beforeAll(async () => {
  // The client runs version 1.0.0 (package.json): sums 1 and 2 differ.
  rig = await startRig({ panel: { update: { version: '1.1.0', packageBytes: 64 * 1024 } } });
  panel = rig.panel;
});
afterEach(async () => {
  for (const host of hosts.splice(0)) await host.stop();
});
afterAll(async () => {
  await rig?.close();
});

const routes = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-route]')].map((layer) => layer.dataset.route).join(' '));
const dialogs = (page: Page) => page.getByTestId('update-dialog').count();
/** Real time for the network and the host, which the page's stopped clock does not move. */
const realWait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A host whose stored account is signed in, and the client on it with Playwright's clock, stopped. */
async function signedInClient(): Promise<Page> {
  const test = await rig.host({ updateSource: panel.update!.manifestUrl, updateOpener: 'none' });
  hosts.push(test);
  const client = nodeClient(test);
  setTransport(client);
  setPanelAddress(panel.url);
  expect(await new AuthApi().login('demo', 'demo123', 'Sala')).toBeDefined();
  client.close();
  return rig.open(test, '/', {
    beforeLoad: async (page) => {
      await page.clock.install({ time: 0 });
      await page.clock.pauseAt(1000);
    },
  });
}

/** Moves the page's clock on in small steps until the home screen is up and has asked for the offer; then lets the host answer. */
async function untilHome(page: Page): Promise<void> {
  panel.clearRequests();
  const giveUp = Date.now() + 90_000;
  while ((await routes(page)) !== '/welcome') {
    if (Date.now() > giveUp) throw new Error('the home screen did not come: ' + (await routes(page)));
    await page.clock.runFor(100);
    await realWait(25);
  }
  // The check runs after the next frame, and frames follow the page's clock.
  const asked = () => panel.requests.some((request) => request.path === UPDATE_MANIFEST_PATH);
  for (let step = 0; !asked(); step++) {
    if (step > 100) throw new Error('the home screen did not ask for the offer');
    await page.clock.runFor(20);
    await realWait(25);
  }
  // The manifest's answer reaches the page in real time; nothing on the page marks its arrival.
  await realWait(300);
}

it('the home screen offers the update 5 s after it opens', { timeout: 150_000 }, async () => {
  const page = await signedInClient();
  await untilHome(page);
  await page.clock.runFor(4800);
  expect(await dialogs(page)).toBe(0);
  await page.clock.runFor(400);
  await page.getByTestId('update-dialog').waitFor();
  expect(await page.getByTestId('update-offer').innerText()).toBe('Hay una nueva actualizacion disponinble: 1.1.0\nDesea descargar esta nueva version?');
  await page.close();
});

it('a page switch in the meantime builds the home screen again without a second offer or a later one', { timeout: 150_000 }, async () => {
  const page = await signedInClient();
  await untilHome(page);
  // To "Series" on the bar: each build checks again. Left walks out of the live page's own
  // columns first, then into the bar.
  const inBar = () => page.evaluate(() => !!document.activeElement?.closest('[data-testid="nav-bar"]'));
  for (let i = 0; i < 5 && !(await inBar()); i++) {
    await page.keyboard.press('ArrowLeft');
    await page.clock.runFor(200);
  }
  expect(await inBar()).toBe(true);
  for (const key of ['ArrowDown', 'Enter']) {
    await page.keyboard.press(key);
    await page.clock.runFor(200);
  }
  await expect.poll(() => page.getByTestId('page-area').getAttribute('data-page-index')).toBe('3');
  await page.clock.runFor(3800);
  expect(await dialogs(page)).toBe(0);
  await page.clock.runFor(800);
  await page.getByTestId('update-dialog').waitFor();
  await page.clock.runFor(10_000);
  expect(await dialogs(page)).toBe(1);
  await page.close();
});
