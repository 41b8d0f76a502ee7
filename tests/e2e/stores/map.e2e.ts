import type { Page, Route } from '@playwright/test';
import { project, unproject } from '../../../src/platform/tile-grid';
import { signInDemo } from '../a11y/helpers';
import { expect, ORIGIN, openScreen, SIGNED_IN, screenReady, seedStorage, test } from '../harness';
import { reachStore, stubPosition, stubTiles } from './helpers';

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
  await expect(page.locator('#map .map-marker:visible, #map .map-group').first()).toBeVisible();
}

/** A tile of the stub's kind, for routes of a test's own. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);
const TILES = 'https://*.openstreetmap.org/**';
const zoomOf = (address: string) => address.split('/').at(-3);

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

test('the credit, in Spanish, is one line on a solid ground and its link comes next in the tab order', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await stubTiles(page);
  await stubPosition(page, 'deny');
  await openStores(page);
  const attribution = page.locator('.map-attribution');
  await expect(attribution.locator('.map-credit-text')).toHaveText('© colaboradores de OpenStreetMap');
  await expect(attribution).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(attribution.getByRole('button', { name: 'Créditos del mapa' })).toBeHidden();
  const text = attribution.locator('.map-credit-text');
  const lineHeight = await text.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
  expect((await text.boundingBox())?.height).toBeLessThan(2 * lineHeight);
  const link = attribution.getByRole('link', { name: 'colaboradores de OpenStreetMap' });
  await expect(link).toHaveAttribute('href', 'https://www.openstreetmap.org/copyright');
  await page.getByRole('button', { name: 'Alejar', exact: true }).focus();
  await page.keyboard.press('Tab');
  await expect(link).toBeFocused();
});

test('at 200 % text the credit waits behind a small sign that opens it', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
  await stubTiles(page);
  await stubPosition(page, 'deny');
  await openStores(page);
  const attribution = page.locator('.map-attribution');
  const sign = attribution.getByRole('button', { name: 'Créditos del mapa' });
  await expect(sign).toHaveText('ⓘ');
  await expect(sign).toHaveAttribute('aria-expanded', 'false');
  const link = attribution.getByRole('link', { name: 'colaboradores de OpenStreetMap' });
  await expect(link).toBeHidden();
  await sign.click();
  await expect(sign).toHaveAttribute('aria-expanded', 'true');
  await expect(link).toBeVisible();
  const map = await page.locator('#map').boundingBox();
  const credit = await attribution.locator('.map-credit-text').boundingBox();
  if (!map || !credit) throw new Error('not laid out');
  expect(credit.x).toBeGreaterThanOrEqual(map.x);
  expect(credit.x + credit.width).toBeLessThanOrEqual(map.x + map.width);
  await sign.click();
  await expect(link).toBeHidden();
});

test('markers and groups are named controls in the list order: Enter on a group reaches its stores, Enter on a store opens its popup, Escape brings focus back', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation'], { origin: ORIGIN });
  await context.setGeolocation(NEAR_CENTRO);
  await stubTiles(page);
  await openStores(page);
  await expect(page.locator('.map-marker')).toHaveCount(12);
  // Nearest first: the group that holds the store at the customer's place comes first.
  await page.locator('#map').focus();
  await page.keyboard.press('Tab');
  const group = page.locator('.map-group:focus');
  await expect(group).toHaveAttribute('role', 'button');
  const label = (await group.getAttribute('aria-label')) ?? '';
  expect(label).toMatch(/^\d+ sucursales; (acercar|ver la lista)$/);
  const count = Number(label.split(' ')[0]);
  await expect(group.locator('.map-group-count')).toHaveText(String(count));
  await page.keyboard.press('Enter');
  const centro = page.getByRole('button', { name: 'Centro', exact: true });
  if (label.endsWith('ver la lista')) {
    const items = page.locator('.map-popup .map-group-item');
    await expect(items).toHaveCount(count);
    await expect(items.first()).toBeFocused();
    await expect(items.first()).toHaveText('Centro');
  } else {
    await expect(centro).toBeFocused();
  }
  await page.keyboard.press('Enter');
  const popup = page.locator('.map-popup');
  await expect(popup.locator('.store-popup__title')).toHaveText('Centro');
  await expect(popup.getByRole('link').first()).toBeFocused();
  await expect(popup.getByRole('button', { name: 'Cerrar' })).toHaveAttribute('title', 'Cerrar');
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);
  await expect(label.endsWith('ver la lista') ? group : centro).toBeFocused();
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
    // Without motion of its own the map follows the finger exactly.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const tiles = await stubTiles(page);
    await stubPosition(page, 'deny');
    await openStores(page);
    const columns = () =>
      tiles.filter((t) => /\/4\/\d+\/\d+\.png$/.test(t)).map((t) => Number(t.split('/').at(-2)));
    const east = Math.max(...columns());
    const marker = page.locator('#map .map-marker:visible, #map .map-group').first();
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

  test('a flick carries the map on after the finger lifts, slowing to a stop', async ({ page }) => {
    await stubTiles(page);
    await stubPosition(page, 'deny');
    await openStores(page);
    const paneX = () =>
      page
        .locator('.map-pane')
        .evaluate((el) => Number(/translate\((-?[\d.]+)px/.exec((el as HTMLElement).style.transform)?.[1]));
    const before = await paneX();
    const from = await onMap(page, 0.8, 0.5);
    const touch = await fingers(page);
    const stamp = Date.now() / 1000;
    await touch('touchStart', [from], stamp);
    for (let step = 1; step <= 6; step++)
      await touch('touchMove', [{ x: from.x - step * 30, y: from.y }], stamp + step * 0.016);
    await touch('touchEnd', [], stamp + 0.11);
    // 180 px under the finger, then on by itself until it rests.
    let last = Number.NaN;
    await expect
      .poll(async () => {
        const now = await paneX();
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    expect(before - last).toBeGreaterThan(180 + 100);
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

  test('a tap where a store stands shows that store, inside the map; a tap on the map elsewhere closes it', async ({
    page,
  }) => {
    await stubTiles(page);
    await stubPosition(page, 'deny');
    await openStores(page);
    const tap = (x: number, y: number) => page.touchscreen.tap(x, y);
    // Río Cuarto stands south of the other Córdoba stores, inside their group at this zoom.
    expect(await reachStore(page, 'Río Cuarto', tap)).toBeLessThanOrEqual(2);
    const popup = page.locator('.map-popup');
    await expect(popup.locator('.store-popup__title')).toHaveText('Harvella Río Cuarto');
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
    await reachStore(page, 'Godoy Cruz', (x, y) => page.touchscreen.tap(x, y));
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

test.describe('many stores', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 320, height: 640 } });

  /** A place this many pixels from the opening view's middle, at its zoom 4. */
  const OPENING = project(-31.44982599999999, -64.19942320000001, 4);
  const around = (dx: number, dy: number) => unproject({ x: OPENING.x + dx, y: OPENING.y + dy }, 4);
  const slots = [-95, -48, 0, 48, 95].flatMap((dx) =>
    [-90, -30, 30, 90].filter((dy) => dx !== 0 || Math.abs(dy) > 50).map((dy) => around(dx, dy)),
  );
  /**
   * 12 stores within 200 m of one another in the middle; 10 pairs 5 km apart, which stand together at
   * zoom 4; 8 stores alone. None under the map's controls.
   */
  const STORES = [
    ...Array.from({ length: 12 }, (_, i) => ({
      lat: -31.4135 + Math.floor(i / 4) * 0.00045,
      lon: -64.1875 + (i % 4) * 0.000525,
    })),
    ...slots.slice(0, 10).flatMap((at) => [at, { lat: at.lat - 0.045, lon: at.lon }]),
    ...slots.slice(10),
  ].map((at, i) => ({
    idx: i + 1,
    nombre: `Local ${String(i + 1).padStart(2, '0')}`,
    direccion: `Calle ${i + 1}`,
    ciudad: 'Ciudad',
    provincia: 'Provincia',
    geolocacion_x: String(at.lat),
    geolocacion_y: String(at.lon),
  }));

  test('a tap where any of 40 stores stands reaches it, with at most one more tap in a group', async ({
    page,
  }) => {
    test.slow();
    // The stored catalogue stands in at once; the position stays on its way, so nothing replaces it.
    await seedStorage(page, { ...SIGNED_IN, stores: JSON.stringify(STORES) });
    await stubPosition(page, 'hold');
    await stubTiles(page);
    const tap = (x: number, y: number) => page.touchscreen.tap(x, y);
    // The view as it stands: where the pane lies, and where the first marker lies in it (which a zoom moves).
    const view = () =>
      page
        .locator('#map')
        .evaluate((map) =>
          [map.querySelector('.map-pane'), map.querySelector('.map-marker')]
            .map((el) => (el as HTMLElement | null)?.style.transform)
            .join(),
        );
    const open = async () => {
      await openScreen(page, '/pageapp-locales.html');
      await expect(page.locator('#preloader')).toBeHidden();
      await expect(page.locator('.map-marker')).toHaveCount(40);
      await expect(page.locator('.map-group').first()).toBeVisible();
      return view();
    };
    let start = await open();
    await expect(page.getByRole('button', { name: '12 sucursales; ver la lista' })).toBeVisible();
    await expect(page.getByRole('button', { name: '2 sucursales; acercar', exact: true })).toHaveCount(10);
    await expect(page.locator('.map-marker:visible')).toHaveCount(8);
    const taps: Record<string, number> = {};
    for (const { nombre } of STORES) {
      if ((await view()) !== start) start = await open();
      taps[nombre] = await reachStore(page, nombre, tap);
      await expect(page.locator('.map-popup .store-popup__title')).toHaveText(`Harvella ${nombre}`);
      const close = await page.locator('.map-popup-close').boundingBox();
      if (!close) throw new Error('no close control');
      await tap(close.x + close.width / 2, close.y + close.height / 2);
      await expect(page.locator('.map-popup')).toHaveCount(0);
    }
    expect(Object.entries(taps).filter(([, n]) => n > 2)).toEqual([]);
    // The 12 close stores stood together at zoom 4: each took its second tap.
    expect(STORES.slice(0, 12).map((s) => taps[s.nombre])).toEqual(Array(12).fill(2));
  });
});

