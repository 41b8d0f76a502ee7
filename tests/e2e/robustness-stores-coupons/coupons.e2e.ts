/*
 * Gives the promotion lists, the coupon screen and its share dialog answers, stored data and
 * markup they do not expect, and checks that the page neither fails nor runs anything. A coupon
 * test passes through two requests in order: the discount's details, then the coupon itself. To
 * reach the second step the first must therefore be answered properly. The later groups damage
 * other inputs instead: the stored catalogue, the storage calls and the elements of the screen.
 */
import type { Page } from '@playwright/test';
import { appDialog } from '../accounts/helpers';
import { expect, fakeApi, openScreen, SIGNED_IN, seedStorage, test } from '../harness';
import { breakStorage, HOSTILE, injected, pageErrors, withoutElements } from '../hostile';

const STORES = [
  { idx: 3, nombre: 'Centro', provincia: 'Córdoba', provincia_id: 6, tel_whatsapp: '5493510001' },
];
/**
 * Storage holds only text, so the catalogue is JSON and the ids are strings. The save time is the
 * current time in whole seconds, and both store ids point to the one record above.
 */
const KEYS = {
  ...SIGNED_IN,
  stores: JSON.stringify(STORES),
  stores_saved: String(Math.floor(Date.now() / 1000)),
  store_pedido: 'Centro',
  store_pedido_id: '3',
  preferred_store: '3',
};
/**
 * The id is the one that the tests pass in the address as `cupon_id=4`.
 */
const DISCOUNT = { cupon_id: 4, codigo_app: 'F12', nombre: 'Facturas', condiciones: 'Hoy' };
const SERVER_TEXT = 'Error de comunicacion con el servidor. Intente nuevamente por favor.';

/** Every link target on the screen that would run script or open a document of the backend's making. */
const unsafeLinks = (page: Page) =>
  page
    .locator('a[href]')
    .evaluateAll((links) =>
      links
        .map((a) => a.getAttribute('href') ?? '')
        .filter((href) => /^\s*(javascript|data|vbscript):/i.test(href)),
    );

/**
 * Mixes entries that are not records with records whose fields have the wrong type or carry
 * script. The address with a leading space and capitals matters because browsers ignore both when
 * they read the scheme, so a plain comparison with "javascript:" would let it through.
 */
const ODD_ITEMS = [
  null,
  5,
  'x',
  [],
  {},
  {
    descuento_idx: { a: 1 },
    url: 'javascript:alert(1)',
    nombre: HOSTILE,
    imagen_500: 'javascript:alert(1)',
  },
  {
    descuento_idx: 0,
    url: ' JavaScript:alert(1)',
    cupon_id: [1],
    descripcion: { a: 1 },
    condiciones_generales: HOSTILE,
  },
  { descuento_idx: '', url: { u: 1 }, nombre: 'x'.repeat(100_000) },
  { descuento_idx: null, url: 'data:text/html,<script>alert(1)</script>' },
];
/**
 * The same idea one level deeper: groups that are not records, discounts that are not a list, and
 * odd entries inside a real list. The last group is well formed apart from its name.
 */
const ODD_GROUPS = [
  null,
  3,
  { discounts: {} },
  { discounts: 'x' },
  {
    nombre: { a: 1 },
    discounts: [null, 4, { idx: { a: 1 }, name: HOSTILE, imagen_500: 'javascript:alert(1)' }],
  },
  { name: HOSTILE, discounts: [{ idx: '1', name: 'Uno' }] },
];

