import { expect, openScreen, SIGNED_IN, seedStorage, stoppedClock, test } from '../harness';
import { ALL_SCREENS, OPEN_SCREENS } from '../screens';

test.describe('sign-in gate', () => {
  test('sends a customer who is not signed in from index to sign-up, before any home request', async ({
    page,
  }) => {
    const homeRequests: string[] = [];
    page.on('request', (r) => {
      if (/all_main_sliders|all_discounts/.test(r.url())) homeRequests.push(r.url());
    });
    await page.goto('/index.html');
    await expect(page).toHaveURL(/\/pageapp-signup\.html$/);
    expect(homeRequests).toEqual([]);
  });

  for (const screen of OPEN_SCREENS) {
    test(`lets a customer who is not signed in stay on ${screen}`, async ({ page }) => {
      // Stopped, so that the sign-out screen does not move on by itself before the check.
      await stoppedClock(page);
      await page.goto(`/${screen}.html`);
      await page.waitForLoadState('load');
      await expect(page).toHaveURL(new RegExp(`/${screen}\\.html$`));
    });
  }

  test('replaces the screen, so back does not return to it', async ({ page }) => {
    await page.goto('/pageapp-login.html');
    await page.goto('/pageapp-cupones.html');
    await expect(page).toHaveURL(/pageapp-signup\.html$/);
    await page.goBack();
    await expect(page).toHaveURL(/pageapp-login\.html$/);
  });
});

// The account screens send a signed-in customer on, and sign-out ends the visit; the privacy policy
// is open to both and stays.
const STAYING = ALL_SCREENS.filter((s) => !OPEN_SCREENS.includes(s) || s === 'pageapp-privacidad');
for (const screen of STAYING) {
  test(`${screen} starts for a signed-in customer without a script error`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await seedStorage(page, SIGNED_IN);
    await page.goto(`/${screen}.html`);
    await page.waitForLoadState('load');
    await expect(page).not.toHaveURL(/pageapp-signup/);
    expect(errors).toEqual([]);
  });
}

test.describe('phases', () => {
  test('write their lines in order and raise the own device-ready 5000 ms after load', async ({
    page,
    logs,
  }) => {
    await stoppedClock(page);
    await seedStorage(page, { ...SIGNED_IN, store_pedido_id: '3' });
    await openScreen(page, '/pageapp-cupones.html');
    const firstLines = logs.slice(0, 3);
    expect(firstLines[0]).toBe('Stored stores: no');
    expect(firstLines[1]).toBe('Preferred store: 3');
    expect(firstLines[2]).toMatch(/^UserState loaded: /);
    expect(logs.join('\n')).not.toContain('token-for-tests');
    await page.clock.runFor(4999);
    expect(logs).not.toContain('Device ready');
    await page.clock.runFor(1);
    await expect.poll(() => logs.filter((l) => l === 'Device ready').length).toBe(1);
  });

  // The home screen starts the app only after its load event; the others as their markup is read.
  for (const screen of ['pageapp-cupones', 'index']) {
    test(`fade the loading cover out after window load on ${screen}`, async ({ page, logs }) => {
      await page.clock.install();
      await seedStorage(page, SIGNED_IN);
      await page.goto(`/${screen}.html`);
      await expect(page.locator('#preloader')).toBeVisible();
      await page.waitForLoadState('load');
      await expect.poll(() => logs.includes('Load')).toBe(true);
      // The status fades over 400 ms, the cover 400 ms later over 400 ms more.
      await page.clock.runFor(1000);
      await expect(page.locator('#status')).toBeHidden();
      await expect(page.locator('#preloader')).toBeHidden();
    });
  }

  test('on the home screen begin after the window has loaded, in their order', async ({ page, logs }) => {
    await stoppedClock(page);
    await page.addInitScript(() => window.addEventListener('load', () => console.log('window load')));
    await seedStorage(page, SIGNED_IN);
    await page.goto('/index.html');
    await expect.poll(() => logs.includes('Load')).toBe(true);
    const at = (line: string) => logs.findIndex((l) => l.startsWith(line));
    expect(at('window load')).toBeLessThan(at('Stored stores:'));
    expect(at('Stored stores:')).toBeLessThan(at('Load'));
    // The sections ran before the window-load work: the feeds are asked for and their slots filled.
    await expect(page.locator('.homepage-slider .carousel-item').first()).toBeAttached();
  });

  for (const screen of ALL_SCREENS) {
    test(`never hold the markup of ${screen} back for the app’s code`, async ({ page, logs }) => {
      // The sign-in screens would send a signed-in customer home.
      if (!/^pageapp-(login|signup|forgot)$/.test(screen)) await seedStorage(page, SIGNED_IN);
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let asked = false;
      await page.route('**/assets/*.js', async (route) => {
        asked = true;
        await held;
        await route.fallback();
      });
      await page.goto(`/${screen}.html?cupon_id=1`, { waitUntil: 'domcontentloaded' });
      await expect.poll(() => asked).toBe(true);
      // The markup is complete while the app's code is still on its way, and none of it ran.
      expect(await page.evaluate(() => document.readyState)).toBe('interactive');
      expect(logs.filter((l) => l.startsWith('Stored stores:'))).toEqual([]);
      await expect(page.locator('main').first()).toBeAttached();
      release();
      await expect.poll(() => logs.some((l) => l.startsWith('Stored stores:'))).toBe(true);
    });
  }

  test('let the screen’s own later scripts run before document-ready', async ({ page, logs, backend }) => {
    await seedStorage(page, SIGNED_IN);
    await page.route('**/late-probe.js', (route) =>
      route.fulfill({
        contentType: 'application/javascript',
        body: "console.log('late script sees: ' + document.querySelector('.city-text').textContent.trim());",
      }),
    );
    await page.route('**/pageapp-cupones.html', async (route) => {
      const response = await route.fetch({ url: `${backend.url}/pageapp-cupones.html` });
      const html = (await response.text()).replace(
        '</body>',
        '<script type="module" src="late-probe.js"></script></body>',
      );
      await route.fulfill({ response, body: html });
    });
    await page.goto('/pageapp-cupones.html');
    await expect(page.locator('.city-text')).toContainText('Cambiar');
    expect(logs).toContain('late script sees: Tu Ubicación');
  });
});

