import { basename } from 'node:path';
import type { ContainerFiles } from './containerFiles';
import { journalContext, JournalFile, readJournal, type JournalOp } from './journal';
import { UnreadableError, type Sealing } from './sealing';
import { readSnapshot, writeSnapshot, type Entry } from './snapshot';

export interface RecoveredContainer {
  entries: Map<string, Entry>;
  /** The journal new writes go to. */
  journal: JournalFile;
  /** The snapshot the data was rebuilt from. */
  baseGeneration: number;
  /** Plain bytes of the journal lines replayed on top of it. */
  journalBytes: number;
  /** Damage was found and worked around: a fresh snapshot should be written at once. */
  damaged: boolean;
}

/**
 * Rebuilds a container from its files: the newest readable snapshot, then every
 * journal from its generation on. An unreadable snapshot is set aside and the one
 * before it (the backup) is used with its journals; a torn last journal line is
 * dropped. When nothing can be read, every file is set aside (never deleted), the
 * damage is reported, and the container starts empty.
 */
export async function recoverContainer(files: ContainerFiles, sealing: Sealing): Promise<RecoveredContainer> {
  const label = `storage: container "${files.name}"`;
  const { snapshots, journals, temps } = await files.list();
  // A temporary snapshot is an interrupted compaction: the files it would replace are intact.
  for (const temp of temps) await files.remove(temp);
  if (snapshots.length === 0 && journals.length === 0) return startEmpty(files, sealing, 0);

  let damaged = false;
  let base: { generation: number; entries: Map<string, Entry> } | null = null;
  for (const generation of [...snapshots].reverse()) {
    try {
      base = { generation, entries: (await readSnapshot(files, generation, sealing)).entries };
      break;
    } catch (error) {
      if (!(error instanceof UnreadableError)) throw error;
      const aside = await files.setAside(files.snapshotPath(generation));
      console.error(`${label}: snapshot ${generation} is unreadable (${error.message}); kept as ${basename(aside)}`);
      damaged = true;
    }
  }
  // Generation 0 starts from nothing, so its journal alone rebuilds the data.
  if (!base && journals.includes(0)) base = { generation: 0, entries: new Map() };
  const last = Math.max(...snapshots, ...journals);
  if (!base) {
    for (const generation of journals) await files.setAside(files.journalPath(generation));
    console.error(`${label}: no readable data; its files were kept aside (*.damaged-*) and it starts empty`);
    return startEmpty(files, sealing, last + 1);
  }

  const entries = base.entries;
  let goodLength: number | null = null;
  let journalBytes = 0;
  for (let generation = base.generation; generation <= last; generation++) {
    const path = files.journalPath(generation);
    const contents = await readJournal(path, sealing, journalContext(files.name, generation));
    if (!contents) {
      if (generation < last) {
        console.error(`${label}: journal ${generation} is missing; the writes it held are lost`);
        damaged = true;
      }
      continue;
    }
    for (const { op, bytes } of contents.ops) {
      apply(entries, op, bytes + 1);
      journalBytes += bytes + 1;
    }
    if (contents.damagedLines > 0) {
      const copy = await files.copyAside(path);
      console.error(`${label}: journal ${generation} has ${contents.damagedLines} unreadable lines, skipped; a copy is kept as ${basename(copy)}`);
      damaged = true;
    }
    if (contents.tornTail) console.warn(`${label}: dropped the incomplete last line of journal ${generation}`);
    if (generation === last) goodLength = contents.goodLength;
  }
  const journal = goodLength === null ? await JournalFile.create(files, last) : await JournalFile.reopen(files, last, goodLength);
  return { entries, journal, baseGeneration: base.generation, journalBytes, damaged };
}

async function startEmpty(files: ContainerFiles, sealing: Sealing, generation: number): Promise<RecoveredContainer> {
  const entries = new Map<string, Entry>();
  await writeSnapshot(files, generation, entries, sealing, () => false);
  return { entries, journal: await JournalFile.create(files, generation), baseGeneration: generation, journalBytes: 0, damaged: false };
}

export function apply(entries: Map<string, Entry>, op: JournalOp, bytes: number): void {
  if (op.op === 'put') entries.set(op.k, { value: op.v, bytes });
  else if (op.op === 'remove') entries.delete(op.k);
  else entries.clear();
}