test.describe('the promotion feeds given answers of the wrong shape', () => {
  // `feed` answers the two flat lists and `groups` the list by category, since the two have
  // different shapes. Five cases on two screens make ten tests.
  for (const [name, feed, groups] of [
    ['null', null, null],
    ['a number', 7, 7],
    ['a text', 'promos', 'promos'],
    ['an object keyed like a list', { 0: { descuento_idx: 1 } }, { 0: { discounts: [{ idx: 1 }] } }],
    ['odd items and groups', ODD_ITEMS, ODD_GROUPS],
  ] as const) {
    for (const screen of ['index', 'pageapp-cupones']) {
      test(`${screen}, ${name}: no error, no markup run, no unsafe link`, async ({ page }) => {
        await seedStorage(page, KEYS);
        const errors = pageErrors(page);
        await fakeApi(page, '/api/all_main_sliders.php', { json: feed });
        await fakeApi(page, '/api/all_discounts.php', { json: feed });
        await fakeApi(page, '/api/all_discounts_by_category.php', { json: groups });
        // The catalogue is answered properly, so a failure here can be put down to the promotion
        // answers.
        await fakeApi(page, '/api/stores.php', { json: STORES });
        // Installed before the screen opens so that its timers use the fake clock; the eight
        // seconds below then pass without real waiting.
        await page.clock.install();
        await openScreen(page, `/${screen}.html`);
        // Past the own device-ready (5000 ms) and the timers of the work it starts.
        await page.clock.runFor(8000);
        expect(errors).toEqual([]);
        expect(await injected(page)).toBe(false);
        expect(await unsafeLinks(page)).toEqual([]);
      });
    }
  }
});

test.describe('the coupon screen given answers of the wrong shape', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, KEYS);
  });

  // None of these is a list with a record directly in it. Even the right record fails when it
  // comes bare or one list too deep.
  for (const [name, detail] of [
    ['null', null],
    ['an object', DISCOUNT],
    ['a text', 'Facturas'],
    ['a list of no records', [null, 1]],
    ['a list inside a list', [[DISCOUNT]]],
  ] as const) {
    test(`a detail answer that is ${name} says "empty" and asks for no coupon`, async ({ page }) => {
      const errors = pageErrors(page);
      const alerts: string[] = [];
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        // A native dialog blocks the page until it is handled, so it is accepted straight after
        // its text has been noted.
        void dialog.accept();
      });
      let coupons = 0;
      page.on('request', (request) => {
        if (request.url().includes('coupon_generation')) coupons += 1;
      });
      await fakeApi(page, '/api/get_discount.php', { json: detail });
      await page.goto('/pageapp-cupon.html?cupon_id=4');
      // The whole list is compared, so a second alert would fail the test as well. Waiting for the
      // alert also gives the count below its meaning, because the answer has been handled by then.
      await expect.poll(() => alerts).toEqual(['empty']);
      expect(coupons).toBe(0);
      await expect(page).toHaveURL(/pageapp-cupon\.html/);
      expect(errors).toEqual([]);
    });
  }

  // A reason is shown only if it is a text; otherwise the general server message appears. In the
  // last case the hostile part is removed from the middle, so "No " and "hay más" join into "No
  // hay más".
  for (const [name, coupon, text] of [
    ['a list', [], SERVER_TEXT],
    ['a text', 'OK', SERVER_TEXT],
    ['a number', 7, SERVER_TEXT],
    ['a refusal whose reason is an object', { status: 'error', msg: { a: 1 } }, SERVER_TEXT],
    ['a refusal whose reason is markup', { status: 'error', msg: `No ${HOSTILE}hay más` }, 'No hay más'],
  ] as const) {
    test(`a coupon answer that is ${name}: the app dialog, nothing run`, async ({ page }) => {
      const errors = pageErrors(page);
      // A proper detail answer is needed here, as the coupon is not requested without one.
      await fakeApi(page, '/api/get_discount.php', { json: [DISCOUNT] });
      await fakeApi(page, '/api/coupon_generation.php', { json: coupon });
      await page.goto('/pageapp-cupon.html?cupon_id=4');
      await expect(appDialog(page).locator('.app-dialog__message')).toHaveText(text);
      expect(errors).toEqual([]);
      expect(await injected(page)).toBe(false);
    });
  }

  // Each case gives the answer, the code to be shown and the message in the link, where `null`
  // means that the message is not compared. The message is the coupon's text followed by the store
  // name and a line break, so an object in place of the text leaves just "Centro" and the break.
  // Markup stays literal in the message, being plain text there, but is removed from the code. The
  // overlong code must still be shown whole, and a status that is an object is no refusal.
  for (const [name, coupon, code, message] of [
    [
      'fields of markup',
      {
        codigo: `HV-1${HOSTILE}`,
        condiciones: HOSTILE,
        limite_uso_nombre: HOSTILE,
        texto_cupon_whatsapp: HOSTILE,
      },
      'HV-1',
      `${HOSTILE}Centro\n`,
    ],
    [
      'fields that are objects',
      {
        codigo: { a: 1 },
        cupon_generado_fecha: [1],
        condiciones: 5,
        texto_cupon_whatsapp: { t: 1 },
        gen_code_idx: {},
      },
      '',
      'Centro\n',
    ],
    ['a code too long for a QR code', { codigo: 'Z'.repeat(50_000) }, 'Z'.repeat(50_000), null],
    ['a status that is an object', { status: { s: 'error' }, codigo: 'HV-2' }, 'HV-2', null],
  ] as const) {
    test(`an issued coupon with ${name} is shown, its link built, nothing run`, async ({ page }) => {
      const errors = pageErrors(page);
      await fakeApi(page, '/api/get_discount.php', { json: [DISCOUNT] });
      await fakeApi(page, '/api/coupon_generation.php', { json: coupon });
      await page.goto('/pageapp-cupon.html?cupon_id=4');
      await expect(page.locator('#ver-cupon')).toBeVisible();
      await expect(page.locator('#codigo-cupon-texto')).toHaveText(code);
      await page.getByRole('button', { name: 'Pedilo por Whatsapp!' }).click();
      const href = await page.getByRole('link', { name: '¡Pedilo ya!' }).getAttribute('href');
      // `new URL` throws on an empty text, so a link without an address fails the test at this
      // point.
      const link = new URL(href ?? '');
      // The number belongs to the preferred store: id '3' in storage leads to the record with
      // `idx` 3.
      expect(link.searchParams.get('phone')).toBe('5493510001');
      if (message !== null) expect(link.searchParams.get('text')).toBe(message);
      expect(errors).toEqual([]);
      expect(await injected(page)).toBe(false);
    });
  }
});

