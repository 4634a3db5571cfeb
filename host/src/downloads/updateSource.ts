import { isUpdateAddress } from './updateAddress';

/** What the manifest says: the offered version, the package's address and its SHA-256 (hex). */
export interface UpdateManifest {
  version: string;
  url: string;
  sha256: string;
}

const MANIFEST_TIMEOUT_MS = 15_000;
const MANIFEST_MAX_BYTES = 64 * 1024;

/**
 * The update offer from the JSON manifest `{"version", "url", "sha256"}` at the configured
 * address. A manifest read well is kept for the run; a failed read answers null and is tried
 * again at the next ask.
 */
export class UpdateSource {
  private read: Promise<UpdateManifest | null> | null = null;

  constructor(private readonly address: string) {}

  offer(): Promise<UpdateManifest | null> {
    if (!this.address) return Promise.resolve(null);
    if (!this.read) {
      const reading = readManifest(this.address);
      this.read = reading;
      void reading.then((manifest) => {
        if (!manifest && this.read === reading) this.read = null;
      });
    }
    return this.read;
  }
}

async function readManifest(address: string): Promise<UpdateManifest | null> {
  let text: string;
  try {
    // Redirects are not followed: the configured address is the one trusted place.
    const response = await fetch(address, { redirect: 'manual', signal: AbortSignal.timeout(MANIFEST_TIMEOUT_MS), headers: { accept: 'application/json' } });
    if (response.status !== 200) {
      await response.body?.cancel();
      console.error(`update source: ${new URL(address).origin} answered ${response.status}`);
      return null;
    }
    const body = await readCapped(response, MANIFEST_MAX_BYTES);
    if (!body) {
      console.error('update source: the manifest is too large');
      return null;
    }
    text = body.toString('utf8');
  } catch (error) {
    console.error(`update source: ${new URL(address).origin} could not be read: ${(error as Error).message}`);
    return null;
  }
  const manifest = parseManifest(text);
  if (!manifest) console.error('update source: the manifest is not {"version", "url", "sha256"} with an allowed address');
  return manifest;
}

/** The body, read no further than `maxBytes`: null (the rest left unread) when it is longer. */
async function readCapped(response: Response, maxBytes: number): Promise<Buffer | null> {
  const announced = response.headers.get('content-length');
  if (announced !== null && Number(announced) > maxBytes) {
    await response.body?.cancel();
    return null;
  }
  const pieces: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  while (reader) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      return null;
    }
    pieces.push(value);
  }
  return Buffer.concat(pieces, size);
}

/** The manifest's three texts, checked; null when any is missing or malformed. */
export function parseManifest(text: string): UpdateManifest | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { version, url, sha256 } = value as Record<string, unknown>;
  if (typeof version !== 'string' || version === '' || version.length > 64) return null;
  if (typeof url !== 'string' || !isUpdateAddress(url)) return null;
  if (typeof sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sha256)) return null;
  return { version, url, sha256: sha256.toLowerCase() };
}
