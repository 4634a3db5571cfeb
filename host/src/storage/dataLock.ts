import { closeSync, constants, openSync } from 'node:fs';
import { constants as osConstants } from 'node:os';
import { join } from 'node:path';
import koffi from 'koffi';
import { makeDir } from './containerFiles';

/** The file in the data folder that the running host holds locked. */
export const LOCK_FILE = '.lock';

const LOCK_EX = 2;
const LOCK_NB = 4;
const libc = koffi.load('libc.so.6');
const flock = libc.func('int flock(int fd, int operation)');

/** Another host holds the data folder. */
export class DataFolderInUse extends Error {}

export interface DataFolderLock {
  release(): void;
}

/**
 * Takes the data folder for this process alone: two hosts appending to the same journals would
 * overwrite each other's lines. The kernel drops the lock when the process ends however it ends,
 * so no stale lock is left behind.
 */
export async function lockDataFolder(dataDir: string): Promise<DataFolderLock> {
  await makeDir(dataDir);
  const fd = openSync(join(dataDir, LOCK_FILE), constants.O_RDWR | constants.O_CREAT, 0o600); // libuv opens it close-on-exec: no child inherits the lock
  if (flock(fd, LOCK_EX | LOCK_NB) !== 0) {
    const errno = koffi.errno();
    closeSync(fd);
    if (errno === osConstants.errno.EWOULDBLOCK) throw new DataFolderInUse(`another host is using the data folder ${dataDir}`);
    throw new Error(`the data folder ${dataDir} cannot be locked (errno ${errno})`);
  }
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      closeSync(fd); // closing the only descriptor of the lock releases it
    },
  };
}
