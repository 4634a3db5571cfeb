/*
 * Runs the downloads channel end to end: a panel serves a manifest and a package, a test host
 * downloads them, and a shell script stands in for the opener. Two panels are shared by the cases,
 * one of them with a wrong checksum, while `rig` starts a fresh host and client and records the
 * progress messages in order. Cases slow, cut or stall the package through the panel's faults,
 * then read the recorded messages and the download folder. What a case leaves behind is cleared
 * after it, so that the next one starts clean.
 */
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DownloadTaskStatus as Status, type DownloadProgressMessage, type JsonValue } from '../../../protocol';
import { startPanel, type RunningPanel } from '../../../tools/panel/src/server';
import { UPDATE_PACKAGE_PATH } from '../../../tools/panel/src/updatePackage';
import { ChannelRequestError, type ChannelClient } from '../../../app/src/platform/channel';
import { nodeClient, startTestHost, type TestHost } from '../../../e2e/harness';
import type { HostConfig } from '../config';
import { DownloadService } from './downloadService';
import { downloadsDir } from '.';
import { parseManifest } from './updateSource';

let panel: RunningPanel;
let wrongSumPanel: RunningPanel;
let scratch: string;
let opener: string;
let openerLog: string;

beforeAll(async () => {
  panel = await startPanel({ port: 0, update: { version: '1.1.0' } });
  // This sum has the length of a SHA-256, so the manifest is accepted and the mismatch shows up
  // when the package is opened.
  wrongSumPanel = await startPanel({ port: 0, update: { version: '1.1.0', sha256: '0'.repeat(64) } });
  scratch = mkdtempSync(join(tmpdir(), 'kestro-downloads-'));
  // The stand-in for the desktop's opener: it writes down the arguments it was given.
  openerLog = join(scratch, 'opened.txt');
  opener = join(scratch, 'opener.sh');
  // Appends one line per argument, so the log shows both how often the opener was handed something
  // and whether it got more than the path.
  writeFileSync(opener, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> '${openerLog}'; done\n`);
  chmodSync(opener, 0o755);
});
afterAll(async () => {
  await panel?.close();
  await wrongSumPanel?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

interface Rig {
  test: TestHost;
  client: ChannelClient;
  messages: DownloadProgressMessage[];
  call<T>(op: string, ...args: JsonValue[]): Promise<T>;
  /** Waits for a message of the task with this status. */
  until(id: string, status: number): Promise<DownloadProgressMessage>;
  files(): string[];
}

const rigs: Rig[] = [];
afterEach(async () => {
  // The panels outlive each case: a fault that was set but not used up would otherwise hit the
  // next case's download.
  panel.faults.clear();
  // Some cases take a missing log as proof that the opener did not run, so an earlier case's log
  // must not remain.
  rmSync(openerLog, { force: true });
  // `splice(0)` empties the shared list while handing over its rigs, so a host is not stopped
  // again after the next case. A case may have made two.
  for (const rig of rigs.splice(0)) {
    rig.client.close();
    await rig.test.stop();
  }
});

const OPTIONS = { timeoutMs: 15_000, requiresStorageNotLow: true };

async function rig(overrides: Partial<HostConfig> = {}): Promise<Rig> {
  const test = await startTestHost({ updateSource: panel.update!.manifestUrl, updateOpener: opener, ...overrides });
  const client = nodeClient(test);
  const messages: DownloadProgressMessage[] = [];
  const waiters: (() => void)[] = [];
  // Listens before `registerCallback` is sent, so that no early message is missed.
  client.on('downloads', 'progress', (data) => {
    messages.push(data as DownloadProgressMessage);
    for (const wake of waiters.splice(0)) wake();
  });
  const call = <T>(op: string, ...args: JsonValue[]) => client.request('downloads', op, args) as Promise<T>;
  // The 10 is the progress step: running messages are expected once per tenth, not once per
  // received chunk.
  await call('registerCallback', 10);
  const until = async (id: string, status: number) => {
    for (;;) {
      // Looks through the messages already recorded first, because the awaited status may have
      // arrived before the call. It answers the first match, not the latest.
      const found = messages.find(([taskId, code]) => taskId === id && code === status);
      if (found) return found;
      // Parks until the next message of any task, then searches again. Nothing can slip in between
      // the search and the push, since both run in the same turn. There is no time limit here; a
      // status that does not come ends in the test runner's time-out.
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  const dir = downloadsDir(test.config);
  // The folder may not exist yet, which counts as holding no files.
  const made: Rig = { test, client, messages, call, until, files: () => (existsSync(dir) ? readdirSync(dir) : []) };
  rigs.push(made);
  return made;
}

const packageBytes = () => readFileSync(panel.update!.packagePath);
const of = (messages: DownloadProgressMessage[], id: string) => messages.filter(([taskId]) => taskId === id);
/**
 * Slows one request to 64 KiB every 40 ms, so that a case can act in the middle of a download.
 * With a count of 1, a later request for the same package, such as the one after a resume, runs at
 * full speed.
 */
const slowly = () => panel.faults.add({ path: UPDATE_PACKAGE_PATH, count: 1, effect: { kind: 'slow', chunkBytes: 64 * 1024, intervalMs: 40 } });

describe('the update source', () => {
  it('answers the manifest’s version and address, or null without a source', async () => {
    const { call } = await rig();
    // The exact match also shows that the manifest's SHA-256 is not part of the offer the page
    // gets.
    expect(await call('updateOffer')).toEqual({ version: '1.1.0', url: panel.update!.packageUrl });
    const none = await rig({ updateSource: '' });
    expect(await none.call('updateOffer')).toBeNull();
  });

  it.each([
    ['{"version":"1.1.0","url":"https://example.org/p.bin","sha256":"' + 'a'.repeat(64) + '"}', true],
    ['{"version":"1.1.0","url":"http://example.org/p.bin","sha256":"' + 'a'.repeat(64) + '"}', false],
    ['{"version":"1.1.0","url":"file:///etc/passwd","sha256":"' + 'a'.repeat(64) + '"}', false],
    ['{"version":"1.1.0","url":"https://example.org/p.bin","sha256":"abc"}', false],
    ['{"version":"","url":"https://example.org/p.bin","sha256":"' + 'a'.repeat(64) + '"}', false],
    ['[]', false],
    ['not json', false],
  ])('manifest %s is taken: %s', (text, taken) => {
    // A refused manifest gives null instead of throwing, even for text that is not JSON. Apart
    // from the last two rows, each refused row spoils a single field of the accepted one.
    expect(parseManifest(text) !== null).toBe(taken);
  });
});

describe('the download service', () => {
  it('downloads the offered package with a message at each status and each 10 %, and opens it once its SHA-256 matches', async () => {
    const { call, until, messages, test } = await rig();
    slowly();
    const id = await call<string>('enqueue', { url: panel.update!.packageUrl, ...OPTIONS });
    await until(id, Status.complete);
    const own = of(messages, id);
    // `add` announces the task as enqueued before the transfer starts, so this message comes
    // first, still at 0.
    expect(own[0]).toEqual([id, Status.enqueued, 0]);
    expect(own.at(-1)).toEqual([id, Status.complete, 100]);
    // Keeps the progress numbers of the running messages, for example 0, 10, 21, 30.
    const running = own.filter(([, code]) => code === Status.running).map(([, , progress]) => progress);
    expect(running[0]).toBe(0);
    // One message per step of 10: each in a new tenth, in order.
    const tenths = running.slice(1).map((progress) => Math.floor(progress / 10));
    // The set drops repeats and the sort restores order, so equality proves both at once: 10, 21,
    // 30 gives 1, 2, 3 and passes, while 10, 14, 21 gives 1, 1, 2 against 1, 2 and fails.
    expect(tenths).toEqual([...new Set(tenths)].sort((a, b) => a - b));
    // Eight rather than ten leaves room for a chunk that crosses two tenths at once, and for the
    // last step arriving as the complete message.
    expect(tenths.length).toBeGreaterThanOrEqual(8);

    expect(await call('open', id)).toBe(true);
    const opened = readFileSync(openerLog, 'utf8').trim().split('\n');
    // One line means one run with one argument.
    expect(opened).toHaveLength(1);
    expect(opened[0].startsWith(downloadsDir(test.config) + '/')).toBe(true);
    expect(readFileSync(opened[0]).equals(packageBytes())).toBe(true);
  });

  it('pause keeps the part; resume continues it under a new id into a byte-identical file', async () => {
    const { call, until, messages, files, test } = await rig();
    slowly();
    const first = await call<string>('enqueue', { url: panel.update!.packageUrl, ...OPTIONS });
    // Waits until a good part has arrived, so that the pause falls between the start and the end
    // of the file.
    await expect.poll(() => of(messages, first).some(([, code, progress]) => code === Status.running && progress >= 20)).toBe(true);
    await call('pause', first);
    await until(first, Status.paused);
    const [file] = files();
    // `pause` waits for the running attempt to let go of the file before it answers, so the size
    // is final here.
    const part = statSync(join(downloadsDir(test.config), file)).size;
    expect(part).toBeGreaterThan(0);
    expect(part).toBeLessThan(packageBytes().length);
    expect(await call('retry', first, OPTIONS)).toBeNull(); // only failed tasks start again

    // Drops the first task's request from the record; the count below then covers the resumed
    // transfer alone.
    panel.clearRequests();
    const second = await call<string>('resume', first, OPTIONS);
    expect(second).not.toBe(first);
    await until(second, Status.complete);
    expect(panel.requests.filter((r) => r.path === UPDATE_PACKAGE_PATH)).toHaveLength(1);
    // The resumed task starts from the old task's progress instead of 0. Its value depends on when
    // the pause fell, so any number will do.
    expect(of(messages, second)[0]).toEqual([second, Status.enqueued, expect.any(Number)]);
    // `replace` hands the same file to the new task, so no second file appears.
    expect(files()).toEqual([file]);
    expect(readFileSync(join(downloadsDir(test.config), file)).equals(packageBytes())).toBe(true);
    expect(await call('open', first)).toBe(false); // the old id is gone
    expect(await call('open', second)).toBe(true);
  });

  it('a cut connection fails the task; retry starts it anew under a new id and completes', async () => {
    const { call, until, test, files } = await rig();
    // Cuts the connection once after 700,000 bytes; the retry's request is then served in full.
    panel.faults.add({ path: UPDATE_PACKAGE_PATH, count: 1, effect: { kind: 'reset', afterBytes: 700_000 } });
    const first = await call<string>('enqueue', { url: panel.update!.packageUrl, ...OPTIONS });
    await until(first, Status.failed);
    expect(await call('resume', first, OPTIONS)).toBeNull(); // only paused tasks continue
    const second = await call<string>('retry', first, OPTIONS);
    expect(second).not.toBe(first);
    await until(second, Status.complete);
    // The retry reuses the file of the failed task but counts from byte 0, so equal bytes prove
    // that the old part was replaced and not added to.
    expect(readFileSync(join(downloadsDir(test.config), files()[0])).equals(packageBytes())).toBe(true);
  });

  it('fails a task that receives nothing for its time-out', async () => {
    const { call, until } = await rig();
    panel.faults.add({ path: UPDATE_PACKAGE_PATH, count: 1, effect: { kind: 'stall', afterBytes: 1000 } });
    // `timeoutMs` stands after the spread so that it replaces the 15 seconds. The stalled server
    // falls silent after 1000 bytes, and one second of silence must be enough to fail the task.
    const id = await call<string>('enqueue', { url: panel.update!.packageUrl, ...OPTIONS, timeoutMs: 1000 });
    await until(id, Status.failed);
  });

  it('remove stops the task and deletes its part file', async () => {
    const { call, messages, files } = await rig();
    slowly();
    const id = await call<string>('enqueue', { url: panel.update!.packageUrl, ...OPTIONS });
    await expect.poll(() => of(messages, id).some(([, , progress]) => progress >= 10)).toBe(true);
    expect(files()).toHaveLength(1);
    // The service aborts the attempt and waits for it before deleting the file, so the folder is
    // already empty when the answer arrives.
    await call('remove', id, true);
    expect(files()).toEqual([]);
    const count = messages.length;
    // At one piece every 40 ms, a transfer still running would have received about seven more
    // pieces in this time.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(messages.length).toBe(count);
  });

  it('a package whose SHA-256 differs from the manifest’s is never opened', async () => {
    const { call, until } = await rig({ updateSource: wrongSumPanel.update!.manifestUrl });
    const id = await call<string>('enqueue', { url: wrongSumPanel.update!.packageUrl, ...OPTIONS });
    // The download itself completes: the checksum is compared in `open`, not during the transfer.
    await until(id, Status.complete);
    expect(await call('open', id)).toBe(false);
    expect(existsSync(openerLog)).toBe(false);
  });

  it('without an opener, open answers false', async () => {
    const { call, until } = await rig({ updateOpener: 'none' });
    const id = await call<string>('enqueue', { url: panel.update!.packageUrl, ...OPTIONS });
    await until(id, Status.complete);
    expect(await call('open', id)).toBe(false);
  });

  it('downloads only the offered package', async () => {
    const { call, files } = await rig();
    // An address on the same panel is still turned down, because it is not the offered package.
    // That gives null, whereas the malformed time-out of 0 below is rejected as a request error.
    expect(await call('enqueue', { url: panel.url + '/update/manifest.json', ...OPTIONS })).toBeNull();
    expect(await call('enqueue', { url: 'file:///etc/passwd', ...OPTIONS })).toBeNull();
    await expect(call('enqueue', { url: panel.update!.packageUrl, timeoutMs: 0, requiresStorageNotLow: true })).rejects.toBeInstanceOf(ChannelRequestError);
    const none = await rig({ updateSource: '' });
    expect(await none.call('enqueue', { url: panel.update!.packageUrl, ...OPTIONS })).toBeNull();
    // Looks at the first host's folder: an enqueue that was turned down must not leave an empty
    // file there.
    expect(files()).toEqual([]);
  });

  it('fails a task that needs storage that is not low when it is low', async () => {
    const dir = join(scratch, 'low');
    // Uses the service directly because the low-storage limit is not among the host's settings.
    // With the limit at the largest safe integer, whatever the disk has free counts as low.
    const service = new DownloadService({ dir, opener: 'none', lowStorageBytes: Number.MAX_SAFE_INTEGER, reserveBytes: 0, maxPackageBytes: 1024 * 1024 * 1024 });
    const messages: DownloadProgressMessage[] = [];
    service.listen((message) => messages.push(message));
    const manifest = { version: '1.1.0', url: panel.update!.packageUrl, sha256: panel.update!.sha256 };
    const id = await service.enqueue(manifest, OPTIONS);
    // The storage check runs in `onStart` before the task is marked running, so it goes from
    // enqueued straight to failed with progress 0.
    await expect.poll(() => messages.at(-1)).toEqual([id, Status.failed, 0]);
    expect(readdirSync(dir)).toEqual([]);
    // Without that requirement the same task completes.
    const other = await service.enqueue(manifest, { ...OPTIONS, requiresStorageNotLow: false });
    await expect.poll(() => messages.at(-1)).toEqual([other, Status.complete, 100]);
    await service.close();
  });
});
