import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../backend/app';
import { openDatabase } from '../../backend/db';

const SCRIPT = `export const greeting = ${JSON.stringify('hola '.repeat(800))};\n`;
const SCREEN = `<!doctype html><title>Inicio</title>${'<p>Harvella</p>'.repeat(200)}`;

let app: FastifyInstance;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'harvella-static-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'images'));
  writeFileSync(join(dist, 'index.html'), SCREEN);
  writeFileSync(join(dist, 'assets', 'main-Ab12Cd34.js'), SCRIPT);
  writeFileSync(join(dist, 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  const db = openDatabase(':memory:', { seed: { demoPassword: 'x', scryptN: 1024 } });
  app = await buildApp({ db, publicUrl: 'http://backend.test', distDir: dist, scryptN: 1024 });
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

const fetchFile = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('the built app as the backend serves it', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)(
    'sends code compressed for "%s" as %s, the same bytes once unpacked',
    async (accept, encoding, unpack) => {
      const response = await fetchFile('/assets/main-Ab12Cd34.js', { 'accept-encoding': accept });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(response.rawPayload.length).toBeLessThan(SCRIPT.length / 4);
      expect(unpack(response.rawPayload).toString()).toBe(SCRIPT);
    },
  );

  it('sends a client that takes no compression the plain file', async () => {
    const response = await fetchFile('/assets/main-Ab12Cd34.js', { 'accept-encoding': 'identity' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(SCRIPT);
  });

  it.each([
    ['/assets/main-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/images/logo.svg', 'no-cache'],
    ['/cordova.js', 'no-cache'],
  ])('marks %s "%s"', async (url, cacheControl) => {
    const response = await fetchFile(url, { 'accept-encoding': 'br' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a screen asked again with its validator by 304, without a body', async () => {
    const first = await fetchFile('/index.html', { 'accept-encoding': 'br' });
    expect(first.headers['content-encoding']).toBe('br');
    const etag = String(first.headers.etag);
    expect(etag).not.toBe('undefined');
    const again = await fetchFile('/index.html', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it.each([
    ["the web build's empty phone bridge", '/cordova.js', true],
    ['the stand-in phone bridge of a build without one', '/cordova.js', false],
  ])('answers %s asked again with its validator by 304', async (_name, url, inBuild) => {
    const db = openDatabase(':memory:', { seed: { demoPassword: 'x', scryptN: 1024 } });
    const folder = mkdtempSync(join(tmpdir(), 'harvella-bridge-'));
    if (inBuild) writeFileSync(join(folder, 'cordova.js'), '// No phone bridge in a browser.\n');
    const server = await buildApp({ db, publicUrl: 'http://backend.test', distDir: folder, scryptN: 1024 });
    try {
      const first = await server.inject({ method: 'GET', url });
      expect(first.statusCode).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = String(first.headers.etag);
      expect(etag).not.toBe('undefined');
      const again = await server.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
    } finally {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('keeps the API answers uncached', async () => {
    const response = await fetchFile('/api/stores.php', { 'accept-encoding': 'br' });
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
