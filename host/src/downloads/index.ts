/*
 * Turns channel calls about app updates into checked calls on one download service. Arguments are
 * validated here first, so a malformed call fails before the service sees it. Offers come from the
 * configured manifest, and a task starts only when the caller's address equals the offered one.
 * Progress flows the other way: the service calls a listener per session, a filter thins the
 * messages out, and the session emits the rest to its client.
 */
import { join } from 'node:path';
import {
  DOWNLOAD_MAX_TIMEOUT_MS,
  DOWNLOAD_MIN_TIMEOUT_MS,
  type DownloadProgressMessage,
  type DownloadsOps,
  type DownloadTaskOptions,
  type JsonValue,
} from '../../../protocol';
import type { HostConfig } from '../config';
import { badRequest, booleanArg, numberArg, objectArg, textArg, type ChannelService, type Handlers, type Session } from '../server/service';
import { DownloadService, type TaskSettings } from './downloadService';
import { UpdateSource } from './updateSource';

export interface DownloadsSettings {
  /** Free storage below this (besides what a task still has to receive) counts as low. */
  lowStorageBytes: number;
  /** Every download stops before free storage falls below this: data and cache share one file system. */
  reserveBytes: number;
  /** The largest update package downloaded. */
  maxPackageBytes: number;
}

const MB = 1024 * 1024;

/**
 * The reserve is smaller than the low-storage mark, so storage counts as low (under 256 MB) well
 * before a running download is stopped (under 64 MB).
 */
export const DEFAULT_DOWNLOADS_SETTINGS: DownloadsSettings = { lowStorageBytes: 256 * MB, reserveBytes: 64 * MB, maxPackageBytes: 512 * MB };

/** The folder of the update packages, inside the cache directory. */
export function downloadsDir(config: HostConfig): string {
  return join(config.cacheDir, 'updates');
}

/**
 * The `downloads` channel: the update source's offer and the background download service,
 * which downloads nothing but the offered package.
 */
export function createDownloadsService(config: HostConfig, settings: DownloadsSettings = DEFAULT_DOWNLOADS_SETTINGS): ChannelService {
  const source = new UpdateSource(config.updateSource);
  const service = new DownloadService({ dir: downloadsDir(config), opener: config.updateOpener, ...settings });
  const callbacks = new Map<Session, () => void>();

  const handlers: Handlers<DownloadsOps> = {
    updateOffer: async () => {
      const manifest = await source.offer();
      // A null manifest passes through as null, meaning no offer. The checksum stays in the host.
      return manifest && { version: manifest.version, url: manifest.url };
    },
    registerCallback: async (args, session) => {
      const step = numberArg(args, 0, 'step');
      if (!Number.isInteger(step) || step < 1 || step > 100) throw badRequest('step must be a whole number from 1 to 100');
      const known = callbacks.has(session);
      // A session holds one listener at most: the old one is dropped first, or a second
      // registration would deliver messages twice.
      callbacks.get(session)?.();
      callbacks.set(session, service.listen(stepFilter(step, (message) => session.emit('downloads', 'progress', message))));
      // The close hook is added on the first registration only. It looks the listener up when it
      // runs, so it also removes one registered later.
      if (!known) {
        session.onClose(() => {
          callbacks.get(session)?.();
          callbacks.delete(session);
        });
      }
    },
    enqueue: async (args) => {
      const request = objectArg(args, 0, 'request');
      // textArg reads from an argument list, so the field is wrapped in a list of one, with null
      // standing for a missing field.
      const url = textArg([request.url ?? null], 0, 'url');
      const options = taskOptions(request);
      const manifest = await source.offer();
      if (!manifest || manifest.url !== url) {
        console.error('downloads: refused a task for an address that is not the offered package');
        return null;
      }
      // The task is built from the host's own manifest, so the version and checksum never come
      // from the caller.
      return service.enqueue(manifest, options);
    },
    pause: async (args) => service.pause(textArg(args, 0, 'taskId')),
    resume: async (args) => service.resume(textArg(args, 0, 'taskId'), taskOptions(objectArg(args, 1, 'options'))),
    retry: async (args) => service.retry(textArg(args, 0, 'taskId'), taskOptions(objectArg(args, 1, 'options'))),
    remove: async (args) => service.remove(textArg(args, 0, 'taskId'), booleanArg(args, 1, 'deleteContent')),
    open: async (args) => service.open(textArg(args, 0, 'taskId')),
  };
  return { handlers, close: () => service.close() };
}

/** Passes every status change on, and progress only when it reaches the next multiple of `step`. */
function stepFilter(step: number, send: (message: DownloadProgressMessage) => void): (message: DownloadProgressMessage) => void {
  const sent = new Map<string, { status: number; progress: number }>();
  return (message) => {
    const [id, status, progress] = message;
    const last = sent.get(id);
    // With step 5 and 12 sent last, 14 is held back (both floor to 2) and 15 goes out (3). The
    // first message of a task always passes.
    const stepped = last === undefined || Math.floor(progress / step) > Math.floor(last.progress / step);
    if (last && last.status === status && !stepped) return;
    sent.set(id, { status, progress });
    send(message);
  };
}

function taskOptions(value: Record<string, JsonValue>): TaskSettings {
  const options: DownloadTaskOptions = {
    timeoutMs: numberArg([value.timeoutMs ?? null], 0, 'timeoutMs'),
    requiresStorageNotLow: booleanArg([value.requiresStorageNotLow ?? null], 0, 'requiresStorageNotLow'),
  };
  // Both limits are themselves allowed values.
  if (options.timeoutMs < DOWNLOAD_MIN_TIMEOUT_MS || options.timeoutMs > DOWNLOAD_MAX_TIMEOUT_MS) {
    throw badRequest(`timeoutMs must be from ${DOWNLOAD_MIN_TIMEOUT_MS} to ${DOWNLOAD_MAX_TIMEOUT_MS}`);
  }
  return options;
}
