/*
 * Drives the sign-in form with remote keys in a real page and checks what reaches the panel, the
 * route stack and the stored profile. One rig serves all tests; each opens the form afresh with
 * `openLogin`, moves or types through the shared helpers, and reads the result from the page or
 * from the panel's recorded logins. Panel faults imitate a slow or failing service, and
 * `afterEach` removes them together with the recorded requests, because the tests compare the list
 * of logins exactly.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { focusedLabel, press } from '../../testing/remote';
import { focusKey, typeKeys } from '../../testing/remoteTyping';
import { startRig, type Rig } from '../../testing/rig';
import { BACKSPACE, entryTexts, favoritesJournals, fillForm, keysFor, LOGIN_PAGE, logins, openLogin, RETURN, selectedEntry, SHIFT } from '../../testing/screens/login';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig({ page: LOGIN_PAGE });
});
afterAll(async () => {
  await rig?.close();
});
afterEach(() => {
  // The slow login fault below is added without a count, so without this it would stay in place
  // for the tests that follow.
  rig.panel.faults.clear();
  rig.panel.clearRequests();
});

/**
 * Each entry is the whole route stack after a change, joined with commas, so a route entered twice
 * would show as an extra entry.
 */
const routeLog = (page: Page) => page.evaluate(() => window.testLog);
const toast = (page: Page) => page.getByTestId('failure-toast');
const isObscured = (page: Page) => page.locator('[data-focus-label="Contraseña"]').getAttribute('data-obscured');

describe('the form and the remote', () => {
  it('opens on "Nombre de Perfil"; up and down move between the entries as the form says', async () => {
    const { page } = await openLogin(rig);
    expect(await selectedEntry(page)).toBe('Nombre de Perfil');
    // An empty entry shows its label, so these three texts also say that nothing is filled in.
    expect(await entryTexts(page)).toEqual(['Nombre de Perfil', 'Usuario', 'Contraseña']);
    await page.screenshot({ path: join(screenshotDir(), 'login-open.png') });

    // Each pair is a key and the label focused after it. The first Up and the second Down on the
    // button stay in place: the form does not wrap at its ends.
    const moves: [string, string][] = [
      ['ArrowUp', 'Nombre de Perfil'],
      ['ArrowDown', 'Usuario'],
      ['ArrowDown', 'Contraseña'],
      ['ArrowDown', 'Agregar Perfil'],
      ['ArrowDown', 'Agregar Perfil'],
      ['ArrowUp', 'Contraseña'],
      ['ArrowUp', 'Usuario'],
      ['ArrowUp', 'Nombre de Perfil'],
    ];
    // The labels are collected first and compared in one go, so a failure shows the whole path and
    // not just the first wrong step.
    const seen: string[] = [];
    for (const [key] of moves) {
      await press(page, key);
      seen.push((await focusedLabel(page)) ?? '');
    }
    expect(seen).toEqual(moves.map(([, label]) => label));
  });

  it('moving onto the password keeps it hidden; OK on it shows it, a second OK hides it again', async () => {
    const { page } = await openLogin(rig);
    await press(page, 'ArrowDown');
    await press(page, 'ArrowDown');
    expect(await focusedLabel(page)).toBe('Contraseña');
    expect(await isObscured(page)).toBe('true');
    // Typed on the keyboard; return leads to the button, and up moves back onto the password.
    await typeKeys(page, [...keysFor('pw'), RETURN], 'ArrowLeft');
    await press(page, 'ArrowUp');
    expect(await focusedLabel(page)).toBe('Contraseña');
    expect(await isObscured(page)).toBe('true');
    // One bullet for each character typed: "pw" gives two.
    expect((await entryTexts(page))[2]).toBe('••');
    await press(page, 'Enter');
    expect(await isObscured(page)).toBe('false');
    expect((await entryTexts(page))[2]).toBe('pw');
    await press(page, 'Enter');
    expect((await entryTexts(page))[2]).toBe('••');
  });

  it('the keyboard types into the selected entry: shift gives capitals and a colon, return moves on, and the button takes no text', async () => {
    const { page } = await openLogin(rig);
    // Shift, "a", ";" then shift, "a", ";"; backspace on an empty entry first.
    await typeKeys(page, [BACKSPACE, SHIFT, 'key:a', 'key:;', SHIFT, 'key:a', 'key:;'], 'ArrowLeft');
    // Backspace on the empty entry changes nothing. Shift stays on until it is pressed again, so
    // "a" and ";" first give "A:" and then "a;".
    expect(await entryTexts(page)).toEqual(['A:a;', 'Usuario', 'Contraseña']);
    // The green border stays on the entry while the focus is on the keyboard.
    expect(await selectedEntry(page)).toBe('Nombre de Perfil');
    // Return moves the focus out of the keyboard to the next entry, and from the button back to the first.
    await typeKeys(page, [RETURN]);
    expect(await focusedLabel(page)).toBe('Usuario');
    await typeKeys(page, [RETURN], 'ArrowLeft');
    expect(await focusedLabel(page)).toBe('Contraseña');
    await typeKeys(page, [RETURN], 'ArrowLeft');
    expect(await focusedLabel(page)).toBe('Agregar Perfil');
    await typeKeys(page, ['key:x', 'key:y'], 'ArrowLeft');
    // The button is the selected entry while x and y are typed, and the texts below are the same
    // as before.
    expect(await selectedEntry(page)).toBe('Agregar Perfil');
    expect(await entryTexts(page)).toEqual(['A:a;', 'Usuario', 'Contraseña']);
    await typeKeys(page, [RETURN]);
    expect(await focusedLabel(page)).toBe('Nombre de Perfil');
  });

  it('the back button closes the form, back to the intro', async () => {
    const { page } = await openLogin(rig);
    // The 1 key is in the row from which Up leaves the keyboard and reaches the back button.
    await focusKey(page, 'key:1', 'ArrowLeft');
    await press(page, 'ArrowUp');
    expect(await focusedLabel(page)).toBe('register-back');
    await press(page, 'Enter');
    // The form's route is taken off the stack, not covered by a second intro.
    await expect.poll(() => page.evaluate(() => window.routeNames())).toEqual(['/intro']);
  });
});

