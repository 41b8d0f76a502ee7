import type { Page } from '@playwright/test';
import { expect, fakeApi, test } from '../harness';
import { ALL_SCREENS } from '../screens';
import { stubPosition, stubTiles } from '../stores/helpers';
import { audit, signInDemo } from './helpers';

interface Screen {
  /** File name in src/screens/, without ".html". */
  name: string;
  query?: string;
  signedIn: boolean;
  /** Shown once the screen has built what its backend answers bring. */
  ready?: string[];
  /** The store screens ask for the position on the app's own device-ready, 5000 ms after load. */
  deviceReady?: boolean;
  /** The screen moves on by itself to this one; an empty answer keeps the browser on the screen to read it. */
  leavesFor?: string;
  /** Regions left out of the reading; each needs a comment on its line saying why. */
  exclude?: string[];
}

// One line per screen; a screen another branch adds is one more line.
const SCREENS: Screen[] = [
  {
    name: 'index',
    signedIn: true,
    ready: ['.discount-category-section:not(#discounts-loading)', '#homepage-slider .loader_bg_sliders a'],
  },
  { name: 'pageapp-categorias', signedIn: true },
  { name: 'pageapp-cuenta', signedIn: true },
  { name: 'pageapp-cupon', query: '?cupon_id=1', signedIn: true, ready: ['#ver-cupon'] },
  { name: 'pageapp-cupon-ver', query: '?cupon_id=1', signedIn: true, ready: ['#obtener-cupon-ver'] },
  { name: 'cupon', query: '?cupon_id=1', signedIn: true },
  { name: 'pageapp-cupones', signedIn: true, ready: ['#cupones-slider .carousel-item'] },
  { name: 'pageapp-forgot', signedIn: false },
  { name: 'pageapp-franquicias', signedIn: true },
  { name: 'pageapp-local', signedIn: true, ready: ['.map-marker:visible, .map-group'], deviceReady: true },
  { name: 'pageapp-locales', signedIn: true, ready: ['.store-item'], deviceReady: true },
  { name: 'pageapp-login', signedIn: false },
  { name: 'pageapp-mis-cupones', signedIn: true, ready: ['#mis-cupones-vacio:visible'] },
  { name: 'pageapp-logout', signedIn: true, leavesFor: 'pageapp-login' },
  { name: 'pageapp-novedades', signedIn: true, ready: ['.news-item'] },
  { name: 'pageapp-opiniones', signedIn: true },
  { name: 'pageapp-pedidos', signedIn: true },
  { name: 'pageapp-producto', signedIn: true },
  { name: 'pageapp-producto-sinprecio', signedIn: true },
  { name: 'pageapp-productos', signedIn: true },
  { name: 'pageapp-privacidad', signedIn: false },
  { name: 'pageapp-productos-sinprecio', signedIn: true },
  { name: 'pageapp-signup', signedIn: false },
  { name: 'pageapp-trabaja', signedIn: true },
  { name: 'trabaja', signedIn: true },
];

async function open(page: Page, backendUrl: string, screen: Screen): Promise<void> {
  if (screen.signedIn) await signInDemo(page, backendUrl);
  await stubTiles(page);
  await stubPosition(page, 'deny');
  const leaving = new Promise<void>((left) => {
    if (screen.leavesFor)
      void page.route(`**/${screen.leavesFor}.html*`, async (route) => {
        await route.fulfill({ status: 204 });
        left();
      });
  });
  if (screen.deviceReady) await page.clock.install();
  await page.goto(`/${screen.name}.html${screen.query ?? ''}`);
  await page.waitForLoadState('load');
  if (screen.deviceReady) await page.clock.runFor(5000);
  await page.locator('#preloader').waitFor({ state: 'hidden' });
  for (const selector of screen.ready ?? []) await page.locator(selector).first().waitFor();
  if (screen.leavesFor) await leaving;
}

test.describe('every screen passes the automated audit', () => {
  test('the list holds every screen of the app', () => {
    expect(SCREENS.map((s) => s.name).sort()).toEqual(ALL_SCREENS);
  });

  for (const screen of SCREENS) {
    test(`${screen.name}${screen.signedIn ? '' : ', signed out'}`, async ({ page, backend }) => {
      await open(page, backend.url, screen);
      expect(await audit(page, screen.exclude)).toEqual([]);
    });
  }
});

