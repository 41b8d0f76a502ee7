// The fault matrix: each screen that sends a request, crossed with each way a backend can be slow
// or refuse. The table says what the screen sends and what a customer must be told; `runCase` checks
// the same five things for every cell.
import { expect, type Locator, type Page, type Route } from '@playwright/test';
import { tooLongText } from '../../../src/wire/field-caps';
import { uncover } from '../accounts/helpers';
import { freezeClock, ORIGIN, requestsSettled, SIGNED_IN, seedStorage } from '../harness';

export const CONNECTION_TEXT =
  'Error en conexión. Necesitas estar conectado a Internet para usar las funcionalidades de Harvella App. Por favor conectate a Internet con Wi-fi o 3G/4G e intenta nuevamente.';
export const SERVER_PROBLEM = 'Hubo un problema contactandose con el servidor. Por favor intente nuevamente';
export const UNREADABLE =
  'El servidor respondió algo que no pudimos leer. Por favor intentá nuevamente en unos minutos.';
export const OFFLINE_BANNER = 'Sin conexión. Tus cupones guardados siguen en Mis cupones.';
const TOO_MANY = 'Demasiados intentos. Esperá unos minutos e intentá nuevamente.';
const BUSY = 'El servidor está muy ocupado en este momento. Intentá nuevamente en unos minutos.';
const TOO_LONG = tooLongText('nombre');

export type Fault = 'slow' | '429' | '503' | '500' | 'offline' | 'timeout' | 'not JSON' | '400 too long';
export const FAULTS: readonly Fault[] = [
  'slow',
  '429',
  '503',
  '500',
  'offline',
  'timeout',
  'not JSON',
  '400 too long',
];

/** What every failure says on a screen, unless the backend words it (429, 503, 400). */
interface Usual {
  server: string;
  unanswered: string;
  unreadable: string;
}

export interface Screen {
  name: string;
  /** The screen's arguments. */
  query?: string;
  seed: Record<string, string>;
  /** The requests the screen's action sends, one each. */
  sends: readonly RegExp[];
  /** What the backend answers after a slow wait, by path. */
  slowAnswers: Readonly<Record<string, unknown>>;
  /** What the customer is told after the slow wait; null when the answer is content. */
  slowSays: string | null;
  usual: Usual;
  /** Fills the fields; gives back each field with what it holds. */
  fill?(page: Page): Promise<Array<[Locator, string]>>;
  /** The control the customer taps; none for a screen whose opening is the request. */
  control?(page: Page): Locator;
  /** Brings the screen to the press of the control (a confirmation in between). */
  press?(page: Page): Promise<void>;
  /** A screen that asks only at device-ready. */
  atDeviceReady?: boolean;
  /** What shows a wait before the answer, on a screen without a control. */
  waiting?(page: Page): Locator;
  /** A failure's move home with a plain alert. */
  alertsThenHome?: boolean;
  /** The paths the fault meets; every other request gets its slow answer at once. Every path when absent. */
  faultOnly?: RegExp;
}

const STORES = [
  {
    idx: 1,
    nombre: 'Harvella Centro',
    provincia: 'Córdoba',
    provincia_id: 6,
    ciudad: 'Córdoba',
    direccion: 'San Martín 10',
  },
  {
    idx: 2,
    nombre: 'Harvella Nueva Córdoba',
    provincia: 'Córdoba',
    provincia_id: 6,
    ciudad: 'Córdoba',
    direccion: 'Illia 300',
  },
];

/** A fresh catalogue and a preferred store: start-up sends nothing of its own. */
const settled = (extra: Record<string, string> = {}) => ({
  stores: JSON.stringify(STORES),
  stores_saved: String(Math.floor(Date.now() / 1000) + 3600),
  store_pedido_id: '1',
  store_pedido: 'Harvella Centro',
  selected_provincia_id: '6',
  selected_provincia_name: 'Córdoba',
  ...extra,
});

const ACCOUNTS: Usual = { server: CONNECTION_TEXT, unanswered: CONNECTION_TEXT, unreadable: UNREADABLE };
const FORMS: Usual = { server: SERVER_PROBLEM, unanswered: SERVER_PROBLEM, unreadable: UNREADABLE };
const FEEDS: Usual = { server: SERVER_PROBLEM, unanswered: CONNECTION_TEXT, unreadable: UNREADABLE };

