/*
 * Starts a real test host for each case and talks to its device channel as a page would, through a
 * Node client. One case checks the answers and the lifecycle events, the other that the host ends
 * after a close request.
 */
import { afterEach, expect, it } from 'vitest';
import type { JsonValue } from '../../../protocol';
import { nodeClient, startTestHost, type TestHost } from '../../../testing/host';

let test: TestHost | null = null;
afterEach(async () => {
  await test?.stop();
  test = null;
});

it('tells the application name and version, the page settings, and relays visibility as lifecycle', async () => {
  test = await startTestHost({ panelAddress: 'http://127.0.0.1:7000', defaultPin: '1234' });
  const client = nodeClient(test);
  const info = (await client.request('device', 'appInfo', [])) as { appName: string; version: string };
  expect(info.version).toMatch(/^\d+\.\d+\.\d+$/);
  expect(info.appName).not.toBe('');
  expect(await client.request('device', 'config', [])).toMatchObject({ panelAddress: 'http://127.0.0.1:7000', defaultPin: '1234' });

  const states: JsonValue[] = [];
  client.on('device', 'lifecycle', (data) => states.push(data));
  await client.request('device', 'setVisibility', [false]);
  await client.request('device', 'setVisibility', [true]);
  // The events reach the client apart from the answers, so the list is polled. Hiding and showing
  // add three states each, and the order counts.
  await expect
    .poll(() => states.map((s) => (s as { state: string }).state))
    .toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  await expect(client.request('device', 'setVisibility', ['yes'])).rejects.toMatchObject({ code: 'bad_request' });
  client.close();
});

it('closing the application answers the page, then ends the host', async () => {
  test = await startTestHost();
  const client = nodeClient(test);
  await client.request('device', 'close', []);
  // Waits for the host itself to end; an answered request alone would not show that.
  await test.host.closed;
});
