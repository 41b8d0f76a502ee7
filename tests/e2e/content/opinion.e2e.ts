import { expect, fakeApi, requestsSettled, SIGNED_IN, seedStorage, test } from '../harness';
import { fakeWire } from '../wire-answers';
import { appDialog, demoIdentity, SERVER_PROBLEM, sentForms, withCatalogue } from './forms';

const PATH = /\/api\/enviar_opinion\.php$/;
const EMPTY = 'Por favor complete el texto de la opinión para enviarla. Gracias.';
const SENT = 'Su opinión ha sido enviada exitosamente, muchas gracias!';
const TOO_MANY_TEXT = 'Demasiados intentos. Esperá unos minutos e intentá nuevamente.';
const TOO_MANY = JSON.stringify({ status: 'error', msg: TOO_MANY_TEXT });
const BUSY_TEXT = 'Estamos con mucha demanda. Probá de nuevo en un momento.';
const BUSY = JSON.stringify({ status: 'error', msg: BUSY_TEXT });

test.describe('the opinion screen', () => {
  test('offers the types, the cached stores with the preferred one chosen, and the ten ratings', async ({
    page,
  }) => {
    await seedStorage(page, withCatalogue('5'));
    await page.goto('/pageapp-opiniones.html');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dejanos tu opinión');
    await expect(page.locator('#opiniones')).toHaveText('¡Tu opinión nos ayuda a seguir creciendo!');
    const types = page.getByLabel('Tipo de Comentario');
    await expect(types.locator('option')).toHaveText([
      'Tipo de Comentario',
      'Sobre productos',
      'Sobre servicios',
      'Sobre atencion',
      'Nuestro local',
      'Otros',
    ]);
    await expect(types.locator('option').first()).toBeDisabled();
    await expect(types).toHaveValue('');
    const stores = page.getByLabel('Sucursal', { exact: true });
    await expect(stores.locator('option')).toHaveText([
      'Sucursal',
      'Harvella Centro',
      'Harvella Nueva Córdoba',
      'Harvella Godoy Cruz',
    ]);
    await expect(stores).toHaveValue('5');
    await expect(page.getByPlaceholder('Tu Opinión...')).toBeVisible();
    const rating = page.getByRole('group', { name: 'Opcional: Calificacion (1 a 5 estrellas)' });
    await expect(rating.getByRole('radio')).toHaveCount(10);
    await expect(rating.getByRole('radio', { name: 'Bien - 3.5 estrellas' })).not.toBeChecked();
  });

  test('lets the keyboard choose a rating', async ({ page }) => {
    await seedStorage(page, withCatalogue(null));
    await page.goto('/pageapp-opiniones.html');
    const five = page.getByRole('radio', { name: 'Excelente - 5 estrellas' });
    await five.focus();
    await page.keyboard.press('Space');
    await expect(five).toBeChecked();
    // The stars run right to left: the arrow toward the left steps down half a star.
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('radio', { name: 'Muy bien - 4.5 estrellas' })).toBeChecked();
  });

  test.describe('without a usable catalogue or preference', () => {
    for (const [name, seed] of [
      ['no catalogue', { ...SIGNED_IN, store_pedido_id: '2' }],
      ['a preferred store not in the catalogue', withCatalogue('99')],
      ['a catalogue that is not JSON', withCatalogue('1', { stores: '{oops' })],
    ] as const) {
      test(`offers only "Sucursal" selected with ${name}`, async ({ page }) => {
        // A catalogue that start-up fetches for itself arrives too late for this screen: hold it.
        await page.route('**/api/stores.php*', () => {});
        await seedStorage(page, seed);
        await fakeApi(page, '/api/enviar_opinion.php', { json: { status: 'OK' } });
        const forms = sentForms(page, PATH);
        await page.goto('/pageapp-opiniones.html');
        await expect(page.getByLabel('Sucursal', { exact: true })).toHaveValue('');
        await page.getByLabel('Tu opinión').fill('Rico');
        await page.getByRole('button', { name: 'Enviar' }).click();
        await appDialog(page, SENT, false);
        expect(Object.fromEntries(forms[0]!)).toMatchObject({ sucursal: '', rating: '', tipo_opinion: '' });
      });
    }
  });

  test('refuses an empty text and sends nothing; blanks alone are sent', async ({ page }) => {
    await seedStorage(page, withCatalogue('1'));
    await fakeApi(page, '/api/enviar_opinion.php', { json: { status: 'OK' } });
    const forms = sentForms(page, PATH);
    await page.goto('/pageapp-opiniones.html');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await appDialog(page, EMPTY);
    expect(forms).toHaveLength(0);
    await page.getByLabel('Tu opinión').fill('   ');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await appDialog(page, SENT, false);
    expect(Object.fromEntries(forms[0]!).opinion).toBe('   ');
  });

  test('sends the opinion to the backend and goes home after the dialog', async ({
    page,
    request,
    backend,
  }) => {
    const who = await demoIdentity(request, backend.url);
    await seedStorage(page, withCatalogue('1', who));
    const forms = sentForms(page, PATH);
    await page.goto('/pageapp-opiniones.html');
    await page.getByLabel('Tipo de Comentario').selectOption('Nuestro local');
    await page.getByLabel('Sucursal', { exact: true }).selectOption('Harvella Nueva Córdoba');
    await page.getByLabel('Tu opinión').fill(' Las medialunas, ¡geniales! ');
    await page.getByTitle('Bien - 3.5 estrellas').click();
    await page.getByRole('button', { name: 'Enviar' }).click();
    await appDialog(page, SENT);
    await expect(page).toHaveURL(/\/index\.html$/);
    expect(forms[0]).toEqual([
      ['cliente_idx', who.cliente_idx],
      ['base26_idx', who.base26_idx],
      ['tipo_opinion', '4'],
      ['opinion', ' Las medialunas, ¡geniales! '],
      ['sucursal', '2'],
      ['rating', '3 and a half'],
    ]);
  });

  const failures = [
    ['a refusal', { json: { status: 'error', msg: 'Tu sesión no es válida.' } }, 'Tu sesión no es válida.'],
    ['an answer of null', { json: null }, SERVER_PROBLEM],
    ['an answer of false', { json: false }, SERVER_PROBLEM],
    ['an answer of 0', { json: 0 }, SERVER_PROBLEM],
    ['an answer of ""', { json: '' }, SERVER_PROBLEM],
    ['no connection', { abort: true }, SERVER_PROBLEM],
    ['an error status', { status: 503, body: '' }, SERVER_PROBLEM],
    ['an error status with words of its own', { status: 500, body: BUSY }, SERVER_PROBLEM],
    ['too many attempts, worded', { status: 429, body: TOO_MANY }, TOO_MANY_TEXT],
    ['a busy backend, worded', { status: 503, body: BUSY }, BUSY_TEXT],
  ] as const;
  for (const [name, answer, message] of failures) {
    test(`shows "${message}" on ${name} and keeps what was typed`, async ({ page }) => {
      await seedStorage(page, withCatalogue('1'));
      await fakeApi(page, '/api/enviar_opinion.php', answer);
      await page.goto('/pageapp-opiniones.html');
      await page.getByLabel('Tipo de Comentario').selectOption('1');
      await page.getByLabel('Tu opinión').fill('Muy buena atención');
      await page.getByTitle('Malo - 1 estrella').click();
      await page.getByRole('button', { name: 'Enviar' }).click();
      await appDialog(page, message);
      await expect(page).toHaveURL(/pageapp-opiniones\.html$/);
      await expect(page.getByLabel('Tu opinión')).toHaveValue('Muy buena atención');
      await expect(page.getByLabel('Tipo de Comentario')).toHaveValue('1');
      await expect(page.getByRole('radio', { name: 'Malo - 1 estrella' })).toBeChecked();
    });
  }

  test('says the answer could not be read when it is not JSON', async ({ page, logs }) => {
    await seedStorage(page, withCatalogue('1'));
    await fakeApi(page, '/api/enviar_opinion.php', { body: 'Fatal error' });
    await page.goto('/pageapp-opiniones.html');
    await page.getByLabel('Tu opinión').fill('Hola');
    const answered = page.waitForResponse(PATH);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await answered;
    await expect.poll(() => logs.includes('Form answer is not JSON')).toBe(true);
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await expect(page.getByRole('alertdialog')).toContainText(
      'El servidor respondió algo que no pudimos leer.',
    );
  });

  test('sends once and answers once on two quick presses', async ({ page }) => {
    await seedStorage(page, withCatalogue('1'));
    await fakeWire(page, 'sendOpinion', { status: 'error', msg: 'Otra vez' });
    const forms = sentForms(page, PATH);
    await page.goto('/pageapp-opiniones.html');
    await page.getByLabel('Tu opinión').fill('Hola');
    await page.getByRole('button', { name: 'Enviar' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await requestsSettled(page);
    expect(forms).toHaveLength(1);
  });
});

test.describe('the older opinion layout', () => {
  test('carries the picture and the same form', async ({ page }) => {
    await seedStorage(page, withCatalogue('2'));
    await fakeApi(page, '/api/enviar_opinion.php', { json: { msg: 'sin status' } });
    const forms = sentForms(page, PATH);
    await page.goto('/trabaja.html');
    await expect(page.locator('img.form-banner')).toBeVisible();
    await expect(page.locator('#opiniones')).toHaveText(
      '¡Dejanos tu opinion sobre nuestros productos, servicios o atención!',
    );
    await expect(page.getByLabel('Sucursal', { exact: true })).toHaveValue('2');
    await page.getByLabel('Tu opinión').fill('Todo bien');
    await page.getByTitle('Muy Malo - 0.5 estrellas').click();
    await page.getByRole('button', { name: 'Enviar' }).click();
    await appDialog(page, SENT);
    await expect(page).toHaveURL(/\/index\.html$/);
    expect(Object.fromEntries(forms[0]!)).toMatchObject({ sucursal: '2', rating: 'half' });
  });
});

test.describe('the franchise screen', () => {
  test('sends the first interest, no store and no rating when the selector is left alone', async ({
    page,
  }) => {
    await seedStorage(page, withCatalogue('2'));
    await fakeApi(page, '/api/enviar_opinion.php', { json: { status: 'OK' } });
    const forms = sentForms(page, PATH);
    await page.goto('/pageapp-franquicias.html');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Franquicias');
    await expect(page.getByRole('heading', { name: '¡Contactate con Nosotros!' })).toBeVisible();
    await expect(page.getByLabel('Interés').locator('option')).toHaveText([
      'Quiero abrir una franquicia',
      'Quiero dejar un comentario',
      'Otros',
    ]);
    await expect(page.locator('#sucursal, input[name="rating"]')).toHaveCount(0);
    await page.getByLabel('Tu comentario').fill('Quiero abrir en Río Cuarto');
    await page.getByRole('button', { name: 'ENVIAR' }).click();
    await appDialog(page, SENT, false);
    expect(forms[0]!.slice(2)).toEqual([
      ['tipo_opinion', '1'],
      ['opinion', 'Quiero abrir en Río Cuarto'],
      ['sucursal', ''],
      ['rating', ''],
    ]);
  });
});

test.describe('the franchise screen on a refusal', () => {
  test('refuses an empty text, then keeps the interest and the text after a refusal', async ({ page }) => {
    await seedStorage(page, withCatalogue('2'));
    await fakeWire(page, 'sendOpinion', { status: 'error', msg: 'Probá más tarde.' });
    const forms = sentForms(page, PATH);
    await page.goto('/pageapp-franquicias.html');
    await page.getByRole('button', { name: 'ENVIAR' }).click();
    await appDialog(page, EMPTY);
    expect(forms).toHaveLength(0);
    await page.getByLabel('Interés').selectOption('Otros');
    await page.getByLabel('Tu comentario').fill('Tengo un local en Alta Gracia');
    await page.getByRole('button', { name: 'ENVIAR' }).click();
    await appDialog(page, 'Probá más tarde.');
    await expect(page).toHaveURL(/pageapp-franquicias\.html$/);
    await expect(page.getByLabel('Interés')).toHaveValue('99');
    await expect(page.getByLabel('Tu comentario')).toHaveValue('Tengo un local en Alta Gracia');
    expect(Object.fromEntries(forms[0]!).tipo_opinion).toBe('99');
  });
});
