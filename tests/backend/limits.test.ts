import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, LIMIT_SETTINGS, LIMITED_PATHS, parseLimit } from '../../backend/http/limits';
import { DEMO, type Harness, startBackend } from './harness';

const TOO_MANY = {
  status: 'error',
  msg: 'Demasiados intentos. Esperá unos minutos e intentá nuevamente.',
};
const MINUTE = 60_000;

let backend: Harness | undefined;
afterEach(() => backend?.close());

describe('per-client limits', () => {
  it('answers 429 with the Spanish body and Retry-After past the sign-in limit, per client address', async () => {
    backend = await startBackend(5, { limits: { signIn: { max: 4, windowMs: 10 * MINUTE } } });
    const answers = [];
    for (let i = 0; i < 6; i++) {
      answers.push(
        await backend.post('/api/login_beneficiary.php', { email: `c${i}@example.com`, password: 'x' }),
      );
    }
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 429, 429]);
    expect(answers[5]!.json).toEqual(TOO_MANY);
    const raw = await backend.app.inject({
      method: 'POST',
      url: '/api/login_beneficiary.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=a%40example.com&password=x',
    });
    expect(raw.statusCode).toBe(429);
    expect(Number(raw.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(raw.headers['retry-after'])).toBeLessThanOrEqual(600);
    expect(raw.headers['x-content-type-options']).toBe('nosniff');
    // Another client is not held back by the first one's count.
    const other = await backend.post('/api/login_beneficiary.php', DEMO, '10.9.9.9');
    expect(other.json.status).toBe('OK');
  });

  it.each([
    ['/api/register_beneficiary.php', 'signUp'],
    ['/api/forgot_password.php', 'recovery'],
    ['/api/enviar_opinion.php', 'forms'],
    ['/api/send_cv.php', 'forms'],
    ['/api/save_push_subscription.php', 'push'],
  ] as const)('limits %s per client', async (path, name) => {
    backend = await startBackend(5, { limits: { [name]: { max: 2, windowMs: MINUTE } } });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await backend.post(path, { email: 'x' })).status);
    expect(statuses.slice(0, 2)).not.toContain(429);
    expect(statuses[2]).toBe(429);
  });

  it('names a limit and a setting for every limited path, account deletion included', () => {
    expect(LIMITED_PATHS['/api/delete_account.php']).toBe('deleteAccount');
    for (const name of Object.values(LIMITED_PATHS)) {
      expect(DEFAULT_LIMITS[name].max).toBeGreaterThan(0);
      expect(LIMIT_SETTINGS[name]).toMatch(/^HARVELLA_LIMIT_[A-Z_]+$/);
    }
  });

  it.each([
    ['20/10m', { max: 20, windowMs: 10 * MINUTE }],
    [' 5 / 30s ', { max: 5, windowMs: 30_000 }],
    ['100/1h', { max: 100, windowMs: 60 * MINUTE }],
    ['20', undefined],
    ['0/1m', undefined],
    ['5/0s', undefined],
    ['5/10d', undefined],
    ['-5/1m', undefined],
  ])('reads the setting %j', (text, limit) => {
    expect(parseLimit(text)).toEqual(limit);
  });
});
