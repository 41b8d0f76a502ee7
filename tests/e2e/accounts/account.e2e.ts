import type { Locator, Page, Request } from '@playwright/test';
import { expect, fakeApi, freezeClock, ORIGIN, rebuiltBy, SIGNED_IN, seedStorage, test } from '../harness';
import { MENU_ENTRIES as MENU } from '../screens';
import {
  appDialog,
  CONNECTION_TEXT,
  deviceStores,
  fillSignUp,
  newCustomer,
  pressDialogOk,
  signInWith,
  uncover,
} from './helpers';

const HEADER_SCREENS = [
  'index',
  'pageapp-cupones',
  'pageapp-cupon?cupon_id=4',
  'pageapp-locales',
  'pageapp-novedades',
  'pageapp-opiniones',
  'pageapp-franquicias',
  'pageapp-trabaja',
  'pageapp-productos',
  'pageapp-productos-sinprecio',
  'pageapp-producto',
  'pageapp-producto-sinprecio',
  'pageapp-categorias',
  'pageapp-pedidos',
  'pageapp-cuenta',
];
const CUSTOMER = {
  ...SIGNED_IN,
  store_pedido: 'Harvella Centro',
  store_pedido_id: '1',
  preferred_store: '1',
  preferred_store_name: 'Harvella Centro',
  selected_provincia_id: '6',
  selected_provincia_name: 'Córdoba',
};
const DELETE_PATH = '/api/delete_account.php';
const DELETED_NOTICE = 'Tu cuenta fue eliminada.';

/** Requests to a path, as they go out. */
function sent(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes(path)) seen.push(request);
  });
  return seen;
}

const menuButton = (page: Page) => page.getByRole('button', { name: 'Menú' });
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menú', exact: true });

/** Opens the header menu and waits for its slide to end: until then its last entries are cut off. */
async function openMenu(page: Page): Promise<void> {
  await menuButton(page).click();
  await expect
    .poll(() => menu(page).evaluate((el: HTMLElement) => !el.hidden && el.style.maxHeight === ''))
    .toBe(true);
}

/**
 * Signs out through a menu link. The sign-out screen's pause runs in real time: nothing is checked
 * before it ends, and two screen loads with it can outlast the usual wait on a busy machine.
 */
async function signOutThrough(page: Page, link: Locator): Promise<void> {
  await link.click();
  await expect(page).toHaveURL(/\/pageapp-login\.html$/, { timeout: 20_000 });
}

async function askToDelete(page: Page, password?: string): Promise<void> {
  await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
  if (password !== undefined) await appDialog(page).getByLabel('Tu contraseña').fill(password);
}

test.describe('the header menu', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, CUSTOMER);
    await page.route(/tile|openstreetmap/, (route) => route.abort());
    // The coupon screen's own request would answer the test's made-up token with a dialog.
    await page.route(`${ORIGIN}/api/coupon_generation.php*`, () => {});
  });

  for (const screen of HEADER_SCREENS) {
    test(`on ${screen} ends with "Mi cuenta" and "Cerrar sesión", which signs out`, async ({ page }) => {
      await page.goto(`/${screen.replace('?', '.html?').replace(/^([^.?]+)$/, '$1.html')}`);
      await openMenu(page);
      await expect(menu(page).getByRole('link')).toHaveText(MENU);
      await expect(menu(page).getByRole('link', { name: 'Mi cuenta' })).toHaveAttribute(
        'href',
        'pageapp-cuenta.html',
      );
      await signOutThrough(page, menu(page).getByRole('link', { name: 'Cerrar sesión' }));
      expect((await deviceStores(page)).persistent.cliente_idx).toBeUndefined();
    });
  }

  test('"Mi cuenta" opens the account screen', async ({ page }) => {
    await page.goto('/pageapp-novedades.html');
    await openMenu(page);
    await menu(page).getByRole('link', { name: 'Mi cuenta' }).click();
    await expect(page).toHaveURL(/\/pageapp-cuenta\.html$/);
    await expect(page.getByRole('heading', { name: 'Mi cuenta', level: 1 })).toBeVisible();
  });

  test('the store detail drawer offers "Cerrar sesión" before "Cerrar", and it signs out', async ({
    page,
  }) => {
    await page.goto('/pageapp-local.html');
    await menuButton(page).click();
    const drawer = page.getByRole('navigation', { name: 'Menú lateral' });
    await expect(drawer).toBeVisible();
    await expect(drawer.getByRole('listitem')).toHaveText([
      'Cupones',
      'Ubicación',
      'Novedades',
      'Opiniones',
      'Cerrar sesión',
      'Cerrar',
    ]);
    await signOutThrough(page, drawer.getByRole('link', { name: 'Cerrar sesión' }));
    expect((await deviceStores(page)).persistent.cliente_idx).toBeUndefined();
  });
});

