/*
 * Follows the coupon screen from its address to the shared coupon: the discount id is read, the
 * discount fetched, a coupon requested for it, and the code offered for sharing. Each group of
 * tests breaks or varies one link of that chain and checks what the customer sees, where the app
 * goes and what was sent to the backend. Storage is seeded as signed in before each test. Answers
 * are faked and listeners attached before the page opens, because the screen sends its requests
 * without waiting for a press.
 */
import type { Page, Request } from '@playwright/test';
import { appDialog, CONNECTION_TEXT, pressDialogOk } from '../accounts/helpers';
import { expect, fakeApi, ORIGIN, SIGNED_IN, seedStorage, stoppedClock, test } from '../harness';
import { plainAlerts } from './helpers';

/**
 * A complete record that tests reuse or copy with changes. The markup in the name is deliberate
 * input: the screen is expected to render it as HTML, so the `b` element can be looked up.
 */
const DISCOUNT = {
  cupon_id: 4,
  codigo_app: 'FACTURAS12',
  nombre: 'Docena de <b>facturas</b>',
  descripcion: 'Media docena de regalo',
  condiciones: 'Solo los sábados',
  imagen_500: 'images/loader-800x600.jpg',
};
const SERVER_TEXT = 'Error de comunicacion con el servidor. Intente nuevamente por favor.';

/** Requests the screen sends to a path, as they go out. */
function sent(page: Page, path: string): Request[] {
  // The caller gets this same array, which goes on filling as requests leave, so it can be polled.
  // Call this before `goto`, or early requests are missed. The path is matched as any part of the
  // address.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes(path)) seen.push(request);
  });
  return seen;
}

test.beforeEach(async ({ page }) => {
  await seedStorage(page, SIGNED_IN);
});

test.describe('a coupon screen without a discount id', () => {
  // No parameter, an empty one, and one whose name merely ends in `cupon_id`. The last would pass
  // for id 4 if the address were searched for the text "cupon_id=4" instead of being split into
  // parameters.
  for (const address of [
    '/pageapp-cupon.html',
    '/pageapp-cupon.html?cupon_id=',
    '/pageapp-cupon.html?xcupon_id=4',
  ]) {
    test(`${address} says so and goes home without asking the backend`, async ({ page }) => {
      const alerts = plainAlerts(page);
      const details = sent(page, 'get_discount');
      await page.goto(address);
      await expect(page).toHaveURL(/\/index\.html$/);
      // The notice is compared after the arrival on index, and only the first one, so whatever
      // index itself might raise is not part of this check.
      expect(alerts[0]).toBe('Error: No se encuentra el cupón');
      expect(details).toEqual([]);
    });
  }
});

test.describe('the discount detail', () => {
  test('that cannot be fetched shows the connection text and goes home', async ({ page }) => {
    const alerts = plainAlerts(page);
    await fakeApi(page, '/api/get_discount.php', { abort: true });
    await page.goto('/pageapp-cupon.html?cupon_id=4');
    await expect(page).toHaveURL(/\/index\.html$/);
    expect(alerts[0]).toBe(CONNECTION_TEXT);
  });

  test('without a record shows "empty", asks for no coupon and stays', async ({ page }) => {
    const alerts = plainAlerts(page);
    const coupons = sent(page, 'coupon_generation');
    // An empty list is a sound answer with nothing in it, and is treated differently from a failed
    // request: the customer stays on the coupon screen.
    await fakeApi(page, '/api/get_discount.php', { json: [] });
    await page.goto('/pageapp-cupon.html?cupon_id=4');
    await expect.poll(() => alerts).toEqual(['empty']);
    await expect(page).toHaveURL(/cupon_id=4$/);
    // Without a record there is no `codigo_app` to send, so the second request must not go out.
    expect(coupons).toEqual([]);
    // The wait ends, and the way back to the coupons is offered instead.
    await expect(page.getByText('Generando tu cupón...')).toBeHidden();
    await expect(page.locator('#obtener-cupon .spinner')).toBeHidden();
    await expect(page.locator('#obtener-cupon')).toHaveAttribute('aria-busy', 'false');
    await page.getByRole('link', { name: 'Volver a los cupones' }).click();
    await expect(page).toHaveURL(/\/pageapp-cupones\.html$/);
  });

  // An unreadable answer takes a third path: neither the connection text of a failed request nor
  // the "empty" of a missing record, and no move to index.
  test('that is not JSON leaves the screen as it was, without a word', async ({ page }) => {
    const alerts = plainAlerts(page);
    const coupons = sent(page, 'coupon_generation');
    await fakeApi(page, '/api/get_discount.php', { body: '<html>oops' });
    await page.goto('/pageapp-cupon.html?cupon_id=4');
    await page.waitForLoadState('load');
    await expect(page.locator('#obtener-cupon')).toBeVisible();
    expect(alerts).toEqual([]);
    expect(coupons).toEqual([]);
  });

  test('with several records shows the first and asks for its coupon in the field order', async ({
    page,
  }) => {
    const coupons = sent(page, 'coupon_generation');
    // The records differ in their id alone, so `cupon_id=4` in the body sent later shows that the
    // first was used; the second would have sent 9.
    await fakeApi(page, '/api/get_discount.php', { json: [DISCOUNT, { ...DISCOUNT, cupon_id: 9 }] });
    await fakeApi(page, '/api/coupon_generation.php', { abort: true });
    await page.goto('/pageapp-cupon.html?cupon_id=4');
    // The text is compared without tags and the `b` element is then found on its own, which
    // together show that the name was rendered and not printed with its markup.
    await expect(page.locator('#cupon_nombre')).toHaveText('Docena de facturas');
    await expect(page.locator('#cupon_nombre b')).toHaveText('facturas');
    await expect.poll(() => coupons.length).toBe(1);
    // Compared as one string, so the order of the fields and the version at the end are fixed
    // along with the values. Adding, dropping or moving a field breaks this line.
    expect(coupons[0]?.postData()).toBe(
      'cupon_id=4&cliente_idx=12&codigo_app=FACTURAS12&base26_idx=token-for-tests&version=1.0.2',
    );
    await expect(page.locator('#cupon_imagen_div')).toBeEmpty();
    await expect(page.locator('#ver-cupon')).toBeHidden();
  });
});

