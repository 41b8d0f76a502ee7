/*
 * Exercises the web page on which a customer deletes an account, away from the app. Tests that
 * need an account first register one through the app's route, then work the form in the browser,
 * and most finish by asking the app's sign-in route what it now says. That last answer is the
 * evidence: it tells an account that survived from one that is gone or locked. Each account
 * belongs to one test, so deleting or locking it does not disturb the others.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../harness';
import { newCustomer } from './helpers';

const WRONG = 'El e-mail o la contraseña no son correctos.';
const DELETED = 'Tu cuenta y sus datos fueron eliminados.';

type Backend = { url: string };

/** A customer of this test's own, signed up through the app's route. */
async function signedUp(page: Page, backend: Backend) {
  const customer = newCustomer();
  // Sent through the page's request client, so the account is created without opening a screen and
  // without touching the page's own request events.
  const answer = await page.request.post(`${backend.url}/api/register_beneficiary.php`, {
    form: {
      nombre: customer.nombre,
      apellido: customer.apellido,
      email: customer.email,
      password: customer.password,
      fecha_nacimiento: '7/9/1994',
      sexo: 'F',
      provincia: '6',
      app_version: '1.0.2',
    },
  });
  // Stops here if registration failed; otherwise a refused deletion later on could be mistaken for
  // a fault of the page.
  expect(((await answer.json()) as { status: string }).status).toBe('OK');
  return customer;
}

/**
 * Returns the message alone, for success and refusal alike, so callers tell the cases apart by
 * comparing its text.
 */
async function signInAnswer(page: Page, backend: Backend, email: string, password: string) {
  const answer = await page.request.post(`${backend.url}/api/login_beneficiary.php`, {
    form: { email, password },
  });
  return ((await answer.json()) as { msg: string }).msg;
}

/**
 * Fills in and sends the form, returning once the page that answers it has loaded. It needs the
 * form to be on screen, and the box is ticked unless confirm is false.
 */
async function submit(page: Page, email: string, password: string, confirm = true): Promise<void> {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  if (confirm) await page.getByLabel('Entiendo que mi cuenta y sus datos se eliminan para siempre.').check();
  // Set up before the click so that a fast answer is not missed. The method is checked because
  // opening the form is a GET on the same address.
  const answered = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/eliminar-cuenta'),
  );
  await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
  await answered;
  await page.waitForLoadState('load');
}

test.describe('account deletion on the web', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('the page asks for e-mail, password and a confirmation, under its own strict policy', async ({
    page,
  }) => {
    const problems: string[] = [];
    page.on('console', (m) => problems.push(m.text()));
    const answer = await page.goto('/eliminar-cuenta');
    // Without the header this becomes an empty string, so the pattern below fails as an ordinary
    // mismatch.
    const policy = answer?.headers()['content-security-policy'] ?? '';
    // Anchored at the start only, so further directives may follow. Styles are admitted by their
    // hash and forms may be sent to the page's own origin.
    expect(policy).toMatch(/^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/]+=*'; form-action 'self'/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Eliminar tu cuenta Harvella');
    await expect(page.getByLabel('E-mail')).toHaveAttribute('autocomplete', 'email');
    await expect(page.getByLabel('Contraseña')).toHaveAttribute('type', 'password');
    // The colour is the computed one, so it shows that the browser accepted the style under the
    // policy's hash; a style changed without its hash would be dropped.
    await expect(page.getByRole('button', { name: 'Eliminar mi cuenta' })).toHaveCSS(
      'background-color',
      'rgb(163, 35, 26)',
    );
    await expect(page.locator('script')).toHaveCount(0);
    expect(problems).toEqual([]);
    await page.screenshot({ path: '/work/briefs/shots-23/delete-page.png', fullPage: true });
  });

  test('refuses a wrong password and an unknown e-mail alike, keeps the e-mail typed and deletes nothing', async ({
    page,
    backend,
  }) => {
    const customer = await signedUp(page, backend);
    await page.goto('/eliminar-cuenta');
    await submit(page, customer.email, 'no-es-esta');
    await expect(page.getByRole('alert')).toHaveText(WRONG);
    await expect(page.getByLabel('E-mail')).toHaveValue(customer.email);
    await expect(page.getByLabel('Contraseña')).toHaveValue('');
    await page.screenshot({ path: '/work/briefs/shots-23/delete-page-refused.png', fullPage: true });
    // The reverse case: a correct password with an address that has no account. Both refusals are
    // held to the same text, so the page does not tell which half was wrong.
    await submit(page, 'nadie.tiene.esta@example.com', customer.password);
    await expect(page.getByRole('alert')).toHaveText(WRONG);
    // Signing in with the real password must still work, which proves that neither attempt removed
    // the account.
    expect(await signInAnswer(page, backend, customer.email, customer.password)).toBe('¡Hola de nuevo!');
  });

  test('sends nothing until the confirmation is ticked', async ({ page, backend }) => {
    const customer = await signedUp(page, backend);
    await page.goto('/eliminar-cuenta');
    // Counting starts after the account exists and the form is open, so the list holds just what
    // the form sends.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(r.url());
    });
    await page.getByLabel('E-mail').fill(customer.email);
    await page.getByLabel('Contraseña').fill(customer.password);
    // Clicked directly and not through submit, which would wait for an answer to a request that
    // the browser holds back.
    await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
    // The browser holds the form back and says why at the box.
    await expect
      .poll(() => page.getByRole('checkbox').evaluate((el: HTMLInputElement) => el.validity.valueMissing))
      .toBe(true);
    await submit(page, customer.email, customer.password);
    // Exactly one: the click without the tick added nothing, and the confirmed one went out once.
    expect(posts).toHaveLength(1);
    await expect(page.getByRole('status')).toHaveText(DELETED);
  });

  test('deletes the account with the right password: the app then refuses it like an unknown one', async ({
    page,
    backend,
  }) => {
    const customer = await signedUp(page, backend);
    await page.goto('/eliminar-cuenta');
    // The address was registered as newCustomer gave it and is typed here in capitals, so the
    // match must ignore case.
    await submit(page, customer.email.toUpperCase(), customer.password);
    await expect(page.getByRole('status')).toHaveText(DELETED);
    // The form is gone from the final page, so the deletion cannot be sent a second time from
    // there.
    await expect(page.locator('form')).toHaveCount(0);
    await page.screenshot({ path: '/work/briefs/shots-23/delete-page-done.png' });
    // The former password now earns the same text as an unknown address, so nothing reveals that
    // an account once existed.
    expect(await signInAnswer(page, backend, customer.email, customer.password)).toBe(WRONG);
  });

  test("wrong passwords count against the sign-in lockout, the app's too", async ({ page, backend }) => {
    const customer = await signedUp(page, backend);
    await page.goto('/eliminar-cuenta');
    // The backend's default: five failures of one client lock it out of the account.
    for (let i = 0; i < 5; i += 1) {
      // The passwords end in 0 to 4, so five different wrong ones are tried, and all five still
      // get the ordinary refusal.
      await submit(page, customer.email, `no-es-esta-${i}`);
      await expect(page.getByRole('alert')).toHaveText(WRONG);
    }
    // The sixth attempt carries the right password and is refused all the same: during a lockout
    // the password no longer decides.
    await submit(page, customer.email, customer.password);
    await expect(page.getByRole('alert')).toHaveText(/^Demasiados intentos fallidos\./);
    // The app's route was not used for any of the failures, yet it refuses too, so both routes
    // share one count.
    expect(await signInAnswer(page, backend, customer.email, customer.password)).toMatch(
      /^Demasiados intentos fallidos\./,
    );
  });
});
