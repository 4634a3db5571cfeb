import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { DownloadTaskStatus as Status } from '../../../../../protocol';
import { nodeClient, startTestHost, type TestHost } from '../../../../../e2e/harness';
import { startPanel, type RunningPanel } from '../../../../../tools/panel/src/server';
import { failureToasts } from '../../../helpers/toasts';
import { downloadService, initDownloadService } from '../../../platform/downloadService';
import { namedPorts } from '../../../platform';
import { setTransport, type ChannelClient } from '../../../platform/channel';
import { downloadCallback, DOWNLOADER_PORT_NAME, TaskInfo, UpdateNotificationState } from './updateNotificationState';

let panel: RunningPanel;
let test: TestHost;
let client: ChannelClient;
let scratch: string;
let openerLog: string;
const states: UpdateNotificationState[] = [];

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'kestro-update-state-'));
  openerLog = join(scratch, 'opened.txt');
  const opener = join(scratch, 'opener.sh');
  writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openerLog}'\n`);
  chmodSync(opener, 0o755);
  panel = await startPanel({ port: 0, update: { version: '1.1.0', packageBytes: 512 * 1024 } });
  test = await startTestHost({ updateSource: panel.update!.manifestUrl, updateOpener: opener });
  client = nodeClient(test);
  // The state and the download service talk to the host through this transport, so it is set
  // before the service is initialised.
  setTransport(client);
  await initDownloadService({ debug: false });
});
afterEach(() => {
  for (const state of states.splice(0)) state.dispose();
  vi.restoreAllMocks();
});
afterAll(async () => {
  client?.close();
  await test?.stop();
  await panel?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

function dialog(): { state: UpdateNotificationState; closed: () => number } {
  // Closing is only counted, so that a case can tell one close from none or several.
  let closes = 0;
  const state = new UpdateNotificationState('1.1.0', () => closes++);
  states.push(state);
  state.start();
  return { state, closed: () => closes };
}
/**
 * Port messages and the callback's registration take effect later. A fixed wait is used because a
 * case that expects no change has no event to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

it('follows its own task from the first message on, held until the id arrives, and opens the finished file', async () => {
  const { state } = dialog();
  await settle();
  expect(await state.accept()).toBe(true);
  const task = state.task!;
  expect(task.name).toBe('Tolvaris v1.1.0');
  const statuses: number[] = [];
  // Attached right after accept(), which does not wait for the download: a later listener could
  // miss the enqueued status.
  task.status.listen((status) => statuses.push(status));
  await expect.poll(() => existsSync(openerLog)).toBe(true);
  // The enqueued message comes before the service's answer with the id; it is not lost.
  expect(statuses).toEqual([Status.enqueued, Status.running, Status.complete]);
  expect(task.progress.value).toBe(100);
  // The inner read gives the path the opener logged, trimmed of its newline; the outer one reads
  // the package stored there.
  expect(readFileSync(readFileSync(openerLog, 'utf8').trim()).equals(readFileSync(panel.update!.packagePath))).toBe(true);
});

it('messages of any other task, and malformed ones, change nothing', async () => {
  const { state } = dialog();
  await settle();
  state.task = new TaskInfo('Tolvaris v1.1.0');
  state.task.taskId.value = 'mine';
  const before = failureToasts.state.notice;
  // Two well-formed messages of another task, then a status above 6, an array of two and a bare
  // string: the first two fail on the id, the rest on their form.
  for (const message of [['left-running', Status.failed, 40], ['left-running', Status.complete, 100], ['mine', 7, 50], ['mine', 2], 'mine']) {
    // Sent straight to the port, since downloadCallback can only build messages of three parts.
    namedPorts.lookup(DOWNLOADER_PORT_NAME)!.send(message);
  }
  // A valid message goes last: its status and 30 arriving show that the port was listening while
  // the others were ignored.
  downloadCallback('mine', Status.running, 30);
  await settle();
  expect([state.task.status.value, state.task.progress.value]).toEqual([Status.running, 30]);
  // The same notice object as before means that the other task's failure raised no toast.
  expect(failureToasts.state.notice).toBe(before);
});

it('"Continuar" and "Reintentar" without a task id do nothing; "Cancelar" then only closes', async () => {
  const { state, closed } = dialog();
  await settle();
  const resume = vi.spyOn(downloadService, 'resume');
  const retry = vi.spyOn(downloadService, 'retry');
  const remove = vi.spyOn(downloadService, 'remove');
  state.task = new TaskInfo('Tolvaris v1.1.0');
  state.task.taskId.value = null; // the service refused the task
  state.isDownloading.value = true;
  await state.resume();
  await state.retry();
  expect([resume.mock.calls.length, retry.mock.calls.length, state.task.taskId.value]).toEqual([0, 0, null]);
  await state.cancel();
  // Without an id there is nothing to remove, so cancel() skips the service and closes once.
  expect([remove.mock.calls.length, closed()]).toEqual([0, 1]);
});

it('a second dialog takes the port; the first one closing leaves it to the second', async () => {
  const first = dialog();
  // The first dialog must hold the name before the second registers; otherwise there would be no
  // takeover to test.
  await settle();
  const second = dialog();
  await settle();
  second.state.task = new TaskInfo('Tolvaris v1.1.0');
  second.state.task.taskId.value = 'second';
  // dispose() gives up the name only while it still leads to its own port. Here it leads to the
  // second dialog's, so the name stays and the paused message below arrives.
  first.state.dispose();
  expect(namedPorts.lookup(DOWNLOADER_PORT_NAME)).not.toBeNull();
  downloadCallback('second', Status.paused, 60);
  await settle();
  expect(second.state.task.status.value).toBe(Status.paused);
  second.state.dispose();
  expect(namedPorts.lookup(DOWNLOADER_PORT_NAME)).toBeNull();
});