test.describe('the coupon answer', () => {
  // The discount is readable in this whole group, so differences in the outcome come from the
  // coupon answer.
  test.beforeEach(async ({ page }) => {
    await fakeApi(page, '/api/get_discount.php', { json: [DISCOUNT] });
  });

  test('refused shows the reason word for word; its button replaces the screen by index', async ({
    page,
  }) => {
    // Puts a known screen in the history ahead of the coupon. Once the button has replaced the
    // coupon by index, going back from index must reach this screen; had index been added as a new
    // entry, it would reach the coupon again.
    await page.goto('/pageapp-novedades.html');
    await fakeApi(page, '/api/coupon_generation.php', {
      json: { status: 'error', msg: 'Ya generaste este cupón hoy. Tu código es HV-1.' },
    });
    await page.goto('/pageapp-cupon.html?cupon_id=4');
    await expect(appDialog(page)).toContainText('Ya generaste este cupón hoy. Tu código es HV-1.');
    await expect(appDialog(page)).toContainText('Harvella App');
    await pressDialogOk(page);
    await expect(page).toHaveURL(/\/index\.html$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/pageapp-novedades\.html$/);
  });

  // Both bodies are valid JSON but not objects, so there is no `status` or `msg` to read and the
  // fixed server text is shown instead.
  for (const [name, body] of [
    ['null', 'null'],
    ['false', 'false'],
  ]) {
    test(`${name} shows the server text and goes home on its button`, async ({ page }) => {
      await fakeApi(page, '/api/coupon_generation.php', { body });
      await page.goto('/pageapp-cupon.html?cupon_id=4');
      await expect(appDialog(page)).toContainText(SERVER_TEXT);
      await pressDialogOk(page);
      await expect(page).toHaveURL(/\/index\.html$/);
    });
  }

  test('that fails leaves the discount on the screen and no code', async ({ page }) => {
    const alerts = plainAlerts(page);
    await fakeApi(page, '/api/coupon_generation.php', { abort: true });
    await page.goto('/pageapp-cupon.html?cupon_id=4');
    // Waiting for the name makes sure the discount had arrived, so the absences checked next
    // belong to the coupon step.
    await expect(page.locator('#cupon_nombre')).toHaveText('Docena de facturas');
    await page.waitForLoadState('load');
    await expect(page.locator('#ver-cupon')).toBeHidden();
    await expect(page.getByText('Generando tu cupón...')).toBeHidden();
    await expect(appDialog(page)).toHaveCount(0);
    expect(alerts).toEqual([]);
  });

  test('that never comes is given up after 30 seconds, with nothing shown', async ({ page }) => {
    // The limit is measured on the page's own timers, so the clock must be stopped before the page
    // sets them; the thirty seconds then pass at once.
    await stoppedClock(page);
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().includes('coupon_generation')) failed.push(request.url());
    });
    // Seen by the test only once the request is under way, its time-out armed.
    let sent: () => void = () => {};
    const asked = new Promise<void>((done) => {
      sent = done;
    });
    // The handler neither answers nor aborts, which leaves the request open until the page gives
    // it up. It only reports that the request was made.
    await page.route('**/api/coupon_generation.php', () => sent());
    await page.goto('/pageapp-cupon.html?cupon_id=4');
    await expect(page.locator('#cupon_nombre')).toHaveText('Docena de facturas');
    await asked;
    // One millisecond before the limit the request is still open, and the next one ends it.
    // Nothing was counted before, since the clock stood still until the request had gone out.
    await page.clock.runFor(29_999);
    expect(failed).toEqual([]);
    await page.clock.runFor(1);
    // The page gives up at once on its clock, but the browser's notice travels to the test
    // separately, so it is polled for.
    await expect.poll(() => failed.length).toBe(1);
    await expect(page.locator('#obtener-cupon')).toBeVisible();
    await expect(page.locator('#ver-cupon')).toBeHidden();
    await expect(page.getByText('Generando tu cupón...')).toBeHidden();
    await expect(appDialog(page)).toHaveCount(0);
  });

  test('without a status is a coupon; without a catalogue the share leads nowhere', async ({ page }) => {
    await fakeApi(page, '/api/stores.php', { abort: true });
    // The answer has no `status` and no name. It is accepted for its code, and the name on the
    // coupon is the one from the discount record.
    await fakeApi(page, '/api/coupon_generation.php', {
      json: {
        codigo: 'HV-TEST-0001',
        cupon_generado_fecha: '02/03/2026',
        condiciones: 'Hoy',
        limite_uso_nombre: 'Uno',
      },
    });
    await page.goto('/pageapp-cupon.html?cupon_id=4');
    await expect(page.locator('#codigo-cupon-texto')).toHaveText('HV-TEST-0001');
    await expect(page.locator('#cupon_generado_nombre')).toHaveText('Docena de facturas');
    // The conditions come from the coupon answer and take the place of the discount's own "Solo
    // los sábados".
    await expect(page.locator('#cupon_condiciones')).toHaveText('Hoy');
    await expect(page.locator('.anim_placeholder').first()).toBeHidden();
    await page.getByRole('button', { name: 'Pedilo por Whatsapp!' }).click();
    const choice = page.getByLabel('Sucursal');
    await expect(choice.locator('option')).toHaveText(['Elegi tu local preferido']);
    // The pattern matches any address of at least one character, so the check accepts a missing
    // `href` as well as an empty one.
    await expect(page.locator('#codigo-cupon-whatsapp-enviar')).not.toHaveAttribute('href', /./);
  });
});

