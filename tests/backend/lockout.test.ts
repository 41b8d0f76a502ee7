import { afterEach, describe, expect, it } from 'vitest';
import { createHashPool, type Hasher, HashingBusy } from '../../backend/auth/passwords';
import { DEMO, type Harness, HOUR, startBackend } from './harness';

const WRONG = 'El e-mail o la contraseña no son correctos.';
const CLIENT_LOCKED = /^Demasiados intentos fallidos\. Esperá 15 minutos/;
const ACCOUNT_LOCKED = /^Demasiados intentos fallidos\. Esperá una hora/;
const MINUTE = 60_000;
// Far above anything these tests send, so only the lockout itself refuses.
const NO_LIMITS = { limits: { signIn: { max: 100_000, windowMs: HOUR } } };

let backend: Harness;
afterEach(() => backend.close());

const login = (email: string, password: string, from = '10.0.0.1') =>
  backend.post('/api/login_beneficiary.php', { email, password }, from);

describe('sign-in lockout', () => {
  it('lets at most the limit of a concurrent burst reach the password check', async () => {
    backend = await startBackend(5, NO_LIMITS);
    const answers = await Promise.all(Array.from({ length: 60 }, () => login(DEMO.email, 'incorrecta')));
    const msgs = answers.map((a) => a.json.msg as string);
    expect(msgs.filter((m) => m === WRONG)).toHaveLength(5);
    expect(msgs.filter((m) => CLIENT_LOCKED.test(m))).toHaveLength(55);
    expect(answers.every((a) => a.status === 200)).toBe(true);
  });

  it('refuses a client for an account for 15 minutes while the owner on another client signs in', async () => {
    backend = await startBackend(5, NO_LIMITS);
    for (let i = 0; i < 5; i++) await login(DEMO.email, 'incorrecta', '10.0.0.66');
    expect((await login(DEMO.email, DEMO.password, '10.0.0.66')).json.msg).toMatch(CLIENT_LOCKED);
    // The same client is not refused for other accounts.
    expect((await login('otra@example.com', 'x', '10.0.0.66')).json.msg).toBe(WRONG);
    expect((await login(DEMO.email, DEMO.password, '10.0.0.7')).json.status).toBe('OK');
    backend.clock.now += 15 * MINUTE + 1;
    expect((await login(DEMO.email, DEMO.password, '10.0.0.66')).json.status).toBe('OK');
  });

  it('refuses a password too long to be real without a hash, charging the client and never the account', async () => {
    const pool = createHashPool({ threads: 1, queue: 8 });
    const verified: string[] = [];
    const counting: Hasher = {
      ...pool,
      verify: (password, stored) => {
        verified.push(password);
        return pool.verify(password, stored);
      },
    };
    backend = await startBackend(5, { ...NO_LIMITS, hasher: counting });
    const long = 'x'.repeat(129);
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await login(DEMO.email, long, '10.0.0.66'));
    expect(answers.map((a) => a.json.msg)).toEqual(Array(5).fill(WRONG));
    expect((await login(DEMO.email, DEMO.password, '10.0.0.66')).json.msg).toMatch(CLIENT_LOCKED);
    expect((await login(DEMO.email, DEMO.password, '10.0.0.7')).json.status).toBe('OK');
    const accountWide = backend.db
      .prepare('SELECT COUNT(*) FROM login_failures WHERE counts_for_account = 1')
      .pluck()
      .get();
    expect(accountWide).toBe(0);
    expect(verified).toEqual([DEMO.password]);
  });

  it('locks the account itself only past the account-wide count within an hour, from any clients', async () => {
    backend = await startBackend(5, { ...NO_LIMITS, accountMaxFailures: 12 });
    for (let i = 0; i < 12; i++) await login(DEMO.email, 'incorrecta', `10.0.1.${i}`);
    expect((await login(DEMO.email, DEMO.password, '10.0.2.1')).json.msg).toMatch(ACCOUNT_LOCKED);
    backend.clock.now += HOUR + 1;
    expect((await login(DEMO.email, DEMO.password, '10.0.2.1')).json.status).toBe('OK');
  });

  it('locks an unknown address exactly as a known one', async () => {
    backend = await startBackend(5, NO_LIMITS);
    const known = [];
    const unknown = [];
    for (let i = 0; i < 6; i++) known.push((await login(DEMO.email, 'incorrecta')).json);
    for (let i = 0; i < 6; i++) unknown.push((await login('nadie@example.com', 'incorrecta')).json);
    expect(unknown).toEqual(known);
  });

  it('answers 503 in Spanish when no hashing thread is free, without counting the attempt', async () => {
    const busy: Hasher = {
      hash: () => Promise.reject(new HashingBusy()),
      verify: () => Promise.reject(new HashingBusy()),
      close: async () => {},
    };
    backend = await startBackend(3, { ...NO_LIMITS, hasher: busy });
    for (let i = 0; i < 5; i++) {
      expect(await login(DEMO.email, 'incorrecta')).toEqual({
        status: 503,
        json: {
          status: 'error',
          msg: 'El servidor está muy ocupado en este momento. Intentá nuevamente en unos minutos.',
        },
      });
    }
    expect(backend.db.prepare('SELECT COUNT(*) FROM login_failures').pluck().get()).toBe(0);
    const signUp = await backend.post('/api/register_beneficiary.php', {
      nombre: 'Ana',
      apellido: 'Pérez',
      email: 'ana@example.com',
      password: 'medialunas',
      fecha_nacimiento: '1/2/1990',
    });
    expect(signUp.status).toBe(503);
    expect(
      backend.db.prepare("SELECT COUNT(*) FROM customers WHERE email = 'ana@example.com'").pluck().get(),
    ).toBe(0);
  });
});
