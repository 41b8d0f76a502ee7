import { expect, fakeApi, rebuiltBy, requestsSettled, test } from '../harness';
import { appDialog, fillSignUp, newCustomer, pressDialogOk, signInWith } from './helpers';

const NO_MSG_TEXT = 'No pudimos completar tu pedido. Revisá los datos e intentá nuevamente.';

test.describe('sign-up refusals', () => {
  const cases = [
    ['no first name', { nombre: '' }, 'Ingresá tu nombre.'],
    ['a malformed e-mail address', { email: 'lucia@@example' }, 'El e-mail ingresado no es válido.'],
    ['a short password', { password: 'corta' }, 'La contraseña debe tener al menos 8 caracteres.'],
    [
      'a date that does not exist',
      { dia: '31', mes: '2', anio: '1990' },
      'La fecha de nacimiento no es válida.',
    ],
    ['no birth date', { dia: '', mes: '', anio: '' }, 'Ingresá tu fecha de nacimiento.'],
  ] as const;
  for (const [name, overrides, msg] of cases) {
    test(`with ${name}: the backend's message, the button usable and the fields kept`, async ({ page }) => {
      const customer = newCustomer(overrides);
      await page.goto('/pageapp-signup.html');
      await fillSignUp(page, customer);
      const button = page.getByRole('button', { name: 'REGISTRARME' });
      await button.click();
      await expect(appDialog(page)).toContainText(msg);
      await expect(appDialog(page).locator('.app-dialog__title')).toHaveText('Harvella App');
      await pressDialogOk(page);
      await expect(button).toBeVisible();
      await expect(button).not.toHaveAttribute('aria-busy');
      await expect(page.getByLabel('Nombre', { exact: true })).toHaveValue(customer.nombre);
      await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue(customer.password);
      await expect(page.getByLabel('Día', { exact: true })).toHaveValue(customer.dia);
      await expect(page).toHaveURL(/\/pageapp-signup\.html$/);
    });
  }

  test('of an address already registered', async ({ page }) => {
    await page.goto('/pageapp-signup.html');
    await fillSignUp(page, newCustomer({ email: 'demo@harvella.com.ar' }));
    await page.getByRole('button', { name: 'REGISTRARME' }).click();
    await expect(appDialog(page)).toContainText('Ya existe una cuenta con ese e-mail.');
  });

  test('without a message shows a text of the app', async ({ page }) => {
    await fakeApi(page, '/api/register_beneficiary.php', { json: { status: 'error' } });
    await page.goto('/pageapp-signup.html');
    await page.getByRole('button', { name: 'REGISTRARME' }).click();
    await expect(appDialog(page)).toContainText(NO_MSG_TEXT);
  });

  test('an answer that is not JSON says so, and the button serves again', async ({ page }) => {
    await fakeApi(page, '/api/register_beneficiary.php', { body: '<html>mantenimiento</html>' });
    await page.goto('/pageapp-signup.html');
    await page.getByRole('button', { name: 'REGISTRARME' }).click();
    await expect(appDialog(page)).toContainText('El servidor respondió algo que no pudimos leer.');
    await pressDialogOk(page);
    await expect(page.getByRole('button', { name: 'REGISTRARME' })).toBeVisible();
    await expect(page).toHaveURL(/\/pageapp-signup\.html$/);
  });
});

