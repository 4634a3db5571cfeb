import { randomUUID } from 'node:crypto';
import { mkdir, rm, stat, statfs } from 'node:fs/promises';
import { join } from 'node:path';
import { DownloadTaskStatus as Status, type DownloadProgressMessage, type DownloadTaskStatusCode } from '../../../protocol';
import { fileSha256, runOpener } from './openPackage';
import { NoRoomError, runTransfer, TransferError } from './transfer';
import type { UpdateManifest } from './updateSource';

export interface DownloadServiceSettings {
  /** The folder the packages are saved in; emptied when the service starts. */
  dir: string;
  /** The program that opens a checked package ("none" for none). */
  opener: string;
  /** Free storage below this many bytes (besides what a task still has to receive) counts as low. */
  lowStorageBytes: number;
  /** No download writes once free storage would fall below this many bytes. */
  reserveBytes: number;
  /** The largest package accepted. */
  maxPackageBytes: number;
}

export interface TaskSettings {
  timeoutMs: number;
  requiresStorageNotLow: boolean;
}

/** One task: a download of one file; resume and retry hand its file to a new task. */
interface Task {
  readonly id: string;
  readonly url: string;
  readonly sha256: string;
  readonly file: string;
  readonly settings: TaskSettings;
  status: DownloadTaskStatusCode;
  progress: number;
  received: number;
  /** Stops the running attempt; null while none runs. */
  stop: AbortController | null;
  /** The running attempt, settled once it has let go of the file. */
  attempt: Promise<void> | null;
}

type Listener = (message: DownloadProgressMessage) => void;

/**
 * The background download service: tasks that stream one address each into a file of their
 * own (a fixed name in `dir`), with their status codes and progress for the listeners.
 */
export class DownloadService {
  private readonly tasks = new Map<string, Task>();
  private readonly listeners = new Set<Listener>();
  private fileCount = 0;
  private ready: Promise<void>;

  constructor(private readonly settings: DownloadServiceSettings) {
    // Tasks do not outlive the host: what an earlier run left is of no use.
    this.ready = rm(settings.dir, { recursive: true, force: true }).then(() => mkdir(settings.dir, { recursive: true })).then(() => undefined);
    this.ready.catch((error: Error) => console.error('downloads: the download folder could not be prepared: ' + error.message));
  }

  /** Listens to every status change and progress step of every task; answers the removal. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts downloading `manifest.url` into a new file; answers the task's id. */
  async enqueue(manifest: UpdateManifest, settings: TaskSettings): Promise<string> {
    await this.ready;
    // No extension: the opener tells the package by its contents, never by a name we made up.
    const file = join(this.settings.dir, `update-${++this.fileCount}`);
    const task = this.add({ url: manifest.url, sha256: manifest.sha256, file, settings, received: 0, progress: 0 });
    this.start(task);
    return task.id;
  }

  /** Stops a task that is enqueued or running; what it received stays for `resume`. */
  async pause(id: string): Promise<void> {
    const task = this.tasks.get(id);
    if (!task || (task.status !== Status.enqueued && task.status !== Status.running)) return;
    this.setStatus(task, Status.paused);
    task.stop?.abort();
    await task.attempt;
  }

  /** Continues a paused task under a new id; null for any other task. */
  async resume(id: string, settings: TaskSettings): Promise<string | null> {
    const old = this.tasks.get(id);
    if (!old || old.status !== Status.paused) return null;
    return this.replace(old, settings, true);
  }

  /** Starts a failed or canceled task anew under a new id; null for any other task. */
  async retry(id: string, settings: TaskSettings): Promise<string | null> {
    const old = this.tasks.get(id);
    if (!old || (old.status !== Status.failed && old.status !== Status.canceled)) return null;
    return this.replace(old, settings, false);
  }

  /** Forgets the task after stopping it; with `deleteContent` its file goes too. */
  async remove(id: string, deleteContent: boolean): Promise<void> {
    const task = this.tasks.get(id);
    if (!task) return;
    this.tasks.delete(id);
    task.stop?.abort();
    await task.attempt;
    if (deleteContent) await rm(task.file, { force: true });
  }

  /** Hands a complete task's file to the opener once its SHA-256 matches; answers whether it could. */
  async open(id: string): Promise<boolean> {
    const task = this.tasks.get(id);
    if (!task || task.status !== Status.complete) return false;
    let actual: string;
    try {
      actual = await fileSha256(task.file);
    } catch (error) {
      console.error('downloads: the package could not be read: ' + (error as Error).message);
      return false;
    }
    if (actual !== task.sha256) {
      console.error('downloads: the package does not match the SHA-256 of the update source; it is not opened');
      return false;
    }
    return runOpener(this.settings.opener, task.file);
  }

