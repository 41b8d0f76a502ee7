/*
 * Drives sign-up, sign-in and password recovery through the HTTP endpoints and checks both the
 * JSON answers and the database rows behind them. Each test starts its own backend and closes it
 * afterwards, so failure counts and mails are set up inside the test that needs them. Refusals in
 * these flows arrive with HTTP 200, so the tests tell success from failure by the status text in
 * the body. Time is moved through the harness clock, and mailed links are read back from the
 * outbox table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, type Harness, HOUR, startBackend } from './harness';

let backend: Harness;
beforeEach(async () => {
  // The 3 goes with the lockout tests below: three wrong passwords lock the account there, while
  // two at a time must not. Changing it means changing those loops as well.
  backend = await startBackend(3);
});
afterEach(() => backend.close());

/**
 * A valid form that the cases below change one or two fields at a time, so a refusal can only come
 * from what was changed. The capitals in the e-mail and the unpadded date matter: the record test
 * expects them back in lower case and as 05/03/1994.
 */
const SIGN_UP = {
  nombre: 'Lucía',
  apellido: 'Fernández',
  email: 'Lucia.Fernandez@Example.com.ar',
  password: 'medialunas',
  fecha_nacimiento: '5/3/1994',
  sexo: 'F',
  app_version: '1.0.2',
  provincia: '6',
  plataforma: 'Android',
  version: '14',
  modelo: 'Mozilla',
  uuid: 'device-123',
  serial: 'device-123',
  onesignal_player_id: 'player-abc',
};

describe('sign-up', () => {
  // Blank text counts as missing, and '//' is a date whose three parts are all empty, so both get
  // the "enter it" message instead of the "not valid" one. 31/2/1990 is well formed but names no
  // real day. The 7 and 129 character passwords lie just outside the accepted range of 8 to 128.
  it.each([
    ['no first name', { nombre: '  ' }, 'Ingresá tu nombre.'],
    ['no last name', { apellido: '' }, 'Ingresá tu apellido.'],
    ['no e-mail', { email: '' }, 'Ingresá tu e-mail.'],
    ['an e-mail without domain', { email: 'lucia@' }, 'El e-mail ingresado no es válido.'],
    ['an e-mail with a blank', { email: 'lu cia@example.com' }, 'El e-mail ingresado no es válido.'],
    ['a 7-character password', { password: '1234567' }, 'La contraseña debe tener al menos 8 caracteres.'],
    [
      'a 129-character password',
      { password: 'x'.repeat(129) },
      'La contraseña puede tener como máximo 128 caracteres.',
    ],
    ['an empty date', { fecha_nacimiento: '//' }, 'Ingresá tu fecha de nacimiento.'],
    ['31 February', { fecha_nacimiento: '31/2/1990' }, 'La fecha de nacimiento no es válida.'],
    ['a date in the future', { fecha_nacimiento: '1/1/2030' }, 'La fecha de nacimiento no es válida.'],
    ['a two-digit year', { fecha_nacimiento: '1/1/90' }, 'La fecha de nacimiento no es válida.'],
  ])('refuses %s with HTTP 200 and a Spanish message', async (_case, change, msg) => {
    // The change is spread last so that it overrides the valid value of the same name.
    const { status, json } = await backend.post('/api/register_beneficiary.php', { ...SIGN_UP, ...change });
    expect(status).toBe(200);
    expect(json).toEqual({ status: 'error', msg });
  });

  // The lower limit is met exactly with 8 characters. Each ñ takes two bytes in UTF-8, so the
  // second password is 64 characters but 128 bytes and has to pass whichever way the length is
  // counted.
  it.each([
    ['8 characters', '12345678'],
    ['64 characters with accents', 'ñ'.repeat(64)],
  ])('accepts a password of %s', async (_case, password) => {
    const { json } = await backend.post('/api/register_beneficiary.php', { ...SIGN_UP, password });
    expect(json.status).toBe('OK');
  });

  it('answers the customer record with a fresh token and stores the device with the customer', async () => {
    const { json } = await backend.post('/api/register_beneficiary.php', SIGN_UP);
    expect(json.status).toBe('OK');
    expect(json.data).toMatchObject({
      email: 'lucia.fernandez@example.com.ar',
      nombre: 'Lucía',
      apellido: 'Fernández',
      fecha_nacimiento: '05/03/1994',
    });
    expect(Number.isInteger(json.data.cliente_idx) && json.data.cliente_idx > 0).toBe(true);
    // The token is different each time, so only its size can be checked: 16 bytes are 128 bits,
    // which need 22 base64url characters.
    expect(Buffer.from(json.data.base26_idx, 'base64url').length).toBeGreaterThanOrEqual(16);
    // Searching the whole serialised answer also catches a password or hash text sitting in a
    // nested or unexpected field.
    expect(JSON.stringify(json)).not.toMatch(/scrypt|medialunas/);
    const device = backend.db
      .prepare(
        'SELECT plataforma, version_os, uuid, onesignal_player_id FROM customer_devices WHERE customer_id = ?',
      )
      .get(json.data.cliente_idx);
    // The form's version is the system version and lands in version_os; app_version is a separate
    // field.
    expect(device).toEqual({
      plataforma: 'Android',
      version_os: '14',
      uuid: 'device-123',
      onesignal_player_id: 'player-abc',
    });
    // The same player id must also become a push subscription tied to the new customer, not just a
    // column of the device row.
    const push = backend.db
      .prepare('SELECT customer_id FROM push_subscriptions WHERE token = ?')
      .get('player-abc');
    expect(push).toEqual({ customer_id: json.data.cliente_idx });
  });

  it('refuses an e-mail already registered, whatever its letter case', async () => {
    // Both the surrounding blanks and the capitals have to be ignored for this address to match
    // the one already registered.
    const { json } = await backend.post('/api/register_beneficiary.php', {
      ...SIGN_UP,
      email: ' DEMO@harvella.com.ar ',
    });
    expect(json).toEqual({
      status: 'error',
      msg: expect.stringContaining('Ya existe una cuenta con ese e-mail'),
    });
  });
});

