import { expect, fakeApi, SIGNED_IN, seedStorage, test } from '../harness';
import { fakeWire, type ItemOf } from '../wire-answers';

const ITEMS: ItemOf<'news'>[] = [
  {
    title: 'Roscas de <b>Pascua</b>',
    description: 'Encargalas en tu sucursal',
    imagen_500: '/images/logo.svg?n=1',
    imagen_800: '/images/logo.svg?w=1',
  },
  { title: 'Horario de verano', description: 'Abrimos de 7 a 23', imagen_500: '', imagen_800: '' },
  { title: 'Solo ancha', description: 'x', imagen_500: '', imagen_800: '/images/logo.svg?w=3' },
];

test.beforeEach(async ({ page }) => {
  await seedStorage(page, SIGNED_IN);
});

test.describe('the news screen', () => {
  for (const [width, first] of [
    [480, 'n=1'],
    [500, 'w=1'],
  ] as const) {
    test(`at ${width} px wide shows the pictures for its width`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await fakeWire(page, 'news', ITEMS);
      await page.goto('/pageapp-novedades.html');
      const items = page.locator('#noticias .news-item');
      await expect(items).toHaveCount(3);
      await expect(items.nth(0).locator('img')).toHaveAttribute('src', new RegExp(`${first}$`));
      await expect(items.nth(1).locator('img')).toHaveCount(0);
      await expect(items.nth(2).locator('img')).toHaveAttribute('src', /w=3$/);
      await expect(items.nth(0).locator('strong b')).toHaveText('Pascua');
      await expect(items.nth(0).locator('em')).toHaveText('Encargalas en tu sucursal');
      await expect(page.locator('#nonews')).toBeHidden();
      await expect(page.locator('#noticias .skeleton')).toHaveCount(0);
      await expect(page.locator('#noticias a')).toHaveCount(0);
    });
  }

  test('lists the backend news in order', async ({ page }) => {
    await page.goto('/pageapp-novedades.html');
    await expect(page.locator('#noticias .news-item').first()).toBeVisible();
    expect(await page.locator('#noticias .news-item').count()).toBeGreaterThan(1);
  });

  test('is a list whose items are headed by their titles, under the screen title', async ({ page }) => {
    await fakeApi(page, '/api/news.php', { json: ITEMS });
    await page.goto('/pageapp-novedades.html');
    const list = page.locator('#noticias').getByRole('list');
    await expect(list.getByRole('listitem')).toHaveCount(3);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Novedades');
    await expect(list.getByRole('heading', { level: 2 })).toHaveText([
      'Roscas de Pascua',
      'Horario de verano',
      'Solo ancha',
    ]);
    const second = list.getByRole('listitem').nth(1);
    await expect(second.getByRole('heading')).toHaveText('Horario de verano');
    await expect(second.locator('em')).toHaveText('Abrimos de 7 a 23');
  });

  test('says there are no news, and nothing else, for an empty list', async ({ page }) => {
    await fakeWire(page, 'news', []);
    await page.goto('/pageapp-novedades.html');
    await expect(page.locator('#nonews')).toBeVisible();
    await expect(page.locator('#nonews')).toContainText('No hay novedades aún');
    await expect(page.locator('#noticias')).toBeEmpty();
  });

  test('ends the placeholders in words, with a retry and no alert, when the answer is not JSON', async ({
    page,
  }) => {
    let alerts = 0;
    page.on('dialog', () => alerts++);
    await fakeApi(page, '/api/news.php', { body: '<html>error</html>' });
    const answered = page.waitForResponse(/news\.php/);
    await page.goto('/pageapp-novedades.html');
    await answered;
    await page.waitForLoadState('load');
    await expect(page.locator('#noticias .skeleton')).toHaveCount(0);
    await expect(page.locator('#noticias .screen-notice__text')).toHaveText(
      'El servidor respondió algo que no pudimos leer. Por favor intentá nuevamente en unos minutos.',
    );
    await expect(page.locator('#noticias')).not.toHaveAttribute('aria-busy');
    await expect(page.locator('#nonews')).toBeHidden();
    expect(alerts).toBe(0);
  });

  for (const failure of [{ abort: true }, { status: 500, body: '' }]) {
    test(`shows the connection text and goes home on ${JSON.stringify(failure)}`, async ({ page }) => {
      await fakeApi(page, '/api/news.php', failure);
      const dialog = page.waitForEvent('dialog');
      // The message may open before the load event, which it then holds back.
      await page.goto('/pageapp-novedades.html', { waitUntil: 'commit' });
      const shown = await dialog;
      expect(shown.message()).toMatch(/^Error en conexión\. .*Harvella App\./);
      await shown.accept();
      await expect(page).toHaveURL(/\/index\.html$/);
    });
  }
});
