/*
 * Drives the privacy policy in a browser, both as a screen of the app and as the backend's page at
 * /privacidad. The expected headings are read from the policy's source when the module loads, by a
 * path relative to the working directory, so both places are held to one text. The app tests come
 * in by the links of other screens and check where the link back leads. The 320 px tests share one
 * check of the document's width.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, ORIGIN, SIGNED_IN, screenReady, seedStorage, test } from '../harness';

/** The headings of the policy's one text file, in order: the screen and the web page both show them. */
const HEADINGS = [
  ...readFileSync('src/screens/partials/privacy-policy.html', 'utf8').matchAll(/<h2>([^<]+)<\/h2>/g),
].map((m) => m[1]!);

/**
 * Narrowed to the policy's own container, so that a heading or link elsewhere on the screen cannot
 * satisfy or upset a check.
 */
const policy = (page: Page) => page.locator('#privacidad');

/**
 * Compares the width of the laid-out content with the visible width. At 320 px, an unbroken
 * address that stretches the content to 350 gives 30 and fails; content that fits gives 0.
 */
async function noSidewaysScroll(page: Page): Promise<void> {
  expect(
    await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth),
  ).toBeLessThanOrEqual(0);
}

test.describe('the privacy policy screen', () => {
  test('a newcomer reaches it from sign-up, reads it without signing in, and goes back to sign-up', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/pageapp-signup.html');
    await page.getByRole('link', { name: 'Política de privacidad' }).click();
    await expect(page).toHaveURL(/\/pageapp-privacidad\.html$/);
    await screenReady(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Política de privacidad');
    // Given an array, toHaveText checks the number and order of the headings as well as their
    // texts, so a missing or extra one fails too.
    await expect(policy(page).getByRole('heading', { level: 2 })).toHaveText(HEADINGS);
    // The build writes the web pages' addresses into the text.
    await expect(policy(page).getByRole('link', { name: `${ORIGIN}/eliminar-cuenta` })).toHaveAttribute(
      'href',
      `${ORIGIN}/eliminar-cuenta`,
    );
    // A leftover "{{" would mean that a placeholder reached the reader unfilled.
    await expect(policy(page)).not.toContainText('{{');
    // The preloader covers the screen, so the picture waits until it has gone.
    await page.locator('#preloader').waitFor({ state: 'hidden' });
    await page.screenshot({ path: '/work/briefs/shots-23/privacy-screen.png', fullPage: true });
    await page.getByRole('link', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/pageapp-signup\.html$/);
  });

  test('a signed-in customer reaches it from the account screen and the menu, and "Volver" leads home', async ({
    page,
  }) => {
    await seedStorage(page, SIGNED_IN);
    await page.goto('/pageapp-cuenta.html');
    await screenReady(page);
    await page.getByRole('link', { name: 'Política de privacidad' }).click();
    await expect(page).toHaveURL(/\/pageapp-privacidad\.html$/);
    await screenReady(page);
    // Leaves the policy for an ordinary screen, so that the second visit starts from the menu and
    // not from the account link.
    await page.goto('/pageapp-novedades.html');
    await screenReady(page);
    await page.locator('#preloader').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Menú' }).click();
    const menu = page.getByRole('navigation', { name: 'Menú', exact: true });
    // Entries take taps only once the menu's slide has ended.
    await expect
      .poll(() => menu.evaluate((el: HTMLElement) => !el.hidden && el.style.maxHeight === ''))
      .toBe(true);
    await menu.getByRole('link', { name: 'Privacidad' }).click();
    await expect(page).toHaveURL(/\/pageapp-privacidad\.html$/);
    await screenReady(page);
    await page.getByRole('link', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/index\.html$/);
  });

  test('fits a 320 px phone without sideways scrolling, long addresses and all', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/pageapp-privacidad.html');
    await screenReady(page);
    await noSidewaysScroll(page);
  });

  test('the backend serves the same text at /privacidad, with no script', async ({ page }) => {
    const problems: string[] = [];
    // Attached before the page is opened, so that messages logged during loading count. The check
    // at the end wants none of any kind, not just no errors.
    page.on('console', (m) => problems.push(m.text()));
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/privacidad');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Política de privacidad');
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(HEADINGS);
    await expect(page.locator('script')).toHaveCount(0);
    await page.screenshot({ path: '/work/briefs/shots-23/privacy-web-page.png', fullPage: true });
    // The page's own style applies under its policy: the header band has the brand colour.
    await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(90, 51, 32)');
    await noSidewaysScroll(page);
    expect(problems).toEqual([]);
  });
});
