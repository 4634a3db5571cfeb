import { createHash } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** What the panel offers as an application update, for the tests and the demo. */
export interface UpdateOffering {
  /** The version the manifest offers. */
  version: string;
  /** Size of the generated package file (default 2 MiB). */
  packageBytes?: number;
  /** The SHA-256 the manifest states; the package's own unless given (a test of a mismatch gives another). */
  sha256?: string;
}

export const UPDATE_MANIFEST_PATH = '/update/manifest.json';
export const UPDATE_PACKAGE_PATH = '/update/package.bin';
const DEFAULT_PACKAGE_BYTES = 2 * 1024 * 1024;

export interface UpdatePackage {
  path: string;
  sha256: string;
}

/** The package: bytes that repeat no pattern a range bug could hide behind, the same for every size. */
export async function ensureUpdatePackage(size = DEFAULT_PACKAGE_BYTES): Promise<UpdatePackage> {
  const bytes = Buffer.alloc(size);
  let block = Buffer.alloc(0);
  for (let offset = 0, n = 0; offset < size; offset += block.length, n++) {
    block = createHash('sha256').update(`kestro update block ${n}`).digest();
    block.copy(bytes, offset);
  }
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const dir = join(tmpdir(), 'kestro-panel-update');
  await mkdir(dir, { recursive: true });
  const path = join(dir, `${sha256}.bin`);
  const temporary = `${path}.${process.pid}.tmp`;
  await writeFile(temporary, bytes);
  await rename(temporary, path);
  return { path, sha256 };
}

/** The manifest's JSON for the panel at `base`. */
export function updateManifest(offering: UpdateOffering, pkg: UpdatePackage, base: string): string {
  return JSON.stringify({ version: offering.version, url: base + UPDATE_PACKAGE_PATH, sha256: offering.sha256 ?? pkg.sha256 });
}
