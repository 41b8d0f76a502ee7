/*
 * Checks the two ways of signing out: the sign-out screen, which empties both stores and moves on
 * after a pause, and the global do_logout, which leaves the session store alone. Stores are seeded
 * first, the clock is stopped before the sign-out screen opens, and time is then moved by hand, so
 * the stores can be read during the pause. One test makes clearing the persistent store fail, to
 * see which keys are still removed one by one.
 */
import { expect, ORIGIN, SIGNED_IN, seedStorage, stoppedClock, test } from '../harness';
import { deviceStores, seedOn } from './helpers';

/**
 * Mixes keys that are removed by name with five that outlast a failed clear, so the fallback test
 * can tell the two groups apart.
 */
const CUSTOMER = {
  ...SIGNED_IN,
  fecha_nacimiento: '01/02/1990',
  onesignal_player_id: 'player-1',
  store_pedido: 'Centro',
  store_pedido_id: '3',
  preferred_store: '3',
  preferred_store_name: 'Centro',
  selected_provincia_id: '6',
  selected_provincia_name: 'Córdoba',
  stores: '[]',
  stores_saved: '1700000000',
  user_token: 'old',
  carrito: '[1]',
};
/**
 * The order counts: the normal run must log these four in a row, and the fallback test waits for
 * the last one as the sign that the clearing is over.
 */
const LINES = [
  'Cerrando sesión...',
  'localStorage cleared',
  'sessionStorage cleared',
  'Logout completo. Redirigiendo al login...',
];

test.beforeEach(async ({ page }) => {
  // The catalogue load of the screen must not write into the stores while they are checked.
  await page.route(`${ORIGIN}/api/stores.php*`, () => {});
});

test('empties both stores, pauses 500 ms and replaces itself by the sign-in screen', async ({
  page,
  logs,
}) => {
  await seedOn(page, 'pageapp-logout', CUSTOMER, { pedido: 'x', otra: 'y' });
  // From here on time moves only when the test says so, however slow the machine.
  await stoppedClock(page);
  // Puts a known screen in the history ahead of the sign-out screen, for the step back at the end.
  await page.goto('/pageapp-forgot.html');
  await page.goto('/pageapp-logout.html');
  await expect(page.getByRole('heading', { name: 'Cerrando sesión…', exact: true })).toBeVisible();
  await expect(page.locator('#login_logo_container img')).toBeVisible();
  expect(await deviceStores(page)).toEqual({ persistent: {}, volatile: {} });
  const start = logs.indexOf(LINES[0]!);
  expect(logs.slice(start, start + 4)).toEqual(LINES);
  // The 500 ms pause, armed before the heading shows, on a stopped clock.
  await page.clock.runFor(450);
  await expect(page).toHaveURL(/\/pageapp-logout\.html$/);
  // Brings the total to 550 ms: the screen was still there at 450 and must have moved on once 500
  // is passed.
  await page.clock.runFor(100);
  await expect(page).toHaveURL(/\/pageapp-login\.html$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/pageapp-forgot\.html$/);
});

test('when the persistent store cannot be emptied, the listed keys still go and the move still happens', async ({
  page,
  logs,
}) => {
  await seedOn(page, 'pageapp-logout', CUSTOMER);
  await page.addInitScript(() => {
    // Init scripts run in every document the page opens, so the change is limited to the sign-out
    // screen and leaves the sign-in screen after it alone.
    if (!location.pathname.endsWith('/pageapp-logout.html')) return;
    // Both stores share this prototype. The original method is kept so that the session store can
    // still be emptied, while the persistent one throws.
    const clear = Storage.prototype.clear;
    Storage.prototype.clear = function (this: Storage) {
      if (this === window.localStorage) throw new Error('almacenamiento bloqueado');
      clear.call(this);
    };
  });
  // Stopped, so that the pause cannot end and move on while the stores are read.
  await stoppedClock(page);
  await page.goto('/pageapp-logout.html');
  await expect.poll(() => logs.includes(LINES[3]!)).toBe(true);
  expect(
    logs.filter((l) => l.startsWith('Error clearing localStorage: Error: almacenamiento bloqueado')),
  ).toHaveLength(1);
  expect(logs).toContain('sessionStorage cleared');
  // An exact comparison: these five must remain, and every other seeded key, from the customer id
  // to the basket, must be gone.
  expect((await deviceStores(page)).persistent).toEqual({
    email: 'ana@example.com',
    nombre: 'Ana',
    apellido: 'Pérez',
    fecha_nacimiento: '01/02/1990',
    onesignal_player_id: 'player-1',
  });
  // The pause is armed with the last line awaited above.
  await page.clock.runFor(500);
  await expect(page).toHaveURL(/\/pageapp-login\.html$/);
  await expect(page.getByRole('button', { name: 'INGRESÁ' })).toBeAttached();
});

test('do_logout empties the persistent store only and moves at once', async ({ page }) => {
  await seedStorage(page, SIGNED_IN);
  await page.goto('/pageapp-cupones.html');
  // Written after the screen has loaded, as a marker that must still be there once do_logout has
  // moved on.
  await page.evaluate(() => sessionStorage.setItem('pedido', 'sigue'));
  await page.clock.install();
  // The cast is for the type checker alone, as do_logout is a global of the running app that
  // Window's type does not know.
  await page.evaluate(() => (window as unknown as { do_logout(): void }).do_logout());
  await expect(page).toHaveURL(/\/pageapp-login\.html$/);
  const stores = await deviceStores(page);
  expect(stores.persistent.cliente_idx).toBeUndefined();
  expect(stores.volatile.pedido).toBe('sigue');
});
