import type { Route } from '@playwright/test';
import { tap } from '../faults/matrix';
import { expect, ORIGIN, rebuiltBy, requestsSettled, SIGNED_IN, seedStorage, test } from '../harness';
import { appDialog, fillSignUp, newCustomer, pressDialogOk } from './helpers';

const REFUSED = JSON.stringify({ status: 'error', msg: 'Revisá los datos.' });

// Each control: how to fill its form, what it sends, and the message its refusal leaves up.
const controls = [
  {
    screen: 'pageapp-login',
    name: 'INGRESÁ',
    path: '/api/login_beneficiary.php',
    fill: async (page: Parameters<typeof fillSignUp>[0]) => {
      await page.getByPlaceholder('Tu e-mail').fill('ana@example.com');
      await page.getByPlaceholder('Tu contraseña').fill('secreta-123');
    },
    shown: 'Revisá los datos.',
  },
  {
    screen: 'pageapp-signup',
    name: 'REGISTRARME',
    path: '/api/register_beneficiary.php',
    fill: (page: Parameters<typeof fillSignUp>[0]) => fillSignUp(page, newCustomer()),
    shown: 'Revisá los datos.',
  },
  {
    screen: 'pageapp-trabaja',
    name: 'Enviar',
    path: '/api/send_cv.php',
    fill: async (page: Parameters<typeof fillSignUp>[0]) => {
      for (const id of ['nombre', 'apellido', 'email', 'telefono', 'ciudad', 'porque'])
        await page.locator(`#${id}`).fill('Lucía');
    },
    shown: 'Revisá los datos.',
  },
  {
    screen: 'pageapp-opiniones',
    name: 'Enviar',
    path: '/api/enviar_opinion.php',
    fill: (page: Parameters<typeof fillSignUp>[0]) => page.getByLabel('Tu opinión').fill('Rico'),
    shown: 'Revisá los datos.',
  },
];

for (const control of controls) {
  test(`${control.screen}: a second press while "${control.name}" waits sends nothing; after the answer it serves again`, async ({
    page,
  }) => {
    const held: Route[] = [];
    await page.route(`${ORIGIN}${control.path}*`, (route) => void held.push(route));
    await page.route(`${ORIGIN}/api/stores.php*`, (route) => route.fulfill({ json: [] }));
    if (!control.screen.startsWith('pageapp-login') && control.screen !== 'pageapp-signup')
      await seedStorage(page, SIGNED_IN);
    await page.goto(`/${control.screen}.html`);
    await expect(page.locator('#preloader')).toBeHidden();
    await control.fill(page);
    const button = page.getByRole('button', { name: control.name, exact: true });
    await tap(page, button);
    await expect.poll(() => held.length).toBe(1);
    // Still there, saying it is busy; a second tap is taken and sends nothing.
    await expect(button).toBeVisible();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await tap(page, button);
    await requestsSettled(page);
    expect(held).toHaveLength(1);
    await held[0]?.fulfill({ contentType: 'application/json', body: REFUSED });
    await expect(appDialog(page).locator('.app-dialog__message')).toHaveText(control.shown);
    await expect(button).not.toHaveAttribute('aria-busy');
    // The sign-in screen starts anew after a refusal; the other forms stay as they were.
    if (control.screen === 'pageapp-login') {
      await rebuiltBy(page, () => pressDialogOk(page));
      await expect(page.locator('#preloader')).toBeHidden();
      await control.fill(page);
    } else await pressDialogOk(page);
    await tap(page, button);
    await expect.poll(() => held.length).toBe(2);
    await held[1]?.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
    await expect(appDialog(page)).toHaveCount(1);
  });
}
