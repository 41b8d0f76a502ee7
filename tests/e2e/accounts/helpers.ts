import { expect, type Locator, type Page } from '@playwright/test';
import { screenReady } from '../harness';

export const CONNECTION_TEXT =
  'Error en conexión. Necesitas estar conectado a Internet para usar las funcionalidades de Harvella App. Por favor conectate a Internet con Wi-fi o 3G/4G e intenta nuevamente.';

/** The app dialog that is up, if any. */
export const appDialog = (page: Page): Locator => page.locator('dialog.app-dialog[open]');

export async function pressDialogOk(page: Page): Promise<void> {
  await appDialog(page).getByRole('button', { name: 'OK' }).click();
}

export interface NewCustomer {
  nombre: string;
  apellido: string;
  email: string;
  password: string;
  dia: string;
  mes: string;
  anio: string;
  sexo?: string;
  provincia?: string;
}

let counter = 0;
/** A customer the backend has not seen: each call gives another e-mail address. */
export function newCustomer(overrides: Partial<NewCustomer> = {}): NewCustomer {
  counter += 1;
  return {
    nombre: 'Lucía',
    apellido: 'Fernández',
    email: `lucia.${process.pid}.${counter}@example.com`,
    password: 'medialunas-2026',
    dia: '7',
    mes: '9',
    anio: '1994',
    ...overrides,
  };
}

export async function fillSignUp(page: Page, customer: NewCustomer): Promise<void> {
  await page.getByLabel('Nombre', { exact: true }).fill(customer.nombre);
  await page.getByLabel('Apellido', { exact: true }).fill(customer.apellido);
  await page.getByLabel('E-mail', { exact: true }).fill(customer.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(customer.password);
  await page.getByLabel('Día', { exact: true }).fill(customer.dia);
  await page.getByLabel('Mes', { exact: true }).fill(customer.mes);
  await page.getByLabel('Año', { exact: true }).fill(customer.anio);
  if (customer.sexo) await page.getByLabel('Sexo', { exact: true }).selectOption({ label: customer.sexo });
  if (customer.provincia)
    await page.getByLabel('Provincia', { exact: true }).selectOption({ label: customer.provincia });
}

export async function signInWith(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Tu e-mail').fill(email);
  await page.getByPlaceholder('Tu contraseña').fill(password);
  await page.getByRole('button', { name: 'INGRESÁ' }).click();
}

/** Everything the screen keeps on the device, both stores. */
export const deviceStores = (page: Page) =>
  page.evaluate(() => ({
    persistent: { ...localStorage } as Record<string, string>,
    volatile: { ...sessionStorage } as Record<string, string>,
  }));

/** Keys put into the stores when (and only when) `screen` opens, so that later screens are not seeded again. */
export async function seedOn(
  page: Page,
  screen: string,
  persistent: Record<string, string>,
  volatile: Record<string, string> = {},
): Promise<void> {
  await page.addInitScript(
    ({ screen, persistent, volatile }) => {
      if (!location.pathname.endsWith(`/${screen}.html`)) return;
      for (const [k, v] of Object.entries(persistent)) localStorage.setItem(k, v);
      for (const [k, v] of Object.entries(volatile)) sessionStorage.setItem(k, v);
    },
    { screen, persistent, volatile },
  );
}

/** Under a fake clock: lets the loading cover fade (800 ms from its start at load), so that the screen can be touched. */
export async function uncover(page: Page): Promise<void> {
  await screenReady(page);
  // The cover's timers are armed once the sections have run, which may come after the load event:
  // the status line starting to fade shows that moment has come.
  await expect
    .poll(() => page.locator('#status').evaluate((el: HTMLElement) => el.hidden || el.style.opacity === '0'))
    .toBe(true);
  await page.clock.runFor(1000);
  await expect(page.locator('#preloader')).toBeHidden();
}
