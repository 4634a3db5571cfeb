import { open, readFile, type FileHandle } from 'node:fs/promises';
import type { JsonValue } from '../../../protocol';
import { compactValue, type JsonText } from '../server/jsonText';
import { syncDir, type ContainerFiles } from './containerFiles';
import type { Sealing } from './sealing';

/** One write, removal or erasure, as a journal line records it. */
export type JournalOp = { op: 'put'; k: string; v: JsonValue | JsonText } | { op: 'remove'; k: string } | { op: 'erase' };

const NEWLINE = Buffer.from('\n');

interface PendingLine {
  line: Buffer[];
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * The journal a container appends to. Lines that arrive while a flush is under way
 * go to disk together in the next write and fsync; each append resolves only once
 * its own line is durable. After a failed write or flush the journal accepts nothing
 * more: what is on disk past the last durable line is unknown.
 */
export class JournalFile {
  private queue: PendingLine[] = [];
  private flushing: Promise<void> | null = null;
  private closed = false;
  failure: Error | null = null;

  private constructor(
    private readonly handle: FileHandle,
    readonly generation: number,
    private length: number,
  ) {}

  static async create(files: ContainerFiles, generation: number): Promise<JournalFile> {
    const handle = await open(files.journalPath(generation), 'wx', 0o600);
    await syncDir(files.dir);
    return new JournalFile(handle, generation, 0);
  }

  /** Reopens a journal to append to, cutting off what follows its last readable line. */
  static async reopen(files: ContainerFiles, generation: number, goodLength: number): Promise<JournalFile> {
    const handle = await open(files.journalPath(generation), 'r+');
    try {
      if ((await handle.stat()).size !== goodLength) {
        await handle.truncate(goodLength);
        await handle.datasync();
      }
    } catch (error) {
      await handle.close();
      throw error;
    }
    return new JournalFile(handle, generation, goodLength);
  }

  append(line: Buffer[]): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.closed) return Promise.reject(new Error('the journal is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ line, resolve, reject });
      // Defer the flush a turn so that writes arriving together share one fsync.
      this.flushing ??= new Promise((done) => setImmediate(done)).then(() => this.flushAll());
    });
  }

  /** Waits for every appended line, then closes the file. */
  async close(): Promise<void> {
    this.closed = true;
    await this.flushing;
    await this.handle.close();
  }

  private async flushAll(): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue;
      this.queue = [];
      // The lines go out as they are, in one gathered write: a list of many megabytes is not copied again.
      const data = batch.flatMap((pending) => [...pending.line, NEWLINE]);
      let written = 0;
      try {
        written = await writeAllAt(this.handle, data, this.length);
        await this.handle.datasync();
      } catch (error) {
        this.failure = error as Error;
        // What the failed write left past the last durable line is cut off (it frees the space, too).
        await this.handle.truncate(this.length).catch(() => {});
        for (const pending of [...batch, ...this.queue]) pending.reject(this.failure);
        this.queue = [];
        break;
      }
      this.length += written;
      for (const pending of batch) pending.resolve();
    }
    this.flushing = null;
  }
}

/** Writes the buffers one after the other from `position` on; answers the bytes written. */
async function writeAllAt(handle: FileHandle, buffers: Buffer[], position: number): Promise<number> {
  let pending = buffers.filter((buffer) => buffer.length > 0);
  let written = 0;
  while (pending.length > 0) {
    const { bytesWritten } = await handle.writev(pending, position + written);
    if (bytesWritten <= 0) throw new Error('the journal write made no progress');
    written += bytesWritten;
    pending = after(pending, bytesWritten);
  }
  return written;
}

/** What is left of `buffers` once their first `bytes` bytes are written. */
function after(buffers: Buffer[], bytes: number): Buffer[] {
  let skip = bytes;
  let first = 0;
  while (first < buffers.length && skip >= buffers[first].length) skip -= buffers[first++].length;
  const rest = buffers.slice(first);
  if (rest.length > 0 && skip > 0) rest[0] = rest[0].subarray(skip);
  return rest;
}

export interface JournalContents {
  /** Each readable line's operation, with the length of its plain text. */
  ops: { op: JournalOp; bytes: number }[];
  /** Offset just past the last readable line. */
  goodLength: number;
  /** Unreadable lines before the last one: damage, not a torn write. */
  damagedLines: number;
  /** The last line was cut short or unreadable (an interrupted write). */
  tornTail: boolean;
}

/** Reads a journal; null when the file does not exist. */
export async function readJournal(path: string, sealing: Sealing, context: string): Promise<JournalContents | null> {
  let data: Buffer;
  try {
    data = await readFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const contents: JournalContents = { ops: [], goodLength: 0, damagedLines: 0, tornTail: false };
  let start = 0;
  while (start < data.length) {
    const newline = data.indexOf(0x0a, start);
    const end = newline < 0 ? data.length : newline;
    const decoded = decodeLine(data.subarray(start, end), sealing, context);
    const last = newline < 0 || newline + 1 === data.length;
    if (decoded) {
      if (newline < 0) {
        contents.tornTail = true; // complete text but no newline: the write was cut before it
      } else {
        contents.ops.push(decoded);
        contents.goodLength = newline + 1;
      }
    } else if (last) {
      contents.tornTail = true;
    } else {
      contents.damagedLines++;
    }
    start = end + 1;
  }
  return contents;
}

function decodeLine(line: Buffer, sealing: Sealing, context: string): { op: JournalOp; bytes: number } | null {
  try {
    const text = sealing.openLine(line, context);
    const op = JSON.parse(text) as JournalOp;
    const bytes = text.length;
    if (op.op === 'erase') return { op: { op: 'erase' }, bytes };
    if (op.op === 'remove' && typeof op.k === 'string') return { op: { op: 'remove', k: op.k }, bytes };
    if (op.op === 'put' && typeof op.k === 'string' && 'v' in op) return { op: { op: 'put', k: op.k, v: compactValue(op.v as JsonValue) }, bytes };
  } catch {
    // unreadable: the caller counts it
  }
  return null;
}

/** The associated data that binds a journal line to its container and generation. */
export function journalContext(name: string, generation: number): string {
  return `${name}.${generation}`;
}
