import type { Page } from '@playwright/test';
import { expect, fakeApi, SIGNED_IN, seedStorage, test } from '../harness';
import { PICTURE, plainAlerts, preferredStoreKeys } from './helpers';

const FALLBACK = 'images/loader-800x600.jpg';

/** The query of the first request to `path`, once it has gone out. */
function queryOf(page: Page, path: string): () => string | null {
  let query: string | null = null;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (query === null && url.pathname === path) query = url.search;
  });
  return () => query;
}

test.describe('on a first start, before any store is held', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, SIGNED_IN);
    await fakeApi(page, '/api/stores.php', { abort: true });
  });

  test('the home feeds ask for province 6, store "null", and the categories without a query', async ({
    page,
  }) => {
    const sliders = queryOf(page, '/api/all_main_sliders.php');
    const categories = queryOf(page, '/api/all_discounts_by_category.php');
    await page.goto('/index.html');
    await expect.poll(sliders).toBe('?cliente_idx=12&selected_provincia_id=6&store_idx=null');
    await expect.poll(categories).toBe('');
  });

  test('the coupon list asks with the same values', async ({ page }) => {
    const list = queryOf(page, '/api/all_discounts.php');
    await page.goto('/pageapp-cupones.html');
    await expect.poll(list).toBe('?cliente_idx=12&selected_provincia_id=6&store_idx=null');
  });
});

test('with a preferred store the feeds carry its province and id', async ({ page, backend }) => {
  const keys = await preferredStoreKeys(page, backend.url, 1);
  await seedStorage(page, { ...SIGNED_IN, ...keys });
  const sliders = queryOf(page, '/api/all_main_sliders.php');
  const categories = queryOf(page, '/api/all_discounts_by_category.php');
  await page.goto('/index.html');
  await expect
    .poll(sliders)
    .toBe(
      `?cliente_idx=12&selected_provincia_id=${keys.selected_provincia_id}&store_idx=${keys.store_pedido_id}`,
    );
  await expect.poll(categories).toBe(`?store_idx=${keys.store_pedido_id}`);
});

test.describe('home slides', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, SIGNED_IN);
    await fakeApi(page, '/api/all_discounts_by_category.php', { json: [] });
  });

  test('lead to their discount, their own address or nowhere, with the narrow picture on a phone', async ({
    page,
  }) => {
    await fakeApi(page, '/api/all_main_sliders.php', {
      json: [
        {
          nombre: 'Facturas',
          imagen_500: PICTURE,
          imagen_800: `${PICTURE}?w`,
          descuento_idx: 4,
          url: 'x.html',
        },
        {
          nombre: 'Afuera',
          imagen_500: PICTURE,
          imagen_800: PICTURE,
          descuento_idx: 0,
          url: 'https://harvella.test/',
        },
        { nombre: 'Nada', imagen_500: PICTURE, imagen_800: PICTURE, descuento_idx: null, url: null },
      ],
    });
    await page.goto('/index.html');
    const links = page.locator('#homepage-slider .loader_bg_sliders > a');
    await expect(links).toHaveCount(3);
    expect(await links.evaluateAll((all) => all.map((a) => a.getAttribute('href')))).toEqual([
      'pageapp-cupon.html?cupon_id=4',
      'https://harvella.test/',
      '#',
    ]);
    await expect(links.first().locator('img.responsive-image')).toHaveAttribute('src', PICTURE);
    await expect(links.first().getByRole('img', { name: 'Facturas' })).toBeVisible();
  });
});

for (const [width, picture] of [
  [499, PICTURE],
  [500, `${PICTURE}?wide`],
] as const) {
  test.describe(`on a screen ${width} pixels wide`, () => {
    test.use({ screen: { width, height: 900 } });

    test('home slides and coupon cards show the picture for that width', async ({ page }) => {
      const item = {
        nombre: 'Promo',
        descripcion: 'Promo',
        imagen_500: PICTURE,
        imagen_800: `${PICTURE}?wide`,
      };
      await seedStorage(page, SIGNED_IN);
      await fakeApi(page, '/api/all_main_sliders.php', { json: [item] });
      await fakeApi(page, '/api/all_discounts.php', { json: [item] });
      await fakeApi(page, '/api/all_discounts_by_category.php', { json: [] });
      await page.goto('/index.html');
      await expect(page.locator('#homepage-slider .responsive-image')).toHaveAttribute('src', picture);
      await page.goto('/pageapp-cupones.html');
      await expect(page.locator('#cupones-slider .loader_bg_cupones')).toHaveAttribute('src', picture);
    });
  });
}

