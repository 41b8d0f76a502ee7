import type { Page } from '@playwright/test';
import { ORIGIN } from './harness';

/** A text of exactly `length` characters, in words, as a long store name or address would run. */
export const longText = (start: string, length = 120): string => {
  let text = start;
  while (text.length < length) text += ' Panadería y confitería de barrio';
  return text.slice(0, length).trimEnd().padEnd(length, 'a');
};

type Item = Record<string, unknown>;

/** `count` items cycled from the demo's `list`, each with its own id and `change` applied. */
export function repeated(list: Item[], count: number, change: (item: Item, i: number) => Item): Item[] {
  return Array.from({ length: count }, (_, i) => change({ ...list[i % list.length] }, i));
}

const demo = async (page: Page, backendUrl: string, path: string): Promise<Item[]> =>
  (await (await page.request.get(`${backendUrl}${path}`)).json()) as Item[];

/**
 * The long-data fixture, built from the demo's own answers so every field keeps its shape: 30
 * promotions and discounts, names and store addresses of 120 characters, 40 stores, 20 news items.
 */
export async function routeLongData(page: Page, backendUrl: string): Promise<void> {
  const [slides, groups, discounts, stores, news] = await Promise.all(
    [
      '/api/all_main_sliders.php',
      '/api/all_discounts_by_category.php',
      '/api/all_discounts.php',
      '/api/stores.php',
      '/api/news.php',
    ].map((path) => demo(page, backendUrl, path)),
  );
  const answers: Record<string, unknown> = {
    '/api/all_main_sliders.php': repeated(slides!, 30, (s, i) => ({
      ...s,
      idx: i + 1,
      nombre: longText(`Promo ${i + 1}`),
    })),
    '/api/all_discounts_by_category.php': groups!.map((g) => ({
      ...g,
      nombre: longText(String(g.nombre)),
      discounts: repeated(g.discounts as Item[], 30, (d, i) => ({
        ...d,
        idx: i + 1,
        name: longText(`Cupón ${i + 1}`),
      })),
    })),
    '/api/all_discounts.php': repeated(discounts!, 30, (d, i) => ({
      ...d,
      cupon_id: i + 1,
      descripcion: longText(`Descuento ${i + 1}`, 240),
      condiciones_generales: longText('Condiciones', 240),
    })),
    '/api/stores.php': repeated(stores!, 40, (s, i) => ({
      ...s,
      // The demo's own ids come first, so a stored preferred store stays in the list.
      idx: i < stores!.length ? s.idx : 1000 + i,
      nombre: longText(`Harvella ${i + 1}`),
      direccion: longText(`Avenida ${i + 1}`),
    })),
    '/api/news.php': repeated(news!, 20, (n, i) => ({
      ...n,
      title: longText(`Novedad ${i + 1}`),
      description: longText('Una novedad', 400),
    })),
  };
  for (const [path, json] of Object.entries(answers))
    await page.route(`${ORIGIN}${path}*`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(json) }),
    );
}
