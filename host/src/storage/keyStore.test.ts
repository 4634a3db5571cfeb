import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_FILE, KeyStoreError, loadStorageKey, SECRET_SERVICE_NOTE } from './keyStore';
import { STORAGE_LIMITS } from './limits';
import { findSecretService } from './secretService';

let dir: string;
let bin: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kestro-keys-'));
  bin = join(dir, 'bin');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

const noService = async () => null;

describe('the key file', () => {
  it('is made with mode 0600 and gives the same key on every start', async () => {
    const key = await loadStorageKey(join(dir, 'data'), noService);
    const path = join(dir, 'data', KEY_FILE);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(key).toHaveLength(32);
    expect(await loadStorageKey(join(dir, 'data'), noService)).toEqual(key);
  });

  it.each([0o644, 0o640, 0o606, 0o660])('is refused, and left as it is, with mode %o', async (mode) => {
    await loadStorageKey(dir, noService);
    const path = join(dir, KEY_FILE);
    const before = readFileSync(path);
    chmodSync(path, mode);
    await expect(loadStorageKey(dir, noService)).rejects.toThrow(KeyStoreError);
    expect(readFileSync(path)).toEqual(before);
  });

  it('is refused when it does not hold a key', async () => {
    writeFileSync(join(dir, KEY_FILE), 'short\n', { mode: 0o600 });
    await expect(loadStorageKey(dir, noService)).rejects.toThrow(/does not hold a key/);
  });
});

/** Stand-ins for the desktop's D-Bus and secret-tool, which this machine does not run. */
function fakeDesktop(options: { owner?: 'true' | 'false' | 'hang'; storeFails?: boolean } = {}): NodeJS.ProcessEnv {
  const secrets = join(dir, 'secrets');
  const script = (name: string, body: string) => {
    writeFileSync(join(bin, name), '#!/bin/sh\n' + body + '\n', { mode: 0o755 });
  };
  rmSync(bin, { recursive: true, force: true });
  mkdirSync(bin);
  script('dbus-send', options.owner === 'hang' ? 'exec sleep 30' : `echo "   boolean ${options.owner ?? 'true'}"`);
  script(
    'secret-tool',
    `case "$1" in
  lookup) [ -f "${secrets}" ] && cat "${secrets}" || exit 1 ;;
  store) ${options.storeFails ? 'echo "locked" >&2; exit 1' : `cat > "${secrets}"`} ;;
esac`,
  );
  return { PATH: `${bin}:/usr/bin:/bin`, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent' };
}

describe('the secret service', () => {
  it('holds the key where it runs, and its absence later stops the start instead of making a new key', async () => {
    const env = fakeDesktop();
    const key = await loadStorageKey(join(dir, 'data'), () => findSecretService(env));
    expect(existsSync(join(dir, 'data', KEY_FILE))).toBe(false);
    expect(existsSync(join(dir, 'data', SECRET_SERVICE_NOTE))).toBe(true);
    expect(await loadStorageKey(join(dir, 'data'), () => findSecretService(env))).toEqual(key);
    await expect(loadStorageKey(join(dir, 'data'), noService)).rejects.toThrow(/secret service, which is not running/);
    expect(existsSync(join(dir, 'data', KEY_FILE))).toBe(false);
  });

  it('falls back to a key file when it refuses to store the key', async () => {
    const env = fakeDesktop({ storeFails: true });
    const key = await loadStorageKey(join(dir, 'data'), () => findSecretService(env));
    expect(readFileSync(join(dir, 'data', KEY_FILE), 'utf8').trim()).toBe(key.toString('hex'));
  });

  it('counts as absent without a session bus, when nobody owns its bus name, or when the bus does not answer in time', async () => {
    expect(await findSecretService({ ...fakeDesktop(), DBUS_SESSION_BUS_ADDRESS: '' })).toBeNull();
    expect(await findSecretService(fakeDesktop({ owner: 'false' }))).toBeNull();
    const started = Date.now();
    expect(await findSecretService(fakeDesktop({ owner: 'hang' }))).toBeNull();
    expect(Date.now() - started).toBeLessThan(STORAGE_LIMITS.secretServiceTimeoutMs + 2000);
  });
});