test.describe('device-ready with the phone bridge', () => {
  test('runs once on the bridge signal and not again on the own event', async ({ page, logs, bridge }) => {
    await bridge({ uniqueId: 'abc-123' });
    await page.clock.install();
    await seedStorage(page, SIGNED_IN);
    await page.goto('/index.html');
    await expect.poll(() => logs.includes('abc-123')).toBe(true);
    expect(logs.filter((l) => l === 'Device ready')).toHaveLength(1);
    await expect.poll(() => logs.includes('Load')).toBe(true);
    // Past the own event's moment, which then finds the signal given.
    await page.clock.runFor(6000);
    expect(logs.filter((l) => l === 'Device ready')).toHaveLength(1);
    expect(
      await page.evaluate(() => (window as unknown as { __bridge: { calls: string[] } }).__bridge.calls),
    ).toEqual(['deviceready', 'uniqueDeviceID.get']);
  });

  for (const screen of ['index', 'pageapp-producto', 'pageapp-producto-sinprecio']) {
    test(`waits on ${screen} for a bridge that signals 7 s after load, past the own event`, async ({
      page,
      logs,
      bridge,
    }) => {
      await bridge({ fire: 'manual', uniqueId: 'late-id' });
      await seedStorage(page, SIGNED_IN);
      // Time moves only when the test says so, however slow the machine.
      await page.clock.install({ time: 0 });
      await page.clock.pauseAt(1000);
      await page.goto(`/${screen}.html`);
      await expect.poll(() => logs.includes('Load')).toBe(true);
      // Past the moment the own event would have come.
      await page.clock.runFor(5100);
      expect(logs).not.toContain('Device ready');
      await page.clock.runFor(1900);
      expect(logs).not.toContain('Device ready');
      await page.evaluate(() => (window as unknown as { __bridge: { fire(): void } }).__bridge.fire());
      await expect.poll(() => logs.includes('late-id')).toBe(true);
      await page.clock.runFor(6000);
      expect(logs.filter((l) => l === 'Device ready')).toHaveLength(1);
      expect(
        await page.evaluate(() => (window as unknown as { __bridge: { calls: string[] } }).__bridge.calls),
      ).toEqual(['deviceready', 'uniqueDeviceID.get']);
    });
  }

  for (const [what, answer] of [
    ['an empty stand-in script', 200],
    ['a missing bridge script', 404],
  ] as const) {
    test(`falls back to the own event with ${what}, as in a plain browser`, async ({ page, logs }) => {
      if (answer === 404) await page.route('**/cordova.js', (route) => route.fulfill({ status: 404 }));
      const bridgeAnswers: number[] = [];
      page.on('response', (r) => {
        if (r.url().endsWith('/cordova.js')) bridgeAnswers.push(r.status());
      });
      await seedStorage(page, SIGNED_IN);
      await page.clock.install({ time: 0 });
      await page.clock.pauseAt(1000);
      await page.goto('/index.html');
      await expect.poll(() => logs.includes('Load')).toBe(true);
      expect(bridgeAnswers).toEqual([answer]);
      await page.clock.runFor(4900);
      expect(logs).not.toContain('Device ready');
      await page.clock.runFor(200);
      await expect.poll(() => logs.filter((l) => l === 'Device ready').length).toBe(1);
    });
  }

  test('is not used on a screen that does not load it, whatever globals exist', async ({ page, logs }) => {
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w.device = { platform: 'Android', version: '14', uuid: 'x' };
      w.plugins = { uniqueDeviceID: { get: (ok: (id: string) => void) => ok('should-not-appear') } };
    });
    await page.clock.install();
    await seedStorage(page, SIGNED_IN);
    await page.goto('/pageapp-cupones.html');
    await expect.poll(() => logs.includes('Load')).toBe(true);
    await page.clock.runFor(5100);
    await expect.poll(() => logs.includes('Device ready')).toBe(true);
    expect(logs).not.toContain('should-not-appear');
  });
});