test('a zoom with slow tiles keeps the last ones, scaled, until the new ones are in: no frame without tiles', async ({
  page,
}) => {
  await stubPosition(page, 'deny');
  const held: Route[] = [];
  const referers: (string | null)[] = [];
  await page.route(TILES, async (route) => {
    referers.push(await route.request().headerValue('referer'));
    if (zoomOf(route.request().url()) === '4') return route.fulfill({ contentType: 'image/png', body: TILE });
    held.push(route);
  });
  await openStores(page);
  const tiles = page.locator('.map-tile');
  const drawnAll = () =>
    tiles.evaluateAll((all) =>
      all.every((t) => t.matches('.is-loaded') && getComputedStyle(t).opacity === '1'),
    );
  await expect.poll(drawnAll).toBe(true);
  // Tile providers learn which app asks, and no more of the screen than its origin.
  expect(new Set(referers)).toEqual(new Set([`${ORIGIN}/`]));
  // Each frame: is a loaded tile drawn at five points of the map?
  await page.locator('#map').evaluate((map) => {
    const w = window as unknown as { __frames: boolean[]; __watch: boolean };
    w.__frames = [];
    w.__watch = true;
    const box = map.getBoundingClientRect();
    const points = [
      [0.5, 0.5],
      [0.1, 0.1],
      [0.9, 0.1],
      [0.1, 0.9],
      [0.9, 0.9],
    ].map(([fx, fy]) => [box.left + box.width * (fx ?? 0), box.top + box.height * (fy ?? 0)] as const);
    const drawn = (x: number, y: number) =>
      document
        .elementsFromPoint(x, y)
        .some((el) => el.matches('.map-tile.is-loaded') && getComputedStyle(el).opacity === '1');
    const frame = () => {
      w.__frames.push(points.every(([x, y]) => drawn(x, y)));
      if (w.__watch) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const frames = () => page.evaluate(() => (window as unknown as { __frames: boolean[] }).__frames);
  await page.getByRole('button', { name: 'Acercar', exact: true }).click();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  const seen = (await frames()).length;
  await expect.poll(async () => (await frames()).length).toBeGreaterThan(seen + 10);
  for (const route of held.splice(0)) await route.fulfill({ contentType: 'image/png', body: TILE });
  await expect(page.locator('.map-tiles')).toHaveCount(1);
  await expect.poll(drawnAll).toBe(true);
  await expect.poll(async () => (await frames()).length).toBeGreaterThan((await frames()).length + 5);
  await page.evaluate(() => {
    (window as unknown as { __watch: boolean }).__watch = false;
  });
  const all = await frames();
  expect(all.filter((covered) => !covered)).toEqual([]);
  expect(all.length).toBeGreaterThan(seen + 15);
  // Only zoom 5 is on show now.
  expect(
    new Set(await tiles.evaluateAll((all) => all.map((t) => (t as HTMLImageElement).src.split('/').at(-3)))),
  ).toEqual(new Set(['5']));
});

test('a tile that fails is asked for once more, then shown as an empty square', async ({ page }) => {
  await stubPosition(page, 'deny');
  const asked = new Map<string, number>();
  const [lost, late] = ['/4/5/9.png', '/4/4/9.png'];
  await page.route(TILES, (route) => {
    const url = route.request().url();
    const times = (asked.get(url) ?? 0) + 1;
    asked.set(url, times);
    if (url.endsWith(lost ?? '') || (url.endsWith(late ?? '') && times === 1)) return route.abort('failed');
    return route.fulfill({ contentType: 'image/png', body: TILE });
  });
  await openStores(page);
  const tile = (end: string) => page.locator(`.map-tile[data-src$="${end}"]`);
  await expect(tile(lost ?? '')).toHaveClass(/is-retried/);
  await expect(tile(late ?? '')).toHaveClass(/is-retried/);
  await page.clock.runFor(1000);
  await expect(tile(late ?? '')).toHaveClass(/is-loaded/);
  await expect(tile(lost ?? '')).toHaveClass(/is-failed/);
  await expect(tile(lost ?? '')).toHaveCSS('opacity', '1');
  await expect(tile(lost ?? '')).toHaveCSS('background-color', 'rgb(232, 220, 203)');
  // A picture of its own, so that no broken-picture sign is drawn on the square.
  await expect
    .poll(() =>
      tile(lost ?? '').evaluate(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth,
      ),
    )
    .toBe(1);
  // No third try, however long the screen stays.
  await page.clock.runFor(5000);
  await page.getByRole('button', { name: 'Acercar', exact: true }).click();
  await expect.poll(() => [...asked.keys()].some((url) => zoomOf(url) === '5')).toBe(true);
  const tries = (end: string) => [...asked].find(([url]) => url.endsWith(end))?.[1];
  expect([tries(lost ?? ''), tries(late ?? '')]).toEqual([2, 2]);
});
