import { appDialog, pressDialogOk } from '../accounts/helpers';
import { expect, fakeApi, seedStorage, test } from '../harness';
import { preferredStoreKeys, readQr } from './helpers';

test('from sign-in through the home carousel to an issued coupon, its QR code and its WhatsApp link', async ({
  page,
  backend,
}) => {
  await seedStorage(page, await preferredStoreKeys(page, backend.url));
  await page.goto('/pageapp-login.html');
  await page.getByLabel(/e-mail/i).fill('demo@harvella.com.ar');
  await page.getByLabel(/contraseña/i).fill('panadulce2026');
  await page.getByRole('button', { name: 'INGRESÁ' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);

  const slider = page.locator('#homepage-slider');
  await expect(slider.locator('#progressBar #bar')).toBeAttached();
  await expect(page.locator('.discount-category-section').first()).toBeVisible();
  await expect(page.getByRole('link', { name: 'VER TODOS LOS CUPONES' })).toHaveAttribute(
    'href',
    'pageapp-cupones.html',
  );
  const firstSlide = slider.locator('.loader_bg_sliders a').first();
  const target = await firstSlide.getAttribute('href');
  expect(target).toMatch(/^pageapp-cupon\.html\?cupon_id=\d+$/);
  await firstSlide.click();
  await expect(page).toHaveURL(new RegExp(`/${target!.replace('?', '\\?')}$`));

  await expect(page.locator('#ver-cupon')).toBeVisible();
  await expect(page.locator('#obtener-cupon')).toBeHidden();
  await expect(page.getByRole('heading', { name: /Gracias/ })).toContainText('por tu descarga!');
  const codigo = (await page.locator('#codigo-cupon-texto').textContent()) ?? '';
  expect(codigo).toMatch(/^HV-/);
  const qr = page.locator('#cupon_qr svg');
  await expect(qr).toHaveAttribute('width', '180');
  await expect(qr).toHaveAttribute('height', '180');
  await expect(qr).toHaveAccessibleName(new RegExp(codigo));
  expect(await readQr(page)).toBe(codigo);
  await expect(page.locator('.cupon_generado_fecha')).not.toBeEmpty();
  await expect(page.locator('#cupon_limite')).not.toBeEmpty();
  await expect(page.locator('#cupon_condiciones')).not.toBeEmpty();

  await page.getByRole('button', { name: 'Pedilo por Whatsapp!' }).click();
  const modal = page.locator('#whatsapp_modal');
  await expect(modal.getByRole('heading', { name: '¡Pedilo por Whatsapp!' })).toBeVisible();
  const choice = modal.getByLabel('Sucursal');
  await expect(choice.locator('option')).toHaveCount(2);
  await expect(choice.locator('option:checked')).toHaveText('Córdoba - Centro');
  const send = modal.getByRole('link', { name: '¡Pedilo ya!' });
  const link = new URL((await send.getAttribute('href'))!);
  expect(link.protocol).toBe('whatsapp:');
  expect(link.searchParams.get('phone')).toBe('5493515550101');
  expect(link.searchParams.get('text')).toContain(codigo);
  expect(await page.evaluate(() => localStorage.getItem('preferred_store'))).toBe('1');
  await modal.getByRole('button', { name: 'Cerrar' }).click();
  await expect(modal).toBeHidden();

  // The same discount again on the same day: the backend refuses and says why.
  await page.reload();
  await expect(appDialog(page)).toContainText(codigo);
  await pressDialogOk(page);
  await expect(page).toHaveURL(/\/index\.html$/);
});

test('the backend refuses a discount whose code does not match, and the screen goes home', async ({
  page,
  backend,
}) => {
  const answer = await page.request.post(`${backend.url}/api/login_beneficiary.php`, {
    form: { email: 'demo@harvella.com.ar', password: 'panadulce2026' },
  });
  const { data } = (await answer.json()) as { data: { cliente_idx: string; base26_idx: string } };
  await seedStorage(page, { cliente_idx: String(data.cliente_idx), base26_idx: data.base26_idx });
  const detail = await (await page.request.get(`${backend.url}/api/get_discount.php?cupon_id=2`)).json();
  await fakeApi(page, '/api/get_discount.php', { json: [{ ...detail[0], codigo_app: 'NO-ES-ESTE' }] });
  await page.goto('/pageapp-cupon.html?cupon_id=2');
  await expect(appDialog(page)).toContainText('El código de este cupón no es válido');
  await pressDialogOk(page);
  await expect(page).toHaveURL(/\/index\.html$/);
});