const button = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true });

async function typeInto(page: Page, entries: Array<[string, string]>): Promise<Array<[Locator, string]>> {
  const typed: Array<[Locator, string]> = [];
  for (const [label, value] of entries) {
    const field = page.getByLabel(label, { exact: true });
    await field.fill(value);
    typed.push([field, value]);
  }
  return typed;
}

const opinionForm = (name: string, send: string): Screen => ({
  name,
  seed: settled(SIGNED_IN),
  sends: [/\/api\/enviar_opinion\.php$/],
  slowAnswers: { '/api/enviar_opinion.php': { status: 'OK', msg: '¡Gracias!' } },
  slowSays: 'Su opinión ha sido enviada exitosamente, muchas gracias!',
  usual: FORMS,
  fill: (page) =>
    typeInto(page, [
      [name === 'pageapp-opiniones' ? 'Tu opinión' : 'Tu comentario', 'Las medialunas, ¡geniales!'],
    ]),
  control: button(send),
});

export const PRESSED: readonly Screen[] = [
  {
    name: 'pageapp-login',
    seed: settled(),
    sends: [/\/api\/login_beneficiary\.php$/],
    slowAnswers: {
      '/api/login_beneficiary.php': { status: 'error', msg: 'El e-mail o la contraseña no son correctos.' },
    },
    slowSays: 'El e-mail o la contraseña no son correctos.',
    usual: ACCOUNTS,
    fill: async (page) => {
      await page.getByPlaceholder('Tu e-mail').fill('ana@example.com');
      await page.getByPlaceholder('Tu contraseña').fill('secreta-123');
      return [
        [page.getByPlaceholder('Tu e-mail'), 'ana@example.com'],
        [page.getByPlaceholder('Tu contraseña'), 'secreta-123'],
      ];
    },
    control: button('INGRESÁ'),
  },
  {
    name: 'pageapp-signup',
    seed: settled(),
    sends: [/\/api\/register_beneficiary\.php$/],
    slowAnswers: {
      '/api/register_beneficiary.php': { status: 'error', msg: 'Ese e-mail ya tiene una cuenta.' },
    },
    slowSays: 'Ese e-mail ya tiene una cuenta.',
    usual: ACCOUNTS,
    fill: (page) =>
      typeInto(page, [
        ['Nombre', 'Lucía'],
        ['Apellido', 'Fernández'],
        ['E-mail', 'lucia@example.com'],
        ['Contraseña', 'medialunas-2026'],
        ['Día', '7'],
        ['Mes', '9'],
        ['Año', '1994'],
      ]),
    control: button('REGISTRARME'),
  },
  {
    name: 'pageapp-forgot',
    seed: settled(),
    sends: [/\/api\/forgot_password\.php$/],
    slowAnswers: { '/api/forgot_password.php': { status: 'OK', msg: 'Te enviamos una nueva contraseña.' } },
    slowSays: 'Te enviamos una nueva contraseña.',
    usual: ACCOUNTS,
    fill: async (page) => {
      await page.getByPlaceholder('Tu e-mail').fill('ana@example.com');
      return [[page.getByPlaceholder('Tu e-mail'), 'ana@example.com']];
    },
    control: button('ENVIAR'),
  },
  opinionForm('pageapp-opiniones', 'Enviar'),
  opinionForm('pageapp-franquicias', 'ENVIAR'),
  {
    name: 'pageapp-trabaja',
    seed: settled(SIGNED_IN),
    sends: [/\/api\/send_cv\.php$/],
    slowAnswers: { '/api/send_cv.php': { status: 'OK', msg: '¡Gracias!' } },
    slowSays: 'Tu contacto ha sido enviado exitosamente. ¡Muchas gracias!',
    usual: FORMS,
    fill: async (page) => {
      const typed: Array<[Locator, string]> = [];
      for (const [id, value] of [
        ['nombre', 'Lucía'],
        ['apellido', 'Fernández'],
        ['email', 'lucia@example.com'],
        ['telefono', '3515550000'],
        ['ciudad', 'Córdoba'],
        ['porque', 'Me encanta el pan.'],
      ] as const) {
        const field = page.locator(`#${id}`);
        await field.fill(value);
        typed.push([field, value]);
      }
      return typed;
    },
    control: button('Enviar'),
  },
  {
    name: 'pageapp-cuenta',
    seed: settled(SIGNED_IN),
    sends: [/\/api\/delete_account\.php$/],
    slowAnswers: { '/api/delete_account.php': { status: 'error', msg: 'La contraseña no es correcta.' } },
    slowSays: 'La contraseña no es correcta.',
    usual: ACCOUNTS,
    control: button('Eliminar mi cuenta'),
    press: async (page) => {
      await tap(page, button('Eliminar mi cuenta')(page));
      const dialog = page.locator('dialog.app-dialog[open]');
      await dialog.getByLabel('Tu contraseña').fill('clave');
      await tap(page, dialog.getByRole('button', { name: 'Eliminar' }));
    },
  },
];

