import type { Page } from '@playwright/test';
import {
  expect,
  fakeApi,
  forgetReady,
  ORIGIN,
  openScreen,
  rebuiltBy,
  SIGNED_IN,
  screenReady,
  seedStorage,
  test,
} from '../harness';
import {
  answerPosition,
  PREFERRED_KEYS,
  pageErrors,
  positionAsks,
  reachStore,
  stored,
  stubPosition,
  stubTiles,
} from './helpers';

const CERRO = 'Cerro de las Rosas';
const NEAR_CENTRO = { latitude: -31.4135, longitude: -64.1875 };
/** A chosen store and a fresh copy: the start-up makes no request of its own. */
const CHOSEN = {
  ...SIGNED_IN,
  stores: '[]',
  stores_saved: String(Math.floor(Date.now() / 1000)),
  store_pedido: CERRO,
  store_pedido_id: '3',
  preferred_store: '3',
  preferred_store_name: CERRO,
  selected_provincia_id: '6',
  selected_provincia_name: 'Córdoba',
};

/** Opens the store screen and lets the app's own device-ready fire, 5000 ms after it is armed. */
async function openStores(page: Page, screen = 'pageapp-locales') {
  await page.clock.install();
  await openScreen(page, `/${screen}.html`);
  await page.clock.runFor(5000);
}

const titles = (page: Page) => page.locator('#store-list .store-title');

test.beforeEach(async ({ page }) => {
  await seedStorage(page, CHOSEN);
});

test("with the position: the customer's store first, distances, markers with contact links", async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation'], { origin: ORIGIN });
  await context.setGeolocation(NEAR_CENTRO);
  const errors = pageErrors(page);
  const tiles = await stubTiles(page);
  const request = page.waitForRequest(/stores\.php\?/);
  await page.clock.install();
  await openScreen(page, '/pageapp-locales.html');
  await expect(page.locator('.anim_placeholder')).toHaveCount(6);
  await expect(page.getByRole('heading', { name: 'Nuestros Locales' })).toBeVisible();
  await page.clock.runFor(5000);
  expect((await request).url()).toBe(`${ORIGIN}/api/stores.php?client_idx=12&lon=-64.19&lat=-31.41`);

  await expect(titles(page)).toHaveCount(12);
  await expect(titles(page).first()).toHaveText(`TU SUCURSAL: ${CERRO}`);
  await expect(titles(page).first()).toHaveClass(/local_elegido/);
  await expect(page.locator('.anim_placeholder')).toHaveCount(0);
  const first = page.locator('.store-item').first();
  await expect(first.locator('.cambiar_a_local')).toHaveCount(0);
  await expect(first.locator('a[href^="https://wa.me/"]')).toHaveCount(0);
  // The others keep the backend's order, nearest first.
  await expect(titles(page).nth(1)).toHaveText('Centro');
  const centro = page.locator('.store-item').nth(1);
  await expect(centro.locator('.cambiar_a_local')).toHaveText('Cambiar a Centro');
  // Measured by the backend from the position as sent, rounded to about 1 km: not from where the customer stands.
  await expect(centro.locator('.store-distance')).toHaveText('A 0.46 Km de tu ubicación actual');
  await expect(centro.locator('.store-address')).toHaveText('Av. Colón 480Córdoba,Córdoba');
  await expect(centro.locator('.store-delivery')).toHaveText('20 min. - 40 min.');
  await expect(centro.locator('.store-cost')).toHaveText('Envío: $ 800');
  await expect(centro.locator('a[href^="https://www.google.com/maps/search/"]')).toHaveAttribute(
    'href',
    'https://www.google.com/maps/search/?api=1&query=-31.41352,-64.18753',
  );
  await expect(centro.locator('a[href="https://wa.me/5493515550101"]')).toHaveAttribute('target', '_blank');
  await expect(
    page.locator('.store-item', { hasText: 'Villa María' }).locator('.store-delivery'),
  ).toHaveCount(0);
  await expect(page.locator('.store-item', { hasText: 'Villa María' }).locator('.store-cost')).toHaveCount(0);
  await expect(page.locator('#store-list .store-box a[href^="tel:"]')).toHaveCount(0);

  const markers = page.locator('.map-marker');
  await expect(markers).toHaveCount(12);
  await expect(markers.first()).toHaveAttribute('src', 'scripts/images/marker-icon.png');
  expect(tiles.some((t) => /\/9\/\d+\/\d+\.png$/.test(t))).toBe(true);
  // Markers of nearby stores stand together at this zoom; a tap where this one lies reaches it.
  expect(await reachStore(page, 'Centro', (x, y) => page.mouse.click(x, y))).toBeLessThanOrEqual(2);
  const popup = page.locator('.map-popup-content');
  await expect(popup.locator('strong')).toHaveText('Centro');
  await expect(popup).toContainText('Av. Colón 480');
  await expect(popup).toContainText('Córdoba,Córdoba');
  await expect(popup.locator('a[href="https://wa.me/5493515550101"]')).toHaveText('5493515550101');
  await expect(popup.locator('a[href^="tel:"]')).toHaveAttribute('href', 'tel:0351%20422-1180');
  // A number is read whole: it does not break across lines in the narrow popup.
  const lines = await popup.locator('a[href^="tel:"]').evaluate((a) => {
    const range = document.createRange();
    range.selectNodeContents(a.lastChild as Node);
    return new Set(Array.from(range.getClientRects(), (r) => r.top)).size;
  });
  expect(lines).toBe(1);
  await expect(page.locator('.map-credit-text')).toHaveText('© colaboradores de OpenStreetMap');
  expect(errors).toEqual([]);
});

