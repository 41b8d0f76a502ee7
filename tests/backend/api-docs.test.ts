import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startBackend } from './harness';

let backend: Harness;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

const committed = JSON.parse(readFileSync(new URL('../../docs/openapi.json', import.meta.url), 'utf8'));

describe('the published document, served', () => {
  it('answers /api/openapi.json with the committed document', async () => {
    const response = await backend.app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(response.body)).toEqual(committed);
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
