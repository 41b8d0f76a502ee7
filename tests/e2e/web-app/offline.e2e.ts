import type { BrowserContext, Page, Route } from '@playwright/test';
import { expect, ORIGIN, SIGNED_IN, seedStorage, test } from '../harness';

// These tests are about the offline copy itself.
test.use({ serviceWorkers: 'allow' });
// Each test first installs the whole copy, some eighty files, through the test's routes.
test.describe.configure({ timeout: 120_000 });

const SCREENS = [
  'index',
  'pageapp-cupones',
  'pageapp-cupon',
  'pageapp-cupon-ver',
  'pageapp-locales',
  'pageapp-local',
  'pageapp-novedades',
  'pageapp-opiniones',
  'pageapp-franquicias',
  'pageapp-trabaja',
  'trabaja',
  'cupon',
  'pageapp-productos',
  'pageapp-producto',
  'pageapp-categorias',
  'pageapp-pedidos',
  'pageapp-login',
  'pageapp-forgot',
  'pageapp-privacidad',
];

/** The service worker's own fetches (its script and precache) reach this file's backend too. */
async function routeWorker(context: BrowserContext, backendUrl: string, swBody?: (text: string) => string) {
  await context.route(`${ORIGIN}/**`, async (route) => {
    const url = route.request().url().replace(ORIGIN, backendUrl);
    try {
      const response = await route.fetch({ url });
      if (swBody && /\/sw\.js(?:\?|$)/.test(url)) {
        const body = swBody(await response.text());
        await route.fulfill({ response, body });
      } else {
        await route.fulfill({ response });
      }
    } catch {
      await route.abort('internetdisconnected').catch(() => {});
    }
  });
}

/** The network off: the browser's, and the test's routes, which would otherwise still answer. */
async function goOffline(page: Page): Promise<void> {
  const refuse = (route: Route) => route.abort('internetdisconnected');
  await page.context().route('**', refuse);
  await page.route('**', refuse);
  await page.context().setOffline(true);
}

/** Waits until the offline copy is installed and active, then loads the screen again under it. */
async function installOfflineCopy(page: Page, screen = 'index'): Promise<void> {
  await page.goto(`/${screen}.html`);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('the web build registers its service worker and precaches only its own files', async ({
  page,
  backend,
}) => {
  await routeWorker(page.context(), backend.url);
  await seedStorage(page, SIGNED_IN);
  await installOfflineCopy(page);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toEqual(
    expect.arrayContaining(['/index.html', '/pageapp-cupon.html', '/manifest.webmanifest', '/cordova.js']),
  );
  expect(cached.some((p) => p.startsWith('/assets/') && p.endsWith('.js'))).toBe(true);
  // Backend answers, demo pictures and map tiles are never kept.
  expect(cached.filter((p) => p.startsWith('/api/') || p.startsWith('/demo/') || /\.php$/.test(p))).toEqual(
    [],
  );
  expect(cached.every((p) => !p.includes('tile'))).toBe(true);
});

test('with the network off every screen opens from the cache, never a browser error page', async ({
  page,
  backend,
}) => {
  await routeWorker(page.context(), backend.url);
  await seedStorage(page, SIGNED_IN);
  await installOfflineCopy(page);
  await goOffline(page);
  // One tab per screen: a screen that fails offline moves on to the home screen by itself. The tabs
  // stay open until the test ends: closing one while its screen moves on now and then left Chromium
  // unable to open the next.
  for (const screen of SCREENS) {
    const tab = await page.context().newPage();
    tab.on('dialog', (d) => void d.dismiss().catch(() => {}));
    const response = await tab.goto(`/${screen}.html?cupon_id=12`, { waitUntil: 'domcontentloaded' });
    expect(response?.fromServiceWorker(), screen).toBe(true);
    // What the worker answered with is the screen's own markup. Read from the cache, since a screen
    // that leaves for home at once takes its response body with it.
    const kept = await page.evaluate(
      async (path) => (await (await caches.match(path, { ignoreSearch: true }))?.text()) ?? '',
      `/${screen}.html`,
    );
    expect(kept, screen).toContain(`data-screen="${screen}"`);
    // Whatever the screen did next (a failed request leads home), it is still the app.
    await expect(tab.locator('body[data-screen]'), screen).toBeAttached();
    expect(tab.url(), screen).toMatch(/^http:\/\/127\.0\.0\.1:8765\//);
  }
});

test('offline, a screen that needs the backend shows the connection text', async ({ page, backend }) => {
  await routeWorker(page.context(), backend.url);
  await seedStorage(page, SIGNED_IN);
  await installOfflineCopy(page);
  // The home screen the copy was installed from is left first: still starting, it would meet the
  // network's end with a message and a move home of its own.
  await page.goto('about:blank');
  await goOffline(page);
  const dialog = page.waitForEvent('dialog');
  // The failed request may come before the load event, which the open message then holds back.
  await page.goto('/pageapp-novedades.html', { waitUntil: 'commit' });
  const shown = await dialog;
  expect(shown.message()).toMatch(/^Error en conexión\. Necesitas estar conectado a Internet/);
  await shown.dismiss();
  await expect(page).toHaveURL(/\/index\.html$/);
});

test('a new version takes over on the next start, and the open screens keep the old one whole', async ({
  page,
  backend,
}) => {
  const context = page.context();
  let version = 1;
  const NEW_TITLE = 'Inicio · Harvella (nueva)';
  // Version 2 changes the home screen's file; its revision in the worker changes with it.
  await routeWorker(context, backend.url, (text) =>
    version === 1 ? text : text.replace(/(url:"index\.html",revision:")[^"]+/, '$1version-2'),
  );
  await context.route(`${ORIGIN}/index.html*`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(ORIGIN, backend.url) });
    const html = await response.text();
    await route.fulfill({
      response,
      body: version === 1 ? html : html.replace(/<title>[^<]*<\/title>/, `<title>${NEW_TITLE}</title>`),
    });
  });
  await seedStorage(page, SIGNED_IN);
  await installOfflineCopy(page);
  await expect(page).toHaveTitle('Inicio · Harvella');

  version = 2;
  // The browser's own update check of sw.js would bypass the test's routes, so the test asks for
  // the new worker under a new address, as a new build's would be found.
  const state = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.register('sw.js?v=2');
    const worker = registration.installing ?? registration.waiting;
    if (worker && worker.state === 'installing') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state !== 'installing' && resolve()),
      );
    }
    return registration.waiting?.state ?? 'none';
  });
  expect(state).toBe('installed');
  // The screens still open run the old version whole, also after a reload.
  await page.reload();
  await expect(page).toHaveTitle('Inicio · Harvella');
  await expect(page.locator('#homepage-slider')).toBeAttached();

  // The next start: every screen of the old version closed, then the app opened again.
  const next = await context.newPage();
  await page.close();
  // Taken over: a worker is active with none waiting behind it any more.
  await expect
    .poll(() =>
      Promise.all(
        // The old worker may be on its way out while asked.
        context.serviceWorkers().map((w) =>
          w
            .evaluate(() => {
              // The worker's own scope, which the page's type library does not describe.
              const scope = self as unknown as {
                serviceWorker?: { state: string };
                registration: { waiting: unknown; installing: unknown };
              };
              const r = scope.registration;
              return scope.serviceWorker?.state === 'activated' && !r.waiting && !r.installing;
            })
            .catch(() => false),
        ),
      ),
    )
    .toContain(true);
  await next.goto('/index.html', { waitUntil: 'domcontentloaded' });
  await expect(next).toHaveTitle(NEW_TITLE);
});