test.describe('header location line', () => {
  test('shows the preferred store, its province and a link to the stores', async ({ page }) => {
    await seedStorage(page, {
      ...SIGNED_IN,
      store_pedido: 'Nueva Córdoba',
      selected_provincia_id: '6',
      selected_provincia_name: 'Córdoba',
    });
    await page.goto('/pageapp-cupones.html');
    const line = page.locator('.city-text');
    await expect(line).toHaveText('Nueva Córdoba - Córdoba Cambiar');
    await expect(line.locator('#cambiar_ubicacion')).toHaveAttribute('href', 'pageapp-locales.html');
  });

  test('takes Córdoba when no province id is stored, even over a stored name', async ({ page }) => {
    await seedStorage(page, { ...SIGNED_IN, store_pedido: 'Centro', selected_provincia_name: 'Mendoza' });
    await page.goto('/pageapp-cupones.html');
    await expect(page.locator('.city-text')).toHaveText('Centro - Córdoba Cambiar');
  });

  test('writes store names as sanitized rich text', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await seedStorage(page, { ...SIGNED_IN, store_pedido: '<b>Güemes</b><img src=x onerror="alert(1)">' });
    await page.goto('/pageapp-cupones.html');
    await expect(page.locator('.city-text b')).toHaveText('Güemes');
    await expect(page.locator('.city-text img')).not.toHaveAttribute('onerror', /.*/);
    // The broken picture's error event has come (or its handler would have run by now).
    await page.locator('.city-text img').evaluate(
      (img: HTMLImageElement) =>
        new Promise<void>((done) => {
          if (img.complete) done();
          else img.addEventListener('error', () => done(), { once: true });
        }),
    );
    expect(dialogs).toEqual([]);
  });
});

test.describe('globals for the screens’ own scripts', () => {
  test('are published under their names', async ({ page }) => {
    await seedStorage(page, SIGNED_IN);
    await page.goto('/pageapp-cupon.html?cupon_id=12&x=a+b');
    const values = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { getParameterByName(n: string): string };
      return {
        id: w.getParameterByName('cupon_id'),
        x: w.getParameterByName('x'),
        none: w.getParameterByName('nope'),
        nombre_app: w.nombre_app,
        home: w.home,
        version: w.version,
        paths: (w.appConfig as Record<string, unknown>).api_stores,
        doLogout: typeof w.do_logout,
      };
    });
    expect(values).toEqual({
      id: '12',
      x: 'a b',
      none: '',
      nombre_app: 'Harvella App',
      home: 'index',
      version: '1.0.2',
      paths: '/api/stores.php',
      doLogout: 'function',
    });
  });
});

test('storage that throws reads as empty and the screen still starts', async ({ page, logs }) => {
  await page.addInitScript(() => {
    for (const name of ['getItem', 'setItem', 'removeItem', 'clear'] as const) {
      Storage.prototype[name] = () => {
        throw new DOMException('denied', 'SecurityError');
      };
    }
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/index.html');
  await expect(page).toHaveURL(/pageapp-signup\.html$/);
  expect(logs.some((l) => l.startsWith("Error getting 'stores' from localStorage:"))).toBe(true);
  expect(errors).toEqual([]);
});
