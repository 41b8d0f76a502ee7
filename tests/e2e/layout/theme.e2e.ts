import type { Page } from '@playwright/test';
import { readQr } from '../coupons/helpers';
import { expect, test } from '../harness';
import { ALL_SCREENS } from '../screens';
import { settle } from './guard';
import { open } from './open';

// Each test opens one screen of its own: spread over the workers.
test.describe.configure({ mode: 'parallel' });

const DARK_PAGE = 'rgb(31, 21, 16)';
const LIGHT_PAGE = 'rgb(255, 248, 238)';

/** Lets the finite animations of the screen end (a logo that slides in changes its height). */
async function animationsDone(page: Page): Promise<void> {
  const done = page.evaluate(async () => {
    const ending = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => {})));
  });
  // Those driven by the stopped clock never end; they move nothing that is read here.
  await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 3000))]);
}

/** Where every element of the page lies, without transforms: what a change of colours must not move. */
async function layout(page: Page): Promise<string[]> {
  await animationsDone(page);
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((el) => el instanceof HTMLElement)
      .map((el) => {
        const id = el.id ? `#${el.id}` : '';
        return `${el.tagName.toLowerCase()}${id} ${el.offsetLeft},${el.offsetTop} ${el.offsetWidth}x${el.offsetHeight}`;
      }),
  );
}

const pageColour = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);

test.describe('the phone’s dark setting moves nothing on a screen', () => {
  for (const screen of ALL_SCREENS) {
    test(screen, async ({ page, backend }) => {
      await open(page, backend.url, screen, 'demo');
      expect(await pageColour(page)).toBe(LIGHT_PAGE);
      const light = await layout(page);
      await page.emulateMedia({ colorScheme: 'dark' });
      await settle(page);
      expect(await pageColour(page)).toBe(DARK_PAGE);
      expect(await layout(page)).toEqual(light);
    });
  }
});

test.describe('a screen opened on a dark phone', () => {
  test.use({ colorScheme: 'dark' });

  test('is dark from its first frame, and the browser’s bar with it', async ({ page }) => {
    // Read just before the first frame is drawn: the browser draws none until the styles are in.
    await page.addInitScript(() => {
      requestAnimationFrame(() => {
        const cover = document.getElementById('preloader');
        (window as Window & { __first?: string[] }).__first = [
          getComputedStyle(document.documentElement).backgroundColor,
          cover ? getComputedStyle(cover).backgroundColor : '',
        ];
      });
    });
    await page.goto('/pageapp-login.html');
    expect(await page.evaluate(() => (window as Window & { __first?: string[] }).__first)).toEqual([
      DARK_PAGE,
      DARK_PAGE,
    ]);
    const themeColour = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')).find(
          (meta) => matchMedia(meta.media).matches,
        )?.content,
    );
    expect(themeColour).toBe('#3d2619');
    expect(
      await page
        .locator('.header, .account-logo img')
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(61, 38, 25)');
  });

  test('shows a coupon’s QR code on its white ground, and it reads back as the code', async ({
    page,
    backend,
  }) => {
    await open(page, backend.url, 'pageapp-cupon', 'demo', '?cupon_id=9');
    const code = (await page.locator('#codigo-cupon-texto').textContent())?.trim();
    expect(code).toMatch(/^HV-/);
    expect(await page.locator('#cupon_qr').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    expect(await readQr(page)).toBe(code);
  });
});
