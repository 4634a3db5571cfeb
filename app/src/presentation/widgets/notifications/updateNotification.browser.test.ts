/*
 * Runs the update dialog end to end in Chromium: a fixture page, a host that downloads, and a
 * panel that serves the manifest and the package. Browser, panels and opener script are shared by
 * the tests, while each opened page gets a new host. The page's clock is stopped and moves only
 * through `runFor`, but the download runs in real time, so its results are awaited with
 * `expect.poll`. The opener script writes down the paths it is given, which is how the tests learn
 * what was opened.
 */
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { buildFixturePage } from '../../../../../e2e/fixturePage';
import { launchChromium, startTestHost, type TestHost } from '../../../../../e2e/harness';
import { downloadsDir } from '../../../../../host/src/downloads';
import { startPanel, type RunningPanel } from '../../../../../tools/panel/src/server';
import { UPDATE_PACKAGE_PATH } from '../../../../../tools/panel/src/updatePackage';

let pageDir: string;
let browser: Browser;
let panel: RunningPanel;
let wrongSumPanel: RunningPanel;
let scratch: string;
let opener: string;
let openerLog: string;
/**
 * Filled by `openHome` and emptied after each test, so a test that fails midway still has its
 * hosts stopped.
 */
const hosts: TestHost[] = [];

