import { expect, fakeApi, SIGNED_IN, seedStorage, test } from '../harness';
import { stubPosition, stubTiles } from '../stores/helpers';

const STORE = {
  idx: 3,
  nombre: 'Harvella Centro',
  provincia: 'Córdoba',
  provincia_id: 6,
  direccion: 'San Martín 100',
  geolocacion_x: '-31.41',
  geolocacion_y: '-64.18',
  tel_whatsapp: '5493515550101',
};
const SEEDED = {
  ...SIGNED_IN,
  stores: JSON.stringify([STORE]),
  stores_saved: String(Math.floor(Date.now() / 1000)),
  store_pedido: STORE.nombre,
  store_pedido_id: '3',
  preferred_store: '3',
  selected_provincia_id: '6',
  selected_provincia_name: 'Córdoba',
};

const PHONES = [
  [
    'Android',
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36',
    /^geo:/,
  ],
  [
    'iPhone',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
    /^maps:\/\//,
  ],
  [
    'a computer',
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36',
    /^https:\/\/www\.google\.com\/maps\//,
  ],
] as const;

for (const [device, userAgent, mapsLink] of PHONES) {
  test.describe(`on ${device}`, () => {
    test.use({ userAgent });

    test('map directions and WhatsApp leave the app for the system, the screen stays', async ({
      page,
      context,
    }) => {
      await seedStorage(page, SEEDED);
      await stubPosition(page, 'deny');
      await stubTiles(page);
      await fakeApi(page, '/api/stores.php', { json: [STORE] });
      // Web pages opened beside the app stand for the system browser; other schemes go to the system's apps.
      const beside: string[] = [];
      await context.route(/^https:\/\/(wa\.me|www\.google\.com)\//, (route) => {
        beside.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '<p>fuera</p>' });
      });
      // The list comes with the app's own device-ready, 5000 ms after load.
      await page.clock.install();
      await page.goto('/pageapp-locales.html');
      await page.waitForLoadState('load');
      await page.clock.runFor(5000);
      const links = page.locator('#store-list .store-links a');
      await expect(links).toHaveCount(2);
      const maps = links.nth(0);
      const whatsapp = links.nth(1);
      await expect(maps).toHaveAttribute('href', mapsLink);
      await expect(whatsapp).toHaveAttribute('href', 'https://wa.me/5493515550101');
      for (const link of [maps, whatsapp]) {
        await expect(link).toHaveAttribute('target', '_blank');
        await expect(link).toHaveAttribute('rel', /noopener/);
      }
      const popup = context.waitForEvent('page');
      await whatsapp.click();
      await (await popup).waitForLoadState();
      await maps.click();
      // The app's own screen was never replaced by a web page.
      await expect(page).toHaveURL(/\/pageapp-locales\.html$/);
      await expect(page.locator('#store-list .store-title')).toHaveCount(1);
      expect(beside).toContain('https://wa.me/5493515550101');
      if (device === 'a computer') await expect.poll(() => beside.length).toBe(2);
    });
  });
}