describe('sign-in', () => {
  const login = (email: string, password: string) =>
    backend.post('/api/login_beneficiary.php', { email, password });

  it('gives a new token on each sign-in and the same refusal for a wrong password and an unknown e-mail', async () => {
    const first = await login(DEMO.email, DEMO.password);
    const second = await login(DEMO.email, DEMO.password);
    expect(first.json.status).toBe('OK');
    expect(second.json.data.base26_idx).not.toBe(first.json.data.base26_idx);
    const wrong = await login(DEMO.email, 'no-es-esta');
    const unknown = await login('nadie@example.com', 'no-es-esta');
    // Status and body are compared together, so neither can reveal whether an e-mail is
    // registered.
    expect(wrong).toEqual(unknown);
    expect(wrong).toEqual({
      status: 200,
      json: { status: 'error', msg: 'El e-mail o la contraseña no son correctos.' },
    });
  });

  it('locks an account after the failure limit within an hour, even for the right password, until the hour passes', async () => {
    // The attempts are awaited one by one, so all three failures are counted before the right
    // password is tried.
    for (let i = 0; i < 3; i++) await login(DEMO.email, 'incorrecta');
    expect((await login(DEMO.email, DEMO.password)).json.msg).toMatch(/^Demasiados intentos fallidos/);
    // The lock belongs to one e-mail: another address still gets the ordinary refusal.
    expect((await login('nadie@example.com', 'x')).json.msg).not.toMatch(/^Demasiados/);
    // Moving the clock one step past the hour puts all three failures outside the window without
    // any waiting.
    backend.clock.now += HOUR + 1;
    expect((await login(DEMO.email, DEMO.password)).json.status).toBe('OK');
  });

  it('forgets earlier failures after a successful sign-in', async () => {
    // Two failures before and two after make four. If the successful sign-in between them did not
    // reset the count, the limit of 3 would be reached and the last sign-in refused.
    for (let i = 0; i < 2; i++) await login(DEMO.email, 'incorrecta');
    expect((await login(DEMO.email, DEMO.password)).json.status).toBe('OK');
    for (let i = 0; i < 2; i++) await login(DEMO.email, 'incorrecta');
    expect((await login(DEMO.email, DEMO.password)).json.status).toBe('OK');
  });
});

describe('password recovery', () => {
  // Queries the table on each call, so it shows the mails written up to that moment.
  const outbox = () =>
    backend.db.prepare('SELECT destinatario, cuerpo FROM outbox').all() as {
      destinatario: string;
      cuerpo: string;
    }[];

  it('answers the same for a known and an unknown e-mail, writing a mail only for the known one', async () => {
    const known = await backend.post('/api/forgot_password.php', { email: DEMO.email, version: '1.0.2' });
    const unknown = await backend.post('/api/forgot_password.php', {
      email: 'nadie@example.com',
      version: '1.0.2',
    });
    expect(known).toEqual(unknown);
    expect(known.json.status).toBe('OK');
    // The whole list is compared, so a mail to the unknown address would show up as a second row
    // and fail.
    expect(outbox()).toEqual([
      { destinatario: DEMO.email, cuerpo: expect.stringContaining('/restablecer?token=') },
    ]);
    expect(JSON.stringify(known)).not.toContain('token');
  });

  it('honours the mailed link once: the new password works, the old one and old sessions stop', async () => {
    // Opened before the reset, so that the end of the test can show it no longer works.
    const session = await backend.signIn();
    await backend.post('/api/forgot_password.php', { email: DEMO.email, version: '1.0.2' });
    // The match runs to the next whitespace, so the mail must not put punctuation directly after
    // the link.
    const link = /https?:\/\/\S+/.exec(outbox()[0]!.cuerpo)![0];
    const path = new URL(link).pathname + new URL(link).search;
    const token = new URL(link).searchParams.get('token')!;
    const page = await backend.app.inject({ method: 'GET', url: path });
    expect(page.body).toContain('Elegí tu contraseña nueva');
    // Only the repeated password varies. The order of the three calls below matters: a mismatch
    // must leave the token usable, the matching pair spends it, and the same pair again finds it
    // spent.
    const submit = (password2: string) =>
      backend.app.inject({
        method: 'POST',
        url: '/restablecer',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password: 'facturas2026', password2 }).toString(),
      });
    expect((await submit('otra-cosa')).body).toContain('no coinciden');
    expect((await submit('facturas2026')).body).toContain('tu contraseña fue cambiada');
    expect((await submit('facturas2026')).body).toContain('no es válido o ya venció');
    await expect(backend.signIn(DEMO.email, DEMO.password)).rejects.toThrow();
    await expect(backend.signIn(DEMO.email, 'facturas2026')).resolves.toBeTruthy();
    const opinion = await backend.post('/api/enviar_opinion.php', { ...session, opinion: 'Hola' });
    expect(opinion.json.status).toBe('error');
  });
});
