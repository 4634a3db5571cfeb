import { constants } from 'node:fs';
import { copyFile, mkdir, open, readdir, rename, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/**
 * The files of one container in its folder, named by generation:
 * `<name>.<g>.snapshot` holds the data as it was when journal `<name>.<g>.journal`
 * was started; that journal holds every write since. Damaged files are set aside
 * as `<file>.damaged-<time>` and never deleted.
 */
export class ContainerFiles {
  constructor(
    readonly dir: string,
    readonly name: string,
  ) {}

  snapshotPath(generation: number): string {
    return join(this.dir, `${this.name}.${generation}.snapshot`);
  }

  journalPath(generation: number): string {
    return join(this.dir, `${this.name}.${generation}.journal`);
  }

  tempPath(generation: number): string {
    return this.snapshotPath(generation) + '.tmp';
  }

  /** The generations present, and leftover temporary files. */
  async list(): Promise<{ snapshots: number[]; journals: number[]; temps: string[] }> {
    await makeDir(this.dir);
    const pattern = new RegExp(`^${this.name}\\.(\\d+)\\.(snapshot|journal)(\\.tmp)?$`);
    const snapshots: number[] = [];
    const journals: number[] = [];
    const temps: string[] = [];
    for (const file of await readdir(this.dir)) {
      const match = pattern.exec(file);
      if (!match) continue;
      if (match[3]) temps.push(join(this.dir, file));
      else (match[2] === 'snapshot' ? snapshots : journals).push(Number(match[1]));
    }
    const ascending = (a: number, b: number) => a - b;
    return { snapshots: snapshots.sort(ascending), journals: journals.sort(ascending), temps };
  }

  /** Moves a damaged file out of the way; answers its new path. */
  async setAside(path: string): Promise<string> {
    const target = await this.asidePath(path);
    await rename(path, target);
    await syncDir(this.dir);
    return target;
  }

  /** Keeps a copy of a damaged file that is still needed where it is. */
  async copyAside(path: string): Promise<string> {
    const target = await this.asidePath(path);
    await copyFile(path, target, constants.COPYFILE_EXCL);
    return target;
  }

  async remove(path: string): Promise<void> {
    try {
      await unlink(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  private async asidePath(path: string): Promise<string> {
    const stamp = new Date().toISOString().replace(/[-:]/g, '').replace(/\..*$/, '');
    const files = new Set(await readdir(this.dir));
    for (let n = 0; ; n++) {
      const candidate = `${path}.damaged-${stamp}${n ? '-' + n : ''}`;
      if (!files.has(candidate.slice(this.dir.length + 1))) return candidate;
    }
  }
}

/** Makes renames and new files in a folder durable. */
export async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Creates a folder and its missing parents, durably: each new entry is flushed in its parent. */
export async function makeDir(dir: string): Promise<void> {
  const created = await mkdir(dir, { recursive: true, mode: 0o700 });
  if (!created) return;
  for (let level = dir; ; level = dirname(level)) {
    await syncDir(dirname(level));
    if (level === created) break;
  }
}
