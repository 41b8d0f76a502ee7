import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startBackend } from './harness';

const SCREEN_CSP = "default-src 'self'; script-src 'self'; connect-src 'self' http://127.0.0.1:8765";
let root: string;
let dist: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'harvella-http-'));
  dist = join(root, 'dist');
  mkdirSync(join(dist, '.vite'), { recursive: true });
  mkdirSync(join(dist, 'assets'));
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${SCREEN_CSP.replace(/'/g, "'")}" /></head></html>`,
  );
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1);');
  writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting();');
  mkdirSync(join(dist, 'scripts'));
  writeFileSync(join(dist, 'scripts', 'sw.js'), 'console.log(2);');
  writeFileSync(join(dist, '.vite', 'manifest.json'), '{"secret":true}');
  writeFileSync(join(root, 'outside.txt'), 'outside the build');
  symlinkSync(join(root, 'outside.txt'), join(dist, 'fuera.txt'));
  symlinkSync(root, join(dist, 'arriba'));
  symlinkSync(join(dist, 'assets', 'app.js'), join(dist, 'alias.js'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let backend: Harness;
afterEach(() => backend.close());

const get = (url: string) => backend.app.inject({ method: 'GET', url });

describe('static files', () => {
  it.each([
    '/.vite/manifest.json',
    '/%2Evite/manifest.json',
    '/fuera.txt',
    '/arriba/outside.txt',
    '/../outside.txt',
  ])('refuses %s with the JSON 404', async (url) => {
    backend = await startBackend(3, { distDir: dist });
    const answer = await get(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ status: 'error', msg: 'El recurso solicitado no existe.' });
    expect(answer.body).not.toMatch(/secret|outside the build/);
  });

  it('serves a link that stays inside the build, and the screens with their own policy as a header', async () => {
    backend = await startBackend(3, { distDir: dist });
    expect((await get('/alias.js')).body).toBe('console.log(1);');
    const screen = await get('/index.html');
    expect(screen.statusCode).toBe(200);
    expect(screen.headers['content-security-policy']).toBe(`${SCREEN_CSP}; frame-ancestors 'none'`);
    const script = await get('/assets/app.js');
    expect(script.headers['content-security-policy']).toBe("default-src 'none';frame-ancestors 'none'");
  });

  it("lets the offline worker fetch the app's own files, and only the one at the root", async () => {
    backend = await startBackend(3, { distDir: dist });
    const worker = (await get('/sw.js')).headers['content-security-policy'];
    expect(worker).toMatch(/connect-src 'self'/);
    expect(worker).toMatch(/default-src 'none'/);
    const other = (await get('/scripts/sw.js')).headers['content-security-policy'];
    expect(other).toBe("default-src 'none';frame-ancestors 'none'");
  });
});

describe('headers', () => {
  it.each([
    '/api/stores.php',
    '/api/no_existe.php',
    '/index.html',
    '/demo/promos/empanadas-800.svg',
    '/restablecer',
  ])('puts nosniff, a referrer policy and frame protection on %s', async (url) => {
    backend = await startBackend(3, { distDir: dist });
    const { headers } = await get(url);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['content-security-policy']).toBeTruthy();
    // Pictures are shown by the app from its own folder, another origin.
    expect(headers['cross-origin-resource-policy']).toBe('cross-origin');
  });
});

describe('error answers', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  it.each([
    [
      'a body that is not JSON',
      {
        method: 'POST',
        url: '/api/login_beneficiary.php',
        headers: { 'content-type': 'application/json' },
        payload: '{',
      },
      400,
      'La solicitud no es válida.',
    ],
    [
      'an address that does not decode',
      { method: 'GET', url: '/api/stores.php%E0%A4%A' },
      400,
      'La solicitud no es válida.',
    ],
    [
      'an unknown path',
      { method: 'GET', url: '/api/no_existe.php' },
      404,
      'El recurso solicitado no existe.',
    ],
    [
      'a path under another method',
      { method: 'GET', url: '/api/login_beneficiary.php' },
      405,
      'Esta dirección no admite ese tipo de solicitud.',
    ],
    [
      'a body over 256 KiB',
      {
        method: 'POST',
        url: '/api/enviar_opinion.php',
        headers: form,
        payload: `opinion=${'x'.repeat(300 * 1024)}`,
      },
      413,
      'La solicitud es demasiado grande.',
    ],
    [
      'a body of another type',
      {
        method: 'POST',
        url: '/api/enviar_opinion.php',
        headers: { 'content-type': 'text/xml' },
        payload: '<a/>',
      },
      415,
      'El formato de la solicitud no es válido.',
    ],
  ] as const)('answers %s in Spanish JSON', async (_case, request, status, msg) => {
    backend = await startBackend(3);
    const answer = await backend.app.inject(request as InjectOptions);
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual({ status: 'error', msg });
  });

  it('tells which methods a path takes when it answers 405', async () => {
    backend = await startBackend(3);
    expect((await get('/api/login_beneficiary.php')).headers.allow).toBe('POST');
  });

  it('answers a fault in a route with 500 and a Spanish text, never the error itself', async () => {
    backend = await startBackend(3);
    backend.db.exec('DROP TABLE news');
    const answer = await get('/api/news.php');
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({
      status: 'error',
      msg: 'Ocurrió un error en el servidor. Intentá nuevamente en unos minutos.',
    });
  });

  it('answers a request the server cannot parse with a Spanish JSON 400', async () => {
    backend = await startBackend(3);
    await backend.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = backend.app.server.address() as { port: number };
    const text = await new Promise<string>((resolve, reject) => {
      let out = '';
      const socket = connect(port, '127.0.0.1', () => socket.write('NO ES HTTP\r\n\r\n'));
      socket.on('data', (chunk) => {
        out += chunk;
      });
      socket.on('end', () => resolve(out));
      socket.on('error', reject);
    });
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    expect(text).toMatch(/x-content-type-options: nosniff/i);
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
      status: 'error',
      msg: 'La solicitud no es válida.',
    });
  });
});
