import type { Page } from '@playwright/test';
import { expect, SIGNED_IN, seedStorage, test } from '../harness';

/** Every backend request of the visit, by address without the origin, and how many times it left. */
function countRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/'))
      counts.set(url.pathname + url.search, (counts.get(url.pathname + url.search) ?? 0) + 1);
  });
  return counts;
}

/** How long before DOMContentLoaded each backend request left, in the page's clock. */
const leftBeforeDcl = (page: Page) =>
  page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        ahead: entry.startTime < nav.domContentLoadedEventStart,
      }));
  });

const SLIDERS = '/api/all_main_sliders.php?cliente_idx=12&selected_provincia_id=6&store_idx=1';
const DISCOUNTS = '/api/all_discounts_by_category.php?store_idx=1';

test.describe('the first requests of a screen', () => {
  test('leave while the home is still being read, and the app takes their answers: one request each', async ({
    page,
  }) => {
    const fresh = String(Math.trunc(Date.now() / 1000));
    await seedStorage(page, {
      ...SIGNED_IN,
      store_pedido_id: '1',
      stores: '[{"store_idx":"1"}]',
      stores_saved: fresh,
    });
    const counts = countRequests(page);
    await page.goto('/index.html');
    await expect(page.locator('#homepage-slider img').first()).toBeVisible();
    await expect(page.locator('.discount-category-section').first()).toBeVisible();
    expect(Object.fromEntries(counts)).toEqual({ [SLIDERS]: 1, [DISCOUNTS]: 1, '/api/stores.php': 1 });
    expect(await leftBeforeDcl(page)).toEqual([
      { path: '/api/all_main_sliders.php', ahead: true },
      { path: '/api/all_discounts_by_category.php', ahead: true },
      { path: '/api/stores.php', ahead: true },
    ]);
  });

  test('on a first start, the catalogue and the home refresh are two asks of one address, each answered once', async ({
    page,
  }) => {
    await seedStorage(page, { ...SIGNED_IN, store_pedido_id: '1' });
    const counts = countRequests(page);
    await page.goto('/index.html');
    await expect(page.locator('#homepage-slider img').first()).toBeVisible();
    await expect.poll(() => counts.get('/api/stores.php')).toBe(2);
    expect(counts.get(SLIDERS)).toBe(1);
    expect(counts.get(DISCOUNTS)).toBe(1);
  });

  test('of a coupon screen ask for the coupon of its address, once', async ({ page }) => {
    await seedStorage(page, SIGNED_IN);
    const counts = countRequests(page);
    await page.goto('/pageapp-cupon.html?cupon_id=1');
    await expect(page.locator('#obtener-cupon')).toBeVisible();
    await expect.poll(() => counts.get('/api/get_discount.php?cupon_id=1')).toBe(1);
    expect((await leftBeforeDcl(page)).find((r) => r.path === '/api/get_discount.php')?.ahead).toBe(true);
  });
});
