/*
 * Exercises how loadStorageKey settles where the storage key comes from: the key file, an older
 * one inside the data folder, or a secret service played by shell scripts. Each test works in a
 * fresh temporary directory with separate data and config paths, set before it and removed after
 * it. The `load` helper reports no secret service by default, so a test that wants one passes its
 * own finder.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_FILE, KeyStoreError, loadStorageKey, SECRET_SERVICE_NOTE } from './keyStore';
import { STORAGE_LIMITS } from './limits';
import { findSecretService, type SecretStore } from './secretService';
import { Storage } from './storage';

let dir: string;
let bin: string;
let data: string;
let keyFile: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kestro-keys-'));
  bin = join(dir, 'bin');
  data = join(dir, 'data');
  keyFile = join(dir, 'config', 'kestro', KEY_FILE);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The default finder of loadStorageKey would ask the session bus of the machine running the tests
 * and could store a key there.
 */
const noService = async () => null;
const load = (findService: () => Promise<SecretStore | null> = noService) => loadStorageKey(data, keyFile, findService);

describe('the key file', () => {
  it('is made with mode 0600 and gives the same key on every start', async () => {
    const key = await load();
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(existsSync(join(data, KEY_FILE))).toBe(false);
    expect(key).toHaveLength(32);
    expect(await load()).toEqual(key);
  });

  // Each mode has a bit within 0o077, the mask readKeyFile tests: 0o640 & 0o077 leaves 0o040, so
  // group read alone is enough for a refusal.
  it.each([0o644, 0o640, 0o606, 0o660])('is refused, and left as it is, with mode %o', async (mode) => {
    await load();
    const before = readFileSync(keyFile);
    chmodSync(keyFile, mode);
    await expect(load()).rejects.toThrow(KeyStoreError);
    expect(readFileSync(keyFile)).toEqual(before);
  });

  it('is refused when it does not hold a key', async () => {
    mkdirSync(join(dir, 'config', 'kestro'), { recursive: true });
    // Mode 0600 gets the file past the permission check, so the refusal comes from decodeKey,
    // which wants exactly 64 lowercase hex digits.
    writeFileSync(keyFile, 'short\n', { mode: 0o600 });
    await expect(load()).rejects.toThrow(/does not hold a key/);
  });
});

describe('a key file left in the data folder by an earlier run', () => {
  const oldKeyFile = () => join(data, KEY_FILE);
  const writeOldKey = (key: Buffer, mode = 0o600) => {
    mkdirSync(data, { recursive: true });
    writeFileSync(oldKeyFile(), key.toString('hex') + '\n', { mode });
  };

  it('moves to the key file, and the data it encrypted is read with it; the data folder then holds no key', async () => {
    const old = randomBytes(32);
    writeOldKey(old);
    // Data written under the old key shows that the move kept it: the value reads back below only
    // if load still gives the same bytes.
    const before = await Storage.start(data, old);
    await before.preferences.put('parentalControl', '1357');
    await before.close();

    vi.spyOn(console, 'log').mockImplementation(() => {});
    const key = await load();
    expect(key).toEqual(old);
    expect(existsSync(oldKeyFile())).toBe(false);
    expect(readFileSync(keyFile, 'utf8').trim()).toBe(old.toString('hex'));
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    // This second load finds no key in the data folder any more and reads it from its new place.
    const after = await Storage.start(data, await load());
    expect(after.preferences.get('parentalControl')).toBe('1357');
    await after.close();
    // Matching part of the name over the whole tree also catches a leftover such as
    // storage.key.tmp.
    expect(readdirSync(data, { recursive: true })).not.toContainEqual(expect.stringContaining(KEY_FILE));
  });

  it('ends a move that stopped after the copy: the same key in both places', async () => {
    const old = randomBytes(32);
    writeOldKey(old);
    mkdirSync(join(dir, 'config', 'kestro'), { recursive: true });
    // This is the state between the creation of the new file and the unlink of the old one:
    // moveOldKeyFile finds equal keys, so only the removal is left to do.
    writeFileSync(keyFile, old.toString('hex') + '\n', { mode: 0o600 });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await load()).toEqual(old);
    expect(existsSync(oldKeyFile())).toBe(false);
  });

  it('stays where it is when it is readable by others, or when a different key is at the key file', async () => {
    const old = randomBytes(32);
    writeOldKey(old, 0o644);
    await expect(load()).rejects.toThrow(/may be read by others/);
    // The old file is checked before anything is written, so its refusal leaves no copy behind.
    expect(existsSync(keyFile)).toBe(false);

    // With the mode narrowed the old key can be read, and the comparison with the other key now
    // decides.
    chmodSync(oldKeyFile(), 0o600);
    mkdirSync(join(dir, 'config', 'kestro'), { recursive: true });
    const other = randomBytes(32).toString('hex') + '\n';
    writeFileSync(keyFile, other, { mode: 0o600 });
    await expect(load()).rejects.toThrow(/differs from/);
    expect(readFileSync(oldKeyFile(), 'utf8').trim()).toBe(old.toString('hex'));
    expect(readFileSync(keyFile, 'utf8')).toBe(other);
  });
});