test.describe('sign-in refusals', () => {
  test('with empty fields the request is sent and the refusal shown; then the screen starts anew', async ({
    page,
  }) => {
    await page.goto('/pageapp-forgot.html');
    await page.goto('/pageapp-login.html');
    const request = page.waitForRequest(/login_beneficiary/);
    await page.getByRole('button', { name: 'INGRESÁ' }).click();
    expect((await request).postData()).toBe('email=&password=');
    await expect(appDialog(page)).toContainText('Ingresá tu e-mail y tu contraseña.');
    await rebuiltBy(page, () => pressDialogOk(page));
    await expect(page).toHaveURL(/\/pageapp-login\.html$/);
    // The fresh screen took the old one's place in the back history.
    await page.goBack();
    await expect(page).toHaveURL(/\/pageapp-forgot\.html$/);
  });

  test('a refusal without a message shows a text of the app', async ({ page }) => {
    await fakeApi(page, '/api/login_beneficiary.php', { json: { status: 'NO' } });
    await page.goto('/pageapp-login.html');
    await signInWith(page, 'ana@example.com', 'x');
    await expect(appDialog(page)).toContainText(NO_MSG_TEXT);
  });

  test('"OK" without data stores nothing and ends on sign-up through the gate', async ({ page }) => {
    await fakeApi(page, '/api/login_beneficiary.php', { json: { status: 'OK' } });
    await page.goto('/pageapp-login.html');
    await signInWith(page, 'ana@example.com', 'x');
    await expect(page).toHaveURL(/\/pageapp-signup\.html$/);
    expect(await page.evaluate(() => localStorage.getItem('cliente_idx'))).toBeNull();
  });

  test('"OK" with customer id 0 is stored, but the customer is not signed in', async ({ page }) => {
    await fakeApi(page, '/api/login_beneficiary.php', {
      json: { status: 'OK', data: { cliente_idx: 0, base26_idx: 'x', email: 'a@b.ar' } },
    });
    await page.goto('/pageapp-login.html');
    await signInWith(page, 'a@b.ar', 'x');
    await expect(page).toHaveURL(/\/pageapp-signup\.html$/);
    expect(await page.evaluate(() => localStorage.getItem('cliente_idx'))).toBe('0');
  });
});

test.describe('password recovery', () => {
  test('an empty field asks for the e-mail and sends nothing; the button stays and sends once it is typed', async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('forgot_password')) sent.push(r.url());
    });
    await page.goto('/pageapp-forgot.html');
    const button = page.getByRole('button', { name: 'ENVIAR' });
    await button.click();
    await expect(page.getByRole('alert')).toHaveText(
      'Ingresá tu e-mail para que te enviemos una nueva contraseña.',
    );
    await expect(page.getByPlaceholder('Tu e-mail')).toBeFocused();
    await requestsSettled(page);
    expect(sent).toEqual([]);
    await expect(button).toBeVisible();
    await page.getByPlaceholder('Tu e-mail').fill('ana@example.com');
    await button.click();
    await expect(appDialog(page)).toBeVisible();
    await expect(page.getByRole('alert')).toBeHidden();
    expect(sent).toHaveLength(1);
  });

  test('a blank is sent, and the refusal shown; the button then serves again', async ({ page }) => {
    await page.goto('/pageapp-forgot.html');
    await page.getByPlaceholder('Tu e-mail').fill(' ');
    const request = page.waitForRequest(/forgot_password/);
    await page.getByRole('button', { name: 'ENVIAR' }).click();
    expect((await request).postData()).toBe('email=+&version=1.0.2');
    await expect(appDialog(page)).toContainText('Ingresá un e-mail válido.');
    await pressDialogOk(page);
    await expect(appDialog(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'ENVIAR' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ENVIAR' })).not.toHaveAttribute('aria-busy');
  });

  test('an unknown address gets the same message as a known one', async ({ page }) => {
    const messages: string[] = [];
    for (const email of ['demo@harvella.com.ar', 'nadie@example.com']) {
      await page.goto('/pageapp-forgot.html');
      await page.getByPlaceholder('Tu e-mail').fill(email);
      await page.getByRole('button', { name: 'ENVIAR' }).click();
      messages.push(await appDialog(page).locator('.app-dialog__message').innerText());
    }
    expect(messages[0]).toBe(messages[1]);
  });

  test('the message is written as sanitized rich text', async ({ page }) => {
    await fakeApi(page, '/api/forgot_password.php', {
      json: { status: 'OK', msg: 'Revisá <b>tu correo</b><img src=x onerror="document.title=1">' },
    });
    await page.goto('/pageapp-forgot.html');
    await page.getByPlaceholder('Tu e-mail').fill('ana@example.com');
    await page.getByRole('button', { name: 'ENVIAR' }).click();
    await expect(appDialog(page).locator('b')).toHaveText('tu correo');
    await expect(appDialog(page).locator('img')).not.toHaveAttribute('onerror', /.*/);
  });
});
