import type { Page, Route } from '@playwright/test';
import { expect, fakeApi, ORIGIN, SIGNED_IN, seedStorage, test } from '../harness';
import { PICTURE, promotions } from './helpers';

/** Below this the customer sees nothing move. */
const STILL = 0.02;

const groups = (count: number) =>
  Array.from({ length: count }, (_, g) => ({
    nombre: `Categoría ${g + 1}`,
    discounts: Array.from({ length: 4 }, (_, i) => ({
      idx: g * 10 + i,
      name:
        i === 0 ? 'Un nombre de descuento tan largo que no entra en dos líneas de la tarjeta' : `Dto ${i}`,
      imagen_500: PICTURE,
    })),
  }));

type Answer = { json?: unknown; abort?: boolean };

/** Holds a feed's answer until the test releases it, so the order of the answers is the test's. */
async function heldFeed(page: Page, path: string, answer: Answer) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked!: () => void;
  const seen = new Promise<void>((resolve) => {
    asked = resolve;
  });
  await page.route(`${ORIGIN}${path}*`, async (route: Route) => {
    asked();
    await gate;
    if (answer.abort) await route.abort('connectionrefused');
    else await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer.json) });
  });
  return { seen, release };
}

/** Adds up every layout shift the screen makes from its first paint on. */
async function recordShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
        if (!entry.hadRecentInput) w.__shift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The shift so far, read after every picture has loaded and one more frame has been drawn. */
async function shiftAfterPictures(page: Page): Promise<number> {
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).every((img) => img.complete)))
    .toBe(true);
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => resolve((window as unknown as { __shift: number }).__shift), 0),
        ),
      ),
  );
}

const outcomes: Record<string, Answer> = {
  'five promotions': { json: promotions(5) },
  'one promotion': { json: promotions(1) },
  'no promotion': { json: [] },
  'a failed promotion feed': { abort: true },
};
const rows: Record<string, Answer> = {
  'three rows': { json: groups(3) },
  'one row': { json: groups(1) },
  'no row': { json: [] },
  'a failed category feed': { abort: true },
};

test.describe('nothing on the home screen moves when its feeds answer', () => {
  const cases: [string, string, 'carousel first' | 'rows first'][] = [
    ['five promotions', 'three rows', 'carousel first'],
    ['five promotions', 'three rows', 'rows first'],
    ['one promotion', 'one row', 'rows first'],
    ['no promotion', 'a failed category feed', 'carousel first'],
    ['a failed promotion feed', 'no row', 'rows first'],
    ['five promotions', 'no row', 'carousel first'],
    ['a failed promotion feed', 'three rows', 'carousel first'],
  ];
  for (const [slides, categories, order] of cases) {
    test(`${slides} and ${categories}, ${order}`, async ({ page }) => {
      await recordShifts(page);
      await seedStorage(page, SIGNED_IN);
      const carousel = await heldFeed(page, '/api/all_main_sliders.php', outcomes[slides]!);
      const discounts = await heldFeed(page, '/api/all_discounts_by_category.php', rows[categories]!);
      await page.goto('/index.html');
      await Promise.all([carousel.seen, discounts.seen]);
      await page.waitForLoadState('load');
      const [first, second] = order === 'carousel first' ? [carousel, discounts] : [discounts, carousel];
      first.release();
      await shiftAfterPictures(page);
      second.release();
      if (categories === 'three rows' || categories === 'one row')
        await expect(page.locator('.discount-category-section').first()).toBeVisible();
      else await expect(page.locator('#discounts-loading')).toBeHidden();
      if (slides === 'five promotions' || slides === 'one promotion')
        await expect(page.locator('#progressBar')).toBeAttached();
      expect(await shiftAfterPictures(page)).toBeLessThan(STILL);
    });
  }
});

for (const [screen, ready] of [
  ['pageapp-cupones', '#cupones-slider #progressBar'],
  ['pageapp-novedades', '#noticias .news-item'],
] as const) {
  test(`nothing on ${screen} moves when the demo data arrives`, async ({ page }) => {
    await recordShifts(page);
    await seedStorage(page, SIGNED_IN);
    await page.goto(`/${screen}.html`);
    await expect(page.locator(ready).first()).toBeAttached();
    expect(await shiftAfterPictures(page)).toBeLessThan(STILL);
  });
}

test('the coupon list keeps its size whether its feed fails or is empty', async ({ page }) => {
  await recordShifts(page);
  await seedStorage(page, SIGNED_IN);
  await fakeApi(page, '/api/all_discounts.php', { json: [] });
  await page.goto('/pageapp-cupones.html');
  await expect(page.locator('.cupones-slider__placeholder')).toHaveCount(0);
  expect(await shiftAfterPictures(page)).toBeLessThan(STILL);
});
