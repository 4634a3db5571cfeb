// `npm start` without a panel address starts the local panel: the newcomer is told which account it serves.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const REPO_ROOT = join(import.meta.dirname, '..');

it('prints the local panel\'s account beside the Open line, and that account signs in', async () => {
  const base = mkdtempSync(join(tmpdir(), 'kestro-start-'));
  // Inherited KESTRO_ and XDG_ variables are dropped, so a panel address or folder set in the
  // caller's shell cannot reach the child; the ones the test needs are set again below.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('KESTRO_') && !name.startsWith('XDG_')));
  const child = spawn(process.execPath, ['--import', 'tsx', join('scripts', 'start.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...env,
      KESTRO_CONFIG: '',
      KESTRO_BROWSER: 'none',
      KESTRO_AUDIO_OUTPUT: 'null',
      XDG_CONFIG_HOME: join(base, 'config'),
      XDG_DATA_HOME: join(base, 'data'),
      XDG_CACHE_HOME: join(base, 'cache'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const output = await new Promise<string>((resolve, reject) => {
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += String(chunk);
        // The whole text so far is tested on each chunk, because a line may arrive in pieces.
        if (/^Open http:\/\/127\.0\.0\.1:\d+\/#token=\S+$/m.test(out)) resolve(out);
      });
      child.stderr.on('data', (chunk: Buffer) => (err += String(chunk)));
      // An exit before the Open line fails the test with the child's stderr. Once the promise is
      // resolved, this reject has no effect.
      child.once('exit', (code) => reject(new Error(`start exited with ${code}: ${err}`)));
    });
    const lines = output.trim().split('\n');
    const open = lines.findIndex((line) => line.startsWith('Open '));
    // The account must stand on the line directly before the Open line. Group 1 is the panel's
    // address; slice(2) leaves user and password.
    const match = /^Panel (http:\/\/127\.0\.0\.1:\d+) \(sign in with user (\S+), password (\S+)\)$/.exec(lines[open - 1]);
    expect(match?.slice(2)).toEqual(['demo', 'demo123']);
    const login = await fetch(`${match![1]}/player_api.php?username=demo&password=demo123`);
    expect(await login.json()).toMatchObject({ user_info: { auth: 1 } });
  } finally {
    // Both are null only while the child runs. The exit listener is registered before the kill,
    // and the folders go only after the exit.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(base, { recursive: true, force: true });
  }
});
