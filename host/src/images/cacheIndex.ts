import Database from 'better-sqlite3';

/** One cached image: its address, the hash-named file that holds its bytes, and when it was stored. */
export interface CacheEntry {
  url: string;
  file: string;
  storedAt: number;
  length: number;
}

/**
 * The cache's index in SQLite. Every value reaches SQL as a bound parameter;
 * no statement text is ever built from input.
 */
export class CacheIndex {
  private readonly db: Database.Database;
  private readonly selectOne: Database.Statement<[string], CacheEntry>;
  private readonly upsert: Database.Statement<[CacheEntry]>;
  private readonly deleteOne: Database.Statement<[string]>;
  private readonly selectAll: Database.Statement<[], CacheEntry>;
  private readonly selectExpired: Database.Statement<[number, number], CacheEntry>;

  constructor(path: string) {
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(
      `CREATE TABLE IF NOT EXISTS cacheObject (
         url TEXT PRIMARY KEY NOT NULL,
         file TEXT NOT NULL,
         storedAt INTEGER NOT NULL,
         length INTEGER NOT NULL
       )`,
    );
    this.selectOne = this.db.prepare('SELECT url, file, storedAt, length FROM cacheObject WHERE url = ?');
    this.upsert = this.db.prepare(
      `INSERT INTO cacheObject (url, file, storedAt, length) VALUES (@url, @file, @storedAt, @length)
       ON CONFLICT(url) DO UPDATE SET file = excluded.file, storedAt = excluded.storedAt, length = excluded.length`,
    );
    this.deleteOne = this.db.prepare('DELETE FROM cacheObject WHERE url = ?');
    this.selectAll = this.db.prepare('SELECT url, file, storedAt, length FROM cacheObject');
    // Older than the stale limit, or beyond the newest `maxObjects` entries.
    this.selectExpired = this.db.prepare(
      `SELECT url, file, storedAt, length FROM cacheObject
       WHERE storedAt <= ?
          OR url NOT IN (SELECT url FROM cacheObject ORDER BY storedAt DESC LIMIT ?)`,
    );
  }

  get(url: string): CacheEntry | undefined {
    return this.selectOne.get(url);
  }

  put(entry: CacheEntry): void {
    this.upsert.run(entry);
  }

  remove(url: string): void {
    this.deleteOne.run(url);
  }

  all(): CacheEntry[] {
    return this.selectAll.all();
  }

  /** The entries the cleanup removes: stored at or before `staleBefore`, or beyond the newest `keep`. */
  expired(staleBefore: number, keep: number): CacheEntry[] {
    return this.selectExpired.all(staleBefore, keep);
  }

  /** Throws when SQLite finds the file damaged; reading every page takes a moment for an index this small. */
  check(): void {
    const result = this.db.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new Error(`the integrity check failed: ${String(result)}`);
  }

  close(): void {
    this.db.close();
  }
}
