// npm run bench -- <name>: runs bench/<name>/index.ts, which prints its figures and ends with "ratio: <number>".
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const name = process.argv[2];
if (!name || !/^[a-z0-9-]+$/.test(name) || !existsSync(join(import.meta.dirname, name, 'index.ts'))) {
  console.error('usage: npm run bench -- <name>   (a folder of bench/ with an index.ts)');
  process.exit(2);
}
const result = spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, name, 'index.ts'), ...process.argv.slice(3)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
