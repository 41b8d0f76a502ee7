import type { Page } from '@playwright/test';
import { ORIGIN } from '../harness';

/** Markup that would run if it ever reached the screen as markup. */
export const HOSTILE = '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>';

/** Uncaught errors of the screen, across moves. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Whether hostile markup ran or left a handler behind anywhere on the screen. */
export const injected = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __xss?: number }).__xss !== undefined ||
      document.querySelector('[onerror], script:not([src])') !== null,
  );

/** Makes every call of the persistent store's `op` throw, as a full or disabled store does. */
export async function breakStorage(page: Page, ops: Array<'getItem' | 'setItem' | 'removeItem' | 'clear'>) {
  await page.addInitScript((names) => {
    for (const name of names)
      Object.defineProperty(Storage.prototype, name, {
        configurable: true,
        value() {
          throw new DOMException('storage refused', 'QuotaExceededError');
        },
      });
  }, ops);
}

/** Serves `screen` with its markup changed by `edit`, as a customised build of the screen would be. */
export async function customised(
  page: Page,
  backendUrl: string,
  screen: string,
  edit: (html: string) => string,
) {
  await page.route(`${ORIGIN}/${screen}.html*`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(ORIGIN, backendUrl) });
    await route.fulfill({ response, body: edit(await response.text()) });
  });
}