beforeAll(async () => {
  pageDir = await buildFixturePage('app/src/presentation/widgets/notifications/fixtures/updatePage.tsx');
  browser = await launchChromium();
  // Port 0 lets the system pick a free port, so the two panels can't collide.
  panel = await startPanel({ port: 0, update: { version: '1.1.0' } });
  // The same version, but announced with a well-formed sum of 64 hex digits that the package does
  // not have.
  wrongSumPanel = await startPanel({ port: 0, update: { version: '1.1.0', sha256: 'f'.repeat(64) } });
  scratch = mkdtempSync(join(tmpdir(), 'kestro-update-dialog-'));
  openerLog = join(scratch, 'opened.txt');
  opener = join(scratch, 'opener.sh');
  // Appends each argument on a line of its own. The doubled backslash leaves `\n` for the shell's
  // `printf` to interpret, while the single ones are line breaks in the script itself.
  writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$@" >> '${openerLog}'\n`);
  // A newly written file has no execute permission, and the host is given this path as its opener.
  chmodSync(opener, 0o755);
});
// Faults and the opener's log outlive a test unless cleared here: an unused fault would hit the
// next download, and old lines would break the length checks. `force` covers tests in which
// nothing was opened.
afterEach(async () => {
  panel.faults.clear();
  rmSync(openerLog, { force: true });
  for (const host of hosts.splice(0)) await host.stop();
});
// The optional calls let the cleanup get through when `beforeAll` failed before everything was
// started.
afterAll(async () => {
  await browser?.close();
  await panel?.close();
  await wrongSumPanel?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

interface Opened {
  page: Page;
  host: TestHost;
  /** The package files in the host's download folder. */
  files(): string[];
}

/** The home page on a new host, with Playwright's clock, stopped, in place of the page's timers. */
async function openHome(source: RunningPanel = panel, version = '1.0.2'): Promise<Opened> {
  const host = await startTestHost({ pageDir, updateSource: source.update!.manifestUrl, updateOpener: opener });
  hosts.push(host);
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // The clock has to be installed before `goto`, or the page's scripts would set their timers on
  // the real one.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto(`${host.origin}/?version=${version}#token=${host.host.token}`);
  await page.getByTestId('ready').waitFor();
  // Waits until the page has its answer about the offer and no call is pending. Moving the clock
  // earlier could use up the 5 s before the page knows of an update.
  await expect.poll(() => page.evaluate(() => window.updates.answered.includes('downloads.updateOffer') && window.updates.pending() === 0)).toBe(true);
  const dir = downloadsDir(host.config);
  // Reads the folder at each call, so a test sees its current content; a folder not created yet
  // counts as empty.
  return { page, host, files: () => (existsSync(dir) ? readdirSync(dir) : []) };
}

/** Lets the offer's 5 s pass and answers the dialog, with the focus on "Cancelar". */
async function offered(page: Page): Promise<void> {
  // Checks both sides of the limit: nothing at 4.9 s, and the dialog after 200 ms more, at 5.1 s.
  await page.clock.runFor(4900);
  expect(await page.getByTestId('update-dialog').count()).toBe(0);
  await page.clock.runFor(200);
  await page.getByTestId('update-dialog').waitFor();
  await expect.poll(() => focusedLabel(page)).toBe('Cancelar');
}

/** "Aceptar", reached with the remote from "Cancelar". */
async function accept(page: Page): Promise<void> {
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => focusedLabel(page)).toBe('Aceptar');
  // The title belongs to the download view only, so its arrival shows that the offer was accepted.
  await page.keyboard.press('Enter');
  await page.getByTestId('update-title').waitFor();
}

const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-focus-label') ?? null);
const progress = async (page: Page) => Number(await page.getByTestId('update-progress').getAttribute('aria-valuenow'));
/** "Pausar", "Continuar" or "Reintentar", whichever is shown. */
const statusButton = (page: Page) => page.locator('[data-focus-label="Pausar"], [data-focus-label="Continuar"], [data-focus-label="Reintentar"]');
/** The failure notice's title and message. */
const notice = (page: Page) =>
  page.getByTestId('failure-toast').evaluate((toast) => {
    const title = toast.querySelector('strong')!;
    return [title.textContent, title.nextElementSibling?.textContent];
  });
const dialogs = (page: Page) => page.getByTestId('update-dialog').count();
/**
 * Slows a single request to 32 KiB every 30 ms, about 1 MiB a second, which leaves time to act in
 * mid-download. A resumed or retried download is a new request and needs another call.
 */
const slowly = () => panel.faults.add({ path: UPDATE_PACKAGE_PATH, count: 1, effect: { kind: 'slow', chunkBytes: 32 * 1024, intervalMs: 30 } });
// The opener's line may be read while it is still being written: only whole lines count.
const opened = () => (existsSync(openerLog) ? readFileSync(openerLog, 'utf8').split('\n').slice(0, -1) : []);

it('offers the update 5 s after the home page; accepted, it downloads with its progress and hands the checked file to the opener, then closes and keeps it', async () => {
  const { page, host, files } = await openHome();
  await offered(page);
  expect(await page.getByTestId('update-offer').innerText()).toBe('Hay una nueva actualizacion disponinble: 1.1.0\nDesea descargar esta nueva version?');

  slowly();
  await accept(page);
  expect(await page.getByTestId('update-title').innerText()).toBe('Descargando Tolvaris v1.1.0');
  await expect.poll(() => progress(page)).toBeGreaterThan(0);
  expect(await statusButton(page).innerText()).toBe('Pausar');
  // The download takes real time, so the wait is far longer than the default of `expect.poll`.
  await expect.poll(opened, { timeout: 20_000 }).toHaveLength(1);
  const [file] = opened();
  expect(file.startsWith(downloadsDir(host.config) + '/')).toBe(true);
  expect(readFileSync(file).equals(readFileSync(panel.update!.packagePath))).toBe(true);
  // The opener took it (exit 0): as when back from the installer, the dialog goes and the package stays.
  await expect.poll(() => dialogs(page)).toBe(0);
  expect(files()).toHaveLength(1);
  expect(readFileSync(file).equals(readFileSync(panel.update!.packagePath))).toBe(true);
  await page.close();
});

it('when "Continuar" or "Reintentar" goes from the dialog, the focus is on a button the user can see, and OK acts on it', async () => {
  // Stricter than `focusedLabel`: the element must have a width and lie inside the dialog,
  // otherwise the answer is null. It reads the outer `page` when called, so it follows the
  // reassignment in the second half.
  const visibleFocus = () =>
    page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      const rect = element?.getBoundingClientRect();
      return element && rect && rect.width > 0 && element.closest('[data-testid=update-dialog]') ? element.getAttribute('data-focus-label') : null;
    });
  // "Continuar", with the rest of the download still slow.
  let { page, files } = await openHome();
  await offered(page);
  slowly();
  await accept(page);
  await expect.poll(() => progress(page)).toBeGreaterThanOrEqual(10);
  await statusButton(page).waitFor();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect.poll(() => statusButton(page).innerText()).toBe('Continuar');
  // Added before the key press, so that the resumed request is already slow and "Cancelar" is
  // pressed while the download is still running.
  slowly();
  await page.keyboard.press('Enter');
  await expect.poll(visibleFocus).toBe('Cancelar');
  await page.keyboard.press('Enter');
  await expect.poll(() => dialogs(page)).toBe(0);
  // Cancelling after a resume must leave neither a part file nor a call to the opener.
  expect(files()).toEqual([]);
  expect(opened()).toEqual([]);
  await page.close();

  // "Reintentar" after a cut connection, the new attempt slow.
  ({ page, files } = await openHome());
  await offered(page);
  // Cuts the connection after 600,000 bytes, once only, so the retry gets through to the panel.
  panel.faults.add({ path: UPDATE_PACKAGE_PATH, count: 1, effect: { kind: 'reset', afterBytes: 600_000 } });
  await accept(page);
  await expect.poll(() => page.locator('[data-focus-label="Reintentar"]').count(), { timeout: 20_000 }).toBe(1);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => focusedLabel(page)).toBe('Reintentar');
  slowly();
  await page.keyboard.press('Enter');
  await expect.poll(visibleFocus).toBe('Cancelar');
  await page.keyboard.press('Enter');
  await expect.poll(() => dialogs(page)).toBe(0);
  expect(files()).toEqual([]);
  expect(opened()).toEqual([]);
  await page.close();
});