test.describe('the share dialog with a stored catalogue', () => {
  // Each case gives the stored text, the options expected in order and the phone number in the
  // link, or `null` if no link may be built. The prompt is present even when no store is usable. A
  // number stored as a JSON number is accepted, while a store whose number is an object is left
  // out.
  for (const [name, stores, entries, phone] of [
    ['that is an object', '{"a":1}', ['Elegi tu local preferido'], null],
    ['of numbers', '[1,2]', ['Elegi tu local preferido'], null],
    ['that is not JSON', '{{', ['Elegi tu local preferido'], null],
    [
      'whose number is a JSON number',
      JSON.stringify([{ idx: 3, nombre: 'Centro', provincia: 'Córdoba', tel_whatsapp: 5493510001 }]),
      ['Elegi tu local preferido', 'Córdoba - Centro'],
      '5493510001',
    ],
    [
      'whose number is an object',
      JSON.stringify([{ idx: 3, nombre: 'Centro', tel_whatsapp: { n: '5493510001' } }]),
      ['Elegi tu local preferido'],
      null,
    ],
    [
      'of markup',
      JSON.stringify([{ idx: '3', nombre: HOSTILE, provincia: 'Córdoba', tel_whatsapp: '5493510001' }]),
      ['Elegi tu local preferido', `Córdoba - ${HOSTILE}`],
      '5493510001',
    ],
  ] as const) {
    // The prompt is not a store, so two entries make a title with "1 store(s)".
    test(`${name} offers ${entries.length - 1} store(s)`, async ({ page }) => {
      // `stores` comes after the spread so that it replaces the good catalogue in `KEYS`.
      await seedStorage(page, { ...KEYS, stores });
      const errors = pageErrors(page);
      // The request for a fresh catalogue fails, so the stored one under test is all the dialog
      // has to work with.
      await fakeApi(page, '/api/stores.php', { abort: true });
      await fakeApi(page, '/api/get_discount.php', { json: [DISCOUNT] });
      await fakeApi(page, '/api/coupon_generation.php', { json: { codigo: 'C1' } });
      await page.goto('/pageapp-cupon.html?cupon_id=4');
      await page.getByRole('button', { name: 'Pedilo por Whatsapp!' }).click();
      await expect(page.getByLabel('Sucursal').locator('option')).toHaveText([...entries]);
      const href = await page.locator('#codigo-cupon-whatsapp-enviar').getAttribute('href');
      // The element is found by its id because an anchor without an address does not have the link
      // role. A missing address is expected exactly when the case has no phone number.
      expect(href === null ? null : new URL(href).searchParams.get('phone')).toBe(phone);
      expect(errors).toEqual([]);
      expect(await injected(page)).toBe(false);
    });
  }

  for (const [name, ops, keys] of [
    ['refuses every write', ['setItem'], undefined],
    ['cannot read the catalogue', ['getItem'], ['stores']],
  ] as const) {
    test(`a store that ${name}: the coupon is shown all the same`, async ({ page }) => {
      await seedStorage(page, KEYS);
      // The failing calls must be set up before the navigation, so that the screen's own scripts
      // meet them from their first use of storage.
      await breakStorage(page, [...ops], keys ? [...keys] : undefined);
      const errors = pageErrors(page);
      await fakeApi(page, '/api/get_discount.php', { json: [DISCOUNT] });
      await fakeApi(page, '/api/coupon_generation.php', { json: { codigo: 'C1' } });
      await page.goto('/pageapp-cupon.html?cupon_id=4');
      await expect(page.locator('#codigo-cupon-texto')).toHaveText('C1');
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a customized screen without an element its section fills', () => {
  // The ids in one entry are removed together. The coupon screen appears several times so that
  // each part of it, such as the share dialog or the code and its conditions, is missing in its
  // own run.
  for (const [screen, ids] of [
    ['pageapp-cupon', ['ver-cupon']],
    ['pageapp-cupon', ['cupon_qr', 'codigo-cupon-texto', 'cupon_condiciones', 'cupon_limite']],
    ['pageapp-cupon', ['whatsapp_modal']],
    ['pageapp-cupon', ['whatsapp-send-coupon', 'codigo-cupon-whatsapp-enviar']],
    ['pageapp-cupon', ['codigo-cupon-whatsapp', 'cupon-volver', 'cupon_nombre', 'cupon_generado_nombre']],
    ['pageapp-cupon-ver', ['cupon_imagen_div', 'obtener-cupon-from-cupon-btn', 'ver-cupon']],
    ['index', ['discounts-by-category-container']],
    ['index', ['discounts-loading']],
    ['pageapp-locales', ['store-list']],
  ] as const) {
    test(`${screen} without ${ids.join(', ')} runs without an error`, async ({ page, backend }) => {
      await seedStorage(page, KEYS);
      await withoutElements(page, backend.url, screen, [...ids]);
      const errors = pageErrors(page);
      // An alert is allowed here, but left open it would stop the page, so whatever comes up is
      // accepted.
      page.on('dialog', (dialog) => void dialog.accept());
      await fakeApi(page, '/api/get_discount.php', { json: [DISCOUNT] });
      await fakeApi(page, '/api/coupon_generation.php', { json: { codigo: 'C1' } });
      await page.clock.install();
      // Every screen gets the same query, which spares a separate address for those that need a
      // coupon id.
      await openScreen(page, `/${screen}.html?cupon_id=4`);
      // Past the own device-ready (5000 ms) and the timers of the work it starts.
      await page.clock.runFor(8000);
      // The absence of uncaught errors is the whole requirement; what the reduced screen still
      // displays is not compared.
      expect(errors).toEqual([]);
    });
  }
});
