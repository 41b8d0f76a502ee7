import { expect, ORIGIN, openScreen, requestsSettled, SIGNED_IN, seedStorage, test } from '../harness';

const WORDS = 'Sin conexión. Tus cupones guardados siguen en Mis cupones.';
const banner = (page: import('@playwright/test').Page) => page.getByRole('link', { name: WORDS });

test.beforeEach(async ({ page }) => {
  await seedStorage(page, SIGNED_IN);
});

for (const screen of ['index', 'pageapp-cupones']) {
  test(`on ${screen} the banner comes while the browser is offline and goes when it is back`, async ({
    page,
    context,
  }) => {
    await openScreen(page, `/${screen}.html`);
    await expect(page.locator('#offline-banner')).toBeHidden();
    await context.setOffline(true);
    await expect(banner(page)).toBeVisible();
    await expect(banner(page)).toHaveAttribute('href', 'pageapp-mis-cupones.html');
    // Above the footer bar, whose buttons stay within reach.
    const shown = (await banner(page).boundingBox())!;
    const footer = (await page.locator('.sticky_footer').boundingBox())!;
    expect(shown.y + shown.height).toBeLessThanOrEqual(footer.y);
    await context.setOffline(false);
    await expect(page.locator('#offline-banner')).toBeHidden();
  });
}

test('a request that finds no network brings the banner though the browser says online; the wallet is one tap away', async ({
  page,
}) => {
  await page.route(`${ORIGIN}/api/**`, (route) => route.abort('internetdisconnected'));
  await page.goto('/pageapp-cupones.html');
  await expect(banner(page)).toBeVisible();
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await expect(page.locator('#preloader')).toBeHidden();
  await banner(page).click();
  await expect(page).toHaveURL(/\/pageapp-mis-cupones\.html$/);
});

test('the home screen that loses its feeds says so once, with the banner, and no alert besides', async ({
  page,
}) => {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.route(`${ORIGIN}/api/**`, (route) => route.abort('internetdisconnected'));
  await page.goto('/index.html');
  await expect(banner(page)).toBeVisible();
  // Every wait of the screen has ended: each request's failure has been handled.
  await expect(page.locator('.homepage-slider__placeholder, #discounts-loading:visible')).toHaveCount(0);
  await requestsSettled(page);
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
  expect(alerts).toEqual([]);
  await expect(page.locator('.screen-notice')).toHaveCount(0);
});
