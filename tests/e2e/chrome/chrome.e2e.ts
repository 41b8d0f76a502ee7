/*
 * Covers the parts that frame the app's screens: the drop-down menu, the footer bar, the store
 * detail's side drawer and the capture of link clicks. Every test starts with a signed-in customer
 * and a chosen store. The frame's code comes to life after the page has arrived, so many tests
 * wait for the load event or for the preloader to go before they click or drag. Drags and clicks
 * beside an element are made with raw mouse positions worked out from its box.
 */
import type { Page } from '@playwright/test';
import { expect, SIGNED_IN, seedStorage, test } from '../harness';
import { MENU_ENTRIES } from '../screens';

test.beforeEach(async ({ page }) => {
  // Seeded before any screen is opened, as the screens read the customer and the store from
  // storage when they start.
  await seedStorage(page, { ...SIGNED_IN, store_pedido_id: '1', store_pedido: 'Harvella Centro' });
  // Map tiles come from outside; the tests do not need them.
  await page.route(/tile|openstreetmap/, (route) => route.abort());
});

test.describe('the drop-down menu', () => {
  test('opens and closes on two clicks of the menu button', async ({ page, logs }) => {
    await page.goto('/pageapp-novedades.html');
    const button = page.getByRole('button', { name: 'Menú' });
    const menu = page.getByRole('navigation', { name: 'Menú', exact: true });
    await expect(menu).toBeHidden();
    await button.click();
    await expect(menu).toBeVisible();
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    await expect(menu.getByRole('link')).toHaveText([...MENU_ENTRIES]);
    await button.click();
    await expect(menu).toBeHidden();
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    // Each click on the button logs one "OK", so two lines show that neither click was handled
    // twice or lost.
    expect(logs.filter((l) => l === 'OK')).toHaveLength(2);
  });

  test('opens in sight under the header when the page is scrolled down', async ({ page }) => {
    await page.goto('/pageapp-novedades.html');
    await expect(page.locator('#noticias .news-item').first()).toBeVisible();
    // The cover over the screen would take the click, and the retry scrolls the page back up.
    await expect(page.locator('#preloader')).toBeHidden();
    // Scrolls again on every poll, since the page may still be growing and one jump could stop at
    // an early, shorter end.
    await expect
      .poll(() =>
        page.evaluate(() => {
          window.scrollTo(0, document.body.scrollHeight);
          return window.scrollY;
        }),
      )
      .toBeGreaterThan(200);
    await page.getByRole('button', { name: 'Menú' }).click();
    const entry = page.getByRole('link', { name: 'Mis Sugerencias' });
    // A ratio of 1 asks for the whole entry to be in view, not just an edge of it.
    await expect(entry).toBeInViewport({ ratio: 1 });
    const header = (await page.locator('.header').boundingBox())!;
    // One pixel of slack allows for fractional positions: with a header from 0 to 60, an entry
    // starting at 59 still passes.
    expect((await entry.boundingBox())!.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    await entry.click();
    await expect(page).toHaveURL(/pageapp-opiniones\.html$/);
  });

  test('from the keyboard: Enter opens it on its first entry, Tab goes round the entries, Escape closes it', async ({
    page,
  }) => {
    await page.goto('/pageapp-novedades.html');
    await expect(page.locator('#preloader')).toBeHidden();
    const button = page.getByRole('button', { name: 'Menú' });
    const menu = page.getByRole('navigation', { name: 'Menú', exact: true });
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(menu).toBeVisible();
    const entries = MENU_ENTRIES.map((name) => menu.getByRole('link', { name }));
    await expect(entries[0]!).toBeFocused();
    // Focus is already on the first entry, so the walk goes through the rest and ends on the first
    // again. With five entries that is five presses, and the last one proves the wrap.
    for (const entry of [...entries.slice(1), entries[0]!]) {
      await page.keyboard.press('Tab');
      await expect(entry).toBeFocused();
    }
    // From the first entry, a step backwards must wrap the other way, to the last.
    await page.keyboard.press('Shift+Tab');
    await expect(entries.at(-1)!).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    // Focus has to go back to the button that opened the menu, or a keyboard user would lose their
    // place.
    await expect(button).toBeFocused();
    await expect(button).toHaveAttribute('aria-expanded', 'false');
  });

  test('closes on a tap outside it', async ({ page }) => {
    await page.goto('/pageapp-novedades.html');
    await expect(page.locator('#preloader')).toBeHidden();
    const menu = page.getByRole('navigation', { name: 'Menú', exact: true });
    await page.getByRole('button', { name: 'Menú' }).click();
    await expect(menu).toBeVisible();
    const box = (await menu.boundingBox())!;
    // Clicks 40 px below the menu's lower edge, in line with its middle. For a menu at x 0, y 60,
    // 390 wide and 300 high that is the point 195, 400.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height + 40);
    await expect(menu).toBeHidden();
    await expect(page.getByRole('button', { name: 'Menú' })).toHaveAttribute('aria-expanded', 'false');
  });

  test('leads to the opinion screen', async ({ page }) => {
    await page.goto('/pageapp-novedades.html');
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('link', { name: 'Mis Sugerencias' }).click();
    await expect(page).toHaveURL(/pageapp-opiniones\.html$/);
  });
});

test.describe('the footer bar', () => {
  // The second value is the button expected to be lit, or null where a screen belongs to none of
  // the four. The franchise screen counts as part of "Inicio".
  for (const [screen, current] of [
    ['index', 'Inicio'],
    ['pageapp-franquicias', 'Inicio'],
    ['pageapp-novedades', 'Novedades'],
    ['pageapp-cupones', 'Cupones'],
    ['pageapp-locales', 'Sucursales'],
    ['pageapp-opiniones', null],
    ['pageapp-trabaja', null],
  ] as const) {
    test(`on ${screen} highlights ${current ?? 'no button'}`, async ({ page }) => {
      await page.goto(`/${screen}.html`);
      const bar = page.getByRole('navigation', { name: 'Secciones' });
      await expect(bar.getByRole('link')).toHaveText(['Inicio', 'Novedades', 'Cupones', 'Sucursales']);
      // An absent highlight could simply be one not set yet, so the check waits until the page has
      // loaded.
      await page.waitForLoadState('load');
      const highlighted = bar.locator('[aria-current="page"]');
      if (current) await expect(highlighted).toHaveText(current);
      else await expect(bar.locator('.is-active')).toHaveCount(0);
    });
  }
});

/**
 * Drags the store detail sideways by dx pixels with the mouse and lets go. The caller decides by
 * the distance whether the drawer should open.
 */
async function dragContent(page: Page, dx: number): Promise<void> {
  // The drawer's own code arrives with the frame's; a drag before it would only scroll.
  await expect(page.locator('body')).toHaveClass(/has-drawer/);
  await expect(page.locator('#preloader')).toBeHidden();
  const box = (await page.locator('#store-detail').boundingBox())!;
  // Takes hold near the top of the content, at most 20 px down: a box at y 100 and 300 high gives
  // 120, and one 20 high gives its middle, 110.
  const y = box.y + Math.min(box.height, 40) / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  // Moves in ten equal steps, because a drag is recognised by the moves in between and not by the
  // end point. With dx 240 each step is 24 px, ending 260 px from the box's left edge.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + 20 + (dx * step) / 10, y);
  await page.mouse.up();
}

test.describe('the side drawer of the store detail', () => {
  test('opens when the content is dragged aside and closes on "Cerrar"', async ({ page }) => {
    await page.goto('/pageapp-local.html');
    const drawer = page.getByRole('navigation', { name: 'Menú lateral' });
    await expect(drawer).toBeHidden();
    await page.waitForLoadState('load');
    await dragContent(page, 240);
    await expect(drawer).toBeVisible();
    await expect(drawer.getByRole('link')).toHaveText([
      'Cupones',
      'Ubicación',
      'Novedades',
      'Opiniones',
      'Cerrar sesión',
    ]);
    // The class marks the content as pushed aside; it is checked again after closing, so that the
    // content is known to have come back.
    await expect(page.locator('#content')).toHaveClass(/is-aside/);
    await drawer.getByRole('button', { name: 'Cerrar' }).click();
    await expect(drawer).toBeHidden();
    await expect(page.locator('#content')).not.toHaveClass(/is-aside/);
    await expect(page.locator('.hide-content')).toBeHidden();
  });

  test('springs back on a short drag', async ({ page }) => {
    await page.goto('/pageapp-local.html');
    await page.waitForLoadState('load');
    // 60 px is a quarter of the drag that opens the drawer above, and has to fall short of what
    // opens it.
    await dragContent(page, 60);
    await expect(page.getByRole('navigation', { name: 'Menú lateral' })).toBeHidden();
  });

  test('opens from the menu button and closes on a tap beside it', async ({ page }) => {
    await page.goto('/pageapp-local.html');
    await page.waitForLoadState('load');
    const drawer = page.getByRole('navigation', { name: 'Menú lateral' });
    await page.getByRole('button', { name: 'Menú' }).click();
    await expect(drawer).toBeVisible();
    // Opening moves the focus into the drawer, onto its first entry, so the keyboard carries on
    // from there.
    await expect(drawer.getByRole('link', { name: 'Cupones' })).toBeFocused();
    await expect(page.locator('.hide-content')).toBeVisible();
    // A fixed point near the right edge of a phone-sized screen, beside the open drawer. It has to
    // be moved if the viewport or the drawer's width changes.
    await page.mouse.click(370, 500);
    await expect(drawer).toBeHidden();
    await expect(page.locator('.hide-content')).toBeHidden();
  });

  test('keeps the screen from panning sideways while the content stands aside', async ({ page }) => {
    await page.goto('/pageapp-local.html');
    await page.waitForLoadState('load');
    await page.getByRole('button', { name: 'Menú' }).click();
    await expect(page.locator('#content')).toHaveClass(/is-aside/);
    // The wheel acts where the pointer is, so the pointer is first placed over the part of the
    // content still in view.
    await page.mouse.move(370, 500);
    await page.mouse.wheel(300, 0);
    await page.mouse.wheel(300, 0);
    expect(await page.evaluate(() => window.scrollX)).toBe(0);
  });

  test('leads to the news from its entry', async ({ page }) => {
    await page.goto('/pageapp-local.html');
    await page.waitForLoadState('load');
    await page.getByRole('button', { name: 'Menú' }).click();
    await page
      .getByRole('navigation', { name: 'Menú lateral' })
      .getByRole('link', { name: 'Novedades' })
      .click();
    await expect(page).toHaveURL(/pageapp-novedades\.html$/);
  });
});

test.describe('link capture', () => {
  /** Whether the app took over each click: a home-screen web app moves in its own view. */
  async function clickTaken(page: Page, href: string): Promise<boolean> {
    return page.evaluate((address) => {
      const link = document.createElement('a');
      link.href = address;
      link.textContent = 'x';
      // The link goes inside main, so its click bubbles up through the page as one of the screen's
      // own links would.
      document.querySelector('main')!.append(link);
      let taken = false;
      // A bubbling listener on window runs after those on the elements and the document, so it
      // sees what they decided. It then cancels the click itself, which keeps the page from
      // leaving before the result is read.
      window.addEventListener(
        'click',
        (event) => {
          taken = event.defaultPrevented;
          event.preventDefault();
        },
        { once: true },
      );
      // A scripted click runs its listeners before it returns, so taken already holds the answer
      // on the next line.
      link.click();
      return taken;
    }, href);
  }

  test('leaves outside addresses to the web view in standalone mode', async ({ page }) => {
    // Defined before the page's own scripts run, because the app may read the mode as it starts.
    await page.addInitScript(() => Object.defineProperty(navigator, 'standalone', { value: true }));
    await page.goto('/pageapp-opiniones.html');
    await page.waitForLoadState('load');
    expect(await clickTaken(page, 'https://example.com/afuera')).toBe(false);
    // The app's own links must go on working in this mode after an outside one was left alone.
    await page.getByRole('link', { name: 'Harvella: inicio' }).click();
    await expect(page).toHaveURL(/\/index\.html$/);
  });

  test('takes over a relative link in standalone mode', async ({ page }) => {
    await page.addInitScript(() => Object.defineProperty(navigator, 'standalone', { value: true }));
    await page.goto('/pageapp-opiniones.html');
    await page.waitForLoadState('load');
    // Kept as a promise and not awaited here, as it settles on the click below; awaiting it now
    // would wait for ever. The listener leaves the event alone, so the move to the news really
    // happens.
    const taken = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          window.addEventListener('click', (event) => resolve(event.defaultPrevented), { once: true });
        }),
    );
    // More than one link can bear this name on the screen, and Playwright refuses to click an
    // ambiguous locator, so the first is taken.
    await page.getByRole('link', { name: 'Novedades' }).first().click();
    expect(await taken).toBe(true);
    await expect(page).toHaveURL(/pageapp-novedades\.html$/);
  });

  test('leaves links to the web view outside standalone mode', async ({ page }) => {
    await page.goto('/pageapp-opiniones.html');
    await page.waitForLoadState('load');
    // The counterpart of the test above: a relative link again, but without the standalone flag
    // the click must stay uncancelled.
    expect(await clickTaken(page, 'pageapp-novedades.html')).toBe(false);
  });
});
