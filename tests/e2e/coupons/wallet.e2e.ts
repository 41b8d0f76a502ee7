import type { Page } from '@playwright/test';
import { appDialog } from '../accounts/helpers';
import { expect, fakeApi, ORIGIN, SIGNED_IN, seedStorage, test } from '../harness';
import { plainAlerts, preferredStoreKeys, readQr } from './helpers';

const KEY = 'cupones_guardados';
const EMPTY_TEXT = 'Todavía no tenés cupones guardados.';

const DISCOUNT = {
  cupon_id: 4,
  codigo_app: 'FACTURAS12',
  nombre: 'Docena de <b>facturas</b>',
  condiciones: 'Las del descuento',
};

const issued = (codigo: string, fecha = '23/12/2026 10:15') => ({
  status: 'OK',
  codigo,
  cupon_generado_fecha: fecha,
  limite_uso_nombre: 'Una vez por día',
  condiciones: 'Solo en el local elegido',
  gen_code_idx: 77,
});

/** An entry as the app keeps it. */
const entry = (codigo: string, nombre = `Descuento ${codigo}`) => ({
  codigo,
  cupon_id: '4',
  nombre,
  cupon_generado_fecha: '20/12/2026',
  limite_uso_nombre: 'Una vez',
  condiciones: 'Sin condiciones',
  guardado: 1_766_000_000_000,
});

const stored = async (page: Page): Promise<unknown> =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, KEY);

const storedCodes = async (page: Page): Promise<string[]> =>
  ((await stored(page)) as Array<{ codigo: string }>).map((e) => e.codigo);

