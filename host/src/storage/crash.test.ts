// The real host as a child process, killed with SIGKILL in the middle of a burst of writes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { JsonValue } from '../../../protocol';
import type { ChannelClient } from '../../../app/src/platform/channel';
import { nodeClient } from '../../../e2e/harness';
import type { RunningHost } from '../host';

const REPO_ROOT = join(import.meta.dirname, '..', '..', '..');
/**
 * An even count ties each slot to one container, since both are picked from the same write number:
 * write 41 goes to downloads, slot 1, and slot 1 of default is never written.
 */
const SLOTS = 40;

interface ChildHost {
  child: ChildProcess;
  client: ChannelClient;
  stderr: string[];
}

const started: ChildHost[] = [];
let base = '';

afterEach(() => {
  for (const host of started) host.child.kill('SIGKILL');
  started.length = 0;
  if (base) rmSync(base, { recursive: true, force: true });
});

async function startChildHost(): Promise<ChildHost> {
  const child = spawn(process.execPath, ['--import', 'tsx', join('host', 'src', 'main.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      KESTRO_CONFIG: '',
      XDG_CONFIG_HOME: base,
      KESTRO_BROWSER: 'none',
      KESTRO_PANEL_URL: 'http://127.0.0.1:9',
      KESTRO_DATA_DIR: join(base, 'data'),
      KESTRO_CACHE_DIR: join(base, 'cache'),
      KESTRO_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stderr: string[] = [];
  // Collected from the start, for the error below when the host exits early and for the test's
  // checks on storage messages.
  child.stderr!.on('data', (chunk: Buffer) => stderr.push(String(chunk)));
  const address = await new Promise<{ port: number; token: string }>((resolve, reject) => {
    // Output arrives in chunks that may split the line, so the pattern is tried on all the text so
    // far.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += String(chunk);
      const match = /Open http:\/\/127\.0\.0\.1:(\d+)\/#token=(\S+)/.exec(out);
      if (match) resolve({ port: Number(match[1]), token: match[2] });
    });
    // This listener outlives the start; a later kill then rejects a promise already resolved,
    // which does nothing.
    child.once('exit', (code) => reject(new Error(`host exited with ${code}: ${stderr.join('')}`)));
  });
  const origin = `http://127.0.0.1:${address.port}`;
  const client = nodeClient({ host: address as unknown as RunningHost, origin });
  const host = { child, client, stderr };
  started.push(host);
  return host;
}

function kill(host: ChildHost): Promise<void> {
  // The listener goes on before the signal, so the exit cannot be missed. Waiting for it matters
  // because the kernel drops the data folder's lock only when the process ends, and the next host
  // needs that lock.
  return new Promise((resolve) => {
    host.child.once('exit', () => resolve());
    host.child.kill('SIGKILL');
  });
}

/** The value of write `n`: its size varies, so journals and snapshots grow and compactions happen. */
function valueOf(slot: number, n: number): JsonValue {
  // The list repeats 40 to 339 times: write 299 has 339 entries, write 300 has 40 again.
  return { slot, n, list: '[' + `{"stream_id": ${n}, "name": "Canal ${slot} ñ"}, `.repeat(40 + (n % 300)) + ']' };
}

function checkSlot(value: JsonValue, slot: number, lastAcked: number): void {
  // With no acknowledged write (-1) the slot may be empty, but a value is accepted too: an
  // unanswered write may have reached the disk.
  if (lastAcked < 0 && value === null) return;
  const n = (value as { n: number }).n;
  expect(value, `slot ${slot}`).toEqual(valueOf(slot, n));
  // A later write than the last acknowledged one is fine, an earlier one is a loss. Slot 3 gets
  // writes 3, 43, 83 and so on: after 43 was acknowledged, 83 passes and 3 fails.
  expect(n, `slot ${slot}`).toBeGreaterThanOrEqual(lastAcked);
}

const CONTAINERS = ['default', 'downloads'] as const;

it('keeps every acknowledged write when the host is killed in the middle of a burst', { timeout: 180_000 }, async () => {
  base = mkdtempSync(join(tmpdir(), 'kestro-crash-'));
  const lastAcked = new Map<string, number>(); // container/slot → last acknowledged write
  // Counts on across the kills, so a higher number always means a later write, also between
  // rounds.
  let n = 0;

  for (const killAfter of [300, 1200, 2500]) {
    const host = await startChildHost();
    const storage = (op: string, ...args: JsonValue[]) => host.client.request('storage', op, args);
    for (const container of CONTAINERS) await storage('open', container);

    // Everything acknowledged before the previous kill is there, and nothing is garbled.
    for (const container of CONTAINERS) {
      // Empty only in the first round; later ones find what was put, and awaited, before the
      // previous burst.
      expect(await storage('get', container, 'baseline')).toEqual(lastAcked.size ? { kept: container } : null);
      for (let slot = 0; slot < SLOTS; slot++) {
        checkSlot(await storage('get', container, `slot-${slot}`), slot, lastAcked.get(`${container}/${slot}`) ?? -1);
      }
    }
    expect(host.stderr.join('')).not.toMatch(/^storage:.*(unreadable|no readable data|missing|failed)/m);
    for (const container of CONTAINERS) await storage('put', container, 'baseline', { kept: container });

    // A burst with many writes in flight; the kill lands wherever the burst is.
    let acked = 0;
    // Set from the answer callback, which the type narrowing of the loop below cannot see.
    let killing = null as Promise<void> | null;
    const inFlight = new Set<Promise<unknown>>();
    while (!killing) {
      const container = CONTAINERS[n % 2];
      const slot = n % SLOTS;
      const write = n++;
      const request = storage('put', container, `slot-${slot}`, valueOf(slot, write)).then(
        () => {
          const key = `${container}/${slot}`;
          // Two writes to one slot can be in flight together (64 allowed, 40 slots), so an answer
          // that comes late must not lower the number.
          lastAcked.set(key, Math.max(lastAcked.get(key) ?? -1, write));
          // Strict equality starts the kill once, though more answers may follow.
          if (++acked === killAfter) killing = kill(host);
        },
        () => {}, // cut off by the kill: it may or may not have reached the disk
      );
      inFlight.add(request);
      // Settled requests must leave the set, or the race below would return at once and no longer
      // limit the burst.
      void request.finally(() => inFlight.delete(request));
      // This wait also lets the answer callbacks run; without it the loop would never see
      // `killing` set.
      if (inFlight.size >= 64) await Promise.race(inFlight);
    }
    await killing;
    // Answers that still arrive count as acknowledged, so they must be in `lastAcked` before the
    // next host is checked.
    await Promise.allSettled(inFlight);
  }

  // Each round checks the kill before it, so the last kill needs one more start.
  const host = await startChildHost();
  for (const container of CONTAINERS) {
    await host.client.request('storage', 'open', [container]);
    for (let slot = 0; slot < SLOTS; slot++) {
      checkSlot(await host.client.request('storage', 'get', [container, `slot-${slot}`]), slot, lastAcked.get(`${container}/${slot}`) ?? -1);
    }
  }
  expect(host.stderr.join('')).not.toMatch(/^storage:.*(unreadable|no readable data|missing|failed)/m);
  host.client.close();
});
