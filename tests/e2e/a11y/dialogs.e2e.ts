import type { Locator, Page } from '@playwright/test';
import { withCatalogue } from '../content/forms';
import { expect, fakeApi, seedStorage, test } from '../harness';
import { stubPosition, stubTiles } from '../stores/helpers';
import { signInDemo } from './helpers';

/** Records the words of every dialog at the moment it is shown, before anything can write them later. */
async function recordShownWords(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __shown: string[] }).__shown = shown;
    const showModal = HTMLDialogElement.prototype.showModal;
    HTMLDialogElement.prototype.showModal = function () {
      shown.push(this.textContent ?? '');
      showModal.call(this);
    };
  });
}

const shownWords = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);

/** Presses Tab and Shift+Tab enough times to go round the dialog twice; focus never leaves it. */
async function expectFocusKeptIn(page: Page, dialog: Locator, controls: number): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < controls * 2 + 1; i += 1) {
      await page.keyboard.press(key);
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
  }
}

test.describe('the app dialog', () => {
  const REFUSAL = 'Tu opinión <b>no</b> llegó: probá de nuevo';
  const WORDS = 'Tu opinión no llegó: probá de nuevo';

  test.beforeEach(async ({ page }) => {
    await seedStorage(page, withCatalogue('1'));
    await recordShownWords(page);
    await fakeApi(page, '/api/enviar_opinion.php', { json: { status: 'error', msg: REFUSAL } });
    await page.goto('/pageapp-opiniones.html');
    await page.getByLabel('Tu opinión').fill('Rico');
  });

  test('opens with its rich text in place, named, described and focused on its button', async ({ page }) => {
    const send = page.getByRole('button', { name: 'Enviar' });
    await send.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toHaveAccessibleName('Harvella App');
    await expect(dialog).toHaveAccessibleDescription(WORDS);
    await expect(dialog.locator('b')).toHaveText('no');
    expect(await shownWords(page)).toEqual([`Harvella App${WORDS}OK`]);
    const ok = dialog.getByRole('button', { name: 'OK' });
    await expect(ok).toBeFocused();
    await expectFocusKeptIn(page, dialog, 1);
    await expect(ok).toBeFocused();
  });

  test('stays up on Escape, having no way out but its button, then gives focus back', async ({ page }) => {
    const send = page.getByRole('button', { name: 'Enviar' });
    await send.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(send).toBeFocused();
  });
});

test.describe('the preferred-store change dialog', () => {
  test.beforeEach(async ({ page, backend }) => {
    await signInDemo(page, backend.url);
    await recordShownWords(page);
    await stubTiles(page);
    await stubPosition(page, 'deny');
    await page.clock.install();
    await page.goto('/pageapp-locales.html');
    await page.waitForLoadState('load');
    await page.clock.runFor(5000);
  });

  test('asks with its words, keeps focus, closes on Escape unchanged and gives focus back', async ({
    page,
  }) => {
    const control = page.locator('.cambiar_a_local').first();
    const name = (await control.getAttribute('data-nombre')) ?? '';
    const question = `¿Estás seguro de cambiar tu sucursal a ${name}?`;
    await control.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toHaveAccessibleName('Harvella App');
    await expect(dialog).toHaveAccessibleDescription(question);
    expect(await shownWords(page)).toEqual([`Harvella App${question}OK`]);
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    await expectFocusKeptIn(page, dialog, 1);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(control).toBeFocused();
    expect(await page.evaluate(() => localStorage.getItem('store_pedido'))).not.toBe(name);
  });
});

test.describe('the share dialog of an issued coupon', () => {
  test('moves focus in, keeps it there, closes on Escape and gives it back', async ({ page, backend }) => {
    await signInDemo(page, backend.url);
    await page.goto('/pageapp-cupon.html?cupon_id=1');
    const opener = page.getByRole('button', { name: 'Pedilo por Whatsapp!' });
    await expect(opener).toBeVisible();
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toHaveAccessibleName('¡Pedilo por Whatsapp!');
    await expect(dialog).toHaveAccessibleDescription(
      'Elegi la sucursal donde desees validar tu cupón y podrás enviar el código a través de Whatsapp',
    );
    await expect(dialog.getByRole('button', { name: 'Cerrar' })).toBeFocused();
    // The close control, the store choice and the send link.
    await expectFocusKeptIn(page, dialog, 3);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(opener).toBeFocused();

    // Its close control does the same.
    await page.keyboard.press('Enter');
    await expect(dialog.getByRole('button', { name: 'Cerrar' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(opener).toBeFocused();
  });
});
