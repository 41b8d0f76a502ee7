import assert from 'node:assert/strict';
import { after, before, test as nodeTest } from 'node:test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { ALL_SCREENS, SCREEN_NEEDS } from '../e2e/screens';
import { By, PHONE, startWebKit, type WebDriver, type WebElement, type WebKit } from './session';

// The main paths of a customer on an iPhone, in WebKit, one after another in one window as on a
// phone: each step starts where the one before left the app.

/** A step of its own time: one that waits forever fails instead of holding up the run. */
const test = (name: string, run: () => Promise<void>) => nodeTest(name, { timeout: 60_000 }, run);

let webkit: WebKit;
let driver: WebDriver;
let couponCode = '';

before(
  async () => {
    webkit = await startWebKit();
    driver = webkit.driver;
  },
  { timeout: 120_000 },
);

after(async () => {
  await webkit?.close();
});

/** Waits for `found` to give something truthy; fails naming `what` otherwise. */
async function until<T>(what: string, found: () => Promise<T>, timeout = 20_000): Promise<NonNullable<T>> {
  const end = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await found();
      if (value) return value as NonNullable<T>;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) {
      await noPageErrors();
      throw new Error(`${what} did not appear in ${timeout} ms${last ? ` (${String(last)})` : ''}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** The first element for `selector` that is on show (with `text` in it, when given). */
async function shown(selector: string, text?: string, timeout?: number): Promise<WebElement> {
  return until(
    `${selector}${text ? ` with "${text}"` : ''}`,
    async () => {
      for (const el of await driver.findElements(By.css(selector))) {
        if (!(await el.isDisplayed())) continue;
        if (text === undefined || (await el.getText()).includes(text)) return el;
      }
      return null;
    },
    timeout,
  );
}

/**
 * No page error, unhandled rejection or console error since the last look, on this page or on
 * those before it. Each is told once: a later step does not fail for an earlier one.
 */
const told = new Set<string>();
async function noPageErrors(): Promise<void> {
  const here = (await driver.executeScript(
    'return window.__pageErrors ? window.__pageErrors.splice(0) : null',
  )) as string[] | null;
  // A watcher that did not run would let every error pass unseen.
  assert.ok(here, 'the error watcher is missing from the page');
  const fresh = [...new Set([...webkit.front.reports.splice(0), ...here])].filter((line) => !told.has(line));
  for (const line of fresh) told.add(line);
  assert.deepEqual(fresh, [], 'the screens reported errors in WebKit');
}

/**
 * Taps the control for `selector` at its centre, as a finger would, once it is on show there:
 * nothing (a fading cover, a dialog's backdrop) lies over it.
 */
async function tap(selector: string, text?: string): Promise<void> {
  await tapElement(await shown(selector, text), selector);
}

async function tapElement(el: WebElement, what: string): Promise<void> {
  await until(`${what} to be free to tap`, () =>
    driver.executeScript(
      `const el = arguments[0];
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top !== null && (el === top || el.contains(top));`,
      el,
    ),
  );
  await el.click();
}

const path = () => driver.getCurrentUrl().then((url) => new URL(url).pathname);

async function atScreen(name: string): Promise<void> {
  await until(`the screen ${name}`, async () => (await path()) === `/${name}.html`);
}

/** Waits until the screen has done its load work and the loading cover is gone. */
async function screenReady(): Promise<void> {
  await until('the screen\'s "Load" line', () =>
    driver.executeScript('return window.__screenReady === true'),
  );
  await until('the cover to go', async () => {
    const cover = await driver.findElements(By.css('#preloader'));
    return cover.length === 0 || !(await cover[0]!.isDisplayed());
  });
}

async function open(address: string): Promise<void> {
  await driver.get(`${webkit.front.origin}/${address}`);
}

/** The app's own dialog with `text`, answered with its OK button. */
async function pressDialogOk(text: string): Promise<void> {
  const dialog = await shown('dialog[open]', text);
  await tapElement(
    await dialog.findElement(By.xpath('.//button[normalize-space()="OK"]')),
    "the dialog's OK",
  );
  await until('the dialog to close', async () => !(await dialog.isDisplayed().catch(() => false)));
}

async function choose(select: string, label: string): Promise<void> {
  const field = await shown(select);
  await tapElement(field, select);
  await field.findElement(By.xpath(`.//option[normalize-space()="${label}"]`)).click();
}

/**
 * Reads the QR code that `selector` shows, from a picture of the screen as it draws it (WebKitGTK's
 * driver draws single elements wrongly, so the screen's picture is cut to the element's box).
 */
async function readQr(selector: string): Promise<string | null> {
  const el = await shown(selector);
  const box = (await driver.executeScript(
    `arguments[0].scrollIntoView({ block: 'center' });
    const box = arguments[0].getBoundingClientRect();
    return [box.left, box.top, box.width, box.height, devicePixelRatio].map((n) => Math.round(n * 100) / 100);`,
    el,
  )) as number[];
  const [left = 0, top = 0, width = 0, height = 0, ratio = 1] = box;
  const screen = PNG.sync.read(Buffer.from(await driver.takeScreenshot(), 'base64'));
  const cut = new PNG({ width: Math.round(width * ratio), height: Math.round(height * ratio) });
  PNG.bitblt(screen, cut, Math.round(left * ratio), Math.round(top * ratio), cut.width, cut.height, 0, 0);
  return jsQR(new Uint8ClampedArray(cut.data), cut.width, cut.height)?.data ?? null;
}

test('the window has a phone’s size', async () => {
  const size = await driver.executeScript('return [innerWidth, innerHeight]');
  assert.deepEqual(size, [PHONE.width, PHONE.height]);
});

test('a newcomer signs in with the keyboard and lands on the home screen', async () => {
  await open('index.html');
  await atScreen('pageapp-signup');
  await tap('a[href="pageapp-login.html"]');
  await atScreen('pageapp-login');
  await (await shown('#email')).sendKeys('demo@harvella.com.ar');
  await (await shown('#password')).sendKeys('panadulce2026');
  await tap('#login-user');
  await atScreen('index');
  await screenReady();
  await shown('#homepage-slider .carousel-item');
  await shown('.discount-category-section:not(#discounts-loading) .discount-item-name');
  await noPageErrors();
});

test('a coupon is issued with its code and a QR code that reads back as the code', async () => {
  await open('pageapp-cupon-ver.html?cupon_id=2');
  await screenReady();
  await tap('#obtener-cupon-from-cupon-btn[href]');
  await atScreen('pageapp-cupon');
  await screenReady();
  await shown('#ver-cupon');
  couponCode = await until('the coupon code', async () =>
    (await (await shown('#codigo-cupon-texto')).getText()).trim(),
  );
  assert.match(couponCode, /^HV-/);
  assert.equal(await readQr('#cupon_qr'), couponCode);
  await noPageErrors();
});

test('the wallet shows the coupon again with every backend request failing', async () => {
  webkit.front.offline = true;
  try {
    await tap('.ver-mis-cupones a');
    await atScreen('pageapp-mis-cupones');
    const item = await shown('#mis-cupones-lista li', couponCode);
    await tapElement(await item.findElement(By.css('.wallet-item__mostrar')), 'the coupon\'s "Mostrar"');
    await shown('#mis-cupones-detalle');
    assert.equal(await (await shown('#mis-cupones-codigo')).getText(), couponCode);
    assert.equal(await readQr('#mis-cupones-qr'), couponCode);
    await tap('#mis-cupones-cerrar');
    await shown('#mis-cupones-lista li', couponCode);
    await screenReady();
    await noPageErrors();
  } finally {
    webkit.front.offline = false;
  }
});

test('the customer changes the preferred store from the store list', async () => {
  await open('pageapp-locales.html');
  await screenReady();
  // Stores are listed once the app's own device-ready has come, five seconds after load.
  const change = await shown('.cambiar_a_local', 'Cambiar a', 15_000);
  const store = (await change.getText()).replace(/^Cambiar a /, '').trim();
  await tapElement(change, store);
  await driver.executeScript('window.__screenReady = false');
  await pressDialogOk(`¿Estás seguro de cambiar tu sucursal a ${store}?`);
  await screenReady();
  await shown('.city-text', store);
  await shown('.store-title', `TU SUCURSAL: ${store}`, 15_000);
  await noPageErrors();
});

test('the customer sends an opinion and is taken home', async () => {
  await open('pageapp-opiniones.html');
  await screenReady();
  await choose('#tipo_opinion', 'Nuestro local');
  await until(
    'the stores in the form',
    async () => (await driver.findElements(By.css('#sucursal option'))).length > 1,
  );
  const store = await (await driver.findElements(By.css('#sucursal option')))[1]!.getText();
  await choose('#sucursal', store);
  await (await shown('#opinion')).sendKeys('Las medialunas, ¡geniales!');
  await tap('.star-label[title="Bien - 3.5 estrellas"]');
  const rating = await driver.executeScript(
    'return document.querySelector(".star-input:checked")?.labels[0]?.title',
  );
  assert.equal(rating, 'Bien - 3.5 estrellas');
  await tap('#enviar_opinion');
  await pressDialogOk('Su opinión ha sido enviada exitosamente, muchas gracias!');
  await atScreen('index');
  await noPageErrors();
});

for (const screen of ALL_SCREENS.filter((s) => s !== 'pageapp-logout')) {
  test(`${screen} opens with its content`, async () => {
    const needs = SCREEN_NEEDS[screen] ?? {};
    await open(`${screen}.html${needs.query ?? ''}`);
    // Sign-in, sign-up and recovery send a signed-in customer home.
    if (['pageapp-login', 'pageapp-signup', 'pageapp-forgot'].includes(screen)) await atScreen('index');
    else await atScreen(screen);
    await screenReady();
    await shown('h1, #content');
    if (needs.ready) await shown(needs.ready, undefined, 15_000);
    await noPageErrors();
  });
}

test('the customer signs out from the menu and is back at sign-in with nothing kept', async () => {
  await open('index.html');
  await screenReady();
  await tap('.open-menu');
  await tap('#top-menu a[href="pageapp-logout.html"]');
  await atScreen('pageapp-login');
  await shown('#login-user');
  const kept = await driver.executeScript(
    'return [localStorage.getItem("cliente_idx"), localStorage.getItem("base26_idx")]',
  );
  assert.deepEqual(kept, [null, null]);
  await open('index.html');
  await atScreen('pageapp-signup');
  await noPageErrors();
});
