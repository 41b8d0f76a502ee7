import type { Page } from '@playwright/test';
import { expect, fakeApi, openScreen, SIGNED_IN, seedStorage, stoppedClock, test } from '../harness';
import { routeLongData } from '../long-data';
import { fakeWire } from '../wire-answers';
import { promotions } from './helpers';

const slider = (page: Page) => page.locator('#homepage-slider');
const current = async (page: Page) => Number(await slider(page).getAttribute('data-index'));
/** The bar's drawing: whether it runs and where it stands, in milliseconds of the count. */
const barState = (page: Page) =>
  page.locator('#bar').evaluate((el) => {
    const [animation] = el.getAnimations();
    return { state: animation?.playState, at: Math.round(Number(animation?.currentTime ?? -1)) };
  });
const dot = (page: Page, n: number) => page.getByRole('button', { name: `Ir a la promoción ${n}` });
const control = (page: Page) => page.locator('#homepage-slider .carousel-play');
/** Somewhere on the screen away from the carousel, for a mouse that must not hover it. */
const awayFromCarousel = async (page: Page) => page.mouse.move(5, 830);

/** The home screen with `count` promotions, its clock stopped once the carousel is built. */
async function homeWith(page: Page, count: number): Promise<void> {
  await page.clock.install({ time: new Date('2026-03-02T10:00:00-03:00') });
  await page.clock.pauseAt(new Date('2026-03-02T10:00:00.500-03:00'));
  await seedStorage(page, SIGNED_IN);
  await fakeWire(page, 'mainSliders', promotions(count));
  await fakeApi(page, '/api/all_discounts_by_category.php', { json: [] });
  await page.goto('/index.html');
  await expect(page.locator('#progressBar #bar')).toBeAttached();
}

test('the carousel moves on exactly 7010 ms after it starts and after each move, then wraps', async ({
  page,
}) => {
  await homeWith(page, 3);
  expect(await slider(page).locator(':scope > *').first().getAttribute('id')).toBe('progressBar');
  expect((await barState(page)).state).toBe('running');
  await page.clock.runFor(7009);
  expect(await current(page)).toBe(0);
  await page.clock.runFor(1);
  expect(await current(page)).toBe(1);
  await expect(dot(page, 2)).toHaveAttribute('aria-current', 'true');
  await page.clock.runFor(7009);
  expect(await current(page)).toBe(1);
  await page.clock.runFor(1);
  expect(await current(page)).toBe(2);
  await page.clock.runFor(7010);
  expect(await current(page)).toBe(0);
  // The compositor draws the bar: no style is written on it as it fills.
  expect(await page.locator('#bar').getAttribute('style')).toBeNull();
});

