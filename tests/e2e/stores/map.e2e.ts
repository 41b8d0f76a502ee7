import type { Page } from '@playwright/test';
import { signInDemo } from '../a11y/helpers';
import { expect, ORIGIN, screenReady, test } from '../harness';
import { stubPosition, stubTiles } from './helpers';

const NEAR_CENTRO = { latitude: -31.4135, longitude: -64.1875 };

/** Opens the store screen and waits for the answer of its device-ready request, which replaces the stored stores. */
async function openStores(page: Page) {
  await page.clock.install();
  await page.goto('/pageapp-locales.html');
  await screenReady(page);
  // The catalogue's own request went out before the screen was ready; this is the screen's.
  const sent = page.waitForRequest(/stores\.php/);
  await page.clock.runFor(5000);
  await (await sent).response();
  await expect(page.locator('.map-marker').first()).toBeVisible();
}

test.beforeEach(async ({ page, backend }) => {
  await signInDemo(page, backend.url);
});

test('the zoom controls speak Spanish and zoom from the keyboard', async ({ page }) => {
  const tiles = await stubTiles(page);
  await stubPosition(page, 'deny');
  await openStores(page);
  const zoomIn = page.getByRole('button', { name: 'Acercar', exact: true });
  await expect(zoomIn).toHaveAttribute('title', 'Acercar');
  await expect(page.getByRole('button', { name: 'Alejar', exact: true })).toHaveAttribute('title', 'Alejar');
  await zoomIn.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => tiles.some((t) => /\/5\/\d+\/\d+\.png$/.test(t))).toBe(true);
});

test('the attribution is on a solid ground and its link comes next in the tab order', async ({ page }) => {
  await stubTiles(page);
  await stubPosition(page, 'deny');
  await openStores(page);
  const attribution = page.locator('.map-attribution');
  await expect(attribution).toHaveText('Map data © OpenStreetMap contributors');
  await expect(attribution).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  const link = attribution.getByRole('link', { name: 'OpenStreetMap' });
  await expect(link).toHaveAttribute('href', 'https://www.openstreetmap.org/copyright');
  await page.getByRole('button', { name: 'Alejar', exact: true }).focus();
  await page.keyboard.press('Tab');
  await expect(link).toBeFocused();
});

test('each store marker is a named control: Enter opens its popup with focus inside, Escape brings it back', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation'], { origin: ORIGIN });
  await context.setGeolocation(NEAR_CENTRO);
  await stubTiles(page);
  await openStores(page);
  const markers = page.locator('.map-marker');
  const names = await page.locator('#store-list .store-title').allTextContents();
  await expect(markers).toHaveCount(names.length);
  const centro = page.getByRole('button', { name: 'Harvella Centro', exact: true });
  await expect(centro).toHaveAttribute('tabindex', '0');

  // From the map itself, Tab goes on to the first marker.
  await page.locator('#map').focus();
  await page.keyboard.press('Tab');
  const first = await page.evaluate(() => document.activeElement?.getAttribute('alt'));
  expect(names.map((n) => n.replace('TU SUCURSAL: ', ''))).toContain(first);

  await centro.focus();
  await page.keyboard.press('Enter');
  const popup = page.locator('.map-popup');
  await expect(popup).toContainText('Harvella Centro');
  await expect(popup.getByRole('link').first()).toBeFocused();
  await expect(popup.getByRole('button', { name: 'Cerrar' })).toHaveAttribute('title', 'Cerrar');
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);
  await expect(centro).toBeFocused();

  await page.keyboard.press('Enter');
  await popup.getByRole('button', { name: 'Cerrar' }).click();
  await expect(popup).toHaveCount(0);
});