test('with no access token stored the coupon request still goes out, the field empty', async ({ page }) => {
  const coupons = sent(page, 'coupon_generation');
  await page.addInitScript(() => localStorage.removeItem('base26_idx'));
  await fakeApi(page, '/api/get_discount.php', { json: [DISCOUNT] });
  await fakeApi(page, '/api/coupon_generation.php', { abort: true });
  await page.goto('/pageapp-cupon.html?cupon_id=4');
  await expect.poll(() => coupons.length).toBe(1);
  // The field must stay in the body with nothing after the equals sign, neither left out nor
  // filled with the word "null".
  expect(coupons[0]?.postData()).toContain('&base26_idx=&version=1.0.2');
});

test.describe('the back button', () => {
  test.beforeEach(async ({ page }) => {
    await fakeApi(page, '/api/get_discount.php', { json: [DISCOUNT] });
    await fakeApi(page, '/api/coupon_generation.php', { json: { status: 'OK', codigo: 'HV-B' } });
  });

  test('goes back one screen', async ({ page }) => {
    await page.goto('/pageapp-novedades.html');
    await page.goto('/pageapp-cupon.html?cupon_id=4');
    await page.getByRole('link', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/pageapp-novedades\.html$/);
  });

  test('opens index when the coupon screen is the first of the history', async ({ page }) => {
    // Replacing the blank start page leaves the coupon screen alone in the history.
    await page.evaluate((url) => location.replace(url), `${ORIGIN}/pageapp-cupon.html?cupon_id=4`);
    await expect(page).toHaveURL(/cupon_id=4$/);
    // Confirms the starting point: with a second entry in the history, "Volver" could simply go
    // back and the fallback to index would go untested.
    expect(await page.evaluate(() => history.length)).toBe(1);
    await page.getByRole('link', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/index\.html$/);
  });
});

