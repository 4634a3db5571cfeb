import type { DownloadRequest, DownloadTaskOptions, JsonValue } from '../../../protocol';
import { getTransport } from './channel';
import { debugPrint, describeError } from '../utils/debugPrint';

/** Called with each progress message of the device's download service: task id, status code, progress in percent. */
export type DownloadCallback = (taskId: string, status: number, progress: number) => void;

let callback: DownloadCallback | null = null;
let debug = false;
let stopListening: (() => void) | null = null;

/**
 * Binds the page to the device's background download service: its progress messages go to the
 * registered callback from now on. With `debug`, every message is also printed.
 */
export async function initDownloadService(options: { debug: boolean }): Promise<void> {
  debug = options.debug;
  stopListening?.();
  stopListening = getTransport().on('downloads', 'progress', (data) => {
    if (debug) debugPrint('downloads: ' + JSON.stringify(data));
    if (!callback || !Array.isArray(data)) return;
    const [taskId, status, progress] = data as JsonValue[];
    callback(taskId as string, status as number, progress as number);
  });
}

/**
 * The device's background download service. Requests that fail on the way print one debug line
 * and answer as a refusal (no id, false).
 */
export const downloadService = {
  /** `callback` gets a message at every status change and every `step` percent of every task. */
  async registerCallback(next: DownloadCallback, step: number): Promise<void> {
    callback = next;
    await call('registerCallback', [step], undefined);
  },
  enqueue: (request: DownloadRequest): Promise<string | null> => call('enqueue', [{ ...request }], null),
  pause: (taskId: string): Promise<void> => call('pause', [taskId], undefined),
  resume: (taskId: string, options: DownloadTaskOptions): Promise<string | null> => call('resume', [taskId, { ...options }], null),
  retry: (taskId: string, options: DownloadTaskOptions): Promise<string | null> => call('retry', [taskId, { ...options }], null),
  remove: (taskId: string, options: { deleteContent: boolean }): Promise<void> => call('remove', [taskId, options.deleteContent], undefined),
  open: (taskId: string): Promise<boolean> => call('open', [taskId], false),
};

async function call<T>(op: string, args: JsonValue[], refused: T): Promise<T> {
  try {
    return (await getTransport().request('downloads', op, args)) as T;
  } catch (error) {
    debugPrint(`downloads: ${op} failed: ${describeError(error)}`);
    return refused;
  }
}
