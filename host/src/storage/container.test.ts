/*
 * Runs Container against real files in a fresh temporary folder, mostly by writing, closing,
 * sometimes damaging the files by hand, and opening again to compare what is read back. The main
 * group runs twice, with plain and with encrypted sealing, since recovery must behave the same for
 * both. console.error is captured in errors, so a test can demand either silence or a certain
 * damage report. Files are named by generation: compaction g writes downloads.g.snapshot, and
 * later writes go to downloads.g.journal.
 */
import { randomBytes } from 'node:crypto';
import { appendFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../protocol';
import { Container } from './container';
import { ContainerFiles } from './containerFiles';
import { encryptedSealing, plainSealing, type Sealing } from './sealing';

let dir: string;
let opened: Container[];
let errors: string[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kestro-container-'));
  opened = [];
  errors = [];
  // The captured lines are part of what is tested: a clean restart must leave errors empty, and
  // damage must be named in it.
  vi.spyOn(console, 'error').mockImplementation((line: string) => void errors.push(line));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Containers are closed before their folder is removed. One that a test closed itself may still
  // be listed here and is closed again, so a rejection is ignored.
  await Promise.all(opened.map((c) => c.close().catch(() => {})));
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * One key serves the whole run, because a reopened container can only read its files with the key
 * that sealed them.
 */
const key = randomBytes(32);
const sealings: [string, Sealing][] = [
  ['plain', plainSealing],
  ['encrypted', encryptedSealing(key)],
];

async function openContainer(sealing: Sealing = plainSealing, name = 'downloads'): Promise<Container> {
  const container = await Container.open(new ContainerFiles(dir, name), sealing);
  opened.push(container);
  return container;
}

/**
 * Restarts a container: close waits for pending writes, so the second open finds complete files.
 * Pass the sealing the container was opened with, as the default is plain.
 */
async function reopen(container: Container, sealing: Sealing = plainSealing): Promise<Container> {
  await container.close();
  opened = opened.filter((c) => c !== container);
  return openContainer(sealing, container.name);
}

function contents(container: Container): Record<string, JsonValue> {
  return Object.fromEntries(container.keys().map((k) => [k, container.get(k)]));
}

function files(): string[] {
  return readdirSync(dir).sort();
}

/** Three generations: snapshot 1 is the backup, snapshot 2 the current one, each with writes after it. */
async function containerWithBackup(sealing: Sealing = plainSealing): Promise<{ container: Container; expected: Record<string, JsonValue> }> {
  // Snapshot 1 holds first and list. Journal 1 adds second and removes first, and snapshot 2 holds
  // the result of that. third is in journal 2 alone, so the expected data needs either snapshot 2
  // with journal 2, or snapshot 1 with journals 1 and 2.
  const container = await openContainer(sealing);
  await container.put('first', 'one');
  await container.put('list', '[{"a": 1}]');
  await container.compactNow();
  await container.put('second', { n: 2 });
  await container.remove('first');
  await container.compactNow();
  await container.put('third', [3]);
  return { container, expected: { list: '[{"a": 1}]', second: { n: 2 }, third: [3] } };
}

describe.each(sealings)('a %s container', (_kind, sealing) => {
  it('reads back every write at once and after a restart', async () => {
    const container = await openContainer(sealing);
    const values: JsonValue[] = ['text', 42, 1.5, true, null, ['a', { b: [] }], { nested: { 'k"': '\u{1F600}\n' } }];
    const writes = values.map((value, i) => container.put(`key-${i}`, value));
    // Read before the writes are awaited: put changes memory in the same turn, and its promise
    // only reports that the line is durable.
    values.forEach((value, i) => expect(container.get(`key-${i}`)).toEqual(value));
    await Promise.all(writes);
    await container.remove('key-0');
    expect(container.has('key-0')).toBe(false);
    expect(container.get('missing')).toBeNull();

    const again = await reopen(container, sealing);
    // key-0 was removed, so the value at index i of the shortened list belongs to key i + 1.
    expect(again.keys().sort()).toEqual(values.slice(1).map((_, i) => `key-${i + 1}`));
    values.slice(1).forEach((value, i) => expect(again.get(`key-${i + 1}`)).toEqual(value));
    await again.erase();
    expect((await reopen(again, sealing)).keys()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('keeps a burst of thousands of writes that reach the disk together', async () => {
    const container = await openContainer(sealing);
    // The keys wrap at 2000, so writes 2000 to 2999 replace key-0 to key-999. key-0 must end with
    // write 2000, while key-1000 keeps write 1000. The é tail makes byte and character lengths
    // differ.
    const writes = Array.from({ length: 3000 }, (_, i) => container.put(`key-${i % 2000}`, `value ${i} ${'é'.repeat(i % 7)}`));
    await Promise.all(writes);
    const again = await reopen(container, sealing);
    expect(again.keys()).toHaveLength(2000);
    for (const i of [0, 999, 1000, 1999]) {
      const last = i < 1000 ? i + 2000 : i;
      expect(again.get(`key-${i}`)).toBe(`value ${last} ${'é'.repeat(last % 7)}`);
    }
    expect(errors).toEqual([]);
  });

  it('keeps every write made while a snapshot is written', async () => {
    const container = await openContainer(sealing);
    // Six values of 3 MB keep the snapshot busy long enough for other writes to land meanwhile.
    // Their keys are distinct, so the journal does not outgrow the live data and no compaction
    // starts before the one below.
    const big = 'x'.repeat(3 * 1024 * 1024);
    await Promise.all(Array.from({ length: 6 }, (_, i) => container.put(`big-${i}`, big + i)));
    let compacting = true;
    const compaction = container.compactNow().finally(() => (compacting = false));
    let during = 0;
    // The key is built before the counter's new value is read, so during-0 holds 1 and the last
    // key, during - 1, holds during.
    while (compacting) await container.put(`during-${during++}`, during);
    await container.put('big-0', 'replaced');
    await compaction;
    // Shows that the writes really overlapped the snapshot; otherwise the test would prove nothing
    // about them.
    expect(during).toBeGreaterThan(3);
    expect(readFileSync(join(dir, 'downloads.1.journal')).length).toBeGreaterThan(0);

    const again = await reopen(container, sealing);
    // The snapshot still holds the long big-0, so this value can only come from replaying the
    // journal over it.
    expect(again.get('big-0')).toBe('replaced');
    expect(again.get('big-5')).toBe(big + 5);
    expect(again.get(`during-${during - 1}`)).toBe(during);
    expect(again.keys()).toHaveLength(6 + during);
  });

  it('compacts on its own when the journal outgrows the data, keeping one backup', async () => {
    const container = await openContainer(sealing);
    // One key is rewritten 40 times: live data stays near 100 KB, as each put takes off the size
    // of the one before, while the lines written add up to about 4 MB.
    for (let i = 0; i < 40; i++) await container.put('catalogue', 'y'.repeat(100_000) + i);
    // Compaction runs in the background and deletes outdated files last, so the folder is listed
    // only once it has finished.
    await container.idle();
    const snapshots = files().filter((f) => f.endsWith('.snapshot'));
    expect(snapshots.length).toBe(2);
    expect(files().filter((f) => f.endsWith('.journal')).length).toBeLessThanOrEqual(3);
    expect((await reopen(container, sealing)).get('catalogue')).toBe('y'.repeat(100_000) + 39);
  });

  it('keeps long texts packed in memory and gives them back exactly, read, written to a snapshot and reopened', async () => {
    const container = await openContainer(sealing);
    // Over 2 MB: packed in several blocks.
    const text = '[{"name": "Película \\"1\\"", "emoji": "😀"}, ' + '{"n": 12345, "s": "ñ€"}, '.repeat(90_000) + '{}]';
    await container.put('lives', text);
    await container.idle(); // packed by now
    expect(container.get('lives')).toBe(text);
    // read hands over the JSON form, with the outer quotes and escapes, whereas get above returns
    // the decoded text.
    expect(((await container.read('lives')) as { bytes: Buffer }).bytes.toString('utf8')).toBe(JSON.stringify(text));
    await container.compactNow();
    expect((await reopen(container, sealing)).get('lives')).toBe(text);
  });

  it('drops a torn last journal line and appends cleanly after it', async () => {
    const { container, expected } = await containerWithBackup(sealing);
    await container.close();
    const journal = join(dir, 'downloads.2.journal');
    const lines = readFileSync(journal);
    appendFileSync(journal, lines.subarray(0, Math.floor(lines.length / 2))); // half of a line, no newline

    const again = await openContainer(sealing);
    expect(contents(again)).toEqual(expected);
    // If the torn half stayed in the file, this line would be joined to it and lost with it; the
    // next restart would show that.
    await again.put('after', 'torn');
    expect(contents(await reopen(again, sealing))).toEqual({ ...expected, after: 'torn' });
    expect(errors).toEqual([]);
  });

  it('falls back to the backup snapshot and its journals when the newest snapshot is damaged', async () => {
    const { container, expected } = await containerWithBackup(sealing);
    await container.close();
    const snapshot = join(dir, 'downloads.2.snapshot');
    const damaged = readFileSync(snapshot);
    // Flipping every bit of one byte guarantees a change while the file keeps its length.
    damaged[damaged.length - 40] ^= 0xff;
    writeFileSync(snapshot, damaged);

    const again = await openContainer(sealing);
    // Nothing is lost, not even third: snapshot 1 is replayed with journals 1 and 2.
    expect(contents(again)).toEqual(expected);
    expect(errors.join('\n')).toMatch(/snapshot 2 is unreadable/);
    const aside = files().find((f) => f.startsWith('downloads.2.snapshot.damaged-'));
    expect(aside && readFileSync(join(dir, aside)).equals(damaged)).toBe(true);
    expect(contents(await reopen(again, sealing))).toEqual(expected);
  });

  it('never starts empty over data it cannot read: the files are kept aside and the damage reported', async () => {
    const { container } = await containerWithBackup(sealing);
    await container.close();
    // Copies are taken before the snapshots are overwritten, to compare with the files set aside.
    const before = new Map(files().map((f) => [f, readFileSync(join(dir, f))]));
    for (const snapshot of ['downloads.1.snapshot', 'downloads.2.snapshot']) writeFileSync(join(dir, snapshot), 'garbage');

    const again = await openContainer(sealing);
    // The journals are intact but have no snapshot to build on, so their changes are not applied
    // alone.
    expect(again.keys()).toEqual([]);
    expect(errors.join('\n')).toMatch(/no readable data/);
    for (const [file, data] of before) {
      const aside = files().find((f) => f.startsWith(file + '.damaged-'));
      expect(aside, file).toBeDefined();
      // Only journals are compared, since the test itself replaced the snapshots' bytes.
      if (file.endsWith('.journal')) expect(readFileSync(join(dir, aside!)).equals(data)).toBe(true);
    }
    await again.put('fresh', 1);
    // Only the new key comes back: the files set aside play no part in later starts.
    expect(contents(await reopen(again, sealing))).toEqual({ fresh: 1 });
  });

  it('skips an unreadable line inside a journal, keeps a copy, and writes a clean generation', async () => {
    const container = await openContainer(sealing);
    for (const k of ['a', 'b', 'c']) await container.put(k, k);
    await container.close();
    const journal = join(dir, 'downloads.0.journal');
    const lines = readFileSync(journal, 'latin1').split('\n');
    lines[1] = lines[1].slice(0, 10) + '#' + lines[1].slice(11);
    writeFileSync(journal, lines.join('\n'), 'latin1');

    const again = await openContainer(sealing);
    expect(contents(again)).toEqual({ a: 'a', c: 'c' });
    expect(errors.join('\n')).toMatch(/journal 0 has 1 unreadable lines/);
    expect(files().some((f) => f.startsWith('downloads.0.journal.damaged-'))).toBe(true);
    expect(files()).toContain('downloads.1.snapshot');
    // The second start must be silent: it reads the clean snapshot and does not meet the bad line
    // again.
    errors.length = 0;
    expect(contents(await reopen(again, sealing))).toEqual({ a: 'a', c: 'c' });
    expect(errors).toEqual([]);
  });
});

describe('an encrypted container', () => {
  it('keeps no plain text on disk', async () => {
    const sealing = encryptedSealing(key);
    const container = await openContainer(sealing, 'favorites');
    // This value passes through a journal and a snapshot, the later one through a journal only, so
    // both kinds of file are searched.
    await container.put('user', { password: 'hunter2-secret' });
    await container.compactNow();
    await container.put('user-2', 'hunter2-secret');
    await container.close();
    for (const file of files()) expect(readFileSync(join(dir, file)).includes('hunter2')).toBe(false);
  });

  it('cannot be read with another key, and is then set aside rather than lost', async () => {
    const container = await openContainer(encryptedSealing(key), 'favorites');
    await container.put('user', 'secret');
    await container.close();
    // Opening with a wrong key does not reject: the container starts empty, and the old files stay
    // on disk under a .damaged- name.
    const other = await openContainer(encryptedSealing(randomBytes(32)), 'favorites');
    expect(other.keys()).toEqual([]);
    expect(errors.join('\n')).toMatch(/unreadable/);
    expect(files().filter((f) => f.includes('.damaged-')).length).toBeGreaterThan(0);
  });
});

it('removes a snapshot left half-written by an interrupted compaction', async () => {
  const container = await openContainer();
  await container.put('kept', true);
  await container.close();
  // The .tmp ending marks a snapshot that was never completed, so opening must ignore its content,
  // read the journal and delete it.
  writeFileSync(join(dir, 'downloads.1.snapshot.tmp'), 'half');
  const again = await openContainer();
  expect(again.get('kept')).toBe(true);
  expect(existsSync(join(dir, 'downloads.1.snapshot.tmp'))).toBe(false);
});