test('a screen with the request button asks with its four fields as they stand at the press', async ({
  page,
  backend,
}) => {
  const form =
    '<form><input id="cupon_id" value="4"><input id="cliente_idx" value="12">' +
    '<input id="codigo_app" value="VIEJO"><input id="base26_idx" value="t">' +
    '<button id="obtener-cupon-btn">Pedir cupón</button></form></main>';
  // No screen of the app carries the button; one is given it here.
  await page.route(`${ORIGIN}/pageapp-novedades.html`, async (route) => {
    const response = await route.fetch({ url: `${backend.url}/pageapp-novedades.html` });
    await route.fulfill({ response, body: (await response.text()).replace('</main>', form) });
  });
  const coupons = sent(page, 'coupon_generation');
  await fakeApi(page, '/api/coupon_generation.php', { json: { status: 'error', msg: 'Cupón agotado.' } });
  await page.goto('/pageapp-novedades.html');
  // The loading cover lies over the page at first, so the form is used once it has gone.
  await page.locator('#preloader').waitFor({ state: 'hidden' });
  // Changed after loading, from "VIEJO": a screen that had copied the fields on opening would send
  // the old value.
  await page.locator('#codigo_app').fill('FACTURAS12');
  await page.getByRole('button', { name: 'Pedir cupón' }).click();
  await expect(appDialog(page)).toContainText('Cupón agotado.');
  // The whole list is compared, so a second request would fail too. The `t` is the field's own
  // value and not the token kept in storage.
  expect(coupons.map((request) => request.postData())).toEqual([
    'cupon_id=4&cliente_idx=12&codigo_app=FACTURAS12&base26_idx=t&version=1.0.2',
  ]);
  await pressDialogOk(page);
  await expect(page).toHaveURL(/\/index\.html$/);
});

test('the share dialog offers only the preferred store and sends the coupon’s own opening to it', async ({
  page,
}) => {
  // The second name carries `&` and `#`, which have a meaning in an address and must be encoded.
  // The third store has the text "null" for a telephone.
  const stores = [
    { idx: 1, nombre: 'Centro', provincia: 'Córdoba', provincia_id: 6, tel_whatsapp: '5493510001' },
    { idx: 2, nombre: 'Pan & Café #2', provincia: 'Córdoba', provincia_id: 6, tel_whatsapp: '5493510002' },
    { idx: 3, nombre: 'Güemes', provincia: 'Córdoba', provincia_id: 6, tel_whatsapp: 'null' },
  ];
  // Storage holds strings, hence the JSON and the quoted id. The time of saving is in whole
  // seconds, so the milliseconds are divided by 1000 and rounded down. Store 2 is set as the
  // preferred one.
  await seedStorage(page, {
    stores: JSON.stringify(stores),
    stores_saved: String(Math.floor(Date.now() / 1000)),
    store_pedido: 'Pan & Café #2',
    store_pedido_id: '2',
  });
  await fakeApi(page, '/api/stores.php', { json: stores });
  await fakeApi(page, '/api/get_discount.php', { json: [DISCOUNT] });
  await fakeApi(page, '/api/coupon_generation.php', {
    json: { status: 'OK', codigo: 'HV-77', gen_code_idx: 31, texto_cupon_whatsapp: 'Mi cupón HV-77 para ' },
  });
  await page.goto('/pageapp-cupon.html?cupon_id=4');
  await page.getByRole('button', { name: 'Pedilo por Whatsapp!' }).click();
  const modal = page.locator('#whatsapp_modal');
  // An array asks for exactly these options in this order, so the other two stores appearing would
  // fail the test.
  await expect(modal.getByLabel('Sucursal').locator('option')).toHaveText([
    'Elegi tu local preferido',
    'Córdoba - Pan & Café #2',
  ]);
  // The link is read after a second opening, so a message that grew each time the dialog opened
  // would show up in the comparison below.
  await modal.getByRole('button', { name: 'Cerrar' }).click();
  await page.getByRole('button', { name: 'Pedilo por Whatsapp!' }).click();
  const send = modal.getByRole('link', { name: '¡Pedilo ya!' });
  // Parsing the address decodes it. A bare `&` in the store's name would split the text into a
  // further parameter and a bare `#` would cut it off, so either fails the comparison. The
  // expected text is the answer's opening, then the store's name, then a line break.
  const link = new URL((await send.getAttribute('href'))!);
  expect([...link.searchParams]).toEqual([
    ['phone', '5493510002'],
    ['text', 'Mi cupón HV-77 para Pan & Café #2\n'],
  ]);
  await expect(send).toHaveAttribute('data-gen-code-idx', '31');
  await expect(send).toHaveAttribute('data-store-id', '2');
  // This key is not among those seeded above: the screen stores the choice itself, as the text
  // "2".
  expect(await page.evaluate(() => localStorage.getItem('preferred_store'))).toBe('2');
});
