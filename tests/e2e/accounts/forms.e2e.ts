/*
 * Checks how the account forms behave as HTML forms: the attributes of their fields, the exact
 * text they send, and what Enter does. Requests are recorded by a page listener, while routes
 * answer with refusals that keep the screen in place and raise a dialog. That dialog is the signal
 * that the answer has come, so the recorded requests are read only after it. The last test blocks
 * the sign-in script to see the bare form.
 */
import type { Page, Request } from '@playwright/test';
import { expect, ORIGIN, test } from '../harness';
import { appDialog, fillSignUp, newCustomer } from './helpers';

/** Requests to a path, as they go out. */
function sent(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  // The returned array keeps filling after the function returns, so call this before the action
  // under test and read the array afterwards. Matching by substring lets a query string follow the
  // path.
  page.on('request', (request) => {
    if (request.url().includes(path)) seen.push(request);
  });
  return seen;
}

const EMAIL_FIELD = {
  type: 'text',
  inputmode: 'email',
  autocomplete: 'email',
  autocapitalize: 'off',
  spellcheck: 'false',
};

test.describe('the e-mail and password fields', () => {
  // A null marks the screen where no password field is checked.
  for (const [screen, password] of [
    ['pageapp-login', 'current-password'],
    ['pageapp-signup', 'new-password'],
    ['pageapp-forgot', null],
  ] as const) {
    test(`of ${screen} take what is typed and tell password managers what they hold`, async ({ page }) => {
      await page.goto(`/${screen}.html`);
      const email = page.locator('#email');
      for (const [name, value] of Object.entries(EMAIL_FIELD))
        await expect(email, name).toHaveAttribute(name, value);
      if (password) await expect(page.locator('#password')).toHaveAttribute('autocomplete', password);
    });
  }

  test('send an e-mail with blanks around it as typed', async ({ page }) => {
    const logins = sent(page, '/api/login_beneficiary.php');
    await page.route(`${ORIGIN}/api/login_beneficiary.php*`, (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"status":"error","msg":"No"}' }),
    );
    await page.goto('/pageapp-login.html');
    await page.locator('#email').fill(' ana@example.com ');
    await page.locator('#password').fill('clave');
    await page.getByRole('button', { name: 'INGRESÁ' }).click();
    await expect(appDialog(page)).toBeVisible();
    // In form encoding a space becomes + and @ becomes %40, so the outer + signs show that the
    // blanks were not trimmed.
    expect(logins.map((r) => r.postData())).toEqual(['email=+ana%40example.com+&password=clave']);
  });
});

test.describe('the Go key', () => {
  // Each row's last field is where Enter is pressed once the form is filled.
  const forms = [
    {
      screen: 'pageapp-login',
      path: '/api/login_beneficiary.php',
      fill: async (page: Page) => {
        await page.getByPlaceholder('Tu e-mail').fill('ana@example.com');
        await page.getByPlaceholder('Tu contraseña').fill('secreta-123');
      },
      last: '#password',
    },
    {
      screen: 'pageapp-signup',
      path: '/api/register_beneficiary.php',
      fill: (page: Page) => fillSignUp(page, newCustomer()),
      last: '#fecha_anio',
    },
    {
      screen: 'pageapp-forgot',
      path: '/api/forgot_password.php',
      fill: (page: Page) => page.getByPlaceholder('Tu e-mail').fill('ana@example.com'),
      last: '#email',
    },
  ];
  for (const { screen, path, fill, last } of forms) {
    test(`on ${screen} sends the form once, as its button does, and the screen stays`, async ({ page }) => {
      const requests = sent(page, path);
      await page.route(`${ORIGIN}${path}*`, (route) =>
        route.fulfill({ contentType: 'application/json', body: '{"status":"error","msg":"Rechazado"}' }),
      );
      await page.goto(`/${screen}.html`);
      // The button's handler is bound once the loading cover has gone.
      await expect(page.locator('#preloader')).toBeHidden();
      // Filling comes after the cover has gone, so that Enter meets a bound handler and not the
      // bare form.
      await fill(page);
      await page.locator(last).press('Enter');
      await expect(appDialog(page).locator('.app-dialog__message')).toHaveText('Rechazado');
      // The dialog's answer came after any second request would have gone out.
      expect(requests).toHaveLength(1);
      // A form without a method would submit natively as GET, so POST points to the script's own
      // request.
      expect(requests[0]?.method()).toBe('POST');
      // No native submission: the address never carries what was typed.
      expect(page.url()).toBe(`${ORIGIN}/${screen}.html`);
    });
  }

  test('before the handlers are bound submits nothing natively', async ({ page }) => {
    // The sign-in section never loads: the form must still not reload the screen with the password.
    await page.route(/\/assets\/sign-in[^/]*\.js$/, (route) => route.abort());
    const navigations: string[] = [];
    // Registered before the page opens, so the list starts with that first load; a native
    // submission would add a second entry.
    page.on('framenavigated', (frame) => navigations.push(frame.url()));
    await page.goto('/pageapp-login.html');
    await page.getByPlaceholder('Tu e-mail').fill('ana@example.com');
    await page.getByPlaceholder('Tu contraseña').fill('secreta-123');
    await page.getByPlaceholder('Tu contraseña').press('Enter');
    // Enter and the button are both tried, since either can trigger a form's native submission.
    await page.getByRole('button', { name: 'INGRESÁ' }).click();
    // A later request shows that a navigation would have begun by now.
    await page.evaluate(() => fetch('/api/news.php'));
    expect(navigations).toEqual([`${ORIGIN}/pageapp-login.html`]);
  });
});