test('the sign-out screen shows the logo and "Cerrando sesión…" during its pause', async ({ page }) => {
  await seedStorage(page, CUSTOMER);
  await page.clock.install();
  await page.goto('/pageapp-novedades.html');
  await freezeClock(page);
  await page.goto('/pageapp-logout.html');
  await page.clock.runFor(300);
  await expect(page.locator('#login_logo_container img')).toBeVisible();
  await expect(page.getByText('Cerrando sesión…', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/pageapp-logout\.html$/);
});

test('the account screen is closed to a customer who is not signed in', async ({ page }) => {
  const deletions = sent(page, DELETE_PATH);
  await page.goto('/pageapp-cuenta.html');
  await expect(page).toHaveURL(/\/pageapp-signup\.html$/);
  expect(deletions).toEqual([]);
});

test.describe('the account screen', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, CUSTOMER);
    // The catalogue load must not write into the stores while they are compared.
    await page.route(`${ORIGIN}/api/stores.php*`, () => {});
  });

  test('shows the stored name, e-mail and store, and its two controls', async ({ page }) => {
    await page.goto('/pageapp-cuenta.html');
    await expect(page.locator('#cuenta-nombre')).toHaveText('Ana Pérez');
    await expect(page.locator('#cuenta-email')).toHaveText('ana@example.com');
    await expect(page.locator('#cuenta-sucursal')).toHaveText('Harvella Centro - Córdoba');
    await expect(page.locator('.city-text')).toHaveText('Harvella Centro - Córdoba Cambiar');
    await expect(page.getByRole('link', { name: 'Cerrar sesión', exact: true }).last()).toHaveAttribute(
      'href',
      'pageapp-logout.html',
    );
    await expect(page.getByRole('button', { name: 'Eliminar mi cuenta' })).toBeVisible();
  });

  for (const width of [320, 390]) {
    test(`at ${width} px the card lines up with the title and "Cambiar" sits on the store's line`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      await page.goto('/pageapp-cuenta.html');
      await expect(page.locator('#cuenta-sucursal')).toHaveText('Harvella Centro - Córdoba');
      const title = (await page.getByRole('heading', { level: 1, name: 'Mi cuenta' }).boundingBox())!;
      const card = (await page.locator('#cuenta').boundingBox())!;
      expect(Math.abs(card.x - title.x)).toBeLessThanOrEqual(1);
      const store = (await page.locator('#cuenta-sucursal').boundingBox())!;
      const change = (await page.locator('#cuenta').getByRole('link', { name: 'Cambiar' }).boundingBox())!;
      // One line: the link's middle lies within the name's own height, to its right.
      const middle = change.y + change.height / 2;
      expect(middle).toBeGreaterThan(store.y);
      expect(middle).toBeLessThan(store.y + store.height);
      expect(change.x).toBeGreaterThanOrEqual(store.x + store.width);
    });
  }

  test('the deletion dialog confirms with a red button, unlike "Cancelar"', async ({ page }) => {
    await page.goto('/pageapp-cuenta.html');
    const own = page.getByRole('button', { name: 'Eliminar mi cuenta' });
    await own.click();
    const dialog = page.getByRole('alertdialog');
    const look = (name: string) =>
      dialog.getByRole('button', { name, exact: true }).evaluate((el) => {
        const style = getComputedStyle(el);
        return { background: style.backgroundColor, color: style.color };
      });
    const red = await own.evaluate((el) => getComputedStyle(el).backgroundColor);
    const confirm = await look('Eliminar');
    const cancel = await look('Cancelar');
    expect(confirm.background).toBe(red);
    expect(confirm.color).toBe('rgb(255, 255, 255)');
    expect(cancel.background).not.toBe(confirm.background);
  });

  test('writes a stored name that holds markup as text', async ({ page }) => {
    await seedStorage(page, { nombre: '<img src=x onerror=alert(1)>', apellido: '' });
    await page.goto('/pageapp-cuenta.html');
    await expect(page.locator('#cuenta-nombre')).toHaveText('<img src=x onerror=alert(1)>');
    await expect(page.locator('#cuenta img')).toHaveCount(0);
  });

  test('"Cerrar sesión" signs out', async ({ page }) => {
    await page.goto('/pageapp-cuenta.html');
    await page.locator('#cuenta').getByRole('link', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/pageapp-login\.html$/);
    expect((await deviceStores(page)).persistent).not.toHaveProperty('cliente_idx');
    await expect(page.getByText(DELETED_NOTICE)).toBeHidden();
  });

  test('the confirmation says what goes and asks for the password; cancelling sends nothing', async ({
    page,
  }) => {
    const deletions = sent(page, DELETE_PATH);
    await page.goto('/pageapp-cuenta.html');
    await askToDelete(page, 'algo');
    const dialog = appDialog(page);
    await expect(dialog.locator('.app-dialog__message')).toContainText('tu cuenta');
    await expect(dialog.locator('.app-dialog__message')).toContainText('cupones');
    await expect(dialog.locator('.app-dialog__message')).toContainText('este dispositivo');
    const field = dialog.getByLabel('Tu contraseña');
    await expect(field).toHaveAttribute('type', 'password');
    await expect(field).toHaveAttribute('autocomplete', 'current-password');
    await expect(dialog.getByRole('button')).toHaveText(['Cancelar', 'Eliminar']);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);
    await askToDelete(page);
    await page.keyboard.press('Escape');
    await expect(appDialog(page)).toHaveCount(0);
    // A later request shows the moment has passed in which a deletion would have gone out.
    await page.evaluate(() => fetch('/api/news.php'));
    expect(deletions).toEqual([]);
    expect((await deviceStores(page)).persistent.cliente_idx).toBe('12');
  });

  test('sends the customer id, the token and the password, with a 15 s time-out', async ({ page }) => {
    await page.clock.install();
    await page.route(`${ORIGIN}${DELETE_PATH}*`, () => {});
    await page.goto('/pageapp-cuenta.html');
    await uncover(page);
    await freezeClock(page);
    const request = page.waitForRequest((r) => r.url().includes(DELETE_PATH));
    await askToDelete(page, 'mi clave secreta');
    await appDialog(page).getByRole('button', { name: 'Eliminar' }).click();
    expect((await request).postData()).toBe(
      'cliente_idx=12&base26_idx=token-for-tests&password=mi+clave+secreta',
    );
    await expect(page.getByRole('status').filter({ hasText: 'Eliminando tu cuenta…' })).toBeVisible();
    await page.clock.runFor(14_900);
    await expect(appDialog(page)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(appDialog(page).locator('.app-dialog__message')).toHaveText(CONNECTION_TEXT);
    await pressDialogOk(page);
    await expect(page).toHaveURL(/\/pageapp-cuenta\.html$/);
    expect((await deviceStores(page)).persistent).toMatchObject(CUSTOMER);
  });

  test('a second press while the request runs sends nothing more', async ({ page }) => {
    const deletions = sent(page, DELETE_PATH);
    let answer: () => void = () => {};
    await page.route(`${ORIGIN}${DELETE_PATH}*`, (route) => {
      answer = () =>
        void route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ status: 'error', msg: 'La contraseña no es correcta.' }),
        });
    });
    await page.goto('/pageapp-cuenta.html');
    await askToDelete(page, 'clave');
    await appDialog(page).getByLabel('Tu contraseña').press('Enter');
    await expect.poll(() => deletions.length).toBe(1);
    await expect(appDialog(page)).toHaveCount(0);
    // The button only says it is busy; a tap still reaches it.
    await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click({ force: true });
    await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click({ force: true });
    await expect(page.getByRole('button', { name: 'Eliminar mi cuenta' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expect(appDialog(page)).toHaveCount(0);
    answer();
    await expect(appDialog(page).locator('.app-dialog__message')).toHaveText('La contraseña no es correcta.');
    expect(deletions).toHaveLength(1);
    await pressDialogOk(page);
    await expect(page.getByRole('button', { name: 'Eliminar mi cuenta' })).toHaveAttribute(
      'aria-disabled',
      'false',
    );
  });

  for (const [name, answer, text] of [
    [
      'a refusal shows its msg',
      { json: { status: 'error', msg: 'Tu <b>sesión</b> venció.' } },
      'Tu sesión venció.',
    ],
    [
      'a refusal without msg shows the fallback',
      { json: { status: 'no' } },
      /No pudimos completar tu pedido/,
    ],
    ['no connection shows the connection text', { abort: true }, CONNECTION_TEXT],
    ['an HTTP error shows the connection text', { status: 500, body: '{}' }, CONNECTION_TEXT],
    [
      'an answer that is not JSON says it could not be read',
      { body: '<html>' },
      /^El servidor respondió algo/,
    ],
  ] as const) {
    test(`${name}, and nothing on the device changes`, async ({ page }) => {
      await fakeApi(page, DELETE_PATH, answer);
      await page.goto('/pageapp-cuenta.html');
      const before = await deviceStores(page);
      await askToDelete(page, 'clave');
      await appDialog(page).getByRole('button', { name: 'Eliminar' }).click();
      await expect(appDialog(page).locator('.app-dialog__message')).toHaveText(text);
      await pressDialogOk(page);
      await expect(page).toHaveURL(/\/pageapp-cuenta\.html$/);
      expect(await deviceStores(page)).toEqual(before);
    });
  }
});

