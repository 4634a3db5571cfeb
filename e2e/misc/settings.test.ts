// The settings page, the account, about and parental control screens, and the sign-out, over
// the real host and the local panel, driven with the remote's keys.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { focusedLabel, hostRequest, press, routes, startMiscRig, storedPin, waitFor, type MiscRig } from './miscRig';

/**
 * Set once before the tests and shared by them; each test signs in to get a page of its own and
 * closes that page's context at the end, so focus and routes do not carry over.
 */
let rig: MiscRig;
beforeAll(async () => {
  rig = await startMiscRig();
});
// The rig is still undefined here when its start failed, and then there is nothing to close.
afterAll(async () => {
  await rig?.close();
});

/**
 * The keys in reading order, three to a row, so an index gives the place: row = index / 3 rounded
 * down, column = index % 3. '0' has index 10, which is row 3, column 1. The order has to match the
 * pad on the screen, or the arrows counted from it land on another key.
 */
const PAD = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Cancelar', '0', 'Borrar'];

/** Types digits on the PIN pad with the arrows and select, from wherever its focus is. */
async function typePin(page: Page, digits: string): Promise<void> {
  for (const digit of digits) {
    // The focus is read anew for each digit, so a digit starts where the last one ended. Without a
    // focused label the lookup gives -1 and the next check fails, instead of arrows being counted
    // from a wrong place.
    const from = PAD.indexOf(((await focusedLabel(page)) ?? '').replace(/^pin-/, ''));
    expect(from, 'the focus is on the pad').toBeGreaterThanOrEqual(0);
    const to = PAD.indexOf(digit);
    // From '9' (index 8) to '0' (index 10): rows = 3 - 2 = 1 and columns = 1 - 2 = -1, so one
    // press down and one left. A repeated digit gives 0 and 0, which leaves only the select.
    const rows = Math.floor(to / 3) - Math.floor(from / 3);
    const columns = (to % 3) - (from % 3);
    await press(page, rows > 0 ? 'ArrowDown' : 'ArrowUp', Math.abs(rows));
    await press(page, columns > 0 ? 'ArrowRight' : 'ArrowLeft', Math.abs(columns));
    // Select must wait until the focus has arrived, or it would enter the digit the focus is
    // passing.
    await waitFor(() => focusedLabel(page), 'pin-' + digit);
    await press(page, 'Enter');
  }
}

/**
 * Reading the text waits for the element to exist, while a count answers at once with 0 when there
 * is none. That is why a closed pad is checked by its count and not by its title.
 */
const padTitle = (page: Page) => page.getByTestId('pin-title').textContent();
const padCount = (page: Page) => page.getByTestId('pin-pad').count();
const lockState = (page: Page) => page.getByTestId('parental-state').textContent();