test("without the position: the backend's order, brand in the popups, no contact links there", async ({
  page,
}) => {
  await stubPosition(page, 'deny');
  await stubTiles(page);
  const request = page.waitForRequest(/stores\.php/);
  await openStores(page);
  expect((await request).url()).toBe(`${ORIGIN}/api/stores.php`);
  await expect(titles(page)).toHaveCount(12);
  await expect(titles(page)).toHaveText([
    `TU SUCURSAL: ${CERRO}`,
    'Centro',
    'Nueva Córdoba',
    'General Paz',
    'Villa Carlos Paz',
    'Río Cuarto',
    'Villa María',
    'Rosario Centro',
    'Pichincha',
    'Santa Fe',
    'Mendoza Centro',
    'Godoy Cruz',
  ]);
  // The backend sends no distance without a position, so there is no distance to show.
  await expect(page.locator('.store-distance')).toHaveCount(0);
  // The brand before a name that has none: "Harvella Centro", never the brand twice.
  await reachStore(page, 'Centro', (x, y) => page.mouse.click(x, y));
  const popup = page.locator('.map-popup-content');
  await expect(popup.locator('strong')).toHaveText('Harvella Centro');
  await expect(popup.locator('a')).toHaveCount(0);
});

test("each change control heads its own store's card, edge to edge", async ({ page }) => {
  await stubPosition(page, 'deny');
  await stubTiles(page);
  await openStores(page);
  const centro = page.locator('.store-item').nth(1);
  const control = await centro.locator('.cambiar_a_local').boundingBox();
  const box = await centro.locator('.store-box').boundingBox();
  const chosen = await page.locator('.store-item').first().locator('.store-box').boundingBox();
  if (!control || !box || !chosen) throw new Error('store entry not laid out');
  expect(control.y + control.height).toBeCloseTo(box.y, 0);
  expect(control.x).toBeCloseTo(box.x, 0);
  expect(control.width).toBeCloseTo(box.width, 0);
  // Between two entries there is a gap, so the control does not touch the card above it.
  expect(control.y - (chosen.y + chosen.height)).toBeGreaterThanOrEqual(8);
});

test('answers with odd stores: no marker without both coordinates, lines by what is set', async ({
  page,
}) => {
  await stubPosition(page, 'deny');
  await stubTiles(page);
  await fakeApi(page, '/api/stores.php', {
    json: [
      {
        idx: 1,
        nombre: 'Sin mapa',
        geolocacion_x: '-31.4',
        geolocacion_y: 0,
        tiempo_entrega_min: 10,
        tiempo_entrega_max: 20,
        costo_envio: 0,
        tel_whatsapp: '12345',
      },
      {
        idx: '3',
        nombre: 'La mía',
        geolocacion_x: '-31.4',
        geolocacion_y: '-64.2',
        distancia: 0.125,
        tel_whatsapp: '5493515550101',
      },
      null,
      {
        idx: 4,
        nombre: '<b>Con</b> negrita<img src=x onerror=alert(1)>',
        geolocacion_x: -31.5,
        geolocacion_y: -64.3,
      },
    ],
  });
  await openStores(page);
  await expect(titles(page)).toHaveCount(3);
  await expect(titles(page).first()).toHaveText('TU SUCURSAL: La mía');
  await expect(page.locator('.store-item').first().locator('.store-distance')).toHaveText(
    'A 0.13 Km de tu ubicación actual',
  );
  const sinMapa = page.locator('.store-item').nth(1);
  await expect(sinMapa.locator('.store-delivery')).toHaveText('10 min. - 20 min.');
  await expect(sinMapa.locator('.store-cost')).toHaveCount(0);
  await expect(sinMapa.locator('.store-links a')).toHaveCount(0);
  await expect(titles(page).nth(2)).toHaveText('Con negrita');
  await expect(titles(page).nth(2).locator('b')).toHaveText('Con');
  await expect(page.locator('img[onerror]')).toHaveCount(0);
  await expect(page.locator('.map-marker')).toHaveCount(2);
});

