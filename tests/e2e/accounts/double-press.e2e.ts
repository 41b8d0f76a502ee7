import type { Route } from '@playwright/test';
import { expect, freezeClock, ORIGIN, test } from '../harness';
import { fillSignUp, newCustomer, uncover } from './helpers';

test('each press of INGRESÁ sends a request; the first acceptance moves to index', async ({ page }) => {
  const bodies: string[] = [];
  const held: Array<() => Promise<void>> = [];
  await page.route(`${ORIGIN}/api/login_beneficiary.php*`, (route) => {
    bodies.push(route.request().postData() ?? '');
    const reply = {
      status: 'OK',
      data: { cliente_idx: bodies.length + 40, base26_idx: `t${bodies.length}` },
    };
    held.push(() => route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) }));
  });
  await page.goto('/pageapp-login.html');
  await page.getByPlaceholder('Tu e-mail').fill('ana@example.com');
  await page.getByPlaceholder('Tu contraseña').fill('secreta-123');
  const button = page.getByRole('button', { name: 'INGRESÁ' });
  await button.click();
  await expect(button).toBeVisible();
  await button.click();
  await expect.poll(() => bodies.length).toBe(2);
  expect(bodies).toEqual([
    'email=ana%40example.com&password=secreta-123',
    'email=ana%40example.com&password=secreta-123',
  ]);
  await held[1]?.();
  await expect(page).toHaveURL(/\/index\.html$/);
  expect(await page.evaluate(() => localStorage.getItem('cliente_idx'))).toBe('42');
});

test('a second press of the sign-up button while it fades sends nothing more', async ({ page }) => {
  const held: Route[] = [];
  await page.route(`${ORIGIN}/api/register_beneficiary.php*`, (route) => void held.push(route));
  await page.clock.install();
  await page.goto('/pageapp-signup.html');
  await uncover(page);
  await fillSignUp(page, newCustomer());
  const button = page.getByRole('button', { name: 'REGISTRARME' });
  // Frozen, so that the fade cannot end between the two presses on a slow machine.
  await freezeClock(page);
  await button.click();
  await button.click({ force: true });
  // The fade-out armed by the first press.
  await page.clock.runFor(400);
  await expect(button).toBeHidden();
  await expect.poll(() => held.length).toBe(1);
  await held[0]?.fallback();
  await expect(page).toHaveURL(/\/index\.html$/);
  expect(held).toHaveLength(1);
});
