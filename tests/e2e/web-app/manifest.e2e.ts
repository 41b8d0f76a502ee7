/*
 * Checks what makes the app installable at three levels: the built HTML on disk, the manifest and
 * icons as the backend serves them, and Chromium's own verdict on the home screen. The first test
 * only reads files, the second sends plain requests to the backend, and the third opens a
 * persistent browser whose calls to the app's origin are passed on to that backend. The tests
 * share nothing but the build folder's path, so they can run in any order.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, ORIGIN, SIGNED_IN, test } from '../harness';

const DIST = process.env.HARVELLA_TEST_DIST ?? '.test-dist';

test('every screen links the web manifest and its touch icon', () => {
  const screens = readdirSync(DIST).filter((f) => f.endsWith('.html'));
  // With an empty or half-built folder the loop below would pass having checked little or nothing.
  expect(screens.length).toBeGreaterThan(20);
  for (const screen of screens) {
    const html = readFileSync(join(DIST, screen), 'utf8');
    expect(html, screen).toContain('<link rel="manifest" href="manifest.webmanifest" />');
    expect(html, screen).toContain('<link rel="apple-touch-icon" href="icons/apple-touch-icon-180.png" />');
  }
});

test('the manifest names the app in Spanish and its icons are there at their sizes', async ({
  page,
  backend,
}) => {
  const response = await page.request.get(`${backend.url}/manifest.webmanifest`);
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  // Extra members are allowed here; the icons are compared separately below, order included.
  expect(manifest).toMatchObject({
    name: 'Harvella: promociones y cupones',
    short_name: 'Harvella',
    lang: 'es-AR',
    start_url: './index.html',
    display: 'standalone',
    theme_color: '#5a3320',
    background_color: '#fff8ee',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const picture = await page.request.get(`${backend.url}/${icon.src}`);
    expect(picture.headers()['content-type'], icon.src).toBe('image/png');
    const body = await picture.body();
    // A PNG's width and height stand at bytes 16 and 20 of its header.
    const [w, h] = icon.sizes.split('x').map(Number);
    // Both numbers are big-endian, so "192x192" must read back as [192, 192]; a picture resized
    // without its manifest entry fails here.
    expect([body.readUInt32BE(16), body.readUInt32BE(20)], icon.src).toEqual([w, h]);
  }
});

test('Chromium finds nothing that keeps index from being installed', async ({
  playwright,
  launchOptions,
  backend,
}) => {
  // Installing needs a profile of its own: a test's usual context counts as incognito.
  const profile = mkdtempSync(join(tmpdir(), 'harvella-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    serviceWorkers: 'block',
  });
  try {
    await context.route(`${ORIGIN}/**`, async (route) => {
      const response = await route.fetch({ url: route.request().url().replace(ORIGIN, backend.url) });
      await route.fulfill({ response });
    });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
      route.fulfill({ status: 204, body: '' }),
    );
    // Signed in, so that the home screen stays.
    await context.addInitScript((keys) => {
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    }, SIGNED_IN);
    // A persistent context usually opens with a page already there.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${ORIGIN}/index.html`);
    await page.waitForLoadState('load');
    // Had the screen moved elsewhere, the questions below would be about another page.
    await expect(page).toHaveURL(/\/index\.html$/);
    const cdp = await context.newCDPSession(page);
    // The manifest is fetched on its own; ask until Chromium has it.
    await expect
      .poll(async () => (await cdp.send('Page.getAppManifest')).url ?? '')
      .toMatch(/manifest\.webmanifest$/);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // Requests still on their way (pictures, feeds) end with the context, not as the test's error.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    // The browser must be closed before its profile is deleted, as it writes there while running.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
