import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The browser to open: the setting, else chromium from PATH; null when there is none. */
export function findBrowser(setting: string): string | null {
  if (setting) return setting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATES) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export function hasDisplay(): boolean {
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

export interface BrowserWindow {
  close(): void;
  onExit(listener: () => void): void;
}

/**
 * The kiosk window the browser setting asks for at `url`: none for "none"; with no setting,
 * chromium from PATH, and only where there is a display to show it on.
 */
export function openConfiguredWindow(setting: string, url: string): BrowserWindow | null {
  if (setting === 'none') return null;
  const browser = findBrowser(setting);
  return browser && (setting || hasDisplay()) ? openKioskWindow(browser, url) : null;
}

/** Opens the page in a kiosk window with its own throw-away profile. */
export function openKioskWindow(browserPath: string, url: string): BrowserWindow {
  const profile = mkdtempSync(join(tmpdir(), 'kestro-browser-'));
  const args = [
    `--app=${url}`,
    '--kiosk',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
  ];
  // Chromium refuses to start as root without this; ordinary users keep the sandbox.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child: ChildProcess = spawn(browserPath, args, { stdio: 'ignore' });
  const cleanup = () => rmSync(profile, { recursive: true, force: true });
  child.on('exit', cleanup);
  child.on('error', (error) => console.error('browser: ' + error.message));
  return {
    close: () => {
      if (child.exitCode === null) child.kill('SIGTERM');
    },
    onExit: (listener) => child.on('exit', listener),
  };
}
