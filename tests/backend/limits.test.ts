import { readdirSync, readFileSync } from 'node:fs';
import ts from 'typescript';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, LIMIT_SETTINGS, LIMITED_PATHS, parseLimit } from '../../backend/http/limits';
import { parseTrustProxy } from '../../backend/settings';
import { wire } from '../../src/wire/contract';
import { backendPages } from '../../src/wire/pages';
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

  it('counts one path once per client whatever the method: the reset page, by GET, HEAD and POST', async () => {
    backend = await startBackend(5, { limits: { resetPage: { max: 3, windowMs: MINUTE } } });
    const ask = (method: 'GET' | 'HEAD' | 'POST') =>
      backend!.app.inject({
        method,
        url: `/restablecer?token=${'a'.repeat(43)}`,
        ...(method === 'POST'
          ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'token=x' }
          : {}),
      });
    const statuses = [];
    for (const method of ['GET', 'HEAD', 'POST', 'HEAD', 'GET'] as const)
      statuses.push((await ask(method)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // The other limited paths keep counts of their own.
    const other = await backend.post('/api/forgot_password.php', { email: DEMO.email, version: '1.0.2' });
    expect(other.status).toBe(200);
  });

  it('answers the reset page in one length, whether the link is good, spent or made up', async () => {
    backend = await startBackend(5);
    await backend.post('/api/forgot_password.php', { email: DEMO.email, version: '1.0.2' });
    const body = backend.db.prepare('SELECT cuerpo FROM outbox').pluck().get() as string;
    const good = new URL(/https?:\/\/\S+/.exec(body)![0]).searchParams.get('token')!;
    const page = async (method: 'GET' | 'HEAD' | 'POST', token: string) => {
      const answer = await backend!.app.inject({
        method,
        url: method === 'POST' ? '/restablecer' : `/restablecer?token=${token}`,
        ...(method === 'POST'
          ? {
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              payload: new URLSearchParams({ token, password: 'corta', password2: 'corta' }).toString(),
            }
          : {}),
      });
      return { status: answer.statusCode, length: answer.headers['content-length'], body: answer.body };
    };
    const lengths = new Set<unknown>();
    for (const method of ['GET', 'HEAD', 'POST'] as const) {
      for (const token of [good, 'b'.repeat(43), 'corto', '']) {
        const answer = await page(method, token);
        expect(answer.status).toBe(200);
        lengths.add(answer.length);
        if (method !== 'HEAD') lengths.add(String(Buffer.byteLength(answer.body)));
      }
    }
    expect(lengths.size).toBe(1);
    // The good link still shows its form, and a weak password is still named.
    expect((await page('GET', good)).body).toContain('name="password2"');
    expect((await page('POST', good)).body).toContain('al menos 8 caracteres');
  });

  it('takes every limited path from the wire contract or the table of pages, and the backend serves each', async () => {
    const known = new Set<string>([
      ...Object.values(wire).map((route) => route.path),
      ...Object.values(backendPages).map((page) => page.path),
    ]);
    expect(Object.keys(LIMITED_PATHS).filter((path) => !known.has(path))).toEqual([]);
    expect(Object.keys(LIMITED_PATHS)).toHaveLength(10);
    backend = await startBackend(5);
    await backend.app.ready();
    for (const path of Object.keys(LIMITED_PATHS))
      expect(
        backend.app.hasRoute({
          method: path === backendPages.resetPassword.path ? 'GET' : 'POST',
          url: path,
        }),
        path,
      ).toBe(true);
  });

  it('leaves no path written out in the HTTP layer', () => {
    const dir = new URL('../../backend/http/', import.meta.url);
    const literals = readdirSync(dir).flatMap((file) => {
      const tree = ts.createSourceFile(
        file,
        readFileSync(new URL(file, dir), 'utf8'),
        ts.ScriptTarget.Latest,
      );
      const found: string[] = [];
      const visit = (node: ts.Node) => {
        if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && /^\/\w/.test(node.text))
          found.push(`${file}: ${node.text}`);
        ts.forEachChild(node, visit);
      };
      visit(tree);
      return found;
    });
    expect(literals).toEqual([]);
  });

  it('names a limit and a setting for every limited path, account deletion included', () => {
    expect(LIMITED_PATHS['/api/delete_account.php']).toBe('deleteAccount');
    for (const name of Object.values(LIMITED_PATHS)) {
      expect(DEFAULT_LIMITS[name].max).toBeGreaterThan(0);
      expect(LIMIT_SETTINGS[name]).toMatch(/^HARVELLA_LIMIT_[A-Z_]+$/);
    }
  });

  it.each([
    [undefined, { from: '203.0.113.5', forwarded: '198.51.100.7', counts: 'by socket' }],
    [['203.0.113.5'], { from: '203.0.113.5', forwarded: '198.51.100.7', counts: 'by forwarded' }],
    // A request that does not come through the proxy names no client but itself.
    [['203.0.113.9'], { from: '203.0.113.5', forwarded: '198.51.100.7', counts: 'by socket' }],
  ] as const)(
    'with the trusted proxies %j, counts a client %j',
    async (trustProxy, { from, forwarded, counts }) => {
      backend = await startBackend(5, {
        limits: { recovery: { max: 2, windowMs: MINUTE } },
        ...(trustProxy === undefined ? {} : { trustProxy }),
      });
      const ask = async (client: string, spoofed = '') =>
        (
          await backend!.app.inject({
            method: 'POST',
            url: '/api/forgot_password.php',
            remoteAddress: from,
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              // What the client sent first, then what the proxy appended: only the proxy's entry counts.
              'x-forwarded-for': spoofed ? `${spoofed}, ${client}` : client,
            },
            payload: 'email=a%40example.com&version=1',
          })
        ).statusCode;
      const statuses = [await ask(forwarded), await ask(forwarded, '10.1.1.1'), await ask('198.51.100.8')];
      expect(statuses).toEqual(counts === 'by forwarded' ? [200, 200, 200] : [200, 200, 429]);
      if (counts === 'by forwarded') expect(await ask(forwarded, '10.2.2.2')).toBe(429);
    },
  );

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['0', undefined],
    ['off', undefined],
    // A count of hops would take any client that writes the header itself for a proxy.
    ['1', null],
    ['on', null],
    ['2', null],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
    ['true-ish', null],
    ['10.0.0.0/33', null],
    ['10.0.0.1,', null],
  ])('reads HARVELLA_TRUST_PROXY=%j', (text, trust) => {
    expect(parseTrustProxy(text)).toEqual(trust);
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