export const OPENED: readonly Screen[] = [
  {
    name: 'index',
    seed: settled(SIGNED_IN),
    sends: [/\/api\/all_main_sliders\.php/, /\/api\/all_discounts_by_category\.php/, /\/api\/stores\.php/],
    slowAnswers: {
      '/api/all_main_sliders.php': [],
      '/api/all_discounts_by_category.php': [],
      '/api/stores.php': STORES,
    },
    slowSays: null,
    usual: FEEDS,
    waiting: (page) => page.locator('#discounts-loading[aria-busy="true"]'),
  },
  {
    name: 'pageapp-cupones',
    seed: settled(SIGNED_IN),
    sends: [/\/api\/all_discounts\.php/],
    slowAnswers: { '/api/all_discounts.php': [] },
    slowSays: null,
    usual: FEEDS,
    waiting: (page) => page.locator('.cupones-slider__placeholder'),
  },
  {
    name: 'pageapp-novedades',
    seed: settled(SIGNED_IN),
    sends: [/\/api\/news\.php/],
    slowAnswers: {
      '/api/news.php': [{ title: 'Roscas', description: 'De Reyes', imagen_500: '', imagen_800: '' }],
    },
    slowSays: null,
    usual: { server: CONNECTION_TEXT, unanswered: CONNECTION_TEXT, unreadable: UNREADABLE },
    waiting: (page) => page.locator('#noticias[aria-busy="true"]'),
    alertsThenHome: true,
  },
  {
    name: 'pageapp-cupon',
    query: '?cupon_id=4',
    seed: settled(SIGNED_IN),
    sends: [/\/api\/coupon_generation\.php/],
    faultOnly: /\/api\/coupon_generation\.php/,
    slowAnswers: {
      '/api/get_discount.php': [
        {
          cupon_id: 4,
          codigo_app: 'FACTURAS12',
          nombre: 'Docena de facturas',
          descripcion: 'Facturas',
          condiciones: 'Una',
        },
      ],
      '/api/coupon_generation.php': {
        status: 'OK',
        codigo: 'HV-AAAA-BBBB-CCCC',
        cupon_generado_fecha: '02/01/2027 09:00',
        limite_uso_nombre: 'Un cupón por día por cliente',
        condiciones: 'Una',
        gen_code_idx: 1,
      },
    },
    slowSays: null,
    usual: FEEDS,
    waiting: (page) => page.locator('.cupon-head__wait'),
  },
  {
    name: 'pageapp-locales',
    // No stored list to stand in: the placeholders wait for the answer.
    seed: settled({ ...SIGNED_IN, stores: '[]' }),
    sends: [/\/api\/stores\.php/],
    slowAnswers: { '/api/stores.php': STORES },
    slowSays: null,
    usual: { server: CONNECTION_TEXT, unanswered: CONNECTION_TEXT, unreadable: UNREADABLE },
    atDeviceReady: true,
    waiting: (page) => page.locator('.anim_placeholder').first(),
    alertsThenHome: true,
  },
];

const WITH_BANNER = new Set(['index', 'pageapp-cupones']);

/** What the customer must be told of `fault` on `screen`. */
export function expectedText(screen: Screen, fault: Fault): string | null {
  switch (fault) {
    case 'slow':
      return screen.slowSays;
    case '429':
      return TOO_MANY;
    case '503':
      return BUSY;
    case '400 too long':
      return TOO_LONG;
    case '500':
      return screen.usual.server;
    case 'offline':
      // The home and coupon list say it with their offline banner, which leads to the saved coupons.
      return WITH_BANNER.has(screen.name) ? OFFLINE_BANNER : screen.usual.unanswered;
    case 'timeout':
      return screen.usual.unanswered;
    case 'not JSON':
      return screen.usual.unreadable;
  }
}

