import type { Page } from '@playwright/test';
import { appDialog, CONNECTION_TEXT } from '../accounts/helpers';
import { expect, fakeApi, ORIGIN, openScreen, rebuiltBy, SIGNED_IN, seedStorage, test } from '../harness';
import { breakStorage, HOSTILE, injected, pageErrors } from '../hostile';
import { stored, stubPosition, stubTiles } from '../stores/helpers';

const CHOSEN = {
  ...SIGNED_IN,
  stores: '[]',
  stores_saved: String(Math.floor(Date.now() / 1000)),
  store_pedido: 'Centro',
  store_pedido_id: '3',
  preferred_store: '3',
  preferred_store_name: 'Centro',
  selected_provincia_id: '6',
  selected_provincia_name: 'Córdoba',
};

/** Opens a screen and lets the app's own device-ready fire, 5000 ms after it is armed. */
async function open(page: Page, screen = 'pageapp-locales') {
  await page.clock.install();
  await openScreen(page, `/${screen}.html`);
  await page.clock.runFor(5000);
}

/** A store whose fields are all of the wrong kind, or hostile. */
const ODD_STORES = [
  { idx: { id: 1 }, nombre: ['Lista'], direccion: { calle: 'x' }, ciudad: 5, provincia: null },
  { idx: 3, nombre: 'Centro', geolocacion_x: { lat: 1 }, geolocacion_y: [2] },
  { idx: 4, nombre: 'Lejos', geolocacion_x: 1e300, geolocacion_y: -1e300, distancia: 'lejos' },
  {
    idx: 7,
    nombre: HOSTILE,
    direccion: HOSTILE,
    geolocacion_x: '-31.4',
    geolocacion_y: '-64.2',
    distancia: '1'.repeat(400),
    telefono: 'javascript:alert(1)',
    tel_whatsapp: '"><img src=x onerror=alert(1)>',
    tiempo_entrega_min: { m: 1 },
    tiempo_entrega_max: [1],
    costo_envio: HOSTILE,
  },
  { idx: 8, nombre: 'x'.repeat(200_000), geolocacion_x: 91, geolocacion_y: 200 },
  42,
  'tienda',
  [],
  null,
];

test.describe('the store screen given an answer of the wrong shape', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, CHOSEN);
    await stubTiles(page);
  });
  for (const [name, answer, items, markers] of [
    ['null', { json: null }, 0, 0],
    ['a number', { json: 42 }, 0, 0],
    ['a text', { json: 'tiendas' }, 0, 0],
    ['an object keyed like a list', { json: { 0: { idx: 1, nombre: 'Uno' } } }, 0, 0],
    // Only the store at -31.4, -64.2 lies on the globe.
    ['records of odd fields, and entries that are no records', { json: ODD_STORES }, 5, 1],
  ] as const) {
    for (const withPosition of [true, false]) {
      test(`${name}, ${withPosition ? 'with' : 'without'} the position: no error, nothing run`, async ({
        page,
        context,
      }) => {
        if (withPosition) {
          await context.grantPermissions(['geolocation'], { origin: ORIGIN });
          await context.setGeolocation({ latitude: -31.4, longitude: -64.2 });
        } else await stubPosition(page, 'deny');
        const errors = pageErrors(page);
        await fakeApi(page, '/api/stores.php', answer);
        await open(page);
        await expect(page.locator('.anim_placeholder')).toHaveCount(0);
        await expect(page.locator('.store-item')).toHaveCount(items);
        // Every popup is opened, so that its content is built into the screen; the pan runs on the clock.
        const marker = page.locator('.map-marker');
        await expect(marker).toHaveCount(markers);
        for (let i = 0; i < markers; i++) {
          await marker.nth(i).dispatchEvent('click');
          await page.clock.runFor(1000);
          await expect(page.locator('.map-popup')).toHaveCount(1);
        }
        await expect(page.locator('#store-list')).not.toContainText('[object Object]');
        expect(errors).toEqual([]);
        expect(await injected(page)).toBe(false);
      });
    }
  }
});