test('the older coupon screen whose backend fails leaves no empty heading', async ({ page, backend }) => {
  const screen = SCREENS.find((s) => s.name === 'cupon')!;
  await fakeApi(page, '/api/get_discount.php', { status: 500, body: '' });
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await open(page, backend.url, screen);
  await expect.poll(() => alerts.length).toBe(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveAccessibleName('Cupón');
  expect(await audit(page, screen.exclude)).toEqual([]);
});

interface DialogState {
  name: string;
  screen: string;
  /** In place of the screen's own: a coupon is issued once a day per discount. */
  query?: string;
  /** Opens the dialog on the screen, once the screen is ready. */
  open(page: Page): Promise<void>;
}

const DIALOGS: DialogState[] = [
  {
    name: 'the app alert dialog',
    screen: 'pageapp-opiniones',
    open: (page) => page.getByRole('button', { name: 'Enviar' }).click(),
  },
  {
    name: 'the share dialog of an issued coupon',
    screen: 'pageapp-cupon',
    query: '?cupon_id=2',
    open: (page) => page.getByRole('button', { name: 'Pedilo por Whatsapp!' }).click(),
  },
  {
    name: 'the preferred-store change dialog',
    screen: 'pageapp-locales',
    open: (page) => page.locator('.cambiar_a_local').first().click(),
  },
  {
    name: 'the account deletion confirmation',
    screen: 'pageapp-cuenta',
    open: (page) => page.getByRole('button', { name: 'Eliminar mi cuenta' }).click(),
  },
];

/** Opens the dialog on its screen; gives the regions its screen leaves out of the reading. */
async function openDialog(page: Page, backendUrl: string, state: DialogState): Promise<string[] | undefined> {
  const screen = SCREENS.find((s) => s.name === state.screen)!;
  await open(page, backendUrl, { ...screen, ...(state.query ? { query: state.query } : {}) });
  await state.open(page);
  await expect(page.locator('dialog[open]')).toBeVisible();
  return screen.exclude;
}

test.describe('every dialog passes the automated audit while open', () => {
  for (const state of DIALOGS) {
    test(state.name, async ({ page, backend }) => {
      expect(await audit(page, await openDialog(page, backend.url, state))).toEqual([]);
    });
  }
});

test.describe("the backend's web pages pass the automated audit", () => {
  for (const path of ['/privacidad', '/eliminar-cuenta']) {
    test(path, async ({ page }) => {
      await page.goto(path);
      expect(await audit(page)).toEqual([]);
    });
  }

  test('/eliminar-cuenta with a refusal shown', async ({ page }) => {
    await page.goto('/eliminar-cuenta');
    await page.getByLabel('E-mail').fill('nadie@example.com');
    await page.getByLabel('Contraseña').fill('no-es-esta');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    expect(await audit(page)).toEqual([]);
  });
});

test.describe('every screen passes the automated audit with the phone set to dark', () => {
  test.use({ colorScheme: 'dark' });
  // A coupon is issued once a day per discount: these issue theirs four discounts further on.
  const further = (query?: string) =>
    query?.replace(/cupon_id=(\d+)/, (_, id: string) => `cupon_id=${Number(id) + 4}`);
  for (const screen of SCREENS) {
    test(`${screen.name}${screen.signedIn ? '' : ', signed out'}`, async ({ page, backend }) => {
      const query = screen.name === 'pageapp-cupon' ? further(screen.query) : screen.query;
      await open(page, backend.url, { ...screen, ...(query ? { query } : {}) });
      expect(await audit(page, screen.exclude)).toEqual([]);
    });
  }
  for (const state of DIALOGS) {
    test(`with ${state.name} open`, async ({ page, backend }) => {
      const query = state.screen === 'pageapp-cupon' ? further(state.query) : state.query;
      expect(
        await audit(page, await openDialog(page, backend.url, { ...state, ...(query ? { query } : {}) })),
      ).toEqual([]);
    });
  }
});
