import type { JsonValue } from '../../../protocol';
import { compactValue, JsonText } from '../server/jsonText';
import { PACK_MIN_BYTES, PackedText } from './packedText';
import { ServiceError } from '../server/service';
import type { ContainerFiles } from './containerFiles';
import { journalContext, JournalFile, type JournalOp } from './journal';
import { STORAGE_LIMITS } from './limits';
import { apply, recoverContainer } from './recovery';
import type { Sealing } from './sealing';
import { SnapshotStopped, writeSnapshot, type Entry } from './snapshot';

/**
 * One named container: its data in memory, its journal and snapshots on disk.
 * Reads answer from memory. A write changes memory at once and resolves when its
 * journal line is durable. When the journal outgrows the data, a new snapshot is
 * written in the background while writes go on into a fresh journal.
 */
export class Container {
  private liveBytes = 0;
  /** Plain bytes of the lines written since the base snapshot, weighed against liveBytes. */
  private journalBytes: number;
  private compaction: Promise<void> | null = null;
  private readonly retiring = new Set<Promise<void>>();
  /** After a failed compaction, the journal size at which to try again. */
  private retryAtBytes = 0;
  private closing = false;
  /** Entries waiting to be packed, packed one at a time (each deflate holds buffers of its own). */
  private readonly toPack: string[] = [];
  private packingDone: Promise<void> | null = null;
  /** Set when a journal write failed: memory and disk may differ until a snapshot of memory is written. */
  private failure: string | null = null;
  /** That snapshot, being written; writes wait for it. */
  private recovering: Promise<void> | null = null;

  private constructor(
    private readonly files: ContainerFiles,
    private readonly sealing: Sealing,
    private entries: Map<string, Entry>,
    private journal: JournalFile,
    private baseGeneration: number,
    journalBytes: number,
  ) {
    this.journalBytes = journalBytes;
    for (const [key, entry] of entries) {
      this.liveBytes += entry.bytes;
      this.schedulePacking(key, entry);
    }
  }

  static async open(files: ContainerFiles, sealing: Sealing): Promise<Container> {
    const recovered = await recoverContainer(files, sealing);
    const container = new Container(files, sealing, recovered.entries, recovered.journal, recovered.baseGeneration, recovered.journalBytes);
    // After damage, write a clean generation so later writes never follow unreadable lines.
    if (recovered.damaged) {
      await container.compactNow().catch((error: NodeJS.ErrnoException) => {
        console.error(`storage: container "${files.name}": no clean snapshot could be written after the damage (${error.code ?? error.message})`);
      });
    }
    return container;
  }

  get name(): string {
    return this.files.name;
  }

  /** The generation of the journal now written to; it grows by one with every compaction. */
  get generation(): number {
    return this.journal.generation;
  }

  /** The value under key, or null when it is missing. */
  get(key: string): JsonValue {
    let value = this.entries.get(key)?.value ?? null;
    if (value instanceof PackedText) value = value.unpackSync();
    return value instanceof JsonText ? value.value() : value;
  }

