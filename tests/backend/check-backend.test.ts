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

const discount = (idx: number) => ({ idx, imagen_500: 'a.jpg', imagen_800: 'b.jpg' });
/** Two groups of five discounts, none of them named. */
const UNNAMED = [
  { nombre: 'Panes', discounts: [1, 2, 3].map(discount) },
  { nombre: 'Facturas', discounts: [4, 5].map(discount) },
];
const LONG = JSON.stringify({ status: 'OK', data: 'x'.repeat(8500) });
const SLOW_MS = 15_500;

/**
 * What a backend the app cannot use looks like: CORS for a web site only, an empty news list, the home's
 * store refresh slower than its time-out, items without a field the app needs, a long body that is no list.
 */
function plant(app: FastifyInstance): void {
  // The store catalogue is asked for without fields four times: plainly, once for each web view's CORS,
  // then as the home's refresh, whose time-out is the shorter default one.
  let plainStores = 0;
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('access-control-allow-origin', 'https://www.example.com');
    if (request.url.startsWith('/api/news.php')) return '[]';
    if (request.url.startsWith('/api/all_discounts_by_category.php')) return JSON.stringify(UNNAMED);
    if (request.url.startsWith('/api/all_discounts.php')) return LONG;
    if (request.url === '/api/stores.php' && ++plainStores === 4)
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
    return payload;
  });
}

/** A stand-in on a random port with a database of its own. */
async function standIn(name: string, change?: (app: FastifyInstance) => void) {
  const db = openDatabase(join(dir, `${name}.sqlite`), {
    seed: { demoPassword: DEMO.password, scryptN: 1024, now: Date.now() },
  });
  let url = '';
  // The planted slow answer outlasts the stand-in's own idle limit, which would cut it off first.
  const app = await buildApp({ db, publicUrl: () => url, scryptN: 1024, timeouts: { idleMs: 60_000 } });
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
let planted: Awaited<ReturnType<typeof standIn>>;
beforeAll(async () => {
  [plain, drifted, planted] = await Promise.all([
    standIn('plain'),
    standIn('drifted', drift),
    standIn('planted', plant),
  ]);
});
afterAll(async () => {
  await Promise.all([plain.close(), drifted.close(), planted.close()]);
  rmSync(dir, { recursive: true, force: true });
});

// Each run paces its requests: they run side by side.
describe.concurrent('npm run check:backend', () => {
  it('passes the stand-in read-only, and changes nothing there', async () => {
    const rows = () =>
      (plain.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]).map(
        (table) => [table, plain.db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get()],
      );
    const before = rows();
    const { code, out } = await runChecker(plain.url);
    expect(out).not.toMatch(/^FAIL/m);
    expect(out).toMatch(/^12 checks, 0 failed\.$/m);
    // The origins of cordova-android 15 and cordova-ios 8, which phone/config.template.xml leaves as they are.
    expect(out).toMatch(/^ok {4}CORS for the Android web view \(https:\/\/localhost\)$/m);
    expect(out).toMatch(/^ok {4}CORS for the iOS web view \(app:\/\/localhost\)$/m);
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

  it('passes the stand-in with --strict too', async () => {
    const { code, out } = await runChecker(plain.url, '--strict');
    expect(out).not.toMatch(/^FAIL/m);
    expect(code).toBe(0);
  });

  it('with --strict, names each fault of a backend the app cannot use, on its own line, and cuts long bodies', async () => {
    const { code, out } = await runChecker(planted.url, '--strict');
    expect(code).toBe(1);
    const failures = out.split('\n').filter((line) => line.startsWith('FAIL'));
    const cors = (webView: string, origin: string) =>
      new RegExp(
        `Access-Control-Allow-Origin "https://www\\.example\\.com" does not admit the ${webView} web view's origin ${origin}$`,
      );
    expect(failures).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^FAIL {2}CORS for the Android web view \(https:\/\/localhost\): /),
        expect.stringMatching(cors('Android', 'https://localhost')),
        expect.stringMatching(cors('iOS', 'app://localhost')),
        expect.stringMatching(/news\.php \(list\): an empty list: --strict needs items to check/),
        expect.stringMatching(
          /stores\.php \(homeRefresh\): slower than 15 s, the app's time-out for this request$/,
        ),
        expect.stringMatching(
          /all_discounts_by_category\.php \(load\): answer\[\*\]\.discounts\[\*\]\.name: missing \(in 2 of 2 items\)$/,
        ),
        expect.stringMatching(
          new RegExp(
            `all_discounts\\.php \\(feed\\): answer: a list expected, got \\{"status":"OK","data":"x+… \\(${LONG.length.toLocaleString('en')} characters\\)$`,
          ),
        ),
      ]),
    );
    for (const line of failures) expect(line.length).toBeLessThan(300);
  }, 60_000);

  it('without --strict, lets the empty list and the slow feed pass', async () => {
    const { out } = await runChecker(planted.url);
    expect(out).toMatch(/^FAIL .*CORS for the iOS web view/m);
    expect(out).not.toMatch(/empty list: --strict|slower than/);
  }, 60_000);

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
