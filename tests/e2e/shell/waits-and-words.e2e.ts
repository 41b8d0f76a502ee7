import { FIELD_CAPS } from '../../../src/wire/field-caps';
import { plainAlerts } from '../coupons/helpers';
import { expect, fakeApi, ORIGIN, openScreen, SIGNED_IN, seedStorage, test } from '../harness';
import { zoomText } from '../layout/guard';

const TOO_MANY = 'Demasiados intentos. Esperá unos minutos e intentá nuevamente.';
const BUSY = 'El servidor está muy ocupado en este momento. Intentá nuevamente en unos minutos.';
const worded = (msg: string) => JSON.stringify({ status: 'error', msg });

/** Counts the requests to each path of the API, whatever answers them. */
function counted(page: import('@playwright/test').Page): Record<string, number> {
  const seen: Record<string, number> = {};
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) seen[pathname] = (seen[pathname] ?? 0) + 1;
  });
  return seen;
}

test.describe('a screen whose feeds are refused', () => {
  test('the home says it once, in place, with a way to try again that asks again', async ({ page }) => {
    // A fresh catalogue: the refresh is the only stores request.
    await seedStorage(page, {
      ...SIGNED_IN,
      stores: '[{"idx":1,"nombre":"Centro"}]',
      stores_saved: String(Math.floor(Date.now() / 1000) + 3600),
      store_pedido_id: '1',
    });
    const alerts = plainAlerts(page);
    const seen = counted(page);
    for (const path of [
      '/api/all_main_sliders.php',
      '/api/all_discounts_by_category.php',
      '/api/stores.php',
    ] as const)
      await fakeApi(page, path, { status: 429, body: worded(TOO_MANY) });
    await page.goto('/index.html');
    const notice = page.locator('.screen-notice');
    await expect(notice).toHaveCount(1);
    await expect(notice).toHaveText(`${TOO_MANY}Reintentar`);
    // Both placeholders have ended: the bread under its spinner and the row of empty cards.
    await expect(page.locator('.homepage-slider__placeholder, #discounts-loading')).toHaveCount(0);
    await expect.poll(() => seen['/api/stores.php']).toBe(1);
    expect(alerts).toEqual([]);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(() => seen['/api/all_main_sliders.php']).toBe(2);
    await expect(notice).toHaveCount(1);
  });

  test('the coupon list says it in place of its cards', async ({ page }) => {
    await seedStorage(page, SIGNED_IN);
    await fakeApi(page, '/api/all_discounts.php', { status: 503, body: worded(BUSY) });
    await page.goto('/pageapp-cupones.html');
    await expect(page.locator('#cupones-slider .screen-notice__text')).toHaveText(BUSY);
    await expect(page.locator('.cupones-slider__placeholder')).toHaveCount(0);
  });
});

test('a stores request refused on the store screen is told there once; the home that follows does not tell it again', async ({
  page,
}) => {
  await seedStorage(page, SIGNED_IN);
  const alerts = plainAlerts(page);
  await fakeApi(page, '/api/stores.php', { status: 503, body: worded(BUSY) });
  await page.clock.install();
  await openScreen(page, '/pageapp-locales.html');
  await page.clock.runFor(10_000);
  await expect(page).toHaveURL(/\/index\.html$/);
  // The home's own refresh meets the same refusal; its promotions arrive as usual.
  await expect(page.locator('.homepage-slider .carousel-item').first()).toBeVisible();
  await expect(page.locator('#discounts-loading')).toHaveCount(0);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  expect(alerts).toEqual([BUSY]);
});

test.describe('the length caps', () => {
  for (const [screen, ids] of [
    ['pageapp-trabaja', ['nombre', 'apellido', 'email', 'telefono', 'ciudad', 'porque']],
    ['pageapp-opiniones', ['opinion']],
    ['pageapp-signup', ['nombre', 'apellido', 'email', 'password']],
    ['pageapp-login', ['email', 'password']],
  ] as const) {
    test(`of ${screen} are the backend's, on every text field`, async ({ page }) => {
      if (!screen.endsWith('login') && !screen.endsWith('signup')) await seedStorage(page, SIGNED_IN);
      await page.goto(`/${screen}.html`);
      for (const id of ids)
        await expect(page.locator(`#${id}`)).toHaveAttribute('maxlength', String(FIELD_CAPS[id]));
    });
  }

  test('keep a pasted name of 1,200 characters to what the backend takes', async ({ page }) => {
    await seedStorage(page, SIGNED_IN);
    await page.goto('/pageapp-trabaja.html');
    const name = page.locator('#nombre');
    await name.fill('n'.repeat(1200));
    await expect(name).toHaveValue('n'.repeat(FIELD_CAPS.nombre));
  });
});

test('the header\'s "Cambiar" link is at least 24 px tall to a finger', async ({ page }) => {
  await seedStorage(page, SIGNED_IN);
  await page.goto('/pageapp-novedades.html');
  const link = page.getByRole('link', { name: 'Cambiar' });
  const box = await link.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(24);
});

test.describe('on a 320 px phone with text at 200 %', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test('the store list\'s "Ciudad,Provincia" lines wrap rather than push the page wide', async ({ page }) => {
    await seedStorage(page, SIGNED_IN);
    await page.clock.install();
    await openScreen(page, '/pageapp-locales.html');
    await page.clock.runFor(10_000);
    await expect(page.getByText('Mendoza,Mendoza').first()).toBeVisible();
    await zoomText(page);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  });
});

test("home pictures are drawn only from web addresses, inline images and the app's own", async ({ page }) => {
  await seedStorage(page, SIGNED_IN);
  const PNG =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
  const item = (imagen: string, nombre: string) => ({
    imagen_500: imagen,
    imagen_800: imagen,
    nombre,
    descuento_idx: 1,
  });
  await fakeApi(page, '/api/all_main_sliders.php', {
    json: [
      item('https://cdn.example.com/a.png', 'web'),
      item(PNG, 'inline'),
      item('images/logo.svg', 'own'),
      item('file:///data/data/app/secreto.png', 'file'),
      item('content://contacts/1', 'content'),
      item('data:text/html,<b>x</b>', 'html'),
    ],
  });
  await fakeApi(page, '/api/all_discounts_by_category.php', { json: [] });
  await page.route(`${ORIGIN}/cdn/**`, (route) => route.abort());
  await page.goto('/index.html');
  const sources = page.locator('#homepage-slider img');
  await expect(sources).toHaveCount(6);
  expect(await sources.evaluateAll((els) => els.map((el) => el.getAttribute('src') ?? ''))).toEqual([
    'https://cdn.example.com/a.png',
    PNG,
    'images/logo.svg',
    '',
    '',
    '',
  ]);
});
