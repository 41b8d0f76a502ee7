import type { Page } from '@playwright/test';
import { signInDemo } from '../a11y/helpers';
import { expect, screenReady } from '../harness';
import { routeLongData } from '../long-data';
import { OPEN_SCREENS, SCREEN_NEEDS } from '../screens';
import { stubPosition, stubTiles } from '../stores/helpers';

/**
 * Opens `screen` as a customer finds it, with the demo's data or the long data, once it has built
 * what its backend answered and the app's own device-ready has fired.
 */
export async function open(page: Page, backendUrl: string, screen: string, fixture: string, query?: string) {
  const needs = SCREEN_NEEDS[screen] ?? {};
  if (!OPEN_SCREENS.includes(screen) || needs.stay) await signInDemo(page, backendUrl);
  if (fixture === 'long') await routeLongData(page, backendUrl);
  await stubTiles(page);
  await stubPosition(page, 'deny');
  // The installed clock runs on: a screen that moves on by itself would be gone mid-check. Its move
  // is answered "no content", which keeps the screen where it is, and awaited, so that it is done.
  const own = `/${screen}.html`;
  const moved = needs.stay
    ? page.waitForRequest(
        (request) => request.isNavigationRequest() && new URL(request.url()).pathname !== own,
      )
    : undefined;
  if (needs.stay)
    await page.route(
      (url) => url.pathname.endsWith('.html') && url.pathname !== own,
      (route) => route.fulfill({ status: 204 }),
    );
  await page.clock.install();
  let address = `${own}${query ?? needs.query ?? ''}`;
  // The long data's tests issue the coupons two discounts further on, the dark theme's four.
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const further = (fixture === 'long' ? 2 : 0) + (dark ? 4 : 0);
  if (screen === 'pageapp-cupon' && further)
    address = address.replace(/cupon_id=(\d+)/, (_, id: string) => `cupon_id=${Number(id) + further}`);
  await page.goto(address);
  if (!needs.stay) {
    // The app starts after the load event: its fades and device-ready timer are armed once it says so.
    await screenReady(page);
    await page.clock.runFor(5000);
    await expect(page.locator('#preloader')).toBeHidden();
  }
  if (moved) {
    await moved;
    await expect(page.locator(`body[data-screen="${screen}"]`)).toBeAttached();
  }
  if (needs.ready) await page.locator(needs.ready).filter({ visible: true }).first().waitFor();
  await page.waitForLoadState('networkidle');
}

export interface DialogKind {
  screen: string;
  query?: string;
  open(page: Page): Promise<void>;
}

/** One of each kind of dialog the app shows. */
export const DIALOGS: Record<string, DialogKind> = {
  'the app dialog': {
    screen: 'pageapp-opiniones',
    open: (page) => page.getByRole('button', { name: 'Enviar' }).click(),
  },
  'the share dialog': {
    screen: 'pageapp-cupon',
    query: '?cupon_id=2',
    open: (page) => page.getByRole('button', { name: 'Pedilo por Whatsapp!' }).click(),
  },
  'the store change question': {
    screen: 'pageapp-locales',
    open: (page) => page.locator('.cambiar_a_local').first().click(),
  },
  'the deletion dialog with its field': {
    screen: 'pageapp-cuenta',
    open: (page) => page.getByRole('button', { name: 'Eliminar mi cuenta' }).click(),
  },
};
