import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, type Harness, HOUR, startBackend } from './harness';

let backend: Harness;
beforeEach(async () => {
  backend = await startBackend(3);
});
afterEach(() => backend.close());

const WRONG_LOGIN = 'El e-mail o la contraseña no son correctos.';
// Failures from one client lock that client out of the account; the account as a whole locks far later.
const LOCKED =
  'Demasiados intentos fallidos. Esperá 15 minutos e intentá nuevamente, o recuperá tu contraseña.';
const SESSION = 'Tu sesión no es válida. Cerrá sesión e ingresá nuevamente.';

const remove = (fields: Record<string, string>) => backend.post('/api/delete_account.php', fields);

/** Rows that still name the customer, table by table. */
function traces(id: number, email: string): Record<string, number> {
  const count = (sql: string, ...args: unknown[]) =>
    backend.db
      .prepare(sql)
      .pluck()
      .get(...args) as number;
  return {
    customers: count('SELECT COUNT(*) FROM customers WHERE id = ? OR email = ?', id, email),
    access_tokens: count('SELECT COUNT(*) FROM access_tokens WHERE customer_id = ?', id),
    customer_devices: count('SELECT COUNT(*) FROM customer_devices WHERE customer_id = ?', id),
    coupons: count('SELECT COUNT(*) FROM coupons WHERE customer_id = ?', id),
    opinions: count('SELECT COUNT(*) FROM opinions WHERE customer_id = ?', id),
    job_applications: count('SELECT COUNT(*) FROM job_applications WHERE customer_id = ?', id),
    push_subscriptions: count(
      'SELECT COUNT(*) FROM push_subscriptions WHERE customer_id = ? OR cliente_idx_declarado = ?',
      id,
      id,
    ),
    password_resets: count('SELECT COUNT(*) FROM password_resets WHERE customer_id = ?', id),
    outbox: count('SELECT COUNT(*) FROM outbox WHERE destinatario = ?', email),
    login_failures: count('SELECT COUNT(*) FROM login_failures WHERE email = ?', email),
  };
}

const SIGN_UP = {
  nombre: 'Otra',
  apellido: 'Clienta',
  password: 'otra-clave-2026',
  fecha_nacimiento: '1/2/1990',
  sexo: 'F',
  app_version: '1.0.2',
  provincia: '6',
};

/** A customer with something in every table that can name them. */
async function busyCustomer(given?: { cliente_idx: string; base26_idx: string }, email = DEMO.email) {
  const session = given ?? (await backend.signIn());
  const id = Number(session.cliente_idx);
  const coupon = await backend.post('/api/coupon_generation.php', {
    cupon_id: '4',
    ...session,
    codigo_app: 'FACTURAS18',
    version: '1.0.2',
  });
  expect(coupon.json.status).not.toBe('error');
  await backend.post('/api/enviar_opinion.php', {
    ...session,
    tipo_opinion: '2',
    opinion: 'Rico',
    sucursal: '3',
  });
  await backend.post('/api/send_cv.php', {
    ...session,
    nombre: 'Demo',
    apellido: 'Harvella',
    email: 'demo@example.com',
    ciudad: 'Córdoba',
    telefono: '351 555 0101',
    porque: 'Me gusta',
  });
  await backend.post('/api/save_push_subscription.php', {
    token: 'player-1',
    provider: 'onesignal',
    cliente_idx: session.cliente_idx,
  });
  await backend.post('/api/forgot_password.php', { email, version: '1.0.2' });
  await backend.post('/api/login_beneficiary.php', { email, password: 'no-es-esta' });
  return { session, id };
}

