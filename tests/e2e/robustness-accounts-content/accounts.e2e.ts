import { appDialog, fillSignUp, newCustomer, pressDialogOk, signInWith } from '../accounts/helpers';
import { expect, fakeApi, ORIGIN, requestsSettled, test } from '../harness';
import { breakStorage, HOSTILE, injected, pageErrors } from '../hostile';

const NO_MSG_TEXT = 'No pudimos completar tu pedido. Revisá los datos e intentá nuevamente.';
const HUGE = `Servicio en mantenimiento ${'x'.repeat(200_000)}`;

test.describe('sign-in with an odd answer', () => {
  const refusals: Array<[string, unknown, string | RegExp]> = [
    ['null', null, NO_MSG_TEXT],
    ['a number', 42, NO_MSG_TEXT],
    ['a text', 'OK', NO_MSG_TEXT],
    ['a list', [{ status: 'OK', data: { cliente_idx: 12 } }], NO_MSG_TEXT],
    ['a lower-case status', { status: 'ok', data: { cliente_idx: 12 } }, NO_MSG_TEXT],
    ['a message that is an object', { status: 'KO', msg: { text: 'no' } }, NO_MSG_TEXT],
    ['a message that is a number', { status: 'KO', msg: 404 }, '404'],
    ['markup in the message', { status: 'KO', msg: `Clave <b>incorrecta</b>${HOSTILE}` }, 'Clave incorrecta'],
    ['a huge message', { status: 'KO', msg: HUGE }, /^Servicio en mantenimiento x+$/],
  ];
  for (const [name, json, shown] of refusals) {
    test(`(${name}) shows a refusal whose OK is in reach, then a fresh screen`, async ({ page }) => {
      const errors = pageErrors(page);
      await fakeApi(page, '/api/login_beneficiary.php', { json });
      await page.goto('/pageapp-login.html');
      await signInWith(page, 'ana@example.com', 'secreta-123');
      await expect(appDialog(page).locator('.app-dialog__message')).toHaveText(shown);
      expect(await injected(page)).toBe(false);
      await pressDialogOk(page);
      await expect(page).toHaveURL(/\/pageapp-login\.html$/);
      await expect(page.getByPlaceholder('Tu contraseña')).toHaveValue('');
      expect(errors).toEqual([]);
    });
  }

  const acceptances: Array<[string, unknown, Record<string, string | null>]> = [
    ['data that is null', null, { cliente_idx: null }],
    ['data that is a list', [{ cliente_idx: 12 }], { cliente_idx: null, '0': null }],
    [
      'a customer id that is an object and markup in the name',
      { cliente_idx: { id: 12 }, nombre: HOSTILE },
      { cliente_idx: '[object Object]', nombre: HOSTILE },
    ],
    ['a customer id that is null', { cliente_idx: null, base26_idx: 'x' }, { cliente_idx: 'null' }],
  ];
  for (const [name, data, stored] of acceptances) {
    test(`"OK" with ${name} stores what it can and ends on sign-up through the gate`, async ({ page }) => {
      const errors = pageErrors(page);
      await fakeApi(page, '/api/login_beneficiary.php', { json: { status: 'OK', data } });
      await page.goto('/pageapp-login.html');
      await signInWith(page, 'ana@example.com', 'secreta-123');
      await expect(page).toHaveURL(/\/pageapp-signup\.html$/);
      const kept = await page.evaluate(
        (keys) => keys.map((k) => localStorage.getItem(k)),
        Object.keys(stored),
      );
      expect(kept).toEqual(Object.values(stored));
      expect(await injected(page)).toBe(false);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('account screens whose store refuses', () => {
  test('sign-in accepted but not storable ends on sign-up without an error', async ({ page }) => {
    const errors = pageErrors(page);
    await breakStorage(page, ['setItem']);
    await page.goto('/pageapp-login.html');
    await signInWith(page, 'demo@harvella.com.ar', 'panadulce2026');
    await expect(page).toHaveURL(/\/pageapp-signup\.html$/);
    expect(errors).toEqual([]);
  });

  test('an unreadable store leaves the sign-in screen usable', async ({ page }) => {
    const errors = pageErrors(page);
    await breakStorage(page, ['getItem', 'setItem', 'removeItem', 'clear']);
    await fakeApi(page, '/api/login_beneficiary.php', { json: { status: 'KO', msg: 'Clave incorrecta' } });
    await page.goto('/pageapp-login.html');
    await signInWith(page, 'ana@example.com', 'x');
    await expect(appDialog(page)).toContainText('Clave incorrecta');
    expect(errors).toEqual([]);
  });

  test('sign-out with a store that refuses everything still moves to sign-in', async ({ page }) => {
    const errors = pageErrors(page);
    await breakStorage(page, ['getItem', 'setItem', 'removeItem', 'clear']);
    await page.goto('/pageapp-logout.html');
    await expect(page).toHaveURL(/\/pageapp-login\.html$/);
    expect(errors).toEqual([]);
  });
});

test.describe('sign-up with an odd refusal', () => {
  for (const [name, json, shown] of [
    ['a list', [], NO_MSG_TEXT],
    ['a message that is a list', { status: 'error', msg: ['uno', 'dos'] }, NO_MSG_TEXT],
    [
      'markup in the message',
      { status: 'error', msg: `Revisá <i>el e-mail</i>${HOSTILE}` },
      'Revisá el e-mail',
    ],
  ] as const) {
    test(`(${name}) keeps every field typed and brings the button back`, async ({ page }) => {
      const errors = pageErrors(page);
      await fakeApi(page, '/api/register_beneficiary.php', { json });
      const customer = newCustomer();
      await page.goto('/pageapp-signup.html');
      await fillSignUp(page, customer);
      const button = page.getByRole('button', { name: 'REGISTRARME' });
      await button.click();
      await expect(appDialog(page).locator('.app-dialog__message')).toHaveText(shown);
      expect(await injected(page)).toBe(false);
      await pressDialogOk(page);
      await expect(button).toBeVisible();
      await expect(page.getByLabel('E-mail', { exact: true })).toHaveValue(customer.email);
      await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue(customer.password);
      await expect(page.getByLabel('Año', { exact: true })).toHaveValue(customer.anio);
      expect(errors).toEqual([]);
    });
  }

  test('presses while the request runs send one sign-up', async ({ page }) => {
    const sent: string[] = [];
    await page.route(`${ORIGIN}/api/register_beneficiary.php*`, (route) => {
      sent.push(route.request().postData() ?? '');
      // Never answers within the test.
    });
    await page.goto('/pageapp-signup.html');
    await fillSignUp(page, newCustomer());
    const button = page.getByRole('button', { name: 'REGISTRARME' });
    await button.click();
    await button.dispatchEvent('click');
    await button.dispatchEvent('click');
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect.poll(() => sent.length).toBe(1);
    await requestsSettled(page);
    expect(sent).toHaveLength(1);
  });
});

test.describe('password recovery with an odd answer', () => {
  for (const [name, json, shown] of [
    ['null', null, NO_MSG_TEXT],
    ['a list', ['Te enviamos un correo'], NO_MSG_TEXT],
    ['a message that is a number', { status: 'OK', msg: 7 }, '7'],
  ] as const) {
    test(`(${name}) shows a message that only closes`, async ({ page }) => {
      const errors = pageErrors(page);
      await fakeApi(page, '/api/forgot_password.php', { json });
      await page.goto('/pageapp-forgot.html');
      await page.getByPlaceholder('Tu e-mail').fill('ana@example.com');
      await page.getByRole('button', { name: 'ENVIAR' }).click();
      await expect(appDialog(page).locator('.app-dialog__message')).toHaveText(shown);
      await pressDialogOk(page);
      await expect(page).toHaveURL(/\/pageapp-forgot\.html$/);
      await expect(page.getByPlaceholder('Tu e-mail')).toHaveValue('ana@example.com');
      expect(errors).toEqual([]);
    });
  }
});