describe('signing in', () => {
  it('a second OK while signing in sends no second login; the success clears the lists and moves to the downloading screen once', async () => {
    const { page } = await openLogin(rig);
    await fillForm(page, 'Perfil 1', 'demo', 'demo123');
    expect(await focusedLabel(page)).toBe('Agregar Perfil');
    // The panel answers the login slowly, in small pieces.
    rig.panel.faults.add({ action: 'login', effect: { kind: 'slow', chunkBytes: 16, intervalMs: 60 } });
    await press(page, 'Enter');
    // The waves show that the sign-in is under way. Without this wait the next two presses might
    // not fall inside it.
    await page.getByTestId('dots-wave').waitFor();
    await page.screenshot({ path: join(screenshotDir(), 'login-signing-in.png') });
    await press(page, 'Enter');
    await press(page, 'Enter');
    await page.getByTestId('downloading').waitFor();
    // Nothing more arrives later either.
    await page.waitForTimeout(1000);
    // The comparison is exact, so a login sent by the second or third OK would fail it.
    expect(logins(rig.panel)).toEqual([['demo', 'demo123']]);
    // The downloading screen replaces the form in the stack, so going back from it does not lead
    // to the form.
    expect(await routeLog(page)).toEqual(['/intro', '/intro,/register', '/intro,/downloading']);
    expect(await page.evaluate(() => window.storedProfiles())).toEqual(['Perfil 1']);
    // The profile name and the panel's user name are kept apart: the first comes from the first
    // entry, the second from "Usuario".
    expect(await page.evaluate(() => window.storedUser())).toEqual({ accountName: 'Perfil 1', userName: 'demo' });
  });

  it('a wrong password shows the login failure; the form keeps its texts and focus, and can be sent again', async () => {
    const { page } = await openLogin(rig);
    await fillForm(page, 'casa', 'demo', 'wrong');
    await press(page, 'Enter');
    await expect.poll(() => toast(page).count()).toBe(1);
    expect(await toast(page).innerText()).toContain('Error al iniciar de sesion');
    expect(await toast(page).innerText()).toContain('Por favor verifique las credenciales e intente nuevamente.');
    // Five bullets for the five letters of "wrong": the refused password stays in the form.
    expect(await entryTexts(page)).toEqual(['casa', 'demo', '•••••']);
    expect(await focusedLabel(page)).toBe('Agregar Perfil');
    await page.screenshot({ path: join(screenshotDir(), 'login-failure.png') });
    // The failure ends the sign-in: OK again sends the login again.
    await press(page, 'Enter');
    await expect.poll(() => logins(rig.panel).length).toBe(2);
    expect(await page.evaluate(() => window.routeNames())).toEqual(['/intro', '/register']);
  });

  it('empty entries are sent unchanged and the refusal shows the failure', async () => {
    const { page } = await openLogin(rig);
    // Three steps down lead from the first entry over the user and the password to the button.
    for (let step = 0; step < 3; step++) await press(page, 'ArrowDown');
    await press(page, 'Enter');
    // The form makes no check of its own: one login arrives, with both values empty.
    await expect.poll(() => logins(rig.panel)).toEqual([['', '']]);
    await expect.poll(() => toast(page).count()).toBe(1);
  });

  it('the panel answering 503 shows the same failure without a crash; the next try signs in', async () => {
    const { page } = await openLogin(rig);
    await fillForm(page, 'casa', 'demo', 'demo123');
    // With a count of 1 the fault is used up by the first login, so the second OK gets a normal
    // answer without clearing anything.
    rig.panel.faults.add({ action: 'login', count: 1, effect: { kind: 'status', status: 503 } });
    await press(page, 'Enter');
    await expect.poll(() => toast(page).count()).toBe(1);
    expect(await toast(page).innerText()).toContain('Error al iniciar de sesion');
    expect(await page.evaluate(() => window.routeNames())).toEqual(['/intro', '/register']);
    await press(page, 'Enter');
    await page.getByTestId('downloading').waitFor();
    // The panel records the login it answered with 503 as well, hence two equal entries.
    expect(logins(rig.panel)).toEqual([
      ['demo', 'demo123'],
      ['demo', 'demo123'],
    ]);
  });

  // The condition is evaluated while the tests are being collected. The function can stand further
  // down because its declaration is hoisted.
  it.skipIf(!canMakeFilesImmutable())('a failure to clear the continue-watching lists still moves on to the downloading screen', async () => {
    const { page, test } = await openLogin(rig);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await fillForm(page, 'casa', 'demo', 'demo123');
    // The favourites container can no longer be written: its journal refuses every write.
    const journals = favoritesJournals(test.config.dataDir);
    // With no journal found, the loop would lock nothing and the failure this test needs would not
    // happen.
    expect(journals.length).toBeGreaterThan(0);
    // The form is filled in before this, so the lock is in place only for the sign-in itself.
    for (const journal of journals) execFileSync('chattr', ['+i', journal]);
    try {
      await press(page, 'Enter');
      await page.getByTestId('downloading').waitFor();
      expect(await routeLog(page)).toEqual(['/intro', '/intro,/register', '/intro,/downloading']);
      // The error is reported on the console only; the route log above shows that it does not hold
      // up the move.
      expect(lines.some((line) => line.startsWith('Error clearing watching lists after sign-in: '))).toBe(true);
    } finally {
      // An immutable file cannot be deleted either, so the flag must come off even when an
      // expectation fails, or the data folder could not be removed.
      for (const journal of journals) execFileSync('chattr', ['-i', journal]);
    }
  });
});

/** Whether this machine lets the test make a file unwritable even for its owner (chattr +i). */
function canMakeFilesImmutable(): boolean {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-immutable-'));
  const file = join(dir, 'probe');
  writeFileSync(file, '');
  try {
    // Throws when the command is missing, the rights are not enough or the file system has no such
    // flag; each of these means false. Its output is dropped, as a refusal is an ordinary answer
    // here.
    execFileSync('chattr', ['+i', file], { stdio: 'ignore' });
    // Taken off again at once, so that the folder can be removed below.
    execFileSync('chattr', ['-i', file], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Null until the first screenshot. Later ones reuse the folder, so the pictures of one run lie
 * together and the path is printed once.
 */
let shots: string | null = null;
/** Where the screenshots of a run go (a temporary folder, named on the console). */
function screenshotDir(): string {
  if (!shots) {
    // `mkdtempSync` adds random characters to the prefix, so two runs do not write into the same
    // folder.
    shots = mkdtempSync(join(tmpdir(), 'kestro-login-shots-'));
    console.log(`login screenshots: ${shots}`);
  }
  return shots;
}
