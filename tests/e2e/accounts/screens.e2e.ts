/*
 * Pins down the account screens as they first appear: which controls they show, in what order,
 * with which attributes, and how the logo slides in. The order is read by one helper that reduces
 * a card to a list of ids and texts, so a control that was added, dropped or moved shows up as a
 * difference between two arrays. The logo tests run on a stopped clock and move it by hand.
 */
import type { Page } from '@playwright/test';
import { expect, stoppedClock, test } from '../harness';

/** The logo and the card's texts and controls, top to bottom, each by its id or its own text. */
const topToBottom = (page: Page) =>
  page
    .locator('#login_logo_container, #login-page :is(a, p.account-text, input, button)')
    .evaluateAll((els) => els.map((el) => el.id || el.textContent?.trim()));

test.describe('the account screens', () => {
  test('sign-in: logo, the Facebook link, fields, button and links in order', async ({ page }) => {
    await page.goto('/pageapp-login.html');
    const card = page.locator('#login-page');
    // The elements come in document order, whatever the order of the selectors. An element with an
    // id is listed by it, and one without by its trimmed text, which is why ids and visible labels
    // are mixed here. The list is read once without retrying, so the controls must be in the page
    // by the time goto returns.
    expect(await topToBottom(page)).toEqual([
      'login_logo_container',
      'Iniciar sesión con Facebook',
      'email',
      'password',
      'login-user',
      'REGISTRATE',
      '¿Olvidaste tu contraseña?',
    ]);
    await expect(page.locator('#login_logo_container')).toBeVisible();
    // Matches any value, so the negated check means that the element carries no href at all.
    await expect(card.getByText('Iniciar sesión con Facebook')).not.toHaveAttribute('href', /.*/);
    await expect(page.locator('#email')).toHaveAttribute('placeholder', 'Tu e-mail');
    await expect(page.locator('#password')).toHaveAttribute('placeholder', 'Tu contraseña');
    await expect(page.locator('#password')).toHaveAttribute('type', 'password');
    await expect(page.locator('#login-user')).toHaveText('INGRESÁ');
    await expect(page.getByRole('link', { name: 'REGISTRATE' })).toHaveAttribute(
      'href',
      'pageapp-signup.html',
    );
    await expect(page.getByRole('link', { name: '¿Olvidaste tu contraseña?' })).toHaveAttribute(
      'href',
      'pageapp-forgot.html',
    );
  });

  test('password recovery: the text, an e-mail field, the button and the way back', async ({ page }) => {
    await page.goto('/pageapp-forgot.html');
    expect(await topToBottom(page)).toEqual([
      'login_logo_container',
      'Iniciar sesión con Facebook',
      'forgot-text',
      'email',
      'forgot-user',
      '¿Ya tenés tu contraseña? Ingresá aquí',
    ]);
    await expect(page.locator('#login-page')).toContainText(
      '¿Olvidaste tu contraseña? Ingresa tu email y te enviaremos una nueva contraseña a tu casilla de correo.',
    );
    await expect(page.getByText('Iniciar sesión con Facebook')).toBeVisible();
    await expect(page.locator('#email')).toHaveAttribute('inputmode', 'email');
    await expect(page.locator('#email')).toHaveAttribute('placeholder', 'Tu e-mail');
    await expect(page.locator('#forgot-user')).toHaveText('ENVIAR');
    await expect(page.getByRole('link', { name: '¿Ya tenés tu contraseña? Ingresá aquí' })).toHaveAttribute(
      'href',
      'pageapp-login.html',
    );
  });

  test('sign-up: a labelled field for each value, Córdoba first and chosen', async ({ page }) => {
    await page.goto('/pageapp-signup.html');
    // The id is also passed as the message of the check, so a failure names the field that is
    // missing.
    for (const id of [
      'nombre',
      'apellido',
      'email',
      'password',
      'fecha_dia',
      'fecha_mes',
      'fecha_anio',
      'sexo',
      'provincia',
    ])
      await expect(page.locator(`#register-page #${id}`), id).toBeVisible();
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveAttribute(
      'autocomplete',
      'new-password',
    );
    await expect(page.getByLabel('Año', { exact: true })).toHaveAttribute('inputmode', 'numeric');
    const provinces = page.locator('#provincia option');
    await expect(provinces).toHaveCount(24);
    await expect(provinces.first()).toHaveText('Córdoba');
    // The value is the province's own id and not its place in the list: Córdoba stands first, yet
    // the select holds 6.
    await expect(page.locator('#provincia')).toHaveValue('6');
    // The options are compared as a complete list in order, and the first is a prompt, so no
    // answer is suggested to the customer.
    await expect(page.locator('#sexo option')).toHaveText([
      'Elegí una opción',
      'Femenino',
      'Masculino',
      'Otro',
      'Prefiero no decirlo',
    ]);
    await expect(page.locator('#signup-user')).toBeVisible();
  });

  // The same slide is expected on four screens, and each gets a test of its own.
  for (const screen of ['pageapp-login', 'pageapp-signup', 'pageapp-forgot', 'pageapp-logout']) {
    test(`${screen}: the logo is hidden at once and slides down over 700 ms`, async ({ page }) => {
      // Stopped, so that a slow machine cannot end the slide before its start is seen.
      await stoppedClock(page);
      await page.goto(`/${screen}.html`);
      const logo = page.locator('#login_logo_container');
      // Both parts are read from the inline style, where the script sets them. The height in
      // pixels depends on the layout, so any whole number is accepted.
      await expect(logo).toHaveAttribute('style', /transition: max-height 700ms/);
      await expect(logo).toHaveAttribute('style', /max-height: \d+px/);
      // The sign-out screen moves on after 500 ms, before the slide ends.
      if (screen === 'pageapp-logout') return;
      // The slide's timer is armed with the style seen above.
      await page.clock.runFor(700);
      // The limit has to be taken off when the slide ends; left in place, it would go on capping
      // the logo's height.
      await expect(logo).not.toHaveAttribute('style', /max-height/);
      // Removing the limit proves little if the box is empty, so the logo must also take up real
      // height, more than 40 px.
      expect(await logo.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(40);
    });
  }
});
