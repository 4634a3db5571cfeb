/*
 * Checks where loadConfig places the key file and the data folder.
 */
import { expect, it } from 'vitest';
import { loadConfig } from './config';

it('keeps the key file in the configuration folder of the given environment, apart from the data folder', () => {
  const env = { KESTRO_CONFIG: '', XDG_CONFIG_HOME: '/tmp/kestro-none/config', XDG_DATA_HOME: '/tmp/kestro-none/data' };
  expect(loadConfig(env)).toMatchObject({ keyFile: '/tmp/kestro-none/config/kestro/storage.key', dataDir: '/tmp/kestro-none/data/kestro' });
  // The variable is taken as the whole path; no folder or file name is added.
  expect(loadConfig({ ...env, KESTRO_KEY_FILE: '/tmp/kestro-none/key' }).keyFile).toBe('/tmp/kestro-none/key');
});
