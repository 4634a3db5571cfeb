/*
 * Runs a live download whose list is too large to store, and checks that the list stored before it
 * survives and the host still answers. Each test signs in on a backend of its own and captures the
 * console output, which is where the refused save shows up. A normal download comes first, to give
 * the store something to lose.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { deviceChannel, storageChannel } from '../../../platform/hostChannels';
import { startBackend, makeHolders, type Backend, type Holders } from '../../../../../testing/backend';
import { AuthRegister } from '../auth/authEvent';
import { AuthSuccess } from '../auth/authState';
import { GetLiveCategories } from './livesCatyEvent';
import { LivesCatySuccess } from './livesCatyState';

const PROFILE = 'Sala';

let backend: Backend;
let holders: Holders;
let lines: string[];

beforeEach(async () => {
  backend = await startBackend();
  holders = makeHolders();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
  // The listener is in place before the event is added, so the sign-in cannot finish unnoticed.
  const signedIn = new Promise<void>((resolve) => holders.authBloc.listen((state) => state instanceof AuthSuccess && resolve()));
  holders.authBloc.add(new AuthRegister('demo', 'demo123', 'ignored', PROFILE, true));
  await signedIn;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await backend.stop();
});

function downloadLives(): Promise<void> {
  return new Promise((resolve) => {
    // The listener removes itself at the first success, so the second download starts with no
    // leftover from the first.
    const undo = holders.livesCatyBloc.listen((state) => {
      if (state instanceof LivesCatySuccess) {
        undo();
        resolve();
      }
    });
    holders.livesCatyBloc.add(new GetLiveCategories(true));
  });
}

const storedLiveIds = async () => (JSON.parse((await storageChannel.get('downloads', `lives-${PROFILE}`)) as string) as { stream_id: unknown }[]).map((r) => r.stream_id);

it('a live list of 1.1 million empty records, too large to store, keeps the stored list and the host', async () => {
  await downloadLives();
  const before = await storedLiveIds();
  expect(before).toHaveLength(14);

  // 3.3 MB of "[{},{},…]": each record is read with its thirteen fields, far past the channel's limit.
  backend.panel.faults.add({ action: 'get_live_streams', effect: { kind: 'emptyRecords', count: 1_100_000 } });
  // The bloc reaches its success state even when the save is refused, so this wait proves nothing
  // about the store; the log line and the ids checked below do.
  await downloadLives();

  expect(lines.filter((line) => line.startsWith('Error saving live: '))).toEqual([expect.stringMatching(/too large|larger than/)]);
  expect(await storedLiveIds()).toEqual(before);
  // The same channel still serves: the host neither died nor dropped the page.
  expect((await deviceChannel.appInfo()).appName).toBeTruthy();
  expect(backend.client.connection).toBe(1);
}, 120_000);
