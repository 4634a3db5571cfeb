/**
 * The background download service (update packages) and the update source it serves.
 *
 * Tasks live in the host for its whole run, whichever page asked for them; every page that
 * registered a callback receives the progress events of every task. A task is saved under a
 * name of the host's own inside its cache directory: the page names no file or folder.
 * Only the address of the package the update source offers is downloaded; `enqueue` with any
 * other address, and `resume`, `retry` or `open` of an unknown task, answer null or false.
 */
export interface DownloadsOps {
  /** The update source's offer, read from the configured manifest; null when there is none. */
  updateOffer(): Promise<OfferedUpdate | null>;
  /** Progress events for this page from now on, one at every `step` percent and at every status change. */
  registerCallback(step: number): Promise<void>;
  /** Starts a task; answers its id, or null when the service refuses it. */
  enqueue(request: DownloadRequest): Promise<string | null>;
  /** Stops a running or enqueued task and keeps what it has received (status paused). */
  pause(taskId: string): Promise<void>;
  /** Continues a paused task from where it stopped, under a new id; null when refused. */
  resume(taskId: string, options: DownloadTaskOptions): Promise<string | null>;
  /** Starts a failed or canceled task again from the beginning, under a new id; null when refused. */
  retry(taskId: string, options: DownloadTaskOptions): Promise<string | null>;
  /** Forgets a task, stopping it first; with `deleteContent` its file goes too. */
  remove(taskId: string, deleteContent: boolean): Promise<void>;
  /**
   * Hands a complete task's file to the device's opener, once its SHA-256 matches the offer's;
   * answers whether it could (false on a mismatch, with no opener, or when the opener failed).
   */
  open(taskId: string): Promise<boolean>;
}

/** What the update source offers: the version (dotted decimal text) and the package's address. */
export interface OfferedUpdate {
  version: string;
  url: string;
}

export interface DownloadTaskOptions {
  /** Fail the task when the device's free storage is low (or smaller than what is left to receive). */
  requiresStorageNotLow: boolean;
  /** The time-out of connecting and of every wait for the next bytes. */
  timeoutMs: number;
}

export interface DownloadRequest extends DownloadTaskOptions {
  url: string;
}

/** The status codes of a task, as its progress events carry them. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

export type DownloadTaskStatusCode = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

/** Event "progress" of the channel: [task id, status code, progress in percent, 0 to 100]. */
export type DownloadProgressMessage = [taskId: string, status: number, progress: number];

export interface DownloadsEvents {
  progress: DownloadProgressMessage;
}

/** The smallest and largest time-out a task accepts. */
export const DOWNLOAD_MIN_TIMEOUT_MS = 1000;
export const DOWNLOAD_MAX_TIMEOUT_MS = 600_000;