const BUSY = 'Estamos con mucha demanda. Probá de nuevo en un momento.';
for (const [name, failure, text] of [
  [
    'a failed stores request',
    { abort: true },
    'Error en conexión. Necesitas estar conectado a Internet para usar las funcionalidades de Harvella App. Por favor conectate a Internet con Wi-fi o 3G/4G e intenta nuevamente.',
  ],
  ['a busy backend that says so', { status: 503, json: { status: 'error', msg: BUSY } }, BUSY],
] as const) {
  test(`${name}: its text in the plain alert, then the home screen`, async ({ page }) => {
    await stubPosition(page, 'deny');
    await stubTiles(page);
    await fakeApi(page, '/api/stores.php', failure);
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await openStores(page);
    await expect(page).toHaveURL(/\/index\.html$/);
    expect(alerts).toEqual([text]);
  });
}

test('position known but the request fails: the map is on the customer before the alert', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation'], { origin: ORIGIN });
  await context.setGeolocation(NEAR_CENTRO);
  await stubTiles(page);
  await fakeApi(page, '/api/stores.php', { abort: true });
  // What the map shows at the moment of the alert, kept across the move that follows it.
  await page.addInitScript(() => {
    window.alert = (message) => {
      // The top layer of tiles: the last zoom's may still lie under it until these are in.
      const layer = [...document.querySelectorAll('.map-tiles')].at(-1);
      const tiles = Array.from(layer?.querySelectorAll<HTMLImageElement>('.map-tile') ?? [], (t) => t.src);
      sessionStorage.setItem('at-alert', JSON.stringify({ message, tiles }));
    };
  });
  await openStores(page);
  await expect(page).toHaveURL(/\/index\.html$/);
  const atAlert = JSON.parse((await page.evaluate(() => sessionStorage.getItem('at-alert'))) ?? '{}');
  expect(atAlert.message).toMatch(/^Error en conexión\./);
  expect(atAlert.tiles.length).toBeGreaterThan(0);
  expect(atAlert.tiles.every((t: string) => /\/9\/\d+\/\d+\.png$/.test(t))).toBe(true);
});

test('the stored catalogue stands in from the first paint, then the answer replaces it whole', async ({
  page,
}) => {
  const storedStores = [
    { idx: 9, nombre: 'Harvella Vieja', geolocacion_x: '-31.40', geolocacion_y: '-64.10', distancia: '2.5' },
    { idx: 3, nombre: CERRO, geolocacion_x: '-31.38', geolocacion_y: '-64.23', distancia: '7.1' },
    { idx: 8, nombre: 'Sin coordenadas' },
  ];
  await seedStorage(page, { stores: JSON.stringify(storedStores) });
  await stubPosition(page, 'hold');
  await stubTiles(page);
  await page.clock.install();
  await openScreen(page, '/pageapp-locales.html');
  // Before device-ready: the preferred store first, as the answer will have it; no distances.
  await expect(titles(page)).toHaveText([`TU SUCURSAL: ${CERRO}`, 'Harvella Vieja', 'Sin coordenadas']);
  await expect(page.locator('.store-distance')).toHaveCount(0);
  await expect(page.locator('.anim_placeholder:visible')).toHaveCount(0);
  await expect(page.locator('.map-marker')).toHaveCount(2);
  await page.clock.runFor(5000);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __geo: { asked: number } }).__geo.asked))
    .toBe(1);
  // Still the stand-in while the position is on its way.
  await expect(titles(page)).toHaveCount(3);
  await page.evaluate(() =>
    (window as unknown as { __geo: { answer(a: number, b: number): void } }).__geo.answer(-31.4135, -64.1875),
  );
  await expect(titles(page)).toHaveCount(12);
  await expect(titles(page).first()).toHaveText(`TU SUCURSAL: ${CERRO}`);
  await expect(page.getByText('Harvella Vieja')).toHaveCount(0);
  await expect(page.locator('.map-marker')).toHaveCount(12);
});

