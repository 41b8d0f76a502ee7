/*
 * Runs the app's screens in a browser with elements cut out of their markup, or with a push
 * plug-in or push report answer of the wrong kind, and expects the page to carry on. The menu
 * tests alter the HTML on its way to the browser and then press and tap. The push tests inject
 * plug-in source before the page loads and wait for a line in `logs`, which tells them that the
 * work under test has finished. Seeds, routes and listeners go in before the navigation, because
 * anything added later would miss what the screen does while loading.
 */
import { expect, fakeApi, freezeClock, openScreen, SIGNED_IN, seedStorage, test } from '../harness';
import { customised, pageErrors } from '../hostile';

test.describe('the chrome on a screen that lacks some of its elements', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { ...SIGNED_IN, store_pedido_id: '1', store_pedido: 'Harvella Centro' });
    // The pattern is matched against the whole URL, so map tiles are refused at once and the
    // result does not depend on an outside server.
    await page.route(/tile|openstreetmap/, (route) => route.abort());
  });

  // Each case gives a title, a screen and the patterns to cut. Without a `g` flag a pattern
  // removes just its first match, and the lazy `[\s\S]*?` spans line breaks but stops at the
  // nearest closing tag.
  const cases: Array<[string, string, RegExp[]]> = [
    ['no drop-down menu', 'pageapp-novedades', [/<nav class="top_sliding_header"[\s\S]*?<\/nav>/]],
    [
      'no overlay and no content area',
      'pageapp-novedades',
      [/<div class="hide-content"[^>]*><\/div>/, / id="content"/],
    ],
    ['a drawer but no content area', 'pageapp-local', [/ id="content"/]],
  ];
  for (const [name, screen, cuts] of cases) {
    test(`with ${name} takes the menu button and every tap without an error`, async ({
      page,
      backend,
      logs,
    }) => {
      const errors = pageErrors(page);
      // The cuts are applied in turn, each to the text the previous one left. They have to follow
      // the served markup, since `replace` returns the text unchanged when nothing matches.
      await customised(page, backend.url, screen, (html) =>
        cuts.reduce((text, cut) => text.replace(cut, ''), html),
      );
      await page.goto(`/${screen}.html`);
      await page.waitForLoadState('load');
      await expect(page.locator('#preloader')).toBeHidden();
      const button = page.getByRole('button', { name: 'Menú' });
      await button.click();
      await button.click();
      await page.mouse.click(200, 500);
      const close = page.locator('.sidebar-close');
      // The drawer may be absent or out of view here, so the click is sent straight to the
      // element, without the visibility checks a normal click makes.
      if ((await close.count()) > 0) await close.dispatchEvent('click');
      // Exactly two lines are expected for the two presses of the button; the tap at (200, 500)
      // and the close click must not add a third.
      expect(logs.filter((l) => l === 'OK')).toHaveLength(2);
      expect(errors).toEqual([]);
    });
  }

  test('a press while the menu slides shut opens it again', async ({ page }) => {
    // The fake clock has to be in place before the screen opens, otherwise timers started during
    // loading would run on real time.
    await page.clock.install();
    await openScreen(page, '/pageapp-novedades.html');
    // The loading cover is gone after 800 ms.
    await page.clock.runFor(1000);
    await freezeClock(page);
    const button = page.getByRole('button', { name: 'Menú' });
    const menu = page.getByRole('navigation', { name: 'Menú', exact: true });
    // Each press is handled when the click returns; the steps are the slide's own times.
    await button.click();
    await page.clock.runFor(700);
    await button.click();
    await page.clock.runFor(300);
    // With the first press at 0 ms, the second comes at 700 and this one at 1000, only 300 ms into
    // the closing slide. The menu is checked at 1700, when a leftover step of that closing would
    // have shown.
    await button.click();
    await page.clock.runFor(700);
    await expect(menu).toBeVisible();
    await expect(button).toHaveAttribute('aria-expanded', 'true');
  });
});

const APP_USER = {
  ...SIGNED_IN,
  stores: '[]',
  stores_saved: String(Math.floor(Date.now() / 1000)),
  store_pedido_id: '1',
};

/** A push plug-in whose subscription id request answers `source` (an expression in the page). */
const pluginAnswering = (source: string) => `({
  initialize() {}, login() {},
  User: { addTags() {}, pushSubscription: { optIn() {}, getIdAsync: () => ${source} } },
})`;

test.describe('push registration with an odd plug-in or answer', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, APP_USER);
  });

  // The second entry is source text, evaluated in the page and not here, which is why the empty
  // text needs its own inner quotes.
  for (const [name, source] of [
    ['a number', 'Promise.resolve(42)'],
    ['an object', "Promise.resolve({ id: 'sub-1' })"],
    ['the empty text', "Promise.resolve('')"],
  ] as const) {
    test(`an id answer that is ${name} stores and reports nothing`, async ({ page, bridge, logs }) => {
      const errors = pageErrors(page);
      const reports: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('save_push_subscription')) reports.push(r.url());
      });
      await bridge({ oneSignal: pluginAnswering(source) });
      await page.goto('/index.html');
      // This line marks the end of the set-up. The checks below are about things that did not
      // happen, so made any earlier they would pass before anything had a chance to go wrong.
      await expect.poll(() => logs.includes('[OneSignal] Set-up complete')).toBe(true);
      expect(logs).toContain('[OneSignal] No subscription id in the answer');
      expect(await page.evaluate(() => localStorage.getItem('onesignal_player_id'))).toBeNull();
      expect(reports).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  // Here the source stands for the whole plug-in. The last one does have an `initialize`, but as a
  // text, so finding the name is not enough to accept it.
  for (const [name, source] of [
    ['a number', '42'],
    ['a list', '[]'],
    ['an object without the calls', '({ initialize: "no" })'],
  ] as const) {
    test(`a plug-in that is ${name} counts as no push service`, async ({ page, bridge, logs }) => {
      const errors = pageErrors(page);
      await bridge({ oneSignal: source });
      await page.goto('/index.html');
      await expect.poll(() => logs.includes('[OneSignal] Push service not available')).toBe(true);
      expect(errors).toEqual([]);
    });
  }

  for (const [name, answer] of [
    ['null', { json: null }],
    ['markup', { body: '<html>error</html>' }],
    ['an error status', { status: 502, body: '' }],
  ] as const) {
    test(`a report answered with ${name} is only logged`, async ({ page, bridge, logs }) => {
      const errors = pageErrors(page);
      await bridge({ oneSignal: pluginAnswering("Promise.resolve('sub-9')") });
      await fakeApi(page, '/api/save_push_subscription.php', answer);
      await page.goto('/index.html');
      // Only the start of the line is compared, so one check serves all three answers whatever the
      // rest of the line says.
      await expect.poll(() => logs.some((l) => l.startsWith('[Backend] Push subscription'))).toBe(true);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // The id remains stored although the report got no usable answer.
      expect(await page.evaluate(() => localStorage.getItem('onesignal_player_id'))).toBe('sub-9');
      expect(errors).toEqual([]);
    });
  }
});
