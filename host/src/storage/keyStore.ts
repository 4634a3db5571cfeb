import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { link, open, readFile, unlink, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { makeDir, syncDir } from './containerFiles';
import { findSecretService, type SecretStore } from './secretService';

/** The key store cannot give the key; the host must not go on (it would set good data aside). */
export class KeyStoreError extends Error {}

/** The key file's name where earlier runs kept it, inside the data folder. */
export const KEY_FILE = 'storage.key';
/** Written when the key lives in the secret service, so that its absence later is an error, not a new key. */
export const SECRET_SERVICE_NOTE = 'storage-key.json';

const KEY_BYTES = 32;

/**
 * The key of the encrypted containers and the preferences: from the platform's
 * secret service where one runs, otherwise from `keyFile`, outside the data folder,
 * that only its owner may read (created with mode 0600, refused when its mode is wider).
 * A key file that exists always wins, so a key is never silently replaced.
 */
export async function loadStorageKey(
  dataDir: string,
  keyFile: string,
  findService: () => Promise<SecretStore | null> = () => findSecretService(),
): Promise<Buffer> {
  await makeDir(dataDir);
  await makeDir(dirname(keyFile));
  const fromFile = (await moveOldKeyFile(join(dataDir, KEY_FILE), keyFile)) ?? (await readKeyFile(keyFile));
  if (fromFile) return fromFile;

  const notePath = join(dataDir, SECRET_SERVICE_NOTE);
  const keptInService = await exists(notePath);
  const service = await findService();
  if (keptInService) {
    if (!service) {
      throw new KeyStoreError(
        `the storage key is kept in the secret service, which is not running; start it, or remove ${notePath} to begin with a new key (encrypted data is then set aside)`,
      );
    }
    const stored = decodeKey(await service.lookup());
    if (stored) return stored;
    console.error('storage: the secret service no longer holds the storage key; a new key is made and the encrypted data is set aside');
  }
  if (service) {
    try {
      const key = randomBytes(KEY_BYTES);
      await service.store(key.toString('hex'));
      if (decodeKey(await service.lookup())?.equals(key)) {
        await writeFile(notePath, JSON.stringify({ store: 'secret-service' }) + '\n', { mode: 0o600 });
        await syncDir(dataDir);
        return key;
      }
      console.error('storage: the secret service did not keep the storage key; a key file is used instead');
    } catch (error) {
      console.error(`storage: the secret service failed (${(error as Error).message}); a key file is used instead`);
    }
  }
  return createKeyFile(keyFile, randomBytes(KEY_BYTES));
}

/**
 * Earlier runs kept the key file in the data folder, so a copy of the folder carried
 * its key along. It moves to `keyFile`: written there whole and flushed first, then
 * removed, so a stop between the two leaves the same key twice and the next start
 * ends the move. A different key already at `keyFile` stops the start: either may be
 * the one the data needs, and neither is given up.
 */
async function moveOldKeyFile(oldPath: string, keyFile: string): Promise<Buffer | null> {
  if (resolve(oldPath) === resolve(keyFile)) return null;
  const key = await readKeyFile(oldPath);
  if (!key) return null;
  const kept = (await readKeyFile(keyFile)) ?? (await createKeyFile(keyFile, key));
  if (!kept.equals(key)) {
    throw new KeyStoreError(
      `the data folder holds a key file, ${oldPath}, that differs from ${keyFile}; if the latter belongs to another data folder, set keyFile (KESTRO_KEY_FILE) to a path of its own for this one`,
    );
  }
  await unlink(oldPath);
  await syncDir(dirname(oldPath));
  console.log(`storage: the key file moved from ${oldPath} to ${keyFile}`);
  return key;
}

async function readKeyFile(path: string): Promise<Buffer | null> {
  let handle;
  try {
    handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return null;
    if (code === 'ELOOP') throw new KeyStoreError(`the key file ${path} is a symbolic link; refused`);
    throw error;
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) throw new KeyStoreError(`the key file ${path} is not a regular file; refused`);
    if ((stat.mode & 0o077) !== 0) {
      const mode = (stat.mode & 0o777).toString(8).padStart(4, '0');
      throw new KeyStoreError(`the key file ${path} may be read by others (mode ${mode}); refused: allow only its owner (chmod 600)`);
    }
    if (stat.uid !== process.getuid?.()) throw new KeyStoreError(`the key file ${path} belongs to another user; refused`);
    const key = decodeKey(await handle.readFile('utf8'));
    if (!key) throw new KeyStoreError(`the key file ${path} does not hold a key`);
    return key;
  } finally {
    await handle.close();
  }
}

/**
 * Written whole under a temporary name, then linked into place: a key file is never partial.
 * Answers the key the file holds, which is another process's when it made the file first.
 */
async function createKeyFile(path: string, key: Buffer): Promise<Buffer> {
  const temp = path + '.tmp';
  await unlink(temp).catch(() => {});
  const handle = await open(temp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o600);
  try {
    await handle.writeFile(key.toString('hex') + '\n');
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await link(temp, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    await unlink(temp);
    // Made meanwhile by another process: that one is the key.
    const made = await readKeyFile(path);
    if (!made) throw new KeyStoreError(`the key file ${path} vanished while it was made`);
    return made;
  }
  await unlink(temp);
  await syncDir(dirname(path));
  return key;
}

function decodeKey(text: string | null): Buffer | null {
  const hex = text?.trim() ?? '';
  return /^[0-9a-f]{64}$/.test(hex) ? Buffer.from(hex, 'hex') : null;
}

async function exists(path: string): Promise<boolean> {
  try {
    await readFile(path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}
