import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CacheIndex } from './cacheIndex';
import { fetchImageBytes } from './fetchImage';
import { checkImage } from './resize';
import type { ImageCacheSettings } from './settings';

/** Cached files are named by the hash of their address, never by the address. */
const FILE_NAME = /^[0-9a-f]{64}$/;
const TEMP_NAME = /^[0-9a-f]{64}\.tmp-[0-9a-f]+$/;

function fileNameFor(url: string): string {
  return createHash('sha256').update(url).digest('hex');
}

/** SQLite's word for a file that is not, or no longer, a sound database. */
function isDamage(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB');
}

/**
 * The index holds nothing that must survive: one that cannot be opened or fails its
 * integrity check is replaced rather than keeping the host from starting.
 */
function openIndex(path: string): CacheIndex {
  let index: CacheIndex | null = null;
  try {
    index = new CacheIndex(path);
    index.check();
    return index;
  } catch (error) {
    index?.close();
    return replaceIndex(path, error);
  }
}

/** Moves the damaged index aside (only the latest one is kept, for a look) and makes a new one. */
function replaceIndex(path: string, error: unknown): CacheIndex {
  console.error(`images: the cache index is damaged (${(error as Error).message}); it is moved aside and a new one made`);
  const suffixes = ['', '-wal', '-shm'];
  for (const suffix of suffixes) rmSync(`${path}.damaged${suffix}`, { force: true });
  for (const suffix of suffixes) {
    try {
      renameSync(path + suffix, `${path}.damaged${suffix}`);
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== 'ENOENT') throw failure;
    }
  }
  return new CacheIndex(path);
}

interface Download {
  bytes: Promise<Buffer>;
  /** Set when the address is evicted or the cache emptied while it runs: the bytes are served, not stored. */
  discard: boolean;
}

/**
 * The network-image cache: original bytes in files under the cache folder, one
 * SQLite row per address. Requests for an address being downloaded share that download.
 */
export class ImageCache {
  private readonly downloads = new Map<string, Download>();
  private cleanupTimer: NodeJS.Timeout | null = null;
  private closed = false;

  private constructor(
    private index: CacheIndex,
    private readonly indexPath: string,
    private readonly folder: string,
    private readonly settings: ImageCacheSettings,
    private readonly panelAddress: string,
  ) {}

  /**
   * Opens the index under cacheDir; entries left by an earlier run are past any limit of this one, so they go.
   * Pictures on the panel's own server may be on this device; no other address may be.
   */
  static async open(cacheDir: string, settings: ImageCacheSettings, panelAddress: string): Promise<ImageCache> {
    const folder = join(cacheDir, settings.cacheKey);
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const indexPath = join(cacheDir, settings.cacheKey + '.db');
    const cache = new ImageCache(openIndex(indexPath), indexPath, folder, settings, panelAddress);
    await cache.cleanup();
    await cache.removeStrayFiles({ temporary: true });
    return cache;
  }

  /** The original bytes of the image at `address` (its text is the cache key). */
  async image(key: string, address: URL): Promise<Buffer> {
    const running = this.downloads.get(key);
    if (running) return running.bytes;
    const stored = await this.readStored(key);
    if (stored) return stored;
    const started = this.downloads.get(key); // by a request that arrived while the file was read
    if (started) return started.bytes;
    const download: Download = { discard: false, bytes: Promise.resolve(Buffer.alloc(0)) };
    download.bytes = fetchImageBytes(address, this.settings, this.panelAddress)
      .then(async (bytes) => {
        await checkImage(bytes);
        // A file that cannot be stored does not keep the picture from showing.
        await this.store(key, bytes, download).catch((error: Error) => console.error('images: cannot store an image: ' + error.message));
        return bytes;
      })
      .finally(() => this.downloads.delete(key));
    this.downloads.set(key, download);
    return download.bytes;
  }

