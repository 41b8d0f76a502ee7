import type { Page, Route } from '@playwright/test';
import { expect, ORIGIN, SIGNED_IN, seedStorage, test } from '../harness';
import { ALL_SCREENS } from '../screens';

/** Below this the customer sees nothing move. */
const STILL = 0.02;

/** The screens a signed-in customer would be sent away from at once. */
const SIGNED_OUT = new Set(['pageapp-login', 'pageapp-signup', 'pageapp-forgot']);

type Backend =
  | 'answers at once'
  | 'answers after the screen has loaded'
  | 'answers with long texts, on a 320 px phone'
  | 'answers empty'
  | 'fails';
const BACKENDS: readonly Backend[] = [
  'answers at once',
  'answers after the screen has loaded',
  'answers with long texts, on a 320 px phone',
  'answers empty',
  'fails',
];

/** The texts of an answer that a screen shows as they come, each made several lines long. */
const SHOWN_TEXTS = new Set([
  'nombre',
  'name',
  'category_name',
  'descripcion',
  'description',
  'condiciones',
  'condiciones_generales',
  'direccion',
  'ciudad',
  'provincia',
  'title',
  'limite_uso_nombre',
]);
const lengthened = (value: unknown, key = ''): unknown => {
  if (Array.isArray(value)) return value.map((item) => lengthened(item));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lengthened(v, k)]));
  return typeof value === 'string' && SHOWN_TEXTS.has(key)
    ? `${value} ${'con un texto mucho más largo que el de todos los días '.repeat(3)}`
    : value;
};

/**
 * Adds up each screen's layout shifts into a cookie of its own, so the figure outlives a move to
 * another screen and the sign-out screen's emptying of both web stores.
 */
async function recordShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const name = `__shift_${location.pathname.replace(/\W/g, '_')}`;
    let total = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!entry.hadRecentInput) total += entry.value;
      // biome-ignore lint/suspicious/noDocumentCookie: a test's own record, which the app never reads.
      document.cookie = `${name}=${total}; path=/`;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

async function shiftOf(page: Page, screen: string): Promise<number> {
  const name = `__shift__${screen.replace(/\W/g, '_')}_html`;
  const cookie = (await page.context().cookies()).find((c) => c.name === name);
  return Number(cookie?.value ?? 0);
}

/** Routes the backend's answers as the case asks; returns what lets held answers go. */
async function backendAs(page: Page, backend: Backend, backendUrl: string): Promise<() => void> {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`${ORIGIN}/api/**`, async (route: Route) => {
    if (backend === 'fails') return route.abort('connectionrefused');
    if (backend === 'answers empty') return route.fulfill({ contentType: 'application/json', body: '[]' });
    if (backend === 'answers after the screen has loaded') await gate;
    if (backend === 'answers with long texts, on a 320 px phone') {
      const response = await route.fetch({ url: route.request().url().replace(ORIGIN, backendUrl) });
      const text = await response.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        return route.fulfill({ response });
      }
      return route.fulfill({ response, body: JSON.stringify(lengthened(json)) });
    }
    return route.fallback();
  });
  return backend === 'answers after the screen has loaded' ? release : () => {};
}

test.describe.configure({ mode: 'parallel' });

test.describe('no screen moves while its content arrives', () => {
  for (const screen of ALL_SCREENS) {
    for (const backend of BACKENDS) {
      test(`${screen}, when the backend ${backend}`, async ({ page, backend: testBackend }) => {
        const path = `/${screen}.html`;
        await recordShifts(page);
        if (!SIGNED_OUT.has(screen)) await seedStorage(page, SIGNED_IN);
        const release = await backendAs(page, backend, testBackend.url);
        if (backend.includes('320 px')) await page.setViewportSize({ width: 320, height: 640 });
        await page.clock.install();
        await page.goto(`${path}${screen.includes('cupon') ? '?cupon_id=1' : ''}`);
        const here = () => new URL(page.url()).pathname === path;
        // Its load work has run (the fades and the device-ready timer armed), or it has moved on.
        await expect
          .poll(
            async () => !here() || (await page.evaluate(() => '__screenReady' in window).catch(() => true)),
          )
          .toBe(true);
        release();
        // Past the fades, the sign-out pause and the app's own device-ready, and what they start.
        if (here()) await page.clock.runFor(7000).catch(() => {});
        if (here()) await page.waitForLoadState('networkidle').catch(() => {});
        if (here())
          await expect
            .poll(() =>
              page
                .evaluate(() =>
                  Array.from(document.images).every((img) => img.complete || img.loading === 'lazy'),
                )
                .catch(() => true),
            )
            .toBe(true);
        if (here())
          await page
            .evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
            .catch(() => {});
        expect(await shiftOf(page, screen)).toBeLessThan(STILL);
      });
    }
  }
});
