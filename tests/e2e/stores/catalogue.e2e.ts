import type { Page } from '@playwright/test';
import { expect, ORIGIN, SIGNED_IN, seedStorage, test } from '../harness';
import {
  answerPosition,
  PREFERRED_KEYS,
  positionAsks,
  recordWrites,
  stored,
  stubPosition,
  writtenKeys,
} from './helpers';

const SCREEN = '/pageapp-novedades.html';
const MENDOZA = { lat: -32.8895, lon: -68.844 };
const firstIdx = async (page: Page) =>
  (JSON.parse((await stored(page, 'stores')) ?? '[]') as { idx: number }[])[0]?.idx;

test.describe('first start', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, SIGNED_IN);
    await recordWrites(page);
  });

  test('position refused: the first store of the plain answer, the header line left as it was', async ({
    page,
  }) => {
    await stubPosition(page, 'deny');
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/stores.php')) asked.push(r.url());
    });
    await page.goto(SCREEN);
    await expect.poll(() => stored(page, 'store_pedido_id')).toBe('1');
    expect(asked).toEqual([`${ORIGIN}/api/stores.php`]);
    expect(await writtenKeys(page)).toEqual(['stores', 'stores_saved', ...PREFERRED_KEYS]);
    expect(await Promise.all(PREFERRED_KEYS.map((k) => stored(page, k)))).toEqual([
      'Centro',
      '1',
      '1',
      'Centro',
      '6',
      'Córdoba',
    ]);
    await expect(page.locator('.city-text')).toHaveText('Tu Ubicación - Córdoba Cambiar');

    await page.goto(SCREEN);
    await expect(page.locator('.city-text')).toHaveText('Centro - Córdoba Cambiar');
    await expect(page.locator('#cambiar_ubicacion')).toHaveAttribute('href', 'pageapp-locales.html');
    expect(asked).toHaveLength(1);
  });

  test('plain answer first: the default gives way to the nearest store and the header line follows', async ({
    page,
  }) => {
    await stubPosition(page, 'hold');
    await page.goto(SCREEN);
    await expect.poll(() => stored(page, 'store_pedido_id')).toBe('1');
    await expect(page.locator('.city-text')).toHaveText('Tu Ubicación - Córdoba Cambiar');

    const nearest = page.waitForRequest(/stores\.php\?lat=/);
    await answerPosition(page, MENDOZA);
    expect((await nearest).url()).toBe(`${ORIGIN}/api/stores.php?lat=-32.89&lon=-68.84`);
    await expect(page.locator('.city-text')).toHaveText('Mendoza Centro - Mendoza Cambiar');
    expect(await stored(page, 'store_pedido_id')).toBe('11');
    expect(await stored(page, 'selected_provincia_name')).toBe('Mendoza');
    expect(await firstIdx(page)).toBe(11);
  });

  test('with the phone bridge, the position is asked once the bridge is ready, and the nearest store follows', async ({
    page,
    bridge,
  }) => {
    // The position plug-in takes the web view's place only then, and only it asks for the permission.
    await bridge({ fire: 'manual' });
    await stubPosition(page, 'hold');
    await page.goto('/index.html');
    // The plain load, started beside the position request, has answered.
    await expect.poll(() => stored(page, 'store_pedido_id')).toBe('1');
    expect(await positionAsks(page)).toBe(0);
    await page.evaluate(() => (window as unknown as { __bridge: { fire(): void } }).__bridge.fire());
    await expect.poll(() => positionAsks(page)).toBe(1);
    const nearest = page.waitForRequest(/stores\.php\?lat=/);
    await answerPosition(page, MENDOZA);
    expect((await nearest).url()).toBe(`${ORIGIN}/api/stores.php?lat=-32.89&lon=-68.84`);
    await expect.poll(() => stored(page, 'store_pedido_id')).toBe('11');
  });

  test('nearest answer first: the nearest store stays, the cache ends with the plain answer', async ({
    page,
  }) => {
    await stubPosition(page, 'hold');
    let releasePlain = () => {};
    const plainHeld = new Promise<void>((resolve) => {
      releasePlain = resolve;
    });
    await page.route(`${ORIGIN}/api/stores.php`, async (route) => {
      await plainHeld;
      await route.fallback();
    });
    await page.goto(SCREEN);
    await expect.poll(() => positionAsks(page)).toBe(1);
    await answerPosition(page, MENDOZA);
    await expect(page.locator('.city-text')).toHaveText('Mendoza Centro - Mendoza Cambiar');
    expect(await stored(page, 'store_pedido_id')).toBe('11');

    const plain = page.waitForResponse(`${ORIGIN}/api/stores.php`);
    releasePlain();
    await plain;
    await expect.poll(() => firstIdx(page)).toBe(1);
    expect(await stored(page, 'store_pedido_id')).toBe('11');
    expect(await stored(page, 'store_pedido')).toBe('Mendoza Centro');
  });
});

test('a later start with a chosen store and a stale copy loads the plain catalogue only', async ({
  page,
}) => {
  await seedStorage(page, {
    ...SIGNED_IN,
    stores: '[]',
    stores_saved: String(Math.floor(Date.now() / 1000) - 86401),
    store_pedido_id: '3',
    store_pedido: 'Cerro de las Rosas',
  });
  await stubPosition(page, 'hold');
  const loaded = page.waitForResponse(`${ORIGIN}/api/stores.php`);
  await page.goto(SCREEN);
  await loaded;
  await expect.poll(() => firstIdx(page)).toBe(1);
  expect(await positionAsks(page)).toBe(0);
  expect(await stored(page, 'store_pedido_id')).toBe('3');
});
