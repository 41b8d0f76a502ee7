import { wire } from '../../../src/wire/contract';
import { appDialog, SERVER_PROBLEM, sentForms, withCatalogue } from '../content/forms';
import { expect, fakeApi, SIGNED_IN, seedStorage, test } from '../harness';
import { customised, HOSTILE, injected, pageErrors } from '../hostile';

const SENT_OPINION = 'Su opinión ha sido enviada exitosamente, muchas gracias!';
const SENT_CV = 'Tu contacto ha sido enviado exitosamente. ¡Muchas gracias!';

test.describe('the news screen with an odd answer', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, SIGNED_IN);
  });

  for (const [name, json] of [
    ['null', null],
    ['a number', 42],
    ['a text', 'sin novedades'],
    ['an object holding the list', { items: [{ title: 'Roscas' }] }],
  ] as const) {
    test(`(${name}) ends the placeholders in words that it could not be read, without an alert or an error`, async ({
      page,
    }) => {
      const errors = pageErrors(page);
      let alerts = 0;
      page.on('dialog', () => alerts++);
      await fakeApi(page, '/api/news.php', { json });
      const answered = page.waitForResponse(/news\.php/);
      await page.goto('/pageapp-novedades.html');
      await answered;
      await page.waitForLoadState('load');
      await expect(page.locator('#noticias .skeleton')).toHaveCount(0);
      await expect(page.locator('#noticias .screen-notice__text')).toHaveText(/^El servidor respondió algo/);
      await expect(page.locator('#nonews')).toBeHidden();
      expect(alerts).toBe(0);
      expect(errors).toEqual([]);
    });
  }

  test('writes odd and hostile items without markup that runs or links that leave', async ({ page }) => {
    const errors = pageErrors(page);
    await fakeApi(page, '/api/news.php', {
      json: [
        null,
        7,
        'texto suelto',
        [],
        { title: { es: 'Roscas' }, description: ['a', 'b'], imagen_500: 12, imagen_800: { src: 'x' } },
        {
          title: `Promo <b>Pascua</b>${HOSTILE}`,
          description:
            '<a href="javascript:window.__ran=3">ver</a> y <a href="https://harvella.com.ar/">más</a>',
          imagen_500: 'javascript:window.__ran=4',
          imagen_800: 'javascript:window.__ran=5',
        },
        { title: 'Largo', description: 'x'.repeat(100_000), imagen_500: '', imagen_800: '' },
      ],
    });
    await page.goto('/pageapp-novedades.html');
    const items = page.locator('#noticias .news-item');
    await expect(items).toHaveCount(7);
    await expect(items.nth(5).locator('strong b')).toHaveText('Pascua');
    await expect(items.nth(5).locator('a')).toHaveCount(2);
    await expect(items.nth(5).locator('a').first()).not.toHaveAttribute('href', /javascript/);
    await expect(page.locator('#noticias .news-picture')).toHaveCount(0);
    await expect(items.nth(6).locator('em')).toHaveText('x'.repeat(100_000));
    expect(await injected(page)).toBe(false);
    expect(errors).toEqual([]);
  });

  test('lists a very long answer whole', async ({ page }) => {
    const list = Array.from({ length: 2000 }, (_, i) => ({
      title: `N${i}`,
      description: 'd',
      imagen_500: '',
      imagen_800: '',
    }));
    await fakeApi(page, '/api/news.php', { json: list });
    await page.goto('/pageapp-novedades.html');
    await expect(page.locator('#noticias .news-item')).toHaveCount(2000);
    await expect(page.locator('#noticias .news-item').last()).toContainText('N1999');
  });

  test('an empty list on a screen without the no-news text only clears the placeholders', async ({
    page,
    backend,
  }) => {
    const errors = pageErrors(page);
    await customised(page, backend.url, 'pageapp-novedades', (html) =>
      html.replace(/<p id="nonews"[\s\S]*?<\/p>/, ''),
    );
    await fakeApi(page, '/api/news.php', { json: [] });
    await page.goto('/pageapp-novedades.html');
    await expect(page.locator('#noticias .skeleton')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('the opinion screen with an odd catalogue', () => {
  const stores = (value: unknown) => withCatalogue('2', { stores: JSON.stringify(value) });
  const cases: Array<[string, Record<string, string>, string[], string]> = [
    ['an object', stores({ 1: { idx: 1, nombre: 'Centro' } }), [], ''],
    ['a list of numbers', stores([1, 2, 3]), [], ''],
    ['a list of lists and nulls', stores([[1, 'Centro'], null, 'Centro']), [], ''],
    [
      'records without an id or with an id that is an object',
      stores([
        { nombre: 'Sin id' },
        { idx: { v: 2 }, nombre: 'Anidado' },
        { idx: 2, nombre: 'Nueva Córdoba' },
      ]),
      ['Nueva Córdoba'],
      '2',
    ],
    ['markup in a name', stores([{ idx: 2, nombre: HOSTILE }]), [HOSTILE], '2'],
    [
      'a duplicate id',
      stores([
        { idx: 2, nombre: 'Uno' },
        { idx: '2', nombre: 'Otro' },
      ]),
      ['Uno', 'Otro'],
      '2',
    ],
    ['an empty text', withCatalogue('2', { stores: '' }), [], ''],
    [
      'a preferred store that is not an id',
      withCatalogue('{"idx":2}'),
      ['Harvella Centro', 'Harvella Nueva Córdoba', 'Harvella Godoy Cruz'],
      '',
    ],
  ];
  for (const [name, seed, labels, chosen] of cases) {
    test(`(${name}) offers what it can and still sends`, async ({ page }) => {
      const errors = pageErrors(page);
      // A catalogue that start-up fetches for itself arrives too late for this screen: hold it.
      await page.route('**/api/stores.php*', () => {});
      await seedStorage(page, seed);
      await fakeApi(page, '/api/enviar_opinion.php', { json: { status: 'OK' } });
      const forms = sentForms(page, /enviar_opinion/);
      await page.goto('/pageapp-opiniones.html');
      const select = page.getByLabel('Sucursal', { exact: true });
      await expect(select.locator('option')).toHaveText(['Sucursal', ...labels]);
      await expect(select).toHaveValue(chosen);
      await page.getByLabel('Tu opinión').fill('Rico');
      await page.getByRole('button', { name: 'Enviar' }).click();
      await appDialog(page, SENT_OPINION, false);
      expect(Object.fromEntries(forms[0]!).sucursal).toBe(chosen);
      expect(await injected(page)).toBe(false);
      expect(errors).toEqual([]);
    });
  }

  test('a very long catalogue fills the selector whole', async ({ page }) => {
    await page.route('**/api/stores.php*', () => {});
    const many = Array.from({ length: 3000 }, (_, i) => ({ idx: i + 1, nombre: `Local ${i + 1}` }));
    await seedStorage(page, withCatalogue('3000', { stores: JSON.stringify(many) }));
    await page.goto('/pageapp-opiniones.html');
    await expect(page.getByLabel('Sucursal', { exact: true }).locator('option')).toHaveCount(3001);
    await expect(page.getByLabel('Sucursal', { exact: true })).toHaveValue('3000');
  });

  test('on a screen without the type, store and rating controls sends them empty', async ({
    page,
    backend,
  }) => {
    const errors = pageErrors(page);
    await customised(page, backend.url, 'pageapp-opiniones', (html) =>
      html
        .replace(/<select id="tipo_opinion"[\s\S]*?<\/select>/, '')
        .replace(/<select id="sucursal"[\s\S]*?<\/select>/, '')
        .replace(/<fieldset class="star-rating">[\s\S]*?<\/fieldset>/, ''),
    );
    await seedStorage(page, withCatalogue('2'));
    await fakeApi(page, '/api/enviar_opinion.php', { json: { status: 'OK' } });
    const forms = sentForms(page, /enviar_opinion/);
    await page.goto('/pageapp-opiniones.html');
    await page.getByLabel('Tu opinión').fill('Rico');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await appDialog(page, SENT_OPINION, false);
    expect(Object.fromEntries(forms[0]!)).toMatchObject({ tipo_opinion: '', sucursal: '', rating: '' });
    expect(errors).toEqual([]);
  });
});

const FORMS = [
  {
    screen: 'pageapp-opiniones',
    path: wire.sendOpinion.path,
    fill: async (page: import('@playwright/test').Page) =>
      page.getByLabel('Tu opinión').fill('Las facturas, frías'),
    kept: (page: import('@playwright/test').Page) => page.getByLabel('Tu opinión'),
    typed: 'Las facturas, frías',
    sent: SENT_OPINION,
  },
  {
    screen: 'pageapp-trabaja',
    path: wire.sendCv.path,
    fill: async (page: import('@playwright/test').Page) => {
      for (const [label, value] of [
        ['Nombre', 'Ana'],
        ['Apellido', 'Pérez'],
        ['Email', 'ana@example.com'],
        ['Teléfono', '351 555 0101'],
        ['Ciudad', 'Córdoba'],
        ['¿Por qué te gustaría trabajar con nosotros?', 'Me gusta amasar'],
      ] as const)
        await page.getByLabel(label, { exact: true }).fill(value);
    },
    kept: (page: import('@playwright/test').Page) =>
      page.getByLabel('¿Por qué te gustaría trabajar con nosotros?', { exact: true }),
    typed: 'Me gusta amasar',
    sent: SENT_CV,
  },
];

test.describe('the forms with an odd answer', () => {
  const answers: Array<[string, unknown, string | RegExp, boolean]> = [
    [
      'markup in a refusal',
      { status: 'error', msg: `Sesión <b>vencida</b>${HOSTILE}` },
      'Sesión vencida',
      false,
    ],
    ['a refusal whose message is null', { status: 'error', msg: null }, SERVER_PROBLEM, false],
    ['a refusal whose message is an object', { status: 'error', msg: { text: 'no' } }, SERVER_PROBLEM, false],
    ['a status that is a list', { status: ['error'] }, /exitosamente/, true],
    ['a list', [], /exitosamente/, true],
  ];
  for (const form of FORMS) {
    for (const [name, json, shown, success] of answers) {
      test(`${form.screen} (${name}) shows the right dialog and keeps what was typed`, async ({ page }) => {
        const errors = pageErrors(page);
        await seedStorage(page, withCatalogue('1'));
        await fakeApi(page, form.path, { json });
        await page.goto(`/${form.screen}.html`);
        await form.fill(page);
        await page.getByRole('button', { name: 'Enviar' }).click();
        const dialog = page.getByRole('alertdialog');
        await expect(dialog.locator('.app-dialog__message')).toHaveText(success ? form.sent : shown);
        expect(await injected(page)).toBe(false);
        await dialog.getByRole('button', { name: 'OK' }).click();
        if (success) await expect(page).toHaveURL(/\/index\.html$/);
        else await expect(form.kept(page)).toHaveValue(form.typed);
        expect(errors).toEqual([]);
      });
    }
  }
});
