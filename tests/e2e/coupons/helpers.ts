import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { ORIGIN } from '../harness';
import type { ItemOf } from '../wire-answers';

/** A picture the test build serves, so that slides and cards load without the backend's drawings. */
export const PICTURE = `${ORIGIN}/images/loader-800x600.jpg`;

/** Promotion items of the home feed, `count` of them, each leading to its own discount. */
export const promotions = (count: number): ItemOf<'mainSliders'>[] =>
  Array.from({ length: count }, (_, i) => ({
    idx: i + 1,
    nombre: `Promo ${i + 1}`,
    imagen_500: PICTURE,
    imagen_800: PICTURE,
    descuento_idx: i + 1,
    url: null,
  }));

/** Reads the QR code drawn in `#cupon_qr` (or the element `selector` names) back from a screenshot. */
export async function readQr(page: Page, selector = '#cupon_qr'): Promise<string | null> {
  // The loading cover lies over the screen until it has faded.
  await page.locator('#preloader').waitFor({ state: 'hidden' });
  const png = PNG.sync.read(await page.locator(selector).screenshot({ animations: 'disabled' }));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** Plain alerts, accepted as they come, in order. */
export function plainAlerts(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** The catalogue and preferred store as the stores screens leave them, from the backend's own list. */
export async function preferredStoreKeys(
  page: Page,
  backendUrl: string,
  storeIndex = 0,
): Promise<Record<string, string>> {
  const response = await page.request.get(`${backendUrl}/api/stores.php`);
  const stores = (await response.json()) as Array<Record<string, unknown>>;
  const store = stores[storeIndex]!;
  return {
    stores: JSON.stringify(stores),
    stores_saved: String(Math.floor(Date.now() / 1000)),
    store_pedido: String(store.nombre),
    store_pedido_id: String(store.idx),
    preferred_store: String(store.idx),
    preferred_store_name: String(store.nombre),
    selected_provincia_id: String(store.provincia_id),
    selected_provincia_name: String(store.provincia),
  };
}
