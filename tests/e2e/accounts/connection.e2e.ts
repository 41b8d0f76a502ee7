/*
 * Makes the requests of the sign-in, sign-up and password-recovery screens fail, then checks the
 * dialog's text and the address reached once it is closed. A shared table gives each screen's
 * backend path and press action, and both describe blocks loop over it, so a new row gains tests
 * in each. The looped tests install the fake answer before opening the page. The time-out test
 * instead leaves its request pending and moves a fake clock.
 */
import { wire } from '../../../src/wire/contract';
import { expect, fakeApi, freezeClock, ORIGIN, test } from '../harness';
import {
  appDialog,
  CONNECTION_TEXT,
  fillSignUp,
  newCustomer,
  pressDialogOk,
  signInWith,
  uncover,
} from './helpers';

const screens = [
  {
    screen: 'pageapp-login',
    path: wire.login.path,
    press: (page: Parameters<typeof signInWith>[0]) => signInWith(page, 'ana@example.com', 'secreta-123'),
  },
  {
    screen: 'pageapp-signup',
    path: wire.register.path,
    press: async (page: Parameters<typeof signInWith>[0]) => {
      await fillSignUp(page, newCustomer());
      await page.getByRole('button', { name: 'REGISTRARME' }).click();
    },
  },
  {
    screen: 'pageapp-forgot',
    path: wire.forgotPassword.path,
    press: async (page: Parameters<typeof signInWith>[0]) => {
      await page.getByPlaceholder('Tu e-mail').fill('ana@example.com');
      await page.getByRole('button', { name: 'ENVIAR' }).click();
    },
  },
];

test.describe('a connection failure', () => {
  for (const { screen, path, press } of screens) {
    // The 503 here has a body without a message, so it gets the connection text; a 503 with its
    // own words is tested further down.
    for (const failure of [{ abort: true }, { status: 503, body: '{}' }]) {
      const kind = failure.abort ? 'no connection' : 'an HTTP error';
      test(`on ${screen} (${kind}) shows the connection text, then index and the gate`, async ({ page }) => {
        await fakeApi(page, path, failure);
        await page.goto(`/${screen}.html`);
        await press(page);
        await expect(appDialog(page).locator('.app-dialog__message')).toHaveText(CONNECTION_TEXT);
        await pressDialogOk(page);
        await expect(page).toHaveURL(/\/pageapp-signup\.html$/);
      });
    }
  }

  test('sign-in that gets no answer in 15 s takes the same path', async ({ page }) => {
    await page.clock.install();
    // A handler that neither answers nor continues leaves the request pending, so no reply can end
    // the wait before the screen's own timer does.
    await page.route(`${ORIGIN}/api/login_beneficiary.php*`, () => {});
    await page.goto('/pageapp-login.html');
    await uncover(page);
    await freezeClock(page);
    // The time-out is armed by the press, on a frozen clock.
    await signInWith(page, 'ana@example.com', 'secreta-123');
    // The two steps bracket the limit: at 14,900 ms no dialog may be up, and at 15,100 ms it must
    // be.
    await page.clock.runFor(14_900);
    await expect(appDialog(page)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(appDialog(page).locator('.app-dialog__message')).toHaveText(CONNECTION_TEXT);
  });
});

test.describe('a refusal the backend words itself', () => {
  const TOO_MANY = 'Demasiados intentos. Esperá unos minutos e intentá nuevamente.';
  const BUSY = 'Estamos con mucha demanda. Probá de nuevo en un momento.';
  const worded = (msg: string) => JSON.stringify({ status: 'error', msg });
  // Order matters: the screens other than sign-in take rows 0 and 2 by index, one worded refusal
  // and one that falls back to the connection text. That makes 7 + 2 + 2 = 11 tests.
  const cases = [
    [429, worded(TOO_MANY), TOO_MANY],
    [503, worded(BUSY), BUSY],
    // Only those two statuses carry words for the customer; nor does a refusal without its text.
    [500, worded(BUSY), CONNECTION_TEXT],
    [403, worded(TOO_MANY), CONNECTION_TEXT],
    [429, JSON.stringify({ status: 'error', msg: '  ' }), CONNECTION_TEXT],
    [429, JSON.stringify({ status: 'OK', msg: TOO_MANY }), CONNECTION_TEXT],
    [503, 'Service Unavailable', CONNECTION_TEXT],
  ] as const;
  for (const { screen, path, press } of screens) {
    // Sign-in meets every case; the other screens share its reading of the answer.
    for (const [status, body, shown] of screen === 'pageapp-login' ? cases : [cases[0], cases[2]]) {
      // Status and body are both in the title because Playwright rejects duplicate titles in a
      // file, and 429 alone occurs in three rows.
      test(`on ${screen}, ${status} ${body}: "${shown.slice(0, 30)}…", then index and the gate`, async ({
        page,
      }) => {
        await fakeApi(page, path, { status, body });
        await page.goto(`/${screen}.html`);
        await press(page);
        await expect(appDialog(page).locator('.app-dialog__message')).toHaveText(shown);
        await pressDialogOk(page);
        await expect(page).toHaveURL(/\/pageapp-signup\.html$/);
      });
    }
  }
});
