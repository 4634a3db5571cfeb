import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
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
 * The device's own addresses: loopback, link-local (where cloud metadata services
 * answer) and "this host". A picture address must not reach the device's own ports;
 * the rest of the local network stays reachable (home panels live there).
 */
const DEVICE_OWN = new BlockList();
DEVICE_OWN.addSubnet('127.0.0.0', 8, 'ipv4');
DEVICE_OWN.addSubnet('169.254.0.0', 16, 'ipv4');
DEVICE_OWN.addSubnet('0.0.0.0', 8, 'ipv4');
DEVICE_OWN.addAddress('::1', 'ipv6');
DEVICE_OWN.addAddress('::', 'ipv6');
DEVICE_OWN.addSubnet('fe80::', 10, 'ipv6');

function isDeviceOwn(address: string): boolean {
  const family = isIP(address);
  return family !== 0 && DEVICE_OWN.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

const deviceOwnRefused = () => new ImageFetchError('not_allowed', "the address is one of the device's own");

/** Name resolution that refuses a name standing for one of the device's own addresses: checked where it connects. */
const lookupOutsideDevice = ((hostname: string, options: LookupOptions, callback: (...answer: unknown[]) => void) => {
  dnsLookup(hostname, options, (error, address, family) => {
    if (error) return callback(error, address, family);
    const found: (string | LookupAddress)[] = Array.isArray(address) ? address : [address];
    if (found.some((entry) => isDeviceOwn(typeof entry === 'string' ? entry : entry.address))) return callback(deviceOwnRefused());
    callback(null, address, family);
  });
}) as unknown as LookupFunction;

/** host:port with the scheme's port filled in, to compare one address's server with another's. */
function serverOf(url: URL): string {
  return `${url.hostname}:${url.port || (url.protocol === 'https:' ? '443' : '80')}`;
}

// A fresh connection per download, made (and its address checked) for it alone.
const HTTP_AGENT = new HttpAgent({ keepAlive: false });
const HTTPS_AGENT = new HttpsAgent({ keepAlive: false });

/** One GET; the answer's head. `checked`: the address may not be one of the device's own. */
function requestOnce(url: URL, signal: AbortSignal, checked: boolean): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const hostname = url.hostname.replace(/^\[(.*)\]$/, '$1');
    if (checked && isDeviceOwn(hostname)) throw deviceOwnRefused();
    const secure = url.protocol === 'https:';
    const request = (secure ? httpsRequest : httpRequest)(url, {
      agent: secure ? HTTPS_AGENT : HTTP_AGENT,
      signal,
      headers: { accept: 'image/*' },
      ...(checked && { lookup: lookupOutsideDevice }),
    });
    request.on('response', resolve);
    request.on('error', reject);
    request.end();
  });
}

/**
 * GETs an image's bytes. Redirects are followed by hand so that every hop is
 * checked again (a redirect to file: or to the device's own ports is refused);
 * the time-out covers the body. `panelAddress`'s server is let through even on
 * the device itself: a panel on this machine serves its own pictures.
 */
export async function fetchImageBytes(address: URL, limits: FetchLimits, panelAddress: string): Promise<Buffer> {
  const panel = parseImageAddress(panelAddress);
  const signal = AbortSignal.timeout(limits.fetchTimeoutMs);
  try {
    let url = address;
    for (let hop = 0; ; hop++) {
      const response = await requestOnce(url, signal, !panel || serverOf(url) !== serverOf(panel));
      const status = response.statusCode ?? 0;
      if (status >= 300 && status < 400 && response.headers.location !== undefined) {
        response.destroy();
        if (hop >= limits.maxRedirects) throw new ImageFetchError('network', 'too many redirects');
        const next = parseImageAddress(new URL(response.headers.location, url).href);
        if (!next) throw new ImageFetchError('not_allowed', 'redirected to an address that is not http or https');
        url = next;
        continue;
      }
      if (status < 200 || status >= 300) {
        response.destroy();
        throw new ImageFetchError('http_status', `answered ${status}`);
      }
      return await readLimited(response, limits.maxImageBytes);
    }
  } catch (error) {
    if (error instanceof ImageFetchError) throw error;
    if (signal.aborted) throw new ImageFetchError('timeout', `nothing within ${limits.fetchTimeoutMs} ms`);
    throw new ImageFetchError('network', 'the connection failed');
  }
}

async function readLimited(response: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const declared = Number(response.headers['content-length']);
  const tooLarge = () => new ImageFetchError('unreadable', `larger than ${maxBytes} bytes`);
  if (declared > maxBytes) {
    response.destroy();
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    total += chunk.length;
    if (total > maxBytes) {
      response.destroy();
      throw tooLarge();
    }
    chunks.push(chunk);
  }
  if (total === 0) throw new ImageFetchError('unreadable', 'an empty body');
  return Buffer.concat(chunks, total);
}
