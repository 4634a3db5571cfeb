import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';

/** The SHA-256 of a file, as lower-case hex. */
export function fileSha256(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(path)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

/** An opener still running after this long has taken the file (it stays in the foreground). */
const OPENER_SETTLE_MS = 10_000;

/**
 * Starts the opener with the file's path as its one argument, without a shell. Answers true
 * when it ended well or is still running after OPENER_SETTLE_MS; false when it could not start
 * or ended with a failure. "none" or an empty setting is no opener.
 */
export function runOpener(opener: string, path: string): Promise<boolean> {
  if (opener === '' || opener === 'none') return Promise.resolve(false);
  return new Promise((resolve) => {
    let settled = false;
    const settle = (answer: boolean, line?: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (line) console.error('downloads: the opener ' + line);
      resolve(answer);
    };
    const timer = setTimeout(() => settle(true), OPENER_SETTLE_MS);
    const child = execFile(opener, [path], { shell: false, windowsHide: true }, (error) => {
      if (error) settle(false, `failed: ${error.message}`);
      else settle(true);
    });
    child.stdin?.end();
  });
}
