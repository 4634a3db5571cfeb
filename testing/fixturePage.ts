// Builds a small test page (an entry module in the repository) with Vite into a temporary folder,
// so that browser tests can load it through a real host (pageDir) with the channel available.
import { cpSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { build } from 'vite';

const REPO_ROOT = join(import.meta.dirname, '..');

/**
 * Returns the folder to pass as `pageDir` to startTestHost. `entry` is a path relative to the
 * repository. The page's own pictures are served where the built application serves them.
 */
export async function buildFixturePage(entry: string): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'kestro-fixture-'));
  const entryPath = join(REPO_ROOT, entry);
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>${basename(entry)}</title></head>` +
      `<body><div id="root"></div><script type="module" src="/@fs${entryPath}"></script></body></html>`,
  );
  const outDir = join(root, 'dist');
  await build({
    root,
    logLevel: 'error',
    configFile: false,
    build: { outDir, emptyOutDir: true, target: 'es2023', minify: false },
    oxc: { jsx: { runtime: 'automatic' } },
    server: { fs: { allow: [REPO_ROOT, root] } },
  });
  cpSync(join(REPO_ROOT, 'app/public/assets'), join(outDir, 'assets'), { recursive: true });
  return outDir;
}