test('slides are a carousel region of labelled groups, the hidden ones out of reach', async ({ page }) => {
  await homeWith(page, 3);
  await expect(slider(page)).toHaveAttribute('aria-roledescription', 'carrusel');
  await expect(slider(page)).toHaveAccessibleName('Promociones');
  const items = slider(page).locator('.carousel-item');
  for (const [i, label] of ['1 de 3', '2 de 3', '3 de 3'].entries()) {
    await expect(items.nth(i)).toHaveAttribute('role', 'group');
    await expect(items.nth(i)).toHaveAttribute('aria-label', label);
  }
  await expect(page.getByRole('button', { name: /^Ir a la promoción \d$/ })).toHaveCount(3);
  const shown = async () =>
    items.evaluateAll((els) =>
      els.map((el) => !(el as HTMLElement).inert && el.classList.contains('is-current')),
    );
  expect(await shown()).toEqual([true, false, false]);
  // From the slide shown the next stop is the pause control: the hidden slides' links are skipped.
  await page.clock.runFor(1000);
  await control(page).focus();
  await page.keyboard.press('Shift+Tab');
  await expect(items.nth(0).locator('a')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(control(page)).toBeFocused();
  await dot(page, 3).click();
  expect(await shown()).toEqual([false, false, true]);
});

test('a drag released on the same item holds the bar until the next move', async ({ page }) => {
  await homeWith(page, 3);
  await page.clock.runFor(2000);
  const box = (await slider(page).locator('.carousel-viewport').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 30, y, { steps: 5 });
  await page.mouse.up();
  await awayFromCarousel(page);
  expect(await barState(page)).toEqual({ state: 'paused', at: 2000 });
  await page.clock.runFor(10_000);
  expect(await current(page)).toBe(0);
  expect(await barState(page)).toEqual({ state: 'paused', at: 2000 });
  await expect(page).toHaveURL(/\/index\.html$/);

  await dot(page, 3).click();
  await awayFromCarousel(page);
  expect(await current(page)).toBe(2);
  expect((await barState(page)).state).toBe('running');
  await page.clock.runFor(7010);
  expect(await current(page)).toBe(0);
});

test('a drag past a fifth of the width moves to the next item and restarts the count', async ({ page }) => {
  await homeWith(page, 3);
  await page.clock.runFor(3000);
  const box = (await slider(page).locator('.carousel-viewport').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, y, { steps: 8 });
  await page.mouse.up();
  await awayFromCarousel(page);
  expect(await current(page)).toBe(1);
  await expect(page).toHaveURL(/\/index\.html$/);
  await page.clock.runFor(7009);
  expect(await current(page)).toBe(1);
  await page.clock.runFor(1);
  expect(await current(page)).toBe(2);
});

test('a dot pressed half way moves there, restarts the count and keeps its focus through later moves', async ({
  page,
}) => {
  await homeWith(page, 3);
  await page.clock.runFor(3500);
  await dot(page, 2).click();
  await awayFromCarousel(page);
  expect(await current(page)).toBe(1);
  await page.clock.runFor(7010);
  expect(await current(page)).toBe(2);
  await expect(dot(page, 2)).toBeFocused();
});

test('a carousel of one item never moves, keeps its bar full and offers no pause', async ({ page }) => {
  await homeWith(page, 1);
  await page.clock.runFor(15_000);
  expect(await current(page)).toBe(0);
  expect((await barState(page)).at).toBe(7000);
  await expect(page.locator('.carousel-dot')).toHaveCount(0);
  await expect(control(page)).toHaveCount(0);
});

test.describe('the customer controls the auto-advance', () => {
  test('"Pausar" stops the bar and the moves, "Reanudar" runs on from where they were', async ({ page }) => {
    await homeWith(page, 3);
    await page.clock.runFor(3000);
    await page.getByRole('button', { name: 'Pausar' }).click();
    await awayFromCarousel(page);
    await expect(control(page)).toHaveText('Reanudar');
    expect(await barState(page)).toEqual({ state: 'paused', at: 3000 });
    await page.clock.runFor(30_000);
    expect(await current(page)).toBe(0);
    await page.getByRole('button', { name: 'Reanudar' }).click();
    await awayFromCarousel(page);
    await expect(control(page)).toHaveText('Pausar');
    await page.clock.runFor(4009);
    expect(await current(page)).toBe(0);
    await page.clock.runFor(1);
    expect(await current(page)).toBe(1);
  });

  test('keyboard focus in a slide holds the moves; the slide keeps its focus', async ({ page }) => {
    await homeWith(page, 3);
    await page.clock.runFor(1000);
    await control(page).focus();
    await page.keyboard.press('Shift+Tab');
    const link = slider(page).locator('.is-current a');
    await expect(link).toBeFocused();
    await page.clock.runFor(30_000);
    expect(await current(page)).toBe(0);
    await expect(link).toBeFocused();
    // Focus on the pause control itself does not hold the moves.
    await page.keyboard.press('Tab');
    await expect(control(page)).toBeFocused();
    await page.clock.runFor(6010);
    expect(await current(page)).toBe(1);
    await expect(control(page)).toBeFocused();
  });

  test('a mouse over the carousel holds the moves until it leaves', async ({ page }) => {
    await homeWith(page, 3);
    // The loading cover is gone once its fades have run.
    await page.clock.runFor(1000);
    await expect(page.locator('#preloader')).toBeHidden();
    const box = (await slider(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(async () => (await barState(page)).state).toBe('paused');
    await page.clock.runFor(30_000);
    expect(await current(page)).toBe(0);
    await awayFromCarousel(page);
    await expect.poll(async () => (await barState(page)).state).toBe('running');
    await page.clock.runFor(6010);
    expect(await current(page)).toBe(1);
  });

  test('with reduced motion nothing slides and nothing moves until "Reanudar"', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await homeWith(page, 3);
    await expect(control(page)).toHaveText('Reanudar');
    await page.clock.runFor(30_000);
    expect(await current(page)).toBe(0);
    await dot(page, 2).click();
    await awayFromCarousel(page);
    const track = page.locator('.carousel-track');
    expect(await track.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
    await page.clock.runFor(30_000);
    expect(await current(page)).toBe(1);
    await page.getByRole('button', { name: 'Reanudar' }).click();
    await awayFromCarousel(page);
    await page.clock.runFor(7010);
    expect(await current(page)).toBe(2);
  });
});

test.describe('the auto-advance waits while nobody can see it', () => {
  test('a hidden page holds it and a shown one runs on from the same moment', async ({ page }) => {
    await homeWith(page, 3);
    await page.clock.runFor(2000);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    expect(await barState(page)).toEqual({ state: 'paused', at: 2000 });
    await page.clock.runFor(60_000);
    expect(await current(page)).toBe(0);
    await setVisibility('visible');
    await page.clock.runFor(5009);
    expect(await current(page)).toBe(0);
    await page.clock.runFor(1);
    expect(await current(page)).toBe(1);
  });

  test('a carousel scrolled out of view holds it until it is back', async ({ page }) => {
    await homeWith(page, 3);
    await page.clock.runFor(1000);
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expect.poll(async () => (await barState(page)).state).toBe('paused');
    await page.clock.runFor(60_000);
    expect(await current(page)).toBe(0);
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(async () => (await barState(page)).state).toBe('running');
    await page.clock.runFor(6010);
    expect(await current(page)).toBe(1);
  });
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
    await dot(page, 3).click();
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

  const UNREADABLE =
    'El servidor respondió algo que no pudimos leer. Por favor intentá nuevamente en unos minutos.';
  for (const [name, answer, said] of [
    // Without a network the offline banner has said it; the area is left empty.
    ['that fails', { abort: true }, null],
    ['that is not JSON', { body: 'Fatal error' }, UNREADABLE],
    ['that is not a list', { json: { status: 'error' } }, UNREADABLE],
  ] as const) {
    test(`${name} ends the placeholder, without a bar or an alert`, async ({ page }) => {
      const alerts: string[] = [];
      page.on('dialog', (d) => void alerts.push(d.message()));
      await fakeApi(page, '/api/all_main_sliders.php', answer);
      await page.goto('/index.html');
      await page.waitForLoadState('load');
      await expect(slider(page).locator('img[src="images/loader-800x600.jpg"]')).toHaveCount(0);
      await expect(slider(page).locator('.screen-notice__text')).toHaveText(said === null ? [] : [said]);
      await expect(page.locator('#progressBar')).toHaveCount(0);
      expect(alerts).toEqual([]);
    });
  }
});

test.describe('on a 320 px phone the coupon carousel’s controls fit, whatever the count', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  for (const [name, count] of [
    ['the demo’s discounts', 11],
    ['thirty discounts', 30],
  ] as const) {
    test(`${name}: "Pausar", previous and next on screen, a counter for the dots, no sideways pan`, async ({
      page,
      backend,
    }) => {
      await stoppedClock(page);
      await seedStorage(page, SIGNED_IN);
      if (count === 30) await routeLongData(page, backend.url);
      await openScreen(page, '/pageapp-cupones.html');
      // The loading cover's two fades, 400 ms each, run on the stopped clock.
      await page.clock.runFor(1000);
      await expect(page.locator('#preloader')).toBeHidden();
      const slider = page.locator('#cupones-slider');
      const counter = slider.locator('.carousel-count');
      await expect(counter).toHaveText(`1 de ${count}`);
      await expect(slider.locator('.carousel-dot')).toHaveCount(0);
      const pause = slider.getByRole('button', { name: 'Pausar' });
      const next = slider.getByRole('button', { name: 'Promoción siguiente' });
      const previous = slider.getByRole('button', { name: 'Promoción anterior' });
      for (const control of [pause, previous, next]) {
        await control.scrollIntoViewIfNeeded();
        const box = (await control.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(320);
      }
      expect(
        await page.evaluate(
          () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
        ),
      ).toBeLessThanOrEqual(0);
      const footer = (await page.locator('.sticky_footer').boundingBox())!;
      expect(footer.x + footer.width).toBeLessThanOrEqual(320);
      expect(footer.y + footer.height).toBeLessThanOrEqual(640);
      await next.click();
      await expect(counter).toHaveText(`2 de ${count}`);
      await previous.click();
      await previous.click();
      await expect(counter).toHaveText(`${count} de ${count}`);
      await pause.click();
      await expect(slider.getByRole('button', { name: 'Reanudar' })).toBeVisible();
    });
  }

  test('five promotions keep their dots beside "Pausar"', async ({ page }) => {
    await homeWith(page, 5);
    await expect(page.getByRole('button', { name: /^Ir a la promoción \d$/ })).toHaveCount(5);
    const row = (await page.locator('#homepage-slider .carousel-controls').boundingBox())!;
    expect(row.x).toBeGreaterThanOrEqual(0);
    expect(row.x + row.width).toBeLessThanOrEqual(320);
    expect(row.height).toBeLessThanOrEqual(32);
  });
});