  /** Stops every task (the host stops). */
  async close(): Promise<void> {
    const attempts = [...this.tasks.values()].map((task) => {
      task.stop?.abort();
      return task.attempt ?? Promise.resolve();
    });
    this.tasks.clear();
    this.listeners.clear();
    await Promise.all(attempts);
  }

  private add(fields: Pick<Task, 'url' | 'sha256' | 'file' | 'settings' | 'received' | 'progress'>): Task {
    const task: Task = { id: randomUUID(), status: Status.undefined, stop: null, attempt: null, ...fields };
    this.tasks.set(task.id, task);
    this.setStatus(task, Status.enqueued);
    return task;
  }

  /** The old task's file goes on under a new task; the old id is forgotten. */
  private async replace(old: Task, settings: TaskSettings, keepPart: boolean): Promise<string> {
    this.tasks.delete(old.id);
    await old.attempt;
    const received = keepPart ? await sizeOf(old.file) : 0;
    const task = this.add({ url: old.url, sha256: old.sha256, file: old.file, settings, received, progress: keepPart ? old.progress : 0 });
    this.start(task);
    return task.id;
  }

  private start(task: Task): void {
    const stop = new AbortController();
    task.stop = stop;
    task.attempt = this.run(task, stop.signal).finally(() => {
      if (task.stop === stop) task.stop = null;
    });
  }

  private async run(task: Task, signal: AbortSignal): Promise<void> {
    try {
      await runTransfer(
        {
          url: task.url,
          file: task.file,
          fromByte: task.received,
          timeoutMs: task.settings.timeoutMs,
          maxBytes: this.settings.maxPackageBytes,
          reserveBytes: this.settings.reserveBytes,
          onStart: async (total, received) => {
            if (task.settings.requiresStorageNotLow) await this.checkStorage(total === null ? 0 : total - received);
            task.received = received;
            this.setProgress(task, total, received, true);
          },
          onBytes: (received, total) => {
            task.received = received;
            this.setProgress(task, total, received, false);
          },
        },
        signal,
      );
      if (this.isCurrent(task) && task.status === Status.running) {
        task.progress = 100;
        this.setStatus(task, Status.complete);
      }
    } catch (error) {
      // A pause or a removal stopped it: that is not a failure.
      if (signal.aborted || !this.isCurrent(task) || (task.status !== Status.running && task.status !== Status.enqueued)) return;
      console.error('downloads: a task failed: ' + (error instanceof TransferError ? error.message : String(error)));
      // A part that ran out of room gives its space back: a retry starts from the beginning anyway.
      if (error instanceof NoRoomError) {
        await rm(task.file, { force: true }).catch((failure: Error) => console.error('downloads: the part could not be removed: ' + failure.message));
        task.received = 0;
      }
      this.setStatus(task, Status.failed);
    }
  }

  private async checkStorage(remaining: number): Promise<void> {
    const space = await statfs(this.settings.dir);
    const free = space.bavail * space.bsize;
    if (free < this.settings.lowStorageBytes + remaining) throw new LowStorageError(`storage is low (${free} bytes free)`);
  }

  private setProgress(task: Task, total: number | null, received: number, started: boolean): void {
    if (!this.isCurrent(task) || (task.status !== Status.enqueued && task.status !== Status.running)) return;
    const progress = total ? Math.min(100, Math.floor((received * 100) / total)) : task.progress;
    const changed = progress !== task.progress;
    task.progress = progress;
    if (started && task.status === Status.enqueued) this.setStatus(task, Status.running);
    else if (changed) this.notify(task);
  }

  private setStatus(task: Task, status: DownloadTaskStatusCode): void {
    task.status = status;
    this.notify(task);
  }

  private notify(task: Task): void {
    const message: DownloadProgressMessage = [task.id, task.status, task.progress];
    for (const listener of [...this.listeners]) listener(message);
  }

  private isCurrent(task: Task): boolean {
    return this.tasks.get(task.id) === task;
  }
}

class LowStorageError extends TransferError {}

async function sizeOf(path: string): Promise<number> {
  try {
    return (await stat(path)).size;
  } catch {
    return 0;
  }
}