test.describe('a store whose id and names are objects', () => {
  const stores = [{ idx: { id: 1 }, nombre: { n: 'Uno' }, provincia_id: [6], provincia: { p: 'Córdoba' } }];

  test('is no preferred store on a first start: nothing shows "[object Object]" and the next screen asks again', async ({
    page,
  }) => {
    await seedStorage(page, SIGNED_IN);
    await stubPosition(page, 'deny');
    let asked = 0;
    await page.route(`${ORIGIN}/api/stores.php*`, (route) => {
      asked += 1;
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(stores) });
    });
    await page.goto('/pageapp-novedades.html');
    await expect.poll(() => stored(page, 'store_pedido_id')).toBe('undefined');
    expect(await stored(page, 'store_pedido')).toBe('undefined');
    await page.goto('/pageapp-novedades.html');
    await expect.poll(() => asked).toBe(2);
    await expect(page.locator('.city-text').first()).not.toContainText('[object Object]');
  });

  test('offered in the list, is asked about and stored without "[object Object]"', async ({ page }) => {
    await seedStorage(page, CHOSEN);
    await stubTiles(page);
    await stubPosition(page, 'deny');
    await fakeApi(page, '/api/stores.php', { json: stores });
    await open(page);
    await page.locator('.cambiar_a_local').click();
    await expect(appDialog(page)).toContainText('¿Estás seguro de cambiar tu sucursal a undefined?');
    await rebuiltBy(page, () => appDialog(page).getByRole('button', { name: 'OK' }).click());
    expect(await stored(page, 'store_pedido_id')).toBe('undefined');
    expect(await stored(page, 'selected_provincia_name')).toBe('undefined');
  });
});

test('a double tap on a change control asks once', async ({ page }) => {
  await seedStorage(page, CHOSEN);
  await stubTiles(page);
  await stubPosition(page, 'deny');
  await fakeApi(page, '/api/stores.php', {
    json: [
      { idx: 1, nombre: 'Uno' },
      { idx: 3, nombre: 'Centro' },
    ],
  });
  await open(page);
  // Both presses have been handled once the double click returns.
  await page.getByRole('button', { name: 'Cambiar a Uno' }).dblclick();
  await expect(appDialog(page)).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(appDialog(page)).toHaveCount(0);
  expect(await stored(page, 'store_pedido_id')).toBe('3');
});

test('a failed stores request with an error status: the connection text, then home', async ({ page }) => {
  await seedStorage(page, CHOSEN);
  await stubTiles(page);
  await stubPosition(page, 'deny');
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await fakeApi(page, '/api/stores.php', { status: 500, body: '[{"idx":1,"nombre":"Uno"}]' });
  await open(page);
  await expect(page).toHaveURL(/\/index\.html$/);
  expect(alerts).toEqual([CONNECTION_TEXT]);
});

test.describe('stored values of the wrong shape', () => {
  for (const [name, values] of [
    ['a catalogue that is an object', { stores: '{"a":1}' }],
    ['a catalogue of numbers', { stores: '[1,2]' }],
    ['a catalogue that is not JSON', { stores: '{{' }],
    ['a save time that is no number', { stores_saved: 'ayer' }],
    [
      'a preferred store of markup',
      { store_pedido_id: HOSTILE, store_pedido: HOSTILE, selected_provincia_name: HOSTILE },
    ],
  ] as const) {
    for (const screen of ['index', 'pageapp-locales']) {
      test(`${name}, on ${screen}`, async ({ page }) => {
        await seedStorage(page, { ...CHOSEN, ...values });
        await stubPosition(page, 'deny');
        await stubTiles(page);
        const errors = pageErrors(page);
        page.on('dialog', (dialog) => void dialog.accept());
        await open(page, screen);
        // A second past device-ready, so that the timers of the work it started have run too.
        await page.clock.runFor(1000);
        expect(errors).toEqual([]);
        expect(await injected(page)).toBe(false);
      });
    }
  }
});

test.describe('a store that refuses to write', () => {
  for (const ops of [['setItem'], ['setItem', 'removeItem']] as const) {
    test(`(${ops.join(', ')} throwing): the change still rebuilds the store screen`, async ({ page }) => {
      await seedStorage(page, CHOSEN);
      await breakStorage(page, [...ops]);
      await stubPosition(page, 'deny');
      await stubTiles(page);
      const errors = pageErrors(page);
      await fakeApi(page, '/api/stores.php', {
        json: [
          { idx: 1, nombre: 'Uno' },
          { idx: 3, nombre: 'Centro' },
        ],
      });
      await open(page);
      await page.getByRole('button', { name: 'Cambiar a Uno' }).click();
      await rebuiltBy(page, () => appDialog(page).getByRole('button', { name: 'OK' }).click());
      expect(errors).toEqual([]);
    });
  }
});
