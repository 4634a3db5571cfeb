import type { ErrorCode } from '../../../protocol';

/** A download that did not give image bytes; `code` decides the page's answer status. Messages name no address. */
export class ImageFetchError extends Error {
  constructor(
    readonly code: Extract<ErrorCode, 'not_allowed' | 'http_status' | 'timeout' | 'network' | 'unreadable'>,
    message: string,
  ) {
    super(message);
  }
}

export interface FetchLimits {
  fetchTimeoutMs: number;
  maxImageBytes: number;
  maxRedirects: number;
}

/** Only network addresses are fetched: never file:, data: or anything else. */
export function parseImageAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** What a log line may say about an address: its origin, never its path or query (they may carry credentials). */
export function describeAddress(url: URL): string {
  return url.origin;
}

/**
 * GETs an image's bytes. Redirects are followed by hand so that every hop is
 * checked again (a redirect to file: is refused); the time-out covers the body.
 */
export async function fetchImageBytes(address: URL, limits: FetchLimits): Promise<Buffer> {
  const signal = AbortSignal.timeout(limits.fetchTimeoutMs);
  try {
    let url = address;
    for (let hop = 0; ; hop++) {
      const response = await fetch(url, { redirect: 'manual', signal, headers: { accept: 'image/*' } });
      if (response.status >= 300 && response.status < 400 && response.headers.has('location')) {
        await response.body?.cancel();
        if (hop >= limits.maxRedirects) throw new ImageFetchError('network', 'too many redirects');
        const next = parseImageAddress(new URL(response.headers.get('location')!, url).href);
        if (!next) throw new ImageFetchError('not_allowed', 'redirected to an address that is not http or https');
        url = next;
        continue;
      }
      if (response.status < 200 || response.status >= 300) {
        await response.body?.cancel();
        throw new ImageFetchError('http_status', `answered ${response.status}`);
      }
      return await readLimited(response, limits.maxImageBytes);
    }
  } catch (error) {
    if (error instanceof ImageFetchError) throw error;
    if (signal.aborted) throw new ImageFetchError('timeout', `nothing within ${limits.fetchTimeoutMs} ms`);
    throw new ImageFetchError('network', 'the connection failed');
  }
}

async function readLimited(response: Response, maxBytes: number): Promise<Buffer> {
  const declared = Number(response.headers.get('content-length'));
  const tooLarge = () => new ImageFetchError('unreadable', `larger than ${maxBytes} bytes`);
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = response.body?.getReader();
  while (reader) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  if (total === 0) throw new ImageFetchError('unreadable', 'an empty body');
  return Buffer.concat(chunks, total);
}