/** A customer's tap: at the centre of what shows, whatever state it says it is in. */
export async function tap(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  // To the middle of the screen, clear of the fixed header and footer bars.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

function answer(route: Route, fault: Fault, slowBody: unknown): Promise<void> {
  const json = (status: number, body: unknown) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
  switch (fault) {
    case 'slow':
      return json(200, slowBody ?? {});
    case '429':
      return json(429, { status: 'error', msg: TOO_MANY });
    case '503':
      return json(503, { status: 'error', msg: BUSY });
    case '400 too long':
      return json(400, { status: 'error', msg: TOO_LONG });
    case '500':
      return json(500, { status: 'error', msg: 'Ocurrió un error en el servidor.' });
    case 'offline':
      return route.abort('internetdisconnected');
    case 'not JSON':
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body>Bad gateway</body></html>',
      });
    case 'timeout':
      return Promise.resolve();
  }
}

/** Everything the screen tells the customer now: dialogs, words in place and its offline banner. */
async function shownMessages(page: Page): Promise<string[]> {
  const parts = await Promise.all([
    page.locator('dialog.app-dialog[open] .app-dialog__message').allInnerTexts(),
    page
      .locator('.screen-notice__text:visible, #forgot-aviso:visible, #offline-banner:visible')
      .allInnerTexts(),
  ]);
  return parts.flat().map((text) => text.trim());
}

const WAITS =
  '.spinner:visible, .anim_placeholder:visible, #discounts-loading:visible, .is-busy, [aria-busy="true"]:visible';

/** One cell of the matrix: the five checks of every screen under every fault. */
export async function runCase(page: Page, screen: Screen, fault: Fault): Promise<void> {
  const sent: string[] = [];
  const held: Array<() => Promise<void>> = [];
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.route(`${ORIGIN}/api/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (screen.sends.some((pattern) => pattern.test(path))) sent.push(path);
    if (screen.faultOnly && !screen.faultOnly.test(path))
      return route.fulfill({ json: screen.slowAnswers[path] ?? {} });
    held.push(() => answer(route, fault, screen.slowAnswers[path]));
  });
  await seedStorage(page, screen.seed);
  await page.clock.install();
  await page.goto(`/${screen.name}.html${screen.query ?? ''}`);
  await uncover(page);
  await freezeClock(page);

  let typed: Array<[Locator, string]> = [];
  if (screen.control) {
    typed = (await screen.fill?.(page)) ?? [];
    const control = screen.control(page);
    if (screen.press) await screen.press(page);
    else await tap(page, control);
    await expect.poll(() => sent.length).toBe(1);
    // A busy cue while the answer is awaited, and a second tap sends nothing more.
    await expect(control).toHaveAttribute('aria-busy', 'true');
    await expect(control).toHaveClass(/is-busy/);
    await tap(page, control);
    await requestsSettled(page);
    expect(sent).toHaveLength(1);
  } else {
    if (screen.atDeviceReady) {
      // The app's own device-ready, then the refused position: the request goes out.
      await expect
        .poll(async () => {
          await page.clock.runFor(1000);
          return sent.length;
        })
        .toBe(1);
    }
    await expect.poll(() => sent.length).toBe(screen.sends.length);
    await expect(screen.waiting!(page)).toBeVisible();
  }

  // No answer at all: the longest time-out passes on the fake clock.
  if (fault === 'timeout') await page.clock.runFor(31_000);
  else for (const release of held.splice(0)) await release();

  const want = expectedText(screen, fault);
  if (screen.alertsThenHome && want !== null && want !== UNREADABLE) {
    // The plain alert, then the move home; the home does not say it again.
    await expect.poll(() => alerts).toEqual([want]);
    await expect(page).toHaveURL(/\/index\.html$/);
    return;
  }
  // Every wait has ended, in one message that fits (none when the answer is content).
  await expect(page.locator(WAITS)).toHaveCount(0);
  await expect.poll(() => shownMessages(page)).toEqual(want === null ? [] : [want]);
  expect(alerts).toEqual([]);
  // Nothing was sent again; the fields hold what was typed.
  await requestsSettled(page);
  expect(sent).toHaveLength(screen.sends.length);
  for (const [field, value] of typed) await expect(field).toHaveValue(value);
}
