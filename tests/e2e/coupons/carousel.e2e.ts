import type { Page } from '@playwright/test';
import { expect, fakeApi, SIGNED_IN, seedStorage, stoppedClock, test } from '../harness';
import { promotions } from './helpers';

const slider = (page: Page) => page.locator('#homepage-slider');
// The style keeps the full fraction; reading it back gives six significant digits.
const barPercent = async (page: Page) =>
  Number.parseFloat((await page.locator('#bar').evaluate((el) => el.style.width)) || '0');
const current = async (page: Page) => Number(await slider(page).getAttribute('data-index'));

/** The home screen with `count` promotions, its clock stopped once the carousel is built. */
async function homeWith(page: Page, count: number): Promise<void> {
  await page.clock.install({ time: new Date('2026-03-02T10:00:00-03:00') });
  await page.clock.pauseAt(new Date('2026-03-02T10:00:00.500-03:00'));
  await seedStorage(page, SIGNED_IN);
  await fakeApi(page, '/api/all_main_sliders.php', { json: promotions(count) });
  await fakeApi(page, '/api/all_discounts_by_category.php', { json: [] });
  await page.goto('/index.html');
  await expect(page.locator('#progressBar #bar')).toBeAttached();
}

/** Runs the bar up to just before it is full. */
async function runToAlmostFull(page: Page): Promise<void> {
  const done = Math.round((await barPercent(page)) * 7);
  await page.clock.runFor((700 - done) * 10);
}

test('the bar fills by a seventh of a percent a tick and moves on at tick 701, then wraps', async ({
  page,
}) => {
  await homeWith(page, 3);
  expect(await slider(page).locator(':scope > *').first().getAttribute('id')).toBe('progressBar');
  const before = await barPercent(page);
  await page.clock.runFor(10);
  expect(await barPercent(page)).toBeCloseTo(before + 1 / 7, 5);

  await runToAlmostFull(page);
  expect(await current(page)).toBe(0);
  expect(await barPercent(page)).toBeGreaterThan(99.8);
  await page.clock.runFor(10);
  expect(await current(page)).toBe(1);
  expect(await barPercent(page)).toBe(0);
  await expect(page.getByRole('button', { name: 'Mostrar 2 de 3' })).toHaveAttribute('aria-current', 'true');

  await page.clock.runFor(7010);
  expect(await current(page)).toBe(2);
  await page.clock.runFor(7010);
  expect(await current(page)).toBe(0);
});

test('a drag released on the same item pauses the bar until the next move', async ({ page }) => {
  await homeWith(page, 3);
  await page.clock.runFor(2000);
  const box = (await slider(page).locator('.carousel-viewport').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 30, y, { steps: 5 });
  await page.mouse.up();
  const held = await barPercent(page);
  expect(held).toBeGreaterThan(0);
  await page.clock.runFor(10_000);
  expect(await current(page)).toBe(0);
  expect(await barPercent(page)).toBe(held);
  await expect(page).toHaveURL(/\/index\.html$/);

  await page.getByRole('button', { name: 'Mostrar 3 de 3' }).click();
  expect(await current(page)).toBe(2);
  expect(await barPercent(page)).toBe(0);
  await page.clock.runFor(10);
  expect(await barPercent(page)).toBeCloseTo(1 / 7, 5);
});

test('a drag past a fifth of the width moves to the next item and restarts the bar', async ({ page }) => {
  await homeWith(page, 3);
  await page.clock.runFor(3000);
  const box = (await slider(page).locator('.carousel-viewport').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, y, { steps: 8 });
  await page.mouse.up();
  expect(await current(page)).toBe(1);
  expect(await barPercent(page)).toBe(0);
  await expect(page).toHaveURL(/\/index\.html$/);
});

test('a dot pressed with the bar half full moves there and empties the bar', async ({ page }) => {
  await homeWith(page, 3);
  await page.clock.runFor(3500);
  expect(await barPercent(page)).toBeGreaterThan(45);
  await page.getByRole('button', { name: 'Mostrar 2 de 3' }).click();
  expect(await current(page)).toBe(1);
  expect(await barPercent(page)).toBe(0);
});

test('a carousel of one item never moves and keeps its bar full', async ({ page }) => {
  await homeWith(page, 1);
  await page.clock.runFor(15_000);
  expect(await current(page)).toBe(0);
  expect(await barPercent(page)).toBeGreaterThanOrEqual(100);
  await expect(page.locator('.carousel-dot')).toHaveCount(0);
});

for (const [screen, feed, dotSeconds] of [
  ['index', '/api/all_main_sliders.php', '5s'],
  ['pageapp-cupones', '/api/all_discounts.php', '9s'],
] as const) {
  test(`on ${screen} a move by the bar takes 1 s and one by a dot ${dotSeconds}`, async ({ page }) => {
    // Stopped, so that a slow machine adds no move of its own between the steps.
    await stoppedClock(page);
    await seedStorage(page, SIGNED_IN);
    await fakeApi(page, feed, { json: promotions(3) });
    await fakeApi(page, '/api/all_discounts_by_category.php', { json: [] });
    await page.goto(`/${screen}.html`);
    await expect(page.locator('#progressBar #bar')).toBeAttached();
    const track = page.locator('.carousel-track');
    const duration = () => track.evaluate((el) => getComputedStyle(el).transitionDuration);
    await page.clock.runFor(7010);
    expect(await duration()).toBe('1s');
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: 'Mostrar 3 de 3' }).click();
    expect(await duration()).toBe(dotSeconds);
  });
}

test.describe('a home feed', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, SIGNED_IN);
    await fakeApi(page, '/api/all_discounts_by_category.php', { json: [] });
  });

  test('that is empty leaves the carousel empty, without a bar', async ({ page }) => {
    await fakeApi(page, '/api/all_main_sliders.php', { json: [] });
    await page.goto('/index.html');
    await expect(slider(page).locator(':scope > *')).toHaveCount(0);
    await expect(page.locator('#progressBar')).toHaveCount(0);
  });

  for (const [name, answer] of [
    ['that fails', { abort: true }],
    ['that is not JSON', { body: 'Fatal error' }],
    ['that is not a list', { json: { status: 'error' } }],
  ] as const) {
    test(`${name} keeps the placeholder, without a bar or a message`, async ({ page }) => {
      const alerts: string[] = [];
      page.on('dialog', (d) => void alerts.push(d.message()));
      await fakeApi(page, '/api/all_main_sliders.php', answer);
      await page.goto('/index.html');
      await page.waitForLoadState('load');
      await expect(slider(page).locator('img[src="images/loader-800x600.jpg"]')).toBeVisible();
      await expect(page.locator('#progressBar')).toHaveCount(0);
      expect(alerts).toEqual([]);
    });
  }
});