  /** Removes the file and record of one address. */
  async evict(key: string): Promise<void> {
    const running = this.downloads.get(key);
    if (running) running.discard = true;
    this.indexed((index) => index.remove(key));
    await this.removeFile(fileNameFor(key));
  }

  /** Removes every cached file and its record. */
  async emptyCache(): Promise<void> {
    for (const download of this.downloads.values()) download.discard = true;
    for (const entry of this.indexed((index) => index.all())) {
      this.indexed((index) => index.remove(entry.url));
      await this.removeFile(entry.file);
    }
    await this.removeStrayFiles({ temporary: false });
  }

  close(): void {
    this.closed = true;
    if (this.cleanupTimer) clearTimeout(this.cleanupTimer);
    this.cleanupTimer = null;
    this.index.close();
  }

  /**
   * Runs one operation on the index. A read or write that finds the index damaged
   * replaces it with a new one and runs again there; the files its records named go too.
   */
  private indexed<T>(operation: (index: CacheIndex) => T): T {
    try {
      return operation(this.index);
    } catch (error) {
      if (!isDamage(error)) throw error;
      this.index.close();
      this.index = replaceIndex(this.indexPath, error);
      void this.removeStrayFiles({ temporary: false }).catch((failure: Error) => console.error('images: cannot remove old files: ' + failure.message));
      return operation(this.index);
    }
  }

  private async readStored(key: string): Promise<Buffer | null> {
    const entry = this.indexed((index) => index.get(key));
    if (!entry) return null;
    try {
      if (!FILE_NAME.test(entry.file)) throw new Error('not a cache file name');
      return await readFile(join(this.folder, entry.file));
    } catch {
      // Removed under us (cleanup, eviction) or damaged: fetch it again.
      this.indexed((index) => index.remove(key));
      return null;
    }
  }

  private async store(key: string, bytes: Buffer, download: Download): Promise<void> {
    if (download.discard || this.closed) return;
    const file = fileNameFor(key);
    const temp = `${file}.tmp-${randomBytes(6).toString('hex')}`;
    // A reader of the previous file never sees a half-written one.
    await writeFile(join(this.folder, temp), bytes, { mode: 0o600 });
    await rename(join(this.folder, temp), join(this.folder, file));
    if (download.discard || this.closed) {
      await this.removeFile(file);
      return;
    }
    const entry = { url: key, file, storedAt: Date.now(), length: bytes.length };
    this.indexed((index) => index.put(entry));
    this.scheduleCleanup();
  }

  private scheduleCleanup(): void {
    if (this.cleanupTimer || this.closed) return;
    this.cleanupTimer = setTimeout(() => {
      this.cleanupTimer = null;
      this.cleanup().catch((error: Error) => console.error('images: cleanup failed: ' + error.message));
    }, this.settings.cleanupDelayMs);
    this.cleanupTimer.unref();
  }

  /** Removes the entries past the stale period and beyond the object limit. */
  private async cleanup(): Promise<void> {
    if (this.closed) return;
    const staleBefore = Date.now() - this.settings.stalePeriodMs;
    for (const entry of this.indexed((index) => index.expired(staleBefore, this.settings.maxObjects))) {
      this.indexed((index) => index.remove(entry.url));
      await this.removeFile(entry.file);
    }
  }

  /**
   * Files of ours that no record names (a crash between writing and recording).
   * Temporary files are only removed at opening: later, one may be a store in progress.
   */
  private async removeStrayFiles({ temporary }: { temporary: boolean }): Promise<void> {
    const known = new Set(this.indexed((index) => index.all()).map((entry) => entry.file));
    for (const name of await readdir(this.folder)) {
      if ((FILE_NAME.test(name) && !known.has(name)) || (temporary && TEMP_NAME.test(name))) await this.removeFile(name);
    }
  }

  private async removeFile(name: string): Promise<void> {
    if (!FILE_NAME.test(name) && !TEMP_NAME.test(name)) return;
    await rm(join(this.folder, name), { force: true });
  }
}
