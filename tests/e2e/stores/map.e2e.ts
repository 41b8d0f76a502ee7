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

test.describe('a finger on the map', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 320, height: 640 } });

  type Touch = { x: number; y: number };
  type Fingers = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: Touch[],
    at: number,
  ) => Promise<void>;
  /** Real touch input through the browser's input pipeline; the stamps keep a double tap double on a slow machine. */
  async function fingers(page: Page): Promise<Fingers> {
    const cdp = await page.context().newCDPSession(page);
    return async (type, points, at) => {
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
        timestamp: at,
      });
    };
  }
  /** A point of the map's box, in parts of its width and height. */
  async function onMap(page: Page, fx: number, fy: number): Promise<Touch> {
    const box = await page.locator('#map').boundingBox();
    if (!box) throw new Error('no map');
    return { x: box.x + box.width * fx, y: box.y + box.height * fy };
  }
  const zoomsShown = (page: Page) =>
    page
      .locator('.map-tile')
      .evaluateAll((tiles) => [...new Set(tiles.map((t) => (t as HTMLImageElement).src.split('/').at(-3)))]);

  test('one finger pans the map and not the page: the new area’s tiles are asked for', async ({ page }) => {
    const tiles = await stubTiles(page);
    await stubPosition(page, 'deny');
    await openStores(page);
    const columns = () =>
      tiles.filter((t) => /\/4\/\d+\/\d+\.png$/.test(t)).map((t) => Number(t.split('/').at(-2)));
    const east = Math.max(...columns());
    const marker = page.locator('.map-marker').first();
    const before = await marker.boundingBox();
    const from = await onMap(page, 0.8, 0.6);
    const touch = await fingers(page);
    const stamp = Date.now() / 1000;
    await touch('touchStart', [from], stamp);
    for (let step = 1; step <= 6; step++)
      await touch('touchMove', [{ x: from.x - step * 50, y: from.y - step * 5 }], stamp + step * 0.016);
    await touch('touchEnd', [], stamp + 0.2);
    await expect.poll(() => Math.max(...columns())).toBeGreaterThan(east);
    const after = await marker.boundingBox();
    expect(after?.x).toBeCloseTo((before?.x ?? 0) - 300, 0);
    expect(after?.y).toBeCloseTo((before?.y ?? 0) - 30, 0);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // A drag is no tap: no popup opened on the way, and a key's press later on still counts.
    await expect(page.locator('.map-popup')).toHaveCount(0);
    await page.getByRole('button', { name: 'Acercar', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => zoomsShown(page)).toEqual(['5']);
  });

  test('two fingers spread apart zoom in; a double tap zooms in again', async ({ page }) => {
    const tiles = await stubTiles(page);
    await stubPosition(page, 'deny');
    await openStores(page);
    const mid = await onMap(page, 0.3, 0.75);
    const touch = await fingers(page);
    const stamp = Date.now() / 1000;
    await touch(
      'touchStart',
      [
        { x: mid.x - 30, y: mid.y },
        { x: mid.x + 30, y: mid.y },
      ],
      stamp,
    );
    for (let step = 1; step <= 4; step++)
      await touch(
        'touchMove',
        [
          { x: mid.x - 30 - step * 8, y: mid.y },
          { x: mid.x + 30 + step * 8, y: mid.y },
        ],
        stamp + step * 0.016,
      );
    await touch('touchEnd', [], stamp + 0.1);
    await expect.poll(() => zoomsShown(page)).toEqual(['5']);
    expect(tiles.some((t) => /\/5\/\d+\/\d+\.png$/.test(t))).toBe(true);

    const spot = await onMap(page, 0.15, 0.7);
    const later = stamp + 1;
    await touch('touchStart', [spot], later);
    await touch('touchEnd', [], later + 0.05);
    await touch('touchStart', [spot], later + 0.15);
    await touch('touchEnd', [], later + 0.2);
    await expect.poll(() => zoomsShown(page)).toEqual(['6']);
  });

  test('a tap on a marker opens its popup inside the map; a tap on the map elsewhere closes it', async ({
    page,
  }) => {
    await stubTiles(page);
    await stubPosition(page, 'deny');
    await openStores(page);
    // The southernmost marker lies over the others where they overlap.
    const south = page.getByRole('button', { name: 'Harvella Río Cuarto', exact: true });
    await south.tap();
    const popup = page.locator('.map-popup');
    await expect(popup).toContainText('Harvella Río Cuarto');
    const map = await page.locator('#map').boundingBox();
    const box = await popup.boundingBox();
    if (!map || !box) throw new Error('not laid out');
    expect(box.x).toBeGreaterThanOrEqual(map.x);
    expect(box.x + box.width).toBeLessThanOrEqual(map.x + map.width);
    expect(box.y).toBeGreaterThanOrEqual(map.y);
    const spot = await onMap(page, 0.12, 0.75);
    await page.touchscreen.tap(spot.x, spot.y);
    await expect(popup).toHaveCount(0);
    await expect(page.locator('.map-marker')).toHaveCount(12);
  });

  test('a popup opened beside the zoom buttons moves clear of them', async ({ page }) => {
    await stubTiles(page);
    await stubPosition(page, 'deny');
    await openStores(page);
    // The westernmost store: its popup would open under the buttons at the map's left edge.
    await page.getByRole('button', { name: 'Harvella Godoy Cruz', exact: true }).tap();
    const popup = page.locator('.map-popup');
    await expect(popup).toContainText('Godoy Cruz');
    const box = await popup.boundingBox();
    const bar = await page.locator('.map-zoom').boundingBox();
    const map = await page.locator('#map').boundingBox();
    if (!box || !bar || !map) throw new Error('not laid out');
    const apart = box.x >= bar.x + bar.width || box.y >= bar.y + bar.height || box.x + box.width <= bar.x;
    expect(apart).toBe(true);
    expect(box.x + box.width).toBeLessThanOrEqual(map.x + map.width);
  });
});