// One page goes through all the steps, each starting from what the previous one stored: '12345',
// unlocked, '4321', and '4321' still after the refused write. Moving a step means changing the
// PINs typed after it.
it('the parental control: unlock a stored PIN of 5 digits, create a new one, and a failing write shows what is stored', { timeout: 180_000 }, async () => {
  const { page, test, console } = await rig.signedIn(7);
  await hostRequest(test, 'storage', 'prefSet', ['parentalControl', '12345']);
  await waitFor(() => focusedLabel(page), 'Perfil');
  // The account, lock and support icons are drawn as outlines, the others solid.
  const iconStyles = await page.getByTestId('settings-tile').evaluateAll((tiles) => tiles.map((tile) => tile.querySelector('[data-icon-style]')?.getAttribute('data-icon-style')));
  // One entry per tile from top to bottom, so this also fixes the number of tiles at six and their
  // order.
  expect(iconStyles).toEqual(['regular', 'outline', 'solid', 'outline', 'solid', 'solid']);
  await press(page, 'ArrowDown');
  await waitFor(() => focusedLabel(page), 'Control Parental');
  await press(page, 'Enter');
  await waitFor(() => routes(page), ['/welcome', '/parental-control']);
  await waitFor(() => lockState(page), 'ON');
  expect(await page.getByTestId('reset-pin-tile').count()).toBe(1);
  // Only the case of one letter tells the two labels apart: "Control Parental" is the tile in the
  // settings, "Control parental" the lock tile on the screen it opens.
  await waitFor(() => focusedLabel(page), 'Control parental');

  // Unlock asks for as many digits as the stored PIN has; a wrong entry stays on the pad.
  await press(page, 'Enter');
  await waitFor(() => padTitle(page), 'Introduzca el PIN');
  expect(await page.getByTestId('pin-dots').getAttribute('data-digits')).toBe('5');
  // Only digit keys are pressed, so the fifth digit itself submits the entry; there is no separate
  // confirm key.
  await typePin(page, '11111');
  await waitFor(() => page.getByTestId('pin-message').textContent(), 'PIN incorrecto');
  expect(await padCount(page)).toBe(1);
  expect(await storedPin(test)).toBe('12345');
  // The pad is still open with its focus on '1'. These five digits are accepted as a whole entry,
  // which shows that the wrong ones were cleared.
  await typePin(page, '12345');
  await waitFor(() => padCount(page), 0);
  await waitFor(() => lockState(page), 'OFF');
  expect(await page.getByTestId('reset-pin-tile').count()).toBe(0);
  expect(await storedPin(test)).toBe('');

  // Create: two different entries store nothing and ask again from "Crear PIN".
  await press(page, 'Enter');
  await waitFor(() => padTitle(page), 'Crear PIN');
  // A new PIN has 4 digits, even though the one just removed had 5.
  expect(await page.getByTestId('pin-dots').getAttribute('data-digits')).toBe('4');
  await typePin(page, '1234');
  await waitFor(() => padTitle(page), 'Confirmar PIN');
  await typePin(page, '9999');
  await waitFor(() => padTitle(page), 'Crear PIN');
  expect(await storedPin(test)).toBe('');
  // The first call fills the new PIN and the second its confirmation; the pad closes and the PIN
  // is stored only now that the two match.
  await typePin(page, '4321');
  await typePin(page, '4321');
  await waitFor(() => padCount(page), 0);
  await waitFor(() => lockState(page), 'ON');
  expect(await storedPin(test)).toBe('4321');

  // Back on a pad leaves everything as it was; so does a wrong PIN on "Restablecer PIN".
  await press(page, 'Enter');
  await waitFor(() => padTitle(page), 'Introduzca el PIN');
  await press(page, 'Escape');
  await waitFor(() => padCount(page), 0);
  expect([await lockState(page), await storedPin(test)]).toEqual(['ON', '4321']);
  await press(page, 'ArrowDown');
  await waitFor(() => focusedLabel(page), 'Restablecer PIN');
  await press(page, 'Enter');
  await waitFor(() => padTitle(page), 'Introduzca el PIN');
  await typePin(page, '0000');
  await waitFor(() => page.getByTestId('pin-message').textContent(), 'PIN incorrecto');
  // The title has not moved on to "Crear PIN": a reset asks for the current PIN before a new one
  // can be typed.
  expect(await padTitle(page)).toBe('Introduzca el PIN');
  await press(page, 'Escape');
  await waitFor(() => padCount(page), 0);

  // A write the store refuses: the screen shows the PIN still stored, not the switch-off.
  await page.evaluate(() => window.misc.failPrefWrites(true));
  await press(page, 'ArrowUp');
  await waitFor(() => focusedLabel(page), 'Control parental');
  await press(page, 'Enter');
  await waitFor(() => padTitle(page), 'Introduzca el PIN');
  await typePin(page, '4321');
  // The PIN is right, so the pad closes; what fails is the write that follows.
  await waitFor(() => padCount(page), 0);
  // The error line is awaited before the state is read. Checked earlier, 'ON' could simply be the
  // state from before the write was tried.
  await expect.poll(() => console.some((line) => line.startsWith('Error setting pin: '))).toBe(true);
  expect([await lockState(page), await storedPin(test)]).toEqual(['ON', '4321']);
  expect(await page.getByTestId('reset-pin-tile').count()).toBe(1);
  // No debug line carries a PIN.
  expect(console.filter((line) => /4321|12345/.test(line))).toEqual([]);
  await page.context().close();
});