  /** The value for the page, a long text as its JSON bytes: it is sent without being decoded. */
  async read(key: string): Promise<JsonValue | JsonText> {
    const value = this.entries.get(key)?.value ?? null;
    return value instanceof PackedText ? value.unpack() : value;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  put(key: string, value: JsonValue | JsonText): Promise<void> {
    return this.write({ op: 'put', k: key, v: compactValue(value) });
  }

  remove(key: string): Promise<void> {
    return this.write({ op: 'remove', k: key });
  }

  erase(): Promise<void> {
    return this.write({ op: 'erase' });
  }

  /** Writes a new snapshot now (waiting for one under way first). */
  async compactNow(): Promise<void> {
    while (this.compaction) await this.compaction.catch(() => {});
    const run = this.compact();
    this.compaction = run.catch(() => {}).finally(() => (this.compaction = null));
    await run;
  }

  /** Resolves when no compaction and no packing is under way. */
  async idle(): Promise<void> {
    while (this.compaction || this.packingDone) {
      await this.compaction;
      await this.packingDone;
    }
  }

  /** Waits for every write, abandons a compaction under way (the journals keep its data), closes the files. */
  async close(): Promise<void> {
    this.closing = true;
    while (this.compaction) await this.compaction;
    await Promise.all(this.retiring);
    await this.journal.close();
  }

  private write(op: JournalOp): Promise<void> {
    if (this.closing) return Promise.reject(new ServiceError('disposed', `container ${this.name} is closed`));
    if (this.failure || this.recovering) return (this.recovering ??= this.recover()).then(() => this.write(op));
    const plain = lineParts(op);
    const bytes = plain.reduce((sum, part) => sum + part.length, 0) + 1;
    const line = this.sealing.sealLine(plain, journalContext(this.name, this.journal.generation));
    this.applyInMemory(op, bytes);
    this.journalBytes += bytes;
    if (op.op === 'put') this.schedulePacking(op.k, this.entries.get(op.k)!);
    const durable = this.journal.append(line).catch((error: NodeJS.ErrnoException) => {
      this.failure ??= error.code ?? error.message;
      console.error(`storage: container "${this.name}": a journal write failed (${this.failure}); the next write tries again`);
      throw this.writeError(this.failure);
    });
    this.maybeCompact();
    return durable;
  }

  /**
   * After a failed journal write (a full disk, say), the next write first writes memory as a new
   * generation: disk and memory agree again, and every acknowledged write is in it. Until that
   * succeeds, each write is refused and the next one tries again.
   */
  private async recover(): Promise<void> {
    try {
      while (this.compaction) await this.compaction.catch(() => {});
      const reason = this.failure;
      this.failure = null;
      try {
        await this.compact();
      } catch (error) {
        this.failure = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
        console.error(`storage: container "${this.name}": still cannot be written (${this.failure}); the next write tries again`);
        throw this.writeError(this.failure);
      }
      console.error(`storage: container "${this.name}": written again after ${reason}`);
    } finally {
      this.recovering = null;
    }
  }

  private schedulePacking(key: string, entry: Entry): void {
    if (!(entry.value instanceof JsonText) || entry.value.bytes.length < PACK_MIN_BYTES) return;
    this.toPack.push(key);
    this.startPacking();
  }

  private startPacking(): void {
    this.packingDone ??= this.packAll().finally(() => {
      this.packingDone = null;
      // Keys queued after the last turn of the loop.
      if (this.toPack.length > 0 && !this.closing) this.startPacking();
    });
  }

  /** Replaces long texts by their packed form, unless they were replaced meanwhile. */
  private async packAll(): Promise<void> {
    while (this.toPack.length > 0 && !this.closing) {
      const key = this.toPack.shift()!;
      const entry = this.entries.get(key);
      if (!entry || !(entry.value instanceof JsonText)) continue;
      try {
        const packed = await PackedText.pack(entry.value);
        // A new map entry: a snapshot being written keeps the picture it took.
        if (this.entries.get(key) === entry) this.entries.set(key, { value: packed, bytes: entry.bytes });
      } catch (error) {
        console.error(`storage: container "${this.name}": a value could not be packed (${(error as Error).message}); it stays as it is`);
      }
    }
  }

  private writeError(reason: string): ServiceError {
    return new ServiceError('io', `container ${this.name} cannot be written (${reason})`);
  }

  private applyInMemory(op: JournalOp, bytes: number): void {
    if (op.op === 'erase') this.liveBytes = 0;
    else this.liveBytes -= this.entries.get(op.k)?.bytes ?? 0;
    apply(this.entries, op, bytes);
    if (op.op === 'put') this.liveBytes += bytes;
  }

  private maybeCompact(): void {
    if (this.compaction || this.closing || this.failure) return;
    const threshold = Math.max(this.liveBytes, STORAGE_LIMITS.minCompactBytes, this.retryAtBytes);
    if (this.journalBytes <= threshold) return;
    this.compaction = this.compact()
      .then(
        () => {
          this.retryAtBytes = 0;
        },
        (error: Error) => {
          if (error instanceof SnapshotStopped) return;
          console.error(`storage: container "${this.name}": compaction failed (${(error as NodeJS.ErrnoException).code ?? error.message}); the journal keeps every write`);
          this.retryAtBytes = this.journalBytes + Math.max(this.liveBytes, STORAGE_LIMITS.minCompactBytes);
        },
      )
      .finally(() => {
        this.compaction = null;
        this.maybeCompact();
      });
  }

  /**
   * Starts journal g+1 and, in the same turn, takes the data as it stands: the
   * snapshot of generation g+1 holds exactly what journals up to g hold. The snapshot
   * before it stays as the backup, with the journals from its generation on.
   */
  private async compact(): Promise<void> {
    const previousBase = this.baseGeneration;
    const generation = this.journal.generation + 1;
    const next = await JournalFile.create(this.files, generation);
    if (this.closing) {
      await next.close();
      throw new SnapshotStopped('the container is closing');
    }
    const captured = this.entries;
    // Entries are replaced, never changed in place, so a copy of the map is a consistent picture.
    this.entries = new Map(captured);
    const old = this.journal;
    this.journal = next;
    this.journalBytes = 0;
    const retired = old
      .close()
      .catch((error: NodeJS.ErrnoException) => console.error(`storage: container "${this.name}": closing journal ${old.generation} failed (${error.code ?? error.message})`))
      .finally(() => this.retiring.delete(retired));
    this.retiring.add(retired);

    await writeSnapshot(this.files, generation, captured, this.sealing, () => this.closing || this.failure !== null);
    this.baseGeneration = generation;
    await this.removeOutdated(previousBase, generation);
  }

  /** Keeps the new snapshot, the backup and the journals the backup needs. */
  private async removeOutdated(backup: number, current: number): Promise<void> {
    const { snapshots, journals } = await this.files.list();
    for (const g of snapshots) if (g !== backup && g < current) await this.files.remove(this.files.snapshotPath(g));
    for (const g of journals) if (g < backup) await this.files.remove(this.files.journalPath(g));
  }
}

/** The plain text of an operation's journal line, in parts: a value kept as JSON bytes is not copied. */
function lineParts(op: JournalOp): Buffer[] {
  if (op.op === 'put' && op.v instanceof JsonText) {
    return [Buffer.from(`{"op":"put","k":${JSON.stringify(op.k)},"v":`, 'utf8'), op.v.bytes, CLOSE_BRACE];
  }
  return [Buffer.from(JSON.stringify(op), 'utf8')];
}

const CLOSE_BRACE = Buffer.from('}');