describe('account deletion', () => {
  it('deletes the customer and every row that names them, in one go', async () => {
    const { session, id } = await busyCustomer();
    const before = traces(id, DEMO.email);
    for (const table of ['customers', 'access_tokens', 'coupons', 'opinions', 'job_applications']) {
      expect(before[table], table).toBeGreaterThan(0);
    }
    expect(before.push_subscriptions).toBeGreaterThan(0);
    expect(before.outbox).toBeGreaterThan(0);
    expect(before.password_resets).toBeGreaterThan(0);

    const { status, json } = await remove({ ...session, password: DEMO.password });
    expect(status).toBe(200);
    expect(json).toEqual({ status: 'OK', msg: 'Tu cuenta y sus datos fueron eliminados.' });
    expect(Object.values(traces(id, DEMO.email)).every((n) => n === 0)).toBe(true);
  });

  it('then refuses the account like an unknown one, and lets the e-mail sign up again', async () => {
    const { session } = await busyCustomer();
    await remove({ ...session, password: DEMO.password });
    const deleted = await backend.post('/api/login_beneficiary.php', DEMO);
    const unknown = await backend.post('/api/login_beneficiary.php', {
      email: 'nadie@example.com',
      password: DEMO.password,
    });
    expect(deleted.json).toEqual({ status: 'error', msg: WRONG_LOGIN });
    expect(deleted).toEqual(unknown);
    // The old token is worth nothing now, here and on the other routes.
    expect((await remove({ ...session, password: DEMO.password })).json).toEqual({
      status: 'error',
      msg: SESSION,
    });
    const opinion = await backend.post('/api/enviar_opinion.php', { ...session, opinion: 'Hola' });
    expect(opinion.json.status).toBe('error');

    const again = await backend.post('/api/register_beneficiary.php', {
      nombre: 'Demo',
      apellido: 'Otra vez',
      email: DEMO.email,
      password: 'otra-clave-2026',
      fecha_nacimiento: '1/2/1990',
      sexo: 'F',
      app_version: '1.0.2',
      provincia: '6',
    });
    expect(again.json.status).toBe('OK');
    await expect(backend.signIn(DEMO.email, 'otra-clave-2026')).resolves.toBeTruthy();
  });

  it.each([
    ['no token', { base26_idx: '' }],
    ['a made-up token', { base26_idx: 'x'.repeat(43) }],
    ['another customer id', { cliente_idx: '999' }],
    ['no customer id', { cliente_idx: '' }],
    ['a customer id that is not a number', { cliente_idx: '1 OR 1=1' }],
  ])('refuses %s without touching the account or the lockout', async (_case, change) => {
    const session = await backend.signIn();
    const { status, json } = await remove({ ...session, password: DEMO.password, ...change });
    expect(status).toBe(200);
    expect(json).toEqual({ status: 'error', msg: SESSION });
    expect(traces(Number(session.cliente_idx), DEMO.email).customers).toBe(1);
    expect(traces(Number(session.cliente_idx), DEMO.email).login_failures).toBe(0);
  });

  it('asks for the password when none is sent, without counting it as a failure', async () => {
    const session = await backend.signIn();
    const { json } = await remove({ ...session, password: '' });
    expect(json).toEqual({ status: 'error', msg: 'Ingresá tu contraseña para eliminar tu cuenta.' });
    expect(traces(Number(session.cliente_idx), DEMO.email).login_failures).toBe(0);
  });

  it('counts a wrong password towards the sign-in lockout, which then holds for both routes', async () => {
    const session = await backend.signIn();
    for (let i = 0; i < 3; i += 1) {
      const { json } = await remove({ ...session, password: `mala-${i}` });
      expect(json).toEqual({ status: 'error', msg: 'La contraseña no es correcta.' });
    }
    // Even the right password is refused while the lockout lasts, here and at sign-in.
    expect((await remove({ ...session, password: DEMO.password })).json).toEqual({
      status: 'error',
      msg: LOCKED,
    });
    expect((await backend.post('/api/login_beneficiary.php', DEMO)).json).toEqual({
      status: 'error',
      msg: LOCKED,
    });
    expect(traces(Number(session.cliente_idx), DEMO.email).customers).toBe(1);

    backend.clock.now += HOUR + 1;
    expect((await remove({ ...session, password: DEMO.password })).json.status).toBe('OK');
  });

  it('counts failed sign-ins towards refusing the deletion', async () => {
    const session = await backend.signIn();
    for (let i = 0; i < 3; i += 1)
      await backend.post('/api/login_beneficiary.php', { email: DEMO.email, password: 'x' });
    expect((await remove({ ...session, password: DEMO.password })).json).toEqual({
      status: 'error',
      msg: LOCKED,
    });
  });

  it("removes another customer's push subscription never, whatever id a report claims for it", async () => {
    const other = await backend.post('/api/register_beneficiary.php', {
      ...SIGN_UP,
      email: 'otra@example.com',
      onesignal_player_id: 'player-b',
    });
    expect(other.json.status).toBe('OK');
    const session = await backend.signIn();
    // No token goes with a report, so this request can come from anyone.
    const claim = await backend.post('/api/save_push_subscription.php', {
      token: 'player-b',
      provider: 'onesignal',
      cliente_idx: session.cliente_idx,
    });
    expect(claim.json.status).toBe('OK');
    expect((await remove({ ...session, password: DEMO.password })).json.status).toBe('OK');
    const row = backend.db
      .prepare('SELECT customer_id, cliente_idx_declarado FROM push_subscriptions WHERE token = ?')
      .get('player-b');
    expect(row).toEqual({ customer_id: other.json.data.cliente_idx, cliente_idx_declarado: null });
  });

  it('leaves no row in any table of the schema that holds the id or the e-mail', async () => {
    // An id that no other row holds by chance, so any column that still holds it names the account.
    const id = 7_340_001;
    const email = 'rastro@example.com';
    backend.db
      .prepare(
        `INSERT INTO customers (id, email, password_hash, nombre, apellido, fecha_nacimiento, created_at)
         VALUES (?, 'antes@example.com', 'x', 'A', 'B', '01/01/1990', 0)`,
      )
      .run(id - 1);
    const signUp = await backend.post('/api/register_beneficiary.php', {
      ...SIGN_UP,
      email,
      onesignal_player_id: 'player-rastro',
    });
    expect(signUp.json.data.cliente_idx).toBe(id);
    const session = await backend.signIn(email, SIGN_UP.password);
    await busyCustomer(session, email);
    const holding = () => {
      const found: string[] = [];
      // Every schema the connection holds, the counters' own file included.
      const tables = backend.db
        .prepare(
          "SELECT schema, name FROM pragma_table_list WHERE type = 'table' AND schema <> 'temp' AND name NOT LIKE 'sqlite_%'",
        )
        .all() as Array<{ schema: string; name: string }>;
      for (const { schema, name: table } of tables) {
        const columns = backend.db
          .prepare('SELECT name FROM pragma_table_info(?, ?)')
          .pluck()
          .all(table, schema);
        for (const column of columns as string[]) {
          const n = backend.db
            .prepare(
              `SELECT COUNT(*) FROM "${schema}"."${table}" WHERE "${column}" = ? OR instr(lower(CAST("${column}" AS TEXT)), ?) > 0`,
            )
            .pluck()
            .get(id, email) as number;
          if (n > 0) found.push(`${table}.${column}`);
        }
      }
      return found;
    };
    expect(holding()).toEqual(
      expect.arrayContaining([
        'customers.id',
        'customers.email',
        'recovery_requests.email',
        'coupons.customer_id',
      ]),
    );
    expect((await remove({ ...session, password: SIGN_UP.password })).json.status).toBe('OK');
    expect(holding()).toEqual([]);
  });

  it('leaves the account whole when the transaction fails half-way', async () => {
    const { session, id } = await busyCustomer();
    const before = traces(id, DEMO.email);
    // A trigger that fails the last step: everything before it must come back.
    backend.db.exec(
      "CREATE TRIGGER fail_delete BEFORE DELETE ON customers BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const { status, json } = await remove({ ...session, password: DEMO.password });
    expect(status).toBe(500);
    expect(json.status).toBe('error');
    // The right password was proven before the transaction, which clears this client's failures.
    expect(traces(id, DEMO.email)).toEqual({ ...before, login_failures: 0 });
  });
});

describe('password recovery says what it sends', () => {
  it('a link to choose a new password and how long it lasts, in the answer and in the mail', async () => {
    const { json } = await backend.post('/api/forgot_password.php', { email: DEMO.email, version: '1.0.2' });
    const mail = backend.db.prepare('SELECT cuerpo FROM outbox').pluck().get() as string;
    for (const text of [json.msg as string, mail]) {
      expect(text).toMatch(/enlace/);
      expect(text).toMatch(/una hora/);
      expect(text).not.toMatch(/te enviamos una (nueva contraseña|contraseña nueva)/i);
    }
  });
});