it('a PIN that cannot be read shows the lock on, and nothing can be created or reset over it', { timeout: 120_000 }, async () => {
  const { page, test } = await rig.signedIn(7);
  await waitFor(() => focusedLabel(page), 'Perfil');
  // Reads have to fail before the parental screen opens, so that its first look at the PIN already
  // fails.
  await page.evaluate(() => window.misc.failPrefReads(true));
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await waitFor(() => lockState(page), 'ON');
  expect(await page.getByTestId('reset-pin-tile').count()).toBe(0);
  await waitFor(() => focusedLabel(page), 'Control parental');
  await press(page, 'Enter');
  // A pad that must not appear gives nothing to wait for. Counting right after the key would also
  // pass if the pad were about to open.
  await page.waitForTimeout(500);
  expect(await padCount(page)).toBe(0);
  // Once the store answers again, the tile reads the PIN anew and asks for it.
  await page.evaluate(() => window.misc.failPrefReads(false));
  await press(page, 'Enter');
  await waitFor(() => padTitle(page), 'Introduzca el PIN');
  // This test stores no PIN itself, so the value also shows that the select pressed during the
  // failing reads created nothing.
  expect(await storedPin(test)).toBe('0000');
  await page.context().close();
});

it('the account screen shows the login facts in the device time zone; about shows the name and version', { timeout: 120_000 }, async () => {
  // Tokyo is nine hours ahead of UTC, so from 15:00 UTC on it already has the next date. The
  // creation date expected below is the one in this zone, whatever the zone of the machine running
  // the test.
  const { page } = await rig.signedIn(7, { timezoneId: 'Asia/Tokyo' });
  await waitFor(() => focusedLabel(page), 'Perfil');
  await press(page, 'Enter');
  await press(page, 'Enter'); // a second select finds "/account" already current
  await waitFor(() => routes(page), ['/welcome', '/account']);
  await waitFor(() => focusedLabel(page), 'Estado del perfil:');
  expect(await page.getByTestId('account-name').textContent()).toBe('Sala');
  // The text of a row joins its label and value with nothing between them, hence 'Conexiones
  // Activas:0'.
  const rows = await page.getByTestId('account-info').evaluateAll((elements) => elements.map((element) => element.textContent));
  expect(rows).toEqual([
    'Estado del perfil:ACTIVO',
    'Fecha de vencimiento:N/A',
    'Conexiones Activas:0',
    'Fecha de creacion:15 Nov, 2023',
    'Max. Conexiones:1',
    'Cerrar Sesion',
  ]);
  // Nothing on the page shows the password.
  expect(await page.locator('body').innerText()).not.toContain('demo123');
  await press(page, 'Escape');
  await waitFor(() => routes(page), ['/welcome']);

  // Going back returns the focus to the tile that opened the screen, and the four presses down are
  // counted from there.
  await waitFor(() => focusedLabel(page), 'Perfil');
  await press(page, 'ArrowDown', 4);
  await waitFor(() => focusedLabel(page), 'Acerca de');
  await press(page, 'Enter');
  await waitFor(() => routes(page), ['/welcome', '/about-us']);
  expect(await page.getByTestId('app-name').textContent()).not.toBe('');
  // The logo is decoded at its shown height (half the screen) times the pixel ratio.
  await waitFor(() => page.getByTestId('about-logo').evaluate((canvas) => [(canvas as HTMLCanvasElement).height, canvas.getBoundingClientRect().height]), [540, 540]);
  // Looked up inside the about screen, because Playwright refuses to read a text when the locator
  // matches more than one element.
  expect(await page.getByTestId('about-us-screen').getByTestId('version-label').textContent()).toMatch(/^v\d/);
  await page.context().close();
});

