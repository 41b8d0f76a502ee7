import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, PUBLIC_URL, startBackend } from './harness';

let backend: Harness;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

const committed = JSON.parse(readFileSync(new URL('../../docs/openapi.json', import.meta.url), 'utf8'));

describe('the published document, served', () => {
  it('answers /api/openapi.json with the committed document, naming as its server the address it is served at', async () => {
    const response = await backend.app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const served = JSON.parse(response.body);
    expect(served.servers[0].variables.base.default).toBe(PUBLIC_URL);
    expect({ ...served, servers: committed.servers }).toEqual(committed);
  });

  it('names the port it listens on, whatever it is', async () => {
    const other = await startBackend(3, { publicUrl: 'http://127.0.0.1:8181/' });
    try {
      const response = await other.app.inject({ method: 'GET', url: '/api/openapi.json' });
      expect(JSON.parse(response.body).servers[0].variables.base.default).toBe('http://127.0.0.1:8181');
    } finally {
      await other.close();
    }
  });

  it('serves its page and the renderer from this backend, under a policy with a fresh nonce each time', async () => {
    const page = () => backend.app.inject({ method: 'GET', url: '/api/docs' });
    const [first, second] = [await page(), await page()];
    const policy = String(first.headers['content-security-policy']);
    expect(policy).toMatch(/^default-src 'none'; script-src 'self'; style-src 'nonce-[A-Za-z0-9+/]{24}' /);
    expect(policy).not.toMatch(/unsafe|https?:|\*/);
    expect(second.headers['content-security-policy']).not.toBe(policy);
    expect(first.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' });
    const scripts = [...first.body.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => src);
    expect(scripts).toEqual(['docs/redoc.js', 'docs/start.js']);
    for (const src of scripts) {
      const script = await backend.app.inject({ method: 'GET', url: `/api/${src}` });
      expect(script.statusCode).toBe(200);
      expect(script.headers['content-type']).toBe('application/javascript; charset=utf-8');
      expect(script.body).not.toContain('cdn.redoc.ly');
    }
  });
});