it('pause and resume: "Continuar" goes on from the part into a byte-identical file', async () => {
  const { page, files } = await openHome();
  await offered(page);
  slowly();
  await accept(page);
  await expect.poll(() => progress(page)).toBeGreaterThanOrEqual(10);
  await statusButton(page).waitFor();
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => focusedLabel(page)).toBe('Pausar');
  await page.keyboard.press('Enter');
  await expect.poll(() => statusButton(page).innerText()).toBe('Continuar');
  // The focus stays on the button, now "Continuar".
  expect(await focusedLabel(page)).toBe('Continuar');
  // Below 100 proves that the pause came in mid-download; with a finished file the resume would
  // show nothing.
  const paused = await progress(page);
  expect(paused).toBeLessThan(100);
  // Forgets the first request, so that the count below covers only what "Continuar" sends.
  panel.clearRequests();
  await page.keyboard.press('Enter');
  await expect.poll(opened, { timeout: 20_000 }).toHaveLength(1);
  // One request for the rest, from where the part ended.
  expect(panel.requests.filter((request) => request.path === UPDATE_PACKAGE_PATH)).toHaveLength(1);
  expect(files()).toHaveLength(1);
  // Equal bytes show that the part and the rest were joined with no gap or overlap.
  expect(readFileSync(opened()[0]).equals(readFileSync(panel.update!.packagePath))).toBe(true);
  await page.close();
});

it('a package that does not match its SHA-256 is not opened: the dialog closes with "No se pudo al abrir archivo"', async () => {
  const { page } = await openHome(wrongSumPanel);
  await offered(page);
  await accept(page);
  // The dialog goes without a key press here; the notice is read afterwards, so it has to outlast
  // the dialog.
  await expect.poll(() => dialogs(page), { timeout: 20_000 }).toBe(0);
  expect(await notice(page)).toEqual(['Error', 'No se pudo al abrir archivo']);
  expect(opened()).toEqual([]);
  await page.close();
});

it('a cut connection shows "No se pudo descargar archivo"; "Reintentar" downloads it again and opens it', async () => {
  const { page } = await openHome();
  await offered(page);
  panel.faults.add({ path: UPDATE_PACKAGE_PATH, count: 1, effect: { kind: 'reset', afterBytes: 600_000 } });
  await accept(page);
  // "Pausar" while it runs, then the failure.
  await expect.poll(() => page.locator('[data-focus-label="Reintentar"]').count(), { timeout: 20_000 }).toBe(1);
  expect(await notice(page)).toEqual(['Error', 'No se pudo descargar archivo']);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => focusedLabel(page)).toBe('Reintentar');
  await page.keyboard.press('Enter');
  await expect.poll(opened, { timeout: 20_000 }).toHaveLength(1);
  expect(readFileSync(opened()[0]).equals(readFileSync(panel.update!.packagePath))).toBe(true);
  await page.close();
});

it('"Cancelar" during the download removes the part file and closes the dialog', async () => {
  const { page, files } = await openHome();
  await offered(page);
  slowly();
  await accept(page);
  await expect.poll(() => progress(page)).toBeGreaterThan(0);
  // The part already lies in the download folder, which gives the empty list below its meaning.
  expect(files()).toHaveLength(1);
  expect(await focusedLabel(page)).toBe('Cancelar');
  await page.keyboard.press('Enter');
  await expect.poll(() => dialogs(page)).toBe(0);
  expect(files()).toEqual([]);
  expect(opened()).toEqual([]);
  await page.close();
});

it('no dialog after leaving the home page within 5 s, nor when the sums are equal', async () => {
  const left = await openHome();
  // Leaves at 3 s, then runs 10 s more, well past the moment the offer was due.
  await left.page.clock.runFor(3000);
  await left.page.evaluate(() => window.updates.reset('/other'));
  await left.page.clock.runFor(10_000);
  expect(await dialogs(left.page)).toBe(0);
  await left.page.close();

  // The parts of 1.0.1 add up to 2, as do those of 1.1.0, and no offer is expected. The default
  // 1.0.2 adds up to 3, and the other tests do get one.
  const equal = await openHome(panel, '1.0.1');
  await equal.page.clock.runFor(10_000);
  expect(await dialogs(equal.page)).toBe(0);
  // Also checks the route stack, where a dialog would count even if it were not drawn.
  expect(await equal.page.evaluate(() => window.updates.routes())).toEqual(['/home']);
  await equal.page.close();
});
