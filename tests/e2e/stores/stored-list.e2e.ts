import type { Page } from '@playwright/test';
import { appDialog } from '../accounts/helpers';
import { tap } from '../faults/matrix';
import { expect, freezeClock, rebuiltBy, SIGNED_IN, screenReady, seedStorage, test } from '../harness';
import { PREFERRED_KEYS, recordWrites, stored, stubPosition, stubTiles, writtenKeys } from './helpers';

type Listed = { idx: number; nombre: string; provincia: string; provincia_id: number };

/** The stand-in's own list, stored as start-up stores it, with its third store the customer's. */
async function storedAnswer(page: Page, backendUrl: string): Promise<Listed[]> {
  const list = (await (await page.request.get(`${backendUrl}/api/stores.php`)).json()) as Listed[];
  const preferred = list[2]!;
  await seedStorage(page, {
    ...SIGNED_IN,
    stores: JSON.stringify(list),
    stores_saved: String(Math.floor(Date.now() / 1000)),
    store_pedido: preferred.nombre,
    store_pedido_id: String(preferred.idx),
    preferred_store: String(preferred.idx),
    selected_provincia_id: String(preferred.provincia_id),
    selected_provincia_name: preferred.provincia,
  });
  return list;
}

const titles = (page: Page) => page.locator('#store-list .store-title');

/** Opens the store screen on a stopped clock, up to the moment its loading cover begins to fade. */
async function openAsCoverFades(page: Page): Promise<void> {
  await stubTiles(page);
  await stubPosition(page, 'deny');
  await page.clock.install();
  await page.goto('/pageapp-locales.html');
  await screenReady(page);
  await freezeClock(page);
  // The cover's own fade begins 400 ms after the status line's.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return page.locator('#preloader').evaluate((el: HTMLElement) => el.style.opacity);
    })
    .toBe('0');
}

test('the stored list stands in already in the order of the answer, and holds still when the answer comes', async ({
  page,
  backend,
}) => {
  const list = await storedAnswer(page, backend.url);
  const [first, second, preferred, ...rest] = list;
  await openAsCoverFades(page);
  const expected = [
    `TU SUCURSAL: ${preferred!.nombre}`,
    first!.nombre,
    second!.nombre,
    ...rest.map((s) => s.nombre),
  ];
  await expect(titles(page)).toHaveText(expected);
  const before = await titles(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
  // A mark on the stand-in's first title, which the answer's list replaces.
  await titles(page)
    .first()
    .evaluate((el: HTMLElement) => {
      el.dataset.probe = 'stored';
    });
  await page.clock.runFor(5000);
  await expect(page.locator('[data-probe="stored"]')).toHaveCount(0);
  await expect(titles(page)).toHaveText(expected);
  expect(await titles(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top))).toEqual(
    before,
  );
});

test('a tap on a stored "Cambiar a …" while the cover fades reaches it: the same question, the same six writes', async ({
  page,
  backend,
}) => {
  const list = await storedAnswer(page, backend.url);
  const chosen = list[0]!;
  await recordWrites(page);
  await openAsCoverFades(page);
  await expect(page.locator('#preloader')).toBeVisible();
  await tap(page, page.getByText(`Cambiar a ${chosen.nombre}`, { exact: true }));
  await expect(appDialog(page).locator('.app-dialog__message')).toHaveText(
    `¿Estás seguro de cambiar tu sucursal a ${chosen.nombre}?`,
  );
  const before = (await writtenKeys(page)).length;
  // The change rebuilds the store screen in place of itself.
  await rebuiltBy(page, () => appDialog(page).getByRole('button', { name: 'OK' }).click());
  expect((await writtenKeys(page)).slice(before, before + PREFERRED_KEYS.length)).toEqual(PREFERRED_KEYS);
  expect(await stored(page, 'store_pedido_id')).toBe(String(chosen.idx));
  expect(await stored(page, 'selected_provincia_id')).toBe(String(chosen.provincia_id));
});