test.describe('discounts by category', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, SIGNED_IN);
    await fakeApi(page, '/api/all_main_sliders.php', { json: [] });
  });

  test('show one titled strip per category, cards leading to the coupon screen', async ({ page }) => {
    await fakeApi(page, '/api/all_discounts_by_category.php', {
      json: [
        { category_name: 'Tortas', discounts: [{ idx: 7, name: 'Selva <i>negra</i>', imagen_400: PICTURE }] },
        { nombre: 'Vacía', discounts: [] },
        {
          discounts: [{ name: 'Sin id' }, { idx: 3, name: 'Rota', imagen_500: 'https://127.0.0.1:1/no.jpg' }],
        },
      ],
    });
    await page.goto('/index.html');
    const sections = page.locator('.discount-category-section');
    await expect(sections).toHaveCount(2);
    await expect(page.locator('#discounts-loading')).toHaveCount(0);
    await expect(page.locator('.discount-category-title')).toHaveText(['Tortas', 'Sin nombre']);
    await expect(sections.first().locator('.scroll-indicator')).toHaveText(' Desliza para ver más');
    const first = sections.first().locator('.discount-item');
    await expect(first.locator('.discount-item-name i')).toHaveText('negra');
    await expect(first.getByRole('link', { name: 'Obtener' })).toHaveAttribute(
      'href',
      'pageapp-cupon.html?cupon_id=7',
    );
    await expect(first.locator('img')).toHaveAttribute('src', PICTURE);
    const second = sections.nth(1).locator('.discount-item');
    await expect(second.first().getByRole('link', { name: 'Obtener' })).toHaveAttribute(
      'href',
      'pageapp-cupon.html?cupon_id=',
    );
    await expect(second.first().locator('img')).toHaveAttribute('src', FALLBACK);
    await expect(second.nth(1).locator('img')).toHaveAttribute('src', FALLBACK);
  });

  for (const [name, answer, line] of [
    ['that fail', { abort: true }, 'Error loading discounts by category:'],
    ['that are not JSON', { body: '{oops' }, 'Error parsing discounts by category:'],
    ['that are an empty list', { json: [] }, null],
    ['that are not a list', { json: { msg: 'x' } }, null],
  ] as const) {
    test(`${name} hide the placeholder and leave the area empty, without a message`, async ({
      page,
      logs,
    }) => {
      const alerts = plainAlerts(page);
      await fakeApi(page, '/api/all_discounts_by_category.php', answer);
      await page.goto('/index.html');
      await expect(page.locator('#discounts-loading')).toBeHidden();
      await expect(page.locator('.discount-item:not(.discount-item--placeholder)')).toHaveCount(0);
      if (line) await expect.poll(() => logs.some((l) => l.startsWith(line))).toBe(true);
      expect(alerts).toEqual([]);
    });
  }

  test('sent as a JSON text inside the answer are read all the same', async ({ page }) => {
    await fakeApi(page, '/api/all_discounts_by_category.php', {
      json: JSON.stringify([{ nombre: 'Café', discounts: [{ idx: 1, name: 'Cortado' }] }]),
    });
    await page.goto('/index.html');
    await expect(page.locator('.discount-category-title')).toHaveText(['Café']);
  });
});

test.describe('the coupon list', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, SIGNED_IN);
  });

  test('shows every discount of the backend one card at a time, each opening its coupon', async ({
    page,
  }) => {
    await page.goto('/pageapp-cupones.html');
    const cards = page.locator('#cupones-slider .box_condiciones');
    await expect(cards.first()).toBeVisible();
    expect(await cards.count()).toBeGreaterThan(1);
    await expect(page.locator('#progressBar')).toBeAttached();
    const button = cards.first().getByRole('link', { name: '¡DESCARGÁ TU CUPON!' });
    const target = await button.getAttribute('href');
    expect(target).toMatch(/^pageapp-cupon\.html\?cupon_id=\d+$/);
    await expect(cards.first().locator('a').first()).toHaveAttribute('href', target!);
    await expect(cards.first().locator('#condiciones-extra')).not.toBeEmpty();
    await button.click();
    await expect(page.locator('#cupon_nombre')).not.toBeEmpty();
  });

  test('of one discount never moves, and shows empty conditions for null', async ({ page }) => {
    await page.clock.install();
    await fakeApi(page, '/api/all_discounts.php', {
      json: [
        {
          cupon_id: 5,
          imagen_500: PICTURE,
          imagen_800: PICTURE,
          descripcion: 'Pan',
          condiciones_generales: null,
        },
      ],
    });
    await page.goto('/pageapp-cupones.html');
    await expect(page.locator('#progressBar')).toBeAttached();
    // The bar runs once it is in place; 20 s is nearly three of its turns.
    await page.clock.runFor(20_000);
    await expect(page.locator('#cupones-slider')).toHaveAttribute('data-index', '0');
    await expect(page.locator('#condiciones-extra')).toBeEmpty();
    await expect(page.getByRole('img', { name: 'Pan' })).toBeVisible();
  });

  test('left empty by the feed shows nothing', async ({ page }) => {
    await fakeApi(page, '/api/all_discounts.php', { json: [] });
    await page.goto('/pageapp-cupones.html');
    await expect(page.locator('#cupones-slider > *')).toHaveCount(0);
  });

  test('that fails ends the placeholder, leaves the offline banner to say so, and draws no bar', async ({
    page,
  }) => {
    await fakeApi(page, '/api/all_discounts.php', { abort: true });
    await page.goto('/pageapp-cupones.html');
    await page.waitForLoadState('load');
    await expect(page.locator('.cupones-slider__box')).toHaveCount(0);
    await expect(page.locator('#offline-banner')).toBeVisible();
    await expect(page.locator('.screen-notice')).toHaveCount(0);
    await expect(page.locator('#progressBar')).toHaveCount(0);
  });
});
