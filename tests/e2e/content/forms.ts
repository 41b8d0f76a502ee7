import type { APIRequestContext, Page } from '@playwright/test';
import { expect, SIGNED_IN } from '../harness';

export const SERVER_PROBLEM = 'Hubo un problema contactandose con el servidor. Por favor intente nuevamente';

export const CATALOGUE = [
  { idx: 1, nombre: 'Harvella Centro', provincia: 'Córdoba', provincia_id: 6 },
  { idx: 2, nombre: 'Harvella Nueva Córdoba', provincia: 'Córdoba', provincia_id: 6 },
  { idx: 5, nombre: 'Harvella Godoy Cruz', provincia: 'Mendoza', provincia_id: 13 },
];

/** A signed-in customer with a fresh catalogue copy, so that start-up sends no catalogue request. */
export function withCatalogue(preferred: string | null, extra: Record<string, string> = {}) {
  return {
    ...SIGNED_IN,
    stores: JSON.stringify(CATALOGUE),
    stores_saved: String(Math.floor(Date.now() / 1000)),
    store_pedido_id: '2',
    ...(preferred === null ? {} : { preferred_store: preferred }),
    ...extra,
  };
}

/** The demo customer's identity, signed in at this test file's backend. */
export async function demoIdentity(request: APIRequestContext, backendUrl: string) {
  const answer = await request.post(`${backendUrl}/api/login_beneficiary.php`, {
    form: { email: 'demo@harvella.com.ar', password: 'panadulce2026' },
  });
  const { data } = (await answer.json()) as { data: { cliente_idx: number; base26_idx: string } };
  return { cliente_idx: String(data.cliente_idx), base26_idx: data.base26_idx };
}

/** The app dialog's message; its OK button pressed when `press` is set. */
export async function appDialog(page: Page, text: string, press = true): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text }).last();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading')).toHaveText('Harvella App');
  if (press) await dialog.getByRole('button', { name: 'OK' }).click();
}

/** Form fields of the requests a screen sent to `path`, in order. */
export function sentForms(page: Page, path: RegExp): Array<Array<[string, string]>> {
  const forms: Array<Array<[string, string]>> = [];
  page.on('request', (request) => {
    if (path.test(request.url()) && request.method() === 'POST')
      forms.push([...new URLSearchParams(request.postData() ?? '').entries()]);
  });
  return forms;
}