test("a stored marker that the answer holds too stays on the map with the answer's popup; the markers follow the answer's order", async ({
  page,
}) => {
  const storedStores = [
    { idx: 11, nombre: 'Mendoza Centro', geolocacion_x: '-32.88951', geolocacion_y: '-68.84402' },
    { idx: 9, nombre: 'Harvella Vieja', geolocacion_x: '-31.40', geolocacion_y: '-64.10' },
    { idx: 1, nombre: 'Centro', geolocacion_x: '-31.41352', geolocacion_y: '-64.18753' },
  ];
  await seedStorage(page, { stores: JSON.stringify(storedStores) });
  await stubPosition(page, 'hold');
  await stubTiles(page);
  await page.clock.install();
  await openScreen(page, '/pageapp-locales.html');
  const markers = page.locator('.map-marker');
  const centro = page.locator('#map .map-marker[alt="Centro"]');
  const mendoza = page.locator('#map .map-marker[alt="Mendoza Centro"]');
  await expect(markers).toHaveCount(3);
  for (const kept of [centro, mendoza])
    await kept.evaluate((el) => {
      el.dataset.probe = 'stored';
    });
  const answer = page.waitForResponse(/stores\.php\?/);
  await page.clock.runFor(5000);
  await expect.poll(() => positionAsks(page)).toBe(1);
  await answerPosition(page, { lat: -31.4135, lon: -64.1875 });
  const answered = (await (await answer).json()) as { nombre: string; geolocacion_x: unknown }[];
  await expect(markers).toHaveCount(12);
  await expect(page.locator('#map .map-marker[alt="Harvella Vieja"]')).toHaveCount(0);
  await expect(centro).toHaveAttribute('data-probe', 'stored');
  await expect(mendoza).toHaveAttribute('data-probe', 'stored');
  expect(await markers.evaluateAll((els) => els.map((el) => el.getAttribute('alt')))).toEqual(
    answered.filter((store) => store.geolocacion_x).map((store) => store.nombre),
  );
  await reachStore(page, 'Centro', (x, y) => page.mouse.click(x, y));
  const popup = page.locator('.map-popup-content');
  await expect(popup.locator('strong')).toHaveText('Centro');
  await expect(popup.locator('a[href="https://wa.me/5493515550101"]')).toHaveText('5493515550101');
});

test('an answer that is not JSON ends the placeholders in words, with a way to ask again', async ({
  page,
  logs,
}) => {
  await stubPosition(page, 'deny');
  await stubTiles(page);
  await fakeApi(page, '/api/stores.php', { body: '<html>error</html>' });
  await openStores(page);
  await expect.poll(() => logs.includes('Stores answer is not JSON')).toBe(true);
  await expect(page.locator('.anim_placeholder:visible')).toHaveCount(0);
  await expect(page.locator('#store-list .screen-notice__text')).toHaveText(
    'El servidor respondió algo que no pudimos leer. Por favor intentá nuevamente en unos minutos.',
  );
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
});

