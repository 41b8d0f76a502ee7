import { expect, fakeApi, freezeClock, test } from '../harness';
import { appDialog, pressDialogOk, uncover } from './helpers';

test.describe('the account buttons while their request runs', () => {
  for (const { screen, id, path } of [
    { screen: 'pageapp-forgot', id: 'forgot-user', path: '/api/forgot_password.php' },
    { screen: 'pageapp-signup', id: 'signup-user', path: '/api/register_beneficiary.php' },
    { screen: 'pageapp-login', id: 'login-user', path: '/api/login_beneficiary.php' },
  ]) {
    test(`${id} says it is busy before any time has passed, and stays in place`, async ({ page }) => {
      // Held, so that no answer comes in.
      await page.route(`**${path}*`, () => {});
      await page.clock.install();
      await page.goto(`/${screen}.html`);
      await uncover(page);
      await page.locator('#email').fill('ana@example.com');
      const button = page.locator(`#${id}`);
      // Frozen: the cue cannot wait for a timer.
      await freezeClock(page);
      await button.click();
      await expect(button).toHaveAttribute('aria-busy', 'true');
      await expect(button).toHaveAttribute('aria-disabled', 'true');
      await expect(button).toHaveClass(/is-busy/);
      await page.clock.runFor(1000);
      await expect(button).toBeVisible();
    });
  }

  test('after a refusal, the sign-up button is usable again with the dialog closed', async ({ page }) => {
    await fakeApi(page, '/api/register_beneficiary.php', {
      json: { status: 'error', msg: 'Revisá los datos.' },
    });
    await page.goto('/pageapp-signup.html');
    const button = page.locator('#signup-user');
    await button.click();
    await expect(appDialog(page)).toContainText('Revisá los datos.');
    await pressDialogOk(page);
    await expect(button).toBeVisible();
    await expect(button).toHaveAttribute('aria-disabled', 'false');
    await expect(button).not.toHaveClass(/is-busy/);
  });
});
