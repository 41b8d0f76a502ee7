import { expect, fakeApi, freezeClock, test } from '../harness';
import { appDialog, pressDialogOk, uncover } from './helpers';

test.describe('the buttons that fade', () => {
  for (const { screen, id, path } of [
    { screen: 'pageapp-forgot', id: 'forgot-user', path: '/api/forgot_password.php' },
    { screen: 'pageapp-signup', id: 'signup-user', path: '/api/register_beneficiary.php' },
  ]) {
    test(`${id} fades out over 400 ms when pressed`, async ({ page }) => {
      // Held, so that no answer comes in while the fade runs.
      await page.route(`**${path}*`, () => {});
      await page.clock.install();
      await page.goto(`/${screen}.html`);
      await uncover(page);
      await page.locator('#email').fill('ana@example.com');
      const button = page.locator(`#${id}`);
      await freezeClock(page);
      // The 400 ms fade, armed by the press, on a frozen clock.
      await button.click();
      await page.clock.runFor(350);
      await expect(button).toBeVisible();
      await page.clock.runFor(60);
      await expect(button).toBeHidden();
    });
  }

  test('after a refusal, the sign-up button fades back in over 400 ms once the dialog is closed', async ({
    page,
  }) => {
    await fakeApi(page, '/api/register_beneficiary.php', {
      json: { status: 'error', msg: 'Revisá los datos.' },
    });
    await page.clock.install();
    await page.goto('/pageapp-signup.html');
    await uncover(page);
    const button = page.locator('#signup-user');
    await button.click();
    // The fade-out armed by the press; the refusal waits for it.
    await page.clock.runFor(400);
    await expect(appDialog(page)).toContainText('Revisá los datos.');
    await page.clock.runFor(1000);
    await expect(button).toBeHidden();
    await freezeClock(page);
    await pressDialogOk(page);
    await expect(button).toBeVisible();
    await expect(button).toHaveAttribute('style', /transition: opacity 400ms/);
    // The fade-in, armed with the style seen above.
    await page.clock.runFor(350);
    await expect(button).toHaveAttribute('style', /transition: opacity 400ms/);
    await page.clock.runFor(60);
    await expect(button).not.toHaveAttribute('style', /transition/);
  });
});