test('deletion end to end: the device is emptied, sign-in says so once, the e-mail can sign up again', async ({
  page,
}) => {
  const customer = newCustomer();
  await page.goto('/pageapp-signup.html');
  await fillSignUp(page, customer);
  await page.getByRole('button', { name: 'REGISTRARME' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);

  // A wrong password first: the backend's word, and the account and the device stay.
  await page.goto('/pageapp-cuenta.html');
  await expect(page.locator('#cuenta-email')).toHaveText(customer.email);
  const before = (await deviceStores(page)).persistent;
  await askToDelete(page, 'no-es-la-clave');
  await appDialog(page).getByRole('button', { name: 'Eliminar' }).click();
  await expect(appDialog(page).locator('.app-dialog__message')).toHaveText('La contraseña no es correcta.');
  await pressDialogOk(page);
  expect((await deviceStores(page)).persistent).toEqual(before);

  await askToDelete(page, customer.password);
  await appDialog(page).getByRole('button', { name: 'Eliminar' }).click();
  await expect(page).toHaveURL(/\/pageapp-login\.html$/);
  await expect(page.getByRole('status').filter({ hasText: DELETED_NOTICE })).toBeVisible();
  const after = await deviceStores(page);
  for (const key of ['cliente_idx', 'base26_idx', 'email', 'nombre', 'apellido', 'fecha_nacimiento'])
    expect(after.persistent, key).not.toHaveProperty(key);
  expect(after.volatile).toEqual({});
  // Once: the sign-in screen anew does not say it again.
  await page.reload();
  await expect(page.locator('#login-page')).toBeVisible();
  await expect(page.getByText(DELETED_NOTICE)).toBeHidden();

  await signInWith(page, customer.email, customer.password);
  await expect(appDialog(page).locator('.app-dialog__message')).toHaveText(
    'El e-mail o la contraseña no son correctos.',
  );
  // OK opens the sign-in screen anew; going on before it has loaded would cut that load short.
  await rebuiltBy(page, () => pressDialogOk(page));
  await page.goto('/pageapp-signup.html');
  await fillSignUp(page, customer);
  await page.getByRole('button', { name: 'REGISTRARME' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
  expect(Number((await deviceStores(page)).persistent.cliente_idx)).toBeGreaterThan(0);
});