it('refresh: "Cancelar" changes nothing, "OK" leaves the downloading screen alone', { timeout: 120_000 }, async () => {
  const { page } = await rig.signedIn(7);
  await waitFor(() => focusedLabel(page), 'Perfil');
  await press(page, 'ArrowDown', 2);
  await waitFor(() => focusedLabel(page), 'Refrescar');
  await press(page, 'Enter');
  await waitFor(() => page.getByTestId('confirm-title').textContent(), 'Actualizar Todo');
  // The dialog opens on "Cancelar", so a select pressed too soon changes nothing.
  expect(await focusedLabel(page)).toBe('confirm-Cancelar');
  await press(page, 'Enter');
  await waitFor(() => page.getByTestId('confirm-dialog').count(), 0);
  expect(await routes(page)).toEqual(['/welcome']);

  await waitFor(() => focusedLabel(page), 'Refrescar');
  await press(page, 'Enter');
  await waitFor(() => focusedLabel(page), 'confirm-Cancelar');
  await press(page, 'ArrowRight');
  await waitFor(() => focusedLabel(page), 'confirm-OK');
  // Requests made during the sign-in are dropped just before "OK", so the one found at the end can
  // only come from this refresh.
  rig.panel.clearRequests();
  await press(page, 'Enter');
  await waitFor(() => routes(page), ['/downloading']);
  await waitFor(() => routes(page), ['/welcome'], 60_000);
  expect(rig.panel.requests.some((request) => request.params.some(([name, value]) => name === 'action' && value === 'get_live_streams'))).toBe(true);
  await page.context().close();
});

it('sign-out from settings: "OK" acts once, "/" is the only route, the account is erased, the preferences kept, the intro shown once', { timeout: 120_000 }, async () => {
  const { page, test } = await rig.signedIn(7);
  // Favorites are added and seen in the store first; otherwise finding none after the sign-out
  // would prove nothing.
  await page.evaluate(() => window.misc.addFavorites('lives', ['Canal Uno']));
  expect(await hostRequest(test, 'storage', 'keys', ['favorites'])).not.toEqual([]);
  await waitFor(() => focusedLabel(page), 'Perfil');
  await press(page, 'ArrowDown', 5);
  await waitFor(() => focusedLabel(page), 'Cerrar Sesion');
  await press(page, 'Enter');
  await waitFor(() => page.getByTestId('confirm-title').textContent(), 'Cerrar Sesion');
  expect(await page.getByTestId('confirm-message').textContent()).toBe('¿Estas seguro que deseas cerrar sesion? Si lo haces, tendras que volver a iniciar sesion.');
  await press(page, 'ArrowRight');
  await waitFor(() => focusedLabel(page), 'confirm-OK');
  // Emptied just before "OK", so the log holds only the routes of the sign-out.
  await page.evaluate(() => (window.routeLog = []));
  // Two selects back to back, with no wait for the dialog to close in between. A second sign-out
  // would show up as further entries in the route log.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await waitFor(() => routes(page), ['/intro'], 20_000);
  // Leaves time for a late second navigation to reach the log before it is compared.
  await page.waitForTimeout(3000);
  expect(await page.evaluate(() => window.routeLog)).toEqual(['/', '/intro']);
  expect(await hostRequest(test, 'storage', 'keys', ['downloads'])).toEqual([]);
  expect(await hostRequest(test, 'storage', 'keys', ['favorites'])).toEqual([]);
  expect(await hostRequest(test, 'storage', 'keys', ['playlists'])).toEqual([]);
  expect(await storedPin(test)).toBe('0000');
  await page.context().close();
});

it('sign-out from the account screen replaces the dialog by "/" over the account screen until the splash moves on', { timeout: 120_000 }, async () => {
  const { page } = await rig.signedIn(7);
  await waitFor(() => focusedLabel(page), 'Perfil');
  await press(page, 'Enter');
  await waitFor(() => focusedLabel(page), 'Estado del perfil:');
  // The account screen has six rows, so five presses lead from the first one to "Cerrar Sesion".
  await press(page, 'ArrowDown', 5);
  await waitFor(() => focusedLabel(page), 'Cerrar Sesion');
  await press(page, 'Enter');
  await waitFor(() => focusedLabel(page), 'confirm-Cancelar');
  await press(page, 'ArrowRight');
  await page.evaluate(() => (window.routeLog = []));
  await press(page, 'Enter');
  await waitFor(() => routes(page), ['/intro'], 20_000);
  await page.waitForTimeout(3000);
  const log = await page.evaluate(() => window.routeLog);
  // An entry is the whole stack, joined by spaces. The first one already lacks the dialog and has
  // "/" on top of the account screen. Entries between the first and the last are left open, except
  // that '/intro' may appear only once.
  expect(log[0]).toBe('/welcome /account /');
  expect(log.at(-1)).toBe('/intro');
  expect(log.filter((entry) => entry === '/intro')).toHaveLength(1);
  await page.context().close();
});
