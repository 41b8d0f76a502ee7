import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../backend/app';
import { openDatabase } from '../../backend/db';
import { DEMO } from './harness';

const root = new URL('../../', import.meta.url);
const dir = mkdtempSync(join(tmpdir(), 'harvella-check-'));

/** The drifts the checker must name: a field renamed, a number as text, an HTML error page. */
function drift(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode >= 400) {
      reply.type('text/html');
      return '<html><body><h1>Not Found</h1></body></html>';
    }
    if (typeof payload !== 'string') return payload;
    if (request.url.startsWith('/api/news.php')) return payload.replaceAll('"title":', '"titulo":');
    if (request.url.startsWith('/api/login_beneficiary.php'))
      return payload.replace(/"cliente_idx":(\d+)/, '"cliente_idx":"$1"');
    return payload;
  });
}

/** A stand-in on a random port with a database of its own. */
async function standIn(name: string, change?: (app: FastifyInstance) => void) {
  const db = openDatabase(join(dir, `${name}.sqlite`), {
    seed: { demoPassword: DEMO.password, scryptN: 1024, now: Date.now() },
  });
  let url = '';
  const app = await buildApp({ db, publicUrl: () => url, scryptN: 1024 });
  change?.(app);
  url = await app.listen({ port: 0, host: '127.0.0.1' });
  const close = async () => {
    await app.close();
    db.close();
  };
  return { url, db, close };
}

async function runChecker(...args: string[]): Promise<{ code: number; out: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(
      'node_modules/.bin/tsx',
      ['scripts/check-backend.ts', ...args],
      { cwd: root, timeout: 90_000 },
    );
    return { code: 0, out: `${stdout}${stderr}` };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: `${failed.stdout}${failed.stderr}` };
  }
}

const account = `${DEMO.email}:${DEMO.password}`;
let plain: Awaited<ReturnType<typeof standIn>>;
let drifted: Awaited<ReturnType<typeof standIn>>;
beforeAll(async () => {
  [plain, drifted] = await Promise.all([standIn('plain'), standIn('drifted', drift)]);
});
afterAll(async () => {
  await Promise.all([plain.close(), drifted.close()]);
  rmSync(dir, { recursive: true, force: true });
});

describe('npm run check:backend', () => {
  it('passes the stand-in read-only, and changes nothing there', async () => {
    const rows = () =>
      (plain.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]).map(
        (table) => [table, plain.db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get()],
      );
    const before = rows();
    const { code, out } = await runChecker(plain.url);
    expect(out).not.toMatch(/^FAIL/m);
    expect(out).toMatch(/^10 checks, 0 failed\.$/m);
    expect(code).toBe(0);
    expect(rows()).toEqual(before);
  });

  it('passes the stand-in signed in and writing, saying before it writes what it will create', async () => {
    const { code, out } = await runChecker(plain.url, '--account', account, '--write');
    expect(out).not.toMatch(/^FAIL/m);
    expect(code).toBe(0);
    const lines = out.split('\n');
    const said = lines.findIndex((line) => line.startsWith('Writing to '));
    expect(said).toBeGreaterThan(0);
    expect(lines.slice(said + 1, said + 3)).toEqual([
      expect.stringMatching(/^ok {4}POST \/api\/coupon_generation\.php/),
      expect.stringMatching(/^ok {4}POST \/api\/enviar_opinion\.php/),
    ]);
    expect(
      plain.db
        .prepare("SELECT count(*) FROM opinions WHERE opinion LIKE 'Prueba del verificador%'")
        .pluck()
        .get(),
    ).toBe(1);
  });

  it('names each drift of a drifted backend, one line each, and exits with 1', async () => {
    const { code, out } = await runChecker(drifted.url, '--account', account);
    expect(code).toBe(1);
    const failures = out.split('\n').filter((line) => line.startsWith('FAIL'));
    expect(failures).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/news\.php \(list\): answer\[\*\]\.title: missing \(in \d+ of \d+ items\)$/),
        expect.stringMatching(
          /login_beneficiary\.php \(signIn\): answer\.data\.cliente_idx: a number expected, got "\d+"$/,
        ),
        expect.stringMatching(
          /unknown path under \/api\/: content type "text\/html.*", not application\/json$/,
        ),
        expect.stringMatching(/unknown path under \/api\/: HTTP 404, not JSON: "<html>/),
        expect.stringMatching(/malformed cupon_id: HTTP 400, not JSON/),
      ]),
    );
    // The paths that did not drift still pass.
    expect(out).toMatch(/^ok {4}GET {2}\/api\/stores\.php \(plain\)$/m);
  });

  it('stops after one request when nothing answers at the address, with exit status 1', async () => {
    const closed = await standIn('closed');
    await closed.close();
    const { code, out } = await runChecker(closed.url);
    expect(code).toBe(1);
    expect(out.split('\n').filter((line) => line.startsWith('FAIL'))).toEqual([
      expect.stringMatching(/^FAIL {2}GET {2}\/api\/stores\.php \(plain\): no answer: /),
    ]);
    expect(out).toContain('The backend does not answer at that address: nothing more to check.');
  });

  it.each([
    [[], 'a base URL is needed'],
    [['ftp://example.com'], 'not an http(s) address'],
    [['http://127.0.0.1:9', '--write'], '--write needs --account'],
    [['http://127.0.0.1:9', '--account', 'sin-dos-puntos'], '--account takes e-mail:password'],
  ])('refuses the arguments %j with a usage line and exit status 2', async (args, message) => {
    const { code, out } = await runChecker(...args);
    expect(code).toBe(2);
    expect(out).toContain(message);
    expect(out).toContain('usage: npm run check:backend');
  });
});
