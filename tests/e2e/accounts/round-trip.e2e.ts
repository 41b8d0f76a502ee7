import { expect, SIGNED_IN, seedStorage, test } from '../harness';
import { appDialog, deviceStores, fillSignUp, newCustomer, pressDialogOk, signInWith } from './helpers';

const RECOVERY_MSG =
  'Si el e-mail corresponde a una cuenta Harvella, te enviamos un correo con un enlace para elegir una contraseña nueva. El enlace vale por una hora. Revisá tu casilla y la carpeta de spam.';

test('sign up, sign out, a wrong password, sign in and recovery against the backend', async ({
  page,
  logs,
}) => {
  // A walk through ten screens against the backend: on a busy machine it needs more than the usual time.
  test.slow();
  const customer = newCustomer({ sexo: 'Femenino', provincia: 'Mendoza' });

  await page.goto('/index.html');
  await expect(page).toHaveURL(/\/pageapp-signup\.html$/);
  await fillSignUp(page, customer);
  await page.getByRole('button', { name: 'REGISTRARME' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
  const signedUp = (await deviceStores(page)).persistent;
  expect(Number(signedUp.cliente_idx)).toBeGreaterThan(0);
  expect(signedUp.base26_idx?.length).toBeGreaterThanOrEqual(22);
  expect(signedUp).toMatchObject({
    email: customer.email,
    nombre: customer.nombre,
    apellido: customer.apellido,
    fecha_nacimiento: '07/09/1994',
  });
  expect(logs).toContain('Registro OK');
  expect(logs).toContain('Grabar data OK... redirigiendo a index');

  await page.goto('/pageapp-logout.html');
  await expect(page).toHaveURL(/\/pageapp-login\.html$/);
  const afterSignOut = (await deviceStores(page)).persistent;
  for (const key of ['cliente_idx', 'base26_idx', 'email', 'nombre', 'apellido', 'fecha_nacimiento'])
    expect(afterSignOut[key], key).toBeUndefined();
  await page.goBack();
  await expect(page).not.toHaveURL(/pageapp-logout/);

  await page.goto('/pageapp-login.html');
  await signInWith(page, customer.email, 'not-the-password');
  await expect(appDialog(page)).toContainText('El e-mail o la contraseña no son correctos.');
  await pressDialogOk(page);
  await expect(page.getByPlaceholder('Tu e-mail')).toHaveValue('');
  await expect(page.getByPlaceholder('Tu contraseña')).toHaveValue('');

  await signInWith(page, customer.email, customer.password);
  await expect(page).toHaveURL(/\/index\.html$/);
  const signedIn = (await deviceStores(page)).persistent;
  expect(signedIn.cliente_idx).toBe(signedUp.cliente_idx);
  expect(signedIn.base26_idx).not.toBe(signedUp.base26_idx);

  await page.goto('/pageapp-logout.html');
  await expect(page).toHaveURL(/\/pageapp-login\.html$/);
  await page.getByRole('link', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(page).toHaveURL(/\/pageapp-forgot\.html$/);
  await page.getByPlaceholder('Tu e-mail').fill(customer.email);
  await page.getByRole('button', { name: 'ENVIAR' }).click();
  await expect(appDialog(page)).toContainText(RECOVERY_MSG);
  await pressDialogOk(page);
  await expect(appDialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/pageapp-forgot\.html$/);

  const everything = [...logs, JSON.stringify(await deviceStores(page))].join('\n');
  expect(everything).not.toContain(customer.password);
  expect(everything).not.toContain('not-the-password');
  expect(logs.join('\n')).not.toContain(signedUp.base26_idx);
  expect(logs.join('\n')).not.toContain(signedIn.base26_idx);
});

test('the demo customer signs in and stays signed in on the account screens', async ({ page, logs }) => {
  await page.goto('/pageapp-login.html');
  await signInWith(page, 'demo@harvella.com.ar', 'panadulce2026');
  await expect(page).toHaveURL(/\/index\.html$/);
  for (const screen of ['pageapp-login', 'pageapp-forgot', 'pageapp-signup']) {
    await page.goto(`/${screen}.html`);
    await expect(page, screen).toHaveURL(/\/index\.html$/);
  }
  expect(logs).toEqual(expect.arrayContaining(['Login', 'Registro', 'Logueado, redirigiendo']));
  expect(logs.join('\n')).not.toContain('panadulce2026');
});

test.describe('a signed-in customer on an account screen', () => {
  for (const [screen, line] of [
    ['pageapp-login', 'Login'],
    ['pageapp-forgot', 'Login'],
    ['pageapp-signup', 'Registro'],
  ] as const) {
    test(`is sent from ${screen} to index`, async ({ page, logs }) => {
      await seedStorage(page, SIGNED_IN);
      await page.goto(`/${screen}.html`);
      await expect(page).toHaveURL(/\/index\.html$/);
      const at = logs.indexOf(line);
      expect(at).toBeGreaterThanOrEqual(0);
      expect(logs[at + 1]).toBe('Logueado, redirigiendo');
      await page.goBack();
      await expect(page).not.toHaveURL(new RegExp(screen));
    });
  }
});
