import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, type Harness, PUBLIC_URL, startBackend } from './harness';

let backend: Harness;
afterEach(() => backend.close());

const page = async (method: 'GET' | 'POST', url: string, fields?: Record<string, string>) => {
  const response = await backend.app.inject({
    method,
    url,
    remoteAddress: '127.0.0.1',
    ...(fields && {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    }),
  });
  return { status: response.statusCode, headers: response.headers, body: response.body };
};

const deletePage = (fields: Record<string, string>) => page('POST', '/eliminar-cuenta', fields);
const customers = () =>
  backend.db.prepare('SELECT COUNT(*) FROM customers WHERE email = ?').pluck().get(DEMO.email);

describe("the backend's web pages", () => {
  it.each(['/privacidad', '/eliminar-cuenta', '/restablecer'])(
    '%s: Spanish, no script, its one style allowed by hash',
    async (url) => {
      backend = await startBackend();
      const { status, headers, body } = await page('GET', url);
      expect(status).toBe(200);
      expect(headers['content-type']).toBe('text/html; charset=utf-8');
      expect(body).toContain('<html lang="es">');
      expect(body).not.toMatch(/<script|\son\w+=/i);
      const style = /<style>([\s\S]*?)<\/style>/.exec(body)?.[1] ?? '';
      const csp = String(headers['content-security-policy']);
      expect(csp).toContain(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`);
      expect(csp).toContain("default-src 'none'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("form-action 'self'");
      expect(csp).not.toContain('unsafe');
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['cache-control']).toBe('no-store');
    },
  );

  it("the policy names this backend's own addresses and keeps no note to its editor", async () => {
    backend = await startBackend();
    const { body } = await page('GET', '/privacidad');
    expect(body).toContain('<h1>Política de privacidad</h1>');
    expect(body).toContain(`href="${PUBLIC_URL}/eliminar-cuenta"`);
    expect(body).toContain(`href="${PUBLIC_URL}/privacidad"`);
    expect(body).not.toContain('{{');
    expect(body).not.toContain('<!--');
  });
});

describe('account deletion on the web', () => {
  it.each([
    [{ email: '', password: DEMO.password, confirmo: 'si' }, 'Ingresá tu e-mail y tu contraseña.'],
    [{ email: DEMO.email, password: '', confirmo: 'si' }, 'Ingresá tu e-mail y tu contraseña.'],
    [
      { email: DEMO.email, password: DEMO.password },
      'Marcá la casilla para confirmar que querés eliminar tu cuenta.',
    ],
    [
      { email: DEMO.email, password: 'not-it', confirmo: 'si' },
      'El e-mail o la contraseña no son correctos.',
    ],
    [
      { email: 'nadie@example.com', password: DEMO.password, confirmo: 'si' },
      'El e-mail o la contraseña no son correctos.',
    ],
  ])('refuses %j and deletes nothing', async (fields, message) => {
    backend = await startBackend();
    const { status, body } = await deletePage(fields);
    expect(status).toBe(200);
    expect(body).toContain(`<p class="problem" role="alert">${message}</p>`);
    expect(body).not.toContain(DEMO.password);
    expect(customers()).toBe(1);
  });

  it('keeps the typed e-mail in the form, escaped', async () => {
    backend = await startBackend();
    const { body } = await deletePage({ email: '"><b>x', password: '' });
    expect(body).toContain('value="&#34;&#62;&#60;b&#62;x"');
  });

  it('deletes the account with the right password, as the app does', async () => {
    backend = await startBackend();
    const { body } = await deletePage({
      email: ` ${DEMO.email.toUpperCase()} `,
      password: DEMO.password,
      confirmo: 'si',
    });
    expect(body).toContain('Tu cuenta y sus datos fueron eliminados.');
    expect(body).not.toContain('<form');
    expect(customers()).toBe(0);
    const signIn = await backend.post('/api/login_beneficiary.php', DEMO);
    expect(signIn.json.msg).toBe('El e-mail o la contraseña no son correctos.');
  });

  it("counts a wrong password as a failed sign-in: the app's sign-in locks too", async () => {
    backend = await startBackend(3);
    for (let i = 0; i < 3; i += 1) await deletePage({ ...DEMO, password: 'not-it', confirmo: 'si' });
    const locked = await deletePage({ ...DEMO, confirmo: 'si' });
    expect(locked.body).toContain('Demasiados intentos fallidos.');
    expect(customers()).toBe(1);
    const signIn = await backend.post('/api/login_beneficiary.php', DEMO);
    expect(signIn.json.msg).toMatch(/^Demasiados intentos fallidos\./);
  });

  it('past its per-client limit answers 429 as a page, with Retry-After', async () => {
    backend = await startBackend(100, { limits: { deleteAccount: { max: 2, windowMs: 60_000 } } });
    await deletePage({ ...DEMO, password: 'not-it', confirmo: 'si' });
    await deletePage({ ...DEMO, password: 'not-it', confirmo: 'si' });
    const refused = await deletePage({ ...DEMO, confirmo: 'si' });
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    expect(refused.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(refused.body).toContain('Demasiados intentos. Esperá unos minutos e intentá nuevamente.');
    expect(customers()).toBe(1);
  });
});
