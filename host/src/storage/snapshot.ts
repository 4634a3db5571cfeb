/*
 * Saves a container's entries as one file and rebuilds them from it. The file is a readable JSON
 * header line, then a sealed body with one JSON line per entry and a closing count, then the
 * seal's trailer. The header's bytes are bound into the seal, so a changed header makes the body
 * unreadable. Reading checks the header, opens the seal and only then parses; damage surfaces as
 * UnreadableError, on which `recoverContainer` falls back to an older snapshot.
 */
import { open, readFile, rename } from 'node:fs/promises';
import type { JsonValue } from '../../../protocol';
import { compactValue, JsonText } from '../server/jsonText';
import { PackedText } from './packedText';
import { syncDir, type ContainerFiles } from './containerFiles';
import { jsonPieces } from '../server/jsonPieces';
import { STORAGE_LIMITS } from './limits';
import { UnreadableError, type SealFields, type Sealing } from './sealing';

/** One key's value in memory, with the size of its encoded form (to weigh the journal against). */
export interface Entry {
  /** Long texts are kept as their JSON bytes, the longer ones packed. */
  value: JsonValue | JsonText | PackedText;
  bytes: number;
}

const FORMAT = 'kestro-snapshot';
/**
 * `parseHeader` accepts exactly this number, so raising it makes existing snapshots unreadable
 * unless the reader learns both.
 */
const VERSION = 1;

interface SnapshotHeader extends SealFields {
  format: string;
  version: number;
  container: string;
  generation: number;
}

/** Raised inside a snapshot write when the container is closing: the write is abandoned. */
export class SnapshotStopped extends Error {}

/**
 * Writes `entries` as snapshot `generation`, atomically: a temporary file in the same
 * folder, flushed, then renamed over, then the folder flushed. The work is cut into
 * pieces with a file write between them, so the event loop stays free for writes.
 * Answers the snapshot's size in bytes.
 */
export async function writeSnapshot(
  files: ContainerFiles,
  generation: number,
  entries: ReadonlyMap<string, Entry>,
  sealing: Sealing,
  stopped: () => boolean,
): Promise<number> {
  const temp = files.tempPath(generation);
  const handle = await open(temp, 'w', 0o600);
  let position = 0;
  try {
    // Called once for both uses: an encrypted seal gets a new random IV per call, and the header
    // must record the very IV the cipher runs with.
    const fields = sealing.snapshotFields();
    const headerFields: SnapshotHeader = { format: FORMAT, version: VERSION, container: files.name, generation, ...fields };
    const header = Buffer.from(JSON.stringify(headerFields) + '\n', 'utf8');
    const seal = sealing.beginSnapshot(fields, header);
    let unsynced = 0;
    // A single write may take fewer bytes than offered, hence the loop. `position` ends up as the
    // file's size.
    const write = async (data: Buffer) => {
      for (let done = 0; done < data.length; ) {
        const { bytesWritten } = await handle.write(data, done, data.length - done, position);
        done += bytesWritten;
        position += bytesWritten;
      }
      // Small flushes along the way keep the final one short, so journal flushes never queue behind it.
      unsynced += data.length;
      if (unsynced >= STORAGE_LIMITS.snapshotSyncBytes) {
        await handle.datasync();
        unsynced = 0;
      }
    };

    const piece = STORAGE_LIMITS.snapshotPieceBytes;
    let pending: string[] = [];
    let pendingChars = 0;
    // Counts characters, not bytes, so a piece is only roughly sized: 1 MiB of "€" becomes 3 MiB
    // in UTF-8.
    const add = (text: string) => {
      pending.push(text);
      pendingChars += text.length;
    };
    const flush = async () => {
      const plain = Buffer.from(pending.join(''), 'utf8');
      pending = [];
      pendingChars = 0;
      await write(seal.update(plain));
      if (stopped()) throw new SnapshotStopped('the container is closing');
    };

    // Written as it is, since the reader needs the IV before it can open anything; the seal
    // already took the header in `beginSnapshot`.
    await write(header);
    for (const [key, entry] of entries) {
      if (entry.value instanceof JsonText || entry.value instanceof PackedText) {
        add(`{"k":${JSON.stringify(key)},"v":`);
        // What is pending must go out first, because the value's bytes bypass `pending` and would
        // otherwise land ahead of their own key.
        await flush();
        const bytes = (entry.value instanceof PackedText ? await entry.value.unpack() : entry.value).bytes;
        for (let start = 0; start < bytes.length; start += piece) {
          await write(seal.update(bytes.subarray(start, start + piece)));
          if (stopped()) throw new SnapshotStopped('the container is closing');
        }
        add('}\n');
      } else if (entry.bytes < piece) {
        add(JSON.stringify({ k: key, v: entry.value }) + '\n');
      } else {
        add(`{"k":${JSON.stringify(key)},"v":`);
        // A value of a piece or more is never turned into text in one go, which would hold up the
        // event loop.
        for (const text of jsonPieces(entry.value as JsonValue, piece)) {
          add(text);
          if (pendingChars >= piece) await flush();
        }
        add('}\n');
      }
      if (pendingChars >= piece) await flush();
    }
    // `entries` must not lose a key during the write: one removed after its line went out would
    // make this count too low, and the snapshot would be refused on reading.
    add(JSON.stringify({ end: entries.size }) + '\n');
    await flush();
    await write(seal.final());
    // The data must be on disk before the rename, or a crash could leave the final name on an
    // incomplete file.
    await handle.sync();
  } catch (error) {
    // Reached on failure and on SnapshotStopped alike; only the temporary file goes, so earlier
    // snapshots stay as they were.
    await handle.close();
    await files.remove(temp);
    throw error;
  }
  await handle.close();
  await rename(temp, files.snapshotPath(generation));
  await syncDir(files.dir);
  return position;
}

