import type { Page } from '@playwright/test';
import { ORIGIN } from './harness';

/** Markup that would run if it ever reached a screen as markup. */
export const HOSTILE = '<img src=x onerror="window.__ran=1"><script>window.__ran=2</script>';

/** Uncaught errors and rejections of the screen, across moves. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Whether backend markup ran, or left a handler, an inline script or a script link anywhere on the screen. */
export const injected = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __ran?: number }).__ran !== undefined ||
      document.querySelector('[onerror], script:not([src]), a[href^="javascript:" i]') !== null,
  );

/** Makes `ops` of the persistent store throw, as a full or disabled store does: for every key or only `keys`. */
export async function breakStorage(
  page: Page,
  ops: Array<'getItem' | 'setItem' | 'removeItem' | 'clear'>,
  keys?: string[],
): Promise<void> {
  await page.addInitScript(
    ([names, only]) => {
      for (const name of names) {
        const original = Storage.prototype[name] as (...args: unknown[]) => unknown;
        Object.defineProperty(Storage.prototype, name, {
          configurable: true,
          value(this: Storage, ...args: unknown[]) {
            if (this === window.localStorage && (!only || only.includes(String(args[0]))))
              throw new DOMException('storage refused', 'QuotaExceededError');
            return original.apply(this, args);
          },
        });
      }
    },
    [ops, keys ?? null] as const,
  );
}

/** Serves `screen` with its markup changed by `edit`, as a customised build of the screen would be. */
export async function customised(
  page: Page,
  backendUrl: string,
  screen: string,
  edit: (html: string) => string,
): Promise<void> {
  await page.route(`${ORIGIN}/${screen}.html*`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(ORIGIN, backendUrl) });
    await route.fulfill({ response, body: edit(await response.text()) });
  });
}

/** Serves `screen` with the elements of the given ids taken out, content and all. */
export const withoutElements = (page: Page, backendUrl: string, screen: string, ids: string[]) =>
  customised(page, backendUrl, screen, (html) => cut(html, ids));

/** Drops each element by id, with its content, by counting nested tags of the same name. */
function cut(html: string, ids: string[]): string {
  let out = html;
  for (const id of ids) {
    const open = new RegExp(`<(\\w+)[^>]*\\sid="${id}"[^>]*>`).exec(out);
    if (!open?.[1]) throw new Error(`no element #${id}`);
    const tag = open[1];
    const tags = new RegExp(`<(/?)${tag}\\b[^>]*>`, 'g');
    tags.lastIndex = open.index + open[0].length;
    let depth = 1;
    let end = tags.lastIndex;
    for (let m = tags.exec(out); m && depth > 0; m = tags.exec(out)) {
      depth += m[1] ? -1 : 1;
      end = m.index + m[0].length;
    }
    if (/^(img|input|br)$/.test(tag)) end = open.index + open[0].length;
    out = out.slice(0, open.index) + out.slice(end);
  }
  return out;
}