/** Stand-ins for the desktop's D-Bus and secret-tool, which this machine does not run. */
function fakeDesktop(options: { owner?: 'true' | 'false' | 'hang'; storeFails?: boolean } = {}): NodeJS.ProcessEnv {
  const secrets = join(dir, 'secrets');
  const script = (name: string, body: string) => {
    writeFileSync(join(bin, name), '#!/bin/sh\n' + body + '\n', { mode: 0o755 });
  };
  // Only the scripts are rebuilt, so a test can call this again with other options; what the fake
  // secret-tool stored stays in the secrets file.
  rmSync(bin, { recursive: true, force: true });
  mkdirSync(bin);
  // The exec puts sleep in the shell's place, so a signal sent to the process ends the sleep
  // itself and leaves no child behind.
  script('dbus-send', options.owner === 'hang' ? 'exec sleep 30' : `echo "   boolean ${options.owner ?? 'true'}"`);
  // A lookup with nothing stored exits with 1, and a store takes the secret from standard input.
  script(
    'secret-tool',
    `case "$1" in
  lookup) [ -f "${secrets}" ] && cat "${secrets}" || exit 1 ;;
  store) ${options.storeFails ? 'echo "locked" >&2; exit 1' : `cat > "${secrets}"`} ;;
esac`,
  );
  // The fakes come first in PATH and hide installed tools of the same name, while the system
  // folders still supply cat and sleep. The bus address only has to be non-empty, as the fake
  // dbus-send never connects to it.
  return { PATH: `${bin}:/usr/bin:/bin`, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent' };
}

describe('the secret service', () => {
  it('holds the key where it runs, and its absence later stops the start instead of making a new key', async () => {
    const env = fakeDesktop();
    const key = await load(() => findSecretService(env));
    expect(existsSync(keyFile)).toBe(false);
    expect(existsSync(join(data, SECRET_SERVICE_NOTE))).toBe(true);
    expect(await load(() => findSecretService(env))).toEqual(key);
    // The note left by the first load turns the missing service into an error; without it a new
    // key file would be made, and its key could not open the existing data.
    await expect(load()).rejects.toThrow(/secret service, which is not running/);
    expect(existsSync(keyFile)).toBe(false);
  });

  it('falls back to a key file when it refuses to store the key', async () => {
    const env = fakeDesktop({ storeFails: true });
    // Whether the store call throws or the key is just not found afterwards, loadStorageKey ends
    // in createKeyFile with a newly drawn key.
    const key = await load(() => findSecretService(env));
    expect(readFileSync(keyFile, 'utf8').trim()).toBe(key.toString('hex'));
  });

  it('counts as absent without a session bus, when nobody owns its bus name, or when the bus does not answer in time', async () => {
    expect(await findSecretService({ ...fakeDesktop(), DBUS_SESSION_BUS_ADDRESS: '' })).toBeNull();
    expect(await findSecretService(fakeDesktop({ owner: 'false' }))).toBeNull();
    const started = Date.now();
    expect(await findSecretService(fakeDesktop({ owner: 'hang' }))).toBeNull();
    // The fake sleeps for 30 seconds, so an answer within 3000 + 2000 ms shows that the timeout
    // ended the wait; the extra 2000 allow for starting processes.
    expect(Date.now() - started).toBeLessThan(STORAGE_LIMITS.secretServiceTimeoutMs + 2000);
  });
});