test.describe('change of store', () => {
  test('confirmed: the six keys, the order dropped, the screen rebuilt in place of itself', async ({
    page,
  }) => {
    await stubPosition(page, 'deny');
    await stubTiles(page);
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('pedido-seeded')) {
        sessionStorage.setItem('pedido-seeded', '1');
        sessionStorage.setItem('pedido', '{"items":[1]}');
      }
    });
    await page.goto('/pageapp-cupones.html');
    await openStores(page);
    await page.getByRole('button', { name: 'Cambiar a Rosario Centro' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('¿Estás seguro de cambiar tu sucursal a Rosario Centro?');
    await expect(dialog.getByRole('heading')).toHaveText('Harvella App');
    // The screen replaces itself at the same address: only the new one's mark counts.
    await forgetReady(page);
    await rebuiltBy(page, () => dialog.getByRole('button', { name: 'OK' }).click());
    await expect(page).toHaveURL(/\/pageapp-locales\.html$/);
    expect(await Promise.all(PREFERRED_KEYS.map((k) => stored(page, k)))).toEqual([
      'Rosario Centro',
      '8',
      '8',
      'Rosario Centro',
      '21',
      'Santa Fe',
    ]);
    expect(await page.evaluate(() => sessionStorage.getItem('pedido'))).toBeNull();
    await expect(page.locator('.city-text')).toHaveText('Rosario Centro - Santa Fe Cambiar');
    await screenReady(page);
    await page.clock.runFor(5000);
    await expect(titles(page).first()).toHaveText('TU SUCURSAL: Rosario Centro');
    await expect(page.getByRole('button', { name: `Cambiar a ${CERRO}` })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/pageapp-cupones\.html$/);
  });

  test('its question opened over the control: the double tap’s second tap is ignored there, a later tap confirms', async ({
    page,
  }) => {
    await stubPosition(page, 'deny');
    await stubTiles(page);
    await openStores(page);
    // The second store's control, at mid-height, then moved to lie under the question's button.
    const control = page.locator('#store-list .cambiar_a_local').first();
    await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await control.click();
    const dialog = page.getByRole('alertdialog');
    const ok = dialog.getByRole('button', { name: 'OK' });
    const okBox = (await ok.boundingBox())!;
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    const before = (await control.boundingBox())!;
    await page.mouse.wheel(0, before.y + before.height / 2 - (okBox.y + okBox.height / 2));
    await expect
      .poll(async () => {
        const now = (await control.boundingBox())!;
        return Math.abs(now.y + now.height / 2 - (okBox.y + okBox.height / 2));
      })
      .toBeLessThan(2);
    const box = (await control.boundingBox())!;
    const values = await control.evaluate((el) => ({ ...(el as HTMLElement).dataset }));
    const x = okBox.x + okBox.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    await expect(dialog).toContainText(`¿Estás seguro de cambiar tu sucursal a ${values.nombre}?`);
    const onOk = (await ok.boundingBox())!;
    expect(x).toBeGreaterThan(onOk.x);
    expect(x).toBeLessThan(onOk.x + onOk.width);
    expect(y).toBeGreaterThan(onOk.y);
    expect(y).toBeLessThan(onOk.y + onOk.height);
    // The double tap's second tap, as the browser counts it, anywhere on the control's spot.
    for (const [px, py] of [
      [x, y],
      [box.x + 2, box.y + 2],
      [box.x + box.width - 2, box.y + box.height - 2],
    ] as const) {
      await page.mouse.move(px, py);
      await page.mouse.down({ clickCount: 2 });
      await page.mouse.up({ clickCount: 2 });
    }
    // The dialog still stands, so those taps were handled and left it; nothing was written.
    await expect(dialog).toBeVisible();
    expect(await stored(page, 'store_pedido_id')).toBe('3');
    // A second later the customer taps OK in its middle, over the control: it is pressed.
    await page.waitForTimeout(1000);
    await forgetReady(page);
    await rebuiltBy(page, () => page.mouse.click(x, y));
    expect(await Promise.all(PREFERRED_KEYS.map((k) => stored(page, k)))).toEqual([
      values.nombre,
      values.idx,
      values.idx,
      values.nombre,
      values.provincia_id,
      values.provincia,
    ]);
  });

  test('a store that came without its province writes the province keys as "undefined"', async ({ page }) => {
    await stubPosition(page, 'deny');
    await stubTiles(page);
    await fakeApi(page, '/api/stores.php', {
      json: [
        { idx: 3, nombre: CERRO },
        { idx: 5, nombre: 'Suelta' },
      ],
    });
    await openStores(page);
    await page.getByRole('button', { name: 'Cambiar a Suelta' }).click();
    await rebuiltBy(page, () => page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click());
    await expect(page).toHaveURL(/\/pageapp-locales\.html$/);
    expect(await stored(page, 'store_pedido_id')).toBe('5');
    expect(await stored(page, 'selected_provincia_id')).toBe('undefined');
    expect(await stored(page, 'selected_provincia_name')).toBe('undefined');
  });

  test('declined: nothing changes', async ({ page }) => {
    await stubPosition(page, 'deny');
    await stubTiles(page);
    await openStores(page);
    await page.getByRole('button', { name: 'Cambiar a Centro' }).click();
    await expect(page.getByRole('alertdialog').getByRole('button')).toHaveText(['OK']);
    // A tap beside the dialog, on its backdrop.
    await page.mouse.click(10, 10);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Cambiar a Centro' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await stored(page, 'store_pedido_id')).toBe('3');
    await expect(page.locator('.city-text')).toHaveText(`${CERRO} - Córdoba Cambiar`);
    await expect(titles(page).first()).toHaveText(`TU SUCURSAL: ${CERRO}`);
  });
});

test('the store detail screen shows the map with its markers and nothing else; its spinner then ends', async ({
  page,
}) => {
  await stubPosition(page, 'deny');
  await stubTiles(page);
  const answered = page.waitForResponse(/stores\.php/);
  await page.clock.install();
  await openScreen(page, '/pageapp-local.html');
  await expect(page.locator('#store-list-loading')).toBeVisible();
  await page.clock.runFor(5000);
  await answered;
  await expect(page.locator('.map-marker')).toHaveCount(12);
  await expect(page.locator('#store-list-loading')).toBeHidden();
  await expect(page.locator('.city-text')).toHaveCount(0);
});
