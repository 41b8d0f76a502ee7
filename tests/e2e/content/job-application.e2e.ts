import type { Page } from '@playwright/test';
import { expect, fakeApi, requestsSettled, SIGNED_IN, seedStorage, test } from '../harness';
import { fakeWire } from '../wire-answers';
import { appDialog, demoIdentity, SERVER_PROBLEM, sentForms } from './forms';

const PATH = /\/api\/send_cv\.php$/;
const INCOMPLETE = 'Por favor completa todos los campos del formulario. ¡Muchas gracias!';
const SENT = 'Tu contacto ha sido enviado exitosamente. ¡Muchas gracias!';

const TYPED: Record<string, string> = {
  'Tu Nombre': ' Lucía',
  'Tu Apellido': 'Gómez',
  'Tu Email': 'lucia-sin-arroba',
  'Tu telefono': '351 555 0101',
  'Tu Ciudad': 'Villa Carlos Paz',
  '¿Por qué te gustaría trabajar con nosotros?': 'Amo el olor a pan.',
};

async function fillForm(page: Page, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values))
    await page.getByPlaceholder(placeholder).fill(value);
}

async function expectKept(page: Page, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values))
    await expect(page.getByPlaceholder(placeholder)).toHaveValue(value);
}

test.describe('the job application', () => {
  test('shows its title, heading and labelled fields', async ({ page }) => {
    await seedStorage(page, SIGNED_IN);
    await page.goto('/pageapp-trabaja.html');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Trabajá con Nosotros');
    await expect(page.getByRole('heading', { name: '¡Sé parte de nuestro equipo!' })).toBeVisible();
    for (const label of ['Nombre', 'Apellido', 'Email', 'Teléfono', 'Ciudad'])
      await expect(page.getByLabel(label, { exact: true })).toHaveAttribute('type', 'text');
    await expect(page.getByLabel('Nombre', { exact: true })).toHaveValue('');
  });

  for (const [name, blank] of [
    ['an empty city', { 'Tu Ciudad': '' }],
    ['a telephone of blanks', { 'Tu telefono': '   ' }],
  ] as const) {
    test(`refuses ${name}, sends nothing and keeps the form`, async ({ page }) => {
      await seedStorage(page, SIGNED_IN);
      const forms = sentForms(page, PATH);
      await page.goto('/pageapp-trabaja.html');
      const values = { ...TYPED, ...blank };
      await fillForm(page, values);
      await page.getByRole('button', { name: 'Enviar' }).click();
      await appDialog(page, INCOMPLETE);
      expect(forms).toHaveLength(0);
      await expectKept(page, values);
    });
  }

  test('sends the values as typed and goes home after the dialog', async ({ page, request, backend }) => {
    const who = await demoIdentity(request, backend.url);
    await seedStorage(page, { ...SIGNED_IN, ...who });
    const forms = sentForms(page, PATH);
    await page.goto('/pageapp-trabaja.html');
    await fillForm(page, { ...TYPED, 'Tu Email': 'lucia@example.com' });
    await page.getByRole('button', { name: 'Enviar' }).click();
    await appDialog(page, SENT);
    await expect(page).toHaveURL(/\/index\.html$/);
    expect(forms[0]).toEqual([
      ['cliente_idx', who.cliente_idx],
      ['base26_idx', who.base26_idx],
      ['nombre', ' Lucía'],
      ['apellido', 'Gómez'],
      ['email', 'lucia@example.com'],
      ['ciudad', 'Villa Carlos Paz'],
      ['telefono', '351 555 0101'],
      ['porque', 'Amo el olor a pan.'],
    ]);
  });

  test('accepts an e-mail address without an at sign and counts a missing status as success', async ({
    page,
  }) => {
    await seedStorage(page, SIGNED_IN);
    await fakeApi(page, '/api/send_cv.php', { json: { msg: 'ok' } });
    const forms = sentForms(page, PATH);
    await page.goto('/pageapp-trabaja.html');
    await fillForm(page, TYPED);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await appDialog(page, SENT);
    await expect(page).toHaveURL(/\/index\.html$/);
    expect(Object.fromEntries(forms[0]!).email).toBe('lucia-sin-arroba');
  });

  for (const [name, answer, message] of [
    [
      'a refusal',
      { json: { status: 'error', msg: 'El e-mail ingresado no es válido.' } },
      'El e-mail ingresado no es válido.',
    ],
    ['an answer of null', { json: null }, SERVER_PROBLEM],
    ['an answer of ""', { json: '' }, SERVER_PROBLEM],
    ['no connection', { abort: true }, SERVER_PROBLEM],
    ['an error status', { status: 500, body: '' }, SERVER_PROBLEM],
  ] as const) {
    test(`shows "${message}" on ${name} and keeps the form`, async ({ page }) => {
      await seedStorage(page, SIGNED_IN);
      await fakeApi(page, '/api/send_cv.php', answer);
      await page.goto('/pageapp-trabaja.html');
      await fillForm(page, TYPED);
      await page.getByRole('button', { name: 'Enviar' }).click();
      await appDialog(page, message);
      await expect(page).toHaveURL(/pageapp-trabaja\.html$/);
      await expectKept(page, TYPED);
    });
  }

  test('says the answer could not be read when it is not JSON', async ({ page, logs }) => {
    await seedStorage(page, SIGNED_IN);
    await fakeApi(page, '/api/send_cv.php', { body: '<b>Warning</b>' });
    await page.goto('/pageapp-trabaja.html');
    await fillForm(page, TYPED);
    const answered = page.waitForResponse(PATH);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await answered;
    await expect.poll(() => logs.includes('Form answer is not JSON')).toBe(true);
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await expect(page.getByRole('alertdialog')).toContainText(
      'El servidor respondió algo que no pudimos leer.',
    );
    await expectKept(page, TYPED);
  });

  test('sends one application and shows one dialog on two quick presses', async ({ page }) => {
    await seedStorage(page, SIGNED_IN);
    await fakeWire(page, 'sendCv', { status: 'error', msg: 'Ya recibimos tus datos' });
    const forms = sentForms(page, PATH);
    await page.goto('/pageapp-trabaja.html');
    await fillForm(page, TYPED);
    await page.getByRole('button', { name: 'Enviar' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await requestsSettled(page);
    expect(forms).toHaveLength(1);
  });
});
