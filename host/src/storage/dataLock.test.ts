/*
 * While one host runs, a start on its data folder must fail both through `startHost` and as a
 * child process; once it has closed, the same folder must open again.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { startTestHost } from '../../../testing/host';
import { startHost } from '../host';
import { DataFolderInUse } from './dataLock';

const HOST_MAIN = join(import.meta.dirname, '..', 'main.ts');

it('a second host on the same data folder refuses to start, in this process or another, until the first stops', async () => {
  const first = await startTestHost();
  const { dataDir } = first.config;
  try {
    // An flock lock belongs to the open file, not to the process, so a second open in this same
    // process is refused too. Port 0 asks for a free port, which keeps a port clash from being the
    // cause.
    await expect(startHost({ ...first.config, port: 0 })).rejects.toThrow(DataFolderInUse);
    await expect(startHost({ ...first.config, port: 0 })).rejects.toThrow(dataDir);

    const other = spawn(process.execPath, ['--import', 'tsx', HOST_MAIN], {
      env: { ...process.env, KESTRO_CONFIG: '', KESTRO_BROWSER: 'none', KESTRO_PORT: '0', KESTRO_PANEL_URL: 'http://127.0.0.1:9', KESTRO_DATA_DIR: dataDir, KESTRO_CACHE_DIR: first.config.cacheDir, XDG_CONFIG_HOME: join(dataDir, '..') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    other.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    const code = await new Promise<number | null>((resolve) => other.once('exit', resolve));
    expect(code).toBe(2);
    expect(errors).toContain(`another host is using the data folder ${dataDir}`);
  } finally {
    // Closed even when a check fails; the start below depends on the lock being released here.
    await first.host.close();
  }
  const second = await startHost({ ...first.config, port: 0 });
  await second.close();
  await first.stop();
});