/** Reads snapshot `generation`; throws UnreadableError when it is damaged or is not this container's. */
export async function readSnapshot(
  files: ContainerFiles,
  generation: number,
  sealing: Sealing,
): Promise<{ entries: Map<string, Entry>; bytes: number }> {
  // A failing read throws its own error, not UnreadableError, so `recoverContainer` passes it on
  // and sets no file aside.
  const data = await readFile(files.snapshotPath(generation));
  const headerEnd = data.indexOf(0x0a);
  if (headerEnd < 0) throw new UnreadableError('snapshot has no header');
  // Keeps the newline, because the seal was made over the header with it.
  const header = data.subarray(0, headerEnd + 1);
  const fields = parseHeader(header);
  if (fields.container !== files.name || fields.generation !== generation) {
    throw new UnreadableError('snapshot belongs to another container or generation');
  }
  const body = sealing.openSnapshot(fields, header, data.subarray(headerEnd + 1));
  return { entries: parseBody(body), bytes: data.length };
}

function parseHeader(header: Buffer): SnapshotHeader {
  let fields: SnapshotHeader;
  try {
    fields = JSON.parse(header.toString('utf8')) as SnapshotHeader;
  } catch {
    throw new UnreadableError('snapshot header is not JSON');
  }
  if (typeof fields !== 'object' || fields === null || fields.format !== FORMAT || fields.version !== VERSION) {
    throw new UnreadableError('not a snapshot of this format');
  }
  return fields;
}

function parseBody(body: Buffer): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  let start = 0;
  while (start < body.length) {
    // JSON escapes line breaks inside texts, so this byte occurs only at the end of a line.
    const end = body.indexOf(0x0a, start);
    if (end < 0) throw new UnreadableError('snapshot ends inside a line');
    const line = parseLine(body.toString('utf8', start, end));
    if ('end' in line) {
      // Nothing may follow the end line, and its count must match the distinct keys: two lines for
      // the key "a" leave one entry against `{"end":2}` and are refused.
      if (end + 1 !== body.length || line.end !== entries.size) throw new UnreadableError('snapshot end does not match');
      return entries;
    }
    entries.set(line.k, { value: compactValue(line.v), bytes: end - start + 1 });
    start = end + 1;
  }
  // An empty body lands here too, as even an empty container is written with `{"end":0}`.
  throw new UnreadableError('snapshot has no end line');
}

function parseLine(text: string): { k: string; v: JsonValue } | { end: number } {
  let line: unknown;
  try {
    line = JSON.parse(text);
  } catch {
    throw new UnreadableError('snapshot line is not JSON');
  }
  if (typeof line === 'object' && line !== null) {
    const record = line as Record<string, JsonValue>;
    if (typeof record.end === 'number') return { end: record.end };
    // Tests that `v` is present, not its value, so a stored null survives.
    if (typeof record.k === 'string' && 'v' in record) return { k: record.k, v: record.v };
  }
  throw new UnreadableError('snapshot line is not an entry');
}
