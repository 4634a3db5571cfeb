/*
 * Checks the version comparison as a pure function, then the timing of the offer against a running
 * panel and test host. The offer is read over a real channel, while setTimeout and clearTimeout
 * are faked so that the five seconds pass on command. Each step therefore waits for the host's
 * reply before it moves the clock, otherwise no timer would be pending yet.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nodeClient, startTestHost, type TestHost } from '../../../testing/host';
import { startPanel, type RunningPanel } from '../../../tools/panel/src/server';
import { setTransport, type ChannelClient } from '../platform/channel';
import { setAppInfo } from './appValues';
import { countOpenUpdateDialog, createUpdateOffer, offerDiffers, UPDATE_OFFER_DELAY_MS } from './updateOffer';

describe('the version rule: the sums of the dotted parts differ', () => {
  it.each([
    ['1.0.2', '1.1.0', true],
    ['1.0.9', '1.1.0', true],
    ['1.2.0', '1.0.2', false],
    ['1.0.10', '1.1.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.1.0', '1.0.0', true], // an older offer counts too
    ['1.0.0', '1.0.a', false],
    ['1.0.a', '2.0.0', false],
    ['1.0.0', '1.0.0-beta', false],
    ['1.0.0', '1..0', false],
    ['', '1.0.0', false],
    ['1.0.0', '99999999999999999999.0', true],
  ])('running %s, offered %s: %s', (running, offered, differs) => {
    // Only the sums count: 1.2.0 and 1.0.2 both give 3, so there is no offer, while 1.0.9 gives 10
    // against 2 for 1.1.0. The empty part in '1..0' is not a number, which rules the offer out.
    expect(offerDiffers(running, offered)).toBe(differs);
  });
});

describe('the offer of one home screen', () => {
  let panel: RunningPanel;
  let test: TestHost;
  let client: ChannelClient;

  beforeAll(async () => {
    panel = await startPanel({ port: 0, update: { version: '1.1.0', packageBytes: 1024 } });
    // The panel must start first, since the host is given its manifest address.
    test = await startTestHost({ updateSource: panel.update!.manifestUrl });
    client = nodeClient(test);
    // The offer's own reads now share this client with `answered`, whose wait relies on replies
    // keeping their order.
    setTransport(client);
    // The host keeps the manifest once read: every later ask takes the same path.
    await client.request('downloads', 'updateOffer', []);
  });
  afterAll(async () => {
    // Optional calls let the cleanup run even when the setup failed halfway.
    client?.close();
    await test?.stop();
    await panel?.close();
  });
  afterEach(() => vi.useRealTimers());

  /** Runs the checks as the home screen's builds would, with the timers in the test's hand. */
  const shown: string[] = [];
  async function run(version: string, steps: (offer: ReturnType<typeof createUpdateOffer>) => Promise<void>): Promise<string[]> {
    setAppInfo('Kestro IPTV', version);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The array is shared by the tests and emptied in place, so each run starts with no dialogs
    // recorded.
    shown.length = 0;
    const offer = createUpdateOffer((offered) => shown.push(offered));
    await steps(offer);
    return shown;
  }
  /** The host has answered the offer asked for before: replies of one operation come in order. */
  const answered = () => client.request('downloads', 'updateOffer', []);

  it('shows the dialog once, 5 s after the first check, however often the screen builds', async () => {
    await run('1.0.2', async (offer) => {
      offer.check();
      await answered();
      offer.check();
      await answered();
      // Stops at 4999 ms, where nothing may be shown yet; the single millisecond further down
      // fires the timer.
      vi.advanceTimersByTime(UPDATE_OFFER_DELAY_MS - 1);
      offer.check();
      await answered();
      expect(shown).toEqual([]);
      vi.advanceTimersByTime(1);
      offer.check();
      await answered();
      // Another 10000 ms would bring out a second dialog if one of the repeated checks had
      // scheduled it.
      vi.advanceTimersByTime(UPDATE_OFFER_DELAY_MS * 2);
    });
    expect(shown).toEqual(['1.1.0']);
  });

  it.each([
    ['equal sums', '1.0.1', async () => undefined],
    ['the screen left within 5 s', '1.0.2', async (offer: ReturnType<typeof createUpdateOffer>) => offer.cancel()],
    ['an update dialog already open', '1.0.2', async () => void countOpenUpdateDialog()],
  ])('no dialog with %s', async (_case, version, between) => {
    await run(version, async (offer) => {
      offer.check();
      await answered();
      // The timer is already pending here, so cancelling has to stop it, and an open dialog has to
      // be noticed when it fires. The dialog row never ends its count, which stays raised for any
      // test placed after it.
      await between(offer);
      vi.advanceTimersByTime(UPDATE_OFFER_DELAY_MS * 2);
    });
    expect(shown).toEqual([]);
  });
});