/** Every request the app sends to the backend's API from now on, answered with a failure. */
async function backendDown(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.route(`${ORIGIN}/api/**`, (route) => {
    seen.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  return seen;
}

const wallet = (page: Page) => page.locator('#mis-cupones-lista');

/** Issues one coupon with the faked backend answers and waits for its issued view. */
async function issue(page: Page, coupon: object): Promise<void> {
  await fakeApi(page, '/api/coupon_generation.php', { json: coupon });
  await page.goto('/pageapp-cupon.html?cupon_id=4');
  await expect(page.locator('#ver-cupon')).toBeVisible();
}

test.describe('a coupon issued and shown again from the wallet', () => {
  test('is kept, listed, opened in full and read back from its QR code with every backend request failing', async ({
    page,
    backend,
  }) => {
    const answer = await page.request.post(`${backend.url}/api/login_beneficiary.php`, {
      form: { email: 'demo@harvella.com.ar', password: 'panadulce2026' },
    });
    const { data } = (await answer.json()) as { data: { cliente_idx: string; base26_idx: string } };
    await seedStorage(page, {
      ...(await preferredStoreKeys(page, backend.url)),
      cliente_idx: String(data.cliente_idx),
      base26_idx: data.base26_idx,
    });
    const alerts = plainAlerts(page);
    await page.goto('/pageapp-cupon.html?cupon_id=2');
    await expect(page.locator('#ver-cupon')).toBeVisible();
    const codigo = (await page.locator('#codigo-cupon-texto').textContent()) ?? '';
    expect(codigo).toMatch(/^HV-/);
    const nombre = (await page.locator('#cupon_generado_nombre').innerHTML()).trim();
    const [kept] = (await stored(page)) as Array<Record<string, unknown>>;
    expect(kept).toMatchObject({
      codigo,
      cupon_id: '2',
      nombre,
      cupon_generado_fecha: await page.locator('.cupon_generado_fecha').innerHTML(),
      limite_uso_nombre: await page.locator('#cupon_limite').innerHTML(),
      condiciones: await page.locator('#cupon_condiciones').innerHTML(),
    });
    expect(typeof kept?.guardado).toBe('number');

    const requests = await backendDown(page);
    await page.getByRole('link', { name: 'Ver mis cupones' }).click();
    await expect(page).toHaveURL(/\/pageapp-mis-cupones\.html$/);
    const item = wallet(page).getByRole('listitem');
    await expect(item).toHaveCount(1);
    await expect(item.getByRole('heading')).toHaveText(
      await page.evaluate((html) => {
        const el = document.createElement('div');
        el.innerHTML = html;
        return el.textContent ?? '';
      }, nombre),
    );
    await expect(item).toContainText(codigo);
    await expect(item).toContainText(String(kept?.cupon_generado_fecha));

    await item.getByRole('button', { name: `Mostrar el cupón ${codigo}` }).click();
    const detail = page.locator('#mis-cupones-detalle');
    await expect(detail).toBeVisible();
    await expect(wallet(page)).toBeHidden();
    const qr = page.locator('#mis-cupones-qr svg');
    await expect(qr).toHaveAttribute('width', '180');
    await expect(qr).toHaveAttribute('height', '180');
    expect(await readQr(page, '#mis-cupones-qr')).toBe(codigo);
    const code = page.locator('#mis-cupones-codigo');
    await expect(code).toHaveText(codigo);
    const size = await code.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBeGreaterThanOrEqual(24);
    await expect(page.locator('#mis-cupones-fecha')).toHaveText(String(kept?.cupon_generado_fecha));
    await expect(page.locator('#mis-cupones-limite')).toHaveText(String(kept?.limite_uso_nombre));
    await expect(page.locator('#mis-cupones-condiciones')).toHaveText(String(kept?.condiciones));

    await page.getByRole('button', { name: 'Volver a mis cupones' }).click();
    await expect(detail).toBeHidden();
    await expect(item.getByRole('button', { name: `Mostrar el cupón ${codigo}` })).toBeFocused();
    // The window-load work (push registration included) has run by the time the cover is gone.
    await expect(page.locator('#preloader')).toBeHidden();
    expect(requests).toEqual([]);
    expect(alerts).toEqual([]);
    await expect(appDialog(page)).toHaveCount(0);
  });

  test('in the phone shell the screen goes to full brightness while the coupon is open, and back', async ({
    page,
    bridge,
  }) => {
    await bridge({ brightness: 0.3 });
    await seedStorage(page, { ...SIGNED_IN, [KEY]: JSON.stringify([entry('HV-LUZ')]) });
    await page.goto('/pageapp-mis-cupones.html');
    const level = () =>
      page.evaluate(
        () => (window as unknown as { __bridge: { brightness: { level: number } } }).__bridge.brightness,
      );
    await page.getByRole('button', { name: 'Mostrar el cupón HV-LUZ' }).click();
    await expect.poll(level).toMatchObject({ level: 1, keepOn: true });
    await page.getByRole('button', { name: 'Volver a mis cupones' }).click();
    await expect.poll(level).toMatchObject({ level: 0.3, keepOn: false, sets: [1, 0.3] });
    // Escape closes it as well.
    await page.getByRole('button', { name: 'Mostrar el cupón HV-LUZ' }).click();
    await expect.poll(level).toMatchObject({ level: 1 });
    await page.keyboard.press('Escape');
    await expect(page.locator('#mis-cupones-detalle')).toBeHidden();
    await expect.poll(level).toMatchObject({ level: 0.3, sets: [1, 0.3, 1, 0.3] });
  });
});

test.describe('issuing keeps the wallet in order', () => {
  test.beforeEach(async ({ page }) => {
    await fakeApi(page, '/api/get_discount.php', { json: [DISCOUNT] });
  });

  test('the same code issued again updates its one entry and moves it to the top', async ({ page }) => {
    await seedStorage(page, SIGNED_IN);
    await issue(page, issued('HV-1', '01/12/2026'));
    await issue(page, issued('HV-2'));
    await issue(page, issued('HV-1', '23/12/2026 18:00'));
    expect(await storedCodes(page)).toEqual(['HV-2', 'HV-1']);
    const entries = (await stored(page)) as Array<Record<string, unknown>>;
    expect(entries[1]).toMatchObject({
      codigo: 'HV-1',
      cupon_id: '4',
      nombre: 'Docena de <b>facturas</b>',
      cupon_generado_fecha: '23/12/2026 18:00',
      limite_uso_nombre: 'Una vez por día',
      condiciones: 'Solo en el local elegido',
    });
    await page.goto('/pageapp-mis-cupones.html');
    await expect(wallet(page).locator('.wallet-item__codigo')).toHaveText(['HV-1', 'HV-2']);
  });

  test('keeps at most 50, the oldest going first', async ({ page }) => {
    const fifty = Array.from({ length: 50 }, (_, i) => entry(`C-${String(i + 1).padStart(2, '0')}`));
    await seedStorage(page, { ...SIGNED_IN, [KEY]: JSON.stringify(fifty) });
    await issue(page, issued('C-NEW'));
    const codes = await storedCodes(page);
    expect(codes).toHaveLength(50);
    expect(codes[0]).toBe('C-02');
    expect(codes.at(-1)).toBe('C-NEW');
    await page.goto('/pageapp-mis-cupones.html');
    const listed = wallet(page).locator('.wallet-item__codigo');
    await expect(listed).toHaveCount(50);
    await expect(listed.first()).toHaveText('C-NEW');
    await expect(listed.last()).toHaveText('C-02');
  });

  test('a stored value that is no list gives way to a list of the new coupon', async ({ page }) => {
    await seedStorage(page, { ...SIGNED_IN, [KEY]: '{"codigo":' });
    await issue(page, issued('HV-9'));
    expect(await storedCodes(page)).toEqual(['HV-9']);
  });

  test('an answer without a code keeps nothing', async ({ page }) => {
    await seedStorage(page, SIGNED_IN);
    await issue(page, { ...issued('HV-0'), codigo: '' });
    expect(await stored(page)).toBeNull();
  });
});

test.describe('the wallet screen', () => {
  for (const [name, value] of [
    ['nothing stored', null],
    ['an empty list', '[]'],
    ['a text that is not JSON', '[{"codigo": "HV-1"'],
    ['an object instead of a list', JSON.stringify(entry('HV-1'))],
    ['a list of broken entries only', JSON.stringify([null, 7, 'HV-1', { nombre: 'sin código' }])],
  ] as const) {
    test(`with ${name} says there are none and leads to the coupons`, async ({ page, backend }) => {
      // A fresh store catalogue: the start-up of every screen then has nothing to fetch either.
      await seedStorage(page, {
        ...SIGNED_IN,
        ...(await preferredStoreKeys(page, backend.url)),
        ...(value === null ? {} : { [KEY]: value }),
      });
      const requests = await backendDown(page);
      await page.goto('/pageapp-mis-cupones.html');
      const empty = page.locator('#mis-cupones-vacio');
      await expect(empty).toBeVisible();
      await expect(empty).toContainText(EMPTY_TEXT);
      await expect(empty.getByRole('link')).toHaveAttribute('href', 'pageapp-cupones.html');
      await expect(wallet(page)).toBeHidden();
      await expect(page.locator('#preloader')).toBeHidden();
      expect(requests).toEqual([]);
    });
  }

  test('skips the broken entries and shows the others', async ({ page }) => {
    const list = [
      entry('HV-A'),
      null,
      { codigo: '' },
      { codigo: { x: 1 }, nombre: 'objeto' },
      ['HV-B'],
      { ...entry('HV-C'), nombre: { x: 1 }, condiciones: 12 },
    ];
    await seedStorage(page, { ...SIGNED_IN, [KEY]: JSON.stringify(list) });
    await page.goto('/pageapp-mis-cupones.html');
    await expect(wallet(page).locator('.wallet-item__codigo')).toHaveText(['HV-C', 'HV-A']);
    await page.getByRole('button', { name: 'Mostrar el cupón HV-C' }).click();
    await expect(page.locator('#mis-cupones-condiciones')).toHaveText('12');
    await expect(page.locator('#mis-cupones-detalle-nombre')).toBeHidden();
  });

  test('writes the kept texts as rich text, without running what they carry', async ({ page }) => {
    const hostile = { ...entry('HV-X'), nombre: 'Media <b>docena</b><img src=x onerror="window.__hit=1">' };
    await seedStorage(page, { ...SIGNED_IN, [KEY]: JSON.stringify([hostile]) });
    await page.goto('/pageapp-mis-cupones.html');
    await expect(wallet(page).locator('.wallet-item__nombre b')).toHaveText('docena');
    await expect(page.locator('#preloader')).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('is for signed-in customers only', async ({ page }) => {
    await seedStorage(page, { [KEY]: JSON.stringify([entry('HV-1')]) });
    await page.goto('/pageapp-mis-cupones.html');
    await expect(page).toHaveURL(/\/pageapp-signup\.html$/);
  });

  test('is reached from the fourth entry of the drop-down menu', async ({ page }) => {
    await seedStorage(page, SIGNED_IN);
    await page.goto('/pageapp-novedades.html');
    await page.getByRole('button', { name: 'Menú' }).click();
    const menu = page.getByRole('navigation', { name: 'Menú', exact: true });
    await expect(menu.getByRole('link').nth(3)).toHaveText('Mis cupones');
    await menu.getByRole('link', { name: 'Mis cupones' }).click();
    await expect(page).toHaveURL(/\/pageapp-mis-cupones\.html$/);
    await expect(page.getByRole('heading', { name: 'Mis cupones' })).toBeVisible();
  });
});

test.describe('removing a coupon', () => {
  test('asks first; only "Eliminar" removes it, and the last one leaves the empty wallet', async ({
    page,
  }) => {
    await seedStorage(page, { ...SIGNED_IN, [KEY]: JSON.stringify([entry('HV-1'), entry('HV-2')]) });
    await page.goto('/pageapp-mis-cupones.html');
    const remove = (codigo: string) => page.getByRole('button', { name: `Eliminar el cupón ${codigo}` });

    await remove('HV-1').click();
    await expect(appDialog(page)).toContainText('¿Querés eliminar el cupón HV-1 de tus cupones guardados?');
    await appDialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(appDialog(page)).toHaveCount(0);
    await remove('HV-1').click();
    await page.keyboard.press('Escape');
    await expect(appDialog(page)).toHaveCount(0);
    expect(await storedCodes(page)).toEqual(['HV-1', 'HV-2']);
    await expect(wallet(page).getByRole('listitem')).toHaveCount(2);

    await remove('HV-1').click();
    await appDialog(page).getByRole('button', { name: 'Eliminar' }).click();
    await expect(wallet(page).locator('.wallet-item__codigo')).toHaveText(['HV-2']);
    expect(await storedCodes(page)).toEqual(['HV-2']);

    await remove('HV-2').click();
    await appDialog(page).getByRole('button', { name: 'Eliminar' }).click();
    await expect(page.getByText(EMPTY_TEXT)).toBeVisible();
    expect(await stored(page)).toEqual([]);
    await page.reload();
    await expect(page.getByText(EMPTY_TEXT)).toBeVisible();
  });

  test('that the store refuses says so and keeps the coupon listed', async ({ page }) => {
    await seedStorage(page, { ...SIGNED_IN, [KEY]: JSON.stringify([entry('HV-1')]) });
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'cupones_guardados') throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await page.goto('/pageapp-mis-cupones.html');
    await page.getByRole('button', { name: 'Eliminar el cupón HV-1' }).click();
    await appDialog(page).getByRole('button', { name: 'Eliminar' }).click();
    await expect(appDialog(page)).toContainText('No se pudo eliminar el cupón. Intentá de nuevo.');
    await expect(wallet(page).locator('.wallet-item__codigo')).toHaveText(['HV-1']);
  });
});

test('sign-out empties the wallet with the rest of the store', async ({ page }) => {
  await seedStorage(page, { ...SIGNED_IN, [KEY]: JSON.stringify([entry('HV-1')]) });
  await page.route(`${ORIGIN}/api/stores.php*`, () => {});
  await page.goto('/pageapp-mis-cupones.html');
  await expect(wallet(page).getByRole('listitem')).toHaveCount(1);
  await page.goto('/pageapp-logout.html');
  await expect(page).toHaveURL(/\/pageapp-login\.html$/);
  expect(await stored(page)).toBeNull();
  await seedStorage(page, SIGNED_IN);
  await page.goto('/pageapp-mis-cupones.html');
  await expect(page.getByText(EMPTY_TEXT)).toBeVisible();
});

test('a coupon already given today, asked for again from a fresh session, is kept with the code the refusal carries', async ({
  page,
  backend,
}) => {
  const signIn = async () => {
    const answer = await page.request.post(`${backend.url}/api/login_beneficiary.php`, {
      form: { email: 'demo@harvella.com.ar', password: 'panadulce2026' },
    });
    const { data } = (await answer.json()) as { data: { cliente_idx: number; base26_idx: string } };
    return data;
  };
  // The first coupon of the day, issued to another session of the same customer.
  const earlier = await signIn();
  const detail = (await (
    await page.request.get(`${backend.url}/api/get_discount.php?cupon_id=3`)
  ).json()) as Array<{
    codigo_app: string;
  }>;
  const first = await page.request.post(`${backend.url}/api/coupon_generation.php`, {
    form: {
      cupon_id: '3',
      cliente_idx: String(earlier.cliente_idx),
      codigo_app: detail[0]?.codigo_app ?? '',
      base26_idx: earlier.base26_idx,
      version: '1.0.2',
    },
  });
  const { codigo } = (await first.json()) as { codigo: string };
  const fresh = await signIn();
  await seedStorage(page, {
    ...(await preferredStoreKeys(page, backend.url)),
    cliente_idx: String(fresh.cliente_idx),
    base26_idx: fresh.base26_idx,
  });
  await page.goto('/pageapp-cupon.html?cupon_id=3');
  await expect(appDialog(page)).toContainText(`Tu código es ${codigo}`);
  expect(await storedCodes(page)).toEqual([codigo]);
  await appDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
  await page.goto('/pageapp-mis-cupones.html');
  await expect(wallet(page).getByRole('listitem')).toContainText(codigo);
});
