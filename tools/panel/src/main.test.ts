/*
 * Runs the command-line panel as a real child process and talks to it over HTTP, so option
 * parsing, the ready line and exit codes are tested together. startMain resolves with the address
 * the panel prints, or rejects with its output if it exits first; the shared child variable lets
 * the cleanup stop whichever process a test started.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';

const MAIN = join(import.meta.dirname, 'main.ts');
let child: ChildProcess | null = null;

afterEach(() => {
  child?.kill();
  child = null;
});

/** Starts the command-line panel and waits for its ready line. */
function startMain(args: string[]): Promise<string> {
  const started = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  child = started;
  return new Promise((resolve, reject) => {
    // Output is gathered because a line may arrive in several chunks; stderr is added so that a
    // rejection carries the usage error.
    let output = '';
    started.stdout!.on('data', (chunk) => {
      output += chunk;
      const ready = /^Panel (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
      if (ready) resolve(ready[1]);
    });
    started.stderr!.on('data', (chunk) => (output += chunk));
    // After the ready line this rejection has no effect, since the promise is already settled.
    started.on('exit', (code) => reject(new Error(`the panel exited with ${code}: ${output}`)));
  });
}

it('starts from the command line with a generated catalogue, faults and an update offer given as options', async () => {
  const fault = JSON.stringify({ action: 'get_live_streams', count: 1, effect: { kind: 'status', status: 503 } });
  // No --generated is given: the sizes alone must switch the catalogue.
  const url = await startMain(['--port', '0', '--live', '7', '--movies', '3', '--fault', fault, '--update', '9.9.9']);
  const manifest = await (await fetch(`${url}/update/manifest.json`)).json();
  expect(manifest).toMatchObject({ version: '9.9.9', url: `${url}/update/package.bin` });
  const pkg = Buffer.from(await (await fetch(manifest.url)).arrayBuffer());
  expect(createHash('sha256').update(pkg).digest('hex')).toBe(manifest.sha256);
  const live = `${url}/player_api.php?username=demo&password=demo123&action=get_live_streams`;
  // The rule has a count of 1, so the first request uses it up and the second gets the list.
  expect((await fetch(live)).status).toBe(503);
  expect(await (await fetch(live)).json()).toHaveLength(7);
  const movies = await (await fetch(`${url}/player_api.php?username=demo&password=demo123&action=get_vod_streams`)).json();
  expect(movies).toHaveLength(3);
});

it('refuses options it cannot use', async () => {
  await expect(startMain(['--live', 'many'])).rejects.toThrow(/exited with 2.*--live takes a whole number/s);
});
