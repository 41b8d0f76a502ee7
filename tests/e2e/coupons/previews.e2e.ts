import { CONNECTION_TEXT } from '../accounts/helpers';
import { expect, fakeApi, SIGNED_IN, seedStorage, test } from '../harness';
import { plainAlerts } from './helpers';

test.beforeEach(async ({ page }) => {
  await seedStorage(page, SIGNED_IN);
});

test.describe('the coupon preview', () => {
  test('shows the discount with its picture and links on to the coupon screen, asking for no coupon', async ({
    page,
  }) => {
    const coupons: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('coupon_generation')) coupons.push(r.url());
    });
    await page.goto('/pageapp-cupon-ver.html?cupon_id=1');
    await expect(page.locator('#cupon_nombre')).toHaveText('Pan de campo 20% OFF');
    await expect(page.locator('#cupon_descripcion')).not.toBeEmpty();
    await expect(page.locator('#cupon_condiciones')).not.toBeEmpty();
    await expect(page.locator('#cupon_imagen_div img')).toHaveAttribute('src', /pan-campo-500/);
    const link = page.getByRole('link', { name: 'DESCARGAR CUPÓN' });
    await expect(link).toHaveAttribute('href', 'pageapp-cupon.html?cupon_id=1');
    await expect(page.locator('.anim_placeholder').first()).toBeHidden();
    expect(coupons).toEqual([]);
  });

  for (const [name, answer, text] of [
    ['a failed detail', { abort: true }, CONNECTION_TEXT],
    ['a detail without a record', { json: [] }, 'Error consiguiendo información del cupón'],
  ] as const) {
    test(`goes home after ${name}`, async ({ page }) => {
      const alerts = plainAlerts(page);
      await fakeApi(page, '/api/get_discount.php', answer);
      await page.goto('/pageapp-cupon-ver.html?cupon_id=1');
      await expect(page).toHaveURL(/\/index\.html$/);
      expect(alerts[0]).toBe(text);
    });
  }

  test('without a discount id says so and goes home', async ({ page }) => {
    const alerts = plainAlerts(page);
    await page.goto('/pageapp-cupon-ver.html');
    await expect(page).toHaveURL(/\/index\.html$/);
    expect(alerts[0]).toBe('Error: No se encuentra el cupón');
  });
});

test.describe('the older preview', () => {
  test("keeps its heading's hidden word when the discount has no description", async ({ page }) => {
    await fakeApi(page, '/api/get_discount.php', {
      json: [{ cupon_id: 1, nombre: 'Pan', imagen_500: 'images/logo.svg' }],
    });
    await page.goto('/cupon.html?cupon_id=1');
    await expect
      .poll(() => page.locator('#cupon_imagen_div').evaluate((el) => el.style.backgroundImage))
      .toMatch(/logo\.svg/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Cupón');
  });

  test('draws a picture only from a web address, an inline image or an address of its own', async ({
    page,
  }) => {
    await fakeApi(page, '/api/get_discount.php', {
      json: [{ cupon_id: 1, descripcion: 'Pan', imagen_500: 'file:///data/data/app/secreto.png' }],
    });
    await page.goto('/cupon.html?cupon_id=1');
    await expect(page.locator('#cupon_nombre')).toHaveText('Pan');
    expect(await page.locator('#cupon_imagen_div').evaluate((el) => el.style.backgroundImage)).toBe('');
  });
  test('shows the description under the picture as background', async ({ page }) => {
    await page.goto('/cupon.html?cupon_id=1');
    await expect(page.locator('#cupon_nombre')).toHaveText(/pan de campo/i);
    await expect
      .poll(() => page.locator('#cupon_imagen_div').evaluate((el) => el.style.backgroundImage))
      .toMatch(/^url\(".*pan-campo-500.svg"\)$/);
  });

  for (const [name, address, answer, text] of [
    ['without a discount id', '/cupon.html', null, 'Error: No se encuentra el cupón'],
    [
      'after a failed detail',
      '/cupon.html?cupon_id=1',
      { abort: true },
      'Error consiguiendo información del cupón. Por favor vuelva atrás e intente nuevamente',
    ],
    ['after a detail without a record', '/cupon.html?cupon_id=1', { json: [] }, 'empty'],
  ] as const) {
    test(`stays ${name}`, async ({ page }) => {
      const alerts = plainAlerts(page);
      if (answer) await fakeApi(page, '/api/get_discount.php', answer);
      await page.goto(address);
      await expect.poll(() => alerts).toEqual([text]);
      await expect(page).toHaveURL(new RegExp(`${address.replace('?', '\\?')}$`));
    });
  }
});
