import { open, statfs, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import { isUpdateAddress } from './updateAddress';

/** Why an attempt ended before its end: asked to (pause, remove, the host stops) or it failed. */
export class TransferError extends Error {}

/** The file would pass the largest size allowed, or the file system's free space would fall below the reserve. */
export class NoRoomError extends TransferError {}

export interface TransferPlan {
  url: string;
  file: string;
  /** Bytes already in the file from an earlier attempt; asked for from there on with a Range request. */
  fromByte: number;
  /** Connecting, and every wait for the next bytes, may take this long. */
  timeoutMs: number;
  /** The answer has arrived: the whole size (null when unknown) and what is already in the file. */
  onStart(total: number | null, received: number): Promise<void> | void;
  onBytes(received: number, total: number | null): void;
  /** The file may grow to this many bytes at most. */
  maxBytes: number;
  /** Writing stops when the file system's free space falls below this: the device's own data shares it. */
  reserveBytes: number;
}

/** Free space is looked at again after this many bytes written. */
const SPACE_CHECK_BYTES = 256 * 1024;

const MAX_REDIRECTS = 5;

/**
 * One streaming GET into `plan.file`: appended when the server answers the Range request,
 * written anew when it sends the whole file. Resolves when the body is complete; rejects with
 * a TransferError otherwise (also when `signal` aborts it).
 */
export async function runTransfer(plan: TransferPlan, signal: AbortSignal): Promise<void> {
  const idle = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => idle.abort(), plan.timeoutMs);
  };
  const both = AbortSignal.any([signal, idle.signal]);
  let file: FileHandle | null = null;
  try {
    arm();
    const response = await get(plan, both);
    let received = plan.fromByte;
    let total: number | null;
    if (response.status === 416 && plan.fromByte > 0 && sizeOfUnsatisfied(response) === plan.fromByte) {
      // The part is already the whole file.
      await response.body?.cancel();
      await plan.onStart(plan.fromByte, plan.fromByte);
      plan.onBytes(plan.fromByte, plan.fromByte);
      return;
    }
    let mode: 'a' | 'w';
    if (response.status === 206 && plan.fromByte > 0 && rangeStart(response) === plan.fromByte) {
      total = rangeTotal(response) ?? lengthOf(response, plan.fromByte);
      mode = 'a';
    } else if (response.status === 200) {
      // A server that ignores the range sends the whole file: it is written anew.
      received = 0;
      total = lengthOf(response, 0);
      mode = 'w';
    } else {
      await response.body?.cancel();
      throw new TransferError(`the server answered ${response.status}`);
    }
    try {
      if (total !== null && total > plan.maxBytes) throw new NoRoomError(`the package is larger than ${plan.maxBytes} bytes`);
      await checkReserve(plan, 0);
      await plan.onStart(total, received);
    } catch (error) {
      await response.body?.cancel();
      throw error;
    }
    file = await open(plan.file, mode);
    const reader = response.body?.getReader();
    let unchecked = 0;
    while (reader) {
      arm();
      const { done, value } = await reader.read();
      if (done) break;
      if (received + value.byteLength > plan.maxBytes) throw new NoRoomError(`the package is larger than ${plan.maxBytes} bytes`);
      unchecked += value.byteLength;
      if (unchecked >= SPACE_CHECK_BYTES) {
        await checkReserve(plan, unchecked);
        unchecked = 0;
      }
      await file.write(value);
      received += value.byteLength;
      plan.onBytes(received, total);
    }
    if (total !== null && received !== total) throw new TransferError(`the body ended after ${received} of ${total} bytes`);
  } catch (error) {
    if (error instanceof TransferError) throw error;
    if ((error as NodeJS.ErrnoException).code === 'ENOSPC') throw new NoRoomError('the file system is full');
    if (signal.aborted) throw new TransferError('stopped');
    if (idle.signal.aborted) throw new TransferError(`nothing arrived within ${plan.timeoutMs} ms`);
    throw new TransferError('the connection failed: ' + (error as Error).message);
  } finally {
    clearTimeout(timer);
    await file?.close();
  }
}

/** Fails when writing `more` bytes would leave less free space than the reserve. */
async function checkReserve(plan: TransferPlan, more: number): Promise<void> {
  const space = await statfs(dirname(plan.file));
  const free = space.bavail * space.bsize;
  if (free - more < plan.reserveBytes) throw new NoRoomError(`stopped to keep ${plan.reserveBytes} bytes of storage free (${free} bytes free)`);
}

/** The GET with its redirects followed by hand, each address checked again. */
async function get(plan: TransferPlan, signal: AbortSignal): Promise<Response> {
  // Bytes exactly as stored: a compressed answer would not match its ranges and sizes.
  const headers: Record<string, string> = { 'accept-encoding': 'identity', ...(plan.fromByte > 0 && { range: `bytes=${plan.fromByte}-` }) };
  let url = plan.url;
  for (let hop = 0; ; hop++) {
    const response = await fetch(url, { redirect: 'manual', signal, headers });
    const location = response.headers.get('location');
    if (response.status < 300 || response.status >= 400 || !location) return response;
    await response.body?.cancel();
    if (hop >= MAX_REDIRECTS) throw new TransferError('too many redirects');
    const next = new URL(location, url);
    // Elsewhere on the package's own server, or to a secure address: never to another local service.
    const allowed = next.origin === new URL(plan.url).origin || next.protocol === 'https:';
    if (!allowed || !isUpdateAddress(next.href)) throw new TransferError('redirected to an address that is not allowed');
    url = next.href;
  }
}

function lengthOf(response: Response, offset: number): number | null {
  const length = response.headers.get('content-length');
  return length !== null && /^\d+$/.test(length) ? offset + Number(length) : null;
}

function rangeStart(response: Response): number | null {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(response.headers.get('content-range') ?? '');
  return match ? Number(match[1]) : null;
}

function rangeTotal(response: Response): number | null {
  const match = /^bytes \d+-\d+\/(\d+)$/.exec(response.headers.get('content-range') ?? '');
  return match ? Number(match[1]) : null;
}

function sizeOfUnsatisfied(response: Response): number | null {
  const match = /^bytes \*\/(\d+)$/.exec(response.headers.get('content-range') ?? '');
  return match ? Number(match[1]) : null;
}
